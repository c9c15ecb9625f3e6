/**
 * The town's pictures, drawn in code: the backdrop (sky, hills, meadow and roads), the three department
 * buildings, the canteen, the shop, the mission board, the challenge arena, the sign-in kiosk, the town's icons
 * and the bird. Each building stands on its own ground shadow, so it reads as a tappable object.
 */
import { Color, DESIGN_HEIGHT, DESIGN_WIDTH, type DrawList, type SpriteFrame } from '../engine';
import { cachedFrame, drawClouds, drawSky, drawSun } from '../ui/panelKit';

/**
 * The palette is shared by the buildings and icons below, so a change to one colour shows in
 * several pictures: woodDark alone paints window frames, tower legs, doors, the kiosk's post and
 * the gavel.
 */
const ink = Color.fromHex('#2B2420');
const white = Color.WHITE;
const wood = Color.fromHex('#A8652E');
const woodDark = Color.fromHex('#7A4520');
const roof = Color.fromHex('#C8502F');
const wall = Color.fromHex('#F3E3C3');
const wallShade = Color.fromHex('#E2CDA5');
const glass = Color.fromHex('#9ED3F0');
const steel = Color.fromHex('#6F7C88');
const gold = Color.fromHex('#F7CB45');
const goldRim = Color.fromHex('#E0A526');

/** Department families: exploration, engineering, logistics. */
export const FAMILY = {
  exploration: Color.fromHex('#2FA39A'),
  engineering: Color.fromHex('#E07B39'),
  logistics: Color.fromHex('#4F8FCB'),
} as const;

export const BUILDING_W = 300;
export const BUILDING_H = 300;

/**
 * Callers draw the shadow before anything else, since later shapes paint over earlier ones and the
 * building has to cover it. The width is a full width: 260 gives a horizontal radius of 130 around
 * x 0.
 */
const shadow = (g: DrawList, w: number, y: number) => g.ellipse(0, y, w / 2, 26).fill(new Color(40, 60, 20, 70));

/**
 * Here x and y are the pane's centre, whereas the rectangle calls take a lower left corner. The
 * frame adds 4 units on each side, so a 52 by 44 pane covers 60 by 52 on the wall; allow for that
 * when placing one near an edge.
 */
function windowPane(g: DrawList, x: number, y: number, w: number, h: number): void {
  g.roundRect(x - w / 2 - 4, y - h / 2 - 4, w + 8, h + 8, 6).fill(woodDark);
  g.roundRect(x - w / 2, y - h / 2, w, h, 4).fill(glass);
  g.rect(x - 2, y - h / 2, 4, h).fill(woodDark);
  g.rect(x - w / 2 + 4, y + h / 4, w / 3, 5).fill(new Color(255, 255, 255, 140));
}

/** A small plate on the front with the department's colour and symbol. */
function badge(g: DrawList, y: number, family: Color, symbol: (g: DrawList) => void): void {
  // The disc of radius 34 over one of 40 leaves a white rim of 6. The symbol callback receives the
  // same drawing list with no shift, so it must use picture coordinates around the badge's own y:
  // moving a badge means moving its symbol's numbers too.
  g.circle(0, y, 40).fill(white);
  g.circle(0, y, 34).fill(family);
  symbol(g);
}

function drawExploration(g: DrawList): void {
  const c = FAMILY.exploration;
  shadow(g, 260, -128);
  // Lookout tower on four legs, a cabin on top, a flag and a telescope.
  g.poly([-90, -130, -50, 40, -34, 40, -70, -130]).fill(woodDark);
  g.poly([90, -130, 50, 40, 34, 40, 70, -130]).fill(woodDark);
  g.moveTo(-74, -70).lineTo(74, -20).stroke(wood, 10);
  g.moveTo(74, -70).lineTo(-74, -20).stroke(wood, 10);
  // The cabin starts at y 30 while the legs run up to 40, so drawing it after them hides the leg
  // ends and leaves no gap.
  g.roundRect(-100, 30, 200, 90, 14).fill(wall);
  g.rect(-100, 30, 200, 18).fill(wallShade);
  windowPane(g, -45, 78, 52, 44);
  windowPane(g, 45, 78, 52, 44);
  // The roof dips to y 108, below the wall's top at 120, which hides the rounded upper corners of
  // the cabin.
  g.poly([-120, 116, 0, 160, 120, 116, 100, 108, -100, 108]).fill(c);
  g.rect(-4, 150, 8, 100).fill(woodDark);
  g.poly([4, 248, 80, 226, 4, 204]).fill(c);
  // The tube starts 4 units inside the cabin's right wall at x 100. Tube and end piece share the
  // centre line y 99 (88 + 11 and 84 + 15), so shift them together.
  g.roundRect(96, 88, 64, 22, 10).fill(steel);
  g.roundRect(150, 84, 20, 30, 6).fill(ink);
  badge(g, -60, c, (d) => {
    d.circle(-4, -56, 16).stroke(white, 7);
    d.moveTo(8, -68).lineTo(20, -80).stroke(white, 8);
  });
}

