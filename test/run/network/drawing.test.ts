/*
 * Drags pipes through simulated runs and checks what that does to the well's lists, the run funds
 * and the valves' branches. A drag that is accepted charges its cost and adds the pipe on release;
 * advancing game time afterwards lets the head bore until it arrives or a stone stops it. Tests
 * therefore lay a pipe to its end before they start another from its valve. The checks of exact
 * bounds skip touches: they write the controller's drag points and call the valve's rule directly.
 */
import { describe, expect, it } from 'vitest';
import { Node, type Vec3 } from '../../../src/engine';
import type { Pipe } from '../../../src/run/network/Pipe';
import type { Valve } from '../../../src/run/network/Valve';
import { createRun, type RunKit } from '../../../src/run/testkit/runKit';
import { SoundManager } from '../../../src/ui/SoundManager';

/**
 * Takes the last entry of the whole well's valve list, whichever valve is passed in. A pipe that
 * snaps onto an existing valve adds none, so after such a drag this returns an older valve, not
 * the end of the new pipe.
 */
function newestValve(from: Valve): Valve {
  const w = from.mPetroleumEngine!;
  return w.valveArray[w.valveArray.length - 1];
}

/**
 * Drags and then waits for the head. At drill speed 50 the default 12 game seconds cover 600
 * units, enough for the pipes here to arrive or be stopped; a slower drill or a longer pipe needs
 * more seconds.
 */
function lay(run: RunKit, from: Valve, to: { x: number; y: number }, seconds = 12): void {
  run.drag(from, to);
  run.advanceGame(seconds, 5);
}

