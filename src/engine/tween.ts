import { Easing } from '@tweenjs/tween.js';

export type EasingFn = (t: number) => number;

export const easings = {
  linear: Easing.Linear.None,
  quadIn: Easing.Quadratic.In,
  quadOut: Easing.Quadratic.Out,
  quadInOut: Easing.Quadratic.InOut,
  cubicOut: Easing.Cubic.Out,
  sineIn: Easing.Sinusoidal.In,
  sineOut: Easing.Sinusoidal.Out,
  sineInOut: Easing.Sinusoidal.InOut,
  backIn: Easing.Back.In,
  backOut: Easing.Back.Out,
  backInOut: Easing.Back.InOut,
  elasticOut: Easing.Elastic.Out,
  bounceOut: Easing.Bounce.Out,
} satisfies Record<string, EasingFn>;

export type EasingName = keyof typeof easings;

/** Per-component progress: receives start, end, current value and eased ratio; returns the new value. */
export type ProgressFn = (start: number, end: number, current: number, ratio: number) => number;

export interface TweenOpts {
  easing?: EasingName | EasingFn;
  progress?: ProgressFn;
  onUpdate?: (target: unknown, ratio: number) => void;
}

type PropValue = number | { x: number; y: number; z?: number };
type Props = Record<string, PropValue>;

type Step =
  | { kind: 'to' | 'by'; duration: number; props: Props; opts: TweenOpts }
  | { kind: 'set'; props: Props }
  | { kind: 'delay'; duration: number }
  | { kind: 'call'; fn: () => void }
  | { kind: 'sub'; tween: Tween<unknown> };

const VEC_KEYS = ['x', 'y', 'z'] as const;

interface Running {
  starts: Record<string, PropValue>;
  ends: Record<string, PropValue>;
  keys: string[];
}

/** Drives every started tween from the director's frame (real time, independent of the run speed). */
export class TweenSystem {
  private running: Tween<unknown>[] = [];

  add(t: Tween<unknown>): void {
    if (!this.running.includes(t)) this.running.push(t);
  }

  remove(t: Tween<unknown>): void {
    const i = this.running.indexOf(t);
    if (i >= 0) this.running.splice(i, 1);
  }

  stopAllByTarget(target: unknown): void {
    for (const t of [...this.running]) if (t.target === target) t.stop();
  }

  update(dt: number): void {
    for (const t of [...this.running]) {
      if (!t.isRunning) continue;
      const tgt = t.target as { isValid?: boolean } | null;
      if (tgt && typeof tgt === 'object' && tgt.isValid === false) {
        t.stop();
        continue;
      }
      t._advance(dt);
    }
  }

  get count(): number {
    return this.running.length;
  }

  clear(): void {
    this.running = [];
  }
}

let system: TweenSystem | null = null;
export function setTweenSystem(s: TweenSystem | null): void {
  system = s;
}

/**
 * A chain of property steps on one target. Vector properties (x, y and optional z) are interpolated per
 * component; a custom progress function is called once per component, x then y then z. Time left over at the
 * end of a step flows into the next one within the same frame, so uneven frames still end exactly on time.
 */
export class Tween<T> {
  private steps: Step[] = [];
  private index = 0;
  private elapsed = 0;
  private cur: Running | null = null;
  private repeatsLeft = 0;
  isRunning = false;
  private parent: Tween<unknown> | null = null;

  constructor(public readonly target: T) {}

  to(duration: number, props: Partial<Record<keyof T & string, PropValue>> | Props, opts: TweenOpts = {}): this {
    this.steps.push({ kind: 'to', duration: safeDuration(duration), props: props as Props, opts });
    return this;
  }

  by(duration: number, props: Partial<Record<keyof T & string, PropValue>> | Props, opts: TweenOpts = {}): this {
    this.steps.push({ kind: 'by', duration: safeDuration(duration), props: props as Props, opts });
    return this;
  }

  set(props: Partial<Record<keyof T & string, PropValue>> | Props): this {
    this.steps.push({ kind: 'set', props: props as Props });
    return this;
  }

  delay(duration: number): this {
    this.steps.push({ kind: 'delay', duration: safeDuration(duration) });
    return this;
  }

  call(fn: () => void): this {
    this.steps.push({ kind: 'call', fn });
    return this;
  }

  /** Runs another tween's steps (on its own target) as one step of this chain. */
  chain(other: Tween<unknown>): this {
    this.steps.push({ kind: 'sub', tween: other });
    return this;
  }

  /** Repeats the whole chain so far `times` times in all. */
  repeat(times: number): this {
    this.repeatsLeft = Math.max(0, times - 1);
    return this;
  }

  repeatForever(): this {
    this.repeatsLeft = Number.POSITIVE_INFINITY;
    return this;
  }

  start(): this {
    this.index = 0;
    this.elapsed = 0;
    this.cur = null;
    this.isRunning = true;
    if (!this.parent) system?.add(this as Tween<unknown>);
    return this;
  }

  stop(): this {
    this.isRunning = false;
    system?.remove(this as Tween<unknown>);
    return this;
  }

