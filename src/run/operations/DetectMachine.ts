import { Component, Skeleton, SkeletonEvent, type SkeletonEventData } from '../../engine';
import { EffectType } from '../../ui/EffectType';
import { checkMove, type Moves } from '../stateTable';
import { playEffect, profile, removeFrom, run } from './links';

/** The sounder's states (`actionStatus`). */
export const SounderState = {
  Standing: 0,
  Dropped: 1,
} as const;
export type SounderState = (typeof SounderState)[keyof typeof SounderState];

const S = SounderState;
/** Dropped by the toolbar, it starts its sounding on the next frame; its clip does the rest. */
export const SOUNDER_MOVES: Moves<SounderState> = {
  [S.Standing]: [S.Dropped],
  [S.Dropped]: [S.Standing],
};

/** Clip speed of the sounding; fixed, so a sounder takes the same real time at every run speed. */
export const SOUNDING_TIME_SCALE = 1.5;

/**
 * A sounder: dropped on the ground cover, it plays its sounding once; from the "boom" to the clip's end every tile
 * within its radius falls (the ground cover reads `detectMachineList`).
 */
export class DetectMachine extends Component {
  curDetectProprety = { sounderRadius: 0 };
  private state: SounderState = S.Standing;
  armature: Skeleton | null = null;
  private sounding = false;

  get actionStatus(): SounderState {
    return this.state;
  }

  set actionStatus(to: SounderState) {
    checkMove('sounder', SounderState, SOUNDER_MOVES, this.state, to);
    this.state = to;
  }

  override onLoad(): void {
    this.armature = this.node.getChildByName('base')?.getComponent(Skeleton) ?? null;
    const n = this.armature?.node;
    n?.on(SkeletonEvent.FRAME_EVENT, this.onFrameEvent, this);
    n?.on(SkeletonEvent.COMPLETE, this.onComplete, this);
  }

  override start(): void {
    this.armature?.playAnimation('active', 0);
    const e = profile()?.mExploration;
    this.curDetectProprety = { sounderRadius: e ? e.sounderRadius + e.extraSounderRadius : 0 };
  }

  override update(): void {
    if (this.actionStatus === S.Dropped) {
      if (this.armature) {
        this.armature.timeScale = SOUNDING_TIME_SCALE;
        this.armature.playAnimation('active_check', 1);
      }
      this.actionStatus = S.Standing;
    }
  }

  /** Whether the sounding is clearing tiles now. */
  get isSounding(): boolean {
    return this.sounding;
  }

  DestroySelfNode(): void {
    const r = run();
    if (r) removeFrom(r.detectMachineList, this);
    this.sounding = false;
    if (this.node.isValid) this.node.destroy();
  }

  private onFrameEvent(e: SkeletonEventData): void {
    if (e.animationName !== 'active_check' || e.name !== 'boom' || this.sounding) return;
    playEffect(EffectType.Sounder);
    this.sounding = true;
    run()?.detectMachineList.push(this);
  }

  private onComplete(e: SkeletonEventData): void {
    if (e.animationName === 'active_check') this.DestroySelfNode();
  }
}
