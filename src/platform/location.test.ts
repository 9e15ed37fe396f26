/*
 * Drives `BrowserLocation` against a hand-made geolocation object and a queued permissions object,
 * so no real device or prompt is involved. `raw` and `failure` build what a browser would pass to
 * the callbacks; `FakeGeolocation` hands them over, once through `answer` for a single fix or
 * repeatedly through `emit` for a stream. A test sets `answer` before it asks for a fix, and
 * registers a watch before it emits. The last suite checks the distance formula that the stream
 * filter relies on.
 */
import { describe, expect, it, vi } from 'vitest';
import { BrowserLocation, distanceBetweenM, type LocationError, type Position } from './location';

type Success = (position: GeolocationPosition) => void;
type Failure = (error: GeolocationPositionError) => void;

/**
 * `extra` is spread last, so a test can override any default, such as a NaN heading. The fixed
 * timestamp lets a whole position be compared.
 */
function raw(lat: number, lng: number, extra: Partial<GeolocationCoordinates> = {}): GeolocationPosition {
  const coords = { latitude: lat, longitude: lng, accuracy: 5, speed: null, heading: null, ...extra };
  return { coords, timestamp: 1_700_000_000_000 } as unknown as GeolocationPosition;
}

function failure(code: number): GeolocationPositionError {
  return { code, message: `failed ${code}` } as GeolocationPositionError;
}

class FakeGeolocation {
  watchers = new Map<number, { success: Success; failure: Failure }>();
  nextId = 1;
  /**
   * Looked up on each call to `getCurrentPosition`, so a test may replace it after construction;
   * by default a fix succeeds.
   */
  answer: (success: Success, failure: Failure, options?: PositionOptions) => void = (success) =>
    success(raw(-26.2, 28.04));
  getCurrentPosition = vi.fn((success: Success, failure: Failure, options?: PositionOptions) =>
    this.answer(success, failure, options),
  );
  watchPosition = vi.fn((success: Success, failure: Failure) => {
    // Ids start at 1, which is why the cancel test expects `clearWatch` to be called with 1.
    const id = this.nextId++;
    this.watchers.set(id, { success, failure });
    return id;
  });
  clearWatch = vi.fn((id: number) => this.watchers.delete(id));
  emit(position: GeolocationPosition): void {
    for (const w of this.watchers.values()) w.success(position);
  }
}

function permissionsIn(...states: PermissionState[]): Permissions {
  const query = vi.fn();
  // Each state answers one query, in order. A query past the end gets undefined, which
  // `checkPermission` turns into 'unknown', so list one state per expected check.
  for (const state of states) query.mockResolvedValueOnce({ state });
  return { query } as unknown as Permissions;
}

/**
 * Leaving out `permissions` passes undefined, which brings in the constructor's default from
 * `navigator`; tests without it need an environment that has no permissions API.
 */
function browser(geolocation: FakeGeolocation, permissions?: Permissions): BrowserLocation {
  return new BrowserLocation(geolocation as unknown as Geolocation, permissions);
}

// About 1.11 m of latitude per 0.00001 degree.
const metresNorth = (m: number) => -26.2 + m / 111_195;

