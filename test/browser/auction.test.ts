/**
 * The real way into the game, played by touches from an empty store (only the tutorial flag is cleared, since the
 * tutorial run's clock stands still until the tutorial exists): the launch, the teaching auction, Play, a whole
 * run held at fast-forward, the settlement, an auction with real bids against the computer bidders, and a second
 * run. Coins, stamina and the plot's oil fields are checked against the saved profile at each step, and what must
 * be seen is checked as drawn.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  baseUrl,
  bidUntilClosed,
  colourShare,
  decodePng,
  launch,
  phoneContext,
  playRunToTheEnd,
  probe,
  regionStats,
  screenshot,
  settleRunBackToTown,
  tapBobbing,
  waitForProbe,
  watchConsole,
} from './helpers';

const LAYER = 'Canvas/biddingLayer';

interface Profile {
  moneyValue: number;
  actionValue: number;
  oilNum: number;
  playCount: number;
  unexcavatedLand: boolean;
  auctionCost: number;
}

async function saved(page: Page): Promise<Profile> {
  const text = await probe(page, (p) => p.store('PlayerManager'));
  expect(text).not.toBeNull();
  return JSON.parse(text as string) as Profile;
}

function numberIn(text: string | null | undefined): number {
  const m = /-?\d+/.exec((text ?? '').replace(/\s/g, ''));
  return m ? Number(m[0]) : Number.NaN;
}

/** The top bar's figures as shown. */
async function topBar(page: Page): Promise<{ money: number; power: number }> {
  const [money, power] = await probe(page, (p) => [
    p.find('Canvas/topBar/money/value')?.text ?? null,
    p.find('Canvas/topBar/power/value')?.text ?? null,
  ]);
  return { money: numberIn(money), power: numberIn(power) };
}

/** The oil fields laid in the run's underground, once it has laid them. */
async function fieldsInRun(page: Page): Promise<number> {
  return waitForProbe(page, (p) => {
    const n = p
      .list('Canvas/gameLayer/underground')
      .filter((x) => x.split('/').length === 4 && /\/(oilField|shale)/.test(x)).length;
    return n > 0 ? n : null;
  });
}

/** A region of the last screenshot is drawn: several colours, not one flat fill. */
function drawn(png: Buffer, rect: { x: number; y: number; width: number; height: number }): number {
  return regionStats(decodePng(png), rect).differing / Math.max(1, rect.width * rect.height);
}

