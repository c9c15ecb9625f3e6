/*
 * Runs carts, wells and tanks in a simulated field and checks where a cart goes, what it loads and
 * when it sells. A test places wells and tanks, adds carts, then moves the clock by steps or until
 * a condition holds. Oil amounts, loads and states are often overwritten partway, so the order of
 * set-up, stepping and overwriting decides which choice a cart faces. Results are read from its
 * state number, its chosen well or tank, and the free slots at the wells.
 */
import { describe, expect, it } from 'vitest';
import { Skeleton, Sprite } from '../../../src/engine';
import type { PetroleumEngine } from '../../../src/run/network/PetroleumEngine';
import type { Hanmal } from '../../../src/run/operations/Hanmal';
import { CLIPS, POSE_RATE } from '../../../src/run/operations/prefabs';
import { carCounts, onClickSellFactory, RecallSellFactory } from '../../../src/run/operations/SellOperations';
import { createFieldRun, type FieldKit } from './fieldKit';

/**
 * Fixes the figures the tests reckon with: a full load of 200 at 40 a second takes 5 s, 0.65 × 200
 * puts the limit for fetching from a tank at 130, and a well starts with 4 free cart slots.
 * Changing one shifts expected values in many tests.
 */
async function cartRun(): Promise<FieldKit> {
  return createFieldRun({
    profile: (p) => {
      p.mLogistick.capacity = 200;
      p.mLogistick.handleSpeed = 40;
      p.mLogistick.moveSpeed = 110;
      p.mLogistick.oilTankCapacity = 2000;
      p.mEngine.oilCarryCarNum = 4;
    },
  });
}

/**
 * Each pair is [x, oil]. The oil is written after placing, so it replaces whatever amount placing
 * gave; the wells come back in argument order.
 */
function wellsWith(k: FieldKit, ...oil: [number, number][]): PetroleumEngine[] {
  return oil.map(([x, o]) => {
    const w = k.run.placeWell(x);
    w.currentOilValue = o;
    return w;
  });
}

// State numbers as the tests use them: 1 choosing a source, 2 walking to it, 3 loading, 4 walking
// to the factory, 5 selling there, 6 choosing a tank, 7 walking to that tank, -2 waiting with oil
// on board.
describe('carts choosing a source', () => {
  it('a well serves at most its slots at once; the fifth cart takes the next loadable well', async () => {
    const k = await cartRun();
    const [a, b] = wellsWith(k, [-300, 1500], [300, 800]);
    // Both wells are 300 away from the carts, so distance can't explain the choice; the fuller one
    // wins until its four slots are gone.
    const carts = [0, 1, 2, 3, 4].map(() => k.cart(0));
    k.h.step(3);
    expect(carts.slice(0, 4).every((c) => c.curOilMachine === a)).toBe(true);
    expect(carts[4].curOilMachine).toBe(b);
    // oilCarryCarNum counts free slots, and a cart takes one when it chooses the well, not when it
    // arrives: 4 − 4 = 0 here, 4 − 1 = 3 at the other.
    expect(a.curOilMachineProprety.oilCarryCarNum).toBe(0);
    expect(b.curOilMachineProprety.oilCarryCarNum).toBe(3);
    expect(carts.every((c) => c.actionState === 2 || c.actionState === 3)).toBe(true);
  });

  it('serves a leaking well first; otherwise the fullest, the earliest on a tie', async () => {
    for (const leaking of [false, true]) {
      const k = await cartRun();
      const [first, second] = wellsWith(k, [-300, 2000], [300, 2000]);
      if (leaking) {
        second.isLeak = true;
        second.placeLeakStatus(3);
      }
      const c = k.cart(0);
      k.h.step(3);
      expect(c.curOilMachine).toBe(leaking ? second : first);
    }
  });

  it('an assigned cart under 0.65 × capacity of well oil fetches from a tank that holds oil', async () => {
    const k = await cartRun();
    wellsWith(k, [300, 130]);
    const t = k.tank(-400, 500);
    const c = k.cart(0);
    // Assigned before the first step, so that the first choice is already made as a selling cart;
    // an unassigned cart uses tanks to unload into.
    c.SetFactory(1);
    k.h.step(4);
    expect(c.oilTankSell).toBe(true);
    expect(c.designateOilTank).toBe(t);
    expect(await k.h.runUntil(() => c.actionState === 4, 20)).toBe(true);
    expect(c.currentOilValue).toBe(200);
    expect(t.currentCapacity).toBeCloseTo(300, 6);
  });
});

