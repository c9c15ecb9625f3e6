import {
  AudioSource,
  Color,
  Component,
  Label,
  type Node,
  Size,
  Skeleton,
  type Sprite,
  tween,
  Vec3,
} from '../../engine';
import { runTips, runUi } from '../hooks';
import { checkMove, checkPlace, type Moves } from '../stateTable';
import type { Drill } from './Drill';
import { GameController } from './GameController';
import type { Pipe } from './Pipe';
import { pathsChanged } from './pathsStamp';
import {
  claimMachineSlot,
  costText,
  cutPrice,
  EffectType,
  hasMachineSlot,
  playEffect,
  profile,
  showDialogWithAction,
  stopEffect,
  sundryText,
} from './runDeps';
import { Valve } from './Valve';

/** Seconds of game time a full well warns before it blows out (plus the leak-time bonus). */
export const LEAK_WARNING_SECONDS = 10;
/**
 * Upper bound on the valves visited by one path search. A network a player can afford and draw stays far below
 * it (see scripts/bench-network.ts); it only keeps a pathological graph from stalling the frame.
 */
export const PATH_SEARCH_BUDGET = 200_000;

/** The well's leak and blowout states (`leakStatus`). */
export const LeakState = {
  Placed: 5,
  Calm: 0,
  Warning: 1,
  BlowoutStarts: 2,
  Blowout: 3,
  LeakOver: 4,
  Stop: -1,
} as const;
export type LeakState = (typeof LeakState)[keyof typeof LeakState];

const L = LeakState;
/** The end of the run stops the leak cycle in any state but `Calm`. */
export const LEAK_MOVES: Moves<LeakState> = {
  [L.Calm]: [L.Placed, L.Warning],
  [L.Placed]: [L.Calm, L.Stop],
  [L.Warning]: [L.BlowoutStarts, L.LeakOver, L.Stop],
  [L.BlowoutStarts]: [L.Blowout, L.Stop],
  [L.Blowout]: [L.LeakOver, L.Stop],
  [L.LeakOver]: [L.Calm, L.Stop],
  [L.Stop]: [L.Calm],
};
/** States a test may start a well in directly: already blowing out, to see who serves it first. */
const LEAK_PLACES: readonly LeakState[] = [L.Blowout];

/** The oil well: owns a pipe network, stores the oil it brings up, warns and blows out when full. */
export class PetroleumEngine extends Component {
  priceLabel: Node | null = null;
  oilBar: Sprite | null = null;
  drillBar: Sprite | null = null;
  upgradeNode: Node | null = null;
  leakNode: Node | null = null;
  leakBar: Sprite | null = null;
  drillLayer!: Node;
  valveLayer!: Node;
  pipeLayer!: Node;
  armature: Skeleton | null = null;
  audio: AudioSource | null = null;

  currentOilValue = 0;
  curOilMachineProprety = { oilMachineTotalCapacity: 0, oilCarryCarNum: 0, oilMachinePrice: 0 };
  pipeArray: Pipe[] = [];
  valveArray: Valve[] = [];
  drillArray: Drill[] = [];
  private leak: LeakState = L.Calm;
  leakCountDown = LEAK_WARNING_SECONDS;
  totalLeakTime = LEAK_WARNING_SECONDS;
  isLeak = false;
  isActive = false;
  drillLevel = 1;
  drillDurability = 0;
  nodeSize = new Size(0, 0);
  audioList: number[] = [];
  /**
   * Results of findPath. A path starts at the base valve and ends at a valve with oil, so index 0
   * is the well's end.
   */
  currentValvePaths: Valve[][] = [];
  allPipePath: Pipe[][] = [];
  /** Every pipe on some path of `allPipePath`. */
  runningPipes = new Set<Pipe>();
  /** Barrels that arrived while the well was full outside a blowout (the design lets them vanish). */
  lostOilValue = 0;
  /** Barrels spilled as pollution by this well. */
  spilledOilValue = 0;
  /** Path searches that hit the budget (each is logged). */
  searchBudgetHits = 0;
  /** Valves and pipes visited by the last valve and pipe path searches. */
  lastSearchSteps = 0;
  /**
   * Game seconds until the next queued blowout sound; zero or less means it may play now.
   */
  private audioTimer = 0;

