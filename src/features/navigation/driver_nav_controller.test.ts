/*
 * Drives `DriverNavController` with a mocked service, a fake location source, in-memory files and
 * a clock that tests advance by hand. `started` installs the replies, answers the first fix with
 * `START` and waits for `start` to finish; tests then emit fixes and compare the controller's
 * state with the logged requests, the speech and the cached route. Emitting a fix changes position
 * and off-route state at once, while reports, re-routes and cache writes finish later, which is
 * why those checks sit in `vi.waitFor`. The last block tests `DriverNavState` without a
 * controller.
 */
import { delay } from 'msw';
import { describe, expect, it, vi } from 'vitest';
import { startMswServer } from '../../test/harness';
import { DriverNavState, ROUTE_UNAVAILABLE_TEXT } from './driver_nav_controller';
import { NavCache } from './nav_cache';
import { NavGeo } from './nav_geo';
import { type LatLng, NavRoute } from './nav_models';
import { FakeLocation, failed, navRig, navService, ok, position, routeJson } from './nav_test_support';

const server = startMswServer();

// A 1.1 km route along the equator: a fix `m` metres north of it is exactly `m` metres off it.
const START: LatLng = { lat: 0, lng: 0 };
const PICKUP: LatLng = { lat: 0, lng: 0.01 };
const DROP: LatLng = { lat: 0.01, lng: 0.01 };
const pickupLine = [START, PICKUP];
const dropLine = [PICKUP, DROP];
/**
 * The longitude lies halfway along the pickup line, so the nearest point is inside the segment and
 * not at an end. For example, `off(46)` has latitude 46 / 111,320, about 0.000413 degrees.
 */
const off = (metres: number): LatLng => ({ lat: metres / 111_320, lng: 0.005 });

/**
 * The handlers and the first fix must be in place before `start`, which asks for settings,
 * position and route in that order. When this returns, the route or its error is in the state and,
 * if permitted, the position stream is running.
 */
async function started(
  replies: Parameters<typeof navService>[0] = { route: () => ok(routeJson(pickupLine)) },
  rig = navRig(),
) {
  const service = navService(replies);
  server.use(...service.handlers);
  rig.location.fix = async () => position(START);
  await rig.controller.start(PICKUP, START);
  return { ...rig, log: service.log };
}

