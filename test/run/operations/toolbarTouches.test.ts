/** Toolbar drags and pipe drags by touch in the assembled scene: which finger counts, and where a drop counts. */
import { describe, expect, it } from 'vitest';
import type { XY } from '../../../src/engine';
import { HUD, openWholeRun, type WholeRun } from '../wholeRun';

/**
 * Counts wells on the layer, including one still hanging from a finger; `oilMachineList` gains a
 * well only once it is placed. The tests compare the two to tell dragged from built.
 */
const wells = (r: WholeRun) => r.node('Canvas/gameLayer/machineLayer').children.length;

describe('toolbar drags', () => {
  it('follow the finger that armed the item: a second finger on the toolbar neither moves nor places it', async () => {
    const r = await openWholeRun();
    const funds = r.p.availableMoney;
    // Both fingers stay in the middle of the view, clear of the edges that pan it and of the buying station.
    const a = r.spot(-40);
    const b = r.spot(160);
    // The last argument `false` keeps the finger down, and the returned id is what `touchEnd`
    // needs later to lift this same finger.
    const first = r.dragTool(1, a, false);
    expect(wells(r)).toBe(1);
    // Read before the second finger arrives, so the check after the drop shows that the well
    // stayed at the first finger's place.
    const x = r.node('Canvas/gameLayer/machineLayer').children[0].x;
    // A second finger lands on another button and moves over the field, then lifts there.
    const other = r.dragTool(2, b, false);
    r.h.touchEnd(b, other);
    r.h.step(2);
    expect(r.c.oilMachineList).toHaveLength(0);
    expect(r.p.availableMoney).toBe(funds);
    r.h.touchEnd(a, first);
    r.h.step(2);
    expect(r.c.oilMachineList).toHaveLength(1);
    expect(r.c.oilMachineList[0].node.x).toBeCloseTo(x, 3);
    // One charge of 169 for one well, taken at the drop: the funds were still whole after the
    // second finger lifted.
    expect(r.p.availableMoney).toBe(funds - 169);
  });

  // Each place is a function of the run because the toolbar and field points can be worked out
  // only once the scene is open.
  it.each<[string, (r: WholeRun) => XY]>([
    ['over the toolbar', (r) => ({ x: 540, y: r.h.screenOfNode(r.node(`${HUD}/toolbar`)).y + 60 })],
    ['over the top bar', () => ({ x: 300, y: 1880 })],
    ['past the right edge', (r) => ({ x: 1120, y: r.spot(0).y })],
  ])('a well dropped %s is cancelled uncharged', async (_, where) => {
    const r = await openWholeRun();
    const funds = r.p.availableMoney;
    r.dragTool(1, where(r));
    expect(wells(r)).toBe(0);
    expect(r.p.availableMoney).toBe(funds);
    expect(r.node(`${HUD}/toolbar/tool1/cancel`).active).toBe(false);
    // The same drag onto the field builds.
    r.dragTool(1, r.spot(0));
    expect(r.c.oilMachineList).toHaveLength(1);
  });

  it('a system touch cancel drops the item and hides the cancel marker', async () => {
    const r = await openWholeRun();
    const funds = r.p.availableMoney;
    const at = r.spot(100);
    const id = r.dragTool(0, at, false);
    expect(r.node(`${HUD}/toolbar/tool0/cancel`).active).toBe(true);
    r.h.touchCancel(at, id);
    r.h.step(2);
    expect(r.node(`${HUD}/toolbar/tool0/cancel`).active).toBe(false);
    // The dragged surveyor must leave its layer too; hiding the marker alone would strand it on
    // the field.
    expect(r.node('Canvas/gameLayer/detectionLayer').children).toHaveLength(0);
    expect(r.p.availableMoney).toBe(funds);
  });
});

describe('pipe drags', () => {
  it('a pipe released under the toolbar is not built and costs nothing; the magnifier stays above the toolbar', async () => {
    const r = await openWholeRun();
    r.dragTool(1, r.spot(0));
    const well = r.c.oilMachineList[0];
    // Read after the well is built, so its price does not blur the check that the pipe cost
    // nothing.
    const funds = r.p.availableMoney;
    const bar = r.node(`${HUD}/toolbar`).getBoundingBoxToWorld();
    const under = { x: 540, y: bar.y + bar.height / 2 };
    const id = r.drag(r.h.screenOfNode(well.baseValve!.node), under, false);
    const lens = r.node(`${HUD}/magnifyRender`);
    expect(lens.active).toBe(true);
    // A box's `y` is its lower edge, so this compares the bottom of the magnifier with the top of
    // the toolbar, allowing half a unit for rounding.
    expect(lens.getBoundingBoxToWorld().y).toBeGreaterThanOrEqual(bar.y + bar.height - 0.5);
    r.h.touchEnd(under, id);
    r.h.step(2);
    expect(well.pipeArray).toHaveLength(0);
    // The valve still has its full number of forks, so the abandoned pipe has not used one up.
    expect(well.baseValve!.curValveProprety.pipeForkedNum).toBe(r.p.mEngine.pipeForkedNum);
    expect(r.p.availableMoney).toBe(funds);
  });
});
