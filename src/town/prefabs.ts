/**
 * The town's progression panels built in code: the three department pages (placed by the town screen), the
 * research panel's badges and rows ("ace/…"), and the dialogs "miningNote", "popItem0" to "popItem3", "note",
 * "town", "openTown" and "upgradeWay" (registered under "ui/" + name).
 */
import { DepartmentType } from '../core/DepartmentType';
import {
  BlockInputEvents,
  Button,
  ButtonTransition,
  Color,
  DESIGN_HEIGHT,
  DESIGN_WIDTH,
  engine,
  FillType,
  HorizontalAlign,
  type Label,
  Mask,
  type Node,
  ScrollView,
  Sprite,
  SpriteType,
} from '../engine';
import { AnimationLoadSet } from '../ui/AnimationLoadSet';
import { ButtonEffect } from '../ui/ButtonEffect';
import { addDrawnClips, type ClipPoser } from '../ui/drawnClips';
import {
  addButton,
  addDialogRoot,
  addDim,
  addGlyphButton,
  addLabel,
  addPanel,
  addPicture,
  addSprite,
  cachedFrame,
  finishPrefab,
  fontSizes,
  type Glyph,
  palette,
  uiNode,
} from '../ui/panelKit';
import {
  BADGE_H,
  BADGE_W,
  badgeFrame,
  barFillFrame,
  barTrackFrame,
  boardFrame,
  bookFrame,
  cardFrame,
  type DotKind,
  dotFrame,
  FAMILY,
  type Family,
  type GlyphKind,
  glyphFrame,
  iconFrameOf,
  lighter,
  pageBackdropFrame,
  raysFrame,
  registerTownIcons,
  type SymbolKind,
  starFrame,
  symbolFrame,
  TAB_H,
  TAB_W,
  TOWN_PARTS,
  tabFrame,
} from './art';
import { DepartmentItem } from './DepartmentItem';
import { BADGE_PREFAB_FOLDER, DepartmentManager, ROW_PREFAB } from './DepartmentManager';
import { type DepartmentPage, PAGE_OPENING } from './DepartmentPage';
import { EngineManager } from './EngineManager';
import { ExplorationManager } from './ExplorationManager';
import { GradeWay, WAY_STARS, WAY_STEPS } from './GradeWay';
import { LogistickManager } from './LogistickManager';
import { MiningNote, NOTE_OPENING, NOTE_STARS } from './MiningNote';
import { FunctionType, NewFunction, TOWN_OPENING } from './NewFunction';
import { PopItem, type TechnologyType } from './PopItem';
import { ROW_HEIGHT } from './research';
import { TechnologyItem } from './TechnologyItem';
import { type TechnologyMarkerType, TechnologyUnlockStystem } from './TechnologyUnlockStystem';

const W = DESIGN_WIDTH;
const H = DESIGN_HEIGHT;

// ---- small builders ----

/** A kit button with a glyph instead of words. */
function glyphButton(
  parent: Node,
  name: string,
  glyph: GlyphKind,
  onClick: () => void,
  x: number,
  y: number,
  w = 300,
  h = 116,
  style: 'primary' | 'secondary' | 'danger' = 'primary',
): Node {
  // The glyph is drawn on an 84-unit frame and shown at 84, so it is not rescaled. The kit returns
  // more than the node, but callers here only need the node to place or look up the button.
  return addGlyphButton(parent, name, { frame: glyphFrame(glyph, 84), size: 84 }, onClick, w, h, style, x, y).node;
}

/**
 * A function rather than a constant, so nothing is drawn until the first close button is built.
 * The two strokes reach 18 units from the centre of a 56-unit frame, which leaves room for their
 * 10-unit width.
 */
const cross = (): Glyph => ({
  frame: cachedFrame('town:cross', 56, 56, (g) => {
    g.moveTo(-18, -18).lineTo(18, 18).stroke(Color.WHITE, 10);
    g.moveTo(-18, 18).lineTo(18, -18).stroke(Color.WHITE, 10);
  }),
  size: 48,
  name: 'cross',
  y: 3,
});

function closeButton(parent: Node, onClick: () => void, x: number, y: number, name = 'close'): Node {
  return addGlyphButton(parent, name, cross(), onClick, 100, 100, 'danger', x, y).node;
}

function leftLabel(
  parent: Node,
  name: string,
  size: number,
  color: Color,
  width: number,
  x: number,
  y: number,
  h = 0,
): Label {
  // The text starts empty because the component that owns the panel fills it later. The alignment
  // is set after the kit has made the label, and the label is returned so that a caller can
  // override it again, as the research panel does to centre its "detail".
  const l = addLabel(parent, name, '', size, color, width, x, y, h);
  l.horizontalAlign = HorizontalAlign.LEFT;
  return l;
}

/** A clip stand-in: named clips with durations, posed by `poser`, played through the town's loader. */
function drawnSkeleton(node: Node, id: string, clips: Record<string, number>, poser: ClipPoser): AnimationLoadSet {
  // The poser gets the clip name, a second argument that the posers here ignore, and the progress
  // p, which reaches 1 at the end of the clip. It must set the whole pose from p alone and keep no
  // state between calls.
  addDrawnClips(node, id, clips, poser);
  return node.addComponent(AnimationLoadSet);
}

/**
 * Runs from 0 at t = 0 to 1 at t = 1, overshooting on the way: the peak is about 1.05 near t =
 * 0.64. It does not clamp its input, so callers must keep t within 0 to 1; beyond 1 the cube makes
 * it grow quickly.
 */
