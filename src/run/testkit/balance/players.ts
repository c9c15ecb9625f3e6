/**
 * TEST SUPPORT, never used by the game itself. The balance simulator's scripted players. Each plays one run through
 * `SimRun`'s touches and says how its search for oil went; the settlement's figures come from the run itself.
 */

import { cutPrice } from '../../../core/ToolRecords';
import type { Node } from '../../../engine';
import { LeakState, type PetroleumEngine } from '../../network/PetroleumEngine';
import type { Valve } from '../../network/Valve';
import { DetectionPeople } from '../../operations/DetectionPeople';
import { GROUND_HEIGHT } from '../../scenes/game';
import { type Settlement, SimRun, type SimRunOptions, Tool } from './simRun';

export const PLAYERS = ['newcomer', 'hasty', 'steady'] as const;
export type PlayerName = (typeof PLAYERS)[number];

/** One simulated run. */
export interface RunOutcome extends Settlement {
  player: PlayerName;
  seed: number;
  preset: string;
  reachedOil: boolean;
  /** Why the search for oil ended: `oil`, `refused`, `funds`, `ground`, `no mark`, `no well`, `tries`. */
  end: string;
  /** Pipes the player laid while searching. */
  pipes: number;
  /** The deepest point of the ground a pipe could end at when the search began (positive depth). */
  reach: number;
  /** Depth of the top of the field the first surveyor marked (positive), when it marked one. */
  markedDepth: number | null;
}

interface Search {
  reachedOil: boolean;
  end: string;
  pipes: number;
  reach: number;
  markedDepth: number | null;
}

const uniform = (run: SimRun, a: number, b: number) => a + (b - a) * run.rnd.next();

/** Surveyors that marked their field, and those still walking. */
function surveyors(run: SimRun): DetectionPeople[] {
  const out: DetectionPeople[] = [];
  for (const n of run.c.workList as Node[]) {
    const s = n.isValid ? n.getComponent(DetectionPeople) : null;
    if (s) out.push(s);
  }
  return out;
}

const MARKED = 6;

/** Waits up to `seconds` of run time for a surveyor to mark its field; returns where it stands (field x). */
function awaitMark(run: SimRun, who: DetectionPeople, seconds = 60): { x: number; marked: boolean } {
  let x = who.node.isValid ? run.fieldOfNode(who.node).x : 0;
  for (let t = 0; t < seconds && !run.c.isTimeOver; t += 0.5) {
    if (!who.node.isValid) return { x, marked: false };
    x = run.fieldOfNode(who.node).x;
    if (who.actionStatus === MARKED) return { x, marked: true };
    run.waitGame(0.5);
  }
  return { x, marked: who.node.isValid && who.actionStatus === MARKED };
}

/** Depth of the top of a surveyor's field, read from the field's outline. */
function fieldTop(run: SimRun, who: DetectionPeople): number | null {
  const f = run.c.oilFieldList.find((o) => o === (who.oilFieldNode as unknown));
  if (!f) return null;
  const b = f.node.getBoundingBoxToWorld();
  const top = run.c.gameLayer!.convertToNodeSpaceAR({ x: b.x, y: b.y + b.height });
  return -top.y;
}

/** Drops a surveyor at a screen x on the surface; returns it. */
function dropSurveyor(run: SimRun, screenX: number): DetectionPeople | null {
  const before = new Set(surveyors(run));
  run.dragTool(Tool.surveyor, run.surfaceAt(screenX));
  return surveyors(run).find((s) => !before.has(s)) ?? null;
}

/** Brings a field x into view and drops a well there; returns it. */
function dropWell(run: SimRun, x: number): PetroleumEngine | null {
  // A refused drop says why (a buying station, another well); a player then tries a little nearer the middle.
  for (let i = 0; i < 3; i++) {
    const at = x - Math.sign(x) * WELL_RETRY_STEP * i;
    run.panToFieldX(at);
    const before = new Set(run.wells());
    run.dragTool(Tool.well, run.surfaceAt(run.screenOfField(at, 0).x));
    const well = run.wells().find((w) => !before.has(w));
    if (well) return well;
  }
  return null;
}

