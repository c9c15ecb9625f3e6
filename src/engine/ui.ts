import type { SpriteFrame } from './graphics';
import { type EventTouch, NodeEventType } from './input';
import { Color, clamp, type Vec2 } from './math';
import { Component, type Node } from './node';

export const SpriteType = { SIMPLE: 0, FILLED: 1 } as const;
export const FillType = { HORIZONTAL: 0, VERTICAL: 1, RADIAL: 2 } as const;
export const SizeMode = { CUSTOM: 0, RAW: 1 } as const;

/** Shows a sprite frame over the node's content rectangle, tinted by the node colour. */
export class Sprite extends Component {
  private _frame: SpriteFrame | null = null;
  private _grayscale = false;
  private _type: number = SpriteType.SIMPLE;
  private _fillType: number = FillType.HORIZONTAL;
  private _fillStart = 0;
  private _fillRange = 1;
  /**
   * Read only when a different frame is assigned: switching to RAW afterwards leaves the node's
   * size alone until the next new frame.
   */
  sizeMode: number = SizeMode.CUSTOM;

  get spriteFrame(): SpriteFrame | null {
    return this._frame;
  }
  set spriteFrame(f: SpriteFrame | null) {
    // Also skips the resize below, so a node resized by hand keeps its size when the same frame is
    // assigned again.
    if (this._frame === f) return;
    this._frame = f;
    // RAW takes the size from the frame: a 64 by 32 frame makes the node 64 by 32. A frame with no
    // width leaves the size as it was.
    if (f && this.sizeMode === SizeMode.RAW && f.width > 0) this.node.setContentSize(f.width, f.height);
    this.node?.markDirty();
  }
  /** The grey look of disabled things. */
  get grayscale(): boolean {
    return this._grayscale;
  }
  set grayscale(v: boolean) {
    if (this._grayscale !== v) {
      this._grayscale = v;
      this.node.markDirty();
    }
  }
  get type(): number {
    return this._type;
  }
  set type(v: number) {
    if (this._type !== v) {
      this._type = v;
      this.node.markDirty();
    }
  }
  get fillType(): number {
    return this._fillType;
  }
  set fillType(v: number) {
    if (this._fillType !== v) {
      this._fillType = v;
      this.node.markDirty();
    }
  }
  /** Start of the shown range, 0..1 (radial: fraction of the turn, from 12 o'clock clockwise). */
  get fillStart(): number {
    return this._fillStart;
  }
  set fillStart(v: number) {
    if (this._fillStart !== v) {
      this._fillStart = v;
      this.node.markDirty();
    }
  }
  /** Shown part of the sprite, 0..1, when `type` is FILLED. */
  get fillRange(): number {
    return this._fillRange;
  }
  set fillRange(v: number) {
    // Negative values down to -1 are kept. The clamped value is what gets compared, so going from
    // 1 to 1.5 changes nothing and marks nothing.
    const c = clamp(v, -1, 1);
    if (this._fillRange !== c) {
      this._fillRange = c;
      this.node.markDirty();
    }
  }
}

export const HorizontalAlign = { LEFT: 0, CENTER: 1, RIGHT: 2 } as const;
export const VerticalAlign = { TOP: 0, CENTER: 1, BOTTOM: 2 } as const;
export const Overflow = { NONE: 0, CLAMP: 1, SHRINK: 2, RESIZE_HEIGHT: 3 } as const;

