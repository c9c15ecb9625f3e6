import {
  Assets,
  ColorMatrixFilter,
  Container,
  Matrix,
  Graphics as PixiGraphics,
  RenderTexture as PixiRenderTexture,
  Sprite as PixiSprite,
  Rectangle,
  type Renderer,
  Texture,
} from 'pixi.js';
import type { RenderTexture } from '../camera';
import type { SpriteFrame } from '../graphics';
import type { Logger } from '../services';
import { replayDrawOps } from './draw';
import type { Picture, PictureAtlas } from './pictures';

/** Drawn pictures are rasterised at twice their design size so they stay crisp when zoomed or on dense screens. */
const DRAWN_RESOLUTION = 2;
/** Frames of no use kept this many frames before their texture is freed (buttons flip between two frames). */
const KEEP_UNUSED_FRAMES = 600;

interface UrlEntry {
  texture: Texture | null;
  failed: boolean;
  waiters: Set<() => void>;
}

interface OwnedEntry {
  texture: Texture;
  /** Its place on a shared page, when it has one. */
  picture: Picture | null;
  users: number;
  unusedSince: number;
}

/**
 * Textures of sprite frames: image files (loaded once per URL), drawn frames (rendered once per frame id),
 * their grey variants, and the render textures of cameras.
 */
export class TextureCache {
  private urls = new Map<string, UrlEntry>();
  private drawn = new Map<number, OwnedEntry>();
  /** Drawn frames as textures of their own, for meshes (their coordinates span the whole texture). */
  private whole = new Map<number, OwnedEntry>();
  private greys = new Map<Texture, OwnedEntry>();
  private targets = new Map<number, PixiRenderTexture>();
  private frame = 0;
  /** Pixels per unit of camera render textures made from now on (the renderer follows the screen's density). */
  targetResolution = 1;

  constructor(
    private renderer: Renderer,
    private logger: Logger,
    /** Pages drawn frames share (each on a texture of its own, the scene's sprites bound 60 textures a frame). */
    private pages: PictureAtlas | null = null,
  ) {}

  /**
   * The texture a frame shows now, or null while its image loads (`onReady` runs once it has). Callers that get a
   * texture call `retain`/`release` so drawn textures can be freed when nothing shows them.
   */
  textureOf(frame: SpriteFrame, grey: boolean, onReady: () => void, whole = false): Texture | null {
    const base = this.baseOf(frame, onReady, whole);
    if (!base || !grey) return base;
    return this.greyOf(base);
  }

  private baseOf(frame: SpriteFrame, onReady: () => void, whole: boolean): Texture | null {
    const src = frame.source;
    if (src.kind === 'rt') return this.renderTextureOf(src.rt);
    if (src.kind === 'draw') {
      const map = whole ? this.whole : this.drawn;
      let e = map.get(frame.id);
      if (!e) {
        const own = this.renderDrawn(frame);
        const picture = whole ? null : (this.pages?.copy(own, own.width, own.height, DRAWN_RESOLUTION) ?? null);
        if (picture) own.destroy(true);
        e = { texture: picture?.texture ?? own, picture, users: 0, unusedSince: this.frame };
        map.set(frame.id, e);
      }
      return e.texture;
    }
    let u = this.urls.get(src.url);
    if (!u) {
      const entry: UrlEntry = { texture: null, failed: false, waiters: new Set() };
      u = entry;
      this.urls.set(src.url, entry);
      Assets.load<Texture>(src.url).then(
        (t) => {
          entry.texture = t;
          for (const w of entry.waiters) w();
          entry.waiters.clear();
        },
        (e: unknown) => {
          entry.failed = true;
          entry.waiters.clear();
          this.logger.error(`image failed to load: ${src.url}`, e);
        },
      );
    }
    if (u.texture) {
      if (frame.width === 0 && frame.height === 0) {
        frame.width = u.texture.width;
        frame.height = u.texture.height;
      }
      return u.texture;
    }
    if (!u.failed) u.waiters.add(onReady);
    return null;
  }

  /** The pixi render texture a camera draws into (created on first use, sized as the engine's texture). */
  renderTextureOf(rt: RenderTexture): PixiRenderTexture {
    let t = this.targets.get(rt.id);
    if (t && (t.width !== rt.width || t.height !== rt.height)) {
      t.resize(rt.width, rt.height);
    }
    if (!t) {
      t = PixiRenderTexture.create({
        width: Math.max(1, rt.width),
        height: Math.max(1, rt.height),
        resolution: this.targetResolution,
        antialias: true,
      });
      this.targets.set(rt.id, t);
    }
    return t;
  }

