import { DepartmentType } from '../core/DepartmentType';
import { DEPARTMENTS, departmentLevel } from '../core/ToolFill';
import { Component, engine, instantiate, Label, type Node, Sprite } from '../engine';
import { EffectType } from '../ui/EffectType';
import { clickOpen, miscell, playEffect, profile, rewardVideo, texts } from '../ui/sceneKit';
import { UIMgr } from '../ui/UIMgr';
import { townIcon } from './art';
import { STAR_TECHNOLOGIES } from './ConditionalManager';
import { DepartmentItem, levelCaption } from './DepartmentItem';
import {
  completeResearch,
  type DepartmentTable,
  departmentTable,
  markTechnology,
  maxLevel,
  nextThreshold,
  type ResearchDepartment,
  ROW_HEIGHT,
  researchOf,
  SPEED_UP_PLACEMENT,
  SPEED_UP_RATE,
  speedUpResearch,
  startResearch,
  technologyAwaited,
} from './research';
import { townLinks } from './townLinks';

/** Sundry text of the panel's "Next Level". */
export const NEXT_LEVEL_TEXT = 32;
/** Sundry text "Mining Notes": where a level sold as a star technology is bought. */
export const MINING_NOTES_TEXT = 28;

/** Prefab of one extra-upgrade row, and the folder of the attribute badges ("ace/" + badge name). */
export const ROW_PREFAB = 'ace/item';
export const BADGE_PREFAB_FOLDER = 'ace/';

/**
 * The profile members that addBadges reads as plain number tables.
 */
type RecordName = 'mExploration' | 'mEngine' | 'mLogistick';

/** The attribute badges of a department: badge prefab name → figure of the tool record. */
export const BADGES: Partial<Record<DepartmentType, readonly (readonly [string, string])[]>> = {
  [DepartmentType.Prospector]: [
    ['kt-distance', 'exploraDis'],
    ['kt-speed', 'exploraSpeed'],
  ],
  [DepartmentType.Bomb]: [
    ['tzd-number', 'bombPlotNum'],
    ['tzd-radius', 'bombRadius'],
  ],
  [DepartmentType.Sounder]: [['tcy-radius', 'sounderRadius']],
  [DepartmentType.Branch]: [['fz-number', 'pipeForkedNum']],
  [DepartmentType.Drill]: [
    ['zt-speed', 'drillSpeed'],
    ['zt-durability', 'drillDurability'],
  ],
  [DepartmentType.OilWell]: [
    ['yj-capacity', 'oilMachineTotalCapacity'],
    ['yj-carNum', 'oilCarryCarNum'],
  ],
  [DepartmentType.OilPipe]: [['gd-Degree', 'pipeDegree']],
  [DepartmentType.Convoy]: [['cd-number', 'totalCarNum']],
  [DepartmentType.Vehicle]: [
    ['zx-capacity', 'capacity'],
    ['zx-handle-speed', 'handleSpeed'],
    ['zx-move-speed', 'moveSpeed'],
  ],
  [DepartmentType.OilStroage]: [['cyg-capacity', 'oilTankCapacity']],
  [DepartmentType.OilStation]: [['yz-day', 'delayDay']],
};

/** Level-0 departments that open through a technology: which one, when its state says the level is coming. */
const OPENED_BY_TECHNOLOGY: Partial<Record<DepartmentType, number>> = {
  [DepartmentType.OilStroage]: 2,
  [DepartmentType.OilStation]: 1,
  [DepartmentType.Sounder]: 4,
};

/**
 * Pads numbers below ten only: 7 becomes "07", 12 stays "12".
 */
function pad2(n: number): string {
  return n < 10 ? `0${n}` : String(n);
}

/**
 * Nodes and components looked up once by path. An entry is null when the prefab lacks that child,
 * so users of these fields check before touching them.
 */
