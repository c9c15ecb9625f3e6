import { DataStatsManger } from '../../core/DataStatsManger';
import { PlayerData } from '../../core/PlayerData';
import {
  Camera,
  Component,
  type EventTouch,
  engine,
  type Label,
  monotonicNow,
  type Node,
  NodeEventType,
  stopAllTweensByTarget,
  tween,
  Vec3,
  type XY,
} from '../../engine';
import { isLive } from '../../ui/live';
import { WordDucomentManager } from '../../ui/WordDucomentManager';
import { type GuideBox, GuideMask } from './GuideMask';

/** Which introduction a scene's guide runs. */
export const GuideLayer = { NONE: 0, GAME: 1, MAIN: 2 } as const;
export type GuideLayerValue = (typeof GuideLayer)[keyof typeof GuideLayer];

export const TEACHING_EVENT = 'game_teaching';

/** The finger's pulse and slide, and the bubble's distance under a target (interface units, seconds). */
export const PULSE = { scale: 0.75, down: 0.25, up: 0.1 } as const;
export const SLIDE_SECONDS = 1;
export const DRAG_DELAY = 2;
export const TIP_BELOW = 100;
/** The second hole's own size, where the stage does not size it like its target. */
export const SECOND_HOLE = 180;
/** The tip bubble: its body and the tail on its top edge. */
export const BUBBLE = { width: 640, height: 130, tail: 34 } as const;
const BUBBLE_W = BUBBLE.width;
const BUBBLE_H = BUBBLE.height + BUBBLE.tail;

export interface BubblePlace {
  x: number;
  y: number;
  flipped: boolean;
}

/** One scene's list of stages: how each is set up, and what the stage numbers mean to analytics. */
export interface GuideStages {
  /** The analytics' `teaching_type`. */
  teachingType: string;
  lastStage: number;
  /** The analytics' `teaching_success` at a stage. */
  teachingSuccess(stage: number): boolean;
  setUp(guide: GameGuideManager, stage: number): void;
  /** Stages that end when another part of the game reports the action (and only those). */
  awaited: readonly number[];
  /** Stages set up by another part after the stage before moved the number on. */
  setUpFromOutside: readonly number[];
  setItemPosition?(guide: GameGuideManager, world: Vec3): void;
}

/** A highlight-and-drag stage: what to drag, from which guide node, and what a miss undoes. */
export interface DragStage {
  node: number;
  tip: number;
  /** The second hole takes the size of the target. */
  sizeSecond: boolean;
  /** Undoes a drag that ended outside the target. */
  cancel(): void;
  /** The touch began on the control (the valve is handed the touch this way). */
  began?(e: EventTouch): void;
  /** Places the guide node's control and target; run at the set-up and again when the target lights up. */
  place?(): void;
}

type TouchMode =
  | { kind: 'none' }
  | { kind: 'host'; hides: boolean }
  | ({ kind: 'drag' } & DragStage)
  | { kind: 'tap'; inside(screen: XY): boolean };

interface Timed {
  seconds: number;
  stage: number;
  /** The clock's monotonic milliseconds when it was asked for. */
  queuedAt: number;
  run(): void;
}

function profile(): PlayerData | null {
  const p = PlayerData.instance;
  return isLive(p) ? p : null;
}

/** The camera that draws a node's layer (top first). */
export function cameraFor(n: Node): Camera | null {
  return Camera.topFirst().find((c) => c.sees(n.layer)) ?? null;
}

/** A node's box (its parent's frame) holds a screen point. */
export function screenHits(n: Node, screen: XY): boolean {
  const cam = cameraFor(n);
  const world = cam ? cam.screenToWorld(screen) : new Vec3(screen.x, screen.y, 0);
  const local = n.parent ? n.parent.convertToNodeSpaceAR(world) : world;
  return n.getBoundingBox().contains(local);
}

/**
 * The tutorial of a scene: a numbered list of stages, each set up by `NextGuideEvent` from `stageID`. A stage ends
 * on the player's touch, after a timer in real seconds, or when another part of the game reports the action
 * (it adds 1 to `stageID` and calls `NextGuideEvent`). While the guide runs, its full-screen node takes every
 * touch and lets on only what the stage asks for; after the last stage it takes none.
 */
