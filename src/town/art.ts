/**
 * Pictures of the town's progression panels, drawn in code: the tool symbols and their level icons (registered
 * at "icon/" + name, so the upgrade-way cards show them too), the attribute badges, tabs, buttons' glyphs, the
 * mining note's book, the red dots and the town-opening picture. Symbols are drawn in a ±50 box, y up; an artist
 * can replace any icon by registering a frame at the same path.
 */
import { Color, DrawList, engine, type SpriteFrame } from '../engine';
import { cachedFrame, palette } from '../ui/panelKit';

/**
 * These constants are module-wide Color objects used by many drawings below, so none may be
 * altered in place; darker and lighter build new colours for that reason.
 */
export const ink = Color.fromHex('#2B2420');
const white = Color.WHITE;
const steel = Color.fromHex('#6F6256');
const light = Color.fromHex('#9AA5AE');
const gold = Color.fromHex('#F7CB45');
const goldDark = Color.fromHex('#E0A526');
const red = Color.fromHex('#EB4040');
const oil = Color.fromHex('#1E1713');
const skin = Color.fromHex('#F6C9A0');

/** One accent colour per department family. */
export const FAMILY = {
  exploration: Color.fromHex('#4BA36B'),
  engine: Color.fromHex('#3F7CC0'),
  logistics: Color.fromHex('#E0862F'),
} as const;
/**
 * Derived from the keys of FAMILY, so a department added there extends this type too. The same key
 * strings go into the frame cache keys below, so two families never share a picture by accident.
 */
export type Family = keyof typeof FAMILY;

/**
 * Multiplies the three colour channels by k and keeps alpha. With the default k the engine blue
 * (63, 124, 192) becomes (47, 93, 144). Nothing is clamped, so k belongs between 0 and 1.
 */
export function darker(c: Color, k = 0.75): Color {
  return new Color(Math.round(c.r * k), Math.round(c.g * k), Math.round(c.b * k), c.a);
}

/**
 * Moves each channel the fraction k of its way to 255 and keeps alpha: k = 0 returns the same
 * shade, k = 1 gives white. A channel of 63 at the default 0.55 becomes 63 + 192 × 0.55, rounded
 * to 169. Unlike darker, a larger k means a stronger change.
 */
export function lighter(c: Color, k = 0.55): Color {
  const mix = (v: number) => Math.round(v + (255 - v) * k);
  return new Color(mix(c.r), mix(c.g), mix(c.b), c.a);
}

/**
 * Fills a five-pointed star of outer radius r. Ten vertices, 36° apart, alternate between the tips
 * and the notches, starting at π/2 so that one tip points straight up in the y-up box.
 */
function star(g: DrawList, cx: number, cy: number, r: number, color: Color): void {
  const pts: number[] = [];
  for (let i = 0; i < 10; i++) {
    // Even steps are tips, odd ones notches at 45% of the radius: r = 46 puts the notches at 20.7.
    // A larger factor makes the star fatter.
    const rr = i % 2 === 0 ? r : r * 0.45;
    const a = Math.PI / 2 + (i * Math.PI) / 5;
    pts.push(cx + Math.cos(a) * rr, cy + Math.sin(a) * rr);
  }
  g.poly(pts).fill(color);
}

// ---- tool symbols ----

export type SymbolKind =
  | 'surveyor'
  | 'bomb'
  | 'detector'
  | 'branch'
  | 'drill'
  | 'well'
  | 'pipe'
  | 'convoy'
  | 'cart'
  | 'tank'
  | 'station'
  | 'shovel'
  | 'crosshair'
  | 'speed'
  | 'blast'
  | 'tiles'
  | 'priceCut'
  | 'radius'
  | 'shield'
  | 'clock'
  | 'barrel'
  | 'widePipe'
  | 'cartPlus'
  | 'hand'
  | 'wheel'
  | 'stones'
  | 'shale'
  | 'number'
  | 'distance'
  | 'calendar';

/**
 * Draws a cart centred on dx. The factor k scales the shape but not dx, and there is no vertical
 * offset, so a caller that needs one must draw into its own list and append it. At k = 1 the body
 * tops out at 26 and the wheels reach down to -29.
 */
function cartShape(g: DrawList, dx: number, k: number): void {
  g.roundRect(dx - 30 * k, -8 * k, 60 * k, 34 * k, 8 * k).fill(Color.fromHex('#C8742F'));
  g.rect(dx - 30 * k, 10 * k, 60 * k, 5 * k).fill(Color.fromHex('#8A4E1E'));
  g.circle(dx - 16 * k, -18 * k, 11 * k).fill(ink);
  g.circle(dx + 16 * k, -18 * k, 11 * k).fill(ink);
  g.circle(dx - 16 * k, -18 * k, 4 * k).fill(light);
  g.circle(dx + 16 * k, -18 * k, 4 * k).fill(light);
}

/**
 * One painter per kind; the Record type makes a missing entry a compile error. Shapes are laid
 * down back to front, so reordering the calls inside a painter can hide details. Painters work
 * around the origin at full size and leave placing and scaling to drawSymbol.
 */
