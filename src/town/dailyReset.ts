/**
 * The town's day: it turns over at 06:00 local time. Times come from `engine.clock`, so a test can set any date;
 * the local calendar is the process's time zone.
 */

export const REFRESH_KEY = 'lastRefreshTimestamp';
export const DAY_START_HOUR = 6;

/** 06:00:00.000 local time of the calendar day of `ms`. */
export function dayStart(ms: number): number {
  const d = new Date(ms);
  return new Date(d.getFullYear(), d.getMonth(), d.getDate(), DAY_START_HOUR, 0, 0, 0).getTime();
}

export function sameLocalDay(a: number, b: number): boolean {
  const x = new Date(a);
  const y = new Date(b);
  return x.getFullYear() === y.getFullYear() && x.getMonth() === y.getMonth() && x.getDate() === y.getDate();
}

/** A stored millisecond time, or NaN when absent or not a whole number. */
export function readStamp(text: string | null): number {
  if (text === null || !/^\s*-?\d+\s*$/.test(text)) return Number.NaN;
  return Number.parseInt(text, 10);
}

export type DayTurn = 'reset' | 'same' | 'clockBack';

/**
 * Whether an entry at `now` turns the day, given the last reset `last`. The day turns at the first entry at or
 * after 06:00 on a calendar day other than the last reset's. A last reset later than now means the clock went
 * back: nothing is paid again, and the caller moves the stamp back to now so the next 06:00 turns the day.
 */
export function judgeDay(now: number, last: number): DayTurn {
  if (Number.isFinite(last) && last > now) return 'clockBack';
  if (now < dayStart(now)) return 'same';
  if (Number.isFinite(last) && sameLocalDay(last, now)) return 'same';
  return 'reset';
}