const easeOutBack = (t: number) => 1 + 2.2 * (t - 1) ** 3 + 1.2 * (t - 1) ** 2;

// ---- department pages ----

/** Layout of a department page (design units, centre origin). */
export const PAGE = {
  tabsY: 700,
  cardY: 318,
  cardW: 1000,
  cardH: 540,
  downY: -12,
  listTop: -60,
  listH: 700,
  rowW: 980,
} as const;

/** The tab symbol of each department. */
const TAB_SYMBOL: Record<DepartmentType, SymbolKind> = {
  [DepartmentType.None]: 'shovel',
  [DepartmentType.Prospector]: 'surveyor',
  [DepartmentType.Bomb]: 'bomb',
  [DepartmentType.Excavation]: 'shovel',
  [DepartmentType.Sounder]: 'detector',
  [DepartmentType.Branch]: 'branch',
  [DepartmentType.Drill]: 'drill',
  [DepartmentType.OilWell]: 'well',
  [DepartmentType.OilPipe]: 'pipe',
  [DepartmentType.Convoy]: 'convoy',
  [DepartmentType.Vehicle]: 'cart',
  [DepartmentType.OilStroage]: 'tank',
  [DepartmentType.OilStation]: 'station',
};

/**
 * Builds the card, the divider and the scrolling list under the page's base node. "frame2",
 * "frame3", "frame5" and "frame6" lie at the same place on the right of the card and all leave
 * here active, so they are alternatives of which one at a time should be shown. Click handlers
 * hold the manager passed in, so it has to exist before this runs.
 */
function buildResearchPanel(base: Node, family: Family, manager: DepartmentManager): void {
  const up = uiNode('up', base, PAGE.cardW, PAGE.cardH, 0, PAGE.cardY);
  addSprite(up, cardFrame(PAGE.cardW, PAGE.cardH, family));

  const frame1 = uiNode('frame1', up, 300, 440, -330, 40);
  // The family is part of the cache key because its colour is baked into the drawing. With one
  // shared key, a page could get the halo of another department family.
  addPicture(
    frame1,
    'halo',
    cachedFrame(`town:halo:${family}`, 250, 250, (g) => {
      g.circle(0, 0, 118).fill(lighter(FAMILY[family], 0.8));
    }),
    240,
    240,
    0,
    60,
  );
  addPicture(frame1, 'icon', iconFrameOf(''), 210, 210, 0, 60);
  const level = addLabel(frame1, 'level', '', fontSizes.number, palette.text, 280, 0, -110);
  level.isBold = true;

  const right = 170;
  const frame2 = uiNode('frame2', up, 600, 480, right, 20);
  addLabel(frame2, 'nextLevel', '', fontSizes.small, palette.mutedText, 560, 0, 200);
  leftLabel(frame2, 'detail', fontSizes.body, palette.text, 560, 0, 105, 130).horizontalAlign = HorizontalAlign.CENTER;
  // The label is 420 wide, so its left edge lies 210 left of its centre. The medal, a child of the
  // label, is centred at -244 and ends at -217, just clear of the text; being a child, it also
  // moves and hides with the label.
  const demand = leftLabel(frame2, 'demand', fontSizes.body, Color.fromHex('#8A4E1E'), 420, 50, 6);
  demand.isBold = true;
  addPicture(demand.node, 'medal', glyphFrame('medal', 60), 54, 54, -244, 0);
  glyphButton(frame2, 'use', 'research', () => manager.onClickResearch(), 0, -110, 320, 120);
  addPicture(frame2, 'full', glyphFrame('crown', 150), 150, 150, 0, -80);

  const frame3 = uiNode('frame3', up, 600, 480, right, 20);
  const timeframe = uiNode('timeframe', frame3, 300, 80, 0, 175);
  const time = addLabel(timeframe, 'Label', '00:00', fontSizes.title + 8, palette.text, 300);
  time.isBold = true;
  // The track is 540 by 56 and the bar 524 by 40, which leaves an even rim of 8 units. Change both
  // sizes together.
  const progress = addPicture(frame3, 'progress', barTrackFrame(540, 56), 540, 56, 0, 80);
  const bar = addPicture(progress, 'bar', barFillFrame(524, 40, family), 524, 40);
  const fill = bar.getComponent(Sprite)!;
  // The bar is revealed from one side by fillRange instead of being scaled, so its shape is not
  // squeezed. It starts at 0, an empty bar, until the progress is written to it.
  fill.type = SpriteType.FILLED;
  fill.fillType = FillType.HORIZONTAL;
  fill.fillRange = 0;
  const speedUp = glyphButton(frame3, 'use', 'video', () => manager.onClickSpeedUp(), 0, -110, 320, 120, 'secondary');
  speedUp.setSiblingIndex(frame3.children.length - 1);

  const frame5 = uiNode('frame5', up, 600, 480, right, 20);
  addPicture(frame5, 'lock', glyphFrame('lock', 150), 150, 150, 0, 80);
  addLabel(frame5, 'tip', '', fontSizes.body, palette.mutedText, 560, 0, -70);

  const frame6 = uiNode('frame6', up, 600, 480, right, 20);
  addPicture(frame6, 'rays', raysFrame(170), 300, 300, 0, 60);
  glyphButton(frame6, 'open', 'book', () => manager.onClickOpenNote(), 0, 40, 260, 170, 'secondary');

  // An empty strip 40 units narrower than the card, centred 190 below the card's middle (-540 / 2
  // + 80). It is tall enough for one line of badges with 10 units to spare above and below.
  uiNode('status', up, PAGE.cardW - 40, BADGE_H + 20, 0, -PAGE.cardH / 2 + 80);

  const down = uiNode('down', base, PAGE.cardW, 80, 0, PAGE.downY);
  addSprite(
    down,
    cachedFrame(`town:down:${family}`, PAGE.cardW, 80, (g) => {
      // The line runs from -410 to 490. The icon beside it is centred at -452 and 96 wide, so it
      // ends at -404 and covers the first 6 units of the line, which hides the joint.
      g.roundRect(-PAGE.cardW / 2 + 90, -8, PAGE.cardW - 100, 16, 8).fill(lighter(FAMILY[family], 0.3));
    }),
  );
  addPicture(down, 'icon', iconFrameOf(''), 96, 96, -PAGE.cardW / 2 + 48, 0);

  // The centre is half the list height below listTop: -60 - 350 = -410, so the list covers -60
  // down to -760. The mask on "view" cuts off whatever scrolls past those edges.
  const center = uiNode('center', base, PAGE.cardW, PAGE.listH, 0, PAGE.listTop - PAGE.listH / 2);
  const scrollNode = uiNode('ScrollView', center, PAGE.cardW, PAGE.listH);
  const view = uiNode('view', scrollNode, PAGE.cardW, PAGE.listH);
  view.addComponent(Mask);
  const content = uiNode('content', view, PAGE.cardW, 0);
  // With its anchor at the top and its position at the top edge of the view, the content grows
  // downwards when its height is set, and the first row stays in place. Its height is 0 here, so
  // whoever adds the rows must set it, or there is nothing to scroll.
  content.setAnchorPoint(0.5, 1);
  content.setPosition(0, PAGE.listH / 2);
  const scroll = scrollNode.addComponent(ScrollView);
  scroll.content = content;
}