describe('from the first launch through two auctions and two runs', () => {
  let browser: Browser;
  let page: Page;
  let errors: string[];
  let afterFirstRun: Profile;

  beforeAll(async () => {
    browser = await launch();
    const context = await phoneContext(browser);
    page = await context.newPage();
    errors = watchConsole(page);
    await context.addInitScript(() => {
      if (!localStorage.getItem('PlayerManager')) {
        localStorage.clear();
        localStorage.setItem('PlayerManager', JSON.stringify({ isGuide: false }));
      }
    });
    await page.goto(`${baseUrl()}/`);
    await waitForProbe(page, (p) => p.ready() && p.scene() === 'Cove');
  });

  afterAll(async () => {
    await browser?.close();
  });

  it('shows the start button once the auction is preloaded, and leads into the teaching auction', async () => {
    await tapBobbing(page, 'Canvas/play');
    await waitForProbe(page, (p) => p.scene() === 'Bidding');
    // A new profile: the stored record holds only the cleared tutorial flag, the rest are its defaults.
    const profile = await saved(page);
    expect([profile.playCount ?? 0, profile.moneyValue ?? 15000, profile.actionValue ?? 100]).toEqual([0, 15000, 100]);
    // No auction before the teaching run: the bidding button never shows; the board plays, then Play.
    await waitForProbe(page, (p) => {
      const w = window as unknown as { __bidSeen?: boolean };
      w.__bidSeen ||= p.find('Canvas/biddingLayer/biddingButton')?.activeInHierarchy === true;
      return p.find('Canvas/biddingLayer/playButton')?.activeInHierarchy;
    });
    expect(await page.evaluate(() => (window as unknown as { __bidSeen?: boolean }).__bidSeen ?? false)).toBe(false);
    expect(await topBar(page)).toEqual({ money: 15000, power: 100 });
    const png = await screenshot(page, 'auction-teaching');
    const map = await waitForProbe(page, (p, n) => p.find(n)?.rect, `${LAYER}/map0`);
    const play = await waitForProbe(page, (p, n) => p.find(n)?.rect, `${LAYER}/playButton`);
    const flag = await waitForProbe(page, (p, n) => p.find(n)?.rect, `${LAYER}/boardTips/guideBoard/flag`);
    expect(drawn(png, map)).toBeGreaterThan(0.3);
    expect(regionStats(decodePng(png), play).dominant[0]).toBeGreaterThan(200);
    // The teaching board's gold flag stands on the teaching map (drawn, not only placed).
    expect(colourShare(decodePng(png), flag, [0xf2, 0xa3, 0x3a])).toBeGreaterThan(0.08);
  });

  it('Play takes 20 stamina and starts the run on the teaching plot’s 6 oil fields', async () => {
    await tapBobbing(page, `${LAYER}/playButton`);
    await waitForProbe(page, (p) => p.scene() === 'Game', undefined, 60000);
    const profile = await saved(page);
    expect([profile.actionValue, profile.oilNum]).toEqual([80, 6]);
    expect(await fieldsInRun(page)).toBe(6);
  });

  it('settles the run and leads back to an auction, with the coins of the settlement', async () => {
    await playRunToTheEnd(page);
    await settleRunBackToTown(page, false, 'Bidding');
    afterFirstRun = await saved(page);
    expect(afterFirstRun.playCount).toBe(1);
    await waitForProbe(page, (p) => p.find('Canvas/topBar/money/value')?.text?.match(/\d/));
    const shown = await topBar(page);
    expect(shown.money).toBe(afterFirstRun.moneyValue);
    expect(Math.abs(shown.power - afterFirstRun.actionValue)).toBeLessThanOrEqual(3);
    await screenshot(page, 'auction-after-run');
  }, 480000);

  it('bids against the computer bidders until every bidder holds a plot, then pays and reveals', async () => {
    await tapBobbing(page, `${LAYER}/biddingButton`);
    await waitForProbe(page, (p) => p.find('Canvas/biddingLayer/map1')?.activeInHierarchy, undefined, 30000);
    const { bids, contested } = await bidUntilClosed(page);
    expect(bids).toBeGreaterThan(0);
    expect(contested).toBe(1);
    await waitForProbe(page, (p) => p.find('Canvas/biddingLayer/people/seat2/flag/oil')?.activeInHierarchy);
    const [price, revealed] = await probe(page, (p) => [
      p.find('Canvas/biddingLayer/people/seat2/flag/flag/property/money')?.text ?? '',
      p.find('Canvas/biddingLayer/people/seat2/flag/oil/Label')?.text ?? '',
    ]);
    const profile = await saved(page);
    expect(profile.unexcavatedLand).toBe(true);
    expect(profile.auctionCost).toBe(numberIn(price));
    expect(profile.moneyValue).toBe(afterFirstRun.moneyValue - numberIn(price));
    expect(profile.oilNum).toBe(numberIn(revealed));
    await waitForProbe(page, (p, m) => p.find('Canvas/topBar/money/value')?.text === String(m), profile.moneyValue);
    const png = await screenshot(page, 'auction-reveal');
    const map = await waitForProbe(page, (p) => p.find('Canvas/biddingLayer/map1')?.rect);
    const badge = await waitForProbe(page, (p) => p.find('Canvas/biddingLayer/people/seat2/flag/oil')?.rect);
    expect(drawn(png, map)).toBeGreaterThan(0.3);
    // The oil badge is a dark pill under the player's flag.
    expect(regionStats(decodePng(png), badge).dominant.every((v) => v < 90)).toBe(true);
  }, 240000);

  it('Play starts the second run on the won plot’s oil fields', async () => {
    const before = await saved(page);
    await tapBobbing(page, `${LAYER}/playButton`);
    await waitForProbe(page, (p) => p.scene() === 'Game', undefined, 60000);
    const after = await saved(page);
    // One stamina point may come back (one a minute) between the two readings.
    expect(after.actionValue - (before.actionValue - 20)).toBeGreaterThanOrEqual(0);
    expect(after.actionValue - (before.actionValue - 20)).toBeLessThanOrEqual(1);
    expect(await fieldsInRun(page)).toBe(after.oilNum);
    await screenshot(page, 'auction-second-run');
  });

  it('logged no page errors', () => {
    expect(errors).toEqual([]);
  });
});
