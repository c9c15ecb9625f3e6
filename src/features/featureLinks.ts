/**
 * What the supply and sundry dialogs reach outside their own folder: the run in progress and the scene after it,
 * besides the helpers every scene shares (`ui/sceneKit`), passed on here. Kept in one file so a neighbour's change
 * of shape is fixed here.
 */

import { SceneName } from '../core/sceneNames';
import { townReady } from '../platform/CoveController';
import { currentRun, type RunClock } from './runClock';

// Every helper the scenes share, passed on whole.
export * from '../ui/sceneKit';
export { currentRun, type RunClock };

/**
 * The scene a finished or abandoned run leads to: the town once it is open, else the auction. While the town's
 * scene is not built, an open town leads to the auction too, which says the town is coming and goes on.
 */
export function nextSceneAfterRun(): string {
  return townReady() ? SceneName.Main : SceneName.Bidding;
}
