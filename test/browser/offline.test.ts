/**
 * The installed game without a network: the service worker is installed on a first visit, then the server is
 * taken away (every request of the page and of the worker is refused) and the game starts again and opens a run.
 * A second visit brings a changed worker, which waits until the player accepts the prompt outside a run.
 *
 * These tests serve the test build themselves, so they can stop the server and change its worker; the shared
 * preview of the other browser tests is not touched, and each context starts with no worker.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { Socket } from 'node:net';
import { extname, join, relative } from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  decodePng,
  launch,
  probe,
  regionStats,
  screenshot,
  tapNode,
  waitForProbe,
  waitForStill,
  watchConsole,
} from './helpers';

const BUILD = join(process.cwd(), 'dist-test');

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.woff2': 'font/woff2',
  '.opus': 'audio/ogg',
  '.mp3': 'audio/mpeg',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.webmanifest': 'application/manifest+json',
};

interface Manifest {
  display: string;
  orientation: string;
  start_url: string;
  icons: { src: string; sizes: string; purpose: string }[];
}

/** Every file of the build, as site paths ("/assets/…"). */
function buildFiles(dir = BUILD): string[] {
  const out: string[] = [];
  for (const name of readdirSync(dir)) {
    const p = join(dir, name);
    if (statSync(p).isDirectory()) out.push(...buildFiles(p));
    else out.push(`/${relative(BUILD, p).split('\\').join('/')}`);
  }
  return out;
}

/** The build on a port of its own; `swSuffix` changes the worker's bytes as a new version would. */
class BuildServer {
  swSuffix = '';
  private server: Server | null = null;
  private sockets = new Set<Socket>();
  port = 0;

  async start(): Promise<string> {
    if (this.server) return `http://127.0.0.1:${this.port}`;
    const server = createServer((req, res) => {
      const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
      const file = join(BUILD, path === '/' ? 'index.html' : path);
      if (!file.startsWith(BUILD)) {
        res.writeHead(403).end();
        return;
      }
      let body: Buffer;
      try {
        body = readFileSync(file);
      } catch {
        res.writeHead(404).end();
        return;
      }
      if (path === '/sw.js' && this.swSuffix) body = Buffer.concat([body, Buffer.from(`\n${this.swSuffix}\n`)]);
      res.writeHead(200, {
        'content-type': TYPES[extname(file)] ?? 'application/octet-stream',
        'cache-control': 'no-cache',
      });
      res.end(body);
    });
    server.on('connection', (s) => {
      this.sockets.add(s);
      s.on('close', () => this.sockets.delete(s));
    });
    await new Promise<void>((resolve) => server.listen(this.port, '127.0.0.1', resolve));
    this.port = (server.address() as { port: number }).port;
    this.server = server;
    return `http://127.0.0.1:${this.port}`;
  }

  /** Closes the port and every open connection: from now on each request is refused. */
  async stop(): Promise<void> {
    const s = this.server;
    this.server = null;
    if (!s) return;
    for (const sock of this.sockets) sock.destroy();
    await new Promise<void>((resolve) => s.close(() => resolve()));
  }
}

async function phone(browser: Browser, locale: string): Promise<BrowserContext> {
  return browser.newContext({ hasTouch: true, isMobile: true, viewport: { width: 540, height: 960 }, locale });
}

/** Waits until a service worker controls the page; it has then installed, i.e. its precache is complete. */
async function workerInControl(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 60000 });
}

/**
 * Taps the prompt's restart and waits for the page to load again. A tap a loaded machine lost leaves the prompt
 * open, and the player taps again; once the prompt has closed, the game must restart.
 */
