/*
 * Checks how the text documents and tool tables are loaded, counted, retried and queried. Two
 * components, the document manager and the auction host, add to one shared counter,
 * GlobalVars.loadNum, which stands at ten when everything has arrived. The tests launch both in
 * one scene and let the reads settle before looking at the records. Failures are simulated by
 * marking a path before launch, and the engine clock must then be advanced for the timed retries
 * to take place.
 */
import { describe, expect, it } from 'vitest';
import { CompereController } from '../../src/auction/CompereController';
import { GlobalVars } from '../../src/core/GlobalVars';
import { PlayerData } from '../../src/core/PlayerData';
import { FsResourceBackend, type Harness } from '../../src/engine/headless';
import { toolName, toolRecordName } from '../../src/ui/documents';
import { WordDucomentManager } from '../../src/ui/WordDucomentManager';
import { freshHarness, runLayeredScene, withComponent } from './fixture';

async function launchDocuments(h: Harness) {
  const words = withComponent('WordDucomentManager', WordDucomentManager);
  // The host reads the bidding document, which is one of the ten loads, so the count could not be
  // complete without it.
  const host = withComponent('CompereController', CompereController);
  runLayeredScene(h, words.node, host.node);
  await h.settle();
  return { words: words.comp, host: host.comp };
}

/** Time for every retry of a failing document (0.5 + 1 + 2 s) to be made. */
async function settleRetries(h: Harness) {
  // Eight rounds of 0.5 s give 4 s, more than the 3.5 s of waits. Settling in each round lets a
  // failed read be answered, so that the next wait can begin before the clock moves on.
  for (let i = 0; i < 8; i++) {
    h.advance(0.5);
    await h.settle();
  }
}

