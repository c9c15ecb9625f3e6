import { judgeDay, readTime, type StoredTime } from '../core/LocalCalendar';
import { noticeText } from '../core/NoticeText';
import { StorageNotice } from '../core/StorageNotice';
import { conformShopRecord, readRecord, type ShopRecord } from '../core/StoredRecords';
import { Component, engine, Label, type Node } from '../engine';
import { EffectType } from '../ui/EffectType';
import { PopInPanel } from '../ui/PopInPanel';
import { SupplyItem } from './SupplyItem';
import {
  bundleId,
  clickOpen,
  forget,
  isChinese,
  miscell,
  now,
  playEffect,
  profile,
  rewardVideo,
  showTip,
  trackItem,
  trackResource,
  ui,
} from './sideFeatureLinks';

export enum ShopItemType {
  NONE = 0,
  AD = 1,
  POWER = 2,
  SOUNDER = 3,
  DIAMOND = 4,
}

export const SHOP_REFRESH_KEY = 'lastRefreshTimestampShop';
/** The hour of the day from which the daily limits are restored. */
export const DAY_TURN_HOUR = 6;
export const LIMIT_REACHED_TEXT = 25;
export const NOT_ENOUGH_DIAMONDS_TEXT = 26;
const TITLE_TEXT: Record<ShopItemType, number> = {
  [ShopItemType.NONE]: -1,
  [ShopItemType.AD]: 19,
  [ShopItemType.POWER]: 20,
  [ShopItemType.SOUNDER]: 21,
  [ShopItemType.DIAMOND]: 22,
};

export const ShopPlacement = {
  diamond: '点击获取钻石按钮',
  sounder: '点击获取探测仪按钮',
} as const;

/** Editor values of one shop item. */
export interface ShopItemSetting {
  itemType: ShopItemType;
  itemTag: number;
  maxBuyCount: number;
  price: number;
  isAd: boolean;
  rewardValue: number;
}

/** The shop's items in their order on the shelf. */
export const SHOP_ITEMS: readonly ShopItemSetting[] = [
  { itemType: ShopItemType.DIAMOND, itemTag: 1, maxBuyCount: 1, price: 0, isAd: true, rewardValue: 10 },
  { itemType: ShopItemType.SOUNDER, itemTag: 1, maxBuyCount: 3, price: 0, isAd: true, rewardValue: 1 },
  { itemType: ShopItemType.POWER, itemTag: 1, maxBuyCount: 5, price: 15, isAd: false, rewardValue: 20 },
  { itemType: ShopItemType.POWER, itemTag: 2, maxBuyCount: 3, price: 30, isAd: false, rewardValue: 50 },
  { itemType: ShopItemType.SOUNDER, itemTag: 2, maxBuyCount: 3, price: 100, isAd: false, rewardValue: 2 },
  { itemType: ShopItemType.SOUNDER, itemTag: 3, maxBuyCount: 1, price: 120, isAd: false, rewardValue: 3 },
  { itemType: ShopItemType.AD, itemTag: 1, maxBuyCount: 1, price: 5, isAd: false, rewardValue: 1 },
];

/** What each kind of item adds to (a profile field) and the card that shows it. */
const GRANTS: Partial<
  Record<
    ShopItemType,
    { field: 'freeAdTicketCount' | 'diamondValue' | 'actionValue' | 'signSounderCount'; card: string }
  >
> = {
  [ShopItemType.AD]: { field: 'freeAdTicketCount', card: 'getTicketDialog' },
  [ShopItemType.DIAMOND]: { field: 'diamondValue', card: 'getShopDiamondDialog' },
  [ShopItemType.POWER]: { field: 'actionValue', card: 'getPowerDialog' },
  [ShopItemType.SOUNDER]: { field: 'signSounderCount', card: 'getSounderDialog' },
};

/** Store key of an item's record, e.g. "2-data-1" for the first stamina item. */
export function shopItemKey(itemType: ShopItemType, itemTag: number): string {
  return `${itemType}-data-${itemTag}`;
}

