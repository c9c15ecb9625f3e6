/**
 * Browser test helpers: the system Chromium (never downloaded), a phone-like touch context, waiting on the probe,
 * real touches, screenshots under test-artifacts/ and a small PNG reader for checking pixels.
 */
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { inflateSync } from 'node:zlib';
import { type Browser, type BrowserContext, chromium, type Page } from 'playwright-core';
import { expect } from 'vitest';
import type { Probe } from '../../src/engine/render/probe';

export const ARTIFACTS = join(process.cwd(), 'test-artifacts');

/** Base URL of the served build (set by scripts/browser-tests.mjs). */
export function baseUrl(): string {
  const u = process.env.BROWSER_TEST_URL;
  if (!u) throw new Error('BROWSER_TEST_URL is not set: run the browser tests with `npm run test:browser`');
  return u.replace(/\/$/, '');
}

export function findChromium(): string {
  const env = process.env.CHROMIUM_PATH;
  if (env) {
    if (!existsSync(env)) throw new Error(`CHROMIUM_PATH points to a missing file: ${env}`);
    return env;
  }
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      const p = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (p) return p;
    } catch {
      // not on PATH
    }
  }
  if (existsSync('/usr/bin/chromium')) return '/usr/bin/chromium';
  throw new Error('No Chromium found: install one (apt-get install chromium) or set CHROMIUM_PATH');
}

