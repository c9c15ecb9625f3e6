/*
 * Exercises the dialog manager, the tip dialog, the storage notice and two animation helpers on a
 * headless engine whose frames the tests drive themselves. The dialog tests start from a scene
 * with two probe prefabs and a cleared sound record, so clicks count from zero. Each probe logs
 * its enter calls, and the tests read that log to see where in the opening a callback ran. The
 * first opening of a panel on a layer needs h.settle() before its node can be looked up, because
 * the prefab arrives later; once the node exists, openings take effect at once.
 */
import { describe, expect, it } from 'vitest';
import { StorageNotice } from '../../src/core/StorageNotice';
import { Label, Node, Skeleton, SkeletonData, SkeletonEvent } from '../../src/engine';
import type { Harness } from '../../src/engine/headless';
import { AnimationEffect } from '../../src/ui/AnimationEffect';
import { AnimationLoadSet } from '../../src/ui/AnimationLoadSet';
import { BasePanel, type PanelCallback } from '../../src/ui/BasePanel';
import { addCloseButton, addPanel, finishPrefab, uiNode } from '../../src/ui/panelKit';
import { SoundManager } from '../../src/ui/SoundManager';
import { TipsDialog } from '../../src/ui/TipsDialog';
import { UIMgr } from '../../src/ui/UIMgr';
import { freshHarness, runLayeredScene, withComponent } from './fixture';

/** A panel that records what happens to it. */
class ProbePanel extends BasePanel {
  log: string[] = [];
  /**
   * The two log entries bracket the base class's work: a callback run inside super.enter sees only
   * "enter", while one run after enter has returned sees "enter,setup".
   */
  override enter(enterCallback?: PanelCallback | null, hideCallback?: PanelCallback | null): void {
    this.log.push('enter');
    super.enter(enterCallback, hideCallback);
    this.log.push('setup');
  }
}

function registerProbe(h: Harness, name: string): void {
  // The name serves both as the prefab path and as the root node's name, and the tests look panels
  // up by that node name.
  h.engine.resources.registerPrefab(`ui/${name}`, () => {
    const root = uiNode(name);
    const { base } = addPanel(root, 600, 400, 100);
    const panel = root.addComponent(ProbePanel);
    addCloseButton(base, panel);
    return finishPrefab(root);
  });
}

async function dialogScene() {
  const h = freshHarness();
  for (const n of ['a', 'b']) registerProbe(h, n);
  const sound = withComponent('SoundManager', SoundManager);
  const layers = runLayeredScene(h, sound.node);
  await h.settle();
  // Settling has already let the launch music start, so the record is emptied to leave only what
  // the test itself causes.
  h.audio.clearRecords();
  return { h, ui: UIMgr.GetInstance(), ...layers };
}

const probe = (n: Node | null) => n!.getComponent(ProbePanel)!;
/**
 * Counts since the last clearing, so within one test the number keeps growing and later
 * expectations include earlier clicks.
 */
const clicks = (h: Harness) => h.audio.played().filter((c) => c === 'btn1').length;

