import { GlobalVars } from '../../core/GlobalVars';
import { PlayerData } from '../../core/PlayerData';
import {
  Camera,
  Component,
  DESIGN_HEIGHT,
  DESIGN_WIDTH,
  type EventTouch,
  engine,
  type Node,
  NodeEventType,
  type Skeleton,
  SkeletonEvent,
  type SkeletonEventData,
  type Vec3,
  type XY,
} from '../../engine';
import { EffectType } from '../../ui/EffectType';
import { isLive } from '../../ui/live';
import { SoundManager } from '../../ui/SoundManager';
import { UIMgr } from '../../ui/UIMgr';
import { OperationController } from '../operations/OperationController';
import { carCounts, onClickSellFactory, RecallSellFactory } from '../operations/SellOperations';
import { SUMMARY_DIALOG } from './FinalLayer';
import { MacadamCamera, ZoomType } from './MacadamCamera';
import { guideView, runView } from './UIControllerDeps';

/** Edge sides of the marks: 1 left, 2 right. */
export const Side = { LEFT: 1, RIGHT: 2 } as const;
/** Run speed while fast-forward is held. */
export const FAST_SPEED = 5;
/** Degrees the fast-forward button turns each frame while held. */
export const FAST_SPIN = 3;
/** Offset of the magnifier's picture from the finger. */
export const MAGNIFY_OFFSET = 256;
/** Seconds between the end of the view's widening start and the summary. */
export const FINAL_DELAY = 2;
/** Seconds the fog waits before drifting again. */
export const FOG_PAUSE = 10;

export const CLIP_START = 'start';
export const CLIP_FOG = 'building_fog';
export const CLIP_SUN = 'sun_flare';

/** One side's marks of an edge icon: which objects are marked where, and how many per side. */
export class EdgeMarks {
  readonly map = new Map<unknown, number>();
  left = 0;
  right = 0;

  /** Marks or unmarks `key` by how far `s` lies outside the half view width `V`; `clear` unmarks it. */
  judge(s: number, V: number, clear: boolean, key: unknown): void {
    if (clear) {
      this.unmark(key, Side.LEFT);
      this.unmark(key, Side.RIGHT);
      return;
    }
    if (s < -V) {
      if (!this.map.has(key)) this.mark(key, Side.LEFT);
    } else this.unmark(key, Side.LEFT);
    if (s > V) {
      if (!this.map.has(key)) this.mark(key, Side.RIGHT);
    } else this.unmark(key, Side.RIGHT);
  }

  private mark(key: unknown, side: number): void {
    this.map.set(key, side);
    if (side === Side.LEFT) this.left++;
    else this.right++;
  }

  private unmark(key: unknown, side: number): void {
    if (this.map.get(key) !== side) return;
    this.map.delete(key);
    if (side === Side.LEFT) this.left--;
    else this.right--;
  }
}

/** What the HUD shows for the edge icons (set by `GameUI`). */
export interface EdgeIconSink {
  ShowFindOilIcon(show: boolean, side: number): void;
  ShowLeakOilIcon(show: boolean, side: number): void;
}

function sound(effect: EffectType): void {
  SoundManager.getInstance()?.playSoundEffect(effect);
}

function profile(): PlayerData | null {
  const p = PlayerData.instance;
  return isLive(p) ? p : null;
}

/**
 * The run's interface controller: the opening, the slider pan, fast-forward, the magnifier, the end of the run,
 * the counts the HUD shows, the edge-icon marks and the sell and recall buttons' work on the carts.
 */
export class UIController extends Component {
  static instance: UIController | null = null;

  zoomNode: Node | null = null;
  sliderNode: Node | null = null;
  magnifyRender: Node | null = null;
  sunArmature: Skeleton | null = null;
  startEffect: Skeleton | null = null;
  fogEffect: Skeleton | null = null;
  gameUINode: Node | null = null;
  controlToolNode: Node | null = null;

  /** A toolbar drag is in progress (the toolbar sets it); the slider does not pan meanwhile. */
  isOperation = false;
  /** Fast-forward is held. */
  isPlay = false;

