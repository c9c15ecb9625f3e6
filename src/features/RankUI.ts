import type { Node } from '../engine';
import { PopInPanel } from '../ui/PopInPanel';
import { UIMgr } from '../ui/UIMgr';
import { dayText, NOT_RANKED_TEXT, showRankRow, showTopRow } from './ChallengeUI';
import { boardFor, freeName, RANKED_SCORE, storeBoard, wholeBetween } from './challengeBoards';
import { miscell, profile } from './featureLinks';
import { SupplyItem } from './SupplyItem';

export const CHALLENGE_REWARD = 500;

/**
 * The challenge result (screen "rankUI", the first town entry after a challenge run): the player's best at the
 * level goes onto its board, or is shown at a rank far below it, with a reward for a ranked result.
 */
export class RankUI extends PopInPanel {
  getButton: Node | null = null;
  continueButton: Node | null = null;
  /** The first-reach mark. */
  fristSp: Node | null = null;
  topRankList: Node[] = [];
  rankList: Node[] = [];

  protected override opened(): void {
    this.showResult();
  }

  showResult(): void {
    const p = profile();
    if (!p) return;
    const level = p.challengeLevel;
    p.AddChallengeInfo(level);
    const mine = p.challengeInfo[level];
    const best = mine?.score ?? 0;
    const days = mine?.day ?? 0;
    const board = boardFor(level);
    const spot = board.findIndex((e) => e.score <= best);
    if (spot >= 0) {
      board[spot] = { ...board[spot], name: p.challengeName, score: best, day: days };
      storeBoard(level, board);
      // The challenge panel shows fewer rows than the board holds: it reads a place below its last row from here.
      if (mine) mine.rank = spot + 1;
      p.SaveData();
    }

    let shown = false;
    const rows = [...this.topRankList.map((r) => [r, true] as const), ...this.rankList.map((r) => [r, false] as const)];
    rows.forEach(([row, top], i) => {
      const e = board[i];
      row.active = !!e;
      if (!e) return;
      const isMine = !shown && e.score === best && spot >= 0;
      if (isMine) shown = true;
      if (top) showTopRow(row, e.name, e.score, isMine);
      else showRankRow(row, i + 1, e.name, e.score, dayText(e.day), isMine);
    });

    const taken = new Set(board.map((e) => e.name));
    taken.add(p.challengeName);
    const stranger = () => {
      const n = freeName(taken);
      taken.add(n);
      return n;
    };
    const ranked = best >= RANKED_SCORE;
    if (!shown) {
      const s = wholeBetween(100_000, 200_000);
      let above = 0;
      while (above < 8 && (board[above]?.score ?? 0) > best) above++;
      const rank = 1 + s * above;
      const base = wholeBetween(100_000, 250_000);
      const q = wholeBetween(10_000, 100_000);
      const last = this.rankList.length - 1;
      if (!ranked) {
        this.rankList.forEach((row, i) => {
          row.active = true;
          if (i === last) showRankRow(row, miscell(NOT_RANKED_TEXT), p.challengeName, best, dayText(days), true);
          else showRankRow(row, base + i, stranger(), q - i, dayText(wholeBetween(100, 300)), false);
        });
      } else {
        if (mine) mine.rank = rank;
        p.SaveData();
        this.rankList.forEach((row, i) => {
          row.active = true;
          if (i === 0) showRankRow(row, rank, p.challengeName, best, dayText(days), true);
          else showRankRow(row, rank + i, stranger(), best - i, dayText(days + wholeBetween(-5, 5)), false);
        });
      }
    }
    // A ranked result, on the board or below it, earns the reward; an unranked one only offers to go on.
    setActive(this.getButton, ranked);
    setActive(this.continueButton, !ranked);
    const first = ranked && mine?.isfirst === true;
    setActive(this.fristSp, first);
    if (first && mine) {
      mine.isfirst = false;
      p.SaveData();
    }
  }

  onClickGetReward(): void {
    if (this.baseNode) this.useScaleOutEffect(this.baseNode);
    else this.node.active = false;
    const ui = UIMgr.GetInstance();
    // The amount is set inside the callback because the card is looked up from the dialog being
    // shown; nothing is added to the profile here.
    ui.showDialog('getMoneyDialog', () => {
      const card = ui.getUI('getMoneyDialog')?.getComponent(SupplyItem);
      if (card) card.moneyValue = CHALLENGE_REWARD;
    });
  }

  onClickClose(): void {
    if (this.baseNode) this.useScaleOutEffect(this.baseNode);
    else this.node.active = false;
  }
}

function setActive(n: Node | null, on: boolean): void {
  if (n) n.active = on;
}
