/** The launch scene "Cove": backdrop, logo, start button, version labels and the long-lived objects. */

import { CompereController } from '../../auction/CompereController';
import { DataStatsManger } from '../../core/DataStatsManger';
import { GlobalVars } from '../../core/GlobalVars';
import { PlayerData } from '../../core/PlayerData';
import { SceneName } from '../../core/sceneNames';
import {
  Color,
  type Component,
  DESIGN_HEIGHT,
  DESIGN_WIDTH,
  type DrawList,
  engine,
  HorizontalAlign,
  Label,
  Node,
  Scene,
  Skeleton,
} from '../../engine';
import { AnimationEffect } from '../../ui/AnimationEffect';
import { AnimationLoadSet } from '../../ui/AnimationLoadSet';
import { LOGO_ANIMATION, LOGO_TITLE_PART, languageFrame, registerLanguageImages } from '../../ui/languageImages';
import {
  addButton,
  addLabel,
  addSprite,
  addUiCanvas,
  cachedFrame,
  drawClouds,
  drawSky,
  drawSun,
  fontSizes,
  palette,
  uiNode,
} from '../../ui/panelKit';
import { SoundManager } from '../../ui/SoundManager';
import { LanguageChangeType, SpriteLanguage } from '../../ui/SpriteLanguage';
import { WordDucomentManager } from '../../ui/WordDucomentManager';
import { CoveController } from '../CoveController';
import { addDocumentRetry } from '../DocumentRetry';
import { PlatformApi } from '../PlatformApi';

/**
 * The long-lived list holds classes rather than instances, so each builder can first look whether
 * one is already kept and create a component only when it is not.
 */
type ComponentClass = new () => Component;

/**
 * The objects that live for the whole process, in the order they must wake up: the profile first, since the
 * others read it when they start.
 */
export const LONG_LIVED: readonly (readonly [string, ComponentClass])[] = [
  ['PlayerData', PlayerData as unknown as ComponentClass],
  ['GlobalVars', GlobalVars],
  ['DataStatsManger', DataStatsManger as unknown as ComponentClass],
  ['SoundManager', SoundManager],
  ['WordDucomentManager', WordDucomentManager],
  ['CompereController', CompereController],
  ['PlatformApi', PlatformApi],
];

/** Clip lengths of the logo, in seconds (its animation comes from the language folders). */
export { LOGO_CLIPS } from '../../ui/languageImages';

/** The one already kept across scenes, if any. */
function existing(Ctor: ComponentClass): Component | null {
  // The search goes by component class, not by node name, and covers the persist root alone; an
  // object still standing in a scene is not found.
  return engine.director.persistRoot.getComponentInChildren(Ctor as abstract new () => Component);
}

// ---- drawings ----

function drawBackdrop(g: DrawList): void {
  const w = DESIGN_WIDTH;
  const h = DESIGN_HEIGHT;
  // Soft sky: many thin bands from deep blue at the top to a pale haze over the ground.
  drawSky(g, Color.fromHex('#4FAFE6'), Color.fromHex('#E6F0E2'), h * 0.6, 32);
  drawSun(g, -300, 640, 150, 110);
  const clouds = [
    [220, 700, 1],
    [-80, 430, 0.8],
    [380, 300, 0.7],
  ] as const;
  drawClouds(g, clouds, [
    [0, 0, 120, 42],
    [-60, 20, 70, 40],
    [50, 26, 80, 48],
  ]);
  // Heights run upwards from the middle of the picture, so the ground line lies at -0.5h + 0.4h, a
  // tenth of the height below the centre.
  const ground = -h / 2 + h * 0.4;
  g.rect(-w / 2, ground - 10, w, 40).fill(Color.fromHex('#73B64E'));
  const strata = ['#A8713F', '#93602F', '#7C5027', '#66411F', '#52341A'];
  strata.forEach((c, i) => {
    // Five layers share 0.4h, so each is 0.08h thick and the lowest ends 10 units below the bottom
    // edge, leaving no strip of sky under it.
    const band = (h * 0.4) / strata.length;
    // The two extra units reach into the layer above, which hides any hairline seam between
    // neighbouring bands.
    g.rect(-w / 2, ground - 10 - (i + 1) * band, w, band + 2).fill(Color.fromHex(c));
  });
  // Oil pockets deep down.
  g.ellipse(-260, -640, 150, 60).fill(Color.fromHex('#1E1713'));
  g.ellipse(300, -800, 120, 48).fill(Color.fromHex('#1E1713'));
  g.ellipse(-280, -630, 60, 14).fill(new Color(255, 255, 255, 50));
}

