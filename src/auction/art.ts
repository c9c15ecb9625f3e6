/**
 * The auction's pictures, drawn in code: the hall and its table, the podiums, the five bidders, flags, price tags,
 * the oil badge of the reveal, plots and their "taken" marks, the host, the map scroll, the notice boards, the turn
 * marker and the buttons' icons. Every drawing is y-up around its frame's centre.
 */
import { Color, DESIGN_HEIGHT, DESIGN_WIDTH, DrawList, engine, type SpriteFrame, type XY } from '../engine';
import { cachedFrame, drawSky, palette } from '../ui/panelKit';

const ink = palette.text;
const white = Color.WHITE;
const c = (hex: string, a = 255) => {
  const k = Color.fromHex(hex);
  return a === 255 ? k : new Color(k.r, k.g, k.b, a);
};

/** One colour per seat (0 to 4); the player always sits at 2 and flies the gold flag. */
export const SEAT_COLORS = ['#E0533D', '#3C86D0', '#F2A33A', '#3FA55B', '#8E5BC8'] as const;

// ---- the hall ----

/** Where the big parts of the screen sit (centre origin, y up). */
export const HALL = {
  tableY: 80,
  tableW: 1040,
  tableH: 820,
  podiumY: -600,
  bidderY: -440,
  dockY: -850,
  hostY: 650,
} as const;

function drawHall(g: DrawList): void {
  const w = DESIGN_WIDTH;
  const h = DESIGN_HEIGHT;
  // Warm wall, lighter towards the top.
  const wallTop = h / 2;
  const wallLow = -330;
  drawSky(g, c('#F7E9CC'), c('#E9CFA2'), wallTop - wallLow, 24);
  // Thin wallpaper stripes.
  for (let x = -w / 2 + 30; x < w / 2; x += 90) g.rect(x, wallLow, 10, wallTop - wallLow).fill(c('#FFFFFF', 40));
  // Stage floor with planks, darker at the front.
  g.rect(-w / 2, -h / 2, w, wallLow + h / 2).fill(c('#B7794A'));
  g.rect(-w / 2, -h / 2, w, 230).fill(c('#9A6238'));
  for (let y = wallLow - 60; y > -h / 2; y -= 64) g.rect(-w / 2, y, w, 5).fill(c('#8A5530', 150));
  for (let i = 0; i < 9; i++) {
    const x = -w / 2 + 60 + i * 120 + (i % 2) * 40;
    g.rect(x, -h / 2 + 230, 4, wallLow + h / 2 - 230).fill(c('#8A5530', 90));
  }
  // Bunting in the seat colours along the wall's top.
  const y0 = 815;
  g.moveTo(-w / 2, y0)
    .quadraticCurveTo(0, y0 - 70, w / 2, y0)
    .stroke(c('#6F4A2A'), 5);
  for (let i = 0; i < 12; i++) {
    const t = (i + 0.5) / 12;
    const x = -w / 2 + t * w;
    const y = y0 - 70 * 2 * t * (1 - t) * 2 + 2;
    g.poly([x - 30, y, x + 30, y, x, y - 56]).fill(c(SEAT_COLORS[i % 5]));
  }
}

function drawTable(g: DrawList): void {
  const w = HALL.tableW;
  const h = HALL.tableH;
  g.roundRect(-w / 2 + 10, -h / 2 - 18, w, h, 40).fill(c('#3A2414', 90));
  g.roundRect(-w / 2, -h / 2, w, h, 40).fill(c('#7A4A2A'));
  g.roundRect(-w / 2 + 10, -h / 2 + 10, w - 20, h - 20, 32).fill(c('#935C34'));
  g.roundRect(-w / 2 + 26, -h / 2 + 26, w - 52, h - 52, 22).fill(c('#3F7F55'));
  g.roundRect(-w / 2 + 26, h / 2 - 60, w - 52, 34, 16).fill(c('#FFFFFF', 28));
}

