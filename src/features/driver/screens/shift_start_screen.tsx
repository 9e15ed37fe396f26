/*
 * Takes a driver through a selfie check before a shift. The camera is set up once the screen is
 * mounted; after that the page is drawn from the state of a local ShiftStartNotifier. The live
 * frame moves from a placeholder to the preview and then to the selfie, and the result of the
 * check decides which card and button follow. The registration photo loads separately, by user id,
 * and does not hold up the selfie. Only a pass leads on to the driver page, while a retry goes
 * back to the camera.
 */
import CameraAlt from '@mui/icons-material/CameraAlt';
import CheckCircle from '@mui/icons-material/CheckCircle';
import ErrorIcon from '@mui/icons-material/Error';
import Person from '@mui/icons-material/Person';
import PlayArrow from '@mui/icons-material/PlayArrow';
import Refresh from '@mui/icons-material/Refresh';
import { Box, CircularProgress, Typography } from '@mui/material';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { paths } from '../../../app/paths';
import { apiClientProvider } from '../../../core/api/api_client';
import { AsyncValue, useLocalNotifier, useNotifierState, useRead, useWatch } from '../../../core/di';
import { currentUserProvider } from '../../../core/providers/auth_provider';
import { useNavigator } from '../../../core/router';
import { AppColors, withOpacity } from '../../../core/theme/app_colors';
import { noticeCenterProvider } from '../../../core/ui';
import { roundHalfAwayFromZero } from '../../../core/utils/money';
import { type CameraController, cameraCaptureProvider } from '../../../platform/camera_capture';
import { QzButton } from '../../../shared/widgets/qz_button';
import { ScreenHeader } from '../../../shared/widgets/screen_header';
import { identityPhotoProvider } from '../providers/identity_photo_provider';
import { ShiftStartNotifier } from './shift_start_state';

/** The registration photo of a signed-in driver; the holder goes with the last screen that reads it. */
function DriverRegistrationPhoto(props: { userId: number }): ReactNode {
  // A component of its own because the hook needs a user id: the screen may have no user, and a
  // hook must not be called conditionally.
  return <RegistrationPhoto photo={useWatch(identityPhotoProvider(props.userId))} />;
}

/** An address for showing a picture held in memory, released with the component. */
function useObjectUrl(blob: Blob | null): string | null {
  // Filled by the effect, so the first render with a new blob still returns null and callers have
  // to allow for that.
  const [url, setUrl] = useState<string | null>(null);
  useEffect(() => {
    if (!blob) {
      setUrl(null);
      return;
    }
    // Each address is revoked by the cleanup of the same effect run that made it, when the blob
    // changes or the component goes. An address that is not revoked keeps its picture in memory
    // for as long as the page lives.
    const next = URL.createObjectURL(blob);
    setUrl(next);
    return () => URL.revokeObjectURL(next);
  }, [blob]);
  return url;
}

/**
 * A captioned frame. Side by side, the two frames line up whatever their captions: each caption sits
 * just above its frame, at the bottom of a column as tall as the taller one.
 */
