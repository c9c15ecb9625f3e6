/** Flat icons of the run's interface and settlement, drawn once and shared (y up, origin at the centre). */
import { Color, type DrawList, type SpriteFrame } from '../../engine';
import { cachedFrame, palette } from '../../ui/panelKit';

/**
 * These Color objects are shared by the drawings and the layouts. `as const` guards the keys, not
 * the contents, so a colour must not be changed in place. The bar and block backgrounds are partly
 * transparent.
 */
export const artColors = {
  gold: Color.fromHex('#F4C430'),
  goldDark: Color.fromHex('#C8961E'),
  oil: Color.fromHex('#2A2220'),
  oilShine: Color.fromHex('#6B5B55'),
  barBack: Color.fromHex('#3B2E25'),
  bar: Color.fromHex('#FFFFFF'),
  topBar: new Color(46, 36, 28, 215),
  block: new Color(46, 36, 28, 190),
  leftScarf: Color.fromHex('#D9463B'),
  rightScarf: Color.fromHex('#3F7FD0'),
  green: Color.fromHex('#2E9E4F'),
  sky: Color.fromHex('#BFE3F5'),
  cloud: Color.fromHex('#FFFFFF'),
  sun: Color.fromHex('#FFD54A'),
  bezel: Color.fromHex('#5A4636'),
  star: Color.fromHex('#FFC93C'),
} as const;

/**
 * Each name needs a case in drawIcon. That switch has no default, so a name added here alone
 * compiles and gives an empty icon.
 */
export type IconName =
  | 'coin'
  | 'plus'
  | 'drop'
  | 'barrel'
  | 'sell'
  | 'recall'
  | 'leak'
  | 'find'
  | 'speed'
  | 'report'
  | 'exit'
  | 'video'
  | 'next'
  | 'home'
  | 'medal'
  | 'star'
  | 'income'
  | 'spending'
  | 'penalty'
  | 'governance'
  | 'profit'
  | 'crown'
  | 'factory';

function circle(g: DrawList, x: number, y: number, r: number, c: Color): void {
  g.circle(x, y, r).fill(c);
}

/**
 * `pts` is a flat list of x, y pairs.
 */
function poly(g: DrawList, pts: number[], c: Color): void {
  g.poly(pts).fill(c);
}

/**
 * Later discs cover earlier ones. The dark disc sits 4 units lower than the gold one, so it shows
 * as a lower rim, and the inner pair leaves a thin ring: radius 14 to about 17 for s = 28.
 */
function drawCoin(g: DrawList, s: number): void {
  circle(g, 0, -2, s, artColors.goldDark);
  circle(g, 0, 2, s, artColors.gold);
  circle(g, 0, 2, s * 0.62, artColors.goldDark);
  circle(g, 0, 2, s * 0.5, artColors.gold);
}

/**
 * The tip is at y = s, but the lower curve doesn't reach its control point and bottoms out near
 * -0.75 s. For s = 28 the drop runs from 28 to about -21.
 */
function drawDrop(g: DrawList, s: number, c: Color): void {
  g.moveTo(0, s)
    .quadraticCurveTo(s * 0.75, -s * 0.1, s * 0.55, -s * 0.45)
    .quadraticCurveTo(0, -s * 1.05, -s * 0.55, -s * 0.45)
    .quadraticCurveTo(-s * 0.75, -s * 0.1, 0, s)
    .close()
    .fill(c);
  circle(g, -s * 0.2, -s * 0.3, s * 0.14, artColors.oilShine);
}

function drawStar(g: DrawList, r: number, c: Color): void {
  const pts: number[] = [];
  // Ten points, 36 degrees apart from the top, alternate between the outer radius and 0.45 of it:
  // 40 and 18 for the big star.
  for (let i = 0; i < 10; i++) {
    const a = Math.PI / 2 + (i * Math.PI) / 5;
    const k = i % 2 === 0 ? r : r * 0.45;
    pts.push(Math.cos(a) * k, Math.sin(a) * k);
  }
  poly(g, pts, c);
}

/**
 * The shaft ends at 16, inside the head that runs from 8 to 22, so its blunt end is hidden. This
 * holds up to a width of about 10; a thicker shaft would poke out.
 */
