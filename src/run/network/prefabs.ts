/**
 * Prefabs of the extraction network and the underground, drawn in code. `registerNetworkPrefabs()` registers
 * them under "run/…"; `fillGlobalData(gd)` hands them to the run's prefab registry.
 */

import type { GlobalData } from '../../core/GlobalData';
import {
  AudioSource,
  Color,
  type DrawList,
  engine,
  FillType,
  Graphics,
  Label,
  Node,
  NodeEventType,
  PolygonCollider,
  type Prefab,
  Skeleton,
  SkeletonData,
  Sprite,
  SpriteFrame,
  SpriteType,
  Strips,
  type XY,
} from '../../engine';
import { POSE_RATE } from '../operations/prefabs';
import { Drill } from './Drill';
import { OilField, OilFieldType } from './OilField';
import { PetroleumEngine } from './PetroleumEngine';
import { Pipe, pipeThickness } from './Pipe';
import { Stone } from './Stone';
import { Valve } from './Valve';

/**
 * Keys shared by registerNetworkPrefabs, which binds a builder to them, and fillGlobalData, which
 * looks them up. A key added here needs both a builder and a GlobalData field before the run can
 * use it.
 */
export const PREFAB = {
  valve: 'run/valve',
  pipe: 'run/pipe',
  pipeLine: 'run/pipeLine',
  drill: 'run/drill',
  oil: 'run/oil',
  engine: 'run/engine',
} as const;

/**
 * Ordinary fields: wide, flat lenses, chosen with the balance simulator. Below 100 units high they fit the deep band
 * (50 units tall for centres; an even height keeps the whole-number draw inside it); their width is what lets a
 * careless pipe chain find oil now and then. The tutorial's six fixed positions lie 72 to 234 units apart, too
 * close for these: it has fields of its own (`TUTORIAL_FIELDS`).
 */
export const OIL_FIELDS = [
  { path: 'run/oilField0', width: 440, height: 92, oil: 3000 },
  { path: 'run/oilField1', width: 480, height: 94, oil: 4000 },
  { path: 'run/oilField2', width: 520, height: 96, oil: 5000 },
  { path: 'run/oilField3', width: 560, height: 98, oil: 6000 },
] as const;
/**
 * The tutorial's fields, one size step each of the ordinary ones with the same oil: small enough that none reaches
 * another at the tutorial's fixed positions (the nearest two side by side stand 122 apart, the nearest two one above
 * the other 87).
 */
export const TUTORIAL_FIELDS = [
  { path: 'run/tutorialField0', width: 96, height: 70, oil: 3000 },
  { path: 'run/tutorialField1', width: 100, height: 72, oil: 4000 },
  { path: 'run/tutorialField2', width: 106, height: 74, oil: 5000 },
  { path: 'run/tutorialField3', width: 110, height: 76, oil: 6000 },
] as const;
/** Shale: a large field around a hard core that stops every drill head; it is always in the middle band. */
export const SHALE_FIELDS = [
  { path: 'run/shale0', width: 170, height: 100, oil: 12000, coreWidth: 76, coreHeight: 44 },
] as const;
/** Challenge fields by level tag; their oil comes from the level table. */
export const CHALLENGE_FIELDS = [
  { path: 'run/challengeField0', width: 150, height: 90 },
  { path: 'run/challengeField1', width: 130, height: 80 },
  { path: 'run/challengeField2', width: 120, height: 76 },
] as const;
/**
 * The position in this list is also the seed of the stone's outline and part of its picture's
 * cache name, so reordering the entries changes how the stones look.
 */
export const STONES = [
  { path: 'run/stone0', width: 60, height: 44 },
  { path: 'run/stone1', width: 80, height: 54 },
  { path: 'run/stone2', width: 104, height: 62 },
] as const;

/** Size of a well: its width is also the spacing kept between wells. */
export const WELL_WIDTH = 120;
/**
 * Measured upwards from the ground line, because the well's node has its anchor at the bottom.
 */
export const WELL_HEIGHT = 130;
/**
 * The box of the valve's node, larger than the gear shown in it: the gear is 30 wide, so the box
 * stands 5 clear of it on either side.
 */
export const VALVE_SIZE = 40;

