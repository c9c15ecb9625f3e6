import type { RenderTexture } from './camera';
import { Color } from './math';
import { Component } from './node';

/** One recorded drawing call; the renderer replays them in order. */
export type DrawOp =
  | ['moveTo', number, number]
  | ['lineTo', number, number]
  | ['quadTo', number, number, number, number]
  | ['bezierTo', number, number, number, number, number, number]
  | ['arc', number, number, number, number, number, boolean]
  | ['rect', number, number, number, number]
  | ['roundRect', number, number, number, number, number]
  | ['circle', number, number, number]
  | ['ellipse', number, number, number, number]
  | ['poly', number[]]
  | ['close']
  | ['stroke', number, number, number]
  | ['fill', number, number];

/** Records vector drawing: paths built with moveTo/lineTo/…, then stroked or filled with the current style. */
export class DrawList {
  ops: DrawOp[] = [];
  lineWidth = 1;
  strokeColor = Color.WHITE;
  fillColor = Color.WHITE;

  moveTo(x: number, y: number): this {
    this.ops.push(['moveTo', x, y]);
    return this;
  }
  lineTo(x: number, y: number): this {
    this.ops.push(['lineTo', x, y]);
    return this;
  }
  quadraticCurveTo(cx: number, cy: number, x: number, y: number): this {
    this.ops.push(['quadTo', cx, cy, x, y]);
    return this;
  }
  bezierCurveTo(c1x: number, c1y: number, c2x: number, c2y: number, x: number, y: number): this {
    this.ops.push(['bezierTo', c1x, c1y, c2x, c2y, x, y]);
    return this;
  }
  /** Angles in radians, counter-clockwise in y-up space unless `anticlockwise` is false. */
  arc(cx: number, cy: number, r: number, start: number, end: number, anticlockwise = false): this {
    this.ops.push(['arc', cx, cy, r, start, end, anticlockwise]);
    return this;
  }
  rect(x: number, y: number, w: number, h: number): this {
    this.ops.push(['rect', x, y, w, h]);
    return this;
  }
  roundRect(x: number, y: number, w: number, h: number, r: number): this {
    this.ops.push(['roundRect', x, y, w, h, r]);
    return this;
  }
  circle(cx: number, cy: number, r: number): this {
    this.ops.push(['circle', cx, cy, r]);
    return this;
  }
  ellipse(cx: number, cy: number, rx: number, ry: number): this {
    this.ops.push(['ellipse', cx, cy, rx, ry]);
    return this;
  }
  poly(points: number[]): this {
    this.ops.push(['poly', [...points]]);
    return this;
  }
  close(): this {
    this.ops.push(['close']);
    return this;
  }
  stroke(color: Color = this.strokeColor, width: number = this.lineWidth): this {
    this.ops.push(['stroke', color.toHex(), color.a / 255, width]);
    return this;
  }
  fill(color: Color = this.fillColor): this {
    this.ops.push(['fill', color.toHex(), color.a / 255]);
    return this;
  }
  clear(): this {
    this.ops = [];
    return this;
  }

  /** Appends another drawing scaled by `k`, then moved by (dx, dy) (painting styles travel with its calls). */
  append(other: DrawList, dx = 0, dy = 0, k = 1): this {
    for (const op of other.ops) this.ops.push(shiftedOp(op, dx, dy, k));
    return this;
  }
}

/** A drawing call scaled by `k` about the origin, then moved by (dx, dy) (stroke widths scale too). */
export function shiftedOp(op: DrawOp, dx: number, dy: number, k = 1): DrawOp {
  const x = (v: number) => v * k + dx;
  const y = (v: number) => v * k + dy;
  switch (op[0]) {
    case 'moveTo':
    case 'lineTo':
      return [op[0], x(op[1]), y(op[2])];
    case 'quadTo':
      return ['quadTo', x(op[1]), y(op[2]), x(op[3]), y(op[4])];
    case 'bezierTo':
      return ['bezierTo', x(op[1]), y(op[2]), x(op[3]), y(op[4]), x(op[5]), y(op[6])];
    case 'arc':
      return ['arc', x(op[1]), y(op[2]), op[3] * k, op[4], op[5], op[6]];
    case 'rect':
      return ['rect', x(op[1]), y(op[2]), op[3] * k, op[4] * k];
    case 'roundRect':
      return ['roundRect', x(op[1]), y(op[2]), op[3] * k, op[4] * k, op[5] * k];
    case 'circle':
      return ['circle', x(op[1]), y(op[2]), op[3] * k];
    case 'ellipse':
      return ['ellipse', x(op[1]), y(op[2]), op[3] * k, op[4] * k];
    case 'poly':
      return ['poly', op[1].map((v, i) => (i % 2 === 0 ? x(v) : y(v)))];
    case 'stroke':
      return k === 1 ? op : ['stroke', op[1], op[2], op[3] * k];
    default:
      return op;
  }
}

/** Line and shape drawing on a node, in its local space. */
export class Graphics extends Component {
  readonly list = new DrawList();
  /**
   * Drawn into a picture of its own and shown as one textured quad until the drawing changes: for big drawings
   * that seldom change, which the renderer would otherwise draw one by one apart from everything else. Read when
   * the renderer first meets the component.
   */
  asPicture = false;

