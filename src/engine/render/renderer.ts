/**
 * Draws the node tree with pixi. Each frame: engine tick, sync (mirror changed nodes into pixi views), submit
 * (one render pass per live camera). Views are kept per node and only touched when the node's `version` or
 * `childrenVersion` moved.
 *
 * Cameras: nodes are mirrored once per distinct visibility mask (a "view group"); a group holds only the nodes
 * whose subtree has a layer the mask sees, and draws a node's own content only when its own layer is seen. Cameras
 * with the same mask share a group and render it with their own transform (the game camera and the magnifier).
 * Node containers stay in our y-up space; the camera matrix flips y once.
 */
import {
  autoDetectRenderer,
  ColorMatrixFilter,
  Container,
  Matrix,
  MeshSimple,
  Graphics as PixiGraphics,
  Sprite as PixiSprite,
  type Renderer,
  type TextStyle,
  type Texture,
  Ticker,
} from 'pixi.js';
// The one optional part of pixi we use (the grey filter of disabled sprites); touches are ours, so pixi's events,
// accessibility and DOM layers are not loaded at all.
import 'pixi.js/filters';
import { Camera, DESIGN_HEIGHT, DESIGN_WIDTH } from '../camera';
import { engine } from '../engine';
import { Graphics, Strips } from '../graphics';
import { breakLines } from '../lineBreak';
import { type Component, endTreeEpoch, type Node } from '../node';
import {
  EditBox,
  FillType,
  HorizontalAlign,
  Label,
  Mask,
  Overflow,
  Sprite,
  SpriteType,
  setEditBoxHost,
  VerticalAlign,
} from '../ui';
import { replayDrawOps } from './draw';
import { DrawGate } from './drawGate';
import { HtmlEditBoxHost } from './editbox';
import { onFontLoaded, textWaitsForFont } from './font';
import {
  type Affine,
  type Box,
  boxInAnyView,
  boxInsideAView,
  cameraViewMatrix,
  cameraWorldBox,
  composeTRS,
  designPointsToPageRect,
  emptyBox,
  FrameTimes,
  fillCrop,
  fitViewport,
  invertAffine,
  type PageRect,
  pageToDesign,
  radialSector,
  shrinkFontSize,
  transformBox,
  unionBox,
  type Viewport,
  worldOrigin,
} from './layout';
import { type LabelLook, LabelText, LiveText, labelStyle, measureText } from './liveText';
import { LabelKept, SpriteKept } from './partInputs';
import { type Picture, PictureAtlas } from './pictures';
import { putQuad, quadIndices } from './quads';
import { TextureCache } from './textures';

const DEG = Math.PI / 180;
/** Views of nodes out of the tree are kept this many frames for their return. */
const DETACHED_KEEP_FRAMES = 600;
/** Subtrees at most this wide and high (world units) are culled as one. */
const CULL_WHOLE = 400;
/** How far such a subtree's parts may have moved since it was last seen (world units): a cart's poses move its
 * parts a few units, its price shows 150 above its feet. */
const CULL_NEAR = CULL_WHOLE / 4;
/** View groups no camera used for this many frames are freed. */
const GROUP_IDLE_FRAMES = 600;

interface Part {
  comp: Component;
  obj: Container;
  /** A second object drawn with the part (a sprite's radial-fill mask). */
  extra: Container | null;
  enabled: boolean;
  /** Whether the part has something to show (independent of the component's enabled flag). */
  shown: boolean;
  update(full: boolean): void;
  /** Grows `out` (node space) to hold what the part may draw; called after a full update. */
  bounds(out: Box): void;
  dispose(): void;
  /** Sprite parts: drawn as the node's only pixi object, with the node's transform and opacity folded in. */
  setSolo?(on: boolean): void;
  /** Solo only: the node's transform and opacity onto the sprite. */
  placeSolo?(): void;
}

interface View {
  node: Node;
  container: Container;
  /** What hangs under the parent's container: the container, or the sprite of a solo view. */
  display: Container;
  /**
   * The part drawn without a container of its own: a leaf with a single plain sprite (most nodes) costs pixi one
   * object instead of two.
   */
  solo: Part | null;
  /** Whether culling shows the view. */
  cullShow: boolean;
  version: number;
  /** The node's `contentVersion` when its drawing was last laid out (-1: lay out again). */
  contentVersion: number;
  childrenVersion: number;
  children: View[];
  parts: Part[];
  /** The node's components as last scanned, whether its layer was seen, and its Mask (if any). */
  comps: Component[];
  drawOwn: boolean;
  maskComp: Mask | null;
  mask: PixiGraphics | null;
  maskKey: string;
  /** World matrix as of the last visit; recomputed when the node or an ancestor moved (or it was reattached). */
  world: Affine;
  worldOk: boolean;
  /** Bumped whenever `world` is recomputed; a child whose `parentVer` differs has a stale world matrix. */
  worldVer: number;
  parentVer: number;
  /** The subtree's box in the node's own space as of the last full visit (for moving it without its children). */
  subLocal: Box;
  subLocalOk: boolean;
  /** What the node itself draws: in node space, then in world space. */
  own: Box;
  ownWorld: Box;
  /** World box of everything the subtree draws (as of this frame's visit). */
  sub: Box;
  /** Whether the container shows the node's current transform (moves of culled nodes are placed later). */
  placed: boolean;
  /** The view this one was last attached under, and the pass that attached it. */
  parentView: View | null;
  stamp: number;
  /** Change epoch of the last visit that went through the whole subtree (-1: never, or go through it again). */
  seen: number;
  /** The group's camera set that visit culled with. */
  camsId: number;
  /** That visit showed every node of the subtree that draws something (none was culled). */
  full: boolean;
}

interface Group {
  mask: number;
  root: Container;
  views: Map<Node, View>;
  rootViews: View[];
  orphans: View[];
  /** Views of live nodes out of the tree, with the frame they left. */
  detached: Map<View, number>;
  lastUsed: number;
  /** World rectangles this group's cameras show this frame (and showed the frame before), and a number that
   * changes when they change. */
  cams: Box[];
  prevCams: Box[];
  /** How many of `cams` this frame has filled so far. */
  camCount: number;
  camsId: number;
  /** The screen camera's matrix the root was last placed by, in the shared screen pass. */
  screenAt: Affine | null;
}

function colorOf(n: Node): { hex: number; alpha: number } {
  const c = n.colorView;
  return { hex: c.toHex(), alpha: c.a / 255 };
}

const IDENTITY: Affine = { a: 1, b: 0, c: 0, d: 1, tx: 0, ty: 0 };
const INVERSE: Affine = { ...IDENTITY };
const NONE = emptyBox();
/** A render-texture camera's view matrix, written anew for each. */
const RT_VIEW: Affine = { ...IDENTITY };
const NO_CLEAR: [number, number, number, number] = [0, 0, 0, 0];
/** Scratch box of `cull`. */
const NEAR_BOX = emptyBox();
/** Scratch point of `sync`: where a camera stands. */
const CAM_AT = { x: 0.5, y: 0.5 };

/**
 * A pixi object's position, rotation and scale, each set only when it differs (pixi's setters compare too, but the
 * figures handed to them were boxed first: a posed cart part changes only its angle).
 */
function placeObject(o: Container, x: number, y: number, rotation: number, sx: number, sy: number): void {
  const p = o.position;
  if (p.x !== x || p.y !== y) p.set(x, y);
  if (o.rotation !== rotation) o.rotation = rotation;
  const s = o.scale;
  if (s.x !== sx || s.y !== sy) s.set(sx, sy);
}

function resetBox(b: Box): void {
  b.x0 = b.y0 = Number.POSITIVE_INFINITY;
  b.x1 = b.y1 = Number.NEGATIVE_INFINITY;
}

function copyBox(to: Box, from: Box): void {
  to.x0 = from.x0;
  to.y0 = from.y0;
  to.x1 = from.x1;
  to.y1 = from.y1;
}

/** Grows `out` by the node's content rectangle. */
function addContentRect(out: Box, n: Node): void {
  const w = n.width;
  const h = n.height;
  if (w === 0 && h === 0) return;
  const x = -w * n.anchorX;
  const y = -h * n.anchorY;
  const x0 = Math.min(x, x + w);
  const y0 = Math.min(y, y + h);
  const x1 = Math.max(x, x + w);
  const y1 = Math.max(y, y + h);
  if (x0 < out.x0) out.x0 = x0;
  if (y0 < out.y0) out.y0 = y0;
  if (x1 > out.x1) out.x1 = x1;
  if (y1 > out.y1) out.y1 = y1;
}