describe('DriverNavController start', () => {
  it('loads the settings, routes from the first fix, caches the route and follows the position', async () => {
    const { controller, location, files, log } = await started({
      config: () => ok({ offroute_threshold_m: 60, offroute_consecutive_fixes: 2 }),
      route: () => ok(routeJson(pickupLine)),
    });
    expect([...log.routes[0].entries()]).toEqual([
      ['ride_id', '7'],
      ['from_lat', '0'],
      ['from_lng', '0'],
      ['to_lat', '0'],
      ['to_lng', '0.01'],
    ]);
    expect(location.fixRequests).toEqual([{ highAccuracy: true, timeoutMs: 8000 }]);
    expect(location.watches).toEqual([{ highAccuracy: true, distanceFilterM: 15 }]);
    const s = controller.state;
    expect([s.loading, s.offline, s.usingCache, s.error, s.config.offrouteThresholdM]).toEqual([
      false,
      false,
      false,
      null,
      60,
    ]);
    expect(s.route?.polyline).toEqual(pickupLine);
    // No fix has been emitted yet: this position comes from the single fix that `start` asked for
    // to find its origin.
    expect(s.position).toEqual(START);
    // The write can be read straight away because `start` waits for the cache to be saved before
    // it opens the position stream.
    expect(await NavCache.loadRoute(files, 7)).toEqual(s.route);

    // A second `start` returns at once, even with another destination; only `retarget` changes the
    // leg.
    await controller.start(DROP, START);
    expect(log.routes).toHaveLength(1);
  });

  it('routes from the fallback when no fix comes within 8 s, keeping the default settings', async () => {
    const rig = navRig();
    const service = navService({ config: failed, route: () => ok(routeJson(pickupLine)) });
    server.use(...service.handlers);
    // Left unawaited so that the test can move the clock while the controller waits for a fix.
    const done = rig.controller.start(PICKUP, { lat: -1, lng: -2 });
    // The controller sets its 8 s timer in the same synchronous run as the fix request, so once
    // the request is seen the timer exists and the clock may be advanced.
    await vi.waitFor(() => expect(rig.location.fixRequests).toHaveLength(1));
    rig.clock.advance(7999);
    await Promise.resolve();
    expect(service.log.routes).toHaveLength(0);
    rig.clock.advance(1);
    await done;
    expect(service.log.routes[0].get('from_lat')).toBe('-1');
    // The fallback serves only as the origin of the request; it is never stored as the driver's
    // position.
    expect(rig.controller.state.position).toBeNull();
    expect(rig.controller.state.config.offrouteThresholdM).toBe(45);
  });

  // All three replies leave the controller without a route, by an error or by an empty line, and
  // so take the same path to the cache.
  it.each([
    ['fails', failed],
    ['has an empty line', () => ok(routeJson([]))],
    ['cannot be read', () => ok({ provider: 7, polyline: '[[0,0],[0.01,0]]' })],
  ])(
    'falls back to a cached route ending at the destination when the route request %s',
    async (_w, route) => {
      const rig = navRig();
      // This entry holds no destination, so the controller judges it by the end of its line, which
      // is `PICKUP` itself.
      await NavCache.save(rig.files, 7, NavRoute.fromApi(routeJson(pickupLine)).toCache());
      const { controller } = await started({ route }, rig);
      const s = controller.state;
      expect([s.loading, s.offline, s.usingCache, s.error]).toEqual([false, true, true, null]);
      expect(s.route?.polyline).toEqual(pickupLine);
    },
  );

  it.each([
    ['it kept the leg it led to', true],
    ['it was written before legs were kept', false],
  ])(
    'takes the cached route to a point that the provider snapped to the road 75 m short, when %s',
    async (_w, withLeg) => {
      // 111,194.93 m is one degree on a sphere of radius 6,371 km, so the line ends 75 m west of
      // `PICKUP`. With the leg kept, the stored destination matches within 1 m and the end of the
      // line is not looked at; without it, 75 m is inside the 150 m road tolerance.
      const snapped = [START, { lat: 0, lng: PICKUP.lng - 75 / 111_194.93 }];
      const rig = navRig();
      const route = NavRoute.fromApi(routeJson(snapped));
      if (withLeg) await NavCache.saveRoute(rig.files, 7, route, PICKUP);
      else await NavCache.save(rig.files, 7, route.toCache());
      const { controller } = await started({ route: failed }, rig);
      const s = controller.state;
      expect([s.loading, s.offline, s.usingCache, s.error]).toEqual([false, true, true, null]);
      expect(s.route?.polyline).toEqual(snapped);
    },
  );

  it('keeps the leg of each delivered route with it, so the next start offline takes it', async () => {
    const snapped = [START, { lat: 0, lng: PICKUP.lng - 75 / 111_194.93 }];
    const first = await started({ route: () => ok(routeJson(snapped)) });
    // What is kept is the point that was asked for, not the snapped end of the line.
    expect((await NavCache.loadLeg(first.files, 7))?.destination).toEqual(PICKUP);
    first.controller.dispose();
    // A new rig shares nothing with the first but its files, as after a restart of the app.
    const { controller } = await started({ route: failed }, navRig({ files: first.files }));
    expect([controller.state.usingCache, controller.state.route?.polyline]).toEqual([true, snapped]);
  });

  // The drop-off line ends about 1.1 km from `PICKUP`, far over the 150 m tolerance. In the third
  // case the line does end at `PICKUP`, but a stored destination overrules the line, and this one
  // is over a kilometre away.
  it.each([
    ['no cache', null],
    ['a cache of another destination', JSON.stringify(NavRoute.fromApi(routeJson(dropLine)).toCache())],
    [
      'a cache of a leg to another point, whatever its line',
      JSON.stringify({ ...NavRoute.fromApi(routeJson(pickupLine)).toCache(), destination: [0.02, 0] }),
    ],
    ['a cached object that is no route', '{"provider":7}'],
  ])('ends with the error and no route when the request fails and there is %s', async (_w, file) => {
    const rig = navRig();
    if (file) rig.files.files.set('nav_cache/ride_7.json', file);
    // The request itself succeeds here with an empty line; having no usable route is enough to set
    // `offline` and the error.
    const { controller } = await started({ route: () => ok(routeJson([])) }, rig);
    const s = controller.state;
    expect([s.route, s.loading, s.offline, s.error]).toEqual([null, false, true, ROUTE_UNAVAILABLE_TEXT]);
  });

  it('starts no position stream when the permission is refused', async () => {
    // "denied" makes the controller ask once, and the answer "deniedForever" ends the attempt. The
    // route is there all the same, because it is loaded before the permission is checked.
    const location = Object.assign(new FakeLocation(), { permission: 'denied', answer: 'deniedForever' });
    const { controller } = await started(undefined, navRig({ location }));
    expect(location.watches).toEqual([]);
    expect(controller.state.route).not.toBeNull();
  });
});

