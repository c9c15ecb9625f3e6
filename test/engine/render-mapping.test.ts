import { describe, expect, it } from 'vitest';
import { DrawList } from '../../src/engine/graphics';
import { Color } from '../../src/engine/math';
import { Node } from '../../src/engine/node';
import { replayDrawOps } from '../../src/engine/render/draw';
import {
  type Affine,
  type Box,
  boxInAnyView,
  cameraViewMatrix,
  cameraWorldBox,
  composeTRS,
  designPointsToPageRect,
  designToPage,
  FrameTimes,
  fillCrop,
  fitViewport,
  invertAffine,
  pageToDesign,
  radialSector,
  scaleAffine,
  shrinkFontSize,
  transformBox,
  unionBox,
  worldOrigin,
} from '../../src/engine/render/layout';
import { FillType } from '../../src/engine/ui';

describe('stage fit and page ↔ design mapping', () => {
  it.each([
    // host w, h → viewport x, y, width, height
    [540, 960, 0, 0, 540, 960],
    [1000, 960, 230, 0, 540, 960], // bars left and right
    [540, 1200, 0, 120, 540, 960], // bars top and bottom
    [1080, 1920, 0, 0, 1080, 1920],
  ])('fits %i × %i letterboxed, never stretched', (w, h, x, y, vw, vh) => {
    const vp = fitViewport(w, h);
    expect([vp.x, vp.y, vp.width, vp.height]).toEqual([x, y, vw, vh]);
    expect(vp.width / vp.height).toBeCloseTo(1080 / 1920, 9);
  });

  it('maps page corners to design corners (origin bottom-left, y up) and back', () => {
    const vp = fitViewport(1000, 960);
    expect(pageToDesign(230, 960, vp)).toEqual({ x: 0, y: 0, inside: true });
    expect(pageToDesign(770, 0, vp)).toEqual({ x: 1080, y: 1920, inside: true });
    const p = pageToDesign(400, 300, vp);
    expect(designToPage(p.x, p.y, vp)).toEqual({ x: 400, y: 300 });
  });

  it('reports points in the letterbox bars as outside', () => {
    const vp = fitViewport(1000, 960);
    expect(pageToDesign(100, 500, vp).inside).toBe(false);
    expect(pageToDesign(900, 500, vp).inside).toBe(false);
    expect(pageToDesign(231, 500, vp).inside).toBe(true);
    const tall = fitViewport(540, 1200);
    expect(pageToDesign(270, 60, tall).inside).toBe(false);
  });

  it('turns a design rectangle into a top-left page rectangle', () => {
    const vp = fitViewport(540, 960);
    const r = designPointsToPageRect(
      [
        { x: 330, y: 320 },
        { x: 750, y: 480 },
      ],
      vp,
    );
    expect(r).toEqual({ x: 165, y: 720, width: 210, height: 80 });
  });
});

describe('camera view matrix', () => {
  it('agrees with the engine camera and flips y once', () => {
    const m = cameraViewMatrix(300, 700, 500, 1080, 1920);
    // Camera at (300, 700) with half-height 500: world → engine screen (y up) → pixi view (y down).
    const k = 500 / 960;
    for (const w of [
      { x: 300, y: 700 },
      { x: 0, y: 0 },
      { x: 812, y: 1333 },
    ]) {
      const sx = (w.x - 300) / k + 540;
      const sy = (w.y - 700) / k + 960;
      expect(m.a * w.x + m.c * w.y + m.tx).toBeCloseTo(sx, 9);
      expect(m.b * w.x + m.d * w.y + m.ty).toBeCloseTo(1920 - sy, 9);
    }
    const s = scaleAffine(m, 0.5);
    expect([s.a, s.d, s.tx, s.ty]).toEqual([m.a / 2, m.d / 2, m.tx / 2, m.ty / 2]);
  });
});

describe('world origin', () => {
  it('places a node under turned and scaled parents as its world position does, to the last bit', () => {
    const root = new Node('root');
    const mid = new Node('mid');
    const leaf = new Node('leaf');
    root.addChild(mid);
    mid.addChild(leaf);
    root.setPosition(100, 50);
    root.angle = 90;
    root.setScale(2, 2);
    mid.setPosition(10, 0);
    const at = { x: 0, y: 0 };
    worldOrigin(mid, at);
    // (10, 0) turned a quarter left is (0, 10), doubled (0, 20), then moved by the root.
    expect(at.x).toBeCloseTo(100, 9);
    expect(at.y).toBeCloseTo(70, 9);
    // An uneven chain: the very figures of the node's own matrix walk.
    root.angle = 33.3;
    root.setScale(1.7, -0.45);
    mid.angle = -71;
    mid.setScale(0.3, 1.1);
    leaf.setPosition(-12.25, 7.5);
    worldOrigin(leaf, at);
    const w = leaf.worldPosition;
    expect([at.x, at.y]).toEqual([w.x, w.y]);
  });
});

