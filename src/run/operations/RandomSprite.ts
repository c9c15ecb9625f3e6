import {
  Component,
  type DrawOp,
  engine,
  Graphics,
  instantiate,
  type Prefab,
  randomChoice,
  Sprite,
  type SpriteFrame,
  shiftedOp,
} from '../../engine';
import { Macadam, type TileLook } from './Macadam';

export const TILE_SIZE = 25;
export const TILES_PER_SIDE = 5;

const looks = new WeakMap<Prefab, TileLook>();
const drawings = new WeakMap<SpriteFrame, readonly DrawOp[]>();

/** Size and picture of a tile prefab, read from one instance of it. */
function lookOf(prefab: Prefab): TileLook {
  let l = looks.get(prefab);
  if (!l) {
    const n = instantiate(prefab);
    l = {
      prefab,
      width: n.width || TILE_SIZE,
      height: n.height || TILE_SIZE,
      frame: n.getComponent(Sprite)?.spriteFrame ?? null,
    };
    looks.set(prefab, l);
  }
  return l;
}

function drawingOf(frame: SpriteFrame | null): readonly DrawOp[] {
  if (!frame) return [];
  let ops = drawings.get(frame);
  if (!ops) {
    ops = frame.drawList()?.ops ?? [];
    drawings.set(frame, ops);
  }
  return ops;
}

/** Blocks whose picture is out of date; redrawn together, each once, by `redrawPending`. */
const pending = new Set<RandomSprite>();
/** The director a redraw of the pending blocks is posted to (tests swap the engine). */
let postedTo: unknown = null;

/**
 * A 125 × 125 block of the ground cover: 5 × 5 tiles, each of a tone drawn on its own. The tiles are records on
 * this node and the block draws the standing ones as one picture, redrawn only when one of them falls.
 */
export class RandomSprite extends Component {
  macadamPrefabList: Prefab[] = [];
  /** The block's tiles, column by column, standing or fallen. */
  tiles: Macadam[] = [];
  private picture: Graphics | null = null;

  override start(): void {
    if (this.macadamPrefabList.length === 0) return;
    this.picture = this.node.getComponent(Graphics) ?? this.node.addComponent(Graphics);
    // Hundreds of tile squares per block: drawn apart, the blocks were a third of the frame's drawing.
    this.picture.asPicture = true;
    const fell = () => this.markStale();
    for (let c = 0; c < TILES_PER_SIDE; c++) {
      for (let r = 0; r < TILES_PER_SIDE; r++) {
        // Which tone a tile gets is looks only, so it must not shift the run's own draws.
        const look = lookOf(randomChoice(engine.cosmeticRandom, this.macadamPrefabList));
        const tile = this.node.addComponent(Macadam);
        tile.setUp(look, TILE_SIZE * c - 50, TILE_SIZE * r - 50, fell);
        this.tiles.push(tile);
      }
    }
    this.redraw();
  }

  override onDestroy(): void {
    pending.delete(this);
  }

  /** Draws the standing tiles, each as its prefab's picture at its place. */
  redraw(): void {
    pending.delete(this);
    const g = this.picture;
    if (!g || !this.node.isValid) return;
    g.clear();
    const ops = g.list.ops;
    for (const t of this.tiles) {
      if (t.isDestroy || !t.look) continue;
      for (const op of drawingOf(t.look.frame)) ops.push(shiftedOp(op, t.x, t.y));
    }
    this.node.markDirty();
  }

  private markStale(): void {
    pending.add(this);
    const d = engine.director;
    if (postedTo !== d) {
      // Falls outside the cover's own pass (a tween, a timer) are drawn at the start of the next frame.
      postedTo = d;
      d.post(() => RandomSprite.redrawPending());
    }
  }

  /** Redraws every block that lost tiles since the last redraw (once per block, however many fell). */
  static redrawPending(): void {
    postedTo = null;
    if (pending.size === 0) return;
    const list = [...pending];
    pending.clear();
    for (const b of list) b.redraw();
  }
}
