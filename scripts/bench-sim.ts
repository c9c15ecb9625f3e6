/**
 * Headless simulation speed of whole 180-day runs at speed 5 (fast-forward held all run), as a multiple of real
 * time, for a quiet run (veteran preset, nothing built) and the busy run: drawn (looks worked out as the tests see
 * them) and with nothing drawing it (`drawing: false`, as a balance tool plays it: the same figures without poses,
 * wiggles and oil drops). Each row is the best of BENCH_SIM_REPEAT runs (default 3): on a shared machine the others
 * mostly measure the neighbours. Run with `npx tsx scripts/bench-sim.ts`; the shipped build's sizes are in
 * bench-load.mjs. Then the busy run's frame (update only, speed 1) timed back to back and with 20 ms of waiting
 * before each, as a browser waits for the next frame: the second is what a frame's memory costs when it comes in
 * cold, and it is what the browser's figures are made of.
 */
import { GlobalVars } from '../src/core/GlobalVars';
import { PlayerData } from '../src/core/PlayerData';
import { ManualClock } from '../src/engine';
import { Harness } from '../src/engine/headless';
import { BusyRun, openDevScene, type PresetName } from '../src/platform/devEntry';
import { GameController } from '../src/run/network/GameController';

const DT = 1 / 60;
const REPEAT = Math.max(1, Number(process.env.BENCH_SIM_REPEAT ?? 3));

/** A run of the preset at its start (the busy run with all it builds), in a fresh harness. */
async function openRun(preset: PresetName, drawing: boolean): Promise<Harness> {
  const h = new Harness({ seed: 17, clock: ManualClock.at(2026, 12, 22, 9, 0), rethrow: false, drawing });
  // Each run starts from the launch's state, as a new process would.
  PlayerData.instance = null;
  GlobalVars.reset();
  openDevScene('Game', preset);
  await h.settle(600);
  await h.runUntil(() => GameController.instance?.isPlayStart === true, 10);
  if (preset === 'busy') {
    const busy = h.director.scene?.getComponentInChildren(BusyRun);
    await h.runUntil(() => busy?.done === true, 30);
  }
  return h;
}

async function simulate(
  preset: PresetName,
  drawing: boolean,
): Promise<{ days: number; gameSeconds: number; wallMs: number }> {
  const h = await openRun(preset, drawing);
  const c = GameController.instance!;
  const startDay = c.gameTime;
  let frames = 0;
  const t0 = performance.now();
  while (!c.isTimeOver && frames < 60 * 60 * 10) {
    c.gameSpeed = 5;
    h.step(1, DT);
    frames++;
  }
  const wallMs = performance.now() - t0;
  return { days: c.gameTime - startDay, gameSeconds: frames * DT, wallMs };
}

const rows: string[][] = [['run', 'days', 'game time (s)', 'wall time (s)', '× real time', 'all runs (×)']];
const cases: [string, PresetName, boolean][] = [
  ['veteran', 'veteran', true],
  ['busy', 'busy', true],
  ['busy, nothing drawn', 'busy', false],
];
for (const [label, preset, drawing] of cases) {
  const runs: Awaited<ReturnType<typeof simulate>>[] = [];
  for (let i = 0; i < REPEAT; i++) runs.push(await simulate(preset, drawing));
  const speed = (r: (typeof runs)[number]) => r.gameSeconds / (r.wallMs / 1000);
  const r = runs.reduce((a, b) => (b.wallMs < a.wallMs ? b : a));
  rows.push([
    label,
    String(r.days),
    r.gameSeconds.toFixed(1),
    (r.wallMs / 1000).toFixed(2),
    speed(r).toFixed(1),
    runs.map((x) => speed(x).toFixed(0)).join(' '),
  ]);
}
const w = Math.max(...rows.map((r) => r[0].length));
for (const row of rows) console.log(row.map((c, i) => (i ? ` ${c}`.padStart(14) : c.padEnd(w))).join(' '));

/** Median and p95 of 300 busy-run frames, each after `waitMs` of waiting (0: back to back). */
async function frameTimes(h: Harness, waitMs: number): Promise<{ median: number; p95: number }> {
  const t: number[] = [];
  for (let i = 0; i < 300; i++) {
    if (waitMs) await new Promise((r) => setTimeout(r, waitMs));
    const t0 = performance.now();
    h.step(1, 1 / 60);
    t.push(performance.now() - t0);
  }
  t.sort((a, b) => a - b);
  return { median: t[150], p95: t[285] };
}

{
  const h = await openRun('busy', true);
  await frameTimes(h, 0);
  const hot = await frameTimes(h, 0);
  const cold = await frameTimes(h, 20);
  console.log(
    `busy run's update a frame, ms (median / p95): back to back ${hot.median.toFixed(3)} / ${hot.p95.toFixed(3)}, ` +
      `after 20 ms of waiting ${cold.median.toFixed(3)} / ${cold.p95.toFixed(3)}`,
  );
}