describe('stones and rock bits', () => {
  it('a stone stops an ordinary head, takes back a short pipe and its valve, returns the branch but not the money', async () => {
    // The head meets the stone 20 units below its valve and steps back 5: 15 units laid.
    const run = await createRun({ stones: [{ x: 0, y: -40, width: 120, height: 40 }], tools: { drillSpeed: 50 } });
    const well = run.placeWell(0);
    const base = run.baseValve(well);
    // The release alone costs 300 of the 1500 funds and takes the only branch, before the head has
    // moved. That is what makes the later checks meaningful: the branch returns from 0 to 1 while
    // the funds stay at 1200.
    run.drag(base, { x: 0, y: -300 });
    expect(run.profile.availableMoney).toBe(1200);
    expect(base.curValveProprety.pipeForkedNum).toBe(0);
    run.advanceGame(3);
    expect(well.pipeArray).toEqual([]);
    expect(base.selfPipeList).toEqual([]);
    expect(well.valveArray).toEqual([base]);
    expect(run.controller.valveList).toEqual([base]);
    expect(well.drillArray).toEqual([]);
    expect(run.controller.drillList).toEqual([]);
    expect(base.curValveProprety.pipeForkedNum).toBe(1);
    expect(run.profile.availableMoney).toBe(1200);
    expect(run.dialogs).toContain('drillSupply');
  });

  it('a pipe stopped 30 or more units out stays, its valve moved to the stone', async () => {
    // The stone is 40 high around y = -120, so its top is at -100. The head steps back 5 from
    // there, which leaves 95 units, well over the 30 a pipe needs to be kept.
    const run = await createRun({ stones: [{ x: 0, y: -120, width: 120, height: 40 }], tools: { drillSpeed: 50 } });
    const well = run.placeWell(0);
    lay(run, run.baseValve(well), { x: 0, y: -300 });
    expect(well.pipeArray.length).toBe(1);
    const pipe = well.pipeArray[0];
    expect(pipe.actionStatus).toBe(1);
    // A precision of -1 allows a difference of just under 5, which covers where within a frame the
    // head met the stone.
    expect(pipe.length).toBeCloseTo(95, -1);
    const end = newestValve(run.baseValve(well));
    expect(end.node.y).toBeCloseTo(-pipe.length, 0);
    expect(run.baseValve(well).branches).toContain(end);
  });

  it.each([1 / 30, 1 / 120])('at speed 5 in frames of %f s the stopped valve stands clear of the stone', async (dt) => {
    // A fast head covers 40 units a frame at 1/30 s: it is found well inside the stone.
    const run = await createRun({
      stones: [{ x: 0, y: -140, width: 200, height: 80 }],
      tools: { drillSpeed: 240, pipeForkedNum: 2 },
    });
    const well = run.placeWell(0);
    run.drag(run.baseValve(well), { x: 0, y: -300 });
    run.advanceGame(4, 5, dt);
    const end = newestValve(run.baseValve(well));
    const stone = run.controller.stoneList[0];
    // The stone's top is at -100 and the step back is 5, so the valve belongs near -95 at both
    // frame lengths. A valve left inside the stone would stop the next head at once.
    expect(stone.containsWorldPoint(end.node.worldPosition)).toBe(false);
    expect(end.node.y).toBeGreaterThan(-101);
    expect(end.node.y).toBeLessThan(-90);
    // A pipe from it to the side bores on instead of stopping at once.
    run.drag(end, { x: 200, y: -60 });
    run.advanceGame(4, 5, dt);
    // From about (0, -95) to (200, -60) is some 203 units. More than 150 laid shows that the stone
    // below did not stop this head.
    const side = well.pipeArray[1];
    expect(side.laidLength()).toBeGreaterThan(150);
  });

  it('accepting the rock-bit offer fits the bit: the next head grinds through the stone that stopped the first', async () => {
    const run = await createRun({
      fields: [{ x: 0, y: -300, oil: 1000 }],
      stones: [{ x: 0, y: -100, width: 120, height: 40 }],
      tools: { drillSpeed: 50, drillDurability: 3000 },
    });
    const well = run.placeWell(0);
    const base = run.baseValve(well);
    lay(run, base, { x: 0, y: -300 });
    expect(run.dialogs).toEqual(['drillSupply']);
    expect(well.upgradeNode!.active).toBe(true);
    // Accepting raises the well's bit to level 2, so it counts for heads started afterwards. The
    // pipe already stopped stays where it is, and the next one continues from its valve.
    expect(run.acceptDialog('drillSupply')).toBe(true);
    expect(well.drillLevel).toBe(2);
    expect(well.upgradeNode!.active).toBe(false);
    expect(well.drillBar!.node.active).toBe(true);
    lay(run, newestValve(base), { x: 0, y: -300 });
    // The second pipe reached the field past the stone, and both pipes now carry its oil.
    expect(well.pipeArray.map((p) => p.actionStatus)).toEqual([3, 3]);
    expect(well.currentOilValue).toBeGreaterThan(0);
    // Still a single offer: the second head passed the stone without running out, since durability
    // 3000 lasts 100 s and 40 units of stone take under one.
    expect(run.dialogs).toEqual(['drillSupply']);
  });

  it('the stone sound is heard after the head stops, and the drilling sound is not', async () => {
    const run = await createRun({ stones: [{ x: 0, y: -100, width: 120, height: 40 }], tools: { drillSpeed: 50 } });
    const n = new Node('SoundManager');
    run.h.director.addPersistRootNode(n);
    n.addComponent(SoundManager);
    // The sound component has to be up before the head starts, or there would be nothing to play
    // the drilling sound.
    await run.h.settle();
    const well = run.placeWell(0);
    run.drag(run.baseValve(well), { x: 0, y: -300 });
    // The stone's top is 80 units down, 1.6 s away at speed 50. At 0.5 s the head is still boring,
    // and by 2 s in all it has stopped.
    run.advanceGame(0.5);
    expect(run.h.audio.playing()).toContain('zuan_jinxing');
    run.advanceGame(1.5);
    expect(well.pipeArray[0].actionStatus).toBe(1);
    expect(run.h.audio.playing()).toContain('shitou');
    expect(run.h.audio.playing()).not.toContain('zuan_jinxing');
  });

  it.each([60, 120])('a rock bit of durability %d grinds durability / 30 seconds of stone', async (durability) => {
    const run = await createRun({
      stones: [{ x: 0, y: -450, width: 200, height: 800 }],
      tools: { drillSpeed: 50, drillDurability: durability },
    });
    const well = run.placeWell(0);
    // The better bit is fitted before the drag because the head takes its level and durability
    // when it is made.
    well.SetSuperDrill();
    run.drag(run.baseValve(well), { x: 0, y: -1000 });
    const head = well.drillArray[0];
    expect(head.drillLevel).toBe(2);
    expect(head.durability).toBe(durability);
    // The stone starts 50 units down; then it grinds durability / 30 s at 50 units per second.
    run.advanceGame(1 + durability / 30 + 1);
    const pipe = well.pipeArray[0];
    expect(pipe.actionStatus).toBe(1);
    // Durability 60 gives 2 s of grinding: 50 units of soil, 100 of stone, less the step back of
    // 5, so 145. Durability 120 gives 245. The stone is 800 deep, so the bit wears out inside it
    // both times.
    expect(pipe.length).toBeCloseTo(50 + (50 * durability) / 30 - 5, -1);
    expect(run.dialogs).toContain('drillSupply');
    // The worn bit is gone from the well too, so a later head would start at level 1 again.
    expect(well.drillLevel).toBe(1);
  });

  it('a head waiting behind a pipe that stopped short never bores: its pipe and valve go, its branch comes back', async () => {
    const run = await createRun({ stones: [{ x: 0, y: -40, width: 120, height: 40 }], tools: { drillSpeed: 50 } });
    const well = run.placeWell(0);
    const base = run.baseValve(well);
    run.drag(base, { x: 0, y: -300 });
    const mid = newestValve(base);
    // One frame is far too short for the first head to cover the 20 units to the stone, so the
    // second drag starts from a valve whose own pipe is still unfinished.
    run.h.step(1);
    run.drag(mid, { x: -200, y: -400 });
    expect(mid.drillArray.length).toBe(1);
    expect(run.profile.availableMoney).toBeLessThan(1200);
    // The first pipe ends at 15 units and is taken back with its valve. The pipe waiting on that
    // valve has lost its start, so it must go as well, otherwise the well would keep a pipe and a
    // valve joined to nothing.
    run.advanceGame(3);
    expect(well.pipeArray).toEqual([]);
    expect(well.valveArray).toEqual([base]);
    expect(base.curValveProprety.pipeForkedNum).toBe(1);
  });
});

