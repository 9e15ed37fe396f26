import { type ApiClient, apiClientProvider } from '../../../core/api/api_client';
import { ApiEndpoints } from '../../../core/api/api_endpoints';
import { prefixedErrorText } from '../../../core/api/error_text';
import {
  AsyncValue,
  type Clock,
  clockProvider,
  family,
  Notifier,
  provider,
  StateNotifier,
} from '../../../core/di';
import type { JsonRecord } from '../../../core/models/json_fields';
import { type NoticeCenter, noticeCenterProvider } from '../../../core/ui';
import { readRideRecord } from '../driver_requests';

export const TRIP_POLL_MS = 5_000;
export const REFRESH_FAILED_PREFIX = 'Could not refresh the ride: ';

/**
 * The driver's ride record, read again 5 s after each reply. A failure before any record came is the
 * screen's error view; once a record is held, failures keep it on screen and the reading goes on.
 */
export class TripDetailNotifier extends Notifier<AsyncValue<JsonRecord>> {
  readonly #api: ApiClient;
  readonly #clock: Clock;
  readonly #notices: Pick<NoticeCenter, 'show'>;
  readonly #rideId: number;
  /** Each (re)start of the reading; replies of an earlier one are dropped. */
  #run = 0;
  #next: (() => void) | null = null;

  constructor(api: ApiClient, clock: Clock, notices: Pick<NoticeCenter, 'show'>, rideId: number) {
    super(AsyncValue.loading());
    this.#api = api;
    this.#clock = clock;
    this.#notices = notices;
    this.#rideId = rideId;
    this.onDispose(() => {
      this.#run += 1;
      this.#next?.();
    });
    void this.#read(this.#run);
  }

  /** The record on screen, if any. */
  get record(): JsonRecord | undefined {
    return this.state.value;
  }

  /** Reads the ride at once and restarts the 5-second reading from that reply. */
  refetch(): void {
    this.#next?.();
    this.#next = null;
    this.#run += 1;
    this.state = AsyncValue.loading(this.record);
    void this.#read(this.#run, true);
  }

  /** As `refetch`, settling once that read has answered or failed (or a later refetch took over). */
  refetchSettled(): Promise<void> {
    this.refetch();
    const run = this.#run;
    return new Promise((resolve) => {
      const done = () => {
        if (run === this.#run && this.state.status === 'loading' && !this.disposed) return;
        stop();
        resolve();
      };
      const stop = this.subscribe(done);
      this.onDispose(() => done());
    });
  }

  async #read(run: number, refetched = false): Promise<void> {
    try {
      const reply = await this.#api.get(ApiEndpoints.ride(this.#rideId));
      if (run !== this.#run) return;
      this.state = AsyncValue.data(readRideRecord(reply.data));
    } catch (error) {
      if (run !== this.#run) return;
      const held = this.record;
      if (held === undefined) {
        // Nothing to show yet: the screen shows its error view and Retry refetches.
        this.state = AsyncValue.error(error);
        return;
      }
      // Keeping the trip on screen keeps guidance, location reports and the safety monitors going.
      this.state = AsyncValue.data(held);
      if (refetched) this.#notices.show(prefixedErrorText(REFRESH_FAILED_PREFIX, error), { tone: 'error' });
    }
    this.#next = this.#clock.after(TRIP_POLL_MS, () => {
      this.#next = null;
      void this.#read(run);
    });
  }
}

/** The ride record of the driver's trip screen, one per ride, gone with the screen. */
export const tripDetailProvider = family(
  (ref, rideId: number) =>
    new TripDetailNotifier(
      ref.read(apiClientProvider),
      ref.read(clockProvider),
      ref.read(noticeCenterProvider),
      rideId,
    ),
  { autoDispose: true, name: 'tripDetail' },
);

/** One of the trip's four state actions is under way. */
export const tripCompletingProvider = provider(() => new StateNotifier(false), {
  autoDispose: true,
  name: 'tripCompleting',
});
