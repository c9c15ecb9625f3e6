import {
  Camera,
  Color,
  Component,
  type EventTouch,
  engine,
  Label,
  Node,
  NodeEventType,
  Size,
  tween,
  Vec3,
  type XY,
} from '../../engine';
import { runGuide, runUi } from '../hooks';
import { type Refusal, refusalText, runLine } from '../runLines';
import type { Drill } from './Drill';
import { FactoryControl } from './FactoryControl';
import type { OilField } from './OilField';
import type { PetroleumEngine } from './PetroleumEngine';
import {
  bindDialogManager,
  EffectType,
  GameSetProperty,
  GlobalVars,
  playEffect,
  profile,
  showDialog,
  sundryText,
} from './runDeps';
import type { Stone } from './Stone';
import type { Valve } from './Valve';

/** Shortest drag, in world units, that counts as drawing a pipe. */
export const LIMIT_LINE_DIS = 30;
/** Real seconds per day at speed 1, and days per real second at speed 5. */
export const SECONDS_PER_DAY = 3;
export const FAST_DAYS_PER_SECOND = 1.6;
/** Name and seconds of the mark over a pipe's end that found no oil. */
export const NO_OIL_MARK = 'noOilMark';
export const NO_OIL_SECONDS = 1.8;
/** Seconds a refusal's words stay up after the finger lifts. */
export const REFUSAL_SECONDS = 1.6;
/** The sound of a refusal: a short dull knock. */
export const REFUSAL_SOUND = EffectType.Stone;
/**
 * Where on screen (design units) a refusal's words may stand: above the toolbar and the tip bubbles over its
 * buttons, below the HUD, and far enough from the sides that the warning's box (420 world units, about 810 on
 * screen closed in) stays in view.
 */
export const WARNING_AREA = { left: 410, right: 670, bottom: 560, top: 1500 };
/** The point that stands for "no drag running". */
export const NO_TOUCH = Object.freeze({ x: 10000, y: 10000 });

/** Anything of the run that other parts keep in the controller's lists. */
// biome-ignore lint/suspicious/noExplicitAny: the lists hold objects of parts that are not this one's to type
type Listed = any;

/**
 * The mining run's controller: its layers and cameras, the lists of every object of the run, the day clock, the
 * drawing of pipes from valves, and the run's shared questions.
 */
export class GameController extends Component {
  static instance: GameController | null = null;

  gameLayer: Node | null = null;
  valveLayer: Node | null = null;
  pipeLayer: Node | null = null;
  drillLayer: Node | null = null;
  macadamParNode: Node | null = null;
  leftFactoryNode: Node | null = null;
  rightFactoryNode: Node | null = null;
  warmTip: Label | null = null;
  mainCamera: Camera | null = null;
  gameCamera: Camera | null = null;
  leftFactory: FactoryControl | null = null;
  rightFactory: FactoryControl | null = null;

  workList: Listed[] = [];
  hanmalList: Listed[] = [];
  drillList: Drill[] = [];
  oilFieldList: OilField[] = [];
  valveList: Valve[] = [];
  oilMachineList: PetroleumEngine[] = [];
  oilTankList: Listed[] = [];
  detectMachineList: Listed[] = [];
  bombList: Listed[] = [];
  stoneList: Stone[] = [];
  detectingArray: Listed[] = [];
  standbyArray: Listed[] = [];

  gameTime = 30;
  totalGameTime = 210;
  gametimer = 0;
  gameSpeed = 1;
  limitLineDis = LIMIT_LINE_DIS;
  currentValve: Valve | null = null;
  isGrap = false;
  isTimeOver = false;
  isPlayStart = false;
  groundSize = new Size(0, 0);
  touchStartWorldPos = new Vec3(NO_TOUCH.x, NO_TOUCH.y, 0);
  touchWorldPos = new Vec3(0, 0, 0);
  /** The finger that drags the current valve's pipe; other fingers leave the drag alone. */
  dragTouchId: number | null = null;