function arrow(g: DrawList, dir: 1 | -1, c: Color, w = 8): void {
  g.moveTo(-18 * dir, 0)
    .lineTo(16 * dir, 0)
    .stroke(c, w);
  poly(g, [22 * dir, 0, 8 * dir, 12, 8 * dir, -12], c);
}

/**
 * Shapes are painted in order, later ones on top, within 48 units of the centre, the limit of the
 * frame made by `icon`.
 */
function drawIcon(g: DrawList, name: IconName): void {
  const W = Color.WHITE;
  switch (name) {
    case 'coin':
      drawCoin(g, 28);
      break;
    case 'plus':
      g.rect(-6, -22, 12, 44).fill(W);
      g.rect(-22, -6, 44, 12).fill(W);
      break;
    case 'drop':
      drawDrop(g, 28, artColors.oil);
      break;
    case 'barrel':
      g.roundRect(-22, -28, 44, 56, 10).fill(Color.fromHex('#8C5A32'));
      g.rect(-22, 10, 44, 6).fill(artColors.oil);
      g.rect(-22, -16, 44, 6).fill(artColors.oil);
      break;
    case 'sell':
      g.roundRect(-26, -12, 34, 26, 5).fill(Color.fromHex('#8C5A32'));
      circle(g, -16, -16, 6, artColors.oil);
      circle(g, 2, -16, 6, artColors.oil);
      g.moveTo(12, 4).lineTo(30, 4).stroke(W, 6);
      poly(g, [34, 4, 24, 13, 24, -5], W);
      break;
    // The mirror image of 'sell': the cart moves to the right and the arrow points left. Change
    // both together.
    case 'recall':
      g.roundRect(-8, -12, 34, 26, 5).fill(Color.fromHex('#8C5A32'));
      circle(g, 2, -16, 6, artColors.oil);
      circle(g, 20, -16, 6, artColors.oil);
      g.moveTo(-12, 4).lineTo(-30, 4).stroke(W, 6);
      poly(g, [-34, 4, -24, 13, -24, -5], W);
      break;
    case 'leak':
      circle(g, 0, 0, 38, palette.warning);
      drawDrop(g, 22, artColors.oil);
      g.rect(-3, -24, 6, 4).fill(W);
      break;
    case 'find':
      circle(g, 0, 0, 38, artColors.green);
      g.rect(-14, -24, 5, 46).fill(W);
      poly(g, [-9, 22, 20, 12, -9, 2], artColors.star);
      break;
    case 'speed':
      circle(g, 0, 0, 54, palette.secondary);
      circle(g, 0, 0, 46, Color.fromHex('#6FA8DC'));
      poly(g, [-26, 22, 0, 0, -26, -22], W);
      poly(g, [2, 22, 28, 0, 2, -22], W);
      break;
    case 'report':
      g.roundRect(-20, -26, 40, 52, 6).fill(W);
      for (const y of [12, 0, -12]) g.rect(-12, y - 2, 24, 4).fill(palette.text);
      break;
    case 'exit':
      g.roundRect(-22, -26, 26, 52, 4).fill(W);
      arrow(g, 1, W, 7);
      break;
    case 'video':
      g.roundRect(-26, -18, 52, 36, 8).fill(W);
      poly(g, [-8, 10, 12, 0, -8, -10], palette.danger);
      break;
    case 'next':
      arrow(g, 1, W, 10);
      break;
    case 'home':
      poly(g, [-28, 2, 0, 28, 28, 2], W);
      // The walls reach up to y = 4 and overlap the roof's base at 2, so no seam shows; the door
      // is painted last, over them.
      g.rect(-18, -26, 36, 30).fill(W);
      g.rect(-6, -26, 12, 18).fill(palette.primaryPressed);
      break;
    case 'medal':
      poly(g, [-16, 30, -4, 30, 6, 4, -6, 4], palette.danger);
      poly(g, [16, 30, 4, 30, -6, 4, 6, 4], palette.secondary);
      circle(g, 0, -8, 20, artColors.goldDark);
      circle(g, 0, -8, 16, artColors.gold);
      drawStar(g, 9, artColors.goldDark);
      break;
    case 'star':
      drawStar(g, 40, artColors.star);
      break;
    case 'income':
      // Income and spending share the coin and differ in the triangle: green pointing up here,
      // warning-coloured pointing down there.
      drawCoin(g, 20);
      poly(g, [24, 22, 36, 6, 12, 6], artColors.green);
      break;
    case 'spending':
      drawCoin(g, 20);
      poly(g, [24, -22, 36, -6, 12, -6], palette.warning);
      break;
    case 'penalty':
      g.roundRect(-24, -26, 48, 52, 6).fill(Color.fromHex('#F6E7C8'));
      circle(g, 0, 0, 14, palette.warning);
      g.rect(-9, -3, 18, 6).fill(W);
      break;
    case 'governance':
      drawDrop(g, 20, artColors.oil);
      poly(g, [14, 20, 30, 30, 30, -2], artColors.green);
      break;
    case 'profit':
      g.roundRect(-26, -20, 52, 36, 6).fill(Color.fromHex('#8C5A32'));
      g.rect(-8, 16, 16, 8).fill(Color.fromHex('#8C5A32'));
      drawCoin(g, 10);
      break;
    case 'crown':
      poly(g, [-26, -14, -26, 14, -12, 0, 0, 18, 12, 0, 26, 14, 26, -14], artColors.gold);
      break;
    case 'factory':
      g.rect(-26, -22, 52, 30).fill(Color.fromHex('#A06A44'));
      g.rect(10, 8, 10, 18).fill(Color.fromHex('#6B4A32'));
      // A saw-tooth roof resting on the wall's top edge at y = 8, in the same colour so the two
      // merge.
      poly(g, [-26, 8, -12, 18, -12, 8, 2, 18, 2, 8], Color.fromHex('#A06A44'));
      break;
  }
}

