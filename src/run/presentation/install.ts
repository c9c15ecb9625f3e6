import { Camera, engine, instantiate, Node, Skeleton } from '../../engine';
import { runUi } from '../hooks';
import { GameController } from '../network/GameController';
import { addGameSceneExtension, type GameSceneContext } from '../scenes/game';
import { GameUI } from './GameUI';
import { MacadamCamera } from './MacadamCamera';
import {
  buildFogEffect,
  buildGameUIPrefab,
  buildMagnifyRender,
  buildSlider,
  buildStartEffect,
  buildSunArmature,
  HUD_PREFAB_PATH,
  registerPresentationPrefabs,
} from './prefabs';
import { UIController } from './UIController';

/** Half-height of the magnifier's lens: about twice as close as the zoomed-in view. */
export const MAGNIFY_ORTHO_HEIGHT = 60;

function ui(): UIController | null {
  const u = UIController.instance;
  return u?.isValid ? u : null;
}

/** The run-interface hooks the run controller and the wells call. */
function installRunUiHooks(): void {
  runUi.setMagnifyActive = (on) => ui()?.SetMagnifyActive(on);
  runUi.updateMagnifyPosition = (p) => ui()?.updateMagnifyPosition(p);
  runUi.showFinalLayer = () => ui()?.ShowFinalLayer();
  runUi.addCurrentOilNum = () => {
    const u = ui();
    if (u) u.currentOilNum += 1;
  };
  runUi.showLeakOilIcon = (well, notLeaking) => ui()?.ShowLeakOilIcon(well.position, notLeaking, well);
  runUi.panCamera = (d) => MacadamCamera.instance?.onTouchMove(d);
  runUi.showSurface = () => {
    const surface = GameController.instance?.gameLayer?.worldPosition.y;
    if (surface !== undefined) MacadamCamera.instance?.showSurface(surface);
  };
  runUi.setOperation = (on) => {
    const u = ui();
    if (u) u.isOperation = on;
  };
  runUi.showFindIcon = (p, clear, key) => ui()?.ShowFindIcon(p, clear, key);
  runUi.isOverField = (screen) => ui()?.isOverField(screen) ?? true;
}

function hudNode(): Node {
  const prefab = engine.resources.getPrefab(HUD_PREFAB_PATH);
  return prefab ? instantiate(prefab) : buildGameUIPrefab();
}

/**
 * Adds the run's interface to a `Game` scene: the pan slider at the bottom of the HUD layer, the fog and the sun,
 * the HUD with its fast-forward button, the magnifier's picture and the opening curtain on top, and the
 * controller that runs them. Use it as a scene extension.
 */
export function installPresentation(ctx: GameSceneContext): UIController {
  const hud = ctx.hud;
  const slider = buildSlider();
  hud.insertChild(slider, 0);
  const fog = buildFogEffect();
  hud.insertChild(fog, 1);
  const sun = buildSunArmature();
  hud.insertChild(sun, 2);
  const gameUI = hudNode();
  // Hidden from the start, so the HUD sets itself up when the opening hands over.
  gameUI.active = false;
  hud.insertChild(gameUI, 3);
  const magnify = buildMagnifyRender(ctx.magnifyTexture);
  hud.addChild(magnify);
  const start = buildStartEffect();
  hud.addChild(start);

  const lens = ctx.canvas.getChildByName('magnifyingCamera')?.getComponent(Camera);
  if (lens) lens.orthoHeight = MAGNIFY_ORTHO_HEIGHT;

  const host = ctx.canvas.getChildByName('managers') ?? ctx.canvas;
  const node = new Node('UIController');
  host.addChild(node);
  const c = node.addComponent(UIController);
  c.sliderNode = slider;
  c.gameUINode = gameUI;
  c.edgeIcons = gameUI.getComponent(GameUI);
  c.zoomNode = gameUI.getChildByName('speedUp');
  c.magnifyRender = magnify;
  c.startEffect = start.getComponent(Skeleton);
  c.fogEffect = fog.getComponent(Skeleton);
  c.sunArmature = sun.getComponent(Skeleton);
  installRunUiHooks();
  return c;
}

/** Registers the interface prefabs and adds the interface to every `Game` scene built from now on. */
export function registerPresentation(): void {
  registerPresentationPrefabs();
  addGameSceneExtension(installPresentation);
}
