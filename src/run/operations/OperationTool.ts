import { GlobalData } from '../../core/GlobalData';
import {
  Camera,
  Component,
  engine,
  instantiate,
  type Label,
  type Node,
  type Prefab,
  Vec3,
  type XY,
} from '../../engine';
import { EffectType } from '../../ui/EffectType';
import { Bomb } from './Bomb';
import { DetectionPeople } from './DetectionPeople';
import { DetectMachine } from './DetectMachine';
import { Hanmal } from './Hanmal';
import { cutPrice, playEffect, presentation, profile, run, services, showDialog, wellOf } from './links';
import { OilTank } from './OilTank';
import { OperationController } from './OperationController';
import { isGroundTool, OperationType } from './OperationType';

/** Sounders every run gives for free, beyond those the player owns. */
export const FREE_SOUNDERS = 2;
/** Bounty missions counted by the toolbar: tanks built in a run, carts built in a run. */
const MISSION_TANKS = 0;
const MISSION_CARTS = 5;
/**
 * Measured inward from the visible edge, in machineLayer units.
 */
const EDGE_SCROLL_MARGIN = 30;
const EDGE_SCROLL_FACTOR = 0.1;

/**
 * Looks the camera up by path on every call; null when the node or its Camera is absent, in which
 * case the coordinate helpers fall back to unconverted points.
 */
function cameraAt(path: string): Camera | null {
  return engine.director.find(path)?.getComponent(Camera) ?? null;
}

/**
 * One toolbar button: while a drag that began on it runs, it creates its item when the finger leaves the button
 * (with enough money and stock), moves it with the finger, cancels it when the finger comes back, and finishes it
 * by kind when the finger lifts.
 */
export class OperationTool extends Component {
  machineLayer: Node | null = null;
  detectionLayer: Node | null = null;
  workLayer: Node | null = null;
  oilTankLayer: Node | null = null;
  macadamLayer: Node | null = null;
  cancleNode: Node | null = null;
  priceLabel: Label | null = null;
  workNumLabel: Label | null = null;
  operationType: OperationType = OperationType.None;
  buildTag = 0;
  engineNode: Node | null = null;
  detectMachineNum = 0;
  curCarNum = 0;
  totalCamrNum = 0;
  useSounderCount = 0;
  /** This drag has said that no cart is left (said once a drag). */
  private saidNoStock = false;

  override start(): void {
    if (this.cancleNode) this.cancleNode.active = false;
    // Sounders are paid from stock, so their button gets no price text. Truncation affects the
    // label alone: a price of 12.7 shows as 12, yet 12.7 is what gets tested and charged.
    if (this.priceLabel && this.operationType !== OperationType.DetectMachine) {
      this.priceLabel.string = String(Math.trunc(this.unitPrice()));
    }
    const p = profile();
    if (!p) return;
    if (this.operationType === OperationType.Work) {
      this.curCarNum = p.mLogistick.carNum;
      this.totalCamrNum = p.mLogistick.carNum;
      this.showCarCounter();
    } else if (this.operationType === OperationType.DetectMachine) {
      // Owned sounders join the run's count here, so this must happen once per run; a second pass
      // would add them again.
      p.detectMachineCount += p.signSounderCount;
      this.detectMachineNum = p.detectMachineCount;
      this.showSounderCounter();
    }
  }

