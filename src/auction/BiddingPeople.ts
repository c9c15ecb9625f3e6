import type { BidderRecord } from '../core/BidderRecord';
import { Component, engine, Label, type Node, randomInt, stopAllTweensByTarget, tween, Vec3 } from '../engine';
import { EffectType } from '../ui/EffectType';
import { miscell, playEffect, profile, trackResource } from '../ui/sceneKit';
import { CompereController } from './CompereController';
import type { MapItem, PlotBidder } from './MapItem';

/** Sundry text of the plot unit word ("塊" / "Field"), shown with the revealed oil field count. */
export const PLOT_UNIT_TEXT = 30;
/** Chance that a bidder pushed off its plot tries to take it back. */
export const GRAB_BACK_CHANCE = 0.3;
export const FLAG_FLIGHT = 0.75;
export const FLAG_RECOVERY = 1;
export const REVEAL_SCALE = 0.8;

/** What a bidder needs of the auction table; the table's controller provides it. */
export interface BiddingTable {
  curBiddingTag: number;
  actionStatus: number;
  readonly oilMapList: readonly MapItem[];
  readonly selfBiddingTag: number;
}

/** The auction's "next turn is due" state. */
const NEXT_TURN = 2;

/** The revealed count: "7塊" in Chinese, "Field x 7" in English. */
export function oilFieldText(count: number, chinese: boolean, unit: string): string {
  return chinese ? `${count}${unit}` : `${unit} x${count}`;
}

/** The computer bidder sitting at a seat (records looked up in the order player1 to player4). */
export function bidderRecordAt(seat: number): BidderRecord | null {
  const p = profile();
  if (!p) return null;
  return [p.player1, p.player2, p.player3, p.player4].find((r) => r.locaTag === seat) ?? null;
}

/**
 * One seat of the auction table: its flag, which flies onto the plot bid for (children "oil" with the label
 * "Label", and "flag", the picture, whose child "property" is the price tag with "name" and "money"), its speech
 * bubble, and the plot it last bid for. Every bid ends by passing the turn on once the flag has landed and rested.
 */
export class BiddingPeople extends Component implements PlotBidder {
  curFlag: Node | null = null;
  wordNode: Node | null = null;
  wordLabel: Label | null = null;
  selectWordList: string[] = [];
  grabWordList: string[] = [];
  curMap: MapItem | null = null;
  peopleTag = 0;
  delayAuctionTimes = 0.5;

  override start(): void {
    const flag = this.curFlag;
    const oil = flag?.getChildByName('oil');
    if (oil) oil.active = false;
    const property = this.property();
    if (property) property.active = false;
    if (flag) flag.active = false;
    if (this.wordNode) this.wordNode.active = false;
    if (this.wordLabel) this.wordLabel.string = '';
    const lines = CompereController.intance;
    this.selectWordList = [...(lines?.getSelectWords() ?? [])];
    this.grabWordList = [...(lines?.getGrabWords() ?? [])];
  }

  /** Whether this bidder stands alone on the plot it last bid for. */
  holdsPlotAlone(): boolean {
    const m = this.curMap;
    return !!m && m.biddingList.length === 1 && m.biddingList[0] === this;
  }

  /** A computer bidder's turn: take its plot back, move to a free one, or make its first pick. */
  Bidding(table: BiddingTable, seat: number): void {
    playEffect(EffectType.Auction);
    if (this.wordNode) this.wordNode.active = true;
    const lost = this.curMap;
    let plot: MapItem;
    if (lost) {
      const wantsBack = this.attemptGrab(GRAB_BACK_CHANCE);
      const money = bidderRecordAt(seat)?.moneyValue ?? 0;
      const free = table.oilMapList.find((m) => m.biddingList.length === 0 && !m.isGrab);
      // A free plot always exists while five or more were free at the opening; without one it fights on.
      const back = (wantsBack && money - lost.biddingPrice >= 0) || !free;
      plot = back || !free ? lost : free;
      this.say(back ? this.grabWordList : this.selectWordList);
    } else {
      if (!table.oilMapList.some((m) => !m.isGrab)) {
        this.endBid(table);
        return;
      }
      do plot = table.oilMapList[randomInt(engine.random, 0, table.oilMapList.length)];
      while (plot.isGrab);
      this.say(this.selectWordList);
    }
    this.standOn(table, plot);
    this.showPrice(plot, bidderRecordAt(seat)?.playerName ?? '');
  }