describe('DriverNavController off route', () => {
  // The count must be unbroken: 44 m sets it back to zero, so the two fixes after it reach only 2
  // of the 3 needed. At exactly 45 m the driver is still on the route, since only a greater
  // distance counts.
  it.each([
    ['46, 46, 44, 46, 46 m', [46, 46, 44, 46, 46], false, 0],
    ['exactly 45 m, three times', [45, 45, 45], false, 0],
    ['46, 46, 46 m', [46, 46, 46], true, 1],
  ])('fixes %s from the line: off route %s, %d re-routes', async (_w, metres, offRoute, reroutes) => {
    const { controller, location, log } = await started({
      route: () => ok(routeJson(pickupLine)),
      // A reply that never comes keeps the state as the fixes left it; a good one would clear
      // `offRoute`.
      reroute: async () => {
        await delay('infinite');
        return failed();
      },
    });
    for (const m of metres) location.emit(off(m));
    expect(controller.state.offRoute).toBe(offRoute);
    await vi.waitFor(() => expect(log.reroutes).toHaveLength(reroutes));
    if (reroutes)
      expect(log.reroutes[0]).toEqual({ current_lat: 46 / 111_320, current_lng: 0.005, ...toOf(PICKUP) });
  });

  it('re-routes at most once per 20 s, counting a failed attempt', async () => {
    const { controller, location, clock, log } = await started({
      route: () => ok(routeJson(pickupLine)),
      reroute: failed,
    });
    for (const _ of [1, 2, 3]) location.emit(off(46));
    // The failure sets `offline` and clears `rerouting` in one change, so the next line can check
    // the flag directly. Emitting before that would test the flag and not the 20 s spacing.
    await vi.waitFor(() => expect(controller.state.offline).toBe(true));
    expect(controller.state.rerouting).toBe(false);
    clock.advance(5000);
    // Only 5 s after the first attempt, so nothing is sent. The fix after it comes at 5 + 16 = 21
    // s and is sent; one fix is enough, because a failed attempt does not reset the off-route
    // count.
    location.emit(off(46));
    clock.advance(16_000);
    location.emit(off(47));
    await vi.waitFor(() => expect(log.reroutes).toHaveLength(2));
    expect(controller.state.route?.polyline).toEqual(pickupLine);
  });

  it('sends one re-route while one is under way, and a good reply replaces the route without a start phrase', async () => {
    // Holds the resolver of the pending reply, so the test decides when the re-route finishes.
    let answer: (() => void) | null = null;
    const newLine = [off(46), PICKUP];
    const { controller, location, clock, speech, log, files } = await started({
      route: () => ok(routeJson(pickupLine, [{ instruction: 'Head east', location: [0, 0] }])),
      reroute: async () => {
        await new Promise<void>((resolve) => {
          answer = resolve;
        });
        return ok(routeJson(newLine, [{ instruction: 'Head south', location: [0.005, 0] }]));
      },
    });
    for (const _ of [1, 2, 3]) location.emit(off(46));
    await vi.waitFor(() => expect(answer).not.toBeNull());
    // 25 s is past the 20 s spacing, so only the `rerouting` flag can stop a second request here.
    clock.advance(25_000);
    location.emit(off(48));
    expect(controller.state.rerouting).toBe(true);
    answer!();
    // The count rises in the same state change that brings in the new route, so the checks below
    // see one consistent state. The step index is 0 because guidance starts at step 1 only when
    // there are at least two steps.
    await vi.waitFor(() => expect(controller.state.rerouteCount).toBe(1));
    const s = controller.state;
    expect([s.offRoute, s.rerouting, s.offline, s.usingCache, s.stepIndex]).toEqual([
      false,
      false,
      false,
      false,
      0,
    ]);
    expect(s.route?.polyline).toEqual(newLine);
    expect(log.reroutes).toHaveLength(1);
    expect(speech.spoken.filter((t) => t.startsWith('Starting navigation'))).toEqual([
      'Starting navigation. Head east',
    ]);
    // The file is written after the state has changed, so it may lag behind the checks above.
    await vi.waitFor(async () => expect((await NavCache.loadRoute(files, 7))?.polyline).toEqual(newLine));
  });

  it('keeps the driver off route when the re-route reply has no usable route', async () => {
    const { controller, location, log } = await started({
      route: () => ok(routeJson(pickupLine)),
      reroute: () => ok(routeJson([])),
    });
    for (const _ of [1, 2, 3]) location.emit(off(46));
    await vi.waitFor(() => expect(log.reroutes).toHaveLength(1));
    await vi.waitFor(() => expect(controller.state.rerouting).toBe(false));
    // The service did answer, so this does not count as offline, and the driver stays off route
    // until a fix comes within 45 m of the line. The next fix, at 10 m, clears the flag
    // immediately.
    expect([controller.state.offRoute, controller.state.offline]).toEqual([true, false]);
    location.emit(off(10));
    expect(controller.state.offRoute).toBe(false);
  });
});

