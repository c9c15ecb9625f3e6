/**
 * The simulator's charts: Vega-Lite charts rendered to SVG in Node (no browser, no canvas; text is measured by
 * estimate, which is plenty for a designer's chart).
 */
import * as vega from 'vega';
import { compile, type TopLevelSpec } from 'vega-lite';
import type { CampaignOutcome } from '../../src/run/testkit/balance/campaign';
import type { RunOutcome } from '../../src/run/testkit/balance/players';

/**
 * Goes through two compilers: Vega-Lite turns the short chart description into a full Vega spec,
 * and Vega parses that into the dataflow the view runs. Both chart functions below draw through
 * here.
 */
async function svg(chart: TopLevelSpec): Promise<string> {
  // With the renderer off, the view needs no page element to draw into; toSVG evaluates the
  // dataflow itself and builds the text.
  const view = new vega.View(vega.parse(compile(chart).spec), { renderer: 'none' });
  const out = await view.toSVG();
  // Releases the view's timers and listeners, so it has to come after the SVG text is ready.
  view.finalize();
  return out;
}

/** One SVG per figure, keyed by file name. */
export async function charts(runs: readonly RunOutcome[], title: string): Promise<Record<string, string>> {
  // One flat row per run. The encodings below name these keys as strings, so the compiler won't
  // notice a key renamed only here; fieldsReached, for one, is charted as fields.
  const values = runs.map((r) => ({
    player: r.player,
    profit: r.profit,
    fields: r.fieldsReached,
    end: r.end,
    pollution: r.pollution,
    stars: r.stars,
    medals: r.medals,
  }));
  const base = {
    $schema: 'https://vega.github.io/schema/vega-lite/v6.json',
    data: { values },
    width: 480,
    height: 260,
  };
  // The awaits run in order, so one chart is finished before the next starts. Charts with only a
  // colour stack the players within a bar; those with xOffset set them side by side.
  return {
    'profit.svg': await svg({
      ...base,
      title: `${title}: profit of a run`,
      mark: 'bar',
      encoding: {
        x: { field: 'profit', bin: { maxbins: 40 }, title: 'profit (run funds)' },
        y: { aggregate: 'count', title: 'runs' },
        color: { field: 'player' },
      },
    } as TopLevelSpec),
    'fields.svg': await svg({
      ...base,
      title: `${title}: oil fields reached`,
      mark: 'bar',
      encoding: {
        x: { field: 'fields', type: 'ordinal', title: 'fields reached by a pipe', axis: { labelAngle: 0 } },
        y: { aggregate: 'count', title: 'runs' },
        color: { field: 'player' },
        xOffset: { field: 'player' },
      },
    } as TopLevelSpec),
    'search.svg': await svg({
      ...base,
      title: `${title}: how the search for oil ended`,
      mark: 'bar',
      encoding: {
        x: { field: 'end', type: 'nominal', title: 'search ended', sort: '-y', axis: { labelAngle: 0 } },
        y: { aggregate: 'count', title: 'runs' },
        color: { field: 'player' },
        xOffset: { field: 'player' },
      },
    } as TopLevelSpec),
    'pollution.svg': await svg({
      ...base,
      title: `${title}: pollution of a run`,
      mark: 'bar',
      encoding: {
        x: { field: 'pollution', bin: { maxbins: 30 }, title: 'barrels spilled' },
        y: { aggregate: 'count', title: 'runs' },
        color: { field: 'player' },
      },
    } as TopLevelSpec),
  };
}

/** A campaign's charts: runs and hours to the town and to the medal goal, coins at the town's door. */
export async function campaignCharts(cs: readonly CampaignOutcome[]): Promise<Record<string, string>> {
  // Rows with empty values stay in here, since a campaign may count in one chart and not in
  // another.
  const values = cs.map((c) => ({
    player: c.player,
    runsToTown: c.runsToTown,
    hoursToTown: c.hoursToTown,
    coinsAtTown: c.coinsAtTown,
    runsToGoal: c.runsToGoal,
    hoursToGoal: c.hoursToGoal,
  }));
  const base = {
    $schema: 'https://vega.github.io/schema/vega-lite/v6.json',
    data: { values },
    width: 480,
    height: 260,
  };
  // Drops rows without this value: of 100 campaigns with 10 null in runsToGoal, that chart counts
  // 90. The field name goes into the filter expression as it is, so it must be a plain key of the
  // rows above. An ordinal axis shows just the values that occur: 3, 3 and 5 give two bars, with
  // no gap for 4.
  const histogram = (field: string, title: string, axis: string, ordinal = false) =>
    svg({
      ...base,
      title,
      transform: [{ filter: `datum.${field} != null` }],
      mark: 'bar',
      encoding: {
        x: ordinal
          ? { field, type: 'ordinal', title: axis, axis: { labelAngle: 0 } }
          : { field, bin: { maxbins: 30 }, title: axis },
        y: { aggregate: 'count', title: 'campaigns' },
        color: { field: 'player' },
      },
    } as TopLevelSpec);
  // Run counts get a bar per whole number, hours and coins are binned. The 30 in the titles is
  // fixed text and doesn't follow the goal the campaigns were played to.
  return {
    'runs-to-town.svg': await histogram('runsToTown', 'campaign: runs to the town', 'runs after the tutorial', true),
    'hours-to-town.svg': await histogram('hoursToTown', 'campaign: hours to the town', 'hours (runs and waiting)'),
    'coins-at-town.svg': await histogram('coinsAtTown', "campaign: coins at the town's door", 'coins'),
    'runs-to-medals.svg': await histogram('runsToGoal', 'campaign: runs to 30 medals', 'runs after the tutorial', true),
    'hours-to-medals.svg': await histogram('hoursToGoal', 'campaign: hours to 30 medals', 'hours (runs and waiting)'),
  };
}
