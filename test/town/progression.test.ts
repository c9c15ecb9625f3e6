/*
 * Exercises how stars, coins and medals unlock technologies, through panels tapped in a simulated
 * town. A test shapes the profile first, then runs a judge or opens a panel, and lets `settle` and
 * `advance` bring the dialogs up before it reads nodes and labels. The thread is
 * `technologyUnlock.unlockStatus`, which goes from 0 (not offered) over 1 (offered) to 2 (owned);
 * entries 0 to 3 belong to stars, those from 4 on to medals. Several tests read the stored profile
 * too, so a change has to reach storage as well as memory. Research sits in the global
 * `GlobalVars.upgradeMap`, outside the world object.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DataStatsManger } from '../../src/core/DataStatsManger';
import { DepartmentType } from '../../src/core/DepartmentType';
import { GlobalVars, RESEARCH_KEY, Research } from '../../src/core/GlobalVars';
import { PROFILE_KEY } from '../../src/core/PlayerData';
import { Skeleton } from '../../src/engine';
import { bindRunClock } from '../../src/features/runClock';
import { SundryItem } from '../../src/features/SundryItem';
import { ConditionalManager } from '../../src/town/ConditionalManager';
import { addTechnologyMarker } from '../../src/town/prefabs';
import { TechnologyItem } from '../../src/town/TechnologyItem';
import { markerClip, TechnologyMarkerType } from '../../src/town/TechnologyUnlockStystem';
import { installTownLinks } from '../../src/town/townLinks';
import { uiNode } from '../../src/ui/panelKit';
import { type TownWorld, townProfile, townWorld } from './townKit';

afterEach(() => {
  bindRunClock();
  // The spies sit on `DataStatsManger.prototype`, which its instances share, so one left in place
  // would carry its recorded calls into the next test.
  vi.restoreAllMocks();
});

/**
 * Asked for at each use rather than once at load, so the manager is first fetched after
 * `townWorld` has set the test up.
 */
const check = () => ConditionalManager.GetInstance();

/**
 * Puts the profile past the guide with the mining notes already found. It leaves `quarlton` and
 * `unlockStatus` alone, so a test that needs the town open or a technology offered sets those
 * itself afterwards.
 */
function notesOpen(w: TownWorld, stars: number): void {
  Object.assign(w.profile, { isGuide: false, playCount: 3, actualMode: true, playStarNum: stars });
  w.profile.technologyUnlock.digNote = true;
}

/**
 * Reads the statuses from storage, to prove that a change was saved and not just made in memory.
 * With no profile stored the parse gives null and the property read throws, which fails the test.
 */
function savedStatus(w: TownWorld): number[] {
  return JSON.parse(w.h.store.getItem(PROFILE_KEY)!).technologyUnlock.unlockStatus;
}

/**
 * The pop-up's node is looked up once, here, so call this after the pop-up has been opened and
 * settled. `part` and `text` resolve their path anew at each call and so see later changes; with
 * no node, `part` gives null.
 */
function pop(w: TownWorld, entry: number) {
  const node = w.node(`popItem${entry}`);
  return {
    node,
    part: (path: string) => node?.getChildByPath(path) ?? null,
    text: (path: string) => w.label(node?.getChildByPath(path)),
  };
}

