/*
 * Runs the controller of a simulated run and checks its day clock, its search for oil fields under
 * a point and its test for overlapping wells. Time moves when a test calls advanceReal, while
 * profile values that shape the calendar go in through createRun before the controller starts.
 * Field searches change state as well as answer: they count a field as found, so the order of the
 * calls matters. Interface hooks on runUi are replaced by counters after the run is created.
 */
import { describe, expect, it } from 'vitest';
import { GameSetProperty } from '../../../src/core/GameSetProperty';
import { GlobalVars } from '../../../src/core/GlobalVars';
import { Color } from '../../../src/engine';
import { runUi } from '../../../src/run/hooks';
import { createRun } from '../../../src/run/testkit/runKit';

describe('day clock', () => {
  // A day lasts 3 game seconds and the count starts at 30. At speed 1, 3.05 s pass one day and
  // 5.95 s stop just short of the second. At speed 5, 0.64 s make 3.2 game seconds, one day, and
  // 3.2 s make 16, five whole days.
  it.each([
    [0, 30, 30],
    [1, 3.05, 31],
    [1, 5.95, 31],
    [5, 0.64, 31],
    [5, 3.2, 35],
  ])('at speed %d, %d real seconds end on day %d', async (speed, seconds, day) => {
    const run = await createRun();
    run.advanceReal(seconds, speed);
    expect(run.controller.gameTime).toBe(day);
  });

  it('stands still in the tutorial', async () => {
    const run = await createRun({ profile: (p) => (p.isGuide = true) });
    run.advanceReal(10);
    expect(run.controller.gameTime).toBe(30);
  });

  // The bonus of 7 is the sum of the three profile values set below, 2 + 3 + 2, added to whichever
  // last day the other columns give: 90 becomes 97 and 210 becomes 217.
  it.each([
    [1, 0, false, 0, 90],
    [2, 0, false, 0, 150],
    [2, 1, false, 0, 210],
    [5, 3, false, 0, 210],
    [1, 0, true, 0, 210],
    [1, 0, false, 7, 97],
    [1, 0, true, 7, 217],
  ])(
    'playCount %d, stars %d, challenge %s, bonus days %d: last day %d',
    async (playCount, stars, challenge, bonus, last) => {
      const run = await createRun({
        challenge,
        profile: (p) => {
          p.playCount = playCount;
          p.playStarNum = stars;
          p.mLogistick.delayDay = bonus > 0 ? 2 : 0;
          p.mLogistick.extraLeftSellAddDay = bonus > 0 ? 3 : 0;
          p.mLogistick.extraRightSellAddDay = bonus > 0 ? 2 : 0;
        },
      });
      expect(run.controller.totalGameTime).toBe(last);
    },
  );

  it('a first run ends after 60 days (180 s at speed 1) and opens the settlement once', async () => {
    let opened = 0;
    const run = await createRun({ profile: (p) => (p.playCount = 1), challenge: true });
    runUi.showFinalLayer = () => opened++;
    // A challenge would last until day 210, so the end is brought back to 90. From day 30 that
    // leaves 60 days of 3 s: 178 s fall short of the 180 and 182 s pass it.
    run.controller.totalGameTime = 90;
    run.advanceReal(178);
    expect(run.controller.isTimeOver).toBe(false);
    run.advanceReal(4);
    expect(run.controller.isTimeOver).toBe(true);
    expect(run.controller.gameTime).toBe(90);
    expect(GlobalVars.challengeDay).toBe(60);
    run.advanceReal(10);
    expect(opened).toBe(1);
    expect(run.controller.gameTime).toBe(90);
  });
});

describe('CheckOilField', () => {
  it('returns the shallowest field with oil and counts each field once', async () => {
    let counted = 0;
    const run = await createRun({
      fields: [
        { x: 0, y: -300, oil: 500, level: 2 },
        { x: 20, y: -300, oil: 500, level: 1 },
        { x: 400, y: -300, oil: 0 },
      ],
    });
    runUi.addCurrentOilNum = () => counted++;
    const gc = run.controller;
    expect(gc.oilFieldList.map((f) => f.oilFieldLevel)).toEqual([1, 1, 2]);
    // The point lies between the centres at 0 and 20 and within both fields, so the level has to
    // decide which one is returned.
    const both = run.world({ x: 10, y: -300 });
    const first = gc.CheckOilField(both);
    expect(first?.oilFieldLevel).toBe(1);
    expect(first?.node.x).toBe(20);
    expect(gc.CheckOilField(both)).toBe(first);
    expect(counted).toBe(1);
    expect(GameSetProperty.collectNum).toBe(1);
    expect(first?.beprobedType).toBe(3);
    // With the shallower field emptied, the same point yields the level 2 field, which is counted
    // now for the first time.
    first!.currentOilValue = 0;
    expect(gc.CheckOilField(both)?.oilFieldLevel).toBe(2);
    expect(counted).toBe(2);
    expect(gc.CheckOilField(run.world({ x: 400, y: -300 }))).toBeNull();
    expect(gc.CheckOilField(run.world({ x: 900, y: -300 }))).toBeNull();
    expect(GameSetProperty.totalCanConllectedOil).toBe(1000);
  });

  it('a claimed field releases its surveyor when a pipe first reaches it; unreached fields show their marker', async () => {
    const run = await createRun({
      fields: [
        { x: 0, y: -300, oil: 500 },
        { x: 400, y: -300 },
      ],
    });
    const [a, b] = run.fields();
    let sent = 0;
    a.AddDetectionPeople({ node: a.node, SetDetectionPeopleHide: () => sent++ });
    expect(a.beprobedType).toBe(2);
    run.controller.CheckOilField(run.world({ x: 0, y: -300 }));
    expect(sent).toBe(1);
    expect(a.beprobedType).toBe(3);
    run.controller.HideMacadamLayer();
    run.advanceReal(1);
    expect(a.node.getChildByName('nogather')!.active).toBe(false);
    expect(b.node.getChildByName('nogather')!.active).toBe(true);
    expect(b.node.getChildByName('nogather')!.scale.x).toBeCloseTo(0.5, 5);
    expect(run.ctx.layers.macadamParNode.active).toBe(false);
  });
});

describe('surface overlap', () => {
  it('counts a well closer than its width, the same spot included', async () => {
    const run = await createRun();
    run.placeWell(0);
    const gc = run.controller;
    expect(gc.JudgeMachineIsOverlap({ x: 0, y: 0 })).toBe(true);
    expect(gc.JudgeMachineIsOverlap({ x: 119, y: 0 })).toBe(true);
    expect(gc.JudgeMachineIsOverlap({ x: 120, y: 0 })).toBe(false);
  });

  it('a well over a taken place turns red in every picture it is drawn with, and white again', async () => {
    const run = await createRun();
    const well = run.placeWell(0);
    const pictures = well.armature!.node.children;
    // Without this check the colour loops would pass on a well that has no pictures at all.
    expect(pictures.length).toBeGreaterThan(0);
    well.SetMachineColor(true);
    for (const n of pictures) expect(n.color.equals(Color.RED), n.name).toBe(true);
    well.SetMachineColor(false);
    for (const n of pictures) expect(n.color.equals(Color.WHITE), n.name).toBe(true);
  });
});