const symbols: Record<SymbolKind, (g: DrawList) => void> = {
  surveyor: (g) => {
    g.roundRect(-22, -44, 44, 54, 16).fill(Color.fromHex('#2E7D4F'));
    g.circle(0, 26, 20).fill(skin);
    // The sweep from 0 to π is the upper half circle because y points up; it sits over the head
    // circle as a hat and has to come after it.
    g.arc(0, 34, 22, 0, Math.PI, true).fill(Color.fromHex('#F2C230'));
    g.moveTo(14, -4).lineTo(40, 20).stroke(steel, 6);
    g.moveTo(40, 20).lineTo(48, 40).stroke(steel, 5);
    g.moveTo(40, 20).lineTo(30, 40).stroke(steel, 5);
  },
  bomb: (g) => {
    g.circle(-6, -8, 36).fill(ink);
    g.circle(-18, 4, 9).fill(new Color(255, 255, 255, 90));
    g.roundRect(8, 20, 18, 16, 4).fill(steel);
    g.moveTo(18, 36).quadraticCurveTo(30, 52, 40, 40).stroke(Color.fromHex('#C8742F'), 5);
    star(g, 42, 42, 12, Color.fromHex('#F2A33A'));
  },
  detector: (g) => {
    g.roundRect(-10, -46, 20, 56, 6).fill(steel);
    g.circle(0, 18, 22).fill(red);
    g.circle(-6, 24, 6).fill(new Color(255, 255, 255, 120));
    // Two arcs of 0.7 radians (about 40°) either side of 0 and of π, so the waves open to the
    // right and to the left of the sensor and leave its top and bottom free.
    g.arc(0, 18, 36, -0.7, 0.7, true).stroke(Color.fromHex('#F2A33A'), 6);
    g.arc(0, 18, 36, Math.PI - 0.7, Math.PI + 0.7, true).stroke(Color.fromHex('#F2A33A'), 6);
  },
  branch: (g) => {
    const c = Color.fromHex('#8C9AA5');
    g.moveTo(0, 46).lineTo(0, 0).stroke(c, 16);
    g.moveTo(0, 4).lineTo(-34, -38).stroke(c, 14);
    g.moveTo(0, 4).lineTo(34, -38).stroke(c, 14);
    g.moveTo(0, 4).lineTo(0, -44).stroke(c, 12);
    // The hub is painted after the four strokes so that it covers the rough joint where their ends
    // meet.
    g.circle(0, 4, 16).fill(Color.fromHex('#F2A33A'));
    g.circle(0, 4, 6).fill(ink);
  },
  drill: (g) => {
    g.rect(-12, 14, 24, 34).fill(steel);
    g.poly([-28, 14, 28, 14, 0, -48]).fill(light);
    g.moveTo(-20, 0).lineTo(18, 8).stroke(Color.fromHex('#5A6670'), 5);
    g.moveTo(-12, -18).lineTo(10, -12).stroke(Color.fromHex('#5A6670'), 5);
  },
  well: (g) => {
    g.poly([-30, -44, -6, 16, 18, -44]).stroke(Color.fromHex('#D9553B'), 7);
    g.roundRect(-46, -50, 92, 10, 4).fill(steel);
    g.roundRect(-40, 10, 80, 14, 6).fill(Color.fromHex('#F2B233'));
    g.poly([36, 30, 50, 20, 50, -6, 36, 4]).fill(Color.fromHex('#E0962A'));
    g.moveTo(44, -6).lineTo(44, -44).stroke(ink, 4);
    g.circle(-6, 17, 7).fill(ink);
  },
  pipe: (g) => {
    g.roundRect(-46, -14, 92, 28, 8).fill(Color.fromHex('#8C9AA5'));
    g.rect(-46, 4, 92, 6).fill(new Color(255, 255, 255, 80));
    g.roundRect(-50, -22, 14, 44, 4).fill(steel);
    g.roundRect(36, -22, 14, 44, 4).fill(steel);
    g.circle(0, -30, 8).fill(oil);
  },
  convoy: (g) => {
    // At scale 0.62 a cart is 37.2 wide, so centres at -20 and 22 leave a gap of 4.8 between the
    // two bodies.
    cartShape(g, -20, 0.62);
    cartShape(g, 22, 0.62);
    // The third cart needs a vertical shift that cartShape lacks, so it is drawn into a temporary
    // list and appended 26 higher. Its top lands at 26 × 0.75 + 26 = 45.5, still inside the ±50
    // box.
    g.append(
      (() => {
        const d = new DrawList();
        cartShape(d, 0, 0.75);
        return d;
      })(),
      0,
      26,
    );
  },
  cart: (g) => {
    cartShape(g, 0, 1.2);
    g.roundRect(-14, 14, 28, 30, 6).fill(Color.fromHex('#2E7DBA'));
  },
  tank: (g) => {
    g.roundRect(-38, -44, 76, 84, 14).fill(Color.fromHex('#D9DEE2'));
    g.ellipse(0, 40, 38, 10).fill(Color.fromHex('#B8C0C6'));
    g.rect(-38, 8, 76, 7).fill(Color.fromHex('#8C9AA5'));
    g.rect(-38, -22, 76, 7).fill(Color.fromHex('#8C9AA5'));
    g.roundRect(-8, -40, 16, 30, 4).fill(oil);
  },
  station: (g) => {
    g.rect(-44, -44, 88, 56).fill(Color.fromHex('#C8742F'));
    g.poly([-48, 12, 0, 44, 48, 12]).fill(Color.fromHex('#8A4E1E'));
    g.rect(22, 14, 14, 34).fill(steel);
    g.roundRect(-14, -44, 28, 36, 4).fill(Color.fromHex('#5A4636'));
    g.rect(-36, -20, 16, 14).fill(Color.fromHex('#FFE7A0'));
    g.rect(20, -20, 16, 14).fill(Color.fromHex('#FFE7A0'));
  },
  shovel: (g) => {
    g.moveTo(-30, 40).lineTo(14, -4).stroke(Color.fromHex('#A8713F'), 9);
    g.poly([8, 0, 40, -10, 44, -44, 14, -34]).fill(light);
    g.moveTo(-38, 32).lineTo(-22, 48).stroke(ink, 8);
  },
  crosshair: (g) => {
    g.circle(0, 0, 34).stroke(red, 7);
    g.moveTo(0, 46).lineTo(0, 18).stroke(ink, 6);
    g.moveTo(0, -46).lineTo(0, -18).stroke(ink, 6);
    g.moveTo(46, 0).lineTo(18, 0).stroke(ink, 6);
    g.moveTo(-46, 0).lineTo(-18, 0).stroke(ink, 6);
    g.circle(0, 0, 7).fill(red);
  },
  speed: (g) => {
    g.arc(0, -10, 42, 0, Math.PI, true).stroke(ink, 8);
    g.moveTo(0, -10).lineTo(26, 20).stroke(red, 7);
    g.circle(0, -10, 8).fill(ink);
    // Dial ticks run from radius 30 to 38, and 38 is just the inner edge of the ring (radius 42,
    // stroke width 8). The angles are radians within the upper half circle, 0.6 apart.
    for (const a of [0.3, 0.9, 1.5, 2.1, 2.7])
      g.moveTo(Math.cos(a) * 30, -10 + Math.sin(a) * 30)
        .lineTo(Math.cos(a) * 38, -10 + Math.sin(a) * 38)
        .stroke(ink, 4);
  },
  blast: (g) => {
    star(g, 0, 0, 46, Color.fromHex('#F2A33A'));
    star(g, 0, 0, 28, gold);
    g.circle(0, 0, 10).fill(red);
  },
  tiles: (g) => {
    const c = [Color.fromHex('#A8713F'), Color.fromHex('#7C5027')];
    // Tiles of 26 at a pitch of 29 leave gaps of 3 and fill the square from -42 to 42. The parity
    // of i + j gives the chequer pattern, with the corners and the centre in the first colour.
    for (let i = 0; i < 3; i++)
      for (let j = 0; j < 3; j++) g.rect(-42 + i * 29, -42 + j * 29, 26, 26).fill(c[(i + j) % 2]);
    g.moveTo(-10, 10).lineTo(30, 44).stroke(white, 6);
  },
  priceCut: (g) => {
    g.poly([-40, 0, -14, 30, 40, 30, 40, -30, -14, -30]).fill(Color.fromHex('#F2A33A'));
    g.circle(-14, 0, 7).fill(white);
    g.roundRect(2, -6, 28, 12, 5).fill(white);
  },
  radius: (g) => {
    g.circle(0, 0, 40).fill(new Color(79, 182, 232, 90));
    g.circle(0, 0, 40).stroke(Color.fromHex('#3A98CC'), 5);
    g.moveTo(0, 0).lineTo(40, 0).stroke(ink, 5);
    g.circle(0, 0, 7).fill(ink);
  },
  shield: (g) => {
    g.poly([0, 44, 38, 30, 34, -14, 0, -46, -34, -14, -38, 30]).fill(Color.fromHex('#4F8FCB'));
    g.poly([0, 32, 26, 22, 24, -10, 0, -32]).fill(Color.fromHex('#7FB2E0'));
  },
  clock: (g) => {
    g.circle(0, 0, 42).fill(white);
    g.circle(0, 0, 42).stroke(ink, 6);
    g.moveTo(0, 0).lineTo(0, 28).stroke(ink, 6);
    g.moveTo(0, 0).lineTo(20, -8).stroke(red, 5);
    g.circle(0, 0, 5).fill(ink);
  },
  barrel: (g) => {
    g.roundRect(-30, -42, 60, 84, 12).fill(Color.fromHex('#2E7DBA'));
    g.rect(-30, 14, 60, 7).fill(Color.fromHex('#1F5C8C'));
    g.rect(-30, -20, 60, 7).fill(Color.fromHex('#1F5C8C'));
    // The plus badge is centred on (31, 33), and both white bars below share that centre; move the
    // three shapes together.
    g.roundRect(16, 18, 30, 30, 8).fill(Color.fromHex('#2E9E4F'));
    g.rect(28, 24, 6, 18).fill(white);
    g.rect(22, 30, 18, 6).fill(white);
  },
  widePipe: (g) => {
    g.roundRect(-46, -22, 92, 44, 10).fill(Color.fromHex('#8C9AA5'));
    g.rect(-46, 6, 92, 8).fill(new Color(255, 255, 255, 80));
    g.poly([-20, 30, -4, 44, 12, 30]).fill(Color.fromHex('#2E9E4F'));
    g.poly([-20, -30, -4, -44, 12, -30]).fill(Color.fromHex('#2E9E4F'));
  },
  cartPlus: (g) => {
    cartShape(g, -6, 1);
    g.roundRect(18, 16, 30, 30, 8).fill(Color.fromHex('#2E9E4F'));
    g.rect(30, 22, 6, 18).fill(white);
    g.rect(24, 28, 18, 6).fill(white);
  },
  hand: (g) => {
    g.roundRect(-26, -40, 52, 50, 16).fill(skin);
    // Four fingers 12 wide at a step of 13 span -26 to 25, matching the palm's width. They start
    // at y = 4, below the palm's top edge at 10, so no gap shows between them.
    for (let i = 0; i < 4; i++) g.roundRect(-26 + i * 13, 4, 12, 38, 6).fill(skin);
    g.roundRect(24, -20, 22, 12, 6).fill(skin);
    g.moveTo(-40, -44).lineTo(40, -44).stroke(Color.fromHex('#2E9E4F'), 6);
  },
  wheel: (g) => {
    g.circle(8, 0, 34).fill(ink);
    g.circle(8, 0, 14).fill(light);
    for (const y of [-20, 0, 20]) g.moveTo(-48, y).lineTo(-30, y).stroke(Color.fromHex('#4F8FCB'), 6);
  },
  stones: (g) => {
    g.poly([-44, -30, -30, 10, 0, 16, 10, -30]).fill(Color.fromHex('#8A8F94'));
    g.poly([0, -36, 10, 20, 36, 34, 46, -36]).fill(Color.fromHex('#A7ADB2'));
    g.poly([-30, 10, -20, 30, 2, 30, 0, 16]).fill(Color.fromHex('#6E7479'));
    g.circle(26, 10, 5).fill(new Color(255, 255, 255, 120));
  },
  shale: (g) => {
    g.ellipse(0, 0, 46, 34).fill(oil);
    g.ellipse(0, 0, 30, 20).fill(Color.fromHex('#6E7479'));
    g.moveTo(-24, 4).lineTo(24, 4).stroke(Color.fromHex('#8A8F94'), 4);
    g.moveTo(-20, -6).lineTo(20, -6).stroke(Color.fromHex('#8A8F94'), 4);
  },
  number: (g) => {
    // Two boxes side by side and one on top. The pairs are centres: the lower boxes leave a gap of
    // 4, and the upper one reaches down to -4, overlapping their tops at -2 so the pile looks
    // closed.
    for (const [x, y] of [
      [-22, -22],
      [22, -22],
      [0, 16],
    ] as const) {
      g.roundRect(x - 20, y - 20, 40, 40, 8).fill(Color.fromHex('#C8742F'));
      g.rect(x - 20, y + 4, 40, 5).fill(Color.fromHex('#8A4E1E'));
    }
  },
  distance: (g) => {
    g.moveTo(-40, 0).lineTo(40, 0).stroke(ink, 7);
    g.poly([-48, 0, -28, 16, -28, -16]).fill(ink);
    g.poly([48, 0, 28, 16, 28, -16]).fill(ink);
    g.circle(0, 22, 10).fill(red);
  },
  calendar: (g) => {
    g.roundRect(-40, -38, 80, 76, 10).fill(white);
    g.roundRect(-40, 14, 80, 24, 10).fill(red);
    g.rect(-26, 30, 8, 16).fill(ink);
    g.rect(18, 30, 8, 16).fill(ink);
    g.roundRect(-24, -24, 48, 26, 4).stroke(steel, 4);
  },
};