export async function launch(): Promise<Browser> {
  return chromium.launch({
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
}

/**
 * A portrait phone: touch, mobile viewport 540 × 960 CSS px. The offline worker is kept out (its own test installs
 * it): requests a test routes or counts must reach the network, not the worker's cache.
 */
export async function phoneContext(
  browser: Browser,
  options: { timezoneId?: string; locale?: string } = {},
): Promise<BrowserContext> {
  return browser.newContext({
    hasTouch: true,
    isMobile: true,
    viewport: { width: 540, height: 960 },
    serviceWorkers: 'block',
    ...options,
  });
}

/** Collects page errors and console errors so a test can show them when it fails. */
export function watchConsole(page: Page): string[] {
  const lines: string[] = [];
  page.on('pageerror', (e) => lines.push(`pageerror: ${e.message}`));
  page.on('console', (m) => {
    if (m.type() === 'error') lines.push(`console.error: ${m.text()}`);
  });
  return lines;
}

/** Page-side source that calls `fn(window.__probe, arg)` (false while the probe is not there yet). */
function probeCall(fn: (...a: never[]) => unknown, arg: unknown): string {
  return `window.__probe ? (${fn.toString()})(window.__probe, ${JSON.stringify(arg ?? null)}) : false`;
}

/**
 * Polls a probe condition until it returns a truthy value (which is returned). The function runs in the page with
 * the probe and `arg` (JSON) as arguments, so it may not use anything from the test's scope. A minute by default:
 * with six files side by side on a machine other developers load too, a page can take half a minute to load.
 */
export async function waitForProbe<T, A = undefined>(
  page: Page,
  fn: (probe: Probe, arg: A) => T,
  arg?: A,
  timeoutMs = 60000,
): Promise<NonNullable<T>> {
  const handle = await page.waitForFunction(probeCall(fn, arg), undefined, { timeout: timeoutMs, polling: 50 });
  return (await handle.jsonValue()) as NonNullable<T>;
}

/** Reads the probe once. */
export async function probe<T, A = undefined>(page: Page, fn: (probe: Probe, arg: A) => T, arg?: A): Promise<T> {
  return (await page.evaluate(probeCall(fn, arg))) as T;
}

/** Centre of a node's rectangle in page CSS pixels (from the probe). */
export async function nodeCenter(page: Page, path: string): Promise<{ x: number; y: number }> {
  const rect = await waitForProbe(page, (p, path) => p.find(path)?.rect ?? null, path);
  return { x: rect.x + rect.width / 2, y: rect.y + rect.height / 2 };
}

/** Drawn frames, and page milliseconds, a target's rectangle must keep before it counts as standing still. */
const STILL_FRAMES = 3;
const STILL_MS = 100;

let stillCalls = 0;

/**
 * Waits until the node is shown and its page rectangle has stayed the same over several frames the game drew (a
 * frame it skipped proves nothing) and a tenth of a second, so a tap does not aim at a panel that is still popping
 * in or a view that is still sliding. With `sizeOnly`, only the size must hold: a button that bobs never stands
 * still, but a panel that pops in around it changes its size.
 */
export async function waitForStill(
  page: Page,
  path: string,
  timeout = 60000,
  options: { sizeOnly?: boolean } = {},
): Promise<void> {
  const call = ++stillCalls;
  await page.waitForFunction(
    ([n, call, sizeOnly, frames, ms]) => {
      type Rect = { x: number; y: number; width: number; height: number };
      const w = window as unknown as {
        __probe?: {
          find(p: string): { activeInHierarchy: boolean; rect: Rect | null } | null;
          framesDrawn(): number;
        };
        __still?: Record<string, { call: number; key: string; frame: number; at: number }>;
      };
      const p = w.__probe;
      const node = p?.find(n);
      const r = node?.activeInHierarchy ? node.rect : null;
      w.__still ??= {};
      if (!p || !r) {
        delete w.__still[n];
        return false;
      }
      const key = JSON.stringify(sizeOnly ? [r.width, r.height] : r);
      const frame = p.framesDrawn();
      const at = performance.now();
      const seen = w.__still[n];
      if (!seen || seen.call !== call || seen.key !== key) {
        w.__still[n] = { call, key, frame, at };
        return false;
      }
      return frame - seen.frame >= frames && at - seen.at >= ms;
    },
    [path, call, options.sizeOnly === true, STILL_FRAMES, STILL_MS] as const,
    { polling: 'raf', timeout },
  );
}

/** The centre of a node once it stands still: where a finger that touches it goes down. */
export async function stillCenter(page: Page, path: string, timeout = 60000): Promise<{ x: number; y: number }> {
  await waitForStill(page, path, timeout);
  return nodeCenter(page, path);
}

/** A real touch tap at the centre of the node, once it stands still. */
export async function tapNode(page: Page, path: string, timeout = 60000): Promise<void> {
  const c = await stillCenter(page, path, timeout);
  await page.touchscreen.tap(c.x, c.y);
}

/** A one-finger drag through CDP touch events, `steps` moves from `from` to `to` (page CSS px). */
export async function dragTouch(
  page: Page,
  from: { x: number; y: number },
  to: { x: number; y: number },
  steps = 10,
): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const point = (x: number, y: number) => [{ x, y, id: 1, radiusX: 4, radiusY: 4, force: 1 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(from.x, from.y) });
  for (let i = 1; i <= steps; i++) {
    const t = i / steps;
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: point(from.x + (to.x - from.x) * t, from.y + (to.y - from.y) * t),
    });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/**
 * A tap at the centre of a button that bobs (the main buttons do), once its size stands still: it never stops
 * moving up and down, but a panel popping in around it is done.
 */
export async function tapBobbing(page: Page, path: string, timeoutMs = 60000): Promise<void> {
  await waitForStill(page, path, timeoutMs, { sizeOnly: true });
  const c = await nodeCenter(page, path);
  await page.touchscreen.tap(c.x, c.y);
}

/**
 * A one-finger drag through CDP touch events that first moves a little where it began, as a finger does (a
 * toolbar button arms on that move), then goes on to `to` in `steps` moves and lifts there.
 */
export async function dragFrom(
  page: Page,
  from: { x: number; y: number },
  to: { x: number; y: number },
  id = 2,
  steps = 14,
): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const at = (x: number, y: number) => [{ x, y, id, radiusX: 4, radiusY: 4, force: 1 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(from.x, from.y) });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(from.x + 2, from.y - 2) });
  for (let i = 1; i <= steps; i++) {
    const t = i / steps;
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: at(from.x + (to.x - from.x) * t, from.y + (to.y - from.y) * t),
    });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** Screenshot in CSS pixels, saved as test-artifacts/<name>.png; returns the PNG bytes. */
export async function screenshot(page: Page, name: string): Promise<Buffer> {
  mkdirSync(ARTIFACTS, { recursive: true });
  const png = await page.screenshot({ scale: 'css' });
  writeFileSync(join(ARTIFACTS, `${name}.png`), png);
  return png;
}

export interface Pixels {
  width: number;
  height: number;
  /** RGBA, 4 bytes per pixel. */
  data: Uint8Array;
}

