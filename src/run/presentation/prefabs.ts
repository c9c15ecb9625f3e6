/**
 * The run's interface built in code with the shared panel kit: the HUD, the settlement's two dialogs, the flying
 * medal, the opening effects, the slider and the magnifier's picture. Numbers are written by the components;
 * captions are icons, so the layouts carry no text of their own.
 */
import {
  Color,
  DESIGN_HEIGHT,
  DESIGN_WIDTH,
  engine,
  FillType,
  HorizontalAlign,
  type Label,
  type Node,
  type RenderTexture,
  Skeleton,
  SkeletonData,
  SpriteFrame,
  SpriteType,
} from '../../engine';
import {
  addButton,
  addDim,
  addLabel,
  addPanel,
  addSprite,
  type ButtonStyle,
  finishPrefab,
  fontSizes,
  palette,
  uiNode,
} from '../../ui/panelKit';
import { UI_PREFAB_PATH } from '../../ui/UIMgr';
import { FinalLayer, FinalType, MEDAL_PREFAB_PATH, PROFIT_DIALOG, SUMMARY_DIALOG } from './FinalLayer';
import { GameUI } from './GameUI';
import {
  artColors,
  cloudBank,
  fogPuff,
  type IconName,
  icon,
  lensFrame,
  portrait,
  raysFrame,
  strip,
  sunFrame,
} from './prefabsArt';
import { CLIP_FOG, CLIP_START, CLIP_SUN } from './UIController';

/**
 * The installer looks the HUD up under this path and calls `buildGameUIPrefab` directly when
 * nothing is registered there, so both routes have to give the same node tree.
 */
export const HUD_PREFAB_PATH = 'run/gameUI';
/** Resource paths of the ranking's portraits (player 0, computer players 1 to 4). */
export const PHOTO_PATHS = [0, 1, 2, 3, 4].map((i) => `other/photo-${i}`);

/**
 * Layout coordinates start from the screen's centre, so TOP is the y of the upper edge and -TOP
 * that of the lower one.
 */
const TOP = DESIGN_HEIGHT / 2;
const HALF_W = DESIGN_WIDTH / 2;
/** The top bar spans the top 140 units of the screen. */
export const TOP_BAR_HEIGHT = 140;
/**
 * Side of the square that holds both the lens picture and its round frame; sharing one value keeps
 * the two aligned.
 */
export const MAGNIFY_SIZE = 400;

/** Clip lengths of the opening, the fog and the sun (seconds). */
export const OPENING_CLIPS = {
  [CLIP_START]: 2.4,
  [CLIP_FOG]: 6,
  [CLIP_SUN]: 2,
} as const;

/**
 * Returns the node rather than the sprite, because callers go on to tint, hide or store it.
 */
function iconNode(parent: Node, name: string, kind: IconName, size: number, x = 0, y = 0): Node {
  const n = uiNode(name, parent, size, size, x, y);
  addSprite(n, icon(kind));
  return n;
}

/**
 * The button gets a null caption and carries its icon as a child. The icon is sized from the
 * shorter side less 20, so a 110 by 96 button holds a 76-unit icon and keeps a margin of at least
 * 10 all round.
 */
function iconButton(
  parent: Node,
  name: string,
  kind: IconName,
  onClick: () => void,
  x: number,
  y: number,
  w = 100,
  h = 100,
  style: ButtonStyle = 'primary',
): Node {
  const b = addButton(parent, name, null, onClick, w, h, style, x, y);
  iconNode(b.node, 'icon', kind, Math.min(w, h) - 20);
  return b.node;
}

/**
 * Starts with empty text, since the owning component writes the figure later. The dark outline
 * keeps white digits readable over the coloured strips.
 */
function numberLabel(parent: Node, name: string, x: number, y: number, size: number = fontSizes.number, w = 0): Label {
  const l = addLabel(parent, name, '', size, Color.WHITE, w, x, y);
  l.isBold = true;
  l.outlineColor = artColors.oil;
  l.outlineWidth = 3;
  return l;
}

