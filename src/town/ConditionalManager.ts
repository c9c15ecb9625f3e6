import { Singleton } from '../core/Singleton';
import { engine } from '../engine';
import { profile } from '../features/featureLinks';

export const CHALLENGE_MEDALS = 8;
export const MISSION_MEDALS = 12;
export const MISSION_STORE_KEYS = ['allMission', 'completedCount', 'box'] as const;

/**
 * The game's progression checks: which features and technologies open, and when. One instance for the whole
 * process, made on first request. The technology checks arrive with the progression work; until then they open
 * nothing.
 */
export class ConditionalManager extends Singleton {
  /** Progression before the town (the auction's entrance, the town entry while the town is locked). */
  JudgeNewFunction(): void {}

  /** Offers the medal technologies (the town entry after a run). */
  JudgeNewTechnology(): void {}

  /** The challenge opens, with its introduction, at 8 medals. */
  JudgeOpenChallenge(): boolean {
    const p = profile();
    return !!p && p.medalValue >= CHALLENGE_MEDALS && p.isChallengeGuide;
  }

  /** The bounty missions open at 12 medals. */
  JudgeOpenMission(): boolean {
    return (profile()?.medalValue ?? 0) >= MISSION_MEDALS;
  }

  /** The daily reset of the missions: their store keys go, and the missions are made anew. */
  refreshMissionStatus(): void {
    for (const key of MISSION_STORE_KEYS) engine.store.removeItem(key);
  }
}
