import { type Node, PolygonCollider, polygonsIntersect, type XY } from '../../engine';
import type { RunLike } from './links';

/** Reach of a bomb hole: tiles whose centre lies this close fall. */
export const BOMB_HOLE_REACH = 11.5;

/** A ground tile as the index keeps it. */
export interface CoverTile {
  /** Half the diagonal of the tile: a drill head farther than this cannot touch it. */
  readonly macadamDis: number;
  isDestroy: boolean;
  /** Centre in world space. */
  worldCentre(): XY;
  /** Outline in world space, used against drill heads. */
  worldOutline(): readonly XY[];
  /** Starts the fall; called once. */
  Fall(): void;
}

interface Entry {
  tile: CoverTile;
  x: number;
  y: number;
  cell: number;
  slot: number;
}

interface SounderLike {
  node: Node;
  curDetectProprety: { sounderRadius: number };
}

interface BombLike {
  bombList: Node[];
}

/** A drill head's outline in world space: its collider, or else its content rectangle. */
function drillOutline(n: Node): readonly XY[] {
  const poly = n.getComponentInChildren(PolygonCollider);
  if (poly) return poly.worldPoints;
  const b = n.localBounds();
  if (b.width <= 0 || b.height <= 0) return [];
  const m = n.worldMatrix();
  return [
    m.apply({ x: b.x, y: b.y }),
    m.apply({ x: b.x + b.width, y: b.y }),
    m.apply({ x: b.x + b.width, y: b.y + b.height }),
    m.apply({ x: b.x, y: b.y + b.height }),
  ];
}

const OFFSET = 1 << 15;
const key = (cx: number, cy: number) => (cx + OFFSET) * 65536 + (cy + OFFSET);

/**
 * Uniform grid of standing ground tiles by world position. Each frame every drill head, sounder and bomb hole asks
 * only the cells its reach overlaps, so the work follows what uncovers the ground, not how many tiles there are.
 * The answers equal testing every tile against everything: the same distances, compared the same way.
 */
export class CoverGrid {
  /** The grid of the running scene (the ground cover builder owns it). */
  static active: CoverGrid | null = null;

  private cells = new Map<number, Entry[]>();
  private entries = new Map<CoverTile, Entry>();
  /** The reference's world matrix when the tiles were last placed (NaN: never), kept as figures: a text of them made
   * a string every frame. */
  private readonly layerAt = new Float64Array(6).fill(Number.NaN);
  private maxTileReach = 0;

  constructor(
    /** The node whose movement would move every tile (the ground cover layer); null when tiles never move. */
    private readonly reference: Node | null = null,
    readonly cellSize = 50,
  ) {}

  get size(): number {
    return this.entries.size;
  }

  add(tile: CoverTile): void {
    if (this.entries.has(tile) || tile.isDestroy) return;
    const p = tile.worldCentre();
    const e: Entry = { tile, x: p.x, y: p.y, cell: 0, slot: 0 };
    this.entries.set(tile, e);
    this.place(e);
    if (tile.macadamDis > this.maxTileReach) this.maxTileReach = tile.macadamDis;
  }

  remove(tile: CoverTile): void {
    const e = this.entries.get(tile);
    if (!e) return;
    this.entries.delete(tile);
    this.unplace(e);
  }

  /** Standing tiles whose centre lies within `r` of (x, y), in no fixed order. */
  query(x: number, y: number, r: number, out: CoverTile[] = []): CoverTile[] {
    this.forEachNear(x, y, r, (e) => {
      if (Math.hypot(e.x - x, e.y - y) <= r) out.push(e.tile);
    });
    return out;
  }

  /** Makes every tile hit this frame fall: drill heads first, then sounders, then bomb holes. */
  uncover(r: RunLike | null): void {
    if (!r || this.entries.size === 0) return;
    this.syncWithLayer();
    this.drills(r);
    for (const s of r.detectMachineList as SounderLike[]) {
      if (!s.node?.isValid) continue;
      const p = s.node.worldPosition;
      this.fallWithin(p.x, p.y, s.curDetectProprety.sounderRadius);
    }
    for (const b of r.bombList as BombLike[]) {
      for (const hole of b.bombList) {
        if (!hole.isValid) continue;
        const p = hole.worldPosition;
        this.fallWithin(p.x, p.y, BOMB_HOLE_REACH);
      }
    }
  }

  private drills(r: RunLike): void {
    const list = r.drillList;
    for (let i = 0; i < list.length; i++) {
      const d = list[i];
      if (!d?.node?.isValid || d.isValid === false) {
        // A drill head that no longer exists leaves the list the first time it is met.
        list.splice(i--, 1);
        continue;
      }
      const p = d.node.worldPosition;
      const drillPts = drillOutline(d.node);
      if (drillPts.length === 0) continue;
      const hits: Entry[] = [];
      this.forEachNear(p.x, p.y, this.maxTileReach, (e) => {
        if (Math.hypot(e.x - p.x, e.y - p.y) > e.tile.macadamDis) return;
        if (polygonsIntersect(drillPts, e.tile.worldOutline())) hits.push(e);
      });
      for (const e of hits) this.fall(e);
    }
  }

  private fallWithin(x: number, y: number, reach: number): void {
    const hits: Entry[] = [];
    this.forEachNear(x, y, reach, (e) => {
      if (Math.hypot(e.x - x, e.y - y) <= reach) hits.push(e);
    });
    for (const e of hits) this.fall(e);
  }

  private fall(e: Entry): void {
    if (e.tile.isDestroy) return;
    this.remove(e.tile);
    e.tile.Fall();
  }

  private forEachNear(x: number, y: number, r: number, fn: (e: Entry) => void): void {
    const s = this.cellSize;
    const x0 = Math.floor((x - r) / s);
    const x1 = Math.floor((x + r) / s);
    const y0 = Math.floor((y - r) / s);
    const y1 = Math.floor((y + r) / s);
    for (let cx = x0; cx <= x1; cx++) {
      for (let cy = y0; cy <= y1; cy++) {
        const list = this.cells.get(key(cx, cy));
        if (!list) continue;
        for (let i = 0; i < list.length; i++) fn(list[i]);
      }
    }
  }

  private place(e: Entry): void {
    const s = this.cellSize;
    e.cell = key(Math.floor(e.x / s), Math.floor(e.y / s));
    let list = this.cells.get(e.cell);
    if (!list) {
      list = [];
      this.cells.set(e.cell, list);
    }
    e.slot = list.length;
    list.push(e);
  }

  private unplace(e: Entry): void {
    const list = this.cells.get(e.cell);
    if (!list) return;
    const last = list.pop()!;
    if (last !== e) {
      list[e.slot] = last;
      last.slot = e.slot;
    }
    if (list.length === 0) this.cells.delete(e.cell);
  }

  /** Re-files every tile when the layer that carries them has moved, turned or scaled since the last frame. */
  private syncWithLayer(): void {
    if (!this.reference) return;
    const m = this.reference.worldMatrix();
    const at = this.layerAt;
    if (at[0] === m.a && at[1] === m.b && at[2] === m.c && at[3] === m.d && at[4] === m.tx && at[5] === m.ty) return;
    const first = Number.isNaN(at[0]);
    at[0] = m.a;
    at[1] = m.b;
    at[2] = m.c;
    at[3] = m.d;
    at[4] = m.tx;
    at[5] = m.ty;
    if (first && this.entries.size === 0) return;
    this.cells.clear();
    for (const e of this.entries.values()) {
      const p = e.tile.worldCentre();
      e.x = p.x;
      e.y = p.y;
      this.place(e);
    }
  }
}
