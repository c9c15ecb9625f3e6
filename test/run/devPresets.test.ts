/** Every development preset opens a run with a profile the game itself could have reached. */
import { describe, expect, it } from 'vitest';
import { GlobalVars } from '../../src/core/GlobalVars';
import { PlayerData } from '../../src/core/PlayerData';
import { ManualClock, MemoryStore } from '../../src/engine';
import { Harness } from '../../src/engine/headless';
import { openDevScene } from '../../src/platform/devEntry';
import { GameController } from '../../src/run/network/GameController';

describe('development presets', () => {
  it.each([
    // name, town open, toolbar buttons shown
    ['veteran', false, ['tool0', 'tool1', 'tool2', 'tool3']],
    ['town', true, ['tool0', 'tool1', 'tool2', 'tool3', 'tool4', 'tool5']],
    ['busy', true, ['tool0', 'tool1', 'tool2', 'tool3', 'tool4', 'tool5']],
    ['lastDays', false, ['tool0', 'tool1', 'tool2', 'tool3']],
  ] as const)('"%s" holds a reachable profile', async (name, town, tools) => {
    const h = new Harness({ seed: 1, clock: ManualClock.at(2026, 12, 22, 9, 0), store: new MemoryStore() });
    // The profile and the document count of an earlier test's engine would be kept, as the launch scene keeps its own.
    PlayerData.instance = null;
    GlobalVars.reset();
    expect(openDevScene('Game', name)).toBe(true);
    await h.settle(600);
    expect(await h.runUntil(() => GameController.instance?.isPlayStart === true, 10)).toBe(true);
    const p = PlayerData.instance!;
    const u = p.technologyUnlock.unlockStatus;
    // The practice runs stop counting once the mining notes open.
    expect(p.playCount).toBe(2);
    expect(p.actualMode && p.technologyUnlock.digNote).toBe(true);
    expect(p.technologyUnlock.quarlton).toBe(town);
    // Star technologies k − 1 come with star k; the town opens at five stars with all four bought.
    for (let k = 0; k < 4; k++) if (u[k] !== 0) expect(p.playStarNum, `entry ${k}`).toBeGreaterThanOrEqual(k + 1);
    if (town) expect([p.playStarNum >= 5, u.slice(0, 4)]).toEqual([true, [2, 2, 2, 2]]);
    // Medal technologies: only in the town, entry 4 + e from 10 + 5e medals.
    for (let e = 0; e < 20; e++) {
      if (u[4 + e] !== 0) {
        expect(town, `entry ${4 + e}`).toBe(true);
        expect(p.medalValue, `entry ${4 + e}`).toBeGreaterThanOrEqual(10 + 5 * e);
      }
    }
    // Each unlocked tool has the level its unlocking set, so it costs and does what its table says.
    expect(p.rightFactoryUnlock === 1).toBe(u[1] === 2);
    if (u[2] === 2) expect([p.mLogistick.oilStroageLevel, p.mLogistick.oiltankPrice > 0]).toEqual([1, true]);
    if (u[4] === 2) expect([p.mExploration.sounderLevel, p.mExploration.sounderRadius]).toEqual([1, 72]);
    if (u[8] === 2) {
      const e = p.mExploration;
      expect([e.bombLevel, e.bombPrice, e.bombPlotNum, e.bombRadius]).toEqual([1, 599, 11, 72]);
    }
    // Run funds: 1500, plus 2500 for each money offer taken.
    expect((p.availableMoney - 1500) % 2500).toBe(0);
    expect(p.mLogistick.carNum).toBe(p.mLogistick.totalCarNum + p.mLogistick.extraCarNum);
    const shown = (h.find('Canvas/UIRoot/hud/toolbar')?.children ?? [])
      .filter((b) => b.name.startsWith('tool') && b.active)
      .map((b) => b.name);
    expect(shown).toEqual(tools);
  });
});
