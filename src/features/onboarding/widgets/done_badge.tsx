/*
 * Shows a finished step's word beside a check icon, with the text and the faint panel both taken
 * from the success colour.
 */
import CheckCircle from '@mui/icons-material/CheckCircle';
import { Box, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { AppColors, withOpacity } from '../../../core/theme/app_colors';

/** A finished step's word ("Verified", "Captured", "Saved") in green on a light green panel. */
export function DoneBadge(props: { label: string }): ReactNode {
  // The status role makes this a polite live region, so a screen reader can announce the word
  // without moving focus.
  return (
    <Box
      role="status"
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1,
        px: 2,
        py: 1.5,
        borderRadius: '12px',
        bgcolor: withOpacity(AppColors.success, 0.12),
        color: AppColors.success,
      }}
    >
      <CheckCircle sx={{ fontSize: 22 }} />
      <Typography sx={{ fontWeight: 600, color: AppColors.success }}>{props.label}</Typography>
    </Box>
  );
}
