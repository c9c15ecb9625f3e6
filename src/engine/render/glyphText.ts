import {
  CanvasSource,
  CanvasTextGenerator,
  CanvasTextMetrics,
  Container,
  MeshSimple,
  type TextStyle,
  Texture,
} from 'pixi.js';
import { putQuad, quadIndices } from './quads';

/**
 * Counters drawn from glyphs drawn once: a changing figure costs a few quads instead of measuring, drawing the
 * outlined text into a canvas and uploading it. Only the characters counters use, and only where the font sets them
 * without kerning, so the glyphs stand where the canvas would put them.
 */
const FIGURES = '0123456789 .,:/+-%()';
const COUNTER_CHARS = new Set(`${FIGURES}x`);
/**
 * Every pair of figures and signs side by side (and a few more, where one pair's end meets the next's start). The
 * letter (a cart count's "x") kerns beside signs in the bundled font: its pairs are asked one by one.
 */
const ALL_PAIRS = [...FIGURES].flatMap((a) => [...FIGURES].map((b) => a + b)).join('');

/** What the canvas tells of one character in a font. */
interface GlyphMetrics {
  advance: number;
  left: number;
  right: number;
  ascent: number;
  descent: number;
}

interface FontGlyphs {
  glyphs: Map<string, GlyphMetrics>;
  /** Whether no two figures or signs kern (told by one measure of them all); else asked pair by pair. */
  kernFree: boolean;
  /** Whether two characters side by side advance by their two advances. */
  pairs: Map<string, boolean>;
}

const fonts = new Map<string, FontGlyphs>();

function fontGlyphs(font: string): FontGlyphs {
  let f = fonts.get(font);
  if (!f) {
    f = { glyphs: new Map(), kernFree: false, pairs: new Map() };
    fonts.set(font, f);
    // One measure of every pair at once: a counter ticking through new figures then measures nothing. The sum of
    // some eight hundred advances carries rounding; a kern worth seeing is tenths of a pixel, and kerns cancelling
    // out to a twentieth over every pair is nothing a font does by chance.
    let sum = 0;
    for (const c of ALL_PAIRS) sum += metricsOf(f, font, c).advance;
    const ctx = CanvasTextMetrics._context;
    ctx.font = font;
    f.kernFree = Math.abs(ctx.measureText(ALL_PAIRS).width - sum) < 0.05;
  }
  return f;
}

function metricsOf(f: FontGlyphs, font: string, c: string): GlyphMetrics {
  let g = f.glyphs.get(c);
  if (!g) {
    const ctx = CanvasTextMetrics._context;
    ctx.font = font;
    const m = ctx.measureText(c);
    g = {
      advance: m.width,
      left: m.actualBoundingBoxLeft ?? 0,
      right: m.actualBoundingBoxRight ?? 0,
      ascent: m.actualBoundingBoxAscent ?? 0,
      descent: m.actualBoundingBoxDescent ?? 0,
    };
    f.glyphs.set(c, g);
  }
  return g;
}

function pairFree(f: FontGlyphs, font: string, a: string, b: string): boolean {
  if (f.kernFree && a !== 'x' && b !== 'x') return true;
  const key = a + b;
  let ok = f.pairs.get(key);
  if (ok === undefined) {
    const ctx = CanvasTextMetrics._context;
    ctx.font = font;
    const w = ctx.measureText(key).width;
    ok = Math.abs(w - (metricsOf(f, font, a).advance + metricsOf(f, font, b).advance)) < 1e-4;
    f.pairs.set(key, ok);
  }
  return ok;
}

/** How often each font not yet known glyph by glyph was asked about. */
const asked = new Map<string, number>();
/** A font asked about this often is worth knowing glyph by glyph (a shrinking label's search tries sizes once). */
const KNOWN_AFTER = 3;

/**
 * Whether a line in a font can be set from single glyphs: counter characters, no kerning between them. Getting to
 * know a font costs a measure of every pair: a measure asks only about fonts it has met a few times (`set` fonts
 * at once).
 */
export function glyphLine(text: string, font: string, set = false): boolean {
  if (!text) return false;
  for (let i = 0; i < text.length; i++) if (!COUNTER_CHARS.has(text[i])) return false;
  if (!set && !fonts.has(font)) {
    const n = (asked.get(font) ?? 0) + 1;
    asked.set(font, n);
    if (n < KNOWN_AFTER) return false;
  }
  const f = fontGlyphs(font);
  for (let i = 1; i < text.length; i++) if (!pairFree(f, font, text[i - 1], text[i])) return false;
  return true;
}

