/*
 * Drives the sign-in sheet and the offline reward panel in a fresh simulated world for each case,
 * pressing buttons by node path and reading back balances, saved JSON and reported events. What
 * the panels offer depends on the world's clock and on two stored strings: "signedDays", a JSON
 * list with one entry per signed day, and "lastLogin", a time in milliseconds. A test therefore
 * seeds the strings or moves the clock first, then opens the panel, and only then presses.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Label } from '../../src/engine';
import { OfflineReward } from '../../src/features/OfflineReward';
import { bindRunClock } from '../../src/features/runClock';
import { SevenDaySign } from '../../src/features/SevenDaySign';
import { type SideWorld, sideWorld } from './sideKit';

// The mocks and the clock binding live outside the world each test builds, so they are dealt with
// after every test.
afterEach(() => {
  bindRunClock();
  vi.restoreAllMocks();
});

async function openSheet(w: SideWorld): Promise<SevenDaySign> {
  return w.open('sign', SevenDaySign, undefined, true);
}

/**
 * Index 0 is day 1, because the node names count from 1. A missing sheet or mark reads as false.
 */
function checks(w: SideWorld): boolean[] {
  return [1, 2, 3, 4, 5, 6, 7].map((d) => w.ui.getUI('sign')?.getChildByPath(`base/day${d}/checked`)?.active ?? false);
}

function buttonsShown(w: SideWorld): boolean[] {
  // The order is the plain button, then the video button.
  return ['signButton', 'multipleButton'].map((b) => w.ui.getUI('sign')?.getChildByPath(`base/${b}`)?.active ?? false);
}

const balance = (w: SideWorld) => ({
  diamonds: w.profile.diamondValue,
  sounders: w.profile.signSounderCount,
  coins: w.profile.moneyValue,
});

