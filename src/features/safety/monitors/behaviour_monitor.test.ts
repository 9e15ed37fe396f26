/*
 * Drives a BehaviourMonitor with fake position fixes, gyroscope readings and a hand-moved clock,
 * and checks the events it raises and the score it keeps. The fakes and the event list are module
 * variables renewed before each test, so a monitor must be created inside the test that uses it.
 * Time passes only when a test advances the clock; that decides the rate of a speed change, the
 * quiet time after a turn and the recovery of the score.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { FakeClock } from '../../../core/di';
import { DEFAULT_SAFETY_CONFIG, type SafetyConfig } from '../models/safety_config';
import type { SafetyEvent } from '../models/safety_event';
import { FakeGyroscope, FakeLocation } from '../testing/fake_sensors';
import { BehaviourMonitor } from './behaviour_monitor';

let clock: FakeClock;
let location: FakeLocation;
let gyroscope: FakeGyroscope;
let events: SafetyEvent[];

/**
 * Gives a listening monitor with the default thresholds unless overridden: 12 for braking, 10 for
 * acceleration, 35 for turns and a minimum speed of 20.
 */
function started(config: Partial<SafetyConfig> = {}): BehaviourMonitor {
  const monitor = new BehaviourMonitor(
    { ...DEFAULT_SAFETY_CONFIG, behaviourMonitoring: true, ...config },
    (event) => events.push(event),
    { location, gyroscope, clock },
  );
  monitor.start();
  return monitor;
}

/** Fixes at the given speeds, `gapMs` apart. */
function drive(speeds: (number | null)[], gapMs = 1000): void {
  // The first fix only sets the base, since a change needs an earlier speed. With the default gap
  // of one second the rate in km/h per second equals the plain difference of the speeds.
  speeds.forEach((kmh, i) => {
    if (i > 0) clock.advance(gapMs);
    location.emitKmh(kmh);
  });
}

beforeEach(() => {
  clock = new FakeClock(1_000_000);
  location = new FakeLocation();
  gyroscope = new FakeGyroscope();
  events = [];
});

describe('speed changes', () => {
  // High starts at 1.8 times the threshold and medium at 1.3 times. For braking that is 21.6 and
  // 15.6, so 35 is high and 16 medium; for acceleration it is 18 and 13, so 12 is still low. The
  // penalties of 8, 4 and 2 give the scores.
  it.each([
    ['hard braking', [60, 25], 'harsh_brake', 35, 'high', 92],
    ['hard acceleration', [15, 35], 'harsh_accel', 20, 'high', 92],
    ['acceleration just at the threshold', [30, 40], 'harsh_accel', 10, 'low', 98],
    ['acceleration below 1.3 times the threshold', [30, 42], 'harsh_accel', 12, 'low', 98],
    ['acceleration of medium size', [30, 44], 'harsh_accel', 14, 'medium', 96],
    ['braking of medium size', [60, 44], 'harsh_brake', 16, 'medium', 96],
  ] as const)('%s', (_, speeds, type, value, severity, score) => {
    const monitor = started();
    drive([...speeds]);
    expect(events).toEqual([{ type, severity, value, lat: -26.2, lng: 28.04, speedKmh: speeds[1] }]);
    expect(monitor.behaviourScore).toBe(score);
  });

  it.each([
    ['exactly 0.2 s apart', 200],
    ['exactly 5 s apart', 5000],
  ])('fixes %s are not judged', (_, gapMs) => {
    started();
    drive([60, 25], gapMs);
    expect(events).toEqual([]);
  });

  // Just inside both limits the rates pass the braking threshold of 12: 5 km/h in 0.201 s is about
  // 24.9, and 70 km/h in 4.999 s about 14.
  it.each([
    ['0.201 s apart', [60, 55], 201],
    ['4.999 s apart', [100, 30], 4999],
  ])('judges fixes %s', (_, speeds, gapMs) => {
    started();
    drive(speeds, gapMs);
    expect(events.map((e) => e.type)).toEqual(['harsh_brake']);
  });

  it('raises nothing for slowing to below the minimum speed, but measures speeding up from it', () => {
    started();
    // Only the newer speed is held against the minimum. The fix at 10 is not judged but still
    // becomes the base, so 35 is measured as a rise of 25.
    drive([60, 10, 35]);
    expect(events).toMatchObject([{ type: 'harsh_accel', value: 25, speedKmh: 35 }]);
  });

  it('counts a fix without a speed as standing still', () => {
    started();
    drive([null, 30]);
    expect(events).toMatchObject([{ type: 'harsh_accel', value: 30, severity: 'high' }]);
  });

  it('reads the thresholds of the settings', () => {
    started({ harshBrakeKmhPerS: 40, minSpeedKmh: 5 });
    // The drops are 35 and 15, both under the raised threshold of 40. The minimum of 5 lets the
    // fix at 10 be judged too.
    drive([60, 25, 10]);
    expect(events).toEqual([]);
  });

  it('listens to every fix at high accuracy and stops listening at stop', () => {
    const monitor = started();
    expect(location.lastOptions).toEqual({ highAccuracy: true, distanceFilterM: 0 });
    monitor.stop();
    expect(location.watchers.size + gyroscope.watchers.size + clock.pending).toBe(0);
  });
});