/** Items bought through a rewarded video rather than for diamonds. */
function paidByVideo(type: ShopItemType, tag: number): boolean {
  return type === ShopItemType.DIAMOND || (type === ShopItemType.SOUNDER && tag === 1);
}

/**
 * Whether the daily limits are due for restoring: it is 06:00 or later today and the last restore was on an
 * earlier day (or never happened, or its time is not a time). A last restore later than now (the clock was set
 * back) or one that could not be read restores nothing.
 */
export function shopRestoreDue(nowMs: number, last: StoredTime): boolean {
  return last.ok && judgeDay(nowMs, last.ms) === 'reset';
}

/**
 * One item on the shelf. Child labels: "Label-1" (title), "Label-2" (purchases left today), "buy/price" (diamonds).
 * Its record in the store replaces the editor values once it exists.
 */
export class ShopItem extends Component {
  itemType: ShopItemType = ShopItemType.NONE;
  itemTag = 1;
  maxBuyCount = 1;
  price = 0;
  isAd = false;
  rewardValue = 0;
  /** Purchases left today. */
  buyCount = 0;
  private editor: ShopItemSetting | null = null;

  /** Sets the editor values (kept, so a restored item starts from them again). */
  configure(s: ShopItemSetting): void {
    this.editor = { ...s };
    Object.assign(this, s);
  }

  get key(): string {
    return shopItemKey(this.itemType, this.itemTag);
  }

  override start(): void {
    const title = TITLE_TEXT[this.itemType];
    const word = title >= 0 ? miscell(title) : '';
    const hasAmount = this.itemType === ShopItemType.POWER || this.itemType === ShopItemType.SOUNDER;
    // A Latin word needs a space before its count ("Stamina x20"); Chinese runs on ("體力x20").
    const gap = /[A-Za-z]$/.test(word) ? ' ' : '';
    this.setLabel('Label-1', hasAmount ? `${word}${gap}x${this.rewardValue}` : word);
  }

  override update(): void {
    this.setLabel('Label-2', `${this.buyCount}/${this.maxBuyCount}`);
  }

  init(): void {
    if (this.editor) Object.assign(this, this.editor);
    this.buyCount = this.maxBuyCount;
    const r = readRecord(this.key, (d) => conformShopRecord(d, this.values()));
    // A record that cannot be read is not a fresh one: nothing is sold until a later opening reads it.
    if (!r.ok) this.buyCount = 0;
    else if (r.value !== null) Object.assign(this, r.value);
    // Absent, undecodable or repaired: stored as it now is (a damaged original was kept first).
    if (r.ok && (r.value === null || r.repaired)) this.SaveData();
    this.setLabel('buy/price', String(this.price));
  }

  onClickBuy(): void {
    playEffect(EffectType.Button1);
    const p = profile();
    if (!p) return;
    if (this.buyCount - 1 < 0) {
      showTip(miscell(LIMIT_REACHED_TEXT));
      return;
    }
    if (paidByVideo(this.itemType, this.itemTag)) {
      const placement = this.itemType === ShopItemType.DIAMOND ? ShopPlacement.diamond : ShopPlacement.sounder;
      rewardVideo(() => {
        // A second reward for the same tap would pay past the limit.
        if (this.buyCount - 1 < 0 || !this.countPurchase()) return;
        this.grant();
      }, placement);
      return;
    }
    if (p.diamondValue - this.price < 0) {
      showTip(miscell(NOT_ENOUGH_DIAMONDS_TEXT));
      return;
    }
    if (!this.countPurchase()) return;
    p.diamondValue -= this.price;
    this.grant();
  }

  /**
   * Counts a purchase against today's limit and stores it, before anything is paid: a limit that could not be
   * stored would come back at the next opening. False (and nothing counted) when it could not be stored.
   */
  private countPurchase(): boolean {
    this.buyCount -= 1;
    if (this.SaveData()) return true;
    this.buyCount += 1;
    showTip(noticeText('cannotSave', isChinese() ? 1 : 2));
    return false;
  }

