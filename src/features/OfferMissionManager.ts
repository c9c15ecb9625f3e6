import { DataStatsManger, TaEvent } from '../core/DataStatsManger';
import { GlobalVars } from '../core/GlobalVars';
import { MissionRecord } from '../core/MissionRecord';
import { MISSION_KEY } from '../core/PlayerData';
import { conformMissions, readRecord } from '../core/StoredRecords';
import { engine, instantiate, type Label, type Node, Prefab } from '../engine';
import type { OfferMission } from '../ui/documents';
import { EffectType } from '../ui/EffectType';
import { PopInPanel } from '../ui/PopInPanel';
import { panelText } from '../ui/panelTexts';
import { UIMgr } from '../ui/UIMgr';
import { playEffect, profile, rewardVideo, texts } from './featureLinks';
import { OfferMissionItem } from './OfferMissionItem';
import { SupplyItem } from './SupplyItem';

export { MISSION_KEY };
export const COMPLETED_KEY = 'completedCount';
export const BOX_KEY = 'box';
export const MISSION_KINDS = 6;
export const MISSION_LEVELS = 3;
export const DAILY_MISSIONS = 4;
export const maxAcceptCount = 4;
export const CHEST_DIAMONDS = 50;
export const REFRESH_PLACEMENT = '点击刷新任务按钮';
export const MISSION_ITEM_PREFAB = 'ui/missionItem';

/** The offer document's entry of a mission kind (null while the documents are not there). */
export function offerEntry(type: number): OfferMission | null {
  return texts()?.offerTextData?.mission?.[type] ?? null;
}

/** What a mission must count to; null when its kind or level is not in the document. */
export function missionTarget(m: MissionRecord): number | null {
  const t = offerEntry(m.type)?.level?.[m.level];
  return typeof t === 'number' && Number.isFinite(t) ? t : null;
}

export function missionReward(m: MissionRecord): number {
  const r = offerEntry(m.type)?.reward?.[m.level];
  return typeof r === 'number' && Number.isFinite(r) ? r : 0;
}

/** The row text: text part 1 + the target + text part 2 ("In 1 game, build " + 6 + " oil tanks"). */
export function missionText(m: MissionRecord): string {
  const e = offerEntry(m.type);
  if (!e) return '';
  return `${e.text?.[0] ?? ''}${missionTarget(m) ?? ''}${e.text?.[1] ?? ''}`;
}

/**
 * The day's stored missions, one per kind, in stored order, read through their declared shape (a damaged list's
 * original is kept beside it); null when there are none, or they cannot be read.
 */
export function readStoredMissions(): MissionRecord[] | null {
  const r = readRecord(MISSION_KEY, (d) => conformMissions(d, MISSION_KINDS, MISSION_LEVELS));
  if (!r.ok || r.value === null) return null;
  return r.value.map((m) => new MissionRecord(m));
}

export function storeMissions(map: ReadonlyMap<number, MissionRecord>): void {
  engine.store.setItem(MISSION_KEY, JSON.stringify([...map.values()]));
}

/** Fills the shared map from the store when it is empty; true when it holds missions afterwards. */
export function loadSharedMissions(): boolean {
  const shared = GlobalVars.currentMissionList;
  if (shared.size === 0) {
    for (const m of readStoredMissions() ?? []) shared.set(m.type, m);
  }
  return shared.size > 0;
}

/**
 * Back in the town: every mission whose count reached its target succeeds (its reward waits to be claimed). The
 * list is written back when any changed; true then.
 */
export function markReachedMissions(): boolean {
  loadSharedMissions();
  let changed = false;
  for (const m of GlobalVars.currentMissionList.values()) {
    if (m.receive || m.success) continue;
    const target = missionTarget(m);
    if (target !== null && m.count >= target) {
      m.inProgress = false;
      m.success = true;
      changed = true;
    }
  }
  if (changed) storeMissions(GlobalVars.currentMissionList);
  return changed;
}

/** Four missions of different kinds, each at a random level; `kept` ones first, their kinds not drawn again. */
export function drawMissions(kept: readonly MissionRecord[] = []): MissionRecord[] {
  const out: MissionRecord[] = [...kept];
  while (out.length < DAILY_MISSIONS) {
    const type = Math.floor(engine.random.next() * MISSION_KINDS);
    if (out.some((m) => m.type === type)) continue;
    const level = Math.floor(engine.random.next() * MISSION_LEVELS);
    out.push(new MissionRecord({ type, level, inProgress: false, success: false, receive: false, count: 0 }));
  }
  return out;
}

