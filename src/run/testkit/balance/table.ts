/** TEST SUPPORT, never used by the game itself. The balance simulator's table of figures over many runs. */
import type { CampaignOutcome } from './campaign';
import type { RunOutcome } from './players';

/** The q-quantile of sorted numbers (nearest rank). */
export function quantile(sorted: readonly number[], q: number): number {
  // NaN marks "no data"; `fix` turns it into a dash when printing.
  if (!sorted.length) return Number.NaN;
  // The input must already be in ascending order, which is not checked here. The rank counts from
  // 1, hence the minus 1: for 10 numbers and q = 0.25, ceil(2.5) = 3 gives index 2, the third
  // smallest. The clamps matter at the ends, as q = 0 would otherwise give index -1.
  const i = Math.min(sorted.length - 1, Math.max(0, Math.ceil(q * sorted.length) - 1));
  return sorted[i];
}

/**
 * Takes a count and its total, not a share. Rounding in thousandths keeps one decimal: 1 of 3
 * gives 333, printed as 33.3 %.
 */
const pct = (n: number, of: number) => (of ? `${Math.round((1000 * n) / of) / 10} %` : '-');
const mean = (xs: readonly number[]) => (xs.length ? xs.reduce((a, b) => a + b, 0) / xs.length : Number.NaN);
const fix = (x: number, d = 2) => (Number.isFinite(x) ? x.toFixed(d) : '-');

/**
 * `reachedOil` and `profitable` are shares from 0 to 1, and `ends` holds counts. With no runs the
 * shares are 0, but the means and quartiles are NaN.
 */
export interface Figures {
  runs: number;
  reachedOil: number;
  profitable: number;
  fieldsReached: number;
  /**
   * Lower quartile, median, upper quartile, in that order.
   */
  profit: [number, number, number];
  stars: number;
  medals: number;
  pollution: number;
  ends: Record<string, number>;
}

export function figures(runs: readonly RunOutcome[]): Figures {
  // `map` has made a new array, so sorting in place leaves the caller's runs in their order. The
  // comparator is needed because the default sort compares numbers as text.
  const profits = runs.map((r) => r.profit).sort((a, b) => a - b);
  const ends: Record<string, number> = {};
  for (const r of runs) ends[r.end] = (ends[r.end] ?? 0) + 1;
  return {
    runs: runs.length,
    reachedOil: runs.filter((r) => r.reachedOil).length / (runs.length || 1),
    profitable: runs.filter((r) => r.profit >= 0).length / (runs.length || 1),
    fieldsReached: mean(runs.map((r) => r.fieldsReached)),
    profit: [quantile(profits, 0.25), quantile(profits, 0.5), quantile(profits, 0.75)],
    stars: mean(runs.map((r) => r.stars)),
    medals: mean(runs.map((r) => r.medals)),
    pollution: mean(runs.map((r) => r.pollution)),
    ends,
  };
}

/** The printed table: its first two lines are the shares that the targets name. */
export function table(runs: readonly RunOutcome[]): string[] {
  const n = runs.length;
  const f = figures(runs);
  // The shares are counted again from the runs because `pct` needs a count and a total; with no
  // runs it then prints a dash, not 0 %.
  const lines = [
    `reached oil: ${pct(runs.filter((r) => r.reachedOil).length, n)}`,
    `profit at least 0: ${pct(runs.filter((r) => r.profit >= 0).length, n)}`,
  ];
  const rows: [string, string][] = [
    ['runs', String(n)],
    ['fields reached (mean)', fix(f.fieldsReached)],
    ['profit quartiles', f.profit.map((x) => String(x)).join(' / ')],
    ['stars (mean)', fix(f.stars)],
    ['medals (mean)', fix(f.medals)],
    ['pollution (mean barrels)', fix(f.pollution, 1)],
    [
      'search ended',
      Object.entries(f.ends)
        .sort((a, b) => b[1] - a[1])
        .map(([k, v]) => `${k} ${pct(v, n)}`)
        .join(', '),
    ],
  ];
  // Pads the labels to the longest one so that the values line up; the two lines above stay
  // unpadded.
  const w = Math.max(...rows.map((r) => r[0].length));
  for (const [k, v] of rows) lines.push(`${k.padEnd(w)}  ${v}`);
  return lines;
}