describe('a cart sent to fetch from a tank', () => {
  it('goes back to the wells when the tank it wanted is emptied first, instead of waiting for room', async () => {
    const k = await cartRun();
    const [w] = wellsWith(k, [300, 100]);
    const t = k.tank(-300, 50);
    const c = k.cart(0);
    c.SetFactory(1);
    // Stops while the cart is still choosing a tank. Emptying the tank now means the choice finds
    // nothing, unlike finding it dry on arrival.
    expect(await k.h.runUntil(() => c.actionState === 6, 3)).toBe(true);
    t.currentCapacity = 0;
    k.h.step(4);
    expect(c.oilTankSell).toBe(false);
    expect(c.curOilMachine).toBe(w);
    expect([2, 3]).toContain(c.actionState);
  });
});

describe('an assigned cart drains a well holding 100 of its 200', () => {
  async function draining(): Promise<{ k: FieldKit; c: Hanmal; a: PetroleumEngine; b: PetroleumEngine }> {
    const k = await cartRun();
    // The first well stands where the cart appears, so loading starts without a walk. The second
    // is empty and no tank exists yet: the tests add the alternative only once state 3 is reached,
    // because a better source present from the start would be chosen at once.
    const [a, b] = wellsWith(k, [0, 100], [500, 0]);
    const c = k.cart(0);
    c.SetFactory(2);
    await k.h.runUntil(() => c.actionState === 3, 5);
    return { k, c, a, b };
  }

  it('moves on to a well holding a full load', async () => {
    const { k, c, a, b } = await draining();
    b.currentOilValue = 400;
    expect(await k.h.runUntil(() => c.actionState !== 3, 10)).toBe(true);
    k.h.step(2);
    expect(c.curOilMachine).toBe(b);
    expect(c.currentOilValue).toBeCloseTo(100, 6);
    expect(a.curOilMachineProprety.oilCarryCarNum).toBe(4);
    expect(b.curOilMachineProprety.oilCarryCarNum).toBe(3);
  });

  it('chooses again when a tank holds oil, and heads for that tank', async () => {
    const { k, c } = await draining();
    // 100 in the well is under the limit of 130, so a tank with oil present earlier would have
    // been chosen before any loading began.
    const t = k.tank(-300, 50);
    expect(await k.h.runUntil(() => c.actionState !== 3, 10)).toBe(true);
    k.h.step(3);
    expect(c.designateOilTank).toBe(t);
    expect(c.oilTankSell).toBe(true);
  });

  it('otherwise sells the 100 it has', async () => {
    const { k, c, a } = await draining();
    expect(await k.h.runUntil(() => c.actionState === 4, 10)).toBe(true);
    expect(c.currentOilValue).toBeCloseTo(100, 6);
    expect(a.curOilMachineProprety.oilCarryCarNum).toBe(4);
    expect(c.node.scaleX).toBe(1);
  });
});

