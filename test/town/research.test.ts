/*
 * Follows a department's research from the start button to the raised level, in a simulated town.
 * A tap puts a `Research` into the global `GlobalVars.upgradeMap` and a copy into storage; time
 * passes until it reaches 60 s, and the page showing that department then raises the level and
 * drops the entry. Tests set the profile before `showPage`, or tap a tab to have the page drawn
 * again, since it shows the state it was opened with. The rest covers departments not open yet and
 * the extra upgrades paid with coins.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DataStatsManger } from '../../src/core/DataStatsManger';
import { DepartmentType } from '../../src/core/DepartmentType';
import { GlobalVars, RESEARCH_KEY, Research } from '../../src/core/GlobalVars';
import { PROFILE_KEY } from '../../src/core/PlayerData';
import { Color } from '../../src/engine';
import { bindRunClock } from '../../src/features/runClock';
import { completeResearch, formatValue, type ValueForm } from '../../src/town/research';
import { markerClip, TechnologyMarkerType } from '../../src/town/TechnologyUnlockStystem';
import { type TownWorld, townProfile, townWorld } from './townKit';

afterEach(() => {
  bindRunClock();
  // Takes the tracking spies off the shared prototype again, so that no test sees the events of an
  // earlier one.
  vi.restoreAllMocks();
});

/**
 * `up/frame2` offers the next level and `up/frame3` shows a running research; the page swaps one
 * for the other. The button in the first starts the research, the one in the second speeds it up.
 */
const FRAME2 = 'up/frame2';
const FRAME3 = 'up/frame3';
const RESEARCH = 'up/frame2/use';
const SPEED_UP = 'up/frame3/use';

/**
 * The stored copy of the researches, keyed by department. With nothing stored it gives an empty
 * object, so a lookup yields undefined instead of throwing. `at` is a time in milliseconds, which
 * the reload test shifts to make time pass.
 */
function stored(
  w: TownWorld,
): Record<string, { start: boolean; end: boolean; time: number; speed: number; at: number }> {
  return JSON.parse(w.h.store.getItem(RESEARCH_KEY) ?? '{}');
}

/** Frames until the research has made `seconds` of progress. */
function runTo(w: TownWorld, dept: DepartmentType, seconds: number): void {
  // A department without a research counts as infinitely far, which ends the loop at once instead
  // of letting it spin forever. Progress is checked between frames, so the result may lie up to
  // one frame past `seconds`.
  while ((GlobalVars.upgradeMap.get(dept)?.time ?? Number.POSITIVE_INFINITY) < seconds) w.h.step(1);
}

describe('starting research', () => {
  it('is refused one medal below the threshold and starts at it, without spending medals', async () => {
    const w = await townWorld({ language: 2 });
    townProfile(w.profile, 24);
    w.showPage('engineLayer', 1); // drill bits: level 2 needs 25 medals
    expect(w.label(w.part('engineLayer', 'up/frame2/demand'))).toBe('Need 25 medals');
    expect(w.grey(w.part('engineLayer', RESEARCH))).toBe(true);
    // Tapped although it is grey, to show that the refusal lies in the handler and not just in the
    // colour.
    w.tap(w.part('engineLayer', RESEARCH));
    expect(GlobalVars.upgradeMap.has(DepartmentType.Drill)).toBe(false);
    expect(w.shown(w.part('engineLayer', FRAME2))).toBe(true);

    w.profile.medalValue = 25;
    // Tapping the tab that is already open draws the page again, so the button is judged by the
    // new medal count.
    w.tap(w.pages.engineLayer.getChildByPath('top/tab1'));
    expect(w.grey(w.part('engineLayer', RESEARCH))).toBe(false);
    w.tap(w.part('engineLayer', RESEARCH));
    const u = GlobalVars.upgradeMap.get(DepartmentType.Drill);
    expect(u).toMatchObject({ start: true, end: false, taget: 60, speed: 1 });
    // Not compared with exactly 0, because the tap may let a frame pass and the research counts
    // from its start.
    expect(u!.time).toBeLessThan(0.1);
    // Medals are a threshold and not a price: all 25 are still there after the start.
    expect(w.profile.medalValue).toBe(25);
    expect(w.shown(w.part('engineLayer', FRAME2))).toBe(false);
    expect(w.shown(w.part('engineLayer', FRAME3))).toBe(true);
    expect(stored(w)[DepartmentType.Drill]).toMatchObject({ start: true, speed: 1 });
  });
});