describe('dialog manager', () => {
  it('puts the newest dialog on top and raises a reopened one, entering it again at once', async () => {
    const { h, ui, mUI } = await dialogScene();
    // The result is null because the prefab is still loading and there is no node to return yet.
    expect(ui.showDialog('a')).toBeNull();
    ui.showDialog('b');
    await h.settle();
    expect(mUI.children.map((c) => c.name)).toEqual(['a', 'b']);
    const a = mUI.getChildByName('a')!;
    // The node now exists, so it is returned, moved to the end of the children and entered again
    // within this call, with no settling needed.
    expect(ui.showDialog('a')).toBe(a);
    expect(mUI.children.map((c) => c.name)).toEqual(['b', 'a']);
    expect(probe(a).log).toEqual(['enter', 'setup', 'enter', 'setup']);
  });

  it('finds a panel in eUI before one of the same name in mUI; closing an unknown name does nothing', async () => {
    const { h, ui, eUI, mUI } = await dialogScene();
    ui.showDialog('a');
    // The same prefab is opened on the other layer, which gives a second, separate node rather
    // than moving the first.
    ui.showUI('a');
    await h.settle();
    expect(ui.getUI('a')).toBe(eUI.getChildByName('a'));
    expect(mUI.getChildByName('a')).not.toBeNull();
    expect(ui.getUI('nothing')).toBeNull();
    expect(() => ui.CloseUI('nothing')).not.toThrow();
  });

  it('runs enterCallback inside enter before the set-up and shownCallback after it', async () => {
    const { h, ui } = await dialogScene();
    const order: string[] = [];
    ui.showDialog(
      'a',
      () => order.push(`enter-cb:${probe(ui.getUI('a')).log.join(',')}`),
      () => order.push(`shown-cb:${probe(ui.getUI('a')).log.join(',')}`),
    );
    await h.settle();
    // The enter callback finds only "enter" in the log, so it ran before the set-up ended; the
    // shown callback finds both entries.
    expect(order).toEqual(['enter-cb:enter', 'shown-cb:enter,setup']);
  });

  it('folds a second request made while the prefab loads into one node with the latest callbacks', async () => {
    const { h, ui, mUI } = await dialogScene();
    const calls: string[] = [];
    ui.showDialog(
      'a',
      () => calls.push('enter1'),
      () => calls.push('shown1'),
    );
    ui.showDialog(
      'a',
      () => calls.push('enter2'),
      () => calls.push('shown2'),
    );
    await h.settle();
    // Neither request had a node to reuse, so without folding there would be two children here and
    // four calls in the list below.
    expect(mUI.children.filter((c) => c.name === 'a')).toHaveLength(1);
    expect(calls).toEqual(['enter2', 'shown2']);
  });

  it('keeps activeCall and closeCall for one run each', async () => {
    const { h, ui } = await dialogScene();
    ui.showDialog('a');
    await h.settle();
    const p = probe(ui.getUI('a'));
    let active = 0;
    let close = 0;
    p.activeCall = () => active++;
    p.closeCall = () => close++;
    p.runActiveCall();
    // The second run of each finds its callback already used up, which is why both counters stay
    // at 1.
    p.runActiveCall();
    p.runCloseCall();
    p.runCloseCall();
    expect([active, close]).toEqual([1, 1]);
  });

  it('each opening replaces both callbacks: one left by an earlier opener never fires for a later one', async () => {
    const { h, ui } = await dialogScene();
    const ran: string[] = [];
    // An offer sets both; the player accepts, so its close call is left behind.
    ui.showDialog('a', null, () => {
      // Set from the shown callback because the opening itself clears both fields; values assigned
      // before it would be lost.
      const p = probe(ui.getUI('a'));
      p.activeCall = () => ran.push('offer accepted');
      p.closeCall = () => ran.push('offer: speed back');
    });
    await h.settle();
    // This uses up only activeCall. The closeCall of the offer is still stored when the panel is
    // closed and must not survive the next opening.
    probe(ui.getUI('a')).runActiveCall();
    ui.CloseUI('a');
    // Opened later from elsewhere, without callbacks, and dismissed.
    ui.showDialog('a');
    probe(ui.getUI('a')).runCloseCall();
    probe(ui.getUI('a')).runActiveCall();
    expect(ran).toEqual(['offer accepted']);
  });

  it('CloseUI before the prefab arrives: it arrives hidden, its callbacks unrun; a later opening shows it', async () => {
    const { h, ui, mUI } = await dialogScene();
    const calls: string[] = [];
    ui.showDialog(
      'a',
      () => calls.push('enter'),
      () => calls.push('shown'),
    );
    ui.CloseUI('a');
    await h.settle();
    const a = mUI.getChildByName('a')!;
    // The click is heard even though no panel exists yet, while the empty log shows that enter
    // never ran on the node that arrived.
    expect([a.active, calls, probe(a).log, clicks(h)]).toEqual([false, [], [], 1]);
    // The node is loaded by now, so this opening runs at once. The callbacks of the cancelled
    // request do not come back: only "again" is in the list.
    ui.showDialog('a', null, () => calls.push('again'));
    expect([a.active, calls]).toEqual([true, ['again']]);

    // Closed and opened again while loading: the opening wins.
    ui.showUI('b');
    ui.CloseUI('b');
    ui.showUI('b', null, () => calls.push('b'));
    await h.settle();
    expect([ui.getUI('b')!.active, calls.at(-1)]).toEqual([true, 'b']);
  });

  it('binding again in the same scene keeps the loads on their way', async () => {
    const { h, ui } = await dialogScene();
    let shown = 0;
    ui.showDialog('a', null, () => shown++);
    // A count of exactly 1 afterwards means that the second binding neither dropped the pending
    // opening nor ran it twice.
    ui.init();
    await h.settle();
    expect([shown, ui.getUI('a')?.active]).toEqual([1, true]);
  });

  it('exit() plays the click once and runs hideFun once; exit(false) and the pop-out play nothing', async () => {
    const { h, ui } = await dialogScene();
    let hidden = 0;
    ui.showDialog('a');
    await h.settle();
    const a = ui.getUI('a')!;
    const p = probe(a);
    // Entering directly is a way to hand the loaded panel a hide callback, which the first opening
    // did not give.
    p.enter(null, () => hidden++);
    ui.CloseUI('a');
    expect([clicks(h), hidden, a.active]).toEqual([1, 1, false]);
    // The panel is already closed, so the click sounds again (2) but the hide callback was used up
    // by the first exit (still 1).
    p.exit();
    expect([clicks(h), hidden]).toEqual([2, 1]);

    p.enter(null, () => hidden++);
    p.exit(false);
    expect([clicks(h), hidden, a.active]).toEqual([2, 2, false]);

    // A fresh hide callback is stored, yet hidden is still 2 at the end: the pop-out closes the
    // panel without running it.
    p.enter(null, () => hidden++);
    const base = a.getChildByName('base')!;
    p.useScaleOutEffect(base);
    // The pop-out takes two steps of 0.1 s, first growing to 1.25 and then shrinking to 0. The
    // node must stay active until the second ends, or the shrinking would not be seen.
    h.step(1, 0.1);
    expect(base.scale.x).toBeCloseTo(1.25);
    expect(a.active).toBe(true);
    h.step(1, 0.1);
    expect([base.scale.x, a.active, clicks(h), hidden]).toEqual([0, false, 2, 2]);
  });

  it('the close button of a kit panel closes it with one click sound', async () => {
    const { h, ui } = await dialogScene();
    ui.showDialog('a');
    await h.settle();
    const a = ui.getUI('a')!;
    const close = a.getChildByPath('base/close')!;
    const { Button } = await import('../../src/engine');
    // Goes through the button component, so it also covers the link that addCloseButton made
    // between the button and the panel.
    close.getComponent(Button)!.click();
    expect([clicks(h), a.active]).toEqual([1, false]);
  });

  it('pops in from 0.1 to 1.25 in 0.25 s and settles at 1 after 0.1 s more', async () => {
    const { h, ui } = await dialogScene();
    ui.showDialog('a');
    await h.settle();
    const base = ui.getUI('a')!.getChildByName('base')!;
    probe(ui.getUI('a')).useScaleInEffect(base);
    // The starting scale is set by the call itself, before any frame runs, so the panel never
    // flashes at full size.
    expect(base.scale.x).toBeCloseTo(0.1);
    // Five frames of 0.05 s make the 0.25 s of growth, and the two further down make the 0.1 s of
    // settling.
    h.step(5, 0.05);
    expect(base.scale.x).toBeCloseTo(1.25);
    h.step(2, 0.05);
    expect([base.scale.x, base.scale.y, base.scale.z]).toEqual([1, 1, 1]);
  });
});

