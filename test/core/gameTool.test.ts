/*
 * Checks the static helpers of GameTool, mostly through tables in which each row is one call with
 * its expected result. The geometry rows centre on degenerate input: touching, collinear, parallel
 * and coincident points. The last block differs, because jumpTo_v3 only shows its effect over
 * time, so a node is moved by a running tween in a headless scene and read between frames.
 */
import { describe, expect, it } from 'vitest';
import { GameTool } from '../../src/core/GameTool';
import { Node, Scene, tween } from '../../src/engine';
import { Harness } from '../../src/engine/headless';

const p = (x: number, y: number) => ({ x, y });

describe('checkIntersection', () => {
  it.each([
    ['crossing', p(0, 0), p(10, 10), p(0, 10), p(10, 0), true],
    ['touching at end points', p(0, 0), p(5, 5), p(5, 5), p(10, 0), true],
    ['an end point on the other segment', p(0, 0), p(10, 0), p(5, 0), p(5, 7), true],
    ['collinear overlap', p(0, 0), p(10, 0), p(6, 0), p(14, 0), true],
    ['collinear, apart', p(0, 0), p(4, 0), p(6, 0), p(14, 0), false],
    ['parallel', p(0, 0), p(10, 0), p(0, 1), p(10, 1), false],
    ['would cross if extended', p(0, 0), p(4, 4), p(0, 10), p(10, 0), false],
  ])('%s', (_what, a, b, c, d, want) => {
    expect(GameTool.checkIntersection(a, b, c, d)).toBe(want);
    // The answer must not depend on which segment is passed first, so every row runs both ways
    // round.
    expect(GameTool.checkIntersection(c, d, a, b)).toBe(want);
  });
});

// A result of 0 has two meanings: the point lies on the line, or it is too far from an end to
// count. With a segment of length 10, (9,2) is about 9.2 and 2.2 from the ends and yields its
// height 2, while (21,1) is about 21.0 and 11.0 away and yields 0.
describe('getPointToLineDistance', () => {
  it.each([
    ['inside the lens', p(0, 0), p(10, 0), p(5, 3), 3],
    ['beyond an end, farther than the segment is long', p(0, 0), p(10, 0), p(21, 1), 0],
    ['near an end, still inside the lens', p(0, 0), p(10, 0), p(9, 2), 2],
    ['on a diagonal line (exactly 0, not a rounding crumb)', p(0, 0), p(10, 10), p(3, 3), 0],
    ['a and b coincide', p(2, 2), p(2, 2), p(2, 2), 0],
  ])('%s', (_what, a, b, q, want) => {
    expect(GameTool.getPointToLineDistance(a, b, q)).toBeCloseTo(want, 12);
  });

  it.each([
    [p(30, 21), p(10, 7)],
    [p(40, 28), p(30, 21)],
    [p(60, 42), p(50, 35)],
  ])('a point on the line from the origin to %o gives exactly 0 (no NaN, no crumb)', (b, q) => {
    // toBe compares with Object.is, so NaN, -0 or a tiny remainder fails here, where toBeCloseTo
    // would accept the last two.
    expect(GameTool.getPointToLineDistance(p(0, 0), b, q)).toBe(0);
  });
});

describe('angles', () => {
  // The angle is signed and belongs to the direction from the second point to the first, measured
  // against the third argument. With (0,-1) as reference, (5,0) gives -90 and (-5,0) gives 90. Two
  // equal points have no direction and give 0.
  it.each([
    [p(0, -5), p(0, 0), p(0, -1), 0],
    [p(5, 0), p(0, 0), p(0, -1), -90],
    [p(-5, 0), p(0, 0), p(0, -1), 90],
    [p(0, 5), p(0, 0), p(0, -1), 180],
    [p(3, 3), p(3, 3), p(0, -1), 0],
  ])('getAngle(%o, %o, %o) = %d', (a, b, ref, want) => {
    expect(GameTool.getAngle(a, b, ref)).toBeCloseTo(want, 9);
  });

  it('angleBetweenLines is unsigned and safe for parallel lines', () => {
    expect(GameTool.angleBetweenLines(p(0, 0), p(1, 0), p(0, 0), p(0, 2))).toBeCloseTo(90, 9);
    // The second direction is twice the first, but 5.2 - 5 and 5.6 - 5 carry rounding errors. The
    // result must still be exactly 0.
    expect(GameTool.angleBetweenLines(p(0, 0), p(0.1, 0.3), p(5, 5), p(5.2, 5.6))).toBe(0);
    expect(GameTool.angleBetweenLines(p(0, 0), p(1, 0), p(0, 0), p(-3, 0))).toBe(180);
  });
});

describe('numbers and dates', () => {
  it('retainNumberTwoPoint', () => {
    // On paper the sum is 3.105, which would round to 3.11; the stored binary value decides, and
    // gives 3.1. The result is a number, not a string.
    expect(GameTool.retainNumberTwoPoint(1.005 + 2.1, 2)).toBe(3.1);
    expect(GameTool.retainNumberTwoPoint(12.345678, 2)).toBe(12.35);
    expect(GameTool.retainNumberTwoPoint(7, 0)).toBe(7);
  });

  // Months count from 1, and 0 is accepted as January too. Other values outside 1 to 12 give
  // undefined instead of wrapping round.
  it.each([
    [0, 'Jan'],
    [1, 'Jan'],
    [2, 'Feb'],
    [12, 'Dec'],
    [13, undefined],
    [-1, undefined],
  ])('GetEnMonth(%i)', (m, want) => {
    expect(GameTool.GetEnMonth(m)).toBe(want);
  });

  it('getCurrentDate pads all but the year', () => {
    // Date counts months from 0, so the 2 passed here has to come out as 03.
    expect(GameTool.getCurrentDate(new Date(2026, 2, 5, 9, 7))).toBe('2026-03-05-09:07');
    expect(GameTool.getCurrentDate(new Date(2026, 11, 25, 23, 59))).toBe('2026-12-25-23:59');
  });
});

describe('jumpTo_v3', () => {
  it('rises to the height half way through a real tween and lands on the target', () => {
    const h = new Harness();
    h.director.runScene(new Scene('S'));
    const n = new Node('medal');
    h.director.scene!.addChild(n);
    n.setPosition(0, 100, 0);
    const jump = GameTool.jumpTo_v3({ x: 200, y: 100, z: 0 }, 80);
    // The value and the progress function from one jumpTo_v3 call go into the same tween.
    tween(n).to(1, { position: jump.value }, { progress: jump.progress }).start();
    // step takes a number of frames and the seconds per frame, so this reaches 0.5 s of the 1 s
    // tween: x is half way to 200 and y is at its peak, 100 + 80.
    h.step(2, 0.25);
    expect([n.x, n.y]).toEqual([100, 180]);
    h.step(1, 0.25);
    // The arc is a parabola, 4 * t * (1 - t) of the height: at t = 0.75 that is 4 * 0.75 * 0.25 =
    // 0.75, so y is 160.
    expect(n.y).toBeCloseTo(100 + 80 * 0.75, 9);
    // These frames run to 1.25 s, past the end of the tween, and the node must stop exactly on the
    // target.
    h.step(2, 0.25);
    expect([n.x, n.y, n.z]).toEqual([200, 100, 0]);
  });
});
