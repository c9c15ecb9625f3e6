/** One bounty mission as stored in the list under "allMission" and held in `GlobalVars.currentMissionList`. */
export class MissionRecord {
  /** Mission kind, 0 to 5. */
  type = 0;
  /** Difficulty step, 0 to 2. */
  level = 0;
  success = false;
  inProgress = false;
  receive = false;
  /** Progress so far. */
  count = 0;

  constructor(init: Partial<MissionRecord> = {}) {
    Object.assign(this, init);
  }
}
