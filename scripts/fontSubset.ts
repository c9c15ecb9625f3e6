/**
 * The bundled font cut, at build time, to the characters the game can show: every string of the shipped documents,
 * every string literal of the source and the page's text. The Latin face ships whole (the launch's own text, and
 * the names players type are mostly Latin); everything else it lacks comes from one face per weight cut from the
 * traditional Chinese face, and a sliver of a package slice for the few marks a document shows that it lacks. A shown character neither face holds fails the build, so a new text cannot go out with
 * a character drawn in another face. A character the game never shows (a rare one in a typed name) is in no face
 * and is drawn in the phone's own font.
 */
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import opentype from 'opentype.js';
import subsetFont from 'subset-font';
import ts from 'typescript';

export interface SubsetFace {
  weight: number;
  /** Absolute path of the woff2 file. */
  file: string;
  /** CSS unicode-range of the characters this face is meant for. */
  unicodeRange: string;
  /** The Latin face: loaded before the launch's first frame. */
  launch: boolean;
}

/** Not drawn as a glyph: controls, format marks, private use, unassigned. */
const NOT_SHOWN = /[\p{Cc}\p{Cf}\p{Co}\p{Cn}\p{Cs}]/u;

function filesUnder(dir: string, ext: RegExp): string[] {
  if (!existsSync(dir)) return [];
  const out: string[] = [];
  for (const name of readdirSync(dir).sort()) {
    const p = join(dir, name);
    if (statSync(p).isDirectory()) out.push(...filesUnder(p, ext));
    else if (ext.test(name)) out.push(p);
  }
  return out;
}

function addText(into: Set<number>, text: string): void {
  for (const ch of text) if (!NOT_SHOWN.test(ch)) into.add(ch.codePointAt(0)!);
}

/** The strings of a document (its keys name fields and are never shown). */
function addJson(into: Set<number>, value: unknown): void {
  if (typeof value === 'string') addText(into, value);
  else if (Array.isArray(value)) for (const v of value) addJson(into, v);
  else if (value && typeof value === 'object') for (const v of Object.values(value)) addJson(into, v);
}

/** The text of every string literal and template piece of a TypeScript source (comments and names left out). */
export function sourceStrings(source: string, name = 'x.ts'): string[] {
  const file = ts.createSourceFile(name, source, ts.ScriptTarget.Latest, false, ts.ScriptKind.TS);
  const out: string[] = [];
  const visit = (n: ts.Node) => {
    if (
      ts.isStringLiteral(n) ||
      ts.isNoSubstitutionTemplateLiteral(n) ||
      ts.isTemplateHead(n) ||
      ts.isTemplateMiddle(n) ||
      ts.isTemplateTail(n)
    )
      out.push(n.text);
    n.forEachChild(visit);
  };
  visit(file);
  return out;
}

export interface ShownText {
  /** Characters of the shipped documents' strings, and printable ASCII: these are shown. */
  documents: Set<number>;
  /**
   * Characters of the source's string literals (tests and type declarations left out). Most are shown; a few come
   * only from analytics names, document keys and console lines, and may be in no face.
   */
  source: Set<number>;
}

/** Every character the game can show: printable ASCII, the documents under `resources/`, `src/` and the page. */
export function shownText(root: string): ShownText {
  const documents = new Set<number>();
  for (let c = 0x20; c < 0x7f; c++) documents.add(c);
  for (const f of filesUnder(join(root, 'resources'), /\.json$/))
    addJson(documents, JSON.parse(readFileSync(f, 'utf8')));
  const page = join(root, 'index.html');
  if (existsSync(page)) addText(documents, readFileSync(page, 'utf8'));
  const source = new Set<number>();
  for (const f of filesUnder(join(root, 'src'), /\.ts$/)) {
    if (f.endsWith('.d.ts')) continue;
    for (const str of sourceStrings(readFileSync(f, 'utf8'), f)) addText(source, str);
  }
  return { documents, source };
}

export function parseUnicodeRange(r: string): [number, number][] {
  return r.split(',').map((part) => {
    const [a, b] = part.trim().replace(/^U\+/i, '').split('-');
    return [Number.parseInt(a, 16), Number.parseInt(b ?? a, 16)];
  });
}

/** A CSS unicode-range for a set of code points, runs joined. */
export function unicodeRangeOf(cps: Iterable<number>): string {
  const sorted = [...new Set(cps)].sort((a, b) => a - b);
  const parts: string[] = [];
  const hex = (n: number) => n.toString(16).toUpperCase();
  for (let i = 0; i < sorted.length; ) {
    let j = i;
    while (j + 1 < sorted.length && sorted[j + 1] === sorted[j] + 1) j++;
    parts.push(i === j ? `U+${hex(sorted[i])}` : `U+${hex(sorted[i])}-${hex(sorted[j])}`);
    i = j + 1;
  }
  return parts.join(', ');
}

