import { describe, expect, it } from 'vitest';
import { CompereController } from '../../src/auction/CompereController';
import { DataStatsManger } from '../../src/core/DataStatsManger';
import { GlobalVars } from '../../src/core/GlobalVars';
import { MissionRecord } from '../../src/core/MissionRecord';
import { PlayerData } from '../../src/core/PlayerData';
import { AudioSource, type Component, JsonAsset, MemoryStore, Node, Scene } from '../../src/engine';
import type { Harness } from '../../src/engine/headless';
import { startGame } from '../../src/platform/boot';
import { CoveController } from '../../src/platform/CoveController';
import { LoadUI } from '../../src/platform/LoadUI';
import { PlatformApi } from '../../src/platform/PlatformApi';
import { SoundManager } from '../../src/ui/SoundManager';
import { UIMgr } from '../../src/ui/UIMgr';
import { WordDucomentManager } from '../../src/ui/WordDucomentManager';
import { freshHarness, GatedBackend, pump } from '../ui/fixture';

// Frames of 1/64 s keep clip time exact.
const DT = 1 / 64;

/**
 * Both helpers look their node up on each call, so they still find the right one after `Cove` has
 * been loaded again.
 */
const cove = (h: Harness) => h.find('Canvas')!.getComponent(CoveController)!;
const playButton = (h: Harness) => h.find('Canvas/play')!;

describe('launch scene', () => {
  it.each([
    ['the documents', 'cn/bidding/bidding'],
    ['the preload', 'gate/bidding'],
  ])('shows the start button only once %s, finishing last, are done', async (_what, late) => {
    const backend = new GatedBackend();
    // One path is held back until `open`, so everything else finishes first and the button can be
    // waiting for nothing but this.
    backend.gate(late);
    const h = freshHarness({ resourceBackend: backend });
    startGame();
    // A stand-in auction scene, registered after the boot so it wins over the real one.
    h.director.registerScene('Bidding', {
      build: () => new Scene('Bidding'),
      preload: [{ path: 'gate/bidding', kind: JsonAsset }],
    });
    await pump(h, 120, DT);
    // Finished, the sum would be 11. With a document held back it is 9 + 1, with the preload held
    // back 10 + 0, so either way exactly one piece is missing.
    expect(GlobalVars.loadNum + (cove(h).isLoadSuc ? 1 : 0)).toBe(10);
    expect(playButton(h).active).toBe(false);
    backend.open(late);
    await pump(h, 5, DT);
    expect([GlobalVars.loadNum, cove(h).isLoadSuc, playButton(h).active]).toEqual([10, true, true]);
    expect(h.logger.has('Scene Bidding preloaded successfully.')).toBe(true);
  });

  it('a failed preload is logged and keeps the start button hidden', async () => {
    const h = freshHarness();
    // This path fails as a launch document as well as in the scene's preload, which is why
    // `loadNum` is filled in by hand further down.
    h.engine.resources.failing.add('cn/pop/guide');
    GlobalVars.loadNum = 0;
    startGame();
    // A stand-in auction scene, registered after the boot so it wins over the real one.
    h.director.registerScene('Bidding', {
      build: () => new Scene('Bidding'),
      preload: [{ path: 'cn/pop/guide', kind: JsonAsset }],
    });
    await h.settle(300, DT);
    // Fill in the document that failed, so only the preload is missing.
    GlobalVars.loadNum = 10;
    h.step(5, DT);
    expect(h.logger.has('Failed to preload scene: Bidding. Error:')).toBe(true);
    expect(playButton(h).active).toBe(false);
  });

  it.each([
    [false, 'Bidding'],
    [true, 'Main'],
  ])('with the town unlocked %s, start hides the button and after the logo leaves asks for %s', async (town, next) => {
    const store = new MemoryStore();
    // This flag in the stored profile is what sends the start to `Main`; without a profile it
    // leads to `Bidding`.
    if (town) store.setItem('PlayerManager', JSON.stringify({ technologyUnlock: { quarlton: true } }));
    const h = freshHarness({ store });
    startGame();
    // The town leads to `Main` only once that scene exists; a stand-in takes its place here.
    if (town) h.director.registerScene('Main', { build: () => new Scene('Main') });
    await h.settle(300, DT);
    h.advance(1.5, DT);
    const play = playButton(h);
    expect(play.active).toBe(true);
    // The chosen scene, and only it, was preloaded (or skipped while that scene is not built yet).
    const preloadLines = (name: string) =>
      h.logger.lines.filter(
        (l) =>
          l.text.includes(`Scene ${name} is not registered yet`) ||
          l.text.includes(`Scene ${name} preloaded successfully.`),
      );
    expect(preloadLines(next)).toHaveLength(1);
    expect(preloadLines(town ? 'Bidding' : 'Main')).toHaveLength(0);
    const logo = h.find('Canvas/logo')!;
    const { Skeleton } = await import('../../src/engine');
    // Keeps hold of the live list, so the `out` clip played after the tap is in it when it is
    // compared at the end.
    const clips = logo.getComponent(Skeleton)!.history;
    h.tapNode(play);
    // The tap has to hide the button and clear the flag at once; if the flag stayed set, the
    // button could come back while the logo leaves.
    expect([play.active, cove(h).isLoadSuc]).toEqual([false, false]);
    expect(h.audio.played().filter((c) => c === 'btn1')).toHaveLength(1);
    // A second tap where the button was must do nothing: no second click sound and no second scene
    // request.
    h.tapNode(play);
    h.advance(0.5, DT);
    // Half a second in, the logo is still leaving and no scene has been asked for; the request
    // comes within the next 0.3 s.
    expect(h.director.sceneRequests).toEqual(['Cove']);
    h.advance(0.3, DT);
    expect(h.director.sceneRequests).toEqual(['Cove', next]);
    expect(h.audio.played().filter((c) => c === 'btn1')).toHaveLength(1);
    expect(clips).toEqual(['in', 'idle', 'out']);
  });

  it('keeps the seven long-lived objects once across a second visit, which binds the dialogs anew', async () => {
    const h = freshHarness();
    startGame();
    await h.settle(300, DT);
    const kinds: (abstract new () => Component)[] = [
      SoundManager,
      PlayerData,
      GlobalVars,
      CompereController,
      WordDucomentManager,
      PlatformApi,
      DataStatsManger,
    ];
    const first = kinds.map((k) => h.director.persistRoot.getComponentsInChildren(k));
    expect(first.map((l) => l.length)).toEqual([1, 1, 1, 1, 1, 1, 1]);
    // Loading `Cove` again builds its scene a second time, while the persistent root and what
    // hangs on it stay.
    h.director.loadScene('Cove');
    await h.settle(300, DT);
    h.advance(1.5, DT);
    const again = kinds.map((k) => h.director.persistRoot.getComponentsInChildren(k));
    expect(again).toEqual(first);
    expect(h.director.scene?.getComponentsInChildren(PlayerData)).toEqual([]);
    // The interface manager outlives the scene, so it must be pointed at the new canvas; the old
    // root went with the first visit.
    expect(UIMgr.GetInstance().mUIRoot).toBe(h.find('Canvas/UIRoot/mUI'));
    // Ten again and not twenty: a second visit must not add its documents to the first count.
    expect(GlobalVars.loadNum).toBe(10);
    expect(playButton(h).active).toBe(true);
  });
});

