import { type AudioSource, Component, engine, monotonicNow } from '../engine';
import type { DepartmentType } from './DepartmentType';
import { GameSetProperty } from './GameSetProperty';
import type { MissionRecord } from './MissionRecord';
import { conformResearch, readRecord } from './StoredRecords';
import { UpgradeType } from './UpgradeType';

/** At most this many objects of one kind play their sound effects at a time. */
export const MAX_SOUND_SLOTS = 4;

/**
 * Store key mirroring `upgradeMap` (JSON object: department type → entry with the wall-clock time `at` of the
 * copy), so a research started before a reload of the page finishes on time after it.
 */
export const RESEARCH_KEY = 'researchTimers';

/** A research with the department level it was started from: it may raise that level, and only once. */
export class Research extends UpgradeType {
  /** The department's level when the research began. */
  from = 0;

  constructor(init: Partial<Research> = {}) {
    super();
    Object.assign(this, init);
  }
}

interface StoredResearch {
  start: boolean;
  end: boolean;
  time: number;
  taget: number;
  speed: number;
  from: number | null;
  at: number;
}

/**
 * Process-wide flags and timers. The data are class members so any code reaches them without an instance; the
 * component on the launch scene's persistent node only drives the research timers.
 */
export class GlobalVars extends Component {
  /** The live component; a second one (a later visit to the launch scene) stays idle. */
  static instance: GlobalVars | null = null;

  static isFirstTime = true;
  static isFirstPower = true;
  static isDropout = false;
  static isPlayBegin = false;
  static isChallengeMode = false;
  static currentMissionList = new Map<number, MissionRecord>();
  static maxHumanlAudioSources: AudioSource[] = [];
  static maxMachineAudioSources: AudioSource[] = [];
  static maxDetectAudioSources: AudioSource[] = [];
  static upgradeMap = new Map<DepartmentType, UpgradeType>();
  static challengeDay = 0;
  static challengeMoney = 0;
  static loadNum = 0;
  static completedCount = 0;

  /** Back to the values of a fresh launch (tests). */
  static reset(): void {
    GlobalVars.instance = null;
    GlobalVars.isFirstTime = true;
    GlobalVars.isFirstPower = true;
    GlobalVars.isDropout = false;
    GlobalVars.isPlayBegin = false;
    GlobalVars.isChallengeMode = false;
    GlobalVars.currentMissionList = new Map();
    GlobalVars.maxHumanlAudioSources = [];
    GlobalVars.maxMachineAudioSources = [];
    GlobalVars.maxDetectAudioSources = [];
    GlobalVars.upgradeMap = new Map();
    GlobalVars.challengeDay = 0;
    GlobalVars.challengeMoney = 0;
    GlobalVars.loadNum = 0;
    GlobalVars.completedCount = 0;
    GlobalVars.researchUnread = false;
  }

  override onLoad(): void {
    if (GlobalVars.instance && GlobalVars.instance !== this && GlobalVars.instance.isValid) {
      // Two drivers would advance research twice per frame.
      this.enabled = false;
      return;
    }
    GlobalVars.instance = this;
    engine.director.addPersistRootNode(this.node);
    GlobalVars.restoreResearch();
    engine.director.on('app-hide', this.onHide);
    engine.director.on('app-show', this.onShow);
  }

  override onDestroy(): void {
    engine.director.off('app-hide', this.onHide);
    engine.director.off('app-show', this.onShow);
    if (GlobalVars.instance === this) GlobalVars.instance = null;
  }

  private hiddenAt: number | null = null;

  // No frames come while the page is hidden; research still runs on real time then, measured on the monotonic
  // clock (a wall clock set forward meanwhile would finish it early).
  private readonly onHide = (): void => {
    this.hiddenAt = monotonicNow(engine.clock);
    GlobalVars.saveResearch();
  };

  private readonly onShow = (): void => {
    if (this.hiddenAt === null || GlobalVars.instance !== this) return;
    const away = Math.max(0, monotonicNow(engine.clock) - this.hiddenAt) / 1000;
    this.hiddenAt = null;
    GlobalVars.advanceResearch(away);
  };

  override update(dt: number): void {
    if (GlobalVars.instance !== this) return;
    GlobalVars.advanceResearch(dt);
  }

  /** Research runs on real seconds, in every scene, whatever the run speed. */
  static advanceResearch(dt: number): void {
    for (const u of GlobalVars.upgradeMap.values()) {
      if (!u.start) continue;
      u.time += u.speed * dt;
      if (u.time >= u.taget) {
        u.end = true;
        u.start = false;
      }
    }
  }

  /** Drops every research under way and its stored timers (another profile took this one's place). */
  static clearResearch(): void {
    GlobalVars.upgradeMap.clear();
    GlobalVars.researchUnread = false;
    GlobalVars.saveResearch();
  }

