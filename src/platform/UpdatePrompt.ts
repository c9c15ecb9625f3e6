/**
 * A newer version of the game has been fetched in the background and waits to take over. It takes over by itself
 * at the next launch; until then the player is asked once, outside a mining run, whether to restart into it now.
 */
import { PlayerData } from '../core/PlayerData';
import { SceneName } from '../core/sceneNames';
import { Component, engine, type Label, type Node } from '../engine';
import { BasePanel, type PanelCallback } from '../ui/BasePanel';
import { addButton, addDim, addLabel, addPanel, finishPrefab, fontSizes, palette, uiNode } from '../ui/panelKit';
import { UI_PREFAB_PATH, UIMgr } from '../ui/UIMgr';

/** Dialog name of the prompt. */
export const UPDATE_DIALOG = 'updateDialog';

/** The prompt's texts by `languageIndex` (1 Chinese, 2 English). */
export const UPDATE_TEXTS = {
  1: {
    title: '新版本',
    body: '新版本已準備好。現在重新啟動遊戲，或在下次開啟時自動使用新版本。',
    restart: '立即重新啟動',
    later: '稍後',
  },
  2: {
    title: 'New version',
    body: 'A new version of the game is ready. Restart now, or it will be used the next time you open the game.',
    restart: 'Restart now',
    later: 'Later',
  },
} as const;

let waiting: (() => void) | null = null;

/** Called by the browser side when a new version is waiting; `apply` restarts the game into it. */
export function offerUpdate(apply: () => void): void {
  waiting = apply;
}

/** Forgets a waiting version (tests). */
export function clearUpdateOffer(): void {
  waiting = null;
}

/**
 * A run's scene, or the loading screen on the way into one (its stamina is already paid), is no moment to
 * restart; nor is a scene whose dialogs are not bound yet.
 */
function canAskNow(): boolean {
  const director = engine.director;
  if (!director.scene || director.currentSceneName === SceneName.Game) return false;
  const ui = UIMgr.GetInstance();
  const mUI = ui.mUIRoot;
  if (!mUI?.isValid || mUI.root !== director.scene) return false;
  return !ui.getUI('load')?.activeInHierarchy;
}

/** Lives across scenes (made by the boot) and opens the prompt once a waiting version may be offered. */
export class UpdatePrompt extends Component {
  private asked = false;

  override update(): void {
    if (!waiting || this.asked || !canAskNow()) return;
    this.asked = true;
    const apply = waiting;
    UIMgr.GetInstance().showDialog(UPDATE_DIALOG, null, () => {
      const panel = UIMgr.GetInstance().getUI(UPDATE_DIALOG)?.getComponent(UpdateDialog);
      if (panel) panel.activeCall = apply;
    });
  }
}

/** The prompt itself: a title, a line of text, "restart now" (runs `activeCall`) and "later" (closes). */
export class UpdateDialog extends BasePanel {
  base: Node | null = null;
  title: Label | null = null;
  body: Label | null = null;
  restartLabel: Label | null = null;
  laterLabel: Label | null = null;

  override enter(enterCallback?: PanelCallback | null, hideCallback?: PanelCallback | null): void {
    super.enter(enterCallback, hideCallback);
    const texts = UPDATE_TEXTS[PlayerData.instance?.languageIndex === 2 ? 2 : 1];
    if (this.title) this.title.string = texts.title;
    if (this.body) this.body.string = texts.body;
    if (this.restartLabel) this.restartLabel.string = texts.restart;
    if (this.laterLabel) this.laterLabel.string = texts.later;
    if (this.base) this.useScaleInEffect(this.base);
  }

  onClickRestart(): void {
    this.exit();
    this.runActiveCall();
  }

  onClickLater(): void {
    this.activeCall = null;
    this.exit();
  }
}

const PANEL_W = 880;
const PANEL_H = 560;
const HEADER_H = 120;

/** Prefab "ui/updateDialog": dim, panel "base" with the header title, "body", and the buttons "later", "restart". */
export function buildUpdateDialogPrefab(): Node {
  const root = uiNode(UPDATE_DIALOG);
  addDim(root);
  const parts = addPanel(root, PANEL_W, PANEL_H, HEADER_H);
  const dialog = root.addComponent(UpdateDialog);
  const body = addLabel(parts.base, 'body', '', fontSizes.body, palette.text, PANEL_W - 120, 0, 40, 200);
  const later = addButton(parts.base, 'later', '', () => dialog.onClickLater(), 340, 120, 'secondary', -200, -170);
  const restart = addButton(parts.base, 'restart', '', () => dialog.onClickRestart(), 340, 120, 'primary', 200, -170);
  dialog.base = parts.base;
  dialog.title = parts.title;
  dialog.body = body;
  dialog.laterLabel = later.label;
  dialog.restartLabel = restart.label;
  return finishPrefab(root);
}

/** Registers the prompt's prefab and the node that watches for a waiting version. */
export function installUpdatePrompt(): void {
  engine.resources.registerPrefab(UI_PREFAB_PATH + UPDATE_DIALOG, buildUpdateDialogPrefab);
  const director = engine.director;
  if (director.persistRoot.getComponentInChildren(UpdatePrompt)) return;
  const node = uiNode('UpdatePrompt');
  director.addPersistRootNode(node);
  node.addComponent(UpdatePrompt);
}