/** How far nearer the middle a player drops a well again after a refusal. */
const WELL_RETRY_STEP = 60;

/** The pipe just drawn to this valve reached oil. */
const hasOil = (v: Valve | null) => !!v?.currentOilField;

/**
 * Lays pipes of `step` units straight down from the well's newest valve, one after the other, until one reaches
 * oil, the funds do not cover the next, the ground ends, or a pipe is refused.
 */
function stepDown(
  run: SimRun,
  well: PetroleumEngine,
  step: number,
  reserve = 0,
): Omit<Search, 'reach' | 'markedDepth'> {
  let pipes = 0;
  for (;;) {
    const v = run.newestValve(well);
    if (!v) return { reachedOil: false, end: 'refused', pipes };
    const at = run.fieldOfNode(v.node);
    const to = { x: at.x, y: at.y - step };
    if (to.y < -GROUND_HEIGHT) return { reachedOil: false, end: 'ground', pipes };
    if (run.p.availableMoney - reserve < step) return { reachedOil: false, end: 'funds', pipes };
    run.bringUp(to);
    if (!run.dragPipe(v, to)) return { reachedOil: false, end: 'refused', pipes };
    pipes++;
    run.waitForDrills(well);
    if (hasOil(run.newestValve(well))) return { reachedOil: true, end: 'oil', pipes };
  }
}

/** Two carts at the well, both sent to the left factory. */
function cartsToLeft(run: SimRun, well: PetroleumEngine | null): void {
  const x = well ? run.fieldOfNode(well.node).x : 0;
  for (const dx of [-90, 90]) {
    run.panToFieldX(x);
    run.dragTool(Tool.cart, run.surfaceAt(run.screenOfField(x + dx, 0).x));
  }
  run.sell('left');
  run.sell('left');
}

/** Where the newcomer's and the hasty player's well stands, with what they saw of the ground. */
interface Opening {
  well: PetroleumEngine;
  reach: number;
  markedDepth: number | null;
}

/**
 * One surveyor at the middle of the view, and once it marks a field (or after a minute) a well where it stands, a
 * hand's width off; how the search ended when either is missing.
 */
function wellAtMark(run: SimRun): Opening | Search {
  const who = dropSurveyor(run, 540);
  if (!who) return { reachedOil: false, end: 'no mark', pipes: 0, reach: run.deepestInView(), markedDepth: null };
  const mark = awaitMark(run, who);
  const markedDepth = mark.marked ? fieldTop(run, who) : null;
  const well = dropWell(run, mark.x + uniform(run, -15, 15));
  const reach = run.deepestInView();
  if (!well) return { reachedOil: false, end: 'no well', pipes: 0, reach, markedDepth };
  run.waitGame(1);
  return { well, reach, markedDepth };
}

/**
 * The newcomer: one surveyor at the middle of the view; a well where it stands once it marks a field (or after a
 * minute), a hand's width off; 60-unit pipes straight down; two carts to the left factory; no offers taken.
 */
async function newcomer(run: SimRun): Promise<Search> {
  const opened = wellAtMark(run);
  if (!('well' in opened)) return opened;
  const { well, reach, markedDepth } = opened;
  const search = stepDown(run, well, 60);
  cartsToLeft(run, well);
  return { ...search, reach, markedDepth };
}

/**
 * The hasty player: a pipe reaches oil only where it ends, which this player has not understood. A well at the
 * mark, one pipe straight down to a depth drawn from the ground in view, then at most three more of 40 to 120 units
 * within 30° of straight down from the newest valve.
 */
