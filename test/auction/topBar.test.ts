/** The top bar of the auction (and later the town): its figures, the stamina countdown and the offline credit. */
import { describe, expect, it } from 'vitest';
import { countDownText } from '../../src/town/TopUIManager';
import { launchAuction } from './auctionKit';

const MIN = 60_000;
/** The kit's launch clock reads this at the first top bar (plus the few seconds of the launch itself). */
const LAUNCH = new Date(2026, 11, 22, 12, 0).getTime();

describe('stamina countdown', () => {
  it.each([
    [60, '1:0 +1'],
    [59.5, '0:59 +1'],
    [125, '2:5 +1'],
    [0.4, '0:0 +1'],
  ])('%s s left reads "%s"', (seconds, text) => {
    expect(countDownText(seconds)).toBe(text);
  });

  it('shows below 100 stamina, with the coins, diamonds and stamina; at 100 it hides', async () => {
    const w = await launchAuction({ profile: { actionValue: 40, moneyValue: 2345, diamondValue: 7, isGuide: false } });
    w.profile.countDownTime = 60;
    w.h.step(1);
    const bar = 'Canvas/topBar';
    expect(
      ['money/value', 'diamond/value', 'power/value', 'power/countDown'].map((n) => w.h.label(`${bar}/${n}`)),
    ).toEqual(['2345', '7', '40', '0:59 +1']);
    w.profile.actionValue = 100;
    w.h.step(1);
    expect(w.node(`${bar}/power/countDown`)?.active).toBe(false);
    // Spent below 100 again, the same bar counts down again at once.
    w.profile.actionValue = 80;
    w.profile.countDownTime = 60;
    w.h.step(1);
    expect(w.node(`${bar}/power/countDown`)?.active).toBe(true);
    expect(w.h.label(`${bar}/power/countDown`)).toBe('0:59 +1');
  });
});

describe('offline stamina credit', () => {
  it.each([
    { stamina: 95, away: 7 * MIN, after: 100 },
    { stamina: 50, away: 3.5 * MIN, after: 53 },
    { stamina: 130, away: 30 * MIN, after: 130 },
    { stamina: 50, away: -10 * MIN, after: 50 },
    { stamina: 50, stored: 'abc', after: 50 },
    { stamina: 50, stored: null, after: 50 },
  ])(
    'stamina $stamina, last credit $away ms ago (stored $stored): $after',
    async ({ stamina, away, stored, after }) => {
      const store: Record<string, string> = {};
      const last = stored === undefined ? String(LAUNCH - (away ?? 0)) : stored;
      if (last !== null) store.power = last;
      const w = await launchAuction({ profile: { actionValue: stamina, isGuide: false }, store });
      expect(w.profile.actionValue).toBe(after);
      // The credit remembers when it ran, whatever it found; but a time later than now (the clock was set back)
      // is kept, so putting the clock right credits nothing twice.
      const now = Number(w.h.store.getItem('power'));
      const expected = away !== undefined && away < 0 ? LAUNCH - away : w.h.clock.now();
      expect(Math.abs(now - expected)).toBeLessThan(10_000);
      expect(JSON.parse(w.h.store.getItem('PlayerManager') as string).actionValue).toBe(after);
    },
  );

  it('credits the time spent in the background when the game comes back', async () => {
    const w = await launchAuction({ profile: { actionValue: 60, isGuide: false } });
    w.h.director.setAppVisible(false);
    w.h.clock.advance(12 * MIN + 5000);
    w.h.director.setAppVisible(true);
    expect(w.profile.actionValue).toBe(72);
    // Shown again without having been away: nothing more.
    w.h.director.setAppVisible(true);
    expect(w.profile.actionValue).toBe(72);
  });
});
