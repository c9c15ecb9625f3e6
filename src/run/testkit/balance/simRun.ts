/**
 * TEST SUPPORT, never used by the game itself. A whole mining run opened as the dev entry opens it and played
 * only by touches on the screen, for the balance simulator's scripted players: tools are dragged off the toolbar,
 * pipes are dragged from valves, the view is panned by sliding a finger over the field, factories are chosen with
 * the sell buttons and time passes by holding fast-forward. Nothing here creates a run object itself.
 */
import { GlobalVars } from '../../../core/GlobalVars';
import { PlayerData } from '../../../core/PlayerData';
import { Camera, ManualClock, MemoryStore, type Node, SeededRandom, type XY } from '../../../engine';
import { Harness } from '../../../engine/headless';
import { openDevScene } from '../../../platform/devEntry';
import { runUi } from '../../hooks';
import { GameController } from '../../network/GameController';
import type { OilField } from '../../network/OilField';
import type { PetroleumEngine } from '../../network/PetroleumEngine';
import type { Valve } from '../../network/Valve';
import { PROFIT_DIALOG, SUMMARY_DIALOG } from '../../presentation/FinalLayer';
import { MacadamCamera } from '../../presentation/MacadamCamera';

export const HUD = 'Canvas/UIRoot/hud';
const DIALOG_ROOTS = ['Canvas/UIRoot/mUI', 'Canvas/UIRoot/eUI'];
/** Frames of a simulated run: a thirtieth of a second, as a slow phone draws them. */
export const SIM_DT = 1 / 30;

/** Toolbar buttons by what they place. */
export const Tool = { surveyor: 0, well: 1, cart: 2, tank: 3, sounder: 4, bomb: 5 } as const;

export interface SimRunOptions {
  seed: number;
  /** A dev preset the game itself can reach (`veteran` by default). */
  preset?: string;
  /** A store carried over from an earlier run (a campaign); a fresh one otherwise. */
  store?: MemoryStore;
  /** Looks are worked out as a test sees them (slower); off for the simulator. */
  drawing?: boolean;
}

/** What the settlement of a run showed. */
export interface Settlement {
  profit: number;
  income: number;
  spending: number;
  fines: number;
  starsBefore: number;
  stars: number;
  medals: number;
  pollution: number;
  fieldsReached: number;
  fields: number;
  /** The scene the settlement led to. */
  next: string | null;
}

function visible(n: Node | null | undefined): n is Node {
  return !!n?.isValid && n.activeInHierarchy;
}

export class SimRun {
  /** The scripted player's own draws, apart from the game's. */
  readonly rnd: SeededRandom;
  private ffId: number | null = null;
  private starsBefore = 0;
  private medalsBefore = 0;
  /** Every touch the player made, by kind (a test reads them to see the run was played by touch). */
  readonly touches = { tool: 0, pipe: 0, pan: 0, tap: 0, hold: 0 };

  private constructor(
    readonly h: Harness,
    seed: number,
  ) {
    this.rnd = new SeededRandom(seed * 7919 + 13);
  }

  /** Opens a run of the preset and waits until the opening hands the view over. */
  static async open(o: SimRunOptions): Promise<SimRun> {
    const h = new Harness({
      seed: o.seed,
      clock: ManualClock.at(2026, 12, 22, 9, 0),
      store: o.store ?? new MemoryStore(),
      rethrow: false,
      drawing: o.drawing ?? false,
    });
    PlayerData.instance = null;
    GlobalVars.reset();
    if (!openDevScene('Game', o.preset ?? 'veteran')) throw new Error(`no preset ${o.preset}`);
    await h.settle(600);
    const started = await h.runUntil(() => GameController.instance?.isPlayStart === true, 20, SIM_DT);
    if (!started) throw new Error('the run did not start');
    const run = new SimRun(h, o.seed);
    run.starsBefore = run.p.playStarNum;
    run.medalsBefore = run.p.medalValue;
    // The view closes in on the field once the opening hands over.
    run.step(60);
    return run;
  }

  get c(): GameController {
    return GameController.instance!;
  }
  get p(): PlayerData {
    return PlayerData.instance!;
  }
  get camera(): Camera {
    return this.h.find('Canvas/gameCamera')!.getComponent(Camera)!;
  }

  step(frames = 1): void {
    this.h.step(frames, SIM_DT);
  }

  /** Run seconds at normal speed (dialogs that pause the run are declined meanwhile). */
  waitGame(seconds: number): void {
    const frames = Math.round(seconds / SIM_DT);
    for (let i = 0; i < frames && !this.c.isTimeOver; i += 15) {
      this.closeOffers();
      this.step(Math.min(15, frames - i));
    }
  }

  // ---- where things are on the screen ----

  screenOfWorld(world: XY): XY {
    return this.camera.worldToScreen(world);
  }

  /** Screen point of a field point (x along the surface, y = 0 on it, negative underground). */
  screenOfField(x: number, y = 0): XY {
    return this.screenOfWorld(this.c.gameLayer!.convertToWorldSpaceAR({ x, y }));
  }