/**
 * A large, soft picture drawn at half its size: pictures are rasterised at twice their frame size, so this keeps it
 * at the screen's own density (the hall alone would take 33 MB of texture at full size).
 */
function halfFrame(key: string, w: number, h: number, draw: (g: DrawList) => void): SpriteFrame {
  return cachedFrame(key, w / 2, h / 2, (g) => {
    const full = new DrawList();
    draw(full);
    g.append(full, 0, 0, 0.5);
  });
}

export function hallFrame(): SpriteFrame {
  return halfFrame('auction:hall', DESIGN_WIDTH, DESIGN_HEIGHT, drawHall);
}

export function tableFrame(): SpriteFrame {
  return halfFrame('auction:table', HALL.tableW + 24, HALL.tableH + 40, drawTable);
}

// ---- podiums, bidders, bubbles ----

export const PODIUM_W = 200;
export const PODIUM_H = 150;

export function podiumFrame(seat: number): SpriteFrame {
  return cachedFrame(`auction:podium:${seat}`, PODIUM_W + 16, PODIUM_H + 20, (g) => {
    const w = PODIUM_W;
    const h = PODIUM_H;
    g.roundRect(-w / 2 + 6, -h / 2 - 10, w, h, 18).fill(c('#2B1A0E', 90));
    g.roundRect(-w / 2, -h / 2, w, h, 18).fill(c('#5E3A20'));
    g.roundRect(-w / 2, h / 2 - 24, w, 24, 12).fill(c(SEAT_COLORS[seat]));
    g.roundRect(-w / 2 + 10, -h / 2 + 10, w - 20, 62, 12).fill(c('#FBF3E4'));
    g.circle(-w / 2 + 36, -h / 2 + 41, 18).fill(c('#E0A526'));
    g.circle(-w / 2 + 36, -h / 2 + 41, 13).fill(c('#F7CB45'));
  });
}

/** The five looks of the bidders: the player, then the four computer bidders in record order. */
export type BidderLook = 'me' | 'p1' | 'p2' | 'p3' | 'p4';
export const BIDDER_LOOKS: readonly BidderLook[] = ['me', 'p1', 'p2', 'p3', 'p4'];
export const FIGURE_W = 170;
export const FIGURE_H = 200;

const skin = ['#F1C9A0', '#E8B58A', '#F3D1B0', '#D9A57C', '#F0C29A'];

function face(g: DrawList, cy: number, tone: string): void {
  g.circle(0, cy, 46).fill(c(tone));
  g.circle(-16, cy + 4, 6).fill(ink);
  g.circle(16, cy + 4, 6).fill(ink);
  g.circle(-14, cy + 6, 2).fill(white);
  g.circle(18, cy + 6, 2).fill(white);
  g.circle(-28, cy - 10, 8).fill(c('#EB8A7A', 110));
  g.circle(28, cy - 10, 8).fill(c('#EB8A7A', 110));
  const a0 = Math.PI * 1.2;
  g.moveTo(16 * Math.cos(a0), cy - 8 + 16 * Math.sin(a0));
  g.arc(0, cy - 8, 16, a0, Math.PI * 1.8, true).stroke(ink, 5);
}

function torso(g: DrawList, shirt: string, trim: string): void {
  g.roundRect(-78, -100, 156, 120, 54).fill(c(shirt));
  g.rect(-14, -10, 28, 30).fill(c(trim));
}

