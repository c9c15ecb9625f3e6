import { type Clock, engine, type KeyValueStore, type Logger, monotonicNow } from '../engine';

export type AnalyticsProps = Record<string, unknown>;

export type AnalyticsKind = 'track' | 'user_setOnce' | 'user_set';

/** One queued operation, as kept in the store and sent in a batch. */
export interface AnalyticsEvent {
  /** Unique per event, and the same on every re-send: a receiver drops the copies it already has. */
  id: string;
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
  /** Monotonic time it was queued (memory only). */
  at: number;
  /** Length of its JSON text. */
  bytes: number;
}

/** The body of one POST. */
export interface AnalyticsBatch {
  projectId: string;
  sentAt: number;
  events: AnalyticsEvent[];
}

/**
 * Sends one body; resolves with the HTTP status, rejects when nothing came back. It should give up after
 * `timeoutMs` (the client stops waiting then in any case).
 */
export type AnalyticsTransport = (endpoint: string, body: string, timeoutMs: number) => Promise<number>;

export const fetchTransport: AnalyticsTransport = async (endpoint, body, timeoutMs) => {
  const res = await fetch(endpoint, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body,
    keepalive: body.length < 60_000,
    signal: AbortSignal.timeout(timeoutMs),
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
  /** Bytes of event text kept at most; the oldest go first. */
  maxQueueBytes?: number;
  batchSize?: number;
  /** Bytes of event text in one batch at most (a single larger event still goes alone). */
  maxBatchBytes?: number;
  /** How long an event may wait for others to share its batch. */
  flushIntervalMs?: number;
  retryBaseMs?: number;
  retryMaxMs?: number;
  /** A request unanswered this long counts as failed. */
  requestTimeoutMs?: number;
  /** The queue is written to the store at most this often. */
  persistIntervalMs?: number;
}

function isStored(v: unknown): v is AnalyticsEvent {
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

function plain(e: Queued): AnalyticsEvent {
  return { id: e.id, kind: e.kind, event: e.event, accountId: e.accountId, time: e.time, properties: e.properties };
}

/**
 * Our analytics client. Every call becomes a queued event, kept in the key-value store so a restart loses
 * nothing; once started, the queue goes out in batches (JSON POST), with exponential back-off after a failure.
 * Sending is driven by `update()`, which the owner calls every frame. Waits and time-outs run on the clock's
 * monotonic time, so a phone whose clock is set back never stops sending.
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
  readonly maxQueueBytes: number;
  private readonly batchSize: number;
  private readonly maxBatchBytes: number;
  private readonly flushIntervalMs: number;
  private readonly retryBaseMs: number;
  private readonly retryMaxMs: number;
  private readonly requestTimeoutMs: number;
  private readonly persistIntervalMs: number;
  /** Prefix of this session's event ids. */
  private readonly session: string;

  private queue: Queued[] = [];
  private queueBytes = 0;
  private nextSeq = 1;
  private accountId = '';
  private superProperties: AnalyticsProps = {};
  private started = false;
  /** The request on its way: its events and when it left (monotonic). */
  private inFlight: { batch: Queued[]; sentAt: number } | null = null;
  private flushRequested = false;
  private failures = 0;
  private retryAt = 0;
  /** Events per batch for now: halved by each "too large" answer, grown back by successes. */
  private batchLimit: number;
  private dropped = 0;
  private dirty = false;
  private lastPersist = Number.NEGATIVE_INFINITY;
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
    this.maxQueueBytes = Math.max(1, o.maxQueueBytes ?? 512 * 1024);
    this.batchSize = Math.max(1, o.batchSize ?? 50);
    this.maxBatchBytes = Math.max(1, o.maxBatchBytes ?? 64 * 1024);
    this.flushIntervalMs = o.flushIntervalMs ?? 2000;
    this.retryBaseMs = o.retryBaseMs ?? 1000;
    this.retryMaxMs = o.retryMaxMs ?? 60_000;
    this.requestTimeoutMs = o.requestTimeoutMs ?? 15_000;
    this.persistIntervalMs = o.persistIntervalMs ?? 250;
    this.batchLimit = this.batchSize;
    this.session = Math.floor(this.clock.now()).toString(36);
    this.restore();
    if (o.autoTrack?.appShow) this.listen('app-show', () => this.track(APP_SHOW_EVENT));
    if (o.autoTrack?.appHide)
      this.listen('app-hide', () => {
        this.track(APP_HIDE_EVENT);
        // The page may not come back: keep the queue and send without waiting for the batch window.
        this.persist();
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
  private mono(): number {
    return monotonicNow(this.clock);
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

  /** Bytes of event text queued. */
  get queuedBytes(): number {
    return this.queueBytes;
  }

  /** A copy of the queued events, oldest first. */
  get queued(): AnalyticsEvent[] {
    return this.queue.map(plain);
  }

  get isSending(): boolean {
    return this.inFlight !== null;
  }

  /** Monotonic time before which no retry is made (0 when not backing off). */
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
    if (this.dirty) this.persist();
    this.disposed = true;
    for (const [type, cb] of this.listeners) engine.director.off(type, cb);
    this.listeners.length = 0;
  }

  // ---- queue ----

  private enqueue(kind: AnalyticsKind, event: string, properties: AnalyticsProps): void {
    if (this.disposed) return;
    const seq = this.nextSeq++;
    const e: AnalyticsEvent = {
      id: `${this.session}-${seq.toString(36)}`,
      kind,
      event,
      accountId: this.accountId,
      time: this.clock.now(),
      properties,
    };
    let bytes: number;
    try {
      bytes = JSON.stringify(e).length;
    } catch (err) {
      this.logger.warn(`Analytics event "${event || kind}" could not be encoded; dropped:`, err);
      return;
    }
    this.queue.push({ ...e, seq, at: this.mono(), bytes });
    this.queueBytes += bytes;
    const sending = new Set(this.inFlight?.batch.map((q) => q.seq));
    while (this.queue.length > this.maxQueue || (this.queueBytes > this.maxQueueBytes && this.queue.length > 1)) {
      const i = this.queue.findIndex((q) => !sending.has(q.seq));
      if (i < 0 || i === this.queue.length - 1) break;
      const [lost] = this.queue.splice(i, 1);
      this.queueBytes -= lost.bytes;
      this.dropped++;
      if (this.dropped === 1 || this.dropped % 100 === 0)
        this.logger.warn(
          `Analytics queue is full (${this.maxQueue} events, ${this.maxQueueBytes} bytes); dropped the oldest event "${lost.event || lost.kind}" (${this.dropped} dropped so far)`,
        );
    }
    this.dirty = true;
  }

  private persistIfDue(): void {
    if (this.dirty && this.mono() - this.lastPersist >= this.persistIntervalMs) this.persist();
  }

  private persist(): void {
    this.dirty = false;
    this.lastPersist = this.mono();
    if (this.storedUnread) return;
    let text: string;
    try {
      text = JSON.stringify(this.queue.map(plain));
    } catch (e) {
      this.logger.warn('Analytics queue could not be encoded:', e);
      return;
    }
    this.store.setItem(this.storageKey, text);
  }

  /** The stored queue could not be read: events still go out, but are never written over the unread ones. */
  private storedUnread = false;

  private restore(): void {
    const r = this.store.read(this.storageKey);
    if (!r.ok) {
      this.storedUnread = true;
      this.logger.warn('Stored analytics queue could not be read; it is left as it is this session');
      return;
    }
    const text = r.value;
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
    const good = list.filter(isStored);
    // Restored events are past their batch window: they go with the first send.
    const at = this.mono() - this.flushIntervalMs;
    this.queue = good.slice(Math.max(0, good.length - this.maxQueue)).map((e, i) => {
      // Events stored by an older build have no id yet: they get one now, kept from here on.
      const event: AnalyticsEvent = {
        id: typeof e.id === 'string' && e.id ? e.id : `${this.session}-r${i.toString(36)}`,
        kind: e.kind,
        event: e.event,
        accountId: e.accountId,
        time: e.time,
        properties: e.properties,
      };
      return { ...event, seq: this.nextSeq++, at, bytes: JSON.stringify(event).length };
    });
    this.queueBytes = this.queue.reduce((n, q) => n + q.bytes, 0);
  }

  // ---- sending ----

  /** Sends the next batch when one is due, gives up on a request that hung, keeps the store up to date. */
  update(): void {
    if (this.disposed) return;
    const now = this.mono();
    this.persistIfDue();
    if (this.inFlight && now - this.inFlight.sentAt >= this.requestTimeoutMs) {
      this.inFlight = null;
      this.failed(`no answer in ${this.requestTimeoutMs} ms`);
    }
    if (!this.started || !this.endpoint || this.inFlight || this.queue.length === 0) return;
    if (this.failures > 0 && now < this.retryAt) return;
    const due =
      this.flushRequested ||
      this.failures > 0 ||
      this.queue.length >= this.batchSize ||
      now - this.queue[0].at >= this.flushIntervalMs;
    if (!due) return;
    this.send(now);
  }

  private nextBatch(): Queued[] {
    const batch: Queued[] = [];
    let bytes = 0;
    for (const e of this.queue) {
      if (batch.length >= this.batchLimit) break;
      if (batch.length > 0 && bytes + e.bytes > this.maxBatchBytes) break;
      batch.push(e);
      bytes += e.bytes;
    }
    return batch;
  }

  private send(now: number): void {
    const batch = this.nextBatch();
    const body: AnalyticsBatch = { projectId: this.projectId, sentAt: this.clock.now(), events: batch.map(plain) };
    const text = JSON.stringify(body);
    const request = { batch, sentAt: now };
    this.inFlight = request;
    let sent: Promise<number>;
    try {
      sent = this.transport(this.endpoint, text, this.requestTimeoutMs);
    } catch (e) {
      sent = Promise.reject(e);
    }
    sent.then(
      (status) => this.answered(request, status, null),
      (err: unknown) => this.answered(request, 0, err),
    );
  }

  private answered(request: { batch: Queued[] }, status: number, err: unknown): void {
    // A late answer to a request given up on: its events were kept and go again (the receiver drops copies).
    if (this.inFlight !== request) return;
    this.inFlight = null;
    const { batch } = request;
    if (status >= 200 && status < 300) {
      this.failures = 0;
      this.batchLimit = Math.min(this.batchSize, this.batchLimit * 2);
      this.remove(batch);
      if (this.queue.length === 0) this.flushRequested = false;
      return;
    }
    if (status === 413) {
      if (batch.length > 1) {
        // Too large for the receiver: the same events go again in halves.
        this.batchLimit = Math.max(1, Math.floor(batch.length / 2));
        this.logger.warn(`Analytics batch of ${batch.length} events too large; sending ${this.batchLimit} at a time`);
        return;
      }
      this.logger.warn(`Analytics event "${batch[0].event || batch[0].kind}" too large for the receiver; dropped`);
      this.remove(batch);
      return;
    }
    if (status >= 400 && status < 500 && status !== 408 && status !== 429) {
      // The receiver refuses these for good; keeping them would block everything queued behind.
      this.logger.warn(`Analytics receiver refused a batch of ${batch.length} events (HTTP ${status}); dropped`);
      this.remove(batch);
      return;
    }
    this.failed(err ? (err instanceof Error ? err.message : String(err)) : `HTTP ${status}`);
  }

  private failed(why: string): void {
    this.failures++;
    const wait = Math.min(this.retryMaxMs, this.retryBaseMs * 2 ** (this.failures - 1));
    this.retryAt = this.mono() + wait;
    this.logger.warn(`Analytics send failed (${why}); retry ${this.failures} in ${wait} ms`);
  }

  private remove(batch: Queued[]): void {
    const gone = new Set(batch.map((e) => e.seq));
    this.queue = this.queue.filter((e) => {
      if (!gone.has(e.seq)) return true;
      this.queueBytes -= e.bytes;
      return false;
    });
    this.dirty = true;
    // Sent events leave the store soon, so a restart does not send them again.
    this.persistIfDue();
  }
}