/** A line's advance and ink width, as the canvas measures the whole line (only for `glyphLine` text). */
export function glyphLineWidths(text: string, font: string): { advance: number; ink: number } {
  const f = fontGlyphs(font);
  let pen = 0;
  let left = Number.NEGATIVE_INFINITY;
  let right = Number.NEGATIVE_INFINITY;
  for (let i = 0; i < text.length; i++) {
    const g = metricsOf(f, font, text[i]);
    // A space has no ink: it widens the advance only.
    if (text[i] !== ' ') {
      if (g.left - pen > left) left = g.left - pen;
      if (pen + g.right > right) right = pen + g.right;
    }
    pen += g.advance;
  }
  return { advance: pen, ink: right === Number.NEGATIVE_INFINITY ? 0 : left + right };
}

type SetStyles = (ctx: CanvasRenderingContext2D, style: TextStyle, measured: unknown, p: number, h: number) => void;
/** pixi's own choice of fill and outline for a text, so the glyphs take the colours its text would. */
const setStyles: SetStyles = (
  CanvasTextGenerator as unknown as { _setFillAndStrokeStyles: SetStyles }
)._setFillAndStrokeStyles.bind(CanvasTextGenerator);

/**
 * Where the canvas puts a glyph: its pen rounded to the nearest quarter pixel across and to the nearest whole row
 * down, both from the position in single precision (so four pictures of each glyph across, one down). A pen a
 * hair off half a row rounds either way by that precision, so glyphs are drawn on whole rows and placed where
 * the canvas rounds the line's baseline to.
 */
const PHASES = 4;

/** A position in the canvas's units to its device pixels, in the canvas's single precision. */
function toDevice(units: number, res: number): number {
  return Math.fround(Math.fround(units) * Math.fround(res));
}

const SHEET_WIDTH = 512;
/** Past this height the sheet starts again empty (every text on show draws its glyphs anew). */
const SHEET_MAX_HEIGHT = 4096;

interface Cell {
  /** The picture's pixels in the sheet, and where the pen stood in it. */
  x: number;
  y: number;
  w: number;
  h: number;
  penX: number;
  penY: number;
}

interface AtlasGlyph {
  fill: Cell;
  stroke: Cell | null;
}

/**
 * A style's canvas and texture. Each style has its own: a new glyph sends the whole canvas up again, and one sheet
 * for all styles grew to where that took milliseconds.
 */
class GlyphSheet {
  readonly canvas: HTMLCanvasElement;
  readonly ctx: CanvasRenderingContext2D;
  readonly source: CanvasSource;
  readonly texture: Texture;
  private shelfX = 1;
  private shelfY = 1;
  private shelfH = 0;
  private dirty = false;
  /** Bumped when the sheet starts again: glyphs drawn before are gone. */
  generation = 0;
  /** Forgets what was drawn on the sheet. */
  onRestart: (() => void) | null = null;
  /** Texts to set again when the sheet grows or starts again (their coordinates span the sheet). */
  readonly users = new Set<GlyphText>();

  constructor(height: number) {
    this.canvas = document.createElement('canvas');
    this.canvas.width = SHEET_WIDTH;
    this.canvas.height = height;
    this.ctx = this.canvas.getContext('2d', { willReadFrequently: true })!;
    this.source = new CanvasSource({ resource: this.canvas, resolution: 1, alphaMode: 'premultiply-alpha-on-upload' });
    this.texture = new Texture({ source: this.source });
  }

  /** A free place of `w` × `h` pixels (a pixel apart from its neighbours). */
  place(w: number, h: number): { x: number; y: number } {
    if (this.shelfX + w + 1 > SHEET_WIDTH) {
      this.shelfX = 1;
      this.shelfY += this.shelfH + 1;
      this.shelfH = 0;
    }
    const need = this.shelfY + h + 1;
    if (need > this.canvas.height) {
      if (need > SHEET_MAX_HEIGHT) {
        this.restart();
        return this.place(w, h);
      }
      let ch = this.canvas.height;
      while (ch < need) ch *= 2;
      const keep = this.ctx.getImageData(0, 0, SHEET_WIDTH, this.canvas.height);
      this.canvas.height = ch;
      this.ctx.putImageData(keep, 0, 0);
      this.source.resize(SHEET_WIDTH, ch);
      this.dirty = true;
      for (const u of this.users) u.sheetChanged();
    }
    const at = { x: this.shelfX, y: this.shelfY };
    this.shelfX += w + 1;
    this.shelfH = Math.max(this.shelfH, h);
    this.dirty = true;
    return at;
  }

