/*
 * Property tests that put generated text into a store, load it and check the values that come out.
 * The generators join raw JSON fragments into text, a FailingStore holds it, and a Harness built
 * on that store makes it the one PlayerData.create and readRecord read from. The Harness therefore
 * has to exist before a read, even where its instance is thrown away. The profile tests go on to
 * save and launch again on the same store, to see what became of the original text; the tests for
 * the smaller records stop after one read.
 */
import fc from 'fast-check';
import * as v from 'valibot';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { GlobalVars } from '../../src/core/GlobalVars';
import { PlayerData } from '../../src/core/PlayerData';
import { PERSISTED_FIELDS, ProfileSchema, profileRecordOf } from '../../src/core/ProfileShape';
import { PROFILE_KEY, PROFILE_PREVIOUS_KEY, profileBackupKeys } from '../../src/core/ProfileStore';
import {
  conformMissions,
  conformShopRecord,
  conformSignedDays,
  readRecord,
  type ShopRecord,
} from '../../src/core/StoredRecords';
import { setToolTables } from '../../src/core/ToolTables';
import { Harness } from '../../src/engine/headless';
import { ManualClock, MemoryLogger } from '../../src/engine/services';
import { FailingStore } from '../support/FailingStore';
import { shippedToolTables } from './fixtures/tables';

beforeAll(() => setToolTables(shippedToolTables()));
afterAll(() => setToolTables(null));

function launch(store: FailingStore) {
  // GlobalVars is shared between launches, so it is reset before the new engine is built. The
  // fixed clock gives each launch the same date and hour.
  GlobalVars.reset();
  new Harness({ store, logger: new MemoryLogger(), clock: ManualClock.at(2026, 12, 22, 9, 0) });
  return PlayerData.create();
}

/** A new profile's record, as the members to spoil. */
const fresh = (() => {
  // This runs while the module loads, before the beforeAll hook sets the tool tables.
  // PlayerData.create leaves a record in an empty store by itself, so the text can be parsed
  // without a SaveData call.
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
            // The object is joined by hand because JSON.stringify would write Infinity as null and
            // could not repeat a key.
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
    // JSON.parse keeps the last of repeated keys, so the drawn members have to follow the base.
    // With "moneyValue":15000 first and "moneyValue":"abc" later, the load sees "abc".
    const extra = members.map(([k, raw]) => `${JSON.stringify(k)}:${raw}`);
    return `{${[...base, ...extra].join(',')}}`;
  });

