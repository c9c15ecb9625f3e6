import {
  AudioSource,
  Color,
  Component,
  type EventTouch,
  Graphics,
  instantiate,
  type Label,
  type Node,
  NodeEventType,
  type Skeleton,
  tween,
  Vec2,
  Vec3,
  type XY,
} from '../../engine';
import { runGuide } from '../hooks';
import { Drill } from './Drill';
import { GameController } from './GameController';
import type { OilField } from './OilField';
import { PetroleumEngine } from './PetroleumEngine';
import type { Pipe } from './Pipe';
import { cutPrice, GameTool, GlobalData, profile, sundryText } from './runDeps';

/** Snap radius of a drag end onto a valve of the same well. */
export const VALVE_SNAP_DISTANCE = 20;
/** A valve closer than this to a drawn line refuses it. */
export const VALVE_NEAR_DISTANCE = 15;
/** Lines this close in angle to a pipe of the valve are refused (degrees). */
/** Degrees of rounding the angle rule forgives. */
const ANGLE_SLACK = 1e-9;
export const VALVE_MIN_ANGLE = 15;

const DASH = 10;
const DASH_GAP = 2;

/** A node of a well's pipe network: starts pipes, buffers oil on its way to the well, shows flow. */
export class Valve extends Component {
  valveArmature: Skeleton | null = null;
  lineLabel: Label | null = null;
  priceLabel: Label | null = null;
  isBase = false;

  mPetroleumEngine: PetroleumEngine | null = null;
  id = 0;
  curValveProprety = { pipeForkedNum: 1 };
  selfPipeList: Pipe[] = [];
  otherPipeList: Pipe[] = [];
  lastValveNode: Valve[] = [];
  drillArray: Drill[] = [];
  branches: Valve[] = [];
  inVisited = new Set<Pipe>();
  outVisited = new Set<Pipe>();
  branchCount = 0;
  branchSpeed = 0;
  hasOil = false;
  currentOilField: OilField | null = null;
  oilValue = 0;
  isOpen = true;
  isAbsorb = false;
  absordValveNode: Valve | null = null;
  pipeGrap: Node | null = null;
  lineLength = 0;
  endPos = new Vec2(0, 0);
  isColor = false;
  curPipe: Pipe | null = null;
  curDrill: Drill | null = null;
  audio: AudioSource | null = null;
  private started = false;

  override onLoad(): void {
    this.node.on(NodeEventType.TOUCH_START, this.onTouchStart, this);
  }

  override start(): void {
    this.audio = this.node.getChildByName('audio')?.getComponent(AudioSource) ?? null;
    if (this.lineLabel) this.lineLabel.node.active = false;
    if (this.priceLabel) this.priceLabel.node.active = false;
    this.bindEngine();
    if (this.mPetroleumEngine && !this.mPetroleumEngine.valveArray.includes(this)) {
      this.mPetroleumEngine.valveArray.push(this);
      this.id = this.mPetroleumEngine.valveArray.length;
    }
    this.curValveProprety.pipeForkedNum = profile().mEngine.pipeForkedNum;
    this.valveArmature?.playAnimation('gearwheel_pri_idle', 0);
    if (this.isBase) {
      this.scheduleOnce(() => {
        if (!this.pipeGrap) this.valveArmature?.playAnimation('gearwheel_pri_shine', 0);
      }, 3);
    } else {
      const gc = GameController.instance;
      if (gc && !gc.valveList.includes(this)) gc.valveList.push(this);
    }
    this.started = true;
  }

  /** The owning well: the parent of the valve's parent. */
  bindEngine(): PetroleumEngine | null {
    if (!this.mPetroleumEngine) {
      const owner = this.node.parent?.parent ?? null;
      this.mPetroleumEngine = owner?.getComponent(PetroleumEngine) ?? null;
    }
    return this.mPetroleumEngine;
  }

  get isStarted(): boolean {
    return this.started;
  }

  override update(): void {
    const gc = GameController.instance;
    if (this.valveArmature) this.valveArmature.timeScale = gc && gc.gameSpeed === 5 ? 3 : gc?.gameSpeed ? 1 : 0;
  }

