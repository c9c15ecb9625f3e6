/**
 * A launched game on a town-like scene: the feature world (profile, documents, sound, bridge, analytics, dialogs)
 * plus the research clock, the town's panels and the three department pages under the canvas.
 */

import { registerAuctionPrefabs } from '../../src/auction/prefabs';
import { DepartmentType } from '../../src/core/DepartmentType';
import { GlobalVars } from '../../src/core/GlobalVars';
import type { PlayerData } from '../../src/core/PlayerData';
import { Button, Camera, DESIGN_HEIGHT, Label, Layers, type Node, Sprite } from '../../src/engine';
import { DepartmentManager } from '../../src/town/DepartmentManager';
import type { DepartmentPage } from '../../src/town/DepartmentPage';
import {
  buildEngineLayer,
  buildExplorationLayer,
  buildLogistickLayer,
  registerTownPrefabs,
} from '../../src/town/prefabs';
import { uiNode } from '../../src/ui/panelKit';
import { registerUiPrefabs } from '../../src/ui/prefabs';
import { type FeatureWorld, featureWorld } from '../features/featureKit';

export type PageName = 'exploraLayer' | 'engineLayer' | 'logistickLayer';

export interface TownWorld extends FeatureWorld {
  pages: Record<PageName, Node>;
  /** Shows a page (as the town's building does) and lets its opening play. */
  showPage(name: PageName, tab?: number): DepartmentManager;
  /** Taps a node as a finger would (it must be on screen and on top). */
  tap(node: Node | null | undefined): void;
  label(node: Node | null | undefined): string;
  /** The node at a path under a page's research panel ("up/frame2/use"). */
  part(page: PageName, path: string): Node | null;
  shown(node: Node | null | undefined): boolean;
  grey(node: Node | null | undefined): boolean;
}

/** The open town with the star technologies bought (medals are then no longer capped). */
export function townProfile(p: PlayerData, medals = 0): void {
  p.isGuide = false;
  p.playCount = 3;
  p.playStarNum = 5;
  p.actualMode = true;
  p.technologyUnlock.digNote = true;
  p.technologyUnlock.quarlton = true;
  for (const e of [0, 1, 2, 3]) p.technologyUnlock.unlockStatus[e] = 2;
  p.mEngine.pipeLevel = 2;
  p.mLogistick.oilStationLevel = 1;
  p.mLogistick.oilStroageLevel = 1;
  p.mExploration.exploraLevel = 2;
  p.medalValue = medals;
}

export async function townWorld(o: Parameters<typeof featureWorld>[0] = {}): Promise<TownWorld> {
  const w = await featureWorld(o);
  registerUiPrefabs();
  registerAuctionPrefabs();
  registerTownPrefabs();
  const clock = uiNode('GlobalVars');
  w.h.director.addPersistRootNode(clock);
  clock.addComponent(GlobalVars);
  const canvas = w.h.find('Canvas')!;
  const cam = uiNode('Camera', canvas).addComponent(Camera);
  cam.orthoHeight = DESIGN_HEIGHT / 2;
  cam.visibility = Layers.UI_2D;
  const pages = {
    exploraLayer: buildExplorationLayer(),
    engineLayer: buildEngineLayer(),
    logistickLayer: buildLogistickLayer(),
  };
  // Under the interface layers, as the town screen holds them.
  for (const p of Object.values(pages)) canvas.insertChild(p, 0);
  w.h.step(1);
  const part = (page: PageName, path: string) => pages[page].getChildByPath(`base/${path}`);
  const tap = (node: Node | null | undefined): void => {
    if (!node?.activeInHierarchy) throw new Error(`cannot tap ${node?.name ?? 'nothing'}: not shown`);
    w.h.tapNode(node);
    w.h.step(1);
  };
  return {
    ...w,
    pages,
    showPage(name, tab) {
      pages[name].active = true;
      w.h.advance(0.6);
      if (tab !== undefined) tap(pages[name].getChildByPath(`top/tab${tab}`));
      w.h.step(1);
      return pages[name].getChildByName('base')!.getComponent(DepartmentManager)!;
    },
    tap,
    label: (node) => node?.getComponent(Label)?.string ?? '',
    part,
    shown: (node) => !!node?.activeInHierarchy,
    grey: (node) => !!node?.getComponent(Sprite)?.grayscale,
  };
}

export { Button, type DepartmentPage, DepartmentType };
