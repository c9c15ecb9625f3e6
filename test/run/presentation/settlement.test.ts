/*
 * Exercises the two dialogs that close a run, the summary and the ranking, which are both opened
 * by name and driven through one FinalLayer component. World building comes first: it resets the
 * static run state, puts up a headless scene and profile, and lets the test adjust the profile
 * before the dialog is shown. Small readers then turn the open panel into plain strings, positions
 * and flags, which the tests compare with the profile, the saved store, the mission counts and the
 * analytics spy. Medal tokens land over simulated time, so a test has to advance the clock before
 * it reads their count or the buttons.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DataStatsManger } from '../../../src/core/DataStatsManger';
import { GameSetProperty } from '../../../src/core/GameSetProperty';
import { GlobalVars } from '../../../src/core/GlobalVars';
import { MissionRecord } from '../../../src/core/MissionRecord';
import { ObjectPool } from '../../../src/core/ObjectPool';
import { PlayerData, PROFILE_KEY } from '../../../src/core/PlayerData';
import { Label, ManualClock, type Node, Scene, ScriptedRandom, Sprite } from '../../../src/engine';
import { Harness } from '../../../src/engine/headless';
import { PlatformApi } from '../../../src/platform/PlatformApi';
import { FinalLayer, PROFIT_DIALOG, SUMMARY_DIALOG } from '../../../src/run/presentation/FinalLayer';
import { registerPresentationPrefabs } from '../../../src/run/presentation/prefabs';
import { uiNode } from '../../../src/ui/panelKit';
import { buildTipPrefab } from '../../../src/ui/TipsDialog';
import { UIMgr } from '../../../src/ui/UIMgr';

interface World {
  h: Harness;
  p: PlayerData;
  /**
   * Stands in for the analytics call, so a test can check the reported event and its numbers.
   */
  track: ReturnType<typeof vi.fn>;
}

/** A run scene with the dialog layers, the pool, the bridge and analytics; the profile ends a run with `prep`. */
async function world(prep: (p: PlayerData) => void = () => {}, random?: ScriptedRandom): Promise<World> {
  // These statics outlive a single test, the medal counter included, so they are cleared before
  // anything is built. Tests that build several worlds in a loop depend on this too.
  GlobalVars.reset();
  GameSetProperty.reset();
  FinalLayer.obtainMadelNum = 0;
  const h = new Harness({ seed: 11, clock: ManualClock.at(2026, 12, 22, 9, 0), random });
  const scene = new Scene('Game');
  const canvas = uiNode('Canvas', scene);
  const root = uiNode('UIRoot', canvas);
  uiNode('eUI', root);
  uiNode('mUI', root);
  // The medal tokens are taken from this pool and return to it after landing, so it has to be in
  // the scene before a summary opens.
  uiNode('managers', canvas).addComponent(ObjectPool);
  h.director.runScene(scene);
  const p = PlayerData.create();
  p.languageIndex = 2;
  const bridge = uiNode('PlatformApi');
  h.director.addPersistRootNode(bridge);
  bridge.addComponent(PlatformApi);
  const stats = DataStatsManger.create();
  const track = vi.fn();
  // Shadows the method on this one instance, so calls made through it reach the spy.
  stats.TaEventLocalParam = track;
  registerPresentationPrefabs();
  h.engine.resources.registerPrefab('ui/tip', buildTipPrefab);
  UIMgr.GetInstance().init();
  // A finished run: 1500 start funds, 900 earned, 400 spent.
  p.playCount = 3;
  // Profit follows from these funds and not from the two sums below: 2000 − 1500 = 500. That
  // happens to equal 900 − 400 here, but tests that change only the funds still show the old
  // income and spending.
  p.availableMoney = 2000;
  p.incomeMoney = 900;
  p.spendingMoney = 400;
  p.moneyValue = 15000;
  p.oilNum = 5;
  // Runs after the defaults, so a test's values win, and after the resets above, so statics set
  // inside `prep` are still there when the dialog opens.
  prep(p);
  await h.settle();
  return { h, p, track };
}

