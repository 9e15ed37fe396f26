import {
  asJsonRecord,
  type JsonRecord,
  numberOf,
  optList,
  optRecord,
  optText,
  textOf,
  truncatedIntOf,
} from '../../../core/models/json_fields';

/** One completed trip of the history, as both the rows and the trip detail show it. */
export interface HistoryTrip {
  /** The ride's id; null when the service left it out (the row then opens nothing). */
  readonly id: number | null;
  readonly pickupAddress: string;
  readonly dropAddress: string;
  readonly pickupLat: number;
  readonly pickupLng: number;
  readonly dropLat: number;
  readonly dropLng: number;
  /** ISO-8601 text as received; "" when absent. */
  readonly completedAt: string;
  readonly distanceKm: number;
  readonly fareCents: number;
  readonly tipCents: number;
  /** The driver's row title. */
  readonly route: string;
  /** "" when absent; the detail then leaves its row out. */
  readonly driverName: string;
  readonly paymentMethod: string;
}

/** The driver's totals card. */
export interface HistoryTotals {
  readonly trips: number;
  readonly distanceKm: number;
}

export interface TripHistory {
  /** "driver" picks the driver's layout, "client" allows statements; "none" when absent. */
  readonly role: string;
  readonly trips: readonly HistoryTrip[];
  readonly totals: HistoryTotals | null;
  readonly invoicingEnabled: boolean;
  readonly recipientVatNo: string;
}

/**
 * One trip. Its keys are read leniently (a value of another type counts as missing): a trip the service
 * got partly wrong is still listed with its fallbacks.
 */
export function readHistoryTrip(value: unknown, index: number): HistoryTrip {
  const json = asJsonRecord(value, `trips[${index}]`);
  return {
    id: truncatedIntOf(json.id) ?? null,
    pickupAddress: textOf(json.pickup_address) ?? 'Pickup',
    dropAddress: textOf(json.drop_address) ?? 'Destination',
    pickupLat: numberOf(json.pickup_lat) ?? 0,
    pickupLng: numberOf(json.pickup_lng) ?? 0,
    dropLat: numberOf(json.drop_lat) ?? 0,
    dropLng: numberOf(json.drop_lng) ?? 0,
    completedAt: textOf(json.completed_at) ?? '',
    distanceKm: numberOf(json.distance_km) ?? 0,
    fareCents: numberOf(json.fare_cents) ?? 0,
    tipCents: numberOf(json.tip_cents) ?? 0,
    route: textOf(json.route) ?? 'Trip',
    driverName: textOf(json.driver_name) ?? '',
    paymentMethod: textOf(json.payment_method) ?? '',
  };
}

function readTotals(json: JsonRecord): HistoryTotals | null {
  const totals = optRecord(json, 'totals');
  if (!totals) return null;
  return { trips: truncatedIntOf(totals.trips) ?? 0, distanceKm: numberOf(totals.distance_km) ?? 0 };
}

/**
 * The `data` of GET "/rides/history" (absent or null: an empty object). `role`, `trips`, `totals`,
 * `invoicing` or its `recipient_vat_no` of another type, or a trip that is no object, fail the read.
 */
export function readTripHistory(data: unknown): TripHistory {
  const json = data === undefined || data === null ? {} : asJsonRecord(data, 'history');
  const invoicing = optRecord(json, 'invoicing');
  return {
    role: optText(json, 'role') ?? 'none',
    trips: (optList(json, 'trips') ?? []).map(readHistoryTrip),
    totals: readTotals(json),
    invoicingEnabled: invoicing?.enabled === true,
    recipientVatNo: (invoicing && optText(invoicing, 'recipient_vat_no')) ?? '',
  };
}

/** The route of a ride's `route_polyline`: the JSON text of [longitude, latitude] pairs. */
export type LatLng = readonly [lat: number, lng: number];

/**
 * The map points of a ride record's `route_polyline`, or [] when it is missing, no text (a bare list
 * included), no JSON, an empty list, or holds anything but pairs of numbers.
 */
export function readRoutePolyline(ride: unknown): LatLng[] {
  const record =
    ride !== null && typeof ride === 'object' && !Array.isArray(ride) ? (ride as JsonRecord) : {};
  const polyline = record.route_polyline;
  if (typeof polyline !== 'string' || polyline === '') return [];
  let points: unknown;
  try {
    points = JSON.parse(polyline);
  } catch {
    return [];
  }
  if (!Array.isArray(points) || points.length === 0) return [];
  const route: LatLng[] = [];
  for (const point of points) {
    if (!Array.isArray(point) || point.length < 2) return [];
    const [lng, lat] = point as unknown[];
    if (
      typeof lat !== 'number' ||
      typeof lng !== 'number' ||
      !Number.isFinite(lat) ||
      !Number.isFinite(lng)
    ) {
      return [];
    }
    route.push([lat, lng]);
  }
  return route;
}