describe('progression before the town', () => {
  it('two runs played: "note" opens the mining notes, whose star technology comes only with the note', async () => {
    const w = await townWorld({ language: 2 });
    Object.assign(w.profile, { isGuide: false, playCount: 2, playStarNum: 1 });
    // Two runs and one star are enough for the judge to set `digNote` and `actualMode`, save the
    // profile and open the "note" panel.
    check().JudgeNewFunction();
    await w.h.settle();
    const note = w.node('note')!;
    expect(note.active).toBe(true);
    expect(w.label(note.getChildByPath('detail/name'))).toBe('Mining Notes');
    expect([w.profile.technologyUnlock.digNote, w.profile.actualMode]).toEqual([true, true]);
    expect(JSON.parse(w.h.store.getItem(PROFILE_KEY)!)).toMatchObject({ actualMode: true });
    // The star is already there, yet entry 0 has to stay 0: the technology is offered once the
    // mining note has been opened, not when the star is earned.
    expect(w.profile.technologyUnlock.unlockStatus[0]).toBe(0);
    expect(w.node('popItem0')).toBeNull();

    w.tap(note.getChildByPath('detail/sure'));
    await w.h.settle();
    // The wait lets "note" go away and the mining note take its place. The pop-up needs the
    // further second below, because the mining note brings it up after its own opening.
    w.h.advance(0.3);
    expect(note.active).toBe(false);
    expect(w.node('miningNote')?.active).toBe(true);
    w.h.advance(1);
    await w.h.settle();
    expect(w.node('popItem0')?.active).toBe(true);
    expect(savedStatus(w)[0]).toBe(1);
  });

  // Stars alone don't decide. With two stars the second technology, entry 1, makes the difference:
  // at 0 it still has to be offered, so the note opens; at 1 it has been offered and nothing
  // opens. Five stars with the first four entries owned lead to the town.
  it.each([
    ['five stars open the town', 5, [2, 2, 2, 2], 'town'],
    ['two stars with their technology not yet offered open the note', 2, [2, 0, 0, 0], 'miningNote'],
    ['two stars with their technology offered open nothing', 2, [2, 1, 0, 0], null],
  ] as const)('%s', async (_what, stars, status, opened) => {
    const w = await townWorld({ language: 2 });
    notesOpen(w, stars);
    // Writes just the first four entries, the star technologies; the medal entries keep the values
    // the world gave them.
    status.forEach((s, i) => {
      w.profile.technologyUnlock.unlockStatus[i] = s;
    });
    check().JudgeNewFunction();
    await w.h.settle();
    // Collects whichever of the three panels are open, so comparing with a one-name list also
    // proves that the other two stayed closed.
    const shown = ['town', 'miningNote', 'note'].filter((n) => w.node(n)?.active);
    expect(shown).toEqual(opened ? [opened] : []);
    // Opening the town also sets `quarlton`, the flag other tests use for a town that is open;
    // opening the note must leave it false.
    expect(w.profile.technologyUnlock.quarlton).toBe(opened === 'town');
  });
});

