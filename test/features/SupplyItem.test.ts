/*
 * Opens the supply and reward dialogs in a test game world and checks what their buttons give,
 * take, save and report. A typical case sets the profile, opens a dialog as a SupplyItem panel,
 * attaches callbacks and presses buttons by name. It then compares the profile or run with the
 * expected amounts, and often the stored copy, the tracked events and which dialogs are still
 * open. Closing takes time, so cases that reopen a dialog or look at its final state advance the
 * clock first.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DataStatsManger } from '../../src/core/DataStatsManger';
import { PROFILE_KEY } from '../../src/core/PlayerData';
import { Button, Label, Sprite } from '../../src/engine';
import { bindRunClock } from '../../src/features/runClock';
import { SupplyItem, SupplyPlacement } from '../../src/features/SupplyItem';
import { PlatformApi } from '../../src/platform/PlatformApi';
import { type FeatureWorld, featureWorld } from './featureKit';

afterEach(() => {
  bindRunClock();
  // The spies sit on class prototypes, which all instances share, so calls recorded in one test
  // would be counted in the next if they stayed.
  vi.restoreAllMocks();
});

/**
 * Clicks the button component directly and throws when it is missing. Without that, a wrong name
 * would let the checks that a press grants nothing pass for the wrong reason.
 */
function press(w: FeatureWorld, dialog: string, button: string): void {
  const b = w.node(dialog)?.getChildByPath(`base/${button}`)?.getComponent(Button);
  if (!b) throw new Error(`no button ${dialog}/${button}`);
  b.click();
}

/**
 * Reads the profile as saved, not the live object, to show that a change was written. With nothing
 * saved it gives an empty object, so its fields are undefined.
 */
function stored(w: FeatureWorld): Record<string, unknown> {
  return JSON.parse(w.h.store.getItem(PROFILE_KEY) ?? '{}');
}

/**
 * Gives undefined when the dialog, the path or the label is missing, so a comparison with the
 * expected text fails instead of throwing.
 */
function label(w: FeatureWorld, dialog: string, path: string): string | undefined {
  return w.node(dialog)?.getChildByPath(`base/${path}`)?.getComponent(Label)?.string;
}

