/**
 * Development starting points of the mining run (dev and test builds only; the dev entry registers them).
 * "lastDays": the veteran's run a few days before its last day, so the end of a run can be tried in seconds.
 */
import { Component, Node } from '../../engine';
import { GameController } from '../network/GameController';
import type { GameSceneExtension } from './game';

/** Days left when the "lastDays" run hands over. */
export const LAST_DAYS_LEFT = 4;

/** Moves the run's day clock on to a few days before its end, once, when the run starts. */
export class SkipToLastDays extends Component {
  daysLeft = LAST_DAYS_LEFT;

  override update(): void {
    const run = GameController.instance;
    if (!run?.isPlayStart) return;
    run.gameTime = Math.max(run.gameTime, run.totalGameTime - this.daysLeft);
    this.enabled = false;
  }
}

export const skipToLastDays: GameSceneExtension = (ctx) => {
  const n = new Node('skipToLastDays');
  ctx.canvas.addChild(n);
  n.addComponent(SkipToLastDays);
};
