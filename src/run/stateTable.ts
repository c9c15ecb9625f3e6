/**
 * The run's small state machines keep their states as plain numbers (the figures the design's tables and the tests
 * use); each names them in one `const` table and writes the moves it allows once beside it. Development and test
 * builds check every move against that list, so a new assignment that jumps where no step leads fails a test at once
 * instead of leaving a worker stuck; a release build skips the check.
 */

/** For each state, the states it may move to. Staying in a state is always allowed. */
export type Moves<S extends number> = { readonly [K in S]: readonly S[] };

const env = import.meta.env as ImportMetaEnv | undefined;
/** Development and test builds; a headless tool outside the bundler has no `import.meta.env` and skips the check. */
export const checkingMoves = env?.DEV === true || env?.MODE === 'test';

function nameOf(table: Readonly<Record<string, number>>, state: number): string {
  const name = Object.keys(table).find((k) => table[k] === state);
  return name ? `${name} (${state})` : String(state);
}

/**
 * Refuses a move its machine does not allow. It throws: inside a component's update the director logs the error and
 * goes on with the next component, and in tests (the director's `rethrow`) the error fails the test.
 */
export function checkMove<S extends number>(
  machine: string,
  table: Readonly<Record<string, S>>,
  moves: Moves<S>,
  from: S,
  to: S,
): void {
  if (!checkingMoves || from === to) return;
  if (moves[from]?.includes(to)) return;
  throw new Error(`${machine}: no move from ${nameOf(table, from)} to ${nameOf(table, to)}`);
}

/**
 * Refuses to put a machine straight into a state its table does not list among the places a fixture or a
 * development preset may start it in (a test's well already blowing out, say).
 */
export function checkPlace<S extends number>(
  machine: string,
  table: Readonly<Record<string, S>>,
  places: readonly S[],
  to: S,
): void {
  if (!checkingMoves || places.includes(to)) return;
  throw new Error(`${machine}: ${nameOf(table, to)} is no place to start in`);
}
