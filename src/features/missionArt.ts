/**
 * Pictures of the mission panel and the leaderboards, drawn in code: the six mission icons (registered at the
 * offer document's "icon/…" paths, so an artist can replace them there), stars, slots, the chest, the podium
 * medals, the page arrows and the row highlight.
 */
import { Color, type DrawList, engine, type SpriteFrame } from '../engine';
import { cachedFrame, palette } from '../ui/panelKit';

/**
 * These colours are shared by the drawings below, so a change here recolours each picture that
 * names them: `oil`, for one, is used by three mission icons and by the open chest.
 */
const ink = Color.fromHex('#2B2420');
const gold = Color.fromHex('#F7CB45');
const goldRim = Color.fromHex('#E0A526');
const oil = Color.fromHex('#1E1713');
const steel = Color.fromHex('#7C8A96');
const red = Color.fromHex('#EB4040');
const green = Color.fromHex('#2E9E4F');

/**
 * Goes first in each mission icon, because later shapes paint over earlier ones. The face sits 3
 * units above the shadow and is 2 smaller in radius: the shadow reaches down to y -58 and the face
 * only to -53, which leaves a dark sliver 5 units high along the bottom edge.
 */
function disc(g: DrawList, fill: Color): void {
  g.circle(0, 0, 58).fill(new Color(0, 0, 0, 40));
  g.circle(0, 3, 56).fill(fill);
}

/** Mission icons by the offer document's paths (kind 0 to 5: tanks, top income, no leaks, medals, all oil, carts). */
const MISSION_ICONS: Record<string, (g: DrawList) => void> = {
  'icon/rw11_title3': (g) => {
    disc(g, Color.fromHex('#D6ECF7'));
    g.roundRect(-30, -34, 60, 62, 14).fill(Color.fromHex('#4F8FCB'));
    g.ellipse(0, 28, 30, 10).fill(Color.fromHex('#7FB3E0'));
    g.rect(-30, -4, 60, 8).fill(Color.fromHex('#3A6E9F'));
    g.rect(-22, -44, 10, 12).fill(steel);
    g.rect(12, -44, 10, 12).fill(steel);
  },
  'icon/rw11_title2': (g) => {
    disc(g, Color.fromHex('#FCEFC7'));
    g.poly([-30, 30, 30, 30, 20, -6, -20, -6]).fill(goldRim);
    g.roundRect(-24, -6, 48, 40, 10).fill(gold);
    g.rect(-6, -26, 12, 22).fill(goldRim);
    g.roundRect(-22, -38, 44, 14, 6).fill(Color.fromHex('#8A5A2B'));
    // The two handles are half circles. This one runs from 90° to 270° by way of 180° and bulges
    // left; the next starts at 270° and passes through 0° to reach 90°, so it bulges right.
    g.arc(-26, 18, 12, Math.PI * 0.5, Math.PI * 1.5, true).stroke(goldRim, 6);
    g.arc(26, 18, 12, Math.PI * 1.5, Math.PI * 0.5, true).stroke(goldRim, 6);
  },
  'icon/rw11_title4': (g) => {
    disc(g, Color.fromHex('#DDF1DF'));
    // The drop is one closed outline: down the right side from (0, 38) to (0, -32), then up the
    // left side with the same control points mirrored and in reverse order. Change both curves
    // together to keep it symmetric.
    g.moveTo(0, 38).bezierCurveTo(26, 6, 28, -14, 0, -32).bezierCurveTo(-28, -14, -26, 6, 0, 38).fill(oil);
    g.circle(0, 0, 44).stroke(red, 8);
    // The ends of the bar lie about 42.4 from the centre, close to the ring's radius of 44, so bar
    // and ring join into one sign.
    g.moveTo(-30, 30).lineTo(30, -30).stroke(red, 8);
  },
  'icon/rw11_title1': (g) => {
    disc(g, Color.fromHex('#FCE3D6'));
    g.poly([-24, 44, -4, 4, 8, 10, -10, 48]).fill(Color.fromHex('#D9553B'));
    g.poly([24, 44, 4, 4, -8, 10, 10, 48]).fill(Color.fromHex('#4F8FCB'));
    // Painted after both ribbons, so the medal, whose top is at y 18, hides their lower ends at y
    // 4 to 10.
    g.circle(0, -10, 28).fill(goldRim);
    g.circle(0, -10, 20).fill(gold);
    g.poly([0, 2, 5, -7, 14, -8, 7, -14, 9, -23, 0, -18, -9, -23, -7, -14, -14, -8, -5, -7]).fill(goldRim);
  },
  'icon/rw11_title6': (g) => {
    disc(g, Color.fromHex('#EFE3D3'));
    g.roundRect(-26, -38, 52, 70, 10).fill(Color.fromHex('#C8742F'));
    g.rect(-26, -14, 52, 6).fill(Color.fromHex('#8A5A2B'));
    g.rect(-26, 10, 52, 6).fill(Color.fromHex('#8A5A2B'));
    g.ellipse(0, 32, 26, 8).fill(oil);
    g.circle(30, -30, 16).fill(green);
    g.moveTo(22, -30).lineTo(28, -36).lineTo(38, -24).stroke(Color.WHITE, 5);
  },
  'icon/rw11_title5': (g) => {
    disc(g, Color.fromHex('#F6E2C6'));
    g.roundRect(-34, -16, 56, 34, 8).fill(Color.fromHex('#8A5A2B'));
    g.roundRect(-30, 12, 48, 14, 6).fill(oil);
    g.moveTo(22, 0).lineTo(42, 22).stroke(ink, 6);
    g.circle(-20, -24, 11).fill(ink);
    g.circle(10, -24, 11).fill(ink);
    g.circle(-20, -24, 4).fill(steel);
    g.circle(10, -24, 4).fill(steel);
  },
};

