/**
 * Auction rules at their edges, through the real launch: taking a plot back at exactly the price and at exactly
 * the draw, the supply offered at −5000 and −5001 coins, Play at exactly 20 stamina, the start lines drawn from
 * group 1, the flags' price tags and reveal, and the seat boards after the close. Plots' oil fields and their
 * pictures, headless.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { capacityImagePath, MapItem } from '../../src/auction/MapItem';
import type { BidderRecord } from '../../src/core/BidderRecord';
import { PlayerData } from '../../src/core/PlayerData';
import { Label, Node, ScriptedRandom } from '../../src/engine';
import { REPO_ROOT } from '../../src/engine/headless';
import { UIMgr } from '../../src/ui/UIMgr';
import { freshHarness, runLayeredScene } from '../ui/fixture';
import { type AuctionWorld, beforeTurnOf, LAYER, launchAuction, nextStop, openAuction } from './auctionKit';

afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * The expected lines come from the game's own English resource, so rewording them there needs no
 * change here. They match only while the profile's languageIndex is 2, as veteran sets it.
 */
const english = JSON.parse(readFileSync(join(REPO_ROOT, 'resources/en/bidding/bidding.json'), 'utf8')) as {
  start: { 台词: string[] }[];
};

/**
 * Oil fields by plot index: plot 0 has 3, plot 1 has 6, plots 5, 6 and 7 have 5, 4 and 3. The flag
 * reveal below depends on these numbers.
 */
const COUNTS = [3, 6, 4, 5, 6, 5, 4, 3, 6, 5, 4, 3];
/**
 * A draw in the middle of slice i of twelve equal ones, so rounding cannot slip to a neighbour:
 * pick(5) is 5.5 / 12, about 0.458, and 0.458 × 12 rounds down to 5.
 */
const pick = (i: number) => (i + 0.5) / COUNTS.length;
/**
 * A profile past the tutorial with all twelve plots free. The extra members are spread last, so a
 * test can override any default.
 */
function veteran(extra: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    isGuide: false,
    playCount: 3,
    actualMode: true,
    technologyUnlock: { digNote: true },
    languageIndex: 2,
    oilFieldGrab: COUNTS.map(() => 0),
    oilFieldCount: COUNTS,
    ...extra,
  };
}

/**
 * Stops before each seat's turn and only then queues its draw, so the plan must follow the order
 * of play. The last draw is still unused on return; the caller has to move the auction on.
 */
async function turns(w: AuctionWorld, ...plan: [seat: number, draw: number][]): Promise<void> {
  for (const [seat, draw] of plan) {
    await beforeTurnOf(w, seat);
    w.rng.force(draw);
  }
}

const plot = (w: AuctionWorld, i: number) => w.auction.oilMapList[i];
const seatOf = (w: AuctionWorld, i: number) => plot(w, i).biddingList.map((b) => b.peopleTag);
/**
 * Looks a record up by its seat tag, since player1 to player4 need not be in seat order. Seat 2 is
 * the player and has no such record, so ask only for 0, 1, 3 and 4.
 */
const recordAt = (w: AuctionWorld, seat: number): BidderRecord =>
  [w.profile.player1, w.profile.player2, w.profile.player3, w.profile.player4].find((r) => r.locaTag === seat)!;
const text = (w: AuctionWorld, path: string) => w.node(`${LAYER}/${path}`)?.getComponent(Label)?.string ?? null;
/**
 * Counts a node as hidden when any parent is hidden, and also when it does not exist.
 */
const active = (w: AuctionWorld, path: string) => w.node(`${LAYER}/${path}`)?.activeInHierarchy ?? false;

/** Seats 0 and 1 pick plot 5 (900 with seat 1 on it), the player takes it at 1300, seats 3 and 4 take 6 and 7. */
async function playerHoldsFive(w: AuctionWorld): Promise<void> {
  await openAuction(w);
  await turns(w, [0, pick(5)], [1, pick(5)]);
  // True means the auction stopped for the player's tap; at the close nextStop gives false.
  expect(await nextStop(w)).toBe(true);
  w.tapPlot(plot(w, 5));
  await turns(w, [3, pick(6)], [4, pick(7)]);
}

describe('taking a plot back', () => {
  // The first row stands on both limits at once, and each other row oversteps just one: a coin
  // short, or a draw slightly above 0.3. Both limits are therefore inclusive.
  it.each([
    // seat 0's money, its draw: whether it takes plot 5 back at 1300
    [1300, 0.3, true],
    [1299, 0.3, false],
    [5000, 0.30001, false],
  ])('with %i coins and a draw of %s: takes it back %s', async (money, draw, back) => {
    // 1100 coins do not cover the 1300 bid, yet the tap is accepted: the player may go into debt.
    const w = await launchAuction({ profile: veteran({ moneyValue: 1100 }) });
    await playerHoldsFive(w);
    await beforeTurnOf(w, 0);
    // Money and draw are set right before seat 0 decides, so the earlier turns cannot have used
    // them. Stopping before seat 1 then shows the table after that single decision.
    recordAt(w, 0).moneyValue = money;
    w.rng.force(draw);
    await beforeTurnOf(w, 1);
    // Each bid on a held plot adds 400: 500 for the first pick, 900 for seat 1, 1300 for the
    // player, 1700 when seat 0 returns. Its money is measured against the 1300 standing before its
    // bid.
    expect([seatOf(w, 5), plot(w, 5).biddingPrice]).toEqual(back ? [[0], 1700] : [[2], 1300]);
    // A bidder that does not take it back moves to the first free plot.
    expect(seatOf(w, 0)).toEqual(back ? [] : [0]);
  });
});

