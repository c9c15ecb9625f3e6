import { DepartmentType } from '../core/DepartmentType';
import { applyDepartmentStep, departmentLevel } from '../core/ToolFill';
import { Color, Component, Label, type Node, Sprite } from '../engine';
import type { FeatureRecord } from '../ui/documents';
import { EffectType } from '../ui/EffectType';
import { isChinese, miscell, playEffect, profile, texts, trackResource } from '../ui/sceneKit';
import { UIMgr } from '../ui/UIMgr';
import { townIcon } from './art';
import { departmentTable, EXTRA_STEPS, formatValue, getUpgradePrice, rowSteps, valueForm } from './research';

/** Sundry text of the level word ("Lv" in English, written after the number in Chinese). */
export const LEVEL_TEXT = 31;

/** A level as the panels write it: "2級" in Chinese, "Lv2" in English. */
export function levelCaption(level: number): string {
  return isChinese() ? `${level}${miscell(LEVEL_TEXT)}` : `${miscell(LEVEL_TEXT)}${level}`;
}

export const PRICE_SHORT = Color.fromHex('#FF0000');
export const PRICE_OK = Color.fromHex('#000000');

/** One extra upgrade of a department: five steps bought with coins, each adding its value to one figure. */
export class DepartmentItem extends Component {
  departmentType: DepartmentType = DepartmentType.None;
  /** The row's index in the department's list of extra upgrades. */
  itemTag = 0;
  isUnlock = false;
  private seenCoins = Number.NaN;

  override start(): void {
    this.DisplayProperty();
  }

  /** The price turns red or black as soon as the coins change. */
  override update(): void {
    const coins = profile()?.moneyValue ?? 0;
    if (coins !== this.seenCoins) this.colourPrice();
  }

  getUpgradePrice(steps: number): number {
    return getUpgradePrice(steps);
  }

  CalculationPrice(row: number): number {
    const p = profile();
    return this.getUpgradePrice(p ? rowSteps(p, this.departmentType, row).steps : 0);
  }

  private feature(): FeatureRecord | undefined {
    return departmentTable(texts(), this.departmentType)?.features[this.itemTag];
  }

  private child(name: string): Node | null {
    return this.node.getChildByName(name);
  }

  private setText(name: string, s: string): void {
    const l = this.child(name)?.getComponent(Label);
    if (l) l.string = s;
  }

  private show(name: string, on: boolean): void {
    const n = this.child(name);
    if (n) n.active = on;
  }

  private colourPrice(): void {
    const coins = profile()?.moneyValue ?? 0;
    this.seenCoins = coins;
    const price = this.CalculationPrice(this.itemTag);
    const n = this.child('moneyNum');
    if (n) n.color = coins < price ? PRICE_SHORT : PRICE_OK;
  }

  DisplayProperty(): void {
    const p = profile();
    const f = this.feature();
    if (!p) return;
    const { steps, value } = rowSteps(p, this.departmentType, this.itemTag);
    this.isUnlock = departmentLevel(p, this.departmentType) >= (f?.unlockNum[0] ?? 0);
    if (this.isUnlock) {
      this.show('demand', false);
      this.show('lockSp', false);
      this.show('moneyIcon', true);
      this.show('moneyNum', true);
      this.setText(
        'detail',
        `${f?.detail[1] ?? ''}${formatValue(value, valueForm(this.departmentType, this.itemTag))}`,
      );
    } else {
      this.show('demand', true);
      this.setText('demand', f?.unlockText[0] ?? '');
      this.show('lockSp', true);
      this.show('moneyIcon', false);
      this.show('moneyNum', false);
      this.setText('detail', f?.detail[0] ?? '');
    }
    const full = steps >= EXTRA_STEPS;
    this.show('full', full);
    this.show('use', !full);
    if (full) {
      this.show('moneyIcon', false);
      this.show('moneyNum', false);
    }
    const use = this.child('use')?.getComponent(Sprite);
    if (use) use.grayscale = !this.isUnlock;
    this.setText('moneyNum', `x${this.getUpgradePrice(steps)}`);
    this.colourPrice();
    this.setText('level', levelCaption(steps));
    const icon = this.child('icon')?.getComponent(Sprite);
    if (icon) icon.spriteFrame = townIcon(f?.url ?? '');
  }

  /** Adds one step and its value to the row's figure (no checks, no save). */
  IncreaseLevel(row: number): boolean {
    const p = profile();
    return !!p && applyDepartmentStep(p, this.departmentType, row);
  }

  /** The row's button: buys one step when the row is open, not full and the coins cover the price. */
  onClickItemUse(): void {
    const p = profile();
    if (!p || !this.isUnlock) return;
    const { steps } = rowSteps(p, this.departmentType, this.itemTag);
    if (steps >= EXTRA_STEPS) return;
    const price = this.getUpgradePrice(steps);
    if (p.moneyValue - price < 0) {
      UIMgr.GetInstance().showDialog('externalMoneySupply');
      return;
    }
    if (!this.IncreaseLevel(this.itemTag)) return;
    playEffect(EffectType.LevelUp1);
    p.moneyValue -= price;
    this.DisplayProperty();
    p.SaveData();
    trackResource('升级科技', '金币', 'reduce', price, p.moneyValue);
  }
}
