import type { Provider } from '../../core/di';
import {
  driverOnlineProvider,
  driverStatusLoadingProvider,
  pendingRideProvider,
} from './providers/driver_home_providers';

/** Drops the driver's online flag and ride offer when the session ends: they were the last driver's. */
export function forgetDriverSession(read: <T>(p: Provider<T>) => T): void {
  read(driverOnlineProvider).set(false);
  read(driverStatusLoadingProvider).set(false);
  read(pendingRideProvider).set(null);
}
