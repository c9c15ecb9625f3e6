import Decimal from 'decimal.js';
import { PlayerData } from '../../core/PlayerData';
import { Component, engine, Label, randomInt, randomRange } from '../../engine';

const STEP = new Decimal('0.01');
const RISE_CEILING = new Decimal('0.95');
const FALL_FLOOR = new Decimal('0.35');

/** A draw rounded to hundredths the way the price table expects (fixed two-decimal text read back). */
function hundredths(x: number): Decimal {
  return new Decimal(Number(x.toFixed(2)));
}

/**
 * A buying station. Its price pauses, then walks in 0.01 steps towards a random target, then pauses again. Steps
 * are made on an exact decimal so a price is always a whole number of hundredths. The pace is real time: prices
 * move the same at every run speed, also while a dialog holds the run.
 */
export class FactoryControl extends Component {
  sellPrice = 0;
  dePrice = new Decimal(0);
  targetPrice = 0;
  actionStatus = -1;
  stopStatus = 0;
  stopTime = 0;
  sellTime = 0;
  changeTime = 0;
  private soldBarrels = 0;
  private soldAt: Decimal | null = null;
  private soldMoney = 0;
  /** The price board over the factory, when the art has one. */
  priceBoard: Label | null = null;

  override onLoad(): void {
    this.priceBoard ??= this.node.getChildByPath('board/price')?.getComponent(Label) ?? null;
  }

  override start(): void {
    this.actionStatus = -1;
  }

  override update(dt: number): void {
    this.pauseStep(dt);
    this.moveStep(dt);
  }

  /** Pays the current price for oil delivered by a cart. */
  SellOil(barrels: number): void {
    const p = PlayerData.instance;
    if (!p || !(barrels > 0)) return;
    // A cart unloads the same amount frame after frame at one price: the exact product is worked out once.
    if (barrels !== this.soldBarrels || this.dePrice !== this.soldAt) {
      this.soldBarrels = barrels;
      this.soldAt = this.dePrice;
      this.soldMoney = new Decimal(barrels).times(this.dePrice).toNumber();
    }
    const money = this.soldMoney;
    p.totalSellOilValue += barrels;
    p.availableMoney += money;
    p.incomeMoney += money;
  }

  private pauseStep(dt: number): void {
    if (this.stopStatus === 1) {
      this.stopTime = randomRange(engine.random, 5, 20);
      this.stopStatus = 2;
    } else if (this.stopStatus === 2) {
      this.stopTime -= dt;
      if (this.stopTime <= 0) {
        this.stopTime = 0;
        this.stopStatus = 0;
        this.actionStatus = randomInt(engine.random, 1, 3);
      }
    }
  }

  private moveStep(dt: number): void {
    switch (this.actionStatus) {
      case -1:
        this.setPrice(hundredths(randomRange(engine.random, 0.6, 0.7)));
        this.stopStatus = 1;
        this.actionStatus = 0;
        break;
      case 1:
        this.setTarget(this.dePrice.plus(hundredths(randomRange(engine.random, 0.1, 0.3))));
        this.actionStatus = 3;
        break;
      case 2:
        this.setTarget(this.dePrice.minus(hundredths(randomRange(engine.random, 0.1, 0.3))));
        this.actionStatus = 4;
        break;
      case 3:
      case 4:
        this.walk(dt, this.actionStatus === 3);
        break;
    }
  }

  private walk(dt: number, rising: boolean): void {
    this.sellTime += dt;
    if (this.sellTime < this.changeTime) return;
    this.sellTime = 0;
    const next = rising ? this.dePrice.plus(STEP) : this.dePrice.minus(STEP);
    this.setPrice(next);
    this.changeTime = randomRange(engine.random, 3, 8);
    // The bounds act after the step, so a move that starts past a bound still makes one step.
    const outOfBounds = rising ? next.greaterThan(RISE_CEILING) : next.lessThan(FALL_FLOOR);
    const target = new Decimal(this.targetPrice);
    const reached = rising ? next.greaterThanOrEqualTo(target) : next.lessThanOrEqualTo(target);
    if (outOfBounds) {
      this.endMove();
    } else if (reached) {
      this.setPrice(target);
      this.endMove();
    }
  }

  private endMove(): void {
    this.actionStatus = 0;
    this.stopStatus = 1;
  }

  private setTarget(t: Decimal): void {
    this.targetPrice = t.toNumber();
  }

  private setPrice(p: Decimal): void {
    this.dePrice = p;
    this.sellPrice = p.toNumber();
    if (this.priceBoard) this.priceBoard.string = this.sellPrice.toFixed(2);
  }
}