/** Grows `out` by a text's box (its y-down picture flipped into node space), padded for outline and glyph overhang. */
function addTextBounds(out: Box, t: LiveText | LabelText, pad: number): void {
  const b = t.pictureBox();
  if (b.minX > b.maxX) return;
  const px = t.position.x;
  const py = t.position.y;
  unionBox(out, { x0: px + b.minX - pad, x1: px + b.maxX + pad, y0: py - b.maxY - pad, y1: py - b.minY + pad });
}

function sameBoxes(a: readonly Box[], b: readonly Box[]): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) {
    const p = a[i];
    const q = b[i];
    if (p.x0 !== q.x0 || p.y0 !== q.y0 || p.x1 !== q.x1 || p.y1 !== q.y1) return false;
  }
  return true;
}

/** Draws the recorded drawing anew into `g` and writes what it covers (padded for strokes) into `out`. */
function drawInto(g: PixiGraphics, ops: Graphics['ops'], out: Box): void {
  g.clear();
  replayDrawOps(g, ops);
  resetBox(out);
  const b = g.bounds;
  if (!ops.length || b.minX > b.maxX) return;
  let pad = 2;
  for (const op of ops) if (op[0] === 'stroke') pad = Math.max(pad, op[3] / 2 + 2);
  out.x0 = b.minX - pad;
  out.y0 = b.minY - pad;
  out.x1 = b.maxX + pad;
  out.y1 = b.maxY + pad;
}

function toMatrix(m: Affine): Matrix {
  return new Matrix(m.a, m.b, m.c, m.d, m.tx, m.ty);
}

const SCRATCH_MATRIX = new Matrix();

/** Places a group's root by its screen camera's matrix, unless already there (a change makes pixi update it). */
function placeRoot(g: Group, m: Affine): void {
  const t = g.screenAt;
  if (t && t.a === m.a && t.b === m.b && t.c === m.c && t.d === m.d && t.tx === m.tx && t.ty === m.ty) return;
  // A copy: the pass's matrix is written again next frame.
  if (t) Object.assign(t, m);
  else g.screenAt = { ...m };
  g.root.setFromMatrix(SCRATCH_MATRIX.set(m.a, m.b, m.c, m.d, m.tx, m.ty));
}

export interface GameRendererOptions {
  /** Element that holds the canvas; it should fill the window. */
  host: HTMLElement;
  /** Clear colour of the design screen. */
  background?: number;
}

export class GameRenderer {
  readonly times = new FrameTimes(600);
  framesRendered = 0;
  /** Frames in which pixi drew (a frame in which nothing changed draws nothing). */
  framesPainted = 0;
  /** Frames drawn with a scene running. */
  sceneFramesRendered = 0;
  /**
   * What a benchmark holds still to read a frame's floor: 1 the game (no update, no mirroring: pixi draws the same
   * scene again), 2 everything (pixi draws an empty stage). 0 in play.
   */
  hold: 0 | 1 | 2 = 0;
  /** What the last sync went through: the views it visited and the children it looked at to pass over them. */
  readonly lastSync = { visited: 0, looked: 0 };
  viewport: Viewport = fitViewport(DESIGN_WIDTH, DESIGN_HEIGHT);
  readonly canvas: HTMLCanvasElement;
  private readonly ticker = new Ticker();
  private readonly textures: TextureCache;
  private readonly pictures: PictureAtlas;
  private readonly groups = new Map<number, Group>();
  private readonly editHost: HtmlEditBoxHost;
  private readonly touches = new Set<number>();
  private frame = 0;
  private textResolution = 1;
  private background: number;
  private readonly cams: Camera[] = [];
  private readonly liveGroups: Group[] = [];
  /** The live cameras' world positions as of the last sync, x and y by turns. */
  private readonly camAt: number[] = [];
  /** The screen passes of the frame, kept from frame to frame with their matrices. */
  private readonly passes: { g: Group; m: Affine; cc: Camera['clearColor'] }[] = [];
  private readonly clearRgba: [number, number, number, number] = [0, 0, 0, 0];
  private attachStamp = 0;
  private epoch = 0;
  private readonly empty = new Container();
  /** The screen cameras' group roots, placed by their cameras, drawn in one pass. */
  private readonly stage = new Container({ isRenderGroup: true });
  private disposers: (() => void)[] = [];
  private readonly gate = new DrawGate();
  /** The roots drawn this frame: the running scene (if any), then the nodes kept across scenes. */
  private readonly roots: Node[] = [];
  private lastHold = 0;
  /** Whether the sync in hand changed anything pixi shows (a change under a hidden container shows nothing). */
  private shows = false;
  /** The live groups of the sync before, to tell when the passes' make-up changed. */
  private readonly prevLive: Group[] = [];

  private constructor(
    private readonly pixi: Renderer,
    private readonly host: HTMLElement,
    background: number,
  ) {
    this.background = background;
    this.canvas = pixi.canvas as HTMLCanvasElement;
    this.pictures = new PictureAtlas(pixi);
    this.textures = new TextureCache(pixi, engine.logger, this.pictures);
    this.editHost = new HtmlEditBoxHost(
      host,
      (n) => this.pageRectOf(n),
      () => this.viewport.scale,
    );
  }

  static async create(o: GameRendererOptions): Promise<GameRenderer> {
    const dpr = window.devicePixelRatio || 1;
    const bg = o.background ?? 0x2a241d;
    const pixi = await autoDetectRenderer({
      width: DESIGN_WIDTH / 2,
      height: DESIGN_HEIGHT / 2,
      resolution: dpr,
      autoDensity: true,
      // Everything is drawn from textures rendered at twice the size, so edges are smooth without multisampling;
      // multisampling halved the frame rate in software GL (10 against 23 frames a second in the busy run).
      antialias: false,
      background: bg,
      manageImports: false,
    });
    const r = new GameRenderer(pixi, o.host, bg);
    r.install();
    return r;
  }

  private install(): void {
    const c = this.canvas;
    c.style.position = 'absolute';
    c.style.display = 'block';
    c.style.touchAction = 'none';
    this.host.appendChild(c);
    this.resize();
    const onResize = () => this.resize();
    window.addEventListener('resize', onResize);
    window.addEventListener('orientationchange', onResize);
    this.disposers.push(() => {
      window.removeEventListener('resize', onResize);
      window.removeEventListener('orientationchange', onResize);
    });
    this.installInput();
    const onRestored = () => this.gate.again();
    c.addEventListener('webglcontextrestored', onRestored);
    this.disposers.push(() => c.removeEventListener('webglcontextrestored', onRestored));
    const onVis = () => {
      // A page shown again may have lost what the canvas showed.
      if (!document.hidden) this.gate.again();
      engine.director.setAppVisible(!document.hidden);
    };
    document.addEventListener('visibilitychange', onVis);
    this.disposers.push(() => document.removeEventListener('visibilitychange', onVis));
    setEditBoxHost(this.editHost);
    // Texts held back for the rest of the font are drawn once it is in.
    onFontLoaded(() => this.layOutAgain());
    engine.director.maxDeltaTime = 0.1;
    this.ticker.add((t) => this.runFrame(t.deltaMS / 1000));
  }

  /** Something the node tree does not stamp changed what is drawn: the next frame draws. */
  drawAgain(): void {
    this.gate.again();
  }

  /** Starts the loop: tick, sync, render on every animation frame. */
  start(): void {
    this.ticker.start();
  }

  stop(): void {
    this.ticker.stop();
  }

  destroy(): void {
    this.stop();
    for (const d of this.disposers) d();
    this.disposers = [];
    setEditBoxHost(null);
    this.pixi.destroy(true);
  }

  // ---- stage ----

  private resize(): void {
    const w = this.host.clientWidth || window.innerWidth;
    const h = this.host.clientHeight || window.innerHeight;
    const vp = fitViewport(w, h);
    this.viewport = vp;
    const dpr = window.devicePixelRatio || 1;
    this.pixi.resize(vp.width, vp.height, dpr);
    // Resizing empties the canvas.
    this.gate.again();
    this.canvas.style.left = `${vp.x}px`;
    this.canvas.style.top = `${vp.y}px`;
    // Text rasterised near the device pixels one design unit covers, never below one pixel per unit.
    const res = Math.min(3, Math.max(1, Math.round(vp.scale * dpr * 4) / 4));
    this.textures.targetResolution = res;
    if (res !== this.textResolution) {
      this.textResolution = res;
      this.layOutAgain();
    }
  }

