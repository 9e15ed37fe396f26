import { apiClientProvider } from '../../../core/api/api_client';
import { isRequestFailure, serviceErrorMessage } from '../../../core/api/api_failure';
import { IdempotencyKeys } from '../../../core/api/idempotency';
import { Notifier, provider, type Ref } from '../../../core/di';
import { PanicRequests, UnreadableReply } from '../panic_requests';

export interface PanicStateFields {
  /** The last trigger succeeded. */
  readonly isActive: boolean;
  /** The alert raised by the last trigger. */
  readonly alertId: number | null;
  /** The alert's token for its public live-tracking page. */
  readonly shareToken: string | null;
  /** Why the last trigger failed. */
  readonly error: string | null;
  /** A trigger request is under way. */
  readonly sending: boolean;
}

export class PanicState implements PanicStateFields {
  readonly isActive: boolean;
  readonly alertId: number | null;
  readonly shareToken: string | null;
  readonly error: string | null;
  readonly sending: boolean;

  constructor(fields: Partial<PanicStateFields> = {}) {
    this.isActive = fields.isActive ?? false;
    this.alertId = fields.alertId ?? null;
    this.shareToken = fields.shareToken ?? null;
    this.error = fields.error ?? null;
    this.sending = fields.sending ?? false;
  }

  /**
   * Keeps the alert's fields that are not given (null sets none); `error` and `sending` are always
   * replaced, so a failure never outlives the state it belonged to.
   */
  copyWith(changes: Partial<PanicStateFields> = {}): PanicState {
    return new PanicState({
      isActive: changes.isActive ?? this.isActive,
      alertId: changes.alertId !== undefined ? changes.alertId : this.alertId,
      shareToken: changes.shareToken !== undefined ? changes.shareToken : this.shareToken,
      error: changes.error ?? null,
      sending: changes.sending ?? false,
    });
  }
}

export interface TriggerOptions {
  /** The ride under way, when the alert is raised during one. */
  rideId?: number | null;
}

/** Shown when a trigger fails and the service gave no reason of its own. */
export const SOS_FAILED_TEXT = 'Could not send SOS — please call emergency services.';

/** Shown by the callers when the service accepted the alert but its reply cannot be read. */
export const UNREADABLE_REPLY_TEXT = 'The service sent a reply that could not be read.';

/** The SOS alert of the signed-in rider: raises it and keeps the outcome of the last attempt. */
export class PanicNotifier extends Notifier<PanicState> {
  readonly #ref: Ref;
  /**
   * Holds after a failure until an alert is raised: a hold repeated after a lost reply is the same
   * alert, wherever the phone has moved meanwhile.
   */
  readonly #keys = new IdempotencyKeys();

  constructor(ref: Ref) {
    super(new PanicState());
    this.#ref = ref;
  }

  /**
   * Raises an alert at the position given. Never throws: when it has completed, an alert id in the
   * state means this trigger succeeded; otherwise `error` says why when it can. Every path ends with
   * `sending` off, since this holder lives for the whole run and a stuck flag would disable SOS.
   */
  async trigger(lat: number, lng: number, options: TriggerOptions = {}): Promise<void> {
    // One alert at a time: a second hold while one is being sent would raise a second alert.
    if (this.state.sending) return;
    this.state = new PanicState({ sending: true });
    const rideId = options.rideId ?? null;
    try {
      const alert = await PanicRequests.trigger(
        this.#ref.read(apiClientProvider),
        { lat, lng, rideId },
        this.#keys.keyFor({ ride_id: rideId }),
      );
      this.#keys.settle();
      this.state = this.state.copyWith({ isActive: true, ...alert, sending: false, error: null });
    } catch (error) {
      this.state = new PanicState({ error: this.#failureText(error) });
    }
  }

  #failureText(error: unknown): string | null {
    // Only the service's own words: a client sentence such as a status code tells a rider in danger
    // nothing, so without them the callers show the emergency text.
    if (isRequestFailure(error)) return serviceErrorMessage(error)?.trim() || null;
    if (error instanceof UnreadableReply) return UNREADABLE_REPLY_TEXT;
    // Anything else is no failure of the request: the callers fall back to their own text.
    return null;
  }
}

/** The one SOS state holder of the signed-in rider; the next account on the phone starts without it. */
export const panicProvider = provider((ref) => new PanicNotifier(ref), {
  name: 'panicProvider',
  perUser: true,
});