  private onTouchStart(e: EventTouch): void {
    e.preventSwallow = true;
    const gc = GameController.instance;
    if (!gc?.isPlayStart || gc.isTimeOver || gc.currentValve) return;
    const well = this.bindEngine();
    if (!well) return;
    const prefab = GlobalData.instance?.pipeLinePrefab;
    if (prefab) {
      this.pipeGrap = instantiate(prefab);
      well.pipeLayer.addChild(this.pipeGrap);
    }
    if (this.isBase) this.valveArmature?.playAnimation('gearwheel_pri_idle', 0);
    gc.SetCurrentValve(this, e.touchId);
    // No branch left: say so as the finger lands, not only when it lifts.
    if (this.curValveProprety.pipeForkedNum - 1 < 0) gc.refuse('noBranch', this.node.worldPosition);
  }

  /** Pipe-layer space of the owning well. */
  private toPipeSpace(world: XY): Vec3 {
    const well = this.bindEngine();
    return well ? well.pipeLayer.convertToNodeSpaceAR(world) : new Vec3(world.x, world.y, 0);
  }

  private posInPipeSpace(): Vec3 {
    return this.toPipeSpace(this.node.worldPosition);
  }

  /** Draws the drag to a world point: snap, dashes, length, colour and the warning tip. */
  updateGrapLine(point: XY): void {
    const gc = GameController.instance;
    let p: XY = { x: point.x, y: point.y };
    this.ValveAutoAbsorb(p);
    if (this.isAbsorb && this.absordValveNode) p = this.absordValveNode.node.worldPosition;
    this.endPos = new Vec2(this.toPipeSpace(p).x, this.toPipeSpace(p).y);
    const start = this.posInPipeSpace();
    if (this.pipeGrap) {
      this.pipeGrap.active = true;
      const g = this.pipeGrap.getComponent(Graphics);
      if (g) this.drawLineOfDashes(g, start, this.endPos);
    }
    const len = Math.hypot(this.endPos.x - start.x, this.endPos.y - start.y);
    this.lineLength = Math.floor(len);
    if (this.lineLabel) {
      this.lineLabel.string = String(this.lineLength);
      const mid = { x: (start.x + this.endPos.x) / 2, y: (start.y + this.endPos.y) / 2 };
      const world = this.bindEngine()?.pipeLayer.convertToWorldSpaceAR(mid) ?? mid;
      this.lineLabel.node.setWorldPosition(world);
    }
    const ok = this.JudgeLineColor();
    this.isColor = !ok;
    const g = this.pipeGrap?.getComponent(Graphics);
    if (g) {
      const want = ok ? Color.WHITE : Color.RED;
      if (!g.strokeColor.equals(want)) {
        g.strokeColor = want;
        if (this.pipeGrap) this.drawLineOfDashes(g, start, this.endPos);
      }
    }
    if (gc) this.showWarning(gc, point);
  }

  private showWarning(gc: GameController, point: XY): void {
    let text: number | null = null;
    if (gc.JudgeAllPipeCross()) text = this.isAbsorb ? 9 : 8;
    else if (gc.checkTouchPosLimit() || gc.checkTouchBelowGround()) text = 12;
    else if (this.curValveProprety.pipeForkedNum - 1 < 0) text = 11;
    else if (this.isAbsorb && this.absordValveNode) {
      if (this.absordValveNode.curValveProprety.pipeForkedNum - 1 < 0) text = 11;
    } else if (this.checkDistance() || this.checkAngle()) text = 13;
    if (text === null) gc.WarmTipNodeActive(false);
    else gc.ShowWarmTip(sundryText(text), point);
  }

  /** Snaps to the first valve of the same well within the snap radius. */
  private ValveAutoAbsorb(point: XY): void {
    this.isAbsorb = false;
    this.absordValveNode = null;
    const well = this.bindEngine();
    if (!well) return;
    for (const v of well.valveArray) {
      if (v === this || !v.node.isValid) continue;
      const w = v.node.worldPosition;
      if (Math.hypot(w.x - point.x, w.y - point.y) < VALVE_SNAP_DISTANCE) {
        this.absordValveNode = v;
        this.isAbsorb = true;
        return;
      }
    }
  }

