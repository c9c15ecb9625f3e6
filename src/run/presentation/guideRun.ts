/**
 * The mining-run tutorial: its stages, where its guide nodes stand, and its place in the run's hooks.
 *
 * Guide nodes (each a "control" to press and a "target" to drop on, in the guide's frame):
 * 0 surveyor button → a spot on the surface left of the tutorial's first field; 1 the surveyor once it marked its
 * field; 2 oil-well button → under the surveyor; 3 the well's valve → inside the marked field; 4 cart button → the
 * surface right of the well; 5 the left factory's sell button; 6 the run funds in the top bar.
 * The view closes in on the first field, framed so that the surface stands clear of the HUD and the field clear of
 * the toolbar. The pipe's target is the marked field's box, and a pipe released on it ends in the field's middle,
 * so a thumb anywhere on the lit target reaches the oil.
 */
import { PlayerData } from '../../core/PlayerData';
import { type Camera, EventTouch, type Node, NodeEventType, Vec3, type XY } from '../../engine';
import { isLive } from '../../ui/live';
import { runGuide, runUi } from '../hooks';
import { GameController } from '../network/GameController';
import type { OilField } from '../network/OilField';
import { OperationController } from '../operations/OperationController';
import type { GameSceneContext } from '../scenes/game';
import { type GameGuideManager, GuideLayer, type GuideStages, screenHits } from './GameGuideManager';
import type { GuideBox } from './GuideMask';
import { addGuideNode, buildGuide } from './guideArt';
import { MacadamCamera, ZOOM_MIN } from './MacadamCamera';
import { bindGuideView, type OpeningView } from './UIControllerDeps';

export const RUN_GUIDE_NODES = 7;
/** Stages of the run's tutorial the browser and headless tests name. */
export const RunStage = {
  WELCOME: 0,
  SURVEYOR: 1,
  SEARCHING: 2,
  FOUND: 3,
  WELL: 5,
  PIPE: 7,
  FLOWING: 8,
  CART: 9,
  LOADING: 10,
  SELL_TALK: 11,
  SELL: 12,
  TO_FACTORY: 13,
  FUNDS: 14,
  LEARNED: 15,
  UNCOVER: 16,
  REMAINING: 17,
  END: 18,
} as const;

/** Where the first field stands on screen (design units from the bottom): clear of the 260-unit toolbar. */
export const FIELD_SCREEN_Y = 380;
/** The surveyor's and the cart's drop spots: this far beside their field or well (world units). */
export const SPOT_BESIDE = 170;
/** Drop spots: boxes this big, their centres this far under the surface line (interface units). */
export const SPOT_SIZE = 170;
export const SPOT_BELOW = 40;
/** The well's target under the surveyor, the surveyor's own box, the valve's box. */
export const WELL_TARGET_BELOW = 100;
export const SURVEYOR_BOX = { width: 170, height: 210 } as const;
export const VALVE_BOX = 120;
/** Padding around the run funds when they are lit. */
const FUNDS_PAD = 14;
/** Keeps boxes off the screen's edges. */
const EDGE = 12;

function profile(): PlayerData | null {
  const p = PlayerData.instance;
  return isLive(p) ? p : null;
}

function run(): GameController | null {
  const c = GameController.instance;
  return isLive(c) ? c : null;
}

function gameCamera(): Camera | null {
  return run()?.gameCamera ?? null;
}

/** The field a tutorial surveyor takes: the first one still undiscovered at its level. */
export function firstTutorialField(): OilField | null {
  const level = profile()?.mExploration.exploraLevel ?? 1;
  return run()?.oilFieldList.find((f) => f.beprobedType === 1 && f.oilFieldLevel <= level) ?? null;
}

/** The tutorial's view: over its first field, lowered until the field stands at `FIELD_SCREEN_Y`. */
export function tutorialView(): OpeningView | null {
  const f = firstTutorialField();
  if (!f) return null;
  const p = f.node.worldPosition;
  const half = 960;
  return { x: p.x, y: p.y + ((half - FIELD_SCREEN_Y) * ZOOM_MIN) / half };
}

