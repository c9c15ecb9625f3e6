import {
  Component,
  engine,
  instantiate,
  PolygonCollider,
  type Prefab,
  randomInt,
  randomRange,
  type SpriteFrame,
  tween,
  Vec3,
  type XY,
} from '../../engine';
import { CoverGrid, type CoverTile } from './CoverGrid';

/** What a block needs to draw and test a tile of one prefab; read once per prefab. */
export interface TileLook {
  readonly prefab: Prefab;
  readonly width: number;
  readonly height: number;
  readonly frame: SpriteFrame | null;
}

/**
 * One ground tile: a record kept on its block's node (no node of its own, so thousands of tiles cost the
 * renderer nothing). The block draws the standing tiles as one picture; the ground cover's grid tells a tile
 * when a drill head, a sounder or a bomb hole reaches it, and it then tumbles away once as a short-lived node.
 */
export class Macadam extends Component implements CoverTile {
  /** Outline in the block's space (a rectangle of the tile's size around its place). */
  polygon: XY[] = [];
  macadamDis = 0;
  isDestroy = false;
  /** Place of the tile's centre within its block. */
  x = 0;
  y = 0;
  look: TileLook | null = null;
  /** Told when the tile falls, so the block's picture loses it. */
  onFall: ((tile: Macadam) => void) | null = null;
  private grid: CoverGrid | null = null;

  /** Places the tile in its block and files it with the running grid. */
  setUp(look: TileLook, x: number, y: number, onFall: (tile: Macadam) => void): void {
    this.look = look;
    this.x = x;
    this.y = y;
    this.onFall = onFall;
    this.polygon = PolygonCollider.rect(look.width, look.height, x, y);
    this.macadamDis = Math.hypot(look.width, look.height) / 2;
    this.grid = CoverGrid.active;
    this.grid?.add(this);
  }

  override onDestroy(): void {
    this.grid?.remove(this);
  }

  worldCentre(): XY {
    return this.node.worldMatrix().apply({ x: this.x, y: this.y });
  }

  worldOutline(): readonly XY[] {
    const m = this.node.worldMatrix();
    return this.polygon.map((p) => m.apply(p));
  }

  /** Tumbles, drops and fades as a node of its own, which then goes. Only looks are drawn here: cosmetic draws. */
  Fall(): void {
    if (this.isDestroy) return;
    this.isDestroy = true;
    this.grid?.remove(this);
    this.onFall?.(this);
    const r = engine.cosmeticRandom;
    const angle = randomInt(r, -180, 180);
    const dx = randomRange(r, -20, 20);
    const dy = randomRange(r, -100, -50);
    if (!this.look || !this.node.isValid) return;
    const n = instantiate(this.look.prefab);
    n.setPosition(this.x, this.y);
    this.node.addChild(n);
    n.setScale(1.5, 1.5);
    tween(n).to(1, { angle }).start();
    tween(n)
      .to(1, { position: new Vec3(this.x + dx, this.y + dy, 0) })
      .start();
    tween(n)
      .to(2, { opacity: 0 })
      .call(() => n.destroy())
      .start();
  }
}