/** A stored number; null when absent or not a number, undefined when the store could not read it. */
function readNumber(key: string): number | null | undefined {
  const r = engine.store.read(key);
  if (!r.ok) return undefined;
  const text = r.value;
  if (text === null) return null;
  const v = Number(text);
  return text.trim() !== '' && Number.isFinite(v) ? v : null;
}

/**
 * The bounty mission panel (screen "offerMission"): the day's four missions as rows, the four progress slots, and
 * the chest that four claimed (or reached) missions open.
 */
export class OfferMissionManager extends PopInPanel {
  missionCountLabel: Label | null = null;
  /** What the figure counts, written before it in the player's language. */
  missionCaption: Label | null = null;
  /** The chest, with children "box", "get" and "open". */
  maxBox: Node | null = null;
  /** Four progress slots, each with children "fail" and "success". */
  missionLsit: Node[] = [];
  /** Where the rows go. */
  content: Node | null = null;
  completedCount = 0;
  acceptCount = 0;
  sucCount = 0;
  /** The panel's own map: the same records as the shared one, in the order they were drawn. */
  missionMap = new Map<number, MissionRecord>();
  private rows: Node[] = [];

  protected override opened(): void {
    const done = readNumber(COMPLETED_KEY);
    if (done === null) engine.store.setItem(COMPLETED_KEY, '0');
    this.completedCount = Math.max(0, Math.trunc(done ?? 0));
    GlobalVars.completedCount = this.completedCount;
    if (readStoredMissions()?.length) {
      loadSharedMissions();
      this.missionMap = new Map(GlobalVars.currentMissionList);
    } else if (!engine.store.read(MISSION_KEY).ok) {
      // The day's missions are unknown: none are drawn over them (a later opening reads them again).
      this.missionMap = new Map();
    } else {
      this.createNewAllMission();
    }
    this.createMissionItem();
  }

  /** Draws the day's set and stores it. */
  createNewAllMission(): void {
    this.randomMission();
    this.saveMission();
  }

  randomMission(kept: readonly MissionRecord[] = []): void {
    GlobalVars.currentMissionList.clear();
    this.missionMap.clear();
    for (const m of drawMissions(kept)) {
      GlobalVars.currentMissionList.set(m.type, m);
      this.missionMap.set(m.type, m);
    }
  }

  /** Rebuilds the rows, then the counts, the slots and the chest. */
  createMissionItem(): void {
    for (const r of this.rows) r.destroy();
    this.rows = [];
    const prefab = engine.resources.getPrefab(MISSION_ITEM_PREFAB);
    if (prefab && this.content) {
      for (const m of this.missionMap.values()) {
        const row = instantiate(prefab);
        this.content.addChild(row);
        this.rows.push(row);
        const item = row.getComponent(OfferMissionItem);
        item?.SetOfferMissionManager(this);
        item?.SetTextData(m);
      }
      this.layoutRows();
    } else if (!prefab) {
      // Rows arrive with their prefab; the counts below still hold.
      engine.resources.load(MISSION_ITEM_PREFAB, Prefab, () => {});
    }
    this.countMissions();
    this.updateMissionStatus();
    this.BoxRewardStatus();
  }

  private layoutRows(): void {
    const content = this.content;
    if (!content || this.rows.length === 0) return;
    const h = this.rows[0].height + 16;
    const top = content.height / 2 - h / 2;
    this.rows.forEach((r, i) => {
      r.setPosition(0, top - i * h, 0);
    });
  }

  private countMissions(): void {
    let running = 0;
    let reached = 0;
    for (const m of this.missionMap.values()) {
      if (m.inProgress) running++;
      if (m.success) reached++;
    }
    this.acceptCount = this.completedCount + running + reached;
    this.sucCount = this.completedCount + reached;
  }

