import { engine } from '../engine';
import { UI_PREFAB_PATH } from '../ui/UIMgr';
import { buildLoadPrefab } from './LoadUI';

/** Registers the launch folder's panel prefabs under "ui/" + dialog name (the loading screen). */
export function registerPlatformPrefabs(): void {
  engine.resources.registerPrefab(`${UI_PREFAB_PATH}load`, buildLoadPrefab);
}
