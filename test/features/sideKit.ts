/** A launched game on one interface scene with the side panels registered, plus small helpers for their tests. */
import { vi } from 'vitest';
import { CompereController } from '../../src/auction/CompereController';
import { DataStatsManger } from '../../src/core/DataStatsManger';
import { Button, Label, type Node } from '../../src/engine';
import { registerSideFeaturePrefabs } from '../../src/features/sidePrefabs';
import { MAIN_ACTIVITY_CLASS, type NativeBridge } from '../../src/platform/NativeBridge';
import { PlatformApi } from '../../src/platform/PlatformApi';
import { isLive } from '../../src/ui/live';
import { uiNode } from '../../src/ui/panelKit';
import { TipsDialog } from '../../src/ui/TipsDialog';
import { type FeatureWorld, featureWorld } from './featureKit';

export interface SideWorld extends FeatureWorld {
  /** Every analytics event sent, as [name, properties]. */
  events: [string, Record<string, unknown>][];
  /** Clicks the button at `path` below the panel root. */
  press(panel: string, path: string): void;
  label(panel: string, path: string): string | null;
  /** The text of the tip, when one is showing. */
  tip(): string | null;
  /** Sets the wall clock to a local time. */
  at(y: number, m: number, d: number, h?: number, min?: number): void;
}

/** The phone's side of the bridge: records the calls. */
export class FakeAndroid implements NativeBridge {
  readonly platform = 'android' as const;
  calls: string[] = [];
  callStaticMethod(className: string, method: string, signature: string, ...args: string[]): void {
    if (className === MAIN_ACTIVITY_CLASS)
      this.calls.push(`${method}${signature}${args.length ? `:${args.join(',')}` : ''}`);
  }
  setEventHandler(): void {}
}

export async function sideWorld(o: { language?: 1 | 2; stored?: Record<string, string> } = {}): Promise<SideWorld> {
  const w = await featureWorld(o);
  registerSideFeaturePrefabs();
  if (!isLive(CompereController.intance)) {
    const n = uiNode('CompereController');
    w.h.director.addPersistRootNode(n);
    n.addComponent(CompereController);
    await w.h.settle();
  }
  const events: [string, Record<string, unknown>][] = [];
  vi.spyOn(DataStatsManger.prototype, 'TaEventLocalParam').mockImplementation((e, p = {}) => {
    events.push([e, p as Record<string, unknown>]);
  });
  const at = (path: string, panel: string): Node | null => w.ui.getUI(panel)?.getChildByPath(path) ?? null;
  return {
    ...w,
    events,
    press(panel, path) {
      const b = at(path, panel)?.getComponent(Button);
      if (!b) throw new Error(`no button ${panel}/${path}`);
      b.click();
    },
    label: (panel, path) => at(path, panel)?.getComponent(Label)?.string ?? null,
    tip() {
      const t = w.ui.getUI('tip');
      return t?.active ? (t.getChildByPath('base/label')?.getComponent(Label)?.string ?? null) : null;
    },
    at(y, m, d, h = 12, min = 0) {
      w.h.clock.set(new Date(y, m - 1, d, h, min).getTime());
    },
  };
}

/** Makes the bridge talk to a fake phone. */
export function onAndroid(): FakeAndroid {
  const fake = new FakeAndroid();
  if (PlatformApi.Instance) PlatformApi.Instance.bridge = fake;
  return fake;
}

export { TipsDialog };