  override update(): void {
    const p = profile();
    // Polling catches changes made anywhere in the profile, not just those made by this tool.
    if (p && this.operationType === OperationType.Work && p.mLogistick.carNum !== this.curCarNum) {
      this.curCarNum = p.mLogistick.carNum;
      this.showCarCounter();
    }
    if (p && this.operationType === OperationType.DetectMachine && p.detectMachineCount !== this.detectMachineNum) {
      this.detectMachineNum = p.detectMachineCount;
      this.showSounderCounter();
    }
    const pres = presentation();
    // Runs per frame rather than per move, so the view keeps scrolling while the finger rests at
    // the edge. It stays off during the guide.
    if (!pres.isGuide() && this.buildTag === 2 && isGroundTool(this.operationType)) this.edgeScroll();
    const level = pres.tipsLevel();
    if (level === 0 && this.operationType === OperationType.Person && !pres.tipShowing(0)) {
      pres.buildTips(0, { x: -30, y: 120 }, 0);
    }
    if (level === 1 && this.operationType === OperationType.Machine && !pres.tipShowing(1)) {
      pres.buildTips(1, { x: -30, y: 120 }, 1);
    }
  }

  /** The unit price of this button's kind, cuts applied. */
  unitPrice(): number {
    const p = profile();
    if (!p) return 0;
    const e = p.mExploration;
    switch (this.operationType) {
      case OperationType.Person:
        return e.exploraPrice;
      case OperationType.Machine:
        return cutPrice(p.mEngine.oilMachinePrice, p.mEngine.extraCutOilWellPrice);
      case OperationType.Work:
        return cutPrice(p.mLogistick.hanmalPrice, p.mLogistick.extraCutCarPrice);
      case OperationType.OilTank:
        return p.mLogistick.oiltankPrice;
      case OperationType.Bomb:
        return cutPrice(e.bombPrice, e.extraBombCutPrice);
      default:
        return 0;
    }
  }

  /** The stock condition of the kind beyond money. */
  private stockAllows(): boolean {
    if (this.operationType === OperationType.Work) return OperationController.getInstance()?.EnoughWorkCar() ?? false;
    // A sounder's unit price is 0, so this count is its real limit.
    if (this.operationType === OperationType.DetectMachine) return this.detectMachineNum >= 1;
    return true;
  }

  /** Called on every finger move of a drag that began on this button. */
  JudgeCreateRect(): void {
    const ctl = OperationController.getInstance();
    if (!ctl) return;
    const inside = this.fingerInsideButton(ctl.touchScreenPos);
    if (this.buildTag === 0) {
      if (inside) {
        this.buildTag = 1;
        this.saidNoStock = false;
      }
      return;
    }
    if (this.buildTag === 1) {
      if (inside) return;
      if (run()?.isTimeOver) return;
      if (!ctl.EnoughMoney(this.unitPrice())) return;
      if (!this.stockAllows()) {
        // Every cart of the run is out: no dialog offers more, so the words say it (a sounder's dialog does).
        if (this.operationType === OperationType.Work && !this.saidNoStock) {
          this.saidNoStock = true;
          run()?.refuseAtScreen?.('noCarts', ctl.touchScreenPos);
        }
        return;
      }
      const item = this.createItem();
      if (!item) return;
      this.buildTag = 2;
      this.engineNode = item;
      // A view panned deep under the ground comes back up to where the item will stand.
      if (isGroundTool(this.operationType)) presentation().showSurface();
      this.placeItem();
      if (isGroundTool(this.operationType)) this.drawGuide();
      return;
    }
    // buildTag 2
    if (inside) {
      this.DestoryItem();
      if (this.cancleNode) this.cancleNode.active = false;
      return;
    }
    this.placeItem();
    if (this.cancleNode) this.cancleNode.active = true;
    if (isGroundTool(this.operationType)) this.drawGuide();
    const item = this.engineNode;
    if (item && (this.operationType === OperationType.Machine || this.operationType === OperationType.OilTank)) {
      const blocked = this.isOverLap(new Vec3(item.x, 0, 0), this.machineLayer);
      if (this.operationType === OperationType.Machine) wellOf(item)?.SetMachineColor(blocked);
      else item.getComponent(OilTank)?.SetMachineColor(blocked);
    }
  }

