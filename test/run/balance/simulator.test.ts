/**
 * The balance simulator's scripted players on fixed seeds, their figures written out as measured, and proof that they
 * play by touch: with the touch input shut, the same script builds nothing at all. A campaign's path from a fresh
 * profile, written out the same way.
 */
import { describe, expect, it } from 'vitest';
import { Campaign } from '../../../src/run/testkit/balance/campaign';
import { playOpenRun, playRun } from '../../../src/run/testkit/balance/players';
import { SimRun } from '../../../src/run/testkit/balance/simRun';
import { campaignTable, table } from '../../../src/run/testkit/balance/table';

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

describe('the steady player', () => {
  it.each([
    // seed, preset, why the search ended, pipes laid, fields reached, profit, income, spending, fines
    // Both marks get a well and both reach oil.
    [1, 'veteran', 'oil', 18, 2, 6157, 7841, 1684, 0],
    // The price boards part: carts move over to the dearer factory one press at a time.
    [2, 'veteran', 'oil', 7, 2, 5665, 6913, 1248, 0],
    // A stone under the second pipe stops its drill head and the rock bit's offer takes every touch: the offer is
    // declined and the next pipe goes round the stone.
    [393, 'town', 'oil', 6, 2, 2272, 3543, 1271, 0],
  ] as const)(
    'seed %i, %s: %s after %i pipes',
    async (seed, preset, end, pipes, fields, profit, income, spending, fines) => {
      const r = await playRun('steady', { seed, preset });
      expect(r).toMatchObject({ reachedOil: true, end, pipes, fieldsReached: fields, profit, income, spending, fines });
    },
    30000,
  );

  it('seed 9 campaign: with the right factory shut the carts sell at the left one and no run is fined', async () => {
    // The right factory's panel stands in the interface before its star technology is bought; carts sent there
    // stayed at their wells, which blew out (the second plot's run lost 13103, 11616 of it in fines).
    const out = await new Campaign({ seed: 9, player: 'steady', medalGoal: 5 }).play();
    // kind, plot's oil fields, coins before the run, coins after, profit, fines
    expect(out.runs.map((r) => [r.kind, r.oilFields, r.coinsBefore, r.coinsAfter, r.profit, r.fines])).toEqual([
      ['tutorial', 6, 15000, 15097, 97, 0],
      ['auction', 3, 14597, 14880, 283, 0],
      ['auction', 6, 12380, 14339, 1959, 0],
      ['auction', 4, 11839, 14589, 2750, 0],
      ['auction', 4, 12089, 18235, 6146, 0],
      ['auction', 3, 10235, 11968, 1733, 0],
    ]);
    expect(out).toMatchObject({ runsToTown: 5, coinsAtTown: 11968, stuck: null });
  }, 60000);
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

describe('a campaign from a fresh profile', () => {
  it('seed 1, newcomer: the tutorial, five won plots to the town, then town runs to 8 medals', async () => {
    const c = new Campaign({ seed: 1, player: 'newcomer', medalGoal: 8 });
    const out = await c.play();
    // kind, plot's oil fields, coins before the run (plot paid), coins after its settlement, stars, medals
    expect(out.runs.map((r) => [r.kind, r.oilFields, r.coinsBefore, r.coinsAfter, r.stars, r.medals])).toEqual([
      ['tutorial', 6, 15000, 15116, 0, 0],
      ['auction', 5, 14616, 15326, 1, 1],
      // The star technologies are bought as the note offers them: 2000 coins each, then 7500.
      ['auction', 6, 12826, 15058, 1, 1],
      ['auction', 5, 12558, 13836, 1, 1],
      ['auction', 6, 11336, 14431, 1, 1],
      ['auction', 6, 6431, 8994, 1, 1],
      ['town', 9, 8494, 10290, 0, 1],
      ['town', 8, 9790, 12270, 0, 1],
      ['town', 9, 11770, 14425, 0, 1],
    ]);
    expect(out).toMatchObject({ runsToTown: 5, coinsAtTown: 8994, runsToGoal: 8, stuck: null, stars: 5, medals: 8 });
    // The first 100 stamina and what came back meanwhile carry five runs; then the phone waits 10 and 17 minutes,
    // and the canteen's free meal (50) feeds the two after.
    expect(out.runs.map((r) => Math.round(r.waitHours * 60))).toEqual([0, 0, 0, 0, 0, 10, 17, 0, 0]);
    const p = c.p;
    expect([p.isGuide, p.technologyUnlock.quarlton, p.technologyUnlock.unlockStatus.slice(0, 4)]).toEqual([
      false,
      true,
      [2, 2, 2, 2],
    ]);
    expect(c.scene).toBe('Main');
    const lines = campaignTable([out], 8);
    expect(lines.slice(0, 2)).toEqual(['runs to the town (median): 5', 'coins above 0 at the town: 100 %']);
  }, 60000);
});