  private drawLineOfDashes(g: Graphics, from: XY, to: XY): void {
    g.clear();
    g.lineWidth = 4;
    const dx = to.x - from.x;
    const dy = to.y - from.y;
    const len = Math.hypot(dx, dy);
    if (len <= 0) return;
    const ux = dx / len;
    const uy = dy / len;
    const step = DASH + DASH_GAP;
    const n = Math.floor(len / step);
    for (let k = 0; k < n; k++) {
      g.moveTo(from.x + ux * step * k, from.y + uy * step * k);
      g.lineTo(from.x + ux * (step * k + DASH), from.y + uy * (step * k + DASH));
    }
    const rest = len - step * n;
    g.moveTo(from.x + ux * step * n, from.y + uy * step * n);
    if (DASH < rest) g.lineTo(from.x + ux * (step * n + DASH), from.y + uy * (step * n + DASH));
    else g.lineTo(to.x, to.y);
    g.stroke();
  }

  CutPipeForkedOne(): void {
    this.curValveProprety.pipeForkedNum -= 1;
  }

  /** Gives a branch back and drops the drag line. */
  AddPipeForkedOne(): void {
    this.destroyLine();
    this.curValveProprety.pipeForkedNum += 1;
  }

  destroyLine(): void {
    if (this.pipeGrap?.isValid) this.pipeGrap.destroy();
    this.pipeGrap = null;
    if (this.lineLabel) this.lineLabel.node.active = false;
  }

  JudgeLineColor(): boolean {
    const gc = GameController.instance;
    return (
      profile().availableMoney - this.lineLength >= 0 &&
      this.curValveProprety.pipeForkedNum - 1 >= 0 &&
      !(gc?.checkTouchPosLimit() ?? false) &&
      !(gc?.checkTouchBelowGround() ?? false)
    );
  }

  /** Charges the drawn pipe (length less the pipe cut); false when the run funds fall short. */
  JudgeMoneyEnough(): boolean {
    if (this.lineLabel) this.lineLabel.node.active = false;
    // The tutorial's pipe is free, as its surveyor, well and cart are: the first run never costs the player.
    this.lineLength = profile().isGuide ? 0 : pipePrice(this.lineLength);
    return chargeRun(this.lineLength);
  }

  ClearLine(): void {
    const g = this.pipeGrap?.getComponent(Graphics);
    g?.clear();
    if (this.lineLabel) this.lineLabel.node.active = false;
  }

  ShowLine(): void {
    if (this.lineLabel) this.lineLabel.node.active = true;
  }

  /** Removes the valve; a drag running from it is forgotten. */
  ClearSelf(): void {
    const gc = GameController.instance;
    gc?.WarmTipNodeActive(false);
    if (gc && gc.currentValve === this) {
      this.destroyLine();
      gc.forgetDrag();
    }
    this.node.destroy();
  }

  private dragSegment(): [XY, XY] | null {
    const gc = GameController.instance;
    if (!gc) return null;
    return [gc.touchStartWorldPos, gc.touchWorldPos];
  }

  /** The drag crosses a pipe of this valve's well. */
  JudgePipeCross(): boolean {
    return this.SingleJudgePipeCross();
  }

  SingleJudgePipeCross(): boolean {
    const seg = this.dragSegment();
    const well = this.bindEngine();
    if (!seg || !well) return false;
    const a = well.pipeLayer.convertToNodeSpaceAR(seg[0]);
    const b = well.pipeLayer.convertToNodeSpaceAR(seg[1]);
    for (const pipe of well.pipeArray) {
      const s = pipe.node.position;
      const e = pipe.endPos;
      const len = Math.hypot(e.x - s.x, e.y - s.y);
      if (len <= 2) continue;
      const ux = (e.x - s.x) / len;
      const uy = (e.y - s.y) / len;
      const p1 = new Vec2(s.x + ux, s.y + uy);
      const q1 = new Vec2(e.x - ux, e.y - uy);
      if (GameTool.checkIntersection(p1, q1, new Vec2(a.x, a.y), new Vec2(b.x, b.y))) return true;
    }
    return false;
  }

  /** Another valve lies closer than 15 to the drawn line. */
  checkDistance(): boolean {
    const gc = GameController.instance;
    const seg = this.dragSegment();
    if (!gc || !seg) return false;
    const a = new Vec2(seg[0].x, seg[0].y);
    const b = new Vec2(seg[1].x, seg[1].y);
    for (const v of gc.valveList) {
      if (v === this || !v.node.isValid) continue;
      const w = v.node.worldPosition;
      const d = GameTool.getPointToLineDistance(a, b, new Vec2(w.x, w.y));
      if (d > 0 && d < VALVE_NEAR_DISTANCE) return true;
    }
    return false;
  }

