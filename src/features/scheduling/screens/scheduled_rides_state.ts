import type { ApiClient } from '../../../core/api/api_client';
import { Notifier } from '../../../core/di';
import type { NoticeCenter } from '../../../core/ui';
import { SchedulingRequests } from '../scheduling_requests';

export interface ScheduledRidesDeps {
  readonly api: Pick<ApiClient, 'get' | 'post'>;
  readonly notices: Pick<NoticeCenter, 'show'>;
  /** Asks the rider to confirm; true only for a clear yes. */
  readonly confirmCancel: () => Promise<boolean>;
  /** Loads the list afresh once a ride is cancelled. */
  readonly reload: () => Promise<unknown>;
}

export const CANCEL_REASON = 'rider cancelled scheduled';
export const CANCEL_FAILED_TEXT = 'Could not cancel';
const CANCEL_FAILED_MS = 4000;

/**
 * The scheduled-rides screen's cancelling; the list itself comes from `scheduledRidesProvider`. Once
 * disposed (the screen closed) nothing shows any more.
 */
export class ScheduledRidesScreenState extends Notifier<null> {
  readonly #deps: ScheduledRidesDeps;

  constructor(deps: ScheduledRidesDeps) {
    super(null);
    this.#deps = deps;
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
    // A failed read says nothing and keeps the rides shown.
    await this.#deps.reload().catch(() => undefined);
  }
}
