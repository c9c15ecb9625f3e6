import {
  Camera,
  Color,
  Component,
  type EventTouch,
  engine,
  type Graphics,
  type Node,
  NodeEventType,
  Vec2,
  Vec3,
  type XY,
} from '../../engine';
import { presentation, profile } from './links';
import { OperationTool } from './OperationTool';

/** Button x positions by the number of extra tools shown (0 to 3). */
export const TOOL_POSITIONS: readonly (readonly number[])[] = [
  [-265, 0, 265],
  [-265, -88.333333, 88.333333, 265],
  [-365, -182.5, 0, 182.5, 365],
  [-444, -266.4, -88.8, 88.8, 266.4, 444],
];

/** Technologies that add a button: oil tank (button 3), sounder (4), bomb (5). */
const EXTRA_TOOL_TECH: readonly [number, number][] = [
  [3, 2],
  [4, 4],
  [5, 8],
];

const GUIDE_LINE_COLOR = new Color(255, 255, 255, 220);
const GUIDE_LINE_WIDTH = 6;

/**
 * The toolbar of a run: shows the buttons the player's technologies allow and routes a drag that starts on a button
 * to that button, which creates, moves and finally places its item.
 */
export class OperationController extends Component {
  static instance: OperationController | null = null;

  static getInstance(): OperationController | null {
    return OperationController.instance;
  }

  buildGraph: Graphics | null = null;
  buildButton: Node[] = [];
  useBuildTools: Node[] = [];
  curTouchNode: Node | null = null;
  /** The finger that armed `curTouchNode`; other fingers leave its item alone. */
  curTouchId: number | null = null;
  touchScreenPos = new Vec2(0, 0);
  toolPos = TOOL_POSITIONS;

  override onLoad(): void {
    OperationController.instance = this;
    this.node.on(NodeEventType.TOUCH_START, this.onTouchStart, this);
    this.node.on(NodeEventType.TOUCH_MOVE, this.onTouchMove, this);
    this.node.on(NodeEventType.TOUCH_END, this.onTouchEnd, this);
    this.node.on(NodeEventType.TOUCH_CANCEL, this.onTouchCancel, this);
  }

  override start(): void {
    this.layOutButtons();
    this.SetFingerGrapActive(false);
  }

  override onDestroy(): void {
    if (OperationController.instance === this) OperationController.instance = null;
  }

  /** Shows the three basic tools plus those unlocked, spread by the position table. */
  layOutButtons(): void {
    for (const b of this.buildButton) b.active = false;
    const unlock = profile()?.technologyUnlock.unlockStatus ?? [];
    const shown = this.buildButton.slice(0, 3);
    let extra = 0;
    for (const [button, tech] of EXTRA_TOOL_TECH) {
      const b = this.buildButton[button];
      if (b && unlock[tech] === 2) {
        shown.push(b);
        extra++;
      }
    }
    this.useBuildTools = shown;
    const xs = this.toolPos[extra] ?? [];
    shown.forEach((b, i) => {
      b.active = true;
      b.x = xs[i] ?? b.x;
    });
  }

  /** Draws the dashed guide line from under the finger (at the item's height) up to the finger. */
  ShowFingerGrapLine(start: XY, end: XY, isStroke = true, dash = 20, gap = 5): void {
    const g = this.buildGraph;
    if (!g) return;
    const a0 = this.node.convertToNodeSpaceAR(start);
    const b = this.node.convertToNodeSpaceAR(end);
    const a = new Vec3(b.x, a0.y, 0);
    g.clear();
    g.strokeColor = GUIDE_LINE_COLOR;
    g.lineWidth = GUIDE_LINE_WIDTH;
    const len = Math.hypot(b.x - a.x, b.y - a.y);
    if (len === 0) return;
    const ux = (b.x - a.x) / len;
    const uy = (b.y - a.y) / len;
    const period = dash + gap;
    const n = Math.floor(len / period);
    for (let k = 0; k < n; k++) {
      g.moveTo(a.x + period * k * ux, a.y + period * k * uy);
      g.lineTo(a.x + (period * k + dash) * ux, a.y + (period * k + dash) * uy);
    }
    const rest = period * n;
    const last = dash < len - rest ? rest + dash : len;
    g.moveTo(a.x + rest * ux, a.y + rest * uy);
    g.lineTo(a.x + last * ux, a.y + last * uy);
    if (isStroke) g.stroke();
  }

  SetFingerGrapActive(on: boolean): void {
    if (this.buildGraph) this.buildGraph.node.active = on;
  }

  EnoughMoney(price: number): boolean {
    return (profile()?.availableMoney ?? 0) - price >= 0;
  }

  EnoughWorkCar(): boolean {
    return (profile()?.mLogistick.carNum ?? 0) - 1 >= 0;
  }

  /** The tutorial drops a drag that ended outside its target. */
  GuideDestoryItem(): void {
    this.touchScreenPos = new Vec2(0, 0);
    const tool = this.curTouchNode?.getComponent(OperationTool);
    tool?.DestoryItem();
    if (tool?.cancleNode) tool.cancleNode.active = false;
    this.curTouchNode = null;
    this.curTouchId = null;
    presentation().setOperation(false);
  }

  // ---- touches ----

  private onTouchStart(e: EventTouch): void {
    if (!this.curTouchNode) {
      const cam = engine.director.find('Canvas/Camera')?.getComponent(Camera) ?? null;
      const s = e.getLocation();
      const world = cam ? cam.screenToWorld(s) : new Vec3(s.x, s.y, 0);
      const local = this.node.convertToNodeSpaceAR(world);
      const hit = this.useBuildTools.find((b) => b.activeInHierarchy && b.getBoundingBox().contains(local)) ?? null;
      if (hit) {
        this.curTouchNode = hit;
        this.curTouchId = e.touchId;
        this.touchScreenPos = s;
        presentation().setOperation(true);
        e.stopPropagation();
        return;
      }
    }
    e.preventSwallow = true;
  }

  /** A touch of another finger than the one that armed the item being dragged. */
  private isOtherFinger(e: EventTouch): boolean {
    return this.curTouchNode !== null && this.curTouchId !== null && e.touchId !== this.curTouchId;
  }

  private onTouchMove(e: EventTouch): void {
    if (this.isOtherFinger(e)) return;
    this.touchScreenPos = e.getLocation();
    if (!this.curTouchNode) return;
    e.stopPropagation();
    this.curTouchNode.getComponent(OperationTool)?.JudgeCreateRect();
  }

  private onTouchEnd(e: EventTouch): void {
    if (this.isOtherFinger(e)) return;
    if (this.curTouchNode) {
      e.stopPropagation();
      // Where the finger lifted decides: a drop off the visible ground is cancelled.
      this.touchScreenPos = e.getLocation();
      this.curTouchNode.getComponent(OperationTool)?.JudgeOverlap();
      this.SetFingerGrapActive(false);
    }
    this.touchScreenPos = new Vec2(0, 0);
    this.curTouchNode = null;
    this.curTouchId = null;
    presentation().setOperation(false);
  }

  /** A touch taken away (the app was hidden): the item being dragged is dropped, nothing is charged. */
  private onTouchCancel(e: EventTouch): void {
    if (this.isOtherFinger(e)) return;
    this.touchScreenPos = new Vec2(0, 0);
    const tool = this.curTouchNode?.getComponent(OperationTool);
    tool?.DestoryItem();
    if (tool?.cancleNode) tool.cancleNode.active = false;
    this.curTouchNode = null;
    this.curTouchId = null;
    this.SetFingerGrapActive(false);
    presentation().setOperation(false);
  }
}
