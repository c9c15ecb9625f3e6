/**
 * Prefab builders of the field operations: carts, tanks, sounders, bombs, surveyors, ground tiles and blocks,
 * factories and the toolbar. Skeletal clips are posed procedurally from each clip's time.
 */
import {
  AudioSource,
  Color,
  engine,
  FillType,
  Graphics,
  Label,
  Layers,
  Node,
  type Prefab,
  Skeleton,
  SkeletonData,
  Sprite,
  type SpriteFrame,
  SpriteType,
} from '../../engine';
import { FactoryControl } from '../network/FactoryControl';
import * as art from './art';
import { Bomb } from './Bomb';
import { DetectionPeople } from './DetectionPeople';
import { DetectMachine } from './DetectMachine';
import { Hanmal } from './Hanmal';
import { OilTank } from './OilTank';
import { OperationController } from './OperationController';
import { OperationTool } from './OperationTool';
import { OperationType } from './OperationType';
import { RandomSprite } from './RandomSprite';

/**
 * Builds the node trees of the things the toolbar places, the ground cover, the factories and the
 * toolbar itself. A builder puts together child nodes carrying frames from `art`, gives moving
 * figures a skeleton whose `poser` sets the parts from the clip's name and progress, and attaches
 * the game component that drives the result. `registerFieldPrefabs` ties most builders to the
 * paths below, and it has to run before `installFieldOperations` looks those prefabs up.
 * `buildToolbar` and `dressFactory` are also called directly while a scene is put together. The
 * posers keep no state of their own, so a pose depends on the clip and its time.
 */
export const PREFAB = {
  worker: 'run/worker',
  oiltank: 'run/oiltank',
  detectMachine: 'run/detectMachine',
  bomb: 'run/bomb',
  detectionPeople: 'run/detectionPeople',
  toolbar: 'run/toolbar',
  macadamBlock: 'run/macadamBlock',
  macadam: ['run/macadam0', 'run/macadam1', 'run/macadam2'],
  factoryLeft: 'run/factoryLeft',
  factoryRight: 'run/factoryRight',
} as const;

/** Clip lengths (seconds at time scale 1). A surveyor's 90° sweep at level 1 (0.9 s) ends inside "detect_1". */
export const CLIPS = {
  cart: { idle: 1.2, move: 0.6 },
  sounder: { active: 1, active_check: 1.5, boom: 0.5 },
  blast: 0.6,
  walker: { idle: 1.6, move_slow: 0.9, detect_1: 1.2, detect_2: 0.8, detect_3: 1 },
  scan: 1,
} as const;

// ---- small builders ----

function child(parent: Node, name: string, x = 0, y = 0): Node {
  const n = new Node(name);
  parent.addChild(n);
  n.setPosition(x, y);
  return n;
}

function sprite(parent: Node, name: string, f: SpriteFrame, w: number, h: number, x = 0, y = 0): Node {
  const n = child(parent, name, x, y);
  // The node's size is given apart from the frame's drawn size, so one frame can serve at several
  // sizes: the head is drawn 56 × 56 and the surveyor's head node is 70 × 70.
  n.setContentSize(w, h);
  n.addComponent(Sprite).spriteFrame = f;
  return n;
}

function label(parent: Node, name: string, text: string, size: number, color: Color, x = 0, y = 0): Label {
  const n = child(parent, name, x, y);
  n.setContentSize(240, size + 12);
  // The text colour is set on the node, while size and weight belong to the label component.
  n.color = color;
  const l = n.addComponent(Label);
  l.fontSize = size;
  l.isBold = true;
  l.string = text;
  return l;
}

const COST_RED = Color.fromHex('#FF6B6B');
const COST_OUTLINE = Color.fromHex('#2B1A12');
/**
 * Where a placed thing's cost starts rising: in the ground just under it. Above it, the cost rose under the HUD's
 * buttons and price panels, which sit just over the surface when the view is zoomed in.
 */
export const COST_Y = -80;

function priceLabel(parent: Node, y: number): Node {
  // A cost, in the red of costs, outlined dark so it reads on sky, ground and machines alike.
  const l = label(parent, 'priceLabel', '', 30, COST_RED, 0, y);
  l.outlineColor = COST_OUTLINE;
  l.outlineWidth = 4;
  l.node.active = false;
  return l.node;
}

