import type { ApiClient } from '../../core/api/api_client';
import { ApiEndpoints } from '../../core/api/api_endpoints';
import { idempotencyHeaders } from '../../core/api/idempotency';

type Post = Pick<ApiClient, 'post'>;

/**
 * The payment requests of a ride. Each carries its attempt's idempotency key, so a repeat after a
 * lost reply starts or confirms the payment once. Their replies are not read: the ride, read again,
 * says where the payment stands.
 */
export const PaymentRequests = {
  async initiate(api: Post, rideId: number, method: string, key: string): Promise<void> {
    await api.post(ApiEndpoints.paymentInitiate(rideId), {
      data: { method },
      headers: idempotencyHeaders(key),
    });
  },

  async confirm(api: Post, rideId: number, ref: string, key: string): Promise<void> {
    await api.post(ApiEndpoints.paymentConfirm(rideId), { data: { ref }, headers: idempotencyHeaders(key) });
  },
} as const;
