/** Visits that collect what the town pays: a launch through its entry chain, the shop's free diamonds. */
import { GlobalVars } from '../../src/core/GlobalVars';
import type { HubWorld } from './hubKit';

/** A new launch of the game: the first town entry and the first top bar of a process. */
export async function launch(w: HubWorld): Promise<void> {
  GlobalVars.isFirstTime = true;
  GlobalVars.isFirstPower = true;
  await w.enter();
}

/** Takes whatever a panel of the entry chain offers, as a player collecting everything would. */
export async function collect(w: HubWorld): Promise<void> {
  for (let i = 0; i < 4; i++) {
    const shown = w.shownPanels();
    if (shown.includes('offlineReward')) w.press('offlineReward', 'base/accept');
    else if (shown.includes('sign') && w.node('Canvas/UIRoot/eUI/sign/base/signButton')?.active)
      w.press('sign', 'base/signButton');
    else if (shown.includes('sign') || shown.includes('dining')) w.panel(shown.at(-1)!).runCloseCall();
    await w.h.settle();
  }
}

/** Launches and takes what the entry chain offers. */
export async function launchAndCollect(w: HubWorld): Promise<void> {
  await launch(w);
  await collect(w);
}

/** Enters the town, opens the shop and asks for its free diamonds. */
export async function freeDiamonds(w: HubWorld): Promise<void> {
  await w.enter();
  w.ui.showUI('store');
  await w.h.settle();
  w.press('store', 'base/shopList/item0/buy');
  await w.h.settle();
}