/**
 * Shows a dialog by name and lets pending work settle before looking for its panel. A dialog that
 * did not appear throws with its name, which reads better than a null error in a later assertion.
 */
async function open(w: World, name: string): Promise<FinalLayer> {
  UIMgr.GetInstance().showDialog(name);
  await w.h.settle();
  const panel = UIMgr.GetInstance().getUI(name)?.getComponent(FinalLayer);
  if (!panel) throw new Error(`${name} did not open`);
  return panel;
}

function text(panel: FinalLayer, path: string): string {
  return panel.node.getChildByPath(path)?.getComponent(Label)?.string ?? '<none>';
}

/**
 * Collects the six figures exactly as displayed, signs included. An unbound label reads as an
 * empty string, which matches none of the expected figures.
 */
function figures(panel: FinalLayer): Record<string, string> {
  const v = (l: Label | null) => l?.string ?? '';
  return {
    oil: v(panel.totaloilLabel),
    income: v(panel.incomeLabel),
    spending: v(panel.spendingLabel),
    penalty: v(panel.envpenaltyLabel),
    governance: v(panel.envgovernaceLabel),
    profit: v(panel.bureauprofitLabel),
  };
}

/** A node colour as "#RRGGBB". */
function hex(c: { toHex(): number } | undefined): string {
  // Padding keeps leading zeros: 0x00FF00 turns into "ff00" and comes out as "#00FF00".
  return c ? `#${c.toHex().toString(16).padStart(6, '0').toUpperCase()}` : '<none>';
}

/**
 * Expects the child to exist; a wrong name yields null here and fails at the first property read.
 */
function button(panel: FinalLayer, name: string): Node {
  return panel.node.getChildByPath(`base/subg/${name}`)!;
}

/** Where the buttons stand once every medal has landed: visible ones with their x. */
function layout(panel: FinalLayer): Record<string, number> {
  const out: Record<string, number> = {};
  // Hidden buttons are left out, so an empty result means that neither can be pressed yet.
  for (const b of ['button1', 'button2']) if (button(panel, b).active) out[b] = button(panel, b).x;
  return out;
}

/**
 * Lit stars are the ones drawn without the grey effect, in the order of the panel's star list.
 */
function litStars(panel: FinalLayer): boolean[] {
  return panel.starList.map((s) => !s.grayscale);
}

// Restores spies only. The game's static state is cleared by `world` at the start of the next test
// instead.
afterEach(() => {
  vi.restoreAllMocks();
});

