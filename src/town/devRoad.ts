/**
 * Development presets that stand for runs a player plays over and over (dev and test builds only), laid on the
 * stored profile so a browser walk through the whole game can skip them:
 *
 * - "town-medals20": the open town after the runs that brought 20 medals (medals are kept, never spent). Applied to
 *   a profile whose town has opened, it leaves everything else as those runs left it, so the town's entry still
 *   offers the medal technologies the medals reached.
 */
import { registerDevPreset } from '../platform/devRegistry';

export const ROAD_MEDALS = 20;

export function registerRoadPresets(): void {
  registerDevPreset('town-medals20', {
    apply(p) {
      if (p.technologyUnlock.quarlton) p.medalValue = Math.max(p.medalValue, ROAD_MEDALS);
    },
  });
}
