/*
 * Tests the analytics pipeline at two levels: the game-side reporter, which builds the player id
 * and named events, and the client beneath it, which queues, stores, batches and retries them.
 * Most cases replace the network with a scripted transport and move a manual clock by hand, so
 * batch windows and back-off waits are checked to the millisecond. A later group sends real HTTP
 * requests to a local server to cover hangs, lost answers and refused sizes. Engine services come
 * from the harness built last, so a test creates its harness before any client, and the shared
 * transport has to be replaced before the client that will use it is created.
 */
import { createServer, type IncomingHttpHeaders, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  ANALYTICS_QUEUE_KEY,
  type AnalyticsBatch,
  AnalyticsClient,
  type AnalyticsClientOptions,
  type AnalyticsEvent,
  type AnalyticsTransport,
} from '../../src/core/AnalyticsClient';
import { DataStatsManger } from '../../src/core/DataStatsManger';
import { GlobalVars } from '../../src/core/GlobalVars';
import { PlayerData } from '../../src/core/PlayerData';
import { Harness } from '../../src/engine/headless';
import { ManualClock, MemoryLogger, MemoryStore, ScriptedRandom } from '../../src/engine/services';
import { FailingStore } from '../support/FailingStore';

const ENDPOINT = 'http://receiver.test/collect';
const PROJECT = '0123456789abcdef0123456789abcdef';

/** Records bodies and answers with the next scripted status (a rejection for 0). */
function fakeTransport(statuses: number[] = []) {
  const bodies: { projectId: string; events: AnalyticsEvent[] }[] = [];
  // The body is recorded before the outcome is chosen, so `bodies` counts attempts, failed ones
  // included, and not just deliveries.
  const send: AnalyticsTransport = (_url, body) => {
    bodies.push(JSON.parse(body));
    // The length is tested instead of writing `shift() || 200`, because 0 is a meaningful script
    // entry and would turn into a success. Once the script runs out, each further send succeeds.
    const s = statuses.length ? statuses.shift()! : 200;
    return s === 0 ? Promise.reject(new Error('offline')) : Promise.resolve(s);
  };
  return { send, bodies, events: () => bodies.flatMap((b) => b.events) };
}

/**
 * setImmediate fires after the pending promise callbacks have run, so the client has handled a
 * fake answer by the time this resolves. It does not wait for real network traffic.
 */
const settle = () => new Promise((r) => setImmediate(r));

/**
 * Default arguments are evaluated on each call, so tests that pass no store don't share one.
 * Passing the same store to two harnesses is how a test plays a restart of the game.
 */
function harness(store = new MemoryStore(new MemoryLogger()), endpoint = ENDPOINT, random = new ScriptedRandom([0.5])) {
  return new Harness({
    store,
    random,
    clock: ManualClock.at(2026, 12, 22, 9, 30),
    settings: { analyticsEndpoint: endpoint, analyticsProjectId: PROJECT },
  });
}

/**
 * Taken while the module loads, before beforeEach installs its replacement, so afterEach and the
 * real HTTP test can get the original factory back.
 */
const realCreate = DataStatsManger.createClient;
let transport = fakeTransport();

beforeEach(() => {
  GlobalVars.reset();
  transport = fakeTransport();
  // `transport.send` is read when a client is created, not when it sends. Assigning a new
  // `transport` therefore affects later clients only. The spread comes first so that the fake wins
  // over a transport in the options.
  DataStatsManger.createClient = (o: AnalyticsClientOptions) =>
    new AnalyticsClient({ ...o, transport: transport.send });
  DataStatsManger.onPlayerId = null;
  DataStatsManger.getVersionName = null;
});

afterEach(() => {
  DataStatsManger.createClient = realCreate;
});

/** One launch: profile, reporter, native start-up answer, and time for the first batch to go out. */
async function launch(h: Harness) {
  // The profile is created before the reporter because the events carry its player id and
  // balances.
  PlayerData.create();
  const stats = DataStatsManger.create();
  stats.TaSdkInit('com.crude.frontier', '1.4.2');
  // Three simulated seconds in half-second steps carry the client past its batch window; settle
  // then lets the answer be processed.
  h.advance(3, 0.5);
  await settle();
  return stats;
}

