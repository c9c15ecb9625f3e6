/**
 * Department research and extra upgrades: the rules behind the three department pages, kept apart from their
 * look so they can be read (and tested) as rules.
 */

import { DepartmentType } from '../core/DepartmentType';
import { GlobalVars, Research } from '../core/GlobalVars';
import type { PlayerData } from '../core/PlayerData';
import { DEPARTMENTS, departmentBonus, departmentLevel, raiseDepartmentLevel } from '../core/ToolFill';
import type { FeatureRecord, ToolLevels } from '../ui/documents';
import { WordDucomentManager } from '../ui/WordDucomentManager';
import { trackStudy } from './townLinks';

/** Seconds of progress a research needs. */
export const RESEARCH_SECONDS = 60;
/** Progress per real second once sped up (a research sped up at once takes 20 s). */
export const SPEED_UP_RATE = 3;
export const SPEED_UP_PLACEMENT = '点击科技加速按钮';
/** Steps every extra upgrade has. */
export const EXTRA_STEPS = 5;
/** Height of one extra-upgrade row in the department's list. */
export const ROW_HEIGHT = 226;

export type ResearchDepartment = Exclude<DepartmentType, DepartmentType.None>;

/** Analytics names of the departments (Excavation is never researched). */
export const STUDY_NAMES: Partial<Record<DepartmentType, string>> = {
  [DepartmentType.Prospector]: '探测员',
  [DepartmentType.Bomb]: '土炸弹',
  [DepartmentType.Sounder]: '探测仪',
  [DepartmentType.Branch]: '分支',
  [DepartmentType.Drill]: '钻头',
  [DepartmentType.OilWell]: '油井',
  [DepartmentType.OilPipe]: '油管',
  [DepartmentType.Convoy]: '车队',
  [DepartmentType.Vehicle]: '手推车',
  [DepartmentType.OilStroage]: '储油罐',
  [DepartmentType.OilStation]: '收购站',
};

/**
 * The technology a level reached marks as unlocked. Surveyor level 2 marks the surveyor's star technology (3): it
 * is the same level, so a surveyor raised there some other way is never raised again by buying it.
 */
export const TECHNOLOGY_MARKS: Partial<Record<DepartmentType, Readonly<Record<number, number>>>> = {
  [DepartmentType.Prospector]: { 2: 3, 3: 16 },
  [DepartmentType.Bomb]: { 1: 8, 2: 18, 3: 23 },
  [DepartmentType.Sounder]: { 1: 4, 2: 17 },
  [DepartmentType.Branch]: { 2: 13, 3: 22 },
  [DepartmentType.Drill]: { 2: 7 },
  [DepartmentType.OilWell]: { 2: 9, 3: 20 },
  [DepartmentType.OilPipe]: { 2: 0, 3: 10 },
  [DepartmentType.Convoy]: { 2: 12 },
  [DepartmentType.Vehicle]: { 2: 6, 3: 19 },
  [DepartmentType.OilStroage]: { 2: 11, 3: 21 },
  [DepartmentType.OilStation]: { 2: 15 },
};

/**
 * Levels a star technology sells: research waits for the purchase (department → level reached → entry). The
 * surveyor's level 2 costs no medals, so researching it would hand out the 7500-coin technology for nothing.
 */
export const LEVELS_FROM_TECHNOLOGY: Partial<Record<DepartmentType, Readonly<Record<number, number>>>> = {
  [DepartmentType.Prospector]: { 2: 3 },
};

/** The star technology to buy before the department's next level can be researched, or null. */
export function technologyAwaited(p: PlayerData, dept: DepartmentType): number | null {
  const entry = LEVELS_FROM_TECHNOLOGY[dept]?.[departmentLevel(p, dept) + 1];
  return entry !== undefined && p.technologyUnlock.unlockStatus[entry] !== 2 ? entry : null;
}

/** How an extra upgrade's accumulated value is written. */
export type ValueForm = 'number' | 'percent' | 'twoDecimals';

const PERCENT_ROWS: Partial<Record<DepartmentType, readonly number[]>> = {
  [DepartmentType.Bomb]: [2],
  [DepartmentType.Branch]: [0],
  [DepartmentType.Drill]: [2],
  [DepartmentType.OilWell]: [2],
  [DepartmentType.Convoy]: [1],
};

export function valueForm(dept: DepartmentType, row: number): ValueForm {
  if (dept === DepartmentType.OilPipe && row === 0) return 'twoDecimals';
  return PERCENT_ROWS[dept]?.includes(row) ? 'percent' : 'number';
}

// Sums of steps like 0.01 carry float dust (0.07 × 100 is 7.000000000000001); two decimals is all a row shows.
function round2(v: number): string {
  return String(Math.round(v * 100) / 100);
}

/** An extra upgrade's value as its row shows it: 0.3, 15%, 12. */
export function formatValue(v: number, form: ValueForm): string {
  if (form === 'percent') return `${round2(v * 100)}%`;
  if (form === 'twoDecimals') return round2(v);
  return String(Math.round(v * 1e6) / 1e6);
}