const OIL_DARK = Color.fromHex('#1d1a22');
const OIL_GLOSS = Color.fromHex('#4a4458');
const METAL = Color.fromHex('#8a9098');
const METAL_DARK = Color.fromHex('#4d535b');
const WARN_RED = Color.fromHex('#EB4040');
/** Costs over the field: a lighter red than the warnings', which would fade into the dark outline. */
const COST_RED = Color.fromHex('#FF6B6B');
const GEAR = Color.fromHex('#c9a13b');
/** A gear's colour when it does not shine (kept: the valves set it at every pose). */
const GEAR_PLAIN = Color.WHITE;

/** A wobbly closed outline (deterministic per seed) used both as picture and as hit polygon. */
export function blobOutline(w: number, h: number, seed: number, points = 18): XY[] {
  const out: XY[] = [];
  for (let i = 0; i < points; i++) {
    const a = (i / points) * Math.PI * 2;
    // The two waves add at most 0.14 either way, so k stays between 0.72 and 1 and no point leaves
    // the w by h box. For seed 0 and i = 0, k is 0.86 + 0 + 0.04 = 0.9, which puts the first point
    // of a 60 wide blob at x = 27.
    const k = 0.86 + 0.1 * Math.sin(a * 3 + seed * 1.7) + 0.04 * Math.cos(a * 5 + seed);
    out.push({ x: Math.cos(a) * (w / 2) * k, y: Math.sin(a) * (h / 2) * k });
  }
  return out;
}

/**
 * An oil field's outline: a rounded box with a gentle wobble that fills most of its content box (a plain blob left
 * a third of the box empty, and a pipe ending in a field's box still missed it), never outside the box.
 */
export function fieldOutline(w: number, h: number, seed: number, points = 28): XY[] {
  const out: XY[] = [];
  for (let i = 0; i < points; i++) {
    const a = (i / points) * Math.PI * 2;
    const c = Math.cos(a);
    const s = Math.sin(a);
    // A superellipse of exponent 3: between an ellipse and a box.
    const r = (Math.abs(c) ** 4 + Math.abs(s) ** 4) ** (-1 / 4);
    // k lies between 0.90 and 1.00, and c * r and s * r are at most 1 in size, which is what keeps
    // the outline inside the box. Raising either wave without lowering 0.95 would break that.
    const k = 0.95 + 0.035 * Math.sin(a * 3 + seed * 1.7) + 0.015 * Math.cos(a * 5 + seed);
    // At 45 degrees c * r is about 0.84, where a plain ellipse would give 0.71; this is how the
    // corners of the box get filled.
    out.push({ x: c * r * (w / 2) * k, y: s * r * (h / 2) * k });
  }
  return out;
}

/**
 * Turns points into the plain number list that poly takes: (1, 2) and (3, 4) become 1, 2, 3, 4.
 */
function flat(pts: XY[]): number[] {
  return pts.flatMap((p) => [p.x, p.y]);
}

/**
 * Pictures kept for the life of the module, so nodes built later from the same name share one
 * frame.
 */
const frames = new Map<string, SpriteFrame>();
/**
 * The name alone is the key. On a hit w, h and draw are ignored and the earlier picture comes
 * back, so anything that changes a drawing, such as a seed or a colour, has to be part of its
 * name.
 */
export function frame(name: string, w: number, h: number, draw: (g: DrawList) => void): SpriteFrame {
  let f = frames.get(name);
  if (!f) {
    f = SpriteFrame.drawn(name, w, h, draw);
    frames.set(name, f);
  }
  return f;
}

/**
 * Here w and h are the size of the node, independent of the size the frame was drawn at: the
 * valve's gear is drawn at 36 and shown at 30.
 */
function spriteNode(name: string, f: SpriteFrame, w: number, h: number): Node {
  const n = new Node(name);
  n.setContentSize(w, h);
  n.addComponent(Sprite).spriteFrame = f;
  return n;
}

/**
 * The box is 160 wide whatever the text, and 8 higher than the font size: size 28 gives a height
 * of 36. The colour is set on the node, the outline on the label.
 */
function labelNode(name: string, size: number, color = Color.WHITE): Node {
  const n = new Node(name);
  const l = n.addComponent(Label);
  l.fontSize = size;
  l.outlineColor = Color.fromHex('#222222');
  l.outlineWidth = 3;
  n.color = color;
  n.setContentSize(160, size + 8);
  return n;
}