  /** The well whose rock-bit offer is open: the dialog calls its `SetSuperDrill()` on acceptance. */
  static drillSupplyTarget: PetroleumEngine | null = null;

  get baseValve(): Valve | null {
    // The base valve is whichever valve sits on the first child of valveLayer, so putting another
    // node ahead of it changes the root of both path searches.
    return this.valveLayer?.children[0]?.getComponent(Valve) ?? null;
  }

  get capacity(): number {
    return this.curOilMachineProprety.oilMachineTotalCapacity;
  }

  override onLoad(): void {
    // Layers that were assigned beforehand are kept; only the empty ones are looked up by child
    // name.
    this.drillLayer ??= this.node.getChildByName('drillLayer')!;
    this.valveLayer ??= this.node.getChildByName('valveLayer')!;
    this.pipeLayer ??= this.node.getChildByName('pipeLayer')!;
    this.armature ??= this.node.getChildByName('armature')?.getComponent(Skeleton) ?? null;
    this.audio ??= this.node.getChildByName('audio')?.getComponent(AudioSource) ?? null;
    const base = this.baseValve;
    if (base) base.mPetroleumEngine = this;
  }

  override start(): void {
    const e = profile().mEngine;
    // Capacity, price and leak time are worked out from the profile here, into the well's own
    // fields. Until this runs capacity is 0, so any oil arriving earlier would count entirely as
    // overflow.
    this.curOilMachineProprety.oilMachineTotalCapacity = e.oilMachineTotalCapacity + e.extraOilWellCapacity;
    this.curOilMachineProprety.oilCarryCarNum = e.oilCarryCarNum;
    this.curOilMachineProprety.oilMachinePrice = cutPrice(e.oilMachinePrice, e.extraCutOilWellPrice);
    // Both values start equal: with an extraLeaktime of 5 they are 15. The countdown runs down
    // while the total stays as the reference for the bar and for resets.
    this.leakCountDown = LEAK_WARNING_SECONDS + e.extraLeaktime;
    this.totalLeakTime = this.leakCountDown;
    this.drillDurability = e.drillDurability;
    this.nodeSize = new Size(this.node.width, this.node.height);
    if (this.leakNode) this.leakNode.active = false;
    if (this.drillBar) {
      this.drillBar.node.active = false;
      this.drillBar.fillRange = 1;
    }
    if (this.oilBar) this.oilBar.fillRange = 0;
    claimMachineSlot(this.audio);
    if (this.upgradeNode) this.upgradeNode.active = false;
    this.armature?.playAnimation('idle', 0);
  }

  get leakStatus(): LeakState {
    return this.leak;
  }

  set leakStatus(to: LeakState) {
    checkMove('well', LeakState, LEAK_MOVES, this.leak, to);
    this.leak = to;
  }

  /** Puts the well straight into a state, as a test fixture does; only the table's places are accepted. */
  placeLeakStatus(to: LeakState): void {
    checkPlace('well', LeakState, LEAK_PLACES, to);
    this.leak = to;
  }