describe('branches of pipes drawn to an existing valve', () => {
  it('a pipe to a valve other than the base, taken back short, leaves that valve its branches', async () => {
    const run = await createRun({
      stones: [{ x: 125, y: -300, width: 20, height: 20 }],
      tools: { drillSpeed: 50, pipeForkedNum: 2 },
    });
    const well = run.placeWell(0);
    const base = run.baseValve(well);
    lay(run, base, { x: -150, y: -300 });
    const left = newestValve(base);
    lay(run, base, { x: 150, y: -300 });
    const right = newestValve(base);
    expect(left.curValveProprety.pipeForkedNum).toBe(2);
    // Snapped onto the left valve, the head meets the stone a few units out and the pipe is taken back.
    run.drag(right, { x: -150, y: -300 });
    // The stone reaches to x = 135 and the right valve is at 150, so the head gets 15 units at
    // most and the pipe falls under the 30 that would keep it.
    run.advanceGame(3);
    expect(well.pipeArray).toHaveLength(2);
    // Both valves end with the 2 branches they had before the drag. The one drawn from gets its
    // branch back, and the one drawn to must not gain a branch as if it were the start.
    expect(left.curValveProprety.pipeForkedNum).toBe(2);
    expect(right.curValveProprety.pipeForkedNum).toBe(2);
  });

  it('a valve removed while a drag was snapped to it is no target on release: the pipe ends where the finger lifts', async () => {
    const run = await createRun({
      stones: [{ x: 0, y: -40, width: 120, height: 40 }],
      tools: { drillSpeed: 50, pipeForkedNum: 2 },
    });
    const well = run.placeWell(0);
    const base = run.baseValve(well);
    lay(run, base, { x: 200, y: -100 });
    const side = newestValve(base);
    // A slow head towards (0, -300): its valve stands there until the head meets the stone and the pipe goes.
    run.profile.mEngine.drillSpeed = 5;
    run.drag(base, { x: 0, y: -300 });
    const doomed = newestValve(base);
    const to = { x: 0, y: -300 };
    // The touch id is kept because the finger stays down; the release further on must name the
    // same touch.
    const id = run.dragHold(side, to);
    expect(side.absordValveNode).toBe(doomed);
    run.advanceGame(6);
    expect(doomed.node.isValid).toBe(false);
    run.h.touchEnd(run.h.screenOf(run.world(to), 'Canvas/gameCamera'), id);
    run.h.step(2);
    const pipe = well.pipeArray[well.pipeArray.length - 1];
    expect(pipe.baseValveNode).toBe(side);
    const end = pipe.linkValveNode!;
    // The release made a valve of its own at the drag's end instead of linking the pipe to the
    // removed one, whose node is no longer valid.
    expect(end.node.isValid).toBe(true);
    expect(well.valveArray).toContain(end);
    const at = run.ctx.gameLayer.convertToNodeSpaceAR(end.node.worldPosition);
    expect(at.x).toBeCloseTo(0, 0);
    expect(at.y).toBeCloseTo(-300, 0);
  });
});

