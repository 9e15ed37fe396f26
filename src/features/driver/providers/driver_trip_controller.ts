import type { ApiClient } from '../../../core/api/api_client';
import { failureStatus } from '../../../core/api/api_failure';
import { prefixedErrorText, serviceErrorText } from '../../../core/api/error_text';
import { Notifier, type StateNotifier } from '../../../core/di';
import type { JsonRecord } from '../../../core/models/json_fields';
import type { NoticeCenter } from '../../../core/ui';
import { DriverTripRequests } from '../driver_requests';
import type { TripPassenger } from '../models/trip_passenger';
import {
  isTripActive,
  type PrimaryAction,
  primaryActionFor,
  tripMeasures,
  tripStatus,
} from '../models/trip_status';
import type { TripDetailNotifier } from './trip_detail_provider';

export const CANNOT_LEAVE_TEXT = 'Trip in progress — complete or cancel it before leaving.';
export const CANCELLED_BY_RIDER_TEXT = 'This ride was cancelled by the rider.';
export const PASSENGERS_FAILED_TEXT = 'Could not load passengers';
const WRONG_CODE_TEXT = 'Incorrect OTP — ask the passenger to read it again';

export interface DriverTripDeps {
  readonly api: ApiClient;
  readonly notices: Pick<NoticeCenter, 'show'>;
  readonly detail: TripDetailNotifier;
  readonly busy: StateNotifier<boolean>;
  /** Replaces the page stack with the driver's home. */
  readonly goHome: () => void;
  /** Ends the ride's turn-by-turn guidance; may be called more than once. */
  readonly endGuidance: () => void;
  /** Asks for the pickup code; none when the driver cancels. */
  readonly askPickupCode: () => Promise<string | undefined>;
  /** Asks what went wrong; none when the driver cancels. */
  readonly askAnomaly: () => Promise<string | undefined>;
  /** Shows the ride's passengers; resolves when the driver closes the list. */
  readonly showPassengers: (passengers: readonly TripPassenger[]) => Promise<void>;
  /** Shows the completion sheet of the finished ride and resolves when the driver closes it. */
  readonly showCompletion?: (record: JsonRecord) => Promise<void>;
}

/**
 * The driver's trip from acceptance to completion: the main action for the ride's status, each action
 * sent to the service and followed by a fresh read, the way home when the rider cancels, and the rule
 * that an active trip cannot be left. Created with the trip screen and disposed with it.
 */
export class DriverTripController extends Notifier<null> {
  readonly #deps: DriverTripDeps;
  readonly #rideId: number;
  #lastStatus: string | undefined;

