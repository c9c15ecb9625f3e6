import { Color, Mat2D, Size, type Vec2, Vec3, type XY, type XYZ } from './math';

/** Render layers (bit flags). Cameras draw the layers in their visibility mask. */
export const Layers = {
  DEFAULT: 1 << 0,
  UI_2D: 1 << 1,
  MAGNIFY: 1 << 2,
  ALL: 0xffffffff,
} as const;

export type Listener = (...args: never[]) => void;

interface ListenerEntry {
  cb: (...args: unknown[]) => void;
  target: unknown;
  once: boolean;
}

/** Hooks the director installs so that nodes can drive component lifecycles without importing it. */
export interface LifecycleHost {
  /** Whether anything shows the scene's looks (see `Director.drawing`). */
  readonly drawing: boolean;
  isInRunningScene(node: Node): boolean;
  componentEnabled(c: Component): void;
  componentDisabled(c: Component): void;
  componentDestroyed(c: Component): void;
  nodeDestroyed(node: Node): void;
}

let host: LifecycleHost | null = null;
export function setLifecycleHost(h: LifecycleHost | null): void {
  host = h;
}

/**
 * Whether anything shows the scene: false only in a headless run made for its results (a balance tool's), where
 * work that only changes looks (poses, wiggles, oil drops) may be left out. Rules never read it.
 */
export function isDrawing(): boolean {
  return host?.drawing ?? true;
}

/**
 * Whether anything may show the node's looks now: something draws the scene and neither the node nor an ancestor
 * lies out of sight (`Node.outOfSight`, set by the renderer). Work that only changes looks (a pose, a wiggle) may
 * wait while it is false; it must catch up when it turns true again.
 */
export function isSeen(node: Node): boolean {
  if (!isDrawing()) return false;
  // Asked by every posing figure and wiggling pipe each frame: the walk up the tree is kept until a sight changes.
  if (node._seenAt === sightStamp) return node._seen;
  let seen = true;
  for (let n: Node | null = node; n; n = n.parent)
    if (n.outOfSight) {
      seen = false;
      break;
    }
  node._seenAt = sightStamp;
  node._seen = seen;
  return seen;
}

/** Bumped when a node's `outOfSight` changes or a node moves in the tree: older `isSeen` verdicts are stale. */
let sightStamp = 0;

let nextNodeId = 1;

/**
 * Change epochs: every change of a node's `version` or `childrenVersion` stamps the node and its ancestors with
 * the current epoch, so a reader that remembers the epoch it last looked at can skip whole subtrees stamped
 * before it. The renderer ends an epoch each time it has mirrored the tree.
 */
let treeEpoch = 1;
export function currentTreeEpoch(): number {
  return treeEpoch;
}
/** Ends the current epoch; returns the one that ended. */
export function endTreeEpoch(): number {
  return treeEpoch++;
}

/**
 * A node of the scene tree. Position, angle (degrees, counter-clockwise), scale, content size with anchor,
 * opacity (0..255), tint colour and render layer. `version` is bumped by every visual change so the renderer
 * can skip nodes that did not change.
 */
export class Node {
  readonly id = nextNodeId++;
  name: string;
  parent: Node | null = null;
  readonly children: Node[] = [];
  readonly components: Component[] = [];
  /** Bumped on every change the renderer cares about. */
  version = 0;
  /** Bumped when children are added, removed or reordered, or when the layers used below a child change. */
  childrenVersion = 0;
  /** Bumped by the changes of `version` other than position, angle, scale, opacity and activity (the renderer
   * re-lays out a node's drawing only then). */
  contentVersion = 0;
  /** Latest change epoch of this node or any node below it. */
  treeStamp = 0;
  /**
   * A hint to the renderer, read when it first meets the node: keep the draw list of this subtree apart, so that
   * nodes coming and going below it (drops entering pipes) do not make it list the whole scene again.
   */
  ownDrawList = false;
  /**
   * Set by the renderer: no camera shows this subtree, and it lies beyond a margin around every view, so it cannot
   * show in the next moment either. Never set without a renderer (tests see every look).
   */
  get outOfSight(): boolean {
    return this._outOfSight;
  }
  set outOfSight(v: boolean) {
    if (v === this._outOfSight) return;
    this._outOfSight = v;
    sightStamp++;
  }
  private _outOfSight = false;
  /** `isSeen`'s verdict on this node and the sight stamp it was worked out at. */
  _seen = true;
  _seenAt = -1;
  isValid = true;
  /** Set by the director for nodes kept across scene changes. */
  persistent = false;

