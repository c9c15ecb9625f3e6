import { PERSISTED_FIELDS, type PlayerData } from './PlayerData';

// Stand-in with the final signatures so the settings panel builds; the real save code replaces this file.

const PREFIX = 'CF1:';

function checksum(text: string): string {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 0x01000193) >>> 0;
  return h.toString(16).padStart(8, '0');
}

/** The code of this profile: its persisted fields as one text a player can copy. */
export function makeSaveCode(p: PlayerData): string {
  const self = p as unknown as Record<string, unknown>;
  const rec: Record<string, unknown> = {};
  for (const f of PERSISTED_FIELDS) rec[f] = self[f];
  const body = JSON.stringify(rec);
  return `${PREFIX}${checksum(body)}:${body}`;
}

/** Replaces the profile's persisted fields with those of a code that checks; the profile is untouched otherwise. */
export function loadSaveCode(
  p: PlayerData,
  code: string,
): { ok: true } | { ok: false; reason: 'format' | 'version' | 'checksum' } {
  const text = code.trim();
  const m = /^CF(\d+):([0-9a-f]{8}):(.*)$/s.exec(text);
  if (!m) return { ok: false, reason: 'format' };
  if (`CF${m[1]}:` !== PREFIX) return { ok: false, reason: 'version' };
  if (checksum(m[3]) !== m[2]) return { ok: false, reason: 'checksum' };
  let rec: unknown;
  try {
    rec = JSON.parse(m[3]);
  } catch {
    return { ok: false, reason: 'format' };
  }
  if (rec === null || typeof rec !== 'object' || Array.isArray(rec)) return { ok: false, reason: 'format' };
  const self = p as unknown as Record<string, unknown>;
  for (const f of PERSISTED_FIELDS) {
    const v = (rec as Record<string, unknown>)[f];
    if (v !== undefined && v !== null) self[f] = v;
  }
  return { ok: true };
}
