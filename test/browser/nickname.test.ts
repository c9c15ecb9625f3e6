/**
 * The challenge registration's edit box in the browser: the field caps the nickname at twelve characters as a
 * player counts them (a joined emoji is one), after the leading spaces are gone, and the name kept is the one shown.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { baseUrl, inScene, launch, phoneContext, probe, screenshot, shown, tapNode, waitForProbe } from './helpers';

const PANEL = 'Canvas/UIRoot/eUI/registerUI';
const EDIT = `${PANEL}/base/nameEdit`;

describe('the nickname field', () => {
  let browser: Browser;
  let page: Page;

  // One page serves all the tests, so they depend on their order: the last one submits the name
  // the second row left in the field.
  beforeAll(async () => {
    browser = await launch();
    page = await (await phoneContext(browser)).newPage();
    await page.goto(`${baseUrl()}/?scene=Main&preset=town-missions&lang=en`);
    await inScene(page, 'Main');
    await shown(page, 'Canvas/town/challenge');
    await tapNode(page, 'Canvas/town/challenge');
    await shown(page, EDIT);
  });

  afterAll(async () => {
    await browser?.close();
  });

  // Each joined emoji is three code points, so a cap on those would keep only four. In the second
  // row six spaces precede twelve characters; capping before trimming would leave just "Ada Lo".
  it.each([
    ['👩‍💻'.repeat(13), '👩‍💻'.repeat(12)],
    ['      Ada Lovelace', 'Ada Lovelace'],
  ])('takes %j as %j', async (typed, kept) => {
    await tapNode(page, EDIT);
    const field = page.locator('input');
    await field.waitFor({ state: 'visible' });
    // Clears what the previous row left in the field.
    await field.fill('');
    // Inserts the whole string at once, without key events.
    await page.keyboard.insertText(typed);
    expect(await waitForProbe(page, (p, [n, k]) => p.find(n)?.text === k, [EDIT, kept] as const)).toBe(true);
    expect(await field.inputValue()).toBe(kept);
    // The spread counts code points, giving 36 and 12, so the rows save separate screenshots.
    await screenshot(page, `nickname-${[...kept].length}`);
    await page.keyboard.press('Enter');
    // Waits for the input to leave the page, so the next test's tap starts with editing closed.
    await waitForProbe(page, () => document.querySelectorAll('input').length === 0);
  });

  it('keeps the name as shown when submitted', async () => {
    await tapNode(page, `${PANEL}/base/submit`);
    // Polls the saved state until the challenge is marked open; an absent entry parses as an empty
    // object and keeps the wait going.
    const name = await waitForProbe(page, (p) => {
      const saved = JSON.parse(p.store('PlayerManager') ?? '{}');
      return saved.isOpenChallenge ? saved.challengeName : null;
    });
    expect(name).toBe('Ada Lovelace');
    expect(await waitForProbe(page, (p) => p.dialogs().includes('challengeUI'))).toBe(true);
    await shown(page, 'Canvas/UIRoot/eUI/challengeUI/base/player');
    expect(await probe(page, (p) => p.find('Canvas/UIRoot/eUI/challengeUI/base/player/label-2')?.text)).toBe(
      'Ada Lovelace',
    );
  });
});