  /** Every view is laid out anew on the next pass (texts drawn again at a new density, or with the whole font). */
  private layOutAgain(): void {
    this.gate.again();
    for (const g of this.groups.values())
      for (const v of g.views.values()) {
        v.version = v.contentVersion = -1;
        v.seen = -1;
      }
  }

  /** The canvas rectangle in page CSS pixels (where the design screen is). */
  private pageViewport(): Viewport {
    const r = this.canvas.getBoundingClientRect();
    return { x: r.left, y: r.top, width: r.width, height: r.height, scale: r.width / DESIGN_WIDTH || 1 };
  }

  // ---- input ----

  private installInput(): void {
    const h = this.host;
    const isInput = (e: Event) => e.target instanceof HTMLInputElement;
    const point = (e: PointerEvent) => {
      const vp = this.pageViewport();
      return pageToDesign(e.clientX, e.clientY, vp);
    };
    const down = (e: PointerEvent) => {
      if (isInput(e)) return;
      this.editHost.blurActive();
      if (e.pointerType === 'mouse' && e.button !== 0) return;
      const p = point(e);
      e.preventDefault();
      if (!p.inside) return;
      try {
        h.setPointerCapture(e.pointerId);
      } catch {
        // capture is a nicety: moves outside the host are lost without it
      }
      this.touches.add(e.pointerId);
      engine.director.input.touchStart(e.pointerId, p);
    };
    const move = (e: PointerEvent) => {
      if (!this.touches.has(e.pointerId)) return;
      engine.director.input.touchMove(e.pointerId, point(e));
    };
    const up = (e: PointerEvent) => {
      if (!this.touches.delete(e.pointerId)) return;
      engine.director.input.touchEnd(e.pointerId, point(e));
    };
    const cancel = (e: PointerEvent) => {
      if (!this.touches.delete(e.pointerId)) return;
      engine.director.input.touchCancel(e.pointerId, point(e));
    };
    h.addEventListener('pointerdown', down);
    h.addEventListener('pointermove', move);
    h.addEventListener('pointerup', up);
    h.addEventListener('pointercancel', cancel);
    h.addEventListener('lostpointercapture', cancel);
    const noMenu = (e: Event) => e.preventDefault();
    h.addEventListener('contextmenu', noMenu);
    this.disposers.push(() => {
      h.removeEventListener('pointerdown', down);
      h.removeEventListener('pointermove', move);
      h.removeEventListener('pointerup', up);
      h.removeEventListener('pointercancel', cancel);
      h.removeEventListener('lostpointercapture', cancel);
      h.removeEventListener('contextmenu', noMenu);
    });
  }

  // ---- loop ----

  /**
   * One frame: engine update, sync, submit; their main-thread times go to `times`. A frame in which nothing
   * changed is neither mirrored nor drawn: the canvas keeps the last picture.
   */
  runFrame(dt: number): void {
    const hold = this.hold;
    if (hold !== this.lastHold) {
      this.lastHold = hold;
      this.gate.again();
    }
    const t0 = performance.now();
    if (!hold) {
      try {
        engine.director.tick(dt);
      } catch (e) {
        engine.logger.error('frame failed:', e);
      }
    }
    const t1 = performance.now();
    const d = engine.director;
    const roots = this.roots;
    roots.length = 0;
    if (d.scene) roots.push(d.scene);
    roots.push(d.persistRoot);
    // Held still, pixi draws the same scene again every frame: that is what a benchmark reads then.
    const mirror = hold === 0 && this.gate.mustDraw(roots);
    let paint = hold !== 0;
    if (mirror) {
      // Nodes changed only where nothing shows them (all under hidden containers): the picture stays as it is.
      const shows = this.sync();
      paint = shows || !this.gate.stampsOnly;
    } else if (!hold) this.editHost.update();
    const t2 = performance.now();
    if (paint) {
      if (hold === 2) this.pixi.render({ container: this.empty, clear: true, clearColor: this.background });
      else this.submit();
      this.framesPainted++;
      if (d.scene) this.sceneFramesRendered++;
    }
    if (mirror) this.gate.drawn(roots, this.epoch);
    const t3 = performance.now();
    this.times.push(t1 - t0, t2 - t1, t3 - t2);
    this.framesRendered++;
  }

  /** Mirrors the node tree into the view groups of the live cameras; returns whether anything on show changed. */
  sync(): boolean {
    this.frame++;
    this.shows = false;
    this.lastSync.visited = 0;
    this.lastSync.looked = 0;
    // Every change stamped so far is mirrored by this pass; later ones belong to the next.
    this.epoch = endTreeEpoch();
    this.textures.collect(this.frame);
    const roots = this.roots;
    let used = 0;
    for (const r of roots) used |= r.subtreeLayers;
    // The live cameras by priority, in the order they came live among equals (an insertion sort keeps it), into
    // the arrays of the frame before: a frame makes no arrays of its own.
    const cams = this.cams;
    cams.length = 0;
    for (const c of Camera.all) {
      if (!c.enabledInHierarchy) continue;
      let i = cams.length;
      cams.push(c);
      while (i > 0 && cams[i - 1].priority > c.priority) {
        cams[i] = cams[i - 1];
        i--;
      }
      cams[i] = c;
    }
    const live = this.liveGroups;
    live.length = 0;
    // Where each camera stands, read once a frame for the culling here and the passes of `submit`.
    const at = this.camAt;
    if (at.length !== cams.length * 2) this.shows = true;
    at.length = cams.length * 2;
    for (let ci = 0; ci < cams.length; ci++) {
      // A camera moving changes the whole picture, though its own node draws nothing.
      worldOrigin(cams[ci].node, CAM_AT);
      if (at[ci * 2] !== CAM_AT.x || at[ci * 2 + 1] !== CAM_AT.y) this.shows = true;
      at[ci * 2] = CAM_AT.x;
      at[ci * 2 + 1] = CAM_AT.y;
    }
    for (let ci = 0; ci < cams.length; ci++) {
      const cam = cams[ci];
      const key = cam.visibility & used;
      if (!key) continue;
      let g = this.groups.get(key);
      if (!g) {
        g = {
          mask: key,
          root: new Container({ isRenderGroup: true }),
          views: new Map(),
          rootViews: [],
          orphans: [],
          detached: new Map(),
          lastUsed: 0,
          cams: [],
          prevCams: [],
          camCount: 0,
          camsId: 0,
          screenAt: null,
        };
        this.groups.set(key, g);
      }
      if (g.lastUsed !== this.frame) {
        g.lastUsed = this.frame;
        const before = g.prevCams;
        g.prevCams = g.cams;
        g.cams = before;
        g.camCount = 0;
        live.push(g);
      }
      // Every camera of the group (the magnifier too) counts: a subtree is drawn when any of them may see it.
      const rt = cam.targetTexture;
      let b = g.cams[g.camCount];
      if (!b) g.cams[g.camCount] = b = emptyBox();
      g.camCount++;
      cameraWorldBox(
        at[ci * 2],
        at[ci * 2 + 1],
        cam.orthoHeight,
        rt ? rt.width : DESIGN_WIDTH,
        rt ? rt.height : DESIGN_HEIGHT,
        b,
      );
      b.x0 -= 1;
      b.y0 -= 1;
      b.x1 += 1;
      b.y1 += 1;
    }
    const prevLive = this.prevLive;
    if (prevLive.length !== live.length) this.shows = true;
    for (let i = 0; i < live.length; i++) {
      const g = live[i];
      if (prevLive[i] !== g) this.shows = true;
      prevLive[i] = g;
      g.cams.length = g.camCount;
      if (!sameBoxes(g.prevCams, g.cams)) g.camsId++;
      this.syncGroup(g, roots);
    }
    prevLive.length = live.length;
    if (this.frame % 60 === 0) {
      for (const [key, g] of this.groups) {
        if (this.frame - g.lastUsed > GROUP_IDLE_FRAMES) {
          for (const v of g.rootViews) this.destroyView(g, v);
          for (const v of g.detached.keys()) if (!v.container.destroyed) this.destroyView(g, v);
          g.root.destroy();
          this.groups.delete(key);
          this.shows = true;
        }
      }
    }
    this.editHost.update();
    return this.shows;
  }