  static log(text: string): void {
    engine.logger.warn(text);
  }

  override onLoad(): void {
    GameController.instance = this;
  }

  override start(): void {
    GameController.instance = this;
    bindDialogManager();
    this.mainCamera = engine.director.find('Canvas/Camera')?.getComponent(Camera) ?? null;
    this.gameCamera = engine.director.find('Canvas/gameCamera')?.getComponent(Camera) ?? null;
    this.leftFactory = this.leftFactoryNode?.getComponent(FactoryControl) ?? null;
    if (this.macadamParNode) this.groundSize = new Size(this.macadamParNode.width, this.macadamParNode.height);
    this.node.on(NodeEventType.TOUCH_START, this.onTouchStart, this);
    this.node.on(NodeEventType.TOUCH_MOVE, this.onTouchMove, this);
    this.node.on(NodeEventType.TOUCH_END, this.onTouchEnd, this);
    this.node.on(NodeEventType.TOUCH_CANCEL, this.onTouchCancel, this);
    this.GamePropertySet();
  }

  override onDestroy(): void {
    if (GameController.instance === this) GameController.instance = null;
  }

  /** Right factory and run length, once at start. */
  GamePropertySet(): void {
    const p = profile();
    if (this.rightFactoryNode) {
      if (p.rightFactoryUnlock === 1) {
        this.rightFactoryNode.active = true;
        this.rightFactory = this.rightFactoryNode.getComponent(FactoryControl);
      } else this.rightFactoryNode.active = false;
    }
    if (GlobalVars.isChallengeMode) this.totalGameTime = 210;
    else if (p.playCount === 1) this.totalGameTime = 90;
    else if (p.playCount === 2 && p.playStarNum === 0) this.totalGameTime = 150;
    else this.totalGameTime = 210;
    const l = p.mLogistick;
    this.totalGameTime += l.delayDay + l.extraLeftSellAddDay + l.extraRightSellAddDay;
  }

  override update(dt: number): void {
    this.advanceClock(dt);
  }

  /** The day clock over `dt` real seconds. */
  advanceClock(dt: number): void {
    if (this.isTimeOver || profile().isGuide) return;
    if (this.gameSpeed === 1) this.gametimer += dt / SECONDS_PER_DAY;
    else if (this.gameSpeed === 5) this.gametimer += FAST_DAYS_PER_SECOND * dt;
    if (this.gametimer >= 1) {
      this.gametimer = 0;
      this.gameTime += 1;
      if (GlobalVars.isChallengeMode) GlobalVars.challengeDay += 1;
    }
    if (this.gameTime >= this.totalGameTime) {
      this.gameTime = this.totalGameTime;
      this.isTimeOver = true;
      runUi.showFinalLayer?.();
    }
  }

  private toWorld(e: EventTouch): Vec3 {
    const cam = this.gameCamera;
    return cam ? cam.screenToWorld(e.getLocation()) : e.getWorldLocation();
  }

  onTouchStart(e: EventTouch): void {
    e.preventSwallow = true;
    if (!this.isPlayStart) return;
    // A valve touched first has already set the start to its centre: the pipe starts there.
    if (!this.currentValve) this.touchStartWorldPos = this.toWorld(e);
  }

  /** A touch of another finger than the one dragging a pipe. */
  private isOtherFinger(e: EventTouch): boolean {
    return this.currentValve !== null && this.dragTouchId !== null && e.touchId !== this.dragTouchId;
  }

  onTouchMove(e: EventTouch): void {
    if (!this.isPlayStart || this.isOtherFinger(e)) return;
    const p = this.toWorld(e);
    this.touchWorldPos = p;
    if (!this.currentValve) return;
    const d = Math.hypot(p.x - this.touchStartWorldPos.x, p.y - this.touchStartWorldPos.y);
    if (d >= this.limitLineDis) {
      this.ShowLine();
      this.SetGrapLinePosition(p);
      this.isGrap = true;
    } else {
      this.ClearLine();
      this.isGrap = false;
    }
  }

