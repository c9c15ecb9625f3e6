import { engine, Node } from '../../engine';
import { addGameSceneExtension, type GameSceneContext } from '../scenes/game';
import { MacadamBuild } from './MacadamBuild';
import { OperationTool } from './OperationTool';
import { OperationType } from './OperationType';
import { buildToolbar, dressFactory, PREFAB, registerFieldPrefabs } from './prefabs';
import { resetCarCounts } from './SellOperations';

/** Toolbar centre in the interface: its 260 units sit on the bottom edge of the 1920-unit screen. */
export const TOOLBAR_Y = -960 + 130;

export interface FieldOperationsParts {
  toolbar: Node;
  macadam: MacadamBuild;
}

/**
 * Adds the field operations to a `Game` scene being built: the ground cover over the underground, both
 * factories' buildings and prices, the toolbar at the bottom of the run interface, and the prefabs of the items
 * the toolbar places.
 */
export function installFieldOperations(ctx: GameSceneContext): FieldOperationsParts {
  registerFieldPrefabs();
  resetCarCounts();
  const res = engine.resources;
  const g = ctx.globalData;
  g.detectionPeoplePrefab = res.getPrefab(PREFAB.detectionPeople);
  g.workerPrefab = res.getPrefab(PREFAB.worker);
  g.oiltankPrefab = res.getPrefab(PREFAB.oiltank);
  g.detectMachinePrefab = res.getPrefab(PREFAB.detectMachine);
  g.bombPrefab = res.getPrefab(PREFAB.bomb);

  const L = ctx.layers;
  // Not on the cover layer itself: the run's end hides that layer, and the zoom-out to the whole field that comes
  // with it is stepped by this component.
  const builder = new Node('macadamBuild');
  (L.macadamParNode.parent ?? ctx.gameLayer).addChild(builder);
  const macadam = builder.addComponent(MacadamBuild);
  macadam.macadamLayer = L.macadamParNode;
  macadam.mapItem = res.getPrefab(PREFAB.macadamBlock);

  dressFactory(L.leftFactoryNode, 1);
  dressFactory(L.rightFactoryNode, 2);

  const toolbar = buildToolbar();
  ctx.hud.addChild(toolbar);
  toolbar.setPosition(0, TOOLBAR_Y);
  for (const tool of toolbar.getComponentsInChildren(OperationTool)) {
    tool.machineLayer = L.machineLayer;
    tool.detectionLayer = L.detectionLayer;
    tool.workLayer = L.workLayer;
    tool.oilTankLayer = L.oilTankLayer;
    if (tool.operationType === OperationType.DetectMachine || tool.operationType === OperationType.Bomb) {
      tool.macadamLayer = L.macadamParNode;
    }
  }
  return { toolbar, macadam };
}

/** Registers the field-operation prefabs and adds the field operations to every `Game` scene built from now on. */
export function registerFieldOperations(): void {
  registerFieldPrefabs();
  addGameSceneExtension(installFieldOperations);
}