function audio(parent: Node): void {
  child(parent, 'audio').addComponent(AudioSource);
}

function skeleton(
  n: Node,
  name: string,
  clips: Record<string, { duration: number; events?: { name: string; time: number }[] }>,
): Skeleton {
  const s = n.addComponent(Skeleton);
  // The clips hold just lengths and events, with no bone data. Nothing moves until the caller sets
  // `poser`, and a clip missing from this table has no length to play.
  s.skeletonData = new SkeletonData(name, { Armature: clips });
  s.atlasData = {};
  s.armatureName = 'Armature';
  return s;
}

/**
 * A sine over the clip's progress from 0 to 1. With whole cycles it starts and ends at 0, so a
 * looping clip joins without a jump. For example `wave(0.25)` is 1 and `wave(0.25, 3)` is -1.
 */
const wave = (progress: number, cycles = 1) => Math.sin(progress * Math.PI * 2 * cycles);

/**
 * Figures a run has dozens of (carts, the pipes' valves, the wells' pumps) take a new pose this many times a
 * second; their moves stay smooth. A walk cycle reads well at that rate.
 */
export const POSE_RATE = 15;

// ---- cart ----

/** The cart figure is drawn at this share of its parts' size: about half a well's height, so its well shows. */
export const CART_SCALE = 0.65;

export function buildWorker(): Node {
  const root = new Node('worker');
  root.setContentSize(110 * CART_SCALE, 120 * CART_SCALE);
  root.setAnchorPoint(0.5, 0);
  const fig = child(root, 'dragAnimation');
  fig.setScale(CART_SCALE, CART_SCALE);
  const legL = sprite(fig, 'legL', art.figurePart('leg', 14, 40, art.PALETTE.trousers, 6), 14, 40, -24, 22);
  const legR = sprite(fig, 'legR', art.figurePart('leg', 14, 40, art.PALETTE.trousers, 6), 14, 40, -14, 22);
  const upperY = 78;
  const upper = sprite(fig, 'upper', art.cartUpperFrame(null), 68, 92, -18, upperY);
  const uppers = {
    none: art.cartUpperFrame(null),
    left: art.cartUpperFrame(art.PALETTE.scarfLeft),
    right: art.cartUpperFrame(art.PALETTE.scarfRight),
  };
  const upperSprite = upper.getComponent(Sprite)!;
  const barrel = sprite(fig, 'barrel', art.barrelFrame(), 46, 54, 26, 52);
  const fill = sprite(barrel, 'bone8', art.oilFillFrame(), 36, 8, -18, -20);
  fill.setAnchorPoint(0, 0.5);
  fill.scaleX = 0;
  const wheel = sprite(fig, 'wheel', art.wheelFrame(), 30, 30, 26, 16);
  const clips: Record<string, { duration: number }> = {};
  for (const v of ['', '_r', '_b']) {
    clips[`idle${v}`] = { duration: CLIPS.cart.idle };
    clips[`move${v}`] = { duration: CLIPS.cart.move };
  }
  const sk = skeleton(fig, 'cart', clips);
  // Two dozen carts re-posed every frame were half of all the nodes a busy run changed a frame.
  sk.poseRate = POSE_RATE;
  sk.poser = (clip, _t, p) => {
    const moving = clip.startsWith('move');
    const s = moving ? wave(p) : 0;
    legL.angle = 28 * s;
    legR.angle = -28 * s;
    wheel.angle = moving ? -360 * p : 0;
    const bob = moving ? 2.5 * Math.abs(s) : 1.5 * wave(p);
    upper.y = upperY + bob;
    barrel.y = 52 + (moving ? 1.5 * Math.abs(s) : 0);
    upperSprite.spriteFrame = clip.endsWith('_b') ? uppers.right : clip.endsWith('_r') ? uppers.left : uppers.none;
  };
  priceLabel(root, COST_Y);
  audio(root);
  root.addComponent(Hanmal);
  return root;
}

// ---- tank ----

