/*
 * Builds the headless world in which the supply dialog tests run, and opens panels in it. Start-up
 * state is set first, then the scene, the services and the prefabs, and the returned object
 * exposes the live harness, profile, dialog manager and run clock. Tests change these objects
 * directly, and the dialogs see the change because nothing is copied here.
 */
import { DataStatsManger } from '../../src/core/DataStatsManger';
import { GlobalVars } from '../../src/core/GlobalVars';
import { PlayerData } from '../../src/core/PlayerData';
import { ManualClock, type Node, Scene } from '../../src/engine';
import { Harness } from '../../src/engine/headless';
import { registerFeaturePrefabs } from '../../src/features/prefabs';
import { bindRunClock, type RunClock } from '../../src/features/runClock';
import { SundryItem } from '../../src/features/SundryItem';
import { SupplyItem } from '../../src/features/SupplyItem';
import { PlatformApi } from '../../src/platform/PlatformApi';
import type { BasePanel } from '../../src/ui/BasePanel';
import { uiNode } from '../../src/ui/panelKit';
import { SoundManager } from '../../src/ui/SoundManager';
import { buildTipPrefab } from '../../src/ui/TipsDialog';
import { UIMgr } from '../../src/ui/UIMgr';
import { WordDucomentManager } from '../../src/ui/WordDucomentManager';

export interface FeatureWorld {
  h: Harness;
  profile: PlayerData;
  ui: UIMgr;
  /**
   * The same object that the bound clock returns, so a change made by a dialog can be read here
   * directly.
   */
  run: RunClock;
  /** Opens a dialog (or a screen) and waits until its panel is there. */
  open<T extends BasePanel>(name: string, kind: new () => T, enter?: (p: T) => void, screen?: boolean): Promise<T>;
  node(name: string): Node | null;
}

/**
 * Created without a parent, because the director takes these nodes as persistent roots outside the
 * scene.
 */
function persistent(name: string): Node {
  return uiNode(name);
}

/**
 * A launched game on one interface scene: profile, documents, sound, bridge, analytics, the dialog manager bound
 * to Canvas/UIRoot, the feature prefabs registered and a stand-in run clock.
 */
export async function featureWorld(
  o: { language?: 1 | 2; stored?: Record<string, string> } = {},
): Promise<FeatureWorld> {
  // GlobalVars is shared by the whole module, so values left by an earlier test must go before
  // anything is built.
  GlobalVars.reset();
  const h = new Harness({ seed: 3, clock: ManualClock.at(2026, 12, 22, 9, 0) });
  // Written before the profile and services are created, so that they can find these values when
  // they start.
  for (const [k, v] of Object.entries(o.stored ?? {})) h.store.setItem(k, v);
  const scene = new Scene('Features');
  const canvas = uiNode('Canvas', scene);
  const root = uiNode('UIRoot', canvas);
  uiNode('eUI', root);
  uiNode('mUI', root);
  h.director.runScene(scene);
  const profile = PlayerData.create();
  profile.languageIndex = o.language ?? 1;
  for (const [name, kind] of [
    ['WordDucomentManager', WordDucomentManager],
    ['SoundManager', SoundManager],
    ['PlatformApi', PlatformApi],
  ] as const) {
    const n = persistent(name);
    h.director.addPersistRootNode(n);
    // The cast only satisfies the type checker, which sees a union of three classes. At run time
    // the class from the current row is added.
    n.addComponent(kind as new () => WordDucomentManager);
  }
  DataStatsManger.create();
  registerFeaturePrefabs();
  h.engine.resources.registerPrefab('ui/tip', buildTipPrefab);
  const ui = UIMgr.GetInstance();
  ui.init();
  // Totals in the tests count from this 90; an offer of 30 days therefore ends at 120.
  const run: RunClock = { totalGameTime: 90, gameTime: 30, gameSpeed: 1, isTimeOver: false };
  bindRunClock(() => run);
  await h.settle(400);
  return {
    h,
    profile,
    ui,
    run,
    async open(name, kind, enter, screen = false) {
      const cb = () => {
        const p = ui.getUI(name)?.getComponent(kind);
        // A missing panel is passed over here, and the lookup after the settle reports it by
        // throwing.
        if (p && enter) enter(p);
      };
      if (screen) ui.showUI(name, cb);
      else ui.showDialog(name, cb);
      // The panel is looked up again only once loading has had time to finish.
      await h.settle();
      const panel = ui.getUI(name)?.getComponent(kind);
      if (!panel) throw new Error(`dialog ${name} did not open`);
      return panel;
    },
    node: (name) => ui.getUI(name),
  };
}

/**
 * Re-exported so that a test can take the panel classes from the same module as the world.
 */
export { SundryItem, SupplyItem };
