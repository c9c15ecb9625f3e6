/** A whole run headless: the assembled `Game` scene opened as the dev entry opens it, touched only on screen. */
import { expect } from 'vitest';
import { PlayerData } from '../../src/core/PlayerData';
import { ManualClock, MemoryStore, type Node, type XY } from '../../src/engine';
import { Harness } from '../../src/engine/headless';
import { openDevScene } from '../../src/platform/devEntry';
import { GameController } from '../../src/run/network/GameController';

export const HUD = 'Canvas/UIRoot/hud';
export const MUI = 'Canvas/UIRoot/mUI';

export class WholeRun {
  constructor(readonly h: Harness) {}

  get c(): GameController {
    return GameController.instance!;
  }
  get p(): PlayerData {
    return PlayerData.instance!;
  }

  node(path: string): Node {
    const n = this.h.find(path);
    expect(n, path).not.toBeNull();
    return n!;
  }

  /** Names of the dialogs shown now. */
  dialogs(): string[] {
    return (this.h.find(MUI)?.children ?? []).filter((n) => n.activeInHierarchy).map((n) => n.name);
  }

  /** Taps a node once it is on screen; lets the tap land. */
  tap(path: string): void {
    this.h.tap(this.h.screenOfNode(this.node(path)));
    this.h.step(2);
  }

  /** Puts a finger on a node and keeps it there; returns the touch id. */
  press(path: string): number {
    const id = this.h.touchStart(this.h.screenOfNode(this.node(path)));
    this.h.step(1);
    return id;
  }

  lift(path: string, id: number): void {
    this.h.touchEnd(this.h.screenOfNode(this.node(path)), id);
    this.h.step(1);
  }

  /** Screen point of a field point (x along the surface, y = 0 on it, negative underground). */
  screenOfField(x: number, y = 0): XY {
    const layer = this.node('Canvas/gameLayer');
    return this.h.screenOf(layer.convertToWorldSpaceAR({ x, y }), 'Canvas/gameCamera');
  }

  /** A screen point on the surface line, `dx` design units right of the screen's middle. */
  spot(dx = 0): XY {
    return { x: 540 + dx, y: this.screenOfField(0, 0).y };
  }

  /** A finger from `from` to `to` in a few moves, lifted there; returns the touch id. */
  drag(from: XY, to: XY, lift = true): number {
    const id = this.h.touchStart(from);
    this.h.step(1);
    this.h.touchMove({ x: from.x + 2, y: from.y + 2 }, id);
    this.h.step(1);
    for (let k = 1; k <= 6; k++) {
      this.h.touchMove({ x: from.x + ((to.x - from.x) * k) / 6, y: from.y + ((to.y - from.y) * k) / 6 }, id);
      this.h.step(1);
    }
    if (lift) {
      this.h.touchEnd(to, id);
      this.h.step(2);
    }
    return id;
  }

  /** Drags toolbar button `i` to a screen point. */
  dragTool(i: number, to: XY, lift = true): number {
    return this.drag(this.h.screenOfNode(this.node(`${HUD}/toolbar/tool${i}`)), to, lift);
  }

  /** Waits (real frames) until a dialog is open and its panel has popped in. */
  async untilDialog(name: string, seconds = 10): Promise<void> {
    expect(await this.h.runUntil(() => this.dialogs().includes(name), seconds), name).toBe(true);
    this.h.advance(0.5);
  }

  /** Holds fast-forward until the last day, then lets go. */
  async playToEnd(): Promise<void> {
    const id = this.press(`${HUD}/gameUI/speedUp`);
    expect(await this.h.runUntil(() => this.c.isTimeOver, 60)).toBe(true);
    this.lift(`${HUD}/gameUI/speedUp`, id);
  }
}

/** Opens a run with a dev preset ("veteran", or "lastDays": a few days before the end) once it hands over. */
export async function openWholeRun(
  preset = 'veteran',
  seed = 3,
  lang: 'cn' | 'en' | null = null,
  store = new MemoryStore(),
): Promise<WholeRun> {
  // A profile left by an earlier run of this file belongs to another engine: the new game makes its own.
  PlayerData.instance = null;
  const h = new Harness({ seed, clock: ManualClock.at(2026, 12, 22, 9, 0), store });
  expect(openDevScene('Game', preset, lang)).toBe(true);
  await h.settle(600);
  expect(await h.runUntil(() => GameController.instance?.isPlayStart === true, 10)).toBe(true);
  // The view closes in on the field once the opening hands over.
  h.advance(2);
  return new WholeRun(h);
}
