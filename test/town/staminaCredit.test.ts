/*
 * Checks that stamina grows by one a minute however the minutes are spent: in view, hidden, closed
 * or on the launch screen. Each case starts from a given stamina, enters the town, plays a mix of
 * these and compares the exact total, so a minute counted by two of the ways shows up as a
 * surplus.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { GlobalVars } from '../../src/core/GlobalVars';
import { type HubWorld, hubWorld } from './hubKit';

afterEach(() => {
  vi.restoreAllMocks();
});

const MIN = 60_000;

/** Plays on in view for some minutes: frames of half a second, wall and monotonic clocks together. */
function inView(w: HubWorld, minutes: number): void {
  w.h.advance(minutes * 60, 0.5);
}

function away(w: HubWorld, ms: number): void {
  w.h.director.setAppVisible(false);
  w.h.clock.advance(ms);
  w.h.director.setAppVisible(true);
  // One frame after the return, so that work done on a frame is finished before the stamina is
  // read.
  w.h.step(1);
}

/**
 * Imitates a relaunch within the same world: the clock moves on, both first-time flags are raised
 * again and the town is entered anew, while store and profile stay.
 */
async function relaunchAfter(w: HubWorld, ms: number): Promise<void> {
  w.h.clock.advance(ms);
  GlobalVars.isFirstTime = true;
  GlobalVars.isFirstPower = true;
  await w.enter();
}

describe('each minute of stamina is counted once', () => {
  it.each<[string, number, (w: HubWorld) => Promise<void> | void, number]>([
    [
      '30 minutes in view, then a second in the background',
      40,
      (w) => {
        inView(w, 30);
        away(w, 1000);
      },
      70,
    ],
    [
      '30 minutes in view, then 10 minutes in the background',
      40,
      (w) => {
        inView(w, 30);
        away(w, 10 * MIN);
      },
      80,
    ],
    [
      'a relaunch one minute after a 20-minute session',
      40,
      async (w) => {
        inView(w, 20);
        await relaunchAfter(w, MIN);
      },
      61,
    ],
    [
      '30 minutes closed, then two minutes on the launch screen before the town',
      40,
      async (w) => {
        // 40 + 10 in view + 30 closed + 2 on the launch screen = 82.
        inView(w, 10);
        w.h.clock.advance(30 * MIN);
        GlobalVars.isFirstTime = true;
        GlobalVars.isFirstPower = true;
        inView(w, 2);
        await w.enter();
      },
      82,
    ],
    // Nothing is owed for the time stamina was full.
    [
      'full for an hour, 20 spent, relaunched a minute later',
      100,
      async (w) => {
        inView(w, 60);
        // Spent only after the full hour, so just the last minute counts: 80 + 1 = 81.
        w.profile.actionValue = 80;
        w.h.step(1);
        await relaunchAfter(w, MIN);
      },
      81,
    ],
  ])('%s', async (_what, stamina, play, expected) => {
    const w = await hubWorld({ medals: 12 });
    w.h.store.setItem('lastLogin', String(w.h.clock.now()));
    w.profile.actionValue = stamina;
    await w.enter();
    await play(w);
    expect(w.profile.actionValue).toBe(expected);
  });
});
