/*
 * Tests the dialogs that SundryItem serves, from leaving the run and the canteen to the report,
 * the technology cards and the language question. Each test creates a feature world, sets profile
 * or run values, opens a dialog by name and presses its buttons by node path. It then compares
 * labels, the profile, the saved copy of the profile and the requested scenes. Values a dialog
 * shows or decides on are set before it opens, while callbacks such as closeCall are attached to
 * the opened component.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DataStatsManger } from '../../src/core/DataStatsManger';
import { GlobalVars } from '../../src/core/GlobalVars';
import { PROFILE_KEY } from '../../src/core/PlayerData';
import { Button, Label, Scene } from '../../src/engine';
import { bindRunClock } from '../../src/features/runClock';
import { MEDAL_MISSING, MEDAL_REACHED, SundryItem } from '../../src/features/SundryItem';
import { SupplyItem } from '../../src/features/SupplyItem';
import { type FeatureWorld, featureWorld } from './featureKit';

afterEach(() => {
  bindRunClock();
  // Some spies sit on DataStatsManger.prototype, which all its instances share, so without this
  // they would carry over into later tests.
  vi.restoreAllMocks();
});

/**
 * A wrong path throws here. With optional chaining alone the click would be skipped silently and a
 * test that expects no change would still pass.
 */
function press(w: FeatureWorld, dialog: string, button: string): void {
  const b = w.node(dialog)?.getChildByPath(`base/${button}`)?.getComponent(Button);
  if (!b) throw new Error(`no button ${dialog}/${button}`);
  b.click();
}

/**
 * Gives null for a missing node or label; the tests then compare undefined with the expected text
 * and fail there.
 */
function label(w: FeatureWorld, dialog: string, path: string): Label | null {
  return w.node(dialog)?.getChildByPath(`base/${path}`)?.getComponent(Label) ?? null;
}

/**
 * Reads what was written to the store, not the live profile, so a test can tell a saved change
 * from one made just in memory. With nothing saved it gives an empty object.
 */
function stored(w: FeatureWorld): Record<string, unknown> {
  return JSON.parse(w.h.store.getItem(PROFILE_KEY) ?? '{}');
}

describe('leaving the run', () => {
  it('asks with the plot price, refunds it whole once and leads to the auction or the town', async () => {
    const w = await featureWorld({ language: 2 });
    const track = vi.spyOn(DataStatsManger.prototype, 'TaEventLocalParam');
    // The refund is the plot price: 1000 + 2400 = 3400. Setting auctionCost to 0 along with it is
    // what keeps a second exit from paying again.
    Object.assign(w.profile, { moneyValue: 1000, auctionCost: 2400, unexcavatedLand: true });
    w.run.gameSpeed = 0;
    await w.open('exitSundry', SundryItem);
    expect(label(w, 'exitSundry', 'content')?.string).toBe(
      "Are you sure to leave now and end this year's mining? According to the number of days contracted, 2400 coins will be refunded",
    );
    press(w, 'exitSundry', 'sure');
    expect(w.profile.moneyValue).toBe(3400);
    expect(w.profile.auctionCost).toBe(0);
    expect(w.profile.unexcavatedLand).toBe(false);
    expect(stored(w)).toMatchObject({ moneyValue: 3400, auctionCost: 0, unexcavatedLand: false });
    expect(track).toHaveBeenCalledWith('game_resources_change', {
      resources_change: '签到金币奖励',
      resources_id: '金币',
      resources_type: 'add',
      resources_change_numb: 2400,
      resources_change_numb_after: 3400,
    });
    expect(w.h.director.sceneRequests.at(-1)).toBe('Bidding');

    // This flag changes where leaving leads: the auction scene `Bidding` before, the town after.
    w.profile.technologyUnlock.quarlton = true;
    // The town leads to `Main` once that scene exists (until then, to the auction).
    w.h.director.registerScene('Main', { build: () => new Scene('Main') });
    await w.open('exitSundry', SundryItem);
    press(w, 'exitSundry', 'sure');
    // The price is already 0, so the second exit leaves the money at 3400.
    expect(w.profile.moneyValue).toBe(3400);
    expect(w.h.director.sceneRequests.at(-1)).toBe('Main');
  });

  it('cancel closes and resumes the run', async () => {
    const w = await featureWorld();
    w.run.gameSpeed = 0;
    await w.open('exitSundry', SundryItem);
    press(w, 'exitSundry', 'cancel');
    // Opening was done with the run paused at speed 0; cancel sets it back to 1 and requests no
    // scene.
    expect(w.run.gameSpeed).toBe(1);
    expect(w.node('exitSundry')?.active).toBe(false);
    expect(w.h.director.sceneRequests).toEqual([]);
  });
});

