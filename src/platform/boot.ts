import { registerAuctionPrefabs } from '../auction/prefabs';
import { engine } from '../engine';
import { registerMissionChallengePrefabs } from '../features/challengePrefabs';
import { registerFeaturePrefabs } from '../features/prefabs';
import { registerSideFeaturePrefabs } from '../features/sidePrefabs';
import { registerTownPrefabs } from '../town/prefabs';
import { registerUiPrefabs } from '../ui/prefabs';
import { registerPlatformPrefabs } from './prefabs';
import { SceneName } from './sceneNames';
import { buildCoveScene } from './scenes/cove';
import { installUpdatePrompt } from './UpdatePrompt';

/**
 * Registers the scenes that exist. The launch scene comes with this module; the others are fetched by their
 * preload, so the first frame waits for the launch's code alone. The launch preloads `Bidding` or `Main` only once
 * they are registered.
 */
export function registerScenes(): void {
  engine.director.registerScene(SceneName.Cove, { build: buildCoveScene });
  engine.director.registerLazyScene(SceneName.Game, async () => {
    const run = await import('../run/scenes/assemble');
    run.registerRunPrefabs();
    return { build: () => run.buildRunScene() };
  });
  engine.director.registerLazyScene(SceneName.Main, async () => {
    const [town, auction] = await Promise.all([import('../town/mainScene'), import('../auction/scene')]);
    // The town holds its own auction layer.
    auction.registerAuctionScenePrefabs();
    return { build: () => town.buildMainScene() };
  });
  engine.director.registerLazyScene(SceneName.Bidding, async () => {
    const auction = await import('../auction/scene');
    auction.registerAuctionScenePrefabs();
    return auction.biddingSceneDef();
  });
}

/**
 * Registers the prefabs of every folder, each through its own `register…Prefabs`. The run's come with its code,
 * when the `Game` scene is fetched.
 */
export function registerPrefabs(): void {
  registerUiPrefabs();
  registerPlatformPrefabs();
  registerAuctionPrefabs();
  registerFeaturePrefabs();
  registerSideFeaturePrefabs();
  registerTownPrefabs();
  registerMissionChallengePrefabs();
}

/** Registers scenes and prefabs, then opens the launch scene. */
export function startGame(): void {
  registerScenes();
  registerPrefabs();
  installUpdatePrompt();
  engine.director.loadScene(SceneName.Cove);
}
