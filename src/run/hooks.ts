/**
 * Plug points of the mining run for parts that arrive later (run interface, tips, tutorial, texts).
 * Every hook is optional and does nothing until its owner installs it; the run calls them exactly where the
 * behaviour belongs, so installing one is all a later part has to do. `resetRunHooks()` clears them (tests).
 */
import type { Node, Vec3, XY } from '../engine';

export interface RunUiHooks {
  /** Shows or hides the magnifier that follows the finger while a pipe is drawn. */
  setMagnifyActive?(on: boolean): void;
  /** Moves the magnifier to a screen point (design units). */
  updateMagnifyPosition?(screen: { x: number; y: number }): void;
  /** The last day has been reached: zoom out and open the settlement. */
  showFinalLayer?(): void;
  /** A pipe reached an oil field for the first time (the HUD's oil field counter). */
  addCurrentOilNum?(): void;
  /** Each frame, per well: whether it is free of a blowout (`true`) for the screen-edge leak indicators. */
  showLeakOilIcon?(well: Node, notLeaking: boolean): void;
  /** Camera pan by a horizontal delta (the toolbar's edge scrolling). */
  panCamera?(deltaX: number): void;
  /** Pans the view back up until the surface shows. */
  showSurface?(): void;
  /** A toolbar drag is in progress (the camera does not pan meanwhile). */
  setOperation?(on: boolean): void;
  /** A surveyor that marked a field reports where it stands, or clears its mark. */
  showFindIcon?(position: Vec3 | XY, clear: boolean, key: unknown): void;
  /**
   * Whether a screen point (design units) lies on the visible field: on the screen and not under the top bar or
   * the toolbar. A drop or a pipe released elsewhere is cancelled.
   */
  isOverField?(screen: XY): boolean;
}

export interface RunTipHooks {
  /** Tip level (−1 none, 0..4); see the tip manager. */
  returnTipsLevel?(): number;
  /** True exactly once per installation: the pipe-upgrade tip may show. */
  returnPipeUpgradeTip?(): boolean;
  /** Whether the numbered tip is on screen. */
  isTipShown?(index: number): boolean;
  buildTips?(index: number, offset: { x: number; y: number }, text: number, mirrored?: boolean): void;
  /** The dark bubble of tip 7, anchored at the given holder node (the pipe). */
  buildBlackTip?(index: number, offset: { x: number; y: number }, text: number, mirrored: boolean, holder: Node): void;
  clearTip?(index: number): void;
  addTipBaseNode?(node: Node): void;
  /** True once per profile while the oil tank is unlocked: the tank tip may show. */
  returnOilTankTip?(): boolean;
  /** A bubble held by one object (a surveyor); null when no tip manager runs. */
  buildSingleTips?(
    parent: Node,
    offset: XY,
    text: number,
    mirrored: boolean,
    layer: number,
    scale: number,
  ): Node | null;
}

export interface RunGuideHooks {
  /** Whether the tutorial manager runs in this scene (the tutorial layout is used then). */
  isActive?(): boolean;
  /** Advances the tutorial by one stage. */
  nextGuideEvent?(): void;
  /**
   * Sets up the stage named by the current stage number, without moving it on (a waiting stage has already
   * moved the number on; the awaited event then only sets that stage up).
   */
  setUpStage?(): void;
  /** Whether the tutorial run is in progress (the profile's flag while no tutorial manager says). */
  isGuide?(): boolean;
  /** The tutorial's current stage number. */
  stageID?(): number;
  /** Where the tutorial's hand points the item being placed. */
  SetItemPosition?(world: Vec3): void;
  /**
   * Where a pipe released at a world point (seen at a screen point) ends: the tutorial moves a release on its lit
   * target into the middle of the oil field there, so a thumb anywhere on the target reaches the oil.
   */
  pipeEnd?(world: Vec3, screen: XY): Vec3;
}

export interface RunTextHooks {
  /** Entry `index` of the sundry list of the current language. */
  sundry?(index: number): string;
}

export const runUi: RunUiHooks = {};
export const runTips: RunTipHooks = {};
export const runGuide: RunGuideHooks = {};
export const runTexts: RunTextHooks = {};

export function resetRunHooks(): void {
  for (const h of [runUi, runTips, runGuide, runTexts] as Record<string, unknown>[]) {
    for (const k of Object.keys(h)) delete h[k];
  }
}
