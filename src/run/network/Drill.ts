import { AudioSource, Component, instantiate, type Node, type Skeleton, Vec2, type XY } from '../../engine';
import { checkMove, type Moves } from '../stateTable';
import { GameController } from './GameController';
import type { PetroleumEngine } from './PetroleumEngine';
import { Pipe } from './Pipe';
import { pathsChanged } from './pathsStamp';
import { EffectType, GameTool, GlobalData, playEffect, profile, stopEffect } from './runDeps';
import type { Valve } from './Valve';

/** The drill head's states (`actionStatus`). */
export const DrillState = {
  Standing: 0,
  Boring: 1,
  Stop: -1,
} as const;
export type DrillState = (typeof DrillState)[keyof typeof DrillState];

const D = DrillState;
/** A head waits at its valve, bores, and stands again when it arrives or meets rock; the run's end stops a boring one. */
export const DRILL_MOVES: Moves<DrillState> = {
  [D.Standing]: [D.Boring],
  [D.Boring]: [D.Standing, D.Stop],
  [D.Stop]: [],
};

/** Shortest pipe a head may leave behind when it stops at an obstacle; shorter ones are taken back. */
export const MIN_LAID_PIPE = 30;
/** Rock bit wear per second of game time inside a stone. */
export const ROCK_BIT_WEAR = 30;
/** Units a stopped head steps back from the rock it met, at least. */
export const STOP_BACK = 5;

/** The drill head that lays a pipe from a valve to its end point (or re-bores one in upgrade mode). */
export class Drill extends Component {
  drillArmature: Skeleton | null = null;
  curDrillProperty = { drillSpeed: 0, drillDurability: 0 };
  selfPetrolEngNode: PetroleumEngine | null = null;
  currentPipe: Pipe | null = null;
  upgradePipe: Pipe | null = null;
  pipeGrapNode: Node | null = null;
  moveDir = new Vec2(0, -1);
  endPos = new Vec2(0, 0);
  isUpgrade = false;
  drillLevel = 1;
  durability = 0;
  private state: DrillState = D.Standing;
  /** The pipe was drawn onto an existing valve (its end stays there when the head stops short). */
  toExistingValve = false;
  audio: AudioSource | null = null;
  private firstFrame = true;
  private cleared = false;

  get actionStatus(): DrillState {
    return this.state;
  }

  set actionStatus(to: DrillState) {
    checkMove('drill head', DrillState, DRILL_MOVES, this.state, to);
    this.state = to;
  }

  override onLoad(): void {
    this.fillProperty();
  }

  override start(): void {
    this.audio = this.node.getChildByName('audio')?.getComponent(AudioSource) ?? null;
    this.fillProperty();
    if (this.drillArmature && this.actionStatus !== D.Boring) this.drillArmature.node.active = false;
  }

  private fillProperty(): void {
    const e = profile().mEngine;
    this.curDrillProperty.drillSpeed = e.drillSpeed + e.extraDrillSpeed;
    this.curDrillProperty.drillDurability = e.drillDurability + e.extraDrillDurability;
  }

  SetCurrentPetrEngNode(well: PetroleumEngine): void {
    this.selfPetrolEngNode = well;
    if (!well.drillArray.includes(this)) well.drillArray.push(this);
    if (well.drillLevel === 2) {
      this.drillLevel = 2;
      this.durability = well.drillDurability;
    }
  }

  SetMoveEndPos(point: XY): void {
    const p = this.node.position;
    const dx = point.x - p.x;
    const dy = point.y - p.y;
    const len = Math.hypot(dx, dy);
    this.moveDir = len > 0 ? new Vec2(dx / len, dy / len) : new Vec2(0, -1);
    this.endPos = new Vec2(point.x, point.y);
    this.node.angle = -GameTool.getAngle(new Vec2(point.x, point.y), new Vec2(p.x, p.y), new Vec2(0, -1));
  }

  SetSelfPipeGrapNode(line: Node | null): void {
    this.pipeGrapNode = line;
  }

  /** Makes and registers the pipe this head lays from a valve. */
  BuildPipe(valve: Valve): Pipe {
    const pipe = this.makePipe(valve, 1);
    pipe.SetPetroleumEngnie(this.selfPetrolEngNode!);
    this.currentPipe = pipe;
    return pipe;
  }

  /** The same pipe, unregistered, for the re-boring of an upgrade. */
  BuildUpgradePipe(valve: Valve, level = 1): Pipe {
    return this.makePipe(valve, level);
  }

