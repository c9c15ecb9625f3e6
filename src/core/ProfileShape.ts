/**
 * The profile record's declared shape: every stored member with its type, its sane range and its default, and
 * the conforming load that turns any decoded record into a profile the game can play on. A member of the wrong
 * type or out of range takes its default, a nested record keeps its good members and fills the rest, and every
 * such repair is reported so the caller can keep the original text first.
 */
import * as v from 'valibot';
import { ChallengeRecord } from './ChallengeRecord';
import { DiningRecord } from './DiningRecord';
import { TechnologyUnlockRecord } from './TechnologyUnlockRecord';
import { EngineProprety, ExplorationProprety, LogistickProprety } from './ToolRecords';

// ---- ranges ----

/** Counts above this are taken for damage (nothing in the game comes near). */
const MAX_COUNT = 1_000_000_000;
/** Coins and prices stay well inside the range where whole numbers are exact. */
const MAX_AMOUNT = 1e15;
/** The most oil fields a plot can hold. */
const MAX_OIL_FIELDS = 9;
/** Lists longer than this are damage: the auction map has a few dozen plots, the challenge a few levels. */
const MAX_LIST = 1000;
const MAX_TEXT = 64;

// -0 reads as 0 (it would otherwise survive a load but not a save).
const noNegativeZero = v.transform((n: number) => n + 0);
const whole = (min = 0, max = MAX_COUNT) =>
  v.pipe(v.number(), v.integer(), v.minValue(min), v.maxValue(max), noNegativeZero);
const amount = (min = 0) => v.pipe(v.number(), v.finite(), v.minValue(min), v.maxValue(MAX_AMOUNT), noNegativeZero);
/** A department's price cut: a share below 1 (a cut of 1 would make things free). */
const cut = () => v.pipe(v.number(), v.finite(), v.minValue(0), v.ltValue(1), noNegativeZero);
const flag = () => v.boolean();
const text = () => v.pipe(v.string(), v.maxLength(MAX_TEXT));

// ---- declarations ----

type Schema = v.GenericSchema<unknown, unknown>;

interface ValueShape {
  kind: 'value';
  schema: Schema;
  def: () => unknown;
}

interface RecordShape {
  kind: 'record';
  make: () => object;
  members: Record<string, MemberShape>;
}

interface ListShape {
  kind: 'list';
  item: MemberShape;
  /** Exact length: missing entries take the item default, extra ones are cut. */
  length?: number;
  /** A bad entry makes the whole list take its default (entries that only make sense together). */
  whole?: boolean;
  def: () => unknown[];
}

type MemberShape = ValueShape | RecordShape | ListShape;

const value = (schema: Schema, def: unknown): ValueShape => ({ kind: 'value', schema, def: () => def });

/** A record's members, with the defaults its class gives them. */
function record(make: () => object, groups: Record<string, Schema>[]): RecordShape {
  const proto = make() as Record<string, unknown>;
  const members: Record<string, MemberShape> = {};
  for (const g of groups) {
    for (const [name, schema] of Object.entries(g)) members[name] = value(schema, proto[name]);
  }
  return { kind: 'record', make, members };
}

const each = (names: readonly string[], schema: () => Schema) => Object.fromEntries(names.map((n) => [n, schema()]));
/** Levels index the tool tables: 0 (not owned) up to the last level the shipped table has. */
const levels = (maxByName: Record<string, number>) =>
  Object.fromEntries(Object.entries(maxByName).map(([n, max]) => [n, whole(0, max)]));

const exploration = record(
  () => new ExplorationProprety(),
  [
    levels({ exploraLevel: 3, bombLevel: 3, excavationLevel: 1, sounderLevel: 2 }),
    each(
      [
        'extraExploSpeedLevel',
        'exploErroLevel',
        'bombPlotNum',
        'extraBombRadiusLevel',
        'extraBombPlotNumLevel',
        'extraBombCutPriceLevel',
        'extraSounderLevel',
      ],
      whole,
    ),
    each(
      [
        'exploraSpeed',
        'exploraDis',
        'exploraPrice',
        'extraExploSpeed',
        'exploErroValue',
        'bombRadius',
        'bombPrice',
        'extraBombRadius',
        'extraBombPlotNum',
        'sounderRadius',
        'extraSounderRadius',
      ],
      amount,
    ),
    each(['extraBombCutPrice'], cut),
  ],
);

const engineRecord = record(
  () => new EngineProprety(),
  [
    levels({ pipeLevel: 3, valveLevel: 3, oilMachineLevel: 3, drillLevel: 2 }),
    each(
      [
        'pipeUpgradeCount',
        'pipeForkedNum',
        'oilCarryCarNum',
        'extraAddPipeDegreeLevel',
        'extraCutPipePriceLevel',
        'extraPipeCutPriceLevel',
        'extraLeaktimeLevel',
        'extraOilWellCapacityLevel',
        'extraCutOilWellPriceLevel',
        'extraDrillSpeedLevel',
        'extraDrillDurabilityLevel',
        'extraDrillPriceLevel',
      ],
      whole,
    ),
    each(
      [
        'gatherSpeed',
        'pipePrice',
        'pipeDegree',
        'extraAddPipeDegree',
        'oilMachineTotalCapacity',
        'oilMachinePrice',
        'extraLeaktime',
        'extraOilWellCapacity',
        'drillSpeed',
        'drillDurability',
        'extraDrillSpeed',
        'extraDrillDurability',
      ],
      amount,
    ),
    each(['extraCutPipePrice', 'extraPipeCutPrice', 'extraCutOilWellPrice', 'extraDrillPrice'], cut),
  ],
);

