import { isJsonObject } from '../../../core/api/envelope';
import { type JsonRecord, numberOf, textOf, truncatedIntOf } from '../../../core/models/json_fields';

/** The currencies offered for the cost of one routing call. */
export const NAV_CURRENCIES: readonly string[] = ['USD', 'ZAR', 'EUR', 'GBP'];

/** What the service computed of the routing cost; the app computes none of it. */
export interface NavCostEstimate {
  readonly estCostPerTrip: number;
  readonly avgCallsPerTrip: number;
  readonly basedOnData: boolean;
  readonly tripsMeasured: number;
  readonly totalReroutes: number;
  readonly historicalSpend: number;
}

/** A company's routing through Google as the service reports it; the key itself never comes back. */
export interface GoogleNavSettings {
  readonly enabled: boolean;
  readonly keySet: boolean;
  readonly keyMasked: string | null;
  readonly offrouteThresholdM: number;
  readonly offrouteConsecutiveFixes: number;
  readonly currency: string;
  readonly directionsRate: number;
  readonly costEstimate: NavCostEstimate;
}

export function readCostEstimate(value: unknown): NavCostEstimate {
  const json: JsonRecord = isJsonObject(value) ? value : {};
  return {
    estCostPerTrip: numberOf(json.est_cost_per_trip) ?? 0,
    avgCallsPerTrip: numberOf(json.avg_calls_per_trip) ?? 1.1,
    basedOnData: json.based_on_data === true,
    tripsMeasured: truncatedIntOf(json.trips_measured) ?? 0,
    totalReroutes: truncatedIntOf(json.total_reroutes) ?? 0,
    historicalSpend: numberOf(json.historical_spend) ?? 0,
  };
}

export function readGoogleNavSettings(json: JsonRecord): GoogleNavSettings {
  return {
    enabled: json.enabled === true,
    keySet: json.key_set === true,
    keyMasked: textOf(json.key_masked) ?? null,
    offrouteThresholdM: truncatedIntOf(json.offroute_threshold_m) ?? 45,
    offrouteConsecutiveFixes: truncatedIntOf(json.offroute_consecutive_fixes) ?? 3,
    currency: textOf(json.currency) ?? 'USD',
    directionsRate: numberOf(json.directions_rate) ?? 0.005,
    costEstimate: readCostEstimate(json.cost_estimate),
  };
}

/** Six decimals at most, without trailing zeros: 0.005, 1, 2.5, 12.345679; 0.0000004 gives 0. */
export function trimNum(value: number): string {
  let text = value.toFixed(6);
  if (text.includes('.')) text = text.replace(/0+$/, '').replace(/\.$/, '');
  return text === '-0' ? '0' : text;
}

const DECIMAL = /^(\d+\.?\d*|\.\d+)$/;

/** The rate input as a number, or none when it does not read as one ("." and "1.2.3" do not). */
export function rateOf(text: string): number | undefined {
  const trimmed = text.trim();
  return DECIMAL.test(trimmed) ? Number(trimmed) : undefined;
}

/** Typing into the rate input keeps only digits and points. */
export function rateInput(text: string): string {
  return text.replace(/[^0-9.]/g, '');
}

/** A key is one unbroken word: every blank, line break included, is dropped as it is typed or pasted. */
export function keyInput(text: string): string {
  return text.replace(/\s+/g, '');
}

/** A step of an off-route value, brought into its bounds afterwards: 10 plus 5 gives 15. */
export function stepWithin(value: number, by: number, low: number, high: number): number {
  return Math.min(high, Math.max(low, value + by));
}

export const THRESHOLD_STEP = { by: 5, low: 15, high: 500 } as const;
export const FIXES_STEP = { by: 1, low: 1, high: 20 } as const;

export interface GoogleNavForm {
  readonly enabled: boolean;
  readonly offrouteThresholdM: number;
  readonly offrouteConsecutiveFixes: number;
  readonly currency: string;
  readonly rateText: string;
  readonly keyText: string;
}

/** The update: the rate only when it reads as a number, the key only when one was typed. */
export function googleNavBody(form: GoogleNavForm): Record<string, unknown> {
  const body: Record<string, unknown> = {
    enabled: form.enabled,
    offroute_threshold_m: form.offrouteThresholdM,
    offroute_consecutive_fixes: form.offrouteConsecutiveFixes,
    nav_cost_currency: form.currency,
  };
  const rate = rateOf(form.rateText);
  if (rate !== undefined) body.directions_rate = rate;
  const key = form.keyText.trim();
  if (key !== '') body.api_key = key;
  return body;
}
