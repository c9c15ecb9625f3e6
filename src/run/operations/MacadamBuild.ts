import { Camera, Component, engine, instantiate, type Node, type Prefab } from '../../engine';
import { MacadamCamera } from '../presentation/MacadamCamera';
import { CoverGrid } from './CoverGrid';
import { run } from './links';
import { RandomSprite } from './RandomSprite';

export const BLOCK_SIZE = 125;
export const BLOCK_COLUMNS = 10;
export const BLOCK_ROWS = 6;

/**
 * Builds the ground cover (10 × 6 blocks of tiles) when the run starts and, every frame, lets whatever uncovers the
 * ground knock its tiles away. It also drives the game camera's zoom and pan (see the camera section below).
 */
export class MacadamBuild extends Component {
  static instance: MacadamBuild | null = null;

  mapItem: Prefab | null = null;
  macadamLayer: Node | null = null;
  /** Standing tiles by place, shared with the tiles themselves. */
  cover: CoverGrid | null = null;
  /** Zoom and pan of the game camera (`zoomMin`, `zoomMax`, `limitPos`, … live there). */
  readonly cameraControl = new MacadamCamera();

  override onLoad(): void {
    MacadamBuild.instance = this;
  }

  override start(): void {
    this.cover = new CoverGrid(this.macadamLayer);
    CoverGrid.active = this.cover;
    this.buildCover();
    this.setUpCamera();
  }

  override lateUpdate(dt: number): void {
    // After everything moved this frame, so a drill head is tested where it now stands.
    // A hidden cover (the run is over) is uncovered no more.
    if (this.macadamLayer?.activeInHierarchy) this.cover?.uncover(run());
    // Each block that lost tiles is drawn anew once, however many fell.
    RandomSprite.redrawPending();
    this.updateCamera(dt);
  }

  override onDestroy(): void {
    if (MacadamBuild.instance === this) MacadamBuild.instance = null;
    if (CoverGrid.active === this.cover) CoverGrid.active = null;
    this.cameraControl.release();
  }

  private buildCover(): void {
    const layer = this.macadamLayer;
    if (!layer || !this.mapItem) return;
    const box = layer.getBoundingBox();
    const w = box.width;
    const h = box.height;
    // 10 × 6 blocks cover the design's ground; a wider or deeper ground gets as many more as it needs.
    const columns = Math.max(BLOCK_COLUMNS, Math.ceil((w + 30) / BLOCK_SIZE));
    const rows = Math.max(BLOCK_ROWS, Math.ceil(h / BLOCK_SIZE));
    for (let c = 0; c < columns; c++) {
      for (let r = 0; r < rows; r++) {
        const block = instantiate(this.mapItem);
        block.setPosition(-w / 2 - 30 + BLOCK_SIZE * c + BLOCK_SIZE / 2, h / 2 - BLOCK_SIZE * r - BLOCK_SIZE / 2);
        layer.addChild(block);
      }
    }
  }

  // ---- camera: zoom, pan and fast-forward framing -------------------------------------------------------------
  // Set-up runs after the cover is built (the zoom-out width is the cover's); the per-frame step after uncovering.

  private setUpCamera(): void {
    const cam = engine.director.find('Canvas/gameCamera')?.getComponent(Camera) ?? null;
    const layer = this.macadamLayer;
    // The cover's own rectangle (its content), not its tiles' spill: the ground ends where the cover does.
    const bottom = layer ? layer.getBoundingBoxToWorld().y : Number.NaN;
    this.cameraControl.setup(cam, layer?.getBoundingBox().width ?? 0, undefined, bottom);
  }

  private updateCamera(dt: number): void {
    this.cameraControl.update(dt);
  }

  onTouchMove(deltaX: number, deltaY = 0): void {
    this.cameraControl.onTouchMove(deltaX, deltaY);
  }

  onChangeZoom(type: number): void {
    this.cameraControl.onChangeZoom(type);
  }

  SetStartGamePlay(): void {
    this.cameraControl.SetStartGamePlay();
  }

  GuideOver(): void {
    this.cameraControl.GuideOver();
  }

  StartGuide(): void {
    this.cameraControl.StartGuide();
  }
}