  private _active = true;
  private _activeInHierarchy = false;
  private _x = 0;
  private _y = 0;
  private _z = 0;
  private _angle = 0;
  private _sx = 1;
  private _sy = 1;
  private _sz = 1;
  private _w = 0;
  private _h = 0;
  private _ax = 0.5;
  private _ay = 0.5;
  private _opacity = 255;
  private _color = Color.WHITE;
  private _layer: number = Layers.DEFAULT;
  private _subtreeLayers: number = Layers.DEFAULT;
  private listeners = new Map<string, ListenerEntry[]>();
  /** Optional polygon (local space) used instead of the content rectangle for touch hit tests. */
  hitPolygon: XY[] | null = null;

  constructor(name = 'New Node') {
    this.name = name;
  }

  // ---- tree ----

  addChild(child: Node): void {
    this.insertChild(child, this.children.length);
  }

  /** Adds the child at a sibling index; a node that moves between two live places stays live throughout. */
  insertChild(child: Node, index: number): void {
    if (child === this || this.isChildOf(child)) throw new Error('A node cannot be its own ancestor');
    const old = child.parent;
    if (old) {
      const j = old.children.indexOf(child);
      if (j >= 0) old.children.splice(j, 1);
      old.bumpChildren();
      old.childLeft(child);
    }
    const i = Math.max(0, Math.min(index, this.children.length));
    this.children.splice(i, 0, child);
    child.parent = this;
    sightStamp++;
    this.bumpChildren();
    if ((this._subtreeLayers | child._subtreeLayers) !== this._subtreeLayers) this.refreshSubtreeLayers();
    child.refreshActiveInHierarchy();
  }

  /** Moves the node under another parent (or out of the tree with null). */
  setParent(parent: Node | null): void {
    if (parent) parent.addChild(this);
    else this.detach();
  }

  /** Moves the node out of its parent without destroying it. */
  removeFromParent(): void {
    this.detach();
  }

  private detach(): void {
    const p = this.parent;
    if (!p) return;
    const i = p.children.indexOf(this);
    if (i >= 0) p.children.splice(i, 1);
    p.bumpChildren();
    p.childLeft(this);
    this.parent = null;
    sightStamp++;
    this.refreshActiveInHierarchy();
  }

  removeAllChildren(): void {
    for (const c of [...this.children]) c.removeFromParent();
  }

  getSiblingIndex(): number {
    return this.parent ? this.parent.children.indexOf(this) : 0;
  }

  setSiblingIndex(index: number): void {
    const p = this.parent;
    if (!p) return;
    const cur = p.children.indexOf(this);
    const target = Math.max(0, Math.min(index < 0 ? p.children.length - 1 : index, p.children.length - 1));
    if (cur === target) return;
    p.children.splice(cur, 1);
    p.children.splice(target, 0, this);
    p.bumpChildren();
  }

  getChildByName(name: string): Node | null {
    for (const c of this.children) if (c.name === name) return c;
    return null;
  }

  /** Path of child names separated by "/", relative to this node. */
  getChildByPath(path: string): Node | null {
    let cur: Node | null = this;
    for (const part of path.split('/')) {
      if (!part) continue;
      cur = cur.getChildByName(part);
      if (!cur) return null;
    }
    return cur;
  }

  /** Depth-first search of the subtree (this node excluded) for the first node with the name. */
  findDeep(name: string): Node | null {
    for (const c of this.children) {
      if (c.name === name) return c;
      const f = c.findDeep(name);
      if (f) return f;
    }
    return null;
  }

