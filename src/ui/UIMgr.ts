import { Singleton } from '../core/Singleton';
import { StorageNotice } from '../core/StorageNotice';
import { engine, instantiate, type Node, Prefab } from '../engine';
import { BasePanel, type PanelCallback } from './BasePanel';
import { EffectType } from './EffectType';
import { SoundManager } from './SoundManager';
import { TipsDialog } from './TipsDialog';

export const UI_PREFAB_PATH = 'ui/';

interface PendingOpen {
  layer: Node;
  enterCallback: PanelCallback | null;
  shownCallback: PanelCallback | null;
  /** `CloseUI` came before the prefab: the panel arrives hidden. */
  closed: boolean;
}

/**
 * Opens panels by dialog name on the current scene's two interface layers: `eUI` (screens, `showUI`) and
 * `mUI` (dialogs, `showDialog`, newest on top). Panels are found by node name; none is ever destroyed here.
 */
export class UIMgr extends Singleton {
  UIRoot: Node | null = null;
  eUIRoot: Node | null = null;
  mUIRoot: Node | null = null;
  /**
   * Prefab loads in flight, by layer and name. A second request for the same panel while its prefab is on its
   * way replaces the callbacks of the first: one node is made, and the latest request's callbacks run.
   */
  private readonly pending = new Map<string, PendingOpen>();

  /**
   * Binds the manager to the current scene's `Canvas/UIRoot/eUI` and `mUI`. Loads on their way stay pending (a
   * second bind in the same scene must not lose them; those of an earlier scene find their layer gone).
   */
  init(): void {
    this.UIRoot = engine.director.find('Canvas/UIRoot');
    this.eUIRoot = this.UIRoot?.getChildByName('eUI') ?? null;
    this.mUIRoot = this.UIRoot?.getChildByName('mUI') ?? null;
    for (const [key, p] of this.pending) if (!p.layer.isValid) this.pending.delete(key);
    if (!this.eUIRoot || !this.mUIRoot) engine.logger.warn('UIMgr: the scene has no Canvas/UIRoot/eUI and mUI');
    StorageNotice.setPresenter((text) => this.showTipText(text));
    StorageNotice.flush();
  }

  /** Shows a short message in the tip; false when this scene cannot show one. */
  showTipText(text: string): boolean {
    const layer = live(this.mUIRoot);
    if (!layer || !engine.director.isInRunningScene(layer) || !engine.resources.hasPrefab(`${UI_PREFAB_PATH}tip`)) {
      return false;
    }
    this.showDialog('tip', null, () => this.getUI('tip')?.getComponent(TipsDialog)?.ShowTip(text));
    return true;
  }

  /** Opens a screen panel in `eUI`; returns its node when it already existed. */
  showUI(name: string, enterCallback?: PanelCallback | null, shownCallback?: PanelCallback | null): Node | null {
    return this.open(this.eUIRoot, name, false, enterCallback ?? null, shownCallback ?? null);
  }

  /** Opens a dialog in `mUI` above every other dialog; returns its node when it already existed. */
  showDialog(name: string, enterCallback?: PanelCallback | null, shownCallback?: PanelCallback | null): Node | null {
    return this.open(this.mUIRoot, name, true, enterCallback ?? null, shownCallback ?? null);
  }

  /** The panel node named `name`, in `eUI` first, then in `mUI`. */
  getUI(name: string): Node | null {
    return live(this.eUIRoot)?.getChildByName(name) ?? live(this.mUIRoot)?.getChildByName(name) ?? null;
  }

  /**
   * Closes a panel as its close button would (click sound included); nothing when there is none. A panel whose
   * prefab is still on its way arrives hidden, its opening callbacks unrun.
   */
  CloseUI(name: string): void {
    const node = this.getUI(name);
    if (node) {
      node.getComponent(BasePanel)?.exit();
      return;
    }
    let closed = false;
    for (const layer of [this.eUIRoot, this.mUIRoot]) {
      const p = layer && this.pending.get(`${layer.id}/${name}`);
      if (p && !p.closed) {
        p.closed = true;
        closed = true;
      }
    }
    if (closed) SoundManager.getInstance()?.playSoundEffect(EffectType.Button1);
  }

  private open(
    layer: Node | null,
    name: string,
    onTop: boolean,
    enterCallback: PanelCallback | null,
    shownCallback: PanelCallback | null,
  ): Node | null {
    const root = live(layer);
    if (!root) {
      engine.logger.warn(`UIMgr: no interface layer to open "${name}" in`);
      return null;
    }
    const existing = root.getChildByName(name);
    if (existing) {
      if (onTop) existing.setSiblingIndex(root.children.length - 1);
      this.present(existing, onTop, enterCallback, shownCallback);
      return existing;
    }
    const key = `${root.id}/${name}`;
    const waiting = this.pending.get(key);
    if (waiting) {
      waiting.enterCallback = enterCallback;
      waiting.shownCallback = shownCallback;
      waiting.closed = false;
      return null;
    }
    const request: PendingOpen = { layer: root, enterCallback, shownCallback, closed: false };
    this.pending.set(key, request);
    engine.resources.load(UI_PREFAB_PATH + name, Prefab, (err, prefab) => {
      if (this.pending.get(key) !== request) return;
      this.pending.delete(key);
      if (!root.isValid) return;
      if (err || !prefab) {
        engine.logger.warn(`UIMgr: panel "${name}" could not be loaded:`, err ?? new Error('empty prefab'));
        return;
      }
      const made = root.getChildByName(name) ?? instantiate(prefab);
      if (made.parent !== root) {
        made.setPosition(0, 0, 0);
        // Closed before it came: kept for the next opening, never shown.
        if (request.closed) made.active = false;
        root.addChild(made);
      }
      if (request.closed) {
        made.active = false;
        return;
      }
      if (onTop) made.setSiblingIndex(root.children.length - 1);
      this.present(made, onTop, request.enterCallback, request.shownCallback);
    });
    return null;
  }

  private present(
    node: Node,
    needsPanel: boolean,
    enterCallback: PanelCallback | null,
    shownCallback: PanelCallback | null,
  ): void {
    const panel = node.getComponent(BasePanel);
    if (panel) {
      // Each opening brings its own callbacks: one left by an earlier opener must not fire for this one.
      panel.activeCall = null;
      panel.closeCall = null;
      panel.enter(enterCallback);
    } else node.active = true;
    // Dialogs without a panel component get no shown callback; screens always do.
    if (panel || !needsPanel) shownCallback?.();
  }
}

function live(n: Node | null): Node | null {
  return n?.isValid ? n : null;
}