/** A named icon, drawn on a 96-unit grid; a sprite shows it at its node's size. */
export function icon(name: IconName): SpriteFrame {
  return cachedFrame(`run-icon:${name}`, 96, 96, (g) => drawIcon(g, name));
}

/** The magnifier's rim: a light rounded frame on the magnified picture itself, with no dark backing around it. */
export function lensFrame(size: number): SpriteFrame {
  return cachedFrame(`run-lens2:${size}`, size, size, (g) => {
    // A stroke lies half on each side of its path, so 5 units are taken off for the 10-unit rim.
    // For size 400 it covers 190 to 200 and ends exactly at the frame's edge.
    const h = size / 2 - 5;
    g.roundRect(-h, -h, 2 * h, 2 * h, 18).stroke(Color.fromHex('#D9C3A0'), 10);
    g.roundRect(-h + 6, -h + 6, 2 * h - 12, 2 * h - 12, 14).stroke(new Color(255, 255, 255, 120), 3);
  });
}

/** A flat rounded strip. */
export function strip(key: string, w: number, h: number, c: Color, r = 24): SpriteFrame {
  // The cache key holds the name and size but not the colour or radius. Two strips of equal size
  // that differ only in those need different `key` values, as 'rank-track' and 'rank-bar' have.
  return cachedFrame(`run-strip:${key}:${w}x${h}`, w, h, (g) => {
    // The radius is capped at half the height: the default 24 on an 18-high strip becomes 9,
    // giving round ends.
    g.roundRect(-w / 2, -h / 2, w, h, Math.min(r, h / 2)).fill(c);
  });
}

/** A portrait of a ranking row: a round face with a coloured shirt. */
export function portrait(index: number): SpriteFrame {
  const shirts = ['#F2A33A', '#D9463B', '#3F7FD0', '#2E9E4F', '#8E5BB5'];
  return cachedFrame(`run-photo:${index}`, 120, 120, (g) => {
    circle(g, 0, 0, 58, Color.fromHex('#FBF3E4'));
    // Shirt colours repeat after five rows. The shirt is painted before the head, which covers its
    // collar, and the hair comes last.
    g.roundRect(-40, -54, 80, 50, 24).fill(Color.fromHex(shirts[index % shirts.length]));
    circle(g, 0, 14, 26, Color.fromHex('#F1C9A0'));
    g.roundRect(-26, 24, 52, 18, 9).fill(Color.fromHex('#5A3A22'));
  });
}

