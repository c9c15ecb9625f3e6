/** Field-operation helpers on top of the run scenario kit. */
import { instantiate, type Node, type XY } from '../../../src/engine';
import { Bomb } from '../../../src/run/operations/Bomb';
import { DetectionPeople } from '../../../src/run/operations/DetectionPeople';
import { DetectMachine } from '../../../src/run/operations/DetectMachine';
import { Hanmal } from '../../../src/run/operations/Hanmal';
import { installFieldOperations } from '../../../src/run/operations/install';
import { OilTank } from '../../../src/run/operations/OilTank';
import { OperationTool } from '../../../src/run/operations/OperationTool';
import { createRun, type RunKit, type RunOptions } from '../../../src/run/testkit/runKit';

/**
 * Puts items straight into a run, or drags them from the toolbar as a player would. The direct
 * helpers bypass the toolbar and write the item's state field themselves, so a test can start with
 * the item already in place.
 */
export class FieldKit {
  constructor(readonly run: RunKit) {}

  get h() {
    return this.run.h;
  }
  get c() {
    return this.run.controller;
  }
  get layers() {
    return this.run.ctx.layers;
  }

  /**
   * Positions the new node in the layer's own coordinates. The prefab must already be loaded under
   * this name.
   */
  private drop(prefab: string, layer: Node, x: number, y = 0): Node {
    const p = this.h.engine.resources.getPrefab(prefab)!;
    const n = instantiate(p);
    layer.addChild(n);
    n.setPosition(x, y);
    return n;
  }

  /** A cart placed at x as the toolbar finishes it. */
  cart(x: number): Hanmal {
    const c = this.drop('run/worker', this.layers.workLayer, x).getComponent(Hanmal)!;
    c.actionState = 100;
    return c;
  }

  tank(x: number, oil = 0): OilTank {
    const t = this.drop('run/oiltank', this.layers.oilTankLayer, x).getComponent(OilTank)!;
    t.actionStatus = 1;
    this.h.step(1);
    // Written after a frame has run, so nothing the tank sets up in that first frame can overwrite
    // the amount.
    t.currentCapacity = oil;
    return t;
  }

  surveyor(x: number): DetectionPeople {
    const s = this.drop('run/detectionPeople', this.layers.detectionLayer, x).getComponent(DetectionPeople)!;
    s.actionStatus = 9;
    return s;
  }

  /** A sounder dropped at a point of the ground cover (its own coordinates). */
  sounder(x: number, y: number): DetectMachine {
    const d = this.drop('run/detectMachine', this.layers.macadamParNode, x, y).getComponent(DetectMachine)!;
    d.actionStatus = 1;
    return d;
  }

  bomb(x: number, y: number): Bomb {
    const b = this.drop('run/bomb', this.layers.macadamParNode, x, y).getComponent(Bomb)!;
    b.actionStatus = 1;
    return b;
  }

  toolbar(): Node {
    return this.h.find('Canvas/UIRoot/hud/toolbar')!;
  }

  /**
   * The tests use 0 for the surveyor, 1 for the well, 2 for the cart, 3 for the tank, 4 for the
   * sounder and 5 for the bomb.
   */
  button(i: number): Node {
    return this.toolbar().getChildByName(`tool${i}`)!;
  }

  tool(i: number): OperationTool {
    return this.button(i).getComponent(OperationTool)!;
  }

  /** Drags from a toolbar button to a screen point and lifts. */
  dragTool(i: number, to: XY): void {
    const from = this.h.screenOfNode(this.button(i));
    const id = this.h.touchStart(from);
    this.h.step(1);
    // A small nudge comes first, then six even moves with a frame after each, so the drag passes
    // through points on the way instead of jumping. From x 100 to 400 the third move lands on 250.
    this.h.touchMove({ x: from.x + 2, y: from.y + 2 }, id);
    this.h.step(1);
    const steps = 6;
    for (let k = 1; k <= steps; k++) {
      this.h.touchMove({ x: from.x + ((to.x - from.x) * k) / steps, y: from.y + ((to.y - from.y) * k) / steps }, id);
      this.h.step(1);
    }
    this.h.touchEnd(to, id);
    this.h.step(1);
  }

  /** Screen point of a surface point (x in field coordinates, y = 0). */
  screenOfSurface(x: number, y = 0): XY {
    // The view moves first because the conversion uses the camera as it stands; a point taken
    // earlier goes stale once the view moves again.
    this.run.lookAt(x);
    return this.h.screenOf(this.run.world({ x, y }), 'Canvas/gameCamera');
  }
}

export async function createFieldRun(o: RunOptions = {}): Promise<FieldKit> {
  // `extend` follows the spread, so the caller's list is appended after the field operations and
  // cannot replace them.
  const run = await createRun({ ...o, extend: [installFieldOperations, ...(o.extend ?? [])] });
  return new FieldKit(run);
}
