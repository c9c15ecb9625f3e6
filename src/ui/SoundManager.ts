import { PlayerData } from '../core/PlayerData';
import { AudioClip, AudioSource, Component, engine, getAudioBackend, Node } from '../engine';
import { EFFECT_CLIPS, EffectType, soundPath } from './EffectType';
import { isLive } from './live';

export const SOUND_ENABLED_KEY = 'soundEnabled';
export const BGM_ENABLED_KEY = 'bgmEnabled';

/**
 * Music and sound effects for the whole process. Lives on a node of the launch scene that is kept across
 * scenes; loads every clip once, one after another, and plays them by `EffectType`.
 */
export class SoundManager extends Component {
  private static instance: SoundManager | null = null;

  /** The music source (looping). */
  bgaudioSource: AudioSource | null = null;
  /** The one source shared by interface effects: a new effect cuts the previous one. */
  uiaudioSource: AudioSource | null = null;
  bgAudioSwitch = true;
  uiAudioSwitch = true;
  private readonly clips = new Map<EffectType, AudioClip>();

  static getInstance(): SoundManager | null {
    return isLive(SoundManager.instance) ? SoundManager.instance : null;
  }

  override onLoad(): void {
    SoundManager.instance = this;
    engine.director.addPersistRootNode(this.node);
    this.bgaudioSource ??= this.makeSource('bgm');
    this.uiaudioSource ??= this.makeSource('effect');
  }

  override start(): void {
    const sound = readSwitch(SOUND_ENABLED_KEY);
    const bgm = readSwitch(BGM_ENABLED_KEY);
    const profile = PlayerData.instance;
    if (profile) {
      profile.soundEnabled = sound;
      profile.bgmEnabled = bgm;
    }
    this.bgAudioSwitch = bgm;
    this.uiAudioSwitch = sound;
    this.loadClip(0);
  }

  /** Whether a member's clip has arrived. */
  isLoaded(effect: EffectType): boolean {
    return this.clips.has(effect);
  }

  playBgSoundEffect(effect: EffectType): void {
    const clip = this.clips.get(effect);
    const src = this.bgaudioSource;
    if (!this.bgAudioSwitch || !clip || !src) return;
    src.clip = clip;
    src.loop = true;
    src.stop();
    src.play();
  }

  /**
   * Without `source` the effect plays on the shared interface source; with one (a run object's own source)
   * it plays there, looping when asked.
   */
  playSoundEffect(effect: EffectType, source?: AudioSource | null, loop = false): void {
    const clip = this.clips.get(effect);
    if (!this.uiAudioSwitch || !clip) return;
    if (!source) {
      const shared = this.uiaudioSource;
      if (!shared) return;
      shared.stop();
      shared.playOneShot(clip);
      return;
    }
    if (loop) {
      source.clip = clip;
      source.loop = true;
      source.stop();
      source.play();
      return;
    }
    source.stop();
    source.playOneShot(clip);
  }

  stopBgSoundEffect(): void {
    this.bgaudioSource?.stop();
  }

  stopSoundEffect(source: AudioSource | null | undefined): void {
    source?.stop();
  }

  private makeSource(name: string): AudioSource {
    const n = new Node(name);
    this.node.addChild(n);
    return n.addComponent(AudioSource);
  }

  // Strictly one request at a time, each clip fetched and decoded before the next; a failure ends the chain so
  // that clip and the rest stay silent.
  private loadClip(i: number): void {
    const entry = EFFECT_CLIPS[i];
    if (!entry) return;
    const path = soundPath(entry.clip);
    const failed = (err: Error | null) =>
      engine.logger.error(`Failed to load sound effect: ${path}`, err ?? new Error('empty clip'));
    engine.resources.load(path, AudioClip, (err, clip) => {
      if (!this.isValid) return;
      if (err || !clip) {
        failed(err);
        return;
      }
      const loaded = () => {
        this.clips.set(entry.member, clip);
        if (entry.member === EffectType.BGM1) this.playBgSoundEffect(EffectType.BGM1);
        this.loadClip(i + 1);
      };
      const backend = getAudioBackend();
      if (!backend.load) {
        loaded();
        return;
      }
      // The backend may answer at once or from outside the game loop; an answer from outside waits for a frame.
      let inCall = true;
      backend.load(clip, (loadErr) => {
        const settle = () => {
          if (!this.isValid) return;
          if (loadErr) failed(loadErr);
          else loaded();
        };
        if (inCall) settle();
        else engine.director.post(settle);
      });
      inCall = false;
    });
  }
}

/** A stored switch; an absent one is written as "true", and one that could not be read plays on, unwritten. */
export function readSwitch(key: string): boolean {
  const r = engine.store.read(key);
  if (!r.ok) return true;
  if (r.value === null) {
    engine.store.setItem(key, 'true');
    return true;
  }
  return r.value === 'true';
}
