/**
 * The save code: the whole profile as one short text a player can copy elsewhere and load again, as
 * "CF<version>.<compressed record, base64url>.<CRC-32 of what precedes it, 8 hex digits>".
 */
import { deflateSync, inflateSync, strFromU8, strToU8 } from 'fflate';
import type { PlayerData } from './PlayerData';
import { conformProfile, profileRecordOf } from './ProfileShape';

export const SAVE_CODE_VERSION = 1;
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

/**
 * Loads a save code into the profile through the same conforming load as a stored record, and saves it; a code
 * that is malformed, of another version or damaged (checksum) changes nothing. Spaces and line breaks from
 * copying are ignored.
 */
export function loadSaveCode(
  p: PlayerData,
  code: string,
): { ok: true } | { ok: false; reason: 'format' | 'version' | 'checksum' } {
  const m = SHAPE.exec(code.replace(/\s+/g, ''));
  if (!m) return { ok: false, reason: 'format' };
  if (Number(m[1]) !== SAVE_CODE_VERSION) return { ok: false, reason: 'version' };
  if (crc32Hex(`CF${m[1]}.${m[2]}`) !== m[3].toLowerCase()) return { ok: false, reason: 'checksum' };
  let decoded: unknown;
  try {
    decoded = JSON.parse(strFromU8(inflateSync(fromBase64Url(m[2]))));
  } catch {
    return { ok: false, reason: 'format' };
  }
  if (decoded === null || typeof decoded !== 'object' || Array.isArray(decoded)) return { ok: false, reason: 'format' };
  p.applyRecord(conformProfile(decoded).profile);
  p.SaveData();
  return { ok: true };
}