  SaveData(): boolean {
    const rec: Record<string, number | boolean> = { buyCount: this.buyCount, maxBuyCount: this.maxBuyCount };
    if (this.itemType === ShopItemType.AD) rec.price = this.price;
    else if (this.itemType === ShopItemType.DIAMOND)
      Object.assign(rec, { isAd: this.isAd, rewardValue: this.rewardValue });
    else Object.assign(rec, { isAd: this.isAd, price: this.price, rewardValue: this.rewardValue });
    return engine.store.setItem(this.key, JSON.stringify(rec));
  }

  removeData(): void {
    forget(this.key);
  }

  /** Grants the item (already paid for), saves, shows the card and reports it. */
  private grant(): void {
    const p = profile();
    if (!p) return;
    const v = this.rewardValue;
    const what = GRANTS[this.itemType];
    if (!what) return;
    p[what.field] += v;
    const card = what.card;
    p.SaveData();
    const mgr = ui();
    mgr.showDialog(card, () => {
      const c = mgr.getUI(card)?.getComponent(SupplyItem);
      if (c) c.diamondValue = v;
    });
    this.report();
  }

  private report(): void {
    const p = profile();
    if (!p) return;
    const v = this.rewardValue;
    switch (this.itemType) {
      case ShopItemType.AD:
        trackResource('购买免广告券', '钻石', 'reduce', this.price, p.diamondValue);
        break;
      case ShopItemType.DIAMOND:
        trackResource('广告奖励', '钻石', 'add', v, p.diamondValue);
        break;
      case ShopItemType.POWER:
        trackResource('商店购买体力钻石换取', '体力', 'add', v, p.actionValue);
        trackResource(
          '购买体力',
          '钻石',
          'reduce',
          this.price,
          p.diamondValue,
          this.itemTag === 2 ? { bundleId: bundleId() } : undefined,
        );
        break;
      case ShopItemType.SOUNDER:
        if (this.itemTag === 1) {
          trackItem('广告奖励', 'add', v, p.signSounderCount);
        } else {
          trackResource('购买探测仪', '钻石', 'reduce', this.price, p.diamondValue);
          trackItem('商店购买探测仪', 'add', v, p.signSounderCount);
        }
        break;
      default:
        break;
    }
  }

  /** The item's values as a record (what a stored record's members fall back to). */
  private values(): ShopRecord {
    const { buyCount, maxBuyCount, price, rewardValue, isAd } = this;
    return { buyCount, maxBuyCount, price, rewardValue, isAd };
  }

  private setLabel(name: string, text: string): void {
    const label = this.node.getChildByPath(name)?.getComponent(Label);
    if (label) label.string = text;
  }
}

/**
 * The shop (screen "store"): stamina, sounders and skip-ad tickets for diamonds, free diamonds and sounders for a
 * video, each with a daily limit that comes back from 06:00.
 */
export class ShopManager extends PopInPanel {
  diamondLabel: Label | null = null;
  moneyLabel: Label | null = null;
  /** The item nodes. */
  shopList: Node[] = [];

  protected override opened(): void {
    // Checked at every opening: a shop that stayed loaded past 06:00 restores at its next opening.
    const t = now();
    // The restore is stored before the limits come back, so one that cannot be stored restores nothing.
    const due = shopRestoreDue(t, readTime(SHOP_REFRESH_KEY));
    const restore = due && engine.store.setItem(SHOP_REFRESH_KEY, String(t));
    if (due && !restore) StorageNotice.report(isChinese() ? 1 : 2);
    for (const item of this.items()) {
      if (restore) item.removeData();
      item.init();
    }
    this.update();
  }

  override update(): void {
    const p = profile();
    if (!p) return;
    if (this.diamondLabel) this.diamondLabel.string = String(p.diamondValue);
    if (this.moneyLabel) this.moneyLabel.string = String(p.moneyValue);
  }

  onClickAddMoney(): void {
    clickOpen('externalMoneySupply', 'dialog');
  }

  onClickAddDiamond(): void {
    clickOpen('diamondSupply', 'dialog');
  }

  onClickClose(): void {
    this.exit();
    this.runCloseCall();
  }

  items(): ShopItem[] {
    return this.shopList.map((n) => n.getComponent(ShopItem)).filter((i): i is ShopItem => !!i);
  }
}