const logistics = record(
  () => new LogistickProprety(),
  [
    levels({ hanmalLevel: 3, convoyLevel: 2, oilStroageLevel: 3, oilStationLevel: 2 }),
    each(
      [
        'extraCapacityLevel',
        'extraHandleLevel',
        'extraMoveLevel',
        'carNum',
        'totalCarNum',
        'extraCarLevel',
        'extraCarNum',
        'extraCutCarPriceLevel',
        'extraStorageLevel',
        'delayDay',
        'extraLeftSellAddDayLevel',
        'extraLeftSellAddDay',
        'extraRightSellAddDayLevel',
        'extraRightSellAddDay',
      ],
      whole,
    ),
    each(
      [
        'hanmalPrice',
        'capacity',
        'handleSpeed',
        'moveSpeed',
        'extraCapacity',
        'extraHandleSpeed',
        'extraMoveSpeed',
        'oiltankPrice',
        'oilTankCapacity',
        'extraStorageCapacity',
      ],
      amount,
    ),
    each(['extraCutCarPrice'], cut),
  ],
);

const technology: RecordShape = {
  kind: 'record',
  make: () => new TechnologyUnlockRecord(),
  members: {
    digNote: value(flag(), false),
    quarlton: value(flag(), false),
    newFunctionUnlock: { kind: 'list', item: value(whole(), 0), length: 2, def: () => [1, 0] },
    unlockStatus: {
      kind: 'list',
      item: value(whole(0, 2), 0),
      length: 24,
      def: () => new Array<number>(24).fill(0),
    },
  },
};

const dining = record(() => new DiningRecord(), [each(['powerCount', 'totalPowerCount'], whole)]);

const challenge = record(
  () => new ChallengeRecord(),
  [{ isfirst: flag(), score: amount(-MAX_AMOUNT), name: text(), rank: whole(), day: whole() }],
);

/** The stored members of the profile, in the order they are written, with their defaults. */
const PROFILE_SPEC = {
  moneyValue: value(amount(-MAX_AMOUNT), 15000),
  actionValue: value(whole(), 100),
  medalValue: value(whole(), 0),
  diamondValue: value(whole(), 0),
  auctionCost: value(amount(), 0),
  rightFactoryUnlock: value(whole(0, 1), 0),
  unexcavatedLand: value(flag(), false),
  oilNum: value(whole(0, MAX_OIL_FIELDS), 0),
  oilFieldGrab: { kind: 'list', item: value(whole(0, 1), 0), whole: true, def: () => [] },
  oilFieldCount: { kind: 'list', item: value(whole(0, MAX_OIL_FIELDS), 0), whole: true, def: () => [] },
  playCount: value(whole(), 0),
  playStarNum: value(whole(), 0),
  isGuide: value(flag(), true),
  actualMode: value(flag(), false),
  soundEnabled: value(flag(), true),
  bgmEnabled: value(flag(), true),
  mExploration: exploration,
  mEngine: engineRecord,
  mLogistick: logistics,
  technologyUnlock: technology,
  dining,
  challengeInfo: { kind: 'list', item: challenge, def: () => [] },
  signSounderCount: value(whole(), 0),
  isChallengeGuide: value(flag(), true),
  isOpenChallenge: value(flag(), false),
  challengeCount: value(whole(), 1),
  challengeAds: value(flag(), false),
  maxChallengeLevel: value(whole(), 0),
  challengeName: value(text(), ''),
  languageIndex: value(whole(1, 2), 1),
  diamondOnceDayCount: value(whole(), 5),
  newPlayerId: value(text(), ''),
  freeAdTicketCount: value(whole(), 0),
} satisfies Record<string, MemberShape>;

export type PersistedField = keyof typeof PROFILE_SPEC;

/** The members of the profile record, in the order they are written. */
export const PERSISTED_FIELDS = Object.keys(PROFILE_SPEC) as PersistedField[];

/** The stored part of the profile, as the game holds it. */
export interface ProfileRecord {
  moneyValue: number;
  actionValue: number;
  medalValue: number;
  diamondValue: number;
  auctionCost: number;
  rightFactoryUnlock: number;
  unexcavatedLand: boolean;
  oilNum: number;
  oilFieldGrab: number[];
  oilFieldCount: number[];
  playCount: number;
  playStarNum: number;
  isGuide: boolean;
  actualMode: boolean;
  soundEnabled: boolean;
  bgmEnabled: boolean;
  mExploration: ExplorationProprety;
  mEngine: EngineProprety;
  mLogistick: LogistickProprety;
  technologyUnlock: TechnologyUnlockRecord;
  dining: DiningRecord;
  challengeInfo: ChallengeRecord[];
  signSounderCount: number;
  isChallengeGuide: boolean;
  isOpenChallenge: boolean;
  challengeCount: number;
  challengeAds: boolean;
  maxChallengeLevel: number;
  challengeName: string;
  languageIndex: number;
  diamondOnceDayCount: number;
  newPlayerId: string;
  freeAdTicketCount: number;
}

