import CameraAlt from '@mui/icons-material/CameraAlt';
import { Button, CircularProgress } from '@mui/material';
import type { ReactNode } from 'react';
import { AppColors, withOpacity } from '../../../core/theme/app_colors';
import { DoneBadge } from './done_badge';

/** Opens the camera for a step's photo; disabled, with a ring for its icon, while an upload runs. */
export function CaptureButton(props: { label: string; busy: boolean; onPressed: () => void }): ReactNode {
  const { label, busy, onPressed } = props;
  return (
    <Button
      variant="contained"
      fullWidth
      disabled={busy}
      onClick={onPressed}
      aria-busy={busy || undefined}
      startIcon={
        busy ? <CircularProgress size={18} thickness={5} sx={{ color: 'inherit' }} /> : <CameraAlt />
      }
      sx={{
        height: 52,
        borderRadius: '14px',
        bgcolor: AppColors.accent,
        color: AppColors.onAccent,
        fontWeight: 600,
        '&.Mui-disabled': { bgcolor: withOpacity(AppColors.accent, 0.4), color: AppColors.onAccent },
      }}
    >
      {label}
    </Button>
  );
}

/** A photo step's action: "Captured" once the photo is on file, else the button that takes it. */
export function CaptureOrDone(props: {
  captured: boolean;
  label: string;
  busy: boolean;
  onPressed: () => void;
}): ReactNode {
  const { captured, ...button } = props;
  return captured ? <DoneBadge label="Captured" /> : <CaptureButton {...button} />;
}
