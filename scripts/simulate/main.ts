/**
 * Balance simulator: plays seeded headless runs with scripted players through the same scene, rules and touches a
 * player uses, in parallel worker threads, and prints a table per player; the distributions go to simulate-out/ as
 * SVG charts, the runs themselves as JSON.
 *
 *   npm run simulate -- [--player newcomer|hasty|steady|all] [--runs 200] [--seed 1] [--profile veteran]
 *                       [--workers N]
 *   npm run simulate -- --campaign [--player newcomer] [--runs 100 campaigns] [--seed 1] [--workers N]
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { availableParallelism } from 'node:os';
import { join } from 'node:path';
import { Worker } from 'node:worker_threads';
import type { CampaignOutcome } from '../../src/run/testkit/balance/campaign';
import { PLAYERS, type PlayerName, type RunOutcome } from '../../src/run/testkit/balance/players';
import { campaignTable, table } from '../../src/run/testkit/balance/table';
import { campaignCharts, charts } from './charts';

function options(argv: string[]): Map<string, string> {
  const o = new Map<string, string>();
  for (let i = 0; i < argv.length; i++) {
    const a = argv[i];
    if (!a.startsWith('--')) throw new Error(`unexpected argument ${a}`);
    if (a === '--campaign') {
      o.set('campaign', 'yes');
      continue;
    }
    const [k, v] = a.includes('=') ? a.slice(2).split('=', 2) : [a.slice(2), argv[++i]];
    if (!['player', 'runs', 'seed', 'profile', 'workers'].includes(k)) throw new Error(`unknown option --${k}`);
    if (v === undefined) throw new Error(`--${k} needs a value`);
    o.set(k, v);
  }
  return o;
}

const opt = options(process.argv.slice(2));
const campaign = opt.has('campaign');
const which = opt.get('player') ?? (campaign ? 'newcomer' : 'all');
const players: PlayerName[] = which === 'all' ? [...PLAYERS] : [which as PlayerName];
for (const p of players) if (!PLAYERS.includes(p)) throw new Error(`unknown player ${p} (${PLAYERS.join(', ')})`);
const runs = Math.max(1, Number(opt.get('runs') ?? (campaign ? 100 : 200)));
const seed0 = Number(opt.get('seed') ?? 1);
const preset = opt.get('profile') ?? 'veteran';
const workers = Math.max(1, Number(opt.get('workers') ?? Math.max(1, availableParallelism() - 1)));

/** Runs one worker plays before a fresh one takes the lane's next seeds. */
const BATCH = 40;

function play<T extends { seed: number }>(player: PlayerName): Promise<T[]> {
  const seeds = Array.from({ length: runs }, (_, i) => seed0 + i);
  const n = Math.min(workers, seeds.length);
  const out: T[] = [];
  const failures: string[] = [];
  return Promise.all(
    Array.from({ length: n }, (_, w) => {
      const mine = seeds.filter((_, i) => i % n === w);
      const batch = (part: number[]) =>
        new Promise<void>((resolve, reject) => {
          const worker = new Worker(new URL('./worker.mjs', import.meta.url), {
            workerData: { player, preset, seeds: part, campaign },
          });
          worker.on('message', (m: { ok: boolean; run?: T; seed?: number; error?: string }) => {
            if (m.ok && m.run) out.push(m.run);
            else failures.push(`seed ${m.seed}: ${m.error}`);
          });
          worker.on('error', reject);
          worker.on('exit', () => resolve());
        });
      // A worker keeps some of every run it opened (about 11 MB a run here), so one lane's seeds go to a fresh
      // worker every BATCH runs: several thousand runs a player would run out of heap otherwise.
      return (async () => {
        for (let i = 0; i < mine.length; i += BATCH) await batch(mine.slice(i, i + BATCH));
      })();
    }),
  ).then(() => {
    for (const f of failures) console.error(`${player}: run failed, ${f}`);
    return out.sort((a, b) => a.seed - b.seed);
  });
}

const t0 = performance.now();
if (campaign) {
  const all: CampaignOutcome[] = [];
  for (const player of players) {
    const t = performance.now();
    const done = await play<CampaignOutcome>(player);
    all.push(...done);
    const secs = ((performance.now() - t) / 1000).toFixed(1);
    console.log(`\n${player}, campaigns from a fresh profile, seeds ${seed0}..${seed0 + runs - 1} (${secs} s)`);
    for (const line of campaignTable(done)) console.log(line);
    for (const c of done.filter((d) => d.stuck)) console.log(`  stuck: seed ${c.seed}, ${c.stuck}`);
  }
  const dir = join('simulate-out', 'campaign');
  mkdirSync(dir, { recursive: true });
  writeFileSync(join(dir, 'campaigns.json'), JSON.stringify(all, null, 1));
  for (const [name, text] of Object.entries(await campaignCharts(all))) writeFileSync(join(dir, name), text);
  console.log(`\n${all.length} campaigns in ${((performance.now() - t0) / 1000).toFixed(1)} s; charts in ${dir}/`);
  process.exit(0);
}
const all: RunOutcome[] = [];
for (const player of players) {
  const t = performance.now();
  const done = await play<RunOutcome>(player);
  all.push(...done);
  console.log(
    `\n${player}, ${preset}, seeds ${seed0}..${seed0 + runs - 1} (${((performance.now() - t) / 1000).toFixed(1)} s)`,
  );
  for (const line of table(done)) console.log(line);
}
const dir = join('simulate-out', preset);
mkdirSync(dir, { recursive: true });
writeFileSync(join(dir, 'runs.json'), JSON.stringify(all, null, 1));
for (const [name, text] of Object.entries(await charts(all, preset))) writeFileSync(join(dir, name), text);
console.log(`\n${all.length} runs in ${((performance.now() - t0) / 1000).toFixed(1)} s; charts in ${dir}/`);
