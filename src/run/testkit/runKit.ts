/**
 * TEST SUPPORT, never used by the game itself. Scenario kit for mining-run tests (Node only). Builds a headless `Game` scene with a chosen underground,
 * a fixed clock and seed and a profile preset; places wells and drags pipes through real touches seen by
 * "Canvas/gameCamera"; advances game time at a chosen speed; reads every barrel of the run.
 *
 * Coordinates are field coordinates: gameLayer space, x along the surface, y = 0 on the surface, negative
 * underground (the underground's own space is shifted by GROUND_HEIGHT / 2).
 *
 *   const run = await createRun({ fields: [{ x: 0, y: -300, oil: 1000 }] });
 *   const well = run.placeWell(0);
 *   run.drag(run.baseValve(well), { x: 0, y: -300 });
 *   run.advanceGame(20);            // 20 s of game time at speed 1
 *   run.barrels().wells;            // oil stored in wells
 */

import { GameSetProperty } from '../../core/GameSetProperty';
import { GlobalVars } from '../../core/GlobalVars';
import { PlayerData } from '../../core/PlayerData';
import { engine, instantiate, ManualClock, Node, type Vec3, type XY } from '../../engine';
import { Harness } from '../../engine/headless';
import { BasePanel, type PanelCallback } from '../../ui/BasePanel';
import { parseChallengeLevels } from '../../ui/documents';
import { UIMgr } from '../../ui/UIMgr';
import { resetRunHooks } from '../hooks';
import type { GameController } from '../network/GameController';
import type { OilField } from '../network/OilField';
import { PetroleumEngine } from '../network/PetroleumEngine';
import type { Pipe } from '../network/Pipe';
import { CHALLENGE_FIELDS, OIL_FIELDS, registerNetworkPrefabs, SHALE_FIELDS, STONES } from '../network/prefabs';
import type { Valve } from '../network/Valve';
import { MacadamCamera } from '../presentation/MacadamCamera';
import { buildGameScene, type GameSceneContext, type GameSceneExtension, GROUND_HEIGHT } from '../scenes/game';
import { buildCustomStone, type FixedField, useFixedLayout } from './fixedLayout';

export interface KitField {
  x: number;
  y: number;
  /** Barrels (the prefab's own amount when not given). */
  oil?: number;
  /** Prefab index: ordinary 0..3 (default 1), or 'shale', or 'challengeN'. */
  kind?: number | 'shale' | `challenge${number}`;
  level?: number;
}

export interface KitStone {
  x: number;
  y: number;
  /** A rectangle-ish rock of this size; a shipped stone prefab (index) when `kind` is given. */
  width?: number;
  height?: number;
  kind?: number;
}

/** Tool figures of the profile (`mEngine`) the tests usually set. */
export interface KitTools {
  pipeForkedNum?: number;
  drillSpeed?: number;
  drillDurability?: number;
  pipeUpgradeCount?: number;
  oilMachineTotalCapacity?: number;
  extraLeaktime?: number;
  extraPipeCutPrice?: number;
}

export interface RunOptions {
  seed?: number;
  /** Explicit underground; `rules: true` lays it out by the game's own rules instead (oilNum, levels…). */
  fields?: KitField[];
  stones?: KitStone[];
  rules?: boolean;
  tools?: KitTools;
  /** Run funds at the start (1500 by default). */
  money?: number;
  /** Further profile changes before the scene starts. */
  profile?: (p: PlayerData) => void;
  challenge?: boolean;
  /** Reads the shipped challenge level table into the underground (for challenge runs). */
  loadChallengeLevels?: boolean;
  extend?: GameSceneExtension[];
}

export interface Barrels {
  /** Oil stored in every well. */
  wells: number;
  /** Oil still in the ground. */
  fieldsLeft: number;
  /** Oil that left the fields. */
  fieldsTaken: number;
  /** Oil buffered at valves on its way to a well. */
  buffers: number;
  /** Spilled during blowouts (the profile's pollution). */
  pollution: number;
  /** Arrived at a full well outside a blowout (vanishes by the rules). */
  lost: number;
}

export class RunKit {
  readonly dialogs: string[] = [];
  private initialOil = 0;
  constructor(
    readonly h: Harness,
    readonly ctx: GameSceneContext,
  ) {}