/** The run's scene nodes the tutorial points at. */
interface RunControls {
  tools: (Node | null)[];
  leftSell: Node | null;
  funds: (Node | null)[];
}

/** A box kept inside the guide's screen. */
function onScreen(g: GameGuideManager, b: GuideBox): GuideBox {
  const hw = (g.guideNode?.width ?? 1080) / 2 - EDGE - b.width / 2;
  const hh = (g.guideNode?.height ?? 1920) / 2 - EDGE - b.height / 2;
  return { ...b, x: Math.max(-hw, Math.min(hw, b.x)), y: Math.max(-hh, Math.min(hh, b.y)) };
}

/** A drop spot on the surface, `dx` world units beside a world x. */
function surfaceSpot(g: GameGuideManager, worldX: number, dx: number): GuideBox | null {
  const cam = gameCamera();
  const layer = run()?.gameLayer;
  if (!cam || !layer) return null;
  const surface = layer.convertToWorldSpaceAR({ x: 0, y: 0 }).y;
  const p = g.pointInGuide({ x: worldX + dx, y: surface }, cam);
  return onScreen(g, { x: p.x, y: p.y - SPOT_BELOW, width: SPOT_SIZE, height: SPOT_SIZE });
}

function union(g: GameGuideManager, nodes: (Node | null)[], pad: number): GuideBox | null {
  const boxes = nodes.filter((n): n is Node => !!n).map((n) => g.boxInGuide(n));
  if (!boxes.length) return null;
  const x0 = Math.min(...boxes.map((b) => b.x - b.width / 2)) - pad;
  const x1 = Math.max(...boxes.map((b) => b.x + b.width / 2)) + pad;
  const y0 = Math.min(...boxes.map((b) => b.y - b.height / 2)) - pad;
  const y1 = Math.max(...boxes.map((b) => b.y + b.height / 2)) + pad;
  return { x: (x0 + x1) / 2, y: (y0 + y1) / 2, width: x1 - x0, height: y1 - y0 };
}

/** Guide node k's control takes the box of a scene node. */
function follow(g: GameGuideManager, k: number, n: Node | null | undefined): void {
  if (n) g.placeChild(k, 0, g.boxInGuide(n));
}

function firstWell() {
  return run()?.oilMachineList[0] ?? null;
}

/** Hands a touch that began on the valve's box to the valve itself: its own box is smaller than a thumb. */
function handToValve(e: EventTouch): void {
  const valve = firstWell()?.baseValve;
  const cam = gameCamera();
  if (!valve?.node.isValid || run()?.currentValve) return;
  const at = e.getLocation();
  const ev = new EventTouch(NodeEventType.TOUCH_START, e.touchId, at, at, at);
  ev.camera = cam;
  ev.currentTarget = valve.node;
  valve.node.emit(NodeEventType.TOUCH_START, ev);
}

function dropTool(): void {
  OperationController.getInstance()?.GuideDestoryItem();
}

function dropPipe(): void {
  run()?.GuideValveNoPos();
}

function hideAll(g: GameGuideManager): void {
  g.hideMask();
  g.hideFinger();
  g.hideTip();
}

/** The run's stages, and where its pipe ends. */
export interface RunStages extends GuideStages {
  /** A pipe released on the pipe's lit target ends in the middle of the marked field. */
  pipeEnd(g: GameGuideManager, world: Vec3, screen: XY): Vec3;
}