describe('accepting a drag', () => {
  const sin = (d: number) => Math.sin((d * Math.PI) / 180);
  const cos = (d: number) => Math.cos((d * Math.PI) / 180);

  // The last column is the run funds. A row breaks one rule and keeps to the others: 29 units are
  // one short of the least length, (120, 60) lies above the ground, and 100 does not pay for 300
  // units.
  it.each([
    ['length: a 29-unit drag', (_r: RunKit) => ({ x: 0, y: -29 }), 1500],
    ['height: a release above the ground', (_r: RunKit) => ({ x: 120, y: 60 }), 1500],
    ['money: too little run funds', (_r: RunKit) => ({ x: 0, y: -300 }), 100],
  ])('refuses %s', async (_name, target, money) => {
    const run = await createRun({ money });
    const well = run.placeWell(0);
    const base = run.baseValve(well);
    run.drag(base, target(run));
    expect(well.pipeArray).toEqual([]);
    expect(run.profile.availableMoney).toBe(money);
    expect(base.curValveProprety.pipeForkedNum).toBe(1);
    // A refusal must also clear the preview line, or it would stay on the field after the finger
    // lifts.
    expect(base.pipeGrap).toBeNull();
    expect(run.dialogs.includes('moneySupply')).toBe(money < 300);
  });

  // Funds equal to the cost are enough and leave 0. One less refuses the pipe, charges nothing and
  // brings up the money offer.
  it.each([
    [300, 1, 0],
    [299, 0, 299],
  ])('with %i run funds a 300-unit pipe is built %i times (funds left %i)', async (money, built, left) => {
    const run = await createRun({ money });
    const well = run.placeWell(0);
    run.drag(run.baseValve(well), { x: 0, y: -300 });
    expect(well.pipeArray).toHaveLength(built);
    expect(run.profile.availableMoney).toBe(left);
    expect(run.dialogs.includes('moneySupply')).toBe(built === 0);
  });

  it('refuses a drag still held when the run ends, with no charge', async () => {
    const run = await createRun();
    const well = run.placeWell(0);
    const base = run.baseValve(well);
    const to = { x: 0, y: -300 };
    const id = run.dragHold(base, to);
    // Time runs out between press and release, so the end of the run has to be looked at on
    // release, not just when the drag begins.
    run.controller.isTimeOver = true;
    run.h.touchEnd(run.h.screenOf(run.world(to), 'Canvas/gameCamera'), id);
    run.h.step(1);
    expect(well.pipeArray).toEqual([]);
    expect(run.profile.availableMoney).toBe(1500);
    expect(base.curValveProprety.pipeForkedNum).toBe(1);
    expect(base.pipeGrap).toBeNull();
  });

  it("a second finger touching the ground leaves the first finger's drag alone", async () => {
    const run = await createRun();
    const well = run.placeWell(0);
    const base = run.baseValve(well);
    const to = { x: 0, y: -300 };
    const id = run.dragHold(base, to);
    const other = run.h.screenOf(run.world({ x: 200, y: -100 }), 'Canvas/gameCamera');
    // The second finger goes through a whole touch of its own, press, move and lift, while the
    // first is held. Without telling touches apart, its lift would end the first drag at the wrong
    // place.
    const second = run.h.touchStart(other);
    run.h.touchMove({ x: other.x + 40, y: other.y }, second);
    run.h.touchEnd({ x: other.x + 40, y: other.y }, second);
    run.h.step(1);
    expect(run.controller.currentValve).toBe(base);
    expect(well.pipeArray).toEqual([]);
    run.h.touchEnd(run.h.screenOf(run.world(to), 'Canvas/gameCamera'), id);
    run.h.step(1);
    expect(well.pipeArray.length).toBe(1);
    expect(run.profile.availableMoney).toBe(1200);
  });

  it('refuses branches, crossing, nearness and angle with no charge and no branch taken, each with its warning', async () => {
    const { runTexts } = await import('../../../src/run/hooks');
    // Two branches per valve leave the first base one to spare after its pipe is laid. The
    // refusals below then come from the line itself and not from a lack of branches.
    const run = await createRun({ tools: { drillSpeed: 50, pipeForkedNum: 2 } });
    // Warnings are replaced by their index, so the test can tell which rule spoke without
    // depending on a language.
    runTexts.sundry = (i) => `text${i}`;
    const a = run.placeWell(0);
    const b = run.placeWell(300);
    const baseA = run.baseValve(a);
    const baseB = run.baseValve(b);
    lay(run, baseA, { x: 0, y: -300 });
    const v1 = newestValve(baseA);
    // At x = 0 the third line is at y = -312, 12 below the valve at (0, -300), which is about 8
    // measured square to the line. It passes under the end of the pipe, so nearness is broken
    // without a crossing. The second line is at y = -112.5 there and does cut the pipe.
    const cases: [string, Valve, { x: number; y: number }, string][] = [
      ['angle 10° to a pipe leaving the valve', baseA, { x: 300 * sin(10), y: -300 * cos(10) }, 'text13'],
      ['crossing a pipe of another well', baseB, { x: -100, y: -150 }, 'text8'],
      ['passing 8 units from a valve', baseB, { x: -90, y: -405.6 }, 'text13'],
      ['running back along the arriving pipe', v1, { x: 5, y: -60 }, 'text13'],
    ];
    for (const [name, valve, to, warning] of cases) {
      const money = run.profile.availableMoney;
      const branches = valve.curValveProprety.pipeForkedNum;
      const pipes = a.pipeArray.length + b.pipeArray.length;
      // The drag is held first because the warning is read while the finger is down; the release
      // comes after it.
      const id = run.dragHold(valve, to);
      expect(run.controller.warmTip!.string, name).toBe(warning);
      run.h.touchEnd(run.h.screenOf(run.world(to), 'Canvas/gameCamera'), id);
      run.h.step(1);
      expect(a.pipeArray.length + b.pipeArray.length, name).toBe(pipes);
      expect(run.profile.availableMoney, name).toBe(money);
      expect(valve.curValveProprety.pipeForkedNum, name).toBe(branches);
    }
    // 16° is allowed; then the base valve has no branch left.
    run.drag(baseA, { x: -300 * sin(16), y: -300 * cos(16) });
    expect(a.pipeArray.length).toBe(2);
    expect(baseA.curValveProprety.pipeForkedNum).toBe(0);
    const money = run.profile.availableMoney;
    run.drag(baseA, { x: 250, y: -250 });
    expect(a.pipeArray.length).toBe(2);
    expect(run.profile.availableMoney).toBe(money);
    expect(baseA.curValveProprety.pipeForkedNum).toBe(0);
  });

  it('a snapped line warns of a pipe on its way (text 9) and of a target with no branch left (text 11)', async () => {
    const { runTexts } = await import('../../../src/run/hooks');
    const run = await createRun({ tools: { drillSpeed: 50, pipeForkedNum: 3 } });
    runTexts.sundry = (i) => `text${i}`;
    const well = run.placeWell(0);
    const base = run.baseValve(well);
    lay(run, base, { x: 150, y: -200 });
    const right = newestValve(base);
    lay(run, base, { x: -150, y: -200 });
    const left = newestValve(base);
    lay(run, base, { x: 0, y: -400 });
    const deep = newestValve(base);
    // Set by hand so that the target has no branch to give. It holds for both rows, so the first
    // also shows that a pipe in the way is reported before the missing branch. The line from the
    // deep valve meets no pipe, which leaves only the branch to warn about.
    right.curValveProprety.pipeForkedNum = 0;
    for (const [name, from, warning] of [
      ['across the deep pipe', left, 'text9'],
      ['onto a valve with no branch left', deep, 'text11'],
    ] as const) {
      const money = run.profile.availableMoney;
      const pipes = well.pipeArray.length;
      const id = run.dragHold(from, { x: 150, y: -200 });
      // The line has to be snapped in both rows, or the warning would be one about a free end.
      expect(from.isAbsorb, name).toBe(true);
      expect(run.controller.warmTip!.string, name).toBe(warning);
      run.h.touchEnd(run.h.screenOf(run.world({ x: 150, y: -200 }), 'Canvas/gameCamera'), id);
      run.h.step(1);
      expect(well.pipeArray.length, name).toBe(pipes);
      expect(run.profile.availableMoney, name).toBe(money);
    }
  });

  it.each([
    [19, true],
    [21, false],
  ])('a drag ending %d units from a valve of the same well snaps: %s', async (gap, snaps) => {
    const run = await createRun({ tools: { drillSpeed: 50, pipeForkedNum: 2 } });
    const well = run.placeWell(0);
    const base = run.baseValve(well);
    lay(run, base, { x: -150, y: -300 });
    const v1 = newestValve(base);
    lay(run, base, { x: 150, y: -300 });
    const v2 = newestValve(base);
    const money = run.profile.availableMoney;
    // The two valves are 300 apart. With a gap of 19 the line is pulled onto the valve and charged
    // at its full 300, with no valve added. With 21 it ends where it was dropped, costs 279 and
    // gets a fourth valve.
    run.drag(v2, { x: -150 + gap, y: -300 });
    const pipe = well.pipeArray[2];
    expect(pipe).toBeDefined();
    expect(pipe.linkValveNode === v1).toBe(snaps);
    expect(well.valveArray.length).toBe(snaps ? 3 : 4);
    expect(money - run.profile.availableMoney).toBe(snaps ? 300 : 300 - gap);
    if (snaps) {
      // The links between the two valves are read once the pipe is finished: 300 units at speed 50
      // take 6 of these 10 seconds.
      run.advanceGame(10, 5);
      expect(v1.otherPipeList).toContain(pipe);
      expect(v1.branches).toContain(v2);
    }
  });

  it('a valve of another well never snaps', async () => {
    const run = await createRun({ tools: { drillSpeed: 50 } });
    const a = run.placeWell(0);
    const b = run.placeWell(400);
    lay(run, run.baseValve(a), { x: 0, y: -300 });
    // The drag ends about 14 units from the other well's valve, inside the distance of 20 that
    // snaps within one well. Only the owner of the valve makes the difference.
    run.drag(run.baseValve(b), { x: 10, y: -310 });
    expect(b.pipeArray[0].linkValveNode).not.toBe(a.valveArray[1]);
    expect(b.valveArray.length).toBe(2);
  });

  it('the pipe cut makes a 250-unit line cost 243', async () => {
    const run = await createRun({ tools: { extraPipeCutPrice: 0.03 } });
    const well = run.placeWell(0);
    run.drag(run.baseValve(well), { x: 0, y: -250 });
    // 250 × 0.97 is 242.5, charged as the whole number 243. The same figure goes into the spending
    // total.
    expect(run.profile.availableMoney).toBe(1500 - 243);
    expect(run.profile.spendingMoney).toBe(243);
  });

  it.each([
    { what: 'a straight pipe', cut: 0, turned: false, cost: 300 },
    { what: 'a straight pipe with a 10 % pipe cut', cut: 0.1, turned: false, cost: 270 },
    { what: 'a pipe turned round (drawn towards the well)', cut: 0, turned: true, cost: 300 },
  ])(
    'an upgrade of $what costs its own length less the cut and finishes at its far end',
    async ({ cut, turned, cost }) => {
      const run = await createRun({
        // The turned pipe's paths are found from the oil: a field under the left valve.
        fields: turned ? [{ x: -150, y: -300, oil: 100000 }] : [],
        tools: { drillSpeed: 50, pipeForkedNum: 2, pipeUpgradeCount: 2, extraPipeCutPrice: cut },
      });
      const well = run.placeWell(0);
      const base = run.baseValve(well);
      let pipe: Pipe;
      if (turned) {
        // Two valves under the well, then a 300-long pipe from the left one to the right one's point: snapped to
        // the right valve, it is turned so that it runs from the right valve (nearer the well on its path).
        lay(run, base, { x: -150, y: -300 });
        const a = well.valveArray[well.valveArray.length - 1];
        lay(run, base, { x: 150, y: -300 });
        lay(run, a, { x: 150, y: -300 });
        pipe = well.pipeArray[2];
        expect(pipe.isRollBack).toBe(false);
      } else {
        lay(run, base, { x: 0, y: -300 });
        // The valve's last line is another, shorter pipe.
        lay(run, base, { x: 72, y: -96 });
        pipe = well.pipeArray[0];
      }
      // Touches put the end slightly off the drawn point, so the length is compared without its
      // fraction.
      expect(Math.floor(pipe.length)).toBe(300);
      const money = run.profile.availableMoney;
      // The tap charges at once, while the level rises only when the upgrade head reaches the far
      // end; until then isUpgrade is true.
      run.h.tapNode(pipe.touchNode!);
      expect(money - run.profile.availableMoney).toBe(cost);
      expect(pipe.isUpgrade).toBe(true);
      // 300 units at drill speed 50: 6 s of game time.
      run.advanceGame(8, 5);
      expect(pipe.pipeLevel).toBe(2);
      expect(pipe.isUpgrade).toBe(false);
      // A head left running after the upgrade would keep boring along a finished pipe, so none
      // that is still valid may be in state 1.
      expect(run.controller.drillList.filter((d) => d.node.isValid && d.actionStatus === 1)).toEqual([]);
      // The highest level allowed: no arrows, taps ignored.
      const after = run.profile.availableMoney;
      run.h.tapNode(pipe.touchNode!);
      expect(run.profile.availableMoney).toBe(after);
      expect(pipe.leftArrow!.active).toBe(false);
    },
  );
});

