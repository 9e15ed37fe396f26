import { apiClientProvider } from '../../../core/api/api_client';
import { asyncProvider } from '../../../core/di';
import { BookingRequests } from '../booking_requests';

/** The company's rules for booking ahead, read as the booking screen opens; none keeps scheduling off. */
export const schedulingConfigProvider = asyncProvider(
  (ref) => BookingRequests.schedulingConfig(ref.read(apiClientProvider)),
  { autoDispose: true, name: 'schedulingConfig' },
);