  private syncGroup(g: Group, roots: Node[]): void {
    let same = true;
    let k = 0;
    for (const r of roots) {
      if ((r.subtreeLayers & g.mask) === 0) continue;
      if (g.rootViews[k] === undefined || g.rootViews[k].node !== r) same = false;
      k++;
    }
    if (k !== g.rootViews.length) same = false;
    if (!same) {
      const want = roots.filter((r) => (r.subtreeLayers & g.mask) !== 0);
      const next = want.map((r) => g.views.get(r) ?? this.createView(g, r));
      for (const v of g.rootViews) if (!next.includes(v)) this.destroyView(g, v);
      g.root.removeChildren();
      for (const v of next) g.root.addChild(v.display);
      g.rootViews = next;
      this.shows = true;
    }
    for (const v of g.rootViews) this.syncView(g, v, IDENTITY, 0, false, false);
    if (g.orphans.length) {
      for (const v of g.orphans) {
        if (v.display.parent || v.container.destroyed) continue;
        // A node taken out of the tree but kept (a pooled medal) keeps its view for when it comes back.
        if (v.node.isValid) g.detached.set(v, this.frame);
        else this.destroyView(g, v);
      }
      g.orphans.length = 0;
    }
    if (g.detached.size && this.frame % 30 === 0) {
      for (const [v, since] of g.detached) {
        if (v.display.parent) g.detached.delete(v);
        else if (!v.node.isValid || this.frame - since > DETACHED_KEEP_FRAMES || v.container.destroyed) {
          g.detached.delete(v);
          if (!v.container.destroyed) this.destroyView(g, v);
        }
      }
    }
  }

  private createView(g: Group, node: Node): View {
    const container = new Container(node.ownDrawList ? { isRenderGroup: true } : undefined);
    const v: View = {
      node,
      container,
      display: container,
      solo: null,
      cullShow: true,
      version: -1,
      contentVersion: -1,
      childrenVersion: -1,
      children: [],
      parts: [],
      comps: [],
      drawOwn: false,
      maskComp: null,
      mask: null,
      maskKey: '',
      world: { ...IDENTITY },
      worldOk: false,
      worldVer: 0,
      parentVer: -1,
      subLocal: emptyBox(),
      subLocalOk: false,
      own: emptyBox(),
      ownWorld: emptyBox(),
      sub: emptyBox(),
      placed: false,
      parentView: null,
      stamp: -1,
      seen: -1,
      camsId: -1,
      full: false,
    };
    g.views.set(node, v);
    return v;
  }

  private destroyView(g: Group, v: View): void {
    for (const c of v.children) if (c.display.parent === v.container) this.destroyView(g, c);
    if (g.views.get(v.node) === v) g.views.delete(v.node);
    v.display.removeFromParent();
    for (const p of v.parts) p.dispose();
    v.parts = [];
    v.mask?.destroy();
    v.mask = null;
    v.container.removeFromParent();
    v.container.destroy();
  }

  /**
   * Brings a view up to date and returns the world box its subtree draws. Unchanged nodes cost a version check:
   * their drawing data only changes with `version` (components mark their node), and their world box is reused
   * until they or an ancestor move. A subtree that no camera of the group may see is hidden from pixi, which
   * then skips it whole. `whole`: an ancestor small enough to be culled as one is shown, so this one shows too.
   */
  private syncView(g: Group, v: View, parentWorld: Affine, parentVer: number, moved: boolean, whole: boolean): Box {
    // What changed below a container hidden before and after this visit shows nothing.
    const outer = this.shows;
    this.shows = false;
    const before = v.display;
    const wasOn = before.visible;
    const box = this.visitView(g, v, parentWorld, parentVer, moved, whole);
    const on = v.display.visible;
    if (v.display !== before || on !== wasOn) this.shows = true;
    else if (!on) this.shows = false;
    if (outer) this.shows = true;
    return box;
  }

  private visitView(g: Group, v: View, parentWorld: Affine, parentVer: number, moved: boolean, whole: boolean): Box {
    const n = v.node;
    this.lastSync.visited++;
    if (v.parentVer !== parentVer) moved = true;
    if (!moved && v.worldOk && n.treeStamp <= v.seen) {
      // Nothing in the subtree changed and nothing above moved: only culling may differ, and only when the
      // cameras did (a subtree wholly inside one camera that showed everything stays as it is).
      const sub = v.sub;
      if (v.camsId === g.camsId) return sub;
      // Judged against these cameras from here on: the parent's next visits may skip it.
      if (v.full && boxInsideAView(sub, g.cams)) {
        v.camsId = g.camsId;
        return sub;
      }
      if (!whole && !boxInAnyView(sub, g.cams)) {
        this.cull(g, v, sub);
        v.full = false;
        v.camsId = g.camsId;
        return sub;
      }
    }
    if (moved && v.worldOk && v.subLocalOk && v.version === n.version && n.treeStamp <= v.seen) {
      // Carried along by an ancestor, nothing inside changed (a walking cart's figure between two poses, or out of
      // sight): move the subtree's box, and visit the children only if it now lies partly in view.
      this.placeWorld(v, parentWorld, parentVer);
      transformBox(v.world, v.subLocal, v.sub);
      v.camsId = g.camsId;
      if (v.full && (whole || boxInsideAView(v.sub, g.cams))) return v.sub;
      if (!whole && !boxInAnyView(v.sub, g.cams)) {
        this.cull(g, v, v.sub);
        v.full = false;
        return v.sub;
      }
    } else {
      if (v.version !== n.version) {
        this.applyNode(g, v);
        moved = true;
      } else if (!v.worldOk) moved = true;
      if (moved) {
        this.placeWorld(v, parentWorld, parentVer);
        v.worldOk = true;
      }
    }
    // A small subtree far from every view with changes inside (a cart walking and posing off screen): its box of
    // the last visit, carried to where it is now and widened, tells; its children catch up when it comes near.
    // A box that was empty (every child hidden, as a dialog layer whose dialogs all closed) or children that came
    // or went tell nothing of where the subtree draws now: it is visited. An empty box once counted as small and
    // far, and hid the layer with the dialog that opened next for good.
    if (
      !whole &&
      n.active &&
      v.subLocalOk &&
      v.children.length &&
      n.treeStamp > v.seen &&
      v.childrenVersion === n.childrenVersion &&
      v.subLocal.x0 <= v.subLocal.x1 &&
      v.subLocal.y0 <= v.subLocal.y1
    ) {
      const b = v.sub;
      transformBox(v.world, v.subLocal, b);
      if (b.x1 - b.x0 <= CULL_WHOLE && b.y1 - b.y0 <= CULL_WHOLE) {
        b.x0 -= CULL_NEAR;
        b.y0 -= CULL_NEAR;
        b.x1 += CULL_NEAR;
        b.y1 += CULL_NEAR;
        if (!boxInAnyView(b, g.cams)) {
          this.setShow(v, false);
          n.outOfSight = true;
          v.full = false;
          return b;
        }
      }
    }
    const sub = v.sub;
    v.seen = this.epoch;
    v.camsId = g.camsId;
    if (!n.active) {
      copyBox(sub, NONE);
      copyBox(v.subLocal, NONE);
      v.subLocalOk = true;
      this.setShow(v, false);
      n.outOfSight = false;
      v.full = true;
      return sub;
    }
    // A child's subtree taking up or dropping a layer counts as a change of the children.
    if (v.childrenVersion !== n.childrenVersion) this.rebuildChildren(g, v);
    // A small subtree (a cart) is culled as one: parts crossing the screen's edge one by one each made pixi list
    // the whole scene again. Its box of the last visit tells.
    const kids = whole || (sub.x1 - sub.x0 <= CULL_WHOLE && sub.y1 - sub.y0 <= CULL_WHOLE);
    copyBox(sub, v.ownWorld);
    let full = true;
    const ver = v.worldVer;
    const list = v.children;
    this.lastSync.looked += list.length;
    for (let i = 0; i < list.length; i++) {
      const ch = list[i];
      const still = ch.worldOk && ch.node.treeStamp <= ch.seen;
      if (moved && still && ch.version === ch.node.version && (ch.sub.x0 > ch.sub.x1 || ch.sub.y0 > ch.sub.y1)) {
        // A still child that draws nothing (a cart's hidden price, its sound) is not carried along: its world is
        // worked out when it next changes (its parent's stamp no longer matches then).
        if (!ch.full) full = false;
        continue;
      }
      // The common case, without a call: a still child under a still parent with the same cameras.
      if (!moved && still && ch.parentVer === ver && ch.camsId === g.camsId) unionBox(sub, ch.sub);
      else unionBox(sub, this.syncView(g, ch, v.world, ver, moved, kids));
      if (!ch.full) full = false;
    }
    const show = boxInAnyView(sub, g.cams) || (whole && sub.x0 <= sub.x1 && sub.y0 <= sub.y1);
    if (show && !v.placed) this.place(v);
    if (!show) this.cull(g, v, sub);
    else if (!v.cullShow) this.setShow(v, true);
    // An empty subtree is hidden whatever the cameras show.
    v.full = full && (show || sub.x0 > sub.x1 || sub.y0 > sub.y1);
    if (v.children.length === 0) {
      // A leaf draws only itself, already known in its own space.
      copyBox(v.subLocal, v.own);
      v.subLocalOk = true;
    } else {
      v.subLocalOk = invertAffine(v.world, INVERSE);
      if (v.subLocalOk) transformBox(INVERSE, sub, v.subLocal);
    }
    return sub;
  }

