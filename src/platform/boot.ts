import { registerAuctionPrefabs } from '../auction/prefabs';
import { engine } from '../engine';
import { registerRunPrefabs, registerRunScene } from '../run/scenes/assemble';
import { registerUiPrefabs } from '../ui/prefabs';
import { registerPlatformPrefabs } from './prefabs';
import { SceneName } from './sceneNames';
import { buildCoveScene } from './scenes/cove';

/** Registers the scenes that exist. The launch preloads `Bidding` or `Main` only once they are registered. */
export function registerScenes(): void {
  engine.director.registerScene(SceneName.Cove, { build: buildCoveScene });
  registerRunScene();
}

/** Registers the prefabs of every folder, each through its own `register…Prefabs`. */
export function registerPrefabs(): void {
  registerUiPrefabs();
  registerPlatformPrefabs();
  registerAuctionPrefabs();
  registerRunPrefabs();
}

/** Registers scenes and prefabs, then opens the launch scene. */
export function startGame(): void {
  registerScenes();
  registerPrefabs();
  engine.director.loadScene(SceneName.Cove);
}
