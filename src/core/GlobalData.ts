import { Component, type Prefab } from '../engine';

/** The prefabs the mining run instantiates, set by the run scene's builder. */
export class GlobalData extends Component {
  /** The registry of the scene that loaded most recently (kept after that scene is gone). */
  static instance: GlobalData | null = null;

  valvePrefab: Prefab | null = null;
  pipeLinePrefab: Prefab | null = null;
  drillPrefab: Prefab | null = null;
  pipeFrefab: Prefab | null = null;
  oilFrefab: Prefab | null = null;
  enginePrefab: Prefab | null = null;
  detectionPeoplePrefab: Prefab | null = null;
  workerPrefab: Prefab | null = null;
  oiltankPrefab: Prefab | null = null;
  detectMachinePrefab: Prefab | null = null;
  bombPrefab: Prefab | null = null;
  tipPrefab: Prefab | null = null;
  blackTipPrefab: Prefab | null = null;
  medalPrefab: Prefab | null = null;
  /** Ordinary oil fields. */
  oilFieldPrefab: Prefab[] = [];
  /** The tutorial's oil fields, sized for its fixed positions (the ordinary ones when none are given). */
  tutorialOilFieldPrefab: Prefab[] = [];
  /** Oil fields of challenge levels, indexed by the level item's tag. */
  challengeOilFieldPrefab: Prefab[] = [];
  shalePrefab: Prefab[] = [];
  stonePrefab: Prefab[] = [];

  override onLoad(): void {
    GlobalData.instance = this;
  }
}
