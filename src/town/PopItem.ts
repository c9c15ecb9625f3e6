import { HostController } from '../auction/HostController';
import { DepartmentType } from '../core/DepartmentType';
import { departmentLevel, raiseDepartmentLevel } from '../core/ToolFill';
import { Label, type Node, Sprite } from '../engine';
import { BasePanel, type PanelCallback } from '../ui/BasePanel';
import { EffectType } from '../ui/EffectType';
import { playEffect, profile, texts, trackResource } from '../ui/sceneKit';
import { UIMgr } from '../ui/UIMgr';
import { MiningNote } from './MiningNote';
import { dropStaleResearch } from './research';
import { trackStudy } from './townLinks';

/** The star technology a pop-up sells. */
export enum TechnologyType {
  Pipe = 0,
  RightFactory = 1,
  OilStroage = 2,
  Detection = 3,
}

/** What the pop-up shows next (stepped once a frame, then back to idle). */
export enum PopStatus {
  Idle = 0,
  Announce = 1,
  Locked = 2,
  Offered = 3,
  Unlocked = 4,
}

export const HOST_DIALOG = 'hostController';
/** Seconds before the announcement and the host appear. */
export const ANNOUNCE_DELAY = 0.5;

/** Each star technology: its department, entry, analytics name. */
const STAR_TECHNOLOGY: Record<TechnologyType, { dept: DepartmentType; entry: number; study: string }> = {
  [TechnologyType.Pipe]: { dept: DepartmentType.OilPipe, entry: 0, study: '管道' },
  [TechnologyType.RightFactory]: { dept: DepartmentType.OilStation, entry: 1, study: '右工厂' },
  [TechnologyType.OilStroage]: { dept: DepartmentType.OilStroage, entry: 2, study: '储油罐' },
  [TechnologyType.Detection]: { dept: DepartmentType.Prospector, entry: 3, study: '探测员' },
};

export const popItemName = (entry: number): string => `popItem${entry}`;

/** Opens a star technology's pop-up on a face; `onBought` becomes its `activeCall`. */
export function openTechnologyPopup(entry: number, status: PopStatus, onBought?: () => void): void {
  const ui = UIMgr.GetInstance();
  const name = popItemName(entry);
  ui.showDialog(name, null, () => {
    const pop = ui.getUI(name)?.getComponent(PopItem);
    if (!pop) return;
    pop.technoTag = entry;
    pop.actionStatus = status;
    if (onBought) pop.activeCall = onBought;
  });
}

/** The pop-up face for a technology's state: 0 locked, 1 offered, 2 unlocked. */
export function popStatusOf(state: number): PopStatus {
  return state === 2 ? PopStatus.Unlocked : state === 1 ? PopStatus.Offered : PopStatus.Locked;
}

/**
 * One of the four star-technology pop-ups ("popItem0" to "popItem3"): the announcement with the host, the
 * purchase panel (offered or locked) and the unlocked face.
 */
export class PopItem extends BasePanel {
  technologyType: TechnologyType = TechnologyType.Pipe;
  /** The purchase button's price index. */
  priceIndex = 0;
  itemSprite: Node | null = null;
  popSprite: Node | null = null;
  technologySprite: Node | null = null;
  /** The technology entry shown (0 to 3). */
  technoTag = 0;
  actionStatus: PopStatus = PopStatus.Idle;

  override enter(enterCallback?: PanelCallback | null, hideCallback?: PanelCallback | null): void {
    super.enter(enterCallback, hideCallback);
    this.unscheduleAllCallbacks();
    for (const n of [this.itemSprite, this.popSprite, this.technologySprite]) if (n) n.active = false;
    this.dimBehind(true);
  }

  override update(): void {
    const status = this.actionStatus;
    if (status === PopStatus.Idle) return;
    this.actionStatus = PopStatus.Idle;
    switch (status) {
      case PopStatus.Announce:
        this.announce();
        break;
      case PopStatus.Locked:
        this.showPurchase(false);
        break;
      case PopStatus.Offered:
        this.showPurchase(true);
        break;
      case PopStatus.Unlocked:
        this.showUnlocked();
        break;
      default:
        break;
    }
  }

  private texts(): { target: string; detail: string; price: number | undefined; lock: readonly string[] } {
    const list = texts()?.popTextList;
    return {
      target: list?.technologyTarget[this.technoTag] ?? '',
      detail: list?.detail[this.technoTag] ?? '',
      price: list?.price[this.priceIndex],
      lock: list?.unlcok ?? [],
    };
  }

  private setText(panel: Node | null, path: string, s: string): void {
    const l = panel?.getChildByPath(path)?.getComponent(Label);
    if (l) l.string = s;
  }