/** The run's 19 stages. */
export function runStages(controls: RunControls): RunStages {
  /** The field the surveyor marked, where the pipe goes. */
  let marked: OilField | null = null;
  const setUp = (g: GameGuideManager, stage: number): void => {
    switch (stage) {
      case 0:
        hideAll(g);
        g.showHost(0);
        break;
      case 1: {
        const place = () => {
          follow(g, 0, controls.tools[0]);
          const f = firstTutorialField();
          const spot = f ? surfaceSpot(g, f.node.worldPosition.x, -SPOT_BESIDE) : null;
          if (spot) g.placeChild(0, 1, spot);
        };
        g.highlightDrag({ node: 0, tip: 0, sizeSecond: false, cancel: dropTool, place });
        break;
      }
      case 2:
        g.hideMask();
        g.hideFinger();
        g.showTip(1, { x: 0, y: -100, flipped: false });
        g.stopListening();
        // The surveyor's mark sets the next stage up.
        g.stageID = 3;
        break;
      case 3: {
        g.hideFinger();
        const n = g.child(1, 0);
        if (n) {
          const box = g.boxInGuide(n);
          g.darkenOver(box);
          g.showTip(2, g.bubbleNear(box, 150));
        }
        g.autoNextStage(2);
        break;
      }
      case 4:
        // The darkening goes; "found it" stays a second more, until the well's stage sets its own bubble.
        g.hideMask();
        g.hideFinger();
        g.autoNextStage(1);
        break;
      case 5:
        g.highlightDrag({
          node: 2,
          tip: 3,
          sizeSecond: false,
          cancel: dropTool,
          place: () => follow(g, 2, controls.tools[1]),
        });
        break;
      case 6:
        hideAll(g);
        g.stopListening();
        g.autoNextStage(1);
        break;
      case 7: {
        // The valve stands where the well was dropped, which the well's target only bounds.
        const place = () => {
          const valve = firstWell()?.baseValve;
          const cam = gameCamera();
          if (!valve || !cam) return;
          const p = g.pointInGuide(valve.node.worldPosition, cam);
          g.placeChild(3, 0, { x: p.x, y: p.y, width: VALVE_BOX, height: VALVE_BOX });
        };
        g.highlightDrag({ node: 3, tip: 4, sizeSecond: true, cancel: dropPipe, began: handToValve, place });
        break;
      }
      case 8:
        hideAll(g);
        g.stopListening();
        // Oil reaching the well sets the next stage up.
        g.stageID = 9;
        break;
      case 9: {
        const place = () => {
          follow(g, 4, controls.tools[2]);
          const well = firstWell();
          const spot = well ? surfaceSpot(g, well.node.worldPosition.x, SPOT_BESIDE) : null;
          if (spot) g.placeChild(4, 1, spot);
        };
        g.highlightDrag({ node: 4, tip: 5, sizeSecond: true, cancel: dropTool, place });
        break;
      }
      case 10:
        hideAll(g);
        g.stopListening();
        break;
      case 11:
        hideAll(g);
        g.showHost(1);
        break;
      case 12: {
        follow(g, 5, controls.leftSell);
        const control = g.child(5, 0);
        if (control) g.highlightTap(control, (s) => screenHits(control, s));
        break;
      }
      case 13:
        g.hideMask();
        g.hideFinger();
        g.stopListening();
        break;
      case 14: {
        const box = union(g, controls.funds, FUNDS_PAD);
        if (box) {
          g.placeChild(6, 0, box);
          g.darkenOver(box);
        }
        g.stopListening();
        g.autoNextStage(4);
        break;
      }
      case 15: {
        g.hideMask();
        g.showHost(2, false);
        const r = run();
        if (r) r.isTimeOver = true;
        break;
      }
      case 16:
        g.hideHost();
        MacadamCamera.instance?.GuideOver();
        run()?.HideMacadamLayer();
        g.stopListening();
        g.autoNextStage(2);
        break;
      case 17:
        // The last stage hides the whole guide.
        g.showHost(3, false);
        break;
      case 18: {
        g.endGuide();
        // The summary opens while the profile still says "tutorial": at once, without the run end's delay.
        runUi.showFinalLayer?.();
        const p = profile();
        if (p) {
          p.isGuide = false;
          p.SaveData();
        }
        break;
      }
    }
  };

  return {
    teachingType: '游戏玩法教学',
    lastStage: RunStage.END,
    teachingSuccess: (stage) => stage === RunStage.END,
    setUp,
    awaited: [1, 5, 7, 9, 10, 13],
    setUpFromOutside: [3, 9],
    setItemPosition: (g, world) => {
      if (g.stageID !== RunStage.FOUND) return;
      const cam = gameCamera();
      const a = g.pointInGuide(world, cam);
      g.placeChild(1, 0, { x: a.x, y: a.y + SURVEYOR_BOX.height / 2, ...SURVEYOR_BOX });
      const well = g.child(2, 1);
      g.placeChild(2, 1, { x: a.x, y: a.y - WELL_TARGET_BELOW, width: well?.width ?? 0, height: well?.height ?? 0 });
      g.placeChild(3, 0, { x: a.x, y: a.y, width: VALVE_BOX, height: VALVE_BOX });
      // The pipe's target is the marked field itself (the surveyor stands right above it).
      marked = run()?.oilFieldList.find((f) => f.beprobedType === 2) ?? null;
      if (marked) g.placeChild(3, 1, g.boxInGuide(marked.node));
    },
    pipeEnd: (g, world, screen) => {
      const target = g.child(3, 1);
      if (g.stageID !== RunStage.PIPE || !marked?.node.isValid || !target || !screenHits(target, screen)) return world;
      return marked.node.worldPosition;
    },
  };
}

