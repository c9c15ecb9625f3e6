/**
 * What a sprite's or a label's view last laid out from. Gauges and counters are laid out again every frame they
 * change: their inputs, compared field by field, are kept as fields of one object, where a list of inputs (or a
 * closure's variables) boxed every new figure and a text key made strings each time.
 */
import type { SpriteFrame } from '../graphics';
import type { Node } from '../node';
import type { Label, Sprite } from '../ui';
import type { FillCrop } from './layout';

export class SpriteKept {
  /** The last layout's inputs are in the fields below. */
  valid = false;
  frame: SpriteFrame | null = null;
  grey = false;
  type = 0;
  fillType = 0;
  fillStart = 0.5;
  fillRange = 0.5;
  width = 0.5;
  height = 0.5;
  anchorX = 0.5;
  anchorY = 0.5;
  /** The crop worked out for this layout, and the one the crop texture shows. */
  readonly fill: FillCrop = { u0: 0.5, u1: 0.5, v0: 0.5, v1: 0.5 };
  private cropU0 = Number.NaN;
  private cropU1 = Number.NaN;
  private cropV0 = Number.NaN;
  private cropV1 = Number.NaN;
  /** The layout's scale from texture pixels, the colour's alpha and tint, and whether the sprite stands alone. */
  kx = 1.5;
  ky = 1.5;
  alpha = 1.5;
  tint = -1;
  solo = false;

  constructor() {
    // Started on fractions so the number fields are held as doubles from the first layout on.
    this.kx = this.ky = this.alpha = 1;
  }

  /** The same inputs as the last layout's. */
  same(f: SpriteFrame | null, s: Sprite, n: Node): boolean {
    return (
      this.valid &&
      this.frame === f &&
      this.grey === s.grayscale &&
      this.type === s.type &&
      this.fillType === s.fillType &&
      this.fillStart === s.fillStart &&
      this.fillRange === s.fillRange &&
      this.width === n.width &&
      this.height === n.height &&
      this.anchorX === n.anchorX &&
      this.anchorY === n.anchorY
    );
  }

  keep(f: SpriteFrame | null, s: Sprite, n: Node): void {
    this.valid = true;
    this.frame = f;
    this.grey = s.grayscale;
    this.type = s.type;
    this.fillType = s.fillType;
    this.fillStart = s.fillStart;
    this.fillRange = s.fillRange;
    this.width = n.width;
    this.height = n.height;
    this.anchorX = n.anchorX;
    this.anchorY = n.anchorY;
  }

  /** `fill` is the crop the crop texture was last set to. */
  sameCrop(): boolean {
    const c = this.fill;
    return c.u0 === this.cropU0 && c.u1 === this.cropU1 && c.v0 === this.cropV0 && c.v1 === this.cropV1;
  }

  keepCrop(): void {
    const c = this.fill;
    this.cropU0 = c.u0;
    this.cropU1 = c.u1;
    this.cropV0 = c.v0;
    this.cropV1 = c.v1;
  }
}

/** A label's look as last styled (its text aside): size, weight, alignment, wrapping, outline, box and colours. */
export class LabelKept {
  valid = false;
  fontSize = 0.5;
  bold = false;
  hAlign = 0;
  vAlign = 0;
  overflow = 0;
  wrap = false;
  lineHeight = 0.5;
  outlineWidth = 0.5;
  width = 0.5;
  height = 0.5;
  hex = 0;
  alpha = 0;
  /** -1: no outline. */
  outlineHex = -1;
  outlineAlpha = 0;

  same(l: Label, n: Node): boolean {
    const c = n.colorView;
    const oc = l.outlineColor;
    return (
      this.valid &&
      this.fontSize === l.fontSize &&
      this.bold === l.isBold &&
      this.hAlign === l.horizontalAlign &&
      this.vAlign === l.verticalAlign &&
      this.overflow === l.overflow &&
      this.wrap === l.enableWrapText &&
      this.lineHeight === l.lineHeight &&
      this.outlineWidth === l.outlineWidth &&
      this.width === n.width &&
      this.height === n.height &&
      this.hex === c.toHex() &&
      this.alpha === c.a &&
      this.outlineHex === (oc ? oc.toHex() : -1) &&
      this.outlineAlpha === (oc ? oc.a : 0)
    );
  }

  keep(l: Label, n: Node): void {
    const c = n.colorView;
    const oc = l.outlineColor;
    this.valid = true;
    this.fontSize = l.fontSize;
    this.bold = l.isBold;
    this.hAlign = l.horizontalAlign;
    this.vAlign = l.verticalAlign;
    this.overflow = l.overflow;
    this.wrap = l.enableWrapText;
    this.lineHeight = l.lineHeight;
    this.outlineWidth = l.outlineWidth;
    this.width = n.width;
    this.height = n.height;
    this.hex = c.toHex();
    this.alpha = c.a;
    this.outlineHex = oc ? oc.toHex() : -1;
    this.outlineAlpha = oc ? oc.a : 0;
  }
}
