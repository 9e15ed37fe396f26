/*
 * Builds the inside of a confirmation dialog and hands the answer to its caller through `close`;
 * it keeps no state and cancels nothing itself.
 */
import { Button, DialogActions, DialogContent, DialogContentText, DialogTitle } from '@mui/material';
import type { ReactNode } from 'react';
import { AppColors } from '../../../../core/theme/app_colors';

/** Asks before a ride is called off; closes with true only on "Cancel Ride". */
export function CancelRideDialog(props: { close: (yes?: boolean) => void }): ReactNode {
  const { close } = props;
  // "No" passes false, while the optional argument also allows a close without an answer, so the
  // caller has to treat both false and undefined as "keep the ride".
  return (
    <>
      <DialogTitle>Cancel Ride?</DialogTitle>
      <DialogContent>
        <DialogContentText>Are you sure you want to cancel this ride?</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(false)} sx={{ color: AppColors.textSecondary }}>
          No
        </Button>
        <Button
          variant="contained"
          onClick={() => close(true)}
          sx={{ bgcolor: AppColors.error, color: AppColors.onColor, '&:hover': { bgcolor: AppColors.error } }}
        >
          Cancel Ride
        </Button>
      </DialogActions>
    </>
  );
}
