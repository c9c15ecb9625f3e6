/**
 * What the supply and sundry dialogs reach outside their own folder: the profile, the run in progress, texts,
 * tips, sound, rewarded videos and analytics. Kept in one file so a neighbour's change of shape is fixed here.
 */

import { DataStatsManger, TaEvent } from '../core/DataStatsManger';
import { PlayerData } from '../core/PlayerData';
import { SceneName } from '../core/sceneNames';
import { engine } from '../engine';
import { townReady } from '../platform/CoveController';
import { PlatformApi } from '../platform/PlatformApi';
import type { EffectType } from '../ui/EffectType';
import { isLive } from '../ui/live';
import { SoundManager } from '../ui/SoundManager';
import { TipsDialog } from '../ui/TipsDialog';
import { UIMgr } from '../ui/UIMgr';
import { WordDucomentManager } from '../ui/WordDucomentManager';
import { currentRun, type RunClock } from './runClock';

export { currentRun, type RunClock };

/** The live profile, or null outside a launched game. */
export function profile(): PlayerData | null {
  const p = PlayerData.instance;
  return isLive(p) ? p : null;
}

export function texts(): WordDucomentManager | null {
  const w = WordDucomentManager.instance;
  return isLive(w) ? w : null;
}

/** Entry `index` of the short interface texts ("" while the texts are not there). */
export function miscell(index: number): string {
  return texts()?.sundry.miscell[index] ?? '';
}

export function isChinese(): boolean {
  return (profile()?.languageIndex ?? (engine.isChineseLocale ? 1 : 2)) === 1;
}

export function playEffect(effect: EffectType): void {
  SoundManager.getInstance()?.playSoundEffect(effect);
}

/** The self-closing tip with a text. */
export function showTip(text: string): void {
  const mgr = UIMgr.GetInstance();
  mgr.showDialog('tip', null, () => mgr.getUI('tip')?.getComponent(TipsDialog)?.ShowTip(text));
}

/**
 * A rewarded action: `onReward` runs when the video has been watched (at once for now). Without the platform
 * bridge nothing is granted, so an offer never pays out without its video.
 */
export function rewardVideo(onReward: () => void, placement: string): void {
  const api = PlatformApi.Instance;
  if (!api?.isValid) {
    engine.logger.warn(`No platform bridge: rewarded action "${placement}" not granted`);
    return;
  }
  api.showRewardVideoAD(onReward, placement);
}

/** One "game_resources_change" event. */
export function trackResource(
  reason: string,
  resource: string,
  type: 'add' | 'reduce',
  amount: number,
  after: number,
): void {
  DataStatsManger.GetInstance()?.TaEventLocalParam(TaEvent.resourcesChange, {
    resources_change: reason,
    resources_id: resource,
    resources_type: type,
    resources_change_numb: amount,
    resources_change_numb_after: after,
  });
}

/**
 * The scene a finished or abandoned run leads to: the town once it is open, else the auction. While the town's
 * scene is not built, an open town leads to the auction too, which says the town is coming and goes on.
 */
export function nextSceneAfterRun(): string {
  return townReady() ? SceneName.Main : SceneName.Bidding;
}
