/**
 * Flow refresh cost on dense networks of one well (run with `npx tsx scripts/bench-network.ts`).
 *
 * 1. A network drawn through real drags, as a player could: every valve at the highest branch level (3), a
 *    ternary fan four levels deep over a wide oil field, then snapped links between neighbouring end valves.
 * 2. A lattice wired straight into the flow graph (no player can draw it: pipes would cross or come too close),
 *    to show that the path-search budget keeps a pathological graph from stalling a frame.
 */
import { instantiate } from '../src/engine';
import { PATH_SEARCH_BUDGET } from '../src/run/network/PetroleumEngine';
import { Valve } from '../src/run/network/Valve';
import { createRun } from '../src/run/testkit/runKit';

function time(label: string, n: number, fn: () => void): number {
  fn();
  const t0 = performance.now();
  for (let i = 0; i < n; i++) fn();
  const ms = (performance.now() - t0) / n;
  console.log(`${label}: ${ms.toFixed(3)} ms per refresh`);
  return ms;
}

async function drawnNetwork(): Promise<void> {
  const run = await createRun({
    fields: [
      { x: -330, y: -1000, oil: 1e9, kind: 'shale' },
      { x: 0, y: -1000, oil: 1e9, kind: 'shale' },
      { x: 330, y: -1000, oil: 1e9, kind: 'shale' },
    ],
    money: 1e9,
    tools: { drillSpeed: 400, pipeForkedNum: 3, pipeUpgradeCount: 3 },
  });
  const well = run.placeWell(0);
  let frontier = [{ valve: run.baseValve(well), x: 0, y: 0, spread: 330 }];
  for (let depth = 0; depth < 4; depth++) {
    const next: typeof frontier = [];
    for (const f of frontier) {
      for (const k of [-1, 0, 1]) {
        const to = { x: f.x + k * f.spread, y: f.y - 240 };
        const before = well.valveArray.length;
        run.drag(f.valve, to);
        run.advanceGame(2, 5);
        if (well.valveArray.length > before) {
          const v = well.valveArray[well.valveArray.length - 1];
          next.push({ valve: v, x: v.node.x, y: v.node.y, spread: f.spread / 3 });
        }
      }
    }
    frontier = next;
  }
  // Snapped links between neighbouring end valves (each valve still has branches left).
  let links = 0;
  const ends = [...frontier].sort((a, b) => a.x - b.x);
  for (let i = 0; i + 1 < ends.length; i++) {
    const pipes = well.pipeArray.length;
    run.drag(ends[i].valve, { x: ends[i + 1].x, y: ends[i + 1].y });
    if (well.pipeArray.length > pipes) links++;
  }
  run.advanceGame(10, 5);
  well.refreshFlow();
  console.log(
    `drawn network: ${well.valveArray.length} valves, ${well.pipeArray.length} pipes (${links} snapped links), ` +
      `${well.currentValvePaths.length} valve paths, ${well.allPipePath.length} pipe paths, ${well.lastSearchSteps} search steps, budget hits ${well.searchBudgetHits}`,
  );
  time('drawn network', 200, () => well.refreshFlow());
}

async function lattice(size: number): Promise<void> {
  const run = await createRun({});
  const well = run.placeWell(0);
  const base = run.baseValve(well);
  const grid: Valve[][] = [];
  for (let i = 0; i < size; i++) {
    grid.push([]);
    for (let j = 0; j < size; j++) {
      const node = instantiate(run.ctx.globalData.valvePrefab!);
      node.setPosition(-200 + j * 40, -100 - i * 40);
      well.valveLayer.addChild(node);
      grid[i].push(node.getComponent(Valve)!);
    }
  }
  run.h.step(1);
  for (let i = 0; i < size; i++)
    for (let j = 0; j < size; j++) {
      const v = grid[i][j];
      if (i + 1 < size) v.branches.push(grid[i + 1][j]);
      if (j + 1 < size) v.branches.push(grid[i][j + 1]);
      if (i > 0) v.branches.push(grid[i - 1][j]);
      if (j > 0) v.branches.push(grid[i][j - 1]);
    }
  base.branches.push(grid[0][0]);
  grid[size - 1][size - 1].hasOil = true;
  const t0 = performance.now();
  well.findPath();
  const ms = performance.now() - t0;
  console.log(
    `lattice ${size}×${size}: ${well.currentValvePaths.length} paths found before the budget of ${PATH_SEARCH_BUDGET} ` +
      `steps (hits ${well.searchBudgetHits}) in ${ms.toFixed(1)} ms`,
  );
}

await drawnNetwork();
await lattice(4);
await lattice(7);
