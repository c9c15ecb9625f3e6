/*
 * Plays the bounty board through a day: drawing missions, taking and abandoning them, claiming
 * rewards, refreshing and opening the chest. Missions are stored before the world is built, and
 * opening the panel loads them into GlobalVars.currentMissionList or draws four when none are
 * stored. Tests then press through the row components or the panel and compare the visible parts
 * with the allMission and completedCount entries in the store. Claimed, running and reached
 * missions share one daily limit of four, which most of the expected numbers follow from.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { GlobalVars } from '../../src/core/GlobalVars';
import { MissionRecord } from '../../src/core/MissionRecord';
import { Label } from '../../src/engine';
import { OfferMissionItem } from '../../src/features/OfferMissionItem';
import { markReachedMissions, type OfferMissionManager } from '../../src/features/OfferMissionManager';
import { type HubWorld, hubWorld } from '../town/hubKit';

afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * The options are spread last, so they can override any field, including type and level.
 */
const M = (type: number, level: number, o: Partial<MissionRecord> = {}) => new MissionRecord({ type, level, ...o });

async function openBoard(w: HubWorld): Promise<OfferMissionManager> {
  w.ui.showUI('offerMission');
  await w.h.settle();
  return w.panel('offerMission') as OfferMissionManager;
}

/**
 * Without missions the allMission key is left out, which makes the board draw a new day. The extra
 * entries are spread last, so a test can pass raw text there instead of proper records.
 */
async function world(stored?: MissionRecord[], extra: Record<string, string> = {}): Promise<HubWorld> {
  const w = await hubWorld({
    language: 2,
    medals: 12,
    stored: { ...(stored ? { allMission: JSON.stringify(stored) } : {}), ...extra },
  });
  return w;
}

/**
 * Looked up again on each call, so a test sees the current rows after a refresh.
 */
const rows = (w: HubWorld) => w.ui.getUI('offerMission')?.getChildByPath('base/missionList')?.children ?? [];
const shownParts = (w: HubWorld, i: number) =>
  ['accept', 'fail', 'submit', 'ing', 'full'].filter((n) => rows(w)[i]?.getChildByName(n)?.active);
/**
 * Two characters for each of the four slots: -S is done, -- is taken but not done, and F- is still
 * free.
 */
const slots = (w: HubWorld) =>
  [0, 1, 2, 3].map((i) => {
    const s = w.ui.getUI('offerMission')?.getChildByPath(`base/progress/slot${i}`);
    return `${s?.getChildByName('fail')?.active ? 'F' : '-'}${s?.getChildByName('success')?.active ? 'S' : '-'}`;
  });
/**
 * Reads what was saved and not what is in memory, so a change that was never stored fails the
 * test.
 */
const stored = (w: HubWorld): MissionRecord[] => JSON.parse(w.h.store.getItem('allMission') ?? '[]');

