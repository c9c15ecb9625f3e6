/**
 * Pictures of the supply and sundry dialogs, drawn in code: the speakers (small friendly characters), the
 * resource icons and the button glyphs. An artist can replace any of them by registering a frame at the same
 * path ("icon/…" for upgrade-way icons). Arcs sweep towards growing angles (the `true` flag), i.e. counter-clockwise
 * with y up.
 */
import { Color, type DrawList, engine, type SpriteFrame } from '../engine';
import { cachedFrame } from '../ui/panelKit';

/**
 * A new kind must also get a colour in `outfit`, which the compiler insists on, and a case in
 * `drawHat`, which it does not: without one the character is drawn bareheaded.
 */
export type SpeakerKind = 'foreman' | 'banker' | 'chef' | 'scientist' | 'courier';

const skin = Color.fromHex('#F6C9A0');
const ink = Color.fromHex('#2B2420');
const cheek = new Color(235, 120, 110, 110);
const white = Color.WHITE;

const outfit: Record<SpeakerKind, Color> = {
  foreman: Color.fromHex('#3F7CC0'),
  banker: Color.fromHex('#2E6B4F'),
  chef: Color.fromHex('#F2F2F2'),
  scientist: Color.fromHex('#E8EEF2'),
  courier: Color.fromHex('#C8742F'),
};

/**
 * Every part is placed relative to `cy`, the centre of the head, so the whole face moves with one
 * number. `drawHat` has to be given the same `cy`, or the hat and glasses leave the head.
 */
function drawFace(g: DrawList, cy: number): void {
  g.circle(0, cy, 78).fill(skin);
  g.ellipse(-28, cy + 10, 8, 11).fill(ink);
  g.ellipse(28, cy + 10, 8, 11).fill(ink);
  g.circle(-25, cy + 14, 3).fill(white);
  g.circle(31, cy + 14, 3).fill(white);
  g.ellipse(-48, cy - 14, 13, 8).fill(cheek);
  g.ellipse(48, cy - 14, 13, 8).fill(cheek);
  // The sweep from 207° to 333° passes through 270°, the lowest point of the circle, which makes
  // the mouth a smile.
  g.arc(0, cy - 8, 26, Math.PI * 1.15, Math.PI * 1.85, true).stroke(ink, 6);
}

function drawHat(g: DrawList, kind: SpeakerKind, cy: number): void {
  switch (kind) {
    case 'foreman':
      // A half circle from 0 to 180° closed by a flat base; the brim drawn next covers that base.
      g.arc(0, cy + 30, 80, 0, Math.PI, true).fill(Color.fromHex('#F2C230'));
      g.roundRect(-96, cy + 22, 192, 20, 10).fill(Color.fromHex('#D9A81E'));
      g.rect(-8, cy + 60, 16, 48).fill(Color.fromHex('#D9A81E'));
      break;
    case 'banker':
      g.roundRect(-70, cy + 56, 140, 26, 8).fill(Color.fromHex('#3A3A3A'));
      g.roundRect(-48, cy + 76, 96, 56, 10).fill(Color.fromHex('#3A3A3A'));
      g.rect(-48, cy + 76, 96, 10).fill(Color.fromHex('#C8742F'));
      break;
    case 'chef':
      // The three puffs come first so that the band hides their lower parts. The middle puff
      // reaches cy + 158, which is 198 for the head at 40, just under the frame's top edge at 200.
      // Raising the head or enlarging this hat needs a taller frame.
      g.circle(-40, cy + 100, 34).fill(white);
      g.circle(0, cy + 118, 40).fill(white);
      g.circle(40, cy + 100, 34).fill(white);
      g.roundRect(-60, cy + 54, 120, 50, 10).fill(white);
      break;
    case 'scientist':
      g.arc(0, cy + 20, 82, 0.1, Math.PI - 0.1, true).fill(Color.fromHex('#8A8A8A'));
      // The lenses share their centres with the eyes in `drawFace`. With radius 20 around x ±28
      // their inner edges are at ±8, just where the bridge below begins and ends.
      g.circle(-28, cy + 10, 20).stroke(ink, 5);
      g.circle(28, cy + 10, 20).stroke(ink, 5);
      g.moveTo(-8, cy + 10)
        .lineTo(8, cy + 10)
        .stroke(ink, 5);
      break;
    case 'courier':
      g.arc(0, cy + 36, 76, 0, Math.PI, true).fill(Color.fromHex('#EB4040'));
      g.roundRect(0, cy + 30, 110, 16, 8).fill(Color.fromHex('#B93030'));
      break;
  }
}

