/*
 * Draws a centred pill with a spinner and a short text; it takes no props and decides nothing, so
 * it shows for as long as its parent mounts it.
 */
import { Box, CircularProgress, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { AppColors } from '../../../../core/theme/app_colors';
import { STATUS_APP_BAR_HEIGHT } from './status_app_bar';

export const RECONNECTING_TEXT = 'Reconnecting…';

/** A small line under the app bar while the ride cannot be read: what is shown may be out of date. */
export function ReconnectingLine(): ReactNode {
  // The top offset is the safe-area inset plus 56 + 14 = 70px. Taps pass through to what lies
  // beneath because pointer events are off, and the spinner is hidden from screen readers so that
  // the status role announces the text alone.
  return (
    <Box
      role="status"
      sx={{
        position: 'absolute',
        left: '50%',
        transform: 'translateX(-50%)',
        top: `calc(env(safe-area-inset-top) + ${STATUS_APP_BAR_HEIGHT + 14}px)`,
        zIndex: 1,
        display: 'flex',
        alignItems: 'center',
        gap: 1,
        px: 1.5,
        py: 0.5,
        borderRadius: '999px',
        bgcolor: AppColors.raised,
        border: `1px solid ${AppColors.outline}`,
        pointerEvents: 'none',
      }}
    >
      <CircularProgress size={12} thickness={5} sx={{ color: AppColors.textSecondary }} aria-hidden />
      <Typography variant="caption" sx={{ color: AppColors.textSecondary }}>
        {RECONNECTING_TEXT}
      </Typography>
    </Box>
  );
}
