/*
 * Checks the run's camera control, first alone on a bare camera and then inside a complete run
 * with its interface. Touches change moveDeltaX, the remembered pan; targetPos follows it when the
 * view is close and returns to 0 when it is wide, and the camera node eases towards targetPos on
 * each update. The control needs setup before it is updated, and the latest setup on a camera owns
 * it. The full-run tests drive the same control through touches, fast-forward and the end of the
 * run, and check the HUD, sounds and dialogs that go with it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Camera, Component, Node, type Skeleton, type XY } from '../../../src/engine';
import { installPresentation } from '../../../src/run/presentation/install';
import { MacadamCamera, ZoomType } from '../../../src/run/presentation/MacadamCamera';
import { UIController } from '../../../src/run/presentation/UIController';
import { bindGuideView } from '../../../src/run/presentation/UIControllerDeps';
import type { GameSceneContext } from '../../../src/run/scenes/game';
import { createRun, type RunKit } from '../../../src/run/testkit/runKit';
import { SoundManager } from '../../../src/ui/SoundManager';

const A = 1080 / 1920;
const FIELD = 2400;
/**
 * The half height at which the full field width fits the screen: 2400 / 2 / 0.5625 ≈ 2133.3.
 */
const ZOOM_MAX = FIELD / 2 / A;
/**
 * How far the centre may move at the closed-in half height of 500 without showing past the field:
 * 1200 - 500 × 0.5625 = 918.75.
 */
const LIMIT = (ZOOM_MAX - 500) * A;

function cameraAt(): Camera {
  return new Node('gameCamera').addComponent(Camera);
}

/** Steps the camera until its zoom settles; returns the seconds it took. */
function settleZoom(mc: MacadamCamera, dt = 1 / 60): number {
  let t = 0;
  // The 5 s cap ends the loop even if the zoom never reports NONE; the expectations that follow
  // then fail instead of the test hanging.
  while (mc.zoomType !== ZoomType.NONE && t < 5) {
    mc.update(dt);
    t += dt;
  }
  return t;
}

afterEach(() => bindGuideView());

