/**
 * Injectable outside-world services: wall clock, random source, key-value store, log.
 * Everything that reads time or draws a random number goes through these, so tests fix both.
 */

export interface Clock {
  /** Milliseconds since the Unix epoch. */
  now(): number;
  /** The current local date and time. */
  date(): Date;
  /**
   * Milliseconds from an arbitrary start that never go back when the wall clock is set (waits and time-outs
   * measure with it).
   */
  monotonic?(): number;
  /** The time zone of the local calendar (IANA name); absent means the system's. */
  timeZone?: string;
}

export const systemClock: Clock = {
  now: () => Date.now(),
  date: () => new Date(),
  monotonic: () => (typeof performance !== 'undefined' ? performance.now() : Date.now()),
};

const monotonicFloor = new WeakMap<Clock, number>();

/** The clock's monotonic time; a clock without one gets its wall time, held from ever going back. */
export function monotonicNow(clock: Clock): number {
  if (clock.monotonic) return clock.monotonic();
  const t = Math.max(clock.now(), monotonicFloor.get(clock) ?? Number.NEGATIVE_INFINITY);
  monotonicFloor.set(clock, t);
  return t;
}

/** A clock that only moves when a test moves it. `set` moves the wall clock only; `advance` moves both. */
export class ManualClock implements Clock {
  private mono = 0;
  /** Set to read the local calendar in another zone than the system's. */
  timeZone?: string;
  constructor(private ms: number) {}
  static at(y: number, month1: number, d: number, h = 12, min = 0): ManualClock {
    return new ManualClock(new Date(y, month1 - 1, d, h, min, 0, 0).getTime());
  }
  now(): number {
    return this.ms;
  }
  date(): Date {
    return new Date(this.ms);
  }
  monotonic(): number {
    return this.mono;
  }
  /** Sets the wall clock, as a player changing the phone's time would; monotonic time does not move. */
  set(ms: number): void {
    this.ms = ms;
  }
  advance(ms: number): void {
    this.ms += ms;
    this.mono += ms;
  }
}

export interface RandomSource {
  /** Uniform in [0, 1). */
  next(): number;
}

/** Small seedable generator (mulberry32): fast, good enough for gameplay, identical on every platform. */
export class SeededRandom implements RandomSource {
  private s: number;
  constructor(seed = 1) {
    this.s = seed >>> 0;
  }
  next(): number {
    this.s = (this.s + 0x6d2b79f5) >>> 0;
    let t = this.s;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  }
}

/** Replays a fixed list of draws (then repeats the last), for tests that need exact values. */
export class ScriptedRandom implements RandomSource {
  private i = 0;
  constructor(private values: number[]) {}
  next(): number {
    const v = this.values[Math.min(this.i, this.values.length - 1)] ?? 0;
    this.i++;
    return v;
  }
  push(...v: number[]): void {
    this.values.push(...v);
  }
}

export const systemRandom: RandomSource = { next: () => Math.random() };

/** Whole number floor(min + u × (max − min)); max is never reached (unless min > max). */
export function randomInt(r: RandomSource, min: number, max: number): number {
  return Math.floor(min + r.next() * (max - min));
}

/** Real number in [a, b). */
export function randomRange(r: RandomSource, a: number, b: number): number {
  return a + r.next() * (b - a);
}

export function randomChoice<T>(r: RandomSource, list: readonly T[]): T {
  return list[Math.floor(r.next() * list.length)];
}

export interface Logger {
  log(...args: unknown[]): void;
  warn(...args: unknown[]): void;
  error(...args: unknown[]): void;
}

/** Keeps every line, for tests, and forwards to another logger when given. */
export class MemoryLogger implements Logger {
  readonly lines: { level: 'log' | 'warn' | 'error'; text: string }[] = [];
  constructor(private forward: Logger | null = null) {}
  log(...args: unknown[]): void {
    this.push('log', args);
  }
  warn(...args: unknown[]): void {
    this.push('warn', args);
  }
  error(...args: unknown[]): void {
    this.push('error', args);
  }
  has(text: string): boolean {
    return this.lines.some((l) => l.text.includes(text));
  }
  private push(level: 'log' | 'warn' | 'error', args: unknown[]): void {
    const text = args.map((a) => (typeof a === 'string' ? a : a instanceof Error ? a.message : safeJson(a))).join(' ');
    this.lines.push({ level, text });
    this.forward?.[level](...args);
  }
}

function safeJson(v: unknown): string {
  try {
    return JSON.stringify(v);
  } catch {
    return String(v);
  }
}

