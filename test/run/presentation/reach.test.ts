/**
 * Every place a field may lie can be brought into the clear part of the screen (above the toolbar, below the HUD)
 * by sliding the view, on the screens players use, and a pipe can end there; the fast-forward button lets a drag
 * from a valve under it through.
 */
import { describe, expect, it } from 'vitest';
import type { XY } from '../../../src/engine';
import { designToPage, fitViewport } from '../../../src/engine/render/layout';
import { UIController } from '../../../src/run/presentation/UIController';
import { HUD, openWholeRun, type WholeRun } from '../wholeRun';

/** Page sizes (CSS px): two 9:16 phones, a 20:9 phone and a 4:3 tablet. */
const SCREENS: [string, number, number][] = [
  ['540 × 960', 540, 960],
  ['360 × 640', 360, 640],
  ['20:9 phone 1080 × 2400', 1080, 2400],
  ['4:3 tablet 768 × 1024', 768, 1024],
];

/**
 * Field positions at the bands' extremes, in field coordinates (y = 0 on the surface, −1200 the ground's bottom):
 * the deepest band ends 150 above the bottom (y −1050); fields span the ground's whole 2400 width.
 */
const PLACES: [string, number, number][] = [
  ['deepest band, left end', -1195, -1048],
  ['deepest band, middle', 0, -1048],
  ['deepest band, right end', 1195, -1048],
  ['shallow band, left end', -1195, -8],
  ['shallow band, right end', 1195, -8],
  ['middle band, right end', 1195, -600],
  ['ground bottom, left end', -1195, -1195],
  ['ground bottom, right end', 1195, -1195],
];

/** The clear part of the design screen: above the 260-unit toolbar, below the factory boards (1535) of the HUD. */
const CLEAR = { bottom: 260, top: 1535, left: 0, right: 1080 };
/** The fast-forward button's square (130 units at 980, 360). */
const FAST = { x0: 915, x1: 1045, y0: 295, y1: 425 };

const inClear = (p: XY) => p.x >= CLEAR.left && p.x <= CLEAR.right && p.y > CLEAR.bottom && p.y < CLEAR.top;
const underFast = (p: XY) => p.x >= FAST.x0 && p.x <= FAST.x1 && p.y >= FAST.y0 && p.y <= FAST.y1;

/** Slides the view with a finger in the middle of the screen until the field point stands near `goal`. */
function slideTo(r: WholeRun, field: XY, goal: XY): XY {
  let at = r.screenOfField(field.x, field.y);
  for (let i = 0; i < 30; i++) {
    const dx = Math.max(-350, Math.min(350, goal.x - at.x));
    const dy = Math.max(-350, Math.min(350, goal.y - at.y));
    if (Math.hypot(dx, dy) < 1) break;
    const from = { x: 540 - dx / 2, y: 900 - dy / 2 };
    r.h.drag(from, { x: from.x + dx, y: from.y + dy }, 5);
    r.h.advance(1.2);
    const next = r.screenOfField(field.x, field.y);
    const moved = Math.hypot(next.x - at.x, next.y - at.y);
    at = next;
    if (moved < 0.5) break;
  }
  return at;
}

