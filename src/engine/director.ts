import { InputDispatcher } from './input';
import { type Component, type LifecycleHost, Node, setLifecycleHost, setTimerHost } from './node';
import type { AssetKind, Resources } from './resources';
import { Scheduler } from './scheduler';
import type { Logger } from './services';
import { withTimeout } from './timeout';
import { setTweenSystem, TweenSystem } from './tween';

/** The root of a scene. */
export class Scene extends Node {}

export interface SceneDef {
  build: () => Scene;
  /** Resources loaded by a preload before the scene can run. */
  preload?: { path: string; kind: AssetKind }[];
}

/** Fetches a scene's code (a dynamic import) and gives its definition; see `registerLazyScene`. */
export type SceneLoader = () => Promise<SceneDef>;

interface SceneEntry {
  def: SceneDef | null;
  load: SceneLoader | null;
  /** The code on its way, shared by every preload that asks meanwhile. */
  loading: Promise<SceneDef> | null;
}

type DirectorEvent = 'app-show' | 'app-hide' | 'scene-launched' | 'before-scene-launch' | 'scene-load-failed';

/** What `scene-load-failed` listeners get: the scene asked for, why it did not come, and how to ask again. */
export type SceneLoadFailed = (name: string, error: Error, retry: () => void) => void;

/**
 * Runs the game loop: posted completions, component start/update/lateUpdate, timers, tweens, then deferred
 * destruction. Holds the running scene and the nodes kept across scene changes.
 */
export class Director implements LifecycleHost {
  scene: Scene | null = null;
  /** Parent of the nodes kept across scene changes. */
  readonly persistRoot = new Node('PersistRoot');
  readonly scheduler = new Scheduler();
  readonly tweens = new TweenSystem();
  readonly input: InputDispatcher;
  /** Real seconds since the engine started, and frames run. */
  totalTime = 0;
  frames = 0;
  /** Frame time of the frame being run. */
  deltaTime = 0;
  /** Longest frame the loop will step at once; a stall never turns into a jump. */
  maxDeltaTime = Number.POSITIVE_INFINITY;
  /** Every scene load asked for, in order, registered or not. */
  readonly sceneRequests: string[] = [];
  resources: Resources | null = null;
  /** Told of every scene code fetch, so a test can wait for them as for file reads. */
  trackLoad: (p: Promise<unknown>) => void = () => {};

  /** Live components that have an update / a lateUpdate (most drawing components have neither). */
  private updaters: Component[] = [];
  private lateUpdaters: Component[] = [];
  private liveDirty = false;
  private pendingDirty = false;
  private liveCount = 0;
  private pending: Component[] = [];
  private toDestroy: Component[] = [];
  private posted: (() => void)[] = [];
  private scenes = new Map<string, SceneEntry>();
  private preloaded = new Set<string>();
  private listeners = new Map<DirectorEvent, ((...a: unknown[]) => void)[]>();
  private loadingScene: string | null = null;
  private holds: Promise<unknown>[] = [];
  currentSceneName = '';

  constructor(private logger: Logger) {
    this.input = new InputDispatcher(() => this.scene);
    this.persistRoot.persistent = true;
  }

  install(): void {
    setLifecycleHost(this);
    setTimerHost(this.scheduler);
    setTweenSystem(this.tweens);
    this.persistRoot.refreshActiveInHierarchy();
  }

  // ---- lifecycle host ----

  isInRunningScene(node: Node): boolean {
    const r = node.root;
    return (this.scene !== null && r === this.scene) || r === this.persistRoot;
  }

  componentEnabled(c: Component): void {
    this.liveCount++;
    // Listed once: going dead and live again within a frame keeps the place (and one update a frame).
    if (!c._listed && (c.update || c.lateUpdate)) {
      c._listed = true;
      if (c.update) this.updaters.push(c);
      if (c.lateUpdate) this.lateUpdaters.push(c);
    }
    if (!c._started) this.pending.push(c);
  }

