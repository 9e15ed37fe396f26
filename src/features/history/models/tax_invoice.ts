import {
  asJsonRecord,
  type JsonRecord,
  optList,
  optNumber,
  optRecord,
  optText,
} from '../../../core/models/json_fields';

/** One trip of a tax invoice. */
export interface InvoiceLine {
  /** ISO-8601 text as received; "" when absent. */
  readonly date: string;
  readonly description: string;
  readonly distanceKm: number;
  readonly amountInclCents: number;
}

/**
 * A tax invoice as the service makes it, for one ride or for a period. The app computes nothing of it:
 * every amount, the rate, the parties and the lines are the service's.
 */
export interface TaxInvoice {
  readonly supplier: {
    readonly name: string;
    readonly address: string;
    readonly email: string;
    readonly vatNo: string;
  };
  readonly recipient: { readonly name: string; readonly vatNo: string };
  readonly lines: readonly InvoiceLine[];
  /** Shown only for a statement ("period" scope) that names its period. */
  readonly period: { readonly from: string; readonly to: string } | null;
  readonly vatRatePct: number;
  /** As received, blanks and all; undefined when absent. */
  readonly invoiceNo: string | undefined;
  readonly issuedAt: string;
  readonly subtotalExclCents: number;
  readonly vatCents: number;
  readonly subtotalInclCents: number;
  readonly tipCents: number;
  readonly totalCents: number;
}

export const DEFAULT_VAT_RATE_PCT = 15;

function readLine(value: unknown, index: number): InvoiceLine {
  const line = asJsonRecord(value, `lines[${index}]`);
  return {
    date: optText(line, 'date') ?? '',
    description: optText(line, 'description') ?? '',
    distanceKm: optNumber(line, 'distance_km') ?? 0,
    amountInclCents: optNumber(line, 'amount_incl') ?? 0,
  };
}

function readPeriod(json: JsonRecord): TaxInvoice['period'] {
  const period = optRecord(json, 'period');
  const scope = optText(json, 'scope');
  if (!period || scope !== 'period') return null;
  return { from: optText(period, 'from') ?? '', to: optText(period, 'to') ?? '' };
}

/**
 * Reads the `data` of an invoice or statement reply. Absent keys (and JSON nulls) take their fallbacks;
 * a key of another type fails the whole read with a JsonFormatError, so no half-wrong document is made.
 */
export function readTaxInvoice(value: unknown): TaxInvoice {
  const json = asJsonRecord(value, 'invoice');
  const supplier = optRecord(json, 'supplier') ?? {};
  const recipient = optRecord(json, 'recipient') ?? {};
  return {
    supplier: {
      name: optText(supplier, 'name') ?? 'Velkora',
      address: optText(supplier, 'address') ?? '',
      email: optText(supplier, 'email') ?? '',
      vatNo: optText(supplier, 'vat_no') ?? '',
    },
    recipient: {
      name: optText(recipient, 'name') ?? 'Customer',
      vatNo: optText(recipient, 'vat_no') ?? '',
    },
    lines: (optList(json, 'lines') ?? []).map(readLine),
    period: readPeriod(json),
    vatRatePct: optNumber(json, 'vat_rate_pct') ?? DEFAULT_VAT_RATE_PCT,
    invoiceNo: optText(json, 'invoice_no'),
    issuedAt: optText(json, 'issued_at') ?? '',
    subtotalExclCents: optNumber(json, 'subtotal_excl_cents') ?? 0,
    vatCents: optNumber(json, 'vat_cents') ?? 0,
    subtotalInclCents: optNumber(json, 'subtotal_incl_cents') ?? 0,
    tipCents: optNumber(json, 'tip_cents') ?? 0,
    totalCents: optNumber(json, 'total_cents') ?? 0,
  };
}
