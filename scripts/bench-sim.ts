/**
 * Headless simulation speed of whole 180-day runs at speed 5 (fast-forward held all run), as a multiple of real
 * time, for a quiet run (veteran preset, nothing built) and the busy run; then the gzipped size of what
 * `npm run build` ships (run with `npx tsx scripts/bench-sim.ts`).
 */
import { spawnSync } from 'node:child_process';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import { gzipSync } from 'node:zlib';
import { ManualClock } from '../src/engine';
import { Harness, REPO_ROOT } from '../src/engine/headless';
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

function gzipSizes(dir: string): { js: number; jsRaw: number; other: number; otherRaw: number; files: number } {
  const out = { js: 0, jsRaw: 0, other: 0, otherRaw: 0, files: 0 };
  const walk = (d: string) => {
    for (const name of readdirSync(d)) {
      const p = join(d, name);
      if (statSync(p).isDirectory()) {
        walk(p);
        continue;
      }
      const buf = readFileSync(p);
      const gz = gzipSync(buf, { level: 9 }).length;
      out.files++;
      if (/\.m?js$/.test(name)) {
        out.js += gz;
        out.jsRaw += buf.length;
      } else {
        out.other += gz;
        out.otherRaw += buf.length;
      }
    }
  };
  walk(dir);
  return out;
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

const built = spawnSync(process.execPath, [join(REPO_ROOT, 'node_modules/vite/bin/vite.js'), 'build'], {
  cwd: REPO_ROOT,
  stdio: 'ignore',
});
if (built.status !== 0) {
  console.log('build failed: no sizes');
  process.exit(1);
}
const dist = join(REPO_ROOT, 'dist');
const s = gzipSizes(dist);
const kb = (n: number) => `${(n / 1024).toFixed(1)} KiB`;
console.log(`\n${relative(REPO_ROOT, dist)}/ (${s.files} files)`);
console.log(`JavaScript      gzip ${kb(s.js).padStart(12)}   raw ${kb(s.jsRaw).padStart(12)}`);
console.log(`other files     gzip ${kb(s.other).padStart(12)}   raw ${kb(s.otherRaw).padStart(12)}`);