function drawDerrickBody(g: DrawList): void {
  const steel = Color.fromHex('#4A3A2E');
  const red = Color.fromHex('#D9553B');
  // Base skid and tower.
  g.roundRect(-190, -170, 380, 40, 14).fill(steel);
  // The legs narrow from 150 to 30 units either side between y -130 and 150. The crossbars follow
  // that slope: at y -40 a leg stands about 111 out, and the bar ends at 110.
  g.poly([-150, -130, -30, 150, 30, 150, 150, -130]).stroke(red, 16);
  g.moveTo(-110, -40).lineTo(110, -40).stroke(red, 12);
  g.moveTo(-70, 50).lineTo(70, 50).stroke(red, 12);
  g.moveTo(-110, -40).lineTo(70, 50).stroke(red, 8);
  g.moveTo(110, -40).lineTo(-70, 50).stroke(red, 8);
  g.roundRect(-40, 150, 80, 30, 8).fill(steel);
  // Oil barrel beside it.
  g.roundRect(150, -130, 70, 96, 12).fill(Color.fromHex('#2E7DBA'));
  g.rect(150, -100, 70, 8).fill(Color.fromHex('#1F5C8C'));
  g.rect(150, -68, 70, 8).fill(Color.fromHex('#1F5C8C'));
}

function drawBeam(g: DrawList): void {
  const yellow = Color.fromHex('#F2B233');
  g.roundRect(-170, -14, 300, 28, 12).fill(yellow);
  // Horse head at the front, counterweight at the back.
  g.poly([130, 40, 190, 20, 190, -60, 130, -30]).fill(Color.fromHex('#E0962A'));
  g.roundRect(-200, -40, 60, 80, 14).fill(Color.fromHex('#4A3A2E'));
  g.circle(0, 0, 16).fill(Color.fromHex('#4A3A2E'));
}

function drawDrop(g: DrawList): void {
  const oil = Color.fromHex('#1E1713');
  // Two mirrored curves, down the right side from the tip at y 40 to the base at y -30 and back up
  // the left.
  g.moveTo(0, 40).bezierCurveTo(26, 6, 30, -12, 0, -30).bezierCurveTo(-30, -12, -26, 6, 0, 40).fill(oil);
  g.ellipse(-8, -8, 6, 10).fill(new Color(255, 255, 255, 110));
}

function drawPlayIcon(g: DrawList): void {
  g.poly([-22, -30, -22, 30, 30, 0]).fill(Color.WHITE);
}

// ---- logo ----

const LOGO_Y = 380;

/** The logo's pose for a clip at a moment; every part moves from the same rest layout. */
function poseLogo(parts: { root: Node; body: Node; beam: Node; drop: Node; title: Node }) {
  // The root is left out on purpose of the fades below: opacity is set on the four parts, while
  // scale, tilt and height are set on the root.
  const all = [parts.body, parts.beam, parts.drop, parts.title];
  // The skeleton gets this closure as its poser. The formulas expect p to run from 0 to 1 over a
  // clip; an unknown clip name leaves the last pose standing.
  return (clip: string, time: number, p: number): void => {
    if (clip === 'in') {
      // Grows past full size and settles back: p 0.35 gives 0.55, p 0.7 gives the peak of 1.1, p
      // 0.85 gives 1.05 and p 1 ends at exactly 1, where "idle" takes over.
      const s = p < 0.7 ? (p / 0.7) * 1.1 : 1.1 - ((p - 0.7) / 0.3) * 0.1;
      parts.root.setScale(Math.max(0.01, s), Math.max(0.01, s));
      parts.root.angle = (1 - p) * -8;
      // The fade runs faster than the growth and is complete at p 0.625.
      const fade = Math.round(255 * Math.min(1, p * 1.6));
      for (const n of all) n.opacity = fade;
      // The title waits until p 0.4 at 0.6 of its size, then grows to full size at the end of the
      // clip; p 0.7 gives 0.8.
      parts.title.setScale(0.6 + 0.4 * Math.min(1, Math.max(0, (p - 0.4) / 0.6)));
      parts.root.y = LOGO_Y;
      parts.beam.angle = 0;
      parts.drop.y = 150;
    } else if (clip === 'idle') {
      // One whole sine wave per clip, so the beam ends at the angle it started from and a repeat
      // shows no jump.
      const a = Math.sin(p * Math.PI * 2);
      parts.root.setScale(1, 1);
      parts.root.angle = 0;
      parts.root.y = LOGO_Y;
      for (const n of all) n.opacity = 255;
      parts.beam.angle = a * 10;
      // The drop follows the time in seconds instead of p: it falls 70 units every 0.8 seconds,
      // then starts again at the top. At 0.4 seconds it is halfway, at 115.
      parts.drop.y = 150 - ((time * 1.25) % 1) * 70;
      // Must come after the loop that makes every part opaque, or the drop would not fade as it
      // falls.
      parts.drop.opacity = Math.round(255 * (1 - ((time * 1.25) % 1)));
      // Two gentle pulses per clip, between 0.975 and 1.025.
      parts.title.setScale(1 + 0.025 * Math.sin(p * Math.PI * 4));
    } else if (clip === 'out') {
      const s = 1 + 0.2 * p;
      parts.root.setScale(s, s);
      // Beam angle, drop height and title scale are not touched here, so the logo leaves in
      // whatever pose the previous clip gave it.
      const fade = Math.round(255 * (1 - p));
      for (const n of all) n.opacity = fade;
      parts.root.y = LOGO_Y + 160 * p;
    }
  };
}