/**
 * Shared by the three department pages, which differ only in the page class and the colour family.
 * Children are drawn in the order they are added: opening board, backdrop, tabs, then the base
 * with the research panel. The root swallows touches so that they do not reach the town behind it.
 */
function buildPage<T extends DepartmentPage>(name: string, Page: new () => T, family: Family): Node {
  const root = uiNode(name, null, W, H);
  root.addComponent(BlockInputEvents);

  const armature = uiNode('armature', root, W, H);
  const board = addPicture(armature, 'board', boardFrame(family, 1000, 1500), 1000, 1500, 0, 0);
  board.setScale(0.2, 0.2);
  // The board grows from a fifth of its size to full size in 0.45 seconds, passing about 1.04 on
  // the way. At p = 1 it turns transparent, so it does not linger once the page itself is showing.
  drawnSkeleton(armature, `page:${family}`, { [PAGE_OPENING]: 0.45 }, (_clip, _t, p) => {
    const s = 0.2 + 0.8 * easeOutBack(Math.min(1, p));
    board.setScale(s, s);
    board.opacity = p >= 1 ? 0 : 255;
  });

  addPicture(root, 'di', pageBackdropFrame(family, W, H), W, H);
  const page = root.addComponent(Page);
  const top = uiNode('top', root, W, TAB_H + 20, 0, PAGE.tabsY);
  // The tabs are read right after the component is added, so a page class must have its list ready
  // on construction, not in a later lifecycle step. Centres fall at -390, -164, 62 and 288; a
  // fifth tab would land at 514, on top of the close button at 468.
  page.tabs.forEach((dept, i) => {
    const x = -390 + i * 226;
    const tab = uiNode(`tab${i}`, top, TAB_W - 30, TAB_H, x, 0);
    const normal = tabFrame(family, false);
    const pressed = tabFrame(family, true);
    addSprite(tab, normal);
    const look = tab.addComponent(ButtonEffect);
    look.normalSprite = normal;
    look.pressSprite = pressed;
    const button = tab.addComponent(Button);
    // ButtonEffect holds the normal and pressed pictures, so the button's own transition is
    // switched off; otherwise two components would both change the tab's look.
    button.transition = ButtonTransition.NONE;
    // The tab's index travels as a string in the click data. It matches the position in both
    // page.tabs and topButtonList, so the three must keep the same order.
    button.addClick((e, data) => page.onClickTopButton(e, data), String(i));
    addPicture(tab, 'icon', symbolFrame(TAB_SYMBOL[dept]), 120, 120, 0, 6);
    page.topButtonList.push(tab);
  });
  closeButton(top, () => page.onClickCloseExploraLayer(), 468, 0);

  const base = uiNode('base', root, W, H);
  // The manager is added before the panel is built because the panel's buttons capture it. The
  // page gets the base node afterwards, when everything under it is in place.
  const manager = base.addComponent(DepartmentManager);
  buildResearchPanel(base, family, manager);
  page.baseNode = base;
  return finishPrefab(root);
}

/** The exploration page (`MainUI.exploraLayer`), hidden until the town shows it. */
export function buildExplorationLayer(): Node {
  const n = buildPage('exploraLayer', ExplorationManager, 'exploration');
  n.active = false;
  return n;
}

/** The engineering page (`MainUI.engineLayer`). */
export function buildEngineLayer(): Node {
  const n = buildPage('engineLayer', EngineManager, 'engine');
  n.active = false;
  return n;
}

