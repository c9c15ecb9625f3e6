import { type Logger, MemoryLogger, MemoryStore, type StoreRead } from '../../src/engine/services';

/**
 * A memory store whose reads or writes fail on chosen calls, as a browser storage does when it is full, blocked
 * or briefly unavailable. `failRead` / `failWrite` get the key and the 1-based count of calls for that key.
 */
export class FailingStore extends MemoryStore {
  failRead: (key: string, n: number) => boolean = () => false;
  failWrite: (key: string, n: number) => boolean = () => false;
  /** Room for this many characters of keys and values in all (a browser store holds about five million). */
  capacity = Number.POSITIVE_INFINITY;
  private readonly reads = new Map<string, number>();
  private readonly writes = new Map<string, number>();

  constructor(initial?: Record<string, string>, logger: Logger = new MemoryLogger()) {
    super(logger, initial);
  }

  override read(key: string): StoreRead {
    const n = (this.reads.get(key) ?? 0) + 1;
    this.reads.set(key, n);
    if (this.failRead(key, n)) {
      this.logger.warn(`Storage read failed for "${key}"`);
      return { ok: false, error: new Error(`read ${n} of "${key}" failed`) };
    }
    return super.read(key);
  }

  override setItem(key: string, value: string): boolean {
    const n = (this.writes.get(key) ?? 0) + 1;
    this.writes.set(key, n);
    if (this.failWrite(key, n)) {
      this.logger.warn(`Storage write failed for "${key}"`);
      return false;
    }
    if (
      this.used() - (this.data.has(key) ? key.length + this.data.get(key)!.length : 0) + key.length + value.length >
      this.capacity
    ) {
      this.logger.warn(`Storage write failed for "${key}": quota exceeded`);
      return false;
    }
    return super.setItem(key, value);
  }

  /** Characters held now, keys and values. */
  used(): number {
    let n = 0;
    for (const [k, v] of this.data) n += k.length + v.length;
    return n;
  }

  /** Writes made to a key so far (failed ones included). */
  writesTo(key: string): number {
    return this.writes.get(key) ?? 0;
  }
}
