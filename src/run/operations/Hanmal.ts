import { AudioSource, Component, type Node, Skeleton, Vec3 } from '../../engine';
import { EffectType } from '../../ui/EffectType';
import { checkMove, type Moves } from '../stateTable';
import {
  cutPrice,
  playEffect,
  presentation,
  profile,
  removeFrom,
  run,
  services,
  stopEffect,
  type WellLike,
} from './links';
import type { OilTank } from './OilTank';
import { showFloatingPrice } from './priceLabel';

/** Share of a cart's load under which an assigned cart prefers oil waiting in a tank to a thin well. */
export const TANK_FETCH_SHARE = 0.65;
/** Oil a load may fall short of the capacity by and still count as full (rounding of summed frame steps). */
export const LOAD_EPSILON = 1e-6;
const TUTORIAL_LOAD_STAGE = 10;
const TUTORIAL_SELL_STAGE = 13;

export interface HanmalProperty {
  capacity: number;
  handleSpeed: number;
  moveSpeed: number;
  hanmalPrice: number;
}

/** Clip names by sell assignment: none, left factory, right factory. */
const VARIANT = ['', '_r', '_b'] as const;
const ASSIGNED_CLIPS = new Set(['idle_r', 'idle_b', 'move_r', 'move_b']);

function hasFreeSlot(w: WellLike): boolean {
  return w.curOilMachineProprety.oilCarryCarNum - 1 >= 0;
}

function loadable(w: WellLike): boolean {
  return w.currentOilValue > 0 && hasFreeSlot(w);
}

/** The cart's states (`actionState`). */
export const CartState = {
  Idle: 0,
  Placed: 100,
  ChooseSource: 1,
  ChooseFullWell: 9,
  WalkToWell: 2,
  Load: 3,
  WalkToFactory: 4,
  Sell: 5,
  ChooseTank: 6,
  WalkToTank: 7,
  UnloadIntoTank: 8,
  WaitForRoom: -2,
  Stop: -1,
} as const;
export type CartState = (typeof CartState)[keyof typeof CartState];

const S = CartState;
/** The end of the run stops a cart wherever it is. */
const live = (...to: CartState[]): CartState[] => [...to, S.Stop];
/**
 * Recalling a sale sends a cart back to choose a source (when it holds a loading slot) or a tank, from any live
 * state; both targets are listed in every live state's moves.
 */
export const CART_MOVES: Moves<CartState> = {
  [S.Idle]: [S.Placed],
  [S.Placed]: live(S.ChooseSource),
  [S.ChooseSource]: live(S.WalkToWell, S.ChooseTank),
  [S.ChooseFullWell]: live(S.WalkToWell, S.ChooseSource, S.ChooseTank),
  [S.WalkToWell]: live(S.Load, S.ChooseSource, S.ChooseTank),
  [S.Load]: live(S.ChooseSource, S.ChooseFullWell, S.WalkToFactory, S.ChooseTank),
  [S.WalkToFactory]: live(S.Sell, S.ChooseSource, S.ChooseTank),
  [S.Sell]: live(S.ChooseSource, S.ChooseTank),
  [S.ChooseTank]: live(S.WalkToTank, S.WaitForRoom, S.ChooseSource),
  [S.WalkToTank]: live(S.Load, S.UnloadIntoTank, S.ChooseTank, S.ChooseSource),
  [S.UnloadIntoTank]: live(S.ChooseTank, S.WaitForRoom, S.ChooseSource),
  [S.WaitForRoom]: live(S.WalkToFactory, S.ChooseTank, S.ChooseSource),
  [S.Stop]: [S.Idle],
};

/**
 * A worker pushing an oil cart along the surface line. It picks a well (leaking ones first), loads, and either sells
 * at the factory it is assigned to or, without an assignment, unloads into a tank. Only x changes.
 */
export class Hanmal extends Component {
  curHanmalProperty: HanmalProperty = { capacity: 0, handleSpeed: 0, moveSpeed: 0, hanmalPrice: 0 };
  private state: CartState = S.Idle;
  currentOilValue = 0;
  identityTag = 0;
  factoryIndex = 0;
  factoryTargetPos = 0;
  pressSell = false;
  oilTankSell = false;
  curOilMachine: WellLike | null = null;
  designateOilTank: OilTank | null = null;
  targetPos = new Vec3();
  moveIndex = 1;
  gameSpeed = -1;
  dragAnimation: Skeleton | null = null;
  priceLabel: Node | null = null;
  audioSource: AudioSource | null = null;
  /** The load indicator: stretched along x by the load fraction. */
  loadBone: Node | null = null;
  /** Whether `curOilMachine`'s loading slot is held by this cart. */
  private holdsSlot = false;

