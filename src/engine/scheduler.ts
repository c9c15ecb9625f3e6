import type { Component, TimerCallback, TimerHost } from './node';

interface Timer {
  owner: Component;
  cb: TimerCallback;
  interval: number;
  /** Fires left after the next one; Infinity for ever. */
  repeat: number;
  delay: number;
  elapsed: number;
  useDelay: boolean;
  dead: boolean;
}

/**
 * Component timers. A timer with a delay first fires once the delay has passed, then every `interval`;
 * without a delay its first fire comes after one interval (the next frame for interval 0). The time left over
 * after a fire is kept, so uneven frames do not make a timer drift; a long frame fires a repeating timer as
 * many times as are due. Timers of a disabled component wait.
 */
export class Scheduler implements TimerHost {
  private timers: Timer[] = [];

  schedule(owner: Component, cb: TimerCallback, interval: number, repeat: number, delay: number): void {
    // Re-scheduling the same callback replaces it, so a component cannot stack duplicates by accident.
    for (const t of this.timers) if (t.owner === owner && t.cb === cb) t.dead = true;
    this.timers.push({
      owner,
      cb,
      interval: Math.max(0, interval),
      repeat,
      delay: Math.max(0, delay),
      elapsed: 0,
      useDelay: delay > 0,
      dead: false,
    });
  }

  unschedule(owner: Component, cb: TimerCallback): void {
    for (const t of this.timers) if (t.owner === owner && t.cb === cb) t.dead = true;
  }

  unscheduleAll(owner: Component): void {
    for (const t of this.timers) if (t.owner === owner) t.dead = true;
  }

  isScheduled(owner: Component, cb: TimerCallback): boolean {
    return this.timers.some((t) => !t.dead && t.owner === owner && t.cb === cb);
  }

  update(dt: number): void {
    const list = this.timers;
    const n = list.length; // timers added during this pass start next frame
    for (let i = 0; i < n; i++) {
      const t = list[i];
      if (t.dead || !t.owner._live) continue;
      t.elapsed += dt;
      if (t.useDelay) {
        if (t.elapsed < t.delay) continue;
        t.elapsed -= t.delay;
        t.useDelay = false;
        this.fire(t, t.delay);
        if (t.dead) continue;
        if (t.interval === 0) {
          t.elapsed = 0;
          continue;
        }
      }
      if (t.interval === 0) {
        this.fire(t, t.elapsed);
        t.elapsed = 0;
        continue;
      }
      while (!t.dead && t.elapsed >= t.interval) {
        t.elapsed -= t.interval;
        this.fire(t, t.interval);
      }
    }
    if (list.some((t) => t.dead)) this.timers = list.filter((t) => !t.dead);
  }

  private fire(t: Timer, dt: number): void {
    const last = t.repeat <= 0;
    if (!last) t.repeat -= 1;
    else t.dead = true;
    t.cb.call(t.owner, dt);
  }

  clear(): void {
    this.timers = [];
  }
}