  updateMissionStatus(): void {
    this.missionLsit.forEach((slot, i) => {
      const fail = slot.getChildByName('fail');
      const success = slot.getChildByName('success');
      if (fail) fail.active = i >= this.acceptCount;
      if (success) success.active = i < this.sucCount;
    });
    if (this.missionCountLabel) this.missionCountLabel.string = `${this.acceptCount}/${maxAcceptCount}`;
    // The figure counts every mission taken today (claimed, reached or running), not the ticks of those done.
    if (this.missionCaption) this.missionCaption.string = panelText('missionsTaken');
  }

  BoxRewardStatus(): void {
    let box = readNumber(BOX_KEY);
    if (box === null) {
      box = 0;
      engine.store.setItem(BOX_KEY, '0');
    }
    // Unknown: shown as opened, so it cannot pay again.
    if (box === undefined) box = 1;
    const show = (name: string, on: boolean) => {
      const n = this.maxBox?.getChildByName(name);
      if (n) n.active = on;
    };
    const opened = box === 1;
    const claimable = !opened && this.sucCount >= maxAcceptCount;
    show('box', !opened);
    show('get', claimable);
    show('open', opened);
  }

  /** Whether one more mission may be taken today. */
  canAccept(): boolean {
    return this.acceptCount + 1 <= maxAcceptCount;
  }

  /** A row's accept: true when it was taken. */
  accept(m: MissionRecord): boolean {
    if (!this.canAccept() || m.receive || m.success || m.inProgress) return false;
    playEffect(EffectType.Mission);
    m.inProgress = true;
    this.put(m);
    this.acceptCount += 1;
    this.updateMissionStatus();
    this.saveMission();
    return true;
  }

  abandon(m: MissionRecord): boolean {
    if (!m.inProgress) return false;
    playEffect(EffectType.Mission);
    m.inProgress = false;
    this.put(m);
    this.acceptCount -= 1;
    this.updateMissionStatus();
    this.saveMission();
    return true;
  }

  /** A reached mission's reward: the diamond card pays it. */
  claim(m: MissionRecord, rowText: string): boolean {
    if (!m.success || m.receive) return false;
    const reward = missionReward(m);
    const held = profile()?.diamondValue ?? 0;
    openDiamondCard(reward);
    m.count = 0;
    m.receive = true;
    m.success = false;
    this.AddCompletedCount();
    this.put(m);
    this.countMissions();
    this.updateMissionStatus();
    this.BoxRewardStatus();
    this.saveMission();
    DataStatsManger.GetInstance()?.TaEventLocalParam(TaEvent.mission, {
      mission_type: `任务${m.type}`,
      mission_name: rowText,
      mission_use: '直接领取',
      mission_rewards: [{ diamond_get_numb: reward, diamond_have_numb: held }],
    });
    return true;
  }

  onClickOpenBox(): void {
    const box = readNumber(BOX_KEY);
    if (box === 1 || box === undefined || this.sucCount < maxAcceptCount) return;
    // Stored as opened before it pays: a chest that could not be marked would pay again.
    if (!engine.store.setItem(BOX_KEY, '1')) return;
    openDiamondCard(CHEST_DIAMONDS);
    this.BoxRewardStatus();
  }

  onClickRefreshMission(): void {
    playEffect(EffectType.Button1);
    rewardVideo(() => {
      // A reached mission not yet claimed stays, with its diamonds: a refresh only replaces what is still open.
      this.randomMission([...this.missionMap.values()].filter((m) => m.success && !m.receive));
      this.createMissionItem();
      this.saveMission();
    }, REFRESH_PLACEMENT);
  }

  onClickClose(): void {
    this.exit();
  }

  saveMission(): void {
    storeMissions(this.missionMap);
  }

  AddCompletedCount(): void {
    this.completedCount += 1;
    GlobalVars.completedCount = this.completedCount;
    engine.store.setItem(COMPLETED_KEY, String(this.completedCount));
  }

  /** Writes a record to both maps. */
  private put(m: MissionRecord): void {
    this.missionMap.set(m.type, m);
    GlobalVars.currentMissionList.set(m.type, m);
  }
}

function openDiamondCard(amount: number): void {
  const ui = UIMgr.GetInstance();
  ui.showDialog('getDiamondDialog', () => {
    const card = ui.getUI('getDiamondDialog')?.getComponent(SupplyItem);
    if (card) card.diamondValue = amount;
  });
}
