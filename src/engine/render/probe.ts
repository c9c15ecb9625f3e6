/**
 * Test probe: `window.__probe`, installed only in development and test builds (never in the production bundle).
 * Browser tests use it to find what to touch and to read what the screen shows; they then touch the canvas with
 * real touch events. It reads, it never drives the game (only a benchmark holds frames still).
 *
 *   find(pathOrName)  → { path, name, active, activeInHierarchy, rect, text } | null
 *                       A path ("Canvas/UIRoot/eUI/tip") is looked up from the running scene, then from the nodes kept
 *                       across scenes; a bare name is also searched depth-first. `rect` is the node's world bounding
 *                       box through the camera that draws its layer, in page CSS pixels ({x, y, width, height}, top-left
 *                       origin), or null when no camera draws it. `text` is its Label string (or EditBox text) or null.
 *   list(prefix?)     → paths of every node (scene first, then kept nodes) starting with `prefix`.
 *   dialogs()         → names of the active children of "Canvas/UIRoot/mUI" and "Canvas/UIRoot/eUI".
 *   store(key)        → the key-value store's text under `key`, or null.
 *   scene()           → the running scene's name ("" before the first).
 *   frameStats()      → { count, total, update[], sync[], submit[] }: main-thread ms per frame, oldest first (the
 *                       last ≤ 600 frames: `count` of them; `total` counts every frame drawn).
 *   framesDrawn()     → every frame run, without copying the ring (for waits that poll while frames are timed).
 *   framesPainted()   → the frames in which pixi drew: a frame in which nothing changed draws nothing.
 *   lastSync()        → what the last sync went through: { visited, looked } (views visited, children looked at).
 *   changedLastFrame() → paths of the nodes that changed in the last frame drawn (the deepest ones stamped): what
 *                       keeps a scene that should stand still drawing.
 *   vectorDrawings()  → how many vector drawings the renderer keeps shapes and triangles for (pictures keep none).
 *   ready()           → true once the font is loaded and a frame of a scene has been drawn.
 *   measureAgreement(cases) → for each { text, size, bold?, outline?, wrapWidth? }: the renderer's text measure
 *                       and pixi's, as [width, height, line height, ...line widths] each.
 *   glyphAgreement(cases) → for each { text, size, bold?, outline?, res, fill? }: a counter line drawn into a
 *                       canvas and set from glyphs, compared pixel by pixel.
 *   fromGlyphs(path)   → whether the label's text on show is set from glyphs.
 *   restartGlyphs()    → starts the glyph sheets again, as when they are full.
 *   holdFrames(mode)   → benchmarks only, never tests: 1 holds the game still (pixi draws the same scene again each
 *                       frame), 2 draws an empty stage, 0 plays on; for reading what a frame costs at the least.
 */
import { CanvasTextMetrics } from 'pixi.js';
import { engine } from '../engine';
import { currentTreeEpoch, type Node } from '../node';
import { EditBox, HorizontalAlign, Label } from '../ui';
import { isFontLoaded } from './font';
import { GlyphText, restartGlyphSheet } from './glyphText';
import type { PageRect } from './layout';
import { LiveText, labelStyle, measureTextFresh } from './liveText';
import type { GameRenderer } from './renderer';

export interface MeasureCase {
  text: string;
  size: number;
  bold?: boolean;
  outline?: number;
  wrapWidth?: number;
}

/**
 * Width, height, line height and each line's width, as the renderer's measure and as pixi's. `ours` is the first
 * measure in its font, `again` a later one (a counter's font is known glyph by glyph after a few).
 */
export interface MeasurePair {
  text: string;
  ours: number[];
  again: number[];
  pixi: number[];
}

