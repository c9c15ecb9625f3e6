/**
 * Randomized whole runs through the assembled `Game` scene, headless: every action is a touch on the screen (tool
 * drags from the toolbar, pipe drags from valves, pans, sell and recall taps, fast-forward holds), offers that pop
 * up are declined through their close buttons, and the settlement is played to its end. Each second the oil and
 * the money must balance; afterwards the saved profile must read back as it was left.
 */
import { describe, expect, it } from 'vitest';
import { PERSISTED_FIELDS, PlayerData, PROFILE_KEY } from '../../src/core/PlayerData';
import { Camera, ManualClock, MemoryStore, type Node, SeededRandom, type XY } from '../../src/engine';
import { Harness } from '../../src/engine/headless';
import { openDevScene } from '../../src/platform/devEntry';
import { GameController } from '../../src/run/network/GameController';
import type { Hanmal } from '../../src/run/operations/Hanmal';
import type { OilTank } from '../../src/run/operations/OilTank';
import { PROFIT_DIALOG, SUMMARY_DIALOG } from '../../src/run/presentation/FinalLayer';

/**
 * Slack for rounding in the range checks only; the oil and money balances use their own
 * four-decimal closeness.
 */
const EPS = 1e-6;
const DT = 1 / 30;
/** Frames a run may take at most: 180 days mostly at speed 5 need about 3400 frames. */
const MAX_FRAMES = 30 * 60 * 12;

/**
 * Opening totals that the later balances are measured against.
 */
interface Ledger {
  initialOil: number;
  startFunds: number;
}

/**
 * Rejects null, destroyed nodes and nodes hidden by themselves or by a parent, and narrows the
 * type so callers can tap the result.
 */
function visible(n: Node | null): n is Node {
  return !!n?.isValid && n.activeInHierarchy;
}

/**
 * Collects the active children of both dialog layers; a layer that isn't found contributes
 * nothing.
 */
function openDialogs(h: Harness): Node[] {
  const out: Node[] = [];
  for (const p of ['Canvas/UIRoot/mUI', 'Canvas/UIRoot/eUI']) {
    for (const c of h.find(p)?.children ?? []) if (c.activeInHierarchy) out.push(c);
  }
  return out;
}

function onScreen(p: XY): boolean {
  return p.x > 20 && p.x < 1060 && p.y > 300 && p.y < 1700;
}

/**
 * The random player. It acts through touches on the harness and reads the controller and profile
 * directly only to aim and to check the balances.
 */
class SoakRun {
  readonly rnd: SeededRandom;
  /**
   * Feeds touch ids from 101 upwards. Each touch needs its own id because the fast-forward finger
   * can stay down while another finger drags.
   */
  private nextId = 1;
  /**
   * Id of the finger holding fast-forward, or null when none is down.
   */
  private ffId: number | null = null;
  ledger: Ledger = { initialOil: 0, startFunds: 0 };

  constructor(
    readonly h: Harness,
    seed: number,
  ) {
    // The player draws from its own generator, derived from the seed (seed 2 gives 15839), so its
    // choices don't consume numbers from another sequence.
    this.rnd = new SeededRandom(seed * 7919 + 1);
  }

  get c(): GameController {
    return GameController.instance!;
  }
  get p(): PlayerData {
    return PlayerData.instance!;
  }

  /**
   * An empty list gives undefined without drawing a random number.
   */
  pick<T>(list: readonly T[]): T | undefined {
    return list.length ? list[Math.floor(this.rnd.next() * list.length)] : undefined;
  }

  worldScreen(world: XY): XY {
    return this.h.find('Canvas/gameCamera')!.getComponent(Camera)!.worldToScreen(world);
  }

  /**
   * Steps a frame after each touch event, so the scene sees the finger travel instead of jump.
   * With the default six moves a drag takes eight frames.
   */
  drag(from: XY, to: XY, steps = 6): void {
    const id = this.h.touchStart(from, 100 + this.nextId++);
    this.h.step(1, DT);
    for (let k = 1; k <= steps; k++) {
      this.h.touchMove({ x: from.x + ((to.x - from.x) * k) / steps, y: from.y + ((to.y - from.y) * k) / steps }, id);
      this.h.step(1, DT);
    }
    this.h.touchEnd(to, id);
    this.h.step(1, DT);
  }

  tap(n: Node): void {
    this.h.tap(this.h.screenOfNode(n));
    this.h.step(1, DT);
  }

  /** Surface screen height: field y = 0 through the game camera. */
  surfaceY(): number {
    return this.worldScreen(this.c.gameLayer!.convertToWorldSpaceAR({ x: 0, y: 0 })).y;
  }

