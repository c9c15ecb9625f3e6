/**
 * Pictures of the field operations, drawn in code (flat, warm cartoon look). Each frame is made once and shared,
 * so a thousand tiles cost one texture per tone (the ground blocks replay the tile drawings instead).
 */
import { Color, type DrawList, SpriteFrame } from '../../engine';

/**
 * Each exported builder here hands `frame` a name, a size and a drawing callback, and `frame`
 * returns the picture kept under that name or makes it on the first request. The module-level
 * cache is the only changing state, and nothing is removed from it. Some pictures are built from
 * others: `cartUpperFrame` replays the draw lists of the torso, head and scarf frames. Drawings
 * are centred on (0, 0) with y upwards unless a builder says otherwise. The colours below are
 * shared objects, so derive a shade by making a new `Color`, as `tileFrame` does, instead of
 * changing one in place.
 */
export const PALETTE = {
  outline: Color.fromHex('#3A2A1E'),
  skin: Color.fromHex('#F2C9A0'),
  shirt: Color.fromHex('#3B6EA8'),
  trousers: Color.fromHex('#4A4A58'),
  barrel: Color.fromHex('#8A5A32'),
  barrelBand: Color.fromHex('#5B3A20'),
  oil: Color.fromHex('#1C1A1A'),
  wheel: Color.fromHex('#2F2F35'),
  scarfLeft: Color.fromHex('#D9463B'),
  scarfRight: Color.fromHex('#3A7BD5'),
  steel: Color.fromHex('#C9CED6'),
  steelDark: Color.fromHex('#8E96A3'),
  warn: Color.fromHex('#EB4040'),
  money: Color.fromHex('#2FA35A'),
  ink: Color.fromHex('#22201E'),
  panel: Color.fromHex('#F6EFE3'),
  panelDark: Color.fromHex('#C9B79A'),
  exploration: Color.fromHex('#2E9E6B'),
  engineering: Color.fromHex('#E08A1E'),
  logistics: Color.fromHex('#3A7BD5'),
  white: Color.fromHex('#FFFFFF'),
  brick: Color.fromHex('#D8B48A'),
  roof: Color.fromHex('#A0522D'),
  glow: Color.fromHex('#FFD35A'),
  flame: Color.fromHex('#FF8A2A'),
} as const;

const cache = new Map<string, SpriteFrame>();

/** A drawn frame by name, made on first use. */
export function frame(name: string, w: number, h: number, draw: (g: DrawList) => void): SpriteFrame {
  // The name alone is the key. On a hit the size and the callback are ignored, so whatever changes
  // the drawing (tone, accent, tint) has to be part of the name, or the caller gets the first
  // picture made under it.
  let f = cache.get(name);
  if (!f) {
    f = SpriteFrame.drawn(name, w, h, draw);
    cache.set(name, f);
  }
  return f;
}

/** A small deterministic noise so a tone's speckles are the same on every run (looks only). */
function speckles(seed: number, n: number): { x: number; y: number; r: number }[] {
  // The state is held as an unsigned 32-bit integer. The largest product below is about 7.1e15,
  // under 2^53, so plain number arithmetic stays exact and the sequence is the same everywhere.
  let s = seed >>> 0;
  const next = () => {
    s = (s * 1664525 + 1013904223) >>> 0;
    return s / 4294967296;
  };
  const out: { x: number; y: number; r: number }[] = [];
  // Each speckle takes three draws in the order x, y, r, so reordering these fields changes the
  // pattern. Centres fall in -11 to 11 and radii in 0.8 to 2.4. With seed 17 the first state is
  // 1042201148, the fraction about 0.243, and x about -5.66.
  for (let i = 0; i < n; i++) out.push({ x: next() * 22 - 11, y: next() * 22 - 11, r: 0.8 + next() * 1.6 });
  return out;
}

const TILE_TONES = ['#8B5A2B', '#7A4E26', '#9C6B3A'];