describe('drawing rules at their bounds', () => {
  const rad = Math.PI / 180;
  /** Points a drag from `valve` at a field point, exactly, without touches (whose screen round trip blurs bounds). */
  function aim(run: RunKit, valve: Valve, to: { x: number; y: number }): void {
    // The valve's rules read these two points from the controller, so setting them stands for a
    // finger pressed on the valve and moved to the target.
    run.controller.touchStartWorldPos = valve.node.worldPosition;
    run.controller.touchWorldPos = run.world(to);
  }

  /**
   * The world point 200 units from `from` in the direction of the well's first pipe turned by `deg`, worked out in
   * the pipe layer where the rule measures (the laid pipe is not exactly vertical after the touches).
   */
  function turned(from: Valve, deg: number): Vec3 {
    const well = from.mPetroleumEngine!;
    const pipe = well.pipeArray[0];
    const s0 = pipe.node.position;
    const len = Math.hypot(pipe.endPos.x - s0.x, pipe.endPos.y - s0.y);
    const ux = (pipe.endPos.x - s0.x) / len;
    const uy = (pipe.endPos.y - s0.y) / len;
    // Rotates the pipe's unit direction by the angle and goes 200 units that way. For a pipe
    // straight down, (0, -1), 90° gives an offset of (200, 0) and 15° gives about (51.8, -193.2).
    const c = Math.cos(deg * rad);
    const sn = Math.sin(deg * rad);
    const at = well.pipeLayer.convertToNodeSpaceAR(from.node.worldPosition);
    return well.pipeLayer.convertToWorldSpaceAR({
      x: at.x + 200 * (ux * c - uy * sn),
      y: at.y + 200 * (ux * sn + uy * c),
    });
  }

  // The angle is measured from the direction in which the pipe was bored. At its far end 165°
  // therefore means 15° off the way back, so both ends share one limit: 15° is still refused and
  // 16° is allowed.
  it.each([
    ['15° to a pipe leaving the valve', 'base', 15, true],
    ['16° to a pipe leaving the valve', 'base', 16, false],
    ['165° to the pipe arriving at the valve', 'end', 165, true],
    ['164° to the pipe arriving at the valve', 'end', 164, false],
  ])('angle %s: refused %s', async (_, which, deg, refused) => {
    const run = await createRun({ tools: { drillSpeed: 50, pipeForkedNum: 2 } });
    const base = run.baseValve(run.placeWell(0));
    lay(run, base, { x: 0, y: -300 });
    const from = which === 'base' ? base : newestValve(base);
    run.controller.touchStartWorldPos = from.node.worldPosition;
    run.controller.touchWorldPos = turned(from, deg);
    expect(from.checkAngle()).toBe(refused);
  });

  // The limit of 15 is itself allowed. A distance of 0 is allowed too: a valve exactly on the line
  // does not count as one passed too closely.
  it.each([
    [14.99, true],
    [15, false],
    [0, false],
  ])('a valve %f units from the line refuses it: %s', async (d, refused) => {
    const run = await createRun({ tools: { drillSpeed: 50 } });
    const a = run.placeWell(0);
    const b = run.placeWell(400);
    lay(run, run.baseValve(a), { x: 0, y: -300 });
    // A horizontal line from well B's valve passing `d` above the valve at (0, -300).
    const from = run.baseValve(b);
    lay(run, from, { x: 400, y: -300 + d });
    const v = newestValve(from);
    // The line runs level from x = 400 to x = -200, so it passes over the other well's valve at x
    // = 0 with exactly d between them.
    aim(run, v, { x: -200, y: -300 + d });
    expect(v.checkDistance()).toBe(refused);
  });

  // Snapping needs a distance under 20, so a drag that ends at exactly 20 stays free.
  it.each([
    [19.99, true],
    [20, false],
  ])('a drag ending %f units from a valve snaps onto it: %s', async (gap, snaps) => {
    const run = await createRun({ tools: { drillSpeed: 50, pipeForkedNum: 2 } });
    const base = run.baseValve(run.placeWell(0));
    lay(run, base, { x: -150, y: -300 });
    const left = newestValve(base);
    lay(run, base, { x: 150, y: -300 });
    const right = newestValve(base);
    const to = { x: -150 + gap, y: -300 };
    aim(run, right, to);
    // The valve has to be the current one and the drag points set before its line is updated, the
    // state a touch would have brought about.
    run.controller.SetCurrentValve(right);
    right.updateGrapLine(run.world(to));
    expect(right.absordValveNode === left).toBe(snaps);
    // Drops the drag, since no finger will lift to end it.
    run.controller.GuideValveNoPos();
  });
});

