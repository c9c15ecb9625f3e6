/**
 * TEST AND DEVELOPMENT SUPPORT, never used by the game itself: an exact underground for a run (the scenario kit,
 * the busy development run), given to the underground through its `layoutOverride`.
 */
import { Color, Node, PolygonCollider, type Prefab, Sprite } from '../../engine';
import { frame } from '../network/prefabs';
import { Stone } from '../network/Stone';
import type { GameSceneContext } from '../scenes/game';

/** One field of a fixed layout. */
export interface FixedField {
  prefab: Prefab;
  x: number;
  y: number;
  /** Overrides the prefab's oil. */
  capacity?: number;
  /** Depth class (1 when not given). */
  level?: number;
}

export interface FixedLayout {
  fields: FixedField[];
  stones: { prefab: Prefab; x: number; y: number }[];
}

/** The run's underground lays out exactly these fields and stones (positions in the underground's space). */
export function useFixedLayout(ctx: GameSceneContext, layout: FixedLayout): void {
  ctx.underground.layoutOverride = (c) => {
    for (const f of layout.fields) c.placeField(f.prefab, f.x, f.y, f.level ?? 1, f.capacity);
    for (const s of layout.stones) c.placeStone(s.prefab, s.x, s.y);
  };
}

/** A rectangular stone of any size. */
export function buildCustomStone(w: number, h: number): Node {
  const node = new Node('stone');
  node.setContentSize(w, h);
  node.addComponent(PolygonCollider).points = PolygonCollider.rect(w, h);
  node.addComponent(Sprite).spriteFrame = frame(`stoneRect${w}x${h}`, w, h, (g) => {
    g.roundRect(-w / 2, -h / 2, w, h, Math.min(w, h) / 5).fill(Color.fromHex('#8b8e94'));
  });
  node.addComponent(Stone);
  return node;
}
