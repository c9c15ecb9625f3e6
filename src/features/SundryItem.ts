/*
 * One panel class serves several dialogs, and a type field picks the branch taken on opening,
 * confirming and cancelling. Opening fills labels from the text tables, the profile and the
 * current run; the two report helpers and the price helper are pure functions that feed those
 * labels. Confirming changes the profile or the run first, then opens a follow-up dialog or loads
 * a scene. Profile changes are saved with SaveData, whereas run changes are made directly on the
 * current run. One branch also writes on opening: the technology dialog completes unlocks as it is
 * shown.
 */
import { GameTool } from '../core/GameTool';
import { GlobalVars } from '../core/GlobalVars';
import { SceneName } from '../core/sceneNames';
import { Color, engine, Label, type Node, Sprite } from '../engine';
import type { UpgradeStep } from '../ui/documents';
import { EffectType } from '../ui/EffectType';
import { PopInPanel } from '../ui/PopInPanel';
import { UIMgr } from '../ui/UIMgr';
import {
  currentRun,
  isChinese,
  miscell,
  nextSceneAfterRun,
  playEffect,
  profile,
  rewardVideo,
  texts,
  trackResource,
} from './featureLinks';
import { stepIcon } from './prefabArt';

/**
 * Selects the branch in opened, onClickSure and onCliseCancel. The technology types have no
 * confirm action, and None fills nothing, so a panel left at None can merely be dismissed.
 */
export enum SundryType {
  None = 0,
  EXIT = 1,
  DINING = 2,
  REPORT = 3,
  TECHNOLOGY = 4,
  TECHNOLOGYDIALOG = 5,
  LANGUAGE = 6,
}

/** Texts of the leave-run question (before and after the refund) and of the language question. */
export const EXIT_TEXT_BEFORE = 5;
/**
 * Follows the refund amount: the question is text 5, then the profile's auctionCost, then this
 * text.
 */
export const EXIT_TEXT_AFTER = 6;
export const LANGUAGE_TEXT = 27;
export const DINING_FREE_PLACEMENT = '点击获取免费体力按钮';
/**
 * Tints the medal count when the medals held are at least the step's unlock value; MEDAL_MISSING
 * is used below that.
 */
export const MEDAL_REACHED = Color.fromHex('#414141');
export const MEDAL_MISSING = Color.fromHex('#DD0000');

/** Diamonds for the next canteen level: 50, then 100, 150, … */
export function diningUpgradePrice(totalPowerCount: number): number {
  // Expects the count before the purchase: with 3 levels bought the next costs 50 + 150 = 200.
  // Passing the count after the increment would charge one step too much.
  return 50 + 50 * totalPowerCount;
}

/**
 * Pads 0 to 9 to two digits, so 7 gives "07" and 12 stays "12". A negative number is left
 * unpadded.
 */
function pad2(n: number): string {
  return n < 10 && n >= 0 ? `0${n}` : String(n);
}

/** The report's months-left line: r0 + months + r1. */
export function reportMonthsLeft(report: readonly string[], total: number, day: number): string {
  // A started block of 30 days counts as a month: with total 360 and day 345, 15 days remain,
  // floor(15 / 30) is 0, and the line shows 1.
  return `${report[0] ?? ''}${Math.floor((total - day) / 30) + 1}${report[1] ?? ''}`;
}

/**
 * The contract's end date: month and day of the last day. A last day on a month boundary is day 30 of the
 * month before. In English the month is its short name.
 */
export function reportEndDate(report: readonly string[], total: number, chinese: boolean): string {
  // A total of 100 gives month 3, day 10. A total of 90 leaves remainder 0, which would print day
  // 00 of month 3, so it becomes month 2, day 30.
  const boundary = total % 30 === 0;
  const month = boundary ? total / 30 - 1 : Math.floor(total / 30);
  const day = boundary ? 30 : total % 30;
  const monthText = chinese ? pad2(month) : (GameTool.GetEnMonth(month) ?? pad2(month));
  return `${report[2] ?? ''}${monthText}${report[3] ?? ''}${pad2(day)}${report[4] ?? ''}`;
}

/**
 * The leave-run question, the canteen, the mid-run report, the two upgrade-way cards and the language question,
 * chosen by the prefab's `sundryType`.
 */
export class SundryItem extends PopInPanel {
  /**
   * Must be set before the panel opens, since opened reads it to decide which labels to fill.
   */
  sundryType: SundryType = SundryType.None;
  /** The upgrade-way step shown by the technology cards (set by the caller in the enter callback). */
  technologyIndex = 0;

