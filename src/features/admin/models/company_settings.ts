import { isJsonObject } from '../../../core/api/envelope';
import { type JsonRecord, numberOf, textOf, truncatedIntOf } from '../../../core/models/json_fields';

/** A company's rules for rides booked ahead. */
export interface SchedulingSettings {
  readonly enabled: boolean;
  readonly minLeadMinutes: number;
  readonly maxAdvanceDays: number;
  readonly dispatchLeadMinutes: number;
}

export const SCHEDULING_START: SchedulingSettings = {
  enabled: true,
  minLeadMinutes: 15,
  maxAdvanceDays: 7,
  dispatchLeadMinutes: 15,
};

/** The reply's settings; a missing or null `data` keeps the starting values, a body that is no object fails. */
export function readSchedulingReply(body: unknown): SchedulingSettings {
  if (!isJsonObject(body)) throw new Error('Unexpected server response.');
  const data = body.data;
  if (data == null) return SCHEDULING_START;
  if (!isJsonObject(data)) throw new Error('Unexpected server response.');
  return {
    enabled: data.enabled === true,
    minLeadMinutes: truncatedIntOf(data.min_lead_minutes) ?? 15,
    maxAdvanceDays: truncatedIntOf(data.max_advance_days) ?? 7,
    dispatchLeadMinutes: truncatedIntOf(data.dispatch_lead_minutes) ?? 15,
  };
}

export function schedulingBody(s: SchedulingSettings): Record<string, unknown> {
  return {
    enabled: s.enabled,
    min_lead_minutes: s.minLeadMinutes,
    max_advance_days: s.maxAdvanceDays,
    dispatch_lead_minutes: s.dispatchLeadMinutes,
  };
}

/** A step moves the shown value, then holds the result within the row's bounds. */
export function step(value: number, by: number, low: number, high: number): number {
  return Math.min(high, Math.max(low, value + by));
}

/** The two monitor switches of the company default or of a driver's override. */
export interface SafetySwitches {
  readonly behaviour: boolean;
  readonly drowsiness: boolean;
}

const SWITCH_KEYS = { behaviour: 'behaviour_monitoring', drowsiness: 'drowsiness_monitoring' } as const;

function isOn(value: unknown): boolean {
  return value === true || value === 1;
}

/**
 * The company default as the screen shows it: on when the default says 1 or true, or, where the default
 * has no value, when the effective settings say 1; and on whenever the effective settings say true.
 */
export function readCompanySafety(data: JsonRecord): SafetySwitches {
  const def = isJsonObject(data.company_default) ? data.company_default : {};
  const eff = isJsonObject(data.effective) ? data.effective : {};
  const one = (key: string) => {
    const own = def[key] ?? eff[key];
    return own === 1 || def[key] === true || eff[key] === true;
  };
  return { behaviour: one(SWITCH_KEYS.behaviour), drowsiness: one(SWITCH_KEYS.drowsiness) };
}

/** A driver's override, or none; a stored true and a stored 1 both read as on. */
export function readDriverOverride(data: JsonRecord): SafetySwitches | null {
  const o = data.override;
  if (!isJsonObject(o)) return null;
  return { behaviour: isOn(o[SWITCH_KEYS.behaviour]), drowsiness: isOn(o[SWITCH_KEYS.drowsiness]) };
}

export function safetyBody(s: SafetySwitches): Record<string, boolean> {
  return { [SWITCH_KEYS.behaviour]: s.behaviour, [SWITCH_KEYS.drowsiness]: s.drowsiness };
}

/** One of the company's drivers as the safety screen lists it. */
export interface SafetyDriver {
  readonly id: number | null;
  readonly title: string;
  readonly idText: string;
  readonly make: string | undefined;
}

export function readSafetyDriver(json: JsonRecord): SafetyDriver {
  const id = numberOf(json.id);
  const parts = [json.vehicle_make, json.vehicle_model, json.plate]
    .map((v) => (v == null ? '' : String(v)))
    .filter((v) => v !== '');
  const make = textOf(json.vehicle_make);
  return {
    id: id !== undefined && Number.isInteger(id) ? id : null,
    title: parts.join(' · '),
    idText: json.id == null ? '' : String(json.id),
    make: make === '' ? undefined : make,
  };
}

/** A company's geofence, drawn and listed by the editor. */
export interface Geofence {
  readonly title: string;
  readonly lat: number;
  readonly lng: number;
  /** As drawn: 200 m when the record has none. */
  readonly radiusM: number;
  /** As sent, for the list. */
  readonly radiusText: string;
  readonly noGo: boolean;
  readonly purpose: string;
}

export function readGeofence(json: JsonRecord): Geofence {
  const purpose = textOf(json.purpose) ?? 'pickup';
  return {
    title: textOf(json.name) ?? `Zone ${json.id == null ? '' : String(json.id)}`,
    lat: numberOf(json.center_lat) ?? 0,
    lng: numberOf(json.center_lng) ?? 0,
    radiusM: numberOf(json.radius_m) ?? 200,
    radiusText: json.radius_m == null ? '—' : String(json.radius_m),
    noGo: purpose === 'no_go',
    purpose,
  };
}

export const DEFAULT_RADIUS_M = 300;

/**
 * The radius typed in the dialog: text that is no number gives 300 m, as before; a number that is not
 * above zero gives none, since such a circle contains nothing.
 */
export function radiusOf(text: string): number | null {
  const trimmed = text.trim().replace(',', '.');
  const n = trimmed === '' ? Number.NaN : Number(trimmed);
  if (!Number.isFinite(n)) return DEFAULT_RADIUS_M;
  return n > 0 ? n : null;
}
