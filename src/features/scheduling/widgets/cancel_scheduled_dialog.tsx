/*
 * Offers two buttons and passes the choice to `close`, through which the opener's dialog call gets
 * its answer. Leaving by Escape calls neither handler, so the opener must count anything but true
 * as no.
 */
import { Button, DialogActions, DialogTitle } from '@mui/material';
import type { ReactNode } from 'react';
import { AppColors } from '../../../core/theme/app_colors';

/** Asks whether to cancel a scheduled ride: "Cancel ride" answers yes, "Keep" no. */
export function CancelScheduledDialog(props: { close: (yes: boolean) => void }): ReactNode {
  const { close } = props;
  return (
    <>
      <DialogTitle>Cancel scheduled ride?</DialogTitle>
      <DialogActions sx={{ px: 3, pb: 2 }}>
        <Button onClick={() => close(false)} sx={{ color: AppColors.textSecondary }}>
          Keep
        </Button>
        <Button onClick={() => close(true)} sx={{ color: AppColors.error }}>
          Cancel ride
        </Button>
      </DialogActions>
    </>
  );
}
