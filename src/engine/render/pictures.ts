import {
  Container,
  Matrix,
  Graphics as PixiGraphics,
  RenderTexture as PixiRenderTexture,
  Rectangle,
  type Renderer,
  Sprite,
  Texture,
} from 'pixi.js';

/** Pages are this many pixels square. */
const PAGE_PX = 1024;
/** Empty pixels around each picture, so filtering never reads a neighbour. */
const GUTTER_PX = 2;
/** Pictures larger than this (pixels, either side) get a texture of their own. */
const MAX_PX = 512;

interface Page {
  rt: PixiRenderTexture;
  res: number;
  /** Rows of slots: top (px), height (px), next free x (px). */
  shelves: { y: number; h: number; x: number }[];
  /** Slots given back, reused by pictures that fit them. */
  free: Slot[];
  bottom: number;
}

/** A place on a page, in pixels, gutter included. */
interface Slot {
  page: Page;
  x: number;
  y: number;
  w: number;
  h: number;
}

/** A drawing rendered into a page; `texture` shows it (its frame is the drawing's box, half a texel in). */
export interface Picture {
  texture: Texture;
  slot: Slot | null;
}

/**
 * Pictures of drawings (the ground cover's blocks) share a few big textures. Each block with a texture of its
 * own filled the batches' texture slots: pixi drew the ground in several batches and bound dozens of textures
 * again every frame.
 */
export class PictureAtlas {
  private pages: Page[] = [];
  private readonly eraser = new PixiGraphics();
  private readonly holder = new Container();

  constructor(private readonly renderer: Renderer) {
    // A blend mode counts below a root only.
    this.eraser.blendMode = 'erase';
  }

  /**
   * Renders `g` (its box `x`, `y`, `w`, `h` in its own units) at `res` pixels a unit into `into`'s place when it
   * still fits, or into a new place; returns the picture.
   */
  draw(g: PixiGraphics, x: number, y: number, w: number, h: number, res: number, into: Picture | null): Picture {
    const pw = Math.ceil(w * res) + 2 * GUTTER_PX;
    const ph = Math.ceil(h * res) + 2 * GUTTER_PX;
    let slot = into?.slot ?? null;
    // Only a place that still fits is kept (a picture of its own is always made again).
    if (into && (!slot || slot.page.res !== res || slot.w < pw || slot.h < ph)) {
      this.release(into);
      into = null;
      slot = null;
    }
    if (pw - 2 * GUTTER_PX > MAX_PX || ph - 2 * GUTTER_PX > MAX_PX) {
      const texture = this.renderer.generateTexture({
        target: g,
        frame: new Rectangle(x, y, w, h),
        resolution: res,
        antialias: false,
      });
      return { texture, slot: null };
    }
    slot ??= this.alloc(pw, ph, res);
    const page = slot.page;
    const u = (px: number) => px / res;
    // Clear the place (it may hold the drawing's older picture), then draw into it.
    this.erase(slot);
    const ox = u(slot.x + GUTTER_PX);
    const oy = u(slot.y + GUTTER_PX);
    this.holder.addChild(g);
    this.renderer.render({
      container: this.holder,
      target: page.rt,
      clear: false,
      transform: new Matrix(1, 0, 0, 1, ox - x, oy - y),
    });
    this.holder.removeChild(g);
    // Half a texel in from each edge: filtering at the picture's edge reads its own last texels, not the gutter.
    const half = u(0.5);
    const frame = new Rectangle(ox + half, oy + half, Math.max(half, w - 2 * half), Math.max(half, h - 2 * half));
    if (into) {
      into.texture.frame.copyFrom(frame);
      into.texture.update();
      return into;
    }
    return { texture: new Texture({ source: page.rt.source, frame, dynamic: true }), slot };
  }

