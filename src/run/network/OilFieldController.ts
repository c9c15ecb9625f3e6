import { Component, engine, instantiate, type Node, type Prefab, randomChoice, randomInt, Size } from '../../engine';
import type { ChallengeLevelDocument } from '../../ui/documents';
import { runGuide } from '../hooks';
import { OilField } from './OilField';
import { challengeLevels, GlobalData, GlobalVars, profile } from './runDeps';

/** Placement draws per field or stone before giving up on a free spot. */
export const MAX_PLACEMENT_ATTEMPTS = 2000;
/** Keeps the deepest band clear of the bottom edge. */
export const BOTTOM_MARGIN = 150;

/**
 * Fills the underground with oil fields and stones at the start of a run: the tutorial layout, a challenge
 * level, or a random layout in three depth bands. Positions are in this node's space, origin at its centre.
 */
export class OilFieldController extends Component {
  baseSize = new Size(0, 0);
  buildNum = 0;
  curBuildNum = 0;
  oilFieldList: Node[] = [];
  stoneList: Node[] = [];
  guideoilFieldPos: { x: number; y: number }[] = [
    { x: -325, y: 100 },
    { x: -100, y: 78 },
    { x: 22, y: 132 },
    { x: 134, y: 45 },
    { x: 235, y: 132 },
    { x: 307, y: 21 },
  ];
  /**
   * Lays the underground out instead of the rules: development and test tools only (the game never sets it; see
   * `testkit/fixedLayout.ts`).
   */
  layoutOverride: ((controller: OilFieldController) => void) | null = null;
  /** Challenge level table; read from the shipped document when not given. */
  challengeLevels: ChallengeLevelDocument | null = null;
  /** The challenge level actually laid out (4..9 drawn for levels of 4 and more). */
  challengeLevelIndex = -1;

  override start(): void {
    this.baseSize = new Size(this.node.width, this.node.height);
    this.buildNum = profile().oilNum;
    if (this.layoutOverride) {
      this.layoutOverride(this);
      return;
    }
    if (runGuide.isActive?.()) this.buildGuideLayout();
    else if (GlobalVars.isChallengeMode) this.buildChallengeLayout();
    else {
      for (let i = 0; i < this.buildNum; i++) this.RandomBuildOilField();
      if (profile().technologyUnlock.unlockStatus[5] === 2) for (let i = 0; i < 3; i++) this.RandomBuildStone();
    }
  }

  private get gd() {
    return GlobalData.instance!;
  }

  private buildGuideLayout(): void {
    const own = this.gd.tutorialOilFieldPrefab;
    const list = own.length > 0 ? own : this.gd.oilFieldPrefab;
    if (list.length === 0) return;
    for (let i = 0; i < this.buildNum && i < this.guideoilFieldPos.length; i++) {
      const prefab = i === 0 ? list[Math.min(3, list.length - 1)] : randomChoice(engine.random, list);
      const p = this.guideoilFieldPos[i];
      this.placeField(prefab, p.x, p.y, 1);
    }
  }

  private buildChallengeLayout(): void {
    const level = profile().challengeLevel;
    const index = level <= 3 ? level : randomInt(engine.random, 4, 10);
    this.challengeLevelIndex = index;
    const apply = (doc: ChallengeLevelDocument | null) => {
      const entry = doc?.level?.[index];
      if (!entry) {
        engine.logger.warn(`OilFieldController: no challenge level ${index}`);
        return;
      }
      for (const item of entry.item) {
        const prefab = this.gd.challengeOilFieldPrefab[item.tag];
        if (!prefab) continue;
        this.placeField(prefab, item.position.x, item.position.y, 1, item.capacity);
      }
    };
    if (this.challengeLevels) apply(this.challengeLevels);
    else {
      const shared = challengeLevels();
      if (shared) apply(shared);
      else engine.logger.warn('OilFieldController: challenge levels not loaded');
    }
  }

