/**
 * The host's lines against the player's taps: a tap anywhere on the auction screen shows the rest of a line being
 * typed, also a tap that bids, and a pointer that keeps one id (a mouse, a pen) keeps that power after bidding.
 */
import { describe, expect, it } from 'vitest';
import type { Harness } from '../../src/engine/headless';
import { beforeTurnOf, launchAuction, nextStop, openAuction } from './auctionKit';

const COUNTS = [3, 6, 4, 5, 6, 5, 4, 3, 6, 5, 4, 3];
const pick = (i: number) => (i + 0.5) / COUNTS.length;
const veteran = {
  isGuide: false,
  playCount: 3,
  actualMode: true,
  technologyUnlock: { digNote: true },
  languageIndex: 2,
  oilFieldGrab: COUNTS.map(() => 0),
  oilFieldCount: COUNTS,
};
const clicks = (h: Harness) => h.audio.played().filter((c) => c === 'btn1').length;
/** A mouse's pointer: the same id for every press. */
const MOUSE = 1;

async function playerTurn() {
  const w = await launchAuction({ profile: veteran });
  await openAuction(w);
  for (const [seat, at] of [
    [0, 0],
    [1, 1],
  ]) {
    await beforeTurnOf(w, seat);
    w.rng.force(pick(at));
  }
  expect(await nextStop(w)).toBe(true);
  return w;
}

describe('skipping the host', () => {
  it('works for a mouse after it bid on a plot', async () => {
    const w = await playerTurn();
    w.tapPlot(w.auction.oilMapList[9], MOUSE);
    expect(w.auction.oilMapList[9].biddingList.map((b) => b.peopleTag)).toEqual([2]);
    for (const [seat, at] of [
      [3, 10],
      [4, 11],
    ]) {
      await beforeTurnOf(w, seat);
      w.rng.force(pick(at));
    }
    // Five plots, five bidders: the auction closes and the host types an end line.
    expect(await nextStop(w)).toBe(false);
    await w.until(() => w.auction.isSpeaking && w.auction.curWordLsit.length > 2, 5);
    const line = w.auction.curWord + w.auction.curWordLsit.join('');
    const at = { x: 540, y: 1500 };
    w.h.touchEnd(at, w.h.touchStart(at, MOUSE));
    expect([w.auction.curWord, w.auction.curWordLsit]).toEqual([line, []]);
  });

  it('shows the rest of a line being typed when the tap bids, with one click', async () => {
    const w = await playerTurn();
    w.auction.ShowHosterSpeak(2, 0);
    w.h.step(3);
    const line = w.auction.curWord + w.auction.curWordLsit.join('');
    expect(w.auction.curWordLsit.length).toBeGreaterThan(2);
    const before = clicks(w.h);
    w.tapPlot(w.auction.oilMapList[9]);
    expect(w.auction.oilMapList[9].biddingList.map((b) => b.peopleTag)).toEqual([2]);
    expect([w.auction.curWord, w.auction.curWordLsit, clicks(w.h) - before]).toEqual([line, [], 1]);
  });
});