/** The logistics page (`MainUI.logistickLayer`). */
export function buildLogistickLayer(): Node {
  const n = buildPage('logistickLayer', LogistickManager, 'logistics');
  n.active = false;
  return n;
}

// ---- badges and rows ----

/** Badge prefab name → its symbol and family. */
export const BADGE_LOOKS: Record<string, [SymbolKind, Family]> = {
  'kt-distance': ['distance', 'exploration'],
  'kt-speed': ['speed', 'exploration'],
  'tzd-number': ['tiles', 'exploration'],
  'tzd-radius': ['blast', 'exploration'],
  'tcy-radius': ['radius', 'exploration'],
  'fz-number': ['branch', 'engine'],
  'zt-speed': ['speed', 'engine'],
  'zt-durability': ['shield', 'engine'],
  'yj-capacity': ['barrel', 'engine'],
  'yj-carNum': ['cart', 'engine'],
  'gd-Degree': ['widePipe', 'engine'],
  'cd-number': ['convoy', 'logistics'],
  'zx-capacity': ['barrel', 'logistics'],
  'zx-handle-speed': ['hand', 'logistics'],
  'zx-move-speed': ['wheel', 'logistics'],
  'cyg-capacity': ['tank', 'logistics'],
  'yz-day': ['calendar', 'logistics'],
};

function buildBadge(name: string): Node {
  // A name without an entry in BADGE_LOOKS would fail on this destructuring. Registration takes
  // its names from the same table, so a new badge needs only an entry there.
  const [symbol, family] = BADGE_LOOKS[name];
  const root = uiNode(name, null, BADGE_W, BADGE_H);
  addSprite(root, badgeFrame(symbol, family));
  // The width leaves out a square of BADGE_H for the symbol plus 10 units, and the shift of 44
  // moves the value to the right of it.
  const value = addLabel(root, 'value', '', fontSizes.number - 4, palette.text, BADGE_W - BADGE_H - 10, 44, 0);
  value.isBold = true;
  return finishPrefab(root);
}

const ROW_W = PAGE.rowW;
/**
 * Sixteen units less than ROW_HEIGHT, so rows set ROW_HEIGHT apart show a gap between their cards.
 */
const ROW_H = ROW_HEIGHT - 16;

function buildRow(): Node {
  const root = uiNode('item', null, ROW_W, ROW_H);
  addSprite(root, cardFrame(ROW_W, ROW_H, null, 'row'));
  const item = root.addComponent(DepartmentItem);
  addPicture(root, 'icon', iconFrameOf(''), 136, 136, -ROW_W / 2 + 100, 14);
  addLabel(root, 'level', '', fontSizes.small, palette.mutedText, 160, -ROW_W / 2 + 100, -72).isBold = true;
  leftLabel(root, 'detail', fontSizes.body, palette.text, 440, -ROW_W / 2 + 420, 30, 110);
  leftLabel(root, 'demand', fontSizes.small, palette.warningText, 440, -ROW_W / 2 + 420, -56);
  // With a row 980 wide this is 340, so the button covers 215 to 465 and clears the texts, which
  // end at 150. The price, the lock and the crown share this spot as siblings of the button, added
  // after it so that they are drawn on top; all are active until the row's state is applied.
  const useX = ROW_W / 2 - 150;
  const face = (pressed: boolean) =>
    cachedFrame(`town:buy:${pressed ? 1 : 0}`, 270, 130, (g) => {
      // Unpressed, the shadow lies 9 units below the face and reaches -64, just inside the
      // 130-unit frame. Pressed, the face sinks by 3 and so does the shadow, so the shadow
      // disappears behind it and the button looks pushed in.
      const drop = pressed ? 3 : 9;
      g.roundRect(-125, -55 - drop, 250, 110, 30).fill(new Color(0, 0, 0, 60));
      g.roundRect(-125, -55 - (pressed ? 3 : 0), 250, 110, 30).fill(palette.primary);
      g.roundRect(-117, -47 - (pressed ? 3 : 0), 234, 94, 24).fill(pressed ? Color.fromHex('#FFE3B0') : Color.WHITE);
    });
  const use = uiNode('use', root, 250, 110, useX, 0);
  addSprite(use, face(false));
  const button = use.addComponent(Button);
  button.transition = ButtonTransition.SPRITE;
  button.normalSprite = face(false);
  button.pressedSprite = face(true);
  button.addClick(() => item.onClickItemUse());
  addPicture(root, 'moneyIcon', glyphFrame('coin', 60), 54, 54, useX - 80, 2);
  const price = addLabel(root, 'moneyNum', '', fontSizes.body, Color.BLACK, 150, useX + 26, 2);
  price.isBold = true;
  addPicture(root, 'lockSp', glyphFrame('lock', 80), 76, 76, useX, 2);
  addPicture(root, 'full', glyphFrame('crown', 110), 110, 110, useX, 0);
  return finishPrefab(root);
}

// ---- mining note ----

/** The picture of each star technology in the note. */
export const STAR_TECHNOLOGY_ICONS = ['yg_lv2', 'yz_lv1', 'cyg_lv1', 'kty_lv2'] as const;

const BOOK_W = 1020;
const BOOK_H = 1380;
const BOOK_Y = -40;

