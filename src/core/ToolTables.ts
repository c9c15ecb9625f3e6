/**
 * What the fill rule needs of the tool tables: the level lists (index = level, 0 = not owned) and the value of
 * each extra feature. The document manager holds the full records and plugs itself in with `setToolTables`;
 * tests pass tables parsed from the shipped documents.
 */

export type LevelList = readonly number[];

export interface ToolFeatureValue {
  value: number;
}

export type FeatureList = readonly ToolFeatureValue[];

export interface ToolTables {
  explorePeople: { speed: LevelList; range: LevelList; price: LevelList; extraExplora: FeatureList };
  bomb: { count: LevelList; range: LevelList; price: LevelList; extraBomb: FeatureList };
  excavation: { extraExcavation: FeatureList };
  sounder: { range: LevelList; extraSounder: FeatureList };
  branch: { count: LevelList; extraBranch: FeatureList };
  drill: { speed: LevelList; durability: LevelList; extraDrills: FeatureList };
  oilWell: { capacity: LevelList; provide: LevelList; price: LevelList; extraOilWell: FeatureList };
  oilPipe: { speed: LevelList; degree: LevelList; price: LevelList; count: LevelList; extraOilPipe: FeatureList };
  convoy: { count: LevelList; extraConvoy: FeatureList };
  vehicle: { capacity: LevelList; speed: LevelList; move: LevelList; price: LevelList; extraVehicle: FeatureList };
  oiltank: { capacity: LevelList; price: LevelList; extraOilTank: FeatureList };
  oilStation: { day: LevelList; extraOilStation: FeatureList };
}

let provider: (() => ToolTables | null) | null = null;

/** Plugs in the tables (or a function returning the live ones); null unplugs. */
export function setToolTables(tables: ToolTables | (() => ToolTables | null) | null): void {
  provider = tables === null ? null : typeof tables === 'function' ? tables : () => tables;
}

/** The tables in use, or null before any are plugged in. */
export function getToolTables(): ToolTables | null {
  return provider ? provider() : null;
}

/** Entry `level` of a list, or undefined when the list lacks it or holds no usable number there. */
export function levelValue(list: LevelList | undefined, level: number): number | undefined {
  if (!Array.isArray(list) || !Number.isInteger(level) || level < 0 || level >= list.length) return undefined;
  const v = list[level];
  return typeof v === 'number' && Number.isFinite(v) ? v : undefined;
}
