/*
 * Drives the engine through its headless harness and pins down timing, hit-testing, events and
 * scene changes by exact numbers. The cases that need a running engine make a fresh Harness; many
 * put a scene on screen with uiScene and add nodes with box. They then feed in touches or frame
 * lengths by hand and compare what handlers logged or what the nodes hold. Time moves on only
 * through those steps, so expected moments can be worked out on paper. The tree, polygon overlap
 * and storage cases need no harness and call the engine's types directly.
 */
import { describe, expect, it } from 'vitest';
import {
  Camera,
  Component,
  type EventTouch,
  endTreeEpoch,
  Layers,
  LocalStorageStore,
  MemoryLogger,
  MemoryStore,
  Node,
  NodeEventType,
  PolygonCollider,
  polygonsIntersect,
  Scene,
  Skeleton,
  SkeletonData,
  SkeletonEvent,
  tween,
  Vec3,
} from '../../src/engine';
import { Harness } from '../../src/engine/headless';

/** A scene with a UI camera at the origin (1 world unit per design unit). */
function uiScene(h: Harness): { scene: Scene; canvas: Node } {
  const scene = new Scene('S');
  const canvas = new Node('Canvas');
  scene.addChild(canvas);
  const camNode = new Node('Camera');
  const cam = camNode.addComponent(Camera);
  // Restricting the camera to the UI layer is why box gives its nodes the same layer: the two have
  // to match for the touches below to find them.
  cam.visibility = Layers.UI_2D;
  // This is half the visible height. The tests take (540, 960) as the screen centre, so 960 maps
  // 1920 pixels to 1920 units, and a screen point minus the centre is a world point.
  cam.orthoHeight = 960;
  canvas.addChild(camNode);
  h.director.runScene(scene);
  return { scene, canvas };
}

/**
 * Makes a node that touches can hit, with x and y as its centre: a 200 wide box at 0 reaches from
 * -100 to 100. Order of creation matters, since a sibling added later lies on top of an earlier
 * one at the same place.
 */
function box(name: string, parent: Node, x: number, y: number, w: number, h: number): Node {
  const n = new Node(name);
  n.layer = Layers.UI_2D;
  n.setContentSize(w, h);
  n.setPosition(x, y);
  parent.addChild(n);
  return n;
}

describe('change stamps', () => {
  it('mark a changed node and its ancestors, so a reader can skip the subtrees that did not change', () => {
    const root = new Node('root');
    const a = new Node('a');
    const a1 = new Node('a1');
    const b = new Node('b');
    const b1 = new Node('b1');
    root.addChild(a);
    a.addChild(a1);
    root.addChild(b);
    b.addChild(b1);
    // Closes the current epoch and gives back its mark. A stamp at or below the mark means nothing
    // changed since; a later change stamps above it. Each stage below takes a new mark, so changes
    // from the stage before don't count.
    const seen = endTreeEpoch();
    const clean = (n: Node) => n.treeStamp <= seen;
    expect([root, a, a1, b, b1].every(clean)).toBe(true);
    // The stamp climbs from a1 through a to root and goes no further, so the branch under b still
    // reads as unchanged.
    a1.x = 5;
    expect([clean(root), clean(a), clean(a1), clean(b), clean(b1)]).toEqual([false, false, false, true, true]);
    // Moving a still subtree under another parent stamps the places it left and joined.
    const seen2 = endTreeEpoch();
    b1.setParent(a1);
    expect(b.treeStamp > seen2 && a1.treeStamp > seen2 && root.treeStamp > seen2).toBe(true);
    // The moved node's own stamp stays old although its parent is new: its content is the same, so
    // what a reader kept for that subtree still holds.
    expect(b1.treeStamp <= seen2).toBe(true);
    // Content changes a component makes (drawing data, switching it off) count too.
    const seen3 = endTreeEpoch();
    const c = b.addComponent(Camera);
    expect(b.treeStamp > seen3).toBe(true);
    const seen4 = endTreeEpoch();
    // Done after a new mark so that switching off is tested apart from adding the component. It
    // reaches b and root, while the sibling a stays unstamped.
    c.enabled = false;
    expect(b.treeStamp > seen4 && root.treeStamp > seen4 && a.treeStamp <= seen4).toBe(true);
  });

  it('keep the union of the layers used below each node as the tree changes', () => {
    const root = new Node('root');
    const a = new Node('a');
    const ui = new Node('ui');
    ui.layer = Layers.UI_2D;
    root.addChild(a);
    a.addChild(ui);
    expect(root.subtreeLayers).toBe(Layers.DEFAULT | Layers.UI_2D);
    // Taken before the layer change, because the version is only meaningful compared with an
    // earlier reading.
    const before = root.childrenVersion;
    // Drops the last use of the UI layer, so the union has to shrink as well as grow. A union that
    // only gathered bits would keep UI_2D here.
    ui.layer = Layers.DEFAULT;
    expect([a.subtreeLayers, root.subtreeLayers]).toEqual([Layers.DEFAULT, Layers.DEFAULT]);
    // The parent learns that what its child's subtree uses changed.
    expect(root.childrenVersion).toBeGreaterThan(before);
    ui.layer = Layers.UI_2D;
    // The node leaves while on the UI layer, so root must lose that bit although a stays in the
    // tree. Adding it back directly under root restores the bit by a shorter path.
    ui.removeFromParent();
    expect(root.subtreeLayers).toBe(Layers.DEFAULT);
    root.addChild(ui);
    expect(root.subtreeLayers).toBe(Layers.DEFAULT | Layers.UI_2D);
  });
});