  /** Texts of all three faces, and the purchase button in colour or grey. */
  private fillTexts(offered: boolean, lockTip: string | null): void {
    const t = this.texts();
    this.setText(this.itemSprite, 'mand', t.target);
    this.setText(this.itemSprite, 'price/Label', t.price === undefined ? '' : String(t.price));
    for (const panel of [this.popSprite, this.technologySprite]) {
      this.setText(panel, 'Label', t.target);
      this.setText(panel, 'detail', t.detail);
    }
    this.setText(this.popSprite, 'use/Label', `x${t.price ?? ''}`);
    const tip = this.popSprite?.getChildByName('lockTip');
    if (tip) tip.active = lockTip !== null;
    if (lockTip !== null) this.setText(this.popSprite, 'lockTip', lockTip);
    const button = this.popSprite?.getChildByName('use')?.getComponent(Sprite);
    if (button) button.grayscale = !offered;
  }

  private announce(): void {
    this.fillTexts(true, null);
    this.scheduleOnce(() => {
      if (this.itemSprite) this.itemSprite.active = true;
      const ui = UIMgr.GetInstance();
      ui.showDialog(HOST_DIALOG, null, () => {
        ui.getUI(HOST_DIALOG)?.getComponent(HostController)?.ShowNewTechnology();
        // The host speaks from behind the announcement, which stays tappable above it.
        const layer = this.node.parent;
        if (layer && this.node.active) {
          this.node.setSiblingIndex(layer.children.length - 1);
          this.dimBehind(false);
        }
      });
    }, ANNOUNCE_DELAY);
  }

  /** The pop-up's own dim; see-through while the host's dim lies under the announcement. */
  private dimBehind(on: boolean): void {
    const block = this.node.getChildByName('block');
    if (block) block.opacity = on ? 255 : 0;
  }

  private showPurchase(offered: boolean): void {
    const stars = profile()?.playStarNum ?? 0;
    const lock = this.texts().lock;
    this.fillTexts(offered, offered ? null : ((this.technoTag === stars ? lock[0] : lock[1]) ?? ''));
    if (this.popSprite) this.popSprite.active = true;
  }

  private showUnlocked(): void {
    this.fillTexts(true, null);
    for (const n of [this.itemSprite, this.popSprite]) if (n) n.active = false;
    if (this.technologySprite) this.technologySprite.active = true;
  }

  /** A tap anywhere beside the announcement (the host and the dim behind it) moves on as a tap on it does. */
  onTapBeside(): void {
    if (this.itemSprite?.activeInHierarchy) this.onClickUnlockNewTechnology();
  }

  /** Tapping the announcement: the host leaves and the purchase panel shows. */
  onClickUnlockNewTechnology(): void {
    playEffect(EffectType.Button2);
    if (this.itemSprite) this.itemSprite.active = false;
    if (this.popSprite) this.popSprite.active = true;
    this.dimBehind(true);
    UIMgr.GetInstance().CloseUI(HOST_DIALOG);
  }

  /** The purchase button (its price index as data): buys an offered technology with coins. */
  onClickMoneyUnlock(_event: unknown, data: string): void {
    const p = profile();
    if (p?.technologyUnlock.unlockStatus[this.technoTag] !== 1) return;
    const index = Number.parseInt(data, 10);
    const price = texts()?.popTextList.price[Number.isInteger(index) ? index : this.priceIndex];
    // Without its price (texts not loaded) nothing is sold, rather than given away.
    if (price === undefined || !Number.isFinite(price)) return;
    if (p.moneyValue - price < 0) {
      UIMgr.GetInstance().showDialog('externalMoneySupply');
      return;
    }
    playEffect(EffectType.LevelUp2);
    p.moneyValue -= price;
    this.UnlockNewTechnology();
    this.showUnlocked();
    p.SaveData();
    this.runActiveCall();
    trackResource('解锁新科技', '金币', 'reduce', price, p.moneyValue);
  }

  /** Closes the pop-up; the mining note's items show the new states. */
  onClickAccept(): void {
    this.exit();
    UIMgr.GetInstance().getUI('miningNote')?.getComponent(MiningNote)?.RefreshItemStatus();
  }

  /** Applies the star technology of this pop-up: its department's level + 1 and its entry unlocked. */
  UnlockNewTechnology(): void {
    const p = profile();
    if (!p) return;
    const t = STAR_TECHNOLOGY[this.technologyType];
    raiseDepartmentLevel(p, t.dept);
    dropStaleResearch(p, t.dept);
    if (this.technologyType === TechnologyType.RightFactory) p.rightFactoryUnlock = 1;
    p.technologyUnlock.unlockStatus[t.entry] = 2;
    trackStudy(t.study, departmentLevel(p, t.dept), false);
  }
}
