import { apiClientProvider } from '../../../core/api/api_client';
import { failureStatus, isRequestFailure } from '../../../core/api/api_failure';
import { actionFamily } from '../../../core/di';
import { PaymentRequests } from '../payment_requests';

/**
 * A failure after which the service may still have acted: no reply came (a time-out, a lost
 * connection) or it broke down. A refusal with its reason changed nothing.
 */
export function outcomeUnknown(error: unknown): boolean {
  if (!isRequestFailure(error)) return false;
  const status = failureStatus(error);
  return status === undefined || status >= 500;
}

/** Starting a ride's payment with a method: the same method sent again is the same payment. */
export const paymentInitiateProvider = actionFamily(
  (ref, rideId: number) => ({
    send: (method: string, key: string) =>
      PaymentRequests.initiate(ref.read(apiClientProvider), rideId, method, key),
    attempt: (method: string) => ({ method }),
    mayHaveActed: outcomeUnknown,
  }),
  { name: 'paymentInitiate' },
);

/** Confirming a ride's payment with the bank's reference: the same reference sent again is one confirmation. */
export const paymentConfirmProvider = actionFamily(
  (ref, rideId: number) => ({
    send: (reference: string, key: string) =>
      PaymentRequests.confirm(ref.read(apiClientProvider), rideId, reference, key),
    attempt: (reference: string) => ({ ref: reference }),
    mayHaveActed: outcomeUnknown,
  }),
  { name: 'paymentConfirm' },
);
