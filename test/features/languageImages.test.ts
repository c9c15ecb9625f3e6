/*
 * Checks that pictures containing words follow the player's language, from the registered frames
 * up to sprites, buttons, skeleton animations and the launch logo. A case starts a headless game
 * in language 1 (`cn`) or 2 (`en`), lets a component choose its picture, and compares the result
 * by identity with the frame held under that language's path. Sprites and animations addressed by
 * url get theirs while the harness settles, whereas a button that is handed its frames directly
 * has them as soon as its node joins the scene. Misses are traced through the harness's log lines.
 */
import { describe, expect, it } from 'vitest';
import { PlayerData } from '../../src/core/PlayerData';
import {
  Button,
  ButtonTransition,
  MemoryStore,
  Node,
  Scene,
  Skeleton,
  SkeletonData,
  Sprite,
  SpriteFrame,
} from '../../src/engine';
import { startGame } from '../../src/platform/boot';
import { AnimationLoadSet } from '../../src/ui/AnimationLoadSet';
import { ButtonEffect } from '../../src/ui/ButtonEffect';
import {
  LANGUAGE_IMAGES,
  languageFrame,
  loadLanguageGlyphs,
  registerLanguageImages,
} from '../../src/ui/languageImages';
import { IMAGE_TEXTS, type ImageName } from '../../src/ui/languageImageTexts';
import {
  LanguageChangeType,
  MISSING_IMAGE_LOG,
  registerLanguageAnimation,
  SpriteLanguage,
} from '../../src/ui/SpriteLanguage';
import { freshHarness } from '../ui/fixture';

/**
 * The language goes into the profile before the pictures are registered and the scene runs. The
 * scene is already running when it is returned, so a case finishes setting up a node before adding
 * it.
 */
function world(language: 1 | 2) {
  const h = freshHarness();
  const profile = PlayerData.create();
  profile.languageIndex = language;
  registerLanguageImages();
  const scene = new Scene('T');
  h.director.runScene(scene);
  return { h, scene };
}

/**
 * Shared by the sprite cases as the look from before the language is applied. Since `toBe`
 * compares identity, finding this same object later proves that nothing replaced it.
 */
const placeholder = SpriteFrame.drawn('placeholder', 10, 10, () => {});

/**
 * The node joins the running scene last, once `changeType` and `spriteUrl` are set, so
 * `SpriteLanguage` never goes live without knowing what to show.
 */
function spriteNode(scene: Scene, url: string): Sprite {
  const n = new Node('img');
  const sprite = n.addComponent(Sprite);
  sprite.spriteFrame = placeholder;
  const sl = n.addComponent(SpriteLanguage);
  sl.changeType = LanguageChangeType.SPRITE;
  sl.spriteUrl = url;
  scene.addChild(n);
  return sprite;
}