  /** Called when the finger of a drag that began on this button lifts. */
  JudgeOverlap(): void {
    this.buildTag = 0;
    if (this.cancleNode) this.cancleNode.active = false;
    const ctl = OperationController.getInstance();
    // After the last day nothing more is built; a drop off the visible ground (over the toolbar or the top bar,
    // off the screen) is cancelled as a drop back on the button is. Neither is charged.
    const over = run()?.isTimeOver ?? false;
    if (over || (this.engineNode && ctl && !presentation().isOverField(ctl.touchScreenPos))) {
      if (this.engineNode && ctl) run()?.refuseAtScreen?.(over ? 'runOver' : 'dropOffGround', ctl.touchScreenPos);
      this.engineNode?.destroy();
      this.engineNode = null;
      return;
    }
    const price = this.unitPrice();
    if (this.operationType === OperationType.DetectMachine && this.detectMachineNum <= 0) showDialog('detectSupply');
    const enough = ctl?.EnoughMoney(price) ?? false;
    if (!enough) showDialog('moneySupply');
    const item = this.engineNode;
    this.engineNode = null;
    if (!item) return;
    // Funds can fall during a drag (another finger's pipe); an item that can no longer be paid is not placed.
    if (!enough) {
      item.destroy();
      return;
    }
    this.finish(item, price);
  }

  /** The blocked-position test for a candidate point on the surface line. */
  isOverLap(point: Vec3, layer: Node | null): boolean {
    const r = run();
    // Height is dropped because machines and tanks stand on the line y = 0; only x matters.
    const at = new Vec3(point.x, 0, 0);
    if (r?.JudgeMachineIsOverlap(at)) return true;
    if (r?.JudgeOilTankIsOverlap(at)) return true;
    return layer ? this.limitNodePositionX(layer, point.x) : false;
  }

  /** Destroys the item being dragged. */
  DestoryItem(): void {
    // The node may already have been destroyed elsewhere, hence the validity test; calling this
    // with no item is harmless.
    if (this.engineNode?.isValid) this.engineNode.destroy();
    this.engineNode = null;
    this.buildTag = 0;
    OperationController.getInstance()?.SetFingerGrapActive(false);
  }

  /** True at or beyond half the layer's width on either side. */
  limitNodePositionX(layer: Node, x: number): boolean {
    // Takes x as measured from the layer's middle. With a width of 1000, x = 500 is blocked and
    // 499 is allowed.
    const half = layer.width / 2;
    return x >= half || x <= -half;
  }

  // ---- items ----

  private prefab(): Prefab | null {
    const g = GlobalData.instance;
    if (!g) return null;
    switch (this.operationType) {
      case OperationType.Person:
        return g.detectionPeoplePrefab;
      case OperationType.Machine:
        return g.enginePrefab;
      case OperationType.Work:
        return g.workerPrefab;
      case OperationType.OilTank:
        return g.oiltankPrefab;
      case OperationType.DetectMachine:
        return g.detectMachinePrefab;
      case OperationType.Bomb:
        return g.bombPrefab;
      default:
        return null;
    }
  }

  private itemLayer(): Node | null {
    switch (this.operationType) {
      case OperationType.Person:
        return this.detectionLayer;
      case OperationType.Machine:
        return this.machineLayer;
      case OperationType.Work:
        return this.workLayer;
      case OperationType.OilTank:
        return this.oilTankLayer;
      case OperationType.DetectMachine:
      case OperationType.Bomb:
        return this.macadamLayer;
      default:
        return null;
    }
  }

  private createItem(): Node | null {
    const prefab = this.prefab();
    const layer = this.itemLayer();
    // A kind without prefab or layer yields null, and JudgeCreateRect then leaves the drag in
    // state 1.
    if (!prefab || !layer) return null;
    const n = instantiate(prefab);
    layer.addChild(n);
    return n;
  }

  /** Finger point through the game camera in a layer's frame. */
  private fingerIn(layer: Node): Vec3 {
    const ctl = OperationController.getInstance();
    const cam = cameraAt('Canvas/gameCamera');
    const s = ctl?.touchScreenPos ?? { x: 0, y: 0 };
    const world = cam ? cam.screenToWorld(s) : new Vec3(s.x, s.y, 0);
    return layer.convertToNodeSpaceAR(world);
  }

