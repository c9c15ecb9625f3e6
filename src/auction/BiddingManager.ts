import { Component } from '../engine';
import { UIMgr } from '../ui/UIMgr';

/** Binds the dialog manager to the auction scene's interface layers before anything opens a panel there. */
export class BiddingManager extends Component {
  override start(): void {
    UIMgr.GetInstance().init();
  }
}