  constructor(rideId: number, deps: DriverTripDeps) {
    super(null);
    this.#rideId = rideId;
    this.#deps = deps;
    this.#lastStatus = undefined;
    this.onDispose(deps.detail.subscribe(() => this.#onRecord()));
    this.#onRecord();
  }

  get record(): JsonRecord | undefined {
    return this.#deps.detail.record;
  }

  primaryAction(): PrimaryAction | null {
    const record = this.record;
    return record ? primaryActionFor(record) : null;
  }

  /** Runs the main action shown for the current record. */
  async press(): Promise<void> {
    const action = this.primaryAction();
    if (!action) return;
    // One action at a time, and none from a record that the action under way is about to replace.
    if (this.#deps.busy.state && action.kind !== 'home') return;
    switch (action.kind) {
      case 'arrive':
        return this._arrive();
      case 'verifyOtp':
        return this._verifyOtp();
      case 'start':
        return this._startTrip();
      case 'complete':
        return this._completeTrip();
      case 'home':
        this.#deps.goHome();
        return;
      case 'awaitPayment':
        return;
    }
  }

  /** Whether the driver may leave now; when not, says why. */
  mayLeave(): boolean {
    if (!isTripActive(tripStatus(this.record))) return true;
    this.#deps.notices.show(CANNOT_LEAVE_TEXT, { tone: 'error' });
    return false;
  }

  async _arrive(): Promise<void> {
    await this.#simpleAction(
      () => DriverTripRequests.arrive(this.#deps.api, this.#rideId),
      'Rider notified — ask them for their 6-digit PIN',
      (error) => prefixedErrorText('Could not mark arrival: ', error),
    );
  }

  async _verifyOtp(): Promise<void> {
    const code = await this.#deps.askPickupCode();
    if (code === undefined || code.length !== 6 || this.disposed) return;
    await this.#simpleAction(
      () => DriverTripRequests.verifyOtp(this.#deps.api, this.#rideId, code),
      'OTP verified — you can start the trip',
      // A code locked after too many wrong tries is no misreading: the service says what to do instead.
      (error) =>
        failureStatus(error) === 429
          ? serviceErrorText(error, { fallback: WRONG_CODE_TEXT })
          : WRONG_CODE_TEXT,
    );
  }

  async _startTrip(): Promise<void> {
    await this.#simpleAction(
      () => DriverTripRequests.start(this.#deps.api, this.#rideId),
      'Trip started — drive safely',
      (error) => prefixedErrorText('Could not start trip: ', error),
    );
  }

  async _completeTrip(): Promise<void> {
    const { busy, notices } = this.#deps;
    if (busy.state) return;
    const { distanceKm, durationMin } = tripMeasures(this.record ?? {});
    busy.set(true);
    try {
      let completed: JsonRecord;
      try {
        completed = await DriverTripRequests.complete(this.#deps.api, this.#rideId, distanceKm, durationMin);
      } catch (error) {
        if (!this.disposed)
          notices.show(prefixedErrorText('Failed to complete trip: ', error), { tone: 'error' });
        return;
      }
      this.#deps.endGuidance();
      if (this.disposed) return;
      await this.#deps.showCompletion?.(completed);
      if (!this.disposed) this.#deps.goHome();
    } finally {
      busy.set(false);
    }
  }

  async reportAnomaly(): Promise<void> {
    const type = await this.#deps.askAnomaly();
    if (type === undefined || this.disposed) return;
    try {
      await DriverTripRequests.reportAnomaly(this.#deps.api, this.#rideId, type);
      if (!this.disposed) this.#deps.notices.show('Anomaly reported', { tone: 'success' });
    } catch (error) {
      if (!this.disposed)
        this.#deps.notices.show(prefixedErrorText('Report failed: ', error), { tone: 'error' });
    }
  }
  /** Reads the ride's passengers afresh and shows them; a failed read is a notice and no list. */
  async showPassengers(): Promise<void> {
    let passengers: readonly TripPassenger[];
    try {
      passengers = await DriverTripRequests.passengers(this.#deps.api, this.#rideId);
    } catch {
      if (!this.disposed) this.#deps.notices.show(PASSENGERS_FAILED_TEXT, { tone: 'error' });
      return;
    }
    if (!this.disposed) await this.#deps.showPassengers(passengers);
  }

  /**
   * Busy until the read after the action has settled: the button keeps showing the old action until
   * then, and a press while the new record is on its way would send the old action's successor to
   * the service against a status the driver has not seen yet.
   */
  async #simpleAction(send: () => Promise<void>, done: string, failed: (error: unknown) => string) {
    const { busy, notices, detail } = this.#deps;
    if (busy.state) return;
    busy.set(true);
    try {
      try {
        await send();
      } catch (error) {
        if (!this.disposed) notices.show(failed(error), { tone: 'error' });
        return;
      }
      const read = detail.refetchSettled();
      if (!this.disposed) notices.show(done, { tone: 'success' });
      // A failed read keeps the old record on screen and says so (the detail holder's notice).
      await read;
    } finally {
      busy.set(false);
    }
  }

  #onRecord(): void {
    const record = this.#deps.detail.state.status === 'data' ? this.record : undefined;
    if (!record) return;
    const status = tripStatus(record);
    const before = this.#lastStatus;
    this.#lastStatus = status;
    if (status === 'cancelled' && before !== 'cancelled' && !this.disposed) {
      this.#deps.notices.show(CANCELLED_BY_RIDER_TEXT, { tone: 'error' });
      this.#deps.goHome();
    }
  }
}
