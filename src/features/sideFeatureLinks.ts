/**
 * What the shop, the sign-in sheet, the offline reward and the settings reach outside their folder beyond what the
 * supply dialogs already use (`featureLinks.ts`): the store, the clock, item and sign-in analytics, the bridge's
 * clipboard and sign-in, the sound switches and the language reload.
 */

import { CompereController } from '../auction/CompereController';
import { DataStatsManger, TaEvent } from '../core/DataStatsManger';
import { GlobalVars } from '../core/GlobalVars';
import { SceneName } from '../core/sceneNames';
import { engine } from '../engine';
import { copyOnPage, PlatformApi } from '../platform/PlatformApi';
import { isLive } from '../ui/live';
import { SoundManager } from '../ui/SoundManager';
import { UIMgr } from '../ui/UIMgr';
import { profile, texts } from './featureLinks';

export * from '../ui/sceneKit';

export const ui = (): UIMgr => UIMgr.GetInstance();

export function stored(key: string): string | null {
  return engine.store.getItem(key);
}

export function store(key: string, value: string): void {
  engine.store.setItem(key, value);
}

export function forget(key: string): void {
  engine.store.removeItem(key);
}

export function now(): number {
  return engine.clock.now();
}

/** One "game_item_change" event (sounders). */
export function trackItem(reason: string, type: 'add' | 'reduce', amount: number, after: number): void {
  DataStatsManger.GetInstance()?.TaEventLocalParam(TaEvent.itemChange, {
    resources_change: reason,
    item_id: '探测仪',
    item_type: type,
    item_change_numb: amount,
    item_change_numb_after: after,
  });
}

export interface SignItem {
  item_id: string;
  item_get_numb: number;
  item_have_numb: number;
}

export function trackSign(day: number, items: SignItem[]): void {
  DataStatsManger.GetInstance()?.TaEventLocalParam(TaEvent.sign, { sign_day_numb: day, sign_get_item: items });
}

export function trackSignIn(): void {
  DataStatsManger.GetInstance()?.TaEventLocalParam(TaEvent.signIn, { sign_success: '登录成功' });
}

/** The application id the analytics reporter was started with. */
export function bundleId(): string {
  return DataStatsManger.GetInstance()?.bundleId ?? '';
}

function bridge(): PlatformApi | null {
  const api = PlatformApi.Instance;
  return api?.isValid ? api : null;
}

/** Puts a text on the clipboard (the phone's, or the browser's); resolves to whether it was copied. */
export function copyText(text: string): Promise<boolean> {
  const api = bridge();
  return api ? api.copyText(text) : copyOnPage(text);
}

export function googleLogIn(): void {
  bridge()?.googleLogIn();
}

export function sound(): SoundManager | null {
  return SoundManager.getInstance();
}

export function supportEmail(): string {
  return engine.settings.supportEmail;
}

/**
 * Switches the texts to a language: the documents and the auction lines are read again, and the launch scene
 * waits until all ten are counted anew.
 */
export function reloadLanguage(languageIndex: number): void {
  GlobalVars.loadNum = 0;
  const p = profile();
  if (p) {
    p.languageIndex = languageIndex;
    p.SaveData();
    p.restLanguage();
  }
  texts()?.restLoadWord();
  const host = CompereController.intance;
  if (isLive(host)) host.ReadBiddingWordData();
}

export function backToLaunch(): void {
  engine.director.loadScene(SceneName.Cove);
}
