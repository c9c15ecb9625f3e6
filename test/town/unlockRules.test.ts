/**
 * Which technology the progression offers, and when: the star technology of the star count through the mining
 * note, nothing past four stars or for an entry already bought, and the medal technologies at their thresholds
 * up to the last one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { bindRunClock } from '../../src/features/runClock';
import { SundryItem } from '../../src/features/SundryItem';
import { ConditionalManager } from '../../src/town/ConditionalManager';
import { type TownWorld, townProfile, townWorld } from './townKit';

afterEach(() => {
  bindRunClock();
  vi.restoreAllMocks();
});

const check = () => ConditionalManager.GetInstance();

function beforeTown(w: TownWorld, stars: number, status: number[]): void {
  Object.assign(w.profile, { isGuide: false, playCount: 3, actualMode: true, playStarNum: stars });
  w.profile.technologyUnlock.digNote = true;
  w.profile.technologyUnlock.quarlton = false;
  status.forEach((s, i) => {
    w.profile.technologyUnlock.unlockStatus[i] = s;
  });
}

/** The note is opened and its book animation played out. */
async function noteOpened(w: TownWorld): Promise<void> {
  await w.h.settle();
  w.h.advance(0.85);
  await w.h.settle();
}

describe('star technologies', () => {
  it('four stars with entry 3 locked: the auction opens the note, which offers and announces "popItem3"', async () => {
    const w = await townWorld({ language: 2 });
    beforeTown(w, 4, [2, 2, 2, 0]);
    expect(check().isHaveNewTechnology()).toBe(true);
    check().JudgeNewFunction();
    await noteOpened(w);
    expect(w.node('miningNote')?.active).toBe(true);
    expect(w.profile.technologyUnlock.unlockStatus.slice(0, 4)).toEqual([2, 2, 2, 1]);
    const pop = w.node('popItem3')!;
    w.h.advance(0.55);
    await w.h.settle();
    expect([pop.active, pop.getChildByName('itemSprite')?.active, w.node('hostController')?.active]).toEqual([
      true,
      true,
      true,
    ]);
    expect(w.label(pop.getChildByPath('itemSprite/mand'))).toBe('Explorers lv2');
  });

  it.each([
    ['five stars with entry 3 offered', 5, [2, 2, 2, 1]],
    ['two stars with entry 1 bought', 2, [2, 2, 0, 0]],
  ])('%s: the note offers nothing new', async (_what, stars, status) => {
    const w = await townWorld({ language: 2 });
    beforeTown(w, stars, status);
    w.profile.technologyUnlock.quarlton = stars >= 5;
    expect(check().isHaveNewTechnology()).toBe(false);
    w.ui.showUI('miningNote');
    await noteOpened(w);
    expect(w.profile.technologyUnlock.unlockStatus.slice(0, 4)).toEqual(status);
    expect([0, 1, 2, 3].filter((e) => w.node(`popItem${e}`)?.active)).toEqual([]);
  });
});

describe('medal technologies', () => {
  it.each([
    // medals, medal technologies already unlocked (entries 4 to 4 + n − 1), the one offered: dialog index, entry,
    // its state once the dialog shows (the stones are granted by their dialog; the bombs' last level waits for
    // research)
    [15, 1, 1, 5, 2],
    [105, 19, 19, 23, 1],
    [130, 19, 19, 23, 1],
  ])('%i medals with %i unlocked open one dialog, index %i (entry %i)', async (medals, done, index, entry, state) => {
    const w = await townWorld({ language: 2 });
    townProfile(w.profile, medals);
    for (let e = 4; e < 4 + done; e++) w.profile.technologyUnlock.unlockStatus[e] = 2;
    check().JudgeNewTechnology();
    await w.h.settle();
    const dialogs = w.ui.mUIRoot!.children.filter((c) => c.name === 'technologyDialog');
    expect(dialogs.map((d) => d.getComponent(SundryItem)?.technologyIndex)).toEqual([index]);
    expect(w.profile.technologyUnlock.unlockStatus[entry]).toBe(state);
    expect(w.profile.technologyUnlock.unlockStatus).toHaveLength(24);
  });
});
