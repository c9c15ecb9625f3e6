/**
 * The tutorial's guide node built in code: the darkening with its two holes, the host with a speech panel, the tip
 * bubble and the pointing hand. The run and the town place the same node; each adds its own target nodes.
 */
import { Color, type DrawList, Graphics, HorizontalAlign, Layers, type Node } from '../../engine';
import { hostFrame } from '../../ui/hostArt';
import { addLabel, addPanel, addSprite, cachedFrame, fontSizes, palette, uiNode } from '../../ui/panelKit';
import { BUBBLE, GameGuideManager, type GuideLayerValue } from './GameGuideManager';
import { GuideMask } from './GuideMask';

export const GUIDE_SIZE = { width: 1080, height: 1920 } as const;
const HOST_PANEL = { width: 700, height: 330 } as const;
/** The hand's picture, and where its fingertip lies in it (the node's anchor). */
const HAND = { width: 130, height: 170, tipX: -12, tipY: 78 } as const;

const SKIN = Color.fromHex('#F6D2AE');
const SKIN_SHADE = Color.fromHex('#E2B48C');
const INK = Color.fromHex('#5A4636');

function drawHand(g: DrawList): void {
  // Pointing up: the index finger's tip at (tipX, tipY); the others curled over the palm; a cuff below.
  g.roundRect(-44, -62, 96, 96, 34).fill(INK);
  g.roundRect(-40, -58, 88, 88, 30).fill(SKIN);
  g.roundRect(-30, 6, 36, 78, 18).fill(INK);
  g.roundRect(-26, 10, 28, 70, 14).fill(SKIN);
  for (const x of [8, 24, 38]) {
    g.roundRect(x - 2, 4, 20, 34, 10).fill(INK);
    g.roundRect(x, 6, 16, 30, 8).fill(SKIN_SHADE);
  }
  g.ellipse(-44, -10, 16, 30).fill(INK);
  g.ellipse(-44, -10, 12, 26).fill(SKIN);
  g.roundRect(-40, -84, 88, 28, 10).fill(Color.fromHex('#4F8FCB'));
  g.roundRect(-40, -62, 88, 6, 3).fill(new Color(255, 255, 255, 90));
}

function drawBubble(g: DrawList): void {
  const { width: w, height: h, tail } = BUBBLE;
  const top = h / 2 - tail / 2;
  const y = -h / 2 - tail / 2;
  g.roundRect(-w / 2 + 6, y - 8, w, h, 40).fill(new Color(0, 0, 0, 50));
  g.poly([-34, top - 4, 0, top + tail, 34, top - 4]).fill(INK);
  g.roundRect(-w / 2, y, w, h, 40).fill(INK);
  g.roundRect(-w / 2 + 5, y + 5, w - 10, h - 10, 36).fill(Color.WHITE);
  g.poly([-27, top - 8, 0, top + tail - 8, 27, top - 8]).fill(Color.WHITE);
}

function drawChevron(g: DrawList): void {
  g.poly([-22, 14, 22, 14, 0, -16]).fill(palette.header);
}

function darkening(parent: Node, name: string): Node {
  const n = uiNode(name, parent);
  n.addComponent(Graphics);
  return n;
}

export interface GuideParts {
  manager: GameGuideManager;
  /** The node shown while the guide runs; its children are "hoster", "mask", "tip" and "finger". */
  guide: Node;
}

/**
 * The guide: a holder "guideManager" with the component, and under it the full-screen guide node that takes the
 * touches while a stage wants them. Target nodes are added by the scene that places it.
 */
export function buildGuide(layer: GuideLayerValue): GuideParts {
  const holder = uiNode('guideManager', null, GUIDE_SIZE.width, GUIDE_SIZE.height);
  const guide = uiNode('guide', holder, GUIDE_SIZE.width, GUIDE_SIZE.height);
  guide.active = false;

  const mask = uiNode('mask', guide, 160, 160);
  darkening(mask, 'black');
  const second = uiNode('ellipsemask', mask, 160, 160);
  darkening(second, 'black');
  const m = mask.addComponent(GuideMask);
  m.bounds = { x: 0, y: 0, width: GUIDE_SIZE.width, height: GUIDE_SIZE.height };

  const hoster = uiNode('hoster', guide, GUIDE_SIZE.width, GUIDE_SIZE.height);
  const dim = uiNode('dim', hoster, GUIDE_SIZE.width, GUIDE_SIZE.height);
  addSprite(
    dim,
    cachedFrame('guide:dim', 8, 8, (g) => g.rect(-4, -4, 8, 8).fill(new Color(20, 16, 12, 110))),
  );
  // Low on the screen: the whole field's view shows the unreached fields above it.
  const figure = uiNode('figure', hoster, 300, 480, -340, -470);
  addSprite(figure, hostFrame());
  const { base: panel } = addPanel(hoster, HOST_PANEL.width, HOST_PANEL.height, 0, 'frame');
  panel.setPosition(150, -340);
  const guideLabel = addLabel(
    panel,
    'text',
    '',
    fontSizes.button,
    palette.text,
    HOST_PANEL.width - 90,
    0,
    14,
    HOST_PANEL.height - 110,
  );
  const more = uiNode('more', panel, 44, 30, HOST_PANEL.width / 2 - 60, -HOST_PANEL.height / 2 + 40);
  addSprite(more, cachedFrame('guide:more', 44, 30, drawChevron));

  // The hand slides under the bubble: the bubble's words stay readable wherever it passes.
  const finger = uiNode('finger', guide, HAND.width, HAND.height);
  finger.setAnchorPoint((HAND.tipX + HAND.width / 2) / HAND.width, (HAND.tipY + HAND.height / 2) / HAND.height);
  const hand = uiNode('hand', finger, HAND.width, HAND.height, -HAND.tipX, -HAND.tipY);
  addSprite(hand, cachedFrame('guide:hand', HAND.width + 8, HAND.height + 8, drawHand));
  finger.angle = -18;

  const tip = uiNode('tip', guide, BUBBLE.width, BUBBLE.height + BUBBLE.tail);
  addSprite(tip, cachedFrame('guide:bubble', BUBBLE.width + 20, BUBBLE.height + BUBBLE.tail + 20, drawBubble));
  const tipLabel = addLabel(tip, 'text', '', fontSizes.button, palette.text, BUBBLE.width - 70, 0, -BUBBLE.tail / 2);
  tipLabel.isBold = true;
  tipLabel.horizontalAlign = HorizontalAlign.CENTER;

  for (const n of [mask, hoster, tip, finger]) n.active = false;
  holder.setLayerDeep(Layers.UI_2D);

  const manager = holder.addComponent(GameGuideManager);
  manager.guideLayer = layer;
  manager.guideNode = guide;
  manager.guideLabel = guideLabel;
  manager.tipLabel = tipLabel;
  return { manager, guide };
}

/** A guide node with its two children: "control" (what to press) and "target" (where to drop). */
export function addGuideNode(guide: Node, index: number): Node {
  const n = uiNode(`node${index}`, guide);
  uiNode('control', n, 120, 120);
  uiNode('target', n, 160, 160);
  n.setLayerDeep(Layers.UI_2D);
  return n;
}