export const consoleLogger: Logger = {
  log: (...a) => console.log(...a),
  warn: (...a) => console.warn(...a),
  error: (...a) => console.error(...a),
};

/** What a read found: a value, no value, or nothing because the store could not be read. */
export type StoreRead = { ok: true; value: string | null } | { ok: false; error: unknown };

/** Persistent text values under text keys. A failing write is logged and never throws. */
export interface KeyValueStore {
  /** The value, or null when absent or when the read failed (logged). */
  getItem(key: string): string | null;
  /** Tells "absent" (`ok` with null) from "could not read" (not `ok`). */
  read(key: string): StoreRead;
  setItem(key: string, value: string): boolean;
  removeItem(key: string): void;
  keys(): string[];
  /** True when values last only as long as the page (the real storage could not be reached). */
  readonly volatile?: boolean;
}

export class MemoryStore implements KeyValueStore {
  readonly data = new Map<string, string>();
  /** Makes every write fail, as a full or private-mode browser store would. */
  failWrites = false;
  /** Set when this store stands in for a browser storage that could not be touched. */
  volatile = false;
  constructor(
    protected logger: Logger = consoleLogger,
    initial?: Record<string, string>,
  ) {
    if (initial) for (const [k, v] of Object.entries(initial)) this.data.set(k, v);
  }
  getItem(key: string): string | null {
    const r = this.read(key);
    return r.ok ? r.value : null;
  }
  read(key: string): StoreRead {
    return { ok: true, value: this.data.has(key) ? this.data.get(key)! : null };
  }
  setItem(key: string, value: string): boolean {
    if (this.failWrites) {
      this.logger.warn(`Storage write failed for "${key}": quota exceeded`);
      return false;
    }
    this.data.set(key, String(value));
    return true;
  }
  removeItem(key: string): void {
    this.data.delete(key);
  }
  keys(): string[] {
    return [...this.data.keys()];
  }
}

/** The browser's local storage; quota and private-mode failures are logged, never thrown. */
export class LocalStorageStore implements KeyValueStore {
  constructor(
    private storage: Storage,
    private logger: Logger = consoleLogger,
  ) {}
  getItem(key: string): string | null {
    const r = this.read(key);
    return r.ok ? r.value : null;
  }
  read(key: string): StoreRead {
    try {
      return { ok: true, value: this.storage.getItem(key) };
    } catch (e) {
      this.logger.warn(`Storage read failed for "${key}":`, e);
      return { ok: false, error: e };
    }
  }
  setItem(key: string, value: string): boolean {
    try {
      this.storage.setItem(key, String(value));
      return true;
    } catch (e) {
      this.logger.warn(`Storage write failed for "${key}":`, e);
      return false;
    }
  }
  removeItem(key: string): void {
    try {
      this.storage.removeItem(key);
    } catch (e) {
      this.logger.warn(`Storage remove failed for "${key}":`, e);
    }
  }
  keys(): string[] {
    try {
      const out: string[] = [];
      for (let i = 0; i < this.storage.length; i++) {
        const k = this.storage.key(i);
        if (k !== null) out.push(k);
      }
      return out;
    } catch {
      return [];
    }
  }
}

/**
 * A store that writes only while `writable` (the browser tab that plays; another tab of the game may be playing on
 * the same storage). Reads always pass through; a refused write reports failure like a full store.
 */
export class GuardedStore implements KeyValueStore {
  writable = true;
  constructor(
    private readonly inner: KeyValueStore,
    private readonly logger: Logger = consoleLogger,
  ) {}
  get volatile(): boolean | undefined {
    return this.inner.volatile;
  }
  getItem(key: string): string | null {
    return this.inner.getItem(key);
  }
  read(key: string): StoreRead {
    return this.inner.read(key);
  }
  setItem(key: string, value: string): boolean {
    if (!this.writable) {
      this.logger.warn(`Storage write refused for "${key}": another tab plays`);
      return false;
    }
    return this.inner.setItem(key, value);
  }
  removeItem(key: string): void {
    if (this.writable) this.inner.removeItem(key);
  }
  keys(): string[] {
    return this.inner.keys();
  }
}

/**
 * The page's local storage, or an in-memory stand-in (marked `volatile`) when touching it throws, as it does when
 * site data is blocked.
 */
export function openBrowserStore(getStorage: () => Storage, logger: Logger = consoleLogger): KeyValueStore {
  try {
    const storage = getStorage();
    storage.getItem('');
    return new LocalStorageStore(storage, logger);
  } catch (e) {
    logger.warn('Storage cannot be used; progress lasts only until the page closes:', e);
    const mem = new MemoryStore(logger);
    mem.volatile = true;
    return mem;
  }
}
