/*
 * Checks how the director handles scenes whose code arrives through an async loader. fakeModule
 * supplies such a loader with counters, and the tests register it, preload or load the scene, and
 * let the harness settle before looking at the counts. Together they cover sharing one fetch,
 * reporting a failure, retrying after it, and timing out while scenes are held back. The counters
 * matter as much as the resulting scene, since a needless second fetch would otherwise go
 * unnoticed.
 */
import { describe, expect, it } from 'vitest';
import { JsonAsset, Scene, type SceneDef } from '../../src/engine';
import { Harness } from '../../src/engine/headless';

/** A scene's code as a dynamic import would give it, counting fetches; `fail` makes the next ones reject. */
function fakeModule(name: string, preload: SceneDef['preload'] = []) {
  // The loader and the test share this object, so a test can set fail after registering the loader
  // and read the counters at any point.
  const m = { fetches: 0, builds: 0, fail: false };
  const load = async (): Promise<SceneDef> => {
    // Counted before the wait and the failure check, so a fetch that rejects is counted too.
    m.fetches++;
    await Promise.resolve();
    if (m.fail) throw new Error('network gone');
    return {
      build: () => {
        // Counted apart from fetches: having the code doesn't yet mean that the scene was built.
        m.builds++;
        return new Scene(name);
      },
      preload,
    };
  };
  return { m, load };
}

