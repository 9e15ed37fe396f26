/*
 * Runs the location notifier against a fake platform whose answers each case sets, and checks the
 * resulting state, the calls made and the position derived from it. `setup` puts the fake into a
 * fresh container and reads both notifiers from there, so the position follows the location state
 * as it does in the app. The permission cases go through service check, permission, prompt and
 * first fix in that order. The tracking cases deliver fixes and errors by hand through the
 * callbacks that the fake has recorded.
 */
import { describe, expect, it, vi } from 'vitest';
import { Container, override } from '../../../core/di';
import {
  LocationError,
  type LocationPermission,
  type LocationPlatform,
  locationPlatformProvider,
  type Position,
  type WatchOptions,
} from '../../../platform/location';
import {
  currentPositionProvider,
  LOCATION_DENIED_FOREVER_TEXT,
  LOCATION_DENIED_TEXT,
  LOCATION_SERVICES_OFF_TEXT,
  type LocationState,
  locationProvider,
} from './location_provider';

/**
 * The timestamp is constant, so two calls with the same coordinates give equal fixes and a case
 * can build its expected value anew.
 */
const fixAt = (lat: number, lng = 28.05): Position => ({
  lat,
  lng,
  accuracy: 5,
  speed: null,
  heading: null,
  timestamp: 1_700_000_000_000,
});

/**
 * The defaults describe the case where everything succeeds; a case overrides only the fields it is
 * about.
 */
class FakeLocation implements LocationPlatform {
  serviceEnabled = true;
  permission: LocationPermission = 'granted';
  /** The answer at the prompt. */
  answer: LocationPermission = 'granted';
  fix: () => Promise<Position> = async () => fixAt(-26.2);
  /**
   * One entry per subscription, kept after cancelling, so the length counts the calls of
   * watchPosition.
   */
  streams: {
    options: WatchOptions;
    onFix: (p: Position) => void;
    onError?: (e: LocationError) => void;
    cancelled: boolean;
  }[] = [];
  readonly prompts = vi.fn();
  readonly fixOptions = vi.fn();

  async isServiceEnabled() {
    return this.serviceEnabled;
  }
  async checkPermission() {
    return this.permission;
  }
  async requestPermission() {
    this.prompts();
    // The answer does not change `permission`, so a later check would still report the value from
    // before the prompt.
    return this.answer;
  }
  getCurrentPosition(options?: object) {
    // Recorded before the fix runs, so an attempt that fails is counted as well.
    this.fixOptions(options);
    return this.fix();
  }
  watchPosition(options: WatchOptions, onFix: (p: Position) => void, onError?: (e: LocationError) => void) {
    const stream = { options, onFix, onError, cancelled: false };
    this.streams.push(stream);
    // Cancelling only sets a flag; the recorded callbacks can still be called afterwards.
    return () => {
      stream.cancelled = true;
    };
  }
}

function setup(platform = new FakeLocation()) {
  const container = new Container([override(locationPlatformProvider, platform)]);
  // Reading the position provider here, too, means its notifier is subscribed before a case
  // changes the location state.
  return {
    platform,
    container,
    location: container.read(locationProvider),
    position: container.read(currentPositionProvider),
  };
}

/** The data value; fails the test in the loading or error form. */
function dataOf(state: { status: string; value?: LocationState }): LocationState {
  // Checked first because the loading and error forms carry no location state to return.
  expect(state.status).toBe('data');
  return state.value!;
}