export function tileFrame(tone: number): SpriteFrame {
  // Tones past the list wrap round to a base colour, but the frame name and the speckle seed use
  // the full number: tone 3 has the base of tone 0 and its own speckles.
  const base = Color.fromHex(TILE_TONES[tone % TILE_TONES.length]);
  return frame(`macadam${tone}`, 25, 25, (g) => {
    g.rect(-12.5, -12.5, 25, 25).fill(base);
    // A lighter strip along the top edge, from y 10.5 to 12.5. The fixed offsets here and in the
    // speckles keep the three listed tones within 0 to 255; check that again when adding a very
    // light or very dark tone.
    g.rect(-12.5, 10.5, 25, 2).fill(new Color(base.r + 18, base.g + 14, base.b + 10));
    for (const p of speckles(tone * 7919 + 17, 6)) {
      // Kept inside the tile: its block draws the tiles side by side, unclipped.
      const x = Math.max(-12.5 + p.r, Math.min(12.5 - p.r, p.x));
      // The limit shrinks with the radius: a speckle of radius 2.4 drawn at y 11 is moved to 10.1,
      // so its rim just touches the tile's edge at 12.5.
      const y = Math.max(-12.5 + p.r, Math.min(12.5 - p.r, p.y));
      g.circle(x, y, p.r).fill(new Color(base.r - 30, base.g - 22, base.b - 14, 200));
    }
  });
}

export function tankBodyFrame(): SpriteFrame {
  return frame('oiltankBody', 120, 110, (g) => {
    g.roundRect(-56, -50, 112, 92, 16).fill(PALETTE.steel);
    g.roundRect(-56, -50, 112, 92, 16).stroke(PALETTE.steelDark, 4);
    g.rect(-56, 8, 112, 8).fill(PALETTE.steelDark);
    g.rect(-56, -28, 112, 8).fill(PALETTE.steelDark);
    g.ellipse(0, 44, 50, 10).fill(PALETTE.steelDark);
    // The feet reach down to y -55, half the frame's height. `buildOilTank` places the picture at
    // y 55, which puts them exactly on the tank's base line.
    g.rect(-46, -55, 12, 8).fill(PALETTE.ink);
    g.rect(34, -55, 12, 8).fill(PALETTE.ink);
  });
}

export function tankGaugeFrame(): SpriteFrame {
  // Three units smaller than `gaugeBackFrame` on each side (18 × 70 against 24 × 76), so the white
  // back shows as a rim around a full gauge.
  return frame('oiltankGauge', 18, 70, (g) => {
    g.roundRect(-9, -35, 18, 70, 6).fill(PALETTE.oil);
  });
}

export function gaugeBackFrame(): SpriteFrame {
  return frame('gaugeBack', 24, 76, (g) => {
    g.roundRect(-12, -38, 24, 76, 8).fill(PALETTE.white);
    g.roundRect(-12, -38, 24, 76, 8).stroke(PALETTE.steelDark, 3);
  });
}

export function factoryFrame(accent: Color, name: string): SpriteFrame {
  // The accent is not added to the key here, so two accents need two names. `dressFactory` passes
  // `factory1` and `factory2`, and `boardFrame` relies on the same rule.
  return frame(name, 220, 200, (g) => {
    g.rect(-100, -100, 200, 120).fill(PALETTE.brick);
    g.rect(-100, -100, 200, 120).stroke(PALETTE.outline, 4);
    g.poly([-108, 20, 0, 80, 108, 20]).fill(PALETTE.roof);
    g.rect(50, 20, 26, 70).fill(PALETTE.steelDark);
    g.rect(46, 86, 34, 10).fill(PALETTE.ink);
    g.rect(-25, -100, 50, 70).fill(accent);
    g.rect(-80, -50, 36, 36).fill(PALETTE.glow);
    g.rect(44, -50, 36, 36).fill(PALETTE.glow);
    g.rect(-80, -50, 36, 36).stroke(PALETTE.outline, 3);
    g.rect(44, -50, 36, 36).stroke(PALETTE.outline, 3);
  });
}

