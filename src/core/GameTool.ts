import { engine, type ProgressFn, Vec3, type XY, type XYZ } from '../engine';

const RAD_TO_DEG = 180 / Math.PI;
const EN_MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

function pad2(n: number): string {
  return n < 10 ? `0${n}` : String(n);
}

// Rounding can push a normalised dot product just past ±1, where acos gives NaN.
function acosDeg(cos: number): number {
  return Math.acos(Math.max(-1, Math.min(1, cos))) * RAD_TO_DEG;
}

/** 0 collinear, 1 clockwise, 2 counter-clockwise. */
function orientation(p: XY, q: XY, r: XY): 0 | 1 | 2 {
  const v = (q.y - p.y) * (r.x - q.x) - (q.x - p.x) * (r.y - q.y);
  return v === 0 ? 0 : v > 0 ? 1 : 2;
}

/** Whether q lies within the bounding box of p and r (edges included). */
function onSegment(p: XY, q: XY, r: XY): boolean {
  return (
    q.x <= Math.max(p.x, r.x) && q.x >= Math.min(p.x, r.x) && q.y <= Math.max(p.y, r.y) && q.y >= Math.min(p.y, r.y)
  );
}

/** Geometry, number and date helpers shared across the game. */
export class GameTool {
  /**
   * Signed angle in degrees from the vector a − b to `ref`: 0..180, negative when (a − b) × ref is below 0;
   * 0 when either vector has no length.
   */
  static getAngle(a: XY, b: XY, ref: XY): number {
    const vx = a.x - b.x;
    const vy = a.y - b.y;
    const lv = Math.hypot(vx, vy);
    const lr = Math.hypot(ref.x, ref.y);
    if (lv === 0 || lr === 0) return 0;
    const angle = acosDeg((vx * ref.x + vy * ref.y) / (lv * lr));
    return vx * ref.y - vy * ref.x < 0 ? -angle : angle;
  }

  /** Whether segments p1q1 and p2q2 share a point, touching end points and collinear overlap included. */
  static checkIntersection(p1: XY, q1: XY, p2: XY, q2: XY): boolean {
    const o1 = orientation(p1, q1, p2);
    const o2 = orientation(p1, q1, q2);
    const o3 = orientation(p2, q2, p1);
    const o4 = orientation(p2, q2, q1);
    if (o1 !== o2 && o3 !== o4) return true;
    if (o1 === 0 && onSegment(p1, p2, q1)) return true;
    if (o2 === 0 && onSegment(p1, q2, q1)) return true;
    if (o3 === 0 && onSegment(p2, p1, q2)) return true;
    if (o4 === 0 && onSegment(p2, q1, q2)) return true;
    return false;
  }

  /**
   * Distance from p to the line through a and b, counted only inside the lens over the segment: 0 when p is
   * farther from a or from b than the segment is long.
   */
  static getPointToLineDistance(a: XY, b: XY, p: XY): number {
    const len = Math.hypot(b.x - a.x, b.y - a.y);
    const da = Math.hypot(p.x - a.x, p.y - a.y);
    const db = Math.hypot(p.x - b.x, p.y - b.y);
    if (Math.max(da, db) > len) return 0;
    if (len === 0) return da;
    // The triangle's height over ab. Twice its area comes from the cross product rather than Heron's formula,
    // which loses everything to rounding for the thin triangles that matter here (a point on the line must
    // give exactly 0, not a crumb or NaN).
    const cross = (b.x - a.x) * (p.y - a.y) - (b.y - a.y) * (p.x - a.x);
    return Math.abs(cross) / len;
  }

  /** x rounded to n decimals. */
  static retainNumberTwoPoint(x: number, n = 2): number {
    return Number(x.toFixed(n));
  }

  /** Angle in degrees, 0..180, between b − a and d − c; 0 when either has no length. */
  static angleBetweenLines(a: XY, b: XY, c: XY, d: XY): number {
    const ux = b.x - a.x;
    const uy = b.y - a.y;
    const vx = d.x - c.x;
    const vy = d.y - c.y;
    const l = Math.hypot(ux, uy) * Math.hypot(vx, vy);
    return l === 0 ? 0 : acosDeg((ux * vx + uy * vy) / l);
  }

  /**
   * A jump to `value`: every component moves linearly and the second (vertical) one also rises along a parabola
   * that peaks at `height` half way. Use on a vector property:
   * `const j = GameTool.jumpTo_v3(end, 200); tween(node).to(0.6, { position: j.value }, { progress: j.progress })`.
   * The tween calls the progress function for x, y and z in turn, which is how it knows the component.
   */
  static jumpTo_v3(value: XY & Partial<XYZ>, height: number): { value: Vec3; progress: ProgressFn } {
    let component = 0;
    const progress: ProgressFn = (start, end, _current, t) => {
      const c = component;
      component = (component + 1) % 3;
      const linear = start + (end - start) * t;
      if (c !== 1) return linear;
      const k = 1 - 2 * t;
      return linear + height - height * k * k;
    };
    return { value: new Vec3(value.x, value.y, value.z ?? 0), progress };
  }

  /** English short month name: 0 and 1 are both "Jan", 12 is "Dec"; nothing outside 0..12. */
  static GetEnMonth(m: number): string | undefined {
    if (m === 0) return EN_MONTHS[0];
    return Number.isInteger(m) && m >= 1 && m <= 12 ? EN_MONTHS[m - 1] : undefined;
  }

  /** Local time as "YYYY-MM-DD-hh:mm". */
  static getCurrentDate(date: Date = engine.clock.date()): string {
    return `${date.getFullYear()}-${pad2(date.getMonth() + 1)}-${pad2(date.getDate())}-${pad2(date.getHours())}:${pad2(date.getMinutes())}`;
  }
}
