/**
 * Panels a player must read at a glance, checked as drawn: the settlement of a run (losses red, gains green, a
 * caption beside each icon, the ranking in order) and the canteen's meal. Opened in the development scene "Panels"
 * with the figures a finished run leaves, touched on the canvas.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  baseUrl,
  colourShare,
  decodePng,
  launch,
  type Pixels,
  phoneContext,
  probe,
  screenshot,
  tapNode,
  waitForProbe,
  waitForStill,
  watchConsole,
} from './helpers';

type Rect = { x: number; y: number; width: number; height: number };

/**
 * Node paths are spelled letter for letter as the scene has them, odd spellings such as
 * `envgovernace` and `accpet` included, because `p.find` looks nodes up by these strings.
 */
const M = 'Canvas/UIRoot/mUI';
const E = 'Canvas/UIRoot/eUI';
const MEAL = `${M}/powerFreeDialog/base`;
const SUMMARY = `${M}/summarizeDialog/base/subg`;
const RANKING = `${M}/profitDialog/base`;

/**
 * Red, green and blue from 0 to 255. The ink checks below compare drawn pixels with these values,
 * so a change of the panels' colours has to be made here as well.
 */
const LOSS = [0xb3, 0x26, 0x1e];
const GAIN = [0x1b, 0x73, 0x35];
const TEXT = [0x2b, 0x24, 0x20];
const WHITE = [255, 255, 255];

/**
 * Gives each test its own browser context and a panel that is already listed as open. The returned
 * `errors` array keeps filling while the page lives, which is why the tests compare it with `[]`
 * as their last step.
 */
async function open(browser: Browser, preset: string, lang: 'cn' | 'en', dialog: string) {
  const page = await (await phoneContext(browser)).newPage();
  // Watching starts before the page is loaded, so errors raised during loading are counted too.
  const errors = watchConsole(page);
  await page.goto(`${baseUrl()}/?scene=Panels&preset=panel-${preset}&lang=${lang}`);
  await waitForProbe(page, (p, d) => p.ready() && p.dialogs().includes(d), dialog, 60000);
  return { page, errors };
}

/**
 * Yields null while the node or its box is missing, which keeps the wait going, so callers get a
 * real box and need no null check.
 */
async function rect(page: Page, path: string): Promise<Rect> {
  return waitForProbe(page, (p, n) => p.find(n)?.rect ?? null, path);
}

/**
 * `still` is the path of the node that has to come to rest before the picture is taken; `name`
 * labels the screenshot.
 */
async function shot(page: Page, name: string, still: string): Promise<Pixels> {
  await waitForStill(page, still);
  // Two frames more, so what stands still has also been drawn.
  const frames = await probe(page, (p) => p.framesDrawn());
  // The comparison is strict: with 100 frames counted before, the wait ends at 103.
  await waitForProbe(page, (p, n) => p.framesDrawn() > n + 2, frames);
  return decodePng(await screenshot(page, name));
}

/** Shares of the loss red, the gain green and the plain text colour drawn inside a node's box. */
async function inks(page: Page, img: Pixels, path: string): Promise<{ loss: number; gain: number; text: number }> {
  // The box is read now, while `img` was taken earlier, so the two match only as long as the panel
  // has not moved or closed since the shot.
  const r = await rect(page, path);
  return { loss: colourShare(img, r, LOSS), gain: colourShare(img, r, GAIN), text: colourShare(img, r, TEXT) };
}