describe('LocationNotifier.requestPermission', () => {
  it('takes the first fix at high accuracy within 15 s and reports success', async () => {
    const { platform, location, position } = setup();
    expect(location.state.status).toBe('loading');
    await expect(location.requestPermission()).resolves.toBe(true);
    expect(platform.fixOptions).toHaveBeenCalledWith({ highAccuracy: true, timeoutMs: 15_000 });
    expect(dataOf(location.state)).toMatchObject({
      position: fixAt(-26.2),
      permissionGranted: true,
      isTracking: false,
      error: null,
    });
    // The second notifier got this through its subscription, without a call of its own.
    expect(position.state).toEqual(fixAt(-26.2));
  });

  // The browser module reports a permission the page can no longer ask for as deniedForever, and
  // answers a prompt refused just now the same way.
  it.each<[string, Partial<FakeLocation>, string, boolean]>([
    ['services off', { serviceEnabled: false }, LOCATION_SERVICES_OFF_TEXT, false],
    ['already blocked in the browser', { permission: 'deniedForever' }, LOCATION_DENIED_FOREVER_TEXT, false],
    ['refused at the prompt', { permission: 'denied', answer: 'deniedForever' }, LOCATION_DENIED_TEXT, true],
    ['prompt dismissed', { permission: 'denied', answer: 'denied' }, LOCATION_DENIED_TEXT, true],
  ])('%s: shows its message, tries no fix and reports failure', async (_, setupPlatform, text, prompted) => {
    const platform = Object.assign(new FakeLocation(), setupPlatform);
    const { location } = setup(platform);
    await expect(location.requestPermission()).resolves.toBe(false);
    // The table holds 'deniedForever' twice with different messages: found by the check it reads
    // as permanent, but given at the prompt just shown it reads as a plain refusal.
    expect(dataOf(location.state)).toMatchObject({
      error: text,
      permissionGranted: false,
      isTracking: false,
      position: null,
    });
    expect(platform.fixOptions).not.toHaveBeenCalled();
    // Only a check that answers 'denied' leads to the prompt; the first two cases end before it.
    expect(platform.prompts).toHaveBeenCalledTimes(prompted ? 1 : 0);
  });

  it.each<[string, LocationPermission, LocationPermission]>([
    ['granted at the prompt', 'denied', 'granted'],
    ['a permission the platform cannot tell', 'unknown', 'unknown'],
  ])('%s counts as granted', async (_, permission, answer) => {
    // With 'unknown' no prompt is requested, so `answer` matters only in the first case.
    const platform = Object.assign(new FakeLocation(), { permission, answer });
    const { location } = setup(platform);
    await expect(location.requestPermission()).resolves.toBe(true);
    expect(dataOf(location.state)).toMatchObject({ permissionGranted: true, position: fixAt(-26.2) });
  });

  it.each<[string, LocationError, string]>([
    [
      'position unavailable (device location off)',
      new LocationError('unavailable', 'x'),
      LOCATION_SERVICES_OFF_TEXT,
    ],
    [
      'a refusal at the prompt the fix showed',
      new LocationError('permissionDenied', 'x'),
      LOCATION_DENIED_TEXT,
    ],
  ])('a first fix failing with %s shows that message', async (_, failure, text) => {
    // An unknown permission skips the prompt and goes straight to the fix. The state has already
    // been set to granted by then, so the failing fix must replace it with the refusal.
    const platform = Object.assign(new FakeLocation(), {
      permission: 'unknown',
      // The rejection is created when the fix is asked for; a promise rejected earlier could be
      // reported as unhandled before anyone awaits it.
      fix: () => Promise.reject(failure),
    });
    const { location } = setup(platform);
    await expect(location.requestPermission()).resolves.toBe(false);
    expect(dataOf(location.state)).toMatchObject({ error: text, permissionGranted: false });
  });

  it('a first fix that times out still reports success, in the error form, and tracking brings data back', async () => {
    const timeout = new LocationError('timeout', 'Timeout expired');
    const platform = Object.assign(new FakeLocation(), { fix: () => Promise.reject(timeout) });
    const { location, position } = setup(platform);
    // A timeout says nothing against the permission, so the result stays true although the state
    // holds the error.
    await expect(location.requestPermission()).resolves.toBe(true);
    expect(location.state).toEqual({ status: 'error', error: timeout });
    expect(position.state).toBeNull();

    await location.startTracking();
    // The error form has no earlier state to copy, so tracking starts from a fresh LocationState:
    // permission granted by default and no position.
    expect(dataOf(location.state)).toMatchObject({
      isTracking: true,
      permissionGranted: true,
      position: null,
    });
  });

  it('a failing permission call gives the error form and failure', async () => {
    const platform = new FakeLocation();
    const broken = new Error('permission API broke');
    // Replaces the method on this one instance. The notifier must catch the rejection, so the
    // caller gets false and no exception.
    platform.checkPermission = () => Promise.reject(broken);
    const { location } = setup(platform);
    await expect(location.requestPermission()).resolves.toBe(false);
    expect(location.state).toEqual({ status: 'error', error: broken });
  });
});

describe('LocationNotifier.startTracking', () => {
  it('subscribes once with a 10 m filter and follows each fix, clearing an earlier error', async () => {
    const platform = Object.assign(new FakeLocation(), { permission: 'denied', answer: 'granted' });
    const { location, position } = setup(platform);
    await location.requestPermission();
    await location.startTracking();
    await location.startTracking();
    // The second call finds the cancel function kept by the first and returns before reaching the
    // platform.
    expect(platform.streams).toHaveLength(1);
    expect(platform.streams[0]!.options).toEqual({ highAccuracy: true, distanceFilterM: 10 });

    // Called by hand in place of the platform; the state changes synchronously, so nothing has to
    // be awaited.
    platform.streams[0]!.onFix(fixAt(-26.3));
    expect(dataOf(location.state)).toMatchObject({ position: fixAt(-26.3), isTracking: true, error: null });
    expect(position.state).toEqual(fixAt(-26.3));
  });

  it('after a stream error, the next fix gives data with tracking and permission on', async () => {
    const { platform, location, position } = setup();
    await location.startTracking();
    const failure = new LocationError('unavailable', 'lost');
    platform.streams[0]!.onError?.(failure);
    // The error replaces the whole state, so the position provider falls back to null until
    // another fix arrives.
    expect(location.state).toEqual({ status: 'error', error: failure });
    expect(position.state).toBeNull();

    // The same stream is used again: an error does not end the subscription. The fix callback
    // itself sets `isTracking`, and the permission comes from the default of a fresh state.
    platform.streams[0]!.onFix(fixAt(-26.4));
    expect(dataOf(location.state)).toMatchObject({
      position: fixAt(-26.4),
      isTracking: true,
      permissionGranted: true,
    });
  });

  it('a fix never turns a refused permission into a granted one', async () => {
    const platform = Object.assign(new FakeLocation(), { permission: 'deniedForever' });
    const { location } = setup(platform);
    await location.requestPermission();
    // Tracking does not look at the permission, so the stream opens even after a refusal. Each
    // change then carries the refused permission over and clears only the message.
    await location.startTracking();
    platform.streams[0]!.onFix(fixAt(-26.5));
    expect(dataOf(location.state)).toMatchObject({
      permissionGranted: false,
      error: null,
      position: fixAt(-26.5),
    });
  });

  it('disposing the provider cancels the stream', async () => {
    const { platform, container, location } = setup();
    await location.startTracking();
    // Disposing the container disposes the notifier, which calls the cancel function it got from
    // watchPosition.
    container.dispose();
    expect(platform.streams[0]!.cancelled).toBe(true);
  });
});
