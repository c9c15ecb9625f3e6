/*
 * Plays the shop panel inside a launched game, pressing its buttons and checking what changes in
 * the profile, labels, tips, stored records and analytics events. Items are picked by shelf index
 * through `item`, while their records lie in the store under keys such as `2-data-1`, whose first
 * number is the kind. A stored record that can be read takes the place of the shelf values, and
 * `lastRefreshTimestampShop` decides on opening whether the daily counts are filled again, so both
 * are set before the shop opens.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { bindRunClock } from '../../src/features/runClock';
import { ShopManager } from '../../src/features/ShopManager';
import { SupplyItem } from '../../src/features/SupplyItem';
import { type SideWorld, sideWorld } from './sideKit';

// `sideWorld` spies on the `DataStatsManger` prototype, which outlives the world, so the spy has
// to come off after each test.
afterEach(() => {
  bindRunClock();
  vi.restoreAllMocks();
});

/** Shelf order: free diamonds, free sounder, stamina 20, stamina 50, sounders 2, sounders 3, skip-ad ticket. */
const item = (i: number) => `base/shopList/item${i}`;

async function openShop(w: SideWorld): Promise<ShopManager> {
  return w.open('store', ShopManager, undefined, true);
}

/**
 * Gives the amount on an open reward card. A missing or hidden panel, or one without a
 * `SupplyItem`, gives null, so a matching text proves all three.
 */
function card(w: SideWorld, name: string): string | null {
  const node = w.ui.getUI(name);
  return node?.active ? node.getComponent(SupplyItem) && w.label(name, 'base/num') : null;
}

