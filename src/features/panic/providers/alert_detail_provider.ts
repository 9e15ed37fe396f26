import { apiClientProvider } from '../../../core/api/api_client';
import { actionFamily, asyncFamily } from '../../../core/di';
import { PanicRequests } from '../panic_requests';

/** The alert's details, asked for once when the screen opens. */
export const alertDetailProvider = asyncFamily(
  (ref, alertId: number) => PanicRequests.details(ref.read(apiClientProvider), alertId),
  { autoDispose: true, name: 'alertDetailProvider' },
);

/** Cancels the alert with the rider's PIN; the screen tells a failure while it is shown. */
export const alertCancelProvider = actionFamily<number, string>(
  (ref, alertId) => ({ send: (pin) => PanicRequests.cancel(ref.read(apiClientProvider), alertId, pin) }),
  { name: 'alertCancel' },
);