  restart(): void {
    this.ctx.resetTransform();
    this.ctx.clearRect(0, 0, SHEET_WIDTH, this.canvas.height);
    this.shelfX = this.shelfY = 1;
    this.shelfH = 0;
    this.generation++;
    this.onRestart?.();
    this.dirty = true;
    for (const u of this.users) u.sheetChanged();
    this.upload();
  }

  /** Sends what was drawn since the last call to the GPU. */
  upload(): void {
    if (!this.dirty) return;
    this.dirty = false;
    this.source.update();
  }
}

/** Starts every glyph sheet again as when it is full (every text on show draws its glyphs anew): for checks. */
export function restartGlyphSheet(): void {
  for (const a of atlases.values()) a.sheet.restart();
}

/** One style's glyphs at one resolution, outline and fill apart (all outlines lie under all fills). */
class GlyphAtlas {
  private readonly cells = new Map<string, AtlasGlyph>();
  readonly stroke: number;
  /** The baseline's place below the picture's top, as pixi's painter puts it (the style's padding included). */
  readonly baseline: number;
  /** The pixel row the canvas draws that baseline on. */
  readonly baseRow: number;
  readonly sheet: GlyphSheet;
  /** Texts set from this style's glyphs. */
  users = 0;

  constructor(
    readonly style: TextStyle,
    readonly font: string,
    readonly res: number,
    lineHeight: number,
    padding: number,
  ) {
    this.stroke = (style as unknown as { _stroke?: { width: number } | null })._stroke?.width ?? 0;
    const props = CanvasTextMetrics.measureFont(font);
    const fontSize = props.fontSize || style.fontSize;
    const ascent = props.fontSize ? props.ascent : style.fontSize;
    this.baseline = padding + this.stroke / 2 + ascent + Math.max(0, (lineHeight - fontSize) / 2);
    this.baseRow = Math.floor(toDevice(this.baseline, res) + 0.5);
    // Room for the ten figures from the start (a figure is about half as wide as the font is high): growing the
    // sheet reads it back and sends it up anew.
    const cellW = Math.ceil((fontSize * 0.6 + this.stroke) * res) + 9;
    const cellH = Math.ceil((fontSize * 1.25 + this.stroke) * res) + 9;
    const perRow = Math.max(1, Math.floor(SHEET_WIDTH / cellW));
    const rows = Math.ceil((10 * PHASES * (this.stroke > 0 ? 2 : 1)) / perRow);
    let height = 64;
    while (height < rows * cellH + 2 && height < SHEET_MAX_HEIGHT) height *= 2;
    this.sheet = new GlyphSheet(height);
    this.sheet.onRestart = () => this.cells.clear();
  }

  /** The glyph's pictures for a pen standing `phase` quarters right of a pixel's edge. */
  glyph(c: string, phase: number): AtlasGlyph {
    let g = this.cells.get(`${phase}${c}`);
    if (!g) {
      // The ten figures all at once the first time (a counter shows them all soon, and every new glyph sends the
      // whole sheet up again); any other glyph at all its quarters at once.
      if (!this.cells.size) for (const d of '0123456789') if (d !== c) this.drawAll(d);
      this.drawAll(c);
      g = this.cells.get(`${phase}${c}`);
    }
    return g!;
  }

  private drawAll(c: string): void {
    const m = metricsOf(fontGlyphs(this.font), this.font, c);
    for (let q = 0; q < PHASES; q++) {
      this.cells.set(`${q}${c}`, {
        fill: this.draw(c, m, q, false),
        stroke: this.stroke > 0 ? this.draw(c, m, q, true) : null,
      });
    }
  }

  private draw(c: string, m: GlyphMetrics, phase: number, outline: boolean): Cell {
    const res = this.res;
    const half = outline ? this.stroke / 2 : 0;
    // The ink, widened by the outline and a margin: the canvas reports ink to whole units, the quarter moves it
    // right, and nothing a neighbour cell holds may be sampled.
    const left = Math.ceil((m.left + half) * res) + 4;
    const right = Math.ceil((m.right + half) * res) + 4;
    // The baseline lies `up` whole rows below the cell's top.
    const up = Math.ceil((m.ascent + half) * res) + 4;
    const down = Math.ceil((m.descent + half) * res) + 4;
    const w = Math.max(1, left + right);
    const h = Math.max(1, up + down);
    const at = this.sheet.place(w, h);
    const cell: Cell = { x: at.x, y: at.y, w, h, penX: left, penY: up };
    const ctx = this.sheet.ctx;
    ctx.resetTransform();
    ctx.scale(res, res);
    ctx.textBaseline = this.style.textBaseline;
    const st = (
      this.style as unknown as {
        _stroke?: { width: number; miterLimit: number; join: CanvasLineJoin; cap: CanvasLineCap };
      }
    )._stroke;
    if (st?.width) {
      ctx.lineWidth = st.width;
      ctx.miterLimit = st.miterLimit;
      ctx.lineJoin = st.join;
      ctx.lineCap = st.cap;
    }
    ctx.font = this.font;
    setStyles(ctx, this.style, null, 0, this.stroke / 2);
    const x = (cell.x + cell.penX + phase / PHASES) / res;
    const y = (cell.y + cell.penY) / res;
    if (outline) ctx.strokeText(c, x, y);
    else ctx.fillText(c, x, y);
    return cell;
  }
}

