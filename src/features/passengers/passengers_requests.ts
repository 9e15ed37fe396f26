import type { ApiClient } from '../../core/api/api_client';
import { ApiEndpoints } from '../../core/api/api_endpoints';
import { envelopeData } from '../../core/api/envelope';
import { type RidePassenger, readPassengerList } from './models/ride_passenger';

/** The group-ride passenger requests: each gives back what its reply says. */
export const PassengersRequests = {
  async list(api: Pick<ApiClient, 'get'>, rideId: number): Promise<RidePassenger[]> {
    return readPassengerList((await api.get(ApiEndpoints.ridePassengers(rideId))).data);
  },

  /** Adds a passenger; the reply's `status` ("otp_sent" when a code went out), if any. */
  async add(api: Pick<ApiClient, 'post'>, rideId: number, name: string, phone: string): Promise<unknown> {
    const reply = await api.post(ApiEndpoints.ridePassengers(rideId), {
      data: { name, phone },
      creates: true,
    });
    return envelopeData(reply.data)?.status;
  },

  async verify(api: Pick<ApiClient, 'post'>, passengerId: number, code: string): Promise<void> {
    await api.post(ApiEndpoints.verifyPassenger(passengerId), { data: { code } });
  },
} as const;
