/*
 * Plays small oil networks without a screen and checks what pipes, valves, wells and fields hold
 * after a set stretch of game time. Each test opens a run with createRun, places a well and drags
 * pipes from a valve to a point; time then has to pass before a drill head arrives and oil can
 * flow. Flow is measured as the difference of two readings, since oil may already have moved while
 * the pipes were laid. Pipes are picked out of the well's pipeArray by the order in which they
 * were laid, so a changed laying order changes what the indexes mean.
 */
import { describe, expect, it } from 'vitest';
import { runGuide } from '../../../src/run/hooks';
import type { Valve } from '../../../src/run/network/Valve';
import { createRun, type RunKit } from '../../../src/run/testkit/runKit';

/** Drags a pipe and waits until its drill head has arrived (or stopped). */
function lay(run: RunKit, from: Valve, to: { x: number; y: number }, seconds = 12): void {
  // The seconds are game time, run at speed 5. With drillSpeed 50 a 300-long pipe needs about 6 of
  // the default 12 s, so the rest is already time in which oil flows; a longer pipe needs a larger
  // value.
  run.drag(from, to);
  run.advanceGame(seconds, 5);
}

/**
 * Takes the last valve in the list of the well that `from` belongs to, so call it right after the
 * drag whose end is wanted. The valve is there as soon as the drag returns, before the head has
 * arrived.
 */
function newestValve(from: Valve): Valve {
  const w = from.mPetroleumEngine!;
  return w.valveArray[w.valveArray.length - 1];
}

/** A well whose first pipe ends at a junction valve, from which two pipes reach two fields holding `oil`. */
async function junction(oil: number[]) {
  // The order of `oil` is the order of the fields, left then right, and the branches are laid in
  // the same order.
  const run = await createRun({
    fields: [
      { x: -150, y: -420, oil: oil[0] },
      { x: 150, y: -420, oil: oil[1] },
    ],
    tools: { drillSpeed: 50, pipeForkedNum: 2 },
  });
  const well = run.placeWell(0);
  lay(run, run.baseValve(well), { x: 0, y: -200 });
  // Must be read before the branches are laid, because their end valves then become the newest
  // ones.
  const mid = newestValve(run.baseValve(well));
  // After both branches pipeArray is [shared, left, right], so field i is drained by pipe 1 + i.
  lay(run, mid, { x: -150, y: -420 });
  lay(run, mid, { x: 150, y: -420 });
  return { run, well, mid };
}

