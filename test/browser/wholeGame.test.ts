/**
 * One profile through the whole game by touch, from the first launch on an empty store: the teaching auction and
 * the tutorial run, a real auction and a run held at fast-forward to its end, the mining note with its first star
 * technology bought, the town rising and opening, the return three hours later (the offline reward, the medal
 * technologies, the sign-in sheet, the challenge introduction), a research sped up to its end, the shop, the
 * settings with the sound switch, and a language change there and back. Screens are checked as drawn, in English
 * and in Chinese.
 *
 * Two development presets stand for runs a player repeats, laid on the stored profile and entered through the
 * launch scene: "stars5" for the third to sixth runs (a star each, their star technologies bought as the note
 * offers them) and "town-medals20" for the town runs that brought 20 medals. The wall clock is fixed (10:00 UTC)
 * so the day never turns during the walk; the three hours away are the clock moved on before a relaunch.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  baseUrl,
  bidUntilClosed,
  decodePng,
  dragGuide,
  dragStageShown,
  expectDrawn,
  fixWallClock,
  GUIDE,
  guideLines,
  hostSays,
  inScene,
  intoTutorialRun,
  launch,
  type Pixels,
  passTime,
  phoneContext,
  pixelShare,
  playRunToTheEnd,
  probe,
  regionStats,
  screenshot,
  settleRunBackToTown,
  shown,
  tapBobbing,
  tapHost,
  tapNode,
  waitForProbe,
  waitForStill,
  watchConsole,
} from './helpers';

const E = 'Canvas/UIRoot/eUI';
const M = 'Canvas/UIRoot/mUI';
const LAYER = 'Canvas/biddingLayer';
const TOWN_GUIDE = 'Canvas/guideManager/guide';
const LOGISTICS = 'Canvas/pages/logistickLayer';
const SHOP = `${E}/store/base`;
const START = Date.UTC(2026, 4, 4, 10, 0, 0);
const HOUR = 3_600_000;

type Rect = { x: number; y: number; width: number; height: number };

interface Profile {
  moneyValue: number;
  diamondValue: number;
  actionValue: number;
  medalValue: number;
  playCount: number;
  playStarNum: number;
  isGuide: boolean;
  languageIndex: number;
  soundEnabled: boolean;
  freeAdTicketCount: number;
  mEngine: { pipeLevel: number };
  mLogistick: { hanmalLevel: number };
  technologyUnlock: { digNote: boolean; quarlton: boolean; unlockStatus: number[] };
}

/** Sundry text n in the player's language, from the shipped documents. */
function sundry(languageIndex: number, n: number): string {
  const folder = languageIndex === 1 ? 'cn' : 'en';
  return JSON.parse(readFileSync(join(process.cwd(), 'resources', folder, 'pop', 'sundry.json'), 'utf8')).sundry[n];
}

async function saved(page: Page): Promise<Profile> {
  return JSON.parse((await probe(page, (p) => p.store('PlayerManager'))) ?? '{}') as Profile;
}

async function rectOf(page: Page, path: string): Promise<Rect> {
  return waitForProbe(page, (p, n) => (p.find(n)?.activeInHierarchy && p.find(n)?.rect) || null, path);
}

/** A tap on a node once it is shown and stands still (a node of a panel not open yet has a place too). */
async function tap(page: Page, path: string): Promise<void> {
  await shown(page, path);
  await tapNode(page, path);
}

/** Once a panel has landed (panels pop in by scale), it is drawn: the screenshot is kept under `shot`. */
async function seen(page: Page, path: string, shot: string): Promise<void> {
  await waitForStill(page, path);
  await frames(page);
  await expectDrawn(page, path, shot);
}

/** A screenshot once a panel has landed (it pops in by scale), decoded. */
async function settledShot(page: Page, panel: string, name: string): Promise<Pixels> {
  await waitForStill(page, panel);
  await frames(page);
  return decodePng(await screenshot(page, name));
}