function measureAgreement(cases: MeasureCase[]): MeasurePair[] {
  return cases.map((c) => {
    const style = labelStyle({
      size: c.size,
      bold: c.bold ?? false,
      align: HorizontalAlign.CENTER,
      wrapWidth: c.wrapWidth ?? 0,
      lineHeight: 0,
      fill: 0xffffff,
      outline: c.outline ? { hex: 0, alpha: 1 } : null,
      outlineWidth: c.outline ?? 0,
    });
    const flat = (m: ReturnType<typeof measureTextFresh>) => [m.width, m.height, m.lineHeight, ...m.lineWidths];
    // pixi's cache would hand back an earlier measure of the same text: a style of its own each time avoids it.
    const ours = flat(measureTextFresh(c.text, style));
    let again = ours;
    for (let i = 0; i < 4; i++) again = flat(measureTextFresh(c.text, style));
    return { text: c.text, ours, again, pixi: flat(CanvasTextMetrics.measureText(c.text, style)) };
  });
}

/** A counter line at a density (and a fill colour other than the usual). */
export interface GlyphCase extends MeasureCase {
  res: number;
  fill?: number;
}

/** A line drawn both ways at a resolution: its picture's size, its ink pixels and how many of them differ. */
export interface GlyphPicture {
  text: string;
  width: number;
  height: number;
  ink: number;
  differing: number;
  maxDiff: number;
}

function glyphAgreement(cases: GlyphCase[]): GlyphPicture[] {
  return cases.map((c) => {
    const style = labelStyle({
      size: c.size,
      bold: c.bold ?? false,
      align: HorizontalAlign.CENTER,
      wrapWidth: 0,
      lineHeight: 0,
      fill: c.fill ?? 0xfff4c0,
      outline: c.outline ? { hex: 0x3a2a10, alpha: 1 } : null,
      outlineWidth: c.outline ?? 0,
    });
    const live = new LiveText(c.res);
    live.style = style;
    live.text = c.text;
    live.refresh();
    const w = Math.round(live.texture.frame.width * c.res);
    const h = Math.round(live.texture.frame.height * c.res);
    const a = (live.texture.source.resource as HTMLCanvasElement).getContext('2d')!.getImageData(0, 0, w, h).data;
    const glyphs = new GlyphText();
    const m = measureTextFresh(c.text, style);
    glyphs.set(c.text, style, c.res, m.lineHeight, style._getFinalPadding());
    const canvas = document.createElement('canvas');
    canvas.width = w;
    canvas.height = h;
    const ctx = canvas.getContext('2d', { willReadFrequently: true })!;
    glyphs.paint(ctx);
    const b = ctx.getImageData(0, 0, w, h).data;
    let ink = 0;
    let differing = 0;
    let maxDiff = 0;
    for (let i = 0; i < a.length; i += 4) {
      if (a[i + 3] > 0 || b[i + 3] > 0) ink++;
      // Premultiplied, as the screen blends them.
      let d = 0;
      for (let k = 0; k < 3; k++) d = Math.max(d, Math.abs((a[i + k] * a[i + 3] - b[i + k] * b[i + 3]) / 255));
      d = Math.max(d, Math.abs(a[i + 3] - b[i + 3]));
      if (d > 8) differing++;
      if (d > maxDiff) maxDiff = d;
    }
    live.destroy();
    glyphs.destroy();
    return { text: c.text, width: w, height: h, ink, differing, maxDiff: Math.round(maxDiff) };
  });
}

export interface ProbeNode {
  path: string;
  name: string;
  active: boolean;
  activeInHierarchy: boolean;
  rect: PageRect | null;
  text: string | null;
}

