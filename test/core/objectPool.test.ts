/*
 * Covers object reuse and the two ways of reaching a shared instance. The pool tests take nodes
 * out with getObject, put them under a parent and give them back with returnObject, then look at
 * what was kept, destroyed or newly built. Objects find their way back to the right type by node
 * name, which must therefore match the prefab name. The remaining tests check how long the
 * GlobalData instance lives and that each Singleton subclass has its own.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { GlobalData } from '../../src/core/GlobalData';
import { ObjectPool } from '../../src/core/ObjectPool';
import { Singleton } from '../../src/core/Singleton';
import { Node, Prefab, Scene } from '../../src/engine';
import { Harness } from '../../src/engine/headless';

/**
 * Counts runs of the oil factory, which is how the tests tell a reused object from a new one.
 */
let built = 0;
const drop = new Prefab('oil', 'game/oil', () => {
  built++;
  // The factory names its node x, so the name oil that a pooled object shows later does not come
  // from here.
  return new Node('x');
});
const medal = new Prefab('medal', 'game/medal', () => new Node('y'));

function runScene() {
  const h = new Harness();
  const scene = new Scene('Game');
  const holder = new Node('pool');
  scene.addChild(holder);
  const parent = new Node('pipes');
  scene.addChild(parent);
  const pool = holder.addComponent(ObjectPool);
  // Set before the scene runs: the pool registers this list by itself, and the first test finds
  // oil there without any addObjectType call.
  pool.prefabs = [drop];
  h.director.runScene(scene);
  return { h, pool, parent };
}

beforeEach(() => {
  built = 0;
});

describe('object pool', () => {
  it('registers the scene prefabs with room for 100; the 101st return is destroyed', () => {
    const { pool, parent } = runScene();
    expect(ObjectPool.getInstance()).toBe(pool);
    expect(pool.objectTypes.get('oil')?.maxCount).toBe(100);
    // All 101 objects are out at the same time. The limit applies to objects kept after their
    // return, not to objects handed out, so none of these calls is refused.
    const objs = Array.from({ length: 101 }, () => {
      const o = pool.getObject(drop)!;
      parent.addChild(o);
      return o;
    });
    expect(built).toBe(101);
    // Returned in order, objs[99] is the hundredth and fills the pool; objs[100] finds it full and
    // is destroyed.
    for (const o of objs) pool.returnObject(o);
    expect(pool.objectTypes.get('oil')!.objectPool).toHaveLength(100);
    expect(objs[99].isValid).toBe(true);
    expect(objs[99].active).toBe(false);
    expect(objs[100].isValid).toBe(false);
  });

  it('hands back the last returned object first, active, and makes new ones only when empty', () => {
    const { pool, parent } = runScene();
    const a = pool.getObject(drop)!;
    const b = pool.getObject(drop)!;
    parent.addChild(a);
    parent.addChild(b);
    pool.returnObject(a);
    pool.returnObject(b);
    pool.returnObject(b); // twice by mistake: kept once
    // The pool works as a stack: a went in before b, so b comes out first. Had the double return
    // stored b twice, the next call would give b again and two users would share one node.
    expect(pool.getObject(drop)).toBe(b);
    expect(b.active).toBe(true);
    expect(pool.getObject(drop)).toBe(a);
    expect(built).toBe(2);
    // The pool is empty again, so this object is built, and it carries the prefab name that
    // returnObject needs.
    expect(pool.getObject(drop)?.name).toBe('oil');
    expect(built).toBe(3);
  });

  it('a kept object survives the destruction of its former parent', () => {
    const { pool, parent } = runScene();
    const a = pool.getObject(drop)!;
    parent.addChild(a);
    pool.returnObject(a);
    // The returned object must no longer hang below this parent, or it would be destroyed along
    // with it while the pool still held it.
    parent.destroy();
    expect(pool.getObject(drop)).toBe(a);
    expect(a.isValid).toBe(true);
  });

  it('warns with the exact texts', () => {
    const { h, pool } = runScene();
    // A second registration only warns. The first limit of 100 stays and the 5 is ignored.
    pool.addObjectType(drop, 5);
    expect(h.logger.has('ObjectPool: Object type "oil" has already been added.')).toBe(true);
    expect(pool.objectTypes.get('oil')?.maxCount).toBe(100);
    expect(pool.getObject(medal)).toBeNull();
    expect(h.logger.has('ObjectPool: Object type "medal" is not found.')).toBe(true);
    const stray = new Node('stone');
    pool.returnObject(stray);
    expect(h.logger.has('ObjectPool: Object type "stone" is not found.')).toBe(true);
    // An object of unknown type is not destroyed, so it remains the caller's to deal with.
    expect(stray.isValid).toBe(true);
    pool.addObjectType(medal);
    // Without a second argument the limit is 10, not the 100 used for the scene's own prefabs.
    expect(pool.objectTypes.get('medal')?.maxCount).toBe(10);
  });
});

describe('GlobalData and Singleton', () => {
  it('GlobalData registers the latest scene and keeps it after that scene is gone', () => {
    const { h } = runScene();
    const n = new Node('GlobalData');
    h.director.scene!.addChild(n);
    const g = n.addComponent(GlobalData);
    g.oilFrefab = drop;
    expect(GlobalData.instance).toBe(g);
    // The static reference is not cleared when its scene ends, so the prefabs set on it can still
    // be read from the next scene.
    h.director.runScene(new Scene('Main'));
    expect(GlobalData.instance?.oilFrefab).toBe(drop);
    expect(g.stonePrefab).toEqual([]);
  });

  it('one lazily made instance per derived class', () => {
    class A extends Singleton {
      n = Math.floor(1);
    }
    class B extends Singleton {}
    // Asking whether an instance exists must not create one.
    expect(A.hasInstance()).toBe(false);
    const a = A.GetInstance();
    expect(A.GetInstance()).toBe(a);
    expect(a).toBeInstanceOf(A);
    // One instance stored on the shared base class would make B return the object made for A.
    expect(B.GetInstance()).not.toBe(a);
    A.clearInstance();
    expect(A.GetInstance()).not.toBe(a);
  });
});