export class GameGuideManager extends Component {
  static instance: GameGuideManager | null = null;

  static getInstance(): GameGuideManager | null {
    return GameGuideManager.instance;
  }

  guideLabel: Label | null = null;
  tipLabel: Label | null = null;
  guideNodes: Node[] = [];
  guideLayer: GuideLayerValue = GuideLayer.NONE;
  /** The full-screen node shown while the guide runs. */
  guideNode: Node | null = null;
  stages: GuideStages | null = null;
  /** The bubble stays above this line of the guide's frame (the run's toolbar). */
  bubbleFloor: () => number = () => Number.NEGATIVE_INFINITY;

  stageID = 0;
  isGuide = false;
  isTouch = false;
  isStart = false;
  /** Seconds left of the timer that runs. */
  timer = 0;
  isTimer = false;

  hoster: Node | null = null;
  mask: GuideMask | null = null;
  finger: Node | null = null;
  tip: Node | null = null;

  private queue: Timed[] = [];
  private current: Timed | null = null;
  /** Monotonic milliseconds when the running timer fires, and when the last one fired. */
  private dueAt = 0;
  private lastDue = Number.NEGATIVE_INFINITY;
  private mode: TouchMode = { kind: 'none' };
  private touchId: number | null = null;
  private listening = false;
  /** The stage number last set up: a stage is set up once, however often it is reported. */
  private setUpFor = -1;

  /** The stage on show: `stageID` runs ahead of it while a waiting stage waits for its report. */
  get shownStage(): number {
    return this.setUpFor;
  }

  override onLoad(): void {
    GameGuideManager.instance = this;
    const g = this.guideNode;
    this.hoster = g?.getChildByName('hoster') ?? null;
    this.mask = g?.getChildByName('mask')?.getComponent(GuideMask) ?? null;
    this.finger = g?.getChildByName('finger') ?? null;
    this.tip = g?.getChildByName('tip') ?? null;
    if (this.guideLayer === GuideLayer.GAME) {
      this.isGuide = profile()?.isGuide ?? false;
      // Until stage 0 no touch may reach the run: a tool dropped during the opening would skip a stage.
      if (this.isGuide) {
        this.showGuideNode(true);
        this.listen();
      }
    }
  }

  override onDestroy(): void {
    if (GameGuideManager.instance === this) GameGuideManager.instance = null;
  }

  override update(): void {
    // Real seconds on the clock, whatever the run's speed, and also where the loop cuts a slow phone's frames short.
    const now = monotonicNow(engine.clock);
    for (let guard = 0; guard < 8; guard++) {
      if (!this.current) {
        const next = this.queue.shift();
        if (!next) return;
        this.current = next;
        // One timer at a time: a queued one starts when the one before it fired, so a chain does not drift.
        this.dueAt = Math.max(next.queuedAt, this.lastDue) + next.seconds * 1000;
        this.isTimer = true;
      }
      this.timer = Math.max(0, (this.dueAt - now) / 1000);
      if (now < this.dueAt) return;
      const done = this.current;
      this.current = null;
      this.lastDue = this.dueAt;
      this.isTimer = false;
      this.timer = 0;
      if (done.stage === this.stageID) done.run();
    }
  }

  // ---- the stage machine ----

  StartGuide(): void {
    this.isGuide = true;
    this.stageID = 0;
    this.setUpFor = -1;
    this.showGuideNode(true);
    this.NextGuideEvent();
    this.listen();
  }

  /** Sets up the stage named by `stageID`. */
  NextGuideEvent(): void {
    if (!this.isGuide || !this.stages) return;
    const stage = this.stageID;
    this.setUpFor = stage;
    this.isTouch = false;
    this.isStart = false;
    this.touchId = null;
    this.mode = { kind: 'none' };
    this.track(stage);
    this.stages.setUp(this, stage);
  }

  /** Adds 1 to `stageID` and sets that stage up. */
  advance(): void {
    this.stageID += 1;
    this.NextGuideEvent();
  }