describe('oil flow', () => {
  it('a level-1 pipe straight into a field moves 15 barrels per second of game time', async () => {
    const run = await createRun({ fields: [{ x: 0, y: -300, oil: 100000 }], tools: { drillSpeed: 50 } });
    const well = run.placeWell(0);
    run.drag(run.baseValve(well), { x: 0, y: -300 });
    expect(well.pipeArray.length).toBe(1);
    // About 6 s of drilling for 300 units; the first reading waits until the pipe has status 3, in
    // which it moves oil.
    run.advanceGame(7);
    expect(well.pipeArray[0].actionStatus).toBe(3);
    const before = well.currentOilValue;
    run.advanceGame(10);
    expect(well.currentOilValue - before).toBeCloseTo(150, 0);
    expect(run.fields()[0].beprobedType).toBe(3);
  });

  it('a branch splits the path speed by branchCount while the shared first pipe carries the sum', async () => {
    const { run, well, mid } = await junction([100000, 100000]);
    run.advanceGame(2);
    const [first, left, right] = well.pipeArray;
    expect(mid.oilValue).toBeGreaterThanOrEqual(0);
    // Both paths have a speed of 15, the level-1 rate. With branchCount 2 each branch gets 15 / 2
    // = 7.5, and the shared pipe runs at 7.5 + 7.5 = 15.
    for (const p of [left, right]) {
      expect(p.actionStatus).toBe(3);
      expect(p.linkValveNode!.branchCount).toBe(2);
      expect(p.currentSpeed).toBeCloseTo(7.5, 6);
    }
    expect(first.currentSpeed).toBeCloseTo(15, 6);
    const [fa, fb] = run.fields().map((f) => f.currentOilValue);
    const stored = well.currentOilValue;
    run.advanceGame(10);
    const [ga, gb] = run.fields().map((f) => f.currentOilValue);
    // Ten seconds at 7.5 take 75 from each field, and the well gains the full 150, so nothing is
    // lost or doubled at the junction.
    expect(fa - ga).toBeCloseTo(75, 0);
    expect(fb - gb).toBeCloseTo(75, 0);
    expect(well.currentOilValue - stored).toBeCloseTo(150, 0);
  });

  it.each([
    ['the branch laid first', 0],
    ['the branch laid second', 1],
  ])('when %s runs dry the other one gets the whole path speed back', async (_, dry) => {
    const oil = [100000, 100000];
    // The other field keeps 100000, far more than the test can drain, so just one branch can run
    // dry.
    oil[dry] = 30;
    const { run, well } = await junction(oil);
    // 30 barrels at 7.5 a second: dry after 4 s.
    run.advanceGame(8);
    // Index 0 is the shared pipe. With dry = 0 the dry pipe is at 1 and the live one at 2; with
    // dry = 1 they change places.
    const dryPipe = well.pipeArray[1 + dry];
    const live = well.pipeArray[2 - dry];
    expect(run.fields()[dry].currentOilValue).toBe(0);
    expect(dryPipe.isRun).toBe(false);
    expect(dryPipe.actionStatus).toBe(1);
    // The count on the live pipe's own end valve has to fall back to 1, or its path speed would
    // still be halved and the field would lose 75 instead of 150.
    expect(live.linkValveNode!.branchCount).toBe(1);
    const field = run.fields()[1 - dry].currentOilValue;
    const stored = well.currentOilValue;
    run.advanceGame(10);
    expect(field - run.fields()[1 - dry].currentOilValue).toBeCloseTo(150, 0);
    expect(well.currentOilValue - stored).toBeCloseTo(150, 0);
  });

  it('the slowest pipe of the path sets the pace: a level-3 pipe behind a level-1 pipe moves 15', async () => {
    const run = await createRun({
      fields: [{ x: 0, y: -420, oil: 100000 }],
      tools: { drillSpeed: 50, pipeUpgradeCount: 3 },
      money: 100000,
    });
    const well = run.placeWell(0);
    lay(run, run.baseValve(well), { x: 0, y: -200 });
    const mid = newestValve(run.baseValve(well));
    lay(run, mid, { x: 0, y: -420 });
    const fieldPipe = well.pipeArray[1];
    // Each tap raises the pipe one level, from 1 to 3 in two rounds. The 12 s in between let one
    // upgrade finish before the next tap.
    for (let i = 0; i < 2; i++) {
      run.h.tapNode(fieldPipe.touchNode!);
      run.advanceGame(12, 5);
    }
    expect(fieldPipe.pipeLevel).toBe(3);
    // 70 is what this pipe could gather alone. pathSpeed also counts the level-1 pipe between it
    // and the well, so the result is the smaller of 70 and 15.
    expect(fieldPipe.curPipeProprety.gatherSpeed).toBe(70);
    run.advanceGame(2);
    expect(fieldPipe.actionStatus).toBe(3);
    expect(fieldPipe.pathSpeed()).toBe(15);
    const left = run.fields()[0].currentOilValue;
    run.advanceGame(10);
    expect(left - run.fields()[0].currentOilValue).toBeCloseTo(150, 0);
  });

  it('an upgrade up the path speeds the pipe behind it from then on, and a new branch takes its own pace', async () => {
    const run = await createRun({
      fields: [
        { x: 0, y: -420, oil: 100000 },
        // Clear of the first field, however wide a field is drawn.
        { x: 600, y: -420, oil: 100000 },
      ],
      tools: { drillSpeed: 50, pipeUpgradeCount: 3, pipeForkedNum: 2 },
      money: 100000,
    });
    const well = run.placeWell(0);
    lay(run, run.baseValve(well), { x: 0, y: -200 });
    const mid = newestValve(run.baseValve(well));
    lay(run, mid, { x: 0, y: -420 });
    const [first, fieldPipe] = well.pipeArray;
    // The field pipe goes to level 3 first, which leaves the level-1 pipe by the well as the
    // bottleneck that the next upgrade removes.
    for (let i = 0; i < 2; i++) {
      run.h.tapNode(fieldPipe.touchNode!);
      run.advanceGame(12, 5);
    }
    run.advanceGame(2);
    expect(fieldPipe.pathSpeed()).toBe(15);
    // The slow pipe by the well goes up a level: 30 is the slowest on the way now.
    run.h.tapNode(first.touchNode!);
    run.advanceGame(12, 5);
    expect(first.pipeLevel).toBe(2);
    run.advanceGame(2);
    // The smaller of 30 and 70 is 30, so a path speed worked out when the pipe was laid has to be
    // renewed when a pipe nearer the well changes.
    expect([fieldPipe.actionStatus, fieldPipe.pathSpeed()]).toEqual([3, 30]);
    const left = run.fields()[0].currentOilValue;
    run.advanceGame(10);
    expect(left - run.fields()[0].currentOilValue).toBeCloseTo(300, 0);
    // A new level-1 pipe from the junction: its path is as slow as itself, and the junction splits the flow in two
    // (the well's pipe carries the sum).
    lay(run, mid, { x: 600, y: -420 }, 16);
    run.advanceGame(2);
    const branch = well.pipeArray[2];
    const both = run.fields().map((f) => f.currentOilValue);
    run.advanceGame(10);
    const drained = run.fields().map((f, i) => both[i] - f.currentOilValue);
    // pathSpeed is the pace before the split and currentSpeed the share after it. The new branch
    // runs at 15 / 2 = 7.5, the upgraded pipe at 30 / 2 = 15, and the first pipe carries 7.5 + 15
    // = 22.5.
    expect([branch.pathSpeed(), fieldPipe.pathSpeed()]).toEqual([15, 30]);
    expect([branch.currentSpeed, fieldPipe.currentSpeed, first.currentSpeed]).toEqual([7.5, 15, 22.5]);
    expect(drained[0]).toBeCloseTo(150, 0);
    expect(drained[1]).toBeCloseTo(75, 0);
  });

  it('a field running dry stops the flow at once, with every barrel in the well', async () => {
    const run = await createRun({ fields: [{ x: 0, y: -300, oil: 100 }], tools: { drillSpeed: 50 } });
    const well = run.placeWell(0);
    lay(run, run.baseValve(well), { x: 0, y: -300 });
    // 100 barrels last less than 7 s at 15 a second, so the field is empty well before the checks.
    run.advanceGame(10);
    const pipe = well.pipeArray[0];
    expect(run.fields()[0].currentOilValue).toBe(0);
    // Nine digits leave no room for a rounded last share: the final step may take just what the
    // field still holds, and none of it may stay behind in the pipe.
    expect(well.currentOilValue).toBeCloseTo(100, 9);
    expect(pipe.isRun).toBe(false);
    // Running dry also undoes the links: the pipe lets go of its field, the end valve no longer
    // counts as having oil, and the well keeps no path to work through.
    expect(pipe.oilFieldNode).toBeNull();
    expect(pipe.linkValveNode!.hasOil).toBe(false);
    expect(well.isActive).toBe(false);
    expect(well.allPipePath).toEqual([]);
    // Nothing moves afterwards, and the emptied field is not found again.
    run.advanceGame(5);
    expect(well.currentOilValue).toBeCloseTo(100, 9);
    expect(run.controller.CheckOilField(pipe.linkValveNode!.node.worldPosition)).toBeNull();
  });
});

