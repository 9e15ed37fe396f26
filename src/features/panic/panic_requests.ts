import type { ApiClient } from '../../core/api/api_client';
import { ApiEndpoints } from '../../core/api/api_endpoints';
import { idempotencyHeaders } from '../../core/api/idempotency';
import { asJsonRecord, optExactInt, optText } from '../../core/models/json_fields';
import { type AlertDetails, readAlertDetails } from './models/alert_details';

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
