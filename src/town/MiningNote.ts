import { Label, type Node, SkeletonEvent, type SkeletonEventData } from '../engine';
import { AnimationLoadSet } from '../ui/AnimationLoadSet';
import { BasePanel, type PanelCallback } from '../ui/BasePanel';
import { EffectType } from '../ui/EffectType';
import { miscell, playEffect, profile } from '../ui/sceneKit';
import { ConditionalManager } from './ConditionalManager';
import { TechnologyItem } from './TechnologyItem';

/** The clip of the book opening. */
export const NOTE_OPENING = 'no_pic';
/** Sundry text of the note's title ("Mining Notes"). */
export const NOTE_TITLE_TEXT = 28;
/** Stars the note has room for. */
export const NOTE_STARS = 5;

/**
 * The mining note ("miningNote"): the book opens, then shows the stars earned and the four star technologies;
 * the technology of the current star is offered as the page appears.
 */
export class MiningNote extends BasePanel {
  starLabel: Label | null = null;
  /** The five star pictures. */
  starList: Node[] = [];
  /** The four technology items (entries 0 to 3). */
  itemNodeList: Node[] = [];

  override enter(enterCallback?: PanelCallback | null, hideCallback?: PanelCallback | null): void {
    super.enter(enterCallback, hideCallback);
    const armature = this.node.getChildByName('armature');
    const note = this.node.getChildByName('note');
    if (note) note.active = false;
    // The book is closed only once it has opened, so the page (and its offer) is always seen.
    this.showClose(false);
    for (const s of this.starList) s.active = false;
    const stars = Math.min(profile()?.playStarNum ?? 0, NOTE_STARS);
    this.starList.slice(0, stars).forEach((s) => {
      s.active = true;
    });
    if (this.starLabel) this.starLabel.string = `${stars}/${NOTE_STARS}`;
    const title = note?.getChildByName('title')?.getComponent(Label);
    if (title) title.string = miscell(NOTE_TITLE_TEXT);
    this.RefreshItemStatus();
    const clip = armature?.getComponent(AnimationLoadSet);
    armature?.off(SkeletonEvent.COMPLETE, this.onOpened, this);
    if (armature && clip) {
      armature.on(SkeletonEvent.COMPLETE, this.onOpened, this);
      clip.PlayAnimation(NOTE_OPENING, 1);
    } else {
      this.opened();
    }
  }

  private onOpened(e: SkeletonEventData): void {
    if (e.animationName !== NOTE_OPENING) return;
    this.node.getChildByName('armature')?.off(SkeletonEvent.COMPLETE, this.onOpened, this);
    this.opened();
  }

  private opened(): void {
    const note = this.node.getChildByName('note');
    if (note) note.active = true;
    this.showClose(true);
    ConditionalManager.GetInstance().JudgeStarTechnology();
  }

  private showClose(on: boolean): void {
    const close = this.node.getChildByName('close');
    if (close) close.active = on;
  }

  onClickClose(): void {
    this.exit();
  }

  /** An item's picture (its entry as data): opens that technology's pop-up. */
  onClickNewTechnology(_event: unknown, data: string): void {
    playEffect(EffectType.Button1);
    const entry = Number.parseInt(data, 10);
    if (Number.isInteger(entry)) TechnologyItem.openPopup(entry);
  }

  /** Every item shows its technology's state again. */
  RefreshItemStatus(): void {
    for (const n of this.itemNodeList) n.getComponent(TechnologyItem)?.JudgeUnlock();
  }
}
