/*
 * Checks the layer of ground tiles: how it is laid, what sounders, bombs and drill heads knock out
 * of it, and how it is drawn. The tests note the tiles' positions while they still stand, let a
 * tool act for some frames, and then compare the tiles marked isDestroy with those that distance
 * says should be gone. The later part tests CoverGrid on its own with random tools, against a
 * plain search through every tile, and then the pictures of the blocks and the nodes of falling
 * tiles.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  Camera,
  Graphics,
  instantiate,
  Node,
  PolygonCollider,
  Scene,
  SeededRandom,
  Vec3,
  type XY,
} from '../../../src/engine';
import { Harness } from '../../../src/engine/headless';
import { BOMB_HOLE_REACH, CoverGrid } from '../../../src/run/operations/CoverGrid';
import type { RunLike } from '../../../src/run/operations/links';
import { Macadam } from '../../../src/run/operations/Macadam';
import { PREFAB, registerFieldPrefabs } from '../../../src/run/operations/prefabs';
import { RandomSprite } from '../../../src/run/operations/RandomSprite';
import { MacadamCamera } from '../../../src/run/presentation/MacadamCamera';
import { createFieldRun, type FieldKit } from './fieldKit';

/**
 * The array is a snapshot: tiles that fall later stay in it, so a test can take it first and ask
 * afterwards which of them are gone.
 */
function standingTiles(k: FieldKit): Macadam[] {
  return k.layers.macadamParNode.getComponentsInChildren(Macadam).filter((t) => !t.isDestroy);
}

const dist = (a: XY, b: XY) => Math.hypot(a.x - b.x, a.y - b.y);

