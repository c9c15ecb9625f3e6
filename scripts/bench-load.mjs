// The first load (run with `node scripts/bench-load.mjs`): what the shipped build (`dist`) sends, gzipped (level 9):
// the JavaScript fetched before the launch scene's first frame (everything requested before the page's
// "launch-ready" mark), all the JavaScript, and the other files by kind (and those fetched before that frame); then the time from navigation to the
// launch's start button at 1× and 6× CPU throttling (test build, fresh contexts, three interleaved runs, the
// middle shown), beside the host calibration.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { extname, join, relative } from 'node:path';
import { gzipSync } from 'node:zlib';
import {
  buildIfNeeded,
  launchBrowser,
  middle,
  phonePage,
  preview,
  printCalibration,
  probeCall,
  waitForNoPreview,
} from './benchkit.mjs';

const REPEAT = Math.max(1, Number(process.env.BENCH_REPEAT ?? 3));
const KINDS = [
  ['fonts', /\.woff2$/],
  ['sounds', /\.(opus|mp3|wav|ogg)$/],
  ['images', /\.(png|svg|jpg|webp)$/],
  ['page and manifest', /\.(html|webmanifest)$/],
];

/** Every file of a build: site path → { raw, gz } bytes. */
function filesOf(dir) {
  const out = new Map();
  const walk = (d) => {
    for (const name of readdirSync(d)) {
      const p = join(d, name);
      if (statSync(p).isDirectory()) walk(p);
      else {
        const buf = readFileSync(p);
        out.set(`/${relative(dir, p).split('\\').join('/')}`, {
          raw: buf.length,
          gz: gzipSync(buf, { level: 9 }).length,
        });
      }
    }
  };
  walk(dir);
  return out;
}

const kib = (n) => `${(n / 1024).toFixed(1).padStart(8)} KiB`;
const isJs = (path) => extname(path) === '.js';

/** Site paths of the files the page requested before its "launch-ready" mark. */
async function filesBeforeLaunch(browser, url) {
  const { context, page } = await phonePage(browser);
  await page.goto(`${url}/`);
  await page.waitForFunction(() => performance.getEntriesByName('launch-ready').length > 0, undefined, {
    timeout: 120000,
  });
  const paths = await page.evaluate(() => {
    const mark = performance.getEntriesByName('launch-ready')[0].startTime;
    return performance
      .getEntriesByType('resource')
      .filter((e) => e.startTime <= mark)
      .map((e) => new URL(e.name).pathname);
  });
  await context.close();
  return [...new Set(paths)];
}

async function timeToStart(browser, url, rate) {
  const { context, page, cdp } = await phonePage(browser);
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

const dist = buildIfNeeded('production');
buildIfNeeded('test');
await waitForNoPreview();
let code = 0;
let browser;
const servers = [];
try {
  browser = await launchBrowser();
  const shipped = await preview('production');
  servers.push(shipped);
  const files = filesOf(dist);
  const before = await filesBeforeLaunch(browser, shipped.url);
  const early = before.filter(isJs);
  const sum = (paths) => paths.reduce((n, p) => n + (files.get(p)?.gz ?? 0), 0);
  const missing = early.filter((p) => !files.has(p));
  if (missing.length) throw new Error(`scripts not in the build: ${missing.join(', ')}`);
  const all = [...files.keys()];
  const js = all.filter(isJs);
  console.log('shipped build (dist/), gzip -9');
  console.log(`JavaScript before the launch's first frame ${kib(sum(early))}  (${early.length} files)`);
  console.log(`JavaScript in all                          ${kib(sum(js))}  (${js.length} files)`);
  const other = all.filter((p) => !isJs(p));
  console.log(`other files                                ${kib(sum(other))}  (${other.length} files)`);
  for (const [kind, re] of KINDS) {
    const these = other.filter((p) => re.test(p));
    console.log(`  ${kind.padEnd(40)} ${kib(sum(these))}  (${these.length})`);
  }
  // What the worker keeps on a first visit: its list of files, with the sounds of the one encoding the browser plays.
  const listed = [...readFileSync(join(dist, 'sw.js'), 'utf8').matchAll(/"url":"([^"]+)"/g)].map((m) => `/${m[1]}`);
  for (const sound of ['opus', 'mp3']) {
    const kept = listed.filter((p) => !/\.(opus|mp3)$/.test(p) || p.endsWith(`.${sound}`));
    const label = `precached on a first visit (${sound} player)`;
    console.log(`${label.padEnd(42)} ${kib(sum(kept))}  (${kept.length} files)`);
  }
  const earlyOther = before.filter((p) => !isJs(p) && files.has(p));
  console.log(`other files before the first frame         ${kib(sum(earlyOther))}  (${earlyOther.length} files)`);
  shipped.stop();

  const test = await preview('test');
  servers.push(test);
  const times = { 1: [], 6: [] };
  for (let round = 0; round < REPEAT; round++) {
    for (const rate of [1, 6]) times[rate].push(await timeToStart(browser, test.url, rate));
  }
  for (const rate of [1, 6]) {
    const list = times[rate].map((ms) => (ms / 1000).toFixed(2)).join(' ');
    console.log(
      `navigation to start button at ${rate}×: ${(middle(times[rate]) / 1000).toFixed(2)} s  (runs: ${list})`,
    );
  }
  await printCalibration(browser);
} catch (e) {
  console.error('bench-load failed:', e);
  code = 1;
} finally {
  await browser?.close();
  for (const s of servers) s.stop();
}
process.exit(code);