describe('game camera zoom and pan', () => {
  it('starts on the whole field and closes in on its left end in under 0.64 s', () => {
    const cam = cameraAt();
    const mc = new MacadamCamera();
    mc.setup(cam, FIELD, { isGuide: () => false, startGuide: () => {} });
    expect(mc.zoomMax).toBeCloseTo(ZOOM_MAX, 6);
    expect(mc.limitPos).toBeCloseTo(LIMIT, 6);
    expect(mc.zoomSpeed).toBeCloseTo(1.5625 * ZOOM_MAX, 6);
    expect(cam.orthoHeight).toBeCloseTo(ZOOM_MAX, 6);

    mc.SetStartGamePlay();
    const took = settleZoom(mc);
    expect(took).toBeLessThan(0.64);
    expect(cam.orthoHeight).toBe(500);
    expect(mc.targetPos.x).toBeCloseTo(-LIMIT, 6);
    // Zoom and pan settle separately. Each frame leaves nine tenths of the remaining way, so after
    // 300 frames the distance left is negligible.
    for (let i = 0; i < 300; i++) mc.update(1 / 60);
    expect(cam.node.x).toBeCloseTo(-LIMIT, 3);

    // Widening centres the view on the field again; closing in returns to the pan position.
    mc.onChangeZoom(ZoomType.OUT);
    settleZoom(mc);
    expect(cam.orthoHeight).toBeCloseTo(ZOOM_MAX, 6);
    expect(mc.targetPos.x).toBe(0);
    mc.onChangeZoom(ZoomType.IN);
    settleZoom(mc);
    expect(mc.targetPos.x).toBeCloseTo(-LIMIT, 6);

    // A widening cut short after two frames still closes in on the pan position.
    mc.onChangeZoom(ZoomType.OUT);
    mc.update(1 / 60);
    mc.update(1 / 60);
    mc.onChangeZoom(ZoomType.IN);
    settleZoom(mc);
    expect(cam.orthoHeight).toBe(500);
    expect(mc.targetPos.x).toBeCloseTo(-LIMIT, 6);
  });

  it('follows a tenth of the remaining way each frame', () => {
    const cam = cameraAt();
    const mc = new MacadamCamera();
    mc.setup(cam, FIELD);
    // Dividing by moveSpeed makes the pan exactly 100, whatever the speed. The first update covers
    // 10 and the second a tenth of the remaining 90, giving 19. A dt of 0 shows that the easing
    // counts frames, not seconds.
    mc.onTouchMove(-100 / mc.moveSpeed);
    mc.update(0);
    expect(cam.node.x).toBeCloseTo(10, 9);
    mc.update(0);
    expect(cam.node.x).toBeCloseTo(19, 9);
  });

  it('a second control set up on the same camera takes it over; the first no longer moves it', () => {
    const cam = cameraAt();
    const first = new MacadamCamera();
    first.setup(cam, FIELD);
    const second = new MacadamCamera();
    second.setup(cam, FIELD);
    expect(MacadamCamera.instance).toBe(second);
    second.onTouchMove(-100 / second.moveSpeed);
    // Both controls are updated on purpose: the first still has its target at 0, so if it kept
    // moving the camera the view could not come to rest at 100.
    for (let i = 0; i < 300; i++) {
      first.update(1 / 60);
      second.update(1 / 60);
    }
    expect(cam.node.x).toBeCloseTo(100, 3);
  });

  it('pans within ±limitPos', () => {
    const mc = new MacadamCamera();
    mc.setup(cameraAt(), FIELD);
    mc.moveSpeed = 1;
    // The sign is reversed: a finger moving left pushes the view right. 300 + 5000 is cut to
    // 918.75, and the huge opposite move stops at -918.75.
    mc.onTouchMove(-300);
    expect(mc.moveDeltaX).toBe(300);
    mc.onTouchMove(-5000);
    expect(mc.moveDeltaX).toBeCloseTo(LIMIT, 9);
    mc.onTouchMove(1e6);
    expect(mc.moveDeltaX).toBeCloseTo(-LIMIT, 9);
    expect(mc.targetPos.x).toBeCloseTo(-LIMIT, 9);
  });

  it('hands over to the tutorial when the zoom-in lands, only while it is on', () => {
    for (const on of [false, true]) {
      let started = 0;
      const mc = new MacadamCamera();
      mc.setup(cameraAt(), FIELD, { isGuide: () => on, startGuide: () => started++ });
      mc.SetStartGamePlay();
      // 0.3 s is too short for the zoom to finish, so a start counted here would mean the tutorial
      // began before the view landed.
      mc.update(0.3);
      expect(started).toBe(0);
      settleZoom(mc);
      // Later zoom-ins (fast-forward released) do not start the tutorial again.
      mc.onChangeZoom(ZoomType.OUT);
      settleZoom(mc);
      mc.onChangeZoom(ZoomType.IN);
      settleZoom(mc);
      expect(started).toBe(on ? 1 : 0);
    }
  });
});

/** Holds the camera control and steps it after everything else, as the ground cover does. */
class CameraDriver extends Component {
  readonly control = new MacadamCamera();
  ctx: GameSceneContext | null = null;
  override start(): void {
    const cam = this.ctx!.canvas.getChildByName('gameCamera')!.getComponent(Camera);
    this.control.setup(cam, this.ctx!.layers.macadamParNode.width);
  }
  override lateUpdate(dt: number): void {
    this.control.update(dt);
  }
  override onDestroy(): void {
    this.control.release();
  }
}

interface Run {
  kit: RunKit;
  ui: UIController;
  mc: MacadamCamera;
  cam: Camera;
}

