import type { ApiClient } from '../../core/api/api_client';
import { ApiEndpoints } from '../../core/api/api_endpoints';
import { isJsonObject } from '../../core/api/envelope';
import { asJsonRecord, type JsonRecord } from '../../core/models/json_fields';
import { type RideOffer, readRideOffer } from './models/ride_offer';
import { readTripPassengers, type TripPassenger } from './models/trip_passenger';

export const DRIVER_STATUS_PATH = '/drivers/status';
export const PENDING_RIDE_PATH = '/rides/pending';

/** The `data` of the pending-ride reply: the offer, or null when there is none; throws on any other shape. */
export function readPendingRide(body: unknown): RideOffer | null {
  const data = asJsonRecord(body, 'reply').data;
  if (data === null || data === undefined) return null;
  return readRideOffer(asJsonRecord(data, 'offer'));
}

/** The `data` object of a ride reply; an empty record when it is missing; throws on any other shape. */
export function readRideRecord(body: unknown): JsonRecord {
  const data = asJsonRecord(body, 'reply').data;
  if (data === undefined || data === null) return {};
  return asJsonRecord(data, 'ride');
}

/** As `readRideRecord`, but any reply that is not a ride gives an empty record. */
export function readRideRecordOrEmpty(body: unknown): JsonRecord {
  const data = isJsonObject(body) ? body.data : undefined;
  return isJsonObject(data) ? data : {};
}

/** The driver's requests: status, offers and the actions of a trip. */
export const DriverRequests = {
  setStatus: async (api: ApiClient, online: boolean): Promise<void> => {
    await api.post(DRIVER_STATUS_PATH, { data: { status: online ? 'online' : 'offline' } });
  },

  pendingRide: async (api: ApiClient): Promise<RideOffer | null> =>
    readPendingRide((await api.get(PENDING_RIDE_PATH)).data),

  accept: async (api: ApiClient, rideId: number): Promise<void> => {
    await api.post(ApiEndpoints.acceptRide(rideId));
  },
} as const;

/** The requests of the driver's trip screen; the paths carry the ride's id. */
export const DriverTripRequests = {
  arrive: async (api: ApiClient, rideId: number): Promise<void> => {
    await api.post(ApiEndpoints.arriveRide(rideId));
  },

  verifyOtp: async (api: ApiClient, rideId: number, otp: string): Promise<void> => {
    await api.post(ApiEndpoints.verifyRideOtp(rideId), { data: { otp } });
  },

  start: async (api: ApiClient, rideId: number): Promise<void> => {
    await api.post(ApiEndpoints.startRide(rideId));
  },

  /** The completed ride as the service returns it. */
  complete: async (
    api: ApiClient,
    rideId: number,
    distanceKm: number,
    durationMin: number,
  ): Promise<JsonRecord> =>
    readRideRecordOrEmpty(
      (
        await api.post(ApiEndpoints.completeRide(rideId), {
          data: { distance_km: distanceKm, duration_min: durationMin },
        })
      ).data,
    ),

  reportAnomaly: async (api: ApiClient, rideId: number, type: string): Promise<void> => {
    await api.post(ApiEndpoints.rideAnomaly(rideId), { data: { type } });
  },

  /** The ride's record; none when the reply holds no object. */
  ride: async (api: ApiClient, rideId: number): Promise<JsonRecord | null> => {
    const body = (await api.get(ApiEndpoints.ride(rideId))).data;
    const data = isJsonObject(body) ? body.data : undefined;
    return isJsonObject(data) ? data : null;
  },

  /** The ride's passengers in the order the service lists them; entries that are not objects are skipped. */
  passengers: async (api: ApiClient, rideId: number): Promise<TripPassenger[]> =>
    readTripPassengers((await api.get(ApiEndpoints.ridePassengers(rideId))).data),
} as const;
