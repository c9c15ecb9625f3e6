import { engine } from '../engine';
import { buildTipPrefab } from './TipsDialog';
import { UI_PREFAB_PATH } from './UIMgr';

/** The interface's own panel prefabs built in code, by dialog name (registered under "ui/" + name). */
export const UI_PREFABS = {
  tip: buildTipPrefab,
} as const;

/** Registers the interface's panel prefabs; every other folder registers its own (`register…Prefabs`). */
export function registerUiPrefabs(): void {
  for (const [name, build] of Object.entries(UI_PREFABS)) engine.resources.registerPrefab(UI_PREFAB_PATH + name, build);
}