/** The interface's top edge of the toolbar, in the guide's frame. */
function toolbarTop(g: GameGuideManager, toolbar: Node | null): number {
  if (!toolbar) return Number.NEGATIVE_INFINITY;
  const b = g.boxInGuide(toolbar);
  return b.y + b.height / 2;
}

/**
 * Adds the tutorial's guide to a `Game` scene (above the HUD and the toolbar, under the magnifier's picture) and
 * installs it into the run's hooks. The guide runs only while the profile's tutorial flag is on.
 */
export function installRunGuide(ctx: GameSceneContext): GameGuideManager {
  const { manager, guide } = buildGuide(GuideLayer.GAME);
  const hud = ctx.hud;
  const holder = manager.node;
  const magnify = hud.getChildByName('magnifyRender');
  if (magnify) hud.insertChild(holder, magnify.getSiblingIndex());
  else hud.addChild(holder);
  for (let k = 0; k < RUN_GUIDE_NODES; k++) manager.guideNodes.push(addGuideNode(guide, k));
  const toolbar = hud.getChildByName('toolbar');
  const controls: RunControls = {
    tools: [0, 1, 2].map((i) => toolbar?.getChildByName(`tool${i}`) ?? null),
    leftSell: hud.getChildByPath('gameUI/leftFactory/leftSell'),
    funds: [hud.getChildByPath('gameUI/topBar/coin'), hud.getChildByPath('gameUI/topBar/money')],
  };
  const stages = runStages(controls);
  manager.stages = stages;
  // The bubble never hangs over the toolbar.
  manager.bubbleFloor = () => toolbarTop(manager, toolbar);
  installGuideHooks(manager, stages);
  return manager;
}

/** Points the run's hooks and the interface's tutorial hand-off at this guide. */
export function installGuideHooks(m: GameGuideManager, stages: RunStages): void {
  const live = () => m.isValid && m.guideLayer === GuideLayer.GAME;
  runGuide.isActive = () => live() && m.isGuide;
  runGuide.isGuide = () => live() && m.isGuide;
  runGuide.nextGuideEvent = () => {
    if (live()) m.reportDone();
  };
  runGuide.setUpStage = () => {
    if (live()) m.reportSetUp();
  };
  runGuide.stageID = () => (live() ? m.stageID : -1);
  runGuide.SetItemPosition = (world) => {
    if (live()) m.SetItemPosition(new Vec3(world.x, world.y, world.z));
  };
  runGuide.pipeEnd = (world, screen) => (live() && m.isGuide ? stages.pipeEnd(m, world, screen) : world);
  bindGuideView({
    isGuide: () => profile()?.isGuide ?? false,
    startGuide: () => {
      if (live() && m.isGuide) m.StartGuide();
    },
    openingView: () => (live() && m.isGuide ? tutorialView() : null),
  });
}
