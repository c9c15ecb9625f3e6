/**
 * Into the auction and out of it: the first launch's teaching auction and Play, the normal entrances, the host's
 * typing, the town's auction layer in auto mode, and the scene a launch or a finished run leads to.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BiddingMapProject } from '../../src/auction/BiddingMapProject';
import { MapItem } from '../../src/auction/MapItem';
import { BIDDING_LAYER_PREFAB } from '../../src/auction/scene';
import { PlayerData } from '../../src/core/PlayerData';
import { Camera, instantiate, Layers, MemoryStore, Node, Scene } from '../../src/engine';
import { REPO_ROOT } from '../../src/engine/headless';
import { nextSceneAfterRun } from '../../src/features/featureLinks';
import { nextSceneName } from '../../src/platform/CoveController';
import { ConditionalManager } from '../../src/town/ConditionalManager';
import { UIMgr } from '../../src/ui/UIMgr';
import { freshHarness } from '../ui/fixture';
import { LAYER, launchAuction, nextStop } from './auctionKit';

/**
 * Each entry of the three lists is a group of lines; the typing test below shows the host saying a
 * group of two in order.
 */
interface Lines {
  start: { 台词: string[] }[];
  center: { 台词: string[] }[];
  end: { 台词: string[] }[];
}
/**
 * Expected texts come from the same JSON as the game's English lines, so the tests that compare
 * them set `languageIndex: 2` in the profile.
 */
const english = JSON.parse(readFileSync(join(REPO_ROOT, 'resources/en/bidding/bidding.json'), 'utf8')) as Lines;

// The spies on `ConditionalManager.prototype` and on `hasScene` would otherwise outlive their
// test, and the exact call counts below would include calls from earlier tests.
afterEach(() => vi.restoreAllMocks());

/**
 * Reads the node's own `active` flag, not that of its ancestors; a path that finds nothing counts
 * as not visible.
 */
const visible = (w: { node(p: string): Node | null }, name: string) => w.node(`${LAYER}/${name}`)?.active === true;

describe('the first launch', () => {
  it('leads from the start button to the teaching auction, whose Play leaves 80 stamina and 6 oil fields', async () => {
    // Spied on the prototype and before the launch, because `launchAuction` clears the manager's
    // instance: whichever instance is created later is still counted. The real method keeps
    // running.
    const judge = vi.spyOn(ConditionalManager.prototype, 'JudgeNewFunction');
    const w = await launchAuction({});
    expect(w.h.logger.has('Scene Bidding preloaded successfully.')).toBe(true);
    const a = w.auction;
    expect([a.mapIndex, w.profile.isGuide, w.profile.playCount]).toEqual([0, true, 0]);
    // These flags latch while the wait polls. A node that shows for a moment and hides again, as
    // `ground` does, would be missed by a look at the end alone.
    let biddingSeen = false;
    let groundSeen = false;
    await w.until(() => {
      biddingSeen ||= visible(w, 'biddingButton');
      groundSeen ||= visible(w, 'ground');
      return w.node(`${LAYER}/boardTips/guideBoard`)?.active === true;
    }, 10);
    // A tap on the teaching map bids for nothing.
    w.tapPlot(w.node(`${LAYER}/map0/plot1`)!.getComponent(MapItem)!);
    await w.until(() => {
      biddingSeen ||= visible(w, 'biddingButton');
      return visible(w, 'playButton');
    }, 10);
    expect([biddingSeen, groundSeen, visible(w, 'ground'), judge.mock.calls.length]).toEqual([false, true, false, 0]);
    // Seat 2 is the player, so five nulls mean that neither the tap above nor any computer bidder
    // took a plot.
    expect([0, 1, 2, 3, 4].map((s) => w.bidder(s).curMap)).toEqual([null, null, null, null, null]);
    expect(w.h.audio.played()).not.toContain('JingBiao_xuan');
    expect([w.h.label('Canvas/topBar/money/value'), w.h.label('Canvas/topBar/power/value')]).toEqual(['15000', '100']);

    w.tap(`${LAYER}/playButton`);
    expect(visible(w, 'playButton')).toBe(false);
    // Read from the store before `settle`, so Play must have saved within the tap itself. The bar
    // showed 100 stamina, and 100 - 20 leaves the 80 expected here.
    const saved = JSON.parse(w.h.store.getItem('PlayerManager') as string);
    expect([saved.actionValue, saved.oilNum]).toEqual([80, 6]);
    await w.h.settle();
    // The last two requests show that Play goes from the auction straight to `Game`, with no scene
    // asked for in between.
    expect(w.h.director.sceneRequests.slice(-2)).toEqual(['Bidding', 'Game']);
  });

  it('with too little stamina Play opens the stamina offer and spends nothing', async () => {
    // Play took 20 stamina in the test above, so 19 is one short of the price.
    const w = await launchAuction({ profile: { actionValue: 19, isGuide: false } });
    await w.until(() => visible(w, 'playButton'), 10);
    w.tap(`${LAYER}/playButton`);
    await w.h.settle();
    expect(UIMgr.GetInstance().getUI('powerSupply')?.active).toBe(true);
    // `Bidding` still being the last request proves that no scene change was started behind the
    // offer.
    expect([w.profile.actionValue, visible(w, 'playButton'), w.h.director.sceneRequests.at(-1)]).toEqual([
      19,
      true,
      'Bidding',
    ]);
  });
});