  onTouchEnd(e: EventTouch): void {
    e.preventSwallow = true;
    if (!this.isPlayStart || this.isOtherFinger(e)) return;
    this.touchWorldPos = this.toWorld(e);
    if (this.currentValve)
      this.touchWorldPos = runGuide.pipeEnd?.(this.touchWorldPos, e.getLocation()) ?? this.touchWorldPos;
    this.setCurrentValveEmpty(e.getLocation());
  }

  onTouchCancel(e: EventTouch): void {
    if (this.isOtherFinger(e)) return;
    const v = this.currentValve;
    if (v) {
      v.CutPipeForkedOne();
      v.AddPipeForkedOne();
    }
    this.forgetDrag();
    runUi.setMagnifyActive?.(false);
  }

  SetCurrentValve(valve: Valve, touchId: number | null = null): void {
    this.currentValve = valve;
    this.dragTouchId = touchId;
    this.touchStartWorldPos = valve.node.worldPosition;
  }

  /** Drops a running drag (the tutorial uses it). */
  GuideValveNoPos(): void {
    const v = this.currentValve;
    if (!v) return;
    runUi.setMagnifyActive?.(false);
    v.ClearLine();
    v.destroyLine();
    this.forgetDrag();
  }

  /** Forgets the current valve and both touch points. */
  forgetDrag(): void {
    this.currentValve = null;
    this.dragTouchId = null;
    this.isGrap = false;
    this.touchStartWorldPos = new Vec3(NO_TOUCH.x, NO_TOUCH.y, 0);
    this.touchWorldPos = new Vec3(NO_TOUCH.x, NO_TOUCH.y, 0);
    this.WarmTipNodeActive(false);
  }

  /**
   * Ends a drag: accept it by the rules in their order, or give the branch back. `screen`: where the finger
   * lifted; a pipe released off the visible field (under the toolbar or the top bar) is not built.
   */
  setCurrentValveEmpty(screen: XY | null = null): void {
    const v = this.currentValve;
    const end = this.touchWorldPos.clone();
    let refused: Refusal | null = null;
    if (v) {
      // Judged where the finger lifted, against the valves standing now: one snapped to earlier may be gone.
      if (this.isGrap) v.updateGrapLine(this.touchWorldPos);
      v.CutPipeForkedOne();
      refused = this.refusalOf(v, screen);
      if (refused === null) refused = this.BuildNewValve();
      else {
        v.ClearLine();
        v.AddPipeForkedOne();
      }
    }
    this.forgetDrag();
    runUi.setMagnifyActive?.(false);
    if (refused) this.refuse(refused, end);
  }

  /**
   * Why the drag of `v` (its branch already taken) may not be built, by the rules in their order; null when it
   * may. A drag still held when the last day came builds nothing (no head would ever bore it), nor one let go off
   * the visible field.
   */
  private refusalOf(v: Valve, screen: XY | null): Refusal | null {
    const d = Math.hypot(
      this.touchWorldPos.x - this.touchStartWorldPos.x,
      this.touchWorldPos.y - this.touchStartWorldPos.y,
    );
    if (this.isTimeOver) return 'runOver';
    if (screen && !(runUi.isOverField?.(screen) ?? true)) return 'pipeOffField';
    if (d < this.limitLineDis) return 'tooShort';
    if (v.curValveProprety.pipeForkedNum < 0) return 'noBranch';
    if (this.checkTouchPosLimit() || this.checkTouchBelowGround()) return 'cannotLay';
    if (!this.checkCurrentValvepipeForkedNum()) return 'noBranch';
    if (v.checkDistance() || v.checkAngle()) return 'tooClose';
    return null;
  }

  SetGrapLinePosition(point: XY): void {
    this.currentValve?.updateGrapLine(point);
  }

  ShowLine(): void {
    if (!this.isGrap) this.currentValve?.ShowLine();
  }

