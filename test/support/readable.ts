/**
 * Finds the texts a player cannot read in a scene tree: shown smaller than a phone's smallest advised size, or,
 * where both colours are known, with too little contrast against what stands behind them.
 */
import {
  Camera,
  type Color,
  type DrawOp,
  Graphics,
  HorizontalAlign,
  Label,
  type Node,
  Overflow,
  Sprite,
  VerticalAlign,
} from '../../src/engine';
import { breakLines, estimateTextWidth, FONT_HEIGHT } from '../../src/engine/lineBreak';
import { shrinkFontSize } from '../../src/engine/render/layout';

/** 11 CSS pixels on a 360-pixel-wide phone, in design units. */
export const MIN_TEXT = 33;
/** WCAG AA for body text. */
export const MIN_CONTRAST = 4.5;

export interface Offender {
  path: string;
  text: string;
  /** Shown height of the font in design units. */
  size: number;
  /** Contrast against what stands behind, when both colours are known. */
  contrast: number | null;
}

type RGB = [number, number, number];

function pathOf(n: Node): string {
  let path = n.name;
  for (let p = n.parent; p?.parent; p = p.parent) path = `${p.name}/${path}`;
  return path;
}

function opacityOf(n: Node): number {
  let a = 1;
  for (let p: Node | null = n; p; p = p.parent) a *= p.opacity / 255;
  return a;
}

function rgbOf(c: Readonly<Color>): RGB {
  return [c.r, c.g, c.b];
}

function luminance([r, g, b]: RGB): number {
  const f = (v: number) => {
    const s = v / 255;
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * f(r) + 0.7152 * f(g) + 0.0722 * f(b);
}

export function contrastRatio(a: RGB, b: RGB): number {
  const la = luminance(a);
  const lb = luminance(b);
  return (Math.max(la, lb) + 0.05) / (Math.min(la, lb) + 0.05);
}

function over(top: RGB, alpha: number, below: RGB): RGB {
  return [0, 1, 2].map((i) => top[i] * alpha + below[i] * (1 - alpha)) as RGB;
}

function inPolygon(x: number, y: number, pts: number[]): boolean {
  let hit = false;
  for (let i = 0, j = pts.length - 2; i < pts.length; j = i, i += 2) {
    const [xi, yi, xj, yj] = [pts[i], pts[i + 1], pts[j], pts[j + 1]];
    if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) hit = !hit;
  }
  return hit;
}

/** The colour a drawing paints at a point of its own space (the last fill covering it), or null. */
function paintAt(ops: readonly DrawOp[], x: number, y: number): { rgb: RGB; alpha: number } | null {
  let hit: { rgb: RGB; alpha: number } | null = null;
  let inside = false;
  let path: number[] = [];
  const closePath = () => {
    if (path.length >= 6 && inPolygon(x, y, path)) inside = true;
    path = [];
  };
  for (const op of ops) {
    switch (op[0]) {
      case 'moveTo':
        closePath();
        path.push(op[1], op[2]);
        break;
      case 'lineTo':
        path.push(op[1], op[2]);
        break;
      case 'quadTo':
        path.push(op[3], op[4]);
        break;
      case 'bezierTo':
        path.push(op[5], op[6]);
        break;
      case 'rect':
      case 'roundRect':
        if (x >= op[1] && x <= op[1] + op[3] && y >= op[2] && y <= op[2] + op[4]) inside = true;
        break;
      case 'circle':
        if (Math.hypot(x - op[1], y - op[2]) <= op[3]) inside = true;
        break;
      case 'ellipse':
        if (((x - op[1]) / op[3]) ** 2 + ((y - op[2]) / op[4]) ** 2 <= 1) inside = true;
        break;
      case 'poly':
        if (inPolygon(x, y, op[1])) inside = true;
        break;
      case 'fill':
        closePath();
        if (inside) {
          const c = op[1];
          hit = { rgb: [(c >> 16) & 255, (c >> 8) & 255, c & 255], alpha: op[2] };
        }
        inside = false;
        break;
      case 'stroke':
        closePath();
        inside = false;
        break;
      default:
        break;
    }
  }
  return hit;
}

interface Drawn {
  node: Node;
  /** The colour at a world point: null where the node does not paint it, 'unknown' for pictures of files. */
  at(x: number, y: number): { rgb: RGB; alpha: number } | null | 'unknown';
}