function toOf(p: LatLng) {
  return { to_lat: p.lat, to_lng: p.lng };
}

describe('DriverNavController location reports', () => {
  it('reports the first fix and then at most every 8 s, with the speed in km/h kept within 0 to 300', async () => {
    const { location, clock, log } = await started();
    // Metres per second: 100 would be 360 km/h and is capped at 300, 10 gives 36, and the negative
    // value becomes 0.
    const speeds = [100, -1, 10, 10, 5];
    for (const [n, speed] of speeds.entries()) {
      if (n > 0) clock.advance(3000);
      location.emit(off(n), { speed, heading: 359.9, accuracy: 4 });
    }
    // Fixes at 0, 3, 6, 9 and 12 s: reported at 0 and 9 s.
    await vi.waitFor(() => expect(log.reports).toHaveLength(2));
    // A heading of 359.9 is cut to 359; rounding would give 360.
    expect(log.reports[0]).toEqual({ lat: 0, lng: 0.005, accuracy_m: 4, speed_kmh: 300, heading: 359 });
    expect(log.reports[1].speed_kmh).toBe(36);
    // The clock now stands at 18 s, 9 s after the last report, so this fix is reported.
    clock.advance(6000);
    location.emit(off(1), { speed: -1 });
    await vi.waitFor(() => expect(log.reports).toHaveLength(3));
    expect(log.reports[2].speed_kmh).toBe(0);
  });

  it('counts a failed report from when it began, and overlapping fixes send no second one', async () => {
    let release: (() => void) | null = null;
    const { location, clock, log } = await started({
      route: () => ok(routeJson(pickupLine)),
      report: async () => {
        await new Promise<void>((resolve) => {
          release = resolve;
        });
        return failed();
      },
    });
    location.emit(off(1));
    await vi.waitFor(() => expect(release).not.toBeNull());
    clock.advance(1000);
    // One second after the first report began, so it is dropped and not queued: its latitude is
    // missing from the log at the end.
    location.emit(off(2));
    release!();
    // Now exactly 8 s after the first attempt began, which is enough. Counted from the failure at
    // 1 s, only 7 s would have passed and nothing would be sent.
    clock.advance(7000);
    location.emit(off(3));
    await vi.waitFor(() => expect(log.reports).toHaveLength(2));
    expect(log.reports.map((r) => r.lat)).toEqual([1 / 111_320, 3 / 111_320]);
  });
});

