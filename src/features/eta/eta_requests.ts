/** What the estimate needs of the REST client: one GET whose reply carries the decoded body. */
export interface EtaApi {
  get(path: string, options?: { query?: Record<string, number> }): Promise<{ data: unknown }>;
}

export const TRAFFIC_ETA_PATH = '/traffic/eta';

/** Reads `data.delay_factor` of a traffic reply; absent gives 1, any other shape throws. */
export function readDelayFactor(body: unknown): number {
  if (body === null || typeof body !== 'object' || Array.isArray(body))
    throw new Error('Reply is not an object');
  const data = (body as Record<string, unknown>).data;
  if (data === undefined || data === null) return 1.0;
  if (typeof data !== 'object' || Array.isArray(data)) throw new Error('Reply data is not an object');
  const factor = (data as Record<string, unknown>).delay_factor;
  if (factor === undefined || factor === null) return 1.0;
  if (typeof factor !== 'number') throw new Error('delay_factor is not a number');
  return factor;
}

/** The arrival-time estimate's requests; each throws the client's failure or an unreadable reply. */
export const EtaRequests = {
  /** The traffic factor at a pickup, sent unrounded. */
  async trafficDelayFactor(api: EtaApi, lat: number, lng: number): Promise<number> {
    return readDelayFactor((await api.get(TRAFFIC_ETA_PATH, { query: { lat, lng } })).data);
  },
} as const;
