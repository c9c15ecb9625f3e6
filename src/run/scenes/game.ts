/**
 * The `Game` scene (mining run) skeleton.
 *
 * World: the field is GROUND_WIDTH × GROUND_HEIGHT (2400 × 1200) world units. `gameLayer` sits at
 * (0, GAME_LAYER_Y) under the Canvas, so its y = 0 is the surface line; the underground fills
 * x ∈ [−1200, 1200], y ∈ [−1200, 0] of gameLayer space. The world camera starts at the origin; closed in
 * (half-height 500) the run's camera control lifts it (`ZOOMED_IN_LIFT`), so the surface shows about 730 of 1920
 * screen units below the top edge, and wells, carts and surveyors stand clear of the top bar and factory boards. The three depth bands of the oil-field layout
 * (top H/3..H/2, middle −H/3..H/3, bottom −H/2+150..−H/3, in the underground's own space) all fit fields up to
 * 100 units high; the tutorial positions and the challenge positions lie well inside.
 *
 * Hook points for other parts (find them by path or take them from the context):
 * - `buildGameScene({ extend: [fn] })`, or `addGameSceneExtension(fn)` for the registered "Game" scene:
 *   each `fn(ctx)` runs after the skeleton is built and before anything starts.
 * - `ctx.layers` (also by name under "Canvas/gameLayer"): `sky`, `strata`, `underground` (OilFieldController,
 *   content = ground size, centre (0, −600)), `macadamParNode` (ground cover, content = ground size, same
 *   centre; empty here), `leftFactoryNode` / `rightFactoryNode` (placeholders at the far left/right of the
 *   surface), `pipeLayer`, `drillLayer`, `valveLayer` (shared, empty), `machineLayer` (oil wells),
 *   `oilTankLayer`, `workLayer` (carts), `detectionLayer` (surveyors), `effectLayer`, `warmTip`.
 * - Interface: "Canvas/UIRoot/eUI" (screens) and "Canvas/UIRoot/mUI" (dialogs), "Canvas/UIRoot/hud" for
 *   the run's own interface (HUD, toolbar, magnifier picture).
 * - Cameras: "Canvas/Camera" (interface, UI_2D, orthoHeight 960), "Canvas/gameCamera" (world, DEFAULT),
 *   "Canvas/magnifyingCamera" (DEFAULT into `ctx.magnifyTexture`).
 * - "Canvas/managers" holds `ObjectPool` and `GlobalData` (already filled with the network's prefabs).
 * The gameLayer node carries `GameController`; its content rectangle is a catch-all for world touches, not the
 * field size (read `GameController.groundSize` for that).
 */

import { GlobalData } from '../../core/GlobalData';
import { ObjectPool } from '../../core/ObjectPool';
import {
  Camera,
  Color,
  engine,
  Label,
  Layers,
  Node,
  Overflow,
  RenderTexture,
  Scene,
  Sprite,
  SpriteFrame,
} from '../../engine';
import { GameController } from '../network/GameController';
import { OilFieldController } from '../network/OilFieldController';
import { fillGlobalData, PREFAB } from '../network/prefabs';

export const GAME_SCENE = 'Game';
export const GROUND_WIDTH = 2400;
export const GROUND_HEIGHT = 1200;
/** Height of the surface line in world space. */
export const GAME_LAYER_Y = 250;
export const ZOOMED_IN_ORTHO_HEIGHT = 500;
export const MAGNIFY_TEXTURE_SIZE = 256;

export interface GameSceneContext {
  scene: Scene;
  canvas: Node;
  uiRoot: Node;
  eUI: Node;
  mUI: Node;
  hud: Node;
  gameLayer: Node;
  controller: GameController;
  underground: OilFieldController;
  globalData: GlobalData;
  objectPool: ObjectPool;
  magnifyTexture: RenderTexture;
  layers: {
    sky: Node;
    strata: Node;
    underground: Node;
    macadamParNode: Node;
    leftFactoryNode: Node;
    rightFactoryNode: Node;
    pipeLayer: Node;
    drillLayer: Node;
    valveLayer: Node;
    machineLayer: Node;
    oilTankLayer: Node;
    workLayer: Node;
    detectionLayer: Node;
    effectLayer: Node;
    warmTip: Node;
  };
}

