/*
 * Checks that going out of sight stops the writing of looks while time runs on. Clips keep their
 * clock and events, and look-only tweens still write the ends of their steps, so both can land in
 * the right place once back. Each case steps a fresh harness at 60 frames a second and compares
 * the count of poses or writes before, during and after the hidden stretch. Sight is taken from
 * the ancestors too, so hiding a parent or moving the figure under a hidden node has the same
 * effect.
 */
import { describe, expect, it } from 'vitest';
import { Node, Scene, Skeleton, SkeletonData, tween, Vec3 } from '../../src/engine';
import { Harness } from '../../src/engine/headless';

/** A figure with a looping clip "walk" (1 s, posed 10 times a second) and a one-shot "wave", under `holder`. */
function figure(h: Harness) {
  const scene = new Scene('S');
  const holder = new Node('holder');
  const fig = new Node('fig');
  const arm = new Node('arm');
  fig.addChild(arm);
  holder.addChild(fig);
  scene.addChild(holder);
  h.director.runScene(scene);
  const sk = fig.addComponent(Skeleton);
  sk.skeletonData = new SkeletonData('f', { A: { walk: { duration: 1 }, wave: { duration: 0.5 } } });
  sk.atlasData = true;
  sk.armatureName = 'A';
  sk.poseRate = 10;
  const poses: string[] = [];
  sk.poser = (clip, t) => {
    // Makes the pose readable from the arm: `walk` at 0.7 s turns it to 70, `wave` always to 90.
    arm.angle = clip === 'wave' ? 90 : t * 100;
    poses.push(`${clip}@${t.toFixed(1)}`);
  };
  return { holder, fig, arm, sk, poses };
}

describe('looks out of sight', () => {
  it('a figure is not posed while an ancestor is out of sight, and takes its due pose as soon as it is back', () => {
    const h = new Harness();
    const { holder, arm, sk, poses } = figure(h);
    sk.playAnimation('walk', 0);
    h.step(15, 1 / 60);
    const seen = poses.length;
    expect(seen).toBeGreaterThan(1);
    holder.outOfSight = true;
    h.step(30, 1 / 60);
    expect(poses.length).toBe(seen);
    holder.outOfSight = false;
    // 15 + 30 + 1 frames make 46/60, about 0.77 s; at 10 poses a second the pose due is the one of
    // 0.7 s.
    h.step(1, 1 / 60);
    // 46 frames into the clip: the pose of 0.7 s, taken on the first frame back.
    expect(poses.at(-1)).toBe('walk@0.7');
    expect(arm.angle).toBeCloseTo(70, 9);
  });

  it('a clip that ends out of sight still shows its last pose once back, and its events fire on time meanwhile', () => {
    const h = new Harness();
    const { fig, arm, sk, poses } = figure(h);
    const ends: number[] = [];
    fig.on('complete', () => ends.push(h.director.frames));
    // Hidden before the clip starts, so not even its first pose is taken and the list stays empty.
    fig.outOfSight = true;
    sk.playAnimation('wave', 1);
    h.step(60, 1 / 60);
    // The clip of 0.5 s ends on frame 30. Stepping 30 more shows that `complete` fires once and
    // that the missed last pose is not taken while hidden.
    expect([poses, ends]).toEqual([[], [30]]);
    fig.outOfSight = false;
    h.step(1, 1 / 60);
    expect([poses, arm.angle]).toEqual([['wave@0.5'], 90]);
  });

  it('a look-only tween writes nothing out of sight but its steps’ ends, and is where it should be once back', () => {
    const h = new Harness();
    const { holder, arm } = figure(h);
    const twin = new Node('twin');
    // Hung on the scene beside `holder`, so the twin stays in sight and its plain tween gives the
    // place the arm should have.
    holder.parent!.addChild(twin);
    const wiggle = (n: Node, looks: boolean) => {
      const t = tween(n)
        .to(0.5, { position: new Vec3(10, 0, 0) })
        .to(0.5, { position: new Vec3(0, 0, 0) })
        .repeatForever();
      (looks ? t.lookOnly() : t).start();
    };
    wiggle(arm, true);
    wiggle(twin, false);
    holder.outOfSight = true;
    const writes: number[] = [];
    let last = arm.version;
    for (let i = 0; i < 60; i++) {
      h.step(1, 1 / 60);
      // A changed `version` marks a write, so frames in which the tween leaves the arm alone add
      // nothing.
      if (arm.version !== last) writes.push(arm.x);
      last = arm.version;
    }
    // Only the step ends: out to 10 and back to 0.
    expect(writes).toEqual([10, 0]);
    holder.outOfSight = false;
    // Seven frames into the second round the tween is on its way out again; an arm left at the
    // last step's end would still stand at 0.
    h.step(7, 1 / 60);
    expect(arm.x).toBeCloseTo(twin.x, 9);
    expect(arm.x).toBeGreaterThan(0);
  });

  it('nothing counts as seen in a run that nothing draws', () => {
    const h = new Harness({ drawing: false });
    const { sk, poses } = figure(h);
    sk.playAnimation('walk', 0);
    h.step(30, 1 / 60);
    // Nothing was marked out of sight here, yet no pose is taken, while the clip's clock still
    // reaches 30/60 = 0.5 s.
    expect([poses.length, sk.time]).toEqual([0, expect.closeTo(0.5, 9)]);
  });

  it('a figure moved under a part out of sight stops posing at once, and poses again moved back', () => {
    const h = new Harness();
    const { holder, fig, sk, poses } = figure(h);
    const away = new Node('away');
    holder.parent!.addChild(away);
    away.outOfSight = true;
    sk.playAnimation('walk', 0);
    h.step(3, 1 / 60);
    const seen = poses.length;
    expect(seen).toBeGreaterThan(0);
    away.addChild(fig);
    h.step(30, 1 / 60);
    expect(poses.length).toBe(seen);
    holder.addChild(fig);
    h.step(1, 1 / 60);
    // One pose on the first frame back, not one for each that fell due during the 30 hidden
    // frames.
    expect(poses.length).toBe(seen + 1);
    // A sight changing far above counts as well: the scene itself out of sight.
    holder.parent!.outOfSight = true;
    const before = poses.length;
    // 12 frames are 0.2 s, long enough for a pose to fall due if the figure were still seen.
    h.step(12, 1 / 60);
    expect(poses.length).toBe(before);
  });
});
