/**
 * Development presets of the auction (`?scene=Bidding&preset=…`):
 * - "auctionFirst": a new profile; the teaching auction before the first run.
 * - "auctionReady": three runs played; the auction waits for its bidding button.
 * - "auctionBids": four plots taken earlier, the mining notes already open; a driver opens the auction and stops at
 *   the player's first turn.
 * - "auctionClosed": the driver bids for free plots until the close, when the oil is revealed.
 * - "auctionTown": the town is open (and not built yet): the panel that says so, over the town's map.
 * - "auctionTownLayer": the town's own auction layer (auto mode) placed over the scene, as the town will.
 * A driver marks where it stopped with a child "ready" of "Canvas/auctionDriver"; the town's layer is "Canvas/townAuction".
 */
import type { PlayerData } from '../core/PlayerData';
import { Camera, Component, engine, instantiate, Node, type XY } from '../engine';
import { registerDevPreset } from '../platform/devRegistry';
import type { BiddingMapProject } from './BiddingMapProject';
import { addBiddingSceneExtension, BIDDING_LAYER_PREFAB } from './scene';

function veteranBidder(p: PlayerData): void {
  p.isGuide = false;
  p.playCount = Math.max(p.playCount, 3);
  p.playStarNum = Math.max(p.playStarNum, 1);
  p.unexcavatedLand = false;
}

/** How far a driver takes the auction. */
type Stop = 'firstTurn' | 'close';

/** Plays the auction by touches: the bidding button, then free plots at the player's turns. */
export class AuctionDriver extends Component {
  auction: BiddingMapProject | null = null;
  stop: Stop = 'firstTurn';
  private touch = 7000;
  private done = false;
  private tappedAt = -1;

  override update(): void {
    const a = this.auction;
    if (!a || this.done) return;
    if (a.biddingButton?.activeInHierarchy) {
      this.tapWorld(a.biddingButton.worldPosition);
      return;
    }
    if (!a.isStartAuction) return;
    const turn = a.tipNode?.activeInHierarchy === true;
    if ((this.stop === 'firstTurn' && turn) || (this.stop === 'close' && a.playButton?.activeInHierarchy)) {
      this.finish();
      return;
    }
    if (turn && this.tappedAt !== engine.director.frames) {
      const free = a.oilMapList.find((m) => !m.isGrab && m.biddingList.length === 0);
      const pts = free?.collider?.worldPoints ?? [];
      if (pts.length) {
        this.tappedAt = engine.director.frames;
        this.tapWorld({
          x: pts.reduce((s, p) => s + p.x, 0) / pts.length,
          y: pts.reduce((s, p) => s + p.y, 0) / pts.length,
        });
      }
    }
  }

  private finish(): void {
    this.done = true;
    this.node.addChild(new Node('ready'));
  }

  private tapWorld(p: XY): void {
    const cam = Camera.topFirst()[0];
    if (!cam) return;
    const s = cam.worldToScreen(p);
    const id = this.touch++;
    engine.director.input.touchStart(id, s);
    engine.director.input.touchEnd(id, s);
  }
}

function driveAuction(stop: Stop): void {
  addBiddingSceneExtension(({ canvas, auction }) => {
    const n = new Node('auctionDriver');
    canvas.addChild(n);
    const d = n.addComponent(AuctionDriver);
    d.auction = auction;
    d.stop = stop;
  });
}

/** Adds the auction's presets to the registry (called by the development entry once it is set up). */
export function registerAuctionDevPresets(): void {
  registerDevPreset('auctionFirst', { fresh: true });
  registerDevPreset('auctionReady', { apply: veteranBidder });
  registerDevPreset('auctionBids', {
    apply(p) {
      veteranBidder(p);
      // Its third run is behind it, so the mining notes opened at an earlier auction: none stands over this one.
      p.technologyUnlock.digNote = true;
      p.actualMode = true;
      // Four plots went at earlier auctions.
      p.oilFieldGrab = [1, 0, 0, 0, 0, 1, 0, 0, 0, 0, 1, 1];
      p.oilFieldCount = [3, 5, 4, 6, 3, 6, 5, 4, 3, 6, 4, 3];
      driveAuction('firstTurn');
    },
  });
  registerDevPreset('auctionClosed', {
    apply(p) {
      veteranBidder(p);
      driveAuction('close');
    },
  });
  registerDevPreset('auctionTown', {
    apply(p) {
      veteranBidder(p);
      p.playStarNum = Math.max(p.playStarNum, 5);
      p.technologyUnlock.quarlton = true;
    },
  });
  registerDevPreset('auctionTownLayer', {
    apply(p) {
      veteranBidder(p);
      p.playStarNum = Math.max(p.playStarNum, 5);
      p.technologyUnlock.quarlton = true;
      addBiddingSceneExtension(({ canvas, auction }) => {
        // The scene's own auction steps aside for the town's layer, placed the way the town places it.
        auction.node.active = false;
        const prefab = engine.resources.getPrefab(BIDDING_LAYER_PREFAB);
        if (!prefab) return;
        const layer = instantiate(prefab);
        layer.name = 'townAuction';
        canvas.insertChild(layer, auction.node.getSiblingIndex() + 1);
      });
    },
  });
}
