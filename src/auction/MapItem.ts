import { PlayerData } from '../core/PlayerData';
import { Component, engine, type Node, PolygonCollider, randomInt, Sprite, SpriteFrame, type XY } from '../engine';

/** The first bid on a fresh plot costs this; every further bid adds `PRICE_STEP`. */
export const START_PRICE = 500;
export const PRICE_STEP = 400;

/** The capacity picture of a taken plot by its oil fields. */
export function capacityImageName(oilFields: number): 'yd-1' | 'yd-2' | 'yd-3' {
  if (oilFields >= 7) return 'yd-3';
  if (oilFields >= 4) return 'yd-2';
  return 'yd-1';
}

/** Where a taken plot's capacity picture is loaded from, in the player's language. */
export function capacityImagePath(oilFields: number, languageIndex: number): string {
  return `${languageIndex === 1 ? 'cn' : 'en'}/${capacityImageName(oilFields)}/spriteFrame`;
}

/** Anything that can stand on a plot's bidding list (the bidders). */
export interface PlotBidder {
  readonly peopleTag: number;
}

/**
 * One plot of a plot map: its hidden oil fields, its price, who bids on it, and whether an earlier auction took
 * it. Children "base" and "capacity" show a taken plot.
 */
export class MapItem extends Component {
  isGrab = false;
  oilFieldNum = 0;
  biddingPrice = START_PRICE;
  auctionNum = 0;
  biddingList: PlotBidder[] = [];
  collider: PolygonCollider | null = null;

  override onLoad(): void {
    this.collider = this.node.getComponent(PolygonCollider);
    const town = PlayerData.instance?.technologyUnlock.quarlton ?? false;
    this.oilFieldNum = randomInt(engine.random, 3, town ? 10 : 7);
    const base = this.base();
    const capacity = this.capacity();
    if (base) base.active = false;
    if (capacity) capacity.active = false;
  }

  /** One more bid: 500 for the first, then 400 more for each. The price never falls while the scene is open. */
  SetBiddingPrice(): void {
    this.biddingPrice = START_PRICE + PRICE_STEP * this.auctionNum;
    this.auctionNum += 1;
  }

  /** Marks the plot as taken at an earlier auction and shows its capacity picture. */
  SetCurrentLandGrab(): void {
    const base = this.base();
    const capacity = this.capacity();
    if (base) base.active = true;
    if (capacity) capacity.active = true;
    this.isGrab = true;
    const sprite = capacity?.getComponent(Sprite) ?? null;
    const path = capacityImagePath(this.oilFieldNum, PlayerData.instance?.languageIndex ?? 1);
    engine.resources.load(path, SpriteFrame, (err, frame) => {
      // A picture that cannot be loaded leaves the prefab's own one.
      if (!err && frame && sprite?.isValid) sprite.spriteFrame = frame;
    });
  }

  containsWorldPoint(p: XY): boolean {
    return this.collider?.containsWorldPoint(p) ?? false;
  }

  private base(): Node | null {
    return this.node.getChildByName('base');
  }

  private capacity(): Node | null {
    return this.node.getChildByName('capacity');
  }
}