describe('touch dispatch', () => {
  it('delivers to the topmost node first, swallows by default, and passes on when asked', () => {
    const h = new Harness();
    const { canvas } = uiScene(h);
    const log: string[] = [];
    const below = box('below', canvas, 0, 0, 400, 400);
    const above = box('above', canvas, 0, 0, 200, 200);
    below.on(NodeEventType.TOUCH_START, () => log.push('below'));
    // The handler reads this variable at the time of the touch, so changing it between taps
    // switches the same listener from swallowing to passing on.
    let pass = false;
    above.on(NodeEventType.TOUCH_START, (e: EventTouch) => {
      log.push('above');
      e.preventSwallow = pass;
    });
    const centre = { x: 540, y: 960 }; // screen centre = world origin
    h.tap(centre);
    expect(log).toEqual(['above']);
    pass = true;
    h.tap(centre);
    expect(log).toEqual(['above', 'above', 'below']);
    // Outside the upper box only the lower one is hit.
    h.tap({ x: 540 + 150, y: 960 });
    expect(log.at(-1)).toBe('below');
  });

  it('bubbles to listening ancestors and keeps moves and the end with the nodes that got the start', () => {
    const h = new Harness();
    const { canvas } = uiScene(h);
    const log: string[] = [];
    const parent = box('parent', canvas, 0, 0, 100, 100);
    const child = box('child', parent, 0, 0, 50, 50);
    for (const [n, tag] of [
      [parent, 'p'],
      [child, 'c'],
    ] as const) {
      n.on(NodeEventType.TOUCH_START, () => log.push(`${tag}:start`));
      n.on(NodeEventType.TOUCH_MOVE, () => log.push(`${tag}:move`));
      n.on(NodeEventType.TOUCH_END, () => log.push(`${tag}:end`));
    }
    // The returned id ties the later move and end to this touch; the nodes that got the start are
    // remembered for it.
    const id = h.touchStart({ x: 540, y: 960 });
    h.touchMove({ x: 900, y: 100 }, id); // far outside both
    h.touchEnd({ x: 900, y: 100 }, id);
    // Within each phase the child comes before its parent. The move and the end lie far outside
    // both boxes, so a new hit test at those points would have found neither node.
    expect(log).toEqual(['c:start', 'p:start', 'c:move', 'p:move', 'c:end', 'p:end']);
  });

  it('hit-tests a polygon instead of the rectangle when one is set, and skips inactive nodes', () => {
    const h = new Harness();
    const { canvas } = uiScene(h);
    const hits: string[] = [];
    const tri = box('tri', canvas, 0, 0, 200, 200);
    // The points are relative to the node's centre. The slanted side runs from (100, -100) to
    // (-100, 100), so a point is inside the triangle only while x + y is not above 0.
    tri.hitPolygon = [
      { x: -100, y: -100 },
      { x: 100, y: -100 },
      { x: -100, y: 100 },
    ];
    tri.on(NodeEventType.TOUCH_START, () => hits.push('tri'));
    h.tap({ x: 540 + 80, y: 960 + 80 }); // inside the box, outside the triangle
    // Offset (-50, -50) sums to -100 and hits; the tap before it, at (80, 80), sums to 160 and
    // misses although the 200 by 200 box contains it.
    h.tap({ x: 540 - 50, y: 960 - 50 });
    expect(hits).toEqual(['tri']);
    tri.active = false;
    h.tap({ x: 540 - 50, y: 960 - 50 });
    expect(hits).toEqual(['tri']);
  });
});

