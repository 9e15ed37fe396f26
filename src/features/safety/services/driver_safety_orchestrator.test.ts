import { HttpResponse, http } from 'msw';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { safetyStoreOf } from '../../../../local-service/routes/safety';
import { FakeClock } from '../../../core/di';
import { apiClientFor, BASE, gate, type Json, startMswServer } from '../../../test/harness';
import { forwardToStandIn } from '../../../test/stand_in';
import type { SafetyConfig } from '../models/safety_config';
import type { SafetyEvent } from '../models/safety_event';
import { SafetyState } from '../models/safety_state';
import { FakeGyroscope, FakeLocation } from '../testing/fake_sensors';
import {
  DriverSafetyOrchestrator,
  type DrowsinessMonitorHandle,
  type DrowsinessSupport,
  type SafetyCamera,
} from './driver_safety_orchestrator';

const server = startMswServer();

/**
 * One request as the server saw it, recorded before the reply is chosen, so failed sends count
 * too. `key` is null for score posts, which carry no key to compare.
 */
interface Sent {
  path: string;
  body: Json;
  key: string | null;
}

let sent: Sent[];
let clock: FakeClock;
let location: FakeLocation;
let gyroscope: FakeGyroscope;
/** Settings the fake service answers with; a function may hold the reply back. */
let config: () => Response | Promise<Response>;
/**
 * Read anew at each events request: assigning it during a test changes the replies from the next
 * request on, while one already being answered keeps its old function.
 */
let eventsReply: () => Response | Promise<Response>;

/**
 * Gives a function rather than a response, because a response body can be read once and the route
 * may be asked several times.
 */
const settings = (data: unknown) => () => HttpResponse.json({ data });
const okReply = () => HttpResponse.json({ data: null });
const failReply = () => HttpResponse.json({ error: { message: 'down', code: 'X' } }, { status: 500 });

beforeEach(() => {
  sent = [];
  clock = new FakeClock(1_000_000);
  location = new FakeLocation();
  gyroscope = new FakeGyroscope();
  config = settings({ behaviour_monitoring: true });
  eventsReply = okReply;
  // The config route calls through an arrow function, so it picks up a `config` assigned after
  // this point; passing `config` itself would fix the reply to the one set above.
  server.use(
    http.get(`${BASE}/drivers/safety/config`, () => config()),
    http.post(`${BASE}/drivers/safety/events`, async ({ request }) => {
      const key = request.headers.get('idempotency-key');
      sent.push({ path: 'events', body: (await request.json()) as Json, key });
      return eventsReply();
    }),
    http.post(`${BASE}/drivers/safety/score`, async ({ request }) => {
      sent.push({ path: 'score', body: (await request.json()) as Json, key: null });
      return okReply();
    }),
  );
});

function orchestrator(drowsiness: DrowsinessSupport | null = null): DriverSafetyOrchestrator {
  return new DriverSafetyOrchestrator(apiClientFor(), { location, gyroscope, clock, drowsiness });
}

/** Lets the requests under way reach the fake service and their replies come back. */
async function settle(): Promise<void> {
  // Waits on real zero-delay timers, not on the fake clock: advancing the clock starts a send, but
  // its promises move on only when the test yields to the event loop.
  for (let i = 0; i < 5; i += 1) await new Promise((resolve) => setTimeout(resolve, 0));
}

/**
 * Drops from 60 to 25 km/h in one second, which gives one event of value 35 and takes 8 points off
 * the behaviour score. It also uses up 1 s of the 20 s flush interval.
 */
const brake = () => {
  location.emitKmh(60);
  clock.advance(1000);
  location.emitKmh(25);
};

/**
 * Keeps one array per request, so tests can check where one batch ends and the next begins, not
 * just which events went out.
 */
const eventBatches = () => sent.filter((s) => s.path === 'events').map((s) => s.body.events as Json[]);
const scorePosts = () => sent.filter((s) => s.path === 'score').map((s) => s.body);

