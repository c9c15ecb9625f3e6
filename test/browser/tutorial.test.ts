/**
 * A new player's first hour, by real touches from an empty store: the launch, the teaching auction, Play, every
 * stage of the tutorial in order (the surveyor, well, pipe and cart dropped on their targets, the sell button, the
 * host's taps), the summary the last stage opens, and the next auction, which is a real one. A screenshot of each
 * stage is kept; the darkening, its holes, the bubble, the hand and the host are checked as drawn.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  baseUrl,
  colourShare,
  decodePng,
  dragGuide,
  dragStageShown,
  GUIDE,
  guideLines,
  hostSays,
  intoTutorialRun,
  launch,
  type Pixels,
  phoneContext,
  probe,
  regionStats,
  screenshot,
  settleRunBackToTown,
  tapHost,
  tapNode,
  waitForProbe,
  watchConsole,
} from './helpers';

const LAYER = 'Canvas/biddingLayer';

type Rect = { x: number; y: number; width: number; height: number };

async function savedProfile(page: Page): Promise<Record<string, unknown>> {
  const text = await probe(page, (p) => p.store('PlayerManager'));
  return text ? (JSON.parse(text) as Record<string, unknown>) : {};
}

/** A phone opening the game for the first time (an empty store): the launch scene is up. */
async function firstLaunch(): Promise<{ browser: Browser; page: Page; errors: string[] }> {
  const browser = await launch();
  const context = await phoneContext(browser);
  const page = await context.newPage();
  const errors = watchConsole(page);
  await page.goto(`${baseUrl()}/`);
  await waitForProbe(page, (p) => p.ready() && p.scene() === 'Cove', undefined, 60000);
  return { browser, page, errors };
}

/** Mean brightness (0..255) over a region. */
function mean(img: Pixels, r: Rect): number {
  let sum = 0;
  let n = 0;
  for (let y = Math.max(0, Math.floor(r.y)); y < Math.min(img.height, r.y + r.height); y++) {
    for (let x = Math.max(0, Math.floor(r.x)); x < Math.min(img.width, r.x + r.width); x++) {
      const o = (y * img.width + x) * 4;
      sum += img.data[o] + img.data[o + 1] + img.data[o + 2];
      n++;
    }
  }
  return sum / Math.max(1, n) / 3;
}

function inner(r: Rect, share = 0.5): Rect {
  return {
    x: r.x + (r.width * (1 - share)) / 2,
    y: r.y + (r.height * (1 - share)) / 2,
    width: r.width * share,
    height: r.height * share,
  };
}

async function rectOf(page: Page, path: string): Promise<Rect> {
  return waitForProbe(page, (p, n) => p.find(n)?.rect ?? null, path);
}

