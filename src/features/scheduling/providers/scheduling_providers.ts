import { apiClientProvider } from '../../../core/api/api_client';
import { asyncProvider } from '../../../core/di';
import { SchedulingRequests } from '../scheduling_requests';

// Held by the scheduled-rides screen: each opening fetches afresh.
export const scheduledRidesProvider = asyncProvider(
  (ref) => SchedulingRequests.mine(ref.read(apiClientProvider)),
  { autoDispose: true, name: 'scheduledRides' },
);
