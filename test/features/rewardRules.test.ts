/**
 * Shop, sign-in and offline reward rules the other tests leave open: a purchase one diamond short, the ticket's
 * and the sounder pack's cards, the shop's daily limits seen at 05:59 and again at 06:00 of one day, the video
 * sign-in on each kind of day, and the offline reward at exactly ten minutes and through the video at the cap.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { OfflineReward } from '../../src/features/OfflineReward';
import { bindRunClock } from '../../src/features/runClock';
import { SevenDaySign, signDayKey } from '../../src/features/SevenDaySign';
import { ShopManager } from '../../src/features/ShopManager';
import { SupplyItem } from '../../src/features/SupplyItem';
import { type SideWorld, sideWorld } from './sideKit';

afterEach(() => {
  bindRunClock();
  vi.restoreAllMocks();
});

/** Shelf order: free diamonds, free sounder, stamina 20, stamina 50, sounders 2, sounders 3, skip-ad ticket. */
const item = (i: number) => `base/shopList/item${i}`;
const openShop = (w: SideWorld) => w.open('store', ShopManager, undefined, true);
/**
 * Null stands for a card that is missing or inactive, which keeps "no card" apart from a card
 * whose number is wrong.
 */
const shownCard = (w: SideWorld, name: string) => (w.ui.getUI(name)?.active ? w.label(name, 'base/num') : null);

describe('shop', () => {
  it('one diamond short of stamina 20 (15 diamonds) refuses and takes nothing', async () => {
    const w = await sideWorld({ language: 2 });
    // 14 is the largest balance that cannot pay 15, so a comparison that is off by one would let
    // the purchase through.
    Object.assign(w.profile, { diamondValue: 14, actionValue: 40 });
    await openShop(w);
    w.press('store', `${item(2)}/buy`);
    await w.h.settle();
    expect(w.tip()).toBe('Not enough diamonds');
    expect([w.profile.diamondValue, w.profile.actionValue]).toEqual([14, 40]);
    w.h.step(1);
    // The refused purchase must not use up one of the five daily ones, so the counter still reads
    // 5/5.
    expect(w.label('store', `${item(2)}/Label-2`)).toBe('5/5');
    expect(shownCard(w, 'getPowerDialog')).toBeNull();
  });

  it.each([
    [6, 'getTicketDialog', 'x1', 'freeAdTicketCount', 1],
    [4, 'getSounderDialog', 'x2', 'signSounderCount', 2],
  ] as const)('item %i shows %s with %s and adds to %s', async (i, card, shown, field, added) => {
    const w = await sideWorld({ language: 2 });
    // 500 diamonds cover either item, and the counters start at zero so that the final count
    // equals the amount added.
    Object.assign(w.profile, { diamondValue: 500, freeAdTicketCount: 0, signSounderCount: 0 });
    await openShop(w);
    w.press('store', `${item(i)}/buy`);
    await w.h.settle();
    expect(shownCard(w, card)).toBe(shown);
    expect(w.profile[field]).toBe(added);
  });

  it('seen at 05:59 and again at 06:00 of the next day, the limits come back at 06:00', async () => {
    const w = await sideWorld();
    // The purchase at 09:00 on the 22nd belongs to a shop day that lasts until 06:00 on the 23rd.
    // At 05:59 the date has already changed but the single purchase is still used up (0/1); one
    // minute later it is back (1/1).
    w.at(2026, 12, 22, 9, 0);
    w.profile.diamondValue = 500;
    const shop = await openShop(w);
    w.press('store', `${item(5)}/buy`);
    shop.onClickClose();
    for (const [hh, mm, left] of [
      [5, 59, '0/1'],
      [6, 0, '1/1'],
    ] as const) {
      w.at(2026, 12, 23, hh, mm);
      // The shop is closed and opened again at each time, so the limit is checked as a returning
      // player sees it. The component from the first opening also closes the later ones.
      await openShop(w);
      w.h.step(1);
      expect(w.label('store', `${item(5)}/Label-2`)).toBe(left);
      shop.onClickClose();
    }
  });
});

