/*
 * Feeds made-up motion events to BrowserGyroscope through a plain EventTarget, with sensor support
 * passed in as a flag, and checks the readings and the error report.
 */
import { describe, expect, it, vi } from 'vitest';
import { BrowserGyroscope, type GyroscopeEvent } from './gyroscope';

function motion(rotationRate: Partial<DeviceMotionEventRotationRate> | null): Event {
  return Object.assign(new Event('devicemotion'), { rotationRate });
}

describe('BrowserGyroscope', () => {
  it('turns the browser rate in degrees per second into radians per second, per axis', () => {
    const target = new EventTarget();
    const events: GyroscopeEvent[] = [];
    const cancel = new BrowserGyroscope(target as unknown as Window, true).watchRotation((e) =>
      events.push(e),
    );
    // Alpha 180 becomes z = π, beta -90 becomes x = -π/2, and the missing gamma reads 0. The event
    // without a rate and the one after cancel must add nothing.
    target.dispatchEvent(motion({ alpha: 180, beta: -90, gamma: null }));
    target.dispatchEvent(motion(null));
    cancel();
    target.dispatchEvent(motion({ alpha: 1, beta: 1, gamma: 1 }));
    expect(events).toEqual([{ x: -Math.PI / 2, y: 0, z: Math.PI }]);
  });

  it('reports a device without motion events once, after the caller holds its cancel', async () => {
    const onError = vi.fn();
    new BrowserGyroscope(new EventTarget() as unknown as Window, false).watchRotation(() => {}, onError);
    expect(onError).not.toHaveBeenCalled();
    // One microtask is enough, as the error is queued on an already resolved promise.
    await Promise.resolve();
    expect(onError).toHaveBeenCalledTimes(1);
  });
});
