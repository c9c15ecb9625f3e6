/**
 * Ground-cover uncovering cost per frame with 1500 and with 6000 tiles (run: npx tsx scripts/bench-cover.ts).
 * Each frame moves four drill heads and keeps two sounders and two bombs of 11 holes active, over a cover whose
 * tiles are mostly out of their reach — the normal case. The indexed pass should cost about the same for both
 * sizes; a brute-force pass (every tile against everything) is shown for comparison.
 */
import { instantiate, Node, PolygonCollider, Scene, SeededRandom } from '../src/engine';
import { Harness } from '../src/engine/headless';
import { BOMB_HOLE_REACH, CoverGrid } from '../src/run/operations/CoverGrid';
import type { RunLike } from '../src/run/operations/links';
import type { Macadam } from '../src/run/operations/Macadam';
import { PREFAB, registerFieldPrefabs } from '../src/run/operations/prefabs';
import { RandomSprite } from '../src/run/operations/RandomSprite';

function setUp(columns: number, rows: number) {
  const h = new Harness({ seed: 1 });
  registerFieldPrefabs();
  const scene = new Scene('bench');
  const layer = new Node('cover');
  scene.addChild(layer);
  h.director.runScene(scene);
  const grid = new CoverGrid(layer);
  CoverGrid.active = grid;
  // Blocks of 5 × 5 tiles, as the run builds them.
  const block = h.engine.resources.getPrefab(PREFAB.macadamBlock)!;
  const blocks: RandomSprite[] = [];
  for (let c = 0; c < columns / 5; c++) {
    for (let r = 0; r < rows / 5; r++) {
      const n = instantiate(block);
      n.setPosition(125 * c - (25 * columns) / 2 + 62.5, 125 * r - (25 * rows) / 2 + 62.5);
      layer.addChild(n);
      blocks.push(n.getComponent(RandomSprite)!);
    }
  }
  h.step(1);
  const tiles: Macadam[] = blocks.flatMap((b) => b.tiles);
  const rnd = new SeededRandom(5);
  const drills = Array.from({ length: 4 }, (_, i) => {
    const n = new Node('drill');
    layer.addChild(n);
    n.setPosition(-300 + 200 * i, 0);
    n.addComponent(PolygonCollider).points = PolygonCollider.rect(14, 30);
    return { node: n };
  });
  const sounders = [0, 1].map((i) => {
    const n = new Node('sounder');
    layer.addChild(n);
    n.setPosition(-150 + 300 * i, 100);
    return { node: n, curDetectProprety: { sounderRadius: 72 } };
  });
  const bombs = [0, 1].map((i) => ({
    bombList: Array.from({ length: 11 }, () => {
      const n = new Node('hole');
      layer.addChild(n);
      n.setPosition(-100 + 200 * i + rnd.next() * 100, -150 + rnd.next() * 100);
      return n;
    }),
  }));
  const run = { drillList: drills, detectMachineList: sounders, bombList: bombs } as unknown as RunLike;
  // Everything but the moving drill heads is spent after the first frame; keep the rest of the cover standing.
  return { h, grid, tiles, run, drills, sounders, bombs };
}

function brute(tiles: Macadam[], run: RunLike): number {
  let hits = 0;
  for (const t of tiles) {
    if (t.isDestroy) continue;
    const p = t.worldCentre();
    for (const d of run.drillList) {
      const q = d.node.worldPosition;
      if (Math.hypot(q.x - p.x, q.y - p.y) <= t.macadamDis) hits++;
    }
    for (const s of run.detectMachineList as { node: Node; curDetectProprety: { sounderRadius: number } }[]) {
      const q = s.node.worldPosition;
      if (Math.hypot(q.x - p.x, q.y - p.y) <= s.curDetectProprety.sounderRadius) hits++;
    }
    for (const b of run.bombList as { bombList: Node[] }[]) {
      for (const hole of b.bombList) {
        const q = hole.worldPosition;
        if (Math.hypot(q.x - p.x, q.y - p.y) <= BOMB_HOLE_REACH) hits++;
      }
    }
  }
  return hits;
}

function measure(label: string, columns: number, rows: number): void {
  const s = setUp(columns, rows);
  const frames = 3000;
  s.grid.uncover(s.run);
  let t0 = performance.now();
  for (let f = 0; f < frames; f++) {
    for (const d of s.drills) d.node.y = -200 + ((f * 0.7) % 400);
    s.grid.uncover(s.run);
  }
  const indexed = (performance.now() - t0) / frames;
  t0 = performance.now();
  for (let f = 0; f < 60; f++) brute(s.tiles, s.run);
  const bruteMs = (performance.now() - t0) / 60;
  console.log(
    `${label}: ${s.tiles.length} tiles, ${s.grid.size} standing — indexed ${(indexed * 1000).toFixed(1)} µs/frame, ` +
      `every-tile pass ${(bruteMs * 1000).toFixed(1)} µs/frame`,
  );
}

measure('warm-up     ', 50, 30);
measure('design cover', 50, 30);
measure('large cover ', 100, 60);