describe('cart figures and bounds', () => {
  it('carries, loads and walks with the department extras; a tank holds its extra storage', async () => {
    const k = await createFieldRun({
      profile: (p) => {
        // Base and extra figures add up: 200 + 10 = 210, 40 + 2 = 42, 110 + 4 = 114, and 2000 +
        // 300 = 2300 for the tank.
        Object.assign(p.mLogistick, { capacity: 200, handleSpeed: 40, moveSpeed: 110 });
        Object.assign(p.mLogistick, { extraCapacity: 10, extraHandleSpeed: 2, extraMoveSpeed: 4 });
        Object.assign(p.mLogistick, { oilTankCapacity: 2000, extraStorageCapacity: 300 });
        p.mEngine.oilCarryCarNum = 4;
      },
    });
    expect(k.tank(-600).oiltankProprety.oilTankCapacity).toBe(2300);
    wellsWith(k, [456, 1000]);
    const c = k.cart(0);
    k.h.step(2);
    expect(c.curHanmalProperty).toMatchObject({ capacity: 210, handleSpeed: 42, moveSpeed: 114 });
    // 456 units at 114 a second: there after 4 s, not before.
    k.h.advance(3.9);
    expect(c.actionState).toBe(2);
    k.h.advance(0.2);
    expect(c.actionState).toBe(3);
    const loaded = c.currentOilValue;
    k.h.advance(2);
    // 42 a second for 2 s is 84. Precision 0 accepts a difference under 0.5, which leaves room for
    // whole-frame timing.
    expect(c.currentOilValue - loaded).toBeCloseTo(84, 0);
  });

  it.each([
    [130, true],
    [131, false],
  ])(
    'an assigned cart fetches from a tank when the fullest well holds at most 0.65 × 200 (well %i → tank %s)',
    async (oil, tank) => {
      const k = await cartRun();
      const [w] = wellsWith(k, [300, oil]);
      const t = k.tank(-400, 500);
      const c = k.cart(0);
      c.SetFactory(1);
      k.h.step(4);
      expect(c.oilTankSell).toBe(tank);
      expect(tank ? c.designateOilTank : c.curOilMachine).toBe(tank ? t : w);
    },
  );

  it('a load that fills a tank to the brim leaves it exactly full and the cart goes back to work', async () => {
    const k = await cartRun();
    const t = k.tank(-200, 1950);
    wellsWith(k, [200, 200]);
    const c = k.cart(0);
    // Loads 200, unloads: 50 fit, 150 stay, the cart waits, then with no room goes back to the wells.
    expect(await k.h.runUntil(() => t.currentCapacity >= 2000, 30)).toBe(true);
    expect(t.currentCapacity).toBe(2000);
    expect(c.currentOilValue).toBeCloseTo(150, 6);
    // No room left and not full: back to choosing a source (or already on its way to one).
    k.h.step(3);
    expect([1, 2]).toContain(c.actionState);
    expect(c.designateOilTank).toBeNull();
  });
});

describe('carts never walk empty and never stall', () => {
  /** Steps until `done`, failing if the cart ever walks to its factory with nothing on board. */
  async function neverEmptyToFactory(k: FieldKit, c: Hanmal, done: () => boolean, seconds: number) {
    // Goes one frame at a time, at 60 a second, so that even a single frame in state 4 without oil
    // is caught.
    for (let i = 0; i < seconds * 60 && !done(); i++) {
      k.h.step(1);
      if (c.actionState === 4) expect(c.currentOilValue, 'walks to the factory empty').toBeGreaterThan(0);
    }
    expect(done()).toBe(true);
  }

  it.each([
    ['the tank it walks to is emptied on the way', 'tank'],
    ['another cart empties the well it walks to', 'well'],
  ])(
    'an assigned cart whose source is gone when it arrives (%s) chooses again and loads at a well with oil',
    async (_, gone) => {
      const k = await cartRun();
      // Tank case: both wells under 0.65 × 200, so the cart fetches from the tank. Well case: it takes the fuller
      // well; the other holds less than a load.
      const [near, far] =
        gone === 'tank' ? wellsWith(k, [200, 100], [-500, 120]) : wellsWith(k, [200, 400], [-500, 150]);
      const t = gone === 'tank' ? k.tank(-300, 500) : null;
      const c = k.cart(0);
      c.SetFactory(1);
      // Three frames are enough to choose but far too few to arrive: 200 units at 110 a second
      // take almost 2 s. The source is emptied while the cart is under way.
      k.h.step(3);
      if (t) {
        expect(c.designateOilTank).toBe(t);
        t.currentCapacity = 0;
      } else {
        expect(c.curOilMachine).toBe(near);
        near.currentOilValue = 0;
      }
      await neverEmptyToFactory(k, c, () => c.actionState === 3 && c.curOilMachine === far && !c.oilTankSell, 20);
      await neverEmptyToFactory(k, c, () => c.actionState === 4, 20);
    },
  );

  // The third column is the state expected next: 4 for the factory, 7 for a tank. The unassigned
  // case needs the empty tank, since with no room anywhere the cart would wait in state -2.
  it.each([
    ['assigned', true, 4],
    ['unassigned, with a tank', false, 7],
  ])(
    'an %s cart loaded to a hair under its capacity at a dry well counts as full and leaves',
    async (_, assigned, next) => {
      const k = await cartRun();
      const [w] = wellsWith(k, [100, 0]);
      if (!assigned) k.tank(-300, 0);
      const c = k.cart(0);
      if (assigned) c.SetFactory(1);
      // This oil only serves to bring the cart to the well; it is taken away once loading has
      // begun, so nothing can top up the last crumb.
      w.currentOilValue = 400;
      expect(await k.h.runUntil(() => c.actionState === 3, 5)).toBe(true);
      // A load summed from frame steps can end a rounding crumb short of the capacity.
      c.currentOilValue = 199.99999999999997;
      w.currentOilValue = 0;
      k.h.step(2);
      expect(c.actionState).toBe(next);
      expect(c.currentOilValue).toBe(200);
    },
  );
});

