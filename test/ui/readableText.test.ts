/**
 * Every text a player must read, on every screen and panel the game opens, in both languages: at least 33 design
 * units high as shown (11 CSS pixels on a 360-pixel-wide phone) and, where the colour behind it is known, at
 * least 4.5 : 1 against it.
 */
import { expect, it } from 'vitest';
import { Button, Camera, engine, Layers } from '../../src/engine';
import { openDevScene } from '../../src/platform/devEntry';
import { SURVEYOR_TIP_SCALE } from '../../src/run/operations/DetectionPeople';
import { GameTipManager } from '../../src/run/presentation/GameTipManager';
import { ZOOM_MIN } from '../../src/run/presentation/MacadamCamera';
import { registerTipPrefabs } from '../../src/run/presentation/ToolTips';
import { uiNode } from '../../src/ui/panelKit';
import { UIMgr } from '../../src/ui/UIMgr';
import { createFieldRun } from '../run/operations/fieldKit';
import { type Offender, unreadableTexts } from '../support/readable';
import { freshHarness } from './fixture';

/** Scenes with a preset that shows them in an interesting state, and a button of the scene to press first. */
const SCREENS: [string, string, string?][] = [
  ['Cove', 'fresh'],
  ['Bidding', 'auctionFirst'],
  ['Bidding', 'auctionReady'],
  ['Bidding', 'auctionBids'],
  ['Bidding', 'auctionClosed'],
  ['Bidding', 'auctionTownLayer'],
  ['Main', 'town-first'],
  ['Main', 'town-return'],
  ['Main', 'town-missions'],
  ['Main', 'town-challenger'],
  ['Main', 'town-result'],
  ['Main', 'town-tour'],
  ['Main', 'town-challengeIntro'],
  // What the town's buildings open, from a quiet town.
  ...['explora', 'engine', 'logistick', 'dining', 'shop', 'mission', 'challenge', 'sign', 'medalIcon'].map(
    (b): [string, string, string] => ['Main', 'town-missions', `Canvas/town/${b}`],
  ),
  ['Game', 'veteran'],
  ['Game', 'town'],
  ['Game', 'lastDays'],
  ['Game', 'tutorial'],
  ['Game', 'tutorial6'],
  ['Game', 'tutorial12'],
  ['DevExplora', 'town27'],
  ['DevEngine', 'town27'],
  ['DevLogistick', 'town27'],
  ['DevLogistick', 'maxed'],
  ['DevProgress', 'stars3'],
  ['DevProgress', 'stars5'],
  ['DevMiningNote', 'stars3'],
  ['DevPop0', 'stars1'],
  ['DevPop1', 'stars3'],
  ['DevPop2', 'stars3'],
  ['DevPop3', 'stars3'],
  ['DevTechnology', 'town27'],
  ['DevUpgradeWay', 'town27'],
  ['DevOpenTown', 'stars5'],
  ['DevMarkers', 'town27'],
  ['Panels', 'panel-store'],
  ['Panels', 'panel-storeSpent'],
  ['Panels', 'panel-sign'],
  ['Panels', 'panel-signDone'],
  ['Panels', 'panel-offlineReward'],
  ['Panels', 'panel-set'],
  ['Panels', 'panel-googleLogIn'],
  ['Panels', 'panel-codeConfirm'],
];

/** Dialogs that open a scene of their own, or hold nothing before they are given a text. */
const NOT_ALONE = new Set(['load', 'tip']);

const line = (o: Offender) =>
  `${o.path} "${o.text.replace(/\n/g, ' ')}": ${o.size} units${o.contrast === null ? '' : `, contrast ${o.contrast.toFixed(2)}`}`;

async function open(scene: string, preset: string, lang: string) {
  const h = freshHarness({ rethrow: false });
  expect(openDevScene(scene, preset, lang)).toBe(true);
  await h.runUntil(() => h.director.scene?.name === scene, 20);
  await h.settle(600);
  // Pop-ins, fades and the run's opening land.
  h.advance(6);
  return h;
}

