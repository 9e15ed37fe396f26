import { apiClientProvider } from '../../../core/api/api_client';
import { clockProvider, provider } from '../../../core/di';
import { sessionHooksProvider } from '../../../core/providers/session_hooks';
import { cameraFramesProvider } from '../../../platform/camera_frames';
import { faceDetectionProvider } from '../../../platform/face_detection';
import { gyroscopePlatformProvider } from '../../../platform/gyroscope';
import { locationPlatformProvider } from '../../../platform/location';
import { DriverSafetyOrchestrator } from './driver_safety_orchestrator';
import { drowsinessSupport } from './drowsiness_support';

/**
 * The one orchestrator of the driver's trip monitoring, kept for the whole run. At the session's end
 * it stops watching and forgets what it still held: it was the last driver's.
 */
export const driverSafetyProvider = provider(
  (ref) => {
    const clock = ref.read(clockProvider);
    const safety = new DriverSafetyOrchestrator(ref.read(apiClientProvider), {
      location: ref.read(locationPlatformProvider),
      gyroscope: ref.read(gyroscopePlatformProvider),
      clock,
      drowsiness: drowsinessSupport({
        cameras: ref.read(cameraFramesProvider),
        faces: ref.read(faceDetectionProvider),
        clock,
      }),
    });
    ref.onDispose(ref.read(sessionHooksProvider).onSessionEnd(() => safety.forgetUser()));
    return safety;
  },
  { name: 'driverSafetyProvider' },
);