function audioNode(): Node {
  // The name matters: Valve.start finds its sound source by looking for a child called "audio",
  // and goes without one when there is none.
  const n = new Node('audio');
  n.addComponent(AudioSource);
  return n;
}

// ---- fields and stones ----

function buildField(kind: 'simple' | 'challenge', w: number, h: number, oil: number, seed: number): Node {
  // Builds both ordinary and challenge fields. The kind picks the outline function and the prefix
  // of the picture names; the rest of the structure is the same: a body, a gauge above it and a
  // hidden "nogather" sign.
  const node = new Node('oilField');
  node.setContentSize(w, h);
  const shape = kind === 'simple' ? fieldOutline : blobOutline;
  const outline = shape(w, h, seed);
  const col = node.addComponent(PolygonCollider);
  // The same points make the collider and the filled body below, so what a pipe hits is what the
  // player sees. Change the two together.
  col.points = outline;
  const name = `${kind}Field${seed}`;
  const body = spriteNode(
    'body',
    frame(name, w, h, (g) => {
      g.poly(flat(outline)).fill(OIL_DARK);
      // Drawn with the same seed as the body, so the gloss line follows the same wobble a little
      // further in: a 440 by 92 field gets a line of about 405 by 83.
      g.poly(flat(shape(w * 0.92, h * 0.9, seed))).stroke(OIL_GLOSS, 2);
      g.ellipse(-w * 0.18, h * 0.2, w * 0.16, h * 0.08).fill(new Color(255, 255, 255, 60));
    }),
    w,
    h,
  );
  node.addChild(body);
  const gauge = spriteNode(
    'Sprite',
    frame(`${name}Gauge`, w, h, (g) => {
      g.poly(flat(shape(w * 0.8, h * 0.76, seed))).fill(Color.fromHex('#2f2740'));
      g.ellipse(w * 0.12, h * 0.1, w * 0.1, h * 0.06).fill(new Color(190, 170, 255, 90));
    }),
    w,
    h,
  );
  const s = gauge.getComponent(Sprite)!;
  // A filled sprite can show part of its picture, here cut along the vertical, which lets the dark
  // inner shape act as a level gauge over the body.
  s.type = SpriteType.FILLED;
  s.fillType = FillType.VERTICAL;
  node.addChild(gauge);
  node.addChild(noGatherNode(h));
  const f = node.addComponent(OilField);
  // Challenge fields arrive with 0 here and must be given their amount after they are made. They
  // also carry the type SIMPLE, so the type does not tell them from ordinary fields.
  f.totalOilValue = oil;
  f.oilFieldType = OilFieldType.SIMPLE;
  return node;
}

function noGatherNode(h: number): Node {
  const n = spriteNode(
    'nogather',
    frame('nogather', 64, 64, (g) => {
      g.circle(0, 0, 30).fill(WARN_RED);
      g.roundRect(-16, -5, 32, 10, 4).fill(Color.WHITE);
    }),
    64,
    64,
  );
  // Sits over the top edge of the field: for a height of 92 the centre is at 46 + 26 = 72, and the
  // disc of radius 30 reaches down to 42, just overlapping the box.
  n.setPosition(0, h / 2 + 26);
  n.active = false;
  return n;
}

