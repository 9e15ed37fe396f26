/*
 * Draws two messages floating over the nearest positioned ancestor: a progress pill and an error
 * banner with a retry button. Neither keeps state or hides itself, so the parent decides when each
 * is rendered. Both use the same top offset and would overlap if shown together.
 */
import LocationOff from '@mui/icons-material/LocationOff';
import { Box, Button, CircularProgress, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { AppColors, withOpacity } from '../../../core/theme/app_colors';

/** Just below the floating top bar. */
const BELOW_TOP_BAR = 'calc(64px + 8px + env(safe-area-inset-top))';

/** "Locating you…" while the first position is being found. */
export function StatusPill(props: { text: string }): ReactNode {
  // The `status` role lets a screen reader announce the text without interrupting. Moving the pill
  // back by half its own width centres it whatever the length of the text, which stays on one
  // line.
  return (
    <Box
      role="status"
      sx={{
        position: 'absolute',
        top: BELOW_TOP_BAR,
        left: '50%',
        transform: 'translateX(-50%)',
        display: 'flex',
        alignItems: 'center',
        gap: 1,
        px: 2,
        py: 1,
        borderRadius: '20px',
        bgcolor: withOpacity(AppColors.raised, 0.95),
        boxShadow: '0 4px 12px rgba(0, 0, 0, 0.3)',
        whiteSpace: 'nowrap',
      }}
    >
      <CircularProgress size={14} thickness={5} sx={{ color: AppColors.accent }} />
      <Typography sx={{ fontSize: '0.8125rem', color: AppColors.text }}>{props.text}</Typography>
    </Box>
  );
}

/** Why the position cannot be used, with a retry. */
export function ErrorBanner(props: { message: string; retryText: string; onRetry: () => void }): ReactNode {
  const { message, retryText, onRetry } = props;
  // The `alert` role is announced at once. A long message wraps in the space left over, while
  // `flexShrink: 0` keeps the retry button at its full width.
  return (
    <Box
      role="alert"
      sx={{
        position: 'absolute',
        top: BELOW_TOP_BAR,
        left: 12,
        right: 12,
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        pl: 2,
        pr: 1,
        py: 1,
        borderRadius: '12px',
        bgcolor: withOpacity(AppColors.raised, 0.96),
        border: `1px solid ${AppColors.error}`,
        boxShadow: '0 4px 12px rgba(0, 0, 0, 0.3)',
      }}
    >
      <LocationOff sx={{ color: AppColors.error, fontSize: 20 }} />
      <Typography sx={{ flex: 1, fontSize: '0.8125rem', color: AppColors.text }}>{message}</Typography>
      <Button onClick={onRetry} sx={{ color: AppColors.accent, fontWeight: 700, flexShrink: 0 }}>
        {retryText}
      </Button>
    </Box>
  );
}
