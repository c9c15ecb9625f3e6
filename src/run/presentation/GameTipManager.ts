import { GlobalData } from '../../core/GlobalData';
import { GlobalVars } from '../../core/GlobalVars';
import { PlayerData } from '../../core/PlayerData';
import { Camera, Component, engine, instantiate, type Node, type Prefab, Vec3, type XY } from '../../engine';
import { isLive } from '../../ui/live';
import { WordDucomentManager } from '../../ui/WordDucomentManager';
import { runGuide, runTips } from '../hooks';
import { GameController } from '../network/GameController';
import { carCounts } from '../operations/SellOperations';
import { runLine } from '../runLines';
import {
  BLACK_TIP_PREFAB_PATH,
  buildBlackTipBubble,
  buildTipBubble,
  TIP_PREFAB_PATH,
  TIP_SIZE,
  TIP_TAIL_END,
  ToolTips,
} from './ToolTips';
import { bindTipView } from './UIControllerDeps';

/** Store keys of the tips shown once in the life of the installation. */
export const FACTORY_TIP_KEY = 'factoryTip';
export const OIL_TANK_TIP_KEY = 'oilTankTip';
export const PIPE_UPGRADE_TIP_KEY = 'pipeUpgradeTip';
/** Store key of the first normal run's word on depth (what the tutorial cannot show). */
export const DEPTH_HINT_KEY = 'depthHint';
/** Seconds the depth hint stays up; the level tips wait meanwhile. */
export const DEPTH_HINT_SECONDS = 10;
/** The depth hint's bubble: its scale, and where its tail ends on screen (just above the surveyor's button). */
export const DEPTH_HINT_SCALE = 1.4;
export const DEPTH_HINT_TAIL = { x: 290, y: 300 } as const;

/** The oil tank technology (its state 2 means unlocked). */
const OIL_TANK_TECHNOLOGY = 2;

/** A tip's text: the line itself, or its index in the run's tip lines. */
export type TipText = string | number;

/**
 * Decides when the run's numbered speech-bubble tips may show, anchors them and clears them. At most one level
 * tip is up at a time: while one shows, `returnTipsLevel` answers −1.
 */
export class GameTipManager extends Component {
  private static instance: GameTipManager | null = null;

  /** Anchor nodes by tip index (0 to 6 set with the scene; the pipe of tip 7 is added at run time). */
  tipBaseNodes: Node[] = [];
  tipSwitch: boolean[] = [];
  tipList = new Map<number, Node>();
  isShow = false;
  /** The run interface node the bubbles of `buildTips` go under. */
  uiNode: Node | null = null;
  tipPrefab: Prefab | null = null;
  blackTipPrefab: Prefab | null = null;
  /** The tip index of the depth hint while it is up (or was), −1 before. */
  depthHintIndex = -1;

  static getInstance(): GameTipManager | null {
    return isLive(GameTipManager.instance) ? GameTipManager.instance : null;
  }

  override onLoad(): void {
    GameTipManager.instance = this;
    this.installHooks();
  }

  // The anchors are set with the scene, after the component was added: size the flags once they are there.
  override start(): void {
    this.tipSwitch = this.tipBaseNodes.map((_, i) => this.tipSwitch[i] ?? false);
  }

  override onDestroy(): void {
    if (GameTipManager.instance === this) GameTipManager.instance = null;
  }

  override update(): void {
    if (this.depthHintIndex < 0 && this.run()?.isPlayStart) this.showDepthHint();
  }