  /**
   * Copies a texture of `w` × `h` units at `res` pixels a unit (a drawn sprite frame, rendered once with
   * antialiasing) into a place of a page, texel for texel, and returns the picture, or null when it is too large to
   * share a page. Its frame is the copy's exact box; the gutter around it repeats the copy's edge texels, so filtering
   * at the edge reads what it read from a texture of its own (whose edges are clamped).
   */
  copy(src: Texture, w: number, h: number, res: number): Picture | null {
    const iw = Math.round(w * res);
    const ih = Math.round(h * res);
    if (iw > MAX_PX || ih > MAX_PX) return null;
    const slot = this.alloc(iw + 2 * GUTTER_PX, ih + 2 * GUTTER_PX, res);
    const page = slot.page;
    const u = (px: number) => px / res;
    this.erase(slot);
    // Texel for texel: nearest sampling at exact alignment copies the values; edge texels stretched over the gutter.
    src.source.scaleMode = 'nearest';
    const x0 = u(slot.x + GUTTER_PX);
    const y0 = u(slot.y + GUTTER_PX);
    const g = u(GUTTER_PX);
    const t = u(1);
    const cols: [number, number, number, number][] = [
      [0, x0, w, w],
      [0, x0 - g, t, g],
      [w - t, x0 + w, t, g],
    ];
    const rows: [number, number, number, number][] = [
      [0, y0, h, h],
      [0, y0 - g, t, g],
      [h - t, y0 + h, t, g],
    ];
    const parts: Sprite[] = [];
    for (const [fx, px, fw, pw] of cols) {
      for (const [fy, py, fh, ph] of rows) {
        const part = new Sprite(new Texture({ source: src.source, frame: new Rectangle(fx, fy, fw, fh) }));
        part.position.set(px, py);
        part.setSize(pw, ph);
        parts.push(part);
        this.holder.addChild(part);
      }
    }
    this.renderer.render({ container: this.holder, target: page.rt, clear: false });
    for (const part of parts) {
      this.holder.removeChild(part);
      part.texture.destroy(false);
      part.destroy();
    }
    return { texture: new Texture({ source: page.rt.source, frame: new Rectangle(x0, y0, u(iw), u(ih)) }), slot };
  }

  /** Clears a place of its page (a place given back holds its last picture). */
  private erase(slot: Slot): void {
    const u = (px: number) => px / slot.page.res;
    this.eraser.clear().rect(u(slot.x), u(slot.y), u(slot.w), u(slot.h)).fill(0xffffff);
    this.holder.addChild(this.eraser);
    this.renderer.render({ container: this.holder, target: slot.page.rt, clear: false });
    this.holder.removeChild(this.eraser);
  }

  /** Gives a picture's place back (its texture is freed). */
  release(p: Picture): void {
    if (p.slot) {
      p.slot.page.free.push(p.slot);
      p.slot = null;
      p.texture.destroy(false);
    } else p.texture.destroy(true);
  }

  private alloc(w: number, h: number, res: number): Slot {
    for (const page of this.pages) {
      if (page.res !== res) continue;
      const i = page.free.findIndex((s) => s.w >= w && s.h >= h);
      if (i >= 0) return page.free.splice(i, 1)[0];
      for (const shelf of page.shelves) {
        if (shelf.h >= h && shelf.x + w <= PAGE_PX) {
          const s = { page, x: shelf.x, y: shelf.y, w, h: shelf.h };
          shelf.x += w;
          return s;
        }
      }
      if (page.bottom + h <= PAGE_PX) {
        page.shelves.push({ y: page.bottom, h, x: w });
        const s = { page, x: 0, y: page.bottom, w, h };
        page.bottom += h;
        return s;
      }
    }
    const rt = PixiRenderTexture.create({
      width: PAGE_PX / res,
      height: PAGE_PX / res,
      resolution: res,
      antialias: false,
    });
    this.renderer.render({ container: new Container(), target: rt, clear: true, clearColor: [0, 0, 0, 0] });
    const page: Page = { rt, res, shelves: [], free: [], bottom: 0 };
    this.pages.push(page);
    return this.alloc(w, h, res);
  }
}
