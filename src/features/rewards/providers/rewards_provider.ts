import { apiClientProvider } from '../../../core/api/api_client';
import { actionProvider, asyncProvider } from '../../../core/di';
import { RewardsRequests } from '../rewards_requests';

export const rewardsProvider = asyncProvider((ref) => RewardsRequests.summary(ref.read(apiClientProvider)), {
  autoDispose: true,
  name: 'rewards',
});

/** Asks the service for the rider's referral code; the screen tells the outcome while it is shown. */
export const referralCodeProvider = actionProvider<void, string | null>(
  (ref) => ({
    send: () => RewardsRequests.referralCode(ref.read(apiClientProvider)),
  }),
  { name: 'referralCode' },
);
