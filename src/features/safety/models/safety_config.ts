import { asJsonRecord, flag, type JsonRecord, optNumber } from '../../../core/models/json_fields';

/** The driver's safety settings as the service sends them at each trip's start. */
export interface SafetyConfig {
  readonly behaviourMonitoring: boolean;
  readonly drowsinessMonitoring: boolean;
  /** Deceleration threshold, km/h per second. */
  readonly harshBrakeKmhPerS: number;
  /** Acceleration threshold, km/h per second. */
  readonly harshAccelKmhPerS: number;
  /** Turn-rate threshold, degrees per second. */
  readonly sharpTurnDps: number;
  /** Kept with the settings; no monitor reads it. */
  readonly overspeedToleranceKmh: number;
  /** Share of closed-eye samples, 0 to 1, that counts as drowsy. */
  readonly perclosThreshold: number;
  /** Below this speed the behaviour monitor raises nothing. */
  readonly minSpeedKmh: number;
  /** Seconds between score posts, as sent; the orchestrator clamps it. */
  readonly scorePostIntervalS: number;
}

/** Both monitors off: what applies when the settings cannot be fetched or read. */
export const DEFAULT_SAFETY_CONFIG: SafetyConfig = {
  behaviourMonitoring: false,
  drowsinessMonitoring: false,
  harshBrakeKmhPerS: 12.0,
  harshAccelKmhPerS: 10.0,
  sharpTurnDps: 35.0,
  overspeedToleranceKmh: 10.0,
  perclosThreshold: 0.3,
  minSpeedKmh: 20.0,
  scorePostIntervalS: 60,
};

function real(json: JsonRecord, key: string, fallback: number): number {
  return optNumber(json, key) ?? fallback;
}

/**
 * Reads the settings object. The switches are on only for JSON true; a missing or null number takes
 * its default; a number key holding anything else throws, so the caller can fall back as a whole.
 */
export function readSafetyConfig(value: unknown): SafetyConfig {
  const json = asJsonRecord(value, 'safety settings');
  const d = DEFAULT_SAFETY_CONFIG;
  return {
    behaviourMonitoring: flag(json, 'behaviour_monitoring'),
    drowsinessMonitoring: flag(json, 'drowsiness_monitoring'),
    harshBrakeKmhPerS: real(json, 'harsh_brake_kmh_per_s', d.harshBrakeKmhPerS),
    harshAccelKmhPerS: real(json, 'harsh_accel_kmh_per_s', d.harshAccelKmhPerS),
    sharpTurnDps: real(json, 'sharp_turn_dps', d.sharpTurnDps),
    overspeedToleranceKmh: real(json, 'overspeed_tolerance_kmh', d.overspeedToleranceKmh),
    perclosThreshold: real(json, 'perclos_threshold', d.perclosThreshold),
    minSpeedKmh: real(json, 'min_speed_kmh', d.minSpeedKmh),
    scorePostIntervalS: Math.trunc(real(json, 'score_post_interval_s', d.scorePostIntervalS)),
  };
}

export const MIN_SCORE_POST_INTERVAL_S = 30;
export const MAX_SCORE_POST_INTERVAL_S = 300;

/** The seconds between score posts, kept within 30 to 300. */
export function scorePostIntervalS(config: SafetyConfig): number {
  return Math.min(MAX_SCORE_POST_INTERVAL_S, Math.max(MIN_SCORE_POST_INTERVAL_S, config.scorePostIntervalS));
}
