import {
  AudioSource,
  Component,
  engine,
  type Node,
  randomInt,
  randomRange,
  Skeleton,
  SkeletonEvent,
  type SkeletonEventData,
} from '../../engine';
import { EffectType } from '../../ui/EffectType';
import { checkMove, type Moves } from '../stateTable';
import { type FieldLike, playEffect, presentation, profile, removeFrom, run, services, stopEffect } from './links';
import { showFloatingPrice } from './priceLabel';

/** Walking speed in units per run second. */
export const SURVEYOR_MOVE_SPEED = 50;
/** Run seconds a wandering surveyor searches before it gives up. */
export const SURVEYOR_SEARCH_BUDGET = 60;
/** Surveyors that scan at the same time; the others wait and their scans do not count. */
export const MAX_SCANNERS = 3;
const ARRIVAL = 5;
const EDGE_MARGIN = 50;
const WALKER_SCALE = 0.35;
const TIP_NO_DEEPER = 8;
const TIP_DEEP_FIELD = 9;

export interface DetectProprety {
  exploraLevel: number;
  exploraSpeed: number;
  exploraDis: number;
  exploErroValue: number;
}

/**
 * Signed angle in degrees between the vector from `from` to `to` and straight down: 180 straight above, 135 up-left
 * at 45°, negative whenever the target lies to the right.
 */
export function bearingFromDown(from: { x: number; y: number }, to: { x: number; y: number }): number {
  const vx = to.x - from.x;
  const vy = to.y - from.y;
  const len = Math.hypot(vx, vy);
  if (len === 0) return 0;
  const deg = (Math.acos(Math.max(-1, Math.min(1, -vy / len))) * 180) / Math.PI;
  return vx > 0 ? -deg : deg;
}

/** A surveyor's bubble in the world: its text 33 units high on screen with the view zoomed in. */
export const SURVEYOR_TIP_SCALE = 0.55;

/** The surveyor's states (`actionStatus`). Clip events move it on from `Wait`. */
export const SurveyorState = {
  Wait: 0,
  TakeField: 9,
  StartWandering: 1,
  Wander: 2,
  Sweep: 3,
  GoToField: 4,
  ScanOnTheWay: 10,
  LookAround: 8,
  FieldMarked: 6,
  FadeOut: 5,
  Stop: -1,
} as const;
export type SurveyorState = (typeof SurveyorState)[keyof typeof SurveyorState];

const S = SurveyorState;
/**
 * From any live state the end of the run stops a surveyor, and a spent search budget or its field reached by a
 * well fades it out.
 */
const live = (...to: SurveyorState[]): SurveyorState[] => [...to, S.Stop, S.FadeOut];
/**
 * A finished scan effect sends a surveyor without a field wandering again: the effect plays on beside the walker's
 * clips, so it may end in any state without a field.
 */
export const SURVEYOR_MOVES: Moves<SurveyorState> = {
  // Placed by the toolbar; the walker's "detect_1" and "detect_2" clips move it on when they end.
  [S.Wait]: [S.TakeField, S.StartWandering, S.GoToField, S.LookAround, S.FadeOut],
  [S.TakeField]: live(S.LookAround, S.GoToField, S.StartWandering),
  [S.StartWandering]: live(S.Wander),
  [S.Wander]: live(S.Sweep, S.StartWandering),
  [S.Sweep]: live(S.GoToField, S.LookAround, S.StartWandering),
  [S.GoToField]: live(S.TakeField, S.ScanOnTheWay, S.FieldMarked),
  [S.ScanOnTheWay]: live(S.Wait),
  [S.LookAround]: live(S.Wait, S.StartWandering),
  [S.FieldMarked]: live(),
  [S.FadeOut]: [S.Stop],
  [S.Stop]: [S.Wait],
};

/**
 * A prospector on the surface line. Placed with a field left for its level, it walks there and scans around it
 * until the field is marked; without one it wanders, sweeping a cone up-left of itself until it finds an undetected
 * field or its search budget runs out. At most three surveyors scan at a time; the rest queue.
 */
export class DetectionPeople extends Component {
  curDetectProprety: DetectProprety = { exploraLevel: 1, exploraSpeed: 0, exploraDis: 0, exploErroValue: 0 };
  moveSpeed = SURVEYOR_MOVE_SPEED;
  totalDetecTime = SURVEYOR_SEARCH_BUDGET;
  private state: SurveyorState = S.Wait;
  oilFieldNode: FieldLike | null = null;
  findOilFieldLevel = 0;
  oilTargetPos = 0;
  moveIndex = 1;
  detectionTime = 0;
  detectionAngle = 45;
  detectionNum = 0;
  setdetectionNum = 0;
  isDetectCountDown = false;
  isStartDete = false;
  findOilFieldCount = 0;
  opacityValue = 255;
  tipNode: Node | null = null;
  dragAnimation: Skeleton | null = null;
  detectArmature: Skeleton | null = null;
  priceLabel: Node | null = null;
  audioSource: AudioSource | null = null;
  /** The field that qualified in this frame's look of the sweep. */
  private sweepFind: FieldLike | null = null;
  private lastSpeed = -1;
  private gone = false;
  /** A surveyor carries at most one tip in its life, even one already tapped away. */
  private tipAttached = false;

