/**
 * Bounty mission rules the board's other tests leave open: a level drawn at 0.9, the stored claim count and the
 * chest's key, the chest one claim short, and stored missions at a level that does not exist.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { GlobalVars } from '../../src/core/GlobalVars';
import { MissionRecord } from '../../src/core/MissionRecord';
import { Label, ScriptedRandom } from '../../src/engine';
import type { OfferMissionManager } from '../../src/features/OfferMissionManager';
import { type HubWorld, hubWorld } from '../town/hubKit';

afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * Stored strings go in before the panel opens, so it loads those missions; without an allMission
 * entry it draws a new day.
 */
async function board(stored: Record<string, string> = {}): Promise<{ w: HubWorld; panel: OfferMissionManager }> {
  const w = await hubWorld({ language: 2, medals: 12, stored });
  w.ui.showUI('offerMission');
  await w.h.settle();
  return { w, panel: w.panel('offerMission') as OfferMissionManager };
}

const rows = (w: HubWorld) => w.ui.getUI('offerMission')?.getChildByPath('base/missionList')?.children ?? [];
/**
 * Lists the active parts of the chest. Box alone is closed, box with get can be claimed, and open
 * alone has been emptied.
 */
const chest = (w: HubWorld) =>
  ['box', 'get', 'open'].filter((n) => w.ui.getUI('offerMission')?.getChildByPath(`base/progress/maxBox/${n}`)?.active);
/**
 * Missions default to level 0, but a record passed in can override it because it is spread last.
 */
const day = (...m: Partial<MissionRecord>[]) => JSON.stringify(m.map((r) => new MissionRecord({ level: 0, ...r })));

describe('drawing the day’s missions', () => {
  // The draws alternate between a mission's type and its level. With three equally likely levels,
  // 0.9 × 3 = 2.7 falls in the last one, level 2.
  it('a level draw of 0.9 is level 2: the oil tank mission asks for 8 and pays 15, with three stars', async () => {
    const w = await hubWorld({ language: 2, medals: 12 });
    // Type draws 0, 1, 2, 3 (of six kinds); the first mission's level draw is 0.9.
    w.h.engine.random = new ScriptedRandom([0, 0.9, 0.2, 0, 0.4, 0, 0.6, 0]);
    w.ui.showUI('offerMission');
    await w.h.settle();
    const first = rows(w)[0];
    const text = (n: string) => first.getChildByPath(n)?.getComponent(Label)?.string;
    expect([text('textLabel'), text('reward/rewardLabel')]).toEqual(['In 1 game, build 8 oil tanks', 'x15']);
    // The stars number one more than the level.
    expect(first.getChildByName('starList')?.children.filter((s) => s.active)).toHaveLength(3);
    expect(JSON.parse(w.h.store.getItem('allMission')!)[0]).toMatchObject({ type: 0, level: 2 });
  });
});

describe('the claim count and the chest', () => {
  // A null row stands for a key that was never written, which opening the board has to create as
  // 0.
  it.each([
    // stored "completedCount", what the store holds after opening, missions taken today
    [null, '0', 0],
    ['3', '3', 3],
  ])('"completedCount" %j is %j after opening', async (stored, after, taken) => {
    // The key is left out altogether for null, so the board meets a store without it and not one
    // holding an odd value.
    const { w, panel } = await board({
      allMission: day({ type: 0 }, { type: 1 }, { type: 2 }, { type: 3 }),
      ...(stored === null ? {} : { completedCount: stored }),
    });
    // The same figure lives in the store, on the panel and in GlobalVars; all three have to agree
    // after opening.
    expect([w.h.store.getItem('completedCount'), panel.acceptCount, GlobalVars.completedCount]).toEqual([
      after,
      taken,
      taken,
    ]);
  });

  // Claimed and reached missions add up towards four: 3 + 0 leaves the chest closed, while 3 + 1
  // makes it claimable before the last mission is claimed.
  it.each([
    ['none reached', 0, ['box']],
    ['one reached', 2, ['box', 'get']],
  ])('three claimed and %s: the chest shows %j', async (_what, count, shown) => {
    const { w } = await board({
      allMission: day({ type: 0 }, { type: 1 }, { type: 2, success: count > 0, count }, { type: 3 }),
      completedCount: '3',
    });
    expect([w.h.store.getItem('box'), chest(w)]).toEqual(['0', shown]);
  });

  it('opened, the chest writes "box" as "1"', async () => {
    const { w, panel } = await board({
      allMission: day({ type: 0 }, { type: 1 }, { type: 2, success: true, count: 2 }, { type: 3 }),
      completedCount: '3',
    });
    // Three claimed plus one reached meets the four the chest needs, so this press takes effect.
    panel.onClickOpenBox();
    await w.h.settle();
    expect([w.h.store.getItem('box'), chest(w)]).toEqual(['1', ['open']]);
  });
});

describe('stored missions', () => {
  // Valid levels run from 0 to 2, and the entries at 3 and -1 sit just outside each end.
  it('one at a level that does not exist is dropped; the rest are kept', async () => {
    await board({
      allMission: JSON.stringify([
        { type: 1, level: 3 },
        { type: 2, level: -1 },
        { type: 4, level: 2, inProgress: true, count: 1 },
      ]),
    });
    // The list is a map keyed by mission type, so its values are spread into an array to compare
    // them.
    expect([...GlobalVars.currentMissionList.values()].map((m) => [m.type, m.level])).toEqual([[4, 2]]);
  });
});

describe('a damaged mission list', () => {
  it('keeps its original beside it and plays the missions it can still read', async () => {
    // Valid JSON with bad contents: the second entry has a string for a flag and a negative count,
    // and the third repeats type 0.
    const text = JSON.stringify([
      { type: 0, level: 1, inProgress: true, success: false, receive: false, count: 2 },
      { type: 1, level: 0, inProgress: 'yes', success: false, receive: false, count: -4 },
      { type: 0, level: 2, inProgress: false, success: false, receive: false, count: 0 },
    ]);
    const { w } = await board({ allMission: text });
    // The key of the kept copy ends in a part the test does not know, so it is found by its
    // prefix. Exactly one copy must exist, holding the text unchanged.
    const kept = w.h.store.keys().filter((k) => k.startsWith('allMission.corrupt.'));
    expect(kept.map((k) => w.h.store.getItem(k))).toEqual([text]);
    // The second kind's unreadable flag and count take their defaults; a second mission of the first kind is dropped.
    expect([...GlobalVars.currentMissionList.values()].map((m) => [m.type, m.level, m.inProgress, m.count])).toEqual([
      [0, 1, true, 2],
      [1, 0, false, 0],
    ]);
  });
});
