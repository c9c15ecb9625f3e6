/**
 * Development scenes and presets of the town's progression panels (`?scene=DevEngine&preset=town27`), so every
 * panel state can be opened directly. Development and test builds only.
 *
 * Scenes: "DevExplora", "DevEngine", "DevLogistick" (a department page, first tab), "DevProgress" (the
 * progression check of the auction's entrance), "DevMiningNote", "DevPop0" to "DevPop3" (a star technology's
 * pop-up as the note opens it), "DevTechnology" (the town entry's medal technology check), "DevUpgradeWay",
 * "DevOpenTown", "DevMarkers" (town icons with their red dots).
 *
 * Presets:
 * - "notes2": two runs played, mining notes still closed (the progression check opens "note").
 * - "stars1": notes open, one star, its technology not offered yet (the note offers it, with the host).
 * - "stars3": three stars, technologies 0 and 1 bought, 2 offered, 9000 coins.
 * - "stars5": five stars, the town still closed (the progression check opens "town").
 * - "stars7": seven stars in the open town, everything of the note bought.
 * - "town27": the open town with 27 medals, the star technologies bought, medal technologies 4 to 7 reached (6
 *   and 7 waiting for research), a drill research running for 21 s, a few extra upgrades bought, 60000 coins.
 * - "town27done": as "town27", the cart research (from level 1) finished and waiting to be applied.
 * - "townNew": the open town with 27 medals, the star technologies bought and no medal technology offered yet.
 * - "townOffered": the open town with the oil tank's star technology still offered (not bought).
 * - "surveyorOffered": the open town with the surveyor's star technology still offered (not bought), the surveyor at
 *   level 1 (its research to level 2 waits for the technology).
 * - "maxed": every department at its top level, every extra upgrade full.
 */

import { DepartmentType } from '../core/DepartmentType';
import { GlobalVars, Research } from '../core/GlobalVars';
import type { PlayerData } from '../core/PlayerData';
import { applyDepartmentStep, DEPARTMENTS } from '../core/ToolFill';
import { Color, Component, engine, type Node, Scene } from '../engine';
import { registerDevPreset, registerDevScene } from '../platform/devRegistry';
import { addSprite, addUiCanvas, cachedFrame, uiNode } from '../ui/panelKit';
import { profile } from '../ui/sceneKit';
import { UIMgr } from '../ui/UIMgr';
import { iconFrameOf, TOWN_PARTS } from './art';
import { ConditionalManager } from './ConditionalManager';
import {
  addTechnologyMarker,
  buildEngineLayer,
  buildExplorationLayer,
  buildLogistickLayer,
  registerTownPrefabs,
} from './prefabs';
import { RESEARCH_SECONDS, type ResearchDepartment } from './research';
import { TechnologyItem } from './TechnologyItem';
import { TechnologyMarkerType } from './TechnologyUnlockStystem';
import { installTownLinks } from './townLinks';

type DevPanel =
  | 'explora'
  | 'engine'
  | 'logistick'
  | 'progress'
  | 'miningNote'
  | 'pop0'
  | 'pop1'
  | 'pop2'
  | 'pop3'
  | 'technology'
  | 'upgradeWay'
  | 'openTown'
  | 'markers';

export const DEV_TOWN_SCENES: Record<string, DevPanel> = {
  DevExplora: 'explora',
  DevEngine: 'engine',
  DevLogistick: 'logistick',
  DevProgress: 'progress',
  DevMiningNote: 'miningNote',
  DevPop0: 'pop0',
  DevPop1: 'pop1',
  DevPop2: 'pop2',
  DevPop3: 'pop3',
  DevTechnology: 'technology',
  DevUpgradeWay: 'upgradeWay',
  DevOpenTown: 'openTown',
  DevMarkers: 'markers',
};

/** Opens the panel of a development scene once the scene runs. */
export class TownDevScene extends Component {
  panel: DevPanel = 'explora';
  pages: Node[] = [];
  private unlink: (() => void) | null = null;

