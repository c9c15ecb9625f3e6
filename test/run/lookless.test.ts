/**
 * A run made only for its figures (nothing draws it: a balance tool's) leaves out poses, wiggles and oil drops; the
 * busy run must then come out exactly as the drawn one, frame for frame.
 */
import { describe, expect, it } from 'vitest';
import { GlobalVars } from '../../src/core/GlobalVars';
import { PlayerData } from '../../src/core/PlayerData';
import { ManualClock, MemoryStore } from '../../src/engine';
import { Harness } from '../../src/engine/headless';
import { BusyRun, openDevScene } from '../../src/platform/devEntry';
import { GameController } from '../../src/run/network/GameController';
import type { Hanmal } from '../../src/run/operations/Hanmal';
import type { OilTank } from '../../src/run/operations/OilTank';

/** The busy run's figures after `frames` frames at fast-forward, with or without looks. */
async function busyFigures(drawing: boolean, frames: number) {
  const h = new Harness({ seed: 23, clock: ManualClock.at(2026, 12, 22, 9, 0), store: new MemoryStore(), drawing });
  PlayerData.instance = null;
  GlobalVars.reset();
  expect(openDevScene('Game', 'busy')).toBe(true);
  await h.settle(600);
  await h.runUntil(() => GameController.instance?.isPlayStart === true, 10);
  const busy = h.director.scene!.getComponentInChildren(BusyRun)!;
  expect(await h.runUntil(() => busy.done, 30)).toBe(true);
  const c = GameController.instance!;
  for (let i = 0; i < frames; i++) {
    c.gameSpeed = 5;
    h.step();
  }
  const p = PlayerData.instance!;
  const pipes = c.oilMachineList.flatMap((w) => w.pipeArray);
  return {
    figures: {
      day: c.gameTime,
      money: [p.availableMoney, p.incomeMoney, p.spendingMoney, p.pollutionDegree, p.totalSellOilValue],
      wells: c.oilMachineList.map((w) => [w.currentOilValue, w.lostOilValue, w.leakStatus]),
      pipes: pipes.map((x) => [x.actionStatus, x.currentSpeed, x.movedOil]),
      carts: (c.hanmalList as Hanmal[]).map((k) => [k.actionState, k.currentOilValue, k.node.x]),
      tanks: (c.oilTankList as OilTank[]).map((t) => t.currentCapacity),
      fields: c.oilFieldList.map((f) => f.currentOilValue),
      prices: [c.leftFactory?.sellPrice, c.rightFactory?.sellPrice],
      random: engineRandomState(h),
    },
    drops: pipes.reduce((n, x) => n + x.allOilList.length, 0),
    // Arrows away from where they rest beside their pipe.
    wiggling: pipes.filter((x) => x.leftArrow?.active && Math.abs(-x.leftArrow.x - (x.thickness + 5)) > 1e-9).length,
    cartLegs: (c.hanmalList as Hanmal[]).map((k) => k.node.getChildByPath('dragAnimation/legL')?.angle ?? 0),
  };
}

/** Where the run's random source stands: a draw made only for looks would move it. */
function engineRandomState(h: Harness): number {
  let n = 0;
  for (let i = 0; i < 3; i++) n = n * 31 + h.engine.random.next();
  return n;
}

describe('a run that nothing draws', () => {
  it('ends every figure of the busy run where the drawn run does, without its drops, wiggles and poses', async () => {
    const drawn = await busyFigures(true, 1200);
    const bare = await busyFigures(false, 1200);
    expect(bare.figures).toEqual(drawn.figures);
    // The drawn run did draw: oil ran in drops, arrows wiggled and carts walked their legs.
    expect(drawn.drops).toBeGreaterThan(50);
    expect(drawn.wiggling).toBeGreaterThan(10);
    expect(drawn.cartLegs.some((a) => a !== 0)).toBe(true);
    expect(bare.drops).toBe(0);
    expect(bare.wiggling).toBe(0);
    expect(bare.cartLegs.every((a) => a === 0)).toBe(true);
  }, 60000);
});
