// Writes src/ui/languageGlyphs.ts: the outlines of every character the language images draw (the texts of
// src/ui/languageImageTexts.ts), those of the launch's own images (LAUNCH_IMAGES) in languageGlyphsLaunch.ts, taken from the bundled Noto Sans TC bold, flattened to polygons in units of
// 1/1000 em, y up. Each contour carries its nesting depth, so a drawing paints the odd ones (the counters of
// "口" or "O") in the colour behind the text. Output is the same on every run.
//
//   npm run glyphs

import { readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { inflateSync } from 'node:zlib';
import opentype from 'opentype.js';
import { IMAGE_TEXTS, LAUNCH_IMAGES } from '../src/ui/languageImageTexts.ts';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
const FONT_DIR = join(ROOT, 'node_modules/@fontsource/noto-sans-tc');
const WEIGHT = 700;
const EM = 1000;
const OUT = join(ROOT, 'src/ui/languageGlyphs.ts');
const OUT_LAUNCH = join(ROOT, 'src/ui/languageGlyphsLaunch.ts');

/** The woff slice of the font that holds each code point, from the package's css. */
function slices() {
  const css = readFileSync(join(FONT_DIR, `${WEIGHT}.css`), 'utf8');
  const out = [];
  for (const m of css.matchAll(/@font-face\s*{([^}]*)}/g)) {
    const file = /url\(\.\/files\/([^)]+\.woff)\) format\('woff'\)/.exec(m[1])?.[1];
    const range = /unicode-range:\s*([^;]+);/.exec(m[1])?.[1];
    if (!file || !range) continue;
    const ranges = range.split(',').map((part) => {
      const [a, b] = part.trim().replace(/^U\+/i, '').split('-');
      return [Number.parseInt(a, 16), Number.parseInt(b ?? a, 16)];
    });
    out.push({ file, ranges });
  }
  return out;
}

/** A WOFF 1.0 file unpacked into the plain font it wraps (the parser's own inflater rejects these tables). */
function woffToSfnt(woff) {
  const numTables = woff.readUInt16BE(12);
  const tables = [];
  for (let i = 0; i < numTables; i++) {
    const e = 44 + i * 20;
    const tag = woff.readUInt32BE(e);
    const offset = woff.readUInt32BE(e + 4);
    const compLength = woff.readUInt32BE(e + 8);
    const origLength = woff.readUInt32BE(e + 12);
    const checksum = woff.readUInt32BE(e + 16);
    const raw = woff.subarray(offset, offset + compLength);
    tables.push({ tag, checksum, data: compLength < origLength ? inflateSync(raw) : raw });
  }
  const head = 12 + numTables * 16;
  const size = tables.reduce((n, t) => n + ((t.data.length + 3) & ~3), head);
  const out = Buffer.alloc(size);
  out.writeUInt32BE(woff.readUInt32BE(4), 0);
  out.writeUInt16BE(numTables, 4);
  let pos = head;
  tables.forEach((t, i) => {
    const e = 12 + i * 16;
    out.writeUInt32BE(t.tag, e);
    out.writeUInt32BE(t.checksum, e + 4);
    out.writeUInt32BE(pos, e + 8);
    out.writeUInt32BE(t.data.length, e + 12);
    t.data.copy(out, pos);
    pos += (t.data.length + 3) & ~3;
  });
  return out;
}

const fonts = new Map();
function fontFor(cp, all) {
  const slice = all.find((s) => s.ranges.some(([a, b]) => cp >= a && cp <= b));
  if (!slice) return null;
  if (!fonts.has(slice.file)) {
    const buf = woffToSfnt(readFileSync(join(FONT_DIR, 'files', slice.file)));
    fonts.set(slice.file, opentype.parse(buf.buffer.slice(buf.byteOffset, buf.byteOffset + buf.byteLength)));
  }
  return fonts.get(slice.file);
}

