/*
 * Checks the route table against the addresses that `paths` builds and the list the accessibility
 * journey visits. Locations are matched and their elements built but not rendered, so a screen's
 * arguments are read straight from the element's props.
 */
import { isValidElement, type ReactElement } from 'react';
import { describe, expect, it } from 'vitest';
import { ACCESSIBILITY_VISITS } from '../../e2e/accessibility_visits';
import { findRoute } from '../core/router/route_match';
import { paths } from './paths';
import { appRoutes } from './routes';

function propsAt(location: string): Record<string, unknown> {
  const found = findRoute(appRoutes, location);
  if (!found) throw new Error(`no route for ${location}`);
  const element = found.route.build(found.match);
  if (!isValidElement(element)) throw new Error('not an element');
  return (element as ReactElement<Record<string, unknown>>).props;
}

describe('route table', () => {
  it('has the 36 routes, each path once', () => {
    const paths = appRoutes.map((r) => r.path);
    expect(paths).toHaveLength(36);
    // A repeated path would leave the set smaller than the list.
    expect(new Set(paths).size).toBe(36);
  });

  it('opens the booking screen with defaults for what the query lacks', () => {
    // The missing drop coordinates arrive as 0, not undefined; only the address keeps its absence.
    expect(propsAt('/book?plat=-26.1&plng=28.0')).toEqual({
      pickupLat: -26.1,
      pickupLng: 28,
      dropLat: 0,
      dropLng: 0,
      dropAddress: undefined,
      vehicleClass: 'basic',
    });
    expect(propsAt('/book?plat=-26.1&plng=28.0&class=lux&daddr=Sandton').vehicleClass).toBe('lux');
  });

  it.each([
    ['/ride/abc', { rideId: -1 }],
    ['/ride/12/passengers', { rideId: 12 }],
    ['/panic/5', { alertId: 5 }],
    ['/stream/9', { sessionId: 9 }],
    ['/company-select?next=/login', { next: '/login' }],
  ])('reads the arguments of %s', (location, props) => {
    expect(propsAt(location)).toEqual(props);
  });

  it('has every route, and only routes it has, checked by the accessibility journey', () => {
    const paths = appRoutes.map((r) => r.path);
    // Visits are compared with the route patterns themselves, so an entry has to read '/ride/:id',
    // not '/ride/12'. Both directions are checked as lists, so a failure names the paths at fault.
    const visited = new Set<string>(Object.values(ACCESSIBILITY_VISITS).flat());
    expect(
      paths.filter((p) => !visited.has(p)),
      'routes the journey does not open',
    ).toEqual([]);
    expect(
      [...visited].filter((p) => !paths.includes(p)),
      'visits of no route',
    ).toEqual([]);
  });

  it('opens a route at the address of every builder that takes no argument', () => {
    // `paths` is the imported set of builders here, while two tests above use the name for a local
    // list. Builders that are functions are filtered out, as they need an argument to give an
    // address.
    const addresses = Object.values(paths as Record<string, unknown>).filter((p) => typeof p === 'string');
    expect(addresses.filter((a) => findRoute(appRoutes, a) === null)).toEqual([]);
  });

  it('matches no route for an unknown location', () => {
    expect(findRoute(appRoutes, '/nowhere')).toBeNull();
  });
});