function buildShale(w: number, h: number, oil: number, cw: number, ch: number): Node {
  // The shale has two colliders: the oil outline on this node and the hard core on its child
  // "base". The picture names below hold no index, so a second entry of another size in
  // SHALE_FIELDS would need names of its own.
  const node = new Node('shale');
  node.setContentSize(w, h);
  const outline = blobOutline(w, h, 7, 22);
  node.addComponent(PolygonCollider).points = outline;
  node.addChild(
    spriteNode(
      'body',
      frame('shaleBody', w, h, (g) => {
        g.poly(flat(outline)).fill(OIL_DARK);
        g.poly(flat(blobOutline(w * 0.94, h * 0.9, 7, 22))).stroke(OIL_GLOSS, 2);
      }),
      w,
      h,
    ),
  );
  const core = new Node('base');
  core.setContentSize(cw, ch);
  const coreOutline = blobOutline(cw, ch, 3, 14);
  // The core's collider and picture come from one outline too, so the hard part stops exactly
  // where it is drawn.
  core.addComponent(PolygonCollider).points = coreOutline;
  core.addComponent(Sprite).spriteFrame = frame('shaleCore', cw, ch, (g) => {
    g.poly(flat(coreOutline)).fill(Color.fromHex('#7d7f86'));
    g.moveTo(-cw * 0.3, -ch * 0.1)
      .lineTo(cw * 0.1, ch * 0.2)
      .stroke(Color.fromHex('#a9abb3'), 2);
  });
  const gauge = spriteNode(
    'oil',
    frame('shaleGauge', w, h, (g) => {
      g.rect(-w * 0.42, -h * 0.5 - 14, w * 0.84, 8).fill(Color.fromHex('#3a3346'));
    }),
    w,
    h,
  );
  const s = gauge.getComponent(Sprite)!;
  s.type = SpriteType.FILLED;
  s.fillType = FillType.HORIZONTAL;
  // The gauge is a child of the core, not of the field node as in buildField, so a lookup by name
  // has to go through "base" first.
  core.addChild(gauge);
  node.addChild(core);
  node.addChild(noGatherNode(h));
  const f = node.addComponent(OilField);
  f.totalOilValue = oil;
  f.oilFieldType = OilFieldType.SHALE;
  return node;
}

function buildStone(w: number, h: number, seed: number): Node {
  const node = new Node('stone');
  node.setContentSize(w, h);
  // Only nine points, half of a blob's default, which gives the rock a more angular edge. The
  // collider and the drawn body share this outline.
  const outline = blobOutline(w, h, seed + 11, 9);
  node.addComponent(PolygonCollider).points = outline;
  node.addComponent(Sprite).spriteFrame = frame(`stone${seed}`, w, h, (g) => {
    g.poly(flat(outline)).fill(Color.fromHex('#8b8e94'));
    g.poly(flat(blobOutline(w * 0.6, h * 0.5, seed + 2, 7))).fill(Color.fromHex('#a4a7ad'));
    g.ellipse(-w * 0.15, h * 0.18, w * 0.12, h * 0.07).fill(new Color(255, 255, 255, 110));
  });
  node.addComponent(Stone);
  return node;
}

// ---- network pieces ----

const VALVE_CLIPS = {
  gearwheel_pri_idle: { duration: 1 },
  gearwheel_pri_shine: { duration: 1.25 },
  gearwheel_sec: { duration: 1.5 },
  gearwheel_sec_idle: { duration: 0.625 },
};

