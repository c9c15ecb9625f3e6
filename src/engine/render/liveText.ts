import {
  type CanvasAndContext,
  CanvasSource,
  CanvasTextGenerator,
  CanvasTextMetrics,
  Container,
  Rectangle,
  Sprite,
  TextStyle,
  Texture,
} from 'pixi.js';
import { HorizontalAlign } from '../ui';
import { FONT_STACK } from './font';
import { GlyphText, glyphLine, glyphLineWidths } from './glyphText';

type DrawText = (
  style: TextStyle,
  padding: number,
  resolution: number,
  target: CanvasAndContext,
  measured: ReturnType<typeof CanvasTextMetrics.measureText>,
) => void;

/** pixi's own text painter, drawing straight into our canvas (it neither sizes nor clears it). */
const drawText: DrawText = (
  CanvasTextGenerator as unknown as { _renderTextToCanvas: DrawText }
)._renderTextToCanvas.bind(CanvasTextGenerator);

type Measured = ReturnType<typeof CanvasTextMetrics.measureText>;
type FontMetrics = ReturnType<typeof CanvasTextMetrics.measureFont>;
const recent: { text: string; style: TextStyle; m: Measured }[] = [];

/** What a style's single lines share: their font, the width the outline adds and their height. */
interface LineStyle {
  key: string;
  font: string;
  props: FontMetrics;
  stroke: number;
  lineHeight: number;
  height: number;
}
const lineStyles = new WeakMap<TextStyle, LineStyle | null>();

/** The style's single-line measure, or null where pixi's own is needed (wrapping, spacing, tags, shadow). */
function lineStyleOf(style: TextStyle): LineStyle | null {
  const key = style.styleKey;
  const hit = lineStyles.get(style);
  if (hit !== undefined && (hit === null || hit.key === key)) return hit;
  let out: LineStyle | null = null;
  const tags = style.tagStyles;
  if (!style.wordWrap && !style.letterSpacing && !style.dropShadow && !(tags && Object.keys(tags).length)) {
    const font = style._fontString;
    const props = CanvasTextMetrics.measureFont(font);
    // As pixi does for a font it could not measure.
    if (props.fontSize === 0) {
      props.fontSize = style.fontSize;
      props.ascent = style.fontSize;
      props.descent = 0;
    }
    const stroke = (style as unknown as { _stroke?: { width: number } | null })._stroke?.width ?? 0;
    const lineHeight = style.lineHeight || props.fontSize;
    out = { key, font, props, stroke, lineHeight, height: Math.max(lineHeight, props.fontSize + stroke) };
  }
  lineStyles.set(style, out);
  return out;
}

/**
 * pixi's measure of one line without wrapping, spacing or shadow, taken the way pixi takes it (the wider of the
 * advance and the ink, plus the outline) but without its per-call overhead: splitting into lines and graphemes,
 * cache keys, tag checks. A shrinking counter measures each new value at two sizes.
 */
function measureLine(text: string, ls: LineStyle, style: TextStyle): Measured {
  let w: number;
  if (glyphLine(text, ls.font)) {
    // Counter characters without kerning: their line is the sum of what each measured alone.
    const g = glyphLineWidths(text, ls.font);
    w = Math.max(g.advance, g.ink);
  } else {
    const ctx = CanvasTextMetrics._context;
    ctx.font = ls.font;
    const m = ctx.measureText(text);
    const ink = (m.actualBoundingBoxRight ?? 0) + (m.actualBoundingBoxLeft ?? 0);
    w = Math.max(m.width, ink);
  }
  return new CanvasTextMetrics(
    text,
    style,
    w + (ls.stroke || 0),
    ls.height,
    [text],
    [w],
    ls.lineHeight + style.leading,
    w,
    ls.props,
  );
}

/** pixi's measure of a text in a style; single lines take the short way (`measureLine`). */
export function measureTextFresh(text: string, style: TextStyle): Measured {
  const ls = !/[\r\n]/.test(text) ? lineStyleOf(style) : null;
  return ls ? measureLine(text, ls, style) : CanvasTextMetrics.measureText(text, style);
}

/**
 * pixi's measure of a text in a style, remembering the last few: a label's change measures its text to choose its
 * size and whether to wrap, then again to draw it, in the same styles (each measure sets the canvas font anew).
 */
export function measureText(text: string, style: TextStyle): Measured {
  for (const r of recent) if (r.text === text && r.style === style) return r.m;
  const m = measureTextFresh(text, style);
  if (recent.length >= 4) recent.shift();
  recent.push({ text, style, m });
  return m;
}

