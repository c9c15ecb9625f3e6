import { Component, engine, Node } from '../engine';
import { BidderRecord } from './BidderRecord';
import { ChallengeRecord } from './ChallengeRecord';
import type { DiningRecord } from './DiningRecord';
import { GlobalVars } from './GlobalVars';
import { stampTime } from './LocalCalendar';
import { type ProfileRecord, profileDefaults, profileRecordOf } from './ProfileShape';
import { ProfileStore } from './ProfileStore';
import { StorageNotice } from './StorageNotice';
import type { TechnologyUnlockRecord } from './TechnologyUnlockRecord';
import { setPro } from './ToolFill';
import type { EngineProprety, ExplorationProprety, LogistickProprety } from './ToolRecords';

export { PROFILE_BACKUP_KEY, PROFILE_KEY, PROFILE_PREVIOUS_KEY } from './ProfileStore';
export const MISSION_KEY = 'allMission';
export const LAST_LOGIN_DATE_KEY = 'lastLoginDate';
export const CONSECUTIVE_LOGIN_KEY = 'consecutiveLoginDays';
export const TOTAL_LOGIN_KEY = 'totalLoginDays';

const MAX_STAMINA = 100;
/** Millisecond time up to which stamina has been counted, as decimal text (credited for time away from it). */
export const STAMINA_CREDIT_KEY = 'power';
const STAMINA_INTERVAL = 60;
const DAY_MS = 86_400_000;

export { PERSISTED_FIELDS, type PersistedField } from './ProfileShape';

/** Bidder display names by language; player1 to player4 in this order. */
export const BIDDER_NAMES = {
  chinese: ['王大同', '林美華', '陳志強', '張雅婷'],
  english: ['Jack', 'Emma', 'Oliver', 'Sophia'],
} as const;

function pad2(n: number): string {
  return n < 10 ? `0${n}` : String(n);
}

function readCount(text: string | null): number {
  return text !== null && /^\s*-?\d+\s*$/.test(text) ? Number.parseInt(text, 10) : 0;
}

/** Day number of a "YYYY-MM-DD" calendar date (UTC-based, so a 23- or 25-hour local day still counts as one). */
function calendarDay(text: string): number {
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(text.trim());
  if (!m) return Number.NaN;
  return Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3])) / DAY_MS;
}

/**
 * The player profile: everything remembered between launches, plus the money figures of the run in progress.
 * One instance, on a persistent node of the launch scene; it never saves by itself.
 */
export class PlayerData extends Component implements ProfileRecord {
  static instance: PlayerData | null = null;

  // ---- persisted, in record order (types, ranges and defaults are declared in ProfileShape) ----
  declare moneyValue: number;
  declare actionValue: number;
  declare medalValue: number;
  declare diamondValue: number;
  declare auctionCost: number;
  declare rightFactoryUnlock: number;
  declare unexcavatedLand: boolean;
  declare oilNum: number;
  declare oilFieldGrab: number[];
  declare oilFieldCount: number[];
  declare playCount: number;
  declare playStarNum: number;
  declare isGuide: boolean;
  declare actualMode: boolean;
  declare soundEnabled: boolean;
  declare bgmEnabled: boolean;
  declare mExploration: ExplorationProprety;
  declare mEngine: EngineProprety;
  declare mLogistick: LogistickProprety;
  declare technologyUnlock: TechnologyUnlockRecord;
  declare dining: DiningRecord;
  declare challengeInfo: ChallengeRecord[];
  declare signSounderCount: number;
  declare isChallengeGuide: boolean;
  declare isOpenChallenge: boolean;
  declare challengeCount: number;
  declare challengeAds: boolean;
  declare maxChallengeLevel: number;
  declare challengeName: string;
  declare languageIndex: number;
  declare diamondOnceDayCount: number;
  declare newPlayerId: string;
  declare freeAdTicketCount: number;

  // ---- memory only ----
  playerName = '我';
  locaTag = 0;
  player1 = new BidderRecord();
  player2 = new BidderRecord();
  player3 = new BidderRecord();
  player4 = new BidderRecord();
  totalMedalCount = 100;
  /** Seconds left until the next stamina point. */
  countDownTime = STAMINA_INTERVAL;
  initPlayMoney = 1500;
  availableMoney = 1500;
  incomeMoney = 0;
  spendingMoney = 0;
  envPenaltyMoney = 0;
  envGovernaceMoney = 0;
  profitMoney = 0;
  totalSellOilValue = 0;
  totalCollectOilValue = 0;
  pollutionDegree = 0;
  envGrovenancePrice = 1.5;
  pollutionFinePrice = 1.5;
  detectMachineCount = 2;
  challengeLevel = 0;
  consecutiveDays = 0;
  totalDays = 0;