  /** Places one random field in its depth band, clear of every field and stone placed so far. */
  RandomBuildOilField(): void {
    const p = profile();
    const W = this.baseSize.width;
    const H = this.baseSize.height;
    const shale = p.technologyUnlock.unlockStatus[14] === 2 && this.curBuildNum === 0 && this.gd.shalePrefab.length > 0;
    const list = shale ? this.gd.shalePrefab : this.gd.oilFieldPrefab;
    if (list.length === 0) return;
    const prefab = randomChoice(engine.random, list);
    const node = instantiate(prefab);
    const w = node.width;
    const h = node.height;
    const r = engine.random;
    let x = 0;
    let y = 0;
    let level = 1;
    let placed = false;
    for (let attempt = 0; attempt < MAX_PLACEMENT_ATTEMPTS; attempt++) {
      x = randomInt(r, -W / 2 + w / 2, W / 2 - w / 2);
      level = 1;
      const explora = p.mExploration.exploraLevel;
      if (shale) y = randomInt(r, H / 3, -H / 3);
      else if (explora <= 1 && !p.technologyUnlock.quarlton) y = randomInt(r, 0, H / 2 - h / 2);
      else if (explora <= 1) {
        if (this.curBuildNum <= this.buildNum / 2) y = randomInt(r, H / 3, H / 2 - h / 2);
        else {
          y = randomInt(r, -H / 3, H / 3);
          level = 2;
        }
      } else if (this.curBuildNum < this.buildNum - 2) {
        // An even draw between the shallow and the middle band.
        if (randomInt(r, 1, 3) === 1) y = randomInt(r, H / 3, H / 2 - h / 2);
        else {
          y = randomInt(r, -H / 3, H / 3);
          level = 2;
        }
      } else {
        y = randomInt(r, -H / 2 + BOTTOM_MARGIN + h / 2, -H / 3);
        level = 3;
      }
      if (!this.overlapsAny(x, y, w, h)) {
        placed = true;
        break;
      }
    }
    if (!placed)
      engine.logger.warn(
        `OilFieldController: no free spot for field ${this.curBuildNum + 1} after ${MAX_PLACEMENT_ATTEMPTS} draws; placed at (${x}, ${y}) overlapping`,
      );
    this.addField(node, x, y, level);
    this.curBuildNum += 1;
  }

  /** Places one random stone clear of every field and stone. */
  RandomBuildStone(): void {
    const list = this.gd.stonePrefab;
    if (list.length === 0) return;
    const W = this.baseSize.width;
    const H = this.baseSize.height;
    const node = instantiate(randomChoice(engine.random, list));
    const w = node.width;
    const h = node.height;
    let x = 0;
    let y = 0;
    let placed = false;
    for (let attempt = 0; attempt < MAX_PLACEMENT_ATTEMPTS; attempt++) {
      x = randomInt(engine.random, -W / 2 + w / 2, W / 2 - w / 2);
      y = randomInt(engine.random, -H / 2 + BOTTOM_MARGIN + h / 2, H / 2 - h / 2);
      if (!this.overlapsAny(x, y, w, h)) {
        placed = true;
        break;
      }
    }
    if (!placed)
      engine.logger.warn(
        `OilFieldController: no free spot for a stone after ${MAX_PLACEMENT_ATTEMPTS} draws; placed at (${x}, ${y}) overlapping`,
      );
    node.setPosition(x, y);
    this.node.addChild(node);
    this.stoneList.push(node);
  }

  /** Rectangles overlap when both gaps are within the half sizes (touching counts). */
  overlapsAny(x: number, y: number, w: number, h: number): boolean {
    for (const o of [...this.oilFieldList, ...this.stoneList]) {
      if (Math.abs(x - o.x) <= (w + o.width) / 2 && Math.abs(y - o.y) <= (h + o.height) / 2) return true;
    }
    return false;
  }

  placeField(prefab: Prefab, x: number, y: number, level: number, capacity?: number): void {
    const node = instantiate(prefab);
    const field = node.getComponent(OilField);
    if (field && capacity !== undefined) field.totalOilValue = capacity;
    this.addField(node, x, y, level);
    this.curBuildNum += 1;
  }

  private addField(node: Node, x: number, y: number, level: number): void {
    const field = node.getComponent(OilField);
    if (field) field.oilFieldLevel = level;
    node.setPosition(x, y);
    this.node.addChild(node);
    this.oilFieldList.push(node);
  }

  placeStone(prefab: Prefab, x: number, y: number): void {
    const node = instantiate(prefab);
    node.setPosition(x, y);
    this.node.addChild(node);
    this.stoneList.push(node);
  }
}