describe('the mining note and the star technologies', () => {
  // The count is capped at five: 7 stars give the text "5/5" and five lit stars, not "7/5".
  it.each([
    [1, '1/5', 1],
    [7, '5/5', 5],
  ])('with %i stars the note shows %s', async (stars, text, shown) => {
    const w = await townWorld({ language: 2 });
    notesOpen(w, stars);
    w.ui.showUI('miningNote');
    await w.h.settle();
    const page = w.node('miningNote')!.getChildByName('note')!;
    expect(w.label(page.getChildByName('starLabel'))).toBe(text);
    // The label's own name begins with "star" too, so without the last condition it would be
    // counted as a star and the result would be one too high.
    expect(page.children.filter((c) => c.name.startsWith('star') && c.active && c.name !== 'starLabel')).toHaveLength(
      shown,
    );
  });

  it('one star: the book opens, the pipe is announced with the host, then bought for 2000 coins', async () => {
    const w = await townWorld({ language: 2 });
    const track = vi.spyOn(DataStatsManger.prototype, 'TaEventLocalParam');
    notesOpen(w, 1);
    w.profile.moneyValue = 2500;
    // The run that brought the star earned money.
    w.profile.profitMoney = 3200;
    w.ui.showUI('miningNote');
    await w.h.settle();
    const note = w.node('miningNote')!;
    // While the book is still opening, both the page and its close button are hidden, so the
    // player can't leave before the announcement is due.
    expect([note.getChildByName('note')!.active, note.getChildByName('close')!.active]).toEqual([false, false]);
    // After 0.85 s the page is out and entry 0 has moved from 0 to 1. The settle that follows
    // gives the pop-up time to load before `pop` looks for its node.
    w.h.advance(0.85);
    await w.h.settle();
    expect(note.getChildByName('note')!.active).toBe(true);
    expect(w.profile.technologyUnlock.unlockStatus[0]).toBe(1);
    const p = pop(w, 0);
    expect(p.node?.active).toBe(true);
    expect(p.text('itemSprite/mand')).toBe('Oil pipe lv2');
    // The pop-up's node is already active here, but its picture waits for the next 0.55 s, when
    // the host speaks as well.
    expect(p.part('itemSprite')?.active).toBe(false);
    w.h.advance(0.55);
    await w.h.settle();
    expect(p.part('itemSprite')?.active).toBe(true);
    expect(w.label(w.node('hostController')?.getChildByPath('frame/text'))).toBe(
      'Excellent results in oil extraction, and scientists from the research institute have provided us with new technologies',
    );

    // The announcement stays above the host, so the finger reaches it.
    w.tap(p.part('itemSprite'));
    expect(w.node('hostController')?.active).toBe(false);
    expect(p.part('popSprite')?.active).toBe(true);
    expect(p.text('popSprite/use/Label')).toBe('x2000');
    // No lock tip, because entry 0 stands at 1. A pop-up opened for an entry still at 0 shows the
    // tip and a grey button instead.
    expect(p.part('popSprite/lockTip')?.active).toBe(false);

    // The purchase is complete when the tap returns, with no settle needed: 2500 - 2000 leaves 500
    // coins, the pipe goes to level 2, and entry 0 becomes 2 both in memory and in storage.
    w.tap(p.part('popSprite/use'));
    expect(w.profile.moneyValue).toBe(500);
    expect(w.profile.mEngine.pipeLevel).toBe(2);
    expect(w.profile.technologyUnlock.unlockStatus[0]).toBe(2);
    expect(savedStatus(w)[0]).toBe(2);
    expect(p.part('technologySprite')?.active).toBe(true);
    // A bought technology is reported as a study without boost; the level sent is the new one. In
    // the coin event, the last number is the balance after the payment, 500, not the one before
    // it.
    expect(track).toHaveBeenCalledWith('game_study', { study_name: '管道', study_level: 2, study_boost: false });
    expect(track).toHaveBeenCalledWith('game_resources_change', {
      resources_change: '解锁新科技',
      resources_id: '金币',
      resources_type: 'reduce',
      resources_change_numb: 2000,
      resources_change_numb_after: 500,
    });

    w.tap(p.part('technologySprite/ok'));
    expect(p.node?.active).toBe(false);
    const item = note.getChildByPath('note/item0')!;
    // The row on the note's page has followed the purchase without the note being reopened: its
    // buy button is gone and it is no longer grey.
    expect([w.shown(item.getChildByName('use')), w.grey(item)]).toEqual([false, false]);
  });

  // The praise depends on the sign of `profitMoney`. Zero and a loss both get the neutral line,
  // and a profit of 1 is enough for the praising one, so the limit lies between 0 and 1.
  it.each([
    [
      'a run that earned nothing',
      0,
      'Scientists from the research institute have provided us with new technologies',
      '研究所的大佬給咱們提供了一些新技術',
    ],
    [
      'a run that lost money',
      -1031,
      'Scientists from the research institute have provided us with new technologies',
      '研究所的大佬給咱們提供了一些新技術',
    ],
    [
      'a run that earned',
      1,
      'Excellent results in oil extraction, and scientists from the research institute have provided us with new technologies',
      '開采石油成績優異,研究所的大佬給咱們提供了一些新技術',
    ],
  ])(
    'after %s the host speaks without false praise; the price shows; a tap anywhere moves on',
    async (_why, profit, en, cn) => {
      // Both languages get a world of their own, since the first pass leaves the technology
      // offered and its pop-up open.
      for (const [language, line] of [
        [2, en],
        [1, cn],
      ] as const) {
        const w = await townWorld({ language });
        notesOpen(w, 1);
        w.profile.profitMoney = profit;
        w.ui.showUI('miningNote');
        await w.h.settle();
        w.h.advance(0.85);
        await w.h.settle();
        w.h.advance(0.55);
        await w.h.settle();
        const p = pop(w, 0);
        const host = w.node('hostController')!;
        expect(w.label(host.getChildByPath('frame/text'))).toBe(line);
        // The announcement says what the technology costs.
        expect(p.text('itemSprite/price/Label')).toBe('2000');
        expect(w.shown(p.part('itemSprite/price/coin'))).toBe(true);
        // A tap on the host's figure, away from the announcement's picture, moves on to the purchase panel.
        w.tap(host.getChildByName('hoster'));
        expect(host.active).toBe(false);
        expect(p.part('itemSprite')?.active).toBe(false);
        expect(p.part('popSprite')?.active).toBe(true);
        // Once on the purchase panel, a tap beside it changes nothing.
        w.h.tap({ x: 540, y: 120 });
        w.h.step(1);
        expect(p.part('popSprite')?.active).toBe(true);
      }
    },
  );

  // The surveyor is entry 3, which goes with the fourth star. At three stars it is the next one to
  // come and the tip says so; at one star it is further off and the tip is the general one.
  it.each([
    [3, 'Complete the next game unlocking'],
    [1, 'Not yet unlocked'],
  ])('the surveyor pop-up at %i stars is locked: "%s"', async (stars, tip) => {
    const w = await townWorld({ language: 2 });
    notesOpen(w, stars);
    // Far more than the 7500 coins it costs, so a refusal can come only from the lock and not from
    // the price.
    w.profile.moneyValue = 50000;
    TechnologyItem.openPopup(3);
    await w.h.settle();
    const p = pop(w, 3);
    expect(p.part('popSprite')?.active).toBe(true);
    expect(p.text('popSprite/lockTip')).toBe(tip);
    expect(w.grey(p.part('popSprite/use'))).toBe(true);
    w.tap(p.part('popSprite/use'));
    expect([w.profile.moneyValue, w.profile.technologyUnlock.unlockStatus[3]]).toEqual([50000, 0]);
  });

  it('an offered technology without the coins opens the coin offer and stays offered', async () => {
    const w = await townWorld({ language: 2 });
    notesOpen(w, 4);
    w.profile.technologyUnlock.unlockStatus[3] = 1;
    // One coin below the price of 7500. The button still answers, but with the coin offer, and
    // entry 3 stays at 1 so the purchase can be made later.
    w.profile.moneyValue = 7499;
    TechnologyItem.openPopup(3);
    await w.h.settle();
    w.tap(pop(w, 3).part('popSprite/use'));
    await w.h.settle();
    expect(w.node('externalMoneySupply')?.active).toBe(true);
    expect([w.profile.moneyValue, w.profile.technologyUnlock.unlockStatus[3]]).toEqual([7499, 1]);
  });

  // `quarlton` decides whether the town is told. While it is false there are no town icons to
  // bring up to date, so the link must not be called, yet the purchase itself goes through in both
  // cases.
  it.each([
    [true, 1],
    [false, 0],
  ])('town open: %s; buying refreshes the town icons %i times', async (town, calls) => {
    const w = await townWorld({ language: 2 });
    notesOpen(w, 4);
    w.profile.technologyUnlock.quarlton = town;
    w.profile.technologyUnlock.unlockStatus[3] = 1;
    w.profile.moneyValue = 7500;
    const refresh = vi.fn();
    // Installs a stub for one town callback and returns the function that takes it out again.
    const unlink = installTownLinks({ RefreshNoteWayActive: refresh });
    TechnologyItem.openPopup(3);
    await w.h.settle();
    w.tap(pop(w, 3).part('popSprite/use'));
    // Taken out before the expectations run, so a failing one can't leave the stub installed for
    // later tests. This works because the purchase has called the link by the time the tap
    // returns.
    unlink();
    expect(refresh).toHaveBeenCalledTimes(calls);
    expect(w.profile.mExploration.exploraLevel).toBe(2);
  });
});

