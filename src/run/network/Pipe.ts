import {
  AudioSource,
  Component,
  type EventTouch,
  engine,
  isDrawing,
  isSeen,
  type Node,
  NodeEventType,
  type Strips,
  stopAllTweensByTarget,
  tween,
  Vec2,
  type XY,
} from '../../engine';
import { runGuide, runTips } from '../hooks';
import { checkMove, type Moves } from '../stateTable';
import type { Drill } from './Drill';
import { GameController } from './GameController';
import { Oil } from './Oil';
import type { OilField } from './OilField';
import type { PetroleumEngine } from './PetroleumEngine';
import { pathsChanged, pathsStamp } from './pathsStamp';
import { GameTool, profile, showDialog } from './runDeps';
import { chargeRun, pipePrice, type Valve } from './Valve';

/** Barrels per second of game time by pipe level (index 0 unused). */
export const PIPE_SPEED_TABLE = [0, 15, 30, 70];
/** Every pipe moves this much during the tutorial. */
export const TUTORIAL_PIPE_SPEED = 30;
/** Seconds between two oil drops on a working pipe. */
const DROP_INTERVAL = 1.15;
/** How far (design units) a finger may slide and still tap a pipe. */
export const PIPE_TAP_SLOP = 24;
/** Seconds of one round of the upgrade arrows' wiggle. */
const WIGGLE_ROUND = 1.5;
/**
 * The arrows take a new place this many times a round (16 a second): a step is a third of a unit, under a pixel
 * even on a sharp phone's screen zoomed all the way in, and two dozen arrows in sight moving every frame were a
 * quarter of what pixi laid out again in a busy frame.
 */
const WIGGLE_STEPS = 24;

/** Barrels per second of a pipe of a level; every level moves the tutorial's figure in the tutorial. */
export function pipeSpeed(level: number): number {
  if (profile().isGuide) return TUTORIAL_PIPE_SPEED;
  return PIPE_SPEED_TABLE[Math.min(Math.max(1, level), PIPE_SPEED_TABLE.length - 1)];
}

export function pipeThickness(level: number): number {
  return 2.5 + 2.5 * level;
}

/** The pipe's states (`actionStatus`). */
export const PipeState = {
  Laying: 0,
  WaitForOil: 1,
  Starting: 2,
  Extracting: 3,
  Stop: -1,
} as const;
export type PipeState = (typeof PipeState)[keyof typeof PipeState];

const P = PipeState;
/** An upgrade closes a laid pipe (back to `Laying`) until its head arrives; the end of the run stops a laid pipe. */
export const PIPE_MOVES: Moves<PipeState> = {
  // Its head arrived, stopped at an obstacle, or its upgrade finished.
  [P.Laying]: [P.WaitForOil],
  [P.WaitForOil]: [P.Starting, P.Laying, P.Stop],
  [P.Starting]: [P.Extracting, P.Laying, P.Stop],
  // Cut off from the well's running paths, it waits for oil again.
  [P.Extracting]: [P.WaitForOil, P.Laying, P.Stop],
  [P.Stop]: [],
};

/** A pipe between two valves of one well: laid by a drill head, then carries oil towards the well. */
export class Pipe extends Component {
  leftArrow: Node | null = null;
  rightArrow: Node | null = null;
  upOil: Node | null = null;
  downOil: Node | null = null;
  touchNode: Node | null = null;

  /** When the upgrade arrows began to wiggle (the director's clock), NaN while they stand or are hidden. */
  private wiggleFrom = Number.NaN;
  private wiggleX = 0;
  private wiggleY = 0;
  /** The step of the round the arrows were last put at. */
  private wiggleStep = 0;