  private placeItem(): void {
    const item = this.engineNode;
    const layer = this.itemLayer();
    if (!item || !layer) return;
    const p = this.fingerIn(layer);
    if (isGroundTool(this.operationType)) {
      item.setPosition(p.x, 0);
    } else {
      // Sounders and bombs work on the ground cover: never above its top edge.
      const top = layer.height * (1 - layer.anchorY);
      // For a height of 600 and anchorY 0.5 the top is 300, so a finger at y = 350 places the item
      // at 300, while one at 120 keeps 120.
      item.setPosition(p.x, Math.min(p.y, top));
    }
  }

  private fingerInsideButton(screen: XY): boolean {
    const cam = cameraAt('Canvas/Camera');
    const world = cam ? cam.screenToWorld(screen) : new Vec3(screen.x, screen.y, 0);
    const parent = this.node.parent;
    const local = parent ? parent.convertToNodeSpaceAR(world) : world;
    return this.node.getBoundingBox().contains(local);
  }

  private drawGuide(): void {
    const item = this.engineNode;
    const ctl = OperationController.getInstance();
    if (!item || !ctl) return;
    ctl.SetFingerGrapActive(true);
    const ui = cameraAt('Canvas/Camera');
    const game = cameraAt('Canvas/gameCamera');
    const finger = ui ? ui.screenToWorld(ctl.touchScreenPos) : new Vec3(ctl.touchScreenPos.x, ctl.touchScreenPos.y);
    // The item is seen through the game camera: bring it onto the interface's plane so the line ends at it.
    const itemScreen = game ? game.worldToScreen(item.worldPosition) : item.worldPosition;
    const itemWorld = ui ? ui.screenToWorld(itemScreen) : itemScreen;
    // The line takes its height from the item and its x from the finger, so it runs straight up or
    // down.
    ctl.ShowFingerGrapLine(itemWorld, finger);
  }

  private edgeScroll(): void {
    const cam = cameraAt('Canvas/gameCamera');
    const layer = this.machineLayer;
    if (!cam || !layer) return;
    const x = this.fingerIn(layer).x;
    // The camera centre is brought into the same frame as the finger, so both can be compared
    // along x.
    const c = layer.convertToNodeSpaceAR(cam.node.worldPosition).x;
    const half = cam.orthoWidth;
    const right = c + half - EDGE_SCROLL_MARGIN;
    const left = c - half + EDGE_SCROLL_MARGIN;
    // The pan grows with the distance past the margin: with c = 0 and half = 400, right is 370,
    // and a finger at 400 pans by 0.1 * (370 - 400) = -3. The left side gives positive values.
    if (x >= right) presentation().panCamera(EDGE_SCROLL_FACTOR * (right - x));
    else if (x <= left) presentation().panCamera(EDGE_SCROLL_FACTOR * (left - x));
    // The view moves under a resting finger, so the item is set again each frame; without this it
    // would drift away until the next move.
    this.engineNode?.setPosition(x, 0);
  }

