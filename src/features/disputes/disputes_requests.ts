/*
 * Sends the HTTP calls for disputes through a client that the caller passes in, so nothing is kept
 * between calls. The two reads unwrap the reply's `data` and hand it to the model readers, which
 * build Dispute values. The writes resolve to nothing, so a caller that wants the new state has to
 * read again.
 */
import type { ApiClient } from '../../core/api/api_client';
import { ApiEndpoints } from '../../core/api/api_endpoints';
import { isJsonObject } from '../../core/api/envelope';
import { type Dispute, readDisputeData, readDisputeList } from './models/dispute';

/**
 * A body that is no object gives undefined, which readDisputeData then turns into an empty
 * dispute.
 */
function dataOf(body: unknown): unknown {
  return isJsonObject(body) ? body.data : undefined;
}

export interface NewDispute {
  readonly category: string;
  readonly description: string;
  readonly rideId?: number;
}

/** The disputes' requests; each reply read once, here. The replies of the POSTs are not read. */
export const DisputesRequests = {
  list: async (api: Pick<ApiClient, 'get'>): Promise<Dispute[]> =>
    readDisputeList(dataOf((await api.get('/disputes')).data)),

  one: async (api: Pick<ApiClient, 'get'>, id: number): Promise<Dispute> =>
    readDisputeData(dataOf((await api.get(ApiEndpoints.dispute(id))).data)),

  open: async (api: Pick<ApiClient, 'post'>, dispute: NewDispute): Promise<void> => {
    const data: Record<string, unknown> = { category: dispute.category, description: dispute.description };
    // Only undefined leaves the key out; a ride id of 0 would still be sent.
    if (dispute.rideId !== undefined) data.ride_id = dispute.rideId;
    await api.post('/disputes', { data, creates: true });
  },

  respond: async (api: Pick<ApiClient, 'post'>, id: number, body: string): Promise<void> => {
    await api.post(ApiEndpoints.disputeRespond(id), { data: { body }, creates: true });
  },

  addEvidence: async (api: Pick<ApiClient, 'post'>, id: number, text: string): Promise<void> => {
    await api.post(ApiEndpoints.disputeEvidence(id), {
      data: { type: 'text', content_text: text },
      creates: true,
    });
  },

  decide: async (
    api: Pick<ApiClient, 'post'>,
    id: number,
    decision: string,
    reason: string,
  ): Promise<void> => {
    await api.post(ApiEndpoints.disputeDecide(id), { data: { decision, reason } });
  },
} as const;
