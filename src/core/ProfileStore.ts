/**
 * The profile record in the key-value store, and the copies that keep it from ever being lost: the previous good
 * text under a second key, and the original of any record that had to be repaired or could not be decoded.
 */
import { engine } from '../engine';
import { conformProfile, type ProfileRecord } from './ProfileShape';

export const PROFILE_KEY = 'PlayerManager';
/** The previous good text, written before each overwrite of the profile record. */
export const PROFILE_PREVIOUS_KEY = 'PlayerManager.previous';
/**
 * Originals of records that could not be decoded or had to be repaired, as "PlayerManager.corrupt.<ms>" (an
 * earlier build wrote the bare key); the newest few are kept.
 */
export const PROFILE_BACKUP_KEY = 'PlayerManager.corrupt';
export const MAX_PROFILE_BACKUPS = 3;

/** What reading the profile found. */
export type ProfileLoad =
  /** No record: a first launch. */
  | { kind: 'absent' }
  /** The record, conformed (`repairs` lists the members that took their default). */
  | { kind: 'loaded'; profile: ProfileRecord; repairs: string[] }
  /**
   * The record could not be read (`unreadable`) or decoded; `profile` is the second copy when that one was
   * good, else null (play on defaults).
   */
  | { kind: 'recovered'; why: 'unreadable' | 'undecodable'; profile: ProfileRecord | null };