export type GameSceneExtension = (ctx: GameSceneContext) => void;

export interface GameSceneOptions {
  extend?: GameSceneExtension[];
}

const extensions: GameSceneExtension[] = [];

/** Adds a builder step to every "Game" scene built from now on (the registered scene included). */
export function addGameSceneExtension(fn: GameSceneExtension): void {
  if (!extensions.includes(fn)) extensions.push(fn);
}

function layerNode(name: string, parent: Node, w = 0, h = 0): Node {
  const n = new Node(name);
  n.setContentSize(w, h);
  parent.addChild(n);
  return n;
}

function drawnSprite(n: Node, f: SpriteFrame): void {
  n.addComponent(Sprite).spriteFrame = f;
}

const skyFrame = SpriteFrame.drawn('runSky', 64, 256, (g) => {
  const bands = ['#9fd3f2', '#a9d8f3', '#b4ddf4', '#c1e3f4', '#cfe8f3', '#dcedf0'];
  bands.forEach((c, i) => {
    g.rect(-32, 128 - (i + 1) * (256 / bands.length), 64, 256 / bands.length + 1).fill(Color.fromHex(c));
  });
  g.circle(18, 96, 14).fill(Color.fromHex('#ffe27a'));
});

const strataFrame = SpriteFrame.drawn('runStrata', 64, 240, (g) => {
  // Three bands that darken with depth, a thin grass line on top.
  const bands = ['#b88a5a', '#a0744a', '#8c643f', '#785536', '#62452c', '#4f3824'];
  bands.forEach((c, i) => {
    g.rect(-32, 120 - (i + 1) * 40, 64, 41).fill(Color.fromHex(c));
  });
  g.rect(-32, 114, 64, 6).fill(Color.fromHex('#6aa84f'));
});

