/**
 * Texts of the run's placing that the documents do not hold (both languages): how a price paid for something just
 * placed reads: its name, then the price as a cost, "Explorers −79", or "free" when nothing was charged.
 */
import { currentLanguageIndex } from './WordDucomentManager';

/** Texts of the game's own beside the documents' (both languages). */
export const FREE_TEXT = { cn: '免費', en: 'free' } as const;

/** Why a well or tank was not placed: on another well or tank, or on a buying station. */
export type PlaceRefusal = 'stack' | 'factory';

export function costText(name: string, price: number, languageIndex = currentLanguageIndex()): string {
  const amount = Math.round(price);
  const figure = amount <= 0 ? (languageIndex === 1 ? FREE_TEXT.cn : FREE_TEXT.en) : `\u2212${amount}`;
  return name ? `${name} ${figure}` : figure;
}