  get actionState(): CartState {
    return this.state;
  }

  set actionState(to: CartState) {
    checkMove('cart', CartState, CART_MOVES, this.state, to);
    this.state = to;
  }

  override onLoad(): void {
    this.dragAnimation = this.node.getChildByName('dragAnimation')?.getComponent(Skeleton) ?? null;
    this.priceLabel ??= this.node.getChildByName('priceLabel');
    this.loadBone = this.node.findDeep('bone8');
  }

  override start(): void {
    this.audioSource = this.node.getChildByName('audio')?.getComponent(AudioSource) ?? null;
    if (this.loadBone) this.loadBone.scaleX = 0;
    this.playClip('idle');
    const l = profile()?.mLogistick;
    if (l) {
      this.curHanmalProperty = {
        capacity: l.capacity + l.extraCapacity,
        handleSpeed: l.handleSpeed + l.extraHandleSpeed,
        moveSpeed: l.moveSpeed + l.extraMoveSpeed,
        hanmalPrice: cutPrice(l.hanmalPrice, l.extraCutCarPrice),
      };
    }
    const slots = services()?.cartAudioSources();
    if (slots && this.audioSource && slots.length < 4 && !slots.includes(this.audioSource)) {
      slots.push(this.audioSource);
    }
  }

  override update(dt: number): void {
    const r = run();
    if (!r) return;
    if (r.isTimeOver && this.actionState !== S.Idle) this.actionState = S.Stop;
    const t = dt * r.gameSpeed;
    switch (this.actionState) {
      case S.Placed:
        r.hanmalList.push(this);
        this.actionState = S.ChooseSource;
        break;
      case S.ChooseSource:
        this.chooseSource();
        break;
      case S.ChooseFullWell:
        this.chooseFullWell();
        break;
      case S.WalkToWell:
        this.walkToWell(t);
        break;
      case S.Load:
        this.load(t);
        break;
      case S.WalkToFactory:
        this.walkToFactory(t);
        break;
      case S.Sell:
        this.sell(t);
        break;
      case S.ChooseTank:
        this.chooseTank();
        break;
      case S.WalkToTank:
        this.walkToTank(t);
        break;
      case S.UnloadIntoTank:
        this.unloadIntoTank(t);
        break;
      case S.WaitForRoom:
        this.waitForRoom();
        break;
      case S.Stop:
        this.playClip('idle');
        stopEffect(this.audioSource);
        this.actionState = S.Idle;
        break;
    }
    if (r.gameSpeed !== this.gameSpeed) {
      this.gameSpeed = r.gameSpeed;
      if (this.dragAnimation) this.dragAnimation.timeScale = r.gameSpeed === 5 ? 3 : 1;
    }
  }

  get capacity(): number {
    return this.curHanmalProperty.capacity;
  }

  /** Holds a sell assignment (1 left, 2 right). */
  get isAssigned(): boolean {
    return this.pressSell && this.identityTag !== 0;
  }

  // ---- operations of the run interface ----

  SetFactory(factory: number): void {
    const r = run();
    const target = factory === 1 ? r?.leftFactoryNode : r?.rightFactoryNode;
    this.factoryTargetPos = target ? this.xOf(target) : this.factoryTargetPos;
    this.factoryIndex = factory;
    this.identityTag = factory;
    this.pressSell = true;
    if (this.actionState === S.WaitForRoom) {
      this.actionState = S.WalkToFactory;
      this.startWalking(this.factoryDirection());
    } else if (this.actionState === S.WalkToFactory) {
      this.faceX(factory === 1 ? -1 : 1);
    }
    const playing = this.dragAnimation?.animationName ?? '';
    if (playing.startsWith('idle')) this.playClip(`idle${VARIANT[factory] ?? ''}`);
    else if (playing.startsWith('move')) this.playClip(`move${VARIANT[factory] ?? ''}`);
  }