function buildValve(isBase: boolean): Node {
  // Makes both kinds of valve: the registered prefab passes false, and buildEngine passes true for
  // the one that belongs to the well.
  const node = new Node('valve');
  node.setContentSize(VALVE_SIZE, VALVE_SIZE);
  const arm = new Node('armature');
  const gear = spriteNode(
    'gear',
    frame('gearPri', 36, 36, (g) => {
      for (let i = 0; i < 8; i++) {
        // Eight teeth, 45 degrees apart. The first covers x from 10 to 18 and just touches the
        // edge of the 36 wide frame; the disc of radius 13 drawn afterwards hides the inner ends.
        const a = (i / 8) * Math.PI * 2;
        g.roundRect(Math.cos(a) * 14 - 4, Math.sin(a) * 14 - 4, 8, 8, 2).fill(GEAR);
      }
      g.circle(0, 0, 13).fill(GEAR);
      g.circle(0, 0, 5).fill(METAL_DARK);
    }),
    30,
    30,
  );
  const small = spriteNode(
    'gearSec',
    frame('gearSec', 20, 20, (g) => {
      g.circle(0, 0, 8).fill(METAL);
      g.circle(0, 0, 3).fill(METAL_DARK);
    }),
    16,
    16,
  );
  small.setPosition(13, 11);
  arm.addChild(gear);
  arm.addChild(small);
  node.addChild(arm);
  const sk = arm.addComponent(Skeleton);
  // The clip names in this table are the ones Valve passes to playAnimation, so a rename has to be
  // made in both places. The key "Armature" must likewise match armatureName below.
  sk.skeletonData = new SkeletonData('valve', { Armature: VALVE_CLIPS });
  sk.atlasData = true;
  sk.armatureName = 'Armature';
  sk.poseRate = POSE_RATE;
  sk.poser = (clip, time, progress) => {
    if (clip === 'gearwheel_sec') {
      // One whole turn for the large gear and two the other way for the small one, so the end of
      // the loop meets its start without a jump.
      gear.angle = -progress * 360;
      small.angle = progress * 720;
    } else if (clip === 'gearwheel_sec_idle') {
      gear.angle = -progress * 30;
    } else if (clip === 'gearwheel_pri_shine') {
      // The scale swings between 0.88 and 1.12 over one loop. The tint runs on time instead of
      // progress, moving blue between 145 and 255, which shifts the gear between yellowish and
      // white.
      const k = 1 + 0.12 * Math.sin(progress * Math.PI * 2);
      gear.setScale(k, k, 1);
      gear.color = new Color(255, 255, Math.round(200 + 55 * Math.cos(time * 5)), 255);
    } else {
      // Undoes what the shine pose left behind. The two gearwheel_sec poses set angles only, so a
      // gear that has shone needs this pose to get its size and colour back.
      gear.setScale(1, 1, 1);
      gear.color = GEAR_PLAIN;
    }
  };
  const v = node.addComponent(Valve);
  // Must be set before the valve starts: start uses it to choose between the shine timer of a base
  // valve and joining the controller's valveList.
  v.isBase = isBase;
  v.valveArmature = sk;
  const line = labelNode('lineLabel', 28);
  line.active = false;
  node.addChild(line);
  v.lineLabel = line.getComponent(Label);
  const price = labelNode('priceLabel', 30, COST_RED);
  price.active = false;
  node.addChild(price);
  v.priceLabel = price.getComponent(Label);
  node.addChild(audioNode());
  return node;
}

function buildPipeLine(): Node {
  const n = new Node('pipeLine');
  // White is the colour Valve uses for an allowed line. While the drag stays allowed the stroke
  // colour already matches, and the dashes need no second drawing.
  n.addComponent(Graphics).strokeColor = Color.WHITE;
  return n;
}

function buildPipe(): Node {
  const node = new Node('pipe');
  // With the anchor at the top edge and a height of 0, a new pipe has no length and any height it
  // gains extends away from its starting point.
  node.anchorY = 1;
  node.setContentSize(pipeThickness(1), 0);
  node.addComponent(Sprite).spriteFrame = frame('pipeTube', 16, 64, (g) => {
    g.rect(-8, -32, 16, 64).fill(METAL);
    g.rect(-8, -32, 4, 64).fill(METAL_DARK);
    g.rect(2, -32, 3, 64).fill(new Color(235, 238, 242, 255));
  });
  const arrow = (name: string, flip: number) => {
    const a = spriteNode(
      name,
      frame(`pipeArrow${flip}`, 20, 24, (g) => {
        g.poly([0, 12, -9, -2, -3, -2, -3, -12, 3, -12, 3, -2, 9, -2]).fill(Color.fromHex('#57c05b'));
      }),
      14,
      18,
    );
    a.active = false;
    return a;
  };
  const left = arrow('leftArrow', -1);
  const right = arrow('rightArrow', 1);
  const piece = (name: string) => {
    const p = spriteNode(
      name,
      frame('oilPiece', 8, 8, (g) => {
        g.rect(-4, -4, 8, 8).fill(OIL_DARK);
      }),
      3,
      1,
    );
    p.active = false;
    return p;
  };
  const up = piece('upOil');
  const down = piece('downOil');
  const touch = new Node('touch');
  const drops = new Node('drops');
  const strips = drops.addComponent(Strips);
  strips.spriteFrame = oilDropFrame();
  node.addChild(drops);
  node.addChild(left);
  node.addChild(right);
  node.addChild(up);
  node.addChild(down);
  node.addChild(touch);
  node.addChild(audioNode());
  const p = node.addComponent(Pipe);
  p.leftArrow = left;
  p.rightArrow = right;
  p.upOil = up;
  p.downOil = down;
  p.dropStrips = strips;
  p.touchNode = touch;
  return node;
}