/**
 * Exported because the dialogs put this picture on a square node first and then need the real
 * height to stretch that node to the right proportions.
 */
export const SPEAKER_H = 400;

/** A smiling character from the waist up: body, arms, face and a hat that tells the role. */
export function speakerFrame(kind: SpeakerKind): SpriteFrame {
  // Paint order matters: the head covers the collar and the top of the banker's tie, and the hat
  // covers the top of the head. The drawing depends on nothing but the kind, so the kind is enough
  // as cache key.
  return cachedFrame(`speaker:${kind}`, 260, SPEAKER_H, (g) => {
    const body = outfit[kind];
    g.roundRect(-100, -160, 200, 170, 70).fill(body);
    g.roundRect(-100, -160, 200, 170, 70).stroke(new Color(0, 0, 0, 50), 4);
    if (kind === 'banker') g.poly([0, -10, -16, -40, 0, -140, 16, -40]).fill(Color.fromHex('#C8742F'));
    if (kind === 'foreman') g.rect(-60, -110, 120, 16).fill(Color.fromHex('#F2C230'));
    if (kind === 'chef') {
      for (const y of [-40, -80, -120]) g.circle(0, y, 7).fill(ink);
    }
    g.ellipse(-112, -70, 26, 56).fill(body);
    g.ellipse(112, -70, 26, 56).fill(body);
    g.circle(-112, -122, 20).fill(skin);
    g.circle(112, -122, 20).fill(skin);
    drawFace(g, 40);
    drawHat(g, kind, 40);
  });
}

export type IconKind =
  | 'coin'
  | 'diamond'
  | 'stamina'
  | 'calendar'
  | 'sounder'
  | 'drill'
  | 'ticket'
  | 'oil'
  | 'medal'
  | 'check'
  | 'cross'
  | 'play'
  | 'meal'
  | 'star'
  | 'warning';

/**
 * Typed as a full record, so a new `IconKind` without a drawing does not compile. The shapes are
 * laid out around (0, 0) for the 96 × 96 frame of `iconFrame`; `stepIcon` borrows the star at the
 * same scale.
 */
