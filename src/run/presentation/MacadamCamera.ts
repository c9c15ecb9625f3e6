import { Camera, DESIGN_HEIGHT, type Node, Vec3 } from '../../engine';
import { guideView, type OpeningView } from './UIControllerDeps';

/** Zoom requests of `onChangeZoom`. */
export const ZoomType = { NONE: 0, OUT: 1, IN: 2 } as const;

/** Half-height when zoomed in on the field. */
export const ZOOM_MIN = 500;
/** Zoom speed as a share of `zoomMax` per second; keeps every zoom change under 0.64 s. */
export const ZOOM_SPEED_FACTOR = 1.5625;
/**
 * World units the camera rises when closed in, so the surface shows about 730 of 1920 screen units below the top
 * edge: wells with their gauges, carts, the factories' price boards and the floating prices stand clear of the top
 * bar and the factory boards of the HUD. The whole-field view keeps the camera at its home height.
 */
export const ZOOMED_IN_LIFT = 130;
/**
 * Screen height (design units, from the bottom edge) the ground's bottom may be panned up to: the toolbar's 260
 * units and a strip of strata under the last field, so the deepest field lies clear above the toolbar.
 */
export const FIELD_FLOOR = 300;
/**
 * Highest screen height (design units) of the surface line while an item from the toolbar is dragged: wells and
 * tanks with their gauges still show under the factory boards of the HUD.
 */
export const SURFACE_CEILING = 1350;
/** Share of the remaining way the camera covers each frame. */
export const FOLLOW_LERP = 0.1;
/** Gap under which the camera lands on its goal (world units). */
const FOLLOW_SNAP = 0.01;

export interface MacadamCameraHooks {
  /** Whether the tutorial run is on. */
  isGuide(): boolean;
  /** Starts the tutorial (called when the opening zoom-in lands and the tutorial is on). */
  startGuide(): void;
  /** Where the opening closes in, when not on the left end (the tutorial's field). */
  openingView?(): OpeningView | null;
}

/** By default the tutorial hand-off of the run interface. */
const runGuideHooks: MacadamCameraHooks = {
  isGuide: () => guideView().isGuide(),
  startGuide: () => guideView().startGuide(),
  openingView: () => guideView().openingView?.() ?? null,
};

/**
 * Zoom and pan of the run's game camera. The ground cover owns one and forwards its calls here; the whole-field
 * half-height `zoomMax` follows from the ground cover layer's width, so the field fills the view exactly when
 * zoomed out. Frame time is real time: the camera never follows the run speed.
 */
export class MacadamCamera {
  /** The camera control of the running run, set at set-up. */
  static instance: MacadamCamera | null = null;

  zoomMin = ZOOM_MIN;
  zoomMax = 0;
  zoomSpeed = 0;
  /** Pan factor: world units per unit of finger movement; at this value the zoomed-in field follows the finger. */
  moveSpeed = ZOOM_MIN / 960;
  zoomType: number = ZoomType.NONE;
  zoomNum = 0;
  moveDeltaX = 0;
  limitPos = 0;
  /** How far below its closed-in height the player has panned the view (0 or less, down to −`limitDown`). */
  moveDeltaY = 0;
  /** World height of the ground's bottom edge; the closed-in view pans down until it shows above the toolbar. */
  groundBottom = Number.NaN;
  /** Visible width over visible height of the view. */
  movePencent = 0;
  /** The goal the camera follows; `targetPos` is the same vector. */
  moveCamPos = new Vec3();
  camera: Camera | null = null;
  /** Node hidden when the tutorial hands the view back (`GuideOver`). */
  freeBg: Node | null = null;
  hooks: MacadamCameraHooks = runGuideHooks;
  /** How far the camera rises when closed in (the tutorial frames its field lower). */
  zoomedInLift = ZOOMED_IN_LIFT;
  /** Where the camera stood at set-up: the centre of the whole-field view. */
  private home = new Vec3();
  /** The opening's zoom-in has not landed yet; its landing (only) hands over to the tutorial. */
  private openingZoom = false;

  get targetPos(): Vec3 {
    return this.moveCamPos;
  }
  set targetPos(v: Vec3) {
    this.moveCamPos = v;
  }

  /**
   * Camera set-up once the ground cover is built: the whole field in view, no pan. `groundBottom`: the world
   * height of the ground's bottom edge, for the downward pan (none without it).
   */
  setup(camera: Camera | null, layerWidth: number, hooks?: MacadamCameraHooks, groundBottom = Number.NaN): void {
    // One camera, one control: an earlier control of this camera would keep pulling it towards its own goal.
    const prev = MacadamCamera.instance;
    if (prev && prev !== this && camera && prev.camera === camera) prev.camera = null;
    MacadamCamera.instance = this;
    this.camera = camera;
    if (hooks) this.hooks = hooks;
    const view = camera ? camera.viewWidth / camera.viewHeight : 1080 / 1920;
    this.movePencent = view;
    // Without a measurable cover the whole-field view is the zoomed-in one (never a zero-height view).
    this.zoomMax = Math.max(this.zoomMin, layerWidth / 2 / view);
    this.zoomSpeed = ZOOM_SPEED_FACTOR * this.zoomMax;
    this.limitPos = Math.max(0, (this.zoomMax - this.zoomMin) * view);
    this.zoomNum = this.zoomMax;
    this.moveDeltaX = 0;
    this.moveDeltaY = 0;
    this.groundBottom = groundBottom;
    this.zoomType = ZoomType.NONE;
    this.openingZoom = false;
    if (camera) {
      camera.orthoHeight = this.zoomMax;
      this.home = camera.node.position;
    }
    this.moveCamPos = this.home.clone();
  }