const DRILL_CLIPS = { drill_nor: { duration: 0.375 }, drill_sup: { duration: 0.25 } };

/**
 * Both bit and tip are drawn pointing down, towards negative y, so an unrotated drill faces
 * straight down.
 */
function buildDrill(): Node {
  const node = new Node('drill');
  node.setContentSize(22, 34);
  const arm = new Node('drillArmature');
  const bit = spriteNode(
    'bit',
    frame('drillBit', 24, 36, (g) => {
      g.poly([-10, 14, 10, 14, 0, -18]).fill(METAL_DARK);
      g.moveTo(-6, 8).lineTo(4, 0).stroke(METAL, 2);
      g.moveTo(-3, 0).lineTo(3, -8).stroke(METAL, 2);
    }),
    22,
    34,
  );
  const tip = spriteNode(
    'tip',
    frame('drillTip', 12, 12, (g) => {
      g.poly([-5, 4, 5, 4, 0, -6]).fill(Color.fromHex('#d6a632'));
    }),
    10,
    10,
  );
  tip.setPosition(0, -14);
  arm.addChild(bit);
  arm.addChild(tip);
  node.addChild(arm);
  const sk = arm.addComponent(Skeleton);
  sk.skeletonData = new SkeletonData('drill', { Armature: DRILL_CLIPS });
  sk.atlasData = true;
  sk.armatureName = 'Armature';
  sk.poser = (clip, _time, progress) => {
    // Squeezing the width from 1 through 0 to -1 and back makes the flat picture look as if it
    // spins about its long axis. The golden tip shows only in the drill_sup clip.
    bit.scaleX = Math.cos(progress * Math.PI * 2);
    tip.active = clip === 'drill_sup';
  };
  node.addChild(audioNode());
  const d = node.addComponent(Drill);
  d.drillArmature = sk;
  return node;
}

function oilDropFrame(): SpriteFrame {
  return frame('oilDrop', 8, 16, (g) => {
    g.roundRect(-4, -8, 8, 16, 4).fill(OIL_DARK);
  });
}

/**
 * The drop's entry of the run's prefabs (`GlobalData.oilFrefab`). The drops themselves are `Oil` records their
 * pipe keeps and draws (`Pipe.dropStrips`), pooled apart from scene nodes.
 */
function buildOil(): Node {
  const n = new Node('oil');
  // On no layer: no camera mirrors it.
  n.layer = 0;
  return n;
}

const WELL_CLIPS = { idle: { duration: 2 }, active: { duration: 2.5 }, blowout: { duration: 0.75 } };

