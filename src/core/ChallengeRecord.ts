/** Results of one challenge level (index in `challengeInfo` = level). */
export class ChallengeRecord {
  /** Cleared when the leaderboard first shows a result for the level. */
  isfirst = true;
  /** Best money result at this level. */
  score = 0;
  name = '';
  rank = 0;
  /** Best number of days survived. */
  day = 0;

  constructor(init: Partial<ChallengeRecord> = {}) {
    Object.assign(this, init);
  }
}