describe('the surveyor’s level 2', () => {
  it('comes from its star technology: research waits until it is bought and points at the mining note', async () => {
    const w = await townWorld({ language: 2 });
    townProfile(w.profile, 12);
    // Reached the town with four stars but without the 7500 coins for the surveyor's technology.
    w.profile.technologyUnlock.unlockStatus[3] = 1;
    w.profile.mExploration.exploraLevel = 1;
    w.showPage('exploraLayer', 0);
    // The place that normally names the medals needed names the mining note instead, and the medal
    // icon beside it is hidden, since no number of medals would help here.
    expect(w.label(w.part('exploraLayer', 'up/frame2/demand'))).toBe('Mining Notes');
    expect(w.shown(w.part('exploraLayer', 'up/frame2/demand/medal'))).toBe(false);
    expect(w.grey(w.part('exploraLayer', RESEARCH))).toBe(true);
    // The grey button still reacts: it starts no research but opens the mining note, where the
    // technology can be bought. Level and status stay as they were.
    w.tap(w.part('exploraLayer', RESEARCH));
    expect(GlobalVars.upgradeMap.has(DepartmentType.Prospector)).toBe(false);
    expect(w.ui.getUI('miningNote')?.active).toBe(true);
    expect([w.profile.mExploration.exploraLevel, w.profile.technologyUnlock.unlockStatus[3]]).toEqual([1, 1]);
  });

  it('bought, the surveyor stands at level 2 and researches on to level 3 at 70 medals', async () => {
    const w = await townWorld({ language: 2 });
    townProfile(w.profile, 70);
    w.showPage('exploraLayer', 0);
    expect(w.label(w.part('exploraLayer', 'up/frame2/demand'))).toBe('Need 70 medals');
    expect(w.shown(w.part('exploraLayer', 'up/frame2/demand/medal'))).toBe(true);
    w.tap(w.part('exploraLayer', RESEARCH));
    // `from` keeps the level the research began at, here 2. It later tells whether a finished
    // research still fits the department's level.
    expect(GlobalVars.upgradeMap.get(DepartmentType.Prospector)).toMatchObject({ start: true, from: 2 });
  });
});