describe('start-up', () => {
  it('makes an 18-digit id of the clock and five digits, once per player, and sends device_activation once', async () => {
    const store = new MemoryStore(new MemoryLogger());
    // Each random value gives one digit, ten times the value rounded down: 0.0, 0.19, 0.25, 0.99
    // and 0.5 become 0, 1, 2, 9 and 5.
    const h = harness(store, ENDPOINT, new ScriptedRandom([0.0, 0.19, 0.25, 0.99, 0.5]));
    const shown: string[] = [];
    DataStatsManger.onPlayerId = (id) => shown.push(id);
    await launch(h);
    // The id was made before launch advanced the clock by 3 s, so those 3000 ms are taken off
    // again. Thirteen digits of milliseconds plus the five random ones make 18.
    const id = `${h.clock.now() - 3000}01295`;
    expect(id).toMatch(/^\d{18}$/);
    expect(PlayerData.instance!.newPlayerId).toBe(id);
    // The id must also be in the stored profile, since that is what the second launch below reads
    // it back from.
    expect(JSON.parse(store.getItem('PlayerManager')!).newPlayerId).toBe(id);
    expect(shown).toEqual([id]);
    const first = transport.events();
    // User-property records have no event name, so their kind stands in for it in these lists.
    expect(first.map((e) => e.event || e.kind)).toEqual([
      'device_activation',
      'user_setOnce',
      'game_load_start',
      'user_set',
    ]);
    expect(first.every((e) => e.accountId === id)).toBe(true);
    expect(first[0].properties).toEqual({ frist_activationtime: '2026-12-22-09:30' });
    expect(first[1].properties).toMatchObject({ app_origin: 'google play', user_Id: id, gi_id: '1.4.2' });
    expect(first[2].properties).toEqual({ game_open: '游戏打开' });

    transport = fakeTransport();
    // A different random script on the same store: an id made afresh would end in 77777, so an
    // unchanged id shows that it was loaded.
    const h2 = harness(store, ENDPOINT, new ScriptedRandom([0.7]));
    await launch(h2);
    expect(PlayerData.instance!.newPlayerId).toBe(id);
    const second = transport.events();
    expect(second.map((e) => e.event || e.kind)).toEqual(['user_setOnce', 'game_load_start', 'user_set']);
    expect(second.every((e) => e.accountId === id)).toBe(true);
  });

  it('keeps the id all digits when the clock stands between two milliseconds', () => {
    const h = harness(undefined, ENDPOINT, new ScriptedRandom([0.35]));
    // Half a millisecond is a legal clock reading here. Without rounding down, the decimal point
    // would end up inside the id; 0.35 then supplies the digit 3 five times.
    h.clock.set(1_798_000_000_000.5);
    expect(DataStatsManger.makePlayerId()).toBe('179800000000033333');
  });

  it('drops every event before the start, and a second start is ignored', async () => {
    const store = new MemoryStore(new MemoryLogger());
    const h = harness(store);
    PlayerData.create();
    const stats = DataStatsManger.create();
    stats.TaEventLocalParam('game_study', { study_name: '钻头' });
    stats.FAEventWithStringParam('buy', 'desc', 'x');
    stats.SetUserOutProperties();
    stats.setSuperProperties('gaid-1');
    // Null means the key was never written, which is stricter than an empty queue: calls before
    // the start leave no trace in the store.
    expect(store.getItem(ANALYTICS_QUEUE_KEY)).toBeNull();
    stats.TaSdkInit('b', 'v');
    const client = stats.ta;
    stats.TaSdkInit('b', 'v');
    // Compared by identity: a second start that built a new client would leave two of them working
    // on one stored queue.
    expect(stats.ta).toBe(client);
    h.advance(3, 0.5);
    await settle();
    // Checked after a batch has gone out, so this also rules out early events being held back and
    // replayed at the start.
    expect(transport.events().some((e) => e.event === 'game_study' || e.event === 'buy')).toBe(false);
  });

  it('super properties ride on later events; string-param events carry the bundle id or nothing', async () => {
    const h = harness();
    // Set before launch because the version is read at start. The hook wins over the '1.4.2'
    // passed to TaSdkInit; without a hook that argument is used, as the real receiver test shows.
    DataStatsManger.getVersionName = () => '2.0.1';
    const stats = await launch(h);
    PlayerData.instance!.moneyValue = 1; // super properties are taken at start
    stats.setSuperProperties('gaid-7');
    stats.TaEventLocalParam('game_study', { study_name: '钻头', study_level: 2, study_boost: true });
    stats.FAEventWithStringParam('purchase', 'product_name', 'pack');
    stats.FAEventWithStringParam('other', 'colour', 'red');
    stats.SetUserOutProperties();
    h.advance(3, 0.5);
    await settle();
    // A Map keeps the last entry for a repeated key, so 'user_set' here is the one from
    // SetUserOutProperties and not the one sent during launch.
    const byName = new Map(transport.events().map((e) => [e.event || e.kind, e.properties]));
    // Money is still 15000 although the profile now holds 1, because super properties are a
    // snapshot from the start. The user_set further down reads the profile live and reports 1.
    expect(byName.get('game_study')).toEqual({
      app_version: '2.0.1',
      app_platform: 'android',
      app_origin: 'google play',
      userId: PlayerData.instance!.newPlayerId,
      bundle_id: 'com.crude.frontier',
      money: 15000,
      diamond: 0,
      power: 100,
      medal: 0,
      gaid: 'gaid-7',
      study_name: '钻头',
      study_level: 2,
      study_boost: true,
    });
    expect(byName.get('purchase')).toMatchObject({ product_name: 'pack', bundleId: 'com.crude.frontier' });
    // Parameters are attached only for event names the reporter knows. For 'other' the lookup
    // gives null, as the last assertion shows, and the colour is left out.
    expect(byName.get('other')).not.toHaveProperty('colour');
    expect(byName.get('user_set')).toEqual({
      ga_signin_out: '2026-12-22-09:30',
      money: 1,
      diamond: 0,
      power: 100,
      medal: 0,
    });
    expect(stats.getEventProperties('sign_success', '登录成功')).toEqual({
      sign_success: '登录成功',
      bundleId: 'com.crude.frontier',
    });
    expect(stats.getEventProperties('other', 'x')).toBeNull();
  });
});