it('every text of every screen and panel is large and clear enough to read', async () => {
  const found: string[] = [];
  // Language inside: a preset may add to its scene for good (the town's auction layer), so it comes last of its scene.
  for (const [scene, preset, press] of SCREENS) {
    for (const lang of ['en', 'cn']) {
      const h = await open(scene, preset, lang);
      if (press) {
        const button = h.find(press)?.getComponent(Button);
        expect(button, press).toBeTruthy();
        button?.click();
        await h.settle(200);
        h.advance(2);
      }
      const where = `${lang} ${scene}/${preset}${press ? ` ${press}` : ''}`;
      for (const o of unreadableTexts(h.director.scene!)) found.push(`${where}: ${line(o)}`);
    }
  }
  for (const lang of ['en', 'cn']) {
    // Each dialog the game registers, opened on its own over the panels' backdrop.
    const h = await open('Panels', 'panel-set', lang);
    UIMgr.GetInstance().CloseUI('set');
    for (const name of engine.resources.prefabPaths('ui/').map((p) => p.slice(3))) {
      if (NOT_ALONE.has(name)) continue;
      UIMgr.GetInstance().showDialog(name);
      await h.settle(100);
      h.advance(2);
      const node = UIMgr.GetInstance().getUI(name);
      if (!node?.active) continue;
      for (const o of unreadableTexts(h.director.scene!)) {
        if (o.path.includes(`/${name}/`)) found.push(`${lang} dialog ${name}: ${line(o)}`);
      }
      node.active = false;
    }
  }
  expect([...new Set(found)]).toEqual([]);
}, 240_000);

it('the costs and bubbles of the field read at the view the field is played in (zoomed in)', async () => {
  const k = await createFieldRun({ profile: (p) => (p.mLogistick.carNum = 2) });
  const camera = k.h.find('Canvas/gameCamera')!.getComponent(Camera)!;
  // Surveyor, well and cart, each with its cost rising from the ground under it.
  k.dragTool(0, k.screenOfSurface(-300, 200));
  k.dragTool(1, k.screenOfSurface(0, 150));
  k.dragTool(2, k.screenOfSurface(300, 150));
  k.h.step(2);
  const prices = ['detectionLayer/detectionPeople', 'machineLayer/engine', 'workLayer/worker'].map(
    (p) => k.h.find(`Canvas/gameLayer/${p}/priceLabel`)!,
  );
  expect(prices.map((n) => n.activeInHierarchy)).toEqual([true, true, true]);
  // The pipe's dark bubble and a surveyor's light one, with the longest lines they carry.
  const pipe = uiNode('pipe', k.layers.machineLayer, 20, 300, 600, -200);
  pipe.layer = Layers.DEFAULT;
  registerTipPrefabs();
  const tips = uiNode('tipManager', k.h.find('Canvas')).addComponent(GameTipManager);
  k.h.step(1);
  tips.AddTipBaseNode(pipe);
  tips.buildBlackTip(7, { x: 0, y: -150 }, 'Tap to upgrade the pipe', false, pipe);
  const surveyor = k.layers.detectionLayer.children[0];
  tips.buildSingleTips(
    surveyor,
    { x: -15, y: 40 },
    'This oil field is deep. It needs deeper drilling',
    false,
    surveyor.layer,
    SURVEYOR_TIP_SCALE,
  );
  k.h.advance(0.4);
  camera.orthoHeight = ZOOM_MIN;
  const found = unreadableTexts(k.h.director.scene!).map(line);
  expect(found).toEqual([]);
  // The same texts zoomed all the way out are below the size: the walk does see them.
  camera.orthoHeight = 4 * ZOOM_MIN;
  expect(unreadableTexts(k.h.director.scene!).length).toBeGreaterThan(3);
});