describe('tutorial run', () => {
  it.each([
    [true, 30, ['next', 'setUp']],
    [false, 15, []],
  ])(
    'tutorial %s: pipes move %d barrels per second; the tutorial hears of the drill head and of the first oil',
    async (guide, speed, calls) => {
      const run = await createRun({
        fields: [{ x: 0, y: -300, oil: 100000 }],
        tools: { drillSpeed: 50 },
        // The flag is set on the profile as the run is created, so the pipe laid later already
        // takes its speed from it: 30 in the tutorial, 15 outside.
        profile: (p) => (p.isGuide = guide),
      });
      const heard: string[] = [];
      // The hooks sit on a shared object and are replaced before the first pipe is laid, so that
      // no early call is missed.
      runGuide.nextGuideEvent = () => heard.push('next');
      runGuide.setUpStage = () => heard.push('setUp');
      const well = run.placeWell(0);
      lay(run, run.baseValve(well), { x: 0, y: -300 }, 7);
      const pipe = well.pipeArray[0];
      expect(pipe.actionStatus).toBe(3);
      expect(pipe.curPipeProprety.gatherSpeed).toBe(speed);
      const before = well.currentOilValue;
      run.advanceGame(10);
      expect(well.currentOilValue - before).toBeCloseTo(10 * speed, 0);
      // The list is compared after ten more seconds of flow: each hook is called once and in this
      // order, not again with every share of oil. Outside the tutorial neither is called.
      expect(heard).toEqual(calls);
    },
  );
});

