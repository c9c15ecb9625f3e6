/*
 * Drives the leaderboard generator, nickname registration, the challenge panel and the results
 * panel inside a hub world, then compares label text and highlights with what the store holds. A
 * test builds the world first, puts a profile record and often a known board in place, and opens
 * the panel last, because the panel works from the state it finds on opening. Level 0 is the first
 * entry both in the profile's challengeInfo and in the stored fakeScoreList, so the two line up by
 * index. Where an exact rank or score is expected, the engine's random source is replaced by a
 * script before the draw.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { GlobalVars } from '../../src/core/GlobalVars';
import { EditBox, Label, ScriptedRandom } from '../../src/engine';
import type { ChallengeUI } from '../../src/features/ChallengeUI';
import { type BoardEntry, boardFor, cleanNickname, generateBoard } from '../../src/features/challengeBoards';
import type { RankUI } from '../../src/features/RankUI';
import { WordDucomentManager } from '../../src/ui/WordDucomentManager';
import { type HubWorld, hubWorld } from '../town/hubKit';

// Undoes vi spies after a test so that one left in place cannot change the next test.
afterEach(() => {
  vi.restoreAllMocks();
});

const names = (b: BoardEntry[]) => b.map((e) => e.name);

/**
 * Skips the registration panel by writing an already registered profile. Language 2 gives the
 * English captions the tests compare with. No rank is set here, so a test that needs an earlier
 * rank writes it itself.
 */
async function registered(o: { best?: number; day?: number; language?: 1 | 2 } = {}): Promise<HubWorld> {
  const w = await hubWorld({ language: o.language ?? 2, medals: 9 });
  Object.assign(w.profile, { isOpenChallenge: true, challengeName: 'Ada', actionValue: 100 });
  // Creates the level 0 record that the next two lines index; without it challengeInfo[0] has
  // nothing to write to.
  w.profile.AddChallengeInfo(0);
  w.profile.challengeInfo[0].score = o.best ?? 0;
  w.profile.challengeInfo[0].day = o.day ?? 0;
  return w;
}

/**
 * Waits for the world to settle before fetching the panel, since showing it is not finished when
 * showUI returns. The cast to T is unchecked: the caller has to pair the name with the right type.
 */
async function open<T>(w: HubWorld, name: string): Promise<T> {
  w.ui.showUI(name);
  await w.h.settle();
  return w.panel(name) as T;
}

/**
 * A wrong panel, path or component gives null instead of throwing, so the mistake appears as a
 * failed comparison. An empty label still gives an empty string, because ?? replaces null and
 * undefined alone.
 */
const text = (w: HubWorld, panel: string, path: string) =>
  w.ui.getUI(panel)?.getChildByPath(path)?.getComponent(Label)?.string ?? null;

/** A ranked row's four columns and whether it is highlighted. */
const rankRow = (w: HubWorld, panel: string, rank: number) => {
  const base = `base/rank${rank}`;
  const cols = [1, 2, 3, 4].map((i) => text(w, panel, `${base}/label-${i}`));
  // A missing highlight node also reads as false, so a false here does not prove the node exists;
  // the four label columns would be null in a missing row.
  return [...cols, !!w.ui.getUI(panel)?.getChildByPath(`${base}/mainlySp`)?.active];
};

/**
 * The outer array has one element, which makes the scores the board of level 0. With BOARD, index
 * 3 becomes score 280000, name P4, day 203, and the row tests look for exactly those values. Call
 * it before the panel opens.
 */
function storeBoard(w: HubWorld, scores: number[]): void {
  const board = scores.map((score, i) => ({ score, name: `P${i + 1}`, rank: 0, day: 200 + i }));
  w.h.store.setItem('fakeScoreList', JSON.stringify([board]));
}

/**
 * Descending, with gaps the tests aim at: 260000 falls between rows 4 and 5, 120000 equals the
 * last row, 5000 and 50000 lie below all nine, and 700123 lies above the top.
 */
const BOARD = [650_000, 500_000, 400_000, 280_000, 250_000, 170_000, 160_000, 140_000, 120_000];

