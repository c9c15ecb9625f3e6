/**
 * The pictures that carry words, drawn in code once per language and registered under "cn/" and "en/" with the
 * same names: panel titles, captions, button faces (each with its pressed look, "<name>_pressed"), and the logo's
 * animation. Words are painted from the font's outlines (`languageGlyphsLaunch.ts`, `languageGlyphs.ts`), so a picture is a plain drawing.
 * An artist can replace any of them by registering a frame at the same path.
 */
import {
  Button,
  ButtonTransition,
  Color,
  type DrawList,
  engine,
  type Node,
  SkeletonData,
  SpriteFrame,
} from '../engine';
import type { LanguageFolder } from './documents';
import { GLYPH_EM, type GlyphOutline, LAUNCH_GLYPHS } from './languageGlyphsLaunch';
import { IMAGE_TEXTS, type ImageName } from './languageImageTexts';
import { addSprite, palette, uiNode } from './panelKit';
import { LanguageChangeType, registerLanguageAnimation, SpriteLanguage } from './SpriteLanguage';

export type Lang = LanguageFolder;
export const LANGS: readonly Lang[] = ['cn', 'en'];

// ---- words from outlines ----

/** The launch's own characters at first; the others join once `loadLanguageGlyphs` has fetched them. */
const GLYPHS: Record<string, GlyphOutline> = { ...LAUNCH_GLYPHS };
let restOfGlyphs: Promise<void> | null = null;

/** Fetches the outlines of every image beyond the launch's (once; a failed fetch is tried again by the next call). */
export function loadLanguageGlyphs(): Promise<void> {
  restOfGlyphs ??= import('./languageGlyphs').then(
    (m) => {
      Object.assign(GLYPHS, m.GLYPHS);
    },
    (e: unknown) => {
      restOfGlyphs = null;
      throw e;
    },
  );
  return restOfGlyphs;
}

/** Outlines at hand already (development entries, which bundle them). */
export function addLanguageGlyphs(glyphs: Record<string, GlyphOutline>): void {
  Object.assign(GLYPHS, glyphs);
}

export interface GlyphTextStyle {
  size: number;
  ink: Color;
  /** The colour the text stands on: counters ("口", "O") are painted with it. */
  behind: Color;
  outline?: Color;
  outlineWidth?: number;
  shadow?: Color;
  /** The text shrinks to fit this width. */
  maxWidth?: number;
  /** Extra space between characters, in em. */
  tracking?: number;
}

interface PlacedGlyph {
  contours: number[][];
  x: number;
}

function layout(text: string, tracking: number): { glyphs: PlacedGlyph[]; width: number; low: number; high: number } {
  const glyphs: PlacedGlyph[] = [];
  let x = 0;
  let low = Number.POSITIVE_INFINITY;
  let high = Number.NEGATIVE_INFINITY;
  const chars = [...text];
  chars.forEach((ch, i) => {
    const g = GLYPHS[ch];
    if (!g) {
      engine.logger.warn(`no outline for "${ch}": run npm run glyphs`);
      return;
    }
    glyphs.push({ contours: g.c, x });
    for (const k of g.c) {
      for (let j = 2; j < k.length; j += 2) {
        low = Math.min(low, k[j]);
        high = Math.max(high, k[j]);
      }
    }
    x += g.a + (i < chars.length - 1 ? tracking * GLYPH_EM : 0);
  });
  if (low > high) low = high = 0;
  return { glyphs, width: x, low, high };
}

/** Width of a text at a size, in units (before any shrinking). */
export function glyphTextWidth(text: string, size: number, tracking = 0): number {
  return (layout(text, tracking).width * size) / GLYPH_EM;
}