  currentOilNum = 0;
  totalOilNum = 0;
  /** Carts selling to the left and right factory (kept by the carts' sell operations). */
  get leftCarNum(): number {
    return carCounts.leftCarNum;
  }
  set leftCarNum(v: number) {
    carCounts.leftCarNum = v;
  }
  get rightCarNum(): number {
    return carCounts.rightCarNum;
  }
  set rightCarNum(v: number) {
    carCounts.rightCarNum = v;
  }

  readonly findMarks = new EdgeMarks();
  readonly leakMarks = new EdgeMarks();
  /** The HUD's icons. */
  edgeIcons: EdgeIconSink | null = null;

  gameCamera: Camera | null = null;
  mainCamera: Camera | null = null;
  magnifyCamera: Node | null = null;
  private finalShown = false;
  /** The run's speed when fast-forward was pressed, given back on release. */
  private speedBeforeFast = 1;

  get detectionMap(): Map<unknown, number> {
    return this.findMarks.map;
  }
  get petroleunmMap(): Map<unknown, number> {
    return this.leakMarks.map;
  }
  get leftFindIconNum(): number {
    return this.findMarks.left;
  }
  get rightFindIconNum(): number {
    return this.findMarks.right;
  }
  get leftLeakIconNum(): number {
    return this.leakMarks.left;
  }
  get rightLeakIconNum(): number {
    return this.leakMarks.right;
  }

  /** The game camera's zoom and pan (held by the ground cover). */
  get macadam(): MacadamCamera | null {
    return MacadamCamera.instance;
  }

  override onLoad(): void {
    UIController.instance = this;
  }

  override onDestroy(): void {
    if (UIController.instance === this) UIController.instance = null;
  }

  override start(): void {
    this.findCameras();
    this.controlToolNode ??= OperationController.getInstance()?.node ?? null;
    const zoom = this.zoomNode;
    if (zoom) {
      zoom.on(NodeEventType.TOUCH_START, this.onZoomStart, this);
      zoom.on(NodeEventType.TOUCH_END, this.onZoomEnd, this);
      zoom.on(NodeEventType.TOUCH_CANCEL, this.onZoomEnd, this);
    }
    const slider = this.sliderNode;
    if (slider) {
      slider.on(NodeEventType.TOUCH_START, this.onSliderStart, this);
      slider.on(NodeEventType.TOUCH_MOVE, this.onSliderMove, this);
      slider.on(NodeEventType.TOUCH_END, this.onSliderEnd, this);
      slider.on(NodeEventType.TOUCH_CANCEL, this.onSliderEnd, this);
    }
    if (this.gameUINode) this.gameUINode.active = false;
    if (this.controlToolNode) this.controlToolNode.active = false;
    this.SetMagnifyActive(false);
    this.totalOilNum = this.countFields();
    if (this.sunArmature) this.sunArmature.node.active = false;

    const start = this.startEffect;
    if (start) {
      start.node.active = true;
      start.node.on(SkeletonEvent.COMPLETE, this.onStartComplete, this);
      start.playAnimation(CLIP_START, 1);
    } else {
      this.openingOver();
    }
    const fog = this.fogEffect;
    if (fog) {
      fog.node.on(SkeletonEvent.COMPLETE, this.onFogComplete, this);
      fog.playAnimation(CLIP_FOG, 1);
    }
    sound(EffectType.Luo);
  }

  override update(): void {
    if (this.isPlay && this.zoomNode) this.zoomNode.angle -= FAST_SPIN;
    if (GlobalVars.isChallengeMode) this.totalOilNum = this.countFields();
  }

  private countFields(): number {
    if (GlobalVars.isChallengeMode) return runView()?.oilFieldList.length ?? 0;
    return profile()?.oilNum ?? 0;
  }

  private findCameras(): void {
    const d = engine.director;
    this.gameCamera = d.find('Canvas/gameCamera')?.getComponent(Camera) ?? null;
    this.mainCamera = d.find('Canvas/Camera')?.getComponent(Camera) ?? null;
    this.magnifyCamera = d.find('Canvas/magnifyingCamera');
  }

  // ---- opening ----

