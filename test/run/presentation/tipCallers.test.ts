/** The tips a run raises as it unfolds, each from the part whose moment it is (the assembled scene). */
import { describe, expect, it } from 'vitest';
import { instantiate } from '../../../src/engine';
import { Hanmal } from '../../../src/run/operations/Hanmal';
import { onClickSellFactory } from '../../../src/run/operations/SellOperations';
import { GameTipManager } from '../../../src/run/presentation/GameTipManager';
import { installRunScene } from '../../../src/run/scenes/assemble';
import { createRun } from '../../../src/run/testkit/runKit';

describe('tips raised by their callers', () => {
  it.each([
    // Upgradable pipes: the first arrival shows the pipe tip (7), which holds the cart tip back.
    [2, [7]],
    [1, [2]],
  ])('with pipes upgradable to level %i the first oil raises tips %j', async (upgrades, first) => {
    const run = await createRun({
      fields: [{ x: 0, y: -300, oil: 100000 }],
      tools: { drillSpeed: 50, pipeUpgradeCount: upgrades },
      extend: [installRunScene],
    });
    const tips = GameTipManager.getInstance()!;
    const shown = () => [0, 1, 2, 3, 4, 5, 6, 7].filter((i) => tips.isTipShown(i));
    // A surveyor stands (its tip 0 gone): the chain waits for a well.
    run.h.advance(6);
    for (const i of shown()) tips.ClearTip(i);
    run.controller.workList.push(run.h.find('Canvas')!);
    const well = run.placeWell(0);
    run.drag(run.baseValve(well), { x: 0, y: -300 });
    expect(await run.h.runUntil(() => well.pipeArray[0]?.actionStatus === 3, 20)).toBe(true);
    expect(shown()).toEqual(first);
  });

  it('the first oil raises tip 2; full carts raise tips 3, 4 and 6 in turn', async () => {
    const run = await createRun({
      fields: [{ x: 0, y: -300, oil: 100000 }],
      tools: { drillSpeed: 50, pipeUpgradeCount: 1 },
      profile: (p) => {
        p.rightFactoryUnlock = 1;
        p.technologyUnlock.unlockStatus[2] = 2;
        Object.assign(p.mLogistick, { capacity: 100, handleSpeed: 100, moveSpeed: 200 });
        p.mEngine.oilCarryCarNum = 4;
      },
      extend: [installRunScene],
    });
    const tips = GameTipManager.getInstance()!;
    const shown = () => [0, 1, 2, 3, 4, 5, 6, 7].filter((i) => tips.isTipShown(i));
    const clear = () => {
      for (const i of shown()) tips.ClearTip(i);
    };
    // Past the right factory's own tip (5), with a surveyor placed: the chain waits for a well.
    run.h.advance(6);
    clear();
    run.controller.workList.push(run.h.find('Canvas')!);
    const well = run.placeWell(0);
    run.drag(run.baseValve(well), { x: 0, y: -300 });
    expect(await run.h.runUntil(() => well.pipeArray[0]?.actionStatus === 3, 20)).toBe(true);
    expect(shown()).toEqual([2]);
    clear();

    const cart = () => {
      const n = instantiate(run.h.engine.resources.getPrefab('run/worker')!);
      run.ctx.layers.workLayer.addChild(n);
      n.setPosition(60, 0);
      const c = n.getComponent(Hanmal)!;
      c.actionState = 100;
      return c;
    };
    // A first cart that fills up: the left buyer's tip (3) and, once ever, the oil tank's (6).
    const first = cart();
    expect(await run.h.runUntil(() => tips.isTipShown(3), 20)).toBe(true);
    expect(shown()).toEqual([3, 6]);
    clear();
    // Sent left, the next full load asks for the right buyer (4).
    onClickSellFactory(1);
    expect(first.identityTag).toBe(1);
    cart();
    expect(await run.h.runUntil(() => tips.isTipShown(4), 20)).toBe(true);
    expect(shown()).toEqual([4]);
  });
});