// ---- HUD ----

/** One factory's block: price, cart count, sell and recall. `dir` −1 left, 1 right. */
function factoryBlock(ui: GameUI, root: Node, dir: -1 | 1): void {
  const side = dir < 0 ? 'left' : 'right';
  // Id passed to the sell and recall handlers: '1' is the left factory, '2' the right one. It has
  // to stay in step with the fields filled at the end of this function.
  const f = dir < 0 ? '1' : '2';
  const x = dir * 395;
  // The block is 230 high and centred 130 below the top bar, which leaves a gap of 15 units under
  // the bar.
  const y = TOP - TOP_BAR_HEIGHT - 130;
  const block = uiNode(`${side}Factory`, root, 270, 230, x, y);
  addSprite(block, strip('block', 270, 230, artColors.block, 28));
  const sprite = iconNode(block, `${side}SellSprite`, 'factory', 72, -80, 55);
  sprite.color = dir < 0 ? artColors.leftScarf : artColors.rightScarf;
  const price = numberLabel(block, `${side}SellPrice`, 40, 55, fontSizes.number, 150);
  const cars = numberLabel(block, `${side}CarNum`, 40, 5, fontSizes.button, 150);
  const sell = iconButton(block, `${side}Sell`, 'sell', () => ui.onClickSellFactory(f), -60, -55, 110, 96);
  const recall = iconButton(
    block,
    `${side}Recall`,
    'recall',
    () => ui.RecallSellFactory(f),
    60,
    -55,
    110,
    96,
    'secondary',
  );
  if (dir < 0) {
    ui.leftSellSprite = sprite;
    ui.leftSellPriceLabel = price;
    ui.leftCarNumLabel = cars;
    ui.leftFactoryButton = sell;
  } else {
    ui.rightSellSprite = sprite;
    ui.rightSellPriceLabel = price;
    ui.rightCarNumLabel = cars;
    ui.rightFactoryButton = sell;
    ui.rightRecallButton = recall;
  }
}

/**
 * The HUD: the top bar (funds, calendar with time bar, oil fields reached), the report and exit group, a block per
 * factory, the edge icons and the fast-forward button ("speedUp").
 */