/** Decodes an 8-bit RGB/RGBA non-interlaced PNG (what Chromium's screenshots are). */
export function decodePng(buf: Buffer): Pixels {
  if (buf.readUInt32BE(0) !== 0x89504e47) throw new Error('not a PNG');
  let pos = 8;
  let width = 0;
  let height = 0;
  let channels = 0;
  const idat: Buffer[] = [];
  while (pos < buf.length) {
    const len = buf.readUInt32BE(pos);
    const type = buf.toString('ascii', pos + 4, pos + 8);
    const body = buf.subarray(pos + 8, pos + 8 + len);
    if (type === 'IHDR') {
      width = body.readUInt32BE(0);
      height = body.readUInt32BE(4);
      const depth = body[8];
      const colorType = body[9];
      if (depth !== 8 || body[12] !== 0) throw new Error('unsupported PNG (depth or interlace)');
      channels = colorType === 6 ? 4 : colorType === 2 ? 3 : 0;
      if (!channels) throw new Error(`unsupported PNG colour type ${colorType}`);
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
        const pa = Math.abs(p - a);
        const pb = Math.abs(p - b);
        const pc = Math.abs(p - c);
        v += pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
      }
      cur[i] = v & 255;
    }
    for (let x = 0; x < width; x++) {
      const o = (y * width + x) * 4;
      out[o] = cur[x * channels];
      out[o + 1] = cur[x * channels + 1];
      out[o + 2] = cur[x * channels + 2];
      out[o + 3] = channels === 4 ? cur[x * channels + 3] : 255;
    }
    prev.set(cur);
  }
  return { width, height, data: out };
}

/** Colour counts over a region (CSS px, clipped to the image): distinct colours and the share of the commonest. */
export function regionStats(
  img: Pixels,
  rect: { x: number; y: number; width: number; height: number },
  tolerance = 24,
): { pixels: number; distinct: number; differing: number; dominant: [number, number, number] } {
  const x0 = Math.max(0, Math.floor(rect.x));
  const y0 = Math.max(0, Math.floor(rect.y));
  const x1 = Math.min(img.width, Math.ceil(rect.x + rect.width));
  const y1 = Math.min(img.height, Math.ceil(rect.y + rect.height));
  const counts = new Map<number, number>();
  for (let y = y0; y < y1; y++) {
    for (let x = x0; x < x1; x++) {
      const o = (y * img.width + x) * 4;
      const k = (img.data[o] << 16) | (img.data[o + 1] << 8) | img.data[o + 2];
      counts.set(k, (counts.get(k) ?? 0) + 1);
    }
  }
  let dom = 0;
  let best = -1;
  for (const [k, n] of counts) {
    if (n > best) {
      best = n;
      dom = k;
    }
  }
  const dr = dom >> 16;
  const dg = (dom >> 8) & 255;
  const db = dom & 255;
  let differing = 0;
  for (let y = y0; y < y1; y++) {
    for (let x = x0; x < x1; x++) {
      const o = (y * img.width + x) * 4;
      const d = Math.abs(img.data[o] - dr) + Math.abs(img.data[o + 1] - dg) + Math.abs(img.data[o + 2] - db);
      if (d > tolerance) differing++;
    }
  }
  return { pixels: (x1 - x0) * (y1 - y0), distinct: counts.size, differing, dominant: [dr, dg, db] };
}

/** The share of a region's pixels (CSS px, clipped to the image) for which `test` holds (given the byte offset). */
export function pixelShare(
  img: Pixels,
  r: { x: number; y: number; width: number; height: number },
  test: (offset: number) => boolean,
): number {
  let hits = 0;
  let all = 0;
  for (let y = Math.max(0, Math.floor(r.y)); y < Math.min(img.height, r.y + r.height); y++) {
    for (let x = Math.max(0, Math.floor(r.x)); x < Math.min(img.width, r.x + r.width); x++) {
      all++;
      if (test((y * img.width + x) * 4)) hits++;
    }
  }
  return hits / Math.max(1, all);
}

/** The share of a region's pixels (CSS px, clipped to the image) within a small distance of one colour. */
export function colourShare(
  img: Pixels,
  r: { x: number; y: number; width: number; height: number },
  rgb: readonly number[],
): number {
  const d = img.data;
  return pixelShare(
    img,
    r,
    (o) => Math.abs(d[o] - rgb[0]) + Math.abs(d[o + 1] - rgb[1]) + Math.abs(d[o + 2] - rgb[2]) < 40,
  );
}

