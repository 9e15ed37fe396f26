import type { ApiClient } from '../../core/api/api_client';
import type { JsonRecord } from '../../core/models/json_fields';
import { readPricingList } from './widgets/ride_options';

/** The rider home's requests: each gives back what its reply says. */
export const HomeRequests = {
  /** The company's price list, one record per rule. */
  async pricing(api: Pick<ApiClient, 'get'>): Promise<readonly JsonRecord[]> {
    return readPricingList((await api.get('/pricing')).data);
  },
} as const;
