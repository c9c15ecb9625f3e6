/**
 * The records the game stores beside the profile, each read through a declared shape with its ranges (valibot,
 * as the profile's). A member out of shape takes its default; the original text of a record that had to be
 * repaired, or could not be decoded, is kept under "<key>.corrupt.<ms>" (the newest few per key) before anything
 * replaces it.
 */
import * as v from 'valibot';
import { engine } from '../engine';

export const MAX_RECORD_BACKUPS = 3;

/** What reading a record found. */
export type RecordRead<T> =
  /** The store could not be read: what it holds is unknown. */
  | { ok: false }
  /** `value` is null when absent or not decodable; `repaired` when members took their defaults. */
  | { ok: true; value: T | null; repaired: boolean };

type Schema<T> = v.GenericSchema<unknown, T>;

/**
 * Reads a JSON record through `conform`, which returns the conformed record and whether it had to repair it
 * (null when nothing usable is left). A repaired or undecodable original is kept first.
 */
export function readRecord<T>(key: string, conform: (decoded: unknown) => { value: T | null; repaired: boolean }) {
  const r = engine.store.read(key);
  if (!r.ok) return { ok: false } as RecordRead<T>;
  if (r.value === null) return { ok: true, value: null, repaired: false } as RecordRead<T>;
  let decoded: unknown;
  try {
    decoded = JSON.parse(r.value);
  } catch {
    keepRecordOriginal(key, r.value);
    engine.logger.warn(`Stored "${key}" could not be decoded; its original is kept`);
    return { ok: true, value: null, repaired: true } as RecordRead<T>;
  }
  const out = conform(decoded);
  if (out.repaired) {
    keepRecordOriginal(key, r.value);
    engine.logger.warn(`Stored "${key}" was out of shape and took defaults; its original is kept`);
  }
  return { ok: true, value: out.value, repaired: out.repaired } as RecordRead<T>;
}

/** Keeps a record's original text under a new backup key, once per distinct text; false when it could not. */
export function keepRecordOriginal(key: string, text: string): boolean {
  const store = engine.store;
  const prefix = `${key}.corrupt.`;
  const order = (k: string) => Number(k.slice(prefix.length));
  const held = store
    .keys()
    .filter((k) => k.startsWith(prefix) && Number.isFinite(order(k)))
    .sort((a, b) => order(a) - order(b));
  if (held.some((k) => store.getItem(k) === text)) return true;
  let ms = Math.floor(engine.clock.now());
  for (const k of held) ms = Math.max(ms, order(k) + 1);
  if (!store.setItem(`${prefix}${ms}`, text)) return false;
  held.push(`${prefix}${ms}`);
  while (held.length > MAX_RECORD_BACKUPS) store.removeItem(held.shift()!);
  return true;
}

// ---- shapes ----

const whole = (min: number, max: number) => v.pipe(v.number(), v.integer(), v.minValue(min), v.maxValue(max));

/** A shop item's record: purchases left today, the daily limit, its price in diamonds and what it grants. */
export const ShopRecordShape = {
  buyCount: whole(0, 1000),
  maxBuyCount: whole(1, 1000),
  price: whole(0, 100_000),
  rewardValue: whole(1, 100_000),
  isAd: v.boolean(),
} satisfies Record<string, Schema<unknown>>;

export type ShopRecord = { [K in keyof typeof ShopRecordShape]: v.InferOutput<(typeof ShopRecordShape)[K]> };

/**
 * Conforms a decoded shop record to its shape over the item's own values: a member out of shape takes the item's
 * value, and purchases left never exceed the limit.
 */
export function conformShopRecord(decoded: unknown, item: ShopRecord): { value: ShopRecord; repaired: boolean } {
  const out: ShopRecord = { ...item };
  let repaired = false;
  if (decoded === null || typeof decoded !== 'object' || Array.isArray(decoded)) return { value: out, repaired: true };
  const rec = decoded as Record<string, unknown>;
  for (const name of Object.keys(ShopRecordShape) as (keyof ShopRecord)[]) {
    if (!(name in rec) || rec[name] === undefined || rec[name] === null) continue;
    const r = v.safeParse(ShopRecordShape[name], rec[name]);
    if (r.success) (out as Record<string, unknown>)[name] = r.output;
    else repaired = true;
  }
  if (out.buyCount > out.maxBuyCount) {
    out.buyCount = out.maxBuyCount;
    repaired = true;
  }
  return { value: out, repaired };
}

