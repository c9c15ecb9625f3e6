// Shared parts of the browser benchmarks (bench-run.mjs, bench-load.mjs): builds, a `vite preview` of our own
// (waiting while another one of this project runs, ended by PID), the system Chromium, probe calls and the host
// calibration.
import { execFileSync, spawn, spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { createServer } from 'node:net';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';

export const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const vite = join(root, 'node_modules/vite/bin/vite.js');

function newest(dir) {
  let t = 0;
  for (const e of readdirSync(dir, { withFileTypes: true })) {
    const p = join(dir, e.name);
    t = Math.max(t, e.isDirectory() ? newest(p) : statSync(p).mtimeMs);
  }
  return t;
}

/** Builds `dist-test` (mode "test", with the probe) or `dist` (the shipped build) when older than the sources. */
export function buildIfNeeded(mode) {
  const out = mode === 'test' ? 'dist-test' : 'dist';
  const index = join(root, out, 'index.html');
  const srcTime = Math.max(
    newest(join(root, 'src')),
    newest(join(root, 'resources')),
    newest(join(root, 'public')),
    statSync(join(root, 'index.html')).mtimeMs,
    statSync(join(root, 'vite.config.ts')).mtimeMs,
  );
  if (existsSync(index) && statSync(index).mtimeMs >= srcTime) return join(root, out);
  console.log(`building ${out}…`);
  const args = [vite, 'build', ...(mode === 'test' ? ['--mode', 'test'] : [])];
  const r = spawnSync(process.execPath, args, { cwd: root, stdio: 'ignore' });
  if (r.status !== 0) throw new Error(`${out} build failed`);
  return join(root, out);
}

function otherPreviewRunning() {
  try {
    const out = execFileSync('ps', ['-eo', 'pid=,args='], { encoding: 'utf8' });
    return out.split('\n').some((l) => /vite(\.js)? preview/.test(l));
  } catch {
    return false;
  }
}

/**
 * Waits until no other `vite preview` of this machine runs (browser tests), so timings do not share the CPU.
 * BENCH_IGNORE_PREVIEW=1 skips the wait, for a preview known to sit idle.
 */
export async function waitForNoPreview(limitMs = 15 * 60 * 1000) {
  if (process.env.BENCH_IGNORE_PREVIEW === '1') return;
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

/**
 * Serves a build with `vite preview` on a free port (`outDir`: another build folder, such as an older commit's, to
 * compare with); returns its URL and a `stop` that ends that server.
 */
export async function preview(mode, outDir) {
  const port = await freePort();
  const url = `http://127.0.0.1:${port}`;
  const args = [vite, 'preview', '--host', '127.0.0.1', '--port', String(port), '--strictPort'];
  // Vite refuses a second preview of one project unless told: comparisons serve several builds at once.
  if (outDir) args.push('--outDir', outDir, '--bypass-lock');
  const child = spawn(process.execPath, [...args, ...(mode === 'test' ? ['--mode', 'test'] : [])], {
    cwd: root,
    stdio: 'ignore',
    env: { ...process.env, BENCH_ISOLATED: process.env.BENCH_ISOLATED ?? '1' },
  });
  const stop = () => {
    if (child.exitCode === null && child.pid) {
      try {
        process.kill(child.pid, 'SIGTERM');
      } catch {
        // already gone
      }
    }
  };
  process.on('exit', stop);
  const end = Date.now() + 30000;
  for (;;) {
    try {
      if ((await fetch(url)).ok) break;
    } catch {
      // not up yet
    }
    if (Date.now() > end) {
      stop();
      throw new Error('preview did not come up');
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  return { url, stop };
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

export function launchBrowser() {
  return chromium.launch({ executablePath: findChromium(), headless: true, args: ARGS });
}

/**
 * A fresh phone-sized context (nothing cached, no worker installed yet) with a page and its DevTools session;
 * `blockWorker` keeps the service worker from installing (its precache download would run beside the figures).
 */
export async function phonePage(browser, blockWorker = false) {
  const context = await browser.newContext({
    hasTouch: true,
    isMobile: true,
    viewport: { width: 540, height: 960 },
    serviceWorkers: blockWorker ? 'block' : 'allow',
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  return { context, page, cdp };
}

/** Page-side source that calls `fn(window.__probe, arg)` (false while the probe is not there yet). */
export const probeCall = (fn, arg) =>
  `window.__probe ? (${fn.toString()})(window.__probe, ${JSON.stringify(arg ?? null)}) : false`;

/** The middle of several runs: figures drift from minute to minute on a shared machine. */
export function middle(values) {
  const s = [...values].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
}

/**
 * A fixed piece of main-thread work (integer hashing, floating point and a sort), timed in a blank page at a CPU
 * throttling rate; the middle of five, in ms. Two hosts' figures compare after dividing by theirs.
 */
export async function calibrate(browser, rate) {
  const { context, page, cdp } = await phonePage(browser);
  await page.setContent('<html><body></body></html>');
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  const times = await page.evaluate(() => {
    const work = () => {
      let h = 2166136261;
      let f = 0;
      for (let i = 0; i < 2400000; i++) {
        h = Math.imul(h ^ i, 16777619) >>> 0;
        f += Math.sin(h & 1023) * Math.sqrt(i);
      }
      const a = new Float64Array(360000);
      for (let i = 0; i < a.length; i++) a[i] = ((Math.imul(i, 2654435761) >>> 0) % 100000) + f * 0;
      a.sort();
      return a[7] + h;
    };
    const out = [];
    work();
    for (let i = 0; i < 5; i++) {
      const t0 = performance.now();
      work();
      out.push(performance.now() - t0);
    }
    return out;
  });
  await context.close();
  return middle(times);
}

/** A fresh phone page holding only a phone-sized canvas, throttled to `rate`: the calibrations' stage. */
async function canvasPage(browser, rate) {
  const { context, page, cdp } = await phonePage(browser);
  await page.setContent(
    '<html><body style="margin:0"><canvas width="540" height="960" style="width:540px;height:960px"></canvas></body></html>',
  );
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  return { context, page };
}

/**
 * How the host treats a frame's work: the same small piece of work (about a millisecond on this machine kind) on
 * every animation frame of a page that also draws a phone-sized WebGL canvas, as a game frame does; the median and
 * p95 of 600 frames, in ms. A p95 target reads against this: no frame's work can beat the host's spread of it.
 */
export async function calibrateFrames(browser, rate) {
  const { context, page } = await canvasPage(browser, rate);
  const times = await page.evaluate(
    () =>
      new Promise((done) => {
        const gl = document.querySelector('canvas').getContext('webgl2');
        const shader = (type, src) => {
          const s = gl.createShader(type);
          gl.shaderSource(s, src);
          gl.compileShader(s);
          return s;
        };
        const prog = gl.createProgram();
        gl.attachShader(
          prog,
          shader(gl.VERTEX_SHADER, '#version 300 es\nin vec2 p;void main(){gl_Position=vec4(p,0,1);}'),
        );
        gl.attachShader(
          prog,
          shader(
            gl.FRAGMENT_SHADER,
            '#version 300 es\nprecision mediump float;uniform float k;out vec4 o;void main(){o=vec4(fract(gl_FragCoord.x*k),.5,.3,.4);}',
          ),
        );
        gl.linkProgram(prog);
        gl.useProgram(prog);
        gl.bindBuffer(gl.ARRAY_BUFFER, gl.createBuffer());
        gl.bufferData(gl.ARRAY_BUFFER, new Float32Array([-1, -1, 1, -1, -1, 1, 1, 1]), gl.STATIC_DRAW);
        gl.enableVertexAttribArray(0);
        gl.vertexAttribPointer(0, 2, gl.FLOAT, false, 0, 0);
        gl.enable(gl.BLEND);
        gl.blendFunc(gl.SRC_ALPHA, gl.ONE_MINUS_SRC_ALPHA);
        const k = gl.getUniformLocation(prog, 'k');
        const work = () => {
          let h = 2166136261;
          let f = 0;
          for (let i = 0; i < 64000; i++) {
            h = Math.imul(h ^ i, 16777619) >>> 0;
            f += Math.sin(h & 1023) * Math.sqrt(i);
          }
          return f + h;
        };
        const out = [];
        const frame = (n) => {
          const t0 = performance.now();
          work();
          out.push(performance.now() - t0);
          // Four blended layers over the whole canvas: the compositor's share of a frame.
          gl.clear(gl.COLOR_BUFFER_BIT);
          for (let i = 0; i < 4; i++) {
            gl.uniform1f(k, 0.01 * i + n * 0.001);
            gl.drawArrays(gl.TRIANGLE_STRIP, 0, 4);
          }
          if (n < 660) requestAnimationFrame(() => frame(n + 1));
          else done(out.slice(60));
        };
        requestAnimationFrame(() => frame(0));
      }),
  );
  await context.close();
  const s = times.sort((a, b) => a - b);
  const q = (p) => s[Math.min(s.length - 1, Math.ceil(p * s.length) - 1)];
  return { median: q(0.5), p95: q(0.95) };
}

/**
 * How the host treats a frame's memory: a walk over 8000 small objects linked in a shuffled order (a scene tree's
 * worth of pointers) on every animation frame beside the same drawn canvas, timed as the frame's first work and again
 * right after it (eight walks, for a clock that may read only to a tenth of a millisecond). A game frame chases
 * pointers like this; on a host whose caches are emptied while the thread waits for the next frame, the first walk
 * costs many times the second (the medians of 600 frames, in ms).
 */
export async function calibrateMemory(browser, rate) {
  const { context, page } = await canvasPage(browser, rate);
  const { cold, warm } = await page.evaluate(
    () =>
      new Promise((done) => {
        const gl = document.querySelector('canvas').getContext('webgl2');
        const N = 8000;
        let seed = 1;
        const rnd = () => ((seed = (Math.imul(seed ^ (seed >>> 15), 2246822519) + 0x9e3779b9) | 0) >>> 0) / 4294967296;
        const objs = [];
        for (let i = 0; i < N; i++) objs.push({ a: i, b: 0, next: null, list: [i] });
        const order = objs.map((_, i) => i);
        for (let i = N - 1; i > 0; i--) {
          const j = Math.floor(rnd() * (i + 1));
          [order[i], order[j]] = [order[j], order[i]];
        }
        for (let i = 0; i < N; i++) objs[order[i]].next = objs[order[(i + 1) % N]];
        const walk = () => {
          let o = objs[order[0]];
          let s = 0;
          for (let i = 0; i < N; i++) {
            s += o.a + o.list[0];
            o.b = s & 7;
            o = o.next;
          }
          return s;
        };
        const cold = [];
        const warm = [];
        const frame = (n) => {
          const t0 = performance.now();
          walk();
          const t1 = performance.now();
          for (let i = 0; i < 8; i++) walk();
          const t2 = performance.now();
          if (n >= 60) {
            cold.push(t1 - t0);
            warm.push((t2 - t1) / 8);
          }
          gl.clearColor((n % 7) / 7, 0.4, 0.3, 1);
          gl.clear(gl.COLOR_BUFFER_BIT);
          if (n < 660) requestAnimationFrame(() => frame(n + 1));
          else done({ cold, warm });
        };
        requestAnimationFrame(() => frame(0));
      }),
  );
  await context.close();
  const median = (a) => a.sort((x, y) => x - y)[Math.floor(a.length / 2)];
  return { cold: median(cold), warm: median(warm) };
}

/** Prints the host calibration at 1× and 6×: a long fixed piece of work, and a frame-sized one every frame. */
export async function printCalibration(browser) {
  const one = await calibrate(browser, 1);
  const six = await calibrate(browser, 6);
  console.log(`host calibration (fixed work, middle of 5): ${one.toFixed(1)} ms at 1×, ${six.toFixed(1)} ms at 6×`);
  const f1 = await calibrateFrames(browser, 1);
  const f6 = await calibrateFrames(browser, 6);
  console.log(
    `host calibration (the same small work every frame beside a drawn canvas, median / p95 of 600): ` +
      `${f1.median.toFixed(2)} / ${f1.p95.toFixed(2)} ms at 1×, ${f6.median.toFixed(2)} / ${f6.p95.toFixed(2)} ms at 6×`,
  );
  const m1 = await calibrateMemory(browser, 1);
  const m6 = await calibrateMemory(browser, 6);
  console.log(
    `host calibration (a walk over 8000 scattered objects as a frame's first work / right after it, medians): ` +
      `${m1.cold.toFixed(2)} / ${m1.warm.toFixed(2)} ms at 1×, ${m6.cold.toFixed(2)} / ${m6.warm.toFixed(2)} ms at 6×`,
  );
}