  /**
   * Once per profile, when the first normal run hands over: what the tutorial's one field cannot teach. A
   * surveyor's flag tells where a field lies but not how deep, and a pipe takes oil only where it ends. It holds
   * the level tips back while it is up.
   */
  showDepthHint(): Node | null {
    // Decided once per run, whatever the answer.
    this.depthHintIndex = this.tipBaseNodes.length;
    if (this.blocked() || GlobalVars.isChallengeMode || !once(DEPTH_HINT_KEY)) return null;
    const anchor = this.tipBaseNodes[0] ?? this.uiNode ?? this.node;
    // The surveyor's tip may have come up on the same frame: it comes back once this one is read.
    for (let i = 0; i < this.tipSwitch.length; i++) this.ClearTip(i);
    this.AddTipBaseNode(anchor);
    const index = this.depthHintIndex;
    const bubble = this.makeBubble(this.prefab(false), false);
    const parent = this.uiNode ?? this.node;
    parent.addChild(bubble);
    const cam = Camera.topFirst().find((c) => c.sees(bubble.layer));
    const s = DEPTH_HINT_SCALE;
    const tail = cam ? cam.screenToWorld(DEPTH_HINT_TAIL) : new Vec3(DEPTH_HINT_TAIL.x, DEPTH_HINT_TAIL.y, 0);
    bubble.setWorldPosition(new Vec3(tail.x - TIP_TAIL_END.x * s, tail.y - TIP_TAIL_END.y * s, 0));
    bubble.getComponent(ToolTips)?.ShowTip(runLine('depthHint', profile()?.languageIndex ?? 1), false, s);
    this.tipSwitch[index] = true;
    this.tipList.set(index, bubble);
    this.isShow = true;
    this.scheduleOnce(() => this.ClearTip(index), DEPTH_HINT_SECONDS);
    return bubble;
  }

  /** −1 while no level tip may show; otherwise the first missing step of the run's chain. */
  returnTipsLevel(): number {
    const run = this.run();
    if (!run || this.blocked() || this.isShow) return -1;
    if (run.workList.length === 0) return 0;
    if (run.oilMachineList.length === 0) return 1;
    if (run.hanmalList.length === 0) return 2;
    if (carCounts.leftCarNum <= 0) return 3;
    if (carCounts.rightCarNum <= 0) return 4;
    return -1;
  }

  returnFactoryTip(): boolean {
    if (this.blocked() || this.isShow) return false;
    return once(FACTORY_TIP_KEY);
  }

  returnOilTankTip(): boolean {
    if (this.blocked()) return false;
    const status = profile()?.technologyUnlock.unlockStatus[OIL_TANK_TECHNOLOGY];
    if (status !== 2) return false;
    return once(OIL_TANK_TIP_KEY);
  }

  returnPipeUpgradeTip(): boolean {
    if (this.blocked()) return false;
    return once(PIPE_UPGRADE_TIP_KEY);
  }

  /** A light bubble under the run interface, at the anchor's world position plus `offset`. */
  buildTips(index: number, offset: XY, text: TipText, mirrored = false): Node | null {
    const shown = this.shownBubble(index);
    if (shown) return shown;
    const anchor = this.tipBaseNodes[index];
    if (!anchor) return null;
    const bubble = this.makeBubble(this.prefab(false), false);
    (this.uiNode ?? this.node).addChild(bubble);
    const fit = fitToScreen(bubble, anchor);
    if (!fit) {
      placeAt(bubble, anchor, offset);
      return this.show(index, bubble, text, mirrored);
    }
    return this.show(index, bubble, text, fit.mirrored, fit.flipped);
  }

  /** A dark bubble beside its holder (the pipe), in the holder's parent. */
  buildBlackTip(index: number, offset: XY, text: TipText, mirrored = false, holder?: Node | null): Node | null {
    const shown = this.shownBubble(index);
    if (shown) return shown;
    const anchor = holder ?? this.tipBaseNodes[index];
    const parent = anchor?.parent;
    if (!anchor || !parent) return null;
    const bubble = this.makeBubble(this.prefab(true), true);
    parent.addChild(bubble);
    bubble.setLayerDeep(anchor.layer);
    // In the world, at a size that reads beside the pipe: its tail on the pipe, the bubble hanging below it in the
    // ground rather than over the wells and carts on the surface.
    const p = anchor.worldPosition;
    const side = pointsLeft(bubble, p.x + offset.x, mirrored);
    const sx = side ? -1 : 1;
    bubble.setWorldPosition(
      new Vec3(
        p.x + offset.x - sx * TIP_TAIL_END.x * WORLD_TIP_SCALE,
        p.y + offset.y + TIP_TAIL_END.y * WORLD_TIP_SCALE,
        0,
      ),
    );
    bubble.getComponent(ToolTips)?.ShowTip(tipLine(text), side, WORLD_TIP_SCALE, true);
    this.tipSwitch[index] = true;
    this.tipList.set(index, bubble);
    this.isShow = true;
    return bubble;
  }

