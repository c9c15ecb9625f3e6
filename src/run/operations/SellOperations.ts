import type { Hanmal } from './Hanmal';
import { presentation, run } from './links';

/** Carts assigned to each factory, as the run interface shows them ("x " and the count). */
export const carCounts = { leftCarNum: 0, rightCarNum: 0 };

export function resetCarCounts(): void {
  carCounts.leftCarNum = 0;
  carCounts.rightCarNum = 0;
}

function addCount(factory: number, by: number): void {
  if (factory === 1) carCounts.leftCarNum += by;
  else if (factory === 2) carCounts.rightCarNum += by;
}

function carts(): Hanmal[] {
  return [...((run()?.hanmalList ?? []) as Hanmal[])];
}

/**
 * The sell button of factory `f` (1 left, 2 right): one press sends exactly one cart, the first without an
 * assignment, or, when every cart has one, moves the first cart assigned elsewhere over to `f`.
 */
export function onClickSellFactory(f: number | string): void {
  const factory = Number(f);
  if (factory !== 1 && factory !== 2) return;
  const list = carts();
  const free = list.find((c) => c.identityTag === 0);
  if (free) {
    free.SetFactory(factory);
    addCount(factory, 1);
  } else {
    const other = list.find((c) => c.identityTag !== factory);
    if (other) {
      const was = other.identityTag;
      other.SetFactory(factory);
      addCount(factory, 1);
      addCount(was, -1);
    }
  }
  const p = presentation();
  if (p.tipShowing(3)) p.clearTip(3);
  if (p.tipShowing(4)) p.clearTip(4);
}

/** The recall button of factory `f`: every cart assigned to it gives its assignment back. */
export function RecallSellFactory(f: number | string): void {
  const factory = Number(f);
  if (factory !== 1 && factory !== 2) return;
  for (const c of carts()) {
    if (c.identityTag !== factory) continue;
    c.ReCallSell();
    addCount(factory, -1);
  }
}