describe('ground cover', () => {
  it('covers the whole ground with 25-unit tiles in blocks of 5 × 5', async () => {
    const k = await createFieldRun();
    const tiles = standingTiles(k);
    const g = k.c.groundSize;
    expect(tiles.length % 25).toBe(0);
    // Each block brings 25 tiles, so this asks for at least 60 blocks.
    expect(tiles.length).toBeGreaterThanOrEqual(1500);
    const layer = k.layers.macadamParNode;
    const xs = tiles.map((t) => layer.convertToNodeSpaceAR(t.worldCentre()).x);
    const ys = tiles.map((t) => layer.convertToNodeSpaceAR(t.worldCentre()).y);
    // These are tile centres. A centre no more than 12.5, half a tile, inside the edge means the
    // tile itself reaches the edge.
    expect(Math.min(...xs)).toBeLessThanOrEqual(-g.width / 2 + 12.5);
    expect(Math.max(...xs)).toBeGreaterThanOrEqual(g.width / 2 - 12.5);
    expect(Math.max(...ys)).toBeGreaterThanOrEqual(g.height / 2 - 12.5);
    expect(Math.min(...ys)).toBeLessThanOrEqual(-g.height / 2 + 12.5);
  });

  it.each([
    [0, 72],
    [10, 82],
  ])(
    'a level-1 sounder with %i of research extra clears exactly the tiles within %i of it, then leaves the list',
    async (extra, reach) => {
      const k = await createFieldRun({
        profile: (p) => {
          p.mExploration.sounderRadius = 72;
          p.mExploration.extraSounderRadius = extra;
        },
      });
      const before = standingTiles(k);
      // The centres are noted while the tiles stand, so the distances below do not depend on what
      // falling does to a tile.
      const spot = new Map(before.map((t) => [t, t.worldCentre()]));
      const s = k.sounder(37, 210);
      const centre = () => s.node.worldPosition;
      k.h.step(1);
      const at = centre();
      k.h.advance(0.6);
      // After 0.6 seconds the sounder is still listed, and it has to be: the grid finds the
      // sounders to test through this list. It may leave only once its tiles are down.
      expect(k.c.detectMachineList).toContain(s);
      k.h.step(2);
      const within = before.filter((t) => dist(spot.get(t)!, at) <= reach);
      const beyond = before.filter((t) => dist(spot.get(t)!, at) > reach);
      // A circle of radius 72 covers about 16286 square units, or some 26 tiles of 625. The check
      // matters because every() is true for an empty list.
      expect(within.length).toBeGreaterThan(20);
      expect(within.every((t) => t.isDestroy)).toBe(true);
      expect(beyond.some((t) => t.isDestroy)).toBe(false);
      k.h.advance(1);
      expect(s.node.isValid).toBe(false);
      expect(k.c.detectMachineList).toHaveLength(0);
    },
  );

  it.each([
    ['sounder', 4],
    ['bomb', 5],
  ] as const)('a %s dropped above the ground lands on the top edge of the cover', async (_, button) => {
    const k = await createFieldRun({
      profile: (p) => {
        p.technologyUnlock.unlockStatus[4] = 2;
        p.technologyUnlock.unlockStatus[8] = 2;
        p.mExploration.bombPrice = 599;
      },
    });
    const layer = k.layers.macadamParNode;
    // The upper edge in the layer's own coordinates, measured from its anchor: with an anchorY of
    // 0.5 it lies half the height above the origin.
    const top = layer.height * (1 - layer.anchorY);
    k.dragTool(button, k.screenOfSurface(100, 150));
    const item = layer.children.find((n) => n.name === (button === 4 ? 'detectMachine' : 'bomb'));
    expect(item).toBeDefined();
    expect(item!.y).toBeCloseTo(top, 6);
  });

  it('a level-1 bomb blows 11 holes within its radius; tiles near a hole fall, once each, even under two bombs', async () => {
    const k = await createFieldRun({
      profile: (p) => {
        p.mExploration.bombPlotNum = 11;
        p.mExploration.bombRadius = 72;
      },
    });
    const before = standingTiles(k);
    const spot = new Map(before.map((t) => [t, t.worldCentre()]));
    const falls = new Map<Macadam, number>();
    // Kept before the spy replaces it, so that the counting version can still make the tile fall.
    // Calling Macadam.prototype.Fall from inside the spy would call the spy again.
    const orig = Macadam.prototype.Fall;
    const spy = vi.spyOn(Macadam.prototype, 'Fall').mockImplementation(function (this: Macadam) {
      falls.set(this, (falls.get(this) ?? 0) + 1);
      orig.call(this);
    });
    const a = k.bomb(-200, 0);
    // The second bomb lies on the same spot, so many tiles are within reach of both and would fall
    // twice if a fallen tile were not left out.
    const b = k.bomb(-200, 0);
    k.h.step(3);
    expect(a.bombList).toHaveLength(11);
    const centre = a.node.worldPosition;
    for (const hole of a.bombList) expect(Vec3.distance(hole.worldPosition, centre)).toBeLessThanOrEqual(72);
    const holes = [...a.bombList, ...b.bombList].map((h) => h.worldPosition);
    // The reach is measured from each hole and not from the bomb, so a tile close to the centre
    // can stay if no hole landed near it.
    const near = before.filter((t) => holes.some((h) => dist(spot.get(t)!, h) <= BOMB_HOLE_REACH));
    expect(near.length).toBeGreaterThan(0);
    expect(near.every((t) => t.isDestroy)).toBe(true);
    expect([...falls.values()].every((n) => n === 1)).toBe(true);
    // The other half of the check: no tile may fall that is out of reach of all 22 holes.
    expect(before.filter((t) => t.isDestroy && !near.includes(t))).toHaveLength(0);
    expect(k.c.bombList).toHaveLength(2);
    k.h.advance(1.1);
    expect(k.c.bombList).toHaveLength(0);
    expect(a.node.isValid).toBe(false);
    // The spy sits on the shared prototype, so it is taken off again before other tests make tiles
    // fall.
    spy.mockRestore();
  });
});

describe('the end of the run', () => {
  it('hides the cover while the view still zooms out to the whole field', async () => {
    const k = await createFieldRun();
    const control = MacadamCamera.instance!;
    const cam = k.h.find('Canvas/gameCamera')!.getComponent(Camera)!;
    control.SetStartGamePlay();
    k.h.advance(2);
    expect(cam.orthoHeight).toBe(control.zoomMin);
    // The zoom out starts first and the cover is hidden straight after. Hiding the layer must not
    // stop the camera, which still has to get from zoomMin to zoomMax.
    control.GuideOver();
    k.c.HideMacadamLayer();
    k.h.advance(2);
    expect(k.layers.macadamParNode.activeInHierarchy).toBe(false);
    expect(cam.orthoHeight).toBe(control.zoomMax);
  });
});

