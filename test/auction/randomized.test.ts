/**
 * Many seeded auctions, each from a different table: the player's coins, the computer bidders' money (some too
 * poor to take a plot back), plots taken earlier (sometimes too many, so the map is drawn anew), the town's map.
 * The player taps a random plot at each turn, affordable or not. However the draws fall, every auction ends with
 * each bidder alone on a plot of its own, and each pays its own price.
 */
import { describe, expect, it } from 'vitest';
import type { BiddingPeople } from '../../src/auction/BiddingPeople';
import type { MapItem } from '../../src/auction/MapItem';
import { Label, randomInt, SeededRandom } from '../../src/engine';
import { UIMgr } from '../../src/ui/UIMgr';
import { auctionOf, launchAuction } from './auctionKit';

const AUCTIONS = 240;
const DT = 1 / 20;

describe('seeded auctions', () => {
  it(`${AUCTIONS} auctions all end with five bidders on five plots of their own`, async () => {
    const w = await launchAuction({
      profile: { isGuide: false, playCount: 3, actualMode: true, technologyUnlock: { digNote: true } },
      dt: DT,
    });
    const { h, profile: p } = w;
    const failures: string[] = [];
    for (let seed = 1; seed <= AUCTIONS; seed++) {
      const setup = new SeededRandom(seed * 7919);
      const draw = (a: number, b: number) => randomInt(setup, a, b);
      h.engine.random = new SeededRandom(seed);
      const town = seed % 4 === 0;
      p.technologyUnlock.quarlton = town;
      p.unexcavatedLand = false;
      p.moneyValue = draw(1100, 20000);
      const records = [p.player1, p.player2, p.player3, p.player4];
      for (const r of records) r.moneyValue = draw(-500, 4000);
      // Earlier auctions' marks on the map: sometimes so many that fewer than five plots are free.
      const plots = town ? 15 : 12;
      const taken = draw(0, plots - 2);
      p.oilFieldGrab = Array.from({ length: plots }, (_v, i) => (i < taken ? 1 : 0)).sort(() => setup.next() - 0.5);
      p.oilFieldCount = Array.from({ length: plots }, () => draw(3, town ? 10 : 7));
      const before = [...p.oilFieldGrab];
      h.director.loadScene('Bidding');
      await h.runUntil(
        () => !!h.find('Canvas/biddingLayer/biddingButton')?.active || !!h.find('Canvas/townComing')?.active,
        20,
        DT,
      );
      if (h.find('Canvas/townComing')?.active) h.tapNode(h.find('Canvas/townComing/base/go')!);
      const a = auctionOf(h);
      await h.runUntil(() => !!a.biddingButton?.active, 20, DT);
      h.tapNode(a.biddingButton!);
      const coins = p.moneyValue;
      const money = records.map((r) => r.moneyValue);
      let steps = 0;
      let broken = '';
      // Until the close: the player taps at its turns; between bids no plot holds two bidders and no bidder two plots.
      while (!a.playButton?.active && steps++ < 4000) {
        h.step(1, DT);
        if (a.actionStatus === 2) broken ||= tableFault(a.oilMapList, people(a));
        if (a.tipNode?.active) {
          const open = a.oilMapList.filter((m) => !m.isGrab);
          const target = open[draw(0, open.length)];
          w.tapPlot(target);
          for (const name of ['externalMoneySupply', 'clearSupply']) {
            if (UIMgr.GetInstance().getUI(name)?.active) UIMgr.GetInstance().CloseUI(name);
          }
          if (a.tipNode.active) w.tapPlot(open.find((m) => m.biddingList.length === 0) ?? target);
          h.step(1, DT);
          await h.settle(5, DT);
          for (const name of ['externalMoneySupply', 'clearSupply']) {
            if (UIMgr.GetInstance().getUI(name)?.active) UIMgr.GetInstance().CloseUI(name);
          }
        }
      }
      const seats = people(a);
      const held = seats.map((b) => b.curMap);
      const fault =
        broken ||
        (!a.playButton?.active && 'never closed') ||
        (held.some((m) => !m) && 'a bidder holds no plot') ||
        (new Set(held).size !== 5 && 'two bidders on one plot') ||
        (seats.some((b) => b.curMap?.biddingList.length !== 1 || b.curMap.biddingList[0] !== b) &&
          'a plot not held alone') ||
        (held.some((m) => m?.isGrab) && 'a plot taken earlier was bid for') ||
        (p.oilFieldGrab.join() !==
          expectedGrab(
            before,
            renewed(before),
            held.map((m) => a.oilMapList.indexOf(m as MapItem)),
          ).join() &&
          'the taken plots were not recorded') ||
        (p.moneyValue !== coins - (seats[2].curMap?.biddingPrice ?? 0) && 'the player paid another price') ||
        (records.some((r, k) => r.moneyValue !== money[k] - (seats[r.locaTag].curMap?.biddingPrice ?? 0)) &&
          'a bidder paid another price') ||
        (p.oilNum !== seats[2].curMap?.oilFieldNum && 'oilNum is not the player’s plot') ||
        (seats.some((b) => revealed(b) !== `${b.curMap?.oilFieldNum}塊`) && 'a flag shows another count') ||
        '';
      if (fault) failures.push(`seed ${seed}: ${fault}`);
    }
    expect(failures).toEqual([]);
  }, 120000);
});

/** The map is drawn anew when fewer than five plots were free. */
function renewed(before: readonly number[]): boolean {
  return before.filter((g) => g === 0).length < 5;
}

/** The marks after the close: the earlier ones (unless renewed) and the five plots just won. */
function expectedGrab(before: readonly number[], fresh: boolean, won: readonly number[]): number[] {
  const out = before.map((g) => (fresh ? 0 : g));
  for (const i of won) out[i] = 1;
  return out;
}

function revealed(b: BiddingPeople): string | undefined {
  return b.curFlag?.getChildByPath('oil/Label')?.getComponent(Label)?.string;
}

function people(a: { bidder(seat: number): BiddingPeople | null }): BiddingPeople[] {
  return [0, 1, 2, 3, 4].map((s) => a.bidder(s) as BiddingPeople);
}

/** Between two bids: at most one bidder per plot, each bidder on at most one plot, and only on its own `curMap`. */
function tableFault(plots: readonly MapItem[], seats: readonly BiddingPeople[]): string {
  for (const m of plots) if (m.biddingList.length > 1) return 'two bidders on one plot between bids';
  for (const b of seats) {
    const on = plots.filter((m) => m.biddingList.includes(b));
    if (on.length > 1) return 'a bidder on two plots';
    if (on.length === 1 && on[0] !== b.curMap) return 'a bidder on a plot it did not bid for';
  }
  return '';
}
