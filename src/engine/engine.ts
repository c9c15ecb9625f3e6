import { type AudioBackend, SilentAudioBackend, setAudioBackend } from './audio';
import { resetCameras } from './camera';
import { Director } from './director';
import { type ResourceBackend, Resources } from './resources';
import {
  type Clock,
  consoleLogger,
  type KeyValueStore,
  type Logger,
  MemoryStore,
  type RandomSource,
  SeededRandom,
  systemClock,
} from './services';
import { setEditBoxHost } from './ui';

/** Settings of the build (not literals in the code): analytics and support contact. */
export interface BuildSettings {
  analyticsProjectId: string;
  analyticsEndpoint: string;
  supportEmail: string;
  /** Whether this is a development or test build (the browser probe exists only then). */
  dev: boolean;
}

export interface EngineOptions {
  clock?: Clock;
  random?: RandomSource;
  /** Draws that only change looks (tumbling tiles, clouds), kept apart so they never shift the simulation. */
  cosmeticRandom?: RandomSource;
  store?: KeyValueStore;
  logger?: Logger;
  resourceBackend?: ResourceBackend;
  audio?: AudioBackend;
  /** The phone's language tag, e.g. "zh-TW" or "en-US". */
  locale?: string;
  settings?: Partial<BuildSettings>;
}

const emptyBackend: ResourceBackend = {
  readJson: (p) => Promise.reject(new Error(`no resource backend for ${p}`)),
  listJson: () => [],
  audioUrl: () => null,
  imageUrl: () => null,
};

/** Everything the game reaches of the outside world and of the runtime, replaced as a whole by tests. */
export class Engine {
  readonly director: Director;
  readonly resources: Resources;
  clock: Clock;
  random: RandomSource;
  cosmeticRandom: RandomSource;
  store: KeyValueStore;
  logger: Logger;
  audio: AudioBackend;
  locale: string;
  settings: BuildSettings;
  private inflight = new Set<Promise<unknown>>();

  constructor(o: EngineOptions = {}) {
    this.logger = o.logger ?? consoleLogger;
    this.clock = o.clock ?? systemClock;
    this.random = o.random ?? new SeededRandom(Date.now() >>> 0);
    this.cosmeticRandom = o.cosmeticRandom ?? new SeededRandom(0x5eed);
    this.store = o.store ?? new MemoryStore(this.logger);
    this.audio = o.audio ?? new SilentAudioBackend();
    this.locale = o.locale ?? 'en-US';
    this.settings = {
      analyticsProjectId: '',
      analyticsEndpoint: '',
      supportEmail: '',
      dev: false,
      ...o.settings,
    };
    this.director = new Director(this.logger);
    const track = (p: Promise<unknown>) => {
      this.inflight.add(p);
      p.finally(() => this.inflight.delete(p));
    };
    this.resources = new Resources(o.resourceBackend ?? emptyBackend, (fn) => this.director.post(fn), track);
    this.director.resources = this.resources;
    this.director.trackLoad = track;
  }

  /** Whether the phone's language is Chinese. */
  get isChineseLocale(): boolean {
    return /^zh\b/i.test(this.locale);
  }

  /** Resolves once every file read and scene code fetch started so far has finished (its completion is then posted). */
  async settleIO(): Promise<void> {
    while (this.inflight.size) await Promise.allSettled([...this.inflight]);
  }
}

/** The engine in use. Game code reads it at call time, so tests can swap it. */
export let engine: Engine = new Engine();

/** Creates a fresh engine and makes it the current one. */
export function createEngine(o: EngineOptions = {}): Engine {
  resetCameras();
  setEditBoxHost(null);
  engine = new Engine(o);
  setAudioBackend(engine.audio);
  engine.director.install();
  return engine;
}
