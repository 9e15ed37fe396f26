/*
 * Closes the wizard with a success icon and a sentence chosen by the user's role.
 */
import Verified from '@mui/icons-material/Verified';
import { Box, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { AppColors } from '../../../../core/theme/app_colors';
import { useWizard } from './wizard_context';

/** The end: what the user may do once "Finish" is tapped. */
export function DoneStep(): ReactNode {
  // The flag is set from the signed-in user when the wizard initialises, and it also decides
  // whether finish leads to the driver's home or the ordinary one.
  const { isDriver } = useWizard().state;
  return (
    <Box sx={{ textAlign: 'center', pt: 6 }}>
      <Verified sx={{ fontSize: 96, color: AppColors.success }} />
      <Typography component="h2" sx={{ mt: 2, fontSize: '1.5rem', fontWeight: 700 }}>
        You're all set!
      </Typography>
      <Typography sx={{ mt: 1, color: AppColors.textSecondary }}>
        {isDriver
          ? 'Your account and vehicle are verified. Tap Finish to start driving.'
          : 'Your account is verified. Tap Finish to start booking rides.'}
      </Typography>
    </Box>
  );
}
