/*
 * Offers an update to a headless game and checks when its dialog comes up, what it says and what
 * its two buttons do. A test launches the game with startGame, registers a small run scene in
 * place of the real one and lets frames settle before it offers anything. The offer is a callback,
 * so a counter inside it tells a restart from a dismissal. The offer is not tied to a harness,
 * which is why it is cleared after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { PlayerData } from '../../src/core/PlayerData';
import { JsonAsset, Label, Node, Scene } from '../../src/engine';
import type { Harness } from '../../src/engine/headless';
import { startGame } from '../../src/platform/boot';
import { clearUpdateOffer, offerUpdate } from '../../src/platform/UpdatePrompt';
import { UIMgr } from '../../src/ui/UIMgr';
import { freshHarness, GatedBackend, pump } from '../ui/fixture';

const DIALOG = 'Canvas/UIRoot/mUI/updateDialog';

const shown = (h: Harness) => h.find(DIALOG)?.activeInHierarchy === true;
const text = (h: Harness, path: string) => h.find(`${DIALOG}/base/${path}`)?.getComponent(Label)?.string;

/** A stand-in run scene with the interface layers; its preload waits for the gate "gate/run". */
function standInRun(h: Harness): void {
  h.director.registerScene('Game', {
    preload: [{ path: 'gate/run', kind: JsonAsset }],
    build: () => {
      const s = new Scene('Game');
      const canvas = new Node('Canvas');
      const root = new Node('UIRoot');
      root.addChild(new Node('eUI'));
      root.addChild(new Node('mUI'));
      canvas.addChild(root);
      s.addChild(canvas);
      return s;
    },
  });
}

async function launched(locale: string, backend = new GatedBackend()): Promise<Harness> {
  const h = freshHarness({ locale, resourceBackend: backend });
  startGame();
  standInRun(h);
  await h.settle(300);
  return h;
}

afterEach(() => clearUpdateOffer());

describe('update prompt', () => {
  it.each([
    ['zh-TW', ['新版本', '立即重新啟動', '稍後']],
    ['en-US', ['New version', 'Restart now', 'Later']],
  ])('in %s waits out a run and the loading screen, then asks once and restarts on accept', async (locale, texts) => {
    const backend = new GatedBackend();
    backend.gate('gate/run');
    const h = await launched(locale, backend);
    let applied = 0;
    // On the way into a run: the loading screen is up while the run's scene loads.
    UIMgr.GetInstance().showUI('load');
    offerUpdate(() => applied++);
    // The gate still holds the preload here, so frames are pumped with the loading screen up and
    // the offer pending.
    await pump(h, 30);
    expect(UIMgr.GetInstance().getUI('load')?.activeInHierarchy).toBe(true);
    expect(shown(h)).toBe(false);
    backend.open('gate/run');
    await h.settle();
    expect(h.director.currentSceneName).toBe('Game');
    UIMgr.GetInstance().init();
    h.advance(1);
    // An empty layer says more than a hidden dialog: nothing was built during the run.
    expect(h.find('Canvas/UIRoot/mUI')!.children).toEqual([]);

    // The run is over: back at the launch, the prompt opens.
    h.director.loadScene('Cove');
    await h.settle(300);
    h.advance(0.5);
    expect(shown(h)).toBe(true);
    expect([text(h, 'header/title'), text(h, 'restart/Label'), text(h, 'later/Label')]).toEqual(texts);
    expect(PlayerData.instance!.languageIndex).toBe(locale === 'en-US' ? 2 : 1);

    h.tap(h.screenOfNode(h.find(`${DIALOG}/base/restart`)!));
    h.advance(0.5);
    expect([applied, shown(h)]).toEqual([1, false]);
  });

  it('"later" closes it for the rest of the session without restarting', async () => {
    const h = await launched('zh-TW');
    let applied = 0;
    offerUpdate(() => applied++);
    h.advance(0.5);
    expect(shown(h)).toBe(true);
    h.tap(h.screenOfNode(h.find(`${DIALOG}/base/later`)!));
    h.advance(0.5);
    // Loading this scene is what opened the waiting prompt in the test above, so an offer still
    // pending would show again here.
    h.director.loadScene('Cove');
    await h.settle(300);
    h.advance(1);
    expect([applied, shown(h)]).toEqual([0, false]);
  });
});
