/**
 * The auction built in code: the auction layer (`buildBiddingLayer`, also the town's auction layer in auto mode,
 * prefab "auction/biddingLayer"), the `Bidding` scene around it with the top bar and the dialog layers, and the
 * registration of both.
 *
 * Layer layout (centre origin, y up): the host and its bubble under the top bar, the table with the plot maps in
 * the middle, the five bidders behind their podiums below it, and the dock with the buttons at the bottom.
 */

import { SceneName } from '../core/sceneNames';
import {
  AudioClip,
  type Camera,
  Color,
  DESIGN_HEIGHT,
  DESIGN_WIDTH,
  engine,
  HorizontalAlign,
  Layers,
  type Node,
  PolygonCollider,
  Prefab,
  Scene,
  type SceneDef,
  Sprite,
  SpriteFrame,
  VerticalAlign,
} from '../engine';
import { registerFeaturePrefabs } from '../features/prefabs';
import { buildTopBar } from '../town/TopUIManager';
import { AnimationEffect } from '../ui/AnimationEffect';
import { addDrawnClips } from '../ui/drawnClips';
import {
  addButton,
  addDialogRoot,
  addLabel,
  addPanel,
  addSprite,
  addUiCanvasWithCamera,
  fontSizes,
  palette,
  uiNode,
} from '../ui/panelKit';
import { registerUiPrefabs } from '../ui/prefabs';
import {
  BADGE_W,
  BIDDER_LOOKS,
  BOARD_H,
  BOARD_W,
  bidderFrame,
  bubbleFrame,
  CAPACITY_IMAGES,
  CAPACITY_SIZE,
  dockFrame,
  dropFrame,
  FIGURE_H,
  FIGURE_W,
  FLAG_ANCHOR,
  FLAG_H,
  FLAG_W,
  fingerFrame,
  flagFrame,
  gavelIcon,
  HALL,
  HOST_H,
  HOST_W,
  hallFrame,
  hostArmFrame,
  hostBodyFrame,
  hostBubbleFrame,
  hostHeadFrame,
  hostMouthFrame,
  mapRimFrame,
  noteIcon,
  noticeBoardFrame,
  oilBadgeFrame,
  PARCHMENT_H,
  PARCHMENT_W,
  PODIUM_H,
  PODIUM_W,
  PROMPT_W,
  parchmentFrame,
  playIcon,
  plotBaseFrame,
  plotFrame,
  podiumFrame,
  priceTagFrame,
  promptFrame,
  registerCapacityImages,
  rollerFrame,
  SEAT_COLORS,
  shineFrame,
  staminaIcon,
  TAG_H,
  TAG_W,
  tableFrame,
  townSiteFrame,
} from './art';
import { BiddingManager } from './BiddingManager';
import { BiddingMapProject, PLAY_STAMINA } from './BiddingMapProject';
import { BiddingPeople } from './BiddingPeople';
import {
  GUIDE_CLIPS,
  HOST_CLIPS,
  MAP_CLIPS,
  PEOPLE_CLIPS,
  poseGuide,
  poseHost,
  posePeople,
  poseScroll,
  poseShine,
  SHINE_CLIPS,
} from './clips';
import { MapItem, PRICE_STEP } from './MapItem';
import { MAP_LAYOUTS, type MapLayout, outlineBox, plotOutlines } from './maps';
import { TownComing } from './TownComing';

/** Where the town finds its auction layer. */
export const BIDDING_LAYER_PREFAB = 'auction/biddingLayer';
export const SEAT_X = [-432, -216, 0, 216, 432] as const;
/** Where a bidder's flag rests, from the middle of its figure. */
const FLAG_HOME_X = 52;

export interface BiddingLayerOptions {
  isAuto: boolean;
  /** The camera that turns touches into world points; found at "Canvas/Camera" when the layer starts if unset. */
  camera?: Camera | null;
}

// ---- plot maps ----

