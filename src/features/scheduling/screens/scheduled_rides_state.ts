import type { ApiClient } from '../../../core/api/api_client';
import { Notifier } from '../../../core/di';
import type { NoticeCenter } from '../../../core/ui';
import type { ScheduledRide } from '../models/scheduled_ride';
import { SchedulingRequests } from '../scheduling_requests';

export interface ScheduledRidesViewState {
  readonly loading: boolean;
  readonly rides: readonly ScheduledRide[];
}

export interface ScheduledRidesDeps {
  readonly api: Pick<ApiClient, 'get' | 'post'>;
  readonly notices: Pick<NoticeCenter, 'show'>;
  /** Asks the rider to confirm; true only for a clear yes. */
  readonly confirmCancel: () => Promise<boolean>;
}

export const CANCEL_REASON = 'rider cancelled scheduled';
export const CANCEL_FAILED_TEXT = 'Could not cancel';
const CANCEL_FAILED_MS = 4000;

/**
 * The scheduled-rides screen's state: the rider's rides booked for later, and cancelling one. Once
 * disposed (the screen closed) nothing changes or shows any more.
 */
export class ScheduledRidesScreenState extends Notifier<ScheduledRidesViewState> {
  readonly #deps: ScheduledRidesDeps;
  /** Only the newest load may write, so a slow earlier reply cannot bring back a cancelled ride. */
  #loadSeq = 0;

  constructor(deps: ScheduledRidesDeps) {
    super({ loading: true, rides: [] });
    this.#deps = deps;
  }

  /** Loads the list; a failure says nothing and keeps the rides shown. Never throws. */
  async load(): Promise<void> {
    const seq = ++this.#loadSeq;
    const current = () => !this.disposed && seq === this.#loadSeq;
    this.state = { ...this.state, loading: true };
    try {
      const rides = await SchedulingRequests.mine(this.#deps.api);
      if (current()) this.state = { loading: false, rides };
    } catch {
      if (current()) this.state = { ...this.state, loading: false };
    }
  }

  async cancel(rideId: number): Promise<void> {
    if (!(await this.#deps.confirmCancel()) || this.disposed) return;
    try {
      await SchedulingRequests.cancel(this.#deps.api, rideId, CANCEL_REASON);
    } catch {
      if (!this.disposed) {
        this.#deps.notices.show(CANCEL_FAILED_TEXT, { tone: 'plain', durationMs: CANCEL_FAILED_MS });
      }
      return;
    }
    await this.load();
  }
}
