import { describe, expect, it, vi } from 'vitest';
import { Camera, Graphics, Node, Scene } from '../../src/engine';
import { Harness } from '../../src/engine/headless';

// The renderer's mirror runs headless: pixi's scene objects need no GPU, only the draw call is left out (counted).
vi.mock('virtual:noto-sans-tc-faces', () => ({ faces: [], moreFaces: async () => [] }));
(globalThis as { navigator?: unknown }).navigator ??= { userAgent: 'node' };
const { GameRenderer } = await import('../../src/engine/render/renderer');
type Renderer = import('../../src/engine/render/renderer').GameRenderer;

/** A node drawing a 40 × 40 square around its origin. */
function square(name: string, x = 0, y = 0): Node {
  const n = new Node(name);
  n.setPosition(x, y);
  const g = n.addComponent(Graphics);
  g.rect(-20, -20, 40, 40);
  g.fill();
  return n;
}

/**
 * A scene seen by a camera at the origin (it shows x -540…540, y -960…960): a row of 20 still squares, a tree
 * `arm/hand/finger` three deep, and a `bird` 50 units beyond the right edge (inside the margin of sight) whose
 * `wing` flaps.
 */
function stage() {
  const h = new Harness();
  const scene = new Scene('S');
  const cam = new Node('cam');
  cam.addComponent(Camera);
  scene.addChild(cam);
  const row = new Node('row');
  scene.addChild(row);
  for (let i = 0; i < 20; i++) row.addChild(square(`still${i}`, -400 + i * 40, 300));
  const arm = square('arm', -200, 0);
  const hand = square('hand', 50, 0);
  const finger = square('finger', 50, 0);
  scene.addChild(arm);
  arm.addChild(hand);
  hand.addChild(finger);
  const bird = new Node('bird');
  bird.setPosition(610, 0);
  const wing = square('wing');
  bird.addChild(wing);
  scene.addChild(bird);
  h.director.runScene(scene);
  const draws = { count: 0 };
  const pixi = { canvas: {}, render: () => draws.count++ };
  const R = GameRenderer as unknown as new (pixi: unknown, host: unknown, background: number) => Renderer;
  const r = new R(pixi, {}, 0);
  /** One frame as the browser runs it; true when pixi drew. */
  const frame = (change?: () => void): boolean => {
    change?.();
    const before = draws.count;
    r.runFrame(1 / 60);
    return draws.count > before;
  };
  // The first pass meets every subtree without a box of its last visit and shows them all; the bird is hidden
  // at its first flap after that.
  frame();
  frame(() => (wing.angle = 5));
  return { h, r, cam, row, arm, hand, finger, bird, wing, frame };
}

describe('the mirror goes only where something changed', () => {
  it('passes over still subtrees: a change deep in the tree visits its path, a still frame its roots', () => {
    const s = stage();
    s.finger.angle = 30;
    s.r.sync();
    // The scene, arm, hand and finger, and the root of the nodes kept across scenes; the row of 20 is looked at
    // once from the scene, never entered.
    expect(s.r.lastSync).toEqual({ visited: 5, looked: 6 });
    expect(s.r.drawnAt(s.finger)).toEqual({ x: -100, y: 0, shown: true });
    s.r.sync();
    expect(s.r.lastSync).toEqual({ visited: 2, looked: 0 });
  });

  it('moving a parent carries its children, without visiting them', () => {
    const s = stage();
    s.arm.x = -300;
    s.r.sync();
    // The hand is carried as one box; the finger below it is not visited.
    expect(s.r.lastSync.visited).toBe(4);
    expect([s.arm, s.hand, s.finger].map((n) => s.r.drawnAt(n))).toEqual([
      { x: -300, y: 0, shown: true },
      { x: -250, y: 0, shown: true },
      { x: -200, y: 0, shown: true },
    ]);
    // Turned a quarter (counter-clockwise): the hand stands 50 above the arm, the finger 100.
    s.arm.angle = 90;
    s.r.sync();
    const at = [s.hand, s.finger].map((n) => s.r.drawnAt(n)!);
    expect(at.map((p) => [Math.round(p.x), Math.round(p.y)])).toEqual([
      [-300, 50],
      [-300, 100],
    ]);
  });

  it('a change deep in a moved subtree is still drawn where the subtree now is', () => {
    const s = stage();
    s.arm.y = 100;
    s.finger.x = 80;
    s.r.sync();
    expect(s.r.drawnAt(s.finger)).toEqual({ x: -70, y: 100, shown: true });
  });
});

describe('a frame draws only when something on show changed', () => {
  it.each<[string, (s: ReturnType<typeof stage>) => void, boolean]>([
    ['nothing', () => {}, false],
    ['the wing of the bird beyond the edge', (s) => (s.wing.angle = 20), false],
    ['the bird itself beyond the edge', (s) => (s.bird.y = 30), false],
    ['a still square', (s) => (s.row.children[3].opacity = 100), true],
    ['the finger deep in the tree', (s) => (s.finger.angle = 10), true],
    ['the bird flying into view', (s) => (s.bird.x = 500), true],
    ['a square leaving the view', (s) => (s.arm.x = -700), true],
    ['a square switched off', (s) => (s.row.children[0].active = false), true],
    ['a new square', (s) => s.row.addChild(square('new', 0, -300)), true],
    // The camera's node draws nothing, but the whole picture moves with it.
    ['the camera moving', (s) => (s.cam.x = 10), true],
  ])('%s: drawn %s', (_what, change, drawn) => {
    const s = stage();
    expect(s.frame()).toBe(false);
    expect(s.frame(() => change(s))).toBe(drawn);
    expect(s.frame()).toBe(false);
  });

  it('the bird flapping beyond the edge is drawn once it comes into view, wing as it is then', () => {
    const s = stage();
    expect(s.frame(() => (s.wing.angle = 45))).toBe(false);
    expect(s.r.drawnAt(s.bird)?.shown).toBe(false);
    expect(s.frame(() => (s.bird.x = 520))).toBe(true);
    expect(s.r.drawnAt(s.wing)).toEqual({ x: 520, y: 0, shown: true });
    expect(s.r.framesPainted).toBe(3);
  });
});