describe('a normal entrance', () => {
  // `spoken` holds every line acceptable as the first finished one. The first case allows any line
  // of group 0, the second any line of any end group, and the third only the opening line of each
  // group from index 1 on, since the wait stops before a group's second line.
  it.each([
    {
      case: 'the first auction after the teaching run',
      profile: { playCount: 1 },
      bidding: true,
      play: false,
      spoken: english.start[0].台词,
      judged: 1,
    },
    {
      case: 'a plot won and not played yet',
      profile: { playCount: 4, unexcavatedLand: true, technologyUnlock: { digNote: true } },
      bidding: false,
      play: true,
      spoken: english.end.flatMap((g) => g.台词),
      judged: 1,
    },
    {
      case: 'a later auction with the mining notes open',
      profile: { playCount: 4, technologyUnlock: { digNote: true } },
      bidding: true,
      play: false,
      spoken: english.start.slice(1).map((g) => g.台词[0]),
      judged: 1,
    },
  ])('$case', async ({ profile, bidding, play, spoken, judged }) => {
    const judge = vi.spyOn(ConditionalManager.prototype, 'JudgeNewFunction');
    const w = await launchAuction({ profile: { isGuide: false, languageIndex: 2, ...profile } });
    let biddingSeen = false;
    // `isSpeaking` alone could not tell a finished line from one that has not begun; the non-empty
    // text makes sure typing has started before its end is awaited.
    await w.until(() => {
      biddingSeen ||= visible(w, 'biddingButton');
      return w.auction.wordLabel?.string !== '' && !w.auction.isSpeaking;
    }, 20);
    expect(spoken).toContain(w.auction.wordLabel?.string);
    expect([biddingSeen, visible(w, 'playButton')]).toEqual([bidding, play]);
    // The first case has no `technologyUnlock` at all, so the optional chain yields undefined and
    // the button is expected hidden.
    expect(visible(w, 'noteButton')).toBe(!!profile.technologyUnlock?.digNote);
    expect(judge.mock.calls.length).toBe(judged);
  });

  it('with the town open but not built, says the town is coming and goes on with the town’s map', async () => {
    const judge = vi.spyOn(ConditionalManager.prototype, 'JudgeNewFunction');
    // The lists saved by the map before the town (12 plots) do not fit the town's map (15): it is drawn anew.
    const w = await launchAuction({
      profile: {
        isGuide: false,
        languageIndex: 2,
        playCount: 9,
        technologyUnlock: { quarlton: true },
        oilFieldGrab: Array(12).fill(0),
        oilFieldCount: Array(12).fill(4),
      },
    });
    await w.until(() => w.node('Canvas/townComing')?.active === true, 10);
    expect(w.h.label('Canvas/townComing/base/header/title')).toBe('Quarlton');
    expect(w.h.label('Canvas/townComing/base/text')).toContain('The town is still being built');
    w.tap('Canvas/townComing/base/go');
    expect(w.node('Canvas/townComing')?.active).toBe(false);
    expect(judge).not.toHaveBeenCalled();
    w.tap(`${LAYER}/biddingButton`);
    await w.until(() => w.auction.isStartAuction, 5);
    // Both saved lists had 12 entries and must now have 15, one for each plot of map 2, with every
    // count drawn anew from 3 to 9.
    expect([w.auction.mapIndex, w.auction.oilMapList.length]).toEqual([2, 15]);
    const counts = w.profile.oilFieldCount;
    expect([counts.length, w.profile.oilFieldGrab.length, counts.every((n) => n >= 3 && n <= 9)]).toEqual([
      15,
      15,
      true,
    ]);
    // Compared index by index: plot `i` must carry entry `i` of the profile's list.
    expect(w.auction.oilMapList.map((m) => m.oilFieldNum)).toEqual(counts);
    // Played to the close, the auction leaves its own Play button: no town takes over.
    while (await nextStop(w)) w.tapPlot(w.auction.oilMapList.find((m) => m.biddingList.length === 0)!);
    expect(visible(w, 'playButton')).toBe(true);
  });
});

