import { Component, isSeen } from './node';

export interface ClipEvent {
  name: string;
  /** Seconds from the clip's start. */
  time: number;
}

export interface ClipDef {
  duration: number;
  events?: ClipEvent[];
}

/** The clips of one armature. The look is drawn by whoever owns the animation (see `Skeleton.poser`). */
export class SkeletonData {
  constructor(
    public readonly name: string,
    public readonly armatures: Record<string, Record<string, ClipDef>>,
  ) {}
}

const NO_EVENTS: readonly ClipEvent[] = [];
/** Clips a skeleton's `history` keeps. */
export const HISTORY_KEPT = 32;

export const SkeletonEvent = {
  COMPLETE: 'complete',
  LOOP_COMPLETE: 'loop-complete',
  FRAME_EVENT: 'frame-event',
  START: 'start',
} as const;

export interface SkeletonEventData {
  type: string;
  animationName: string;
  name: string;
}

/**
 * Stand-in for a skeletal animation: named clips with durations, a play count (0 = for ever), a time scale, and
 * events for clip completed, loop completed and named frame events, fired on time under any frame length.
 * `poser` is called after every step with the clip, its time and progress so the owner can move its parts;
 * with a `poseRate` only when the clip reaches its next pose.
 */
export class Skeleton extends Component {
  skeletonData: SkeletonData | null = null;
  /** Stand-in for the atlas: anything non-null counts as loaded. */
  atlasData: unknown = null;
  armatureName = '';
  timeScale = 1;
  animationName = '';
  /** Seconds into the current loop of the clip. */
  time = 0;
  isPlaying = false;
  poser: ((clip: string, time: number, progress: number) => void) | null = null;
  /**
   * Poses a second; 0 poses every frame. The clip's time runs on smoothly (events fire on time), but the poser
   * sees it in steps and is not called between two: many figures re-posed every frame cost a busy scene much.
   */
  poseRate = 0;
  private posedStep = -1;
  private posedClip = '';
  /** The last pose due was left out (the figure was out of sight). */
  private missed = false;
  /** The current clip's definition as last looked up, and what it was looked up by (a frame's lookups are two maps
   * deep, and dozens of figures step every frame). */
  private def: ClipDef | null = null;
  private defData: SkeletonData | null = null;
  private defArmature = '';
  private defClip = '';
  private playTimes = 0;
  private loopsDone = 0;
  /**
   * The latest clips started, oldest first (read by tests and the browser probe). Only the last `HISTORY_KEPT` are
   * kept: a figure that plays for the whole session must not keep every clip it ever started.
   */
  readonly history: string[] = [];

  get hasData(): boolean {
    return !!this.skeletonData && this.atlasData !== null && this.armatureName !== '';
  }

  clip(name: string): ClipDef | null {
    return this.skeletonData?.armatures[this.armatureName]?.[name] ?? null;
  }

  clipNames(): string[] {
    return Object.keys(this.skeletonData?.armatures[this.armatureName] ?? {});
  }

  /** Starts a clip from its beginning; `playTimes` 0 loops for ever. Unknown clips are logged and ignored. */
  playAnimation(name: string, playTimes = 1): void {
    const def = this.clip(name);
    if (!def) {
      console.warn(`Skeleton: no clip "${name}" on armature "${this.armatureName}"`);
      return;
    }
    this.animationName = name;
    this.playTimes = playTimes;
    this.loopsDone = 0;
    this.time = 0;
    this.isPlaying = true;
    if (this.history.length >= HISTORY_KEPT) this.history.shift();
    this.history.push(name);
    this.posedStep = -1;
    this.fire(SkeletonEvent.START, name);
    this.pose();
  }

  stop(): void {
    this.isPlaying = false;
  }

  override update(dt: number): void {
    this.step(dt);
    // A pose missed out of sight is taken as soon as the figure may show, also once its clip has stopped.
    if (this.missed && isSeen(this.node)) this.pose();
  }

  /** The playing clip's definition (looked up again only when the data, armature or clip changed). */
  private current(): ClipDef | null {
    if (
      this.defData !== this.skeletonData ||
      this.defArmature !== this.armatureName ||
      this.defClip !== this.animationName
    ) {
      this.defData = this.skeletonData;
      this.defArmature = this.armatureName;
      this.defClip = this.animationName;
      this.def = this.clip(this.animationName);
    }
    return this.def;
  }

  /** Advances the clip; also used by tests to drive a clip directly. */
  step(dt: number): void {
    if (!this.isPlaying) return;
    const def = this.current();
    if (!def) {
      this.isPlaying = false;
      return;
    }
    let left = dt * this.timeScale;
    // Clips shorter than a millisecond would make one long frame loop thousands of times.
    const dur = Number.isFinite(def.duration) ? Math.max(def.duration, 1e-3) : 1;
    const name = this.animationName;
    if (!(left > 0)) return;
    // Most frames of a clip without events only move its time on inside the loop.
    if (left + 1e-9 < dur - this.time && !def.events?.length) {
      this.time += left;
      this.pose();
      return;
    }
    while (left > 0 && this.isPlaying && this.animationName === name) {
      const from = this.time;
      // Either the rest of the frame fits in this loop, or the loop ends; each pass settles one of the two, so
      // leftovers below the precision of `time` can never stall the loop.
      const toEnd = dur - from;
      let to: number;
      if (left + 1e-9 >= toEnd) {
        to = dur;
        left = Math.max(0, left - toEnd);
      } else {
        to = from + left;
        left = 0;
      }
      this.time = to;
      for (const ev of def.events ?? NO_EVENTS) {
        if ((ev.time > from || (from === 0 && ev.time === 0)) && ev.time <= to) {
          this.fire(SkeletonEvent.FRAME_EVENT, ev.name);
          if (!this.isPlaying || this.animationName !== name) return;
        }
      }
      if (to >= dur) {
        this.loopsDone++;
        const last = this.playTimes > 0 && this.loopsDone >= this.playTimes;
        if (last) {
          this.isPlaying = false;
          this.time = dur;
          this.pose();
          this.fire(SkeletonEvent.LOOP_COMPLETE, name);
          this.fire(SkeletonEvent.COMPLETE, name);
          return;
        }
        this.time = 0;
        this.fire(SkeletonEvent.LOOP_COMPLETE, name);
      }
    }
    this.pose();
  }

  /**
   * Calls the poser when a pose is due. A figure nobody can see is not posed (dozens of carts and gears off screen);
   * it takes its current pose as soon as it may show again.
   */
  private pose(): void {
    if (!this.poser) return;
    const def = this.current();
    const dur = def ? Math.max(def.duration, 1e-6) : 1;
    const progress = Math.min(1, this.time / dur);
    if (this.poseRate <= 0) {
      this.missed = !isSeen(this.node);
      if (!this.missed) this.poser(this.animationName, this.time, progress);
      return;
    }
    const steps = Math.max(1, Math.round(dur * this.poseRate));
    const step = Math.floor(progress * steps);
    if (step === this.posedStep && this.animationName === this.posedClip && !this.missed) return;
    this.missed = !isSeen(this.node);
    if (this.missed) return;
    this.posedStep = step;
    this.posedClip = this.animationName;
    this.poser(this.animationName, (step / steps) * dur, step / steps);
  }

  /** Tells the node's listeners; most figures have none for most events, and a frame's loops made a record each. */
  private fire(type: string, name: string): void {
    if (!this.node.hasListener(type)) return;
    this.node.emit(type, { type, animationName: this.animationName, name } satisfies SkeletonEventData);
  }
}
