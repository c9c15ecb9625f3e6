import { localDateKey } from '../core/LocalCalendar';
import { noticeText } from '../core/NoticeText';
import { conformSignedDays, readRecord } from '../core/StoredRecords';
import { engine, Label, type Node } from '../engine';
import { PopInPanel } from '../ui/PopInPanel';
import { panelText } from '../ui/panelTexts';
import {
  isChinese,
  miscell,
  now,
  profile,
  rewardVideo,
  type SignItem,
  showTip,
  trackItem,
  trackResource,
  trackSign,
} from './sideFeatureLinks';

export const SIGNED_DAYS_KEY = 'signedDays';
export const SIGN_PLACEMENT = '点击签到按钮';
export const CYCLE_DAYS = 7;
const DAY_UNIT_TEXT = 16;
export const VIDEO_MULTIPLIER = 5;

/** What one day of the cycle pays at × 1. */
export interface SignReward {
  diamonds: number;
  sounders: number;
  coins: number;
}

export const SIGN_REWARDS: readonly SignReward[] = [
  { diamonds: 10, sounders: 0, coins: 0 },
  { diamonds: 0, sounders: 2, coins: 0 },
  { diamonds: 0, sounders: 0, coins: 5000 },
  { diamonds: 30, sounders: 0, coins: 0 },
  { diamonds: 0, sounders: 0, coins: 10000 },
  { diamonds: 0, sounders: 5, coins: 0 },
  { diamonds: 50, sounders: 0, coins: 20000 },
];

/**
 * The key of a moment's local calendar date ("2026-12-22") by the engine's clock and time zone: the same for every
 * moment of that date, and keys sort as their dates do.
 */
export function signDayKey(ms: number = now()): string {
  return localDateKey(ms);
}

/**
 * The first moment after `ms` whose day key differs from that of `ms`: when the next date can be
 * signed. Found from the day key itself, so it follows whatever calendar the key is read in.
 */
export function nextSignDayAt(ms: number = now()): number {
  const today = signDayKey(ms);
  let lo = ms;
  let hi = ms + 3_600_000;
  // A date lasts at most 25 hours (a clock set back for the summer's end).
  for (let i = 0; i < 26 && signDayKey(hi) === today; i++) {
    lo = hi;
    hi += 3_600_000;
  }
  while (hi - lo > 1) {
    const mid = lo + Math.floor((hi - lo) / 2);
    if (signDayKey(mid) === today) lo = mid;
    else hi = mid;
  }
  return hi;
}

