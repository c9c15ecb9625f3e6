/**
 * Development only: a plain scene "Panels" that opens one of the side panels at once, with a profile preset that
 * puts it in an interesting state (`?scene=Panels&preset=panel-sign`). Imported once by the development entry.
 * The settlement of a finished run opens here too: "panel-summaryLoss" (a run that lost money and was fined) and
 * "panel-summaryGain" (a run that earned, without fines); its continue button leads to the ranking.
 */
import type { PlayerData } from '../core/PlayerData';
import { Color, Component, DESIGN_HEIGHT, DESIGN_WIDTH, engine, Scene } from '../engine';
import { registerDevPreset, registerDevScene } from '../platform/devRegistry';
import { applyVeteran } from '../run/scenes/devPresets';
import { addSprite, addUiCanvas, cachedFrame, uiNode } from '../ui/panelKit';
import { UIMgr } from '../ui/UIMgr';
import { LAST_LOGIN_KEY } from './OfflineReward';
import { SIGNED_DAYS_KEY, signDayKey } from './SevenDaySign';
import { SIDE_DIALOGS } from './sidePrefabs';

export const PANELS_SCENE = 'Panels';
const DAY_MS = 86_400_000;

let requested = '';
/** Panels the town opens as screens; the rest open as dialogs. */
const SCREENS = [...SIDE_DIALOGS.screens, 'dining'];

/** Opens the requested panel once the scene starts (screens on `eUI`, dialogs on `mUI`). */
export class DevPanelOpener extends Component {
  override start(): void {
    const mgr = UIMgr.GetInstance();
    mgr.init();
    const name = requested;
    if (!name) return;
    if ((SCREENS as readonly string[]).includes(name)) mgr.showUI(name);
    else mgr.showDialog(name);
  }
}

function buildPanelsScene(): Scene {
  const scene = new Scene(PANELS_SCENE);
  const canvas = addUiCanvas(scene, Color.fromHex('#8FCB6B'));
  const bg = uiNode('bg', canvas, DESIGN_WIDTH, DESIGN_HEIGHT);
  addSprite(
    bg,
    cachedFrame('devPanels:bg', DESIGN_WIDTH, DESIGN_HEIGHT, (g) => {
      g.rect(-DESIGN_WIDTH / 2, 0, DESIGN_WIDTH, DESIGN_HEIGHT / 2).fill(Color.fromHex('#7FC4EC'));
      g.rect(-DESIGN_WIDTH / 2, -DESIGN_HEIGHT / 2, DESIGN_WIDTH, DESIGN_HEIGHT / 2).fill(Color.fromHex('#8FCB6B'));
      for (const x of [-380, -120, 160, 400]) g.roundRect(x - 90, -40, 180, 220, 16).fill(Color.fromHex('#E8C89A'));
    }),
  );
  const ui = uiNode('UIRoot', canvas);
  uiNode('eUI', ui);
  uiNode('mUI', ui);
  canvas.addComponent(DevPanelOpener);
  return scene;
}

function panelPreset(panel: string, apply?: (p: PlayerData) => void, dialog = panel): void {
  registerDevPreset(`panel-${panel}`, {
    apply(p) {
      applyVeteran(p);
      p.moneyValue = 15_000;
      p.diamondValue = 150;
      apply?.(p);
      requested = panel === 'storeSpent' ? 'store' : panel === 'signDone' ? 'sign' : dialog;
      // Dev builds have no support address of their own.
      if (!engine.settings.supportEmail) engine.settings.supportEmail = 'support@crudefrontier.example';
    },
  });
}

/**
 * Registers the scene and the presets. Called by the development entry once its own registry exists.
 */
export function registerDevPanels(): void {
  registerDevScene(PANELS_SCENE, buildPanelsScene);
  panelPreset('store');
  panelPreset('storeSpent', (p) => {
    p.diamondValue = 3;
    // Today's stamina packs of 20 are all bought.
    engine.store.setItem(
      '2-data-1',
      JSON.stringify({ buyCount: 0, maxBuyCount: 5, isAd: false, price: 15, rewardValue: 20 }),
    );
    engine.store.setItem('lastRefreshTimestampShop', String(engine.clock.now()));
  });
  panelPreset('sign', () => {
    const t = engine.clock.now();
    engine.store.setItem(SIGNED_DAYS_KEY, JSON.stringify([signDayKey(t - 3 * DAY_MS), signDayKey(t - DAY_MS)]));
  });
  panelPreset('signDone', () => {
    const t = engine.clock.now();
    const days = [6, 5, 4, 3, 2, 1, 0].map((d) => signDayKey(t - d * DAY_MS));
    engine.store.setItem(SIGNED_DAYS_KEY, JSON.stringify(days));
  });
  panelPreset('offlineReward', () => {
    engine.store.setItem(LAST_LOGIN_KEY, String(engine.clock.now() - 5 * 3_600_000));
  });
  panelPreset('set');
  panelPreset('dining', (p) => {
    p.actionValue = 100;
  });
  // The run's figures as its last day leaves them (the run itself is not played here).
  panelPreset(
    'summaryLoss',
    (p) => {
      Object.assign(p, { incomeMoney: 900, spendingMoney: 1871, availableMoney: 529, pollutionDegree: 20 });
      p.totalSellOilValue = 300;
    },
    'summarizeDialog',
  );
  panelPreset(
    'summaryGain',
    (p) => {
      Object.assign(p, { incomeMoney: 5200, spendingMoney: 1100, availableMoney: 5600, pollutionDegree: 0 });
      p.totalSellOilValue = 1733;
    },
    'summarizeDialog',
  );
  panelPreset('googleLogIn');
  panelPreset('codeConfirm');
}
