import { readTime, stampTime } from '../core/LocalCalendar';
import { StorageNotice } from '../core/StorageNotice';
import { engine, type Label } from '../engine';
import { PopInPanel } from '../ui/PopInPanel';
import { now, profile, rewardVideo, store, trackResource } from './sideFeatureLinks';

export const LAST_LOGIN_KEY = 'lastLogin';
export const OFFLINE_RATE_KEY = 'offlineReward';
/** Coins per whole minute away. */
export const OFFLINE_RATE = 100;
/** Shorter absences pay nothing. */
export const OFFLINE_MIN_MS = 600_000;
export const OFFLINE_MAX_MINUTES = 180;
export const OFFLINE_PLACEMENT = '点击5倍离线奖励按钮';
export const OFFLINE_VIDEO_MULTIPLIER = 5;

/** The coins for an absence: the rate per whole minute, at most three hours; nothing under ten minutes. */
export function offlineCoins(elapsedMs: number, rate = OFFLINE_RATE): number {
  if (!(elapsedMs >= OFFLINE_MIN_MS)) return 0;
  return rate * Math.min(OFFLINE_MAX_MINUTES, Math.floor(elapsedMs / 60_000));
}

function offlineRate(): number {
  const r = engine.store.read(OFFLINE_RATE_KEY);
  const rate = r.ok && r.value !== null ? Number(r.value) : Number.NaN;
  if (Number.isFinite(rate) && rate > 0 && rate <= OFFLINE_RATE) return rate;
  // Written only where the read found nothing usable; a failed read leaves the stored rate alone.
  if (r.ok) store(OFFLINE_RATE_KEY, String(OFFLINE_RATE));
  return OFFLINE_RATE;
}

/**
 * The offline reward (dialog "offlineReward"): coins for the minutes since the previous login, five times as many
 * through the video button. Either button closes it and runs `closeCall` once.
 */
export class OfflineReward extends PopInPanel {
  rewardLabel: Label | null = null;
  /** Coins offered. */
  rewardNum = 0;
  /** Paid already in this opening. */
  private paid = false;

  protected override opened(): void {
    // A reopened panel must not offer the last opening's coins again.
    this.rewardNum = 0;
    this.paid = false;
    this.showReward();
    const t = now();
    const last = readTime(LAST_LOGIN_KEY);
    // Unknown (the read failed): nothing is offered, and the time stays for a later try.
    if (!last.ok) return;
    if (!Number.isFinite(last.ms)) {
      stampTime(LAST_LOGIN_KEY, t, last);
      return;
    }
    // Less than ten minutes, or a last login later than now (the clock was set back): nothing is due.
    const elapsed = t - last.ms;
    if (elapsed < OFFLINE_MIN_MS) return;
    // The new time is stored before the coins are offered: a time that could not be stored would pay the same
    // minutes again at the next launch.
    if (!stampTime(LAST_LOGIN_KEY, t, last)) {
      StorageNotice.report(profile()?.languageIndex ?? 2);
      return;
    }
    this.rewardNum = offlineCoins(elapsed, offlineRate());
    this.showReward();
  }

  onClickAccept(): void {
    this.pay(1, '离线奖励');
  }

  onClickAdsMultiple(): void {
    if (this.paid) return;
    rewardVideo(() => this.pay(OFFLINE_VIDEO_MULTIPLIER, '5倍离线奖励'), OFFLINE_PLACEMENT);
  }

  private pay(m: number, reason: string): void {
    if (this.paid) return;
    this.paid = true;
    this.exit();
    const p = profile();
    const coins = this.rewardNum * m;
    if (p) {
      p.moneyValue += coins;
      p.SaveData();
    }
    this.runCloseCall();
    if (p) trackResource(reason, '金币', 'add', coins, p.moneyValue);
  }

  private showReward(): void {
    if (this.rewardLabel) this.rewardLabel.string = `x${this.rewardNum}`;
  }
}
