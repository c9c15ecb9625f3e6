import { GlobalVars } from '../core/GlobalVars';
import { PlayerData } from '../core/PlayerData';
import { SceneName } from '../core/sceneNames';
import {
  Color,
  DESIGN_HEIGHT,
  DESIGN_WIDTH,
  type DrawList,
  engine,
  FillType,
  type Label,
  type Node,
  type Sprite,
  SpriteType,
} from '../engine';
import { BasePanel, type PanelCallback } from '../ui/BasePanel';
import { addBlocker, addLabel, addSprite, cachedFrame, finishPrefab, fontSizes, palette, uiNode } from '../ui/panelKit';
import { WordDucomentManager } from '../ui/WordDucomentManager';

/** Index of "Going to the mining area:" in the sundry texts. */
export const LOADING_TEXT = 15;

/** The loading text: the sundry line directly followed by the whole percentage and "%". */
export function loadingText(completed: number, total: number): string {
  // Without the text manager or this entry the prefix is empty and the percentage still shows.
  // Rounding is to the nearest whole number: 2 of 3 gives 67%, and 399 of 400 already reads 100%.
  const prefix = WordDucomentManager.instance?.sundry.miscell[LOADING_TEXT] ?? '';
  return `${prefix}${Math.round(progressRatio(completed, total) * 100)}%`;
}

/**
 * Keeps the result between 0 and 1 even if the counts overshoot. A total of 0 means nothing to
 * wait for and counts as full, which also avoids dividing by zero.
 */
function progressRatio(completed: number, total: number): number {
  return total > 0 ? Math.min(1, Math.max(0, completed / total)) : 1;
}

/** The way into a mining run (screen "load"): resets the run state, preloads the run scene and loads it. */
export class LoadUI extends BasePanel {
  sceneName: string = SceneName.Game;
  /** Its fill range shows the progress. */
  progressBar: Sprite | null = null;
  progressLabel: Label | null = null;
  /**
   * Number of the latest preload; callbacks carrying an older number are ignored.
   */
  private round = 0;

  override enter(enterCallback?: PanelCallback | null, hideCallback?: PanelCallback | null): void {
    super.enter(enterCallback, hideCallback);
    // A fault in the reset must not keep the player on this screen for ever: the run still loads.
    try {
      PlayerData.instance?.init();
      GlobalVars.resetRunState();
    } catch (e) {
      engine.logger.error('Run reset failed:', e);
    }
    // The total is 1 because a total of 0 would draw a full bar.
    this.showProgress(0, 1);
    this.preload(this.sceneName);
  }

  showProgress(completed: number, total: number): void {
    if (this.progressBar) this.progressBar.fillRange = progressRatio(completed, total);
    if (this.progressLabel) this.progressLabel.string = loadingText(completed, total);
  }

  private preload(name: string): void {
    const round = ++this.round;
    const director = engine.director;
    if (!director.hasScene(name)) {
      engine.logger.warn(`Scene ${name} is not registered yet: nothing to preload.`);
      this.showProgress(1, 1);
      director.loadScene(name);
      return;
    }
    director.preloadScene(
      name,
      (completed, total) => {
        if (round === this.round && this.isValid) this.showProgress(completed, total);
      },
      (err) => {
        if (round !== this.round || !this.isValid) return;
        if (err) {
          engine.logger.error(`Failed to preload scene: ${name}. Error: ${err.message}`);
          // The stamina is paid: the player gets the retry message over this screen, never a screen that waits.
          director.sceneFailed(name, err, () => {
            if (this.isValid) this.preload(name);
          });
          return;
        }
        engine.logger.log(`Scene ${name} preloaded successfully.`);
        director.loadScene(name);
      },
    );
  }
}

const BAR_W = 760;
const BAR_H = 44;

function drawLoadingBackdrop(g: DrawList): void {
  const w = DESIGN_WIDTH;
  const h = DESIGN_HEIGHT;
  const bands = ['#8FD3F4', '#A7DCF2', '#C3E6EE', '#E3EEDD'];
  bands.forEach((c, i) => {
    // Each band is a sixth of the height, so four cover the upper two thirds and the ground fills
    // the rest. The extra 2 units overlap the neighbour and hide seams.
    g.rect(-w / 2, h / 2 - ((i + 1) * h) / 6, w, h / 6 + 2).fill(Color.fromHex(c));
  });
  g.circle(300, 600, 110).fill(Color.fromHex('#FFD766'));
  g.rect(-w / 2, -h / 2, w, h / 3 + 2).fill(Color.fromHex('#8A5A36'));
  g.rect(-w / 2, -h / 2 + h / 3 - 30, w, 40).fill(Color.fromHex('#6FB04A'));
  // A road running off towards the mining area.
  g.poly([-200, -h / 2, 200, -h / 2, 30, -h / 2 + h / 3 - 10, -30, -h / 2 + h / 3 - 10]).fill(Color.fromHex('#B99470'));
  // The crossbar sits 70 units up a 240-unit triangle, where the half-width is about 42, so its
  // reach of 40 stays between the legs.
  for (const x of [-380, 360]) {
    g.poly([x - 60, -h / 6 + 20, x + 60, -h / 6 + 20, x, -h / 6 + 260]).stroke(Color.fromHex('#5A4636'), 10);
    g.moveTo(x - 40, -h / 6 + 90)
      .lineTo(x + 40, -h / 6 + 90)
      .stroke(Color.fromHex('#5A4636'), 8);
  }
}

/** Prefab "ui/load": a full-screen picture, a progress bar ("progress/bar") and the text ("label"). */
export function buildLoadPrefab(): Node {
  const root = uiNode('load', null, DESIGN_WIDTH, DESIGN_HEIGHT);
  addBlocker(root, 'block');
  const bg = uiNode('bg', root, DESIGN_WIDTH, DESIGN_HEIGHT);
  addSprite(bg, cachedFrame('load:backdrop', DESIGN_WIDTH, DESIGN_HEIGHT, drawLoadingBackdrop));
  const track = uiNode('progress', root, BAR_W, BAR_H, 0, -420);
  addSprite(
    track,
    cachedFrame('load:track', BAR_W + 16, BAR_H + 16, (g) => {
      g.roundRect(-BAR_W / 2 - 6, -BAR_H / 2 - 6, BAR_W + 12, BAR_H + 12, (BAR_H + 12) / 2).fill(palette.track);
    }),
  );
  const bar = uiNode('bar', track, BAR_W, BAR_H);
  const barSprite = addSprite(
    bar,
    cachedFrame('load:bar', BAR_W, BAR_H, (g) => {
      g.roundRect(-BAR_W / 2, -BAR_H / 2, BAR_W, BAR_H, BAR_H / 2).fill(palette.primary);
      g.roundRect(-BAR_W / 2 + 12, 2, BAR_W - 24, 10, 5).fill(new Color(255, 255, 255, 80));
    }),
  );
  // Filling uncovers the picture instead of stretching it: a range of 0.5 shows 380 of the 760
  // units.
  barSprite.type = SpriteType.FILLED;
  barSprite.fillType = FillType.HORIZONTAL;
  barSprite.fillStart = 0;
  barSprite.fillRange = 0;
  const label = addLabel(root, 'label', '', fontSizes.number, palette.headerText, BAR_W + 120, 0, -340);
  label.outlineColor = palette.text;
  label.outlineWidth = 4;
  const ui = root.addComponent(LoadUI);
  ui.progressBar = barSprite;
  ui.progressLabel = label;
  return finishPrefab(root);
}