function buildLogo(parent: Node): AnimationLoadSet {
  const root = uiNode('logo', parent, 820, 820, 0, LOGO_Y);
  const body = uiNode('derrick', root, 460, 380, 0, 40);
  addSprite(body, cachedFrame('cove:derrick', 460, 380, drawDerrickBody));
  const beam = uiNode('beam', root, 420, 120, 0, 230);
  addSprite(beam, cachedFrame('cove:beam', 420, 140, drawBeam));
  // The x of 190 matches the front edge of the horse head, so the drop falls from its tip; the
  // poser changes only the height, starting from the same 150.
  const drop = uiNode('drop', root, 80, 90, 190, 150);
  addSprite(drop, cachedFrame('cove:drop', 80, 90, drawDrop));
  // The game's name follows the language: the animation's folder gives the title part its picture.
  const title = uiNode(LOGO_TITLE_PART, root, 840, 190, 0, -260);
  // The English picture is only the starting one, and the assertion relies on it being present.
  addSprite(title, languageFrame('en', 'logo/title')!);
  registerLanguageImages();
  const skeleton = root.addComponent(Skeleton);
  const language = root.addComponent(SpriteLanguage);
  language.changeType = LanguageChangeType.ANIMATION;
  language.dragonUrl = LOGO_ANIMATION;
  skeleton.poser = poseLogo({ root, body, beam, drop, title });
  // Hidden until "in" poses it.
  root.setScale(0.01, 0.01);
  return root.addComponent(AnimationLoadSet);
}

// ---- scene ----

export function buildCoveScene(): Scene {
  const scene = new Scene(SceneName.Cove);
  for (const [name, Ctor] of LONG_LIVED) {
    // When the launch scene is built again, the objects already kept are reused; a second
    // PlayerData would otherwise stand beside the first.
    if (existing(Ctor)) continue;
    const n = new Node(name);
    n.addComponent(Ctor);
    scene.addChild(n);
  }

  const canvas = addUiCanvas(scene, Color.fromHex('#5FB7E8'));

  const bg = uiNode('bg', canvas, DESIGN_WIDTH, DESIGN_HEIGHT);
  addSprite(bg, cachedFrame('cove:backdrop', DESIGN_WIDTH, DESIGN_HEIGHT, drawBackdrop));

  const icon = buildLogo(canvas);

  // Created before the button because the click handler calls it; its node and label fields are
  // filled at the end, before the scene is returned.
  const controller = canvas.addComponent(CoveController);
  const play = addButton(canvas, 'play', null, () => controller.onClickStart(), 360, 150, 'primary', 0, -420);
  const arrow = uiNode('icon', play.node, 64, 64);
  addSprite(arrow, cachedFrame('cove:play', 70, 70, drawPlayIcon));
  const bob = play.node.addComponent(AnimationEffect);
  bob.amplitude = 8;
  bob.duration = 1.6;
  // The button starts hidden, and the controller receives its node below.
  play.node.active = false;

  const version = addLabel(canvas, 'version', '', fontSizes.small, palette.headerText, 480, -280, -920);
  version.horizontalAlign = HorizontalAlign.LEFT;
  // Both labels are 480 wide and their positions lie 560 apart, which leaves 80 units between the
  // two texts.
  const uuid = addLabel(canvas, 'uuid', '', fontSizes.small, palette.headerText, 480, 280, -920);
  uuid.horizontalAlign = HorizontalAlign.RIGHT;

  const uiRoot = uiNode('UIRoot', canvas);
  uiNode('eUI', uiRoot);
  uiNode('mUI', uiRoot);
  addDocumentRetry(canvas);

  controller.play = play.node;
  controller.icon = icon;
  controller.versionLabel = version.node.getComponent(Label);
  controller.uuidLabel = uuid.node.getComponent(Label);
  return scene;
}