describe('start', () => {
  it.each([
    ['both switches off', {}],
    ['a switch given as the number 1', { behaviour_monitoring: 1 }],
    ['a threshold given as a text', { behaviour_monitoring: true, harsh_brake_kmh_per_s: '12' }],
  ])('with %s monitors nothing, and its stop posts no score', async (_, data) => {
    config = settings(data);
    const safety = orchestrator();
    await safety.start(7);
    expect(safety.state).toEqual(new SafetyState());
    // Neither count can be negative, so a sum of zero proves both that no location watcher is left
    // and that no timer is waiting.
    expect(location.watchers.size + clock.pending).toBe(0);
    // With no session, `stop` still flushes, but the queue is empty and its check for a running
    // session holds the score back.
    await safety.stop();
    expect(sent).toEqual([]);
  });

  it('monitors nothing when the settings cannot be fetched', async () => {
    // A failed fetch falls back to the default settings, which switch neither monitor on, so
    // `start` resolves instead of throwing.
    config = failReply;
    const safety = orchestrator();
    await safety.start(7);
    expect(safety.state.running).toBe(false);
  });

  it('runs the behaviour monitor and says so', async () => {
    const safety = orchestrator();
    await safety.start(7);
    expect(safety.state).toEqual(new SafetyState({ running: true, behaviourOn: true }));
    expect(location.watchers.size).toBe(1);
  });

  it('ignores a second start while running, even for another ride', async () => {
    const safety = orchestrator();
    await safety.start(7);
    await safety.start(8);
    expect(location.watchers.size).toBe(1);
    brake();
    clock.advance(20_000);
    await settle();
    // The second call returns before it touches the ride id, so the event still carries ride 7.
    expect(eventBatches()).toMatchObject([[{ ride_id: 7 }]]);
  });

  it('does not claim a drowsiness watch where none can run', async () => {
    config = settings({ behaviour_monitoring: true, drowsiness_monitoring: true });
    const safety = orchestrator(null);
    await safety.start(7);
    expect(safety.state).toMatchObject({ running: true, behaviourOn: true, drowsinessOn: false });

    // Without this stop the first session would still be held and the second `start` would return
    // at once, testing nothing.
    await safety.stop();
    config = settings({ drowsiness_monitoring: true });
    await safety.start(8);
    expect(safety.state.running).toBe(false);
    // The session is dropped before the flush and score timers are set up, so none may be waiting.
    expect(clock.pending).toBe(0);
  });
});