/**
 * The opening animation and the finished page are two sibling nodes of the same size and position,
 * so the book does not jump when one replaces the other. The stars, their label and the technology
 * items are handed to the MiningNote component as they are built.
 */
function buildMiningNote(): Node {
  const root = addDialogRoot('miningNote');
  const note = root.addComponent(MiningNote);

  const armature = uiNode('armature', root, BOOK_W, BOOK_H, 0, BOOK_Y);
  const pages = addPicture(armature, 'pages', bookFrame(true, BOOK_W, BOOK_H), BOOK_W, BOOK_H);
  const cover = addPicture(armature, 'cover', bookFrame(false, BOOK_W / 2 + 30, BOOK_H), BOOK_W / 2 + 30, BOOK_H);
  drawnSkeleton(armature, 'miningNote', { [NOTE_OPENING]: 0.8 }, (_c, _t, p) => {
    // The cover swings open about the spine, then the pages spread.
    const closing = Math.min(1, p / 0.55);
    cover.setScale(Math.max(0.02, 1 - closing), 1);
    // The cover is 540 wide and shrinks about its own centre, so its centre must move in step: 270
    // at full width, 135 at half. That keeps its left edge on the spine at x = 0.
    cover.x = (BOOK_W / 4 + 15) * (1 - closing);
    cover.active = closing < 1;
    const spread = Math.max(0, (p - 0.35) / 0.65);
    pages.setScale(Math.max(0.02, spread), 1);
    pages.active = spread > 0;
  });
  // Sets the pose of p = 0 by hand, so the closed book is right even before the clip has posed it.
  pages.active = false;
  cover.x = BOOK_W / 4 + 15;

  const page = uiNode('note', root, BOOK_W, BOOK_H, 0, BOOK_Y);
  const leftX = -BOOK_W / 4 - 5;
  const title = addLabel(page, 'title', '', fontSizes.title, Color.fromHex('#8A4E1E'), 420, leftX, 560);
  title.isBold = true;
  note.starList = [];
  for (let i = 0; i < NOTE_STARS; i++) {
    // The offset of 2 centres a row of five: the stars run from -428 to -92 around leftX = -260.
    // The sockets below use the same formula and must follow any change.
    note.starList.push(addPicture(page, `star${i}`, starFrame(84), 80, 80, leftX + (i - 2) * 84, 450));
  }
  // Empty sockets under the stars, so the stars still to come show.
  for (let i = 0; i < NOTE_STARS; i++) {
    const socket = addPicture(
      page,
      `socket${i}`,
      cachedFrame('town:starSocket', 84, 84, (g) => g.circle(0, 0, 30).fill(new Color(138, 78, 30, 50))),
      80,
      80,
      leftX + (i - 2) * 84,
      450,
    );
    // The sockets are created after the stars and would cover them. Index 0 moves each one behind
    // everything already on the page.
    socket.setSiblingIndex(0);
  }
  const label = addLabel(page, 'starLabel', '', fontSizes.number, palette.text, 300, leftX, 365);
  label.isBold = true;
  note.starLabel = label;
  addPicture(page, 'emblem', symbolFrame('well'), 220, 220, BOOK_W / 4 + 5, 470);

  note.itemNodeList = STAR_TECHNOLOGY_ICONS.map((icon, i) => {
    // Fills a two-by-two grid, row by row: item 0 at (-260, 90), 1 at (260, 90), 2 at (-260, -330)
    // and 3 at (260, -330). The index also serves as the unlock tag and the click data, so the
    // order of STAR_TECHNOLOGY_ICONS carries meaning.
    const x = i % 2 === 0 ? leftX : BOOK_W / 4 + 5;
    const y = i < 2 ? 90 : -330;
    const item = uiNode(`item${i}`, page, 260, 260, x, y);
    addSprite(item, iconFrameOf(icon));
    const tech = item.addComponent(TechnologyItem);
    tech.unlockTag = i;
    const b = item.addComponent(Button);
    b.addClick((e, data) => note.onClickNewTechnology(e, data), String(i));
    addLabel(item, 'name', '', fontSizes.body, palette.text, 420, 0, -160).isBold = true;
    const coin: Glyph = { frame: glyphFrame('coin', 64), size: 60 };
    // This button sits at -250, below the item's own area that ends at -130, so the two click
    // targets do not overlap: the picture goes to the note, the button to the TechnologyItem.
    addGlyphButton(item, 'use', coin, () => tech.onClickAccept(), 220, 100, 'primary', 0, -250);
    return item;
  });
  closeButton(root, () => note.onClickClose(), BOOK_W / 2 - 40, BOOK_Y + BOOK_H / 2 - 20);
  return finishPrefab(root);
}

// ---- star technology pop-ups ----

const POP_W = 880;

/**
 * Builds three views of one technology: the announcement, the purchase panel and the confirmation.
 * The entry, 0 to 3, selects the technology type, the price and the icon alike, so those three
 * orders have to agree.
 */