  // Only a listed component's going dead calls for sweeping the lists at the end of the frame (drawing
  // components come and go all the time).
  componentDisabled(c: Component): void {
    this.liveCount--;
    if (c._listed) this.liveDirty = true;
  }

  componentDestroyed(c: Component): void {
    if (c._listed) this.liveDirty = true;
    if (!c._started) this.pendingDirty = true;
    this.toDestroy.push(c);
  }

  nodeDestroyed(_node: Node): void {}

  // ---- loop ----

  /** Queues work for the start of the next frame (asset completions and the like). */
  post(fn: () => void): void {
    this.posted.push(fn);
  }

  get hasPosted(): boolean {
    return this.posted.length > 0;
  }

  tick(rawDt: number): void {
    const dt = Math.max(0, Math.min(rawDt, this.maxDeltaTime));
    this.deltaTime = dt;
    this.frames++;
    this.totalTime += dt;

    if (this.posted.length) {
      const posted = this.posted;
      this.posted = [];
      for (const fn of posted) this.safe(fn);
    }

    this.runStarts();

    this.runUpdates(this.updaters, false, dt);
    this.runUpdates(this.lateUpdaters, true, dt);
    this.scheduler.update(dt);
    this.tweens.update(dt);
    this.flushDestroyed();
  }

  /**
   * Every live component's update (or lateUpdate), in list order. Components that go live during the pass wait for
   * the next frame. One guard around the whole pass instead of one per call (hundreds a frame): a component that
   * throws is reported and the pass goes on with the next one.
   */
  private runUpdates(list: Component[], late: boolean, dt: number): void {
    const n = list.length;
    let i = 0;
    while (i < n) {
      try {
        for (; i < n; i++) {
          const c = list[i];
          if (!c._live || !c._started) continue;
          if (late) c.lateUpdate!(dt);
          else c.update!(dt);
        }
      } catch (e) {
        this.failed(list[i], late ? 'lateUpdate' : 'update', e);
        i++;
      }
    }
  }

  private runStarts(): void {
    // A start() may enable further components; they start in the same frame.
    for (let guard = 0; this.pending.length && guard < 100; guard++) {
      const batch = this.pending;
      this.pending = [];
      for (const c of batch) {
        // A component disabled before its start is queued again when it goes live.
        if (c._started || !c._live || c._destroyed) continue;
        c._started = true;
        if (c.start) this.safeCall(c, 'start', 0);
      }
    }
  }

  private flushDestroyed(): void {
    if (this.toDestroy.length) {
      const list = this.toDestroy;
      this.toDestroy = [];
      for (const c of list) if (c.onDestroy) this.safeCall(c, 'onDestroy', 0);
    }
    if (this.liveDirty) {
      for (const list of [this.updaters, this.lateUpdaters]) {
        let j = 0;
        for (let i = 0; i < list.length; i++) {
          const c = list[i];
          if (c._live) list[j++] = c;
          else c._listed = false;
        }
        list.length = j;
      }
      this.liveDirty = false;
    }
    if (this.pendingDirty) {
      this.pending = this.pending.filter((c) => !c._destroyed);
      this.pendingDirty = false;
    }
  }

  /** A failing component is logged and the loop goes on: one broken object must not freeze the game. */
  private safeCall(c: Component, method: 'start' | 'update' | 'lateUpdate' | 'onDestroy', dt: number): void {
    try {
      (c[method] as (dt: number) => void).call(c, dt);
    } catch (e) {
      this.failed(c, method, e);
    }
  }

  private failed(c: Component, method: string, e: unknown): void {
    this.logger.error(`${c.constructor.name}.${method} failed on "${c.node?.path}":`, e);
    if (this.rethrow) throw e;
  }

  private safe(fn: () => void): void {
    try {
      fn();
    } catch (e) {
      this.logger.error('callback failed:', e);
      if (this.rethrow) throw e;
    }
  }