  /** Another part of the game reports the awaited action: only the stage that waits for it moves on. */
  reportDone(): void {
    if (!this.isGuide || !this.stages?.awaited.includes(this.stageID) || this.setUpFor !== this.stageID) return;
    this.advance();
  }

  /** Another part sets up a stage whose number was already moved on (once). */
  reportSetUp(): void {
    if (!this.isGuide || !this.stages?.setUpFromOutside.includes(this.stageID)) return;
    if (this.setUpFor === this.stageID) return;
    this.NextGuideEvent();
  }

  /** After `seconds` real seconds, the next stage. */
  autoNextStage(seconds: number): void {
    this.after(seconds, () => this.advance());
  }

  /** Runs `fn` after `seconds` real seconds, if the stage is still the same; one timer runs at a time. */
  after(seconds: number, fn: () => void): void {
    this.queue.push({ seconds, stage: this.stageID, queuedAt: monotonicNow(engine.clock), run: fn });
  }

  SetItemPosition(world: Vec3): void {
    if (this.isGuide) this.stages?.setItemPosition?.(this, world);
  }

  AddGuideStage(node: Node): void {
    this.guideNodes.push(node);
  }

  /** The last stage: the guide takes no touch any more and shows nothing. */
  endGuide(): void {
    this.isGuide = false;
    this.isTouch = false;
    this.mode = { kind: 'none' };
    this.queue = [];
    this.current = null;
    this.isTimer = false;
    this.unlisten();
    this.showGuideNode(false);
  }

  private track(stage: number): void {
    const s = this.stages;
    if (!s) return;
    DataStatsManger.GetInstance()?.TaEventLocalParam(TEACHING_EVENT, {
      teaching_type: s.teachingType,
      teaching_stageID: String(stage),
      teaching_all_success: stage === s.lastStage,
      teaching_success: s.teachingSuccess(stage),
    });
  }

  // ---- what a stage shows ----

  guideText(): { hoster: string[]; tips: string[] } {
    return WordDucomentManager.instance?.guideText ?? { hoster: [], tips: [] };
  }

  showGuideNode(on: boolean): void {
    const g = this.guideNode;
    if (!g) return;
    g.active = on;
    if (!on) this.clearShown();
  }

  /** Hides the host, the darkening, the finger and the bubble. */
  clearShown(): void {
    this.hideHost();
    this.hideMask();
    this.hideFinger();
    this.hideTip();
  }

  /** The host speaks a line; any tap moves on (and hides the host when `hides`). */
  showHost(line: number, hides = true): void {
    if (this.guideLabel) this.guideLabel.string = this.guideText().hoster[line] ?? '';
    if (this.hoster) this.hoster.active = true;
    this.acceptTouches({ kind: 'host', hides });
  }

  hideHost(): void {
    if (this.hoster) this.hoster.active = false;
  }

  /** The darkening with one hole over a box of the guide's frame. */
  darkenOver(box: GuideBox): void {
    const m = this.mask;
    if (!m) return;
    m.node.active = true;
    m.setHole(box);
    if (m.black) m.black.active = true;
    if (m.ellipsemask) m.ellipsemask.active = false;
  }

  hideMask(): void {
    if (this.mask) this.mask.node.active = false;
  }

  /** The finger on a point of the guide's frame, pulsing. */
  pulseAt(p: XY): void {
    const f = this.finger;
    if (!f) return;
    stopAllTweensByTarget(f);
    f.active = true;
    f.setPosition(p.x, p.y);
    f.setScale(1, 1);
    tween(f)
      .to(PULSE.down, { scale: new Vec3(PULSE.scale, PULSE.scale, 1) })
      .to(PULSE.up, { scale: new Vec3(1, 1, 1) })
      .repeatForever()
      .start();
  }

  /** The finger slides from one point to another, over and over. */
  slide(from: XY, to: XY): void {
    const f = this.finger;
    if (!f) return;
    stopAllTweensByTarget(f);
    f.active = true;
    f.setScale(1, 1);
    tween(f)
      .set({ position: new Vec3(from.x, from.y, 0) })
      .to(SLIDE_SECONDS, { position: new Vec3(to.x, to.y, 0) }, { easing: 'sineInOut' })
      .repeatForever()
      .start();
  }