interface Parts {
  up: Node | null;
  frame1: Node | null;
  levelLabel: Label | null;
  upIcon: Sprite | null;
  /**
   * frame2 holds the next level and its research button, frame3 the running research;
   * DisplayProperty shows at most one of the two.
   */
  frame2: Node | null;
  detail: Label | null;
  demand: Label | null;
  nextLevel: Label | null;
  research: Node | null;
  full: Node | null;
  frame3: Node | null;
  bar: Sprite | null;
  speedUp: Node | null;
  time: Label | null;
  locked: Node | null;
  ready: Node | null;
  status: Node | null;
  downIcon: Sprite | null;
  content: Node | null;
}

/**
 * The research panel of a department page: the level, the next level with its medal threshold and the research
 * button, the running research with its bar and speed-up, the notices of a department not open yet, the
 * attribute badges and the extra-upgrade rows.
 */
export class DepartmentManager extends Component {
  /**
   * Changing this alone does not redraw the panel; DisplayProperty has to be called afterwards.
   */
  departmentType: DepartmentType = DepartmentType.None;
  private parts: Parts | null = null;
  /**
   * Nodes made by addBadges and addRows, kept so that the next DisplayProperty can destroy them.
   */
  private badges: Node[] = [];
  private rows: Node[] = [];

  override onLoad(): void {
    this.findParts();
  }

  /**
   * Fills the cache on first use, so DisplayProperty also works when it is called before onLoad.
   */
  private findParts(): Parts {
    if (this.parts) return this.parts;
    const n = this.node;
    const at = (path: string) => n.getChildByPath(path);
    const label = (path: string) => at(path)?.getComponent(Label) ?? null;
    const sprite = (path: string) => at(path)?.getComponent(Sprite) ?? null;
    this.parts = {
      up: at('up'),
      frame1: at('up/frame1'),
      levelLabel: label('up/frame1/level'),
      upIcon: sprite('up/frame1/icon'),
      frame2: at('up/frame2'),
      detail: label('up/frame2/detail'),
      demand: label('up/frame2/demand'),
      nextLevel: label('up/frame2/nextLevel'),
      research: at('up/frame2/use'),
      full: at('up/frame2/full'),
      frame3: at('up/frame3'),
      bar: sprite('up/frame3/progress/bar'),
      speedUp: at('up/frame3/use'),
      time: label('up/frame3/timeframe/Label'),
      locked: at('up/frame5'),
      ready: at('up/frame6'),
      status: at('up/status'),
      downIcon: sprite('down/icon'),
      content: at('center/ScrollView/view/content'),
    };
    return this.parts;
  }

  private table(): DepartmentTable | null {
    return departmentTable(texts(), this.departmentType);
  }

  private level(): number {
    const p = profile();
    return p ? departmentLevel(p, this.departmentType) : 0;
  }