describe('events', () => {
  it('stamps each event with the ride and publishes the monitor score with it', async () => {
    const safety = orchestrator();
    await safety.start(7);
    brake();
    // Queuing an event publishes the score synchronously, so the state can be read before anything
    // is sent. The overall 96 is midway between 92 and the untouched fatigue score of 100.
    expect(safety.state.behaviourScore).toBe(92);
    expect(safety.state.overall).toBe(96);
    clock.advance(20_000);
    await settle();
    expect(eventBatches()).toEqual([
      [
        {
          type: 'harsh_brake',
          severity: 'high',
          value: 35,
          lat: -26.2,
          lng: 28.04,
          speed_kmh: 25,
          ride_id: 7,
        },
      ],
    ]);
  });

  it('sends at the 25th pending event, all 25 in one batch, and nothing at the next tick', async () => {
    const safety = orchestrator();
    await safety.start(7);
    // Braking and speeding up by turns, 0.3 s apart: one event per fix after the first.
    let fast = true;
    const fix = () => {
      clock.advance(300);
      location.emitKmh(fast ? 60 : 25);
      fast = !fast;
    };
    // The first fix has no earlier speed to compare with, so 25 fixes make 24 events, one short of
    // the limit. The 26th makes the 25th event and sends the batch. All this takes 7.8 s, well
    // before the 20 s timer could send anything itself.
    for (let i = 0; i < 25; i += 1) fix();
    await settle();
    expect(eventBatches()).toEqual([]);
    fix();
    await settle();
    expect(eventBatches().map((batch) => batch.length)).toEqual([25]);
    clock.advance(20_000);
    await settle();
    expect(eventBatches()).toHaveLength(1);
  });

  it('sends a failed batch again as it was, with its own key, and new events in a batch of their own', async () => {
    const safety = orchestrator();
    await safety.start(7);
    eventsReply = failReply;
    brake();
    clock.advance(20_000);
    await settle();
    eventsReply = okReply;
    location.emitKmh(60);
    clock.advance(1000);
    location.emitKmh(20);
    clock.advance(20_000);
    await settle();
    clock.advance(20_000);
    await settle();

    const events = sent.filter((s) => s.path === 'events');
    // The value 35 shows up twice: the failed try and its repeat at the second tick. The 40
    // follows in the same flush but in its own request, and the third tick finds nothing left.
    expect(events.map((s) => (s.body.events as Json[]).map((e) => e.value))).toEqual([[35], [35], [40]]);
    expect(events[0].key).toMatch(/^[0-9a-f]{32}$/);
    // The same key lets the service recognise the repeat; a new key would make it look like
    // another batch.
    expect(events[1].key).toBe(events[0].key);
    expect(events[2].key).not.toBe(events[0].key);
  });

  it('keeps whole failed batches within the last 200 events, and sends each again in order', async () => {
    const safety = orchestrator();
    await safety.start(7);
    eventsReply = failReply;
    // One event every 3 s, with the values 100 to 329 in order, so a gap or a swap shows in the
    // numbers. A 20 s flush interval holds at most 7 of them, too few to reach the limit of 25.
    for (let i = 0; i < 230; i += 1) {
      location.emitKmh(40);
      clock.advance(3000);
      gyroscope.emitDps(100 + i);
    }
    clock.advance(20_000);
    await settle();
    const failed = new Map(sent.map((s) => [s.key, s.body.events]));
    sent = [];
    eventsReply = okReply;
    brake();
    clock.advance(20_000);
    await settle();

    // Newest first, so the brake's batch comes off the front and the repeats remain; they are
    // turned back into sending order below.
    const [last, ...resent] = sent.filter((s) => s.path === 'events').reverse();
    for (const batch of resent) expect(batch.body.events).toEqual(failed.get(batch.key));
    const values = resent.reverse().flatMap((s) => (s.body.events as Json[]).map((e) => e.value));
    const first = Number(values[0]);
    // An unbroken run up to 329 shows that just the oldest events were dropped.
    expect(values).toEqual(Array.from({ length: 330 - first }, (_, i) => first + i));
    expect(values.length).toBeLessThanOrEqual(200);
    // Dropping stops as soon as 200 or fewer remain. The last batch dropped takes at most 7 from
    // at least 201, so no fewer than 194 are kept.
    expect(values.length).toBeGreaterThan(190);
    expect(last.body.events).toMatchObject([{ type: 'harsh_brake' }]);
    expect(failed.has(last.key)).toBe(false);
  });

  it('records the break prompt of the drowsiness monitor in the state', async () => {
    config = settings({ drowsiness_monitoring: true });
    const fake = new FakeDrowsiness();
    const safety = orchestrator(fake);
    await safety.start(7);
    expect(safety.state).toMatchObject({ running: true, behaviourOn: false, drowsinessOn: true });
    fake.fatigue = 88.5;
    // The prompt sets just the break time. The fatigue score is read from the monitor when the
    // next event is queued, where 88.5 rounds to 89.
    fake.prompt?.();
    fake.emit?.({ type: 'drowsy', severity: 'high', value: 70 });
    expect(safety.state).toMatchObject({ fatigueScore: 89, breakPromptAt: clock.now() });
  });
});

describe('scores', () => {
  // The interval is held between 30 and 300 s, its fraction is cut off, and 60 s applies when it
  // is absent.
  it.each([
    [10, 30],
    [1000, 300],
    [45.9, 45],
    [undefined, 60],
  ])('with an interval of %s s posts every %s s', async (interval, everyS) => {
    config = settings({ behaviour_monitoring: true, score_post_interval_s: interval });
    const safety = orchestrator();
    await safety.start(7);
    clock.advance(everyS * 1000 - 1);
    await settle();
    expect(scorePosts()).toEqual([]);
    clock.advance(1);
    await settle();
    expect(scorePosts()).toEqual([
      { ride_id: 7, behaviour_score: 100, fatigue_score: 100, overall_score: 100, event_count: 0 },
    ]);
  });

  it('posts the state score, which follows the monitor only with each event', async () => {
    config = settings({ behaviour_monitoring: true, score_post_interval_s: 30 });
    const safety = orchestrator();
    await safety.start(7);
    location.emitKmh(40);
    gyroscope.emitDps(50);
    clock.advance(30_000);
    await settle();
    // 98 after the turn, then a point back every 10 s reaches the state only with the next event.
    expect(scorePosts()).toMatchObject([{ behaviour_score: 98, overall_score: 99 }]);
  });
});

