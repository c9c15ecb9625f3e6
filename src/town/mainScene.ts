/**
 * The town scene "Main": the backdrop and buildings under `Canvas` (with `MainUI`), the interface layers
 * `Canvas/UIRoot/eUI` and `mUI`, and the root node "MainController". Other areas add their parts (department
 * pages, the auction layer, the top bar, the tutorial's guide) through `addMainSceneExtension`.
 */

import { BIDDING_LAYER_PREFAB } from '../auction/scene';
import {
  Button,
  ButtonTransition,
  Color,
  Component,
  DESIGN_HEIGHT,
  DESIGN_WIDTH,
  engine,
  HorizontalAlign,
  instantiate,
  Layers,
  Node,
  Scene,
} from '../engine';
import { addLabel, addSprite, addUiCanvas, fontSizes, palette, uiNode } from '../ui/panelKit';
import { MainController } from './MainController';
import { MainUI } from './MainUI';
import {
  BIRD_W,
  BUILDING_SIZE,
  type BuildingKind,
  backdropFrame,
  biddingIconFrame,
  birdBodyFrame,
  birdWingFrame,
  buildingFrame,
  medalChipFrame,
  noteIconFrame,
  playIconFrame,
  upgradeIconFrame,
} from './mainArt';
import { addTechnologyMarker, buildEngineLayer, buildExplorationLayer, buildLogistickLayer } from './prefabs';
import { TechnologyMarkerType } from './TechnologyUnlockStystem';
import { buildTopBar } from './TopUIManager';
import { addTownGuide } from './townGuide';

export const MAIN_SCENE = 'Main';

/**
 * An extension receives this while the build is still under way: `town`, `pages` and the three
 * department layers exist, but the top bar, `UIRoot` and the tutorial's guide are not yet on the
 * canvas, and the controller's node is not yet in the scene.
 */
export interface MainSceneContext {
  scene: Scene;
  canvas: Node;
  /** The town's ground: buildings and icons. */
  town: Node;
  /** Full-screen layers above the town and below the top bar and the panels (pages, the auction). */
  pages: Node;
  main: MainUI;
  controller: MainController;
}

export type MainSceneExtension = (ctx: MainSceneContext) => void;

/**
 * Shared by every build in this module and kept in registration order. Nothing here takes an entry
 * out again, so a registered part also appears in the next town scene.
 */
const extensions: MainSceneExtension[] = [];

/** Adds a part to every town scene built from now on. */
export function addMainSceneExtension(fn: MainSceneExtension): void {
  // The check goes by function identity: registering the same function twice runs it once per
  // build, while a new closure made on each call would be added again.
  if (!extensions.includes(fn)) extensions.push(fn);
}

/** Where each building stands (centre of its picture). */
export const BUILDING_AT: Record<BuildingKind, [number, number]> = {
  explora: [-330, 470],
  engine: [0, 500],
  logistick: [330, 470],
  dining: [-330, 40],
  mission: [0, 60],
  shop: [330, 40],
  challenge: [-230, -380],
  sign: [330, -360],
};

/** A picture that is also a button: it swells a little while pressed. */
function tappable(parent: Node, name: string, w: number, h: number, x: number, y: number, onClick: () => void): Node {
  // The button sits on the outer node and callers hang the picture below it as a child, so picture
  // and red dot swell together with the press.
  const n = uiNode(name, parent, w, h, x, y);
  const b = n.addComponent(Button);
  b.transition = ButtonTransition.SCALE;
  b.zoomScale = 1.06;
  b.addClick(() => onClick());
  return n;
}

/**
 * The picture is 60 units taller than the tappable node and raised by 30, so their lower edges
 * coincide at -h/2 and the extra height shows above. Roofs therefore stick out past the node that
 * carries the button.
 */
function building(town: Node, kind: BuildingKind, onClick: () => void): Node {
  const [w, h] = BUILDING_SIZE[kind];
  const [x, y] = BUILDING_AT[kind];
  const n = tappable(town, kind, w, h, x, y, onClick);
  addSprite(uiNode('pic', n, w, h + 60, 0, 30), buildingFrame(kind));
  return n;
}

/** Flaps the bird's wings (looks only). */
export class WingFlap extends Component {
  /**
   * Order matters: the wing at index 0 turns against the one after it.
   */
  wings: Node[] = [];
  private t = 0;

  /**
   * The phase advances 12 radians per second, nearly two beats, and the angle stays within 28
   * degrees either way. At t = 0.13 the sine is about 1, so the first wing stands at +28 and the
   * second at -28.
   */
  override update(dt: number): void {
    this.t += dt;
    const s = Math.sin(this.t * 12);
    this.wings.forEach((w, i) => {
      w.angle = (i === 0 ? 1 : -1) * 28 * s;
    });
  }
}

/**
 * Sibling order is the drawing order here: town, pages, top bar, `UIRoot`, then whatever the guide
 * adds. The click closures look up `main` and `controller` methods at the tap, so the fields
 * filled in further down are set by then.
 */
