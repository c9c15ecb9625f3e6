/**
 * Development entry: open a scene directly with a profile preset, for tests, benchmarks and trying things
 * (`?scene=Game&preset=veteran`). Only dev and test builds read the URL; players always come in through `Cove`.
 *
 * Presets (each a profile the game itself reaches):
 * - "fresh": a new profile (the stored one is dropped), tutorial on.
 * - "veteran": past the tutorial and the practice runs (the clock runs, `isGuide` false), the mining notes open,
 *   three stars before the town with the pipe, right factory and oil tank bought, six oil fields.
 * - "town": the veteran with the town open (five stars, all four star technologies) and 30 medals, which brought
 *   the sounder and the bomb at level 1.
 * - "busy": a town veteran after research (55 medals, two pipes per valve) in a crowded run built by `BusyRun`
 *   (6 wells, about 40 pipes, 24 carts selling, 3 tanks, oil flowing, half the ground cover gone), its funds topped
 *   up by money offers, for benchmarks.
 * - "lastDays": the veteran's run a few days before its end.
 * - "tutorial": the first run as the teaching auction leaves it; "tutorial1" … "tutorial18" play it up to that stage.
 */

import { registerAuctionDevPresets } from '../auction/devPresets';
import { GlobalVars } from '../core/GlobalVars';
import { PlayerData, PROFILE_KEY } from '../core/PlayerData';
import { SceneName } from '../core/sceneNames';
import { Component, engine, instantiate, Node, type Prefab, type XY } from '../engine';
import { registerMissionChallengePrefabs } from '../features/challengePrefabs';
import { registerDevPanels } from '../features/devPanels';
import { registerFeaturePrefabs } from '../features/prefabs';
import { registerSideFeaturePrefabs } from '../features/sidePrefabs';
import { GameController } from '../run/network/GameController';
import { PetroleumEngine } from '../run/network/PetroleumEngine';
import { OIL_FIELDS, SHALE_FIELDS } from '../run/network/prefabs';
import type { Valve } from '../run/network/Valve';
import { Hanmal } from '../run/operations/Hanmal';
import { Macadam } from '../run/operations/Macadam';
import { OilTank } from '../run/operations/OilTank';
import { onClickSellFactory } from '../run/operations/SellOperations';
import { registerGuideDevPresets } from '../run/presentation/guideDev';
import { buildRunScene, registerRunPrefabs, registerRunScene } from '../run/scenes/assemble';
import {
  applyBusyProfile,
  applyBusyRun,
  applyTownVeteran,
  applyVeteran,
  skipToLastDays,
} from '../run/scenes/devPresets';
import { GAME_SCENE, type GameSceneContext, type GameSceneExtension, GROUND_HEIGHT } from '../run/scenes/game';
import { type FixedField, useFixedLayout } from '../run/testkit/fixedLayout';
import { registerTownPresets } from '../town/devMain';
import { registerRoadPresets } from '../town/devRoad';
import { registerTownDev } from '../town/devTown';
import { registerTownPrefabs } from '../town/prefabs';
import { registerTownGuideDev } from '../town/townGuideDev';
import { GLYPHS } from '../ui/languageGlyphs';
import { addLanguageGlyphs } from '../ui/languageImages';
import { registerPrefabs, registerScenes } from './boot';
import { type DevPreset, devPreset, devSceneBuilders, hasDevPreset, registerDevPreset } from './devRegistry';
import { installSceneRetry } from './SceneRetry';
import { LONG_LIVED } from './scenes/cove';
import { UPDATE_READY_PRESET } from './updatePromptDev';

export type PresetName = 'fresh' | 'veteran' | 'town' | 'busy' | 'lastDays';

registerTownDev();
registerDevPreset('fresh', { fresh: true });
registerDevPreset('veteran', { apply: applyVeteran });
registerDevPreset('town', { apply: applyTownVeteran });
registerDevPreset('updateReady', UPDATE_READY_PRESET);
registerDevPreset('busy', {
  apply: applyBusyProfile,
  applyRun: applyBusyRun,
  gameExtensions: [(ctx) => busyLayout(ctx), (ctx) => addBusyRun(ctx)],
});
registerDevPreset('lastDays', { apply: applyVeteran, gameExtensions: [skipToLastDays] });
registerDevPanels();
registerTownPresets();
registerAuctionDevPresets();
registerGuideDevPresets();
registerTownGuideDev();
registerRoadPresets();

/** Creates the long-lived objects that the launch scene would have made (those not there yet). */
export function ensureLongLived(): void {
  const root = engine.director.persistRoot;
  for (const [name, Ctor] of LONG_LIVED) {
    if (root.getComponentInChildren(Ctor as abstract new () => Component)) continue;
    const n = new Node(name);
    engine.director.addPersistRootNode(n);
    n.addComponent(Ctor);
  }
}

/** The preset named by `text`; an unknown or missing name is the veteran. */
export function parsePreset(text: string | null): string {
  return text && hasDevPreset(text) ? text : 'veteran';
}

