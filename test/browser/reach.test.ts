/**
 * On a small phone (360 × 640 CSS px) the deepest field of a generated layout is reached by touch alone: the view
 * slides down, a chain of pipes steps down to the field, and the field counter goes to 1. The "town" preset lays the
 * last two fields in the deepest band (down to 150 above the ground's bottom) and three stones, which the chain
 * goes around.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  baseUrl,
  dragFrom,
  dragTouch,
  launch,
  nodeCenter,
  probe,
  screenshot,
  waitForProbe,
  waitForStill,
  watchConsole,
} from './helpers';

const HUD = 'Canvas/UIRoot/hud';
const FACTORY = 'Canvas/gameLayer/leftFactoryNode';

type Pt = { x: number; y: number };
type Box = { x: number; y: number; w: number; h: number };

/** Page ↔ field coordinates (x along the surface, y = 0 on it, negative below), from the left factory's box. */
interface Frame {
  /** Page px per world unit. */
  s: number;
  /** Page point of field (0, 0). */
  ox: number;
  oy: number;
}

async function frame(page: Page): Promise<Frame> {
  const r = await waitForProbe(page, (p, n) => p.find(n)?.rect ?? null, FACTORY);
  // The factory is 200 units wide, its bottom middle stands on the surface at x −1100.
  const s = r.width / 200;
  return { s, ox: r.x + r.width / 2 + 1100 * s, oy: r.y + r.height };
}

const toPage = (f: Frame, p: Pt): Pt => ({ x: f.ox + p.x * f.s, y: f.oy - p.y * f.s });
const toField = (f: Frame, p: Pt): Pt => ({ x: (p.x - f.ox) / f.s, y: (f.oy - p.y) / f.s });

async function valveCenters(page: Page): Promise<Pt[]> {
  return probe(page, (p) =>
    p
      .nodes('Canvas/gameLayer/machineLayer')
      .filter((n) => /^valve\d*$/.test(n.name) && n.rect)
      .map((n) => ({ x: n.rect!.x + n.rect!.width / 2, y: n.rect!.y + n.rect!.height / 2 })),
  );
}

async function valveCount(page: Page): Promise<number> {
  return probe(page, (p) => p.list('Canvas/gameLayer/machineLayer').filter((x) => /\/valve$/.test(x)).length);
}

/** The view has come to rest: the factory's box unchanged over several frames the game drew (a slide glides on). */
async function settled(page: Page): Promise<void> {
  await waitForStill(page, FACTORY);
}

/** Slides the view with a finger at page x `lane` until the field point stands at the page point `goal`. */
async function slideTo(page: Page, field: Pt, goal: Pt, lane: number): Promise<Pt> {
  let at = toPage(await frame(page), field);
  for (let i = 0; i < 12; i++) {
    const dx = Math.max(-150, Math.min(150, goal.x - at.x));
    const dy = Math.max(-150, Math.min(150, goal.y - at.y));
    if (Math.hypot(dx, dy) < 2) break;
    await dragTouch(page, { x: lane - dx / 2, y: 330 - dy / 2 }, { x: lane + dx / 2, y: 330 + dy / 2 }, 10);
    await settled(page);
    const next = toPage(await frame(page), field);
    const moved = Math.hypot(next.x - at.x, next.y - at.y);
    at = next;
    if (moved < 1) break;
  }
  return at;
}

/** Whether the segment a–b passes within `margin` of a box (sampled every 4 units). */
function nearBox(a: Pt, b: Pt, box: Box, margin: number): boolean {
  const n = Math.ceil(Math.hypot(b.x - a.x, b.y - a.y) / 4);
  for (let k = 0; k <= n; k++) {
    const x = a.x + ((b.x - a.x) * k) / n;
    const y = a.y + ((b.y - a.y) * k) / n;
    if (Math.abs(x - box.x) <= box.w / 2 + margin && Math.abs(y - box.y) <= box.h / 2 + margin) return true;
  }
  return false;
}

interface Plan {
  well: number;
  stops: Pt[];
  deepest: Box;
}

type Found = { name: string; rect: { x: number; y: number; width: number; height: number } | null };

/**
 * A well and the ends of a straight chain of pipes down into the middle of the deepest field, every leg clear of
 * the stones and every end but the last outside the fields (a pipe takes oil only where it ends, so the field
 * counter then tells that the deepest one was reached); null when the deepest field lies above 620 or no such line
 * exists.
 */