/** Paints a text centred on (cx, cy) from its outlines; its ink is vertically centred, not its baseline. */
export function drawGlyphText(g: DrawList, text: string, cx: number, cy: number, s: GlyphTextStyle): void {
  const { glyphs, width, low, high } = layout(text, s.tracking ?? 0);
  let k = s.size / GLYPH_EM;
  if (s.maxWidth && width * k > s.maxWidth) k = s.maxWidth / width;
  const ox = cx - (width * k) / 2;
  const oy = cy - ((low + high) / 2) * k;
  const points = (c: number[], dx = 0, dy = 0, x0 = 0): number[] => {
    const out: number[] = [];
    for (let j = 1; j < c.length; j += 2) out.push(ox + (x0 + c[j]) * k + dx, oy + c[j + 1] * k + dy);
    return out;
  };
  if (s.shadow) {
    for (const gl of glyphs)
      for (const c of gl.contours) if (c[0] === 0) g.poly(points(c, 0, -s.size * 0.06, gl.x)).fill(s.shadow);
  }
  if (s.outline) {
    const w = s.outlineWidth ?? Math.max(4, s.size * 0.12);
    for (const gl of glyphs)
      for (const c of gl.contours) if (c[0] === 0) g.poly(points(c, 0, 0, gl.x)).stroke(s.outline, w);
  }
  for (const gl of glyphs) {
    for (const c of gl.contours) g.poly(points(c, 0, 0, gl.x)).fill(c[0] % 2 === 0 ? s.ink : s.behind);
  }
}

// ---- the pictures ----

const white = Color.WHITE;
const ink = palette.text;

type ButtonLook = 'primary' | 'secondary' | 'green' | 'light' | 'selected';
const faceColors: Record<ButtonLook, [up: Color, down: Color, text: Color]> = {
  primary: [palette.primary, palette.primaryPressed, white],
  secondary: [palette.secondary, palette.secondaryPressed, white],
  green: [palette.money, Color.fromHex('#237A3C'), white],
  light: [Color.fromHex('#FFFFFF'), Color.fromHex('#EDE3D3'), ink],
  selected: [palette.primary, palette.primaryPressed, white],
};

type Glyph = 'play' | 'google' | 'check' | null;

function drawGlyph(g: DrawList, glyph: Glyph, x: number, y: number, face: Color): void {
  if (glyph === 'play') {
    g.roundRect(x - 30, y - 22, 60, 44, 10).fill(white);
    g.poly([x - 8, y - 12, x - 8, y + 12, x + 14, y]).fill(face);
  } else if (glyph === 'google') {
    const blue = Color.fromHex('#4F8FCB');
    g.circle(x, y, 32).fill(blue);
    g.circle(x, y, 26).fill(white);
    drawGlyphText(g, 'G', x, y, { size: 40, ink: blue, behind: white });
  } else if (glyph === 'check') {
    g.circle(x, y, 22).fill(white);
    g.moveTo(x - 11, y)
      .lineTo(x - 3, y - 9)
      .lineTo(x + 12, y + 9)
      .stroke(face, 6);
  }
}

/** A kit-like button face of exactly w × h (the shadow inside), with words and an optional glyph before them. */
function buttonFace(
  text: string,
  w: number,
  h: number,
  look: ButtonLook,
  pressed: boolean,
  glyph: Glyph,
  caption = '',
) {
  return (g: DrawList): void => {
    const [up, down, textColor] = faceColors[look];
    const face = pressed ? down : up;
    const r = Math.min(h / 2 - 4, 30);
    const drop = pressed ? 3 : 9;
    const top = pressed ? -6 : 0;
    const fw = w - 8;
    const fh = h - 14;
    g.roundRect(-fw / 2, -fh / 2 - drop + top + 4, fw, fh, r).fill(new Color(0, 0, 0, 70));
    g.roundRect(-fw / 2, -fh / 2 + top + 4, fw, fh, r).fill(face);
    if (look === 'light' || look === 'selected')
      g.roundRect(-fw / 2, -fh / 2 + top + 4, fw, fh, r).stroke(palette.panelEdge, 4);
    if (!pressed) g.roundRect(-fw / 2 + 12, fh / 2 + top - 12, fw - 24, 9, 4).fill(new Color(255, 255, 255, 70));
    const cy = top + 4 + (caption ? 12 : 0);
    let cx = 0;
    if (glyph) {
      drawGlyph(g, glyph, -fw / 2 + 52, top + 4, face);
      cx = 30;
    }
    const maxWidth = fw - (glyph ? 130 : 50);
    drawGlyphText(g, text, cx, cy, { size: caption ? 46 : 44, ink: textColor, behind: face, maxWidth });
    if (caption) {
      const c = look === 'light' ? palette.mutedText : white;
      drawGlyphText(g, caption, cx, top - 30, { size: 28, ink: c, behind: face, maxWidth, tracking: 0.04 });
    }
  };
}

