/**
 * The town as a player meets it (preset "town-tour": five stars, 12 medals, the day's missions offered, registered
 * for the challenge): accept a mission, play a run that counts for it, claim it, then play a challenge run to its
 * leaderboard. Everything by touches on the canvas, checked as drawn.
 */
import type { Browser, CDPSession, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  baseUrl,
  expectDrawn,
  inScene,
  launch,
  phoneContext,
  probe,
  screenshot,
  settleRunBackToTown,
  shown,
  stillCenter,
  tapNode,
  waitForProbe,
  watchConsole,
} from './helpers';

const E = 'Canvas/UIRoot/eUI';
const M = 'Canvas/UIRoot/mUI';
const BOARD = `${E}/offerMission`;
/**
 * The path carries no index. The tests pair this row with the first entry of the stored allMission
 * list.
 */
const ROW = `${BOARD}/base/missionList/missionItem`;

interface Mission {
  type: number;
  inProgress: boolean;
  success: boolean;
  receive: boolean;
  count: number;
}

/**
 * The key goes in as an argument because the callback runs inside the page and cannot see
 * variables of the test. Nothing is validated: T is only the caller's claim about the stored JSON.
 */
async function stored<T>(page: Page, key: string): Promise<T> {
  return JSON.parse((await probe(page, (p, k) => p.store(k), key)) as string) as T;
}

// The tests share one page and one profile and must run in this order: the claim needs the mission
// accepted and fulfilled by the two tests before it, and each test starts from the town the last
// one left.
describe('the town: missions and a challenge by touch', () => {
  let browser: Browser;
  let page: Page;
  let errors: string[];

  beforeAll(async () => {
    browser = await launch();
    page = await (await phoneContext(browser)).newPage();
    // Attached before the page is opened, so errors during loading are collected too.
    errors = watchConsole(page);
    await page.goto(`${baseUrl()}/?scene=Main&preset=town-tour&lang=en`);
    await inScene(page, 'Main');
    await shown(page, 'Canvas/town/mission');
  });

  afterAll(async () => {
    await browser?.close();
  });

  it('shows the town with its buildings drawn', async () => {
    await expectDrawn(page, 'Canvas/town/mission', 'town-hub');
    await expectDrawn(page, 'Canvas/town/challenge', 'town-hub');
    expect(await probe(page, (p) => p.find('Canvas/town/medal/medalLabel')?.text)).toBe('12/100');
  });

  it('accepts the no-leak mission from the board', async () => {
    await tapNode(page, 'Canvas/town/mission');
    await shown(page, `${ROW}/accept`);
    await expectDrawn(page, `${BOARD}/base/missionList`, 'town-missions-board');
    await tapNode(page, `${ROW}/accept`);
    // The row's running mark is awaited before the store is read, since the tap returns before the
    // game has necessarily handled it.
    await waitForProbe(page, (p, n) => p.find(n)?.activeInHierarchy, `${ROW}/ing`);
    const day = await stored<Mission[]>(page, 'allMission');
    expect(day[0]).toMatchObject({ type: 2, inProgress: true, count: 1 });
    await tapNode(page, `${BOARD}/base/close`);
    // The board must be gone before the test ends, or the next test's tap on the town could land
    // on the board.
    await waitForProbe(page, (p) => !p.dialogs().includes('offerMission'));
  });

  it('plays a run without a leak, which brings the mission to its target', async () => {
    await tapNode(page, 'Canvas/town/playIcon');
    await inScene(page, 'Game');
    await settleRunBackToTown(page, true);
    await shown(page, 'Canvas/town/mission');
    const day = await stored<Mission[]>(page, 'allMission');
    // Acceptance stored count 1; this run raises it to 2, and the mission moves from inProgress to
    // success, the state in which its row offers the submit button.
    expect(day[0]).toMatchObject({ type: 2, inProgress: false, success: true, count: 2 });
  }, 180000);

  it('claims the mission: the diamond card pays its reward', async () => {
    // Read before the claim, so the reward is measured as a difference and does not depend on what
    // the preset or the run gave.
    const before = (await stored<{ diamondValue: number }>(page, 'PlayerManager')).diamondValue;
    await tapNode(page, 'Canvas/town/mission');
    await shown(page, `${ROW}/submit`);
    await tapNode(page, `${ROW}/submit`);
    await shown(page, `${M}/getDiamondDialog/base/accept`);
    await tapNode(page, `${M}/getDiamondDialog/base/accept`);
    // The payment is polled for, not read once. An absent profile parses as {}, whose undefined
    // diamondValue matches nothing, so the wait simply goes on.
    await waitForProbe(page, (p, b) => JSON.parse(p.store('PlayerManager') ?? '{}').diamondValue === b + 10, before);
    await shown(page, `${ROW}/full`);
    // Claiming clears success and sets receive, so a paid mission is recognised by receive alone.
    expect((await stored<Mission[]>(page, 'allMission'))[0]).toMatchObject({ receive: true, success: false });
    await screenshot(page, 'town-missions-claimed');
    await tapNode(page, `${BOARD}/base/close`);
    await waitForProbe(page, (p) => !p.dialogs().includes('offerMission'));
  });

  it('plays a challenge run and lands on its leaderboard', async () => {
    await tapNode(page, 'Canvas/town/challenge');
    await shown(page, `${E}/challengeUI/base/playButton`);
    await expectDrawn(page, `${E}/challengeUI/base/rank4`, 'town-challenge');
    await tapNode(page, `${E}/challengeUI/base/playButton`);
    await inScene(page, 'Game');
    const speed = 'Canvas/UIRoot/hud/gameUI/speedUp';
    await shown(page, speed);
    const cdp: CDPSession = await page.context().newCDPSession(page);
    const at = await stillCenter(page, speed);
    // Playwright's touchscreen can only tap, so the finger is put down through the DevTools
    // protocol and stays down on the speed button until the matching touchEnd.
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchStart',
      touchPoints: [{ x: at.x, y: at.y, id: 7, radiusX: 4, radiusY: 4, force: 1 }],
    });
    // The wait may take 8 of the test's 10 minutes, which leaves time for the result screens. The
    // finally block lifts the finger even when the wait fails.
    try {
      // 210 days at speed 5: about two and a half real minutes.
      await waitForProbe(page, (p) => p.dialogs().includes('summarizeDialog'), undefined, 480000);
    } finally {
      // The protocol wants an empty point list for touchEnd.
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
      await cdp.detach();
    }
    await settleRunBackToTown(page, false);
    await shown(page, `${E}/rankUI/base/rank9`);
    await expectDrawn(page, `${E}/rankUI/base/rank4`, 'town-challenge-result');
    // The path is spelled out because E does not exist inside the page. A row without text gives
    // an empty string, so the list keeps its six places.
    const rows = await probe(page, (p) =>
      [4, 5, 6, 7, 8, 9].map((r) => p.find(`Canvas/UIRoot/eUI/rankUI/base/rank${r}/label-2`)?.text ?? ''),
    );
    expect(rows).toContain('Ada');
    const boards = await stored<unknown[][]>(page, 'fakeScoreList');
    expect(boards[0]).toHaveLength(9);
    const profile = await stored<{ challengeCount: number; challengeInfo: { score: number }[] }>(page, 'PlayerManager');
    expect(profile.challengeCount).toBe(0);
  }, 600000);

  // Stands last because the list gathers errors from all the tests above.
  it('logged no page errors', () => {
    expect(errors).toEqual([]);
  });
});
