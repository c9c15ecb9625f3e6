import { describe, expect, it, vi } from 'vitest';
import { Camera, Node, PolygonCollider, Scene, SeededRandom, Vec3 } from '../../../src/engine';
import { Harness } from '../../../src/engine/headless';
import { BOMB_HOLE_REACH, CoverGrid, type CoverTile } from '../../../src/run/operations/CoverGrid';
import type { RunLike } from '../../../src/run/operations/links';
import { Macadam } from '../../../src/run/operations/Macadam';
import { MacadamCamera } from '../../../src/run/presentation/MacadamCamera';
import { createFieldRun, type FieldKit } from './fieldKit';

function standingTiles(k: FieldKit): Macadam[] {
  return k.layers.macadamParNode.getComponentsInChildren(Macadam).filter((t) => t.node.isValid);
}

describe('ground cover', () => {
  it('covers the whole ground with 25-unit tiles in blocks of 5 × 5', async () => {
    const k = await createFieldRun();
    const tiles = standingTiles(k);
    const g = k.c.groundSize;
    expect(tiles.length % 25).toBe(0);
    expect(tiles.length).toBeGreaterThanOrEqual(1500);
    const layer = k.layers.macadamParNode;
    const xs = tiles.map((t) => layer.convertToNodeSpaceAR(t.node.worldPosition).x);
    const ys = tiles.map((t) => layer.convertToNodeSpaceAR(t.node.worldPosition).y);
    expect(Math.min(...xs)).toBeLessThanOrEqual(-g.width / 2 + 12.5);
    expect(Math.max(...xs)).toBeGreaterThanOrEqual(g.width / 2 - 12.5);
    expect(Math.max(...ys)).toBeGreaterThanOrEqual(g.height / 2 - 12.5);
    expect(Math.min(...ys)).toBeLessThanOrEqual(-g.height / 2 + 12.5);
  });

  it('a level-1 sounder clears exactly the tiles within 72 of it, then leaves the list', async () => {
    const k = await createFieldRun({ profile: (p) => (p.mExploration.sounderRadius = 72) });
    const before = standingTiles(k);
    const spot = new Map(before.map((t) => [t, t.node.worldPosition]));
    const s = k.sounder(37, 210);
    const centre = () => s.node.worldPosition;
    k.h.step(1);
    const at = centre();
    k.h.advance(0.6);
    expect(k.c.detectMachineList).toContain(s);
    k.h.step(2);
    const within = before.filter((t) => Vec3.distance(spot.get(t)!, at) <= 72);
    const beyond = before.filter((t) => Vec3.distance(spot.get(t)!, at) > 72);
    expect(within.length).toBeGreaterThan(20);
    expect(within.every((t) => t.isDestroy)).toBe(true);
    expect(beyond.some((t) => t.isDestroy)).toBe(false);
    k.h.advance(1);
    expect(s.node.isValid).toBe(false);
    expect(k.c.detectMachineList).toHaveLength(0);
  });

  it('a level-1 bomb blows 11 holes within its radius; tiles near a hole fall, once each, even under two bombs', async () => {
    const k = await createFieldRun({
      profile: (p) => {
        p.mExploration.bombPlotNum = 11;
        p.mExploration.bombRadius = 72;
      },
    });
    const before = standingTiles(k);
    const spot = new Map(before.map((t) => [t, t.node.worldPosition]));
    const falls = new Map<Macadam, number>();
    const orig = Macadam.prototype.Fall;
    const spy = vi.spyOn(Macadam.prototype, 'Fall').mockImplementation(function (this: Macadam) {
      falls.set(this, (falls.get(this) ?? 0) + 1);
      orig.call(this);
    });
    const a = k.bomb(-200, 0);
    const b = k.bomb(-200, 0);
    k.h.step(3);
    expect(a.bombList).toHaveLength(11);
    const centre = a.node.worldPosition;
    for (const hole of a.bombList) expect(Vec3.distance(hole.worldPosition, centre)).toBeLessThanOrEqual(72);
    const holes = [...a.bombList, ...b.bombList].map((h) => h.worldPosition);
    const near = before.filter((t) => holes.some((h) => Vec3.distance(spot.get(t)!, h) <= BOMB_HOLE_REACH));
    expect(near.length).toBeGreaterThan(0);
    expect(near.every((t) => t.isDestroy)).toBe(true);
    expect([...falls.values()].every((n) => n === 1)).toBe(true);
    expect(before.filter((t) => t.isDestroy && !near.includes(t))).toHaveLength(0);
    expect(k.c.bombList).toHaveLength(2);
    k.h.advance(1.1);
    expect(k.c.bombList).toHaveLength(0);
    expect(a.node.isValid).toBe(false);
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
    const spot = new Map(tiles.map((t) => [t, k.run.ctx.gameLayer.convertToNodeSpaceAR(t.node.worldPosition)]));
    const well = k.run.placeWell(0);
    k.run.drag(k.run.baseValve(well), { x: 0, y: -400 });
    k.run.advanceGame(8);
    const fallen = tiles.filter((t) => t.isDestroy);
    expect(fallen.length).toBeGreaterThan(10);
    for (const t of fallen) {
      const p = spot.get(t)!;
      expect(Math.abs(p.x)).toBeLessThan(40);
      expect(p.y).toBeLessThan(20);
      expect(p.y).toBeGreaterThan(-440);
    }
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
      for (let f = 0; f < 240; f++) {
        k.h.step(1);
        if (s.node.isValid) sFrames++;
        if (b.node.isValid) bFrames++;
      }
      lives.push([sFrames, bFrames]);
    }
    expect(lives[0][0]).toBeGreaterThan(50);
    expect(lives[1]).toEqual(lives[0]);
  });
});