export function buildOilTank(): Node {
  const root = new Node('oiltank');
  root.setContentSize(120, 110);
  root.setAnchorPoint(0.5, 0);
  sprite(root, 'base', art.tankBodyFrame(), 120, 110, 0, 55);
  sprite(root, 'gauge', art.gaugeBackFrame(), 24, 76, 0, 55);
  const bar = sprite(root, 'bar', art.tankGaugeFrame(), 18, 70, 0, 55).getComponent(Sprite)!;
  bar.type = SpriteType.FILLED;
  bar.fillType = FillType.VERTICAL;
  bar.fillRange = 0;
  priceLabel(root, COST_Y);
  root.addComponent(OilTank);
  return root;
}

// ---- sounder ----

export function buildDetectMachine(): Node {
  const root = new Node('detectMachine');
  root.setContentSize(80, 90);
  const base = child(root, 'base');
  sprite(base, 'body', art.sounderFrame(), 80, 90);
  const light = sprite(base, 'light', art.sounderLightFrame(), 16, 16, 0, 18);
  // A child of the root and not of `base`, so the shaking of the base does not distort the ring.
  const ring = sprite(root, 'ring', art.ringFrame(), 200, 200);
  ring.active = false;
  const sk = skeleton(base, 'sounder', {
    active: { duration: CLIPS.sounder.active },
    active_check: { duration: CLIPS.sounder.active_check, events: [{ name: 'boom', time: CLIPS.sounder.boom }] },
  });
  sk.poser = (clip, t, p) => {
    if (clip === 'active') {
      // Lit for the first half of the clip and dark for the second, which gives one blink per
      // second.
      light.active = p < 0.5;
      ring.active = false;
      return;
    }
    light.active = true;
    // Three whole shakes over the clip; the wave is 0 at the end, which brings the scale back to
    // 1.
    base.setScale(1 + 0.08 * wave(p, 3), 1 - 0.05 * wave(p, 3));
    const after = t - CLIPS.sounder.boom;
    ring.active = after >= 0;
    if (after >= 0) {
      // Looked up on each pose, because the component is added after this poser is set and its
      // radius may change. Without the component the ring falls back to 72.
      const radius = root.getComponent(DetectMachine)?.curDetectProprety.sounderRadius ?? 72;
      // The ring grows to full size in 0.25 s. With radius 72 at t = 0.625, `after` is 0.125 and
      // `k` is 0.5, so the scale is 72 / 96 × 0.5 = 0.375.
      const k = Math.min(1, after / 0.25);
      ring.setScale((radius / 96) * k, (radius / 96) * k);
      // The fade begins once the ring is full, at t = 0.75, and ends with the clip at 1.5; at
      // 1.125 the opacity is 127.5. The 0.75 is the boom time plus the 0.25 s of growth, so the
      // three numbers have to change together.
      ring.opacity = 255 * (1 - Math.max(0, (t - CLIPS.sounder.boom - 0.25) / (CLIPS.sounder.active_check - 0.75)));
    }
  };
  root.addComponent(DetectMachine);
  return root;
}

// ---- bomb ----

function buildBlast(name: string): Node {
  const n = new Node(name);
  n.setContentSize(60, 60);
  n.addComponent(Sprite).spriteFrame = art.blastFrame();
  const sk = skeleton(n, 'blast', { boom: { duration: CLIPS.blast } });
  sk.poser = (_c, _t, p) => {
    // Grows from 0.3 to 1.2 while fading slowly at first: halfway the scale is 0.75 and the
    // opacity still about 191.
    n.setScale(0.3 + 0.9 * p, 0.3 + 0.9 * p);
    n.opacity = 255 * (1 - p * p);
  };
  return n;
}

export function buildBomb(): Node {
  const root = new Node('bomb');
  root.setContentSize(70, 80);
  sprite(root, 'base', art.bombFrame(), 70, 80);
  const tpl = buildBlast('armature');
  root.addChild(tpl);
  tpl.active = false;
  const bomb = root.addComponent(Bomb);
  // Makes a new blast node on each call, with its clip already started and no parent yet; the
  // caller has to attach it. The hidden `armature` child is left untouched.
  bomb.makeHole = () => {
    const hole = buildBlast('hole');
    hole.getComponent(Skeleton)?.playAnimation('boom', 1);
    return hole;
  };
  return root;
}

// ---- surveyor ----

