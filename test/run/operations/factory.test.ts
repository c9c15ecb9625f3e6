/*
 * Checks how a buying station's price moves and what a sale does to the player's money. A scripted
 * list of random draws and a headless clock make the price path repeatable, so a value can be read
 * at a set time. The player data is created before the scene runs, and the shared instance is
 * cleared after each test.
 */
import Decimal from 'decimal.js';
import { afterEach, describe, expect, it } from 'vitest';
import { PlayerData } from '../../../src/core/PlayerData';
import { Node, Scene, ScriptedRandom } from '../../../src/engine';
import { Harness } from '../../../src/engine/headless';
import { FactoryControl } from '../../../src/run/network/FactoryControl';

/** A scene holding one factory, with the price draws scripted. */
function factoryWith(draws: number[]): { h: Harness; f: FactoryControl } {
  const h = new Harness({ random: new ScriptedRandom(draws) });
  PlayerData.create();
  const scene = new Scene('factory');
  const n = new Node('leftFactory');
  scene.addChild(n);
  const f = n.addComponent(FactoryControl);
  h.director.runScene(scene);
  return { h, f };
}

afterEach(() => {
  PlayerData.instance = null;
});

describe('buying station prices', () => {
  it('opens between 0.60 and 0.70 and holds still for the first pause', () => {
    // A draw of 0 opens at 0.60 and 0.5 at 0.65; a draw just under 1 must still stay within 0.70.
    for (const u of [0, 0.5, 0.99999]) {
      const { h, f } = factoryWith([u, 0, 0, 0.5]);
      h.step(1);
      const opening = f.sellPrice;
      expect(opening).toBeGreaterThanOrEqual(0.6);
      expect(opening).toBeLessThanOrEqual(0.7);
      expect(f.dePrice.decimalPlaces()).toBeLessThanOrEqual(2);
      h.advance(4.9);
      expect(f.sellPrice).toBe(opening);
    }
  });

  it('steps in exact hundredths: 0.60 and seven rising steps make 0.67', () => {
    // opening 0.60, pause 5 s, rise, target +0.30, then 3 s between steps
    const { h, f } = factoryWith([0, 0, 0, 0.99999, 0]);
    h.step(1);
    expect(f.sellPrice).toBe(0.6);
    h.advance(5.05);
    expect(f.actionStatus).toBe(3);
    // first step at once, then one every 3 s
    h.advance(6 * 3 + 0.1);
    expect(f.dePrice.toString()).toBe('0.67');
    expect(f.sellPrice).toBe(0.67);
  });

  // Only the last case reaches its target, 0.70 − 6 × 0.01 = 0.64; the others stop short of
  // theirs. A start at 0.96 still takes one step, so the stop comes after a step, not before the
  // first.
  it.each([
    { from: '0.90', target: 1.1, rising: true, end: 0.96, steps: 6 },
    { from: '0.96', target: 1.2, rising: true, end: 0.97, steps: 1 },
    { from: '0.34', target: 0.1, rising: false, end: 0.33, steps: 1 },
    { from: '0.70', target: 0.64, rising: false, end: 0.64, steps: 6 },
  ])('a move from $from towards $target ends at $end', ({ from, target, rising, end, steps }) => {
    // every later step 3 s after the previous one, every pause 5 s
    const { h, f } = factoryWith([0]);
    h.step(1);
    f.dePrice = new Decimal(from);
    f.sellPrice = Number(from);
    f.targetPrice = target;
    f.placePriceMove(rising ? 3 : 4);
    // The first step is immediate, so six steps need 5 × 3 = 15 s. The extra second falls short of
    // a seventh at 18 s, and the status below shows that the move has ended.
    h.advance((steps - 1) * 3 + 1);
    expect(f.sellPrice).toBe(end);
    expect([f.actionStatus, f.stopStatus]).toEqual([0, 2]);
  });

  it('a sale of 200 barrels at 0.65 adds 130 to funds and income and 200 to barrels sold', () => {
    const { h, f } = factoryWith([0.5, 0]);
    h.step(1);
    expect(f.sellPrice).toBe(0.65);
    const p = PlayerData.instance!;
    const funds = p.availableMoney;
    f.SellOil(200);
    expect(p.availableMoney - funds).toBe(130);
    expect(p.incomeMoney).toBe(130);
    expect(p.totalSellOilValue).toBe(200);
    f.SellOil(0);
    f.SellOil(-5);
    expect(p.totalSellOilValue).toBe(200);
  });
});