  /** Full path from the scene root (root excluded). */
  get path(): string {
    const parts: string[] = [];
    let n: Node | null = this;
    while (n?.parent) {
      parts.unshift(n.name);
      n = n.parent;
    }
    return parts.join('/');
  }

  get root(): Node {
    let n: Node = this;
    while (n.parent) n = n.parent;
    return n;
  }

  isChildOf(ancestor: Node): boolean {
    let n = this.parent;
    while (n) {
      if (n === ancestor) return true;
      n = n.parent;
    }
    return false;
  }

  walk(fn: (n: Node) => void): void {
    fn(this);
    for (const c of this.children) c.walk(fn);
  }

  // ---- activity ----

  get active(): boolean {
    return this._active;
  }
  set active(v: boolean) {
    if (this._active === v) return;
    this._active = v;
    this.bumpVersion();
    this.refreshActiveInHierarchy();
  }

  get activeInHierarchy(): boolean {
    return this._activeInHierarchy;
  }

  /** Recomputes the flag for this subtree and runs the component callbacks for what changed. */
  refreshActiveInHierarchy(): void {
    const inScene = host?.isInRunningScene(this) ?? false;
    const now = this.isValid && this._active && inScene && (this.parent ? this.parent._activeInHierarchy : true);
    if (now !== this._activeInHierarchy) {
      this._activeInHierarchy = now;
      if (now) {
        for (const c of [...this.components]) c._nodeActivated();
      } else {
        for (const c of [...this.components]) c._nodeDeactivated();
      }
    }
    for (const ch of [...this.children]) ch.refreshActiveInHierarchy();
  }

  // ---- components ----

  addComponent<T extends Component>(Ctor: new () => T): T {
    const c = new Ctor();
    c.node = this;
    this.components.push(c);
    this.bumpVersion();
    this.contentVersion++;
    if (this._activeInHierarchy) c._nodeActivated();
    return c;
  }

  getComponent<T extends Component>(Ctor: abstract new (...args: never[]) => T): T | null {
    for (const c of this.components) if (c instanceof Ctor && !c._destroyed) return c as T;
    return null;
  }

  getComponents<T extends Component>(Ctor: abstract new (...args: never[]) => T): T[] {
    return this.components.filter((c) => c instanceof Ctor && !c._destroyed) as T[];
  }

  getComponentInChildren<T extends Component>(Ctor: abstract new (...args: never[]) => T): T | null {
    const own = this.getComponent(Ctor);
    if (own) return own;
    for (const ch of this.children) {
      const f = ch.getComponentInChildren(Ctor);
      if (f) return f;
    }
    return null;
  }

  getComponentsInChildren<T extends Component>(Ctor: abstract new (...args: never[]) => T): T[] {
    const out: T[] = [];
    this.walk((n) => {
      out.push(...n.getComponents(Ctor));
    });
    return out;
  }

  removeComponent(c: Component): void {
    c.destroy();
  }

  /** Removes the node from the tree now; component onDestroy callbacks run at the end of the frame. */
  destroy(): void {
    if (!this.isValid) return;
    this.walk((n) => {
      n.isValid = false;
    });
    // Deactivate the whole subtree first (onDisable), then detach.
    this.refreshActiveInHierarchy();
    this.detach();
    this.walk((n) => {
      for (const c of n.components) c._markDestroyed();
      n.listeners.clear();
      host?.nodeDestroyed(n);
    });
  }

  destroyAllChildren(): void {
    for (const c of [...this.children]) c.destroy();
  }

  // ---- transform ----

  get x(): number {
    return this._x;
  }
  set x(v: number) {
    if (this._x !== v) {
      this._x = v;
      this.bumpVersion();
    }
  }
  get y(): number {
    return this._y;
  }
  set y(v: number) {
    if (this._y !== v) {
      this._y = v;
      this.bumpVersion();
    }
  }
  get z(): number {
    return this._z;
  }
  set z(v: number) {
    if (this._z !== v) {
      this._z = v;
      this.bumpVersion();
    }
  }