describe('sprite fills', () => {
  it.each([
    [FillType.HORIZONTAL, 0, 0.25, { u0: 0, u1: 0.25, v0: 0, v1: 1 }],
    [FillType.HORIZONTAL, 0.5, 1, { u0: 0.5, u1: 1, v0: 0, v1: 1 }],
    [FillType.HORIZONTAL, 1, -0.3, { u0: 0.7, u1: 1, v0: 0, v1: 1 }],
    [FillType.VERTICAL, 0, 0.4, { u0: 0, u1: 1, v0: 0, v1: 0.4 }],
    [FillType.VERTICAL, 0.2, 2, { u0: 0, u1: 1, v0: 0.2, v1: 1 }],
  ])('type %i from %f by %f', (type, start, range, want) => {
    const c = fillCrop(type, start, range);
    for (const k of ['u0', 'u1', 'v0', 'v1'] as const) expect(c[k]).toBeCloseTo(want[k], 9);
    // Written into a crop kept from another fill, nothing of that one stays.
    const kept = { u0: 0.3, u1: 0.6, v0: 0.2, v1: 0.7 };
    expect(fillCrop(type, start, range, kept)).toBe(kept);
    for (const k of ['u0', 'u1', 'v0', 'v1'] as const) expect(kept[k]).toBeCloseTo(want[k], 9);
  });

  it('radial fills start at 12 o’clock and run clockwise', () => {
    const q = radialSector(0, 0.25);
    expect(q.from).toBeCloseTo(Math.PI / 2, 9);
    expect(q.to).toBeCloseTo(0, 9); // a quarter turn clockwise ends at 3 o'clock
    expect(radialSector(0.5, 1).full).toBe(true);
    expect(radialSector(0, 0).empty).toBe(true);
    expect(radialSector(0, -0.25).to).toBeCloseTo(Math.PI, 9);
  });
});

describe('label shrink', () => {
  const measure =
    (chars: number, perLine = Number.POSITIVE_INFINITY) =>
    (size: number) => {
      const width = Math.min(chars, perLine) * size * 0.6;
      const lines = Math.ceil(chars / perLine);
      return { width, height: lines * size * 1.25 };
    };

  it('keeps the size when the text fits and shrinks to the largest that fits otherwise', () => {
    expect(shrinkFontSize(40, 1000, 100, measure(10))).toBe(40);
    const s = shrinkFontSize(40, 300, 100, measure(20)); // needs 20 × 0.6 × s ≤ 300 → s ≤ 25
    expect(s).toBeLessThanOrEqual(25);
    expect(s).toBeGreaterThan(24.5);
    const tall = shrinkFontSize(40, 0, 50, measure(10)); // height 1.25 s ≤ 50 → 40 fits exactly
    expect(tall).toBe(40);
    expect(shrinkFontSize(40, 1, 1, measure(10))).toBe(1);
  });

  it('keeps the previous size while the next text fits it and searches again when it does not', () => {
    const calls: number[] = [];
    const counting = (chars: number) => (size: number) => {
      calls.push(size);
      return measure(chars)(size);
    };
    // 20 characters in 300 wide: the largest quarter step that fits is 25.
    expect(shrinkFontSize(40, 300, 100, counting(20), 25)).toBe(25);
    expect(calls).toEqual([25, 25.25]);
    // A longer text no longer fits the old size: a full search, still the largest that fits (half a unit of
    // slack on the width).
    const longer = shrinkFontSize(40, 300, 100, counting(33), 25);
    const limit = 300.5 / (33 * 0.6);
    expect(longer).toBeLessThanOrEqual(limit);
    expect(longer).toBeGreaterThan(limit - 0.25);
    // A shorter one that would fit a larger size grows back.
    expect(shrinkFontSize(40, 300, 100, counting(10), 25)).toBe(40);
    // Every size tried below the label's own lies on the quarter grid (each new size is a new font to learn).
    calls.length = 0;
    shrinkFontSize(47.3, 300, 100, counting(29));
    expect(calls.length).toBeGreaterThan(3);
    for (const c of calls.slice(1)) expect(c * 4).toBe(Math.round(c * 4));
  });
});

