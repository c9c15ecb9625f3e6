// Browser benchmark of the assembled run (run with `node scripts/bench-run.mjs`): main-thread work per frame
// (engine update + renderer sync + submit, from the renderer's frame-time ring) of the busy run at 1×, 4× and 6×
// CPU throttling, the floors under it (the same scene drawn again with the game held still, and an empty stage),
// the busy run judged against its host round by round (its 6× p95 over the frame calibration's, its 1× median over
// the redraw floor's), what a busy frame allocates, the idle scenes (launch, town, auction: their frames' work and
// the share of them drawn), then the main thread's garbage collection during the frames of one traced run at 6×,
// beside the host calibrations so two machines' figures compare. BENCH_ALLOC_REPEAT=N measures the allocation in N
// rounds.
// Builds the test bundle into dist-test when it is missing or older than the sources and serves it itself.
// BENCH_BUILDS="before=/path/to/other/dist-test,after=dist-test" measures several test builds in the same rounds,
// one after another within each round, so a shared machine's drift falls on all of them alike.
import { resolve } from 'node:path';
import {
  buildIfNeeded,
  calibrateFrames,
  launchBrowser,
  middle,
  phonePage,
  preview,
  printCalibration,
  probeCall,
  root,
  waitForNoPreview,
} from './benchkit.mjs';

// BENCH_FRAMES (at most 600, the renderer's ring) lengthens each run: means then tell small changes apart.
const FRAMES = Math.min(600, Math.max(1, Number(process.env.BENCH_FRAMES ?? 300)));
// Each rate is measured REPEAT times, the rounds interleaved: throttled figures drift by a quarter from minute to
// minute on a shared machine, so the summary takes the middle run. BENCH_RATES=6 narrows a run to one figure.
const RATES = (process.env.BENCH_RATES ?? '1,4,6').split(',').map(Number);
const REPEAT = Math.max(1, Number(process.env.BENCH_REPEAT ?? 3));
const GC_RATE = 6;

function quantile(sorted, q) {
  if (!sorted.length) return Number.NaN;
  const i = Math.min(sorted.length - 1, Math.max(0, Math.ceil(q * sorted.length) - 1));
  return sorted[i];
}

function summary(values) {
  const s = [...values].sort((a, b) => a - b);
  const mean = s.length ? s.reduce((a, b) => a + b, 0) / s.length : Number.NaN;
  return { median: quantile(s, 0.5), p95: quantile(s, 0.95), mean };
}

/** Opens the busy run in a fresh page and waits until it stands; the page is throttled to `rate` afterwards. */
async function openBusy(browser, url, rate) {
  const opened = await phonePage(browser, true);
  const { page, cdp } = opened;
  await page.goto(`${url}/?scene=Game&preset=busy`);
  await page.waitForFunction(
    // The whole font too (it loads behind the first frame), so no measured frame lays texts out again for it.
    probeCall((p) => p.ready() && p.find('Canvas/busyRun/ready') !== null),
    undefined,
    { timeout: 300000, polling: 100 },
  );
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  return opened;
}

/** Waits until `frames` more frames have been drawn (builds from before the bare count copy the ring to count). */
async function waitFrames(page, frames) {
  const start = await page.evaluate(probeCall((p) => (p.framesDrawn ? p.framesDrawn() : p.frameStats().total)));
  await page.waitForFunction(
    probeCall((p, a) => (p.framesDrawn ? p.framesDrawn() : p.frameStats().total) >= a, start + frames),
    undefined,
    { timeout: 300000, polling: 250 },
  );
}