const bidderDraw: Record<BidderLook, (g: DrawList) => void> = {
  me: (g) => {
    torso(g, '#3F6FA8', '#F1C9A0');
    g.rect(-46, -100, 18, 110).fill(c('#2C5283'));
    g.rect(28, -100, 18, 110).fill(c('#2C5283'));
    face(g, 52, skin[0]);
    g.ellipse(0, 80, 58, 18).fill(c('#F2C230'));
    g.roundRect(-40, 80, 80, 36, 22).fill(c('#F2C230'));
    g.rect(-6, 80, 12, 34).fill(c('#D9A514'));
  },
  p1: (g) => {
    torso(g, '#C9463A', '#F2D7B0');
    for (let x = -70; x < 78; x += 28) g.rect(x, -100, 6, 110).fill(c('#A5342B'));
    face(g, 52, skin[1]);
    g.ellipse(0, 84, 78, 16).fill(c('#8A5A32'));
    g.roundRect(-40, 84, 80, 40, 16).fill(c('#8A5A32'));
    g.rect(-40, 88, 80, 8).fill(c('#5E3A20'));
  },
  p2: (g) => {
    torso(g, '#3FA55B', '#F3D1B0');
    g.circle(0, 60, 54).fill(c('#B5502D'));
    face(g, 50, skin[2]);
    g.circle(0, 112, 26).fill(c('#B5502D'));
    g.arc(0, 60, 50, Math.PI * 0.15, Math.PI * 0.85, true).fill(c('#B5502D'));
  },
  p3: (g) => {
    torso(g, '#6F7A86', '#FFFFFF');
    g.poly([-8, 18, 8, 18, 12, -60, 0, -74, -12, -60]).fill(c('#C0392B'));
    face(g, 52, skin[3]);
    g.ellipse(0, 88, 64, 14).fill(c('#2B2420'));
    g.ellipse(0, 104, 40, 26).fill(c('#2B2420'));
    g.rect(-40, 90, 80, 6).fill(c('#6F6256'));
  },
  p4: (g) => {
    torso(g, '#8E5BC8', '#F0C29A');
    g.circle(0, 62, 52).fill(c('#2B2420'));
    face(g, 50, skin[4]);
    g.roundRect(44, 30, 26, 70, 13).fill(c('#2B2420'));
    g.arc(0, 62, 48, Math.PI * 0.1, Math.PI * 0.9, true).fill(c('#2B2420'));
    g.circle(-46, 40, 6).fill(c('#F7CB45'));
    g.circle(46, 40, 6).fill(c('#F7CB45'));
  },
};

export function bidderFrame(look: BidderLook): SpriteFrame {
  return cachedFrame(`auction:bidder:${look}`, FIGURE_W, FIGURE_H + 40, bidderDraw[look]);
}

/** A white speech bubble whose tail points down at `tailX` (frame space). */
export function bubbleFrame(w: number, h: number, tailX: number, key: string): SpriteFrame {
  return cachedFrame(`auction:bubble:${key}:${w}x${h}:${tailX}`, w + 16, h + 48, (g) => {
    g.roundRect(-w / 2 + 4, -h / 2 - 6, w, h, 30).fill(c('#3A2414', 60));
    g.poly([tailX - 22, -h / 2 + 4, tailX + 22, -h / 2 + 4, tailX - 4, -h / 2 - 34]).fill(white);
    g.roundRect(-w / 2, -h / 2, w, h, 30).fill(white);
  });
}

/** The host's bubble: its tail points left at the host. */
export function hostBubbleFrame(w: number, h: number): SpriteFrame {
  return cachedFrame(`auction:hostBubble:${w}x${h}`, w + 60, h + 20, (g) => {
    g.roundRect(-w / 2 + 6, -h / 2 - 8, w, h, 40).fill(c('#3A2414', 60));
    g.poly([-w / 2 + 6, 20, -w / 2 + 6, -30, -w / 2 - 44, -40]).fill(white);
    g.roundRect(-w / 2, -h / 2, w, h, 40).fill(white);
  });
}

// ---- flags, price tags, the reveal ----

/** The flag picture: pole base at the node's origin (anchor), cloth at the top. */
export const FLAG_W = 96;
export const FLAG_H = 132;
export const FLAG_ANCHOR = { x: 6 / FLAG_W, y: 4 / FLAG_H } as const;