describe('supply offers', () => {
  // Most rows add to the starting value, such as 100 + 2500 = 2600 for the money offer. The clear
  // offer sets it instead: -6000 becomes 5000, where adding 5000 would leave -1000. A null
  // placement means that no video is shown, and a null event that no resource change is tracked.
  it.each([
    // dialog, set-up, what accept must change, saved, placement, the resource event (reason, resource, amount, after)
    ['moneySupply', { availableMoney: 100 }, { availableMoney: 2600 }, false, SupplyPlacement.money, null],
    ['powerSupply', { actionValue: 4 }, { actionValue: 34 }, true, SupplyPlacement.power, ['广告奖励', '体力', 30, 34]],
    [
      'externalMoneySupply',
      { moneyValue: 300 },
      { moneyValue: 5300 },
      true,
      SupplyPlacement.external,
      ['广告购买', '金币', 5000, 5300],
    ],
    ['clearSupply', { moneyValue: -6000 }, { moneyValue: 5000 }, true, SupplyPlacement.clear, null],
    ['detectSupply', { detectMachineCount: 0 }, { detectMachineCount: 2 }, false, SupplyPlacement.detect, null],
    ['powerFreeDialog', { actionValue: 10 }, { actionValue: 60 }, true, null, ['食堂奖励', '体力', 50, 60]],
  ] as const)(
    '%s grants on accept, closes and reports acceptance once',
    async (name, before, after, saved, placement, event) => {
      const w = await featureWorld();
      Object.assign(w.profile, before);
      const video = vi.spyOn(PlatformApi.prototype, 'showRewardVideoAD');
      const track = vi.spyOn(DataStatsManger.prototype, 'TaEventLocalParam');
      const accepted = vi.fn();
      const panel = await w.open(name, SupplyItem);
      panel.activeCall = accepted;
      // Removes any copy saved while the world was set up, so that finding one afterwards proves
      // that accept itself saved.
      w.h.store.removeItem(PROFILE_KEY);
      press(w, name, 'accept');
      // A second tap while the dialog pops out grants nothing more.
      press(w, name, 'accept');
      for (const [k, v] of Object.entries(after)) expect((w.profile as unknown as Record<string, number>)[k]).toBe(v);
      expect(w.h.store.getItem(PROFILE_KEY) !== null).toBe(saved);
      if (placement) expect(video).toHaveBeenCalledWith(expect.any(Function), placement);
      else expect(video).not.toHaveBeenCalled();
      expect(accepted).toHaveBeenCalledTimes(1);
      // Other events may go through the same method; only resource changes are compared, and the
      // full list is checked so that a second grant would show up.
      const changes = track.mock.calls.filter(([e]) => e === 'game_resources_change').map(([, p]) => p);
      if (!event) expect(changes).toEqual([]);
      else {
        const [reason, resource, amount, total] = event;
        expect(changes).toEqual([
          {
            resources_change: reason,
            resources_id: resource,
            resources_type: 'add',
            resources_change_numb: amount,
            resources_change_numb_after: total,
          },
        ]);
      }
      // Gives the closing animation time to end; only then is the node expected to be inactive.
      w.h.advance(0.3);
      expect(w.node(name)?.active).toBe(false);
      // The callback is dropped on closing, so whoever opens the dialog next has to set their own
      // and can't trigger the old one.
      expect(panel.activeCall).toBeNull();
    },
  );

  it('the speaker says the first line of its offer and the amounts are shown', async () => {
    // Language 2 gives the English texts; the table further down uses 1 for the Chinese ones.
    const w = await featureWorld({ language: 2 });
    await w.open('moneySupply', SupplyItem);
    expect(label(w, 'moneySupply', 'bubble/sp2')).toBe(
      "Running short of funds? Watch a video and I'll add 2500 to the budget.",
    );
    expect(label(w, 'moneySupply', 'num')).toBe('2500');
    await w.open('drillSupply', SupplyItem);
    expect(label(w, 'drillSupply', 'accept/price')).toBe('999');
    await w.open('timeSupply', SupplyItem);
    expect(label(w, 'timeSupply', 'diamond/price')).toBe('x50');
  });

  it.each([
    [2, 'Canteen meal', 'A hot meal from the canteen! Eat up, then back to the oil.'],
    [1, '食堂開飯', '熱騰騰的飯菜來了！吃飽了才有力氣開采。'],
  ] as const)(
    'language %i: the canteen meal shows its title, the chef’s line and the stamina it gives',
    async (language, title, line) => {
      const w = await featureWorld({ language });
      await w.open('powerFreeDialog', SupplyItem);
      expect(label(w, 'powerFreeDialog', 'header/title')).toBe(title);
      expect(label(w, 'powerFreeDialog', 'bubble/sp2')).toBe(line);
      expect(label(w, 'powerFreeDialog', 'num')).toBe('+50');
      // The amount stands beside the stamina icon, the title in the header band beside the meal.
      const base = w.node('powerFreeDialog')!.getChildByName('base')!;
      expect(base.getChildByName('numIcon')?.getComponent(Sprite)?.spriteFrame?.name).toContain('stamina');
      for (const path of ['header/title', 'bubble/sp2', 'num']) {
        // The path is passed as the message, so a failure names the label that is too small.
        expect(base.getChildByPath(path)!.getComponent(Label)!.fontSize, path).toBeGreaterThanOrEqual(33);
      }
    },
  );

  it('time offer adds 30 days to the run for a video', async () => {
    const w = await featureWorld();
    await w.open('timeSupply', SupplyItem);
    press(w, 'timeSupply', 'accept');
    // The total of 120 includes the 30 days just added, so the run began with 90.
    expect(w.run.totalGameTime).toBe(120);
  });

  it('without the platform bridge a rewarded offer grants nothing and stays open', async () => {
    const w = await featureWorld();
    PlatformApi.Instance?.node.destroy();
    // A frame has to pass so that the destroyed bridge is really gone before the offer is opened.
    w.h.step(1);
    w.profile.availableMoney = 10;
    const accepted = vi.fn();
    (await w.open('moneySupply', SupplyItem)).activeCall = accepted;
    w.h.advance(0.5);
    press(w, 'moneySupply', 'accept');
    w.h.advance(0.5);
    // With no video to watch there is no reward: the money stays at 10, the callback stays silent
    // and the player keeps the dialog.
    expect(w.profile.availableMoney).toBe(10);
    expect(accepted).not.toHaveBeenCalled();
    expect(w.node('moneySupply')?.active).toBe(true);
  });

  it('close runs the close callback once with the click sound, and not the accept callback', async () => {
    const w = await featureWorld();
    const panel = await w.open('moneySupply', SupplyItem);
    const closed = vi.fn();
    const accepted = vi.fn();
    panel.closeCall = closed;
    panel.activeCall = accepted;
    // Opening the dialog may have played sounds already, so the click is measured as a difference
    // of one.
    const before = w.h.audio.played().length;
    press(w, 'moneySupply', 'close');
    expect(closed).toHaveBeenCalledTimes(1);
    expect(accepted).not.toHaveBeenCalled();
    expect(w.node('moneySupply')?.active).toBe(false);
    expect(w.h.audio.played().length).toBe(before + 1);
  });
});