  get controller(): GameController {
    return this.ctx.controller;
  }
  get profile(): PlayerData {
    return PlayerData.instance!;
  }

  /** World point of a field-coordinate point. */
  world(p: XY): Vec3 {
    return this.ctx.gameLayer.convertToWorldSpaceAR(p);
  }

  /** Drops a well at x on the surface, as the toolbar does, and lets it register. */
  placeWell(x: number): PetroleumEngine {
    const node = instantiate(this.ctx.globalData.enginePrefab!);
    node.setPosition(x, 0);
    this.ctx.layers.machineLayer.addChild(node);
    const well = node.getComponent(PetroleumEngine)!;
    this.h.step(1);
    well.leakStatus = 5;
    this.h.step(2);
    return well;
  }

  baseValve(well: PetroleumEngine): Valve {
    return well.baseValve!;
  }

  /** Points the world camera at a field x (touches off screen work too, but this keeps them honest). */
  lookAt(x: number): void {
    const cam = this.h.find('Canvas/gameCamera')!;
    cam.setPosition(this.world({ x, y: 0 }).x, cam.y);
    // When the run's camera control is installed it follows its goal: move the goal too, or it pulls back.
    const control = MacadamCamera.instance;
    if (control?.camera?.node === cam) control.targetPos = cam.position;
  }

  /** Drags a finger from a valve to a field point through the world camera, then lifts it. */
  drag(valve: Valve, to: XY, steps = 8): void {
    const from = valve.node.worldPosition;
    this.lookAt(this.ctx.gameLayer.convertToNodeSpaceAR(from).x);
    const a = this.h.screenOf(from, 'Canvas/gameCamera');
    const b = this.h.screenOf(this.world(to), 'Canvas/gameCamera');
    this.h.drag(a, b, steps);
    this.h.step(1);
  }

  /** Starts a drag from a valve and moves to a field point without lifting; returns the touch id. */
  dragHold(valve: Valve, to: XY, steps = 8): number {
    const from = valve.node.worldPosition;
    this.lookAt(this.ctx.gameLayer.convertToNodeSpaceAR(from).x);
    const a = this.h.screenOf(from, 'Canvas/gameCamera');
    const b = this.h.screenOf(this.world(to), 'Canvas/gameCamera');
    const id = this.h.touchStart(a);
    this.h.step(1);
    for (let i = 1; i <= steps; i++) {
      const t = i / steps;
      this.h.touchMove({ x: a.x + (b.x - a.x) * t, y: a.y + (b.y - a.y) * t }, id);
      this.h.step(1);
    }
    return id;
  }

  /** Seconds of game time at a speed (1 or 5), in frames of `dt` real seconds. */
  advanceGame(gameSeconds: number, speed = 1, dt = 1 / 60): void {
    this.controller.gameSpeed = speed;
    this.h.advance(gameSeconds / speed, dt);
  }

  /** Real seconds at a speed (0 stops the run). */
  advanceReal(seconds: number, speed = 1, dt = 1 / 60): void {
    this.controller.gameSpeed = speed;
    this.h.advance(seconds, dt);
  }

  wells(): PetroleumEngine[] {
    return this.controller.oilMachineList;
  }
  fields(): OilField[] {
    return this.controller.oilFieldList;
  }
  valves(well: PetroleumEngine): Valve[] {
    return well.valveArray;
  }
  pipes(well: PetroleumEngine): Pipe[] {
    return well.pipeArray;
  }

  barrels(): Barrels {
    let wells = 0;
    let buffers = 0;
    let lost = 0;
    for (const w of this.wells()) {
      wells += w.currentOilValue;
      lost += w.lostOilValue;
      for (const v of w.valveArray) if (v.node.isValid) buffers += v.oilValue;
    }
    let fieldsLeft = 0;
    for (const f of this.fields()) fieldsLeft += f.currentOilValue;
    return {
      wells,
      fieldsLeft,
      fieldsTaken: this.initialOil - fieldsLeft,
      buffers,
      pollution: this.profile.pollutionDegree,
      lost,
    };
  }

  /** Barrels taken out of wells by `takeFromWell` (as carts would). */
  carted = 0;