export function flagFrame(seat: number): SpriteFrame {
  return cachedFrame(`auction:flag:${seat}`, FLAG_W, FLAG_H, (g) => {
    const px = -FLAG_W / 2 + 6;
    const base = -FLAG_H / 2 + 4;
    g.ellipse(px, base, 14, 5).fill(c('#2B1A0E', 80));
    g.roundRect(px - 4, base, 8, 122, 4).fill(c('#6F4A2A'));
    g.circle(px, base + 124, 7).fill(c('#F7CB45'));
    const top = base + 118;
    const col = c(SEAT_COLORS[seat]);
    g.moveTo(px + 4, top)
      .bezierCurveTo(px + 30, top + 8, px + 50, top - 8, px + 82, top - 2)
      .lineTo(px + 82, top - 46)
      .bezierCurveTo(px + 50, top - 52, px + 30, top - 36, px + 4, top - 44)
      .close()
      .fill(col);
    g.circle(px + 42, top - 23, 11).fill(c('#FFFFFF', 220));
  });
}

export const TAG_W = 128;
export const TAG_H = 84;

export function priceTagFrame(seat: number): SpriteFrame {
  return cachedFrame(`auction:tag:${seat}`, TAG_W + 12, TAG_H + 16, (g) => {
    g.roundRect(-TAG_W / 2 + 4, -TAG_H / 2 - 6, TAG_W, TAG_H, 14).fill(c('#2B1A0E', 70));
    g.roundRect(-TAG_W / 2, -TAG_H / 2, TAG_W, TAG_H, 14).fill(c(SEAT_COLORS[seat]));
    g.roundRect(-TAG_W / 2 + 5, -TAG_H / 2 + 5, TAG_W - 10, TAG_H / 2 - 5, 10).fill(c('#FBF3E4'));
    g.circle(-TAG_W / 2 + 12, TAG_H / 2 - 12, 5).fill(c('#FBF3E4'));
  });
}

export const BADGE_W = 184;
export const BADGE_H = 56;

export function oilBadgeFrame(): SpriteFrame {
  return cachedFrame('auction:oilBadge', BADGE_W + 10, BADGE_H + 14, (g) => {
    g.roundRect(-BADGE_W / 2 + 4, -BADGE_H / 2 - 6, BADGE_W, BADGE_H, BADGE_H / 2).fill(c('#000000', 70));
    g.roundRect(-BADGE_W / 2, -BADGE_H / 2, BADGE_W, BADGE_H, BADGE_H / 2).fill(c('#2B2420'));
    g.circle(-BADGE_W / 2 + 28, 0, 22).fill(c('#F7CB45'));
    drawDrop(g, -BADGE_W / 2 + 28, -2, 0.45);
  });
}

function drawDrop(g: DrawList, x: number, y: number, k: number): void {
  g.moveTo(x, y + 40 * k)
    .bezierCurveTo(x + 26 * k, y + 6 * k, x + 30 * k, y - 12 * k, x, y - 30 * k)
    .bezierCurveTo(x - 30 * k, y - 12 * k, x - 26 * k, y + 6 * k, x, y + 40 * k)
    .fill(c('#1E1713'));
  g.moveTo(x, y + 40 * k)
    .bezierCurveTo(x + 26 * k, y + 6 * k, x + 30 * k, y - 12 * k, x, y - 30 * k)
    .stroke(c('#F7CB45'), 3);
  g.ellipse(x - 8 * k, y - 8 * k, 6 * k, 10 * k).fill(c('#FFFFFF', 110));
}

// ---- plots ----

const FIELD_TONES = ['#E9C46A', '#A8CC6E', '#CDBA5E', '#DDA86C', '#BBD880', '#D6C27A'];

function middle(outline: readonly XY[]): XY {
  return {
    x: outline.reduce((s, p) => s + p.x, 0) / outline.length,
    y: outline.reduce((s, p) => s + p.y, 0) / outline.length,
  };
}

/** The outline drawn in towards its middle by the factor `k`, as flat points. */
function inset(outline: readonly XY[], k: number): number[] {
  const m = middle(outline);
  return outline.flatMap((p) => [m.x + (p.x - m.x) * k, m.y + (p.y - m.y) * k]);
}