  id = 0;
  pipeLevel = 1;
  curPipeProprety = { gatherSpeed: PIPE_SPEED_TABLE[1], pipeUpgradeCount: 0 };
  selfPetroleumEngine: PetroleumEngine | null = null;
  baseValveNode: Valve | null = null;
  linkValveNode: Valve | null = null;
  endPos = new Vec2(0, 0);
  worldEndPos = new Vec2(0, 0);
  moveDir = new Vec2(0, -1);
  oilFieldNode: OilField | null = null;
  hasOil = false;
  isstart = true;
  isOpen = true;
  isUpgrade = false;
  isRun = false;
  isRollBack = true;
  actionPath: Valve[] = [];
  branches: Pipe[] = [];
  currentSpeed = 0;
  branchSpeed = 0;
  currentExtractValue = 0;
  allOilList: Oil[] = [];
  /** Draws the drops (set by the prefab); the drops' own nodes draw nothing. */
  dropStrips: Strips | null = null;
  /** The strips told to draw from this pipe's drops, and how many drops they were last told of. */
  private stripsFed: Strips | null = null;
  private drawnDrops = 0;
  private state: PipeState = P.Laying;
  audio: AudioSource | null = null;
  /** Barrels moved since the pipe was laid (read by the soak test and the HUD, never by the rules). */
  movedOil = 0;
  /** The path's speed, worked out when the paths' stamp read `speedStamp`. */
  private pathSpeedKept = 0;
  private speedStamp = -1;

  get actionStatus(): PipeState {
    return this.state;
  }

  set actionStatus(to: PipeState) {
    checkMove('pipe', PipeState, PIPE_MOVES, this.state, to);
    this.state = to;
  }

  override onLoad(): void {
    this.touchNode = this.node.getChildByName('touch');
    this.touchNode?.on(NodeEventType.TOUCH_START, (e: EventTouch) => (e.preventSwallow = true), this);
    this.touchNode?.on(NodeEventType.TOUCH_END, this.onTouchEnd, this);
    this.audio = this.node.getChildByName('audio')?.getComponent(AudioSource) ?? null;
    this.applyLevel();
  }

  override start(): void {
    this.applyLevel();
    if (this.leftArrow && this.rightArrow && this.actionStatus === P.Laying && this.isstart) {
      this.leftArrow.active = false;
      this.rightArrow.active = false;
    }
    this.upOil && (this.upOil.active = false);
    this.downOil && (this.downOil.active = false);
  }

  private applyLevel(): void {
    this.curPipeProprety.gatherSpeed = pipeSpeed(this.pipeLevel);
    pathsChanged();
    this.curPipeProprety.pipeUpgradeCount = profile().mEngine.pipeUpgradeCount;
  }

  get length(): number {
    return this.node.height;
  }

  get thickness(): number {
    return this.node.width;
  }

  /** Length of pipe laid so far. */
  laidLength(): number {
    return this.node.height;
  }

  /** Stretches the pipe from its start to the head. */
  SetMovePipe(head: XY): void {
    const s = this.node.position;
    const len = Math.hypot(head.x - s.x, head.y - s.y);
    this.node.setContentSize(pipeThickness(this.pipeLevel), len);
    this.node.angle = -GameTool.getAngle(new Vec2(head.x, head.y), new Vec2(s.x, s.y), new Vec2(0, -1));
    if (len > 0) this.moveDir = new Vec2((head.x - s.x) / len, (head.y - s.y) / len);
  }

  SetEndPos(point: XY): void {
    this.endPos = new Vec2(point.x, point.y);
    const w = this.node.parent?.convertToWorldSpaceAR(point) ?? point;
    this.worldEndPos = new Vec2(w.x, w.y);
  }

  SetTouchRect(): void {
    const t = this.touchNode;
    if (!t) return;
    t.setContentSize(this.thickness + 20, 0.8 * this.length);
    t.setPosition(0, -this.length / 2);
  }

  SetPetroleumEngnie(well: PetroleumEngine): void {
    this.selfPetroleumEngine = well;
    if (!well.pipeArray.includes(this)) well.pipeArray.push(this);
    this.id = well.pipeArray.length;
  }

  /** The head has arrived: join the valves, look for oil, refresh the well's flow. */
  SetStartExtractOil(drill?: Drill): void {
    this.isstart = false;
    this.actionStatus = P.WaitForOil;
    const base = this.baseValveNode;
    const link = this.linkValveNode;
    const well = this.selfPetroleumEngine;
    if (base && link) {
      if (!base.branches.includes(link)) base.branches.push(link);
      if (!(well && base === well.baseValve) && !link.branches.includes(base)) link.branches.push(base);
    }
    base?.ClearDrill(drill);
    link?.drillStartWork();
    const gc = GameController.instance;
    if (link && gc) {
      const field = gc.CheckOilField(link.node.worldPosition);
      if (field) {
        link.hasOil = true;
        link.currentOilField = field;
        this.hasOil = true;
        this.oilFieldNode = field;
      } else if (!drill?.toExistingValve && !link.currentOilField) gc.showNoOilMark(link.node.worldPosition);
    }
    this.refreshMachinePipe();
    if (profile().mEngine.pipeUpgradeCount === 2 && !(runTips.isTipShown?.(7) ?? false)) {
      if (runTips.returnPipeUpgradeTip?.()) {
        runTips.addTipBaseNode?.(this.node);
        runTips.buildBlackTip?.(7, { x: 0, y: -this.length / 2 }, 7, false, this.node);
      }
    }
    this.ShowArrowAction();
  }