describe('diamond offer', () => {
  it('grants 15 diamonds five times in a profile, then refuses with the tip and stays open', async () => {
    const w = await featureWorld();
    const track = vi.spyOn(DataStatsManger.prototype, 'TaEventLocalParam');
    // Accepting closes the dialog, so each round opens it anew and waits for it to close. Five
    // rounds of 15 make 75.
    for (let i = 0; i < 5; i++) {
      await w.open('diamondSupply', SupplyItem);
      press(w, 'diamondSupply', 'accept');
      w.h.advance(0.3);
    }
    expect(w.profile.diamondValue).toBe(75);
    // This field counts down: it holds the purchases left, which the dialog then shows as 0/5. It
    // must be saved too, or a restart would bring the offers back.
    expect(w.profile.diamondOnceDayCount).toBe(0);
    expect(stored(w).diamondOnceDayCount).toBe(0);
    expect(track).toHaveBeenLastCalledWith('game_resources_change', {
      resources_change: '广告奖励',
      resources_id: '钻石',
      resources_type: 'add',
      resources_change_numb: 15,
      resources_change_numb_after: 75,
    });
    const panel = await w.open('diamondSupply', SupplyItem);
    expect(label(w, 'diamondSupply', 'count')).toBe('0/5');
    const accepted = vi.fn();
    panel.activeCall = accepted;
    press(w, 'diamondSupply', 'accept');
    // The tip opens asynchronously, so its label can only be read once pending work is done.
    await w.h.settle();
    expect(w.profile.diamondValue).toBe(75);
    expect(accepted).not.toHaveBeenCalled();
    expect(w.node('diamondSupply')?.active).toBe(true);
    expect(w.h.label('Canvas/UIRoot/mUI/tip/base/label')).toBe('購買次數已達上限');
  });
});

