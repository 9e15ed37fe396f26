/*
 * Draws the trip's score pill and, for a limited time after a break prompt, a banner the driver
 * can close. SafetyOverlay watches the orchestrator's state and renders again when it changes; the
 * time is read from the clock during that render, not followed by a timer. The moment of the last
 * closing is the one thing the component keeps itself, and comparing it with the prompt's time
 * decides whether a banner was already dismissed.
 */
import CloseIcon from '@mui/icons-material/Close';
import LocalCafeIcon from '@mui/icons-material/LocalCafe';
import ShieldIcon from '@mui/icons-material/Shield';
import SpeedIcon from '@mui/icons-material/Speed';
import VisibilityIcon from '@mui/icons-material/Visibility';
import { Box, IconButton, Typography } from '@mui/material';
import { type ReactNode, useState } from 'react';
import { clockProvider, useRead, useWatch } from '../../../core/di';
import { AppColors, withOpacity } from '../../../core/theme/app_colors';
import { overallScore, type SafetyState } from '../models/safety_state';
import { driverSafetyProvider } from '../services/driver_safety_provider';

/** A break banner stays up this many whole seconds after its prompt. */
const BANNER_WHOLE_SECONDS = 30;
/** Below this a monitor's icon turns red. */
const LOW_MONITOR_SCORE = 70;

/**
 * Both limits are inclusive: 80 is success, 79 and 60 are accent, 59 is error.
 */
export function scoreColour(score: number): string {
  if (score >= 80) return AppColors.success;
  if (score >= 60) return AppColors.accent;
  return AppColors.error;
}

/** Whether the break banner shows at `now`, given when the driver last closed it. */
export function showsBreakBanner(state: SafetyState, now: number, closedAt: number | null): boolean {
  const promptAt = state.breakPromptAt;
  if (promptAt === null) return false;
  // Whole seconds are compared, so 29,999 ms count as 29 and still show the banner, while 30,000
  // ms hide it. A prompt slightly ahead of `now` gives zero or less and shows too.
  if (Math.trunc((now - promptAt) / 1000) >= BANNER_WHOLE_SECONDS) return false;
  // A closing hides the prompts up to and including its own millisecond. A later prompt has a
  // greater time and shows again without closedAt being reset.
  return closedAt === null || closedAt < promptAt;
}

function monitorColour(score: number): string {
  return score < LOW_MONITOR_SCORE ? AppColors.error : AppColors.textSecondary;
}

function _scorePill(state: SafetyState): ReactNode {
  // Both scores count even when one monitor is off; the drowsinessOn and behaviourOn flags decide
  // just which icons appear. The icons are coloured by their own score, so a red icon can stand
  // beside a pill in another colour: 58 and 100 give 79, an accent pill with a red driving icon.
  const score = overallScore(state.behaviourScore, state.fatigueScore);
  const colour = scoreColour(score);
  return (
    <Box
      data-testid="safety-pill"
      data-colour={colour}
      sx={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: '6px',
        px: '12px',
        py: '6px',
        borderRadius: '999px',
        bgcolor: withOpacity(AppColors.surface, 0.95),
        border: `1px solid ${colour}`,
      }}
    >
      <ShieldIcon sx={{ fontSize: 16, color: colour }} />
      <Typography sx={{ fontSize: 13, fontWeight: 700, color: colour }}>{`Safety ${score}`}</Typography>
      {state.drowsinessOn && (
        <VisibilityIcon
          aria-label="Alertness monitor"
          data-colour={monitorColour(state.fatigueScore)}
          sx={{ fontSize: 16, color: monitorColour(state.fatigueScore) }}
        />
      )}
      {state.behaviourOn && (
        <SpeedIcon
          aria-label="Driving monitor"
          data-colour={monitorColour(state.behaviourScore)}
          sx={{ fontSize: 16, color: monitorColour(state.behaviourScore) }}
        />
      )}
    </Box>
  );
}

function _breakBanner(onClose: () => void): ReactNode {
  return (
    <Box
      role="alert"
      sx={{
        mx: '12px',
        alignSelf: 'stretch',
        display: 'flex',
        alignItems: 'center',
        gap: '12px',
        p: '12px',
        borderRadius: '14px',
        bgcolor: AppColors.error,
        boxShadow: `0 4px 16px ${withOpacity(AppColors.error, 0.45)}`,
      }}
    >
      <LocalCafeIcon sx={{ color: AppColors.text }} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 700, fontSize: 14, color: AppColors.text }}>
          Signs of fatigue detected
        </Typography>
        <Typography sx={{ fontSize: 12, color: AppColors.text }}>
          Please take a short break when it is safe to stop.
        </Typography>
      </Box>
      <IconButton aria-label="Close" size="small" onClick={onClose} sx={{ color: AppColors.text }}>
        <CloseIcon fontSize="small" />
      </IconButton>
    </Box>
  );
}

/** The trip's safety score and monitors over the map, and a break banner after a fatigue alert. */
export function SafetyOverlay(): ReactNode {
  const state = useWatch(driverSafetyProvider);
  const clock = useRead(clockProvider);
  // Kept for as long as the component is mounted, including while it renders nothing because no
  // trip is running. The hooks have to stay above that early return, since React needs the same
  // hooks in the same order at every render.
  const [closedAt, setClosedAt] = useState<number | null>(null);
  if (!state.running) return null;
  // Decided at each rebuild only: every queued event publishes a new state.
  const banner = showsBreakBanner(state, clock.now(), closedAt);
  // The close handler reads the clock at the click, not at the render, so the stored time is that
  // of the closing. Setting it renders the overlay again, which removes the banner without a new
  // state from the orchestrator.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '8px' }}>
      {banner && _breakBanner(() => setClosedAt(clock.now()))}
      {_scorePill(state)}
    </Box>
  );
}
