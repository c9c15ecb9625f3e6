/**
 * The town as a player meets it (preset "town-tour": five stars, 12 medals, the day's missions offered, registered
 * for the challenge): accept a mission, play a run that counts for it, claim it, then play a challenge run to its
 * leaderboard. Everything by touches on the canvas, checked as drawn.
 */
import type { Browser, CDPSession, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  baseUrl,
  decodePng,
  launch,
  nodeCenter,
  phoneContext,
  probe,
  regionStats,
  screenshot,
  tapNode,
  waitForProbe,
  watchConsole,
} from './helpers';

const E = 'Canvas/UIRoot/eUI';
const M = 'Canvas/UIRoot/mUI';
const BOARD = `${E}/offerMission`;
const ROW = `${BOARD}/base/missionList/missionItem`;

interface Mission {
  type: number;
  inProgress: boolean;
  success: boolean;
  receive: boolean;
  count: number;
}

async function stored<T>(page: Page, key: string): Promise<T> {
  return JSON.parse((await probe(page, (p, k) => p.store(k), key)) as string) as T;
}

async function shown(page: Page, path: string): Promise<void> {
  await waitForProbe(page, (p, n) => p.find(n)?.activeInHierarchy && p.find(n)?.rect, path, 60000);
}

/** Waits for a scene and its first drawn frames. */
async function inScene(page: Page, name: string, timeout = 60000): Promise<void> {
  await waitForProbe(page, (p, n) => p.ready() && p.scene() === n, name, timeout);
}

/** The part of the screen a node covers differs from one flat colour: something is drawn there. */
async function drawn(page: Page, path: string, shot: string): Promise<void> {
  const img = decodePng(await screenshot(page, shot));
  const r = await waitForProbe(page, (p, n) => p.find(n)?.rect ?? null, path);
  const s = regionStats(img, r);
  expect(s.distinct).toBeGreaterThan(20);
  expect(s.differing / s.pixels).toBeGreaterThan(0.08);
}

/** Ends the run by the report and walks the settlement back to the town. */
async function settleRunBackToTown(page: Page, early: boolean): Promise<void> {
  if (early) {
    const report = await waitForProbe(page, (p) => p.list('Canvas/UIRoot').find((x) => x.endsWith('/outSet/report')));
    await waitForProbe(page, (p) => p.find('Canvas/UIRoot/hud/toolbar/tool0')?.activeInHierarchy, undefined, 60000);
    await tapNode(page, report);
    await shown(page, `${M}/exploitReport/base/sure`);
    await tapNode(page, `${M}/exploitReport/base/sure`);
  }
  await shown(page, `${M}/summarizeDialog/base/subg/button2`);
  await tapNode(page, `${M}/summarizeDialog/base/subg/button2`);
  await shown(page, `${M}/profitDialog/base/back`);
  await tapNode(page, `${M}/profitDialog/base/back`);
  await inScene(page, 'Main');
}

describe('the town: missions and a challenge by touch', () => {
  let browser: Browser;
  let page: Page;
  let errors: string[];

  beforeAll(async () => {
    browser = await launch();
    page = await (await phoneContext(browser)).newPage();
    errors = watchConsole(page);
    await page.goto(`${baseUrl()}/?scene=Main&preset=town-tour&lang=en`);
    await inScene(page, 'Main');
    await shown(page, 'Canvas/town/mission');
  });

  afterAll(async () => {
    await browser?.close();
  });

  it('shows the town with its buildings drawn', async () => {
    await drawn(page, 'Canvas/town/mission', 'town-hub');
    await drawn(page, 'Canvas/town/challenge', 'town-hub');
    expect(await probe(page, (p) => p.find('Canvas/town/medal/medalLabel')?.text)).toBe('12/100');
  });

  it('accepts the no-leak mission from the board', async () => {
    await tapNode(page, 'Canvas/town/mission');
    await shown(page, `${ROW}/accept`);
    await drawn(page, `${BOARD}/base/missionList`, 'town-missions-board');
    await tapNode(page, `${ROW}/accept`);
    await waitForProbe(page, (p, n) => p.find(n)?.activeInHierarchy, `${ROW}/ing`);
    const day = await stored<Mission[]>(page, 'allMission');
    expect(day[0]).toMatchObject({ type: 2, inProgress: true, count: 1 });
    await tapNode(page, `${BOARD}/base/close`);
    await waitForProbe(page, (p) => !p.dialogs().includes('offerMission'));
  });

  it('plays a run without a leak, which brings the mission to its target', async () => {
    await tapNode(page, 'Canvas/town/playIcon');
    await inScene(page, 'Game');
    await settleRunBackToTown(page, true);
    await shown(page, 'Canvas/town/mission');
    const day = await stored<Mission[]>(page, 'allMission');
    expect(day[0]).toMatchObject({ type: 2, inProgress: false, success: true, count: 2 });
  }, 180000);

  it('claims the mission: the diamond card pays its reward', async () => {
    const before = (await stored<{ diamondValue: number }>(page, 'PlayerManager')).diamondValue;
    await tapNode(page, 'Canvas/town/mission');
    await shown(page, `${ROW}/submit`);
    await tapNode(page, `${ROW}/submit`);
    await shown(page, `${M}/getDiamondDialog/base/accept`);
    await tapNode(page, `${M}/getDiamondDialog/base/accept`);
    await waitForProbe(page, (p, b) => JSON.parse(p.store('PlayerManager') ?? '{}').diamondValue === b + 10, before);
    await shown(page, `${ROW}/full`);
    expect((await stored<Mission[]>(page, 'allMission'))[0]).toMatchObject({ receive: true, success: false });
    await screenshot(page, 'town-missions-claimed');
    await tapNode(page, `${BOARD}/base/close`);
    await waitForProbe(page, (p) => !p.dialogs().includes('offerMission'));
  });

  it('plays a challenge run and lands on its leaderboard', async () => {
    await tapNode(page, 'Canvas/town/challenge');
    await shown(page, `${E}/challengeUI/base/playButton`);
    await drawn(page, `${E}/challengeUI/base/rank4`, 'town-challenge');
    await tapNode(page, `${E}/challengeUI/base/playButton`);
    await inScene(page, 'Game');
    const speed = 'Canvas/UIRoot/hud/gameUI/speedUp';
    await shown(page, speed);
    const cdp: CDPSession = await page.context().newCDPSession(page);
    const at = await nodeCenter(page, speed);
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchStart',
      touchPoints: [{ x: at.x, y: at.y, id: 7, radiusX: 4, radiusY: 4, force: 1 }],
    });
    try {
      // 210 days at speed 5: about two and a half real minutes.
      await waitForProbe(page, (p) => p.dialogs().includes('summarizeDialog'), undefined, 480000);
    } finally {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
      await cdp.detach();
    }
    await settleRunBackToTown(page, false);
    await shown(page, `${E}/rankUI/base/rank9`);
    await drawn(page, `${E}/rankUI/base/rank4`, 'town-challenge-result');
    const rows = await probe(page, (p) =>
      [4, 5, 6, 7, 8, 9].map((r) => p.find(`Canvas/UIRoot/eUI/rankUI/base/rank${r}/label-2`)?.text ?? ''),
    );
    expect(rows).toContain('Ada');
    const boards = await stored<unknown[][]>(page, 'fakeScoreList');
    expect(boards[0]).toHaveLength(9);
    const profile = await stored<{ challengeCount: number; challengeInfo: { score: number }[] }>(page, 'PlayerManager');
    expect(profile.challengeCount).toBe(0);
  }, 600000);

  it('logged no page errors', () => {
    expect(errors).toEqual([]);
  });
});
