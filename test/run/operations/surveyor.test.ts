/*
 * Follows surveyors from being dropped to marking a field, fading out or waiting for a turn. Each
 * test builds a run with chosen fields and a surveyor level, places surveyors through the field
 * kit and steps frames until a state number appears. A surveyor either is given a field that suits
 * its level or wanders and sweeps a cone in search of one. The controller's detecting and standby
 * lists show whose turn it is, and a field's `beprobedType` goes from 1 to 2 once it is taken.
 * Tips are observed by replacing the shared `runTips` hook with a recorder.
 */
import { describe, expect, it } from 'vitest';
import type { Node } from '../../../src/engine';
import { runTips } from '../../../src/run/hooks';
import type { DetectionPeople } from '../../../src/run/operations/DetectionPeople';
import { createFieldRun, type FieldKit } from './fieldKit';

/**
 * Run options for surveyors of level `lv` with sweep speed 100 and range 400. `more` runs last, so
 * a test can override these values.
 */
const level = (lv: number, more: (p: import('../../../src/core/PlayerData').PlayerData) => void = () => {}) => ({
  profile: (p: import('../../../src/core/PlayerData').PlayerData) => {
    p.mExploration.exploraLevel = lv;
    p.mExploration.exploraSpeed = 100;
    p.mExploration.exploraDis = 400;
    more(p);
  },
});

/**
 * Index of the surveyor's field in the controller's list, or -1 when it has none.
 */
function fieldOf(k: FieldKit, s: DetectionPeople): number {
  return k.c.oilFieldList.indexOf(s.oilFieldNode as never);
}

async function runUntil(k: FieldKit, cond: () => boolean, seconds: number): Promise<boolean> {
  return k.h.runUntil(cond, seconds);
}