function drawnOf(n: Node): Drawn | null {
  const s = n.getComponent(Sprite);
  const g = n.getComponent(Graphics);
  if (!(s?.enabled && s.spriteFrame) && !(g?.enabled && g.ops.length)) return null;
  return {
    node: n,
    at(wx, wy) {
      const p = n.convertToNodeSpaceAR({ x: wx, y: wy });
      const tint = rgbOf(n.colorView);
      const alpha = opacityOf(n);
      const tinted = (c: { rgb: RGB; alpha: number } | null) =>
        c && { rgb: c.rgb.map((v, i) => (v * tint[i]) / 255) as RGB, alpha: c.alpha * alpha };
      if (g?.enabled && g.ops.length) {
        const c = paintAt(g.ops, p.x, p.y);
        if (c) return tinted(c);
      }
      const f = s?.enabled ? s.spriteFrame : null;
      if (!f) return null;
      const b = n.localBounds();
      if (p.x < b.x || p.x > b.x + b.width || p.y < b.y || p.y > b.y + b.height) return null;
      const ops = f.drawList()?.ops;
      if (!ops) return 'unknown';
      const fx = b.width > 0 ? ((p.x - b.x - b.width / 2) * f.width) / b.width : 0;
      const fy = b.height > 0 ? ((p.y - b.y - b.height / 2) * f.height) / b.height : 0;
      return tinted(paintAt(ops, fx, fy));
    },
  };
}

/** What stands behind a world point, from what was drawn before it (bottom first); null when not known. */
function backgroundAt(below: readonly Drawn[], x: number, y: number): RGB | null {
  let rgb: RGB | null = null;
  for (const d of below) {
    const c = d.at(x, y);
    if (c === null) continue;
    if (c === 'unknown') {
      rgb = null;
      continue;
    }
    if (c.alpha >= 0.98) rgb = c.rgb;
    else if (rgb) rgb = over(c.rgb, c.alpha, rgb);
  }
  return rgb;
}

/** The font size a label is drawn at after shrinking to its box (measured with the font's advances). */
export function shownFontSize(l: Label, n: Node): number {
  const str = l.string;
  if (l.overflow !== Overflow.SHRINK || !str) return l.fontSize;
  const wrap = l.enableWrapText && n.width > 0;
  const pad = l.outlineColor ? l.outlineWidth * 2 : 0;
  return shrinkFontSize(l.fontSize, n.width, n.height, (sz) => {
    const w = (s: string) => estimateTextWidth(s, sz, l.isBold) + pad;
    const lines = wrap ? breakLines(str, n.width, w) : str.split('\n');
    // As the renderer measures: a line is the font's height and the outline, or the label's line height if more.
    const font = sz * FONT_HEIGHT[l.isBold ? 1 : 0];
    const lh = l.lineHeight > 0 ? (l.lineHeight * sz) / l.fontSize : font;
    return { width: Math.max(...lines.map(w)), height: Math.max(lh, font + pad) + (lines.length - 1) * lh };
  });
}

/** The middle of the first line of a label's text, in world space. */
function textPoint(l: Label, n: Node, size: number): { x: number; y: number } {
  const b = n.localBounds();
  const w = Math.min(b.width || Number.POSITIVE_INFINITY, estimateTextWidth(l.string.split('\n')[0], size, l.isBold));
  let x = b.x + b.width / 2;
  if (b.width > 0 && l.horizontalAlign === HorizontalAlign.LEFT) x = b.x + w / 2;
  if (b.width > 0 && l.horizontalAlign === HorizontalAlign.RIGHT) x = b.x + b.width - w / 2;
  let y = b.y + b.height / 2;
  if (b.height > 0 && l.verticalAlign === VerticalAlign.TOP) y = b.y + b.height - size / 2;
  if (b.height > 0 && l.verticalAlign === VerticalAlign.BOTTOM) y = b.y + size / 2;
  return n.convertToWorldSpaceAR({ x, y });
}

/** Every shown label of the tree under `root` that is too small or, where known, too faint. */
export function unreadableTexts(root: Node): Offender[] {
  const out: Offender[] = [];
  const drawn: Drawn[] = [];
  const cameras = Camera.all.filter((c) => c.enabledInHierarchy && !c.targetTexture);
  const visit = (n: Node) => {
    if (!n.active) return;
    const l = n.getComponent(Label);
    if (l?.enabled && l.string.trim() && opacityOf(n) > 0.05) {
      const m = n.worldMatrix();
      const sy = Math.hypot(m.c, m.d);
      const cam = cameras.find((c) => c.sees(n.layer));
      // A label popping in or out (scaled to nothing) is not there to be read yet.
      if (cam && sy > 0.2) {
        const font = shownFontSize(l, n);
        const size = (font * sy) / cam.unitsPerPixel;
        const fill = rgbOf(n.colorView);
        const textAlpha = n.colorView.a / 255;
        let behind: RGB | null = null;
        if (l.outlineColor && l.outlineWidth >= 2) behind = rgbOf(l.outlineColor);
        else {
          const p = textPoint(l, n, font);
          behind = backgroundAt(
            drawn.filter((d) => cam.sees(d.node.layer)),
            p.x,
            p.y,
          );
        }
        const contrast = behind ? contrastRatio(over(fill, textAlpha, behind), behind) : null;
        if (size < MIN_TEXT - 0.01 || (contrast !== null && contrast < MIN_CONTRAST)) {
          out.push({ path: pathOf(n), text: l.string, size: Math.round(size * 10) / 10, contrast });
        }
      }
    }
    const d = drawnOf(n);
    if (d) drawn.push(d);
    for (const c of n.children) visit(c);
  };
  visit(root);
  return out;
}
