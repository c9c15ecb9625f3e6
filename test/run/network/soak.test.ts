/*
 * Plays a seeded random game of drilling, upgrading and emptying wells, and checks after each step
 * that no barrel appears or goes missing. The layout, moves and time steps are drawn in order from
 * one generator, so the seed and step named in a failing label lead back to the same moves. Sixty
 * random steps build the network; then long advances without new drilling let it run on, with the
 * wells emptied now and then.
 */
import { describe, expect, it } from 'vitest';
import { randomChoice, randomInt, randomRange, SeededRandom } from '../../../src/engine';
import { createRun, type KitField, type RunKit } from '../../../src/run/testkit/runKit';

function checkBooks(run: RunKit, label: string): void {
  const b = run.barrels();
  for (const [k, v] of Object.entries(b)) {
    expect(Number.isFinite(v), `${label}: ${k} is ${v}`).toBe(true);
    // Sums and differences of fractions can leave a rounding crumb below zero, so the totals get a
    // slack of 1e-9.
    expect(v, `${label}: ${k}`).toBeGreaterThanOrEqual(-1e-9);
  }
  for (const w of run.wells()) {
    expect(w.currentOilValue, label).toBeLessThanOrEqual(w.capacity + 1e-9);
    for (const p of w.pipeArray) {
      expect(Number.isFinite(p.currentSpeed), label).toBe(true);
      expect(p.currentSpeed, label).toBeGreaterThanOrEqual(0);
    }
    for (const v of w.valveArray) expect(v.oilValue, label).toBeGreaterThanOrEqual(0);
  }
  for (const f of run.fields()) expect(f.currentOilValue, label).toBeGreaterThanOrEqual(0);
  // Every barrel that left a field is in a well, at a valve, spilled, lost at a full well, or carted away.
  const accounted = b.wells + b.buffers + b.pollution + b.lost + run.carted;
  expect(accounted, `${label}: ${JSON.stringify(b)} carted ${run.carted}`).toBeCloseTo(b.fieldsTaken, 6);
}

describe('soak: random networks keep every barrel', () => {
  it.each([1, 2, 3, 4])(
    'seed %d',
    async (seed) => {
      const r = new SeededRandom(seed * 7919);
      const fields: KitField[] = Array.from({ length: 6 }, (_, i) => ({
        x: -900 + i * 340 + randomInt(r, -60, 60),
        y: randomInt(r, -1000, -120),
        oil: randomInt(r, 300, 3000),
        kind: randomInt(r, 0, 4),
      }));
      fields.push({ x: 0, y: -700, oil: 4000, kind: 'shale' });
      const run = await createRun({
        seed,
        fields,
        stones: [{ x: randomInt(r, -600, 600), y: -500, width: 90, height: 50 }],
        money: 1e7,
        tools: { drillSpeed: 50, pipeForkedNum: 3, pipeUpgradeCount: 3, oilMachineTotalCapacity: 500 },
      });
      const wells = [run.placeWell(-400), run.placeWell(350)];
      if (seed % 2) wells[0].SetSuperDrill();
      for (let step = 0; step < 60; step++) {
        const well = randomChoice(r, wells);
        const valves = well.valveArray.filter((v) => v.node.isValid);
        const from = randomChoice(r, valves);
        const start = run.ctx.gameLayer.convertToNodeSpaceAR(from.node.worldPosition);
        let to: { x: number; y: number };
        const pick = r.next();
        // With a single valid valve, a pick under 0.3 falls through to the field branch, which
        // then covers 0 to 0.7. The other end may turn out to be the starting valve itself, as
        // both are drawn from the same list.
        if (pick < 0.3 && valves.length > 1) {
          const other = run.ctx.gameLayer.convertToNodeSpaceAR(randomChoice(r, valves).node.worldPosition);
          to = { x: other.x + randomRange(r, -15, 15), y: other.y + randomRange(r, -15, 15) };
        } else if (pick < 0.7) {
          const f = randomChoice(r, fields);
          to = { x: f.x + randomRange(r, -30, 30), y: f.y + randomRange(r, -20, 20) };
        } else {
          // The cap keeps the target's y at -20 or lower: from start.y = -30 an offset of 100
          // would give 70, which becomes -20.
          to = { x: start.x + randomRange(r, -300, 300), y: Math.min(-20, start.y + randomRange(r, -350, 100)) };
        }
        run.drag(from, to);
        const pipes = well.pipeArray;
        if (pipes.length && r.next() < 0.2) randomChoice(r, pipes).tryUpgrade();
        if (r.next() < 0.4) run.takeFromWell(randomChoice(r, wells), randomInt(r, 50, 400));
        run.advanceGame(randomRange(r, 1, 6), randomChoice(r, [1, 5]));
        checkBooks(run, `seed ${seed} step ${step}`);
      }
      for (let i = 0; i < 20; i++) {
        run.advanceGame(30, 5);
        if (i % 3 === 0) for (const w of wells) run.takeFromWell(w, 450);
        checkBooks(run, `seed ${seed} long run ${i}`);
      }
      // With nothing taken from the fields the books would balance at zero, so this makes sure the
      // seed reached oil.
      expect(run.barrels().fieldsTaken).toBeGreaterThan(0);
    },
    60000,
  );
});