/** Direction (radians from +x) of a bearing measured from straight down, on the left side. */
function bearingDir(b: number): number {
  // Bearing 0 points down, 90 left, 135 to the upper left and 180 straight up: (-90 - 135)° is
  // -225°, the same direction as 135°.
  return ((-90 - b) * Math.PI) / 180;
}

export function buildDetectionPeople(): Node {
  const root = new Node('detectionPeople');
  root.setContentSize(70, 80);
  root.setAnchorPoint(0.5, 0);
  const fig = child(root, 'dragAnimation');
  fig.setScale(0.35, 0.35);
  const legL = sprite(fig, 'legL', art.figurePart('sleg', 24, 70, art.PALETTE.trousers, 8), 24, 70, -14, 38);
  const legR = sprite(fig, 'legR', art.figurePart('sleg', 24, 70, art.PALETTE.trousers, 8), 24, 70, 14, 38);
  const body = sprite(fig, 'body', art.figurePart('storso', 60, 80, art.PALETTE.exploration, 14), 60, 80, 0, 110);
  const head = sprite(fig, 'head', art.headFrame(), 70, 70, 0, 180);
  const rod = sprite(fig, 'rod', art.rodFrame(), 16, 110, 40, 120);
  const flag = sprite(fig, 'flag', art.flagFrame(), 90, 150, -70, 80);
  flag.active = false;
  const walker = skeleton(fig, 'surveyor', {
    idle: { duration: CLIPS.walker.idle },
    move_slow: { duration: CLIPS.walker.move_slow },
    detect_1: { duration: CLIPS.walker.detect_1 },
    detect_2: { duration: CLIPS.walker.detect_2 },
    detect_3: { duration: CLIPS.walker.detect_3 },
  });
  walker.poser = (clip, _t, p) => {
    const s = clip === 'move_slow' ? wave(p) : 0;
    legL.angle = 24 * s;
    legR.angle = -24 * s;
    const bob = clip === 'move_slow' ? 4 * Math.abs(s) : 3 * wave(p);
    body.y = 110 + bob;
    head.y = 180 + bob;
    head.scaleX = clip === 'detect_2' ? (p < 0.5 ? -1 : 1) : 1;
    rod.angle = clip === 'detect_1' ? 50 * Math.sin(p * Math.PI) : clip === 'detect_3' ? 20 * wave(p, 2) : 0;
    rod.y = 120 + bob;
    flag.active = clip === 'detect_3';
  };
  const scanNode = child(root, 'detectArmature', 0, 30);
  const cone = scanNode.addComponent(Graphics);
  const scan = skeleton(scanNode, 'scan', { scaning_lv1: { duration: CLIPS.scan } });
  scan.poser = (_c, _t, p) => {
    cone.clear();
    const reach = 170;
    const to = 135 + 45 * Math.min(1, p * 1.6);
    cone.moveTo(0, 0);
    for (let b = 135; b <= to; b += 5) cone.lineTo(Math.cos(bearingDir(b)) * reach, Math.sin(bearingDir(b)) * reach);
    cone.close();
    cone.fillColor = new Color(255, 211, 90, Math.round(110 * (1 - p * 0.6)));
    cone.fill();
  };
  scanNode.active = false;
  priceLabel(root, COST_Y);
  audio(root);
  root.addComponent(DetectionPeople);
  return root;
}

// ---- ground cover ----

/** A tile's picture: its block draws it in place, and a falling tile tumbles away as one of these. */
export function buildMacadam(tone: number): Node {
  const n = new Node(`macadam${tone}`);
  // `RandomSprite` reads this size and the sprite's frame from one instance of the prefab and
  // draws its tiles from them.
  n.setContentSize(25, 25);
  n.addComponent(Sprite).spriteFrame = art.tileFrame(tone);
  return n;
}

export function buildMacadamBlock(): Node {
  const n = new Node('macadamBlock');
  n.setContentSize(125, 125);
  const block = n.addComponent(RandomSprite);
  // The tile prefabs are looked up while the block is built, so they must be registered by then.
  // Unknown paths are dropped, and with an empty list `RandomSprite` creates no tiles.
  block.macadamPrefabList = PREFAB.macadam.map((p) => engine.resources.getPrefab(p)).filter((p): p is Prefab => !!p);
  return n;
}

// ---- factories ----