describe('a technology that raises a level under a research', () => {
  // Both states of a research need covering: a finished one would otherwise be applied on the next
  // visit to its page, and a running one would go on towards a level the pipe already has.
  it.each([
    ['finished', true],
    ['running', false],
  ])('drops the %s research of the old level, and its marker', async (_what, finished) => {
    const w = await townWorld({ language: 2 });
    notesOpen(w, 5);
    townProfile(w.profile, 25);
    // The pipe's star technology still offered, and its level researched meanwhile.
    w.profile.technologyUnlock.unlockStatus[0] = 1;
    w.profile.mEngine.pipeLevel = 1;
    w.profile.moneyValue = 2000;
    // A research from level 1 towards level 2: complete at 60 s but not yet applied, or half way
    // at 30 s.
    GlobalVars.upgradeMap.set(
      DepartmentType.OilPipe,
      new Research({ start: !finished, end: finished, time: finished ? 60 : 30, from: 1 }),
    );
    // Stored on purpose, so that the null expected under `RESEARCH_KEY` further down proves a
    // removal and not that nothing was ever written.
    GlobalVars.saveResearch();
    expect(markerClip(TechnologyMarkerType.ENGINE)).toBe(finished ? 'bubble_3' : null);
    TechnologyItem.openPopup(0);
    await w.h.settle();
    w.tap(pop(w, 0).part('popSprite/use'));
    // The pipe ends at level 2, not 3: the purchase raises it once, and the finished research is
    // dropped instead of adding a level of its own.
    expect([w.profile.mEngine.pipeLevel, w.profile.moneyValue]).toEqual([2, 0]);
    expect(GlobalVars.upgradeMap.has(DepartmentType.OilPipe)).toBe(false);
    expect(w.h.store.getItem(RESEARCH_KEY)).toBeNull();
    expect(markerClip(TechnologyMarkerType.ENGINE)).toBeNull();
    // The page then offers the research to level 3 afresh.
    w.ui.CloseUI('popItem0');
    w.profile.medalValue = 40;
    w.showPage('engineLayer', 3);
    // `frame2` is the offer to start a research and `frame3` the progress of a running one. Seeing
    // the first without the second shows that nothing of the dropped research is left.
    expect([w.shown(w.part('engineLayer', 'up/frame2')), w.shown(w.part('engineLayer', 'up/frame3'))]).toEqual([
      true,
      false,
    ]);
    expect(w.label(w.part('engineLayer', 'up/frame1/level'))).toBe('Lv2');
  });
});