function drawEngineering(g: DrawList): void {
  const c = FAMILY.engineering;
  shadow(g, 280, -128);
  // Workshop with a saw-tooth roof, a derrick behind and a big gear on the wall.
  g.poly([60, -100, 100, 200, 116, 200, 150, -100]).stroke(Color.fromHex('#D9553B'), 12);
  // The crossbars end just inside the sloping legs. At y 0 the legs stand at about x 73 and 139,
  // and the bar runs from 78 to 136; at y 100 the tower is narrower, hence the shorter bar.
  g.moveTo(78, 0).lineTo(136, 0).stroke(Color.fromHex('#D9553B'), 9);
  g.moveTo(90, 100).lineTo(126, 100).stroke(Color.fromHex('#D9553B'), 9);
  g.roundRect(-130, -130, 230, 170, 12).fill(wall);
  // Three teeth repeat every 76 units, each rising straight to y 96 and sloping down to 40. The
  // lower edge at 30 overlaps the wall's top at 40, so no seam shows.
  g.poly([-136, 36, -136, 96, -60, 40, -60, 96, 16, 40, 16, 96, 92, 40, 106, 40, 106, 30, -136, 30]).fill(c);
  g.roundRect(-110, -130, 90, 110, 8).fill(steel);
  for (let i = 0; i < 5; i++) g.rect(-110, -118 + i * 20, 90, 6).fill(new Color(255, 255, 255, 60));
  windowPane(g, 40, -20, 70, 52);
  const gx = -10;
  const gy = -40;
  // Eight teeth sit 45 degrees apart with their centres on the disc's rim. The disc of radius 34
  // covers their inner halves, so they stick out by 10.
  for (let i = 0; i < 8; i++) {
    const a = (i * Math.PI) / 4;
    g.circle(gx + Math.cos(a) * 34, gy + Math.sin(a) * 34, 10).fill(gold);
  }
  g.circle(gx, gy, 34).fill(gold);
  g.circle(gx, gy, 14).fill(goldRim);
  // Both bars are centred on y -100, the badge's own height. The badge comes after the gear
  // because its upper edge at y -60 overlaps the gear's lower teeth.
  badge(g, -100 + 0, c, (d) => {
    d.rect(-4, -116, 8, 32).fill(white);
    d.rect(-16, -104, 32, 8).fill(white);
  });
}

function drawLogistics(g: DrawList): void {
  const c = FAMILY.logistics;
  shadow(g, 290, -128);
  // Warehouse with a rolling door, stacked barrels and a small truck.
  g.roundRect(-130, -130, 260, 180, 12).fill(wall);
  g.poly([-146, 40, 0, 120, 146, 40, 130, 30, -130, 30]).fill(c);
  g.roundRect(-70, -130, 140, 120, 8).fill(steel);
  for (let i = 0; i < 6; i++) g.rect(-70, -120 + i * 18, 140, 5).fill(new Color(255, 255, 255, 55));
  windowPane(g, -100, 0, 36, 30);
  windowPane(g, 100, 0, 36, 30);
  // Each pair is a barrel's centre. The lower two span y -130 to -90, and the third, centred at
  // -70 and midway between them at x -107, rests exactly on their tops.
  for (const [x, y] of [
    [-122, -110],
    [-92, -110],
    [-107, -70],
  ] as const) {
    g.roundRect(x - 14, y - 20, 28, 40, 6).fill(Color.fromHex('#C8742F'));
    g.rect(x - 14, y - 4, 28, 5).fill(woodDark);
  }
  // The truck's cab reaches x 174, beyond the 150 that half of BUILDING_W allows. That is why this
  // building has 60 units more width in BUILDING_SIZE.
  g.roundRect(80, -126, 90, 50, 10).fill(c);
  g.roundRect(140, -120, 34, 40, 6).fill(glass);
  g.circle(100, -130, 14).fill(ink);
  g.circle(150, -130, 14).fill(ink);
  badge(g, 80, c, (d) => {
    d.roundRect(-18, 70, 24, 20, 4).fill(white);
    d.poly([6, 70, 18, 70, 22, 80, 22, 90, 6, 90]).fill(white);
  });
}

