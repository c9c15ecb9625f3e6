/**
 * A whole mining run in the browser, played by real touches on the canvas: the veteran preset opens `Game`
 * directly; positions come from the probe, waits are probe conditions. Screenshots go to test-artifacts/.
 */
import type { Browser, CDPSession, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  baseUrl,
  decodePng,
  dragFrom,
  dragTouch,
  launch,
  nodeCenter,
  phoneContext,
  probe,
  regionStats,
  screenshot,
  stillCenter,
  tapNode,
  waitForProbe,
  waitForStill,
  watchConsole,
} from './helpers';

const HUD = 'Canvas/UIRoot/hud';
const SUMMARY = 'Canvas/UIRoot/mUI/summarizeDialog';
const PROFIT = 'Canvas/UIRoot/mUI/profitDialog';

/** The run's oil fields with their page rectangles (null where no camera draws one). */
function fieldRects(page: Page) {
  return probe(page, (p) =>
    p
      .list('Canvas/gameLayer/underground')
      .filter((x) => x.split('/').length === 4 && /\/(oilField|shale)/.test(x))
      .map((x) => ({ path: x, rect: p.find(x)?.rect ?? null })),
  );
}

type FieldRect = Awaited<ReturnType<typeof fieldRects>>[number];
type Rect = NonNullable<FieldRect['rect']>;

/** The path of the drawn field whose middle lies nearest `x` across among those `ok` takes; '' when none. */
function nearestField(fields: FieldRect[], x: number, ok: (r: Rect) => boolean = () => true): string {
  let best = Number.POSITIVE_INFINITY;
  let path = '';
  for (const f of fields) {
    if (!f.rect || !ok(f.rect)) continue;
    // How far x lies from the field's span (0 over it), then from its middle: fields are wide.
    const span = Math.max(0, f.rect.x - x, x - (f.rect.x + f.rect.width));
    const d = span * 1e6 + Math.abs(f.rect.x + f.rect.width / 2 - x);
    if (d < best) {
      best = d;
      path = f.path;
    }
  }
  return path;
}

interface Profile {
  moneyValue: number;
  medalValue: number;
  playCount: number;
  playStarNum: number;
  isGuide: boolean;
  technologyUnlock: { quarlton: boolean };
}

type Pt = { x: number; y: number };

async function savedProfile(page: Page): Promise<Profile> {
  const text = await probe(page, (p) => p.store('PlayerManager'));
  expect(text).not.toBeNull();
  return JSON.parse(text as string) as Profile;
}

/** Page y of the surface line: the bottom of the left factory's building, which stands on it. */
async function surfaceY(page: Page): Promise<number> {
  const r = await waitForProbe(page, (p) => p.find('Canvas/gameLayer/leftFactoryNode')?.rect ?? null);
  return r.y + r.height;
}

/** Waits until the world camera has settled (a node's page rectangle stops moving between polls). */
async function cameraSettled(page: Page): Promise<void> {
  await waitForProbe(page, (p) => {
    const r = p.find('Canvas/gameLayer/leftFactoryNode')?.rect;
    if (!r) return false;
    const key = `${Math.round(r.x * 2)},${Math.round(r.y * 2)},${Math.round(r.width * 2)}`;
    const w = window as unknown as { __lastCam?: string };
    const same = w.__lastCam === key;
    w.__lastCam = key;
    return same;
  });
}

/** Drags from a toolbar button to a page point: a small move inside the button first, as a finger does. */
async function dragTool(page: Page, tool: number, to: Pt): Promise<void> {
  await dragFrom(page, await stillCenter(page, `${HUD}/toolbar/tool${tool}`), to);
}

async function holdStart(cdp: CDPSession, at: Pt): Promise<void> {
  await cdp.send('Input.dispatchTouchEvent', {
    type: 'touchStart',
    touchPoints: [{ x: at.x, y: at.y, id: 7, radiusX: 4, radiusY: 4, force: 1 }],
  });
}