/**
 * Fixes the wall clock of every page of a context: it starts at `startMs` and runs on with real time, across
 * reloads and navigations of the same tab (the anchor is kept in sessionStorage). `passTime` moves it forward, as
 * a player who puts the phone away and comes back. Only `Date` moves; frame timers and `performance` are untouched.
 */
export async function fixWallClock(context: BrowserContext, startMs: number): Promise<void> {
  // A source text, not a function: what a bundler adds to a function's body would not exist in the page.
  await context.addInitScript(`(() => {
    const RealDate = Date;
    const realNow = () => RealDate.now();
    const key = '__wallClock';
    let anchor = { real: realNow(), wall: ${Number(startMs)} };
    let shift = 0;
    try {
      anchor = JSON.parse(sessionStorage.getItem(key) || 'null') || anchor;
      sessionStorage.setItem(key, JSON.stringify(anchor));
      shift = Number(sessionStorage.getItem(key + 'Shift') || 0);
    } catch (e) {
      // no session storage: the clock starts here and no time passed
    }
    const now = () => anchor.wall + (realNow() - anchor.real) + shift;
    function FixedDate(...a) {
      if (!new.target) return new RealDate(now()).toString();
      return a.length === 0 ? new RealDate(now()) : new RealDate(...a);
    }
    FixedDate.prototype = RealDate.prototype;
    FixedDate.now = now;
    FixedDate.parse = RealDate.parse;
    FixedDate.UTC = RealDate.UTC;
    window.Date = FixedDate;
  })();`);
}

/** Moves the wall clock of `fixWallClock` forward by `ms` (it takes effect on the page's next load). */
export async function passTime(page: Page, ms: number): Promise<void> {
  await page.evaluate((add) => {
    const key = '__wallClockShift';
    sessionStorage.setItem(key, String(Number(sessionStorage.getItem(key) ?? 0) + add));
  }, ms);
}

// ---- the game's own flows, shared by the tests that play them ----

/** The tutorial's overlay in a run. */
export const GUIDE = 'Canvas/UIRoot/hud/guideManager/guide';

/** The guide's lines in the player's language, from the shipped documents. */
export function guideLines(languageIndex: number): { hoster: string[]; tips: string[] } {
  const folder = languageIndex === 1 ? 'cn' : 'en';
  return JSON.parse(readFileSync(join(process.cwd(), 'resources', folder, 'pop', 'guide.json'), 'utf8'));
}

/** The launch's start button, then the teaching auction's Play: the tutorial run opens. */
export async function intoTutorialRun(page: Page): Promise<void> {
  await tapBobbing(page, 'Canvas/play');
  await waitForProbe(page, (p) => p.scene() === 'Bidding', undefined, 60000);
  await tapBobbing(page, `Canvas/biddingLayer/playButton`);
  await waitForProbe(page, (p) => p.scene() === 'Game', undefined, 60000);
}

/** Waits until a drag stage lights its target (two seconds after it opens), with the bubble's line. */
export async function dragStageShown(page: Page, tip: string): Promise<void> {
  await waitForProbe(
    page,
    (p, [g, t]) => p.find(`${g}/tip/text`)?.text === t && p.find(`${g}/mask/ellipsemask`)?.activeInHierarchy,
    [GUIDE, tip] as const,
    60000,
  );
}

/** Drags guide node k's control onto a point (its own target when none is given). */
export async function dragGuide(page: Page, k: number, to?: { x: number; y: number }): Promise<void> {
  const from = await stillCenter(page, `${GUIDE}/node${k}/control`);
  await dragFrom(page, from, to ?? (await nodeCenter(page, `${GUIDE}/node${k}/target`)), 3);
}

export async function hostSays(page: Page, line: string): Promise<void> {
  await waitForProbe(
    page,
    (p, [g, t]) => p.find(`${g}/hoster`)?.activeInHierarchy && p.find(`${g}/hoster/frame/text`)?.text === t,
    [GUIDE, line] as const,
    90000,
  );
}

export async function tapHost(page: Page, line: string): Promise<void> {
  await hostSays(page, line);
  await waitForStill(page, `${GUIDE}/hoster/frame`);
  await page.touchscreen.tap(270, 480);
}

