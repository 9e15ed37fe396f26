import type { ApiClient } from '../../../core/api/api_client';
import { failureStatus, serviceErrorCode } from '../../../core/api/api_failure';
import { prefixedErrorText } from '../../../core/api/error_text';
import { type Clock, Notifier, Poller, type StateNotifier } from '../../../core/di';
import type { NoticeCenter } from '../../../core/ui';
import { DriverRequests } from '../driver_requests';
import type { RideOffer } from '../models/ride_offer';

export const OFFER_POLL_MS = 5_000;
export const OFFER_SECONDS = 30;
export const RIDE_TAKEN_TEXT = 'This ride was just taken by another driver.';

export interface DriverHomeDeps {
  readonly api: ApiClient;
  readonly clock: Clock;
  readonly notices: Pick<NoticeCenter, 'show'>;
  readonly online: StateNotifier<boolean>;
  readonly statusLoading: StateNotifier<boolean>;
  readonly pending: StateNotifier<RideOffer | null>;
  /** Opens the trip screen of an accepted ride. */
  readonly openTrip: (rideId: number) => void;
}

export interface DriverHomeState {
  readonly secondsLeft: number;
  /** An accept request is under way; further presses are ignored. */
  readonly accepting: boolean;
}

/** Whether a failed accept means another driver got the ride. */
export function rideWasTaken(error: unknown): boolean {
  return failureStatus(error) === 409 || serviceErrorCode(error) === 'RIDE_UNAVAILABLE';
}

/**
 * The timers and actions of the driver's home, owned by the screen: polling for offers while online,
 * the offer's countdown, going online and offline, accepting and declining.
 */
export class DriverHomeController extends Notifier<DriverHomeState> {
  readonly #deps: DriverHomeDeps;
  readonly #poller: Poller;
  #countdownCancel: (() => void) | null = null;

  constructor(deps: DriverHomeDeps) {
    super({ secondsLeft: OFFER_SECONDS, accepting: false });
    this.#deps = deps;
    // While an offer shows, ticks ask nothing; a slow read is never doubled by the next tick.
    this.#poller = new Poller(deps.clock, OFFER_POLL_MS, async () => {
      if (this.#deps.pending.state === null) await this._checkForRides();
    });
    this.onDispose(() => {
      this._stopPolling();
      this.#stopCountdown();
    });
    // A home made while the flag is already on polls by itself, rather than showing "online" idly.
    if (deps.online.state) this._startPolling();
    if (deps.pending.state) this._startRideCountdown();
  }

  async toggleOnline(online: boolean): Promise<void> {
    const { api, notices, statusLoading } = this.#deps;
    if (statusLoading.state) return;
    statusLoading.set(true);
    try {
      await DriverRequests.setStatus(api, online);
      this.#deps.online.set(online);
      if (!online) {
        this._stopPolling();
        this.#stopCountdown();
        this.#deps.pending.set(null);
      } else if (!this.disposed) {
        this._startPolling();
      }
    } catch (error) {
      if (!this.disposed)
        notices.show(prefixedErrorText('Failed to update status: ', error), { tone: 'error' });
    } finally {
      statusLoading.set(false);
    }
  }

  _startPolling(): void {
    this.#poller.stop();
    this.#poller.start();
  }

  _stopPolling(): void {
    this.#poller.stop();
  }

  async _checkForRides(): Promise<void> {
    let offer: RideOffer | null;
    try {
      offer = await DriverRequests.pendingRide(this.#deps.api);
    } catch {
      return;
    }
    if (offer === null || this.disposed) return;
    this.#deps.pending.set(offer);
    this._startRideCountdown();
  }

  _startRideCountdown(): void {
    this.#stopCountdown();
    this.state = { ...this.state, secondsLeft: OFFER_SECONDS };
    this.#countdownCancel = this.#deps.clock.every(1000, () => {
      const secondsLeft = this.state.secondsLeft - 1;
      this.state = { ...this.state, secondsLeft };
      if (secondsLeft <= 0) this.decline();
    });
  }

  decline(): void {
    this.#stopCountdown();
    this.#deps.pending.set(null);
  }

  async accept(): Promise<void> {
    const offer = this.#deps.pending.state;
    const rideId = offer?.id ?? null;
    // A second press while the first is under way would send a second request.
    if (rideId === null || this.state.accepting) return;
    this.#stopCountdown();
    this.state = { ...this.state, accepting: true };
    try {
      await DriverRequests.accept(this.#deps.api, rideId);
      this.#deps.pending.set(null);
      if (!this.disposed) this.#deps.openTrip(rideId);
    } catch (error) {
      const taken = rideWasTaken(error);
      if (taken) this.#deps.pending.set(null);
      if (!this.disposed) {
        this.#deps.notices.show(
          taken ? RIDE_TAKEN_TEXT : prefixedErrorText('Failed to accept ride: ', error),
          {
            tone: 'error',
          },
        );
      }
    } finally {
      this.state = { ...this.state, accepting: false };
    }
  }

  #stopCountdown(): void {
    this.#countdownCancel?.();
    this.#countdownCancel = null;
  }
}
