/*
 * Turns the service's loosely shaped JSON into Dispute values with no undefined fields, so the
 * screens need no shape checks of their own. The list reader and the single reader both end in
 * readDispute, which walks the evidence, responses and actions and fills gaps through the small
 * helpers. It also holds how a dispute's status maps to a colour and how a failure is worded.
 */
import { isJsonObject } from '../../../core/api/envelope';
import { serviceErrorText } from '../../../core/api/error_text';
import {
  JsonFormatError,
  type JsonRecord,
  listOf,
  recordOf,
  textOf,
  truncatedIntOf,
} from '../../../core/models/json_fields';
import { AppColors } from '../../../core/theme/app_colors';
import { listIn } from '../../../core/utils/json_lists';

export interface DisputeEvidence {
  readonly type: string;
  /**
   * An empty string stays distinct from null: '' was sent by the service, null stands for no text.
   */
  readonly contentText: string | null;
  readonly contentUrl: string | null;
  readonly createdAt: string | null;
}

export interface DisputeResponse {
  /** The responder's id as text ("—" when the service sent none). */
  readonly responder: string;
  readonly body: string;
  readonly createdAt: string | null;
}

export interface DisputeAction {
  readonly action: string;
  readonly reason: string | null;
  readonly reversible: boolean;
  readonly createdAt: string | null;
}

/** A dispute as the list and the detail show it; the service's own texts are kept as sent. */
export interface Dispute {
  /**
   * Null when the reply carries no usable id; the list then shows the card without a way to open
   * it.
   */
  readonly id: number | null;
  readonly category: string;
  readonly status: string;
  readonly severity: string;
  readonly description: string;
  readonly openedAt: string | null;
  readonly decision: string;
  readonly decisionReason: string;
  readonly evidence: readonly DisputeEvidence[];
  readonly responses: readonly DisputeResponse[];
  readonly actions: readonly DisputeAction[];
}

function text(json: JsonRecord, key: string): string | null {
  return textOf(json[key]) ?? null;
}

/**
 * Gives an empty object for a missing entry, so the field reads below yield their fallbacks
 * instead of failing on undefined.
 */
function record(value: unknown): JsonRecord {
  return recordOf(value) ?? {};
}

function list(json: JsonRecord, key: string): readonly unknown[] {
  return listOf(json[key]) ?? [];
}

/**
 * Strings are returned as they are, because JSON.stringify would put quotes round them; the number
 * 42 becomes "42".
 */
function responderText(value: unknown): string {
  if (value === undefined || value === null) return '—';
  return typeof value === 'string' ? value : JSON.stringify(value);
}

/**
 * Missing texts get a fallback where the screens need a value: {} becomes category 'other' with
 * status 'open' and three empty lists. Dates and an action's reason stay null instead, so that a
 * screen can leave them out.
 */
export function readDispute(value: unknown): Dispute {
  const json = record(value);
  return {
    id: truncatedIntOf(json.id) ?? null,
    category: text(json, 'category') ?? 'other',
    status: text(json, 'status') ?? 'open',
    severity: text(json, 'severity') ?? '',
    description: text(json, 'description') ?? '',
    openedAt: text(json, 'opened_at'),
    decision: text(json, 'decision') ?? '',
    decisionReason: text(json, 'decision_reason') ?? '',
    evidence: list(json, 'evidence').map((e) => {
      const entry = record(e);
      return {
        type: text(entry, 'type') ?? 'text',
        contentText: text(entry, 'content_text'),
        contentUrl: text(entry, 'content_url'),
        createdAt: text(entry, 'created_at'),
      };
    }),
    responses: list(json, 'responses').map((r) => {
      const entry = record(r);
      return {
        responder: responderText(entry.responder_user_id),
        body: text(entry, 'body') ?? '',
        createdAt: text(entry, 'created_at'),
      };
    }),
    actions: list(json, 'actions').map((a) => {
      const entry = record(a);
      // Only a literal true makes an action reversible; a missing flag, 1 or "true" gives false.
      return {
        action: text(entry, 'action') ?? '',
        reason: text(entry, 'reason'),
        reversible: entry.reversible === true,
        createdAt: text(entry, 'created_at'),
      };
    }),
  };
}

/** The list of GET "/disputes": bare or under `disputes`. */
export function readDisputeList(data: unknown): Dispute[] {
  return listIn(data, 'disputes').map(readDispute);
}

/** The `data` of GET of one dispute: absent or null is an empty dispute, another non-object fails. */
export function readDisputeData(data: unknown): Dispute {
  // Null and undefined are let through because readDispute has fallbacks for them: `{ data: null
  // }` shows as an open dispute of category 'other'.
  if (data !== undefined && data !== null && !isJsonObject(data)) {
    throw new JsonFormatError('The dispute reply must be an object');
  }
  return readDispute(data);
}

const STATUS_COLOURS: Readonly<Record<string, string>> = {
  open: AppColors.accent,
  under_review: AppColors.info,
  resolved: AppColors.success,
  dismissed: AppColors.textSecondary,
  escalated: AppColors.error,
};

export function statusColour(status: string): string {
  // The own-key test keeps inherited names out: a status of "constructor" would otherwise find a
  // function on the prototype. It also justifies the `!`. An unlisted status such as "on_hold"
  // gets the secondary text colour.
  return Object.hasOwn(STATUS_COLOURS, status) ? STATUS_COLOURS[status]! : AppColors.textSecondary;
}

/** A failure as the dispute screens tell it: the service's message, else the client's description. */
export function disputeErrorText(error: unknown): string {
  return serviceErrorText(error, { fallback: 'Something went wrong' });
}
