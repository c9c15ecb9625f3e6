import { Component, type Node, stopAllTweensByTarget, tween, Vec3 } from '../engine';
import { EffectType } from './EffectType';
import { SoundManager } from './SoundManager';

export type PanelCallback = () => void;

/**
 * Base of every panel opened through `UIMgr`. The panel node is hidden on close and shown again on the next
 * opening, so `enter` must reset whatever the panel shows.
 */
export class BasePanel extends Component {
  /** Run once by `exit`; set from the second argument of `enter`. */
  hideFun: PanelCallback | null = null;
  /** Set by a caller after opening; run once when the player dismisses the panel (close or cancel). */
  closeCall: PanelCallback | null = null;
  /** Set by a caller after opening; run once when the player takes the panel's main action. */
  activeCall: PanelCallback | null = null;

  init(): void {}

  enter(enterCallback?: PanelCallback | null, hideCallback?: PanelCallback | null): void {
    this.node.active = true;
    enterCallback?.();
    this.hideFun = hideCallback ?? null;
  }

  /**
   * Closes the panel. Close buttons may be bound straight to it, so the click event lands in `playSound`:
   * anything but an explicit `false` plays the click.
   */
  exit(playSound: unknown = true): void {
    if (playSound !== false) SoundManager.getInstance()?.playSoundEffect(EffectType.Button1);
    const hide = this.hideFun;
    this.hideFun = null;
    hide?.();
    this.node.active = false;
  }

  /** Runs `activeCall` once and forgets it. */
  runActiveCall(): void {
    const f = this.activeCall;
    this.activeCall = null;
    f?.();
  }

  /** Runs `closeCall` once and forgets it. */
  runCloseCall(): void {
    const f = this.closeCall;
    this.closeCall = null;
    f?.();
  }

  /** Pop-in: from 0.1 up past full size in 0.25 s, then settle at 1 in 0.1 s. */
  useScaleInEffect(node: Node): void {
    stopAllTweensByTarget(node);
    node.setScale(0.1, 0.1);
    tween(node)
      .to(0.25, { scale: new Vec3(1.25, 1.25, 1) })
      .to(0.1, { scale: new Vec3(1, 1, 1) })
      .start();
  }

  /** Pop-out: swell to 1.25 in 0.1 s, shrink to nothing in 0.1 s, then hide the panel (no sound, no hideFun). */
  useScaleOutEffect(node: Node): void {
    stopAllTweensByTarget(node);
    node.setScale(1, 1);
    tween(node)
      .to(0.1, { scale: new Vec3(1.25, 1.25, 1) })
      .to(0.1, { scale: new Vec3(0, 0, 1) })
      .call(() => {
        this.node.active = false;
      })
      .start();
  }
}