/** Coins for the next step of an extra upgrade that has `steps` already: 5000, 10000, … 25000. */
export function getUpgradePrice(steps: number): number {
  return 5000 + 5000 * steps;
}

/** A department's tool table as the documents hold it (levels and extra features), or null before they load. */
export interface DepartmentTable extends ToolLevels {
  features: FeatureRecord[];
}

export function departmentTable(texts: WordDucomentManager | null, dept: DepartmentType): DepartmentTable | null {
  if (!texts || dept === DepartmentType.None) return null;
  const entry = DEPARTMENTS[dept as ResearchDepartment];
  const rec = (texts as unknown as Record<string, unknown>)[entry.table] as
    | (ToolLevels & Record<string, unknown>)
    | undefined;
  if (!rec) return null;
  const features = rec[entry.features];
  return { ...rec, features: Array.isArray(features) ? (features as FeatureRecord[]) : [] };
}

/** The highest level of a department: one below the number of its level texts. */
export function maxLevel(table: DepartmentTable | null): number {
  return Math.max(0, (table?.levelText.length ?? 0) - 1);
}

/** Medals needed for the level after `level` (undefined at the top). */
export function nextThreshold(table: DepartmentTable | null, level: number): number | undefined {
  return table?.unlockNum[level + 1];
}

export function researchOf(dept: DepartmentType): Research | null {
  const u = GlobalVars.upgradeMap.get(dept);
  return u ? (u as Research) : null;
}

/**
 * Starts a research when the medals reach the next level's threshold (they are not spent). Refused at level 0
 * (that level comes from a technology), at the top level, and while the department already has a research.
 */
export function startResearch(p: PlayerData, dept: DepartmentType, table: DepartmentTable | null): boolean {
  if (dept === DepartmentType.None || GlobalVars.upgradeMap.has(dept)) return false;
  const level = departmentLevel(p, dept);
  const need = nextThreshold(table, level);
  if (level < 1 || level >= maxLevel(table) || need === undefined || p.medalValue < need) return false;
  if (technologyAwaited(p, dept) !== null) return false;
  GlobalVars.upgradeMap.set(
    dept,
    new Research({ start: true, end: false, time: 0, taget: RESEARCH_SECONDS, speed: 1, from: level }),
  );
  GlobalVars.saveResearch();
  return true;
}

/** The rest of a research runs three times as fast; false when there is none or it already does. */
export function speedUpResearch(dept: DepartmentType): boolean {
  const u = GlobalVars.upgradeMap.get(dept);
  if (!u || u.speed >= SPEED_UP_RATE) return false;
  u.speed = SPEED_UP_RATE;
  GlobalVars.saveResearch();
  return true;
}

export interface CompletedResearch {
  level: number;
  boost: boolean;
  /** The technology entry the level marked, if any. */
  marked: number | null;
}

/**
 * Applies a finished research once: the entry goes, the level rises by one, its figures follow and its
 * technology is marked; the profile is saved and the study reported. A research whose department has changed
 * level meanwhile (a technology raised it) only goes. Returns what was applied, or null.
 */
export function completeResearch(p: PlayerData, dept: DepartmentType): CompletedResearch | null {
  const u = GlobalVars.upgradeMap.get(dept);
  if (!u) return null;
  const boost = u.speed > 1;
  u.time = 0;
  GlobalVars.upgradeMap.delete(dept);
  const level = departmentLevel(p, dept);
  // Only a research started at this very level raises it, and never past the top.
  const table = departmentTable(WordDucomentManager.instance, dept);
  const top = table ? maxLevel(table) : Number.POSITIVE_INFINITY;
  const stale = !(u instanceof Research) || u.from !== level || level >= top;
  if (!stale) {
    raiseDepartmentLevel(p, dept);
    markTechnology(p, dept, level + 1);
    p.SaveData();
  }
  GlobalVars.saveResearch();
  if (stale) return null;
  trackStudy(STUDY_NAMES[dept] ?? '', level + 1, boost);
  return { level: level + 1, boost, marked: TECHNOLOGY_MARKS[dept]?.[level + 1] ?? null };
}

/**
 * Drops the research of a department whose level was raised some other way (a technology bought): it would take
 * the department from a level it has left, so it could only be thrown away when applied, after a misleading cue.
 */
export function dropStaleResearch(p: PlayerData, dept: DepartmentType): void {
  const u = GlobalVars.upgradeMap.get(dept);
  if (!(u instanceof Research) || u.from === departmentLevel(p, dept)) return;
  GlobalVars.upgradeMap.delete(dept);
  GlobalVars.saveResearch();
}

/** Marks the technology of a level just reached as unlocked (no save). */
export function markTechnology(p: PlayerData, dept: DepartmentType, level: number): void {
  const entry = TECHNOLOGY_MARKS[dept]?.[level];
  if (entry !== undefined) p.technologyUnlock.unlockStatus[entry] = 2;
}

/** An extra row's steps bought and the value they add up to. */
export function rowSteps(p: PlayerData, dept: DepartmentType, row: number): { steps: number; value: number } {
  return departmentBonus(p, dept, row) ?? { steps: 0, value: 0 };
}