/** Holds fast-forward until the run's last day opens the summary. */
export async function playRunToTheEnd(page: Page): Promise<void> {
  await waitForProbe(page, (p) => p.find('Canvas/UIRoot/hud/toolbar/tool0')?.activeInHierarchy, undefined, 60000);
  const at = await stillCenter(page, `Canvas/UIRoot/hud/gameUI/speedUp`);
  const cdp = await page.context().newCDPSession(page);
  const point = [{ x: at.x, y: at.y, id: 7, radiusX: 4, radiusY: 4, force: 1 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point });
  try {
    // 180 days at speed 5 take about two real minutes; a slow machine's low frame rate stretches that.
    await waitForProbe(page, (p) => p.dialogs().includes('summarizeDialog'), undefined, 420000);
  } finally {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await cdp.detach();
  }
}

/**
 * Bids at an open auction until it closes (every bidder holds a plot): the first turn takes a computer bidder's
 * plot (or the next turn, if that bid was missed), the later ones a free plot. Returns how many bids were made and how many of them were contested.
 */
export async function bidUntilClosed(page: Page): Promise<{ bids: number; contested: number }> {
  let bids = 0;
  let contested = 0;
  for (let turn = 0; turn < 30; turn++) {
    const mine = await waitForProbe(
      page,
      (p) =>
        p.find('Canvas/biddingLayer/tip')?.activeInHierarchy
          ? 'turn'
          : p.find('Canvas/biddingLayer/playButton')?.activeInHierarchy
            ? 'closed'
            : null,
      undefined,
      90000,
    );
    if (mine === 'closed') break;
    // A tap on no plot it may take is ignored and the turn waits (a flag still flying can make a held plot look
    // free): the plots are read again for another tap, as a player taps again. A contested bid that is not taken
    // goes on to the held plot's middle, then to a free plot; the next turn tries a held plot again until one bid on
    // a held plot is taken (a loaded machine can miss both taps of one turn).
    let placed = false;
    for (let attempt = 0; attempt < 3 && !placed; attempt++) {
      const target = await plotToBid(page, contested === 0 ? attempt : 2);
      const before = await probe(page, (p) => p.framesDrawn());
      await page.touchscreen.tap(target.x, target.y);
      // A bid is taken when the turn's tip goes; a tap that missed is told by the game's own frames going by, not by
      // the wall clock, which a loaded machine stretches.
      placed =
        (await waitForProbe(
          page,
          (p, f) =>
            !p.find('Canvas/biddingLayer/tip')?.activeInHierarchy
              ? 'taken'
              : p.framesDrawn() - f > 400
                ? 'missed'
                : null,
          before,
          90000,
        )) === 'taken';
      if (placed && target.contested) contested++;
      if (!placed) await screenshot(page, `bid-miss-${turn}-${attempt}`);
    }
    if (!placed) {
      await screenshot(page, 'bid-not-taken');
      throw new Error(`the bid of turn ${turn} was not taken (test-artifacts/bid-not-taken.png)`);
    }
    bids++;
  }
  return { bids, contested };
}

/**
 * Where to tap for a bid, once the computer bidders' flags stand still: a plot a computer bidder holds (it costs
 * more), by its middle (`how` 0) or lower down (1), or a free plot (2, or when no bidder holds one).
 */
