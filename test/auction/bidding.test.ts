/**
 * The auction's turns through the real launch: the player's tap and its price rule, pushing off, moving, paying
 * and the reveal. Forced draws decide where the computer bidders fly; everything else is seeded.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { Label as LabelKind, type Node } from '../../src/engine';
import { REPO_ROOT } from '../../src/engine/headless';
import { UIMgr } from '../../src/ui/UIMgr';
import { type AuctionWorld, beforeTurnOf, LAYER, launchAuction, nextStop, openAuction } from './auctionKit';

const bidding = JSON.parse(readFileSync(join(REPO_ROOT, 'resources/en/bidding/bidding.json'), 'utf8')) as {
  People: { 台词: string[] }[];
};
/** The bidders' choosing lines (0) and taking-back lines (1). */
const people = bidding.People.map((l) => l.台词);

/** The map before the town has 12 plots; these are their oil fields as saved by an earlier auction. */
const COUNTS = [3, 6, 4, 5, 6, 5, 4, 3, 6, 5, 4, 3];
const PLOTS = COUNTS.length;
/** A forced draw that lands a first pick on plot `i`. */
const pick = (i: number) => (i + 0.5) / PLOTS;

function veteran(extra: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    isGuide: false,
    playCount: 3,
    // Past the second run the mining notes are open (else the entrance opens them first).
    actualMode: true,
    technologyUnlock: { digNote: true },
    languageIndex: 2,
    oilFieldGrab: COUNTS.map(() => 0),
    oilFieldCount: COUNTS,
    ...extra,
  };
}

/** Lines up the draw of each seat's next turn, in order: where a first pick lands, or a take-back chance. */
async function turns(w: AuctionWorld, ...plan: [seat: number, draw: number][]): Promise<void> {
  for (const [seat, draw] of plan) {
    await beforeTurnOf(w, seat);
    w.rng.force(draw);
  }
}

/** The map opens and seats 0 and 1 make their first picks on plots `a` and `b`; the player's turn follows. */
async function firstPicks(w: AuctionWorld, a: number, b: number): Promise<void> {
  await openAuction(w);
  await turns(w, [0, pick(a)], [1, pick(b)]);
  expect(await nextStop(w)).toBe(true);
}

const plot = (w: AuctionWorld, i: number) => w.auction.oilMapList[i];
const seatOf = (w: AuctionWorld, i: number) => plot(w, i).biddingList.map((b) => b.peopleTag);

describe('the player’s bid', () => {
  it.each([
    [1000, 'externalMoneySupply'],
    [-6000, 'clearSupply'],
  ])('on a held plot at 900 is refused with %i coins (%s opens); 1100 coins buy it at 1300', async (coins, dialog) => {
    const w = await launchAuction({ profile: veteran({ moneyValue: coins }) });
    // Seats 0 and 1 both pick plot 5: 500, then 900 with seat 1 on it.
    await firstPicks(w, 5, 5);
    expect([plot(w, 5).biddingPrice, plot(w, 5).auctionNum, seatOf(w, 5)]).toEqual([900, 2, [1]]);
    expect(w.auction.tipLabel?.string).toBe('Your turn! Tap a plot to place your bid');

    w.tapPlot(plot(w, 5));
    await w.h.settle();
    expect(UIMgr.GetInstance().getUI(dialog)?.active).toBe(true);
    expect([w.playerTurn(), seatOf(w, 5), plot(w, 5).biddingPrice]).toEqual([true, [1], 900]);
    UIMgr.GetInstance().CloseUI(dialog);

    w.profile.moneyValue = 1100;
    w.tapPlot(plot(w, 5));
    expect([w.playerTurn(), seatOf(w, 5), plot(w, 5).biddingPrice]).toEqual([false, [2], 1300]);

    // Seats 3 and 4 take plots 6 and 7; in the next pass seats 0 and 1, pushed off, move to plots 0 and 1.
    await turns(w, [3, pick(6)], [4, pick(7)]);
    await turns(w, [0, 0.9], [1, 0.9]);
    expect(await nextStop(w)).toBe(false);

    const held = [0, 1, 2, 3, 4].map((s) => w.bidder(s).curMap?.node.name);
    expect(held).toEqual(['plot0', 'plot1', 'plot5', 'plot6', 'plot7']);
    // Each pays its own plot: 500 for the four computer bidders, 1300 for the player.
    const p = w.profile;
    expect([p.moneyValue, p.auctionCost, p.oilNum, p.unexcavatedLand]).toEqual([-200, 1300, 5, true]);
    expect([p.player1, p.player2, p.player3, p.player4].map((r) => r.moneyValue)).toEqual([1000, 1000, 1000, 1000]);
    const saved = JSON.parse(w.h.store.getItem('PlayerManager') as string);
    expect(saved.moneyValue).toBe(-200);
    expect(saved.oilFieldGrab).toEqual([1, 1, 0, 0, 0, 1, 1, 1, 0, 0, 0, 0]);
    expect(saved.oilNum).toBe(5);
    // The reveal: every flag shows its plot's count in English.
    const shown = [0, 1, 2, 3, 4].map(
      (s) => w.node(`${LAYER}/people/seat${s}/flag/oil/Label`)?.getComponent(LabelKind)?.string,
    );
    expect(shown).toEqual(['Field x3', 'Field x6', 'Field x5', 'Field x4', 'Field x3']);
    expect(w.auction.playButton?.active).toBe(true);
  });

  it('a fresh plot at 500 is bought with exactly 500 coins', async () => {
    const w = await launchAuction({ profile: veteran({ moneyValue: 500 }) });
    await firstPicks(w, 0, 1);
    w.tapPlot(plot(w, 9));
    expect([w.playerTurn(), seatOf(w, 9), plot(w, 9).biddingPrice]).toEqual([false, [2], 500]);
  });

  it('taps on a plot taken at an earlier auction, or beside every plot, leave the turn waiting', async () => {
    const grab = COUNTS.map((_c, i) => (i === 4 ? 1 : 0));
    const w = await launchAuction({ profile: veteran({ oilFieldGrab: grab }) });
    await openAuction(w);
    expect([plot(w, 4).isGrab, w.node(`${LAYER}/map1/plot4/capacity`)?.active]).toEqual([true, true]);
    expect(await nextStop(w)).toBe(true);
    w.tapPlot(plot(w, 4));
    w.h.tap({ x: 20, y: 1100 });
    w.h.step(5);
    expect([w.playerTurn(), plot(w, 4).biddingList.length, w.bidder(2).curMap]).toEqual([true, 0, null]);
  });
});

