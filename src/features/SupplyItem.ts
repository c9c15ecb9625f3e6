import type { PlayerData } from '../core/PlayerData';
import { Label, type Node } from '../engine';
import type { PanelCallback } from '../ui/BasePanel';
import type { SupplyText } from '../ui/documents';
import { EffectType } from '../ui/EffectType';
import { PopInPanel } from '../ui/PopInPanel';
import { panelText } from '../ui/panelTexts';
import { UIMgr } from '../ui/UIMgr';
import { currentRun, miscell, playEffect, profile, rewardVideo, showTip, texts, trackResource } from './featureLinks';

export enum SupplyType {
  None = 0,
  Money = 1,
  Diamond = 2,
  Power = 3,
  Oil = 4,
  Time = 5,
  Detect = 6,
  External = 7,
  Clear = 8,
  FreePower = 9,
  Drill = 10,
  GetDiamond = 11,
  GetMoney = 12,
  GetPower = 13,
  GetSounder = 14,
  GetTicket = 15,
  GetShopDiamond = 16,
}

export const MONEY_SUPPLY = 2500;
export const DIAMOND_SUPPLY = 15;
export const DIAMOND_SUPPLY_LIMIT = 5;
export const POWER_SUPPLY = 30;
export const FREE_POWER = 50;
export const EXTERNAL_MONEY = 5000;
export const CLEAR_MONEY = 5000;
export const TIME_SUPPLY_DAYS = 30;
export const DETECT_SUPPLY = 2;
export const DETECT_BY_DIAMOND = 1;
export const DIAMOND_PRICE = 50;
export const DRILL_PRICE = 999;
/** The "daily purchase limit reached" text. */
export const NO_GRANT_LEFT_TEXT = 25;

/** Rewarded-video placements, one per button. */
export const SupplyPlacement = {
  money: '点击游戏增加金币按钮',
  diamond: '点击获取钻石按钮',
  power: '体力弹窗广告获取体力',
  time: '广告增加游戏时长',
  detect: '探测仪弹窗广告获取探测仪',
  external: '金币弹窗广告获取金币',
  clear: '消除欠款，增加5000金币',
  drill: '升级钻头',
} as const;

/** Adds a grant to what the player keeps (coins, diamonds or stamina), saves it and reports the change. */
function addKept(
  p: PlayerData,
  field: 'moneyValue' | 'diamondValue' | 'actionValue',
  amount: number,
  reason: string,
  resource: string,
): void {
  p[field] += amount;
  p.SaveData();
  trackResource(reason, resource, 'add', amount, p[field]);
}

/** The speaker's line of each offer (the supply document's list; its first line is shown). */
const speakerText: Partial<Record<SupplyType, keyof SupplyText>> = {
  [SupplyType.Money]: 'money',
  [SupplyType.Diamond]: 'diamond',
  [SupplyType.Power]: 'power',
  [SupplyType.Oil]: 'oil',
  [SupplyType.Time]: 'time',
  [SupplyType.Detect]: 'detect',
  [SupplyType.External]: 'externalMoney',
  [SupplyType.Clear]: 'clear',
  [SupplyType.Drill]: 'drill',
};

/** The reward cards only show what the caller has granted, with the reward sound. */
const REWARD_CARDS = new Set([
  SupplyType.GetDiamond,
  SupplyType.GetMoney,
  SupplyType.GetPower,
  SupplyType.GetSounder,
  SupplyType.GetTicket,
  SupplyType.GetShopDiamond,
]);

/**
 * Offers that top a resource up when the player is short, and the cards that show a reward just received.
 * The prefab's `supplyType` chooses which. Child labels: "bubble/sp2" (the speaker's line), "num" (the amount),
 * "count" (diamond grants left), and the pay button's "accept/price".
 */
export class SupplyItem extends PopInPanel {
  supplyType: SupplyType = SupplyType.None;
  /** Amount shown by a reward card (set by the caller in the enter callback). */
  diamondValue = 0;
  /** Coins shown by the GetMoney card (set by the caller). */
  moneyValue = 0;
  /** The pop-out is playing: the buttons are still hit, but the dialog has already done its work. */
  private closing = false;

  override enter(enterCallback?: PanelCallback | null, hideCallback?: PanelCallback | null): void {
    this.closing = false;
    super.enter(enterCallback, hideCallback);
  }

  protected override opened(): void {
    this.setUp();
  }

