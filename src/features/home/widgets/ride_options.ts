import { asJsonRecord, type JsonRecord } from '../../../core/models/json_fields';
import { roundHalfAwayFromZero } from '../../../core/utils/money';

/** Which picture a class card shows. */
export type RideOptionIcon = 'car' | 'taxi' | 'van';

/** One class card of the rider's home. */
export interface RideOption {
  /** The wire value of the class, sent on to booking. */
  readonly classKey: string;
  readonly label: string;
  /** The distance price, such as "R12.50/km"; none when the price list gives none. */
  readonly priceLabel: string | null;
  readonly icon: RideOptionIcon;
}

const KNOWN_CLASSES: Readonly<Record<string, { label: string; icon: RideOptionIcon }>> = {
  basic: { label: 'Basic', icon: 'car' },
  lux: { label: 'Lux', icon: 'taxi' },
  minibus: { label: 'Minibus', icon: 'van' },
};

const DEFAULT_CLASS = 'basic';

/** The name of a class: the known ones by name, any other by its key with the first letter upper-cased. */
export function classLabel(classKey: string): string {
  if (Object.hasOwn(KNOWN_CLASSES, classKey)) return KNOWN_CLASSES[classKey]!.label;
  // charAt, not [0]: an empty key gives an empty text instead of failing.
  return classKey.charAt(0).toUpperCase() + classKey.slice(1);
}

function iconOf(classKey: string): RideOptionIcon {
  return Object.hasOwn(KNOWN_CLASSES, classKey) ? KNOWN_CLASSES[classKey]!.icon : 'taxi';
}

function optionOf(classKey: string, priceLabel: string | null): RideOption {
  return { classKey, label: classLabel(classKey), priceLabel, icon: iconOf(classKey) };
}

/** Shown while the price list is empty, loading or failed. */
export const DEFAULT_RIDE_OPTIONS: readonly RideOption[] = [optionOf('basic', null), optionOf('lux', null)];

/** "R12.50/km" for 1250 cents per kilometre; no space after the R. */
export function perKmLabel(perKmCents: number): string {
  return `R${roundHalfAwayFromZero(perKmCents / 100, 2).toFixed(2)}/km`;
}

/**
 * The class of a rule. A missing, empty or non-text class reads as basic, the class the service
 * books for any of them; an empty key would also make a card without a name.
 */
function classKeyOf(rule: JsonRecord): string {
  const value = rule.vehicle_class;
  return typeof value === 'string' && value.trim() !== '' ? value : DEFAULT_CLASS;
}

/** One card per rule, in the list's order (neither sorted nor de-duplicated); the defaults for none. */
export function rideOptionsFrom(rules: readonly JsonRecord[]): readonly RideOption[] {
  if (rules.length === 0) return DEFAULT_RIDE_OPTIONS;
  return rules.map((rule) => {
    const perKm = rule.per_km;
    return optionOf(
      classKeyOf(rule),
      typeof perKm === 'number' && Number.isFinite(perKm) ? perKmLabel(perKm) : null,
    );
  });
}

/** The rules of a GET "/pricing" reply: its `data` list (absent: none). Throws for anything else. */
export function readPricingList(body: unknown): readonly JsonRecord[] {
  const data = asJsonRecord(body, 'reply').data;
  if (data === undefined || data === null) return [];
  if (!Array.isArray(data)) throw new TypeError('data must be a list');
  return data.map((rule, index) => asJsonRecord(rule, `rule ${index}`));
}