describe('tweens', () => {
  it('end exactly on their values and on time under uneven frames, with sequences, delays and calls', () => {
    const h = new Harness();
    const { canvas } = uiScene(h);
    const n = box('n', canvas, 0, 0, 10, 10);
    const events: [string, number][] = [];
    tween(n)
      .to(0.25, { scale: new Vec3(1.25, 1.25, 1) }, { easing: 'backOut' })
      .to(0.1, { scale: new Vec3(1, 1, 1) })
      .delay(0.5)
      .call(() => events.push(['done', h.director.totalTime]))
      .start();
    // Running totals are 0.07, 0.27, 0.283, 0.583, 0.633, 0.743 and 1.143. The tween's steps end
    // at 0.25, 0.35 and 0.85, each inside a frame, so the time left over has to carry into the
    // next step or the call would come late.
    const frames = [0.07, 0.2, 0.013, 0.3, 0.05, 0.11, 0.4];
    let t = 0;
    for (const dt of frames) {
      h.step(1, dt);
      t += dt;
      if (Math.abs(t - 0.32) < 1e-9) expect(n.scaleX).toBeLessThan(1.25);
    }
    // Compared without tolerance: the last value must be the target itself and not an
    // interpolation close to it, even though backOut overshoots on the way.
    expect(n.scale).toEqual(new Vec3(1, 1, 1));
    expect(events).toHaveLength(1);
    // 0.85 s of steps in all: the call lands in the frame that passes 0.85.
    expect(events[0][1]).toBeCloseTo(0.07 + 0.2 + 0.013 + 0.3 + 0.05 + 0.11 + 0.4, 9);
  });

  it('passes each vector component to a custom progress function and repeats for ever', () => {
    const h = new Harness();
    const { canvas } = uiScene(h);
    const n = box('n', canvas, 0, 0, 10, 10);
    const seen: string[] = [];
    tween(n)
      .to(
        1,
        { position: new Vec3(100, 0, 0) },
        {
          // Called once per component with start, end, a third value unused here, and the ratio.
          // Halfway through, x gives 0 + (100 - 0) * 0.5 = 50.
          progress: (s, e, _c, r) => {
            seen.push(`${s}>${e}`);
            return s + (e - s) * r;
          },
        },
      )
      .start();
    h.step(1, 0.5);
    // The first three calls are x, y and z in that order; y and z are passed through too although
    // they don't change.
    expect(seen.slice(0, 3)).toEqual(['0>100', '0>0', '0>0']);
    expect(n.x).toBeCloseTo(50, 9);

    const bob = box('bob', canvas, 0, 0, 10, 10);
    // Each by is relative to where the step begins, so +10 and then -10 brings the node back after
    // one second and the cycles don't drift away.
    tween(bob).by(0.5, { y: 10 }).by(0.5, { y: -10 }).repeatForever().start();
    h.step(10, 0.1); // one second: a full cycle
    expect(bob.y).toBeCloseTo(0, 9);
    // Half a second into the second cycle is the top of the movement, which shows that the
    // sequence started over.
    h.step(5, 0.1);
    expect(bob.y).toBeCloseTo(10, 9);
  });
});

