/**
 * The auction's scenario kit: the real launch (Cove, start button) into the `Bidding` scene from a stored profile,
 * a random source whose next draws a test can force, and helpers to read the table and tap plots on the screen.
 */
import { vi } from 'vitest';
import { BiddingMapProject } from '../../src/auction/BiddingMapProject';
import type { BiddingPeople } from '../../src/auction/BiddingPeople';
import type { MapItem } from '../../src/auction/MapItem';
import { PlayerData } from '../../src/core/PlayerData';
import { Camera, type Node, type RandomSource, SeededRandom, type XY } from '../../src/engine';
import type { Harness } from '../../src/engine/headless';
import { startGame } from '../../src/platform/boot';
import { ConditionalManager } from '../../src/town/ConditionalManager';
import { freshHarness } from '../ui/fixture';

/** Seeded draws, except that the test may line up the next few. */
export class ForcedRandom implements RandomSource {
  private queue: number[] = [];
  constructor(private readonly base: RandomSource) {}
  /** The next draws, in order, before the seeded ones resume. */
  force(...values: number[]): void {
    this.queue.push(...values);
  }
  next(): number {
    return this.queue.length ? (this.queue.shift() as number) : this.base.next();
  }
}

export const LAYER = 'Canvas/biddingLayer';

export interface AuctionWorld {
  h: Harness;
  rng: ForcedRandom;
  profile: PlayerData;
  auction: BiddingMapProject;
  bidder(seat: number): BiddingPeople;
  /** Steps frames until `cond` holds (fails the test after `seconds`). */
  until(cond: () => boolean, seconds?: number): Promise<void>;
  /** A real tap on the screen in the middle of a plot of the map in play (`id`: a pointer that keeps its id). */
  tapPlot(plot: MapItem, id?: number): void;
  tap(path: string): void;
  node(path: string): Node | null;
  /** The turn prompt is waiting for the player. */
  playerTurn(): boolean;
}

export interface LaunchOptions {
  /** The stored profile record (merged over the defaults when read). */
  profile?: Record<string, unknown>;
  /** Other store keys. */
  store?: Record<string, string>;
  seed?: number;
  locale?: string;
  /** Frame length; the auction's timing does not depend on it. */
  dt?: number;
  /**
   * Whether the town scene counts as built. Off by default: an open town then still leads to this auction, so its
   * town map and the "town is coming" notice stay reachable here.
   */
  townBuilt?: boolean;
}

/** Launches the game as a player would and waits until the auction scene stands. */
export async function launchAuction(o: LaunchOptions = {}): Promise<AuctionWorld> {
  const rng = new ForcedRandom(new SeededRandom(o.seed ?? 7));
  ConditionalManager.clearInstance();
  const h = freshHarness({ random: rng, locale: o.locale ?? 'zh-TW' });
  if (o.profile) h.store.setItem('PlayerManager', JSON.stringify(o.profile));
  for (const [k, v] of Object.entries(o.store ?? {})) h.store.setItem(k, v);
  const dt = o.dt ?? 1 / 60;
  if (!o.townBuilt) {
    const has = h.director.hasScene.bind(h.director);
    vi.spyOn(h.director, 'hasScene').mockImplementation((name) => name !== 'Main' && has(name));
  }
  startGame();
  await h.settle(300, dt);
  const ok = await h.runUntil(() => h.find('Canvas/play')?.active === true, 10, dt);
  if (!ok) throw new Error('the start button never showed');
  h.tapNode(h.find('Canvas/play') as Node);
  const arrived = await h.runUntil(() => h.director.currentSceneName === 'Bidding', 10, dt);
  if (!arrived) throw new Error('the auction scene never opened');
  h.step(1, dt);
  const auction = auctionOf(h);
  const world: AuctionWorld = {
    h,
    rng,
    profile: PlayerData.instance as PlayerData,
    auction,
    bidder: (seat) => auction.bidder(seat) as BiddingPeople,
    async until(cond, seconds = 60) {
      const done = await h.runUntil(cond, seconds, dt);
      if (!done) throw new Error(`condition not reached within ${seconds} s`);
    },
    tapPlot(plot, id) {
      const pts = plot.collider?.worldPoints ?? [];
      const mid: XY = {
        x: pts.reduce((s, p) => s + p.x, 0) / pts.length,
        y: pts.reduce((s, p) => s + p.y, 0) / pts.length,
      };
      const at = Camera.topFirst()[0].worldToScreen(mid);
      if (id === undefined) h.tap(at);
      else h.touchEnd(at, h.touchStart(at, id));
    },
    tap(path) {
      const n = h.find(path);
      if (!n) throw new Error(`no node ${path}`);
      h.tapNode(n);
    },
    node: (path) => h.find(path),
    playerTurn: () => auction.tipNode?.active === true,
  };
  return world;
}

/** The auction of the running `Bidding` scene. */
export function auctionOf(h: Harness): BiddingMapProject {
  return (h.find(LAYER) as Node).getComponent(BiddingMapProject) as BiddingMapProject;
}

/** Taps the bidding button and waits until the map has opened. */
export async function openAuction(w: AuctionWorld): Promise<void> {
  await w.until(() => w.auction.biddingButton?.activeInHierarchy === true, 10);
  w.tap(`${LAYER}/biddingButton`);
  await w.until(() => w.auction.isStartAuction, 5);
}

/** Waits until it is the player's turn or the auction has closed; true for the player's turn. */
export async function nextStop(w: AuctionWorld, seconds = 60): Promise<boolean> {
  await w.until(() => w.playerTurn() || w.auction.playButton?.active === true, seconds);
  return w.playerTurn();
}

/** The seat whose turn comes next is about to act (its turn is due and nothing is flying). */
export async function beforeTurnOf(w: AuctionWorld, seat: number): Promise<void> {
  await w.until(() => w.auction.actionStatus === 2 && w.auction.curBiddingTag === seat, 30);
}
