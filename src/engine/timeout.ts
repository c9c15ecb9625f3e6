/**
 * A request that never answers (a hung download) must fail like one that fails at once, so the game's retries and
 * messages reach the player instead of a screen that waits for ever.
 */

/** Rejects when `p` has not settled in `ms`; what it gives later is dropped. */
export function withTimeout<T>(p: Promise<T>, ms: number, what: string): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`${what} did not answer in ${ms / 1000} s`)), ms);
    p.then(
      (v) => {
        clearTimeout(timer);
        resolve(v);
      },
      (e: unknown) => {
        clearTimeout(timer);
        reject(e);
      },
    );
  });
}
