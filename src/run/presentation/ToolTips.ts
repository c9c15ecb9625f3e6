import {
  Color,
  Component,
  engine,
  HorizontalAlign,
  Label,
  Layers,
  Node,
  Overflow,
  Sprite,
  type SpriteFrame,
  stopAllTweensByTarget,
  tween,
  Vec3,
} from '../../engine';
import { cachedFrame } from '../../ui/panelKit';

/** Prefab paths of the two speech bubbles (the run's prefab registry points at them). */
export const TIP_PREFAB_PATH = 'run/tip';
export const BLACK_TIP_PREFAB_PATH = 'run/blackTip';

const POP_SCALE = 1.25;
const POP_UP = 0.25;
const POP_SETTLE = 0.1;

/** A speech bubble over a run object: pops in and shows one line. */
export class ToolTips extends Component {
  mLabel: Label | null = null;

  override onLoad(): void {
    this.label();
  }

  init(): void {
    const l = this.label();
    if (l) l.string = '';
  }

  /**
   * Pops the bubble in at scale `scale`. A mirrored bubble points the other way (negative x scale); its label is
   * flipped back so the text still reads left to right.
   */
  ShowTip(text: string, mirrored = false, scale = 1, flipped = false): void {
    const sx = mirrored ? -1 : 1;
    // A flipped bubble hangs below what it names, its tail pointing up.
    const sy = flipped ? -1 : 1;
    stopAllTweensByTarget(this.node);
    this.node.setScale(0.1 * scale * sx, 0.1 * scale * sy);
    tween(this.node)
      .to(POP_UP, { scale: new Vec3(sx * POP_SCALE * scale, sy * POP_SCALE * scale, 1) })
      .to(POP_SETTLE, { scale: new Vec3(sx * scale, sy * scale, 1) })
      .start();
    const l = this.label();
    if (!l) return;
    l.node.setScale(sx, sy);
    l.string = text;
  }

  private label(): Label | null {
    this.mLabel ??= this.node.getChildByName('Label')?.getComponent(Label) ?? null;
    return this.mLabel;
  }
}

// Four lines of the smallest readable text fit, inset from the sides by more than the corners' rounding.
const BUBBLE_W = 560;
const BUBBLE_H = 200;
const TAIL = 40;
/** Size of a bubble (tail included) at scale 1, and where its tail ends, from its centre, unmirrored. */
export const TIP_SIZE = { width: BUBBLE_W + 20, height: BUBBLE_H + TAIL + 20 } as const;
export const TIP_TAIL_END = { x: -BUBBLE_W / 2 + 40, y: -BUBBLE_H / 2 + TAIL / 2 - TAIL } as const;

function bubbleFrame(dark: boolean): SpriteFrame {
  const name = dark ? 'tip:bubble-dark' : 'tip:bubble';
  const fill = dark ? Color.fromHex('#2B2420') : Color.WHITE;
  const edge = dark ? Color.fromHex('#F2A33A') : Color.fromHex('#5A4636');
  return cachedFrame(name, BUBBLE_W + 20, BUBBLE_H + TAIL + 20, (g) => {
    const x = -BUBBLE_W / 2;
    const y = -BUBBLE_H / 2 + TAIL / 2;
    g.roundRect(x + 6, y - 8, BUBBLE_W, BUBBLE_H, 44).fill(new Color(0, 0, 0, 50));
    // The tail points down and to the left; mirroring the bubble turns it to the right.
    g.poly([x + 70, y + 6, x + 40, y - TAIL, x + 130, y + 6]).fill(edge);
    g.roundRect(x, y, BUBBLE_W, BUBBLE_H, 44).fill(edge);
    g.roundRect(x + 5, y + 5, BUBBLE_W - 10, BUBBLE_H - 10, 40).fill(fill);
    g.poly([x + 76, y + 10, x + 46, y - TAIL + 10, x + 122, y + 10]).fill(fill);
  });
}

function buildBubble(name: string, dark: boolean): Node {
  const root = new Node(name);
  root.setContentSize(BUBBLE_W, BUBBLE_H + TAIL);
  root.addComponent(Sprite).spriteFrame = bubbleFrame(dark);
  const labelNode = new Node('Label');
  labelNode.setContentSize(BUBBLE_W - 100, BUBBLE_H - 36);
  labelNode.setPosition(0, TAIL / 2, 0);
  labelNode.color = dark ? Color.WHITE : Color.fromHex('#2B2420');
  root.addChild(labelNode);
  const label = labelNode.addComponent(Label);
  label.fontSize = 33;
  label.lineHeight = 39;
  label.horizontalAlign = HorizontalAlign.CENTER;
  label.overflow = Overflow.SHRINK;
  label.enableWrapText = true;
  root.addComponent(ToolTips);
  root.setLayerDeep(Layers.UI_2D);
  return root;
}

/** The normal (light) speech bubble: a sprite root with the child "Label" and a `ToolTips`. */
export function buildTipBubble(): Node {
  return buildBubble('tip', false);
}

/** The dark bubble (pipe upgrade). */
export function buildBlackTipBubble(): Node {
  return buildBubble('blackTip', true);
}

/** Registers both bubbles under their prefab paths in the current engine. */
export function registerTipPrefabs(): void {
  engine.resources.registerPrefab(TIP_PREFAB_PATH, buildTipBubble);
  engine.resources.registerPrefab(BLACK_TIP_PREFAB_PATH, buildBlackTipBubble);
}