describe('scenes registered with a code loader', () => {
  it('fetch their code once on the first preload, count it in the progress, then build at once', async () => {
    const h = new Harness();
    const { m, load } = fakeModule('L', [
      { path: 'cn/pop/sundry', kind: JsonAsset },
      { path: 'cn/pop/tip', kind: JsonAsset },
    ]);
    h.director.registerLazyScene('L', load);
    // Registering makes the scene known but must not fetch anything.
    expect([h.director.hasScene('L'), m.fetches]).toEqual([true, 0]);

    const progress: string[] = [];
    const results: (Error | null)[] = [];
    h.director.preloadScene(
      'L',
      (c, t) => progress.push(`${c}/${t}`),
      (e) => results.push(e),
    );
    // Asked for while the first preload is still under way: it must join that fetch, get its own
    // result, and accept null in place of a progress callback.
    h.director.preloadScene('L', null, (e) => results.push(e));
    await h.settle();
    expect(m.fetches).toBe(1);
    // The total is 3 because the code counts as one item beside the two resources.
    expect(progress).toEqual(['1/3', '2/3', '3/3']);
    expect(results).toEqual([null, null]);

    // Preloaded means ready: the scene runs on the next frame, with no further fetch.
    h.director.loadScene('L');
    // One frame and no settle: anything still to be awaited would leave the scene unbuilt here.
    h.step(1);
    expect([h.director.currentSceneName, m.fetches, m.builds]).toEqual(['L', 1, 1]);
  });

  it('report a fetch that failed to the preload and the load, and try again next time', async () => {
    const h = new Harness();
    const { m, load } = fakeModule('L');
    h.director.registerLazyScene('L', load);
    m.fail = true;
    let error: Error | null = null;
    h.director.preloadScene('L', null, (e) => {
      error = e;
    });
    // True only says that the scene is registered and the load was accepted; the failure comes
    // later through the log.
    expect(h.director.loadScene('L')).toBe(true);
    await h.settle();
    expect(String(error)).toContain('the code of scene "L" could not be loaded: network gone');
    expect(h.logger.has('Scene "L" failed to load:')).toBe(true);
    expect(h.director.scene).toBeNull();

    m.fail = false;
    h.director.loadScene('L');
    await h.settle();
    // Two fetches in all: the failed preload and load shared the first, and the new load made the
    // second. A failed fetch must not be kept, or the scene could never load again.
    expect([h.director.currentSceneName, m.fetches]).toEqual(['L', 2]);
  });

  it.each([
    ['its code fails', 'code'],
    ['a resource fails', 'resource'],
    ['its build throws', 'build'],
  ] as const)('a load that does not come (%s) is told with a retry that loads it once it can', async (_what, how) => {
    const h = new Harness({ rethrow: false });
    // The loader and build functions read this when they run, so clearing it later lets the same
    // registration succeed.
    let broken = true;
    if (how === 'code')
      h.director.registerLazyScene('L', async () => {
        if (broken) throw new Error('network gone');
        return { build: () => new Scene('L') };
      });
    else
      h.director.registerScene('L', {
        build: () => {
          if (how === 'build' && broken) throw new Error('bad scene');
          return new Scene('L');
        },
        preload: how === 'resource' ? [{ path: 'cn/pop/tip', kind: JsonAsset }] : [],
      });
    if (how === 'resource') h.engine.resources.failing.add('cn/pop/tip');
    const told: string[] = [];
    let retry: (() => void) | null = null;
    // The event hands over the scene's name, the error and a function that starts the load again,
    // which is all a retry button would need.
    h.director.on('scene-load-failed', (name: string, error: Error, again: () => void) => {
      told.push(`${name}: ${error.message}`);
      retry = again;
    });
    h.director.loadScene('L');
    await h.settle();
    expect(told).toHaveLength(1);
    expect(told[0]).toMatch(/^L: /);
    expect(h.director.scene).toBeNull();

    // Both causes are cleared before the retry, whichever one this row uses; clearing the one not
    // in use has no effect.
    broken = false;
    h.engine.resources.failing.clear();
    // The cast is needed because TypeScript doesn't see the assignment inside the listener and
    // still takes the variable to be null.
    (retry as unknown as () => void)();
    await h.settle();
    // The count of messages stays at 1: a retry that works must not report a failure again.
    expect([h.director.currentSceneName, told.length]).toEqual(['L', 1]);
  });

  it('a hold that never settles fails the load in time; once it has settled, the next try goes in', async () => {
    const h = new Harness();
    // In seconds, kept short so that the test needn't wait long.
    h.director.sceneCodeTimeout = 0.02;
    let release = () => {};
    h.director.holdLazyScenes(
      new Promise<void>((r) => {
        // A promise runs its executor at once, so release already points to the real resolver when
        // this statement is done.
        release = r;
      }),
    );
    const { m, load } = fakeModule('L');
    h.director.registerLazyScene('L', load);
    const results: string[] = [];
    h.director.preloadScene('L', null, (e) => results.push(String(e)));
    await h.settle();
    // The timeout runs on real time, so the test waits 60 ms for a limit of 20 ms. The settle
    // after it lets the failure reach the callback.
    await new Promise((r) => setTimeout(r, 60));
    await h.settle();
    expect(results).toEqual([
      'Error: the code of scene "L" could not be loaded: what the scenes wait for did not answer in 0.02 s',
    ]);

    release();
    h.director.loadScene('L');
    await h.settle();
    // Two tries make two fetches, and the one that timed out does not block the second.
    expect([h.director.currentSceneName, m.fetches]).toEqual(['L', 2]);
  });

  it('load without a preload, and give way to a plain registration under the same name', async () => {
    const h = new Harness();
    const { m, load } = fakeModule('L');
    h.director.registerLazyScene('L', load);
    h.director.loadScene('L');
    await h.settle();
    expect([h.director.currentSceneName, m.builds]).toEqual(['L', 1]);

    const other = fakeModule('M');
    h.director.registerLazyScene('M', other.load);
    // Registering the same name again replaces the lazy entry, so the loader of M must stay
    // unused.
    h.director.registerScene('M', { build: () => new Scene('plain') });
    h.director.loadScene('M');
    await h.settle();
    // With no scene running the first value would be undefined, so 0 also proves that a scene is
    // there.
    expect([h.director.scene?.children.length, other.m.fetches]).toEqual([0, 0]);
    // The name is the one it was registered under, not the 'plain' given to the Scene itself.
    expect(h.director.currentSceneName).toBe('M');
  });
});
