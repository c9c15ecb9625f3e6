import { Component } from './node';

/**
 * A loaded sound. `url` is what the browser backend plays; `urls` are every encoding of it, preferred first (the
 * backend plays the first one the browser decodes); `name` is the clip's resource name.
 */
export class AudioClip {
  readonly urls: readonly string[];
  constructor(
    public readonly name: string,
    public readonly url: string,
    public readonly duration = 0,
    urls?: readonly string[],
  ) {
    this.urls = urls?.length ? urls : [url];
  }
}

export interface AudioHandle {
  readonly id: number;
}

export interface AudioBackend {
  /**
   * Fetches and decodes a clip ahead of its first play; `done` gets the error when it cannot be played. A
   * backend without it plays clips as they come.
   */
  load?(clip: AudioClip, done: (err: Error | null) => void): void;
  play(clip: AudioClip, loop: boolean, volume: number): AudioHandle;
  stop(handle: AudioHandle): void;
  setVolume(handle: AudioHandle, volume: number): void;
  isPlaying(handle: AudioHandle): boolean;
}

export interface PlayRecord {
  action: 'play' | 'stop';
  clip: string;
  loop: boolean;
  handle: number;
}

/** Plays nothing and records everything: the backend of headless runs and tests. */
export class SilentAudioBackend implements AudioBackend {
  readonly records: PlayRecord[] = [];
  /** Clip names whose loading fails, as an undecodable or missing file would. */
  readonly failLoads = new Set<string>();
  private live = new Map<number, { clip: AudioClip; loop: boolean }>();
  private nextId = 1;
  load(clip: AudioClip, done: (err: Error | null) => void): void {
    done(this.failLoads.has(clip.name) ? new Error(`could not decode ${clip.name}`) : null);
  }
  play(clip: AudioClip, loop: boolean): AudioHandle {
    const id = this.nextId++;
    this.live.set(id, { clip, loop });
    this.records.push({ action: 'play', clip: clip.name, loop, handle: id });
    return { id };
  }
  stop(handle: AudioHandle): void {
    const l = this.live.get(handle.id);
    if (!l) return;
    this.live.delete(handle.id);
    this.records.push({ action: 'stop', clip: l.clip.name, loop: l.loop, handle: handle.id });
  }
  setVolume(): void {}
  isPlaying(handle: AudioHandle): boolean {
    return this.live.has(handle.id);
  }
  /** Names of clips started so far, in order. */
  played(): string[] {
    return this.records.filter((r) => r.action === 'play').map((r) => r.clip);
  }
  /** Clips playing now. */
  playing(): string[] {
    return [...this.live.values()].map((l) => l.clip.name);
  }
  clearRecords(): void {
    this.records.length = 0;
  }
}

let backend: AudioBackend = new SilentAudioBackend();
export function setAudioBackend(b: AudioBackend): void {
  backend = b;
}
export function getAudioBackend(): AudioBackend {
  return backend;
}

/** A sound source on a node: one clip at a time, looping or not; a new play cuts the previous one. */
export class AudioSource extends Component {
  clip: AudioClip | null = null;
  loop = false;
  private _volume = 1;
  private handle: AudioHandle | null = null;
  private oneShots: AudioHandle[] = [];

  get volume(): number {
    return this._volume;
  }
  set volume(v: number) {
    this._volume = v;
    if (this.handle) backend.setVolume(this.handle, v);
  }

  get playing(): boolean {
    return this.handle !== null && backend.isPlaying(this.handle);
  }

  play(): void {
    this.stop();
    if (!this.clip) return;
    this.handle = backend.play(this.clip, this.loop, this._volume);
  }

  stop(): void {
    if (this.handle) backend.stop(this.handle);
    this.handle = null;
    for (const h of this.oneShots) backend.stop(h);
    this.oneShots = [];
  }

  /** Plays a clip once over whatever the source plays; `stop` ends it too. */
  playOneShot(clip: AudioClip, volumeScale = 1): void {
    this.oneShots = this.oneShots.filter((h) => backend.isPlaying(h));
    this.oneShots.push(backend.play(clip, false, this._volume * volumeScale));
  }

  override onDestroy(): void {
    this.stop();
  }
}
