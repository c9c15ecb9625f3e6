import { PlayerData } from '../../core/PlayerData';
import { Component, type Node, type Skeleton, SkeletonData, SkeletonEvent, type SkeletonEventData } from '../../engine';
import { AnimationLoadSet } from '../../ui/AnimationLoadSet';
import { BasePanel } from '../../ui/BasePanel';
import { EffectType } from '../../ui/EffectType';
import { isLive } from '../../ui/live';
import { SoundManager } from '../../ui/SoundManager';
import { UIMgr } from '../../ui/UIMgr';
import { runGuide } from '../hooks';
import { GameController } from '../network/GameController';

export enum GameDialogType {
  NONE = 0,
  GAME = 1,
}

/** Days before the end at which the last month begins. */
export const LAST_MONTH_DAYS = 30;
/** Seconds between the end of "in" and the start of "out". */
export const WARNING_HOLD = 1;
export const CLIP_IN = 'in';
export const CLIP_OUT = 'out';
export const TIME_OFFER = 'timeSupply';

/** Clip lengths of the warning: it bursts in, holds a second, and folds away. */
export const WARNING_CLIPS = new SkeletonData('lastMonthWarning', {
  Armature: { [CLIP_IN]: { duration: 0.8 }, [CLIP_OUT]: { duration: 0.5 } },
});

/**
 * The last-month warning of a run: once 30 days remain it plays its animation, then pauses the run and offers
 * 30 more days ("timeSupply"). While fast-forward is held the offer waits for the release. Once per run.
 */
export class GameDialog extends Component {
  gameType: GameDialogType = GameDialogType.NONE;
  /** The warning's panel, shown when the animation ends. */
  baseNode: Node | null = null;
  effectArmature: Skeleton | null = null;
  /** 1 waiting, 2 animating, 3 offer opened, 4 offer waiting for normal speed, 5 offer opened after that. */
  dialogStage = 1;

  // Set up at start, not load: the fields are filled in after the component is added.
  override start(): void {
    if (this.baseNode) this.baseNode.active = false;
    const fx = this.effectArmature;
    if (fx) {
      fx.node.active = false;
      fx.node.on(SkeletonEvent.COMPLETE, this.onClipComplete, this);
    }
  }

  override onDestroy(): void {
    this.effectArmature?.node.targetOff(this);
  }

  override update(): void {
    if (this.gameType !== GameDialogType.GAME) return;
    const run = runController();
    if (!run || run.isTimeOver || tutorialOn()) return;
    if (run.gameTime < run.totalGameTime - LAST_MONTH_DAYS) return;
    if (this.dialogStage === 1) {
      SoundManager.getInstance()?.playSoundEffect(EffectType.Last);
      this.dialogStage = 2;
      this.play(CLIP_IN);
    } else if (this.dialogStage === 4 && run.gameSpeed === 1) {
      this.dialogStage = 5;
      this.openTimeOffer(run);
    }
  }

  private play(clip: string): void {
    const fx = this.effectArmature;
    if (!fx) return;
    fx.node.active = true;
    const loader = fx.node.getComponent(AnimationLoadSet);
    if (loader) loader.PlayAnimation(clip, 1);
    else fx.playAnimation(clip, 1);
  }

  private onClipComplete(e: SkeletonEventData): void {
    if (e.animationName === CLIP_IN) {
      this.scheduleOnce(() => this.play(CLIP_OUT), WARNING_HOLD);
      return;
    }
    if (e.animationName !== CLIP_OUT || this.dialogStage !== 2) return;
    if (this.baseNode) this.baseNode.active = true;
    const run = runController();
    // The run ended through the report while the warning played: no time is offered to a finished run.
    if (!run || run.isTimeOver) return;
    if (run.gameSpeed === 1) {
      this.dialogStage = 3;
      this.openTimeOffer(run);
    } else {
      this.dialogStage = 4;
    }
  }

  private openTimeOffer(run: GameController): void {
    run.gameSpeed = 0;
    const ui = UIMgr.GetInstance();
    ui.showDialog(TIME_OFFER, null, () => {
      const panel = ui.getUI(TIME_OFFER)?.getComponent(BasePanel);
      if (!panel) return;
      panel.activeCall = () => {
        run.gameSpeed = 1;
        if (this.baseNode?.isValid) this.baseNode.active = false;
      };
      panel.closeCall = () => {
        run.gameSpeed = 1;
      };
    });
  }
}

function runController(): GameController | null {
  const c = GameController.instance;
  return c?.isValid ? c : null;
}

function tutorialOn(): boolean {
  const p = PlayerData.instance;
  return (isLive(p) && p.isGuide) || (runGuide.isActive?.() ?? false);
}