  /** Oil arriving through the base valve. */
  PipeAddOilValue(barrels: number): void {
    this.isActive = true;
    const cap = this.capacity;
    const room = Math.max(0, cap - this.currentOilValue);
    const stored = this.currentOilValue >= cap ? 0 : Math.min(barrels, room);
    if (stored > 0) {
      this.currentOilValue += stored;
      if (this.leakStatus === L.Blowout) {
        this.leakStatus = L.LeakOver;
        this.audioList.length = 0;
        stopEffect(this.audio);
      }
      if (this.armature && this.armature.animationName !== 'active') this.armature.playAnimation('active', 0);
      this.ShowOilBar();
      profile().totalCollectOilValue += stored;
    }
    const over = barrels - stored;
    if (over <= 0) return;
    this.currentOilValue = Math.min(this.currentOilValue, cap);
    if (this.oilBar) this.oilBar.fillRange = 1;
    if (this.leakStatus === L.Calm) {
      if (hasMachineSlot(this.audio)) playEffect(EffectType.Leak1, this.audio);
      this.leakStatus = L.Warning;
      if (this.leakNode) this.leakNode.active = true;
      if (this.leakBar) this.leakBar.fillRange = 0;
      this.leakCountDown = this.totalLeakTime;
      this.lostOilValue += over;
    } else if (this.leakStatus === L.Blowout) {
      profile().pollutionDegree += over;
      this.spilledOilValue += over;
    } else {
      this.lostOilValue += over;
    }
  }

  get isFull(): boolean {
    return this.currentOilValue >= this.capacity;
  }

  override update(rawDt: number): void {
    const gc = GameController.instance;
    if (!gc) return;
    this.step(rawDt * gc.gameSpeed);
    // The animation does not follow game speed one to one: speed 5 plays at 3, a pause at 0
    // freezes it, and other speeds play at 1.
    if (this.armature) this.armature.timeScale = gc.gameSpeed === 5 ? 3 : gc.gameSpeed ? 1 : 0;
  }

  /** One frame of the leak state over `dt` seconds of game time. */
  step(dt: number): void {
    const gc = GameController.instance!;
    if (gc.isTimeOver && this.leakStatus !== L.Calm) this.leakStatus = L.Stop;
    switch (this.leakStatus) {
      case L.Placed:
        this.register(gc);
        break;
      case L.Warning: {
        this.leakCountDown -= dt;
        const bar = (this.totalLeakTime - this.leakCountDown) / this.totalLeakTime;
        if (this.leakBar) this.leakBar.fillRange = Math.min(1, bar);
        if (this.leakCountDown <= 0) {
          this.leakCountDown = this.totalLeakTime;
          if (this.isFull) this.leakStatus = L.BlowoutStarts;
          else this.endLeak();
        } else if (bar >= 0.5 && !this.isFull) this.endLeak();
        break;
      }
      case L.BlowoutStarts:
        this.armature?.playAnimation('blowout', 0);
        this.leakStatus = L.Blowout;
        this.isLeak = true;
        this.audioList = [0, 1, 2];
        this.audioTimer = 0;
        break;
      case L.Blowout:
        if (this.leakNode) this.leakNode.active = false;
        this.playQueuedSounds(dt);
        break;
      case L.LeakOver:
        if (this.leakNode) this.leakNode.active = false;
        this.leakStatus = L.Calm;
        this.isLeak = false;
        break;
      case L.Stop:
        // The run's end ends the leak with it: a blowout left marked would be ended anew every frame after.
        this.leakStatus = L.Calm;
        this.isLeak = false;
        this.audioList.length = 0;
        if (this.leakNode) this.leakNode.active = false;
        this.armature?.playAnimation('idle', 0);
        stopEffect(this.audio);
        break;
      default:
        break;
    }
    runUi.showLeakOilIcon?.(this.node, !this.isLeak);
    if (this.isLeak && (this.currentOilValue <= 0 || this.currentOilValue < this.capacity)) {
      this.leakStatus = L.LeakOver;
      this.armature?.playAnimation('idle', 0);
      stopEffect(this.audio);
      this.ShowOilBar();
    }
  }

  private endLeak(): void {
    this.leakStatus = L.LeakOver;
    this.audioList.length = 0;
    stopEffect(this.audio);
  }

  private playQueuedSounds(dt: number): void {
    if (this.audioList.length === 0) return;
    this.audioTimer -= dt;
    if (this.audioTimer > 0) return;
    this.audioList.shift();
    this.audioTimer = 1;
    if (hasMachineSlot(this.audio)) playEffect(EffectType.Leak2, this.audio);
  }