/** A run with its interface, through the opening (unless `opening` is false) and the first zoom-in. */
async function presentedRun(o: { opening?: boolean; guide?: boolean } = {}): Promise<Run> {
  const kit = await createRun({
    profile: (p) => {
      p.oilNum = 6;
    },
    extend: [
      (ctx) => {
        const sound = new Node('SoundManager');
        ctx.scene.addChild(sound);
        sound.addComponent(SoundManager);
      },
      installPresentation,
      (ctx) => {
        const n = new Node('cameraDriver');
        ctx.canvas.addChild(n);
        n.addComponent(CameraDriver).ctx = ctx;
      },
    ],
  });
  await kit.h.settle(400);
  const ui = UIController.instance!;
  const cam = kit.h.find('Canvas/gameCamera')!.getComponent(Camera)!;
  const mc = MacadamCamera.instance!;
  // The kit opens runs at once; here the opening decides.
  kit.controller.isPlayStart = false;
  mc.setup(cam, FIELD);
  if (o.guide) kit.profile.isGuide = true;
  // The HUD appears within 2.5 s and the zoom-in takes under 0.64 s, so 3.5 s covers both.
  if (o.opening !== false) kit.h.advance(3.5);
  return { kit, ui, mc, cam };
}

function played(kit: RunKit, clip: string): number {
  // Only 'play' records with exactly this clip name count.
  return kit.h.audio.records.filter((r) => r.action === 'play' && r.clip === clip).length;
}

function screenOf(kit: RunKit, n: Node): XY {
  return kit.h.screenOfNode(n);
}

describe('opening, fast-forward, slider and magnifier', () => {
  it('plays the opening, then shows the HUD and closes in on the left end', async () => {
    const { kit, ui, mc } = await presentedRun({ opening: false });
    expect(ui.gameUINode!.active).toBe(false);
    expect(ui.startEffect!.node.active).toBe(true);
    expect(ui.sunArmature!.node.active).toBe(false);
    kit.h.advance(2.5);
    expect(ui.gameUINode!.active).toBe(true);
    expect(ui.startEffect!.node.active).toBe(false);
    expect(ui.sunArmature!.history).toEqual(['sun_flare']);
    expect(kit.controller.isPlayStart).toBe(true);
    expect(mc.moveDeltaX).toBeCloseTo(-LIMIT, 6);
    expect(played(kit, 'Game_niaojiao_yangguang')).toBe(1);

    // The fog drifts again 10 s after each pass.
    const fog = ui.fogEffect as Skeleton;
    // This brings the clock to 15.5 s after the opening began, just short of 6 + 10 = 16 s; the
    // next second crosses it and adds the second pass.
    kit.h.advance(6 - 2.5 + 9.5);
    expect(fog.history).toHaveLength(1);
    kit.h.advance(1);
    expect(fog.history).toHaveLength(2);
  });

  it('fast-forward runs at 5 and widens the view while held, back to 1 on release', async () => {
    const { kit, ui, mc } = await presentedRun();
    const button = ui.zoomNode!;
    const at = screenOf(kit, button);
    const id = kit.h.touchStart(at);
    expect(kit.controller.gameSpeed).toBe(5);
    expect(ui.isPlay).toBe(true);
    expect(mc.zoomType).toBe(ZoomType.OUT);
    expect(played(kit, 'Game_jiasu')).toBe(1);
    const angle = button.angle;
    kit.h.step(10);
    // The button turns by 3 degrees a frame while held: ten frames make 30.
    expect(button.angle).toBeCloseTo(angle - 30, 9);
    kit.h.touchEnd(at, id);
    expect(kit.controller.gameSpeed).toBe(1);
    expect(ui.isPlay).toBe(false);
    expect(mc.zoomType).toBe(ZoomType.IN);

    // A quick tap: the zoom follows the last request and the run is back at speed 1.
    kit.h.tap(at);
    expect(mc.zoomType).toBe(ZoomType.IN);
    expect(kit.controller.gameSpeed).toBe(1);
  });

  it('a slide pans the view; a toolbar drag does not', async () => {
    const { kit, ui, mc } = await presentedRun();
    const before = mc.moveDeltaX;
    kit.h.drag({ x: 700, y: 600 }, { x: 500, y: 600 }, 4);
    // The finger travels 200 to the left, so the pan grows by 200 times moveSpeed.
    expect(mc.moveDeltaX).toBeCloseTo(before + 200 * mc.moveSpeed, 6);

    const id = kit.h.touchStart({ x: 700, y: 600 });
    // Raised after the touch has begun, as when a tool is picked up: the later move must not pan,
    // and lifting the finger has to clear the flag or the next slide would be ignored.
    ui.isOperation = true;
    kit.h.touchMove({ x: 400, y: 600 }, id);
    expect(mc.moveDeltaX).toBeCloseTo(before + 200 * mc.moveSpeed, 6);
    kit.h.touchEnd({ x: 400, y: 600 }, id);
    expect(ui.isOperation).toBe(false);

    // Five long slides ask for more than the field allows, so the pan must stop at the right
    // limit.
    for (let i = 0; i < 5; i++) kit.h.drag({ x: 1000, y: 600 }, { x: 0, y: 600 }, 4);
    expect(mc.moveDeltaX).toBeCloseTo(LIMIT, 6);
  });

  it('while a pipe is drawn the view holds and the magnifier follows the finger', async () => {
    const { kit, ui, mc, cam } = await presentedRun();
    const well = kit.placeWell(0);
    mc.moveCamPos.x = 0;
    // Read before the pipe is pulled out, so the comparison covers the complete drag.
    const pan = mc.moveDeltaX;
    const id = kit.dragHold(kit.baseValve(well), { x: 0, y: -200 }, 4);
    expect(kit.controller.currentValve).not.toBeNull();
    expect(mc.moveDeltaX).toBe(pan);
    expect(ui.magnifyRender!.active).toBe(true);

    const finger = { x: 600, y: 900 };
    kit.h.touchMove(finger, id);
    // The finger at (600, 900) on a 1080 × 1920 screen is (60, -60) from the centre; the picture
    // sits 256 to the left of it and 256 above.
    expect(ui.magnifyRender!.position).toMatchObject({ x: 60 - 256, y: -60 + 256 });
    const lens = kit.h.find('Canvas/magnifyingCamera')!;
    // The lens camera stands on the world point under the finger, so the picture shows what the
    // finger hides.
    const world = cam.screenToWorld(finger);
    expect(lens.x).toBeCloseTo(world.x, 6);
    expect(lens.y).toBeCloseTo(world.y, 6);
    // Near the left edge the picture moves up-right of the finger.
    kit.h.touchMove({ x: 100, y: 900 }, id);
    // The finger is at 100 - 540 = -440. Keeping to the left would put the picture's centre at
    // -696, beyond the screen edge at -540, so the offset changes sign.
    expect(ui.magnifyRender!.x).toBe(-440 + 256);

    kit.h.touchEnd({ x: 100, y: 900 }, id);
    expect(ui.magnifyRender!.active).toBe(false);
  });
});

