import { afterEach, describe, expect, it, vi } from 'vitest';
import { type HubWorld, hubWorld } from './hubKit';
import { collect, freeDiamonds, launch } from './payKit';

afterEach(() => {
  vi.restoreAllMocks();
});

const HOUR = 3_600_000;
const DAY = 24 * HOUR;
/** The real time of every case: 2027-01-05 12:00 local. */
const REAL = new Date(2027, 0, 5, 12).getTime();

interface RoundTrip {
  what: string;
  /** The state at the real time, with today's payment already taken. */
  setup(w: HubWorld): void;
  /** One visit at the current clock, taking all it offers. */
  visit(w: HubWorld): Promise<void>;
  /** What the player holds of the figure this payment adds to. */
  held(w: HubWorld): number;
  /** What a visit a real day later pays. */
  nextDay: number;
}

let resets = 0;

const trips: RoundTrip[] = [
  {
    what: 'the daily reset',
    setup: (w) => {
      w.h.store.setItem('lastRefreshTimestamp', String(REAL - 5 * HOUR));
      w.profile.challengeCount = 0;
    },
    // Each reset gives back one entry; counted, and spent again.
    visit: async (w) => {
      await launch(w);
      await collect(w);
      resets += w.profile.challengeCount;
      w.profile.challengeCount = 0;
    },
    held: () => resets,
    nextDay: 1,
  },
  {
    what: 'the seven-day sign-in',
    setup: (w) => {
      w.h.store.setItem('signedDays', JSON.stringify(['2027-01-05']));
    },
    visit: async (w) => {
      await launch(w);
      await collect(w);
    },
    held: (w) => w.profile.diamondValue + w.profile.signSounderCount,
    // Day 2 of the cycle: two sounders.
    nextDay: 2,
  },
  {
    what: 'the offline reward',
    setup: (w) => {
      w.h.store.setItem('lastLogin', String(REAL - 60_000));
    },
    visit: async (w) => {
      await launch(w);
      await collect(w);
    },
    held: (w) => w.profile.moneyValue,
    // Three hours at most, 100 coins a minute.
    nextDay: 18_000,
  },
  {
    what: "the shop's free diamonds",
    setup: (w) => {
      w.h.store.setItem('lastRefreshTimestampShop', String(REAL - 5 * HOUR));
      w.h.store.setItem('4-data-1', JSON.stringify({ buyCount: 0, maxBuyCount: 1, isAd: true, rewardValue: 10 }));
    },
    visit: freeDiamonds,
    held: (w) => w.profile.diamondValue,
    nextDay: 10,
  },
  {
    what: 'the stamina credit',
    setup: (w) => {
      w.profile.actionValue = 20;
      w.h.store.setItem('power', String(REAL));
    },
    visit: async (w) => {
      await launch(w);
    },
    held: (w) => w.profile.actionValue,
    nextDay: 80,
  },
];

describe('a clock moved back and forward pays nothing twice', () => {
  it.each(trips.map((t) => [t.what, t] as const))('%s', async (_what, trip) => {
    const w = await hubWorld({ medals: 12 });
    w.h.clock.set(REAL);
    // Stay clear of the canteen but for the stamina case, which sets its own figure.
    w.profile.actionValue = 80;
    trip.setup(w);
    await w.enter();
    await collect(w);
    const before = trip.held(w);
    // Set back by an hour, two hours, a day, two days, and put right after each.
    for (const back of [HOUR, 2 * HOUR, DAY, 2 * DAY]) {
      w.h.clock.set(REAL - back);
      await trip.visit(w);
      w.h.clock.set(REAL);
      await trip.visit(w);
    }
    expect(trip.held(w) - before).toBe(0);
    // A real day later pays as it always did.
    w.h.clock.set(REAL + DAY);
    await trip.visit(w);
    expect(trip.held(w) - before).toBe(trip.nextDay);
  });
});

describe("the sign-in's calendar", () => {
  it.each([
    // 2027-01-04 20:00 UTC: 04:00 on the 5th in Taipei, 15:00 on the 4th in New York.
    ['Asia/Taipei', true],
    ['America/New_York', false],
  ])("follows the clock's time zone (%s: the sheet opens %s)", async (zone, opens) => {
    const w = await hubWorld({ medals: 12 });
    w.h.clock.timeZone = zone;
    const now = Date.UTC(2027, 0, 4, 20);
    w.h.clock.set(now);
    w.profile.actionValue = 80;
    w.h.store.setItem('lastLogin', String(now - 60_000));
    w.h.store.setItem('signedDays', JSON.stringify(['2027-01-04']));
    await launch(w);
    expect(w.shownPanels().includes('sign')).toBe(opens);
  });
});
