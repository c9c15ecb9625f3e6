import { Camera } from './camera';
import { Vec2, Vec3, type XY } from './math';
import type { Node } from './node';

export const NodeEventType = {
  TOUCH_START: 'touch-start',
  TOUCH_MOVE: 'touch-move',
  TOUCH_END: 'touch-end',
  TOUCH_CANCEL: 'touch-cancel',
} as const;

export type TouchType = (typeof NodeEventType)[keyof typeof NodeEventType];

const TOUCH_TYPES: readonly string[] = Object.values(NodeEventType);

/**
 * One touch event as a handler sees it. Locations are screen points in design units (origin bottom-left).
 * By default the first node hit keeps the touch (it and its ancestors get it); a handler that sets
 * `preventSwallow` lets it pass on to the next node below.
 */
export class EventTouch {
  preventSwallow = false;
  propagationStopped = false;
  currentTarget: Node | null = null;
  /** The camera through which the receiving node was hit. */
  camera: Camera | null = null;

  constructor(
    public readonly type: TouchType,
    public readonly touchId: number,
    private readonly location: Vec2,
    private readonly previous: Vec2,
    private readonly startLocation: Vec2,
  ) {}

  getLocation(): Vec2 {
    return this.location.clone();
  }
  getUILocation(): Vec2 {
    return this.location.clone();
  }
  getLocationX(): number {
    return this.location.x;
  }
  getLocationY(): number {
    return this.location.y;
  }
  getPreviousLocation(): Vec2 {
    return this.previous.clone();
  }
  getStartLocation(): Vec2 {
    return this.startLocation.clone();
  }
  getDelta(): Vec2 {
    return new Vec2(this.location.x - this.previous.x, this.location.y - this.previous.y);
  }
  /** The touch point in world space through the camera that saw the receiving node. */
  getWorldLocation(): Vec3 {
    return this.camera ? this.camera.screenToWorld(this.location) : new Vec3(this.location.x, this.location.y, 0);
  }
  stopPropagation(): void {
    this.propagationStopped = true;
  }
}

interface Claim {
  node: Node;
  camera: Camera | null;
}

interface TouchState {
  start: Vec2;
  last: Vec2;
  claims: Claim[];
}

function hasTouchListener(n: Node): boolean {
  for (const t of TOUCH_TYPES) if (n.hasListener(t)) return true;
  return false;
}

/** Touch listeners of the tree in draw order (parents before children, earlier siblings first). */
function collectTargets(root: Node, out: Node[]): void {
  if (!root.activeInHierarchy) return;
  if (hasTouchListener(root)) out.push(root);
  for (const c of root.children) collectTargets(c, out);
}

/**
 * Hit-tests touches against the node tree, topmost first, and delivers them. A node that received the start of a
 * touch receives its moves, end and cancel, wherever the finger goes.
 */
export class InputDispatcher {
  private touches = new Map<number, TouchState>();
  /** Nodes whose subtree takes no touches (e.g. while a scene is being replaced). */
  enabled = true;

  constructor(private getRoot: () => Node | null) {}

  get activeTouchCount(): number {
    return this.touches.size;
  }

  /** The nodes that would be hit at a screen point, topmost first, with the camera that sees each. */
  hitList(screen: XY): Claim[] {
    const root = this.getRoot();
    if (!root) return [];
    const targets: Node[] = [];
    collectTargets(root, targets);
    const out: Claim[] = [];
    const cams = Camera.topFirst();
    const seen = new Set<Node>();
    for (const cam of cams) {
      const world = cam.screenToWorld(screen);
      for (let i = targets.length - 1; i >= 0; i--) {
        const n = targets[i];
        if (seen.has(n) || !cam.sees(n.layer)) continue;
        if (n.hitTest(world)) {
          out.push({ node: n, camera: cam });
          seen.add(n);
        }
      }
    }
    return out;
  }

  touchStart(id: number, screen: XY): void {
    if (!this.enabled) return;
    const p = new Vec2(screen.x, screen.y);
    if (this.touches.has(id)) this.touchCancel(id, screen);
    const state: TouchState = { start: p.clone(), last: p.clone(), claims: [] };
    this.touches.set(id, state);
    const received = new Set<Node>();
    for (const hit of this.hitList(p)) {
      if (received.has(hit.node) || !hit.node.activeInHierarchy) continue;
      const ev = new EventTouch(NodeEventType.TOUCH_START, id, p, p, state.start);
      ev.camera = hit.camera;
      // The hit node, then its ancestors that listen.
      let n: Node | null = hit.node;
      while (n) {
        if (!received.has(n) && hasTouchListener(n)) {
          received.add(n);
          state.claims.push({ node: n, camera: hit.camera });
          ev.currentTarget = n;
          n.emit(NodeEventType.TOUCH_START, ev);
          if (ev.propagationStopped) break;
        }
        n = n.parent;
      }
      if (!ev.preventSwallow) break;
    }
  }

  touchMove(id: number, screen: XY): void {
    this.deliver(id, NodeEventType.TOUCH_MOVE, screen, false);
  }

  touchEnd(id: number, screen: XY): void {
    this.deliver(id, NodeEventType.TOUCH_END, screen, true);
  }

  touchCancel(id: number, screen: XY): void {
    this.deliver(id, NodeEventType.TOUCH_CANCEL, screen, true);
  }

  /** Cancels every touch in progress (the page was hidden, the scene changes). */
  cancelAll(): void {
    for (const [id, st] of [...this.touches]) this.touchCancel(id, st.last);
  }

  private deliver(id: number, type: TouchType, screen: XY, finish: boolean): void {
    const st = this.touches.get(id);
    if (!st) return;
    const p = new Vec2(screen.x, screen.y);
    const prev = st.last;
    st.last = p.clone();
    if (finish) this.touches.delete(id);
    for (const c of st.claims) {
      if (!c.node.isValid) continue;
      const ev = new EventTouch(type, id, p, prev, st.start);
      ev.camera = c.camera;
      ev.currentTarget = c.node;
      c.node.emit(type, ev);
    }
  }
}