/** Text in the bundled font, coloured by the node colour. */
export class Label extends Component {
  /**
   * The label only stores its text and style; setting them measures nothing and does not resize
   * the node here.
   */
  private _string = '';
  private _fontSize: number = 40;
  private _lineHeight: number = 0;
  private _horizontalAlign: number = HorizontalAlign.CENTER;
  private _verticalAlign: number = VerticalAlign.CENTER;
  private _overflow: number = Overflow.NONE;
  private _enableWrapText: boolean = false;
  private _isBold: boolean = false;
  private _outlineColor: Color | null = null;
  private _outlineWidth: number = 0;
  // Style setters mark the node, so the renderer never has to compare a label's style frame by frame.
  get fontSize(): number {
    return this._fontSize;
  }
  set fontSize(v: number) {
    if (this._fontSize !== v) {
      this._fontSize = v;
      // A style may be set while there is no node yet; the value is kept and there is simply
      // nothing to mark.
      this.node?.markDirty();
    }
  }
  get lineHeight(): number {
    return this._lineHeight;
  }
  set lineHeight(v: number) {
    if (this._lineHeight !== v) {
      this._lineHeight = v;
      this.node?.markDirty();
    }
  }
  get horizontalAlign(): number {
    return this._horizontalAlign;
  }
  set horizontalAlign(v: number) {
    if (this._horizontalAlign !== v) {
      this._horizontalAlign = v;
      this.node?.markDirty();
    }
  }
  get verticalAlign(): number {
    return this._verticalAlign;
  }
  set verticalAlign(v: number) {
    if (this._verticalAlign !== v) {
      this._verticalAlign = v;
      this.node?.markDirty();
    }
  }
  get overflow(): number {
    return this._overflow;
  }
  set overflow(v: number) {
    if (this._overflow !== v) {
      this._overflow = v;
      this.node?.markDirty();
    }
  }
  get enableWrapText(): boolean {
    return this._enableWrapText;
  }
  set enableWrapText(v: boolean) {
    if (this._enableWrapText !== v) {
      this._enableWrapText = v;
      this.node?.markDirty();
    }
  }
  get isBold(): boolean {
    return this._isBold;
  }
  set isBold(v: boolean) {
    if (this._isBold !== v) {
      this._isBold = v;
      this.node?.markDirty();
    }
  }
  get outlineColor(): Color | null {
    return this._outlineColor;
  }
  set outlineColor(v: Color | null) {
    // Compared by reference: changing the components of the same colour object in place goes
    // unnoticed here and needs `refresh()`.
    if (this._outlineColor !== v) {
      this._outlineColor = v;
      this.node?.markDirty();
    }
  }
  get outlineWidth(): number {
    return this._outlineWidth;
  }
  set outlineWidth(v: number) {
    if (this._outlineWidth !== v) {
      this._outlineWidth = v;
      this.node?.markDirty();
    }
  }

  get string(): string {
    return this._string;
  }
  set string(v: string | number) {
    // Numbers are compared as text, so assigning 5 over "5" is no change and a counter can be
    // written every frame cheaply.
    const s = String(v);
    if (this._string !== s) {
      this._string = s;
      this.node.markDirty();
    }
  }

  /** Marks style changes (size, alignment, outline) for the renderer. */
  refresh(): void {
    this.node.markDirty();
  }
}

export type ClickHandler = (event: EventTouch | null, customEventData: string) => void;

export const ButtonTransition = { NONE: 0, SCALE: 1, SPRITE: 2 } as const;

/**
 * A tap target: `click` fires when a touch that started on the node ends on it. With the SCALE transition the
 * node grows while pressed; with SPRITE the node's sprite shows the pressed frame.
 */
export class Button extends Component {
  interactable = true;
  transition: number = ButtonTransition.SCALE;
  zoomScale = 1.1;
  normalSprite: SpriteFrame | null = null;
  pressedSprite: SpriteFrame | null = null;
  /** Grey the node's sprite while not interactable. */
  autoGray = false;
  /**
   * Run in the order added. Duplicates are not filtered: a handler added twice runs twice per
   * click.
   */
  readonly clickEvents: { handler: ClickHandler; customEventData: string }[] = [];
  /**
   * True from an accepted touch start until the touch ends, is cancelled or the button is
   * disabled. Moves and ends without it are ignored, so a touch that began elsewhere cannot click.
   */
  private pressed = false;
  /**
   * The scale found when the press grew the node; releasing returns to it rather than to 1.
   */
  private restScale = { x: 1, y: 1 };

  addClick(handler: ClickHandler, customEventData = ''): void {
    this.clickEvents.push({ handler, customEventData });
  }

  override onEnable(): void {
    this.node.on(NodeEventType.TOUCH_START, this.onDown, this);
    this.node.on(NodeEventType.TOUCH_MOVE, this.onMove, this);
    this.node.on(NodeEventType.TOUCH_END, this.onUp, this);
    this.node.on(NodeEventType.TOUCH_CANCEL, this.onCancel, this);
  }