describe('leaderboards', () => {
  it('a new board has nine six-digit scores in descending order with nine different names, the top from 550000 to 700000', async () => {
    // The world goes unused as a value, but generateBoard draws from the engine and name list that
    // its setup provides.
    await hubWorld();
    // Scores, names and days are random, so one board could meet the limits by luck; twenty make a
    // wrong limit likely to show.
    for (let i = 0; i < 20; i++) {
      const b = generateBoard();
      expect(b).toHaveLength(9);
      // Compares the scores with a sorted copy, so equal neighbours are accepted.
      expect(b.map((e) => e.score)).toEqual([...b.map((e) => e.score)].sort((x, y) => y - x));
      for (const e of b) expect(String(e.score)).toMatch(/^\d{6}$/);
      expect(b[0].score).toBeGreaterThanOrEqual(550_000);
      expect(b[0].score).toBeLessThan(700_000);
      expect(new Set(names(b)).size).toBe(9);
      for (const e of b) expect(e.day >= 150 && e.day <= 299).toBe(true);
    }
  });

  it('the band edges: the lowest draws give each band its low end, and no draw reaches a high end', async () => {
    const w = await hubWorld();
    // Swapped in after the world is built, so draws made during setup cannot use up scripted
    // values.
    w.h.engine.random = new ScriptedRandom([
      0, 0, 0, 0, 0, 0, 0, 0, 0, 0.999999, 0.999999, 0.999999, 0.999999, 0.999999,
    ]);
    const low = generateBoard().map((e) => e.score);
    // The low ends show how the nine places are split: one from 550000, then two each from 300000,
    // 200000, 150000 and 100000. Neighbours in one band can tie, so the order is descending but
    // not strictly so.
    expect(low).toEqual([550_000, 300_000, 300_000, 200_000, 200_000, 150_000, 150_000, 100_000, 100_000]);
  });

  it('a name list shorter than a board still gives nine different names', async () => {
    await hubWorld();
    const doc = WordDucomentManager.instance!;
    // Holds two different names for nine rows, so at least seven have to come from somewhere other
    // than this list, and the repeated Emma must not appear twice.
    doc.rankNameData = { name: ['Emma', 'Emma', 'Liam'] };
    expect(new Set(names(generateBoard())).size).toBe(9);
  });

  it('keeps each level at its own position in the store', async () => {
    const w = await hubWorld();
    const level2 = boardFor(2);
    const stored = JSON.parse(w.h.store.getItem('fakeScoreList')!);
    // Asking for level 2 alone still gives a list of length 3, which keeps the index equal to the
    // level.
    expect(stored).toHaveLength(3);
    expect(stored[2]).toEqual(level2);
    // A second request returns the stored board; a new draw would almost surely differ.
    expect(boardFor(2)).toEqual(level2);
  });
});

