import { Component, Skeleton } from '../engine';

/**
 * Plays a clip on the node's skeletal animation as soon as its data is there: language-dependent loading may
 * supply the data a few frames after someone asked for the clip.
 */
export class AnimationLoadSet extends Component {
  private pendingClip = '';
  private pendingTimes = 1;
  private isPending = false;

  get hasPending(): boolean {
    return this.isPending;
  }

  /** `times` is the play count (0 = loop for ever). A newer request replaces a waiting one. */
  PlayAnimation(clipName: string, times: number): void {
    this.pendingClip = clipName;
    this.pendingTimes = times;
    this.isPending = true;
    this.tryPlay();
  }

  override update(): void {
    if (this.isPending) this.tryPlay();
  }

  private tryPlay(): void {
    const skeleton = this.node.getComponent(Skeleton);
    if (!skeleton?.hasData) return;
    this.isPending = false;
    skeleton.playAnimation(this.pendingClip, this.pendingTimes);
  }
}