function drawCanteen(g: DrawList): void {
  shadow(g, 270, -128);
  // The chimney is drawn before the roof, which later covers its foot, so it seems to rise from
  // behind the slope.
  g.rect(70, 40, 30, 90).fill(Color.fromHex('#8A5A2B'));
  g.circle(85, 150, 20).fill(new Color(255, 255, 255, 170));
  g.circle(100, 180, 26).fill(new Color(255, 255, 255, 130));
  g.roundRect(-120, -130, 240, 170, 14).fill(wall);
  // Striped awning over the front.
  for (let i = 0; i < 6; i++) {
    // Six stripes of 43.3 fill the 260 from x -130 to 130. Each narrows to 32 at the bottom, so
    // the wall shows through notches along the lower edge.
    g.poly([-130 + i * 43.3, 40, -86.7 + i * 43.3, 40, -92 + i * 43.3, -10, -124 + i * 43.3, -10]).fill(
      i % 2 === 0 ? Color.fromHex('#EB4040') : white,
    );
  }
  g.poly([-140, 40, 0, 110, 140, 40]).fill(roof);
  g.roundRect(-40, -130, 80, 100, 10).fill(woodDark);
  g.circle(24, -80, 5).fill(gold);
  windowPane(g, -85, -60, 50, 50);
  windowPane(g, 85, -60, 50, 50);
  // A steaming bowl sign on the roof.
  g.ellipse(0, 70, 40, 12).fill(white);
  g.arc(0, 70, 40, Math.PI, 0, false).fill(white);
  // The soup comes after the bowl so that the bowl cannot cover it, and it is 4 units narrower on
  // each side to leave a white rim.
  g.ellipse(0, 70, 36, 9).fill(Color.fromHex('#F2A33A'));
}

function drawShop(g: DrawList): void {
  shadow(g, 270, -128);
  g.roundRect(-120, -130, 240, 150, 12).fill(Color.fromHex('#FFF6E6'));
  g.roundRect(-110, -60, 220, 24, 6).fill(wood);
  // The goods start at y -36, which is the shelf's top edge (-60 + 24), so they stand on it; move
  // the two together.
  for (const [x, col] of [
    [-70, '#4FB6E8'],
    [-10, '#F7CB45'],
    [50, '#2E9E4F'],
  ] as const) {
    g.roundRect(x - 22, -36, 44, 44, 10).fill(Color.fromHex(col));
  }
  g.roundRect(-110, -130, 220, 66, 8).fill(wallShade);
  // Scalloped awning.
  g.rect(-134, 20, 268, 40).fill(Color.fromHex('#2E9E4F'));
  // Seven circles of radius 19 at a step of 38.3 span the awning's 268 units, from x -134 to about
  // 134. They reach up to y 39, just short of the darker band that starts at 40.
  for (let i = 0; i < 7; i++) {
    const x = -134 + 19 + i * 38.3;
    g.circle(x, 20, 19).fill(i % 2 === 0 ? Color.fromHex('#2E9E4F') : Color.fromHex('#F2F2F2'));
  }
  g.rect(-134, 40, 268, 20).fill(Color.fromHex('#25833F'));
  g.roundRect(-60, 70, 120, 70, 16).fill(wood);
  g.poly([-30, 110, -16, 128, 16, 128, 30, 110, 0, 80]).fill(Color.fromHex('#4FB6E8'));
  // The lower facet repaints the part of the gem below its widest line at y 110, so it has to
  // follow the full outline.
  g.poly([-30, 110, 30, 110, 0, 80]).fill(Color.fromHex('#3A98CC'));
}