  ReCallSell(): void {
    const loadingAtWell = this.actionState === S.Load && !this.oilTankSell;
    if (!loadingAtWell) {
      if (this.holdsSlot) {
        this.releaseSlot();
        this.actionState = S.ChooseSource;
      } else {
        this.actionState = S.ChooseTank;
      }
    }
    this.oilTankSell = false;
    this.identityTag = 0;
    this.pressSell = false;
    if (ASSIGNED_CLIPS.has(this.dragAnimation?.animationName ?? '')) this.playClip('idle');
  }

  ShowPriceLabel(price: number): void {
    showFloatingPrice(this.priceLabel, 1, price);
  }

  // ---- states ----

  private chooseSource(): void {
    const r = run();
    if (!r) return;
    // A slot still held here would otherwise never come back.
    this.releaseSlot();
    this.oilTankSell = false;
    this.curOilMachine = null;
    const wells = r.oilMachineList;
    const leaking = wells.find((w) => w.isLeak) ?? null;
    let candidate: WellLike | null = leaking;
    if (!leaking) {
      for (const w of wells) {
        if (loadable(w) && (!candidate || w.currentOilValue > candidate.currentOilValue)) candidate = w;
      }
    }
    if (
      !leaking &&
      this.isAssigned &&
      (!candidate || candidate.currentOilValue <= TANK_FETCH_SHARE * this.capacity) &&
      this.tanks().some((t) => t.currentCapacity > 0)
    ) {
      this.oilTankSell = true;
      this.actionState = S.ChooseTank;
      return;
    }
    if (candidate && loadable(candidate)) this.headForWell(candidate);
  }

  private chooseFullWell(): void {
    const r = run();
    if (!r) return;
    this.releaseSlot();
    this.oilTankSell = false;
    this.curOilMachine = null;
    const w = r.oilMachineList.find((x) => x.currentOilValue >= this.capacity && hasFreeSlot(x));
    if (w) this.headForWell(w);
    else this.actionState = S.ChooseSource;
  }

  private headForWell(w: WellLike): void {
    this.takeSlot(w);
    this.targetPos = new Vec3(this.xOf(w.node), 0, 0);
    this.moveIndex = this.node.x <= this.targetPos.x ? 1 : 2;
    this.actionState = S.WalkToWell;
    this.startWalking(this.moveIndex === 1 ? 1 : -1, true);
  }

  private walkToWell(t: number): void {
    if (this.stepTowards(this.targetPos.x, t)) {
      this.actionState = S.Load;
      this.arrived();
    }
  }

  private load(t: number): void {
    const tank = this.oilTankSell ? this.designateOilTank : null;
    const well = this.oilTankSell ? null : this.curOilMachine;
    if (!tank && !well) {
      this.actionState = S.ChooseSource;
      return;
    }
    const source = tank ? tank.currentCapacity : (well?.currentOilValue ?? 0);
    let a = this.curHanmalProperty.handleSpeed * t;
    let drained = false;
    if (source < a) {
      a = Math.max(0, source);
      drained = true;
    }
    this.currentOilValue += a;
    this.takeFromSource(a, tank, well);
    const cap = this.capacity;
    // Loads are sums of frame steps: a crumb short of the capacity is full.
    if (this.currentOilValue >= cap - LOAD_EPSILON) {
      const surplus = this.currentOilValue - cap;
      if (surplus > 0) this.takeFromSource(-surplus, tank, well);
      this.currentOilValue = cap;
      if (this.isAssigned) this.goSell();
      else this.actionState = S.ChooseTank;
      this.offerFullHints();
    } else if (drained) {
      this.afterDrained(tank !== null);
    }
    this.showLoad();
  }

  private afterDrained(fromTank: boolean): void {
    const tankHasOil = this.tanks().some((x) => x.currentCapacity > 0);
    // A source emptied before the cart got there (another cart, a tank drained on the way): with nothing on board
    // the cart chooses again rather than walk to the factory with an empty barrel.
    if (this.isAssigned && this.currentOilValue <= LOAD_EPSILON) {
      this.currentOilValue = 0;
      this.releaseSlot();
      this.oilTankSell = false;
      this.designateOilTank = null;
      this.actionState = S.ChooseSource;
      return;
    }
    if (this.isAssigned && fromTank) {
      if (tankHasOil) this.actionState = S.ChooseSource;
      else this.goSell();
      return;
    }
    const fullWell = (run()?.oilMachineList ?? []).some((w) => w.currentOilValue >= this.capacity && hasFreeSlot(w));
    if (this.isAssigned) {
      if (fullWell || tankHasOil) {
        this.releaseSlot();
        this.startCartSound();
        this.actionState = fullWell ? S.ChooseFullWell : S.ChooseSource;
      } else {
        this.goSell();
      }
      return;
    }
    if (fullWell) {
      this.releaseSlot();
      this.actionState = S.ChooseFullWell;
    }
    // Otherwise it stays at the drained well and keeps taking what the well produces.
  }