  override onDisable(): void {
    this.node.targetOff(this);
    // With the listeners gone the touch's end will not arrive, so the pressed look is taken back
    // here.
    this.release();
  }

  override update(): void {
    // Polled, as `interactable` is a plain field: a change shows at the next update, and the
    // sprite's setter ignores repeats.
    if (this.autoGray) {
      const s = this.node.getComponent(Sprite);
      if (s) s.grayscale = !this.interactable;
    }
  }

  private onDown(e: EventTouch): void {
    // Returns before `stopPropagation`, so a button that is not interactable does not hold the
    // touch back.
    if (!this.interactable) return;
    this.pressed = true;
    this.show(true);
    e.stopPropagation();
  }

  private onMove(e: EventTouch): void {
    if (!this.pressed) return;
    // Sliding off shows the resting look and sliding back the pressed one; `pressed` stays true
    // meanwhile, so coming back can still click.
    this.show(this.node.hitTest(e.getWorldLocation()));
  }

  private onUp(e: EventTouch): void {
    if (!this.pressed) return;
    // Tested while the node still has its pressed look, because `release()` may change its scale.
    const inside = this.node.hitTest(e.getWorldLocation());
    // Released before the handlers run, so they find the button at rest and may disable it without
    // a second release having any effect.
    this.release();
    if (inside && this.interactable) this.click(e);
  }

  private onCancel(): void {
    this.release();
  }

  /** Runs the click handlers as a tap would. */
  click(e: EventTouch | null = null): void {
    // Iterates a copy, so a handler may add or remove handlers; the change counts from the next
    // click. `interactable` is checked in `onUp`, not here, so a direct call runs the handlers
    // either way.
    for (const h of [...this.clickEvents]) h.handler(e, h.customEventData);
    this.node.emit('click', this);
  }

  private release(): void {
    // Without the check, disabling a button that was never pressed would overwrite its scale with
    // `restScale`.
    if (this.pressed) this.show(false);
    this.pressed = false;
  }

  private show(down: boolean): void {
    if (this.transition === ButtonTransition.SCALE) {
      // Moves call this repeatedly while pressed, and the grown scale must not be taken for the
      // resting one. From 1 with zoom 1.1 the first call gives 1.1 and the next finds 1.1 and
      // skips; otherwise it would grow to 1.21.
      if (down && this.node.scaleX !== this.restScale.x * this.zoomScale) {
        this.restScale = { x: this.node.scaleX, y: this.node.scaleY };
        this.node.setScale(this.restScale.x * this.zoomScale, this.restScale.y * this.zoomScale);
      } else if (!down) {
        this.node.setScale(this.restScale.x, this.restScale.y);
      }
    } else if (this.transition === ButtonTransition.SPRITE) {
      const s = this.node.getComponent(Sprite);
      const f = down ? this.pressedSprite : this.normalSprite;
      // A state without a frame of its own leaves the sprite showing what it has.
      if (s && f) s.spriteFrame = f;
    }
  }
}

/** Swallows every touch on its node (the full-screen blocker behind dialogs). */
export class BlockInputEvents extends Component {
  private readonly swallow = (e: EventTouch) => e.stopPropagation();
  override onEnable(): void {
    for (const t of Object.values(NodeEventType)) this.node.on(t, this.swallow, this);
  }
  override onDisable(): void {
    this.node.targetOff(this);
  }
}

/** Host that shows a real text field while an edit box is edited (the renderer installs one in the browser). */
export interface EditBoxHost {
  begin(box: EditBox): void;
  end(box: EditBox): void;
}
/**
 * One host serves all edit boxes. With null, editing still changes state and emits its events, and
 * text can come in through `input()`.
 */
let editHost: EditBoxHost | null = null;
export function setEditBoxHost(h: EditBoxHost | null): void {
  editHost = h;
}

let graphemeSplitter: Intl.Segmenter | null = null;

/** The characters of a text as a reader counts them (a joined emoji or a letter with its accents is one). */
export function graphemes(text: string): string[] {
  graphemeSplitter ??= new Intl.Segmenter(undefined, { granularity: 'grapheme' });
  return Array.from(graphemeSplitter.segment(text), (s) => s.segment);
}