/** White title words over the header band. */
function titleArt(text: string, w: number) {
  return (g: DrawList): void => {
    drawGlyphText(g, text, 0, 0, {
      size: 60,
      ink: white,
      behind: palette.header,
      shadow: new Color(90, 44, 12, 110),
      maxWidth: w - 20,
      tracking: 0.03,
    });
  };
}

/** Dark words on the panel's body. */
function captionArt(text: string, w: number) {
  return (g: DrawList): void => {
    drawGlyphText(g, text, 0, 0, { size: 40, ink, behind: palette.panel, maxWidth: w - 10, tracking: 0.02 });
  };
}

/** The seventh day's banner: gold words on a red ribbon. */
function dayBannerArt(text: string, w: number, h: number) {
  return (g: DrawList): void => {
    const red = Color.fromHex('#D9553B');
    g.poly([
      -w / 2,
      -h / 2 + 6,
      -w / 2 + 24,
      0,
      -w / 2,
      h / 2 - 6,
      w / 2,
      h / 2 - 6,
      w / 2 - 24,
      0,
      w / 2,
      -h / 2 + 6,
    ]).fill(red);
    drawGlyphText(g, text, 0, 0, { size: 38, ink: Color.fromHex('#FFE7A0'), behind: red, maxWidth: w - 70 });
  };
}

/** The logo's name: the game's words on an orange banner. */
function logoTitleArt(text: string) {
  return (g: DrawList): void => {
    g.roundRect(-410, -86, 820, 172, 60).fill(new Color(40, 26, 14, 90));
    g.roundRect(-400, -70, 800, 150, 56).fill(palette.header);
    const band = Color.fromHex('#E08A3C');
    g.roundRect(-388, -58, 776, 126, 48).fill(band);
    drawGlyphText(g, text, 0, 6, {
      size: 92,
      ink: white,
      behind: band,
      outline: Color.fromHex('#7A3E12'),
      outlineWidth: 12,
      maxWidth: 720,
      tracking: 0.04,
    });
  };
}

type ImagePlan =
  | { kind: 'title'; w: number; h: number }
  | { kind: 'caption'; w: number; h: number }
  | { kind: 'banner'; w: number; h: number }
  | { kind: 'logo'; w: number; h: number }
  | { kind: 'button'; w: number; h: number; look: ButtonLook; glyph?: Glyph; caption?: ImageName };

const TITLE = { kind: 'title', w: 640, h: 96 } as const;
const CAPTION = { kind: 'caption', w: 300, h: 64 } as const;