describe('drilling', () => {
  it('a drill head boring down knocks away the tiles on its way and no others', async () => {
    const k = await createFieldRun({ fields: [{ x: 0, y: -400, oil: 1000 }], tools: { drillSpeed: 60 } });
    const tiles = standingTiles(k);
    // Taken in the game layer's coordinates, the same ones the well and the drill target are given
    // in, so the path is simply x = 0 from the surface to y = -400.
    const spot = new Map(tiles.map((t) => [t, k.run.ctx.gameLayer.convertToNodeSpaceAR(t.worldCentre())]));
    const well = k.run.placeWell(0);
    k.run.drag(k.run.baseValve(well), { x: 0, y: -400 });
    k.run.advanceGame(8);
    const fallen = tiles.filter((t) => t.isDestroy);
    expect(fallen.length).toBeGreaterThan(10);
    for (const t of fallen) {
      const p = spot.get(t)!;
      // Tiles beside the path may fall too, as the head has a width of its own; the bounds allow
      // 40 to each side and 40 past the target.
      expect(Math.abs(p.x)).toBeLessThan(40);
      expect(p.y).toBeLessThan(20);
      expect(p.y).toBeGreaterThan(-440);
    }
    // A centre less than 12.5 from x = 0 means the path runs through the tile. The range from -50
    // to -350 leaves out both ends, where the head may not pass over a whole tile.
    const onPath = tiles.filter(
      (t) => Math.abs(spot.get(t)!.x) < 12.5 && spot.get(t)!.y < -50 && spot.get(t)!.y > -350,
    );
    expect(onPath.every((t) => t.isDestroy)).toBe(true);
  });
});

describe('sounders and bombs keep their pace', () => {
  it('at run speed 5 a sounding and a blast last as long in real time as at speed 1', async () => {
    const lives: number[][] = [];
    for (const speed of [1, 5]) {
      const k = await createFieldRun();
      k.c.gameSpeed = speed;
      const s = k.sounder(0, 100);
      const b = k.bomb(300, 100);
      let sFrames = 0;
      let bFrames = 0;
      // 240 frames are 4 seconds. The frames in which each node is still valid are its life in
      // real time; if the life followed gameSpeed, it would come out about five times shorter in
      // the second run.
      for (let f = 0; f < 240; f++) {
        k.h.step(1);
        if (s.node.isValid) sFrames++;
        if (b.node.isValid) bFrames++;
      }
      lives.push([sFrames, bFrames]);
    }
    expect(lives[0][0]).toBeGreaterThan(50);
    // The frame counts must match exactly; the check before it rules out two runs in which the
    // sounder ended at once.
    expect(lives[1]).toEqual(lives[0]);
  });
});

/** A tile's place and outline worked out on their own: a probe node with a tile-sized collider at its spot. */
interface Probe {
  tile: Macadam;
  node: Node;
  poly: PolygonCollider;
}

/**
 * A probe hangs under its block and takes the tile's x and y, which are relative to that block.
 * Its world position and outline therefore follow any shift or turn of the layer without using the
 * grid's own arithmetic.
 */
function probesOf(blocks: RandomSprite[]): Probe[] {
  return blocks.flatMap((b) =>
    b.tiles.map((tile) => {
      const node = new Node('probe');
      b.node.addChild(node);
      node.setPosition(tile.x, tile.y);
      const poly = node.addComponent(PolygonCollider);
      poly.points = PolygonCollider.rect(25, 25);
      return { tile, node, poly };
    }),
  );
}

/** Brute force: every tile against every drill head, sounder and bomb hole. */
function bruteHits(probes: Probe[], r: RunLike): Set<Macadam> {
  const out = new Set<Macadam>();
  for (const { tile, node, poly } of probes) {
    // Fallen tiles cannot be hit again, so the result depends on when this runs: it has to be
    // called before the grid uncovers anything.
    if (tile.isDestroy) continue;
    const p = node.worldPosition;
    const drills = r.drillList.filter((d) => d.node.isValid);
    // A drill needs both: its node within the tile's macadamDis, and its outline crossing the
    // tile's. One without a collider hits nothing. Sounders and bomb holes go by distance to the
    // tile's centre alone.
    if (
      drills.some(
        (d) =>
          Vec3.distance(d.node.worldPosition, p) <= tile.macadamDis &&
          (d.node.getComponent(PolygonCollider)?.intersects(poly) ?? false),
      )
    ) {
      out.add(tile);
      continue;
    }
    const sounders = r.detectMachineList as { node: Node; curDetectProprety: { sounderRadius: number } }[];
    if (sounders.some((s) => Vec3.distance(s.node.worldPosition, p) <= s.curDetectProprety.sounderRadius)) {
      out.add(tile);
      continue;
    }
    const bombs = r.bombList as { bombList: Node[] }[];
    if (bombs.some((b) => b.bombList.some((h) => Vec3.distance(h.worldPosition, p) <= BOMB_HOLE_REACH))) out.add(tile);
  }
  return out;
}

