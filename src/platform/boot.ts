import { engine } from '../engine';
import { registerMissionChallengePrefabs } from '../features/challengePrefabs';
import { registerSideFeaturePrefabs } from '../features/sidePrefabs';
import { registerRunScene } from '../run/scenes/assemble';
import { registerMainScene } from '../town/mainScene';
import { registerUiPrefabs } from '../ui/prefabs';
import { SceneName } from './sceneNames';
import { buildCoveScene } from './scenes/cove';

/** Registers the scenes that exist. The launch preloads `Bidding` or `Main` only once they are registered. */
export function registerScenes(): void {
  engine.director.registerScene(SceneName.Cove, { build: buildCoveScene });
  registerRunScene();
  registerSideFeaturePrefabs();
  registerMainScene();
  registerMissionChallengePrefabs();
}

/** Registers scenes and prefabs, then opens the launch scene. */
export function startGame(): void {
  registerScenes();
  registerUiPrefabs();
  engine.director.loadScene(SceneName.Cove);
}
