/**
 * The town's day: it turns over at 06:00 local time, by the local calendar of `engine.clock` (see
 * `LocalCalendar`).
 */
export {
  DAY_START_HOUR,
  type DayTurn,
  dayStart,
  judgeDay,
  readStamp,
  sameLocalDay,
} from '../core/LocalCalendar';

export const REFRESH_KEY = 'lastRefreshTimestamp';
