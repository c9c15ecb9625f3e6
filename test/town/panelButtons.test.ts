/*
 * Enters a quiet town, presses one button and checks that exactly one panel opens, on the expected
 * layer and with one click sound. The button is looked up by path and its visibility is not
 * checked, so the mission row works although 9 medals do not show the board.
 */
import { describe, expect, it } from 'vitest';
import { hubWorld } from './hubKit';

describe("the town's panel buttons", () => {
  // A screen goes on the screens' layer (eUI), a dialog over it (mUI); each press clicks once.
  it.each([
    ['Canvas/town/shop', 'store', 'eUI'],
    ['Canvas/town/sign', 'sign', 'eUI'],
    ['Canvas/town/mission', 'offerMission', 'eUI'],
    ['Canvas/town/challenge', 'registerUI', 'eUI'],
    ['Canvas/town/dining', 'dining', 'eUI'],
    ['Canvas/town/noteIcon', 'miningNote', 'eUI'],
    ['Canvas/town/medalIcon', 'upgradeWay', 'eUI'],
    ['Canvas/topBar/set', 'set', 'eUI'],
    ['Canvas/topBar/money/add', 'externalMoneySupply', 'mUI'],
    ['Canvas/topBar/diamond/add', 'diamondSupply', 'mUI'],
    ['Canvas/topBar/power/add', 'powerSupply', 'mUI'],
  ])('%s opens "%s" on %s with the click', async (button, panel, layer) => {
    const w = await hubWorld({ medals: 9 });
    // Above 20, so the canteen does not open by itself.
    w.profile.actionValue = 60;
    await w.enter();
    expect(w.shownPanels()).toEqual([]);
    // Counted before the press, so earlier sounds do not matter.
    const clicks = w.h.audio.played().filter((c) => c === 'btn1').length;
    w.press(null, button);
    await w.h.settle();
    expect(w.shownPanels()).toEqual([panel]);
    expect(w.node(`Canvas/UIRoot/${layer}/${panel}`)?.active).toBe(true);
    expect(w.h.audio.played().filter((c) => c === 'btn1').length).toBe(clicks + 1);
  });
});
