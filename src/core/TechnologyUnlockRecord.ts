/** Feature flags and the states of the 24 technologies (0 locked, 1 offered, 2 unlocked). */
export class TechnologyUnlockRecord {
  digNote = false;
  /** The town is unlocked; from then on the game leads to the town instead of the auction. */
  quarlton = false;
  newFunctionUnlock: number[] = [1, 0];
  unlockStatus: number[] = new Array<number>(24).fill(0);
}
