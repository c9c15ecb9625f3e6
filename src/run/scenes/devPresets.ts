/**
 * Development starting points of the mining run (dev and test builds only; the dev entry registers them). Each
 * profile is one the game itself reaches: unlocks come with the levels their unlocking sets, and stars, medals and
 * run funds are what runs, research and money offers give.
 * "lastDays": the veteran's run a few days before its last day, so the end of a run can be tried in seconds.
 */
import type { PlayerData } from '../../core/PlayerData';
import { Component, Node } from '../../engine';
import { GameController } from '../network/GameController';
import type { GameSceneExtension } from './game';

/** Days left when the "lastDays" run hands over. */
export const LAST_DAYS_LEFT = 4;

/** Moves the run's day clock on to a few days before its end, once, when the run starts. */
export class SkipToLastDays extends Component {
  daysLeft = LAST_DAYS_LEFT;

  override update(): void {
    const run = GameController.instance;
    if (!run?.isPlayStart) return;
    run.gameTime = Math.max(run.gameTime, run.totalGameTime - this.daysLeft);
    this.enabled = false;
  }
}

export const skipToLastDays: GameSceneExtension = (ctx) => {
  const n = new Node('skipToLastDays');
  ctx.canvas.addChild(n);
  n.addComponent(SkipToLastDays);
};

/** Star technologies: 0 pipe, 1 right factory, 2 oil tank, 3 surveyor; buying one raises its department a level. */
export function buyStarTechnology(p: PlayerData, entry: number): void {
  const status = p.technologyUnlock.unlockStatus;
  if (status[entry] === 2) return;
  status[entry] = 2;
  if (entry === 0) p.mEngine.pipeLevel += 1;
  else if (entry === 1) {
    p.mLogistick.oilStationLevel += 1;
    p.rightFactoryUnlock = 1;
  } else if (entry === 2) p.mLogistick.oilStroageLevel += 1;
  else if (entry === 3) p.mExploration.exploraLevel += 1;
}

/**
 * Medal technologies the town offers with this many medals (entry 4 + e from 10 + 5e medals); the sounder (4) and
 * the bomb (8) are granted at level 1 when their dialog shows, entry 5 likewise; the others wait for research.
 */
export function offerMedalTechnologies(p: PlayerData): void {
  const status = p.technologyUnlock.unlockStatus;
  const last = Math.floor(p.medalValue / 5) - 2;
  for (let e = 0; e <= last && 4 + e < status.length; e++) {
    const entry = 4 + e;
    if (status[entry] === 0) status[entry] = 1;
    if (entry === 4 && status[4] === 1) {
      p.mExploration.sounderLevel = 1;
      status[4] = 2;
    } else if (entry === 5) status[5] = 2;
    else if (entry === 8 && status[8] === 1) {
      p.mExploration.bombLevel = 1;
      status[8] = 2;
    }
  }
}

/**
 * Past the tutorial and the two practice runs, the mining notes open, three stars earned before the town: the
 * pipe, the right factory and the oil tank bought with coins. Six oil fields on the plot.
 */
export function applyVeteran(p: PlayerData): void {
  p.isGuide = false;
  p.playCount = Math.max(p.playCount, 2);
  p.actualMode = true;
  p.technologyUnlock.digNote = true;
  p.playStarNum = Math.max(p.playStarNum, 3);
  p.oilNum = 6;
  for (const entry of [0, 1, 2]) buyStarTechnology(p, entry);
  p.setPro();
}

/** The veteran with the town open (five stars, the four star technologies) and 30 medals: sounder and bomb. */
export function applyTownVeteran(p: PlayerData): void {
  applyVeteran(p);
  p.playStarNum = Math.max(p.playStarNum, 5);
  p.technologyUnlock.quarlton = true;
  buyStarTechnology(p, 3);
  p.medalValue = Math.max(p.medalValue, 30);
  offerMedalTechnologies(p);
  p.setPro();
}

/** Money offers taken in the busy run (each adds 2500 run funds). */
export const BUSY_MONEY_OFFERS = 400;

/**
 * The town veteran after research: 55 medals, the branch department at level 2 (two pipes from a valve) and the
 * convoy at level 2 (24 carts).
 */
export function applyBusyProfile(p: PlayerData): void {
  applyTownVeteran(p);
  p.medalValue = Math.max(p.medalValue, 55);
  offerMedalTechnologies(p);
  p.mEngine.valveLevel = Math.max(p.mEngine.valveLevel, 2);
  p.mLogistick.convoyLevel = Math.max(p.mLogistick.convoyLevel, 2);
  p.setPro();
}

/** The busy run's funds, topped up by money offers; its carts as the convoy level gives them. */
export function applyBusyRun(p: PlayerData): void {
  p.availableMoney += 2500 * BUSY_MONEY_OFFERS;
  p.mLogistick.carNum = p.mLogistick.totalCarNum + p.mLogistick.extraCarNum;
}