describe('DriverNavController retarget', () => {
  it('acts as start before start, and does nothing for the current destination', async () => {
    const rig = navRig();
    const service = navService({ route: () => ok(routeJson(pickupLine)) });
    server.use(...service.handlers);
    rig.location.fix = async () => position(START);
    await rig.controller.retarget(PICKUP, START);
    expect(rig.location.watches).toHaveLength(1);
    await rig.controller.retarget(PICKUP, START);
    expect(service.log.routes).toHaveLength(1);
  });

  it('routes from the position to a new destination, clearing the off-route flags at once', async () => {
    const { controller, location, log } = await started({
      // The two legs are told apart by latitude: `DROP` lies at 0.01 and `PICKUP` at 0.
      route: (q) => ok(routeJson(q.get('to_lat') === '0.01' ? dropLine : pickupLine)),
      reroute: async () => {
        await delay('infinite');
        return failed();
      },
    });
    for (const _ of [1, 2, 3]) location.emit(off(46));
    await vi.waitFor(() => expect(log.reroutes).toHaveLength(1));
    // Not awaited: the flags change before the first pause inside `retarget`, so the next check
    // sees them while the new route is still loading.
    const done = controller.retarget(DROP, START);
    expect([controller.state.loading, controller.state.offRoute, controller.state.rerouting]).toEqual([
      true,
      false,
      false,
    ]);
    await done;
    // The origin is the last emitted fix, not the fallback `START` that was passed in.
    expect(log.routes[1].get('from_lat')).toBe(String(46 / 111_320));
    expect(controller.state.route?.polyline).toEqual(dropLine);
    expect(location.watches).toHaveLength(1);
  });

  it('does not let a route for the earlier destination that finishes last replace the current one', async () => {
    let releasePickup: (() => void) | null = null;
    const rig = navRig();
    const service = navService({
      route: async (q) => {
        // The drop-off is answered at once while the pickup reply waits for its release, so the
        // replies arrive in reverse order.
        if (q.get('to_lat') === '0.01') return ok(routeJson(dropLine));
        await new Promise<void>((resolve) => {
          releasePickup = resolve;
        });
        return ok(routeJson(pickupLine));
      },
    });
    server.use(...service.handlers);
    rig.location.fix = async () => position(START);
    const first = rig.controller.start(PICKUP, START);
    await vi.waitFor(() => expect(releasePickup).not.toBeNull());
    await rig.controller.retarget(DROP, START);
    expect(rig.controller.state.route?.polyline).toEqual(dropLine);
    // The late reply belongs to a leg that `retarget` has moved on from, so the controller drops
    // it before touching the state or the cache file.
    releasePickup!();
    await first;
    expect(rig.controller.state.route?.polyline).toEqual(dropLine);
    expect(rig.controller.state.loading).toBe(false);
    expect((await NavCache.loadRoute(rig.files, 7))?.polyline).toEqual(dropLine);
  });

  it('uses the cache on the drop-off leg only when it ends at the drop-off', async () => {
    const { controller } = await started({
      route: (q) => (q.get('to_lat') === '0.01' ? failed() : ok(routeJson(pickupLine))),
    });
    // The cache holds the pickup leg saved by `started`, and its destination is about 1.1 km from
    // `DROP`, so it is refused.
    await controller.retarget(DROP, START);
    const s = controller.state;
    expect([s.loading, s.offline, s.usingCache, s.error]).toEqual([
      false,
      true,
      false,
      ROUTE_UNAVAILABLE_TEXT,
    ]);
    // The pickup route stays drawn until one to the drop-off arrives.
    expect(s.route?.polyline).toEqual(pickupLine);
  });
});

