import { Box } from '@mui/material';
import type { ReactNode } from 'react';
import { AppColors } from '../../../../core/theme/app_colors';

/** The sheet of the live trip's payment and trip-complete cards: a surface with rounded top corners. */
export function SheetCard(props: { label: string; children: ReactNode }): ReactNode {
  return (
    <Box
      component="section"
      aria-label={props.label}
      sx={{
        bgcolor: AppColors.surface,
        borderRadius: '24px 24px 0 0',
        boxShadow: '0 -8px 24px rgba(0, 0, 0, 0.45)',
        px: '20px',
        pt: '20px',
        pb: 'calc(24px + env(safe-area-inset-bottom))',
      }}
    >
      {props.children}
    </Box>
  );
}