describe('client queue', () => {
  /** A client on the engine of the harness made last. */
  function client(o: Partial<AnalyticsClientOptions> = {}) {
    // The overrides are spread last, so a test can replace any default, the endpoint included.
    return new AnalyticsClient({ projectId: PROJECT, endpoint: ENDPOINT, transport: transport.send, ...o });
  }

  it('keeps at most 500 events, dropping the oldest, and logs it', () => {
    const h = harness();
    const c = client({ endpoint: '' });
    c.start();
    for (let i = 0; i < 505; i++) c.track(`e${i}`);
    c.update();
    expect(c.queueLength).toBe(500);
    // 505 events against a limit of 500 push out e0 to e4, which leaves e5 at the head.
    expect(c.queued[0].event).toBe('e5');
    expect(h.logger.has('dropped the oldest event "e0"')).toBe(true);
    expect(JSON.parse(h.store.getItem(ANALYTICS_QUEUE_KEY)!)).toHaveLength(500);
    expect(transport.bodies).toHaveLength(0); // no endpoint, nothing sent
  });

  it('survives a restart and sends what was queued once started', async () => {
    const store = new MemoryStore(new MemoryLogger());
    // The return value is not needed, but the call is: it installs the engine services, with this
    // store, that the client picks up.
    harness(store);
    const a = client();
    a.login('p1');
    a.track('one', { n: 1 });
    a.userSet({ money: 5 });
    // Dispose writes the queue to the store even though this client was never started, and the
    // second client restores it from there.
    a.dispose();

    const h2 = harness(store);
    const b = client();
    expect(b.queued.map((e) => e.event || e.kind)).toEqual(['one', 'user_set']);
    b.update();
    expect(transport.bodies).toHaveLength(0); // not started yet
    b.start();
    h2.clock.advance(60_000); // the next launch comes later: the restored events are past the batch window
    b.update();
    await settle();
    expect(transport.events()).toEqual([
      expect.objectContaining({ kind: 'track', event: 'one', accountId: 'p1', properties: { n: 1 } }),
      expect.objectContaining({ kind: 'user_set', properties: { money: 5 } }),
    ]);
    expect(b.queueLength).toBe(0);
    // The stored copy has to be emptied as well, or the next launch would send the same events
    // again.
    expect(JSON.parse(store.getItem(ANALYTICS_QUEUE_KEY)!)).toEqual([]);
  });

  it('a stored queue that cannot be decoded starts empty', () => {
    const h = harness(new MemoryStore(new MemoryLogger(), { [ANALYTICS_QUEUE_KEY]: '{oops' }));
    // The stored queue is decoded during construction, so broken JSON must not throw there and
    // stop the game from starting.
    expect(client().queueLength).toBe(0);
    expect(h.logger.has('could not be decoded')).toBe(true);
  });

  it('retries with exponential back-off and keeps the events, each with its id, until one send works', async () => {
    transport = fakeTransport([0, 503, 0, 200]);
    const h = harness();
    const c = client({ retryBaseMs: 1000 });
    c.start();
    c.track('a');
    c.track('b');
    c.flush();
    await settle();
    const t0 = h.clock.monotonic();
    // The retry time is on the monotonic clock, not the calendar clock, so it can only be compared
    // with `monotonic()`.
    expect(c.nextRetryAt).toBe(t0 + 1000);
    // Moves to an absolute offset from the first failure and returns the total number of attempts
    // so far. Calls must use rising offsets, because the clock is advanced by the difference.
    const at = async (ms: number) => {
      h.clock.advance(t0 + ms - h.clock.monotonic());
      c.update();
      await settle();
      return transport.bodies.length;
    };
    expect(await at(999)).toBe(1);
    // The waits double from the 1000 ms base: 1000, 2000, 4000. Added up, the attempts fall at 0,
    // 1000, 3000 and 7000 ms, and each is probed one millisecond early as well.
    expect(await at(1000)).toBe(2); // fails with 503: next wait 2 s
    expect(await at(2999)).toBe(2);
    expect(await at(3000)).toBe(3); // fails again: next wait 4 s
    expect(await at(6999)).toBe(3);
    expect(await at(7000)).toBe(4);
    expect(c.queueLength).toBe(0);
    expect(h.logger.has('retry 3 in 4000 ms')).toBe(true);
    // Every attempt carried the same two ids, and the two differ.
    const ids = transport.bodies.map((b) => b.events.map((e) => e.id));
    // Each attempt's ids are joined into one string, so a single distinct string means the same
    // ids in the same order all four times. Stable ids let a receiver recognise a repeat.
    expect(new Set(ids.map((x) => x.join())).size).toBe(1);
    expect(new Set(ids[0]).size).toBe(2);
  });

  it('bounds the queue by bytes too, and writes it to the store a few times a second, not on every event', () => {
    const store = new FailingStore();
    const h = harness(store);
    const c = client({ endpoint: '', maxQueueBytes: 4000 });
    for (let i = 0; i < 200; i++) c.track('big', { text: 'x'.repeat(100), i });
    expect(c.queuedBytes).toBeLessThanOrEqual(4000);
    expect(c.queued.at(-1)?.properties.i).toBe(199);
    // Each event holds 100 characters of text alone, so 4000 bytes could fit 40 at the very most;
    // the other fields bring it below that.
    expect(c.queueLength).toBeLessThan(40);
    c.update();
    for (let f = 0; f < 60; f++) {
      c.track('tick');
      h.clock.advance(1000 / 60);
      c.update();
    }
    // One second of an event every frame: at most five writes.
    expect(store.writesTo(ANALYTICS_QUEUE_KEY)).toBeLessThanOrEqual(5);
    // Writes are spaced out, so the latest events may exist only in memory. Dispose has to write
    // them, or the last 'tick' would be lost.
    c.dispose();
    expect(JSON.parse(store.getItem(ANALYTICS_QUEUE_KEY)!).at(-1).event).toBe('tick');
  });

  it('a stored queue the store could not read is never written over; the new events still go out', async () => {
    const kept = JSON.stringify([{ id: 's-1', kind: 'track', event: 'old', accountId: '', time: 1, properties: {} }]);
    const store = new FailingStore({ [ANALYTICS_QUEUE_KEY]: kept });
    // Only this key fails to read, which is different from a missing or broken value: the old
    // events may still be intact, so the client must not save its own queue over them.
    store.failRead = (key) => key === ANALYTICS_QUEUE_KEY;
    const h = harness(store);
    const c = client({ batchSize: 1 });
    c.start();
    c.track('new');
    h.clock.advance(5000);
    c.update();
    await settle();
    c.dispose();
    expect(transport.bodies.map((b) => b.events[0].event)).toContain('new');
    // Reads work again from here so that the test can look at the stored value. It must be the
    // identical string, even after an update and a dispose that would normally save.
    store.failRead = () => false;
    expect(store.getItem(ANALYTICS_QUEUE_KEY)).toBe(kept);
  });

  it('a batch the receiver refuses for good is dropped instead of blocking the queue', async () => {
    transport = fakeTransport([400, 200]);
    const h = harness();
    // One event per batch puts 'bad' in a request of its own, so its refusal cannot take 'good'
    // with it.
    const c = client({ batchSize: 1 });
    c.start();
    c.track('bad');
    c.track('good');
    c.update();
    await settle();
    // The clock has not moved since the refusal, so 'good' going out now shows that a 400 sets no
    // retry wait, unlike a 503 or a lost connection.
    c.update();
    await settle();
    expect(transport.bodies.map((b) => b.events[0].event)).toEqual(['bad', 'good']);
    expect(c.queueLength).toBe(0);
    expect(h.logger.has('HTTP 400')).toBe(true);
  });

  it('waits for the batch window, then sends once; going to the background sends at once', async () => {
    const h = harness();
    const c = client({ autoTrack: { appShow: true, appHide: true }, flushIntervalMs: 2000 });
    c.start();
    c.track('x');
    // One millisecond short of the 2000 ms window nothing may go out; the next single millisecond
    // completes it.
    h.clock.advance(1999);
    c.update();
    expect(transport.bodies).toHaveLength(0);
    h.clock.advance(1);
    c.update();
    c.update(); // one batch in flight at a time
    await settle();
    expect(transport.bodies).toHaveLength(1);
    h.director.setAppVisible(true);
    // No update and no clock step follow, so hiding the app must itself trigger the send. The
    // batch window would otherwise hold both events back while the game is in the background.
    h.director.setAppVisible(false);
    await settle();
    expect(transport.bodies.map((b) => b.events.map((e) => e.event))).toEqual([['x'], ['app_show', 'app_hide']]);
    c.dispose();
    h.director.setAppVisible(false);
    expect(c.queueLength).toBe(0);
  });
});