function _PhotoPanel(props: { caption: string; children: ReactNode }): ReactNode {
  return (
    <Box
      component="figure"
      aria-label={props.caption}
      sx={{
        flex: 1,
        minWidth: 0,
        m: 0,
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'flex-end',
      }}
    >
      <Typography component="figcaption" sx={{ fontSize: '0.8125rem', fontWeight: 600, mb: 1 }}>
        {props.caption}
      </Typography>
      <Box
        sx={{
          height: 200,
          borderRadius: '12px',
          overflow: 'hidden',
          bgcolor: AppColors.surface,
          border: `1px solid ${AppColors.outline}`,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {props.children}
      </Box>
    </Box>
  );
}

function _PlaceholderPhoto(props: { text: string }): ReactNode {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', color: AppColors.textFaint }}>
      <Person sx={{ fontSize: 56 }} />
      <Typography sx={{ fontSize: '0.8125rem', color: AppColors.textSecondary }}>{props.text}</Typography>
    </Box>
  );
}

/**
 * Fills the frame by cropping what sticks out, so a picture of another shape is not distorted.
 */
const coverImage = { width: '100%', height: '100%', objectFit: 'cover', display: 'block' } as const;

function RegistrationPhoto(props: { photo: AsyncValue<string | null> }): ReactNode {
  const { photo } = props;
  // Holds the address that failed, so a different photo is tried again without a reset.
  const [failed, setFailed] = useState<string | null>(null);
  if (photo.status === 'loading') return <CircularProgress size={28} aria-label="Loading photo" />;
  if (photo.status === 'error') return <_PlaceholderPhoto text="Error loading" />;
  const url = photo.value;
  // Must come before the check for a failed address. That one starts as null too, so a driver
  // without a photo would otherwise be told "Photo unavailable".
  if (url === null) return <_PlaceholderPhoto text="No photo on file" />;
  if (failed === url) return <_PlaceholderPhoto text="Photo unavailable" />;
  return (
    <Box component="img" src={url} alt="Registration photo" onError={() => setFailed(url)} sx={coverImage} />
  );
}

/** The camera's live picture, 3:4 like a portrait photo. */
function CameraPreview(props: { controller: CameraController }): ReactNode {
  const video = useRef<HTMLVideoElement>(null);
  const { controller } = props;
  // Runs after mounting, when the video element exists. The function returned by attachPreview
  // becomes the cleanup, so the preview is detached when the controller changes or when the selfie
  // takes its place.
  useEffect(() => {
    const element = video.current;
    return element ? controller.attachPreview(element) : undefined;
  }, [controller]);
  // The mirroring is a style on the displayed video alone; the selfie shown afterwards is drawn
  // without it. Mobile browsers need muted and playsInline to play the picture in place rather
  // than in full screen.
  return (
    <Box sx={{ height: '100%', aspectRatio: '0.75', maxWidth: '100%', overflow: 'hidden' }}>
      <Box
        component="video"
        ref={video}
        aria-label="Camera preview"
        muted
        playsInline
        sx={{ ...coverImage, transform: 'scaleX(-1)' }}
      />
    </Box>
  );
}

/**
 * A half is rounded away from zero: 87.5 with a pass gives "Match: 88% ✓", and 42.4 without one
 * gives "Match: 42% ✗".
 */
function matchLine(score: number, passed: boolean): string {
  return `Match: ${roundHalfAwayFromZero(score)}% ${passed ? '✓' : '✗'}`;
}

function _ResultCard(props: { result: string; matchScore: number | null }): ReactNode {
  // Only the exact text "pass" counts. Any other result, a retry or an unknown one included, is
  // shown as failed. A missing score leaves out the match line rather than showing 0%.
  const passed = props.result === 'pass';
  const color = passed ? AppColors.success : AppColors.error;
  return (
    <Box
      role="region"
      aria-label="Verification result"
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        p: 2,
        borderRadius: '12px',
        bgcolor: withOpacity(color, 0.15),
        border: `1px solid ${color}`,
      }}
    >
      {passed ? <CheckCircle sx={{ color }} /> : <ErrorIcon sx={{ color }} />}
      <Box>
        <Typography sx={{ fontWeight: 700, color }}>
          {passed ? 'Identity Verified' : 'Verification Failed'}
        </Typography>
        {props.matchScore !== null && (
          <Typography sx={{ fontSize: '0.875rem' }}>{matchLine(props.matchScore, passed)}</Typography>
        )}
      </Box>
    </Box>
  );
}

/**
 * The colour is fixed to that of success because the screen shows this only after a pass.
 */
function _MatchScoreDisplay(props: { score: number }): ReactNode {
  return (
    <Box sx={{ textAlign: 'center' }}>
      <Typography sx={{ fontSize: '3rem', fontWeight: 800, color: AppColors.success, lineHeight: 1.1 }}>
        {`${roundHalfAwayFromZero(props.score)}%`}
      </Typography>
      <Typography sx={{ color: AppColors.textSecondary }}>Match Score</Typography>
    </Box>
  );
}

