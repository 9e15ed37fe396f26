/*
 * Pins how a settings reply becomes a SafetyConfig and how SafetyState combines and copies its
 * values. Reply bodies go through readSafetyConfigReply and end in one of three ways: the sent
 * values, the full defaults, or a throw. The states are built directly, with no monitor behind
 * them.
 */
import { describe, expect, it } from 'vitest';
import { readSafetyConfigReply } from '../safety_requests';
import { DEFAULT_SAFETY_CONFIG } from './safety_config';
import { SafetyState } from './safety_state';

describe('readSafetyConfigReply', () => {
  it('reads every key, numbers whole or not, and drops the fraction of the interval', () => {
    // Each value sent here differs from its default, so a key that was skipped or misspelt would
    // show up in the comparison.
    const config = readSafetyConfigReply({
      data: {
        behaviour_monitoring: true,
        drowsiness_monitoring: true,
        harsh_brake_kmh_per_s: 14,
        harsh_accel_kmh_per_s: 9.5,
        sharp_turn_dps: 40,
        overspeed_tolerance_kmh: 5,
        perclos_threshold: 0.4,
        min_speed_kmh: 15,
        score_post_interval_s: 45.9,
      },
    });
    expect(config).toEqual({
      behaviourMonitoring: true,
      drowsinessMonitoring: true,
      harshBrakeKmhPerS: 14,
      harshAccelKmhPerS: 9.5,
      sharpTurnDps: 40,
      overspeedToleranceKmh: 5,
      perclosThreshold: 0.4,
      minSpeedKmh: 15,
      scorePostIntervalS: 45,
    });
  });

  it.each([
    ['no data', {}],
    ['null data', { data: null }],
    ['missing and null keys', { data: { sharp_turn_dps: null } }],
    ['switches that are not JSON true', { data: { behaviour_monitoring: 'true', drowsiness_monitoring: 1 } }],
  ])('gives the defaults for %s', (_, body) => {
    expect(readSafetyConfigReply(body)).toEqual(DEFAULT_SAFETY_CONFIG);
  });

  // One unreadable number spoils the whole reply: the first case switches behaviour monitoring on,
  // yet no half-read settings come back.
  it.each([
    ['a number key holding a text', { data: { behaviour_monitoring: true, min_speed_kmh: '20' } }],
    ['data that is a list', { data: [] }],
    ['a body that is not an object', 'ok'],
  ])('refuses %s as a whole', (_, body) => {
    expect(() => readSafetyConfigReply(body)).toThrow();
  });
});

describe('SafetyState', () => {
  it.each([
    [100, 100, 100],
    [99, 100, 100],
    [98, 99, 99],
    [0, 1, 1],
  ])('combines %s and %s into %s', (behaviour, fatigue, overall) => {
    expect(new SafetyState({ behaviourScore: behaviour, fatigueScore: fatigue }).overall).toBe(overall);
  });

  it('keeps a break prompt through copies', () => {
    const prompted = new SafetyState({ running: true, breakPromptAt: 5 });
    // A null change counts as not given, because copyWith falls back with ??, so the prompt at 5
    // survives.
    expect(prompted.copyWith({ breakPromptAt: null, behaviourScore: 90 }).breakPromptAt).toBe(5);
  });
});