  ClearLine(): void {
    if (this.isGrap) this.currentValve?.ClearLine();
  }

  /**
   * Builds the accepted pipe from the current valve; returns why it was not built after all, if so (too little
   * run funds answers with its dialog instead).
   */
  BuildNewValve(): Refusal | null {
    const v = this.currentValve;
    if (!v) return null;
    const refuse = () => {
      v.ClearLine();
      v.AddPipeForkedOne();
    };
    if (!this.isGrap) {
      refuse();
      return 'tooShort';
    }
    if (this.JudgeAllPipeCross()) {
      const snapped = v.isAbsorb;
      refuse();
      return snapped ? 'crossSnapped' : 'cross';
    }
    if (!v.JudgeMoneyEnough()) {
      refuse();
      showDialog('moneySupply');
      return null;
    }
    if (v.isAbsorb) v.checkAbsValve();
    else {
      v.CreateNewDrill();
      v.CreateNewValve();
    }
    return null;
  }

  /** The dragged line crosses a laid pipe of any well. */
  JudgeAllPipeCross(): boolean {
    const v = this.currentValve;
    if (!v) return false;
    if (v.JudgePipeCross()) return true;
    const seen = new Set<PetroleumEngine | null>([v.mPetroleumEngine]);
    for (const other of this.valveList) {
      // Every valve of a well tests the same pipes: one test per well gives the same answer.
      if (seen.has(other.mPetroleumEngine)) continue;
      seen.add(other.mPetroleumEngine);
      if (other.SingleJudgePipeCross()) return true;
    }
    return false;
  }

  /** The drag point lies above the ground. */
  checkTouchPosLimit(): boolean {
    const layer = this.gameLayer ?? this.node;
    const p = layer.convertToNodeSpaceAR(this.touchWorldPos);
    const m = this.macadamParNode;
    if (!m) return p.y > 0;
    return p.y > m.y + this.groundSize.height / 2;
  }

  /** The drag point lies below the ground's bottom edge, where no field lies and the ground cover ends. */
  checkTouchBelowGround(): boolean {
    const m = this.macadamParNode;
    if (!m) return false;
    const layer = this.gameLayer ?? this.node;
    const p = layer.convertToNodeSpaceAR(this.touchWorldPos);
    return p.y < m.y - this.groundSize.height / 2;
  }

  /** False only when the drag snapped onto a valve with no free branch left. */
  checkCurrentValvepipeForkedNum(): boolean {
    const v = this.currentValve;
    if (v?.isAbsorb && v.absordValveNode) return v.absordValveNode.curValveProprety.pipeForkedNum - 1 >= 0;
    return true;
  }

  /** The shallowest field with oil containing the point; counts a field once when first reached. */
  CheckOilField(worldPoint: XY): OilField | null {
    for (const f of this.oilFieldList) {
      if (!f.node.isValid || f.currentOilValue <= 0 || !f.containsWorldPoint(worldPoint)) continue;
      if (f.beprobedType !== 3) {
        runUi.addCurrentOilNum?.();
        GameSetProperty.collectNum += 1;
      }
      if (f.beprobedType === 2) f.SetOilFieldUsed();
      f.beprobedType = 3;
      return f;
    }
    return null;
  }

  /** The valve of a placed well whose touch area holds a world point, if any. */
  valveAt(world: XY): Valve | null {
    for (const well of this.oilMachineList) {
      if (!well.node?.isValid) continue;
      for (const v of well.valveArray)
        if (v.node.isValid && v.node.activeInHierarchy && v.node.hitTest(world)) return v;
    }
    return null;
  }

  JudgeMachineIsOverlap(point: XY): boolean {
    return this.someWithin(this.oilMachineList, point);
  }

  JudgeOilTankIsOverlap(point: XY): boolean {
    return this.someWithin(this.oilTankList, point);
  }

