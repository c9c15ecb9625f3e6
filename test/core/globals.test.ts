/*
 * Exercises the state that GlobalVars keeps on the class itself: research entries, one-time flags,
 * mission records and the lists of sounds allowed to play. Research is the one part driven by
 * frames, so those tests attach a GlobalVars component to a scene and let the harness advance
 * time. The other tests call the static methods directly. Since the state belongs to the class and
 * not to a scene, it outlives scene changes and has to be reset between tests.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { DepartmentType } from '../../src/core/DepartmentType';
import { GameSetProperty } from '../../src/core/GameSetProperty';
import { GlobalVars } from '../../src/core/GlobalVars';
import { MissionRecord } from '../../src/core/MissionRecord';
import { UpgradeType } from '../../src/core/UpgradeType';
import { AudioSource, Node, Scene } from '../../src/engine';
import { Harness } from '../../src/engine/headless';

// Without this, flags used up or slots taken in one test would change the outcome of the next.
beforeEach(() => GlobalVars.reset());

function withGlobals(): Harness {
  const h = new Harness();
  // The scene has to be running first, because director.scene is read on the next lines to attach
  // the node.
  h.director.runScene(new Scene('Cove'));
  const n = new Node('GlobalVars');
  h.director.scene!.addChild(n);
  n.addComponent(GlobalVars);
  return h;
}

describe('research timers', () => {
  it('speed 3 ends after 20 real seconds, speed 1 after 60, across a scene change', () => {
    const h = withGlobals();
    const fast = new UpgradeType({ speed: 3 });
    const slow = new UpgradeType();
    GlobalVars.upgradeMap.set(DepartmentType.Drill, fast);
    GlobalVars.upgradeMap.set(DepartmentType.OilWell, slow);
    // advance takes the total seconds and the frame length. An entry gains speed times the frame
    // time and ends at 60: after 19.5 s the fast one has 58.5, and the next half second brings it
    // to 60. Half-second frames add up without rounding error, which the exact comparison of time
    // below relies on.
    h.advance(19.5, 0.5);
    expect([fast.start, fast.end]).toEqual([true, false]);
    // The new scene gets no GlobalVars node of its own, so the last half second only counts if the
    // ticking survives the end of the first scene.
    h.director.runScene(new Scene('Main'));
    h.advance(0.5, 0.5);
    expect([fast.start, fast.end, fast.time]).toEqual([false, true, 60]);
    // The slow entry stood at 20 and now reaches 59.5, still one frame short.
    h.advance(39.5, 0.5);
    expect(slow.end).toBe(false);
    h.advance(0.5, 0.5);
    expect(slow.end).toBe(true);
    h.advance(10, 0.5);
    expect(fast.time).toBe(60); // a finished entry no longer runs
  });

  it('a second GlobalVars component does not advance research twice', () => {
    const h = withGlobals();
    const n = new Node('again');
    h.director.scene!.addChild(n);
    n.addComponent(GlobalVars);
    const u = new UpgradeType();
    GlobalVars.upgradeMap.set(DepartmentType.Bomb, u);
    h.advance(10, 0.5);
    // If both components ticked, ten seconds would count as 20.
    expect(u.time).toBe(10);
  });
});

describe('flags and missions', () => {
  it('checkFirstTime and checkFirstPower each say true once', () => {
    // Asking is what uses the flag up: the first call returns true and the second already false. A
    // caller that needs the answer twice must keep it.
    expect([GlobalVars.checkFirstTime(), GlobalVars.checkFirstTime()]).toEqual([true, false]);
    expect([GlobalVars.checkFirstPower(), GlobalVars.checkFirstPower()]).toEqual([true, false]);
  });

  // A mission counts as accepted only while it is in progress and not yet achieved; a type without
  // a record gives false instead of failing.
  it.each([
    ['no entry', undefined, false],
    ['running', { inProgress: true, success: false }, true],
    ['achieved', { inProgress: true, success: true }, false],
    ['not taken', { inProgress: false, success: false }, false],
  ])('checkMissionAccept with %s', (_what, state, want) => {
    if (state) GlobalVars.currentMissionList.set(4, new MissionRecord({ type: 4, ...state }));
    expect(GlobalVars.checkMissionAccept(4)).toBe(want);
  });

  it('the per-run reset clears in-run missions and counters and keeps the others', () => {
    for (const type of [0, 1, 2, 3, 4, 5])
      GlobalVars.currentMissionList.set(type, new MissionRecord({ type, count: 5 }));
    Object.assign(GlobalVars, { challengeDay: 3, challengeMoney: 900 });
    GameSetProperty.collectNum = 2;
    GameSetProperty.totalCanConllectedOil = 1000;
    // Takes one slot, so that the empty list checked at the end shows that the reset cleared it.
    GlobalVars.addHumanlAudio(new Node('c').addComponent(AudioSource));
    GlobalVars.resetRunState();
    // A Map yields its values in insertion order, so the position here equals the type. Types 0, 3
    // and 5 drop to 0, while 1, 2 and 4 keep their 5; the latter are the kinds whose counts
    // PlayerData.SaveMissionStatus writes to the store.
    expect([...GlobalVars.currentMissionList.values()].map((m) => m.count)).toEqual([0, 5, 5, 0, 5, 0]);
    expect([GlobalVars.challengeDay, GlobalVars.challengeMoney]).toEqual([0, 0]);
    expect([GameSetProperty.collectNum, GameSetProperty.totalCanConllectedOil]).toEqual([0, 0]);
    expect(GlobalVars.maxHumanlAudioSources).toHaveLength(0);
  });
});

describe('sound slots', () => {
  const source = () => new Node('obj').addComponent(AudioSource);

  it('a fifth cart never plays, even after one of the first four is gone', () => {
    const carts = [1, 2, 3, 4, 5].map(source);
    expect(carts.map((c) => GlobalVars.addHumanlAudio(c))).toEqual([true, true, true, true, false]);
    carts[0].node.destroy();
    // The slot is decided when the source is added. Destroying a slot holder does not promote a
    // source that was refused earlier.
    expect(GlobalVars.isIncludeHumanlAudio(carts[4])).toBe(false);
    expect(GlobalVars.isIncludeHumanlAudio(carts[1])).toBe(true);
  });

  it('a fifth surveyor gets a slot once an earlier one is removed', () => {
    const men = [1, 2, 3, 4, 5].map(source);
    for (const m of men) GlobalVars.addDetectAudio(m);
    expect(GlobalVars.isIncludeDetectAudio(men[4])).toBe(false);
    GlobalVars.removeDetectAudio(men[2]);
    // Unlike the cart test, this one frees a slot through an explicit remove call, and the refused
    // source gets it by being added again.
    expect(GlobalVars.addDetectAudio(men[4])).toBe(true);
    expect(GlobalVars.isIncludeDetectAudio(men[4])).toBe(true);
    expect(GlobalVars.isIncludeDetectAudio(men[2])).toBe(false);
  });

  it('wells have their own four slots; asking twice takes one', () => {
    const w = source();
    GlobalVars.addMachinelAudio(w);
    GlobalVars.addMachinelAudio(w);
    // The second add of the same source leaves a single entry, so a repeated call cannot use up
    // the four slots.
    expect(GlobalVars.maxMachineAudioSources).toEqual([w]);
    expect(GlobalVars.isIncludeMachinelAudio(w)).toBe(true);
    expect(GlobalVars.isIncludeHumanlAudio(w)).toBe(false);
  });
});
