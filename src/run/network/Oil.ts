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
    this.node.active = true;
    this.place();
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
      if (this.length <= 0) {
        this.recycle();
        return;
      }
    }
    this.place();
  }

  private place(): void {
    const pipe = this.pipe;
    if (!pipe) return;
    const L = pipe.length;
    const w = 0.6 * pipe.thickness;
    const len = Math.max(0, this.length);
    const mid = this.front - len / 2;
    // Distance from the pipe's start along its axis (the pipe hangs down along −y).
    const fromStart = pipe.isRollBack ? L - mid : mid;
    this.node.setContentSize(w, len);
    this.node.setPosition(0, -fromStart);
    // Hidden until it is in, but never switched off: an inactive node's drop would get no update and wait for
    // ever under its pipe.
    this.node.opacity = len > 0 && this.front > 0 ? 255 : 0;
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