  /** Stopped at an obstacle: the pipe is ready as it lies. */
  triggerStonePipe(drill?: Drill): void {
    this.actionStatus = P.WaitForOil;
    this.baseValveNode?.ClearDrill(drill);
    this.linkValveNode?.triggerStoneClear();
    this.ShowArrowAction();
  }

  /** Recomputes which pipes of the whole well carry oil, and how the flow splits. */
  refreshMachinePipe(): void {
    this.selfPetroleumEngine?.refreshFlow();
  }

  /**
   * Places this pipe on the valve paths: its direction, its path and the valves' in/out sets. Walking a path,
   * the first of the pipe's two valves met is remembered; the path counts when the other one follows right
   * after it, and the walk over the paths stops there. `index` holds each path's valve positions.
   * Positions seen on different paths are never paired: a pipe whose two valves only lie on separate paths
   * (a link between two oil valves) carries nothing, and must not stand in the way of the pipes that do.
   */
  updatePipeBaseLink(paths: Valve[][], index?: Map<Valve, number>[]): void {
    this.hasOil = false;
    const base = this.baseValveNode;
    const link = this.linkValveNode;
    if (!base || !link) return;
    let basePos = -1;
    let linkPos = -1;
    let last: Valve[] | null = null;
    for (let i = 0; i < paths.length; i++) {
      const path = paths[i];
      const map = index?.[i];
      const ib = map ? (map.get(base) ?? -1) : path.indexOf(base);
      const il = map ? (map.get(link) ?? -1) : path.indexOf(link);
      if (ib >= 0 && il >= 0 && Math.abs(ib - il) === 1) {
        basePos = ib;
        linkPos = il;
        last = path;
        break;
      }
    }
    if (basePos < 0 || linkPos < 0 || !last) return;
    this.actionPath = last;
    pathsChanged();
    if (basePos > linkPos) {
      this.baseValveNode = link;
      this.linkValveNode = base;
      this.isRollBack = false;
      const i = link.otherPipeList.indexOf(this);
      if (i >= 0) link.otherPipeList.splice(i, 1);
      if (!base.otherPipeList.includes(this)) base.otherPipeList.push(this);
    }
    this.hasOil = this.linkValveNode!.hasOil;
    this.baseValveNode!.inVisited.add(this);
    this.linkValveNode!.outVisited.add(this);
  }

  /** Refreshes `isRun` from the well's pipe paths. */
  updateRunStatus(): void {
    if (this.oilFieldNode && this.oilFieldNode.currentOilValue <= 0) this.oilFieldNode = null;
    const well = this.selfPetroleumEngine;
    this.isRun = !!well && well.runningPipes.has(this);
    this.branchSpeed = 0;
    if (!this.isRun) this.clearDrops();
  }

  override update(rawDt: number): void {
    if (!Number.isNaN(this.wiggleFrom)) this.wiggle();
    const gc = GameController.instance;
    if (!gc) return;
    if (gc.isTimeOver) {
      if (this.actionStatus !== P.Laying && this.actionStatus !== P.Stop) {
        this.actionStatus = P.Stop;
        this.audio?.stop();
      }
      this.drawDrops(false);
      return;
    }
    const dt = rawDt * gc.gameSpeed;
    // The drops of the frames before move first: one made this frame enters on the next, as it always has.
    const moving = dt > 0 && this.allOilList.length > 0;
    if (moving) this.moveDrops(dt);
    this.step(dt);
    this.drawDrops(moving);
  }

  /** Moves every drop on; those that have run out leave the list (in order) and go back to their pool. */
  private moveDrops(dt: number): void {
    const list = this.allOilList;
    const n = list.length;
    let k = 0;
    for (let i = 0; i < n; i++) {
      const d = list[i];
      if (d.advance(dt)) list[k++] = d;
      else d.giveBack();
    }
    if (k !== n) list.length = k;
  }

