import { Label, type Node, Sprite } from '../engine';
import { SundryItem } from '../features/SundryItem';
import { BasePanel, type PanelCallback } from '../ui/BasePanel';
import { EffectType } from '../ui/EffectType';
import { playEffect, profile, texts } from '../ui/sceneKit';
import { UIMgr } from '../ui/UIMgr';
import { STAR_TECHNOLOGIES } from './ConditionalManager';

/** Steps of the upgrade way (medal technologies 4 to 23). */
export const WAY_STEPS = 20;
export const WAY_STARS = 5;

function setLabel(n: Node | null | undefined, s: string): void {
  const l = n?.getComponent(Label);
  if (l) l.string = s;
}

function grey(n: Node | null | undefined, on: boolean): void {
  const s = n?.getComponent(Sprite);
  if (s) s.grayscale = on;
}

/** The upgrade way ("upgradeWay"): the twenty medal technologies, grey until offered, each opening its card. */
export class GradeWay extends BasePanel {
  /** The node whose children are the items, in the order of the upgrade way. */
  itemBase: Node | null = null;
  technologyList: Node[] = [];

  override onLoad(): void {
    this.technologyList = [...(this.itemBase?.children ?? [])];
  }

  override enter(enterCallback?: PanelCallback | null, hideCallback?: PanelCallback | null): void {
    super.enter(enterCallback, hideCallback);
    if (!this.technologyList.length) this.onLoad();
    setLabel(this.node.getChildByPath('base/header/title'), texts()?.upgradeWay.title ?? '');
    const way = texts()?.upgradeWay.way ?? [];
    const status = profile()?.technologyUnlock.unlockStatus ?? [];
    this.technologyList.forEach((item, e) => {
      const w = way[e];
      const locked = (status[STAR_TECHNOLOGIES + e] ?? 0) === 0;
      const frame = item.getChildByName('frame');
      const flag = item.getChildByName('flag');
      const dialog = item.getChildByName('dialog');
      setLabel(frame?.getChildByName('function'), w?.title ?? '');
      setLabel(flag?.getChildByName('level'), w?.level ?? '');
      setLabel(item.getChildByName('detail'), w?.detail ?? '');
      (dialog?.children ?? []).forEach((star, t) => {
        star.active = t < (w?.star ?? 0);
        grey(star, locked);
      });
      for (const n of [frame, flag, dialog]) grey(n, locked);
    });
  }

  /** An item (its index as data): a locked step shows its requirement, an offered or unlocked one its card. */
  onClickItem(_event: unknown, data: string): void {
    playEffect(EffectType.Button1);
    const index = Number.parseInt(data, 10);
    if (!Number.isInteger(index) || index < 0 || index >= WAY_STEPS) return;
    const locked = (profile()?.technologyUnlock.unlockStatus[STAR_TECHNOLOGIES + index] ?? 0) === 0;
    const name = locked ? 'technologyItem' : 'technologyDialog';
    const ui = UIMgr.GetInstance();
    ui.showDialog(name, () => {
      const card = ui.getUI(name)?.getComponent(SundryItem);
      if (card) card.technologyIndex = index;
    });
  }

  onClickClose(): void {
    this.exit();
  }
}
