/**
 * The one place where field operations reach the rest of the game (run controller, profile, shared globals,
 * dialogs, sound, tips and tutorial). Everything else in this folder goes through these accessors, so a change in
 * a neighbour's shape touches only this file.
 */

import { DataStatsManger } from '../../core/DataStatsManger';
import { GlobalVars } from '../../core/GlobalVars';
import { PlayerData } from '../../core/PlayerData';
import type { AudioSource, Node, Size, Vec3, XY } from '../../engine';
import type { EffectType } from '../../ui/EffectType';
import { SoundManager } from '../../ui/SoundManager';
import { UIMgr } from '../../ui/UIMgr';
import { WordDucomentManager } from '../../ui/WordDucomentManager';
import { runGuide, runTexts, runTips, runUi } from '../hooks';
import { GameController } from '../network/GameController';
import { PetroleumEngine } from '../network/PetroleumEngine';
import type { Refusal } from '../runLines';

/** An oil well as carts see it. */
export interface WellLike {
  node: Node;
  currentOilValue: number;
  isLeak: boolean;
  curOilMachineProprety: { oilCarryCarNum: number; oilMachineTotalCapacity: number };
  nodeSize?: Size;
  ShowOilBar(): void;
}

/** An oil well as the toolbar finishes it (the well registers itself once `leakStatus` is 5). */
export interface PlacedWell {
  leakStatus: number;
  ShowPriceLabel(price: number): void;
  SetMachineColor(red: boolean): void;
}

/** The oil well on a node the toolbar placed, or null. */
export function wellOf(node: Node): PlacedWell | null {
  return node.getComponent(PetroleumEngine);
}

/** An oil field as surveyors see it. */
export interface FieldLike {
  node: Node;
  beprobedType: number;
  oilFieldLevel: number;
  AddDetectionPeople(surveyor: unknown): void;
}

/** Anything in the run's drill list: a component on a node that may carry a polygon collider. */
export interface DrillLike {
  node: Node;
  isValid?: boolean;
}

/** The run controller's members that field operations use. */
export interface RunLike {
  workList: unknown[];
  hanmalList: unknown[];
  oilMachineList: WellLike[];
  oilTankList: unknown[];
  detectMachineList: unknown[];
  bombList: unknown[];
  oilFieldList: FieldLike[];
  detectingArray: unknown[];
  standbyArray: unknown[];
  drillList: DrillLike[];
  gameSpeed: number;
  isTimeOver: boolean;
  groundSize: Size;
  leftFactoryNode: Node | null;
  rightFactoryNode: Node | null;
  SellOil(factory: number, barrels: number): void;
  JudgeMachineIsOverlap(point: Vec3): boolean;
  JudgeOilTankIsOverlap(point: Vec3): boolean;
  /** Says why a drop was refused, at a screen point (design units). */
  refuseAtScreen?(reason: Refusal, screen: XY): void;
}

export interface ExplorationLike {
  exploraLevel: number;
  exploraSpeed: number;
  exploraDis: number;
  exploraPrice: number;
  extraExploSpeed: number;
  exploErroValue: number;
  bombPlotNum: number;
  bombRadius: number;
  bombPrice: number;
  extraBombRadius: number;
  extraBombPlotNum: number;
  extraBombCutPrice: number;
  sounderRadius: number;
  extraSounderRadius: number;
}

export interface EngineRecordLike {
  oilMachinePrice: number;
  extraCutOilWellPrice: number;
}

export interface LogistickLike {
  hanmalPrice: number;
  capacity: number;
  handleSpeed: number;
  moveSpeed: number;
  extraCapacity: number;
  extraHandleSpeed: number;
  extraMoveSpeed: number;
  carNum: number;
  extraCutCarPrice: number;
  oiltankPrice: number;
  oilTankCapacity: number;
  extraStorageCapacity: number;
}

/** The profile's members that field operations use. */
export interface ProfileLike {
  availableMoney: number;
  spendingMoney: number;
  incomeMoney: number;
  totalSellOilValue: number;
  detectMachineCount: number;
  signSounderCount: number;
  rightFactoryUnlock: number;
  mExploration: ExplorationLike;
  mEngine: EngineRecordLike;
  mLogistick: LogistickLike;
  technologyUnlock: { quarlton: boolean; unlockStatus: number[] };
  SaveData(): void;
}

/** Tips and tutorial, as far as field operations drive them. All inert while their owners are absent. */
export interface PresentationLike {
  /** The tutorial run is in progress. */
  isGuide(): boolean;
  /** The tutorial stage (−1 when there is none). */
  guideStage(): number;
  /** Adds 1 to the tutorial stage and sets that stage up. */
  advanceGuide(): void;
  /** Sets the current tutorial stage up (the stage number was already moved on). */
  nextGuideEvent(): void;
  guideSetItemPosition(world: Vec3): void;
  tipsLevel(): number;
  tipShowing(index: number): boolean;
  buildTips(index: number, offset: { x: number; y: number }, textIndex: number, mirrored?: boolean): void;
  clearTip(index: number): void;
  returnOilTankTip(): boolean;
  /** A bubble on one object (surveyors); null when no tip manager runs. */
  buildSingleTips(
    parent: Node,
    offset: { x: number; y: number },
    textIndex: number,
    mirrored: boolean,
    layer: number,
    scale: number,
  ): Node | null;
  /** Camera pan by a horizontal delta (the toolbar's edge scrolling). */
  panCamera(deltaX: number): void;
  /** Pans back up until the surface shows (a ground tool is being dragged from the toolbar). */
  showSurface(): void;
  /** A toolbar drag is in progress (camera panning pauses). */
  setOperation(on: boolean): void;
  /** A surveyor that marked a field reports where it stands, or clears its mark. */
  showFindIcon(position: Vec3, clear: boolean, key: unknown): void;
  /** The screen point (design units) lies on the visible field, clear of the toolbar and the top bar. */
  isOverField(screen: XY): boolean;
}