  /** One frame of the pipe's state over `dt` seconds of game time. */
  step(dt: number): void {
    switch (this.actionStatus) {
      case P.WaitForOil:
        this.waitForOil();
        break;
      case P.Starting:
        // The tutorial's waiting stage has already moved its number on: oil flowing only sets the next one up.
        if (profile().isGuide) runGuide.setUpStage?.();
        this.actionStatus = P.Extracting;
        break;
      case P.Extracting:
        this.extract(dt);
        break;
      default:
        break;
    }
  }

  private waitForOil(): void {
    if (!this.isRun) return;
    if (this.oilFieldNode) {
      if (this.oilFieldNode.currentOilValue > 0) {
        this.actionStatus = P.Starting;
        this.CreateInitOil();
        this.linkValveNode?.ValveRunAction(true);
        if (runTips.returnTipsLevel?.() === 2 && !(runTips.isTipShown?.(2) ?? false))
          runTips.buildTips?.(2, { x: 0, y: 120 }, 2, true);
      }
    } else if ((this.linkValveNode?.oilValue ?? 0) > 0) {
      this.actionStatus = P.Starting;
      this.CreateInitOil();
    }
  }

  /** Path speed: the slowest pipe on the way from the well to this pipe's oil. */
  pathSpeed(): number {
    if (this.speedStamp === pathsStamp()) return this.pathSpeedKept;
    const path = this.actionPath;
    let s = Number.POSITIVE_INFINITY;
    let any = false;
    for (let k = 0; k < path.length - 1; k++) {
      const v = path[k];
      const next = path[k + 1];
      const list = v.selfPipeList;
      let taken: Pipe | null = null;
      if (list.length > 1) {
        for (const p of list)
          if (p.joins(v, next)) {
            taken = p;
            break;
          }
      } else if (list.length === 1) taken = list[0];
      if (taken) {
        any = true;
        s = Math.min(s, taken.curPipeProprety.gatherSpeed);
      }
    }
    this.pathSpeedKept = any ? s : 0;
    this.speedStamp = pathsStamp();
    return this.pathSpeedKept;
  }

  joins(a: Valve, b: Valve): boolean {
    return (
      (this.baseValveNode === a && this.linkValveNode === b) || (this.baseValveNode === b && this.linkValveNode === a)
    );
  }

  private extract(dt: number): void {
    if (!this.isRun) {
      this.actionStatus = P.WaitForOil;
      this.currentSpeed = 0;
      return;
    }
    const base = this.baseValveNode;
    const link = this.linkValveNode;
    if (!base || !link) return;
    const s = this.pathSpeed();
    let o: number;
    if (link.inVisited.size > 0) {
      o = speedSum(link.inVisited);
    } else if (link.branchCount > 0) {
      o = s;
    } else {
      // No running pipe delivering into the base valve: the pipe moves at its path speed (counted as one).
      o = s / Math.max(1, countRunning(base.inVisited));
    }
    let n: number;
    if (link.branchCount > 0) {
      n = link.branchCount;
      this.branchSpeed = Math.max(this.branchSpeed, o / n);
    } else n = countRunning(link.outVisited);
    if (n === 0) n = 1;
    let r = o / n;
    if (r < this.branchSpeed) r = this.branchSpeed;
    this.currentSpeed = r;
    const moveRate = profile().isGuide ? TUTORIAL_PIPE_SPEED : r;
    const barrels = moveRate * dt;
    this.currentExtractValue += dt;
    if (this.currentExtractValue >= DROP_INTERVAL) {
      this.currentExtractValue = 0;
      this.makeDrops(moveRate);
    }
    if (barrels <= 0) return;
    const field = this.oilFieldNode;
    if (field) {
      if (field.currentOilValue >= barrels) {
        field.currentOilValue -= barrels;
        this.passOn(barrels);
      } else {
        const rest = Math.max(0, field.currentOilValue);
        field.currentOilValue = 0;
        this.passOn(rest);
        // A buffer that another running pipe keeps filling never empties: it drains along that pipe's path,
        // so waiting for it would leave this pipe running dry and its sibling at a share of the rate.
        if (base.isBase || base.oilValue <= 0 || this.otherFeeder(base)) {
          this.oilFieldNode = null;
          this.hasOil = false;
          link.ValveRunAction(false);
          this.refreshMachinePipe();
        }
      }
    } else {
      const take = Math.min(barrels, Math.max(0, link.oilValue));
      link.oilValue -= take;
      if (link.oilValue < 0) link.oilValue = 0;
      this.passOn(take);
    }
  }