async function measureBusy(browser, url, rate) {
  const { context, page, cdp } = await openBusy(browser, url, rate);
  await waitFrames(page, FRAMES);
  const stats = await page.evaluate(probeCall((p) => p.frameStats()));
  const scene = await page.evaluate(
    probeCall((p) => ({
      wells: p.list('Canvas/gameLayer/machineLayer').filter((x) => x.split('/').length === 4).length,
      carts: p.list('Canvas/gameLayer/workLayer').filter((x) => x.split('/').length === 4).length,
      tanks: p.list('Canvas/gameLayer/oilTankLayer').filter((x) => x.split('/').length === 4).length,
      pipes: p.list('Canvas/gameLayer/machineLayer').filter((x) => /\/pipe$/.test(x)).length,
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

/**
 * Garbage collection on the page's main thread over `FRAMES` frames at `rate` (a trace of V8's own GC events:
 * scavenges and the main thread's share of marking and compacting), in ms per frame, and the longest pause.
 */
async function measureGc(browser, url, rate) {
  const { context, page, cdp } = await openBusy(browser, url, rate);
  const events = [];
  cdp.on('Tracing.dataCollected', (e) => events.push(...e.value));
  const complete = new Promise((r) => cdp.once('Tracing.tracingComplete', r));
  await cdp.send('Tracing.start', {
    traceConfig: { includedCategories: ['v8', 'disabled-by-default-v8.gc'] },
    transferMode: 'ReportEvents',
  });
  await waitFrames(page, FRAMES);
  await cdp.send('Tracing.end');
  await complete;
  await context.close();
  // Top-level main-thread GC events only: the background threads' and the nested phases' would count twice.
  const gc = events.filter(
    (e) => e.ph === 'X' && e.cat === 'v8' && /^V8\.GC/.test(e.name) && !/BACKGROUND/.test(e.name),
  );
  const total = gc.reduce((s, e) => s + (e.dur ?? 0) / 1000, 0);
  const longest = gc.reduce((m, e) => Math.max(m, (e.dur ?? 0) / 1000), 0);
  return { perFrame: total / FRAMES, longest, count: gc.length };
}

/**
 * The floors under the busy run's frame at `rate`: the same scene drawn again with the game held still (no update,
 * no mirroring), and pixi drawing an empty stage; null for a build without the hold.
 */
async function measureFloors(browser, url, rate, modes = [1, 2]) {
  const { context, page } = await openBusy(browser, url, rate);
  const out = [];
  for (const mode of modes) {
    const held = await page.evaluate(
      probeCall((p, m) => {
        if (!p.holdFrames) return false;
        p.holdFrames(m);
        return true;
      }, mode),
    );
    if (!held) break;
    // A few frames to settle into the hold before the measured ones.
    await waitFrames(page, 20);
    await waitFrames(page, FRAMES);
    const st = await page.evaluate(probeCall((p) => p.frameStats()));
    const n = Math.min(FRAMES, st.count);
    const total = st.update
      .slice(-n)
      .map((u, i) => u + st.sync[st.sync.length - n + i] + st.submit[st.submit.length - n + i]);
    out.push(summary(total));
  }
  await context.close();
  return out.length === modes.length ? out : null;
}

/**
 * What the main thread allocates in an average busy frame at 1×, in KiB: V8's sampling heap profiler over `FRAMES`
 * frames, counting what was collected meanwhile too (its estimate of every allocation, not what stays).
 */
async function measureAllocation(browser, url) {
  const { context, page, cdp } = await openBusy(browser, url, 1);
  await waitFrames(page, 20);
  await cdp.send('HeapProfiler.enable');
  const frames = () => page.evaluate(probeCall((p) => p.framesDrawn()));
  const f0 = await frames();
  const t0 = Date.now();
  await cdp.send('HeapProfiler.startSampling', {
    samplingInterval: 1024,
    includeObjectsCollectedByMajorGC: true,
    includeObjectsCollectedByMinorGC: true,
  });
  await waitFrames(page, FRAMES);
  const { profile } = await cdp.send('HeapProfiler.stopSampling');
  const f1 = await frames();
  const seconds = (Date.now() - t0) / 1000;
  await context.close();
  let bytes = 0;
  // BENCH_ALLOC_TOP=N: where it is allocated, the N largest sites (function, file:line, then its two callers) per
  // frame; an unminified build (`vite build --mode test --minify false`) names them.
  const top = Number(process.env.BENCH_ALLOC_TOP ?? 0);
  const sites = new Map();
  const walk = (n, callers) => {
    bytes += n.selfSize;
    const f = n.callFrame;
    const at = `${f.functionName || '(anonymous)'} ${f.url.split('/').pop()}:${f.lineNumber + 1}`;
    if (top > 0 && n.selfSize > 0) {
      const key = [at, ...callers.slice(0, 2)].join(' < ');
      sites.set(key, (sites.get(key) ?? 0) + n.selfSize);
    }
    const next = [at, ...callers.slice(0, 2)];
    for (const c of n.children) walk(c, next);
  };
  walk(profile.head, []);
  const framesRun = Math.max(1, f1 - f0);
  const list = [...sites].sort((a, b) => b[1] - a[1]).slice(0, top);
  for (const [key, b] of list) console.log(`  ${(b / 1024 / framesRun).toFixed(2).padStart(6)} KiB  ${key}`);
  // A slow host runs fewer, longer frames, each with more game time in it: the rate tells such a reading apart.
  return { kib: bytes / 1024 / framesRun, fps: (f1 - f0) / seconds };
}

/**
 * The idle scenes: where a player may leave the phone lying with nothing moving on purpose. `url` opens one, `ready`
 * holds once it stands there (after the launch's opening, no panel open in the town, the auction waiting for the
 * player's bid).
 */
const IDLE = [
  {
    name: 'launch',
    url: '/?scene=Cove&preset=veteran',
    ready: (p) => p.ready() && p.scene() === 'Cove' && p.find('Canvas/play')?.activeInHierarchy === true,
  },
  {
    name: 'town',
    url: '/?scene=Main&preset=town',
    ready: (p) => p.ready() && p.scene() === 'Main' && p.dialogs().length === 0,
  },
  {
    name: 'auction',
    url: '/?scene=Bidding&preset=auctionBids',
    ready: (p) => p.ready() && p.find('Canvas/auctionDriver/ready') !== null,
  },
];
// Frames let run once a scene stands before the measured ones: the launch's logo and button settle in.
const IDLE_SETTLE = 180;

/** Main-thread work per frame of an idle scene at `rate`, and the share of its frames pixi drew. */
async function measureIdle(browser, url, scene, rate) {
  const { context, page, cdp } = await phonePage(browser, true);
  await page.goto(`${url}${scene.url}`);
  await page.waitForFunction(probeCall(scene.ready), undefined, { timeout: 300000, polling: 100 });
  await waitFrames(page, IDLE_SETTLE);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  await waitFrames(page, 20);
  const painted = () => page.evaluate(probeCall((p) => [p.framesDrawn(), p.framesPainted ? p.framesPainted() : -1]));
  const before = await painted();
  await waitFrames(page, FRAMES);
  const after = await painted();
  const st = await page.evaluate(probeCall((p) => p.frameStats()));
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await context.close();
  const n = Math.min(FRAMES, st.count);
  const u = st.update.slice(-n);
  const sy = st.sync.slice(-n);
  const su = st.submit.slice(-n);
  const total = u.map((v, i) => v + sy[i] + su[i]);
  // A build that draws every frame has no count of its own.
  const drawn = before[1] < 0 ? 1 : (after[1] - before[1]) / Math.max(1, after[0] - before[0]);
  // Where the frame's work goes: the update of the components that run, the mirror, pixi's drawing.
  const parts = { update: summary(u).median, sync: summary(sy).median, submit: summary(su).median };
  return { ...summary(total), drawn, parts };
}

function buildList() {
  const builds = process.env.BENCH_BUILDS;
  if (!builds) {
    buildIfNeeded('test');
    return [{ label: '', dir: null }];
  }
  return builds.split(',').map((item) => {
    const [label, dir] = item.includes('=') ? item.split('=') : [item, item];
    return { label, dir: resolve(root, dir) };
  });
}

const builds = buildList();
await waitForNoPreview();
const servers = [];
for (const b of builds) servers.push(await preview('test', b.dir ?? undefined));
const stopAll = () => {
  for (const s of servers) s.stop();
};
process.on('SIGINT', () => {
  stopAll();
  process.exit(130);
});

let code = 0;
let browser;
try {
  browser = await launchBrowser();
  const f = (v) => v.toFixed(2).padStart(7);
  const name = (b) =>
    builds.length > 1 ? `${b.label} `.padEnd(Math.max(...builds.map((x) => x.label.length)) + 1) : '';
  const pad = name(builds[0]).replace(/./g, ' ');
  console.log(`busy run: main-thread work per frame, ms (last ${FRAMES} frames)`);
  console.log(
    `${pad}CPU   total med  total p95 | update med  p95 | sync med  p95 | submit med  p95 | means: update sync submit`,
  );
  let scene = null;
  const runs = new Map(builds.map((_, i) => [i, new Map(RATES.map((r) => [r, []]))]));
  // Beside each round's busy runs, in the same minutes: the frame calibration at 6× and each build's redraw floor
  // at 1×, the two the busy run is judged against.
  const judged = RATES.includes(1) && RATES.includes(6);
  const calib6 = [];
  const floors1 = new Map(builds.map((_, i) => [i, []]));
  for (let round = 0; round < REPEAT; round++) {
    for (const rate of RATES) {
      for (let i = 0; i < builds.length; i++) {
        const r = await measureBusy(browser, servers[i].url, rate);
        scene = r.scene;
        runs.get(i).get(rate).push(r);
        console.log(
          `${name(builds[i])}${`${rate}×`.padEnd(4)} ${f(r.total.median)}    ${f(r.total.p95)} | ${f(r.update.median)} ${f(r.update.p95)} | ${f(r.sync.median)} ${f(r.sync.p95)} | ${f(r.submit.median)} ${f(r.submit.p95)} | ${f(r.update.mean)} ${f(r.sync.mean)} ${f(r.submit.mean)}`,
        );
      }
    }
    if (judged) {
      calib6.push(await calibrateFrames(browser, 6));
      for (let i = 0; i < builds.length; i++) {
        const fl = await measureFloors(browser, servers[i].url, 1, [1]);
        floors1.get(i).push(fl ? fl[0] : null);
      }
    }
  }
  console.log(`scene: ${JSON.stringify(scene)}`);
  if (REPEAT > 1) {
    console.log(`middle of ${REPEAT} runs (run with the middle p95), ms`);
    console.log(`${pad}CPU   total med  total p95 | p95 of the runs | mean of the runs' means`);
    for (const rate of RATES) {
      for (let i = 0; i < builds.length; i++) {
        const list = [...runs.get(i).get(rate)].sort((a, b) => a.total.p95 - b.total.p95);
        const mid = list[Math.floor(list.length / 2)];
        console.log(
          `${name(builds[i])}${`${rate}×`.padEnd(4)} ${f(mid.total.median)}    ${f(mid.total.p95)} | ${list.map((x) => x.total.p95.toFixed(1)).join(' ')} | ${(list.reduce((a, x) => a + x.total.mean, 0) / list.length).toFixed(3)}`,
        );
      }
    }
  }
  const busyMedian1 = new Map();
  if (judged) {
    console.log(
      "the busy run against its host, round by round: p95 at 6× / the round's frame calibration p95 at 6×; " +
        "median at 1× / the round's redraw floor median at 1× (the same scene drawn again, the game held still)",
    );
    for (let i = 0; i < builds.length; i++) {
      const p95s = [];
      const meds = [];
      const parts = [];
      for (let round = 0; round < REPEAT; round++) {
        const six = runs.get(i).get(6)[round].total.p95;
        const one = runs.get(i).get(1)[round].total.median;
        const c = calib6[round].p95;
        const fl = floors1.get(i)[round];
        p95s.push(six / c);
        if (fl) meds.push(one / fl.median);
        parts.push(
          `${six.toFixed(2)}/${c.toFixed(2)} = ${(six / c).toFixed(2)}, ` +
            (fl ? `${one.toFixed(2)}/${fl.median.toFixed(2)} = ${(one / fl.median).toFixed(2)}` : 'no floor'),
        );
      }
      busyMedian1.set(
        i,
        middle(
          runs
            .get(i)
            .get(1)
            .map((r) => r.total.median),
        ),
      );
      console.log(
        `${name(builds[i])}p95 ratio at 6× ${middle(p95s).toFixed(2)}, median ratio at 1× ` +
          `${meds.length ? middle(meds).toFixed(2) : '-'} (middle of the rounds: ${parts.join('; ')})`,
      );
    }
  }
  if (process.env.BENCH_ALLOC !== '0') {
    // BENCH_ALLOC_REPEAT rounds (default 1), the builds interleaved in each: a run's figure follows what its carts
    // and pipes happen to be doing, and the host's frame rate.
    const allocRounds = Math.max(1, Number(process.env.BENCH_ALLOC_REPEAT ?? 1));
    const allocs = builds.map(() => []);
    for (let round = 0; round < allocRounds; round++) {
      for (let i = 0; i < builds.length; i++) {
        const a = await measureAllocation(browser, servers[i].url);
        allocs[i].push(a.kib);
        if (allocRounds > 1)
          console.log(
            `${name(builds[i])}round ${round + 1}: ${a.kib.toFixed(1)} KiB a busy frame (${a.fps.toFixed(0)} frames a second)`,
          );
        else
          console.log(
            `${name(builds[i])}allocated per busy frame: ${a.kib.toFixed(1)} KiB (${a.fps.toFixed(0)} frames a second while sampled)`,
          );
      }
    }
    if (allocRounds > 1)
      for (let i = 0; i < builds.length; i++)
        console.log(
          `${name(builds[i])}allocated per busy frame: ${middle(allocs[i]).toFixed(1)} KiB (middle of ${allocRounds} rounds)`,
        );
  }
  if (process.env.BENCH_IDLE !== '0') {
    console.log(
      `idle scenes: main-thread work per frame, ms (median / p95 of ${FRAMES} frames, middle of ${REPEAT} runs ` +
        "by median), the share of frames drawn, the medians of the frame's parts at 1×, and the median at 1× over the " +
        "busy run's",
    );
    const idle = new Map();
    for (let round = 0; round < REPEAT; round++) {
      for (const sc of IDLE) {
        for (const rate of [1, 6]) {
          for (let i = 0; i < builds.length; i++) {
            const key = `${i}|${sc.name}|${rate}`;
            if (!idle.has(key)) idle.set(key, []);
            idle.get(key).push(await measureIdle(browser, servers[i].url, sc, rate));
          }
        }
      }
    }
    const mid = (key) => {
      const list = [...idle.get(key)].sort((a, b) => a.median - b.median);
      return list[Math.floor(list.length / 2)];
    };
    for (const sc of IDLE) {
      for (let i = 0; i < builds.length; i++) {
        const one = mid(`${i}|${sc.name}|1`);
        const six = mid(`${i}|${sc.name}|6`);
        const busy = busyMedian1.get(i);
        console.log(
          `${name(builds[i])}idle ${sc.name.padEnd(8)} 1× ${f(one.median)} / ${f(one.p95)} | 6× ${f(six.median)} / ${f(six.p95)} | ` +
            `drawn ${(one.drawn * 100).toFixed(0)} % at 1×, ${(six.drawn * 100).toFixed(0)} % at 6×` +
            ` | 1× medians update ${one.parts.update.toFixed(3)} sync ${one.parts.sync.toFixed(3)} submit ${one.parts.submit.toFixed(3)}` +
            (busy ? ` | ${(one.median / busy).toFixed(2)} of the busy median` : ''),
        );
      }
    }
  }
  if (process.env.BENCH_FLOORS !== '0')
    console.log(
      `the busy run's floors, ms (median / p95 of ${FRAMES} frames): the same scene drawn again, an empty stage`,
    );
  for (const rate of process.env.BENCH_FLOORS === '0' ? [] : RATES) {
    for (let i = 0; i < builds.length; i++) {
      const fl = await measureFloors(browser, servers[i].url, rate);
      console.log(
        `${name(builds[i])}${`${rate}×`.padEnd(4)} ` +
          (fl
            ? `${f(fl[0].median)} / ${f(fl[0].p95)} | ${f(fl[1].median)} / ${f(fl[1].p95)}`
            : 'this build cannot hold its frames'),
      );
    }
  }
  if (process.env.BENCH_GC !== '0') {
    console.log(`garbage collection on the main thread at ${GC_RATE}× (one traced run of ${FRAMES} frames)`);
    for (let i = 0; i < builds.length; i++) {
      const g = await measureGc(browser, servers[i].url, GC_RATE);
      console.log(
        `${name(builds[i])}${g.perFrame.toFixed(2)} ms per frame, ${g.count} pauses, longest ${g.longest.toFixed(1)} ms`,
      );
    }
  }
  await printCalibration(browser);
} catch (e) {
  console.error('bench-run failed:', e);
  code = 1;
} finally {
  await browser?.close();
  stopAll();
}
process.exit(code);