  /** The view's world matrix (and its own world box) under its parent's. */
  private placeWorld(v: View, parentWorld: Affine, parentVer: number): void {
    const n = v.node;
    composeTRS(parentWorld, n.x, n.y, n.angle, n.scaleX, n.scaleY, v.world);
    v.worldVer++;
    v.parentVer = parentVer;
    transformBox(v.world, v.own, v.ownWorld);
  }

  private pollPart(v: View, p: Part): void {
    p.update(false);
    if (p.enabled !== p.comp.enabled) {
      p.enabled = p.comp.enabled;
      this.showPart(v, p);
    }
  }

  private showPart(v: View, p: Part): void {
    const vis = p.enabled && p.shown && (p !== v.solo || v.cullShow);
    if (p.obj.visible !== vis) {
      p.obj.visible = vis;
      this.shows = true;
    }
  }

  /**
   * Hides a view no camera shows, and tells its node whether it lies out of sight: beyond a margin around every
   * view, so its animation may wait (`isSeen`). A subtree that draws nothing says nothing of where it would draw.
   */
  private cull(g: Group, v: View, box: Box): void {
    if (v.cullShow) this.setShow(v, false);
    const far = NEAR_BOX;
    far.x0 = box.x0 - CULL_NEAR;
    far.y0 = box.y0 - CULL_NEAR;
    far.x1 = box.x1 + CULL_NEAR;
    far.y1 = box.y1 + CULL_NEAR;
    v.node.outOfSight = box.x0 <= box.x1 && box.y0 <= box.y1 && !boxInAnyView(far, g.cams);
  }

  /** Culling's verdict onto the view's pixi object. */
  private setShow(v: View, show: boolean): void {
    v.cullShow = show;
    if (show) v.node.outOfSight = false;
    if (v.solo) this.showPart(v, v.solo);
    else if (v.container.visible !== show) {
      v.container.visible = show;
      this.shows = true;
    }
  }

  /** Puts a view's single sprite in its container's place under the parent, or back. */
  private setSolo(v: View, on: boolean): void {
    const p = on ? v.parts[0] : v.solo;
    if (!p || (on && v.solo === p)) return;
    this.shows = true;
    const old = v.display;
    const parent = old.parent;
    const at = parent ? parent.getChildIndex(old) : -1;
    if (on) {
      v.solo = p;
      v.display = p.obj;
      p.obj.removeFromParent();
      p.setSolo!(true);
      if (v.container.visible !== true) v.container.visible = true;
    } else {
      v.solo = null;
      v.display = v.container;
      p.setSolo!(false);
      p.obj.removeFromParent();
      this.order(v);
      // The container was not kept up to date while the sprite stood in for it.
      this.place(v);
      if (v.container.visible !== v.cullShow) v.container.visible = v.cullShow;
    }
    this.showPart(v, p);
    if (parent) {
      parent.addChildAt(v.display, at);
      old.removeFromParent();
    }
  }

  private wantsSolo(v: View): boolean {
    if (v.children.length || v.parts.length !== 1 || v.mask) return false;
    // The children as last listed: a node that just got its first children is decided when they are.
    if (v.childrenVersion !== v.node.childrenVersion && v.node.children.length) return v.solo !== null;
    const p = v.parts[0];
    return p.setSolo !== undefined && p.extra === null;
  }

  private rebuildChildren(g: Group, v: View): void {
    const n = v.node;
    const next: View[] = [];
    const stamp = ++this.attachStamp;
    for (const c of n.children) {
      if ((c.subtreeLayers & g.mask) === 0) continue;
      const cv = g.views.get(c) ?? this.createView(g, c);
      // Moved under another parent: its cached world matrix belonged to the old one.
      if (cv.parentView !== v) {
        cv.parentView = v;
        cv.worldOk = false;
      }
      cv.stamp = stamp;
      next.push(cv);
    }
    for (const old of v.children) {
      if (old.stamp !== stamp) {
        if (old.parentView === v) old.parentView = null;
        g.orphans.push(old);
      }
    }
    v.children = next;
    v.childrenVersion = n.childrenVersion;
    if (next.length && v.solo) this.setSolo(v, false);
    this.order(v);
    if (!next.length && !v.solo && this.wantsSolo(v)) this.setSolo(v, true);
  }

  /** Own drawing first, then the mask shape, then the children in sibling order. */
  private order(v: View): void {
    const c = v.container;
    const want: Container[] = [];
    for (const p of v.parts) {
      if (p === v.solo) continue;
      want.push(p.obj);
      if (p.extra) want.push(p.extra);
    }
    if (v.mask) want.push(v.mask);
    for (const ch of v.children) want.push(ch.display);
    const cur = c.children;
    if (cur.length === want.length && cur.every((x, i) => x === want[i])) return;
    this.shows = true;
    // Move only what differs: a drop added under a layer of hundreds must not re-add all its siblings.
    const keep = new Set(want);
    for (let i = cur.length - 1; i >= 0; i--) if (!keep.has(cur[i])) c.removeChildAt(i);
    for (let i = 0; i < want.length; i++) if (cur[i] !== want[i]) c.addChildAt(want[i], i);
  }

  /** The node's transform, opacity and part switches onto its pixi objects (deferred while it is culled). */
  private place(v: View): void {
    const n = v.node;
    this.shows = true;
    if (v.solo) v.solo.placeSolo!();
    else {
      const c = v.container;
      placeObject(c, n.x, n.y, n.angle * DEG, n.scaleX, n.scaleY);
      c.alpha = n.opacity / 255;
    }
    const parts = v.parts;
    for (let i = 0; i < parts.length; i++) this.pollPart(v, parts[i]);
    v.placed = true;
  }

  private applyNode(g: Group, v: View): void {
    const n = v.node;
    v.version = n.version;

    if (v.contentVersion === n.contentVersion) {
      // Only moved or switched: the world box needs no pixi object, so placing waits until it may show.
      v.placed = false;
      return;
    }
    this.place(v);
    v.contentVersion = n.contentVersion;
    this.shows = true;

    // Own drawing, one part per drawing component, only where this group's cameras see the node's layer.
    const drawOwn = (n.layer & g.mask) !== 0;
    let reorder = false;
    if (drawOwn !== v.drawOwn || this.componentsChanged(v)) {
      v.drawOwn = drawOwn;
      v.comps = [...n.components];
      v.maskComp = null;
      const drawn: Component[] = [];
      for (const comp of v.comps) {
        if (comp instanceof Mask) v.maskComp = comp;
        if (!drawOwn || comp._destroyed) continue;
        if (
          comp instanceof Sprite ||
          comp instanceof Label ||
          comp instanceof Graphics ||
          comp instanceof EditBox ||
          comp instanceof Strips
        )
          drawn.push(comp);
      }
      if (drawn.length !== v.parts.length || drawn.some((x, i) => v.parts[i].comp !== x)) {
        if (v.solo) this.setSolo(v, false);
        for (const p of v.parts) p.dispose();
        v.parts = drawn.map((x) => this.createPart(v, x));
      }
      reorder = true;
    }
    const parts = v.parts;
    for (let i = 0; i < parts.length; i++) {
      const p = parts[i];
      const hadExtra = p.extra;
      p.update(true);
      if (p.extra !== hadExtra) reorder = true;
      p.enabled = p.comp.enabled;
      this.showPart(v, p);
    }
    resetBox(v.own);
    for (let i = 0; i < parts.length; i++) parts[i].bounds(v.own);
    // The world box follows in syncView.
    v.worldOk = false;

    // Mask: clip the subtree to the content rectangle.
    const m = v.maskComp;
    const maskKey = m?.enabled && !m._destroyed ? `${n.width},${n.height},${n.anchorX},${n.anchorY}` : '';
    if (maskKey !== v.maskKey) {
      v.maskKey = maskKey;
      if (maskKey) {
        if (!v.mask) {
          v.mask = new PixiGraphics();
          reorder = true;
        }
        const b = n.localBounds();
        v.mask.clear().rect(b.x, b.y, b.width, b.height).fill(0xffffff);
        if (v.solo) this.setSolo(v, false);
        v.container.mask = v.mask;
      } else if (v.mask) {
        v.container.mask = null;
        v.mask.destroy();
        v.mask = null;
        reorder = true;
      }
    }
    if (reorder) this.order(v);
    const solo = this.wantsSolo(v);
    if (solo !== (v.solo !== null)) this.setSolo(v, solo);
  }