  /** Consumes up to dt seconds; returns the time left over once the chain has finished. */
  _advance(dt: number): number {
    let left = dt;
    while (this.isRunning) {
      if (this.index >= this.steps.length) {
        if (this.repeatsLeft > 0 && this.steps.length > 0) {
          this.repeatsLeft -= 1;
          this.index = 0;
          this.elapsed = 0;
          this.cur = null;
          // A chain without duration repeats once per frame instead of spinning.
          if (this.totalDuration() === 0) return 0;
          continue;
        }
        this.isRunning = false;
        if (!this.parent) system?.remove(this as Tween<unknown>);
        return left;
      }
      const step = this.steps[this.index];
      if (step.kind === 'call') {
        this.index++;
        step.fn();
        continue;
      }
      if (step.kind === 'set') {
        this.index++;
        for (const [k, v] of Object.entries(step.props)) writeProp(this.target, k, copyVal(v));
        continue;
      }
      if (step.kind === 'sub') {
        const sub = step.tween;
        if (!sub.isRunning && this.elapsed === 0) {
          sub.parent = this as Tween<unknown>;
          sub.start();
          this.elapsed = 1; // marks the sub-chain as started
        }
        left = sub._advance(left);
        if (sub.isRunning) return 0;
        this.index++;
        this.elapsed = 0;
        continue;
      }
      if (left <= 0 && step.duration > 0) return 0;
      const need = step.duration - this.elapsed;
      let ratio: number;
      // Finish the step when what is left of it fits in this frame (within rounding), so float leftovers can
      // neither stall a step nor spin the loop.
      if (left + 1e-9 >= need) {
        left = Math.max(0, left - need);
        this.elapsed = step.duration;
        ratio = 1;
      } else {
        this.elapsed += left;
        left = 0;
        ratio = step.duration > 0 ? Math.min(1, this.elapsed / step.duration) : 1;
      }
      if (step.kind === 'to' || step.kind === 'by') this.applyStep(step, ratio);
      if (ratio >= 1) {
        this.index++;
        this.elapsed = 0;
        this.cur = null;
        continue;
      }
      return 0;
    }
    return left;
  }

  private totalDuration(): number {
    let d = 0;
    for (const s of this.steps) if (s.kind === 'to' || s.kind === 'by' || s.kind === 'delay') d += s.duration;
    return d;
  }

  private applyStep(step: { kind: 'to' | 'by'; props: Props; opts: TweenOpts }, ratio: number): void {
    if (!this.cur) {
      const starts: Record<string, PropValue> = {};
      const ends: Record<string, PropValue> = {};
      for (const [k, v] of Object.entries(step.props)) {
        const s = readProp(this.target, k);
        starts[k] = copyVal(s);
        ends[k] = step.kind === 'by' ? addVal(s, v) : copyVal(v);
      }
      this.cur = { starts, ends, keys: Object.keys(step.props) };
    }
    const ease = typeof step.opts.easing === 'function' ? step.opts.easing : easings[step.opts.easing ?? 'linear'];
    const e = ratio >= 1 ? 1 : ease(ratio);
    const prog = step.opts.progress;
    const keys = this.cur.keys;
    for (let i = 0; i < keys.length; i++) {
      const k = keys[i];
      const s = this.cur.starts[k];
      const en = this.cur.ends[k];
      // Only a progress function reads the current value (a node's position getter makes a copy).
      const now = prog ? readProp(this.target, k) : 0;
      if (typeof s === 'number' && typeof en === 'number') {
        const v = prog ? prog(s, en, now as number, e) : ratio >= 1 && !prog ? en : s + (en - s) * e;
        writeProp(this.target, k, v);
      } else if (typeof s === 'object' && typeof en === 'object') {
        const nowV = now as { x: number; y: number; z?: number };
        const out: { x: number; y: number; z: number } = { x: 0, y: 0, z: 0 };
        for (const c of VEC_KEYS) {
          const sc = s[c] ?? 0;
          const ec = en[c] ?? sc;
          out[c] = prog ? prog(sc, ec, nowV[c] ?? 0, e) : ratio >= 1 ? ec : sc + (ec - sc) * e;
        }
        writeProp(this.target, k, out);
      }
    }
    step.opts.onUpdate?.(this.target, e);
  }
}

/** A NaN or negative duration would make a repeating chain spin for ever; such a step takes no time. */
function safeDuration(d: number): number {
  return Number.isFinite(d) && d > 0 ? d : 0;
}

function readProp(target: unknown, key: string): PropValue {
  return (target as Record<string, PropValue>)[key];
}

function writeProp(target: unknown, key: string, v: PropValue): void {
  (target as Record<string, PropValue>)[key] = v;
}

function copyVal(v: PropValue): PropValue {
  return typeof v === 'number' ? v : { x: v.x, y: v.y, z: v.z ?? 0 };
}

function addVal(a: PropValue, b: PropValue): PropValue {
  if (typeof a === 'number' && typeof b === 'number') return a + b;
  if (typeof a === 'object' && typeof b === 'object') return { x: a.x + b.x, y: a.y + b.y, z: (a.z ?? 0) + (b.z ?? 0) };
  return copyVal(b);
}

export function tween<T>(target: T): Tween<T> {
  return new Tween(target);
}

export function stopAllTweensByTarget(target: unknown): void {
  system?.stopAllByTarget(target);
}
