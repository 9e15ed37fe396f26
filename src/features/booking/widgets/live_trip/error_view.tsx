/*
 * Fills its parent with a centred icon, the caller's message and a button that hands the retry
 * back to the caller; it loads nothing itself.
 */
import CloudOff from '@mui/icons-material/CloudOff';
import Refresh from '@mui/icons-material/Refresh';
import { Box, Button, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { AppColors } from '../../../../core/theme/app_colors';

/** The live trip's first load failed: the message and a way to try again. */
export function ErrorView(props: { message: string; onRetry: () => void }): ReactNode {
  // The alert role has screen readers announce the message without moving the focus. The full
  // height needs a parent of definite height, or the content is not centred vertically.
  return (
    <Box
      role="alert"
      sx={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 2,
        px: 4,
        textAlign: 'center',
      }}
    >
      <CloudOff sx={{ fontSize: 56, color: AppColors.textSecondary }} />
      <Typography variant="bodyLarge">{props.message}</Typography>
      <Button variant="contained" startIcon={<Refresh />} onClick={props.onRetry}>
        Retry
      </Button>
    </Box>
  );
}