async function restartInto(page: Page, restart: string): Promise<void> {
  type Marked = { __beforeRestart?: boolean; __probe?: { dialogs(): string[] } };
  await page.evaluate(() => {
    (window as unknown as Marked).__beforeRestart = true;
  });
  const reloaded = () =>
    page.waitForFunction(
      () => !(window as unknown as Marked).__beforeRestart && document.readyState === 'complete',
      undefined,
      { timeout: 120000 },
    );
  for (let tap = 0; tap < 2; tap++) {
    await tapNode(page, restart);
    const taken = await page
      .waitForFunction(
        () => {
          const w = window as unknown as Marked;
          return !w.__beforeRestart || !w.__probe?.dialogs().includes('updateDialog');
        },
        undefined,
        { timeout: 15000 },
      )
      .then(
        () => true,
        () => false,
      );
    if (!taken) {
      await screenshot(page, `update-tap-lost-${tap}`);
      continue;
    }
    try {
      await reloaded();
      return;
    } catch (e) {
      const state = await page.evaluate(async () => {
        const reg = await navigator.serviceWorker.getRegistration();
        return {
          waiting: reg?.waiting?.state ?? null,
          active: reg?.active?.scriptURL ?? null,
          controller: navigator.serviceWorker.controller?.scriptURL ?? null,
        };
      });
      throw new Error(`the prompt closed but the game did not restart: ${JSON.stringify(state)} (${e})`);
    }
  }
  throw new Error('two taps on "restart now" left the prompt open');
}

const startShown = (page: Page) =>
  waitForProbe(page, (p) => p.scene() === 'Cove' && p.find('Canvas/play')?.activeInHierarchy, undefined, 60000);

/** The start button is drawn: its middle is the button's orange, not the backdrop behind it. */
async function startButtonDrawn(page: Page, name: string): Promise<void> {
  const img = decodePng(await screenshot(page, name));
  const r = (await probe(page, (p) => p.find('Canvas/play')?.rect ?? null))!;
  const [red, green, blue] = regionStats(img, {
    x: r.x + r.width * 0.1,
    y: r.y + r.height * 0.2,
    width: r.width * 0.2,
    height: r.height * 0.3,
  }).dominant;
  expect(red, `start button colour ${[red, green, blue]}`).toBeGreaterThan(200);
  expect(blue).toBeLessThan(120);
}