  /** A copy of the local position; assign or call setPosition to change it. */
  get position(): Vec3 {
    return new Vec3(this._x, this._y, this._z);
  }
  set position(p: XY & Partial<XYZ>) {
    this.setPosition(p.x, p.y, p.z ?? this._z);
  }

  setPosition(x: number | (XY & Partial<XYZ>), y?: number, z?: number): void {
    if (typeof x === 'object') {
      this.setPosition(x.x, x.y, x.z ?? this._z);
      return;
    }
    this.x = x;
    this.y = y ?? this._y;
    this.z = z ?? this._z;
  }

  get angle(): number {
    return this._angle;
  }
  set angle(v: number) {
    if (this._angle !== v) {
      this._angle = v;
      this.bumpVersion();
    }
  }

  get scale(): Vec3 {
    return new Vec3(this._sx, this._sy, this._sz);
  }
  set scale(s: XY & Partial<XYZ>) {
    this.setScale(s.x, s.y, s.z ?? this._sz);
  }
  setScale(x: number | (XY & Partial<XYZ>), y?: number, z?: number): void {
    if (typeof x === 'object') {
      this.setScale(x.x, x.y, x.z ?? this._sz);
      return;
    }
    const ny = y ?? x;
    const nz = z ?? this._sz;
    if (this._sx !== x || this._sy !== ny || this._sz !== nz) {
      this._sx = x;
      this._sy = ny;
      this._sz = nz;
      this.bumpVersion();
    }
  }
  get scaleX(): number {
    return this._sx;
  }
  set scaleX(v: number) {
    this.setScale(v, this._sy, this._sz);
  }
  get scaleY(): number {
    return this._sy;
  }
  set scaleY(v: number) {
    this.setScale(this._sx, v, this._sz);
  }

  get width(): number {
    return this._w;
  }
  set width(v: number) {
    this.setContentSize(v, this._h);
  }
  get height(): number {
    return this._h;
  }
  set height(v: number) {
    this.setContentSize(this._w, v);
  }
  get contentSize(): Size {
    return new Size(this._w, this._h);
  }
  set contentSize(s: Size) {
    this.setContentSize(s.width, s.height);
  }
  setContentSize(w: number | Size, h?: number): void {
    if (typeof w === 'object') {
      this.setContentSize(w.width, w.height);
      return;
    }
    const nh = h ?? this._h;
    if (this._w !== w || this._h !== nh) {
      this._w = w;
      this._h = nh;
      this.bumpVersion();
      this.contentVersion++;
      this.emit('size-changed');
    }
  }

  get anchorX(): number {
    return this._ax;
  }
  set anchorX(v: number) {
    this.setAnchorPoint(v, this._ay);
  }
  get anchorY(): number {
    return this._ay;
  }
  set anchorY(v: number) {
    this.setAnchorPoint(this._ax, v);
  }
  setAnchorPoint(x: number, y: number): void {
    if (this._ax !== x || this._ay !== y) {
      this._ax = x;
      this._ay = y;
      this.bumpVersion();
      this.contentVersion++;
    }
  }

  get opacity(): number {
    return this._opacity;
  }
  set opacity(v: number) {
    const c = Math.max(0, Math.min(255, v));
    if (this._opacity !== c) {
      this._opacity = c;
      this.bumpVersion();
    }
  }

  /** The tint colour itself, without a copy (for readers that run every frame): never change it. */
  get colorView(): Readonly<Color> {
    return this._color;
  }

  /** Tint colour (a copy). Setting it tints the node's own drawing. */
  get color(): Color {
    return this._color.clone();
  }
  set color(c: Color) {
    if (!this._color.equals(c)) {
      this._color = c.clone();
      this.bumpVersion();
      this.contentVersion++;
    }
  }

  get layer(): number {
    return this._layer;
  }
  set layer(v: number) {
    if (this._layer !== v) {
      this._layer = v;
      this.bumpVersion();
      this.contentVersion++;
      this.refreshSubtreeLayers();
    }
  }

  /** Every layer used by this node or a node below it (a renderer skips subtrees its camera cannot see). */
  get subtreeLayers(): number {
    return this._subtreeLayers;
  }

