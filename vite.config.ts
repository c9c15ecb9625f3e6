import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { defineConfig, type Plugin } from 'vite';

const ROOT = resolve(import.meta.dirname);
const FONT_DIR = 'node_modules/@fontsource/noto-sans-tc';
const FONT_WEIGHTS = [400, 700];
const VIRTUAL_FACES = 'virtual:noto-sans-tc-faces';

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
 * but loads only those up front.
 */
function notoSansTcFaces(): Plugin {
  let build = false;
  return {
    name: 'noto-sans-tc-faces',
    configResolved(c) {
      build = c.command === 'build';
    },
    resolveId(id) {
      return id === VIRTUAL_FACES ? `\0${VIRTUAL_FACES}` : null;
    },
    load(id) {
      if (id !== `\0${VIRTUAL_FACES}`) return null;
      const used = usedCodePoints();
      const imports: string[] = [];
      const entries: string[] = [];
      for (const weight of FONT_WEIGHTS) {
        const css = readFileSync(join(ROOT, FONT_DIR, `${weight}.css`), 'utf8');
        for (const m of css.matchAll(/@font-face\s*{([^}]*)}/g)) {
          const body = m[1];
          const file = /url\(\.\/files\/([^)]+\.woff2)\)/.exec(body)?.[1];
          const range = /unicode-range:\s*([^;]+);/.exec(body)?.[1]?.trim();
          if (!file || !range) continue;
          const ranges = parseRange(range);
          let eager = false;
          for (const cp of used) {
            if (ranges.some(([a, b]) => cp >= a && cp <= b)) {
              eager = true;
              break;
            }
          }
          if (build && !eager) continue;
          const v = `f${imports.length}`;
          imports.push(`import ${v} from '/${FONT_DIR}/files/${file}?url';`);
          entries.push(`{ weight: ${weight}, unicodeRange: ${JSON.stringify(range)}, url: ${v}, eager: ${eager} }`);
        }
      }
      return `${imports.join('\n')}\nexport const faces = [\n${entries.join(',\n')}\n];\n`;
    },
  };
}

export default defineConfig(({ mode }) => ({
  root: ROOT,
  publicDir: false,
  plugins: [notoSansTcFaces()],
  build: {
    // Test builds carry the probe; keep them apart from the shippable bundle.
    outDir: mode === 'test' ? 'dist-test' : 'dist',
    emptyOutDir: true,
    target: 'es2022',
    assetsInlineLimit: 2048,
    chunkSizeWarningLimit: 1500,
  },
  server: { host: '127.0.0.1', port: 5173, strictPort: false },
  preview: { host: '127.0.0.1' },
}));
