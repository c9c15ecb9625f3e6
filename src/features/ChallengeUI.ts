import { GlobalVars } from '../core/GlobalVars';
import { Label, type Node } from '../engine';
import { EffectType } from '../ui/EffectType';
import { PopInPanel } from '../ui/PopInPanel';
import { UIMgr } from '../ui/UIMgr';
import { type BoardEntry, boardFor, RANKED_SCORE } from './challengeBoards';
import { isChinese, miscell, playEffect, profile, showTip, trackResource } from './featureLinks';

export const CHALLENGE_STAMINA = 20;
export const EXTRA_ENTRIES = 2;
export const LEVEL_TEXT = 10;
export const NOT_RANKED_TEXT = 14;
export const DAY_TEXT = 16;
export const NO_ENTRIES_TEXT = 17;
/** Ranked rows start at this rank (the top rows hold 1 to 3). */
export const FIRST_RANKED = 4;

const setText = (row: Node | null | undefined, child: string, text: string) => {
  // A missing row, child or Label skips the write silently, so a changed layout shows up as stale
  // text and not as an error.
  const l = row?.getChildByName(child)?.getComponent(Label);
  if (l) l.string = text;
};

/** "170天"; in English the unit word takes its plural ("170 days", "1 day"). */
export const dayText = (days: number): string => {
  const unit = miscell(DAY_TEXT);
  if (isChinese()) return `${days}${unit}`;
  const word = unit.trim().toLowerCase();
  return `${days} ${days === 1 || !word ? word : `${word}s`}`;
};

/** A top row: "label-1" the name, "label-2" the score. */
export function showTopRow(row: Node, name: string, score: number, mine: boolean): void {
  setText(row, 'label-1', name);
  setText(row, 'label-2', String(score));
  const mark = row.getChildByName('mainlySp');
  if (mark) mark.active = mine;
}

/** A ranked row: rank, name, score and days, with the highlight on the player's own. */
export function showRankRow(
  row: Node,
  rank: string | number,
  name: string,
  score: number,
  days: string,
  mine: boolean,
): void {
  setText(row, 'label-1', String(rank));
  setText(row, 'label-2', name);
  setText(row, 'label-3', String(score));
  setText(row, 'label-4', days);
  const mark = row.getChildByName('mainlySp');
  if (mark) mark.active = mine;
}

/**
 * The challenge panel (screen "challengeUI"): the day's entries, the level's leaderboard with the player's best
 * placed on it, paging between the open levels, and the button that starts a challenge run.
 */
export class ChallengeUI extends PopInPanel {
  playButton: Node | null = null;
  challengeCountLabel: Label | null = null;
  levelLabel: Label | null = null;
  playerScoreLabel: Label | null = null;
  playerNameLabel: Label | null = null;
  playerRankLabel: Label | null = null;
  playerDayLabel: Label | null = null;
  /** Ranks 1 to 3. */
  topList: Node[] = [];
  /** Ranks from 4. */
  rankList: Node[] = [];
  /** The level on show. */
  level = 0;

  protected override opened(): void {
    const p = profile();
    if (this.playButton) this.playButton.active = true;
    this.level = Math.max(0, Math.min(p?.challengeLevel ?? 0, p?.maxChallengeLevel ?? 0));
    this.showEntries();
    this.showBoard();
  }

  override update(): void {
    const prefix = miscell(LEVEL_TEXT);
    const text = isChinese() ? `${prefix}${this.level + 1}` : `${prefix} ${this.level + 1}`;
    // The label is written only when the text differs, so repeated updates leave it alone. Level 0
    // reads as 1.
    if (this.levelLabel && this.levelLabel.string !== text) this.levelLabel.string = text;
  }

  onClickLeftPage(): void {
    playEffect(EffectType.Button1);
    if (this.level - 1 < 0) return;
    this.level -= 1;
    this.showBoard();
  }

  onClickRightPage(): void {
    playEffect(EffectType.Button1);
    const p = profile();
    // The highest open level is itself a valid page: with maxChallengeLevel 3, paging goes from 2
    // to 3 and then stops.
    if (!p || this.level + 1 > p.maxChallengeLevel) return;
    this.level += 1;
    p.AddChallengeInfo(this.level);
    this.showBoard();
  }

