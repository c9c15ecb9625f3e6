/**
 * Builders for panels made in code, so every window of the game shares one look: a full-screen dim that
 * swallows touches, a rounded light panel with a darker header band and a drop shadow, rounded buttons with a
 * pressed look, and labels at fixed sizes. Everything is put on the interface layer.
 */
import {
  BlockInputEvents,
  Button,
  ButtonTransition,
  Camera,
  Color,
  DESIGN_HEIGHT,
  DESIGN_WIDTH,
  type DrawList,
  HorizontalAlign,
  Label,
  Layers,
  Node,
  Overflow,
  type Scene,
  Sprite,
  SpriteFrame,
} from '../engine';
import type { BasePanel } from './BasePanel';

export const palette = {
  dim: new Color(20, 16, 12, 150),
  shadow: new Color(40, 26, 14, 90),
  panel: Color.fromHex('#FBF3E4'),
  panelEdge: Color.fromHex('#D9C3A0'),
  header: Color.fromHex('#C8742F'),
  headerText: Color.fromHex('#FFFFFF'),
  text: Color.fromHex('#2B2420'),
  mutedText: Color.fromHex('#6F6256'),
  warning: Color.fromHex('#EB4040'),
  money: Color.fromHex('#2E9E4F'),
  /** The warning red and the money green are too light for text on the light panels: these are their text shades. */
  warningText: Color.fromHex('#C62828'),
  moneyText: Color.fromHex('#186A30'),
  primary: Color.fromHex('#F2A33A'),
  primaryPressed: Color.fromHex('#C97E1F'),
  secondary: Color.fromHex('#4F8FCB'),
  secondaryPressed: Color.fromHex('#3A6E9F'),
  danger: Color.fromHex('#EB4040'),
  dangerPressed: Color.fromHex('#B93030'),
  track: Color.fromHex('#5A4636'),
  /** Around white text, which would otherwise fade into the orange, blue and red behind it. */
  textOutline: Color.fromHex('#4A2C12'),
} as const;

/** Text sizes on a 6-inch phone: nothing under 33 units (11 px on a 360-px-wide screen), watched numbers 40 and up. */
export const fontSizes = {
  small: 33,
  body: 34,
  button: 40,
  number: 44,
  title: 52,
} as const;

export type ButtonStyle = 'primary' | 'secondary' | 'danger';

const frameCache = new Map<string, SpriteFrame>();

/** A drawn frame shared by every node that asks with the same key (drawn once by the renderer). */
export function cachedFrame(key: string, w: number, h: number, draw: (g: DrawList) => void): SpriteFrame {
  let f = frameCache.get(key);
  if (!f) {
    f = SpriteFrame.drawn(key, w, h, draw);
    frameCache.set(key, f);
  }
  return f;
}

/** A node on the interface layer, optionally sized and placed under a parent. */
export function uiNode(name: string, parent?: Node | null, w = 0, h = 0, x = 0, y = 0): Node {
  const n = new Node(name);
  n.layer = Layers.UI_2D;
  n.setContentSize(w, h);
  n.setPosition(x, y, 0);
  parent?.addChild(n);
  return n;
}

export function addSprite(node: Node, frame: SpriteFrame): Sprite {
  const s = node.addComponent(Sprite);
  s.spriteFrame = frame;
  return s;
}

/** A node showing one picture, sized and placed under a parent. */
export function addPicture(parent: Node, name: string, frame: SpriteFrame, w: number, h = w, x = 0, y = 0): Node {
  const n = uiNode(name, parent, w, h, x, y);
  addSprite(n, frame);
  return n;
}

/** Full-screen dim behind a dialog; it also swallows every touch that would reach what lies below. */
export function addDim(parent: Node, name = 'block', color: Color = palette.dim): Node {
  const n = uiNode(name, parent, DESIGN_WIDTH * 1.5, DESIGN_HEIGHT * 1.5);
  const key = `dim:${color.toHex()}:${color.a}`;
  addSprite(
    n,
    cachedFrame(key, 16, 16, (g) => g.rect(-8, -8, 16, 16).fill(color)),
  );
  n.addComponent(BlockInputEvents);
  return n;
}

/** A dialog's root over the whole screen, with the dim (`addDim`) that swallows the touches meant for what is below. */
export function addDialogRoot(name: string, parent: Node | null = null, dim: Color = palette.dim): Node {
  const root = uiNode(name, parent, DESIGN_WIDTH, DESIGN_HEIGHT);
  addDim(root, 'block', dim);
  return root;
}

/** A full-screen blocker that swallows touches without darkening (for tips). */
export function addBlocker(parent: Node, name = 'block'): Node {
  const n = uiNode(name, parent, DESIGN_WIDTH * 1.5, DESIGN_HEIGHT * 1.5);
  n.addComponent(BlockInputEvents);
  return n;
}