export function buildMainScene(): Scene {
  const scene = new Scene(MAIN_SCENE);
  const canvas = addUiCanvas(scene, Color.fromHex('#8FCB6B'));

  const main = canvas.addComponent(MainUI);
  const controllerNode = new Node('MainController');
  const controller = controllerNode.addComponent(MainController);

  const town = uiNode('town', canvas, DESIGN_WIDTH, DESIGN_HEIGHT);
  addSprite(uiNode('backdrop', town, DESIGN_WIDTH, DESIGN_HEIGHT), backdropFrame());

  // The town node is centred, so x = DESIGN_WIDTH puts the bird half a screen width past the right
  // edge, out of view at the start.
  const bird = uiNode('bird', town, BIRD_W, 50, DESIGN_WIDTH, 400);
  // The back wing goes in before the body and the front wing after it, so the body covers one and
  // is covered by the other. The grey tint darkens the far wing, which uses the same picture.
  const back = uiNode('wingBack', bird, 60, 40, 4, 10);
  addSprite(back, birdWingFrame());
  back.color = new Color(200, 200, 200);
  addSprite(uiNode('body', bird, BIRD_W, 50), birdBodyFrame());
  const front = uiNode('wingFront', bird, 60, 40, 0, 12);
  addSprite(front, birdWingFrame());
  const wings = [back, front];
  bird.addComponent(WingFlap).wings = wings;
  main.bridArmature = bird;

  // The marker takes the corner from the node's own size, which for a building is the tappable
  // area and not the taller picture.
  addTechnologyMarker(
    building(town, 'explora', () => main.onClickIntoExploraLayer()),
    TechnologyMarkerType.EXPLORATION,
  );
  addTechnologyMarker(
    building(town, 'engine', () => main.onClickIntoEngineLayer()),
    TechnologyMarkerType.ENGINE,
  );
  addTechnologyMarker(
    building(town, 'logistick', () => main.onClickIntoLogistickLayer()),
    TechnologyMarkerType.LOGISTICK,
  );
  building(town, 'dining', () => main.onClickIntoDining());
  building(town, 'shop', () => controller.onClickShop());
  controller.missionNode = building(town, 'mission', () => controller.onClickOfferLayer());
  addTechnologyMarker(controller.missionNode, TechnologyMarkerType.MISSION);
  controller.challengeNode = building(town, 'challenge', () => controller.onClickChallengeLayer());
  building(town, 'sign', () => controller.onClickSignLayer());

  const chip = uiNode('medal', town, 300, 96, -360, 740);
  addSprite(chip, medalChipFrame());
  const medalLabel = addLabel(chip, 'medalLabel', '', fontSizes.number, palette.headerText, 190, 30, 0);
  medalLabel.horizontalAlign = HorizontalAlign.CENTER;
  medalLabel.isBold = true;
  main.medalLabel = medalLabel;
  main.noteIcon = tappable(town, 'noteIcon', 150, 150, 420, 730, () => controller.onClickShowMining());
  addSprite(uiNode('pic', main.noteIcon, 150, 150), noteIconFrame());
  addTechnologyMarker(main.noteIcon, TechnologyMarkerType.NOTE);
  // Placed exactly on `noteIcon`, just as `biddingIcon` lies on `playIcon`. The builder hides
  // neither of a pair; with both active, the one added later lies on top.
  main.medalIcon = tappable(town, 'medalIcon', 150, 150, 420, 730, () => controller.onClickMedalLayer());
  addSprite(uiNode('pic', main.medalIcon, 150, 150), upgradeIconFrame());
  main.playIcon = tappable(town, 'playIcon', 420, 190, 0, -790, () => main.onClickPlay());
  addSprite(uiNode('pic', main.playIcon, 420, 190), playIconFrame());
  main.biddingIcon = tappable(town, 'biddingIcon', 420, 190, 0, -790, () => main.onClickIntoBiddingLayer());
  addSprite(uiNode('pic', main.biddingIcon, 420, 190), biddingIconFrame());

  const pages = uiNode('pages', canvas, DESIGN_WIDTH, DESIGN_HEIGHT);
  main.exploraLayer = buildExplorationLayer();
  main.engineLayer = buildEngineLayer();
  main.logistickLayer = buildLogistickLayer();
  for (const page of [main.exploraLayer, main.engineLayer, main.logistickLayer]) pages.addChild(page);
  const ctx: MainSceneContext = { scene, canvas, town, pages, main, controller };
  // Looked up once per build, so the auction prefab has to be registered before the town is built.
  // Without it the town still works through this builder, and `main.biddingLayer` is not assigned.
  const auction = engine.resources.getPrefab(BIDDING_LAYER_PREFAB);
  if (auction) {
    const layer = instantiate(auction);
    layer.active = false;
    pages.addChild(layer);
    main.biddingLayer = layer;
  }
  // Runs in registration order, after the department and auction layers, so a node an extension
  // puts into `pages` covers those. An extension that throws stops the whole build.
  for (const ext of extensions) ext(ctx);
  canvas.addChild(buildTopBar());

  // Added after the top bar so that the interface layers lie above it, with `mUI` above `eUI`.
  const ui = uiNode('UIRoot', canvas);
  uiNode('eUI', ui);
  uiNode('mUI', ui);
  addTownGuide(canvas);
  // Comes after the last addition to the canvas, the guide included, so that the whole tree gets
  // the UI layer. A node added later has to be given its layer by whoever adds it.
  canvas.setLayerDeep(Layers.UI_2D);
  // After the Canvas, so the town screen binds the dialogs before the entry checks open any.
  scene.addChild(controllerNode);
  return scene;
}