function buildPlotMap(parent: Node, layout: MapLayout, index: number): Node {
  const map = uiNode(layout.name, parent, layout.width, layout.height, 0, HALL.tableY);
  if (layout.rim) addSprite(uiNode('rim', map, layout.width + 40, layout.height + 40), rimFrame(layout));
  plotOutlines(layout).forEach((outline, i) => {
    const box = outlineBox(outline);
    const cx = box.x + box.width / 2;
    const top = box.y + box.height;
    // The plot's position is its top middle: the flag then lands just below its middle.
    const plot = uiNode(`plot${i}`, map, box.width, box.height, cx, top);
    plot.setAnchorPoint(0.5, 1);
    const around = outline.map((p) => ({ x: p.x - cx, y: p.y - (top - box.height / 2) }));
    const key = `${layout.name}:${i}`;
    framed(plot, plotFrame(key, around, box.width, box.height, (i * 7 + index * 3) % 6), 'field', -box.height / 2);
    const collider = plot.addComponent(PolygonCollider);
    collider.points = outline.map((p) => ({ x: p.x - cx, y: p.y - top }));
    const base = uiNode('base', plot, box.width + 8, box.height + 8, 0, -box.height / 2);
    addSprite(base, plotBaseFrame(key, around, box.width, box.height));
    const capacity = uiNode('capacity', plot, CAPACITY_SIZE, CAPACITY_SIZE, 0, -box.height / 2);
    // Its picture is loaded in the player's language when the plot is marked as taken.
    capacity.addComponent(Sprite);
    plot.addComponent(MapItem);
  });
  return map;
}

/** The one button that matters now bobs a little, as the launch's start button does. */
function bob(node: Node): void {
  const e = node.addComponent(AnimationEffect);
  e.amplitude = 8;
  e.duration = 1.6;
}

/** A picture on a child node of the frame's own size (frames carry room for their shadow around the node). */
function framed(node: Node, frame: SpriteFrame, name = 'pic', y = 0, x = 0): Node {
  const pic = uiNode(name, node, frame.width, frame.height, x, y);
  addSprite(pic, frame);
  return pic;
}

function rimFrame(layout: MapLayout): SpriteFrame {
  return mapRimFrame(layout.name, layout.width, layout.height);
}

// ---- the host ----

function buildHost(layer: Node): ReturnType<typeof addDrawnClips> {
  const host = uiNode('host', layer, HOST_W, HOST_H, -370, HALL.hostY);
  const figure = uiNode('figure', host, HOST_W, HOST_H);
  addSprite(uiNode('body', figure, 280, 220, 0, -60), hostBodyFrame());
  const arm = uiNode('arm', figure, 200, 120, 70, -10);
  arm.setAnchorPoint(0.1, 0.5);
  addSprite(arm, hostArmFrame());
  const head = uiNode('head', figure, 220, 220, 0, 90);
  addSprite(head, hostHeadFrame());
  const mouth = uiNode('mouth', head, 60, 40, 0, -44);
  addSprite(mouth, hostMouthFrame());
  figure.setPosition(-420, 0);
  return addDrawnClips(host, 'host', HOST_CLIPS, poseHost({ figure, head, mouth, arm, restX: 0 }));
}

// ---- bidders and podiums ----

interface Seats {
  people: Node[];
  boards: Node[];
  figures: Node[];
}

