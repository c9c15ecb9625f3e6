/**
 * Sound in Chromium with its default autoplay policy (a real phone's): audio starts on the first touch, and a clip
 * that fails to load is reported and ends the loading chain. Reads the audio library's own state; drives nothing.
 */
import { type Browser, type CDPSession, chromium, type Page } from 'playwright-core';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { baseUrl, findChromium } from './helpers';

/** The clips in their load order (the part of it these tests look at). */
const LOAD_ORDER = [
  'BGM1',
  'BGM2',
  'btn1',
  'btn2',
  'scaning',
  'shitou',
  'kantan_zhaodaoyou',
  'zuan_jinxing',
  'youjing_yunxing',
  'fang_jianzhu',
  'zuan_you',
  'jinggao_louyou1',
];

let browser: Browser;

beforeAll(async () => {
  // Without the autoplay flag audio needs a user activation, as on a phone.
  browser = await chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: ['--use-angle=swiftshader', '--enable-unsafe-swiftshader', '--no-first-run', '--disable-sync'],
  });
  return () => browser.close();
});

let page: Page | null = null;
afterEach(async () => {
  await page?.context().close();
  page = null;
});

/**
 * Reads the page without granting it a user activation (playwright's own evaluation does grant one, which would
 * let audio start with no touch at all).
 */
async function read<T>(cdp: CDPSession, expression: string): Promise<T> {
  const r = await cdp.send('Runtime.evaluate', {
    expression,
    returnByValue: true,
    awaitPromise: true,
    userGesture: false,
  });
  return r.result.value as T;
}

/** Polls a page expression (read as above) until it is true. */
async function until(cdp: CDPSession, expression: string, timeoutMs = 30000): Promise<void> {
  const end = Date.now() + timeoutMs;
  while (!(await read<boolean>(cdp, `!!(${expression})`))) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${expression}`);
    await new Promise((r) => setTimeout(r, 50));
  }
}

const HOWLS = '(window.Howler ? window.Howler._howls : [])';
const clipName = (src: string) => /\/([A-Za-z0-9_]+?)(?:-[\w-]{8})?\.(?:opus|mp3|wav)/.exec(src)?.[1] ?? '';

/** The audio context's state and the clips the audio library holds: loaded, and playing. */
async function audioState(cdp: CDPSession) {
  const s = await read<{ context: string; loaded: string[]; playing: string[] }>(
    cdp,
    `({ context: window.Howler?.ctx?.state ?? 'none',
        loaded: ${HOWLS}.filter((h) => h.state() === 'loaded').map((h) => String(h._src)),
        playing: ${HOWLS}.filter((h) => h.playing()).map((h) => String(h._src)) })`,
  );
  return { ...s, loaded: s.loaded.map(clipName), playing: s.playing.map(clipName) };
}

async function openGame(block?: string) {
  const context = await browser.newContext({
    hasTouch: true,
    isMobile: true,
    viewport: { width: 540, height: 960 },
    serviceWorkers: 'block',
  });
  const p = await context.newPage();
  page = p;
  const cdp = await context.newCDPSession(p);
  const requested: string[] = [];
  const logs: string[] = [];
  p.on('console', (m) => logs.push(m.text()));
  p.on('request', (r) => {
    const clip = clipName(new URL(r.url()).pathname);
    if (clip) requested.push(clip);
  });
  if (block) await p.route(new RegExp(`/${block}(?:-[\\w-]+)?\\.(?:opus|mp3|wav)`), (r) => r.abort('failed'));
  await p.goto(baseUrl());
  await until(cdp, `window.__probe && window.__probe.ready() && window.__probe.scene() === 'Cove'`);
  return { page: p, cdp, requested, logs };
}

describe('sound on a phone', () => {
  it('loads the effects at launch, stays silent until the first touch ends, then plays the music', async () => {
    const { cdp } = await openGame();
    // Every clip is fetched and decoded before any touch (the first click must not come late).
    await until(cdp, `${HOWLS}.length >= 25 && ${HOWLS}.every((h) => h.state() === 'loaded')`);
    const before = await audioState(cdp);
    expect(before.loaded).toHaveLength(25);
    expect(before.context).toBe('suspended');
    expect(before.playing).toEqual([]);

    // A finger that comes down is no activation yet; the touch's end is.
    const point = [{ x: 270, y: 300, id: 1, radiusX: 4, radiusY: 4, force: 1 }];
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point });
    await read(cdp, 'new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(() => r(true))))');
    expect(await read<string>(cdp, 'window.Howler.ctx.state')).toBe('suspended');
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await until(cdp, `window.Howler.ctx.state === 'running' && ${HOWLS}.some((h) => h.playing())`, 15000);
    expect((await audioState(cdp)).playing).toEqual(['BGM1']);
  });

  it('a clip that fails to load is reported, and it and the clips after it are not requested or held', async () => {
    const { page, cdp, requested, logs } = await openGame('fang_jianzhu');
    await expect
      .poll(() => logs.some((l) => l.includes('Failed to load sound effect: sound/fang_jianzhu')), { timeout: 30000 })
      .toBe(true);
    // A further 30 frames: a chain that went on would have asked for the next clip by then.
    await page.evaluate(
      () =>
        new Promise<void>((done) => {
          let n = 0;
          const tick = () => (++n >= 30 ? done() : requestAnimationFrame(tick));
          requestAnimationFrame(tick);
        }),
    );
    const at = LOAD_ORDER.indexOf('fang_jianzhu');
    expect(LOAD_ORDER.slice(0, at + 1).every((c) => requested.includes(c))).toBe(true);
    expect(requested.filter((c) => LOAD_ORDER.slice(at + 1).includes(c))).toEqual([]);
    const held = await audioState(cdp);
    expect(held.loaded).toEqual(LOAD_ORDER.slice(0, at));
  });
});