async function hasty(run: SimRun): Promise<Search> {
  const opened = wellAtMark(run);
  if (!('well' in opened)) return opened;
  const { well, reach, markedDepth } = opened;
  let pipes = 0;
  let end = 'tries';
  let reachedOil = false;
  for (let i = 0; i < 4 && !reachedOil; i++) {
    const v = run.newestValve(well);
    if (!v) break;
    const at = run.fieldOfNode(v.node);
    let to: { x: number; y: number };
    if (i === 0) to = { x: at.x, y: -uniform(run, 30, reach) };
    else {
      const len = uniform(run, 40, 120);
      const a = (uniform(run, -30, 30) * Math.PI) / 180;
      to = { x: at.x + Math.sin(a) * len, y: at.y - Math.cos(a) * len };
    }
    if (!run.dragPipe(v, to)) {
      end = 'refused';
      continue;
    }
    end = 'tries';
    pipes++;
    run.waitForDrills(well);
    reachedOil = hasOil(run.newestValve(well));
  }
  cartsToLeft(run, well);
  return { reachedOil, end: reachedOil ? 'oil' : end, pipes, reach, markedDepth };
}

/** Prices the steady player plans with: a well and its two carts. */
const WELL_AND_CARTS = 169 + 2 * 119;

/** Sideways steps, in units, the steady player tries for a refused pipe's end. */
const PIPE_NUDGES = [16, -16, 32, -32];

/** Sideways reach, in units, of the pipe the steady player lays round a stone that stopped a drill head. */
const DETOURS = [60, -60, 120, -120];

/**
 * The steady player's chain of `step`-unit pipes straight down from the well's newest valve, keeping `reserve` for
 * the carts. An offer that stands in the way is declined first; a refused end is tried again a little to the side;
 * a pipe a stone stopped (its drill head gone, no new valve) is followed by one that goes round the stone, to one
 * side and then the other, before the chain goes on down.
 */
function chainDown(
  run: SimRun,
  well: PetroleumEngine,
  step: number,
  reserve: number,
): Omit<Search, 'reach' | 'markedDepth'> {
  let pipes = 0;
  let detour = 0;
  let blocked = false;
  for (;;) {
    const v = run.newestValve(well);
    if (!v) return { reachedOil: false, end: 'refused', pipes };
    const at = run.fieldOfNode(v.node);
    const to = blocked ? { x: at.x + DETOURS[detour++], y: at.y - step / 2 } : { x: at.x, y: at.y - step };
    if (to.y < -GROUND_HEIGHT) return { reachedOil: false, end: 'ground', pipes };
    if (run.p.availableMoney - reserve < step * 2) return { reachedOil: false, end: 'funds', pipes };
    run.bringUp(to);
    // The rock bit's offer opens when a stone stops a drill head; until it is answered it takes every touch.
    run.closeOffers();
    const laid = run.dragPipe(v, to) || PIPE_NUDGES.some((dx) => run.dragPipe(v, { x: to.x + dx, y: to.y }));
    if (!laid) return { reachedOil: false, end: 'refused', pipes };
    pipes++;
    run.waitForDrills(well);
    const now = run.newestValve(well);
    if (hasOil(now)) return { reachedOil: true, end: 'oil', pipes };
    blocked = now === v;
    if (blocked && detour >= DETOURS.length) return { reachedOil: false, end: 'stone', pipes };
  }
}

/** A refused well the steady player tries again on the far side of its mark (a field is far wider than this). */
function dropWellBeside(run: SimRun, x: number): PetroleumEngine | null {
  for (const dx of [WELL_RETRY_STEP, 2 * WELL_RETRY_STEP]) {
    const at = x + Math.sign(x || 1) * dx;
    run.panToFieldX(at);
    const before = new Set(run.wells());
    run.dragTool(Tool.well, run.surfaceAt(run.screenOfField(at, 0).x));
    const well = run.wells().find((w) => !before.has(w));
    if (well) return well;
  }
  return null;
}

/** A well's gauge at which the steady player brings another cart: well before it warns. */
const GAUGE_FOR_CART = 0.7;
/** Frames a new cart is given to reach the well and start loading before the gauge is judged again. */
const CART_SETTLE_FRAMES = 60;
/** Share of the run after which a new well no longer pays for its pipes and carts. */
const LAST_WELL_AT = 0.5;

type Side = 'left' | 'right';
interface Working {
  well: PetroleumEngine;
  side: Side;
}

/** The cart's price as its toolbar button shows it. */
function cartPrice(run: SimRun): number {
  const l = run.p.mLogistick;
  return cutPrice(l.hanmalPrice, l.extraCutCarPrice);
}

