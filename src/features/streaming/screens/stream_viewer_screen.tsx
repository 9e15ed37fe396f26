/*
 * Fetches a stream's playback details, then its video, and shows the player above a panel that
 * counts viewing time. StreamViewerScreen watches the details and chooses between loading, an
 * error and _PlayerView, which is mounted only when there is a stream URL. The player view turns
 * URL and token into an address for the video element and keeps its own ready flag, media error
 * and second counter. Stopping goes through a shared action holder whose busy and failure state
 * drive the button and the notice, while leaving by the header sends no stop.
 */
import PaymentsOutlined from '@mui/icons-material/PaymentsOutlined';
import Refresh from '@mui/icons-material/Refresh';
import StopIcon from '@mui/icons-material/Stop';
import VideocamOff from '@mui/icons-material/VideocamOff';
import { Box, CircularProgress, Typography } from '@mui/material';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { paths } from '../../../app/paths';
import { failureText, prefixedErrorText } from '../../../core/api/error_text';
import { clockProvider, useNotifierState, useRead, useWatch } from '../../../core/di';
import { useNavigator, usePage } from '../../../core/router';
import { AppColors, withOpacity } from '../../../core/theme/app_colors';
import { noticeCenterProvider } from '../../../core/ui';
import { QzButton, QzButtonStyle } from '../../../shared/widgets/qz_button';
import { ScreenHeader } from '../../../shared/widgets/screen_header';
import { CENTRED_COLUMN, LoadingView } from '../../../shared/widgets/status_views';
import { streamStopProvider } from '../providers/stream_action_providers';
import { playbackInfoProvider, videoAddressProvider, videoKey } from '../providers/stream_viewer_providers';
import { billedMinutes, minutesSeconds } from './watch_time';

export const NO_STREAM_URL_TEXT = 'Stream URL not available';

const TICK_MS = 1000;
const GREY = 'rgba(255, 255, 255, 0.6)';
const MONOSPACE = 'ui-monospace, "Roboto Mono", Menlo, monospace';
const CARD = AppColors.raised;

/**
 * The Retry button appears only when a handler is passed. The screen passes one for a failed
 * request but not for a reply without a stream URL.
 */
function _ErrorView(props: { message: string; onRetry?: () => void }): ReactNode {
  const { message, onRetry } = props;
  return (
    <Box
      sx={{
        flex: 1,
        ...CENTRED_COLUMN,
        gap: 1.5,
        p: 4,
        bgcolor: AppColors.videoPanel,
      }}
    >
      <VideocamOff sx={{ fontSize: 56, color: GREY }} />
      <Typography component="h2" sx={{ color: AppColors.text, fontSize: '1.2rem', fontWeight: 600 }}>
        Stream Unavailable
      </Typography>
      <Typography sx={{ color: GREY }}>{message}</Typography>
      {onRetry && (
        <Box sx={{ mt: 1 }}>
          <QzButton label="Retry" icon={<Refresh />} fullWidth={false} onPressed={onRetry} />
        </Box>
      )}
    </Box>
  );
}

/** A media failure of the video element in words. */
function mediaErrorText(video: HTMLVideoElement): string {
  // Using || instead of ?? lets an empty message fall back to the general text as well as a
  // missing error object.
  return video.error?.message || 'The video could not be played.';
}

/** The stream's video as an address the video element can open, or why it could not be fetched. */
function useVideoAddress(
  streamUrl: string,
  token: string | null,
): { address: string | null; error: string | null } {
  // URL and token together form the key, so a change of either asks for another video. While it
  // loads, address and error are both null, which the player shows as its spinner.
  const video = useWatch(videoAddressProvider(videoKey({ streamUrl, token })));
  return {
    address: video.status === 'data' ? video.value : null,
    error: video.status === 'error' ? failureText(video.error) : null,
  };
}