function buildPopItem(entry: number): Node {
  const root = uiNode(`popItem${entry}`, null, W, H);
  const pop = root.addComponent(PopItem);
  // While the technology is announced the whole screen answers a tap, not only its picture.
  const beside = addDim(root).addComponent(Button);
  beside.transition = ButtonTransition.NONE;
  beside.addClick(() => pop.onTapBeside());
  pop.technologyType = entry as TechnologyType;
  pop.priceIndex = entry;
  const icon = iconFrameOf(STAR_TECHNOLOGY_ICONS[entry]);

  const item = uiNode('itemSprite', root, 760, 760, 0, 500);
  addPicture(item, 'rays', raysFrame(380), 760, 760);
  addPicture(item, 'icon', icon, 300, 300, 0, 40);
  const ribbon = addPicture(
    item,
    'ribbon',
    cachedFrame('town:ribbon', 680, 120, (g) => {
      // The tails reach inwards to 260 while the ribbon's body, drawn last, starts at 280, so 20
      // units of overlap hide the seam on each side.
      g.poly([-340, -40, -300, 0, -340, 40, -260, 40, -260, -40]).fill(Color.fromHex('#B93030'));
      g.poly([340, -40, 300, 0, 340, 40, 260, 40, 260, -40]).fill(Color.fromHex('#B93030'));
      g.roundRect(-280, -48, 560, 96, 20).fill(Color.fromHex('#EB4040'));
    }),
    680,
    120,
    0,
    -200,
  );
  void ribbon;
  // The name is a child of the item, not of the ribbon, and only shares its y of -200. Moving the
  // ribbon means moving this label too.
  addLabel(item, 'mand', '', fontSizes.title, Color.WHITE, 520, 0, -200).isBold = true;
  // What the technology costs, under its name: coins in dark figures on a light chip.
  const price = addPicture(
    item,
    'price',
    cachedFrame('town:priceChip', 300, 92, (g) => {
      g.roundRect(-150, -46, 300, 92, 30).fill(palette.panelEdge);
      g.roundRect(-146, -42, 292, 84, 27).fill(palette.panel);
    }),
    300,
    92,
    0,
    -305,
  );
  addPicture(price, 'coin', glyphFrame('coin', 70), 64, 64, -90, 0);
  const priceLabel = addLabel(price, 'Label', '', fontSizes.number, palette.text, 170, 35, 0);
  priceLabel.isBold = true;
  const tap = item.addComponent(Button);
  tap.addClick(() => pop.onClickUnlockNewTechnology());

  const buy = addPanel(root, POP_W, 860, 120, 'popSprite').base;
  const buyTitle = addLabel(buy, 'Label', '', fontSizes.title, palette.headerText, POP_W - 240, 0, 370);
  buyTitle.isBold = true;
  addPicture(buy, 'icon', icon, 220, 220, 0, 170);
  addLabel(buy, 'detail', '', fontSizes.body, palette.text, POP_W - 120, 0, -20, 150);
  addLabel(buy, 'lockTip', '', fontSizes.body, palette.warningText, POP_W - 120, 0, -140).isBold = true;
  const use = addButton(
    buy,
    'use',
    '',
    () => pop.onClickMoneyUnlock(null, String(entry)),
    380,
    124,
    'primary',
    0,
    -300,
  );
  if (use.label) use.label.node.setPosition(34, 4);
  addPicture(use.node, 'coin', glyphFrame('coin', 70), 64, 64, -120, 4);
  // Closing this panel, confirming the purchase and closing the confirmation all end in
  // onClickAccept, so that handler runs whether or not something was bought.
  closeButton(buy, () => pop.onClickAccept(), POP_W / 2 - 70, 370);

  const done = addPanel(root, POP_W, 780, 120, 'technologySprite').base;
  const doneTitle = addLabel(done, 'Label', '', fontSizes.title, palette.headerText, POP_W - 240, 0, 330);
  doneTitle.isBold = true;
  addPicture(done, 'rays', raysFrame(190), 380, 380, 0, 130);
  addPicture(done, 'icon', icon, 220, 220, 0, 130);
  addPicture(done, 'tick', glyphFrame('check', 90), 90, 90, 90, 50).color = palette.money;
  addLabel(done, 'detail', '', fontSizes.body, palette.text, POP_W - 120, 0, -90, 150);
  glyphButton(done, 'ok', 'check', () => pop.onClickAccept(), 0, -270);
  closeButton(done, () => pop.onClickAccept(), POP_W / 2 - 70, 330);

  pop.itemSprite = item;
  pop.popSprite = buy;
  pop.technologySprite = done;
  // The views overlap, so all start hidden and PopItem has to activate the one that applies. Until
  // then only the dimmed background is there.
  for (const n of [item, buy, done]) n.active = false;
  return finishPrefab(root);
}

// ---- new features ----

function buildNewFeature(name: 'note' | 'town', type: FunctionType): Node {
  // The type chooses both the picture and what the component is told; the name only labels the
  // root. A type other than Note gets the skyline.
  const root = addDialogRoot(name);
  const panel = root.addComponent(NewFunction);
  panel.functionType = type;
  const detail = addPanel(root, 860, 980, 0, 'detail').base;
  addPicture(detail, 'rays', raysFrame(330), 660, 660, 0, 170);
  if (type === FunctionType.Note) {
    addPicture(detail, 'book', bookFrame(false, 300, 400), 300, 400, 0, 170);
  } else {
    const town = uiNode('skyline', detail, 600, 420, 0, 160);
    // The skyline reuses the cache keys and full-size drawings of the "openTown" scene and shows
    // them at 55%. The 40 is added before scaling, so it lifts the buildings by 22 units.
    for (const part of TOWN_PARTS.filter((p) => p.name !== 'sky' && p.name !== 'ground' && p.name !== 'sun')) {
      addPicture(
        town,
        part.name,
        cachedFrame(`town:part:${part.name}`, part.w, part.h, part.draw),
        part.w * 0.55,
        part.h * 0.55,
        part.x * 0.55,
        (part.y + 40) * 0.55,
      );
    }
  }
  const badge = addPicture(
    detail,
    'new',
    cachedFrame('town:newBadge', 150, 150, (g) => {
      g.circle(0, 0, 64).fill(palette.warning);
      g.circle(0, 0, 52).stroke(Color.WHITE, 5);
    }),
    130,
    130,
    300,
    400,
  );
  addPicture(badge, 'star', starFrame(70), 70, 70);
  const title = addLabel(detail, 'name', '', fontSizes.title + 12, palette.text, 760, 0, -170);
  title.isBold = true;
  glyphButton(detail, 'sure', 'check', () => panel.onClickOpenNote(), 0, -360, 320, 124);
  return finishPrefab(root);
}

