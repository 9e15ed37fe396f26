import type { ApiClient } from '../../core/api/api_client';
import { ApiEndpoints } from '../../core/api/api_endpoints';
import { isJsonObject } from '../../core/api/envelope';
import { exactIntOf, type JsonRecord, textOf } from '../../core/models/json_fields';

export const NO_STREAM_KEY_TEXT = 'Server did not return a stream key';

/** The start reply carried no `stream_key`: the service did not open the stream. */
export class MissingStreamKey extends Error {
  override readonly name = 'MissingStreamKey';

  constructor() {
    super(NO_STREAM_KEY_TEXT);
  }
}

export interface OpenedStream {
  /** None when the reply names no stream; then nothing can be stopped later. */
  readonly sessionId: number | null;
  readonly streamKey: string;
}

export interface PlaybackInfo {
  /** Empty when the service gives none. */
  readonly streamUrl: string;
  readonly token: string | null;
}

/** The reply's `data` object; absent, null or any other shape reads as an empty object. */
function dataOf(body: unknown): JsonRecord {
  const data = isJsonObject(body) ? body.data : undefined;
  return isJsonObject(data) ? data : {};
}

export function readOpenedStream(body: unknown): OpenedStream {
  const data = dataOf(body);
  const { session_id: sessionId, stream_key: streamKey } = data;
  if (typeof streamKey !== 'string') throw new MissingStreamKey();
  return {
    sessionId: exactIntOf(sessionId) ?? null,
    streamKey,
  };
}

export function readPlaybackInfo(body: unknown): PlaybackInfo {
  const { stream_url: streamUrl, token } = dataOf(body);
  return {
    streamUrl: textOf(streamUrl) ?? '',
    token: textOf(token) ?? null,
  };
}

/** The trip-recording requests: each sends one request and gives back what its reply says. */
export const StreamingRequests = {
  async start(api: Pick<ApiClient, 'post'>, rideId: number): Promise<OpenedStream> {
    return readOpenedStream((await api.post('/streams/start', { data: { ride_id: rideId } })).data);
  },

  async stop(api: Pick<ApiClient, 'post'>, sessionId: number): Promise<void> {
    await api.post('/streams/stop', { data: { session_id: sessionId } });
  },

  async playback(api: Pick<ApiClient, 'get'>, sessionId: number): Promise<PlaybackInfo> {
    return readPlaybackInfo((await api.get(ApiEndpoints.streamPlayback(sessionId))).data);
  },

  /**
   * The stream's video as one file, asked for with the playback token as the bearer (none without a
   * token): a video element cannot send a header, and the token must not go into the address.
   */
  async video(api: Pick<ApiClient, 'getBytes'>, streamUrl: string, token: string | null): Promise<Blob> {
    const reply = await api.getBytes(streamUrl, { bearer: token });
    const type = reply.headers['content-type'];
    return new Blob([reply.data], { type: typeof type === 'string' ? type : '' });
  },
} as const;