describe('timers', () => {
  // Its callbacks read the h declared below, which the test must assign before the first step runs
  // start.
  class Ticker extends Component {
    fired: number[] = [];
    once = 0;
    override start() {
      // The third argument counts repeats after the first call, so 2 means three calls. Times are
      // kept as whole milliseconds to keep float noise out of the comparison.
      this.schedule(() => this.fired.push(Math.round(h.director.totalTime * 1000)), 1, 2);
      this.scheduleOnce(() => this.once++, 0.5);
    }
  }
  let h: Harness;
  it('fire on time under uneven frames, repeat the given count, and wait while disabled', () => {
    h = new Harness();
    const { canvas } = uiScene(h);
    const n = new Node('t');
    canvas.addChild(n);
    const c = n.addComponent(Ticker);
    // A step of zero length runs start and sets the timers without using up time, so their due
    // times count from 0.
    h.step(1, 0); // start
    // Frames end at 0.3, 0.7, 1.2 and 2.1. The 0.5 s call lands at 0.7; the repeating one is due
    // at 1 and 2 and lands at 1.2 and 2.1. Counting a full second from the late first call would
    // have put the second at 2.2, past the last frame.
    for (const dt of [0.3, 0.4, 0.5, 0.9]) h.step(1, dt); // t = 2.1
    expect(c.once).toBe(1);
    expect(c.fired).toEqual([1200, 2100]);
    c.enabled = false;
    // Five seconds would be enough for the remaining repeat, so an unchanged count shows that a
    // disabled component's timers stand still.
    h.step(1, 5);
    expect(c.fired).toHaveLength(2);
    c.enabled = true;
    h.step(1, 1);
    // One step brings the third call; the other gives a fourth the chance to come, which the
    // repeat count must prevent.
    h.step(1, 1);
    expect(c.fired).toHaveLength(3); // 1 + 2 repeats in all
  });
});

describe('cameras', () => {
  it('convert screen and world points both ways for any zoom and position', () => {
    const h = new Harness();
    const { canvas } = uiScene(h);
    const camNode = new Node('gameCamera');
    const cam = camNode.addComponent(Camera);
    canvas.addChild(camNode);
    camNode.setPosition(300, -200);
    cam.orthoHeight = 480; // zoomed in twice
    // The screen centre always maps to the camera's own position, whatever the zoom.
    const w = cam.screenToWorld({ x: 540, y: 960 });
    expect([w.x, w.y]).toEqual([300, -200]);
    // Screen (0, 0) is the lower left corner. With a half height of 480 the half width is 480 *
    // 540 / 960 = 270, so the corner lies 270 left of and 480 below the camera.
    const corner = cam.screenToWorld({ x: 0, y: 0 });
    expect([corner.x, corner.y]).toEqual([300 - 270, -200 - 480]);
    const back = cam.worldToScreen(corner);
    expect([back.x, back.y]).toEqual([0, 0]);
    expect(cam.orthoWidth).toBe(270);
  });
});

describe('polygons', () => {
  const square = [
    { x: 0, y: 0 },
    { x: 10, y: 0 },
    { x: 10, y: 10 },
    { x: 0, y: 10 },
  ];
  // Builds new points and leaves the square as it is, since the rows of the table share it.
  const shift = (dx: number, dy: number) => square.map((p) => ({ x: p.x + dx, y: p.y + dy }));
  // Two rows fix the edge cases. A shift of 10 leaves only the side x = 10 in common, and that
  // counts as intersecting. The inner square runs from 2 to 7, so no sides cross and the overlap
  // has to be found by containment.
  it.each([
    ['overlapping', shift(5, 5), true],
    ['apart', shift(20, 0), false],
    ['touching at an edge', shift(10, 0), true],
    ['one inside the other', square.map((p) => ({ x: p.x / 2 + 2, y: p.y / 2 + 2 })), true],
  ])('intersection: %s', (_n, other, want) => {
    expect(polygonsIntersect(square, other)).toBe(want);
  });

  it('follow their node in world space', () => {
    const h = new Harness();
    const { canvas } = uiScene(h);
    const n = new Node('field');
    canvas.addChild(n);
    const col = n.addComponent(PolygonCollider);
    // The rectangle is centred on the node, reaching 50 to each side and 25 up and down, so (40,
    // 20) is just inside.
    col.points = PolygonCollider.rect(100, 50);
    expect(col.containsWorldPoint({ x: 40, y: 20 })).toBe(true);
    n.setPosition(500, 0);
    expect(col.containsWorldPoint({ x: 40, y: 20 })).toBe(false);
    expect(col.containsWorldPoint({ x: 540, y: 20 })).toBe(true);
    // A quarter turn swaps the extents to 25 sideways and 50 up and down. The point is (20, 45)
    // from the node: inside now, but too high before the turn.
    n.angle = 90;
    expect(col.containsWorldPoint({ x: 520, y: 45 })).toBe(true);
  });
});