describe('against a real receiver', () => {
  it('a batch arrives by HTTP POST with the events and properties', async () => {
    const got: { url?: string; headers: IncomingHttpHeaders; body: string }[] = [];
    const server = createServer((req, res) => {
      let body = '';
      req.on('data', (c) => (body += c));
      req.on('end', () => {
        got.push({ url: req.url, headers: req.headers, body });
        res.writeHead(204).end();
      });
    });
    // Port 0 lets the system choose a free port, which is why the address is read only after
    // listening has begun.
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
    try {
      const { port } = server.address() as AddressInfo;
      DataStatsManger.createClient = realCreate; // the real fetch transport
      const h = harness(new MemoryStore(new MemoryLogger()), `http://127.0.0.1:${port}/collect`);
      PlayerData.create();
      const stats = DataStatsManger.create();
      stats.TaSdkInit('com.crude.frontier', '1.4.2');
      stats.TaEventLocalParam('game_resources_change', {
        resources_change: '升级科技',
        resources_id: '金币',
        resources_type: 'reduce',
        resources_change_numb: 5000,
        resources_change_numb_after: 10000,
      });
      // Waiting for arrival alone is not enough: the client clears its queue only after the answer
      // is back, so the loop also waits for isSending to drop. The 400 rounds keep a failure from
      // hanging.
      for (let i = 0; i < 400 && (got.length === 0 || stats.ta!.isSending); i++) {
        h.step(1, 0.1);
        await new Promise((r) => setTimeout(r, 5));
      }
      expect(got).toHaveLength(1);
      expect(got[0].url).toBe('/collect');
      expect(got[0].headers['content-type']).toContain('application/json');
      const batch = JSON.parse(got[0].body);
      expect(batch.projectId).toBe(PROJECT);
      const names = batch.events.map((e: AnalyticsEvent) => e.event || e.kind);
      // The resource event was reported before the first frame, so it shares one batch with the
      // start-up events and keeps its place at the end.
      expect(names).toEqual([
        'device_activation',
        'user_setOnce',
        'game_load_start',
        'user_set',
        'game_resources_change',
      ]);
      const change = batch.events[4];
      expect(change.accountId).toBe(PlayerData.instance!.newPlayerId);
      expect(change.properties).toMatchObject({
        resources_id: '金币',
        resources_change_numb_after: 10000,
        app_version: '1.4.2',
        bundle_id: 'com.crude.frontier',
      });
      expect(stats.ta!.queueLength).toBe(0);
      stats.node.destroy();
      h.step(1);
    } finally {
      await new Promise((r) => server.close(r));
    }
  });

  /** A receiver on 127.0.0.1 whose answer to each request the test decides. */
  async function receiver(answer: (n: number, res: ServerResponse, req: IncomingMessage, ids: string[]) => void) {
    const got: { n: number; ids: string[] }[] = [];
    const hung: ServerResponse[] = [];
    const server = createServer((req, res) => {
      let body = '';
      req.on('data', (c) => (body += c));
      req.on('end', () => {
        // Requests are numbered from 1, and each is recorded before it is answered, so one that is
        // never answered still counts as received.
        const n = got.length + 1;
        const ids = (JSON.parse(body) as AnalyticsBatch).events.map((e) => e.id);
        got.push({ n, ids });
        hung.push(res);
        answer(n, res, req, ids);
      });
    });
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
    const { port } = server.address() as AddressInfo;
    return {
      url: `http://127.0.0.1:${port}/collect`,
      got,
      close: async () => {
        // Some tests leave a response open on purpose. Those connections must be cut first,
        // because server.close calls back only once they have ended.
        for (const r of hung) r.destroy();
        server.closeAllConnections();
        await new Promise((r) => server.close(r));
      },
    };
  }

  /** Frames of 50 ms with real time between them, until `done` (bounded). */
  async function pump(h: Harness, c: AnalyticsClient, done: () => boolean, each?: () => void) {
    // The client's waits run on the manual clock, while real sockets need real time, so each round
    // advances both. The limit is 300 rounds: 15 s of game time and at least 3 s of real time.
    for (let i = 0; i < 300 && !done(); i++) {
      each?.();
      h.clock.advance(50);
      c.update();
      await new Promise((r) => setTimeout(r, 10));
    }
  }

  // Sends five events through a receiver with the given behaviour and returns once the queue is
  // empty and nothing is in flight. The ids are noted before the start, since delivered events
  // leave the queue. A retry wait of 200 ms is four rounds of the pump.
  async function sendThrough(answer: Parameters<typeof receiver>[0], each?: (h: Harness, c: AnalyticsClient) => void) {
    const r = await receiver(answer);
    const h = harness();
    const c = new AnalyticsClient({
      projectId: PROJECT,
      endpoint: r.url,
      requestTimeoutMs: 400,
      retryBaseMs: 200,
      flushIntervalMs: 0,
    });
    c.login('p1');
    for (const e of ['a', 'b', 'c', 'd', 'e']) c.track(e);
    const ids = c.queued.map((e) => e.id);
    c.start();
    c.update();
    try {
      await pump(
        h,
        c,
        () => c.queueLength === 0 && !c.isSending,
        () => each?.(h, c),
      );
    } finally {
      await r.close();
    }
    expect(c.queueLength).toBe(0);
    return { h, got: r.got, ids };
  }

  it('a request that hangs times out and the batch goes again', async () => {
    // The first request gets no answer at all, so only the client's own timeout can free the batch
    // for a second attempt.
    const { h, got, ids } = await sendThrough((n, res) => {
      if (n > 1) res.writeHead(204).end();
    });
    expect(got.map((g) => g.ids)).toEqual([ids, ids]);
    expect(h.logger.has('Analytics send failed')).toBe(true);
  });

  it('an answer lost on the way back: the batch goes again with the same ids, so the receiver keeps one copy', async () => {
    const { got, ids } = await sendThrough((n, res, req) => {
      // The body has already been read and recorded, so the receiver has the events while the
      // client sees only a broken connection. It cannot tell the two cases apart and must send
      // again.
      if (n === 1) req.socket.destroy();
      else res.writeHead(200).end();
    });
    expect(got).toHaveLength(2);
    expect(new Set(got.flatMap((g) => g.ids))).toEqual(new Set(ids));
  });

  it('413 splits the batch until the receiver takes it; nothing is dropped', async () => {
    const { got, ids } = await sendThrough((_n, res, _req, batch) => res.writeHead(batch.length > 2 ? 413 : 204).end());
    // Only requests of at most two events were accepted. Joined in order they must equal the
    // original five ids, which rules out gaps, repeats and reordering after the splits.
    const taken = got.filter((g) => g.ids.length <= 2).flatMap((g) => g.ids);
    expect(taken).toEqual(ids);
    expect(got[0].ids).toHaveLength(5);
  });

  it('a clock set back a day after a failure does not hold the retry back', async () => {
    let setBack = false;
    const { got, ids } = await sendThrough(
      (n, res) => res.writeHead(n === 1 ? 503 : 204).end(),
      (h, c) => {
        // Once the first send has failed and its retry is set, the phone's clock goes back a day.
        if (setBack || c.nextRetryAt === 0) return;
        setBack = true;
        // The value is one day in milliseconds. A retry time kept on the calendar clock would now
        // be a day away, far beyond the 15 s the pump can cover, and the queue would never empty.
        h.clock.set(h.clock.now() - 86_400_000);
      },
    );
    expect(setBack).toBe(true);
    expect(got.map((g) => g.ids)).toEqual([ids, ids]);
  });
});
