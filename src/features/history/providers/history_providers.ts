import { apiClientProvider } from '../../../core/api/api_client';
import { asyncProvider } from '../../../core/di';
import { HistoryRequests } from '../history_requests';

// Held by the trip history screen: each opening fetches afresh.
export const tripHistoryProvider = asyncProvider(
  (ref) => HistoryRequests.history(ref.read(apiClientProvider)),
  {
    autoDispose: true,
    name: 'tripHistory',
  },
);