export function buildGameUIPrefab(): Node {
  const root = uiNode('gameUI');
  // Added before any child is built, because the button callbacks capture it and its fields are
  // filled as the nodes appear.
  const ui = root.addComponent(GameUI);

  const bar = uiNode('topBar', root, DESIGN_WIDTH, TOP_BAR_HEIGHT, 0, TOP - TOP_BAR_HEIGHT / 2);
  addSprite(bar, strip('topbar', DESIGN_WIDTH, TOP_BAR_HEIGHT, artColors.topBar, 0));
  // Common centre line of the bar's items, measured from the bar's own middle; the calendar labels
  // sit 22 above it and the time track 38 below.
  const cy = 8;
  iconNode(bar, 'coin', 'coin', 72, -480, cy);
  ui.moneyLabel = numberLabel(bar, 'money', -335, cy, 48, 200);
  iconButton(bar, 'addMoney', 'plus', () => ui.onClickAddMoney(), -185, cy, 88, 88, 'secondary');

  ui.gameTimeMonthLabel = numberLabel(bar, 'month', -30, cy + 22, fontSizes.number, 150);
  ui.gameTimeDayLabel = numberLabel(bar, 'day', 120, cy + 22, fontSizes.number, 120);
  const track = uiNode('timeTrack', bar, 300, 26, 45, cy - 38);
  addSprite(track, strip('timetrack', 300, 26, artColors.barBack, 13));
  // The fill is 8 units smaller than its track in both directions, so a rim of 4 shows all round.
  const fill = uiNode('timeBar', track, 292, 18);
  const fillSprite = addSprite(fill, strip('timefill', 292, 18, artColors.bar, 9));
  // Progress is shown through `fillRange` on a sprite of constant size, not by resizing the node.
  // It starts at 0, an empty bar, and GameUI receives the sprite itself to drive it.
  fillSprite.type = SpriteType.FILLED;
  fillSprite.fillType = FillType.HORIZONTAL;
  fillSprite.fillRange = 0;
  ui.timeBar = fillSprite;
  iconButton(bar, 'addTime', 'plus', () => ui.onClickAddTime(), 255, cy, 88, 88, 'secondary');

  iconNode(bar, 'oil', 'drop', 64, 345, cy);
  ui.oilNumLabel = numberLabel(bar, 'oilNum', 440, cy, fontSizes.number, 150);

  const outSet = uiNode('outSet', root, 240, 110, 0, TOP - TOP_BAR_HEIGHT - 75);
  iconButton(outSet, 'report', 'report', () => ui.onClickReport(), -60, 0, 100, 100, 'secondary');
  iconButton(outSet, 'exit', 'exit', () => ui.onClickExit(), 60, 0, 100, 100, 'danger');
  ui.outSetNode = outSet;

  factoryBlock(ui, root, -1);
  factoryBlock(ui, root, 1);

  // Each edge icon is 96 wide and centred 60 from the screen's side, leaving 12 units of margin.
  // Leak icons sit 130 above find icons, so both kinds can show on one side without overlapping.
  ui.leakIconLeft = iconNode(root, 'leakIconLeft', 'leak', 96, -HALF_W + 60, 260);
  ui.leakIconRight = iconNode(root, 'leakIconRight', 'leak', 96, HALF_W - 60, 260);
  ui.findIconLeft = iconNode(root, 'findIconLeft', 'find', 96, -HALF_W + 60, 130);
  ui.findIconRight = iconNode(root, 'findIconRight', 'find', 96, HALF_W - 60, 130);

  // No GameUI field holds this node: the installer finds it by the name "speedUp" among the root's
  // direct children. Renaming it or nesting it deeper would leave the controller without its zoom
  // node.
  iconNode(root, 'speedUp', 'speed', 130, HALF_W - 100, -TOP + 360);
  return finishPrefab(root);
}

// ---- settlement ----

const SUMMARY_ROWS: { name: string; icon: IconName; field: keyof FinalLayer }[] = [
  { name: 'totaloil', icon: 'barrel', field: 'totaloilLabel' },
  { name: 'income', icon: 'income', field: 'incomeLabel' },
  { name: 'spending', icon: 'spending', field: 'spendingLabel' },
  { name: 'envpenalty', icon: 'penalty', field: 'envpenaltyLabel' },
  { name: 'envgovernace', icon: 'governance', field: 'envgovernaceLabel' },
  { name: 'bureauprofit', icon: 'profit', field: 'bureauprofitLabel' },
];

