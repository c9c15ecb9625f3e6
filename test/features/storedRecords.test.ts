/*
 * Puts a damaged record for the 20 stamina into the store, opens the shop and buys once, to show
 * that the sale goes by the shelf figures and that the damaged text survives under a key of its
 * own.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { bindRunClock } from '../../src/features/runClock';
import { ShopManager } from '../../src/features/ShopManager';
import { sideWorld } from './sideKit';

afterEach(() => {
  bindRunClock();
  vi.restoreAllMocks();
});

const STAMINA_20 = 'base/shopList/item2';

describe('records stored beside the profile', () => {
  it.each([
    [
      'a price of half a diamond and a negative reward',
      '{"buyCount":5,"maxBuyCount":5,"price":0.5,"rewardValue":-300}',
    ],
    ['more purchases left than the limit', '{"buyCount":50,"maxBuyCount":5,"price":15,"rewardValue":20}'],
    ['text that does not decode', '{"buyCount":5,'],
  ])('a damaged shop record (%s) sells at whole figures and its original is kept', async (_what, damaged) => {
    const w = await sideWorld({ language: 2 });
    // Marks today's restore as done, so the 5/5 below comes from mending the record and not from a
    // daily refill.
    w.h.store.setItem('lastRefreshTimestampShop', String(w.h.clock.now()));
    w.h.store.setItem('2-data-1', damaged);
    Object.assign(w.profile, { diamondValue: 100, actionValue: 40 });
    await w.open('store', ShopManager, undefined, true);
    w.h.step(2);
    expect(w.label('store', `${STAMINA_20}/buy/price`)).toBe('15');
    expect(w.label('store', `${STAMINA_20}/Label-2`)).toBe('5/5');
    w.press('store', `${STAMINA_20}/buy`);
    await w.h.settle();
    // 100 - 15 and 40 + 20; the first record's own figures would have given 99.5 and -260.
    expect([w.profile.diamondValue, w.profile.actionValue]).toEqual([85, 60]);
    expect(JSON.parse(w.h.store.getItem('2-data-1')!)).toEqual({
      buyCount: 4,
      maxBuyCount: 5,
      isAd: false,
      price: 15,
      rewardValue: 20,
    });
    // The key goes on after this prefix, so it is found by its start; exactly one copy, with the
    // text unchanged, is expected.
    const kept = w.h.store.keys().filter((k) => k.startsWith('2-data-1.corrupt.'));
    expect(kept.map((k) => w.h.store.getItem(k))).toEqual([damaged]);
  });
});