describe('a refused tap', () => {
  it.each([
    [-5000, 'externalMoneySupply'],
    [-5001, 'clearSupply'],
  ])('with %i coins opens %s', async (coins, dialog) => {
    const w = await launchAuction({ profile: veteran({ moneyValue: coins }) });
    await openAuction(w);
    await turns(w, [0, pick(0)], [1, pick(1)]);
    expect(await nextStop(w)).toBe(true);
    // Plot 9 is free, so only the player's debt can refuse this tap. The turn must stay with the
    // player and the plot stay empty.
    w.tapPlot(plot(w, 9));
    await w.h.settle();
    // Both dialogs are looked up, so opening the wrong one, or both, fails as well.
    const shown = ['externalMoneySupply', 'clearSupply'].filter((d) => UIMgr.GetInstance().getUI(d)?.active);
    expect([shown, w.playerTurn(), seatOf(w, 9)]).toEqual([[dialog], true, []]);
  });
});

describe('Play', () => {
  it('with exactly 20 stamina starts the run and leaves 0', async () => {
    // With a won plot still waiting to be worked, Play appears without any bidding.
    const w = await launchAuction({ profile: veteran({ unexcavatedLand: true, actionValue: 20 }) });
    await w.until(() => w.auction.playButton?.active === true, 10);
    w.tap(`${LAYER}/playButton`);
    await w.h.settle();
    // The stored record is read too: the spent stamina must be saved, not just changed in memory.
    expect([w.profile.actionValue, JSON.parse(w.h.store.getItem('PlayerManager')!).actionValue]).toEqual([0, 0]);
    expect(w.h.director.sceneRequests.at(-1)).toBe('Game');
  });
});

describe('the host’s start lines', () => {
  it('after the first auction are drawn from group 1: the lowest draw speaks group 1, not the first auction’s', async () => {
    const w = await launchAuction({ profile: veteran() });
    w.rng.force(0);
    await w.until(() => w.auction.isSpeaking, 10);
    expect(w.auction.curcompereLines).toEqual(english.start[1].台词);
  });
});

describe('flags', () => {
  it('hidden at entry; a first pick and a bid show their price tags; the close reveals every flag; boards show the money', async () => {
    const w = await launchAuction({ profile: veteran({ moneyValue: 1100 }) });
    const seats = [0, 1, 2, 3, 4];
    // In order: the flag, its oil badge, its price tag, and the word node.
    const parts = (s: number) =>
      ['flag', 'flag/oil', 'flag/flag/property', 'word'].map((p) => active(w, `people/seat${s}/${p}`));
    expect(seats.map(parts)).toEqual(seats.map(() => [false, false, false, false]));

    await openAuction(w);
    await turns(w, [0, pick(5)], [1, pick(5)]);
    expect(await nextStop(w)).toBe(true);
    const tag = (s: number) => [
      text(w, `people/seat${s}/flag/flag/property/name`),
      text(w, `people/seat${s}/flag/flag/property/money`),
    ];
    expect(tag(1)).toEqual([recordAt(w, 1).playerName, '900']);
    // Seat 0 was outbid on plot 5, so its tag is gone while seat 1's stands.
    expect(active(w, 'people/seat0/flag/flag/property')).toBe(false);

    w.tapPlot(plot(w, 5));
    expect(tag(2)).toEqual([w.profile.playerName, '1300']);
    expect(active(w, 'people/seat1/flag/flag/property')).toBe(false);

    await turns(w, [3, pick(6)], [4, pick(7)]);
    // 0.9 is above the 0.3 limit, so neither seat fights for plot 5; they move to the free plots 0
    // and 1, and with five plots held the auction closes.
    await turns(w, [0, 0.9], [1, 0.9]);
    expect(await nextStop(w)).toBe(false);
    w.h.advance(1);
    expect(seats.map(parts)).toEqual(seats.map(() => [true, true, true, false]));
    // Seats 0 to 4 hold plots 0, 1, 5, 6 and 7, whose entries in COUNTS are 3, 6, 5, 4 and 3.
    expect(seats.map((s) => text(w, `people/seat${s}/flag/oil/Label`))).toEqual([
      'Field x3',
      'Field x6',
      'Field x5',
      'Field x4',
      'Field x3',
    ]);
    // Each board shows what its bidder has left: 1500 − 500 for the computer bidders, 1100 − 1300 for the player.
    expect(seats.map((s) => text(w, `boards/board${s}/score`))).toEqual(['1000', '1000', '-200', '1000', '1000']);
  });
});

describe('a plot’s oil fields', () => {
  // The draws reach both ends of the range: 3 to 6 fields while the town is closed, 3 to 9 once it
  // is open.
  it.each([
    // town open, the draw, oil fields
    [false, 0, 3],
    [false, 0.99999, 6],
    [true, 0, 3],
    [true, 0.99999, 9],
  ])('town open %s, a draw of %s: %i fields', (town, draw, fields) => {
    const h = freshHarness({ random: new ScriptedRandom([draw]) });
    const p = new PlayerData();
    p.technologyUnlock.quarlton = town;
    PlayerData.instance = p;
    const n = new Node('plot');
    const item = n.addComponent(MapItem);
    runLayeredScene(h, n);
    expect(item.oilFieldNum).toBe(fields);
  });

  // The rows sit at the edges of the picture bands: 3, then 4 to 6, then 7 to 9. The language
  // changes only the folder.
  it.each([
    [3, 'yd-1'],
    [4, 'yd-2'],
    [6, 'yd-2'],
    [7, 'yd-3'],
    [9, 'yd-3'],
  ])('a taken plot of %i fields shows %s in either language', (fields, picture) => {
    expect([capacityImagePath(fields, 1), capacityImagePath(fields, 2)]).toEqual([
      `cn/${picture}/spriteFrame`,
      `en/${picture}/spriteFrame`,
    ]);
  });
});