  toolDrag(): void {
    const tools = (this.h.find('Canvas/UIRoot/hud/toolbar')?.children ?? []).filter(
      (b) => b.name.startsWith('tool') && b.active,
    );
    const b = this.pick(tools);
    if (!b) return;
    const from = this.h.screenOfNode(b);
    // Seven times in ten, tool1 is aimed above a field that still has oil; only the field's x is
    // used, and the drop height stays at the surface.
    const over = b.name === 'tool1' && this.rnd.next() < 0.7 ? this.fieldInView() : null;
    const x = over ? over.x : 60 + this.rnd.next() * 960;
    // These two tools are dropped 80 to 780 units below the surface line, less the final 4. A draw
    // of 0.5 gives 430 down, so y ends 426 below it.
    const underground = b.name === 'tool4' || b.name === 'tool5';
    const y = this.surfaceY() - (underground ? 80 + this.rnd.next() * 700 : 0) + 4;
    // A little wiggle inside the button first, as a finger does.
    const id = this.h.touchStart(from, 100 + this.nextId++);
    this.h.step(1, DT);
    this.h.touchMove({ x: from.x + 2, y: from.y + 2 }, id);
    this.h.step(1, DT);
    for (let k = 1; k <= 6; k++) {
      this.h.touchMove({ x: from.x + ((x - from.x) * k) / 6, y: from.y + ((y - from.y) * k) / 6 }, id);
      this.h.step(1, DT);
    }
    this.h.touchEnd({ x, y }, id);
    this.h.step(1, DT);
  }

  /** Screen point of a field that still holds oil, if one is in view. */
  fieldInView(): XY | null {
    const fields = this.c.oilFieldList.filter((f) => f.currentOilValue > 0);
    const f = this.pick(fields);
    if (!f) return null;
    const at = this.worldScreen(f.node.worldPosition);
    return at.x > 60 && at.x < 1020 ? at : null;
  }

  /** From a valve in view: half the time towards a field (a chain of such pipes reaches it), else anywhere below. */
  pipeDrag(): void {
    // Destroyed valves may still be listed, and their nodes can't be used for a position.
    const valves = this.c.oilMachineList.flatMap((w) => w.valveArray.filter((v) => v.node.isValid));
    const goal = this.rnd.next() < 0.5 ? this.fieldInView() : null;
    let a: XY | null = null;
    if (goal) {
      let best = Number.POSITIVE_INFINITY;
      for (const v of valves) {
        const q = this.worldScreen(v.node.worldPosition);
        const d = Math.hypot(q.x - goal.x, q.y - goal.y);
        // Screen y grows upwards, so only valves above the field qualify, and the nearest of them
        // wins.
        if (onScreen(q) && q.y > goal.y && d < best) {
          best = d;
          a = q;
        }
      }
    } else {
      const v = this.pick(valves);
      a = v ? this.worldScreen(v.node.worldPosition) : null;
    }
    // No usable valve means no drag this time.
    if (!a || !onScreen(a)) return;
    let b = { x: a.x + (this.rnd.next() - 0.5) * 500, y: a.y - 40 - this.rnd.next() * 500 };
    if (goal) {
      const d = Math.hypot(goal.x - a.x, goal.y - a.y);
      // A drag covers at most 420 units. With the field 840 away, k is 0.5 and the pipe ends
      // halfway; within 420 it ends on the field.
      const k = Math.min(1, 420 / d);
      b = { x: a.x + (goal.x - a.x) * k, y: a.y + (goal.y - a.y) * k };
    }
    this.drag(a, b);
  }

  pan(): void {
    const y = this.surfaceY() - 200 - this.rnd.next() * 600;
    const x = 200 + this.rnd.next() * 680;
    // Start and end share the same y, so the pan is purely horizontal, up to 450 units either way.
    this.drag({ x, y }, { x: x + (this.rnd.next() - 0.5) * 900, y });
  }

  sellOrRecall(): void {
    const side = this.rnd.next() < 0.5 ? 'left' : 'right';
    const kind = this.rnd.next() < 0.75 ? 'Sell' : 'Recall';
    const n = this.h.find(`Canvas/UIRoot/hud/gameUI/${side}Factory/${side}${kind}`);
    if (visible(n)) this.tap(n);
  }

  /**
   * Safe to call repeatedly: a second hold or a release with no finger down does nothing. The
   * touch stays down between calls, across all other actions.
   */
  holdFastForward(on: boolean): void {
    const n = this.h.find('Canvas/UIRoot/hud/gameUI/speedUp');
    if (!visible(n)) return;
    const at = this.h.screenOfNode(n);
    if (on && this.ffId === null) this.ffId = this.h.touchStart(at, 100 + this.nextId++);
    else if (!on && this.ffId !== null) {
      this.h.touchEnd(at, this.ffId);
      this.ffId = null;
    }
  }

