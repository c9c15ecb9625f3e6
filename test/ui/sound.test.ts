/*
 * Checks the order in which sound clips load, the stored switches for effects and music, and which
 * sounds may play together. Most tests launch a scene with the sound manager and a separate audio
 * source on another node, which plays beside the manager's own. Results are read from the headless
 * audio's records: played() lists what was started, playing() what is still sounding. The launch
 * music appears in both unless a test clears the records.
 */
import { describe, expect, it } from 'vitest';
import { PlayerData } from '../../src/core/PlayerData';
import { AudioSource, Node } from '../../src/engine';
import type { Harness } from '../../src/engine/headless';
import { EFFECT_CLIPS, EffectType } from '../../src/ui/EffectType';
import { SoundManager } from '../../src/ui/SoundManager';
import { freshHarness, runLayeredScene, withComponent } from './fixture';

async function launchSound(h: Harness) {
  // Created before the scene runs, so that the switches read at launch have a profile to be
  // written to.
  const profile = PlayerData.create();
  const sound = withComponent('SoundManager', SoundManager);
  const obj = withComponent('cart', AudioSource);
  runLayeredScene(h, sound.node, obj.node);
  await h.settle();
  return { profile, sound: sound.comp, own: obj.comp };
}

/**
 * Filters on the action as well, because stopping a clip leaves a record with the same clip name.
 */
const plays = (h: Harness, clip: string) => h.audio.records.filter((r) => r.action === 'play' && r.clip === clip);

describe('sound', () => {
  it('first launch stores both switches as "true" and starts the music once, as soon as BGM1 is in', async () => {
    const h = freshHarness();
    const sound = withComponent('SoundManager', SoundManager);
    runLayeredScene(h, sound.node);
    h.step(1);
    expect(h.store.getItem('soundEnabled')).toBe('true');
    expect(h.store.getItem('bgmEnabled')).toBe('true');
    expect(h.audio.played()).toEqual([]);
    // The second frame is enough for the music, so it does not wait for the whole chain of clips.
    h.step(1);
    // The music is playing while the remaining clips are still on their way.
    expect(h.audio.playing()).toEqual(['BGM1']);
    expect(sound.comp.isLoaded(EffectType.Last)).toBe(false);
    await h.settle();
    for (const e of EFFECT_CLIPS) expect(sound.comp.isLoaded(e.member), e.clip).toBe(true);
    expect(plays(h, 'BGM1')).toHaveLength(1);
    expect(plays(h, 'BGM1')[0].loop).toBe(true);
    expect(SoundManager.getInstance()).toBe(sound.comp);
  });

  it('stored switches reach the profile; effects off silences effects (own sources too) but not the music', async () => {
    const h = freshHarness();
    // Stored before launch, since the manager reads the switches as it starts.
    h.store.setItem('soundEnabled', 'false');
    const { profile, sound, own } = await launchSound(h);
    expect(profile.soundEnabled).toBe(false);
    expect(profile.bgmEnabled).toBe(true);
    expect(h.store.getItem('soundEnabled')).toBe('false');
    sound.playSoundEffect(EffectType.Button1);
    sound.playSoundEffect(EffectType.Cart, own, true);
    sound.playSoundEffect(EffectType.Find, own);
    // None of the three effects left a record, with or without an own source; the single entry is
    // the launch music.
    expect(h.audio.played()).toEqual(['BGM1']);
  });

  it('music off then on restarts the music from its beginning', async () => {
    const h = freshHarness();
    const { sound } = await launchSound(h);
    sound.bgAudioSwitch = false;
    sound.stopBgSoundEffect();
    // Ignored while the switch is off, so only the later call adds a second play record.
    sound.playBgSoundEffect(EffectType.BGM1);
    expect(h.audio.playing()).toEqual([]);
    sound.bgAudioSwitch = true;
    sound.playBgSoundEffect(EffectType.BGM1);
    const bgm = plays(h, 'BGM1');
    expect(bgm).toHaveLength(2);
    // A different handle means a new playback from the start, not the old one resumed.
    expect(bgm[1].handle).not.toBe(bgm[0].handle);
    expect(h.audio.playing()).toEqual(['BGM1']);
  });

  it('a second interface effect cuts the first; own sources play beside it and loop on request', async () => {
    const h = freshHarness();
    const { sound, own } = await launchSound(h);
    // Clears only the history. The music goes on sounding, which is why BGM1 is still listed as
    // playing further down.
    h.audio.clearRecords();
    sound.playSoundEffect(EffectType.Button1);
    // Interface effects share one source, so btn1 is stopped before btn2 starts; the drill uses
    // the cart's source and cuts nothing.
    sound.playSoundEffect(EffectType.Button2);
    sound.playSoundEffect(EffectType.Drill, own, true);
    expect(h.audio.records.map((r) => `${r.action}:${r.clip}`)).toEqual([
      'play:btn1',
      'stop:btn1',
      'play:btn2',
      'play:zuan_jinxing',
    ]);
    expect(h.audio.playing().sort()).toEqual(['BGM1', 'btn2', 'zuan_jinxing']);
    expect(h.audio.records.at(-1)?.loop).toBe(true);
    sound.stopSoundEffect(own);
    expect(h.audio.playing()).not.toContain('zuan_jinxing');
  });

  // Covers both places a load can break, the lookup of the file and its decoding; either one must
  // end the chain in the same way.
  it.each([
    ['cannot be found', (h: Harness) => h.engine.resources.failing.add('sound/fang_jianzhu')],
    ['is found but cannot be decoded', (h: Harness) => h.audio.failLoads.add('fang_jianzhu')],
  ])('a clip that %s ends the chain: it and every later clip stay silent', async (_what, breakIt) => {
    const h = freshHarness();
    breakIt(h);
    const { sound, own } = await launchSound(h);
    expect(h.logger.has('Failed to load sound effect: sound/fang_jianzhu')).toBe(true);
    // Cart comes before the broken clip and is kept. Build is the broken clip itself, and the
    // other two come after it.
    expect(sound.isLoaded(EffectType.Cart)).toBe(true);
    for (const m of [EffectType.Build, EffectType.Trans, EffectType.Last]) expect(sound.isLoaded(m)).toBe(false);
    h.audio.clearRecords();
    sound.playSoundEffect(EffectType.Build);
    sound.playSoundEffect(EffectType.Trans, own);
    // A clip loaded before the break still plays, so the failure does not silence the manager as a
    // whole.
    sound.playSoundEffect(EffectType.Button2);
    expect(h.audio.played()).toEqual(['btn2']);
  });

  it('keeps its node and sources across a scene change', async () => {
    const h = freshHarness();
    const { sound } = await launchSound(h);
    // The new scene holds no sound manager of its own, so the instance found afterwards must have
    // outlived the first scene.
    runLayeredScene(h, new Node('other'));
    h.step(2);
    expect(SoundManager.getInstance()).toBe(sound);
    expect(h.audio.playing()).toEqual(['BGM1']);
  });
});
