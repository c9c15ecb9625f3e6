/*
 * Example tests that launch the game on a prepared in-memory store and compare three things: the
 * profile in play, the texts left in the store, and the notices shown to the player. A second
 * launch on the same store stands for the next session and shows whether progress survived. Faults
 * are injected through the store itself, by failRead, failWrite, capacity or volatile, set before
 * the launch or save they should hit. The texts can end up in the record, in the second copy that
 * a save makes of what it replaces, or in the backups of damaged originals.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { GlobalVars } from '../../src/core/GlobalVars';
import { PlayerData } from '../../src/core/PlayerData';
import { PROFILE_BACKUP_KEY, PROFILE_KEY, PROFILE_PREVIOUS_KEY, profileBackupKeys } from '../../src/core/ProfileStore';
import { StorageNotice } from '../../src/core/StorageNotice';
import { setToolTables } from '../../src/core/ToolTables';
import { Harness } from '../../src/engine/headless';
import { ManualClock, type MemoryStore } from '../../src/engine/services';
import { FailingStore } from '../support/FailingStore';
import { shippedToolTables } from './fixtures/tables';

/** What the player was told, in order. */
let told: string[] = [];

// launch does not reset GlobalVars itself, so this is done once per test, and sessions within a
// test share them. The presenter looks up `told` when it is called, so it fills the new array.
beforeEach(() => {
  GlobalVars.reset();
  setToolTables(shippedToolTables());
  told = [];
});

afterEach(() => setToolTables(null));

/** A launch on a fresh engine (a new session) whose notices are collected in `told`. */
function launch(store: MemoryStore, locale = 'zh-TW') {
  const h = new Harness({ store, locale, clock: ManualClock.at(2026, 12, 22, 9, 0) });
  // The presenter is set before PlayerData.create, so that a notice raised while the profile loads
  // is collected too.
  StorageNotice.setPresenter((text) => {
    told.push(text);
    return true;
  });
  return { h, p: PlayerData.create() };
}

/**
 * This goes through getItem, so it counts as a read for failRead, and it throws if the record is
 * not valid JSON.
 */
const stored = (store: MemoryStore) => JSON.parse(store.getItem(PROFILE_KEY)!);
/**
 * profileBackupKeys takes no store, so it answers for the store of the latest launch. Pass that
 * same store here. The oldest backup comes first.
 */
const backups = (store: MemoryStore) => profileBackupKeys().map((k) => store.getItem(k));
/** A record as this build writes it, with some members changed. */
function recordWith(changes: Record<string, unknown>): string {
  // This launches an engine of its own, so call it before launching the store under test;
  // otherwise the later calls would run against the wrong store. Existing members change in place
  // and keep their order, and new ones go to the end.
  const store = new FailingStore();
  launch(store);
  return JSON.stringify({ ...stored(store), ...changes });
}