describe('seven-day sign-in', () => {
  it('pays the seven days on seven dates, then starts a new cycle on the next date', async () => {
    const w = await sideWorld({ language: 2 });
    Object.assign(w.profile, { diamondValue: 0, signSounderCount: 0, moneyValue: 0 });
    const sheet = await openSheet(w);
    expect(w.label('sign', 'base/day1/Label')).toBe('Day 1');
    expect(w.label('sign', 'base/day6/Label')).toBe('Day 6');
    // Dates need not follow each other.
    const dates = [1, 2, 4, 5, 9, 10, 11];
    for (const d of dates) {
      w.at(2027, 1, d, 10);
      // The sheet is closed and opened again after the clock moves, so each date is met by a new
      // opening, as on a real visit.
      sheet.onClickClose();
      await openSheet(w);
      expect(buttonsShown(w)).toEqual([true, true]);
      w.press('sign', 'base/signButton');
      // Both buttons go after one signing, so the plain and the video reward cannot both be taken
      // on one date.
      expect(buttonsShown(w)).toEqual([false, false]);
    }
    // Diamonds are 10 + 30 + 50 from days 1, 4 and 7, and sounders 2 + 5 from days 2 and 6. Coins
    // are 5000 on day 3, 10000 on day 5 and 20000 on day 7.
    expect(balance(w)).toEqual({ diamonds: 90, sounders: 7, coins: 35000 });
    expect(JSON.parse(w.h.store.getItem('signedDays')!)).toHaveLength(7);

    // Later on the same date the full cycle has to stay visible: completing day 7 must not clear
    // the marks until the date changes.
    w.at(2027, 1, 11, 22);
    await openSheet(w);
    expect(checks(w)).toEqual([true, true, true, true, true, true, true]);
    expect(buttonsShown(w)).toEqual([false, false]);

    w.at(2027, 1, 12, 8);
    await openSheet(w);
    expect(checks(w)).toEqual([false, false, false, false, false, false, false]);
    expect(buttonsShown(w)).toEqual([true, true]);
    w.press('sign', 'base/signButton');
    // The new cycle replaces the seven old dates instead of adding an eighth, and the 10 diamonds
    // of day 1 bring the total from 90 to 100.
    expect(JSON.parse(w.h.store.getItem('signedDays')!)).toEqual(['2027-01-12']);
    expect(balance(w)).toEqual({ diamonds: 100, sounders: 7, coins: 35000 });
    expect(checks(w)[0]).toBe(true);
  });

  it('the video sign-in on day 3 pays five times, and the date cannot be signed again', async () => {
    const w = await sideWorld();
    w.profile.moneyValue = 100;
    // Two earlier dates make today day 3. Its 5000 coins times five are 25000, which on top of the
    // 100 gives 25100.
    w.h.store.setItem('signedDays', JSON.stringify(['2026-12-20', '2026-12-21']));
    await openSheet(w);
    expect(w.label('sign', 'base/day1/Label')).toBe('第1天');
    expect(checks(w)).toEqual([true, true, false, false, false, false, false]);
    w.press('sign', 'base/multipleButton');
    expect(w.profile.moneyValue).toBe(25100);
    expect(JSON.parse(w.h.store.getItem('PlayerManager')!).moneyValue).toBe(25100);
    // The order matters: the resource change is reported before the sign event, and both carry the
    // balance after payment.
    expect(w.events).toEqual([
      [
        'game_resources_change',
        {
          resources_change: '签到金币奖励',
          resources_id: '金币',
          resources_type: 'add',
          resources_change_numb: 25000,
          resources_change_numb_after: 25100,
        },
      ],
      [
        'game_sign',
        { sign_day_numb: 3, sign_get_item: [{ item_id: '金币', item_get_numb: 25000, item_have_numb: 25100 }] },
      ],
    ]);
    // The handlers refuse a date already signed, even with the buttons hidden.
    const sheet = w.ui.getUI('sign')!.getComponent(SevenDaySign)!;
    sheet.sign();
    sheet.AdsMultipleSign();
    expect(w.profile.moneyValue).toBe(25100);
    expect(JSON.parse(w.h.store.getItem('signedDays')!)).toHaveLength(3);
  });

  it('day 7 reports its coins, then its diamonds, then one sign event with the coins first', async () => {
    const w = await sideWorld();
    Object.assign(w.profile, { diamondValue: 5, moneyValue: 0 });
    // The entries need not be dates: six of them make today the seventh day, and none equals
    // today's key, so signing is still allowed.
    w.h.store.setItem('signedDays', JSON.stringify(['a', 'b', 'c', 'd', 'e', 'f']));
    await openSheet(w);
    w.press('sign', 'base/signButton');
    // Resource events have a resources_id and the sign event does not, so the fallback picks its
    // item list. The diamonds end at 55 because the profile started with 5.
    expect(w.events.map(([e, p]) => [e, p.resources_id ?? p.sign_get_item])).toEqual([
      ['game_resources_change', '金币'],
      ['game_resources_change', '钻石'],
      [
        'game_sign',
        [
          { item_id: '金币', item_get_numb: 20000, item_have_numb: 20000 },
          { item_id: '钻石', item_get_numb: 50, item_have_numb: 55 },
        ],
      ],
    ]);
  });

  it('once today is signed the sheet says when the next day opens, and offers it when it comes', async () => {
    for (const [language, at18, at2359] of [
      [2, 'Next check-in in 5:29:50', 'Next check-in in 0:00:01'],
      [1, '下次簽到：5:29:50後', '下次簽到：0:00:01後'],
    ] as const) {
      const w = await sideWorld({ language });
      // Null means that the line or one of its parents is hidden, so a leftover text in a hidden
      // label does not count as shown.
      const next = () =>
        w.ui.getUI('sign')?.getChildByPath('base/nextDay')?.activeInHierarchy
          ? w.label('sign', 'base/nextDay/Label')
          : null;
      w.at(2027, 1, 3, 18, 30);
      await openSheet(w);
      // Not signed yet: the buttons, no waiting line.
      expect(next()).toBeNull();
      // Signing at 18:30:10 leaves 5:29:50 until midnight, where the sign-in day turns.
      w.h.clock.set(w.h.clock.now() + 10_000);
      w.press('sign', 'base/signButton');
      w.h.step(1);
      expect(next()).toBe(at18);
      expect(
        w.ui.getUI('sign')!.getChildByPath('base/nextDay/Label')!.getComponent(Label)!.fontSize,
      ).toBeGreaterThanOrEqual(33);
      // Date counts months from 0, so 0 is January here, while the world's own at() takes 1 for
      // the same month.
      w.h.clock.set(new Date(2027, 0, 3, 23, 59, 59).getTime());
      w.h.step(1);
      expect(next()).toBe(at2359);
      // The next date has come while the sheet is open: its day is offered.
      w.h.clock.set(new Date(2027, 0, 4, 0, 0, 1).getTime());
      // One step without closing the sheet is enough: the open sheet itself must notice the new
      // date and swap the waiting line for the buttons.
      w.h.step(1);
      expect(next()).toBeNull();
      expect(buttonsShown(w)).toEqual([true, true]);
      w.press('sign', 'base/signButton');
      expect(JSON.parse(w.h.store.getItem('signedDays')!)).toEqual(['2027-01-03', '2027-01-04']);
    }
  });

  it("closing runs the caller's close callback once", async () => {
    const w = await sideWorld();
    const closed = vi.fn();
    // The callback is set once, after opening. The second press on close then reaches a sheet
    // already closed and must not run it again.
    (await openSheet(w)).closeCall = closed;
    w.press('sign', 'base/close');
    w.press('sign', 'base/close');
    expect(closed).toHaveBeenCalledTimes(1);
  });
});

