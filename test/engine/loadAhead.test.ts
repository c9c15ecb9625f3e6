/*
 * Checks three ways of spreading loading over time: JSON reads begun before anyone asks for them,
 * prefabs whose code arrives on demand, and lazy scenes kept waiting by a promise. A backend that
 * records and can hold its reads shows when the resource loader reaches it. Results arrive
 * asynchronously, so the tests start a request, let the harness settle or run frames, and only
 * then look.
 */
import { describe, expect, it } from 'vitest';
import { JsonAsset, Node, Prefab, Scene } from '../../src/engine';
import { FsResourceBackend, Harness } from '../../src/engine/headless';

/** Shipped documents, counting and holding reads: `release()` lets the held ones through in the order asked. */
class CountingBackend extends FsResourceBackend {
  readonly reads: string[] = [];
  hold = false;
  failOnce = new Set<string>();
  private held: (() => void)[] = [];

  override readJson(path: string): Promise<unknown> {
    this.reads.push(path);
    // Taking the path out of the set makes only its next read fail, and the outcome is fixed when
    // the read is asked for, not when it is released.
    const fail = this.failOnce.delete(path);
    const read = () => (fail ? Promise.reject(new Error(`gone: ${path}`)) : super.readJson(path));
    if (!this.hold) return read();
    return new Promise((resolve, reject) => this.held.push(() => read().then(resolve, reject)));
  }

  release(): void {
    // `splice(0)` empties the queue before anything runs, so a read that gets held during the
    // release waits for the next one.
    for (const go of this.held.splice(0)) go();
  }
}

/**
 * Resolves with the error instead of rejecting, so a failed load can sit in a list beside
 * successful ones, which give null.
 */
function loadJson(h: Harness, path: string): Promise<Error | null> {
  return new Promise((resolve) => h.engine.resources.load(path, JsonAsset, (err) => resolve(err)));
}

describe('reads started ahead', () => {
  it('serve the loads that come one after another, each read once, and a failed one fails only its load', async () => {
    const backend = new CountingBackend();
    const h = new Harness({ resourceBackend: backend });
    const paths = ['cn/technology/prospector', 'cn/technology/bomb', 'cn/technology/drill'];
    backend.hold = true;
    backend.failOnce.add(paths[1]);
    h.engine.resources.prefetch(paths);
    // Every read is under way before the first load asks.
    expect(backend.reads).toEqual(paths);
    backend.release();
    backend.hold = false;
    await h.settle();
    const errors: (Error | null)[] = [];
    for (const p of paths) {
      const done = loadJson(h, p);
      await h.settle();
      errors.push(await done);
    }
    expect(errors.map((e) => e?.message ?? null)).toEqual([null, `gone: ${paths[1]}`, null]);
    expect(backend.reads).toEqual(paths);
    // The failed document is read afresh when asked again.
    const again = loadJson(h, paths[1]);
    await h.settle();
    // Four reads are the three prefetched ones plus this repeat, which succeeds because the first
    // read used up the failure.
    expect([await again, backend.reads.length]).toEqual([null, 4]);
  });
});

describe('prefab sources', () => {
  it('register the prefabs a load asks for once their code is in; a prefab nowhere is still an error', async () => {
    const h = new Harness();
    let fetched = 0;
    h.engine.resources.addPrefabSource(async () => {
      fetched++;
      // The extra turn puts the registration after the source call has returned, so the load has
      // to wait for the promise.
      await Promise.resolve();
      h.engine.resources.registerPrefab('ui/later', () => new Node('later'));
    });
    h.engine.resources.registerPrefab('ui/now', () => new Node('now'));
    const got: string[] = [];
    const ask = (path: string) =>
      h.engine.resources.load(path, Prefab, (err, p) => got.push(err ? `error ${path}` : `${p?.name}`));
    ask('ui/now');
    await h.settle();
    expect([got, fetched]).toEqual([['now'], 0]);
    ask('ui/later');
    ask('ui/never');
    await h.settle();
    expect(got).toEqual(['now', 'later', 'error ui/never']);
    expect(h.engine.resources.hasPrefab('ui/later')).toBe(true);
  });
});

describe('scenes held for the rest of the font', () => {
  it('finish the code step of a lazy scene only once the hold has settled, and plain scenes not at all', async () => {
    const h = new Harness();
    // The promise executor runs synchronously and replaces this placeholder, so `release` works as
    // soon as the hold is handed over.
    let release: () => void = () => {};
    h.director.holdLazyScenes(new Promise<void>((r) => (release = r)));
    h.director.registerLazyScene('L', async () => ({ build: () => new Scene('L') }));
    h.director.registerScene('P', { build: () => new Scene('P') });
    const progress: string[] = [];
    h.director.preloadScene('L', (c, t) => progress.push(`${c}/${t}`));
    h.director.loadScene('P');
    // Frames with the promise queue run in between (`settle` would wait for the held code for ever).
    const frames = async (n: number) => {
      for (let i = 0; i < n; i++) {
        await new Promise((r) => setTimeout(r, 0));
        h.step();
      }
    };
    await frames(5);
    expect([progress, h.director.currentSceneName]).toEqual([[], 'P']);
    release();
    await frames(5);
    expect(progress).toEqual(['1/1']);
  });
});