describe('documents that do not arrive', () => {
  it.each([
    ['a text document, after its tries', 'cn/pop/sundry', 'zh-TW', '遊戲資料載入失敗，請檢查網路後重試', '重試'],
    [
      'the auction lines, long after the rest',
      'en/bidding/bidding',
      'en-US',
      'Game data could not be loaded. Check your connection and try again.',
      'Retry',
    ],
  ])(
    '%s: a message with a retry button, and the retry leads on to the start button',
    async (_what, path, locale, text, button) => {
      const h = freshHarness({ locale });
      h.engine.resources.failing.add(path);
      startGame();
      await h.settle(300, DT);
      const panel = h.find('Canvas/documentRetry/panel')!;
      // The message comes only when the tries have run out, so time is moved on in half seconds,
      // up to 16 × 0.5 = 8 s, settling the loads after each and stopping once the panel shows.
      for (let i = 0; i < 16 && !panel.active; i++) {
        h.advance(0.5, DT);
        await h.settle(300, DT);
      }
      expect(panel.active).toBe(true);
      expect(h.label('Canvas/documentRetry/panel/base/message')).toBe(text);
      expect(h.label('Canvas/documentRetry/panel/base/retry/Label')).toBe(button);
      expect(playButton(h).active).toBe(false);

      // The path must work again before the tap, or the retry would fail too. `loadNum` then ends
      // at exactly 10, so documents that had already arrived are not counted twice.
      h.engine.resources.failing.delete(path);
      h.tapNode(h.find('Canvas/documentRetry/panel/base/retry')!);
      await h.settle(300, DT);
      h.step(2, DT);
      expect([panel.active, GlobalVars.loadNum, playButton(h).active]).toEqual([false, 10, true]);
    },
  );
});