describe('canteen', () => {
  it('upgrades for 50, 100, 150 diamonds, each adding a meal; short of diamonds opens the diamond offer', async () => {
    const w = await featureWorld({ language: 2 });
    const track = vi.spyOn(DataStatsManger.prototype, 'TaEventLocalParam');
    w.profile.dining.totalPowerCount = 0;
    w.profile.dining.powerCount = 0;
    w.profile.diamondValue = 320;
    await w.open('dining', SundryItem, undefined, true);
    expect(label(w, 'dining', 'upgrade/price')?.string).toBe('50');
    expect(label(w, 'dining', 'upgrade/demand')?.string).toBe('Need:');
    // With no meal left the video button takes the place of the normal one. The node names are
    // spelled this way in the dialog and have to match exactly.
    expect(w.node('dining')?.getChildByPath('base/accpet')?.active).toBe(false);
    expect(w.node('dining')?.getChildByPath('base/accpet-ads')?.active).toBe(true);
    const left: number[] = [];
    for (let i = 0; i < 3; i++) {
      press(w, 'dining', 'upgrade');
      left.push(w.profile.diamondValue);
    }
    // The price is 50 times the next level: 320 - 50 = 270, 270 - 100 = 170, 170 - 150 = 20. The
    // fourth level costs 200, so the next press changes nothing and opens the offer.
    expect(left).toEqual([270, 170, 20]);
    // An upgrade raises the meals left together with the maximum, so the new meal can be used at
    // once.
    expect(w.profile.dining).toMatchObject({ powerCount: 3, totalPowerCount: 3 });
    expect(stored(w).dining).toEqual({ powerCount: 3, totalPowerCount: 3 });
    expect(track).toHaveBeenLastCalledWith(
      'game_resources_change',
      expect.objectContaining({ resources_change: '科技升级', resources_type: 'reduce', resources_change_numb: 150 }),
    );
    expect(label(w, 'dining', 'level')?.string).toBe('3-level canteen');
    expect(label(w, 'dining', 'next')?.string).toBe('Next level: 4 meals provided by the canteen');
    expect(label(w, 'dining', 'meals')?.string).toBe('Remaining: 3/3');
    expect(label(w, 'dining', 'upgrade/price')?.string).toBe('200');
    expect(w.node('dining')?.getChildByPath('base/accpet')?.active).toBe(true);

    press(w, 'dining', 'upgrade');
    await w.h.settle();
    expect(w.profile.diamondValue).toBe(20);
    expect(w.profile.dining.totalPowerCount).toBe(3);
    expect(w.ui.getUI('diamondSupply')?.active).toBe(true);
  });

  it('a meal opens the free stamina card, which grants 50; the video meal needs no meal left', async () => {
    const w = await featureWorld();
    w.profile.dining.powerCount = 1;
    w.profile.dining.totalPowerCount = 1;
    w.profile.actionValue = 10;
    const closed = vi.fn();
    (await w.open('dining', SundryItem, undefined, true)).closeCall = closed;
    press(w, 'dining', 'accpet');
    await w.h.settle();
    // The meal is used up when the card opens, before the stamina is accepted. Accepting then adds
    // 50 to the 10 set above.
    expect(w.profile.dining.powerCount).toBe(0);
    expect(w.node('dining')?.getChildByPath('base/accpet-ads')?.active).toBe(true);
    w.ui.getUI('powerFreeDialog')?.getComponent(SupplyItem)?.onClickAccept();
    expect(w.profile.actionValue).toBe(60);
    w.h.advance(0.3);

    press(w, 'dining', 'accpet-ads');
    // The video route opens the same card but takes no meal, so the count stays at 0 and does not
    // go negative.
    expect(w.profile.dining.powerCount).toBe(0);
    expect(w.ui.getUI('powerFreeDialog')?.active).toBe(true);
    press(w, 'dining', 'close');
    expect(closed).toHaveBeenCalledTimes(1);
  });
});

describe('mid-run report', () => {
  // The expected months fit whole 30-day months left plus one: 90 - 30 = 60 days gives 3, 95 - 70
  // = 25 days gives 1. Months in this calendar have 30 days, so day 90 is Feb 30 and day 95 is Mar
  // 05.
  it.each([
    [1, 90, 30, '還剩3個月，咱們已經開采了很多石油', '本次土地承包將于02月30日到期'],
    [
      2,
      90,
      30,
      'We have 3 months left and we have already extracted a lot of oil',
      'This land contract expires on: Feb 30 ',
    ],
    [1, 95, 70, '還剩1個月，咱們已經開采了很多石油', '本次土地承包將于03月05日到期'],
    [
      2,
      95,
      70,
      'We have 1 months left and we have already extracted a lot of oil',
      'This land contract expires on: Mar 05 ',
    ],
  ] as const)('language %i, T = %i, day %i', async (language, total, day, months, end) => {
    const w = await featureWorld({ language });
    Object.assign(w.run, { totalGameTime: total, gameTime: day, gameSpeed: 0 });
    w.profile.totalCollectOilValue = 1234.9;
    await w.open('exploitReport', SundryItem);
    expect(label(w, 'exploitReport', 'label1')?.string).toBe(months);
    expect(label(w, 'exploitReport', 'label2')?.string).toBe(end);
    // The fraction is dropped; rounding 1234.9 would give 1235.
    expect(label(w, 'exploitReport', 'label3')?.string).toBe('1234');
  });

  it('confirm ends the run early and opens the settlement; cancel resumes', async () => {
    const w = await featureWorld();
    w.run.gameSpeed = 0;
    await w.open('exploitReport', SundryItem);
    press(w, 'exploitReport', 'cancel');
    expect(w.run).toMatchObject({ gameSpeed: 1, isTimeOver: false });
    expect(GlobalVars.isDropout).toBe(false);
    const summary = vi.spyOn(w.ui, 'showDialog');
    w.run.gameSpeed = 0;
    await w.open('exploitReport', SundryItem);
    press(w, 'exploitReport', 'sure');
    // Confirming also sets the speed back to 1, as cancel does; the difference lies in isTimeOver
    // and isDropout, which cancel leaves false.
    expect(w.run).toMatchObject({ gameSpeed: 1, isTimeOver: true });
    expect(GlobalVars.isDropout).toBe(true);
    expect(summary).toHaveBeenLastCalledWith('summarizeDialog');
    expect(w.node('exploitReport')?.active).toBe(false);
  });
});