/** Builds the `Game` scene skeleton; extensions add the rest. */
export function buildGameScene(options: GameSceneOptions = {}): Scene {
  const scene = new Scene(GAME_SCENE);
  const canvas = layerNode('Canvas', scene, 1080, 1920);

  const uiCamNode = layerNode('Camera', canvas);
  const uiCam = uiCamNode.addComponent(Camera);
  uiCam.orthoHeight = 960;
  uiCam.visibility = Layers.UI_2D;
  uiCam.priority = 10;
  uiCamNode.layer = Layers.UI_2D;

  const gameCamNode = layerNode('gameCamera', canvas);
  const gameCam = gameCamNode.addComponent(Camera);
  gameCam.orthoHeight = ZOOMED_IN_ORTHO_HEIGHT;
  gameCam.visibility = Layers.DEFAULT;
  gameCam.priority = 0;

  const magnifyTexture = new RenderTexture(MAGNIFY_TEXTURE_SIZE, MAGNIFY_TEXTURE_SIZE);
  const magNode = layerNode('magnifyingCamera', canvas);
  const magCam = magNode.addComponent(Camera);
  magCam.orthoHeight = 90;
  magCam.visibility = Layers.DEFAULT;
  magCam.priority = -1;
  magCam.targetTexture = magnifyTexture;

  const W = GROUND_WIDTH;
  const H = GROUND_HEIGHT;
  const gameLayer = layerNode('gameLayer', canvas, W + 8000, 12000);
  gameLayer.setPosition(0, GAME_LAYER_Y);

  const sky = layerNode('sky', gameLayer, W + 2400, 3000);
  sky.setPosition(0, 1500);
  drawnSprite(sky, skyFrame);
  const strata = layerNode('strata', gameLayer, W + 2400, H + 600);
  strata.anchorY = 1;
  strata.setPosition(0, 6);
  drawnSprite(strata, strataFrame);

  const undergroundNode = layerNode('underground', gameLayer, W, H);
  undergroundNode.setPosition(0, -H / 2);
  const underground = undergroundNode.addComponent(OilFieldController);
  const macadamParNode = layerNode('macadamParNode', gameLayer, W, H);
  macadamParNode.setPosition(0, -H / 2);

  const leftFactoryNode = layerNode('leftFactoryNode', gameLayer, 200, 180);
  leftFactoryNode.anchorY = 0;
  leftFactoryNode.setPosition(-W / 2 + 100, 0);
  const rightFactoryNode = layerNode('rightFactoryNode', gameLayer, 200, 180);
  rightFactoryNode.anchorY = 0;
  rightFactoryNode.setPosition(W / 2 - 100, 0);

  const pipeLayer = layerNode('pipeLayer', gameLayer);
  const drillLayer = layerNode('drillLayer', gameLayer);
  const valveLayer = layerNode('valveLayer', gameLayer);
  const machineLayer = layerNode('machineLayer', gameLayer, W, 0);
  const oilTankLayer = layerNode('oilTankLayer', gameLayer, W, 0);
  const workLayer = layerNode('workLayer', gameLayer, W, 0);
  // Carts walk in and out of view (and show prices) all the time: their comings and goings stay in their layer.
  workLayer.ownDrawList = true;
  const detectionLayer = layerNode('detectionLayer', gameLayer, W, 0);
  const effectLayer = layerNode('effectLayer', gameLayer);

  const warmTipNode = layerNode('warmTip', gameLayer, 420, 44);
  const warmLabel = warmTipNode.addComponent(Label);
  warmLabel.fontSize = 28;
  // Closed in, 28 units read as about 54 on screen: a long warning shrinks into its box rather than off the screen.
  warmLabel.overflow = Overflow.SHRINK;
  warmLabel.enableWrapText = false;
  warmLabel.outlineColor = Color.fromHex('#ffffff');
  warmLabel.outlineWidth = 3;
  warmTipNode.color = Color.fromHex('#EB4040');
  warmTipNode.active = false;

  const controller = gameLayer.addComponent(GameController);
  controller.gameLayer = gameLayer;
  controller.valveLayer = valveLayer;
  controller.pipeLayer = pipeLayer;
  controller.drillLayer = drillLayer;
  controller.macadamParNode = macadamParNode;
  controller.leftFactoryNode = leftFactoryNode;
  controller.rightFactoryNode = rightFactoryNode;
  controller.warmTip = warmLabel;

  const uiRoot = layerNode('UIRoot', canvas, 1080, 1920);
  const hud = layerNode('hud', uiRoot, 1080, 1920);
  const eUI = layerNode('eUI', uiRoot, 1080, 1920);
  const mUI = layerNode('mUI', uiRoot, 1080, 1920);
  for (const n of [uiRoot, hud, eUI, mUI]) n.layer = Layers.UI_2D;

  const managers = layerNode('managers', canvas);
  const globalData = managers.addComponent(GlobalData);
  fillGlobalData(globalData);
  const objectPool = managers.addComponent(ObjectPool);
  if (globalData.oilFrefab) objectPool.prefabs = [globalData.oilFrefab];

  const ctx: GameSceneContext = {
    scene,
    canvas,
    uiRoot,
    eUI,
    mUI,
    hud,
    gameLayer,
    controller,
    underground,
    globalData,
    objectPool,
    magnifyTexture,
    layers: {
      sky,
      strata,
      underground: undergroundNode,
      macadamParNode,
      leftFactoryNode,
      rightFactoryNode,
      pipeLayer,
      drillLayer,
      valveLayer,
      machineLayer,
      oilTankLayer,
      workLayer,
      detectionLayer,
      effectLayer,
      warmTip: warmTipNode,
    },
  };
  for (const fn of [...extensions, ...(options.extend ?? [])]) fn(ctx);
  return scene;
}

/** Registers the "Game" scene with the running engine's director. */
export function registerGameScene(): void {
  engine.director.registerScene(GAME_SCENE, { build: () => buildGameScene() });
}

export { PREFAB as NETWORK_PREFABS };
