/*
 * Tests the font script in its three steps: collecting the shown text from source code, writing
 * code points as a CSS range, and cutting the font files to those characters. The cutting tests
 * read the real font package under `node_modules`, so it must be installed and the tests run from
 * the project root.
 */
import { mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { sourceStrings, subsetFaces, unicodeRangeOf } from '../scripts/fontSubset';

const FILES = join(process.cwd(), 'node_modules/@fontsource/noto-sans-tc/files');
/** The package's Latin slice range, as its stylesheet gives it. */
const LATIN_RANGE =
  'U+0000-00FF,U+0131,U+0152-0153,U+02BB-02BC,U+02C6,U+02DA,U+02DC,U+0304,U+0308,U+0329,U+2000-206F,U+20AC,U+2122,U+2191,U+2193,U+2212,U+2215,U+FEFF,U+FFFD';
/** The slice that holds the fullwidth ！ and ？ (the traditional Chinese face has neither). */
const PUNCTUATION = { file: join(FILES, 'noto-sans-tc-118-400-normal.woff2'), range: 'U+FF01, U+FF1F, U+FE30-FE4F' };

/**
 * Spreading a string goes by code point, so a character beyond U+FFFF counts once and not as two
 * surrogates.
 */
const cps = (text: string) => new Set([...text].map((c) => c.codePointAt(0)!));

/**
 * Characters in `documents` must be held by some face, while those in `source` may be missing.
 * Each call gets a new cache folder, so no earlier cut is reused.
 */
function sources(documents: string, source = '') {
  return {
    text: { documents: cps(documents), source: cps(source) },
    cacheDir: mkdtempSync(join(tmpdir(), 'font-cut-')),
    weights: [
      {
        weight: 400,
        latin: { file: join(FILES, 'noto-sans-tc-latin-400-normal.woff2'), range: LATIN_RANGE },
        rest: [{ file: join(FILES, 'noto-sans-tc-chinese-traditional-400-normal.woff2') }, PUNCTUATION],
      },
    ],
  };
}

describe('the characters the game shows', () => {
  it('are read from string literals and template pieces, not from comments, names or patterns', () => {
    const code = [
      '// 註解 not shown',
      "const label = '油井';",
      // biome-ignore lint/suspicious/noTemplateCurlyInString: the source text of a template literal
      'const line = `第${n}天 of ${m}月`;',
      'const re = /[一-龥]/;',
      'function 名字() { return "x\\u00d7y"; }',
    ].join('\n');
    expect(sourceStrings(code)).toEqual(['油井', '第', '天 of ', '月', 'x×y']);
  });

  it('are written as CSS ranges with runs joined', () => {
    expect(unicodeRangeOf([0x4e0d, 0x41, 0x4e00, 0x42, 0x43, 0x4e01])).toBe('U+41-43, U+4E00-4E01, U+4E0D');
  });
});

describe('the bundled font cut to them', () => {
  it('keeps the Latin face whole and first, and cuts the rest to exactly what is shown', async () => {
    const { faces, unheld } = await subsetFaces(sources('Oil 油井！', '买'));
    // 井 is U+4E95 and 油 is U+6CB9, listed in code point order; ！ comes from the punctuation slice
    // and so makes a third face.
    expect(faces.map((f) => [f.launch, f.unicodeRange])).toEqual([
      [true, LATIN_RANGE],
      [false, 'U+4E95, U+6CB9'],
      [false, 'U+FF01'],
    ]);
    expect(faces[0].file).toBe(join(FILES, 'noto-sans-tc-latin-400-normal.woff2'));
    // A simplified character only the source holds (an analytics name) is in no face; it makes no face of its own.
    expect(unheld).toEqual([0x4e70]);
    const cut = readFileSync(faces[1].file);
    // `wOF2` is the signature that opens a WOFF2 file.
    expect(cut.subarray(0, 4).toString('latin1')).toBe('wOF2');
    expect(cut.length).toBeLessThan(4000);
  }, 60000);

  it('fails, naming them, when a document shows characters no face holds', async () => {
    // The same 买 that is merely reported when the source holds it is an error once a document
    // shows it.
    await expect(subsetFaces(sources('油 买 \u{1F6E2}'))).rejects.toThrow(/买 \(U\+4E70\), 🛢 \(U\+1F6E2\)/);
  }, 60000);
});