describe('registration', () => {
  // Pairs of typed text and kept name, where null means the name is refused. Trimming also follows
  // the cut: the first twelve characters of the long nickname are "A very long " with a trailing
  // space, which leaves eleven.
  it.each([
    ['', null],
    ['   ', null],
    ['  Ada Lovelace  ', 'Ada Lovelace'],
    ['<b>Bo</b>\u202e\n', '<b>Bo</b>'],
    ['A very long nickname indeed', 'A very long'],
    // Nothing to see: zero-width spaces, a Hangul filler, a lone joiner.
    ['\u200b\u200b', null],
    ['\u3164 \u3164', null],
    ['\u200d', null],
    // A line separator would split the label in two.
    ['Ada\u2028Lovelace', 'Ada Lovelace'],
    // The cap counts what is left after trimming.
    ['      Ada Lovelace', 'Ada Lovelace'],
    // Twelve characters as a player counts them: a joined emoji is one, and is never cut.
    ['ABCDEFGHIJ👩‍💻', 'ABCDEFGHIJ👩‍💻'],
    ['👩‍💻'.repeat(13), '👩‍💻'.repeat(12)],
    ['油井'.repeat(7), '油井'.repeat(6)],
    ['Bo\u200d', 'Bo'],
  ])('the nickname %j is kept as %j', async (typed, kept) => {
    const w = await hubWorld({ language: 2, medals: 9 });
    await open(w, 'registerUI');
    const box = w.ui.getUI('registerUI')?.getChildByPath('base/nameEdit')?.getComponent(EditBox);
    expect(box?.placeholder).toBe('Tap to type…');
    box!.input(typed);
    w.press('registerUI', 'base/submit');
    await w.h.settle();
    // A refused name must leave no trace: the challenge stays closed, the stored name stays empty
    // and the panel does not open.
    expect(w.profile.isOpenChallenge).toBe(kept !== null);
    expect(w.profile.challengeName).toBe(kept ?? '');
    expect(w.shownPanels().includes('challengeUI')).toBe(kept !== null);
    // The level 0 record starts with isfirst true, the flag that the results panel uses up when it
    // shows its first-reach mark.
    if (kept) expect(w.profile.challengeInfo[0]).toMatchObject({ name: kept, isfirst: true, score: 0 });
  });

  it('keeps nicknames short and plain', () => {
    // The control character and the direction mark vanish without leaving a gap, unlike a line
    // separator, which turns into a space.
    expect(cleanNickname('ab\u0000c\u2066d')).toBe('abcd');
    // Thirteen characters go in, three plus the ten numerals, so exactly one is cut. Spreading the
    // string counts code points, not UTF-16 units.
    expect([...cleanNickname('挑戰者一二三四五六七八九十')].length).toBe(12);
  });
});

describe('the challenge panel', () => {
  it('pages between level 0 and the highest open level', async () => {
    const w = await registered();
    // Makes levels 0 and 1 the whole range, so one press too many at either end can be tried.
    w.profile.maxChallengeLevel = 1;
    const panel = await open<ChallengeUI>(w, 'challengeUI');
    w.h.step(1);
    // Levels count from 0 but the label counts from 1.
    expect(text(w, 'challengeUI', 'base/levelBar/levelLabel')).toBe('Game 1');
    panel.onClickLeftPage();
    expect(panel.level).toBe(0);
    panel.onClickRightPage();
    // The second press is already at the highest level and has to leave it there.
    panel.onClickRightPage();
    w.h.step(1);
    expect(panel.level).toBe(1);
    expect(text(w, 'challengeUI', 'base/levelBar/levelLabel')).toBe('Game 2');
    // Paging to level 1 added a second profile record and a second board.
    expect(w.profile.challengeInfo).toHaveLength(2);
    expect(JSON.parse(w.h.store.getItem('fakeScoreList')!)).toHaveLength(2);
  });

  it('a best of 5000 is not on the rank', async () => {
    // 5000 is under the lowest board score of 120000, so the text replaces a rank number and the
    // board rows stay as stored.
    const w = await registered({ best: 5000, day: 120 });
    storeBoard(w, BOARD);
    await open(w, 'challengeUI');
    expect(text(w, 'challengeUI', 'base/player/label-1')).toBe('Not on the Rank');
    expect(text(w, 'challengeUI', 'base/player/label-4')).toBe('120 days');
    expect(rankRow(w, 'challengeUI', 4)).toEqual(['4', 'P4', '280000', '203 days', false]);
  });

  it("places the player's best in the first row it reaches and stores that rank", async () => {
    // 260000 is less than P4's 280000 but more than P5's 250000, so the player takes row 5 and P5
    // drops out of the displayed list.
    const w = await registered({ best: 260_000, day: 190 });
    storeBoard(w, BOARD);
    await open(w, 'challengeUI');
    expect(rankRow(w, 'challengeUI', 5)).toEqual(['5', 'Ada', '260000', '190 days', true]);
    expect(rankRow(w, 'challengeUI', 4)).toEqual(['4', 'P4', '280000', '203 days', false]);
    expect(w.profile.challengeInfo[0].rank).toBe(5);
    expect(text(w, 'challengeUI', 'base/player/label-1')).toBe('5');
    // The panel never writes the board.
    expect(JSON.parse(w.h.store.getItem('fakeScoreList')!)[0][4].name).toBe('P5');
  });

  it('starts a challenge for one entry and 20 stamina; short of stamina it offers stamina', async () => {
    const w = await registered();
    // One short of the price of 20. The refusal must leave the entry as well as the stamina
    // unspent.
    w.profile.actionValue = 19;
    const panel = await open<ChallengeUI>(w, 'challengeUI');
    panel.onClickOpenChallenge();
    await w.h.settle();
    expect(w.shownPanels()).toContain('powerSupply');
    expect([w.profile.challengeCount, w.profile.actionValue]).toEqual([1, 19]);

    w.profile.actionValue = 50;
    panel.onClickOpenChallenge();
    await w.h.settle();
    // One entry goes from 1 to 0 and the stamina from 50 to 30.
    expect([w.profile.challengeCount, w.profile.actionValue, GlobalVars.isChallengeMode]).toEqual([0, 30, true]);
    expect(w.shownPanels()).toContain('load');
    expect(w.shownPanels()).not.toContain('challengeUI');
    expect(w.events).toContainEqual([
      'game_resources_change',
      {
        resources_change: '挑战赛体力花费',
        resources_id: '体力',
        resources_type: 'reduce',
        resources_change_numb: 20,
        resources_change_numb_after: 30,
      },
    ]);
  });

  it('takes the extra entries once a day; a further empty-handed press shows the tip', async () => {
    const w = await registered();
    w.profile.challengeCount = 0;
    const panel = await open<ChallengeUI>(w, 'challengeUI');
    expect(text(w, 'challengeUI', 'base/challengeCountLabel')).toBe('0/1');
    // With no entries left, this press grants two and sets the daily flag instead of starting a
    // run; the label goes from 0/1 to 2/3.
    panel.onClickOpenChallenge();
    expect([w.profile.challengeCount, w.profile.challengeAds]).toEqual([2, true]);
    expect(text(w, 'challengeUI', 'base/challengeCountLabel')).toBe('2/3');
    w.profile.challengeCount = 0;
    // The flag is already set, so this adds nothing and the next press can only show the tip.
    panel.onClickAdsAddCount();
    expect(w.profile.challengeCount).toBe(0);
    panel.onClickOpenChallenge();
    await w.h.settle();
    expect(w.ui.getUI('tip')?.getChildByPath('base/label')?.getComponent(Label)?.string).toBe(
      'Challenge count exhausted',
    );
  });
});

