/*
 * Holds one field's oil amount, depth rank and discovery state, and answers whether a world point
 * touches it. Loading finds the colliders and the gauge, then start fills the field and enters it
 * in the GameController's list, which CheckOilField searches for a pipe's point. Discovery goes
 * from 1 to 3, directly or through 2 when a surveyor claims the field first. Type, capacity and
 * level must be set before these steps run, since they are read there once.
 */
import { Component, type Node, PolygonCollider, Sprite, tween, Vec3, type XY } from '../../engine';
import { GameController } from './GameController';
import { GameSetProperty } from './runDeps';

export const OilFieldType = { NONE: 0, SIMPLE: 1, SHALE: 2 } as const;

/** The surveyor that claimed a field (its own part sends it away once a pipe arrives). */
export interface FieldClaimer {
  node: Node;
  SetDetectionPeopleHide?(): void;
}

/** An underground oil field: oil left, depth class, discovery state. */
export class OilField extends Component {
  totalOilValue = 0;
  currentOilValue = 0;
  oilFieldType: number = OilFieldType.SIMPLE;
  /** 1 not discovered, 2 claimed by a surveyor, 3 reached by a pipe. */
  beprobedType = 1;
  oilFieldLevel = 1;
  detectionPeople: FieldClaimer | null = null;
  polyCollider: PolygonCollider | null = null;
  obsPloyCollier: PolygonCollider | null = null;
  private gauge: Sprite | null = null;
  private noGather: Node | null = null;

  override onLoad(): void {
    this.polyCollider = this.node.getComponent(PolygonCollider);
    this.noGather = this.node.getChildByName('nogather');
    if (this.oilFieldType === OilFieldType.SHALE) {
      const core = this.node.getChildByName('base');
      this.obsPloyCollier = core?.getComponent(PolygonCollider) ?? null;
      this.gauge = core?.getChildByName('oil')?.getComponent(Sprite) ?? null;
    } else {
      this.gauge = this.node.getChildByName('Sprite')?.getComponent(Sprite) ?? null;
    }
  }

  override start(): void {
    if (this.noGather) this.noGather.active = false;
    this.currentOilValue = this.totalOilValue;
    GameSetProperty.totalCanConllectedOil += this.totalOilValue;
    const gc = GameController.instance;
    if (gc && !gc.oilFieldList.includes(this)) {
      gc.oilFieldList.push(this);
      // Shallowest first, because CheckOilField returns the first match: where levels 1 and 2
      // overlap, level 1 wins.
      gc.oilFieldList.sort((a, b) => a.oilFieldLevel - b.oilFieldLevel);
    }
    this.refreshGauge();
  }

  override update(): void {
    this.refreshGauge();
  }

  private refreshGauge(): void {
    if (!this.gauge) return;
    // With 30 left of 120 the fill is 0.25; a zero total gives 0 instead of a division by zero.
    this.gauge.fillRange = this.totalOilValue > 0 ? Math.max(0, this.currentOilValue) / this.totalOilValue : 0;
  }

  containsWorldPoint(p: XY): boolean {
    return this.polyCollider?.containsWorldPoint(p) ?? false;
  }

  AddDetectionPeople(people: FieldClaimer): void {
    this.beprobedType = 2;
    this.detectionPeople = people;
  }

  SetOilFieldUsed(): void {
    const p = this.detectionPeople;
    // The surveyor's node may already be destroyed, so it is only sent away while still valid.
    if (p?.node.isValid) p.SetDetectionPeopleHide?.();
    this.detectionPeople = null;
    this.beprobedType = 3;
  }

  /** Pops up the marker for oil never reached, after `delay` seconds. */
  ShowNoGather(delay: number): void {
    if (this.beprobedType !== 1 && this.beprobedType !== 2) return;
    const n = this.noGather;
    if (!n) return;
    n.active = true;
    // Scaled to zero at once, so the active marker stays unseen during the delay, then overshoots
    // to 0.6 and settles at 0.5.
    n.setScale(0, 0, 1);
    tween(n)
      .delay(delay)
      .to(0.25, { scale: new Vec3(0.6, 0.6, 1) })
      .to(0.1, { scale: new Vec3(0.5, 0.5, 1) })
      .start();
  }

  /** Whether a world point lies in the hard core of a shale field. */
  JudgeObsTrigger(point: XY): boolean {
    if (this.oilFieldType !== OilFieldType.SHALE) return false;
    return this.obsPloyCollier?.containsWorldPoint(point) ?? false;
  }

  override onDestroy(): void {
    const gc = GameController.instance;
    const i = gc ? gc.oilFieldList.indexOf(this) : -1;
    // The index check matters: splice with -1 would remove the last field, not this one.
    if (gc && i >= 0) gc.oilFieldList.splice(i, 1);
  }
}
