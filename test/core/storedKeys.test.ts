/*
 * Tests how single stored keys are read when their text is good, damaged or unreadable. Damaged
 * text is copied under a `.corrupt.` key and a substitute is used; a key the store fails to read
 * is left untouched, and only the caller gets a default. The readers take no store, so each test
 * first builds a Harness over a prepared FailingStore.
 */
import { describe, expect, it } from 'vitest';
import { readTime, stampTime } from '../../src/core/LocalCalendar';
import { Harness } from '../../src/engine/headless';
import { MemoryLogger } from '../../src/engine/services';
import { boardFor, readBoards, storeBoard } from '../../src/features/challengeBoards';
import { readSwitch } from '../../src/ui/SoundManager';
import { FailingStore } from '../support/FailingStore';

describe('stored times', () => {
  // Spaces around the digits and a minus sign are accepted. '1e3' and '' count as damaged, though
  // Number() would turn them into 1000 and 0.
  it.each([
    // stored text, time read (NaN: none), original kept aside
    ['1767225600000', 1767225600000, false],
    [' 42 ', 42, false],
    ['-5', -5, false],
    ['yesterday', Number.NaN, true],
    ['1e3', Number.NaN, true],
    ['', Number.NaN, true],
  ] as const)('%j reads as %d; kept aside: %s', (text, ms, kept) => {
    const store = new FailingStore({ lastLogin: text });
    new Harness({ store, logger: new MemoryLogger() });
    // `ok` is true for damaged text too, as the store did answer; NaN is what marks the damage.
    expect(readTime('lastLogin')).toEqual({ ok: true, ms });
    expect(
      store
        .keys()
        .filter((k) => k.startsWith('lastLogin.corrupt.'))
        .map((k) => store.getItem(k)),
    ).toEqual(kept ? [text] : []);
    // A damaged time is replaced by now; a good one later than now stays.
    expect(stampTime('lastLogin', 1000)).toBe(kept || ms <= 1000);
  });
});

describe('stored leaderboards', () => {
  const entry = (score: number) => ({ score, name: `n${score}`, rank: 0, day: 10 });
  // Nine entries in falling order, from 900000 down to 892000.
  const board = Array.from({ length: 9 }, (_, i) => entry(900000 - i * 1000));

  // A null board is made again with nothing kept aside. A board of one entry, or one with a single
  // bad score, is rejected as a whole, and an object in place of the list gives no boards.
  it.each([
    // stored boards, boards read (true: the stored board, false: made again), original kept aside
    [[board, null], [true, false], false],
    [[board, [entry(5)]], [true, false], true],
    [[board.map((e, i) => (i === 3 ? { ...e, score: 'high' } : e))], [false], true],
    [{ 0: board }, [], true],
  ] as const)('%j', (stored, kept, aside) => {
    const text = JSON.stringify(stored);
    const store = new FailingStore({ fakeScoreList: text });
    new Harness({ store, logger: new MemoryLogger() });
    expect(readBoards().map((b) => b !== null)).toEqual(kept);
    expect(store.keys().some((k) => k.startsWith('fakeScoreList.corrupt.') && store.getItem(k) === text)).toBe(aside);
  });
});

describe('keys that could not be read', () => {
  it('a leaderboard is shown but never written over boards the store could not read', () => {
    const text = JSON.stringify([
      Array.from({ length: 9 }, (_, i) => ({ score: 9 - i, name: `n${i}`, rank: 0, day: 1 })),
    ]);
    const store = new FailingStore({ fakeScoreList: text });
    store.failRead = (key) => key === 'fakeScoreList';
    new Harness({ store, logger: new MemoryLogger() });
    // Board 2 is not in the stored text either, yet nine entries come back to show.
    expect(boardFor(2)).toHaveLength(9);
    storeBoard(0, boardFor(0));
    store.failRead = () => false;
    expect(store.getItem('fakeScoreList')).toBe(text);
  });

  // A missing switch plays and is stored as 'true'. When the read fails it plays as well, but the
  // player's 'false' must survive.
  it.each([
    // stored switch, read fails, plays, stored afterwards
    [null, false, true, 'true'],
    ['false', false, false, 'false'],
    ['false', true, true, 'false'],
  ] as const)('a sound switch stored %j (read fails: %s) plays: %s', async (stored, fails, plays, after) => {
    const store = new FailingStore(stored === null ? {} : { musicSwitch: stored });
    if (fails) store.failRead = (key) => key === 'musicSwitch';
    new Harness({ store, logger: new MemoryLogger() });
    expect(readSwitch('musicSwitch')).toBe(plays);
    store.failRead = () => false;
    expect(store.getItem('musicSwitch')).toBe(after);
  });
});
