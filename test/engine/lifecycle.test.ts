/*
 * Pins down when the engine calls component callbacks and in what order. Two recording components
 * push tagged lines to a static log, which the tests compare after scene changes and harness
 * steps. All instances of a class share one log, so each test clears it before the part it
 * measures. Frames advance only through `step(count, dt)`, so lines that appear without a step
 * were logged inside the call that caused them.
 */
import { describe, expect, it } from 'vitest';
import { Component, Node, Scene } from '../../src/engine';
import { Harness } from '../../src/engine/headless';

class Probe extends Component {
  static log: string[] = [];
  tag = '';
  override onLoad() {
    Probe.log.push(`${this.tag}:load`);
  }
  override onEnable() {
    Probe.log.push(`${this.tag}:enable`);
  }
  override start() {
    Probe.log.push(`${this.tag}:start`);
  }
  override update(dt: number) {
    Probe.log.push(`${this.tag}:update:${dt}`);
  }
  override onDisable() {
    Probe.log.push(`${this.tag}:disable`);
  }
  override onDestroy() {
    Probe.log.push(`${this.tag}:destroy`);
  }
}

function probeNode(tag: string): Node {
  const n = new Node(tag);
  // The tag is set after the component is added, which is early enough because the node is not yet
  // in a running scene and `onLoad` has not logged anything.
  n.addComponent(Probe).tag = tag;
  return n;
}

describe('component lifecycle', () => {
  it('loads on entering the running scene, starts before the first update, destroys at frame end', () => {
    const h = new Harness();
    Probe.log = [];
    const scene = new Scene('S');
    const a = probeNode('a');
    scene.addChild(a);
    expect(Probe.log).toEqual([]);
    h.director.runScene(scene);
    expect(Probe.log).toEqual(['a:load', 'a:enable']);
    h.step(1, 0.5);
    expect(Probe.log.slice(2)).toEqual(['a:start', 'a:update:0.5']);
    Probe.log = [];
    // The 0.5 frame leaves no update because the node is inactive, and reactivating enables it
    // again without a second load or start.
    a.active = false;
    h.step(1, 0.5);
    a.active = true;
    h.step(1, 0.25);
    expect(Probe.log).toEqual(['a:disable', 'a:enable', 'a:update:0.25']);
    Probe.log = [];
    a.destroy();
    expect(Probe.log).toEqual(['a:disable']);
    h.step(1, 0.1);
    expect(Probe.log).toEqual(['a:disable', 'a:destroy']);
    expect(a.isValid).toBe(false);
    expect(scene.children).not.toContain(a);
  });
});

class Late extends Component {
  static log: string[] = [];
  tag = '';
  override update() {
    Late.log.push(`${this.tag}:update`);
  }
  override lateUpdate() {
    Late.log.push(`${this.tag}:late`);
  }
}

describe('update order', () => {
  it('updates in the order components went live, once a frame, even when one goes dead and live again', () => {
    const h = new Harness();
    Late.log = [];
    const scene = new Scene('S');
    const comps = ['a', 'b', 'c'].map((tag) => {
      const n = new Node(tag);
      scene.addChild(n);
      const c = n.addComponent(Late);
      c.tag = tag;
      return c;
    });
    h.director.runScene(scene);
    h.step(1, 0.1);
    expect(Late.log).toEqual(['a:update', 'b:update', 'c:update', 'a:late', 'b:late', 'c:late']);
    Late.log = [];
    // Off and on again within one frame: still one update, in its old place.
    comps[0].enabled = false;
    comps[0].enabled = true;
    comps[1].node.active = false;
    h.step(1, 0.1);
    expect(Late.log).toEqual(['a:update', 'c:update', 'a:late', 'c:late']);
    Late.log = [];
    comps[1].node.active = true;
    // Two frames follow: c is missing from both, and within each frame the updates of all
    // components come before the first `lateUpdate`.
    comps[2].destroy();
    h.step(2, 0.1);
    expect(Late.log).toEqual(['a:update', 'b:update', 'a:late', 'b:late', 'a:update', 'b:update', 'a:late', 'b:late']);
    expect(h.director.liveComponentCount).toBe(2);
  });
});
