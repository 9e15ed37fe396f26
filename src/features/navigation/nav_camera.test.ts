/*
 * The camera functions are pure, so each test builds a small navigation state, calls one of them
 * and compares the heading, camera move or line it returns. Expected bearings and look-ahead
 * points come from NavGeo itself, which keeps these tests about which point is chosen rather than
 * about the trigonometry. NavGeo's own numbers are checked in its own tests.
 */
import { describe, expect, it } from 'vitest';
import { DriverNavState } from './driver_nav_controller';
import {
  bottomPadding,
  courseHeading,
  followCamera,
  lineToDraw,
  mapPoint,
  NO_PADDING,
  navStyleUrl,
  overviewCamera,
} from './nav_camera';
import { NavGeo } from './nav_geo';
import { type LatLng, NavRoute } from './nav_models';

const at = (lat: number, lng: number): LatLng => ({ lat, lng });
/**
 * The camera functions read nothing of a route but its polyline, so the other arguments are
 * arbitrary.
 */
const routeOf = (...points: LatLng[]) => new NavRoute('osrm', points, [], 1, 1);
const state = (position: LatLng | null, route: NavRoute | null = null) =>
  new DriverNavState({ position, route });

describe('courseHeading', () => {
  // At the equator 0.001 degrees of longitude is about 111 m, well over the 20 m that a course
  // point must exceed.
  const east = routeOf(at(0, 0), at(0, 0.001), at(0, 0.002));

  it.each([
    ['no position', state(null, east)],
    ['no route', state(at(0, 0))],
    ['a route of one point', state(at(0, 0), routeOf(at(1, 0)))],
  ])('keeps the last heading with %s', (_w, s) => {
    // Any number would do for 123: it only has to come back unchanged.
    expect(courseHeading(s, 123)).toBe(123);
  });

  it('aims at the first point ahead of the nearest segment more than 20 m away', () => {
    // Nearest segment 0; point 1 is 11 m ahead, so the course aims at point 2.
    const bent = routeOf(at(0, 0), at(0, 0.0001), at(0.001, 0.0001));
    const p = at(0, 0);
    // Point 2 lies about 112 m away at roughly 5.7 degrees; aiming at point 1 would give 90
    // instead.
    expect(courseHeading(state(p, bent), 0)).toBeCloseTo(NavGeo.bearing(p, at(0.001, 0.0001)), 9);
    expect(courseHeading(state(at(0, 0.0005), east), 0)).toBeCloseTo(90, 6);
  });

  it('faces the last point when every remaining point is within 20 m', () => {
    const short = routeOf(at(0, 0), at(0.0001, 0), at(0.0001, 0.0001));
    // Both points ahead are about 8 m away, so the loop finds none and the last point decides:
    // about 45 degrees, not the previous heading 7.
    const p = at(0.00005, 0.00005);
    expect(courseHeading(state(p, short), 7)).toBeCloseTo(NavGeo.bearing(p, at(0.0001, 0.0001)), 9);
  });
});

describe('camera moves', () => {
  it('follows 45 m ahead along the heading, tilted 55 at zoom 16.5 over 700 ms', () => {
    const p = at(-26.2041, 28.0473);
    expect(followCamera(state(p), 0)).toEqual({
      camera: { center: NavGeo.offset(p, 0), bearing: 0, pitch: 55, zoom: 16.5, padding: NO_PADDING },
      durationMs: 700,
    });
    expect(followCamera(state(p), 0, bottomPadding(412.4))?.camera.padding).toEqual({
      top: 0,
      right: 0,
      bottom: 412,
      left: 0,
    });
    expect(followCamera(state(null), 0)).toBeNull();
  });

  it('wraps the longitude and clamps the latitude of the follow target', () => {
    // At latitude 10, 45 m east is about 0.0004 degrees, which carries 179.9999 past 180; the
    // wrapped result is near -179.9997.
    const move = followCamera(state(at(10, 179.9999)), 90);
    expect(move?.camera.center.lng).toBeLessThan(-179.99);
    // Longitude 540 shifts to 720, leaves remainder 0 and becomes -180; latitude 95 is cut to 90,
    // not folded back over the pole.
    expect(mapPoint(at(95, 540))).toEqual(at(90, -180));
  });

  it('shows the middle of pickup and drop-off flat, facing north, at zoom 13 over 600 ms', () => {
    const { camera, durationMs } = overviewCamera(at(-26.2, 28.0), at(-26.1, 28.2));
    expect([camera.bearing, camera.pitch, camera.zoom, durationMs]).toEqual([0, 0, 13, 600]);
    expect(camera.center.lat).toBeCloseTo(-26.15, 12);
    expect(camera.center.lng).toBeCloseTo(28.1, 12);
  });
});

describe('lineToDraw', () => {
  const pickup = at(-26.2, 28.0);
  const drop = at(-26.1, 28.1);

  // On the pickup leg with no position, both ends fall back to the pickup, giving two equal
  // points. A route of one point is too short to draw and is treated like no route.
  it.each([
    ['the pickup leg without a position', state(null), false, [pickup, pickup]],
    ['the drop-off leg without a position', state(null), true, [pickup, drop]],
    ['the drop-off leg from the driver', state(at(1, 1)), true, [at(1, 1), drop]],
    ['an unusable route', state(null, routeOf(at(5, 5))), true, [pickup, drop]],
  ])('stands in a straight line on %s', (_w, s, toDropoff, line) => {
    expect(lineToDraw(s, pickup, drop, toDropoff)).toEqual(line);
  });

  it('draws the route once it has two points', () => {
    const route = routeOf(at(0, 0), at(1, 1));
    // The identity check shows that the route's own array is handed on without a copy.
    expect(lineToDraw(state(null, route), pickup, drop, false)).toBe(route.polyline);
  });
});

it('addresses the style of the theme', () => {
  // Only the end of the address is matched, because the base comes from the app's configuration.
  expect(navStyleUrl('light')).toMatch(/\/api\/nav\/style\?theme=light$/);
});
