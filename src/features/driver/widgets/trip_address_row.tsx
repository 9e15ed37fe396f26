/*
 * Lays out one labelled address beside an icon, with no state or logic of its own.
 */
import { Box, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { AppColors } from '../../../core/theme/app_colors';

export interface TripAddressRowProps {
  /**
   * Rendered as given, so the caller sets its size and colour.
   */
  icon: ReactNode;
  label: string;
  address: string;
}

/** An address of a ride: its icon, a small grey label, and the address on at most two lines. */
export function TripAddressRow(props: TripAddressRowProps): ReactNode {
  // The text column needs minWidth 0 to shrink within the flex row. The line clamp works only
  // together with the -webkit-box display, the vertical orientation and the hidden overflow.
  return (
    <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: '12px', py: '6px' }}>
      <Box sx={{ display: 'flex', pt: '2px' }}>{props.icon}</Box>
      <Box sx={{ minWidth: 0, flex: 1 }}>
        <Typography sx={{ fontSize: 12, color: AppColors.textSecondary }}>{props.label}</Typography>
        <Typography
          sx={{
            fontSize: 14,
            color: AppColors.text,
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
          }}
        >
          {props.address}
        </Typography>
      </Box>
    </Box>
  );
}
