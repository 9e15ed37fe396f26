import { Box } from '@mui/material';
import type { ReactNode } from 'react';
import { AppColors, withOpacity } from '../../../core/theme/app_colors';

export const MARKER_DOT_SIZE = 36;

/** A pickup or drop-off point on the route map: a coloured disc with a white rim and a soft glow. */
export function MarkerDot(props: { color: string; label: string }): ReactNode {
  const { color, label } = props;
  return (
    <Box
      role="img"
      aria-label={label}
      sx={{
        width: MARKER_DOT_SIZE,
        height: MARKER_DOT_SIZE,
        boxSizing: 'border-box',
        borderRadius: '50%',
        bgcolor: color,
        border: `2px solid ${AppColors.markerRing}`,
        boxShadow: `0 0 12px 4px ${withOpacity(color, 0.45)}`,
      }}
    />
  );
}
