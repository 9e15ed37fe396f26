/*
 * Gives the rider a button to confirm the vehicle and a note that the confirmation has arrived;
 * whoever renders them picks which one to show. The button keeps no state of its own: it reads
 * `busy` from a holder looked up by ride id and hands the sending to `onConfirm`.
 */
import CheckCircle from '@mui/icons-material/CheckCircle';
import Verified from '@mui/icons-material/Verified';
import { Box, Button, CircularProgress, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { useNotifierState, useRead } from '../../../../core/di';
import { AppColors } from '../../../../core/theme/app_colors';
import { vehicleConfirmProvider } from '../../providers/ride_actions_provider';

/**
 * "I'm in the right vehicle": sends the rider's confirmation, busy until it and the re-read end (the
 * ride's confirmation holder says so, opened again too).
 */
export function VehicleConfirmBar(props: { rideId: number; onConfirm: () => Promise<void> }): ReactNode {
  const busy = useNotifierState(useRead(vehicleConfirmProvider(props.rideId))).busy;
  // The promise is not awaited, so `onConfirm` has to deal with its own failures.
  const confirm = () => {
    if (!busy) void props.onConfirm();
  };
  // MUI would grey out a disabled button and darken a hovered one; restating the colours keeps it
  // green, merely dimmed to 0.7 while busy.
  return (
    <Button
      fullWidth
      disabled={busy}
      onClick={confirm}
      startIcon={
        busy ? (
          <CircularProgress size={18} sx={{ color: AppColors.onSuccess }} aria-label="Confirming" />
        ) : (
          <CheckCircle />
        )
      }
      sx={{
        py: 1.5,
        borderRadius: '14px',
        bgcolor: AppColors.success,
        color: AppColors.onSuccess,
        fontWeight: 700,
        '&:hover': { bgcolor: AppColors.success },
        '&.Mui-disabled': { bgcolor: AppColors.success, color: AppColors.onSuccess, opacity: 0.7 },
      }}
    >
      I'm in the right vehicle
    </Button>
  );
}

/** Shown once the service has the rider's confirmation. */
export function VehicleConfirmedNote(): ReactNode {
  // The status role lets screen readers announce the note politely when it appears.
  return (
    <Box
      role="status"
      sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 1, py: 1 }}
    >
      <Verified sx={{ color: AppColors.success }} />
      <Typography sx={{ color: AppColors.success, fontWeight: 600 }}>Vehicle confirmed</Typography>
    </Box>
  );
}
