import { Skeleton, SkeletonEvent, type SkeletonEventData } from '../../engine';

/** Time left over smaller than this is rounding, not a step. */
const EPSILON = 1e-9;

/**
 * The skeletal clip player of field-operation figures. Same clips, play counts and events as `Skeleton`; its step
 * also ends when only rounding is left of the frame (a frame time that does not add up exactly to the clip time
 * would otherwise be stepped again and again without moving).
 */
export class ClipSkeleton extends Skeleton {
  override step(dt: number): void {
    if (!this.isPlaying) return;
    const def = this.clip(this.animationName);
    if (!def) {
      this.isPlaying = false;
      return;
    }
    const self = this as unknown as { playTimes: number; loopsDone: number };
    let left = dt * this.timeScale;
    const dur = Math.max(def.duration, 1e-6);
    const name = this.animationName;
    while (left > EPSILON && this.isPlaying && this.animationName === name) {
      const from = this.time;
      const to = Math.min(dur, from + left);
      left = to > from ? left - (to - from) : 0;
      this.time = to;
      for (const ev of def.events ?? []) {
        if ((ev.time > from || (from === 0 && ev.time === 0)) && ev.time <= to) {
          this.node.emit(SkeletonEvent.FRAME_EVENT, this.data(SkeletonEvent.FRAME_EVENT, ev.name));
          if (!this.isPlaying || this.animationName !== name) return;
        }
      }
      if (to >= dur) {
        self.loopsDone++;
        const last = self.playTimes > 0 && self.loopsDone >= self.playTimes;
        if (last) {
          this.isPlaying = false;
          this.time = dur;
          this.poseNow();
          this.node.emit(SkeletonEvent.LOOP_COMPLETE, this.data(SkeletonEvent.LOOP_COMPLETE, name));
          this.node.emit(SkeletonEvent.COMPLETE, this.data(SkeletonEvent.COMPLETE, name));
          return;
        }
        this.time = 0;
        this.node.emit(SkeletonEvent.LOOP_COMPLETE, this.data(SkeletonEvent.LOOP_COMPLETE, name));
      }
    }
    this.poseNow();
  }

  private poseNow(): void {
    if (!this.poser) return;
    const def = this.clip(this.animationName);
    const dur = def ? Math.max(def.duration, 1e-6) : 1;
    this.poser(this.animationName, this.time, Math.min(1, this.time / dur));
  }

  private data(type: string, name: string): SkeletonEventData {
    return { type, animationName: this.animationName, name };
  }
}
