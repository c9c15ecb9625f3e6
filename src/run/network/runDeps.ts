/**
 * The run network's one doorway to the shared profile, globals, tools, dialogs and sound. Everything the
 * extraction network needs from outside src/run goes through here, so a change of those APIs is fixed in one place.
 */

import { GameSetProperty } from '../../core/GameSetProperty';
import { GameTool } from '../../core/GameTool';
import { GlobalData } from '../../core/GlobalData';
import { GlobalVars } from '../../core/GlobalVars';
import { ObjectPool } from '../../core/ObjectPool';
import { PlayerData } from '../../core/PlayerData';
import type { AudioSource } from '../../engine';
import { BasePanel } from '../../ui/BasePanel';
import type { ChallengeLevelDocument } from '../../ui/documents';
import { EffectType } from '../../ui/EffectType';
import { SoundManager } from '../../ui/SoundManager';
import { UIMgr } from '../../ui/UIMgr';
import { WordDucomentManager } from '../../ui/WordDucomentManager';
import { runTexts } from '../hooks';

export { cutPrice } from '../../core/ToolRecords';
export { EffectType, GameSetProperty, GameTool, GlobalData, GlobalVars, ObjectPool, PlayerData, UIMgr };

/** The profile figures the run network reads and writes. */
export interface RunProfile {
  availableMoney: number;
  spendingMoney: number;
  pollutionDegree: number;
  totalCollectOilValue: number;
  oilNum: number;
  playCount: number;
  playStarNum: number;
  isGuide: boolean;
  rightFactoryUnlock: number;
  challengeLevel: number;
  /** 1 Chinese, 2 English. */
  languageIndex: number;
  mEngine: {
    pipeForkedNum: number;
    extraPipeCutPrice: number;
    oilMachineTotalCapacity: number;
    extraOilWellCapacity: number;
    oilCarryCarNum: number;
    oilMachinePrice: number;
    extraCutOilWellPrice: number;
    extraLeaktime: number;
    drillSpeed: number;
    extraDrillSpeed: number;
    drillDurability: number;
    extraDrillDurability: number;
    pipeUpgradeCount: number;
  };
  mExploration: { exploraLevel: number };
  mLogistick: { delayDay: number; extraLeftSellAddDay: number; extraRightSellAddDay: number };
  technologyUnlock: { quarlton: boolean; unlockStatus: number[] };
}

export function profile(): RunProfile {
  return PlayerData.instance as unknown as RunProfile;
}

/** Opens a dialog of the dialog manager by name. */
export function showDialog(name: string): void {
  UIMgr.GetInstance().showDialog(name);
}

/** Opens a dialog and, once it shows, gives its panel the action to run when the player accepts it. */
export function showDialogWithAction(name: string, onAccept: () => void): void {
  const ui = UIMgr.GetInstance();
  ui.showDialog(name, null, () => {
    const panel = ui.getUI(name)?.getComponent(BasePanel);
    if (panel) panel.activeCall = onAccept;
  });
}

/** Binds the dialog manager to the running scene's interface root. */
export function bindDialogManager(): void {
  UIMgr.GetInstance().init();
}

/** Plays a sound effect (on the object's own source when given). */
export function playEffect(type: EffectType, source?: AudioSource | null, loop = false): void {
  SoundManager.getInstance()?.playSoundEffect(type, source ?? null, loop);
}

/** Stops whatever an object's own source plays. */
export function stopEffect(source: AudioSource | null | undefined): void {
  source?.stop();
}

/** Whether an oil well's source holds one of the four machine sound slots. */
export function hasMachineSlot(source: AudioSource | null): boolean {
  return GlobalVars.isIncludeMachinelAudio(source);
}

/** Claims a machine sound slot while fewer than four are taken. */
export function claimMachineSlot(source: AudioSource | null): void {
  if (source) GlobalVars.addMachinelAudio(source);
}

/** Entry `index` of the sundry list of the current language ("" until the texts are available). */
export function sundryText(index: number): string {
  if (runTexts.sundry) return runTexts.sundry(index);
  return WordDucomentManager.instance?.sundry.miscell[index] ?? '';
}

/** The challenge level table, once the documents are loaded. */
export function challengeLevels(): ChallengeLevelDocument | null {
  return WordDucomentManager.instance?.challengeLevel ?? null;
}