describe('document loading', () => {
  it('counts exactly ten loads, fills the records and the tool tables of the fill rule', async () => {
    const h = freshHarness();
    const profile = PlayerData.create();
    const { words, host } = await launchDocuments(h);
    expect(GlobalVars.loadNum).toBe(10);
    // Thirty more frames give a late or doubled answer the chance to push the count past ten.
    h.step(30);
    expect(GlobalVars.loadNum).toBe(10);
    expect(words.explorePeople.speed).toEqual([0, 100, 110, 150]);
    expect(words.oilPipe.count).toEqual([0, 1, 2, 3]);
    expect(words.sundry.miscell[15]).toBe('正在趕往礦區：');
    expect(words.dining.residue).toBe('剩余次數:');
    expect(host.biddingLines.startLines).toHaveLength(8);
    expect(host.getSelectWords()).toHaveLength(8);
    expect(host.getLineGroup(1, 1)).toHaveLength(2);
    expect(words.challengeLevel?.level).toHaveLength(10);

    // The fill rule reads the tables held by the manager.
    profile.mEngine.oilMachineLevel = 2;
    // Price and capacity are worked out here from the level, so the level has to be set and the
    // tables loaded beforehand.
    profile.setPro();
    expect(profile.mEngine.oilMachinePrice).toBe(279);
    expect(profile.mEngine.oilMachineTotalCapacity).toBe(2500);
  });

  it('asks for the tool tables one at a time, but reads all twelve at once', async () => {
    const backend = new FsResourceBackend();
    const reads: string[] = [];
    // The original method is taken and bound before it is replaced; calling backend.readJson
    // inside the replacement would recurse without end.
    const read = backend.readJson.bind(backend);
    backend.readJson = (path: string) => {
      reads.push(path);
      return read(path);
    };
    const h = freshHarness({ resourceBackend: backend });
    PlayerData.create();
    const words = withComponent('WordDucomentManager', WordDucomentManager);
    runLayeredScene(h, words.node);
    // A single frame is enough to issue every tool read, in the order of toolName.
    h.step(1);
    const tools = reads.filter((p) => p.includes('/technology/'));
    expect(tools).toEqual(toolName.map((n) => `cn/technology/${n}`));
    await h.settle();
    // Still twelve after the chain has worked through the tables, so each step uses the read
    // already under way and does not start another.
    expect(reads.filter((p) => p.includes('/technology/'))).toHaveLength(12);
    expect(words.comp.oilPipe.count).toEqual([0, 1, 2, 3]);
  });

  it('a language switch counts from 0 to exactly 10 again, without duplicate features or stale answers', async () => {
    const h = freshHarness();
    const profile = PlayerData.create();
    const { words, host } = await launchDocuments(h);
    const featuresBefore = toolName.map((n) => words.toolRecords()[toolRecordName[n]]);
    expect(host.getChoose()).not.toBe('');

    // Reset before the reload, so that the ten expected below come from the new language alone.
    GlobalVars.loadNum = 0;
    profile.languageIndex = 2;
    // A second reload request before the first has arrived must not count the first one's answers.
    words.restLoadWord();
    words.restLoadWord();
    host.ReadBiddingWordData();
    // The old lines are dropped as soon as the new read is requested, so callers see an empty list
    // until it arrives.
    expect(host.biddingLines.startLines).toEqual([]);
    await h.settle();
    h.step(30);
    expect(GlobalVars.loadNum).toBe(10);
    expect(words.sundry.miscell[15]).toBe('Going to the mining area: ');
    expect(host.getChoose()).toMatch(/[A-Za-z]/);
    expect(host.biddingLines.startLines).toHaveLength(8);
    for (const [i, n] of toolName.entries()) {
      // The list's full name differs between records (extraExplora is one), so it is found by its
      // prefix.
      const list = Object.entries(words.toolRecords()[toolRecordName[n]]).find(([k]) => k.startsWith('extra'))!;
      const before = Object.entries(featuresBefore[i]).find(([k]) => k.startsWith('extra'))!;
      expect((list[1] as unknown[]).length, n).toBe((before[1] as unknown[]).length);
    }
    expect(words.explorePeople.extraExplora.map((f) => f.value)).toEqual([10, 1]);
  });

  // Each row pairs a path with a check of what its failure leaves behind. List fields stay empty
  // arrays, while a query into a missing document gives undefined.
  it.each([
    ['cn/pop/sundry', (w: WordDucomentManager) => expect(w.sundry.miscell).toEqual([])],
    ['cn/pop/offer', (w: WordDucomentManager) => expect(w.getOfferText('mission', 0)).toBeUndefined()],
    [
      'cn/technology/drill',
      (w: WordDucomentManager) => {
        // The chain stops at the broken table: earlier tools are in, the rest never requested.
        expect(w.branch.count).toEqual([0, 1, 2, 3]);
        expect(w.drill.speed).toEqual([]);
        expect(w.oilWell.price).toEqual([]);
        expect(w.oilStation.day).toEqual([]);
      },
    ],
    ['cn/bidding/bidding', (_w: WordDucomentManager, c: CompereController) => expect(c.bidPeopleWordList).toEqual([])],
  ] as const)('a failing %s logs "读取数据错误", stays empty and is not counted', async (path, check) => {
    const h = freshHarness();
    // Marked before launch, so that the very first read already fails.
    h.engine.resources.failing.add(path);
    const { words, host } = await launchDocuments(h);
    await settleRetries(h);
    expect(h.logger.has('读取数据错误')).toBe(true);
    // Nine holds for the broken drill table too, although the tables after it are missing as well:
    // the whole tool chain adds only one to the count.
    expect(GlobalVars.loadNum).toBe(9);
    check(words, host);
  });

  it('a document that fails is tried again with growing waits, then waits for the player, who can retry', async () => {
    const h = freshHarness();
    const path = 'cn/technology/drill';
    h.engine.resources.failing.add(path);
    const words = (await launchDocuments(h)).words;
    // Every failed try leaves one log line naming the path, so the number of such lines is the
    // number of tries.
    const tries = () => h.logger.lines.filter((l) => l.text.includes(path)).length;
    expect(tries()).toBe(1);
    // 0.45 s falls just short of the first wait of 0.5 s, and the 0.1 s that follows carries the
    // clock past it to 0.55 s.
    h.advance(0.45);
    await h.settle();
    expect(tries()).toBe(1);
    h.advance(0.1);
    await h.settle();
    expect(tries()).toBe(2); // after 0.5 s
    await settleRetries(h);
    expect(tries()).toBe(4); // then after 1 s and 2 s, the last one logged as the error
    expect(words.failedDocuments).toEqual([path]);
    expect(GlobalVars.loadNum).toBe(9);

    // The connection is back: one retry finishes the tool chain and the count.
    h.engine.resources.failing.delete(path);
    // The path has to be readable again before this call. The chain then resumes at the drill
    // table and goes on to the later ones, as the filled oilStation.day shows.
    words.retryFailed();
    await h.settle();
    expect([GlobalVars.loadNum, words.failedDocuments, words.oilStation.day]).toEqual([10, [], [0, 0, 7]]);
  });

  it('a document that fails once and then arrives is counted once, with no error', async () => {
    const h = freshHarness();
    h.engine.resources.failing.add('cn/pop/tip');
    // Launching settles the reads, so the first try has already failed by the time the path is
    // made readable again.
    const { words } = await launchDocuments(h);
    h.engine.resources.failing.delete('cn/pop/tip');
    await settleRetries(h);
    expect(GlobalVars.loadNum).toBe(10);
    expect(words.gameTipsText.tips).toHaveLength(10);
    // The error text is logged only when the last retry has failed, so a recovered document leaves
    // no trace of it.
    expect(h.logger.has('读取数据错误')).toBe(false);
  });

  it('answers the list queries by index, by index text, and draws names from the whole list', async () => {
    const h = freshHarness({ locale: 'en-US' });
    const words = withComponent('WordDucomentManager', WordDucomentManager).comp;
    // Asked before the scene runs, when nothing is loaded: the queries answer undefined and do not
    // throw.
    expect(words.getOfferText('mission', 3)).toBeUndefined();
    expect(words.getRankName('name')).toBeUndefined();
    runLayeredScene(h, words.node);
    await h.settle();
    const fourth = words.getOfferText('mission', '3') as { url: string; text: string[] };
    expect(fourth.url).toBe('icon/rw11_title1');
    expect(fourth.text).toEqual(['In 1 game, earn ', ' medals']);
    expect(words.getOfferText('mission', 6)).toBeUndefined();
    const names = words.rankNameData!.name;
    expect(words.getRankName('name', 2)).toBe(names[2]);
    // Without an index the name is drawn at random. Twenty draws must give more than one distinct
    // name, which rules out a fixed answer.
    const drawn = Array.from({ length: 20 }, () => words.getRankName('name'));
    for (const n of drawn) expect(names).toContain(n);
    expect(new Set(drawn).size).toBeGreaterThan(1);
    const level = words.getChallengeLevelData('level', 1) as { item: { capacity: number }[] };
    expect(level.item.map((f) => f.capacity)).toEqual([70000, 70000]);
  });
});
