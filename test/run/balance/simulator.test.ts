/**
 * The balance simulator's scripted players on fixed seeds, their figures written out as measured, and proof that they
 * play by touch: with the touch input shut, the same script builds nothing at all.
 */
import { describe, expect, it } from 'vitest';
import { playOpenRun, playRun } from '../../../src/run/testkit/balance/players';
import { SimRun } from '../../../src/run/testkit/balance/simRun';
import { table } from '../../../src/run/testkit/balance/table';

describe('scripted players on fixed seeds', () => {
  it.each([
    // seed, player, reached oil, why the search ended, pipes laid, top of the marked field, profit, income, spending
    [1, 'newcomer', true, 'oil', 5, 261, 3031, 3816, 785],
    // Oil in seven steps, but two carts do not keep the well from blowing out: the fines take more than the profit.
    [167, 'newcomer', true, 'oil', 7, 400, -38, 1734, 902],
    // The marked field's top lies below the first view's deepest point (484): the newcomer slides the view up.
    [525, 'newcomer', true, 'oil', 9, 536, -71, 1868, 1025],
    [2, 'hasty', true, 'oil', 1, 395, 1943, 2840, 897],
    // The first pipe ends above the field and the three after it miss.
    [8, 'hasty', false, 'tries', 4, 388, -706, 0, 706],
  ] as const)(
    'seed %i, %s: oil %s (%s) after %i pipes',
    async (seed, player, oil, end, pipes, depth, profit, income, spending) => {
      const r = await playRun(player, { seed });
      expect(r).toMatchObject({ reachedOil: oil, end, pipes, markedDepth: depth, profit, income, spending });
      expect(r.fieldsReached).toBe(oil ? 1 : 0);
      // A finished run before the town earns its star; the settlement leads back to the auction.
      expect(r.stars).toBe(1);
      expect(r.next).toBe('Bidding');
    },
    30000,
  );

  it('the table opens with the two shares the targets name', async () => {
    const runs = [await playRun('newcomer', { seed: 1 }), await playRun('newcomer', { seed: 167 })];
    const lines = table(runs);
    expect(lines[0]).toBe('reached oil: 100 %');
    expect(lines[1]).toBe('profit at least 0: 50 %');
    expect(lines.find((l) => l.startsWith('profit quartiles'))).toMatch(/-38 \/ -38 \/ 3031$/);
  }, 30000);
});

describe('the players use the touch paths', () => {
  it('the newcomer builds by touch: with the touch input shut the same script builds nothing', async () => {
    const run = await SimRun.open({ seed: 1 });
    const r = await playOpenRun(run, 'newcomer', { seed: 1 });
    expect(r.reachedOil).toBe(true);
    expect(run.touches.tool).toBeGreaterThanOrEqual(4);
    expect(run.touches.pipe).toBe(5);

    const shut = await SimRun.open({ seed: 1 });
    shut.h.director.input.enabled = false;
    const none = await playOpenRun(shut, 'newcomer', { seed: 1 });
    expect(none).toMatchObject({ reachedOil: false, end: 'no mark', pipes: 0, spending: 0, income: 0 });
    expect(shut.c.workList).toHaveLength(0);
    expect(shut.c.oilMachineList).toHaveLength(0);
    expect(shut.c.hanmalList).toHaveLength(0);
  }, 30000);
});