describe('a new player’s first hour', () => {
  let browser: Browser;
  let page: Page;
  let errors: string[];
  let lines: { hoster: string[]; tips: string[] };
  const shot = (stage: number) => screenshot(page, `tutorial-stage${String(stage).padStart(2, '0')}`);

  beforeAll(async () => {
    ({ browser, page, errors } = await firstLaunch());
  });

  afterAll(async () => {
    await browser?.close();
  });

  it('comes from the first launch through the teaching auction into the tutorial run', async () => {
    await intoTutorialRun(page);
    const p = await savedProfile(page);
    expect(p.isGuide ?? true).toBe(true);
    lines = guideLines(Number(p.languageIndex ?? 1));
    await hostSays(page, lines.hoster[0]);
    const png = decodePng(await shot(0));
    // The host's speech panel is drawn: its cream face fills the middle of its box.
    const face = regionStats(png, inner(await rectOf(page, `${GUIDE}/hoster/frame`), 0.3)).dominant;
    expect(face[0]).toBeGreaterThan(225);
    expect(face[0] - face[2]).toBeGreaterThan(15);
  }, 180000);

  it('plays every stage in order by touches, each seen on screen', async () => {
    await tapHost(page, lines.hoster[0]);

    // 1: the surveyor onto its spot. Before the drop: the screen is dark but for the button and the spot.
    await dragStageShown(page, lines.tips[0]);
    const spot = await rectOf(page, `${GUIDE}/node0/target`);
    const darkened = decodePng(await shot(1));
    const bubble = await rectOf(page, `${GUIDE}/tip`);
    // The bubble's face is white.
    expect(regionStats(darkened, inner(bubble, 0.3)).dominant.every((v) => v > 235)).toBe(true);
    await dragGuide(page, 0);

    // 2, 3: the surveyor searches, then is lit where it marked the field.
    await waitForProbe(page, (p, [g, t]) => p.find(`${g}/tip/text`)?.text === t, [GUIDE, lines.tips[1]] as const);
    const open = decodePng(await shot(2));
    // Away from the holes (the middle of the ground) the darkening takes most of the light; in the spot's hole
    // the ground shows as it is.
    const ground: Rect = { x: 30, y: 640, width: 160, height: 120 };
    expect(mean(darkened, ground)).toBeLessThan(0.6 * mean(open, ground));
    // The spot's hole is lit against the darkened ground beside it (its upper part: the hand points at the
    // spot's middle from below).
    const hole: Rect = {
      x: spot.x + spot.width / 4,
      y: spot.y + spot.height / 10,
      width: spot.width / 2,
      height: spot.height / 4,
    };
    const beside: Rect = { ...hole, x: hole.x + spot.width };
    expect(mean(darkened, hole)).toBeGreaterThan(1.6 * mean(darkened, beside));
    await waitForProbe(
      page,
      (p, [g, t]) => p.find(`${g}/tip/text`)?.text === t && p.find(`${g}/mask`)?.activeInHierarchy,
      [GUIDE, lines.tips[2]] as const,
      60000,
    );
    await shot(3);
    await waitForProbe(page, (p, g) => !p.find(`${g}/mask`)?.activeInHierarchy, GUIDE);
    await shot(4);

    // 5, 6: the well under the surveyor, a breath; 7, 8: the pipe from its valve into the field, drilled; 9, 10:
    // the cart beside the well once the oil flows, loading.
    for (const [stage, tip, k] of [
      [5, 3, 2],
      [7, 4, 3],
      [9, 5, 4],
    ] as const) {
      await dragStageShown(page, lines.tips[tip]);
      await shot(stage);
      await dragGuide(page, k);
      await waitForProbe(page, (p, g) => !p.find(`${g}/mask`)?.activeInHierarchy, GUIDE);
      await shot(stage + 1);
    }

    // 11: the host on selling; 12: the sell button, lit alone; 13: the cart walks to the factory.
    await hostSays(page, lines.hoster[1]);
    await shot(11);
    await tapHost(page, lines.hoster[1]);
    await waitForProbe(
      page,
      (p, g) => p.find(`${g}/mask`)?.activeInHierarchy && p.find(`${g}/finger`)?.activeInHierarchy,
      GUIDE,
    );
    const pulsing = await rectOf(page, `${GUIDE}/finger`);
    // The hand pulses on the sell button, drawn in its skin colour (#F6D2AE) over much of its box.
    expect(colourShare(decodePng(await shot(12)), pulsing, [0xf6, 0xd2, 0xae])).toBeGreaterThan(0.12);
    const funds = Number(await probe(page, (p) => p.find('Canvas/UIRoot/hud/gameUI/topBar/money')?.text));
    await tapNode(page, `${GUIDE}/node5/control`);
    await waitForProbe(page, (p, g) => !p.find(`${g}/mask`)?.activeInHierarchy, GUIDE);
    await shot(13);
    expect(await probe(page, (p) => p.find('Canvas/UIRoot/hud/gameUI/leftFactory/leftCarNum')?.text)).toMatch(/1/);

    // 14: the funds lit while the sale comes in.
    await waitForProbe(page, (p, g) => p.find(`${g}/mask`)?.activeInHierarchy, GUIDE, 60000);
    await waitForProbe(page, (p, f) => Number(p.find('Canvas/UIRoot/hud/gameUI/topBar/money')?.text) > f, funds, 10000);
    await shot(14);

    // 15: learned; 16: the whole field uncovered; 17: the fields left; 18: the summary, at once.
    await hostSays(page, lines.hoster[2]);
    await shot(15);
    await tapHost(page, lines.hoster[2]);
    await waitForProbe(page, (p, g) => !p.find(`${g}/hoster`)?.activeInHierarchy, GUIDE);
    await shot(16);
    await hostSays(page, lines.hoster[3]);
    await shot(17);
    await tapHost(page, lines.hoster[3]);
    await waitForProbe(page, (p) => p.dialogs().includes('summarizeDialog'), undefined, 5000);
    await waitForProbe(page, (p, g) => !p.find(g)?.activeInHierarchy, GUIDE);
    await shot(18);
    const p = await savedProfile(page);
    expect(p.isGuide).toBe(false);
    // Nothing was charged in the run: the funds only grew by the sale.
    expect(p.spendingMoney ?? 0).toBe(0);
  }, 300000);

  it('leads from the summary to a real auction, with no tutorial left', async () => {
    await settleRunBackToTown(page, false, 'Bidding');
    await waitForProbe(page, (p, l) => p.find(`${l}/biddingButton`)?.activeInHierarchy, LAYER, 30000);
    const p = await savedProfile(page);
    expect([p.isGuide, p.playCount]).toEqual([false, 1]);
    await screenshot(page, 'tutorial-next-auction');
  }, 120000);

  it('logged no page errors', () => {
    expect(errors).toEqual([]);
  });
});