  private onStartComplete(e: SkeletonEventData): void {
    if (e.animationName !== CLIP_START) return;
    this.openingOver();
  }

  private openingOver(): void {
    sound(EffectType.Scene);
    if (this.startEffect) this.startEffect.node.active = false;
    if (this.gameUINode) this.gameUINode.active = true;
    if (this.controlToolNode) this.controlToolNode.active = true;
    const sun = this.sunArmature;
    if (sun) {
      sun.node.active = true;
      sun.playAnimation(CLIP_SUN, 1);
    }
    const r = runView();
    if (r) r.isPlayStart = true;
    this.macadam?.SetStartGamePlay();
  }

  private onFogComplete(e: SkeletonEventData): void {
    if (e.animationName !== CLIP_FOG) return;
    this.scheduleOnce(() => this.fogEffect?.playAnimation(CLIP_FOG, 1), FOG_PAUSE);
  }

  // ---- slider ----

  private onSliderStart(e: EventTouch): void {
    e.preventSwallow = true;
  }

  private onSliderMove(e: EventTouch): void {
    e.preventSwallow = true;
    if (this.isOperation) return;
    const r = runView();
    const dragging = !!r?.currentValve;
    if (dragging || guideView().isGuide() || !r || r.isTimeOver || !r.isPlayStart) {
      if (dragging) {
        this.updateMagnifyPosition(e.getLocation());
        this.SetMagnifyActive(true);
      }
      return;
    }
    const d = e.getDelta();
    this.macadam?.onTouchMove(d.x, d.y);
  }

  private onSliderEnd(e: EventTouch): void {
    e.preventSwallow = true;
    this.isOperation = false;
    this.SetMagnifyActive(false);
  }

  // ---- fast-forward ----

  private onZoomStart(e: EventTouch): void {
    const r = runView();
    // Before the opening ends or after the last day the view belongs to those animations.
    if (!r || r.isTimeOver || !r.isPlayStart) return;
    // The button stands over the field: a finger on a valve under it draws a pipe, it does not speed up.
    const cam = this.gameCamera;
    if (cam && r.valveAt?.(cam.screenToWorld(e.getLocation()))) {
      e.preventSwallow = true;
      return;
    }
    sound(EffectType.SpeedUp);
    this.isPlay = true;
    this.speedBeforeFast = r.gameSpeed;
    r.gameSpeed = FAST_SPEED;
    this.macadam?.onChangeZoom(ZoomType.OUT);
  }

  private onZoomEnd(): void {
    if (!this.isPlay) return;
    this.isPlay = false;
    const r = runView();
    // A dialog that paused the run while the button was held keeps it paused: its own close resumes it.
    if (r && r.gameSpeed === FAST_SPEED) r.gameSpeed = this.speedBeforeFast;
    this.macadam?.onChangeZoom(ZoomType.IN);
  }

  // ---- the visible field ----

  /** Whether a screen point (design units) is on the visible field: on screen, clear of the top bar and toolbar. */
  isOverField(screen: XY): boolean {
    if (screen.x < 0 || screen.x > DESIGN_WIDTH || screen.y < 0 || screen.y > DESIGN_HEIGHT) return false;
    return !this.coverScreenRects().some((r) => r.contains(screen));
  }

  /** Screen rectangles of the interface that hides the field: the top bar and the toolbar. */
  private coverScreenRects(): { contains(p: XY): boolean }[] {
    const cam = this.mainCamera;
    const out: { contains(p: XY): boolean }[] = [];
    for (const n of [this.gameUINode?.getChildByName('topBar') ?? null, this.controlToolNode]) {
      if (!n?.activeInHierarchy) continue;
      const b = n.getBoundingBoxToWorld();
      const toScreen = (x: number, y: number): XY => (cam ? cam.worldToScreen({ x, y }) : { x, y });
      const a = toScreen(b.x, b.y);
      const c = toScreen(b.x + b.width, b.y + b.height);
      const [x0, x1] = [Math.min(a.x, c.x), Math.max(a.x, c.x)];
      const [y0, y1] = [Math.min(a.y, c.y), Math.max(a.y, c.y)];
      out.push({ contains: (p) => p.x >= x0 && p.x <= x1 && p.y >= y0 && p.y <= y1 });
    }
    return out;
  }

