import { apiClientProvider } from '../../../core/api/api_client';
import { actionFamily, actionProvider } from '../../../core/di';
import { type OpenedStream, StreamingRequests } from '../streaming_requests';

/** Opens the ride's stream on the service; the recording screen tells a failure in its own words. */
export const streamStartProvider = actionFamily<number, void, OpenedStream>(
  (ref, rideId) => ({ send: () => StreamingRequests.start(ref.read(apiClientProvider), rideId) }),
  { name: 'streamStart' },
);

/** Ends a stream (the driver's recording or a viewer's watching), given its session id. */
export const streamStopProvider = actionProvider<number>(
  (ref) => ({ send: (sessionId) => StreamingRequests.stop(ref.read(apiClientProvider), sessionId) }),
  { name: 'streamStop' },
);