const iconDraw: Record<IconKind, (g: DrawList) => void> = {
  coin: (g) => {
    g.circle(0, 0, 44).fill(Color.fromHex('#E0A526'));
    g.circle(0, 0, 34).fill(Color.fromHex('#F7CB45'));
    g.roundRect(-8, -20, 16, 40, 6).fill(Color.fromHex('#E0A526'));
  },
  diamond: (g) => {
    // Three layers make the facets. The light triangle and the dark lower half cover most of this
    // first shape, and its own colour remains only in the two upper corners.
    g.poly([-40, 14, -20, 36, 20, 36, 40, 14, 0, -40]).fill(Color.fromHex('#4FB6E8'));
    g.poly([-20, 36, 0, 14, 20, 36]).fill(Color.fromHex('#9ADCF7'));
    g.poly([-40, 14, 40, 14, 0, -40]).fill(Color.fromHex('#3A98CC'));
  },
  stamina: (g) => {
    g.circle(0, 0, 44).fill(Color.fromHex('#2E9E4F'));
    g.poly([8, 36, -22, -4, -2, -4, -10, -36, 22, 6, 2, 6]).fill(white);
  },
  calendar: (g) => {
    g.roundRect(-40, -38, 80, 76, 10).fill(white);
    g.roundRect(-40, 14, 80, 24, 10).fill(Color.fromHex('#EB4040'));
    g.rect(-26, 30, 8, 16).fill(ink);
    g.rect(18, 30, 8, 16).fill(ink);
    g.roundRect(-28, -26, 56, 30, 4).stroke(Color.fromHex('#5A4636'), 4);
  },
  sounder: (g) => {
    g.roundRect(-14, -40, 28, 60, 8).fill(Color.fromHex('#6F6256'));
    g.circle(0, 22, 24).fill(Color.fromHex('#EB4040'));
    // Sound waves on both sides: this arc spans about 34° above and below the rightward direction,
    // and the next does the same around 180°.
    g.arc(0, 22, 36, -0.6, 0.6, true).stroke(Color.fromHex('#F2A33A'), 5);
    g.arc(0, 22, 36, Math.PI - 0.6, Math.PI + 0.6, true).stroke(Color.fromHex('#F2A33A'), 5);
  },
  drill: (g) => {
    g.rect(-10, 10, 20, 34).fill(Color.fromHex('#6F6256'));
    g.poly([-24, 10, 24, 10, 0, -44]).fill(Color.fromHex('#9AA5AE'));
    g.moveTo(-16, -4).lineTo(14, 4).stroke(Color.fromHex('#5A6670'), 4);
    g.moveTo(-10, -20).lineTo(8, -14).stroke(Color.fromHex('#5A6670'), 4);
  },
  ticket: (g) => {
    g.roundRect(-44, -26, 88, 52, 8).fill(Color.fromHex('#F2A33A'));
    // The notches are cream discs painted over the edges, not holes, so they only pass for
    // cut-outs on a background of a similar colour.
    g.circle(-44, 0, 10).fill(Color.fromHex('#FBF3E4'));
    g.circle(44, 0, 10).fill(Color.fromHex('#FBF3E4'));
    g.moveTo(14, -20).lineTo(14, 20).stroke(white, 4);
  },
  oil: (g) => {
    g.roundRect(-30, -40, 60, 80, 10).fill(Color.fromHex('#2B2420'));
    g.rect(-30, 10, 60, 6).fill(Color.fromHex('#5A4636'));
    g.rect(-30, -16, 60, 6).fill(Color.fromHex('#5A4636'));
    g.ellipse(-10, 22, 6, 10).fill(new Color(255, 255, 255, 90));
  },
  medal: (g) => {
    g.poly([-22, 44, -6, 10, 6, 10, -8, 44]).fill(Color.fromHex('#4F8FCB'));
    g.poly([22, 44, 6, 10, -6, 10, 8, 44]).fill(Color.fromHex('#EB4040'));
    g.circle(0, -10, 30).fill(Color.fromHex('#E0A526'));
    g.circle(0, -10, 20).fill(Color.fromHex('#F7CB45'));
  },
  check: (g) => {
    // This glyph and the cross are bare white strokes without a backing, so they need a coloured
    // ground such as a button face.
    g.moveTo(-26, 0).lineTo(-8, -20).lineTo(28, 22).stroke(white, 12);
  },
  cross: (g) => {
    g.moveTo(-20, -20).lineTo(20, 20).stroke(white, 12);
    g.moveTo(-20, 20).lineTo(20, -20).stroke(white, 12);
  },
  play: (g) => {
    g.roundRect(-40, -28, 80, 56, 12).fill(white);
    g.poly([-10, -16, -10, 16, 18, 0]).fill(Color.fromHex('#4F8FCB'));
  },
  meal: (g) => {
    // Sweeping from 180° to 360° goes through the bottom, so the half circle is the bowl and the
    // bar drawn next is its rim.
    g.arc(0, 0, 40, Math.PI, Math.PI * 2, true).fill(white);
    g.rect(-40, -2, 80, 6).fill(white);
    g.ellipse(0, 6, 34, 12).fill(Color.fromHex('#F7CB45'));
    g.moveTo(-14, 14).lineTo(-14, 40).stroke(white, 4);
    g.moveTo(14, 14).lineTo(14, 40).stroke(white, 4);
  },
  star: (g) => {
    const pts: number[] = [];
    for (let i = 0; i < 10; i++) {
      const r = i % 2 === 0 ? 44 : 20;
      const a = Math.PI / 2 + (i * Math.PI) / 5;
      pts.push(Math.cos(a) * r, Math.sin(a) * r);
    }
    g.poly(pts).fill(Color.fromHex('#F7CB45'));
  },
  warning: (g) => {
    g.poly([0, 44, -46, -36, 46, -36]).fill(Color.fromHex('#EB4040'));
    g.roundRect(-6, -6, 12, 34, 6).fill(white);
    g.circle(0, -22, 7).fill(white);
  },
};

/** A simple filled icon, 96 × 96. */
export function iconFrame(kind: IconKind): SpriteFrame {
  return cachedFrame(`feature-icon:${kind}`, 96, 96, iconDraw[kind]);
}

/** The picture of an upgrade-way step: the frame registered at "icon/" + url, else a drawn badge. */
export function stepIcon(url: string): SpriteFrame {
  // An empty url skips the lookup, and a url with no registered frame ends in the same fallback.
  // The badge does not depend on the url, so all such steps share one cached picture.
  const registered = url ? engine.resources.getSpriteFrame(`icon/${url}`) : null;
  if (registered) return registered;
  return cachedFrame('feature-icon:step', 180, 180, (g) => {
    g.circle(0, 0, 84).fill(Color.fromHex('#5A4636'));
    g.circle(0, 0, 72).fill(Color.fromHex('#F2A33A'));
    // The star's tips reach radius 44, well within the inner disc of radius 72.
    iconDraw.star(g);
  });
}
