import { type Component, engine } from '../engine';

/**
 * Whether a single instance still belongs to the running engine: not destroyed and in the running scene or
 * among the nodes kept across scenes. Static instances outlive a swapped engine (tests), so they are checked.
 */
export function isLive<T extends Component>(c: T | null | undefined): c is T {
  return !!c && c.isValid && engine.director.isInRunningScene(c.node);
}
