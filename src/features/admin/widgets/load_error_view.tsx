import ErrorOutline from '@mui/icons-material/ErrorOutlineOutlined';
import { Box, CircularProgress, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { AppColors } from '../../../core/theme/app_colors';
import { QzButton } from '../../../shared/widgets/qz_button';

/** A failed load in place of a list: an error icon, the text and, when given, a way to try again. */
export function LoadErrorView(props: { message: string; onRetry?: () => void }): ReactNode {
  return (
    <Box
      sx={{
        flex: 1,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 2,
        p: 3,
        textAlign: 'center',
      }}
    >
      <ErrorOutline sx={{ fontSize: 48, color: AppColors.error }} />
      <Typography sx={{ color: AppColors.text, wordBreak: 'break-word' }}>{props.message}</Typography>
      {props.onRetry && <QzButton label="Retry" fullWidth={false} onPressed={props.onRetry} />}
    </Box>
  );
}

/** A centred spinner while a list first loads. */
export function LoadingView(props: { label: string }): ReactNode {
  return (
    <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', p: 3 }}>
      <CircularProgress aria-label={props.label} sx={{ color: AppColors.accent }} />
    </Box>
  );
}