/**
 * String keys like these keep the order in which they are written, so an index in this list is the
 * mission kind given above: index 3 is "icon/rw11_title1". Reordering the record therefore changes
 * which path a kind gets.
 */
export const MISSION_ICON_PATHS = Object.keys(MISSION_ICONS);

/** Registers the mission icons where the offer document points (kept when an artist registered one already). */
export function registerMissionIcons(): void {
  for (const [path, draw] of Object.entries(MISSION_ICONS)) {
    // A frame found at the path is left alone, so an artist's picture has to be registered before
    // this runs for the check to keep it. The drawn frame is only requested when nothing was
    // found.
    if (!engine.resources.getSpriteFrame(path))
      engine.resources.registerSpriteFrame(path, cachedFrame(path, 124, 124, draw));
  }
}

/**
 * Whether the star is lit goes into the cache key, because the drawing depends on it; without it
 * both states would ask for the same frame.
 */
export const starFrame = (lit: boolean): SpriteFrame =>
  cachedFrame(`mission:star:${lit ? 1 : 0}`, 52, 52, (g) => {
    const pts: number[] = [];
    // Ten corners, 36° apart, begin at the top and alternate between a tip at radius 24 and a
    // notch at radius 10: i = 0 gives (0, 24), i = 1 gives about (-5.9, 8.1).
    for (let i = 0; i < 10; i++) {
      const a = Math.PI / 2 + (i * Math.PI) / 5;
      const r = i % 2 === 0 ? 24 : 10;
      pts.push(Math.cos(a) * r, Math.sin(a) * r);
    }
    g.poly(pts).fill(lit ? gold : new Color(200, 190, 175));
    g.poly(pts).stroke(lit ? goldRim : new Color(170, 160, 145), 3);
  });

/** A progress slot: an empty socket, or a filled one. */
export const slotFrame = (filled: boolean): SpriteFrame =>
  cachedFrame(`mission:slot:${filled ? 1 : 0}`, 96, 96, (g) => {
    g.circle(0, 0, 42).fill(palette.panelEdge);
    g.circle(0, 0, 34).fill(filled ? Color.fromHex('#FFE7A0') : Color.fromHex('#EFE4D2'));
  });

/** The dot of a slot no mission has taken yet. */
export const slotDotFrame = (): SpriteFrame =>
  cachedFrame('mission:slotDot', 96, 96, (g) => {
    g.circle(0, 0, 14).fill(new Color(190, 175, 150));
  });

