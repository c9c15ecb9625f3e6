import { Component, type Label } from '../engine';
import { EffectType } from '../ui/EffectType';
import { isChinese, miscell, playEffect } from '../ui/sceneKit';

/** Sundry text of the town's name. */
export const TOWN_NAME_TEXT = 29;

/** Said while the town is unlocked but cannot be entered yet; the documents have no line for it. */
export const TOWN_COMING_TEXT = {
  chinese: '城鎮正在建設中。在它開放之前，請繼續在拍賣會上競拍土地！',
  english: 'The town is still being built. Until it opens, keep winning your land at the auction!',
} as const;

/** The panel over the auction that says the town is coming; its button goes on to the auction. */
export class TownComing extends Component {
  titleLabel: Label | null = null;
  textLabel: Label | null = null;

  override onEnable(): void {
    if (this.titleLabel) this.titleLabel.string = miscell(TOWN_NAME_TEXT);
    if (this.textLabel) this.textLabel.string = isChinese() ? TOWN_COMING_TEXT.chinese : TOWN_COMING_TEXT.english;
  }

  onClickNextAuction(): void {
    playEffect(EffectType.Button1);
    this.node.active = false;
  }
}