  private finish(item: Node, price: number): void {
    const p = profile();
    const pres = presentation();
    const guide = pres.isGuide();
    switch (this.operationType) {
      case OperationType.Machine: {
        if (this.isOverLap(new Vec3(item.x, 0, 0), this.machineLayer)) {
          this.refuseDrop(item);
          return;
        }
        playEffect(EffectType.Build);
        const well = wellOf(item);
        if (well) well.leakStatus = 5;
        if (guide) {
          well?.ShowPriceLabel(0);
          pres.advanceGuide();
        } else {
          well?.ShowPriceLabel(price);
          this.charge(price);
        }
        return;
      }
      case OperationType.Work: {
        playEffect(EffectType.Build);
        const cart = item.getComponent(Hanmal);
        if (cart) cart.actionState = 100;
        if (guide) {
          cart?.ShowPriceLabel(0);
          pres.advanceGuide();
          return;
        }
        cart?.ShowPriceLabel(price);
        this.charge(price);
        if (p) p.mLogistick.carNum -= 1;
        if (pres.tipShowing(2)) pres.clearTip(2);
        if (services()?.missionAccepted(MISSION_CARTS)) services()?.addMissionCount(MISSION_CARTS);
        return;
      }
      case OperationType.Person: {
        playEffect(EffectType.Build);
        const s = item.getComponent(DetectionPeople);
        if (s) s.actionStatus = 9;
        if (guide) {
          s?.ShowPriceLabel(0);
          pres.advanceGuide();
          return;
        }
        s?.ShowPriceLabel(price);
        this.charge(price);
        run()?.workList.push(item);
        if (pres.tipShowing(0)) pres.clearTip(0);
        if (pres.tipShowing(7)) pres.clearTip(7);
        return;
      }
      case OperationType.OilTank: {
        if (this.isOverLap(new Vec3(item.x, 0, 0), this.machineLayer)) {
          this.refuseDrop(item);
          return;
        }
        playEffect(EffectType.Build);
        const tank = item.getComponent(OilTank);
        if (tank) tank.actionStatus = 1;
        tank?.ShowPriceLabel(price);
        this.charge(price);
        if (pres.tipShowing(6)) pres.clearTip(6);
        if (services()?.missionAccepted(MISSION_TANKS)) services()?.addMissionCount(MISSION_TANKS);
        return;
      }
      case OperationType.DetectMachine: {
        playEffect(EffectType.Build);
        const d = item.getComponent(DetectMachine);
        if (d) d.actionStatus = 1;
        if (!p) return;
        p.detectMachineCount -= 1;
        this.useSounderCount += 1;
        if (this.useSounderCount > FREE_SOUNDERS && p.signSounderCount > 0) {
          p.signSounderCount -= 1;
          p.SaveData();
          services()?.track('game_item_change', {
            resources_change: '游戏内消耗探测仪',
            item_id: '探测仪',
            item_type: 'reduce',
            item_change_numb: 1,
            item_change_numb_after: p.signSounderCount,
          });
        }
        return;
      }
      case OperationType.Bomb: {
        playEffect(EffectType.Build);
        const b = item.getComponent(Bomb);
        if (b) b.actionStatus = 1;
        this.charge(price);
        return;
      }
      default:
        item.destroy();
    }
  }

  /** A well or tank dropped on a blocked spot goes, and the player hears and reads why. */
  private refuseDrop(item: Node): void {
    const r = run();
    const at = new Vec3(item.x, 0, 0);
    const crowded = (r?.JudgeMachineIsOverlap(at) ?? false) || (r?.JudgeOilTankIsOverlap(at) ?? false);
    const ctl = OperationController.getInstance();
    if (ctl) r?.refuseAtScreen?.(crowded ? 'tooCloseBuilding' : 'dropOffGround', ctl.touchScreenPos);
    item.destroy();
  }

  /**
   * Does not check funds itself; JudgeOverlap has already compared this same price with the
   * available money.
   */
  private charge(price: number): void {
    const p = profile();
    if (!p) return;
    p.availableMoney -= price;
    p.spendingMoney += price;
  }

  private showCarCounter(): void {
    if (this.workNumLabel) this.workNumLabel.string = `${this.curCarNum}/${this.totalCamrNum}`;
  }

  private showSounderCounter(): void {
    const owned = profile()?.signSounderCount ?? 0;
    // The total is read afresh, so it shrinks as owned sounders are used up: 3 owned gives 5, and
    // 2 owned gives 4.
    if (this.workNumLabel) this.workNumLabel.string = `${this.detectMachineNum}/${FREE_SOUNDERS + owned}`;
  }
}