describe('end of the run', () => {
  it('widens the view, uncovers the ground and opens the summary 2 s later, once', async () => {
    const { kit, ui, mc } = await presentedRun();
    // The last day with its timer almost full lets a single step end the run.
    kit.controller.gameTime = kit.controller.totalGameTime - 1;
    kit.controller.gametimer = 0.999;
    kit.h.step(1);
    expect(kit.controller.isTimeOver).toBe(true);
    expect(mc.zoomType).toBe(ZoomType.OUT);
    expect(kit.ctx.layers.macadamParNode.active).toBe(false);
    kit.h.advance(1.9);
    expect(kit.dialogs).not.toContain('summarizeDialog');
    // A repeated request 1.9 s into the delay must neither restart the wait nor open a second
    // summary: the dialog is there at 2.1 s and still single 3 s later.
    ui.ShowFinalLayer();
    kit.h.advance(0.2);
    expect(kit.dialogs.filter((d) => d === 'summarizeDialog')).toHaveLength(1);
    kit.h.advance(3);
    expect(kit.dialogs.filter((d) => d === 'summarizeDialog')).toHaveLength(1);
  });

  it('in the tutorial the summary opens at once', async () => {
    const { kit, ui, mc } = await presentedRun({ guide: true });
    ui.ShowFinalLayer();
    expect(kit.dialogs).toContain('summarizeDialog');
    // The tutorial skips the widening along with the delay, so the dialog is checked without
    // advancing time.
    expect(mc.zoomType).not.toBe(ZoomType.OUT);
  });
});
