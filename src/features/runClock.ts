import { GameController } from '../run/network/GameController';

/**
 * The figures of the mining run in progress that dialogs read and change: its length, its day, its speed and
 * whether it is over. Null outside a run.
 */
export interface RunClock {
  totalGameTime: number;
  gameTime: number;
  gameSpeed: number;
  isTimeOver: boolean;
}

function runController(): RunClock | null {
  const c = GameController.instance;
  return c?.isValid ? c : null;
}

let source: () => RunClock | null = runController;

/** Replaces where the run is read from (tests); no argument goes back to the run scene's controller. */
export function bindRunClock(get: () => RunClock | null = runController): void {
  source = get;
}

export function currentRun(): RunClock | null {
  return source();
}
