/**
 * The look of the last-month warning: a red warning sign that bursts in over a pulsing glow and folds away,
 * and a small calendar badge that stays under the HUD until more time is bought. Drawn in code; the clips pose
 * the parts procedurally.
 */
import { Color, DESIGN_HEIGHT, Layers, Node, Skeleton, Sprite } from '../../engine';
import { AnimationLoadSet } from '../../ui/AnimationLoadSet';
import { cachedFrame, palette } from '../../ui/panelKit';
import { CLIP_IN, CLIP_OUT, GameDialog, GameDialogType, WARNING_CLIPS } from './GameDialog';

const warm = Color.fromHex('#EB4040');

function part(name: string, parent: Node, size: number, draw: Parameters<typeof cachedFrame>[3]): Node {
  const n = new Node(name);
  n.setContentSize(size, size);
  n.addComponent(Sprite).spriteFrame = cachedFrame(`lastMonth:${name}`, size, size, draw);
  parent.addChild(n);
  return n;
}

function easeOutBack(t: number): number {
  const c = 1.70158;
  const u = t - 1;
  return 1 + (c + 1) * u * u * u + c * u * u;
}

/** Poses the warning's parts for a clip at a progress of 0..1. */
export function poseWarning(glow: Node, sign: Node, clip: string, progress: number): void {
  if (clip === CLIP_IN) {
    const s = Math.max(0, easeOutBack(progress)) * 1.1;
    sign.setScale(s, s);
    sign.angle = Math.sin(progress * Math.PI * 4) * 12 * (1 - progress);
    sign.opacity = 255;
    sign.setPosition(0, 0, 0);
    const g = 0.6 + 0.5 * Math.sin(progress * Math.PI);
    glow.setScale(g, g);
    glow.opacity = Math.round(200 * Math.min(1, progress * 2));
  } else if (clip === CLIP_OUT) {
    const s = 1.1 * (1 - progress) + 0.3 * progress;
    sign.setScale(s, s);
    sign.angle = 0;
    // It flies up towards the badge under the HUD.
    sign.setPosition(0, progress * 520, 0);
    sign.opacity = Math.round(255 * (1 - progress));
    glow.opacity = Math.round(200 * (1 - progress));
  }
}

/**
 * Adds the warning to the run's interface: a `GameDialog` in GAME mode with its animation ("warning") and its
 * badge ("base").
 */
export function addGameDialog(parent: Node): GameDialog {
  const root = new Node('gameDialog');
  parent.addChild(root);

  const fx = new Node('warning');
  root.addChild(fx);
  const glow = part('glow', fx, 520, (g) => {
    g.circle(0, 0, 250).fill(new Color(235, 64, 64, 60));
    g.circle(0, 0, 180).fill(new Color(235, 64, 64, 90));
  });
  const sign = part('sign', fx, 300, (g) => {
    g.poly([0, 130, -140, -110, 140, -110]).fill(Color.fromHex('#B93030'));
    g.poly([0, 112, -120, -98, 120, -98]).fill(warm);
    g.roundRect(-14, -30, 28, 100, 14).fill(Color.WHITE);
    g.circle(0, -66, 16).fill(Color.WHITE);
  });
  const skeleton = fx.addComponent(Skeleton);
  skeleton.skeletonData = WARNING_CLIPS;
  skeleton.atlasData = WARNING_CLIPS.name;
  skeleton.armatureName = 'Armature';
  skeleton.poser = (clip, _time, progress) => poseWarning(glow, sign, clip, progress);
  fx.addComponent(AnimationLoadSet);

  const base = new Node('base');
  base.setContentSize(150, 150);
  base.setPosition(420, DESIGN_HEIGHT / 2 - 260, 0);
  base.addComponent(Sprite).spriteFrame = cachedFrame('lastMonth:badge', 160, 160, (g) => {
    g.roundRect(-60, -60, 120, 116, 18).fill(palette.shadow);
    g.roundRect(-64, -54, 120, 116, 18).fill(Color.WHITE);
    g.roundRect(-64, 22, 120, 40, 18).fill(warm);
    g.rect(-40, 48, 12, 22).fill(palette.text);
    g.rect(20, 48, 12, 22).fill(palette.text);
    g.circle(44, -44, 30).fill(warm);
    g.roundRect(40, -48, 8, 30, 4).fill(Color.WHITE);
    g.circle(44, -60, 5).fill(Color.WHITE);
  });
  root.addChild(base);

  root.setLayerDeep(Layers.UI_2D);
  const dialog = root.addComponent(GameDialog);
  dialog.gameType = GameDialogType.GAME;
  dialog.baseNode = base;
  dialog.effectArmature = skeleton;
  return dialog;
}
