import { faces } from 'virtual:noto-sans-tc-faces';
import type { Logger } from '../services';

/** The one typeface of the game (traditional Chinese and Latin). */
export const FONT_FAMILY = 'Noto Sans TC';
export const FONT_STACK = `"${FONT_FAMILY}", sans-serif`;

let loaded = false;

/** Whether the bundled faces are loaded (text drawn before that would fall back or come out blank). */
export function isFontLoaded(): boolean {
  return loaded;
}

/**
 * Registers the bundled faces (woff2 only, split by unicode range) and loads every face the build needs before any
 * text is drawn: canvas text caches what it drew with, so a face that arrives later would never show.
 */
export async function loadGameFont(logger: Logger, sample = '原油邊疆 Crude Frontier 0123456789'): Promise<boolean> {
  const eager: FontFace[] = [];
  for (const f of faces) {
    const face = new FontFace(FONT_FAMILY, `url("${f.url}") format("woff2")`, {
      weight: String(f.weight),
      style: 'normal',
      unicodeRange: f.unicodeRange,
      display: 'block',
    });
    document.fonts.add(face);
    if (f.eager) eager.push(face);
  }
  try {
    await Promise.all(eager.map((f) => f.load()));
    await document.fonts.load(`400 64px "${FONT_FAMILY}"`, sample);
    await document.fonts.load(`700 64px "${FONT_FAMILY}"`, sample);
    loaded = true;
  } catch (e) {
    logger.error('font failed to load:', e);
  }
  return loaded;
}