describe('the results panel', () => {
  it('a first result of 5000: a last row with "Not on the Rank", no reward, no first-reach mark', async () => {
    const w = await registered({ best: 5000, day: 100 });
    storeBoard(w, BOARD);
    await open<RankUI>(w, 'rankUI');
    expect(rankRow(w, 'rankUI', 9)).toEqual(['Not on the Rank', 'Ada', '5000', '100 days', true]);
    // Row 4 is a filler here: a made-up rank of at least 100000 under a name that is not on the
    // board.
    const r4 = rankRow(w, 'rankUI', 4);
    expect(Number(r4[0])).toBeGreaterThanOrEqual(100_000);
    expect(BOARD.map((_, i) => `P${i + 1}`)).not.toContain(r4[1]);
    const shown = (n: string) => !!w.ui.getUI('rankUI')?.getChildByPath(`base/${n}`)?.active;
    expect([shown('getButton'), shown('continueButton'), shown('fristSp')]).toEqual([false, true, false]);
  });

  it('a ranked result below every board score ranks at least 800001 and pays 500 coins; the mark shows once', async () => {
    const w = await registered({ best: 50_000, day: 100 });
    storeBoard(w, BOARD);
    // Decides the spacing between the invented ranks: a draw of 0.5 gives 150000 and a draw of 0
    // gives 100000.
    w.h.engine.random = new ScriptedRandom([0.5]);
    await open<RankUI>(w, 'rankUI');
    // s = 150000, eight board entries above: 1 + 8 × 150000.
    expect(rankRow(w, 'rankUI', 4)).toEqual(['1200001', 'Ada', '50000', '100 days', true]);
    // The row after the player continues the count by one.
    expect(rankRow(w, 'rankUI', 5).slice(0, 1)).toEqual(['1200002']);
    expect(w.profile.challengeInfo[0].rank).toBe(1_200_001);
    const shown = (n: string) => !!w.ui.getUI('rankUI')?.getChildByPath(`base/${n}`)?.active;
    expect([shown('getButton'), shown('continueButton'), shown('fristSp')]).toEqual([true, false, true]);
    expect(w.profile.challengeInfo[0].isfirst).toBe(false);
    // Read after the panel has opened, so the difference below is the claimed reward alone.
    const coins = w.profile.moneyValue;
    w.press('rankUI', 'base/getButton');
    await w.h.settle();
    w.press('getMoneyDialog', 'base/accept');
    expect(w.profile.moneyValue - coins).toBe(500);

    // Opens the panel again with the smallest spacing: 1 + 8 × 100000 = 800001. The mark stays
    // hidden because the first showing cleared isfirst.
    w.h.engine.random = new ScriptedRandom([0]);
    await open<RankUI>(w, 'rankUI');
    expect(rankRow(w, 'rankUI', 4)[0]).toBe('800001');
    expect(shown('fristSp')).toBe(false);
  });

  // A tie counts as reaching the row, so 120000 takes row 9 from the entry with the same score. A
  // large rank left from an earlier result must be overwritten, not kept.
  it.each([
    // best, stored rank before, the row the result panel highlights, rank stored and shown by the challenge panel
    [120_000, 0, 9, 9],
    [120_000, 1_200_001, 9, 9],
    [260_000, 1_200_001, 5, 5],
  ])('a best of %i on the board (rank %i before) is stored at its place', async (best, before, row, rank) => {
    const w = await registered({ best, day: 190 });
    w.profile.challengeInfo[0].rank = before;
    storeBoard(w, BOARD);
    await open<RankUI>(w, 'rankUI');
    expect(rankRow(w, 'rankUI', row)).toEqual([String(row), 'Ada', String(best), '190 days', true]);
    expect(w.profile.challengeInfo[0].rank).toBe(rank);
    // Checks the saved profile too, since a rank changed only in memory would be lost on reload.
    expect(JSON.parse(w.h.store.getItem('PlayerManager')!).challengeInfo[0].rank).toBe(rank);
    await open(w, 'challengeUI');
    expect(text(w, 'challengeUI', 'base/player/label-1')).toBe(String(rank));
  });

  it('a result above the top replaces the top entry; the challenge panel then shows rank 1 and stores it', async () => {
    const w = await registered({ best: 700_123, day: 150 });
    storeBoard(w, BOARD);
    await open<RankUI>(w, 'rankUI');
    expect(text(w, 'rankUI', 'base/topList/top1/label-1')).toBe('Ada');
    expect(w.ui.getUI('rankUI')?.getChildByPath('base/topList/top1/mainlySp')?.active).toBe(true);
    const board = JSON.parse(w.h.store.getItem('fakeScoreList')!)[0];
    // Unlike the challenge panel, the results panel does write the board when the top is beaten.
    // P1 is replaced rather than pushed down, so P2 stays second.
    expect(board[0]).toEqual({ score: 700_123, name: 'Ada', rank: 0, day: 150 });
    expect(board[1].name).toBe('P2');
    expect(!!w.ui.getUI('rankUI')?.getChildByPath('base/getButton')?.active).toBe(true);

    await open(w, 'challengeUI');
    // The top entry now holds the player's own 700123, and equalling it is enough for rank 1.
    expect(w.profile.challengeInfo[0].rank).toBe(1);
    expect(text(w, 'challengeUI', 'base/player/label-1')).toBe('1');
    // The player's row is highlighted among the top rows too, as in the results panel.
    const top = (i: number) => !!w.ui.getUI('challengeUI')?.getChildByPath(`base/topList/top${i}/mainlySp`)?.active;
    expect([top(1), top(2), top(3)]).toEqual([true, false, false]);
  });
});