describe('medal technologies', () => {
  it('27 medals offer entries 4 to 7 in four stacked dialogs; 4 and 5 are granted, 6 and 7 wait for research', async () => {
    const w = await townWorld({ language: 2 });
    townProfile(w.profile, 27);
    // Starts the sounder at 0 so that the grant can be seen to raise it to 1.
    w.profile.mExploration.sounderLevel = 0;
    check().JudgeNewTechnology();
    await w.h.settle();
    const dialogs = w.ui.mUIRoot!.children.filter((c) => c.name === 'technologyDialog');
    // `technologyIndex` counts from the first medal technology, so 0 to 3 stand for entries 4 to 7
    // of `unlockStatus`.
    expect(dialogs.map((d) => d.getComponent(SundryItem)!.technologyIndex)).toEqual([0, 1, 2, 3]);
    expect(dialogs.every((d) => d.active)).toBe(true);
    expect(w.ui.mUIRoot!.children.at(-1)).toBe(dialogs[3]);
    // Entries 4 to 8. The first two are owned at once, the next two are offered and need research,
    // and entry 8 still lacks medals at 27.
    expect(w.profile.technologyUnlock.unlockStatus.slice(4, 9)).toEqual([2, 2, 1, 1, 0]);
    expect([w.profile.mExploration.sounderLevel, w.profile.mExploration.sounderRadius]).toEqual([1, 72]);
    expect(savedStatus(w).slice(4, 8)).toEqual([2, 2, 1, 1]);

    // Judging again with the same medals must add no dialog, because entries 4 to 7 have left 0
    // and don't count as new any more.
    check().JudgeNewTechnology();
    await w.h.settle();
    expect(w.ui.mUIRoot!.children.filter((c) => c.name === 'technologyDialog')).toHaveLength(4);
  });

  it('a single new one opens the technology dialog itself', async () => {
    const w = await townWorld({ language: 2 });
    townProfile(w.profile, 14);
    w.profile.mExploration.sounderLevel = 0;
    check().JudgeNewTechnology();
    await w.h.settle();
    expect(w.node('technologyDialog')?.getComponent(SundryItem)?.technologyIndex).toBe(0);
    expect(w.profile.mExploration.sounderLevel).toBe(1);
  });

  // Each setter breaks one condition of a profile that would otherwise qualify with its 60 medals:
  // no star technology left on offer, the town open, and enough medals for the first entry.
  it.each([
    [
      'a star technology still offered in the open town',
      (w: TownWorld) => {
        w.profile.technologyUnlock.unlockStatus[2] = 1;
      },
    ],
    [
      'the town not open',
      (w: TownWorld) => {
        w.profile.technologyUnlock.quarlton = false;
      },
    ],
    [
      'nine medals',
      (w: TownWorld) => {
        w.profile.medalValue = 9;
      },
    ],
  ])('nothing is offered with %s', async (_what, set) => {
    const w = await townWorld({ language: 2 });
    townProfile(w.profile, 60);
    // Has to come after `townProfile`, which sets the medals itself and would overwrite the 9 of
    // the last case.
    set(w);
    check().JudgeNewTechnology();
    await w.h.settle();
    // Entries 4 to 23, the whole medal part of a list of 24, must still be 0.
    expect(w.profile.technologyUnlock.unlockStatus.slice(4)).toEqual(new Array(20).fill(0));
    expect(w.node('technologyDialog')).toBeNull();
  });
});

