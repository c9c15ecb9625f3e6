import { buildHostPrefab } from '../auction/HostController';
import { engine } from '../engine';
import { buildLoadPrefab } from '../platform/LoadUI';
import { buildTipPrefab } from './TipsDialog';
import { UI_PREFAB_PATH } from './UIMgr';

/** Panel prefabs built in code, by dialog name (registered under "ui/" + name). */
export const UI_PREFABS = {
  tip: buildTipPrefab,
  load: buildLoadPrefab,
  hostController: buildHostPrefab,
} as const;

/** Registers every panel prefab with the resources, so `UIMgr` can load them by dialog name. */
export function registerUiPrefabs(): void {
  for (const [name, build] of Object.entries(UI_PREFABS)) engine.resources.registerPrefab(UI_PREFAB_PATH + name, build);
}