/**
 * Six draws in nine are full records with spoiled members. The last branch cuts such a record in
 * half, which leaves its outer brace open, so JSON.parse rejects it.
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
  // The two lists are read side by side, a plot and its count at the same index, so unequal
  // lengths would leave one without the other.
  expect(p.oilFieldGrab.length).toBe(p.oilFieldCount.length);
  expect(p.oilNum >= 0 && p.oilNum <= 9).toBe(true);
  // init runs before the loop, so whatever it changes in these records is checked too.
  // Number.isFinite converts nothing: the text "15000" fails just as Infinity does.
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
        // The original may sit in any of three places: still in the record, in the second copy
        // after the save moved it there, or in a backup made when it was damaged.
        const kept = [store.getItem(PROFILE_KEY), store.getItem(PROFILE_PREVIOUS_KEY)];
        for (const k of profileBackupKeys()) kept.push(store.getItem(k));
        expect(kept).toContain(text);

        // Serialised texts are compared, so a changed member order fails as well as a changed
        // value.
        const first = JSON.stringify(profileRecordOf(p));
        const again = launch(store);
        expect(JSON.stringify(profileRecordOf(again))).toBe(first);
      }),
      { numRuns: 300 },
    );
  });

  it('a read or write failing on any call never puts a new profile over one with progress', () => {
    // The generator below cuts off the closing brace and appends this amount as the last member,
    // so it overrides any moneyValue drawn earlier. It is far above the 15000 of a new profile,
    // which makes the two easy to tell apart.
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
            // The count is raised before it is compared, so the first write is number 1 and a
            // badWrite of 0 lets them all through.
            const fail = ++writes === badWrite;
            // The hook runs before the write lands, so data still holds the text about to be
            // replaced. Refused writes are left out because they replace nothing.
            if (!fail && key === PROFILE_KEY) written.push(store.data.get(key) ?? '');
            return fail;
          };
          // Each session adds one coin to what it loaded. Three good sessions end at 987657, while
          // a session playing on defaults holds 15001, which must not reach the record.
          for (let i = 0; i < 3; i++) {
            const p = launch(store);
            expectPlayable(p);
            p.moneyValue += 1;
            p.SaveData();
          }
          const main = store.getItem(PROFILE_KEY)!;
          // Strictly more than RICH, because a session's save has gained a coin. The check on
          // earlier texts also accepts RICH itself, since loading can rewrite a repaired record
          // before a coin is added.
          expect(main === text || JSON.parse(main).moneyValue > RICH).toBe(true);
          // Every text the record held before a write: the original or a save that kept the coins.
          for (const before of written) expect(before === text || JSON.parse(before).moneyValue >= RICH).toBe(true);
        },
      ),
      { numRuns: 150 },
    );
  });
});

describe('loading any text stored beside the profile', () => {
  const editor: ShopRecord = { buyCount: 5, maxBuyCount: 5, price: 15, rewardValue: 20, isAd: false };
  const member = fc.constantFrom('buyCount', 'maxBuyCount', 'price', 'rewardValue', 'isAd', 'other');
  const shopText = fc.oneof(
    {
      weight: 4,
      arbitrary: fc
        .array(fc.tuple(member, rawValue), { maxLength: 6 })
        .map((m) => `{${m.map(([k, raw]) => `${JSON.stringify(k)}:${raw}`).join(',')}}`),
    },
    { weight: 1, arbitrary: fc.json() },
    { weight: 1, arbitrary: fc.string() },
  );

  it('a shop record always gives whole figures in range, and a repaired text is kept', () => {
    fc.assert(
      fc.property(shopText, (text) => {
        const store = new FailingStore({ '2-data-1': text });
        new Harness({ store, logger: new MemoryLogger() });
        const r = readRecord('2-data-1', (d) => conformShopRecord(d, editor));
        expect(r.ok).toBe(true);
        if (!r.ok) return;
        const rec = r.value ?? editor;
        for (const [k, max] of [
          ['buyCount', 1000],
          ['maxBuyCount', 1000],
          ['price', 100_000],
          ['rewardValue', 100_000],
        ] as const)
          expect(Number.isInteger(rec[k]) && rec[k] >= 0 && rec[k] <= max, k).toBe(true);
        // Two counts can each be in range and still clash: 8 bought out of at most 5 passes the
        // loop above and fails here.
        expect(rec.buyCount <= rec.maxBuyCount && rec.rewardValue >= 1).toBe(true);
        // A text that gave no value at all counts as damaged too, so its original has to be found
        // under a backup key, unchanged.
        if (r.value === null || r.repaired)
          expect(store.keys().some((k) => k.startsWith('2-data-1.corrupt.') && store.getItem(k) === text)).toBe(true);
      }),
      { numRuns: 300 },
    );
  });

  it('the signed days are always at most seven short texts', () => {
    fc.assert(
      fc.property(fc.oneof(fc.json(), fc.string()), (text) => {
        new Harness({ store: new FailingStore({ signedDays: text }), logger: new MemoryLogger() });
        const r = readRecord('signedDays', conformSignedDays);
        // A failed read becomes null, so it fails the array check instead of passing as an empty
        // list.
        const days = r.ok ? (r.value ?? []) : null;
        expect(Array.isArray(days) && days.length <= 7).toBe(true);
        for (const d of days ?? []) expect(typeof d === 'string' && d.length <= 32).toBe(true);
      }),
      { numRuns: 200 },
    );
  });

  it('the day’s missions are always kinds 0–5 at levels 0–2, one each, with flags and whole counts', () => {
    // Types and levels are drawn slightly past both ends of the allowed range, and the empty
    // requiredKeys lets any member be absent.
    const mission = fc.record(
      {
        type: fc.oneof(fc.integer({ min: -1, max: 7 }), fc.string()),
        level: fc.oneof(fc.integer({ min: -1, max: 3 }), fc.constant(null)),
        inProgress: fc.oneof(fc.boolean(), fc.string()),
        success: fc.boolean(),
        receive: fc.anything(),
        count: fc.oneof(fc.integer(), fc.double()),
      },
      { requiredKeys: [] },
    );
    const text = fc.oneof(
      fc.json(),
      fc.string(),
      fc.array(mission).map((l) => JSON.stringify(l)),
    );
    fc.assert(
      fc.property(text, (t) => {
        const store = new FailingStore({ allMission: t });
        new Harness({ store, logger: new MemoryLogger() });
        // 6 and 3 are the numbers of kinds and levels, so the highest values accepted are 5 and 2.
        const r = readRecord('allMission', (d) => conformMissions(d, 6, 3));
        expect(r.ok).toBe(true);
        if (!r.ok) return;
        const list = r.value ?? [];
        // A set drops repeats: types 2, 2 and 4 would give size 2 against length 3.
        expect(new Set(list.map((m) => m.type)).size).toBe(list.length);
        for (const m of list) {
          expect(Number.isInteger(m.type) && m.type >= 0 && m.type <= 5).toBe(true);
          expect(Number.isInteger(m.level) && m.level >= 0 && m.level <= 2).toBe(true);
          expect(Number.isInteger(m.count) && m.count >= 0).toBe(true);
          for (const f of [m.inProgress, m.success, m.receive]) expect(typeof f).toBe('boolean');
        }
        if (r.value === null || r.repaired)
          expect(store.keys().some((k) => k.startsWith('allMission.corrupt.') && store.getItem(k) === t)).toBe(true);
      }),
      { numRuns: 300 },
    );
  });
});