  /** The player's bid for the plot at `index` of the table's plots (the coins were checked by the table). */
  DesignateMap(table: BiddingTable, index: number): void {
    const plot = table.oilMapList[index];
    if (!plot) return;
    playEffect(EffectType.Auction);
    if (this.wordNode) this.wordNode.active = true;
    // The player's bidder always says a choosing line, also when it takes a held plot.
    this.say(this.selectWordList);
    if (!this.curMap) this.peopleTag = table.selfBiddingTag;
    this.standOn(table, plot);
    this.showPrice(plot, profile()?.playerName ?? '');
  }

  /** Pays the price of the plot held at the close: the player from the coins, a computer bidder from its record. */
  CutMoney(): void {
    const price = this.curMap?.biddingPrice ?? 0;
    const p = profile();
    if (p && this.peopleTag === p.locaTag) {
      p.moneyValue -= price;
      p.auctionCost = price;
      p.SaveData();
      trackResource('竞拍土地花费', '金币', 'reduce', price, p.moneyValue);
    }
    const record = bidderRecordAt(this.peopleTag);
    if (record) record.moneyValue -= price;
  }

  /** Shows the oil fields of the plot held at the close under the flag. */
  ShowOilMap(): void {
    const oil = this.curFlag?.getChildByName('oil');
    if (!oil) return;
    oil.active = true;
    const label = oil.getChildByName('Label')?.getComponent(Label);
    const chinese = (profile()?.languageIndex ?? 1) === 1;
    if (label) label.string = oilFieldText(this.curMap?.oilFieldNum ?? 0, chinese, miscell(PLOT_UNIT_TEXT));
    const picture = this.picture();
    if (picture)
      tween(picture)
        .to(0.5, { scale: new Vec3(REVEAL_SCALE, REVEAL_SCALE, 1) })
        .start();
  }

  /** The flag flies back home after its plot was taken by another bidder. */
  playRecoveryFlag(): void {
    const flag = this.curFlag;
    if (!flag) return;
    stopAllTweensByTarget(flag);
    // A price tag at home would name a price for a plot it no longer holds.
    const property = this.property();
    if (property) property.active = false;
    tween(flag)
      .to(FLAG_RECOVERY, { position: new Vec3(0, 0, 0) }, { easing: 'sineInOut' })
      .start();
  }

  attemptGrab(p: number): boolean {
    return engine.random.next() <= p;
  }

  /**
   * Every kind of bid ends up the same: the others on the plot are pushed off, this bidder stands on it alone at
   * a raised price, and its flag flies there with the price tag.
   */
  private standOn(table: BiddingTable, plot: MapItem): void {
    this.pushOff(plot);
    this.curMap = plot;
    if (!plot.biddingList.includes(this)) plot.biddingList.push(this);
    plot.SetBiddingPrice();
    if (this.curFlag) this.curFlag.active = true;
    this.placeFlag(table, plot);
    const property = this.property();
    if (property) property.active = true;
  }

  /** Takes the plot from every other bidder standing on it. */
  private pushOff(plot: MapItem): void {
    for (const other of [...plot.biddingList]) {
      if (other === this) continue;
      plot.biddingList.splice(plot.biddingList.indexOf(other), 1);
      if (other instanceof BiddingPeople) other.playRecoveryFlag();
    }
  }

  /** From home onto the plot, just below its middle; the turn passes on after a rest. */
  private placeFlag(table: BiddingTable, plot: MapItem): void {
    const flag = this.curFlag;
    if (!flag?.parent) {
      this.endBid(table);
      return;
    }
    stopAllTweensByTarget(flag);
    flag.setPosition(0, 0, 0);
    const target = flag.parent.convertToNodeSpaceAR(plot.node.worldPosition);
    target.y -= plot.node.height / 2 + 10;
    tween(flag)
      .to(FLAG_FLIGHT, { position: new Vec3(target.x, target.y, 0) }, { easing: 'sineInOut' })
      .delay(this.delayAuctionTimes)
      .call(() => this.endBid(table))
      .start();
  }

  private endBid(table: BiddingTable): void {
    table.curBiddingTag += 1;
    table.actionStatus = NEXT_TURN;
    if (this.wordNode) this.wordNode.active = false;
  }

  private say(lines: readonly string[]): void {
    if (!this.wordLabel) return;
    this.wordLabel.string = lines.length ? lines[randomInt(engine.random, 0, lines.length)] : '';
  }

  private showPrice(plot: MapItem | null, name: string): void {
    const property = this.property();
    if (!property || !plot) return;
    const money = property.getChildByName('money')?.getComponent(Label);
    const who = property.getChildByName('name')?.getComponent(Label);
    if (money) money.string = String(plot.biddingPrice);
    if (who) who.string = name;
  }

  private picture(): Node | null {
    return this.curFlag?.getChildByName('flag') ?? null;
  }

  private property(): Node | null {
    return this.picture()?.getChildByName('property') ?? null;
  }
}