export interface ServicesLike {
  playEffect(effect: EffectType, source?: AudioSource | null, loop?: boolean): void;
  stopEffect(source: AudioSource | null): void;
  showDialog(name: string): void;
  sundryText(index: number): string;
  missionAccepted(type: number): boolean;
  addMissionCount(type: number): void;
  track(event: string, props: Record<string, string | number | boolean>): void;
  /** The sound slots of carts and surveyors (at most 4 each play). */
  cartAudioSources(): AudioSource[];
  detectAudioSources(): AudioSource[];
}

const tips = runTips;
const guide = runGuide;
const ui = runUi;

const hookPresentation: PresentationLike = {
  isGuide: () => guide.isGuide?.() ?? guide.isActive?.() ?? false,
  guideStage: () => guide.stageID?.() ?? -1,
  advanceGuide: () => guide.nextGuideEvent?.(),
  nextGuideEvent: () => (guide.setUpStage ? guide.setUpStage() : undefined),
  guideSetItemPosition: (p) => guide.SetItemPosition?.(p),
  tipsLevel: () => tips.returnTipsLevel?.() ?? -1,
  tipShowing: (i) => tips.isTipShown?.(i) ?? false,
  buildTips: (i, o, t, m) => tips.buildTips?.(i, o, t, m),
  clearTip: (i) => tips.clearTip?.(i),
  returnOilTankTip: () => tips.returnOilTankTip?.() ?? false,
  buildSingleTips: (n, o, t, m, l, sc) => tips.buildSingleTips?.(n, o, t, m, l, sc) ?? null,
  panCamera: (d) => ui.panCamera?.(d),
  showSurface: () => ui.showSurface?.(),
  setOperation: (on) => ui.setOperation?.(on),
  showFindIcon: (p, c, k) => ui.showFindIcon?.(p, c, k),
  // Without a run interface every point counts as field.
  isOverField: (s) => ui.isOverField?.(s) ?? true,
};

const gameServices: ServicesLike = {
  playEffect: (e, src, loop) => SoundManager.getInstance()?.playSoundEffect(e, src ?? undefined, loop ?? false),
  stopEffect: (src) => src?.stop(),
  showDialog: (name) => {
    UIMgr.GetInstance().showDialog(name);
  },
  sundryText: (i) => runTexts.sundry?.(i) ?? WordDucomentManager.instance?.sundry.miscell[i] ?? '',
  missionAccepted: (type) => GlobalVars.checkMissionAccept(type),
  addMissionCount: (type) => {
    const m = GlobalVars.currentMissionList.get(type);
    if (m) m.count += 1;
  },
  track: (event, props) => DataStatsManger.GetInstance()?.TaEventLocalParam(event, props),
  cartAudioSources: () => GlobalVars.maxHumanlAudioSources,
  detectAudioSources: () => GlobalVars.maxDetectAudioSources,
};

interface Links {
  run: () => RunLike | null;
  profile: () => ProfileLike | null;
  presentation: () => PresentationLike;
  services: () => ServicesLike | null;
}

const defaults: Links = {
  run: () => GameController.instance,
  profile: () => PlayerData.instance,
  presentation: () => hookPresentation,
  services: () => gameServices,
};

const current: Links = { ...defaults };

/** Replaces some of the links (a test fixture, a tool); `resetFieldLinks` puts the game's own back. */
export function bindFieldLinks(l: Partial<Links>): void {
  Object.assign(current, l);
}

export function resetFieldLinks(): void {
  Object.assign(current, defaults);
}

export function run(): RunLike | null {
  return current.run();
}

export function profile(): ProfileLike | null {
  return current.profile();
}

export function presentation(): PresentationLike {
  return current.presentation();
}

export function services(): ServicesLike | null {
  return current.services();
}

export function playEffect(effect: EffectType, source?: AudioSource | null, loop = false): void {
  services()?.playEffect(effect, source, loop);
}

export function stopEffect(source: AudioSource | null): void {
  services()?.stopEffect(source);
}

export function showDialog(name: string): void {
  services()?.showDialog(name);
}

/** Removes the first occurrence of an item from a list; true when it was there. */
export function removeFrom<T>(list: T[], item: T): boolean {
  const i = list.indexOf(item);
  if (i < 0) return false;
  list.splice(i, 1);
  return true;
}

/** The unit price of a tool after a cut (one rule for every price of the game). */
export { cutPrice } from '../../core/ToolRecords';
