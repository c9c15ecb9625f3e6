/**
 * A scene the player asked for after the launch (a run from the loading screen, the town after a run, the launch
 * after a language change) whose code or resources did not come: the launch's retry message over the scene they
 * are in, whose retry asks for that scene again. Without it the loading screen would wait for ever.
 */
import { noticeText } from '../core/NoticeText';
import { Component, engine, type Label, type Node, type SceneLoadFailed } from '../engine';
import { EffectType } from '../ui/EffectType';
import { uiNode } from '../ui/panelKit';
import { SoundManager } from '../ui/SoundManager';
import { currentLanguageIndex } from '../ui/WordDucomentManager';
import { addRetryPanel } from './DocumentRetry';

/** Name of the message's node under the running scene's "Canvas". */
export const SCENE_RETRY = 'sceneRetry';

/** Lives across scenes (made by the boot) and shows the message when a scene change fails. */
export class SceneRetry extends Component {
  private retry: (() => void) | null = null;
  private panel: Node | null = null;
  private message: Label | null = null;
  private retryLabel: Label | null = null;

  private readonly onFailed: SceneLoadFailed = (_name, _error, retry) => {
    // Only the latest request is asked again: an earlier one was replaced by it.
    this.retry = retry;
    this.show();
  };

  override onLoad(): void {
    engine.director.on('scene-load-failed', this.onFailed);
  }

  override onDestroy(): void {
    engine.director.off('scene-load-failed', this.onFailed);
  }

  onClickRetry(): void {
    SoundManager.getInstance()?.playSoundEffect(EffectType.Button1);
    if (this.panel?.isValid) this.panel.active = false;
    const retry = this.retry;
    this.retry = null;
    retry?.();
  }

  private show(): void {
    const canvas = engine.director.find('Canvas');
    if (!canvas) {
      engine.logger.warn('SceneRetry: the scene has no Canvas to show the retry message on');
      return;
    }
    let holder = canvas.getChildByName(SCENE_RETRY);
    if (!holder || !this.panel?.isValid || this.panel.parent !== holder) {
      holder?.destroy();
      holder = uiNode(SCENE_RETRY, canvas);
      const parts = addRetryPanel(holder, () => this.onClickRetry());
      this.panel = parts.panel;
      this.message = parts.message;
      this.retryLabel = parts.retryLabel;
    }
    // Above every layer and dialog the scene has opened since it was made.
    holder.setSiblingIndex(canvas.children.length - 1);
    const lang = currentLanguageIndex();
    if (this.message) this.message.string = noticeText('documentsFailed', lang);
    if (this.retryLabel) this.retryLabel.string = noticeText('retry', lang);
    this.panel!.active = true;
  }
}

/** Makes the node that watches for failed scene changes, once per engine. */
export function installSceneRetry(): void {
  const director = engine.director;
  if (director.persistRoot.getComponentInChildren(SceneRetry)) return;
  const node = uiNode('SceneRetry');
  director.addPersistRootNode(node);
  node.addComponent(SceneRetry);
}