  hideFinger(): void {
    const f = this.finger;
    if (!f) return;
    stopAllTweensByTarget(f);
    f.active = false;
  }

  /** The bubble with tip line `line`, centred on a point of the guide's frame (its tail up, or down when flipped). */
  showTip(line: number, at: BubblePlace): void {
    this.setTipText(line);
    this.placeTip(at);
  }

  private placeTip(at: BubblePlace): void {
    const t = this.tip;
    if (!t) return;
    t.active = true;
    t.setPosition(at.x, at.y);
    const sy = at.flipped ? -1 : 1;
    t.setScale(1, sy);
    this.tipLabel?.node.setScale(1, sy);
  }

  /**
   * Where the bubble hangs under a box: its tail's tip `gap` below the box's centre, the bubble kept on screen;
   * when it would reach below `bubbleFloor` (the toolbar) it stands above the box instead, tail down.
   */
  bubbleNear(box: GuideBox, gap = TIP_BELOW): BubblePlace {
    const h = BUBBLE_H;
    const half = this.guideNode ? this.guideNode.width / 2 : 540;
    const x = Math.max(-half + BUBBLE_W / 2 + 10, Math.min(half - BUBBLE_W / 2 - 10, box.x));
    const below = box.y - gap - h / 2;
    if (below - h / 2 >= this.bubbleFloor()) return { x, y: below, flipped: false };
    return { x, y: box.y + gap + h / 2, flipped: true };
  }

  setTipText(line: number): void {
    if (this.tipLabel) this.tipLabel.string = this.guideText().tips[line] ?? '';
  }

  hideTip(): void {
    if (this.tip) this.tip.active = false;
  }

  // ---- guide nodes and boxes ----

  /** Child `child` (0 the control, 1 the target) of guide node `k`. */
  child(k: number, child: 0 | 1): Node | null {
    return this.guideNodes[k]?.children[child] ?? null;
  }

  /** A node's box in the guide's frame, through the cameras that draw each. */
  boxInGuide(n: Node): GuideBox {
    const b = n.getBoundingBoxToWorld();
    const from = cameraFor(n);
    const a = this.pointInGuide({ x: b.x, y: b.y }, from);
    const c = this.pointInGuide({ x: b.x + b.width, y: b.y + b.height }, from);
    return {
      x: (a.x + c.x) / 2,
      y: (a.y + c.y) / 2,
      width: Math.abs(c.x - a.x),
      height: Math.abs(c.y - a.y),
    };
  }

  /** A world point of another camera's view in the guide's frame. */
  pointInGuide(world: XY, seenBy: Camera | null): Vec3 {
    const g = this.guideNode;
    const screen = seenBy ? seenBy.worldToScreen(world) : new Vec3(world.x, world.y, 0);
    const cam = g ? cameraFor(g) : null;
    const w = cam ? cam.screenToWorld(screen) : screen;
    return g ? g.convertToNodeSpaceAR(w) : w;
  }

  /** Places a guide node's child over a box of the guide's frame. */
  placeChild(k: number, child: 0 | 1, box: GuideBox): void {
    const n = this.child(k, child);
    if (!n?.parent) return;
    const g = this.guideNode;
    const world = g ? g.convertToWorldSpaceAR({ x: box.x, y: box.y }) : new Vec3(box.x, box.y, 0);
    const local = n.parent.convertToNodeSpaceAR(world);
    n.setPosition(local.x, local.y);
    n.setContentSize(box.width, box.height);
  }

  // ---- highlight stages ----

