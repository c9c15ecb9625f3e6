/*
 * Runs two wells, two tanks and six carts for 5400 frames under seeded random selling orders and
 * checks that no oil appears or disappears. Limits and loading slots are checked after each frame,
 * which catches a breach that later corrects itself. The sums over oil, money and assigned carts
 * are compared once at the end.
 */
import { describe, expect, it } from 'vitest';
import { SeededRandom } from '../../../src/engine';
import { carCounts, onClickSellFactory, RecallSellFactory } from '../../../src/run/operations/SellOperations';
import { createFieldRun } from './fieldKit';

/**
 * Slack for rounding, since oil moves in many small fractional amounts.
 */
const EPS = 1e-6;

describe('oil from the fields to the factories', () => {
  it('is conserved end to end, and no cart, tank or well ever holds less than 0 or more than it can', async () => {
    const k = await createFieldRun({
      seed: 11,
      fields: [
        { x: -400, y: -250, oil: 2500 },
        { x: 450, y: -300, oil: 2500 },
      ],
      tools: { drillSpeed: 60 },
      profile: (p) => {
        p.mLogistick.capacity = 200;
        p.mLogistick.handleSpeed = 40;
        p.mLogistick.moveSpeed = 110;
        p.mLogistick.oilTankCapacity = 600;
        p.rightFactoryUnlock = 1;
      },
    });
    const run = k.run;
    const wells = [run.placeWell(-400), run.placeWell(450)];
    run.drag(run.baseValve(wells[0]), { x: -400, y: -250 });
    run.drag(run.baseValve(wells[1]), { x: 450, y: -300 });
    expect(wells.every((w) => w.pipeArray.length === 1)).toBe(true);
    const tanks = [k.tank(-100), k.tank(150)];
    const carts = [-600, -300, 0, 200, 500, 700].map((x) => k.cart(x));
    k.h.step(2);
    // Read while no cart holds a slot. From then on free plus held slots must give this number, so
    // a slot taken twice or not given back shows up at once.
    const slotsTotal = wells.map((w) => w.curOilMachineProprety.oilCarryCarNum);
    const rnd = new SeededRandom(2024);
    // At 60 frames a second the loop below covers 90 s of real time, or 450 s of game time at this
    // speed.
    k.c.gameSpeed = 5;
    let tankPeak = 0;
    const check = () => {
      for (const t of tanks) tankPeak = Math.max(tankPeak, t.currentCapacity);
      for (const c of carts) {
        expect(c.currentOilValue).toBeGreaterThanOrEqual(-EPS);
        expect(c.currentOilValue).toBeLessThanOrEqual(c.curHanmalProperty.capacity + EPS);
      }
      for (const t of tanks) {
        expect(t.currentCapacity).toBeGreaterThanOrEqual(-EPS);
        expect(t.currentCapacity).toBeLessThanOrEqual(t.oiltankProprety.oilTankCapacity + EPS);
      }
      wells.forEach((w, i) => {
        expect(w.currentOilValue).toBeGreaterThanOrEqual(-EPS);
        const free = w.curOilMachineProprety.oilCarryCarNum;
        const held = carts.filter((c) => c.curOilMachine === w && c.holdsLoadingSlot).length;
        expect(free + held).toBe(slotsTotal[i]);
      });
    };
    for (let f = 0; f < 60 * 90; f++) {
      // An order round comes every 1.5 s, 60 in all. About 45 % of them call a factory, 15 %
      // recall from it and the rest change nothing; side 1 is the left factory and 2 the right.
      if (f % 90 === 0) {
        const u = rnd.next();
        const side = rnd.next() < 0.5 ? 1 : 2;
        if (u < 0.45) onClickSellFactory(side);
        else if (u < 0.6) RecallSellFactory(side);
      }
      k.h.step(1);
      check();
    }
    const b = run.barrels();
    const inCarts = carts.reduce((s, c) => s + c.currentOilValue, 0);
    const inTanks = tanks.reduce((s, t) => s + t.currentCapacity, 0);
    const p = run.profile;
    // These three guard against an empty pass: oil must have been pumped, sold and stored in a
    // tank for the balance below to mean anything.
    expect(b.fieldsTaken).toBeGreaterThan(1000);
    expect(p.totalSellOilValue).toBeGreaterThan(0);
    expect(tankPeak).toBeGreaterThan(0);
    // Whatever left the fields must be in a well, buffer, cart or tank, or have been sold, spilled
    // as pollution or lost.
    expect(b.wells + b.buffers + inCarts + inTanks + p.totalSellOilValue + b.pollution + b.lost).toBeCloseTo(
      b.fieldsTaken,
      4,
    );
    expect(p.availableMoney).toBeCloseTo(1500 - p.spendingMoney + p.incomeMoney, 6);
    const assigned = (f: number) => carts.filter((c) => c.identityTag === f).length;
    expect(carCounts).toEqual({ leftCarNum: assigned(1), rightCarNum: assigned(2) });
  });
});