  /** The line runs within 15° of a pipe leaving here, or back within 15° along a pipe arriving here. */
  checkAngle(): boolean {
    const seg = this.dragSegment();
    const well = this.bindEngine();
    if (!seg || !well) return false;
    const a = well.pipeLayer.convertToNodeSpaceAR(seg[0]);
    const b = well.pipeLayer.convertToNodeSpaceAR(seg[1]);
    const A = new Vec2(a.x, a.y);
    const B = new Vec2(b.x, b.y);
    // Angles are compared a hair generously: a line drawn at exactly 15° (or 165°) comes out of the arithmetic a
    // few 1e-14 degrees off and must be refused all the same.
    for (const p of this.selfPipeList) {
      const s = p.node.position;
      const angle = GameTool.angleBetweenLines(A, B, new Vec2(s.x, s.y), new Vec2(p.endPos.x, p.endPos.y));
      if (angle <= VALVE_MIN_ANGLE + ANGLE_SLACK) return true;
    }
    for (const p of this.otherPipeList) {
      const s = p.node.position;
      const angle = GameTool.angleBetweenLines(A, B, new Vec2(s.x, s.y), new Vec2(p.endPos.x, p.endPos.y));
      if (angle >= 180 - VALVE_MIN_ANGLE - ANGLE_SLACK) return true;
    }
    return false;
  }

  /** Makes the drill head that lays the accepted pipe from here. */
  CreateNewDrill(): void {
    const well = this.bindEngine();
    const prefab = GlobalData.instance?.drillPrefab;
    if (!well || !prefab) return;
    const node = instantiate(prefab);
    well.drillLayer.addChild(node);
    node.setWorldPosition(this.node.worldPosition);
    const drill = node.getComponent(Drill)!;
    drill.SetCurrentPetrEngNode(well);
    drill.toExistingValve = this.isAbsorb;
    drill.SetMoveEndPos(this.endPos);
    drill.SetSelfPipeGrapNode(this.pipeGrap);
    this.pipeGrap = null;
    this.curDrill = drill;
    this.curPipe = drill.BuildPipe(this);
    this.selfPipeList.push(this.curPipe);
    this.drillArray.push(drill);
    if (profile().isGuide) runGuide.nextGuideEvent?.();
  }

  /** Places the new valve at the drag end, as a sibling of this one. */
  CreateNewValve(): void {
    const prefab = GlobalData.instance?.valvePrefab;
    const parent = this.node.parent;
    if (!prefab || !parent || !this.curPipe) return;
    const node = instantiate(prefab);
    parent.addChild(node);
    const world = this.bindEngine()?.pipeLayer.convertToWorldSpaceAR(this.endPos) ?? this.endPos;
    node.setWorldPosition(world);
    const valve = node.getComponent(Valve)!;
    valve.mPetroleumEngine = this.mPetroleumEngine;
    valve.lastValveNode.push(this);
    this.curPipe.linkValveNode = valve;
    valve.otherPipeList.push(this.curPipe);
    this.JudgeDrillOpen();
  }

  /** Joins the accepted pipe to the valve the drag snapped onto. */
  checkAbsValve(): void {
    const target = this.absordValveNode;
    this.CreateNewDrill();
    if (!target || !this.curPipe) return;
    if (target.isBase) target.CutPipeForkedOne();
    this.curPipe.linkValveNode = target;
    target.otherPipeList.push(this.curPipe);
    target.lastValveNode.push(this);
    this.JudgeDrillOpen();
  }

  /** Starts the new head now, or lets it wait until this valve's own pipe has arrived. */
  JudgeDrillOpen(): void {
    const drill = this.curDrill;
    if (!drill) return;
    if (this.isBase) {
      this.startDrill(drill);
      return;
    }
    for (const last of this.lastValveNode) {
      const arriving = last.selfPipeList.find((p) => p.linkValveNode === this);
      if (arriving?.isstart) return; // waits in drillArray until that pipe arrives
    }
    this.startDrill(drill);
  }

