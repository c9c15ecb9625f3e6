// `npm run shots -- <name> "<query>" [options]`: phone-sized screenshots of a development scene, for looking at a
// screen as a player would. Builds the test bundle (unless --no-build), serves it, opens `?<query>&lang=<lang>` in
// Chromium at each size and language, waits for the probe condition, and writes
// test-artifacts/shots/<name>-<lang>-<w>x<h>.png.
//
// Options:
//   --wait "<expr>"      a page-side expression with `p` (the probe), e.g. "p.find('Canvas/hud')?.rect";
//                        default: the probe is ready and a scene has drawn 30 frames
//   --sizes 540x960,...  default 540x960,360x640
//   --langs cn,en        default cn,en
//   --settle <frames>    frames to wait after the condition (animations landing), default 60
//   --taps a,b,...       node paths to tap (real touches) one after another before the shot, each once it stands still
//   --no-build           reuse dist-test/
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { join } from 'node:path';
import { chromium } from 'playwright-core';

const args = process.argv.slice(2);
const flags = {};
const pos = [];
for (let i = 0; i < args.length; i++) {
  const a = args[i];
  if (a === '--no-build') flags.noBuild = true;
  else if (a.startsWith('--')) flags[a.slice(2)] = args[++i];
  else pos.push(a);
}
const [name, query = 'scene=Game&preset=veteran'] = pos;
if (!name) {
  console.error('usage: npm run shots -- <name> "<query>" [--wait expr] [--sizes 540x960,360x640] [--langs cn,en]');
  process.exit(2);
}
const sizes = (flags.sizes ?? '540x960,360x640').split(',').map((s) => s.split('x').map(Number));
const langs = (flags.langs ?? 'cn,en').split(',');
const settle = Number(flags.settle ?? 60);
const taps = flags.taps ? flags.taps.split(',') : [];
const wait = flags.wait ?? 'p.ready() && p.framesDrawn() > 30';

const vite = 'node_modules/vite/bin/vite.js';
if (!flags.noBuild || !existsSync('dist-test/index.html')) {
  const built = spawnSync(process.execPath, [vite, 'build', '--mode', 'test'], { stdio: 'inherit' });
  if (built.status !== 0) process.exit(built.status ?? 1);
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
    const r = spawnSync('which', [n], { encoding: 'utf8' });
    if (r.status === 0 && r.stdout.trim()) return r.stdout.trim();
  }
  return '/usr/bin/chromium';
}

const port = await freePort();
const url = `http://127.0.0.1:${port}`;
const preview = spawn(
  process.execPath,
  [vite, 'preview', '--host', '127.0.0.1', '--port', String(port), '--strictPort', '--mode', 'test'],
  { stdio: 'ignore' },
);
const out = join('test-artifacts', 'shots');
mkdirSync(out, { recursive: true });
let code = 0;
const browser = await chromium.launch({
  executablePath: findChromium(),
  headless: true,
  args: [
    '--use-angle=swiftshader',
    '--enable-unsafe-swiftshader',
    '--autoplay-policy=no-user-gesture-required',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--no-first-run',
  ],
});
try {
  for (let t = 0; t < 100; t++) {
    try {
      if ((await fetch(url)).ok) break;
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  for (const lang of langs) {
    for (const [w, h] of sizes) {
      const ctx = await browser.newContext({ hasTouch: true, isMobile: true, viewport: { width: w, height: h } });
      const page = await ctx.newPage();
      const errors = [];
      page.on('pageerror', (e) => errors.push(e.message));
      page.on('console', (m) => {
        if (m.type() === 'error' || m.type() === 'warning') errors.push(`${m.type()}: ${m.text()}`);
      });
      await page.goto(`${url}/?${query}&lang=${lang}`);
      try {
        await page.waitForFunction(`(() => { const p = window.__probe; return !!p && !!(${wait}); })()`, undefined, {
          timeout: 60000,
          polling: 100,
        });
        for (const path of taps) {
          const rect = await page.waitForFunction(
            `(() => { const r = window.__probe?.find(${JSON.stringify(path)})?.rect; return r && r.width > 0 ? r : null; })()`,
            undefined,
            { timeout: 30000, polling: 100 },
          );
          const r = await rect.jsonValue();
          await page.touchscreen.tap(r.x + r.width / 2, r.y + r.height / 2);
          await page.evaluate(
            `new Promise((r) => { let n = 0; const f = () => (++n > 20 ? r() : requestAnimationFrame(f)); f(); })`,
          );
        }
        await page.evaluate(
          `new Promise((r) => { let n = 0; const f = () => (++n > ${settle} ? r() : requestAnimationFrame(f)); f(); })`,
        );
      } catch (e) {
        console.error(`${name} ${lang} ${w}x${h}: ${e.message.split('\n')[0]}`);
        code = 1;
      }
      const file = join(out, `${name}-${lang}-${w}x${h}.png`);
      writeFileSync(file, await page.screenshot({ scale: 'css' }));
      console.log(file);
      for (const e of errors) console.log(`  ${e}`);
      await ctx.close();
    }
  }
} finally {
  await browser.close();
  preview.kill('SIGTERM');
}
process.exit(code);
