import { apiClientProvider } from '../../../core/api/api_client';
import { provider } from '../../../core/di';
import { currentUserProvider } from '../../../core/providers/auth_provider';
import { gyroscopePlatformProvider } from '../../../platform/gyroscope';
import { locationPlatformProvider } from '../../../platform/location';
import { DriverSafetyOrchestrator } from './driver_safety_orchestrator';
import { safetyClockProvider } from './safety_clock';

/** The one orchestrator of the driver's trip monitoring, kept for the whole run. */
export const driverSafetyProvider = provider(
  (ref) => {
    const orchestrator = new DriverSafetyOrchestrator(ref.read(apiClientProvider), {
      location: ref.read(locationPlatformProvider),
      gyroscope: ref.read(gyroscopePlatformProvider),
      clock: ref.read(safetyClockProvider),
      drowsiness: null,
    });
    const users = ref.read(currentUserProvider);
    let userId = users.state?.id ?? null;
    ref.onDispose(
      users.subscribe(() => {
        const next = users.state?.id ?? null;
        if (next !== userId) orchestrator.forgetUser();
        userId = next;
      }),
    );
    return orchestrator;
  },
  { name: 'driverSafetyProvider' },
);