describe('the stored record', () => {
  it('holds the 33 fields in this order with these defaults', () => {
    const store = new FailingStore();
    launch(store);
    const fields: [string, unknown][] = [
      ['moneyValue', 15000],
      ['actionValue', 100],
      ['medalValue', 0],
      ['diamondValue', 0],
      ['auctionCost', 0],
      ['rightFactoryUnlock', 0],
      ['unexcavatedLand', false],
      ['oilNum', 0],
      ['oilFieldGrab', []],
      ['oilFieldCount', []],
      ['playCount', 0],
      ['playStarNum', 0],
      ['isGuide', true],
      ['actualMode', false],
      ['soundEnabled', true],
      ['bgmEnabled', true],
      ['mExploration', expect.objectContaining({ exploraLevel: 1, bombLevel: 0, sounderLevel: 0, exploraSpeed: 80 })],
      ['mEngine', expect.objectContaining({ pipeLevel: 1, valveLevel: 1, oilMachineLevel: 1, drillLevel: 1 })],
      ['mLogistick', expect.objectContaining({ hanmalLevel: 1, convoyLevel: 1, oilStroageLevel: 0, delayDay: 0 })],
      [
        'technologyUnlock',
        { digNote: false, quarlton: false, newFunctionUnlock: [1, 0], unlockStatus: Array(24).fill(0) },
      ],
      ['dining', { powerCount: 1, totalPowerCount: 1 }],
      ['challengeInfo', []],
      ['signSounderCount', 0],
      ['isChallengeGuide', true],
      ['isOpenChallenge', false],
      ['challengeCount', 1],
      ['challengeAds', false],
      ['maxChallengeLevel', 0],
      ['challengeName', ''],
      ['languageIndex', 1],
      ['diamondOnceDayCount', 5],
      ['newPlayerId', ''],
      ['freeAdTicketCount', 0],
    ];
    const record = stored(store);
    // Object.keys gives the members in the order they were written, so a moved field fails here
    // even when its value is right.
    expect(Object.keys(record)).toEqual(fields.map(([f]) => f));
    for (const [f, def] of fields) expect(record[f], f).toEqual(def);
    // The raw text is checked as well, because parsing would hide added spaces.
    expect(store.getItem(PROFILE_KEY)!.startsWith('{"moneyValue":15000,"actionValue":100,')).toBe(true);
  });

  it('an older record without challengeAds, with null members and a partial tool record, keeps what it has', () => {
    // Three kinds of gap in one record: a null member, members that are absent, and nested records
    // holding only some of theirs.
    const old = {
      moneyValue: 777,
      actionValue: null,
      medalValue: 12,
      languageIndex: 2,
      oilFieldGrab: [1, 0, 1],
      oilFieldCount: [3, 9, 4],
      technologyUnlock: { digNote: true, quarlton: true, unlockStatus: [2] },
      mEngine: { oilMachineLevel: 3 },
      challengeName: 'Rex',
    };
    const store = new FailingStore({ [PROFILE_KEY]: JSON.stringify(old) });
    const { p } = launch(store);
    expect([p.challengeAds, p.actionValue, p.moneyValue, p.medalValue, p.languageIndex]).toEqual([
      false,
      100,
      777,
      12,
      2,
    ]);
    expect([p.challengeName, p.oilFieldGrab, p.oilFieldCount]).toEqual(['Rex', [1, 0, 1], [3, 9, 4]]);
    // Nested records keep their members and fill the missing ones.
    expect(p.technologyUnlock.quarlton).toBe(true);
    expect(p.technologyUnlock.newFunctionUnlock).toEqual([1, 0]);
    // The one stored status keeps its place at the front, and 23 zeros bring the list up to its 24
    // entries.
    expect(p.technologyUnlock.unlockStatus).toEqual([2, ...Array(23).fill(0)]);
    expect(p.mEngine).toMatchObject({ oilMachineLevel: 3, pipeLevel: 1, drillLevel: 1, gatherSpeed: 15 });
    // Nothing was of the wrong type: no backup, and the text stays until the next save.
    expect(backups(store)).toEqual([]);
    expect(JSON.parse(store.getItem(PROFILE_KEY)!)).toEqual(old);
  });
});

