/**
 * The first run's tutorial, played headless by touches only: the stages in order, what it costs (nothing), what it
 * keeps quiet (tips, warnings), drops that miss their target, touches beside the lit control, where the
 * surveyor's mark puts the later targets, and that it runs once per profile.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MemoryStore, type XY } from '../../../src/engine';
import { PetroleumEngine } from '../../../src/run/network/PetroleumEngine';
import { DetectionPeople } from '../../../src/run/operations/DetectionPeople';
import { Hanmal } from '../../../src/run/operations/Hanmal';
import { ToolTips } from '../../../src/run/presentation/ToolTips';
import { GUIDE, HUD, openTutorial } from './guideKit';

const MUI = 'Canvas/UIRoot/mUI';

afterEach(() => {
  vi.restoreAllMocks();
});

describe('the tutorial run', () => {
  it('lays its six fields at their fixed places, none over another', async () => {
    const r = await openTutorial();
    const fields = r.c.oilFieldList.map((f) => f.node);
    expect(fields.map((n) => [n.x, n.y])).toEqual([
      [-325, 100],
      [-100, 78],
      [22, 132],
      [134, 45],
      [235, 132],
      [307, 21],
    ]);
    const boxes = fields.map((n) => n.getBoundingBoxToWorld());
    for (let i = 0; i < boxes.length; i++) {
      for (let j = i + 1; j < boxes.length; j++) {
        const [a, b] = [boxes[i], boxes[j]];
        const apart = a.x + a.width <= b.x || b.x + b.width <= a.x || a.y + a.height <= b.y || b.y + b.height <= a.y;
        expect(apart, `fields ${i} and ${j}`).toBe(true);
      }
    }
  });

  it('plays its 19 stages in order, charges nothing, keeps tips and warnings away and ends in the summary', async () => {
    const store = new MemoryStore();
    const r = await openTutorial(store);
    await r.playTo(3);
    // Waiting stages count real seconds, also with the run stopped.
    r.c.gameSpeed = 0;
    r.h.advance(1.9);
    expect(r.stage).toBe(3);
    r.h.advance(0.2);
    expect(r.stage).toBe(4);
    r.c.gameSpeed = 1;
    const day = r.c.gameTime;
    await r.playTo(17);
    await r.touchable();
    r.tapAt();
    expect(r.stage).toBe(18);
    // The summary opens with the last stage, without the two seconds of a run's end.
    expect(await r.h.runUntil(() => !!r.h.find(`${MUI}/summarizeDialog`)?.activeInHierarchy, 0.5)).toBe(true);
    expect(r.teaching().map((s) => s.props.teaching_stageID)).toEqual(Array.from({ length: 19 }, (_, i) => `${i}`));
    for (const s of r.teaching()) {
      const last = s.props.teaching_stageID === '18';
      expect(s.props).toEqual({
        teaching_type: '游戏玩法教学',
        teaching_stageID: s.props.teaching_stageID,
        teaching_all_success: last,
        teaching_success: last,
      });
    }
    // Nothing was charged (the pipe neither); the one load sold is the run's income; the calendar stood still.
    expect(r.p.spendingMoney).toBe(0);
    expect(r.p.incomeMoney).toBeGreaterThan(0);
    expect(r.c.gameTime).toBe(day);
    // No tip and no last-month warning came up.
    expect(r.h.director.scene?.getComponentsInChildren(ToolTips).filter((t) => t.node.activeInHierarchy)).toEqual([]);
    expect(r.h.find(`${HUD}/gameDialog/warning`)?.activeInHierarchy ?? false).toBe(false);
    // The flag is cleared and saved; the guide takes no more touches.
    expect(JSON.parse(store.getItem('PlayerManager')!).isGuide).toBe(false);
    expect(r.h.find(GUIDE)?.activeInHierarchy).toBe(false);
  });

  it('counts its waits in real seconds at four frames a second, when each frame is cut to a tenth', async () => {
    const r = await openTutorial();
    await r.playTo(3);
    // A slow phone: 250 ms between frames, each stepped as 0.1 s (the longest frame the loop takes at once).
    r.h.director.maxDeltaTime = 0.1;
    const frame = () => {
      r.h.clock.advance(250);
      r.h.director.tick(0.25);
    };
    for (let i = 0; i < 7; i++) frame();
    expect(r.stage).toBe(3);
    frame();
    expect(r.stage).toBe(4);
    // Stage 4 hides the darkening and the hand; the bubble ("Found it!") stays until the well's stage.
    expect([r.g.mask?.node.active, r.g.finger?.active, r.g.tip?.active]).toEqual([false, false, true]);
    for (let i = 0; i < 4; i++) frame();
    expect(r.stage).toBe(5);
  });

  it('a drop outside its target removes the item, keeps the stage and lets the next drop count', async () => {
    const r = await openTutorial();
    const surveyors = () => r.c.node.getComponentsInChildren(DetectionPeople).length;
    const wells = () => r.c.node.getComponentsInChildren(PetroleumEngine).length;
    const pipes = () => r.c.oilMachineList[0]?.pipeArray.length ?? 0;
    const carts = () => r.c.node.getComponentsInChildren(Hanmal).length;
    for (const [stage, k, placed] of [
      [1, 0, surveyors],
      [5, 2, wells],
      [7, 3, pipes],
      [9, 4, carts],
    ] as const) {
      await r.playTo(stage);
      await r.touchable();
      const target = r.at(r.part(k, 1));
      // Well beside the target, on open ground.
      const miss: XY = { x: target.x + (target.x > 540 ? -300 : 300), y: target.y - 120 };
      r.drag(r.at(r.part(k, 0)), miss);
      r.h.advance(1);
      expect(r.stage, `stage ${stage}`).toBe(stage);
      expect(placed(), `stage ${stage}`).toBe(0);
      expect(r.p.availableMoney).toBe(1500);
      expect(r.g.isTouch).toBe(true);
      // The button's cancel mark goes with the item; the pipe's line and the magnifier with the pipe.
      let marked = false;
      r.node(`${HUD}/toolbar`).walk((n) => {
        marked ||= n.name === 'cancleNode' && n.activeInHierarchy;
      });
      expect(marked).toBe(false);
      expect(r.c.currentValve).toBeNull();
      await r.dropOnTarget(k);
      expect(await r.h.runUntil(() => r.stage > stage, 5), `after stage ${stage}`).toBe(true);
    }
  });

  it('a touch that starts beside the lit control does nothing', async () => {
    const r = await openTutorial();
    const dialogs = () => (r.h.find(MUI)?.children ?? []).filter((n) => n.activeInHierarchy).map((n) => n.name);
    // Before stage 0 (the view still closing in) and at stage 1 another tool's button, the report and the exit.
    r.drag(r.at(r.node(`${HUD}/toolbar/tool0`)), { x: 400, y: 1300 });
    await r.playTo(1);
    await r.touchable();
    const spot = r.at(r.part(0, 1));
    r.drag(r.at(r.node(`${HUD}/toolbar/tool1`)), spot);
    r.tap(`${HUD}/gameUI/outSet/report`);
    r.tap(`${HUD}/gameUI/outSet/exit`);
    r.h.advance(1);
    expect(r.stage).toBe(1);
    expect(r.c.oilMachineList.length + r.c.node.getComponentsInChildren(DetectionPeople).length).toBe(0);
    expect(dialogs()).toEqual([]);
    // At the sell stage the recall button beside the sell button is not let through either.
    await r.playTo(12);
    await r.touchable();
    r.tap(`${HUD}/gameUI/leftFactory/leftRecall`);
    r.tap(`${HUD}/gameUI/speedUp`);
    expect(r.stage).toBe(12);
    expect(r.c.gameSpeed).toBe(1);
    expect(r.c.hanmalList[0]?.identityTag).toBe(0);
    await r.playTo(13);
    expect(r.c.hanmalList[0]?.identityTag).toBe(1);
  });

  it('the surveyor’s mark puts the well’s target under it, the valve on it and the pipe’s target on its field', async () => {
    const r = await openTutorial();
    await r.playTo(3);
    const surveyor = r.c.node.getComponentsInChildren(DetectionPeople)[0];
    const feet = r.h.screenOf(surveyor.node.worldPosition, 'Canvas/gameCamera');
    const near = (a: XY, b: XY) => expect(Math.hypot(a.x - b.x, a.y - b.y)).toBeLessThan(1);
    near(r.at(r.part(1, 0)), { x: feet.x, y: feet.y + 105 });
    near(r.at(r.part(2, 1)), { x: feet.x, y: feet.y - 100 });
    near(r.at(r.part(3, 0)), feet);
    // The pipe's target is the marked field, as big as it shows.
    const field = r.c.oilFieldList.find((f) => f.beprobedType === 2)!;
    const box = r.part(3, 1);
    near(r.at(box), r.h.screenOf(field.node.worldPosition, 'Canvas/gameCamera'));
    // The first field, 110 × 76 world units, at the closed-in view's 1.92 interface units a unit.
    expect(box.width).toBeCloseTo(211.2, 6);
    expect(box.height).toBeCloseTo(145.92, 6);
    // Elsewhere the mark moves nothing.
    await r.playTo(5);
    const before = r.at(r.part(2, 1));
    r.g.SetItemPosition(surveyor.node.worldPosition.clone().add({ x: 200, y: 0, z: 0 }));
    near(r.at(r.part(2, 1)), before);
  });

  it.each([
    ['bottom left', -1, -1],
    ['top right', 1, 1],
  ])('a pipe dropped at the %s corner of its target reaches the oil', async (_n, sx, sy) => {
    const r = await openTutorial();
    await r.playTo(7);
    await r.touchable();
    const t = r.part(3, 1);
    const c = r.at(t);
    const corner = { x: c.x + (sx * t.width) / 2 - sx, y: c.y + (sy * t.height) / 2 - sy };
    r.drag(r.at(r.part(3, 0)), corner);
    await r.until(9, 30);
  });

  it('a reload mid-tutorial starts it again from stage 0; once finished it never comes back', async () => {
    const store = new MemoryStore();
    const first = await openTutorial(store);
    await first.playTo(10);
    const again = await openTutorial(store, 'asStored');
    await again.touchable();
    expect(again.stage).toBe(0);
    expect(again.h.find(`${GUIDE}/hoster`)?.activeInHierarchy).toBe(true);
    expect(again.p.availableMoney).toBe(1500);
    expect(again.c.oilFieldList.map((f) => f.node.x).sort((a, b) => a - b)).toEqual([-325, -100, 22, 134, 235, 307]);
    await again.playTo(18);
    const after = await openTutorial(store, 'asStored');
    after.h.advance(8);
    expect(after.h.find(GUIDE)?.activeInHierarchy ?? false).toBe(false);
    expect(after.c.gameTime).toBeGreaterThan(30);
    expect(after.teaching()).toEqual([]);
  });
});
