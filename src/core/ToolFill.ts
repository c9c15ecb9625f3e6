/**
 * The fill rule (levels → figures from the tool tables) and the department bonuses (extra upgrades bought in
 * steps). A table that lacks the entry for a level leaves the figure as it was.
 */
import { DepartmentType } from './DepartmentType';
import type { ToolRecordSet } from './ToolRecords';
import { type FeatureList, getToolTables, type LevelList, levelValue, type ToolTables } from './ToolTables';

type RecordName = keyof ToolRecordSet;

interface DepartmentEntry {
  record: RecordName;
  /** Level field of the record. */
  level: string;
  table: keyof ToolTables;
  /** Record field ← table list. */
  figures: readonly (readonly [string, string])[];
  /** Feature list of the table ("额外功能" in the document). */
  features: string;
  /** Extra upgrade k: its step field and its bonus field. */
  bonus: readonly { steps: string; value: string }[];
}

const b = (steps: string, value: string) => ({ steps, value });

export const DEPARTMENTS: Readonly<Record<Exclude<DepartmentType, DepartmentType.None>, DepartmentEntry>> = {
  [DepartmentType.Prospector]: {
    record: 'mExploration',
    level: 'exploraLevel',
    table: 'explorePeople',
    figures: [
      ['exploraSpeed', 'speed'],
      ['exploraDis', 'range'],
      ['exploraPrice', 'price'],
    ],
    features: 'extraExplora',
    bonus: [b('exploErroLevel', 'exploErroValue'), b('extraExploSpeedLevel', 'extraExploSpeed')],
  },
  [DepartmentType.Bomb]: {
    record: 'mExploration',
    level: 'bombLevel',
    table: 'bomb',
    figures: [
      ['bombPlotNum', 'count'],
      ['bombRadius', 'range'],
      ['bombPrice', 'price'],
    ],
    features: 'extraBomb',
    bonus: [
      b('extraBombRadiusLevel', 'extraBombRadius'),
      b('extraBombPlotNumLevel', 'extraBombPlotNum'),
      b('extraBombCutPriceLevel', 'extraBombCutPrice'),
    ],
  },
  [DepartmentType.Excavation]: {
    record: 'mExploration',
    level: 'excavationLevel',
    table: 'excavation',
    figures: [],
    features: 'extraExcavation',
    bonus: [],
  },
  [DepartmentType.Sounder]: {
    record: 'mExploration',
    level: 'sounderLevel',
    table: 'sounder',
    figures: [['sounderRadius', 'range']],
    features: 'extraSounder',
    bonus: [b('extraSounderLevel', 'extraSounderRadius')],
  },
  [DepartmentType.Branch]: {
    record: 'mEngine',
    level: 'valveLevel',
    table: 'branch',
    figures: [['pipeForkedNum', 'count']],
    features: 'extraBranch',
    bonus: [b('extraPipeCutPriceLevel', 'extraPipeCutPrice')],
  },
  [DepartmentType.Drill]: {
    record: 'mEngine',
    level: 'drillLevel',
    table: 'drill',
    figures: [
      ['drillSpeed', 'speed'],
      ['drillDurability', 'durability'],
    ],
    features: 'extraDrills',
    bonus: [
      b('extraDrillSpeedLevel', 'extraDrillSpeed'),
      b('extraDrillDurabilityLevel', 'extraDrillDurability'),
      b('extraDrillPriceLevel', 'extraDrillPrice'),
    ],
  },
  [DepartmentType.OilWell]: {
    record: 'mEngine',
    level: 'oilMachineLevel',
    table: 'oilWell',
    figures: [
      ['oilMachineTotalCapacity', 'capacity'],
      ['oilCarryCarNum', 'provide'],
      ['oilMachinePrice', 'price'],
    ],
    features: 'extraOilWell',
    bonus: [
      b('extraLeaktimeLevel', 'extraLeaktime'),
      b('extraOilWellCapacityLevel', 'extraOilWellCapacity'),
      b('extraCutOilWellPriceLevel', 'extraCutOilWellPrice'),
    ],
  },
  [DepartmentType.OilPipe]: {
    record: 'mEngine',
    level: 'pipeLevel',
    table: 'oilPipe',
    figures: [
      ['gatherSpeed', 'speed'],
      ['pipeUpgradeCount', 'count'],
      ['pipePrice', 'price'],
      ['pipeDegree', 'degree'],
    ],
    features: 'extraOilPipe',
    bonus: [b('extraAddPipeDegreeLevel', 'extraAddPipeDegree')],
  },
  [DepartmentType.Convoy]: {
    record: 'mLogistick',
    level: 'convoyLevel',
    table: 'convoy',
    figures: [['totalCarNum', 'count']],
    features: 'extraConvoy',
    bonus: [b('extraCarLevel', 'extraCarNum'), b('extraCutCarPriceLevel', 'extraCutCarPrice')],
  },
  [DepartmentType.Vehicle]: {
    record: 'mLogistick',
    level: 'hanmalLevel',
    table: 'vehicle',
    figures: [
      ['capacity', 'capacity'],
      ['handleSpeed', 'speed'],
      ['moveSpeed', 'move'],
      ['hanmalPrice', 'price'],
    ],
    features: 'extraVehicle',
    bonus: [
      b('extraCapacityLevel', 'extraCapacity'),
      b('extraHandleLevel', 'extraHandleSpeed'),
      b('extraMoveLevel', 'extraMoveSpeed'),
    ],
  },
  [DepartmentType.OilStroage]: {
    record: 'mLogistick',
    level: 'oilStroageLevel',
    table: 'oiltank',
    figures: [
      ['oilTankCapacity', 'capacity'],
      ['oiltankPrice', 'price'],
    ],
    features: 'extraOilTank',
    bonus: [b('extraStorageLevel', 'extraStorageCapacity')],
  },
  [DepartmentType.OilStation]: {
    record: 'mLogistick',
    level: 'oilStationLevel',
    table: 'oilStation',
    figures: [['delayDay', 'day']],
    features: 'extraOilStation',
    bonus: [
      b('extraLeftSellAddDayLevel', 'extraLeftSellAddDay'),
      b('extraRightSellAddDayLevel', 'extraRightSellAddDay'),
    ],
  },
};

