import CloseIcon from '@mui/icons-material/Close';
import PrivacyTipOutlined from '@mui/icons-material/PrivacyTipOutlined';
import StopIcon from '@mui/icons-material/Stop';
import VideocamIcon from '@mui/icons-material/Videocam';
import { Box, CircularProgress, IconButton, Typography } from '@mui/material';
import { type ReactNode, useEffect, useRef } from 'react';
import { paths } from '../../../app/paths';
import { type ApiClient, apiClientProvider } from '../../../core/api/api_client';
import { isRequestFailure, serviceErrorCode } from '../../../core/api/api_failure';
import { failureText } from '../../../core/api/error_text';
import {
  type Cancel,
  type Clock,
  clockProvider,
  Notifier,
  useLocalNotifier,
  useNotifierState,
  useRead,
} from '../../../core/di';
import { useNavigator, usePage } from '../../../core/router';
import { AppColors } from '../../../core/theme/app_colors';
import { useMounted } from '../../../core/ui';
import {
  backCameraOf,
  type CameraRecording,
  cameraRecordingProvider,
  type RecordingCameraController,
} from '../../../platform/camera_recording';
import { QzButton, QzButtonStyle } from '../../../shared/widgets/qz_button';
import { StreamingRequests } from '../streaming_requests';
import { minutesSeconds } from './watch_time';

export const CONSENT_REQUIRED_TEXT = 'Passenger has not consented to recording yet.';
export const START_FAILED_TEXT = 'Could not start stream. Please try again.';
export const NO_CAMERA_TEXT = 'No camera available on this device';
export const RECORDING_NOTICE_TEXT =
  'This trip is being recorded on this device for safety, under POPIA. The passenger has been notified.';

const TICK_MS = 1000;
const GREY = 'rgba(255, 255, 255, 0.6)';
const BELOW_STATUS_BAR = 'calc(env(safe-area-inset-top) + 12px)';

interface _BroadcastView {
  readonly initialising: boolean;
  /** The camera controller exists and is initialised. */
  readonly cameraReady: boolean;
  readonly recording: boolean;
  readonly starting: boolean;
  readonly errorText: string | null;
  readonly elapsedSeconds: number;
}

const INITIAL: _BroadcastView = {
  initialising: true,
  cameraReady: false,
  recording: false,
  starting: false,
  errorText: null,
  elapsedSeconds: 0,
};

/** The start failure's text: the passenger's missing consent, or one general text for all else. */
function _friendlyError(error: unknown): string {
  return isRequestFailure(error) && serviceErrorCode(error) === 'CONSENT_REQUIRED'
    ? CONSENT_REQUIRED_TEXT
    : START_FAILED_TEXT;
}

/** A camera failure's own words. */
function cameraFailureText(error: unknown): string {
  // DOMException, which the camera rejects with, is an Error only in some engines.
  if (error instanceof DOMException) return error.message || error.name;
  return error instanceof Error ? error.message || error.name : failureText(error);
}

interface _Deps {
  readonly rideId: number;
  readonly api: ApiClient;
  readonly camera: CameraRecording;
  readonly clock: Clock;
}

/**
 * The recording screen's state: the camera it opened, the stream the service opened, and the running
 * time. Disposed with the screen, which releases the camera and the ticker but tells the service nothing.
 */
class _StreamBroadcastScreenState extends Notifier<_BroadcastView> {
  readonly #deps: _Deps;
  #controller: RecordingCameraController | null = null;
  #streamId: number | null = null;
  #ticker: Cancel | null = null;

  constructor(deps: _Deps) {
    super(INITIAL);
    this.#deps = deps;
    this.onDispose(() => {
      this.#ticker?.();
      this.#ticker = null;
      this.#controller?.dispose();
      this.#controller = null;
    });
  }

  get controller(): RecordingCameraController | null {
    return this.#controller;
  }