/** A one-line text input. Events: "editing-did-began", "text-changed", "editing-did-ended", "editing-return". */
export class EditBox extends Component {
  private _string = '';
  private _placeholder = '';
  /** In characters as a reader counts them (`graphemes`); 0 for no cap. */
  maxLength = 20;
  /** Shapes what is typed before the cap counts it (a field that trims, say, trims first). */
  filter: ((typed: string) => string) | null = null;
  private _fontSize = 40;
  private _editing = false;
  get placeholder(): string {
    return this._placeholder;
  }
  set placeholder(v: string) {
    if (this._placeholder !== v) {
      this._placeholder = v;
      this.node?.markDirty();
    }
  }
  get fontSize(): number {
    return this._fontSize;
  }
  set fontSize(v: number) {
    if (this._fontSize !== v) {
      this._fontSize = v;
      this.node?.markDirty();
    }
  }
  get editing(): boolean {
    return this._editing;
  }
  set editing(v: boolean) {
    if (this._editing !== v) {
      this._editing = v;
      this.node?.markDirty();
    }
  }

  get string(): string {
    return this._string;
  }
  set string(v: string) {
    const s = this.maxLength > 0 ? graphemes(v).slice(0, this.maxLength).join('') : v;
    if (s !== this._string) {
      this._string = s;
      this.node.markDirty();
    }
  }

  override onEnable(): void {
    this.node.on(NodeEventType.TOUCH_END, this.onTap, this);
    // Needs no stored reference to the function: `targetOff(this)` finds it by its target.
    this.node.on(NodeEventType.TOUCH_START, (e: EventTouch) => e.stopPropagation(), this);
  }

  override onDisable(): void {
    this.node.targetOff(this);
    if (this.editing) this.endEditing();
  }

  private onTap(e: EventTouch): void {
    if (this.node.hitTest(e.getWorldLocation())) this.beginEditing();
  }

  beginEditing(): void {
    if (this.editing) return;
    // Set before the event and the host call, so a listener that calls `beginEditing` again
    // returns at once.
    this.editing = true;
    this.node.emit('editing-did-began', this);
    editHost?.begin(this);
  }

  /** Text typed by the player (or a test). */
  input(text: string): void {
    this.string = this.filter ? this.filter(text) : text;
    this.node.emit('text-changed', this);
  }

  endEditing(): void {
    if (!this.editing) return;
    // Cleared first, so a host or listener that calls `endEditing` in turn does not end the
    // session twice.
    this.editing = false;
    editHost?.end(this);
    this.node.emit('editing-did-ended', this);
  }

  submit(): void {
    // Sent while `editing` is still true; "editing-did-ended" follows, but only if the box was
    // being edited.
    this.node.emit('editing-return', this);
    this.endEditing();
  }
}

/** Clips what its node's children draw to the node's content rectangle. */
export class Mask extends Component {
  override onEnable(): void {
    // No clipping is done here; marking the node makes the switch show in the drawing.
    this.node.markDirty();
  }
  override onDisable(): void {
    this.node.markDirty();
  }
}

/**
 * Drags a content node inside the view (this node's rectangle), vertically and/or horizontally, within the
 * content's bounds. Emits "scrolling" after each move.
 */
export class ScrollView extends Component {
  content: Node | null = null;
  vertical = true;
  horizontal = false;
  private dragging = false;

  override onEnable(): void {
    this.node.on(NodeEventType.TOUCH_START, this.onStart, this);
    this.node.on(NodeEventType.TOUCH_MOVE, this.onMove, this);
    this.node.on(NodeEventType.TOUCH_END, this.onEnd, this);
    this.node.on(NodeEventType.TOUCH_CANCEL, this.onEnd, this);
  }

  override onDisable(): void {
    this.node.targetOff(this);
  }

  private onStart(e: EventTouch): void {
    this.dragging = true;
    e.preventSwallow = true; // rows inside may be buttons
  }

  private onMove(e: EventTouch): void {
    if (!this.dragging || !this.content) return;
    const d: Vec2 = e.getDelta();
    // Turns the drag from pixels into world units: 10 pixels at 2 units per pixel scroll by 20.
    // Without a camera the delta is used as it is.
    const k = e.camera ? e.camera.unitsPerPixel : 1;
    this.scrollBy(this.horizontal ? d.x * k : 0, this.vertical ? d.y * k : 0);
  }

