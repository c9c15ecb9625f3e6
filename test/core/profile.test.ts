/*
 * Tests the player profile from launch to run reset, with an in-memory store in place of the
 * device storage. A test usually fills the store, launches with a fixed clock and locale, and then
 * reads both the profile fields and the raw stored strings. Launching again with the same store
 * plays the part of a restart, which is how the login day counters are followed over several days.
 * Stamina is driven by harness time instead, and the run reset takes its numbers from the tool
 * tables, which have to be set first. The summer time case runs in a child process because it
 * needs its own time zone.
 */
import { execFileSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { beforeEach, describe, expect, it } from 'vitest';
import { GlobalVars } from '../../src/core/GlobalVars';
import { MissionRecord } from '../../src/core/MissionRecord';
import { BIDDER_NAMES, PlayerData, PROFILE_KEY } from '../../src/core/PlayerData';
import { setToolTables } from '../../src/core/ToolTables';
import { Harness } from '../../src/engine/headless';
import { ManualClock, MemoryLogger, MemoryStore } from '../../src/engine/services';
import { shippedToolTables } from './fixtures/tables';

// Both are shared state outside the profile: a challenge flag or a set of tables left by one test
// would change what init does in the next.
beforeEach(() => {
  GlobalVars.reset();
  setToolTables(null);
});

/** One launch on a given day against a store that lives across launches. */
function launch(store: MemoryStore, clock = ManualClock.at(2026, 12, 22, 9, 0), locale = 'zh-TW') {
  // The harness has to exist before the profile is created. PlayerData.create takes no arguments,
  // so the store, clock and locale reach it through the harness.
  const h = new Harness({ store, clock, locale, logger: new MemoryLogger() });
  const p = PlayerData.create();
  return { h, p };
}

const newStore = (initial?: Record<string, string>) => new MemoryStore(new MemoryLogger(), initial);

describe('first launch', () => {
  it.each([
    ['zh-TW', 1, '我', BIDDER_NAMES.chinese[0]],
    ['en-US', 2, 'me', BIDDER_NAMES.english[0]],
  ])('on a %s phone picks language %i, writes a record at once and counts day one', (locale, lang, me, bidder) => {
    const store = newStore();
    const { h, p } = launch(store, undefined, locale);
    expect(p.languageIndex).toBe(lang);
    expect([p.moneyValue, p.actionValue]).toEqual([15000, 100]);
    // No frame has run yet, so the record is written during creation and not on a later update.
    expect(JSON.parse(store.getItem(PROFILE_KEY)!).languageIndex).toBe(lang);
    expect(store.getItem('totalLoginDays')).toBe('1');
    // A first launch leaves this key unset instead of storing 0, so code that reads the raw store
    // must expect null here.
    expect(store.getItem('consecutiveLoginDays')).toBeNull();
    expect(store.getItem('lastLoginDate')).toBe('2026-12-22');
    h.step(1); // names are set when the component starts
    expect(p.playerName).toBe(me);
    expect(p.player1.playerName).toBe(bidder);
    expect(PlayerData.instance).toBe(p);
  });

  it('a second profile component (a later visit to the launch scene) leaves the first in charge', () => {
    const { h, p } = launch(newStore());
    const again = h.director.persistRoot;
    const n = again.children[0];
    // The duplicate must take only itself away. The instance has to go on pointing at the first
    // profile, which holds the loaded data.
    const dup = n.addComponent(PlayerData);
    expect(PlayerData.instance).toBe(p);
    expect(dup.isValid).toBe(false);
  });
});

describe('login days', () => {
  it('same day, next day, three days later', () => {
    const store = newStore();
    const days = (d: number) => ManualClock.at(2026, 12, d, 9, 0);
    const read = () => ['lastLoginDate', 'consecutiveLoginDays', 'totalLoginDays'].map((k) => store.getItem(k));

    launch(store, days(20));
    const first = read();
    // A second launch on the same day changes none of the three stored values.
    const second = launch(store, days(20)).p;
    expect(read()).toEqual(first);
    expect([second.consecutiveDays, second.totalDays]).toEqual([0, 1]);

    const next = launch(store, days(21)).p;
    // The consecutive counter counts steps from one day to the next, not days played: two days in
    // a row give 1, while the total is 2.
    expect(read()).toEqual(['2026-12-21', '1', '2']);
    expect([next.consecutiveDays, next.totalDays]).toEqual([1, 2]);

    launch(store, days(24));
    // Three days have passed since the last login, so the run of days falls back to 0, while the
    // total still grows by one.
    expect(read()).toEqual(['2026-12-24', '0', '3']);
  });

  // The stored run of 4 becomes 5 only when the last login was the day before the launch day. A
  // future or unreadable date neither fails nor continues the run; it sets it to 0.
  it.each([
    ['a date in the future (clock set back)', '2027-01-05', '0'],
    ['a garbled date', 'yesterday', '0'],
    ['the day before across a year end', '2026-12-21', '5'],
  ])('last login %s', (_what, last, consecutive) => {
    const store = newStore({ lastLoginDate: last, consecutiveLoginDays: '4', totalLoginDays: 'x' });
    launch(store);
    expect(store.getItem('consecutiveLoginDays')).toBe(consecutive);
    expect(store.getItem('totalLoginDays')).toBe('1'); // "x" reads as 0
  });

  it('a 23-hour day at the start of summer time still counts as one day', () => {
    // Resolved from this module's own location, so the test does not depend on the working
    // directory.
    const script = fileURLToPath(new URL('./fixtures/dstLogin.ts', import.meta.url));
    // The zone is set in the environment of a new process, which leaves the other tests in their
    // own zone. Arguments travel as strings and the whole standard output is parsed as JSON, so
    // the script must print nothing else there.
    const run = (last: string, y: number, m: number, d: number) =>
      JSON.parse(
        execFileSync(process.execPath, ['--import', 'tsx', script, last, String(y), String(m), String(d)], {
          env: { ...process.env, TZ: 'America/New_York' },
          encoding: 'utf8',
        }),
      );
    const spring = run('2026-03-08', 2026, 3, 9);
    expect(spring.hoursBetweenMidnights).toBe(23); // the zone really switched
    // 23 / 24 is about 0.96, which cut down to whole days would be 0 and look like the same day.
    // The run of days must go on all the same.
    expect(spring).toMatchObject({ consecutive: 5, total: 10, lastLoginDate: '2026-03-09' });
    const autumn = run('2026-10-31', 2026, 11, 2); // two calendar days, 49 hours
    expect(autumn).toMatchObject({ consecutive: 0, total: 10 });
  });
});

describe('stamina', () => {
  it('99 becomes 100 after 60 s and then stops counting', () => {
    const { h, p } = launch(newStore());
    p.actionValue = 99;
    h.advance(59.5, 0.5);
    expect(p.actionValue).toBe(99);
    // The countdown completes its 60 s in this frame. The point is added, and the countdown is
    // back at 60, where it stays while stamina is full.
    h.advance(0.5, 0.5);
    expect(p.actionValue).toBe(100);
    expect(p.countDownTime).toBe(60);
    h.advance(300, 0.5);
    expect([p.actionValue, p.countDownTime]).toEqual([100, 60]);
  });

  it('120 stays 120; a long frame gives at most one point', () => {
    const { h, p } = launch(newStore());
    p.actionValue = 120;
    h.advance(600, 0.5);
    // The limit of 100 only stops the refill; a value already above it is not cut down.
    expect(p.actionValue).toBe(120);
    p.actionValue = 50;
    // 500 s would hold eight full countdowns, but one frame grants one point, so lost time is not
    // made up.
    h.step(1, 500);
    expect(p.actionValue).toBe(51);
  });
});

describe('run reset and records', () => {
  it('init resets the run money and gives 24 carts in challenge mode whatever the convoy', () => {
    // init works out the cart numbers from these tables, so they are set before the profile is
    // launched.
    setToolTables(shippedToolTables());
    const { p } = launch(newStore());
    p.mLogistick.convoyLevel = 2;
    p.mLogistick.extraCarNum = 3;
    // Each field gets a value other than its starting one, so the check below shows that init
    // really wrote it.
    Object.assign(p, {
      availableMoney: 5,
      incomeMoney: 9,
      spendingMoney: 9,
      pollutionDegree: 9,
      detectMachineCount: 0,
    });
    p.init();
    expect(p.mLogistick.totalCarNum).toBe(24);
    expect(p.mLogistick.carNum).toBe(12 + 3); // counted before the fill rule refreshes totalCarNum
    expect([p.availableMoney, p.incomeMoney, p.spendingMoney, p.pollutionDegree, p.detectMachineCount]).toEqual([
      1500, 0, 0, 0, 2,
    ]);
    // The mode takes effect at the next init. With 3 extra carts the count is 24, not 27, and with
    // 40 extra it is still 24.
    GlobalVars.isChallengeMode = true;
    p.init();
    expect(p.mLogistick.carNum).toBe(24);
    p.mLogistick.extraCarNum = 40;
    p.init();
    expect(p.mLogistick.carNum).toBe(24);
  });

  it('SaveMissionStatus copies counts of kinds 1, 2 and 4 only, and skips a missing list', () => {
    const missions = [
      new MissionRecord({ type: 3, count: 1 }),
      new MissionRecord({ type: 2, count: 0, inProgress: true }),
      new MissionRecord({ type: 2, count: 0 }),
    ];
    const stored = JSON.stringify(missions);
    const store = newStore({ allMission: stored });
    const { p } = launch(store);
    GlobalVars.currentMissionList.set(2, new MissionRecord({ type: 2, count: 7 }));
    // Kind 3 has a count of 9 in the current run, yet saving it must leave the stored text exactly
    // as it was.
    GlobalVars.currentMissionList.set(3, new MissionRecord({ type: 3, count: 9 }));
    p.SaveMissionStatus(3);
    expect(store.getItem('allMission')).toBe(stored);
    p.SaveMissionStatus(2);
    // Of the two records of kind 2, the one in progress takes the 7 and the other keeps its 0. The
    // kind 3 record stays at 1.
    expect(JSON.parse(store.getItem('allMission')!).map((m: MissionRecord) => m.count)).toEqual([1, 7, 0]);

    store.removeItem('allMission');
    // With no stored list there is nothing to update, and the call must not create one.
    p.SaveMissionStatus(2);
    expect(store.getItem('allMission')).toBeNull();
  });

  it('AddChallengeInfo appends one record per new level with the challenge name', () => {
    const { p } = launch(newStore());
    p.challengeName = 'Ada';
    p.AddChallengeInfo(0);
    // The repeated call for level 0 adds nothing, so level 1 lands at index 1.
    p.AddChallengeInfo(0);
    p.AddChallengeInfo(1);
    expect(p.challengeInfo).toHaveLength(2);
    expect({ ...p.challengeInfo[1] }).toEqual({ isfirst: true, score: 0, name: 'Ada', rank: 0, day: 0 });
  });

  it('restLanguage switches every display name', () => {
    const { p } = launch(newStore());
    p.languageIndex = 2;
    // The five display names are derived from languageIndex by this call, so the index has to be
    // set first. Bidders take their names in table order, player1 the first and player4 the last.
    p.restLanguage();
    expect(p.playerName).toBe('me');
    expect([p.player1, p.player2, p.player3, p.player4].map((b) => b.playerName)).toEqual([...BIDDER_NAMES.english]);
    p.languageIndex = 1;
    p.restLanguage();
    expect(p.player4.playerName).toBe(BIDDER_NAMES.chinese[3]);
  });
});