function planInto(f: Frame, under: Found[]): Plan | null {
  const boxOf = (r: NonNullable<Found['rect']>): Box => {
    const c = toField(f, { x: r.x + r.width / 2, y: r.y + r.height / 2 });
    return { x: c.x, y: c.y, w: r.width / f.s, h: r.height / f.s };
  };
  const isStone = (u: Found) => u.name.startsWith('stone');
  const fields = under.filter((u) => !isStone(u) && u.rect).map((u) => boxOf(u.rect!));
  const stones = under.filter((u) => isStone(u) && u.rect).map((u) => boxOf(u.rect!));
  if (fields.length === 0) return null;
  const deepest = fields.reduce((a, b) => (b.y < a.y ? b : a));
  if (deepest.y - deepest.h / 2 >= -620) return null;
  const inside = (p: Pt, b: Box) => Math.abs(p.x - b.x) <= b.w / 2 + 10 && Math.abs(p.y - b.y) <= b.h / 2 + 10;
  const target = deepest.y + deepest.h * 0.1;
  const steps = Math.ceil(-target / 340);
  for (let dx = 0; dx <= deepest.w / 4; dx += 6) {
    for (const sign of [1, -1]) {
      const x = deepest.x + sign * dx;
      // Wells stand clear of the factories at the field's ends.
      const well = Math.max(-950, Math.min(950, x));
      const stops = Array.from({ length: steps }, (_, k) => ({ x, y: (target * (k + 1)) / steps }));
      const legs = stops.map((s, k) => [k === 0 ? { x: well, y: 0 } : stops[k - 1], s] as const);
      const clear = legs.every(([a, b]) => stones.every((st) => !nearBox(a, b, st, 20)));
      const dry = stops.slice(0, -1).every((s) => fields.every((b) => !inside(s, b)));
      if (clear && dry) return { well, stops, deepest };
    }
  }
  return null;
}

