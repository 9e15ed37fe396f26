import CheckCircle from '@mui/icons-material/CheckCircle';
import Verified from '@mui/icons-material/Verified';
import { Box, Button, CircularProgress, Typography } from '@mui/material';
import { type ReactNode, useState } from 'react';
import { AppColors } from '../../../../core/theme/app_colors';
import { useMounted } from '../../../../core/ui';

/** "I'm in the right vehicle": sends the rider's confirmation, busy until it and the re-read end. */
export function VehicleConfirmBar(props: { onConfirm: () => Promise<void> }): ReactNode {
  const [busy, setBusy] = useState(false);
  const mounted = useMounted();
  const confirm = async () => {
    if (busy) return;
    setBusy(true);
    try {
      await props.onConfirm();
    } finally {
      if (mounted()) setBusy(false);
    }
  };
  return (
    <Button
      fullWidth
      disabled={busy}
      onClick={() => void confirm()}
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