describe('the host', () => {
  it('types a line a character each 0.1 s; a touch shows the rest at the next tick, and the next line follows 1 s later', async () => {
    const w = await launchAuction({
      profile: {
        isGuide: false,
        languageIndex: 2,
        playCount: 2,
        actualMode: true,
        technologyUnlock: { digNote: true },
      },
    });
    const a = w.auction;
    // Stops on the first frame with a character showing, so the 0.1 s advanced below adds exactly
    // one more and the text is two long.
    await w.until(() => a.isSpeaking && (a.wordLabel?.string.length ?? 0) >= 1, 10);
    // The group is recognised by the characters typed so far, which are a prefix of its first
    // line.
    const group = english.start.find((g) => g.台词[0].startsWith(a.wordLabel!.string))!.台词;
    expect(group).toHaveLength(2);
    w.h.advance(0.1);
    expect(a.wordLabel?.string).toBe(group[0].slice(0, 2));
    // The launch has tapped buttons already, so the sound is counted before and after the touch
    // instead of being expected once.
    const clicks = w.h.audio.played().filter((c) => c === 'btn1').length;
    w.h.tap({ x: 540, y: 300 });
    expect(w.h.audio.played().filter((c) => c === 'btn1').length).toBe(clicks + 1);
    w.h.advance(0.1);
    expect([a.wordLabel?.string, a.isSpeaking]).toEqual([group[0], false]);
    // 0.95 s is still inside the 1 s rest, so the finished line must stay on screen.
    w.h.advance(0.95);
    expect(a.wordLabel?.string).toBe(group[0]);
    // The next line starts from an empty text after the rest, then types on.
    w.h.advance(0.25);
    // 0.95 + 0.25 = 1.2 s have passed since the line was completed, 0.2 s beyond the rest. At 0.1
    // s a character that gives one or two, depending on how the frames fall, hence a range.
    const shown = a.wordLabel?.string ?? '';
    expect(shown.length >= 1 && shown.length <= 2 && group[1].startsWith(shown)).toBe(true);
    // The label's parent is hidden after the last line while the label keeps its text, so it can
    // still be read.
    await w.until(() => a.wordLabel?.node.parent?.active === false, 10);
    expect(a.wordLabel?.string).toBe(group[1]);
  });
});

