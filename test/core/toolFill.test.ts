/*
 * Checks how tool levels are turned into figures and how department steps add bonuses on top.
 * setPro reads the column of each tool's current level into the three tool records,
 * raiseDepartmentLevel does so for one department after raising it, and applyDepartmentStep adds
 * one step of a bonus item. Most calls pass the tables explicitly, with none plugged in, so a test
 * shows exactly which tables were read. The records are mutable, and each test starts from a new
 * set.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { DepartmentType } from '../../src/core/DepartmentType';
import {
  applyDepartmentStep,
  DEPARTMENTS,
  departmentBonus,
  raiseDepartmentLevel,
  setPro,
} from '../../src/core/ToolFill';
import {
  cutPrice,
  EngineProprety,
  ExplorationProprety,
  LogistickProprety,
  type ToolRecordSet,
} from '../../src/core/ToolRecords';
import { setToolTables, type ToolTables } from '../../src/core/ToolTables';
import { shippedToolTables } from './fixtures/tables';

const fresh = (): ToolRecordSet => ({
  mExploration: new ExplorationProprety(),
  mEngine: new EngineProprety(),
  mLogistick: new LogistickProprety(),
});

const tables = shippedToolTables('cn');

// With nothing plugged in, a call that ignored its tables argument would find no figures and fail
// its test.
beforeEach(() => setToolTables(null));

describe('fill rule from the shipped tool documents', () => {
  it('fills the starting levels', () => {
    const r = fresh();
    setPro(r, tables);
    // Level 1 reads index 1 of each column, such as 79 from the prospector prices [0, 79, 99,
    // 129]. Index 0 is a row of zeros for tools not yet owned.
    expect(r.mExploration).toMatchObject({ exploraSpeed: 100, exploraDis: 400, exploraPrice: 79 });
    // Level 0 tools read the placeholder column.
    expect(r.mExploration).toMatchObject({ bombPlotNum: 0, bombRadius: 0, bombPrice: 0, sounderRadius: 0 });
    expect(r.mEngine).toMatchObject({
      pipeForkedNum: 1,
      drillSpeed: 50,
      drillDurability: 400,
      oilMachineTotalCapacity: 2000,
      oilCarryCarNum: 4,
      oilMachinePrice: 169,
      gatherSpeed: 15,
      pipeUpgradeCount: 1,
      pipePrice: 1,
      pipeDegree: 8,
    });
    expect(r.mLogistick).toMatchObject({
      totalCarNum: 12,
      capacity: 200,
      handleSpeed: 40,
      moveSpeed: 110,
      hanmalPrice: 119,
      oilTankCapacity: 0,
      oiltankPrice: 0,
      delayDay: 0,
    });
  });

  it('English and Chinese tables give the same figures', () => {
    const a = fresh();
    const b = fresh();
    // Level 3 is the last column of both tables, so a list that is short in one language shows up
    // as a difference.
    for (const r of [a, b]) Object.assign(r.mEngine, { oilMachineLevel: 3, pipeLevel: 3, valveLevel: 3 });
    setPro(a, tables);
    setPro(b, shippedToolTables('en'));
    expect(a).toEqual(b);
  });

  it('a level-2 well with three cut steps costs 279 − 8 = 271', () => {
    const r = fresh();
    r.mEngine.oilMachineLevel = 2;
    setPro(r, tables);
    // Item 2 is the third well feature, worth 0.01 a step. Three steps make a cut of 0.03, and 279
    // × 0.03 = 8.37 is rounded down to 8 coins before it is taken off.
    for (let i = 0; i < 3; i++) expect(applyDepartmentStep(r, DepartmentType.OilWell, 2, tables)).toBe(true);
    expect(r.mEngine.extraCutOilWellPriceLevel).toBe(3);
    expect(r.mEngine.extraCutOilWellPrice).toBe(0.03);
    expect(cutPrice(r.mEngine.oilMachinePrice, r.mEngine.extraCutOilWellPrice)).toBe(271);
  });

  it('a level the table lacks leaves the figures as they were, never NaN', () => {
    const r = fresh();
    r.mLogistick.convoyLevel = 3; // the convoy table has three levels: 0, 1, 2
    // A fractional level is no index into a list, so it has to be treated like a level beyond the
    // end.
    r.mEngine.drillLevel = 2.5;
    // 17 and 33 stand in no column of these tables, so finding them afterwards proves that setPro
    // left the fields alone.
    r.mLogistick.totalCarNum = 17;
    r.mEngine.drillSpeed = 33;
    setPro(r, tables);
    expect(r.mLogistick.totalCarNum).toBe(17);
    expect(r.mEngine.drillSpeed).toBe(33);
    const holes = { ...tables, oilWell: { ...tables.oilWell, price: [0, 169] } } as ToolTables;
    r.mEngine.oilMachineLevel = 2;
    setPro(r, holes);
    expect(r.mEngine.oilMachinePrice).toBe(169); // unchanged default
    // A gap holds back only its own field: the price has no entry at index 2, but the capacity
    // column of the same level is still read.
    expect(r.mEngine.oilMachineTotalCapacity).toBe(2500);
  });

  it('reads the plugged-in tables, and does nothing without any', () => {
    const r = fresh();
    setPro(r);
    // 1 is the value the record is created with; level 1 of the table would give 8.
    expect(r.mEngine.pipeDegree).toBe(1);
    setToolTables(() => tables);
    setPro(r);
    expect(r.mEngine.pipeDegree).toBe(8);
  });

  it('raising a level fills that department only', () => {
    const r = fresh();
    // The shipped speed at this drill level is 50, so a 1 that survives shows that the drill
    // department was not filled again.
    r.mEngine.drillSpeed = 1;
    raiseDepartmentLevel(r, DepartmentType.OilPipe, tables);
    expect(r.mEngine).toMatchObject({
      pipeLevel: 2,
      gatherSpeed: 30,
      pipeDegree: 16,
      pipeUpgradeCount: 2,
      drillSpeed: 1,
    });
  });
});

describe('department bonuses', () => {
  // Each bonus item's value field and the feature value from the shipped table.
  const cases = Object.entries(DEPARTMENTS).flatMap(([dept, entry]) =>
    entry.bonus.map((item, k) => [Number(dept) as DepartmentType, k, entry.record, item.value] as const),
  );

  it('has one bonus item per feature of each shipped table', () => {
    for (const entry of Object.values(DEPARTMENTS)) {
      const features = (tables[entry.table] as unknown as Record<string, unknown[]>)[entry.features];
      // The index of a bonus item is also the index of its feature in the table. A missing or
      // extra item would pair a field with the wrong value, or with none.
      expect(entry.bonus.length, entry.table).toBe(features.length);
    }
  });

  it.each(cases)('department %i item %i raises %s.%s by the table value', (dept, k, rec, field) => {
    const r = fresh();
    const before = (r[rec] as unknown as Record<string, number>)[field];
    expect(applyDepartmentStep(r, dept, k, tables)).toBe(true);
    // A second step shows that steps add up. The count must be 2, and the value reported must
    // equal the one kept in the record.
    expect(applyDepartmentStep(r, dept, k, tables)).toBe(true);
    const got = departmentBonus(r, dept, k)!;
    expect(got.steps).toBe(2);
    expect(got.value).toBeGreaterThan(before);
    expect((r[rec] as unknown as Record<string, number>)[field]).toBe(got.value);
  });

  it('sums decimals without drift and refuses items that do not exist', () => {
    const r = fresh();
    for (let i = 0; i < 3; i++) applyDepartmentStep(r, DepartmentType.OilPipe, 0, tables);
    // Plain addition of 0.1 three times gives 0.30000000000000004, and toBe allows no tolerance.
    expect(r.mEngine.extraAddPipeDegree).toBe(0.3);
    for (let i = 0; i < 5; i++) applyDepartmentStep(r, DepartmentType.Bomb, 2, tables);
    expect(r.mExploration.extraBombCutPrice).toBe(0.15);
    const untouched = JSON.stringify(r);
    // Refused because Sounder has a single feature, at index 0, Excavation has none, and the last
    // call has no tables. Each returns false and must leave the records exactly as they were.
    expect(applyDepartmentStep(r, DepartmentType.Sounder, 1, tables)).toBe(false);
    expect(applyDepartmentStep(r, DepartmentType.Excavation, 0, tables)).toBe(false);
    expect(applyDepartmentStep(r, DepartmentType.Drill, 0, null)).toBe(false);
    expect(JSON.stringify(r)).toBe(untouched);
  });

  it('specific bonus fields follow the table', () => {
    const r = fresh();
    applyDepartmentStep(r, DepartmentType.Prospector, 0, tables);
    applyDepartmentStep(r, DepartmentType.Convoy, 0, tables);
    applyDepartmentStep(r, DepartmentType.OilStation, 1, tables);
    // One step raises the level by 1 and the value by the table's amount, here 10 for the
    // prospector's first feature.
    expect([r.mExploration.exploErroLevel, r.mExploration.exploErroValue]).toEqual([1, 10]);
    expect([r.mLogistick.extraCarLevel, r.mLogistick.extraCarNum]).toEqual([1, 1]);
    expect([r.mLogistick.extraRightSellAddDayLevel, r.mLogistick.extraRightSellAddDay]).toEqual([1, 1]);
  });
});

describe('cut prices', () => {
  it.each([
    [279, 0.03, 271],
    [599, 0.15, 599 - 89],
    [300, 0.29, 213],
    [119, 0, 119],
  ])('%d with cut %d costs %d', (price, cut, want) => {
    // The discount is rounded down, not the final price: 599 × 0.15 = 89.85 takes off 89 and
    // leaves 510, and 300 × 0.29 takes off 87 and leaves 213.
    expect(cutPrice(price, cut)).toBe(want);
  });
});