describe('diamond payment', () => {
  it('50 diamonds buy 30 days or one sounder; too few open the diamond offer', async () => {
    const w = await featureWorld();
    const track = vi.spyOn(DataStatsManger.prototype, 'TaEventLocalParam');
    // Enough for two purchases of 50 but not a third: 120 goes to 70, then to 20.
    w.profile.diamondValue = 120;
    await w.open('timeSupply', SupplyItem);
    press(w, 'timeSupply', 'diamond');
    expect(w.run.totalGameTime).toBe(120);
    expect(track).toHaveBeenLastCalledWith(
      'game_resources_change',
      expect.objectContaining({
        resources_change: '增加游戏内开采时间',
        resources_type: 'reduce',
        resources_change_numb_after: 70,
      }),
    );
    w.profile.detectMachineCount = 0;
    await w.open('detectSupply', SupplyItem);
    press(w, 'detectSupply', 'diamond');
    expect(w.profile.detectMachineCount).toBe(1);
    expect(w.profile.diamondValue).toBe(20);
    expect(stored(w).diamondValue).toBe(20);
    // Lets the first purchase's dialog finish closing before the same one is opened again.
    w.h.advance(0.3);
    await w.open('detectSupply', SupplyItem);
    // With 20 diamonds left the press buys nothing. The diamond offer opens while this dialog
    // stays, so the player can top up and return to it.
    press(w, 'detectSupply', 'diamond');
    await w.h.settle();
    expect(w.profile.detectMachineCount).toBe(1);
    expect(w.node('detectSupply')?.active).toBe(true);
    expect(w.node('diamondSupply')?.active).toBe(true);
  });
});

describe('rock drill offer', () => {
  it('pays 999 run funds, or opens the money offer when short; the video takes nothing', async () => {
    const w = await featureWorld();
    const fit = vi.fn();
    // One short of the price of 999, the closest case that must be refused.
    w.profile.availableMoney = 998;
    (await w.open('drillSupply', SupplyItem)).activeCall = fit;
    press(w, 'drillSupply', 'accept');
    await w.h.settle();
    expect(w.profile.availableMoney).toBe(998);
    expect(fit).not.toHaveBeenCalled();
    expect(w.node('moneySupply')?.active).toBe(true);
    expect(w.node('drillSupply')?.active).toBe(true);

    // The video button ignores the price: the funds stay at 998 and the same accept callback runs.
    press(w, 'drillSupply', 'ads');
    expect(w.profile.availableMoney).toBe(998);
    expect(fit).toHaveBeenCalledTimes(1);

    w.profile.availableMoney = 1000;
    // The callback is set again because closing the dialog cleared it. Paying from 1000 leaves 1,
    // and the count rises to 2.
    (await w.open('drillSupply', SupplyItem)).activeCall = fit;
    press(w, 'drillSupply', 'accept');
    expect(w.profile.availableMoney).toBe(1);
    expect(fit).toHaveBeenCalledTimes(2);
  });
});

describe('reward cards', () => {
  it('GetDiamond and GetMoney grant the amount set by the caller; GetPower only shows it', async () => {
    const w = await featureWorld();
    const track = vi.spyOn(DataStatsManger.prototype, 'TaEventLocalParam');
    w.profile.diamondValue = 5;
    // The function passed to open sets the amount on the panel, and the label shows it as soon as
    // the dialog is open.
    await w.open('getDiamondDialog', SupplyItem, (p) => {
      p.diamondValue = 30;
    });
    expect(label(w, 'getDiamondDialog', 'num')).toBe('x30');
    press(w, 'getDiamondDialog', 'accept');
    expect(w.profile.diamondValue).toBe(35);
    expect(track).toHaveBeenLastCalledWith(
      'game_resources_change',
      expect.objectContaining({ resources_change: '弹窗奖励', resources_id: '钻石', resources_change_numb: 30 }),
    );
    w.profile.moneyValue = 0;
    await w.open('getMoneyDialog', SupplyItem, (p) => {
      p.moneyValue = 800;
    });
    expect(label(w, 'getMoneyDialog', 'num')).toBe('x800');
    press(w, 'getMoneyDialog', 'accept');
    // A second press on a dialog that is already closing must not pay again, or the total would be
    // 1600.
    press(w, 'getMoneyDialog', 'accept');
    expect(w.profile.moneyValue).toBe(800);

    w.profile.actionValue = 70;
    await w.open('getPowerDialog', SupplyItem, (p) => {
      // The power card takes its number from the diamondValue field as well. It is for display
      // only here, so the stamina stays at 70 after accept.
      p.diamondValue = 20;
    });
    expect(label(w, 'getPowerDialog', 'num')).toBe('x20');
    press(w, 'getPowerDialog', 'accept');
    expect(w.profile.actionValue).toBe(70);
  });
});