describe('carts and tanks', () => {
  it("a tank's gauge shows its share of the capacity", async () => {
    const k = await cartRun();
    const t = k.tank(0);
    const bar = t.node.getChildByName('bar')!.getComponent(Sprite)!;
    expect(bar.fillRange).toBe(0);
    t.StorageOil(1000);
    expect(bar.fillRange).toBe(0.5);
    // The amount is written directly and TakeOil called before the gauge is read: 2000 / 2000 = 1.
    t.currentCapacity = 2000;
    t.TakeOil();
    expect(bar.fillRange).toBe(1);
  });

  it('a tank with 30 of room takes 30 of 50; the cart waits, then goes back to loading or to another tank', async () => {
    for (const second of [false, true]) {
      const k = await cartRun();
      const t = k.tank(0, 1970);
      const other = second ? k.tank(400, 0) : null;
      const c = k.cart(0);
      k.h.step(2);
      // Load and state are forced, so the cart must find a tank for 50 as if it had just loaded.
      // 1970 + 30 fills the tank and 50 − 30 = 20 stays on board.
      c.currentOilValue = 50;
      c.actionState = 6;
      expect(await k.h.runUntil(() => c.actionState === -2, 5)).toBe(true);
      expect(t.currentCapacity).toBe(2000);
      expect(c.currentOilValue).toBeCloseTo(20, 6);
      k.h.step(2);
      if (other) expect([c.actionState, c.designateOilTank]).toEqual([7, other]);
      else expect(c.actionState).toBe(1);
    }
  });

  it('a full unassigned cart with no room anywhere waits at its well holding the slot until it is sent to sell', async () => {
    const k = await cartRun();
    const [w] = wellsWith(k, [0, 1000]);
    const c = k.cart(0);
    expect(await k.h.runUntil(() => c.actionState === -2, 15)).toBe(true);
    expect(c.currentOilValue).toBe(200);
    k.h.advance(2);
    expect(c.actionState).toBe(-2);
    expect(w.curOilMachineProprety.oilCarryCarNum).toBe(3);
    // No step follows: SetFactory itself ends the wait, frees the slot and turns the cart left
    // before the next frame.
    c.SetFactory(1);
    expect(c.actionState).toBe(4);
    expect(w.curOilMachineProprety.oilCarryCarNum).toBe(4);
    expect(c.node.scaleX).toBe(-1);
  });
});

describe('a cart sent to sell while it takes its load to a tank', () => {
  it.each([
    { otherTank: false, what: 'with no room left anywhere' },
    { otherTank: true, what: 'with room in a tank further on' },
  ])('sells the load when its tank is full on arrival, $what', async ({ otherTank }) => {
    const k = await cartRun();
    const t = k.tank(300, 1990);
    if (otherTank) k.tank(-300, 0);
    const c = k.cart(0);
    k.h.step(2);
    c.currentOilValue = 200;
    c.actionState = 6;
    // One step makes the cart pick the tank while it still has 10 of room. Only then is it
    // assigned to sell and the tank filled, so it arrives with no place for its oil.
    k.h.step(1);
    expect([c.actionState, c.designateOilTank]).toEqual([7, t]);
    c.SetFactory(1);
    // another cart fills the tank first
    t.currentCapacity = 2000;
    expect(await k.h.runUntil(() => c.actionState === 5, 30)).toBe(true);
    expect(t.currentCapacity).toBe(2000);
    expect(await k.h.runUntil(() => c.actionState !== 5, 10)).toBe(true);
    // The whole 200 is sold, so no part of it went into a tank on the way.
    expect(k.run.profile.totalSellOilValue).toBeCloseTo(200, 6);
  });
});