describe('well figures and storage', () => {
  it('takes its capacity and price with the department extras, and counts as collected only what it stores', async () => {
    const run = await createRun({
      fields: [{ x: 0, y: -300, oil: 100000 }],
      tools: { drillSpeed: 50, oilMachineTotalCapacity: 100 },
      profile: (p) => {
        p.mEngine.extraOilWellCapacity = 20;
        p.mEngine.oilMachinePrice = 199;
        p.mEngine.extraCutOilWellPrice = 0.1;
      },
    });
    const well = run.placeWell(0);
    // The capacity is 100 + 20. The price is 199 less a tenth, 179.1, which comes out as the whole
    // number 180.
    expect(well.curOilMachineProprety).toMatchObject({ oilMachineTotalCapacity: 120, oilMachinePrice: 180 });
    // Seven seconds leave about one second of flow after the drilling, so the 60 barrels measured
    // next still fit under the capacity of 120.
    lay(run, run.baseValve(well), { x: 0, y: -300 }, 7);
    const collected = run.profile.totalCollectOilValue;
    const stored = well.currentOilValue;
    // 15 a second for 4 s: 60 more, all stored and counted.
    run.advanceGame(4);
    expect(well.currentOilValue - stored).toBeCloseTo(60, 0);
    expect(run.profile.totalCollectOilValue - collected).toBeCloseTo(well.currentOilValue - stored, 9);
    // Full at 120: what arrives during the warning is neither stored nor counted.
    expect(await run.h.runUntil(() => well.leakStatus === 1, 10)).toBe(true);
    // Read once the well is full. From here the field goes on losing oil to the pipe, but the
    // collected total must stand still with the stored amount.
    const counted = run.profile.totalCollectOilValue;
    run.advanceGame(3);
    expect(well.currentOilValue).toBe(120);
    expect(run.profile.totalCollectOilValue).toBe(counted);
    // Status 1 is only the warning; oil that arrives during it does not count as pollution yet.
    expect(run.profile.pollutionDegree).toBe(0);
  });

  it('a blowout in progress stops with the run: the well calms down and nothing more is spilled', async () => {
    const run = await createRun({
      fields: [{ x: 0, y: -300, oil: 100000 }],
      tools: { drillSpeed: 50, oilMachineTotalCapacity: 60 },
    });
    const well = run.placeWell(0);
    lay(run, run.baseValve(well), { x: 0, y: -300 }, 7);
    // Status 3 is the blowout. A capacity of 60 fills in 4 s at 15 a second, which keeps the wait
    // for the warning short.
    expect(await run.h.runUntil(() => well.leakStatus === 3, 30)).toBe(true);
    run.controller.isTimeOver = true;
    run.h.step(3);
    // Taken after three steps, so a spill in the closing frames does not matter; from here on the
    // figure may not move.
    const spilled = run.profile.pollutionDegree;
    expect(well.leakStatus).toBe(0);
    run.advanceGame(3);
    expect(run.profile.pollutionDegree).toBe(spilled);
  });

  it.each([
    ['still full', 0],
    ['emptied as the run ends', 30],
  ])(
    'a well whose run ends mid-blowout (%s) settles once: no leak, one idle clip left running',
    async (_case, taken) => {
      const run = await createRun({
        fields: [{ x: 0, y: -300, oil: 100000 }],
        tools: { drillSpeed: 50, oilMachineTotalCapacity: 60 },
      });
      const well = run.placeWell(0);
      lay(run, run.baseValve(well), { x: 0, y: -300 }, 7);
      expect(await run.h.runUntil(() => well.leakStatus === 3, 30)).toBe(true);
      // Taking 0 leaves the well at its capacity, the case in which a new warning could start
      // after the end; taking 30 leaves it half full, the case in which the blowout would have
      // ended anyway.
      run.takeFromWell(well, taken);
      run.controller.isTimeOver = true;
      run.h.step(3);
      const skeleton = well.armature!;
      // The history grows with each clip started, so an equal length after 30 more steps means
      // that no clip was started again.
      const started = skeleton.history.length;
      // A set of all the values seen also catches a status that flips for a single frame and
      // returns, which a check at the end would miss.
      const states = new Set<number>();
      for (let i = 0; i < 30; i++) {
        run.h.step(1);
        states.add(well.leakStatus);
      }
      expect([...states]).toEqual([0]);
      expect(well.isLeak).toBe(false);
      expect(well.leakNode!.active).toBe(false);
      expect(skeleton.animationName).toBe('idle');
      expect(skeleton.history.length).toBe(started);
      // The clip runs on instead of starting again every frame.
      expect(skeleton.time).toBeGreaterThan(0.3);
    },
  );
});