describe('a bidder pushed off', () => {
  it('takes its plot back when it wants to and can pay, and moves on when it cannot', async () => {
    const w = await launchAuction({ profile: veteran() });
    await firstPicks(w, 5, 5);
    w.tapPlot(plot(w, 5));
    await turns(w, [3, pick(6)], [4, pick(7)]);
    // Both want plot 5 back (price 1300 now): seat 0 has 1500 and takes it; seat 1 is left with 1200 and moves.
    const seat1 = [w.profile.player1, w.profile.player2, w.profile.player3, w.profile.player4].find(
      (r) => r.locaTag === 1,
    )!;
    seat1.moneyValue = 1200;
    await turns(w, [0, 0.1], [1, 0.1]);
    expect(await nextStop(w)).toBe(true);
    expect([seatOf(w, 5), plot(w, 5).biddingPrice, seatOf(w, 0), plot(w, 0).biddingPrice]).toEqual([
      [0],
      1700,
      [1],
      500,
    ]);
    const said = (s: number) => w.bidder(s).wordLabel?.string;
    expect(people[1]).toContain(said(0));
    expect(people[0]).toContain(said(1));
    // The player's own line is always a choosing line, also when it took a held plot.
    expect(people[0]).toContain(said(2));
    // What a bidder says is drawn over every flag and its price tag (later in the walk of the tree).
    const order: Node[] = [];
    const walk = (n: Node) => {
      order.push(n);
      for (const c of n.children) walk(c);
    };
    walk(w.h.director.scene!);
    const flags = [0, 1, 2, 3, 4].map((seat) => order.indexOf(w.node(`${LAYER}/people/seat${seat}/flag`)!));
    for (let seat = 0; seat < 5; seat++) {
      expect(order.indexOf(w.bidder(seat).wordNode!)).toBeGreaterThan(Math.max(...flags));
    }
  });
});

describe('a tap between two turns', () => {
  it('is ignored while the player holds its plot alone, though its seat is next', async () => {
    const w = await launchAuction({ profile: veteran() });
    await firstPicks(w, 0, 0);
    w.tapPlot(plot(w, 9));
    await turns(w, [3, pick(10)], [4, pick(11)]);
    // Second pass: seat 0 moves, seat 1 is skipped, and the player's seat is due but not yet called.
    await turns(w, [0, 0.9]);
    await beforeTurnOf(w, 2);
    w.tapPlot(plot(w, 5));
    expect(await nextStop(w)).toBe(false);
    expect([seatOf(w, 5), seatOf(w, 9), w.bidder(2).curMap?.node.name]).toEqual([[], [2], 'plot9']);
  });
});

describe('pushing off', () => {
  it('sends the player’s flag home, and the player gets a turn in the next pass', async () => {
    const w = await launchAuction({ profile: veteran() });
    await firstPicks(w, 0, 1);
    w.tapPlot(plot(w, 2));
    await turns(w, [3, pick(2)], [4, pick(8)]);
    const me = w.bidder(2);
    expect([seatOf(w, 2), me.curMap?.node.name, me.curFlag?.position.x, me.curFlag?.position.y]).toEqual([
      [3],
      'plot2',
      0,
      0,
    ]);
    // Seats 0 and 1 hold theirs alone and are skipped: the next turn that waits is the player's.
    expect(await nextStop(w)).toBe(true);
    expect([w.auction.curBiddingTag, me.curMap?.node.name]).toEqual([2, 'plot2']);
  });
});
