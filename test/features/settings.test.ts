/*
 * Exercises the settings panel and the account sign-in panel through their buttons: sound
 * switches, language change, support address, save codes and copying. A setting lives in several
 * places at once (stored strings, the live profile, its saved JSON, the sound manager), so the
 * tests compare these after a press to catch one that was left behind. Language changes and save
 * codes go through a confirmation panel, and only its confirm button may alter state or request
 * the launch scene. Copying takes the Android bridge when a test installs one and the browser
 * clipboard otherwise. Many results appear asynchronously, which is why a press is often followed
 * by settling before a tip or panel is read.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { GlobalVars } from '../../src/core/GlobalVars';
import { EditBox, Sprite } from '../../src/engine';
import { GoogleLogIn } from '../../src/features/GoogleLogIn';
import { bindRunClock } from '../../src/features/runClock';
import { SoundSetting } from '../../src/features/SoundSetting';
import { SundryItem } from '../../src/features/SundryItem';
import { EffectType } from '../../src/ui/EffectType';
import { languageFrame } from '../../src/ui/languageImages';
import { SoundManager } from '../../src/ui/SoundManager';
import { WordDucomentManager } from '../../src/ui/WordDucomentManager';
import { onAndroid, type SideWorld, sideWorld } from './sideKit';

afterEach(() => {
  bindRunClock();
  vi.restoreAllMocks();
});

async function openSettings(w: SideWorld): Promise<SoundSetting> {
  return w.open('set', SoundSetting, undefined, true);
}

/**
 * The path is relative to the panel's base node, and a missing node reads as not shown.
 */
const shown = (w: SideWorld, path: string) => w.ui.getUI('set')?.getChildByPath(`base/${path}`)?.active ?? false;

describe('settings: switches', () => {
  it('an absent switch reads as on and is stored as "true"; flipping stores, mirrors and applies it', async () => {
    const w = await sideWorld();
    // The two switches start in different states on purpose: sound has no stored value, and music
    // is stored as off.
    w.h.store.removeItem('soundEnabled');
    w.h.store.setItem('bgmEnabled', 'false');
    await openSettings(w);
    expect(w.h.store.getItem('soundEnabled')).toBe('true');
    expect([shown(w, 'sound/on'), shown(w, 'sound/off'), shown(w, 'music/on'), shown(w, 'music/off')]).toEqual([
      true,
      false,
      false,
      true,
    ]);

    // The button shows the present state, so pressing "on" turns the sound off and pressing "off"
    // turns it on again.
    w.press('set', 'base/sound/on');
    expect(w.h.store.getItem('soundEnabled')).toBe('false');
    expect(w.profile.soundEnabled).toBe(false);
    expect(JSON.parse(w.h.store.getItem('PlayerManager')!).soundEnabled).toBe(false);
    expect(SoundManager.getInstance()?.uiAudioSwitch).toBe(false);
    expect([shown(w, 'sound/on'), shown(w, 'sound/off')]).toEqual([false, true]);
    w.press('set', 'base/sound/off');
    expect([w.h.store.getItem('soundEnabled'), SoundManager.getInstance()?.uiAudioSwitch]).toEqual(['true', true]);
  });

  it('music off stops it; on again starts it from the beginning', async () => {
    const w = await sideWorld();
    const sound = SoundManager.getInstance()!;
    // The music has to be loaded and audible first; otherwise its absence after the press would
    // prove nothing.
    await w.h.runUntil(() => sound.isLoaded(EffectType.BGM1) && w.h.audio.playing().includes('BGM1'), 20);
    await openSettings(w);
    // Counts starts, not what is sounding now. One more start after switching on means the track
    // began again rather than resuming.
    const plays = () => w.h.audio.played().filter((c) => c === 'BGM1').length;
    const before = plays();
    w.press('set', 'base/music/on');
    expect(w.h.audio.playing()).not.toContain('BGM1');
    expect([w.h.store.getItem('bgmEnabled'), sound.bgAudioSwitch, w.profile.bgmEnabled]).toEqual([
      'false',
      false,
      false,
    ]);
    w.press('set', 'base/music/off');
    expect(w.h.audio.playing()).toContain('BGM1');
    expect(plays()).toBe(before + 1);
  });
});