/** "summarizeDialog": six figures, three task stars, the medal counter and the two buttons under "base/subg". */
export function buildSummaryPrefab(): Node {
  const root = uiNode(SUMMARY_DIALOG);
  const layer = root.addComponent(FinalLayer);
  // Both settlement dialogs carry the same component class; this value tells them apart.
  layer.finalType = FinalType.SUMMARSIZE;
  addDim(root);
  const { base, header } = addPanel(root, 900, 1400, 120);
  if (header) iconNode(header, 'badge', 'medal', 120);
  const subg = uiNode('subg', base, 900, 1400);
  // The cast allows a label to be stored under a field name taken from the row table. The compiler
  // then checks only that the name exists on FinalLayer, not that it holds a Label, so a new row
  // must name a label field.
  const fields = layer as unknown as Record<string, Label>;
  SUMMARY_ROWS.forEach((row, i) => {
    // Rows are 100 high at a pitch of 112, running from y 470 down to -90 for the sixth. A seventh
    // would be centred at -202 and run into the stars at -230.
    const y = 470 - i * 112;
    const line = uiNode(row.name, subg, 760, 100, 0, y);
    if (i % 2 === 0) addSprite(line, strip('summary-row', 760, 100, new Color(217, 195, 160, 70), 20));
    iconNode(line, 'icon', row.icon, 112, -300, 0);
    // The larger type and money colour follow the position in the table, not the field, so the
    // closing total has to stay the last entry.
    const last = i === SUMMARY_ROWS.length - 1;
    const color = last ? palette.moneyText : palette.text;
    const l = addLabel(line, 'value', '', last ? fontSizes.title : fontSizes.number, color, 460, 90, 0);
    l.isBold = true;
    l.horizontalAlign = HorizontalAlign.RIGHT;
    fields[row.field] = l;
  });
  // Stored from left to right, as sprites rather than nodes; index 0 is the star at x -180.
  layer.starList = [-180, 0, 180].map((x, i) => {
    const s = uiNode(`star${i}`, subg, 130, 130, x, -230);
    return addSprite(s, icon('star'));
  });
  const frame = uiNode('medalframe', subg, 240, 100, 0, -380);
  addSprite(frame, strip('medalframe', 240, 100, new Color(217, 195, 160, 120), 40));
  iconNode(frame, 'medal', 'medal', 110, -60, 0);
  layer.medalLabel = addLabel(frame, 'count', '+0', fontSizes.number, palette.text, 120, 50, 0);
  layer.medalLabel.isBold = true;
  const b1 = addButton(subg, 'button1', null, () => layer.onClickClearPenalty(), 300, 120, 'secondary', -180, -560);
  iconNode(b1.node, 'icon', 'video', 96, -55, 0);
  iconNode(b1.node, 'fine', 'penalty', 96, 55, 0);
  const b2 = addButton(subg, 'button2', null, () => layer.onClickSure(), 300, 120, 'primary', 180, -560);
  iconNode(b2.node, 'icon', 'next', 110);
  return finishPrefab(root);
}

/** "profitDialog": five ranking rows, the medal total "base/bj/Label" and the button "base/back". */
export function buildProfitPrefab(): Node {
  const root = uiNode(PROFIT_DIALOG);
  const layer = root.addComponent(FinalLayer);
  layer.finalType = FinalType.PROFIT;
  addDim(root);
  const { base, header } = addPanel(root, 940, 1400, 120);
  if (header) iconNode(header, 'badge', 'crown', 130);
  const rows: Node[] = [];
  for (let i = 0; i < 5; i++) {
    // Five rows of 160 at a pitch of 175 run from y 440 to -260. The index also picks the
    // portrait, so the order of `playerList` matches that of the portraits.
    const row = uiNode(`player${i}`, base, 860, 160, 0, 440 - i * 175);
    addSprite(row, strip('rank-row', 860, 160, new Color(217, 195, 160, 90), 30));
    const photo = uiNode('photo', row, 120, 120, -350, 0);
    addSprite(photo, portrait(i));
    // The crown overlaps the photo's upper right corner. It is built hidden in every row, so no
    // one is marked as champion until the node is switched on.
    iconNode(row, 'champion', 'crown', 64, -300, 55).active = false;
    const name = addLabel(row, 'name', '', fontSizes.body, palette.text, 260, -100, 38);
    name.horizontalAlign = HorizontalAlign.LEFT;
    const track = uiNode('track', row, 330, 40, -230, -30);
    // With the anchor at the left edge, x is where the track begins: it covers -230 to 100, and
    // the score starts at 128, clear of its end. The progress node below needs the same anchor,
    // position and size to lie exactly over it.
    track.anchorX = 0;
    addSprite(track, strip('rank-track', 330, 40, palette.track, 20));
    const progress = uiNode('progress', row, 330, 40, -230, -30);
    progress.anchorX = 0;
    const bar = addSprite(progress, strip('rank-bar', 330, 40, palette.primary, 20));
    bar.type = SpriteType.FILLED;
    bar.fillType = FillType.HORIZONTAL;
    bar.fillRange = 0;
    const score = addLabel(row, 'score', '', fontSizes.number, palette.text, 190, 128, -30);
    score.node.anchorX = 0;
    score.horizontalAlign = HorizontalAlign.LEFT;
    score.isBold = true;
    rows.push(row);
  }
  layer.playerList = rows;
  const bj = uiNode('bj', base, 260, 100, 0, -440);
  addSprite(bj, strip('rank-medal', 260, 100, new Color(217, 195, 160, 120), 40));
  iconNode(bj, 'medal', 'medal', 110, -70, 0);
  addLabel(bj, 'Label', '+0', fontSizes.number, palette.text, 140, 50, 0).isBold = true;
  const back = addButton(base, 'back', null, () => layer.onClickBackTown(), 320, 120, 'primary', 0, -580);
  iconNode(back.node, 'icon', 'home', 110);
  return finishPrefab(root);
}

