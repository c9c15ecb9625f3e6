/**
 * The challenge leaderboards: one board of nine made-up players per level, generated on the phone the first time
 * the level is shown and kept under "fakeScoreList" (board position = level number).
 */
import { readRecord } from '../core/StoredRecords';
import { engine, graphemes } from '../engine';
import { texts } from './featureLinks';

export const FAKE_SCORE_KEY = 'fakeScoreList';
export const BOARD_SIZE = 9;
/** Below this a result is not ranked at all. */
export const RANKED_SCORE = 10_000;
/** Longest nickname, in characters: the boards' name columns hold about this much at the smallest label size. */
export const NICKNAME_MAX = 12;

export interface BoardEntry {
  score: number;
  name: string;
  rank: number;
  day: number;
}

/** Score bands of the nine entries, in units of 100000, each [low, high). */
const BANDS: readonly [number, number][] = [
  [5.5, 7],
  [3, 5.5],
  [3, 5.5],
  [2, 3],
  [2, 3],
  [1.5, 1.8],
  [1.5, 1.8],
  [1, 1.5],
  [1, 1.5],
];

const uniform = (lo: number, hi: number) => lo + engine.random.next() * (hi - lo);
/** A whole number from lo up to but not including hi. */
export const wholeBetween = (lo: number, hi: number): number => lo + Math.floor(engine.random.next() * (hi - lo));

export function challengeNames(): string[] {
  return texts()?.rankNameData?.name?.filter((n) => typeof n === 'string' && n !== '') ?? [];
}

/**
 * A random challenge name not in `taken` (drawing again until it differs is a draw among the names left). When
 * every name is taken a numbered one stands in, so a short list never hangs the board.
 */
export function freeName(taken: ReadonlySet<string>): string {
  const left = challengeNames().filter((n) => !taken.has(n));
  if (left.length > 0) return left[Math.floor(engine.random.next() * left.length)];
  let i = taken.size + 1;
  while (taken.has(`#${i}`)) i++;
  return `#${i}`;
}

export function generateBoard(): BoardEntry[] {
  const scores = BANDS.map(([lo, hi]) => Math.trunc(uniform(lo, hi) * 100_000)).sort((a, b) => b - a);
  const taken = new Set<string>();
  return scores.map((score) => {
    const day = wholeBetween(150, 300);
    const name = freeName(taken);
    taken.add(name);
    return { score, name, rank: 0, day };
  });
}

const isWhole = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

function entryOf(raw: unknown): BoardEntry | null {
  if (raw === null || typeof raw !== 'object') return null;
  const o = raw as Record<string, unknown>;
  if (!isWhole(o.score) || typeof o.name !== 'string') return null;
  return {
    score: Math.trunc(o.score),
    name: o.name,
    rank: isWhole(o.rank) ? o.rank : 0,
    day: isWhole(o.day) ? o.day : 0,
  };
}

/**
 * The stored boards, by level, read through their shape (a damaged list's original is kept beside it); a board that
 * cannot be read is made again when its level is shown.
 */
export function readBoards(): (BoardEntry[] | null)[] {
  return storedBoards() ?? [];
}

/** The stored boards, or null when the store could not read them (then nothing is written over them). */
function storedBoards(): (BoardEntry[] | null)[] | null {
  const r = readRecord(FAKE_SCORE_KEY, conformBoards);
  return r.ok ? (r.value ?? []) : null;
}

/** A board is nine whole entries; one with an entry out of shape is damage, and is made again. */
function conformBoards(decoded: unknown): { value: (BoardEntry[] | null)[] | null; repaired: boolean } {
  if (!Array.isArray(decoded)) return { value: null, repaired: true };
  let repaired = false;
  const value = decoded.map((b) => {
    const entries = Array.isArray(b) ? b.map(entryOf) : [];
    if (b !== null && (entries.length !== BOARD_SIZE || entries.some((e) => e === null))) repaired = true;
    return entries.length === BOARD_SIZE && entries.every((e) => e !== null) ? (entries as BoardEntry[]) : null;
  });
  return { value, repaired };
}

export function storeBoards(boards: readonly (BoardEntry[] | null)[]): void {
  engine.store.setItem(FAKE_SCORE_KEY, JSON.stringify(boards));
}

/** The level's board, generated and stored when it has none yet (earlier levels without one get theirs too). */
export function boardFor(level: number): BoardEntry[] {
  const stored = storedBoards();
  const boards = stored ?? [];
  const have = boards[level];
  if (have) return have;
  for (let i = 0; i <= level; i++) if (!boards[i]) boards[i] = generateBoard();
  // Boards that could not be read may still be there: a board made now is shown, not written over them.
  if (stored) storeBoards(boards);
  return boards[level] as BoardEntry[];
}

/** Writes one level's board back (not over boards the store could not read). */
export function storeBoard(level: number, board: BoardEntry[]): void {
  const boards = storedBoards();
  if (!boards) return;
  for (let i = 0; i < level; i++) if (!boards[i]) boards[i] = generateBoard();
  boards[level] = board;
  storeBoards(boards);
}

// Controls, format characters (zero-width, direction overrides) but the joiner inside an emoji, and letters that
// draw nothing (the Hangul fillers, the blank braille cell).
const UNSEEN = /[\p{Cc}\p{Cf}\u115f\u1160\u3164\uffa0\u2800]|\u034f/gu;
const JOINERS = /[\u200d\u{e0020}-\u{e007f}]/u;
// Any line or paragraph break, tab or other space becomes one plain space.
const SPACES = /[\s\p{Z}]/gu;
const SEEN = /[^\s\p{Z}\p{Cc}\p{Cf}\p{Mn}\p{Me}]/u;

/**
 * A nickname as it is being typed: unseen characters removed, breaks made spaces, no leading space, and at most
 * `NICKNAME_MAX` characters as a player counts them; a joiner left at a character's end (by a cut or a paste) goes.
 */
export function typedNickname(text: string): string {
  const plain = text.replace(SPACES, ' ').replace(UNSEEN, (c) => (JOINERS.test(c) ? c : ''));
  const kept: string[] = [];
  for (const g of graphemes(plain)) {
    const ch = g.replace(/\u200d+$/u, '');
    if (!SEEN.test(ch) && ch !== ' ') continue;
    if (ch === ' ' && kept.length === 0) continue;
    kept.push(ch);
    if (kept.length === NICKNAME_MAX) break;
  }
  return kept.join('');
}

/** A nickname as it is kept and shown: as typed, trimmed at its end; empty when nothing of it can be seen. */
export function cleanNickname(text: string): string {
  return typedNickname(text).trimEnd();
}