describe('DriverNavController voice and end', () => {
  it('toggles voice off, stopping speech, and back on', async () => {
    const { controller, speech } = await started();
    // Counted after the start, so that only the stop caused by the toggle is measured.
    const stops = speech.stops;
    controller.toggleVoice();
    expect(controller.state.voiceEnabled).toBe(false);
    await vi.waitFor(() => expect(speech.stops).toBe(stops + 1));
    controller.toggleVoice();
    expect(controller.state.voiceEnabled).toBe(true);
  });

  it('ends guidance once: the stream stops, speech stops and fixes change nothing', async () => {
    const { controller, location, speech, log } = await started();
    controller.endGuidance();
    // The second call must change nothing: the stream is cancelled once and speech is stopped
    // once.
    controller.endGuidance();
    expect(location.cancelled).toBe(1);
    await vi.waitFor(() => expect(speech.stops).toBe(1));
    const before = controller.state;
    location.emit(off(100));
    // Compares identity: each change builds a new state object, so the same object means that the
    // fix set nothing.
    expect(controller.state).toBe(before);
    expect(log.reports).toEqual([]);
  });

  it('starts no stream when disposed while the permission is being asked', async () => {
    const rig = navRig();
    let answer: ((p: 'granted') => void) | null = null;
    // Keeps the permission check open, so the controller can be disposed between the question and
    // its answer.
    rig.location.checkPermission = () =>
      new Promise((resolve) => {
        answer = resolve;
      });
    const service = navService({ route: () => ok(routeJson(pickupLine)) });
    server.use(...service.handlers);
    rig.location.fix = async () => position(START);
    const done = rig.controller.start(PICKUP, START);
    await vi.waitFor(() => expect(answer).not.toBeNull());
    rig.controller.dispose();
    // Even a granted permission must open no stream now, since nothing would be left to cancel it.
    answer!('granted');
    await done;
    expect(rig.location.watches).toEqual([]);
  });
});

describe('DriverNavState remaining distance', () => {
  it('is worked out once per route and position, whatever else changes', () => {
    const measure = vi.spyOn(NavGeo, 'remainingMeters');
    // Counted from the start of the segment the driver is on.
    const route = new NavRoute('osrm', [START, { lat: 0, lng: 0.005 }, PICKUP], [], 1.1, 2);
    const at = new DriverNavState({ loading: false, route, position: { lat: 0, lng: 0.006 } });
    // The copy keeps the same route and position objects. The stored distance is looked up by the
    // route and compared by position identity, so both states share one measurement.
    const same = at.copyWith({ stepIndex: 1, maneuverDistanceM: 40 });
    expect(same.distanceRemainingKm).toBeCloseTo(at.distanceRemainingKm ?? 0, 9);
    // The driver is on the second segment, from 0.005 to 0.01 degrees, which is 0.556 km long.
    expect(at.distanceRemainingKm).toBeCloseTo(0.556, 2);
    expect(measure).toHaveBeenCalledTimes(1);
    // A new position object forces a second measurement. It lies on the first segment, so the
    // whole 0.01 degrees count, 1.112 km.
    const moved = same.copyWith({ position: { lat: 0, lng: 0.002 } });
    expect(moved.distanceRemainingKm).toBeCloseTo(1.112, 2);
    expect(measure).toHaveBeenCalledTimes(2);
    measure.mockRestore();
  });
});
