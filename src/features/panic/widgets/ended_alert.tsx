import { Box, ButtonBase, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { AppColors } from '../../../core/theme/app_colors';
import { CENTRED_COLUMN } from '../../../shared/widgets/status_views';

/**
 * An alert that is not live: one the service does not know, or one already cancelled or resolved. It
 * says so plainly, without the alarm, the tracking link or a cancel, and leads back.
 */
export function EndedAlert(props: {
  title: string;
  text: string;
  leaveText: string;
  onLeave: () => void;
}): ReactNode {
  return (
    <Box sx={{ minHeight: '100%', bgcolor: AppColors.background, display: 'flex', flexDirection: 'column' }}>
      <Box
        sx={{
          flex: 1,
          ...CENTRED_COLUMN,
          gap: 2,
          p: 3,
        }}
      >
        <Typography component="h1" sx={{ color: AppColors.text, fontSize: '1.75rem', fontWeight: 700 }}>
          {props.title}
        </Typography>
        <Typography sx={{ color: AppColors.textSecondary }}>{props.text}</Typography>
        <ButtonBase
          onClick={props.onLeave}
          sx={{
            mt: 2,
            width: '100%',
            height: 56,
            borderRadius: '16px',
            bgcolor: AppColors.raised,
            border: `1px solid ${AppColors.outline}`,
            color: AppColors.text,
            fontFamily: 'inherit',
            fontSize: '1rem',
            fontWeight: 700,
          }}
        >
          {props.leaveText}
        </ButtonBase>
      </Box>
    </Box>
  );
}
