import { Easing } from '@tweenjs/tween.js';
import { isSeen, Node } from './node';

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

/** A 'to' or 'by' step, with its properties' names listed once. */
interface MoveStep {
  kind: 'to' | 'by';
  duration: number;
  props: Props;
  keys: string[];
  opts: TweenOpts;
}

type Step =
  | MoveStep
  | { kind: 'set'; props: Props }
  | { kind: 'delay'; duration: number }
  | { kind: 'call'; fn: () => void }
  | { kind: 'sub'; tween: Tween<unknown> };

/** How a running step writes one property: a number, a node's position or scale, or another vector. */
const Write = {
  Number: 0,
  Position: 1,
  Scale: 2,
  Vector: 3,
  /** A number tweened towards a vector (or back) is left as it is. */
  None: 4,
} as const;
type Write = (typeof Write)[keyof typeof Write];

/**
 * The step being played: each property's start and end (three numbers a property) and how it is written. A tween
 * keeps one and fills it anew for each step (a repeating wiggle begins a step twice a second).
 */
interface Running {
  keys: string[];
  writes: Write[];
  from: number[];
  to: number[];
  ease: EasingFn;
}

/** Drives every started tween from the director's frame (real time, independent of the run speed). */
export class TweenSystem {
  private running: Tween<unknown>[] = [];
  /** The frame's copy of `running` (tweens started or stopped by a tween's call change the list). */
  private pass: (Tween<unknown> | undefined)[] = [];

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
    const pass = this.pass;
    const running = this.running;
    const n = running.length;
    for (let i = 0; i < n; i++) pass[i] = running[i];
    for (let i = 0; i < n; i++) {
      const t = pass[i]!;
      pass[i] = undefined;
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
  private run: Running | null = null;
  private repeatsLeft = 0;
  isRunning = false;
  private parent: Tween<unknown> | null = null;
  private looks = false;

  constructor(public readonly target: T) {}

  to(duration: number, props: Partial<Record<keyof T & string, PropValue>> | Props, opts: TweenOpts = {}): this {
    this.steps.push({
      kind: 'to',
      duration: safeDuration(duration),
      props: props as Props,
      keys: Object.keys(props),
      opts,
    });
    return this;
  }

  by(duration: number, props: Partial<Record<keyof T & string, PropValue>> | Props, opts: TweenOpts = {}): this {
    this.steps.push({
      kind: 'by',
      duration: safeDuration(duration),
      props: props as Props,
      keys: Object.keys(props),
      opts,
    });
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

  /**
   * The tween only changes looks (a wiggle): while its node is out of sight its steps run on without writing, each
   * step's end excepted, so nothing off screen moves every frame.
   */
  lookOnly(): this {
    this.looks = true;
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

  private applyStep(step: MoveStep, ratio: number): void {
    const cur = this.cur ?? this.begin(step);
    if (this.looks && ratio < 1 && this.target instanceof Node && !isSeen(this.target)) return;
    const e = ratio >= 1 ? 1 : cur.ease(ratio);
    const prog = step.opts.progress;
    if (!prog) this.writeEased(cur, ratio, e);
    else this.writeProgress(cur, prog, e);
    step.opts.onUpdate?.(this.target, e);
  }

  /** Reads the step's start values; ends are fixed now too (a 'by' step adds to the start). */
  private begin(step: MoveStep): Running {
    const cur = this.run ?? { keys: step.keys, writes: [], from: [], to: [], ease: easings.linear };
    this.run = cur;
    const keys = step.keys;
    const { writes, from, to } = cur;
    if (writes.length !== keys.length) {
      writes.length = keys.length;
      from.length = to.length = keys.length * 3;
    }
    const target = this.target;
    const node = target instanceof Node ? target : null;
    const by = step.kind === 'by';
    for (let i = 0; i < keys.length; i++) {
      const k = keys[i];
      const v = step.props[k];
      const j = i * 3;
      // A node's position is read without the copy its getter makes.
      let w: Write;
      let a: PropValue;
      if (node && k === 'position') {
        w = Write.Position;
        a = { x: node.x, y: node.y, z: node.z };
      } else {
        a = readProp(target, k);
        w = typeof a === 'number' ? Write.Number : node && k === 'scale' ? Write.Scale : Write.Vector;
      }
      if (typeof a === 'number' && typeof v === 'number') {
        from[j] = a;
        to[j] = by ? a + v : v;
        from[j + 1] = from[j + 2] = to[j + 1] = to[j + 2] = 0;
      } else if (typeof a === 'object' && typeof v === 'object') {
        // Start and end as copies of the values would be: a missing z counts as 0, a missing end as the start.
        const az = a.z ?? 0;
        const vz = v.z ?? 0;
        const sx = a.x ?? 0;
        const sy = a.y ?? 0;
        from[j] = sx;
        from[j + 1] = sy;
        from[j + 2] = az;
        to[j] = (by ? a.x + v.x : v.x) ?? sx;
        to[j + 1] = (by ? a.y + v.y : v.y) ?? sy;
        to[j + 2] = by ? az + vz : vz;
      } else {
        // A number tweened towards a vector (or back) is left as it is.
        w = Write.None;
        from[j] = from[j + 1] = from[j + 2] = to[j] = to[j + 1] = to[j + 2] = 0;
      }
      writes[i] = w;
    }
    cur.keys = keys;
    cur.ease = typeof step.opts.easing === 'function' ? step.opts.easing : easings[step.opts.easing ?? 'linear'];
    this.cur = cur;
    return cur;
  }

  /** The eased values straight onto the target: a node's position or scale without a vector made each frame. */
  private writeEased(cur: Running, ratio: number, e: number): void {
    const t = this.target as Record<string, unknown>;
    const { keys, writes, from, to } = cur;
    const end = ratio >= 1;
    for (let i = 0; i < keys.length; i++) {
      const w = writes[i];
      const j = i * 3;
      if (w === Write.Number) {
        t[keys[i]] = end ? to[j] : from[j] + (to[j] - from[j]) * e;
        continue;
      }
      if (w === Write.None) continue;
      const x = end ? to[j] : from[j] + (to[j] - from[j]) * e;
      const y = end ? to[j + 1] : from[j + 1] + (to[j + 1] - from[j + 1]) * e;
      const z = end ? to[j + 2] : from[j + 2] + (to[j + 2] - from[j + 2]) * e;
      if (w === Write.Position) (t as unknown as Node).setPosition(x, y, z);
      else if (w === Write.Scale) (t as unknown as Node).setScale(x, y, z);
      else t[keys[i]] = { x, y, z };
    }
  }

  /** A progress function gets each component's start, end and current value. */
  private writeProgress(cur: Running, prog: ProgressFn, e: number): void {
    const { keys, writes, from, to } = cur;
    for (let i = 0; i < keys.length; i++) {
      const k = keys[i];
      const w = writes[i];
      const j = i * 3;
      if (w === Write.None) continue;
      const now = readProp(this.target, k);
      if (w === Write.Number) {
        writeProp(this.target, k, prog(from[j], to[j], now as number, e));
        continue;
      }
      const nowV = now as { x: number; y: number; z?: number };
      const out = {
        x: prog(from[j], to[j], nowV.x ?? 0, e),
        y: prog(from[j + 1], to[j + 1], nowV.y ?? 0, e),
        z: prog(from[j + 2], to[j + 2], nowV.z ?? 0, e),
      };
      writeProp(this.target, k, out);
    }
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

export function tween<T>(target: T): Tween<T> {
  return new Tween(target);
}

export function stopAllTweensByTarget(target: unknown): void {
  system?.stopAllByTarget(target);
}