describe('the town’s auction layer', () => {
  it('opens with the host’s start lines, plays on the town map, and closes itself after the end lines', async () => {
    // Saved lists of the earlier map (24 entries) are cleared before the town's map is read.
    const w = await launchAuction({
      profile: {
        isGuide: false,
        playCount: 9,
        technologyUnlock: { quarlton: true, digNote: true },
        oilFieldGrab: Array(24).fill(1),
        oilFieldCount: Array(24).fill(3),
      },
    });
    // A town-like scene: its camera, the layer placed as the town places it, and the dialog layers.
    const scene = new Scene('Main');
    const canvas = new Node('Canvas');
    canvas.layer = Layers.UI_2D;
    canvas.setPosition(540, 960);
    scene.addChild(canvas);
    const cam = new Node('Camera');
    canvas.addChild(cam);
    const c = cam.addComponent(Camera);
    c.visibility = Layers.UI_2D;
    // The prefab comes from the running engine's registry, which is why a full launch precedes
    // this hand-built scene.
    const layer = instantiate(w.h.engine.resources.getPrefab(BIDDING_LAYER_PREFAB)!);
    canvas.addChild(layer);
    const ui = new Node('UIRoot');
    canvas.addChild(ui);
    ui.addChild(new Node('eUI'));
    ui.addChild(new Node('mUI'));
    w.h.director.runScene(scene);
    // Called after `runScene`, when the scene holding the new `eUI` and `mUI` nodes is the running
    // one.
    UIMgr.GetInstance().init();
    const a = layer.getComponent(BiddingMapProject)!;
    w.h.step(1);
    // After one frame the old list is empty but not yet refilled; the 15 new entries are checked
    // once the auction starts. The bidding button stays hidden because this layer starts by
    // itself, without a tap.
    expect([w.profile.oilFieldGrab.length, a.biddingButton?.active]).toEqual([0, false]);
    await w.h.runUntil(() => a.isStartAuction, 30);
    expect(a.isStartAuction).toBe(true);
    expect(w.profile.oilFieldCount).toHaveLength(15);
    expect(w.profile.oilFieldCount.every((n) => n >= 3 && n <= 9)).toBe(true);
    // `nextStop` and `tapPlot` are not used here: `w.auction` belongs to the replaced scene, and
    // this layer never shows the Play button that `nextStop` waits for. The wait ends on the
    // player's turn, on status 4 or when the component is gone; the last two leave the loop
    // through the break.
    while (await w.h.runUntil(() => a.tipNode?.active === true || a.actionStatus === 4 || !a.isValid, 60)) {
      if (!a.tipNode?.active) break;
      // Five seats hold at most five of the 15 plots, so a free one is always found.
      const free = a.oilMapList.find((m) => m.biddingList.length === 0)!;
      const pts = free.collider!.worldPoints;
      // Aims halfway between the first and third corners: (0, 0) and (100, 40) would give (50,
      // 20).
      w.h.tap(c.worldToScreen({ x: pts[0].x * 0.5 + pts[2].x * 0.5, y: pts[0].y * 0.5 + pts[2].y * 0.5 }));
    }
    await w.h.runUntil(() => w.profile.unexcavatedLand, 30);
    w.h.step(2);
    // The note button stays hidden even though `digNote` is unlocked, which would show it at a
    // normal entrance.
    expect([a.playButton?.active, a.noteButton?.active]).toEqual([false, false]);
    await w.h.runUntil(() => !layer.active, 30);
    // The closing leaves the layer inactive, shrunk to zero width and turned half round.
    expect([layer.active, layer.scaleX, layer.angle]).toEqual([false, 0, 180]);
  });
});

describe('where the game leads', () => {
  it.each([
    [false, false, 'Bidding'],
    [true, true, 'Main'],
    [true, false, 'Bidding'],
  ])('town unlocked %s, town scene built %s: %s', (town, built, next) => {
    // No launch here: the record is stored before `PlayerData.create()`, so the profile has it to
    // read.
    const store = new MemoryStore();
    store.setItem('PlayerManager', JSON.stringify({ technologyUnlock: { quarlton: town } }));
    const h = freshHarness({ store });
    PlayerData.create();
    // An empty scene registered under the name `Main` is enough for the town to count as built.
    if (built) h.director.registerScene('Main', { build: () => new Scene('Main') });
    // The launch and the end of a run decide separately, so both are held to the same answer.
    expect([nextSceneName(), nextSceneAfterRun()]).toEqual([next, next]);
  });
});