/** The medal token that flies to the counter. */
export function buildMedalPrefab(): Node {
  const n = uiNode('medal', null, 80, 80);
  addSprite(n, icon('medal'));
  return finishPrefab(n);
}

// ---- opening effects, slider, magnifier ----

function armature(node: Node, name: string, clip: string): Skeleton {
  // The skeleton data holds nothing but one clip name and its duration; the movement comes from
  // the `poser` each caller assigns afterwards. The clip must be a key of OPENING_CLIPS: the cast
  // hides a wrong name from the compiler, and the duration would then be undefined.
  const sk = node.addComponent(Skeleton);
  sk.skeletonData = new SkeletonData(name, {
    Armature: { [clip]: { duration: OPENING_CLIPS[clip as keyof typeof OPENING_CLIPS] } },
  });
  sk.atlasData = name;
  sk.armatureName = 'Armature';
  return sk;
}

/**
 * Quadratic easing for t from 0 to 1: 0.25 gives 0.125, 0.5 gives 0.5 and 0.75 gives 0.875. Both
 * branches meet at 0.5, so there is no jump halfway.
 */
function easeInOut(t: number): number {
  return t < 0.5 ? 2 * t * t : 1 - (-2 * t + 2) ** 2 / 2;
}

/** "start": two cloud banks over the whole screen part to the sides after a short hold. */
export function buildStartEffect(): Node {
  const root = uiNode('startEffect', null, DESIGN_WIDTH, DESIGN_HEIGHT);
  // Each bank is 120 wider than half the screen. Shifted by 60, it reaches 60 past the centre and
  // 60 past its own side, so the closed curtain shows no seam.
  const w = DESIGN_WIDTH / 2 + 120;
  const left = uiNode('cloudLeft', root, w, DESIGN_HEIGHT + 200, -w / 2 + 60, 0);
  addSprite(left, cloudBank(w, DESIGN_HEIGHT + 200));
  const right = uiNode('cloudRight', root, w, DESIGN_HEIGHT + 200, w / 2 - 60, 0);
  // Mirrored, so that both banks turn the same edge of the picture towards the middle.
  right.setScale(-1, 1);
  addSprite(right, cloudBank(w, DESIGN_HEIGHT + 200));
  const sk = armature(root, 'opening', CLIP_START);
  sk.poser = (_clip, _time, p) => {
    // The first quarter of the clip is the hold, 0.6 of its 2.4 seconds; the clamp keeps k at 0
    // until then. At p 0.625 the eased value is 0.5 and the banks are halfway out.
    const k = easeInOut(Math.max(0, (p - 0.25) / 0.75));
    // At k = 1 the left bank's inner edge has gone from 60 to -w, which is 120 beyond the screen's
    // side, so the view is fully clear although the opacity only drops to 70 percent.
    const out = k * (w + 60);
    // Positions are worked out from the closed state on each call, not added up, so the pose
    // depends on p alone and the effect can be replayed.
    left.x = -w / 2 + 60 - out;
    right.x = w / 2 - 60 + out;
    root.opacity = 255 * (1 - k * 0.3);
  };
  return finishPrefab(root);
}