  /** Only a child bringing layers of its own can take any away. */
  private childLeft(child: Node): void {
    if ((child._subtreeLayers & ~this._layer) !== 0) this.refreshSubtreeLayers();
  }

  /** Recomputes the union of layers here and upwards while it changes; a parent's children count as changed. */
  private refreshSubtreeLayers(): void {
    let n: Node | null = this;
    while (n) {
      let m = n._layer;
      for (const c of n.children) m |= c._subtreeLayers;
      if (m === n._subtreeLayers) return;
      n._subtreeLayers = m;
      n.parent?.bumpChildren();
      n = n.parent;
    }
  }
  /** Sets the layer on the whole subtree. */
  setLayerDeep(v: number): void {
    this.walk((n) => {
      n.layer = v;
    });
  }

  /** Marks the node changed for the renderer (used by components that change their own drawing data). */
  markDirty(): void {
    this.bumpVersion();
    this.contentVersion++;
  }

  bumpVersion(): void {
    this.version++;
    this.stampTree();
  }

  bumpChildren(): void {
    this.childrenVersion++;
    this.stampTree();
  }

  /** Stamps this node and its ancestors; an ancestor already stamped in this epoch has its own ancestors too. */
  private stampTree(): void {
    const e = treeEpoch;
    let n: Node | null = this;
    while (n !== null && n.treeStamp !== e) {
      n.treeStamp = e;
      n = n.parent;
    }
  }

  localMatrix(): Mat2D {
    return Mat2D.fromTRS(this._x, this._y, this._angle, this._sx, this._sy);
  }

  worldMatrix(): Mat2D {
    const m = this.localMatrix();
    // Each ancestor's matrix times the product so far, worked in place (one matrix, whatever the depth).
    for (let p = this.parent; p; p = p.parent) {
      let a: number;
      let b: number;
      let c: number;
      let d: number;
      if (p._angle === 0) {
        a = p._sx;
        b = 0 * p._sx;
        c = -0 * p._sy;
        d = p._sy;
      } else {
        const r = (p._angle * Math.PI) / 180;
        const cos = Math.cos(r);
        const sin = Math.sin(r);
        a = cos * p._sx;
        b = sin * p._sx;
        c = -sin * p._sy;
        d = cos * p._sy;
      }
      const ma = m.a;
      const mb = m.b;
      const mc = m.c;
      const md = m.d;
      const mtx = m.tx;
      const mty = m.ty;
      m.a = a * ma + c * mb;
      m.b = b * ma + d * mb;
      m.c = a * mc + c * md;
      m.d = b * mc + d * md;
      m.tx = a * mtx + c * mty + p._x;
      m.ty = b * mtx + d * mty + p._y;
    }
    return m;
  }

  get worldPosition(): Vec3 {
    const m = this.worldMatrix();
    let z = this._z;
    let p = this.parent;
    while (p) {
      z += p._z;
      p = p.parent;
    }
    return new Vec3(m.tx, m.ty, z);
  }
  set worldPosition(p: XY & Partial<XYZ>) {
    this.setWorldPosition(p);
  }
  setWorldPosition(p: XY & Partial<XYZ>): void {
    if (!this.parent) {
      this.setPosition(p.x, p.y, p.z ?? this._z);
      return;
    }
    const local = this.parent.convertToNodeSpaceAR(p);
    this.setPosition(local.x, local.y, this._z);
  }

  /** World angle in degrees (sum of the chain; scales are assumed uniform in sign). */
  get worldAngle(): number {
    let a = this._angle;
    let p = this.parent;
    while (p) {
      a += p._angle;
      p = p.parent;
    }
    return a;
  }

  /** World point → this node's local space (origin at the node's position). */
  convertToNodeSpaceAR(p: XY & Partial<XYZ>): Vec3 {
    const v = this.worldMatrix().invert().apply(p);
    return new Vec3(v.x, v.y, 0);
  }

  /** This node's local point → world space. */
  convertToWorldSpaceAR(p: XY & Partial<XYZ>): Vec3 {
    const v = this.worldMatrix().apply(p);
    return new Vec3(v.x, v.y, 0);
  }