describe('panels read at a glance, as drawn', () => {
  let browser: Browser;

  beforeAll(async () => {
    browser = await launch();
  });

  afterAll(async () => {
    // If the launch failed, `browser` is still undefined, and the `?.` keeps this hook from adding
    // a second error.
    await browser?.close();
  });

  it('the summary of a losing run draws its losses red, its income green and a caption on every row', async () => {
    const { page, errors } = await open(browser, 'summaryLoss', 'en', 'summarizeDialog');
    await waitForProbe(page, (p, b) => p.find(b)?.activeInHierarchy, `${SUMMARY}/button2`);
    const img = await shot(page, 'reading-summary-loss-en', `${M}/summarizeDialog/base`);
    const texts = await probe(
      page,
      (p, s) => {
        // The names are listed inside the callback and the base path comes in as an argument,
        // since a function run in the page cannot see the test's variables.
        const rows = ['totaloil', 'income', 'spending', 'envpenalty', 'envgovernace', 'bureauprofit'];
        return rows.map((r) => [p.find(`${s}/${r}/caption`)?.text, p.find(`${s}/${r}/value`)?.text]);
      },
      SUMMARY,
    );
    // The rows add up: 900 - 1871 - 30 - 30 = -1031. The oil sold is an amount and takes no part
    // in the sum.
    expect(texts).toEqual([
      ['Oil sold', '300'],
      ['Income', '900'],
      ['Spending', '-1871'],
      ['Pollution fine', '-30'],
      ['Cleanup cost', '-30'],
      ['Profit', '-1031'],
    ]);
    // Letters fill a small part of their box, so 3% of red already counts as red writing, while
    // the other colour has to stay under 0.2%.
    for (const row of ['spending', 'envpenalty', 'envgovernace', 'bureauprofit']) {
      const ink = await inks(page, img, `${SUMMARY}/${row}/value`);
      expect(ink.loss, row).toBeGreaterThan(0.03);
      expect(ink.gain, row).toBeLessThan(0.002);
    }
    const income = await inks(page, img, `${SUMMARY}/income/value`);
    expect(income.gain).toBeGreaterThan(0.03);
    expect(income.loss).toBeLessThan(0.002);
    for (const row of ['totaloil', 'income', 'spending', 'envpenalty', 'envgovernace', 'bureauprofit']) {
      // Each caption is drawn in the panel's dark text.
      expect((await inks(page, img, `${SUMMARY}/${row}/caption`)).text, row).toBeGreaterThan(0.01);
    }

    // On to the ranking: the rows read from the highest score down, the player's loss in red at the bottom.
    await tapNode(page, `${SUMMARY}/button2`);
    await waitForProbe(page, (p, b) => p.find(b)?.activeInHierarchy, `${RANKING}/back`);
    const scores = await probe(
      page,
      (p, base) => {
        return [0, 1, 2, 3, 4].map((i) => [
          p.find(`${base}/player${i}/name`)?.text,
          p.find(`${base}/player${i}/score`)?.text,
        ]);
      },
      RANKING,
    );
    const values = scores.map(([, s]) => Number(s));
    // `sort` works in place, so a copy is sorted; otherwise the list would be compared with
    // itself. Equal scores next to each other pass.
    expect([...values].sort((a, b) => b - a)).toEqual(values);
    expect(scores[4]).toEqual(['me', '-1031']);
    // A new picture is needed, because `img` still shows the summary.
    const ranked = await shot(page, 'reading-ranking-loss-en', RANKING);
    expect((await inks(page, ranked, `${RANKING}/player4/score`)).loss).toBeGreaterThan(0.03);
    // The top row is the counter-check: red there would mean that the colour does not follow the
    // loss.
    expect((await inks(page, ranked, `${RANKING}/player0/score`)).loss).toBeLessThan(0.002);
    expect(errors).toEqual([]);
  });

  it('the summary of a run that earned draws its profit green, its empty fines as a plain 0, in Chinese too', async () => {
    const { page, errors } = await open(browser, 'summaryGain', 'cn', 'summarizeDialog');
    await waitForProbe(page, (p, b) => p.find(b)?.activeInHierarchy, `${SUMMARY}/button2`);
    const img = await shot(page, 'reading-summary-gain-cn', `${M}/summarizeDialog/base`);
    const texts = await probe(
      page,
      (p, s) => {
        const rows = ['totaloil', 'income', 'spending', 'envpenalty', 'envgovernace', 'bureauprofit'];
        return rows.map((r) => [p.find(`${s}/${r}/caption`)?.text, p.find(`${s}/${r}/value`)?.text]);
      },
      SUMMARY,
    );
    // 5200 - 1100 = 4100. A profit carries a plus sign, and a zero carries no sign at all.
    expect(texts).toEqual([
      ['售出石油', '1733'],
      ['收入', '5200'],
      ['支出', '-1100'],
      ['汙染罰款', '0'],
      ['治理費用', '0'],
      ['利潤', '+4100'],
    ]);
    const profit = await inks(page, img, `${SUMMARY}/bureauprofit/value`);
    expect(profit.gain).toBeGreaterThan(0.03);
    expect(profit.loss).toBeLessThan(0.002);
    for (const row of ['envpenalty', 'envgovernace']) {
      const ink = await inks(page, img, `${SUMMARY}/${row}/value`);
      expect(ink.text, row).toBeGreaterThan(0.01);
      // The two shares are added, so a zero tinted in either colour fails.
      expect(ink.loss + ink.gain, row).toBeLessThan(0.002);
    }
    expect((await inks(page, img, `${SUMMARY}/bureauprofit/caption`)).text).toBeGreaterThan(0.01);
    expect(errors).toEqual([]);
  });

  it.each([
    ['en', 'Canteen meal', 'A hot meal from the canteen! Eat up, then back to the oil.'],
    ['cn', '食堂開飯', '熱騰騰的飯菜來了！吃飽了才有力氣開采。'],
  ] as const)(
    '%s: the canteen meal is drawn with its title, the chef’s line and +50 before it gives the stamina',
    async (lang, title, line) => {
      const { page, errors } = await open(browser, 'dining', lang, 'dining');
      // The meal panel is not open at the start: this tap on the `dining` dialog brings it up,
      // under the other UI layer.
      await tapNode(page, `${E}/dining/base/accpet`);
      await waitForProbe(page, (p) => p.dialogs().includes('powerFreeDialog'));
      const img = await shot(page, `reading-meal-${lang}`, MEAL);
      const texts = await probe(
        page,
        (p, m) => ['header/title', 'bubble/sp2', 'num'].map((n) => p.find(`${m}/${n}`)?.text),
        MEAL,
      );
      expect(texts).toEqual([title, line, '+50']);
      // The title's white words on the header band, the line and the amount in dark ink on white and on the panel.
      expect(colourShare(img, await rect(page, `${MEAL}/header/title`), WHITE)).toBeGreaterThan(0.03);
      expect((await inks(page, img, `${MEAL}/bubble/sp2`)).text).toBeGreaterThan(0.01);
      expect((await inks(page, img, `${MEAL}/num`)).text).toBeGreaterThan(0.03);
      // Nothing is given before the tap that eats the meal; the tap gives the 50 shown.
      const stamina = async () =>
        JSON.parse((await probe(page, (p) => p.store('PlayerManager'))) as string).actionValue;
      expect(await stamina()).toBe(100);
      await tapNode(page, `${MEAL}/accept`);
      // Stamina is read again only once the dialog has gone, so the tap has been handled by then:
      // 100 + 50 = 150.
      await waitForProbe(page, (p) => !p.dialogs().includes('powerFreeDialog'));
      expect(await stamina()).toBe(150);
      expect(errors).toEqual([]);
    },
  );
});
