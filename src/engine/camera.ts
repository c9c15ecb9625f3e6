import { type Color, Vec3, type XY } from './math';
import { Component, Layers } from './node';

/** The design resolution: every screen point is in these units, origin bottom-left, y up. */
export const DESIGN_WIDTH = 1080;
export const DESIGN_HEIGHT = 1920;

/** A texture a camera renders into; a sprite shows it through `SpriteFrame.fromRenderTexture`. */
export class RenderTexture {
  private static nextId = 1;
  readonly id = RenderTexture.nextId++;
  constructor(
    public width: number,
    public height: number,
  ) {}
}

let cameras: Camera[] = [];

/**
 * Orthographic camera at its node's world position. `orthoHeight` is half the visible height in world units;
 * the visible width follows the design aspect (or the target texture's). It draws the nodes whose layer is in
 * `visibility`; cameras with lower `priority` draw first.
 */
export class Camera extends Component {
  orthoHeight = DESIGN_HEIGHT / 2;
  priority = 0;
  visibility: number = Layers.DEFAULT;
  clearColor: Color | null = null;
  targetTexture: RenderTexture | null = null;

  static get all(): readonly Camera[] {
    return cameras;
  }

  /** Live cameras, highest priority first (the order touches are tested in). */
  static topFirst(): Camera[] {
    return cameras
      .filter((c) => c.enabledInHierarchy && !c.targetTexture)
      .sort((a, b) => b.priority - a.priority || cameras.indexOf(b) - cameras.indexOf(a));
  }

  override onEnable(): void {
    if (!cameras.includes(this)) cameras.push(this);
  }

  override onDisable(): void {
    cameras = cameras.filter((c) => c !== this);
  }

  get viewWidth(): number {
    return this.targetTexture ? this.targetTexture.width : DESIGN_WIDTH;
  }
  get viewHeight(): number {
    return this.targetTexture ? this.targetTexture.height : DESIGN_HEIGHT;
  }

  /** World units per screen unit. */
  get unitsPerPixel(): number {
    return this.orthoHeight / (this.viewHeight / 2);
  }

  /** Half the visible width in world units. */
  get orthoWidth(): number {
    return this.orthoHeight * (this.viewWidth / this.viewHeight);
  }

  screenToWorld(screen: XY): Vec3 {
    const c = this.node.worldPosition;
    const k = this.unitsPerPixel;
    return new Vec3(c.x + (screen.x - this.viewWidth / 2) * k, c.y + (screen.y - this.viewHeight / 2) * k, 0);
  }

  worldToScreen(world: XY): Vec3 {
    const c = this.node.worldPosition;
    const k = this.unitsPerPixel;
    return new Vec3((world.x - c.x) / k + this.viewWidth / 2, (world.y - c.y) / k + this.viewHeight / 2, 0);
  }

  /** Whether this camera draws a node on the given layer. */
  sees(layer: number): boolean {
    return (this.visibility & layer) !== 0;
  }
}

/** Forgets every camera (used when a test tears the engine down). */
export function resetCameras(): void {
  cameras = [];
}