function drawMissionBoard(g: DrawList): void {
  shadow(g, 240, -128);
  g.rect(-100, -130, 18, 200).fill(woodDark);
  g.rect(82, -130, 18, 200).fill(woodDark);
  g.roundRect(-130, -70, 260, 200, 14).fill(wood);
  g.roundRect(-118, -58, 236, 176, 10).fill(Color.fromHex('#D9A46A'));
  g.poly([-146, 124, 0, 170, 146, 124, 130, 112, -130, 112]).fill(roof);
  const papers: [number, number, number, string][] = [
    [-64, 50, -6, '#FFFDF5'],
    [10, 60, 5, '#FFF4D6'],
    [72, 30, -4, '#FFFDF5'],
    [-40, -20, 4, '#FFF4D6'],
    [40, -24, -5, '#FFFDF5'],
  ];
  for (const [x, y, tilt, col] of papers) {
    const dx = tilt;
    // The tilt is a sideways shift in units, not an angle: the lower edge moves by it and the
    // upper edge by its opposite. For the first paper (x -64, tilt -6) the bottom runs from -102
    // to -38 and the top from -90 to -26, a lean to the right.
    g.poly([x - 32 + dx, y - 30, x + 32 + dx, y - 30, x + 32 - dx, y + 30, x - 32 - dx, y + 30]).fill(
      Color.fromHex(col),
    );
    g.rect(x - 20, y + 8, 40, 5).fill(new Color(120, 100, 80, 120));
    g.rect(x - 20, y - 6, 30, 5).fill(new Color(120, 100, 80, 120));
    g.circle(x, y + 26, 6).fill(Color.fromHex('#EB4040'));
  }
  const star: number[] = [];
  // Ten corners 36 degrees apart alternate between radius 30 and 13, starting straight up. Corner
  // 0 is (0, 180) and corner 1 about (-7.6, 160.5). An even index must keep the large radius for a
  // point to stay on top.
  for (let i = 0; i < 10; i++) {
    const a = Math.PI / 2 + (i * Math.PI) / 5;
    const r = i % 2 === 0 ? 30 : 13;
    star.push(Math.cos(a) * r, 150 + Math.sin(a) * r);
  }
  g.poly(star).fill(gold);
  g.poly(star).stroke(goldRim, 4);
}

function drawArena(g: DrawList): void {
  shadow(g, 400, -128);
  // A round arena with stands, flags and a trophy over the gate.
  g.ellipse(0, -40, 200, 90).fill(Color.fromHex('#C9B28A'));
  g.rect(-200, -130, 400, 90).fill(Color.fromHex('#E9D3A8'));
  g.ellipse(0, -130, 200, 40).fill(Color.fromHex('#D8BD8C'));
  for (let i = 0; i < 9; i++) g.rect(-190 + i * 46, -120, 20, 70).fill(new Color(255, 255, 255, 90));
  g.ellipse(0, -40, 200, 36).fill(Color.fromHex('#B8956A'));
  g.ellipse(0, -40, 170, 26).fill(Color.fromHex('#6DB14A'));
  g.roundRect(-44, -130, 88, 64, 30).fill(woodDark);
  // This square strip fills in the rounded lower corners of the gate, which leaves an arch on top
  // and a straight foot.
  g.rect(-44, -130, 88, 30).fill(woodDark);
  // Each pennant's tip lies 50 units right of its pole, so the last one ends at x 220, exactly
  // half of the 440 width set in BUILDING_SIZE.
  for (const [x, col] of [
    [-170, '#EB4040'],
    [-60, '#4F8FCB'],
    [60, '#2E9E4F'],
    [170, '#F2A33A'],
  ] as const) {
    g.rect(x - 3, -40, 6, 120).fill(steel);
    g.poly([x + 3, 80, x + 50, 64, x + 3, 48]).fill(Color.fromHex(col));
  }
  // The whole trophy hangs on this one height and spans y 16 to 110. It follows the flags because
  // the second pennant's tip, at x -10, runs behind the cup.
  const ty = 60;
  g.roundRect(-30, ty - 10, 60, 60, 18).fill(gold);
  g.poly([-34, ty + 50, 34, ty + 50, 26, ty + 14, -26, ty + 14]).fill(gold);
  g.rect(-8, ty - 34, 16, 26).fill(goldRim);
  g.roundRect(-30, ty - 44, 60, 16, 6).fill(woodDark);
  g.arc(-32, ty + 24, 14, Math.PI * 0.5, Math.PI * 1.5, true).stroke(goldRim, 7);
  // The right handle swaps the start and end angles of the left one and keeps the same direction
  // flag, which makes the two mirror images.
  g.arc(32, ty + 24, 14, Math.PI * 1.5, Math.PI * 0.5, true).stroke(goldRim, 7);
}

