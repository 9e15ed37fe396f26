import type { Clock } from '../../../core/di';
import { frontCameraOf } from '../../../platform/camera_capture';
import type { CameraFrames, FrameCamera } from '../../../platform/camera_frames';
import type { FaceDetection } from '../../../platform/face_detection';
import { DrowsinessMonitor } from '../monitors/drowsiness_monitor';
import type { DrowsinessSupport } from './driver_safety_orchestrator';

export interface DrowsinessSupportDeps {
  readonly cameras: CameraFrames;
  readonly faces: FaceDetection;
  readonly clock: Clock;
}

/** The front camera at its low preset without sound, and a monitor on the on-device face detector. */
export function drowsinessSupport(deps: DrowsinessSupportDeps): DrowsinessSupport<FrameCamera> {
  return {
    async openCamera() {
      const camera = frontCameraOf(await deps.cameras.availableCameras());
      if (!camera) throw new Error('This device has no camera.');
      // Before the camera is first allowed the browser names no lens; the driver's face is wanted.
      const wanted =
        camera.id === '' && camera.lensDirection === 'unknown'
          ? { ...camera, lensDirection: 'front' as const }
          : camera;
      return deps.cameras.open(wanted, { resolution: 'low', audio: false });
    },
    createMonitor: (config, onBreakPrompt, onEvent) =>
      new DrowsinessMonitor(config, onBreakPrompt, onEvent, { faces: deps.faces, clock: deps.clock }),
  };
}