  #update(patch: Partial<_BroadcastView>): void {
    this.state = { ...this.state, ...patch };
  }

  async _initCamera(): Promise<void> {
    try {
      const camera = backCameraOf(await this.#deps.camera.availableCameras());
      if (!camera) {
        this.#update({ errorText: NO_CAMERA_TEXT, initialising: false });
        return;
      }
      const controller = await this.#deps.camera.open(camera, { resolution: 'high', audio: true });
      if (this.disposed) {
        controller.dispose();
        return;
      }
      this.#controller = controller;
      this.#update({ cameraReady: true, initialising: false });
    } catch (error) {
      this.#update({ errorText: `Camera init failed: ${cameraFailureText(error)}`, initialising: false });
    }
  }

  async _startBroadcast(): Promise<void> {
    const { cameraReady, starting, recording } = this.state;
    if (!cameraReady || starting || recording || this.disposed) return;
    this.#update({ starting: true, errorText: null });
    try {
      // The service answers first: without its stream (and the passenger's consent) the camera never
      // records. The stream key is only the sign that it opened one; the reader refuses a reply without.
      const opened = await StreamingRequests.start(this.#deps.api, this.#deps.rideId);
      this.#streamId = opened.sessionId;
      const controller = this.#controller;
      if (!controller || this.disposed) return;
      await controller.startVideoRecording(`ride_${this.#deps.rideId}`);
      if (this.disposed) return;
      this.#ticker = this.#deps.clock.every(TICK_MS, () => {
        if (!this.disposed) this.#update({ elapsedSeconds: this.state.elapsedSeconds + 1 });
      });
      this.#update({ recording: true, starting: false });
    } catch (error) {
      this.#update({ starting: false, errorText: _friendlyError(error) });
    }
  }

  /** Ends the recording as best it can; true when the screen is still shown and should now be left. */
  async _stopBroadcast(): Promise<boolean> {
    this.#ticker?.();
    this.#ticker = null;
    const controller = this.#controller;
    if (controller?.isRecordingVideo) {
      try {
        // The finished file stays where the camera wrote it.
        await controller.stopVideoRecording();
      } catch {
        // Best effort: the screen is left all the same.
      }
    }
    if (this.#streamId !== null) {
      try {
        await StreamingRequests.stop(this.#deps.api, this.#streamId);
      } catch {
        // Best effort, as the camera's stop.
      }
    }
    if (this.disposed) return false;
    this.#update({ recording: false });
    return true;
  }
}

function _elapsed(seconds: number): string {
  return minutesSeconds(seconds);
}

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

function CameraPreview(props: { controller: RecordingCameraController }): ReactNode {
  const { controller } = props;
  const video = useRef<HTMLVideoElement>(null);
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
  const api = useRead(apiClientProvider);
  const camera = useRead(cameraRecordingProvider);
  const clock = useRead(clockProvider);
  const navigator = useNavigator();
  const { page } = usePage();
  const mounted = useMounted();
  const screen = useLocalNotifier(() => new _StreamBroadcastScreenState({ rideId, api, camera, clock }));
  const view = useNotifierState(screen);

  useEffect(() => {
    void screen._initCamera();
  }, [screen]);

  const _leave = () => {
    // Another page may have been stacked above meanwhile; only this one may be removed.
    if (navigator.top !== page) return;
    void navigator.back(paths.welcome);
  };

  const _stop = async () => {
    if (await screen._stopBroadcast()) {
      if (mounted()) _leave();
    }
  };

  const controller = screen.controller;
  const showError = view.errorText !== null && !view.recording;

  let background: ReactNode;
  if (view.initialising) {
    background = <CircularProgress aria-label="Starting camera" sx={{ color: AppColors.accent }} />;
  } else if (!view.cameraReady || !controller) {
    background = (
      <Typography sx={{ color: GREY, textAlign: 'center', px: 4 }}>
        {view.errorText ?? 'Camera unavailable'}
      </Typography>
    );
  } else {
    background = <CameraPreview controller={controller} />;
  }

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
              onPressed={view.cameraReady ? () => void screen._startBroadcast() : undefined}
            />
          )}
        </Box>
      </Box>
    </Box>
  );
}
