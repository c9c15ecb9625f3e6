/**
 * The end of a run through the assembled scene, touched only on screen: fast-forward and the dialogs that pause
 * the run, the one settlement per run, and nothing bought, built or refunded after the last day.
 */
import { describe, expect, it } from 'vitest';
import { UIMgr } from '../../../src/ui/UIMgr';
import { HUD, MUI, openWholeRun, type WholeRun } from '../wholeRun';

const REPORT = `${HUD}/gameUI/outSet/report`;
const EXIT = `${HUD}/gameUI/outSet/exit`;
const SPEED = `${HUD}/gameUI/speedUp`;

/** What a settlement pays, as saved in the profile. */
function payout(r: WholeRun) {
  const { moneyValue, playCount, playStarNum, medalValue, auctionCost } = r.p;
  return { moneyValue, playCount, playStarNum, medalValue, auctionCost };
}

async function settledRun(): Promise<{ r: WholeRun; before: ReturnType<typeof payout> }> {
  const r = await openWholeRun('lastDays');
  r.p.auctionCost = 800;
  const before = payout(r);
  await r.playToEnd();
  await r.untilDialog('summarizeDialog');
  return { r, before };
}

describe('fast-forward and pausing dialogs', () => {
  it('the fast-forward arrows spin while held and stand upright again after the release', async () => {
    const r = await openWholeRun();
    const button = r.node(SPEED);
    const held = r.press(SPEED);
    r.h.advance(0.5);
    expect(button.angle).not.toBe(0);
    r.lift(SPEED, held);
    r.h.step(2);
    expect(button.angle).toBe(0);
  });

  it('a report opened while fast-forward is held keeps the run paused after the release; its cancel resumes it', async () => {
    const r = await openWholeRun();
    const held = r.press(SPEED);
    expect(r.c.gameSpeed).toBe(5);
    r.tap(REPORT);
    await r.untilDialog('exploitReport');
    r.lift(SPEED, held);
    const day = r.c.gameTime;
    r.h.advance(6);
    expect(r.c.gameSpeed).toBe(0);
    expect(r.c.gameTime).toBe(day);
    r.tap(`${MUI}/exploitReport/base/cancel`);
    expect(r.c.gameSpeed).toBe(1);
    r.h.advance(3.1);
    expect(r.c.gameTime).toBe(day + 1);
  });
});

describe('one settlement per run', () => {
  it('a run ended through the real report button settles once, as an early end', async () => {
    const r = await openWholeRun();
    const before = payout(r);
    r.tap(REPORT);
    await r.untilDialog('exploitReport');
    r.tap(`${MUI}/exploitReport/base/sure`);
    await r.untilDialog('summarizeDialog');
    expect(r.c.isTimeOver).toBe(true);
    // Nothing earned or spent: profit 0; an early end adds no play and no star.
    expect(payout(r)).toEqual(before);
    expect(r.p.profitMoney).toBe(0);
    // The report button now refuses.
    r.tap(REPORT);
    expect(r.dialogs()).not.toContain('exploitReport');
  });

  it('after the last day neither the report, the exit question nor a second opening pays again', async () => {
    const { r, before } = await settledRun();
    const once = payout(r);
    // The veteran's finished run before the town: one star.
    expect(once.playStarNum).toBe(before.playStarNum + 1);
    r.tap(REPORT);
    r.tap(EXIT);
    expect(r.dialogs()).toEqual(['summarizeDialog']);
    // A report or an exit question left open from before the end is refused when confirmed.
    for (const [name, sure] of [
      ['exploitReport', 'base/sure'],
      ['exitSundry', 'base/sure'],
    ] as const) {
      UIMgr.GetInstance().showDialog(name);
      await r.untilDialog(name);
      r.tap(`${MUI}/${name}/${sure}`);
      r.h.advance(0.5);
      expect(r.dialogs(), name).not.toContain(name);
    }
    UIMgr.GetInstance().showDialog('summarizeDialog');
    r.h.advance(1);
    expect(payout(r)).toEqual(once);
    expect(r.h.director.sceneRequests.filter((s) => s !== 'Game')).toEqual([]);
  });
});

describe('after the last day', () => {
  it('the toolbar and pipe drags build nothing and charge nothing', async () => {
    const r = await openWholeRun('lastDays');
    r.dragTool(1, r.spot(0));
    expect(r.c.oilMachineList).toHaveLength(1);
    const valve = r.c.oilMachineList[0].baseValve!.node;
    await r.playToEnd();
    const funds = r.p.availableMoney;
    const items = () =>
      ['machineLayer', 'detectionLayer', 'workLayer'].map((l) => r.node(`Canvas/gameLayer/${l}`).children.length);
    const counts = items();
    // Within the seconds before the summary: a surveyor, a well and a cart dropped on the field, a pipe dragged.
    r.dragTool(0, r.spot(-200));
    r.dragTool(1, r.spot(300));
    r.dragTool(2, r.spot(150));
    const from = r.h.screenOfNode(valve);
    r.drag(from, { x: from.x + 20, y: from.y - 150 });
    expect(items()).toEqual(counts);
    expect(r.c.oilMachineList[0].pipeArray).toHaveLength(0);
    expect(r.p.availableMoney).toBe(funds);
    expect(r.dialogs()).toEqual([]);
  });
});