describe('offline play', () => {
  let browser: Browser;
  const server = new BuildServer();
  let url = '';

  beforeAll(async () => {
    browser = await launch();
    url = await server.start();
  });

  afterAll(async () => {
    await browser?.close();
    await server.stop();
  });

  it('keeps every shipped file, and starts and opens a run with every request refused', async () => {
    const context = await phone(browser, 'en-US');
    const page = await context.newPage();
    const errors = watchConsole(page);
    const soundTrouble: string[] = [];
    page.on('console', (m) => {
      if (/sound/i.test(m.text()) && m.type() !== 'log') soundTrouble.push(m.text());
    });
    await page.goto(`${url}/`);
    await startShown(page);
    await workerInControl(page);

    const cached = await page.evaluate(async () => {
      const out: string[] = [];
      for (const name of await caches.keys()) {
        for (const req of await (await caches.open(name)).keys()) out.push(new URL(req.url).pathname);
      }
      return out;
    });
    // The worker's own files are fetched by the browser, not kept in the cache. Of the sounds, only the encoding
    // this browser plays is kept: Chromium plays Opus, so no MP3 copy is fetched.
    const shipped = buildFiles().filter((f) => f !== '/sw.js' && !/^\/workbox-[\w-]+\.js$/.test(f));
    expect(shipped.some((f) => f.endsWith('.opus')) && shipped.some((f) => f.endsWith('.mp3'))).toBe(true);
    expect(shipped.filter((f) => !f.endsWith('.mp3') && !cached.includes(f))).toEqual([]);
    expect(cached.filter((f) => f.endsWith('.mp3'))).toEqual([]);
    const script = await page.evaluate(
      async () => (await navigator.serviceWorker.getRegistration())?.active?.scriptURL,
    );
    expect(new URL(script!).search).toBe('?sound=opus');

    // Installable: the page names a manifest whose icons are the sizes it says (a maskable one among them).
    const manifest = await page.evaluate(async () => {
      const link = document.querySelector<HTMLLinkElement>('link[rel="manifest"]');
      return link ? ((await (await fetch(link.href)).json()) as Manifest) : null;
    });
    expect(manifest).toMatchObject({ display: 'standalone', orientation: 'portrait', start_url: '/' });
    expect(manifest!.icons.map((i) => `${i.sizes} ${i.purpose}`).sort()).toEqual([
      '192x192 any',
      '512x512 any',
      '512x512 maskable',
    ]);
    for (const icon of manifest!.icons) {
      const png = readFileSync(join(BUILD, icon.src));
      expect(`${png.readUInt32BE(16)}x${png.readUInt32BE(20)}`, icon.src).toBe(icon.sizes);
    }

    await server.stop();
    await context.setOffline(true);
    const refused: string[] = [];
    // Leaving a page cancels what it still had in flight (a sound of the launch's preload chain); that is
    // not a refusal. Anything the worker could not answer fails with a network error instead.
    page.on('requestfailed', (r) => {
      const why = r.failure()?.errorText ?? '';
      if (!/ERR_ABORTED/.test(why)) refused.push(`${r.url()} ${why}`);
    });

    await page.reload();
    await startShown(page);
    await startButtonDrawn(page, 'offline-launch');

    // A run, opened as the development entry does (the auction is not in the game yet).
    await page.goto(`${url}/?scene=Game&preset=veteran`);
    await waitForProbe(
      page,
      (p) => p.scene() === 'Game' && p.find('Canvas/UIRoot/hud/toolbar/tool0')?.activeInHierarchy,
      undefined,
      60000,
    );
    const money = await waitForProbe(page, (p) => {
      const t = p.find('Canvas/UIRoot/hud/gameUI/topBar/money')?.text;
      return t && /\d/.test(t) ? t : null;
    });
    expect(money.replace(/\D/g, '')).toBe('1500');
    const img = decodePng(await screenshot(page, 'offline-run'));
    const bar = (await probe(page, (p) => p.find('Canvas/UIRoot/hud/toolbar/tool0')?.rect ?? null))!;
    expect(regionStats(img, bar).distinct).toBeGreaterThan(8);
    expect(regionStats(img, { x: 0, y: 0, width: 540, height: 960 }).distinct).toBeGreaterThan(60);

    expect(refused).toEqual([]);
    expect(soundTrouble).toEqual([]);
    expect(errors).toEqual([]);
    await context.close();
  }, 240000);

  it('offers a new version at the launch and restarts into it when the player accepts', async () => {
    server.swSuffix = '';
    url = await server.start();
    const context = await phone(browser, 'zh-TW');
    const page = await context.newPage();
    const errors = watchConsole(page);
    await page.goto(`${url}/`);
    await startShown(page);
    await workerInControl(page);

    // The next launch finds a changed worker; it installs in the background and waits.
    server.swSuffix = '// a new version';
    await page.reload();
    await waitForProbe(page, (p) => p.dialogs().includes('updateDialog'), undefined, 60000);
    const restart = 'Canvas/UIRoot/mUI/updateDialog/base/restart';
    await waitForProbe(page, (p, n) => p.find(n)?.activeInHierarchy, restart);
    await waitForStill(page, restart);
    expect(await probe(page, (p) => p.find('Canvas/UIRoot/mUI/updateDialog/base/header/title')?.text)).toBe('新版本');
    const waitingBefore = await page.evaluate(
      async () => (await navigator.serviceWorker.getRegistration())?.waiting !== null,
    );
    expect(waitingBefore).toBe(true);
    const img = decodePng(await screenshot(page, 'update-prompt'));
    const r = (await probe(page, (p, n) => p.find(n)?.rect ?? null, restart))!;
    // The button's face is the primary orange, over the dimmed launch.
    const [red, , blue] = regionStats(img, {
      x: r.x + r.width * 0.1,
      y: r.y + r.height * 0.3,
      width: r.width * 0.15,
      height: r.height * 0.3,
    }).dominant;
    expect(red).toBeGreaterThan(200);
    expect(blue).toBeLessThan(120);

    await restartInto(page, restart);
    await startShown(page);
    const after = await page.evaluate(async () => {
      const reg = await navigator.serviceWorker.getRegistration();
      return { waiting: reg?.waiting ?? null, controlled: navigator.serviceWorker.controller !== null };
    });
    expect(after).toEqual({ waiting: null, controlled: true });
    expect(await probe(page, (p) => p.dialogs())).not.toContain('updateDialog');
    expect(errors).toEqual([]);
    await context.close();
  }, 240000);
});