describe('full wells', () => {
  it.each([
    [1, 13],
    [5, 2.6],
  ])(
    'at speed %d a well with extraLeaktime 3 warns for 13 s of game time (%d real s), then blows out',
    async (speed, realWarning) => {
      const run = await createRun({
        fields: [{ x: 0, y: -300, oil: 100000 }],
        tools: { drillSpeed: 50, oilMachineTotalCapacity: 60, extraLeaktime: 3 },
      });
      const well = run.placeWell(0);
      // The extra 3 s are added to a base of 10. At speed 5 the 13 s of game time pass in 13 / 5 =
      // 2.6 real seconds.
      expect(well.totalLeakTime).toBe(13);
      // A plain drag instead of lay: drilling takes about 6 s and filling 60 / 15 = 4 s, so the 12
      // s of lay would run into the warning and its start could not be timed.
      run.drag(run.baseValve(well), { x: 0, y: -300 });
      run.controller.gameSpeed = speed;
      const full = await run.h.runUntil(() => well.leakStatus === 1, 30);
      expect(full).toBe(true);
      expect(well.currentOilValue).toBe(60);
      // The two waits close in on the moment of the blowout: 0.1 real seconds before it the status
      // is still 1, and 0.1 after it is 3.
      run.advanceReal(realWarning - 0.1, speed);
      expect(well.leakStatus).toBe(1);
      expect(run.profile.pollutionDegree).toBe(0);
      run.advanceReal(0.2, speed);
      expect(well.leakStatus).toBe(3);
      expect(well.isLeak).toBe(true);
      const spilled = run.profile.pollutionDegree;
      run.advanceGame(4, speed);
      // The well stays at 60 while 4 s at 15 a second bring 60 more, so during a blowout all that
      // arrives turns into pollution.
      expect(run.profile.pollutionDegree - spilled).toBeCloseTo(60, 0);
      expect(well.currentOilValue).toBe(60);
      // A cart takes oil: the blowout ends and the well stores again.
      run.takeFromWell(well, 30);
      run.h.step(2);
      expect(well.isLeak).toBe(false);
      expect(well.leakStatus).toBe(0);
    },
  );

  it('emptying a warning well ends the warning only once its bar is half full', async () => {
    const run = await createRun({
      fields: [{ x: 0, y: -300, oil: 100000 }],
      tools: { drillSpeed: 50, oilMachineTotalCapacity: 60 },
    });
    const well = run.placeWell(0);
    run.drag(run.baseValve(well), { x: 0, y: -300 });
    await run.h.runUntil(() => well.leakStatus === 1, 30);
    // Stop the supply so that the emptied well stays below capacity.
    run.fields()[0].currentOilValue = 0;
    // Lets the warning run for a while first, so that emptying the well has something to undo.
    run.advanceGame(3);
    run.takeFromWell(well, 60);
    // The status outlasts the oil: with the well empty it still stands after 1.5 s and is gone
    // after 2.2 s. Ending it as soon as the oil drops below capacity would fail the first check.
    run.advanceGame(1.5);
    expect(well.leakStatus).toBe(1);
    run.advanceGame(0.7);
    expect(well.leakStatus).toBe(0);
  });
});