/** A plot's picture: its outline (relative to its box centre) filled with a field tone, furrows and a hedge. */
export function plotFrame(key: string, outline: readonly XY[], w: number, h: number, tone: number): SpriteFrame {
  return cachedFrame(`auction:plot:${key}`, w + 8, h + 8, (g) => {
    const pts = outline.flatMap((p) => [p.x, p.y]);
    g.poly(pts).fill(c(FIELD_TONES[tone % FIELD_TONES.length]));
    g.poly(inset(outline, 0.82)).fill(c('#FFFFFF', 34));
    const { x: cx, y: cy } = middle(outline);
    for (let i = -2; i <= 2; i++) {
      const y = cy + i * (h / 7);
      g.moveTo(cx - w * 0.28, y)
        .lineTo(cx + w * 0.28, y + 6)
        .stroke(c('#6B5A2E', 40), 4);
    }
    g.poly(pts).close().stroke(c('#5F7F34'), 6);
  });
}

/** Laid over a plot taken at an earlier auction. */
export function plotBaseFrame(key: string, outline: readonly XY[], w: number, h: number): SpriteFrame {
  return cachedFrame(`auction:plotBase:${key}`, w + 8, h + 8, (g) => {
    const pts = outline.flatMap((p) => [p.x, p.y]);
    g.poly(pts).fill(c('#4A3422', 150));
    g.poly(inset(outline, 0.86)).close().stroke(c('#FBF3E4', 120), 4);
  });
}

/** The frame behind a plot map: a dark rim a little larger than its plots. */
export function mapRimFrame(key: string, w: number, h: number): SpriteFrame {
  return cachedFrame(`auction:mapRim:${key}`, w + 40, h + 40, (g) => {
    g.roundRect(-w / 2 - 14, -h / 2 - 14, w + 28, h + 28, 16).fill(c('#5F7F34'));
    g.roundRect(-w / 2 - 6, -h / 2 - 6, w + 12, h + 12, 10).fill(c('#46612A'));
  });
}

export const CAPACITY_SIZE = 120;

/**
 * The "taken" badge of a plot by its oil: one, two or three drops. The Chinese copy is a square seal, the English
 * one a round stamp; both are registered under the language folders like any language image.
 */
function drawCapacity(g: DrawList, drops: number, chinese: boolean): void {
  const r = CAPACITY_SIZE / 2 - 6;
  const red = c('#C0392B');
  if (chinese) {
    g.roundRect(-r, -r, 2 * r, 2 * r, 14).fill(c('#FBF3E4', 235));
    g.roundRect(-r + 6, -r + 6, 2 * r - 12, 2 * r - 12, 10)
      .close()
      .stroke(red, 6);
  } else {
    g.circle(0, 0, r).fill(c('#FBF3E4', 235));
    g.circle(0, 0, r - 6)
      .close()
      .stroke(red, 6);
  }
  const spots: Record<number, [number, number][]> = {
    1: [[0, 0]],
    2: [
      [-17, 0],
      [17, 0],
    ],
    3: [
      [-20, -10],
      [20, -10],
      [0, 18],
    ],
  };
  for (const [x, y] of spots[drops]) drawDrop(g, x, y, drops === 1 ? 0.7 : 0.5);
}

export const CAPACITY_IMAGES = ['yd-1', 'yd-2', 'yd-3'] as const;

/** Registers the capacity badges under "cn/yd-N" and "en/yd-N", where the plots load them from. */
export function registerCapacityImages(): void {
  for (const folder of ['cn', 'en'] as const) {
    CAPACITY_IMAGES.forEach((name, i) => {
      const frame = cachedFrame(`auction:${folder}:${name}`, CAPACITY_SIZE, CAPACITY_SIZE, (g) =>
        drawCapacity(g, i + 1, folder === 'cn'),
      );
      engine.resources.registerSpriteFrame(`${folder}/${name}`, frame);
    });
  }
}

// ---- the host ----

export const HOST_W = 280;
export const HOST_H = 330;

const suit = '#3F6FA8';

