import { registerAuctionScene } from '../auction/scene';
import { engine } from '../engine';
import { registerRunScene } from '../run/scenes/assemble';
import { registerUiPrefabs } from '../ui/prefabs';
import { SceneName } from './sceneNames';
import { buildCoveScene } from './scenes/cove';

/** Registers the scenes that exist. The launch preloads `Bidding` or `Main` only once they are registered. */
export function registerScenes(): void {
  engine.director.registerScene(SceneName.Cove, { build: buildCoveScene });
  registerRunScene();
  registerAuctionScene();
}

/** Registers scenes and prefabs, then opens the launch scene. */
export function startGame(): void {
  registerScenes();
  registerUiPrefabs();
  engine.director.loadScene(SceneName.Cove);
}
