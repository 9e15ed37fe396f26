import { apiClientProvider } from '../../../core/api/api_client';
import { asyncFamily } from '../../../core/di';
import { StreamingRequests } from '../streaming_requests';

/** The stream's playback address and token, asked for when the screen opens and on "Retry". */
export const playbackInfoProvider = asyncFamily(
  (ref, sessionId: number) => StreamingRequests.playback(ref.read(apiClientProvider), sessionId),
  { autoDispose: true, name: 'playbackInfoProvider' },
);
