/**
 * Pure geometry of the browser stage: fitting the design screen into the window (letterboxed), page pixels ↔
 * design units, camera view matrices, sprite fill crops and label shrinking. No pixi here, so Node tests can
 * cover it.
 */
import { DESIGN_HEIGHT, DESIGN_WIDTH } from '../camera';
import type { Node } from '../node';
import { FillType } from '../ui';

/** Where the design screen sits in the page: CSS pixels of its top-left corner and size, CSS px per design unit. */
export interface Viewport {
  x: number;
  y: number;
  width: number;
  height: number;
  scale: number;
}

/** Largest design-aspect rectangle that fits the host, centred (bars left/right or top/bottom, never stretched). */
export function fitViewport(hostWidth: number, hostHeight: number, dw = DESIGN_WIDTH, dh = DESIGN_HEIGHT): Viewport {
  const w = Math.max(1, hostWidth);
  const h = Math.max(1, hostHeight);
  const scale = Math.min(w / dw, h / dh);
  const width = dw * scale;
  const height = dh * scale;
  return { x: (w - width) / 2, y: (h - height) / 2, width, height, scale };
}

/** A page point (CSS px, y down) as a design screen point (origin bottom-left, y up); `inside` is false in the bars. */
export function pageToDesign(
  px: number,
  py: number,
  vp: Viewport,
  dh = DESIGN_HEIGHT,
): { x: number; y: number; inside: boolean } {
  const x = (px - vp.x) / vp.scale;
  const y = dh - (py - vp.y) / vp.scale;
  const inside = px >= vp.x && px <= vp.x + vp.width && py >= vp.y && py <= vp.y + vp.height;
  return { x, y, inside };
}

/** A design screen point as a page point (CSS px). */
export function designToPage(x: number, y: number, vp: Viewport, dh = DESIGN_HEIGHT): { x: number; y: number } {
  return { x: vp.x + x * vp.scale, y: vp.y + (dh - y) * vp.scale };
}

export interface PageRect {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** Axis-aligned page rectangle (top-left origin) around design screen points. */
export function designPointsToPageRect(points: readonly { x: number; y: number }[], vp: Viewport): PageRect {
  let x0 = Number.POSITIVE_INFINITY;
  let y0 = Number.POSITIVE_INFINITY;
  let x1 = Number.NEGATIVE_INFINITY;
  let y1 = Number.NEGATIVE_INFINITY;
  for (const p of points) {
    const q = designToPage(p.x, p.y, vp);
    x0 = Math.min(x0, q.x);
    y0 = Math.min(y0, q.y);
    x1 = Math.max(x1, q.x);
    y1 = Math.max(y1, q.y);
  }
  return { x: x0, y: y0, width: x1 - x0, height: y1 - y0 };
}

/** Affine matrix [a c tx; b d ty] as plain numbers. */
export interface Affine {
  a: number;
  b: number;
  c: number;
  d: number;
  tx: number;
  ty: number;
}

/**
 * World (y up) → a camera's view in design units with y down (what pixi draws): the camera centre lands in the
 * middle of a viewW × viewH view and orthoHeight world units fill half its height. The only y flip of the renderer.
 */
export function cameraViewMatrix(
  camX: number,
  camY: number,
  orthoHeight: number,
  viewW: number,
  viewH: number,
  out: Affine = { a: 1, b: 0, c: 0, d: 1, tx: 0, ty: 0 },
): Affine {
  const k = orthoHeight > 0 ? orthoHeight / (viewH / 2) : 1;
  out.a = 1 / k;
  out.b = 0;
  out.c = 0;
  out.d = -1 / k;
  out.tx = viewW / 2 - camX / k;
  out.ty = viewH / 2 + camY / k;
  return out;
}

/** Scales a matrix's output by s (design units → CSS pixels of the canvas). */
export function scaleAffine(m: Affine, s: number): Affine {
  return { a: m.a * s, b: m.b * s, c: m.c * s, d: m.d * s, tx: m.tx * s, ty: m.ty * s };
}

/** The shown part of a FILLED bar sprite as fractions of its rectangle, y up (v 0 = bottom). */
export interface FillCrop {
  u0: number;
  u1: number;
  v0: number;
  v1: number;
}

/**
 * Crop of a HORIZONTAL (from the left) or VERTICAL (from the bottom) fill; a negative range runs backwards. Written
 * into `out` when given: a gauge's crop is worked out every frame it moves.
 */
export function fillCrop(
  fillType: number,
  start: number,
  range: number,
  out: FillCrop = { u0: 0, u1: 1, v0: 0, v1: 1 },
): FillCrop {
  const s = Math.min(1, Math.max(0, start));
  const r = Math.min(1, Math.max(-1, range));
  const a = Math.max(0, r >= 0 ? s : s + r);
  const b = Math.min(1, r >= 0 ? s + r : s);
  if (fillType === FillType.VERTICAL) {
    out.u0 = 0;
    out.u1 = 1;
    out.v0 = a;
    out.v1 = b;
  } else {
    out.u0 = a;
    out.u1 = b;
    out.v0 = 0;
    out.v1 = 1;
  }
  return out;
}

/**
 * Pie of a RADIAL fill in y-up radians: from 12 o'clock turned clockwise by `start` of a turn, sweeping `range` of a
 * turn clockwise (negative: counter-clockwise). `full` when nothing needs clipping, `empty` when nothing shows.
 */
export function radialSector(
  start: number,
  range: number,
): { from: number; to: number; full: boolean; empty: boolean } {
  const r = Math.min(1, Math.max(-1, range));
  const from = Math.PI / 2 - 2 * Math.PI * start;
  return { from, to: from - 2 * Math.PI * r, full: Math.abs(r) >= 1, empty: r === 0 };
}

/**
 * Largest font size ≤ `fontSize` whose text fits the box (`measure` gives the laid-out size at a font size).
 * A zero box dimension does not constrain. Sizes are searched on whole quarter units, so a label measures the
 * same few sizes again and again: every new size is a new font whose metrics and glyphs the browser and pixi
 * work out afresh (halving the range gave each tick of a counter new sizes).
 */
export function shrinkFontSize(
  fontSize: number,
  boxW: number,
  boxH: number,
  measure: (size: number) => { width: number; height: number },
  /** The size the previous text got: a counter's next value nearly always fits it just as well (two measures). */
  hint?: number,
): number {
  const fits = (s: number) => {
    const m = measure(s);
    return (boxW <= 0 || m.width <= boxW + 0.5) && (boxH <= 0 || m.height <= boxH + 0.5);
  };
  if (hint !== undefined && hint >= 1 && hint < fontSize && fits(hint) && !fits(Math.min(fontSize, hint + 0.25)))
    return hint;
  if (fits(fontSize)) return fontSize;
  // In quarter units: the size `lo` fits, `hi` does not.
  let lo = 4;
  let hi = Math.ceil(fontSize * 4);
  if (hi <= lo || !fits(1)) return 1;
  while (hi - lo > 1) {
    const mid = (lo + hi) >> 1;
    if (fits(mid / 4)) lo = mid;
    else hi = mid;
  }
  return lo / 4;
}

/** Main-thread milliseconds of the last `capacity` frames: engine update, renderer sync, renderer submit. */
export class FrameTimes {
  private readonly data: Float64Array;
  private next = 0;
  private filled = 0;
  private pushed = 0;

