/*
 * Drives the toolbar by simulated touches and checks button layout, shown prices, charges, stock
 * counters and refused drops. A placing test builds a run with a chosen profile, drags a button
 * onto the field, steps the clock so the drop takes effect, then compares layers, lists and the
 * player's funds, which start at 1500 unless set. The guide hooks and the warning tip are replaced
 * where a test has to observe them, and this must happen before the drag.
 */
import { describe, expect, it, vi } from 'vitest';
import { GlobalVars } from '../../../src/core/GlobalVars';
import { Label } from '../../../src/engine';
import { runGuide } from '../../../src/run/hooks';
import { GameController } from '../../../src/run/network/GameController';
import { PetroleumEngine } from '../../../src/run/network/PetroleumEngine';
import { DetectionPeople } from '../../../src/run/operations/DetectionPeople';
import { Hanmal } from '../../../src/run/operations/Hanmal';
import { createFieldRun } from './fieldKit';

/**
 * Marks technologies as unlocked with status 2. The numbers are technology indices, not button
 * indices: 2 brings up button 3 and 8 brings up button 5.
 */
const unlock = (...techs: number[]) => ({
  profile: (p: { technologyUnlock: { unlockStatus: number[] } }) => {
    for (const t of techs) p.technologyUnlock.unlockStatus[t] = 2;
  },
});

describe('toolbar layout', () => {
  it('with oil tank and bomb unlocked but not the sounder shows buttons 0, 1, 2, 3, 5 at the five positions', async () => {
    const k = await createFieldRun(unlock(2, 8));
    const shown = [0, 1, 2, 3, 4, 5].filter((i) => k.button(i).active);
    expect(shown).toEqual([0, 1, 2, 3, 5]);
    // Position goes by the place among the visible buttons, not by button number: with 4 hidden,
    // button 5 takes the fifth place at 365. The spacing is 182.5.
    expect(shown.map((i) => k.button(i).x)).toEqual([-365, -182.5, 0, 182.5, 365]);
  });

  it('with nothing unlocked shows the three basic tools at -265, 0, 265 and their prices', async () => {
    const k = await createFieldRun();
    expect([0, 1, 2, 3, 4, 5].filter((i) => k.button(i).active).map((i) => k.button(i).x)).toEqual([-265, 0, 265]);
    // Optional chaining gives undefined when a label is missing, so the comparison fails instead
    // of the lookup throwing.
    const price = (i: number) => k.button(i).getChildByName('price')?.getComponent(Label)?.string;
    const p = k.run.profile;
    expect(price(0)).toBe(String(p.mExploration.exploraPrice));
    expect(price(2)).toBe(String(p.mLogistick.hanmalPrice));
  });
});

describe('cut prices', () => {
  it('take the whole part of price × cut off, for the well, the cart and the bomb alike', async () => {
    const k = await createFieldRun({
      profile: (p) => {
        p.technologyUnlock.unlockStatus[8] = 2;
        // 19.9 off: truncated 19 (rounding would take 20); 300 × 0.29 is 86.99999… in floating point: 87 off.
        p.mEngine.oilMachinePrice = 199;
        p.mEngine.extraCutOilWellPrice = 0.1;
        p.mLogistick.carNum = 3;
        p.mLogistick.hanmalPrice = 300;
        p.mLogistick.extraCutCarPrice = 0.29;
        p.mExploration.bombPrice = 199;
        p.mExploration.extraBombCutPrice = 0.1;
      },
    });
    const price = (i: number) => k.button(i).getChildByName('price')?.getComponent(Label)?.string;
    // 199 − 19 = 180 and 300 − 87 = 213. The cut is truncated, yet 86.99999… must count as 87;
    // plain truncation to 86 would show 214. The drag below then checks that the charge equals the
    // price shown.
    expect([price(1), price(2), price(5)]).toEqual(['180', '213', '180']);
    k.dragTool(2, k.screenOfSurface(150, 200));
    k.h.step(2);
    expect(k.run.profile.availableMoney).toBe(1500 - 213);
  });
});

