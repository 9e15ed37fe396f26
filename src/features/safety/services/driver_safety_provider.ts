import { apiClientProvider } from '../../../core/api/api_client';
import { clockProvider, provider } from '../../../core/di';
import { gyroscopePlatformProvider } from '../../../platform/gyroscope';
import { locationPlatformProvider } from '../../../platform/location';
import { DriverSafetyOrchestrator } from './driver_safety_orchestrator';

/** The one orchestrator of the driver's trip monitoring, kept for the whole run. */
export const driverSafetyProvider = provider(
  (ref) =>
    new DriverSafetyOrchestrator(ref.read(apiClientProvider), {
      location: ref.read(locationPlatformProvider),
      gyroscope: ref.read(gyroscopePlatformProvider),
      clock: ref.read(clockProvider),
      drowsiness: null,
    }),
  { name: 'driverSafetyProvider' },
);