  /** Tests set this so a failing component fails the test instead of only logging. */
  rethrow = false;

  /**
   * Whether anything shows the scene's looks: the renderer, or a test that reads them. A headless run made only for
   * its figures (a balance tool's) sets it false, and components may then leave out what only changes looks
   * (`isDrawing()`): the figures come out the same.
   */
  drawing = true;

  get liveComponentCount(): number {
    return this.liveCount;
  }

  // ---- scenes ----

  registerScene(name: string, def: SceneDef): void {
    this.scenes.set(name, { def, load: null, loading: null });
  }

  /**
   * Registers a scene whose code is fetched on first use: a preload awaits the code (it counts as one item of
   * the progress) and then the scene's resources, so a preloaded scene is ready to build at once. A failed fetch
   * fails that preload; the next one tries again.
   */
  /** Seconds a lazy scene's code may take to arrive; one that never answers then fails its load like a broken one. */
  sceneCodeTimeout = 30;

  registerLazyScene(name: string, load: SceneLoader): void {
    this.scenes.set(name, { def: null, load, loading: null });
  }

  hasScene(name: string): boolean {
    return this.scenes.has(name);
  }

  /** Replaces the running scene now. Nodes kept across scenes move over without being disabled. */
  runScene(scene: Scene, name = scene.name): void {
    this.input.cancelAll();
    this.emit('before-scene-launch', name);
    const old = this.scene;
    this.scene = scene;
    this.currentSceneName = name;
    if (old) {
      old.destroy();
    }
    scene.refreshActiveInHierarchy();
    this.emit('scene-launched', name);
  }

  /**
   * Preloads a scene's code (when it is registered lazily) and resources, reporting (completed, total);
   * `onLoaded` gets an error for an unknown scene, code that could not be fetched or a failed resource.
   */
  preloadScene(
    name: string,
    onProgress?: ((completed: number, total: number) => void) | null,
    onLoaded?: ((err: Error | null) => void) | null,
  ): void {
    const entry = this.scenes.get(name);
    if (!entry) {
      this.post(() => onLoaded?.(new Error(`Scene "${name}" is not registered`)));
      return;
    }
    if (entry.def) {
      this.preloadResources(name, entry.def, 0, onProgress ?? null, onLoaded ?? null);
      return;
    }
    this.sceneCode(name, entry).then(
      (def) => this.post(() => this.preloadResources(name, def, 1, onProgress ?? null, onLoaded ?? null)),
      (e: Error) => this.post(() => onLoaded?.(e)),
    );
  }

  /**
   * The code of lazily registered scenes counts as in only once `ready` has settled too (the browser holds the
   * scenes after the launch for the rest of the font, which loads behind the launch's first frame).
   */
  holdLazyScenes(ready: Promise<unknown>): void {
    this.holds.push(ready.catch(() => {}));
  }

  private sceneCode(name: string, entry: SceneEntry): Promise<SceneDef> {
    if (!entry.loading) {
      const load = entry.load as SceneLoader;
      const holds = this.holds;
      const seconds = this.sceneCodeTimeout;
      entry.loading = Promise.resolve()
        .then(() => withTimeout(load(), seconds * 1000, 'the download'))
        .then(async (def) => {
          // What the scenes wait for (the rest of the font) may hang as well: that fails the load just the same,
          // and the next try waits for it anew.
          if (holds.length) await withTimeout(Promise.all(holds), seconds * 1000, 'what the scenes wait for');
          return def;
        })
        .then(
          (def) => {
            entry.def ??= def;
            return entry.def;
          },
          (e: unknown) => {
            entry.loading = null;
            const why = e instanceof Error ? e.message : String(e);
            throw new Error(`the code of scene "${name}" could not be loaded: ${why}`);
          },
        );
      this.trackLoad(entry.loading.catch(() => {}));
    }
    return entry.loading;
  }