function decodeObject(text: string): Record<string, unknown> | null {
  try {
    const v: unknown = JSON.parse(text);
    return v !== null && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

function backupOrder(key: string): number {
  if (key === PROFILE_BACKUP_KEY) return -1;
  const n = Number(key.slice(PROFILE_BACKUP_KEY.length + 1));
  return Number.isFinite(n) ? n : -1;
}

/** The backup keys held now, oldest first. */
export function profileBackupKeys(): string[] {
  return engine.store
    .keys()
    .filter((k) => k === PROFILE_BACKUP_KEY || k.startsWith(`${PROFILE_BACKUP_KEY}.`))
    .sort((a, b) => backupOrder(a) - backupOrder(b));
}

/**
 * Reads and writes the profile record for one profile. It makes a text safe before writing over it: after a
 * failed read it never writes at all, and the original of a damaged record is backed up first, making room for
 * it when the store is full (the oldest backups go, then the second copy). An original that still does not fit
 * does not hold progress back: the save goes ahead and the player is told once that it could not be kept.
 */
export class ProfileStore {
  /** The text last read or written that decoded cleanly: the one to keep before the next overwrite. */
  private lastGoodText: string | null = null;
  /** An original that must be backed up before the record may be overwritten. */
  private pendingOriginal: string | null = null;
  /** The record could not be read: what it holds is unknown, so this session never overwrites it. */
  private blocked = false;
  /** An original was written over without its backup (told once; see `takeLostOriginal`). */
  private lostOriginal = false;
  /** The profile played came from the second copy and is not in the record yet: that copy must stay. */
  private fromSecondCopy = false;

  /** Whether saves are refused for the rest of the session. */
  get readOnly(): boolean {
    return this.blocked;
  }

  load(): ProfileLoad {
    const store = engine.store;
    const main = store.read(PROFILE_KEY);
    if (!main.ok) {
      this.blocked = true;
      engine.logger.error('Profile could not be read; playing without saving this session:', main.error);
      return { kind: 'recovered', why: 'unreadable', profile: this.readSecondCopy() };
    }
    const text = main.value;
    if (text === null) return { kind: 'absent' };
    const decoded = decodeObject(text);
    if (!decoded) {
      // The second copy first: making room for the backup must never drop the copy that is about to be played.
      const second = this.readSecondCopy();
      const kept = this.keepOriginal(text);
      engine.logger.error(
        kept
          ? `Profile record could not be decoded; kept under "${PROFILE_BACKUP_KEY}": ${text.slice(0, 200)}`
          : `Profile record could not be decoded and could not be backed up; it is left in place: ${text.slice(0, 200)}`,
      );
      return { kind: 'recovered', why: 'undecodable', profile: second };
    }
    const { profile, repairs } = conformProfile(decoded);
    if (repairs.length) {
      const kept = this.keepOriginal(text);
      engine.logger.warn(
        `Profile members out of type or range took their defaults (${repairs.join(', ')})${kept ? '; the original is kept' : ''}`,
      );
    } else {
      this.lastGoodText = text;
    }
    return { kind: 'loaded', profile, repairs };
  }

  /** Whether a save wrote over a damaged original that could not be backed up, since the last call. */
  takeLostOriginal(): boolean {
    const lost = this.lostOriginal;
    this.lostOriginal = false;
    return lost;
  }

  /** Writes the record; false when it was not written (the caller tells the player). */
  save(record: ProfileRecord): boolean {
    if (this.blocked) return false;
    const unkept = this.pendingOriginal !== null && !this.keepOriginal(this.pendingOriginal);
    let text: string;
    try {
      text = JSON.stringify(record);
    } catch (e) {
      engine.logger.error('Profile could not be encoded:', e);
      return false;
    }
    const store = engine.store;
    // The copy may fail (a full store); the record is still written, it replaces a good text, not the only one.
    if (this.lastGoodText !== null && this.lastGoodText !== text)
      store.setItem(PROFILE_PREVIOUS_KEY, this.lastGoodText);
    if (!store.setItem(PROFILE_KEY, text)) return false;
    this.fromSecondCopy = false;
    if (unkept) {
      engine.logger.error('Profile saved over a damaged original that did not fit beside it; the original is lost');
      this.pendingOriginal = null;
      this.lostOriginal = true;
    }
    this.lastGoodText = text;
    return true;
  }

  /**
   * The second copy, conformed, when it can be read and decoded. One that could not be read may be the only good
   * profile left: nothing is written in this session then (a later launch may read it).
   */
  private readSecondCopy(): ProfileRecord | null {
    const r = engine.store.read(PROFILE_PREVIOUS_KEY);
    if (!r.ok) {
      this.blocked = true;
      engine.logger.error('Profile second copy could not be read; playing without saving this session:', r.error);
      return null;
    }
    const decoded = r.value !== null ? decodeObject(r.value) : null;
    if (!decoded) return null;
    engine.logger.warn('Profile taken from its second copy');
    this.fromSecondCopy = true;
    const { profile, repairs } = conformProfile(decoded);
    if (repairs.length) {
      const kept = this.keepOriginal(r.value!);
      engine.logger.warn(`Profile second copy repaired (${repairs.join(', ')})${kept ? '; its original is kept' : ''}`);
    }
    return profile;
  }

  /**
   * Keeps an original text under a new backup key (once per distinct text); false when it could not, even after
   * making room. Backups that could not be read are left alone.
   */
  private keepOriginal(text: string): boolean {
    const store = engine.store;
    const held = profileBackupKeys();
    const readable: string[] = [];
    for (const k of held) {
      const r = store.read(k);
      if (!r.ok) continue;
      if (r.value === text) {
        if (this.pendingOriginal === text) this.pendingOriginal = null;
        return true;
      }
      readable.push(k);
    }
    // Newer than every held one, even when the clock was set back.
    let ms = Math.floor(engine.clock.now());
    for (const k of held) ms = Math.max(ms, backupOrder(k) + 1);
    const key = `${PROFILE_BACKUP_KEY}.${ms}`;
    // A full store: the oldest backups make room first, then the second copy (rewritten at the next save).
    const room = [...readable];
    if (!this.fromSecondCopy && store.read(PROFILE_PREVIOUS_KEY).ok) room.push(PROFILE_PREVIOUS_KEY);
    while (!store.setItem(key, text)) {
      const drop = room.shift();
      if (drop === undefined) {
        this.pendingOriginal = text;
        return false;
      }
      engine.logger.warn(`Storage full: "${drop}" dropped to keep a damaged profile's original`);
      store.removeItem(drop);
      held.splice(held.indexOf(drop), 1);
      readable.splice(readable.indexOf(drop), 1);
    }
    if (this.pendingOriginal === text) this.pendingOriginal = null;
    held.push(key);
    readable.push(key);
    while (held.length > MAX_PROFILE_BACKUPS && readable.length > 1) {
      const oldest = readable.shift()!;
      store.removeItem(oldest);
      held.splice(held.indexOf(oldest), 1);
    }
    return true;
  }
}
