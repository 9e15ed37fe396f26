import type { ApiClient } from '../../core/api/api_client';
import { ApiEndpoints } from '../../core/api/api_endpoints';
import { isJsonObject, type JsonObject } from '../../core/api/envelope';
import { JsonFormatError } from '../../core/models/json_fields';
import {
  type Hotspot,
  type Incident,
  type IncidentReport,
  type LatLngBox,
  readHotspot,
  readIncident,
  type Vote,
} from './models/road_intel';
import { readTraffic, type TrafficSegment } from './models/traffic_segment';

export const TRAFFIC_PATH = '/traffic';

/** The box as the service's query names it. */
function boxQuery(box: LatLngBox) {
  return { min_lat: box.south, min_lng: box.west, max_lat: box.north, max_lng: box.east };
}

/** The service's traffic in the box; any failure gives no segments and tells nobody. */
export async function fetchTraffic(api: ApiClient, area: LatLngBox): Promise<TrafficSegment[]> {
  try {
    const reply = await api.get(TRAFFIC_PATH, { query: boxQuery(area) });
    return readTraffic(reply.data);
  } catch {
    return [];
  }
}

/** The reply's `data` list (none is empty); a body or `data` of another kind fails. */
function listOf<T>(body: unknown, read: (json: JsonObject) => T): T[] {
  if (!isJsonObject(body)) throw new JsonFormatError('the reply must be a JSON object');
  const data = body.data ?? [];
  if (!Array.isArray(data)) throw new JsonFormatError('"data" must be a list');
  return data.filter(isJsonObject).map(read);
}

export const IntelRequests = {
  incidents: async (api: ApiClient, box: LatLngBox): Promise<Incident[]> => {
    const reply = await api.get('/intel/incidents', { query: boxQuery(box) });
    return listOf(reply.data, readIncident);
  },

  hotspots: async (api: ApiClient): Promise<Hotspot[]> =>
    listOf((await api.get('/intel/hotspots', { query: { refresh: 1 } })).data, readHotspot),

  /** A repeat after a lost reply reports nothing twice. */
  report: async (api: ApiClient, report: IncidentReport): Promise<void> => {
    await api.post('/intel/incidents', {
      data: {
        type: report.type,
        lat: report.lat,
        lng: report.lng,
        severity: report.severity,
        description: report.description,
      },
      creates: true,
    });
  },

  vote: async (api: ApiClient, id: number, vote: Vote): Promise<void> => {
    await api.post(ApiEndpoints.intelVote(id), { data: { vote } });
  },
} as const;
