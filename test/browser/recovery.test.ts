/**
 * What a player sees when the phone gets in the way: game data that does not arrive, and storage that cannot be
 * used. Both must end on a screen the player can act on, drawn, never on a blank or frozen one.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import {
  baseUrl,
  decodePng,
  launch,
  probe,
  regionStats,
  screenshot,
  tapNode,
  waitForProbe,
  waitForStill,
  watchConsole,
} from './helpers';

let browser: Browser;
let page: Page | null = null;

beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  await browser?.close();
});
afterEach(async () => {
  await page?.context().close();
  page = null;
});

async function open(locale: string, setup?: (p: Page) => Promise<unknown>): Promise<{ p: Page; errors: string[] }> {
  const context = await browser.newContext({
    hasTouch: true,
    isMobile: true,
    viewport: { width: 540, height: 960 },
    locale,
    serviceWorkers: 'block',
  });
  const p = await context.newPage();
  page = p;
  const errors = watchConsole(p);
  await setup?.(p);
  await p.goto(baseUrl());
  return { p, errors };
}

/** The dominant colour of the middle of a node's page rectangle, as drawn. */
async function middleColour(p: Page, name: string, path: string): Promise<[number, number, number]> {
  await waitForStill(p, path);
  const r = (await probe(p, (pr, at) => pr.find(at)?.rect ?? null, path))!;
  const img = decodePng(await screenshot(p, name));
  return regionStats(img, {
    x: r.x + r.width * 0.3,
    y: r.y + r.height * 0.3,
    width: r.width * 0.4,
    height: r.height * 0.2,
  }).dominant;
}

const PANEL = 'Canvas/documentRetry/panel';

describe('recovery screens', () => {
  it('a document that never arrives shows a retry message; retrying once it is back leads to the start button', async () => {
    let blocked = true;
    const { p } = await open('en-US', (pg) =>
      pg.route(/\/assets\/guide-[\w-]+\.js/, (r) => (blocked ? r.abort('failed') : r.continue())),
    );
    await waitForProbe(p, (pr, at) => pr.find(at)?.activeInHierarchy, PANEL);
    expect(await probe(p, (pr) => pr.find('Canvas/documentRetry/panel/base/message')?.text)).toBe(
      'Game data could not be loaded. Check your connection and try again.',
    );
    // The panel's cream is drawn, over the launch screen dimmed (its sky no longer bright blue).
    const [r, g, b] = await middleColour(p, 'recovery-retry', `${PANEL}/base`);
    expect(Math.abs(r - 0xfb) + Math.abs(g - 0xf3) + Math.abs(b - 0xe4)).toBeLessThan(30);
    const sky = regionStats(decodePng(await screenshot(p, 'recovery-retry')), { x: 20, y: 10, width: 500, height: 40 });
    expect(sky.dominant[2]).toBeLessThan(160);
    expect(await probe(p, (pr) => pr.find('Canvas/play')?.activeInHierarchy)).toBe(false);

    blocked = false;
    await tapNode(p, `${PANEL}/base/retry`);
    await waitForProbe(p, (pr) => pr.find('Canvas/play')?.activeInHierarchy);
    expect(await probe(p, (pr, at) => pr.find(at)?.activeInHierarchy, PANEL)).toBe(false);
  });

  it('a font on a slow link holds the start button back, not the launch screen', async () => {
    // Every face but the Latin one (the launch's own text) waits until the test lets it through: the cut faces of
    // both weights (the slivers beside them are small enough to come inside the code).
    const held: { go: () => Promise<void> }[] = [];
    let hold = true;
    const { p, errors } = await open('en-US', (pg) =>
      pg.route(/\/noto-sans-tc-(?!latin-)[\w-]+\.woff2/, (r) => {
        if (hold) held.push({ go: () => r.continue() });
        else return r.continue();
      }),
    );
    await waitForProbe(p, (pr) => pr.scene() === 'Cove' && pr.frameStats().total > 30);
    expect(held.length).toBeGreaterThanOrEqual(2);
    // The launch screen is drawn (its sky and logo), the start button not yet. (The page's own screenshot waits for
    // every font; the browser's does not.)
    const cdp = await p.context().newCDPSession(p);
    const { data } = await cdp.send('Page.captureScreenshot', { format: 'png' });
    const shot = decodePng(Buffer.from(data, 'base64'));
    expect(regionStats(shot, { x: 0, y: 0, width: 540, height: 960 }).distinct).toBeGreaterThan(20);
    expect(await probe(p, (pr) => [pr.find('Canvas/play')?.activeInHierarchy, pr.ready()])).toEqual([false, false]);
    hold = false;
    for (const h of held) await h.go();
    await waitForProbe(p, (pr) => pr.find('Canvas/play')?.activeInHierarchy && pr.ready());
    expect(errors.filter((e) => e.startsWith('pageerror'))).toEqual([]);
  });

  it("a font that never answers gives way to the phone's own faces: the start button still comes, drawn", async () => {
    const { p, errors } = await open('zh-TW', (pg) =>
      // Every face but the launch's Latin one hangs: the request is neither answered nor failed.
      pg.route(/\/noto-sans-tc-(?!latin-)[\w-]+\.woff2/, () => {}),
    );
    await waitForProbe(p, (pr) => pr.find('Canvas/play')?.activeInHierarchy, undefined, 90000);
    await waitForStill(p, 'Canvas/play', 60000, { sizeOnly: true });
    const r = (await probe(p, (pr) => pr.find('Canvas/play')?.rect ?? null))!;
    // The page's own screenshot would wait for the hung faces; the browser's does not.
    const cdp = await p.context().newCDPSession(p);
    const { data } = await cdp.send('Page.captureScreenshot', { format: 'png' });
    const shot = decodePng(Buffer.from(data, 'base64'));
    expect(regionStats(shot, { x: r.x, y: r.y, width: r.width, height: r.height }).distinct).toBeGreaterThan(20);
    expect(errors.some((e) => e.includes('font failed to load'))).toBe(true);
    expect(errors.filter((e) => e.startsWith('pageerror'))).toEqual([]);
  });

  it('storage that cannot be touched still starts the game, and says once that progress cannot be saved', async () => {
    const { p, errors } = await open('zh-TW', (pg) =>
      pg.addInitScript(() => {
        Object.defineProperty(window, 'localStorage', {
          get() {
            throw new DOMException('The operation is insecure.', 'SecurityError');
          },
        });
      }),
    );
    await waitForProbe(p, (pr) => pr.find('Canvas/UIRoot/mUI/tip/base')?.activeInHierarchy);
    expect(await probe(p, (pr) => pr.find('Canvas/UIRoot/mUI/tip/base/label')?.text)).toBe('目前無法儲存進度');
    // The dark strip of the tip is drawn.
    const strip = await middleColour(p, 'recovery-nosave', 'Canvas/UIRoot/mUI/tip/base');
    expect(Math.max(...strip)).toBeLessThan(90);
    await waitForProbe(p, (pr) => pr.find('Canvas/play')?.activeInHierarchy);
    expect(errors.filter((e) => e.startsWith('pageerror'))).toEqual([]);
  });
});