describe('shop', () => {
  it('sells stamina for exactly its price, then refuses without diamonds and past the daily limit', async () => {
    const w = await sideWorld({ language: 2 });
    // Exactly the price of the 20 stamina, so the purchase must work at the boundary: 15 - 15 = 0
    // diamonds and 40 + 20 = 60 stamina.
    Object.assign(w.profile, { diamondValue: 15, actionValue: 40 });
    await openShop(w);
    w.h.step(2);
    expect(w.label('store', `${item(2)}/Label-1`)).toBe('Stamina x20');
    expect(w.label('store', `${item(2)}/Label-2`)).toBe('5/5');
    expect(w.label('store', `${item(2)}/buy/price`)).toBe('15');

    w.press('store', `${item(2)}/buy`);
    await w.h.settle();
    expect([w.profile.diamondValue, w.profile.actionValue]).toEqual([0, 60]);
    expect(card(w, 'getPowerDialog')).toBe('x20');
    expect(JSON.parse(w.h.store.getItem('2-data-1')!)).toEqual({
      buyCount: 4,
      maxBuyCount: 5,
      isAd: false,
      price: 15,
      rewardValue: 20,
    });
    expect(JSON.parse(w.h.store.getItem('PlayerManager')!)).toMatchObject({ diamondValue: 0, actionValue: 60 });
    w.h.step(1);
    expect(w.label('store', `${item(2)}/Label-2`)).toBe('4/5');

    // Four purchases are left but no diamonds, so this refusal comes from the price and not from
    // the daily limit.
    w.press('store', `${item(2)}/buy`);
    await w.h.settle();
    expect(w.tip()).toBe('Not enough diamonds');
    expect([w.profile.diamondValue, w.profile.actionValue]).toEqual([0, 60]);

    // Three sounders: one a day.
    w.profile.diamondValue = 500;
    // Two presses with no wait between them: the first must use up the day's count at once, or
    // both would be charged. 500 - 120 = 380.
    w.press('store', `${item(5)}/buy`);
    w.press('store', `${item(5)}/buy`);
    await w.h.settle();
    expect(w.tip()).toBe('Unable to purchase');
    expect([w.profile.diamondValue, w.profile.signSounderCount]).toEqual([380, 3]);
  });

  it('gives the free items through the video at once, within their limit', async () => {
    const w = await sideWorld();
    w.profile.diamondValue = 0;
    await openShop(w);
    w.press('store', `${item(0)}/buy`);
    await w.h.settle();
    expect(w.profile.diamondValue).toBe(10);
    expect(card(w, 'getShopDiamondDialog')).toBe('x10');
    // The one free purchase is spent, so this press must end in the tip and leave the 10 diamonds
    // as they are.
    w.press('store', `${item(0)}/buy`);
    await w.h.settle();
    expect(w.tip()).toBe('購買次數已達上限');
    expect(w.profile.diamondValue).toBe(10);
  });

  it('reports each purchase as the analytics expect', async () => {
    const w = await sideWorld();
    Object.assign(w.profile, { diamondValue: 1000, actionValue: 0, signSounderCount: 0, freeAdTicketCount: 0 });
    await openShop(w);
    // Nothing is awaited before the events are compared, so each purchase has to report within its
    // own press, in shelf order.
    for (let i = 0; i < 7; i++) w.press('store', `${item(i)}/buy`);
    // `n` stays positive for a spend too; `type` tells the direction.
    const change = (reason: string, id: string, type: string, n: number, after: number) => [
      'game_resources_change',
      {
        resources_change: reason,
        resources_id: id,
        resources_type: type,
        resources_change_numb: n,
        resources_change_numb_after: after,
      },
    ];
    const itemChange = (reason: string, n: number, after: number) => [
      'game_item_change',
      {
        resources_change: reason,
        item_id: '探测仪',
        item_type: 'add',
        item_change_numb: n,
        item_change_numb_after: after,
      },
    ];
    // This spend alone carries a `bundleId`, so it is added here and not in the helper.
    const stamina50 = change('购买体力', '钻石', 'reduce', 30, 965);
    (stamina50[1] as Record<string, unknown>).bundleId = '';
    // Diamonds run 1000, 1010, 995, 965, 865, 745, 740 and sounders 1, 3, 6. Order matters:
    // stamina reports the gain before the spend, sounders the spend before the gain. The ticket
    // reports its spend alone, so its gain is checked on the profile.
    expect(w.events).toEqual([
      change('广告奖励', '钻石', 'add', 10, 1010),
      itemChange('广告奖励', 1, 1),
      change('商店购买体力钻石换取', '体力', 'add', 20, 20),
      change('购买体力', '钻石', 'reduce', 15, 995),
      change('商店购买体力钻石换取', '体力', 'add', 50, 70),
      stamina50,
      change('购买探测仪', '钻石', 'reduce', 100, 865),
      itemChange('商店购买探测仪', 2, 3),
      change('购买探测仪', '钻石', 'reduce', 120, 745),
      itemChange('商店购买探测仪', 3, 6),
      change('购买免广告券', '钻石', 'reduce', 5, 740),
    ]);
    expect(w.profile.freeAdTicketCount).toBe(1);
  });

  it.each([
    // [opened at (day, hour, minute), counts restored]
    ['later the same day', [22, 20, 0], false],
    ['at 05:59 the next day', [23, 5, 59], false],
    ['at 06:00 the next day', [23, 6, 0], true],
  ] as const)('restores the daily limits only from 06:00 on a new day: %s', async (_when, [d, hh, mm], restored) => {
    const w = await sideWorld();
    // Opening at 09:00 is already past 06:00 on the 22nd, so the next restore is due at 06:00 on
    // the 23rd.
    w.at(2026, 12, 22, 9, 0);
    w.profile.diamondValue = 500;
    const shop = await openShop(w);
    w.press('store', `${item(5)}/buy`);
    shop.onClickClose();

    w.at(2026, 12, d, hh, mm);
    await openShop(w);
    w.h.step(1);
    expect(w.label('store', `${item(5)}/Label-2`)).toBe(restored ? '1/1' : '0/1');
    // A second opening the same day keeps what the first left.
    w.press('store', `${item(5)}/buy`);
    // After a restore the press has used the new purchase; otherwise it was refused at 0. Either
    // way a second restore on the same day would show here as 1/1.
    shop.onClickClose();
    await openShop(w);
    w.h.step(1);
    expect(w.label('store', `${item(5)}/Label-2`)).toBe('0/1');
  });

  it('takes a stored record over the editor values and replaces one it cannot read', async () => {
    const w = await sideWorld({
      stored: {
        '2-data-2': JSON.stringify({ buyCount: 1, maxBuyCount: 3, isAd: false, price: 25, rewardValue: 60 }),
        '3-data-2': '{not json',
        lastRefreshTimestampShop: String(new Date(2026, 11, 22, 7, 0).getTime()),
      },
    });
    Object.assign(w.profile, { diamondValue: 100, actionValue: 0 });
    await openShop(w);
    w.h.step(2);
    // The record's reward of 60 and price of 25 differ from the shelf's 50 and 30, so these labels
    // can come only from the record.
    expect(w.label('store', `${item(3)}/Label-1`)).toBe('體力x60');
    expect(w.label('store', `${item(3)}/buy/price`)).toBe('25');
    w.press('store', `${item(3)}/buy`);
    expect([w.profile.diamondValue, w.profile.actionValue]).toEqual([75, 60]);
    // One purchase was left in the record, hence 0; a daily restore on opening would have left 2
    // of 3.
    expect(JSON.parse(w.h.store.getItem('2-data-2')!).buyCount).toBe(0);
    expect(JSON.parse(w.h.store.getItem('3-data-2')!)).toEqual({
      buyCount: 3,
      maxBuyCount: 3,
      isAd: false,
      price: 100,
      rewardValue: 2,
    });
  });

  it('its add buttons open the coin and diamond offers', async () => {
    const w = await sideWorld();
    await openShop(w);
    // Both buttons are pressed before anything settles, so neither offer may close or block the
    // other.
    w.press('store', 'base/coins/add');
    w.press('store', 'base/diamonds/add');
    await w.h.settle();
    expect([w.ui.getUI('externalMoneySupply')?.active, w.ui.getUI('diamondSupply')?.active]).toEqual([true, true]);
  });
});

describe('shop records', () => {
  it('a fresh shop stores each item in the shape of its kind, and a stored record replaces the shelf values', async () => {
    const w = await sideWorld({ language: 2 });
    // Restored today already: the stored records stand.
    w.h.store.setItem('lastRefreshTimestampShop', String(w.h.engine.clock.now()));
    // The limit of 9 differs from the shelf's 5, so the label 2/9 proves that the record was used.
    w.h.store.setItem(
      '2-data-1',
      JSON.stringify({ buyCount: 2, maxBuyCount: 9, isAd: false, price: 15, rewardValue: 20 }),
    );
    await openShop(w);
    w.h.step(2);
    // The skip-ad ticket (kind 1) keeps its count and price; the free diamonds (kind 4) their reward and video.
    expect(JSON.parse(w.h.store.getItem('1-data-1')!)).toEqual({ buyCount: 1, maxBuyCount: 1, price: 5 });
    expect(JSON.parse(w.h.store.getItem('4-data-1')!)).toEqual({
      buyCount: 1,
      maxBuyCount: 1,
      isAd: true,
      rewardValue: 10,
    });
    expect(w.label('store', `${item(2)}/Label-2`)).toBe('2/9');
  });
});
