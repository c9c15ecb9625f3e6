/** TEST SUPPORT, never used by the game itself. The balance simulator's table of figures over many runs. */
import type { RunOutcome } from './players';

/** The q-quantile of sorted numbers (nearest rank). */
export function quantile(sorted: readonly number[], q: number): number {
  if (!sorted.length) return Number.NaN;
  const i = Math.min(sorted.length - 1, Math.max(0, Math.ceil(q * sorted.length) - 1));
  return sorted[i];
}

const pct = (n: number, of: number) => (of ? `${Math.round((1000 * n) / of) / 10} %` : '-');
const mean = (xs: readonly number[]) => (xs.length ? xs.reduce((a, b) => a + b, 0) / xs.length : Number.NaN);
const fix = (x: number, d = 2) => (Number.isFinite(x) ? x.toFixed(d) : '-');

export interface Figures {
  runs: number;
  reachedOil: number;
  profitable: number;
  fieldsReached: number;
  profit: [number, number, number];
  stars: number;
  medals: number;
  pollution: number;
  ends: Record<string, number>;
}

export function figures(runs: readonly RunOutcome[]): Figures {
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
  const w = Math.max(...rows.map((r) => r[0].length));
  for (const [k, v] of rows) lines.push(`${k.padEnd(w)}  ${v}`);
  return lines;
}
