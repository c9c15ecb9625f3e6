/*
 * Checks what may and may not move a research under way: a loaded save code, a stored record, a
 * finished run and a hidden page. Most tests write the state by hand into GlobalVars.upgradeMap or
 * the store, make one call, then read the map, the profile and the store back. The map is static
 * and outlives a world, so a test that restores from the store has to empty it first.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DepartmentType } from '../../src/core/DepartmentType';
import { GlobalVars, RESEARCH_KEY, Research } from '../../src/core/GlobalVars';
import { loadSaveCode, makeSaveCode } from '../../src/core/SaveCode';
import { completeResearch } from '../../src/town/research';
import { townProfile, townWorld } from './townKit';

afterEach(() => {
  vi.restoreAllMocks();
});

const DAY = 86_400_000;

describe('research belongs to its profile and its level', () => {
  it('a loaded save code clears the research under way and its stored timers', async () => {
    const w = await townWorld({ language: 2 });
    // The code of another profile, with no medals.
    const code = makeSaveCode(w.profile);
    // The code was taken before these figures were set, so loading it has to bring the medals from
    // 40 back to 0.
    townProfile(w.profile, 40);
    w.profile.mEngine.valveLevel = 3;
    GlobalVars.upgradeMap.set(DepartmentType.Branch, new Research({ start: true, time: 50, from: 3 }));
    GlobalVars.saveResearch();
    // Without this check the null at the end could mean that nothing was ever stored.
    expect(w.h.store.getItem(RESEARCH_KEY)).not.toBeNull();
    expect(loadSaveCode(w.profile, code)).toEqual({ ok: true });
    expect(w.profile.medalValue).toBe(0);
    expect(GlobalVars.upgradeMap.size).toBe(0);
    expect(w.h.store.getItem(RESEARCH_KEY)).toBeNull();
  });

  it('a stored research without its starting level is dropped, its original kept', async () => {
    const w = await townWorld({ stored: {} });
    const at = w.h.clock.now();
    w.h.store.setItem(
      RESEARCH_KEY,
      JSON.stringify({
        [DepartmentType.Drill]: { start: true, end: false, time: 10, taget: 60, speed: 1, at },
        [DepartmentType.OilPipe]: { start: true, end: false, time: 10, taget: 60, speed: 1, from: 2, at },
      }),
    );
    const stored = w.h.store.getItem(RESEARCH_KEY);
    // Emptied so that whatever the map holds next can only have come from the store.
    GlobalVars.upgradeMap.clear();
    GlobalVars.restoreResearch();
    expect([...GlobalVars.upgradeMap.keys()]).toEqual([DepartmentType.OilPipe]);
    // The original is kept, as a repaired profile's is.
    const kept = w.h.store.keys().filter((k) => k.startsWith(`${RESEARCH_KEY}.corrupt.`));
    expect(kept.map((k) => w.h.store.getItem(k))).toEqual([stored]);
  });

  it('a research at the top level raises nothing', async () => {
    const w = await townWorld();
    w.profile.mEngine.pipeLevel = 3;
    // The starting level equals the present pipe level, so a mismatch between the two cannot be
    // what makes the result null.
    GlobalVars.upgradeMap.set(DepartmentType.OilPipe, new Research({ start: false, end: true, time: 60, from: 3 }));
    expect(completeResearch(w.profile, DepartmentType.OilPipe)).toBeNull();
    expect(w.profile.mEngine.pipeLevel).toBe(3);
    expect(GlobalVars.upgradeMap.has(DepartmentType.OilPipe)).toBe(false);
  });

  it('the time a hidden page counts is real time, not a wall clock set forward', async () => {
    const w = await townWorld();
    const u = new Research({ start: true, time: 0, taget: 600, speed: 1, from: 1 });
    GlobalVars.upgradeMap.set(DepartmentType.Drill, u);
    w.h.director.setAppVisible(false);
    // The wall clock jumps a day, then 30 real seconds pass. Counting by the wall clock would add
    // about 86,430 s, far past the target of 600, and end the research.
    w.h.clock.set(w.h.clock.now() + DAY);
    w.h.clock.advance(30_000);
    w.h.director.setAppVisible(true);
    expect(u.time).toBeCloseTo(30, 0);
    expect(u.end).toBe(false);
  });
});
