import { registerAuctionPrefabs } from '../auction/prefabs';
import { SceneName } from '../core/sceneNames';
import { engine, type Resources } from '../engine';
import { loadLanguageGlyphs } from '../ui/languageImages';
import { registerUiPrefabs } from '../ui/prefabs';
import { registerPlatformPrefabs } from './prefabs';
import { installSceneRetry } from './SceneRetry';
import { buildCoveScene } from './scenes/cove';
import { installUpdatePrompt } from './UpdatePrompt';

let panelCode: Promise<(() => void)[]> | null = null;
let panelsFor: Resources | null = null;

/**
 * Fetches the folders whose panels only the scenes after the launch open (the supply and sundry dialogs, the side
 * panels, the town's dialogs, rows, badges and icons, the missions and the challenge, the words of their pictures) and registers their prefabs, once per engine. Every scene after
 * the launch comes with them, and a panel asked for before (the sign-in dialog) waits for them.
 */
export function loadPanelPrefabs(): Promise<void> {
  panelCode ??= Promise.all([
    import('../features/prefabs'),
    import('../features/sidePrefabs'),
    import('../town/prefabs'),
    import('../features/challengePrefabs'),
    // Their pictures' words: the launch came with its own characters only.
    loadLanguageGlyphs(),
  ]).then(
    ([features, side, town, challenge]) => [
      features.registerFeaturePrefabs,
      side.registerSideFeaturePrefabs,
      town.registerTownPrefabs,
      challenge.registerMissionChallengePrefabs,
    ],
    (e: unknown) => {
      // A failed fetch is tried again by the next one that asks.
      panelCode = null;
      throw e;
    },
  );
  return panelCode.then((registers) => {
    if (panelsFor === engine.resources) return;
    panelsFor = engine.resources;
    for (const register of registers) register();
  });
}

/**
 * Registers the scenes that exist. The launch scene comes with this module; the others are fetched by their
 * preload, with the panels they open, so the first frame waits for the launch's code alone. The launch preloads
 * `Bidding` or `Main` only once they are registered.
 */
export function registerScenes(): void {
  engine.director.registerScene(SceneName.Cove, { build: buildCoveScene });
  engine.director.registerLazyScene(SceneName.Game, async () => {
    const [run] = await Promise.all([import('../run/scenes/assemble'), loadPanelPrefabs()]);
    run.registerRunPrefabs();
    return { build: () => run.buildRunScene() };
  });
  engine.director.registerLazyScene(SceneName.Main, async () => {
    const [town, auction] = await Promise.all([
      import('../town/mainScene'),
      import('../auction/scene'),
      loadPanelPrefabs(),
    ]);
    // The town holds its own auction layer.
    auction.registerAuctionScenePrefabs();
    return { build: () => town.buildMainScene() };
  });
  engine.director.registerLazyScene(SceneName.Bidding, async () => {
    const [auction] = await Promise.all([import('../auction/scene'), loadPanelPrefabs()]);
    auction.registerAuctionScenePrefabs();
    return auction.biddingSceneDef();
  });
}

/**
 * Registers the prefabs of every folder, each through its own `register…Prefabs`: the launch's at once, the other
 * scenes' panels as a source fetched when first needed (`loadPanelPrefabs`). The run's come with its code, when the
 * `Game` scene is fetched.
 */
export function registerPrefabs(): void {
  registerUiPrefabs();
  registerPlatformPrefabs();
  registerAuctionPrefabs();
  engine.resources.addPrefabSource(loadPanelPrefabs);
}

/** Registers scenes and prefabs, then opens the launch scene. */
export function startGame(): void {
  registerScenes();
  registerPrefabs();
  installUpdatePrompt();
  installSceneRetry();
  engine.director.loadScene(SceneName.Cove);
}
