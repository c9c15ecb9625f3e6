/**
 * The progression as a player walks it, headless, through the assembled scenes: a run in the open town is played
 * to its last day and settled (a medal), the town's logistics page researches the cart to level 2 and buys a
 * step of extra load, the town entry's check offers the medal technologies, and the next run's carts carry the
 * new load.
 */
import { describe, expect, it } from 'vitest';
import { GlobalData } from '../../src/core/GlobalData';
import { GlobalVars } from '../../src/core/GlobalVars';
import { PlayerData } from '../../src/core/PlayerData';
import { instantiate, ManualClock, MemoryStore, type Node } from '../../src/engine';
import { Harness } from '../../src/engine/headless';
import { openDevScene } from '../../src/platform/devEntry';
import { registerDevPreset } from '../../src/platform/devRegistry';
import { GameController } from '../../src/run/network/GameController';
import { Hanmal } from '../../src/run/operations/Hanmal';
import { PROFIT_DIALOG, SUMMARY_DIALOG } from '../../src/run/presentation/FinalLayer';
import { ConditionalManager } from '../../src/town/ConditionalManager';
import { buildTownDevScene } from '../../src/town/devTown';
import { UIMgr } from '../../src/ui/UIMgr';
import { townProfile } from './townKit';

registerDevPreset('pathTown19', { apply: (p) => townProfile(p, 19) });

function shownDialog(h: Harness, name: string): Node | null {
  const n = h.find(`Canvas/UIRoot/mUI/${name}`) ?? h.find(`Canvas/UIRoot/eUI/${name}`);
  return n?.activeInHierarchy ? n : null;
}

async function tapWhenShown(h: Harness, node: Node | null): Promise<void> {
  if (!node) throw new Error('nothing to tap');
  await h.runUntil(() => node.activeInHierarchy, 20);
  h.tapNode(node);
  h.step(2);
}

describe('a whole progression path', () => {
  it('settled runs give medals, research and upgrades raise the figures, and the next run uses them', async () => {
    const store = new MemoryStore();
    const h = new Harness({ seed: 11, clock: ManualClock.at(2026, 12, 22, 9, 0), store });
    expect(openDevScene('Game', 'pathTown19')).toBe(true);
    // The town as the settlement reaches it: the logistics page, the dialog layers.
    h.director.registerScene('Main', { build: () => buildTownDevScene('Main', 'logistick') });
    await h.settle(600);
    await h.runUntil(() => GameController.instance?.isPlayStart === true, 10);
    const p = PlayerData.instance!;
    const run = GameController.instance!;
    expect(p.mLogistick.capacity).toBe(200);

    // The run's last days, then the settlement's two panels.
    run.gameTime = run.totalGameTime - 1;
    await h.runUntil(() => run.isTimeOver, 30);
    await h.runUntil(() => !!shownDialog(h, SUMMARY_DIALOG), 10);
    await tapWhenShown(h, shownDialog(h, SUMMARY_DIALOG)!.findDeep('button2'));
    await h.runUntil(() => !!shownDialog(h, PROFIT_DIALOG), 10);
    await tapWhenShown(h, shownDialog(h, PROFIT_DIALOG)!.findDeep('back'));
    await h.settle();
    expect(h.director.scene?.name).toBe('Main');
    // The profit's medal, and two stars of a plot without oil fields (all of none found, 70 % of none taken).
    expect(p.medalValue).toBe(22);
    expect(GlobalVars.isPlayBegin).toBe(true);

    // The carts' research: 20 medals are enough for level 2; a minute later the page applies it.
    const page = h.find('Canvas/logistickLayer')!;
    h.advance(0.6);
    await tapWhenShown(h, page.getChildByPath('top/tab1'));
    await tapWhenShown(h, page.getChildByPath('base/up/frame2/use'));
    h.advance(61);
    expect(p.mLogistick.hanmalLevel).toBe(2);
    expect(p.technologyUnlock.unlockStatus[6]).toBe(2);
    const coins = p.moneyValue;
    await tapWhenShown(
      h,
      page.getChildByPath('base/center/ScrollView/view/content')!.children[0].getChildByName('use'),
    );
    expect([p.moneyValue, p.mLogistick.extraCapacity]).toEqual([coins - 5000, 5]);

    // The town entry's check: 22 medals offer the detector and the stones; the carts' technology is already taken.
    ConditionalManager.GetInstance().JudgeNewTechnology();
    await h.settle();
    expect(p.technologyUnlock.unlockStatus.slice(4, 8)).toEqual([2, 2, 2, 0]);
    expect(p.mExploration.sounderLevel).toBe(1);

    // The next run, as the town's Play button starts it.
    UIMgr.GetInstance().showUI('load');
    await h.settle(600);
    await h.runUntil(() => h.director.scene?.name === 'Game' && GameController.instance?.isPlayStart === true, 10);
    const prefab = GlobalData.instance!.workerPrefab!;
    const cart = instantiate(prefab);
    h.find('Canvas/gameLayer')!.findDeep('workLayer')!.addChild(cart);
    h.step(2);
    expect(cart.getComponent(Hanmal)!.capacity).toBe(305);
    expect(p.mLogistick.capacity).toBe(300);
  }, 30000);
});