function drawKiosk(g: DrawList): void {
  shadow(g, 170, -100);
  g.rect(-8, -100, 16, 110).fill(woodDark);
  g.roundRect(-80, 0, 160, 130, 16).fill(white);
  g.roundRect(-80, 80, 160, 50, 16).fill(Color.fromHex('#EB4040'));
  // The strip squares off the header's lower corners, so the red meets the white card in a
  // straight line.
  g.rect(-80, 80, 160, 20).fill(Color.fromHex('#EB4040'));
  for (const x of [-44, 44]) g.roundRect(x - 6, 112, 12, 34, 6).fill(steel);
  // Two rows of four day cells end at x 58 and y 66, inside the card and below the header, which
  // starts at y 80.
  for (let r = 0; r < 2; r++) {
    for (let c = 0; c < 4; c++) g.roundRect(-62 + c * 32, 14 + r * 30, 24, 22, 5).fill(Color.fromHex('#F3E3C3'));
  }
  g.moveTo(-60, 40).lineTo(-48, 28).lineTo(-28, 52).stroke(Color.fromHex('#2E9E4F'), 7);
}

/**
 * The keys define BuildingKind, so a new building also needs an entry in BUILDING_SIZE before the
 * code compiles. Drawings have their origin at the centre of the picture, with y pointing up.
 */
export const BUILDINGS = {
  explora: drawExploration,
  engine: drawEngineering,
  logistick: drawLogistics,
  dining: drawCanteen,
  shop: drawShop,
  mission: drawMissionBoard,
  challenge: drawArena,
  sign: drawKiosk,
} as const;

export type BuildingKind = keyof typeof BUILDINGS;

/**
 * Width and height before the extra 60 units of height that buildingFrame adds. The mission board
 * is 40 taller because its star reaches y 180, plus the outline, which would touch the edge of a
 * 360 high picture.
 */
export const BUILDING_SIZE: Record<BuildingKind, [number, number]> = {
  explora: [BUILDING_W, BUILDING_H],
  engine: [BUILDING_W, BUILDING_H],
  logistick: [BUILDING_W + 60, BUILDING_H],
  dining: [BUILDING_W, BUILDING_H],
  shop: [BUILDING_W, BUILDING_H],
  mission: [BUILDING_W, BUILDING_H + 40],
  challenge: [440, BUILDING_H],
  sign: [200, 260],
};

export function buildingFrame(kind: BuildingKind): SpriteFrame {
  const [w, h] = BUILDING_SIZE[kind];
  // The icons below use the same "town:" prefix, so a kind called "play" or "note" would clash
  // with a name already taken.
  return cachedFrame(`town:${kind}`, w, h + 60, BUILDINGS[kind]);
}

// ---- backdrop ----

export const HORIZON_Y = 300;