export function hostBodyFrame(): SpriteFrame {
  return cachedFrame('auction:host:body', 280, 220, (g) => {
    // Lectern in front, jacket behind it.
    g.roundRect(-100, -40, 200, 150, 60).fill(c(suit));
    g.rect(-16, 20, 32, 90).fill(white);
    g.poly([-16, 110, 16, 110, 0, 40]).fill(c('#C8742F'));
    g.roundRect(-130, -110, 260, 110, 16).fill(c('#7A4A2A'));
    g.roundRect(-120, -100, 240, 70, 10).fill(c('#935C34'));
    g.circle(0, -65, 20).fill(c('#F7CB45'));
    g.circle(0, -65, 13).fill(c('#E0A526'));
  });
}

export function hostHeadFrame(): SpriteFrame {
  return cachedFrame('auction:host:head', 220, 220, (g) => {
    g.circle(0, -10, 84).fill(c(skin[0]));
    g.circle(-30, 0, 9).fill(ink);
    g.circle(30, 0, 9).fill(ink);
    g.circle(-27, 3, 3).fill(white);
    g.circle(33, 3, 3).fill(white);
    g.roundRect(-44, -26, 26, 10, 5).fill(c('#EB8A7A', 110));
    g.roundRect(18, -26, 26, 10, 5).fill(c('#EB8A7A', 110));
    g.moveTo(-44, 22).lineTo(-18, 28).stroke(c('#5E3A20'), 6);
    g.moveTo(18, 28).lineTo(44, 22).stroke(c('#5E3A20'), 6);
    g.ellipse(0, 54, 100, 30).fill(c('#F2C230'));
    g.roundRect(-66, 54, 132, 56, 36).fill(c('#F2C230'));
    g.rect(-8, 54, 16, 54).fill(c('#D9A514'));
  });
}

/** The mouth, opened by scaling it up. */
export function hostMouthFrame(): SpriteFrame {
  return cachedFrame('auction:host:mouth', 60, 40, (g) => {
    g.ellipse(0, 0, 22, 14).fill(c('#7A2E22'));
    g.ellipse(0, -6, 12, 6).fill(c('#EB8A7A'));
  });
}

/** The arm holding the gavel, turned about the shoulder (its node's origin). */
export function hostArmFrame(): SpriteFrame {
  return cachedFrame('auction:host:arm', 200, 120, (g) => {
    g.roundRect(-100, -20, 120, 40, 20).fill(c(suit));
    g.circle(28, 0, 22).fill(c(skin[0]));
    g.roundRect(36, -8, 52, 16, 6).fill(c('#6F4A2A'));
    g.roundRect(70, -26, 30, 52, 8).fill(c('#5E3A20'));
  });
}

// ---- the map scroll, the notice boards, the turn marker ----

export const PARCHMENT_W = 980;
export const PARCHMENT_H = 760;

export function parchmentFrame(): SpriteFrame {
  return halfFrame('auction:parchment', PARCHMENT_W + 20, PARCHMENT_H + 20, (g) => {
    const w = PARCHMENT_W;
    const h = PARCHMENT_H;
    g.rect(-w / 2, -h / 2, w, h).fill(c('#F1DEB0'));
    g.rect(-w / 2, -h / 2, 14, h).fill(c('#E2C88E'));
    g.rect(w / 2 - 14, -h / 2, 14, h).fill(c('#E2C88E'));
    for (let i = 0; i < 7; i++) g.circle(-w / 2 + 90 + i * 140, (i % 2 ? -1 : 1) * 200, 50).fill(c('#E8D19E', 120));
  });
}

export function rollerFrame(): SpriteFrame {
  return cachedFrame('auction:roller', PARCHMENT_W + 60, 56, (g) => {
    g.roundRect(-PARCHMENT_W / 2 - 10, -20, PARCHMENT_W + 20, 40, 20).fill(c('#D9BE86'));
    g.roundRect(-PARCHMENT_W / 2 - 10, 2, PARCHMENT_W + 20, 10, 5).fill(c('#FFFFFF', 80));
    for (const s of [-1, 1]) g.roundRect(s * (PARCHMENT_W / 2 + 6) - 18, -26, 36, 52, 12).fill(c('#7A4A2A'));
  });
}