  /** Placement finished: join the run's lists. */
  private register(gc: GameController): void {
    const base = this.baseValve;
    if (base) {
      base.mPetroleumEngine = this;
      if (!this.valveArray.includes(base)) this.valveArray.push(base);
      base.id = this.valveArray.length;
      if (!gc.valveList.includes(base)) gc.valveList.push(base);
    }
    if (!gc.oilMachineList.includes(this)) gc.oilMachineList.push(this);
    this.leakStatus = L.Calm;
    runTips.clearTip?.(1);
  }

  ShowPriceLabel(price: number): void {
    const n = this.priceLabel;
    if (!n) return;
    const label = n.getComponent(Label);
    if (label) label.string = costText(sundryText(2), price);
    n.active = true;
    n.opacity = 255;
    const y0 = n.y;
    tween(n)
      .to(1, { opacity: 0, position: new Vec3(n.x, y0 + 50, 0) })
      .call(() => {
        n.active = false;
        n.setPosition(n.x, y0);
      })
      .start();
  }

  ShowOilBar(): void {
    // A zero capacity shows an empty bar instead of dividing by zero.
    if (this.oilBar) this.oilBar.fillRange = this.capacity > 0 ? Math.min(1, this.currentOilValue / this.capacity) : 0;
  }

  SetMachineColor(red: boolean): void {
    const c = red ? Color.RED : Color.WHITE;
    // A tint colours only a node's own drawing: the machine's pictures are the armature's children.
    const paint = (n: Node): void => {
      n.color = c;
      for (const child of n.children) paint(child);
    };
    if (this.armature) paint(this.armature.node);
  }

  StopActive(): void {
    this.armature?.playAnimation('idle', 0);
    this.isActive = false;
  }

  showUpgradeDrillDialog(): void {
    PetroleumEngine.drillSupplyTarget = this;
    // The dialog takes the price itself; accepting it must fit the bit on this well.
    showDialogWithAction('drillSupply', () => {
      // The player may accept after the well's node is gone, so it is checked at that moment.
      if (this.node.isValid) this.SetSuperDrill();
    });
  }

  SetSuperDrill(): void {
    this.drillLevel = 2;
    if (this.upgradeNode) this.upgradeNode.active = false;
    if (this.drillBar) this.drillBar.node.active = true;
    this.drillDurability = profile().mEngine.drillDurability;
  }

  restDrillDurability(): void {
    this.drillLevel = 1;
    if (this.upgradeNode) this.upgradeNode.active = true;
    if (this.drillBar) this.drillBar.node.active = false;
  }

  showDrillDurabilityIcon(ratio: number): void {
    if (this.drillBar) this.drillBar.fillRange = ratio;
    // The ratio is a fraction of the profile's full durability: 40 at a ratio of 0.25 leaves 10.
    this.drillDurability = profile().mEngine.drillDurability * ratio;
  }

  override onDestroy(): void {
    // Clears the shared target only if it is still this well, so an offer opened since by another
    // well is kept.
    if (PetroleumEngine.drillSupplyTarget === this) PetroleumEngine.drillSupplyTarget = null;
  }

  removeDrill(drill: Drill): void {
    const i = this.drillArray.indexOf(drill);
    if (i >= 0) this.drillArray.splice(i, 1);
  }

