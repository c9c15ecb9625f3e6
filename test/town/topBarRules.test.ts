/**
 * The top bar and the day's turn at their edges: its buttons' dialogs, stamina counted once from the launch
 * through the auction into the town, a stored empty stamina stamp, and the day turning a month or a year later on
 * the same date and at 06:00 of the machine's own time zone.
 */
import { execFileSync } from 'node:child_process';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ManualClock } from '../../src/engine';
import { Harness, REPO_ROOT } from '../../src/engine/headless';
import { judgeDay } from '../../src/town/dailyReset';
import { launchAuction } from '../auction/auctionKit';
import { hubWorld } from './hubKit';

afterEach(() => {
  vi.restoreAllMocks();
});

const MIN = 60_000;

describe('the top bar’s buttons', () => {
  it.each([
    ['money/add', 'externalMoneySupply'],
    ['diamond/add', 'diamondSupply'],
    ['power/add', 'powerSupply'],
    ['set', 'set'],
  ])('%s opens %s', async (button, dialog) => {
    const w = await hubWorld({ language: 2 });
    await w.enter();
    w.press(null, `Canvas/topBar/${button}`);
    await w.h.settle();
    expect(w.shownPanels()).toEqual([dialog]);
  });
});

describe('stamina across scenes', () => {
  it('50 at launch, five minutes in the auction make 55, and the town that follows leaves 55', async () => {
    const launchedAt = new Date(2027, 0, 4, 9, 0).getTime();
    const w = await launchAuction({
      profile: { actionValue: 50, isGuide: false, playCount: 3 },
      store: { power: String(launchedAt) },
    });
    expect(w.profile.actionValue).toBe(50);
    w.h.advance(5 * 60 + 1, 1 / 10);
    expect(w.profile.actionValue).toBe(55);
    // The auction's way into the town: the same launch, a new scene with a top bar of its own.
    vi.restoreAllMocks();
    w.h.director.loadScene('Main');
    await w.h.settle();
    expect(w.h.director.currentSceneName).toBe('Main');
    expect(w.profile.actionValue).toBe(55);
  });

  it('a stored empty stamp with 40 stamina leaves 40 and stores the time', async () => {
    const w = await launchAuction({ profile: { actionValue: 40, isGuide: false }, store: { power: '' } });
    expect(w.profile.actionValue).toBe(40);
    expect(Math.abs(Number(w.h.store.getItem('power')) - w.h.clock.now())).toBeLessThan(10 * MIN);
  });
});

describe('the day’s turn', () => {
  const at = (y: number, m: number, d: number, h: number, min = 0) => new Date(y, m - 1, d, h, min).getTime();

  it.each([
    ['a month later on the same date', at(2027, 1, 5, 9), at(2027, 2, 5, 9)],
    ['a year later on the same date', at(2026, 1, 5, 9), at(2027, 1, 5, 9)],
  ])('%s turns', (_what, last, now) => {
    new Harness({ clock: ManualClock.at(2027, 1, 4) });
    expect(judgeDay(now, last)).toBe('reset');
  });

  it('under the machine’s zone (Taipei) turns at 06:00 there: UTC 21:59 is the same day, 22:00 the next', () => {
    // A worker thread keeps the zone it started with, so the check runs in a process of its own.
    const last = Date.UTC(2027, 0, 4, 12); // 20:00 on the 4th in Taipei
    const out = execFileSync(
      process.execPath,
      [
        '--import',
        'tsx',
        join(REPO_ROOT, 'test/town/fixtures/dayTurnInZone.ts'),
        ...[last, Date.UTC(2027, 0, 4, 21, 59), Date.UTC(2027, 0, 4, 22)].map(String),
      ],
      { env: { ...process.env, TZ: 'Asia/Taipei' }, encoding: 'utf8' },
    );
    expect(JSON.parse(out)).toEqual(['same', 'reset']);
  });
});