  /** Takes up to `barrels` from a well, as a cart loading there would. */
  takeFromWell(well: PetroleumEngine, barrels: number): number {
    const n = Math.max(0, Math.min(barrels, well.currentOilValue));
    well.currentOilValue -= n;
    well.ShowOilBar();
    this.carted += n;
    return n;
  }

  /** The player takes the main action of an open dialog (its `activeCall`); false when it had none. */
  acceptDialog(name: string): boolean {
    const panel = this.ctx.mUI.getChildByName(name)?.getComponent(BasePanel);
    if (!panel?.activeCall) return false;
    panel.runActiveCall();
    return true;
  }

  /** Records the oil in the ground now (called once the fields have started). */
  markInitialOil(): void {
    this.initialOil = this.fields().reduce((s, f) => s + f.currentOilValue, 0);
  }
}

function fieldPrefabPath(kind: KitField['kind']): string {
  if (kind === 'shale') return SHALE_FIELDS[0].path;
  if (typeof kind === 'string') return CHALLENGE_FIELDS[Number(kind.slice(9))].path;
  return OIL_FIELDS[kind ?? 1].path;
}

let customStones = 0;

/** Builds and starts a mining run for a test. */
export async function createRun(o: RunOptions = {}): Promise<RunKit> {
  const h = new Harness({ seed: o.seed ?? 7, clock: ManualClock.at(2026, 12, 22, 9, 0) });
  const levels = o.loadChallengeLevels
    ? parseChallengeLevels(await h.engine.resources.backend.readJson('challenge/level'))
    : null;
  resetRunHooks();
  GlobalVars.reset();
  GameSetProperty.reset();
  GlobalVars.isChallengeMode = !!o.challenge;
  const p = PlayerData.create();
  p.isGuide = false;
  p.playCount = 3;
  p.availableMoney = o.money ?? 1500;
  Object.assign(p.mEngine, o.tools ?? {});
  o.profile?.(p);
  registerNetworkPrefabs();
  let dialogs: string[] = [];
  const mgr = UIMgr.GetInstance();
  let ctxOut: GameSceneContext | null = null;
  // Dialogs open at once as bare panels in the run's dialog layer, so callers' callbacks run as in the game.
  const openDialog = (name: string, enter?: PanelCallback | null, shown?: PanelCallback | null) => {
    dialogs.push(name);
    const root = (ctxOut as GameSceneContext | null)?.mUI;
    if (!root?.isValid) return null;
    let node = root.getChildByName(name);
    if (!node) {
      node = new Node(name);
      node.addComponent(BasePanel);
      root.addChild(node);
    }
    node.getComponent(BasePanel)?.enter(enter);
    shown?.();
    return node;
  };
  mgr.showDialog = openDialog;
  const layout: GameSceneExtension = (ctx) => {
    ctxOut = ctx;
    if (levels) ctx.underground.challengeLevels = levels;
    if (o.rules) return;
    const fields: FixedField[] = (o.fields ?? []).map((f) => ({
      prefab: engine.resources.getPrefab(fieldPrefabPath(f.kind))!,
      x: f.x,
      y: f.y + GROUND_HEIGHT / 2,
      capacity: f.oil,
      level: f.level,
    }));
    const stones = (o.stones ?? []).map((s) => {
      let prefab = s.kind !== undefined ? engine.resources.getPrefab(STONES[s.kind].path) : null;
      if (!prefab) {
        const path = `run/test/stone${customStones++}`;
        const w = s.width ?? 80;
        const hh = s.height ?? 60;
        engine.resources.registerPrefab(path, () => buildCustomStone(w, hh));
        prefab = engine.resources.getPrefab(path);
      }
      return { prefab: prefab!, x: s.x, y: s.y + GROUND_HEIGHT / 2 };
    });
    useFixedLayout(ctx, { fields, stones });
  };
  const scene = buildGameScene({ extend: [layout, ...(o.extend ?? [])] });
  h.director.runScene(scene);
  h.step(2);
  const kit = new RunKit(h, ctxOut!);
  kit.dialogs.push(...dialogs);
  dialogs = kit.dialogs;
  kit.controller.isPlayStart = true;
  kit.markInitialOil();
  return kit;
}