  private componentsChanged(v: View): boolean {
    const list = v.node.components;
    if (list.length !== v.comps.length) return true;
    for (let i = 0; i < list.length; i++) if (list[i] !== v.comps[i]) return true;
    return false;
  }

  // ---- parts ----

  private createPart(v: View, comp: Component): Part {
    if (comp instanceof Sprite) return this.spritePart(v, comp);
    if (comp instanceof Label) return this.labelPart(v, comp);
    if (comp instanceof EditBox) return this.editBoxPart(v, comp);
    if (comp instanceof Strips) return this.stripsPart(v, comp);
    return this.graphicsPart(v, comp as Graphics);
  }

  private spritePart(v: View, s: Sprite): Part {
    const n = v.node;
    const sprite = new PixiSprite();
    let frame: Sprite['spriteFrame'] = null;
    let crop: Texture | null = null;
    let cropOf: Texture | null = null;
    let greyFilter: ColorMatrixFilter | null = null;
    // The inputs of the last layout (a frame that only moved the node skips all of it), the crop shown and the
    // layout's scale: fields of one object, as a gauge's figures change every frame and a closure's own variables
    // would box each new number.
    const k = new SpriteKept();
    const fill = k.fill;
    const layout = () => {
      if (k.solo) {
        placeObject(sprite, n.x, n.y, n.angle * DEG, n.scaleX * k.kx, n.scaleY * k.ky);
        const a = (k.alpha * n.opacity) / 255;
        if (sprite.alpha !== a) sprite.alpha = a;
      } else {
        placeObject(sprite, 0, 0, 0, k.kx, k.ky);
        if (sprite.alpha !== k.alpha) sprite.alpha = k.alpha;
      }
    };
    const invalidate = () => {
      k.valid = false;
      v.version = v.contentVersion = -1;
      // The node itself did not change: stamp it so the next pass visits it.
      n.bumpVersion();
    };
    const part: Part = {
      comp: s,
      obj: sprite,
      extra: null,
      enabled: s.enabled,
      shown: false,
      update: (full) => {
        if (!full) return;
        const col = n.colorView;
        const hex = col.toHex();
        const a = col.a / 255;
        if (hex !== k.tint) sprite.tint = k.tint = hex;
        if (a !== k.alpha) {
          k.alpha = a;
          layout();
        }
        const f = s.spriteFrame;
        if (k.same(f, s, n)) return;
        k.keep(f, s, n);
        const changed = f !== frame;
        if (changed) {
          this.textures.release(frame);
          frame = f;
        }
        const rtFrame = frame?.source.kind === 'rt';
        const tex = frame ? this.textures.textureOf(frame, s.grayscale && !rtFrame, invalidate) : null;
        // Counted once the cache holds the frame: a count taken before its first drawing was lost, and the
        // texture was then freed under the sprite still showing it.
        if (changed) this.textures.retain(frame);
        if (!tex) k.valid = false;
        const w = n.width;
        const h = n.height;
        part.shown = false;
        if (!tex) return;
        if (w === 0 || h === 0) {
          // Folded to nothing rather than hidden: hiding makes pixi rebuild the draw list, and drops entering a
          // pipe start at length 0 every few frames.
          sprite.texture = tex;
          k.kx = k.ky = 0;
          part.shown = true;
          layout();
          return;
        }
        fill.u0 = fill.v0 = 0;
        fill.u1 = fill.v1 = 1;
        let sector: ReturnType<typeof radialSector> | null = null;
        if (s.type === SpriteType.FILLED) {
          if (s.fillType === FillType.RADIAL) {
            sector = radialSector(s.fillStart, s.fillRange);
            if (sector.empty) return;
          } else {
            fillCrop(s.fillType, s.fillStart, s.fillRange, fill);
            if (fill.u1 - fill.u0 <= 1e-6 || fill.v1 - fill.v0 <= 1e-6) return;
          }
        }
        const { u0, u1, v0, v1 } = fill;
        part.shown = true;
        if (u0 === 0 && u1 === 1 && v0 === 0 && v1 === 1) {
          sprite.texture = tex;
        } else {
          if (!crop || cropOf !== tex || !k.sameCrop()) {
            const next = this.textures.crop(tex, u0, u1, v0, v1, crop);
            if (crop && next !== crop) crop.destroy(false);
            crop = next;
            cropOf = tex;
            k.keepCrop();
          }
          sprite.texture = crop;
        }
        const t = sprite.texture;
        sprite.anchor.set((n.anchorX - u0) / (u1 - u0), (v1 - n.anchorY) / (v1 - v0));
        k.kx = (w * (u1 - u0)) / (t.width || 1);
        k.ky = -(h * (v1 - v0)) / (t.height || 1);
        layout();
        // Render-texture frames have no cached grey variant; grey them on the fly.
        if (rtFrame && s.grayscale) {
          if (!greyFilter) {
            greyFilter = new ColorMatrixFilter();
            greyFilter.desaturate();
          }
          sprite.filters = [greyFilter];
        } else if (sprite.filters) sprite.filters = null;
        let pie = part.extra as PixiGraphics | null;
        if (sector && !sector.full) {
          if (!pie) part.extra = pie = new PixiGraphics();
          const cx = w * (0.5 - n.anchorX);
          const cy = h * (0.5 - n.anchorY);
          const r = Math.hypot(w, h) / 2 + 1;
          pie
            .clear()
            .moveTo(cx, cy)
            .arc(cx, cy, r, sector.from, sector.to, sector.to < sector.from)
            .closePath()
            .fill(0xffffff);
          sprite.mask = pie;
        } else if (pie) {
          sprite.mask = null;
          pie.destroy();
          part.extra = null;
        }
      },
      // Crops, pies and the grey filter all stay inside the content rectangle.
      bounds: (out) => {
        if (part.shown) addContentRect(out, n);
      },
      setSolo: (on) => {
        k.solo = on;
        layout();
      },
      placeSolo: layout,
      dispose: () => {
        this.textures.release(frame);
        crop?.destroy(false);
        part.extra?.destroy();
        greyFilter?.destroy();
        sprite.destroy();
      },
    };
    return part;
  }

  /** Draws the text anew if its inputs changed, then places it (a y-down picture) in the node's y-up content box
   * by the alignments. */
  private placeText(t: LiveText | LabelText, n: Node, hAlign: number, vAlign: number, inset = 0): void {
    const w = n.width;
    const h = n.height;
    const ax = hAlign === HorizontalAlign.LEFT ? 0 : hAlign === HorizontalAlign.RIGHT ? 1 : 0.5;
    const ay = vAlign === VerticalAlign.TOP ? 0 : vAlign === VerticalAlign.BOTTOM ? 1 : 0.5;
    t.refresh();
    t.setAnchor(ax, ay);
    const x = w > 0 ? -w * n.anchorX + w * ax + (ax === 0 ? inset : ax === 1 ? -inset : 0) : 0;
    const y = h > 0 ? -h * n.anchorY + h * (1 - ay) : 0;
    t.position.set(x, y);
    t.scale.set(1, -1);
  }

