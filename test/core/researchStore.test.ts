/*
 * Checks that research the store fails to read is not lost. GlobalVars then starts with an empty
 * upgradeMap, and a save made in that state must leave the stored text alone; once reads work, the
 * same saveResearch call brings the research into the map and writes it out.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { DepartmentType } from '../../src/core/DepartmentType';
import { GlobalVars, RESEARCH_KEY } from '../../src/core/GlobalVars';
import { Node, Scene } from '../../src/engine';
import { Harness } from '../../src/engine/headless';
import { FailingStore } from '../support/FailingStore';

beforeEach(() => GlobalVars.reset());

function launchWith(store: FailingStore): Harness {
  const h = new Harness({ store });
  h.director.runScene(new Scene('Cove'));
  const n = new Node('GlobalVars');
  h.director.scene!.addChild(n);
  n.addComponent(GlobalVars);
  return h;
}

/**
 * `at` is given the clock's current time, so the stored research has no elapsed time to catch up
 * on.
 */
const running = (at: number) =>
  JSON.stringify({
    [DepartmentType.Drill]: { start: true, end: false, time: 10, taget: 60, speed: 1, from: 1, at },
  });

describe('stored research', () => {
  it('research that could not be read is not written over; it comes back once it can be read', () => {
    const h0 = new Harness();
    const stored = running(h0.clock.now());
    const store = new FailingStore({ [RESEARCH_KEY]: stored });
    let failing = true;
    store.failRead = (key) => failing && key === RESEARCH_KEY;
    launchWith(store);
    expect(GlobalVars.upgradeMap.size).toBe(0);
    GlobalVars.saveResearch();
    // `store.data` is read directly, which goes round the failRead hook still in force.
    expect(store.data.get(RESEARCH_KEY)).toBe(stored);

    failing = false;
    GlobalVars.saveResearch();
    expect(GlobalVars.upgradeMap.get(DepartmentType.Drill)?.start).toBe(true);
    expect(JSON.parse(store.data.get(RESEARCH_KEY)!)[DepartmentType.Drill]).toMatchObject({ time: 10, from: 1 });
  });
});