  private onEnd(): void {
    this.dragging = false;
  }

  /** How far the content may move from its top-left resting place. */
  maxOffset(): { x: number; y: number } {
    if (!this.content) return { x: 0, y: 0 };
    // Content smaller than the view gives 0 and cannot move; content 900 high in a view 600 high
    // can move 300.
    return {
      x: Math.max(0, this.content.width - this.node.width),
      y: Math.max(0, this.content.height - this.node.height),
    };
  }

  /** Current offset from the top (y) and left (x). */
  getScrollOffset(): { x: number; y: number } {
    if (!this.content) return { x: 0, y: 0 };
    const top = this.topY();
    const left = this.leftX();
    // The signs differ because scrolling down moves the content up (y grows), while scrolling
    // right moves it left (x falls).
    return { x: left - this.content.x, y: this.content.y - top };
  }

  scrollToOffset(x: number, y: number): void {
    if (!this.content) return;
    const m = this.maxOffset();
    const cx = clamp(x, 0, m.x);
    const cy = clamp(y, 0, m.y);
    // An axis that is switched off keeps the content's own position, whatever offset was asked
    // for.
    this.content.setPosition(
      this.horizontal ? this.leftX() - cx : this.content.x,
      this.vertical ? this.topY() + cy : this.content.y,
    );
    this.node.emit('scrolling', this);
  }

  scrollBy(dx: number, dy: number): void {
    const o = this.getScrollOffset();
    // The content follows the finger: at offset y 100, a drag up by 20 gives 120, while a drag to
    // the right lowers the x offset.
    this.scrollToOffset(o.x - dx, o.y + dy);
  }

  scrollToTop(): void {
    this.scrollToOffset(this.getScrollOffset().x, 0);
  }

  scrollToBottom(): void {
    this.scrollToOffset(this.getScrollOffset().x, this.maxOffset().y);
  }

  /** Content y at which its top edge meets the view's top edge. */
  private topY(): number {
    // Callers must have checked `content` first, as `getScrollOffset` and `scrollToOffset` do.
    const c = this.content!;
    const viewTop = this.node.height * (1 - this.node.anchorY);
    // With both anchors at 0.5, a view 600 high and content 900 high give 300 - 450 = -150. At the
    // largest offset, 300, the content sits at 150 and its bottom edge meets the view's at -300.
    // Scale is not taken into account.
    return viewTop - c.height * (1 - c.anchorY);
  }

  private leftX(): number {
    const c = this.content!;
    const viewLeft = -this.node.width * this.node.anchorX;
    // With both anchors at 0.5, a view 400 wide and content 1000 wide give -200 + 500 = 300.
    return viewLeft + c.width * c.anchorX;
  }
}

export const ProgressMode = { HORIZONTAL: 0, FILLED: 1 } as const;

/** A bar: HORIZONTAL sets the bar node's width, FILLED the bar sprite's fill range. */
export class ProgressBar extends Component {
  barSprite: Sprite | null = null;
  mode: number = ProgressMode.HORIZONTAL;
  totalLength = 100;
  private _progress = 0;

  get progress(): number {
    return this._progress;
  }
  set progress(v: number) {
    this._progress = clamp(v, 0, 1);
    // Applied even when the value is unchanged, so assigning `progress` again picks up a new
    // `barSprite`, `mode` or `totalLength`, which are plain fields.
    this.apply();
  }

  override onLoad(): void {
    // Progress set before the bar sprite was assigned has been stored without effect; it is shown
    // now.
    this.apply();
  }

  private apply(): void {
    const bar = this.barSprite;
    if (!bar) return;
    if (this.mode === ProgressMode.FILLED) {
      // Set on each apply, so the bar sprite need not be prepared as FILLED beforehand.
      bar.type = SpriteType.FILLED;
      bar.fillRange = this._progress;
    } else {
      // A `totalLength` of 100 at progress 0.25 gives a width of 25.
      bar.node.width = this.totalLength * this._progress;
    }
  }
}

export { Color };