function buildOpenTown(): Node {
  const root = addDialogRoot('openTown', null, new Color(20, 16, 12, 230));
  const panel = root.addComponent(NewFunction);
  panel.functionType = FunctionType.IntoTown;
  const detail = uiNode('detail', root, W, H);
  const armature = uiNode('armature', detail, W, H);
  const parts = TOWN_PARTS.map((part) =>
    addPicture(
      armature,
      part.name,
      cachedFrame(`town:part:${part.name}`, part.w, part.h, part.draw),
      part.w,
      part.h,
      part.x,
      part.y,
    ),
  );
  // Sky and ground fade in, the sun climbs, then each building rises out of the ground in turn.
  drawnSkeleton(armature, 'openTown', { [TOWN_OPENING]: 2.4 }, (_c, _t, p) => {
    // parts was mapped from TOWN_PARTS, so one index serves both. Fading parts are opaque at p =
    // 0.25, which is 0.6 seconds into the 2.4. The sun's climb is reached only while it is among
    // the first two parts, and it ends at p = 0.625.
    parts.forEach((n, i) => {
      const part = TOWN_PARTS[i];
      // Buildings start 0.14 apart and each takes 0.3: index 3 runs from 0.25 to 0.55, index 4
      // from 0.39 to 0.69. Index 6 ends at 0.97, so this spacing has little room for further
      // parts.
      const start = i < 3 ? 0 : 0.25 + (i - 3) * 0.14;
      const k = Math.max(0, Math.min(1, (p - start) / 0.3));
      if (i < 2 || part.name === 'ground') {
        n.opacity = Math.round(255 * Math.min(1, p * 4));
        if (part.name === 'sun') n.y = part.y - 200 * (1 - Math.min(1, p * 1.6));
        return;
      }
      n.opacity = k > 0 ? 255 : 0;
      n.setScale(1, Math.max(0.01, easeOutBack(k)));
      // Moves the centre down while the building is still short: at k = 0.5 it is a quarter of the
      // height below its final place, and at k = 1 exactly there. The 0.01 above keeps the scale
      // from ever being zero.
      n.y = part.y - (1 - k) * part.h * 0.5;
    });
  });
  // Everything starts transparent, so the finished town does not flash up before the clip sets its
  // first pose.
  for (const n of parts) n.opacity = 0;
  const name = addLabel(detail, 'name', '', fontSizes.title + 12, Color.WHITE, 900, 0, 760);
  name.isBold = true;
  name.outlineColor = Color.fromHex('#7A3E12');
  name.outlineWidth = 5;
  const enter = glyphButton(detail, 'sure', 'arrowUp', () => panel.onClickOpenNote(), 0, -760, 360, 140);
  const arrow = enter.getChildByName('glyph');
  // Reuses the upward arrow by giving it a quarter turn. The glyph is found by its child name; if
  // the kit named it differently, the arrow would simply stay upright.
  if (arrow) arrow.angle = -90;
  return finishPrefab(root);
}

// ---- upgrade way ----

const WAY_W = 1000;
const WAY_H = 1600;
const ITEM_W = 940;
const ITEM_H = 210;

function buildWayItem(parent: Node, panel: GradeWay, index: number): void {
  // Rows hang from the top of the content at a pitch of 224: index 0 at -105, index 1 at -329. The
  // content height in buildUpgradeWay uses the same 14-unit gap, so both have to change together.
  const item = uiNode(`item${index}`, parent, ITEM_W, ITEM_H, 0, -ITEM_H / 2 - index * (ITEM_H + 14));
  addSprite(item, cardFrame(ITEM_W, ITEM_H, null, 'way'));
  item.addComponent(Button).addClick((e, data) => panel.onClickItem(e, data), String(index));
  const frame = addPicture(
    item,
    'frame',
    cachedFrame('town:wayFrame', 300, 130, (g) => {
      g.roundRect(-150, -65, 300, 130, 30).fill(Color.fromHex('#8A4E1E'));
      g.roundRect(-142, -57, 284, 114, 24).fill(Color.fromHex('#C8742F'));
    }),
    300,
    130,
    -ITEM_W / 2 + 175,
    22,
  );
  addLabel(frame, 'function', '', fontSizes.body, Color.WHITE, 270, 0, 0).isBold = true;
  const flag = addPicture(
    item,
    'flag',
    cachedFrame('town:wayFlag', 200, 60, (g) => {
      g.poly([-100, -26, -84, 0, -100, 26, 100, 26, 84, 0, 100, -26]).fill(Color.fromHex('#3F7CC0'));
    }),
    200,
    60,
    -ITEM_W / 2 + 175,
    -66,
  );
  addLabel(flag, 'level', '', fontSizes.small, Color.WHITE, 160, 0, 0).isBold = true;
  leftLabel(item, 'detail', fontSizes.small, palette.text, 560, 150, 40, 130);
  const dialog = addPicture(
    item,
    'dialog',
    cachedFrame('town:wayStars', 330, 64, (g) => {
      g.roundRect(-165, -32, 330, 64, 32).fill(Color.fromHex('#5A4636'));
    }),
    330,
    64,
    ITEM_W / 2 - 215,
    -60,
  );
  // Centred for five stars, from -124 to 124 at a spacing of 62, which fits the 330-unit plate.
  // More stars would need another offset and spacing.
  for (let t = 0; t < WAY_STARS; t++) addPicture(dialog, `star${t}`, starFrame(56), 54, 54, (t - 2) * 62, 0);
}