describe('offline reward', () => {
  const MIN = 60_000;

  // Nine minutes fall under the ten-minute minimum. Twelve pay 100 coins each, and 300 are capped
  // at 180, which gives 18000.
  it.each([
    // [minutes away, coins offered]
    [9, 0],
    [12, 1200],
    [5 * 60, 18000],
  ])('away %i minutes offers %i coins', async (away, offered) => {
    const w = await sideWorld();
    w.profile.moneyValue = 0;
    const now = w.h.clock.now();
    w.h.store.setItem('lastLogin', String(now - away * MIN));
    const panel = await w.open('offlineReward', OfflineReward);
    expect(panel.rewardNum).toBe(offered);
    expect(w.label('offlineReward', 'base/rewardLabel')).toBe(`x${offered}`);
    // The time is renewed only when a reward was offered.
    const renewed = Number(w.h.store.getItem('lastLogin'));
    // After nine minutes the old time stays, so a short absence keeps adding up towards the
    // minimum instead of starting again from zero.
    expect(renewed > now).toBe(offered > 0);
  });

  it('pays once, by either button, five times through the video, and runs the close callback once', async () => {
    for (const [button, paid] of [
      ['accept', 1200],
      ['ads', 6000],
    ] as const) {
      const w = await sideWorld();
      w.profile.moneyValue = 0;
      w.h.store.setItem('lastLogin', String(w.h.clock.now() - 12 * MIN));
      const closed = vi.fn();
      (await w.open('offlineReward', OfflineReward)).closeCall = closed;
      w.press('offlineReward', `base/${button}`);
      // The second press tries to collect again. After the video it would add the plain 1200 to
      // the 6000 if the two buttons did not share one paid state.
      w.press('offlineReward', 'base/accept');
      expect(w.profile.moneyValue).toBe(paid);
      expect(JSON.parse(w.h.store.getItem('PlayerManager')!).moneyValue).toBe(paid);
      expect(closed).toHaveBeenCalledTimes(1);
      expect(w.ui.getUI('offlineReward')?.active).toBe(false);
      expect(w.events.at(-1)).toEqual([
        'game_resources_change',
        {
          resources_change: button === 'ads' ? '5倍离线奖励' : '离线奖励',
          resources_id: '金币',
          resources_type: 'add',
          resources_change_numb: paid,
          resources_change_numb_after: paid,
        },
      ]);
      // Opened again at once, it has nothing left to offer.
      await w.open('offlineReward', OfflineReward);
      // The first opening renewed the stored time, so almost nothing has passed since and the
      // offer is zero.
      expect(w.label('offlineReward', 'base/rewardLabel')).toBe('x0');
    }
  });

  it('without a previous login stores the time and offers nothing', async () => {
    const w = await sideWorld();
    const panel = await w.open('offlineReward', OfflineReward);
    expect(panel.rewardNum).toBe(0);
    // Storing the time on the first visit gives the next one a starting point to count from.
    expect(Number(w.h.store.getItem('lastLogin'))).toBeGreaterThan(0);
  });
});
