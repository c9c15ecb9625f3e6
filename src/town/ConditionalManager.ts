import { Singleton } from '../core/Singleton';
import { engine, instantiate, Prefab } from '../engine';
import { SundryItem } from '../features/SundryItem';
import { profile } from '../ui/sceneKit';
import { UIMgr } from '../ui/UIMgr';
import { openTechnologyPopup, PopStatus } from './PopItem';

/** The star technologies are entries 0 to 3; medal technology e is entry 4 + e (e from 0 to 19). */
export const STAR_TECHNOLOGIES = 4;
export const LAST_TECHNOLOGY = 23;
export const CHALLENGE_MEDALS = 8;
export const MISSION_MEDALS = 12;
/** Store keys of the daily missions, cleared by the daily reset. */
export const MISSION_STORE_KEYS = ['allMission', 'completedCount', 'box'] as const;
export const TECHNOLOGY_DIALOG = 'technologyDialog';

/**
 * The game's progression checks: which features and technologies open, and when. One instance for the whole
 * process, made on first request.
 */
export class ConditionalManager extends Singleton {
  /** Progression before the town (the auction's entrance, the town entry while the town is locked). */
  JudgeNewFunction(): void {
    const p = profile();
    if (!p) return;
    const t = p.technologyUnlock;
    const ui = UIMgr.GetInstance();
    if (!t.digNote && p.playCount >= 2) {
      ui.showUI('note');
      t.digNote = true;
      p.actualMode = true;
      p.SaveData();
    } else if (!t.quarlton && p.playStarNum >= 5) {
      ui.showUI('town');
      t.quarlton = true;
      p.SaveData();
    } else if (t.digNote && !t.quarlton && this.isHaveNewTechnology()) {
      ui.showUI('miningNote');
    }
  }

  /** The star count is 1 to 4 and its technology has not been offered yet. */
  isHaveNewTechnology(): boolean {
    const p = profile();
    const k = p?.playStarNum ?? 0;
    return !!p && k >= 1 && k <= STAR_TECHNOLOGIES && p.technologyUnlock.unlockStatus[k - 1] === 0;
  }

  /** Offers the star technology of the current star count (when the mining note has opened). */
  JudgeStarTechnology(): void {
    const p = profile();
    if (!p || !this.isHaveNewTechnology()) return;
    const entry = p.playStarNum - 1;
    p.technologyUnlock.unlockStatus[entry] = 1;
    p.SaveData();
    openTechnologyPopup(entry, PopStatus.Announce);
  }

  /**
   * Offers the medal technologies the medals have reached, once the four star technologies are unlocked in the
   * open town: entry 4 + e at 10 + 5e medals. One opens its technology dialog; several stack copies of it.
   */
  JudgeNewTechnology(): void {
    const p = profile();
    if (!p) return;
    const status = p.technologyUnlock.unlockStatus;
    if (!p.technologyUnlock.quarlton || status.slice(0, STAR_TECHNOLOGIES).some((s) => s !== 2)) return;
    const k = Math.floor(p.medalValue / 5) - 2;
    const noted: number[] = [];
    for (let e = 0; e <= k && STAR_TECHNOLOGIES + e <= LAST_TECHNOLOGY; e++) {
      if (status[STAR_TECHNOLOGIES + e] !== 0) continue;
      status[STAR_TECHNOLOGIES + e] = 1;
      p.SaveData();
      noted.push(e);
    }
    const ui = UIMgr.GetInstance();
    if (noted.length === 1) {
      ui.showDialog(TECHNOLOGY_DIALOG, () => {
        const dialog = ui.getUI(TECHNOLOGY_DIALOG)?.getComponent(SundryItem);
        if (dialog) dialog.technologyIndex = noted[0];
      });
      return;
    }
    if (noted.length === 0) return;
    const layer = ui.mUIRoot;
    engine.resources.load(`ui/${TECHNOLOGY_DIALOG}`, Prefab, (err, prefab) => {
      if (err || !prefab || !layer?.isValid) {
        engine.logger.warn('technology dialogs could not be opened:', err);
        return;
      }
      for (const e of noted) {
        const node = instantiate(prefab);
        node.setPosition(0, 0, 0);
        layer.addChild(node);
        const dialog = node.getComponent(SundryItem);
        if (!dialog) continue;
        dialog.technologyIndex = e;
        dialog.enter();
      }
    });
  }

  /** The challenge mode opens with its introduction at 8 medals. */
  JudgeOpenChallenge(): boolean {
    const p = profile();
    return !!p && p.medalValue >= CHALLENGE_MEDALS && p.isChallengeGuide;
  }

  /** The bounty missions open at 12 medals. */
  JudgeOpenMission(): boolean {
    return (profile()?.medalValue ?? 0) >= MISSION_MEDALS;
  }

  /** The daily reset of the missions: their store keys go, and the missions are made anew. */
  refreshMissionStatus(): void {
    for (const key of MISSION_STORE_KEYS) engine.store.removeItem(key);
  }
}