function drawBackdrop(g: DrawList): void {
  const w = DESIGN_WIDTH;
  const h = DESIGN_HEIGHT;
  drawSky(g, Color.fromHex('#5DB6EA'), Color.fromHex('#DDF0F2'), h / 2 - HORIZON_Y, 24);
  drawSun(g, 380, 720, 90, 66);
  const clouds = [
    [-300, 760, 1],
    [120, 640, 0.75],
  ] as const;
  drawClouds(g, clouds, [
    [0, 0, 110, 36],
    [-50, 18, 60, 36],
    [46, 22, 70, 42],
  ]);
  // Far hills, then the meadow.
  g.ellipse(-360, HORIZON_Y, 420, 120).fill(Color.fromHex('#8CC46A'));
  g.ellipse(320, HORIZON_Y - 10, 480, 150).fill(Color.fromHex('#7DB95B'));
  g.rect(-w / 2, -h / 2, w, HORIZON_Y + h / 2).fill(Color.fromHex('#8FCB6B'));
  for (const [x, y, rx, ry] of [
    [-380, 120, 160, 40],
    [260, -160, 200, 50],
    [-200, -560, 220, 60],
    [380, -520, 160, 40],
  ] as const) {
    g.ellipse(x, y, rx, ry).fill(Color.fromHex('#9BD377'));
  }
  // Roads joining the buildings.
  const road = Color.fromHex('#E4C98F');
  const edge = Color.fromHex('#D3B479');
  // Each road is a 56 wide band in the edge colour with a 44 wide band on top, set in by 6, which
  // leaves a kerb on both sides. Change the two rectangles as a pair.
  g.rect(-w / 2, 250, w, 56).fill(edge);
  g.rect(-w / 2, 256, w, 44).fill(road);
  g.rect(-w / 2, -160, w, 56).fill(edge);
  g.rect(-w / 2, -154, w, 44).fill(road);
  // The h / 2 in the height cancels the start at -h / 2, so the upper end stays at y 320 whatever
  // the design height is.
  g.rect(-28, -h / 2, 56, 480 + h / 2 - 160).fill(edge);
  g.rect(-22, -h / 2, 44, 480 + h / 2 - 160).fill(road);
  g.rect(-28, -160, 56, 460).fill(edge);
  g.rect(-22, -154, 44, 450).fill(road);
  // Tufts and flowers.
  for (const [x, y] of [
    [-470, 200],
    [470, -60],
    [-460, -300],
    [200, -660],
    [-150, -700],
    [460, -380],
  ] as const) {
    g.poly([x - 14, y, x - 6, y + 24, x, y, x + 6, y + 26, x + 14, y]).fill(Color.fromHex('#5FA845'));
    g.circle(x + 18, y + 6, 6).fill(Color.fromHex('#F7E36A'));
  }
}

export function backdropFrame(): SpriteFrame {
  return cachedFrame('town:backdrop', DESIGN_WIDTH, DESIGN_HEIGHT, drawBackdrop);
}

// ---- icons ----

/** The big Play button: a green plate with a play arrow and a small derrick. */
export function playIconFrame(): SpriteFrame {
  return cachedFrame('town:play', 420, 190, (g) => {
    // The shadow is 4 units narrower on each side and 12 lower than the plate, so it shows only
    // along the bottom.
    g.roundRect(-206, -96, 412, 180, 46).fill(new Color(0, 0, 0, 70));
    g.roundRect(-210, -84, 420, 180, 46).fill(Color.fromHex('#2E9E4F'));
    g.roundRect(-196, 40, 392, 30, 15).fill(new Color(255, 255, 255, 60));
    g.poly([20, -44, 20, 56, 104, 6]).fill(white);
    g.poly([-150, -50, -110, 60, -96, 60, -56, -50]).stroke(white, 10);
    g.moveTo(-140, -10).lineTo(-66, -10).stroke(white, 8);
    g.roundRect(-158, -62, 110, 16, 6).fill(white);
  });
}

/** The auction icon: an orange plate with a gavel over a land plot. */
export function biddingIconFrame(): SpriteFrame {
  return cachedFrame('town:bidding', 420, 190, (g) => {
    g.roundRect(-206, -96, 412, 180, 46).fill(new Color(0, 0, 0, 70));
    g.roundRect(-210, -84, 420, 180, 46).fill(Color.fromHex('#F2A33A'));
    g.roundRect(-196, 40, 392, 30, 15).fill(new Color(255, 255, 255, 60));
    g.poly([-120, -60, 60, -60, 100, -10, -80, -10]).fill(Color.fromHex('#7DB95B'));
    g.poly([-120, -60, 60, -60, 100, -10, -80, -10]).stroke(white, 6);
    g.roundRect(10, 20, 110, 44, 12).fill(woodDark);
    // The end caps are taller than the gavel's head, 56 against 44, and share its centre at y 42.
    g.roundRect(0, 14, 24, 56, 8).fill(wood);
    g.roundRect(106, 14, 24, 56, 8).fill(wood);
    g.moveTo(60, 20).lineTo(-20, -40).stroke(woodDark, 14);
  });
}