describe('settings: language', () => {
  it('the language in use opens nothing; cancelling the question keeps language and documents', async () => {
    const w = await sideWorld({ language: 1 });
    const texts = WordDucomentManager.instance!;
    await openSettings(w);
    expect(GlobalVars.loadNum).toBe(10);
    // The current language's button wears its selected look.
    const cn = w.ui.getUI('set')!.getChildByPath('base/language/cnButton')!.getComponent(Sprite)!;
    expect(cn.spriteFrame).toBe(languageFrame('cn', 'button/langCn_pressed'));
    // Language 1 is already in use, so this press must not open the confirmation.
    w.press('set', 'base/language/cnButton');
    await w.h.settle();
    expect(w.ui.getUI('languageSundry')).toBeNull();

    w.press('set', 'base/language/enButton');
    await w.h.settle();
    expect(w.label('languageSundry', 'base/content')).toBe('切換語言需要重啟遊戲，是否切換語言');
    w.ui.getUI('languageSundry')!.getComponent(SundryItem)!.onCliseCancel();
    await w.h.settle();
    // The text at index 19 is a sample of the loaded documents: still in the old language, it
    // shows that cancelling reloaded nothing.
    expect([w.profile.languageIndex, GlobalVars.loadNum, texts.sundry.miscell[19]]).toEqual([1, 10, '免廣告卡']);
    expect(w.h.director.sceneRequests).toEqual([]);
  });

  it('confirming reloads the documents in the new language, counted to 10 without doubled features, and restarts', async () => {
    const w = await sideWorld({ language: 1 });
    const texts = WordDucomentManager.instance!;
    // Sums two lists that are filled from the documents. A reload that appended to them without
    // clearing first would raise the total above 5.
    const features = () => texts.explorePeople.extraExplora.length + texts.vehicle.extraVehicle.length;
    const before = features();
    expect(before).toBe(5);
    await openSettings(w);
    w.press('set', 'base/language/enButton');
    await w.h.settle();
    // The scene request, the lowered load count and the saved language are all checked right after
    // this press, before any waiting, so they must happen inside it.
    w.press('languageSundry', 'base/sure');
    expect(w.h.director.sceneRequests).toEqual(['Cove']);
    expect(GlobalVars.loadNum).toBeLessThan(10);
    expect(JSON.parse(w.h.store.getItem('PlayerManager')!).languageIndex).toBe(2);
    expect(w.profile.playerName).toBe('me');
    // The documents load asynchronously, so this waits longer than the default before the count is
    // expected back at 10.
    await w.h.settle(400);
    expect(GlobalVars.loadNum).toBe(10);
    expect(features()).toBe(before);
    expect(texts.sundry.miscell[19]).toBe('Skip Ads');
  });
});

describe('settings: support address', () => {
  it('shows the build setting with its prefix per language and copies it through the bridge', async () => {
    for (const [language, line, tip] of [
      [1, '客服信箱：help@crude.test', '已複製：help@crude.test'],
      [2, 'Support email: help@crude.test', 'Copied: help@crude.test'],
    ] as const) {
      const w = await sideWorld({ language });
      // The address is set before the panel opens, so the panel has it when it fills in the
      // support line.
      w.h.engine.settings.supportEmail = 'help@crude.test';
      const phone = onAndroid();
      await openSettings(w);
      expect(w.label('set', 'base/support/custLabel')).toBe(line);
      w.press('set', 'base/support/copy');
      // The phone records a bridge call as method name, signature, a colon and the argument. Only
      // the bare address is copied, without the prefix shown on the label.
      expect(phone.calls).toEqual(['CopyTextEvent(Ljava/lang/String;)V:help@crude.test']);
      await w.h.settle();
      expect(w.tip()).toBe(tip);
    }
  });

  it('without an address the support line is not shown at all', async () => {
    const w = await sideWorld({ language: 2 });
    w.h.engine.settings.supportEmail = '';
    await openSettings(w);
    expect(shown(w, 'support')).toBe(false);
    // The copy button is checked by its own active flag, which hiding the parent line would not
    // change, so it has to be off or absent itself.
    expect(shown(w, 'support/copy')).toBe(false);
  });
});