  /** Every valve path from the base valve to a valve with oil (depth first, along `branches`). */
  findPath(): void {
    const paths: Valve[][] = [];
    const base = this.baseValve;
    // Published before the search, so a well without a base valve ends up with an empty list
    // rather than the previous paths.
    this.currentValvePaths = paths;
    if (!base) return;
    const onPath = new Set<Valve>();
    const path: Valve[] = [];
    let budget = PATH_SEARCH_BUDGET;
    const cleared = new Set<Valve>();
    const visit = (v: Valve): void => {
      // Once the budget is spent the remaining visits return at once, and paths already found are
      // kept. Exactly 200,000 visits still count as a complete search, since only a negative
      // budget is reported.
      if (--budget < 0) return;
      // A valve can be reached along several paths, but its path data must be reset once per
      // search, before updatePipeBaseLink fills the sets again.
      if (!cleared.has(v)) {
        cleared.add(v);
        v.clearPathPipe();
      }
      path.push(v);
      onPath.add(v);
      // An oil valve ends its path, so valves beyond it are not reached through it. The base valve
      // is exempt, otherwise oil there would stop the search at its root.
      if (v.hasOil && v !== base) paths.push([...path]);
      else
        for (const next of v.branches) {
          if (!next.isOpen || onPath.has(next) || !next.node.isValid) continue;
          visit(next);
        }
      path.pop();
      // Taking the valve off again blocks loops but still allows it on other paths: if A and B
      // both lead to C, both base-A-C and base-B-C are found.
      onPath.delete(v);
    };
    visit(base);
    this.lastSearchSteps = PATH_SEARCH_BUDGET - budget;
    if (budget < 0) this.budgetHit('valve');
  }

  /** Every pipe path from a pipe of the base valve to a pipe with oil (depth first, along `branches`). */
  findPipePath(): void {
    this.allPipePath = [];
    this.runningPipes = new Set();
    const base = this.baseValve;
    if (!base) return;
    let budget = PATH_SEARCH_BUDGET;
    const onPath = new Set<Pipe>();
    const path: Pipe[] = [];
    const visit = (p: Pipe): void => {
      if (--budget < 0) return;
      path.push(p);
      onPath.add(p);
      if (p.hasOil) this.allPipePath.push([...path]);
      else
        for (const next of p.branches) {
          // tryUpgrade closes its pipe and searches again, so paths through that pipe disappear
          // until setPipeUpgrade reopens it.
          if (!next.isOpen || onPath.has(next) || !next.node.isValid) continue;
          visit(next);
        }
      path.pop();
      onPath.delete(p);
    };
    for (const first of base.selfPipeList) {
      if (!first.isOpen || !first.node.isValid) continue;
      visit(first);
    }
    this.lastSearchSteps += PATH_SEARCH_BUDGET - budget;
    if (budget < 0) this.budgetHit('pipe');
    // Flattened into a set so that updateRunStatus can test a pipe without scanning the paths.
    this.runningPipes = new Set(this.allPipePath.flat());
    if (this.allPipePath.length === 0) this.StopActive();
    else if (hasMachineSlot(this.audio)) playEffect(EffectType.Trans, this.audio);
  }

  private budgetHit(kind: string): void {
    this.searchBudgetHits++;
    GameController.log(`PetroleumEngine: ${kind} path search stopped after ${PATH_SEARCH_BUDGET} steps`);
  }

  checkAllPathPipe(): void {
    for (const p of this.pipeArray) p.updateRunStatus();
  }

  /** The whole well's flow refresh, run after every change of the network. */
  refreshFlow(): void {
    pathsChanged();
    this.findPath();
    const paths = this.currentValvePaths;
    for (const p of this.pipeArray) p.updatePipeBaseLink(paths);
    // Each neighbouring pair gives the same feed lists on every path it lies on: do it once.
    const done = new Map<Valve, Set<Valve>>();
    for (const path of paths) {
      for (let k = 0; k + 1 < path.length; k++) {
        const v = path[k];
        const w = path[k + 1];
        let seen = done.get(v);
        if (!seen) done.set(v, (seen = new Set()));
        if (seen.has(w)) continue;
        seen.add(w);
        for (const p of v.inVisited) if (w.outVisited.has(p)) p.branches = [...w.inVisited];
      }
    }
    this.findPipePath();
    const firstCount = new Map<Pipe, number>();
    for (const pp of this.allPipePath) firstCount.set(pp[0], (firstCount.get(pp[0]) ?? 0) + 1);
    for (const pp of this.allPipePath) {
      const last = pp[pp.length - 1];
      if (last.linkValveNode) last.linkValveNode.branchCount = firstCount.get(pp[0]) ?? 0;
    }
    this.checkAllPathPipe();
  }
}