describe('frame time ring', () => {
  it('keeps the last frames oldest first', () => {
    const t = new FrameTimes(3);
    for (let i = 1; i <= 5; i++) t.push(i, i * 10, i * 100);
    expect(t.snapshot()).toEqual({
      count: 3,
      total: 5,
      update: [3, 4, 5],
      sync: [30, 40, 50],
      submit: [300, 400, 500],
    });
    expect(t.total).toBe(5);
    const fresh = new FrameTimes(4);
    fresh.push(1, 2, 3);
    expect(fresh.snapshot().update).toEqual([1]);
  });
});

describe('drawing replay', () => {
  /** Records the calls a pixi Graphics would get. */
  function recorder() {
    const calls: string[] = [];
    const g = new Proxy(
      {},
      {
        get:
          (_t, name: string) =>
          (...args: unknown[]) => {
            calls.push(`${name}(${args.map((a) => JSON.stringify(a)).join(',')})`);
            return g;
          },
      },
    );
    return { g: g as unknown as import('pixi.js').Graphics, calls };
  }

  it('starts a new path after a paint, keeps fill-then-stroke on one path, and turns arcs to pixi’s flag', () => {
    const list = new DrawList();
    list.moveTo(0, 0).lineTo(10, 0).stroke(Color.BLACK, 2);
    list.arc(0, 0, 5, 0, Math.PI, true).close().fill(Color.RED).stroke(Color.BLACK, 1);
    list.arc(0, 0, 5, 0, Math.PI).fill(Color.RED);
    const { g, calls } = recorder();
    replayDrawOps(g, list.ops);
    expect(calls).toEqual([
      'moveTo(0,0)',
      'lineTo(10,0)',
      'stroke({"color":0,"alpha":1,"width":2})',
      'beginPath()',
      `arc(0,0,5,0,${Math.PI},false)`,
      'closePath()',
      'fill({"color":16711680,"alpha":1})',
      'stroke({"color":0,"alpha":1,"width":1})',
      'beginPath()',
      `arc(0,0,5,0,${Math.PI},true)`,
      'fill({"color":16711680,"alpha":1})',
    ]);
  });

  it('appends a drawing scaled about its origin and then moved, strokes included', () => {
    const part = new DrawList();
    part.circle(2, 4, 10).roundRect(-4, -2, 8, 4, 2).fill(Color.RED);
    part.poly([0, 0, 4, 0, 0, 4]).arc(1, 1, 2, 0, 1).stroke(Color.BLACK, 3);
    const whole = new DrawList().rect(0, 0, 1, 1).fill(Color.WHITE);
    whole.append(part, 100, -50, 0.5);
    expect(whole.ops.slice(2)).toEqual([
      ['circle', 101, -48, 5],
      ['roundRect', 98, -51, 4, 2, 1],
      ['fill', 0xff0000, 1],
      ['poly', [100, -50, 102, -50, 100, -48]],
      ['arc', 100.5, -49.5, 1, 0, 1, false],
      ['stroke', 0, 1, 1.5],
    ]);
    // The appended drawing itself is left as it was.
    expect(part.ops[0]).toEqual(['circle', 2, 4, 10]);
  });
});