/** Brute force: every tile against every drill head, sounder and bomb hole. */
function bruteHits(tiles: FakeTile[], r: RunLike): Set<FakeTile> {
  const out = new Set<FakeTile>();
  for (const t of tiles) {
    const p = t.node.worldPosition;
    const drills = r.drillList.filter((d) => d.node.isValid);
    if (
      drills.some(
        (d) =>
          Vec3.distance(d.node.worldPosition, p) <= t.macadamDis &&
          (d.node.getComponent(PolygonCollider)?.intersects(t.poly) ?? false),
      )
    ) {
      out.add(t);
      continue;
    }
    const sounders = r.detectMachineList as { node: Node; curDetectProprety: { sounderRadius: number } }[];
    if (sounders.some((s) => Vec3.distance(s.node.worldPosition, p) <= s.curDetectProprety.sounderRadius)) {
      out.add(t);
      continue;
    }
    const bombs = r.bombList as { bombList: Node[] }[];
    if (bombs.some((b) => b.bombList.some((h) => Vec3.distance(h.worldPosition, p) <= BOMB_HOLE_REACH))) out.add(t);
  }
  return out;
}

class FakeTile implements CoverTile {
  isDestroy = false;
  readonly macadamDis = Math.hypot(25, 25) / 2;
  fell = 0;
  constructor(
    readonly node: Node,
    readonly poly: PolygonCollider,
  ) {}
  collider() {
    return this.poly;
  }
  Fall() {
    this.isDestroy = true;
    this.fell++;
  }
}

describe('ground cover index', () => {
  it('hits exactly the tiles that testing every tile against everything hits', () => {
    const h = new Harness({ seed: 3 });
    const rnd = new SeededRandom(99);
    for (let round = 0; round < 6; round++) {
      const scene = new Scene('s');
      const layer = new Node('cover');
      layer.setPosition(rnd.next() * 40 - 20, rnd.next() * 40 - 20);
      scene.addChild(layer);
      h.director.runScene(scene);
      const grid = new CoverGrid(layer, 50);
      const tiles: FakeTile[] = [];
      for (let c = 0; c < 40; c++) {
        for (let r = 0; r < 24; r++) {
          const n = new Node('t');
          layer.addChild(n);
          n.setPosition(25 * c - 500, 25 * r - 300);
          const poly = n.addComponent(PolygonCollider);
          poly.points = PolygonCollider.rect(25, 25);
          const t = new FakeTile(n, poly);
          tiles.push(t);
          grid.add(t);
        }
      }
      const at = () => new Vec3(rnd.next() * 1100 - 550, rnd.next() * 700 - 350, 0);
      const drillList = Array.from({ length: 4 }, () => {
        const n = new Node('drill');
        layer.addChild(n);
        n.setPosition(at());
        n.angle = rnd.next() * 360;
        n.addComponent(PolygonCollider).points = PolygonCollider.rect(14, 30);
        return { node: n };
      });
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
      const expected = bruteHits(tiles, r);
      grid.uncover(r);
      const got = new Set(tiles.filter((t) => t.fell > 0));
      expect([...got].every((t) => expected.has(t))).toBe(true);
      expect(got.size).toBe(expected.size);
      expect(tiles.every((t) => t.fell <= 1)).toBe(true);
      expect(r.drillList.map((d) => d.node)).not.toContain(gone);
      expect(grid.size).toBe(tiles.length - got.size);
      // a second frame with the same uncovering finds nothing more
      grid.uncover(r);
      expect(tiles.every((t) => t.fell <= 1)).toBe(true);
    }
  });
});