describe('network shapes', () => {
  it('a pipe drawn from the oil side towards the well is turned round; it drains no field it did not reach itself', async () => {
    const run = await createRun({
      fields: [{ x: -150, y: -300, oil: 100000 }],
      tools: { drillSpeed: 50, pipeForkedNum: 2 },
    });
    const well = run.placeWell(0);
    const base = run.baseValve(well);
    lay(run, base, { x: -150, y: -300 });
    const a = newestValve(base);
    lay(run, base, { x: 150, y: -300 });
    const b = newestValve(base);
    // The drag starts at `a` and ends on the spot of `b`, so it joins two existing valves and adds
    // a third pipe to the list.
    lay(run, a, { x: 150, y: -300 });
    const cross = well.pipeArray[2];
    // The base is the valve on the well's side whatever the direction of the drag, so `b` becomes
    // the base and `a` the link. The pipe is then listed at its link valve and not at its base.
    expect(cross.baseValveNode).toBe(b);
    expect(cross.linkValveNode).toBe(a);
    expect(cross.isRollBack).toBe(false);
    expect(b.otherPipeList).not.toContain(cross);
    expect(a.otherPipeList).toContain(cross);
    run.advanceGame(2);
    // Running does not mean carrying: the turned pipe is running here too, though the figures
    // below leave it no share of the oil.
    expect(well.pipeArray.map((p) => p.isRun)).toEqual([true, true, true]);
    const left = run.fields()[0].currentOilValue;
    const stored = well.currentOilValue;
    run.advanceGame(10);
    // Only the pipe that arrived in the field drains it; the turned pipe finds no oil buffered at its far valve.
    expect(cross.oilFieldNode).toBeNull();
    expect(left - run.fields()[0].currentOilValue).toBeCloseTo(150, 0);
    expect(well.currentOilValue - stored).toBeCloseTo(150, 0);
  });

  it('a pipe joining two oil valves carries nothing and leaves both fields draining', async () => {
    const run = await createRun({
      fields: [
        { x: -200, y: -300, oil: 100000 },
        { x: 200, y: -300, oil: 100000 },
      ],
      tools: { drillSpeed: 50, pipeForkedNum: 2 },
    });
    const well = run.placeWell(0);
    const base = run.baseValve(well);
    lay(run, base, { x: -200, y: -300 });
    const a = newestValve(base);
    lay(run, base, { x: 200, y: -300 });
    const c = newestValve(base);
    // Aimed 5 units short of `c`, the drag still ends on that valve instead of making a new one
    // beside it. The pipe is 400 long, so it gets a longer wait.
    lay(run, a, { x: 195, y: -300 }, 30);
    const join = well.pipeArray[2];
    expect(join.linkValveNode).toBe(c);
    expect(join.isstart).toBe(false);
    const before = run.fields().map((f) => f.currentOilValue);
    run.advanceGame(4);
    const drained = run.fields().map((f, i) => before[i] - f.currentOilValue);
    // Each field gives its full 15 a second for 4 s. Had the joining pipe counted as a branch, the
    // shares would be smaller.
    expect(drained[0]).toBeCloseTo(60, 0);
    expect(drained[1]).toBeCloseTo(60, 0);
    expect(join.isRun).toBe(false);
    // The joining pipe must not be entered among the valve's inflows either, or it could take part
    // in a later split.
    expect(a.inVisited.has(join)).toBe(false);
  });

  it('a drag from a valve whose own pipe is still being drilled is charged at once and bores after that pipe arrives', async () => {
    const run = await createRun({ fields: [{ x: -200, y: -500, oil: 1000 }], tools: { drillSpeed: 50 } });
    const well = run.placeWell(0);
    const base = run.baseValve(well);
    run.drag(base, { x: 0, y: -300 });
    const mid = newestValve(base);
    run.h.step(1);
    // Read after the first pipe has been paid for, so the difference below is the price of the
    // second alone.
    const money = run.profile.availableMoney;
    run.drag(mid, { x: -200, y: -500 });
    // The pipe runs 200 across and 200 down, a length of 282.8, and costs 282: one coin a unit
    // with the fraction dropped. It is paid at the drag, not when the drilling starts.
    expect(run.profile.availableMoney).toBe(money - 282);
    const waiting = mid.drillArray[0];
    expect(waiting.actionStatus).toBe(0);
    // The first pipe is 300 long and needs about 6 s: after 3 s the second still waits at status
    // 0, after 6.5 s it has started with status 1.
    run.advanceGame(3);
    expect(waiting.actionStatus).toBe(0);
    run.advanceGame(3.5);
    expect(well.pipeArray[0].isstart).toBe(false);
    expect(waiting.actionStatus).toBe(1);
    run.advanceGame(7);
    expect(well.pipeArray[1].actionStatus).toBe(3);
  });

  it('the hard core of a shale field stops every head without a dialog', async () => {
    const run = await createRun({ fields: [{ x: 0, y: -300, kind: 'shale' }], tools: { drillSpeed: 50 } });
    const well = run.placeWell(0);
    lay(run, run.baseValve(well), { x: 0, y: -300 });
    const pipe = well.pipeArray[0];
    expect(pipe.actionStatus).toBe(1);
    // The drag aims at the field's centre, 300 down. The head stops 15 to 50 units short of it,
    // and the pipe stays at status 1 instead of the 3 of a working pipe.
    expect(pipe.length).toBeGreaterThan(250);
    expect(pipe.length).toBeLessThan(285);
    expect(run.dialogs).not.toContain('drillSupply');
  });

  it('at the end of the run heads, pipes and wells stop', async () => {
    const run = await createRun({ fields: [{ x: 0, y: -300, oil: 100000 }], tools: { drillSpeed: 50 } });
    const well = run.placeWell(0);
    lay(run, run.baseValve(well), { x: 0, y: -300 });
    // A second pipe is still being drilled when the time runs out, so the end meets both a working
    // pipe and a moving head.
    run.drag(run.baseValve(well), { x: 200, y: -300 });
    run.controller.gameTime = run.controller.totalGameTime - 1;
    run.advanceReal(3.1);
    expect(run.controller.isTimeOver).toBe(true);
    // Two more steps let the pipes and the well take in the end of the run before the stored oil
    // is read; a last share could otherwise still arrive.
    run.h.step(2);
    const stored = well.currentOilValue;
    run.advanceReal(5);
    expect(well.currentOilValue).toBe(stored);
    expect(well.pipeArray[0].actionStatus).toBe(-1);
  });
});

