import { type JsonRecord, textOf } from '../../../core/models/json_fields';

/** What one read of a ride says of its payment: a key missing, or of another kind, is left out. */
export interface RidePaymentRead {
  readonly status?: string;
  readonly method?: string;
  readonly ref?: string;
}

export function readRidePayment(record: JsonRecord): RidePaymentRead {
  const read: { status?: string; method?: string; ref?: string } = {};
  const status = textOf(record.payment_status);
  const method = textOf(record.payment_method);
  const ref = textOf(record.payment_ref);
  if (status !== undefined) read.status = status;
  if (method !== undefined) read.method = method;
  if (ref !== undefined) read.ref = ref;
  return Object.freeze(read);
}
