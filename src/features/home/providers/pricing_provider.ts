import { apiClientProvider } from '../../../core/api/api_client';
import { asyncProvider } from '../../../core/di';
import { HomeRequests } from '../home_requests';

/** The company's price list, asked for once when the home opens; dropped with it, so each visit loads it again. */
export const pricingProvider = asyncProvider((ref) => HomeRequests.pricing(ref.read(apiClientProvider)), {
  autoDispose: true,
  name: 'pricingProvider',
});
