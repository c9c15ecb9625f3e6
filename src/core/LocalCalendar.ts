/**
 * The local calendar and the stored times that pay things once a day or once per stretch of time. Times come
 * from `engine.clock`, and so does the calendar's time zone (the system's unless the clock names one), so a test
 * can set any date and zone.
 *
 * One rule holds for every stored time: a stored time later than now is kept (the clock was set back), never
 * replaced by the earlier now, so the same stretch of time is never paid twice when the clock is put right.
 */
import * as v from 'valibot';
import { engine } from '../engine';
import { keepRecordOriginal } from './StoredRecords';

export const DAY_START_HOUR = 6;

interface LocalDay {
  y: number;
  m: number;
  d: number;
  /** Milliseconds the zone's wall clock is ahead of UTC at that moment. */
  offset: number;
}

const formats = new Map<string, Intl.DateTimeFormat>();

function localDay(ms: number, zone = engine.clock.timeZone): LocalDay {
  if (!zone) {
    const t = new Date(ms);
    return { y: t.getFullYear(), m: t.getMonth(), d: t.getDate(), offset: -t.getTimezoneOffset() * 60_000 };
  }
  let f = formats.get(zone);
  if (!f) {
    f = new Intl.DateTimeFormat('en-US', {
      timeZone: zone,
      hourCycle: 'h23',
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
      second: 'numeric',
    });
    formats.set(zone, f);
  }
  const part: Record<string, number> = {};
  for (const p of f.formatToParts(ms)) if (p.type !== 'literal') part[p.type] = Number(p.value);
  const wall = Date.UTC(part.year, part.month - 1, part.day, part.hour, part.minute, part.second);
  return { y: part.year, m: part.month - 1, d: part.day, offset: wall - Math.floor(ms / 1000) * 1000 };
}

/** 06:00:00.000 local time of the calendar day of `ms`. */
export function dayStart(ms: number): number {
  const l = localDay(ms);
  return Date.UTC(l.y, l.m, l.d, DAY_START_HOUR) - l.offset;
}

export function sameLocalDay(a: number, b: number): boolean {
  const x = localDay(a);
  const y = localDay(b);
  return x.y === y.y && x.m === y.m && x.d === y.d;
}

/** The local calendar date of a moment as "YYYY-MM-DD" (such keys sort as their dates do). */
export function localDateKey(ms: number): string {
  const l = localDay(ms);
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${String(l.y).padStart(4, '0')}-${pad(l.m + 1)}-${pad(l.d)}`;
}

/** A stored millisecond time: a decimal number, as `String(ms)` writes it. */
const StampShape = v.pipe(v.string(), v.regex(/^\s*-?\d+(\.\d+)?\s*$/), v.transform(Number.parseFloat), v.finite());

/** A stored millisecond time, or NaN when absent or not a number. */
export function readStamp(text: string | null): number {
  const r = v.safeParse(StampShape, text);
  return r.success ? r.output : Number.NaN;
}

export type DayTurn = 'reset' | 'same' | 'clockBack';

/**
 * Whether an entry at `now` turns the day, given the last turn `last`. The day turns at the first entry at or
 * after 06:00 on a calendar day other than the last turn's. A last turn later than now means the clock went back:
 * nothing is paid, and the later time is kept.
 */
export function judgeDay(now: number, last: number): DayTurn {
  if (Number.isFinite(last) && last > now) return 'clockBack';
  if (now < dayStart(now)) return 'same';
  if (Number.isFinite(last) && sameLocalDay(last, now)) return 'same';
  return 'reset';
}

/** A stored time: `ms` is NaN when absent or not a time; not `ok` when the store could not read it. */
export type StoredTime = { ok: true; ms: number } | { ok: false };

export function readTime(key: string): StoredTime {
  const r = engine.store.read(key);
  if (!r.ok) return { ok: false };
  const ms = readStamp(r.value);
  // A time that is no time is kept aside before a new one replaces it.
  if (r.value !== null && Number.isNaN(ms)) keepRecordOriginal(key, r.value);
  return { ok: true, ms };
}

/**
 * Stores `now` under a time key, unless the stored time is later (kept, see above) or could not be read (left
 * alone: what it holds is unknown). True when `now` was stored.
 */
export function stampTime(key: string, now: number, known: StoredTime = readTime(key)): boolean {
  if (!known.ok) return false;
  if (Number.isFinite(known.ms) && known.ms > now) return false;
  return engine.store.setItem(key, String(now));
}