  /** Declines whatever offer is up (the last-month time offer, supply offers) through its close button. */
  closeOffers(): void {
    for (const d of openDialogs(this.h)) {
      // The settlement dialogs are left open, because the test plays through them itself after the
      // loop.
      if (d.name === SUMMARY_DIALOG || d.name === PROFIT_DIALOG) continue;
      const close = d.findDeep('close') ?? d.findDeep('cancel');
      if (visible(close)) this.tap(close);
    }
  }

  /**
   * Oil that left the fields must be somewhere. If the fields fell from 1000 to 700, taken is 300,
   * and the amounts sold, spilled, and held in wells, valves, carts and tanks must add up to 300
   * too.
   */
  oilAccount(): { taken: number; held: number } {
    const c = this.c;
    let held = this.p.totalSellOilValue + this.p.pollutionDegree;
    for (const w of c.oilMachineList) {
      // Lost oil is counted as well, or a leaking well would look like oil vanishing.
      held += w.currentOilValue + w.lostOilValue;
      for (const v of w.valveArray) if (v.node.isValid) held += v.oilValue;
    }
    for (const cart of c.hanmalList as Hanmal[]) held += cart.currentOilValue;
    for (const t of c.oilTankList as OilTank[]) held += t.currentCapacity;
    const left = c.oilFieldList.reduce((s, f) => s + f.currentOilValue, 0);
    return { taken: this.ledger.initialOil - left, held };
  }

  checkInvariants(label: string): void {
    const c = this.c;
    const p = this.p;
    for (const w of c.oilMachineList) {
      expect(w.currentOilValue, label).toBeGreaterThanOrEqual(-EPS);
      expect(w.currentOilValue, label).toBeLessThanOrEqual(w.capacity + EPS);
    }
    for (const cart of c.hanmalList as Hanmal[]) {
      expect(cart.currentOilValue, label).toBeGreaterThanOrEqual(-EPS);
      expect(cart.currentOilValue, label).toBeLessThanOrEqual(cart.curHanmalProperty.capacity + EPS);
    }
    for (const t of c.oilTankList as OilTank[]) {
      expect(t.currentCapacity, label).toBeGreaterThanOrEqual(-EPS);
      expect(t.currentCapacity, label).toBeLessThanOrEqual(t.oiltankProprety.oilTankCapacity + EPS);
    }
    for (const f of c.oilFieldList) expect(f.currentOilValue, label).toBeGreaterThanOrEqual(-EPS);
    const oil = this.oilAccount();
    expect(oil.held, `${label}: oil`).toBeCloseTo(oil.taken, 4);
    // With 40000 at the start, 1500 spent and 600 earned, the funds must read 39100. Any change to
    // the money that skips both counters shows up here.
    expect(p.availableMoney, `${label}: funds`).toBeCloseTo(
      this.ledger.startFunds - p.spendingMoney + p.incomeMoney,
      4,
    );
    // Needed on its own, since the closeness check accepts two equal infinities.
    expect(Number.isFinite(p.availableMoney), label).toBe(true);
  }
}

/**
 * The caller supplies the store so it can read the saved profile afterwards. The ledger is taken
 * only after the funds are raised; taken earlier, every money check would be off by the
 * difference.
 */
async function openRun(seed: number, store: MemoryStore): Promise<{ h: Harness; s: SoakRun }> {
  const h = new Harness({ seed, clock: ManualClock.at(2026, 12, 22, 9, 0), store });
  expect(openDevScene('Game', 'town')).toBe(true);
  await h.settle(600);
  await h.runUntil(() => GameController.instance?.isPlayStart === true, 10);
  const s = new SoakRun(h, seed);
  // Enough funds that the random player keeps building all run long.
  s.p.availableMoney = 40000;
  s.ledger = {
    initialOil: s.c.oilFieldList.reduce((t, f) => t + f.currentOilValue, 0),
    startFunds: s.p.availableMoney,
  };
  return { h, s };
}

/**
 * Filled by the seeded runs and read by the last test, which therefore has to run after them.
 */
const seedsThatSold: number[] = [];