describe('sell and recall buttons', () => {
  it('one press sends one cart; with every cart assigned a press moves one over; recall takes all back', async () => {
    const k = await cartRun();
    const carts = [0, 1, 2].map(() => k.cart(0));
    k.h.step(2);
    onClickSellFactory('1');
    expect(carts.map((c) => c.identityTag)).toEqual([1, 0, 0]);
    onClickSellFactory('1');
    expect(carts.map((c) => c.identityTag)).toEqual([1, 1, 0]);
    expect(carCounts).toEqual({ leftCarNum: 2, rightCarNum: 0 });
    // One press brings over one cart, so it takes three to gather the unassigned cart and the two
    // from factory 1.
    onClickSellFactory(2);
    onClickSellFactory(2);
    onClickSellFactory(2);
    expect(carts.map((c) => c.identityTag)).toEqual([2, 2, 2]);
    expect(carCounts).toEqual({ leftCarNum: 0, rightCarNum: 3 });
    onClickSellFactory(1);
    expect(carts.map((c) => c.identityTag)).toEqual([1, 2, 2]);
    expect(carCounts).toEqual({ leftCarNum: 1, rightCarNum: 2 });
    RecallSellFactory('2');
    expect(carts.map((c) => c.identityTag)).toEqual([1, 0, 0]);
    expect(carCounts).toEqual({ leftCarNum: 1, rightCarNum: 0 });
    expect(carts.every((c) => c.pressSell === (c.identityTag !== 0))).toBe(true);
  });

  it('recalling the left factory while a cart walks there sends it to a tank with room', async () => {
    const k = await cartRun();
    wellsWith(k, [0, 1000]);
    const t = k.tank(600, 0);
    const c = k.cart(0);
    c.SetFactory(1);
    expect(await k.h.runUntil(() => c.actionState === 4, 15)).toBe(true);
    // The cart is loaded and under way; the recall changes its state at once, and the tank is
    // picked in the steps after.
    RecallSellFactory(1);
    expect(c.actionState).toBe(6);
    k.h.step(2);
    expect(c.designateOilTank).toBe(t);
    expect(c.identityTag).toBe(0);
  });
});

describe('a cart walking', () => {
  it('takes a new pose at most POSE_RATE times a second, whatever the frame rate', async () => {
    const k = await cartRun();
    const cart = k.cart(0);
    const fig = cart.node.getChildByName('dragAnimation')!;
    const sk = fig.getComponent(Skeleton)!;
    sk.playAnimation('move', 0);
    const leg = fig.getChildByName('legL')!;
    const poser = sk.poser!;
    let calls = 0;
    // The original poser still runs inside the counter, so the figure moves as usual while calls
    // are counted.
    sk.poser = (...a) => {
      calls++;
      poser(...a);
    };
    let poses = 0;
    let last = leg.angle;
    for (let i = 0; i < 120; i++) {
      sk.step(1 / 120);
      if (leg.angle !== last) poses++;
      last = leg.angle;
    }
    // One second of walking: a pose per step of the 0.6 s stride, not one a frame, and no calls in between.
    expect(poses).toBeGreaterThanOrEqual(POSE_RATE - 2);
    expect(calls).toBeLessThanOrEqual(POSE_RATE + 1);
    // The clock loops with the clip and is not held back by skipped poses: after 1 s with a 0.6 s
    // stride it reads 1 − 0.6 = 0.4.
    expect(sk.time).toBeCloseTo(1 - CLIPS.cart.move, 6);
  });
});
