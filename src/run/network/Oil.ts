import { Component } from '../../engine';
import { GameController } from './GameController';
import type { Pipe } from './Pipe';
import { returnPooled } from './runDeps';

/** A dark drop running along a working pipe: a picture of the flow, it carries no barrels. */
export class Oil extends Component {
  pipe: Pipe | null = null;
  /** Distance of the drop's front from the pipe end the oil enters at. */
  front = 0;
  /** Current visible length. */
  length = 0;
  targetLength = 0;
  private leaving = false;

  /** Puts the drop at the entry end (or `at` units along), set back by `setBack` (negative = not yet in). */
  init(pipe: Pipe, targetLength: number, setBack = 0, at?: number): void {
    this.pipe = pipe;
    this.targetLength = Math.max(0, targetLength);
    this.front = at ?? setBack;
    this.length = at !== undefined ? Math.min(this.targetLength, at) : 0;
    this.leaving = false;
    // Never switched off while on a pipe: an inactive node's drop would get no update and wait for ever.
    this.node.active = true;
  }

  override update(rawDt: number): void {
    const gc = GameController.instance;
    if (!gc || gc.isTimeOver || !this.pipe) return;
    this.advance(rawDt * gc.gameSpeed);
  }

  advance(dt: number): void {
    const pipe = this.pipe;
    if (!pipe || dt <= 0) return;
    const v = pipe.curPipeProprety.gatherSpeed * dt;
    const L = pipe.length;
    if (!this.leaving) {
      this.front += v;
      if (this.front >= L) {
        this.front = L;
        this.leaving = true;
      }
      this.length = Math.max(0, Math.min(this.targetLength, this.front));
    } else {
      this.length -= v;
      if (this.length <= 0) this.recycle();
    }
  }

  /**
   * Writes where the drop shows on its pipe (centre x, centre y, width, height, in the pipe's space) into `out` at
   * `at` and returns the index after it; writes nothing while it is not in yet. The pipe draws all its drops at
   * once: two hundred drop nodes moving every frame were a fifth of a busy run's frame.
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

  /** Leaves the pipe and goes back to the pool. */
  recycle(): void {
    const pipe = this.pipe;
    this.pipe = null;
    pipe?.dropDone(this);
    if (this.node.isValid) {
      this.node.removeFromParent();
      returnPooled(this.node);
    }
  }
}