/** Share of the run gone since the calendar stood at day `from`, as its time bar shows it. */
const runGone = (run: SimRun, from: number) =>
  (run.c.gameTime + run.c.gametimer - from) / Math.max(1, run.c.totalGameTime - from);

/** A cart dropped beside a well and sent to a factory; false when the run has no cart or funds left for one. */
function addCart(run: SimRun, well: PetroleumEngine, side: Side, dx = 90): boolean {
  if (run.p.mLogistick.carNum < 1 || run.p.availableMoney < cartPrice(run)) return false;
  const x = run.fieldOfNode(well.node).x;
  const before = run.c.hanmalList.length;
  run.panToFieldX(x);
  run.dragTool(Tool.cart, run.surfaceAt(run.screenOfField(x + dx, 0).x));
  if (run.c.hanmalList.length === before) return false;
  if (!run.sell(side)) run.sell('left');
  return true;
}

/** Looks, of 15 frames each, between two glances at the factories' prices. */
const PRICE_LOOK = 6;
/** How much dearer one factory must buy before a cart is moved over to it. */
const PRICE_GAP = 1.2;

/** The factory whose price board stands well above the other's, if one does. */
function betterFactory(run: SimRun): Side | null {
  const l = run.c.leftFactory?.sellPrice ?? 0;
  const r = run.c.rightFactory?.sellPrice ?? 0;
  if (l <= 0 || r <= 0) return null;
  if (r >= l * PRICE_GAP) return 'right';
  if (l >= r * PRICE_GAP) return 'left';
  return null;
}

/** The well fills faster than its carts empty it: its gauge stands high, or it already warns or spills. */
const fillingUp = (w: PetroleumEngine) =>
  w.isLeak || w.leakStatus === LeakState.Warning || w.currentOilValue >= GAUGE_FOR_CART * w.capacity;

/**
 * A well at a surveyor's mark and a chain of short pipes straight down from it, keeping `reserve` for the carts;
 * once it reaches oil two carts go to the factory on its side. The well when it found oil.
 */
function wellAndChain(
  run: SimRun,
  x: number,
  reserve: number,
  right: boolean,
): { found: Working | null; end: string; pipes: number } {
  const well = dropWell(run, x) ?? dropWellBeside(run, x);
  if (!well) return { found: null, end: 'no well', pipes: 0 };
  run.waitGame(1);
  if (run.h.find('Canvas/UIRoot/hud/toolbar/tool4')?.activeInHierarchy) {
    run.dragTool(Tool.sounder, run.screenOfField(x, -120));
  }
  const search = chainDown(run, well, 40, reserve);
  if (!search.reachedOil) return { found: null, end: search.end, pipes: search.pipes };
  const side: Side = right && x > 0 ? 'right' : 'left';
  for (const dx of [-90, 90]) addCart(run, well, side, dx);
  return { found: { well, side }, end: 'oil', pipes: search.pipes };
}

/**
 * The rest of the run at fast-forward, watching the wells' gauges and the funds as a player does: a well whose
 * gauge climbs gets one more cart (while the run has carts and funds for one), so that a rich field does not spill
 * into fines; a mark left unbuilt gets its well once the first well's sales pay for it and the run has time left.
 */
function tend(run: SimRun, wells: Working[], marks: number[], right: boolean, from: number): number {
  let quiet = 0;
  let cartsLeft = true;
  let pipes = 0;
  let priceLook = PRICE_LOOK;
  while (!run.c.isTimeOver) {
    run.closeOffers();
    const busy = cartsLeft && quiet <= 0 ? wells.find((w) => w.well.node.isValid && fillingUp(w.well)) : undefined;
    if (busy) {
      run.holdFastForward(false);
      cartsLeft = addCart(run, busy.well, busy.side);
      quiet = CART_SETTLE_FRAMES;
      continue;
    }
    if (
      marks.length &&
      runGone(run, from) < LAST_WELL_AT &&
      run.p.availableMoney >= WELL_AND_CARTS + run.deepestInView()
    ) {
      run.holdFastForward(false);
      const built = wellAndChain(run, marks.shift()!, 2 * cartPrice(run), right);
      pipes += built.pipes;
      if (built.found) wells.push(built.found);
      continue;
    }
    if (right && --priceLook <= 0) {
      priceLook = PRICE_LOOK;
      const better = betterFactory(run);
      const other = better === 'left' ? 2 : 1;
      if (better && run.c.hanmalList.some((h) => h.identityTag === other)) {
        run.holdFastForward(false);
        run.sell(better);
        continue;
      }
    }
    run.holdFastForward(true);
    run.step(15);
    quiet -= 15;
  }
  run.holdFastForward(false);
  return pipes;
}

