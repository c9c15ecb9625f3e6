/**
 * The settings' copy buttons in a browser: the support address and the save code go onto the page's clipboard by
 * a tap, the tip says what was copied, and the copied code loads back through the box.
 */
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { baseUrl, launch, phoneContext, probe, screenshot, tapNode, waitForProbe, waitForStill } from './helpers';

const SET = 'Canvas/UIRoot/eUI/set';
const M = 'Canvas/UIRoot/mUI';

/**
 * Returning null keeps the probe waiting until the tip is visible. The path goes in as an argument
 * because the callback runs inside the page, where M does not exist.
 */
const tipText = (page: Page) =>
  waitForProbe(
    page,
    (p, m) => {
      const t = p.find(`${m}/tip/base/label`);
      return t?.activeInHierarchy ? t.text : null;
    },
    M,
  );

describe('copying in the browser', () => {
  let browser: Browser;
  let context: BrowserContext;
  let page: Page;

  beforeAll(async () => {
    browser = await launch();
    context = await phoneContext(browser);
    // The tests read the clipboard back with readText, which needs this permission for the page's
    // origin.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: baseUrl() });
    page = await context.newPage();
    await page.goto(`${baseUrl()}/?scene=Panels&preset=panel-set&lang=en`);
    await waitForProbe(page, (p) => p.ready() && p.dialogs().includes('set'));
    // The panel may still be moving when it is listed as open; a tap is sure to land only once the
    // button rests.
    await waitForStill(page, `${SET}/base/support/copy`);
  });

  afterAll(async () => {
    await browser?.close();
  });

  it('copies the support address and shows it', async () => {
    await tapNode(page, `${SET}/base/support/copy`);
    expect(await tipText(page)).toBe('Copied: support@crudefrontier.example');
    // The tip alone would not prove the copy, so the clipboard itself is compared.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('support@crudefrontier.example');
    await waitForStill(page, `${M}/tip/base/label`);
    await screenshot(page, 'clipboard-address');
  });

  it('makes a save code, copies it, and the copied code loads back', async () => {
    // Both tests share one page. While the previous tip is up, tipText would return its old text.
    await waitForProbe(page, (p, m) => !p.find(`${m}/tip`)?.activeInHierarchy, M, 10000);
    await tapNode(page, `${SET}/base/saveCode/copyCode`);
    expect(await tipText(page)).toBe('Save code copied');
    const code = await page.evaluate(() => navigator.clipboard.readText());
    expect(code.length).toBeGreaterThan(100);
    await waitForStill(page, `${M}/tip/base/label`);
    await screenshot(page, 'clipboard-code');
    // The tip takes touches while it shows.
    await waitForProbe(page, (p, m) => !p.find(`${m}/tip`)?.activeInHierarchy, M, 10000);
    await tapNode(page, `${SET}/base/saveCode/codeBox`);
    // Tapping the drawn box brings up a real input element, which must be visible before text is
    // inserted.
    const field = page.locator('input');
    await field.waitFor({ state: 'visible' });
    await page.keyboard.insertText(code);
    await page.keyboard.press('Enter');
    await tapNode(page, `${SET}/base/saveCode/loadCode`);
    // Loading replaces the save, so nothing happens until the confirmation is accepted.
    await waitForProbe(page, (p) => p.dialogs().includes('codeConfirm'));
    await waitForStill(page, `${M}/codeConfirm/base/sure`);
    await tapNode(page, `${M}/codeConfirm/base/sure`);
    // Accepting leads back to the opening scene.
    expect(await waitForProbe(page, (p) => p.scene() === 'Cove', undefined, 60000)).toBe(true);
    // Read from the store, not from the screen: the loaded profile must have been written, with
    // the 15000 coins it held when the code was made.
    expect(await probe(page, (p) => JSON.parse(p.store('PlayerManager') ?? '{}').moneyValue)).toBe(15000);
  });
});