  private makePipe(valve: Valve, level: number): Pipe {
    const well = this.selfPetrolEngNode!;
    const node = instantiate(GlobalData.instance!.pipeFrefab!);
    well.pipeLayer.addChild(node);
    node.setWorldPosition(valve.node.worldPosition);
    const pipe = node.getComponent(Pipe)!;
    pipe.selfPetroleumEngine = well;
    pipe.baseValveNode = valve;
    pathsChanged();
    pipe.pipeLevel = level;
    pipe.SetEndPos(this.endPos);
    pipe.SetMovePipe(this.node.position);
    return pipe;
  }

  UpgradePipeAction(): void {
    this.actionStatus = D.Boring;
    this.isUpgrade = true;
  }

  override update(rawDt: number): void {
    const gc = GameController.instance;
    if (!gc) return;
    if (gc.isTimeOver) {
      if (this.actionStatus === D.Boring) {
        this.actionStatus = D.Stop;
        stopEffect(this.audio);
      }
      return;
    }
    if (this.actionStatus !== D.Boring) return;
    this.bore(rawDt * gc.gameSpeed);
  }

  /** One step of boring over `dt` seconds of game time. */
  bore(dt: number): void {
    const gc = GameController.instance!;
    if (this.firstFrame) {
      this.firstFrame = false;
      if (this.drillArmature) {
        this.drillArmature.node.active = true;
        this.drillArmature.playAnimation(this.drillLevel === 2 ? 'drill_sup' : 'drill_nor', 0);
      }
      if (this.audio) playEffect(EffectType.Drill, this.audio, true);
    }
    if (dt <= 0) return;
    const world = this.node.worldPosition;
    if (!this.isUpgrade) {
      for (const stone of gc.stoneList) {
        if (!stone.node.isValid || !stone.containsWorldPoint(world)) continue;
        if (this.drillLevel !== 2) {
          this.stopAtRock(true);
          return;
        }
        this.durability -= ROCK_BIT_WEAR * dt;
        const full = this.curDrillProperty.drillDurability;
        this.selfPetrolEngNode?.showDrillDurabilityIcon(full > 0 ? Math.max(0, this.durability) / full : 0);
        if (this.durability <= 0) {
          // A worn bit stops where it wore out, in the stone it ground through.
          this.stopAtRock(false);
          return;
        }
        break;
      }
      for (const field of gc.oilFieldList) {
        if (field.node.isValid && field.JudgeObsTrigger(world)) {
          this.drillTriggerStone();
          return;
        }
      }
    }
    const step = this.curDrillProperty.drillSpeed * dt;
    const p = this.node.position;
    const nx = p.x + this.moveDir.x * step;
    const ny = p.y + this.moveDir.y * step;
    if (Math.hypot(this.endPos.x - nx, this.endPos.y - ny) <= step) {
      this.arrive();
      return;
    }
    this.currentPipe?.SetMovePipe({ x: nx, y: ny });
    this.node.setPosition(nx, ny);
  }

  private stopAtRock(clearOfRock: boolean): void {
    const well = this.selfPetrolEngNode;
    well?.showUpgradeDrillDialog();
    well?.restDrillDurability();
    this.drillTriggerStone(clearOfRock);
  }

  private arrive(): void {
    const well = this.selfPetrolEngNode;
    this.node.setPosition(this.endPos.x, this.endPos.y);
    this.currentPipe?.SetMovePipe(this.endPos);
    this.finishHead();
    if (this.isUpgrade && this.upgradePipe) {
      const up = this.upgradePipe;
      up.setPipeUpgrade();
      if (this.currentPipe?.node.isValid) this.currentPipe.node.destroy();
      up.baseValveNode?.ClearDrill(this);
      up.linkValveNode?.drillStartWork();
    } else if (this.currentPipe) {
      this.currentPipe.SetTouchRect();
      this.currentPipe.SetStartExtractOil(this);
    }
    well?.removeDrill(this);
  }

  /** Stop, sound off, leave the drill list, drop the drag line, remove the head. */
  private finishHead(): void {
    this.actionStatus = D.Standing;
    stopEffect(this.audio);
    const gc = GameController.instance;
    if (gc) {
      const i = gc.drillList.indexOf(this);
      if (i >= 0) gc.drillList.splice(i, 1);
    }
    if (this.pipeGrapNode?.isValid) this.pipeGrapNode.destroy();
    this.pipeGrapNode = null;
    if (this.node.isValid) this.node.destroy();
  }

