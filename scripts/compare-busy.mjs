// `node scripts/compare-busy.mjs before=/path/to/dist-test after=dist-test`: the busy run of several test builds
// on the page's fake clock (the same frames of the same length in each), held still and shot at 540 × 960 and
// 360 × 640 in both languages into test-artifacts/shots/, then the pixels of each build against the first's, in the
// whole picture and in the carts' boxes. Loads land in real time, so the first seconds wait between frames for them;
// a pair whose frame counts differ was not shot at the same moment (run it again). SHOT_SIZES=540x960 narrows the
// sizes, SHOT_MS sets how long the run goes on after it stands (default 4000).

import { mkdirSync, writeFileSync } from 'node:fs';
import { inflateSync } from 'node:zlib';
import { chromium } from 'playwright-core';
import { preview } from './benchkit.mjs';

mkdirSync('test-artifacts/shots', { recursive: true });

const builds = process.argv.slice(2).map((x) => x.split('='));
const sizes = (process.env.SHOT_SIZES ?? '540x960,360x640').split(',').map((s) => s.split('x').map(Number));
const langs = ['en', 'cn'];
const RUN_MS = Number(process.env.SHOT_MS ?? 4000);

function decodePng(buf) {
  let pos = 8,
    width = 0,
    height = 0,
    channels = 0;
  const idat = [];
  while (pos < buf.length) {
    const len = buf.readUInt32BE(pos);
    const type = buf.toString('ascii', pos + 4, pos + 8);
    const body = buf.subarray(pos + 8, pos + 8 + len);
    if (type === 'IHDR') {
      width = body.readUInt32BE(0);
      height = body.readUInt32BE(4);
      channels = body[9] === 6 ? 4 : 3;
    } else if (type === 'IDAT') idat.push(body);
    else if (type === 'IEND') break;
    pos += 12 + len;
  }
  const raw = inflateSync(Buffer.concat(idat));
  const stride = width * channels;
  const out = new Uint8Array(width * height * 4);
  const prev = new Uint8Array(stride);
  const cur = new Uint8Array(stride);
  for (let y = 0; y < height; y++) {
    const f = raw[y * (stride + 1)];
    const line = raw.subarray(y * (stride + 1) + 1, (y + 1) * (stride + 1));
    for (let i = 0; i < stride; i++) {
      const a = i >= channels ? cur[i - channels] : 0;
      const b = prev[i];
      const c = i >= channels ? prev[i - channels] : 0;
      let v = line[i];
      if (f === 1) v += a;
      else if (f === 2) v += b;
      else if (f === 3) v += (a + b) >> 1;
      else if (f === 4) {
        const p = a + b - c;
        const pa = Math.abs(p - a),
          pb = Math.abs(p - b),
          pc = Math.abs(p - c);
        v += pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
      }
      cur[i] = v & 255;
    }
    for (let x = 0; x < width; x++) {
      const o = (y * width + x) * 4;
      out[o] = cur[x * channels];
      out[o + 1] = cur[x * channels + 1];
      out[o + 2] = cur[x * channels + 2];
      out[o + 3] = 255;
    }
    prev.set(cur);
  }
  return { width, height, data: out };
}

const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
  headless: true,
  args: ['--use-angle=swiftshader', '--enable-unsafe-swiftshader', '--autoplay-policy=no-user-gesture-required'],
});
const servers = [];
for (const [, dir] of builds) servers.push(await preview('test', dir));
try {
  for (const [w, h] of sizes)
    for (const lang of langs) {
      const shots = [];
      for (let i = 0; i < builds.length; i++) {
        const context = await browser.newContext({
          hasTouch: true,
          isMobile: true,
          viewport: { width: w, height: h },
          serviceWorkers: 'block',
        });
        const page = await context.newPage();
        await page.clock.install({ time: new Date('2027-01-04T09:00:00Z') });
        await page.clock.pauseAt(new Date('2027-01-04T09:00:01Z'));
        await page.goto(`${servers[i].url}/?scene=Game&preset=busy&lang=${lang}`);
        let ok = false;
        for (let k = 0; k < 4000 && !ok; k++) {
          await page.clock.runFor(16);
          // Loads finish in real time: let them land between the same frames in every build.
          await new Promise((r) => setTimeout(r, k < 200 ? 40 : 4));
          ok = await page.evaluate(
            () => !!window.__probe && window.__probe.ready() && window.__probe.find('Canvas/busyRun/ready') !== null,
          );
        }
        if (!ok) throw new Error('busy run never ready');
        await page.clock.runFor(RUN_MS);
        const carts = await page.evaluate(() =>
          window.__probe
            .nodes('Canvas/gameLayer/workLayer')
            .filter((n) => n.path.split('/').length === 4 && n.rect && n.activeInHierarchy)
            .map((n) => n.rect),
        );
        const frames = await page.evaluate(() => window.__probe.framesDrawn());
        await page.evaluate(() => window.__probe.holdFrames(1));
        let png;
        let done = false;
        const shot = page.screenshot({ scale: 'css', timeout: 60000 }).then(
          (b) => {
            png = b;
            done = true;
          },
          (e) => {
            done = true;
            console.log(String(e).slice(0, 200));
          },
        );
        // Held still, the frames that let the screenshot through draw the same scene.
        while (!done) await page.clock.runFor(16);
        await shot;
        if (!png) throw new Error('no screenshot');
        writeFileSync(`test-artifacts/shots/busy-${builds[i][0]}-${lang}-${w}x${h}.png`, png);
        shots.push({ img: decodePng(png), carts, frames });
        await context.close();
      }
      const a = shots[0];
      for (let i = 1; i < shots.length; i++) {
        const b = shots[i];
        let diff = 0,
          inCarts = 0,
          cartPx = 0,
          maxd = 0;
        const inCart = (x, y) =>
          a.carts.some((r) => x >= r.x - 4 && x <= r.x + r.width + 4 && y >= r.y - 4 && y <= r.y + r.height + 4);
        for (let y = 0; y < a.img.height; y++)
          for (let x = 0; x < a.img.width; x++) {
            const o = (y * a.img.width + x) * 4;
            const d = Math.max(
              Math.abs(a.img.data[o] - b.img.data[o]),
              Math.abs(a.img.data[o + 1] - b.img.data[o + 1]),
              Math.abs(a.img.data[o + 2] - b.img.data[o + 2]),
            );
            const c = inCart(x, y);
            if (c) cartPx++;
            if (d > 0) {
              diff++;
              if (c) inCarts++;
              maxd = Math.max(maxd, d);
            }
          }
        console.log(
          `${w}x${h} ${lang}: ${builds[0][0]} vs ${builds[i][0]}: frames ${a.frames}/${b.frames}, carts in view ${a.carts.length}/${b.carts.length} (${cartPx} px), differing px ${diff} (in cart regions ${inCarts}), max channel diff ${maxd}`,
        );
      }
    }
} finally {
  await browser.close();
  for (const s of servers) s.stop();
}
process.exit(0);
