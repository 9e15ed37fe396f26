import { Box, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { AppColors } from '../../core/theme/app_colors';

/** The icon and "Tap to add", for a photo tile without a photo or whose photo cannot be loaded. */
export function PhotoPlaceholder(props: { icon: ReactNode }): ReactNode {
  return (
    <Box
      sx={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: 1,
        color: AppColors.textSecondary,
        '& .MuiSvgIcon-root': { fontSize: 40 },
      }}
    >
      {props.icon}
      <Typography sx={{ fontSize: '0.8125rem', color: AppColors.textSecondary }}>Tap to add</Typography>
    </Box>
  );
}
