// Browser benchmark of the assembled run (run with `node scripts/bench-run.mjs`): main-thread work per frame
// (engine update + renderer sync + submit, from the renderer's frame-time ring) of the busy run at 1×, 4× and 6×
// CPU throttling, beside the host calibration (the same fixed work at 1× and 6×) so two machines' figures compare.
// Builds the test bundle into dist-test when it is missing or older than the sources and serves it itself.
import {
  buildIfNeeded,
  launchBrowser,
  phonePage,
  preview,
  printCalibration,
  probeCall,
  waitForNoPreview,
} from './benchkit.mjs';

const FRAMES = 300;
// Each rate is measured REPEAT times, the rounds interleaved: throttled figures drift by a quarter from minute to
// minute on a shared machine, so the summary takes the middle run. BENCH_RATES=6 narrows a run to one figure.
const RATES = (process.env.BENCH_RATES ?? '1,4,6').split(',').map(Number);
const REPEAT = Math.max(1, Number(process.env.BENCH_REPEAT ?? 3));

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
  const { context, page, cdp } = await phonePage(browser, true);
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

buildIfNeeded('test');
await waitForNoPreview();
const { url, stop } = await preview('test');
process.on('SIGINT', () => {
  stop();
  process.exit(130);
});

let code = 0;
let browser;
try {
  browser = await launchBrowser();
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
  await printCalibration(browser);
} catch (e) {
  console.error('bench-run failed:', e);
  code = 1;
} finally {
  await browser?.close();
  stop();
}
process.exit(code);