function buildSeats(layer: Node, peopleRoot: Node): Seats {
  const people: Node[] = [];
  const figures: Node[] = [];
  const boards: Node[] = [];
  // The speech bubbles are drawn over every bidder and flag: a flag flown onto a plot, with its price tag, hid the
  // bubble of whoever spoke below it.
  const words = uiNode('words', layer);
  SEAT_X.forEach((x, seat) => {
    // The bidder's origin is where its flag rests, beside the figure.
    const bidder = uiNode(`seat${seat}`, peopleRoot, FIGURE_W, FIGURE_H, x + FLAG_HOME_X, HALL.bidderY);
    const figure = uiNode('figure', bidder, FIGURE_W, FIGURE_H + 40, -FLAG_HOME_X, 0);
    addSprite(figure, bidderFrame(seat === 2 ? 'me' : 'p1'));
    figures.push(figure);

    // The speech bubble stays on screen at the outer seats; its tail points at the speaker.
    const bw = 300;
    const bh = 130;
    const dx = Math.max(-540 + bw / 2 + 10, Math.min(540 - bw / 2 - 10, x)) - x;
    const word = uiNode(`word${seat}`, words, bw, bh, x + dx, HALL.bidderY + 200);
    framed(word, bubbleFrame(bw, bh, -dx, `seat${seat}`));
    const wordLabel = addLabel(word, 'Label', '', fontSizes.small, palette.text, bw - 30, 0, 0, bh - 20);

    const flag = uiNode('flag', bidder, FLAG_W, FLAG_H);
    flag.setAnchorPoint(0, 0);
    const oil = uiNode('oil', flag, BADGE_W, 56, 0, -38);
    framed(oil, oilBadgeFrame());
    const oilLabel = addLabel(oil, 'Label', '', fontSizes.small + 2, palette.headerText, BADGE_W - 64, 22, 0);
    oilLabel.isBold = true;
    const picture = uiNode('flag', flag, FLAG_W, FLAG_H);
    picture.setAnchorPoint(FLAG_ANCHOR.x, FLAG_ANCHOR.y);
    addSprite(picture, flagFrame(seat));
    const tag = uiNode('property', picture, TAG_W, TAG_H, 66, 26);
    framed(tag, priceTagFrame(seat));
    const who = addLabel(tag, 'name', '', fontSizes.small, palette.headerText, TAG_W - 16, 0, 20);
    who.isBold = true;
    const price = addLabel(tag, 'money', '', 34, palette.text, TAG_W - 16, 0, -19);
    price.isBold = true;

    const b = bidder.addComponent(BiddingPeople);
    b.curFlag = flag;
    b.wordNode = word;
    b.wordLabel = wordLabel;
    b.peopleTag = seat;
    people.push(bidder);
  });
  const boardRoot = uiNode('boards', layer);
  SEAT_X.forEach((x, seat) => {
    const board = uiNode(`board${seat}`, boardRoot, PODIUM_W, PODIUM_H, x, HALL.podiumY);
    framed(board, podiumFrame(seat));
    const name = addLabel(board, 'name', '', 30, palette.headerText, PODIUM_W - 24, 0, 24);
    name.isBold = true;
    const score = addLabel(board, 'score', '', fontSizes.number - 2, palette.text, PODIUM_W - 76, 22, -34);
    score.isBold = true;
    boards.push(board);
  });
  return { people, boards, figures };
}

// ---- table props ----

function buildBoards(layer: Node): Node {
  const tips = uiNode('boardTips', layer, 0, 0, 0, HALL.tableY);
  // Notice 0: how an auction goes, shown before the teaching run.
  const guide = uiNode('guideBoard', tips);
  const plot = { x: 0, y: 160 };
  const seat = { x: FLAG_HOME_X, y: HALL.bidderY - HALL.tableY };
  const finger = uiNode('finger', guide, 120, 150, 300, -520);
  addSprite(finger, fingerFrame());
  const flag = uiNode('flag', guide, FLAG_W, FLAG_H, seat.x, seat.y);
  flag.setAnchorPoint(FLAG_ANCHOR.x, FLAG_ANCHOR.y);
  addSprite(flag, flagFrame(2));
  const drops: Node[] = [];
  for (let i = 0; i < 6; i++) {
    const d = uiNode(`drop${i}`, guide, 70, 84, plot.x - 150 + i * 60, plot.y - 100);
    addSprite(d, dropFrame());
    drops.push(d);
  }
  addDrawnClips(guide, 'guide', GUIDE_CLIPS, poseGuide({ finger, flag, drops, from: { x: 300, y: -520 }, plot, seat }));
  // Notice 1: the normal board (a flag on a plot, and each bid raising the price).
  const notice = uiNode('noticeBoard', tips, BOARD_W + 40, BOARD_H + 120, 0, -20);
  addSprite(notice, noticeBoardFrame());
  const step = addLabel(notice, 'step', `+${PRICE_STEP}`, fontSizes.number, palette.moneyText, 160, 290, 10);
  step.isBold = true;
  return tips;
}

function buildScroll(layer: Node): ReturnType<typeof addDrawnClips> {
  const scroll = uiNode('mapScroll', layer, PARCHMENT_W, PARCHMENT_H, 0, HALL.tableY);
  const parchment = uiNode('parchment', scroll, PARCHMENT_W + 20, PARCHMENT_H + 20, 0, PARCHMENT_H / 2 + 10);
  parchment.setAnchorPoint(0.5, 1);
  addSprite(parchment, parchmentFrame());
  const rollerTop = uiNode('rollerTop', scroll, PARCHMENT_W + 60, 56, 0, PARCHMENT_H / 2);
  addSprite(rollerTop, rollerFrame());
  const bottom = uiNode('rollerBottom', scroll, PARCHMENT_W + 60, 56, 0, PARCHMENT_H / 2 - 40);
  addSprite(bottom, rollerFrame());
  return addDrawnClips(scroll, 'mapScroll', MAP_CLIPS, poseScroll({ parchment, bottom, height: PARCHMENT_H }));
}