/** Every word-carrying picture, with its size in design units. Buttons also have a "_pressed" look. */
export const LANGUAGE_IMAGES: Readonly<Partial<Record<ImageName, ImagePlan>>> = {
  'logo/title': { kind: 'logo', w: 840, h: 190 },
  'title/store': TITLE,
  'title/sign': TITLE,
  'title/offline': TITLE,
  'title/set': TITLE,
  'title/login': TITLE,
  'title/loadCode': TITLE,
  'text/sound': CAPTION,
  'text/music': CAPTION,
  'text/language': CAPTION,
  'text/saveCode': CAPTION,
  'text/day7': { kind: 'banner', w: 300, h: 64 },
  'title/mission': TITLE,
  'title/challenge': TITLE,
  'title/register': TITLE,
  'title/rank': TITLE,
  'button/accept': { kind: 'button', w: 230, h: 96, look: 'primary' },
  'button/abandon': { kind: 'button', w: 230, h: 96, look: 'light' },
  'button/take': { kind: 'button', w: 230, h: 96, look: 'green' },
  'button/newMissions': { kind: 'button', w: 420, h: 116, look: 'secondary', glyph: 'play' },
  'button/startChallenge': { kind: 'button', w: 420, h: 124, look: 'primary' },
  'button/moreTries': { kind: 'button', w: 380, h: 110, look: 'secondary' },
  'button/join': { kind: 'button', w: 420, h: 124, look: 'primary' },
  'button/continue': { kind: 'button', w: 380, h: 124, look: 'secondary' },
  'button/reward': { kind: 'button', w: 420, h: 124, look: 'green' },
  'text/tries': CAPTION,
  'text/myBest': CAPTION,
  'text/inProgress': { kind: 'caption', w: 230, h: 56 },
  'text/claimed': { kind: 'banner', w: 230, h: 64 },
  'text/firstReach': { kind: 'banner', w: 300, h: 72 },
  'button/sign': { kind: 'button', w: 380, h: 124, look: 'primary' },
  'button/signVideo': { kind: 'button', w: 420, h: 124, look: 'secondary', glyph: 'play' },
  'button/claim': { kind: 'button', w: 380, h: 124, look: 'primary' },
  'button/claimVideo': { kind: 'button', w: 420, h: 124, look: 'secondary', glyph: 'play' },
  'button/free': { kind: 'button', w: 260, h: 104, look: 'secondary', glyph: 'play' },
  'button/google': { kind: 'button', w: 640, h: 128, look: 'light', glyph: 'google' },
  'button/guest': { kind: 'button', w: 640, h: 128, look: 'primary' },
  'button/copy': { kind: 'button', w: 200, h: 100, look: 'secondary' },
  'button/copyCode': { kind: 'button', w: 380, h: 110, look: 'secondary' },
  'button/loadCode': { kind: 'button', w: 380, h: 110, look: 'primary' },
  'button/on': { kind: 'button', w: 200, h: 100, look: 'green' },
  'button/off': { kind: 'button', w: 200, h: 100, look: 'light' },
  'button/langCn': { kind: 'button', w: 270, h: 130, look: 'light', caption: 'text/langCn' },
  'button/langEn': { kind: 'button', w: 270, h: 130, look: 'light', caption: 'text/langEn' },
};

/** The drawn frames of one language, by path below the language folder. */
function framesOf(lang: Lang): Map<string, SpriteFrame> {
  const out = new Map<string, SpriteFrame>();
  for (const [name, plan] of Object.entries(LANGUAGE_IMAGES) as [ImageName, ImagePlan][]) {
    const text = IMAGE_TEXTS[name][lang];
    const id = `lang:${lang}/${name}`;
    switch (plan.kind) {
      case 'title':
        out.set(name, SpriteFrame.drawn(id, plan.w, plan.h, titleArt(text, plan.w)));
        break;
      case 'caption':
        out.set(name, SpriteFrame.drawn(id, plan.w, plan.h, captionArt(text, plan.w)));
        break;
      case 'banner':
        out.set(name, SpriteFrame.drawn(id, plan.w, plan.h, dayBannerArt(text, plan.w, plan.h)));
        break;
      case 'logo':
        out.set(name, SpriteFrame.drawn(id, plan.w, plan.h, logoTitleArt(text)));
        break;
      case 'button': {
        const caption = plan.caption ? IMAGE_TEXTS[plan.caption][lang] : '';
        const glyph = plan.glyph ?? null;
        out.set(
          name,
          SpriteFrame.drawn(id, plan.w, plan.h, buttonFace(text, plan.w, plan.h, plan.look, false, glyph, caption)),
        );
        const look = plan.caption ? 'selected' : plan.look;
        out.set(
          `${name}_pressed`,
          SpriteFrame.drawn(
            `${id}_pressed`,
            plan.w,
            plan.h,
            buttonFace(text, plan.w, plan.h, look, true, glyph, caption),
          ),
        );
        break;
      }
    }
  }
  return out;
}