  private startDrill(drill: Drill): void {
    drill.actionStatus = 1;
    const gc = GameController.instance;
    if (gc && !gc.drillList.includes(drill)) gc.drillList.push(drill);
  }

  /** Drops a head from the waiting list (the given one, else the last). */
  ClearDrill(drill?: Drill): void {
    if (drill) {
      const i = this.drillArray.indexOf(drill);
      if (i >= 0) this.drillArray.splice(i, 1);
      return;
    }
    this.drillArray.pop();
  }

  /** Starts every head waiting for this valve's pipe. */
  drillStartWork(): void {
    const waiting = this.drillArray.filter((d) => d.actionStatus === 0 && !d.isUpgrade);
    for (const d of waiting) {
      this.ClearDrill(d);
      this.startDrill(d);
    }
  }

  /** The pipe to this valve stopped short: every head waiting here removes itself. */
  triggerStoneClear(): void {
    for (const d of this.drillArray.filter((x) => x.actionStatus === 0)) d.clearSelf();
  }

  /** Oil on its way to the well: a base valve hands it to the well, any other buffers it. */
  AddOild(barrels: number, _speed = 0): void {
    if (this.isBase) this.bindEngine()?.PipeAddOilValue(barrels);
    else this.oilValue += barrels;
  }

  ValveRunAction(flowing: boolean): void {
    if (flowing) {
      this.hasOil = true;
      this.valveArmature?.playAnimation('gearwheel_sec', 0);
    } else if (this.hasOil) {
      this.hasOil = false;
      this.valveArmature?.playAnimation('gearwheel_sec_idle', 0);
    } else {
      this.valveArmature?.playAnimation('gearwheel_pri_idle', 0);
    }
  }

  /** Reset before a path search. */
  clearPathPipe(): void {
    if (this.currentOilField && this.currentOilField.currentOilValue <= 0) {
      this.currentOilField = null;
      this.ValveRunAction(false);
    }
    this.branchCount = 0;
    this.branchSpeed = 0;
    this.inVisited.clear();
    this.outVisited.clear();
  }

  /** Starts the re-boring of a laid pipe at a higher level. */
  upGradePipe(level: number, pipe: Pipe, cost: number): void {
    const well = this.bindEngine();
    const prefab = GlobalData.instance?.drillPrefab;
    if (!well || !prefab) return;
    const node = instantiate(prefab);
    well.drillLayer.addChild(node);
    node.setWorldPosition(this.node.worldPosition);
    const drill = node.getComponent(Drill)!;
    drill.SetCurrentPetrEngNode(well);
    // Re-bored from this end to the other: a pipe turned round (drawn towards the well) ends where it started.
    const far = pipe.baseValveNode === this ? pipe.linkValveNode : pipe.baseValveNode;
    const end = far?.node.isValid ? well.drillLayer.convertToNodeSpaceAR(far.node.worldPosition) : pipe.endPos;
    drill.SetMoveEndPos(end);
    drill.upgradePipe = pipe;
    drill.currentPipe = drill.BuildUpgradePipe(this, level);
    this.drillArray.push(drill);
    drill.UpgradePipeAction();
    const gc = GameController.instance;
    if (gc && !gc.drillList.includes(drill)) gc.drillList.push(drill);
    this.showPrice(`${sundryText(7)}-${cost}`, pipe.node.height / 2);
  }

  private showPrice(text: string, below: number): void {
    const label = this.priceLabel;
    if (!label) return;
    const n = label.node;
    label.string = text;
    n.active = true;
    n.opacity = 255;
    n.setPosition(0, -below);
    tween(n)
      .to(1, { opacity: 0, position: new Vec3(0, -below + 50, 0) })
      .call(() => {
        n.active = false;
      })
      .start();
  }
}

/** What a pipe of this length costs: its whole length less the pipe cut. */
export function pipePrice(length: number): number {
  return cutPrice(Math.floor(length), profile().mEngine.extraPipeCutPrice);
}

/** Takes `amount` from the run funds into the spending; false, and nothing taken, when the funds fall short. */
export function chargeRun(amount: number): boolean {
  const p = profile();
  if (p.availableMoney < amount) return false;
  p.availableMoney -= amount;
  p.spendingMoney += amount;
  return true;
}
