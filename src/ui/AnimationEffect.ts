import { Component, type Node, type Tween, tween } from '../engine';

/** Endless bob of a node around the height it had when the component started. */
export class AnimationEffect extends Component {
  targetNode: Node | null = null;
  /** Seconds of one full bob. */
  duration = 1;
  amplitude = 10;
  private motion: Tween<Node> | null = null;

  override start(): void {
    const target = this.targetNode ?? this.node;
    const rest = target.y;
    const d = this.duration;
    this.motion = tween(target)
      .to(d / 4, { y: rest + this.amplitude })
      .to(d / 2, { y: rest - this.amplitude })
      .to(d / 4, { y: rest })
      .repeatForever()
      .start();
  }

  override onDestroy(): void {
    this.motion?.stop();
    this.motion = null;
  }
}