describe('off-screen culling', () => {
  const ID: Affine = { a: 1, b: 0, c: 0, d: 1, tx: 0, ty: 0 };
  // What the renderer does on its walk: chain the local matrices down, carry the content rectangle through.
  function worldBoxOf(n: Node): Box {
    const chain: Node[] = [];
    for (let p: Node | null = n; p; p = p.parent) chain.unshift(p);
    let m: Affine = { ...ID };
    for (const p of chain) m = composeTRS(m, p.x, p.y, p.angle, p.scaleX, p.scaleY, { ...ID });
    const lb = n.localBounds();
    return transformBox(
      m,
      { x0: lb.x, y0: lb.y, x1: lb.x + lb.width, y1: lb.y + lb.height },
      {
        x0: 0,
        y0: 0,
        x1: 0,
        y1: 0,
      },
    );
  }

  it('carries boxes through rotated, scaled and mirrored chains as the node tree does', () => {
    const root = new Node('root');
    root.setPosition(100, -40);
    root.angle = 30;
    root.setScale(1.5, -0.5);
    const mid = new Node('mid');
    mid.setParent(root);
    mid.setPosition(-20, 70);
    mid.angle = -115;
    const leaf = new Node('leaf');
    leaf.setParent(mid);
    leaf.setPosition(33, 12);
    leaf.setScale(-2, 1);
    leaf.setContentSize(80, 30);
    leaf.setAnchorPoint(0.2, 0.9);
    const got = worldBoxOf(leaf);
    const want = leaf.getBoundingBoxToWorld();
    expect(got.x0).toBeCloseTo(want.x, 9);
    expect(got.y0).toBeCloseTo(want.y, 9);
    expect(got.x1).toBeCloseTo(want.x + want.width, 9);
    expect(got.y1).toBeCloseTo(want.y + want.height, 9);
  });

  it('moves a subtree by its box in its own space, which holds everything the subtree draws', () => {
    // A rotated, mirrored world matrix and back: the box re-made from local space still holds the world box.
    const m = composeTRS({ ...ID }, 120, -30, 37, -1.5, 0.75, { ...ID });
    const inv = { ...ID };
    expect(invertAffine(m, inv)).toBe(true);
    const world: Box = { x0: 40, y0: -80, x1: 190, y1: 10 };
    const local = transformBox(inv, world, { x0: 0, y0: 0, x1: 0, y1: 0 });
    const back = transformBox(m, local, { x0: 0, y0: 0, x1: 0, y1: 0 });
    expect(back.x0).toBeLessThanOrEqual(world.x0 + 1e-9);
    expect(back.y0).toBeLessThanOrEqual(world.y0 + 1e-9);
    expect(back.x1).toBeGreaterThanOrEqual(world.x1 - 1e-9);
    expect(back.y1).toBeGreaterThanOrEqual(world.y1 - 1e-9);
    // Unrotated, it is exact.
    const plain = composeTRS({ ...ID }, 5, 7, 0, 2, -3, { ...ID });
    invertAffine(plain, inv);
    const p = transformBox(plain, transformBox(inv, world, { x0: 0, y0: 0, x1: 0, y1: 0 }), {
      x0: 0,
      y0: 0,
      x1: 0,
      y1: 0,
    });
    expect([p.x0, p.y0, p.x1, p.y1].map((v) => +v.toFixed(9))).toEqual([40, -80, 190, 10]);
    // A node squashed flat (scale 0) has no inverse: its subtree is visited instead.
    expect(invertAffine(composeTRS({ ...ID }, 0, 0, 0, 0, 1, { ...ID }), inv)).toBe(false);
  });

  it('shows exactly the world rectangle the view matrix maps onto the view', () => {
    for (const [x, y, oh, w, h] of [
      [300, 700, 500, 1080, 1920],
      [-50, 20, 120, 256, 256],
      [0, 0, 0, 1080, 1920],
    ]) {
      const b = cameraWorldBox(x, y, oh, w, h);
      const m = cameraViewMatrix(x, y, oh, w, h);
      expect(m.a * b.x0 + m.tx).toBeCloseTo(0, 9);
      expect(m.a * b.x1 + m.tx).toBeCloseTo(w, 9);
      expect(m.d * b.y1 + m.ty).toBeCloseTo(0, 9);
      expect(m.d * b.y0 + m.ty).toBeCloseTo(h, 9);
    }
  });

  it('draws a node the frame it is panned into view, moved into view or seen by the magnifier only', () => {
    const field = new Node('field');
    const tile = new Node('tile');
    tile.setParent(field);
    tile.setContentSize(100, 100);
    tile.setPosition(1400, 900);
    // Zoomed-in game camera: half-height 480 shows 540 × 960 world units around (270, 480).
    const game = (cx: number) => cameraWorldBox(cx, 480, 480, 1080, 1920);
    expect(boxInAnyView(worldBoxOf(tile), [game(270)])).toBe(false);
    // Pan until the tile's left edge just touches the view's right edge, then one unit short of it.
    expect(boxInAnyView(worldBoxOf(tile), [game(1350 - 270)])).toBe(true);
    expect(boxInAnyView(worldBoxOf(tile), [game(1349 - 270)])).toBe(false);
    // The node moves in instead (through its parent).
    field.x = -900;
    expect(boxInAnyView(worldBoxOf(tile), [game(270)])).toBe(true);
    field.x = 0;
    // A magnifier of the same group looking at the tile makes it drawn although the main view misses it.
    const magnifier = cameraWorldBox(1400, 900, 60, 256, 256);
    expect(boxInAnyView(worldBoxOf(tile), [game(270), magnifier])).toBe(true);
    // A parent's subtree box holds its children: the parent is drawn when any child may show.
    const sub: Box = { x0: Infinity, y0: Infinity, x1: -Infinity, y1: -Infinity };
    unionBox(sub, worldBoxOf(field));
    unionBox(sub, worldBoxOf(tile));
    expect(boxInAnyView(sub, [magnifier])).toBe(true);
    // Nothing drawn is never shown, even with the view on top of it.
    expect(boxInAnyView({ x0: Infinity, y0: Infinity, x1: -Infinity, y1: -Infinity }, [game(270)])).toBe(false);
  });
});