describe('drawing feedback', () => {
  it('turns the line red and shows the first broken rule as the warning tip', async () => {
    const { runTexts } = await import('../../../src/run/hooks');
    const run = await createRun({ tools: { drillSpeed: 50 } });
    runTexts.sundry = (i) => `text${i}`;
    const a = run.placeWell(0);
    const b = run.placeWell(300);
    lay(run, run.baseValve(a), { x: 0, y: -300 });
    const tip = run.controller.warmTip!;
    // The last column is the valve's colour flag while the line is held. It is separate from the
    // tip: the crossing row shows its text with the flag false.
    const cases: [string, Valve, { x: number; y: number }, string | null, boolean][] = [
      ['no branch left', run.baseValve(a), { x: -200, y: -200 }, 'text11', true],
      ['crossing', run.baseValve(b), { x: -100, y: -150 }, 'text8', false],
      ['above the ground', run.baseValve(b), { x: 400, y: 80 }, 'text12', true],
      ['a clean line', run.baseValve(b), { x: 300, y: -200 }, null, false],
    ];
    for (const [name, valve, to, text, red] of cases) {
      const id = run.dragHold(valve, to);
      // Kept in a variable because the valve lets go of its line on cancel, and the test still has
      // to see that the node itself was destroyed.
      const line = valve.pipeGrap!;
      expect(line.active, name).toBe(true);
      expect(valve.isColor, name).toBe(red);
      expect(tip.node.active, name).toBe(text !== null);
      if (text) expect(tip.string, name).toBe(text);
      // A cancel ends the drag without trying to lay the pipe, so even the clean line leaves no
      // pipe and takes no branch.
      run.h.touchCancel(run.h.screenOf(run.world(to), 'Canvas/gameCamera'), id);
      run.h.step(1);
      expect(valve.pipeGrap, name).toBeNull();
      expect(line.isValid, name).toBe(false);
      expect(run.controller.currentValve, name).toBeNull();
    }
    expect(run.baseValve(b).curValveProprety.pipeForkedNum).toBe(1);
    expect(b.pipeArray).toEqual([]);
  });

  it('the tutorial can drop a running drag', async () => {
    const run = await createRun();
    const well = run.placeWell(0);
    const base = run.baseValve(well);
    run.dragHold(base, { x: 0, y: -200 });
    run.controller.GuideValveNoPos();
    // The finger is never lifted here: the call alone has to clear the current valve and the
    // preview line and leave the branch untaken.
    expect(run.controller.currentValve).toBeNull();
    expect(base.pipeGrap).toBeNull();
    expect(run.controller.touchStartWorldPos.x).toBe(10000);
    expect(base.curValveProprety.pipeForkedNum).toBe(1);
  });
});