/**
 * Runs the painter on a fresh list, then appends that list moved by (dx, dy) and scaled by k. The
 * offset is in the caller's units and is not scaled: a badge passes its circle's centre as it
 * stands along with k = 0.62, which shrinks the ±50 box to ±31.
 */
export function drawSymbol(g: DrawList, kind: SymbolKind, dx = 0, dy = 0, k = 1): void {
  const d = new DrawList();
  symbols[kind](d);
  g.append(d, dx, dy, k);
}

/** A symbol on its own, 120 × 120. */
export function symbolFrame(kind: SymbolKind): SpriteFrame {
  // The frame leaves 10 units around the ±50 box for stroke widths. The kind is the only thing
  // that varies this picture, so it is all the key has to carry.
  return cachedFrame(`town:symbol:${kind}`, 120, 120, (g) => drawSymbol(g, kind));
}

// ---- level icons ----

interface IconDef {
  symbol: SymbolKind;
  family: Family;
  /** Level pips under the symbol (0 for a skill icon). */
  level: number;
}

/**
 * Shorthand for the table rows below. Level is the number of stars drawn and has no other effect
 * on the picture.
 */
const lv = (symbol: SymbolKind, family: Family, level: number): IconDef => ({ symbol, family, level });

/** Every icon name the tool tables and the upgrade way use. */
export const ICONS: Record<string, IconDef> = {
  kty_lv1: lv('surveyor', 'exploration', 1),
  kty_lv2: lv('surveyor', 'exploration', 2),
  kty_lv3: lv('surveyor', 'exploration', 3),
  zd_lv1: lv('bomb', 'exploration', 1),
  zd_lv2: lv('bomb', 'exploration', 2),
  zd_lv3: lv('bomb', 'exploration', 3),
  tcy_lv1: lv('detector', 'exploration', 1),
  tcy_lv2: lv('detector', 'exploration', 2),
  fz_lv1: lv('branch', 'engine', 1),
  fz_lv2: lv('branch', 'engine', 2),
  fz_lv3: lv('branch', 'engine', 3),
  zt_lv1: lv('drill', 'engine', 1),
  zt_lv2: lv('drill', 'engine', 2),
  yj_lv1: lv('well', 'engine', 1),
  yj_lv2: lv('well', 'engine', 2),
  yj_lv3: lv('well', 'engine', 3),
  yg_lv1: lv('pipe', 'engine', 1),
  yg_lv2: lv('pipe', 'engine', 2),
  yg_lv3: lv('pipe', 'engine', 3),
  cd_lv1: lv('convoy', 'logistics', 1),
  cd_lv2: lv('convoy', 'logistics', 2),
  cd_lv3: lv('convoy', 'logistics', 3),
  zj_lv1: lv('cart', 'logistics', 1),
  zj_lv2: lv('cart', 'logistics', 2),
  zj_lv3: lv('cart', 'logistics', 3),
  cyg_lv1: lv('tank', 'logistics', 1),
  cyg_lv2: lv('tank', 'logistics', 2),
  cyg_lv3: lv('tank', 'logistics', 3),
  yz_lv1: lv('station', 'logistics', 1),
  yz_lv2: lv('station', 'logistics', 2),
  tc_skil1: lv('crosshair', 'exploration', 0),
  tc_skil2: lv('speed', 'exploration', 0),
  zd_skil1: lv('blast', 'exploration', 0),
  zd_skil2: lv('tiles', 'exploration', 0),
  tcy_skil1: lv('radius', 'exploration', 0),
  zt_skil1: lv('speed', 'engine', 0),
  zt_skil2: lv('shield', 'engine', 0),
  yj_skil1: lv('barrel', 'engine', 0),
  yg_skil1: lv('widePipe', 'engine', 0),
  cd_skil1: lv('cartPlus', 'logistics', 0),
  zj_skil1: lv('barrel', 'logistics', 0),
  zj_skil2: lv('hand', 'logistics', 0),
  zj_skil3: lv('wheel', 'logistics', 0),
  all_cost: lv('priceCut', 'logistics', 0),
  all_time: lv('clock', 'logistics', 0),
  'ys-1': lv('stones', 'exploration', 0),
  yyy_1: lv('shale', 'exploration', 0),
};