  private labelPart(v: View, l: Label): Part {
    const n = v.node;
    const text = new LabelText(this.textResolution);
    const kept = new LabelKept();
    let shownText = '';
    let shownSize = -1;
    let res = this.textResolution;
    // Styles of the current look by font size (and wrapping): a shrinking counter measures and shows with them
    // instead of building fresh styles on every change.
    const styles = new Map<number, TextStyle>();
    let base: LabelLook | null = null;
    const styleAt = (size: number): TextStyle => {
      let st = styles.get(size);
      if (!st) {
        const lh = l.lineHeight;
        st = labelStyle({ ...base!, size, wrapWidth: 0, lineHeight: lh > 0 ? (lh * size) / l.fontSize : 0 });
        if (styles.size > 32) styles.clear();
        styles.set(size, st);
      }
      return st;
    };
    // Wrapping only where a line would be too long: laying a line out piece by piece costs many plain measures
    // (the money counter wraps, and each of its ticks measured that way twice). The lines are broken here, by the
    // rule Chinese text is set by (no closing punctuation first on a line), and drawn as given.
    const linesFor = (str: string, size: number): string => {
      const plain = styleAt(size);
      const ww = base!.wrapWidth;
      if (ww <= 0 || (!str.includes('\n') && measureText(str, plain).width <= ww)) return str;
      return breakLines(str, ww, (s) => measureText(s, plain).width).join('\n');
    };
    const sizeFor = (str: string): number => {
      if (l.overflow !== Overflow.SHRINK || !str) return l.fontSize;
      return shrinkFontSize(
        l.fontSize,
        n.width,
        n.height,
        (sz) => {
          const m = measureText(linesFor(str, sz), styleAt(sz));
          return { width: m.width, height: m.height };
        },
        shownSize > 0 ? shownSize : undefined,
      );
    };
    const part: Part = {
      comp: l,
      obj: text,
      extra: null,
      enabled: l.enabled,
      shown: true,
      update: (full) => {
        // Every input of the text marks the node (Label's setters), so only full updates can change it.
        if (!full) return;
        const col = n.colorView;
        const oc = l.outlineColor;
        const sameStyle = kept.same(l, n) && res === this.textResolution;
        if (!sameStyle) {
          kept.keep(l, n);
          styles.clear();
          const wrap = (l.enableWrapText || l.overflow === Overflow.RESIZE_HEIGHT) && n.width > 0;
          base = {
            size: l.fontSize,
            bold: l.isBold,
            align: l.horizontalAlign,
            wrapWidth: wrap ? n.width : 0,
            lineHeight: 0,
            fill: col.toHex(),
            outline: oc ? { hex: oc.toHex(), alpha: oc.a / 255 } : null,
            outlineWidth: l.outlineWidth,
          };
          shownSize = -1;
          text.alpha = col.a / 255;
          if (res !== this.textResolution) {
            res = this.textResolution;
            text.resolution = res;
          }
        }
        // A counter ticking keeps its style and only sets the text (a fresh style per change churned pixi's
        // text cache); shrinking text changes style only when its size does.
        const want = textWaitsForFont(l.string) ? '' : l.string;
        if (!sameStyle || want !== shownText) {
          // A label whose text changes is a counter: its figures may come from glyphs from now on.
          if (shownText && want !== shownText) text.glyphs = true;
          const size = sizeFor(want);
          text.style = styleAt(size);
          shownSize = size;
          shownText = want;
          text.text = linesFor(want, size);
        }
        this.placeText(text, n, l.horizontalAlign, l.verticalAlign);
      },
      bounds: (out) => {
        addContentRect(out, n);
        if (l.string) addTextBounds(out, text, l.outlineWidth + 4);
      },
      dispose: () => text.destroy(),
    };
    return part;
  }

  private editBoxPart(v: View, e: EditBox): Part {
    const n = v.node;
    const text = new LiveText(this.textResolution);
    let key = '';
    let res = this.textResolution;
    const part: Part = {
      comp: e,
      obj: text,
      extra: null,
      enabled: e.enabled,
      shown: true,
      update: (full) => {
        if (!full && key !== '') return;
        const empty = e.string === '';
        let k = `${e.string}\u0001${e.placeholder}|${e.fontSize}|${e.editing}|${n.width}|${n.height}|${textWaitsForFont(empty ? e.placeholder : e.string)}`;
        if (full || key === '') {
          const col = colorOf(n);
          k += `|${col.hex},${col.alpha}`;
        } else k += key.slice(key.lastIndexOf('|'));
        if (k === key && res === this.textResolution) {
          if (full) this.placeText(text, n, HorizontalAlign.LEFT, VerticalAlign.CENTER, 12);
          return;
        }
        key = k;
        const col = colorOf(n);
        text.style = labelStyle({
          size: e.fontSize,
          bold: false,
          align: HorizontalAlign.LEFT,
          wrapWidth: 0,
          lineHeight: 0,
          fill: empty ? 0x8c8c8c : col.hex,
          outline: null,
          outlineWidth: 0,
        });
        const shown = empty ? e.placeholder : e.string;
        text.text = textWaitsForFont(shown) ? '' : shown;
        text.alpha = col.alpha;
        // The real text field shows the text while editing.
        text.renderable = !e.editing;
        if (res !== this.textResolution) {
          res = this.textResolution;
          text.resolution = res;
        }
        this.placeText(text, n, HorizontalAlign.LEFT, VerticalAlign.CENTER, 12);
      },
      bounds: (out) => {
        addContentRect(out, n);
        if (text.text) addTextBounds(out, text, 4);
      },
      dispose: () => text.destroy(),
    };
    return part;
  }

  private graphicsPart(v: View, gc: Graphics): Part {
    if (gc.asPicture) return this.picturePart(v, gc);
    const n = v.node;
    const g = new PixiGraphics();
    let opsRef: unknown = null;
    let opsLen = -1;
    const box = emptyBox();
    return {
      comp: gc,
      obj: g,
      extra: null,
      enabled: gc.enabled,
      shown: true,
      update: (full) => {
        if (!full) return;
        const ops = gc.ops;
        if (ops !== opsRef || ops.length !== opsLen) {
          opsRef = ops;
          opsLen = ops.length;
          drawInto(g, ops, box);
        }
        const col = colorOf(n);
        g.tint = col.hex;
        g.alpha = col.alpha;
      },
      bounds: (out) => unionBox(out, box),
      dispose: () => g.destroy(),
    };
  }

  /**
   * Strips as one mesh of quads. Its size only grows (in steps of 4 quads), and copies not in use fold to nothing,
   * so a changing number of copies rewrites vertices in place and never makes pixi list the scene again.
   */
  private stripsPart(v: View, st: Strips): Part {
    const n = v.node;
    const holder = new Container();
    let mesh: MeshSimple | null = null;
    let cap = 0;
    let frame: Strips['spriteFrame'] = null;
    let tex: Texture | null = null;
    const box = emptyBox();
    // The picture loaded (or was made again): look it up afresh on the next pass.
    const invalidate = () => {
      this.textures.release(frame, true);
      frame = null;
      v.version = v.contentVersion = -1;
      n.bumpVersion();
    };
    const part: Part = {
      comp: st,
      obj: holder,
      extra: null,
      enabled: st.enabled,
      shown: true,
      update: (full) => {
        if (!full) return;
        if (st.spriteFrame !== frame) {
          this.textures.release(frame, true);
          frame = st.spriteFrame;
          // A mesh's coordinates span its whole texture: the picture on a texture of its own.
          tex = frame ? this.textures.textureOf(frame, false, invalidate, true) : null;
          this.textures.retain(frame, true);
          if (mesh && tex) mesh.texture = tex;
        }
        const r = st.rects;
        const count = r.length >> 2;
        if (!tex) return;
        if (!mesh || count > cap) {
          cap = Math.max(4, Math.ceil(count / 4) * 4);
          const uvs = new Float32Array(cap * 8);
          const indices = quadIndices(cap);
          for (let i = 0; i < cap; i++) putQuad(uvs, i * 8, 0, 0, 1, 1);
          mesh?.destroy();
          mesh = new MeshSimple({ texture: tex, vertices: new Float32Array(cap * 8), uvs, indices });
          mesh.autoUpdate = false;
          holder.addChild(mesh);
        }
        const p = mesh.vertices;
        resetBox(box);
        for (let i = 0; i < cap; i++) {
          const o = i * 8;
          if (i >= count) {
            p.fill(0, o, o + 8);
            continue;
          }
          const cx = r[i * 4];
          const cy = r[i * 4 + 1];
          const hw = r[i * 4 + 2] / 2;
          const hh = r[i * 4 + 3] / 2;
          // The picture's top row at the top (y up).
          putQuad(p, o, cx - hw, cy + hh, cx + hw, cy - hh);
          if (cx - hw < box.x0) box.x0 = cx - hw;
          if (cx + hw > box.x1) box.x1 = cx + hw;
          if (cy - hh < box.y0) box.y0 = cy - hh;
          if (cy + hh > box.y1) box.y1 = cy + hh;
        }
        mesh.geometry.getBuffer('aPosition').update();
        const col = n.colorView;
        mesh.tint = col.toHex();
        mesh.alpha = col.a / 255;
      },
      bounds: (out) => unionBox(out, box),
      dispose: () => {
        this.textures.release(frame, true);
        mesh?.destroy();
        holder.destroy();
      },
    };
    return part;
  }