/**
 * Opens `scene` with `preset`: registers the scenes and prefabs as `startGame` does, makes the long-lived objects,
 * applies the preset (and the language, "cn" or "en") and saves it, and once the documents are in loads the scene (a run is reset first, as the
 * loading screen does). Returns false for a scene that is not registered.
 */
export function openDevScene(scene: string, presetText: string | null, lang: string | null = null): boolean {
  const name = parsePreset(presetText);
  const preset = devPreset(name) ?? {};
  registerScenes();
  registerPrefabs();
  // Development scenes open at once: the panels' folders come with this module instead of being fetched.
  registerFeaturePrefabs();
  registerSideFeaturePrefabs();
  registerTownPrefabs();
  registerMissionChallengePrefabs();
  addLanguageGlyphs(GLYPHS);
  registerRunPrefabs();
  const extra = preset.gameExtensions ?? [];
  engine.director.registerScene(GAME_SCENE, { build: () => buildRunScene([...extra, addFieldNamer]) });
  for (const [n, build] of devSceneBuilders()) engine.director.registerScene(n, { build });
  if (!engine.director.hasScene(scene)) {
    engine.logger.error(`dev entry: no scene "${scene}"`);
    return false;
  }
  if (preset.fresh) engine.store.removeItem(PROFILE_KEY);
  ensureLongLived();
  installSceneRetry();
  const p = PlayerData.instance;
  if (p) {
    preset.apply?.(p);
    // The documents load in the profile's language when the long-lived objects start, a frame from now.
    if (lang === 'cn' || lang === 'en') p.languageIndex = lang === 'cn' ? 1 : 2;
    p.SaveData();
  }
  const waiter = new Node('devEntry');
  engine.director.addPersistRootNode(waiter);
  const w = waiter.addComponent(DevSceneOpener);
  w.scene = scene;
  w.preset = preset;
  return true;
}

/** Every document of the launch counted: the game is ready to enter any scene. */
export const DOCUMENTS = 10;

/** Waits for the documents, then opens the scene once. */
export class DevSceneOpener extends Component {
  scene = '';
  preset: DevPreset = {};

  override update(): void {
    if (GlobalVars.loadNum < DOCUMENTS) return;
    const p = PlayerData.instance;
    if (this.scene === SceneName.Game && p) {
      p.init();
      GlobalVars.resetRunState();
      this.preset.applyRun?.(p);
    }
    engine.director.loadScene(this.scene);
    this.node.destroy();
  }
}

/**
 * Gives every oil field of the underground its own node name once they stand (fields of one kind share their
 * prefab's name), so tools that find nodes by path can tell them apart. Development scenes only.
 */
export class FieldNamer extends Component {
  underground: Node | null = null;

  override lateUpdate(): void {
    const kids = this.underground?.children ?? [];
    if (!kids.length) return;
    const seen = new Map<string, number>();
    for (const k of kids) {
      const n = (seen.get(k.name) ?? 0) + 1;
      seen.set(k.name, n);
      if (n > 1) k.name = `${k.name}_${n}`;
    }
    this.enabled = false;
  }
}

const addFieldNamer: GameSceneExtension = (ctx) => {
  const n = new Node('fieldNamer');
  ctx.canvas.addChild(n);
  n.addComponent(FieldNamer).underground = ctx.layers.underground;
};

// ---- the busy run ----

/** Well positions of the busy run (field x). */
export const BUSY_WELLS = [-1000, -600, -200, 200, 600, 1000];
/** Pipe ends per well, in order: each drags from the valve made by the one before it (or the base valve). */
const BUSY_PATH: readonly { from: number; dx: number; y: number }[] = [
  { from: -1, dx: 0, y: -90 },
  { from: 0, dx: -60, y: -180 },
  { from: 0, dx: 60, y: -180 },
  { from: 1, dx: -70, y: -280 },
  { from: 2, dx: 70, y: -280 },
  { from: 3, dx: -20, y: -420 },
  { from: 4, dx: 20, y: -420 },
];
/** Depth of the busy fields (field y). */
const BUSY_FIELD_Y = -440;
export const BUSY_CARTS = 24;
export const BUSY_TANKS = [-800, 0, 800];

/** The busy run's underground: one large field under each well's two deepest pipe ends, so oil flows. */
export const busyLayout: GameSceneExtension = (ctx: GameSceneContext) => {
  const shale = engine.resources.getPrefab(SHALE_FIELDS[0].path);
  const plain = engine.resources.getPrefab(OIL_FIELDS[3].path);
  const fields: FixedField[] = [];
  for (const x of BUSY_WELLS) {
    for (const dx of [-90, 90]) {
      const prefab = dx < 0 ? plain : (shale ?? plain);
      if (!prefab) continue;
      fields.push({ prefab, x: x + dx, y: BUSY_FIELD_Y + GROUND_HEIGHT / 2, capacity: 1e6 });
    }
  }
  useFixedLayout(ctx, { fields, stones: [] });
};

const addBusyRun: GameSceneExtension = (ctx) => {
  const n = new Node('busyRun');
  ctx.canvas.addChild(n);
  n.addComponent(BusyRun).ctx = ctx;
};

