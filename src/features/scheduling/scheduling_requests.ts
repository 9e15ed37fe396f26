/*
 * Sends the two scheduled-ride calls through the client passed in: the list reply's body goes
 * through the lenient reader, which throws on a malformed one, while a cancel discards its reply.
 */
import type { ApiClient } from '../../core/api/api_client';
import { ApiEndpoints } from '../../core/api/api_endpoints';
import { readScheduledRides, type ScheduledRide } from './models/scheduled_ride';

/** The scheduled-ride requests: each gives back what its reply says. */
export const SchedulingRequests = {
  async mine(api: Pick<ApiClient, 'get'>): Promise<ScheduledRide[]> {
    return readScheduledRides((await api.get('/scheduling/mine')).data);
  },

  async cancel(api: Pick<ApiClient, 'post'>, rideId: number, reason: string): Promise<void> {
    await api.post(ApiEndpoints.cancelRide(rideId), { data: { reason } });
  },
} as const;