/**
 * Nominal size; the frame made by iconFrameOf is 12 larger. Its half width of 86 holds the disc of
 * radius 76 and the shadow, which reaches 80 to the right and 82 down.
 */
export const ICON_SIZE = 160;

/**
 * Stacks discs of shrinking radius, so what remains visible is a dark rim 8 wide, a
 * family-coloured ring 12 wide and a pale field for the symbol. The symbol sits 6 above centre to
 * make room for the stars.
 */
function drawIcon(g: DrawList, def: IconDef): void {
  const c = FAMILY[def.family];
  g.circle(4, -6, 76).fill(new Color(40, 26, 14, 70));
  g.circle(0, 0, 76).fill(darker(c));
  g.circle(0, 0, 68).fill(c);
  g.circle(0, 0, 56).fill(lighter(c, 0.75));
  drawSymbol(g, def.symbol, 0, 6, 0.95);
  // Centres the row of stars whatever its length: level 3 gives x = -34, 0, 34, level 2 gives -17
  // and 17, and level 0 skips the loop.
  for (let i = 0; i < def.level; i++) star(g, (i - (def.level - 1) / 2) * 34, -60, 17, gold);
}

/** The drawn icon of a name ("icon/" + name); an unknown or empty name gets a shovel (excavation, stay tuned). */
export function iconFrameOf(name: string): SpriteFrame {
  // The Record<string, …> type hides that a lookup may miss, so the fallback is needed even though
  // the compiler would not ask for it.
  const def = ICONS[name] ?? lv('shovel', 'exploration', 0);
  // The key uses the name as passed, so unknown names have separate keys for the same shovel
  // picture, while the empty name is filed under "none".
  return cachedFrame(`town:icon:${name || 'none'}`, ICON_SIZE + 12, ICON_SIZE + 12, (g) => drawIcon(g, def));
}