/** Draws a rounded panel with a drop shadow and, if `header` > 0, a darker band of that height on top. */
export function drawPanel(
  g: DrawList,
  w: number,
  h: number,
  header: number,
  body: Color = palette.panel,
  band: Color = palette.header,
): void {
  const r = Math.min(36, h / 4);
  const x = -w / 2;
  const y = -h / 2;
  g.roundRect(x + 8, y - 14, w, h, r).fill(palette.shadow);
  g.roundRect(x, y, w, h, r).fill(palette.panelEdge);
  g.roundRect(x + 5, y + 5, w - 10, h - 10, r - 4).fill(body);
  if (header > 0) {
    const top = y + h;
    g.moveTo(x + 5, top - header)
      .lineTo(x + 5, top - r)
      .quadraticCurveTo(x + 5, top - 5, x + r, top - 5)
      .lineTo(x + w - r, top - 5)
      .quadraticCurveTo(x + w - 5, top - 5, x + w - 5, top - r)
      .lineTo(x + w - 5, top - header)
      .close()
      .fill(band);
    g.rect(x + 5, top - header - 4, w - 10, 4).fill(new Color(0, 0, 0, 40));
  }
}

export function panelFrame(w: number, h: number, header = 0): SpriteFrame {
  return cachedFrame(`panel:${w}x${h}:${header}`, w + 24, h + 32, (g) => drawPanel(g, w, h, header));
}

export interface PanelParts {
  /** The panel body; pop-in and pop-out act on it. */
  base: Node;
  /** The header band's area (exists only with a header). */
  header: Node | null;
  /** The header title label (exists only with a header). */
  title: Label | null;
}

/** A rounded light panel; with `header` > 0 a darker band with a title label sits on top. */
export function addPanel(parent: Node, w: number, h: number, header = 0, name = 'base'): PanelParts {
  const base = uiNode(name, parent, w, h);
  addSprite(base, panelFrame(w, h, header));
  if (header <= 0) return { base, header: null, title: null };
  const band = uiNode('header', base, w, header, 0, h / 2 - header / 2);
  const title = addLabel(band, 'title', '', fontSizes.title, palette.headerText, w - 160);
  title.isBold = true;
  return { base, header: band, title };
}

/** A label; `width` > 0 wraps or shrinks the text inside that width. */
export function addLabel(
  parent: Node,
  name: string,
  text: string,
  size: number = fontSizes.body,
  color: Color = palette.text,
  width = 0,
  x = 0,
  y = 0,
  height = 0,
): Label {
  const n = uiNode(name, parent, width, height > 0 ? height : Math.ceil(size * 1.4), x, y);
  n.color = color;
  const l = n.addComponent(Label);
  l.string = text;
  l.fontSize = Math.max(fontSizes.small, size);
  l.lineHeight = Math.ceil(l.fontSize * 1.3);
  l.horizontalAlign = HorizontalAlign.CENTER;
  if (color.equals(palette.headerText)) outlineText(l);
  // The font's height and its outline fit, so a shrinking label keeps its size.
  if (height <= 0) n.height = Math.ceil(l.fontSize * 1.4 + 2 * l.outlineWidth);
  if (width > 0) {
    l.overflow = Overflow.SHRINK;
    l.enableWrapText = true;
  }
  return l;
}

/** A dark outline that keeps white text readable on any colour behind it. */
export function outlineText(l: Label, width = 3): void {
  l.outlineColor = palette.textOutline;
  l.outlineWidth = width;
}

function buttonFrame(w: number, h: number, fill: Color, pressed: boolean): SpriteFrame {
  return cachedFrame(`button:${w}x${h}:${fill.toHex()}:${pressed ? 1 : 0}`, w + 8, h + 16, (g) => {
    const r = Math.min(h / 2, 32);
    const drop = pressed ? 3 : 10;
    g.roundRect(-w / 2, -h / 2 - drop, w, h, r).fill(new Color(0, 0, 0, 70));
    g.roundRect(-w / 2, -h / 2 + (pressed ? -4 : 0), w, h, r).fill(fill);
    if (!pressed) g.roundRect(-w / 2 + 10, h / 2 - 18, w - 20, 10, 5).fill(new Color(255, 255, 255, 70));
  });
}

const styleColors: Record<ButtonStyle, [Color, Color]> = {
  primary: [palette.primary, palette.primaryPressed],
  secondary: [palette.secondary, palette.secondaryPressed],
  danger: [palette.danger, palette.dangerPressed],
};

export interface ButtonParts {
  node: Node;
  button: Button;
  label: Label | null;
}

/**
 * A rounded button (at least 88 × 88) whose face sinks and darkens while pressed. `text` null makes a button
 * without a label (an icon can be added as a child).
 */
export function addButton(
  parent: Node,
  name: string,
  text: string | null,
  onClick: () => void,
  w = 320,
  h = 110,
  style: ButtonStyle = 'primary',
  x = 0,
  y = 0,
): ButtonParts {
  const bw = Math.max(88, w);
  const bh = Math.max(88, h);
  const node = uiNode(name, parent, bw, bh, x, y);
  const [up, down] = styleColors[style];
  const normal = buttonFrame(bw, bh, up, false);
  const pressed = buttonFrame(bw, bh, down, true);
  addSprite(node, normal);
  const button = node.addComponent(Button);
  button.transition = ButtonTransition.SPRITE;
  button.normalSprite = normal;
  button.pressedSprite = pressed;
  button.addClick(() => onClick());
  const label = text === null ? null : addLabel(node, 'Label', text, fontSizes.button, palette.headerText, bw - 30);
  if (label) label.isBold = true;
  return { node, button, label };
}

