/**
 * The run's code that does not come when the town's Play opens the loading screen: the retry message is drawn over
 * it, and the retry once the link is back goes into the run.
 */
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  baseUrl,
  decodePng,
  inScene,
  launch,
  phoneContext,
  probe,
  regionStats,
  screenshot,
  shown,
  tapBobbing,
  tapNode,
  waitForProbe,
  waitForStill,
  watchConsole,
} from './helpers';

const PANEL = 'Canvas/sceneRetry/panel';

describe('the run that does not load from the town', () => {
  let browser: Browser;

  beforeAll(async () => {
    browser = await launch();
  });

  afterAll(async () => {
    await browser?.close();
  });

  it('shows the retry message over the loading screen; the retry goes into the run', async () => {
    const context = await phoneContext(browser, { locale: 'en-US' });
    await context.addInitScript(() => {
      if (localStorage.getItem('PlayerManager') !== null) return;
      localStorage.setItem(
        'PlayerManager',
        JSON.stringify({
          isGuide: false,
          languageIndex: 2,
          // A plot held from the auction: the town offers its Play.
          unexcavatedLand: true,
          technologyUnlock: { digNote: true, quarlton: true, newFunctionUnlock: [1, 0] },
        }),
      );
    });
    const page = await context.newPage();
    watchConsole(page);
    let blocked = 0;
    await page.route(/\/assets\/assemble-[\w-]+\.js/, (r) => {
      if (blocked++ === 0) return r.abort('failed');
      return r.continue();
    });
    await page.goto(`${baseUrl()}/`);
    await waitForProbe(page, (p) => p.ready() && p.scene() === 'Cove', undefined, 90000);
    await tapBobbing(page, 'Canvas/play', 90000);
    await inScene(page, 'Main');
    await shown(page, 'Canvas/town/playIcon');
    expect(blocked).toBe(0);
    await tapNode(page, 'Canvas/town/playIcon');

    await shown(page, `${PANEL}/base/retry`);
    expect(blocked).toBe(1);
    expect(await probe(page, (p) => [p.scene(), p.find('Canvas/UIRoot/eUI/load')?.activeInHierarchy])).toEqual([
      'Main',
      true,
    ]);
    expect(await probe(page, (p, at) => p.find(`${at}/base/message`)?.text, PANEL)).toBe(
      'Game data could not be loaded. Check your connection and try again.',
    );
    // The panel's cream is drawn on top of the loading screen.
    await waitForStill(page, `${PANEL}/base`);
    const r = (await probe(page, (p, at) => p.find(`${at}/base`)?.rect ?? null, PANEL))!;
    const img = decodePng(await screenshot(page, 'scene-retry-town'));
    const [cr, cg, cb] = regionStats(img, {
      x: r.x + r.width * 0.3,
      y: r.y + r.height * 0.3,
      width: r.width * 0.4,
      height: r.height * 0.2,
    }).dominant;
    expect(Math.abs(cr - 0xfb) + Math.abs(cg - 0xf3) + Math.abs(cb - 0xe4)).toBeLessThan(30);

    await tapNode(page, `${PANEL}/base/retry`);
    await inScene(page, 'Game', 90000);
    expect(blocked).toBe(2);
    await context.close();
  }, 240000);
});
