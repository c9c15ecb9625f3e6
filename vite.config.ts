import { readFileSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import { defineConfig, type Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { type SubsetFace, shownText, subsetFaces } from './scripts/fontSubset';

const ROOT = resolve(import.meta.dirname);
const FONT_DIR = 'node_modules/@fontsource/noto-sans-tc';
const FONT_WEIGHTS = [400, 700];
/** Where the cut faces are kept between builds (each name carries the hash of what went into it). */
const CUT_DIR = 'node_modules/.cache/noto-sans-tc-cut';
const VIRTUAL_FACES = 'virtual:noto-sans-tc-faces';
/** The faces that only the scenes after the launch need, in a module of their own: fetched behind its first frame. */
const VIRTUAL_MORE_FACES = 'virtual:noto-sans-tc-faces-more';

/** The package's woff2 slices of one weight, with their unicode ranges (its css also names woff copies). */
function packageSlices(weight: number): { file: string; range: string }[] {
  const css = readFileSync(join(ROOT, FONT_DIR, `${weight}.css`), 'utf8');
  const out: { file: string; range: string }[] = [];
  for (const m of css.matchAll(/@font-face\s*{([^}]*)}/g)) {
    const file = /url\(\.\/files\/([^)]+\.woff2)\)/.exec(m[1])?.[1];
    const range = /unicode-range:\s*([^;]+);/.exec(m[1])?.[1]?.trim();
    if (file && range) out.push({ file: join(ROOT, FONT_DIR, 'files', file), range });
  }
  return out;
}

/**
 * The bundled font, cut to the characters the game shows (`scripts/fontSubset.ts`): per weight the package's Latin
 * slice, whole, which comes with the first frame's code (the launch's version labels), then the traditional
 * Chinese face cut to the other characters (and a small cut of a slice for what that face lacks), whose table is a
 * module of its own, so it loads behind the launch. A shown character in no face fails the build.
 */
function notoSansTcFaces(): Plugin {
  let cut: Promise<SubsetFace[]> | null = null;
  const faces = (warn: (m: string) => void) => {
    cut ??= subsetFaces({
      text: shownText(ROOT),
      cacheDir: join(ROOT, CUT_DIR),
      weights: FONT_WEIGHTS.map((weight) => {
        const slices = packageSlices(weight);
        const latin = slices.find((s) => s.file.endsWith(`-latin-${weight}-normal.woff2`));
        if (!latin) throw new Error(`no Latin slice of weight ${weight} in ${FONT_DIR}`);
        const whole = join(ROOT, FONT_DIR, 'files', `noto-sans-tc-chinese-traditional-${weight}-normal.woff2`);
        return { weight, latin, rest: [{ file: whole }, ...slices.filter((s) => s !== latin)] };
      }),
    }).then(({ faces, unheld }) => {
      if (unheld.length)
        warn(`${unheld.length} characters of the source's strings are in no face (no document shows them)`);
      return faces;
    });
    return cut;
  };
  const moduleOf = (list: SubsetFace[], extra: string): string => {
    const imports: string[] = [];
    const entries: string[] = [];
    for (const f of list) {
      const v = `f${imports.length}`;
      imports.push(`import ${v} from '/${relative(ROOT, f.file).split('\\').join('/')}?url';`);
      entries.push(`{ weight: ${f.weight}, unicodeRange: ${JSON.stringify(f.unicodeRange)}, url: ${v}, eager: true }`);
    }
    return `${imports.join('\n')}\nexport const faces = [\n${entries.join(',\n')}\n];\n${extra}`;
  };
  return {
    name: 'noto-sans-tc-faces',
    resolveId(id) {
      return id === VIRTUAL_FACES || id === VIRTUAL_MORE_FACES ? `\0${id}` : null;
    },
    async load(id) {
      if (id === `\0${VIRTUAL_FACES}`) {
        const more = `export const moreFaces = () => import('${VIRTUAL_MORE_FACES}').then((m) => m.faces);\n`;
        const list = await faces((m) => this.warn(m));
        return moduleOf(
          list.filter((f) => f.launch),
          more,
        );
      }
      if (id === `\0${VIRTUAL_MORE_FACES}`) {
        const list = await faces((m) => this.warn(m));
        return moduleOf(
          list.filter((f) => !f.launch),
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
    // Our own worker (`src/sw.ts`), given the build's list of files: it keeps the one sound encoding its page plays.
    strategies: 'injectManifest',
    srcDir: 'src',
    filename: 'sw.ts',
    injectManifest: {
      // Every kind of file the build ships; the offline browser test checks that nothing was left out.
      globPatterns: ['**/*.{html,js,css,woff2,opus,mp3,png,svg,webmanifest}'],
      // Files over the limit would be left out silently; the plugin fails the build instead. The largest file (the
      // code's main chunk) is well under 1 MiB.
      maximumFileSizeToCacheInBytes: 3 * 1024 * 1024,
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