  /** The stored research could not be read: it is not written over until a later read succeeds. */
  static researchUnread = false;

  /** Copies the research entries to the store with the current wall-clock time (after every change of them). */
  static saveResearch(): void {
    if (GlobalVars.researchUnread) GlobalVars.restoreResearch();
    if (GlobalVars.researchUnread) return;
    const now = engine.clock.now();
    const out: Record<string, StoredResearch> = {};
    for (const [dept, u] of GlobalVars.upgradeMap) {
      out[dept] = {
        start: u.start,
        end: u.end,
        time: u.time,
        taget: u.taget,
        speed: u.speed,
        from: u instanceof Research ? u.from : null,
        at: now,
      };
    }
    if (Object.keys(out).length === 0) engine.store.removeItem(RESEARCH_KEY);
    else engine.store.setItem(RESEARCH_KEY, JSON.stringify(out));
  }

  /**
   * Takes back the stored research entries that are not in memory, each advanced by the real time since it was
   * copied (a running one may have finished meanwhile). Unreadable entries are skipped; nothing throws.
   */
  static restoreResearch(): void {
    const r = readRecord(RESEARCH_KEY, conformResearch);
    GlobalVars.researchUnread = !r.ok;
    if (!r.ok || r.value === null) return;
    const now = engine.clock.now();
    // An entry without the level it started from is out of shape: it could raise a level it was never started at.
    for (const [key, e] of r.value) {
      const dept = key as DepartmentType;
      if (GlobalVars.upgradeMap.has(dept)) continue;
      const u = new Research({
        start: e.start,
        end: e.end,
        time: e.time,
        taget: e.taget,
        speed: e.speed,
        from: e.from,
      });
      if (u.start) u.time += (u.speed * Math.max(0, now - e.at)) / 1000;
      if (u.start && u.time >= u.taget) {
        u.end = true;
        u.start = false;
      }
      GlobalVars.upgradeMap.set(dept, u);
    }
  }

  /** True only on the first call after launch. */
  static checkFirstTime(): boolean {
    if (!GlobalVars.isFirstTime) return false;
    GlobalVars.isFirstTime = false;
    return true;
  }

  /** True only on the first call after launch (its own flag). */
  static checkFirstPower(): boolean {
    if (!GlobalVars.isFirstPower) return false;
    GlobalVars.isFirstPower = false;
    return true;
  }

  /** Whether a mission of this type is running and not yet achieved. */
  static checkMissionAccept(type: number): boolean {
    const m = GlobalVars.currentMissionList.get(type);
    return !!m && m.inProgress === true && m.success === false;
  }

  static isIncludeHumanlAudio(source: AudioSource | null | undefined): boolean {
    return !!source && GlobalVars.maxHumanlAudioSources.includes(source);
  }

  static isIncludeMachinelAudio(source: AudioSource | null | undefined): boolean {
    return !!source && GlobalVars.maxMachineAudioSources.includes(source);
  }

  static isIncludeDetectAudio(source: AudioSource | null | undefined): boolean {
    return !!source && GlobalVars.maxDetectAudioSources.includes(source);
  }

  /** A cart asks for a sound slot when it is created; true when it got one. */
  static addHumanlAudio(source: AudioSource): boolean {
    return takeSlot(GlobalVars.maxHumanlAudioSources, source);
  }

  /** An oil well asks for a sound slot when it is created. */
  static addMachinelAudio(source: AudioSource): boolean {
    return takeSlot(GlobalVars.maxMachineAudioSources, source);
  }

  /** A surveyor asks for a sound slot when it is created. */
  static addDetectAudio(source: AudioSource): boolean {
    return takeSlot(GlobalVars.maxDetectAudioSources, source);
  }

  /** A surveyor gives its slot back when it is removed. */
  static removeDetectAudio(source: AudioSource): void {
    const i = GlobalVars.maxDetectAudioSources.indexOf(source);
    if (i >= 0) GlobalVars.maxDetectAudioSources.splice(i, 1);
  }

  /**
   * The per-run reset the loading screen makes before each scene: in-run mission counts (types 0, 3, 5),
   * challenge day and money, the sound slots and the run counters.
   */
  static resetRunState(): void {
    for (const [type, m] of GlobalVars.currentMissionList) if (type === 0 || type === 3 || type === 5) m.count = 0;
    GlobalVars.challengeDay = 0;
    GlobalVars.challengeMoney = 0;
    GlobalVars.maxHumanlAudioSources.length = 0;
    GlobalVars.maxMachineAudioSources.length = 0;
    GlobalVars.maxDetectAudioSources.length = 0;
    GameSetProperty.reset();
  }
}

function takeSlot(list: AudioSource[], source: AudioSource): boolean {
  if (list.includes(source)) return true;
  if (list.length >= MAX_SOUND_SLOTS) return false;
  list.push(source);
  return true;
}