describe('research progress', () => {
  // The 10 s follow from the speed: 30 s are left, and at speed 3 they pass in 30 / 3 = 10 s.
  it('sped up at 30 s of 60 finishes 10 s later, reports the boost and shows the new figures', async () => {
    const w = await townWorld({ language: 2 });
    const track = vi.spyOn(DataStatsManger.prototype, 'TaEventLocalParam');
    townProfile(w.profile, 20);
    w.showPage('logistickLayer', 1); // carts: level 2 at 20 medals
    expect(w.label(w.part('logistickLayer', 'up/status/zx-capacity/value'))).toBe('200');
    w.tap(w.part('logistickLayer', RESEARCH));
    runTo(w, DepartmentType.Vehicle, 30);
    expect(w.label(w.part('logistickLayer', 'up/frame3/timeframe/Label'))).toBe('00:30');
    w.tap(w.part('logistickLayer', SPEED_UP));
    expect(GlobalVars.upgradeMap.get(DepartmentType.Vehicle)?.speed).toBe(3);
    expect(w.shown(w.part('logistickLayer', SPEED_UP))).toBe(false);
    // Shown again, a research already sped up does not offer the video a second time.
    w.tap(w.pages.logistickLayer.getChildByPath('top/tab0'));
    w.tap(w.pages.logistickLayer.getChildByPath('top/tab1'));
    expect(w.shown(w.part('logistickLayer', SPEED_UP))).toBe(false);

    // 9.8 s at speed 3 add 29.4 to the 30 already made, about 59.4 of 60, so the level must not
    // have moved yet. The next 0.3 s add 0.9 and pass the mark.
    w.h.advance(9.8);
    expect(w.profile.mLogistick.hanmalLevel).toBe(1);
    w.h.advance(0.3);
    expect(w.profile.mLogistick.hanmalLevel).toBe(2);
    expect(w.profile.mLogistick.capacity).toBe(300);
    // Entry 6 is the carts' technology. Finishing the research marks it as owned, just as buying
    // marks a star technology.
    expect(w.profile.technologyUnlock.unlockStatus[6]).toBe(2);
    expect(GlobalVars.upgradeMap.has(DepartmentType.Vehicle)).toBe(false);
    // The boost is reported because the research was sped up on its way, and the level sent is the
    // one reached.
    expect(track).toHaveBeenCalledWith('game_study', { study_name: '手推车', study_level: 2, study_boost: true });
    expect(JSON.parse(w.h.store.getItem(PROFILE_KEY)!).mLogistick.hanmalLevel).toBe(2);
    // The panel shows the new level at once, badges included.
    expect(w.label(w.part('logistickLayer', 'up/frame1/level'))).toBe('Lv2');
    expect(w.label(w.part('logistickLayer', 'up/status/zx-capacity/value'))).toBe('300');
    expect(w.shown(w.part('logistickLayer', FRAME2))).toBe(true);
  });

  it('is applied only by the page showing its department, and only once', async () => {
    const w = await townWorld({ language: 2 });
    townProfile(w.profile, 20);
    w.showPage('logistickLayer', 1);
    w.tap(w.part('logistickLayer', RESEARCH));
    // Leaves the carts' tab, so the research runs to its end while no page shows its department.
    w.tap(w.pages.logistickLayer.getChildByPath('top/tab0'));
    w.h.advance(61);
    // Finished but still in the map, waiting to be applied; the level is unchanged. This is the
    // state that gives the logistics marker its `bubble_3`, while engineering shows none.
    expect(GlobalVars.upgradeMap.get(DepartmentType.Vehicle)?.end).toBe(true);
    expect(w.profile.mLogistick.hanmalLevel).toBe(1);
    expect(markerClip(TechnologyMarkerType.LOGISTICK)).toBe('bubble_3');
    expect(markerClip(TechnologyMarkerType.ENGINE)).toBeNull();

    w.tap(w.pages.logistickLayer.getChildByPath('top/close'));
    w.h.advance(5);
    w.showPage('logistickLayer'); // opens on the tab last chosen: the convoy
    expect(w.profile.mLogistick.hanmalLevel).toBe(1);
    // Showing the department's tab is what applies the waiting result, and that also clears the
    // stored copy.
    w.tap(w.pages.logistickLayer.getChildByPath('top/tab1'));
    expect(w.profile.mLogistick.hanmalLevel).toBe(2);
    expect(w.h.store.getItem(RESEARCH_KEY)).toBeNull();
    // Leaving the tab and coming back runs the same check again. The entry is gone by now, so the
    // level stays at 2 and doesn't climb to 3.
    w.tap(w.pages.logistickLayer.getChildByPath('top/tab0'));
    w.tap(w.pages.logistickLayer.getChildByPath('top/tab1'));
    w.h.advance(1);
    expect(w.profile.mLogistick.hanmalLevel).toBe(2);
    expect(markerClip(TechnologyMarkerType.LOGISTICK)).toBeNull();
  });

  it('started before a reload of the page finishes on time after it, applied once', async () => {
    const a = await townWorld({ language: 2 });
    townProfile(a.profile, 25);
    // The profile has to be in storage before the second world is built from it; otherwise there
    // would be no saved profile to hand over.
    a.profile.SaveData();
    a.showPage('engineLayer', 1);
    a.tap(a.part('engineLayer', RESEARCH));
    // The page is reloaded as if 45 s had passed since the research started.
    const mirror = stored(a);
    // Moves the stored moment 45 s into the past, which to the next world looks like 45 s spent
    // away.
    mirror[DepartmentType.Drill].at -= 45_000;
    const keep = { [PROFILE_KEY]: a.h.store.getItem(PROFILE_KEY)!, [RESEARCH_KEY]: JSON.stringify(mirror) };

    const b = await townWorld({ language: 2, stored: keep });
    const u = GlobalVars.upgradeMap.get(DepartmentType.Drill)!;
    // Around the 45 s shifted above, with room on both sides for the time that passes while the
    // worlds are set up.
    expect(u.time).toBeGreaterThan(43);
    expect(u.time).toBeLessThan(52);
    b.showPage('engineLayer', 1);
    // Stops 0.3 s short of the end, where the level must still be 1; the following 0.5 s carry it
    // about 0.2 s past.
    b.h.advance(60 - u.time - 0.3);
    expect(b.profile.mEngine.drillLevel).toBe(1);
    b.h.advance(0.5);
    expect(b.profile.mEngine.drillLevel).toBe(2);

    // Pairs the profile saved after the research, with the drill at level 2, with the older copy
    // of the research that still says `from: 1`.
    const c = await townWorld({
      language: 2,
      stored: { [PROFILE_KEY]: b.h.store.getItem(PROFILE_KEY)!, [RESEARCH_KEY]: JSON.stringify(mirror) },
    });
    // The old copy still claims a research from level 1: the level it raised is not raised again.
    c.showPage('engineLayer', 1);
    // Longer than the roughly 15 s the copy has left, so it would have finished by now. Its `from`
    // no longer matches the drill's level, so it is dropped without raising anything.
    c.h.advance(30);
    expect(c.profile.mEngine.drillLevel).toBe(2);
    expect(GlobalVars.upgradeMap.has(DepartmentType.Drill)).toBe(false);
  });

  it('a page hidden from the screen (phone locked) still counts the time away', async () => {
    const w = await townWorld({ language: 2 });
    townProfile(w.profile, 25);
    w.showPage('engineLayer', 1);
    w.tap(w.part('engineLayer', RESEARCH));
    w.h.director.setAppVisible(false);
    // The clock moves by 40 s but no frames run, as on a locked phone. The time can therefore be
    // added only from the clock when the page becomes visible again.
    w.h.clock.advance(40_000);
    w.h.director.setAppVisible(true);
    expect(GlobalVars.upgradeMap.get(DepartmentType.Drill)!.time).toBeGreaterThan(40);
  });

  // The last two columns are the level the research starts from and the `unlockStatus` entry it
  // marks. One department can mark different entries by level: the pipe marks 0 on reaching level
  // 2 and 10 on reaching level 3, the bombs 18 and 23.
  it.each([
    ['oil pipe 1 → 2', DepartmentType.OilPipe, 'pipeLevel', 1, 0],
    ['oil pipe 2 → 3', DepartmentType.OilPipe, 'pipeLevel', 2, 10],
    ['surveyor 1 → 2, the same level as its star technology', DepartmentType.Prospector, 'exploraLevel', 1, 3],
    ['sounder 1 → 2', DepartmentType.Sounder, 'sounderLevel', 1, 17],
    ['bombs 1 → 2', DepartmentType.Bomb, 'bombLevel', 1, 18],
    ['bombs 2 → 3', DepartmentType.Bomb, 'bombLevel', 2, 23],
    ['branches 1 → 2', DepartmentType.Branch, 'valveLevel', 1, 13],
    ['drill bits 1 → 2', DepartmentType.Drill, 'drillLevel', 1, 7],
    ['oil wells 1 → 2', DepartmentType.OilWell, 'oilMachineLevel', 1, 9],
    ['convoys 1 → 2', DepartmentType.Convoy, 'convoyLevel', 1, 12],
    ['oil tanks 1 → 2', DepartmentType.OilStroage, 'oilStroageLevel', 1, 11],
    ['buying stations 1 → 2', DepartmentType.OilStation, 'oilStationLevel', 1, 15],
  ] as const)('research of %s marks its technology', async (_what, dept, field, from, entry) => {
    const w = await townWorld();
    const records = [w.profile.mEngine, w.profile.mExploration, w.profile.mLogistick] as unknown as Record<
      string,
      number
    >[];
    // The level fields are spread over three records of the profile, so the one that has the field
    // is searched for. A misspelt field finds none, and the next line throws.
    const rec = records.find((r) => field in r)!;
    rec[field] = from;
    GlobalVars.upgradeMap.set(dept, new Research({ start: false, end: true, time: 60, from }));
    expect(completeResearch(w.profile, dept)).toEqual({ level: from + 1, boost: false, marked: entry });
    expect(rec[field]).toBe(from + 1);
    expect(w.profile.technologyUnlock.unlockStatus[entry]).toBe(2);
    // Exactly one entry may be 2. The profile is used as `townWorld` made it, without
    // `townProfile`, so no other technology is owned beforehand.
    expect(w.profile.technologyUnlock.unlockStatus.filter((s) => s === 2)).toHaveLength(1);
  });
});