describe('tip', () => {
  // The text is set from the shown callback because on a first opening the tip's node does not
  // exist before then.
  const showTip = (ui: UIMgr, text: string) =>
    ui.showDialog('tip', null, () => ui.getUI('tip')!.getComponent(TipsDialog)!.ShowTip(text));
  const tipText = (ui: UIMgr) => ui.getUI('tip')!.getChildByPath('base/label')!.getComponent(Label)!.string;

  it('unfolds in 0.15 s, stays 2 s, folds and closes itself after 2.3 s without a click sound', async () => {
    const { h, ui } = await dialogScene();
    showTip(ui, 'first');
    h.step(1, 0.01);
    expect(h.director.hasPosted).toBe(false);
    const tip = ui.getUI('tip')!;
    const base = tip.getChildByName('base')!;
    expect(tipText(ui)).toBe('first');
    expect(base.scale.y).toBeLessThan(0.2);
    // With the frame above this makes 0.15 s, the full unfolding. The later steps bring the total
    // to 1.65 s, then 2.29 s with the tip still shown, then 2.31 s with it closed, so the 2.3 s
    // limit is caught from both sides.
    h.step(14, 0.01);
    expect(base.scale.y).toBeCloseTo(1);
    h.step(150, 0.01);
    expect(base.scale.y).toBe(1);
    h.step(64, 0.01);
    expect(tip.active).toBe(true);
    h.step(2, 0.01);
    expect(tip.active).toBe(false);
    expect(clicks(h)).toBe(0);
  });

  it('a second tip while one is shown replaces the text at once and starts the 2.3 s again', async () => {
    const { h, ui } = await dialogScene();
    showTip(ui, 'first');
    await h.settle();
    // One second of the first tip passes. If its timer kept running, the tip would close about 1.3
    // s after the second text, but it is still shown after 2.28 s and gone after 2.31 s.
    h.step(100, 0.01);
    showTip(ui, 'second');
    expect(tipText(ui)).toBe('second');
    const tip = ui.getUI('tip')!;
    h.step(228, 0.01);
    expect(tip.active).toBe(true);
    h.step(3, 0.01);
    expect(tip.active).toBe(false);
  });
});