describe('the video sign-in', () => {
  const DAY = 86_400_000;
  it.each([
    // day signed, diamonds, sounders, coins (five times the day's reward)
    [1, 50, 0, 0],
    [2, 0, 10, 0],
    [4, 150, 0, 0],
    [6, 0, 25, 0],
    [7, 250, 0, 100_000],
  ])('on day %i pays %i diamonds, %i sounders and %i coins', async (day, diamonds, sounders, coins) => {
    const w = await sideWorld();
    Object.assign(w.profile, { diamondValue: 0, signSounderCount: 0, moneyValue: 0 });
    const now = w.h.clock.now();
    // Builds the dates of the days already signed, oldest first and ending yesterday. For day 4
    // they lie three, two and one days before now; for day 1 the list is empty. Today is never in
    // it, so signing is still open.
    const before = Array.from({ length: day - 1 }, (_, i) => signDayKey(now - (day - 1 - i) * DAY));
    w.h.store.setItem('signedDays', JSON.stringify(before));
    await w.open('sign', SevenDaySign, undefined, true);
    w.press('sign', 'base/multipleButton');
    // The balances are read straight after the press, so the test world's video has to finish
    // inside it. Comparing all three also catches a reward paid in the wrong kind.
    expect([w.profile.diamondValue, w.profile.signSounderCount, w.profile.moneyValue]).toEqual([
      diamonds,
      sounders,
      coins,
    ]);
    expect(JSON.parse(w.h.store.getItem('signedDays')!)).toHaveLength(day);
  });
});

describe('offline reward', () => {
  const MIN = 60_000;
  it('exactly 10 minutes away offers 1000 coins', async () => {
    const w = await sideWorld();
    // The last login is stored as milliseconds in text. Ten minutes at 100 coins each give 1000,
    // and the limit is inclusive.
    w.h.store.setItem('lastLogin', String(w.h.clock.now() - 10 * MIN));
    const panel = await w.open('offlineReward', OfflineReward);
    expect([panel.rewardNum, w.label('offlineReward', 'base/rewardLabel')]).toEqual([1000, 'x1000']);
  });

  it('5 hours away through the video pays five times the 180-minute cap: 90000', async () => {
    const w = await sideWorld();
    w.profile.moneyValue = 0;
    // 300 minutes are cut to 180, which is 18000 coins, and the video makes that 90000. Without
    // the cap it would be 150000.
    w.h.store.setItem('lastLogin', String(w.h.clock.now() - 5 * 60 * MIN));
    await w.open('offlineReward', OfflineReward);
    w.press('offlineReward', 'base/ads');
    expect(w.profile.moneyValue).toBe(90_000);
  });
});

describe('reward cards', () => {
  it.each([
    // card, what it carries, the balance it pays into
    ['getMoneyDialog', 'moneyValue', 500],
    ['getDiamondDialog', 'diamondValue', 30],
  ] as const)('%s pays its %s once, however often accept is tapped', async (card, field, amount) => {
    const w = await sideWorld({ language: 2 });
    // Starting from 100 rather than zero tells adding the amount apart from overwriting the
    // balance with it.
    w.profile[field] = 100;
    // The card carries no amount of its own in this test: the callback passed to the opening sets
    // it on the component.
    await w.open(card, SupplyItem, (c) => {
      c[field] = amount;
    });
    w.press(card, 'base/accept');
    // One repeat comes at once and another after half a second, so both a quick double tap and a
    // late tap are covered.
    w.press(card, 'base/accept');
    w.h.advance(0.5);
    w.press(card, 'base/accept');
    expect(w.profile[field]).toBe(100 + amount);
    expect(JSON.parse(w.h.store.getItem('PlayerManager')!)[field]).toBe(100 + amount);
  });
});
