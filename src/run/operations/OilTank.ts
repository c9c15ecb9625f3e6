import { Color, Component, type Node, Size, Sprite } from '../../engine';
import { profile, run } from './links';
import { showFloatingPrice } from './priceLabel';

/** Tank figures copied once at start, so a mid-run upgrade never changes a tank already standing. */
export interface OilTankProprety {
  oilTankCapacity: number;
}

/**
 * A store on the surface line. Passive: carts move the oil in and out and change `currentCapacity` directly,
 * then ask the tank to refresh its gauge.
 */
export class OilTank extends Component {
  oiltankProprety: OilTankProprety = { oilTankCapacity: 0 };
  currentCapacity = 0;
  actionStatus = 0;
  nodeSize = new Size();
  priceLabel: Node | null = null;
  private bar: Sprite | null = null;
  private base: Node | null = null;

  override onLoad(): void {
    this.bar = this.node.getChildByName('bar')?.getComponent(Sprite) ?? null;
    this.base = this.node.getChildByName('base');
    this.priceLabel ??= this.node.getChildByName('priceLabel');
    this.nodeSize = this.node.contentSize;
  }

  override start(): void {
    if (this.bar) this.bar.fillRange = 0;
    const l = profile()?.mLogistick;
    this.oiltankProprety = { oilTankCapacity: l ? l.oilTankCapacity + l.extraStorageCapacity : 0 };
  }

  override update(): void {
    if (this.actionStatus === 1) {
      this.actionStatus = 0;
      run()?.oilTankList.push(this);
    }
  }

  /** Adds oil (0 only refreshes the gauge after the caller set the amount itself). */
  StorageOil(amount: number): void {
    this.currentCapacity += amount;
    this.refreshBar();
  }

  /** Refreshes the gauge after a cart lowered the amount directly. */
  TakeOil(): void {
    this.refreshBar();
  }

  ShowPriceLabel(price: number): void {
    showFloatingPrice(this.priceLabel, 3, price);
  }

  SetMachineColor(blocked: boolean): void {
    if (this.base) this.base.color = blocked ? new Color(255, 0, 0, 255) : new Color(255, 255, 255, 255);
  }

  /** Gauge fill 0..1. */
  get fillRatio(): number {
    const cap = this.oiltankProprety.oilTankCapacity;
    return cap > 0 ? Math.min(1, Math.max(0, this.currentCapacity / cap)) : 0;
  }

  private refreshBar(): void {
    if (this.bar) this.bar.fillRange = this.fillRatio;
  }
}