export function boardFrame(accent: Color, name: string): SpriteFrame {
  return frame(name, 170, 84, (g) => {
    g.rect(-4, -60, 8, 30).fill(PALETTE.outline);
    g.roundRect(-82, -30, 164, 70, 12).fill(PALETTE.panel);
    g.roundRect(-82, 22, 164, 18, 8).fill(accent);
    g.roundRect(-82, -30, 164, 70, 12).stroke(PALETTE.outline, 4);
  });
}

export function bombFrame(): SpriteFrame {
  return frame('bombBody', 70, 80, (g) => {
    g.circle(0, -8, 28).fill(PALETTE.ink);
    g.circle(-9, 2, 7).fill(new Color(120, 120, 130, 255));
    g.rect(-8, 16, 16, 10).fill(PALETTE.steelDark);
    g.moveTo(0, 26).quadraticCurveTo(10, 36, 16, 32).stroke(PALETTE.barrel, 4);
    g.circle(17, 33, 5).fill(PALETTE.flame);
  });
}

export function blastFrame(): SpriteFrame {
  return frame('bombBlast', 60, 60, (g) => {
    const pts: number[] = [];
    for (let i = 0; i < 16; i++) {
      const a = (i / 16) * Math.PI * 2;
      // Radii alternate between 28 and 16 over 16 points, which gives a star of eight tips. Point
      // 0 is (28, 0) and point 1, at 22.5°, is about (14.8, 6.1).
      const r = i % 2 === 0 ? 28 : 16;
      pts.push(Math.cos(a) * r, Math.sin(a) * r);
    }
    g.poly(pts).fill(PALETTE.flame);
    g.circle(0, 0, 12).fill(PALETTE.glow);
  });
}

export function sounderFrame(): SpriteFrame {
  return frame('sounderBody', 80, 90, (g) => {
    g.moveTo(-26, -42).lineTo(0, 4).lineTo(26, -42).stroke(PALETTE.steelDark, 6);
    g.moveTo(0, -42).lineTo(0, 4).stroke(PALETTE.steelDark, 6);
    // Drawn after the legs, so the body covers the point (0, 4) where the three of them meet.
    g.roundRect(-20, 0, 40, 26, 8).fill(PALETTE.exploration);
    g.roundRect(-20, 0, 40, 26, 8).stroke(PALETTE.outline, 3);
    g.ellipse(0, 34, 24, 8).fill(PALETTE.steel);
  });
}

export function sounderLightFrame(): SpriteFrame {
  return frame('sounderLight', 16, 16, (g) => {
    g.circle(0, 0, 7).fill(PALETTE.warn);
  });
}

export function ringFrame(): SpriteFrame {
  return frame('sounderRing', 200, 200, (g) => {
    // The sounder's poser divides its reach by this radius of 96 to get the ring's scale. Change
    // the number in both places, or the ring no longer shows the true reach.
    g.circle(0, 0, 96).stroke(new Color(255, 240, 170, 230), 6);
    g.circle(0, 0, 96).fill(new Color(255, 240, 170, 50));
  });
}

export function figurePart(name: string, w: number, h: number, color: Color, round = 10): SpriteFrame {
  // Only the name tells parts apart. Both legs of a cart ask for `leg` and share one frame; a part
  // with another size, colour or rounding needs a name of its own, which is why the surveyor uses
  // `sleg` and `storso`.
  return frame(`part:${name}`, w, h, (g) => {
    g.roundRect(-w / 2, -h / 2, w, h, round).fill(color);
    g.roundRect(-w / 2, -h / 2, w, h, round).stroke(PALETTE.outline, 3);
  });
}

