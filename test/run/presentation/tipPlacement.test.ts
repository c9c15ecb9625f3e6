/** Tip bubbles in the assembled scene: inside the screen, their tails on the button they name. */
import { describe, expect, it } from 'vitest';
import { Camera, Node } from '../../../src/engine';
import { runTips } from '../../../src/run/hooks';
import { GameTipManager } from '../../../src/run/presentation/GameTipManager';
import { TIP_SIZE, TIP_TAIL_END } from '../../../src/run/presentation/ToolTips';
import { HUD, openWholeRun } from '../wholeRun';

/**
 * The anchor is the corner with the smallest x and y, so width and height reach right and up from
 * it.
 */
type Box = { x: number; y: number; width: number; height: number };
/**
 * Points on the border count as inside.
 */
const inside = (p: { x: number; y: number }, b: Box) =>
  p.x >= b.x && p.x <= b.x + b.width && p.y >= b.y && p.y <= b.y + b.height;
/**
 * The comparisons are strict, so boxes that merely share an edge do not overlap.
 */
const overlap = (a: Box, b: Box) =>
  a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

/** Each tip and the button it names (paths under the HUD). */
const NAMED: [number, string][] = [
  [0, 'toolbar/tool0'],
  [1, 'toolbar/tool1'],
  [2, 'toolbar/tool2'],
  [3, 'gameUI/leftFactory/leftSell'],
  [4, 'gameUI/rightFactory/rightSell'],
  [5, 'gameUI/rightFactory'],
  [6, 'toolbar/tool3'],
];
/**
 * These paths start under the HUD's `gameUI` node, unlike those in NAMED, which start at the HUD
 * itself.
 */
const BUTTONS = [
  'leftFactory/leftSell',
  'leftFactory/leftRecall',
  'rightFactory/rightSell',
  'rightFactory/rightRecall',
];

describe('tip bubbles', () => {
  it.each(NAMED)(
    'tip %i stays on screen with its tail on %s, clear of the sell and recall buttons',
    async (i, path) => {
      const r = await openWholeRun('town');
      const tips = GameTipManager.getInstance()!;
      // Indices 0 to 6 are cleared before the tip under test is built, so tips raised while the
      // run opened don't stand beside it.
      for (let k = 0; k < 7; k++) runTips.clearTip?.(k);
      runTips.buildTips?.(i, { x: 0, y: 0 }, i);
      r.h.advance(0.5);
      const bubble = tips.tipList.get(i) as Node;
      // The topmost camera that sees the bubble's layer defines its screen; orthoWidth and
      // orthoHeight are half extents, hence the doubling below.
      const cam = Camera.topFirst().find((c) => c.sees(bubble.layer))!;
      const c = cam.node.worldPosition;
      const screen = {
        x: c.x - cam.orthoWidth,
        y: c.y - cam.orthoHeight,
        width: 2 * cam.orthoWidth,
        height: 2 * cam.orthoHeight,
      };
      const at = bubble.worldPosition;
      // A mirrored bubble carries a negative scale. Only the signs matter here: they flip the
      // tail's offset, while the body, centred on the node, keeps its box either way.
      const sx = Math.sign(bubble.scale.x);
      const sy = Math.sign(bubble.scale.y);
      const body: Box = { x: at.x - TIP_SIZE.width / 2, y: at.y - TIP_SIZE.height / 2, ...TIP_SIZE };
      // Two opposite corners are enough, because both boxes are axis-aligned.
      expect(
        inside({ x: body.x, y: body.y }, screen) && inside({ x: body.x + body.width, y: body.y + body.height }, screen),
      ).toBe(true);
      const tail = { x: at.x + sx * TIP_TAIL_END.x, y: at.y + sy * TIP_TAIL_END.y };
      expect(inside(tail, r.node(`${HUD}/${path}`).getBoundingBoxToWorld())).toBe(true);
      // The body (without the tail) never hides a sell or recall button.
      const face: Box = { ...body, y: sy > 0 ? body.y + 60 : body.y, height: body.height - 60 };
      for (const b of BUTTONS) {
        const n = r.h.find(`${HUD}/gameUI/${b}`);
        // A button that is absent or hidden in this run is skipped, since nothing can cover it.
        if (n?.activeInHierarchy) expect(overlap(face, n.getBoundingBoxToWorld()), b).toBe(false);
      }
    },
  );

  it.each([
    // The closed-in view is about 280 world units either side of its middle.
    ['near the left edge', -250, 1],
    ['near the right edge', 250, -1],
  ])('a surveyor tip %s reaches towards the middle of the view and stays inside it', async (_, dx, reach) => {
    const r = await openWholeRun('town');
    const cam = r.node('Canvas/gameCamera');
    const layer = r.node('Canvas/gameLayer/detectionLayer');
    const holder = new Node('surveyor');
    layer.addChild(holder);
    // At dx -250, with a half view of about 280, only some 30 units remain on the left, so the
    // bubble has to lean right.
    holder.setWorldPosition({ x: cam.worldPosition.x + dx, y: layer.worldPosition.y });
    const bubble = runTips.buildSingleTips?.(holder, { x: -15, y: 40 }, 8, false, holder.layer, 0.35) as Node;
    r.h.advance(0.5);
    // The bubble's middle lies on the side of the middle of the view; its far edge is inside the view.
    const at = bubble.worldPosition;
    expect(Math.sign(at.x - holder.worldPosition.x)).toBe(reach);
    const view = Camera.topFirst().find((c) => c.sees(bubble.layer))!;
    // The bubble is built at scale 0.35, so half its drawn width is added on the side it reaches
    // towards, giving the edge furthest from the surveyor.
    const edge = at.x + (reach * TIP_SIZE.width * 0.35) / 2;
    expect(Math.abs(edge - cam.worldPosition.x)).toBeLessThan(view.orthoWidth);
  });
});
