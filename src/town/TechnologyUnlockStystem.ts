import { DepartmentType } from '../core/DepartmentType';
import { GlobalVars } from '../core/GlobalVars';
import { Component, engine, Skeleton } from '../engine';
import { AnimationLoadSet } from '../ui/AnimationLoadSet';
import { profile } from '../ui/sceneKit';

/** Which town or auction icon a red dot sits on. */
export enum TechnologyMarkerType {
  NONE = 0,
  NOTE = 1,
  EXPLORATION = 2,
  ENGINE = 3,
  LOGISTICK = 4,
  MISSION = 5,
}

/** A building's technologies and departments: an offered one, or a research waiting to be applied, shows. */
const PAGES: Partial<Record<TechnologyMarkerType, { entries: readonly number[]; departments: DepartmentType[] }>> = {
  [TechnologyMarkerType.EXPLORATION]: {
    entries: [8, 16, 17, 18, 23],
    departments: [DepartmentType.Prospector, DepartmentType.Bomb, DepartmentType.Excavation, DepartmentType.Sounder],
  },
  [TechnologyMarkerType.ENGINE]: {
    entries: [7, 9, 10, 13, 20, 22],
    departments: [DepartmentType.Branch, DepartmentType.Drill, DepartmentType.OilWell, DepartmentType.OilPipe],
  },
  [TechnologyMarkerType.LOGISTICK]: {
    entries: [6, 11, 12, 15, 19, 21],
    departments: [DepartmentType.Convoy, DepartmentType.Vehicle, DepartmentType.OilStroage, DepartmentType.OilStation],
  },
};

export const COMPLETED_COUNT_KEY = 'completedCount';
/** Missions a day; fewer completed keeps the mission board's dot. */
export const DAILY_MISSIONS = 4;

/** The clip the dot should loop now, or null when it is hidden. */
export function markerClip(type: TechnologyMarkerType): string | null {
  const p = profile();
  if (type === TechnologyMarkerType.MISSION) return GlobalVars.completedCount < DAILY_MISSIONS ? 'bubble_4' : null;
  if (!p) return null;
  const status = p.technologyUnlock.unlockStatus;
  if (type === TechnologyMarkerType.NOTE) return status.slice(0, 4).includes(1) ? 'unlock' : null;
  const page = PAGES[type];
  if (!page) return null;
  const waiting = page.departments.some((d) => GlobalVars.upgradeMap.get(d)?.end === true);
  if (page.entries.some((e) => status[e] === 1)) return waiting ? 'bubble_3' : 'bubble_2';
  return waiting ? 'bubble_3' : null;
}

/** The red dot on a town or auction icon (child "red", a skeletal animation). */
export class TechnologyUnlockStystem extends Component {
  technologyType: TechnologyMarkerType = TechnologyMarkerType.NONE;

  override start(): void {
    if (this.technologyType !== TechnologyMarkerType.MISSION) return;
    const text = engine.store.getItem(COMPLETED_COUNT_KEY);
    if (text === null) return;
    const n = Number(text);
    if (Number.isFinite(n)) GlobalVars.completedCount = n;
  }

  override update(): void {
    const red = this.node.getChildByName('red');
    if (!red) return;
    const clip = markerClip(this.technologyType);
    red.active = clip !== null;
    if (clip === null) return;
    const skeleton = red.getComponent(Skeleton);
    if (skeleton?.isPlaying && skeleton.animationName === clip) return;
    red.getComponent(AnimationLoadSet)?.PlayAnimation(clip, 0);
  }
}