describe('placing from the toolbar', () => {
  it('a plain tap on the bomb opens "moneySupply" only when funds are short', async () => {
    for (const [money, dialogs] of [
      [500, ['moneySupply']],
      [1000, []],
    ] as const) {
      const k = await createFieldRun({
        money,
        profile: (p) => {
          p.technologyUnlock.unlockStatus[8] = 2;
          p.mExploration.bombPrice = 599;
        },
      });
      // The tap does not leave the button, so nothing is charged in either case; 500 is below the
      // price of 599, 1000 is not.
      k.h.tap(k.h.screenOfNode(k.button(5)));
      k.h.step(1);
      expect(k.run.dialogs).toEqual(dialogs);
      expect(k.run.profile.availableMoney).toBe(money);
    }
  });

  it('a cart dragged onto the field is charged once, counted down and starts working', async () => {
    const k = await createFieldRun({ profile: (pr) => (pr.mLogistick.carNum = 3) });
    const p = k.run.profile;
    expect(k.button(2).getChildByName('count')?.getComponent(Label)?.string).toBe('3/3');
    const price = p.mLogistick.hanmalPrice;
    k.dragTool(2, k.screenOfSurface(150, 200));
    k.h.step(2);
    const carts = k.layers.workLayer.getComponentsInChildren(Hanmal);
    expect(carts).toHaveLength(1);
    expect(carts[0].node.x).toBeCloseTo(150, 0);
    // Dropped 200 above the surface, the cart ends on the ground at y 0 and keeps its x.
    expect(carts[0].node.y).toBe(0);
    expect(k.c.hanmalList).toContain(carts[0]);
    expect(p.availableMoney).toBe(1500 - price);
    expect(p.spendingMoney).toBe(price);
    expect(p.mLogistick.carNum).toBe(2);
    expect(k.button(2).getChildByName('count')?.getComponent(Label)?.string).toBe('2/3');
  });

  it('a well dropped within a well width of another vanishes free of charge', async () => {
    const k = await createFieldRun();
    const p = k.run.profile;
    k.dragTool(1, k.screenOfSurface(0, 150));
    k.h.step(3);
    const afterFirst = p.availableMoney;
    expect(k.c.oilMachineList).toHaveLength(1);
    expect(afterFirst).toBeLessThan(1500);
    // 60 from the first well is too close, while the 300 of the later drop is far enough. The
    // refused well must leave neither a list entry nor a valid node, and the funds must not
    // change.
    k.dragTool(1, k.screenOfSurface(60, 150));
    k.h.step(3);
    expect(k.c.oilMachineList).toHaveLength(1);
    expect(k.layers.machineLayer.children.filter((n) => n.isValid)).toHaveLength(1);
    expect(p.availableMoney).toBe(afterFirst);
    k.dragTool(1, k.screenOfSurface(300, 150));
    k.h.step(3);
    expect(k.c.oilMachineList).toHaveLength(2);
  });

  it.each([
    ['well', 1, 'machineLayer'],
    ['tank', 3, 'oilTankLayer'],
  ] as const)(
    'a %s dropped on a buying station is refused, free of charge, and the warning says why',
    async (_, button, layer) => {
      const k = await createFieldRun(unlock(2));
      const told = warnings();
      const p = k.run.profile;
      const factory = k.c.leftFactoryNode!;
      // The station's world position is turned into the layer's own coordinates, so that the drop
      // can be placed relative to it: 40 off its centre overlaps the station, 300 clears it.
      const x = k.layers[layer].convertToNodeSpaceAR(factory.worldPosition).x;
      k.dragTool(button, k.screenOfSurface(x + 40, 150));
      k.h.step(3);
      expect(k.layers[layer].children.filter((n) => n.isValid)).toHaveLength(0);
      expect(p.availableMoney).toBe(1500);
      expect(told).toEqual(['收購站上不能擺放東西']);
      // Beside the station, clear of it, it stands.
      k.dragTool(button, k.screenOfSurface(x + 300, 150));
      k.h.step(3);
      expect(k.layers[layer].children.filter((n) => n.isValid)).toHaveLength(1);
    },
  );

  it('a well dropped on another is refused and the warning says why', async () => {
    const k = await createFieldRun();
    const told = warnings();
    k.dragTool(1, k.screenOfSurface(0, 150));
    k.h.step(3);
    k.dragTool(1, k.screenOfSurface(40, 150));
    k.h.step(3);
    expect(k.c.oilMachineList).toHaveLength(1);
    expect(told).toEqual(['離其他油井或儲油罐太近']);
  });

  it.each([
    ['well', 1, 'machineLayer'],
    ['tank', 3, 'oilTankLayer'],
  ] as const)('a second %s dropped on the very same spot vanishes free of charge', async (_, button, layer) => {
    const k = await createFieldRun(unlock(2));
    const p = k.run.profile;
    const at = k.screenOfSurface(200, 150);
    k.dragTool(button, at);
    k.h.step(3);
    const afterFirst = p.availableMoney;
    expect(afterFirst).toBeLessThan(1500);
    k.dragTool(button, at);
    k.h.step(3);
    expect(k.layers[layer].children.filter((n) => n.isValid)).toHaveLength(1);
    expect(p.availableMoney).toBe(afterFirst);
  });

  it('dragging out, back onto the button and out again leaves one item', async () => {
    const k = await createFieldRun();
    const from = k.h.screenOfNode(k.button(0));
    const out = k.screenOfSurface(100, 300);
    const id = k.h.touchStart(from);
    // One touch goes off the button, back and off again. If going back left the first item in
    // place, the second trip would make two, so the count is checked both while the finger is down
    // and after release.
    for (const pt of [{ x: from.x + 1, y: from.y }, out, from, { x: from.x + 1, y: from.y }, out]) {
      k.h.touchMove(pt, id);
      k.h.step(1);
    }
    expect(k.layers.detectionLayer.children.filter((n) => n.isValid)).toHaveLength(1);
    k.h.touchEnd(out, id);
    k.h.step(2);
    expect(k.layers.detectionLayer.children.filter((n) => n.isValid)).toHaveLength(1);
    expect(k.c.workList).toHaveLength(1);
  });

  // slots is a function because the table is built before the run exists; the array is looked up
  // when the check runs.
  it.each([
    { button: 0, what: 'surveyor', slots: () => GlobalVars.maxDetectAudioSources },
    { button: 2, what: 'cart', slots: () => GlobalVars.maxHumanlAudioSources },
  ])('a $what cancelled on its button gives back its sound slot', async ({ button, slots }) => {
    const k = await createFieldRun({ profile: (p) => (p.mLogistick.carNum = 3) });
    const from = k.h.screenOfNode(k.button(button));
    const out = k.screenOfSurface(100, 300);
    const id = k.h.touchStart(from);
    // Five rounds within one touch, so slots that were not given back would pile up and show as a
    // length above 0.
    for (let i = 0; i < 5; i++) {
      for (const pt of [{ x: from.x + 1, y: from.y }, out, out, from]) {
        k.h.touchMove(pt, id);
        k.h.step(1);
      }
    }
    k.h.touchEnd(from, id);
    k.h.step(1);
    expect(slots()).toHaveLength(0);
    k.dragTool(button, k.screenOfSurface(200, 300));
    k.h.step(2);
    expect(slots()).toHaveLength(1);
  });

  it('owning three sounders: 5/5, then 4/5, 3/5, 2/4, 1/3, 0/2, and the owned stock is saved', async () => {
    const k = await createFieldRun({
      profile: (p) => {
        p.technologyUnlock.unlockStatus[4] = 2;
        p.signSounderCount = 3;
      },
    });
    const counter = () => k.button(4).getChildByName('count')?.getComponent(Label)?.string;
    expect(counter()).toBe('5/5');
    const seen: string[] = [];
    for (let i = 0; i < 5; i++) {
      k.dragTool(4, k.screenOfSurface(-300 + 120 * i, -200));
      k.h.step(1);
      seen.push(counter() ?? '');
    }
    // The second number is 2 plus the owned stock. The first two drops leave the 3 owned
    // untouched, so it stays at 5; the next three use them up, giving 4, 3 and 2.
    expect(seen).toEqual(['4/5', '3/5', '2/4', '1/3', '0/2']);
    expect(k.run.profile.signSounderCount).toBe(0);
    expect(JSON.parse(k.h.store.getItem('PlayerManager') ?? '{}').signSounderCount).toBe(0);
    // With 0 left, a further drag opens the supply dialog; none of the drags has cost money.
    k.dragTool(4, k.screenOfSurface(0, -200));
    expect(k.run.dialogs).toContain('detectSupply');
    expect(k.run.profile.availableMoney).toBe(1500);
  });
});