const textOf = (cps: Iterable<number>) => String.fromCodePoint(...[...cps].sort((a, b) => a - b));

/** The code points of `wanted` that `font` (any format subset-font reads) has a glyph for. */
export async function glyphsIn(font: Buffer, wanted: Iterable<number>): Promise<Set<number>> {
  const list = [...wanted];
  if (!list.length) return new Set();
  const sfnt = await subsetFont(font, textOf(list), { targetFormat: 'truetype' });
  let map: Record<string, number>;
  try {
    map = opentype.parse(new Uint8Array(sfnt).buffer).tables.cmap.glyphIndexMap;
  } catch {
    // A cut that kept no character has no character map at all.
    return new Set();
  }
  return new Set(list.filter((cp) => (map[cp] ?? 0) > 0));
}

export interface FontSource {
  file: string;
  /** The characters it is meant for (a CSS unicode-range); all when absent. */
  range?: string;
}

export interface SubsetSources {
  text: ShownText;
  /**
   * Per weight: the Latin face (shipped whole) with its unicode-range, then the faces the other characters are cut
   * from, in order of preference (each gives what the ones before it lacked).
   */
  weights: { weight: number; latin: FontSource & { range: string }; rest: FontSource[] }[];
  /** Where the cut faces are written (kept between builds; a name carries the hash of what went into it). */
  cacheDir: string;
}

export interface SubsetResult {
  faces: SubsetFace[];
  /** Source characters that no face holds (in no document, so only in names, keys or console lines). */
  unheld: number[];
}

const within = (range: string | undefined) => {
  if (!range) return () => true;
  const r = parseUnicodeRange(range);
  return (cp: number) => r.some(([a, b]) => cp >= a && cp <= b);
};

const named = (cps: Iterable<number>) =>
  [...cps].map((cp) => `${String.fromCodePoint(cp)} (U+${cp.toString(16).toUpperCase()})`).join(', ');

/**
 * The faces of a build: per weight the Latin face for what it holds of its range, then a face cut from each source
 * for the shown characters the ones before it lacked. Throws, naming them, when a document's character is in no
 * face, or when a cut face lacks a character it was cut for.
 */
export async function subsetFaces(src: SubsetSources): Promise<SubsetResult> {
  const faces: SubsetFace[] = [];
  const missing = new Set<number>();
  const unheld = new Set<number>();
  const all = new Set([...src.text.documents, ...src.text.source]);
  mkdirSync(src.cacheDir, { recursive: true });
  for (const w of src.weights) {
    const latin = readFileSync(w.latin.file);
    const byLatin = await glyphsIn(latin, [...all].filter(within(w.latin.range)));
    faces.push({ weight: w.weight, file: w.latin.file, unicodeRange: w.latin.range, launch: true });
    let left = [...all].filter((cp) => !byLatin.has(cp));
    for (const [i, source] of w.rest.entries()) {
      // The first source holds nearly everything; a later one adds a face, so only for what a document shows.
      const mine = left.filter(within(source.range)).filter((cp) => i === 0 || src.text.documents.has(cp));
      if (!mine.length) continue;
      const font = readFileSync(source.file);
      const held = await glyphsIn(font, mine);
      if (!held.size) continue;
      const text = textOf(held);
      const hash = createHash('sha256').update(font).update(text).digest('hex').slice(0, 12);
      const file = join(src.cacheDir, `noto-sans-tc-${w.weight}-${hash}.woff2`);
      if (!existsSync(file)) writeFileSync(file, await subsetFont(font, text, { targetFormat: 'woff2' }));
      // What the cut face holds, read back from it: the cut itself must not drop a character.
      const kept = await glyphsIn(readFileSync(file), held);
      for (const cp of held) if (!kept.has(cp)) missing.add(cp);
      faces.push({ weight: w.weight, file, unicodeRange: unicodeRangeOf(kept), launch: false });
      left = left.filter((cp) => !held.has(cp));
    }
    for (const cp of left) (src.text.documents.has(cp) ? missing : unheld).add(cp);
  }
  if (missing.size) throw new Error(`the bundled font has no glyph for characters the game shows: ${named(missing)}`);
  return { faces, unheld: [...unheld].sort((a, b) => a - b) };
}

export { named as namedCodePoints };