  /** Leaves for the assigned factory with whatever is on board. */
  private goSell(): void {
    this.actionState = S.WalkToFactory;
    this.startWalking(this.identityTag === 1 ? -1 : 1);
  }

  private offerFullHints(): void {
    const p = presentation();
    if (p.isGuide()) {
      if (p.guideStage() === TUTORIAL_LOAD_STAGE) p.advanceGuide();
      return;
    }
    if (p.tipsLevel() === 3 && !p.tipShowing(3)) p.buildTips(3, { x: -30, y: 0 }, 3);
    if (profile()?.rightFactoryUnlock === 1 && p.tipsLevel() === 4 && !p.tipShowing(4)) {
      p.buildTips(4, { x: -30, y: 0 }, 3, true);
    }
    if (!p.tipShowing(6) && p.returnOilTankTip()) p.buildTips(6, { x: 30, y: 120 }, 6, true);
  }

  private walkToFactory(t: number): void {
    if (this.stepTowards(this.factoryTargetPos, t)) {
      this.actionState = S.Sell;
      this.arrived();
      const p = presentation();
      if (p.isGuide() && p.guideStage() === TUTORIAL_SELL_STAGE) p.advanceGuide();
    }
  }

  private sell(t: number): void {
    const r = run();
    if (!r) return;
    if (this.identityTag === 0) {
      this.actionState = S.ChooseTank;
      return;
    }
    const a = Math.min(this.curHanmalProperty.handleSpeed * t, this.currentOilValue);
    if (a > 0) {
      this.currentOilValue -= a;
      r.SellOil(this.identityTag, a);
    }
    if (this.currentOilValue <= 0) {
      this.currentOilValue = 0;
      this.actionState = S.ChooseSource;
    }
    this.showLoad();
  }

  private chooseTank(): void {
    const wantsOil = this.isAssigned;
    const tank = this.tanks().find((x) =>
      wantsOil ? x.currentCapacity > 0 : x.currentCapacity < x.oiltankProprety.oilTankCapacity,
    );
    if (!tank) {
      this.actionState = S.WaitForRoom;
      return;
    }
    this.designateOilTank = tank;
    this.actionState = S.WalkToTank;
    this.startWalking(this.node.x <= this.xOf(tank.node) ? 1 : -1);
  }

  private walkToTank(t: number): void {
    const tank = this.designateOilTank;
    if (!tank) {
      this.actionState = S.ChooseTank;
      return;
    }
    if (this.stepTowards(this.xOf(tank.node), t)) {
      this.actionState = this.oilTankSell ? S.Load : S.UnloadIntoTank;
      this.arrived();
    }
  }

  private unloadIntoTank(t: number): void {
    const tank = this.designateOilTank;
    if (!tank) {
      this.actionState = S.ChooseTank;
      return;
    }
    const a = Math.min(this.curHanmalProperty.handleSpeed * t, this.currentOilValue);
    const cap = tank.oiltankProprety.oilTankCapacity;
    if (tank.currentCapacity + a >= cap) {
      const fits = Math.max(0, cap - tank.currentCapacity);
      this.currentOilValue -= fits;
      tank.currentCapacity = cap;
      tank.StorageOil(0);
      this.designateOilTank = null;
      this.actionState = S.WaitForRoom;
    } else {
      tank.StorageOil(a);
      this.currentOilValue -= a;
      if (this.currentOilValue <= 0) {
        this.currentOilValue = 0;
        this.designateOilTank = null;
        this.actionState = S.ChooseSource;
      }
    }
    this.showLoad();
  }

