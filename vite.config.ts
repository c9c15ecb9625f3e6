import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { defineConfig, type Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';

const ROOT = resolve(import.meta.dirname);
const FONT_DIR = 'node_modules/@fontsource/noto-sans-tc';
const FONT_WEIGHTS = [400, 700];
const VIRTUAL_FACES = 'virtual:noto-sans-tc-faces';
/** The faces that only the scenes after the launch need, in a module of their own: fetched behind its first frame. */
const VIRTUAL_MORE_FACES = 'virtual:noto-sans-tc-faces-more';

/** Every character the game's texts and code use (documents, sources, page), plus ASCII and CJK punctuation. */
function usedCodePoints(): Set<number> {
  const cps = new Set<number>();
  for (let c = 0x20; c < 0x7f; c++) cps.add(c);
  for (let c = 0x3000; c < 0x3040; c++) cps.add(c);
  for (let c = 0xff01; c < 0xff5f; c++) cps.add(c);
  const add = (file: string) => {
    for (const ch of readFileSync(file, 'utf8')) cps.add(ch.codePointAt(0)!);
  };
  const walk = (dir: string, exts: RegExp) => {
    let names: string[];
    try {
      names = readdirSync(dir);
    } catch {
      return;
    }
    for (const n of names) {
      const p = join(dir, n);
      if (statSync(p).isDirectory()) walk(p, exts);
      else if (exts.test(n)) add(p);
    }
  };
  walk(join(ROOT, 'resources'), /\.json$/);
  walk(join(ROOT, 'src'), /\.ts$/);
  add(join(ROOT, 'index.html'));
  return cps;
}

function parseRange(r: string): [number, number][] {
  return r.split(',').map((part) => {
    const [a, b] = part.trim().replace(/^U\+/i, '').split('-');
    return [Number.parseInt(a, 16), Number.parseInt(b ?? a, 16)];
  });
}

/**
 * The bundled font as a list of woff2 faces (the package's css also ships woff copies of ~100 unicode-range slices
 * per weight). A build keeps only the slices that hold characters the game uses; the dev server offers every slice
 * but loads only those up front. The launch's own faces (those holding the printable ASCII the launch screen shows:
 * its version labels) come with the first frame's code; the table of the others is a module of its own, so its
 * ranges and the faces' 2 MB load behind the launch.
 */
function notoSansTcFaces(): Plugin {
  let build = false;
  type Face = { weight: number; file: string; range: string; eager: boolean; launch: boolean };
  const facesOf = (): Face[] => {
    const used = usedCodePoints();
    const out: Face[] = [];
    for (const weight of FONT_WEIGHTS) {
      const css = readFileSync(join(ROOT, FONT_DIR, `${weight}.css`), 'utf8');
      for (const m of css.matchAll(/@font-face\s*{([^}]*)}/g)) {
        const body = m[1];
        const file = /url\(\.\/files\/([^)]+\.woff2)\)/.exec(body)?.[1];
        const range = /unicode-range:\s*([^;]+);/.exec(body)?.[1]?.trim();
        if (!file || !range) continue;
        const ranges = parseRange(range);
        const covers = (cp: number) => ranges.some(([a, b]) => cp >= a && cp <= b);
        let eager = false;
        for (const cp of used) {
          if (covers(cp)) {
            eager = true;
            break;
          }
        }
        if (build && !eager) continue;
        // The face that holds all of them (the Latin slice; a few others hold some too, and would load with it).
        let launch = true;
        for (let cp = 0x20; cp < 0x7f && launch; cp++) launch = covers(cp);
        out.push({ weight, file, range, eager, launch });
      }
    }
    return out;
  };
  const moduleOf = (faces: Face[], extra: string): string => {
    const imports: string[] = [];
    const entries: string[] = [];
    // Both weights share their slices' ranges: each list is written once, without its "U+" prefixes.
    const rangeLists: string[] = [];
    const rangeRef = (range: string) => {
      const bare = range.replace(/U\+/gi, '');
      let i = rangeLists.indexOf(bare);
      if (i < 0) i = rangeLists.push(bare) - 1;
      return `R(${i})`;
    };
    for (const f of faces) {
      const v = `f${imports.length}`;
      imports.push(`import ${v} from '/${FONT_DIR}/files/${f.file}?url';`);
      entries.push(`{ weight: ${f.weight}, unicodeRange: ${rangeRef(f.range)}, url: ${v}, eager: ${f.eager} }`);
    }
    const table = `const ranges = ${JSON.stringify(rangeLists)};\nconst R = (i) => ranges[i].replace(/[^,]+/g, 'U+$&');`;
    return `${imports.join('\n')}\n${table}\nexport const faces = [\n${entries.join(',\n')}\n];\n${extra}`;
  };
  return {
    name: 'noto-sans-tc-faces',
    configResolved(c) {
      build = c.command === 'build';
    },
    resolveId(id) {
      return id === VIRTUAL_FACES || id === VIRTUAL_MORE_FACES ? `\0${id}` : null;
    },
    load(id) {
      if (id === `\0${VIRTUAL_FACES}`) {
        const more = `export const moreFaces = () => import('${VIRTUAL_MORE_FACES}').then((m) => m.faces);\n`;
        return moduleOf(
          facesOf().filter((f) => f.launch),
          more,
        );
      }
      if (id === `\0${VIRTUAL_MORE_FACES}`) {
        return moduleOf(
          facesOf().filter((f) => !f.launch),
          '',
        );
      }
      return null;
    },
  };
}