  override start(): void {
    const ui = UIMgr.GetInstance();
    ui.init();
    const p = profile();
    p?.setPro();
    if (p && buyAllExtras) buyExtras(p);
    buyAllExtras = false;
    this.unlink = installTownLinks({ RefreshNoteWayActive: () => engine.logger.log('town icons refreshed') });
    const [explora, engineLayer, logistick] = this.pages;
    const c = ConditionalManager.GetInstance();
    switch (this.panel) {
      case 'explora':
        explora.active = true;
        break;
      case 'engine':
        engineLayer.active = true;
        break;
      case 'logistick':
        logistick.active = true;
        break;
      case 'progress':
        c.JudgeNewFunction();
        break;
      case 'miningNote':
        ui.showUI('miningNote');
        break;
      case 'technology':
        c.JudgeNewTechnology();
        break;
      case 'upgradeWay':
        ui.showUI('upgradeWay');
        break;
      case 'openTown':
        ui.showUI('openTown');
        break;
      case 'markers':
        break;
      default:
        TechnologyItem.openPopup(Number(this.panel.slice(3)));
    }
  }

  override onDestroy(): void {
    this.unlink?.();
  }
}

function buildBackdrop(canvas: Node): void {
  for (const part of TOWN_PARTS) {
    const n = uiNode(part.name, canvas, part.w, part.h, part.x, part.y);
    addSprite(n, cachedFrame(`town:part:${part.name}`, part.w, part.h, part.draw));
  }
}

/** Town icons with their markers, as the town screen will carry them. */
function buildMarkerIcons(canvas: Node): void {
  const icons: [string, TechnologyMarkerType, string][] = [
    ['noteIcon', TechnologyMarkerType.NOTE, 'yg_lv2'],
    ['exploraIcon', TechnologyMarkerType.EXPLORATION, 'kty_lv1'],
    ['engineIcon', TechnologyMarkerType.ENGINE, 'yj_lv1'],
    ['logistickIcon', TechnologyMarkerType.LOGISTICK, 'zj_lv1'],
    ['missionIcon', TechnologyMarkerType.MISSION, 'all_time'],
  ];
  icons.forEach(([name, type, icon], i) => {
    const n = uiNode(name, canvas, 180, 180, -400 + i * 200, -300);
    addSprite(n, iconFrameOf(icon));
    addTechnologyMarker(n, type);
  });
}

export function buildTownDevScene(name: string, panel: DevPanel): Scene {
  const scene = new Scene(name);
  const canvas = addUiCanvas(scene, Color.fromHex('#5FB7E8'));
  buildBackdrop(canvas);
  if (panel === 'markers') buildMarkerIcons(canvas);
  const pages = [buildExplorationLayer(), buildEngineLayer(), buildLogistickLayer()];
  for (const p of pages) canvas.addChild(p);
  const uiRoot = uiNode('UIRoot', canvas);
  uiNode('eUI', uiRoot);
  uiNode('mUI', uiRoot);
  const dev = canvas.addComponent(TownDevScene);
  dev.panel = panel;
  dev.pages = pages;
  return scene;
}

// ---- presets ----

function openNotes(p: PlayerData, stars: number): void {
  p.isGuide = false;
  p.playCount = Math.max(p.playCount, 3);
  p.technologyUnlock.digNote = true;
  p.actualMode = true;
  p.playStarNum = stars;
}

function setStatus(p: PlayerData, entries: readonly number[], state: number): void {
  for (const e of entries) p.technologyUnlock.unlockStatus[e] = state;
}

/** The star technologies bought: each raised its department's level by one. */
function buyStarTechnologies(p: PlayerData): void {
  setStatus(p, [0, 1, 2, 3], 2);
  p.mEngine.pipeLevel = Math.max(p.mEngine.pipeLevel, 2);
  p.mLogistick.oilStationLevel = Math.max(p.mLogistick.oilStationLevel, 1);
  p.rightFactoryUnlock = 1;
  p.mLogistick.oilStroageLevel = Math.max(p.mLogistick.oilStroageLevel, 1);
  p.mExploration.exploraLevel = Math.max(p.mExploration.exploraLevel, 2);
}

function openTown(p: PlayerData, medals: number): void {
  openNotes(p, 5);
  p.technologyUnlock.quarlton = true;
  buyStarTechnologies(p);
  p.medalValue = medals;
  p.moneyValue = 60000;
}

function research(dept: ResearchDepartment, from: number, time: number): void {
  GlobalVars.upgradeMap.set(
    dept,
    new Research({
      start: time < RESEARCH_SECONDS,
      end: time >= RESEARCH_SECONDS,
      time,
      taget: RESEARCH_SECONDS,
      speed: 1,
      from,
    }),
  );
  GlobalVars.saveResearch();
}

