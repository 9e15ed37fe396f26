import { apiClientProvider } from '../../../core/api/api_client';
import { asyncFamily } from '../../../core/di';
import { HistoryRequests } from '../history_requests';

// Held by the trip's detail screen: each opening fetches the route afresh.
export const rideRouteProvider = asyncFamily(
  (ref, rideId: number) => HistoryRequests.rideRoute(ref.read(apiClientProvider), rideId),
  { autoDispose: true, name: 'rideRoute' },
);