describe('placing during the tutorial', () => {
  it('surveyors, wells and carts cost nothing, say "free" and move the tutorial on', async () => {
    const k = await createFieldRun({ profile: (p) => (p.mLogistick.carNum = 2) });
    let stages = 0;
    // The tutorial hooks are replaced before the first drag, so all three placements see an active
    // tutorial and report to the counter.
    runGuide.isActive = () => true;
    runGuide.nextGuideEvent = () => {
      stages++;
    };
    k.dragTool(0, k.screenOfSurface(-100, 200));
    k.dragTool(1, k.screenOfSurface(200, 150));
    k.dragTool(2, k.screenOfSurface(400, 150));
    k.h.step(2);
    const p = k.run.profile;
    expect(p.availableMoney).toBe(1500);
    expect(p.spendingMoney).toBe(0);
    expect(p.mLogistick.carNum).toBe(2);
    expect(stages).toBe(3);
    // Unlike in a normal placement, the surveyor is not entered in the work list.
    expect(k.c.workList).toHaveLength(0);
    const s = k.layers.detectionLayer.getComponentsInChildren(DetectionPeople)[0];
    // Accepts the word in either language, but only at the end of the label.
    expect(s.priceLabel?.getComponent(Label)?.string).toMatch(/(^| )(free|免費)$/);
    const w = k.layers.machineLayer.getComponentsInChildren(PetroleumEngine)[0];
    expect(w.priceLabel?.getComponent(Label)?.string).toMatch(/(^| )(free|免費)$/);
    expect(k.layers.workLayer.getComponentsInChildren(Hanmal)[0].actionState).not.toBe(0);
  });
});

/** Records the texts the run asks the tip to show, from now on. */
/** The run's warnings shown at the finger, in order. */
function warnings(): string[] {
  const shown: string[] = [];
  // Spying on the prototype also reaches a controller the run has already created. The real tip is
  // replaced, not just observed.
  vi.spyOn(GameController.prototype, 'ShowWarmTip').mockImplementation((text) => {
    shown.push(text);
  });
  // The array itself is returned and keeps filling, so callers take it before dragging and read it
  // afterwards.
  return shown;
}