/** Waits a few drawn frames, so a panel that just changed is on the next screenshot. */
async function frames(page: Page, n = 3): Promise<void> {
  const now = await probe(page, (p) => p.frameStats().total);
  await waitForProbe(page, (p, k) => p.frameStats().total > k, now + n);
}

/** The share of a region's pixels that differ between two screenshots of the same size. */
function changed(a: Pixels, b: Pixels, r: Rect): number {
  return pixelShare(a, r, (o) => Math.abs(a.data[o] - b.data[o]) + Math.abs(a.data[o + 1] - b.data[o + 1]) > 60);
}

/** The launch scene is up with its start button; the start button leads on. */
async function fromTheLaunch(page: Page): Promise<void> {
  await waitForProbe(page, (p) => p.ready() && p.scene() === 'Cove', undefined, 90000);
  await tapBobbing(page, 'Canvas/play');
}

/** The town guide's host speaks: once the speech has landed and is seen drawn, a tap anywhere goes on. */
async function tapTownHost(page: Page, shot: string): Promise<void> {
  await waitForProbe(page, (p, g) => p.find(`${g}/hoster`)?.activeInHierarchy, TOWN_GUIDE, 30000);
  await seen(page, `${TOWN_GUIDE}/hoster/frame`, shot);
  await page.touchscreen.tap(270, 480);
}

/** Plays the tutorial run by touches from its first host line to the summary its last stage opens. */
async function playTutorial(page: Page, lines: { hoster: string[]; tips: string[] }): Promise<void> {
  await tapHost(page, lines.hoster[0]);
  await dragStageShown(page, lines.tips[0]);
  await dragGuide(page, 0);
  // The surveyor searches, then is lit where it marked the field; the light goes.
  await waitForProbe(
    page,
    (p, [g, t]) => p.find(`${g}/tip/text`)?.text === t && p.find(`${g}/mask`)?.activeInHierarchy,
    [GUIDE, lines.tips[2]] as const,
    90000,
  );
  await waitForProbe(page, (p, g) => !p.find(`${g}/mask`)?.activeInHierarchy, GUIDE, 60000);
  // The well, the pipe into the field, the cart: each dropped on its target.
  for (const [tip, k] of [
    [3, 2],
    [4, 3],
    [5, 4],
  ] as const) {
    await dragStageShown(page, lines.tips[tip]);
    await dragGuide(page, k);
    await waitForProbe(page, (p, g) => !p.find(`${g}/mask`)?.activeInHierarchy, GUIDE, 60000);
  }
  // Selling: the host, the sell button, the funds lit while the sale comes in.
  await tapHost(page, lines.hoster[1]);
  await waitForProbe(
    page,
    (p, g) => p.find(`${g}/mask`)?.activeInHierarchy && p.find(`${g}/finger`)?.activeInHierarchy,
    GUIDE,
    60000,
  );
  await tap(page, `${GUIDE}/node5/control`);
  await tapHost(page, lines.hoster[2]);
  await tapHost(page, lines.hoster[3]);
  await waitForProbe(page, (p) => p.dialogs().includes('summarizeDialog'), undefined, 30000);
}

