/**
 * Headless simulation speed of whole 180-day runs at speed 5 (fast-forward held all run), as a multiple of real
 * time, for a quiet run (veteran preset, nothing built) and the busy run (run with `npx tsx scripts/bench-sim.ts`).
 * The shipped build's sizes are in bench-load.mjs.
 */
import { ManualClock } from '../src/engine';
import { Harness } from '../src/engine/headless';
import { BusyRun, openDevScene, type PresetName } from '../src/platform/devEntry';
import { GameController } from '../src/run/network/GameController';

const DT = 1 / 60;

async function simulate(preset: PresetName): Promise<{ days: number; gameSeconds: number; wallMs: number }> {
  const h = new Harness({ seed: 17, clock: ManualClock.at(2026, 12, 22, 9, 0), rethrow: false });
  openDevScene('Game', preset);
  await h.settle(600);
  await h.runUntil(() => GameController.instance?.isPlayStart === true, 10);
  if (preset === 'busy') {
    const busy = h.director.scene?.getComponentInChildren(BusyRun);
    await h.runUntil(() => busy?.done === true, 30);
  }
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

const rows: string[][] = [['run', 'days', 'game time (s)', 'wall time (s)', '× real time']];
for (const preset of ['veteran', 'busy'] as const) {
  const r = await simulate(preset);
  rows.push([
    preset,
    String(r.days),
    r.gameSeconds.toFixed(1),
    (r.wallMs / 1000).toFixed(2),
    (r.gameSeconds / (r.wallMs / 1000)).toFixed(1),
  ]);
}
for (const row of rows) console.log(row.map((c, i) => (i ? c.padStart(14) : c.padEnd(8))).join(' '));
