/**
 * No refusal in silence: every pipe drag or toolbar drop the run refuses shows why, at the finger, with a knock,
 * for a moment, through real touches in the assembled scene. One row per refusal, in the Chinese profile the
 * headless game opens with (the English lines: refusalsEnglish.test.ts).
 */
import { describe, expect, it } from 'vitest';
import { Label, type XY } from '../../src/engine';
import type { PetroleumEngine } from '../../src/run/network/PetroleumEngine';
import { openWholeRun, type WholeRun } from './wholeRun';

const warning = (r: WholeRun) => r.node('Canvas/gameLayer/warmTip');
const knocks = (r: WholeRun) => r.h.audio.records.filter((x) => x.action === 'play' && x.clip === 'shitou').length;

/** A well in the middle of the view, with plenty of run funds. */
function wellAtMiddle(r: WholeRun): PetroleumEngine {
  r.p.availableMoney = 100000;
  r.dragTool(1, r.spot(0));
  expect(r.c.oilMachineList).toHaveLength(1);
  return r.c.oilMachineList[0];
}

const valveAt = (r: WholeRun, well: PetroleumEngine, i: number): XY => r.h.screenOfNode(well.valveArray[i].node);
/** A field point `dx`, `dy` design units from the screen point `p`, as a screen point. */
const off = (p: XY, dx: number, dy: number): XY => ({ x: p.x + dx, y: p.y + dy });

/** Lays a pipe from valve `i` to a screen point and lets its head arrive (in a field or not). */
async function pipe(r: WholeRun, well: PetroleumEngine, i: number, to: XY): Promise<void> {
  const before = well.valveArray.length;
  r.drag(valveAt(r, well, i), to);
  expect(well.valveArray.length).toBe(before + 1);
  expect(await r.h.runUntil(() => well.pipeArray.every((p) => p.actionStatus >= 1), 60)).toBe(true);
}

type Row = [string, string, (r: WholeRun) => Promise<void>];

const ROWS: Row[] = [
  [
    'a tap on a valve',
    '拖遠一點才能鋪管道',
    async (r) => {
      const w = wellAtMiddle(r);
      r.h.tap(valveAt(r, w, 0));
    },
  ],
  [
    'a pipe let go over the toolbar',
    '在地面上放開才能鋪管道',
    async (r) => {
      const w = wellAtMiddle(r);
      r.drag(valveAt(r, w, 0), { x: 560, y: 120 });
    },
  ],
  [
    'a pipe ending above the surface',
    '無法鋪設管道',
    async (r) => {
      const w = wellAtMiddle(r);
      r.drag(valveAt(r, w, 0), off(valveAt(r, w, 0), 120, 160));
    },
  ],
  [
    'a pipe ending below the ground',
    '無法鋪設管道',
    async (r) => {
      const w = wellAtMiddle(r);
      await pipe(r, w, 0, off(valveAt(r, w, 0), 0, -700));
      r.h.drag({ x: 300, y: 500 }, { x: 300, y: 1100 }, 5);
      r.h.advance(1.5);
      await pipe(r, w, 1, off(valveAt(r, w, 1), 0, -700));
      // The view down at the bottom of the ground; a pipe past it.
      for (let i = 0; i < 4; i++) r.h.drag({ x: 300, y: 500 }, { x: 300, y: 1400 }, 5);
      r.h.advance(2);
      const bottom = r.screenOfField(0, -1200).y;
      r.drag(valveAt(r, w, 2), { x: valveAt(r, w, 2).x + 20, y: bottom - 25 });
    },
  ],
  [
    'a second pipe from a valve with one branch',
    '當前分支等級不足',
    async (r) => {
      const w = wellAtMiddle(r);
      await pipe(r, w, 0, off(valveAt(r, w, 0), -150, -300));
      await pipe(r, w, 1, off(valveAt(r, w, 1), 0, -250));
      r.drag(valveAt(r, w, 1), off(valveAt(r, w, 1), 200, -100));
    },
  ],
  [
    'a pipe across another',
    '管道之間不能交叉',
    async (r) => {
      const w = wellAtMiddle(r);
      const base = valveAt(r, w, 0);
      w.valveArray[0].curValveProprety.pipeForkedNum = 2;
      await pipe(r, w, 0, off(base, -200, -300));
      // From the first pipe's end, across the well's second pipe.
      await pipe(r, w, 0, off(base, 0, -450));
      r.drag(valveAt(r, w, 1), off(base, 150, -250));
    },
  ],
  [
    'a pipe snapped onto a valve across another pipe',
    '當前線路已存在管道',
    async (r) => {
      const w = wellAtMiddle(r);
      const base = valveAt(r, w, 0);
      w.valveArray[0].curValveProprety.pipeForkedNum = 3;
      await pipe(r, w, 0, off(base, -250, -300));
      await pipe(r, w, 0, off(base, 250, -300));
      await pipe(r, w, 0, off(base, 0, -500));
      // From the left end onto the right one (the finger stops a little short; the line snaps onto it): the
      // straight line cuts the pipe going down the middle.
      r.drag(valveAt(r, w, 1), off(valveAt(r, w, 2), -14, 0));
    },
  ],
  [
    'a pipe passing close by another valve',
    '太接近其他管道',
    async (r) => {
      const w = wellAtMiddle(r);
      const base = valveAt(r, w, 0);
      w.valveArray[0].curValveProprety.pipeForkedNum = 2;
      await pipe(r, w, 0, off(base, -120, -300));
      // The second line runs 10 units by the first pipe's end valve.
      const end = valveAt(r, w, 1);
      r.drag(base, off(base, 2 * (end.x - base.x) + 19, 2 * (end.y - base.y)));
    },
  ],
  [
    'a pipe still held when the last day comes',
    '開採已結束',
    async (r) => {
      const w = wellAtMiddle(r);
      const to = off(valveAt(r, w, 0), 0, -300);
      const id = r.drag(valveAt(r, w, 0), to, false);
      r.c.isTimeOver = true;
      r.h.touchEnd(to, id);
      r.h.step(1);
    },
  ],
  [
    'a well dropped over the toolbar',
    '請放在地面上',
    async (r) => {
      r.dragTool(1, { x: 560, y: 200 });
    },
  ],
  [
    'a well dropped on a well',
    '離其他油井或儲油罐太近',
    async (r) => {
      wellAtMiddle(r);
      r.dragTool(1, r.spot(30));
    },
  ],
  [
    'a tank dropped on a well',
    '離其他油井或儲油罐太近',
    async (r) => {
      wellAtMiddle(r);
      r.dragTool(3, r.spot(-30));
    },
  ],
  [
    'a cart dragged out with none left',
    '本次開採沒有手推車了',
    async (r) => {
      r.p.mLogistick.carNum = 0;
      r.dragTool(2, r.spot(0), false);
    },
  ],
];

