import type { Clock } from '../../../core/di';
import { clamp, roundHalfAwayFromZero } from '../../../core/utils/money';
import type { GyroscopeEvent, GyroscopePlatform } from '../../../platform/gyroscope';
import type { LocationPlatform, Position } from '../../../platform/location';
import type { SafetyConfig } from '../models/safety_config';
import type { SafetyEvent, SafetyEventType, SafetySeverity } from '../models/safety_event';

export interface BehaviourMonitorDeps {
  readonly location: LocationPlatform;
  readonly gyroscope: GyroscopePlatform;
  readonly clock: Clock;
}

const MS_TO_KMH = 3.6;
const DEGREES_PER_RADIAN = 57.2958;
/** Fixes closer than this carry more GPS noise than speed change. */
const MIN_FIX_GAP_S = 0.2;
/** Fixes further apart than this say nothing about one manoeuvre. */
const MAX_FIX_GAP_S = 5;
/** A sharp turn is reported again only after this many whole seconds have passed. */
const TURN_QUIET_WHOLE_S = 2;
const RECOVERY_EVERY_MS = 10_000;
const RECOVERY_POINTS = 1;
const HIGH_FACTOR = 1.8;
const MEDIUM_FACTOR = 1.3;
const PENALTY: Record<SafetySeverity, number> = { high: 8, medium: 4, low: 2 };

/**
 * Drops the binary error of the unit conversions (30 km/h arrives as 8.333… m/s), so that a change
 * exactly at a threshold counts as reaching it.
 */
function denoise(value: number): number {
  return roundHalfAwayFromZero(value, 6);
}

/**
 * Turns GPS speed changes into harsh braking and acceleration and fast rotations of the phone into
 * sharp turns, and keeps a score that falls with each event and recovers a point every 10 s.
 */
export class BehaviourMonitor {
  readonly #config: SafetyConfig;
  readonly #onEvent: (event: SafetyEvent) => void;
  readonly #deps: BehaviourMonitorDeps;
  #cancels: (() => void)[] = [];
  #score = 100;
  #lastSpeedKmh: number | null = null;
  #lastSpeedAt: number | null = null;
  #lastLat: number | null = null;
  #lastLng: number | null = null;
  // So that the first sharp turn is never held back, whatever the clock reads.
  #lastTurnAt = Number.NEGATIVE_INFINITY;

  constructor(config: SafetyConfig, onEvent: (event: SafetyEvent) => void, deps: BehaviourMonitorDeps) {
    this.#config = config;
    this.#onEvent = onEvent;
    this.#deps = deps;
  }

  get behaviourScore(): number {
    return this.#score;
  }

  /** Listens to every position fix and gyroscope reading; their errors are ignored. */
  start(): void {
    const { location, gyroscope, clock } = this.#deps;
    this.#cancels = [
      location.watchPosition(
        { highAccuracy: true, distanceFilterM: 0 },
        (fix) => this._onPosition(fix),
        () => {},
      ),
      gyroscope.watchRotation(
        (event) => this._onGyro(event),
        () => {},
      ),
      clock.every(RECOVERY_EVERY_MS, () => {
        if (this.#score < 100) this.#score = clamp(this.#score + RECOVERY_POINTS, 0, 100);
      }),
    ];
  }

  stop(): void {
    for (const cancel of this.#cancels.splice(0)) cancel();
  }

  _onPosition(fix: Position): void {
    const now = this.#deps.clock.now();
    const raw = fix.speed === null ? Number.NaN : fix.speed * MS_TO_KMH;
    const speed = Number.isFinite(raw) ? denoise(raw) : 0;
    this.#lastLat = fix.lat;
    this.#lastLng = fix.lng;
    if (speed >= this.#config.minSpeedKmh && this.#lastSpeedKmh !== null && this.#lastSpeedAt !== null) {
      const elapsedS = Math.trunc(now - this.#lastSpeedAt) / 1000;
      if (elapsedS > MIN_FIX_GAP_S && elapsedS < MAX_FIX_GAP_S) {
        const rate = (speed - this.#lastSpeedKmh) / elapsedS;
        if (-rate >= this.#config.harshBrakeKmhPerS) this.emit('harsh_brake', speed, -rate);
        else if (rate >= this.#config.harshAccelKmhPerS) this.emit('harsh_accel', speed, rate);
      }
    }
    this.#lastSpeedKmh = speed;
    this.#lastSpeedAt = now;
  }

  _onGyro(event: GyroscopeEvent): void {
    const speed = this.#lastSpeedKmh ?? 0;
    if (speed < this.#config.minSpeedKmh) return;
    const turnRate = denoise(Math.abs(event.z) * DEGREES_PER_RADIAN);
    if (!(turnRate >= this.#config.sharpTurnDps)) return;
    const now = this.#deps.clock.now();
    if (Math.trunc((now - this.#lastTurnAt) / 1000) <= TURN_QUIET_WHOLE_S) return;
    this.#lastTurnAt = now;
    this.emit('sharp_turn', this.#lastSpeedKmh, turnRate);
  }

  emit(type: SafetyEventType, speedKmh: number | null, size: number): void {
    const severity = this.#severity(type, size);
    this.#score = clamp(this.#score - PENALTY[severity], 0, 100);
    const event: SafetyEvent = {
      type,
      severity,
      value: roundHalfAwayFromZero(size, 2),
      ...(this.#lastLat !== null && this.#lastLng !== null ? { lat: this.#lastLat, lng: this.#lastLng } : {}),
      ...(speedKmh !== null ? { speedKmh: roundHalfAwayFromZero(speedKmh, 1) } : {}),
    };
    this.#onEvent(event);
  }

  #severity(type: SafetyEventType, size: number): SafetySeverity {
    const threshold =
      type === 'harsh_brake'
        ? this.#config.harshBrakeKmhPerS
        : type === 'harsh_accel'
          ? this.#config.harshAccelKmhPerS
          : null;
    if (threshold === null) return 'low';
    if (size >= HIGH_FACTOR * threshold) return 'high';
    if (size >= MEDIUM_FACTOR * threshold) return 'medium';
    return 'low';
  }
}
