import { Color, Component, type Node, Size, Sprite } from '../../engine';
import { checkMove, type Moves } from '../stateTable';
import { profile, run } from './links';
import { showFloatingPrice } from './priceLabel';

/** The tank's states (`actionStatus`). */
export const TankState = {
  Standing: 0,
  Dropped: 1,
} as const;
export type TankState = (typeof TankState)[keyof typeof TankState];

const T = TankState;
/** Dropped by the toolbar, it joins the run's tanks on the next frame. */
export const TANK_MOVES: Moves<TankState> = {
  [T.Standing]: [T.Dropped],
  [T.Dropped]: [T.Standing],
};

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
  private state: TankState = T.Standing;
  nodeSize = new Size();
  priceLabel: Node | null = null;
  private bar: Sprite | null = null;
  private base: Node | null = null;

  get actionStatus(): TankState {
    return this.state;
  }

  set actionStatus(to: TankState) {
    checkMove('tank', TankState, TANK_MOVES, this.state, to);
    this.state = to;
  }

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
    if (this.actionStatus === T.Dropped) {
      this.actionStatus = T.Standing;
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