describe('skeletal clips', () => {
  // Puts a skeleton with two clips on screen: walk lasts 1 s with an event at 0.4, idle lasts 2 s.
  // Nothing plays until the test calls playAnimation.
  function armature(h: Harness): Skeleton {
    const { canvas } = uiScene(h);
    const n = new Node('arm');
    canvas.addChild(n);
    const s = n.addComponent(Skeleton);
    s.skeletonData = new SkeletonData('d', {
      Armature: { walk: { duration: 1, events: [{ name: 'boom', time: 0.4 }] }, idle: { duration: 2 } },
    });
    s.atlasData = {};
    s.armatureName = 'Armature';
    return s;
  }

  it('fire frame, loop and completion events on time with play counts and time scale', () => {
    const h = new Harness();
    const s = armature(h);
    const log: string[] = [];
    for (const t of [SkeletonEvent.FRAME_EVENT, SkeletonEvent.LOOP_COMPLETE, SkeletonEvent.COMPLETE])
      s.node.on(t, (e: { type: string; name: string }) =>
        log.push(`${e.type}:${e.name}@${h.director.totalTime.toFixed(2)}`),
      );
    s.timeScale = 2;
    s.playAnimation('walk', 2);
    h.step(1, 0); // start frame
    h.step(1, 0.3); // clip time 0.6: boom at 0.4 passed
    h.step(1, 0.3); // clip time 1.2: first loop done, 0.2 into the second
    h.step(1, 0.5); // 1.2 into the second loop: boom, then complete
    // The last frame moves clip time from 1.2 to 2.2, passing the event at 1.4 and the end at 2.
    // Its three events must come in clip order, with the loop's end before the completion of the
    // whole play.
    expect(log).toEqual([
      'frame-event:boom@0.30',
      'loop-complete:walk@0.60',
      'frame-event:boom@1.10',
      'loop-complete:walk@1.10',
      'complete:walk@1.10',
    ]);
    expect(s.isPlaying).toBe(false);
  });

  it('loops for ever with play count 0 and catches up several loops in one long frame', () => {
    const h = new Harness();
    const s = armature(h);
    let loops = 0;
    let completes = 0;
    s.node.on(SkeletonEvent.LOOP_COMPLETE, () => loops++);
    s.node.on(SkeletonEvent.COMPLETE, () => completes++);
    s.playAnimation('walk', 0);
    h.step(1, 0);
    h.step(1, 3.5);
    // In 3.5 s the clip ends three times and 0.5 s is left over. A play count of 0 means no end,
    // so COMPLETE never fires and the skeleton keeps playing.
    expect([loops, completes, s.isPlaying]).toEqual([3, 0, true]);
    expect(s.time).toBeCloseTo(0.5, 9);
  });

  it('keep only the latest clips started in their history, however many are played', () => {
    const h = new Harness();
    const s = armature(h);
    // Odd turns play walk and even ones idle, so the loop ends on idle, walk; with the extra walk
    // below, those are the last three entries. The history drops its oldest names and not its
    // newest.
    for (let i = 0; i < 5000; i++) s.playAnimation(i % 2 ? 'walk' : 'idle', 0);
    s.playAnimation('walk', 1);
    expect(s.history.length).toBeLessThanOrEqual(64);
    expect(s.history.slice(-3)).toEqual(['idle', 'walk', 'walk']);
  });
});

