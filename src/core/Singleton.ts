const instances = new Map<unknown, unknown>();

/**
 * Base of classes with one lazily created instance per class. `UIMgr.GetInstance()` gives a `UIMgr`; a derived
 * class that must build itself differently overrides `GetInstance`.
 */
export class Singleton {
  static GetInstance<T>(this: new () => T): T {
    let inst = instances.get(this) as T | undefined;
    if (inst === undefined) {
      inst = new this();
      instances.set(this, inst);
    }
    return inst;
  }

  /** Whether the class's instance has been made. */
  static hasInstance(this: abstract new () => unknown): boolean {
    return instances.has(this);
  }

  /** Forgets the class's instance; the next `GetInstance` makes a new one (tests, full restarts). */
  static clearInstance(this: abstract new () => unknown): void {
    instances.delete(this);
  }
}