describe('summary', () => {
  it('turns the run into profit, coins and labels, saves and reports it', async () => {
    const w = await world((p) => {
      // The fraction checks that the oil figure is cut to a whole number: 1200.7 shows as 1200,
      // not 1201.
      p.totalSellOilValue = 1200.7;
    });
    const s = await open(w, SUMMARY_DIALOG);
    expect(figures(s)).toEqual({
      oil: '1200',
      income: '900',
      spending: '-400',
      penalty: '0',
      governance: '0',
      profit: '+500',
    });
    expect(w.p.profitMoney).toBe(500);
    expect(w.p.moneyValue).toBe(15500);
    // Read back from the store, because the profile object alone would not show that the coins
    // were saved.
    expect(JSON.parse(w.h.store.getItem(PROFILE_KEY)!).moneyValue).toBe(15500);
    expect(GlobalVars.isPlayBegin).toBe(true);
    expect(w.track).toHaveBeenCalledWith('game_resources_change', {
      resources_change: '一局游戏结束',
      resources_id: '金币',
      resources_type: 'add',
      resources_change_numb: 500,
      resources_change_numb_after: 15500,
    });
  });

  it('shows a loss with its own sign and takes it from the coins', async () => {
    const w = await world((p) => {
      // The fraction fixes the direction of rounding: 1000.9 − 1500 is −499.1, yet the loss has to
      // be −500, so the result goes down and not towards zero. The coins follow the rounded
      // figure, 15000 − 500 = 14500.
      p.availableMoney = 1000.9;
    });
    const s = await open(w, SUMMARY_DIALOG);
    expect(figures(s).profit).toBe('-500');
    expect(w.p.moneyValue).toBe(14500);
  });

  // Pollution 11 costs 16 as a fine and 16 again for the cleanup, so the first row ends at 1000 −
  // 1500 − 32 = −532. Income and spending are given only where they differ from the defaults of
  // `world`.
  it.each([
    // run funds at the end, pollution → each figure as shown and in which colour
    {
      why: 'a loss with fines',
      funds: 1000,
      pollution: 11,
      shown: { income: '900', spending: '-400', penalty: '-16', governance: '-16', profit: '-532' },
      colours: { income: 'gain', spending: 'loss', penalty: 'loss', governance: 'loss', profit: 'loss' },
    },
    {
      why: 'nothing earned, nothing spent',
      funds: 1500,
      pollution: 0,
      income: 0,
      spent: 0,
      shown: { income: '0', spending: '0', penalty: '0', governance: '0', profit: '0' },
      colours: { income: 'plain', spending: 'plain', penalty: 'plain', governance: 'plain', profit: 'plain' },
    },
    {
      why: 'a profit without fines',
      funds: 2000,
      pollution: 0,
      shown: { income: '900', spending: '-400', penalty: '0', governance: '0', profit: '+500' },
      colours: { income: 'gain', spending: 'loss', penalty: 'plain', governance: 'plain', profit: 'gain' },
    },
  ])(
    '$why: losses red, gains green, zero as a plain 0',
    async ({ funds, pollution, income, spent, shown, colours }) => {
      const w = await world((p) => {
        p.availableMoney = funds;
        p.pollutionDegree = pollution;
        // Compared with undefined because 0 is a real value here; a truthiness test would skip it
        // and leave the default 900 in place.
        if (income !== undefined) p.incomeMoney = income;
        if (spent !== undefined) p.spendingMoney = spent;
      });
      const s = await open(w, SUMMARY_DIALOG);
      const named: Record<string, string> = { gain: '#1B7335', loss: '#B3261E', plain: '#2B2420' };
      // The oil figure is an amount sold, not money, so it has no expected sign or colour in the
      // table.
      const { oil: _oil, ...money } = figures(s);
      expect(money).toEqual(shown);
      const labels = {
        income: s.incomeLabel,
        spending: s.spendingLabel,
        penalty: s.envpenaltyLabel,
        governance: s.envgovernaceLabel,
        profit: s.bureauprofitLabel,
      };
      // Keyed by the same names as the table, so a failure shows which figure has the wrong
      // colour.
      const seen = Object.fromEntries(Object.entries(labels).map(([k, l]) => [k, hex(l?.node.color)]));
      expect(seen).toEqual(Object.fromEntries(Object.entries(colours).map(([k, c]) => [k, named[c]])));
    },
  );

  it.each([
    [2, ['Oil sold', 'Income', 'Spending', 'Pollution fine', 'Cleanup cost', 'Profit']],
    [1, ['售出石油', '收入', '支出', '汙染罰款', '治理費用', '利潤']],
  ])('language %i: every row says what it is beside its icon', async (language, captions) => {
    const w = await world((p) => {
      p.languageIndex = language;
    });
    const s = await open(w, SUMMARY_DIALOG);
    const rows = ['totaloil', 'income', 'spending', 'envpenalty', 'envgovernace', 'bureauprofit'];
    expect(rows.map((r) => text(s, `base/subg/${r}/caption`))).toEqual(captions);
    for (const r of rows) {
      const caption = s.node.getChildByPath(`base/subg/${r}/caption`)!;
      const icon = s.node.getChildByPath(`base/subg/${r}/icon`)!;
      expect(caption.getComponent(Label)!.fontSize).toBeGreaterThanOrEqual(33);
      // Beside the icon, left of the figure.
      expect(caption.x).toBeGreaterThan(icon.x + icon.width / 2);
      // The caption's right end has to stay at least 145 units left of the value node's position,
      // so a longer wording in either language cannot run into the figure.
      expect(caption.x + caption.width).toBeLessThanOrEqual(s.node.getChildByPath(`base/subg/${r}/value`)!.x - 145);
    }
  });

  it('fines pollution 11 by 16 twice, offers the clearing, and clearing gives the 32 back', async () => {
    const w = await world((p) => {
      p.pollutionDegree = 11;
    });
    const s = await open(w, SUMMARY_DIALOG);
    // The two charges of 16 come off the profit of 500, leaving 468, and the coins go from 15000
    // to 15468.
    expect(figures(s)).toMatchObject({ penalty: '-16', governance: '-16', profit: '+468' });
    expect(w.p.moneyValue).toBe(15468);
    w.h.advance(0.1);
    // Neither button shows while the medal sequence is still running, so the player cannot leave
    // or clear the fine too early.
    expect(layout(s)).toEqual({});
    w.h.advance(2);
    // With a fine to clear, the two buttons share the row, 180 units either side of the centre.
    // Without one, the continue button stands alone at 0, as the practice runs below check.
    expect(layout(s)).toEqual({ button1: -180, button2: 180 });

    (s as FinalLayer).onClickClearPenalty();
    await w.h.settle();
    expect(figures(s)).toMatchObject({ penalty: '0', governance: '0', profit: '+500' });
    expect([s.envpenaltyLabel, s.bureauprofitLabel].map((l) => hex(l?.node.color))).toEqual(['#2B2420', '#1B7335']);
    // The refund of 32 goes into the coins as well as the figures: 15468 + 32 = 15500, the same as
    // a run without pollution.
    expect(w.p.moneyValue).toBe(15500);
    expect(w.p.profitMoney).toBe(500);
    // Once used, the clearing button disappears, so the dialog offers no second refund.
    expect(button(s, 'button1').active).toBe(false);
    expect(UIMgr.GetInstance().getUI('tip')?.active).toBe(true);
    // Opening the summary has already reported the run's own result, so only the last call is
    // compared here.
    expect(w.track).toHaveBeenLastCalledWith('game_resources_change', {
      resources_change: '消除罚款',
      resources_id: '金币',
      resources_type: 'add',
      resources_change_numb: 32,
      resources_change_numb_after: 15500,
    });
  });

  // The first practice run is counted but gives no star; the second gives one star and one medal
  // token. The columns are play count before and after, then stars, then the medal text.
  it.each([
    ['first practice run', 0, 1, 0, '+0'],
    ['second practice run', 1, 2, 1, '+1'],
  ])('%s: playCount and stars, medal tokens', async (_n, before, after, stars, medals) => {
    const w = await world((p) => {
      p.playCount = before;
      p.playStarNum = 0;
    });
    const s = await open(w, SUMMARY_DIALOG);
    expect(w.p.playCount).toBe(after);
    expect(w.p.playStarNum).toBe(stars);
    w.h.advance(2);
    expect(text(s, 'base/subg/medalframe/count')).toBe(medals);
    expect(FinalLayer.obtainMadelNum).toBe(stars);
    expect(layout(s)).toEqual({ button2: 0 });
  });

  it('a run ended by the report earns nothing before the town opens', async () => {
    const w = await world((p) => {
      p.playCount = 3;
      GlobalVars.isDropout = true;
    });
    await open(w, SUMMARY_DIALOG);
    w.h.advance(2);
    expect(w.p.playCount).toBe(3);
    expect(w.p.playStarNum).toBe(0);
    expect(FinalLayer.obtainMadelNum).toBe(0);
    // The flag is used up by the summary; left set, it would mark the following run as ended early
    // too.
    expect(GlobalVars.isDropout).toBe(false);
  });

  // The bound is inclusive: funds of 11499 give a profit of 9999 and no token, funds of 11500 give
  // 10000 and one.
  it.each([
    [9999, 0],
    [10000, 1],
  ])('with the town open a report-ended run with profit %i earns %i token', async (profit, tokens) => {
    const w = await world((p) => {
      p.technologyUnlock.quarlton = true;
      p.actualMode = true;
      p.availableMoney = 1500 + profit;
      p.oilNum = 5;
      GameSetProperty.collectNum = 1;
      GameSetProperty.totalCanConllectedOil = 1000;
      GlobalVars.isDropout = true;
    });
    const s = await open(w, SUMMARY_DIALOG);
    w.h.advance(2);
    // An early end lights no task star even with the town open, so the token counted below can
    // only come from the profit.
    expect(litStars(s)).toEqual([false, false, false]);
    expect(FinalLayer.obtainMadelNum).toBe(tokens);
    expect(w.p.playStarNum).toBe(0);
  });

  it('lights the task stars of the town and counts the collect-all mission', async () => {
    // Each goal is met on purpose: a profit of 20000, 700 of 1000 oil collected, and 5 fields
    // collected to match the `oilNum` of 5 set in `world`.
    const w = await world((p) => {
      p.technologyUnlock.quarlton = true;
      p.actualMode = true;
      p.availableMoney = 1500 + 20000;
      p.totalCollectOilValue = 700;
      GameSetProperty.collectNum = 5;
      GameSetProperty.totalCanConllectedOil = 1000;
      GlobalVars.currentMissionList.set(4, Object.assign(new MissionRecord(), { type: 4, inProgress: true }));
    });
    const s = await open(w, SUMMARY_DIALOG);
    expect(litStars(s)).toEqual([true, true, true]);
    expect(GlobalVars.currentMissionList.get(4)?.count).toBe(1);
    // The profit's token and one per star, one after another.
    w.h.advance(5.9);
    // Tokens land about 1.5 seconds apart, so the fourth is due at about 6 seconds. Reading just
    // before and just after shows that they arrive singly and not together.
    expect(FinalLayer.obtainMadelNum).toBe(3);
    w.h.advance(0.2);
    expect(FinalLayer.obtainMadelNum).toBe(4);
  });

  // Only the third status differs between the two cases. With it at 0 the stored 7 medals drop to
  // 5; with all four at 2 they stay at 7.
  it('caps stored medals to 5 while a star technology is locked', async () => {
    for (const [status, kept] of [
      [[2, 2, 0, 2], 5],
      [[2, 2, 2, 2], 7],
    ] as const) {
      const w = await world((p) => {
        p.medalValue = 7;
        p.technologyUnlock.unlockStatus.splice(0, 4, ...status);
      });
      await open(w, SUMMARY_DIALOG);
      expect(w.p.medalValue).toBe(kept);
    }
  });

  it('flies pooled medal tokens one after another along an arc', async () => {
    const w = await world((p) => {
      p.technologyUnlock.quarlton = true;
      p.actualMode = true;
      p.availableMoney = 1500 + 20000;
      GameSetProperty.totalCanConllectedOil = 1000;
    });
    const s = await open(w, SUMMARY_DIALOG);
    // A copy, so the checks keep hold of the same tokens whatever the panel does to its own list
    // as they land.
    const tokens = [...s.medalAcNodeList];
    // One token for the profit of 20000 and one for the single star it lights; no oil was
    // collected, so the oil star adds none.
    expect(tokens).toHaveLength(2);
    // The first is on its way at once, the second waits hidden.
    expect(tokens.map((t) => t.active)).toEqual([true, false]);
    const frame = button(s, 'medalframe');
    // The token's height is compared in the counter's parent space, so the profit label's world
    // position is converted into it first.
    const startY = frame.parent!.convertToNodeSpaceAR(s.bureauprofitLabel!.node.worldPosition).y;
    w.h.advance(0.5);
    // In the first half second the token rises to 50 units above the profit figure; the arc to the
    // counter starts from there.
    expect(tokens[0].y).toBeCloseTo(startY + 50, 5);
    w.h.advance(0.75);
    // Half way to the counter the token rides well above the straight line.
    expect(tokens[0].y).toBeGreaterThan((startY + 50 + frame.y) / 2 + 150);
    expect(tokens[1].active).toBe(false);
    w.h.advance(0.3);
    // At 1.55 seconds in total the first token has landed and been counted, and only then does the
    // second appear.
    expect(FinalLayer.obtainMadelNum).toBe(1);
    expect(tokens[1].active).toBe(true);
    const pool = ObjectPool.getInstance()!;
    // A landed token is back in the pool, ready to be used again, rather than destroyed.
    expect(pool.objectTypes.get('medal')?.objectPool).toContain(tokens[0]);
  });

  it('challenge runs raise the level record and the reached level, not the plot', async () => {
    const w = await world((p) => {
      GlobalVars.isChallengeMode = true;
      GlobalVars.challengeDay = 40;
      p.unexcavatedLand = true;
      p.challengeLevel = 0;
      p.maxChallengeLevel = 0;
      p.playCount = 1;
    });
    // The same summary takes another path here. An ordinary second run would raise the play count
    // to 2 and set `isPlayBegin`; a challenge run leaves both alone and writes the level record
    // instead.
    await open(w, SUMMARY_DIALOG);
    expect(w.p.challengeInfo[0]).toMatchObject({ day: 40, score: 500 });
    expect(GlobalVars.challengeMoney).toBe(500);
    expect(w.p.maxChallengeLevel).toBe(1);
    expect(w.p.playCount).toBe(1);
    expect(w.p.unexcavatedLand).toBe(true);
    expect(GlobalVars.isPlayBegin).toBe(false);
  });
});

