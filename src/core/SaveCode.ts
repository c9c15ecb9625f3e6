/**
 * The save code: the whole profile as one short text a player can copy elsewhere and load again, as
 * "CF<version>.<compressed record, base64url>.<CRC-32 of what precedes it, 8 hex digits>".
 */
import { deflateSync, Inflate, strFromU8, strToU8 } from 'fflate';
import { GlobalVars } from './GlobalVars';
import type { PlayerData } from './PlayerData';
import { conformProfile, PERSISTED_FIELDS, profileRecordOf } from './ProfileShape';

export const SAVE_CODE_VERSION = 1;
/** A profile's code is 1–3 KB; a pasted text longer than this is no code of ours. */
export const MAX_SAVE_CODE_CHARS = 16 * 1024;
/** A profile's record is a few KB; inflating stops past this. */
export const MAX_SAVE_RECORD_BYTES = 256 * 1024;
const SHAPE = /^CF(\d+)\.([A-Za-z0-9_-]+)\.([0-9a-fA-F]{8})$/;

const CRC_TABLE = (() => {
  const t = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    t[n] = c >>> 0;
  }
  return t;
})();

/** CRC-32 (the zip and PNG one) of a text's UTF-8 bytes, as 8 lower-case hex digits. */
export function crc32Hex(text: string): string {
  let c = 0xffffffff;
  for (const b of strToU8(text)) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  return ((c ^ 0xffffffff) >>> 0).toString(16).padStart(8, '0');
}

function toBase64Url(bytes: Uint8Array): string {
  let s = '';
  for (const b of bytes) s += String.fromCharCode(b);
  return btoa(s).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

function fromBase64Url(text: string): Uint8Array {
  const b64 = text.replace(/-/g, '+').replace(/_/g, '/');
  const s = atob(b64 + '='.repeat((4 - (b64.length % 4)) % 4));
  const out = new Uint8Array(s.length);
  for (let i = 0; i < s.length; i++) out[i] = s.charCodeAt(i);
  return out;
}

/** The profile's save code. */
export function makeSaveCode(p: PlayerData): string {
  const json = JSON.stringify(profileRecordOf(p));
  const body = `CF${SAVE_CODE_VERSION}.${toBase64Url(deflateSync(strToU8(json), { level: 9 }))}`;
  return `${body}.${crc32Hex(body)}`;
}

/** Why a code was refused. */
export type SaveCodeRefusal =
  /** Not a code, or one whose payload is no record. */
  | 'format'
  /** Longer than any profile's code, or inflating to more than any profile's record. */
  | 'tooLong'
  | 'version'
  /** Damaged or changed (the checksum does not hold). */
  | 'checksum'
  /** The record does not hold a profile: members out of type or range, or most of them missing. */
  | 'content'
  /** The profile could not be stored: nothing was changed. */
  | 'storage';

/** Inflates at most `max` bytes: 'over' when the data inflates to more, 'bad' when it is not deflate data. */
function inflateCapped(data: Uint8Array, max: number): Uint8Array | 'over' | 'bad' {
  const parts: Uint8Array[] = [];
  let size = 0;
  let over = false;
  const inflater = new Inflate((chunk) => {
    size += chunk.length;
    if (size > max) over = true;
    else parts.push(chunk);
  });
  try {
    // Small steps: one step of deflate data inflates to at most about a thousand times its size.
    const STEP = 256;
    for (let i = 0; i < data.length && !over; i += STEP)
      inflater.push(data.subarray(i, i + STEP), i + STEP >= data.length);
  } catch {
    return over ? 'over' : 'bad';
  }
  if (over) return 'over';
  const out = new Uint8Array(size);
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}

/**
 * Loads a save code into the profile through the same conforming load as a stored record, and stores it; a code
 * that is too long, malformed, of another version, damaged (checksum) or holds no sound profile changes nothing,
 * and neither does one whose profile cannot be stored. Spaces and line breaks from copying are ignored. The
 * research under way belongs to the profile it was started by: a loaded code clears it.
 */
export function loadSaveCode(p: PlayerData, code: string): { ok: true } | { ok: false; reason: SaveCodeRefusal } {
  if (code.length > MAX_SAVE_CODE_CHARS) return { ok: false, reason: 'tooLong' };
  const m = SHAPE.exec(code.replace(/\s+/g, ''));
  if (!m) return { ok: false, reason: 'format' };
  if (Number(m[1]) !== SAVE_CODE_VERSION) return { ok: false, reason: 'version' };
  if (crc32Hex(`CF${m[1]}.${m[2]}`) !== m[3].toLowerCase()) return { ok: false, reason: 'checksum' };
  let bytes: Uint8Array | 'over' | 'bad';
  try {
    bytes = inflateCapped(fromBase64Url(m[2]), MAX_SAVE_RECORD_BYTES);
  } catch {
    bytes = 'bad';
  }
  if (bytes === 'over') return { ok: false, reason: 'tooLong' };
  if (bytes === 'bad') return { ok: false, reason: 'format' };
  let decoded: unknown;
  try {
    decoded = JSON.parse(strFromU8(bytes));
  } catch {
    return { ok: false, reason: 'format' };
  }
  if (decoded === null || typeof decoded !== 'object' || Array.isArray(decoded)) return { ok: false, reason: 'format' };
  // A code we made holds every member in shape; one that needs repairs, or lacks most members, would load
  // defaults over the player's progress.
  const { profile, repairs } = conformProfile(decoded);
  const present = PERSISTED_FIELDS.filter((f) => (decoded as Record<string, unknown>)[f] != null).length;
  if (repairs.length > 0 || present < PERSISTED_FIELDS.length / 2) return { ok: false, reason: 'content' };
  const before = JSON.parse(JSON.stringify(profileRecordOf(p))) as unknown;
  p.applyRecord(profile);
  if (!p.SaveData()) {
    p.applyRecord(conformProfile(before).profile);
    return { ok: false, reason: 'storage' };
  }
  GlobalVars.clearResearch();
  return { ok: true };
}