/** The driver's selfie check against the registration photo before a shift. */
export function ShiftStartScreen(): ReactNode {
  const api = useRead(apiClientProvider);
  const notices = useRead(noticeCenterProvider);
  const camera = useRead(cameraCaptureProvider);
  const navigator = useNavigator();
  const screen = useLocalNotifier(() => new ShiftStartNotifier({ api, notices, camera }));
  const state = useNotifierState(screen);
  const user = useWatch(currentUserProvider);
  const selfieUrl = useObjectUrl(state.selfie);

  // The promise is dropped because an effect may return nothing but a cleanup function. The effect
  // depends on the notifier alone, so a retake does not set the camera up again.
  useEffect(() => {
    void screen.initCamera();
  }, [screen]);

  // Read from the notifier and not from its state, so a change here does not redraw by itself. The
  // redraw comes with cameraReady, and both are tested below.
  const controller = screen.controller;
  let live: ReactNode;
  // A selfie goes before the camera: once one is taken the preview unmounts, although the camera
  // may still be ready. The frame stays empty for the moment before the selfie has an address.
  if (state.selfie) {
    live = selfieUrl && <Box component="img" src={selfieUrl} alt="Your selfie" sx={coverImage} />;
  } else if (state.cameraReady && controller) {
    live = <CameraPreview controller={controller} />;
  } else {
    live = <_PlaceholderPhoto text="Camera loading…" />;
  }

  const actions = (): ReactNode => {
    // The result is tested before the selfie, since after a check the selfie is still there. A
    // pass without a score shows 0% here, while the card above leaves its line out.
    if (state.result === 'pass') {
      return (
        <>
          <_MatchScoreDisplay score={state.matchScore ?? 0} />
          <QzButton
            label="Start Shift"
            icon={<PlayArrow />}
            onPressed={() => void navigator.go(paths.driver)}
          />
        </>
      );
    }
    // Retaking clears the selfie and the result, which brings back the preview and the button for
    // taking a selfie.
    if (state.result === 'retry') {
      return (
        <>
          {state.hint && (
            <Typography sx={{ textAlign: 'center', color: AppColors.accent }}>{state.hint}</Typography>
          )}
          <QzButton
            label="Retake Selfie"
            style="secondary"
            icon={<Refresh />}
            onPressed={() => screen.retake()}
          />
        </>
      );
    }
    // Without a handler the button is drawn disabled, which is how it looks until the camera is
    // ready.
    if (!state.selfie) {
      return (
        <QzButton
          label="Take Selfie"
          icon={<CameraAlt />}
          onPressed={state.cameraReady ? () => void screen.takeSelfie() : undefined}
        />
      );
    }
    // Reached with a selfie but neither a pass nor a retry: during the upload, after a failed one,
    // or for a result such as manual_review. The header's way back is then all that is offered.
    return null;
  };

  // Without a signed-in user the photo panel is given a loaded null, so it reads "No photo on
  // file" and no request is made. While a selfie is being checked, the progress line takes the
  // place of the result card.
  return (
    <>
      {/* A long title: a size that keeps it on one line on a phone, cut short only on the narrowest. */}
      <ScreenHeader
        title="Shift Start - Identity Verification"
        position="sticky"
        noWrap
        titleSx={{ fontSize: 'clamp(15px, 5vw, 22px)' }}
      />
      <Box sx={{ p: '20px', display: 'flex', flexDirection: 'column', gap: 2.5 }}>
        <Typography>We need to verify your identity before starting your shift.</Typography>
        <Box sx={{ display: 'flex', gap: '12px' }}>
          <_PhotoPanel caption="Your Registration Photo">
            {user ? (
              <DriverRegistrationPhoto userId={user.id} />
            ) : (
              <RegistrationPhoto photo={AsyncValue.data(null)} />
            )}
          </_PhotoPanel>
          <_PhotoPanel caption={state.selfie ? 'Your Selfie' : 'Live Camera'}>{live}</_PhotoPanel>
        </Box>
        {state.submitting ? (
          <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 1.5 }}>
            <CircularProgress size={22} />
            <Typography>Verifying identity…</Typography>
          </Box>
        ) : (
          state.result !== null && <_ResultCard result={state.result} matchScore={state.matchScore} />
        )}
        {actions()}
      </Box>
    </>
  );
}