/** The picture a glyph button shows instead of words: square, `size` units. */
export interface Glyph {
  frame: SpriteFrame;
  size: number;
  /** The picture's node; "glyph" unless given. */
  name?: string;
  x?: number;
  /** 4 unless given: the middle of the face above its shade. */
  y?: number;
}

/** A kit button (`addButton`) that shows a picture instead of words. */
export function addGlyphButton(
  parent: Node,
  name: string,
  glyph: Glyph,
  onClick: () => void,
  w?: number,
  h?: number,
  style?: ButtonStyle,
  x?: number,
  y?: number,
): ButtonParts {
  const parts = addButton(parent, name, null, onClick, w, h, style, x, y);
  addPicture(parts.node, glyph.name ?? 'glyph', glyph.frame, glyph.size, glyph.size, glyph.x ?? 0, glyph.y ?? 4);
  return parts;
}

const crossFrame = () =>
  cachedFrame('icon:cross', 48, 48, (g) => {
    g.moveTo(-16, -16).lineTo(16, 16).stroke(Color.WHITE, 9);
    g.moveTo(-16, 16).lineTo(16, -16).stroke(Color.WHITE, 9);
  });

/** A round close button at the panel's top-right corner, bound to the panel's `exit` (click sound included). */
export function addCloseButton(base: Node, panel: BasePanel, name = 'close'): ButtonParts {
  const size = 96;
  const cross: Glyph = { frame: crossFrame(), size: 44, name: 'cross', y: 0 };
  const parts = addGlyphButton(base, name, cross, () => panel.exit(), size, size, 'danger');
  parts.node.setPosition(base.width / 2 - size / 2 - 6, base.height / 2 - size / 2 - 6);
  return parts;
}

/** A scene's "Canvas" over the design screen with its interface camera, clearing to `clear`. */
export function addUiCanvas(scene: Scene, clear: Color): Node {
  return addUiCanvasWithCamera(scene, clear).canvas;
}

/** `addUiCanvas`, with the camera for a scene that hands it on (a layer that converts touches through it). */
export function addUiCanvasWithCamera(scene: Scene, clear: Color): { canvas: Node; camera: Camera } {
  const canvas = new Node('Canvas');
  canvas.layer = Layers.UI_2D;
  canvas.setContentSize(DESIGN_WIDTH, DESIGN_HEIGHT);
  canvas.setPosition(DESIGN_WIDTH / 2, DESIGN_HEIGHT / 2);
  scene.addChild(canvas);
  const camera = uiNode('Camera', canvas).addComponent(Camera);
  camera.orthoHeight = DESIGN_HEIGHT / 2;
  camera.visibility = Layers.UI_2D;
  camera.priority = 10;
  camera.clearColor = clear;
  return { canvas, camera };
}

/** A sky (or the hall's wall) from `top` at the screen's top edge down to `haze`, `height` units tall, in thin bands. */
export function drawSky(g: DrawList, top: Color, haze: Color, height: number, bands: number): void {
  const w = DESIGN_WIDTH;
  const h = DESIGN_HEIGHT;
  for (let i = 0; i < bands; i++) {
    const t = i / (bands - 1);
    const c = new Color(
      Math.round(top.r + (haze.r - top.r) * t),
      Math.round(top.g + (haze.g - top.g) * t),
      Math.round(top.b + (haze.b - top.b) * t),
    );
    g.rect(-w / 2, h / 2 - ((i + 1) * height) / bands, w, height / bands + 2).fill(c);
  }
}

/** The sun: a pale halo of radius `halo` round its core. */
export function drawSun(g: DrawList, x: number, y: number, halo: number, core: number): void {
  g.circle(x, y, halo).fill(Color.fromHex('#FFE7A0'));
  g.circle(x, y, core).fill(Color.fromHex('#FFD45C'));
}

/** One puff of a cloud at scale 1: its centre's offset and its radii. */
export type Puff = readonly [dx: number, dy: number, rx: number, ry: number];

/** White clouds at `[x, y, scale]`, each made of the same puffs. */
export function drawClouds(
  g: DrawList,
  clouds: readonly (readonly [number, number, number])[],
  puffs: readonly Puff[],
): void {
  for (const [x, y, s] of clouds) {
    for (const [dx, dy, rx, ry] of puffs)
      g.ellipse(x + dx * s, y + dy * s, rx * s, ry * s).fill(new Color(255, 255, 255, 220));
  }
}

/** Puts a finished prefab tree on the interface layer. */
export function finishPrefab(root: Node): Node {
  root.setLayerDeep(Layers.UI_2D);
  return root;
}
