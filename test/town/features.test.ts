/*
 * Drives the town-opening screen and the upgrade way in a launched town world, by taps on their
 * nodes. Each test sets up its profile before showing the panel and then lets the world settle, so
 * the nodes are there to read. Time moves by explicit `advance` calls, which makes the wait for
 * the button exact.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { bindRunClock } from '../../src/features/runClock';
import { SundryItem } from '../../src/features/SundryItem';
import { type TownWorld, townProfile, townWorld } from './townKit';

afterEach(() => bindRunClock());

/**
 * Steps count from 0, so `item0` is the first. The upgrade way must already be shown and settled.
 */
function wayItem(w: TownWorld, i: number) {
  return w.node('upgradeWay')!.getChildByPath(`base/ScrollView/view/content/item${i}`)!;
}

describe('new features', () => {
  it('the town-opening screen offers its button only once the town has risen, and it leads into the town', async () => {
    const w = await townWorld({ language: 2 });
    w.ui.showUI('town');
    await w.h.settle();
    expect(w.label(w.node('town')?.getChildByPath('detail/name'))).toBe('Quarlton');
    w.tap(w.node('town')?.getChildByPath('detail/sure'));
    await w.h.settle();
    const sure = w.node('openTown')!.getChildByPath('detail/sure')!;
    expect(sure.activeInHierarchy).toBe(false);
    // Together the two advances bracket the moment the button appears: still hidden at 2.3
    // seconds, there by 2.5.
    w.h.advance(2.3);
    expect(sure.activeInHierarchy).toBe(false);
    w.h.advance(0.2);
    expect(sure.activeInHierarchy).toBe(true);
    expect(w.node('town')?.active).toBe(false);
    w.tap(sure);
    expect(w.h.director.sceneRequests.at(-1)).toBe('Main');
  });
});

describe('the upgrade way', () => {
  it('with no medal technology offered: twenty grey steps with their grey stars, each opening its requirement', async () => {
    const w = await townWorld({ language: 2 });
    townProfile(w.profile, 12);
    w.ui.showUI('upgradeWay');
    await w.h.settle();
    // Active stars expected on each step, in step order. Unused star nodes stay in the dialog but
    // inactive, hence the filter below.
    const stars = [5, 5, 2, 5, 4, 3, 5, 2, 3, 5, 5, 3, 5, 3, 3, 4, 5, 4, 5, 5];
    stars.forEach((n, i) => {
      const item = wayItem(w, i);
      const shown = item.getChildByName('dialog')!.children.filter((s) => s.active);
      expect(shown, `step ${i}`).toHaveLength(n);
      expect(shown.every((s) => w.grey(s))).toBe(true);
      expect(['frame', 'flag', 'dialog'].every((c) => w.grey(item.getChildByName(c)))).toBe(true);
    });
    expect(w.label(wayItem(w, 0).getChildByPath('frame/function'))).toBe('Detector');
    w.tap(wayItem(w, 0));
    await w.h.settle();
    const card = w.node('technologyItem')!;
    expect(card.active).toBe(true);
    expect(card.getComponent(SundryItem)!.technologyIndex).toBe(0);
    // The profile's 12 medals are already past the 10, yet the step is grey: its colour waits for
    // the technology to be offered.
    expect(w.label(card.getChildByPath('base/medal'))).toBe('12/10');
  });

  it('the stones step, once offered, is in colour and its card turns the stones on', async () => {
    const w = await townWorld({ language: 2 });
    townProfile(w.profile, 15);
    // The two indexes differ: unlock status 5 belongs to the stones, which are step 1 of the way.
    // Status 1 means offered, and tapping the step moves it to 2.
    w.profile.technologyUnlock.unlockStatus[5] = 1;
    w.ui.showUI('upgradeWay');
    await w.h.settle();
    const stones = wayItem(w, 1);
    expect(w.grey(stones.getChildByName('frame'))).toBe(false);
    expect(w.grey(wayItem(w, 2).getChildByName('frame'))).toBe(true);
    w.tap(stones);
    await w.h.settle();
    expect(w.node('technologyDialog')?.getComponent(SundryItem)?.technologyIndex).toBe(1);
    expect(w.profile.technologyUnlock.unlockStatus[5]).toBe(2);
  });
});
