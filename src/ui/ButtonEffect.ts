import { Component, Sprite, type SpriteFrame } from '../engine';

/** Two looks of one button (for example the selected language); the owner switches between them. */
export class ButtonEffect extends Component {
  normalSprite: SpriteFrame | null = null;
  pressSprite: SpriteFrame | null = null;

  ChangeNormalSpriteFrame(): void {
    this.show(this.normalSprite);
  }

  ChangePressSpriteFrame(): void {
    this.show(this.pressSprite);
  }

  private show(frame: SpriteFrame | null): void {
    const sprite = this.node.getComponent(Sprite);
    if (sprite && frame) sprite.spriteFrame = frame;
  }
}