/** Colours of the installed app: the letterbox brown around the game and the page behind it while it starts. */
const THEME_COLOR = '#2a241d';
const BACKGROUND_COLOR = '#17130f';

/**
 * Installable and offline: a manifest, and a service worker that precaches every shipped file. A new worker waits
 * until the next launch or until the player accepts the game's own prompt (`src/platform/serviceWorker.ts`
 * registers it); the dev server has none, so it always serves fresh code.
 */
function installableApp(): Plugin[] {
  return VitePWA({
    registerType: 'prompt',
    injectRegister: false,
    manifestFilename: 'manifest.webmanifest',
    manifest: {
      name: '原油邊疆 Crude Frontier',
      short_name: 'Crude Frontier',
      description: 'A single-player oil-tycoon game: survey, drill and sell oil.',
      lang: 'zh-Hant',
      start_url: '/',
      scope: '/',
      display: 'standalone',
      orientation: 'portrait',
      theme_color: THEME_COLOR,
      background_color: BACKGROUND_COLOR,
      icons: [
        { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
        { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
        { src: 'icons/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
      ],
    },
    workbox: {
      mode: 'production',
      // Every kind of file the build ships; the offline browser test checks that nothing was left out.
      globPatterns: ['**/*.{html,js,css,woff2,opus,mp3,png,svg,webmanifest}'],
      // Files over the limit would be left out silently; the plugin fails the build instead. The largest file (the
      // code's main chunk) is well under 1 MiB.
      maximumFileSizeToCacheInBytes: 3 * 1024 * 1024,
      navigateFallback: 'index.html',
      cleanupOutdatedCaches: true,
      clientsClaim: true,
      skipWaiting: false,
    },
    devOptions: { enabled: false },
  });
}

export default defineConfig(({ mode }) => ({
  root: ROOT,
  publicDir: 'public',
  plugins: [notoSansTcFaces(), installableApp()],
  build: {
    // Test builds carry the probe; keep them apart from the shippable bundle.
    outDir: mode === 'test' ? 'dist-test' : 'dist',
    emptyOutDir: true,
    target: 'es2022',
    // Sounds stay files: the player tells their format by the name, and an inlined copy could not be chosen.
    assetsInlineLimit: (file: string) => (/\.(opus|mp3)$/.test(file) ? false : undefined),
    chunkSizeWarningLimit: 1500,
  },
  server: { host: '127.0.0.1', port: 5173, strictPort: false },
  preview: {
    host: '127.0.0.1',
    // The benchmarks' pages are cross-origin isolated: their clock then reads to microseconds, not to a tenth of a
    // millisecond, which hid a frame's parts under rounding.
    headers:
      process.env.BENCH_ISOLATED === '1'
        ? { 'Cross-Origin-Opener-Policy': 'same-origin', 'Cross-Origin-Embedder-Policy': 'require-corp' }
        : undefined,
  },
}));
