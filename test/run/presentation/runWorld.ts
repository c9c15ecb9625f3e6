import { GlobalVars } from '../../../src/core/GlobalVars';
import { PlayerData } from '../../../src/core/PlayerData';
import { ManualClock, type MemoryStore, type Node, Scene } from '../../../src/engine';
import { Harness } from '../../../src/engine/headless';
import { registerFeaturePrefabs } from '../../../src/features/prefabs';
import { PlatformApi } from '../../../src/platform/PlatformApi';
import { resetRunHooks } from '../../../src/run/hooks';
import { GameController } from '../../../src/run/network/GameController';
import { resetCarCounts } from '../../../src/run/operations/SellOperations';
import { uiNode } from '../../../src/ui/panelKit';
import { SoundManager } from '../../../src/ui/SoundManager';
import { buildTipPrefab } from '../../../src/ui/TipsDialog';
import { UIMgr } from '../../../src/ui/UIMgr';
import { WordDucomentManager } from '../../../src/ui/WordDucomentManager';

export interface RunWorld {
  h: Harness;
  profile: PlayerData;
  run: GameController;
  canvas: Node;
  ui: UIMgr;
}

/**
 * A bare mining run: a launched game (profile, texts, sound, bridge), a `Game` scene with its interface layers
 * and a run controller with its day clock, and the dialogs registered. Nothing of the field is built.
 */
export async function runWorld(
  o: { store?: MemoryStore; guide?: boolean; totalGameTime?: number; before?: (p: PlayerData) => void } = {},
): Promise<RunWorld> {
  GlobalVars.reset();
  resetRunHooks();
  resetCarCounts();
  const h = new Harness({ seed: 5, clock: ManualClock.at(2026, 12, 22, 9, 0), store: o.store });
  const profile = PlayerData.create();
  profile.languageIndex = 2;
  profile.isGuide = o.guide ?? false;
  o.before?.(profile);
  for (const [name, kind] of [
    ['WordDucomentManager', WordDucomentManager],
    ['SoundManager', SoundManager],
    ['PlatformApi', PlatformApi],
  ] as const) {
    const n = uiNode(name);
    h.director.addPersistRootNode(n);
    n.addComponent(kind as new () => WordDucomentManager);
  }
  registerFeaturePrefabs();
  h.engine.resources.registerPrefab('ui/tip', buildTipPrefab);
  const scene = new Scene('Game');
  const canvas = uiNode('Canvas', scene);
  const root = uiNode('UIRoot', canvas);
  uiNode('eUI', root);
  uiNode('mUI', root);
  const run = uiNode('gameController', canvas).addComponent(GameController);
  h.director.runScene(scene);
  await h.settle(400);
  // The clock ran while the documents loaded: start the run afresh.
  run.gameTime = 30;
  run.gametimer = 0;
  run.totalGameTime = o.totalGameTime ?? 90;
  return { h, profile, run, canvas, ui: UIMgr.GetInstance() };
}