describe('the whole game by play', () => {
  let browser: Browser;
  let page: Page;
  let errors: string[];
  /** Screenshots of the same screens in the two languages. */
  const english: Record<string, Pixels> = {};
  const chinese: Record<string, Pixels> = {};

  beforeAll(async () => {
    browser = await launch();
    const context = await phoneContext(browser, { timezoneId: 'UTC', locale: 'en-US' });
    await fixWallClock(context, START);
    page = await context.newPage();
    errors = watchConsole(page);
    await page.goto(`${baseUrl()}/`);
  });

  afterAll(async () => {
    await browser?.close();
  });

  it('a first launch leads through the teaching auction into the tutorial run, played to its summary', async () => {
    await waitForProbe(page, (p) => p.ready() && p.scene() === 'Cove', undefined, 90000);
    await intoTutorialRun(page);
    // A new profile, in the phone's language.
    const fresh = await saved(page);
    expect([fresh.playCount, fresh.isGuide, fresh.languageIndex]).toEqual([0, true, 2]);
    const lines = guideLines(2);
    await hostSays(page, lines.hoster[0]);
    await playTutorial(page, lines);
    await shown(page, `${M}/summarizeDialog/base/subg/button2`);
    await seen(page, `${M}/summarizeDialog/base`, 'whole-tutorial-summary-en');
    await settleRunBackToTown(page, false, 'Bidding');
    const p = await saved(page);
    expect([p.isGuide, p.playCount, p.playStarNum ?? 0]).toEqual([false, 1, 0]);
  }, 420000);

  it('a real auction and a run held at fast-forward to its end earn the first star and open the mining note', async () => {
    await tapBobbing(page, `${LAYER}/biddingButton`);
    await waitForProbe(page, (p, l) => p.find(`${l}/map1`)?.activeInHierarchy, LAYER, 30000);
    const { bids } = await bidUntilClosed(page);
    expect(bids).toBeGreaterThan(0);
    await waitForProbe(page, (p, l) => p.find(`${l}/people/seat2/flag/oil`)?.activeInHierarchy, LAYER, 30000);
    await seen(page, `${LAYER}/map1`, 'whole-auction-won-en');
    await tapBobbing(page, `${LAYER}/playButton`);
    await inScene(page, 'Game');
    await playRunToTheEnd(page);
    await settleRunBackToTown(page, false, 'Bidding');
    // The note is announced; its book opens on the first star's technology, which the host presents.
    await shown(page, `${E}/note/detail/sure`);
    const p = await saved(page);
    expect([p.playCount, p.playStarNum, p.technologyUnlock.digNote]).toEqual([2, 1, true]);
    await seen(page, `${E}/note/detail`, 'whole-note-announced-en');
    await tap(page, `${E}/note/detail/sure`);
    await waitForProbe(page, (q) => q.find('Canvas/UIRoot/mUI/hostController')?.activeInHierarchy, undefined, 60000);
    await tap(page, `${M}/popItem0/itemSprite`);
    await shown(page, `${M}/popItem0/popSprite/use`);
    await waitForProbe(page, (q) => !q.find('Canvas/UIRoot/mUI/hostController')?.activeInHierarchy);
    await seen(page, `${M}/popItem0/popSprite`, 'whole-note-offer-en');
    const coins = (await saved(page)).moneyValue;
    await tap(page, `${M}/popItem0/popSprite/use`);
    await shown(page, `${M}/popItem0/technologySprite`);
    const after = await saved(page);
    expect(after.moneyValue).toBe(coins - 2000);
    expect([after.mEngine.pipeLevel, after.technologyUnlock.unlockStatus[0]]).toEqual([2, 2]);
  }, 600000);

  it('five stars open the town: it rises, and its first entry asks nothing', async () => {
    // Runs three to six skipped: each brought a star and its star technology.
    await page.goto(`${baseUrl()}/?scene=Cove&preset=stars5`);
    await fromTheLaunch(page);
    await inScene(page, 'Bidding');
    await shown(page, `${E}/town/detail/sure`);
    await tap(page, `${E}/town/detail/sure`);
    await shown(page, `${E}/openTown/detail/sure`);
    await seen(page, `${E}/openTown/detail/armature`, 'whole-town-rises-en');
    await tap(page, `${E}/openTown/detail/sure`);
    await inScene(page, 'Main');
    await shown(page, 'Canvas/town/shop');
    await frames(page, 10);
    expect(await probe(page, (p) => p.dialogs())).toEqual([]);
    await seen(page, 'Canvas/town/shop', 'whole-town-en');
    expect((await saved(page)).technologyUnlock.quarlton).toBe(true);
  }, 180000);

  it('back three hours later: the medal technologies, the offline reward, the sign-in sheet, the challenge', async () => {
    const before = await saved(page);
    await passTime(page, 3 * HOUR);
    // The town runs that brought 20 medals skipped.
    await page.goto(`${baseUrl()}/?scene=Cove&preset=town-medals20`);
    await fromTheLaunch(page);
    await inScene(page, 'Main');

    // 20 medals reach three medal technologies: one dialog each, stacked over the offline reward.
    await waitForProbe(page, (p) => p.dialogs().filter((d) => d === 'technologyDialog').length === 3, undefined, 60000);
    await seen(page, `${M}/technologyDialog/base`, 'whole-technologies-en');
    for (let open = 3; open > 0; open--) {
      await tap(page, `${M}/technologyDialog/base/cancel`);
      await waitForProbe(page, (p, k) => p.dialogs().filter((d) => d === 'technologyDialog').length < k, open);
    }
    expect((await saved(page)).technologyUnlock.unlockStatus.slice(4, 8)).toEqual([2, 2, 1, 0]);

    // Three hours away are capped at 180 minutes of 100 coins.
    await shown(page, `${M}/offlineReward/base/accept`);
    await seen(page, `${M}/offlineReward/base`, 'whole-offline-en');
    english.offline = await settledShot(page, `${M}/offlineReward/base`, 'whole-offline-en');
    await tap(page, `${M}/offlineReward/base/accept`);
    await waitForProbe(page, (p) => !p.dialogs().includes('offlineReward'));
    expect((await saved(page)).moneyValue).toBe(before.moneyValue + 18000);

    // Then today's sign-in: day 1 pays 10 diamonds and is ticked.
    await shown(page, `${E}/sign/base/signButton`);
    await tap(page, `${E}/sign/base/signButton`);
    await shown(page, `${E}/sign/base/day1/checked/tick`);
    await frames(page);
    const img = decodePng(await screenshot(page, 'whole-signed-en'));
    const tick = await rectOf(page, `${E}/sign/base/day1/checked/tick`);
    const [r, g] = regionStats(img, { ...tick, x: tick.x + tick.width * 0.15, width: tick.width * 0.1 }).dominant;
    expect(g).toBeGreaterThan(r + 40);
    expect((await saved(page)).diamondValue).toBe(before.diamondValue + 10);
    await tap(page, `${E}/sign/base/close`);
    await waitForProbe(page, (p) => !p.dialogs().includes('sign'));

    // Eight medals and more open the challenge with its introduction: the host, the lit building, the sign-up.
    await tapTownHost(page, 'whole-challenge-intro-en');
    await waitForProbe(page, (p, g) => p.find(`${g}/mask`)?.activeInHierarchy, TOWN_GUIDE, 30000);
    await tap(page, 'Canvas/town/challenge');
    await waitForProbe(page, (p) => p.dialogs().includes('registerUI'), undefined, 30000);
    await tapTownHost(page, 'whole-challenge-nickname-en');
    await waitForProbe(page, (p, g) => !p.find(g)?.activeInHierarchy, TOWN_GUIDE, 30000);
    await tap(page, `${E}/registerUI/base/close`);
    await waitForProbe(page, (p) => !p.dialogs().includes('registerUI'));
  }, 240000);

  it('a research of the carts, sped up, ends at the next level', async () => {
    await tap(page, 'Canvas/town/logistick');
    await tap(page, `${LOGISTICS}/top/tab1`);
    await shown(page, `${LOGISTICS}/base/up/frame2/use`);
    await tap(page, `${LOGISTICS}/base/up/frame2/use`);
    await shown(page, `${LOGISTICS}/base/up/frame3/use`);
    await tap(page, `${LOGISTICS}/base/up/frame3/use`);
    // A minute's research three times as fast.
    await waitForProbe(
      page,
      (p) => JSON.parse(p.store('PlayerManager') ?? '{}').mLogistick?.hanmalLevel === 2,
      undefined,
      60000,
    );
    await shown(page, `${LOGISTICS}/base/up/frame1/level`);
    await seen(page, `${LOGISTICS}/base/up`, 'whole-research-done-en');
    expect(await probe(page, (p, n) => p.find(n)?.text, `${LOGISTICS}/base/up/frame1/level`)).toBe('Lv2');
    await tap(page, `${LOGISTICS}/top/close`);
    await waitForProbe(page, (p, n) => !p.find(n)?.activeInHierarchy, LOGISTICS);
  }, 120000);

  it('the shop: free diamonds, then stamina and a ticket that spend the diamonds to the last', async () => {
    await tap(page, 'Canvas/town/shop');
    await shown(page, `${SHOP}/shopList/item0/buy`);
    english.shop = await settledShot(page, SHOP, 'whole-shop-en');
    const start = (await saved(page)).diamondValue;
    expect(start).toBe(10);
    for (const [item, card, diamonds] of [
      [0, 'getShopDiamondDialog', 20],
      [2, 'getPowerDialog', 5],
      [6, 'getTicketDialog', 0],
    ] as const) {
      await tap(page, `${SHOP}/shopList/item${item}/buy`);
      await shown(page, `${M}/${card}/base/accept`);
      expect((await saved(page)).diamondValue).toBe(diamonds);
      await tap(page, `${M}/${card}/base/accept`);
      await waitForProbe(page, (p, c) => !p.dialogs().includes(c), card);
      await waitForProbe(page, (p, [s, d]) => p.find(`${s}/diamonds/value`)?.text === String(d), [
        SHOP,
        diamonds,
      ] as const);
    }
    expect((await saved(page)).freeAdTicketCount).toBe(1);
    // No diamonds left: the stamina is refused with a tip, and nothing is taken or given.
    const power = (await saved(page)).actionValue;
    await tap(page, `${SHOP}/shopList/item2/buy`);
    await waitForProbe(page, (p, t) => p.find('Canvas/UIRoot/mUI/tip/base/label')?.text === t, sundry(2, 26));
    await seen(page, `${M}/tip/base`, 'whole-shop-refused-en');
    const after = await saved(page);
    expect([after.diamondValue, after.actionValue]).toEqual([0, power]);
    await waitForProbe(page, (p) => !p.dialogs().includes('tip'), undefined, 30000);
    // The diamonds' plus offers more.
    await tap(page, `${SHOP}/diamonds/add`);
    await shown(page, `${M}/diamondSupply/base/close`);
    await seen(page, `${M}/diamondSupply/base`, 'whole-shop-diamond-supply-en');
    await tap(page, `${M}/diamondSupply/base/close`);
    await waitForProbe(page, (p) => !p.dialogs().includes('diamondSupply'));
    await tap(page, `${SHOP}/close`);
    await waitForProbe(page, (p) => !p.dialogs().includes('store'));
  }, 120000);

  it('settings: the sound switch is kept, and the game goes over to Chinese', async () => {
    await tap(page, 'Canvas/topBar/set');
    await shown(page, `${E}/set/base/sound/on`);
    english.settings = await settledShot(page, `${E}/set/base`, 'whole-settings-en');
    await tap(page, `${E}/set/base/sound/on`);
    await shown(page, `${E}/set/base/sound/off`);
    expect([await probe(page, (p) => p.store('soundEnabled')), (await saved(page)).soundEnabled]).toEqual([
      'false',
      false,
    ]);
    await tap(page, `${E}/set/base/sound/off`);
    await shown(page, `${E}/set/base/sound/on`);
    expect(await probe(page, (p) => p.store('soundEnabled'))).toBe('true');

    await tap(page, `${E}/set/base/language/cnButton`);
    await shown(page, `${M}/languageSundry/base/sure`);
    await seen(page, `${M}/languageSundry/base`, 'whole-language-question-en');
    await tap(page, `${M}/languageSundry/base/sure`);
    await fromTheLaunch(page);
    expect((await saved(page)).languageIndex).toBe(1);
    await inScene(page, 'Main');
    await shown(page, 'Canvas/town/shop');
    await frames(page, 10);
    expect(await probe(page, (p) => p.dialogs())).toEqual([]);
    await seen(page, 'Canvas/town/shop', 'whole-town-cn');
  }, 180000);

  it('in Chinese: the shop, the sign-in sheet and the settings show their Chinese pictures', async () => {
    await tap(page, 'Canvas/town/shop');
    await shown(page, `${SHOP}/shopList/item0/buy`);
    chinese.shop = await settledShot(page, SHOP, 'whole-shop-cn');
    const title = await rectOf(page, `${SHOP}/header/titleImage`);
    // The same title, drawn in the other language's picture.
    expect(changed(english.shop, chinese.shop, title)).toBeGreaterThan(0.05);
    expect(regionStats(chinese.shop, title).differing / (title.width * title.height)).toBeGreaterThan(0.08);
    await tap(page, `${SHOP}/close`);
    await waitForProbe(page, (p) => !p.dialogs().includes('store'));

    // Signed today already: the sheet shows the tick and no button.
    await tap(page, 'Canvas/town/sign');
    await shown(page, `${E}/sign/base/day1/checked/tick`);
    await seen(page, `${E}/sign/base`, 'whole-sign-cn');
    expect(await probe(page, (p, e) => p.find(`${e}/sign/base/signButton`)?.activeInHierarchy, E)).toBe(false);
    await tap(page, `${E}/sign/base/close`);
    await waitForProbe(page, (p) => !p.dialogs().includes('sign'));

    await tap(page, 'Canvas/topBar/set');
    await shown(page, `${E}/set/base/sound/on`);
    chinese.settings = await settledShot(page, `${E}/set/base`, 'whole-settings-cn');
    const caption = await rectOf(page, `${E}/set/base/sound/caption`);
    expect(changed(english.settings, chinese.settings, caption)).toBeGreaterThan(0.05);
    await tap(page, `${E}/set/base/close`);
    await waitForProbe(page, (p) => !p.dialogs().includes('set'));
  }, 120000);

  it('a relaunch three hours on keeps Chinese and pays the time away; the settings lead back to English', async () => {
    const before = await saved(page);
    await passTime(page, 3 * HOUR);
    await page.goto(`${baseUrl()}/`);
    await fromTheLaunch(page);
    await inScene(page, 'Main');
    await shown(page, `${M}/offlineReward/base/accept`);
    chinese.offline = await settledShot(page, `${M}/offlineReward/base`, 'whole-offline-cn');
    const title = await rectOf(page, `${M}/offlineReward/base/header/titleImage`);
    expect(changed(english.offline, chinese.offline, title)).toBeGreaterThan(0.05);
    await tap(page, `${M}/offlineReward/base/accept`);
    await waitForProbe(page, (p) => !p.dialogs().includes('offlineReward'));
    expect((await saved(page)).moneyValue).toBe(before.moneyValue + 18000);
    // Signed today already: no sheet follows.
    await frames(page, 10);
    expect(await probe(page, (p) => p.dialogs())).toEqual([]);

    await tap(page, 'Canvas/topBar/set');
    await tap(page, `${E}/set/base/language/enButton`);
    await shown(page, `${M}/languageSundry/base/sure`);
    await tap(page, `${M}/languageSundry/base/sure`);
    await fromTheLaunch(page);
    await inScene(page, 'Main');
    await shown(page, 'Canvas/town/shop');
    expect((await saved(page)).languageIndex).toBe(2);
    await tap(page, 'Canvas/topBar/set');
    await shown(page, `${E}/set/base/sound/on`);
    const back = await settledShot(page, `${E}/set/base`, 'whole-settings-en-again');
    const caption = await rectOf(page, `${E}/set/base/sound/caption`);
    // English again: the caption is drawn as it was before the change.
    expect(changed(english.settings, back, caption)).toBeLessThan(0.02);
  }, 240000);

  it('logged no page errors', () => {
    expect(errors).toEqual([]);
  });
});
