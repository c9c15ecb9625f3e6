/** Counters of the mining run in progress; the loading screen zeroes both before each scene. */
export class GameSetProperty {
  /** Sum of the oil of every oil field of the run. */
  static totalCanConllectedOil = 0;
  /** Oil fields of the run that a pipe has reached. */
  static collectNum = 0;

  static reset(): void {
    GameSetProperty.totalCanConllectedOil = 0;
    GameSetProperty.collectNum = 0;
  }
}
