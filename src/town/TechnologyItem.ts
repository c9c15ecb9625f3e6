import { Component, Label, Sprite } from '../engine';
import { profile, texts } from '../ui/sceneKit';
import { openTechnologyPopup, popStatusOf } from './PopItem';
import { townLinks } from './townLinks';

/** One star technology in the mining note: its picture in colour once offered, and a button while offered. */
export class TechnologyItem extends Component {
  /** Its technology entry (0 to 3); −1 until set. */
  unlockTag = -1;

  /**
   * Opens an entry's pop-up on the face its state calls for. In the town, a purchase also refreshes the town's
   * icons (the mining note gives way to the upgrade way once all four are bought).
   */
  static openPopup(entry: number): void {
    const p = profile();
    if (!p || entry < 0 || entry > 3) return;
    const refreshTown = () => townLinks.RefreshNoteWayActive?.();
    const status = popStatusOf(p.technologyUnlock.unlockStatus[entry] ?? 0);
    openTechnologyPopup(entry, status, p.technologyUnlock.quarlton ? refreshTown : undefined);
  }

  override start(): void {
    this.JudgeUnlock();
  }

  JudgeUnlock(): void {
    const state = profile()?.technologyUnlock.unlockStatus[this.unlockTag] ?? 0;
    const name = this.node.getChildByName('name')?.getComponent(Label);
    if (name) name.string = texts()?.popTextList.technologyTarget[this.unlockTag] ?? '';
    const use = this.node.getChildByName('use');
    if (use) use.active = state === 1;
    const picture = this.node.getComponent(Sprite);
    if (picture) picture.grayscale = state === 0;
  }

  /** The item's button (no sound: the pop-up has its own). */
  onClickAccept(): void {
    TechnologyItem.openPopup(this.unlockTag);
  }
}
