/**
 * Where a label's text may break into lines, and a pure estimate of how wide a text is in the bundled font. No
 * drawing here: the renderer measures with the real font, tests and tools with `estimateTextWidth`.
 */

/** Chinese, Japanese and Korean characters and the full-width forms: a line may break between any two of them. */
function isWide(cp: number): boolean {
  return (
    (cp >= 0x2e80 && cp <= 0x9fff) ||
    (cp >= 0xac00 && cp <= 0xd7af) ||
    (cp >= 0xf900 && cp <= 0xfaff) ||
    (cp >= 0xfe30 && cp <= 0xfe4f) ||
    (cp >= 0xff00 && cp <= 0xffef) ||
    cp >= 0x20000
  );
}

/** Closing punctuation: never the first character of a line. */
const CLOSING = new Set([...'！？，。、；：」』）】》〉〕］｝〗”’…‥·・～%)]},.;:!?']);
/** Opening brackets: never the last character of a line. */
const OPENING = new Set([...'「『（【《〈〔［｛〖“‘([{']);

function isSpace(ch: string): boolean {
  return ch === ' ' || ch === '\t' || ch === '\u3000';
}

/** Whether a line may end between `prev` and `next`. */
export function canBreakBetween(prev: string, next: string): boolean {
  if (CLOSING.has(next) || OPENING.has(prev)) return false;
  if (isSpace(prev)) return !isSpace(next);
  if (isSpace(next)) return false;
  return isWide(prev.codePointAt(0)!) || isWide(next.codePointAt(0)!);
}

/**
 * Lays `text` out in lines no wider than `maxWidth` (by `measure`), breaking at spaces between words and between
 * any two Chinese characters, except before closing punctuation and after an opening bracket: such a character goes
 * to the next line with the one it clings to. A word wider than a line is cut between characters (still keeping
 * closing punctuation off a line's start). Spaces at a line's end are dropped; "\n" always breaks.
 */
export function breakLines(text: string, maxWidth: number, measure: (s: string) => number): string[] {
  const out: string[] = [];
  for (const para of text.split('\n')) breakParagraph(para, maxWidth, measure, out);
  return out;
}

function breakParagraph(text: string, maxWidth: number, measure: (s: string) => number, out: string[]): void {
  const chars = [...text];
  if (!chars.length) {
    out.push('');
    return;
  }
  // Pieces that stay together: a break may fall only between two of them.
  const pieces: string[] = [];
  let cur = chars[0];
  for (let i = 1; i < chars.length; i++) {
    if (canBreakBetween(chars[i - 1], chars[i])) {
      pieces.push(cur);
      cur = '';
    }
    cur += chars[i];
  }
  pieces.push(cur);
  const fits = (s: string) => measure(s.trimEnd()) <= maxWidth + 0.5;
  let line = '';
  for (const piece of pieces) {
    if (fits(line + piece)) {
      line += piece;
      continue;
    }
    if (line.trim()) out.push(line.trimEnd());
    line = '';
    if (fits(piece)) {
      line = piece;
      continue;
    }
    // Too wide for any line: cut it, character by character.
    const pc = [...piece];
    for (let i = 0; i < pc.length; i++) {
      const ch = pc[i];
      if (line && !fits(line + ch) && !CLOSING.has(ch)) {
        out.push(line.trimEnd());
        line = '';
      }
      line += ch;
    }
  }
  out.push(line.trimEnd());
}

// Advances of the printable ASCII characters (space to "~") in thousandths of an em, regular and bold, as the
// bundled Noto Sans TC sets them.
const ADVANCE_400 = [
  224, 323, 474, 555, 555, 921, 680, 278, 338, 338, 467, 555, 278, 347, 278, 392, 555, 555, 555, 555, 555, 555, 555,
  555, 555, 555, 278, 278, 555, 555, 555, 474, 946, 608, 657, 638, 688, 589, 552, 689, 728, 293, 535, 646, 543, 812,
  723, 742, 633, 742, 635, 596, 599, 721, 575, 878, 573, 531, 603, 338, 392, 338, 555, 559, 606, 563, 618, 510, 620,
  554, 325, 564, 607, 275, 275, 552, 284, 926, 610, 606, 620, 620, 388, 468, 377, 607, 521, 802, 498, 521, 475, 338,
  270, 338, 555,
];
const ADVANCE_700 = [
  227, 370, 574, 590, 590, 963, 740, 325, 378, 378, 507, 590, 325, 370, 325, 387, 590, 590, 590, 590, 590, 590, 590,
  590, 590, 590, 325, 325, 590, 590, 590, 514, 1007, 641, 681, 656, 714, 615, 585, 717, 757, 330, 568, 686, 578, 853,
  749, 770, 667, 770, 682, 624, 625, 748, 619, 915, 627, 580, 613, 378, 387, 378, 590, 567, 626, 591, 644, 527, 644,
  581, 372, 597, 640, 304, 306, 604, 315, 964, 641, 626, 644, 644, 437, 495, 421, 637, 576, 863, 562, 574, 511, 378,
  296, 378, 590,
];

/**
 * The height of the bundled font's tallest marks and deepest descent, in ems (regular, bold): what a line takes
 * unless a label sets its own line height.
 */
export const FONT_HEIGHT = [1.28, 1.31] as const;

/** How wide one line of `text` is at `size` in the bundled font (kerning left out; within a few per cent). */
export function estimateTextWidth(text: string, size: number, bold = false): number {
  const table = bold ? ADVANCE_700 : ADVANCE_400;
  let w = 0;
  for (const ch of text) {
    const cp = ch.codePointAt(0)!;
    if (cp >= 32 && cp < 127) w += table[cp - 32];
    else if (cp === 0x2212) w += bold ? 590 : 555;
    else if (cp < 0x2000) w += 600;
    else w += 1000;
  }
  return (w * size) / 1000;
}