  /** The head stopped at a stone or a shale core; `clearOfRock`: it stops outside the rock it met. */
  drillTriggerStone(clearOfRock = true): void {
    const pipe = this.currentPipe;
    const well = this.selfPetrolEngNode;
    // Not on the head's own source: the head is removed below, which would cut the clip at once.
    playEffect(EffectType.Stone);
    const back = this.backOutOfRock(clearOfRock);
    this.node.setPosition(back.x, back.y);
    this.finishHead();
    if (!pipe) return;
    const start = pipe.baseValveNode;
    const target = pipe.linkValveNode;
    if (!this.toExistingValve && target?.node.isValid) {
      const world = well?.pipeLayer.convertToWorldSpaceAR(back) ?? back;
      target.node.setWorldPosition(world);
      pipe.SetEndPos(back);
    }
    pipe.SetMovePipe(back);
    pipe.isstart = false;
    pipe.SetTouchRect();
    pipe.triggerStonePipe(this);
    if (pipe.laidLength() < MIN_LAID_PIPE) {
      this.takeBack(pipe);
    } else if (start && target) {
      if (!start.branches.includes(target)) start.branches.push(target);
      if (!start.isBase && !target.branches.includes(start)) target.branches.push(start);
    }
    well?.removeDrill(this);
  }

  /**
   * Where the head stops: 5 units back, and further back along its way until it stands clear of every stone and
   * shale core. A long frame can carry the head well into the rock, and a valve left inside it stops every later
   * pipe from it at once.
   */
  private backOutOfRock(clearOfRock: boolean): XY {
    const p = this.node.position;
    const parent = this.node.parent;
    // Never behind the valve the pipe starts from.
    const maxBack = this.currentPipe ? this.currentPipe.length : STOP_BACK;
    const at = (d: number): XY => ({ x: p.x - this.moveDir.x * d, y: p.y - this.moveDir.y * d });
    let d = Math.min(STOP_BACK, maxBack);
    while (clearOfRock && d < maxBack && this.inRock(parent ? parent.convertToWorldSpaceAR(at(d)) : at(d))) {
      d = Math.min(maxBack, d + 1);
    }
    return at(d);
  }

  private inRock(world: XY): boolean {
    const gc = GameController.instance;
    if (!gc) return false;
    for (const stone of gc.stoneList) if (stone.node.isValid && stone.containsWorldPoint(world)) return true;
    for (const field of gc.oilFieldList) if (field.node.isValid && field.JudgeObsTrigger(world)) return true;
    return false;
  }

  /** Undoes a pipe: lists, branches and, for a new end point, its valve. */
  private takeBack(pipe: Pipe): void {
    const well = this.selfPetrolEngNode;
    const start = pipe.baseValveNode;
    const target = pipe.linkValveNode;
    if (start) {
      removeFrom(start.selfPipeList, pipe);
      pathsChanged();
      start.ClearDrill(this);
    }
    if (this.toExistingValve) {
      if (target) {
        removeFrom(target.otherPipeList, pipe);
        if (start) removeFrom(target.lastValveNode, start);
        // Only a base valve gave up a branch for a pipe ending at it; any other would gain one it never gave.
        if (target.isBase) target.curValveProprety.pipeForkedNum += 1;
      }
      if (start) start.curValveProprety.pipeForkedNum += 1;
    } else {
      if (target) {
        const gc = GameController.instance;
        if (gc) removeFrom(gc.valveList, target);
        if (well) removeFrom(well.valveArray, target);
        if (target.node.isValid) target.ClearSelf();
      }
      if (start) start.curValveProprety.pipeForkedNum += 1;
    }
    if (well) removeFrom(well.pipeArray, pipe);
    if (pipe.node.isValid) pipe.node.destroy();
  }

  /** Removes a head that will never start, with everything it was going to build. */
  clearSelf(): void {
    if (this.cleared) return;
    this.cleared = true;
    const pipe = this.currentPipe;
    const target = pipe?.linkValveNode ?? null;
    const waitingBeyond = target ? target.drillArray.filter((d) => d.actionStatus === D.Standing && d !== this) : [];
    if (pipe) this.takeBack(pipe);
    this.finishHead();
    this.selfPetrolEngNode?.removeDrill(this);
    for (const d of waitingBeyond) d.clearSelf();
  }
}

function removeFrom<T>(list: T[], item: T): void {
  const i = list.indexOf(item);
  if (i >= 0) list.splice(i, 1);
}