export function headFrame(): SpriteFrame {
  return frame('part:head', 56, 56, (g) => {
    g.circle(0, 0, 24).fill(PALETTE.skin);
    g.circle(0, 0, 24).stroke(PALETTE.outline, 3);
    g.circle(8, 4, 3).fill(PALETTE.ink);
    g.roundRect(-26, 14, 52, 10, 5).fill(Color.fromHex('#C8953E'));
  });
}

export function wheelFrame(): SpriteFrame {
  return frame('part:wheel', 40, 40, (g) => {
    g.circle(0, 0, 17).fill(PALETTE.wheel);
    g.circle(0, 0, 6).fill(PALETTE.steel);
    g.moveTo(-15, 0).lineTo(15, 0).stroke(PALETTE.steelDark, 3);
  });
}

/** Where the cart's torso, head and scarf sit around its upper body's centre, and their scales. */
const CART_UPPER = { body: [-2, -20, 1], head: [2, 18, 40 / 56], scarf: [0, 0, 0.78] } as const;

/**
 * A cart's torso, head and scarf as one picture (they bob together): `scarf` null draws none. One picture
 * instead of three parts: two dozen carts re-posing were a good share of a busy run's frame.
 */
export function cartUpperFrame(scarf: Color | null): SpriteFrame {
  // The scarf colour goes into the key, so the carts share three pictures: no scarf, left and
  // right.
  const key = scarf ? scarf.toHex().toString(16) : 'none';
  return frame(`part:cartUpper:${key}`, 68, 92, (g) => {
    const part = (f: SpriteFrame, [x, y, k]: readonly [number, number, number], tint?: Color) => {
      const d = f.drawList();
      if (!d) return;
      // A white part under a tint shows the tint's colour.
      if (tint)
        for (const op of d.ops)
          if (op[0] === 'fill') {
            // The colour and opacity of fill operations are replaced, and strokes keep theirs. The
            // scarf consists of fills alone, so it takes the tint completely. Alpha goes from
            // 0–255 to 0–1 here: 255 becomes 1.
            op[1] = tint.toHex();
            op[2] = tint.a / 255;
          }
      // The third number of a `CART_UPPER` entry is the scale. The head, drawn 56 wide, comes out
      // at 40, and the 44-wide scarf at about 34, the width of the torso.
      g.append(d, x, y, k);
    };
    // Later parts cover earlier ones, so the scarf has to come last to lie over the torso and the
    // lower edge of the head.
    part(figurePart('torso', 34, 44, PALETTE.shirt), CART_UPPER.body);
    part(headFrame(), CART_UPPER.head);
    if (scarf) part(scarfFrame(), CART_UPPER.scarf, scarf);
  });
}

export function barrelFrame(): SpriteFrame {
  return frame('part:barrel', 60, 70, (g) => {
    g.roundRect(-28, -33, 56, 66, 10).fill(PALETTE.barrel);
    g.rect(-28, 12, 56, 6).fill(PALETTE.barrelBand);
    g.rect(-28, -18, 56, 6).fill(PALETTE.barrelBand);
    g.roundRect(-28, -33, 56, 66, 10).stroke(PALETTE.outline, 3);
  });
}

export function oilFillFrame(): SpriteFrame {
  return frame('part:oilFill', 44, 10, (g) => {
    // Starts at x 0 instead of being centred, so stretching it in x keeps the left end still and
    // moves the right one. The cart's barrel shows its load this way.
    g.roundRect(0, -5, 44, 10, 4).fill(PALETTE.oil);
  });
}

export function rodFrame(): SpriteFrame {
  return frame('part:rod', 12, 90, (g) => {
    g.moveTo(0, -40).lineTo(0, 30).stroke(PALETTE.barrelBand, 5);
    g.moveTo(0, 30).lineTo(-12, 44).stroke(PALETTE.barrelBand, 4);
    g.moveTo(0, 30).lineTo(12, 44).stroke(PALETTE.barrelBand, 4);
  });
}