/** The mining note: an open notebook with a pencil. */
export function noteIconFrame(): SpriteFrame {
  return cachedFrame('town:note', 150, 150, (g) => {
    g.circle(0, -4, 70).fill(new Color(0, 0, 0, 50));
    g.circle(0, 0, 70).fill(Color.fromHex('#FBF3E4'));
    g.circle(0, 0, 70).stroke(FAMILY.exploration, 8);
    // The two pages mirror each other and meet at x 0, where the dark spine line covers the joint.
    g.poly([-44, -30, 0, -40, 0, 40, -44, 50]).fill(white);
    g.poly([44, -30, 0, -40, 0, 40, 44, 50]).fill(Color.fromHex('#F3E3C3'));
    g.moveTo(0, -40).lineTo(0, 40).stroke(woodDark, 4);
    for (const y of [-14, 4, 22])
      g.moveTo(-34, y - 4)
        .lineTo(-10, y - 8)
        .stroke(steel, 4);
    g.moveTo(18, -20).lineTo(44, 30).stroke(Color.fromHex('#F2A33A'), 10);
  });
}

/** The upgrade way: a medal on a ribbon with an up arrow. */
export function upgradeIconFrame(): SpriteFrame {
  return cachedFrame('town:upgradeWay', 150, 150, (g) => {
    g.circle(0, -4, 70).fill(new Color(0, 0, 0, 50));
    g.circle(0, 0, 70).fill(Color.fromHex('#FBF3E4'));
    g.circle(0, 0, 70).stroke(goldRim, 8);
    // The ribbons come before the medal, whose disc reaches up to y 20 and hides their crossing
    // lower ends.
    g.poly([-26, 50, -6, 8, 8, 14, -10, 54]).fill(Color.fromHex('#D9553B'));
    g.poly([26, 50, 6, 8, -8, 14, 10, 54]).fill(Color.fromHex('#4F8FCB'));
    g.circle(0, -10, 30).fill(goldRim);
    g.circle(0, -10, 22).fill(gold);
    g.poly([0, 4, 14, -12, 5, -12, 5, -26, -5, -26, -5, -12, -14, -12]).fill(goldRim);
  });
}

/** The medal count's chip. */
export function medalChipFrame(): SpriteFrame {
  return cachedFrame('town:medalChip', 300, 96, (g) => {
    g.roundRect(-147, -50, 294, 92, 46).fill(new Color(0, 0, 0, 50));
    g.roundRect(-150, -46, 300, 92, 46).fill(new Color(43, 36, 32, 200));
    g.poly([-122, 30, -108, 0, -98, 4, -112, 34]).fill(Color.fromHex('#D9553B'));
    g.poly([-86, 30, -100, 0, -110, 4, -96, 34]).fill(Color.fromHex('#4F8FCB'));
    // The medal ends at x -80, which leaves the rest of the plate free of drawing.
    g.circle(-104, -8, 24).fill(goldRim);
    g.circle(-104, -8, 17).fill(gold);
  });
}

// ---- the bird ----

export const BIRD_W = 90;

export function birdBodyFrame(): SpriteFrame {
  return cachedFrame('town:birdBody', BIRD_W, 50, (g) => {
    g.ellipse(0, 0, 30, 16).fill(Color.fromHex('#4A3A2E'));
    g.circle(-26, 8, 12).fill(Color.fromHex('#4A3A2E'));
    // The beak points towards negative x, so the bird faces left as drawn and needs mirroring to
    // face right.
    g.poly([-36, 10, -48, 6, -36, 4]).fill(Color.fromHex('#F2A33A'));
    g.circle(-28, 11, 3).fill(white);
    g.poly([26, 2, 44, 12, 44, -8]).fill(Color.fromHex('#4A3A2E'));
  });
}

/**
 * The body picture has no wing, so a complete bird takes both frames. The wing's two root corners
 * lie at y 0, and scaling it vertically about the origin leaves them in place.
 */
export function birdWingFrame(): SpriteFrame {
  return cachedFrame('town:birdWing', 60, 40, (g) => {
    g.poly([-26, 0, 0, 30, 26, 0, 0, 6]).fill(Color.fromHex('#5E4A3B'));
  });
}