  /** The content rectangle in local space, anchor applied. */
  localBounds(): { x: number; y: number; width: number; height: number } {
    return { x: -this._w * this._ax, y: -this._h * this._ay, width: this._w, height: this._h };
  }

  /** Axis-aligned box around the content rectangle in the parent's space. */
  getBoundingBox(): { x: number; y: number; width: number; height: number; contains(p: XY): boolean } {
    return this.boundsThrough(this.localMatrix());
  }

  /** Axis-aligned box around the content rectangle in world space. */
  getBoundingBoxToWorld(): { x: number; y: number; width: number; height: number; contains(p: XY): boolean } {
    return this.boundsThrough(this.worldMatrix());
  }

  private boundsThrough(m: Mat2D): { x: number; y: number; width: number; height: number; contains(p: XY): boolean } {
    const lb = this.localBounds();
    return boxOf([
      m.apply({ x: lb.x, y: lb.y }),
      m.apply({ x: lb.x + lb.width, y: lb.y }),
      m.apply({ x: lb.x, y: lb.y + lb.height }),
      m.apply({ x: lb.x + lb.width, y: lb.y + lb.height }),
    ]);
  }

  /** Whether a world point falls on the node's hit area (polygon if set, else the content rectangle). */
  hitTest(world: XY): boolean {
    const local = this.worldMatrix().invert().apply(world);
    if (this.hitPolygon) return pointInPolygon(local, this.hitPolygon);
    const lb = this.localBounds();
    return local.x >= lb.x && local.x <= lb.x + lb.width && local.y >= lb.y && local.y <= lb.y + lb.height;
  }

  // ---- events ----

  on(type: string, cb: (...args: never[]) => void, target?: unknown): void {
    let list = this.listeners.get(type);
    if (!list) {
      list = [];
      this.listeners.set(type, list);
    }
    list.push({ cb: cb as (...args: unknown[]) => void, target, once: false });
  }

  once(type: string, cb: (...args: never[]) => void, target?: unknown): void {
    this.on(type, cb, target);
    const list = this.listeners.get(type)!;
    list[list.length - 1].once = true;
  }

  off(type: string, cb?: (...args: never[]) => void, target?: unknown): void {
    const list = this.listeners.get(type);
    if (!list) return;
    const keep = list.filter(
      (l) => !((cb === undefined || l.cb === cb) && (target === undefined || l.target === target)),
    );
    if (keep.length) this.listeners.set(type, keep);
    else this.listeners.delete(type);
  }

  targetOff(target: unknown): void {
    for (const [type, list] of [...this.listeners]) {
      const keep = list.filter((l) => l.target !== target);
      if (keep.length) this.listeners.set(type, keep);
      else this.listeners.delete(type);
    }
  }

  hasListener(type: string): boolean {
    return (this.listeners.get(type)?.length ?? 0) > 0;
  }

  emit(type: string, ...args: unknown[]): void {
    const list = this.listeners.get(type);
    if (!list) return;
    for (const l of [...list]) {
      if (l.once) this.off(type, l.cb, l.target);
      l.cb.apply(l.target, args);
    }
  }
}

function boxOf(pts: Vec2[]): { x: number; y: number; width: number; height: number; contains(p: XY): boolean } {
  let x0 = Number.POSITIVE_INFINITY;
  let y0 = Number.POSITIVE_INFINITY;
  let x1 = Number.NEGATIVE_INFINITY;
  let y1 = Number.NEGATIVE_INFINITY;
  for (const p of pts) {
    x0 = Math.min(x0, p.x);
    y0 = Math.min(y0, p.y);
    x1 = Math.max(x1, p.x);
    y1 = Math.max(y1, p.y);
  }
  return {
    x: x0,
    y: y0,
    width: x1 - x0,
    height: y1 - y0,
    contains(p: XY) {
      return p.x >= x0 && p.x <= x1 && p.y >= y0 && p.y <= y1;
    },
  };
}

