/** The tutorial run headless: opened as the teaching auction leaves a new player, played only by touches. */
import { expect, vi } from 'vitest';
import { DataStatsManger } from '../../../src/core/DataStatsManger';
import { PlayerData } from '../../../src/core/PlayerData';
import { ManualClock, MemoryStore, type Node, type XY } from '../../../src/engine';
import { Harness } from '../../../src/engine/headless';
import { openDevScene } from '../../../src/platform/devEntry';
import { registerDevPreset } from '../../../src/platform/devRegistry';
import { GameController } from '../../../src/run/network/GameController';
import { GameGuideManager } from '../../../src/run/presentation/GameGuideManager';
import { WholeRun } from '../wholeRun';

export const HUD = 'Canvas/UIRoot/hud';
export const GUIDE = `${HUD}/guideManager/guide`;

/** Analytics events sent while the kit runs. */
export interface Sent {
  event: string;
  props: Record<string, unknown>;
}

// The profile as it is stored, untouched (a reload, or the next run after the tutorial).
registerDevPreset('asStored', {});

export class GuideRun extends WholeRun {
  readonly sent: Sent[] = [];

  constructor(h: Harness) {
    super(h);
    vi.spyOn(DataStatsManger.prototype, 'TaEventLocalParam').mockImplementation((event, props = {}) => {
      this.sent.push({ event, props });
    });
  }

  get g(): GameGuideManager {
    return GameGuideManager.getInstance()!;
  }
  /** The stage on show (the stage number runs ahead while a waiting stage waits for its report). */
  get stage(): number {
    return this.g.shownStage;
  }

  /** Guide node k's control (0) or target (1). */
  part(k: number, child: 0 | 1): Node {
    return this.node(`${GUIDE}/node${k}/${child === 0 ? 'control' : 'target'}`);
  }

  at(n: Node): XY {
    return this.h.screenOfNode(n);
  }

  /** Waits (real frames) until the stage is reached and shown; false when it never comes. */
  async until(stage: number, seconds = 40): Promise<void> {
    expect(await this.h.runUntil(() => this.stage >= stage, seconds), `stage ${stage} (at ${this.stage})`).toBe(true);
    expect(this.stage).toBe(stage);
  }

  /** Waits until the stage takes touches (a drag stage two seconds after its set-up). */
  async touchable(seconds = 5): Promise<void> {
    expect(await this.h.runUntil(() => this.g.isTouch, seconds), `touches at stage ${this.stage}`).toBe(true);
  }

  /** A tap at a screen point (the middle of the screen when none is given). */
  tapAt(p: XY = { x: 540, y: 960 }): void {
    this.h.tap(p);
    this.h.step(2);
  }

  /** Plays the current highlight-and-drag stage onto its target. */
  async dropOnTarget(k: number): Promise<void> {
    await this.touchable();
    this.drag(this.at(this.part(k, 0)), this.at(this.part(k, 1)));
  }

  /** Plays on (taps, drops on the targets) until `stage`. */
  async playTo(stage: number): Promise<void> {
    while (this.stage < stage) {
      const s = this.stage;
      const drag = DRAGS[s];
      if (drag !== undefined) await this.dropOnTarget(drag);
      else if (s === 12) {
        await this.touchable();
        this.tapAt(this.at(this.part(5, 0)));
      } else if (HOSTS.includes(s)) {
        await this.touchable();
        this.tapAt();
      }
      expect(await this.h.runUntil(() => this.stage !== s, 40), `leaving stage ${s}`).toBe(true);
    }
    expect(this.stage).toBe(stage);
  }

  teaching(): Sent[] {
    return this.sent.filter((s) => s.event === 'game_teaching');
  }
}

/** Drag stages and the guide node each works on; host stages. */
export const DRAGS: Record<number, number> = { 1: 0, 5: 2, 7: 3, 9: 4 };
export const HOSTS = [0, 11, 15, 17];

/**
 * Opens the tutorial run as the auction's Play leaves it, once stage 0 shows. `preset` "tutorial" starts from a
 * new profile; "asStored" keeps the one in `store`.
 */
export async function openTutorial(store = new MemoryStore(), preset = 'tutorial', seed = 3): Promise<GuideRun> {
  const h = new Harness({ seed, clock: ManualClock.at(2026, 12, 22, 9, 0), store });
  // A new launch reads the profile from the store: the last test's stays behind.
  PlayerData.instance = null;
  expect(openDevScene('Game', preset)).toBe(true);
  await h.settle(600);
  const r = new GuideRun(h);
  expect(await h.runUntil(() => GameController.instance?.isPlayStart === true, 10)).toBe(true);
  return r;
}
