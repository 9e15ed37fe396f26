import type { ApiClient } from '../../core/api/api_client';
import { idempotencyHeaders } from '../../core/api/idempotency';
import { asJsonRecord } from '../../core/models/json_fields';
import { DEFAULT_SAFETY_CONFIG, readSafetyConfig, type SafetyConfig } from './models/safety_config';

export const SAFETY_CONFIG_PATH = '/drivers/safety/config';
export const SAFETY_EVENTS_PATH = '/drivers/safety/events';
export const SAFETY_SCORE_PATH = '/drivers/safety/score';

export interface SafetyScorePost {
  readonly rideId: number;
  readonly behaviourScore: number;
  readonly fatigueScore: number;
  readonly overallScore: number;
}

/** The settings of the configuration reply; a reply without `data` gives the defaults. */
export function readSafetyConfigReply(body: unknown): SafetyConfig {
  const data = asJsonRecord(body, 'reply').data;
  return data === undefined || data === null ? DEFAULT_SAFETY_CONFIG : readSafetyConfig(data);
}

/** The driver-safety requests; their replies carry nothing the app reads but the settings. */
export const SafetyRequests = {
  /** Throws when the request fails or the reply cannot be read. */
  config: async (api: ApiClient): Promise<SafetyConfig> =>
    readSafetyConfigReply((await api.get(SAFETY_CONFIG_PATH)).data),

  /** `key` is the batch's own: a batch sent again after a lost reply is stored once. */
  sendEvents: async (
    api: ApiClient,
    events: readonly Record<string, unknown>[],
    key: string,
  ): Promise<void> => {
    await api.post(SAFETY_EVENTS_PATH, { data: { events }, headers: idempotencyHeaders(key) });
  },

  postScore: async (api: ApiClient, score: SafetyScorePost): Promise<void> => {
    await api.post(SAFETY_SCORE_PATH, {
      data: {
        ride_id: score.rideId,
        behaviour_score: score.behaviourScore,
        fatigue_score: score.fatigueScore,
        overall_score: score.overallScore,
        // The service counts the events it received itself.
        event_count: 0,
      },
    });
  },
} as const;