const atlases = new Map<string, GlyphAtlas>();
const ATLAS_KEEP = 16;

const looks = new WeakMap<TextStyle, { styleKey: string; key: string }>();

/**
 * What a style's glyphs look like, as the canvas is set up to paint them: labels of one look (every cart's price
 * tag) share their glyphs, though each label has styles of its own.
 */
function lookOf(style: TextStyle): string {
  const hit = looks.get(style);
  if (hit && hit.styleKey === style.styleKey) return hit.key;
  const ctx = CanvasTextMetrics._context as unknown as CanvasRenderingContext2D;
  ctx.save();
  setStyles(ctx, style, null, 0, 0);
  const st = (style as unknown as { _stroke?: { width: number; miterLimit: number; join: string; cap: string } | null })
    ._stroke;
  const fill = ctx.fillStyle;
  const stroke = st?.width ? ctx.strokeStyle : '';
  ctx.restore();
  // A gradient or a pattern says nothing of its colours: such a style keeps its glyphs to itself.
  const outline = st?.width ? `${st.width}|${st.join}|${st.miterLimit}|${st.cap}` : '';
  const key =
    typeof fill === 'string' && typeof stroke === 'string'
      ? `${style._fontString}|${fill}|${stroke}|${outline}|${style.textBaseline}`
      : `own ${style.styleKey}`;
  looks.set(style, { styleKey: style.styleKey, key });
  return key;
}

function atlasFor(style: TextStyle, res: number, lineHeight: number, padding: number): GlyphAtlas {
  const key = `${lookOf(style)}|${res}|${lineHeight}|${padding}`;
  let a = atlases.get(key);
  if (!a) {
    // A shrinking counter takes a style per size it passes through: those nothing shows any longer go.
    if (atlases.size >= ATLAS_KEEP) {
      for (const [k, old] of atlases) {
        if (old.users) continue;
        old.sheet.texture.destroy(true);
        atlases.delete(k);
      }
    }
    a = new GlyphAtlas(style, style._fontString, res, lineHeight, padding);
    atlases.set(key, a);
  }
  return a;
}

/**
 * A line of counter glyphs laid out in the same picture box as the canvas-drawn text (`LiveText`) of the same
 * string: quads on whole pixels of that box, each glyph drawn at the quarter pixel its pen falls on.
 */
export class GlyphText extends Container {
  private mesh: MeshSimple | null = null;
  private cap = 0;
  private atlas: GlyphAtlas | null = null;
  private text = '';
  private style: TextStyle | null = null;
  private res = 1;
  private lineHeight = 0;
  private padding = 0;
  private busy = false;
  private readonly cells: Cell[] = [];
  private readonly pens: number[] = [];

  /** Sets `text` (a `glyphLine`) in a style, its pen `padding` plus half the outline in from the picture's edge. */
  /** False where the text's glyphs do not all fit on one sheet (it is to be drawn some other way). */
  set(text: string, style: TextStyle, res: number, lineHeight: number, padding: number): boolean {
    this.text = text;
    this.style = style;
    this.res = res;
    this.lineHeight = lineHeight;
    this.padding = padding;
    this.takeAtlas();
    return this.layout();
  }

  private takeAtlas(): void {
    const atlas = atlasFor(this.style!, this.res, this.lineHeight, this.padding);
    if (atlas === this.atlas) return;
    if (this.atlas) {
      this.atlas.users--;
      this.atlas.sheet.users.delete(this);
    }
    this.atlas = atlas;
    atlas.users++;
    atlas.sheet.users.add(this);
    if (this.mesh) this.mesh.texture = atlas.sheet.texture;
  }

  /** The sheet grew (its coordinates moved) or started again (the glyphs must be drawn anew). */
  sheetChanged(): void {
    // A text drawing its glyphs lays itself out once they are all drawn.
    if (!this.busy) this.layout();
  }