describe('summary rules at their bounds', () => {
  // The share is inclusive: 700 of 1000 is exactly 70 % and lights the third star, 699 does not.
  // The doubled percent sign in the title prints as a single one.
  it.each([
    [699, false],
    [700, true],
  ])('the oil star lights at 70 %% of the collectable oil: %i of 1000 collected → %s', async (collected, lit) => {
    const w = await world((p) => {
      p.technologyUnlock.quarlton = true;
      p.actualMode = true;
      p.totalCollectOilValue = collected;
      GameSetProperty.totalCanConllectedOil = 1000;
    });
    const s = await open(w, SUMMARY_DIALOG);
    expect(litStars(s)).toEqual([false, false, lit]);
  });

  it.each([
    [0, 1],
    [1, 0],
  ])('the no-leak mission counts a run with pollution %i only without a fine (count %i)', async (pollution, count) => {
    const w = await world((p) => {
      p.pollutionDegree = pollution;
      GlobalVars.currentMissionList.set(2, Object.assign(new MissionRecord(), { type: 2, inProgress: true }));
    });
    await open(w, SUMMARY_DIALOG);
    // Even pollution of 1 already costs a fine of 1, and that is enough to keep the mission from
    // counting.
    expect(w.p.envPenaltyMoney).toBe(pollution === 0 ? 0 : 1);
    expect(GlobalVars.currentMissionList.get(2)?.count).toBe(count);
  });

  // Starting from 2 stars, the run adds a third only while the town is closed. The play count
  // stays at 2 in both cases, so it no longer follows finished runs at this stage.
  it.each([
    [false, 3],
    [true, 2],
  ])(
    'once the notes are open a run earns a star only before the town (town open: %s → %i stars)',
    async (town, stars) => {
      const w = await world((p) => {
        p.actualMode = true;
        p.playStarNum = 2;
        p.playCount = 2;
        p.technologyUnlock.quarlton = town;
      });
      await open(w, SUMMARY_DIALOG);
      expect(w.p.playStarNum).toBe(stars);
      expect(w.p.playCount).toBe(2);
    },
  );

  // In the first row level 0 is also the highest reached, so level 1 opens. In the second, level 0
  // lies below the top of 2, and in the third the run was a dropout, so neither opens anything.
  // The 40 days and 500 points of this run do not replace a stored 55 and 900.
  it.each([
    // level, highest reached, ended early, then: record day and score kept, highest reached
    { level: 0, max: 0, dropout: false, record: { day: 40, score: 500 }, after: 1 },
    { level: 0, max: 2, dropout: false, record: { day: 55, score: 900 }, after: 2 },
    { level: 2, max: 2, dropout: true, record: { day: 55, score: 900 }, after: 2 },
  ])(
    'a challenge run keeps the best day and score and opens the next level only from the top without a dropout (level $level of $max, dropout $dropout)',
    async ({ level, max, dropout, record, after }) => {
      const w = await world((p) => {
        GlobalVars.isChallengeMode = true;
        GlobalVars.isDropout = dropout;
        GlobalVars.challengeDay = 40;
        p.challengeLevel = level;
        p.maxChallengeLevel = max;
        // An earlier better run of this level, except for a first try.
        if (max > 0) {
          // Fills the records from level 0 upwards without replacing existing ones, so that the
          // entry for `level` exists before the better result is written into it.
          for (let i = 0; i <= level; i++) if (!p.challengeInfo[i]) p.AddChallengeInfo(i);
          Object.assign(p.challengeInfo[level], { day: 55, score: 900 });
        }
      });
      await open(w, SUMMARY_DIALOG);
      expect(w.p.challengeInfo[level]).toMatchObject(record);
      expect(w.p.maxChallengeLevel).toBe(after);
      expect(GlobalVars.isDropout).toBe(false);
    },
  );
});

