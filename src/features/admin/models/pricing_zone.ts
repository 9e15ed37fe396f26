import { type JsonRecord, numberOf, textOf, truncatedIntOf } from '../../../core/models/json_fields';
import { centsToRandText } from './rand_amount';

/** A pricing zone as the service holds it: a map read with a default per key, never a model class. */
export type PricingZone = JsonRecord;

export interface MapPoint {
  readonly lat: number;
  readonly lng: number;
}

export const ZONE_CLASSES: readonly { readonly value: string; readonly label: string }[] = [
  { value: 'any', label: 'Any' },
  { value: 'basic', label: 'Basic' },
  { value: 'lux', label: 'Lux' },
  { value: 'minibus', label: 'Minibus' },
];

/** The zone's id as an integer, or none. */
export function zoneId(zone: PricingZone): number | null {
  return truncatedIntOf(zone.id) ?? null;
}

/** The zone's name, or "Zone " and its id as it came (0 where the caller counts a missing id as 0). */
export function zoneName(zone: PricingZone, missingId = ''): string {
  const name = textOf(zone.name);
  if (name !== undefined) return name;
  return `Zone ${zone.id === undefined || zone.id === null ? missingId : String(zone.id)}`;
}

export function zoneClass(zone: PricingZone): string {
  return textOf(zone.vehicle_class) ?? 'any';
}

/** The stored `type`; a zone without one is listed and treated as a polygon (but not drawn as one). */
export function zoneListedType(zone: PricingZone): string {
  return textOf(zone.type) ?? 'polygon';
}

/**
 * The zone's outline as map points, or none. The polygon may be an array of [longitude, latitude]
 * points, the JSON text of one, or one level deeper (GeoJSON rings), of which the outer ring is used.
 * Points that are not arrays of at least two numbers are skipped.
 */
export function parsePolygon(zone: PricingZone): MapPoint[] | null {
  let value: unknown = zone.polygon;
  if (typeof value === 'string') {
    if (value.trim() === '') return null;
    try {
      value = JSON.parse(value);
    } catch {
      return null;
    }
  }
  if (!Array.isArray(value) || value.length === 0) return null;
  const first: unknown = value[0];
  if (Array.isArray(first) && first.length > 0 && Array.isArray(first[0])) value = first;
  const points: MapPoint[] = [];
  for (const element of value as unknown[]) {
    if (!Array.isArray(element) || element.length < 2) continue;
    const [lng, lat] = element;
    if (typeof lng !== 'number' || typeof lat !== 'number' || !Number.isFinite(lng) || !Number.isFinite(lat))
      continue;
    points.push({ lat, lng });
  }
  return points.length > 0 ? points : null;
}

/** The mean of the points, each counted once per place it has in the list; none for no points. */
export function centroid(points: readonly MapPoint[]): MapPoint | null {
  if (points.length === 0) return null;
  const lat = points.reduce((sum, p) => sum + p.lat, 0) / points.length;
  const lng = points.reduce((sum, p) => sum + p.lng, 0) / points.length;
  return { lat, lng };
}

/** Where a zone's label goes: a circle's centre, else the centroid of its outline; none without either. */
export function labelPosition(zone: PricingZone): MapPoint | null {
  if (zone.type === 'circle') {
    const lat = numberOf(zone.center_lat);
    const lng = numberOf(zone.center_lng);
    return lat === undefined || lng === undefined ? null : { lat, lng };
  }
  const points = parsePolygon(zone);
  return points === null ? null : centroid(points);
}

/** The zones a class filter lets through: its own class and every zone for any class; all without a filter. */
export function visibleZones(zones: readonly PricingZone[], classFilter: string | null): PricingZone[] {
  if (classFilter === null) return [...zones];
  return zones.filter((zone) => {
    const cls = zoneClass(zone);
    return cls === classFilter || cls === 'any';
  });
}

/** The polygon as the service stores it: [longitude, latitude] pairs, unrounded, with no closing point. */
export function writePolygon(points: readonly MapPoint[]): number[][] {
  return points.map((p) => [p.lng, p.lat]);
}

/** What the zone form hands over, and its prefill when a zone's fares are edited. */
export interface ZoneFormData {
  readonly zoneName: string;
  readonly zoneClass: string;
  readonly baseFare: number;
  readonly perKm: number;
  readonly perMinute: number;
  readonly minFare: number;
  readonly perPassengerFee: number;
  readonly basePassengers: number;
}

export function zoneFormDataOf(zone: PricingZone): ZoneFormData {
  const basePassengers = truncatedIntOf(zone.base_passengers) ?? 0;
  return {
    zoneName: textOf(zone.name) ?? '',
    zoneClass: zoneClass(zone),
    baseFare: truncatedIntOf(zone.base_fare) ?? 0,
    perKm: truncatedIntOf(zone.per_km) ?? 0,
    perMinute: truncatedIntOf(zone.per_minute) ?? 0,
    minFare: truncatedIntOf(zone.min_fare) ?? 0,
    perPassengerFee: truncatedIntOf(zone.per_passenger_fee) ?? 0,
    basePassengers: basePassengers === 0 ? 1 : basePassengers,
  };
}

function fareKeys(data: ZoneFormData) {
  return {
    base_fare: data.baseFare,
    per_km: data.perKm,
    per_minute: data.perMinute,
    min_fare: data.minFare,
    per_passenger_fee: data.perPassengerFee,
    base_passengers: data.basePassengers,
    active: 1,
  };
}

export function createZoneBody(data: ZoneFormData, polygon: number[][]): Record<string, unknown> {
  return { name: data.zoneName, type: 'polygon', vehicle_class: data.zoneClass, polygon, ...fareKeys(data) };
}

export function shapeBody(polygon: number[][]): Record<string, unknown> {
  return { type: 'polygon', polygon };
}

export function fareBody(data: ZoneFormData): Record<string, unknown> {
  return { name: data.zoneName, vehicle_class: data.zoneClass, ...fareKeys(data) };
}

/** "R" and rand with two decimals, no space: the zone list's chips. */
export function rands(value: unknown): string {
  return `R${centsToRandText(numberOf(value) ?? 0)}`;
}

/** "R" and whole rand, halves up, no space: the map labels. */
export function wholeRands(value: unknown): string {
  return `R${Math.round((numberOf(value) ?? 0) / 100)}`;
}
