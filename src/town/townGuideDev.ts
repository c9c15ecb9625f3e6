/**
 * Development starting point of the challenge introduction (dev and test builds only): "town-challengeIntro" is a
 * town that has just reached the eight medals that open the challenge, on a quiet entry.
 */
import { registerDevPreset } from '../platform/devRegistry';
import { applyTownOpen, quietEntry } from './devMain';

export function registerTownGuideDev(): void {
  registerDevPreset('town-challengeIntro', {
    apply(p) {
      applyTownOpen(p, 8);
      quietEntry();
      p.isChallengeGuide = true;
    },
  });
}
