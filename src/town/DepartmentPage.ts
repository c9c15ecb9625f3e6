import type { DepartmentType } from '../core/DepartmentType';
import { Component, type Node, SkeletonEvent, type SkeletonEventData } from '../engine';
import { AnimationLoadSet } from '../ui/AnimationLoadSet';
import { ButtonEffect } from '../ui/ButtonEffect';
import { EffectType } from '../ui/EffectType';
import { playEffect } from '../ui/sceneKit';
import { DepartmentManager } from './DepartmentManager';

/** The clip a department page plays as it opens. */
export const PAGE_OPENING = 'no_pic_no_word';
/** The children hidden while the page opens. */
const CONTENT = ['di', 'top', 'base'] as const;

/**
 * A department page: four tabs, one per department, over the page's research panel. Shown, it plays its opening,
 * then shows its content with the tab last chosen on this page.
 */
export abstract class DepartmentPage extends Component {
  /** The departments of tabs 0 to 3. */
  abstract readonly tabs: readonly DepartmentType[];
  topButtonList: Node[] = [];
  /** The node carrying the page's `DepartmentManager`. */
  baseNode: Node | null = null;
  /** The tab last chosen on this page. */
  selfTag = 0;

  override onEnable(): void {
    for (const name of CONTENT) this.showChild(name, false);
    const armature = this.node.getChildByName('armature');
    const clip = armature?.getComponent(AnimationLoadSet);
    armature?.off(SkeletonEvent.COMPLETE, this.onOpened, this);
    if (armature && clip) {
      armature.active = true;
      armature.on(SkeletonEvent.COMPLETE, this.onOpened, this);
      clip.PlayAnimation(PAGE_OPENING, 1);
    } else {
      this.onOpened({ type: SkeletonEvent.COMPLETE, animationName: PAGE_OPENING, name: '' });
    }
    this.select(this.selfTag);
  }

  override onDisable(): void {
    this.node.getChildByName('armature')?.off(SkeletonEvent.COMPLETE, this.onOpened, this);
  }

  private onOpened(e: SkeletonEventData): void {
    if (e.animationName !== PAGE_OPENING) return;
    this.node.getChildByName('armature')?.off(SkeletonEvent.COMPLETE, this.onOpened, this);
    for (const name of CONTENT) this.showChild(name, true);
  }

  private showChild(name: string, on: boolean): void {
    const n = this.node.getChildByName(name);
    if (n) n.active = on;
  }

  /** A tab (its index as the button's data). */
  onClickTopButton(_event: unknown, data: string): void {
    playEffect(EffectType.Page);
    const tag = Number.parseInt(data, 10);
    if (!Number.isInteger(tag) || tag < 0 || tag >= this.tabs.length) return;
    this.select(tag);
  }

  /** The department shown now. */
  get shownDepartment(): DepartmentType | null {
    return this.baseNode?.getComponent(DepartmentManager)?.departmentType ?? null;
  }

  private select(tag: number): void {
    this.selfTag = tag;
    const manager = this.baseNode?.getComponent(DepartmentManager);
    if (manager) {
      manager.departmentType = this.tabs[tag];
      manager.DisplayProperty();
    }
    this.topButtonList.forEach((b, i) => {
      const look = b.getComponent(ButtonEffect);
      if (i === tag) look?.ChangePressSpriteFrame();
      else look?.ChangeNormalSpriteFrame();
    });
  }

  onClickCloseExploraLayer(): void {
    this.node.active = false;
  }
}
