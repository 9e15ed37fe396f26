/*
 * Draws the camera picture with a start or stop button over it and turns taps into calls on one
 * StreamBroadcastState. That state owns the camera controller and publishes a view of plain
 * values, from which the screen picks its background, badge, error text and button. An effect
 * opens the camera first, recording can begin only once the view reports cameraReady, and a stop
 * is awaited before the page is left. Both ways out end in the same check that this page is still
 * on top.
 */
import CloseIcon from '@mui/icons-material/Close';
import PrivacyTipOutlined from '@mui/icons-material/PrivacyTipOutlined';
import StopIcon from '@mui/icons-material/Stop';
import VideocamIcon from '@mui/icons-material/Videocam';
import { Box, IconButton, Typography } from '@mui/material';
import { type ReactNode, useEffect, useRef } from 'react';
import { paths } from '../../../app/paths';
import { clockProvider, useLocalNotifier, useNotifierState, useRead } from '../../../core/di';
import { useNavigator, usePage } from '../../../core/router';
import { AppColors } from '../../../core/theme/app_colors';
import { cameraRecordingProvider, type RecordingCameraController } from '../../../platform/camera_recording';
import { QzButton, QzButtonStyle } from '../../../shared/widgets/qz_button';
import { LoadingView } from '../../../shared/widgets/status_views';
import { streamStartProvider, streamStopProvider } from '../providers/stream_action_providers';
import { StreamBroadcastState } from './stream_broadcast_state';
import { minutesSeconds } from './watch_time';

export const RECORDING_NOTICE_TEXT =
  'This trip is being recorded on this device for safety, under POPIA. The passenger has been notified.';

const GREY = 'rgba(255, 255, 255, 0.6)';
/**
 * The inset is 0 where nothing covers the top of the screen, which leaves 12px. The badge and the
 * close button share this value, so they sit at the same height.
 */
const BELOW_STATUS_BAR = 'calc(env(safe-area-inset-top) + 12px)';

/**
 * The seconds are the ticks counted by the state since recording began, so 61 of them show as
 * 01:01.
 */
function _elapsed(seconds: number): string {
  return minutesSeconds(seconds);
}

/**
 * With "alternate" each 700 ms fade also runs backwards, so one full blink takes 1.4 seconds. The
 * dot is hidden from screen readers because the badge around it already carries the label
 * "Recording".
 */
function _BlinkingDot(): ReactNode {
  return (
    <Box
      aria-hidden
      sx={{
        width: 8,
        height: 8,
        borderRadius: '50%',
        bgcolor: AppColors.text,
        animation: 'vkr-rec-blink 700ms ease-in-out infinite alternate',
        '@keyframes vkr-rec-blink': { from: { opacity: 1 }, to: { opacity: 0 } },
      }}
    />
  );
}

/**
 * Muting concerns only what this element plays back, not the sound that initCamera asks for when
 * it opens the camera.
 */
