/*
 * Loads the real town scene headlessly, entry after entry, and checks what opens by itself, what
 * the turn of the day gives back and what the town's icons do. A case first shapes the profile,
 * the store, the clock and the static flags of GlobalVars, then calls enter(), which builds a
 * fresh scene and waits for it to settle. Results are read from the shown panels, the nodes'
 * active state, the store and the recorded analytics events. Cases about later visits call
 * afterFirstEntry() before enter(), so that the launch counts as over.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { GlobalVars } from '../../src/core/GlobalVars';
import { MissionRecord } from '../../src/core/MissionRecord';
import { type DayTurn, judgeDay } from '../../src/town/dailyReset';
import { installTownGuide } from '../../src/town/mainLinks';
import { uiNode } from '../../src/ui/panelKit';
import { afterFirstEntry, hubWorld } from './hubKit';

// hubWorld spies on the prototype of DataStatsManger, which outlives the world of a single case,
// so the spy has to be taken off here.
afterEach(() => {
  vi.restoreAllMocks();
});

const MIN = 60_000;

describe('entering the town', () => {
  it('the first entry of an installation remembers the time and opens nothing, whatever the stamina', async () => {
    const w = await hubWorld({ medals: 9 });
    // 15 is low enough to open the canteen on other entries, so the empty panel list below shows
    // that a first entry skips that check too.
    w.profile.actionValue = 15;
    await w.enter();
    expect(Number(w.h.store.getItem('lastLogin'))).toBeGreaterThan(w.h.clock.now() - 5000);
    expect(w.shownPanels()).toEqual([]);
  });

  it('after 11 minutes away: offline reward, then the canteen, then the sign-in sheet, then the challenge step', async () => {
    const w = await hubWorld({ medals: 9 });
    w.profile.actionValue = 15;
    // Eleven minutes earn the offline reward, while the two minutes of the next case do not. The
    // steps wait for each other, so each panel must be accepted or closed before the next one can
    // show.
    w.h.store.setItem('lastLogin', String(w.h.clock.now() - 11 * MIN));
    await w.enter();
    expect(w.shownPanels()).toEqual(['offlineReward']);
    w.press('offlineReward', 'base/accept');
    await w.h.settle();
    expect(w.shownPanels()).toEqual(['dining']);
    // Eating and closing both lead on, once.
    w.panel('dining').runActiveCall();
    // The callbacks are run directly and the panel itself is never closed, which is why the dining
    // panel is still listed beside the sign-in sheet.
    w.panel('dining').runCloseCall();
    await w.h.settle();
    expect(w.shownPanels()).toEqual(['dining', 'sign']);
    expect(w.node('Canvas/town/challenge')?.active).toBe(false);
    w.press('sign', 'base/close');
    await w.h.settle();
    expect(w.node('Canvas/town/challenge')?.active).toBe(true);
  });

  it('skips the sheet when today is signed, and the canteen above 20 stamina', async () => {
    const w = await hubWorld({ medals: 9 });
    w.profile.actionValue = 60;
    w.h.store.setItem('lastLogin', String(w.h.clock.now() - 2 * MIN));
    // No clock is set here, so this date must be the day the world starts on; with another date
    // the sign-in sheet would open.
    w.h.store.setItem('signedDays', JSON.stringify(['2026-12-22']));
    await w.enter();
    expect(w.shownPanels()).toEqual([]);
    expect(Number(w.h.store.getItem('lastLogin'))).toBeGreaterThan(w.h.clock.now() - 5000);
    expect(w.node('Canvas/town/challenge')?.active).toBe(true);
  });

  it.each([
    [20, true],
    [21, false],
  ])('back from a run with %i stamina the canteen opens: %s', async (stamina, opens) => {
    const w = await hubWorld();
    afterFirstEntry();
    w.profile.actionValue = stamina;
    // The entry consumes this flag: it decides on the canteen and leaves the flag false, so a
    // later entry does not count as a return from the same run. Stamina of exactly 20 still opens
    // the canteen, 21 does not.
    GlobalVars.isPlayBegin = true;
    await w.enter();
    expect(w.shownPanels().includes('dining')).toBe(opens);
    expect(GlobalVars.isPlayBegin).toBe(false);
  });

  it("at 8 medals with the introduction still to come, shows the challenge building as the guide's stage", async () => {
    const w = await hubWorld({ medals: 8 });
    afterFirstEntry();
    w.profile.actionValue = 80;
    w.profile.isChallengeGuide = true;
    const calls: string[] = [];
    const unlink = installTownGuide(() => ({
      StartGuide: () => calls.push('start'),
      AddGuideStage: (n) => calls.push(`stage ${n.name}`),
    }));
    // The guide link is installed outside the world, so it is removed even when the entry throws;
    // otherwise later cases would report to this list.
    try {
      await w.enter();
    } finally {
      unlink();
    }
    expect(calls).toEqual(['start', 'stage challenge']);
    expect(w.node('Canvas/town/challenge')?.active).toBe(true);

    // Below 8 medals the building waits while the introduction is still to come.
    w.profile.medalValue = 7;
    // A second enter() builds the scene anew, so the building's state comes from the 7 medals and
    // not from the entry before.
    await w.enter();
    expect(w.node('Canvas/town/challenge')?.active).toBe(false);
  });

  it('opens the results after a challenge run, once', async () => {
    const w = await hubWorld({ medals: 9 });
    afterFirstEntry();
    w.profile.actionValue = 80;
    GlobalVars.isChallengeMode = true;
    await w.enter();
    expect(w.shownPanels()).toEqual(['rankUI']);
    expect(GlobalVars.isChallengeMode).toBe(false);
  });
});

describe('the day turns at 06:00 local time', () => {
  // A local time in January 2027; only the day of the month, the hour and the minute vary.
  const at = (d: number, h: number, m = 0) => new Date(2027, 0, d, h, m).getTime();

  // A reset needs both a later calendar date than the last one and a time of 06:00 or after. Dates
  // are compared by midnight, not by six: a reset at 02:00 on the 5th already covers the 5th, so
  // 07:00 gives 'same'. An earlier date than the stored one gives 'clockBack'.
  it.each<[string, number, number, DayTurn]>([
    ['nothing stored, after six', Number.NaN, at(5, 9), 'reset'],
    ['nothing stored, before six', Number.NaN, at(5, 5, 59), 'same'],
    ['a new day at 05:59', at(4, 9), at(5, 5, 59), 'same'],
    ['a new day at 06:00', at(4, 9), at(5, 6), 'reset'],
    ['later the same day', at(5, 6), at(5, 23), 'same'],
    ['a reset at 02:00 (an old build), then 07:00', at(5, 2), at(5, 7), 'same'],
    ['the clock set back a day', at(5, 7), at(4, 8), 'clockBack'],
  ])('%s', (_what, last, now, turn) => {
    // judgeDay takes the current time first and the stored one second, the reverse of the table's
    // columns.
    expect(judgeDay(now, last)).toBe(turn);
  });

  it("follows the local calendar of the clock's time zone", async () => {
    const w = await hubWorld();
    // 2027-01-05 22:30 UTC: 06:30 on the 6th in Taipei, 17:30 on the 5th in New York; 05:30 on the 6th in Bangkok
    // is before six.
    const now = Date.UTC(2027, 0, 5, 22, 30);
    // This is 20:00 on the 5th in Taipei, 07:00 on the 5th in New York and 19:00 on the 5th in
    // Bangkok. So Taipei and Bangkok have reached a new date, but only Taipei is past six.
    const last = Date.UTC(2027, 0, 5, 12, 0);
    // judgeDay is given no zone; it has to pick up the one set on the world's clock.
    const turn = (zone: string) => {
      w.h.clock.timeZone = zone;
      return judgeDay(now, last);
    };
    expect([turn('Asia/Taipei'), turn('America/New_York'), turn('Asia/Bangkok')]).toEqual(['reset', 'same', 'same']);
  });

  it('resets meals, entries and the missions once a day; a clock set back and put right pays nothing until the next day', async () => {
    const w = await hubWorld({ medals: 12 });
    afterFirstEntry();
    w.profile.actionValue = 80;
    // Puts the profile and the store into the state of a day already used up, so that anything a
    // reset gives back becomes visible.
    const reset = () => {
      Object.assign(w.profile, { challengeCount: 0, challengeAds: true });
      w.profile.dining.powerCount = 0;
      w.h.store.setItem('completedCount', '2');
    };
    const wasReset = () =>
      w.profile.challengeCount === 1 && w.profile.dining.powerCount === w.profile.dining.totalPowerCount;
    w.at(2027, 1, 5, 7);
    w.h.store.setItem('lastRefreshTimestamp', String(new Date(2027, 0, 4, 9).getTime()));
    // Yesterday's missions, still held in memory from a run.
    const old = new MissionRecord({ type: 2, level: 0, inProgress: true, count: 5 });
    // The old mission is held both in memory and in the store. A reset must drop both, since a
    // copy left in memory could be saved again by the board's check.
    GlobalVars.currentMissionList.set(2, old);
    w.h.store.setItem('allMission', JSON.stringify([old]));
    reset();
    await w.enter();
    expect(wasReset()).toBe(true);
    expect(w.profile.challengeAds).toBe(false);
    expect(w.h.store.getItem('completedCount')).toBeNull();
    // The board's check does not bring yesterday's set back.
    expect(w.h.store.getItem('allMission')).toBeNull();
    expect(GlobalVars.currentMissionList.size).toBe(0);

    // Used up once more, and not again before the 6th, so a wrong payment at any step in between
    // would show in the checks that follow.
    reset();
    w.at(2027, 1, 5, 20);
    await w.enter();
    expect(wasReset()).toBe(false);

    // If this entry stored the earlier time as the last reset, the 5th would look like a new day
    // again at 06:00 and pay twice.
    w.at(2027, 1, 4, 20);
    await w.enter();
    expect(wasReset()).toBe(false);
    w.at(2027, 1, 5, 5);
    await w.enter();
    expect(wasReset()).toBe(false);
    // The day was turned at 07:00 already.
    w.at(2027, 1, 5, 6);
    await w.enter();
    expect(wasReset()).toBe(false);
    w.at(2027, 1, 6, 6);
    await w.enter();
    expect(wasReset()).toBe(true);
    expect(Number(w.h.store.getItem('lastRefreshTimestamp')) - new Date(2027, 0, 6, 6).getTime()).toBeLessThan(1000);
  });
});

describe('the town screen', () => {
  it('shows the medals, the play or auction icon, and the note until the star technologies are bought', async () => {
    const w = await hubWorld({ medals: 12 });
    w.profile.unexcavatedLand = true;
    // Status 1 is a technology on offer and 2 one that is bought; a single star technology still
    // at 1 keeps the note in place.
    w.profile.technologyUnlock.unlockStatus[2] = 1;
    await w.enter();
    expect(w.label('Canvas/town/medal/medalLabel')).toBe('12/100');
    const shown = (n: string) => w.node(`Canvas/town/${n}`)?.active;
    expect([shown('playIcon'), shown('biddingIcon'), shown('noteIcon'), shown('medalIcon')]).toEqual([
      true,
      false,
      true,
      false,
    ]);
    expect(w.node('Canvas/pages')?.children.every((p) => !p.active)).toBe(true);
  });

  it('swaps the note for the upgrade way as soon as a research buys the last star technology', async () => {
    const w = await hubWorld({ medals: 25 });
    w.profile.unexcavatedLand = true;
    // The pipe's star technology is still offered; researching the pipe to level 2 takes it.
    w.profile.technologyUnlock.unlockStatus[0] = 1;
    w.profile.mEngine.pipeLevel = 1;
    await w.enter();
    const shown = (n: string) => w.node(`Canvas/town/${n}`)?.active;
    expect([shown('noteIcon'), shown('medalIcon')]).toEqual([true, false]);
    w.press(null, 'Canvas/town/engine');
    w.h.advance(0.6);
    w.press(null, 'Canvas/pages/engineLayer/top/tab3');
    w.press(null, 'Canvas/pages/engineLayer/base/up/frame2/use');
    // The research clock that counts in every scene.
    const clock = uiNode('GlobalVars');
    w.h.director.addPersistRootNode(clock);
    clock.addComponent(GlobalVars);
    // The research takes a minute, so 60.1 seconds carry it just past its end. The town is not
    // entered again: the icons must change in the scene already open.
    w.h.advance(60.1);
    expect([w.profile.mEngine.pipeLevel, w.profile.technologyUnlock.unlockStatus[0]]).toEqual([2, 2]);
    expect([shown('noteIcon'), shown('medalIcon')]).toEqual([false, true]);
  });

  it('starts a run for 20 stamina, or offers stamina when it is short', async () => {
    const w = await hubWorld();
    w.profile.unexcavatedLand = true;
    w.profile.actionValue = 19;
    await w.enter();
    w.press(null, 'Canvas/town/playIcon');
    await w.h.settle();
    expect(w.shownPanels()).toContain('powerSupply');
    expect(w.profile.actionValue).toBe(19);

    // Exactly 20 is enough and leaves 0. The spending is checked without settling, and in the
    // saved profile as well as in memory.
    w.profile.actionValue = 20;
    w.press(null, 'Canvas/town/playIcon');
    expect(w.profile.actionValue).toBe(0);
    expect(JSON.parse(w.h.store.getItem('PlayerManager')!).actionValue).toBe(0);
    expect(w.node('Canvas/town/playIcon')?.active).toBe(false);
    expect(w.events).toContainEqual([
      'game_resources_change',
      {
        resources_change: '体力游玩花费',
        resources_id: '体力',
        resources_type: 'reduce',
        resources_change_numb: 20,
        resources_change_numb_after: 0,
      },
    ]);
  });

  // More than 500 coins are needed: 500 is still refused here, while 501 opens the auction in the
  // next case. Deep debt leads to a different dialog from a mere shortage.
  it.each([
    [-5001, 'clearSupply'],
    [500, 'externalMoneySupply'],
  ])('with %i coins the auction offers money first (%s)', async (coins, dialog) => {
    const w = await hubWorld();
    w.profile.unexcavatedLand = false;
    w.profile.moneyValue = coins;
    await w.enter();
    w.press(null, 'Canvas/town/biddingIcon');
    await w.h.settle();
    expect(w.shownPanels()).toContain(dialog);
    expect(w.node('Canvas/town/biddingIcon')?.active).toBe(true);
  });

  it('opens its own auction layer with enough coins, and then offers Play', async () => {
    const w = await hubWorld();
    w.profile.unexcavatedLand = false;
    w.profile.moneyValue = 501;
    await w.enter();
    // The layer exists from the start but is inactive, so the same node can be checked before and
    // after the press.
    const layer = w.node('Canvas/pages/biddingLayer');
    expect(layer?.active).toBe(false);
    w.press(null, 'Canvas/town/biddingIcon');
    expect([layer?.active, w.node('Canvas/town/biddingIcon')?.active, w.node('Canvas/town/playIcon')?.active]).toEqual([
      true,
      false,
      true,
    ]);
    expect(w.node('Canvas/topBar')?.active).toBe(true);
  });

  it('shows the mission board from 12 medals and marks the missions that reached their target', async () => {
    // Both missions have a count of 3, but the target depends on type and level: the first has
    // reached its own, the second has not.
    const stored = JSON.stringify([
      new MissionRecord({ type: 3, level: 1, inProgress: true, count: 3 }),
      new MissionRecord({ type: 0, level: 0, inProgress: true, count: 3 }),
    ]);
    // 07:00 on the starting day, 22 December (months count from 0), so the entry sees the day as
    // already turned and does not clear the stored missions.
    const lastRefresh = String(new Date(2026, 11, 22, 7).getTime());
    const w11 = await hubWorld({ medals: 11, stored: { allMission: stored, lastRefreshTimestamp: lastRefresh } });
    await w11.enter();
    expect(w11.node('Canvas/town/mission')?.active).toBe(false);

    // The mission list in GlobalVars is static and would carry the first world's missions into the
    // second.
    GlobalVars.reset();
    const w = await hubWorld({ medals: 12, stored: { allMission: stored, lastRefreshTimestamp: lastRefresh } });
    await w.enter();
    expect(w.node('Canvas/town/mission')?.active).toBe(true);
    const saved = JSON.parse(w.h.store.getItem('allMission')!);
    expect(saved.map((m: MissionRecord) => [m.type, m.inProgress, m.success])).toEqual([
      [3, false, true],
      [0, true, false],
    ]);
  });
});
