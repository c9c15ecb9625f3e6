import { engine } from '../engine';
import { UI_PREFAB_PATH } from '../ui/UIMgr';
import { buildHostPrefab } from './HostController';

/** Registers the auction's panel prefabs under "ui/" + dialog name. */
export function registerAuctionPrefabs(): void {
  engine.resources.registerPrefab(`${UI_PREFAB_PATH}hostController`, buildHostPrefab);
}
