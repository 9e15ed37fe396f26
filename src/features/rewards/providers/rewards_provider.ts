import { apiClientProvider } from '../../../core/api/api_client';
import { asyncProvider } from '../../../core/di';
import { RewardsRequests } from '../rewards_requests';

export const rewardsProvider = asyncProvider((ref) => RewardsRequests.summary(ref.read(apiClientProvider)), {
  autoDispose: true,
  name: 'rewards',
});
