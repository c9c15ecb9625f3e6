/*
 * Feeds generated stored texts to the profile loader and checks that a usable profile comes out
 * and that progress survives. The generators build JSON text by hand from a first-launch record
 * plus spoiled members, launch() loads it through a FailingStore, and expectPlayable judges the
 * result. One property saves and launches again on the same store; the other runs three launches
 * while a drawn read and a drawn write fail. The tool tables are plugged in once for the whole
 * run, so they must be in place before the first launch.
 */
import fc from 'fast-check';
import * as v from 'valibot';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { GlobalVars } from '../../src/core/GlobalVars';
import { PlayerData } from '../../src/core/PlayerData';
import { PERSISTED_FIELDS, ProfileSchema, profileRecordOf } from '../../src/core/ProfileShape';
import { PROFILE_KEY, PROFILE_PREVIOUS_KEY, profileBackupKeys } from '../../src/core/ProfileStore';
import { setToolTables } from '../../src/core/ToolTables';
import { Harness } from '../../src/engine/headless';
import { ManualClock, MemoryLogger } from '../../src/engine/services';
import { FailingStore } from '../support/FailingStore';
import { shippedToolTables } from './fixtures/tables';

beforeAll(() => setToolTables(shippedToolTables()));
afterAll(() => setToolTables(null));

/**
 * create() takes no store, so the Harness has to be built before it, even though the object itself
 * is not kept. GlobalVars is reset first so that state from the previous launch does not reach
 * this one.
 */
function launch(store: FailingStore) {
  GlobalVars.reset();
  new Harness({ store, logger: new MemoryLogger(), clock: ManualClock.at(2026, 12, 22, 9, 0) });
  return PlayerData.create();
}

/** A new profile's record, as the members to spoil. */
const fresh = (() => {
  const store = new FailingStore();
  launch(store);
  return JSON.parse(store.getItem(PROFILE_KEY)!) as Record<string, unknown>;
})();

// JSON text fragments, including ones JSON.stringify never writes (1e400 reads back as Infinity).
const rawValue = fc.oneof(
  fc.json({ maxDepth: 2 }),
  fc.constantFrom('1e400', '-1e400', '-0', '1e308', '"15000"', '"abc"', '{}', '[]', 'null', 'true', '0.5', '-3'),
);

/** A record text: members of the profile (and of its nested records) with arbitrary values. */
const recordText = fc
  .array(
    fc.oneof(
      fc.tuple(fc.constantFrom(...PERSISTED_FIELDS), rawValue),
      fc.constantFrom('mExploration', 'mEngine', 'mLogistick', 'technologyUnlock', 'dining').chain((name) =>
        fc
          .array(fc.tuple(fc.constantFrom(...Object.keys(fresh[name] as object)), rawValue), { maxLength: 6 })
          .map((members) => {
            // The raw fragment goes in unquoted, so 1e400 reaches the parser as written. The drawn
            // members replace the whole nested record: "mEngine":{"drillLevel":null} also leaves
            // every other member of mEngine missing.
            const body = members.map(([k, raw]) => `${JSON.stringify(k)}:${raw}`).join(',');
            return [name, `{${body}}`] as [string, string];
          }),
      ),
      fc.tuple(fc.constantFrom('__proto__', 'constructor', 'unknown'), rawValue),
    ),
    { maxLength: 12 },
  )
  .map((members) => {
    // Start from a full record, so the damage is the members drawn, not the missing rest.
    const base = Object.entries(fresh).map(([k, val]) => `${JSON.stringify(k)}:${JSON.stringify(val)}`);
    // Drawn members follow the full record because JSON.parse keeps the last of two equal keys.
    // With "moneyValue":15000 in the base and "moneyValue":null appended, the loader sees null.
    const extra = members.map(([k, raw]) => `${JSON.stringify(k)}:${raw}`);
    return `{${[...base, ...extra].join(',')}}`;
  });

