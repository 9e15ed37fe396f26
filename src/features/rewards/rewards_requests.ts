/*
 * Fetches the rewards record and asks for a referral code, unwrapping the data field of the reply
 * body. A body of another shape reads as no data, while a rejected request passes through to the
 * caller.
 */
import type { ApiClient } from '../../core/api/api_client';
import { isJsonObject } from '../../core/api/envelope';
import { type RewardsSummary, readRewardsSummary } from './models/rewards_summary';

export const RewardsRequests = {
  summary: async (api: Pick<ApiClient, 'get'>): Promise<RewardsSummary> => {
    const body = (await api.get('/rewards')).data;
    return readRewardsSummary(isJsonObject(body) ? body.data : undefined);
  },

  /** A referral code to pass on; null when the reply carries none. */
  referralCode: async (api: Pick<ApiClient, 'post'>): Promise<string | null> => {
    const body = (await api.post('/referrals')).data;
    const data = isJsonObject(body) ? body.data : undefined;
    const code = isJsonObject(data) ? data.code : undefined;
    // An empty string still counts as a code.
    return typeof code === 'string' ? code : null;
  },
} as const;
