/*
 * Checks which tip bubble is offered, when it is held back, and where and how large it is drawn.
 * Each test builds a small run world with a tip manager, then drives it through the `runTips`
 * hooks, through `tipView()` or directly; all three reach the same `tipList`. The level tips
 * follow from the run's lists and the shared `carCounts`, and a bubble already up holds back the
 * next one. The once-ever tips depend on the profile's store as well, so a second world over the
 * same store stands for a restart.
 */
import { describe, expect, it } from 'vitest';
import { Label, Layers, MemoryStore, type Node } from '../../../src/engine';
import { runTips } from '../../../src/run/hooks';
import { carCounts } from '../../../src/run/operations/SellOperations';
import {
  FACTORY_TIP_KEY,
  GameTipManager,
  OIL_TANK_TIP_KEY,
  PIPE_UPGRADE_TIP_KEY,
} from '../../../src/run/presentation/GameTipManager';
import { registerTipPrefabs, TIP_TAIL_END } from '../../../src/run/presentation/ToolTips';
import { tipView } from '../../../src/run/presentation/UIControllerDeps';
import { uiNode } from '../../../src/ui/panelKit';
import { type RunWorld, runWorld } from './runWorld';

/**
 * Prefabs are registered before any bubble is built, and the manager gets its anchors and parent
 * before the first frame step. The seven anchors stand 100 units apart, from x = -400 for index 0
 * to x = 200 for index 6.
 */
async function tipRun(
  o: { store?: MemoryStore; guide?: boolean } = {},
): Promise<RunWorld & { tips: GameTipManager; anchors: Node[] }> {
  const w = await runWorld(o);
  registerTipPrefabs();
  const hud = uiNode('gameUI', w.canvas);
  const anchors = [0, 1, 2, 3, 4, 5, 6].map((i) => uiNode(`tipBase${i}`, hud, 10, 10, -400 + i * 100, -700));
  const holder = uiNode('tipManager', hud);
  const tips = holder.addComponent(GameTipManager);
  tips.tipBaseNodes = anchors;
  tips.uiNode = hud;
  w.h.step(1);
  return { ...w, tips, anchors };
}

/**
 * Gives undefined when the bubble or its label is absent, so a tip that was not built fails on its
 * text instead of throwing.
 */
function text(bubble: Node | null | undefined): string | undefined {
  return bubble?.getChildByName('Label')?.getComponent(Label)?.string;
}

/** What the surveyor and well buttons do each frame. */
function toolbarFrame(): void {
  // The level is read once per call, so one frame can offer tip 0 or tip 1 but not both.
  const level = runTips.returnTipsLevel?.();
  if (level === 0 && !runTips.isTipShown?.(0)) runTips.buildTips?.(0, { x: -30, y: 120 }, 0);
  if (level === 1 && !runTips.isTipShown?.(1)) runTips.buildTips?.(1, { x: -30, y: 120 }, 1);
}