// ---- the layer ----

/** The auction layer: everything of an auction except the top bar and the dialog layers. */
export function buildBiddingLayer(o: BiddingLayerOptions): Node {
  const layer = uiNode('biddingLayer', null, DESIGN_WIDTH, DESIGN_HEIGHT);
  const ctrl = layer.addComponent(BiddingMapProject);
  ctrl.isAuto = o.isAuto;
  ctrl.mainCamera = o.camera ?? null;

  addSprite(uiNode('hall', layer, DESIGN_WIDTH, DESIGN_HEIGHT), hallFrame());
  addSprite(uiNode('table', layer, HALL.tableW + 24, HALL.tableH + 40, 0, HALL.tableY), tableFrame());
  ctrl.mapArmature = buildScroll(layer);
  ctrl.mapItemList = MAP_LAYOUTS.map((layout, i) => buildPlotMap(layer, layout, i));
  // The notices lie on the map: the teaching board shows its play on the teaching map.
  buildBoards(layer);
  uiNode('map', layer, HALL.tableW, HALL.tableH, 0, HALL.tableY);

  ctrl.hosterArmature = buildHost(layer);
  const bubble = uiNode('speech', layer, 700, 250, 170, HALL.hostY + 10);
  framed(bubble, hostBubbleFrame(700, 250));
  const word = addLabel(bubble, 'word', '', fontSizes.body, palette.text, 640, 0, 0, 210);
  // Typed left to right from the top, so the text does not shift as it grows.
  word.horizontalAlign = HorizontalAlign.LEFT;
  word.verticalAlign = VerticalAlign.TOP;
  ctrl.wordLabel = word;

  const peopleRoot = uiNode('people', layer);
  const seats = buildSeats(layer, peopleRoot);
  ctrl.peopleArmature = addDrawnClips(peopleRoot, 'people', PEOPLE_CLIPS, posePeople(seats.figures));
  ctrl.peopleList = seats.people;
  ctrl.peopleProperty = seats.boards;
  ctrl.flagFrame = SEAT_COLORS.map((_c, seat) => flagFrame(seat));
  ctrl.seatLooks = BIDDER_LOOKS.map((look) => bidderFrame(look));

  const shine = uiNode('shine', layer, 190, 70);
  const glow = uiNode('glow', shine, 190, 70);
  addSprite(glow, shineFrame());
  ctrl.shineArmature = addDrawnClips(shine, 'shine', SHINE_CLIPS, poseShine(glow));

  const ground = uiNode('ground', layer, DESIGN_WIDTH, 200, 0, HALL.dockY);
  addSprite(ground, dockFrame());
  ctrl.groundNode = ground;
  const tip = uiNode('tip', layer, PROMPT_W, 128, 0, HALL.dockY);
  framed(tip, promptFrame());
  const tipFlag = uiNode('flag', tip, 64, 88, -PROMPT_W / 2 + 62, -30);
  tipFlag.setAnchorPoint(FLAG_ANCHOR.x, FLAG_ANCHOR.y);
  addSprite(tipFlag, flagFrame(2));
  ctrl.tipNode = tip;
  ctrl.tipLabel = addLabel(tip, 'label', '', fontSizes.body, palette.text, PROMPT_W - 200, 60, 0, 110);

  const bid = addButton(
    layer,
    'biddingButton',
    null,
    () => ctrl.onClickBiddingButton(),
    420,
    150,
    'primary',
    0,
    HALL.dockY,
  );
  addSprite(uiNode('icon', bid.node, 120, 110), gavelIcon());
  ctrl.biddingButton = bid.node;
  bob(bid.node);
  const play = addButton(layer, 'playButton', null, () => ctrl.onClickPlayGame(), 420, 150, 'primary', 0, HALL.dockY);
  addSprite(uiNode('icon', play.node, 90, 90, -70, 0), playIcon());
  addSprite(uiNode('bolt', play.node, 48, 56, 40, 0), staminaIcon());
  const cost = addLabel(play.node, 'cost', `${PLAY_STAMINA}`, fontSizes.number, palette.headerText, 90, 100, 0);
  cost.isBold = true;
  ctrl.playButton = play.node;
  bob(play.node);
  const note = addButton(
    layer,
    'noteButton',
    null,
    () => ctrl.onClickOpenNote(),
    130,
    130,
    'secondary',
    430,
    HALL.dockY,
  );
  addSprite(uiNode('icon', note.node, 90, 100), noteIcon());
  ctrl.noteButton = note.node;
  // The town's layer has no bidding button: its host's lines open the map.
  if (o.isAuto) bid.node.active = false;
  layer.setLayerDeep(Layers.UI_2D);
  return layer;
}