  fieldOfScreen(s: XY): XY {
    const w = this.camera.screenToWorld(s);
    const p = this.c.gameLayer!.convertToNodeSpaceAR(w);
    return { x: p.x, y: p.y };
  }

  fieldOfNode(n: Node): XY {
    const p = this.c.gameLayer!.convertToNodeSpaceAR(n.worldPosition);
    return { x: p.x, y: p.y };
  }

  /** On the visible field: on screen and clear of the top bar and the toolbar, as a drop or a pipe's end must be. */
  overField(s: XY): boolean {
    return runUi.isOverField?.(s) ?? true;
  }

  /** Depth (positive) of the deepest ground point in view above the toolbar, at the middle of the screen. */
  deepestInView(): number {
    let lo = 0;
    let hi = 1920;
    for (let i = 0; i < 30; i++) {
      const mid = (lo + hi) / 2;
      if (this.overField({ x: 540, y: mid })) hi = mid;
      else lo = mid;
    }
    return -this.fieldOfScreen({ x: 540, y: hi + 1 }).y;
  }

  /** Screen point of the surface line at a screen x. */
  surfaceAt(screenX: number): XY {
    return { x: screenX, y: this.screenOfField(0, 0).y + 4 };
  }

  // ---- touches ----

  /** A finger from `from` to `to` in a few moves, lifted there. */
  drag(from: XY, to: XY, moves = 6): void {
    const id = this.h.touchStart(from);
    this.step(1);
    this.h.touchMove({ x: from.x + 2, y: from.y + 2 }, id);
    this.step(1);
    for (let k = 1; k <= moves; k++) {
      this.h.touchMove({ x: from.x + ((to.x - from.x) * k) / moves, y: from.y + ((to.y - from.y) * k) / moves }, id);
      this.step(1);
    }
    this.h.touchEnd(to, id);
    this.step(2);
  }

  tap(n: Node): void {
    this.touches.tap++;
    this.h.tap(this.h.screenOfNode(n));
    this.step(2);
  }

  /** Drags toolbar button `tool` to a screen point and lets go. */
  dragTool(tool: number, to: XY): void {
    const b = this.h.find(`${HUD}/toolbar/tool${tool}`);
    if (!visible(b)) return;
    this.touches.tool++;
    this.drag(this.h.screenOfNode(b), to);
  }

  /** Drags a pipe from a valve to a field point; true when a new pipe was laid out (accepted and charged). */
  dragPipe(valve: Valve, to: XY): boolean {
    const well = valve.mPetroleumEngine;
    const before = well?.pipeArray.length ?? 0;
    this.touches.pipe++;
    this.drag(this.screenOfWorld(valve.node.worldPosition), this.screenOfField(to.x, to.y), 8);
    return (well?.pipeArray.length ?? 0) > before;
  }

  /** A point of the field to start a pan from: one only the slider and the field take. */
  private quietPoint(): XY | null {
    const surface = this.screenOfField(0, 0).y;
    const ys = [surface - 40, surface - 120, surface - 220, surface - 320, surface + 300, surface + 200];
    for (const y of ys) {
      for (const x of [540, 400, 680, 260, 820]) {
        const p = { x, y };
        if (!this.overField(p)) continue;
        const hits = this.h.director.input.hitList(p).map((c) => c.node.name);
        if (hits.every((n) => n === 'sliderNode' || n === 'gameLayer')) return p;
      }
    }
    return null;
  }

  /** Slides a finger over the field by a screen distance (positive dx moves the view left, as a finger does). */
  pan(dx: number, dy = 0): boolean {
    const from = this.quietPoint();
    if (!from) return false;
    this.touches.pan++;
    this.drag(from, { x: from.x + dx, y: from.y + dy }, 8);
    this.settleCamera();
    return true;
  }

  /** Lets the view come to rest on its goal. */
  settleCamera(): void {
    const cam = this.camera.node;
    for (let i = 0; i < 120; i++) {
      const x = cam.x;
      const y = cam.y;
      this.step(1);
      if (Math.abs(cam.x - x) < 0.5 && Math.abs(cam.y - y) < 0.5) return;
    }
  }

  /** Pans until a field x stands near the middle of the screen (or the view can go no further). */
  panToFieldX(x: number): void {
    for (let i = 0; i < 12; i++) {
      const s = this.screenOfField(x, 0).x;
      const off = s - 540;
      if (Math.abs(off) < 60) return;
      const before = this.camera.node.x;
      // A finger slides at most 700 units at a time.
      if (!this.pan(-Math.sign(off) * Math.min(700, Math.abs(off)))) return;
      if (Math.abs(this.camera.node.x - before) < 0.5) return;
    }
  }

  /**
   * Brings a field point above the toolbar by sliding the view up, where the view can go that far. The game's
   * view may not pan down at all: then the point stays where it is.
   */
  bringUp(p: XY, margin = 60): boolean {
    for (let i = 0; i < 6; i++) {
      const s = this.screenOfField(p.x, p.y);
      const probe = { x: s.x, y: s.y - margin };
      if (this.overField(s) && this.overField(probe)) return true;
      const before = this.camera.node.y;
      if (!this.pan(0, 400)) return false;
      if (Math.abs(this.camera.node.y - before) < 0.5) return this.overField(s);
    }
    return this.overField(this.screenOfField(p.x, p.y));
  }

