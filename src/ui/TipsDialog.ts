import { DESIGN_HEIGHT, Label, type Node, stopAllTweensByTarget, tween, Vec3 } from '../engine';
import { BasePanel, type PanelCallback } from './BasePanel';
import { addBlocker, addLabel, addSprite, cachedFrame, finishPrefab, fontSizes, palette, uiNode } from './panelKit';

/** Seconds the tip stays fully open between its unfold and fold. */
export const TIP_HOLD = 2;
/** Seconds of the unfold and of the fold. */
export const TIP_FOLD = 0.15;

/** The short message that unfolds, stays 2 s, folds and closes itself (dialog "tip"). */
export class TipsDialog extends BasePanel {
  private base: Node | null = null;
  private label: Label | null = null;

  override onLoad(): void {
    this.base = this.node.getChildByName('base');
    this.label = this.base?.getChildByName('label')?.getComponent(Label) ?? null;
  }

  override enter(enterCallback?: PanelCallback | null, _hideCallback?: PanelCallback | null): void {
    super.enter();
    enterCallback?.();
    const base = this.base ?? this.node.getChildByName('base');
    if (!base) return;
    stopAllTweensByTarget(base);
    base.setScale(1, 0);
    tween(base)
      .to(TIP_FOLD, { scale: new Vec3(1, 1, 1) })
      .delay(TIP_HOLD)
      .to(TIP_FOLD, { scale: new Vec3(1, 0, 1) })
      .call(() => this.exit(false))
      .start();
  }

  ShowTip(text: string): void {
    const label = this.label ?? this.node.getChildByPath('base/label')?.getComponent(Label) ?? null;
    if (label) label.string = text;
  }
}

const TIP_W = 860;
const TIP_H = 150;

/** Prefab "ui/tip": a blocker over the whole screen, a dark rounded strip "base" holding "label". */
export function buildTipPrefab(): Node {
  const root = uiNode('tip');
  addBlocker(root);
  const base = uiNode('base', root, TIP_W, TIP_H, 0, DESIGN_HEIGHT * 0.12);
  addSprite(
    base,
    cachedFrame('tip:strip', TIP_W + 16, TIP_H + 24, (g) => {
      g.roundRect(-TIP_W / 2 + 6, -TIP_H / 2 - 10, TIP_W, TIP_H, 40).fill(palette.shadow);
      g.roundRect(-TIP_W / 2, -TIP_H / 2, TIP_W, TIP_H, 40).fill(palette.track);
      g.roundRect(-TIP_W / 2 + 6, -TIP_H / 2 + 6, TIP_W - 12, TIP_H - 12, 34).fill(palette.text);
    }),
  );
  addLabel(base, 'label', '', fontSizes.body, palette.headerText, TIP_W - 60);
  root.addComponent(TipsDialog);
  return finishPrefab(root);
}