describe('surveyors', () => {
  it('take the shallowest free fields in list order whatever the distance; a fourth waits for a slot', async () => {
    const k = await createFieldRun({
      ...level(2),
      fields: [
        { x: -900, y: -500, level: 2 },
        { x: 900, y: -150, level: 1 },
        { x: 500, y: -200, level: 1 },
      ],
    });
    const levels = k.c.oilFieldList.map((f) => f.oilFieldLevel);
    // The level 2 field was given first but ends up last: the list is ordered by level, and the
    // surveyors then take it from the front.
    expect(levels).toEqual([1, 1, 2]);
    const s = [k.surveyor(-100), k.surveyor(-50), k.surveyor(0), k.surveyor(50)];
    k.h.step(2);
    expect(s.slice(0, 3).map((x) => fieldOf(k, x))).toEqual([0, 1, 2]);
    expect(k.c.oilFieldList.every((f) => f.beprobedType === 2)).toBe(true);
    expect(k.c.detectingArray).toEqual(s.slice(0, 3));
    // Three surveyors fill the detecting slots, so the fourth stays on standby and gets no field
    // yet.
    expect(k.c.standbyArray).toEqual([s[3]]);
    expect(s[3].isStartDete).toBe(false);
    expect(s[3].oilFieldNode).toBeNull();
  });

  it("a waiting surveyor's scans do not count until a marking surveyor hands it the turn", async () => {
    const k = await createFieldRun({
      ...level(1),
      fields: [-600, -200, 200, 600].map((x) => ({ x, y: -150, level: 1 })),
    });
    // Every surveyor starts 5 units from a field, so little time goes into walking.
    const s = [-600, -200, 200, 600].map((x) => k.surveyor(x + 5));
    k.h.step(2);
    const late = s[3];
    expect(late.oilFieldNode).not.toBeNull();
    expect(late.isStartDete).toBe(false);
    let scansWhileWaiting = 0;
    const marked = await runUntil(
      k,
      () => {
        // State 10 is counted as scanning. The count must end above zero, or the test would not
        // show that scans were made and ignored during the wait.
        if (!late.isStartDete && late.actionStatus === 10) scansWhileWaiting++;
        return s.slice(0, 3).some((x) => x.actionStatus === 6);
      },
      60,
    );
    expect(marked).toBe(true);
    expect(scansWhileWaiting).toBeGreaterThan(0);
    // The turn is handed over within one frame of a surveyor reaching the marking state.
    k.h.step(1);
    expect(late.isStartDete).toBe(true);
    expect(k.c.standbyArray).not.toContain(late);
    expect(await runUntil(k, () => late.actionStatus === 6, 60)).toBe(true);
  });

  // With the town unlocked the surveyor aims 20 to 49 units beside the field, and it may stop up
  // to 5 units off its aim: 20 − 5 = 15 and 49 + 5 = 54. Without the town it aims at the field
  // itself, hence 0 to 5.
  it.each([
    { quarlton: false, lo: 0, hi: 5 },
    { quarlton: true, lo: 15, hi: 54 },
  ])('with the town unlocked $quarlton a surveyor marks its field between $lo and $hi units from it', async (c) => {
    const k = await createFieldRun({
      ...level(1, (p) => (p.technologyUnlock.quarlton = c.quarlton)),
      fields: [{ x: 100, y: -150, level: 1 }],
    });
    const s = k.surveyor(-200);
    expect(await runUntil(k, () => s.actionStatus === 6, 90)).toBe(true);
    const d = Math.abs(s.node.x - k.c.oilFieldList[0].node.x);
    expect(d).toBeGreaterThanOrEqual(c.lo);
    expect(d).toBeLessThanOrEqual(c.hi);
  });

  it('marks a field whose offset target lies past the right edge margin from the margin itself', async () => {
    // 1140 + (20..49) is beyond 1200 − 50, where the walk turns round: aimed there it would pace for ever.
    const k = await createFieldRun({
      ...level(1, (p) => (p.technologyUnlock.quarlton = true)),
      fields: [{ x: 1140, y: -150, level: 1 }],
    });
    const s = k.surveyor(900);
    expect(await runUntil(k, () => s.actionStatus === 6, 90)).toBe(true);
    // The margin is at 1150, and the same 5 units of arrival slack give 1145 as the lower bound.
    expect(s.node.x).toBeGreaterThanOrEqual(1145);
    expect(s.node.x).toBeLessThanOrEqual(1150);
  });

  it('shows tip text 9 once over a surveyor that marks a deep field of its own level', async () => {
    const k = await createFieldRun({ ...level(2), fields: [{ x: 100, y: -500, level: 2 }] });
    const calls: { text: number; parent: Node }[] = [];
    runTips.buildSingleTips = (parent: Node, _o: unknown, text: number) => {
      calls.push({ text, parent });
      return null;
    };
    const s = k.surveyor(0);
    expect(await runUntil(k, () => s.actionStatus === 6, 90)).toBe(true);
    // Two more seconds give a repeated tip time to appear.
    k.h.advance(2);
    expect(calls.map((c) => c.text)).toEqual([9]);
    expect(calls[0].parent).toBe(s.node);
  });

  it('a level-1 surveyor never finds a field up-right of it and its 60 s budget ends in 12 real seconds at speed 5', async () => {
    // The field lies beyond the right edge margin, so whatever the wandering it stays to the right.
    const k = await createFieldRun({ ...level(1), fields: [{ x: 1180, y: -300, level: 2 }] });
    const s = k.surveyor(1100);
    k.c.gameSpeed = 5;
    let started = -1;
    let faded = -1;
    // The loop lasts 15 real seconds, longer than the 12 expected. It notes the first frame of the
    // countdown and the first frame in the fading state 5.
    for (let f = 0; f < 60 * 15; f++) {
      k.h.step(1);
      if (started < 0 && s.isDetectCountDown) started = f;
      if (faded < 0 && s.actionStatus === 5) faded = f;
      expect(k.c.oilFieldList[0].beprobedType).toBe(1);
    }
    expect(started).toBeGreaterThanOrEqual(0);
    // One decimal place allows a difference of less than 0.05 s, which is under three frames.
    expect((faded - started) / 60).toBeCloseTo(12, 1);
    k.h.advance(4);
    expect(s.node.isValid).toBe(false);
    expect(k.c.detectingArray).not.toContain(s);
  });

  it('a wandering surveyor finds an undetected field up-left of it within range', async () => {
    const k = await createFieldRun({ ...level(1), fields: [{ x: -1180, y: -250, level: 2 }] });
    const s = k.surveyor(-1100);
    expect(await runUntil(k, () => k.c.oilFieldList[0].beprobedType === 2, 60)).toBe(true);
    expect(s.oilFieldNode).toBe(k.c.oilFieldList[0]);
  });

  describe('sweeping the cone', () => {
    /**
     * A level-1 surveyor with no field for its level wanders and starts a sweep; at that moment the one (level-2)
     * field is put `dx`, `dy` from it, in the layers' own coordinates, as the rule measures.
     */
    async function sweeping(dx: number, dy: number, extraSpeed = 0): Promise<{ k: FieldKit; s: DetectionPeople }> {
      // The field starts far out of range, so it cannot be found before the sweep begins and the
      // field is moved.
      const k = await createFieldRun({
        ...level(1, (p) => (p.mExploration.extraExploSpeed = extraSpeed)),
        fields: [{ x: -1100, y: -1100, level: 2 }],
      });
      const s = k.surveyor(0);
      expect(await runUntil(k, () => s.actionStatus === 3, 20)).toBe(true);
      k.c.oilFieldList[0].node.setPosition(s.node.x + dx, s.node.y + dy);
      return { k, s };
    }

    it('sweeps at the sweep speed plus the research extra', async () => {
      // Placing the field 2000 units away keeps a find from cutting the sweep short. The speed is
      // 100 + 10 = 110, so half a second turns the angle by 55.
      const { k, s } = await sweeping(0, -2000, 10);
      expect(s.curDetectProprety.exploraSpeed).toBe(110);
      const from = s.detectionAngle;
      k.h.advance(0.5);
      expect(s.detectionAngle - from).toBeCloseTo(55, 0);
    });

    // Bearings count straight above as 180° and shrink towards the left: 44° left of straight
    // above is 136°, 46° left is 134°. The edge of the cone lies between the two, and anything to
    // the right is outside it.
    it.each([
      ['straight above at 400 units (the range)', 0, 400, true],
      ['straight above at 401 units', 0, 401, false],
      // Both well within range (about 350 units): only the bearing decides.
      ['at bearing 136°', -250 * Math.tan((44 * Math.PI) / 180), 250, true],
      ['at bearing 134°', -250 * Math.tan((46 * Math.PI) / 180), 250, false],
      ['up-right', 100, 300, false],
    ])('a field %s is found (%d, %d from the surveyor): %s', async (_, dx, dy, found) => {
      const { k, s } = await sweeping(dx, dy);
      k.h.advance(1);
      expect(s.oilFieldNode !== null).toBe(found);
      expect(k.c.oilFieldList[0].beprobedType).toBe(found ? 2 : 1);
    });
  });

  it('from the third fruitless sweep on a wandering surveyor shows tip text 8, once', async () => {
    const k = await createFieldRun({ ...level(1), fields: [{ x: 1180, y: -300, level: 2 }] });
    const texts: number[] = [];
    runTips.buildSingleTips = (_p, _o, text) => {
      texts.push(text);
      return null;
    };
    const s = k.surveyor(1100);
    const seen: number[][] = [];
    for (let f = 0; f < 60 * 60 && s.findOilFieldCount < 4; f++) {
      k.h.step(1);
      // Takes a copy of the tips shown so far each time the sweep count rises; a plain reference
      // would keep growing with `texts`. Entry 0 belongs to the first sweep, so the tip first
      // shows in the third entry.
      if (seen.length < s.findOilFieldCount) seen.push([...texts]);
    }
    expect(s.findOilFieldCount).toBe(4);
    expect(seen).toEqual([[], [], [8], [8]]);
  });
});
