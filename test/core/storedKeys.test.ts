import { describe, expect, it } from 'vitest';
import { readTime, stampTime } from '../../src/core/LocalCalendar';
import { Harness } from '../../src/engine/headless';
import { MemoryLogger } from '../../src/engine/services';
import { readBoards } from '../../src/features/challengeBoards';
import { FailingStore } from '../support/FailingStore';

describe('stored times', () => {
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
  const board = Array.from({ length: 9 }, (_, i) => entry(900000 - i * 1000));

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
