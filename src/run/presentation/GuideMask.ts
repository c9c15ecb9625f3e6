import { Color, Component, type DrawList, Graphics, type Node } from '../../engine';

/** A rectangle by its centre and size, in the guide's frame. */
export interface GuideBox {
  x: number;
  y: number;
  width: number;
  height: number;
}

export const MASK_DARK = new Color(20, 16, 12, 170);
const RING = new Color(255, 215, 94, 235);
const RING_WIDTH = 6;
const CORNER = 26;
const ARC_STEPS = 10;

interface Hole extends GuideBox {
  /** Corner radii: a rounded box, or half its sides for an ellipse. */
  rx: number;
  ry: number;
}

function edges(b: GuideBox) {
  return { x0: b.x - b.width / 2, x1: b.x + b.width / 2, y0: b.y - b.height / 2, y1: b.y + b.height / 2 };
}

function overlaps(a: GuideBox, b: GuideBox): boolean {
  const p = edges(a);
  const q = edges(b);
  return p.x0 < q.x1 && q.x0 < p.x1 && p.y0 < q.y1 && q.y0 < p.y1;
}

/**
 * Paints the darkening over `bounds` with the holes left out. The renderer has no inverted clip, so the dark part
 * is cut into pieces that never overlap (an overlap would show as a darker seam): bands between the holes' edges,
 * then each hole's corners outside its rounding.
 */
export function paintDarkening(g: DrawList, bounds: GuideBox, holes: readonly Hole[]): void {
  const B = edges(bounds);
  const clipped = holes
    .map((h) => ({ h, e: edges(h) }))
    .filter(({ e }) => e.x1 > B.x0 && e.x0 < B.x1 && e.y1 > B.y0 && e.y0 < B.y1);
  const ys = [B.y0, B.y1];
  for (const { e } of clipped) ys.push(Math.max(B.y0, Math.min(B.y1, e.y0)), Math.max(B.y0, Math.min(B.y1, e.y1)));
  const cuts = [...new Set(ys)].sort((a, b) => a - b);
  for (let i = 0; i + 1 < cuts.length; i++) {
    const y0 = cuts[i];
    const y1 = cuts[i + 1];
    const spans = clipped
      .filter(({ e }) => e.y0 < y1 && e.y1 > y0)
      .map(({ e }) => [Math.max(B.x0, e.x0), Math.min(B.x1, e.x1)] as const)
      .sort((a, b) => a[0] - b[0]);
    let x = B.x0;
    for (const [s0, s1] of spans) {
      if (s0 > x) g.rect(x, y0, s0 - x, y1 - y0).fill(MASK_DARK);
      x = Math.max(x, s1);
    }
    if (x < B.x1) g.rect(x, y0, B.x1 - x, y1 - y0).fill(MASK_DARK);
  }
  for (const { h, e } of clipped) {
    // Where two holes meet the rounding would darken the other one.
    if (clipped.some((o) => o.h !== h && overlaps(o.h, h))) continue;
    const rx = Math.min(h.rx, h.width / 2);
    const ry = Math.min(h.ry, h.height / 2);
    for (const [sx, sy] of [
      [1, 1],
      [-1, 1],
      [-1, -1],
      [1, -1],
    ] as const) {
      const cx = sx > 0 ? e.x1 : e.x0;
      const cy = sy > 0 ? e.y1 : e.y0;
      const ox = cx - sx * rx;
      const oy = cy - sy * ry;
      const pts = [cx, cy, cx, oy];
      for (let k = 0; k <= ARC_STEPS; k++) {
        const t = (k / ARC_STEPS) * (Math.PI / 2);
        pts.push(ox + sx * rx * Math.cos(t), oy + sy * ry * Math.sin(t));
      }
      g.poly(pts).fill(MASK_DARK);
    }
  }
  for (const { h } of clipped) {
    if (h.rx >= h.width / 2 && h.ry >= h.height / 2) g.ellipse(h.x, h.y, h.width / 2, h.height / 2);
    else g.roundRect(h.x - h.width / 2, h.y - h.height / 2, h.width, h.height, Math.min(h.rx, h.ry));
    g.stroke(RING, RING_WIDTH);
  }
}

/**
 * The guide's darkening ("mask"): its own box is the hole over the highlighted control. Its child "black" is the
 * full darkening with that one hole; its child "ellipsemask" is the second hole (over a drop target) and carries a
 * "black" of its own, dark everywhere but both holes. So hiding "black" and showing "ellipsemask" leaves the
 * control and the target lit.
 */
export class GuideMask extends Component {
  /** The area darkened, in the frame of the mask's parent (the whole screen). */
  bounds: GuideBox = { x: 0, y: 0, width: 1080, height: 1920 };
  black: Node | null = null;
  ellipsemask: Node | null = null;
  secondBlack: Node | null = null;
  private drawn = '';

  override onLoad(): void {
    this.black ??= this.node.getChildByName('black');
    this.ellipsemask ??= this.node.getChildByName('ellipsemask');
    this.secondBlack ??= this.ellipsemask?.getChildByName('black') ?? null;
  }

  /** Puts the first hole over a box of the mask's parent frame. */
  setHole(b: GuideBox): void {
    this.node.setPosition(b.x, b.y);
    this.node.setContentSize(b.width, b.height);
    this.redraw();
  }

  /** Puts the second hole over a box of the mask's parent frame; `round` makes it an ellipse. */
  setSecondHole(b: GuideBox): void {
    const e = this.ellipsemask;
    if (!e) return;
    e.setPosition(b.x - this.node.x, b.y - this.node.y);
    e.setContentSize(b.width, b.height);
    this.redraw();
  }

  /** The first hole as a box of the mask's parent frame. */
  hole(): GuideBox {
    return { x: this.node.x, y: this.node.y, width: this.node.width, height: this.node.height };
  }

  secondHole(): GuideBox | null {
    const e = this.ellipsemask;
    if (!e) return null;
    return { x: this.node.x + e.x, y: this.node.y + e.y, width: e.width, height: e.height };
  }

  private redraw(): void {
    const a = this.hole();
    const b = this.secondHole();
    const key = JSON.stringify([a, b, this.bounds]);
    if (key === this.drawn) return;
    this.drawn = key;
    const first: Hole = { ...a, rx: CORNER, ry: CORNER };
    this.paint(this.black, [0, 0], [first]);
    if (b && this.ellipsemask) {
      const second: Hole = { ...b, rx: b.width / 2, ry: b.height / 2 };
      this.paint(this.secondBlack, [this.ellipsemask.x, this.ellipsemask.y], [first, second]);
    }
  }

  /** Draws one darkening node, which sits `offset` inside the mask: it is moved back onto the parent's origin. */
  private paint(n: Node | null, offset: [number, number], holes: Hole[]): void {
    const g = n?.getComponent(Graphics);
    if (!n || !g) return;
    n.setPosition(-this.node.x - offset[0], -this.node.y - offset[1]);
    g.clear();
    paintDarkening(g.list, this.bounds, holes);
    n.markDirty();
  }
}