  get actionStatus(): SurveyorState {
    return this.state;
  }

  set actionStatus(to: SurveyorState) {
    checkMove('surveyor', SurveyorState, SURVEYOR_MOVES, this.state, to);
    this.state = to;
  }

  override onLoad(): void {
    this.dragAnimation = this.node.getChildByName('dragAnimation')?.getComponent(Skeleton) ?? null;
    this.detectArmature = this.node.getChildByName('detectArmature')?.getComponent(Skeleton) ?? null;
    this.priceLabel ??= this.node.getChildByName('priceLabel');
    this.audioSource = this.node.getChildByName('audio')?.getComponent(AudioSource) ?? null;
    this.dragAnimation?.node.on(SkeletonEvent.LOOP_COMPLETE, this.onWalkerLoop, this);
    this.detectArmature?.node.on(SkeletonEvent.COMPLETE, this.onScanComplete, this);
  }

  override start(): void {
    if (this.detectArmature) this.detectArmature.node.active = false;
    this.dragAnimation?.playAnimation('idle', 0);
    const e = profile()?.mExploration;
    if (e) {
      this.curDetectProprety = {
        exploraLevel: e.exploraLevel,
        exploraSpeed: e.exploraSpeed + e.extraExploSpeed,
        exploraDis: e.exploraDis,
        exploErroValue: e.exploErroValue,
      };
    }
    const slots = services()?.detectAudioSources();
    if (slots && this.audioSource && slots.length < 4) slots.push(this.audioSource);
  }

  override update(dt: number): void {
    const r = run();
    if (!r) return;
    const t = dt * r.gameSpeed;
    if (r.isTimeOver && this.actionStatus !== S.Wait) this.actionStatus = S.Stop;
    switch (this.actionStatus) {
      case S.TakeField:
        this.takeField();
        break;
      case S.StartWandering:
        this.startWandering();
        break;
      case S.Wander:
        this.wander(t);
        break;
      case S.Sweep:
        this.sweep(t);
        break;
      case S.GoToField:
        this.goToField(t);
        break;
      case S.ScanOnTheWay:
        this.playScan();
        this.actionStatus = S.Wait;
        break;
      case S.LookAround:
        this.dragAnimation?.playAnimation('detect_2', 2);
        this.actionStatus = S.Wait;
        break;
      case S.FieldMarked:
        presentation().showFindIcon(this.node.position, false, this);
        break;
      case S.FadeOut:
        this.fade();
        break;
      case S.Stop:
        this.dragAnimation?.playAnimation('idle', 0);
        stopEffect(this.audioSource);
        this.actionStatus = S.Wait;
        break;
    }
    this.searchBudget(t);
    if (r.gameSpeed !== this.lastSpeed) {
      this.lastSpeed = r.gameSpeed;
      const scale = r.gameSpeed === 5 ? 3 : 1;
      if (this.dragAnimation) this.dragAnimation.timeScale = scale;
      if (this.detectArmature) this.detectArmature.timeScale = scale;
    }
  }

  /** A surveyor dragged out and cancelled had already taken one of the four sound slots. */
  override onDestroy(): void {
    const slots = services()?.detectAudioSources();
    if (slots && this.audioSource) removeFrom(slots, this.audioSource);
  }

  ShowPriceLabel(price: number): void {
    showFloatingPrice(this.priceLabel, 0, price);
  }

  /** The field this surveyor marked has been reached by a well: fade away and free the scanning slot. */
  SetDetectionPeopleHide(): void {
    this.actionStatus = S.FadeOut;
    presentation().showFindIcon(this.node.position, true, this);
    this.leaveScanners();
  }

  // ---- states ----

  private takeField(): void {
    if (this.oilFieldNode) return;
    const r = run();
    if (!r) return;
    const level = this.curDetectProprety.exploraLevel;
    const field = r.oilFieldList.find((f) => f.beprobedType === 1 && f.oilFieldLevel <= level) ?? null;
    if (!field) {
      this.actionStatus = S.LookAround;
      this.joinScanners();
      return;
    }
    this.joinScanners();
    field.AddDetectionPeople(this);
    this.oilFieldNode = field;
    this.isDetectCountDown = false;
    this.findOilFieldLevel = field.oilFieldLevel;
    if (presentation().isGuide()) {
      this.detectionTime = 0.5;
      this.setdetectionNum = 1;
    } else {
      this.detectionTime = randomRange(engine.random, 1.5, 3.5);
      this.setdetectionNum = randomInt(engine.random, 2, 4);
    }
    this.aimAt(field.node.x);
    this.dragAnimation?.playAnimation('move_slow', 0);
    this.actionStatus = S.GoToField;
  }