/** The chest: closed, closed with a glow (claimable), or open and empty. */
export const chestFrame = (state: 'closed' | 'glow' | 'open'): SpriteFrame =>
  cachedFrame(`mission:chest:${state}`, 170, 150, (g) => {
    // The glow goes down before the wood, so it only shows around the chest. The two translucent
    // circles add up inside radius 60, which makes the middle brighter than the rim.
    if (state === 'glow') {
      g.circle(0, 0, 74).fill(new Color(255, 220, 120, 120));
      g.circle(0, 0, 60).fill(new Color(255, 236, 170, 140));
    }
    const wood = Color.fromHex('#A8652E');
    const dark = Color.fromHex('#7A4520');
    g.roundRect(-62, -50, 124, 62, 10).fill(wood);
    g.rect(-62, -22, 124, 8).fill(dark);
    if (state === 'open') {
      g.roundRect(-62, 10, 124, 20, 6).fill(oil);
      g.poly([-62, 12, 62, 12, 52, 58, -52, 58]).fill(wood);
      g.poly([-62, 12, 62, 12, 52, 58, -52, 58]).stroke(dark, 4);
    } else {
      // The lid starts at y 8 while the body reaches up to 12; this overlap of 4 keeps a gap from
      // opening between them.
      g.roundRect(-62, 8, 124, 42, 16).fill(wood);
      g.rect(-62, 8, 124, 8).fill(dark);
      g.roundRect(-12, -4, 24, 28, 6).fill(gold);
      g.circle(0, 8, 5).fill(dark);
    }
    g.rect(-40, -50, 10, 100).fill(new Color(0, 0, 0, 30));
    g.rect(30, -50, 10, 100).fill(new Color(0, 0, 0, 30));
  });

/** A podium medal for ranks 1 to 3. */
export const podiumFrame = (place: 1 | 2 | 3): SpriteFrame =>
  cachedFrame(`board:podium:${place}`, 120, 140, (g) => {
    // `place` counts from 1 and the colour lists from 0, so place 2 takes the second entry of both
    // lists.
    const face = [gold, Color.fromHex('#D5DCE3'), Color.fromHex('#E2A06A')][place - 1];
    const rim = [goldRim, Color.fromHex('#A9B4BF'), Color.fromHex('#B8703C')][place - 1];
    g.poly([-30, 70, -6, 20, 6, 20, -18, 70]).fill(Color.fromHex('#4F8FCB'));
    g.poly([30, 70, 6, 20, -6, 20, 18, 70]).fill(Color.fromHex('#D9553B'));
    g.circle(0, -8, 46).fill(rim);
    g.circle(0, -8, 36).fill(face);
    // The sign is 8 units thick for every place: place 1 fills a bar 8 wide, the others stroke an
    // outline of 12 - 4 = 8.
    const w = place === 1 ? 8 : 12;
    if (place === 1) g.roundRect(-w / 2, -30, w, 44, 3).fill(rim);
    else g.roundRect(-14, -30, 28, 44, 8).stroke(rim, w - 4);
  });

/** The highlight behind the player's own row or podium place. */
export const highlightFrame = (w: number, h: number): SpriteFrame =>
  cachedFrame(`board:mine:${w}x${h}`, w, h, (g) => {
    // The inset of 4 leaves room for the outer half of the 5 wide outline inside the frame. The
    // size is part of the key, so each size used gets a picture of its own.
    g.roundRect(-w / 2 + 4, -h / 2 + 4, w - 8, h - 8, 18).fill(new Color(255, 214, 92, 150));
    g.roundRect(-w / 2 + 4, -h / 2 + 4, w - 8, h - 8, 18).stroke(goldRim, 5);
  });

/**
 * Uses the same inset and corner radius as `highlightFrame`, so a highlight of equal size covers a
 * row exactly.
 */
export const rowFrame = (w: number, h: number, shade: boolean): SpriteFrame =>
  cachedFrame(`board:row:${w}x${h}:${shade ? 1 : 0}`, w, h, (g) => {
    g.roundRect(-w / 2 + 4, -h / 2 + 4, w - 8, h - 8, 18).fill(shade ? Color.fromHex('#F6EBD8') : Color.WHITE);
  });

export const arrowFrame = (left: boolean): SpriteFrame =>
  cachedFrame(`board:arrow:${left ? 'l' : 'r'}`, 64, 64, (g) => {
    // Multiplying x by -1 mirrors the triangle: the tip moves from 18 to -18 and the base from -14
    // to 14.
    const s = left ? -1 : 1;
    g.poly([-14 * s, -24, 18 * s, 0, -14 * s, 24]).fill(Color.WHITE);
  });

/** The name box of the registration. */
export const nameBoxFrame = (w: number, h: number): SpriteFrame =>
  cachedFrame(`register:box:${w}x${h}`, w, h, (g) => {
    g.roundRect(-w / 2, -h / 2, w, h, 22).fill(palette.panelEdge);
    g.roundRect(-w / 2 + 5, -h / 2 + 5, w - 10, h - 10, 18).fill(Color.WHITE);
  });
