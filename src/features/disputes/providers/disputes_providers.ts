import { apiClientProvider } from '../../../core/api/api_client';
import { asyncFamily, asyncProvider } from '../../../core/di';
import { DisputesRequests } from '../disputes_requests';

export const disputesProvider = asyncProvider((ref) => DisputesRequests.list(ref.read(apiClientProvider)), {
  autoDispose: true,
  name: 'disputes',
});

export const disputeProvider = asyncFamily(
  (ref, id: number) => DisputesRequests.one(ref.read(apiClientProvider), id),
  { autoDispose: true, name: 'dispute' },
);
