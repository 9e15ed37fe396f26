import { provider, StateNotifier } from '../../../core/di';
import type { RideOffer } from '../models/ride_offer';

// Whole-run state of the driver's home: kept while the screen is rebuilt or replaced.

/** The driver is online as far as the app knows; changed only after the service accepted it. */
export const driverOnlineProvider = provider(() => new StateNotifier(false), { name: 'driverOnline' });

/** A status request is under way. */
export const driverStatusLoadingProvider = provider(() => new StateNotifier(false), {
  name: 'driverStatusLoading',
});

/** The ride offer on screen, as the service sent it; null: none. */
export const pendingRideProvider = provider(() => new StateNotifier<RideOffer | null>(null), {
  name: 'pendingRide',
});
