/** Sound in the browser through howler: one Howl per clip file, one handle per play. */
import { Howl, Howler } from 'howler';
import type { AudioBackend, AudioClip, AudioHandle } from './audio';
import type { Logger } from './services';

/** Milliseconds a sound may take to arrive and decode before its load counts as failed. */
const SOUND_TIMEOUT_MS = 20_000;

interface Playing {
  howl: Howl;
  sound: number;
}

function formatOf(url: string): string[] | undefined {
  const data = /^data:audio\/(?:x-)?(\w+)/.exec(url);
  if (data) return [data[1] === 'mpeg' ? 'mp3' : data[1]];
  const ext = /\.(\w+)(?:[?#].*)?$/.exec(url);
  return ext ? [ext[1].toLowerCase()] : undefined;
}

/**
 * The encoding howler plays in this browser: the first of `formats` (in order of preference) it decodes, else the
 * last, which every browser is meant to play.
 */
export function playableFormat(formats: readonly string[]): string {
  return formats.find((f) => Howler.codecs(f)) ?? formats[formats.length - 1];
}

/** Howler's own resume: it resumes the context and lets its sounds waiting for that start. */
type HowlerWithResume = typeof Howler & { _autoResume?: () => void; ctx?: AudioContext; state?: string };

/** Events that count as a user activation in Chromium: a touch's end, not its start. */
const ACTIVATION_EVENTS = ['pointerup', 'touchend', 'click', 'keydown'] as const;

export class HowlerAudioBackend implements AudioBackend {
  private howls = new Map<string, Howl>();
  private live = new Map<number, Playing>();
  private nextId = 1;

  constructor(private logger: Logger) {}

  private howlOf(clip: AudioClip): Howl {
    let h = this.howls.get(clip.url);
    if (!h) {
      const howl = new Howl({
        src: [...clip.urls],
        format: formatOf(clip.url),
        preload: true,
        onloaderror: () => this.forget(clip.url, howl),
      });
      h = howl;
      this.howls.set(clip.url, h);
    }
    return h;
  }

  // A clip that failed to load plays nothing: its waiting plays must not stay queued for ever.
  private forget(url: string, howl: Howl): void {
    if (this.howls.get(url) === howl) this.howls.delete(url);
    for (const [id, p] of this.live) if (p.howl === howl) this.live.delete(id);
    setTimeout(() => howl.unload(), 0);
  }

  load(clip: AudioClip, done: (err: Error | null) => void): void {
    const howl = this.howlOf(clip);
    if (howl.state() === 'loaded') {
      done(null);
      return;
    }
    let settled = false;
    const finish = (err: Error | null) => {
      if (settled) return;
      settled = true;
      done(err);
    };
    howl.once('load', () => finish(null));
    howl.once('loaderror', (_id, err) => finish(err instanceof Error ? err : new Error(String(err))));
    // A request that never answers fails like one that errs, so the clips after it still load.
    const timer = setTimeout(() => {
      if (settled || howl.state() === 'loaded') return;
      this.forget(clip.url, howl);
      finish(new Error(`sound ${clip.url} did not answer in ${SOUND_TIMEOUT_MS / 1000} s`));
    }, SOUND_TIMEOUT_MS);
    howl.once('load', () => clearTimeout(timer));
  }

  play(clip: AudioClip, loop: boolean, volume: number): AudioHandle {
    const id = this.nextId++;
    const howl = this.howlOf(clip);
    const sound = howl.play();
    howl.loop(loop, sound);
    howl.volume(volume, sound);
    this.live.set(id, { howl, sound });
    if (!loop) howl.once('end', () => this.live.delete(id), sound);
    howl.once('playerror', () => this.live.delete(id), sound);
    return { id };
  }

  stop(handle: AudioHandle): void {
    const p = this.live.get(handle.id);
    if (!p) return;
    this.live.delete(handle.id);
    p.howl.stop(p.sound);
  }

  setVolume(handle: AudioHandle, volume: number): void {
    const p = this.live.get(handle.id);
    if (p) p.howl.volume(volume, p.sound);
  }

  isPlaying(handle: AudioHandle): boolean {
    return this.live.has(handle.id);
  }

  /** Silences everything while the page is hidden. */
  setMuted(muted: boolean): void {
    Howler.mute(muted);
  }

  /**
   * Browsers keep audio suspended until a user activation. A touch activates the page when it ends (pointer up,
   * touch end, click), not when it starts: resume on each of those until the context runs.
   */
  resumeOnFirstGesture(target: EventTarget = document): void {
    const howler = Howler as HowlerWithResume;
    const stop = () => {
      for (const e of ACTIVATION_EVENTS) target.removeEventListener(e, resume, true);
    };
    const resume = () => {
      const ctx = howler.ctx;
      if (!ctx) return;
      if (ctx.state === 'running' && howler.state === 'running') {
        stop();
        return;
      }
      // Howler's resume also starts the sounds that were asked for while the context was suspended.
      if (howler._autoResume) howler._autoResume();
      ctx.resume().then(
        () => {
          if (ctx.state === 'running') stop();
        },
        (e: unknown) => this.logger.warn('audio could not be resumed:', e),
      );
    };
    for (const e of ACTIVATION_EVENTS) target.addEventListener(e, resume, true);
  }
}
