import {
  Button,
  ButtonTransition,
  Component,
  engine,
  type Node,
  Skeleton,
  type SkeletonData,
  Sprite,
  SpriteFrame,
} from '../engine';
import { ButtonEffect } from './ButtonEffect';
import type { LanguageFolder } from './documents';
import { currentLanguageFolder } from './WordDucomentManager';

export enum LanguageChangeType {
  NONE = 0,
  SPRITE = 1,
  ANIMATION = 2,
  BOTH = 3,
}

/** Logged when a language image or animation folder is not there. */
export const MISSING_IMAGE_LOG = '图片地址不存在';
export const ARMATURE_NAME = 'Armature';

/**
 * What a language's animation folder holds: the clips, and the atlas of the pictures that carry words, keyed by
 * the path of the part (below the animated node) that shows each.
 */
export interface LanguageAnimation {
  skeleton: SkeletonData;
  atlas: Readonly<Record<string, SpriteFrame>>;
}

const animationFolders = new Map<string, LanguageAnimation>();

/** Puts an animation in a folder ("cn/animation/logo"); drawn animations have no files to list. */
export function registerLanguageAnimation(folder: string, animation: LanguageAnimation): void {
  animationFolders.set(folder, animation);
}

function otherFolder(folder: LanguageFolder): LanguageFolder {
  return folder === 'cn' ? 'en' : 'cn';
}

/**
 * Shows the copy of a word-carrying picture in the player's language: an image, a skeletal animation's data, or
 * the two looks of a button. It acts once, when the node loads; a language change rebuilds every scene. A copy
 * missing in one language is logged and the other language's is shown, so a picture never goes blank.
 */
export class SpriteLanguage extends Component {
  changeType: LanguageChangeType = LanguageChangeType.NONE;
  /** SPRITE: the image's path below the language folder. */
  spriteUrl = '';
  /** ANIMATION: the path below the language folder of the animation's folder. */
  dragonUrl = '';
  /** BOTH: the button's normal and pressed looks in each language (set by the prefab). */
  spriteCnNormalUrl: SpriteFrame | null = null;
  spriteCnPressUrl: SpriteFrame | null = null;
  spriteEnNormalUrl: SpriteFrame | null = null;
  spriteEnPressUrl: SpriteFrame | null = null;

  override onLoad(): void {
    const folder = currentLanguageFolder();
    switch (this.changeType) {
      case LanguageChangeType.SPRITE:
        this.loadSprite(folder, true);
        break;
      case LanguageChangeType.ANIMATION:
        this.loadAnimation(folder, true);
        break;
      case LanguageChangeType.BOTH:
        this.setButtonLooks(folder === 'cn');
        break;
      default:
        break;
    }
  }

  private loadSprite(folder: LanguageFolder, firstTry: boolean): void {
    const path = `${folder}/${this.spriteUrl}/spriteFrame`;
    engine.resources.load(path, SpriteFrame, (err, frame) => {
      if (!this.isValid) return;
      if (err || !frame) {
        engine.logger.warn(MISSING_IMAGE_LOG, path);
        if (firstTry) this.loadSprite(otherFolder(folder), false);
        return;
      }
      const sprite = this.node.getComponent(Sprite);
      if (sprite) sprite.spriteFrame = frame;
    });
  }

  private loadAnimation(folder: LanguageFolder, firstTry: boolean): void {
    const path = `${folder}/${this.dragonUrl}`;
    // Like a folder read: the data arrives on a later frame.
    engine.director.post(() => {
      if (!this.isValid) return;
      const found = animationFolders.get(path);
      if (!found) {
        engine.logger.warn(MISSING_IMAGE_LOG, path);
        if (firstTry) this.loadAnimation(otherFolder(folder), false);
        return;
      }
      applyAnimation(this.node, found);
    });
  }

  private setButtonLooks(chinese: boolean): void {
    let normal = chinese ? this.spriteCnNormalUrl : this.spriteEnNormalUrl;
    let press = chinese ? this.spriteCnPressUrl : this.spriteEnPressUrl;
    if (!normal || !press) {
      engine.logger.warn(MISSING_IMAGE_LOG, `${this.node.path} (${chinese ? 'cn' : 'en'})`);
      normal ??= chinese ? this.spriteEnNormalUrl : this.spriteCnNormalUrl;
      press ??= chinese ? this.spriteEnPressUrl : this.spriteCnPressUrl;
    }
    const effect = this.node.getComponent(ButtonEffect);
    if (effect) {
      effect.normalSprite = normal;
      effect.pressSprite = press;
    }
    const button = this.node.getComponent(Button);
    if (button && button.transition === ButtonTransition.SPRITE) {
      button.normalSprite = normal;
      button.pressedSprite = press;
    }
    const sprite = this.node.getComponent(Sprite);
    if (sprite && normal) sprite.spriteFrame = normal;
  }
}

/** Gives a skeletal animation its data and its parts their pictures; clips asked for earlier start now. */
function applyAnimation(node: Node, a: LanguageAnimation): void {
  const skeleton = node.getComponent(Skeleton);
  if (!skeleton) return;
  for (const [part, frame] of Object.entries(a.atlas)) {
    const sprite = node.getChildByPath(part)?.getComponent(Sprite);
    if (sprite) sprite.spriteFrame = frame;
  }
  skeleton.skeletonData = a.skeleton;
  skeleton.atlasData = a.atlas;
  skeleton.armatureName = ARMATURE_NAME;
}