/** Registers every drawn icon at "icon/" + name, unless something else already stands there. */
export function registerTownIcons(): void {
  // A path that already has a frame is skipped, so an artist's icon registered before this call
  // wins, and calling it again does not replace what the first call registered.
  const res = engine.resources;
  for (const name of Object.keys(ICONS)) {
    const path = `icon/${name}`;
    if (!res.getSpriteFrame(path)) res.registerSpriteFrame(path, iconFrameOf(name));
  }
}

/** The picture at "icon/" + name, else the drawn one. */
export function townIcon(name: string): SpriteFrame {
  // An empty name skips the resource lookup and goes straight to the shovel. Any other name asks
  // the resources first, so a registered frame is found even for a name that ICONS does not list.
  return (name ? engine.resources.getSpriteFrame(`icon/${name}`) : null) ?? iconFrameOf(name);
}

// ---- badges and tabs ----

export const BADGE_W = 210;
export const BADGE_H = 96;

/**
 * A white pill with the symbol in a circle at its left end; the rest stays blank. The frame's
 * extra 10 × 14 makes room for the outline and for the shadow, which is shifted by (4, -6).
 */
export function badgeFrame(symbol: SymbolKind, family: Family): SpriteFrame {
  return cachedFrame(`town:badge:${symbol}:${family}`, BADGE_W + 10, BADGE_H + 14, (g) => {
    const c = FAMILY[family];
    g.roundRect(-BADGE_W / 2 + 4, -BADGE_H / 2 - 6, BADGE_W, BADGE_H, BADGE_H / 2).fill(new Color(40, 26, 14, 60));
    g.roundRect(-BADGE_W / 2, -BADGE_H / 2, BADGE_W, BADGE_H, BADGE_H / 2).fill(white);
    g.roundRect(-BADGE_W / 2, -BADGE_H / 2, BADGE_W, BADGE_H, BADGE_H / 2).stroke(c, 5);
    // The circle shares its centre with the pill's rounded left end: x = -105 + 48 = -57, with
    // radius 40, which leaves an 8 wide margin. The symbol below must use the same centre.
    g.circle(-BADGE_W / 2 + BADGE_H / 2, 0, BADGE_H / 2 - 8).fill(lighter(c, 0.7));
    drawSymbol(g, symbol, -BADGE_W / 2 + BADGE_H / 2, 0, 0.62);
  });
}

export const TAB_W = 236;
export const TAB_H = 170;

export function tabFrame(family: Family, selected: boolean): SpriteFrame {
  // The selected flag is part of the key because the two states are different pictures. The 16
  // extra units of height are just enough for the shadow, whose lower edge is at -85 - 8 = -93,
  // the frame's own edge.
  return cachedFrame(`town:tab:${family}:${selected ? 1 : 0}`, TAB_W + 8, TAB_H + 16, (g) => {
    const c = FAMILY[family];
    // Raises only the lower edge of a selected tab: the height shrinks by the same 8, so the top
    // stays put. The shadow then shows 16 units deep instead of 8, and the tab looks lifted.
    const top = selected ? 8 : 0;
    g.roundRect(-TAB_W / 2, -TAB_H / 2 - 8, TAB_W, TAB_H, 28).fill(new Color(40, 26, 14, 70));
    g.roundRect(-TAB_W / 2, -TAB_H / 2 + top, TAB_W, TAB_H - top, 28).fill(selected ? c : lighter(c, 0.6));
    if (selected) g.roundRect(-TAB_W / 2 + 14, TAB_H / 2 - 22, TAB_W - 28, 10, 5).fill(new Color(255, 255, 255, 90));
    else g.roundRect(-TAB_W / 2 + 6, -TAB_H / 2 + 6, TAB_W - 12, TAB_H - 12, 24).stroke(c, 4);
  });
}

// ---- glyphs (button faces) ----

export type GlyphKind = 'research' | 'video' | 'book' | 'lock' | 'crown' | 'arrowUp' | 'coin' | 'medal' | 'check';

/**
 * Button faces in the same ±50 box as the symbols; glyphFrame does the scaling. Many are partly or
 * wholly white and so need a coloured ground behind them.
 */
