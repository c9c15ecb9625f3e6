/** Canteen meals: left today, and per day. */
export class DiningRecord {
  powerCount = 1;
  totalPowerCount = 1;
}