describe('damaged members', () => {
  // Each case was found by fuzzing stored records; each broke the game before.
  it.each([
    ['moneyValue "15000"', { moneyValue: '15000' }, (p: PlayerData) => expect(p.moneyValue - 1324).toBe(13676)],
    ['actionValue "50"', { actionValue: '50' }, (p: PlayerData) => expect(p.actionValue + 1).toBe(101)],
    ['mLogistick a number', { mLogistick: 7 }, (p: PlayerData) => expect(p.mLogistick.totalCarNum).toBe(12)],
    ['mLogistick "abc"', { mLogistick: 'abc' }, (p: PlayerData) => expect(p.mLogistick.hanmalLevel).toBe(1)],
    [
      'mLogistick {}',
      { mLogistick: {} },
      (p: PlayerData) => expect([p.mLogistick.delayDay, p.mLogistick.extraLeftSellAddDay]).toEqual([0, 0]),
    ],
    [
      'technologyUnlock {}',
      { technologyUnlock: {} },
      (p: PlayerData) => expect(p.technologyUnlock.unlockStatus).toEqual(Array(24).fill(0)),
    ],
    ['mEngine {}', { mEngine: {} }, (p: PlayerData) => expect(p.mEngine.oilMachinePrice).toBe(169)],
    ['oilNum 20000', { oilNum: 20000 }, (p: PlayerData) => expect(p.oilNum).toBe(0)],
    [
      'a plot list longer than its counts',
      { oilFieldGrab: [1, 0], oilFieldCount: [4] },
      (p: PlayerData) => expect([p.oilFieldGrab, p.oilFieldCount]).toEqual([[], []]),
    ],
    [
      'a challenge record with a text score',
      { challengeInfo: [{ isfirst: false, score: 5000, day: 9 }, { score: 'x', name: 'Ann' }, 3] },
      (p: PlayerData) =>
        expect(p.challengeInfo.map((c) => [c.isfirst, c.score, c.name, c.day])).toEqual([
          [false, 5000, '', 9],
          [true, 0, 'Ann', 0],
          [true, 0, '', 0],
        ]),
    ],
  ])('%s ends sane, and the original text is never lost', (_what, changes, check) => {
    // A value of the wrong type is replaced by its default and not converted: actionValue "50"
    // becomes 100, so adding 1 gives 101, where the text would have become "501". An oilNum out of
    // range goes back to 0 instead of the nearest limit, and plot lists of unequal length are both
    // emptied. Challenge entries are repaired one by one, so a bad score does not cost the name
    // beside it.
    const text = recordWith(changes);
    const store = new FailingStore({ [PROFILE_KEY]: text });
    const { p } = launch(store);
    check(p);
    // init comes after the case's own check, which therefore sees the values as loaded. carNum is
    // looked at afterwards, so a figure left unusable by init is noticed.
    expect(() => p.init()).not.toThrow();
    expect(Number.isFinite(p.mLogistick.carNum)).toBe(true);
    p.SaveData();
    // A wrong member is repaired after a backup; missing ones are only filled, and the text becomes the second copy.
    expect([store.getItem(PROFILE_PREVIOUS_KEY), ...backups(store)]).toContain(text);
  });

  it('coins of 1e400 take their default instead of being saved as null', () => {
    // The text is patched by hand, since JSON.stringify would turn Infinity into null before it
    // reached the store. The 0 only gives replace an exact text to find.
    const text = recordWith({ moneyValue: 0 }).replace('"moneyValue":0', '"moneyValue":1e400');
    const store = new FailingStore({ [PROFILE_KEY]: text });
    const { p } = launch(store);
    expect(p.moneyValue).toBe(15000);
    p.SaveData();
    expect(stored(store).moneyValue).toBe(15000);
    expect(backups(store)).toEqual([text]);
  });

  it('prototype keys stay ignored', () => {
    // A string pattern replaces only the first match, so the member lands at the start of the
    // outer object. JSON.parse makes "__proto__" an ordinary own member; a careless copy by
    // assignment would then set a prototype.
    const text = recordWith({}).replace('{', '{"__proto__":{"moneyValue":1,"polluted":true},');
    const { p } = launch(new FailingStore({ [PROFILE_KEY]: text }));
    expect(p.moneyValue).toBe(15000);
    // A new empty object would show `polluted` if it had reached Object.prototype.
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });

  it('every member of the tool records is declared: a wrong type in each is repaired', () => {
    const store = new FailingStore();
    launch(store);
    const record = stored(store);
    // The member names come from a freshly saved record, so a member added to a tool record later
    // is covered without changing this test.
    const spoiled: Record<string, unknown> = {};
    for (const name of ['mExploration', 'mEngine', 'mLogistick']) {
      spoiled[name] = Object.fromEntries(Object.keys(record[name]).map((k) => [k, 'x']));
    }
    const h = launch(new FailingStore({ [PROFILE_KEY]: JSON.stringify({ ...record, ...spoiled }) })).h;
    for (const name of ['mExploration', 'mEngine', 'mLogistick']) {
      // The log has to name each spoiled member, such as mEngine.pipeLevel. One that the load does
      // not check would go unreported and fail here.
      for (const k of Object.keys(record[name])) expect(h.logger.has(`${name}.${k}`), `${name}.${k}`).toBe(true);
    }
  });
});

