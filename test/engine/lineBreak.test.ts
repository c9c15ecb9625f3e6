/** Label wrapping: Chinese breaks between characters but never puts closing punctuation first or opening last. */
import { describe, expect, it } from 'vitest';
import { breakLines, estimateTextWidth } from '../../src/engine/lineBreak';

// Every character one unit wide: a width of N holds N characters.
const oneEach = (s: string) => [...s].length;

describe('breakLines', () => {
  it.each([
    // text, width, lines
    ['油井已滿，請派車運油。', 5, ['油井已滿，', '請派車運', '油。']],
    // "，" would start the second line: "滿" goes down with it.
    ['油井已經滿，請派車。', 5, ['油井已經', '滿，請派', '車。']],
    // Two closing marks in a row cling together.
    ['真的嗎？！好的', 4, ['真的', '嗎？！好', '的']],
    // An opening bracket never ends a line; it goes down with what it opens.
    ['主持人說「開始競標」吧', 5, ['主持人說', '「開始競', '標」吧']],
    ['點擊（免費）領取', 3, ['點擊', '（免', '費）領', '取']],
    ['第7天：獎勵', 3, ['第7', '天：獎', '勵']],
    // Latin words break at spaces only; spaces at a line's end go.
    ['Tap to upgrade the pipe', 10, ['Tap to', 'upgrade', 'the pipe']],
    // A word longer than a line is cut between letters.
    ['Explorers', 4, ['Expl', 'orer', 's']],
    // Mixed text breaks between a Chinese character and a Latin word.
    ['購買Truck後', 5, ['購買', 'Truck', '後']],
    // A forced line break stays; an empty line stays empty.
    ['一二\n\n三四五六七', 3, ['一二', '', '三四五', '六七']],
    // The line fits: nothing moves.
    ['短句。', 10, ['短句。']],
  ] as const)('%s in %i', (text, width, lines) => {
    expect(breakLines(text, width, oneEach)).toEqual(lines);
  });

  it('never starts a line with closing punctuation or ends one with an opening bracket', () => {
    const text = '歡迎來到【油田】！今天的油價很好，快去賣油吧。「加油」、（記得）存錢；明天見：再會」';
    for (let w = 2; w <= 12; w++) {
      const lines = breakLines(text, w, oneEach);
      expect(lines.join('')).toBe(text);
      for (const l of lines) {
        expect('！？，。、；：」）』】》'.includes(l[0] ?? ''), `${w}: ${l}`).toBe(false);
        expect('「（『【《'.includes(l.at(-1) ?? ''), `${w}: ${l}`).toBe(false);
      }
    }
  });
});

describe('estimateTextWidth', () => {
  it.each([
    // text, size, bold, width: Latin from the font's advances, Chinese one em a character
    ['0:14 +1', 100, false, 55.5 + 27.8 + 55.5 + 55.5 + 22.4 + 55.5 + 55.5],
    ['油價', 40, false, 80],
    ['MY BEST', 10, true, 8.53 + 5.8 + 2.27 + 6.81 + 6.15 + 6.24 + 6.25],
  ] as const)('%s at %i', (text, size, bold, width) => {
    expect(estimateTextWidth(text, size, bold)).toBeCloseTo(width, 1);
  });
});