async function holdEnd(cdp: CDPSession): Promise<void> {
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/**
 * Holds fast-forward while `wait` runs. Surveyors, drills and the calendar all move with the run's speed, so this
 * costs no days; it only spares a loaded machine's low frame rate a minute of run time at 1×. The view zooms out
 * while the button is held, so this returns once it has zoomed back in and stands still.
 */
async function withFastForward<T>(page: Page, wait: () => Promise<T>): Promise<T> {
  const factory = 'Canvas/gameLayer/leftFactoryNode';
  const width = (await waitForProbe(page, (p, n) => p.find(n)?.rect ?? null, factory)).width;
  const result = await holdFastForward(page, wait);
  // Only after a wait that held: after a failed one the view may never settle (the run may be over), and its own
  // error is the one to read.
  await waitForProbe(page, (p, [n, w]) => Math.abs((p.find(n)?.rect?.width ?? 0) - w) < 1, [factory, width] as const);
  await cameraSettled(page);
  return result;
}

/** Holds the fast-forward button with a finger of its own while `wait` runs. */
async function holdFastForward<T>(page: Page, wait: () => Promise<T>): Promise<T> {
  const cdp = await page.context().newCDPSession(page);
  await holdStart(cdp, await stillCenter(page, `${HUD}/gameUI/speedUp`));
  try {
    return await wait();
  } finally {
    await holdEnd(cdp);
    await cdp.detach();
  }
}

/**
 * Screenshots the page and checks that a settlement panel is really drawn: the middle of its box shows the
 * panel's warm cream face (about #FBF3E4), where an undrawn panel leaves the sky (light but blue) or the ground.
 */
async function expectPanelDrawn(page: Page, basePath: string, shot: string): Promise<void> {
  await waitForStill(page, basePath);
  const r = await waitForProbe(page, (p, n) => p.find(n)?.rect ?? null, basePath);
  const img = decodePng(await screenshot(page, shot));
  const face = regionStats(img, {
    x: r.x + r.width * 0.3,
    y: r.y + r.height * 0.3,
    width: r.width * 0.4,
    height: r.height * 0.4,
  }).dominant;
  const [red, , blue] = face;
  expect(red, `${basePath} face ${face}`).toBeGreaterThan(225);
  expect(red - blue, `${basePath} face ${face}`).toBeGreaterThan(15);
}

/**
 * Declines an open dialog with its button, then holds fast-forward until the summary opens (180 days at speed 5
 * take about two real minutes; a slow machine's low frame rate stretches that).
 */
async function declineThenPlayToEnd(page: Page, dialog: string, button: string, timeoutMs: number): Promise<void> {
  const path = `Canvas/UIRoot/mUI/${dialog}/${button}`;
  await waitForProbe(page, (p, n) => p.find(n)?.activeInHierarchy, path, 60000);
  await tapNode(page, path);
  await waitForProbe(page, (p, d) => !p.dialogs().includes(d), dialog);
  await holdFastForward(page, () =>
    waitForProbe(page, (p) => p.dialogs().includes('summarizeDialog'), undefined, timeoutMs),
  );
}

async function pipeReport(page: Page, from: Pt, to: Pt): Promise<string> {
  const state = await probe(page, (p) => {
    const under = (layer: string) =>
      p
        .list(`Canvas/gameLayer/${layer}`)
        .filter((x) => x.split('/').length === 4)
        .map((x) => {
          const n = p.find(x);
          const r = n?.rect;
          return `${x}${n?.activeInHierarchy ? '' : ' (hidden)'}${r ? ` at ${Math.round(r.x)},${Math.round(r.y)} ${Math.round(r.width)}x${Math.round(r.height)}` : ''}`;
        });
    return {
      pipes: under('pipeLayer'),
      drills: under('drillLayer'),
      fields: p.find('Canvas/UIRoot/hud/gameUI/topBar/oilNum')?.text ?? null,
      money: p.find('Canvas/UIRoot/hud/gameUI/topBar/money')?.text ?? null,
      dialogs: p.dialogs(),
    };
  });
  return [
    `drag from ${Math.round(from.x)},${Math.round(from.y)} to ${Math.round(to.x)},${Math.round(to.y)}`,
    `pipes: ${state.pipes.length ? state.pipes.join('; ') : 'none'}`,
    `drills: ${state.drills.length ? state.drills.join('; ') : 'none'}`,
    `fields ${state.fields}, money ${state.money}, dialogs [${state.dialogs.join(', ')}]`,
  ].join('\n');
}

function numberIn(text: string | null | undefined): number {
  const m = /-?\d+/.exec((text ?? '').replace(/\s/g, ''));
  return m ? Number(m[0]) : Number.NaN;
}

describe('a whole run through touches (veteran preset)', () => {
  let browser: Browser;
  let page: Page;
  let errors: string[];
  let before: Profile;
  let fieldPath = '';
  let summaryOpen = false;
  let profit = Number.NaN;

  beforeAll(async () => {
    browser = await launch();
    const context = await phoneContext(browser);
    page = await context.newPage();
    errors = watchConsole(page);
    await page.goto(`${baseUrl()}/?scene=Game&preset=veteran`);
    await waitForProbe(page, (p) => p.ready() && p.scene() === 'Game');
    // The opening hands over: the toolbar shows, then the view closes in on the left end.
    await waitForProbe(page, (p) => p.find('Canvas/UIRoot/hud/toolbar/tool0')?.activeInHierarchy);
    await cameraSettled(page);
    before = await savedProfile(page);
  });

  afterAll(async () => {
    await browser?.close();
  });

  it('opens past the tutorial with the run funds and the HUD', async () => {
    expect(before.isGuide).toBe(false);
    expect(before.playCount).toBe(2);
    // The HUD fills in when the opening hands over.
    const money = await waitForProbe(page, (p) => {
      const t = p.find('Canvas/UIRoot/hud/gameUI/topBar/money')?.text;
      return t && /\d/.test(t) ? t : null;
    });
    expect(numberIn(money)).toBe(1500);
    await screenshot(page, 'run-start');
    // The ground cover shows as pictures of its blocks, which keep none of their vector shapes once drawn: kept,
    // they were 201 drawings here (and most of the page's memory in a bigger field).
    expect(await probe(page, (p) => p.vectorDrawings())).toBeLessThan(20);
  });

  it('places a surveyor that walks out and marks a field', async () => {
    const y = await surfaceY(page);
    await dragTool(page, 0, { x: 300, y: y - 4 });
    const flags = await waitForProbe(page, (p) => {
      const f = p.list('Canvas/gameLayer/detectionLayer').filter((x) => x.endsWith('/flag'));
      return f.length ? f : null;
    });
    expect(flags.length).toBe(1);
    // A first-level surveyor scans for most of a minute of run time.
    await withFastForward(page, () => waitForProbe(page, (p, f) => p.find(f)?.activeInHierarchy, flags[0], 180000));
    // The HUD fills in when the opening hands over.
    const money = await waitForProbe(page, (p) => {
      const t = p.find('Canvas/UIRoot/hud/gameUI/topBar/money')?.text;
      return t && /\d/.test(t) ? t : null;
    });
    expect(numberIn(money)).toBeLessThan(1500);
    // Slide the view until the surveyor stands in it.
    let flag = (await nodeCenter(page, flags[0])) as Pt;
    for (let i = 0; i < 8 && (flag.x < 120 || flag.x > 420); i++) {
      const dx = Math.max(-380, Math.min(380, 270 - flag.x));
      await dragTouch(page, { x: 270 - dx / 2, y: 620 }, { x: 270 + dx / 2, y: 620 }, 12);
      await cameraSettled(page);
      flag = (await nodeCenter(page, flags[0])) as Pt;
    }
    // A surveyor that walked to the edge of its range may stand near the screen's edge with the view against the
    // world's end; it is in view all the same (which field it finds depends on the frame timing).
    expect(flag.x).toBeGreaterThan(60);
    expect(flag.x).toBeLessThan(480);
    // The marked field: the field nearest the surveyor, found through the probe.
    fieldPath = nearestField(await fieldRects(page), flag.x);
    expect(fieldPath).not.toBe('');
    await screenshot(page, 'run-surveyor');
  }, 240000);

  it('builds a well over the field and drags a pipe into it, which reaches the oil', async () => {
    expect(fieldPath).not.toBe('');
    // A finger let go over the toolbar lays no pipe, so a field lying all but wholly under it cannot be reached from
    // this view (which field the surveyor marks depends on the frame timing): the pipe then goes to the field
    // nearest it with room above the toolbar.
    const bar = (await probe(page, (p) => p.find('Canvas/UIRoot/hud/toolbar')?.rect))!;
    // Room above the toolbar, and a stretch of the field on the screen wide enough for a well over it.
    const roomy = (r: Rect) =>
      r.y + Math.min(12, r.height / 2) <= bar.y - 24 && Math.min(r.x + r.width, 500) - Math.max(r.x, 40) >= 80;
    const fields = await fieldRects(page);
    const marked = fields.find((f) => f.path === fieldPath)?.rect;
    if (marked && !roomy(marked)) fieldPath = nearestField(fields, marked.x + marked.width / 2, roomy) || fieldPath;
    const field = await nodeCenter(page, fieldPath);
    const over = (await probe(page, (p, n) => p.find(n)?.rect, fieldPath))!;
    // Over the field where it shows: a wide field's middle can lie off the screen.
    const wellX = Math.min(Math.max(field.x, Math.max(over.x, 40) + 40), Math.min(over.x + over.width, 500) - 40);
    const y = await surfaceY(page);
    await dragTool(page, 1, { x: wellX, y: y - 4 });
    const valves = await waitForProbe(page, (p) => {
      const v = p.list('Canvas/gameLayer/machineLayer').filter((x) => /\/valve$/.test(x));
      return v.length ? v : null;
    });
    await cameraSettled(page);
    // The well lands with its valve on it: the finger goes down once the valve stands still.
    const from = await stillCenter(page, valves[0]);
    // Into the field where it shows: a deep field's middle can lie under the toolbar, and a finger let go over the
    // toolbar lays no pipe.
    const to = await nodeCenter(page, fieldPath);
    const rect = (await probe(page, (p, n) => p.find(n)?.rect, fieldPath))!;
    to.y = Math.max(rect.y + Math.min(12, rect.height / 2), Math.min(to.y, bar.y - 24));
    // Straight down from the valve where the field lies under it (a wide field's middle can lie off the screen),
    // else to the field's nearest end on the screen.
    const width = (await probe(page, () => window.innerWidth))!;
    const left = Math.max(rect.x + 12, 24);
    const right = Math.min(rect.x + rect.width - 12, width - 24);
    to.x = Math.min(Math.max(from.x, left), right);
    await dragTouch(page, from, to, 16);
    // The HUD's counter of reached fields goes to 1 when the drill head arrives; a deep field takes a while to
    // bore, so fast-forward is held meanwhile (the bore and the calendar move alike).
    try {
      await withFastForward(page, () =>
        waitForProbe(
          page,
          (p) => p.find('Canvas/UIRoot/hud/gameUI/topBar/oilNum')?.text?.startsWith('1/'),
          undefined,
          180000,
        ),
      );
    } catch (e) {
      // Say whether the drag built no pipe or the drill stopped on its way, before anyone makes the wait longer.
      throw new Error(`${(e as Error).message}\n${await pipeReport(page, from, to)}`);
    }
    await screenshot(page, 'run-pipe');
  }, 240000);

  it('places carts and sends them to sell', async () => {
    const field = await nodeCenter(page, fieldPath);
    const y = await surfaceY(page);
    // Beside the well on either side, kept on screen: a field near the world's end stands near the screen's edge.
    for (const dx of [-90, 90]) await dragTool(page, 2, { x: Math.min(480, Math.max(60, field.x + dx)), y: y - 4 });
    await waitForProbe(
      page,
      (p) => p.list('Canvas/gameLayer/workLayer').filter((x) => x.split('/').length === 4).length === 2,
    );
    await tapNode(page, `${HUD}/gameUI/leftFactory/leftSell`);
    await tapNode(page, `${HUD}/gameUI/rightFactory/rightSell`);
    const cars = await waitForProbe(page, (p) => {
      const l = p.find('Canvas/UIRoot/hud/gameUI/leftFactory/leftCarNum')?.text;
      const r = p.find('Canvas/UIRoot/hud/gameUI/rightFactory/rightCarNum')?.text;
      return l === 'x 1' && r === 'x 1' ? [l, r] : null;
    });
    expect(cars).toEqual(['x 1', 'x 1']);
    await screenshot(page, 'run-carts');
  });

  it('holds fast-forward until the last day, when the summary opens', async () => {
    // A dialog opened and closed before the end (the exit question, declined) leaves the dialog layer with a
    // hidden panel; the settlement must still be drawn over it.
    await tapNode(page, `${HUD}/gameUI/outSet/exit`);
    await declineThenPlayToEnd(page, 'exitSundry', 'base/cancel', 420000);
    summaryOpen = true;
  }, 480000);

  it('shows the summary with the figures saved in the profile', async () => {
    expect(summaryOpen).toBe(true);
    const next = `${SUMMARY}/base/subg/button2`;
    await waitForProbe(page, (p, n) => p.find(n)?.activeInHierarchy, next, 30000);
    const after = await savedProfile(page);
    const labels = await probe(page, (p) =>
      p
        .list('Canvas/UIRoot/mUI/summarizeDialog')
        .map((x) => ({ path: x, text: p.find(x)?.text ?? null }))
        .filter((x) => x.text !== null && x.text !== ''),
    );
    // A row's figure (its caption beside the icon says what it is).
    const byName = (n: string) =>
      labels.find((l) => l.path.endsWith('/value') && l.path.split('/').some((s) => s.startsWith(n)))?.text;
    const income = numberIn(byName('income'));
    const spending = numberIn(byName('spending'));
    const penalty = numberIn(byName('envpenalty'));
    const governance = numberIn(byName('envgovernace'));
    profit = numberIn(byName('bureauprofit'));
    expect(income).toBeGreaterThan(0);
    expect(spending).toBeLessThan(0);
    // Profit = run funds at the end − fines − 1500, and funds = 1500 + income − spending.
    expect(profit).toBe(income + spending + penalty + governance);
    expect(after.moneyValue).toBe(before.moneyValue + profit);
    await expectPanelDrawn(page, `${SUMMARY}/base`, 'run-summary');
  });

  it('ranks the run, credits the medals and leads to the next scene', async () => {
    expect(Number.isNaN(profit)).toBe(false);
    await tapNode(page, `${SUMMARY}/base/subg/button2`);
    await waitForProbe(page, (p) => p.dialogs().includes('profitDialog'));
    const back = `${PROFIT}/base/back`;
    await waitForProbe(page, (p, n) => p.find(n)?.activeInHierarchy && p.find(n)?.rect, back);
    const rows = await probe(page, (p) =>
      p
        .list('Canvas/UIRoot/mUI/profitDialog')
        .filter((x) => x.endsWith('/score'))
        .map((x) => p.find(x)?.text ?? ''),
    );
    expect(rows.length).toBe(5);
    expect(rows.map(numberIn)).toContain(profit);
    for (const s of rows.map(numberIn)) if (s !== profit) expect(s >= 10000 && s < 30000).toBe(true);
    const after = await savedProfile(page);
    expect(after.medalValue).toBeGreaterThanOrEqual(before.medalValue);
    await expectPanelDrawn(page, `${PROFIT}/base`, 'run-ranking');
    const next = after.technologyUnlock.quarlton ? 'Main' : 'Bidding';
    await tapNode(page, back);
    await waitForProbe(page, (p, n) => p.scene() === n && p.ready(), next, 30000);
  });

  it('logged no page errors', () => {
    expect(errors).toEqual([]);
  });
});

describe('the last days of a run with the time offer declined (lastDays preset)', () => {
  let browser: Browser;
  let page: Page;

  beforeAll(async () => {
    browser = await launch();
    page = await (await phoneContext(browser)).newPage();
    await page.goto(`${baseUrl()}/?scene=Game&preset=lastDays`);
    await waitForProbe(page, (p) => p.ready() && p.scene() === 'Game');
  });

  afterAll(async () => {
    await browser?.close();
  });

  it('draws the summary and the ranking after the natural end', async () => {
    // The last month's offer opens at once; the player declines it, then holds fast-forward to the end.
    await declineThenPlayToEnd(page, 'timeSupply', 'base/close', 60000);
    const next = `${SUMMARY}/base/subg/button2`;
    await waitForProbe(page, (p, n) => p.find(n)?.activeInHierarchy, next, 30000);
    await expectPanelDrawn(page, `${SUMMARY}/base`, 'run-last-days-summary');
    await tapNode(page, next);
    await waitForProbe(page, (p, n) => p.find(n)?.activeInHierarchy, `${PROFIT}/base/back`, 30000);
    await expectPanelDrawn(page, `${PROFIT}/base`, 'run-last-days-ranking');
  }, 120000);
});