describe('upgrade heads', () => {
  it('re-bore through stones that stopped the first head', async () => {
    const run = await createRun({
      fields: [{ x: 0, y: -400, oil: 100000 }],
      stones: [{ x: 0, y: -200, width: 120, height: 60 }],
      tools: { drillSpeed: 50, drillDurability: 3000, pipeUpgradeCount: 2 },
    });
    const well = run.placeWell(0);
    // The stone covers y = -170 to -230, so the first pipe needs the better bit to get to the
    // field at all.
    well.SetSuperDrill();
    lay(run, run.baseValve(well), { x: 0, y: -400 });
    const pipe = well.pipeArray[0];
    expect(pipe.actionStatus).toBe(3);
    run.h.tapNode(pipe.touchNode!);
    // The pipe is shut as soon as the upgrade starts and opens again when the head is through: 400
    // units at speed 50 take 8 of the 12 seconds below.
    expect(pipe.isOpen).toBe(false);
    run.advanceGame(12, 5);
    expect(pipe.pipeLevel).toBe(2);
    expect(pipe.isOpen).toBe(true);
    // Time for the reopened pipe to be back in state 3, the one it had while carrying oil before
    // the upgrade.
    run.advanceGame(2);
    expect(pipe.actionStatus).toBe(3);
    expect(well.drillArray).toEqual([]);
  });
});