describe('settings: save code', () => {
  // Presses copy with a recording phone in place and returns the code from the recorded call. The
  // signature contains no colon, so the first colon in the record is where the code starts.
  async function withCode(w: SideWorld): Promise<string> {
    const phone = onAndroid();
    w.press('set', 'base/saveCode/copyCode');
    await w.h.settle();
    expect(w.tip()).toBe('Save code copied');
    const call = phone.calls.find((c) => c.startsWith('CopyTextEvent'))!;
    return call.slice(call.indexOf(':') + 1);
  }

  // Goes through a full edit (begin, input, end) so that the panel's editing handlers run, instead
  // of setting the box's text directly.
  function paste(w: SideWorld, text: string): void {
    const box = w.ui.getUI('set')!.getChildByPath('base/saveCode/codeBox')!.getComponent(EditBox)!;
    box.beginEditing();
    box.input(text);
    box.endEditing();
  }

  it('a copied code loads back after the confirmation and restarts from the launch scene', async () => {
    const w = await sideWorld({ language: 2 });
    Object.assign(w.profile, { moneyValue: 1234, diamondValue: 56 });
    await openSettings(w);
    const code = await withCode(w);
    // The balances are changed after copying, so getting 1234 and 56 back can only come from the
    // code.
    Object.assign(w.profile, { moneyValue: 1, diamondValue: 2 });
    // The spaces and the line break imitate a sloppy paste, which must still load.
    paste(w, `  ${code}\n`);
    // The box shows a long code shortened; the whole code is what loads.
    expect(
      w.ui.getUI('set')!.getChildByPath('base/saveCode/codeBox')!.getComponent(EditBox)!.string.length,
    ).toBeLessThan(30);
    w.press('set', 'base/saveCode/loadCode');
    await w.h.settle();
    expect(w.label('codeConfirm', 'base/question')).toBe(
      'Loading a save code replaces all of your current progress. Load it?',
    );
    // Asking the question must not change anything yet: the balance is still 1 until the player
    // confirms.
    expect(w.profile.moneyValue).toBe(1);
    w.press('codeConfirm', 'base/sure');
    expect([w.profile.moneyValue, w.profile.diamondValue]).toEqual([1234, 56]);
    expect(JSON.parse(w.h.store.getItem('PlayerManager')!)).toMatchObject({ moneyValue: 1234, diamondValue: 56 });
    expect(w.h.director.sceneRequests).toEqual(['Cove']);
  });

  it('a changed code is refused with a plain message; cancel and an empty box change nothing', async () => {
    const w = await sideWorld({ language: 2 });
    w.profile.moneyValue = 1234;
    await openSettings(w);
    const code = await withCode(w);
    // The code holds 1234 and the profile now holds 7, so any load that slips through shows in the
    // balance.
    w.profile.moneyValue = 7;
    const saved = w.h.store.getItem('PlayerManager');

    // With an empty box the tip comes straight away and no confirmation is pressed.
    w.press('set', 'base/saveCode/loadCode');
    await w.h.settle();
    expect(w.tip()).toBe('Paste a save code first');

    paste(w, code);
    w.press('set', 'base/saveCode/loadCode');
    await w.h.settle();
    w.press('codeConfirm', 'base/cancel');
    expect(w.profile.moneyValue).toBe(7);

    // One character of the body changed, as a hand-edited code would be.
    const at = code.indexOf('.') + 8;
    const tampered = code.slice(0, at) + (code[at] === 'A' ? 'B' : 'A') + code.slice(at + 1);
    expect(tampered).not.toBe(code);
    for (const bad of [tampered, 'hello']) {
      paste(w, bad);
      w.press('set', 'base/saveCode/loadCode');
      await w.h.settle();
      w.press('codeConfirm', 'base/sure');
      await w.h.settle();
      // Either message is accepted for the altered code; the check after the loop pins down the
      // one for "hello", which comes last.
      expect(['That save code is damaged or was changed', 'That is not a save code']).toContain(w.tip());
    }
    expect(w.tip()).toBe('That is not a save code');
    expect(w.profile.moneyValue).toBe(7);
    // Comparing the whole saved string also catches a change in a field the test does not name.
    expect(w.h.store.getItem('PlayerManager')).toBe(saved);
    expect(w.h.director.sceneRequests).toEqual([]);
  });
});