describe('departments not open yet', () => {
  // Two kinds of condition are tried at their edge. Bombs go by medals: 29 is locked, 30 is ready.
  // Oil tanks at level 0 go by their star technology, entry 2: locked at 0, ready once it is
  // offered at 1.
  it.each([
    ['excavation, always', 'exploraLayer', 3, () => {}, 'locked'],
    [
      'bombs one medal short',
      'exploraLayer',
      1,
      (w: TownWorld): void => {
        w.profile.medalValue = 29;
      },
      'locked',
    ],
    [
      'bombs at 30 medals',
      'exploraLayer',
      1,
      (w: TownWorld): void => {
        w.profile.medalValue = 30;
      },
      'ready',
    ],
    [
      'oil tanks while their technology is offered',
      'logistickLayer',
      2,
      (w: TownWorld) => {
        w.profile.mLogistick.oilStroageLevel = 0;
        w.profile.technologyUnlock.unlockStatus[2] = 1;
      },
      'ready',
    ],
    [
      'oil tanks before their technology',
      'logistickLayer',
      2,
      (w: TownWorld) => {
        w.profile.mLogistick.oilStroageLevel = 0;
        w.profile.technologyUnlock.unlockStatus[2] = 0;
      },
      'locked',
    ],
  ] as const)('%s: %s', async (_what, page, tab, set, notice) => {
    const w = await townWorld({ language: 2 });
    townProfile(w.profile, 0);
    set(w);
    w.showPage(page, tab);
    // `frame6` is the notice for a department ready to be unlocked and `frame5` the one for a
    // locked department; exactly one of them may show.
    expect([w.shown(w.part(page, 'up/frame6')), w.shown(w.part(page, 'up/frame5'))]).toEqual(
      notice === 'ready' ? [true, false] : [false, true],
    );
    expect(w.shown(w.part(page, FRAME2))).toBe(false);
    // Rows removed from the list may still be among the children but are no longer valid, so they
    // are left out of the count. A department not open yet has no extra upgrades to show.
    expect(w.part(page, 'center/ScrollView/view/content')?.children.filter((c) => c.isValid)).toHaveLength(0);
  });
});