  /** A bubble on one object, at a local offset, on the object's render layer; not counted as a level tip. */
  buildSingleTips(parent: Node, offset: XY, text: TipText, mirrored = false, layer?: number, scale = 1): Node | null {
    const bubble = this.makeBubble(this.prefab(false), false);
    parent.addChild(bubble);
    bubble.setLayerDeep(layer ?? parent.layer);
    // The tail ends at `offset` on the object; the bubble reaches towards the middle of the view, so one near the
    // screen's edge is not cut off.
    const side = pointsLeft(bubble, parent.worldPosition.x, mirrored);
    const sx = side ? -1 : 1;
    bubble.setPosition(offset.x - sx * TIP_TAIL_END.x * scale, offset.y - TIP_TAIL_END.y * scale, 0);
    bubble.getComponent(ToolTips)?.ShowTip(tipLine(text), side, scale);
    return bubble;
  }

  /** Clearing a tip that is not up changes nothing, so it cannot free the place of the tip that is. */
  ClearTip(index: number): void {
    if (!this.tipSwitch[index]) return;
    this.tipSwitch[index] = false;
    const bubble = this.tipList.get(index);
    this.tipList.delete(index);
    if (bubble?.isValid) bubble.destroy();
    this.isShow = false;
  }

  AddTipBaseNode(node: Node): void {
    this.tipBaseNodes.push(node);
    this.tipSwitch.push(false);
  }

  /** Whether tip `index` is on screen. */
  isTipShown(index: number): boolean {
    return this.tipSwitch[index] === true;
  }

  private shownBubble(index: number): Node | null {
    if (!this.tipSwitch[index]) return null;
    const b = this.tipList.get(index);
    return b?.isValid ? b : null;
  }

  private show(index: number, bubble: Node, text: TipText, mirrored: boolean, flipped = false): Node {
    bubble.getComponent(ToolTips)?.ShowTip(tipLine(text), mirrored, 1, flipped);
    this.tipSwitch[index] = true;
    this.tipList.set(index, bubble);
    this.isShow = true;
    return bubble;
  }

  private prefab(dark: boolean): Prefab | null {
    const registry = GlobalData.instance;
    const fromScene = dark
      ? (this.blackTipPrefab ?? registry?.blackTipPrefab)
      : (this.tipPrefab ?? registry?.tipPrefab);
    return fromScene ?? engine.resources.getPrefab(dark ? BLACK_TIP_PREFAB_PATH : TIP_PREFAB_PATH);
  }

  private makeBubble(prefab: Prefab | null, dark: boolean): Node {
    // Without a prefab from the scene or the registry the drawn bubbles stand in.
    const n = prefab ? instantiate(prefab) : dark ? buildBlackTipBubble() : buildTipBubble();
    n.getComponent(ToolTips)?.init();
    return n;
  }

  private run(): GameController | null {
    const c = GameController.instance;
    return c?.isValid ? c : null;
  }

  /** No tips in the tutorial or once the run is over. */
  private blocked(): boolean {
    const tutorial = (profile()?.isGuide ?? false) || (runGuide.isActive?.() ?? false);
    return tutorial || (this.run()?.isTimeOver ?? false);
  }

