import { type Clock, engine, type KeyValueStore, type Logger } from '../engine';

export type AnalyticsProps = Record<string, unknown>;

export type AnalyticsKind = 'track' | 'user_setOnce' | 'user_set';

/** One queued operation, as kept in the store and sent in a batch. */
export interface AnalyticsEvent {
  kind: AnalyticsKind;
  /** Event name ("" for user properties). */
  event: string;
  accountId: string;
  /** Milliseconds since the epoch, when the call was made. */
  time: number;
  properties: AnalyticsProps;
}

interface Queued extends AnalyticsEvent {
  seq: number;
}

/** The body of one POST. */
export interface AnalyticsBatch {
  projectId: string;
  sentAt: number;
  events: AnalyticsEvent[];
}

/** Sends one body; resolves with the HTTP status, rejects when nothing came back. */
export type AnalyticsTransport = (endpoint: string, body: string) => Promise<number>;

export const fetchTransport: AnalyticsTransport = async (endpoint, body) => {
  const res = await fetch(endpoint, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body,
    keepalive: true,
  });
  return res.status;
};

export const ANALYTICS_QUEUE_KEY = 'analyticsQueue';
export const APP_SHOW_EVENT = 'app_show';
export const APP_HIDE_EVENT = 'app_hide';

export interface AnalyticsClientOptions {
  projectId: string;
  /** Receiver URL; "" means nothing is sent (events still queue). */
  endpoint: string;
  autoTrack?: { appShow?: boolean; appHide?: boolean };
  transport?: AnalyticsTransport;
  /** Defaults to the engine's, read at call time. */
  store?: KeyValueStore;
  clock?: Clock;
  logger?: Logger;
  storageKey?: string;
  /** Events kept at most; the oldest go first. */
  maxQueue?: number;
  batchSize?: number;
  /** How long an event may wait for others to share its batch. */
  flushIntervalMs?: number;
  retryBaseMs?: number;
  retryMaxMs?: number;
}

function isQueued(v: unknown): v is Queued {
  if (v === null || typeof v !== 'object') return false;
  const e = v as Record<string, unknown>;
  return (
    (e.kind === 'track' || e.kind === 'user_setOnce' || e.kind === 'user_set') &&
    typeof e.event === 'string' &&
    typeof e.accountId === 'string' &&
    typeof e.time === 'number' &&
    e.properties !== null &&
    typeof e.properties === 'object'
  );
}

/**
 * Our analytics client. Every call becomes a queued event, kept in the key-value store so a restart loses
 * nothing; once started, the queue goes out in batches (JSON POST), with exponential back-off after a failure.
 * Sending is driven by `update()`, which the owner calls every frame; all timing reads the injected clock.
 */
export class AnalyticsClient {
  readonly projectId: string;
  readonly endpoint: string;
  private readonly transport: AnalyticsTransport;
  private readonly storeOpt: KeyValueStore | undefined;
  private readonly clockOpt: Clock | undefined;
  private readonly loggerOpt: Logger | undefined;
  private readonly storageKey: string;
  readonly maxQueue: number;
  private readonly batchSize: number;
  private readonly flushIntervalMs: number;
  private readonly retryBaseMs: number;
  private readonly retryMaxMs: number;

  private queue: Queued[] = [];
  private nextSeq = 1;
  private accountId = '';
  private superProperties: AnalyticsProps = {};
  private started = false;
  private inFlight = false;
  private flushRequested = false;
  private failures = 0;
  private retryAt = 0;
  private dropped = 0;
  private readonly listeners: ['app-show' | 'app-hide', () => void][] = [];
  private disposed = false;

  constructor(o: AnalyticsClientOptions) {
    this.projectId = o.projectId;
    this.endpoint = o.endpoint;
    this.transport = o.transport ?? fetchTransport;
    this.storeOpt = o.store;
    this.clockOpt = o.clock;
    this.loggerOpt = o.logger;
    this.storageKey = o.storageKey ?? ANALYTICS_QUEUE_KEY;
    this.maxQueue = Math.max(1, o.maxQueue ?? 500);
    this.batchSize = Math.max(1, o.batchSize ?? 50);
    this.flushIntervalMs = o.flushIntervalMs ?? 2000;
    this.retryBaseMs = o.retryBaseMs ?? 1000;
    this.retryMaxMs = o.retryMaxMs ?? 60_000;
    this.restore();
    if (o.autoTrack?.appShow) this.listen('app-show', () => this.track(APP_SHOW_EVENT));
    if (o.autoTrack?.appHide)
      this.listen('app-hide', () => {
        this.track(APP_HIDE_EVENT);
        // The page may not come back: send what we have without waiting for the batch window.
        this.flushRequested = true;
        this.update();
      });
  }

  private get store(): KeyValueStore {
    return this.storeOpt ?? engine.store;
  }
  private get clock(): Clock {
    return this.clockOpt ?? engine.clock;
  }
  private get logger(): Logger {
    return this.loggerOpt ?? engine.logger;
  }

  private listen(type: 'app-show' | 'app-hide', cb: () => void): void {
    engine.director.on(type, cb);
    this.listeners.push([type, cb]);
  }

  // ---- the operations the game uses ----

  login(accountId: string): void {
    this.accountId = accountId;
  }

  track(event: string, properties: AnalyticsProps = {}): void {
    this.enqueue('track', event, { ...this.superProperties, ...properties });
  }

