import { type Logger, MemoryLogger, MemoryStore, type StoreRead } from '../../src/engine/services';

/**
 * A memory store whose reads or writes fail on chosen calls, as a browser storage does when it is full, blocked
 * or briefly unavailable. `failRead` / `failWrite` get the key and the 1-based count of calls for that key.
 */
export class FailingStore extends MemoryStore {
  failRead: (key: string, n: number) => boolean = () => false;
  failWrite: (key: string, n: number) => boolean = () => false;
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
    return super.setItem(key, value);
  }

  /** Writes made to a key so far (failed ones included). */
  writesTo(key: string): number {
    return this.writes.get(key) ?? 0;
  }
}