// Named twice: the function's own name marks it as a component for the hook rules.
const _PlayerView = function PlayerView(props: {
  sessionId: number;
  streamUrl: string;
  token: string | null;
}): ReactNode {
  const { sessionId, streamUrl, token } = props;
  const clock = useRead(clockProvider);
  const notices = useRead(noticeCenterProvider);
  // The holder lives outside this view, so a stop already sent can still settle after the viewer
  // has left.
  const stop = useRead(streamStopProvider);
  const { busy: stopping, failure: stopFailure } = useNotifierState(stop);
  const navigator = useNavigator();
  const { page } = usePage();
  const video = useRef<HTMLVideoElement>(null);
  const { address, error: fetchError } = useVideoAddress(streamUrl, token);
  // Becomes true on the element's first loaded data; until then the video stays hidden behind the
  // spinner.
  const [ready, setReady] = useState(false);
  const [mediaError, setMediaError] = useState<string | null>(null);
  // The tick updates this from its previous value, so one timer serves the whole life of the view
  // and need not restart with each render. Its cancel function is the effect's cleanup.
  const [secondsWatched, setSecondsWatched] = useState(0);
  // A fetch failure comes first, since without an address there is no element to report a media
  // error. Any error replaces the video, but the panel below stays and the counting goes on.
  const playerError = fetchError ?? mediaError;

  // Counts from the first showing of the view, while the video still loads too.
  useEffect(() => clock.every(TICK_MS, () => setSecondsWatched((s) => s + 1)), [clock]);

  // Told while the player shows: a stop that fails after the viewer has left is not told.
  useEffect(() => {
    // The effect depends on the failure object, so a render caused by the ticking counter does not
    // show the same notice again.
    if (stopFailure !== null) {
      notices.show(prefixedErrorText('Stop failed: ', stopFailure.error), { tone: 'error' });
    }
  }, [stopFailure, notices]);

  const _onLoaded = () => {
    const element = video.current;
    if (!element) return;
    setReady(true);
    // Starting from a resolved promise puts the play call inside the chain, so a direct throw and
    // a rejected play promise both end in the same catch.
    void Promise.resolve()
      .then(() => element.play())
      .catch(() => {
        // A browser that allows no playback without a tap leaves it to the player's own controls.
      });
  };

  const _onMediaError = () => {
    const element = video.current;
    if (element) setMediaError(mediaErrorText(element));
  };

  // A failed stop changes nothing here: the page stays, the effect above shows the reason and the
  // button can be pressed again. The holder's busy state shows as loading on the button while the
  // request runs.
  const _stopWatching = async () => {
    const outcome = await stop.run(sessionId);
    // Another page may be on top by now, or this one gone: only this page, while on top, is left.
    if (outcome.status === 'done' && navigator.top === page) void navigator.back(paths.welcome);
  };

  // The video is hidden by visibility instead of being left out until ready, because it has to be
  // in the page to load and fire the event that sets ready. After 61 seconds the panel reads 01:01
  // and 2 min.
  return (
    <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column' }}>
      <Box
        sx={{
          position: 'relative',
          width: '100%',
          aspectRatio: '16 / 9',
          bgcolor: AppColors.video,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {playerError !== null ? (
          <Typography
            role="alert"
            sx={{ color: AppColors.error, textAlign: 'center', px: 2, whiteSpace: 'pre-line' }}
          >
            {`Player error:\n${playerError}`}
          </Typography>
        ) : (
          <>
            {address !== null && (
              <Box
                component="video"
                ref={video}
                src={address}
                aria-label="Stream video"
                controls
                playsInline
                preload="auto"
                onLoadedData={_onLoaded}
                onError={_onMediaError}
                sx={{
                  width: '100%',
                  height: '100%',
                  bgcolor: AppColors.video,
                  accentColor: AppColors.accent,
                  visibility: ready ? 'visible' : 'hidden',
                }}
              />
            )}
            {!ready && (
              <CircularProgress
                aria-label="Loading video"
                sx={{ position: 'absolute', color: AppColors.accent }}
              />
            )}
          </>
        )}
      </Box>

      <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', gap: 2, p: 2 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
          <Box
            sx={{
              display: 'inline-flex',
              alignItems: 'center',
              gap: 0.75,
              px: 1.25,
              py: 0.5,
              borderRadius: '12px',
              bgcolor: withOpacity(AppColors.error, 0.15),
            }}
          >
            <Box sx={{ width: 6, height: 6, borderRadius: '50%', bgcolor: AppColors.error }} />
            <Box
              component="span"
              sx={{ color: AppColors.error, fontWeight: 700, fontSize: '0.75rem', letterSpacing: '0.15em' }}
            >
              LIVE
            </Box>
          </Box>
          <Typography sx={{ color: GREY, fontSize: '0.85rem' }}>{`Session #${sessionId}`}</Typography>
        </Box>

        <Box
          sx={{
            display: 'flex',
            alignItems: 'center',
            gap: 1.5,
            p: 2,
            borderRadius: '14px',
            bgcolor: CARD,
          }}
        >
          <PaymentsOutlined sx={{ color: AppColors.accent }} />
          <Box sx={{ flex: 1 }}>
            <Typography sx={{ color: GREY, fontSize: '0.75rem' }}>Viewing time</Typography>
            <Typography
              aria-label="Viewing time"
              sx={{ color: AppColors.text, fontWeight: 700, fontFamily: MONOSPACE, fontSize: '1.1rem' }}
            >
              {_billingDisplay(secondsWatched)}
            </Typography>
          </Box>
          <Box sx={{ textAlign: 'right' }}>
            <Typography sx={{ color: GREY, fontSize: '0.75rem' }}>Billed minutes</Typography>
            <Typography
              aria-label="Billed minutes"
              sx={{ color: AppColors.accent, fontWeight: 700, fontSize: '1.1rem' }}
            >
              {`${billedMinutes(secondsWatched)} min`}
            </Typography>
          </Box>
        </Box>

        <Box sx={{ mt: 'auto' }}>
          <QzButton
            label="Stop Watching"
            style={QzButtonStyle.secondary}
            icon={<StopIcon />}
            loading={stopping}
            onPressed={() => void _stopWatching()}
          />
        </Box>
      </Box>
    </Box>
  );
};

/**
 * Minutes and seconds are both padded to two digits, so 59 seconds gives 00:59 and 60 gives 01:00.
 */
function _billingDisplay(secondsWatched: number): string {
  return minutesSeconds(secondsWatched);
}

/** Plays one stream's video for a viewer, with the viewing time and the minutes it is billed for. */
export function StreamViewerScreen(props: { sessionId: number }): ReactNode {
  const { sessionId } = props;
  // Both lines use the same provider and session id: the holder is needed to call reload, while
  // the watched value redraws the screen when the details change.
  const holder = useRead(playbackInfoProvider(sessionId));
  const info = useWatch(playbackInfoProvider(sessionId));
  let body: ReactNode;
  if (info.status === 'loading') {
    body = <LoadingView label="Loading" sx={{ p: 0 }} />;
  } else if (info.status === 'error') {
    // Reloading asks the service for the playback details again; if it then succeeds, the player
    // takes the place of this error.
    body = <_ErrorView message={failureText(info.error)} onRetry={() => void holder.reload()} />;
  } else if (info.value.streamUrl === '') {
    // An empty URL is a successful answer without a stream. It must be caught before the player,
    // which would otherwise try to fetch a video from an empty address.
    body = <_ErrorView message={NO_STREAM_URL_TEXT} />;
  } else {
    // The player first mounts here, so the viewing time starts once the playback details have
    // arrived and leaves out the wait for them.
    body = <_PlayerView sessionId={sessionId} streamUrl={info.value.streamUrl} token={info.value.token} />;
  }

  // The header stands outside the chosen body, so the way back is there while loading and after an
  // error too. Its fallback is the same welcome path that a finished stop passes to the navigator.
  return (
    <Box sx={{ minHeight: '100%', display: 'flex', flexDirection: 'column', bgcolor: AppColors.video }}>
      <ScreenHeader
        title="Live Stream"
        fallback={paths.welcome}
        tone="clear"
        titleSx={{ color: AppColors.text, fontWeight: 600, fontSize: '1.15rem' }}
      />
      {body}
    </Box>
  );
}
