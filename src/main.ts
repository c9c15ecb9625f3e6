/** Browser entry: engine with the browser's services, font, renderer, then the game. */
import { HowlerAudioBackend, playableFormat } from './engine/audio-howler';
import { BrowserResourceBackend, SOUND_FORMATS } from './engine/browser';
import { consoleLogger, createEngine, GuardedStore, openBrowserStore } from './engine/index';
import { loadGameFont } from './engine/render/font';
import { GameRenderer } from './engine/render/renderer';
import { oneTabPlays } from './platform/tabLock';

const devBuild = import.meta.env.DEV || import.meta.env.MODE === 'test';

type BootModule = { startGame?: () => unknown };
const bootModules = import.meta.glob<BootModule>('./platform/boot.ts');
const testPattern = () => import('./engine/render/testPattern');

const patternScene = (scene: string | null) => scene === 'testPattern' || scene === 'benchPattern';

/** What the page asked for; the code it needs is requested at once, beside the renderer's and the font's. */
function plan(): () => Promise<void> {
  const params = new URLSearchParams(location.search);
  const scene = params.get('scene');
  if (scene === 'testPattern') {
    const code = testPattern();
    return async () => (await code).runTestPattern();
  }
  if (scene === 'benchPattern') {
    const count = Math.max(1, Number(params.get('sprites')) || 1000);
    const moving = params.has('moving') ? Math.max(0, Number(params.get('moving')) || 0) : count;
    const code = testPattern();
    return async () => (await code).runBenchPattern(count, moving);
  }
  // Dev and test builds can open a scene directly with a profile preset (?scene=Game&preset=veteran&lang=en).
  const dev = devBuild && scene ? import('./platform/devEntry') : null;
  const load = bootModules['./platform/boot.ts'];
  const boot = dev ? null : load ? load() : null;
  return async () => {
    if (dev && scene) {
      const { openDevScene } = await dev;
      if (openDevScene(scene, params.get('preset'), params.get('lang'))) return;
    }
    const mod = await (boot ?? (load ? load() : null));
    if (typeof mod?.startGame === 'function') {
      await mod.startGame();
      return;
    }
    consoleLogger.warn('no game to start yet: showing the test pattern');
    (await testPattern()).runTestPattern();
  };
}

async function main(): Promise<void> {
  const host = document.getElementById('game') ?? document.body;
  const audio = new HowlerAudioBackend(consoleLogger);
  // Blocked site data makes `window.localStorage` itself throw: play on in memory and say so. Only the tab that
  // plays writes (see `tabLock`).
  const store = new GuardedStore(
    openBrowserStore(() => window.localStorage, consoleLogger),
    consoleLogger,
  );
  const engine = createEngine({
    resourceBackend: new BrowserResourceBackend(),
    store,
    audio,
    logger: consoleLogger,
    locale: navigator.language || 'en-US',
    settings: {
      analyticsProjectId: import.meta.env.VITE_ANALYTICS_PROJECT_ID ?? '',
      analyticsEndpoint: import.meta.env.VITE_ANALYTICS_ENDPOINT ?? '',
      supportEmail: import.meta.env.VITE_SUPPORT_EMAIL ?? '',
      dev: devBuild,
    },
  });
  audio.resumeOnFirstGesture();
  /** Another tab took the play over: this one stays silent. */
  let waiting = false;
  document.addEventListener('visibilitychange', () => audio.setMuted(document.hidden || waiting));

  // The launch's faces, the renderer and the game's code come in side by side; the rest of the font loads behind
  // the first frame, and the scenes after the launch wait for it.
  const font = loadGameFont(engine.logger);
  engine.director.holdLazyScenes(font.all);
  const start = plan();
  const probe = devBuild ? import('./engine/render/probe') : null;
  const [renderer] = await Promise.all([GameRenderer.create({ host }), font.launch]);
  if (probe) (await probe).installProbe(renderer);
  // The game reads and writes its store only once this tab is the one that plays.
  if (!patternScene(new URLSearchParams(location.search).get('scene')))
    await oneTabPlays(store, () => {
      waiting = true;
      audio.setMuted(true);
    });
  await start();
  // The code and font of the first frame are in; what was fetched before this mark is the launch's own weight.
  performance.mark('launch-ready');
  renderer.start();
  font.loadRest();
  const sound = playableFormat(SOUND_FORMATS);
  void import('./platform/serviceWorker').then((sw) =>
    sw.startServiceWorker(engine.logger, import.meta.env.DEV, sound),
  );
}

main().catch((e) => consoleLogger.error('start-up failed:', e));
