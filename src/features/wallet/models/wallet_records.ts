import { isJsonObject } from '../../../core/api/envelope';
import {
  JsonFormatError,
  type JsonRecord,
  recordOf,
  textOf,
  truncatedIntOf,
} from '../../../core/models/json_fields';

/** The wallet's balance card. */
/** The kinds of payout method the service takes. */
export type PayoutKind = 'payshap' | 'capitec' | 'bank_eft';

export interface WalletSummary {
  readonly balanceCents: number;
  readonly pendingCents: number;
}

/** One entry of the wallet's ledger, shown as the service sends it. */
export interface WalletTransaction {
  /** null when the service sent none. */
  readonly type: string | null;
  /** Signed: zero or more is a credit, less is a debit. */
  readonly amountCents: number;
  readonly balanceAfterCents: number | null;
  readonly reference: string | null;
  /** Shown exactly as received. */
  readonly createdAt: string | null;
}

/** A saved destination for payouts. */
export interface PayoutMethod {
  /** null when the service sent none: listed, but it cannot be chosen. */
  readonly id: number | null;
  readonly method: string | null;
  readonly destination: string | null;
  readonly label: string | null;
}

/** A number truncated toward zero to whole cents; missing, null or no number gives null. */
function cents(json: JsonRecord, key: string): number | null {
  return truncatedIntOf(json[key]) ?? null;
}

function text(json: JsonRecord, key: string): string | null {
  return textOf(json[key]) ?? null;
}

function record(value: unknown): JsonRecord {
  return recordOf(value) ?? {};
}

/** The `data` of GET "/wallet"; absent or null is an empty wallet, any other non-object fails. */
export function readWalletSummary(data: unknown): WalletSummary {
  if (data !== undefined && data !== null && !isJsonObject(data)) {
    throw new JsonFormatError('The wallet reply must be an object');
  }
  const json = record(data);
  return { balanceCents: cents(json, 'balance_cents') ?? 0, pendingCents: cents(json, 'pending_cents') ?? 0 };
}

export function readWalletTransaction(value: unknown): WalletTransaction {
  const json = record(value);
  return {
    type: text(json, 'type'),
    amountCents: cents(json, 'amount_cents') ?? 0,
    balanceAfterCents: cents(json, 'balance_after'),
    reference: text(json, 'reference'),
    createdAt: text(json, 'created_at'),
  };
}

export function readPayoutMethod(value: unknown): PayoutMethod {
  const json = record(value);
  return {
    id: cents(json, 'id'),
    method: text(json, 'method'),
    destination: text(json, 'destination'),
    label: text(json, 'label'),
  };
}