  /** Listed items are placed ones only (the one being dragged is not listed yet): the same spot counts too. */
  private someWithin(list: { node: Node }[], point: XY): boolean {
    for (const o of list) {
      if (!o.node?.isValid) continue;
      const d = Math.hypot(o.node.x - point.x, o.node.y - point.y);
      if (d < o.node.width) return true;
    }
    return false;
  }

  /** Sells barrels to factory 1 (left) or 2 (right). */
  SellOil(factory: number, barrels: number): void {
    if (factory === 1) this.leftFactory?.SellOil(barrels);
    else if (factory === 2) this.rightFactory?.SellOil(barrels);
  }

  /**
   * Says why a drag or a drop was refused: the reason's words at the point (kept in the clear part of the screen)
   * for a moment, and the refusal's knock.
   */
  refuse(reason: Refusal, worldPoint: XY): void {
    const text = refusalText(reason, profile().languageIndex, sundryText);
    this.ShowWarmTip(text, this.inWarningArea(worldPoint));
    playEffect(REFUSAL_SOUND);
    const shown = this.warmTipShown;
    this.scheduleOnce(() => {
      if (this.warmTipShown === shown) this.WarmTipNodeActive(false);
    }, REFUSAL_SECONDS);
  }

  /** The same for a screen point (design units). */
  refuseAtScreen(reason: Refusal, screen: XY): void {
    const cam = this.gameCamera;
    this.refuse(reason, cam ? cam.screenToWorld(screen) : screen);
  }

  /** A world point moved into the part of the screen where the warning can be read. */
  private inWarningArea(world: XY): XY {
    const cam = this.gameCamera;
    if (!cam) return world;
    const s = cam.worldToScreen(world);
    const a = WARNING_AREA;
    return cam.screenToWorld({
      x: Math.max(a.left, Math.min(a.right, s.x)),
      y: Math.max(a.bottom, Math.min(a.top, s.y)),
    });
  }

  /** Counts the warnings shown, so a refusal's timer hides only its own. */
  private warmTipShown = 0;

  ShowWarmTip(text: string, worldPoint: XY): void {
    const tip = this.warmTip;
    if (!tip) return;
    this.warmTipShown++;
    tip.string = text;
    const parent = tip.node.parent;
    const p = parent ? parent.convertToNodeSpaceAR(worldPoint) : worldPoint;
    tip.node.setPosition(p.x, p.y);
    this.WarmTipNodeActive(true);
  }

  WarmTipNodeActive(visible: boolean): void {
    const n = this.warmTip?.node;
    if (n && n.active !== visible) n.active = visible;
  }

  /**
   * A brief "no oil here" over a pipe's end that arrived outside every field: a pipe takes oil only where it ends,
   * and the ground cover hides how near the field was. Nothing is made in a run nothing draws.
   */
  showNoOilMark(worldPoint: XY): Node | null {
    const layer = this.gameLayer;
    if (!layer || !engine.director.drawing) return null;
    const n = new Node(NO_OIL_MARK);
    const label = n.addComponent(Label);
    label.string = runLine('noOilHere', profile().languageIndex);
    label.fontSize = 26;
    label.isBold = true;
    label.outlineColor = Color.fromHex('#3a2a1a');
    label.outlineWidth = 3;
    n.color = Color.fromHex('#fff4d6');
    n.setContentSize(260, 40);
    layer.addChild(n);
    const p = layer.convertToNodeSpaceAR(worldPoint);
    n.setPosition(p.x, p.y + 34);
    tween(n)
      .delay(NO_OIL_SECONDS * 0.6)
      .to(NO_OIL_SECONDS * 0.4, { opacity: 0, position: new Vec3(p.x, p.y + 64, 0) })
      .call(() => n.destroy())
      .start();
    return n;
  }

  /** Hides the ground cover and pops the markers of fields no pipe reached. */
  HideMacadamLayer(): void {
    if (this.macadamParNode) this.macadamParNode.active = false;
    this.oilFieldList.forEach((f, i) => {
      f.ShowNoGather(0.25 + 0.1 * i);
    });
  }
}