describe('sharp turns', () => {
  it('reports a turn at the threshold once in three whole seconds', () => {
    const monitor = started();
    location.emitKmh(40);
    gyroscope.emitDps(35);
    // After 2.9 s only two whole seconds have passed, so the turn is held back. It does not
    // restart the wait, which is why the reading 100 ms later, a full 3 s after the first, is
    // reported.
    clock.advance(2900);
    gyroscope.emitDps(-50);
    clock.advance(100);
    gyroscope.emitDps(-50);
    expect(events).toEqual([
      { type: 'sharp_turn', severity: 'low', value: 35, lat: -26.2, lng: 28.04, speedKmh: 40 },
      { type: 'sharp_turn', severity: 'low', value: 50, lat: -26.2, lng: 28.04, speedKmh: 40 },
    ]);
    expect(monitor.behaviourScore).toBe(96);
  });

  it('ignores turns before the first fix, below the minimum speed and below the threshold', () => {
    started();
    gyroscope.emitDps(200);
    location.emitKmh(15);
    gyroscope.emitDps(200);
    // The clock has not moved since the fix at 15, so this jump of 10 km/h has no usable gap and
    // raises no acceleration.
    location.emitKmh(25);
    gyroscope.emitDps(34.9);
    expect(events).toEqual([]);
  });
});

describe('score', () => {
  it('falls by the penalties, never below 0, and recovers a point every 10 s', () => {
    const monitor = started();
    // A size of 50 is high, so each call costs 8 points: eleven leave 12, the next leaves 4, and
    // the one after stops at 0.
    for (let i = 0; i < 11; i += 1) monitor.emit('harsh_brake', 50, 30);
    expect(monitor.behaviourScore).toBe(12);
    monitor.emit('harsh_brake', 50, 30);
    expect(monitor.behaviourScore).toBe(4);
    monitor.emit('harsh_brake', 50, 30);
    expect(monitor.behaviourScore).toBe(0);
    // Recovery ticks run from start, not from the last event; the clock has stood still until now,
    // so the first is due at 10,000 ms.
    clock.advance(9_999);
    expect(monitor.behaviourScore).toBe(0);
    clock.advance(1);
    expect(monitor.behaviourScore).toBe(1);
    clock.advance(20_000);
    expect(monitor.behaviourScore).toBe(3);
  });

  it('never recovers above 100', () => {
    const monitor = started();
    monitor.emit('sharp_turn', 50, 40);
    clock.advance(60_000);
    expect(monitor.behaviourScore).toBe(100);
  });
});