describe('upgrade arrows', () => {
  it('wiggle in by 2, out across 4 and back in 1.5 s, 24 steps a round, beside a pipe that can be upgraded, only while in sight', async () => {
    const run = await createRun({ fields: [{ x: 0, y: -300, oil: 100000 }], tools: { pipeUpgradeCount: 2 } });
    const well = run.placeWell(0);
    lay(run, run.baseValve(well), { x: 0, y: -300 });
    const pipe = well.pipeArray[0];
    const left = pipe.leftArrow!;
    const right = pipe.rightArrow!;
    expect([left.active, right.active]).toEqual([true, true]);
    // Started again now, between two frames, so the rounds fall on whole frames of 1/80 s.
    pipe.ShowArrowAction();
    // The arrows rest 5 units outside the pipe's edge, one on each side, halfway along its length.
    const rest = pipe.thickness + 5;
    const y = -pipe.length / 2;
    // [frames from the start, the right arrow's offset from where it rests]; the left one mirrors it. A step is
    // 1/16 s, five frames: inside one the arrows stand.
    const rounds: [number, number][] = [
      [4, 0],
      [5, -1 / 3],
      [9, -1 / 3],
      [15, -1],
      [30, -2],
      [60, 0],
      [90, 2],
      [119, 1 / 3],
      [120, 0],
      [135, -1],
      [240 + 90, 2],
    ];
    let at = 0;
    for (const [frame, off] of rounds) {
      // The frames in the list count from the start, so only the difference is stepped. A round is
      // 120 frames: 30 in to -2, 60 out to 2, 30 back, at 1/3 a step. Frame 330 is two whole
      // rounds and 90 more, so it reads like frame 90.
      run.h.step(frame - at, 1 / 80);
      at = frame;
      expect(right.x).toBeCloseTo(rest + off, 9);
      expect(left.x).toBeCloseTo(-rest - off, 9);
      expect([left.y, right.y]).toEqual([y, y]);
    }
    // Out of sight the arrows stay where they were; back in sight they take the round's place at once.
    pipe.node.outOfSight = true;
    // These 30 frames end the third round, where an arrow in sight would be back at rest; it still
    // stands at +2 instead.
    run.h.step(30, 1 / 80);
    expect(right.x).toBeCloseTo(rest + 2, 9);
    pipe.node.outOfSight = false;
    // Frame 365 is 5 into the fourth round, one step in, so -1/3. The round kept its time while
    // unseen and did not resume from where the arrow had stopped.
    run.h.step(5, 1 / 80);
    expect(right.x).toBeCloseTo(rest - 1 / 3, 9);
    // Upgraded to the last level: no arrows, and nothing moves them.
    pipe.pipeLevel = 2;
    pipe.ShowArrowAction();
    expect([left.active, right.active]).toEqual([false, false]);
    // Hiding alone would not prove that the wiggle has ended, so the positions are compared across
    // 20 more frames, four steps of a round.
    const still = [left.x, right.x];
    run.h.step(20, 1 / 80);
    expect([left.x, right.x]).toEqual(still);
  });
});