  private layout(): boolean {
    const atlas = this.atlas;
    if (!atlas) return false;
    // The sheet started again while this text drew its glyphs: once more on the empty sheet, and if that too
    // fills up, nothing rather than glyphs that are gone.
    const ok = this.collect(atlas) || this.collect(atlas);
    if (!ok) this.cells.length = this.pens.length = 0;
    this.writeQuads(atlas);
    return ok;
  }

  /** The cells of the text's glyphs and where their pens stand; false if the sheet started again meanwhile. */
  private collect(atlas: GlyphAtlas): boolean {
    const text = this.text;
    const res = atlas.res;
    const f = fontGlyphs(atlas.font);
    // The glyphs first: drawing one may grow the sheet, which moves every coordinate in it.
    const cells = this.cells;
    const pens = this.pens;
    cells.length = pens.length = 0;
    const generation = atlas.sheet.generation;
    this.busy = true;
    // The line's pen in units, as pixi's painter hands it to the canvas.
    const x0 = this.padding + atlas.stroke / 2;
    for (const outline of atlas.stroke > 0 ? [true, false] : [false]) {
      let pen = 0;
      for (let i = 0; i < text.length; i++) {
        const c = text[i];
        // The pen's place rounded to a quarter pixel as the canvas rounds it: the whole pixel and the quarter.
        const quarters = Math.floor(toDevice(x0 + pen, res) * PHASES + 0.5);
        const ix = Math.floor(quarters / PHASES);
        pen += metricsOf(f, atlas.font, c).advance;
        if (c === ' ') continue;
        const g = atlas.glyph(c, quarters - ix * PHASES);
        const cell = outline ? g.stroke : g.fill;
        if (!cell) continue;
        cells.push(cell);
        pens.push(ix);
      }
    }
    this.busy = false;
    return generation === atlas.sheet.generation;
  }

  private writeQuads(atlas: GlyphAtlas): void {
    const cells = this.cells;
    const pens = this.pens;
    const res = atlas.res;
    const quads = cells.length;
    if (!this.mesh || quads > this.cap) {
      this.cap = Math.max(8, Math.ceil(quads / 8) * 8);
      const indices = quadIndices(this.cap);
      this.mesh?.destroy();
      this.mesh = new MeshSimple({
        texture: atlas.sheet.texture,
        vertices: new Float32Array(this.cap * 8),
        uvs: new Float32Array(this.cap * 8),
        indices,
      });
      this.mesh.autoUpdate = false;
      // Kept in the batch of the pictures around it whatever its length.
      this.mesh.geometry.batchMode = 'batch';
      this.addChild(this.mesh);
    }
    const p = this.mesh.vertices;
    const uv = this.mesh.geometry.getBuffer('aUV').data as Float32Array;
    const aw = SHEET_WIDTH;
    const ah = atlas.sheet.canvas.height;
    const baseRow = atlas.baseRow;
    for (let q = 0; q < quads; q++) {
      const cell = cells[q];
      const o = q * 8;
      const x0 = (pens[q] - cell.penX) / res;
      const y0 = (baseRow - cell.penY) / res;
      const x1 = x0 + cell.w / res;
      const y1 = y0 + cell.h / res;
      putQuad(p, o, x0, y0, x1, y1);
      putQuad(uv, o, cell.x / aw, cell.y / ah, (cell.x + cell.w) / aw, (cell.y + cell.h) / ah);
    }
    p.fill(0, quads * 8);
    uv.fill(0, quads * 8);
    atlas.sheet.upload();
    this.mesh.geometry.getBuffer('aPosition').update();
    this.mesh.geometry.getBuffer('aUV').update();
  }

  /** Draws the quads as the GPU composes them (each over the ones before), at the atlas's pixels: for checks. */
  paint(ctx: CanvasRenderingContext2D): void {
    const mesh = this.mesh;
    const atlas = this.atlas;
    if (!mesh || !atlas) return;
    const p = mesh.vertices;
    const uv = mesh.geometry.getBuffer('aUV').data as Float32Array;
    const res = atlas.res;
    for (let o = 0; o < p.length; o += 8) {
      const w = (p[o + 2] - p[o]) * res;
      const h = (p[o + 5] - p[o + 1]) * res;
      if (w <= 0 || h <= 0) continue;
      const sx = uv[o] * SHEET_WIDTH;
      const sy = uv[o + 1] * atlas.sheet.canvas.height;
      ctx.drawImage(atlas.sheet.canvas, sx, sy, w, h, p[o] * res, p[o + 1] * res, w, h);
    }
  }

  override destroy(): void {
    if (this.atlas) {
      this.atlas.users--;
      this.atlas.sheet.users.delete(this);
    }
    this.atlas = null;
    super.destroy({ children: true });
  }
}
