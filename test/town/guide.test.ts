/**
 * The town's introduction to the challenge, by touches: the host, the lit challenge building (only a tap that
 * starts and ends on it counts), the nickname line over the registration, and the flag cleared for good.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { XY } from '../../src/engine';
import { GameGuideManager } from '../../src/run/presentation/GameGuideManager';
import { afterFirstEntry, hubWorld } from './hubKit';

afterEach(() => {
  vi.restoreAllMocks();
});

const GUIDE = 'Canvas/guideManager/guide';
const CHALLENGE = 'Canvas/town/challenge';

async function introduction() {
  const w = await hubWorld({ medals: 8, language: 2 });
  afterFirstEntry();
  w.profile.actionValue = 80;
  w.profile.isChallengeGuide = true;
  await w.enter();
  const g = () => GameGuideManager.getInstance()!;
  const at = (path: string): XY => w.h.screenOfNode(w.node(path)!);
  const tap = (p: XY) => {
    w.h.tap(p);
    w.h.step(2);
  };
  return { w, g, at, tap };
}

describe('the challenge introduction', () => {
  it('the host, the lit building, the registration under the nickname line, then the flag cleared and saved', async () => {
    const { w, g, at, tap } = await introduction();
    const host = () => (w.node(`${GUIDE}/hoster`)?.activeInHierarchy ? w.label(`${GUIDE}/hoster/frame/text`) : null);
    expect([g().shownStage, host()]).toEqual([0, "The town holds an oil-mining challenge. Let's go and have a look!"]);
    tap({ x: 540, y: 960 });
    expect(g().shownStage).toBe(1);
    const building = at(CHALLENGE);
    // Beside the building, or a touch that leaves it before it lifts: nothing.
    tap({ x: building.x + 330, y: building.y });
    const id = w.h.touchStart(building);
    w.h.step(1);
    w.h.touchMove({ x: building.x + 330, y: building.y }, id);
    w.h.touchEnd({ x: building.x + 330, y: building.y }, id);
    w.h.step(2);
    expect([g().shownStage, w.shownPanels()]).toEqual([1, []]);
    tap(building);
    expect(g().shownStage).toBe(2);
    await w.h.settle();
    expect(w.shownPanels()).toEqual(['registerUI']);
    w.h.advance(1.1);
    expect([g().shownStage, host()]).toEqual([3, 'Enter a nickname to take your place on the challenge leaderboard.']);
    tap({ x: 540, y: 960 });
    expect(g().shownStage).toBe(4);
    expect(w.node(GUIDE)?.activeInHierarchy).toBe(false);
    expect(JSON.parse(w.h.store.getItem('PlayerManager')!).isChallengeGuide).toBe(false);
    const teaching = w.events.filter(([e]) => e === 'game_teaching').map(([, p]) => p);
    expect(teaching).toEqual(
      [0, 1, 2, 3, 4].map((s) => ({
        teaching_type: '开启挑战赛教学',
        teaching_stageID: String(s),
        teaching_all_success: s === 4,
        teaching_success: true,
      })),
    );
    // The registration is the player's now; the next entry shows the building with no introduction.
    expect(w.shownPanels()).toEqual(['registerUI']);
    await w.enter();
    expect(w.node(CHALLENGE)?.active).toBe(true);
    expect(w.node(GUIDE)?.activeInHierarchy).toBe(false);
  });
});
