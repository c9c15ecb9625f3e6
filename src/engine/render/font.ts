import { type FontFaceEntry, faces as launchFaces, moreFaces } from 'virtual:noto-sans-tc-faces';
import type { Logger } from '../services';
import { withTimeout } from '../timeout';

/** The one typeface of the game (traditional Chinese and Latin). */
export const FONT_FAMILY = 'Noto Sans TC';
export const FONT_STACK = `"${FONT_FAMILY}", sans-serif`;

let loaded = false;
/** The rest of the font has come in or failed: no text waits any longer. */
let settled = false;
const whenSettled: (() => void)[] = [];

/** Whether every bundled face is loaded (text drawn before that would fall back or come out blank). */
export function isFontLoaded(): boolean {
  return loaded;
}

/** Calls `fn` once the rest of the font has come in, or failed (at once when it already has). */
export function onFontLoaded(fn: () => void): void {
  if (settled) fn();
  else whenSettled.push(fn);
}

/**
 * Whether a text must wait for the rest of the font: until every face is in, only text within the launch's faces
 * (Latin-1) is drawn, since canvas text keeps what it drew with and a face that arrived later would never show. A
 * font that failed holds nothing back: the text is drawn in the phone's own faces rather than not at all.
 */
export function textWaitsForFont(text: string): boolean {
  return !settled && /[\u0100-\uffff]/.test(text);
}

function register(list: readonly FontFaceEntry[]): FontFace[] {
  const out: FontFace[] = [];
  for (const f of list) {
    const face = new FontFace(FONT_FAMILY, `url("${f.url}") format("woff2")`, {
      weight: String(f.weight),
      style: 'normal',
      unicodeRange: f.unicodeRange,
      display: 'block',
    });
    document.fonts.add(face);
    if (f.eager) out.push(face);
  }
  return out;
}

async function loadAll(list: readonly FontFace[], sample: string): Promise<void> {
  await Promise.all(list.map((f) => f.load()));
  await document.fonts.load(`400 64px "${FONT_FAMILY}"`, sample);
  await document.fonts.load(`700 64px "${FONT_FAMILY}"`, sample);
}

/**
 * How long the faces may take: the launch's few dozen kilobytes hold the first frame, the rest (under the scenes'
 * own 30 s limit) holds the scenes after the launch.
 */
export const FONT_LIMITS = { launchMs: 10_000, restMs: 20_000 };

/**
 * Registers the bundled faces (woff2 only, split by unicode range) and loads them: `launch` settles once the faces
 * of the launch's own text are in (the first frame waits for those, a few dozen kilobytes). The rest (about 190 KB,
 * the faces of every other text the game shows) is fetched once `loadRest()` is called, after the first frame,
 * so it does not share the phone's link with the launch's code; `all` settles once it is in (the launch holds the
 * scenes after it for that, and draws no other text before).
 */
export function loadGameFont(
  logger: Logger,
  sample = '原油邊疆 Crude Frontier 0123456789',
  limits: { launchMs: number; restMs: number } = FONT_LIMITS,
): { launch: Promise<boolean>; all: Promise<boolean>; loadRest: () => void } {
  const failed = (e: unknown) => {
    logger.error('font failed to load:', e);
    return false;
  };
  // A face that never answers counts as failed: the game goes on in the phone's own faces instead of waiting.
  const launch = withTimeout(
    loadAll(register(launchFaces), 'Crude Frontier 0123456789'),
    limits.launchMs,
    'the launch font',
  ).then(() => true, failed);
  let start: () => void = () => {};
  const asked = new Promise<void>((resolve) => {
    start = resolve;
  });
  const all = asked
    .then(moreFaces)
    .then((list) => withTimeout(loadAll(register(list), sample), limits.restMs, 'the font'))
    .then(() => launch, failed)
    .then((ok) => {
      loaded = ok;
      settled = true;
      for (const fn of whenSettled.splice(0)) fn();
      return ok;
    });
  return { launch, all, loadRest: () => start() };
}
