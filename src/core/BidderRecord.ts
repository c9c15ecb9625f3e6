/** One of the four computer bidders of the auction (kept in memory only). */
export class BidderRecord {
  moneyValue = 1500;
  profitMoney = 0;
  playerName = '';
  /** Seat at the auction table, 0 to 4, never 2 (the player's). */
  locaTag = 0;
}