describe('every field in reach', () => {
  it('the view slides down to the ground bottom and stops there, clear above the toolbar', async () => {
    const r = await openWholeRun();
    for (let i = 0; i < 6; i++) {
      r.h.drag({ x: 540, y: 500 }, { x: 540, y: 1400 }, 5);
      r.h.advance(0.3);
    }
    r.h.advance(1.5);
    const bottom = r.screenOfField(0, -1200).y;
    expect(bottom).toBeGreaterThan(CLEAR.bottom);
    // Not past it: the bottom edge rests a strip of strata above the toolbar (300 units up).
    expect(bottom).toBeCloseTo(300, 0);
    // A well dragged out of the toolbar meanwhile brings the surface back into view, and stands on it.
    const id = r.dragTool(1, { x: 540, y: 900 }, false);
    r.h.advance(1.5);
    const surface = r.screenOfField(0, 0).y;
    expect(surface).toBeGreaterThan(CLEAR.bottom);
    expect(surface).toBeLessThanOrEqual(1350.5);
    const spot = { x: 540, y: surface + 40 };
    r.h.touchMove(spot, id);
    r.h.step(1);
    r.h.touchEnd(spot, id);
    r.h.step(2);
    expect(r.c.oilMachineList).toHaveLength(1);
    // And back up: the surface returns to where the run opened it (about 730 units under the top edge).
    for (let i = 0; i < 6; i++) {
      r.h.drag({ x: 540, y: 1400 }, { x: 540, y: 500 }, 5);
      r.h.advance(0.3);
    }
    r.h.advance(1.5);
    expect(r.screenOfField(0, 0).y).toBeCloseTo(1920 - 730, -1);
  });

  it.each(PLACES)('%s (%i, %i) can be slid into the clear screen on every screen size', async (_, x, y) => {
    const r = await openWholeRun();
    const at = slideTo(r, { x, y }, { x: 540, y: 700 });
    expect(inClear(at), `${x},${y} at ${at.x.toFixed(0)},${at.y.toFixed(0)}`).toBe(true);
    expect(underFast(at)).toBe(false);
    expect(UIController.instance!.isOverField(at)).toBe(true);
    for (const [name, w, h] of SCREENS) {
      // The design screen is letterboxed into the page: the point lands inside the drawn canvas, off the bars.
      const vp = fitViewport(w, h);
      const page = designToPage(at.x, at.y, vp);
      expect(page.x, name).toBeGreaterThanOrEqual(vp.x);
      expect(page.x, name).toBeLessThanOrEqual(vp.x + vp.width);
      expect(page.y, name).toBeGreaterThan(vp.y + (1920 - CLEAR.top) * vp.scale);
      expect(page.y, name).toBeLessThan(vp.y + (1920 - CLEAR.bottom) * vp.scale);
    }
  });

  it.each([
    ['left', -1150],
    ['right', 1150],
  ])('a chain of pipes from a well at the %s end reaches the deepest corner of the ground', async (_, x) => {
    const r = await openWholeRun();
    r.p.availableMoney = 100000;
    // As near the end as a well may stand: clear of the buying station there.
    const wellX = x < 0 ? -920 : 920;
    slideTo(r, { x: wellX, y: 0 }, { x: 540, y: 1190 });
    r.dragTool(1, r.screenOfField(wellX, 0));
    expect(r.c.oilMachineList).toHaveLength(1);
    const well = r.c.oilMachineList[0];
    const stops = [
      { x: (wellX + x) / 2, y: -380 },
      { x, y: -760 },
      { x: x + (x < 0 ? -40 : 40), y: -1190 },
    ];
    for (const stop of stops) {
      const valves = well.valveArray.length;
      const from = well.valveArray[valves - 1].node;
      const fromField = r.node('Canvas/gameLayer').convertToNodeSpaceAR(from.worldPosition);
      // Both ends in the clear screen: the valve near the top, the end lower down.
      slideTo(r, { x: (fromField.x + stop.x) / 2, y: (fromField.y + stop.y) / 2 }, { x: 540, y: 800 });
      const a = r.screenOfField(fromField.x, fromField.y);
      const b = r.screenOfField(stop.x, stop.y);
      expect(inClear(a) && inClear(b), `${a.x},${a.y} → ${b.x},${b.y}`).toBe(true);
      r.drag(a, b);
      expect(well.valveArray).toHaveLength(valves + 1);
      // Laid (1), or laid into a field on the way (its oil flowing).
      expect(await r.h.runUntil(() => well.pipeArray.every((p) => p.actionStatus >= 1), 60)).toBe(true);
    }
    const last = well.valveArray[well.valveArray.length - 1].node;
    const end = r.node('Canvas/gameLayer').convertToNodeSpaceAR(last.worldPosition);
    expect(end.x).toBeCloseTo(stops[2].x, 0);
    expect(end.y).toBeCloseTo(-1190, 0);
  });

  it('a drag from a valve under the fast-forward button draws a pipe; the button alone still speeds up', async () => {
    const r = await openWholeRun();
    r.p.availableMoney = 100000;
    // The right end of the field, the view at its top.
    slideTo(r, { x: 900, y: 0 }, { x: 700, y: 1190 });
    r.dragTool(1, r.screenOfField(900, 0));
    const well = r.c.oilMachineList[0];
    const button = r.h.screenOfNode(r.node(`${HUD}/gameUI/speedUp`));
    expect(underFast(button)).toBe(true);
    // A pipe whose valve lands right under the button.
    const base = r.screenOfField(900, 0);
    r.drag({ x: base.x, y: base.y - 2 }, button);
    expect(well.valveArray).toHaveLength(2);
    expect(await r.h.runUntil(() => well.pipeArray.every((p) => p.actionStatus >= 1), 60)).toBe(true);
    const valveAt = r.h.screenOfNode(well.valveArray[1].node);
    expect(Math.hypot(valveAt.x - button.x, valveAt.y - button.y)).toBeLessThan(10);

    // From that valve on, through the button: a new pipe, and the run never sped up.
    const to = { x: button.x - 200, y: button.y + 150 };
    const id = r.drag(valveAt, to, false);
    expect(r.c.gameSpeed).toBe(1);
    r.h.touchEnd(to, id);
    r.h.step(2);
    expect(well.valveArray).toHaveLength(3);
    expect(r.c.gameSpeed).toBe(1);

    // Pressed where no valve stands, the button is fast-forward as ever.
    slideTo(r, { x: 1000, y: -900 }, { x: 540, y: 1000 });
    const press = r.press(`${HUD}/gameUI/speedUp`);
    expect(r.c.gameSpeed).toBe(5);
    r.lift(`${HUD}/gameUI/speedUp`, press);
    expect(r.c.gameSpeed).toBe(1);
  });
});