export const BOARD_W = 700;
export const BOARD_H = 460;

/** The notice board of a normal auction: flag on a plot, the price step, one plot each. */
export function noticeBoardFrame(): SpriteFrame {
  return cachedFrame('auction:noticeBoard', BOARD_W + 40, BOARD_H + 120, (g) => {
    const w = BOARD_W;
    const h = BOARD_H;
    g.rect(-w / 2 + 60, -h / 2 - 60, 22, 80).fill(c('#5E3A20'));
    g.rect(w / 2 - 82, -h / 2 - 60, 22, 80).fill(c('#5E3A20'));
    g.roundRect(-w / 2 + 8, -h / 2 - 10, w, h, 26).fill(c('#2B1A0E', 90));
    g.roundRect(-w / 2, -h / 2, w, h, 26).fill(c('#8A5A36'));
    g.roundRect(-w / 2 + 18, -h / 2 + 18, w - 36, h - 36, 16).fill(c('#FBF3E4'));
    // Three plots, a flag on the middle one, an arrow of rising price beside it.
    for (let i = -1; i <= 1; i++) {
      g.roundRect(i * 190 - 80, -90, 160, 130, 14).fill(c(FIELD_TONES[i + 1]));
      g.roundRect(i * 190 - 80, -90, 160, 130, 14)
        .close()
        .stroke(c('#5F7F34'), 5);
    }
    g.roundRect(-6, -30, 8, 110, 4).fill(c('#6F4A2A'));
    g.poly([2, 80, 70, 66, 2, 44]).fill(c(SEAT_COLORS[2]));
    g.poly([250, 110, 290, 150, 330, 110]).fill(c('#2E9E4F'));
    g.rect(280, 60, 20, 52).fill(c('#2E9E4F'));
  });
}

/** The teaching board: a finger that taps the plot the flag then flies to. */
export function fingerFrame(): SpriteFrame {
  return cachedFrame('auction:finger', 120, 150, (g) => {
    g.roundRect(-24, -10, 48, 90, 24).fill(c('#F1C9A0'));
    g.roundRect(-44, -70, 88, 90, 30).fill(c('#F1C9A0'));
    g.roundRect(-44, -70, 88, 90, 30).close().stroke(c('#8A5A36'), 5);
    g.roundRect(-24, -10, 48, 90, 24).close().stroke(c('#8A5A36'), 5);
  });
}

export function dropFrame(): SpriteFrame {
  return cachedFrame('auction:drop', 70, 84, (g) => drawDrop(g, 0, -4, 0.95));
}

export function shineFrame(): SpriteFrame {
  return cachedFrame('auction:shine', 190, 70, (g) => {
    g.ellipse(0, 0, 94, 30).fill(c('#FFF3C4', 200));
    g.ellipse(0, 0, 70, 20).fill(c('#FFD45C'));
    g.poly([-34, -14, 0, 26, 34, -14, 18, -14, 0, 6, -18, -14]).fill(c('#C8742F'));
  });
}

// ---- the dock ----

export function dockFrame(): SpriteFrame {
  return cachedFrame('auction:dock', DESIGN_WIDTH, 200, (g) => {
    const w = DESIGN_WIDTH;
    g.roundRect(-w / 2 + 20, -86, w - 40, 170, 30).fill(c('#5E3A20'));
    g.roundRect(-w / 2 + 30, -76, w - 60, 150, 24).fill(c('#7A4A2A'));
    // The gavel resting on its block at the right.
    g.ellipse(w / 2 - 130, -40, 70, 18).fill(c('#3A2414'));
    g.roundRect(w / 2 - 190, -40, 120, 26, 10).fill(c('#5E3A20'));
    g.roundRect(w / 2 - 200, 0, 100, 20, 8).fill(c('#D9BE86'));
    g.roundRect(w / 2 - 140, -20, 44, 64, 12).fill(c('#8A5A36'));
  });
}