function buildUpgradeWay(): Node {
  const root = addDialogRoot('upgradeWay');
  const panel = root.addComponent(GradeWay);
  const { base, title } = addPanel(root, WAY_W, WAY_H, 130);
  base.setPosition(0, -60);
  const header = base.getChildByName('header');
  if (header) addPicture(header, 'medal', glyphFrame('medal', 90), 84, 84, -WAY_W / 2 + 90, 0);
  if (title) title.node.name = 'title';
  const listH = WAY_H - 190;
  // The list is 1410 high and centred at -71, so it ends 24 above the panel's lower edge and
  // starts at 634, below the 130-unit header.
  const scrollNode = uiNode('ScrollView', base, ITEM_W, listH, 0, -WAY_H / 2 + listH / 2 + 24);
  const view = uiNode('view', scrollNode, ITEM_W, listH);
  view.addComponent(Mask);
  const content = uiNode('content', view, ITEM_W, WAY_STEPS * (ITEM_H + 14));
  content.setAnchorPoint(0.5, 1);
  content.setPosition(0, listH / 2);
  scrollNode.addComponent(ScrollView).content = content;
  for (let i = 0; i < WAY_STEPS; i++) buildWayItem(content, panel, i);
  panel.itemBase = content;
  closeButton(base, () => panel.onClickClose(), WAY_W / 2 - 70, WAY_H / 2 - 65);
  return finishPrefab(root);
}

// ---- red dots ----

const DOT_CLIPS: readonly DotKind[] = ['unlock', 'bubble_2', 'bubble_3', 'bubble_4'];

/**
 * Puts a red dot on a town or auction icon: the marker component on the icon, and its dot "red" at the icon's
 * top-right corner.
 */
export function addTechnologyMarker(icon: Node, type: TechnologyMarkerType): TechnologyUnlockStystem {
  // The corner is worked out once from the icon's size, so the icon must have its final size
  // before the marker is added.
  const red = uiNode('red', icon, 72, 72, icon.width / 2 - 20, icon.height / 2 - 20);
  const sprite = addSprite(red, dotFrame('unlock'));
  const clips: Record<string, number> = {};
  for (const c of DOT_CLIPS) clips[c] = 1;
  // Each clip lasts one second and bears the name of a dot picture, so the clip name picks the
  // frame directly. The sine swings the scale between 1.14 and 0.86 and returns to 1 at the end,
  // so a repeat shows no jump.
  drawnSkeleton(red, 'redDot', clips, (clip, _t, p) => {
    sprite.spriteFrame = dotFrame(clip as DotKind);
    const s = 1 + 0.14 * Math.sin(p * Math.PI * 2);
    red.setScale(s, s);
  });
  red.active = false;
  // The dot takes over the icon's layer, because a camera draws only the layers it is set to;
  // without this the dot could be missing where the icon is visible.
  red.setLayerDeep(icon.layer);
  const marker = icon.addComponent(TechnologyUnlockStystem);
  marker.technologyType = type;
  return marker;
}

// ---- registration ----

export const TOWN_DIALOGS = [
  'miningNote',
  'popItem0',
  'popItem1',
  'popItem2',
  'popItem3',
  'note',
  'town',
  'openTown',
  'upgradeWay',
] as const;

/**
 * The Record type ties this table to TOWN_DIALOGS: a name added there without a builder here does
 * not compile.
 */
const dialogBuilders: Record<(typeof TOWN_DIALOGS)[number], () => Node> = {
  miningNote: buildMiningNote,
  popItem0: () => buildPopItem(0),
  popItem1: () => buildPopItem(1),
  popItem2: () => buildPopItem(2),
  popItem3: () => buildPopItem(3),
  note: () => buildNewFeature('note', FunctionType.Note),
  town: () => buildNewFeature('town', FunctionType.Town),
  openTown: buildOpenTown,
  upgradeWay: buildUpgradeWay,
};

/** Registers the town's panels, rows, badges and icons with the current engine's resources. */
export function registerTownPrefabs(): void {
  // The resources are looked up on each call, so the engine must exist by then, and a new engine
  // needs a new call. Only builder functions are handed over; no panel is built here.
  const res = engine.resources;
  for (const [name, build] of Object.entries(dialogBuilders)) res.registerPrefab(`ui/${name}`, build);
  res.registerPrefab(ROW_PREFAB, buildRow);
  for (const name of Object.keys(BADGE_LOOKS)) res.registerPrefab(BADGE_PREFAB_FOLDER + name, () => buildBadge(name));
  registerTownIcons();
}
