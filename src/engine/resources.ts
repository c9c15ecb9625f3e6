import { AudioClip } from './audio';
import { SpriteFrame } from './graphics';
import type { Node } from './node';

/** A parsed JSON document. */
export class JsonAsset {
  constructor(
    public readonly name: string,
    public readonly path: string,
    public readonly json: unknown,
  ) {}
}

export type PrefabBuilder = () => Node;

/** A node tree built in code; `instantiate` makes a fresh copy that carries the prefab's name. */
export class Prefab {
  constructor(
    public readonly name: string,
    public readonly path: string,
    public readonly build: PrefabBuilder,
  ) {}
}

export function instantiate(prefab: Prefab): Node {
  const n = prefab.build();
  n.name = prefab.name;
  return n;
}

export type AssetKind = typeof JsonAsset | typeof Prefab | typeof SpriteFrame | typeof AudioClip;
type AssetOf<K> = K extends typeof JsonAsset
  ? JsonAsset
  : K extends typeof Prefab
    ? Prefab
    : K extends typeof SpriteFrame
      ? SpriteFrame
      : K extends typeof AudioClip
        ? AudioClip
        : never;

/** Where shipped files come from: the file system in Node, bundled URLs in the browser. */
export interface ResourceBackend {
  /** Parsed JSON at a resource path (no extension); rejects when absent or unreadable. */
  readJson(path: string): Promise<unknown>;
  /** Resource paths (no extension) of the JSON documents directly or deeply inside a folder. */
  listJson(folder: string): string[];
  /** URL of a sound at a resource path, or null when there is none. */
  audioUrl(path: string): string | null;
  /** Every encoding of that sound, preferred first (the first is `audioUrl`'s); absent where there is one. */
  audioUrls?(path: string): string[];
  /** URL of an image at a resource path, or null when there is none. */
  imageUrl(path: string): string | null;
}

export type LoadCallback<T> = (err: Error | null, asset: T | null) => void;

function baseName(path: string): string {
  const parts = path.split('/').filter(Boolean);
  return parts[parts.length - 1] ?? path;
}

function stripFrameSuffix(path: string): string {
  return path.endsWith('/spriteFrame') ? path.slice(0, -'/spriteFrame'.length) : path;
}

/**
 * Resources by path. Prefabs and drawn sprite frames are registered in code; documents, images and sounds
 * come from the backend. Every completion is delivered through `post`, i.e. on a later frame of the game loop,
 * never inside the call that asked.
 */
export class Resources {
  private prefabs = new Map<string, PrefabBuilder>();
  private prefabSources: (() => Promise<unknown>)[] = [];
  private frames = new Map<string, SpriteFrame>();
  private cache = new Map<string, unknown>();
  /** Reads started by `prefetch`, taken by the first `load` of their path. */
  private ahead = new Map<string, Promise<unknown>>();
  /** Paths that must fail to load (tests use it to simulate a broken file). */
  readonly failing = new Set<string>();

  constructor(
    public backend: ResourceBackend,
    private post: (fn: () => void) => void,
    private track: (p: Promise<unknown>) => void = () => {},
  ) {}

  registerPrefab(path: string, build: PrefabBuilder): void {
    this.prefabs.set(path, build);
  }

  hasPrefab(path: string): boolean {
    return this.prefabs.has(path);
  }

  /** The paths of the registered prefabs that start with `prefix`. */
  prefabPaths(prefix = ''): string[] {
    return [...this.prefabs.keys()].filter((p) => p.startsWith(prefix));
  }

  /**
   * Code that registers further prefabs once fetched (the panels only later scenes open): a prefab asked for by
   * `load` and not registered yet is looked for again after every source has come in. `load` must be safe to call
   * more than once (it fetches and registers once).
   */
  addPrefabSource(load: () => Promise<unknown>): void {
    this.prefabSources.push(load);
  }

  registerSpriteFrame(path: string, frame: SpriteFrame): void {
    this.frames.set(path, frame);
  }

  /** A prefab synchronously, for code that holds a prefab reference as a scene would (editor-set fields). */
  getPrefab(path: string): Prefab | null {
    const b = this.prefabs.get(path);
    return b ? new Prefab(baseName(path), path, b) : null;
  }

  /** A drawn or already loaded sprite frame, synchronously. */
  getSpriteFrame(path: string): SpriteFrame | null {
    const p = stripFrameSuffix(path);
    return this.frames.get(p) ?? (this.cache.get(`frame:${p}`) as SpriteFrame | undefined) ?? null;
  }

