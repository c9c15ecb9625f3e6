// Browser benchmark of the assembled run (run with `node scripts/bench-run.mjs`): main-thread work per frame
// (engine update + renderer sync + submit, from the renderer's frame-time ring) of the busy run at 1×, 4× and 6×
// CPU throttling, and the time from navigation to the launch scene's start button.
// Builds the test bundle into dist-test when it is missing or older than the sources, serves it with its own
// `vite preview` (waiting while another one of this project runs) and ends that server by PID.
import { execFileSync, spawn, spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { createServer } from 'node:net';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const vite = join(root, 'node_modules/vite/bin/vite.js');
const FRAMES = 300;
// Each rate is measured REPEAT times, the rounds interleaved: throttled figures drift by a quarter from minute to
// minute on a shared machine, so the summary takes the middle run. BENCH_RATES=6 narrows a run to one figure.
const RATES = (process.env.BENCH_RATES ?? '1,4,6').split(',').map(Number);
const REPEAT = Math.max(1, Number(process.env.BENCH_REPEAT ?? 3));

function newest(dir) {
  let t = 0;
  for (const e of readdirSync(dir, { withFileTypes: true })) {
    const p = join(dir, e.name);
    t = Math.max(t, e.isDirectory() ? newest(p) : statSync(p).mtimeMs);
  }
  return t;
}

function buildIfNeeded() {
  const index = join(root, 'dist-test/index.html');
  const srcTime = Math.max(
    newest(join(root, 'src')),
    newest(join(root, 'resources')),
    statSync(join(root, 'index.html')).mtimeMs,
  );
  if (existsSync(index) && statSync(index).mtimeMs >= srcTime) return;
  console.log('building the test bundle…');
  const r = spawnSync(process.execPath, [vite, 'build', '--mode', 'test'], { cwd: root, stdio: 'ignore' });
  if (r.status !== 0) throw new Error('test build failed');
}

function otherPreviewRunning() {
  try {
    const out = execFileSync('ps', ['-eo', 'pid=,args='], { encoding: 'utf8' });
    return out.split('\n').some((l) => /vite(\.js)? preview/.test(l));
  } catch {
    return false;
  }
}

async function waitForNoPreview(limitMs = 15 * 60 * 1000) {
  const end = Date.now() + limitMs;
  let said = false;
  while (otherPreviewRunning()) {
    if (Date.now() > end) throw new Error('another vite preview kept running');
    if (!said) console.log('waiting for the running vite preview to end…');
    said = true;
    await new Promise((r) => setTimeout(r, 1000));
  }
}

function freePort() {
  return new Promise((resolve, reject) => {
    const s = createServer();
    s.once('error', reject);
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address();
      s.close(() => resolve(port));
    });
  });
}

function findChromium() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const n of ['chromium', 'chromium-browser']) {
    try {
      const p = execFileSync('which', [n], { encoding: 'utf8' }).trim();
      if (p) return p;
    } catch {
      // not on PATH
    }
  }
  return '/usr/bin/chromium';
}

const ARGS = [
  '--use-angle=swiftshader',
  '--enable-unsafe-swiftshader',
  '--autoplay-policy=no-user-gesture-required',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
];

const probeCall = (fn, arg) =>
  `window.__probe ? (${fn.toString()})(window.__probe, ${JSON.stringify(arg ?? null)}) : false`;

function quantile(sorted, q) {
  if (!sorted.length) return Number.NaN;
  const i = Math.min(sorted.length - 1, Math.max(0, Math.ceil(q * sorted.length) - 1));
  return sorted[i];
}

function summary(values) {
  const s = [...values].sort((a, b) => a - b);
  return { median: quantile(s, 0.5), p95: quantile(s, 0.95) };
}

