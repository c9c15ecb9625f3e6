import Decimal from 'decimal.js';
import { PlayerData } from '../../core/PlayerData';
import { Component, engine, Label, randomInt, randomRange } from '../../engine';
import { checkMove, checkPlace, type Moves } from '../stateTable';

const STEP = new Decimal('0.01');
const RISE_CEILING = new Decimal('0.95');
const FALL_FLOOR = new Decimal('0.35');

/** A draw rounded to hundredths the way the price table expects (fixed two-decimal text read back). */
function hundredths(x: number): Decimal {
  return new Decimal(Number(x.toFixed(2)));
}

/** The price move (`actionStatus`). */
export const PriceMove = {
  FirstFrame: -1,
  Still: 0,
  StartRise: 1,
  StartFall: 2,
  Rising: 3,
  Falling: 4,
} as const;
export type PriceMove = (typeof PriceMove)[keyof typeof PriceMove];

const M = PriceMove;
export const PRICE_MOVES: Moves<PriceMove> = {
  [M.FirstFrame]: [M.Still],
  // The end of a pause draws the next move.
  [M.Still]: [M.StartRise, M.StartFall],
  [M.StartRise]: [M.Rising],
  [M.StartFall]: [M.Falling],
  [M.Rising]: [M.Still],
  [M.Falling]: [M.Still],
};
/** Moves a test may start a station in directly, with no pause running. */
const PRICE_PLACES: readonly PriceMove[] = [M.Rising, M.Falling];

/** The pause between price moves (`stopStatus`). */
export const PricePause = {
  None: 0,
  Start: 1,
  Pausing: 2,
} as const;
export type PricePause = (typeof PricePause)[keyof typeof PricePause];

const P = PricePause;
export const PAUSE_MOVES: Moves<PricePause> = {
  // The first frame and the end of every move start a pause.
  [P.None]: [P.Start],
  [P.Start]: [P.Pausing],
  [P.Pausing]: [P.None],
};

/**
 * A buying station. Its price pauses, then walks in 0.01 steps towards a random target, then pauses again. Steps
 * are made on an exact decimal so a price is always a whole number of hundredths. The pace is real time: prices
 * move the same at every run speed, also while a dialog holds the run.
 */
export class FactoryControl extends Component {
  sellPrice = 0;
  dePrice = new Decimal(0);
  targetPrice = 0;
  private move: PriceMove = M.FirstFrame;
  private pause: PricePause = P.None;
  stopTime = 0;
  sellTime = 0;
  changeTime = 0;
  private soldBarrels = 0;
  private soldAt: Decimal | null = null;
  private soldMoney = 0;
  /** The price board over the factory, when the art has one. */
  priceBoard: Label | null = null;

  get actionStatus(): PriceMove {
    return this.move;
  }

  set actionStatus(to: PriceMove) {
    checkMove('price move', PriceMove, PRICE_MOVES, this.move, to);
    this.move = to;
  }

  get stopStatus(): PricePause {
    return this.pause;
  }

  set stopStatus(to: PricePause) {
    checkMove('price pause', PricePause, PAUSE_MOVES, this.pause, to);
    this.pause = to;
  }

  /** Starts a station mid-move with no pause running, as a test fixture does; only the table's places are accepted. */
  placePriceMove(to: PriceMove): void {
    checkPlace('price move', PriceMove, PRICE_PLACES, to);
    this.move = to;
    this.pause = P.None;
  }

  override onLoad(): void {
    this.priceBoard ??= this.node.getChildByPath('board/price')?.getComponent(Label) ?? null;
  }

  override start(): void {
    this.actionStatus = M.FirstFrame;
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
    if (this.stopStatus === P.Start) {
      this.stopTime = randomRange(engine.random, 5, 20);
      this.stopStatus = P.Pausing;
    } else if (this.stopStatus === P.Pausing) {
      this.stopTime -= dt;
      if (this.stopTime <= 0) {
        this.stopTime = 0;
        this.stopStatus = P.None;
        this.actionStatus = randomInt(engine.random, 1, 3) === 1 ? M.StartRise : M.StartFall;
      }
    }
  }

  private moveStep(dt: number): void {
    switch (this.actionStatus) {
      case M.FirstFrame:
        this.setPrice(hundredths(randomRange(engine.random, 0.6, 0.7)));
        this.stopStatus = P.Start;
        this.actionStatus = M.Still;
        break;
      case M.StartRise:
        this.setTarget(this.dePrice.plus(hundredths(randomRange(engine.random, 0.1, 0.3))));
        this.actionStatus = M.Rising;
        break;
      case M.StartFall:
        this.setTarget(this.dePrice.minus(hundredths(randomRange(engine.random, 0.1, 0.3))));
        this.actionStatus = M.Falling;
        break;
      case M.Rising:
      case M.Falling:
        this.walk(dt, this.actionStatus === M.Rising);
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
    this.actionStatus = M.Still;
    this.stopStatus = P.Start;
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
