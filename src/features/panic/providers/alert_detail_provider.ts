import { apiClientProvider } from '../../../core/api/api_client';
import { asyncFamily } from '../../../core/di';
import { PanicRequests } from '../panic_requests';

/** The alert's details, asked for once when the screen opens. */
export const alertDetailProvider = asyncFamily(
  (ref, alertId: number) => PanicRequests.details(ref.read(apiClientProvider), alertId),
  { autoDispose: true, name: 'alertDetailProvider' },
);
