/*
 * Makes one store key at a time fail on reading or writing and checks the payment it guards. Each
 * entry of the table sets up a state with one payment due, says which visit collects it and how to
 * measure what is held. The shared test visits twice with the fault, then twice without it:
 * nothing may be paid at first, then the due amount exactly once.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { TipsDialog } from '../../src/ui/TipsDialog';
import { type HubWorld, hubWorld } from './hubKit';
import { freeDiamonds, launch, launchAndCollect } from './payKit';

afterEach(() => {
  vi.restoreAllMocks();
});

const HOUR = 3_600_000;
const MIN = 60_000;
/** The time of every case: 2027-01-05 12:00 local. */
const REAL = new Date(2027, 0, 5, 12).getTime();

interface Guarded {
  key: string;
  /** The state with one payment due that the key guards. */
  setup(w: HubWorld): void;
  visit(w: HubWorld): Promise<void>;
  held(w: HubWorld): number;
  /** What the payment is worth. */
  due: number;
}

/**
 * The running total of challenge counts handed out. It lives outside the world, so the test sets
 * it to 0 for each case.
 */
let resets = 0;

const keys: Guarded[] = [
  {
    key: 'lastRefreshTimestamp',
    setup: (w) => {
      w.h.store.setItem('lastRefreshTimestamp', String(REAL - 24 * HOUR));
      w.profile.challengeCount = 0;
    },
    visit: async (w) => {
      await launchAndCollect(w);
      // Moves the count into the total and clears it, so a second payout would read as 2 and not
      // hide behind a count set to 1 again.
      resets += w.profile.challengeCount;
      w.profile.challengeCount = 0;
    },
    held: () => resets,
    due: 1,
  },
  {
    key: 'signedDays',
    setup: (w) => w.h.store.setItem('signedDays', JSON.stringify(['2027-01-04'])),
    visit: launchAndCollect,
    // Diamonds and sounders are added together, so an unexpected diamond reward would also break
    // the expected 2.
    held: (w) => w.profile.diamondValue + w.profile.signSounderCount,
    // Day 2 of the cycle: two sounders.
    due: 2,
  },
  {
    key: 'lastLogin',
    setup: (w) => w.h.store.setItem('lastLogin', String(REAL - 30 * MIN)),
    visit: launchAndCollect,
    held: (w) => w.profile.moneyValue,
    due: 3000,
  },
  {
    key: 'lastRefreshTimestampShop',
    setup: (w) => {
      w.h.store.setItem('lastRefreshTimestampShop', String(REAL - 24 * HOUR));
      w.h.store.setItem('4-data-1', JSON.stringify({ buyCount: 0, maxBuyCount: 1, isAd: true, rewardValue: 10 }));
    },
    visit: freeDiamonds,
    held: (w) => w.profile.diamondValue,
    due: 10,
  },
  {
    key: '4-data-1',
    setup: (w) => {
      // Refreshed only an hour ago, so the payment hangs on the stored count of 1. The case above
      // starts from 0 and needs the day's refresh first.
      w.h.store.setItem('lastRefreshTimestampShop', String(REAL - HOUR));
      w.h.store.setItem('4-data-1', JSON.stringify({ buyCount: 1, maxBuyCount: 1, isAd: true, rewardValue: 10 }));
    },
    visit: freeDiamonds,
    held: (w) => w.profile.diamondValue,
    due: 10,
  },
  {
    key: 'power',
    // 20 stamina and a stamp 30 minutes old: 30 points are due, which brings it to 50.
    setup: (w) => {
      w.profile.actionValue = 20;
      w.h.store.setItem('power', String(REAL - 30 * MIN));
    },
    visit: launch,
    held: (w) => w.profile.actionValue,
    due: 30,
  },
];

describe('a key that cannot be read or written pays nothing, and pays once when it can', () => {
  // Six keys with two faults each make twelve cases.
  const cases = keys.flatMap((k) => (['read', 'write'] as const).map((fault) => [k.key, fault, k] as const));
  it.each(cases)('%s: a failed %s', async (key, fault, guarded) => {
    const w = await hubWorld({ medals: 12 });
    w.h.clock.set(REAL);
    // Neutral values first, then the entry's setup, which may overwrite them: the login case needs
    // its 30 minutes and the power case its 20 stamina.
    w.h.store.setItem('lastLogin', String(REAL - MIN));
    w.profile.actionValue = 80;
    guarded.setup(w);
    resets = 0;
    const before = guarded.held(w);
    // Taken from the data itself, so the comparison still works while reads of this key are made
    // to fail.
    const storedBefore = w.h.store.data.get(key);

    let failing = true;
    const store = w.h.store;
    // The real methods are bound before the spies replace them; calling store.read inside its own
    // spy would recurse without end.
    const read = store.read.bind(store);
    const setItem = store.setItem.bind(store);
    vi.spyOn(store, 'read').mockImplementation((k) =>
      failing && fault === 'read' && k === key ? { ok: false, error: new Error('read failed') } : read(k),
    );
    vi.spyOn(store, 'setItem').mockImplementation((k, v) =>
      failing && fault === 'write' && k === key ? false : setItem(k, v),
    );
    const told = vi.spyOn(TipsDialog.prototype, 'ShowTip');
    await guarded.visit(w);
    await guarded.visit(w);
    expect(guarded.held(w) - before).toBe(0);
    // A payment held back for a failed write is not held back in silence.
    if (fault === 'write') expect(told.mock.calls.map((c) => c[0])).toContain('目前無法儲存進度');
    // What the key held is still there for the next try.
    expect(w.h.store.data.get(key)).toBe(storedBefore);

    // The spies stay in place but now pass everything through to the real store.
    failing = false;
    await guarded.visit(w);
    expect(guarded.held(w) - before).toBe(guarded.due);
    await guarded.visit(w);
    expect(guarded.held(w) - before).toBe(guarded.due);
  });
});