  private waitForRoom(): void {
    // Assigned while it was taking a load to a tank that then filled: a tank search would only find that tank again
    // (it holds oil) and a full cart would wait for ever, so it sells what it carries, as an assignment made here does.
    if (this.isAssigned && !this.oilTankSell && this.currentOilValue > 0) {
      this.goSell();
      return;
    }
    // A cart sent to fetch from tanks waits for oil in them, not for room; with neither it goes back to the wells.
    const wantsOil = this.isAssigned && this.oilTankSell;
    const found = this.tanks().some((x) =>
      wantsOil ? x.currentCapacity > 0 : x.currentCapacity < x.oiltankProprety.oilTankCapacity,
    );
    if (found) this.actionState = S.ChooseTank;
    else if (this.currentOilValue >= this.capacity - LOAD_EPSILON) this.actionState = S.WaitForRoom;
    else this.actionState = S.ChooseSource;
  }

  // ---- helpers ----

  private tanks(): OilTank[] {
    return (run()?.oilTankList ?? []) as OilTank[];
  }

  private takeFromSource(amount: number, tank: OilTank | null, well: WellLike | null): void {
    if (tank) {
      tank.currentCapacity -= amount;
      tank.TakeOil();
    } else if (well) {
      well.currentOilValue -= amount;
      well.ShowOilBar();
    }
  }

  private takeSlot(w: WellLike): void {
    this.releaseSlot();
    w.curOilMachineProprety.oilCarryCarNum -= 1;
    this.curOilMachine = w;
    this.holdsSlot = true;
  }

  private releaseSlot(): void {
    if (this.holdsSlot && this.curOilMachine) this.curOilMachine.curOilMachineProprety.oilCarryCarNum += 1;
    this.holdsSlot = false;
  }

  /** Whether this cart holds a loading slot now. */
  get holdsLoadingSlot(): boolean {
    return this.holdsSlot;
  }

  /** Starts a walk: the walking clip, facing the way, the slot given back (unless walking to it), the sound. */
  private startWalking(direction: 1 | -1, toChosenWell = false): void {
    this.playClip(`move${VARIANT[this.identityTag] ?? ''}`);
    this.faceX(direction);
    if (!toChosenWell) this.releaseSlot();
    this.startCartSound();
  }

  private arrived(): void {
    this.playClip(`idle${VARIANT[this.identityTag] ?? ''}`);
    stopEffect(this.audioSource);
  }

  /** Moves x towards a target; true when it was within this frame's step before the move (then it stands there). */
  private stepTowards(x: number, t: number): boolean {
    const step = this.curHanmalProperty.moveSpeed * t;
    const d = x - this.node.x;
    const arrives = Math.abs(d) <= step;
    this.node.x = arrives ? x : this.node.x + Math.sign(d) * step;
    return arrives;
  }

  private factoryDirection(): 1 | -1 {
    return this.identityTag === 1 ? -1 : 1;
  }

  private faceX(direction: 1 | -1): void {
    this.node.setScale(direction, Math.abs(this.node.scaleY) || 1);
    if (this.priceLabel) this.priceLabel.setScale(direction, Math.abs(this.priceLabel.scaleY) || 1);
  }

  private startCartSound(): void {
    const slots = services()?.cartAudioSources();
    if (this.audioSource && slots?.includes(this.audioSource)) playEffect(EffectType.Cart, this.audioSource, true);
  }

  private playClip(name: string): void {
    const s = this.dragAnimation;
    if (!s || s.animationName === name) return;
    s.playAnimation(name, 0);
  }

  private showLoad(): void {
    if (this.loadBone) this.loadBone.scaleX = this.capacity > 0 ? this.currentOilValue / this.capacity : 0;
  }

  /** A node's x in this cart's layer, so wells, tanks and factories may sit in layers of their own. */
  private xOf(n: Node): number {
    const w = n.worldMatrix();
    const parent = this.node.parent;
    if (!parent) return w.tx;
    // The parent's inverse applied to the node's world origin, worked out as `convertToNodeSpaceAR` does it (the
    // same figures): a cart walking to a tank asks every frame, and that made six objects.
    const m = parent.worldMatrix();
    const det = m.a * m.d - m.b * m.c;
    if (det === 0) return 0;
    const id = 1 / det;
    return m.d * id * w.tx + -m.c * id * w.ty + (m.c * m.ty - m.d * m.tx) * id;
  }

  override onDestroy(): void {
    this.releaseSlot();
    const r = run();
    if (r) removeFrom(r.hanmalList, this);
    // A cart dragged out and cancelled had already taken one of the four sound slots.
    const slots = services()?.cartAudioSources();
    if (slots && this.audioSource) removeFrom(slots, this.audioSource);
  }
}