  private renderDrawn(frame: SpriteFrame): Texture {
    const w = Math.max(1, Math.ceil(frame.width));
    const h = Math.max(1, Math.ceil(frame.height));
    const g = new PixiGraphics();
    try {
      replayDrawOps(g, frame.drawList()?.ops ?? []);
    } catch (e) {
      this.logger.error(`drawing of frame "${frame.name}" failed:`, e);
    }
    const target = PixiRenderTexture.create({ width: w, height: h, resolution: DRAWN_RESOLUTION, antialias: true });
    // Origin at the centre, y up → texture space.
    this.renderer.render({
      container: g,
      target,
      clear: true,
      clearColor: [0, 0, 0, 0],
      transform: new Matrix(1, 0, 0, -1, w / 2, h / 2),
    });
    g.destroy();
    return target;
  }

  private greyOf(base: Texture): Texture {
    let e = this.greys.get(base);
    if (!e) {
      const outer = new Container();
      const inner = new Container();
      const filter = new ColorMatrixFilter();
      filter.desaturate();
      inner.filters = [filter];
      inner.addChild(new PixiSprite(base));
      outer.addChild(inner);
      const target = PixiRenderTexture.create({
        width: Math.max(1, Math.ceil(base.width)),
        height: Math.max(1, Math.ceil(base.height)),
        resolution: base.source.resolution || 1,
        antialias: false,
      });
      this.renderer.render({ container: outer, target, clear: true, clearColor: [0, 0, 0, 0] });
      outer.destroy({ children: true });
      filter.destroy();
      e = { texture: target, picture: null, users: 0, unusedSince: this.frame };
      this.greys.set(base, e);
    }
    return e.texture;
  }

  retain(frame: SpriteFrame | null, whole = false): void {
    if (frame?.source.kind !== 'draw') return;
    const e = (whole ? this.whole : this.drawn).get(frame.id);
    if (e) e.users++;
  }

  release(frame: SpriteFrame | null, whole = false): void {
    if (frame?.source.kind !== 'draw') return;
    const e = (whole ? this.whole : this.drawn).get(frame.id);
    if (e && --e.users <= 0) {
      e.users = 0;
      e.unusedSince = this.frame;
    }
  }

  /** A sub-texture for a fill crop (u, v as fractions, v from the bottom). */
  crop(base: Texture, u0: number, u1: number, v0: number, v1: number, reuse?: Texture | null): Texture {
    const f = base.frame;
    const x = f.x + f.width * u0;
    const y = f.y + f.height * (1 - v1);
    const w = f.width * (u1 - u0);
    const h = f.height * (v1 - v0);
    // A gauge moves its crop every frame: move the one it has instead of making a texture each time (crops are
    // dynamic, so their sprites follow the change).
    if (reuse && !reuse.destroyed && reuse.source === base.source) {
      const r = reuse.frame;
      r.x = x;
      r.y = y;
      r.width = w;
      r.height = h;
      reuse.update();
      return reuse;
    }
    return new Texture({ source: base.source, frame: new Rectangle(x, y, w, h), dynamic: true });
  }

  /** Frees drawn textures nothing has shown for a while. Called once a frame. */
  collect(frame: number): void {
    this.frame = frame;
    if (frame % 120 !== 0) return;
    // Walked with `forEach`: a `for…of` over hundreds of entries made a pair for each.
    this.drawn.forEach(this.collectDrawn);
    this.whole.forEach(this.collectWhole);
  }

  private readonly collectDrawn = (e: OwnedEntry, id: number): void => this.collectEntry(this.drawn, e, id);
  private readonly collectWhole = (e: OwnedEntry, id: number): void => this.collectEntry(this.whole, e, id);

  private collectEntry(map: Map<number, OwnedEntry>, e: OwnedEntry, id: number): void {
    if (e.users !== 0 || this.frame - e.unusedSince <= KEEP_UNUSED_FRAMES) return;
    const g = this.greys.get(e.texture);
    if (g) {
      g.texture.destroy(true);
      this.greys.delete(e.texture);
    }
    if (e.picture) this.pages?.release(e.picture);
    else e.texture.destroy(true);
    // Deleting the entry being visited is allowed: `forEach` goes on with the next.
    map.delete(id);
  }
}
