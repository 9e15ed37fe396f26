import { type ApiClient, apiClientProvider } from '../../../core/api/api_client';
import { type Clock, clockProvider, family, Notifier, Poller } from '../../../core/di';
import { DriverTripRequests } from '../driver_requests';
import { type RidePaymentRead, readRidePayment } from '../models/ride_payment';

export const PAYMENT_POLL_MS = 3_000;

/**
 * The payment of a completed ride, read again every 3 s from when the trip-complete sheet shows it
 * until the service says it is paid. Each read keeps what the one before said of a key it leaves
 * out; the sheet shows the completion's own values until a read names them. The decision rests on
 * the payment's status alone, so a ride whose timing is missing or unknown is still waited for.
 */
export class CompletePaymentWatch extends Notifier<RidePaymentRead> {
  readonly #api: ApiClient;
  readonly #rideId: number;
  readonly #poller: Poller;

  constructor(api: ApiClient, clock: Clock, rideId: number) {
    super({});
    this.#api = api;
    this.#rideId = rideId;
    this.#poller = new Poller(clock, PAYMENT_POLL_MS, () => this.refresh());
    this.#poller.start();
    this.onDispose(() => this.#poller.stop());
  }

  /** Reads the payment now; a failure is ignored, the next read follows 3 s later. */
  async refresh(): Promise<void> {
    let read: RidePaymentRead;
    try {
      const record = await DriverTripRequests.ride(this.#api, this.#rideId);
      if (!record) return;
      read = readRidePayment(record);
    } catch {
      return;
    }
    const next = { ...this.state, ...read };
    this.state = next;
    if (next.status === 'paid') this.#poller.stop();
  }
}

/** Held by the trip-complete sheet while it waits for the payment: it stops reading once closed. */
export const completePaymentProvider = family(
  (ref, rideId: number) =>
    new CompletePaymentWatch(ref.read(apiClientProvider), ref.read(clockProvider), rideId),
  { autoDispose: true, name: 'completePayment' },
);
