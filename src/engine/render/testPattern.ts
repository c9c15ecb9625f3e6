/**
 * A small scene that exercises the renderer: drawn sprites (plain, grey, horizontal/vertical/radial fills), a
 * Graphics shape, a masked group, a render-texture magnifier, Chinese and Latin text, a button ("TestButton" turns
 * the label into "tapped" and fills the green bar almost whole), a node that follows a dragging finger
 * ("TestDrag"; its blue mark shows when the finger lifts), an edit box ("TestEdit"; Enter shows
 * "submitted <text>" on the label), and a strip ("TestPan") whose horizontal drags pan the world camera over
 * a still magenta block ("Canvas/stage/offstage", its small light turning blue while out of view) that starts out
 * of view on the right.
 */
import {
  Button,
  Camera,
  Color,
  Component,
  EditBox,
  type EventTouch,
  engine,
  FillType,
  Graphics,
  Label,
  Layers,
  Mask,
  Node,
  NodeEventType,
  Overflow,
  RenderTexture,
  Scene,
  Sprite,
  SpriteFrame,
  SpriteType,
  Strips,
} from '../index';

export const TEST_PATTERN_SCENE = 'testPattern';

class Spin extends Component {
  speed = 40;
  override update(dt: number): void {
    this.node.angle += this.speed * dt;
  }
}

/** Turns its node from red to blue half a second in (while the node is still out of view). */
class TurnBlue extends Component {
  t = 0;
  override update(dt: number): void {
    this.t += dt;
    if (this.t >= 0.5) {
      this.node.color = new Color(30, 30, 230);
      this.enabled = false;
    }
  }
}

class Pulse extends Component {
  t = 0;
  override update(dt: number): void {
    this.t += dt;
    const s = this.node.getComponent(Sprite);
    if (s) s.fillRange = 0.5 + 0.5 * Math.sin(this.t);
  }
}

function node(name: string, parent: Node, x: number, y: number, w = 0, h = 0): Node {
  const n = new Node(name);
  n.setPosition(x, y);
  n.setContentSize(w, h);
  parent.addChild(n);
  return n;
}

function sprite(n: Node, frame: SpriteFrame): Sprite {
  const s = n.addComponent(Sprite);
  s.spriteFrame = frame;
  return s;
}

function squareFrame(name: string, size: number, fill: Color): SpriteFrame {
  return SpriteFrame.drawn(name, size, size, (g) => {
    g.rect(-size / 2, -size / 2, size, size);
    g.fill(fill);
  });
}

function panelFrame(name: string, w: number, h: number, fill: Color, edge: Color): SpriteFrame {
  return SpriteFrame.drawn(name, w, h, (g) => {
    g.roundRect(-w / 2 + 4, -h / 2 + 4, w - 8, h - 8, 28);
    g.fill(fill);
    g.lineWidth = 6;
    g.stroke(edge);
  });
}

