/**
 * The complete mining-run scene: the skeleton of `buildGameScene` plus every part of the run, in this order:
 * field operations (ground cover, factories, toolbar, their prefabs), the run interface (slider, fog, sun, HUD,
 * magnifier picture, opening curtain, `UIController`), the last-month warning, the tip manager with its anchors,
 * the tutorial's guide, and the prefabs the registry and the pool still lack (tip bubbles, medal token).
 *
 * The ground cover (`MacadamBuild`) drives the game camera's zoom and pan; the run interface hands the field
 * operations their presentation links (edge panning, the toolbar-drag flag, the surveyors' edge marks).
 */

import { engine, Node } from '../../engine';
import { registerUiPrefabs } from '../../ui/prefabs';
import { registerNetworkPrefabs } from '../network/prefabs';
import { installFieldOperations } from '../operations/install';
import { registerFieldPrefabs } from '../operations/prefabs';
import { MEDAL_PREFAB_PATH } from '../presentation/FinalLayer';
import { addGameDialog } from '../presentation/GameDialogArt';
import { GameTipManager } from '../presentation/GameTipManager';
import { installRunGuide } from '../presentation/guideRun';
import { installPresentation } from '../presentation/install';
import { registerPresentationPrefabs } from '../presentation/prefabs';
import { BLACK_TIP_PREFAB_PATH, registerTipPrefabs, TIP_PREFAB_PATH } from '../presentation/ToolTips';
import { buildGameScene, GAME_SCENE, type GameSceneContext, type GameSceneExtension } from './game';

/** Where each numbered tip hangs, relative to the run interface ("Canvas/UIRoot/hud"). */
export const TIP_ANCHOR_PATHS: readonly string[] = [
  'toolbar/tool0', // 0 place a surveyor
  'toolbar/tool1', // 1 build a well
  'toolbar/tool2', // 2 place a cart
  'gameUI/leftFactory/leftSell', // 3 sell to the left factory
  'gameUI/rightFactory/rightSell', // 4 sell to the right factory
  'gameUI/rightFactory', // 5 the right factory opened
  'toolbar/tool3', // 6 build a tank
];

/** Name of the anchor node under each holder. */
export const tipAnchorName = (i: number): string => `tipBase${i}`;

/**
 * Registers every prefab the run instantiates by path. The other folders' dialogs it opens (the supply and sundry
 * dialogs) are opened by name through the dialog manager, whose loads wait for the prefabs the boot registers.
 */
export function registerRunPrefabs(): void {
  registerNetworkPrefabs();
  registerFieldPrefabs();
  registerPresentationPrefabs();
  registerTipPrefabs();
  registerUiPrefabs();
}

function addTipAnchors(ctx: GameSceneContext, tips: GameTipManager): void {
  tips.tipBaseNodes = TIP_ANCHOR_PATHS.map((path, i) => {
    const holder = ctx.hud.getChildByPath(path) ?? ctx.hud;
    const anchor = holder.getChildByName(tipAnchorName(i)) ?? holder;
    if (anchor !== holder) return anchor;
    const n = new Node(tipAnchorName(i));
    n.layer = holder.layer;
    holder.addChild(n);
    return n;
  });
}

/** The scene-builder step that adds everything of a run to the skeleton. */
export const installRunScene: GameSceneExtension = (ctx) => {
  registerRunPrefabs();
  const res = engine.resources;

  const ops = installFieldOperations(ctx);
  const ui = installPresentation(ctx);
  ui.controlToolNode = ops.toolbar;

  // The warning sits above the HUD and the toolbar, under the magnifier and the opening curtain.
  const hud = ctx.hud;
  const magnify = hud.getChildByName('magnifyRender');
  const warning = addGameDialog(hud).node;
  if (magnify) warning.setSiblingIndex(magnify.getSiblingIndex());

  const tipsNode = new Node('tips');
  tipsNode.layer = hud.layer;
  hud.insertChild(tipsNode, warning.getSiblingIndex());
  const tips = tipsNode.addComponent(GameTipManager);
  tips.uiNode = tipsNode;
  addTipAnchors(ctx, tips);
  installRunGuide(ctx);

  const g = ctx.globalData;
  g.tipPrefab = res.getPrefab(TIP_PREFAB_PATH);
  g.blackTipPrefab = res.getPrefab(BLACK_TIP_PREFAB_PATH);
  g.medalPrefab = res.getPrefab(MEDAL_PREFAB_PATH);
  if (g.medalPrefab && !ctx.objectPool.prefabs.includes(g.medalPrefab)) ctx.objectPool.prefabs.push(g.medalPrefab);
};

/** Builds the complete `Game` scene (the extensions run after the run's own parts). */
export function buildRunScene(extend: GameSceneExtension[] = []): ReturnType<typeof buildGameScene> {
  return buildGameScene({ extend: [installRunScene, ...extend] });
}

/** Registers the complete `Game` scene with the running engine's director. */
export function registerRunScene(): void {
  registerRunPrefabs();
  engine.director.registerScene(GAME_SCENE, { build: () => buildRunScene() });
}