  /** Rebuilds the whole panel for `departmentType`. */
  DisplayProperty(): void {
    const parts = this.findParts();
    const show = (n: Node | null | undefined, on: boolean) => {
      if (n) n.active = on;
    };
    const text = (l: Label | null, s: string) => {
      if (l) l.string = s;
    };
    show(parts.up, false);
    show(parts.speedUp, true);
    if (parts.upIcon) parts.upIcon.spriteFrame = null;
    if (parts.downIcon) parts.downIcon.spriteFrame = null;
    text(parts.levelLabel, '');
    text(parts.detail, '');
    text(parts.demand, '');
    for (const b of this.badges) b.destroy();
    for (const r of this.rows) r.destroy();
    this.badges = [];
    this.rows = [];
    const p = profile();
    const table = this.table();
    if (!p || this.departmentType === DepartmentType.None) return;

    const L = this.level();
    show(parts.up, true);
    text(parts.levelLabel, levelCaption(L));
    text(parts.detail, table?.levelText[L + 1] ?? '');
    const awaited = technologyAwaited(p, this.departmentType) !== null;
    text(parts.demand, awaited ? miscell(MINING_NOTES_TEXT) : (table?.unlockText[L + 1] ?? ''));
    // The medal beside a requirement would say medals are wanted; a level bought in the note wants none.
    show(parts.demand?.node.getChildByName('medal'), !awaited);
    text(parts.nextLevel, miscell(NEXT_LEVEL_TEXT));
    show(parts.frame2, true);
    show(parts.frame3, false);
    const top = this.JudgeMaxLevel();
    show(parts.research, !top);
    show(parts.demand?.node, !top);
    show(parts.nextLevel?.node, !top);
    show(parts.full, top);
    if (top) text(parts.detail, table?.levelText[L] ?? '');
    const researchSprite = parts.research?.getComponent(Sprite);
    if (researchSprite) researchSprite.grayscale = !this.getUnlockValue();

    if (L === 0) {
      show(parts.frame2, false);
      show(parts.frame3, false);
      const ready = this.isReady(table);
      show(parts.ready, ready);
      show(parts.locked, !ready);
      text(parts.locked?.getChildByName('tip')?.getComponent(Label) ?? null, table?.unlockText[1] ?? '');
    } else {
      show(parts.ready, false);
      show(parts.locked, false);
      this.addBadges(p);
      this.addRows(table);
    }

    const u = researchOf(this.departmentType);
    if (u?.start && !u.end) {
      show(parts.frame2, false);
      show(parts.frame3, true);
      this.showProgress(u.time, u.taget);
    }
    // A research already sped up is not offered the video again.
    show(parts.speedUp, !u || u.speed < SPEED_UP_RATE);
    const icon = townIcon(table?.url[L] ?? '');
    if (parts.upIcon) parts.upIcon.spriteFrame = icon;
    if (parts.downIcon) parts.downIcon.spriteFrame = icon;
  }

  /** A department not open yet is ready when the technology that opens it is coming. */
  private isReady(table: DepartmentTable | null): boolean {
    const p = profile();
    if (!p || this.departmentType === DepartmentType.Excavation) return false;
    // A table without a threshold for level 1 counts as infinity, so medals alone can never make
    // that department ready.
    const medalsReached = p.medalValue >= (table?.unlockNum[1] ?? Number.POSITIVE_INFINITY);
    const tech = OPENED_BY_TECHNOLOGY[this.departmentType];
    if (tech === undefined) return medalsReached;
    const state = p.technologyUnlock.unlockStatus[tech];
    // State 1 is enough by itself, whatever the medals; state 2 also needs the level 1 threshold.
    // Any other state keeps the locked notice.
    return state === 1 || (state === 2 && medalsReached);
  }

  private addBadges(p: NonNullable<ReturnType<typeof profile>>): void {
    const holder = this.parts?.status;
    const list = BADGES[this.departmentType] ?? [];
    if (!holder) return;
    // The cast switches off type checking of the field names in BADGES: a misspelt one compiles
    // and shows 0.
    const record = p[DEPARTMENTS[this.departmentType as ResearchDepartment].record as RecordName] as unknown as Record<
      string,
      number
    >;
    list.forEach(([name, field], i) => {
      const prefab = engine.resources.getPrefab(BADGE_PREFAB_FOLDER + name);
      if (!prefab) return;
      const badge = instantiate(prefab);
      // Centres the badges 240 apart around the holder: two sit at -120 and 120, three at -240, 0
      // and 240.
      badge.setPosition((i - (list.length - 1) / 2) * 240, 0);
      holder.addChild(badge);
      const value = badge.getChildByName('value')?.getComponent(Label);
      if (value) value.string = String(record[field] ?? 0);
      this.badges.push(badge);
    });
  }

  private addRows(table: DepartmentTable | null): void {
    const content = this.parts?.content;
    const prefab = engine.resources.getPrefab(ROW_PREFAB);
    if (!content || !prefab) return;
    const features = table?.features ?? [];
    features.forEach((_f, i) => {
      const row = instantiate(prefab);
      // Rows run downwards from the top of the content, each placed by its middle: row 0 is half a
      // row down, row 1 one and a half.
      row.setPosition(0, -ROW_HEIGHT / 2 - i * ROW_HEIGHT);
      content.addChild(row);
      const item = row.getComponent(DepartmentItem);
      if (item) {
        // Both fields must be set before DisplayProperty, which uses them to find the row's text,
        // steps and price.
        item.itemTag = i;
        item.departmentType = this.departmentType;
        item.DisplayProperty();
      }
      this.rows.push(row);
    });
    // The content grows with the number of rows, so the scroll view can reach the last one.
    content.height = ROW_HEIGHT * features.length;
  }