describe('extra upgrades', () => {
  // Picks an upgrade row by its position in the list of the department shown, so the page has to
  // be open on the right tab first.
  const row = (w: TownWorld, i: number) => w.part('engineLayer', `center/ScrollView/view/content`)!.children[i];

  it('buy steps at 5000 more each, show the sum, refuse without coins and stop at five', async () => {
    const w = await townWorld({ language: 2 });
    const track = vi.spyOn(DataStatsManger.prototype, 'TaEventLocalParam');
    townProfile(w.profile);
    // Just enough for three steps: 5000 + 10000 + 15000 = 30000.
    w.profile.moneyValue = 30000;
    w.showPage('engineLayer', 3); // the oil pipe: one extra upgrade, 0.1 wider per step
    const width = row(w, 0);
    for (let i = 0; i < 3; i++) w.tap(width.getChildByName('use'));
    expect(w.profile.moneyValue).toBe(0);
    expect(w.label(width.getChildByName('detail'))).toBe('Width: +0.3');
    expect(w.label(width.getChildByName('level'))).toBe('Lv3');
    // Red because the next step costs 20000 and no coins are left.
    expect(width.getChildByName('moneyNum')!.color).toEqual(Color.fromHex('#FF0000'));
    // Three purchases were reported; the last one is the third step at 15000, with nothing left
    // after it.
    expect(track).toHaveBeenLastCalledWith('game_resources_change', {
      resources_change: '升级科技',
      resources_id: '金币',
      resources_type: 'reduce',
      resources_change_numb: 15000,
      resources_change_numb_after: 0,
    });

    w.tap(width.getChildByName('use'));
    expect(w.node('externalMoneySupply')?.active).toBe(true);
    expect(w.profile.mEngine.extraAddPipeDegreeLevel).toBe(3);
    // Hidden by hand, so the coin offer no longer lies over the page while the last step is
    // bought.
    w.node('externalMoneySupply')!.active = false;

    // Skips the fourth step by setting the level directly; the fifth and last costs 5 × 5000 =
    // 25000, exactly the coins given.
    w.profile.mEngine.extraAddPipeDegreeLevel = 4;
    w.profile.moneyValue = 25000;
    // The coins were changed behind the page's back, and the row takes up the new balance as a
    // frame passes: the price turns from red to black.
    w.h.step(1);
    expect(width.getChildByName('moneyNum')!.color).toEqual(Color.fromHex('#000000'));
    w.tap(width.getChildByName('use'));
    expect(w.profile.moneyValue).toBe(0);
    expect(w.profile.mEngine.extraAddPipeDegreeLevel).toBe(5);
    // At five steps the buy button gives way to the "full" sign, so a sixth can't be bought.
    expect([w.shown(width.getChildByName('full')), w.shown(width.getChildByName('use'))]).toEqual([true, false]);
    expect(JSON.parse(w.h.store.getItem(PROFILE_KEY)!).mEngine.extraAddPipeDegreeLevel).toBe(5);
  });

  it('a row the department level has not reached does nothing', async () => {
    const w = await townWorld({ language: 2 });
    townProfile(w.profile);
    // Plenty for a first step at 5000, so it is the level of the drill bits that holds the
    // purchase back and not the coins.
    w.profile.moneyValue = 30000;
    w.showPage('engineLayer', 1); // drill bits: durability needs level 2
    const durability = row(w, 1);
    expect(w.label(durability.getChildByName('demand'))).toBe('Unlock Drill bit Level 2');
    expect(w.shown(durability.getChildByName('lockSp'))).toBe(true);
    w.tap(durability.getChildByName('use'));
    expect([w.profile.moneyValue, w.profile.mEngine.extraDrillDurabilityLevel]).toEqual([30000, 0]);
  });

  // The sums need rounding before they are shown: 0.1 + 0.2 gives 0.30000000000000004 and 0.07 ×
  // 100 gives 7.000000000000001, which have to read "0.3" and "7%". Trailing zeros are dropped as
  // well, so 0.3 doesn't become "0.30".
  it.each([
    [0.3, 'twoDecimals', '0.3'],
    [0.1 + 0.2, 'twoDecimals', '0.3'],
    [0.07, 'percent', '7%'],
    [0.15, 'percent', '15%'],
    [12, 'number', '12'],
  ] as const)('the value %s is shown as %s: %s', (v, form, text) => {
    expect(formatValue(v, form as ValueForm)).toBe(text);
  });
});