function buildEngine(): Node {
  const node = new Node('engine');
  node.anchorY = 0;
  node.setContentSize(WELL_WIDTH, WELL_HEIGHT);
  const arm = new Node('armature');
  const frameArt = spriteNode(
    'frame',
    frame('wellFrame', 120, 130, (g) => {
      g.rect(-50, -65, 100, 10).fill(METAL_DARK);
      g.poly([-30, -55, -6, 30, 6, 30, 30, -55]).stroke(Color.fromHex('#6c4f33'), 6);
      g.rect(-44, -55, 26, 22).fill(Color.fromHex('#b5523b'));
    }),
    120,
    130,
  );
  // The art is centred on its node while the well's origin is at its foot; raising it by half of
  // its 130 height sets the base on the ground line.
  frameArt.setPosition(0, 65);
  const beam = spriteNode(
    'beam',
    frame('wellBeam', 120, 24, (g) => {
      g.roundRect(-52, -5, 104, 10, 4).fill(Color.fromHex('#e0a035'));
      g.poly([44, 10, 60, 4, 60, -12, 44, -8]).fill(Color.fromHex('#c77f23'));
    }),
    110,
    22,
  );
  beam.setPosition(0, 96);
  const plume = spriteNode(
    'plume',
    frame('wellPlume', 60, 120, (g) => {
      g.poly([-8, -60, 8, -60, 24, 30, 0, 58, -24, 30]).fill(OIL_DARK);
    }),
    50,
    110,
  );
  plume.setPosition(0, 120);
  plume.active = false;
  arm.addChild(frameArt);
  arm.addChild(beam);
  arm.addChild(plume);
  const sk = arm.addComponent(Skeleton);
  sk.skeletonData = new SkeletonData('well', { Armature: WELL_CLIPS });
  sk.atlasData = true;
  sk.armatureName = 'Armature';
  sk.poseRate = POSE_RATE;
  sk.poser = (clip, _time, progress) => {
    // In the active clip the beam rocks 14 degrees to either side, one full swing per loop; any
    // other clip levels it. The plume shows during a blowout alone, its height pulsing between
    // 0.65 and 1.05.
    beam.angle = clip === 'active' ? 14 * Math.sin(progress * Math.PI * 2) : 0;
    plume.active = clip === 'blowout';
    if (clip === 'blowout') plume.setScale(1, 0.85 + 0.2 * Math.sin(progress * Math.PI * 2), 1);
  };
  const pipeLayer = new Node('pipeLayer');
  // Drops join and leave the pipes several times a second.
  pipeLayer.ownDrawList = true;
  // Must keep the same position, angle and scale as pipeLayer. Valve computes a drag's end in pipe
  // layer space and hands it unchanged to a drill that lives in this layer, so an offset between
  // the two would send heads to the wrong place.
  const drillLayer = new Node('drillLayer');
  const valveLayer = new Node('valveLayer');
  // The depth counts: Valve.bindEngine takes the parent of its parent as the well, so valves have
  // to sit directly in a layer that is itself a child of the well's node.
  valveLayer.addChild(buildValve(true));
  node.addChild(arm);
  node.addChild(pipeLayer);
  node.addChild(drillLayer);
  node.addChild(valveLayer);
  const bar = (name: string, color: Color, y: number) => {
    const back = spriteNode(
      `${name}Back`,
      frame('wellBarBack', 90, 12, (g) => {
        g.roundRect(-45, -6, 90, 12, 5).fill(new Color(30, 30, 30, 160));
      }),
      90,
      12,
    );
    back.setPosition(0, y);
    // The fill's picture name includes the colour because the two bars differ in it, while both
    // share one background picture. As a child of the background, the fill moves and hides with
    // it.
    const fill = spriteNode(
      name,
      frame(`wellBar${color.toHex()}`, 86, 8, (g) => {
        g.roundRect(-43, -4, 86, 8, 4).fill(color);
      }),
      86,
      8,
    );
    const s = fill.getComponent(Sprite)!;
    s.type = SpriteType.FILLED;
    s.fillType = FillType.HORIZONTAL;
    back.addChild(fill);
    node.addChild(back);
    return { back, sprite: s };
  };
  // The bars stand above the 130 high well: the first starts at 136, and the 16 between their
  // centres leaves a gap of 4 between two 12 high backgrounds.
  const oilBar = bar('oilBar', Color.fromHex('#2b2433'), 142);
  const drillBar = bar('drillBar', Color.fromHex('#6fb3e0'), 158);
  const upgrade = spriteNode(
    'upgradeNode',
    frame('rockBitButton', 88, 88, (g) => {
      g.circle(0, 0, 40).fill(Color.fromHex('#3f6fb5'));
      g.poly([-14, 18, 14, 18, 0, -22]).fill(Color.WHITE);
    }),
    88,
    88,
  );
  // The centre is at x = 60 + 40 = 100, so the disc of radius 40 just touches the right edge of
  // the well's box.
  upgrade.setPosition(WELL_WIDTH / 2 + 40, 60);
  node.addChild(upgrade);
  const leak = spriteNode(
    'leakNode',
    frame('leakSign', 70, 70, (g) => {
      g.poly([0, 32, 32, -26, -32, -26]).fill(WARN_RED);
      g.rect(-3, -8, 6, 22).fill(Color.WHITE);
      g.circle(0, -17, 3.5).fill(Color.WHITE);
    }),
    64,
    64,
  );
  leak.setPosition(0, WELL_HEIGHT + 70);
  const leakBar = spriteNode(
    'bar',
    frame('leakBar', 70, 8, (g) => {
      g.rect(-35, -4, 70, 8).fill(WARN_RED);
    }),
    70,
    8,
  );
  leakBar.setPosition(0, -40);
  const lb = leakBar.getComponent(Sprite)!;
  lb.type = SpriteType.FILLED;
  lb.fillType = FillType.HORIZONTAL;
  leak.addChild(leakBar);
  node.addChild(leak);
  const price = labelNode('priceLabel', 30, COST_RED);
  // In the ground under the well, clear of the HUD over the surface (as the other tools' costs).
  price.setPosition(0, -80);
  price.active = false;
  node.addChild(price);
  node.addChild(audioNode());
  // Everything the component refers to is wired before the node is returned. Valve uses pipeLayer
  // and drillLayer without checking them, so a well must not go into use with either unset.
  const well = node.addComponent(PetroleumEngine);
  well.armature = sk;
  well.pipeLayer = pipeLayer;
  well.drillLayer = drillLayer;
  well.valveLayer = valveLayer;
  well.oilBar = oilBar.sprite;
  well.drillBar = drillBar.sprite;
  well.upgradeNode = upgrade;
  well.leakNode = leak;
  well.leakBar = lb;
  well.priceLabel = price;
  // The handler holds the very component built with this button, so a tap opens the dialog of its
  // own well.
  upgrade.on(NodeEventType.TOUCH_END, () => well.showUpgradeDrillDialog());
  return node;
}

