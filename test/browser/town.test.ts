/**
 * The town's progression panels in the browser, touched as a player does: a department page's running research
 * sped up to its end, and the mining note's star technology announced and bought. What must be seen is read back
 * from the screen's pixels.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  baseUrl,
  decodePng,
  launch,
  type Pixels,
  phoneContext,
  probe,
  regionStats,
  screenshot,
  tapNode,
  waitForProbe,
  watchConsole,
} from './helpers';

type Rect = { x: number; y: number; width: number; height: number };
type Rgb = [number, number, number];

function near(c: Rgb, want: Rgb, tolerance = 40): boolean {
  return Math.abs(c[0] - want[0]) + Math.abs(c[1] - want[1]) + Math.abs(c[2] - want[2]) <= tolerance;
}

/** The commonest colour of a patch of a node's rectangle, given as fractions of it (x, y, width, height). */
function patch(img: Pixels, r: Rect, fx: number, fy: number, fw: number, fh: number): Rgb {
  return regionStats(img, { x: r.x + r.width * fx, y: r.y + r.height * fy, width: r.width * fw, height: r.height * fh })
    .dominant;
}

async function rectOf(page: Page, path: string): Promise<Rect> {
  return waitForProbe(
    page,
    (p, path) => {
      const n = p.find(path);
      return n?.activeInHierarchy && n.rect && n.rect.width > 0 ? n.rect : null;
    },
    path,
  );
}

async function savedProfile(page: Page): Promise<{
  moneyValue: number;
  mEngine: { drillLevel: number; pipeLevel: number };
  technologyUnlock: { unlockStatus: number[] };
}> {
  return JSON.parse((await probe(page, (p) => p.store('PlayerManager'))) as string);
}

describe('town progression panels', () => {
  let browser: Browser;
  let page: Page;
  let errors: string[];

  beforeAll(async () => {
    browser = await launch();
  });

  afterAll(async () => {
    await browser?.close();
  });

  async function open(query: string): Promise<void> {
    const context = await phoneContext(browser);
    page = await context.newPage();
    errors = watchConsole(page);
    await page.goto(`${baseUrl()}/?${query}`);
    await waitForProbe(page, (p) => p.ready());
  }

  it('a running research shows its bar, is sped up by a tap and ends at the top level', async () => {
    await open('scene=DevEngine&preset=town27&lang=en');
    const PAGE = 'Canvas/engineLayer';
    await waitForProbe(page, (p, path) => p.find(`${path}/base`)?.activeInHierarchy, PAGE);
    await tapNode(page, `${PAGE}/top/tab1`);
    const bar = await rectOf(page, `${PAGE}/base/up/frame3/progress`);
    await waitForProbe(page, (p, path) => p.find(path)?.text !== '00:00', `${PAGE}/base/up/frame3/timeframe/Label`);
    const img = decodePng(await screenshot(page, 'town-research-running'));
    // The bar's left end is filled in the engineering blue, its far right still the dark track.
    const left = patch(img, bar, 0.03, 0.3, 0.05, 0.4);
    const right = patch(img, bar, 0.92, 0.3, 0.04, 0.4);
    expect(near(left, [63, 124, 192]), `bar fill ${left}`).toBe(true);
    expect(near(right, [62, 48, 38]), `bar track ${right}`).toBe(true);

    await tapNode(page, `${PAGE}/base/up/frame3/use`);
    await waitForProbe(page, (p, path) => p.find(path)?.activeInHierarchy === false, `${PAGE}/base/up/frame3/use`);
    // Three times as fast: the rest of the minute takes well under the wait.
    await waitForProbe(
      page,
      (p) => JSON.parse(p.store('PlayerManager') ?? '{}').mEngine?.drillLevel === 2,
      undefined,
      40000,
    );
    const crown = await rectOf(page, `${PAGE}/base/up/frame2/full`);
    const done = decodePng(await screenshot(page, 'town-research-done'));
    const gold = patch(done, crown, 0.3, 0.45, 0.4, 0.2);
    expect(near(gold, [247, 203, 69], 60), `crown ${gold}`).toBe(true);
    expect((await savedProfile(page)).technologyUnlock.unlockStatus[7]).toBe(2);
    expect(errors).toEqual([]);
  }, 90000);

  it("the note's star technology is announced with the host, tapped open and bought", async () => {
    await open('scene=DevMiningNote&preset=stars1&lang=en');
    const POP = 'Canvas/UIRoot/mUI/popItem0';
    const card = await rectOf(page, `${POP}/itemSprite`);
    await waitForProbe(page, (p) => p.find('Canvas/UIRoot/mUI/hostController')?.activeInHierarchy);
    const img = decodePng(await screenshot(page, 'town-star-announced'));
    // The ribbon under the announced pipe is drawn, in its red, above the host's dim.
    const ribbon = await rectOf(page, `${POP}/itemSprite/ribbon`);
    const red = patch(img, ribbon, 0.25, 0.2, 0.1, 0.2);
    expect(near(red, [235, 64, 64], 50), `ribbon ${red}`).toBe(true);
    expect(card.width).toBeGreaterThan(100);
    // Its price is written under its name, in dark figures on the light chip.
    expect(await probe(page, (p, n) => p.find(n)?.text, `${POP}/itemSprite/price/Label`)).toBe('2000');
    const figures = regionStats(img, await rectOf(page, `${POP}/itemSprite/price/Label`));
    expect(figures.differing / figures.pixels, 'price figures').toBeGreaterThan(0.08);

    // A tap on the host, beside the announcement, moves on as well as one on its picture.
    await tapNode(page, 'Canvas/UIRoot/mUI/hostController/hoster');
    const panel = await rectOf(page, `${POP}/popSprite`);
    await waitForProbe(page, (p) => p.find('Canvas/UIRoot/mUI/hostController')?.activeInHierarchy === false);
    const shown = decodePng(await screenshot(page, 'town-star-offer'));
    const body = patch(shown, panel, 0.06, 0.55, 0.05, 0.03);
    expect(near(body, [251, 243, 228], 30), `panel ${body}`).toBe(true);

    const coins = (await savedProfile(page)).moneyValue;
    await tapNode(page, `${POP}/popSprite/use`);
    await rectOf(page, `${POP}/technologySprite`);
    const after = await savedProfile(page);
    expect(after.moneyValue).toBe(coins - 2000);
    expect(after.mEngine.pipeLevel).toBe(2);
    expect(after.technologyUnlock.unlockStatus[0]).toBe(2);
    expect(errors).toEqual([]);
  }, 90000);
});