async function plotToBid(page: Page, how: number): Promise<{ x: number; y: number; contested: boolean }> {
  for (const s of [0, 1, 3, 4]) {
    const flag = `Canvas/biddingLayer/people/seat${s}/flag/flag`;
    if (await probe(page, (p, f) => p.find(f)?.activeInHierarchy, flag)) await waitForStill(page, flag);
  }
  // Where the flags stand (their pole's foot, just below a plot's middle) and which plots are free.
  const table = await probe(page, (p) => {
    const flags = [0, 1, 3, 4]
      .map((s) => [
        p.find(`Canvas/biddingLayer/people/seat${s}/flag/flag`),
        p.find(`Canvas/biddingLayer/people/seat${s}/flag`),
      ])
      .filter(([f, holder]) => f?.activeInHierarchy && f.rect && holder?.rect)
      .map(([f, holder]) => ({
        x: f!.rect!.x + 3,
        y: f!.rect!.y + f!.rect!.height - 2,
        // Where the flag landed: its holder's bottom left corner.
        at: { x: holder!.rect!.x, y: holder!.rect!.y + holder!.rect!.height },
      }));
    const plots = p
      .list('Canvas/biddingLayer/map1/')
      .filter((x) => /\/plot\d+$/.test(x))
      .map((x) => ({ rect: p.find(x)!.rect!, taken: !!p.find(`${x}/capacity`)?.activeInHierarchy }));
    return { flags, plots };
  });
  type R = { x: number; y: number; width: number; height: number };
  const inside = (r: R, q: { x: number; y: number }) =>
    q.x >= r.x && q.x <= r.x + r.width && q.y >= r.y && q.y <= r.y + r.height;
  const middle = (r: R, contested: boolean) => ({ x: r.x + r.width / 2, y: r.y + r.height / 2, contested });
  const held = table.flags[0];
  // The held plot is the one whose middle the flag stands on (its foot lands a little below the middle of the
  // plot's box); boxes of irregular plots overlap, so the box a point falls in may be a neighbour's.
  const standsOn = (r: R, f: { at: { x: number; y: number } }) =>
    Math.abs(r.x + r.width / 2 - f.at.x) < 6 && Math.abs(r.y + r.height / 2 - f.at.y) < 14;
  const heldPlot = held && table.plots.find((pl) => !pl.taken && standsOn(pl.rect, held));
  // Below the foot, clear of the flag and its price tag above and to the right of it.
  if (how === 0 && heldPlot) {
    const r = heldPlot.rect;
    return { x: r.x + r.width / 2, y: r.y + r.height * 0.72, contested: true };
  }
  if (how === 0 && held) return { x: held.x + 4, y: held.y - 16, contested: true };
  if (how === 1 && heldPlot) {
    const r = heldPlot.rect;
    return { x: r.x + r.width * 0.32, y: r.y + r.height * 0.62, contested: true };
  }
  const free = table.plots.find(
    (pl) => !pl.taken && !table.flags.some((f) => inside(pl.rect, f) || standsOn(pl.rect, f)),
  );
  if (!free) throw new Error('no plot to bid for');
  return middle(free.rect, false);
}

/** Waits until a node is shown and placed on the screen. */
export async function shown(page: Page, path: string): Promise<void> {
  await waitForProbe(page, (p, n) => p.find(n)?.activeInHierarchy && p.find(n)?.rect, path, 60000);
}

/** Waits for a scene and its first drawn frames. */
export async function inScene(page: Page, name: string, timeout = 60000): Promise<void> {
  await waitForProbe(page, (p, n) => p.ready() && p.scene() === n, name, timeout);
}

/** Ends the run (by the report when `early`) and walks the settlement back to the town, or to `scene`. */
export async function settleRunBackToTown(page: Page, early: boolean, scene = 'Main'): Promise<void> {
  if (early) {
    const report = await waitForProbe(page, (p) => p.list('Canvas/UIRoot').find((x) => x.endsWith('/outSet/report')));
    await waitForProbe(page, (p) => p.find('Canvas/UIRoot/hud/toolbar/tool0')?.activeInHierarchy, undefined, 60000);
    await tapNode(page, report);
    await shown(page, 'Canvas/UIRoot/mUI/exploitReport/base/sure');
    await tapNode(page, 'Canvas/UIRoot/mUI/exploitReport/base/sure');
  }
  await shown(page, 'Canvas/UIRoot/mUI/summarizeDialog/base/subg/button2');
  await tapNode(page, 'Canvas/UIRoot/mUI/summarizeDialog/base/subg/button2');
  await shown(page, 'Canvas/UIRoot/mUI/profitDialog/base/back');
  await tapNode(page, 'Canvas/UIRoot/mUI/profitDialog/base/back');
  await inScene(page, scene);
}

/** The part of the screen a node covers differs from one flat colour: something is drawn there. */
export async function expectDrawn(page: Page, path: string, shot: string): Promise<void> {
  const img = decodePng(await screenshot(page, shot));
  const r = await waitForProbe(page, (p, n) => p.find(n)?.rect ?? null, path);
  const s = regionStats(img, r);
  expect(s.distinct).toBeGreaterThan(20);
  expect(s.differing / s.pixels).toBeGreaterThan(0.08);
}