  private readonly records = new ProfileStore();
  /** Stamina was at 100 or more at the last frame (no time is owed for it then). */
  private wasFull = false;
  private regeneratedBeforeCredit = 0;

  constructor() {
    super();
    Object.assign(this, profileDefaults());
  }

  /**
   * Makes a profile on a fresh persistent node, replacing any earlier instance (tests, tools). The launch scene
   * instead adds the component to its own node.
   */
  static create(): PlayerData {
    const old = PlayerData.instance;
    PlayerData.instance = null;
    if (old?.isValid) old.node.destroy();
    const node = new Node('PlayerData');
    engine.director.addPersistRootNode(node);
    return node.addComponent(PlayerData);
  }

  override onLoad(): void {
    if (PlayerData.instance && PlayerData.instance !== this && PlayerData.instance.isValid) {
      // A later visit to the launch scene keeps the profile it already has.
      this.destroy();
      return;
    }
    PlayerData.instance = this;
    engine.director.addPersistRootNode(this.node);
    this.ReadData();
    if (this.checkConsecutiveLogin()) this.increaseTotalLoginDays();
    this.consecutiveDays = this.getConsecutiveLoginDays();
    this.totalDays = this.getTotalLoginDays();
  }

  override start(): void {
    this.restLanguage();
  }

  override onDestroy(): void {
    if (PlayerData.instance === this) PlayerData.instance = null;
  }

  /**
   * Stamina comes back one point a minute up to 100; more than 100 (rewards) is neither regenerated nor cut. The
   * time of each point, and the moment stamina falls below 100, is stored as counted, so the credit for time away
   * never counts these minutes again.
   */
  override update(dt: number): void {
    if (this.actionValue >= MAX_STAMINA) {
      this.wasFull = true;
      return;
    }
    if (this.wasFull) {
      this.wasFull = false;
      this.staminaCounted();
    }
    this.countDownTime -= dt;
    if (this.countDownTime <= 0) {
      this.countDownTime = STAMINA_INTERVAL;
      this.actionValue += 1;
      if (GlobalVars.isFirstPower) this.regeneratedBeforeCredit += 1;
      this.staminaCounted();
    }
  }

  /**
   * Stamina has been counted up to now (stored unless a later time is, see `stampTime`). Not before this launch's
   * credit for the time away has run (the first top bar's): that credit counts from the stored time.
   */
  staminaCounted(): void {
    if (GlobalVars.isFirstPower) return;
    stampTime(STAMINA_CREDIT_KEY, engine.clock.now());
  }

  /** Points regenerated in view before this launch's credit ran, which that credit would count again. */
  takeRegeneratedBeforeCredit(): number {
    const n = this.regeneratedBeforeCredit;
    this.regeneratedBeforeCredit = 0;
    return n;
  }

  // ---- the profile record ----

  /**
   * Loads the profile record, conformed to its declared shape; never throws. A record that cannot be read or
   * decoded gives way to its second copy, or to a new profile, and is never overwritten before it is safe.
   */
  ReadData(): void {
    const result = this.records.load();
    if (result.kind === 'absent') {
      this.languageIndex = engine.isChineseLocale ? 1 : 2;
      this.SaveData();
    } else if (result.kind === 'loaded') {
      this.applyRecord(result.profile);
    } else {
      if (result.profile) this.applyRecord(result.profile);
      else this.languageIndex = engine.isChineseLocale ? 1 : 2;
      if (result.why === 'unreadable') StorageNotice.report(this.languageIndex);
      // The undecodable text is backed up first (see ProfileStore).
      else this.SaveData();
    }
    if (engine.store.volatile) StorageNotice.report(this.languageIndex);
  }

  /** Takes a conformed record's members (the save code uses it too). */
  applyRecord(record: ProfileRecord): void {
    Object.assign(this, profileRecordOf(record));
  }

  /**
   * Writes every persisted field, in record order, as one JSON object. A failure is told to the player once per
   * session; the game plays on and the next save tries again.
   */
  SaveData(): boolean {
    const ok = this.records.save(profileRecordOf(this));
    if (!ok) StorageNotice.report(this.languageIndex);
    if (this.records.takeLostOriginal()) StorageNotice.report(this.languageIndex, 'originalNotKept');
    return ok;
  }

  // ---- run reset and tools ----