  update(dt: number): void {
    const cam = this.camera;
    if (!cam) return;
    const step = this.zoomSpeed * dt;
    const A = this.movePencent;
    if (this.zoomType === ZoomType.OUT) {
      this.zoomNum += step;
      cam.orthoHeight += step;
      this.moveCamPos.x = Math.min(this.moveCamPos.x + step * A, 0);
      if (this.zoomNum >= this.zoomMax) {
        this.zoomNum = this.zoomMax;
        cam.orthoHeight = this.zoomMax;
        this.zoomType = ZoomType.NONE;
      }
    } else if (this.zoomType === ZoomType.IN) {
      this.zoomNum -= step;
      cam.orthoHeight -= step;
      const x = this.moveCamPos.x;
      const goal = this.moveDeltaX;
      this.moveCamPos.x = x < goal ? Math.min(goal, x + step * A) : Math.max(goal, x - step * A);
      if (this.zoomNum <= this.zoomMin) {
        this.zoomNum = this.zoomMin;
        cam.orthoHeight = this.zoomMin;
        this.zoomType = ZoomType.NONE;
        // A zoom-out cut short leaves the goal short of the pan position: land on it.
        this.moveCamPos.x = this.moveDeltaX;
        if (this.openingZoom) {
          this.openingZoom = false;
          this.StartGuide();
        }
      }
    }
    this.moveCamPos.y = this.home.y + this.lift();
    const p = cam.node.position;
    const goal = this.moveCamPos;
    // The follow only ever halves the gap; within a hundredth of a unit it lands, or it would creep for ever
    // and every frame would count as a camera move.
    if (
      Math.abs(goal.x - p.x) < FOLLOW_SNAP &&
      Math.abs(goal.y - p.y) < FOLLOW_SNAP &&
      Math.abs(goal.z - p.z) < FOLLOW_SNAP
    ) {
      if (!p.equals(goal)) cam.node.setPosition(goal);
    } else cam.node.setPosition(Vec3.lerp(p, goal, FOLLOW_LERP));
  }

  /**
   * How far above its home the camera stands at the current zoom: all of the lift (less the downward pan) closed
   * in, none widened.
   */
  private lift(): number {
    const closed = this.zoomedInLift + this.moveDeltaY;
    const span = this.zoomMax - this.zoomMin;
    if (span <= 0) return closed;
    return closed * Math.max(0, Math.min(1, (this.zoomMax - this.zoomNum) / span));
  }

  /**
   * The deepest downward pan: where the ground's bottom edge stands `FIELD_FLOOR` above the screen's bottom in the
   * closed-in view, so a pipe can end anywhere a field may lie.
   */
  get limitDown(): number {
    if (!Number.isFinite(this.groundBottom)) return 0;
    const perUnit = this.zoomMin / (DESIGN_HEIGHT / 2);
    const lowest = this.groundBottom + (DESIGN_HEIGHT / 2 - FIELD_FLOOR) * perUnit;
    return Math.max(0, this.home.y + this.zoomedInLift - lowest);
  }

  /**
   * Pans by a finger movement (the slider; the toolbar's edge scrolling pans across only): the field follows the
   * finger across, and up and down as far as the ground goes.
   */
  onTouchMove(delta: number, deltaY = 0): void {
    const x = this.moveDeltaX - delta * this.moveSpeed;
    this.moveDeltaX = Math.max(-this.limitPos, Math.min(this.limitPos, x));
    this.moveCamPos.x = this.moveDeltaX;
    if (deltaY !== 0) {
      const y = this.moveDeltaY - deltaY * this.moveSpeed;
      this.moveDeltaY = Math.max(-this.limitDown, Math.min(0, y));
    }
  }

  /** Pans back up far enough that the surface shows (an item from the toolbar is placed on it). */
  showSurface(surfaceY: number): void {
    const perUnit = this.zoomMin / (DESIGN_HEIGHT / 2);
    // The camera's lowest height at which the surface stands no higher than `SURFACE_CEILING` on screen.
    const lowest = surfaceY - (SURFACE_CEILING - DESIGN_HEIGHT / 2) * perUnit;
    const need = lowest - (this.home.y + this.zoomedInLift);
    if (this.moveDeltaY < need) this.moveDeltaY = Math.min(0, need);
  }

  /** 1 widens to the whole field (centred), 2 closes in again on the pan position. */
  onChangeZoom(type: number): void {
    this.zoomType = type;
    if (type === ZoomType.OUT) this.moveCamPos = this.home.clone();
  }

  /** End of the opening: close in on the left end of the field (the tutorial: on its own field). */
  SetStartGamePlay(): void {
    const view = this.hooks.openingView?.() ?? null;
    const x = view ? view.x - this.home.x : -this.limitPos;
    this.moveDeltaX = Math.max(-this.limitPos, Math.min(this.limitPos, x));
    if (view) this.zoomedInLift = view.y - this.home.y;
    this.onChangeZoom(ZoomType.IN);
    this.openingZoom = true;
  }

  /** The tutorial or the run is over: back to the whole field. */
  GuideOver(): void {
    if (this.freeBg) this.freeBg.active = false;
    this.onChangeZoom(ZoomType.OUT);
  }

  StartGuide(): void {
    if (this.hooks.isGuide()) this.hooks.startGuide();
  }

  /** Forgets the instance when its owner goes (scene change). */
  release(): void {
    if (MacadamCamera.instance === this) MacadamCamera.instance = null;
  }

  /** Seconds a full zoom change takes. */
  get zoomDuration(): number {
    return this.zoomSpeed > 0 ? (this.zoomMax - this.zoomMin) / this.zoomSpeed : 0;
  }
}

/** The camera component at a node, if any (helper for owners that hold the camera node). */
export function cameraOf(node: Node | null): Camera | null {
  return node?.getComponent(Camera) ?? null;
}