describe('every refusal says why', () => {
  it.each(ROWS)('%s: "%s"', async (_, text, act) => {
    const r = await openWholeRun();
    const dialogs = r.dialogs();
    await act(r);
    const heard = knocks(r);
    // The words stand where they can be read, and the knock sounded with them.
    const tip = warning(r);
    expect(tip.active).toBe(true);
    expect(tip.getComponent(Label)!.string).toBe(text);
    const at = r.h.screenOfNode(tip);
    expect(at.y).toBeGreaterThan(300);
    expect(at.y).toBeLessThan(1535);
    expect(heard).toBeGreaterThanOrEqual(1);
    expect(r.dialogs()).toEqual(dialogs);
    // A moment later they are gone.
    r.h.advance(2);
    expect(warning(r).active).toBe(false);
  });

  it('a valve with no branch left says so as the finger lands', async () => {
    const r = await openWholeRun();
    const w = wellAtMiddle(r);
    await pipe(r, w, 0, off(valveAt(r, w, 0), 0, -250));
    const before = knocks(r);
    const id = r.h.touchStart(valveAt(r, w, 0));
    r.h.step(1);
    expect(warning(r).active).toBe(true);
    expect(warning(r).getComponent(Label)!.string).toBe('當前分支等級不足');
    expect(knocks(r)).toBe(before + 1);
    r.h.touchEnd(valveAt(r, w, 0), id);
  });

  it('a pipe whose head arrives outside every field shows "No oil here" there for a moment', async () => {
    const r = await openWholeRun();
    const w = wellAtMiddle(r);
    // Fields lie under the surface somewhere; a short pipe just under it finds none in this layout.
    const to = off(valveAt(r, w, 0), 0, -60);
    r.drag(valveAt(r, w, 0), to);
    expect(await r.h.runUntil(() => w.pipeArray.every((p) => p.actionStatus === 1), 30)).toBe(true);
    expect(r.c.oilFieldList.some((f) => f.containsWorldPoint(w.valveArray[1].node.worldPosition))).toBe(false);
    const mark = r.node('Canvas/gameLayer/noOilMark');
    expect(mark.getComponent(Label)!.string).toBe('這裡沒有油');
    const p = r.h.screenOfNode(mark);
    expect(Math.abs(p.x - to.x)).toBeLessThan(5);
    r.h.advance(2);
    expect(r.h.find('Canvas/gameLayer/noOilMark')).toBeNull();
  });

  it('a slide that starts and ends on a pipe pans the view and upgrades nothing', async () => {
    const r = await openWholeRun();
    const w = wellAtMiddle(r);
    await pipe(r, w, 0, off(valveAt(r, w, 0), 0, -300));
    const p = w.pipeArray[0];
    p.curPipeProprety.pipeUpgradeCount = 3;
    const funds = r.p.availableMoney;
    const on = r.h.screenOfNode(p.node.getChildByName('touch')!);
    const cam = r.node('Canvas/gameCamera');
    const camX = cam.x;
    const camY = cam.y;
    // Along the pipe: it starts on the pipe and lifts on it again, the view following the finger.
    r.h.drag(off(on, 0, -60), off(on, 0, 60), 6);
    r.h.advance(1);
    expect(camY - cam.y).toBeGreaterThan(50);
    expect(p.isUpgrade).toBe(false);
    expect(r.p.availableMoney).toBe(funds);
    expect(cam.x).toBeCloseTo(camX, 3);
    // A tap on it still upgrades.
    r.h.tap(r.h.screenOfNode(p.node.getChildByName('touch')!));
    r.h.step(1);
    expect(p.isUpgrade).toBe(true);
  });
});
