/**
 * Two tabs of the game in one browser: only one plays, the other shows why and writes nothing, and taking the play
 * over (either way) loses no purchase.
 */
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  baseUrl,
  decodePng,
  launch,
  phoneContext,
  probe,
  regionStats,
  screenshot,
  tapBobbing,
  tapNode,
  waitForProbe,
  watchConsole,
} from './helpers';

const STORE = 'Canvas/UIRoot/eUI/store';
/**
 * One purchase here takes 15 diamonds and gives 20 stamina. Its Label-2 shows how many purchases
 * are left, such as 4/5 after the first.
 */
const STAMINA_20 = `${STORE}/base/shopList/item2`;

/** A town player with diamonds, who has signed in today (so the town opens no sheet). */
function seedProfile(): void {
  // An init script runs again at every page load in the context. Without this guard the second
  // tab, or a reload, would put the profile back to 200 diamonds and wipe out the purchases the
  // test is about.
  if (localStorage.getItem('PlayerManager') !== null) return;
  // The day is taken from the browser's local clock and padded to the form 2030-03-07.
  const d = new Date();
  const pad = (n: number) => String(n).padStart(2, '0');
  localStorage.setItem(
    'signedDays',
    JSON.stringify([`${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`]),
  );
  localStorage.setItem(
    'PlayerManager',
    JSON.stringify({
      moneyValue: 20000,
      actionValue: 50,
      diamondValue: 200,
      medalValue: 3,
      playCount: 3,
      playStarNum: 5,
      isGuide: false,
      actualMode: true,
      languageIndex: 2,
      technologyUnlock: {
        digNote: true,
        quarlton: true,
        newFunctionUnlock: [1, 0],
        unlockStatus: [2, 2, 2, 2, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0],
      },
    }),
  );
}

/**
 * Reads localStorage directly, so it does not need the game's probe to be ready. An empty store
 * gives an object without values, which fails the comparison instead of throwing here.
 */
const saved = async (page: Page) =>
  JSON.parse((await page.evaluate(() => localStorage.getItem('PlayerManager'))) ?? '{}') as {
    diamondValue: number;
    actionValue: number;
  };

/**
 * The message is an ordinary page element, not a canvas node. A locator is looked up afresh at
 * each use, so it still works after the tab has loaded again.
 */
const waiting = (page: Page) => page.locator('#other-tab');

/**
 * Expects the tab to be at the launch scene or on its way there; a tab already in the town would
 * time out. It returns once the shop building is active, which buyStamina taps next.
 */
async function intoTown(page: Page): Promise<void> {
  await waitForProbe(page, (p) => p.ready() && p.scene() === 'Cove', undefined, 90000);
  await tapBobbing(page, 'Canvas/play', 90000);
  await waitForProbe(
    page,
    (p) => p.scene() === 'Main' && p.find('Canvas/town/shop')?.activeInHierarchy,
    undefined,
    90000,
  );
}

/**
 * Opens the store only if it is not open yet, and leaves it open. The argument left is the counter
 * expected after the purchase; waiting for it means the tap has taken effect before the caller
 * reads the profile.
 */
async function buyStamina(page: Page, left: string): Promise<void> {
  if (!(await probe(page, (p, s) => p.find(s)?.activeInHierarchy, STORE))) await tapNode(page, 'Canvas/town/shop');
  await waitForProbe(page, (p, s) => p.find(`${s}/Label-2`)?.activeInHierarchy, STAMINA_20);
  await tapNode(page, `${STAMINA_20}/buy`);
  await waitForProbe(page, (p, a) => p.find(`${a[0]}/Label-2`)?.text === a[1], [STAMINA_20, left]);
}