describe('scenes', () => {
  it('keep persistent nodes alive and enabled across a scene change', async () => {
    const h = new Harness();
    const log: string[] = [];
    class Keeper extends Component {
      override onEnable() {
        log.push('enable');
      }
      override onDisable() {
        log.push('disable');
      }
      override onDestroy() {
        log.push('destroy');
      }
    }
    class Local extends Component {
      override onDestroy() {
        log.push('local-destroy');
      }
    }
    h.director.registerScene('A', {
      build: () => {
        const s = new Scene('A');
        const n = new Node('keeper');
        s.addChild(n);
        n.addComponent(Keeper);
        const l = new Node('local');
        l.addComponent(Local);
        s.addChild(l);
        return s;
      },
    });
    h.director.registerScene('B', { build: () => new Scene('B') });
    h.director.loadScene('A');
    await h.settle();
    const keeper = h.find('keeper')!;
    // Has to come before the next loadScene, because the change destroys what still belongs to the
    // old scene, as the Local component shows.
    h.director.addPersistRootNode(keeper);
    h.director.loadScene('B');
    await h.settle();
    expect(h.director.currentSceneName).toBe('B');
    expect(keeper.isValid && keeper.activeInHierarchy).toBe(true);
    // A single enable with no disable or destroy from the keeper means it was carried over without
    // being switched off and on again.
    expect(log).toEqual(['enable', 'local-destroy']);
    expect(h.director.loadScene('Nowhere')).toBe(false);
    // An unknown name is refused with false, yet it is still recorded among the requests.
    expect(h.director.sceneRequests).toEqual(['A', 'B', 'Nowhere']);
    expect(h.logger.has('Scene "Nowhere" is not available')).toBe(true);
  });

  it('report preload progress and fail for a missing resource', async () => {
    const h = new Harness();
    h.director.registerScene('P', {
      build: () => new Scene('P'),
      preload: [
        { path: 'cn/pop/sundry', kind: (await import('../../src/engine')).JsonAsset },
        { path: 'cn/pop/nothing-here', kind: (await import('../../src/engine')).JsonAsset },
      ],
    });
    const progress: string[] = [];
    let error: Error | null = null;
    h.director.preloadScene(
      'P',
      (c, t) => progress.push(`${c}/${t}`),
      (e) => {
        error = e;
      },
    );
    await h.settle();
    // A resource that fails still counts as finished, so the progress reaches its total; the
    // failure is told through the last callback.
    expect(progress).toEqual(['1/2', '2/2']);
    expect(error).not.toBeNull();
  });
});

describe('key-value store', () => {
  it('logs a failing write and never throws', () => {
    const logger = new MemoryLogger();
    const failing = {
      // Stands in for a browser store that is full: writes throw, and the store under test must
      // turn that into a false result and a log entry.
      getItem: () => null,
      setItem: () => {
        throw new DOMException('full', 'QuotaExceededError');
      },
      removeItem: () => {},
      key: () => null,
      length: 0,
      clear: () => {},
    } as unknown as Storage;
    const store = new LocalStorageStore(failing, logger);
    expect(store.setItem('PlayerManager', '{}')).toBe(false);
    expect(logger.has('Storage write failed for "PlayerManager"')).toBe(true);
    const mem = new MemoryStore(logger);
    mem.failWrites = true;
    expect(mem.setItem('k', 'v')).toBe(false);
    // A refused write leaves nothing behind, so the caller can't read back a value it was told was
    // not saved.
    expect(mem.getItem('k')).toBeNull();
  });
});

describe('float leftovers', () => {
  it('never stall a clip or a tween, whatever the frame length', () => {
    const h = new Harness();
    const { canvas } = uiScene(h);
    const n = new Node('spin');
    canvas.addChild(n);
    const s = n.addComponent(Skeleton);
    s.skeletonData = new SkeletonData('d', { Armature: { spin: { duration: 1 } } });
    s.atlasData = {};
    s.armatureName = 'Armature';
    let done = 0;
    n.on(SkeletonEvent.COMPLETE, () => done++);
    // Three plays of a 1 s clip need 3 s. The 200 frames give about 3.33 s, and COMPLETE must come
    // once for the whole play, not once per loop.
    s.playAnimation('spin', 3);
    let ended = false;
    const t = box('t', canvas, 0, 0, 1, 1);
    tween(t)
      .to(0.3, { x: 1 })
      .call(() => {
        ended = true;
      })
      .start();
    h.step(200, 1 / 60); // sums of 1/60 miss 1 by less than the precision of the clip time
    // Far below the precision of a double near 1, so adding it changes nothing; such a frame must
    // pass without hanging and without a second completion.
    h.step(1, 1e-18);
    expect(done).toBe(1);
    expect(ended).toBe(true);
  });
});