  constructor(readonly capacity = 600) {
    this.data = new Float64Array(capacity * 3);
  }

  push(update: number, sync: number, submit: number): void {
    const i = this.next * 3;
    this.data[i] = update;
    this.data[i + 1] = sync;
    this.data[i + 2] = submit;
    this.next = (this.next + 1) % this.capacity;
    this.filled = Math.min(this.capacity, this.filled + 1);
    this.pushed++;
  }

  get count(): number {
    return this.filled;
  }

  /** Every frame pushed. */
  get total(): number {
    return this.pushed;
  }

  /** Oldest first; `count` is how many the ring holds, `total` every frame pushed. */
  snapshot(): { count: number; total: number; update: number[]; sync: number[]; submit: number[] } {
    const update: number[] = [];
    const sync: number[] = [];
    const submit: number[] = [];
    const first = this.filled < this.capacity ? 0 : this.next;
    for (let k = 0; k < this.filled; k++) {
      const i = ((first + k) % this.capacity) * 3;
      update.push(this.data[i]);
      sync.push(this.data[i + 1]);
      submit.push(this.data[i + 2]);
    }
    return { count: this.filled, total: this.pushed, update, sync, submit };
  }
}

/** Axis-aligned box as its edges; empty when x0 > x1. */
export interface Box {
  x0: number;
  y0: number;
  x1: number;
  y1: number;
}

export function emptyBox(): Box {
  return { x0: Number.POSITIVE_INFINITY, y0: Number.POSITIVE_INFINITY, x1: -Infinity, y1: -Infinity };
}

/** The world rectangle a camera shows in a viewW × viewH view (the inverse of `cameraViewMatrix`). */
export function cameraWorldBox(
  camX: number,
  camY: number,
  orthoHeight: number,
  viewW: number,
  viewH: number,
  out: Box = { x0: 0, y0: 0, x1: 0, y1: 0 },
): Box {
  const k = orthoHeight > 0 ? orthoHeight / (viewH / 2) : 1;
  const hw = (viewW / 2) * k;
  const hh = (viewH / 2) * k;
  out.x0 = camX - hw;
  out.y0 = camY - hh;
  out.x1 = camX + hw;
  out.y1 = camY + hh;
  return out;
}

/** Writes into `out` the box around local box `b` carried through `m` (empty stays empty). */
export function transformBox(m: Affine, b: Box, out: Box): Box {
  if (b.x0 > b.x1) {
    out.x0 = out.y0 = Number.POSITIVE_INFINITY;
    out.x1 = out.y1 = Number.NEGATIVE_INFINITY;
    return out;
  }
  const ax0 = m.a * b.x0;
  const ax1 = m.a * b.x1;
  const cy0 = m.c * b.y0;
  const cy1 = m.c * b.y1;
  const bx0 = m.b * b.x0;
  const bx1 = m.b * b.x1;
  const dy0 = m.d * b.y0;
  const dy1 = m.d * b.y1;
  out.x0 = Math.min(ax0, ax1) + Math.min(cy0, cy1) + m.tx;
  out.x1 = Math.max(ax0, ax1) + Math.max(cy0, cy1) + m.tx;
  out.y0 = Math.min(bx0, bx1) + Math.min(dy0, dy1) + m.ty;
  out.y1 = Math.max(bx0, bx1) + Math.max(dy0, dy1) + m.ty;
  return out;
}

/** Grows `out` to hold `b`. */
export function unionBox(out: Box, b: Box): void {
  if (b.x0 < out.x0) out.x0 = b.x0;
  if (b.y0 < out.y0) out.y0 = b.y0;
  if (b.x1 > out.x1) out.x1 = b.x1;
  if (b.y1 > out.y1) out.y1 = b.y1;
}

/**
 * Whether a subtree with world box `b` may show in any of the views: the renderer draws (and keeps laying out)
 * only those. Touching edges count as inside, an empty box is never inside.
 */
export function boxInAnyView(b: Box, views: readonly Box[]): boolean {
  if (b.x0 > b.x1 || b.y0 > b.y1) return false;
  for (const v of views) if (b.x0 <= v.x1 && b.x1 >= v.x0 && b.y0 <= v.y1 && b.y1 >= v.y0) return true;
  return false;
}

/** Whether the (non-empty) box lies wholly inside one of the views. */
export function boxInsideAView(b: Box, views: readonly Box[]): boolean {
  if (b.x0 > b.x1 || b.y0 > b.y1) return false;
  for (const v of views) if (b.x0 >= v.x0 && b.x1 <= v.x1 && b.y0 >= v.y0 && b.y1 <= v.y1) return true;
  return false;
}

/** Writes the inverse of `m` into `out`; false (and `out` untouched) when `m` squashes space flat. */
export function invertAffine(m: Affine, out: Affine): boolean {
  const det = m.a * m.d - m.b * m.c;
  if (!det || !Number.isFinite(det)) return false;
  const a = m.d / det;
  const b = -m.b / det;
  const c = -m.c / det;
  const d = m.a / det;
  out.tx = -(a * m.tx + c * m.ty);
  out.ty = -(b * m.tx + d * m.ty);
  out.a = a;
  out.b = b;
  out.c = c;
  out.d = d;
  return true;
}

/** this-node's local matrix composed under its parent's world matrix, written into `out` (degrees, y up). */
export function composeTRS(
  p: Affine,
  x: number,
  y: number,
  angleDeg: number,
  sx: number,
  sy: number,
  out: Affine,
): Affine {
  const r = (angleDeg * Math.PI) / 180;
  const cos = angleDeg === 0 ? 1 : Math.cos(r);
  const sin = angleDeg === 0 ? 0 : Math.sin(r);
  const a = cos * sx;
  const b = sin * sx;
  const c = -sin * sy;
  const d = cos * sy;
  const na = p.a * a + p.c * b;
  const nb = p.b * a + p.d * b;
  const nc = p.a * c + p.c * d;
  const nd = p.b * c + p.d * d;
  out.tx = p.a * x + p.c * y + p.tx;
  out.ty = p.b * x + p.d * y + p.ty;
  out.a = na;
  out.b = nb;
  out.c = nc;
  out.d = nd;
  return out;
}

/**
 * A node's world origin into `out`, worked out as `Node.worldPosition` does it (the same figures) without the
 * matrix and point it makes: the renderer asks for every camera's, every frame.
 */
export function worldOrigin(n: Node, out: { x: number; y: number }): void {
  let tx = n.x;
  let ty = n.y;
  for (let p = n.parent; p; p = p.parent) {
    let a: number;
    let b: number;
    let c: number;
    let d: number;
    const sx = p.scaleX;
    const sy = p.scaleY;
    if (p.angle === 0) {
      a = sx;
      b = 0 * sx;
      c = -0 * sy;
      d = sy;
    } else {
      const r = (p.angle * Math.PI) / 180;
      const cos = Math.cos(r);
      const sin = Math.sin(r);
      a = cos * sx;
      b = sin * sx;
      c = -sin * sy;
      d = cos * sy;
    }
    const x = a * tx + c * ty + p.x;
    ty = b * tx + d * ty + p.y;
    tx = x;
  }
  out.x = tx;
  out.y = ty;
}
