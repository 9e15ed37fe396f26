/*
 * Checks that ending a driver's session clears the state held in the container.
 */
import { describe, expect, it } from 'vitest';
import { Container } from '../../core/di';
import { forgetDriverSession } from '.';
import { readRideOffer } from './models/ride_offer';
import { driverOnlineProvider, pendingRideProvider } from './providers/driver_home_providers';

describe('forgetDriverSession', () => {
  it('leaves the next driver offline with no offer', () => {
    const container = new Container();
    // Online and offer are set first, so the checks below cannot pass on untouched defaults.
    container.read(driverOnlineProvider).set(true);
    // An id is enough: `readRideOffer` fills in the rest.
    container.read(pendingRideProvider).set(readRideOffer({ id: 4 }));
    forgetDriverSession((p) => container.read(p));
    expect(container.read(driverOnlineProvider).state).toBe(false);
    expect(container.read(pendingRideProvider).state).toBeNull();
  });
});
