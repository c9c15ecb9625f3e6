import { Component, engine, instantiate, type Node, type Prefab } from '../engine';

/** Capacity of each prefab listed on the pool's scene node. */
export const SCENE_POOL_CAPACITY = 100;

export interface PoolEntry {
  prefab: Prefab;
  maxCount: number;
  /** Inactive objects ready for reuse, the most recently returned last. */
  objectPool: Node[];
}

/** Reusable scene objects per prefab (oil drops along pipes, the settlement's flying medals). */
export class ObjectPool extends Component {
  private static instance: ObjectPool | null = null;

  /** Set in the scene; each is registered on load with a capacity of 100. */
  prefabs: Prefab[] = [];
  readonly objectTypes = new Map<string, PoolEntry>();

  static getInstance(): ObjectPool | null {
    return ObjectPool.instance;
  }

  override onLoad(): void {
    ObjectPool.instance = this;
    for (const p of this.prefabs) this.addObjectType(p, SCENE_POOL_CAPACITY);
  }

  override onDestroy(): void {
    // The kept objects are out of the tree, so the scene change would not take them away.
    for (const e of this.objectTypes.values()) for (const n of e.objectPool) n.destroy();
    this.objectTypes.clear();
    if (ObjectPool.instance === this) ObjectPool.instance = null;
  }

  addObjectType(prefab: Prefab, maxCount = 10): void {
    if (this.objectTypes.has(prefab.name)) {
      engine.logger.warn(`ObjectPool: Object type "${prefab.name}" has already been added.`);
      return;
    }
    this.objectTypes.set(prefab.name, { prefab, maxCount, objectPool: [] });
  }

  /** A waiting object of the prefab's type (last in, first out) or a new one, active; the caller parents it. */
  getObject(prefab: Prefab): Node | null {
    const entry = this.objectTypes.get(prefab.name);
    if (!entry) {
      engine.logger.warn(`ObjectPool: Object type "${prefab.name}" is not found.`);
      return null;
    }
    let obj: Node | undefined;
    // Something else may have destroyed a kept object; never hand one of those out.
    while ((obj = entry.objectPool.pop()) && !obj.isValid) {}
    const node = obj ?? instantiate(entry.prefab);
    node.active = true;
    return node;
  }

  /** Keeps the object for reuse while its type has room, otherwise destroys it. */
  returnObject(obj: Node): void {
    const entry = this.objectTypes.get(obj.name);
    if (!entry) {
      engine.logger.warn(`ObjectPool: Object type "${obj.name}" is not found.`);
      return;
    }
    if (!obj.isValid || entry.objectPool.includes(obj)) return;
    if (entry.objectPool.length < entry.maxCount) {
      obj.active = false;
      // Out of the tree, so a parent destroyed later (a pipe, a panel) cannot take a kept object with it.
      obj.removeFromParent();
      entry.objectPool.push(obj);
    } else {
      obj.destroy();
    }
  }
}
