/** A document request that never answers ends on the launch's retry message, not on a frozen loading screen. */
import type { Browser, Route } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { baseUrl, launch, phoneContext, probe, tapNode, waitForProbe, watchConsole } from './helpers';

const PANEL = 'Canvas/documentRetry/panel';

describe('a download that never answers', () => {
  let browser: Browser;

  beforeAll(async () => {
    browser = await launch();
  });

  afterAll(async () => {
    await browser?.close();
  });

  it('times out into the retry message; retrying once the link is back leads to the start button', async () => {
    const page = await (await phoneContext(browser, { locale: 'en-US' })).newPage();
    watchConsole(page);
    const held: Route[] = [];
    let hanging = true;
    // Matching requests are neither continued nor aborted while `hanging` is true, so the page
    // sees a download that stays pending rather than one that fails.
    await page.route(/\/assets\/guide-[\w-]+\.js/, (r) => {
      if (hanging) held.push(r);
      else return r.continue();
    });
    // Taken before the navigation, so loading the page counts toward the sixty-second bound below.
    const started = Date.now();
    await page.goto(`${baseUrl()}/`);
    await waitForProbe(page, (p, at) => p.find(at)?.activeInHierarchy, PANEL, 90000);
    // Proves the pattern caught a request, so the panel did not appear for some other reason.
    expect(held.length).toBeGreaterThan(0);
    // Four tries of six seconds and the waits between them.
    expect(Date.now() - started).toBeLessThan(60000);
    // `toBe(false)` also needs the node to exist: a missing one gives undefined and fails.
    expect(await probe(page, (p) => p.find('Canvas/play')?.activeInHierarchy)).toBe(false);

    // Cleared before the tap, or the retry's own request would be held too.
    hanging = false;
    for (const r of held) await r.continue();
    await tapNode(page, `${PANEL}/base/retry`);
    await waitForProbe(page, (p) => p.find('Canvas/play')?.activeInHierarchy, undefined, 60000);
    expect(await probe(page, (p, at) => p.find(at)?.activeInHierarchy, PANEL)).toBe(false);
  }, 180000);
});