  /** User properties whose first value wins on the service. */
  userSetOnce(properties: AnalyticsProps): void {
    this.enqueue('user_setOnce', '', { ...properties });
  }

  userSet(properties: AnalyticsProps): void {
    this.enqueue('user_set', '', { ...properties });
  }

  /** Merged into every later tracked event. */
  setSuperProperties(properties: AnalyticsProps): void {
    this.superProperties = { ...this.superProperties, ...properties };
  }

  /** From now on queued events are sent. */
  start(): void {
    this.started = true;
  }

  // ---- state ----

  get isStarted(): boolean {
    return this.started;
  }

  get queueLength(): number {
    return this.queue.length;
  }

  /** A copy of the queued events, oldest first. */
  get queued(): AnalyticsEvent[] {
    return this.queue.map(({ seq: _seq, ...e }) => e);
  }

  get isSending(): boolean {
    return this.inFlight;
  }

  /** Clock time before which no retry is made (0 when not backing off). */
  get nextRetryAt(): number {
    return this.failures > 0 ? this.retryAt : 0;
  }

  /** Asks for the queue to go out now (still after any back-off). */
  flush(): void {
    this.flushRequested = true;
    this.update();
  }

  /** Stops listening to the application's show and hide; the queue stays in the store. */
  dispose(): void {
    this.disposed = true;
    for (const [type, cb] of this.listeners) engine.director.off(type, cb);
    this.listeners.length = 0;
  }

  // ---- queue ----

  private enqueue(kind: AnalyticsKind, event: string, properties: AnalyticsProps): void {
    if (this.disposed) return;
    this.queue.push({
      seq: this.nextSeq++,
      kind,
      event,
      accountId: this.accountId,
      time: this.clock.now(),
      properties,
    });
    while (this.queue.length > this.maxQueue) {
      const lost = this.queue.shift()!;
      this.dropped++;
      if (this.dropped === 1 || this.dropped % 100 === 0)
        this.logger.warn(
          `Analytics queue is full (${this.maxQueue}); dropped the oldest event "${lost.event || lost.kind}" (${this.dropped} dropped so far)`,
        );
    }
    this.persist();
  }

  private persist(): void {
    let text: string;
    try {
      text = JSON.stringify(this.queue);
    } catch (e) {
      this.logger.warn('Analytics queue could not be encoded:', e);
      return;
    }
    this.store.setItem(this.storageKey, text);
  }

  private restore(): void {
    const text = this.store.getItem(this.storageKey);
    if (text === null) return;
    let list: unknown;
    try {
      list = JSON.parse(text);
    } catch {
      list = null;
    }
    if (!Array.isArray(list)) {
      this.logger.warn(`Stored analytics queue could not be decoded; starting empty: ${text.slice(0, 200)}`);
      return;
    }
    const good = list.filter(isQueued);
    this.queue = good.slice(Math.max(0, good.length - this.maxQueue)).map((e, i) => ({ ...e, seq: i + 1 }));
    this.nextSeq = this.queue.length + 1;
  }

  // ---- sending ----

  /** Sends the next batch when one is due. Call every frame. */
  update(): void {
    if (!this.started || !this.endpoint || this.inFlight || this.queue.length === 0 || this.disposed) return;
    const now = this.clock.now();
    if (this.failures > 0 && now < this.retryAt) return;
    const due =
      this.flushRequested ||
      this.failures > 0 ||
      this.queue.length >= this.batchSize ||
      now - this.queue[0].time >= this.flushIntervalMs;
    if (!due) return;
    this.send(now);
  }

  private send(now: number): void {
    const batch = this.queue.slice(0, this.batchSize);
    const body: AnalyticsBatch = {
      projectId: this.projectId,
      sentAt: now,
      events: batch.map(({ seq: _seq, ...e }) => e),
    };
    let text: string;
    try {
      text = JSON.stringify(body);
    } catch (e) {
      this.logger.warn('Analytics batch could not be encoded; dropped:', e);
      this.remove(batch);
      return;
    }
    this.inFlight = true;
    let sent: Promise<number>;
    try {
      sent = this.transport(this.endpoint, text);
    } catch (e) {
      sent = Promise.reject(e);
    }
    sent.then(
      (status) => this.finished(batch, status, null),
      (err: unknown) => this.finished(batch, 0, err),
    );
  }

  private finished(batch: Queued[], status: number, err: unknown): void {
    this.inFlight = false;
    if (status >= 200 && status < 300) {
      this.failures = 0;
      this.remove(batch);
      if (this.queue.length === 0) this.flushRequested = false;
      return;
    }
    if (status >= 400 && status < 500 && status !== 408 && status !== 429) {
      // The receiver refuses these for good; keeping them would block everything queued behind.
      this.logger.warn(`Analytics receiver refused a batch of ${batch.length} events (HTTP ${status}); dropped`);
      this.remove(batch);
      return;
    }
    this.failures++;
    const wait = Math.min(this.retryMaxMs, this.retryBaseMs * 2 ** (this.failures - 1));
    this.retryAt = this.clock.now() + wait;
    const why = err ? (err instanceof Error ? err.message : String(err)) : `HTTP ${status}`;
    this.logger.warn(`Analytics send failed (${why}); retry ${this.failures} in ${wait} ms`);
  }

  private remove(batch: Queued[]): void {
    const gone = new Set(batch.map((e) => e.seq));
    this.queue = this.queue.filter((e) => !gone.has(e.seq));
    this.persist();
  }
}
