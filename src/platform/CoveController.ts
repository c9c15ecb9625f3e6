import { GlobalVars } from '../core/GlobalVars';
import { PlayerData } from '../core/PlayerData';
import { SceneName } from '../core/sceneNames';
import { Component, engine, type Label, type Node, SkeletonEvent, type SkeletonEventData } from '../engine';
import type { AnimationLoadSet } from '../ui/AnimationLoadSet';
import { EffectType } from '../ui/EffectType';
import { SoundManager } from '../ui/SoundManager';
import { UIMgr } from '../ui/UIMgr';
import { PlatformApi } from './PlatformApi';

/** Documents the launch waits for: eight single documents, the tool set and the auction lines. */
export const DOCUMENTS_TO_LOAD = 10;

/**
 * Whether the game leads to the town: it is unlocked and its scene exists. Until the town is built, an unlocked
 * town still leads to the auction, which tells the player the town is coming.
 */
export function townReady(): boolean {
  return (PlayerData.instance?.technologyUnlock.quarlton ?? false) && engine.director.hasScene(SceneName.Main);
}

/** The scene after the launch: the town once it is unlocked (and built), the auction before. */
export function nextSceneName(): string {
  return townReady() ? SceneName.Main : SceneName.Bidding;
}

/**
 * The launch scene: waits for the documents and the next scene's preload, shows the start button, and after the
 * logo has left loads the town or the auction.
 */
export class CoveController extends Component {
  /** The start button (hidden until everything is ready). */
  play: Node | null = null;
  /** The logo, with clips "in", "idle" and "out". */
  icon: AnimationLoadSet | null = null;
  versionLabel: Label | null = null;
  uuidLabel: Label | null = null;
  /** The next scene has been preloaded. */
  isLoadSuc = false;
  /** The next scene's preload failed (its code or a resource did not come): the retry message offers it again. */
  preloadFailed = false;
  private chosen = '';

  override start(): void {
    // The bridge binds the dialogs only on the first launch; a return to this scene needs them bound again.
    UIMgr.GetInstance().init();
    if (this.play) this.play.active = false;
    this.chosen = nextSceneName();
    this.preloadNext(this.chosen);
    const logo = this.icon?.node;
    logo?.on(SkeletonEvent.COMPLETE, this.onLogoClipDone, this);
    this.icon?.PlayAnimation('in', 1);
  }

  override update(): void {
    if (GlobalVars.loadNum === DOCUMENTS_TO_LOAD && this.isLoadSuc && this.play) this.play.active = true;
    const api = PlatformApi.Instance;
    if (api) {
      if (this.versionLabel) this.versionLabel.string = api.versionName;
      if (this.uuidLabel) this.uuidLabel.string = api.uuidName;
    }
  }

  override onDestroy(): void {
    this.icon?.node.targetOff(this);
  }

  onClickStart(): void {
    SoundManager.getInstance()?.playSoundEffect(EffectType.Button1);
    if (this.play) this.play.active = false;
    this.isLoadSuc = false;
    this.icon?.PlayAnimation('out', 1);
  }

  private onLogoClipDone(e: SkeletonEventData): void {
    if (e.animationName === 'in') this.icon?.PlayAnimation('idle', 0);
    else if (e.animationName === 'out') engine.director.loadScene(nextSceneName());
  }

  /** Tries the next scene's preload again after it failed. */
  retryPreload(): void {
    if (!this.preloadFailed) return;
    this.preloadFailed = false;
    this.preloadNext(this.chosen);
  }

  private preloadNext(name: string): void {
    // An unknown scene fails its preload like a broken one, and the start button stays away.
    engine.director.preloadScene(
      name,
      (completed, total) => {
        if (completed === total) this.isLoadSuc = true;
      },
      (err) => {
        if (err) {
          // The progress count also reaches the total when a part failed; a failure must keep the button away.
          this.isLoadSuc = false;
          this.preloadFailed = true;
          engine.logger.error(`Failed to preload scene: ${name}. Error: ${err.message}`);
          return;
        }
        engine.logger.log(`Scene ${name} preloaded successfully.`);
      },
    );
  }
}