/** What a label's look asks of its text (alignment as the engine numbers it). */
export interface LabelLook {
  size: number;
  bold: boolean;
  align: number;
  wrapWidth: number;
  lineHeight: number;
  fill: number;
  outline: { hex: number; alpha: number } | null;
  outlineWidth: number;
}

/** The pixi style a label is drawn and measured in. */
export function labelStyle(o: LabelLook): TextStyle {
  return new TextStyle({
    fontFamily: FONT_STACK,
    fontSize: o.size,
    fontWeight: o.bold ? '700' : '400',
    fill: o.fill,
    align: o.align === HorizontalAlign.LEFT ? 'left' : o.align === HorizontalAlign.RIGHT ? 'right' : 'center',
    wordWrap: o.wrapWidth > 0,
    wordWrapWidth: Math.max(1, o.wrapWidth),
    breakWords: true,
    lineHeight: o.lineHeight > 0 ? o.lineHeight : undefined,
    stroke:
      o.outline && o.outlineWidth > 0
        ? { color: o.outline.hex, alpha: o.outline.alpha, width: o.outlineWidth * 2, join: 'round' }
        : undefined,
    padding: Math.ceil(o.outlineWidth) + 2,
  });
}

/** Canvas sizes grow in steps of this many pixels, so a counter gaining a digit rarely reallocates. */
const GROW_STEP = 32;

/** A line's picture size in pixels along one axis, as pixi's text painter sizes its canvas. */
function picturePixels(size: number, padding: number, res: number): number {
  return Math.ceil(Math.ceil(Math.max(1, size) + padding * 2) * res);
}

/**
 * Text drawn into a canvas of its own, shown by a sprite. pixi's own text takes a new texture for every change
 * of its string, and a new texture makes pixi rebuild the draw list of everything sharing the render group
 * (the whole HUD for each tick of the money counter). Here the texture stays the same and only its pixels are
 * uploaded again.
 */
export class LiveText extends Sprite {
  /** What to show; drawn by `refresh`. */
  text = '';
  style: TextStyle | null = null;
  /** Pixels per unit. */
  resolution: number;
  private shown = '';
  private shownStyle: TextStyle | null = null;
  private shownRes = 0;
  private ax = 0.5;
  private ay = 0.5;
  private readonly canvas: HTMLCanvasElement;
  private readonly ctx: CanvasRenderingContext2D;
  private readonly src: CanvasSource;
  private usedW = 0;
  private usedH = 0;
  /** The style's padding the text was drawn with (its box lies that far inside the picture). */
  private pad = 0;

  constructor(resolution: number) {
    const canvas = document.createElement('canvas');
    canvas.width = canvas.height = GROW_STEP;
    const src = new CanvasSource({ resource: canvas, resolution, alphaMode: 'premultiply-alpha-on-upload' });
    super(new Texture({ source: src, frame: new Rectangle(0, 0, 1, 1), dynamic: true }));
    this.canvas = canvas;
    // Kept in memory, not on the GPU: the text is uploaded to a texture anyway, and a GPU canvas had to be read
    // back for every upload.
    this.ctx = canvas.getContext('2d', { willReadFrequently: true })!;
    this.src = src;
    this.resolution = resolution;
  }

  /** Anchors the text's box (without the style's padding) like pixi's text does. */
  setAnchor(ax: number, ay: number): void {
    this.ax = ax;
    this.ay = ay;
    this.placeAnchor();
  }

  /** Draws the text anew when its string, style or resolution changed since it was last drawn. */
  refresh(): void {
    const style = this.style;
    if (!style) return;
    if (this.text === this.shown && style === this.shownStyle && this.resolution === this.shownRes) return;
    this.shown = this.text;
    this.shownStyle = style;
    this.shownRes = this.resolution;
    const res = this.resolution;
    const padding = style._getFinalPadding();
    this.pad = padding;
    const measured = measureText(this.text || ' ', style);
    const w = picturePixels(measured.width, padding, res);
    const h = picturePixels(measured.height, padding, res);
    const src = this.src;
    const grow = (need: number) => Math.ceil(need / GROW_STEP) * GROW_STEP;
    const cw = Math.max(this.canvas.width, grow(w));
    const ch = Math.max(this.canvas.height, grow(h));
    if (cw !== src.pixelWidth || ch !== src.pixelHeight || res !== src.resolution) {
      // Resizing clears the canvas; the source (and so the draw list pixi holds) stays the same.
      src.resize(cw / res, ch / res, res);
      this.usedW = this.usedH = 0;
    }
    const ctx = this.ctx;
    ctx.resetTransform();
    ctx.clearRect(0, 0, Math.max(this.usedW, w), Math.max(this.usedH, h));
    drawText(style, padding, res, { canvas: this.canvas, context: ctx }, measured);
    this.usedW = w;
    this.usedH = h;
    src.update();
    const tex = this.texture;
    tex.frame.x = tex.frame.y = 0;
    tex.frame.width = w / res;
    tex.frame.height = h / res;
    tex.update();
    this.placeAnchor();
  }