const glyphs: Record<GlyphKind, (g: DrawList) => void> = {
  research: (g) => {
    g.roundRect(-10, 14, 20, 30, 4).fill(white);
    g.poly([-10, 16, 10, 16, 34, -34, -34, -34]).fill(white);
    g.poly([-18, -4, 18, -4, 30, -30, -30, -30]).fill(Color.fromHex('#7FD08F'));
    g.circle(-6, -18, 5).fill(white);
    g.circle(8, -12, 3).fill(white);
  },
  video: (g) => {
    g.roundRect(-40, -28, 58, 56, 12).fill(white);
    g.poly([-22, -14, -22, 14, 2, 0]).fill(Color.fromHex('#4F8FCB'));
    g.poly([22, -16, 22, 16, 40, 0]).fill(white);
    g.poly([32, -16, 32, 16, 48, 0]).fill(white);
  },
  book: (g) => {
    g.poly([-44, -30, -44, 34, 0, 26, 0, -38]).fill(white);
    g.poly([44, -30, 44, 34, 0, 26, 0, -38]).fill(Color.fromHex('#FBF3E4'));
    g.moveTo(0, 26).lineTo(0, -38).stroke(Color.fromHex('#C8742F'), 4);
    for (const y of [12, -2, -16]) {
      g.moveTo(-34, y)
        .lineTo(-10, y - 2)
        .stroke(steel, 3);
      g.moveTo(10, y - 2)
        .lineTo(34, y)
        .stroke(steel, 3);
    }
  },
  lock: (g) => {
    // The shackle goes first: its ends stop at y = 8, under the body's top edge at 12, so the body
    // hides them.
    g.arc(0, 8, 24, 0, Math.PI, true).stroke(steel, 10);
    g.roundRect(-34, -40, 68, 52, 10).fill(Color.fromHex('#F2A33A'));
    g.circle(0, -10, 8).fill(ink);
    g.rect(-3, -28, 6, 16).fill(ink);
  },
  crown: (g) => {
    g.poly([-44, -26, -44, 22, -22, 0, 0, 34, 22, 0, 44, 22, 44, -26]).fill(gold);
    g.rect(-44, -34, 88, 12).fill(goldDark);
    g.circle(0, -8, 7).fill(red);
    g.circle(-26, -10, 5).fill(Color.fromHex('#4FB6E8'));
    g.circle(26, -10, 5).fill(Color.fromHex('#4FB6E8'));
  },
  arrowUp: (g) => {
    g.poly([0, 42, 36, 2, 14, 2, 14, -40, -14, -40, -14, 2, -36, 2]).fill(white);
  },
  coin: (g) => {
    g.circle(0, 0, 40).fill(goldDark);
    g.circle(0, 0, 31).fill(gold);
    g.roundRect(-7, -18, 14, 36, 6).fill(goldDark);
  },
  medal: (g) => {
    g.poly([-22, 44, -6, 10, 6, 10, -8, 44]).fill(Color.fromHex('#4F8FCB'));
    g.poly([22, 44, 6, 10, -6, 10, 8, 44]).fill(red);
    g.circle(0, -10, 30).fill(goldDark);
    g.circle(0, -10, 20).fill(gold);
  },
  check: (g) => {
    g.moveTo(-26, 0).lineTo(-8, -20).lineTo(28, 22).stroke(white, 12);
  },
};

/**
 * Maps the 100-unit drawing box onto the whole frame: at the default size the scale is 0.96 and
 * the box edge at 50 lands on 48, the frame's edge. There is no spare margin, so a glyph must keep
 * its strokes inside the box. The size is in the key because it changes the picture.
 */
export function glyphFrame(kind: GlyphKind, size = 96): SpriteFrame {
  return cachedFrame(`town:glyph:${kind}:${size}`, size, size, (g) => {
    const d = new DrawList();
    glyphs[kind](d);
    g.append(d, 0, 0, size / 100);
  });
}

// ---- research panel parts ----

export function cardFrame(w: number, h: number, family: Family | null, key = ''): SpriteFrame {
  // A null family gives the neutral panel edge colour. The key argument changes nothing in the
  // drawing; it only extends the cache key, so callers can keep otherwise equal cards apart.
  return cachedFrame(`town:card:${w}x${h}:${family ?? 'plain'}:${key}`, w + 16, h + 20, (g) => {
    const edge = family ? FAMILY[family] : palette.panelEdge;
    g.roundRect(-w / 2 + 4, -h / 2 - 8, w, h, 30).fill(new Color(40, 26, 14, 60));
    g.roundRect(-w / 2, -h / 2, w, h, 30).fill(lighter(edge, 0.35));
    // The inset of 6 turns the larger shape beneath into a visible border; the corner radius drops
    // from 30 to 26 so the border follows the corners.
    g.roundRect(-w / 2 + 6, -h / 2 + 6, w - 12, h - 12, 26).fill(palette.panel);
  });
}

/**
 * The groove is inset by 4 on each side and its radius shrinks by the same 4, so both ends stay
 * concentric: h = 40 gives radii 20 and 16. The height must exceed 8, or the groove has no size
 * left.
 */
export function barTrackFrame(w: number, h: number): SpriteFrame {
  return cachedFrame(`town:bar:track:${w}x${h}`, w + 8, h + 8, (g) => {
    g.roundRect(-w / 2, -h / 2, w, h, h / 2).fill(palette.track);
    g.roundRect(-w / 2 + 4, -h / 2 + 4, w - 8, h - 8, h / 2 - 4).fill(Color.fromHex('#3E3026'));
  });
}

/**
 * Same nominal w × h as the track but without its 8 units of frame margin, so the two frames
 * differ in size when given equal arguments. The gloss strip is inset by 8 at both ends, so w must
 * exceed 16.
 */
export function barFillFrame(w: number, h: number, family: Family): SpriteFrame {
  return cachedFrame(`town:bar:fill:${w}x${h}:${family}`, w, h, (g) => {
    g.roundRect(-w / 2, -h / 2, w, h, h / 2).fill(FAMILY[family]);
    g.roundRect(-w / 2 + 8, h / 2 - 14, w - 16, 8, 4).fill(new Color(255, 255, 255, 90));
  });
}

