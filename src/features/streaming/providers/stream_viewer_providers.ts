import { apiClientProvider } from '../../../core/api/api_client';
import { AsyncHolder, asyncFamily, family } from '../../../core/di';
import { StreamingRequests } from '../streaming_requests';

/** The stream's playback address and token, asked for when the screen opens and on "Retry". */
export const playbackInfoProvider = asyncFamily(
  (ref, sessionId: number) => StreamingRequests.playback(ref.read(apiClientProvider), sessionId),
  { autoDispose: true, name: 'playbackInfoProvider' },
);

/** Where a stream's video file is and the token it is fetched with. */
export interface VideoSource {
  readonly streamUrl: string;
  readonly token: string | null;
}

/**
 * The stream's video file, fetched with the token, as an address the video element can open. The
 * video's bytes stay in memory while the address lives, so it is freed with the holder. Unnamed, so
 * that no name carries the token.
 */
export const videoAddressProvider = family(
  (ref, key: string) => {
    const { streamUrl, token } = JSON.parse(key) as VideoSource;
    let address: string | null = null;
    let gone = false;
    ref.onDispose(() => {
      gone = true;
      if (address !== null) URL.revokeObjectURL(address);
    });
    return new AsyncHolder(async () => {
      const blob = await StreamingRequests.video(ref.read(apiClientProvider), streamUrl, token);
      // A file that comes after the viewer has gone gets no address at all.
      if (!gone) address = URL.createObjectURL(blob);
      return address ?? '';
    });
  },
  { autoDispose: true },
);

/** The key of one video source in `videoAddressProvider`. */
export function videoKey(source: VideoSource): string {
  return JSON.stringify({ streamUrl: source.streamUrl, token: source.token });
}