/** Waits a few drawn frames (a drop takes effect within its own frame). */
async function frames(page: Page, n: number): Promise<void> {
  await page.evaluate(
    (count) =>
      new Promise<void>((done) => {
        let k = 0;
        const f = () => (++k >= count ? done() : requestAnimationFrame(f));
        requestAnimationFrame(f);
      }),
    n,
  );
}

/** How many surveyors, wells, pipes and carts stand in the run. */
async function items(page: Page): Promise<number[]> {
  return probe(page, (p) => {
    const under = (layer: string, depth: number) =>
      p.list(`Canvas/gameLayer/${layer}/`).filter((x) => x.split('/').length === depth).length;
    const pipes = p.list('Canvas/gameLayer/machineLayer/').filter((x) => /\/pipeLayer\/pipe$/.test(x)).length;
    return [under('detectionLayer', 4), under('machineLayer', 4), pipes, under('workLayer', 4)];
  });
}

describe('drops beside the targets, and a reload mid-tutorial', () => {
  let browser: Browser;
  let page: Page;
  let errors: string[];
  let lines: { hoster: string[]; tips: string[] };

  beforeAll(async () => {
    ({ browser, page, errors } = await firstLaunch());
    await intoTutorialRun(page);
    lines = guideLines(Number((await savedProfile(page)).languageIndex ?? 1));
    await tapHost(page, lines.hoster[0]);
  }, 180000);

  afterAll(async () => {
    await browser?.close();
  });

  it('each tool dropped beside its target is taken back, and its stage holds until it lands on the target', async () => {
    for (const [k, tip, item] of [
      [0, 0, 0],
      [2, 3, 1],
      [3, 4, 2],
      [4, 5, 3],
    ] as const) {
      await dragStageShown(page, lines.tips[tip]);
      const t = await rectOf(page, `${GUIDE}/node${k}/target`);
      const c = { x: t.x + t.width / 2, y: t.y + t.height / 2 };
      // Beside the target, on open ground (never under the toolbar or the HUD).
      const miss = { x: c.x + (c.x > 270 ? -150 : 150), y: c.y - 70 };
      const before = await items(page);
      await dragGuide(page, k, miss);
      await frames(page, 10);
      const after = await items(page);
      expect(after[item], `guide node ${k}`).toBe(before[item]);
      expect(
        await probe(
          page,
          (p, g) => [p.find(`${g}/tip/text`)?.text, p.find(`${g}/mask/ellipsemask`)?.activeInHierarchy],
          GUIDE,
        ),
      ).toEqual([lines.tips[tip], true]);
      await screenshot(page, `tutorial-miss-node${k}`);
      await dragGuide(page, k);
      await waitForProbe(
        page,
        (p, [g, text]) => p.find(`${g}/tip/text`)?.text !== text || !p.find(`${g}/tip`)?.activeInHierarchy,
        [GUIDE, lines.tips[tip]] as const,
        10000,
      );
      expect((await items(page))[item], `guide node ${k}`).toBe(before[item] + 1);
    }
  }, 300000);

  it('a reload starts the tutorial again from its first stage, on a fresh run', async () => {
    await page.reload();
    await waitForProbe(page, (p) => p.ready() && p.scene() === 'Cove', undefined, 60000);
    await intoTutorialRun(page);
    await hostSays(page, lines.hoster[0]);
    const p = await savedProfile(page);
    expect([p.isGuide, p.playCount ?? 0]).toEqual([true, 0]);
    expect(await items(page)).toEqual([0, 0, 0, 0]);
    expect(await probe(page, (q) => q.find('Canvas/UIRoot/hud/gameUI/topBar/money')?.text)).toBe('1500');
    await screenshot(page, 'tutorial-after-reload');
    // And it plays on as before.
    await tapHost(page, lines.hoster[0]);
    await dragStageShown(page, lines.tips[0]);
  }, 180000);

  it('logged no page errors', () => {
    expect(errors).toEqual([]);
  });
});
