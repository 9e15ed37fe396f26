import { isJsonObject, type JsonObject } from '../../../core/api/envelope';
import { JsonFormatError, optNumber, optText } from '../../../core/models/json_fields';

/** One road segment of the service's live traffic. */
export interface TrafficSegment {
  readonly centerLat: number;
  readonly centerLng: number;
  /** The road's direction in steps of 45° clockwise from north. */
  readonly headingOctant: number;
  readonly congestionLevel: string;
}

export const TrafficSegment = {
  /** Missing keys take their defaults; a key of another kind fails. */
  fromJson(json: JsonObject): TrafficSegment {
    return {
      centerLat: optNumber(json, 'center_lat') ?? 0,
      centerLng: optNumber(json, 'center_lng') ?? 0,
      headingOctant: Math.trunc(optNumber(json, 'heading_octant') ?? 0),
      congestionLevel: optText(json, 'congestion_level') ?? 'light',
    };
  },
};

/** The segments of a reply body; all or nothing, so a half-read reply never draws. */
export function readTraffic(body: unknown): TrafficSegment[] {
  if (!isJsonObject(body)) throw new JsonFormatError('the reply must be a JSON object');
  const data = body.data ?? [];
  if (!Array.isArray(data)) throw new JsonFormatError('"data" must be a list');
  return data.map((element) => {
    if (!isJsonObject(element)) throw new JsonFormatError('a segment must be a JSON object');
    return TrafficSegment.fromJson(element);
  });
}
