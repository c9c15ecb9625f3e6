/** Sound in the browser through howler: one Howl per clip file, one handle per play. */
import { Howl, Howler } from 'howler';
import type { AudioBackend, AudioClip, AudioHandle } from './audio';
import type { Logger } from './services';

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

export class HowlerAudioBackend implements AudioBackend {
  private howls = new Map<string, Howl>();
  private live = new Map<number, Playing>();
  private nextId = 1;

  constructor(private logger: Logger) {}

  private howlOf(clip: AudioClip): Howl {
    let h = this.howls.get(clip.url);
    if (!h) {
      h = new Howl({
        src: [...clip.urls],
        format: formatOf(clip.url),
        preload: true,
        onloaderror: (_id, err) => this.logger.warn(`sound failed to load: ${clip.name}`, err),
      });
      this.howls.set(clip.url, h);
    }
    return h;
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

  /** Browsers keep audio suspended until a user gesture: resume it on the first touch, click or key. */
  resumeOnFirstGesture(target: EventTarget = document): void {
    const events = ['pointerdown', 'touchend', 'click', 'keydown'];
    const resume = () => {
      const ctx = Howler.ctx;
      if (ctx && ctx.state !== 'running') {
        ctx.resume().then(
          () => done(),
          () => {},
        );
      } else if (ctx) done();
    };
    const done = () => {
      for (const e of events) target.removeEventListener(e, resume, true);
    };
    for (const e of events) target.addEventListener(e, resume, true);
  }
}