describe('bounty missions', () => {
  it('a new day draws four missions of different kinds, each at a level from 0 to 2, and stores them', async () => {
    // Several seeds make a repeated kind or an out-of-range level more likely to show than a
    // single draw would.
    for (const seed of [1, 2, 3, 4, 5, 6]) {
      const w = await world();
      // Reuses the class of the engine's current random source, so the draws are ordinary ones but
      // repeatable for a given seed.
      w.h.engine.random = new (w.h.engine.random.constructor as new (s: number) => typeof w.h.engine.random)(seed);
      await openBoard(w);
      const day = stored(w);
      expect(new Set(day.map((m) => m.type)).size).toBe(4);
      for (const m of day) {
        expect(m.type).toBeGreaterThanOrEqual(0);
        expect(m.type).toBeLessThanOrEqual(5);
        expect([0, 1, 2]).toContain(m.level);
        expect([m.inProgress, m.success, m.receive, m.count]).toEqual([false, false, false, 0]);
      }
      expect(rows(w)).toHaveLength(4);
      // GlobalVars is shared by the worlds this loop builds, so it is cleared to keep one seed's
      // missions out of the next.
      GlobalVars.reset();
    }
  });

  it('shows each row as the document words it, with its stars, reward and the button its state allows', async () => {
    // One mission in each state: untaken, running, reached and claimed. The claimed one is matched
    // by completedCount 1 in the store.
    const day = [
      M(0, 1),
      M(2, 0, { inProgress: true, count: 1 }),
      M(5, 2, { success: true, count: 12 }),
      M(3, 0, { receive: true }),
    ];
    const w = await world(day, { completedCount: '1' });
    await openBoard(w);
    const text = (i: number, n: string) => rows(w)[i].getChildByPath(n)?.getComponent(Label)?.string;
    expect([text(0, 'textLabel'), text(0, 'reward/rewardLabel')]).toEqual(['In 1 game, build 6 oil tanks', 'x10']);
    expect(
      rows(w)[2]
        .getChildByName('starList')
        ?.children.map((c) => c.active),
    ).toEqual([true, true, true]);
    expect(
      rows(w)[1]
        .getChildByName('starList')
        ?.children.map((c) => c.active),
    ).toEqual([true, false, false]);
    // A running mission offers the way to abandon it beside its progress mark; the other states
    // show a single part.
    expect([0, 1, 2, 3].map((i) => shownParts(w, i))).toEqual([['accept'], ['fail', 'ing'], ['submit'], ['full']]);
    // One claimed today, one running, one reached: three slots taken, two of them done.
    expect(slots(w)).toEqual(['-S', '-S', '--', 'F-']);
    expect(w.label('Canvas/UIRoot/eUI/offerMission/base/progress/missionCountLabel')).toBe('3/4');
  });

  it.each([
    [2, 'Missions taken today'],
    [1, '今日已接任務'],
  ] as const)(
    'language %i: the header names what its figure counts, the missions taken today',
    async (language, caption) => {
      // Types 0 and 4 are untaken and must not count towards the caption's figure.
      const day = [M(0, 1), M(2, 0, { inProgress: true, count: 1 }), M(3, 0, { receive: true }), M(4, 1)];
      const w = await hubWorld({
        language,
        medals: 12,
        stored: { allMission: JSON.stringify(day), completedCount: '1' },
      });
      await openBoard(w);
      const strip = 'Canvas/UIRoot/eUI/offerMission/base/progress';
      // One claimed and one running: two taken, one of them done.
      expect([w.label(`${strip}/missionCaption`), w.label(`${strip}/missionCountLabel`)]).toEqual([caption, '2/4']);
      expect(slots(w)).toEqual(['-S', '--', 'F-', 'F-']);
      const node = (n: string) => w.ui.getUI('offerMission')!.getChildByPath(`base/progress/${n}`)!;
      expect(node('missionCaption').getComponent(Label)!.fontSize).toBeGreaterThanOrEqual(33);
      // The caption stands just before the figure, on its line.
      expect(node('missionCaption').y).toBe(node('missionCountLabel').y);
      // Half the width is added to or taken from x to get the facing edges of the two labels, with
      // one unit of tolerance for rounding.
      expect(node('missionCaption').x + node('missionCaption').width / 2).toBeLessThanOrEqual(
        node('missionCountLabel').x - node('missionCountLabel').width / 2 + 1,
      );
    },
  );

  it('ignores a fifth acceptance, counting claimed missions; an abandoned mission keeps its count', async () => {
    // One claim is already counted although no stored mission is marked claimed, so three more
    // acceptances reach the limit: 1 + 3 = 4.
    const w = await world([M(0, 1), M(1, 0), M(2, 0, { count: 1 }), M(4, 0)], { completedCount: '1' });
    const board = await openBoard(w);
    // Rows share a name, so they are reached through their components.
    const item = (i: number) => rows(w)[i].getComponent(OfferMissionItem)!;
    item(0).onClickAccept();
    item(1).onClickAccept();
    item(2).onClickAccept();
    expect(board.acceptCount).toBe(4);
    // The limit is full, so the row keeps its accept button and the stored mission stays untaken.
    item(3).onClickAccept();
    expect(shownParts(w, 3)).toEqual(['accept']);
    expect(stored(w).map((m) => m.inProgress)).toEqual([true, true, true, false]);

    // Abandoning frees a slot, 4 to 3, but progress survives, so taking the mission again resumes
    // at count 1.
    item(2).onClickFail();
    expect(board.acceptCount).toBe(3);
    expect(stored(w)[2]).toMatchObject({ inProgress: false, count: 1 });
    item(2).onClickAccept();
    expect(stored(w)[2]).toMatchObject({ inProgress: true, count: 1 });
    // Three acceptances, one abandonment and one more acceptance are five presses that took
    // effect. The ignored press may or may not sound, hence a lower bound.
    expect(w.h.audio.played().filter((c) => c.includes('RenWu')).length).toBeGreaterThanOrEqual(5);
  });

  it('a claim pays its diamonds through the card and is reported; four claims open the chest once a day', async () => {
    const day = [M(0, 0), M(1, 1), M(2, 2), M(3, 0)].map((m) => Object.assign(m, { success: true }));
    const w = await world(day);
    const board = await openBoard(w);
    // Set after the board is open so that the sums start from a known balance of 7.
    w.profile.diamondValue = 7;
    const item = (i: number) => rows(w)[i].getComponent(OfferMissionItem)!;
    item(1).onClickSubmit();
    await w.h.settle();
    expect(w.shownPanels()).toContain('getDiamondDialog');
    // The balance is compared after the card is accepted: 7 + 30 = 37.
    w.press('getDiamondDialog', 'base/accept');
    expect(w.profile.diamondValue).toBe(37);
    // The reported diamond_have_numb is 7, the balance before the reward is added.
    expect(w.events).toContainEqual([
      'game_mission',
      {
        mission_type: '任务1',
        mission_name: 'Top revenue in 3 games',
        mission_use: '直接领取',
        mission_rewards: [{ diamond_get_numb: 30, diamond_have_numb: 7 }],
      },
    ]);
    // Claiming turns the reached state into the claimed one and clears the count, so a second
    // press finds nothing to pay.
    expect(stored(w)[1]).toMatchObject({ receive: true, success: false, count: 0 });
    expect(w.h.store.getItem('completedCount')).toBe('1');
    expect(shownParts(w, 1)).toEqual(['full']);
    // Claiming again does nothing.
    item(1).onClickSubmit();
    expect(w.h.store.getItem('completedCount')).toBe('1');

    const chest = () =>
      ['box', 'get', 'open'].filter(
        (n) => w.ui.getUI('offerMission')?.getChildByPath(`base/progress/maxBox/${n}`)?.active,
      );
    // Four reached missions already make the chest claimable.
    expect(chest()).toEqual(['box', 'get']);
    board.onClickOpenBox();
    await w.h.settle();
    w.press('getDiamondDialog', 'base/accept');
    // The chest adds 50 to the 37. Once it is open, another press leaves the balance at 87.
    expect(w.profile.diamondValue).toBe(87);
    expect(chest()).toEqual(['open']);
    board.onClickOpenBox();
    expect(w.profile.diamondValue).toBe(87);

    // The claims move missions from reached to claimed, so the number taken stays at four
    // throughout.
    for (const i of [0, 2, 3]) item(i).onClickSubmit();
    expect(board.acceptCount).toBe(4);
    // A refresh brings four new missions, yet nothing more can be taken today and the chest stays open.
    board.onClickRefreshMission();
    await w.h.settle();
    expect(stored(w).every((m) => !m.receive && !m.inProgress)).toBe(true);
    expect(board.acceptCount).toBe(4);
    // The new missions are untaken, but the four claims of the day still fill the limit, so this
    // press is ignored.
    item(0).onClickAccept();
    expect(stored(w)[0].inProgress).toBe(false);
    expect(chest()).toEqual(['open']);
  });

  // A refresh replaces the untaken missions and also the running one, whose progress is lost. The
  // reached mission stays in its row because its reward is still owed.
  it('a refresh keeps a reached mission that is not claimed yet, and its diamonds', async () => {
    const w = await world([
      M(1, 1, { success: true, count: 3 }),
      M(2, 0, { inProgress: true, count: 1 }),
      M(4, 2),
      M(0, 0),
    ]);
    w.profile.diamondValue = 7;
    const board = await openBoard(w);
    board.onClickRefreshMission();
    await w.h.settle();
    const day = stored(w);
    expect(day[0]).toMatchObject({ type: 1, level: 1, success: true, receive: false, count: 3 });
    // The three new draws must also avoid the kind of the mission that was kept.
    expect(new Set(day.map((m) => m.type)).size).toBe(4);
    expect(day.slice(1).every((m) => !m.success && !m.inProgress && m.count === 0)).toBe(true);
    expect(shownParts(w, 0)).toEqual(['submit']);
    // The running mission gave its slot back when it was replaced, leaving the kept one as the
    // only one taken.
    expect(board.acceptCount).toBe(1);
    rows(w)[0].getComponent(OfferMissionItem)!.onClickSubmit();
    await w.h.settle();
    w.press('getDiamondDialog', 'base/accept');
    expect(w.profile.diamondValue).toBe(37);
  });

  it('kind 3 counts the medals of one run from 0: three reach a target of 3, two do not', async () => {
    const w = await world([M(3, 1, { inProgress: true })]);
    await openBoard(w);
    const m = GlobalVars.currentMissionList.get(3)!;
    // Starts a new run, which puts the count of kind 3 back to 0; the test then sets the count by
    // hand in place of collected medals.
    GlobalVars.resetRunState();
    m.count = 2;
    expect(markReachedMissions()).toBe(false);
    GlobalVars.resetRunState();
    // The 2 from the previous run must not carry over, or one more medal would complete a target
    // of 3.
    expect(m.count).toBe(0);
    m.count = 3;
    expect(markReachedMissions()).toBe(true);
    // Reaching the target ends the running state and is saved at once, not just kept in memory.
    expect(stored(w)[0]).toMatchObject({ inProgress: false, success: true });
  });

  it('drops stored entries it cannot use and keeps the rest', async () => {
    // Type 9 is outside the kinds 0 to 5, null is no mission, and the last entry repeats kind 2.
    // The second entry stays because only its count is unusable, and that becomes 0.
    const w = await world(undefined, {
      allMission: JSON.stringify([
        { type: 9, level: 0 },
        { type: 2, level: 1, count: 'x', inProgress: true },
        null,
        { type: 2, level: 0 },
      ]),
    });
    await openBoard(w);
    expect([...GlobalVars.currentMissionList.values()]).toEqual([M(2, 1, { inProgress: true, count: 0 })]);
  });
});
