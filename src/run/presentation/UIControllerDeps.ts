/**
 * What the run's interface (HUD, camera, settlement) reaches of the run controller and of its neighbours, in one
 * place. Without a live run controller everything here is inert.
 */

import { PlayerData } from '../../core/PlayerData';
import type { Node } from '../../engine';
import { isLive } from '../../ui/live';
import type { FactoryControl } from '../network/FactoryControl';
import { GameController } from '../network/GameController';

/** The run controller's members the interface reads and drives. */
export interface RunView {
  gameSpeed: number;
  gameTime: number;
  totalGameTime: number;
  isTimeOver: boolean;
  isPlayStart: boolean;
  currentValve: unknown;
  hanmalList: readonly unknown[];
  oilFieldList: readonly unknown[];
  leftFactory: FactoryControl | null;
  rightFactory: FactoryControl | null;
  HideMacadamLayer(): void;
  /** The valve under a world point, if any. */
  valveAt?(world: { x: number; y: number }): unknown;
}

function liveController(): RunView | null {
  const c = GameController.instance;
  return isLive(c) ? c : null;
}

let source: () => RunView | null = liveController;

/** Points the interface at another run controller (tests bind a stand-in); no argument restores the real one. */
export function bindRunView(get: () => RunView | null = liveController): void {
  source = get;
}

export function runView(): RunView | null {
  return source();
}

/** Where the view closes in when the opening ends: the camera's world position there. */
export interface OpeningView {
  x: number;
  y: number;
}

/** The tutorial hand-off: whether the tutorial manager runs and how to start it. */
export interface GuideView {
  isGuide(): boolean;
  startGuide(): void;
  /** The tutorial's own view of the field, or null for the left end. */
  openingView?(): OpeningView | null;
}

/** The tutorial runs while the profile's flag is on; starting it is up to the tutorial once it exists. */
const profileGuide: GuideView = {
  isGuide: () => {
    const p = PlayerData.instance;
    return isLive(p) ? p.isGuide : false;
  },
  startGuide: () => {},
};

let guide: GuideView = profileGuide;

export function bindGuideView(g: GuideView = profileGuide): void {
  guide = g;
}

export function guideView(): GuideView {
  return guide;
}

/** Tips the HUD raises itself (the right factory's tip 5). */
export interface TipView {
  isTipShown(index: number): boolean;
  returnFactoryTip(): boolean;
  buildTips(index: number, offset: { x: number; y: number }, text: number, mirrored: boolean): void;
  clearTip(index: number): void;
}

let tips: TipView = {
  isTipShown: () => false,
  returnFactoryTip: () => false,
  buildTips: () => {},
  clearTip: () => {},
};

export function bindTipView(t: TipView): void {
  tips = t;
}

export function tipView(): TipView {
  return tips;
}

/** Nodes of the run scene found by path, null when the scene has none. */
export function childAt(root: Node | null, path: string): Node | null {
  return root?.getChildByPath(path) ?? null;
}
