/**
 * What every scene reaches for beside its own folder: the live profile and texts, the short interface texts, the
 * language, sound effects, the buttons that open a panel, the self-closing tip, the rewarded action and the resource analytics event.
 */

import { DataStatsManger, TaEvent } from '../core/DataStatsManger';
import { PlayerData } from '../core/PlayerData';
import { platformBridge } from '../core/platformBridge';
import { engine } from '../engine';
import { EffectType } from './EffectType';
import { isLive } from './live';
import { SoundManager } from './SoundManager';
import { TipsDialog } from './TipsDialog';
import { UIMgr } from './UIMgr';
import { WordDucomentManager } from './WordDucomentManager';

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

/** What a button that opens a panel does: the click, then the panel as a screen (`showUI`) or a dialog. */
export function clickOpen(name: string, as: 'screen' | 'dialog' = 'screen'): void {
  playEffect(EffectType.Button1);
  const ui = UIMgr.GetInstance();
  if (as === 'dialog') ui.showDialog(name);
  else ui.showUI(name);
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
  const api = platformBridge();
  if (!api?.isValid) {
    engine.logger.warn(`No platform bridge: rewarded action "${placement}" not granted`);
    return;
  }
  api.showRewardVideoAD(onReward, placement);
}

/** One "game_resources_change" event, with any further properties after the usual five. */
export function trackResource(
  reason: string,
  resource: string,
  type: 'add' | 'reduce',
  amount: number,
  after: number,
  extra: Record<string, string> = {},
): void {
  DataStatsManger.GetInstance()?.TaEventLocalParam(TaEvent.resourcesChange, {
    resources_change: reason,
    resources_id: resource,
    resources_type: type,
    resources_change_numb: amount,
    resources_change_numb_after: after,
    ...extra,
  });
}
