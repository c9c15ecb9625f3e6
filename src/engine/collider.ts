import type { Vec2, XY } from './math';
import { Component, pointInPolygon } from './node';

export { pointInPolygon };

function segmentsCross(p1: XY, q1: XY, p2: XY, q2: XY): boolean {
  const o = (a: XY, b: XY, c: XY) => {
    const v = (b.y - a.y) * (c.x - b.x) - (b.x - a.x) * (c.y - b.y);
    return v === 0 ? 0 : v > 0 ? 1 : 2;
  };
  const on = (a: XY, b: XY, c: XY) =>
    b.x <= Math.max(a.x, c.x) && b.x >= Math.min(a.x, c.x) && b.y <= Math.max(a.y, c.y) && b.y >= Math.min(a.y, c.y);
  const o1 = o(p1, q1, p2);
  const o2 = o(p1, q1, q2);
  const o3 = o(p2, q2, p1);
  const o4 = o(p2, q2, q1);
  if (o1 !== o2 && o3 !== o4) return true;
  return (
    (o1 === 0 && on(p1, p2, q1)) ||
    (o2 === 0 && on(p1, q2, q1)) ||
    (o3 === 0 && on(p2, p1, q2)) ||
    (o4 === 0 && on(p2, q1, q2))
  );
}

/** Whether two simple polygons (convex or not) overlap: an edge crossing, or one inside the other. */
export function polygonsIntersect(a: readonly XY[], b: readonly XY[]): boolean {
  if (a.length === 0 || b.length === 0) return false;
  for (let i = 0; i < a.length; i++) {
    const a1 = a[i];
    const a2 = a[(i + 1) % a.length];
    for (let j = 0; j < b.length; j++) {
      if (segmentsCross(a1, a2, b[j], b[(j + 1) % b.length])) return true;
    }
  }
  return pointInPolygon(a[0], b) || pointInPolygon(b[0], a);
}

/** A polygon outline in the node's local space; hit tests use its world-space copy. */
export class PolygonCollider extends Component {
  private _points: XY[] = [];
  private cacheVersion = -1;
  private cache: Vec2[] = [];
  private cacheNodeVersions: number[] = [];

  get points(): XY[] {
    return this._points;
  }
  set points(p: XY[]) {
    this._points = p;
    this.cacheVersion = -1;
  }

  /** The outline in world space (recomputed when the node or an ancestor moved). */
  get worldPoints(): Vec2[] {
    const versions: number[] = [];
    for (let n = this.node as typeof this.node | null; n; n = n.parent) versions.push(n.version);
    if (this.cacheVersion === 0 && sameVersions(versions, this.cacheNodeVersions)) return this.cache;
    const m = this.node.worldMatrix();
    this.cache = this.points.map((p) => m.apply(p));
    this.cacheVersion = 0;
    this.cacheNodeVersions = versions;
    return this.cache;
  }

  /** Call after changing `points` in place. */
  refresh(): void {
    this.cacheVersion = -1;
  }

  containsWorldPoint(p: XY): boolean {
    return pointInPolygon(p, this.worldPoints);
  }

  intersects(other: PolygonCollider | readonly XY[]): boolean {
    const pts = other instanceof PolygonCollider ? other.worldPoints : other;
    return polygonsIntersect(this.worldPoints, pts);
  }

  /** A rectangle outline centred on the node, e.g. from its content size. */
  static rect(w: number, h: number, cx = 0, cy = 0): XY[] {
    return [
      { x: cx - w / 2, y: cy - h / 2 },
      { x: cx + w / 2, y: cy - h / 2 },
      { x: cx + w / 2, y: cy + h / 2 },
      { x: cx - w / 2, y: cy + h / 2 },
    ];
  }
}

function sameVersions(a: number[], b: number[]): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}
