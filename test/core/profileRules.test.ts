/**
 * Profile members read back as the game wrote them: the price cuts as fractions below 1, a canteen at 0 meals, a
 * technology record from before the mining notes, and a record this build saved, which needs no repair.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { GlobalVars } from '../../src/core/GlobalVars';
import { PlayerData } from '../../src/core/PlayerData';
import { PROFILE_KEY, ProfileStore } from '../../src/core/ProfileStore';
import { setToolTables } from '../../src/core/ToolTables';
import { Harness } from '../../src/engine/headless';
import { ManualClock, MemoryStore } from '../../src/engine/services';
import { shippedToolTables } from './fixtures/tables';

// GlobalVars and the tool tables are module-wide, so without these two calls a test would start
// with whatever the one before it left behind.
beforeEach(() => {
  GlobalVars.reset();
  setToolTables(shippedToolTables());
});

afterEach(() => setToolTables(null));

/** A launch on a fresh engine over `store`. */
function launch(store: MemoryStore): PlayerData {
  // The Harness is not kept: building it is what puts `store` and the fixed clock in place,
  // because PlayerData.create() and `new ProfileStore()` take neither. It must therefore come
  // before create().
  new Harness({ store, clock: ManualClock.at(2027, 1, 4, 9, 0) });
  return PlayerData.create();
}

/** This build's record with some members of nested records changed. */
function storedWith(change: (r: Record<string, Record<string, unknown>>) => void): MemoryStore {
  const store = new MemoryStore();
  // Launching over an empty store writes a full record of this build, so `change` only has to
  // touch the members a test is about.
  launch(store);
  const r = JSON.parse(store.getItem(PROFILE_KEY)!);
  change(r);
  // The text goes straight into the store and not through SaveData, so a value out of range
  // reaches the next load exactly as given.
  store.setItem(PROFILE_KEY, JSON.stringify(r));
  return store;
}

describe('loading members back', () => {
  // A cut price is a fraction below 1: 0.03 is kept with no repair, while 1.5 loads as 0 and its
  // path is reported. A `powerCount` of 0 is a real value and must not be taken for a missing one.
  it.each([
    // record, member, stored, loaded, repaired
    ['mExploration', 'extraBombCutPrice', 0.03, 0.03, []],
    ['mExploration', 'extraBombCutPrice', 1.5, 0, ['mExploration.extraBombCutPrice']],
    ['mEngine', 'extraPipeCutPrice', 0.03, 0.03, []],
    ['mEngine', 'extraPipeCutPrice', 1.5, 0, ['mEngine.extraPipeCutPrice']],
    ['dining', 'powerCount', 0, 0, []],
  ] as const)('%s.%s stored as %s loads as %s', (rec, member, stored, loaded, repaired) => {
    const store = storedWith((r) => {
      r[rec][member] = stored;
    });
    // Loaded before the launch below, so the repairs are those of the record as stored.
    const load = new ProfileStore().load();
    expect(load.kind).toBe('loaded');
    if (load.kind === 'loaded') expect(load.repairs).toEqual(repaired);
    const p = launch(store);
    expect((p[rec] as unknown as Record<string, number>)[member]).toBe(loaded);
  });

  it('a canteen of {powerCount 0, totalPowerCount 1} keeps its 0 meals', () => {
    const p = launch(
      storedWith((r) => {
        r.dining = { powerCount: 0, totalPowerCount: 1 };
      }),
    );
    expect([p.dining.powerCount, p.dining.totalPowerCount]).toEqual([0, 1]);
  });

  it('a technology record without "digNote" loads with the notes closed and the rest as stored', () => {
    const p = launch(
      storedWith((r) => {
        // The whole nested record is replaced, which leaves `digNote` absent. The list has 2 + 22
        // = 24 entries, so its length needs no repair.
        r.technologyUnlock = { quarlton: false, unlockStatus: [2, 1, ...Array(22).fill(0)] };
      }),
    );
    expect([
      p.technologyUnlock.digNote,
      p.technologyUnlock.quarlton,
      p.technologyUnlock.unlockStatus.slice(0, 3),
    ]).toEqual([false, false, [2, 1, 0]]);
  });

  it('a record the game saved itself, after play, loads with no repair reported', () => {
    const store = new MemoryStore();
    const p = launch(store);
    Object.assign(p, { moneyValue: -4321, medalValue: 37, playCount: 9, challengeName: 'Ada 👩‍💻' });
    p.mExploration.extraBombCutPrice = 0.09;
    p.mEngine.extraPipeCutPrice = 0.05;
    p.dining.powerCount = 0;
    // Index 23 is the last of the 24 entries.
    p.technologyUnlock.unlockStatus[23] = 2;
    p.AddChallengeInfo(0);
    p.SaveData();
    const load = new ProfileStore().load();
    // If the load is of another kind, that kind is compared with the empty list, so the failure
    // message shows it.
    expect(load.kind === 'loaded' ? load.repairs : load.kind).toEqual([]);
    expect(launch(store).mExploration.extraBombCutPrice).toBe(0.09);
  });
});