/** Gives a factory node its building, its price board ("board/price") and its price logic. */
export function dressFactory(root: Node, side: 1 | 2): FactoryControl {
  const accent = side === 1 ? art.PALETTE.scarfLeft : art.PALETTE.scarfRight;
  // Low enough that building and board stand clear of the HUD's factory blocks when the view is closed in.
  sprite(root, 'body', art.factoryFrame(accent, `factory${side}`), FACTORY_W, FACTORY_H, 0, FACTORY_H / 2);
  const board = sprite(root, 'board', art.boardFrame(accent, `factoryBoard${side}`), 150, 74, 0, FACTORY_H - 30);
  label(board, 'price', '0.00', 40, art.PALETTE.ink, 0, -2);
  // An existing `FactoryControl` is kept, whereas the body and the board are new children on each
  // call.
  return root.getComponent(FactoryControl) ?? root.addComponent(FactoryControl);
}

/** A factory's building, standing on the surface line. */
const FACTORY_W = 165;
/**
 * Declared below `dressFactory`, which works because that function runs after the module has
 * loaded. The body is centred at half this height, so it stands on the root's origin.
 */
const FACTORY_H = 150;

export function buildFactory(side: 1 | 2): Node {
  const root = new Node(side === 1 ? 'leftFactory' : 'rightFactory');
  root.setContentSize(FACTORY_W, FACTORY_H);
  root.setAnchorPoint(0.5, 0);
  dressFactory(root, side);
  return root;
}

// ---- toolbar ----

/** Buttons 0 to 5: surveyor, oil well, cart (the basic three), then oil tank, sounder and bomb. */
export const TOOLBAR_KINDS: readonly OperationType[] = [
  OperationType.Person,
  OperationType.Machine,
  OperationType.Work,
  OperationType.OilTank,
  OperationType.DetectMachine,
  OperationType.Bomb,
];

export function buildToolbar(): Node {
  const root = new Node('toolbar');
  root.setContentSize(1080, 260);
  sprite(root, 'bg', art.toolbarFrame(), 1080, 260);
  const ctl = root.addComponent(OperationController);
  const buttons: Node[] = [];
  TOOLBAR_KINDS.forEach((kind, i) => {
    const b = sprite(root, `tool${i}`, art.toolButtonFrame(), 170, 210, 0, -5);
    sprite(b, 'icon', art.toolIconFrame(kind), 104, 104, 0, 22);
    const tool = b.addComponent(OperationTool);
    tool.operationType = kind;
    if (kind !== OperationType.DetectMachine) tool.priceLabel = label(b, 'price', '', 36, art.PALETTE.ink, 0, -62);
    if (kind === OperationType.Work || kind === OperationType.DetectMachine) {
      tool.workNumLabel = label(b, 'count', '', 33, art.PALETTE.ink, 0, kind === OperationType.Work ? 86 : -62);
    }
    const cancel = sprite(b, 'cancel', art.cancelFrame(), 64, 64, 62, 86);
    cancel.active = false;
    tool.cancleNode = cancel;
    buttons.push(b);
  });
  ctl.buildButton = buttons;
  const line = child(root, 'guideLine');
  ctl.buildGraph = line.addComponent(Graphics);
  line.active = false;
  root.setLayerDeep(Layers.UI_2D);
  return root;
}

/** Registers every field-operation prefab under its path. */
export function registerFieldPrefabs(): void {
  const r = engine.resources;
  r.registerPrefab(PREFAB.worker, buildWorker);
  r.registerPrefab(PREFAB.oiltank, buildOilTank);
  r.registerPrefab(PREFAB.detectMachine, buildDetectMachine);
  r.registerPrefab(PREFAB.bomb, buildBomb);
  r.registerPrefab(PREFAB.detectionPeople, buildDetectionPeople);
  r.registerPrefab(PREFAB.toolbar, buildToolbar);
  PREFAB.macadam.forEach((p, i) => {
    // The index is the tone, so the order of the paths in `PREFAB.macadam` decides which picture
    // each path gives.
    r.registerPrefab(p, () => buildMacadam(i));
  });
  r.registerPrefab(PREFAB.macadamBlock, buildMacadamBlock);
  r.registerPrefab(PREFAB.factoryLeft, () => buildFactory(1));
  r.registerPrefab(PREFAB.factoryRight, () => buildFactory(2));
}