function CameraPreview(props: { controller: RecordingCameraController }): ReactNode {
  const { controller } = props;
  const video = useRef<HTMLVideoElement>(null);
  // Effects run after the element is in the page, so the ref is filled by now. Whatever
  // attachPreview returns is handed to React as the cleanup for a changed controller or an
  // unmounted preview.
  useEffect(() => {
    const element = video.current;
    return element ? controller.attachPreview(element) : undefined;
  }, [controller]);
  return (
    <Box
      component="video"
      ref={video}
      aria-label="Camera preview"
      muted
      playsInline
      autoPlay
      sx={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover' }}
    />
  );
}

/** The driver's safety recording of a trip with the back camera and sound, kept on the phone. */
export function StreamBroadcastScreen(props: { rideId: number }): ReactNode {
  const { rideId } = props;
  const camera = useRead(cameraRecordingProvider);
  const clock = useRead(clockProvider);
  const start = useRead(streamStartProvider(rideId));
  const stop = useRead(streamStopProvider);
  const navigator = useNavigator();
  const { page } = usePage();
  const screen = useLocalNotifier(() => new StreamBroadcastState({ rideId, camera, clock, start, stop }));
  const view = useNotifierState(screen);

  // The promise can be dropped because initCamera catches its own failures and publishes them as
  // errorText.
  useEffect(() => {
    void screen.initCamera();
  }, [screen]);

  const _leave = () => {
    // Another page may have been stacked above meanwhile; only this one may be removed.
    if (navigator.top !== page) return;
    void navigator.back(paths.welcome);
  };

  // Stopping waits for the camera and then for the service, and another page can open in that
  // time. The check in _leave therefore has to come after the wait, not before it.
  const _stop = async () => {
    // False once the screen has gone (its state goes with it): then there is nothing to leave.
    if (await screen.stopBroadcast()) _leave();
  };

  // The controller is not part of the view. initCamera stores it before publishing cameraReady, so
  // the render caused by that update already finds it here.
  const controller = screen.controller;
  const showError = view.errorText !== null && !view.recording;

  let background: ReactNode;
  // This case must come first: cameraReady is also false while the camera opens, so the next case
  // would report "Camera unavailable" too early.
  if (view.initialising) {
    background = <LoadingView label="Starting camera" sx={{ p: 0 }} />;
  } else if (!view.cameraReady || !controller) {
    background = (
      <Typography sx={{ color: GREY, textAlign: 'center', px: 4 }}>
        {view.errorText ?? 'Camera unavailable'}
      </Typography>
    );
  } else {
    background = <CameraPreview controller={controller} />;
  }

  // While recording, the close button takes the same path as Stop Recording, so the camera is
  // stopped before the page goes; otherwise it leaves at once. The start button has no handler
  // until the camera is ready.
  return (
    <Box
      sx={{
        position: 'relative',
        height: '100%',
        minHeight: '100dvh',
        bgcolor: AppColors.video,
        overflow: 'hidden',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {background}

      {view.recording && (
        <Box
          role="status"
          aria-label="Recording"
          sx={{
            position: 'absolute',
            top: BELOW_STATUS_BAR,
            left: 16,
            display: 'inline-flex',
            alignItems: 'center',
            gap: 1,
            px: 1.5,
            py: 0.75,
            borderRadius: '20px',
            bgcolor: 'rgba(255, 68, 68, 0.85)',
          }}
        >
          <_BlinkingDot />
          <Box
            component="span"
            sx={{ color: AppColors.text, fontWeight: 700, fontSize: '0.85rem', whiteSpace: 'pre' }}
          >
            {`REC  ${_elapsed(view.elapsedSeconds)}`}
          </Box>
        </Box>
      )}

      <IconButton
        aria-label="Close"
        onClick={() => (view.recording ? void _stop() : _leave())}
        sx={{ position: 'absolute', top: BELOW_STATUS_BAR, right: 8, color: AppColors.text }}
      >
        <CloseIcon />
      </IconButton>

      <Box sx={{ position: 'absolute', left: 0, right: 0, bottom: 0 }}>
        <Box
          sx={{
            mx: 2,
            mb: 1.5,
            p: 1.5,
            display: 'flex',
            alignItems: 'center',
            gap: 1.5,
            borderRadius: '12px',
            bgcolor: 'rgba(19, 28, 40, 0.9)',
          }}
        >
          <PrivacyTipOutlined sx={{ color: AppColors.accent }} />
          <Typography sx={{ color: AppColors.text, fontSize: '0.8rem' }}>{RECORDING_NOTICE_TEXT}</Typography>
        </Box>
        <Box
          sx={{
            px: 2,
            pt: 3,
            pb: 'calc(env(safe-area-inset-bottom) + 16px)',
            background: `linear-gradient(to bottom, transparent, ${AppColors.video})`,
          }}
        >
          {showError && (
            <Typography role="alert" sx={{ color: AppColors.error, textAlign: 'center', mb: 1.5 }}>
              {view.errorText}
            </Typography>
          )}
          {view.recording ? (
            <QzButton
              label="Stop Recording"
              style={QzButtonStyle.secondary}
              icon={<StopIcon sx={{ color: AppColors.error }} />}
              onPressed={() => void _stop()}
            />
          ) : (
            <QzButton
              label="Start Safety Recording"
              icon={<VideocamIcon />}
              loading={view.starting}
              onPressed={view.cameraReady ? () => void screen.startBroadcast() : undefined}
            />
          )}
        </Box>
      </Box>
    </Box>
  );
}
