/**
 * Research and extra-upgrade rules the other research tests leave open: percent rows as they read after two
 * steps, a department at its top, refusals that keep what runs, and the two star technologies that open a
 * department of their own.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DepartmentType } from '../../src/core/DepartmentType';
import { GlobalVars } from '../../src/core/GlobalVars';
import { bindRunClock } from '../../src/features/runClock';
import { departmentTable, startResearch } from '../../src/town/research';
import { TechnologyItem } from '../../src/town/TechnologyItem';
import { WordDucomentManager } from '../../src/ui/WordDucomentManager';
import { type PageName, type TownWorld, townProfile, townWorld } from './townKit';

afterEach(() => {
  bindRunClock();
  vi.restoreAllMocks();
});

/**
 * Counts only children that are still valid, so a destroyed row that is still listed does not
 * shift the index.
 */
const rowOf = (w: TownWorld, page: PageName, i: number) =>
  w.part(page, 'center/ScrollView/view/content')!.children.filter((c) => c.isValid)[i];

describe('percent rows', () => {
  it.each([
    // page, tab, row, after two steps (language 2), (language 1)
    ['engineLayer', 0, 0, 'Pipe cost: −2%', '管道價格-2%'],
    ['engineLayer', 1, 2, 'Drill upgrade cost: −2%', '鑽頭價格-2%'],
    ['engineLayer', 2, 2, 'Oil well cost: −2%', '油井價格-2%'],
    ['exploraLayer', 1, 2, 'Explosive price: −6%', '土炸彈的價格-6%'],
    ['logistickLayer', 0, 1, 'Cart cost: −2%', '運輸車價格-2%'],
  ] as const)('%s tab %i row %i reads %j after two steps of 5000 and 10000', async (page, tab, row, en, cn) => {
    for (const [language, text] of [
      [2, en],
      [1, cn],
    ] as const) {
      // A new world for each language, so the second pass starts again with no steps bought.
      const w = await townWorld({ language });
      townProfile(w.profile);
      w.profile.mExploration.bombLevel = 1;
      // Two steps cost 5000 + 10,000, so 20,000 leaves the 5000 expected below. A step charged
      // twice or not at all would show in that figure.
      w.profile.moneyValue = 20_000;
      w.showPage(page, tab);
      // The row is looked up once, tapped twice and then read, so the test relies on a purchase
      // updating the row in place.
      const r = rowOf(w, page, row);
      w.tap(r.getChildByName('use'));
      w.tap(r.getChildByName('use'));
      expect([w.label(r.getChildByName('detail')), w.profile.moneyValue]).toEqual([text, 5000]);
    }
  });
});

describe('a department at its top level', () => {
  it('drill bits at level 2 of 2: "full", the level’s own words, no research button or requirement', async () => {
    const w = await townWorld({ language: 2 });
    townProfile(w.profile, 100);
    w.profile.mEngine.drillLevel = 2;
    w.showPage('engineLayer', 1);
    // A path that finds no node also counts as not shown.
    const shown = (p: string) => w.shown(w.part('engineLayer', p));
    expect([shown('up/frame2/full'), shown('up/frame2/use'), shown('up/frame2/demand')]).toEqual([true, false, false]);
    expect(w.label(w.part('engineLayer', 'up/frame2/detail'))).toBe('Drill heads can crush rock');
    // Asks startResearch directly as well, so the refusal does not rest on the page hiding its
    // button.
    expect(
      startResearch(
        w.profile,
        DepartmentType.Drill,
        departmentTable(WordDucomentManager.instance, DepartmentType.Drill),
      ),
    ).toBe(false);
    expect(GlobalVars.upgradeMap.size).toBe(0);
  });
});

describe('refused research', () => {
  it('bombs at level 0 with every medal: refused (that level comes from a technology)', async () => {
    const w = await townWorld();
    townProfile(w.profile, 105);
    w.profile.mExploration.bombLevel = 0;
    const table = departmentTable(WordDucomentManager.instance, DepartmentType.Bomb);
    expect(startResearch(w.profile, DepartmentType.Bomb, table)).toBe(false);
    // A refusal must leave no entry behind, since an entry in the map is what counts as research
    // for the department.
    expect(GlobalVars.upgradeMap.has(DepartmentType.Bomb)).toBe(false);
  });

  it('a second start while one runs is refused and the running one keeps its progress and speed', async () => {
    const w = await townWorld({ language: 2 });
    townProfile(w.profile, 25);
    w.showPage('engineLayer', 1);
    // The first start goes through the page's own button. The tap throws if that button is not on
    // screen, so the test cannot go on without a research that could be started.
    w.tap(w.part('engineLayer', 'up/frame2/use'));
    w.h.advance(10);
    const table = departmentTable(WordDucomentManager.instance, DepartmentType.Drill);
    expect(startResearch(w.profile, DepartmentType.Drill, table)).toBe(false);
    const u = GlobalVars.upgradeMap.get(DepartmentType.Drill)!;
    // At least 10 and not exactly 10, because the tap runs a frame of its own before the ten
    // seconds. An entry replaced by the second start would have lost this progress.
    expect(u.time).toBeGreaterThanOrEqual(10);
    expect([u.start, u.speed]).toEqual([true, 1]);
  });
});