function buildTestPattern(): Scene {
  const scene = new Scene(TEST_PATTERN_SCENE);
  const canvas = node('Canvas', scene, 540, 960, 1080, 1920);

  const gameCam = node('gameCamera', canvas, 0, 0).addComponent(Camera);
  gameCam.visibility = Layers.DEFAULT;
  gameCam.priority = 0;
  const uiCam = node('Camera', canvas, 0, 0).addComponent(Camera);
  uiCam.visibility = Layers.UI_2D;
  uiCam.priority = 1;
  const rt = new RenderTexture(256, 256);
  const magCam = node('magnifyingCamera', canvas, 300, 700).addComponent(Camera);
  magCam.visibility = Layers.DEFAULT;
  magCam.orthoHeight = 64;
  magCam.targetTexture = rt;
  magCam.priority = -1;

  // World (game camera): sky, ground, sun, a derrick drawn with Graphics.
  const world = node('World', canvas, 0, 0);
  const sky = node('sky', world, 0, 400, 1080, 1120);
  sprite(
    sky,
    SpriteFrame.drawn('tp-sky', 1080, 1120, (g) => {
      for (let i = 0; i < 8; i++) {
        g.rect(-540, -560 + i * 140, 1080, 141);
        g.fill(new Color(120 + i * 12, 180 + i * 8, 235, 255));
      }
    }),
  );
  const ground = node('ground', world, 0, -560, 1080, 800);
  sprite(
    ground,
    SpriteFrame.drawn('tp-ground', 1080, 800, (g) => {
      const tones = [new Color(150, 105, 60), new Color(120, 82, 48), new Color(92, 62, 38)];
      tones.forEach((c, i) => {
        g.rect(-540, 400 - (i + 1) * 267, 1080, 267);
        g.fill(c);
      });
      g.rect(-540, 380, 1080, 20);
      g.fill(new Color(96, 170, 70));
    }),
  );
  const sun = node('sun', world, 360, 760, 200, 200);
  sprite(
    sun,
    SpriteFrame.drawn('tp-sun', 200, 200, (g) => {
      g.circle(0, 0, 70);
      g.fill(new Color(255, 205, 60));
      for (let i = 0; i < 8; i++) {
        const a = (i * Math.PI) / 4;
        g.moveTo(Math.cos(a) * 80, Math.sin(a) * 80);
        g.lineTo(Math.cos(a) * 98, Math.sin(a) * 98);
      }
      g.lineWidth = 8;
      g.stroke(new Color(255, 170, 40));
    }),
  );
  sun.addComponent(Spin).speed = 20;
  // A drawing shown as a picture of itself: yellow over cyan, the right way up (`yellow` units of yellow on top).
  const picture = node('picture', world, 300, -300, 160, 160).addComponent(Graphics);
  picture.asPicture = true;
  const paintPicture = (yellow: number) => {
    picture.clear();
    picture.rect(-80, 80 - yellow, 160, yellow);
    picture.fillColor = new Color(250, 230, 0);
    picture.fill();
    picture.rect(-80, -80, 160, 80);
    picture.fillColor = new Color(0, 220, 230);
    picture.fill();
  };
  paintPicture(80);
  // Two copies of one yellow-over-cyan picture drawn as strips, side by side in a 200 × 120 box.
  const strips = node('strips', world, 40, -250, 200, 120).addComponent(Strips);
  strips.spriteFrame = SpriteFrame.drawn('tp-strip', 40, 60, (g) => {
    g.rect(-20, 0, 40, 30);
    g.fill(new Color(250, 230, 0));
    g.rect(-20, -30, 40, 30);
    g.fill(new Color(0, 220, 230));
  });
  strips.setRects([-60, 0, 80, 120, 60, 0, 80, 120]);
  const derrick = node('derrick', world, -260, -160);
  const gr = derrick.addComponent(Graphics);
  gr.lineWidth = 10;
  gr.strokeColor = new Color(60, 60, 70);
  gr.moveTo(-80, 0);
  gr.lineTo(0, 300);
  gr.lineTo(80, 0);
  gr.moveTo(-50, 110);
  gr.lineTo(50, 110);
  gr.stroke();
  gr.fillColor = new Color(30, 30, 30);
  gr.arc(0, 300, 30, 0, Math.PI, true);
  gr.close();
  gr.fill();

  // A still subtree out of view until the camera pans right.
  const stage = node('stage', canvas, 0, 0);
  const offstage = node('offstage', stage, 800, 100, 200, 200);
  sprite(offstage, squareFrame('tp-offstage', 200, new Color(230, 0, 230)));
  // Changes while out of view: blue by the time the pan shows it.
  const light = node('light', offstage, -60, -60, 40, 40);
  sprite(light, squareFrame('tp-light', 40, new Color(255, 255, 255)));
  light.color = new Color(230, 30, 30);
  light.addComponent(TurnBlue);

  // Interface (UI camera).
  const ui = node('UI', canvas, 0, 0);
  const panel = node('panel', ui, 0, 660, 1020, 200);
  sprite(panel, panelFrame('tp-panel', 1020, 200, new Color(250, 244, 228), new Color(120, 90, 50)));
  const label = node('TestLabel', ui, 0, 660, 960, 140);
  const l = label.addComponent(Label);
  l.string = '原油邊疆 Crude Frontier 測試';
  l.fontSize = 72;
  l.overflow = Overflow.SHRINK;
  l.isBold = true;
  label.color = new Color(40, 32, 24);

  // One figure twice in one style: shown as first set, and reached by a change (a counter's way), on a tap.
  // On a plain panel of their own: a camera pan moves what lies behind them.
  const counterBack = node('counterBack', ui, 0, -700, 640, 90);
  sprite(counterBack, panelFrame('tp-counter', 640, 90, new Color(40, 70, 110), new Color(40, 70, 110)));
  const counter = (name: string, x: number) => {
    const c = node(name, ui, x, -700, 240, 70);
    const cl = c.addComponent(Label);
    cl.fontSize = 44;
    cl.isBold = true;
    cl.outlineColor = new Color(70, 40, 10);
    cl.outlineWidth = 3;
    cl.string = '1250';
    return c;
  };
  counter('counterStill', -160);
  const ticking = counter('counterTicking', 160).getComponent(Label)!;
  ticking.string = '0';

  const button = node('TestButton', ui, 0, -560, 420, 160);
  sprite(button, panelFrame('tp-button', 420, 160, new Color(235, 64, 64), new Color(140, 30, 30)));
  const bl = node('label', button, 0, 0, 380, 120).addComponent(Label);
  bl.string = '按我 Tap';
  bl.fontSize = 56;
  bl.outlineColor = new Color(90, 20, 20);
  bl.outlineWidth = 3;
  const btn = button.addComponent(Button);
  btn.addClick(() => {
    l.string = 'tapped';
    ticking.string = '1250';
    hs.fillRange = 0.95;
    // The picture loses its yellow half; a thin yellow line along the top keeps its box as it was.
    paintPicture(4);
    // A leaf drawn by its sprite alone moves, then a little later gains a child: both must show where they belong.
    if (offstage.getChildByName('badge')) return;
    offstage.x -= 100;
    btn.scheduleOnce(() => {
      sprite(node('badge', offstage, 60, 60, 60, 60), squareFrame('tp-badge', 60, new Color(0, 200, 0)));
    }, 0.2);
  });

  const gauges = node('gauges', ui, 0, 300);
  const disc = SpriteFrame.drawn('tp-disc', 160, 160, (g) => {
    g.circle(0, 0, 76);
    g.fill(new Color(60, 140, 220));
  });
  const radial = node('radial', gauges, -360, 0, 160, 160);
  const rs = sprite(radial, disc);
  rs.type = SpriteType.FILLED;
  rs.fillType = FillType.RADIAL;
  rs.fillRange = 0.7;
  radial.addComponent(Pulse);
  const bar = SpriteFrame.drawn('tp-bar', 300, 60, (g) => {
    g.roundRect(-150, -30, 300, 60, 20);
    g.fill(new Color(70, 180, 90));
  });
  const hbar = node('hbar', gauges, 0, 40, 300, 60);
  const hs = sprite(hbar, bar);
  hs.type = SpriteType.FILLED;
  hs.fillType = FillType.HORIZONTAL;
  hs.fillRange = 0.6;
  const grey = node('grey', gauges, 0, -50, 300, 60);
  sprite(grey, bar).grayscale = true;
  const vbar = node('vbar', gauges, 360, 0, 60, 160);
  const vs = sprite(vbar, disc);
  vs.type = SpriteType.FILLED;
  vs.fillType = FillType.VERTICAL;
  vs.fillRange = 0.4;

  const clip = node('clip', ui, 300, -200, 240, 240);
  clip.addComponent(Mask);
  const big = node('spinner', clip, 0, 0, 400, 80);
  sprite(big, bar);
  big.addComponent(Spin);

  const magnifier = node('magnifyRender', ui, -260, -200, 256, 256);
  sprite(magnifier, SpriteFrame.fromRenderTexture(rt));
  const ring = node('ring', magnifier, 0, 0).addComponent(Graphics);
  ring.lineWidth = 8;
  ring.strokeColor = new Color(40, 40, 40);
  ring.rect(-128, -128, 256, 256);
  ring.stroke();

  const drag = node('TestDrag', ui, 0, -820, 140, 140);
  sprite(drag, disc);
  drag.on(NodeEventType.TOUCH_MOVE, (e: EventTouch) => {
    const d = e.getDelta();
    drag.setPosition(drag.x + d.x, drag.y + d.y);
  });
  // Carried along by the disc without changing itself, then turned green when the drag ends.
  const dot = node('dot', node('holder', drag, 0, 0), 0, 0, 40, 40);
  sprite(dot, squareFrame('tp-dot', 40, new Color(255, 255, 255)));
  dot.color = new Color(230, 30, 30);
  // Hidden while the disc moves, shown when the drag ends: it must show where the disc went.
  const mark = node('mark', drag, 0, 45, 30, 30);
  sprite(mark, squareFrame('tp-mark', 30, new Color(30, 30, 230)));
  mark.active = false;
  drag.on(NodeEventType.TOUCH_END, () => {
    dot.color = new Color(30, 200, 30);
    mark.active = true;
  });

  const pan = node('TestPan', ui, 0, -400, 1000, 80);
  sprite(pan, panelFrame('tp-pan', 1000, 80, new Color(210, 210, 200), new Color(120, 120, 110)));
  pan.on(NodeEventType.TOUCH_MOVE, (e: EventTouch) => {
    const c = gameCam.node;
    c.setPosition(c.x - e.getDelta().x, c.y);
  });

  const editBg = node('editBg', ui, 0, 480, 600, 90);
  sprite(editBg, panelFrame('tp-edit', 600, 90, new Color(255, 255, 255), new Color(150, 150, 150)));
  const edit = node('TestEdit', ui, 0, 480, 600, 90);
  const eb = edit.addComponent(EditBox);
  eb.placeholder = '輸入名字 Name';
  eb.maxLength = 12;
  edit.color = new Color(30, 30, 30);
  edit.on('editing-return', () => {
    l.string = `submitted ${eb.string}`;
  });

  ui.setLayerDeep(Layers.UI_2D);
  return scene;
}