describe('the deepest field in reach on a 360 × 640 phone', () => {
  let browser: Browser;
  let page: Page;
  let errors: string[];

  beforeAll(async () => {
    browser = await launch();
    const context = await browser.newContext({
      hasTouch: true,
      isMobile: true,
      viewport: { width: 360, height: 640 },
      serviceWorkers: 'block',
    });
    page = await context.newPage();
    errors = watchConsole(page);
  });

  afterAll(async () => {
    await browser?.close();
  });

  it('steps a chain of pipes down into the deepest field and reaches its oil', async () => {
    // Each run lays its fields anew: open runs until the deepest field lies beyond what the closed-in view showed
    // before it could slide down (about 480 under the surface) and a straight line of pipes clear of the stones
    // leads into it.
    let found: Plan | null = null;
    for (let attempt = 0; attempt < 12 && !found; attempt++) {
      await page.goto(`${baseUrl()}/?scene=Game&preset=town&lang=en`);
      await waitForProbe(page, (p) => p.ready() && p.scene() === 'Game');
      await waitForProbe(page, (p, n) => p.find(n)?.activeInHierarchy, `${HUD}/toolbar/tool0`);
      await settled(page);
      const f = await frame(page);
      const under = await probe(page, (p) =>
        p
          .nodes('Canvas/gameLayer/underground/')
          .filter((n) => n.path.split('/').length === 4 && /^(oilField|shale|stone)\d*(_\d+)?$/.test(n.name))
          .map((n) => ({ name: n.name, rect: n.rect })),
      );
      found = planInto(f, under);
    }
    expect(found, 'a layout whose deepest field lies below 620 with a stone-free line into it').not.toBeNull();
    const { well, stops, deepest } = found!;
    expect(deepest.y - deepest.h / 2).toBeLessThan(-620);

    const bar = (await probe(page, (p, n) => p.find(n)?.rect, `${HUD}/toolbar`))!;
    const boards = (await probe(page, (p, n) => p.find(n)?.rect, `${HUD}/gameUI/leftFactory`))!;
    const clearTop = boards.y + boards.height + 8;
    const clearBottom = bar.y - 8;
    const lane = (x: number) => (x < 180 ? 300 : 60);

    // The well, with the surface in view.
    const wellAt = await slideTo(page, { x: well, y: 0 }, { x: 180, y: clearTop + 60 }, 180);
    await dragFrom(page, await nodeCenter(page, `${HUD}/toolbar/tool1`), { x: wellAt.x, y: wellAt.y - 3 });
    await waitForProbe(page, (p) => p.list('Canvas/gameLayer/machineLayer').some((x) => /\/valve$/.test(x)));

    let from: Pt = { x: well, y: 0 };
    for (const stop of stops) {
      const mid = { x: (from.x + stop.x) / 2, y: (from.y + stop.y) / 2 };
      await slideTo(page, mid, { x: 180, y: (clearTop + clearBottom) / 2 }, lane(toPage(await frame(page), mid).x));
      const now = await frame(page);
      const a = toPage(now, from);
      const b = toPage(now, stop);
      for (const p of [a, b]) {
        expect(p.y, 'pipe end above the toolbar').toBeLessThan(clearBottom);
        expect(p.y, 'pipe end below the HUD').toBeGreaterThan(clearTop);
      }
      const laid = await valveCount(page);
      await dragTouch(page, a, b, 16);
      // The next pipe starts from this one's valve: it must stand before the finger goes down there.
      try {
        await waitForProbe(
          page,
          (p, n) => p.list('Canvas/gameLayer/machineLayer').filter((x) => /\/valve$/.test(x)).length > n,
          laid,
        );
      } catch (e) {
        const state = await probe(page, (p) => ({
          dialogs: p.dialogs(),
          texts: p
            .nodes('Canvas')
            .filter((n) => n.activeInHierarchy && typeof n.text === 'string' && n.text.length > 0)
            .map((n) => `${n.path}: ${n.text}`)
            .slice(-25),
        }));
        const valves = await valveCenters(page);
        throw new Error(
          `${(e as Error).message}\n${JSON.stringify({ leg: stops.indexOf(stop), a, b, valves, ...state })}`,
        );
      }
      // A pipe laid off its line may run into a stone or past the field: say so here, not as a timeout later.
      const ends = await valveCenters(page);
      const f2 = await frame(page);
      const near = ends.map((c) => toField(f2, c)).some((c) => Math.hypot(c.x - stop.x, c.y - stop.y) < 12);
      expect(near, `a valve at the pipe's end ${JSON.stringify(stop)}`).toBe(true);
      from = stop;
    }
    const pipes = await probe(page, (p) =>
      p.nodes('Canvas/gameLayer/machineLayer').filter((n) => /^pipe\d*$/.test(n.name)),
    );
    expect(pipes.length).toBe(stops.length);

    // The heads bore on while fast-forward is held (the button stands clear of the chain's valves).
    const button = await nodeCenter(page, `${HUD}/gameUI/speedUp`);
    const valves = () =>
      probe(page, (p) =>
        p
          .nodes('Canvas/gameLayer/machineLayer')
          .filter((n) => /^valve\d*$/.test(n.name) && n.rect)
          .map((n) => n.rect!),
      );
    for (let i = 0; i < 4; i++) {
      const hit = (await valves()).some(
        (r) => Math.abs(r.x + r.width / 2 - button.x) < 40 && Math.abs(r.y + r.height / 2 - button.y) < 40,
      );
      if (!hit) break;
      await dragTouch(page, { x: 60, y: 300 }, { x: 60, y: 200 }, 8);
      await settled(page);
    }
    const cdp = await page.context().newCDPSession(page);
    const touch = [{ x: button.x, y: button.y, id: 7, radiusX: 4, radiusY: 4, force: 1 }];
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: touch });
    try {
      await waitForProbe(
        page,
        (p) => p.find('Canvas/UIRoot/hud/gameUI/topBar/oilNum')?.text?.startsWith('1/'),
        undefined,
        180000,
      );
    } catch (e) {
      // Say where the heads stand and what the run shows, before anyone makes the wait longer.
      const state = await probe(page, (p) => ({
        drills: p
          .nodes('Canvas/gameLayer/drillLayer')
          .filter((n) => n.rect)
          .map(
            (n) =>
              `${n.name}${n.activeInHierarchy ? '' : ' (hidden)'} at ${Math.round(n.rect!.x)},${Math.round(n.rect!.y)}`,
          ),
        day: p.find('Canvas/UIRoot/hud/gameUI/topBar/time')?.text ?? null,
        fields: p.find('Canvas/UIRoot/hud/gameUI/topBar/oilNum')?.text ?? null,
        dialogs: p.dialogs(),
      }));
      throw new Error(`${(e as Error).message}\n${JSON.stringify({ stops, deepest, ...state })}`);
    } finally {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
      await cdp.detach();
    }
    await settled(page);
    await slideTo(page, stops[stops.length - 1], { x: 180, y: (clearTop + clearBottom) / 2 }, 60);
    await screenshot(page, 'reach-deepest-360');
  }, 300000);

  it('logged no page errors', () => {
    expect(errors).toEqual([]);
  });
});