/** A full-screen wash of a family's colour with a few soft shapes (the department page's "di"). */
export function pageBackdropFrame(family: Family, w: number, h: number): SpriteFrame {
  return cachedFrame(`town:page:${family}`, w, h, (g) => {
    const c = FAMILY[family];
    g.rect(-w / 2, -h / 2, w, h).fill(lighter(c, 0.82));
    for (let i = 0; i < 7; i++) {
      // The half step centres a stripe in each of seven equal bands: for h = 1400 the centres run
      // from -600 to 600 in steps of 200.
      const y = -h / 2 + (i + 0.5) * (h / 7);
      g.rect(-w / 2, y - 20, w, 40).fill(new Color(255, 255, 255, 40));
    }
    // Painted after the stripes so that the header area covers those that fall in the top 300
    // units. The thin dark line sits directly beneath its lower edge, so the 300 and 306 have to
    // change together.
    g.rect(-w / 2, h / 2 - 300, w, 300).fill(lighter(c, 0.5));
    g.rect(-w / 2, h / 2 - 306, w, 6).fill(new Color(0, 0, 0, 30));
  });
}

/** The board that swings open when a department page is shown (its opening clip poses it). */
export function boardFrame(family: Family, w: number, h: number): SpriteFrame {
  return cachedFrame(`town:board:${family}`, w + 20, h + 20, (g) => {
    const c = FAMILY[family];
    g.roundRect(-w / 2, -h / 2, w, h, 40).fill(darker(c));
    g.roundRect(-w / 2 + 14, -h / 2 + 14, w - 28, h - 28, 30).fill(lighter(c, 0.7));
    // Four dots have three gaps, hence the division by 3. With w = 680 they stand at -300, -100,
    // 100 and 300, 40 units in from either side.
    for (let i = 0; i < 4; i++) g.circle(-w / 2 + 40 + i * ((w - 80) / 3), h / 2 - 40, 12).fill(c);
  });
}

// ---- markers ----

export type DotKind = 'unlock' | 'bubble_2' | 'bubble_3' | 'bubble_4';

/**
 * The kinds share shadow, red disc and white rim; only the mark on top differs. The last branch is
 * a plain white dot and catches whatever the earlier tests do not name, so a new kind would get
 * the dot until it has its own branch.
 */
export function dotFrame(kind: DotKind): SpriteFrame {
  return cachedFrame(`town:dot:${kind}`, 80, 80, (g) => {
    g.circle(2, -3, 30).fill(new Color(80, 0, 0, 80));
    g.circle(0, 0, 30).fill(red);
    g.circle(0, 0, 30).stroke(white, 5);
    if (kind === 'unlock') star(g, 0, 0, 17, white);
    else if (kind === 'bubble_2') {
      // With y up, the bar lies above the small circle, so together they form an exclamation mark.
      g.roundRect(-5, -4, 10, 20, 5).fill(white);
      g.circle(0, -12, 5).fill(white);
    } else if (kind === 'bubble_3') {
      g.moveTo(-12, 0).lineTo(-3, -10).lineTo(13, 10).stroke(white, 6);
    } else g.circle(0, 0, 9).fill(white);
  });
}

// ---- mining note ----

export function bookFrame(open: boolean, w: number, h: number): SpriteFrame {
  // One function draws both states on a common shadow and cover, so the open and the closed book
  // have the same outline for equal w and h. The state and the size are in the key.
  return cachedFrame(`town:book:${open ? 'open' : 'closed'}:${w}x${h}`, w + 30, h + 30, (g) => {
    const cover = Color.fromHex('#8A4E1E');
    const page = Color.fromHex('#FFF8EA');
    g.roundRect(-w / 2 + 8, -h / 2 - 12, w, h, 36).fill(new Color(40, 26, 14, 80));
    g.roundRect(-w / 2, -h / 2, w, h, 36).fill(cover);
    if (!open) {
      g.roundRect(-w / 2 + 26, -h / 2 + 26, w - 52, h - 52, 24).stroke(gold, 6);
      g.circle(0, h / 8, w / 4).fill(goldDark);
      g.circle(0, h / 8, w / 4 - 8).fill(gold);
      // Scaling by w / 260 ties the symbol to the medallion: for w = 520 it reaches 100 units,
      // inside the inner circle of radius 122.
      drawSymbol(g, 'well', 0, h / 8, w / 260);
      return;
    }
    // The left page ends at x = -4 and the right one starts at 4. The spine painted afterwards
    // runs from -6 to 6 and covers both inner edges, so it must stay last of the three.
    g.roundRect(-w / 2 + 22, -h / 2 + 22, w / 2 - 26, h - 44, 18).fill(page);
    g.roundRect(4, -h / 2 + 22, w / 2 - 26, h - 44, 18).fill(page);
    g.rect(-6, -h / 2 + 16, 12, h - 32).fill(Color.fromHex('#6A3A14'));
    // Ruled lines start 120 below the top edge and stop before the last 60 units. For h = 600 they
    // run from 180 down to -212, eight lines in all; a book no taller than 180 gets none.
    for (let y = h / 2 - 120; y > -h / 2 + 60; y -= 56) {
      g.moveTo(-w / 2 + 50, y)
        .lineTo(-30, y)
        .stroke(new Color(200, 180, 150, 120), 3);
      g.moveTo(30, y)
        .lineTo(w / 2 - 50, y)
        .stroke(new Color(200, 180, 150, 120), 3);
    }
  });
}

/**
 * Three stars stacked: a shadow, a dark gold one and a smaller bright one that leaves a rim. The
 * outer radius of 0.46 × size keeps the tips just inside the frame, at 41.4 of 45 for the default.
 */
export function starFrame(size = 90): SpriteFrame {
  return cachedFrame(`town:star:${size}`, size, size, (g) => {
    star(g, 2, -3, size * 0.46, new Color(40, 26, 14, 70));
    star(g, 0, 0, size * 0.46, goldDark);
    star(g, 0, 1, size * 0.36, gold);
  });
}

