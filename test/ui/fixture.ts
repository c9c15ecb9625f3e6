/** Shared set-up for interface and launch tests: a fresh engine with clean single instances. */
import { CompereController } from '../../src/auction/CompereController';
import { DataStatsManger } from '../../src/core/DataStatsManger';
import { GlobalVars } from '../../src/core/GlobalVars';
import { PlayerData } from '../../src/core/PlayerData';
import { Node, Scene } from '../../src/engine';
import { FsResourceBackend, Harness, type HarnessOptions } from '../../src/engine/headless';
import { registerPrefabs } from '../../src/platform/boot';
import { PlatformApi } from '../../src/platform/PlatformApi';
import { UIMgr } from '../../src/ui/UIMgr';
import { WordDucomentManager } from '../../src/ui/WordDucomentManager';

/** Class-wide state outlives an engine; every test starts from a fresh launch. */
export function freshHarness(o: HarnessOptions = {}): Harness {
  GlobalVars.reset();
  PlayerData.instance = null;
  DataStatsManger.instance = null;
  WordDucomentManager.instance = null;
  CompereController.intance = null;
  PlatformApi.Instance = null;
  UIMgr.clearInstance();
  const h = new Harness({ locale: 'zh-TW', ...o });
  registerPrefabs();
  return h;
}

/** Runs a scene holding the interface layers (plus any extra nodes) and binds the dialog manager to it. */
export function runLayeredScene(h: Harness, ...extra: Node[]): { scene: Scene; eUI: Node; mUI: Node } {
  const scene = new Scene('Test');
  for (const n of extra) scene.addChild(n);
  const canvas = new Node('Canvas');
  const root = new Node('UIRoot');
  const eUI = new Node('eUI');
  const mUI = new Node('mUI');
  canvas.addChild(root);
  root.addChild(eUI);
  root.addChild(mUI);
  scene.addChild(canvas);
  h.director.runScene(scene);
  UIMgr.GetInstance().init();
  return { scene, eUI, mUI };
}

/** A node carrying one new component. */
export function withComponent<T extends import('../../src/engine').Component>(
  name: string,
  Ctor: new () => T,
): { node: Node; comp: T } {
  const node = new Node(name);
  return { node, comp: node.addComponent(Ctor) };
}

/**
 * Shipped resources, except that reads of the gated paths wait until the test opens the gate (to decide which
 * of two loads finishes first).
 */
export class GatedBackend extends FsResourceBackend {
  private gates = new Map<string, () => void>();
  private waiting = new Map<string, Promise<void>>();

  gate(path: string): void {
    this.waiting.set(
      path,
      new Promise<void>((resolve) => {
        this.gates.set(path, resolve);
      }),
    );
  }

  open(path: string): void {
    this.gates.get(path)?.();
  }

  override readJson(path: string): Promise<unknown> {
    const w = this.waiting.get(path);
    const read = () => (path.startsWith('gate/') ? Promise.resolve({}) : super.readJson(path));
    return w ? w.then(read) : read();
  }
}

/** Frames with the file reads in between, for tests whose gated reads would stall `settle`. */
export async function pump(h: Harness, frames: number, dt = 1 / 60): Promise<void> {
  for (let i = 0; i < frames; i++) {
    await new Promise((r) => setTimeout(r, 0));
    h.step(1, dt);
  }
}