/**
 * Builds the busy run step by step once the opening has handed over: wells as the toolbar drops them, pipes by
 * touch drags from valves through the game camera, carts and tanks, the carts sent to sell, half the cover felled.
 * `done` turns true when everything stands.
 */
export class BusyRun extends Component {
  ctx: GameSceneContext | null = null;
  done = false;
  private steps: (() => boolean)[] = [];
  private wells: PetroleumEngine[] = [];
  private touchId = 9000;

  override start(): void {
    const ctx = this.ctx;
    if (!ctx) return;
    const s = this.steps;
    s.push(() => GameController.instance?.isPlayStart === true);
    for (const x of BUSY_WELLS) s.push(() => this.placeWell(ctx, x));
    for (let w = 0; w < BUSY_WELLS.length; w++) {
      for (const seg of BUSY_PATH) {
        s.push(() => {
          const well = this.wells[w];
          if (!well) return true;
          const at = seg.from < 0 ? null : BUSY_PATH[seg.from];
          const from = at ? valveNear(ctx, well, { x: BUSY_WELLS[w] + at.dx, y: at.y }) : well.baseValve;
          if (from?.node.isValid) this.drag(ctx, from, { x: BUSY_WELLS[w] + seg.dx, y: seg.y });
          return true;
        });
        // The new valve joins its well when it starts, a frame later.
        s.push(() => true);
      }
    }
    for (const x of BUSY_TANKS) s.push(() => this.drop(ctx.globalData.oiltankPrefab, ctx.layers.oilTankLayer, x));
    for (let i = 0; i < BUSY_CARTS; i++) {
      const x = -1100 + (2200 * i) / (BUSY_CARTS - 1);
      s.push(() => this.drop(ctx.globalData.workerPrefab, ctx.layers.workLayer, x));
    }
    s.push(() => {
      for (let i = 0; i < BUSY_CARTS; i++) onClickSellFactory(i % 2 === 0 ? 1 : 2);
      return true;
    });
    s.push(() => {
      const tiles = ctx.layers.macadamParNode.getComponentsInChildren(Macadam);
      tiles.forEach((t, i) => {
        if (i % 2 === 0) t.Fall();
      });
      return true;
    });
    // Ready once the felled tiles have tumbled away: the run then stands as a player would leave it.
    s.push(() => ctx.layers.macadamParNode.children.every((block) => block.children.length === 0));
  }

  override update(): void {
    const step = this.steps[0];
    if (!step) {
      if (!this.done) {
        this.done = true;
        // A marker tools can wait for by path ("Canvas/busyRun/ready").
        this.node.addChild(new Node('ready'));
      }
      return;
    }
    if (step()) this.steps.shift();
  }

  private placeWell(ctx: GameSceneContext, x: number): boolean {
    const prefab = ctx.globalData.enginePrefab;
    if (!prefab) return true;
    const node = instantiate(prefab);
    node.setPosition(x, 0);
    ctx.layers.machineLayer.addChild(node);
    const well = node.getComponent(PetroleumEngine);
    if (well) this.wells.push(well);
    // Placed as the toolbar finishes a well: it goes straight to work.
    this.scheduleOnce(() => {
      if (well?.isValid && well.leakStatus === 0) well.leakStatus = 5;
    }, 0);
    return true;
  }

  private drop(prefab: Prefab | null, layer: Node, x: number): boolean {
    if (!prefab) return true;
    const n = instantiate(prefab);
    n.setPosition(x, 0);
    layer.addChild(n);
    const cart = n.getComponent(Hanmal);
    if (cart) cart.actionState = 100;
    const tank = n.getComponent(OilTank);
    if (tank) tank.actionStatus = 1;
    return true;
  }

  /**
   * A finger drag from a valve to a field point, within one frame, through the game camera. The camera is put over
   * the valve for that frame so the touch lands in the open middle of the screen, clear of the HUD's buttons.
   */
  private drag(ctx: GameSceneContext, valve: Valve, to: XY): void {
    const cam = GameController.instance?.gameCamera;
    if (!cam) return;
    const keep = cam.node.position;
    const v = valve.node.worldPosition;
    cam.node.setPosition(v.x, v.y - 100, keep.z);
    const a = cam.worldToScreen(v);
    const b = cam.worldToScreen(ctx.gameLayer.convertToWorldSpaceAR(to));
    const input = engine.director.input;
    const id = this.touchId++;
    input.touchStart(id, a);
    const n = 8;
    for (let i = 1; i <= n; i++)
      input.touchMove(id, { x: a.x + ((b.x - a.x) * i) / n, y: a.y + ((b.y - a.y) * i) / n });
    input.touchEnd(id, b);
    cam.node.setPosition(keep);
  }
}

/** The valve of a well standing within a few units of a field point. */
function valveNear(ctx: GameSceneContext, well: PetroleumEngine, p: XY): Valve | null {
  for (const v of well.valveArray) {
    if (!v.node.isValid) continue;
    const q = ctx.gameLayer.convertToNodeSpaceAR(v.node.worldPosition);
    if (Math.hypot(q.x - p.x, q.y - p.y) < 8) return v;
  }
  return null;
}

export { registerRunScene };
