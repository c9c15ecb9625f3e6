/**
 * The building blocks the features' panels share: icon pictures, icon buttons, priced buttons, the close button in a
 * header band and the confirm-or-cancel pair. What differs between the panels (sizes, places) is passed in.
 */
import type { Label, Node } from '../engine';
import {
  addGlyphButton,
  addLabel,
  addPicture,
  type ButtonParts,
  type ButtonStyle,
  fontSizes,
  type Glyph,
  palette,
} from '../ui/panelKit';
import { type IconKind, iconFrame } from './prefabArt';

/** A square icon picture. */
export function icon(parent: Node, name: string, kind: IconKind, size: number, x = 0, y = 0): Node {
  return addPicture(parent, name, iconFrame(kind), size, size, x, y);
}

/** A kit button with an icon instead of words. */
export function iconButton(
  parent: Node,
  name: string,
  kind: IconKind,
  onClick: () => void,
  x: number,
  y: number,
  style: ButtonStyle = 'primary',
  w = 280,
  h = 120,
): Node {
  return addGlyphButton(parent, name, { frame: iconFrame(kind), size: 72 }, onClick, w, h, style, x, y).node;
}

/** A kit button with an icon at its left and a price (`price`, bold) beside it. */
export function priceButton(
  parent: Node,
  name: string,
  glyph: Glyph,
  price: string,
  onClick: () => void,
  w: number,
  h: number,
  style: ButtonStyle,
  x: number,
  y: number,
): ButtonParts & { price: Label } {
  const parts = addGlyphButton(parent, name, glyph, onClick, w, h, style, x, y);
  const label = addLabel(parts.node, 'price', price, fontSizes.button, palette.headerText, w - 120, 30, 4);
  label.isBold = true;
  return { ...parts, price: label };
}

/** Where a close button sits in a panel's header band: its centre `right` and `top` units in from those edges. */
export interface CloseCorner {
  right: number;
  top: number;
  /** The cross's size. */
  cross: number;
}

/** A round close button in the header band, at its right end. */
export function closeCorner(base: Node, onClick: () => void, at: CloseCorner, name = 'close'): Node {
  const cross = { frame: iconFrame('cross'), size: at.cross };
  const x = base.width / 2 - at.right;
  const y = base.height / 2 - at.top;
  return addGlyphButton(base, name, cross, onClick, 96, 96, 'danger', x, y).node;
}

/** The "sure" (tick) and "cancel" (cross) buttons side by side at height `y`, each `w` × `h`. */
export function sureAndCancel(base: Node, onSure: () => void, onCancel: () => void, y: number, w = 280, h = 120): void {
  iconButton(base, 'sure', 'check', onSure, -170, y, 'primary', w, h);
  iconButton(base, 'cancel', 'cross', onCancel, 170, y, 'danger', w, h);
}
