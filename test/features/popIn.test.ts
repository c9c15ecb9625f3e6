/*
 * Opens each listed panel twice and samples the scale of its body node during the growth and after
 * it, so a panel that only animates the first time fails in the second round.
 */
import { describe, expect, it } from 'vitest';
import { registerMissionChallengePrefabs } from '../../src/features/challengePrefabs';
import { BasePanel } from '../../src/ui/BasePanel';
import { sideWorld } from './sideKit';

describe('panels that pop in', () => {
  it.each([
    'store',
    'sign',
    'set',
    'offlineReward',
    'googleLogIn',
    'codeConfirm',
    'offerMission',
    'registerUI',
    'challengeUI',
    'moneySupply',
    'getDiamondDialog',
    'exitSundry',
    'dining',
  ])('"%s" grows its body from small to full size at every opening', async (name) => {
    const w = await sideWorld();
    registerMissionChallengePrefabs();
    for (let opening = 0; opening < 2; opening++) {
      const panel = await w.open(name, BasePanel);
      const base = w.node(name)!.getChildByName('base')!;
      // Half way through the growth (0.25 s to 1.25, then back to 1 in 0.1 s).
      w.h.director.tick(0.1);
      expect(base.scaleX, `opening ${opening}`).toBeGreaterThan(0.1);
      expect(base.scaleX, `opening ${opening}`).toBeLessThan(1);
      // Another 0.5 s outlasts the whole 0.35 s animation, so an exact 1 is the resting scale.
      w.h.advance(0.5);
      expect(base.scaleX).toBe(1);
      expect(base.scaleY).toBe(1);
      // Closing the panel here gives the second round a real opening instead of one already on
      // screen.
      panel.exit(false);
      w.h.step(1);
    }
  });
});
