/**
 * Headless running for tests and tools (Node only): resources from the file system, a director stepped by hand,
 * touches simulated at screen or world points.
 */
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { SilentAudioBackend } from './audio';
import { Camera } from './camera';
import { createEngine, type Engine, type EngineOptions } from './engine';
import type { XY } from './math';
import type { Node } from './node';
import type { ResourceBackend } from './resources';
import { ManualClock, MemoryLogger, MemoryStore, SeededRandom } from './services';
import { Label } from './ui';

export const REPO_ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..');

/** Reads the shipped resources folder (or another one) from disk. */
export class FsResourceBackend implements ResourceBackend {
  constructor(readonly root = join(REPO_ROOT, 'resources')) {}

  readJson(path: string): Promise<unknown> {
    try {
      return Promise.resolve(JSON.parse(readFileSync(join(this.root, `${path}.json`), 'utf8')));
    } catch (e) {
      return Promise.reject(e);
    }
  }

  listJson(folder: string): string[] {
    const dir = join(this.root, folder);
    if (!existsSync(dir) || !statSync(dir).isDirectory()) return [];
    const out: string[] = [];
    const walk = (d: string, rel: string) => {
      for (const e of readdirSync(d, { withFileTypes: true })) {
        if (e.isDirectory()) walk(join(d, e.name), `${rel}/${e.name}`);
        else if (e.name.endsWith('.json')) out.push(`${rel}/${e.name.slice(0, -5)}`);
      }
    };
    walk(dir, folder.replace(/\/$/, ''));
    return out;
  }

  private find(path: string, exts: string[]): string | null {
    for (const ext of exts) {
      const f = join(this.root, `${path}.${ext}`);
      if (existsSync(f)) return f;
    }
    return null;
  }

  audioUrl(path: string): string | null {
    return this.find(path, ['opus', 'mp3', 'wav', 'ogg']);
  }

  imageUrl(path: string): string | null {
    return this.find(path, ['png', 'svg', 'jpg', 'webp']);
  }
}

export interface HarnessOptions extends EngineOptions {
  /** Folder of resources; the shipped one by default. */
  resourcesDir?: string;
  /** Fails the test on a component error instead of only logging it (default true). */
  rethrow?: boolean;
  /** False for a run made only for its figures: looks are left out (`Director.drawing`). Default true. */
  drawing?: boolean;
  seed?: number;
}

/** Drives an engine frame by frame. */
export class Harness {
  readonly engine: Engine;
  readonly logger: MemoryLogger;
  readonly store: MemoryStore;
  readonly audio: SilentAudioBackend;
  readonly clock: ManualClock;
  private nextTouch = 100;

  constructor(o: HarnessOptions = {}) {
    this.logger = (o.logger as MemoryLogger) ?? new MemoryLogger();
    this.store = (o.store as MemoryStore) ?? new MemoryStore(this.logger);
    this.audio = (o.audio as SilentAudioBackend) ?? new SilentAudioBackend();
    this.clock = (o.clock as ManualClock) ?? ManualClock.at(2026, 12, 22, 12, 0);
    this.engine = createEngine({
      random: new SeededRandom(o.seed ?? 12345),
      locale: 'zh-TW',
      ...o,
      logger: this.logger,
      store: this.store,
      audio: this.audio,
      clock: this.clock,
      resourceBackend: o.resourceBackend ?? new FsResourceBackend(o.resourcesDir),
    });
    this.engine.director.rethrow = o.rethrow ?? true;
    this.engine.director.drawing = o.drawing ?? true;
  }

  get director() {
    return this.engine.director;
  }

  /** Runs frames of `dt` seconds. The wall clock moves with them. */
  step(frames = 1, dt = 1 / 60): void {
    for (let i = 0; i < frames; i++) {
      this.clock.advance(dt * 1000);
      this.director.tick(dt);
    }
  }

  /** Runs `seconds` of real time in frames of `dt`. */
  advance(seconds: number, dt = 1 / 60): void {
    const n = Math.round(seconds / dt);
    this.step(n, dt);
  }

  /** Lets pending file reads finish and runs frames until nothing more is waiting (bounded). */
  async settle(maxFrames = 200, dt = 1 / 60): Promise<void> {
    for (let i = 0; i < maxFrames; i++) {
      await this.engine.settleIO();
      if (!this.director.hasPosted) {
        this.step(1, dt);
        await this.engine.settleIO();
        if (!this.director.hasPosted) return;
      }
      this.step(1, dt);
    }
  }

  /** Steps until `cond` holds; returns whether it did within `maxSeconds`. */
  async runUntil(cond: () => boolean, maxSeconds = 30, dt = 1 / 60): Promise<boolean> {
    const n = Math.ceil(maxSeconds / dt);
    for (let i = 0; i < n; i++) {
      if (cond()) return true;
      await this.engine.settleIO();
      this.step(1, dt);
    }
    return cond();
  }

  find(path: string): Node | null {
    return this.director.find(path);
  }

  label(path: string): string | null {
    return this.find(path)?.getComponent(Label)?.string ?? null;
  }

  // ---- touches (screen points in design units, origin bottom-left) ----

  touchStart(p: XY, id = this.nextTouch++): number {
    this.director.input.touchStart(id, p);
    return id;
  }
  touchMove(p: XY, id: number): void {
    this.director.input.touchMove(id, p);
  }
  touchEnd(p: XY, id: number): void {
    this.director.input.touchEnd(id, p);
  }
  touchCancel(p: XY, id: number): void {
    this.director.input.touchCancel(id, p);
  }

  tap(p: XY): void {
    const id = this.touchStart(p);
    this.touchEnd(p, id);
  }

  /** A drag in `steps` moves, one frame apart. */
  drag(from: XY, to: XY, steps = 10, dt = 1 / 60): void {
    const id = this.touchStart(from);
    this.step(1, dt);
    for (let i = 1; i <= steps; i++) {
      const t = i / steps;
      this.touchMove({ x: from.x + (to.x - from.x) * t, y: from.y + (to.y - from.y) * t }, id);
      this.step(1, dt);
    }
    this.touchEnd(to, id);
  }

  /** Screen point of a world point as seen through a camera node path (e.g. "Canvas/gameCamera"). */
  screenOf(world: XY, cameraPath: string): XY {
    const cam = this.find(cameraPath)?.getComponent(Camera);
    if (!cam) throw new Error(`no camera at ${cameraPath}`);
    return cam.worldToScreen(world);
  }

  /** Screen point of a node's centre through the camera that draws its layer. */
  screenOfNode(node: Node): XY {
    const cam = Camera.topFirst().find((c) => c.sees(node.layer));
    if (!cam) throw new Error(`no camera draws ${node.path}`);
    const b = node.getBoundingBoxToWorld();
    return cam.worldToScreen({ x: b.x + b.width / 2, y: b.y + b.height / 2 });
  }

  tapNode(node: Node): void {
    this.tap(this.screenOfNode(node));
  }
}
