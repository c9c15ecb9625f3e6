/**
 * A profile record that needs repair on a store with room to rewrite it but not to back up its original (a 3 MB
 * member in Chromium's local storage): the game saves anyway and says once that the original could not be kept.
 */
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { baseUrl, launch, phoneContext, tapBobbing, waitForProbe, watchConsole } from './helpers';

describe('a full store', () => {
  let browser: Browser;

  beforeAll(async () => {
    browser = await launch();
  });

  afterAll(async () => {
    await browser?.close();
  });

  it('never blocks saving: the repaired profile is saved and the lost original told once', async () => {
    const context = await phoneContext(browser, { locale: 'en-US' });
    await context.addInitScript(() => {
      if (localStorage.getItem('PlayerManager') !== null) return;
      localStorage.setItem(
        'PlayerManager',
        JSON.stringify({
          moneyValue: 43210,
          diamondValue: 77,
          isGuide: false,
          languageIndex: 2,
          newPlayerId: 'x'.repeat(3_000_000),
          technologyUnlock: {
            digNote: true,
            quarlton: true,
            newFunctionUnlock: [1, 0],
            unlockStatus: [2, 2, 2, 2, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0],
          },
        }),
      );
    });
    const page = await context.newPage();
    const errors = watchConsole(page);
    await page.goto(`${baseUrl()}/`);
    await waitForProbe(page, (p) => p.ready() && p.scene() === 'Cove', undefined, 90000);
    await tapBobbing(page, 'Canvas/play', 90000);
    // The town's entry saves (the day's reset); the record is rewritten without the damaged member.
    await waitForProbe(page, () => (localStorage.getItem('PlayerManager')?.length ?? 0) < 100_000, undefined, 90000);
    const saved = JSON.parse((await page.evaluate(() => localStorage.getItem('PlayerManager'))) ?? '{}');
    expect([saved.moneyValue, saved.diamondValue, saved.technologyUnlock.quarlton]).toEqual([43210, 77, true]);
    const tip = await waitForProbe(page, (p) => p.find('Canvas/UIRoot/mUI/tip/base/label')?.text);
    expect(tip).toBe('The damaged old save could not be kept');
    expect(errors.filter((e) => e.startsWith('pageerror'))).toEqual([]);
    await context.close();
  }, 240000);
});