/** Blocks of real tiles in a cover layer of a running scene, with the grid they file into. */
function coverOf(h: Harness, columns: number, rows: number, place: (layer: Node) => void) {
  // The block prefab is fetched by name further down, so it has to be registered first.
  registerFieldPrefabs();
  const scene = new Scene('s');
  const layer = new Node('cover');
  place(layer);
  scene.addChild(layer);
  h.director.runScene(scene);
  const grid = new CoverGrid(layer, 50);
  // Set only while the blocks are built and stepped, so their tiles file into this grid; cleared
  // at the end so that tiles made later do not.
  CoverGrid.active = grid;
  const prefab = h.engine.resources.getPrefab(PREFAB.macadamBlock)!;
  const blocks: RandomSprite[] = [];
  for (let c = 0; c < columns; c++) {
    for (let r = 0; r < rows; r++) {
      const b = instantiate(prefab);
      // A block is 5 × 25 = 125 wide, and the offsets centre the whole field on the layer: with 8
      // columns the block centres run from -437.5 to 437.5.
      b.setPosition(125 * c - (125 * columns) / 2 + 62.5, 125 * r - (125 * rows) / 2 + 62.5);
      layer.addChild(b);
      blocks.push(b.getComponent(RandomSprite)!);
    }
  }
  h.step(1);
  CoverGrid.active = null;
  return { layer, grid, blocks };
}

describe('ground cover index', () => {
  it('hits exactly the tiles that testing every tile against everything hits', () => {
    const h = new Harness({ seed: 3 });
    const rnd = new SeededRandom(99);
    for (let round = 0; round < 6; round++) {
      const { layer, grid, blocks } = coverOf(h, 8, 5, (l) => {
        l.setPosition(rnd.next() * 40 - 20, rnd.next() * 40 - 20);
        // Half the rounds turn the layer, so tiles are placed and outlined through their block's transform.
        if (round % 2 === 1) l.angle = rnd.next() * 360;
      });
      const probes = probesOf(blocks);
      const tiles = probes.map((p) => p.tile);
      expect(grid.size).toBe(1000);
      const falls = new Map<Macadam, number>();
      for (const t of tiles) {
        // The wrapper goes on the tile itself, so it counts falls only if the grid calls Fall on
        // the tile object. The bound original still does the work.
        const fall = t.Fall.bind(t);
        t.Fall = () => {
          falls.set(t, (falls.get(t) ?? 0) + 1);
          fall();
        };
      }
      // The cover spans 1000 by 625, while the points range over 1100 by 700, so some tools land
      // outside it and the grid has to cope with places where it has no tiles.
      const at = () => new Vec3(rnd.next() * 1100 - 550, rnd.next() * 700 - 350, 0);
      const drillList = Array.from({ length: 4 }, () => {
        const n = new Node('drill');
        layer.addChild(n);
        n.setPosition(at());
        n.angle = rnd.next() * 360;
        n.addComponent(PolygonCollider).points = PolygonCollider.rect(14, 30);
        return { node: n };
      });
      // A destroyed drill stays in the list on purpose: it must hit nothing, and the grid has to
      // drop it from the list as it goes.
      const gone = drillList[3].node;
      gone.destroy();
      const detectMachineList = Array.from({ length: 2 }, () => {
        const n = new Node('sounder');
        layer.addChild(n);
        n.setPosition(at());
        return { node: n, curDetectProprety: { sounderRadius: 60 + rnd.next() * 40 } };
      });
      const bombList = [0, 1].map(() => ({
        bombList: Array.from({ length: 11 }, () => {
          const n = new Node('hole');
          layer.addChild(n);
          n.setPosition(at());
          return n;
        }),
      }));
      const r = { drillList, detectMachineList, bombList } as unknown as RunLike;
      // Worked out before the grid runs, because uncover marks tiles as destroyed and the plain
      // search skips those.
      const expected = bruteHits(probes, r);
      expect(expected.size).toBeGreaterThan(20);
      grid.uncover(r);
      const got = new Set(tiles.filter((t) => t.isDestroy));
      // Every fallen tile was expected and the counts are equal, so together these two lines say
      // that the sets are the same.
      expect([...got].every((t) => expected.has(t))).toBe(true);
      expect(got.size).toBe(expected.size);
      expect([...falls.values()].every((n) => n === 1)).toBe(true);
      expect(falls.size).toBe(got.size);
      expect(r.drillList.map((d) => d.node)).not.toContain(gone);
      // Fallen tiles must leave the index as well, or later frames would go on testing them.
      expect(grid.size).toBe(tiles.length - got.size);
      // a second frame with the same uncovering finds nothing more
      grid.uncover(r);
      expect([...falls.values()].every((n) => n === 1)).toBe(true);
    }
  });
});