/** "building_fog": three puffs drifting across the field, fading in and out. */
export function buildFogEffect(): Node {
  const root = uiNode('fogEffect', null, DESIGN_WIDTH, DESIGN_HEIGHT);
  const puffs = [0, 1, 2].map((i) => {
    const n = uiNode(`fog${i}`, root, 640, 320, 0, 560 - i * 300);
    addSprite(n, fogPuff(520));
    return n;
  });
  const sk = armature(root, 'fog', CLIP_FOG);
  sk.poser = (_clip, _time, p) => {
    puffs.forEach((n, i) => {
      const dir = i % 2 === 0 ? 1 : -1;
      // Puffs 0 and 2 drift right while puff 1 drifts left, each over 1600 units. The offset of 60
      // per puff keeps them from lining up: at p 0.5 they stand at x 0, 60 and 120.
      n.x = dir * (-800 + 1600 * p) + i * 60;
      // The sine is 0 at both ends of the clip and 1 in the middle, so the puffs' sudden
      // appearance and return are not seen.
      n.opacity = 255 * Math.sin(Math.PI * p);
    });
  };
  return finishPrefab(root);
}

/** "sun_flare": the sun's rays turn a little and swell once. */
export function buildSunArmature(): Node {
  // Level with the HUD's report and exit buttons. The sun's left edge is at x 115, just past the
  // exit button's right edge at 110.
  const root = uiNode('sunArmature', null, 150, 150, 190, TOP - TOP_BAR_HEIGHT - 75);
  // The rays are created before the disc so that they are drawn behind it; only they are animated.
  const rays = uiNode('rays', root, 150, 150);
  addSprite(rays, raysFrame(240));
  const sun = uiNode('sun', root, 150, 150);
  addSprite(sun, sunFrame(240));
  const sk = armature(root, 'sun', CLIP_SUN);
  sk.poser = (_clip, _time, p) => {
    rays.angle = -60 * p;
    // The scale goes from 1 to 1.35 at mid-clip and back to 1, while the turn runs evenly to -60
    // degrees.
    const s = 1 + 0.35 * Math.sin(Math.PI * p);
    rays.setScale(s, s);
  };
  return finishPrefab(root);
}

/** The full-screen pan area; it takes no picture and lets every touch pass on. */
export function buildSlider(): Node {
  return finishPrefab(uiNode('sliderNode', null, DESIGN_WIDTH, DESIGN_HEIGHT));
}

/** The magnifier's picture: the lens camera's texture under a round frame. */
export function buildMagnifyRender(texture: RenderTexture | null): Node {
  const root = uiNode('magnifyRender', null, MAGNIFY_SIZE, MAGNIFY_SIZE);
  // Without a texture the root stays empty and only the frame is shown. The frame is a child, so
  // it is drawn over the picture.
  if (texture) addSprite(root, SpriteFrame.fromRenderTexture(texture));
  const frame = uiNode('frame', root, MAGNIFY_SIZE, MAGNIFY_SIZE);
  addSprite(frame, lensFrame(MAGNIFY_SIZE));
  return finishPrefab(root);
}

/** Registers the HUD, both settlement dialogs, the medal token and the ranking portraits. */
export function registerPresentationPrefabs(): void {
  const res = engine.resources;
  res.registerPrefab(HUD_PREFAB_PATH, buildGameUIPrefab);
  res.registerPrefab(UI_PREFAB_PATH + SUMMARY_DIALOG, buildSummaryPrefab);
  res.registerPrefab(UI_PREFAB_PATH + PROFIT_DIALOG, buildProfitPrefab);
  res.registerPrefab(MEDAL_PREFAB_PATH, buildMedalPrefab);
  PHOTO_PATHS.forEach((p, i) => {
    // A portrait already present under the path is kept, so the drawn one only fills gaps and a
    // second call replaces none of them.
    if (!res.getSpriteFrame(p)) res.registerSpriteFrame(p, portrait(i));
  });
}
