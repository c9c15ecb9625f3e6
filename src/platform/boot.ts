import { engine } from '../engine';
import { registerSideFeaturePrefabs } from '../features/sidePrefabs';
import { registerRunScene } from '../run/scenes/assemble';
import { registerTownPrefabs } from '../town/prefabs';
import { registerUiPrefabs } from '../ui/prefabs';
import { SceneName } from './sceneNames';
import { buildCoveScene } from './scenes/cove';

/** Registers the scenes that exist. The launch preloads `Bidding` or `Main` only once they are registered. */
export function registerScenes(): void {
  engine.director.registerScene(SceneName.Cove, { build: buildCoveScene });
  registerRunScene();
  registerSideFeaturePrefabs();
  registerTownPrefabs();
}

/** Registers scenes and prefabs, then opens the launch scene. */
export function startGame(): void {
  registerScenes();
  registerUiPrefabs();
  engine.director.loadScene(SceneName.Cove);
}
