/**
 * The shop, the sign-in sheet and the settings as a player meets them: opened in the development scene "Panels",
 * touched on the canvas, checked as drawn. The language change goes back to the launch scene in the new language.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  baseUrl,
  decodePng,
  launch,
  phoneContext,
  probe,
  regionStats,
  screenshot,
  tapNode,
  waitForProbe,
  waitForStill,
  watchConsole,
} from './helpers';

type Rect = { x: number; y: number; width: number; height: number };

const E = 'Canvas/UIRoot/eUI';
const M = 'Canvas/UIRoot/mUI';

async function open(browser: Browser, preset: string, lang: 'cn' | 'en', dialog: string): Promise<Page> {
  const page = await (await phoneContext(browser)).newPage();
  watchConsole(page);
  await page.goto(`${baseUrl()}/?scene=Panels&preset=panel-${preset}&lang=${lang}`);
  await waitForProbe(page, (p, d) => p.ready() && p.dialogs().includes(d), dialog);
  return page;
}

async function rect(page: Page, path: string): Promise<Rect> {
  return waitForProbe(page, (p, n) => p.find(n)?.rect ?? null, path);
}

/** A drawn title: the header's own colour with the words' white strokes on it. */
async function titleDrawn(page: Page, panel: string, shot: string): Promise<void> {
  // The panel pops in from a small scale; on a loaded machine a shot taken at once catches it on the way.
  await waitForStill(page, `${panel}/base/header/titleImage`);
  const img = decodePng(await screenshot(page, shot));
  const r = await rect(page, `${panel}/base/header/titleImage`);
  const stats = regionStats(img, r);
  expect(stats.dominant[0]).toBeGreaterThan(stats.dominant[2] + 60);
  expect(stats.differing / stats.pixels).toBeGreaterThan(0.08);
}

describe('side panels in the browser', () => {
  let browser: Browser;

  beforeAll(async () => {
    browser = await launch();
  });

  afterAll(async () => {
    await browser?.close();
  });

  it('the shop sells stamina for diamonds by a tap and shows the card it drew', async () => {
    const page = await open(browser, 'store', 'cn', 'store');
    await titleDrawn(page, `${E}/store`, 'side-store-cn');
    const diamonds = `${E}/store/base/diamonds/value`;
    await waitForProbe(page, (p, d) => p.find(d)?.text === '150', diamonds);
    await tapNode(page, `${E}/store/base/shopList/item2/buy`);
    await waitForProbe(page, (p) => p.dialogs().includes('getPowerDialog'));
    await waitForProbe(page, (p, d) => p.find(d)?.text === '135', diamonds);
    const saved = JSON.parse((await probe(page, (p) => p.store('PlayerManager'))) as string);
    expect(saved.diamondValue).toBe(135);
    expect(await probe(page, (p) => p.find('Canvas/UIRoot/eUI/store/base/shopList/item2/Label-2')?.text)).toBe('4/5');
  });

  it('the sign-in sheet pays today by a tap and marks the day', async () => {
    const page = await open(browser, 'sign', 'en', 'sign');
    await titleDrawn(page, `${E}/sign`, 'side-sign-en');
    const before = JSON.parse((await probe(page, (p) => p.store('PlayerManager'))) as string).moneyValue;
    await tapNode(page, `${E}/sign/base/signButton`);
    await waitForProbe(page, (p) => p.find('Canvas/UIRoot/eUI/sign/base/day3/checked')?.activeInHierarchy === true);
    const after = JSON.parse((await probe(page, (p) => p.store('PlayerManager'))) as string).moneyValue;
    expect(after - before).toBe(5000);
    expect(await probe(page, (p) => p.find('Canvas/UIRoot/eUI/sign/base/signButton')?.activeInHierarchy)).toBe(false);
    // The tick over day 3 is drawn: its green disc shows left of the white check.
    const frames = await probe(page, (p) => p.frameStats().total);
    await waitForProbe(page, (p, n) => p.frameStats().total > n + 2, frames);
    const img = decodePng(await screenshot(page, 'side-sign-en-signed'));
    const tick = await rect(page, `${E}/sign/base/day3/checked/tick`);
    const disc = {
      x: tick.x + tick.width * 0.15,
      y: tick.y + tick.height * 0.22,
      width: tick.width * 0.1,
      height: tick.height * 0.12,
    };
    const [r, g, b] = regionStats(img, disc).dominant;
    expect(g).toBeGreaterThan(r + 40);
    expect(g).toBeGreaterThan(b + 20);
    // Where the buttons stood, the sheet says when the next day opens, drawn in dark words on its band.
    const next = await probe(page, (p) => p.find('Canvas/UIRoot/eUI/sign/base/nextDay/Label')?.text);
    expect(next).toMatch(/^Next check-in in \d+:\d\d:\d\d$/);
    const words = regionStats(img, await rect(page, `${E}/sign/base/nextDay/Label`));
    expect(words.differing / words.pixels).toBeGreaterThan(0.05);
  });

  it('settings change the language after the question and the game starts again in it', async () => {
    const page = await open(browser, 'set', 'cn', 'set');
    await titleDrawn(page, `${E}/set`, 'side-set-cn');
    await tapNode(page, `${E}/set/base/language/enButton`);
    await waitForProbe(page, (p) => p.dialogs().includes('languageSundry'));
    await tapNode(page, `${M}/languageSundry/base/sure`);
    await waitForProbe(
      page,
      (p) => p.scene() === 'Cove' && p.find('Canvas/play')?.activeInHierarchy === true,
      undefined,
      60000,
    );
    const saved = JSON.parse((await probe(page, (p) => p.store('PlayerManager'))) as string);
    expect(saved.languageIndex).toBe(2);
    // The logo's name is drawn (white words on its orange banner), once the logo has popped in: its body keeps one
    // size while it idles.
    await waitForStill(page, 'Canvas/logo/derrick', 60000, { sizeOnly: true });
    const img = decodePng(await screenshot(page, 'side-cove-en'));
    const title = await rect(page, 'Canvas/logo/title');
    const stats = regionStats(img, {
      x: title.x + title.width * 0.1,
      y: title.y + title.height * 0.3,
      width: title.width * 0.8,
      height: title.height * 0.4,
    });
    expect(stats.differing / stats.pixels).toBeGreaterThan(0.1);
  });
});