  onClickOpenChallenge(): void {
    playEffect(EffectType.Button1);
    const p = profile();
    if (!p) return;
    if (p.challengeCount >= 1) {
      // Entries are tested before stamina, so a player short of stamina gets the supply dialog
      // with nothing spent.
      if (p.actionValue < CHALLENGE_STAMINA) {
        UIMgr.GetInstance().showDialog('powerSupply');
        return;
      }
      // The button stays hidden until the next enter, which shows it again.
      if (this.playButton) this.playButton.active = false;
      p.challengeLevel = this.level;
      p.challengeCount -= 1;
      p.actionValue -= CHALLENGE_STAMINA;
      p.AddChallengeInfo(this.level);
      // Level, entry and stamina are all changed before this one save, so the stored profile never
      // holds a half-paid start from here.
      p.SaveData();
      this.exit();
      // The flag is set before the load screen is requested, so code run by that request already
      // sees challenge mode.
      GlobalVars.isChallengeMode = true;
      UIMgr.GetInstance().showUI('load');
      // The last argument is the stamina left after the deduction: starting from 50, it reports 20
      // spent and 30 remaining.
      trackResource('挑战赛体力花费', '体力', 'reduce', CHALLENGE_STAMINA, p.actionValue);
      return;
    }
    if (p.challengeAds) showTip(miscell(NO_ENTRIES_TEXT));
    else this.onClickAdsAddCount();
  }

  /** The day's extra entries, once a day. */
  onClickAdsAddCount(): void {
    const p = profile();
    if (!p || p.challengeAds) return;
    p.challengeAds = true;
    p.challengeCount += EXTRA_ENTRIES;
    p.SaveData();
    this.showEntries();
  }

  onClickClose(): void {
    this.exit();
  }

  private showEntries(): void {
    const p = profile();
    if (!p || !this.challengeCountLabel) return;
    // Entries left of the day's entries ("1/1"): two bare figures side by side read as one number.
    this.challengeCountLabel.string = `${p.challengeCount}/${p.challengeAds ? 1 + EXTRA_ENTRIES : 1}`;
  }

  /** The stored board as it stands, with the player's best in the first row it reaches. */
  showBoard(): void {
    const p = profile();
    if (!p) return;
    p.AddChallengeInfo(this.level);
    const mine = p.challengeInfo[this.level];
    const board: BoardEntry[] = boardFor(this.level);
    const best = mine?.score ?? 0;
    let placed = false;
    // Top rows come first, so one index serves as both the board position and the rank minus one.
    const rows = [...this.topList.map((r) => [r, true] as const), ...this.rankList.map((r) => [r, false] as const)];
    rows.forEach(([row, top], i) => {
      const rank = i + 1;
      const e = board[i];
      // Rows beyond the end of the board are hidden and can't receive the player.
      if (!e) {
        row.active = false;
        return;
      }
      row.active = true;
      // Ties go to the player, and the player's row replaces the entry instead of pushing it down.
      // With scores 900, 700, 500 and a best of 800, the rows show 900, 800, 500 and the rank
      // becomes 2.
      const isMine = !placed && e.score <= best;
      if (isMine) {
        placed = true;
        if (mine) mine.rank = rank;
      }
      const name = isMine ? p.challengeName : e.name;
      const score = isMine ? best : e.score;
      const days = dayText(isMine ? (mine?.day ?? 0) : e.day);
      if (top) showTopRow(row, name, score, isMine);
      else showRankRow(row, rank, name, score, days, isMine);
    });
    if (this.playerNameLabel) this.playerNameLabel.string = p.challengeName;
    if (this.playerScoreLabel) this.playerScoreLabel.string = String(best);
    if (this.playerDayLabel) this.playerDayLabel.string = dayText(mine?.day ?? 0);
    if (this.playerRankLabel) {
      // If the best reaches RANKED_SCORE but no row took it, the rank shown is the one already
      // stored.
      this.playerRankLabel.string = best < RANKED_SCORE ? miscell(NOT_RANKED_TEXT) : String(mine?.rank ?? 0);
    }
  }
}