  /** `done` items (the scene's code) are already in; progress counts them in front of the resources. */
  private preloadResources(
    name: string,
    def: SceneDef,
    done: number,
    onProgress: ((completed: number, total: number) => void) | null,
    onLoaded: ((err: Error | null) => void) | null,
  ): void {
    const items = def.preload ?? [];
    const total = items.length + done;
    if (done) onProgress?.(done, total);
    const finish = (err: Error | null) => {
      if (!err) this.preloaded.add(name);
      onLoaded?.(err);
    };
    if (!this.resources) {
      this.post(() => {
        if (items.length || !done) onProgress?.(total, total);
        finish(null);
      });
      return;
    }
    if (!items.length && done) {
      finish(null);
      return;
    }
    this.resources.preload(items, onProgress && ((c, t) => onProgress(c + done, t + done)), finish);
  }

  /** Loads and runs a scene on a later frame. Unknown scenes are logged, recorded and refused. */
  loadScene(name: string, onLaunched?: () => void): boolean {
    this.sceneRequests.push(name);
    const entry = this.scenes.get(name);
    if (!entry) {
      this.logger.error(`Scene "${name}" is not available`);
      return false;
    }
    if (this.loadingScene === name) return true;
    this.loadingScene = name;
    const failed = (err: Error) => {
      this.loadingScene = null;
      this.logger.error(`Scene "${name}" failed to load:`, err);
      this.sceneFailed(name, err, () => this.loadScene(name, onLaunched));
    };
    const go = () => {
      this.loadingScene = null;
      const def = this.scenes.get(name)?.def ?? entry.def;
      if (!def) return;
      let scene: Scene;
      try {
        scene = def.build();
      } catch (e) {
        if (this.rethrow) throw e;
        failed(e instanceof Error ? e : new Error(String(e)));
        return;
      }
      scene.name = name;
      this.runScene(scene, name);
      onLaunched?.();
    };
    if (entry.def && (this.preloaded.has(name) || !entry.def.preload?.length)) this.post(go);
    else
      this.preloadScene(name, null, (err) => {
        if (err) failed(err);
        else go();
      });
    return true;
  }

  /**
   * Tells whoever shows the way out (the retry message) that a scene the player asked for did not come; `retry`
   * asks for it again. With nobody listening it stays a line in the log.
   */
  sceneFailed(name: string, error: Error, retry: () => void): void {
    this.emit('scene-load-failed', name, error, retry);
  }

  /** Keeps a node (and its subtree) alive across scene changes. */
  addPersistRootNode(node: Node): void {
    if (node.persistent) return;
    node.persistent = true;
    this.persistRoot.addChild(node);
  }

  removePersistRootNode(node: Node): void {
    if (!node.persistent) return;
    node.persistent = false;
    if (this.scene) this.scene.addChild(node);
    else node.removeFromParent();
  }

  /** A node by path from the running scene, e.g. "Canvas/gameCamera". */
  find(path: string): Node | null {
    return this.scene?.getChildByPath(path) ?? null;
  }

  // ---- events ----

  on(type: DirectorEvent, cb: (...a: never[]) => void): void {
    const l = this.listeners.get(type) ?? [];
    l.push(cb as (...a: unknown[]) => void);
    this.listeners.set(type, l);
  }

  off(type: DirectorEvent, cb: (...a: never[]) => void): void {
    const l = this.listeners.get(type);
    if (l)
      this.listeners.set(
        type,
        l.filter((x) => x !== cb),
      );
  }

  emit(type: DirectorEvent, ...args: unknown[]): void {
    for (const cb of [...(this.listeners.get(type) ?? [])]) this.safe(() => cb(...args));
  }

  /** The page was hidden or shown again. */
  setAppVisible(visible: boolean): void {
    if (!visible) this.input.cancelAll();
    this.emit(visible ? 'app-show' : 'app-hide');
  }
}