  onClickAccept(): void {
    if (this.closing) return;
    const p = profile();
    switch (this.supplyType) {
      case SupplyType.Money:
        this.grantByVideo(SupplyPlacement.money, () => {
          if (p) p.availableMoney += MONEY_SUPPLY;
        });
        return;
      case SupplyType.Diamond: {
        if (!p) return;
        if (p.diamondOnceDayCount - 1 < 0) {
          showTip(miscell(NO_GRANT_LEFT_TEXT));
          return;
        }
        this.grantByVideo(SupplyPlacement.diamond, () => {
          p.diamondValue += DIAMOND_SUPPLY;
          p.diamondOnceDayCount -= 1;
          p.SaveData();
          this.setLabel('count', `${p.diamondOnceDayCount}/${DIAMOND_SUPPLY_LIMIT}`);
          trackResource('广告奖励', '钻石', 'add', DIAMOND_SUPPLY, p.diamondValue);
        });
        return;
      }
      case SupplyType.Power:
        this.grantByVideo(SupplyPlacement.power, () => {
          if (p) addKept(p, 'actionValue', POWER_SUPPLY, '广告奖励', '体力');
        });
        return;
      case SupplyType.Time:
        this.grantByVideo(SupplyPlacement.time, () => this.addRunDays());
        return;
      case SupplyType.Detect:
        this.grantByVideo(SupplyPlacement.detect, () => {
          if (p) p.detectMachineCount += DETECT_SUPPLY;
        });
        return;
      case SupplyType.External:
        this.grantByVideo(SupplyPlacement.external, () => {
          if (p) addKept(p, 'moneyValue', EXTERNAL_MONEY, '广告购买', '金币');
        });
        return;
      case SupplyType.Clear:
        this.grantByVideo(SupplyPlacement.clear, () => {
          if (!p) return;
          // The debt is written off: the balance becomes exactly the grant.
          p.moneyValue = CLEAR_MONEY;
          p.SaveData();
        });
        return;
      case SupplyType.FreePower:
        if (p) addKept(p, 'actionValue', FREE_POWER, '食堂奖励', '体力');
        break;
      case SupplyType.Drill:
        if (!p) return;
        if (p.availableMoney - DRILL_PRICE < 0) {
          UIMgr.GetInstance().showDialog('moneySupply');
          return;
        }
        p.availableMoney -= DRILL_PRICE;
        break;
      case SupplyType.GetDiamond:
        if (p) addKept(p, 'diamondValue', this.diamondValue, '弹窗奖励', '钻石');
        break;
      case SupplyType.GetMoney:
        if (p) addKept(p, 'moneyValue', this.moneyValue, '弹窗奖励', '金币');
        break;
      default:
        // Oil and the display-only cards grant nothing here.
        break;
    }
    this.finish();
  }

  /** Pays 50 diamonds for 30 more days (time offer) or one more sounder (sounder offer). */
  onClickDiamond(): void {
    if (this.closing) return;
    const p = profile();
    if (!p) return;
    if (this.supplyType !== SupplyType.Time && this.supplyType !== SupplyType.Detect) return;
    if (p.diamondValue - DIAMOND_PRICE < 0) {
      UIMgr.GetInstance().showDialog('diamondSupply');
      return;
    }
    if (this.supplyType === SupplyType.Time) this.addRunDays();
    else p.detectMachineCount += DETECT_BY_DIAMOND;
    p.diamondValue -= DIAMOND_PRICE;
    p.SaveData();
    const reason = this.supplyType === SupplyType.Time ? '增加游戏内开采时间' : '游戏内购买探测仪道具';
    trackResource(reason, '钻石', 'reduce', DIAMOND_PRICE, p.diamondValue);
    this.finish();
  }

  /** The rock bit for a video instead of run funds. */
  onClickAds(): void {
    if (this.closing || this.supplyType !== SupplyType.Drill) return;
    rewardVideo(() => this.finish(), SupplyPlacement.drill);
  }

  onClickClose(): void {
    if (this.closing) return;
    this.exit();
    this.runCloseCall();
  }

  /** The child "base" that holds the content and pops in and out, when the prefab did not hand it over. */
  protected override body(): Node | null {
    this.baseNode ??= this.node.getChildByName('base');
    return this.baseNode;
  }

  private setUp(): void {
    const key = speakerText[this.supplyType];
    if (key) this.setLabel('bubble/sp2', texts()?.supplyText[key][0] ?? '');
    const p = profile();
    switch (this.supplyType) {
      case SupplyType.Money:
        this.setLabel('num', String(MONEY_SUPPLY));
        break;
      case SupplyType.Diamond:
        this.setLabel('num', String(DIAMOND_SUPPLY));
        this.setLabel('count', `${p?.diamondOnceDayCount ?? 0}/${DIAMOND_SUPPLY_LIMIT}`);
        break;
      case SupplyType.External:
        this.setLabel('num', String(EXTERNAL_MONEY));
        break;
      case SupplyType.Clear:
        this.setLabel('num', String(CLEAR_MONEY));
        break;
      case SupplyType.Drill:
        this.setLabel('accept/price', String(DRILL_PRICE));
        break;
      case SupplyType.FreePower:
        // The canteen's meal: what it is, the chef's word and the stamina it gives, before the tap that eats it.
        this.setLabel('header/title', panelText('mealTitle'));
        this.setLabel('bubble/sp2', panelText('mealLine'));
        this.setLabel('num', `+${FREE_POWER}`);
        break;
      case SupplyType.Time:
      case SupplyType.Detect:
        this.setLabel('diamond/price', `x${DIAMOND_PRICE}`);
        break;
      case SupplyType.GetMoney:
        this.setLabel('num', `x${this.moneyValue}`);
        break;
      default:
        if (REWARD_CARDS.has(this.supplyType)) this.setLabel('num', `x${this.diamondValue}`);
        break;
    }
    if (REWARD_CARDS.has(this.supplyType)) playEffect(EffectType.Reward);
  }

  private setLabel(path: string, text: string): void {
    const label = this.body()?.getChildByPath(path)?.getComponent(Label);
    if (label) label.string = text;
  }

  /** A grant tied to a video: the dialog closes and reports acceptance only once the reward came. */
  private grantByVideo(placement: string, grant: () => void): void {
    rewardVideo(() => {
      grant();
      this.finish();
    }, placement);
  }

  private addRunDays(): void {
    const run = currentRun();
    if (run) run.totalGameTime += TIME_SUPPLY_DAYS;
  }

  private finish(): void {
    this.closing = true;
    const base = this.body();
    if (base) this.useScaleOutEffect(base);
    else this.node.active = false;
    this.runActiveCall();
  }
}