  private startWandering(): void {
    this.detectionTime = randomRange(engine.random, 3.5, 6.5);
    this.moveIndex = randomInt(engine.random, 1, 3);
    this.isDetectCountDown = true;
    this.face();
    this.dragAnimation?.playAnimation('move_slow', 0);
    this.actionStatus = S.Wander;
  }

  private wander(t: number): void {
    this.detectionTime -= t;
    if (this.detectionTime <= 0) {
      this.actionStatus = S.Sweep;
      this.detectionAngle = 135;
      this.dragAnimation?.playAnimation('detect_1', 1);
      this.playScanEffect();
      this.playOwn(EffectType.Scaning);
    }
    this.walk(t, null);
  }

  private sweep(t: number): void {
    const r = run();
    if (!r) return;
    this.detectionAngle = Math.min(225, this.detectionAngle + this.curDetectProprety.exploraSpeed * t);
    const me = this.node.position;
    this.sweepFind =
      r.oilFieldList.find((f) => {
        if (f.beprobedType !== 1) return false;
        const p = f.node.position;
        const b = bearingFromDown(me, p);
        return (
          b >= 135 &&
          b <= this.detectionAngle &&
          Math.hypot(p.x - me.x, p.y - me.y) <= this.curDetectProprety.exploraDis
        );
      }) ?? null;
    if (this.sweepFind) this.isDetectCountDown = false;
    if (this.detectionAngle < 225) return;
    const found = this.sweepFind;
    if (found) {
      found.AddDetectionPeople(this);
      this.oilFieldNode = found;
      this.aimAt(found.node.x + this.offset());
      this.dragAnimation?.playAnimation('move_slow', 0);
      this.actionStatus = S.GoToField;
    } else {
      this.actionStatus = S.LookAround;
    }
  }

  private goToField(t: number): void {
    const field = this.oilFieldNode;
    if (!field) return;
    if (field.beprobedType === 3) {
      this.oilFieldNode = null;
      this.actionStatus = S.TakeField;
      return;
    }
    this.walk(t, this.oilTargetPos);
    if (Math.abs(this.node.x - this.oilTargetPos) <= ARRIVAL) this.arrive(field);
    if (this.actionStatus !== S.GoToField || this.detectionNum >= this.setdetectionNum) return;
    this.detectionTime -= t;
    if (this.detectionTime <= 0) {
      this.detectionTime = randomRange(engine.random, 1.5, 3.5);
      this.actionStatus = S.ScanOnTheWay;
      if (this.isStartDete) this.detectionNum++;
      if (this.detectionNum >= 2) this.aimAt(field.node.x + this.offset());
    }
  }

  private arrive(field: FieldLike): void {
    if (presentation().isGuide()) {
      this.mark();
      presentation().guideSetItemPosition(this.node.worldPosition);
      presentation().nextGuideEvent();
      return;
    }
    if (this.detectionNum >= this.setdetectionNum) {
      this.mark();
      const lv = this.findOilFieldLevel;
      if (lv !== 1 && lv === this.curDetectProprety.exploraLevel && !this.tipAttached) this.attachTip(TIP_DEEP_FIELD);
      this.leaveScanners();
      return;
    }
    const { lo, hi } = this.edges();
    const fx = field.node.x;
    let d = randomInt(engine.random, 50, 200) * (randomInt(engine.random, 1, 3) === 1 ? 1 : -1);
    // A field near an end of the ground: look around on the open side instead (bounded, then kept in the ground).
    for (let guard = 0; (fx + d <= lo || fx + d >= hi) && guard < 64; guard++) d = randomInt(engine.random, -100, 100);
    this.aimAt(fx + d);
  }

  private mark(): void {
    this.actionStatus = S.FieldMarked;
    this.dragAnimation?.playAnimation('detect_3', 0);
    this.playOwn(EffectType.Find);
  }

  private fade(): void {
    this.opacityValue = Math.max(0, this.opacityValue - 1.5);
    if (this.dragAnimation) this.dragAnimation.node.opacity = this.opacityValue;
    if (this.opacityValue > 0 || this.gone) return;
    this.gone = true;
    const slots = services()?.detectAudioSources();
    if (slots && this.audioSource) removeFrom(slots, this.audioSource);
    if (!this.oilFieldNode) this.leaveScanners();
    this.node.destroy();
  }