export function flagFrame(): SpriteFrame {
  return frame('part:flag', 70, 120, (g) => {
    g.moveTo(-20, -60).lineTo(-20, 58).stroke(PALETTE.outline, 5);
    g.poly([-20, 58, 30, 44, -20, 28]).fill(PALETTE.warn);
  });
}

export function scarfFrame(): SpriteFrame {
  return frame('part:scarf', 44, 14, (g) => {
    // White, so that the tint given by `cartUpperFrame` decides the colour seen.
    g.roundRect(-22, -7, 44, 14, 6).fill(PALETTE.white);
    g.poly([-20, -4, -34, -14, -18, -12]).fill(PALETTE.white);
  });
}

/** Toolbar icons, one accent per department family. */
export function toolIconFrame(kind: number): SpriteFrame {
  return frame(`toolIcon${kind}`, 120, 120, (g) => {
    // The numbers are `OperationType` values. Kinds other than 2, 3 and 4 get the exploration
    // accent, and a kind without a case below yields the plain plate with no symbol.
    const accent =
      kind === 2 ? PALETTE.engineering : kind === 3 || kind === 4 ? PALETTE.logistics : PALETTE.exploration;
    g.roundRect(-56, -56, 112, 112, 22).fill(accent);
    const w = PALETTE.white;
    switch (kind) {
      case 1: // surveyor
        g.circle(0, 26, 14).fill(w);
        g.roundRect(-16, -20, 32, 38, 10).fill(w);
        g.moveTo(18, -4).lineTo(36, 30).stroke(w, 6);
        break;
      case 2: // oil well: pump jack
        g.moveTo(-36, -36).lineTo(0, 20).lineTo(36, -36).stroke(w, 7);
        g.moveTo(-38, 22).lineTo(38, 30).stroke(w, 9);
        g.circle(38, 22, 10).fill(w);
        break;
      case 3: // cart
        g.roundRect(-30, -14, 44, 40, 8).fill(w);
        g.circle(-16, -26, 9).fill(w);
        g.circle(6, -26, 9).fill(w);
        g.moveTo(14, 14).lineTo(38, 30).stroke(w, 6);
        break;
      case 4: // tank
        g.roundRect(-32, -34, 64, 62, 12).fill(w);
        // Painted in the plate's accent, so the band looks like a gap cut through the white tank.
        g.rect(-32, -4, 64, 6).fill(accent);
        break;
      case 5: // sounder
        g.moveTo(-22, -36).lineTo(0, 4).lineTo(22, -36).stroke(w, 6);
        g.roundRect(-18, 2, 36, 22, 6).fill(w);
        g.circle(0, 38, 8).fill(w);
        break;
      case 6: // bomb
        g.circle(-4, -8, 26).fill(w);
        g.moveTo(10, 16).quadraticCurveTo(22, 34, 32, 28).stroke(w, 5);
        break;
    }
  });
}

export function toolButtonFrame(): SpriteFrame {
  return frame('toolButton', 170, 210, (g) => {
    g.roundRect(-81, -101, 170, 210, 24).fill(new Color(0, 0, 0, 60));
    g.roundRect(-85, -105, 170, 210, 24).fill(PALETTE.panel);
    g.roundRect(-85, -105, 170, 210, 24).stroke(PALETTE.panelDark, 4);
  });
}

export function toolbarFrame(): SpriteFrame {
  return frame('toolbarPanel', 1080, 260, (g) => {
    g.roundRect(-540, -130, 1080, 260, 28).fill(new Color(74, 54, 38, 235));
    g.roundRect(-540, 110, 1080, 20, 10).fill(new Color(120, 90, 60, 255));
  });
}

export function cancelFrame(): SpriteFrame {
  return frame('toolCancel', 90, 90, (g) => {
    g.circle(0, 0, 40).fill(PALETTE.warn);
    g.moveTo(-18, -18).lineTo(18, 18).stroke(PALETTE.white, 9);
    g.moveTo(18, -18).lineTo(-18, 18).stroke(PALETTE.white, 9);
  });
}