  /** Another running pipe delivers into `valve`. */
  private otherFeeder(valve: Valve): boolean {
    for (const p of valve.inVisited) if (p !== this && p.isRun) return true;
    return false;
  }

  private passOn(barrels: number): void {
    if (barrels <= 0) return;
    this.movedOil += barrels;
    this.baseValveNode?.AddOild(barrels);
  }

  private makeDrops(rate: number): void {
    // Drops are a picture of the flow: a run that nothing draws goes without.
    if (!isDrawing()) return;
    const len = this.length;
    if (rate > len) {
      this.addDrop(len, 0);
      this.addDrop(len, -(len + 3));
    } else this.addDrop(rate, 0);
  }

  private addDrop(dropLength: number, setBack: number, at?: number): void {
    const oil = Oil.take();
    oil.init(this, dropLength, setBack, at);
    this.allOilList.push(oil);
  }

  /** Tells the strips the drops moved or came or went; they are laid out when drawn (`writeDrops`). */
  private drawDrops(moved: boolean): void {
    const strips = this.dropStrips;
    if (!strips) return;
    const n = this.allOilList.length;
    if (!moved && n === this.drawnDrops) return;
    this.drawnDrops = n;
    if (this.stripsFed !== strips) {
      this.stripsFed = strips;
      strips.drawFrom(this.writeDrops);
    } else strips.changed();
  }

  /** Every drop that has entered, as the strips' rectangles. */
  private readonly writeDrops = (out: number[]): number => {
    const list = this.allOilList;
    let k = 0;
    for (let i = 0; i < list.length; i++) k = list[i].writeRect(out, k);
    return k;
  };

  /** A drop has left the pipe. */
  dropDone(oil: Oil): void {
    const i = this.allOilList.indexOf(oil);
    if (i >= 0) this.allOilList.splice(i, 1);
  }

  clearDrops(): void {
    const list = this.allOilList;
    for (let i = 0; i < list.length; i++) list[i].giveBack();
    list.length = 0;
  }

  /** Fill animation when oil first runs, then the first drops. */
  CreateInitOil(): void {
    const len = this.length;
    const w = 0.6 * this.thickness;
    const pieces: [Node | null, number][] = [
      [this.upOil, 0],
      [this.downOil, -len],
    ];
    for (const [piece, y] of pieces) {
      if (!piece) continue;
      stopAllTweensByTarget(piece);
      piece.active = true;
      piece.setPosition(0, y);
      piece.anchorY = y === 0 ? 1 : 0;
      piece.setContentSize(w, 1);
      tween(piece)
        .to(1, { height: Math.max(1, len / 2) })
        .call(() => {
          piece.active = false;
          if (piece === this.downOil) this.placeInitialDrops();
        })
        .start();
    }
  }

  private placeInitialDrops(): void {
    if (!this.isRun || !isDrawing()) return;
    const len = this.length;
    const n = Math.floor(len / 25);
    const from = len / 1.3;
    for (let k = 0; k < n; k++) {
      const at = from - k * 25;
      if (at <= 0) break;
      this.addDrop(20, 0, at);
    }
  }

  /** Tap: raise the pipe one level, charging the pipe's own length less the pipe cut. */
  private onTouchEnd(e: EventTouch): void {
    const gc = GameController.instance;
    if (!gc || gc.isTimeOver || gc.currentValve) return;
    // A finger that slid is a pan of the view (the slider under every touch pans it), not a tap.
    const s = e.getStartLocation();
    const l = e.getLocation();
    if (Math.hypot(l.x - s.x, l.y - s.y) > PIPE_TAP_SLOP) return;
    const t = this.touchNode;
    if (t && e.camera && !t.hitTest(e.camera.screenToWorld(e.getLocation()))) return;
    this.tryUpgrade();
  }

