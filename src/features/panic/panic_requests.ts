import type { ApiClient } from '../../core/api/api_client';
import { ApiEndpoints } from '../../core/api/api_endpoints';
import { idempotencyHeaders } from '../../core/api/idempotency';
import { asJsonRecord, optExactInt, optText, recordOf, textOf } from '../../core/models/json_fields';

export class UnreadableReply extends Error {
  override readonly name = 'UnreadableReply';
}

export interface RaisedAlert {
  readonly alertId: number | null;
  readonly shareToken: string | null;
}

export interface TriggerBody {
  readonly lat: number;
  readonly lng: number;
  readonly rideId: number | null;
}

/** The reply's `data` object; either field may be absent, but a value of the wrong type is unreadable. */
export function readRaisedAlert(body: unknown): RaisedAlert {
  try {
    const data = asJsonRecord(asJsonRecord(body, 'reply').data, 'data');
    return {
      alertId: optExactInt(data, 'alert_id') ?? null,
      shareToken: optText(data, 'share_token') ?? null,
    };
  } catch (error) {
    throw new UnreadableReply(error instanceof Error ? error.message : String(error));
  }
}

/** What the alert's screen shows of it. */
export interface AlertDetails {
  /** "active", "cancelled", "resolved", ...; none when the service sent no text. */
  readonly status: string | null;
  /** When the alert was raised, as sent; none when absent, "" when it is no text (no time to count from). */
  readonly createdAt: string | null;
  /** The tracking link's token; "" when none. */
  readonly shareToken: string;
}

export const NO_ALERT_DETAILS: AlertDetails = Object.freeze({
  status: null,
  createdAt: null,
  shareToken: '',
});

/** The reply's `data` object; anything else reads as no details, a key of another type as absent. */
export function readAlertDetails(body: unknown): AlertDetails {
  const data = recordOf(recordOf(body)?.data);
  if (!data) return NO_ALERT_DETAILS;
  const createdAt = data.created_at;
  return Object.freeze({
    status: textOf(data.status) ?? null,
    createdAt: createdAt == null ? null : (textOf(createdAt) ?? ''),
    shareToken: textOf(data.share_token) ?? '',
  });
}

/** The SOS requests: each sends one request and gives back what its reply says. */
export const PanicRequests = {
  /** Raises an alert; `key` is the attempt's idempotency key, so a repeat raises no second alert. */
  async trigger(api: Pick<ApiClient, 'post'>, alert: TriggerBody, key: string): Promise<RaisedAlert> {
    const reply = await api.post('/panic/trigger', {
      headers: idempotencyHeaders(key),
      data: {
        lat: alert.lat,
        lng: alert.lng,
        role: 'client',
        trigger: 'tap',
        ride_id: alert.rideId,
        cancel_pin: null,
      },
    });
    return readRaisedAlert(reply.data);
  },

  async details(api: Pick<ApiClient, 'get'>, alertId: number): Promise<AlertDetails> {
    return readAlertDetails((await api.get(ApiEndpoints.panicAlert(alertId))).data);
  },

  async cancel(api: Pick<ApiClient, 'post'>, alertId: number, pin: string): Promise<void> {
    await api.post(ApiEndpoints.panicCancel(alertId), { data: { pin } });
  },
} as const;