describe('randomized whole runs through the assembled scene', () => {
  it.each([1, 2, 3, 4, 5, 6])(
    'seed %i: oil and money balance every second, the run ends and settles',
    async (seed) => {
      const store = new MemoryStore();
      const { h, s } = await openRun(seed, store);
      const p = s.p;
      expect(s.c.oilFieldList.length).toBe(6);
      const coinsBefore = p.moneyValue;
      let frames = 0;
      let nextCheck = 0;
      let ff = false;
      // Ends on the last day or when the frame budget runs out; the check after the loop tells the
      // two apart.
      while (!s.c.isTimeOver && frames < MAX_FRAMES) {
        s.closeOffers();
        // One draw picks at most one action: 0.13 pans, and anything from 0.2 up does nothing, so
        // about four passes in five only let time go by.
        const u = s.rnd.next();
        // Early on mostly building; later mostly holding fast-forward.
        if (u < 0.06) s.toolDrag();
        else if (u < 0.12) s.pipeDrag();
        else if (u < 0.14) s.pan();
        else if (u < 0.2) s.sellOrRecall();
        // Up to day 45 the finger stays off; afterwards about three passes in a hundred let go of
        // it.
        const wantFf = s.c.gameTime > 45 && s.rnd.next() < 0.97;
        if (wantFf !== ff) {
          s.holdFastForward(wantFf);
          ff = wantFf;
        }
        const burst = 5 + Math.floor(s.rnd.next() * 20);
        h.step(burst, DT);
        // The flat 10 is an allowance for frames the actions stepped themselves, so the budget is
        // an estimate, not an exact count.
        frames += burst + 10;
        if (h.director.totalTime >= nextCheck) {
          s.checkInvariants(`seed ${seed} day ${s.c.gameTime}`);
          nextCheck = h.director.totalTime + 1;
        }
      }
      expect(s.c.isTimeOver, `seed ${seed} did not reach the last day`).toBe(true);
      // The finger is lifted before the settlement, so no held touch is left over when its buttons
      // are tapped.
      s.holdFastForward(false);
      s.checkInvariants(`seed ${seed} last day`);
      const oil = s.oilAccount();
      expect(oil.taken).toBeGreaterThanOrEqual(0);
      // Guards against a run where the player never managed to build anything and the balances
      // held trivially.
      expect(s.c.workList.length + s.c.oilMachineList.length + s.c.hanmalList.length).toBeGreaterThan(0);
      if (p.totalSellOilValue > 0) seedsThatSold.push(seed);

      // The settlement: summary, then the ranking, then back.
      await h.runUntil(() => openDialogs(h).some((d) => d.name === SUMMARY_DIALOG), 10);
      const summary = h.find(`Canvas/UIRoot/mUI/${SUMMARY_DIALOG}`)!;
      const profit = p.profitMoney;
      // The funds are truncated to whole money before the penalties and the starting money come
      // off, and the match is exact.
      expect(profit).toBe(Math.trunc(p.availableMoney) - p.envPenaltyMoney - p.envGovernaceMoney - p.initPlayMoney);
      expect(p.moneyValue).toBe(coinsBefore + profit);
      const next = summary.findDeep('button2')!;
      // The button shows up later than its dialog, so the tap waits for it.
      await h.runUntil(() => next.activeInHierarchy, 20);
      s.tap(next);
      await h.runUntil(() => openDialogs(h).some((d) => d.name === PROFIT_DIALOG), 10);
      const back = h.find(`Canvas/UIRoot/mUI/${PROFIT_DIALOG}`)!.findDeep('back')!;
      await h.runUntil(() => back.activeInHierarchy, 10);
      s.tap(back);
      h.step(2, DT);
      expect(h.director.sceneRequests.at(-1)).toBe(p.technologyUnlock.quarlton ? 'Main' : 'Bidding');

      // What was saved reads back into a fresh profile field for field.
      const saved = store.getItem(PROFILE_KEY)!;
      const record = JSON.parse(saved) as Record<string, unknown>;
      // Checked on the raw record, where a missing field can't be hidden by a default value.
      for (const f of PERSISTED_FIELDS) expect(record, f).toHaveProperty(f);
      // Keeps hold of the played profile, which the comparison still needs once another one has
      // been created.
      const left = p as unknown as Record<string, unknown>;
      // A second harness over the same store, five minutes later on the clock, stands in for
      // reopening the game.
      const h2 = new Harness({ seed, clock: ManualClock.at(2026, 12, 22, 9, 5), store });
      const again = PlayerData.create() as unknown as Record<string, unknown>;
      for (const f of PERSISTED_FIELDS) expect(again[f], f).toEqual(left[f]);
      expect(again.moneyValue).toBe(coinsBefore + profit);
      h2.step(1);
    },
    60000,
  );

  it('moved oil from the ground to a factory in some of the runs (the balance above was not checked on empty runs only)', () => {
    expect(seedsThatSold.length).toBeGreaterThan(0);
  });
});