describe('star technologies that open a department', () => {
  it.each([
    // entry, coins, raises, leaves at 0, right factory after
    [1, 2000, 'oilStationLevel', 'oilStroageLevel', 1],
    [2, 2000, 'oilStroageLevel', 'oilStationLevel', 0],
  ] as const)('technology %i for %i coins raises %s only', async (entry, coins, raised, left, factory) => {
    const w = await townWorld({ language: 2 });
    // The profile is set by hand because townProfile already puts both station levels at 1 and
    // entries 0 to 3 at 2, which is the very change this purchase has to make.
    Object.assign(w.profile, { isGuide: false, playCount: 3, actualMode: true, playStarNum: 3 });
    w.profile.technologyUnlock.digNote = true;
    // State 1 is a technology on offer; buying it moves the entry to 2, as checked below.
    w.profile.technologyUnlock.unlockStatus[entry] = 1;
    // Figures a level sets are written from its table over whatever stood there.
    Object.assign(w.profile.mLogistick, {
      oilStationLevel: 0,
      oilStroageLevel: 0,
      oilTankCapacity: 1,
      oiltankPrice: 1,
      delayDay: 99,
    });
    w.profile.rightFactoryUnlock = 0;
    // Exactly the price, so the purchase must accept an equal amount and leave 0.
    w.profile.moneyValue = coins;
    TechnologyItem.openPopup(entry);
    await w.h.settle();
    // If the popup did not open, the path gives undefined and tap throws, so the test stops here
    // and not at a puzzling level check.
    w.tap(w.node(`popItem${entry}`)?.getChildByPath('popSprite/use'));
    // The cast lets the levels be read by the names given in the table of cases.
    const l = w.profile.mLogistick as unknown as Record<string, number>;
    expect([l[raised], l[left], w.profile.rightFactoryUnlock, w.profile.moneyValue]).toEqual([1, 0, factory, 0]);
    expect(w.profile.technologyUnlock.unlockStatus[entry]).toBe(2);
    // The level's figures from its table: level 1 of the buying station adds no days; of the oil tank, 2000 at 120.
    if (entry === 1) expect([l.delayDay, l.oilTankCapacity]).toEqual([0, 1]);
    else expect([l.oilTankCapacity, l.oiltankPrice, l.delayDay]).toEqual([2000, 120, 99]);
  });
});

describe('research time away', () => {
  // Starts the drill research by its button and runs it for the given seconds in view. The
  // progress ends slightly above that figure because the tap adds a frame, so the tests compare
  // with a value read afterwards.
  async function runningFor(seconds: number): Promise<TownWorld> {
    const w = await townWorld({ language: 2 });
    townProfile(w.profile, 25);
    w.showPage('engineLayer', 1);
    w.tap(w.part('engineLayer', 'up/frame2/use'));
    w.h.advance(seconds);
    return w;
  }
  // Looks the entry up on each call, so it throws if the research has left the map.
  const progress = () => GlobalVars.upgradeMap.get(DepartmentType.Drill)!.time;

  it('hidden for 40 s, the time away counts once, also with the long first frame after it', async () => {
    const w = await runningFor(10);
    // As in the browser: no frames while hidden, and the loop cuts the first one after to 0.1 s.
    w.h.director.maxDeltaTime = 0.1;
    const before = progress();
    w.h.director.setAppVisible(false);
    w.h.clock.advance(40_000);
    w.h.director.setAppVisible(true);
    // Offers a frame of 40 s, which the loop cuts to 0.1 s. The total gain is then 40 s for the
    // absence plus at most 0.1 s; counting the absence again through this frame would give about
    // 80. The 1e-9 allows for rounding in the sums.
    w.h.director.tick(40);
    expect(progress() - before).toBeGreaterThanOrEqual(40);
    expect(progress() - before).toBeLessThanOrEqual(40.1 + 1e-9);
  });

  it('a wall clock set back a day while hidden keeps the progress made', async () => {
    const w = await runningFor(30);
    const before = progress();
    w.h.director.setAppVisible(false);
    // No real time passes here, only the wall clock moves. Taking the plain difference would pull
    // 30 s of progress down to about −86,370.
    w.h.clock.set(w.h.clock.now() - 86_400_000);
    w.h.director.setAppVisible(true);
    expect(progress()).toBeGreaterThanOrEqual(before);
    // The jump must not be credited as time gained either, so less than one second may be added.
    expect(progress()).toBeLessThan(before + 1);
    expect(GlobalVars.upgradeMap.get(DepartmentType.Drill)?.start).toBe(true);
  });
});