  private searchBudget(t: number): void {
    if (!this.isDetectCountDown || this.actionStatus === S.Stop) return;
    this.totalDetecTime -= t;
    if (this.totalDetecTime <= 0) {
      this.totalDetecTime = 0;
      this.isDetectCountDown = false;
      this.actionStatus = S.FadeOut;
    }
  }

  // ---- clip events ----

  private onWalkerLoop(e: SkeletonEventData): void {
    if (this.actionStatus === S.FadeOut) return;
    if (e.animationName === 'detect_2') {
      if (!this.oilFieldNode) {
        this.actionStatus = S.StartWandering;
      } else {
        this.dragAnimation?.playAnimation('move_slow', 0);
        this.actionStatus = S.GoToField;
      }
    } else if (e.animationName === 'detect_1') {
      this.actionStatus = S.LookAround;
    }
  }

  private onScanComplete(e: SkeletonEventData): void {
    if (e.animationName !== 'scaning_lv1' || this.actionStatus === S.FadeOut) return;
    if (this.detectArmature) this.detectArmature.node.active = false;
    if (this.oilFieldNode) return;
    this.actionStatus = S.StartWandering;
    if (!this.isStartDete) return;
    this.findOilFieldCount++;
    if (this.findOilFieldCount >= 3 && !this.tipAttached) this.attachTip(TIP_NO_DEEPER);
  }

  // ---- scanning slots ----

  private joinScanners(): void {
    const r = run();
    if (!r || r.detectingArray.includes(this) || r.standbyArray.includes(this)) return;
    if (r.detectingArray.length < MAX_SCANNERS) {
      this.isStartDete = true;
      r.detectingArray.push(this);
    } else {
      this.isStartDete = false;
      r.standbyArray.push(this);
    }
  }

  /** Leaves the active list (if in it) and gives the freed turn to the first waiting surveyor. */
  private leaveScanners(): void {
    const r = run();
    if (!r) return;
    removeFrom(r.detectingArray, this);
    const next = r.standbyArray.shift() as DetectionPeople | undefined;
    if (next) next.isStartDete = true;
  }

  // ---- movement and looks ----

  private edges(): { lo: number; hi: number } {
    const w = run()?.groundSize.width ?? 0;
    return { lo: -w / 2 + EDGE_MARGIN, hi: w / 2 - EDGE_MARGIN };
  }

  /** Walks in the current direction; never past `target` when one is given; turns round at an edge margin. */
  private walk(t: number, target: number | null): void {
    const step = this.moveSpeed * t;
    if (step <= 0) return;
    let x = this.node.x + (this.moveIndex === 1 ? step : -step);
    if (target !== null) {
      const before = this.node.x;
      if ((before <= target && x >= target) || (before >= target && x <= target)) x = target;
    }
    const { lo, hi } = this.edges();
    if (x >= hi) {
      x = hi;
      this.moveIndex = 2;
      this.face();
    } else if (x <= lo) {
      x = lo;
      this.moveIndex = 1;
      this.face();
    }
    this.node.x = x;
  }

  private aimAt(x: number): void {
    // A target past an edge margin could never be reached (the walk turns there), so the field would never be
    // marked: stand at the margin instead.
    const { lo, hi } = this.edges();
    this.oilTargetPos = lo <= hi ? Math.min(hi, Math.max(lo, x)) : x;
    this.moveIndex = this.oilTargetPos >= this.node.x ? 1 : 2;
    this.face();
  }

  private face(): void {
    const n = this.dragAnimation?.node;
    if (n) n.setScale(this.moveIndex === 1 ? WALKER_SCALE : -WALKER_SCALE, WALKER_SCALE);
  }

  /** How far from a swept field's x the surveyor stands: the detection error left after research. */
  private offset(): number {
    const p = profile();
    if (presentation().isGuide() || !p?.technologyUnlock.quarlton) return 0;
    return randomInt(engine.random, 20, 50) - this.curDetectProprety.exploErroValue;
  }

  private playScan(): void {
    this.dragAnimation?.playAnimation('detect_1', 1);
    this.playScanEffect();
    this.playOwn(EffectType.Scaning);
  }

  private playScanEffect(): void {
    const s = this.detectArmature;
    if (!s) return;
    s.node.active = true;
    s.playAnimation('scaning_lv1', 1);
  }

  private playOwn(effect: EffectType): void {
    const slots = services()?.detectAudioSources();
    if (this.audioSource && slots?.includes(this.audioSource)) playEffect(effect, this.audioSource);
  }

  private attachTip(textIndex: number): void {
    const p = presentation();
    this.tipAttached = true;
    this.tipNode = p.buildSingleTips(
      this.node,
      { x: -15, y: 40 },
      textIndex,
      false,
      this.node.layer,
      SURVEYOR_TIP_SCALE,
    );
  }
}