/** A campaign's figures: runs and hours to the town and to the medal goal, coins at the town's door. */
export interface CampaignFigures {
  campaigns: number;
  /**
   * Quartiles over only the campaigns that got there; NaN when none did.
   */
  runsToTown: [number, number, number];
  hoursToTown: [number, number, number];
  coinsAtTown: [number, number, number];
  /** Share of the campaigns that reached the town with more than 0 coins. */
  coinsAboveZero: number;
  runsToGoal: [number, number, number];
  hoursToGoal: [number, number, number];
  /** Runs before the town that ended with a loss, of all runs before the town. */
  lostBeforeTown: number;
  stuck: Record<string, number>;
}

/**
 * Nulls are dropped, not counted as large values: [4, null, 2, 9] gives 2, 4, 9. Read the result
 * beside the share of campaigns that reached the point.
 */
function quartiles(xs: readonly (number | null)[]): [number, number, number] {
  const s = xs.filter((x): x is number => x !== null).sort((a, b) => a - b);
  return [quantile(s, 0.25), quantile(s, 0.5), quantile(s, 0.75)];
}

export function campaignFigures(cs: readonly CampaignOutcome[]): CampaignFigures {
  const stuck: Record<string, number> = {};
  for (const c of cs) if (c.stuck) stuck[c.stuck] = (stuck[c.stuck] ?? 0) + 1;
  // Pools the auction runs of all campaigns, so a long campaign weighs more than a short one in
  // `lostBeforeTown`.
  const beforeTown = cs.flatMap((c) => c.runs.filter((r) => r.kind === 'auction'));
  return {
    campaigns: cs.length,
    runsToTown: quartiles(cs.map((c) => c.runsToTown)),
    hoursToTown: quartiles(cs.map((c) => c.hoursToTown)),
    coinsAtTown: quartiles(cs.map((c) => c.coinsAtTown)),
    coinsAboveZero: cs.filter((c) => (c.coinsAtTown ?? 0) > 0).length / (cs.length || 1),
    runsToGoal: quartiles(cs.map((c) => c.runsToGoal)),
    hoursToGoal: quartiles(cs.map((c) => c.hoursToGoal)),
    lostBeforeTown: beforeTown.filter((r) => r.profit < 0).length / (beforeTown.length || 1),
    stuck,
  };
}

/** The printed table of campaigns: its first two lines are the figures the targets name. */
export function campaignTable(cs: readonly CampaignOutcome[], goal = 30): string[] {
  const f = campaignFigures(cs);
  const n = cs.length;
  // Puts the median first: [3, 5, 8] prints as 5 (quartiles 3 / 8).
  const q = (t: [number, number, number], d = 0) => `${fix(t[1], d)} (quartiles ${fix(t[0], d)} / ${fix(t[2], d)})`;
  const lines = [
    `runs to the town (median): ${fix(f.runsToTown[1], 0)}`,
    `coins above 0 at the town: ${pct(cs.filter((c) => (c.coinsAtTown ?? 0) > 0).length, n)}`,
  ];
  // `goal` changes only the labels here; the figures come from the outcomes, so it must match the
  // medal goal the campaigns were played to. `lostBeforeTown` is already a share, so it is scaled
  // to a count out of 1000 for `pct`: 0.1234 becomes 123, printed as 12.3 %.
  const rows: [string, string][] = [
    ['campaigns', String(n)],
    ['reached the town', pct(cs.filter((c) => c.runsToTown !== null).length, n)],
    ['runs to the town', q(f.runsToTown)],
    ['hours to the town', q(f.hoursToTown, 2)],
    ['of which waiting for stamina', q(quartiles(cs.map((c) => c.waitHoursToTown)), 2)],
    ['coins at the town', q(f.coinsAtTown)],
    ['runs before the town lost', pct(Math.round(f.lostBeforeTown * 1000), 1000)],
    [`reached ${goal} medals`, pct(cs.filter((c) => c.runsToGoal !== null).length, n)],
    [`runs to ${goal} medals`, q(f.runsToGoal)],
    [`hours to ${goal} medals`, q(f.hoursToGoal, 2)],
    [
      'stuck',
      Object.keys(f.stuck).length
        ? Object.entries(f.stuck)
            .map(([k, v]) => `${k} ${v}`)
            .join(', ')
        : 'none',
    ],
  ];
  const w = Math.max(...rows.map((r) => r[0].length));
  for (const [k, v] of rows) lines.push(`${k.padEnd(w)}  ${v}`);
  return lines;
}