/** Registers the test pattern and asks the director to run it. */
export function runTestPattern(): void {
  const d = engine.director;
  if (!d.hasScene(TEST_PATTERN_SCENE)) d.registerScene(TEST_PATTERN_SCENE, { build: buildTestPattern });
  d.loadScene(TEST_PATTERN_SCENE);
}

export const BENCH_PATTERN_SCENE = 'benchPattern';

/** Moves the first `moving` children of its node around circles of their own each frame. */
class Swarm extends Component {
  t = 0;
  moving = Number.POSITIVE_INFINITY;
  override update(dt: number): void {
    this.t += dt;
    const kids = this.node.children;
    const n = Math.min(kids.length, this.moving);
    for (let i = 0; i < n; i++) {
      const k = kids[i];
      const a = this.t * (0.5 + (i % 7) * 0.1) + i;
      k.setPosition(((i * 37) % 1000) - 500 + Math.cos(a) * 40, ((i * 53) % 1800) - 900 + Math.sin(a) * 40);
      k.angle = a * 30;
    }
  }
}

/** `count` drawn sprites (four shared frames, the first `moving` of them moving) and a label: for timing. */
function buildBenchPattern(count: number, moving: number): Scene {
  const scene = new Scene(BENCH_PATTERN_SCENE);
  const canvas = node('Canvas', scene, 540, 960, 1080, 1920);
  const cam = node('gameCamera', canvas, 0, 0).addComponent(Camera);
  cam.visibility = Layers.DEFAULT;
  const uiCam = node('Camera', canvas, 0, 0).addComponent(Camera);
  uiCam.visibility = Layers.UI_2D;
  uiCam.priority = 1;
  const frames = [0, 1, 2, 3].map((i) =>
    SpriteFrame.drawn(`bench-${i}`, 48, 48, (g) => {
      g.roundRect(-22, -22, 44, 44, 10);
      g.fill(new Color(80 + i * 40, 160 - i * 20, 220 - i * 40));
    }),
  );
  const swarm = node('swarm', canvas, 0, 0);
  for (let i = 0; i < count; i++) {
    sprite(node(`s${i}`, swarm, ((i * 37) % 1000) - 500, ((i * 53) % 1800) - 900, 40, 40), frames[i % 4]);
  }
  swarm.addComponent(Swarm).moving = moving;
  const label = node('BenchLabel', canvas, 0, 880, 1000, 80);
  label.addComponent(Label).string = `${count} sprites`;
  label.layer = Layers.UI_2D;
  return scene;
}

/** Runs the timing scene with `count` sprites of which `moving` move (all by default). */
export function runBenchPattern(count: number, moving = count): void {
  const d = engine.director;
  d.registerScene(BENCH_PATTERN_SCENE, { build: () => buildBenchPattern(count, moving) });
  d.loadScene(BENCH_PATTERN_SCENE);
}