/**
 * One side of the opening curtain: a bank of shaded cloud (blue-grey undersides, bright tops, a sky tint that
 * deepens downwards) whose inner edge (x > 0) is a row of puffs, so the opening reads as clouds parting.
 */
export function cloudBank(w: number, h: number): SpriteFrame {
  return cachedFrame(`run-cloudbank2:${w}x${h}`, w, h, (g) => {
    const bands = ['#DCEAF3', '#D3E4EF', '#C9DDEA', '#BFD5E4', '#B4CCDD'];
    const bh = h / bands.length;
    bands.forEach((c, i) => {
      // Bands fill from the left edge to 0.4 w, leaving the inner tenth for the puffs to shape.
      // The extra unit of height overlaps the band above and hides the seam.
      g.rect(-w / 2, h / 2 - (i + 1) * bh, w * 0.9, bh + 1).fill(Color.fromHex(c));
    });
    const shadow = Color.fromHex('#BACEDC');
    const body = Color.fromHex('#E8F2F8');
    const light = Color.fromHex('#FFFFFF');
    // Each puff is a shadow shifted down and right, the body over it and a highlight at the upper
    // left.
    const puff = (x: number, y: number, r: number) => {
      circle(g, x + r * 0.08, y - r * 0.14, r, shadow);
      circle(g, x, y, r * 0.94, body);
      circle(g, x - r * 0.3, y + r * 0.32, r * 0.42, light);
    };
    const step = w * 0.28;
    // Large puffs with radius 0.36 w, spaced 0.28 w, overlap into one mass while zigzagging
    // sideways. The loop runs one step past the top so that the upper edge is covered too.
    for (let y = -h / 2, i = 0; y <= h / 2 + step; y += step, i++) puff((i % 2 === 0 ? -0.14 : 0.1) * w, y, w * 0.36);
    // Small puffs form the inner edge, every other one raised to break the rhythm. Their shadows
    // reach about 0.48 w, just inside the frame's 0.5 w, so they aren't cut off.
    for (let y = -h / 2, i = 0; y <= h / 2; y += w * 0.22, i++) puff(w * 0.34, y + (i % 2) * w * 0.06, w * 0.13);
  });
}

/** A mist bank: stacked translucent ellipses, so its edge fades instead of ending in a line. */
export function fogPuff(w: number): SpriteFrame {
  return cachedFrame(`run-fog:${w}`, w, w / 2, (g) => {
    // One layer is only about 5% opaque. Where the six of one stack overlap they add up to about
    // 29%, and f shrinks from 1 to 0.3, so density falls off outwards.
    const c = new Color(255, 255, 255, 14);
    for (let k = 0; k < 6; k++) {
      const f = 1 - k * 0.14;
      g.ellipse(-w * 0.08, 0, w * 0.46 * f, w * 0.2 * f).fill(c);
      g.ellipse(w * 0.14, w * 0.03, w * 0.3 * f, w * 0.16 * f).fill(c);
    }
  });
}

export function sunFrame(size: number): SpriteFrame {
  return cachedFrame(`run-sun:${size}`, size, size, (g) => {
    circle(g, 0, 0, size * 0.3, artColors.sun);
    circle(g, 0, 0, size * 0.22, Color.fromHex('#FFE98A'));
  });
}

/**
 * Twelve thin triangles with their tips on the frame's edge. They start at 0.34 of the size,
 * outside sunFrame's disc at 0.3, so a small gap remains when both are shown equally large.
 */
export function raysFrame(size: number): SpriteFrame {
  return cachedFrame(`run-rays:${size}`, size, size, (g) => {
    const c = new Color(255, 220, 90, 140);
    for (let i = 0; i < 12; i++) {
      const a = (i / 12) * Math.PI * 2;
      // Each ray is 0.12 radians wide at its base, with the tip at the middle angle, a + 0.06. For
      // size 240 it runs from about 82 to 120.
      const b = a + 0.12;
      const r0 = size * 0.34;
      const r1 = size * 0.5;
      poly(
        g,
        [
          Math.cos(a) * r0,
          Math.sin(a) * r0,
          Math.cos(a + 0.06) * r1,
          Math.sin(a + 0.06) * r1,
          Math.cos(b) * r0,
          Math.sin(b) * r0,
        ],
        c,
      );
    }
  });
}