/** The order in which `setPro` fills the departments. */
const FILL_ORDER = [
  DepartmentType.Prospector,
  DepartmentType.Bomb,
  DepartmentType.Sounder,
  DepartmentType.Branch,
  DepartmentType.Drill,
  DepartmentType.OilWell,
  DepartmentType.OilPipe,
  DepartmentType.Convoy,
  DepartmentType.Vehicle,
  DepartmentType.OilStroage,
  DepartmentType.OilStation,
] as const;

type Bag = Record<string, unknown>;

function entryOf(dept: DepartmentType): DepartmentEntry | null {
  return dept === DepartmentType.None ? null : (DEPARTMENTS[dept] ?? null);
}

function recordOf(records: ToolRecordSet, entry: DepartmentEntry): Bag | null {
  const r = records[entry.record] as unknown;
  return r !== null && typeof r === 'object' ? (r as Bag) : null;
}

function tableOf(tables: ToolTables | null, entry: DepartmentEntry): Bag | null {
  const t = tables?.[entry.table] as unknown;
  return t !== null && typeof t === 'object' ? (t as Bag) : null;
}

/** The department's level as held in the records (0 when the field is missing or not a number). */
export function departmentLevel(records: ToolRecordSet, dept: DepartmentType): number {
  const entry = entryOf(dept);
  if (!entry) return 0;
  const v = recordOf(records, entry)?.[entry.level];
  return typeof v === 'number' && Number.isFinite(v) ? v : 0;
}

/** Sets one department's figures from its table at its current level. */
export function fillDepartment(
  records: ToolRecordSet,
  dept: DepartmentType,
  tables: ToolTables | null = getToolTables(),
): void {
  const entry = entryOf(dept);
  if (!entry) return;
  const rec = recordOf(records, entry);
  const table = tableOf(tables, entry);
  if (!rec || !table) return;
  const level = rec[entry.level] as number;
  for (const [field, list] of entry.figures) {
    const v = levelValue(table[list] as LevelList | undefined, level);
    if (v !== undefined) rec[field] = v;
  }
}

/** The fill rule: every department's figures from the tables at the current levels. */
export function setPro(records: ToolRecordSet, tables: ToolTables | null = getToolTables()): void {
  for (const dept of FILL_ORDER) fillDepartment(records, dept, tables);
}

/** A finished research or an unlock: the level goes up by one and the figures follow. */
export function raiseDepartmentLevel(
  records: ToolRecordSet,
  dept: DepartmentType,
  tables: ToolTables | null = getToolTables(),
): void {
  const entry = entryOf(dept);
  const rec = entry && recordOf(records, entry);
  if (!entry || !rec) return;
  rec[entry.level] = departmentLevel(records, dept) + 1;
  fillDepartment(records, dept, tables);
}

/** The "value" of extra upgrade k of a department, or undefined when the table has no such feature. */
export function departmentFeatureValue(
  dept: DepartmentType,
  k: number,
  tables: ToolTables | null = getToolTables(),
): number | undefined {
  const entry = entryOf(dept);
  const table = entry && tableOf(tables, entry);
  if (!entry || !table) return undefined;
  const list = table[entry.features] as FeatureList | undefined;
  if (!Array.isArray(list) || !Number.isInteger(k) || k < 0 || k >= list.length) return undefined;
  const v = (list[k] as { value?: unknown } | undefined)?.value;
  return typeof v === 'number' && Number.isFinite(v) ? v : undefined;
}

/** Step count and accumulated bonus of extra upgrade k (undefined when the department has no such item). */
export function departmentBonus(
  records: ToolRecordSet,
  dept: DepartmentType,
  k: number,
): { steps: number; value: number } | undefined {
  const entry = entryOf(dept);
  const item = entry?.bonus[k];
  const rec = entry && recordOf(records, entry);
  if (!item || !rec) return undefined;
  const num = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : 0);
  return { steps: num(rec[item.steps]), value: num(rec[item.value]) };
}

// Bonuses are sums of steps like 0.01; keeping them to ten decimals stops 0.1 + 0.2 style drift in the record.
function tidy(v: number): number {
  return Math.round(v * 1e10) / 1e10;
}

/**
 * Buys one step of extra upgrade k of a department: its step field + 1 and its bonus field + the feature's
 * value. Returns false (and changes nothing) when the department has no item k or the table lacks its value.
 * The five-step limit and the price belong to the department panel.
 */
export function applyDepartmentStep(
  records: ToolRecordSet,
  dept: DepartmentType,
  k: number,
  tables: ToolTables | null = getToolTables(),
): boolean {
  const entry = entryOf(dept);
  const item = entry?.bonus[k];
  const rec = entry && recordOf(records, entry);
  const value = departmentFeatureValue(dept, k, tables);
  if (!item || !rec || value === undefined) return false;
  const cur = departmentBonus(records, dept, k)!;
  rec[item.steps] = cur.steps + 1;
  rec[item.value] = tidy(cur.value + value);
  return true;
}
