/**
 * Save codes as a player pastes them: hand-changed ones told apart (damaged against not a code at all), a newer
 * version refused as a version, and junk around a code refused, while breaks a chat app puts in are forgiven.
 */
import { describe, expect, it } from 'vitest';
import { GlobalVars } from '../../src/core/GlobalVars';
import { PlayerData } from '../../src/core/PlayerData';
import { PROFILE_KEY } from '../../src/core/ProfileStore';
import { loadSaveCode, makeSaveCode } from '../../src/core/SaveCode';
import { Harness } from '../../src/engine/headless';
import { ManualClock, MemoryStore } from '../../src/engine/services';

function launch() {
  GlobalVars.reset();
  const store = new MemoryStore();
  new Harness({ store, clock: ManualClock.at(2027, 1, 4, 9, 0) });
  return { store, p: PlayerData.create() };
}

/** A code of a profile with 4321 coins, and a fresh profile to load it into. */
function codeAndTarget() {
  const a = launch();
  a.p.moneyValue = 4321;
  const code = makeSaveCode(a.p);
  const b = launch();
  return { code, ...b };
}

const flip = (c: string) => (c === 'A' ? 'B' : 'A');
const at = (code: string, i: number, s: string) => code.slice(0, i) + s + code.slice(i + 1);

describe('a pasted save code', () => {
  it.each([
    // what the player did to the code, how, what the game says
    ['changed a letter of the body', (c: string) => at(c, c.indexOf('.') + 5, flip(c[c.indexOf('.') + 5])), 'checksum'],
    ['changed the checksum', (c: string) => c.slice(0, -1) + (c.endsWith('0') ? '1' : '0'), 'checksum'],
    ['dropped the checksum’s last digit', (c: string) => c.slice(0, -1), 'format'],
    ['dropped the dot before the checksum', (c: string) => at(c, c.lastIndexOf('.'), ''), 'format'],
    ['put a character no code has into the body', (c: string) => at(c, c.indexOf('.') + 5, '+'), 'format'],
    ['wrote a newer version, "CF12."', (c: string) => c.replace(/^CF1\./, 'CF12.'), 'version'],
    ['pasted words before it', (c: string) => `My code: ${c}`, 'format'],
    ['pasted a full stop after it', (c: string) => `${c}.`, 'format'],
    ['pasted a digit after it', (c: string) => `${c}0`, 'format'],
  ] as const)('that %s is refused: %s', (_what, change, reason) => {
    const { code, p, store } = codeAndTarget();
    const before = store.getItem(PROFILE_KEY);
    expect(loadSaveCode(p, change(code))).toEqual({ ok: false, reason });
    expect([p.moneyValue, store.getItem(PROFILE_KEY)]).toEqual([15000, before]);
  });

  it.each([
    ['broken into lines', (c: string) => c.replace(/(.{40})/g, '$1\n')],
    ['with its checksum in capitals', (c: string) => c.slice(0, -8) + c.slice(-8).toUpperCase()],
  ] as const)('%s loads', (_what, change) => {
    const { code, p } = codeAndTarget();
    expect(loadSaveCode(p, change(code))).toEqual({ ok: true });
    expect(p.moneyValue).toBe(4321);
  });
});
