import { SceneName } from '../core/sceneNames';
import { engine, Label, type Node, SkeletonEvent, type SkeletonEventData } from '../engine';
import { AnimationLoadSet } from '../ui/AnimationLoadSet';
import { BasePanel, type PanelCallback } from '../ui/BasePanel';
import { miscell } from '../ui/sceneKit';
import { UIMgr } from '../ui/UIMgr';

export enum FunctionType {
  None = 0,
  Note = 1,
  Town = 2,
  IntoTown = 3,
}

/** Sundry texts of the two feature names. */
export const NOTE_NAME_TEXT = 28;
export const TOWN_NAME_TEXT = 29;
/** The clip of the town rising on the town-opening screen. */
export const TOWN_OPENING = 'newAnimation';

/** A new feature announced ("note", "town") and the town-opening screen ("openTown"). */
export class NewFunction extends BasePanel {
  functionType: FunctionType = FunctionType.None;

  private detail(): Node | null {
    return this.node.getChildByName('detail');
  }

  private sure(): Node | null {
    return this.detail()?.getChildByName('sure') ?? null;
  }

  override enter(enterCallback?: PanelCallback | null, hideCallback?: PanelCallback | null): void {
    super.enter(enterCallback, hideCallback);
    const detail = this.detail();
    if (detail) detail.setScale(1, 1);
    const name = detail?.getChildByName('name')?.getComponent(Label);
    if (name) name.string = miscell(this.functionType === FunctionType.Note ? NOTE_NAME_TEXT : TOWN_NAME_TEXT);
    if (this.functionType === FunctionType.IntoTown) {
      const sure = this.sure();
      // The town can only be entered once it has risen.
      if (sure) sure.active = false;
      const armature = detail?.getChildByName('armature');
      armature?.off(SkeletonEvent.COMPLETE, this.onRisen, this);
      armature?.on(SkeletonEvent.COMPLETE, this.onRisen, this);
      armature?.getComponent(AnimationLoadSet)?.PlayAnimation(TOWN_OPENING, 1);
      return;
    }
    if (detail) this.useScaleInEffect(detail);
  }

  private onRisen(e: SkeletonEventData): void {
    if (e.animationName !== TOWN_OPENING) return;
    const sure = this.sure();
    if (sure) sure.active = true;
  }

  /** The feature's "detail" shrinks away, which hides the panel (no click sound). */
  override exit(): void {
    const detail = this.detail();
    if (detail) this.useScaleOutEffect(detail);
    else this.node.active = false;
  }

  /** The "sure" button: on to the mining note, the town-opening screen, or the town. */
  onClickOpenNote(): void {
    this.exit();
    const ui = UIMgr.GetInstance();
    if (this.functionType === FunctionType.Note) ui.showUI('miningNote');
    else if (this.functionType === FunctionType.Town) ui.showUI('openTown');
    else if (this.functionType === FunctionType.IntoTown) engine.director.loadScene(SceneName.Main);
  }
}