  /**
   * Highlight and drag: the darkening with its hole over guide node k's control, the finger pulsing on it, the
   * bubble's text; two seconds later the target lights up too, the finger slides there with the bubble under the
   * target, and the drag may begin.
   */
  highlightDrag(stage: DragStage): void {
    const control = this.child(stage.node, 0);
    const target = this.child(stage.node, 1);
    if (!control || !target) return;
    stage.place?.();
    const from = this.boxInGuide(control);
    this.darkenOver(from);
    this.hideTip();
    this.pulseAt(from);
    this.setTipText(stage.tip);
    this.after(DRAG_DELAY, () => {
      const m = this.mask;
      // Spots on the field follow the view, which may still have been settling at the set-up.
      stage.place?.();
      const to = this.boxInGuide(target);
      if (m) {
        if (m.black) m.black.active = false;
        m.setSecondHole(stage.sizeSecond ? to : { ...to, width: SECOND_HOLE, height: SECOND_HOLE });
        if (m.ellipsemask) m.ellipsemask.active = true;
      }
      // Under the target's lower edge: the hand, pointing at the target's middle, hangs below it.
      this.placeTip(this.bubbleNear(to, to.height / 2 + TIP_BELOW));
      this.slide(from, to);
      this.acceptTouches({ kind: 'drag', ...stage });
    });
  }

  /** A control to tap: darkened around it, the finger pulsing on it; a tap on it passes on and moves on. */
  highlightTap(control: Node, inside: (screen: XY) => boolean): void {
    const box = this.boxInGuide(control);
    this.darkenOver(box);
    this.pulseAt(box);
    this.acceptTouches({ kind: 'tap', inside });
  }

  /** The stage takes no touches (they are still kept from the game). */
  stopListening(): void {
    this.isTouch = false;
    this.mode = { kind: 'none' };
  }

  private acceptTouches(mode: TouchMode): void {
    this.mode = mode;
    this.isTouch = true;
    this.listen();
  }

  // ---- touches ----

  listen(): void {
    const g = this.guideNode;
    if (this.listening || !g) return;
    this.listening = true;
    g.on(NodeEventType.TOUCH_START, this.onTouchStart, this);
    g.on(NodeEventType.TOUCH_MOVE, this.onTouchMove, this);
    g.on(NodeEventType.TOUCH_END, this.onTouchEnd, this);
    g.on(NodeEventType.TOUCH_CANCEL, this.onTouchCancel, this);
  }

  private unlisten(): void {
    this.listening = false;
    this.guideNode?.targetOff(this);
  }

  private insideChild(k: number, child: 0 | 1, screen: XY): boolean {
    const n = this.child(k, child);
    return !!n && screenHits(n, screen);
  }

  private onTouchStart(e: EventTouch): void {
    // Anything not let on here is kept from the game below.
    if (!this.isTouch || this.touchId !== null) return;
    const m = this.mode;
    const p = e.getLocation();
    if (m.kind === 'host') {
      this.begin(e);
    } else if (m.kind === 'drag') {
      if (!this.insideChild(m.node, 0, p)) return;
      this.begin(e);
      e.preventSwallow = true;
      m.began?.(e);
    } else if (m.kind === 'tap') {
      if (!m.inside(p)) return;
      this.begin(e);
      e.preventSwallow = true;
    }
  }

  private begin(e: EventTouch): void {
    this.touchId = e.touchId;
    this.isStart = true;
  }

  private onTouchMove(e: EventTouch): void {
    if (e.touchId !== this.touchId) return;
    const m = this.mode;
    if (m.kind !== 'drag') return;
    e.preventSwallow = true;
    const second = this.mask?.ellipsemask;
    if (second) second.active = !this.insideChild(m.node, 1, e.getLocation());
  }

  private onTouchEnd(e: EventTouch): void {
    if (e.touchId !== this.touchId) return;
    this.touchId = null;
    this.isStart = false;
    const m = this.mode;
    const p = e.getLocation();
    if (m.kind === 'host') {
      if (m.hides) this.hideHost();
      this.advance();
    } else if (m.kind === 'drag') {
      const second = this.mask?.ellipsemask;
      if (second) second.active = true;
      // On the target the drop goes ahead (the placed item moves the stage on); elsewhere it is undone.
      if (this.insideChild(m.node, 1, p)) e.preventSwallow = true;
      else m.cancel();
    } else if (m.kind === 'tap') {
      if (!m.inside(p)) return;
      e.preventSwallow = true;
      this.advance();
    }
  }

  private onTouchCancel(e: EventTouch): void {
    if (e.touchId !== this.touchId) return;
    this.touchId = null;
    this.isStart = false;
    const second = this.mask?.ellipsemask;
    if (second && this.mode.kind === 'drag') second.active = true;
  }
}
