import { Singleton } from '../core/Singleton';
import { engine, instantiate, type Node, Prefab } from '../engine';
import { BasePanel, type PanelCallback } from './BasePanel';

export const UI_PREFAB_PATH = 'ui/';

interface PendingOpen {
  enterCallback: PanelCallback | null;
  shownCallback: PanelCallback | null;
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

  /** Binds the manager to the current scene's `Canvas/UIRoot/eUI` and `mUI`. */
  init(): void {
    this.UIRoot = engine.director.find('Canvas/UIRoot');
    this.eUIRoot = this.UIRoot?.getChildByName('eUI') ?? null;
    this.mUIRoot = this.UIRoot?.getChildByName('mUI') ?? null;
    this.pending.clear();
    if (!this.eUIRoot || !this.mUIRoot) engine.logger.warn('UIMgr: the scene has no Canvas/UIRoot/eUI and mUI');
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

  /** Closes a panel as its close button would (click sound included); nothing when there is none. */
  CloseUI(name: string): void {
    this.getUI(name)?.getComponent(BasePanel)?.exit();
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
      return null;
    }
    const request: PendingOpen = { enterCallback, shownCallback };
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
        root.addChild(made);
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
    if (panel) panel.enter(enterCallback);
    else node.active = true;
    // Dialogs without a panel component get no shown callback; screens always do.
    if (panel || !needsPanel) shownCallback?.();
  }
}

function live(n: Node | null): Node | null {
  return n?.isValid ? n : null;
}