describe('settings: copying in a browser', () => {
  /** The page's Clipboard API: resolves, rejects (no permission), or is missing (an insecure page). */
  function clipboard(kind: 'works' | 'refuses' | 'missing'): string[] {
    // The text is recorded before the promise settles, so a refused attempt shows up here as well.
    const written: string[] = [];
    const writeText = (text: string) => {
      written.push(text);
      return kind === 'works' ? Promise.resolve() : Promise.reject(new Error('not allowed'));
    };
    vi.stubGlobal('navigator', kind === 'missing' ? {} : { clipboard: { writeText } });
    return written;
  }

  // Restoring mocks does not undo a stubbed global, so the replaced navigator needs its own
  // cleanup.
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  it.each([
    [2, 'works', 'Copied: help@crude.test'],
    [1, 'works', '已複製：help@crude.test'],
    [2, 'refuses', 'Copying is not possible here'],
    [1, 'missing', '此處無法複製'],
  ] as const)('language %i, the clipboard %s: the address tip reads %j', async (language, kind, tip) => {
    // No phone is installed in this group, which is what sends copying to the clipboard.
    const w = await sideWorld({ language });
    w.h.engine.settings.supportEmail = 'help@crude.test';
    const written = clipboard(kind);
    await openSettings(w);
    w.press('set', 'base/support/copy');
    // Written inside the tap, where a browser allows it.
    expect(written).toEqual(kind === 'missing' ? [] : ['help@crude.test']);
    await w.h.settle();
    expect(w.tip()).toBe(tip);
  });

  it('makes a save code, copies it and loads it back', async () => {
    const w = await sideWorld({ language: 2 });
    Object.assign(w.profile, { moneyValue: 1234, diamondValue: 56 });
    const written = clipboard('works');
    await openSettings(w);
    w.press('set', 'base/saveCode/copyCode');
    // Checked before settling, so the code must be made and handed to the clipboard within the
    // press itself.
    expect(written).toHaveLength(1);
    await w.h.settle();
    expect(w.tip()).toBe('Save code copied');
    Object.assign(w.profile, { moneyValue: 1, diamondValue: 2 });
    const box = w.ui.getUI('set')!.getChildByPath('base/saveCode/codeBox')!.getComponent(EditBox)!;
    box.beginEditing();
    box.input(written[0]);
    box.endEditing();
    w.press('set', 'base/saveCode/loadCode');
    await w.h.settle();
    w.press('codeConfirm', 'base/sure');
    expect([w.profile.moneyValue, w.profile.diamondValue]).toEqual([1234, 56]);
  });

  it.each([
    ['refuses', 'Copying is not possible here'],
    ['missing', 'Copying is not possible here'],
  ] as const)('the clipboard %s: the save code tip says so rather than claim it did', async (kind, tip) => {
    const w = await sideWorld({ language: 2 });
    clipboard(kind);
    await openSettings(w);
    w.press('set', 'base/saveCode/copyCode');
    // A refusal arrives as a rejected promise, so the tip can only be right once the outcome is
    // known.
    await w.h.settle();
    expect(w.tip()).toBe(tip);
  });
});

describe('account sign-in', () => {
  it('signs in through the bridge; a guest closes it and is reported signed in', async () => {
    const w = await sideWorld();
    const phone = onAndroid();
    const panel = await w.open('googleLogIn', GoogleLogIn);
    // The press only starts the sign-in: the bridge is called, the panel stays open and no event
    // is reported yet.
    w.press('googleLogIn', 'base/logIn');
    expect(phone.calls).toEqual(['GoogleLogIn()V']);
    expect(panel.node.active).toBe(true);
    w.press('googleLogIn', 'base/visitor');
    expect(panel.node.active).toBe(false);
    // The complete list holds a single event, so it comes from the guest button and not from the
    // earlier press.
    expect(w.events).toEqual([['game_signIn', { sign_success: '登录成功' }]]);
    // Two presses need at least two clicks; the comparison leaves room for others.
    expect(w.h.audio.played().filter((c) => c === 'btn1').length).toBeGreaterThanOrEqual(2);
  });
});
