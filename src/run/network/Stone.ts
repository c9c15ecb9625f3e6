/*
 * Keeps a rock's polygon for hit tests and lists the rock with the GameController from start until
 * it is destroyed. onLoad has to run first, because containsWorldPoint answers false while no
 * collider has been found.
 */
import { Component, PolygonCollider, type XY } from '../../engine';
import { GameController } from './GameController';

/** A rock in the ground: ordinary drill heads stop at it. */
export class Stone extends Component {
  polyCollider: PolygonCollider | null = null;

  override onLoad(): void {
    this.polyCollider = this.node.getComponent(PolygonCollider);
  }

  override start(): void {
    const gc = GameController.instance;
    if (gc && !gc.stoneList.includes(this)) gc.stoneList.push(this);
  }

  containsWorldPoint(p: XY): boolean {
    return this.polyCollider?.containsWorldPoint(p) ?? false;
  }

  override onDestroy(): void {
    const gc = GameController.instance;
    const i = gc ? gc.stoneList.indexOf(this) : -1;
    if (gc && i >= 0) gc.stoneList.splice(i, 1);
  }
}