  protected override opened(): void {
    switch (this.sundryType) {
      case SundryType.EXIT:
        this.setLabel(
          'content',
          `${miscell(EXIT_TEXT_BEFORE)}${profile()?.auctionCost ?? 0}${miscell(EXIT_TEXT_AFTER)}`,
        );
        break;
      case SundryType.DINING:
        this.refreshDining();
        break;
      case SundryType.REPORT:
        this.showReport();
        break;
      case SundryType.TECHNOLOGY:
        this.showTechnologyItem();
        break;
      case SundryType.TECHNOLOGYDIALOG:
        this.showTechnologyDialog();
        break;
      case SundryType.LANGUAGE:
        this.setLabel('content', miscell(LANGUAGE_TEXT));
        break;
      default:
        break;
    }
  }

  onClickSure(): void {
    switch (this.sundryType) {
      case SundryType.EXIT:
        playEffect(EffectType.Button1);
        // After the last day the run is being settled: leaving now would refund a plot already mined.
        if (currentRun()?.isTimeOver) {
          this.exit();
          return;
        }
        this.leaveRun();
        return;
      case SundryType.DINING: {
        playEffect(EffectType.Button1);
        const p = profile();
        if (!p || p.dining.powerCount < 1) return;
        // The meal is deducted and saved before the dialog that grants the stamina opens. Going
        // from 1 to 0, the refresh below then swaps the eat button for the video one.
        p.dining.powerCount -= 1;
        p.SaveData();
        UIMgr.GetInstance().showDialog('powerFreeDialog');
        this.refreshDining();
        return;
      }
      case SundryType.REPORT: {
        const run = currentRun();
        // A run already over is being settled; ending it again would settle it twice.
        if (run?.isTimeOver) {
          this.exit();
          return;
        }
        // Set before the summary opens, so another press takes the early return above instead of
        // ending the run again.
        if (run) run.isTimeOver = true;
        GlobalVars.isDropout = true;
        this.closeAndResume();
        UIMgr.GetInstance().showDialog('summarizeDialog');
        return;
      }
      case SundryType.LANGUAGE:
        playEffect(EffectType.Button1);
        // Runs before the scene is loaded: the settings panel stores its language reload in this
        // callback.
        this.runActiveCall();
        engine.director.loadScene(SceneName.Cove);
        return;
      default:
        return;
    }
  }

  /**
   * Opens the same dialog as a meal once the reward arrives, but leaves powerCount untouched, so a
   * video costs no meal.
   */
  onClickSure_Ads(): void {
    if (this.sundryType !== SundryType.DINING) return;
    playEffect(EffectType.Button1);
    rewardVideo(() => UIMgr.GetInstance().showDialog('powerFreeDialog'), DINING_FREE_PLACEMENT);
  }

  onClickUpgrade(): void {
    if (this.sundryType !== SundryType.DINING) return;
    playEffect(EffectType.Button2);
    const p = profile();
    if (!p) return;
    // Taken before totalPowerCount grows. With a count of 2 and 160 diamonds, the price is 150, 10
    // diamonds remain, and the next level costs 200. A purchase also adds one meal to powerCount
    // at once.
    const price = diningUpgradePrice(p.dining.totalPowerCount);
    if (p.diamondValue < price) {
      UIMgr.GetInstance().showDialog('diamondSupply');
      return;
    }
    p.diamondValue -= price;
    p.dining.powerCount += 1;
    p.dining.totalPowerCount += 1;
    p.SaveData();
    trackResource('科技升级', '钻石', 'reduce', price, p.diamondValue);
    this.refreshDining();
  }

  /**
   * The leave and report questions set the run's speed back to 1, the canteen notifies its opener
   * through the close call, and the others just close.
   */
  onCliseCancel(): void {
    switch (this.sundryType) {
      case SundryType.EXIT:
      case SundryType.REPORT:
        this.closeAndResume();
        return;
      case SundryType.DINING:
        this.exit();
        this.runCloseCall();
        return;
      default:
        this.exit();
        return;
    }
  }

  /** The child "base", when the prefab did not hand it over. */
  protected override body(): Node | null {
    this.baseNode ??= this.node.getChildByName('base');
    return this.baseNode;
  }

  /**
   * Returns null without complaint when the path or its Label is absent, so a prefab may omit
   * children. Leaving out the color keeps the node's current tint.
   */
  private setLabel(path: string, text: string, color?: Color): Label | null {
    const label = this.body()?.getChildByPath(path)?.getComponent(Label) ?? null;
    if (label) {
      label.string = text;
      if (color) label.node.color = color;
    }
    return label;
  }

  private closeAndResume(): void {
    this.exit();
    const run = currentRun();
    if (run) run.gameSpeed = 1;
  }