describe('drops along a working pipe', () => {
  it('enter at the field end, run its length and leave, so their number stays bounded', async () => {
    const run = await createRun({ fields: [{ x: 0, y: -300, oil: 100000 }], tools: { drillSpeed: 50 } });
    const well = run.placeWell(0);
    run.drag(run.baseValve(well), { x: 0, y: -300 });
    run.advanceGame(8);
    const pipe = well.pipeArray[0];
    expect(pipe.actionStatus).toBe(3);
    let most = 0;
    let left = 0;
    for (let i = 0; i < 40; i++) {
      // The drops are compared by identity before and after each second; one that is missing
      // afterwards has left the pipe. Forty seconds at one every two seconds give about 20.
      const before = new Set(pipe.allOilList);
      run.advanceGame(1);
      for (const d of before) if (!pipe.allOilList.includes(d)) left++;
      most = Math.max(most, pipe.allOilList.length);
    }
    // A 300-long pipe holds about one drop per 17 units at a time, and one leaves its far end every two seconds.
    expect(left).toBeGreaterThan(15);
    // 300 / 17 is about 18 drops, so 25 leaves some room but still fails if drops pile up at the
    // far end.
    expect(most).toBeLessThanOrEqual(25);
    // Every drop that has entered is drawn by the pipe, along its axis; every one listed is still on it.
    const inside = pipe.allOilList.filter((d) => d.front > 0 && d.length > 0);
    expect(inside.length).toBeGreaterThan(10);
    expect(pipe.allOilList.every((d) => d.pipe === pipe)).toBe(true);
    const rects = pipe.dropStrips!.rects;
    // Each drop takes four numbers. The first is 0, on the axis; the second is its place along the
    // pipe, from 0 down to minus the length; the third is a width of 0.6 of the pipe's thickness.
    expect(rects.length).toBe(inside.length * 4);
    for (let i = 0; i < rects.length; i += 4) {
      expect(rects[i]).toBe(0);
      expect(rects[i + 1]).toBeLessThanOrEqual(0);
      expect(rects[i + 1]).toBeGreaterThanOrEqual(-pipe.length);
      expect(rects[i + 2]).toBeCloseTo(0.6 * pipe.thickness, 9);
    }
    // A second later they have all moved on.
    const was = [...rects];
    // `was` is a copy, so the comparison still works if the pipe writes the new places into the
    // same array.
    run.advanceGame(1);
    expect(pipe.dropStrips!.rects).not.toEqual(was);
  });
});