/**
 * Six draws in nine are record texts. The last kind cuts such a text in half, which leaves an
 * object without its closing brace and so never parses.
 */
const storedText = fc.oneof(
  { weight: 6, arbitrary: recordText },
  { weight: 1, arbitrary: fc.json() },
  { weight: 1, arbitrary: fc.string() },
  { weight: 1, arbitrary: recordText.map((t) => t.slice(0, Math.floor(t.length / 2))) },
);

/** Types the game reads, written out: every number finite, every list a list. */
function expectPlayable(p: PlayerData) {
  const rec = profileRecordOf(p) as unknown as Record<string, unknown>;
  expect(v.safeParse(ProfileSchema, rec).success).toBe(true);
  expect(JSON.parse(JSON.stringify(rec))).toEqual(rec); // nothing that JSON would turn into null
  expect(typeof p.moneyValue).toBe('number');
  expect(Number.isInteger(p.actionValue) && p.actionValue >= 0).toBe(true);
  expect(p.technologyUnlock.unlockStatus).toHaveLength(24);
  expect(p.oilFieldGrab.length).toBe(p.oilFieldCount.length);
  expect(p.oilNum >= 0 && p.oilNum <= 9).toBe(true);
  // The record is checked as loaded first; the figures of the three tool records are checked again
  // after init() has run over them.
  p.init();
  for (const r of [p.mExploration, p.mEngine, p.mLogistick]) {
    for (const [k, val] of Object.entries(r)) expect(Number.isFinite(val), k).toBe(true);
  }
}

describe('loading any stored text', () => {
  it('never throws, always gives a playable profile, and loses no text; load → save → load is stable', () => {
    fc.assert(
      fc.property(storedText, (text) => {
        const store = new FailingStore({ [PROFILE_KEY]: text });
        const p = launch(store);
        expectPlayable(p);
        p.SaveData();
        const kept = [store.getItem(PROFILE_KEY), store.getItem(PROFILE_PREVIOUS_KEY)];
        for (const k of profileBackupKeys()) kept.push(store.getItem(k));
        // The original may stay as the main record, become the previous copy or be set aside as a
        // backup. Any one of the three is enough.
        expect(kept).toContain(text);

        const first = JSON.stringify(profileRecordOf(p));
        const again = launch(store);
        expect(JSON.stringify(profileRecordOf(again))).toBe(first);
      }),
      { numRuns: 300 },
    );
  });

  it('a read or write failing on any call never puts a new profile over one with progress', () => {
    const RICH = 987654;
    fc.assert(
      fc.property(
        recordText.map((t) => `${t.slice(0, -1)},"moneyValue":${RICH}}`),
        fc.integer({ min: 1, max: 3 }),
        fc.integer({ min: 0, max: 8 }),
        (text, badRead, badWrite) => {
          const store = new FailingStore({ [PROFILE_KEY]: text });
          let writes = 0;
          const written: string[] = [];
          store.failRead = (key, n) => key === PROFILE_KEY && n === badRead;
          store.failWrite = (key) => {
            // Writes to all keys are counted from 1, so a drawn badWrite of 0 matches none and
            // gives runs without a write fault.
            const fail = ++writes === badWrite;
            if (!fail && key === PROFILE_KEY) written.push(store.data.get(key) ?? '');
            return fail;
          };
          for (let i = 0; i < 3; i++) {
            const p = launch(store);
            expectPlayable(p);
            p.moneyValue += 1;
            p.SaveData();
          }
          const main = store.getItem(PROFILE_KEY)!;
          // Strictly greater, because each round adds one coin before saving: a good load of
          // 987654 is saved as 987655. The check below allows equality, since a launch may itself
          // write the repaired record before the coin is added.
          expect(main === text || JSON.parse(main).moneyValue > RICH).toBe(true);
          // Every text the record held before a write: the original or a save that kept the coins.
          for (const before of written) expect(before === text || JSON.parse(before).moneyValue >= RICH).toBe(true);
        },
      ),
      { numRuns: 150 },
    );
  });
});