let drawn: Record<Lang, Map<string, SpriteFrame>> | null = null;

function allFrames(): Record<Lang, Map<string, SpriteFrame>> {
  drawn ??= { cn: framesOf('cn'), en: framesOf('en') };
  return drawn;
}

/** The logo's clips, in seconds. */
export const LOGO_CLIPS = { in: 1.25, idle: 2.5, out: 0.75 } as const;
export const LOGO_ANIMATION = 'animation/logo';
/** The logo's part that shows the game's name. */
export const LOGO_TITLE_PART = 'title';

/** Registers every language image (and the logo's animation folder) with the running engine. Safe to repeat. */
export function registerLanguageImages(): void {
  const frames = allFrames();
  const clips = new SkeletonData('coveLogo', {
    Armature: {
      in: { duration: LOGO_CLIPS.in },
      idle: { duration: LOGO_CLIPS.idle },
      out: { duration: LOGO_CLIPS.out },
    },
  });
  for (const lang of LANGS) {
    for (const [name, frame] of frames[lang]) engine.resources.registerSpriteFrame(`${lang}/${name}`, frame);
    const title = frames[lang].get('logo/title');
    if (title)
      registerLanguageAnimation(`${lang}/${LOGO_ANIMATION}`, { skeleton: clips, atlas: { [LOGO_TITLE_PART]: title } });
  }
}

/** A language image's frame in one language (what an editor would assign). */
export function languageFrame(lang: Lang, name: string): SpriteFrame | null {
  return allFrames()[lang].get(name) ?? null;
}

export function imageSize(name: ImageName): { w: number; h: number } {
  const plan = LANGUAGE_IMAGES[name];
  return plan ? { w: plan.w, h: plan.h } : { w: 0, h: 0 };
}

/** A node showing a language image (SPRITE mode), sized to it. */
export function addLanguageImage(parent: Node, nodeName: string, image: ImageName, x = 0, y = 0): Node {
  const { w, h } = imageSize(image);
  const n = uiNode(nodeName, parent, w, h, x, y);
  // The other language's copy stands in until the player's language is known (never a blank).
  addSprite(n, languageFrame('en', image) ?? languageFrame('cn', image)!);
  const sl = n.addComponent(SpriteLanguage);
  sl.changeType = LanguageChangeType.SPRITE;
  sl.spriteUrl = image;
  return n;
}

/** A button whose face carries words: both looks in both languages (BOTH mode), pressed look while touched. */
export function addLanguageButton(
  parent: Node,
  nodeName: string,
  image: ImageName,
  onClick: (e: unknown, data: string) => void,
  x = 0,
  y = 0,
  customEventData = '',
): Node {
  const { w, h } = imageSize(image);
  const n = uiNode(nodeName, parent, w, h, x, y);
  addSprite(n, languageFrame('en', image)!);
  const button = n.addComponent(Button);
  button.transition = ButtonTransition.SPRITE;
  button.addClick((e, data) => onClick(e, data), customEventData);
  setBothLooks(n.addComponent(SpriteLanguage), image);
  return n;
}

/** Assigns a BOTH-mode picture its four looks (normal and pressed, each language). */
export function setBothLooks(sl: SpriteLanguage, image: ImageName): void {
  sl.changeType = LanguageChangeType.BOTH;
  sl.spriteCnNormalUrl = languageFrame('cn', image);
  sl.spriteCnPressUrl = languageFrame('cn', `${image}_pressed`);
  sl.spriteEnNormalUrl = languageFrame('en', image);
  sl.spriteEnPressUrl = languageFrame('en', `${image}_pressed`);
}