  /** Gives the whole plot price back, once, and leaves the run without a settlement. */
  private leaveRun(): void {
    const p = profile();
    if (p) {
      // Kept in a local because auctionCost is zeroed before the amount is reported; the zero is
      // what stops a second refund.
      const refund = p.auctionCost;
      p.unexcavatedLand = false;
      p.moneyValue += refund;
      p.auctionCost = 0;
      p.SaveData();
      trackResource('签到金币奖励', '金币', 'add', refund, p.moneyValue);
    }
    engine.director.loadScene(nextSceneAfterRun());
  }

  /**
   * Rereads the profile after each change so counts, price and buttons agree. Without a profile
   * the labels keep their old text; without texts the bare numbers are shown.
   */
  private refreshDining(): void {
    const p = profile();
    const d = texts()?.dining;
    if (!p) return;
    const { powerCount, totalPowerCount } = p.dining;
    this.setLabel('level', `${totalPowerCount}${d?.text ?? ''}`);
    this.setLabel('next', `${d?.detail[0] ?? ''}${totalPowerCount + 1}${d?.detail[1] ?? ''}`);
    this.setLabel('upgrade/demand', d?.demand ?? '');
    this.setLabel('upgrade/price', String(diningUpgradePrice(totalPowerCount)));
    this.setLabel('meals', `${d?.residue ?? ''}${powerCount}/${totalPowerCount}`);
    const base = this.body();
    const eat = base?.getChildByName('accpet');
    const eatByVideo = base?.getChildByName('accpet-ads');
    // The two buttons have opposite conditions, so exactly one is offered: eat while meals remain,
    // video at zero.
    if (eat) eat.active = powerCount > 0;
    if (eatByVideo) eatByVideo.active = powerCount <= 0;
  }

  private showReport(): void {
    const report = texts()?.sundry.report ?? [];
    const run = currentRun();
    const total = run?.totalGameTime ?? 0;
    const day = run?.gameTime ?? 0;
    this.setLabel('label1', reportMonthsLeft(report, total, day));
    this.setLabel('label2', reportEndDate(report, total, isChinese()));
    this.setLabel('label3', String(Math.trunc(profile()?.totalCollectOilValue ?? 0)));
  }

  /**
   * An index outside the list gives null, which the cards show as blank texts and an unlock value
   * of 0.
   */
  private step(): UpgradeStep | null {
    return texts()?.upgradeWay.way[this.technologyIndex] ?? null;
  }

  private showIcon(step: UpgradeStep | null): void {
    const sprite = this.body()?.getChildByName('icon')?.getComponent(Sprite);
    if (sprite) sprite.spriteFrame = stepIcon(step?.url ?? '');
  }

  private showTechnologyItem(): void {
    const step = this.step();
    const medals = profile()?.medalValue ?? 0;
    const unlock = step?.unlock ?? 0;
    this.setLabel('header/title', step?.title ?? '');
    this.setLabel('name', step?.name ?? '');
    this.setLabel('medalTitle', texts()?.upgradeWay.title ?? '');
    this.setLabel('medal', `${medals}/${unlock}`, medals >= unlock ? MEDAL_REACHED : MEDAL_MISSING);
    this.setLabel('detail', step?.detail ?? '');
    this.showIcon(step);
  }

  /** Shows a newly reached step and completes the unlocks that this dialog itself grants. */
  private showTechnologyDialog(): void {
    const step = this.step();
    this.setLabel('title', step?.title ?? '');
    this.showIcon(step);
    const p = profile();
    if (!p) return;
    const status = p.technologyUnlock.unlockStatus;
    const tables = texts();
    switch (this.technologyIndex) {
      case 0:
        // The unlock's slot is the step index plus 4, here 0 and 4. Only state 1 is granted and
        // then becomes 2, so showing the dialog again cannot reset a sounder raised since to level
        // 1.
        if (status[4] === 1) {
          p.mExploration.sounderLevel = 1;
          // Entry 1 matches the level just set; without the table the current radius stays.
          p.mExploration.sounderRadius = tables?.sounder.range[1] ?? p.mExploration.sounderRadius;
          status[4] = 2;
        }
        break;
      case 1:
        status[5] = 2;
        break;
      case 4:
        // Same one-time rule as the sounder, for step 4 and slot 8: a repeat showing leaves later
        // bomb upgrades alone.
        if (status[8] === 1) {
          const e = p.mExploration;
          e.bombLevel = 1;
          e.bombPlotNum = tables?.bomb.count[1] ?? e.bombPlotNum;
          e.bombRadius = tables?.bomb.range[1] ?? e.bombRadius;
          e.bombPrice = tables?.bomb.price[1] ?? e.bombPrice;
          status[8] = 2;
        }
        break;
      case 10:
        status[14] = 2;
        break;
      default:
        break;
    }
    p.SaveData();
  }
}