describe('stop', () => {
  it('stops the sensors, sends the pending events, then one score, then shows the initial state', async () => {
    const safety = orchestrator();
    await safety.start(7);
    brake();
    const states: SafetyState[] = [];
    safety.subscribe(() => states.push(safety.state));
    await safety.stop();
    expect(location.watchers.size + gyroscope.watchers.size + clock.pending).toBe(0);
    expect(sent.map((s) => s.path)).toEqual(['events', 'score']);
    expect(scorePosts()).toEqual([
      { ride_id: 7, behaviour_score: 92, fatigue_score: 100, overall_score: 96, event_count: 0 },
    ]);
    // Exactly one change is published: tearing down and sending leave the state alone, and the
    // reset comes after the last score has gone out.
    expect(states).toEqual([new SafetyState()]);
  });

  it('releases the drowsiness monitor, then the camera', async () => {
    config = settings({ drowsiness_monitoring: true });
    const fake = new FakeDrowsiness();
    const safety = orchestrator(fake);
    await safety.start(7);
    await safety.stop();
    expect(fake.log).toEqual(['open', 'start', 'stop', 'dispose']);
  });

  it('wins over a start still waiting for its settings', async () => {
    const held = gate();
    config = async () => {
      await held.promise;
      return settings({ behaviour_monitoring: true })();
    };
    const safety = orchestrator();
    const starting = safety.start(7);
    // Returns while the settings are still held back, since `stop` does not wait for the start.
    // The start finds its session marked as stopped once the reply arrives, and leaves before
    // creating a monitor.
    await safety.stop();
    held.release();
    await starting;
    expect(safety.state.running).toBe(false);
    expect(location.watchers.size + clock.pending).toBe(0);
  });

  it('lets a start that comes while it sends the last batch win', async () => {
    const held = gate();
    const safety = orchestrator();
    await safety.start(7);
    brake();
    eventsReply = async () => {
      await held.promise;
      return okReply();
    };
    const stopping = safety.stop();
    // The last batch must reach the route while the held reply is in place; otherwise it would get
    // the quick one set next and nothing would overlap.
    await settle();
    eventsReply = okReply;
    const starting = safety.start(8);
    // Lets ride 8 publish its state before the old stop resumes. That stop then sees that another
    // session owns the state and skips its reset.
    await settle();
    held.release();
    await Promise.all([stopping, starting]);
    expect(safety.state).toEqual(new SafetyState({ running: true, behaviourOn: true }));
    expect(safety.currentRideId).toBe(8);
    expect(location.watchers.size).toBe(1);
  });
});

/**
 * Records the order of calls and keeps the callbacks, so a test can play the monitor's part. It
 * may be declared below its users because they create it inside tests, which run after the module
 * has loaded.
 */
class FakeDrowsiness implements DrowsinessSupport {
  readonly log: string[] = [];
  fatigue = 100;
  prompt: (() => void) | null = null;
  emit: ((event: SafetyEvent) => void) | null = null;

  async openCamera(): Promise<SafetyCamera> {
    this.log.push('open');
    return { dispose: async () => void this.log.push('dispose') };
  }

  createMonitor(
    _config: SafetyConfig,
    onBreakPrompt: () => void,
    onEvent: (event: SafetyEvent) => void,
  ): DrowsinessMonitorHandle {
    this.prompt = onBreakPrompt;
    this.emit = onEvent;
    // Inside the getter below, `this` would be the returned handle. The getter also reads
    // `fatigue` at each access, so a value set after the start is seen.
    const fake = this;
    return {
      start: async () => void fake.log.push('start'),
      stop: async () => void fake.log.push('stop'),
      get fatigueScore() {
        return fake.fatigue;
      },
    };
  }
}

describe('against the stand-in', () => {
  const standIn = forwardToStandIn(server);

  it('stores a batch whose reply was lost once, however often it is sent', async () => {
    const { store } = await standIn().signIn('driver@vkr.example');
    // Makes one events request fail after the service has stored it, so the sender sees an error
    // for a batch that did arrive.
    await standIn().app.request('/__control/fault', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ path: '/drivers/safety/events', status: 500, after: true, times: 1 }),
    });
    const safety = new DriverSafetyOrchestrator(apiClientFor(store), {
      location,
      gyroscope,
      clock,
      drowsiness: null,
    });
    await safety.start(7);
    brake();
    clock.advance(20_000);
    await vi.waitFor(() => expect(safetyStoreOf(standIn().world).events).toHaveLength(1));
    location.emitKmh(60);
    clock.advance(1000);
    location.emitKmh(20);
    clock.advance(20_000);
    await vi.waitFor(() => expect(safetyStoreOf(standIn().world).events).toHaveLength(2));
    await safety.stop();
    // The 35 was sent twice under one key and stored once; without that key the list would be 35,
    // 35, 40.
    expect(safetyStoreOf(standIn().world).events.map((e) => e.event.value)).toEqual([35, 40]);
  });
});
