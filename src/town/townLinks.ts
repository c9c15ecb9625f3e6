/**
 * What the town's progression panels reach outside their own folder. The town screen installs its hooks when it
 * starts and takes them back when it goes; until then each hook does nothing. A misspelt hook fails the type
 * check instead of silently never running.
 */

import { DataStatsManger, TaEvent } from '../core/DataStatsManger';

export interface TownLinks {
  /** The town screen's note-or-upgrade-way icon rule (`MainUI.RefreshNoteWayActive`). */
  RefreshNoteWayActive?: () => void;
}

/** The hooks in force (empty outside the town). */
export const townLinks: TownLinks = {};

/** Installs hooks; returns the function that takes exactly these back (a later install is left alone). */
export function installTownLinks(links: TownLinks): () => void {
  Object.assign(townLinks, links);
  return () => {
    for (const key of Object.keys(links) as (keyof TownLinks)[]) {
      if (townLinks[key] === links[key]) delete townLinks[key];
    }
  };
}

/** One "game_study" event: a department or technology level reached. */
export function trackStudy(name: string, level: number, boost: boolean): void {
  DataStatsManger.GetInstance()?.TaEventLocalParam(TaEvent.study, {
    study_name: name,
    study_level: level,
    study_boost: boost,
  });
}