  /** Resets the figures of a mining run and refills the tool records (before each scene). */
  init(): void {
    this.detectMachineCount = 2;
    this.availableMoney = this.initPlayMoney;
    this.incomeMoney = 0;
    this.spendingMoney = 0;
    this.envPenaltyMoney = 0;
    this.envGovernaceMoney = 0;
    this.profitMoney = 0;
    this.pollutionDegree = 0;
    this.totalSellOilValue = 0;
    this.totalCollectOilValue = 0;
    this.mLogistick.carNum = GlobalVars.isChallengeMode
      ? 24
      : this.mLogistick.totalCarNum + this.mLogistick.extraCarNum;
    this.setPro();
  }

  /** Fills the tool records from the tool tables. */
  setPro(): void {
    setPro(this);
  }

  /** Display names for the current language. */
  restLanguage(): void {
    const chinese = this.languageIndex === 1;
    this.playerName = chinese ? '我' : 'me';
    const names = chinese ? BIDDER_NAMES.chinese : BIDDER_NAMES.english;
    [this.player1, this.player2, this.player3, this.player4].forEach((p, i) => {
      p.playerName = names[i];
    });
  }

  // ---- missions and challenge ----

  /** Copies the in-memory progress of mission kinds 1, 2 and 4 into the stored list. */
  SaveMissionStatus(type: number): void {
    if (type !== 1 && type !== 2 && type !== 4) return;
    const text = engine.store.getItem(MISSION_KEY);
    if (text === null) return;
    let list: unknown;
    try {
      list = JSON.parse(text);
    } catch {
      engine.logger.error(`Stored missions could not be decoded; progress not saved: ${text}`);
      return;
    }
    if (!Array.isArray(list)) return;
    const mine = GlobalVars.currentMissionList.get(type);
    const stored = list.find((m) => m !== null && typeof m === 'object' && (m as { type?: unknown }).type === type);
    if (!mine || !stored) return;
    (stored as { count: number }).count = mine.count;
    engine.store.setItem(MISSION_KEY, JSON.stringify(list));
  }

  /** Makes sure a result record exists for a challenge level (levels are added in order). */
  AddChallengeInfo(level: number): void {
    if (this.challengeInfo[level] !== undefined && this.challengeInfo[level] !== null) return;
    this.challengeInfo.push(
      new ChallengeRecord({ isfirst: true, name: this.challengeName, rank: 0, score: 0, day: 0 }),
    );
  }

  // ---- login days ----

  /** Today's local date as "YYYY-MM-DD". */
  getCurrentDate(): string {
    const d = engine.clock.date();
    return `${d.getFullYear()}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())}`;
  }

  getLastLoginDate(): string | null {
    return engine.store.getItem(LAST_LOGIN_DATE_KEY);
  }

  setLastLoginDate(text: string): void {
    engine.store.setItem(LAST_LOGIN_DATE_KEY, text);
  }

  getConsecutiveLoginDays(): number {
    return readCount(engine.store.getItem(CONSECUTIVE_LOGIN_KEY));
  }

  getTotalLoginDays(): number {
    return readCount(engine.store.getItem(TOTAL_LOGIN_KEY));
  }

  // A count that could not be read is left alone: counting on from 0 would lose it.
  increaseConsecutiveLoginDays(): void {
    const r = engine.store.read(CONSECUTIVE_LOGIN_KEY);
    if (r.ok) engine.store.setItem(CONSECUTIVE_LOGIN_KEY, String(readCount(r.value) + 1));
  }

  increaseTotalLoginDays(): void {
    const r = engine.store.read(TOTAL_LOGIN_KEY);
    if (r.ok) engine.store.setItem(TOTAL_LOGIN_KEY, String(readCount(r.value) + 1));
  }

  resetConsecutiveLoginDays(): void {
    engine.store.setItem(CONSECUTIVE_LOGIN_KEY, '0');
  }

  /** Whether today is a new login day; counts the consecutive days and stores today. */
  checkConsecutiveLogin(): boolean {
    const today = this.getCurrentDate();
    const stored = engine.store.read(LAST_LOGIN_DATE_KEY);
    // Unknown: this launch counts nothing, the next one reads it again.
    if (!stored.ok) return false;
    const last = stored.value;
    if (last !== null && last === today) return false;
    if (last !== null) {
      const days = Math.floor(calendarDay(today) - calendarDay(last));
      if (days === 1) this.increaseConsecutiveLoginDays();
      else this.resetConsecutiveLoginDays();
    }
    this.setLastLoginDate(today);
    return true;
  }
}