  /** Holds or lets go of fast-forward. */
  holdFastForward(on: boolean): void {
    const n = this.h.find(`${HUD}/gameUI/speedUp`);
    if (!visible(n)) return;
    const at = this.h.screenOfNode(n);
    if (on && this.ffId === null) {
      this.touches.hold++;
      this.ffId = this.h.touchStart(at);
    } else if (!on && this.ffId !== null) {
      this.h.touchEnd(at, this.ffId);
      this.ffId = null;
      this.settleCamera();
    }
  }

  /** Taps a factory's sell button (`left` or `right`): one more cart sells there. */
  sell(side: 'left' | 'right'): boolean {
    const n = this.h.find(`${HUD}/gameUI/${side}Factory/${side}Sell`);
    if (!visible(n)) return false;
    this.tap(n);
    return true;
  }

  openDialogs(): Node[] {
    const out: Node[] = [];
    for (const p of DIALOG_ROOTS) for (const c of this.h.find(p)?.children ?? []) if (c.activeInHierarchy) out.push(c);
    return out;
  }

  /** Declines whatever offer is up (money, time, the rock bit) through its close button. */
  closeOffers(): void {
    for (const d of this.openDialogs()) {
      if (d.name === SUMMARY_DIALOG || d.name === PROFIT_DIALOG) continue;
      const close = d.findDeep('close') ?? d.findDeep('cancel');
      if (visible(close)) this.tap(close);
    }
  }

  // ---- the run's state as a player sees it ----

  wells(): PetroleumEngine[] {
    return this.c.oilMachineList;
  }

  /** The valve a pipe was last drawn to (the well's head when none was). */
  newestValve(well: PetroleumEngine): Valve | null {
    const vs = well.valveArray.filter((v) => v.node.isValid);
    return vs.at(-1) ?? null;
  }

  /** Waits until the well's drill heads have all arrived or stopped. */
  waitForDrills(well: PetroleumEngine, maxGameSeconds = 60): void {
    for (let t = 0; t < maxGameSeconds && well.drillArray.length > 0 && !this.c.isTimeOver; t += 0.5) {
      this.waitGame(0.5);
    }
  }

  /** Fields a pipe has reached this run. */
  fieldsReached(): number {
    return this.c.oilFieldList.filter((f: OilField) => f.beprobedType === 3).length;
  }

  // ---- the end ----

  /** Holds fast-forward to the last day, then plays the settlement through its buttons. */
  async finish(): Promise<Settlement> {
    let guard = 0;
    while (!this.c.isTimeOver && guard++ < 20000) {
      this.closeOffers();
      if (this.ffId === null) this.holdFastForward(true);
      this.step(15);
    }
    this.holdFastForward(false);
    const fieldsReached = this.fieldsReached();
    const fields = this.c.oilFieldList.length;
    const p = this.p;
    const isOpen = (name: string) => this.openDialogs().some((d) => d.name === name);
    await this.h.runUntil(() => isOpen(SUMMARY_DIALOG), 20, SIM_DT);
    const summary = this.h.find(`Canvas/UIRoot/mUI/${SUMMARY_DIALOG}`);
    const next = summary?.findDeep('button2');
    if (next) {
      await this.h.runUntil(() => next.activeInHierarchy, 30, SIM_DT);
      if (visible(next)) this.tap(next);
    }
    await this.h.runUntil(() => isOpen(PROFIT_DIALOG), 20, SIM_DT);
    const back = this.h.find(`Canvas/UIRoot/mUI/${PROFIT_DIALOG}`)?.findDeep('back');
    if (back) {
      await this.h.runUntil(() => back.activeInHierarchy, 20, SIM_DT);
      if (visible(back)) this.tap(back);
    }
    this.step(2);
    return {
      profit: p.profitMoney,
      income: p.incomeMoney,
      spending: p.spendingMoney,
      fines: p.envPenaltyMoney + p.envGovernaceMoney,
      starsBefore: this.starsBefore,
      stars: p.playStarNum - this.starsBefore,
      medals: p.medalValue - this.medalsBefore,
      pollution: p.pollutionDegree,
      fieldsReached,
      fields,
      next: this.h.director.sceneRequests.at(-1) ?? null,
    };
  }

  /**
   * Takes over a run the game itself opened in `h` (a campaign's: the auction's or the town's Play), once the
   * opening hands the view over.
   */
  static async attach(h: Harness, seed: number): Promise<SimRun> {
    const started = await h.runUntil(() => GameController.instance?.isPlayStart === true, 30, SIM_DT);
    if (!started) throw new Error('the run did not start');
    const run = new SimRun(h, seed);
    run.starsBefore = run.p.playStarNum;
    run.medalsBefore = run.p.medalValue;
    run.step(60);
    return run;
  }

  /** The camera control of the run (its pan limits), for players that look where the view can go. */
  get view(): MacadamCamera | null {
    return MacadamCamera.instance;
  }
}
