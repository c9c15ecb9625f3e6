/*
 * Tests the text form in which a profile moves from one device to another. The round trips make a
 * code from one launched profile, load it into a second with its own store, and compare the two
 * stored records as text. That also shows that loading saves, which the profile in memory alone
 * would not. A code that is refused, or that cannot be stored, must leave both the profile and its
 * record as they were. The profiles share GlobalVars and the installed Harness, so the order of
 * launches and saves matters.
 */
import fc from 'fast-check';
import { deflateSync, strToU8 } from 'fflate';
import { describe, expect, it } from 'vitest';
import { GlobalVars } from '../../src/core/GlobalVars';
import { PlayerData } from '../../src/core/PlayerData';
import { profileRecordOf } from '../../src/core/ProfileShape';
import { PROFILE_KEY } from '../../src/core/ProfileStore';
import { crc32Hex, loadSaveCode, makeSaveCode } from '../../src/core/SaveCode';
import { Harness } from '../../src/engine/headless';
import { ManualClock } from '../../src/engine/services';
import { FailingStore } from '../support/FailingStore';

/**
 * The default argument is evaluated on each call, so every launch without a store gets an empty
 * one of its own, like another device.
 */
function launch(store = new FailingStore()) {
  GlobalVars.reset();
  new Harness({ store, clock: ManualClock.at(2026, 12, 22, 9, 0) });
  return { store, p: PlayerData.create() };
}

/** A profile well away from the defaults. */
function veteran(p: PlayerData) {
  p.moneyValue = 987654.5;
  p.medalValue = 77;
  p.playStarNum = 9;
  p.oilFieldGrab = [1, 0, 1];
  p.oilFieldCount = [3, 9, 4];
  p.mEngine.drillLevel = 2;
  p.mLogistick.extraCutCarPrice = 0.03;
  p.technologyUnlock.unlockStatus[14] = 2;
  p.AddChallengeInfo(0);
  p.challengeInfo[0].score = 12000;
  p.challengeName = '石油大王';
  p.languageIndex = 2;
}

const recordOf = (store: FailingStore) => store.getItem(PROFILE_KEY);