describe('BrowserLocation', () => {
  it('turns a browser fix into a position, with no speed or heading where the browser gives none', async () => {
    const geo = new FakeGeolocation();
    // Speed 0 is a real reading and must survive, while a NaN heading must become null.
    geo.answer = (success) => success(raw(-26.2, 28.04, { speed: 0, heading: Number.NaN, accuracy: 12 }));
    const fix = await browser(geo).getCurrentPosition({ timeoutMs: 15_000 });
    expect(fix).toEqual<Position>({
      lat: -26.2,
      lng: 28.04,
      accuracy: 12,
      speed: 0,
      heading: null,
      timestamp: 1_700_000_000_000,
    });
    expect(geo.getCurrentPosition.mock.calls[0][2]).toEqual({
      enableHighAccuracy: true,
      maximumAge: 0,
      timeout: 15_000,
    });
  });

  it.each([
    [1, 'permissionDenied'],
    [2, 'unavailable'],
    [3, 'timeout'],
  ])('fails a fix with browser error %i as %s', async (code, expected) => {
    const geo = new FakeGeolocation();
    geo.answer = (_s, fail) => fail(failure(code));
    await expect(browser(geo).getCurrentPosition()).rejects.toMatchObject({ code: expected });
  });

  it('fails without a location API, in a fix and in a stream', async () => {
    // Undefined selects the constructor defaults here too, so this case depends on the test
    // environment offering no geolocation.
    const location = new BrowserLocation(undefined, undefined);
    await expect(location.getCurrentPosition()).rejects.toMatchObject({ code: 'unsupported' });
    expect(await location.isServiceEnabled()).toBe(false);
    const onError = vi.fn();
    location.watchPosition({}, vi.fn(), onError);
    // The stream reports this error from a zero-delay timer, after `watchPosition` has returned,
    // hence the wait.
    await vi.waitFor(() =>
      expect(onError).toHaveBeenCalledWith(expect.objectContaining({ code: 'unsupported' })),
    );
  });

  it('delivers a stream fix only after the phone moved at least the distance filter', () => {
    const geo = new FakeGeolocation();
    const fixes: number[] = [];
    browser(geo).watchPosition({ distanceFilterM: 10 }, (p) =>
      fixes.push(Math.round((p.lat + 26.2) * 111_195)),
    );
    // Distance counts from the last delivered fix, not the last received: 4 and 9 are dropped, 12
    // passes, 15 is 3 m from 12 and dropped, 23 is 11 m from 12 and passes. Measured from dropped
    // fixes, 12 would be lost as well.
    for (const m of [0, 4, 9, 12, 15, 23]) geo.emit(raw(metresNorth(m), 28.04));
    expect(fixes).toEqual([0, 12, 23]);
  });

  it('delivers every stream fix without a filter, passes errors on and stops on cancel', () => {
    const geo = new FakeGeolocation();
    const onFix = vi.fn();
    const errors: LocationError[] = [];
    const cancel = browser(geo).watchPosition({}, onFix, (e) => errors.push(e));
    geo.emit(raw(-26.2, 28.04));
    geo.emit(raw(-26.2, 28.04));
    const [watcher] = geo.watchers.values();
    // Sent between the second and third fix to show that an error leaves the watch running.
    watcher.failure(failure(3));
    geo.emit(raw(-26.2, 28.04));
    expect(onFix).toHaveBeenCalledTimes(3);
    expect(errors.map((e) => e.code)).toEqual(['timeout']);
    cancel();
    expect(geo.clearWatch).toHaveBeenCalledWith(1);
    expect(geo.watchers.size).toBe(0);
  });

  it.each<[PermissionState, string]>([
    ['granted', 'granted'],
    ['prompt', 'denied'],
    ['denied', 'deniedForever'],
  ])('reads the browser permission %s as %s', async (state, expected) => {
    expect(await browser(new FakeGeolocation(), permissionsIn(state)).checkPermission()).toBe(expected);
  });

  it('cannot tell the permission without a permissions API', async () => {
    expect(await browser(new FakeGeolocation()).checkPermission()).toBe('unknown');
    // A rejected query must read as 'unknown' instead of reaching the caller.
    const throwing = { query: vi.fn().mockRejectedValue(new TypeError('no')) } as unknown as Permissions;
    expect(await browser(new FakeGeolocation(), throwing).checkPermission()).toBe('unknown');
  });

  // Columns after the name: the states successive queries return, the error code of the fix (null
  // for success), and the result. With a refusal, the first query gives 'prompt', the fix fails
  // with 1, and the second query tells 'denied' (final) from 'prompt' (still askable). A timeout,
  // code 3, is no refusal, so it counts as granted without a second query.
  it.each<[string, PermissionState[], number | null, string]>([
    ['granted at the prompt', ['prompt'], null, 'granted'],
    ['granted, with no fix in time', ['prompt'], 3, 'granted'],
    ['refused at the prompt', ['prompt', 'denied'], 1, 'deniedForever'],
    ['dismissed at the prompt', ['prompt', 'prompt'], 1, 'denied'],
  ])('asks for the permission when it is askable: %s', async (_case, states, errorCode, expected) => {
    const geo = new FakeGeolocation();
    if (errorCode !== null) geo.answer = (_s, fail) => fail(failure(errorCode));
    expect(await browser(geo, permissionsIn(...states)).requestPermission()).toBe(expected);
    expect(geo.getCurrentPosition).toHaveBeenCalledTimes(1);
  });

  it('does not prompt when the permission is already decided', async () => {
    const geo = new FakeGeolocation();
    expect(await browser(geo, permissionsIn('denied')).requestPermission()).toBe('deniedForever');
    expect(await browser(geo, permissionsIn('granted')).requestPermission()).toBe('granted');
    expect(geo.getCurrentPosition).not.toHaveBeenCalled();
  });
});

describe('distanceBetweenM', () => {
  // Zero digits in `toBeCloseTo` allows a difference below 0.5 km.
  it('measures along the earth', () => {
    // Johannesburg to Pretoria, about 54 km.
    expect(
      distanceBetweenM({ lat: -26.2041, lng: 28.0473 }, { lat: -25.7479, lng: 28.2293 }) / 1000,
    ).toBeCloseTo(53.9, 0);
  });
});