export interface Probe {
  find(pathOrName: string): ProbeNode | null;
  list(prefix?: string): string[];
  /** Every node whose path starts with `prefix`, each with its own rectangle (siblings may share a path). */
  nodes(prefix: string): ProbeNode[];
  dialogs(): string[];
  store(key: string): string | null;
  scene(): string;
  frameStats(): { count: number; total: number; update: number[]; sync: number[]; submit: number[] };
  framesDrawn(): number;
  framesPainted(): number;
  /** What the last sync went through: views visited, and children looked at to pass over them. */
  lastSync(): { visited: number; looked: number };
  changedLastFrame(): string[];
  vectorDrawings(): number;
  ready(): boolean;
  /** The renderer's measure of each text beside pixi's own, in the style a label with that look gets. */
  measureAgreement(cases: MeasureCase[]): MeasurePair[];
  glyphAgreement(cases: GlyphCase[]): GlyphPicture[];
  holdFrames(mode: 0 | 1 | 2): void;
  /** Whether the label's text on show is set from glyphs. */
  fromGlyphs(path: string): boolean;
  /** Starts the glyph sheet again, as when it is full. */
  restartGlyphs(): void;
}

declare global {
  interface Window {
    __probe?: Probe;
  }
}

function roots(): Node[] {
  const d = engine.director;
  return d.scene ? [d.scene, d.persistRoot] : [d.persistRoot];
}

function lookup(pathOrName: string): Node | null {
  for (const r of roots()) {
    const n = r.getChildByPath(pathOrName);
    if (n && n !== r) return n;
  }
  if (pathOrName.includes('/')) return null;
  for (const r of roots()) {
    const n = r.findDeep(pathOrName);
    if (n) return n;
  }
  return null;
}

function textOf(n: Node): string | null {
  const l = n.getComponent(Label);
  if (l) return l.string;
  const e = n.getComponent(EditBox);
  return e ? e.string : null;
}

export function installProbe(renderer: GameRenderer): Probe {
  const describe = (n: Node): ProbeNode => ({
    path: n.path,
    name: n.name,
    active: n.active,
    activeInHierarchy: n.activeInHierarchy,
    rect: renderer.pageRectOf(n),
    text: textOf(n),
  });
  const probe: Probe = {
    find(pathOrName) {
      const n = lookup(pathOrName);
      return n ? describe(n) : null;
    },
    nodes(prefix) {
      const out: ProbeNode[] = [];
      for (const r of roots()) {
        r.walk((n) => {
          if (n !== r && n.path.startsWith(prefix)) out.push(describe(n));
        });
      }
      return out;
    },
    list(prefix = '') {
      const out: string[] = [];
      for (const r of roots()) {
        r.walk((n) => {
          if (n === r) return;
          const p = n.path;
          if (p.startsWith(prefix)) out.push(p);
        });
      }
      return out;
    },
    dialogs() {
      const out: string[] = [];
      for (const p of ['Canvas/UIRoot/mUI', 'Canvas/UIRoot/eUI']) {
        const layer = engine.director.find(p);
        if (!layer) continue;
        for (const c of layer.children) if (c.activeInHierarchy) out.push(c.name);
      }
      return out;
    },
    store: (key) => engine.store.getItem(key),
    scene: () => engine.director.currentSceneName,
    frameStats: () => renderer.times.snapshot(),
    framesDrawn: () => renderer.times.total,
    framesPainted: () => renderer.framesPainted,
    lastSync: () => ({ ...renderer.lastSync }),
    changedLastFrame() {
      // Stamped by the last frame mirrored: the deepest such nodes are the ones that changed.
      const e = currentTreeEpoch() - 1;
      const out: string[] = [];
      for (const r of roots()) {
        r.walk((n) => {
          if (n.treeStamp === e && !n.children.some((c) => c.treeStamp === e)) out.push(n.path);
        });
      }
      return out;
    },
    vectorDrawings: () => renderer.vectorDrawings(),
    ready: () => isFontLoaded() && renderer.sceneFramesRendered > 0,
    measureAgreement,
    glyphAgreement,
    restartGlyphs() {
      restartGlyphSheet();
      // The texts set their glyphs anew at once; no node changed, so the frame is asked for.
      renderer.drawAgain();
    },
    holdFrames(mode) {
      renderer.hold = mode;
    },
    fromGlyphs(path) {
      const n = lookup(path);
      return n ? renderer.labelFromGlyphs(n) : false;
    },
  };
  window.__probe = probe;
  return probe;
}