  private installHooks(): void {
    const hooks = runTips;
    const live = () => GameTipManager.getInstance();
    hooks.returnTipsLevel = () => live()?.returnTipsLevel() ?? -1;
    hooks.returnPipeUpgradeTip = () => live()?.returnPipeUpgradeTip() ?? false;
    hooks.returnOilTankTip = () => live()?.returnOilTankTip() ?? false;
    hooks.isTipShown = (i) => live()?.isTipShown(i) ?? false;
    hooks.buildTips = (i, o, t, m) => {
      live()?.buildTips(i, o, t, m);
    };
    hooks.buildBlackTip = (i, o, t, m, holder) => {
      live()?.buildBlackTip(i, o, t, m, holder);
    };
    hooks.buildSingleTips = (p, o, t, m, l, s) => live()?.buildSingleTips(p, o, t, m, l, s) ?? null;
    hooks.clearTip = (i) => live()?.ClearTip(i);
    hooks.addTipBaseNode = (n) => live()?.AddTipBaseNode(n);
    bindTipView({
      isTipShown: (i) => live()?.isTipShown(i) ?? false,
      returnFactoryTip: () => live()?.returnFactoryTip() ?? false,
      buildTips: (i, o, t, m) => {
        live()?.buildTips(i, o, t, m);
      },
      clearTip: (i) => live()?.ClearTip(i),
    });
  }
}

function profile(): PlayerData | null {
  const p = PlayerData.instance;
  return isLive(p) ? p : null;
}

/** True the first time only: the key is written then. */
function once(key: string): boolean {
  if (engine.store.getItem(key) !== null) return false;
  engine.store.setItem(key, '1');
  return true;
}

function tipLine(text: TipText): string {
  if (typeof text === 'string') return text;
  const w = WordDucomentManager.instance;
  return (isLive(w) ? w.gameTipsText.tips[text] : undefined) ?? '';
}

/** Scale of the pipe's dark bubble in the world. */
export const WORLD_TIP_SCALE = 0.45;

/** A bubble whose tail is at world x reaches left (mirrored) when that lies right of the middle of its view. */
function pointsLeft(bubble: Node, x: number, fallback: boolean): boolean {
  const cam = Camera.topFirst().find((c) => c.sees(bubble.layer));
  return cam ? x > cam.node.worldPosition.x : fallback;
}

/** Units kept between a bubble and the screen's edge. */
const TIP_MARGIN = 12;

/**
 * Puts an interface bubble where it names its button: its tail ends inside the button (the anchor's holder), the
 * bubble above a button in the lower half of the screen and below one in the upper half (so it never covers the
 * buttons beside it), reaching towards the middle of the screen and kept inside it. Null without a camera.
 */
function fitToScreen(bubble: Node, anchor: Node): { mirrored: boolean; flipped: boolean } | null {
  const cam = Camera.topFirst().find((c) => c.sees(bubble.layer));
  if (!cam) return null;
  const c = cam.node.worldPosition;
  const view = {
    x0: c.x - cam.orthoWidth,
    x1: c.x + cam.orthoWidth,
    y0: c.y - cam.orthoHeight,
    y1: c.y + cam.orthoHeight,
  };
  const holder = anchor.width > 0 && anchor.height > 0 ? anchor : (anchor.parent ?? anchor);
  const box = holder.getBoundingBoxToWorld();
  const at = anchor.worldPosition;
  const flipped = at.y > c.y;
  const mirrored = at.x > c.x;
  // The tail ends a little inside the button's edge that faces the bubble.
  const inset = Math.min(24, box.height / 4);
  const tail = { x: at.x, y: flipped ? box.y + inset : box.y + box.height - inset };
  const dx = mirrored ? -TIP_TAIL_END.x : TIP_TAIL_END.x;
  const dy = flipped ? -TIP_TAIL_END.y : TIP_TAIL_END.y;
  const halfW = TIP_SIZE.width / 2 + TIP_MARGIN;
  const x = Math.max(view.x0 + halfW, Math.min(view.x1 - halfW, tail.x - dx));
  bubble.setWorldPosition(new Vec3(x, tail.y - dy, 0));
  return { mirrored, flipped };
}

function placeAt(bubble: Node, anchor: Node, offset: XY): void {
  const p = anchor.worldPosition;
  bubble.setWorldPosition(new Vec3(p.x + offset.x, p.y + offset.y, 0));
}
