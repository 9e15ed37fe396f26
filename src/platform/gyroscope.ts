import { provider } from '../core/di';

/** One reading of the phone's rotation rate, radians per second about each of the phone's axes. */
export interface GyroscopeEvent {
  /** About the axis across the screen, left to right. */
  readonly x: number;
  /** About the axis along the screen, bottom to top. */
  readonly y: number;
  /** About the axis out of the screen: the phone turning flat on its back, as a car turns. */
  readonly z: number;
}

export class GyroscopeError extends Error {
  override readonly name = 'GyroscopeError';
}

export interface GyroscopePlatform {
  /**
   * Follows the rotation rate at the sensor's own rate until the returned cancel is called. A device
   * without the sensor reports one error and then nothing.
   */
  watchRotation(
    onEvent: (event: GyroscopeEvent) => void,
    onError?: (error: GyroscopeError) => void,
  ): () => void;
}

const RADIANS_PER_DEGREE = Math.PI / 180;

function radiansPerSecond(degreesPerSecond: number | null | undefined): number {
  return typeof degreesPerSecond === 'number' && Number.isFinite(degreesPerSecond)
    ? degreesPerSecond * RADIANS_PER_DEGREE
    : 0;
}

/** The part of `window` the browser gyroscope listens on; a parameter so tests can drive it. */
export type MotionTarget = Pick<Window, 'addEventListener' | 'removeEventListener'>;

/**
 * Over the browser's `devicemotion` events. Their rotation rate is in degrees per second, `alpha` about
 * the z axis, `beta` about x and `gamma` about y; it is turned into radians per second here, once, so
 * readers see what a native gyroscope gives.
 */
export class BrowserGyroscope implements GyroscopePlatform {
  constructor(
    private readonly target: MotionTarget | undefined = typeof window === 'undefined' ? undefined : window,
    private readonly supported: boolean = typeof DeviceMotionEvent !== 'undefined',
  ) {}

  watchRotation(
    onEvent: (event: GyroscopeEvent) => void,
    onError?: (error: GyroscopeError) => void,
  ): () => void {
    const target = this.target;
    if (!target || !this.supported) {
      // Reported after the caller holds its cancel, as a real stream would.
      let cancelled = false;
      void Promise.resolve().then(() => {
        if (!cancelled) onError?.(new GyroscopeError('This device has no gyroscope'));
      });
      return () => {
        cancelled = true;
      };
    }
    const listener = (event: Event) => {
      const rate = (event as DeviceMotionEvent).rotationRate;
      // Devices without the sensor still fire the event, with no rotation rate.
      if (!rate) return;
      onEvent({
        x: radiansPerSecond(rate.beta),
        y: radiansPerSecond(rate.gamma),
        z: radiansPerSecond(rate.alpha),
      });
    };
    target.addEventListener('devicemotion', listener);
    return () => target.removeEventListener('devicemotion', listener);
  }
}

export const gyroscopePlatformProvider = provider<GyroscopePlatform>(() => new BrowserGyroscope(), {
  name: 'gyroscopePlatform',
});