describe('drawing the cover', () => {
  /** The first fill colour drawn at a tile's lower-left corner, if the block's picture shows it. */
  const drawnAt = (b: RandomSprite, t: Macadam) =>
    b.node.getComponent(Graphics)!.ops.some((op) => op[0] === 'rect' && op[1] === t.x - 12.5 && op[2] === t.y - 12.5);

  it('draws each block as one picture of its standing tiles, redrawn once per frame however many fall', () => {
    const h = new Harness({ seed: 4 });
    const { layer, blocks } = coverOf(h, 3, 2, () => {});
    const nodes = () => {
      let n = 0;
      layer.walk(() => n++);
      return n;
    };
    // The layer and its blocks: no node per tile.
    expect(nodes()).toBe(1 + 6);
    const b = blocks[0];
    const ops = b.node.getComponent(Graphics)!.ops;
    // Each tile adds the same number of drawing operations, so a block's total divides by 25 and
    // the count after a fall can be foretold.
    const perTile = ops.length / 25;
    expect(Number.isInteger(perTile)).toBe(true);
    expect(b.tiles.every((t) => drawnAt(b, t))).toBe(true);

    const redraw = vi.spyOn(b, 'redraw');
    const [t1, t2, t3] = b.tiles;
    t1.Fall();
    t2.Fall();
    // The second call on the same tile must change nothing: no second tumbling node and no further
    // redraw.
    t2.Fall();
    h.step(1);
    expect(redraw).toHaveBeenCalledTimes(1);
    expect(drawnAt(b, t1) || drawnAt(b, t2)).toBe(false);
    expect(drawnAt(b, t3)).toBe(true);
    // Two of the 25 tiles are down, so the operations of 23 remain. This also shows that the
    // picture is cleared before it is redrawn and not just added to.
    expect(b.node.getComponent(Graphics)!.ops.length).toBe(perTile * 23);
    // One tumbling node per fallen tile, gone when its fall ends.
    expect(nodes()).toBe(1 + 6 + 2);
    h.advance(1);
    // The tumbling nodes outlast the first second and are gone after 2.1, so the length of the
    // fall is pinned between the two.
    expect(nodes()).toBe(1 + 6 + 2);
    h.advance(1.1);
    expect(nodes()).toBe(1 + 6);
    h.step(3);
    // Removing the tumbling nodes must not touch the block's picture, which has been right since
    // the frame in which the tiles fell.
    expect(redraw).toHaveBeenCalledTimes(1);
    redraw.mockRestore();
  });

  it('tiles of a block differ from block to block and keep their tone from the block picture', () => {
    const h = new Harness({ seed: 5 });
    const { blocks } = coverOf(h, 4, 2, () => {});
    // One string per block with the names of its 25 tile pictures in order; two blocks are alike
    // only if all 25 match.
    const tones = blocks.map((b) => b.tiles.map((t) => t.look!.prefab.name).join());
    expect(new Set(tones).size).toBeGreaterThan(1);
    // The 8 blocks hold 200 tiles, and between them every tile picture in the list has to turn up.
    expect(new Set(blocks.flatMap((b) => b.tiles.map((t) => t.look!.prefab.name))).size).toBe(PREFAB.macadam.length);
  });
});