// Both lists describe the same plots; when they disagree the auction draws its map anew.
const PAIRED_LISTS = ['oilFieldGrab', 'oilFieldCount'] as const;

// ---- the conforming load ----

/** Paths of the members a conform had to repair; set only while one runs (loads are synchronous). */
let repairs: string[] | null = null;

function repaired(path: string, def: () => unknown) {
  return (dataset?: { value: unknown }) => {
    // Absent and null members take their default as a matter of course (older records, unset fields).
    const was = dataset?.value;
    if (was !== undefined && was !== null) repairs?.push(path);
    return def() as never;
  };
}

function conformSchema(shape: MemberShape, path: string): Schema {
  if (shape.kind === 'value') return v.fallback(shape.schema, repaired(path, shape.def)) as Schema;
  if (shape.kind === 'record') {
    const entries: Record<string, Schema> = {};
    for (const [name, m] of Object.entries(shape.members)) entries[name] = conformSchema(m, `${path}.${name}`);
    const made = v.pipe(
      v.object(entries),
      v.transform((o) => Object.assign(shape.make(), o)),
    );
    return v.fallback(made, repaired(path, shape.make)) as Schema;
  }
  const item = shape.whole ? strictSchema(shape.item) : conformSchema(shape.item, `${path}[]`);
  const fitted = v.pipe(
    v.array(item),
    v.transform((list: unknown[]) => fitList(shape, list, path)),
  );
  return v.fallback(fitted, repaired(path, shape.def)) as Schema;
}

function fitList(shape: ListShape, list: unknown[], path: string): unknown[] {
  const max = shape.length ?? MAX_LIST;
  let out = list;
  if (out.length > max) {
    repairs?.push(path);
    out = out.slice(0, max);
  }
  if (shape.length !== undefined && out.length < shape.length) {
    const fill = shape.item.kind === 'value' ? shape.item.def : () => undefined;
    out = [...out];
    while (out.length < shape.length) out.push(fill());
  }
  return out;
}

function strictSchema(shape: MemberShape): Schema {
  if (shape.kind === 'value') return shape.schema;
  if (shape.kind === 'record') {
    const entries: Record<string, Schema> = {};
    for (const [name, m] of Object.entries(shape.members)) entries[name] = strictSchema(m);
    return v.object(entries) as Schema;
  }
  const list = v.array(strictSchema(shape.item));
  return (
    shape.length !== undefined ? v.pipe(list, v.length(shape.length)) : v.pipe(list, v.maxLength(MAX_LIST))
  ) as Schema;
}

const topEntries: Record<string, Schema> = {};
const strictEntries: Record<string, Schema> = {};
for (const [name, shape] of Object.entries(PROFILE_SPEC) as [string, MemberShape][]) {
  topEntries[name] = conformSchema(shape, name);
  strictEntries[name] = strictSchema(shape);
}
const CONFORM = v.object(topEntries);

/**
 * The profile as it must be for the game: every member of its type and range. `check(x).success` holds for
 * whatever `conformProfile` returns.
 */
export const ProfileSchema = v.object(strictEntries);

/** The result of a conforming load. */
export interface Conformed {
  profile: ProfileRecord;
  /** Members that held a value of the wrong type or range (by path, e.g. "mEngine.drillLevel"). */
  repairs: string[];
}

/**
 * Conforms a decoded record (any JSON value) to the profile's shape. Never throws; only the declared members are
 * read, so keys such as "__proto__" stay ignored.
 */
export function conformProfile(decoded: unknown): Conformed {
  const found: string[] = [];
  repairs = found;
  let profile: ProfileRecord;
  try {
    const isObject = decoded !== null && typeof decoded === 'object' && !Array.isArray(decoded);
    if (!isObject && decoded !== undefined && decoded !== null) found.push('');
    profile = v.parse(CONFORM, isObject ? decoded : {}) as unknown as ProfileRecord;
  } finally {
    repairs = null;
  }
  if (profile.oilFieldGrab.length !== profile.oilFieldCount.length) {
    found.push(PAIRED_LISTS.join('/'));
    profile.oilFieldGrab = [];
    profile.oilFieldCount = [];
  }
  return { profile, repairs: found };
}

/** A new player's profile. */
export function profileDefaults(): ProfileRecord {
  return conformProfile({}).profile;
}

/** The stored members of an object that holds a profile (the profile itself), in record order. */
export function profileRecordOf(holder: ProfileRecord): ProfileRecord {
  const out: Record<string, unknown> = {};
  for (const f of PERSISTED_FIELDS) out[f] = holder[f];
  return out as unknown as ProfileRecord;
}