  private showProgress(time: number, target: number): void {
    const parts = this.findParts();
    // Shows whole elapsed seconds, counting up: 7.8 gives "00:07".
    if (parts.time) parts.time.string = `00:${pad2(Math.floor(time) % 60)}`;
    // The fill stops at 1 if the time overshoots the target, and a target of 0 gives a full bar
    // instead of a division by zero.
    if (parts.bar) parts.bar.fillRange = target > 0 ? Math.min(1, time / target) : 1;
  }

  JudgeMaxLevel(): boolean {
    return this.level() >= maxLevel(this.table());
  }

  getUnlockValue(): boolean {
    const p = profile();
    const need = nextThreshold(this.table(), this.level());
    if (!p || need === undefined || technologyAwaited(p, this.departmentType) !== null) return false;
    return p.medalValue >= need;
  }

  /**
   * The research button: starts the 60-second research when the medals reach the threshold. A level sold as a
   * star technology opens the mining note, where it is bought.
   */
  onClickResearch(): void {
    playEffect(EffectType.Button2);
    const p = profile();
    if (!p) return;
    if (technologyAwaited(p, this.departmentType) !== null) {
      UIMgr.GetInstance().showUI('miningNote');
      return;
    }
    if (!startResearch(p, this.departmentType, this.table())) return;
    playEffect(EffectType.LevelUp2);
    const parts = this.findParts();
    if (parts.frame2) parts.frame2.active = false;
    if (parts.frame3) parts.frame3.active = true;
    if (parts.speedUp) parts.speedUp.active = true;
    this.showProgress(0, 1);
  }

  /** The speed-up button: after the rewarded video the rest of the research runs three times as fast. */
  onClickSpeedUp(): void {
    playEffect(EffectType.Button2);
    // Taken before the video starts, because another tab may change departmentType before the
    // callback runs; the speed-up still goes to the department it was asked for.
    const dept = this.departmentType;
    rewardVideo(() => {
      const parts = this.findParts();
      if (parts.speedUp) parts.speedUp.active = false;
      speedUpResearch(dept);
    }, SPEED_UP_PLACEMENT);
  }

  onClickOpenNote(): void {
    clickOpen('miningNote');
  }

  override update(dt: number): void {
    this.researchTimeCalculate(dt);
  }

  /** Shows the research of the department on display and applies it once it has finished. */
  researchTimeCalculate(_dt: number): void {
    // The frame time is not used here; progress comes from the record's own time, so the panel
    // only displays the clock.
    const u = researchOf(this.departmentType);
    if (!u) return;
    // Covers a research that was already over when this panel came to look at it, for example
    // while another tab was shown.
    if (u.end) {
      this.complete();
      return;
    }
    if (!u.start) return;
    this.showProgress(u.time, u.taget);
    if (u.time >= u.taget) this.complete();
  }

  private complete(): void {
    const p = profile();
    if (!p) return;
    const done = completeResearch(p, this.departmentType);
    this.RefreshData();
    // A star technology taken by research may be the last one: the town's note gives way to the upgrade way.
    if (done?.marked != null && done.marked < STAR_TECHNOLOGIES) townLinks.RefreshNoteWayActive?.();
  }

  /** After a research: the whole panel at the new level (badges and the research button's colour included). */
  RefreshData(): void {
    this.DisplayProperty();
  }

  /** Marks the technology of the level the department has just reached. */
  CheckNewTechnologyUnlock(): void {
    const p = profile();
    if (p) markTechnology(p, this.departmentType, this.level());
  }
}