describe('ranking', () => {
  /** The four computer scores, as uniform numbers; the rows follow from the scores. */
  function draws(scores: number[]): ScriptedRandom {
    // Turns a wanted score back into the random number that produces it. For 12000 this is 2000.5
    // / 20000 = 0.100025, which scales back to 12000.5 and is cut to 12000. The half keeps a tiny
    // floating-point error from giving 11999. Scores from 10000 to 29999 fit the range of 0 up to
    // 1.
    return new ScriptedRandom(scores.map((s) => (s - 10000 + 0.5) / 20000));
  }

  async function rank(prep: (p: PlayerData) => void, random: ScriptedRandom) {
    const w = await world(prep, random);
    // The ranking reads the profit that the summary normally stores. These tests skip the summary,
    // so it is worked out here from the same 1500 start funds.
    w.p.profitMoney = w.p.availableMoney - 1500;
    const panel = await open(w, PROFIT_DIALOG);
    w.h.advance(1.1);
    // Rows are read from top to bottom as displayed. A missing progress bar gives −1, which keeps
    // it apart from a real but empty bar at 0.
    const rows = panel.playerList.map((r) => ({
      name: r.getChildByName('name')?.getComponent(Label)?.string,
      score: r.getChildByName('score')?.getComponent(Label)?.string,
      colour: hex(r.getChildByName('score')?.color),
      champion: r.getChildByName('champion')?.active,
      fill: r.getChildByName('progress')?.getComponent(Sprite)?.fillRange ?? -1,
    }));
    return { w, panel, rows };
  }

  it('ranks the player and the four computer players by score, highest first, with the champion rule', async () => {
    const { w, rows, panel } = await rank(
      (p) => {
        p.technologyUnlock.quarlton = true;
        p.availableMoney = 1500 + 15000;
        GlobalVars.currentMissionList.set(1, Object.assign(new MissionRecord(), { type: 1, inProgress: true }));
        FinalLayer.obtainMadelNum = 2;
      },
      draws([12000, 25000, 14000, 11000]),
    );
    expect(rows.map((r) => [r.name, r.score])).toEqual([
      [w.p.player2.playerName, '25000'],
      [w.p.playerName, '15000'],
      [w.p.player3.playerName, '14000'],
      [w.p.player1.playerName, '12000'],
      [w.p.player4.playerName, '11000'],
    ]);
    expect(rows.map((r) => r.champion)).toEqual([true, false, false, false, false]);
    // A full bar stands for 30000, so the player's 15000 fills half of it.
    expect(rows[1].fill).toBeCloseTo(0.5, 5);
    // `locaTag` is the place counted from 0, so the winner has 0 and the last of five has 4. The
    // computer player's money is the start funds plus the score.
    expect(w.p.player2).toMatchObject({ locaTag: 0, moneyValue: 1500 + 25000 });
    expect(w.p.player4.locaTag).toBe(4);
    // Second place does not count for the win mission, and the medals shown stay at the 2 brought
    // from the summary.
    expect(GlobalVars.currentMissionList.get(1)?.count).toBe(0);
    expect(text(panel, 'base/bj/Label')).toBe('+2');
  });

  it('a profit of 30000 always wins: champion, mission count, one more medal with the town open', async () => {
    const { w, rows, panel } = await rank(
      (p) => {
        p.technologyUnlock.quarlton = true;
        p.technologyUnlock.unlockStatus.fill(2);
        p.availableMoney = 1500 + 30000;
        p.medalValue = 10;
        GlobalVars.currentMissionList.set(1, Object.assign(new MissionRecord(), { type: 1, inProgress: true }));
        GlobalVars.currentMissionList.set(3, Object.assign(new MissionRecord(), { type: 3, inProgress: true }));
        FinalLayer.obtainMadelNum = 2;
      },
      draws([29999, 29999, 29999, 29999]),
    );
    expect(rows[0].champion).toBe(true);
    expect(rows.slice(1).some((r) => r.champion)).toBe(false);
    expect(rows[0].fill).toBe(1);
    expect(GlobalVars.currentMissionList.get(1)?.count).toBe(1);
    // This mission counts medals rather than wins: 2 from the summary and 1 for the first place.
    // The same 3 is shown as '+3' and takes the stored 10 to 13.
    expect(GlobalVars.currentMissionList.get(3)?.count).toBe(3);
    expect(text(panel, 'base/bj/Label')).toBe('+3');
    expect(w.p.medalValue).toBe(13);
    expect(JSON.parse(w.h.store.getItem(PROFILE_KEY)!).medalValue).toBe(13);
    expect(w.track).toHaveBeenLastCalledWith('game_resources_change', {
      resources_change: '游戏结束结算',
      resources_id: '勋章',
      resources_type: 'add',
      resources_change_numb: 3,
      resources_change_numb_after: 13,
    });
  });

  it('a tie for the top shows both champion marks', async () => {
    const { rows } = await rank(
      (p) => {
        p.availableMoney = 1500 + 25000;
      },
      draws([25000, 12000, 13000, 14000]),
    );
    // The player stands before the computer player with the same score.
    expect(rows.map((r) => r.score)).toEqual(['25000', '25000', '14000', '13000', '12000']);
    expect(rows[0].name).toBe('me');
    // The mark goes by score and not by row, so the computer player in second place with the same
    // 25000 gets one too.
    expect(rows.map((r) => r.champion)).toEqual([true, true, false, false, false]);
  });

  it('a loss shows an empty bar; medals never pass 105', async () => {
    const { w, rows } = await rank(
      (p) => {
        p.availableMoney = 1000;
        p.medalValue = 104;
        FinalLayer.obtainMadelNum = 3;
      },
      draws([20000, 21000, 22000, 23000]),
    );
    expect(rows.map((r) => r.score)).toEqual(['23000', '22000', '21000', '20000', '-500']);
    // The loss in the warning red, the computer scores in the panel's text colour.
    expect(rows.map((r) => r.colour)).toEqual(['#2B2420', '#2B2420', '#2B2420', '#2B2420', '#B3261E']);
    // A loss of 500 would give a negative fill; the bar is held at 0 instead.
    expect(rows[4]).toMatchObject({ champion: false, fill: 0 });
    expect(rows[0].champion).toBe(true);
    // 104 + 3 would be 107, so the total is cut to the limit of 105.
    expect(w.p.medalValue).toBe(105);
  });

  // Each pass builds a fresh world, so the last scene request belongs to that pass and not to the
  // one before it.
  it('leads back to the town once it is open, else to the auction', async () => {
    for (const town of [true, false]) {
      const { w, panel } = await rank(
        (p) => {
          p.technologyUnlock.quarlton = town;
        },
        draws([10000, 10000, 10000, 10000]),
      );
      panel.onClickBackTown();
      expect(w.h.director.sceneRequests.at(-1)).toBe(town ? 'Main' : 'Bidding');
    }
  });

  it("the summary's continue button opens the ranking", async () => {
    const w = await world();
    const s = await open(w, SUMMARY_DIALOG);
    // Gives the medals time to land, since the continue button is hidden until then.
    w.h.advance(2);
    s.onClickSure();
    await w.h.settle();
    // The summary has to be closed as the ranking opens; otherwise the two dialogs would lie on
    // top of each other.
    expect(s.node.active).toBe(false);
    expect(UIMgr.GetInstance().getUI(PROFIT_DIALOG)?.active).toBe(true);
  });
});
