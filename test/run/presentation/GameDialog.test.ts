/*
 * Plays the warning that comes 30 days before a 90-day run ends, together with the offer of more
 * time that follows it. Each test builds a fresh run with its dialog, sets the calendar directly
 * and advances simulated seconds, reading progress from dialogStage, the armature's history, the
 * sounds played and the run's speed. The offer stops the run by setting gameSpeed to 0, and either
 * answer sets it back to 1. Opening the offer takes asynchronous work, so the tests settle before
 * they look for it.
 */
import { describe, expect, it } from 'vitest';
import { Button, type Skeleton } from '../../../src/engine';
import { SupplyItem } from '../../../src/features/SupplyItem';
import { type GameDialog, TIME_OFFER } from '../../../src/run/presentation/GameDialog';
import { addGameDialog } from '../../../src/run/presentation/GameDialogArt';
import { type RunWorld, runWorld } from './runWorld';

async function warningRun(o: { guide?: boolean } = {}): Promise<RunWorld & { dialog: GameDialog }> {
  const w = await runWorld({ totalGameTime: 90, guide: o.guide });
  const dialog = addGameDialog(w.canvas);
  w.h.step(1);
  return { ...w, dialog };
}

/**
 * Counts over the whole run, so a later expectation of 1 also proves that the sound was not
 * repeated.
 */
const warningSounds = (w: RunWorld) => w.h.audio.played().filter((c) => c.includes('Game_daojishi')).length;

function offer(w: RunWorld) {
  const n = w.ui.getUI(TIME_OFFER);
  return n?.active ? n : null;
}

/** Whether the time offer is open (a boolean, so a failure does not print the node tree). */
const offerOpen = (w: RunWorld) => offer(w) !== null;

function pressOffer(w: RunWorld, button: string): void {
  offer(w)?.getChildByPath(`base/${button}`)?.getComponent(Button)?.click();
}

describe('last-month warning', () => {
  it('warns when day 60 of a 90-day run begins, then pauses and offers 30 days', async () => {
    const w = await warningRun();
    const fx = w.dialog.effectArmature as Skeleton;
    // With gametimer at 0 a day takes about 3 s at speed 1: after 2.9 s it is still day 59, after
    // 3.1 s day 60.
    w.run.gameTime = 59;
    w.run.gametimer = 0;
    w.h.advance(2.9);
    expect(w.run.gameTime).toBe(59);
    expect(fx.node.active).toBe(false);
    expect(warningSounds(w)).toBe(0);
    w.h.advance(0.2);
    expect(w.run.gameTime).toBe(60);
    expect(w.dialog.dialogStage).toBe(2);
    expect(warningSounds(w)).toBe(1);
    expect(fx.history).toEqual(['in']);
    expect(w.dialog.baseNode?.active).toBe(false);
    // 2.4 s carry the effect through 'in' and 'out'; the badge shows and the run stops only after
    // that.
    w.h.advance(0.8 + 1 + 0.5 + 0.1);
    expect(fx.history).toEqual(['in', 'out']);
    expect(w.dialog.baseNode?.active).toBe(true);
    expect(w.dialog.dialogStage).toBe(3);
    expect(w.run.gameSpeed).toBe(0);
    await w.h.settle();
    expect(offerOpen(w)).toBe(true);
    const day = w.run.gameTime;
    // 5 s would turn at least one day at speed 1, so an unchanged day shows the stop holds.
    w.h.advance(5);
    expect(w.run.gameTime).toBe(day);

    pressOffer(w, 'accept');
    expect(w.run.totalGameTime).toBe(120);
    expect(w.run.gameSpeed).toBe(1);
    expect(w.dialog.baseNode?.active).toBe(false);
    // Bought time never restarts the warning.
    w.run.gameTime = 95;
    w.h.advance(4);
    expect(warningSounds(w)).toBe(1);
    expect(w.dialog.dialogStage).toBe(3);
  });

  it('declining resumes at speed 1 with the badge still shown', async () => {
    const w = await warningRun();
    w.run.gameTime = 60;
    w.h.advance(2.6);
    await w.h.settle();
    pressOffer(w, 'close');
    expect(w.run.gameSpeed).toBe(1);
    expect(w.run.totalGameTime).toBe(90);
    expect(w.dialog.baseNode?.active).toBe(true);
  });

  it('a run ended through the report while the warning plays is offered no time', async () => {
    const w = await warningRun();
    w.run.gameTime = 60;
    w.h.step(1);
    expect(w.dialog.dialogStage).toBe(2);
    // Set after the warning has reached stage 2, so the end of the run has to be noticed when the
    // offer falls due, not when the warning starts.
    w.run.isTimeOver = true;
    w.h.advance(2.6);
    await w.h.settle();
    expect(offerOpen(w)).toBe(false);
    expect(w.run.gameSpeed).toBe(1);
  });

  it('while fast-forward is held the offer waits for the release', async () => {
    const w = await warningRun();
    w.run.gameTime = 60;
    // At speed 5 the warning still plays out and shows its badge, but the dialog parks at stage 4.
    // The offer leaves the held speed alone until gameSpeed is back at 1; one step then moves to
    // stage 5 and stops the run.
    w.run.gameSpeed = 5;
    w.h.advance(2.6);
    expect(w.dialog.dialogStage).toBe(4);
    expect(w.dialog.baseNode?.active).toBe(true);
    await w.h.settle();
    expect(offerOpen(w)).toBe(false);
    expect(w.run.gameSpeed).toBe(5);
    w.h.advance(1);
    expect(offerOpen(w)).toBe(false);
    w.run.gameSpeed = 1;
    w.h.step(1);
    expect(w.dialog.dialogStage).toBe(5);
    expect(w.run.gameSpeed).toBe(0);
    await w.h.settle();
    expect(typeof offer(w)?.getComponent(SupplyItem)?.activeCall).toBe('function');
  });

  it('stays silent in the tutorial and in a dialog without the run mode', async () => {
    const w = await warningRun({ guide: true });
    w.run.gameTime = 70;
    w.h.advance(3);
    expect(w.dialog.dialogStage).toBe(1);
    expect(warningSounds(w)).toBe(0);
    // With the tutorial flag off, gameType 0 alone must keep the dialog at stage 1.
    w.profile.isGuide = false;
    w.dialog.gameType = 0;
    w.h.advance(3);
    expect(w.dialog.dialogStage).toBe(1);
    expect(offerOpen(w)).toBe(false);
  });
});
