/**
 * Development presets of the town (`?scene=Main&preset=town-missions`). Development and test builds only; imported
 * once by the development entry.
 *
 * - "town-first": the first town entry of an installation (nothing remembered of earlier logins).
 * - "town-return": back after three hours away, 15 stamina, not signed in today: the offline reward, the canteen
 *   and the sign-in sheet follow each other.
 * - "town-missions": 14 medals and today's missions: one in progress, one reached (claimable), two offered.
 * - "town-challenger": a registered challenger ("Ada") with a best of 250000 at level 0 and level 1 open.
 * - "town-result": the challenger back from a challenge run at level 0 with a best of 50000 (the results panel).
 * - "town-tour": five stars and 12 medals, quiet entry, today's missions offered (the no-leak mission one run short
 *   of its target), registered for the challenge: the browser test's walk through the town.
 */
import { GlobalVars } from '../core/GlobalVars';
import { MissionRecord } from '../core/MissionRecord';
import type { PlayerData } from '../core/PlayerData';
import { engine } from '../engine';
import { BOX_KEY, COMPLETED_KEY, MISSION_KEY } from '../features/OfferMissionManager';
import { LAST_LOGIN_KEY } from '../features/OfflineReward';
import { SIGNED_DAYS_KEY, signDayKey } from '../features/SevenDaySign';
import { registerDevPreset } from '../platform/devRegistry';
import { applyVeteran, buyStarTechnology, offerMedalTechnologies } from '../run/scenes/devPresets';
import { REFRESH_KEY } from './dailyReset';

const HOUR_MS = 3_600_000;

/** A player for whom the town stands open, with the star technologies bought. */
export function applyTownOpen(p: PlayerData, medals: number): void {
  applyVeteran(p);
  p.playCount = Math.max(p.playCount, 6);
  p.playStarNum = Math.max(p.playStarNum, 5);
  p.actualMode = true;
  p.technologyUnlock.digNote = true;
  p.technologyUnlock.quarlton = true;
  for (let i = 0; i < 4; i++) buyStarTechnology(p, i);
  p.setPro();
  p.medalValue = medals;
  // What the medals have offered already, so the entry opens no technology dialog.
  offerMedalTechnologies(p);
  p.moneyValue = Math.max(p.moneyValue, 20_000);
  p.diamondValue = Math.max(p.diamondValue, 60);
  p.actionValue = 100;
  p.isChallengeGuide = false;
}

/** No chain on entry: logged in a minute ago, signed today, the day already turned. */
export function quietEntry(): void {
  const now = engine.clock.now();
  engine.store.setItem(LAST_LOGIN_KEY, String(now - 60_000));
  engine.store.setItem(SIGNED_DAYS_KEY, JSON.stringify([signDayKey(now)]));
  engine.store.setItem(REFRESH_KEY, String(now));
}

function storeDay(missions: MissionRecord[], completed = 0): void {
  engine.store.setItem(MISSION_KEY, JSON.stringify(missions));
  engine.store.setItem(COMPLETED_KEY, String(completed));
  engine.store.setItem(BOX_KEY, '0');
}

const mission = (type: number, level: number, o: Partial<MissionRecord> = {}) =>
  new MissionRecord({ type, level, inProgress: false, success: false, receive: false, count: 0, ...o });

function registered(p: PlayerData): void {
  p.isOpenChallenge = true;
  p.challengeName = 'Ada';
  p.AddChallengeInfo(0);
}

export function registerTownPresets(): void {
  registerDevPreset('town-first', {
    fresh: true,
    apply(p) {
      applyTownOpen(p, 0);
      for (const k of [LAST_LOGIN_KEY, REFRESH_KEY, SIGNED_DAYS_KEY, MISSION_KEY, 'power']) engine.store.removeItem(k);
    },
  });
  registerDevPreset('town-return', {
    apply(p) {
      applyTownOpen(p, 12);
      p.actionValue = 15;
      const now = engine.clock.now();
      engine.store.setItem(LAST_LOGIN_KEY, String(now - 3 * HOUR_MS));
      engine.store.setItem(REFRESH_KEY, String(now - 26 * HOUR_MS));
      engine.store.setItem(SIGNED_DAYS_KEY, JSON.stringify([signDayKey(now - 26 * HOUR_MS)]));
    },
  });
  registerDevPreset('town-missions', {
    apply(p) {
      applyTownOpen(p, 14);
      quietEntry();
      storeDay([
        mission(5, 1, { inProgress: true, count: 4 }),
        mission(2, 0, { inProgress: true, count: 2 }),
        mission(0, 2),
        mission(3, 1),
      ]);
    },
  });
  registerDevPreset('town-challenger', {
    apply(p) {
      applyTownOpen(p, 10);
      quietEntry();
      registered(p);
      p.challengeInfo[0].score = 250_000;
      p.challengeInfo[0].day = 180;
      p.maxChallengeLevel = 1;
    },
  });
  registerDevPreset('town-result', {
    apply(p) {
      applyTownOpen(p, 10);
      quietEntry();
      registered(p);
      p.challengeInfo[0].score = 50_000;
      p.challengeInfo[0].day = 170;
      GlobalVars.isChallengeMode = true;
    },
  });
  registerDevPreset('town-tour', {
    apply(p) {
      applyTownOpen(p, 12);
      quietEntry();
      registered(p);
      p.unexcavatedLand = true;
      storeDay([mission(2, 0, { count: 1 }), mission(5, 2), mission(0, 1), mission(3, 2)]);
    },
  });
}