describe('two tabs of the game', () => {
  let browser: Browser;
  let context: BrowserContext;

  beforeAll(async () => {
    browser = await launch();
    context = await phoneContext(browser);
    // Applies to each page opened later in this context. The tabs share the context and therefore
    // one localStorage, as two tabs of a real browser do.
    await context.addInitScript(seedProfile);
  });

  afterAll(async () => {
    await browser?.close();
  });

  it('only one plays; the other writes nothing, and taking over either way loses no purchase', async () => {
    const a = await context.newPage();
    watchConsole(a);
    await a.goto(`${baseUrl()}/`);
    await intoTown(a);
    await buyStamina(a, '4/5');
    // From the seed: 200 - 15 = 185 diamonds and 50 + 20 = 70 stamina.
    expect(await saved(a)).toMatchObject({ diamondValue: 185, actionValue: 70 });

    // A second tab waits with the message and leaves the store as it was.
    const before = await a.evaluate(() => JSON.stringify(Object.entries(localStorage).sort()));
    const b = await context.newPage();
    watchConsole(b);
    await b.goto(`${baseUrl()}/`);
    await waiting(b).waitFor({ state: 'visible', timeout: 30000 });
    expect(await waiting(b).innerText()).toContain('The game is open in another tab');
    expect(await waiting(b).innerText()).toContain('遊戲已在另一個分頁開啟');
    // The whole store is compared as sorted text, so the order of keys does not matter but one
    // added, removed or altered entry does.
    expect(await b.evaluate(() => JSON.stringify(Object.entries(localStorage).sort()))).toBe(before);
    const shot = decodePng(await screenshot(b, 'two-tabs-waiting-540'));
    // The message is drawn: a dark page with light words and the orange button.
    const box = (await b.locator('#other-tab-play').boundingBox())!;
    // Samples a small patch just inside the button's left edge at half height, to keep clear of
    // its words.
    const [r, g, bl] = regionStats(shot, { x: box.x + 4, y: box.y + box.height / 2 - 2, width: 6, height: 4 }).dominant;
    expect(r).toBeGreaterThan(bl + 80);
    expect(g).toBeGreaterThan(bl);

    // B takes over: A waits, B plays on from what A stored.
    await b.locator('#other-tab-play').click();
    await waiting(a).waitFor({ state: 'visible', timeout: 30000 });
    await intoTown(b);
    await buyStamina(b, '3/5');
    // B started from A's 185 and 70, giving 170 and 90. Had it loaded the seed instead, the
    // counter would have read 4/5 and the wait in buyStamina would have failed.
    expect(await saved(b)).toMatchObject({ diamondValue: 170, actionValue: 90 });

    // A takes it back: it starts again from B's purchase.
    await a.locator('#other-tab-play').click();
    await waiting(b).waitFor({ state: 'visible', timeout: 30000 });
    await a.waitForLoadState('load');
    // Going through intoTown proves that A passes the launch scene again and does not carry on
    // with the profile it held in memory.
    await intoTown(a);
    await buyStamina(a, '2/5');
    expect(await saved(a)).toMatchObject({ diamondValue: 155, actionValue: 110 });
  }, 300000);

  it('without Web Locks the storage claim keeps one tab playing, and the play can move', async () => {
    // A context of its own keeps the missing locks and this test's storage apart from the shared
    // tabs.
    const ctx = await phoneContext(browser);
    // Must be an init script: the property has to be gone before the game's own scripts look for
    // it.
    await ctx.addInitScript(() => {
      Object.defineProperty(Navigator.prototype, 'locks', { get: () => undefined });
    });
    await ctx.addInitScript(seedProfile);
    const a = await ctx.newPage();
    await a.goto(`${baseUrl()}/`);
    await waitForProbe(a, (p) => p.ready() && p.scene() === 'Cove', undefined, 90000);
    const b = await ctx.newPage();
    await b.goto(`${baseUrl()}/`);
    await waiting(b).waitFor({ state: 'visible', timeout: 30000 });
    await b.locator('#other-tab-play').click();
    await waiting(a).waitFor({ state: 'visible', timeout: 30000 });
    await waitForProbe(b, (p) => p.ready() && p.scene() === 'Cove', undefined, 90000);
    await a.locator('#other-tab-play').click();
    await waiting(b).waitFor({ state: 'visible', timeout: 30000 });
    await a.waitForLoadState('load');
    await waitForProbe(a, (p) => p.ready() && p.scene() === 'Cove', undefined, 90000);
    // The message must have left the document, not merely be hidden.
    expect(await waiting(a).count()).toBe(0);
    await ctx.close();
  }, 240000);

  // Depends on the first test, whose tab A is still open and playing in the shared context.
  // Without a playing tab this page would start the game and show no message.
  it('the message reads on a small phone', async () => {
    const page = await context.newPage();
    await page.setViewportSize({ width: 360, height: 640 });
    await page.goto(`${baseUrl()}/`);
    await waiting(page).waitFor({ state: 'visible', timeout: 30000 });
    await screenshot(page, 'two-tabs-waiting-360');
    // No line of it below 33 design units (a 360-pixel screen shows 1080 units).
    const px = await page
      .locator('#other-tab p')
      .first()
      .evaluate((e) => Number.parseFloat(getComputedStyle(e).fontSize));
    // At this width one pixel is three units, so the 33 units mean a font of at least 11 pixels.
    expect((px * 1080) / 360).toBeGreaterThanOrEqual(33);
    await page.close();
  });
});
