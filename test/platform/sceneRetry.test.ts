/**
 * A scene the player asks for after the launch whose code does not come (fails, or never answers) ends on the retry
 * message over the scene they are in, and its retry asks again: never on a loading screen that waits for ever.
 */
import { describe, expect, it } from 'vitest';
import { Scene, type SceneDef } from '../../src/engine';
import type { Harness } from '../../src/engine/headless';
import { startGame } from '../../src/platform/boot';
import { openDevScene } from '../../src/platform/devEntry';
import { UIMgr } from '../../src/ui/UIMgr';
import { freshHarness } from '../ui/fixture';

const DT = 1 / 64;
const PANEL = 'Canvas/sceneRetry/panel';

/** A scene's code that comes only when asked a second time; the first ask fails at once or never answers. */
function comesSecondTime(name: string, how: 'fail' | 'hang') {
  const m = { asked: 0 };
  const load = (): Promise<SceneDef> => {
    m.asked++;
    if (m.asked > 1) return Promise.resolve({ build: () => new Scene(name) });
    return how === 'fail' ? Promise.reject(new Error('offline')) : new Promise<SceneDef>(() => {});
  };
  return { m, load };
}

/** Lets a hung download pass its (shortened) time limit, then the frames after it. */
async function waitOut(h: Harness): Promise<void> {
  await h.settle(300, DT);
  await new Promise((r) => setTimeout(r, 120));
  await h.settle(300, DT);
}

async function launched(locale: string): Promise<Harness> {
  const h = freshHarness({ locale });
  startGame();
  h.director.sceneCodeTimeout = 0.05;
  await h.settle(300, DT);
  return h;
}

describe('a scene change whose code does not come', () => {
  it.each([
    ['fails', 'fail', 'en-US', 'Game data could not be loaded. Check your connection and try again.', 'Retry'],
    ['never answers', 'hang', 'zh-TW', '遊戲資料載入失敗，請檢查網路後重試', '重試'],
  ] as const)(
    'from the loading screen, the run %s: the retry message over it, and the retry goes into the run',
    async (_what, how, locale, text, button) => {
      const h = await launched(locale);
      const game = comesSecondTime('Game', how);
      h.director.registerLazyScene('Game', game.load);
      UIMgr.GetInstance().showUI('load');
      await waitOut(h);
      expect(h.find(PANEL)?.activeInHierarchy).toBe(true);
      expect(h.label(`${PANEL}/base/message`)).toBe(text);
      expect(h.label(`${PANEL}/base/retry/Label`)).toBe(button);
      // The loading screen is still there beneath it, and no scene was left.
      expect(UIMgr.GetInstance().getUI('load')?.activeInHierarchy).toBe(true);
      expect([h.director.currentSceneName, game.m.asked]).toEqual(['Cove', 1]);

      h.tapNode(h.find(`${PANEL}/base/retry`)!);
      await h.settle(300, DT);
      expect([h.director.currentSceneName, game.m.asked]).toEqual(['Game', 2]);
    },
  );

  it.each([['fail'], ['hang']] as const)(
    'asked for straight away (the way back to the town), its code failing (%s): the message, then the town',
    async (how) => {
      const h = await launched('en-US');
      const town = comesSecondTime('Main', how);
      h.director.registerLazyScene('Main', town.load);
      h.director.loadScene('Main');
      await waitOut(h);
      expect(h.find(PANEL)?.activeInHierarchy).toBe(true);
      expect(h.director.currentSceneName).toBe('Cove');

      h.tapNode(h.find(`${PANEL}/base/retry`)!);
      await h.settle(300, DT);
      expect([h.director.currentSceneName, town.m.asked]).toEqual(['Main', 2]);
    },
  );

  it('failing again after a retry shows the message again, and a later retry still gets there', async () => {
    const h = await launched('en-US');
    let asked = 0;
    h.director.registerLazyScene('Main', () => {
      asked++;
      if (asked > 2) return Promise.resolve({ build: () => new Scene('Main') });
      return Promise.reject(new Error('offline'));
    });
    h.director.loadScene('Main');
    await h.settle(300, DT);
    h.tapNode(h.find(`${PANEL}/base/retry`)!);
    await h.settle(300, DT);
    expect([asked, h.find(PANEL)?.activeInHierarchy, h.director.currentSceneName]).toEqual([2, true, 'Cove']);
    h.tapNode(h.find(`${PANEL}/base/retry`)!);
    await h.settle(300, DT);
    expect([asked, h.director.currentSceneName]).toEqual([3, 'Main']);
  });
});

describe('the way out of a run whose next scene does not come', () => {
  it('shows the message over the run, where a tap reaches its retry, which leads to the town', async () => {
    const h = freshHarness({ locale: 'en-US' });
    expect(openDevScene('Game', 'veteran')).toBe(true);
    h.director.sceneCodeTimeout = 0.05;
    await h.settle(600);
    expect(h.director.currentSceneName).toBe('Game');
    const town = comesSecondTime('Main', 'fail');
    h.director.registerLazyScene('Main', town.load);
    // As the settlement's way back does.
    h.director.loadScene('Main');
    await h.settle(300, DT);
    expect(h.find(PANEL)?.activeInHierarchy).toBe(true);
    expect(h.director.currentSceneName).toBe('Game');
    // The last child of the run's canvas: above its interface and dialogs.
    expect(h.find('Canvas')!.children.at(-1)?.name).toBe('sceneRetry');

    h.tapNode(h.find(`${PANEL}/base/retry`)!);
    await h.settle(300, DT);
    expect([h.director.currentSceneName, town.m.asked]).toEqual(['Main', 2]);
  });
});