describe('language images', () => {
  it('every word-carrying picture exists in both languages under the same name, its words all drawable', async () => {
    const { h } = world(1);
    // The launch draws its logo with the characters that come with it, before the rest are fetched.
    for (const lang of ['cn', 'en'] as const) {
      const ops = h.engine.resources.getSpriteFrame(`${lang}/logo/title`)!.drawList()!.ops;
      // Spaces paint nothing, so they are dropped from the expected count. Spreading the string
      // counts whole characters rather than UTF-16 units.
      const text = IMAGE_TEXTS['logo/title'][lang].replaceAll(' ', '');
      expect(ops.filter((o) => o[0] === 'fill').length).toBeGreaterThanOrEqual([...text].length);
    }
    // Checked before `loadLanguageGlyphs` runs, so a logo that needed an outline from that later
    // fetch would already have left a line here.
    expect(h.logger.lines.filter((l) => l.text.includes('no outline'))).toEqual([]);
    await loadLanguageGlyphs();
    // Tries each listed name and its `_pressed` variant and keeps those with a registered frame,
    // because a picture need not have a pressed look.
    const names = (lang: 'cn' | 'en') =>
      Object.keys(LANGUAGE_IMAGES)
        .flatMap((n) => [n, `${n}_pressed`])
        .filter((n) => h.engine.resources.getSpriteFrame(`${lang}/${n}`) !== null);
    expect(names('cn')).toEqual(names('en'));
    // A longer list than the table's keys means some pressed looks were found. Without this, the
    // comparison above would also pass if both languages lacked them all.
    expect(names('cn').length).toBeGreaterThan(Object.keys(LANGUAGE_IMAGES).length);
    for (const lang of ['cn', 'en'] as const) {
      for (const n of names(lang)) {
        const ops = h.engine.resources.getSpriteFrame(`${lang}/${n}`)!.drawList()!.ops;
        // A pressed look carries the words of its normal one and has no text entry of its own, so
        // `button/sign_pressed` is looked up as `button/sign`.
        const text = IMAGE_TEXTS[n.replace('_pressed', '') as ImageName][lang].replaceAll(' ', '');
        // Each character paints at least one filled outline.
        expect(ops.filter((o) => o[0] === 'fill').length, `${lang}/${n}`).toBeGreaterThanOrEqual([...text].length);
      }
    }
    expect(h.logger.lines.filter((l) => l.text.includes('no outline'))).toEqual([]);
    // The two copies differ: they carry their own language's words.
    expect(languageFrame('cn', 'title/store')).not.toBe(languageFrame('en', 'title/store'));
  });

  it.each([
    [1, 'cn/title/store'],
    [2, 'en/title/store'],
  ] as const)('a sprite with "title/store" shows, in language %i, %s', async (language, path) => {
    const { h, scene } = world(language);
    const sprite = spriteNode(scene, 'title/store');
    await h.settle();
    expect(sprite.spriteFrame).toBe(h.engine.resources.getSpriteFrame(path));
  });

  it("a picture missing in the player's language is logged and the other language's is shown; missing in both, the own one stays", async () => {
    const { h, scene } = world(1);
    const only = SpriteFrame.drawn('onlyEn', 10, 10, () => {});
    // Registered under `en` alone while the player uses language 1, so the lookup in the player's
    // own language has to miss first.
    h.engine.resources.registerSpriteFrame('en/test/onlyEnglish', only);
    const fallback = spriteNode(scene, 'test/onlyEnglish');
    const nowhere = spriteNode(scene, 'test/nowhere');
    await h.settle();
    expect(fallback.spriteFrame).toBe(only);
    expect(nowhere.spriteFrame).toBe(placeholder);
    // `test/onlyEnglish` misses once in `cn` and is then found in `en`, giving one line.
    // `test/nowhere` misses in both, giving two, own language first. The exact array also fails on
    // a repeated or reordered line.
    expect(h.logger.lines.filter((l) => l.text.includes(MISSING_IMAGE_LOG)).map((l) => l.text)).toEqual([
      `${MISSING_IMAGE_LOG} cn/test/onlyEnglish/spriteFrame`,
      `${MISSING_IMAGE_LOG} cn/test/nowhere/spriteFrame`,
      `${MISSING_IMAGE_LOG} en/test/nowhere/spriteFrame`,
    ]);
  });

  it('an animation asked to play on its first frame starts once its folder has loaded, with its words', async () => {
    const { h, scene } = world(2);
    const title = SpriteFrame.drawn('en-title', 10, 10, () => {});
    // The atlas key `part/title` is the path from the animated root down to the nested sprite
    // node, which is how the frame reaches `titleNode` below.
    registerLanguageAnimation('en/test/anim', {
      skeleton: new SkeletonData('t', { Armature: { in: { duration: 0.5 } } }),
      atlas: { 'part/title': title },
    });
    const root = new Node('anim');
    const part = new Node('part');
    const titleNode = new Node('title');
    titleNode.addComponent(Sprite);
    part.addChild(titleNode);
    root.addChild(part);
    const skeleton = root.addComponent(Skeleton);
    const sl = root.addComponent(SpriteLanguage);
    sl.changeType = LanguageChangeType.ANIMATION;
    sl.dragonUrl = 'test/anim';
    const play = root.addComponent(AnimationLoadSet);
    const waiting = new Node('waiting');
    waiting.addComponent(Skeleton);
    const sw = waiting.addComponent(SpriteLanguage);
    sw.changeType = LanguageChangeType.ANIMATION;
    // Nothing is registered under this url in either language, so the second animation shows what
    // happens to a play request whose folder never arrives.
    sw.dragonUrl = 'test/none';
    const waits = waiting.addComponent(AnimationLoadSet);
    scene.addChild(root);
    scene.addChild(waiting);
    play.PlayAnimation('in', 1);
    waits.PlayAnimation('in', 1);
    // The request was made before the skeleton had its data. An empty history here and `in` after
    // settling show that it was held back and then carried out, not lost.
    expect(skeleton.history).toEqual([]);
    await h.settle();
    expect(skeleton.history).toEqual(['in']);
    expect(skeleton.armatureName).toBe('Armature');
    expect(titleNode.getComponent(Sprite)!.spriteFrame).toBe(title);
    expect(waits.hasPending).toBe(true);
    // The game runs in language 2, so a miss logged for `cn` shows that animations try the other
    // language as well.
    expect(h.logger.has(`${MISSING_IMAGE_LOG} cn/test/none`)).toBe(true);
  });

  it.each([
    [1, 'cn'],
    [2, 'en'],
  ] as const)('the launch logo in language %i shows its %s name and plays', async (language, lang) => {
    const store = new MemoryStore();
    // The language is stored before the harness exists, so the launch has to read it from the save
    // instead of a profile prepared by the test.
    store.setItem('PlayerManager', JSON.stringify({ languageIndex: language }));
    const h = freshHarness({ store });
    startGame();
    await h.settle(300, 1 / 64);
    const logo = h.find('Canvas/logo')!;
    expect(logo.getChildByName('title')!.getComponent(Sprite)!.spriteFrame).toBe(languageFrame(lang, 'logo/title'));
    // Just the first entry is compared, so whatever the logo plays after `in` does not matter.
    expect(logo.getComponent(Skeleton)!.history[0]).toBe('in');
  });

  it("a button gets its normal and pressed looks in the player's language", () => {
    for (const [language, lang] of [
      [1, 'cn'],
      [2, 'en'],
    ] as const) {
      const { scene } = world(language);
      const n = new Node('b');
      n.addComponent(Sprite);
      const button = n.addComponent(Button);
      button.transition = ButtonTransition.SPRITE;
      const effect = n.addComponent(ButtonEffect);
      const sl = n.addComponent(SpriteLanguage);
      sl.changeType = LanguageChangeType.BOTH;
      // The frames of both languages are supplied, and the component must pick the pair that
      // matches the profile.
      sl.spriteCnNormalUrl = languageFrame('cn', 'button/sign');
      sl.spriteCnPressUrl = languageFrame('cn', 'button/sign_pressed');
      sl.spriteEnNormalUrl = languageFrame('en', 'button/sign');
      sl.spriteEnPressUrl = languageFrame('en', 'button/sign_pressed');
      scene.addChild(n);
      const normal = languageFrame(lang, 'button/sign');
      const pressed = languageFrame(lang, 'button/sign_pressed');
      // There is no settling in between, so the frames must be in place by the time `addChild`
      // returns. The third value shows that the sprite itself was switched, not just the button's
      // settings.
      expect([button.normalSprite, button.pressedSprite, n.getComponent(Sprite)!.spriteFrame]).toEqual([
        normal,
        pressed,
        normal,
      ]);
      // `ButtonEffect` was added before `SpriteLanguage`, yet it must show the pressed frame
      // chosen for the language.
      effect.ChangePressSpriteFrame();
      expect(n.getComponent(Sprite)!.spriteFrame).toBe(pressed);
    }
  });
});