/** A wait in whole seconds, rounded up, as "h:mm:ss". */
export function waitText(ms: number): string {
  const s = Math.max(0, Math.ceil(ms / 1000));
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${Math.floor(s / 3600)}:${pad(Math.floor(s / 60) % 60)}:${pad(s % 60)}`;
}

/** The days signed in this cycle; not `ok` when the store could not read them (nothing is paid then). */
export type SignedDays = { ok: true; days: string[] } | { ok: false };

/** The stored list of days signed in this cycle, through its shape; a list that does not decode reads as empty. */
export function readSignedDays(): SignedDays {
  const r = readRecord(SIGNED_DAYS_KEY, conformSignedDays);
  return r.ok ? { ok: true, days: r.value ?? [] } : { ok: false };
}

/**
 * Whether today may be signed: it is later than every date signed. A date before one signed means the clock was
 * set back; signing it would pay a day that has not come.
 */
export function signDue(days: readonly string[], today: string = signDayKey()): boolean {
  return days.every((d) => (DATE_KEY.test(d) ? d < today : d !== today));
}

const DATE_KEY = /^\d{4}-\d{2}-\d{2}$/;

/** Whether today has been signed or cannot be (the town opens the sheet when not). */
export function isSignedToday(): boolean {
  const signed = readSignedDays();
  return !signed.ok || !signDue(signed.days);
}

/**
 * The seven-day sign-in sheet (screen "sign"): each date signed pays the next day's reward, five times as much
 * through the video button; after the seventh the next date starts a new cycle.
 */
export class SevenDaySign extends PopInPanel {
  signButton: Node | null = null;
  /** The video sign-in button. */
  multipleButton: Node | null = null;
  /** Seven day cells, each with a "Label" and a "checked" mark. */
  dayItmes: Node[] = [];
  /** Shown instead of the buttons once today is signed: when the next date opens ("Label"). */
  nextDayNode: Node | null = null;
  private signedDays: string[] = [];
  /** When the next date can be signed, while today is signed (else 0). */
  private opensAt = 0;
  private shownLeft = -1;
  private readable = false;

  protected override opened(): void {
    const unit = miscell(DAY_UNIT_TEXT);
    const chinese = isChinese();
    this.dayItmes.slice(0, CYCLE_DAYS - 1).forEach((cell, i) => {
      const label = cell.getChildByName('Label')?.getComponent(Label);
      // The form of the seventh day's banner ("第7天", "DAY 7") for every day.
      if (label) label.string = chinese ? `第${i + 1}${unit}` : `${unit.trim()} ${i + 1}`;
    });
    this.showToday();
  }

  /** Counts down to the next date while today is signed, and offers that date once it has come. */
  override update(): void {
    if (this.opensAt <= 0) return;
    const t = now();
    if (t >= this.opensAt) {
      this.showToday();
      return;
    }
    // Written again only when the shown second changes.
    const left = Math.ceil((this.opensAt - t) / 1000);
    if (left === this.shownLeft) return;
    this.shownLeft = left;
    const label = this.nextDayNode?.getChildByName('Label')?.getComponent(Label);
    if (label) label.string = panelText('signNext', { time: waitText(left * 1000) });
  }

  /** Today may be signed: the list was read and today is later than every date in it. */
  private due(): boolean {
    return this.readable && signDue(this.signedDays);
  }

  sign(): void {
    this.signWith(1);
  }

  AdsMultipleSign(): void {
    if (!this.due()) return;
    rewardVideo(() => this.signWith(VIDEO_MULTIPLIER), SIGN_PLACEMENT);
  }

  /** Pays one day's reward × m. */
  getReward(day: number, m: number): void {
    const p = profile();
    const r = SIGN_REWARDS[day - 1];
    if (!p || !r) return;
    const items: SignItem[] = [];
    if (r.coins > 0) {
      p.moneyValue += r.coins * m;
      trackResource('签到金币奖励', '金币', 'add', r.coins * m, p.moneyValue);
      items.push({ item_id: '金币', item_get_numb: r.coins * m, item_have_numb: p.moneyValue });
    }
    if (r.diamonds > 0) {
      p.diamondValue += r.diamonds * m;
      trackResource('签到奖励', '钻石', 'add', r.diamonds * m, p.diamondValue);
      items.push({ item_id: '钻石', item_get_numb: r.diamonds * m, item_have_numb: p.diamondValue });
    }
    if (r.sounders > 0) {
      p.signSounderCount += r.sounders * m;
      trackItem('签到奖励', 'add', r.sounders * m, p.signSounderCount);
      items.push({ item_id: '探测仪', item_get_numb: r.sounders * m, item_have_numb: p.signSounderCount });
    }
    p.SaveData();
    trackSign(day, items);
  }

  onClickClose(): void {
    this.exit();
    this.runCloseCall();
  }

  /** Today's state: the checks, and either the buttons or when the next date opens. */
  private showToday(): void {
    const signed = readSignedDays();
    this.readable = signed.ok;
    this.signedDays = signed.ok ? signed.days : [];
    // A finished cycle starts again on a new date; the empty list is stored with the next sign-in.
    if (this.signedDays.length >= CYCLE_DAYS && this.due()) this.signedDays = [];
    this.showChecks();
    this.showButtons(this.due());
  }

  private signWith(m: number): void {
    // Both handlers refuse a date already signed, or one before it.
    if (!this.due()) return;
    const days = [...this.signedDays, signDayKey()];
    // Stored first: a sign-in that cannot be remembered would be paid again at the next opening.
    if (!engine.store.setItem(SIGNED_DAYS_KEY, JSON.stringify(days))) {
      showTip(noticeText('cannotSave', isChinese() ? 1 : 2));
      return;
    }
    this.signedDays = days;
    this.getReward(this.signedDays.length, m);
    this.showButtons(false);
    this.showChecks();
  }

  private showChecks(): void {
    this.dayItmes.forEach((cell, i) => {
      const mark = cell.getChildByName('checked');
      if (mark) mark.active = i < this.signedDays.length;
    });
  }

  private showButtons(on: boolean): void {
    if (this.signButton) this.signButton.active = on;
    if (this.multipleButton) this.multipleButton.active = on;
    if (this.nextDayNode) this.nextDayNode.active = !on;
    this.opensAt = on ? 0 : nextSignDayAt();
    this.shownLeft = -1;
    if (!on) this.update();
  }
}
