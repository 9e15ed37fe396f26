import type { ApiClient } from '../../core/api/api_client';
import { ApiEndpoints } from '../../core/api/api_endpoints';
import { isJsonObject, type JsonObject } from '../../core/api/envelope';
import {
  JsonFormatError,
  type JsonRecord,
  numberOf,
  textOf,
  truncatedIntOf,
} from '../../core/models/json_fields';
import { clamp, roundHalfAwayFromZero } from '../../core/utils/money';
import { readTraffic, TrafficSegment } from './models/traffic_segment';

export { readTraffic, TrafficSegment };

export const TRAFFIC_PATH = '/traffic';

/** A latitude–longitude box. */
export interface LatLngBox {
  readonly south: number;
  readonly west: number;
  readonly north: number;
  readonly east: number;
}

/** The service's traffic in the box; any failure gives no segments and tells nobody. */
export async function fetchTraffic(api: ApiClient, area: LatLngBox): Promise<TrafficSegment[]> {
  try {
    const reply = await api.get(TRAFFIC_PATH, {
      query: { min_lat: area.south, min_lng: area.west, max_lat: area.north, max_lng: area.east },
    });
    return readTraffic(reply.data);
  } catch {
    return [];
  }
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
  return {
    id: truncatedIntOf(json.id) ?? 0,
    lat: num(json, 'lat', 0),
    lng: num(json, 'lng', 0),
    type: textOf(json.type) ?? null,
    description: textOf(json.description) ?? '',
    confidence: num(json, 'confidence', 0),
    upvotes: truncatedIntOf(json.upvotes) ?? 0,
    downvotes: truncatedIntOf(json.downvotes) ?? 0,
  };
}

export function readHotspot(json: JsonObject): Hotspot {
  return {
    lat: num(json, 'lat', 0),
    lng: num(json, 'lng', 0),
    radiusM: num(json, 'radius_m', 300),
    score: num(json, 'score', 0.5),
  };
}

/** The reply's `data` list (none is empty); a body or `data` of another kind fails. */
function listOf<T>(body: unknown, read: (json: JsonObject) => T): T[] {
  if (!isJsonObject(body)) throw new JsonFormatError('the reply must be a JSON object');
  const data = body.data ?? [];
  if (!Array.isArray(data)) throw new JsonFormatError('"data" must be a list');
  return data.filter(isJsonObject).map(read);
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

/** The box of ±`half` degrees around a point. */
export function boxAround(lat: number, lng: number, half = 0.2): LatLngBox {
  return { south: lat - half, west: lng - half, north: lat + half, east: lng + half };
}

export const IntelRequests = {
  incidents: async (api: ApiClient, box: LatLngBox): Promise<Incident[]> => {
    const reply = await api.get('/intel/incidents', {
      query: { min_lat: box.south, min_lng: box.west, max_lat: box.north, max_lng: box.east },
    });
    return listOf(reply.data, readIncident);
  },

  hotspots: async (api: ApiClient): Promise<Hotspot[]> =>
    listOf((await api.get('/intel/hotspots', { query: { refresh: 1 } })).data, readHotspot),

  report: async (api: ApiClient, report: IncidentReport): Promise<void> => {
    await api.post('/intel/incidents', {
      data: {
        type: report.type,
        lat: report.lat,
        lng: report.lng,
        severity: report.severity,
        description: report.description,
      },
    });
  },

  vote: async (api: ApiClient, id: number, vote: Vote): Promise<void> => {
    await api.post(ApiEndpoints.intelVote(id), { data: { vote } });
  },
} as const;