function town27(p: PlayerData): void {
  openTown(p, 27);
  setStatus(p, [4, 5], 2);
  setStatus(p, [6, 7], 1);
  p.mExploration.sounderLevel = 1;
  Object.assign(p.mExploration, { exploErroLevel: 2, exploErroValue: 20 });
  Object.assign(p.mLogistick, { extraCarLevel: 5, extraCarNum: 5, extraCutCarPriceLevel: 3, extraCutCarPrice: 0.03 });
  Object.assign(p.mEngine, { extraDrillDurabilityLevel: 1, extraDrillDurability: 5 });
  GlobalVars.upgradeMap.clear();
  research(DepartmentType.Drill, p.mEngine.drillLevel, 21);
}

/** Every department at the top of the shipped tables, every extra upgrade bought five times. */
const TOP_LEVELS: Partial<Record<DepartmentType, number>> = {
  [DepartmentType.Prospector]: 3,
  [DepartmentType.Bomb]: 3,
  [DepartmentType.Sounder]: 2,
  [DepartmentType.Branch]: 3,
  [DepartmentType.Drill]: 2,
  [DepartmentType.OilWell]: 3,
  [DepartmentType.OilPipe]: 3,
  [DepartmentType.Convoy]: 2,
  [DepartmentType.Vehicle]: 3,
  [DepartmentType.OilStroage]: 3,
  [DepartmentType.OilStation]: 2,
};

function maxed(p: PlayerData): void {
  openTown(p, 105);
  setStatus(
    p,
    Array.from({ length: 20 }, (_, i) => 4 + i),
    2,
  );
  for (const [dept, level] of Object.entries(TOP_LEVELS)) {
    const entry = DEPARTMENTS[Number(dept) as ResearchDepartment];
    const rec = p[entry.record] as unknown as Record<string, number>;
    rec[entry.level] = level ?? 0;
  }
  buyAllExtras = true;
  GlobalVars.upgradeMap.clear();
  GlobalVars.saveResearch();
}

/** Set by a preset whose extra upgrades are bought once the tables have loaded (when the scene starts). */
let buyAllExtras = false;

function buyExtras(p: PlayerData): void {
  for (const dept of Object.keys(TOP_LEVELS).map(Number) as ResearchDepartment[]) {
    const entry = DEPARTMENTS[dept];
    const rec = p[entry.record] as unknown as Record<string, number>;
    entry.bonus.forEach((b, k) => {
      rec[b.steps] = 0;
      rec[b.value] = 0;
      for (let i = 0; i < 5; i++) applyDepartmentStep(p, dept, k);
    });
  }
}

let registered = false;

/** Registers the town's development scenes and presets (once; the dev entry calls it). */
export function registerTownDev(): void {
  if (registered) return;
  registered = true;
  for (const [name, panel] of Object.entries(DEV_TOWN_SCENES)) {
    registerDevScene(name, () => {
      registerTownPrefabs();
      return buildTownDevScene(name, panel);
    });
  }
  registerDevPreset('notes2', {
    apply(p) {
      p.isGuide = false;
      p.playCount = 2;
      p.playStarNum = 1;
    },
  });
  registerDevPreset('stars1', { apply: (p) => openNotes(p, 1) });
  registerDevPreset('stars3', {
    apply(p) {
      openNotes(p, 3);
      setStatus(p, [0, 1], 2);
      setStatus(p, [2], 1);
      p.mEngine.pipeLevel = 2;
      p.mLogistick.oilStationLevel = 1;
      p.rightFactoryUnlock = 1;
      p.moneyValue = 9000;
    },
  });
  registerDevPreset('stars5', {
    apply(p) {
      openNotes(p, 5);
      buyStarTechnologies(p);
    },
  });
  registerDevPreset('stars7', {
    apply(p) {
      openTown(p, 5);
      p.playStarNum = 7;
    },
  });
  registerDevPreset('town27', { apply: town27 });
  registerDevPreset('town27done', {
    apply(p) {
      town27(p);
      research(DepartmentType.Vehicle, p.mLogistick.hanmalLevel, RESEARCH_SECONDS);
    },
  });
  registerDevPreset('townNew', { apply: (p) => openTown(p, 27) });
  registerDevPreset('townOffered', {
    apply(p) {
      openTown(p, 5);
      p.technologyUnlock.unlockStatus[2] = 1;
      p.mLogistick.oilStroageLevel = 0;
    },
  });
  registerDevPreset('surveyorOffered', {
    apply(p) {
      openTown(p, 5);
      p.technologyUnlock.unlockStatus[3] = 1;
      p.mExploration.exploraLevel = 1;
    },
  });
  registerDevPreset('maxed', { apply: maxed });
}