  /** Starts an upgrade when allowed and paid; returns whether it started. */
  tryUpgrade(): boolean {
    if (this.isUpgrade || this.actionStatus === P.Laying || this.pipeLevel >= this.curPipeProprety.pipeUpgradeCount)
      return false;
    const base = this.baseValveNode;
    const well = this.selfPetroleumEngine;
    if (!base || !well) return false;
    // The pipe's own length: the valve's last drawn line (often another pipe's, or none) is not this pipe.
    const cost = pipePrice(this.length);
    if (!chargeRun(cost)) {
      showDialog('moneySupply');
      return false;
    }
    this.isUpgrade = true;
    base.upGradePipe(this.pipeLevel + 1, this, cost);
    this.isOpen = false;
    this.actionStatus = P.Laying;
    this.currentSpeed = 0;
    well.findPipePath();
    well.checkAllPathPipe();
    runTips.clearTip?.(7);
    return true;
  }

  /** The upgrade head has arrived. */
  setPipeUpgrade(): void {
    this.isUpgrade = false;
    this.actionStatus = P.WaitForOil;
    this.pipeLevel += 1;
    this.node.width = this.node.width + 2.5 * (this.pipeLevel - 1);
    this.curPipeProprety.gatherSpeed = pipeSpeed(this.pipeLevel);
    pathsChanged();
    this.SetTouchRect();
    this.ShowArrowAction();
    this.isOpen = true;
    this.selfPetroleumEngine?.findPipePath();
    this.selfPetroleumEngine?.checkAllPathPipe();
  }

  ShowArrowAction(): void {
    const show = this.pipeLevel < this.curPipeProprety.pipeUpgradeCount;
    const arrows: [Node | null, number][] = [
      [this.leftArrow, -1],
      [this.rightArrow, 1],
    ];
    this.wiggleX = this.thickness + 5;
    this.wiggleY = -this.length / 2;
    for (const [arrow, side] of arrows) {
      if (!arrow) continue;
      arrow.active = show;
      if (show) arrow.setPosition(side * this.wiggleX, this.wiggleY);
    }
    this.wiggleFrom = show && isDrawing() ? engine.director.totalTime : Number.NaN;
    this.wiggleStep = 0;
  }

  /**
   * The arrows' wiggle (in, out across and back, 1.5 s a round, in steps) worked out from the clock: the pipes' arrows
   * in sight move, the others cost nothing (a busy run kept 84 tweens running for them, most out of sight).
   */
  private wiggle(): void {
    const into = ((engine.director.totalTime - this.wiggleFrom) % WIGGLE_ROUND) / WIGGLE_ROUND;
    // The clock is a sum of frame times: a step it reaches exactly may read a hair short.
    const step = Math.floor(into * WIGGLE_STEPS + 1e-6) % WIGGLE_STEPS;
    // Most frames fall inside the step the arrows stand at: no need to walk up the tree to ask about sight.
    if (step === this.wiggleStep || !isSeen(this.node)) return;
    this.wiggleStep = step;
    const t = (step / WIGGLE_STEPS) * WIGGLE_ROUND;
    // In by 2 units in the first quarter, out across 4 in the next half, back in the last quarter.
    const d = t < WIGGLE_ROUND / 4 ? -t : t < (3 * WIGGLE_ROUND) / 4 ? t - WIGGLE_ROUND / 2 : WIGGLE_ROUND - t;
    const off = (d / (WIGGLE_ROUND / 4)) * 2;
    this.leftArrow?.setPosition(-this.wiggleX - off, this.wiggleY);
    this.rightArrow?.setPosition(this.wiggleX + off, this.wiggleY);
  }

  override onDestroy(): void {
    this.clearDrops();
  }
}

// Every running pipe asks these of its valves each frame: `forEach` with callbacks made once walks a set without
// the iterator a `for…of` makes each time. The sum is kept in a typed array: a module's variable boxed each new
// figure of it.
const tally = new Float64Array(1);
const countIfRunning = (p: Pipe): void => {
  if (p.isRun) tally[0]++;
};
const addSpeed = (p: Pipe): void => {
  tally[0] += p.currentSpeed;
};

function countRunning(set: Set<Pipe>): number {
  tally[0] = 0;
  set.forEach(countIfRunning);
  return tally[0];
}

/** The sum of the pipes' current speeds, in the set's order. */
function speedSum(set: Set<Pipe>): number {
  tally[0] = 0;
  set.forEach(addSpeed);
  return tally[0];
}