// ---- the scene ----

/** What the development presets may add to the `Bidding` scene (a driver, a changed profile view). */
export type BiddingSceneExtension = (ctx: { scene: Scene; canvas: Node; auction: BiddingMapProject }) => void;
const extensions: BiddingSceneExtension[] = [];

export function addBiddingSceneExtension(fn: BiddingSceneExtension): void {
  extensions.push(fn);
}

/** A plain panel over the auction while the town is unlocked but not built: it says so and leads on. */
function buildTownComing(canvas: Node): Node {
  const root = addDialogRoot('townComing', canvas);
  const { base, title } = addPanel(root, 860, 900, 120, 'base');
  const site = uiNode('site', base, 700, 340, 0, 130);
  addSprite(site, townSiteFrame());
  const text = addLabel(base, 'text', '', fontSizes.body, palette.text, 760, 0, -150, 180);
  text.horizontalAlign = HorizontalAlign.CENTER;
  const go = addButton(base, 'go', null, () => comp.onClickNextAuction(), 360, 140, 'primary', 0, -340);
  addSprite(uiNode('icon', go.node, 120, 110), gavelIcon());
  const comp = root.addComponent(TownComing);
  comp.titleLabel = title;
  comp.textLabel = text;
  root.setLayerDeep(Layers.UI_2D);
  root.active = false;
  return root;
}

export function buildBiddingScene(): Scene {
  const scene = new Scene(SceneName.Bidding);
  const { canvas, camera: cam } = addUiCanvasWithCamera(scene, Color.fromHex('#E9CFA2'));
  canvas.addComponent(BiddingManager);

  const layer = buildBiddingLayer({ isAuto: false, camera: cam });
  canvas.addChild(layer);
  const auction = layer.getComponent(BiddingMapProject) as BiddingMapProject;
  const bar = buildTopBar();
  bar.setLayerDeep(Layers.UI_2D);
  canvas.addChild(bar);
  auction.townComing = buildTownComing(canvas);
  const uiRoot = uiNode('UIRoot', canvas);
  uiNode('eUI', uiRoot);
  uiNode('mUI', uiRoot);
  for (const fn of extensions) fn({ scene, canvas, auction });
  return scene;
}

/** The pictures the auction loads by path (the capacity badges) and the town's auction layer. */
export function registerAuctionScenePrefabs(): void {
  registerCapacityImages();
  engine.resources.registerPrefab(BIDDING_LAYER_PREFAB, () => buildBiddingLayer({ isAuto: true }));
}

/** The `Bidding` scene; its preload is what it loads by path: the badges, the loading screen, a sound. */
export function biddingSceneDef(): SceneDef {
  const preload = [
    ...(['cn', 'en'] as const).flatMap((f) => CAPACITY_IMAGES.map((n) => ({ path: `${f}/${n}`, kind: SpriteFrame }))),
    { path: 'ui/load', kind: Prefab },
    { path: 'sound/JingBiao_xuan', kind: AudioClip },
  ];
  return { build: buildBiddingScene, preload };
}

/** Registers the `Bidding` scene at once with the prefabs it needs (tests; the game fetches it lazily). */
export function registerAuctionScene(): void {
  registerAuctionScenePrefabs();
  registerFeaturePrefabs();
  registerUiPrefabs();
  engine.director.registerScene(SceneName.Bidding, biddingSceneDef());
}