describe('the next scene that does not arrive', () => {
  it.each([
    ['fails at once', 'fail'],
    ['never answers', 'hang'],
  ] as const)('its code %s: the retry message, and the retry leads on to the start button', async (_what, how) => {
    const h = freshHarness({ locale: 'en-US' });
    startGame();
    // Shortens the wait for a scene's code, so that the hanging case gives up during the test.
    h.director.sceneCodeTimeout = 0.05;
    let asked = 0;
    // A stand-in auction scene whose code comes only when asked a second time.
    h.director.registerLazyScene('Bidding', () => {
      asked++;
      if (asked > 1) return Promise.resolve({ build: () => new Scene('Bidding') });
      return how === 'fail' ? Promise.reject(new Error('offline')) : new Promise(() => {});
    });
    await h.settle(300, DT);
    // A real wait of 120 ms outlasts the 0.05 s limit. The hanging case needs it; in the other the
    // code has already been refused.
    await new Promise((r) => setTimeout(r, 120));
    await h.settle(300, DT);
    const panel = h.find('Canvas/documentRetry/panel')!;
    // All ten documents are in, so the message is due to the scene alone.
    expect([panel.active, GlobalVars.loadNum, playButton(h).active]).toEqual([true, 10, false]);
    expect(h.label('Canvas/documentRetry/panel/base/message')).toBe(
      'Game data could not be loaded. Check your connection and try again.',
    );

    h.tapNode(h.find('Canvas/documentRetry/panel/base/retry')!);
    await h.settle(300, DT);
    h.step(2, DT);
    expect([asked, panel.active, playButton(h).active]).toEqual([2, false, true]);
  });
});

describe('loading screen', () => {
  it.each([
    ['zh-TW', '正在趕往礦區：57%', '正在趕往礦區：100%', true],
    ['en-US', 'Going to the mining area: 57%', 'Going to the mining area: 100%', false],
  ])('in %s resets the run, shows its progress and ends by asking for Game', async (locale, at57, done, withGame) => {
    const h = freshHarness({ locale });
    startGame();
    // A light stand-in for the run scene (registered after the boot, so it wins over the real one).
    if (withGame)
      h.director.registerScene('Game', {
        build: () => new Scene('Game'),
        preload: ['cn/pop/tip', 'cn/pop/guide', 'cn/pop/offer'].map((path) => ({ path, kind: JsonAsset })),
      });
    const registered = h.director.hasScene('Game');
    await h.settle(300, DT);
    const profile = PlayerData.instance!;
    profile.availableMoney = 3;
    profile.incomeMoney = 700;
    // All six missions start at 5 so that the reset shows: types 0, 3 and 5 go back to 0, while 1,
    // 2 and 4 keep their count.
    for (let type = 0; type < 6; type++)
      GlobalVars.currentMissionList.set(type, new MissionRecord({ type, count: 5, inProgress: true }));
    GlobalVars.challengeDay = 4;
    GlobalVars.maxHumanlAudioSources.push(new Node('cart').addComponent(AudioSource));

    let load: LoadUI | null = null;
    // The component is fetched as soon as the panel is shown, because the panel's scene may be
    // gone once `Game` has loaded.
    UIMgr.GetInstance().showUI('load', null, () => {
      load = UIMgr.GetInstance().getUI('load')!.getComponent(LoadUI);
    });
    await h.settle(300, DT);
    // TypeScript does not see the assignment inside the callback and still takes `load` for null,
    // hence the double cast.
    const ui = load as unknown as LoadUI;
    expect(ui.progressLabel!.string).toBe(done);
    expect(ui.progressBar!.fillRange).toBe(1);
    expect(h.director.sceneRequests.at(-1)).toBe('Game');
    expect(h.logger.has(registered ? 'Scene Game preloaded successfully.' : 'Scene Game is not registered yet')).toBe(
      true,
    );
    if (registered) expect(h.director.currentSceneName).toBe('Game');
    // The load is already over, so a step in the middle is shown by hand: 4 of 7 is 57.1 %,
    // written as 57%.
    ui.showProgress(4, 7);
    expect(ui.progressLabel!.string).toBe(at57);

    // The 3 and 700 set above must be gone: a run starts with 1500 to spend and no income.
    expect([profile.availableMoney, profile.incomeMoney]).toEqual([1500, 0]);
    expect([...GlobalVars.currentMissionList.values()].map((m) => m.count)).toEqual([0, 5, 5, 0, 5, 0]);
    expect([GlobalVars.challengeDay, GlobalVars.maxHumanlAudioSources.length]).toEqual([0, 0]);
  });
});

describe('loading screen faults', () => {
  it('a run reset that throws is logged and the run still loads', async () => {
    const h = freshHarness();
    startGame();
    h.director.registerScene('Game', { build: () => new Scene('Game') });
    await h.settle(300, DT);
    // Replaces `init` on this one instance, so the reset throws while the loading screen is
    // working; the error must end in the log and not stop the change to `Game`.
    PlayerData.instance!.init = () => {
      throw new Error('broken tool record');
    };
    UIMgr.GetInstance().showUI('load');
    await h.settle(300, DT);
    expect(h.logger.has('Run reset failed: broken tool record')).toBe(true);
    expect(h.director.currentSceneName).toBe('Game');
  });
});