describe('storage faults', () => {
  it('a read that fails is not a first launch: defaults in memory, the record never written, the player told once', () => {
    const good = recordWith({ moneyValue: 987654 });
    const store = new FailingStore({ [PROFILE_KEY]: good });
    // Only the first read fails, so the getItem check further down and the second launch see the
    // record again.
    store.failRead = (key, n) => key === PROFILE_KEY && n === 1;
    const { p } = launch(store);
    expect(p.moneyValue).toBe(15000);
    // This change must stay in memory: saving it would replace 987654 coins with a profile that
    // began from defaults.
    p.moneyValue = 5;
    expect(p.SaveData()).toBe(false);
    expect(p.SaveData()).toBe(false);
    expect(store.getItem(PROFILE_KEY)).toBe(good);
    expect(told).toEqual(['目前無法儲存進度']);
    // The next launch reads it fine: nothing was lost.
    expect(launch(store).p.moneyValue).toBe(987654);
  });

  it('an unreadable or undecodable record gives way to the second copy', () => {
    const store = new FailingStore();
    const { p } = launch(store);
    // Two saves are needed to tell the copies apart. The second moves the 4200 record to the
    // second copy and leaves 4300 in the main one.
    p.moneyValue = 4200;
    p.SaveData();
    p.moneyValue = 4300;
    p.SaveData();
    expect(JSON.parse(store.getItem(PROFILE_PREVIOUS_KEY)!).moneyValue).toBe(4200);

    // The launch below meets the failing read and plays the second copy. The main record may still
    // be good, so it is left as it was, with its 4300.
    store.failRead = (key, n) => key === PROFILE_KEY && n === 2;
    expect(launch(store).p.moneyValue).toBe(4200);
    expect(store.getItem(PROFILE_KEY)).toContain('"moneyValue":4300');

    // Here the text can be read but not decoded. Unlike after a failed read, it is moved to a
    // backup and the record is rewritten from the second copy during the launch.
    store.data.set(PROFILE_KEY, '{"moneyValue":43');
    const again = launch(store).p;
    expect(again.moneyValue).toBe(4200);
    expect(backups(store)).toEqual(['{"moneyValue":43']);
    expect(stored(store).moneyValue).toBe(4200);
  });

  it('an undecodable record and a second copy that could not be read: nothing is written over either', () => {
    const rich = recordWith({ moneyValue: 555555, medalValue: 40 });
    const store = new FailingStore({ [PROFILE_KEY]: '{"moneyValue":5', [PROFILE_PREVIOUS_KEY]: rich });
    let failing = true;
    // The closure checks `failing` on each read, so the fault can be lifted later without
    // replacing the hook.
    store.failRead = (key) => failing && key === PROFILE_PREVIOUS_KEY;
    const { p } = launch(store, 'en-US');
    expect(p.moneyValue).toBe(15000);
    p.moneyValue = 16000;
    // A save moves the record it replaces into the second copy, so saving now could wipe out the
    // 555555 coins that could not be read.
    expect(p.SaveData()).toBe(false);
    expect(p.SaveData()).toBe(false);
    // data is read directly because getItem would still fail for this key.
    expect(store.data.get(PROFILE_PREVIOUS_KEY)).toBe(rich);
    expect(told).toEqual(['Progress cannot be saved right now']);
    // The next launch reads the second copy and plays it.
    failing = false;
    const again = launch(store).p;
    expect([again.moneyValue, again.medalValue]).toEqual([555555, 40]);
    expect(backups(store)).toEqual(['{"moneyValue":5']);
  });

  it('a second copy that needed repair is played, and its original kept', () => {
    const damaged = recordWith({ moneyValue: 4200, diamondValue: -5 });
    const store = new FailingStore({ [PROFILE_KEY]: 'garbage', [PROFILE_PREVIOUS_KEY]: damaged });
    const { p } = launch(store);
    expect([p.moneyValue, p.diamondValue]).toEqual([4200, 0]);
    // Two originals are at stake, the second copy before its repair and the unreadable main
    // record, and both have to be kept.
    expect(backups(store)).toEqual([damaged, 'garbage']);
  });

  it.each(['lastLoginDate', 'totalLoginDays'])('a login-day key that could not be read (%s) counts nothing', (key) => {
    // The last login is the day before the launch date, so with working reads this launch would be
    // a new login day.
    const store = new FailingStore({ lastLoginDate: '2026-12-21', consecutiveLoginDays: '4', totalLoginDays: '30' });
    store.failRead = (k) => k === key;
    launch(store);
    // With the date unreadable, nothing moves. With only the total unreadable, the date advances
    // to the 22nd but the total stays at 30, rather than restarting from a missing value.
    expect([store.data.get('lastLoginDate'), store.data.get('totalLoginDays')]).toEqual([
      key === 'lastLoginDate' ? '2026-12-21' : '2026-12-22',
      '30',
    ]);
  });

  it('a backup that cannot be written keeps every later save off the only copy, until one can', () => {
    const store = new FailingStore({ [PROFILE_KEY]: 'garbage' });
    let full = true;
    // `full` is looked up on each write, so clearing it later makes the same store writable within
    // the session.
    store.failWrite = () => full;
    const { h, p } = launch(store);
    expect(h.logger.has('could not be backed up')).toBe(true);
    p.moneyValue = 1;
    expect(p.SaveData()).toBe(false);
    expect(store.getItem(PROFILE_KEY)).toBe('garbage');
    full = false;
    // The backup is tried again as part of this save and has to succeed before the record is
    // replaced, so both texts are in the store afterwards.
    expect(p.SaveData()).toBe(true);
    expect(backups(store)).toEqual(['garbage']);
    expect(stored(store).moneyValue).toBe(1);
  });

  it.each([
    // [what fills the store, backups left after, what the player is told]
    ['three old backups: the two oldest go to make room', 3, [] as string[]],
    ['nothing of ours to drop: saved anyway, told once', 0, ['損壞的舊存檔無法保留']],
  ])('a repaired record on a full store never blocks saving (%s)', (_what, oldBackups, expectTold) => {
    const bulk = 'x'.repeat(3000);
    // The long newPlayerId makes the damaged text over 3000 characters, and repair empties it. The
    // rewritten record is therefore much smaller than the original it replaces.
    const damaged = recordWith({ diamondValue: -5, challengeName: bulk.slice(0, 10), moneyValue: 777 }).replace(
      '"newPlayerId":""',
      `"newPlayerId":"${bulk}"`,
    );
    const store = new FailingStore({ [PROFILE_KEY]: damaged });
    for (let i = 0; i < oldBackups; i++) store.data.set(`${PROFILE_BACKUP_KEY}.${i + 1}`, `old ${i} ${bulk}`);
    // Room for the record and its repaired rewrite, not for one more copy of the damaged text.
    store.capacity = store.used() + 2500;
    // The second session loads the record that the first one repaired, so it must not drop another
    // backup or repeat the notice.
    for (let session = 0; session < 2; session++) {
      const { p } = launch(store);
      expect(p.moneyValue).toBe(777);
      p.diamondValue = 10 + session;
      expect(p.SaveData()).toBe(true);
      expect(stored(store)).toMatchObject({ diamondValue: 10 + session, moneyValue: 777, newPlayerId: '' });
    }
    expect(told).toEqual(expectTold);
    // Only as many old backups go as the original needs.
    expect(backups(store).map((b) => b?.slice(0, 14))).toEqual(
      oldBackups ? ['old 2 xxxxxxxx', damaged.slice(0, 14)] : [],
    );
  });

  it('an undecodable record on a full store: the second copy is played and never dropped to make room', () => {
    // recordWith launches in its default locale, zh-TW, so this profile carries that language even
    // though the launch under test uses en-US.
    const good = recordWith({ moneyValue: 4200, medalValue: 12 });
    // The last brace only closes the template expression, so the JSON object stays open and cannot
    // be decoded.
    const garbage = `{"moneyValue":${'9'.repeat(5000)}`;
    const store = new FailingStore({ [PROFILE_KEY]: garbage, [PROFILE_PREVIOUS_KEY]: good });
    // 1000 is too little for a copy of the 5000 digits. Dropping the second copy is the only way
    // left to gain room, and it holds the progress.
    store.capacity = store.used() + 1000;
    const { p } = launch(store, 'en-US');
    expect([p.moneyValue, p.medalValue]).toEqual([4200, 12]);
    expect(stored(store)).toMatchObject({ moneyValue: 4200, medalValue: 12 });
    // Told in the language of the profile played.
    expect(told).toEqual(['損壞的舊存檔無法保留']);
  });

  it('failing saves are told once, the game goes on, and the next save tries again', () => {
    const store = new FailingStore();
    const { p } = launch(store, 'en-US');
    let failing = true;
    // Only writes to the main record fail; other keys can still be written.
    store.failWrite = (key) => failing && key === PROFILE_KEY;
    p.medalValue = 3;
    expect(p.SaveData()).toBe(false);
    expect(p.SaveData()).toBe(false);
    expect(told).toEqual(['Progress cannot be saved right now']);
    failing = false;
    expect(p.SaveData()).toBe(true);
    expect(stored(store).medalValue).toBe(3);
  });

  it('storage that cannot be used at all is told at launch', () => {
    const store = new FailingStore();
    // Set before the launch, because the notice is expected without any save being tried.
    store.volatile = true;
    launch(store, 'en-US');
    expect(told).toEqual(['Progress cannot be saved right now']);
  });

  it('keeps only the newest three originals, each distinct text once', () => {
    const store = new FailingStore();
    // Six launches bring five distinct texts. The repeated "bad 2" takes no second place, and "bad
    // 1" and "bad 2" make way for the later ones.
    for (const t of ['bad 1', 'bad 2', 'bad 2', 'bad 3', 'bad 4', 'bad 5']) {
      store.data.set(PROFILE_KEY, t);
      const { h } = launch(store);
      h.clock.advance(1000);
    }
    expect(backups(store)).toEqual(['bad 3', 'bad 4', 'bad 5']);
    // The raw keys are counted too, so a leftover that profileBackupKeys does not list would be
    // noticed.
    expect(store.keys().filter((k) => k.startsWith(PROFILE_BACKUP_KEY))).toHaveLength(3);
  });
});
