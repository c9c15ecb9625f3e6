/**
 * The real town scene in a launched game: the feature world (profile, documents, sound, bridge, analytics), every
 * panel the town opens, and the `Main` scene loaded once the profile and the store are set as a test wants.
 */
import { vi } from 'vitest';
import { registerAuctionScenePrefabs } from '../../src/auction/scene';
import { DataStatsManger } from '../../src/core/DataStatsManger';
import { GlobalVars } from '../../src/core/GlobalVars';
import type { PlayerData } from '../../src/core/PlayerData';
import { Button, Label, type Node } from '../../src/engine';
import { loadPanelPrefabs, registerPrefabs } from '../../src/platform/boot';
import { buildMainScene } from '../../src/town/mainScene';
import { BasePanel } from '../../src/ui/BasePanel';
import { type FeatureWorld, featureWorld } from '../features/featureKit';
import { townProfile } from './townKit';

export interface HubWorld extends FeatureWorld {
  events: [string, Record<string, unknown>][];
  /** Loads the town (a fresh `Main` scene) and lets its entry run. */
  enter(): Promise<void>;
  /** Names of the panels shown now, screens and dialogs. */
  shownPanels(): string[];
  panel(name: string): BasePanel;
  /** Clicks a button below a panel root (or a scene path when `panel` is null). */
  press(panel: string | null, path: string): void;
  label(path: string): string | null;
  node(path: string): Node | null;
  /** Sets the wall clock to a local time. */
  at(y: number, m: number, d: number, h?: number, min?: number): void;
}

export async function hubWorld(
  o: { language?: 1 | 2; medals?: number; stored?: Record<string, string> } = {},
): Promise<HubWorld> {
  const w = await featureWorld(o);
  registerPrefabs();
  // The town's scene comes with the panels' folders, as its loader fetches them.
  await loadPanelPrefabs();
  registerAuctionScenePrefabs();
  w.h.director.registerScene('Main', { build: buildMainScene });
  townProfile(w.profile, o.medals ?? 0);
  w.profile.isChallengeGuide = false;
  const events: [string, Record<string, unknown>][] = [];
  vi.spyOn(DataStatsManger.prototype, 'TaEventLocalParam').mockImplementation((e, p = {}) => {
    events.push([e, p as Record<string, unknown>]);
  });
  const find = (path: string) => w.h.find(path);
  const panelRoot = (name: string) => w.ui.getUI(name);
  return {
    ...w,
    events,
    async enter() {
      w.h.director.loadScene('Main');
      await w.h.settle();
    },
    shownPanels() {
      const out: string[] = [];
      for (const layer of ['Canvas/UIRoot/eUI', 'Canvas/UIRoot/mUI']) {
        for (const c of find(layer)?.children ?? []) if (c.active) out.push(c.name);
      }
      return out;
    },
    panel(name) {
      const p = panelRoot(name)?.getComponent(BasePanel);
      if (!p) throw new Error(`no panel ${name}`);
      return p;
    },
    press(panel, path) {
      const n = panel === null ? find(path) : (panelRoot(panel)?.getChildByPath(path) ?? null);
      const b = n?.getComponent(Button);
      if (!b) throw new Error(`no button ${panel ?? ''}/${path}`);
      b.click();
      w.h.step(1);
    },
    label: (path) => find(path)?.getComponent(Label)?.string ?? null,
    node: find,
    at(y, m, d, h = 12, min = 0) {
      w.h.clock.set(new Date(y, m - 1, d, h, min).getTime());
    },
  };
}

/** The launch is over: later entries are those after a run. */
export function afterFirstEntry(): void {
  GlobalVars.isFirstTime = false;
}

export type { PlayerData };