/** Even-odd point-in-polygon test; points on an edge may fall either way. */
export function pointInPolygon(p: XY, poly: readonly XY[]): boolean {
  let inside = false;
  for (let i = 0, j = poly.length - 1; i < poly.length; j = i++) {
    const a = poly[i];
    const b = poly[j];
    if (a.y > p.y !== b.y > p.y && p.x < ((b.x - a.x) * (p.y - a.y)) / (b.y - a.y) + a.x) inside = !inside;
  }
  return inside;
}

export type TimerCallback = (dt: number) => void;

/**
 * Behaviour attached to a node. The engine calls onLoad (once, when the node first becomes active in the
 * running scene), onEnable/onDisable, start (once, before the first update), update(dt) and lateUpdate(dt) every
 * frame with real frame time in seconds, and onDestroy.
 */
export abstract class Component {
  node!: Node;
  _loaded = false;
  _started = false;
  _destroyed = false;
  /** True while enabled and the node is active in the running scene. */
  _live = false;
  /** Held in the director's update lists (it drops a dead entry at the end of the frame). */
  _listed = false;
  private _enabled = true;

  get enabled(): boolean {
    return this._enabled;
  }
  set enabled(v: boolean) {
    if (this._enabled === v) return;
    this._enabled = v;
    // A drawing component shown or hidden is a visual change of its node.
    if (this.node) this.node.bumpVersion();
    if (!this.node?.activeInHierarchy || this._destroyed) return;
    if (v) this._goLive();
    else this._goDead();
  }

  get enabledInHierarchy(): boolean {
    return this._live;
  }

  get isValid(): boolean {
    return !this._destroyed && this.node?.isValid;
  }

  onLoad?(): void;
  onEnable?(): void;
  start?(): void;
  update?(dt: number): void;
  lateUpdate?(dt: number): void;
  onDisable?(): void;
  onDestroy?(): void;

  /** Runs `cb` every `interval` seconds (0 = every frame), `repeat` extra times after the first (Infinity = forever). */
  schedule(cb: TimerCallback, interval = 0, repeat = Number.POSITIVE_INFINITY, delay = 0): void {
    timerHost?.schedule(this, cb, interval, repeat, delay);
  }

  scheduleOnce(cb: TimerCallback, delay = 0): void {
    timerHost?.schedule(this, cb, 0, 0, delay);
  }

  unschedule(cb: TimerCallback): void {
    timerHost?.unschedule(this, cb);
  }

  unscheduleAllCallbacks(): void {
    timerHost?.unscheduleAll(this);
  }

  destroy(): void {
    if (this._destroyed) return;
    if (this._live) this._goDead();
    this._markDestroyed();
    const i = this.node.components.indexOf(this);
    if (i >= 0) this.node.components.splice(i, 1);
    this.node.markDirty();
  }

  getComponent<T extends Component>(Ctor: abstract new (...args: never[]) => T): T | null {
    return this.node.getComponent(Ctor);
  }

  _nodeActivated(): void {
    if (this._destroyed) return;
    if (!this._loaded) {
      this._loaded = true;
      this.onLoad?.();
      if (this._destroyed || !this.node.activeInHierarchy) return;
    }
    if (this._enabled && !this._live) this._goLive();
  }

  _nodeDeactivated(): void {
    if (this._live) this._goDead();
  }

  private _goLive(): void {
    this._live = true;
    host?.componentEnabled(this);
    this.onEnable?.();
  }

  private _goDead(): void {
    this._live = false;
    host?.componentDisabled(this);
    this.onDisable?.();
  }

  _markDestroyed(): void {
    if (this._destroyed) return;
    this._destroyed = true;
    timerHost?.unscheduleAll(this);
    host?.componentDestroyed(this);
  }
}

export interface TimerHost {
  schedule(owner: Component, cb: TimerCallback, interval: number, repeat: number, delay: number): void;
  unschedule(owner: Component, cb: TimerCallback): void;
  unscheduleAll(owner: Component): void;
}

let timerHost: TimerHost | null = null;
export function setTimerHost(h: TimerHost | null): void {
  timerHost = h;
}
