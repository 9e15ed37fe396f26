/*
 * Draws a fixed-size round marker with a taxi icon, exposed to screen readers as one named image.
 */
import LocalTaxi from '@mui/icons-material/LocalTaxi';
import { Box } from '@mui/material';
import type { ReactNode } from 'react';
import { AppColors, withOpacity } from '../../../core/theme/app_colors';

/**
 * Diameter of the disc in pixels. The glow is a box shadow, which takes no layout space, so it
 * reaches beyond this size.
 */
export const TAXI_MARKER_SIZE = 48;

/** The rider's position: an accent disc with a soft glow and a dark taxi. */
export function TaxiMarker(): ReactNode {
  return (
    <Box
      role="img"
      aria-label="Your position"
      sx={{
        width: TAXI_MARKER_SIZE,
        height: TAXI_MARKER_SIZE,
        borderRadius: '50%',
        bgcolor: AppColors.accent,
        boxShadow: `0 0 16px 6px ${withOpacity(AppColors.accent, 0.4)}`,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        color: AppColors.onAccent,
      }}
    >
      <LocalTaxi sx={{ fontSize: 26 }} />
    </Box>
  );
}
