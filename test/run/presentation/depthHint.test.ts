/**
 * The first normal run says what the tutorial could not: a surveyor's flag tells where oil lies, not how deep, and
 * a pipe takes oil only at its end. Once per profile, in the profile's language; the run's own tips wait for it.
 */
import { describe, expect, it } from 'vitest';
import { Label, MemoryStore, type Node } from '../../../src/engine';
import { HUD, openWholeRun, type WholeRun } from '../wholeRun';

const TIPS = `${HUD}/tips`;

/** The bubbles up now and their words. */
function bubbles(r: WholeRun): string[] {
  const out: string[] = [];
  const walk = (n: Node) => {
    if (!n.activeInHierarchy) return;
    if (n.name === 'Label' && n.parent?.name.startsWith('tip')) out.push(n.getComponent(Label)?.string ?? '');
    for (const c of n.children) walk(c);
  };
  walk(r.node(TIPS));
  return out;
}

describe('the depth hint', () => {
  it.each([
    ['en', 'Surveyors mark where oil is, not how deep. A pipe finds oil only at its end!'],
    ['cn', '勘探員標出哪裡有油，不標多深。管道只在末端採油！'],
  ] as const)('shows once, in %s, and holds the first tip back while it is up', async (lang, text) => {
    const store = new MemoryStore();
    const r = await openWholeRun('veteran', 3, lang, store);
    expect(bubbles(r)).toEqual([text]);
    expect(store.getItem('depthHint')).toBe('1');
    // Above the toolbar, clear of the top of the screen, big enough to read.
    const label = r.h
      .find(`${TIPS}`)!
      .children.find((c) => c.activeInHierarchy)!
      .getChildByName('Label')!;
    const at = r.h.screenOfNode(label);
    expect(at.y).toBeGreaterThan(300);
    expect(at.y).toBeLessThan(800);
    // The run opened two seconds ago.
    r.h.advance(6);
    expect(bubbles(r)).toEqual([text]);
    // Gone after its ten seconds; the surveyor's tip comes then.
    r.h.advance(2.5);
    expect(bubbles(r)).toHaveLength(1);
    expect(bubbles(r)[0]).not.toBe(text);

    // The next run on the same profile says nothing of it; the surveyor's tip is up at once.
    const again = await openWholeRun('veteran', 4, lang, store);
    expect(bubbles(again)).toHaveLength(1);
    expect(bubbles(again)[0]).not.toBe(text);
  });

  it('waits through the tutorial: its run does not use it up', async () => {
    const store = new MemoryStore();
    const r = await openWholeRun('tutorial', 3, 'en', store);
    r.h.advance(3);
    expect(r.p.isGuide).toBe(true);
    expect(store.getItem('depthHint')).toBeNull();
    expect(bubbles(r)).not.toContain('Surveyors mark where oil is, not how deep. A pipe finds oil only at its end!');
  });
});
