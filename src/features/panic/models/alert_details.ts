import { recordOf, textOf } from '../../../core/models/json_fields';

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