describe('level tips', () => {
  it('a fresh run offers tip 0; placing a surveyor clears it and the next frame offers tip 1', async () => {
    const w = await tipRun();
    toolbarFrame();
    const first = w.tips.tipList.get(0);
    expect(text(first)).toBe('Oil lies underground. Let me find it!');
    expect(first?.worldPosition).toMatchObject({
      x: w.anchors[0].worldPosition.x - 30,
      y: w.anchors[0].worldPosition.y + 120,
    });
    // No level is offered while a bubble is up, even though no surveyor has been placed yet.
    expect(w.tips.returnTipsLevel()).toBe(-1);
    toolbarFrame();
    expect(w.tips.tipList.size).toBe(1);

    // The surveyor must be in the list before the tip is cleared; with the list still empty the
    // level would be 0 again and the same tip would return.
    w.run.workList.push({});
    runTips.clearTip?.(0);
    w.h.step(1);
    expect(first?.isValid).toBe(false);
    toolbarFrame();
    expect(text(w.tips.tipList.get(1))).toBe('Found any oil? I want to dig!');
    expect(w.tips.isTipShown(0)).toBe(false);
    expect(w.tips.isTipShown(1)).toBe(true);
  });

  it('walks the chain surveyor, well, cart, left buyer, right buyer', async () => {
    const w = await tipRun();
    const levels: number[] = [];
    const steps: (() => void)[] = [
      () => w.run.workList.push({}),
      () => w.run.oilMachineList.push({} as never),
      () => w.run.hanmalList.push({}),
      () => {
        carCounts.leftCarNum = 1;
      },
      () => {
        carCounts.rightCarNum = 1;
      },
    ];
    // The level is the first step of the chain not yet done: 0 with everything empty, 1 after a
    // surveyor, 2 after a well, 3 after a cart, 4 once the left buyer has a car, and -1 when the
    // right one has too.
    levels.push(w.tips.returnTipsLevel());
    for (const s of steps) {
      s();
      levels.push(w.tips.returnTipsLevel());
    }
    expect(levels).toEqual([0, 1, 2, 3, 4, -1]);
    w.run.isTimeOver = true;
    // Taking the right car away would bring back level 4, so the -1 that follows comes from the
    // time being over.
    carCounts.rightCarNum = 0;
    expect(w.tips.returnTipsLevel()).toBe(-1);
  });

  it('shows nothing in the tutorial and writes none of the once-ever keys', async () => {
    const w = await tipRun({ guide: true });
    // Unlocked so that the tutorial is the one reason left for the three tips to answer no.
    w.profile.technologyUnlock.unlockStatus[2] = 2;
    toolbarFrame();
    expect(w.tips.tipList.size).toBe(0);
    expect([w.tips.returnFactoryTip(), w.tips.returnOilTankTip(), w.tips.returnPipeUpgradeTip()]).toEqual([
      false,
      false,
      false,
    ]);
    // A null here means the tutorial has not used the tips up, and they can still appear in a
    // later normal run.
    expect([FACTORY_TIP_KEY, OIL_TANK_TIP_KEY, PIPE_UPGRADE_TIP_KEY].map((k) => w.h.store.getItem(k))).toEqual([
      null,
      null,
      null,
    ]);
  });
});

describe('once-ever tips', () => {
  it('answer yes once, store "1", and stay silent after a restart with the same store', async () => {
    const store = new MemoryStore();
    const w = await tipRun({ store });
    // A no given before the unlock does not spend the tip: the same question answers yes two lines
    // on.
    expect(w.tips.returnOilTankTip()).toBe(false);
    w.profile.technologyUnlock.unlockStatus[2] = 2;
    expect([w.tips.returnFactoryTip(), w.tips.returnOilTankTip(), w.tips.returnPipeUpgradeTip()]).toEqual([
      true,
      true,
      true,
    ]);
    expect([w.tips.returnFactoryTip(), w.tips.returnOilTankTip(), w.tips.returnPipeUpgradeTip()]).toEqual([
      false,
      false,
      false,
    ]);
    expect(store.getItem(FACTORY_TIP_KEY)).toBe('1');

    const again = await tipRun({ store });
    // Unlocked again, so the silence comes from the stored keys and not from a locked technology.
    again.profile.technologyUnlock.unlockStatus[2] = 2;
    expect([again.tips.returnFactoryTip(), again.tips.returnOilTankTip(), again.tips.returnPipeUpgradeTip()]).toEqual([
      false,
      false,
      false,
    ]);
  });

  it('the factory tip waits while another tip shows; clearing it twice is harmless', async () => {
    const w = await tipRun();
    toolbarFrame();
    // This no leaves the once-ever answer unspent; it turns to yes below, once tip 0 is gone.
    expect(tipView().returnFactoryTip()).toBe(false);
    // A well joining clears tip 1 whether or not it is up: tip 0 keeps its place.
    w.tips.ClearTip(1);
    expect(w.tips.isShow).toBe(true);
    expect(w.tips.returnTipsLevel()).toBe(-1);
    expect(tipView().returnFactoryTip()).toBe(false);
    w.tips.ClearTip(0);
    expect(tipView().returnFactoryTip()).toBe(true);
    tipView().buildTips(5, { x: 0, y: -200 }, 5, true);
    const bubble = w.tips.tipList.get(5);
    expect(text(bubble)).toBe('A new buying station has opened on the right! Press the button above to sell to it');
    w.h.advance(0.4);
    // The mirrored bubble has x scale -1 and its label -1 as well; the two multiply to 1, so the
    // words are not reversed.
    expect(bubble?.scale.x).toBeCloseTo(-1);
    expect(bubble?.getChildByName('Label')?.scale.x).toBe(-1);
    tipView().clearTip(5);
    // The second clear finds no tip 5 and must neither throw nor disturb `isShow`.
    tipView().clearTip(5);
    expect(tipView().isTipShown(5)).toBe(false);
    expect(w.tips.isShow).toBe(false);
  });
});