/** Rays behind an announced technology. */
export function raysFrame(r: number): SpriteFrame {
  return cachedFrame(`town:rays:${r}`, r * 2, r * 2, (g) => {
    for (let i = 0; i < 14; i++) {
      // Fourteen wedges stand about 0.45 radians apart and each is 0.2 wide, so the gaps are
      // slightly wider than the rays. The tips reach radius r, the frame's edge; the glow drawn
      // last softens the crowded centre.
      const a = (i * Math.PI * 2) / 14;
      g.poly([0, 0, Math.cos(a - 0.1) * r, Math.sin(a - 0.1) * r, Math.cos(a + 0.1) * r, Math.sin(a + 0.1) * r]).fill(
        new Color(247, 203, 69, 110),
      );
    }
    g.circle(0, 0, r * 0.45).fill(new Color(255, 240, 190, 160));
  });
}

// ---- town opening ----

export interface TownPart {
  /**
   * Names one part and gives its size and its place in the scene. The draw function works around
   * the part's own centre, so x and y must not be added there again.
   */
  name: string;
  w: number;
  h: number;
  x: number;
  y: number;
  draw: (g: DrawList) => void;
}

/**
 * The wall fills the lower 70% of the height and ends at 0.2 × h, where the roof begins. The eaves
 * stick out 10 on both sides, so a house of w = 220 needs 240 units, which its 260 wide part
 * allows.
 */
function house(g: DrawList, w: number, h: number, wall: Color, roof: Color): void {
  g.rect(-w / 2, -h / 2, w, h * 0.7).fill(wall);
  g.poly([-w / 2 - 10, h * 0.2, 0, h / 2, w / 2 + 10, h * 0.2]).fill(roof);
  g.rect(-w / 8, -h / 2, w / 4, h * 0.3).fill(Color.fromHex('#5A4636'));
  // The values are left edges, so the right window subtracts its own width to mirror the left one:
  // for w = 220 they cover about -73 to -37 and 37 to 73.
  for (const x of [-w / 3, w / 3 - w / 6]) g.rect(x, 0, w / 6, h / 7).fill(Color.fromHex('#FFE7A0'));
}

/** The parts of the town that rise one after another when the town opens. */
export const TOWN_PARTS: readonly TownPart[] = [
  {
    name: 'sky',
    w: 1080,
    h: 1300,
    x: 0,
    y: 310,
    draw: (g) => {
      const bands = 18;
      for (let i = 0; i < bands; i++) {
        // Dividing by bands - 1 lets t reach 1 in the last band. The colour runs from (195, 190,
        // 230) at the top to (255, 230, 120) at the horizon.
        const t = i / (bands - 1);
        // Bands are placed from the top down by their lower edges. The 2 extra units of height
        // overlap the band above, which prevents hairline seams between neighbours.
        g.rect(-540, 650 - (i + 1) * (1300 / bands), 1080, 1300 / bands + 2).fill(
          new Color(Math.round(255 - 60 * (1 - t)), Math.round(190 + 40 * t), Math.round(120 + 110 * (1 - t))),
        );
      }
    },
  },
  {
    name: 'sun',
    w: 320,
    h: 320,
    x: 260,
    y: 420,
    draw: (g) => {
      g.circle(0, 0, 150).fill(new Color(255, 231, 160, 160));
      g.circle(0, 0, 110).fill(Color.fromHex('#FFD45C'));
    },
  },
  {
    name: 'ground',
    w: 1080,
    h: 760,
    x: 0,
    y: -580,
    draw: (g) => {
      g.rect(-540, 320, 1080, 60).fill(Color.fromHex('#73B64E'));
      // The soil reaches up to 330 and is painted over the grass strip's lowest 10 units, so no
      // gap can show and 50 units of grass remain visible.
      g.rect(-540, -380, 1080, 710).fill(Color.fromHex('#A8713F'));
      g.rect(-540, -380, 1080, 380).fill(Color.fromHex('#93602F'));
      g.ellipse(-200, -180, 150, 40).fill(oil);
    },
  },
  {
    name: 'hall',
    w: 380,
    h: 420,
    x: 0,
    y: -20,
    draw: (g) => {
      g.rect(-170, -210, 340, 300).fill(Color.fromHex('#F2E2C4'));
      g.poly([-190, 90, 0, 210, 190, 90]).fill(Color.fromHex('#C8742F'));
      for (const x of [-120, -40, 40, 120]) g.rect(x - 14, -210, 28, 280).fill(white);
      // The step comes after the columns to cover their feet; the door follows it and is therefore
      // drawn in front of the step.
      g.rect(-180, -220, 360, 24).fill(Color.fromHex('#D9C3A0'));
      g.roundRect(-40, -210, 80, 120, 20).fill(Color.fromHex('#5A4636'));
      star(g, 0, 140, 30, gold);
    },
  },
  {
    name: 'houseLeft',
    w: 260,
    h: 260,
    x: -350,
    y: -100,
    draw: (g) => house(g, 220, 240, Color.fromHex('#F6D8A8'), Color.fromHex('#3F7CC0')),
  },
  {
    name: 'houseRight',
    w: 260,
    h: 260,
    x: 350,
    y: -100,
    draw: (g) => house(g, 220, 240, Color.fromHex('#E9E2D0'), Color.fromHex('#4BA36B')),
  },
  {
    name: 'derrick',
    w: 200,
    h: 360,
    x: -420,
    y: 120,
    draw: (g) => {
      g.poly([-80, -170, -12, 170, 12, 170, 80, -170]).stroke(Color.fromHex('#D9553B'), 12);
      // The crossbars stop just inside the sloping legs: the legs are 62 from the middle at y =
      // -80 and 38 at y = 40, against bar ends at 60 and 36. Changing the slope means recomputing
      // both.
      g.moveTo(-60, -80).lineTo(60, -80).stroke(Color.fromHex('#D9553B'), 9);
      g.moveTo(-36, 40).lineTo(36, 40).stroke(Color.fromHex('#D9553B'), 9);
    },
  },
];