/** Contours as flat point lists (y up), curves cut into short straight pieces. */
function contours(path) {
  const out = [];
  let cur = null;
  let x = 0;
  let y = 0;
  const push = (px, py) => {
    const rx = Math.round(px);
    const ry = Math.round(-py);
    if (cur.length >= 2 && cur[cur.length - 2] === rx && cur[cur.length - 1] === ry) return;
    cur.push(rx, ry);
  };
  // About one piece per 40/1000 em of curve: smooth at title sizes, small in the bundle.
  const pieces = (...pts) => {
    let len = 0;
    for (let i = 2; i < pts.length; i += 2) len += Math.hypot(pts[i] - pts[i - 2], pts[i + 1] - pts[i - 1]);
    return Math.max(1, Math.min(8, Math.ceil(len / 40)));
  };
  for (const c of path.commands) {
    if (c.type === 'M') {
      cur = [];
      out.push(cur);
      push(c.x, c.y);
    } else if (c.type === 'L') {
      push(c.x, c.y);
    } else if (c.type === 'Q') {
      const n = pieces(x, y, c.x1, c.y1, c.x, c.y);
      for (let i = 1; i <= n; i++) {
        const t = i / n;
        const u = 1 - t;
        push(u * u * x + 2 * u * t * c.x1 + t * t * c.x, u * u * y + 2 * u * t * c.y1 + t * t * c.y);
      }
    } else if (c.type === 'C') {
      const n = pieces(x, y, c.x1, c.y1, c.x2, c.y2, c.x, c.y);
      for (let i = 1; i <= n; i++) {
        const t = i / n;
        const u = 1 - t;
        push(
          u * u * u * x + 3 * u * u * t * c.x1 + 3 * u * t * t * c.x2 + t * t * t * c.x,
          u * u * u * y + 3 * u * u * t * c.y1 + 3 * u * t * t * c.y2 + t * t * t * c.y,
        );
      }
    }
    if (c.type !== 'Z') {
      x = c.x;
      y = c.y;
    }
  }
  // A closing point equal to the first adds nothing.
  for (const k of out) {
    if (k.length >= 4 && k[0] === k[k.length - 2] && k[1] === k[k.length - 1]) k.splice(-2);
  }
  return out.filter((k) => k.length >= 6);
}

function inside(px, py, k) {
  let hit = false;
  for (let i = 0, j = k.length - 2; i < k.length; j = i, i += 2) {
    const [xi, yi, xj, yj] = [k[i], k[i + 1], k[j], k[j + 1]];
    if (yi > py !== yj > py && px < ((xj - xi) * (py - yi)) / (yj - yi) + xi) hit = !hit;
  }
  return hit;
}

/** A point well inside a contour's own area: the middle of its first edge, nudged a hair sideways both ways. */
function depthOf(k, all) {
  const mx = (k[0] + k[2]) / 2;
  const my = (k[1] + k[3]) / 2;
  let depth = 0;
  for (const other of all) if (other !== k && inside(mx + 0.01, my + 0.013, other)) depth++;
  return depth;
}

const chars = new Set();
for (const t of Object.values(IMAGE_TEXTS)) for (const ch of `${t.cn}${t.en}`) chars.add(ch);
const launchChars = new Set();
for (const name of LAUNCH_IMAGES)
  for (const ch of `${IMAGE_TEXTS[name].cn}${IMAGE_TEXTS[name].en}`) launchChars.add(ch);
const all = slices();
const lines = [];
const launchLines = [];
const missing = [];
for (const ch of [...chars].sort()) {
  const out = launchChars.has(ch) ? launchLines : lines;
  const cp = ch.codePointAt(0);
  const font = fontFor(cp, all);
  const glyph = font?.charToGlyph(ch);
  if (!font || !glyph || glyph.index === 0) {
    if (ch !== ' ') missing.push(ch);
    if (ch === ' ') out.push(`  ' ': { a: 260, c: [] },`);
    continue;
  }
  const scale = EM / font.unitsPerEm;
  const ks = contours(glyph.getPath(0, 0, EM));
  const withDepth = ks.map((k) => [depthOf(k, ks), ...k]).sort((a, b) => a[0] - b[0]);
  const body = withDepth.map((k) => `[${k.join(',')}]`).join(',');
  out.push(`  ${JSON.stringify(ch)}: { a: ${Math.round(glyph.advanceWidth * scale)}, c: [${body}] },`);
}
if (missing.length) {
  console.error(`no glyph for: ${missing.join(' ')}`);
  process.exit(1);
}

const head = `// Made by \`npm run glyphs\` from the bundled Noto Sans TC bold: do not edit by hand.
/* biome-ignore-all format: generated */
`;
writeFileSync(
  OUT_LAUNCH,
  `${head}
/** One character: its advance and its contours, each [depth, x0, y0, x1, y1, …] in 1/1000 em, y up. */
export interface GlyphOutline {
  a: number;
  c: number[][];
}

export const GLYPH_EM = ${EM};

/** The characters of the launch's own images; the others come with the code after the launch. */
export const LAUNCH_GLYPHS: Record<string, GlyphOutline> = {
${launchLines.join('\n')}
};
`,
);
writeFileSync(
  OUT,
  `${head}
import type { GlyphOutline } from './languageGlyphsLaunch';

/** The characters of every image but the launch's own. */
export const GLYPHS: Record<string, GlyphOutline> = {
${lines.join('\n')}
};
`,
);
console.log(`${OUT}: ${chars.size} characters, ${launchChars.size} of them in ${OUT_LAUNCH}`);