/**
 * The days signed in this cycle: at most seven day keys, oldest first. This build writes local dates
 * ("2027-01-05"); other short texts are kept as keys (they count as signed days but never as dates).
 */
const dayKey = v.pipe(v.string(), v.maxLength(32));
export const SignedDaysShape = v.pipe(v.array(dayKey), v.maxLength(7));

export function conformSignedDays(decoded: unknown): { value: string[]; repaired: boolean } {
  const r = v.safeParse(SignedDaysShape, decoded);
  if (r.success) return { value: r.output, repaired: false };
  // Keep the entries that are day keys (at most the last seven); the rest is damage.
  const list = Array.isArray(decoded) ? decoded.filter((d) => v.is(dayKey, d)).slice(-7) : [];
  return { value: list, repaired: true };
}

/**
 * One research under way (key "researchTimers", by department type 1 to 12): its timer, its speed, the level it
 * started from and the wall-clock time of the copy. An entry out of shape is dropped.
 */
export const ResearchEntryShape = v.object({
  start: v.boolean(),
  end: v.boolean(),
  time: v.pipe(v.number(), v.finite(), v.minValue(0)),
  taget: v.pipe(v.number(), v.finite(), v.gtValue(0), v.maxValue(1e6)),
  speed: v.pipe(v.number(), v.finite(), v.gtValue(0), v.maxValue(100)),
  from: whole(1, 100),
  at: v.pipe(v.number(), v.finite()),
});

export type ResearchEntry = v.InferOutput<typeof ResearchEntryShape>;

export function conformResearch(decoded: unknown): { value: Map<number, ResearchEntry> | null; repaired: boolean } {
  if (decoded === null || typeof decoded !== 'object' || Array.isArray(decoded)) return { value: null, repaired: true };
  const out = new Map<number, ResearchEntry>();
  let repaired = false;
  for (const [key, entry] of Object.entries(decoded as Record<string, unknown>)) {
    const dept = Number(key);
    const r = v.safeParse(ResearchEntryShape, entry);
    if (Number.isInteger(dept) && dept >= 1 && dept <= 12 && r.success) out.set(dept, r.output);
    else repaired = true;
  }
  return { value: out, repaired };
}

/** One stored bounty mission: its kind and level within the game's tables, its three flags and its count. */
export interface StoredMission {
  type: number;
  level: number;
  inProgress: boolean;
  success: boolean;
  receive: boolean;
  count: number;
}

const MISSION_FLAGS = ['inProgress', 'success', 'receive'] as const;
const missionCount = whole(0, Number.MAX_SAFE_INTEGER);

/**
 * The day's missions (key "allMission"), one per kind in stored order. An entry of a kind or level the tables do not
 * have, or a second of one kind, is dropped; a flag or count out of shape takes its default (false, 0); an absent
 * one is no damage.
 */
export function conformMissions(
  decoded: unknown,
  kinds: number,
  levels: number,
): { value: StoredMission[] | null; repaired: boolean } {
  if (!Array.isArray(decoded)) return { value: null, repaired: true };
  const kind = whole(0, kinds - 1);
  const level = whole(0, levels - 1);
  const out: StoredMission[] = [];
  let repaired = false;
  for (const raw of decoded) {
    const o = raw !== null && typeof raw === 'object' ? (raw as Record<string, unknown>) : null;
    if (!o || !v.is(kind, o.type) || !v.is(level, o.level) || out.some((m) => m.type === o.type)) {
      repaired = true;
      continue;
    }
    const m: StoredMission = {
      type: o.type,
      level: o.level,
      inProgress: false,
      success: false,
      receive: false,
      count: 0,
    };
    for (const flag of MISSION_FLAGS) {
      if (o[flag] === undefined) continue;
      if (typeof o[flag] === 'boolean') m[flag] = o[flag];
      else repaired = true;
    }
    if (o.count !== undefined) {
      if (v.is(missionCount, o.count)) m.count = o.count;
      else repaired = true;
    }
    out.push(m);
  }
  return { value: out, repaired };
}