  load<K extends AssetKind>(path: string, kind: K, cb: LoadCallback<AssetOf<K>>): void {
    const done = (err: Error | null, a: unknown) => this.post(() => cb(err, (a ?? null) as AssetOf<K> | null));
    if (this.failing.has(path)) {
      done(new Error(`resource failed to load: ${path}`), null);
      return;
    }
    if (kind === Prefab) {
      const p = this.getPrefab(path);
      if (p || !this.prefabSources.length) {
        done(p ? null : new Error(`no prefab at ${path}`), p);
        return;
      }
      const pr = Promise.all(this.prefabSources.map((load) => load())).then(
        () => {
          const q = this.getPrefab(path);
          done(q ? null : new Error(`no prefab at ${path}`), q);
        },
        (e: unknown) => done(e instanceof Error ? e : new Error(String(e)), null),
      );
      this.track(pr);
      return;
    }
    if (kind === SpriteFrame) {
      const p = stripFrameSuffix(path);
      const f = this.getSpriteFrame(p);
      if (f) {
        done(null, f);
        return;
      }
      const url = this.backend.imageUrl(p);
      if (!url) {
        done(new Error(`no image at ${p}`), null);
        return;
      }
      const frame = SpriteFrame.fromUrl(baseName(p), url);
      this.cache.set(`frame:${p}`, frame);
      done(null, frame);
      return;
    }
    if (kind === AudioClip) {
      const url = this.backend.audioUrl(path);
      const clip = url ? new AudioClip(baseName(path), url, 0, this.backend.audioUrls?.(path)) : null;
      done(clip ? null : new Error(`no sound at ${path}`), clip);
      return;
    }
    // JSON documents
    const key = `json:${path}`;
    if (this.cache.has(key)) {
      done(null, this.cache.get(key));
      return;
    }
    const ahead = this.ahead.get(path);
    this.ahead.delete(path);
    const pr = (ahead ?? this.backend.readJson(path)).then(
      (json) => {
        const a = new JsonAsset(baseName(path), path, json);
        this.cache.set(key, a);
        done(null, a);
      },
      (e: unknown) => done(e instanceof Error ? e : new Error(String(e)), null),
    );
    this.track(pr);
  }

  /**
   * Starts reading JSON documents that will be asked for one after another (the tool tables, each asked for when the
   * one before has come): their reads overlap instead of waiting in line. What `load` delivers, and when it asks,
   * stays the same; a read that failed fails that `load` as its own read would have.
   */
  prefetch(paths: readonly string[]): void {
    for (const path of paths) {
      if (this.cache.has(`json:${path}`) || this.ahead.has(path) || this.failing.has(path)) continue;
      const read = this.backend.readJson(path);
      // Nobody may ever ask for it: a failure must not go unhandled.
      read.catch(() => {});
      this.ahead.set(path, read);
    }
  }

  /** Every JSON document under a folder, sorted by path. */
  loadDir(folder: string, cb: (err: Error | null, assets: JsonAsset[]) => void): void {
    const paths = this.backend.listJson(folder).sort();
    if (this.failing.has(folder)) {
      this.post(() => cb(new Error(`resource folder failed to load: ${folder}`), []));
      return;
    }
    if (paths.length === 0) {
      this.post(() => cb(null, []));
      return;
    }
    const out: JsonAsset[] = [];
    let left = paths.length;
    let failed: Error | null = null;
    for (const p of paths) {
      this.load(p, JsonAsset, (err, a) => {
        if (err) failed = err;
        else if (a) out.push(a);
        if (--left === 0) cb(failed, failed ? [] : out.sort((x, y) => (x.path < y.path ? -1 : 1)));
      });
    }
  }

  /** Loads a list of resources (used to preload a scene), reporting (completed, total) after each. */
  preload(
    items: { path: string; kind: AssetKind }[],
    onProgress: ((completed: number, total: number) => void) | null,
    onDone: (err: Error | null) => void,
  ): void {
    const total = items.length;
    if (total === 0) {
      this.post(() => {
        onProgress?.(0, 0);
        onDone(null);
      });
      return;
    }
    let completed = 0;
    let failed: Error | null = null;
    for (const it of items) {
      this.load(it.path, it.kind, (err) => {
        if (err && !failed) failed = err;
        completed++;
        onProgress?.(completed, total);
        if (completed === total) onDone(failed);
      });
    }
  }
}