describe('bubbles', () => {
  it('pop in from 0.1 past 1.25 to their scale; a mirrored one reads left to right', async () => {
    const w = await tipRun();
    // The words can be passed directly in place of a text number.
    const bubble = w.tips.buildTips(3, { x: -30, y: 0 }, 'Any oil?') as Node;
    expect(bubble.scale.x).toBeCloseTo(0.1);
    // The peak comes at 0.25 s and the rest scale 0.1 s later, which is why the other tests
    // advance 0.4 s before they measure.
    w.h.advance(0.25);
    expect(bubble.scale.x).toBeCloseTo(1.25);
    w.h.advance(0.1);
    expect(bubble.scale.x).toBeCloseTo(1);
    expect(bubble.getChildByName('Label')?.scale.x).toBe(1);
  });

  it('the pipe tip is a dark bubble beside the pipe; a surveyor tip sits on its surveyor', async () => {
    const w = await tipRun();
    // The world as the run lays it out: a well's pipes and then its valves, and the effects over them all.
    const gameLayer = uiNode('gameLayer', w.canvas);
    const world = uiNode('pipeLayer', uiNode('well', gameLayer));
    const valves = uiNode('valveLayer', world.parent);
    const effects = uiNode('effectLayer', gameLayer);
    const pipe = uiNode('pipe', world, 20, 300, 100, -200);
    // Placed at (100, -350), exactly where the tail will end, so the bubble really does have a
    // valve to lie over.
    uiNode('valve', valves, 60, 60, 100, -350);
    gameLayer.setLayerDeep(Layers.DEFAULT);
    // The anchors hold indices 0 to 6, and the pipe joins them before tip 7 is built.
    runTips.addTipBaseNode?.(pipe);
    runTips.buildBlackTip?.(7, { x: 0, y: -150 }, 7, false, pipe);
    const dark = w.tips.tipList.get(7);
    // Over the valves, whose gears would otherwise turn over its words.
    expect(dark?.parent).toBe(effects);
    expect(dark?.name).toBe('blackTip');
    expect(dark?.layer).toBe(Layers.DEFAULT);
    expect(text(dark)).toBe('Tap to upgrade the pipe');
    // Its tail ends half way down the pipe (the offset given); the bubble, at world scale 0.6 (its text 33 units on screen zoomed in), hangs below it.
    w.h.advance(0.4);
    expect(Math.abs(dark!.scale.y)).toBeCloseTo(0.6);
    expect(dark!.position.y).toBeLessThan(-350);
    // Either axis may be flipped to fit the bubble in, so the sign is taken from the bubble and
    // only the size 0.6 is fixed.
    const sx = Math.sign(dark!.scale.x) * 0.6;
    const sy = Math.sign(dark!.scale.y) * 0.6;
    expect(dark!.position.x + sx * TIP_TAIL_END.x).toBeCloseTo(100);
    // The pipe's (100, -200) plus the offset (0, -150) gives (100, -350). The tail's end is found
    // by scaling its local point and adding the bubble's position.
    expect(dark!.position.y + sy * TIP_TAIL_END.y).toBeCloseTo(-350);

    const surveyor = uiNode('surveyor', world, 40, 60, 300, 0);
    const single = w.tips.buildSingleTips(surveyor, { x: -15, y: 40 }, 9, false, Layers.DEFAULT, 0.35);
    w.h.advance(0.4);
    // This bubble is a child of the surveyor, so it moves with it, unlike the pipe's, which hangs
    // in the effect layer.
    expect(single?.parent).toBe(surveyor);
    expect(single?.scale.x).toBeCloseTo(0.35);
    expect(text(single)).toBe('This oil field is deep. It needs deeper drilling');
    expect(w.tips.isShow).toBe(true);
    w.tips.ClearTip(7);
    // Clearing one tip leaves the others alone, even with two up at once.
    expect(single?.isValid).toBe(true);
  });
});