  /** A drawing shown as a texture of itself, made again when the drawing or the screen's density changes. */
  private picturePart(v: View, gc: Graphics): Part {
    const n = v.node;
    const sprite = new PixiSprite();
    let pic: Picture | null = null;
    let opsRef: unknown = null;
    let opsLen = -1;
    let res = -1;
    const box = emptyBox();
    const part: Part = {
      comp: gc,
      obj: sprite,
      extra: null,
      enabled: gc.enabled,
      shown: false,
      update: (full) => {
        if (!full) return;
        const ops = gc.ops;
        // Sharp enough on dense screens without a texture of several megabytes per drawing.
        const want = Math.min(2, this.textures.targetResolution);
        if (ops !== opsRef || ops.length !== opsLen || want !== res) {
          opsRef = ops;
          opsLen = ops.length;
          res = want;
          // Drawn for the picture only: kept, its shapes and triangles held tens of megabytes across a field's
          // ground cover, and every major collection marked them.
          const g = new PixiGraphics();
          drawInto(g, ops, box);
          part.shown = box.x0 <= box.x1;
          if (part.shown) {
            const w = box.x1 - box.x0;
            const h = box.y1 - box.y0;
            pic = this.pictures.draw(g, box.x0, box.y0, w, h, res, pic);
            sprite.texture = pic.texture;
            sprite.position.set(box.x0, box.y0);
            sprite.setSize(w, h);
          } else if (pic) {
            this.pictures.release(pic);
            pic = null;
          }
          g.destroy();
        }
        const col = colorOf(n);
        sprite.tint = col.hex;
        sprite.alpha = col.alpha;
      },
      bounds: (out) => {
        if (part.shown) unionBox(out, box);
      },
      dispose: () => {
        if (pic) this.pictures.release(pic);
        sprite.destroy();
      },
    };
    return part;
  }

  // ---- submit ----

  private groupOf(cam: Camera): Group | null {
    let used = 0;
    const d = engine.director;
    if (d.scene) used |= d.scene.subtreeLayers;
    used |= d.persistRoot.subtreeLayers;
    return this.groups.get(cam.visibility & used) ?? null;
  }

  /** The clear colour as pixi takes it, in an array kept for it (pixi reads it during the call). */
  private rgba(cc: NonNullable<Camera['clearColor']>): [number, number, number, number] {
    const out = this.clearRgba;
    out[0] = cc.r / 255;
    out[1] = cc.g / 255;
    out[2] = cc.b / 255;
    out[3] = cc.a / 255;
    return out;
  }

  /** One pass per live camera: render-texture cameras first, then the screen cameras by priority. */
  submit(): void {
    const cams = this.cams;
    const at = this.camAt;
    for (let ci = 0; ci < cams.length; ci++) {
      const cam = cams[ci];
      const rt = cam.targetTexture;
      if (!rt) continue;
      const target = this.textures.renderTextureOf(rt);
      const g = this.groupOf(cam);
      const m = cameraViewMatrix(at[ci * 2], at[ci * 2 + 1], cam.orthoHeight, rt.width, rt.height, RT_VIEW);
      const cc = cam.clearColor;
      const clearColor = cc ? this.rgba(cc) : NO_CLEAR;
      if (g) this.pixi.render({ container: g.root, target, transform: toMatrix(m), clear: true, clearColor });
      else this.pixi.render({ container: this.empty, target, clear: true, clearColor });
    }
    const s = this.viewport.scale;
    // The screen cameras' groups in one pass when they can share it (each group once, no clear after the first):
    // every pass of its own set up the screen target and walked pixi's render groups again.
    const passes = this.passes;
    let count = 0;
    let merge = true;
    for (let ci = 0; ci < cams.length; ci++) {
      const cam = cams[ci];
      if (cam.targetTexture) continue;
      const g = this.groupOf(cam);
      if (!g) continue;
      if (count && cam.clearColor !== null) merge = false;
      for (let i = 0; i < count; i++) if (passes[i].g === g) merge = false;
      let pass = passes[count];
      if (!pass) passes[count] = pass = { g, m: { ...IDENTITY }, cc: null };
      pass.g = g;
      pass.cc = cam.clearColor;
      const m = cameraViewMatrix(at[ci * 2], at[ci * 2 + 1], cam.orthoHeight, DESIGN_WIDTH, DESIGN_HEIGHT, pass.m);
      m.a *= s;
      m.b *= s;
      m.c *= s;
      m.d *= s;
      m.tx *= s;
      m.ty *= s;
      count++;
    }
    if (!count) {
      this.stage.removeChildren();
      // Nothing to draw: still clear the screen (rendering an empty stage also sets up the screen target).
      this.pixi.render({ container: this.empty, clear: true, clearColor: this.background });
      return;
    }
    if (merge) {
      const kids = this.stage.children;
      let same = kids.length === count;
      for (let i = 0; same && i < count; i++) same = kids[i] === passes[i].g.root;
      if (!same) {
        this.stage.removeChildren();
        for (let i = 0; i < count; i++) this.stage.addChild(passes[i].g.root);
      }
      for (let i = 0; i < count; i++) placeRoot(passes[i].g, passes[i].m);
      const cc = passes[0].cc;
      this.pixi.render({ container: this.stage, clear: true, clearColor: cc ? this.rgba(cc) : this.background });
      return;
    }
    this.stage.removeChildren();
    for (let i = 0; i < count; i++) {
      const { g, m, cc } = passes[i];
      this.pixi.render({
        container: g.root,
        transform: toMatrix(m),
        clear: i === 0 || cc !== null,
        clearColor: cc ? this.rgba(cc) : this.background,
      });
    }
  }

  // ---- queries (probe, edit boxes) ----

  /**
   * Where pixi draws the node's origin (world units, through its objects' own transforms) and whether it shows there
   * (its object and every one above it visible), in the first mirror that holds it; null when none holds it.
   */
  drawnAt(node: Node): { x: number; y: number; shown: boolean } | null {
    for (const g of this.groups.values()) {
      const v = g.views.get(node);
      if (!v) continue;
      let x = 0;
      let y = 0;
      let shown = true;
      let c: Container | null = v.display;
      for (; c && c !== g.root; c = c.parent) {
        c.updateLocalTransform();
        const m = c.localTransform;
        const nx = m.a * x + m.c * y + m.tx;
        y = m.b * x + m.d * y + m.ty;
        x = nx;
        if (!c.visible) shown = false;
      }
      if (c === g.root) return { x, y, shown };
    }
    return null;
  }

  /** Whether a label's text on show is set from glyphs (in any group that draws it). */
  labelFromGlyphs(node: Node): boolean {
    for (const g of this.groups.values()) {
      const v = g.views.get(node);
      if (v?.parts.some((p) => p.obj instanceof LabelText && p.obj.fromGlyphs)) return true;
    }
    return false;
  }

  /**
   * How many vector drawings pixi holds shapes and triangles for: those drawn live each frame (and their masks);
   * a drawing shown as a picture of itself holds none once drawn.
   */
  vectorDrawings(): number {
    type Held = { graphicsContext?: { _managedContexts?: { items: Record<string, unknown> } } };
    const items = (this.pixi as unknown as Held).graphicsContext?._managedContexts?.items ?? {};
    let n = 0;
    for (const k in items) if (items[k]) n++;
    return n;
  }

  /** The node's world bounding box through the first camera that draws its layer, in page CSS pixels. */
  pageRectOf(node: Node): PageRect | null {
    const cam = Camera.topFirst().find((c) => c.sees(node.layer));
    if (!cam) return null;
    const b = node.getBoundingBoxToWorld();
    const pts = [cam.worldToScreen({ x: b.x, y: b.y }), cam.worldToScreen({ x: b.x + b.width, y: b.y + b.height })];
    return designPointsToPageRect(pts, this.pageViewport());
  }
}
