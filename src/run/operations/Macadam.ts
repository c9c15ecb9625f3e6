import { Component, engine, PolygonCollider, randomInt, randomRange, tween, Vec3 } from '../../engine';
import { CoverGrid, type CoverTile } from './CoverGrid';

/**
 * One ground tile. It does no per-frame work of its own: the ground cover's grid tells it when a drill head, a
 * sounder or a bomb hole reaches it, and it then tumbles away once.
 */
export class Macadam extends Component implements CoverTile {
  polygon: PolygonCollider | null = null;
  macadamDis = 0;
  isDestroy = false;
  private grid: CoverGrid | null = null;

  override onLoad(): void {
    const size = this.node.contentSize;
    this.polygon = this.node.getComponent(PolygonCollider);
    if (!this.polygon) {
      this.polygon = this.node.addComponent(PolygonCollider);
      this.polygon.points = PolygonCollider.rect(size.width, size.height);
    }
    this.macadamDis = Math.hypot(size.width, size.height) / 2;
  }

  override start(): void {
    this.grid = CoverGrid.active;
    this.grid?.add(this);
  }

  override onDestroy(): void {
    this.grid?.remove(this);
  }

  collider(): PolygonCollider | null {
    return this.polygon;
  }

  /** Tumbles, drops and fades, then removes itself. Only looks are drawn here, so the draws are cosmetic. */
  Fall(): void {
    if (this.isDestroy) return;
    this.isDestroy = true;
    this.grid?.remove(this);
    const r = engine.cosmeticRandom;
    const n = this.node;
    n.setScale(1.5, 1.5);
    const angle = randomInt(r, -180, 180);
    const dx = randomRange(r, -20, 20);
    const dy = randomRange(r, -100, -50);
    const p = n.position;
    tween(n).to(1, { angle }).start();
    tween(n)
      .to(1, { position: new Vec3(p.x + dx, p.y + dy, p.z) })
      .start();
    tween(n)
      .to(2, { opacity: 0 })
      .call(() => n.destroy())
      .start();
  }
}
