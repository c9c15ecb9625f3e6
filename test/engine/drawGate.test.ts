/*
 * Checks when a draw gate lets a frame through and when it holds it back. Each case builds its own
 * stage, lets the first frame draw, then applies one change and asks the gate again. The question
 * goes to two roots, the running scene and the persist root, so a change counts when it lies under
 * one of them, or when the gate is told of it directly. A drawn frame must be reported back with
 * the epoch it ended, or the same change would be found again on the next frame.
 */
import { describe, expect, it } from 'vitest';
import { Camera, Color, Label, Node, Scene, Sprite } from '../../src/engine';
import { Harness } from '../../src/engine/headless';
import { endTreeEpoch } from '../../src/engine/node';
import { DrawGate } from '../../src/engine/render/drawGate';

/** A scene with a camera, a sprite and a label; the gate as a renderer uses it (a frame drawn ends an epoch). */
function stage() {
  const h = new Harness();
  const scene = new Scene('S');
  const cam = new Node('cam');
  scene.addChild(cam);
  const camera = cam.addComponent(Camera);
  const thing = new Node('thing');
  thing.addComponent(Sprite);
  scene.addChild(thing);
  const text = new Node('text');
  const label = text.addComponent(Label);
  label.string = 'Ready';
  scene.addChild(text);
  h.director.runScene(scene);
  const gate = new DrawGate();
  // A function, not a fixed list: `runScene` can replace the scene during a test, and the gate
  // must then be asked about the new one.
  const roots = () => [h.director.scene as Node, h.director.persistRoot];
  /** One frame: true when it drew. */
  const frame = (change?: () => void): boolean => {
    change?.();
    h.step(1, 1 / 60);
    const r = roots();
    // Asked after the step, so what the step itself changes counts in this frame. A refused frame
    // returns before `endTreeEpoch`, which leaves the epoch open.
    if (!gate.mustDraw(r)) return false;
    gate.drawn(r, endTreeEpoch());
    return true;
  };
  return { h, scene, cam, camera, thing, label, gate, frame };
}

describe('a frame in which nothing changed draws nothing', () => {
  it('draws the first frame, then only frames with a change', () => {
    const s = stage();
    expect(s.frame()).toBe(true);
    expect([s.frame(), s.frame(), s.frame()]).toEqual([false, false, false]);
    // Writing what is already there is no change.
    expect(s.frame(() => s.thing.setPosition(0, 0))).toBe(false);
    expect(s.frame(() => (s.label.string = 'Ready'))).toBe(false);
    expect(s.frame(() => s.thing.setPosition(5, 0))).toBe(true);
    expect(s.frame()).toBe(false);
  });

  it.each<[string, (s: ReturnType<typeof stage>) => void]>([
    ['a node moving', (s) => (s.thing.x = 12)],
    ['a node deep in the tree turning', (s) => s.thing.addChild(new Node('deep'))],
    ['a label’s text', (s) => (s.label.string = 'Go')],
    ['a node hidden', (s) => (s.thing.active = false)],
    ['a node kept across scenes', (s) => s.h.director.addPersistRootNode(new Node('kept'))],
    ['the camera moving', (s) => (s.cam.y = 40)],
    ['the camera zooming', (s) => (s.camera.orthoHeight = 300)],
    ['the camera’s priority', (s) => (s.camera.priority = 3)],
    ['the camera’s layers', (s) => (s.camera.visibility = 0xff)],
    ['the camera’s clear colour', (s) => (s.camera.clearColor = new Color(1, 2, 3, 255))],
    ['the camera switched off', (s) => (s.camera.enabled = false)],
    ['a second camera', (s) => s.thing.addComponent(Camera)],
    ['another scene', (s) => s.h.director.runScene(new Scene('T'))],
    ['a change outside the tree (the page resized)', (s) => s.gate.again()],
  ])('draws again for %s, once', (_what, change) => {
    const s = stage();
    s.frame();
    // This quiet frame shows the first draw is used up, so the draw that follows can come from the
    // change alone; the last frame shows it was used up too.
    expect(s.frame()).toBe(false);
    expect(s.frame(() => change(s))).toBe(true);
    expect(s.frame()).toBe(false);
  });

  it.each<[string, (s: ReturnType<typeof stage>) => void, boolean]>([
    ['a node moving', (s) => (s.thing.x = 12), true],
    ['a label’s text', (s) => (s.label.string = 'Go'), true],
    [
      'a node moving and the camera zooming',
      (s) => {
        // The first row gives true for a move alone, so the false here comes from the zoom: one
        // change of that kind is enough.
        s.thing.x = 3;
        s.camera.orthoHeight = 300;
      },
      false,
    ],
    ['the camera moving', (s) => (s.cam.y = 40), true],
    ['another scene', (s) => s.h.director.runScene(new Scene('T')), false],
    ['a change outside the tree', (s) => s.gate.again(), false],
  ])('%s: left to the mirror to tell whether it shows: %s', (_what, change, stampsOnly) => {
    const s = stage();
    s.frame();
    change(s);
    s.h.step(1, 1 / 60);
    // Asked by hand instead of through `frame`, which would go on to report the draw; `stampsOnly`
    // is read as this one question left it.
    expect(s.gate.mustDraw([s.h.director.scene as Node, s.h.director.persistRoot])).toBe(true);
    expect(s.gate.stampsOnly).toBe(stampsOnly);
  });

  it('a change between two frames (a touch, a file come in) is drawn on the next', () => {
    const s = stage();
    s.frame();
    s.frame();
    // Made after the gate has already refused a frame and before the next step, so the change must
    // last until the gate is asked again.
    s.thing.angle = 30;
    expect(s.frame()).toBe(true);
  });

  it('a node changed out of the tree counts once it is put in', () => {
    const s = stage();
    s.frame();
    const loose = new Node('loose');
    // Written while the node has no parent, so neither root leads to it and the next frame stays
    // undrawn.
    loose.x = 7;
    expect(s.frame()).toBe(false);
    expect(s.frame(() => s.thing.addChild(loose))).toBe(true);
  });
});
