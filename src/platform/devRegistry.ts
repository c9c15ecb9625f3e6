/**
 * Where each area's development presets and scenes register themselves. It imports none of them, so the preset
 * modules and the development entry that lists them stay out of an import circle.
 */
import type { PlayerData } from '../core/PlayerData';
import type { Scene } from '../engine';
import type { GameSceneExtension } from '../run/scenes/game';

/** A named starting point for development and tests. Each area registers its own (`registerDevPreset`). */
export interface DevPreset {
  /** Start from a new profile: the stored one is dropped first. */
  fresh?: boolean;
  /** Profile changes, on the profile read from the store (saved afterwards). */
  apply?(p: PlayerData): void;
  /** Run figures, after the run reset (`init`) refilled the tool records. */
  applyRun?(p: PlayerData): void;
  /** Extra parts of the `Game` scene. */
  gameExtensions?: readonly GameSceneExtension[];
}

const presets = new Map<string, DevPreset>();

export function registerDevPreset(name: string, preset: DevPreset): void {
  presets.set(name, preset);
}

export function devPreset(name: string): DevPreset | undefined {
  return presets.get(name);
}

export function hasDevPreset(name: string): boolean {
  return presets.has(name);
}

const devScenes = new Map<string, () => Scene>();

/** A development scene of an area (`?scene=<name>`), registered with the engine of every dev entry. */
export function registerDevScene(name: string, build: () => Scene): void {
  devScenes.set(name, build);
}

export function devSceneBuilders(): ReadonlyMap<string, () => Scene> {
  return devScenes;
}