describe('markers and daily missions', () => {
  // Where two reasons meet, the finished research wins: engineering with entry 7 offered and a
  // drill research waiting shows `bubble_3`, not the `bubble_2` of a plain offer. A running
  // research alone gives no marker. For missions the marker needs something done but not all four.
  it.each([
    [
      'the note, a star technology offered',
      TechnologyMarkerType.NOTE,
      (w: TownWorld) => {
        w.profile.technologyUnlock.unlockStatus[1] = 1;
      },
      'unlock',
    ],
    [
      'exploration, the bomb offered',
      TechnologyMarkerType.EXPLORATION,
      (w: TownWorld) => {
        w.profile.technologyUnlock.unlockStatus[8] = 1;
      },
      'bubble_2',
    ],
    [
      'engineering, offered and a drill research waiting',
      TechnologyMarkerType.ENGINE,
      (w: TownWorld) => {
        w.profile.technologyUnlock.unlockStatus[7] = 1;
        GlobalVars.upgradeMap.set(DepartmentType.Drill, new Research({ start: false, end: true, time: 60, from: 1 }));
      },
      'bubble_3',
    ],
    [
      'engineering, a drill research still running',
      TechnologyMarkerType.ENGINE,
      () => {
        GlobalVars.upgradeMap.set(DepartmentType.Drill, new Research({ time: 10, from: 1 }));
      },
      null,
    ],
    [
      'missions, two done today',
      TechnologyMarkerType.MISSION,
      () => {
        GlobalVars.completedCount = 2;
      },
      'bubble_4',
    ],
    [
      'missions, all four done',
      TechnologyMarkerType.MISSION,
      () => {
        GlobalVars.completedCount = 4;
      },
      null,
    ],
  ])('%s', async (_what, type, set, clip) => {
    const w = await townWorld();
    townProfile(w.profile, 0);
    set(w);
    expect(markerClip(type)).toBe(clip);
    const icon = uiNode('icon', w.h.find('Canvas'), 180, 180);
    addTechnologyMarker(icon, type);
    // The marker follows the state as frames pass, so a couple of them have to run before its node
    // is read.
    w.h.step(2);
    const red = icon.getChildByName('red')!;
    // The `red` node exists in every case and is merely switched off when there is nothing to
    // show, so look at `active` and not at whether the node is there.
    expect(red.active).toBe(clip !== null);
    if (clip) expect(red.getComponent(Skeleton)?.animationName).toBe(clip);
  });

  it('the daily reset removes the mission keys only', async () => {
    const w = await townWorld();
    // `signedDays` is the control: it is stored beside the three mission keys and has to survive
    // the reset.
    for (const k of ['allMission', 'completedCount', 'box', 'signedDays']) w.h.store.setItem(k, '1');
    check().refreshMissionStatus();
    expect(['allMission', 'completedCount', 'box', 'signedDays'].map((k) => w.h.store.getItem(k))).toEqual([
      null,
      null,
      null,
      '1',
    ]);
  });
});