export const PROMPT_W = 820;
export const PROMPT_H = 128;

export function promptFrame(): SpriteFrame {
  return cachedFrame('auction:prompt', PROMPT_W + 16, PROMPT_H + 20, (g) => {
    g.roundRect(-PROMPT_W / 2 + 6, -PROMPT_H / 2 - 8, PROMPT_W, PROMPT_H, 40).fill(c('#2B1A0E', 80));
    g.roundRect(-PROMPT_W / 2, -PROMPT_H / 2, PROMPT_W, PROMPT_H, 40).fill(c('#FBF3E4'));
    g.roundRect(-PROMPT_W / 2, -PROMPT_H / 2, 150, PROMPT_H, 40).fill(c('#7A4A2A'));
    g.rect(-PROMPT_W / 2 + 110, -PROMPT_H / 2, 40, PROMPT_H).fill(c('#7A4A2A'));
  });
}

// ---- button icons ----

export function gavelIcon(): SpriteFrame {
  return cachedFrame('auction:icon:gavel', 120, 110, (g) => {
    g.roundRect(-50, -46, 100, 20, 8).fill(white);
    g.roundRect(-10, -26, 60, 14, 6).fill(c('#FFFFFF', 200));
    g.poly([-44, 30, -20, 6, 12, 38, -12, 62]).fill(white);
    g.poly([-16, 20, 30, -26, 38, -18, -8, 28]).fill(white);
  });
}

export function playIcon(): SpriteFrame {
  return cachedFrame('auction:icon:play', 90, 90, (g) => {
    g.poly([-26, -34, -26, 34, 34, 0]).fill(white);
  });
}

export function staminaIcon(): SpriteFrame {
  return cachedFrame('auction:icon:bolt', 60, 70, (g) => {
    g.poly([8, 32, -18, -4, -1, -4, -8, -32, 18, 6, 1, 6]).fill(c('#FFE27A'));
  });
}

export function noteIcon(): SpriteFrame {
  return cachedFrame('auction:icon:note', 90, 100, (g) => {
    g.roundRect(-30, -40, 64, 80, 8).fill(white);
    g.rect(-30, -40, 12, 80).fill(c('#FFFFFF', 170));
    for (let i = 0; i < 3; i++) g.rect(-8, 18 - i * 20, 32, 6).fill(c('#4F8FCB'));
  });
}

// ---- the town that is coming ----

export function townSiteFrame(): SpriteFrame {
  return cachedFrame('auction:townSite', 700, 340, (g) => {
    g.roundRect(-350, -170, 700, 340, 30).fill(c('#CFE8F4'));
    g.rect(-350, -170, 700, 90).fill(c('#9CC46B'));
    const houses: [number, number, number, string][] = [
      [-250, 120, 130, '#E0533D'],
      [-90, 150, 170, '#F2A33A'],
      [80, 110, 120, '#3C86D0'],
    ];
    for (const [x, w, h, col] of houses) {
      g.rect(x, -80, w, h).fill(c('#FBF3E4'));
      g.poly([x - 12, -80 + h, x + w + 12, -80 + h, x + w / 2, -80 + h + 60]).fill(c(col));
      g.rect(x + w / 2 - 16, -80, 32, 50).fill(c('#8A5A36'));
    }
    // Scaffolding and a crane over the half-built house on the right.
    const sx = 220;
    for (let i = 0; i < 3; i++) g.rect(sx + i * 40, -80, 8, 150).fill(c('#8A5A36'));
    for (let j = 0; j < 3; j++) g.rect(sx, -40 + j * 45, 88, 6).fill(c('#8A5A36'));
    g.rect(300, -80, 14, 230).fill(c('#F2C230'));
    g.rect(180, 140, 170, 12).fill(c('#F2C230'));
    g.moveTo(200, 140).lineTo(200, 80).stroke(c('#2B2420'), 3);
    g.roundRect(186, 60, 28, 22, 4).fill(c('#6F6256'));
  });
}
