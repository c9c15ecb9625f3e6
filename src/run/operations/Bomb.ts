import { Component, engine, Node, randomRange } from '../../engine';
import { EffectType } from '../../ui/EffectType';
import { checkMove, type Moves } from '../stateTable';
import { cutPrice, playEffect, profile, removeFrom, run } from './links';

/** The bomb's states (`actionStatus`). */
export const BombState = {
  Standing: 0,
  Dropped: 1,
  Exploding: 2,
} as const;
export type BombState = (typeof BombState)[keyof typeof BombState];

const B = BombState;
/** Dropped by the toolbar, it lists itself and blows on the next frame, then stands until its holes are gone. */
export const BOMB_MOVES: Moves<BombState> = {
  [B.Standing]: [B.Dropped],
  [B.Dropped]: [B.Exploding],
  [B.Exploding]: [B.Standing],
};

/** Real seconds the holes of a bomb stay after the blast. */
export const BOMB_HOLE_LIFETIME = 1;

export interface BombProprety {
  bombPlotNum: number;
  bombRadius: number;
  bombPrice: number;
}

/**
 * A bomb: on the drop it blows `bombPlotNum` small holes spread evenly over its disc; for one real second every
 * ground tile near a hole falls (the ground cover reads the run's `bombList`), then the bomb is gone.
 */
export class Bomb extends Component {
  curBombProprety: BombProprety = { bombPlotNum: 0, bombRadius: 0, bombPrice: 0 };
  private state: BombState = B.Standing;
  baseSp: Node | null = null;
  armature: Node | null = null;
  /** The holes of this bomb. */
  bombList: Node[] = [];
  /** Makes the node of one hole from the explosion template (the art's copy of `armature`). */
  makeHole: ((template: Node | null) => Node) | null = null;
  private listed = false;

  get actionStatus(): BombState {
    return this.state;
  }

  set actionStatus(to: BombState) {
    checkMove('bomb', BombState, BOMB_MOVES, this.state, to);
    this.state = to;
  }

  override onLoad(): void {
    this.baseSp = this.node.getChildByName('base');
    this.armature = this.node.getChildByName('armature');
  }

  override start(): void {
    if (this.armature) this.armature.active = false;
    const e = profile()?.mExploration;
    this.curBombProprety = e
      ? {
          bombPlotNum: e.bombPlotNum + e.extraBombPlotNum,
          bombRadius: e.bombRadius + e.extraBombRadius,
          bombPrice: cutPrice(e.bombPrice, e.extraBombCutPrice),
        }
      : { bombPlotNum: 0, bombRadius: 0, bombPrice: 0 };
  }

  override update(): void {
    if (this.actionStatus === B.Dropped) {
      playEffect(EffectType.Bomb);
      if (this.baseSp) this.baseSp.active = false;
      this.actionStatus = B.Exploding;
      this.listed = true;
      run()?.bombList.push(this);
    } else if (this.actionStatus === B.Exploding) {
      this.explode();
      this.actionStatus = B.Standing;
      this.scheduleOnce(() => this.DestroySelfNode(), BOMB_HOLE_LIFETIME);
    }
  }

  DestroySelfNode(): void {
    const r = run();
    if (r && this.listed) removeFrom(r.bombList, this);
    this.listed = false;
    if (this.node.isValid) this.node.destroy();
  }

  private explode(): void {
    const radius = this.curBombProprety.bombRadius;
    for (let i = 0; i < this.curBombProprety.bombPlotNum; i++) {
      const angle = randomRange(engine.random, 0, 2 * Math.PI);
      // The square root spreads the holes evenly over the disc's area rather than crowding the centre.
      const dist = Math.sqrt(engine.random.next()) * radius;
      const hole = this.makeHole ? this.makeHole(this.armature) : this.plainHole();
      hole.active = true;
      this.node.addChild(hole);
      hole.setPosition(dist * Math.cos(angle), dist * Math.sin(angle));
      this.bombList.push(hole);
    }
  }

  private plainHole(): Node {
    return new Node('hole');
  }
}
