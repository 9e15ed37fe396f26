/*
 * Stacks icon, title and subtitle as the shared top of a step.
 */
import { Box, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { AppColors } from '../../../core/theme/app_colors';

/** A step's large accent icon, its title and a grey subtitle. */
export function StepHeading(props: { icon: ReactNode; title: string; subtitle: string }): ReactNode {
  // The nested selector sets any Material icon passed in to 56 pixels, so callers hand over a
  // plain icon without sizing it.
  return (
    <Box sx={{ mb: 3 }}>
      <Box sx={{ color: AppColors.accent, display: 'flex', '& .MuiSvgIcon-root': { fontSize: 56 } }}>
        {props.icon}
      </Box>
      <Typography component="h2" sx={{ mt: 2, fontSize: '1.5rem', fontWeight: 700 }}>
        {props.title}
      </Typography>
      <Typography sx={{ mt: 1, fontSize: '0.9375rem', color: AppColors.textSecondary }}>
        {props.subtitle}
      </Typography>
    </Box>
  );
}
