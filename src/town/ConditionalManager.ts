import { Singleton } from '../core/Singleton';

/**
 * The game's progression checks: which features and technologies open, and when. One instance for the whole
 * process, made on first request. The checks arrive with the progression work; until then they open nothing.
 */
export class ConditionalManager extends Singleton {
  /** Progression before the town (the auction's entrance, the town entry while the town is locked). */
  JudgeNewFunction(): void {}
}
