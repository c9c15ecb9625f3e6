// Where the busy run's frame time goes (run with `node scripts/profile-run.mjs`): a sampled CPU profile of the page's
// main thread over 300 frames at a CPU throttling rate (PROFILE_RATE, default 6), printed as the functions with the
// most time of their own and the source files with the most. PROFILE_DIR serves another build (an unminified one
// reads best: `vite build --mode test --minify false --outDir /tmp/dist-prof`); PROFILE_OUT keeps the raw profile
// (.cpuprofile, opened by the browser's DevTools).
import { writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { buildIfNeeded, launchBrowser, phonePage, preview, probeCall, root, waitForNoPreview } from './benchkit.mjs';

const RATE = Number(process.env.PROFILE_RATE ?? 6);
const FRAMES = Number(process.env.PROFILE_FRAMES ?? 300);
const TOP = Number(process.env.PROFILE_TOP ?? 40);

const dir = process.env.PROFILE_DIR ? resolve(root, process.env.PROFILE_DIR) : buildIfNeeded('test');
await waitForNoPreview();
const server = await preview('test', dir);
const browser = await launchBrowser();
let code = 0;
try {
  const { context, page, cdp } = await phonePage(browser, true);
  await page.goto(`${server.url}/?scene=Game&preset=busy`);
  await page.waitForFunction(
    probeCall((p) => p.ready() && p.find('Canvas/busyRun/ready') !== null),
    undefined,
    { timeout: 120000, polling: 100 },
  );
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: RATE });
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
  const start = await page.evaluate(probeCall((p) => (p.framesDrawn ? p.framesDrawn() : p.frameStats().total)));
  await cdp.send('Profiler.start');
  await page.waitForFunction(
    probeCall((p, a) => (p.framesDrawn ? p.framesDrawn() : p.frameStats().total) >= a, start + FRAMES),
    undefined,
    {
      timeout: 300000,
      polling: 250,
    },
  );
  const { profile } = await cdp.send('Profiler.stop');
  await context.close();
  if (process.env.PROFILE_OUT) writeFileSync(process.env.PROFILE_OUT, JSON.stringify(profile));

  // Self time per node from the samples' time deltas.
  const self = new Map();
  for (let i = 0; i < profile.samples.length; i++) {
    const id = profile.samples[i];
    self.set(id, (self.get(id) ?? 0) + (profile.timeDeltas[i] ?? 0) / 1000);
  }
  const byFn = new Map();
  const byFile = new Map();
  let all = 0;
  for (const n of profile.nodes) {
    const t = self.get(n.id) ?? 0;
    if (!t) continue;
    all += t;
    const f = n.callFrame;
    const file = (f.url || '(native)').replace(/^.*\//, '');
    const key = `${f.functionName || '(anonymous)'}  ${file}:${f.lineNumber + 1}`;
    byFn.set(key, (byFn.get(key) ?? 0) + t);
    byFile.set(file, (byFile.get(file) ?? 0) + t);
  }
  const print = (title, m, n) => {
    console.log(title);
    for (const [k, v] of [...m].sort((a, b) => b[1] - a[1]).slice(0, n)) {
      console.log(
        `${(v / FRAMES).toFixed(3).padStart(8)} ms/frame ${((100 * v) / all).toFixed(1).padStart(5)} %  ${k}`,
      );
    }
  };
  console.log(`${FRAMES} frames at ${RATE}×, ${(all / FRAMES).toFixed(2)} ms sampled per frame (idle included)`);
  print('functions by time of their own', byFn, TOP);
  print('files', byFile, 15);
} catch (e) {
  console.error('profile-run failed:', e);
  code = 1;
} finally {
  await browser.close();
  server.stop();
}
process.exit(code);
