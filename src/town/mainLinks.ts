/**
 * What the town screen reaches that is built elsewhere and may not be there yet: the challenge introduction of
 * the tutorial. Its owner installs it; until then the town simply shows the challenge building.
 */
import type { Node } from '../engine';

/** The town's stage of the tutorial (its challenge introduction). */
export interface TownGuide {
  StartGuide(): void;
  AddGuideStage(node: Node): void;
}

let provider: (() => TownGuide | null) | null = null;

/** The guide of the running town scene, if the tutorial has one. */
export function townGuide(): TownGuide | null {
  return provider?.() ?? null;
}

/** Installs the guide's lookup; returns the function that takes it back. */
export function installTownGuide(find: () => TownGuide | null): () => void {
  provider = find;
  return () => {
    if (provider === find) provider = null;
  };
}
