import { apiClientProvider } from '../../../core/api/api_client';
import { actionFamily } from '../../../core/di';
import { BookingRequests } from '../booking_requests';

/** The rider's tip on a ride that has ended; the client keys it by what it sends. */
export const rideTipProvider = actionFamily(
  (ref, rideId: number) => ({
    send: (cents: number) => BookingRequests.tip(ref.read(apiClientProvider), rideId, cents),
  }),
  { name: 'rideTip' },
);

/** The rider's stars for a ride that has ended. */
export const rideRatingProvider = actionFamily(
  (ref, rideId: number) => ({
    send: (stars: number) => BookingRequests.rate(ref.read(apiClientProvider), rideId, stars),
  }),
  { name: 'rideRating' },
);

/** The rider saying the car that came is the one booked; the ride is read again whatever the reply. */
export const vehicleConfirmProvider = actionFamily(
  (ref, rideId: number) => ({
    send: () => BookingRequests.confirmVehicle(ref.read(apiClientProvider), rideId),
    mayHaveActed: () => true,
  }),
  { name: 'vehicleConfirm' },
);