  get lineWidth(): number {
    return this.list.lineWidth;
  }
  set lineWidth(v: number) {
    this.list.lineWidth = v;
  }
  get strokeColor(): Color {
    return this.list.strokeColor;
  }
  set strokeColor(c: Color) {
    this.list.strokeColor = c.clone();
  }
  get fillColor(): Color {
    return this.list.fillColor;
  }
  set fillColor(c: Color) {
    this.list.fillColor = c.clone();
  }
  get ops(): readonly DrawOp[] {
    return this.list.ops;
  }

  moveTo(x: number, y: number): void {
    this.list.moveTo(x, y);
  }
  lineTo(x: number, y: number): void {
    this.list.lineTo(x, y);
  }
  quadraticCurveTo(cx: number, cy: number, x: number, y: number): void {
    this.list.quadraticCurveTo(cx, cy, x, y);
  }
  bezierCurveTo(c1x: number, c1y: number, c2x: number, c2y: number, x: number, y: number): void {
    this.list.bezierCurveTo(c1x, c1y, c2x, c2y, x, y);
  }
  arc(cx: number, cy: number, r: number, start: number, end: number, anticlockwise = false): void {
    this.list.arc(cx, cy, r, start, end, anticlockwise);
  }
  rect(x: number, y: number, w: number, h: number): void {
    this.list.rect(x, y, w, h);
  }
  roundRect(x: number, y: number, w: number, h: number, r: number): void {
    this.list.roundRect(x, y, w, h, r);
  }
  circle(cx: number, cy: number, r: number): void {
    this.list.circle(cx, cy, r);
  }
  ellipse(cx: number, cy: number, rx: number, ry: number): void {
    this.list.ellipse(cx, cy, rx, ry);
  }
  close(): void {
    this.list.close();
  }
  stroke(): void {
    this.list.stroke();
    this.node.markDirty();
  }
  fill(): void {
    this.list.fill();
    this.node.markDirty();
  }
  clear(): void {
    this.list.clear();
    this.node.markDirty();
  }
}

/**
 * Copies of one picture, each stretched over a rectangle of the node's space, drawn together as one mesh: for many
 * small things that move every frame (the oil drops of a pipe), which then need no node of their own.
 */
export class Strips extends Component {
  spriteFrame: SpriteFrame | null = null;
  private list: number[] = [];
  private source: ((out: number[]) => number) | null = null;
  private stale = false;

  /** Centre x, centre y, width and height of each copy, four numbers a copy. */
  get rects(): readonly number[] {
    if (this.stale) {
      this.stale = false;
      const l = this.list;
      const n = this.source ? this.source(l) : 0;
      if (l.length !== n) l.length = n;
    }
    return this.list;
  }

  /** Takes the rectangles (four numbers a copy); marks the node only when they differ. */
  setRects(r: readonly number[]): void {
    this.source = null;
    this.stale = false;
    const l = this.list;
    let same = l.length === r.length;
    for (let i = 0; same && i < r.length; i++) same = l[i] === r[i];
    if (same) return;
    l.length = r.length;
    for (let i = 0; i < r.length; i++) l[i] = r[i];
    this.node.markDirty();
  }

  /**
   * Rectangles worked out by `write` (into the array it is given, returning how many numbers it wrote) when they are
   * next read, after each `changed()`: what moves every frame is laid out only when something draws it (a pipe's
   * drops far off screen, or in a headless run, never).
   */
  drawFrom(write: (out: number[]) => number): void {
    this.source = write;
    this.changed();
  }

  /** The source's rectangles changed: marks the node for the renderer. */
  changed(): void {
    if (!this.source) return;
    this.stale = true;
    this.node.markDirty();
  }
}

export type FrameSource =
  { kind: 'url'; url: string } | { kind: 'draw'; draw: (g: DrawList) => void } | { kind: 'rt'; rt: RenderTexture };

/**
 * A picture a sprite shows: an image file, a vector drawing made in code (drawn once into a texture by the
 * renderer), or a camera's render texture.
 */
export class SpriteFrame {
  private static nextId = 1;
  readonly id = SpriteFrame.nextId++;
  constructor(
    public readonly name: string,
    public readonly source: FrameSource,
    public width = 0,
    public height = 0,
  ) {}

  static fromUrl(name: string, url: string, width = 0, height = 0): SpriteFrame {
    return new SpriteFrame(name, { kind: 'url', url }, width, height);
  }

  /** The drawing's local space has its origin at the frame's centre, y up. */
  static drawn(name: string, width: number, height: number, draw: (g: DrawList) => void): SpriteFrame {
    return new SpriteFrame(name, { kind: 'draw', draw }, width, height);
  }

  static fromRenderTexture(rt: RenderTexture): SpriteFrame {
    return new SpriteFrame(`rt${rt.id}`, { kind: 'rt', rt }, rt.width, rt.height);
  }

  /** The recorded drawing of a drawn frame. */
  drawList(): DrawList | null {
    if (this.source.kind !== 'draw') return null;
    const g = new DrawList();
    this.source.draw(g);
    return g;
  }
}