/**
 * The steady player: as well as the tools allow without knowing where fields lie. Two surveyors, one over each half
 * of the field; the first mark as soon as it shows: a well at the mark, a sounder over it when sounders are
 * unlocked, a chain of short pipes straight down keeping the price of a cart, and once it reaches oil two carts to
 * the nearer factory that buys (so the wells on the two sides sell at the two prices). A further mark gets its well
 * only while the funds cover a well, its carts and pipes to the deepest ground in view, else later from the sales.
 * Meanwhile it keeps an eye on the wells' gauges and brings more carts to a well that fills faster than its carts
 * empty it.
 */
async function steady(run: SimRun): Promise<Search> {
  const from = run.c.gameTime;
  const view = run.view;
  const span = view ? view.limitPos : 0;
  const who: DetectionPeople[] = [];
  for (const x of [-span / 2, span / 2]) {
    run.panToFieldX(x);
    const s = dropSurveyor(run, 540);
    if (s) who.push(s);
  }
  const reach = run.deepestInView();
  let markedDepth: number | null = null;
  let pipes = 0;
  let end = 'no mark';
  const found: Working[] = [];
  const later: number[] = [];
  const done = new Set<DetectionPeople>();
  // The right factory's panel may stand in the interface before it buys anything: only its sell button tells.
  const right = run.h.find('Canvas/UIRoot/hud/gameUI/rightFactory/rightSell')?.activeInHierarchy ?? false;
  // The surveyors' walk is waited out at fast-forward; a minute of the run at most.
  for (let t = 0; t < 60 && done.size < who.length && !run.c.isTimeOver; ) {
    const next = who.find((s) => !done.has(s) && s.node.isValid && s.actionStatus === MARKED);
    if (!next) {
      run.holdFastForward(true);
      t += 0.5 * Math.max(1, run.c.gameSpeed);
      run.waitGame(0.5);
      continue;
    }
    run.holdFastForward(false);
    done.add(next);
    if (markedDepth === null) markedDepth = fieldTop(run, next);
    const x = run.fieldOfNode(next.node).x;
    const first = !found.length;
    if (!first && run.p.availableMoney < WELL_AND_CARTS + run.deepestInView()) {
      later.push(x);
      continue;
    }
    if (first && run.p.availableMoney < WELL_AND_CARTS + 60) {
      end = 'funds';
      break;
    }
    const built = wellAndChain(run, x, first ? cartPrice(run) : 2 * cartPrice(run), right);
    pipes += built.pipes;
    end = built.end;
    if (built.found) found.push(built.found);
  }
  run.holdFastForward(false);
  if (found.length) pipes += tend(run, found, later, right, from);
  return { reachedOil: found.length > 0, end: found.length ? 'oil' : end, pipes, reach, markedDepth };
}

const PLAY: Record<PlayerName, (run: SimRun) => Promise<Search>> = { newcomer, hasty, steady };

/** Plays one run of a player on a seed, to its settlement. */
export async function playRun(player: PlayerName, o: SimRunOptions): Promise<RunOutcome> {
  const run = await SimRun.open(o);
  return playOpenRun(run, player, o);
}

/** Plays a run already open (a test may look at it afterwards). */
export async function playOpenRun(run: SimRun, player: PlayerName, o: SimRunOptions): Promise<RunOutcome> {
  const search = await PLAY[player](run);
  const s = await run.finish();
  return { player, seed: o.seed, preset: o.preset ?? 'veteran', ...search, ...s };
}
