import type { JsonObject } from '../../../core/api/envelope';
import { type JsonRecord, numberOf, textOf, truncatedIntOf } from '../../../core/models/json_fields';
import { clamp, roundHalfAwayFromZero } from '../../../core/utils/money';

/** A latitude–longitude box. */
export interface LatLngBox {
  readonly south: number;
  readonly west: number;
  readonly north: number;
  readonly east: number;
}

/** The box of ±`half` degrees around a point. */
export function boxAround(lat: number, lng: number, half = 0.2): LatLngBox {
  return { south: lat - half, west: lng - half, north: lat + half, east: lng + half };
}

/** A road incident that drivers reported. */
export interface Incident {
  readonly id: number;
  readonly lat: number;
  readonly lng: number;
  /** As sent; none when absent or not a text. */
  readonly type: string | null;
  readonly description: string;
  readonly confidence: number;
  readonly upvotes: number;
  readonly downvotes: number;
}

/** A place the service finds busy. */
export interface Hotspot {
  readonly lat: number;
  readonly lng: number;
  readonly radiusM: number;
  readonly score: number;
}

export type Vote = 'up' | 'down';

export interface IncidentReport {
  readonly type: string;
  readonly lat: number;
  readonly lng: number;
  readonly severity: string;
  readonly description: string;
}

// Items are drawn straight from the reply: a key of another kind counts as missing, so one odd
// item neither breaks the layer nor hides the others.
function num(json: JsonRecord, key: string, absent: number): number {
  return numberOf(json[key]) ?? absent;
}

export function readIncident(json: JsonObject): Incident {
  return Object.freeze({
    id: truncatedIntOf(json.id) ?? 0,
    lat: num(json, 'lat', 0),
    lng: num(json, 'lng', 0),
    type: textOf(json.type) ?? null,
    description: textOf(json.description) ?? '',
    confidence: num(json, 'confidence', 0),
    upvotes: truncatedIntOf(json.upvotes) ?? 0,
    downvotes: truncatedIntOf(json.downvotes) ?? 0,
  });
}

export function readHotspot(json: JsonObject): Hotspot {
  return Object.freeze({
    lat: num(json, 'lat', 0),
    lng: num(json, 'lng', 0),
    radiusM: num(json, 'radius_m', 300),
    score: num(json, 'score', 0.5),
  });
}

/** "87% confidence": a share up to 1 is a fraction, anything above a percentage already. */
export function confidenceText(confidence: number): string {
  const percent = confidence <= 1 ? confidence * 100 : confidence;
  return `${roundHalfAwayFromZero(percent)}% confidence`;
}

/** A hotspot's fill opacity: brighter for a higher score, within 0.1 and 0.45. */
export function hotspotFillOpacity(score: number): number {
  return clamp(score * 0.25 + 0.12, 0.1, 0.45);
}
