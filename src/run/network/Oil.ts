import type { Pipe } from './Pipe';

/** Spare drops kept for reuse (as many as the drop pool kept nodes). */
const SPARE_LIMIT = 100;
const spare: Oil[] = [];

/**
 * A dark drop running along a working pipe: a picture of the flow, it carries no barrels. Drops are records the
 * pipe moves and draws (`Pipe.dropStrips`), taken from and given back to a pool of their own: as scene nodes, each
 * joining and leaving its pipe cost the tree an activation walk, and the director an update a drop.
 */
export class Oil {
  pipe: Pipe | null = null;
  /** Distance of the drop's front from the pipe end the oil enters at. */
  front = 0;
  /** Current visible length. */
  length = 0;
  targetLength = 0;
  private leaving = false;

  /** A drop from the pool (or a new one). */
  static take(): Oil {
    return spare.pop() ?? new Oil();
  }

  /** Puts the drop at the entry end (or `at` units along), set back by `setBack` (negative = not yet in). */
  init(pipe: Pipe, targetLength: number, setBack = 0, at?: number): void {
    this.pipe = pipe;
    this.targetLength = Math.max(0, targetLength);
    this.front = at ?? setBack;
    this.length = at !== undefined ? Math.min(this.targetLength, at) : 0;
    this.leaving = false;
  }

  /** Moves the drop by `dt` seconds of game time; false once it has left the pipe's far end. */
  advance(dt: number): boolean {
    const pipe = this.pipe;
    if (!pipe) return false;
    if (dt <= 0) return true;
    const v = pipe.curPipeProprety.gatherSpeed * dt;
    const L = pipe.length;
    if (!this.leaving) {
      this.front += v;
      if (this.front >= L) {
        this.front = L;
        this.leaving = true;
      }
      this.length = Math.max(0, Math.min(this.targetLength, this.front));
      return true;
    }
    this.length -= v;
    return this.length > 0;
  }

  /**
   * Writes where the drop shows on its pipe (centre x, centre y, width, height, in the pipe's space) into `out` at
   * `at` and returns the index after it; writes nothing while it is not in yet.
   */
  writeRect(out: number[], at: number): number {
    const pipe = this.pipe;
    const len = Math.max(0, this.length);
    if (!pipe || len <= 0 || this.front <= 0) return at;
    const mid = this.front - len / 2;
    // Distance from the pipe's start along its axis (the pipe hangs down along −y).
    const fromStart = pipe.isRollBack ? pipe.length - mid : mid;
    out[at] = 0;
    out[at + 1] = -fromStart;
    out[at + 2] = 0.6 * pipe.thickness;
    out[at + 3] = len;
    return at + 4;
  }

  /** Leaves its pipe and goes back to the pool. */
  recycle(): void {
    const pipe = this.pipe;
    if (!pipe) return;
    pipe.dropDone(this);
    this.giveBack();
  }

  /** Back to the pool, once its pipe has let go of it. */
  giveBack(): void {
    if (!this.pipe) return;
    this.pipe = null;
    if (spare.length < SPARE_LIMIT) spare.push(this);
  }
}
