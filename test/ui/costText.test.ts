/** A placed item's price reads as a cost beside its name. */
import { expect, it } from 'vitest';
import { costText } from '../../src/ui/costText';

it.each([
  // name, price, language, text
  ['Explorers', 79, 2, 'Explorers \u221279'],
  ['Oil well', 0, 2, 'Oil well free'],
  ['勘探員', 79, 1, '勘探員 \u221279'],
  ['手推車', 0, 1, '手推車 免費'],
  ['Pipeline upgrade', 120.4, 2, 'Pipeline upgrade \u2212120'],
  ['', 50, 2, '\u221250'],
] as const)('%s %d', (name, price, lang, text) => {
  expect(costText(name, price, lang)).toBe(text);
});
