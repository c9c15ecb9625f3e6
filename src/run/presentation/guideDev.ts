/**
 * Development starting points of the tutorial (dev and test builds only): "tutorial" is the first run as the
 * teaching auction leaves it (a new profile, six fields, 80 stamina); "tutorialN" plays that run by touches up to
 * stage N and stops there, so each stage can be looked at.
 */
import type { PlayerData } from '../../core/PlayerData';
import { Camera, Component, engine, Node, type XY } from '../../engine';
import { registerDevPreset } from '../../platform/devRegistry';
import type { GameSceneExtension } from '../scenes/game';
import { GameGuideManager } from './GameGuideManager';
import { RunStage } from './guideRun';

/** What the teaching auction leaves in a new profile before its run. */
export function applyTutorialProfile(p: PlayerData): void {
  p.isGuide = true;
  p.oilNum = 6;
  p.actionValue = 80;
}

/** Plays the tutorial with touches through the input dispatcher, stage by stage, until `until`. */
export class GuideAutoPlay extends Component {
  until = 0;
  private touch = 70000;
  private wait = 0;

  override update(dt: number): void {
    const g = GameGuideManager.getInstance();
    if (g && g.stageID >= this.until && !this.node.getChildByName('ready')) {
      // A marker tools can wait for by path ("Canvas/guideAutoPlay/ready").
      this.node.addChild(new Node('ready'));
    }
    if (!g?.isGuide || g.stageID >= this.until) return;
    // A touch lets the frame settle first (panels pop, the finger starts).
    this.wait -= dt;
    if (!g.isTouch || this.wait > 0) return;
    this.wait = 0.3;
    const k = DRAG_NODES[g.stageID];
    if (g.hoster?.active) this.tap(g, g.guideNode);
    else if (g.stageID === RunStage.SELL) this.tap(g, g.child(5, 0));
    else if (k !== undefined) this.drag(g, g.child(k, 0), g.child(k, 1));
  }

  private screen(g: GameGuideManager, n: Node | null): XY | null {
    if (!n) return null;
    const b = g.boxInGuide(n);
    const guide = g.guideNode;
    const cam = guide ? Camera.topFirst().find((c) => c.sees(guide.layer)) : null;
    if (!guide || !cam) return null;
    return cam.worldToScreen(guide.convertToWorldSpaceAR({ x: b.x, y: b.y }));
  }

  private tap(g: GameGuideManager, n: Node | null): void {
    const p = this.screen(g, n);
    if (!p) return;
    const id = this.touch++;
    engine.director.input.touchStart(id, p);
    engine.director.input.touchEnd(id, p);
  }

  private drag(g: GameGuideManager, from: Node | null, to: Node | null): void {
    const a = this.screen(g, from);
    const b = this.screen(g, to);
    if (!a || !b) return;
    const input = engine.director.input;
    const id = this.touch++;
    input.touchStart(id, a);
    input.touchMove(id, { x: a.x + 2, y: a.y + 2 });
    for (let i = 1; i <= 8; i++)
      input.touchMove(id, { x: a.x + ((b.x - a.x) * i) / 8, y: a.y + ((b.y - a.y) * i) / 8 });
    input.touchEnd(id, b);
  }
}

/** The guide node each drag stage works on. */
const DRAG_NODES: Record<number, number> = {
  [RunStage.SURVEYOR]: 0,
  [RunStage.WELL]: 2,
  [RunStage.PIPE]: 3,
  [RunStage.CART]: 4,
};

function playUntil(stage: number): GameSceneExtension {
  return (ctx) => {
    const n = new Node('guideAutoPlay');
    ctx.canvas.addChild(n);
    n.addComponent(GuideAutoPlay).until = stage;
  };
}

export function registerGuideDevPresets(): void {
  registerDevPreset('tutorial', { fresh: true, apply: applyTutorialProfile });
  for (let s = 1; s <= RunStage.END; s++) {
    registerDevPreset(`tutorial${s}`, { fresh: true, apply: applyTutorialProfile, gameExtensions: [playUntil(s)] });
  }
}
