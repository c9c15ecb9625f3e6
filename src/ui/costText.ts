/**
 * Texts of the run's placing that the documents do not hold (both languages): how a price paid for something just
 * placed reads (its name, then the price as a cost, "Explorers −79", or "free" when nothing was charged), and why
 * a well or tank was not placed.
 */
import { currentLanguageIndex } from './WordDucomentManager';

/** Texts of the game's own beside the documents' (both languages). */
export const FREE_TEXT = { cn: '免費', en: 'free' } as const;

/** Why a well or tank was not placed. */
export type PlaceRefusal = 'stack' | 'factory';

export const PLACE_REFUSAL_TEXT = {
  stack: { cn: '離其他油井或儲油罐太近', en: 'Too close to another well or tank' },
  factory: { cn: '收購站上不能擺放東西', en: 'Nothing can stand on a buying station' },
} as const;

export function placeRefusalText(why: PlaceRefusal, languageIndex = currentLanguageIndex()): string {
  const t = PLACE_REFUSAL_TEXT[why];
  return languageIndex === 1 ? t.cn : t.en;
}

export function costText(name: string, price: number, languageIndex = currentLanguageIndex()): string {
  const amount = Math.round(price);
  const figure = amount <= 0 ? (languageIndex === 1 ? FREE_TEXT.cn : FREE_TEXT.en) : `\u2212${amount}`;
  return name ? `${name} ${figure}` : figure;
}
