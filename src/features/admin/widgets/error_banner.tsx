import { Box } from '@mui/material';
import type { ReactNode } from 'react';
import { AppColors, withOpacity } from '../../../core/theme/app_colors';

/** A failed block's text in red on a faint red box with a red border. */
export function ErrorBanner(props: { message: string }): ReactNode {
  return (
    <Box
      role="alert"
      sx={{
        p: '12px',
        borderRadius: '12px',
        border: `1px solid ${withOpacity(AppColors.error, 0.5)}`,
        bgcolor: withOpacity(AppColors.error, 0.08),
        color: AppColors.error,
        fontSize: '0.875rem',
        wordBreak: 'break-word',
      }}
    >
      {props.message}
    </Box>
  );
}