  // ---- magnifier ----

  SetMagnifyActive(on: boolean): void {
    if (this.magnifyRender) this.magnifyRender.active = on;
    if (this.magnifyCamera) this.magnifyCamera.active = on;
  }

  /** Follows the finger: the lens over its world point, the picture up-left of it (up-right near the left edge). */
  updateMagnifyPosition(screen: XY): void {
    const cam = this.gameCamera;
    const lens = this.magnifyCamera;
    if (cam && lens) {
      const world = cam.screenToWorld(screen);
      const at = lens.parent ? lens.parent.convertToNodeSpaceAR(world) : world;
      lens.setPosition(at.x, at.y, lens.z);
    }
    const pic = this.magnifyRender;
    const ui = this.mainCamera;
    if (pic && ui) {
      const world = ui.screenToWorld(screen);
      const at = pic.parent ? pic.parent.convertToNodeSpaceAR(world) : world;
      let x = at.x - MAGNIFY_OFFSET;
      if (x < -ui.orthoWidth) x = at.x + MAGNIFY_OFFSET;
      let y = at.y + MAGNIFY_OFFSET;
      // Never over the toolbar: the picture's lower edge stays on its top edge.
      const bar = this.controlToolNode;
      if (bar?.activeInHierarchy && pic.parent) {
        const b = bar.getBoundingBoxToWorld();
        const top = pic.parent.convertToNodeSpaceAR({ x: b.x, y: b.y + b.height }).y;
        y = Math.max(y, top + pic.height / 2);
      }
      pic.setPosition(x, y, pic.z);
    }
  }

  // ---- end of the run ----

  /** The last day: back to the whole field, the cover gone, then the summary. Runs once per run. */
  ShowFinalLayer(): void {
    if (this.finalShown) return;
    this.finalShown = true;
    if (this.isPlay) this.onZoomEnd();
    const open = () => UIMgr.GetInstance().showDialog(SUMMARY_DIALOG);
    if (guideView().isGuide()) {
      open();
      return;
    }
    this.macadam?.GuideOver();
    runView()?.HideMacadamLayer();
    this.scheduleOnce(open, FINAL_DELAY);
  }

  // ---- edge icons ----

  private halfViewWidth(): number {
    return this.gameCamera?.orthoWidth ?? 0;
  }

  private offsetOf(position: XY): number {
    return position.x - (this.gameCamera?.node.x ?? 0);
  }

  /** A surveyor that marks a field reports every frame; `clear` when it leaves. */
  ShowFindIcon(position: XY | Vec3, clear: boolean, key: unknown): void {
    this.findMarks.judge(this.offsetOf(position), this.halfViewWidth(), clear, key);
    this.JudgeFindIcon();
  }

  /** A well reports every frame; `clear` while it does not leak. */
  ShowLeakOilIcon(position: XY | Vec3, clear: boolean, key: unknown): void {
    this.leakMarks.judge(this.offsetOf(position), this.halfViewWidth(), clear, key);
    this.JudgeLeakIcon();
  }

  JudgeFindIcon(): void {
    this.edgeIcons?.ShowFindOilIcon(this.findMarks.left > 0, Side.LEFT);
    this.edgeIcons?.ShowFindOilIcon(this.findMarks.right > 0, Side.RIGHT);
  }

  JudgeLeakIcon(): void {
    this.edgeIcons?.ShowLeakOilIcon(this.leakMarks.left > 0, Side.LEFT);
    this.edgeIcons?.ShowLeakOilIcon(this.leakMarks.right > 0, Side.RIGHT);
  }

  // ---- carts ----

  /** Sell button of factory `f` ("1" or "2"): one more cart sells there. */
  onClickSellFactory(f: number | string): void {
    onClickSellFactory(f);
  }

  /** Recall button of factory `f`: every cart selling there comes back. */
  RecallSellFactory(f: number | string): void {
    RecallSellFactory(f);
  }
}