describe('storage notice', () => {
  it('a storage failure before any interface is told once the scene binds its dialogs, and only once', async () => {
    const h = freshHarness({ locale: 'en-US' });
    // Reported while there is no scene to show it in, so the notice has to be kept until
    // runLayeredScene binds the dialogs.
    StorageNotice.report(2);
    const { mUI } = runLayeredScene(h);
    await h.settle();
    const tip = mUI.getChildByName('tip')!;
    expect([tip.active, tip.getChildByPath('base/label')!.getComponent(Label)!.string]).toEqual([
      true,
      'Progress cannot be saved right now',
    ]);
    // Three seconds outlast the tip's 2.3 s, so an active tip at the end could only come from the
    // second report.
    h.advance(3);
    StorageNotice.report(2);
    UIMgr.GetInstance().init();
    await h.settle();
    expect(tip.active).toBe(false);
  });
});

describe('animation helpers', () => {
  it('AnimationLoadSet plays the requested clip with its play count on the first frame the data is there', () => {
    const h = freshHarness();
    const { node } = withComponent('anim', Skeleton);
    const loader = node.addComponent(AnimationLoadSet);
    runLayeredScene(h, node);
    const skeleton = node.getComponent(Skeleton)!;
    loader.PlayAnimation('out', 1);
    // Replaces the request for "out", which never appears in the history.
    loader.PlayAnimation('spin', 3);
    h.step(5);
    expect(skeleton.history).toEqual([]);
    skeleton.skeletonData = new SkeletonData('x', { Armature: { spin: { duration: 0.5 }, out: { duration: 1 } } });
    // Data and atlas alone are not enough: the clip starts only after the armature name is set as
    // well.
    skeleton.atlasData = {};
    h.step(1);
    expect(skeleton.history).toEqual([]);
    skeleton.armatureName = 'Armature';
    let done = 0;
    node.on(SkeletonEvent.COMPLETE, () => done++);
    h.step(1, 0.125);
    expect(skeleton.history).toEqual(['spin']);
    // Three plays of 0.5 s last 1.5 s, or 12 frames of 0.125 s. After 11 frames the clip is still
    // running and after 13 it is over, with one completion event for the whole run, not one per
    // play.
    h.step(10, 0.125);
    expect([done, skeleton.isPlaying]).toEqual([0, true]);
    h.step(2, 0.125);
    expect([done, skeleton.isPlaying, loader.hasPending]).toEqual([1, false, false]);
  });

  it('AnimationEffect bobs around the rest height: up a quarter, down half, back a quarter', () => {
    const h = freshHarness();
    const target = new Node('t');
    target.y = 100;
    const bob = target.addComponent(AnimationEffect);
    bob.amplitude = 10;
    bob.duration = 1;
    runLayeredScene(h, target);
    // A frame of zero length lets the component start at its rest height without using up any of
    // the cycle.
    h.step(1, 0);
    // With rest height 100 and amplitude 10, the steps end at the top (110), the bottom (90) and
    // back at rest (100). The fifth quarter reaches 110 again, which shows that the cycle repeats.
    // Rounding removes floating-point noise.
    const ys = [0.25, 0.5, 0.25, 0.25].map((dt) => {
      h.step(1, dt);
      return Math.round(target.y * 1000) / 1000;
    });
    expect(ys).toEqual([110, 90, 100, 110]);
  });
});
