import { type JsonRecord, numberOf, textOf } from '../../../core/models/json_fields';
import { formatRand } from '../../../core/utils/money';
import { StatusColors } from './dashboard';

/** One fare rule of the company, amounts in cents. */
export interface PricingRule {
  /** None when the record has no whole-number id: such a rule cannot be updated or deleted. */
  readonly id: number | null;
  readonly vehicleClass: string;
  readonly baseFare: number;
  readonly perKm: number;
  readonly perMinute: number;
}

export function readPricingRule(json: JsonRecord): PricingRule {
  const id = numberOf(json.id);
  return {
    id: id !== undefined && Number.isInteger(id) ? id : null,
    vehicleClass: textOf(json.vehicle_class) ?? 'basic',
    baseFare: numberOf(json.base_fare) ?? 0,
    perKm: numberOf(json.per_km) ?? 0,
    perMinute: numberOf(json.per_minute) ?? 0,
  };
}

/** The classes a rule is offered for, in order. */
export const RULE_CLASSES: readonly string[] = ['basic', 'lux', 'minibus'];

export function capitalised(text: string): string {
  return text.charAt(0).toUpperCase() + text.slice(1);
}

export function ruleColor(vehicleClass: string): string {
  if (vehicleClass === 'lux') return StatusColors.accent;
  if (vehicleClass === 'minibus') return StatusColors.blue;
  return StatusColors.green;
}

export const zarFromCents = (cents: number | undefined): string => formatRand(cents ?? 0);

export interface RuleBody {
  readonly vehicle_class: string;
  readonly base_fare: number;
  readonly per_km: number;
  readonly per_minute: number;
}