  /** The picture's box in its own (y-down) space. */
  pictureBox(): PictureBox {
    const b = this.getLocalBounds();
    return { minX: b.minX, minY: b.minY, maxX: b.maxX, maxY: b.maxY };
  }

  private placeAnchor(): void {
    const p = this.pad;
    const f = this.texture.frame;
    const a = (t: number, size: number) => (size > 0 ? (t * (size - 2 * p) + p) / size : t);
    this.anchor.set(a(this.ax, f.width), a(this.ay, f.height));
  }

  override destroy(): void {
    const tex = this.texture;
    super.destroy();
    tex.destroy(true);
  }
}

export interface PictureBox {
  minX: number;
  minY: number;
  maxX: number;
  maxY: number;
}

/**
 * A label's text: drawn into a canvas (`LiveText`), or, for a counter (`glyphs` set once its text changes) whose
 * line is all counter characters, set from glyphs in the same picture box.
 */
export class LabelText extends Container {
  text = '';
  style: TextStyle | null = null;
  /** Whether a line of counter characters may be set from glyphs. */
  glyphs = false;
  readonly live: LiveText;
  private glyph: GlyphText | null = null;
  private useGlyphs = false;
  private shown = '';
  private shownStyle: TextStyle | null = null;
  private shownRes = 0;
  private ax = 0.5;
  private ay = 0.5;
  /** The glyphs' picture: its size and the style's padding. */
  private gw = 0;
  private gh = 0;
  private gpad = 0;

  constructor(resolution: number) {
    super();
    this.live = new LiveText(resolution);
    this.addChild(this.live);
  }

  get resolution(): number {
    return this.live.resolution;
  }

  set resolution(r: number) {
    this.live.resolution = r;
  }

  /** Whether the text on show is set from glyphs. */
  get fromGlyphs(): boolean {
    return this.useGlyphs;
  }

  setAnchor(ax: number, ay: number): void {
    this.ax = ax;
    this.ay = ay;
    this.live.setAnchor(ax, ay);
    this.placeGlyphs();
  }

  refresh(): void {
    const style = this.style;
    if (!style) return;
    const res = this.live.resolution;
    if (this.text === this.shown && style === this.shownStyle && res === this.shownRes) return;
    this.shown = this.text;
    this.shownStyle = style;
    this.shownRes = res;
    const ls = this.glyphs && !style.wordWrap ? lineStyleOf(style) : null;
    let glyphs = ls !== null && glyphLine(this.text, ls.font, true);
    if (glyphs) {
      const padding = style._getFinalPadding();
      const measured = measureText(this.text, style);
      this.gw = picturePixels(measured.width, padding, res) / res;
      this.gh = picturePixels(measured.height, padding, res) / res;
      this.gpad = padding;
      if (!this.glyph) {
        this.glyph = new GlyphText();
        this.addChild(this.glyph);
      }
      glyphs = this.glyph.set(this.text, style, res, measured.lineHeight, padding);
      this.placeGlyphs();
    }
    if (!glyphs) {
      this.live.text = this.text;
      this.live.style = style;
      this.live.refresh();
    }
    if (glyphs !== this.useGlyphs) {
      this.useGlyphs = glyphs;
      this.live.visible = !glyphs;
      if (this.glyph) this.glyph.visible = glyphs;
    }
  }

  /** The glyphs' picture anchored as the canvas picture is (the anchor at the text's box, inside the padding). */
  private placeGlyphs(): void {
    const g = this.glyph;
    if (!g) return;
    const p = this.gpad;
    g.position.set(-(this.ax * (this.gw - 2 * p) + p), -(this.ay * (this.gh - 2 * p) + p));
  }

  pictureBox(): PictureBox {
    if (!this.useGlyphs) return this.live.pictureBox();
    const x = this.glyph!.position.x;
    const y = this.glyph!.position.y;
    return { minX: x, minY: y, maxX: x + this.gw, maxY: y + this.gh };
  }

  override destroy(): void {
    super.destroy({ children: true });
  }
}