/** Registers every prefab of the network and the underground with the engine's resources. */
export function registerNetworkPrefabs(): void {
  const r = engine.resources;
  // Valves laid by the player come from here; the base valve has no prefab of its own and arrives
  // as part of the engine prefab.
  r.registerPrefab(PREFAB.valve, () => buildValve(false));
  r.registerPrefab(PREFAB.pipe, buildPipe);
  r.registerPrefab(PREFAB.pipeLine, buildPipeLine);
  r.registerPrefab(PREFAB.drill, buildDrill);
  r.registerPrefab(PREFAB.oil, buildOil);
  r.registerPrefab(PREFAB.engine, buildEngine);
  // The index becomes the seed, so an entry's place in its list decides its wobble as well as its
  // size and oil.
  OIL_FIELDS.forEach((f, i) => {
    r.registerPrefab(f.path, () => buildField('simple', f.width, f.height, f.oil, i));
  });
  TUTORIAL_FIELDS.forEach((f, i) => {
    r.registerPrefab(f.path, () => buildField('simple', f.width, f.height, f.oil, i));
  });
  for (const s of SHALE_FIELDS)
    r.registerPrefab(s.path, () => buildShale(s.width, s.height, s.oil, s.coreWidth, s.coreHeight));
  CHALLENGE_FIELDS.forEach((f, i) => {
    r.registerPrefab(f.path, () => buildField('challenge', f.width, f.height, 0, i));
  });
  STONES.forEach((s, i) => {
    r.registerPrefab(s.path, () => buildStone(s.width, s.height, i));
  });
}

function need(path: string): Prefab {
  // A first miss registers the whole set and looks again once. The final assertion checks nothing
  // at run time, so pass only paths that registerNetworkPrefabs covers.
  let p = engine.resources.getPrefab(path);
  if (!p) {
    registerNetworkPrefabs();
    p = engine.resources.getPrefab(path);
  }
  return p!;
}

/** Hands the network's prefabs to a run's prefab registry (registering them first when needed). */
export function fillGlobalData(gd: GlobalData): void {
  // Has to run before the first drag: without these prefabs Valve draws no line and returns early
  // from making drills and new valves, with no error to show for it.
  gd.valvePrefab = need(PREFAB.valve);
  gd.pipeLinePrefab = need(PREFAB.pipeLine);
  gd.drillPrefab = need(PREFAB.drill);
  gd.pipeFrefab = need(PREFAB.pipe);
  gd.oilFrefab = need(PREFAB.oil);
  gd.enginePrefab = need(PREFAB.engine);
  // The mapped lists keep the order of their tables, so index 2 here is the field described by
  // OIL_FIELDS[2].
  gd.oilFieldPrefab = OIL_FIELDS.map((f) => need(f.path));
  gd.tutorialOilFieldPrefab = TUTORIAL_FIELDS.map((f) => need(f.path));
  gd.shalePrefab = SHALE_FIELDS.map((f) => need(f.path));
  gd.challengeOilFieldPrefab = CHALLENGE_FIELDS.map((f) => need(f.path));
  gd.stonePrefab = STONES.map((f) => need(f.path));
}
