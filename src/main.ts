/** Browser entry: engine with the browser's services, font, renderer, then the game. */
import { HowlerAudioBackend } from './engine/audio-howler';
import { BrowserResourceBackend } from './engine/browser';
import { consoleLogger, createEngine, openBrowserStore } from './engine/index';
import { loadGameFont } from './engine/render/font';
import { GameRenderer } from './engine/render/renderer';
import { runBenchPattern, runTestPattern } from './engine/render/testPattern';

const devBuild = import.meta.env.DEV || import.meta.env.MODE === 'test';

type BootModule = { startGame?: () => unknown };
const bootModules = import.meta.glob<BootModule>('./platform/boot.ts');

async function startGameOrPattern(): Promise<void> {
  const params = new URLSearchParams(location.search);
  const scene = params.get('scene');
  if (scene === 'testPattern') {
    runTestPattern();
    return;
  }
  if (scene === 'benchPattern') {
    const count = Math.max(1, Number(params.get('sprites')) || 1000);
    const moving = params.has('moving') ? Math.max(0, Number(params.get('moving')) || 0) : count;
    runBenchPattern(count, moving);
    return;
  }
  // Dev and test builds can open a scene directly with a profile preset (?scene=Game&preset=veteran&lang=en).
  if (devBuild && scene) {
    const { openDevScene } = await import('./platform/devEntry');
    if (openDevScene(scene, params.get('preset'), params.get('lang'))) return;
  }
  const load = bootModules['./platform/boot.ts'];
  const mod = load ? await load() : null;
  if (typeof mod?.startGame === 'function') {
    await mod.startGame();
    return;
  }
  consoleLogger.warn('no game to start yet: showing the test pattern');
  runTestPattern();
}

async function main(): Promise<void> {
  const host = document.getElementById('game') ?? document.body;
  const audio = new HowlerAudioBackend(consoleLogger);
  const engine = createEngine({
    resourceBackend: new BrowserResourceBackend(),
    // Blocked site data makes `window.localStorage` itself throw: play on in memory and say so.
    store: openBrowserStore(() => window.localStorage, consoleLogger),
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
  document.addEventListener('visibilitychange', () => audio.setMuted(document.hidden));

  await loadGameFont(engine.logger);
  const renderer = await GameRenderer.create({ host });
  if (devBuild) {
    const { installProbe } = await import('./engine/render/probe');
    installProbe(renderer);
  }
  await startGameOrPattern();
  // The code and font of the first frame are in; what was fetched before this mark is the launch's own weight.
  performance.mark('launch-ready');
  renderer.start();
  void import('./platform/serviceWorker').then((sw) => sw.startServiceWorker(engine.logger, import.meta.env.DEV));
}

main().catch((e) => consoleLogger.error('start-up failed:', e));