/**
 * Expected dialog titles by step number, for the steps opened in the table test below. Steps 1 and
 * 10 share one title.
 */
const titles: Record<number, string> = { 0: 'Detector', 1: 'Geology', 4: 'Explosive', 10: 'Geology' };

describe('upgrade-way cards', () => {
  it('the step card shows medals against the step, red until reached', async () => {
    const w = await featureWorld({ language: 2 });
    w.profile.medalValue = 12;
    await w.open('technologyItem', SundryItem, (p) => {
      p.technologyIndex = 1;
    });
    expect(label(w, 'technologyItem', 'name')?.string).toBe('Complex fields');
    expect(label(w, 'technologyItem', 'header/title')?.string).toBe('Geology');
    expect(label(w, 'technologyItem', 'medal')?.string).toBe('12/15');
    expect(label(w, 'technologyItem', 'medal')?.node.color.equals(MEDAL_MISSING)).toBe(true);
    w.profile.medalValue = 15;
    await w.open('technologyItem', SundryItem);
    // Exactly 15 medals for a step of 15 already count as reached, so the limit is inclusive.
    expect(label(w, 'technologyItem', 'medal')?.node.color.equals(MEDAL_REACHED)).toBe(true);
  });

  // A row holds the step, the technology entry it completes, the entry's status beforehand and an
  // extra check. In these rows the entry is the step plus 4, and the status goes from 1 to 2.
  // Steps 0 and 4 also grant sounder or bomb values.
  it.each([
    [
      0,
      4,
      1,
      (w: FeatureWorld) => expect(w.profile.mExploration).toMatchObject({ sounderLevel: 1, sounderRadius: 72 }),
    ],
    [1, 5, 1, () => {}],
    [
      4,
      8,
      1,
      (w: FeatureWorld) =>
        expect(w.profile.mExploration).toMatchObject({ bombLevel: 1, bombPlotNum: 11, bombRadius: 72, bombPrice: 599 }),
    ],
    [10, 14, 1, () => {}],
  ] as const)('opening step %i completes technology %i', async (step, entry, before, extra) => {
    const w = await featureWorld({ language: 2 });
    w.profile.technologyUnlock.unlockStatus[entry] = before;
    await w.open('technologyDialog', SundryItem, (p) => {
      p.technologyIndex = step;
    });
    expect(label(w, 'technologyDialog', 'title')?.string).toBe(titles[step]);
    expect(w.profile.technologyUnlock.unlockStatus[entry]).toBe(2);
    expect((stored(w).technologyUnlock as { unlockStatus: number[] }).unlockStatus[entry]).toBe(2);
    extra(w);
  });

  it('the sounder step grants nothing while its technology is not offered', async () => {
    const w = await featureWorld();
    w.profile.mExploration.sounderLevel = 0;
    await w.open('technologyDialog', SundryItem, (p) => {
      p.technologyIndex = 0;
    });
    // Status 0 means not offered. Opening the dialog must not lift it to 2 or raise the sounder
    // level, unlike the row above that starts from 1.
    expect(w.profile.technologyUnlock.unlockStatus[4]).toBe(0);
    expect(w.profile.mExploration.sounderLevel).toBe(0);
  });
});

describe('language question', () => {
  it('confirm runs the caller’s switch and restarts at the launch scene; cancel only closes', async () => {
    const w = await featureWorld({ language: 2 });
    const switchLanguage = vi.fn();
    // The callback is attached after opening and is used when `sure` is pressed. It is set again
    // for the second opening.
    (await w.open('languageSundry', SundryItem)).activeCall = switchLanguage;
    expect(label(w, 'languageSundry', 'content')?.string).toBe(
      'Switching languages requires restarting the game. Are you sure?',
    );
    press(w, 'languageSundry', 'cancel');
    expect(switchLanguage).not.toHaveBeenCalled();
    expect(w.h.director.sceneRequests).toEqual([]);
    (await w.open('languageSundry', SundryItem)).activeCall = switchLanguage;
    press(w, 'languageSundry', 'sure');
    expect(switchLanguage).toHaveBeenCalledTimes(1);
    // This is the complete list of requests, so the earlier cancel added none and the confirm
    // added one.
    expect(w.h.director.sceneRequests).toEqual(['Cove']);
  });
});