describe('save code', () => {
  it('carries the whole profile to another device: a short text that loads back and saves', () => {
    const a = launch();
    veteran(a.p);
    a.p.SaveData();
    const code = makeSaveCode(a.p);
    // Neither the base64url body nor the checksum can hold a dot, so the two dots split the code
    // without doubt. The checksum is 32 bits, hence eight hex digits.
    expect(code).toMatch(/^CF1\.[A-Za-z0-9_-]+\.[0-9a-f]{8}$/);
    expect(code.length).toBeLessThan(1500);

    const b = launch();
    // Copied with a line break and spaces in it.
    expect(loadSaveCode(b.p, `  ${code.slice(0, 40)}\n${code.slice(40)} `)).toEqual({ ok: true });
    expect(b.p.moneyValue).toBe(987654.5);
    expect(b.p.challengeInfo[0].score).toBe(12000);
    expect(b.p.challengeName).toBe('石油大王');
    expect(recordOf(b.store)).toBe(recordOf(a.store));
  });

  it.each([
    ['not a code', 'hello', 'format'],
    ['a code of another version', 'CF2.AAAA.00000000', 'version'],
    ['a code with a character changed', 'damage', 'checksum'],
    ['a checked code whose payload is no profile', 'array', 'format'],
    ['a pasted text of 17 KB', 'long', 'tooLong'],
    ['a checked code that inflates to 300 KB', 'bomb', 'tooLong'],
    ['a checked code of an empty record', 'empty', 'content'],
    ['a checked code with coins of 1e300, diamonds of -5 and language 7', 'wild', 'content'],
    ['a checked code with a medal count in words', 'words', 'content'],
  ] as const)('refuses %s and changes nothing', (_what, kind, reason) => {
    const a = launch();
    veteran(a.p);
    // The checksum is taken over the prefix and the body together and is correct here, so a
    // refusal must come from what the payload holds or how large it grows.
    const checked = (json: string) => {
      const body = `CF1.${Buffer.from(deflateSync(strToU8(json))).toString('base64url')}`;
      return `${body}.${crc32Hex(body)}`;
    };
    // A plain copy, so a case can override single members and leave the others valid. The 300 KB
    // name is one repeated letter, which deflates to a small fraction of that: its code is short
    // and only the inflated size is too long.
    const record = JSON.parse(JSON.stringify(profileRecordOf(a.p)));
    // A kind with no branch below is itself the text to load: 'hello' and 'CF2.AAAA.00000000'.
    let code: string = kind;
    if (kind === 'damage') {
      const good = makeSaveCode(a.p);
      // "CF1." fills positions 0 to 3, so position 10 lies in the body. The new letter is also
      // valid base64url, which leaves only the checksum to notice the change.
      const i = 10;
      code = good.slice(0, i) + (good[i] === 'A' ? 'B' : 'A') + good.slice(i + 1);
    } else if (kind === 'array') code = checked('[1,2]');
    else if (kind === 'long') code = `${makeSaveCode(a.p)}${' '.repeat(17 * 1024)}`;
    else if (kind === 'bomb') code = checked(JSON.stringify({ ...record, challengeName: 'x'.repeat(300 * 1024) }));
    else if (kind === 'empty') code = checked('{}');
    else if (kind === 'wild')
      code = checked(JSON.stringify({ ...record, moneyValue: 1e300, diamondValue: -5, languageIndex: 7 }));
    else if (kind === 'words') code = checked(JSON.stringify({ ...record, medalValue: 'many' }));
    const b = launch();
    const before = recordOf(b.store);
    expect(loadSaveCode(b.p, code)).toEqual({ ok: false, reason });
    // 15000 is the money of a fresh profile; the veteran's 987654.5 would show that part of the
    // code had been applied.
    expect(b.p.moneyValue).toBe(15000);
    expect(recordOf(b.store)).toBe(before);
  });

  it('reports success only once the profile is stored: with every write failing nothing changes', () => {
    const a = launch();
    veteran(a.p);
    const code = makeSaveCode(a.p);
    const b = launch();
    b.p.moneyValue = 4321;
    b.p.SaveData();
    const before = recordOf(b.store);
    // Set only after SaveData, so that 4321 is in the record. It differs from both the fresh 15000
    // and the code's 987654.5, so either one leaking in would show.
    b.store.failWrite = () => true;
    expect(loadSaveCode(b.p, code)).toEqual({ ok: false, reason: 'storage' });
    expect([b.p.moneyValue, b.p.medalValue, b.p.languageIndex]).toEqual([4321, 0, 1]);
    expect(recordOf(b.store)).toBe(before);
  });

  it('round-trips any profile the game can hold', () => {
    fc.assert(
      fc.property(
        fc.record({
          moneyValue: fc.double({ min: -1e12, max: 1e12, noNaN: true }),
          medalValue: fc.nat({ max: 1e9 }),
          challengeName: fc.string({ maxLength: 20 }),
          unlock: fc.array(fc.integer({ min: 0, max: 2 }), { minLength: 24, maxLength: 24 }),
        }),
        (r) => {
          const a = launch();
          // Adding 0 turns a generated -0 into 0, because JSON.stringify writes both as "0" and
          // the sign would not survive.
          Object.assign(a.p, {
            moneyValue: r.moneyValue + 0,
            medalValue: r.medalValue,
            challengeName: r.challengeName,
          });
          a.p.technologyUnlock.unlockStatus = r.unlock;
          a.p.SaveData();
          const b = launch();
          expect(loadSaveCode(b.p, makeSaveCode(a.p)).ok).toBe(true);
          expect(recordOf(b.store)).toBe(recordOf(a.store));
        },
      ),
      { numRuns: 60 },
    );
  });

  it('uses the standard CRC-32', () => {
    // This is the usual check value of CRC-32, which a different polynomial, bit order or final
    // inversion would not give.
    expect(crc32Hex('123456789')).toBe('cbf43926');
  });
});