async function measureBusy(browser, url, rate) {
  const context = await browser.newContext({ hasTouch: true, isMobile: true, viewport: { width: 540, height: 960 } });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await page.goto(`${url}/?scene=Game&preset=busy`);
  await page.waitForFunction(
    probeCall((p) => p.find('Canvas/busyRun/ready') !== null),
    undefined,
    { timeout: 120000, polling: 100 },
  );
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  const start = await page.evaluate(probeCall((p) => p.frameStats().total));
  await page.waitForFunction(
    probeCall((p, a) => p.frameStats().total >= a, start + FRAMES),
    undefined,
    { timeout: 300000, polling: 250 },
  );
  const stats = await page.evaluate(probeCall((p) => p.frameStats()));
  const scene = await page.evaluate(
    probeCall((p) => ({
      wells: p.list('Canvas/gameLayer/machineLayer').filter((x) => x.split('/').length === 4).length,
      carts: p.list('Canvas/gameLayer/workLayer').filter((x) => x.split('/').length === 4).length,
      tanks: p.list('Canvas/gameLayer/oilTankLayer').filter((x) => x.split('/').length === 4).length,
      pipes: p.list('Canvas/gameLayer/machineLayer').filter((x) => /\/pipe$/.test(x)).length,
      drops: p.list('Canvas/gameLayer').filter((x) => /\/oil$/.test(x)).length,
      nodes: p.list('').length,
    })),
  );
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await context.close();
  const n = Math.min(FRAMES, stats.update.length);
  const pick = (a) => a.slice(a.length - n);
  const u = pick(stats.update);
  const sy = pick(stats.sync);
  const su = pick(stats.submit);
  const total = u.map((v, i) => v + sy[i] + su[i]);
  return { rate, frames: n, total: summary(total), update: summary(u), sync: summary(sy), submit: summary(su), scene };
}

async function timeToStart(browser, url, rate) {
  const context = await browser.newContext({ hasTouch: true, isMobile: true, viewport: { width: 540, height: 960 } });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  await page.goto(`${url}/`);
  const handle = await page.waitForFunction(
    probeCall((p) => (p.find('Canvas/play')?.activeInHierarchy ? performance.now() : false)),
    undefined,
    { timeout: 120000, polling: 'raf' },
  );
  const ms = await handle.jsonValue();
  await context.close();
  return ms;
}

buildIfNeeded();
await waitForNoPreview();
const port = await freePort();
const url = `http://127.0.0.1:${port}`;
const preview = spawn(
  process.execPath,
  [vite, 'preview', '--host', '127.0.0.1', '--port', String(port), '--strictPort', '--mode', 'test'],
  {
    cwd: root,
    stdio: 'ignore',
  },
);
const stop = () => {
  if (preview.exitCode === null && preview.pid) {
    try {
      process.kill(preview.pid, 'SIGTERM');
    } catch {
      // already gone
    }
  }
};
process.on('SIGINT', () => {
  stop();
  process.exit(130);
});

let code = 0;
let browser;
try {
  const end = Date.now() + 30000;
  for (;;) {
    try {
      if ((await fetch(url)).ok) break;
    } catch {
      // not up yet
    }
    if (Date.now() > end) throw new Error('preview did not come up');
    await new Promise((r) => setTimeout(r, 200));
  }
  browser = await chromium.launch({ executablePath: findChromium(), headless: true, args: ARGS });
  const f = (v) => v.toFixed(2).padStart(7);
  console.log(`busy run: main-thread work per frame, ms (last ${FRAMES} frames)`);
  console.log('CPU   total med  total p95 | update med  p95 | sync med  p95 | submit med  p95');
  let scene = null;
  const runs = new Map(RATES.map((r) => [r, []]));
  for (let round = 0; round < REPEAT; round++) {
    for (const rate of RATES) {
      const r = await measureBusy(browser, url, rate);
      scene = r.scene;
      runs.get(rate).push(r);
      console.log(
        `${`${rate}×`.padEnd(4)} ${f(r.total.median)}    ${f(r.total.p95)} | ${f(r.update.median)} ${f(r.update.p95)} | ${f(r.sync.median)} ${f(r.sync.p95)} | ${f(r.submit.median)} ${f(r.submit.p95)}`,
      );
    }
  }
  console.log(`scene: ${JSON.stringify(scene)}`);
  if (REPEAT > 1) {
    console.log(`middle of ${REPEAT} runs (run with the middle p95), ms`);
    console.log('CPU   total med  total p95 | p95 of the runs');
    for (const rate of RATES) {
      const list = [...runs.get(rate)].sort((a, b) => a.total.p95 - b.total.p95);
      const mid = list[Math.floor(list.length / 2)];
      console.log(
        `${`${rate}×`.padEnd(4)} ${f(mid.total.median)}    ${f(mid.total.p95)} | ${list.map((x) => x.total.p95.toFixed(1)).join(' ')}`,
      );
    }
  }
  for (const rate of process.env.BENCH_RATES ? [] : [1, 6]) {
    const ms = await timeToStart(browser, url, rate);
    console.log(`navigation to start button at ${rate}×: ${(ms / 1000).toFixed(2)} s`);
  }
} catch (e) {
  console.error('bench-run failed:', e);
  code = 1;
} finally {
  await browser?.close();
  stop();
}
process.exit(code);
