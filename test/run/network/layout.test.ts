/*
 * Checks where a new run puts its fields and stones underground, for random layouts and for
 * challenge levels. Each test sets the profile before the run is created, because the layout is
 * laid out during createRun, and then reads the finished nodes. Fixed seeds make the random cases
 * repeatable. Heights are measured from the middle of the ground, so y runs from -H / 2 at the
 * bottom to H / 2 at the top.
 */
import { describe, expect, it } from 'vitest';
import { GROUND_HEIGHT } from '../../../src/run/scenes/game';
import { createRun } from '../../../src/run/testkit/runKit';

const H = GROUND_HEIGHT;

describe('random layout', () => {
  it.each([1, 2, 3, 4, 5, 6])(
    'surveyor level 2, 5 fields (seed %d): the last two deep, the others shallow or middle',
    async (seed) => {
      const run = await createRun({
        seed,
        rules: true,
        profile: (p) => {
          p.oilNum = 5;
          p.mExploration.exploraLevel = 2;
        },
      });
      const nodes = run.ctx.underground.oilFieldList;
      expect(nodes.length).toBe(5);
      // The levels are looked up by node, so the result follows the order of oilFieldList whatever
      // order fields() has.
      const levels = nodes.map((n) => run.fields().find((f) => f.node === n)!.oilFieldLevel);
      expect(levels.slice(3)).toEqual([3, 3]);
      for (const n of nodes.slice(3)) {
        // The lower edge of the field, y - height / 2, stays at least 150 above the bottom of the
        // ground.
        expect(n.y).toBeGreaterThanOrEqual(-H / 2 + 150 + n.height / 2);
        expect(n.y).toBeLessThan(-H / 3);
      }
      for (let i = 0; i < 3; i++) {
        const n = nodes[i];
        if (levels[i] === 1) expect(n.y).toBeGreaterThanOrEqual(H / 3);
        else {
          expect(levels[i]).toBe(2);
          expect(Math.abs(n.y)).toBeLessThanOrEqual(H / 3);
        }
      }
    },
  );

  it('draws shallow and middle fields with about equal chance', async () => {
    // Twelve runs of 9 fields give at most 108, and deep ones are not counted. More than 25 of
    // each kind is a loose bound that still fails if one kind is hardly drawn.
    const counts = { 1: 0, 2: 0 } as Record<number, number>;
    for (let seed = 1; seed <= 12; seed++) {
      const run = await createRun({
        seed,
        rules: true,
        profile: (p) => {
          p.oilNum = 9;
          p.mExploration.exploraLevel = 2;
        },
      });
      for (const f of run.fields()) if (f.oilFieldLevel < 3) counts[f.oilFieldLevel]++;
    }
    expect(counts[1]).toBeGreaterThan(25);
    expect(counts[2]).toBeGreaterThan(25);
  });

  it('puts every field in the upper half before the town opens (surveyor level 1)', async () => {
    // exploraLevel is left at its default here, and that alone keeps all nine fields at level 1
    // with y at 0 or above.
    const run = await createRun({ seed: 3, rules: true, profile: (p) => (p.oilNum = 9) });
    expect(run.fields().length).toBe(9);
    for (const f of run.fields()) {
      expect(f.oilFieldLevel).toBe(1);
      expect(f.node.y).toBeGreaterThanOrEqual(0);
    }
  });

  it.each([
    [0, 0],
    [2, 3],
  ])('with technology 5 at state %d lays %d stones, clear of every field', async (state, stones) => {
    const run = await createRun({
      seed: 11,
      rules: true,
      profile: (p) => {
        p.oilNum = 9;
        p.technologyUnlock.unlockStatus[5] = state;
      },
    });
    const u = run.ctx.underground;
    expect(u.stoneList.length).toBe(stones);
    expect(run.controller.stoneList.length).toBe(stones);
    const all = [...u.oilFieldList, ...u.stoneList];
    for (let i = 0; i < all.length; i++)
      for (let j = i + 1; j < all.length; j++) {
        const a = all[i];
        const b = all[j];
        // Two boxes are clear if they are apart on at least one axis. Widths of 100 and 60 need
        // centres more than 80 apart in x, or the same test passed in y; boxes that just touch
        // fail.
        const apart = Math.abs(a.x - b.x) > (a.width + b.width) / 2 || Math.abs(a.y - b.y) > (a.height + b.height) / 2;
        expect(apart).toBe(true);
      }
  });

  it('makes the first field shale once technology 14 is unlocked, in the middle band', async () => {
    const run = await createRun({
      seed: 5,
      rules: true,
      profile: (p) => {
        p.oilNum = 3;
        // State 2 is the unlocked one. Only the first field turns to shale; the others keep the
        // ordinary name.
        p.technologyUnlock.unlockStatus[14] = 2;
      },
    });
    const first = run.ctx.underground.oilFieldList[0];
    expect(first.name).toBe('shale0');
    expect(Math.abs(first.y)).toBeLessThanOrEqual(H / 3);
    expect(run.ctx.underground.oilFieldList.slice(1).every((n) => n.name.startsWith('oilField'))).toBe(true);
  });

  it('gives up on a free spot after the attempt cap, logs it and still places the field', async () => {
    const run = await createRun({
      seed: 2,
      rules: true,
      profile: (p) => (p.oilNum = 120),
    });
    // 120 fields are too many for the search to find room for each. The full count shows that a
    // failed search neither drops a field nor loops forever.
    expect(run.fields().length).toBe(120);
    expect(run.h.logger.has('no free spot')).toBe(true);
  });
});

describe('challenge layout', () => {
  it.each([0, 1, 2, 3])('level %d always lays its own fields', async (level) => {
    for (const seed of [1, 2]) {
      const run = await createRun({
        seed,
        rules: true,
        challenge: true,
        loadChallengeLevels: true,
        profile: (p) => (p.challengeLevel = level),
      });
      // Levels 0 to 3 are used directly as the index, so both seeds must give the same layout.
      const doc = run.ctx.underground.challengeLevels!.level[level];
      expect(run.ctx.underground.challengeLevelIndex).toBe(level);
      const nodes = run.ctx.underground.oilFieldList;
      expect(nodes.map((n) => [n.x, n.y])).toEqual(doc.item.map((i) => [i.position.x, i.position.y]));
      // Compares the sums of oil, so the order of fields() does not matter.
      expect(run.fields().reduce((s, f) => s + f.totalOilValue, 0)).toBe(doc.item.reduce((s, i) => s + i.capacity, 0));
    }
  });

  it('levels of 4 and more lay one of levels 4 to 9', async () => {
    const seen = new Set<number>();
    for (let seed = 1; seed <= 16; seed++) {
      const run = await createRun({
        seed,
        rules: true,
        challenge: true,
        loadChallengeLevels: true,
        // seed % 3 gives challenge levels 4, 5 and 6 in turn, while the index laid may be anything
        // from 4 to 9.
        profile: (p) => (p.challengeLevel = 4 + (seed % 3)),
      });
      const u = run.ctx.underground;
      const index = u.challengeLevelIndex;
      expect(index).toBeGreaterThanOrEqual(4);
      expect(index).toBeLessThanOrEqual(9);
      seen.add(index);
      // The fields must come from the level whose index was recorded, not from the level in the
      // profile.
      expect(u.oilFieldList.map((n) => n.x)).toEqual(u.challengeLevels!.level[index].item.map((i) => i.position.x));
    }
    expect(seen.size).toBeGreaterThan(2);
  });
});
