import DirectionsCar from '@mui/icons-material/DirectionsCar';
import LocationOn from '@mui/icons-material/LocationOn';
import { Box } from '@mui/material';
import type { ReactNode } from 'react';
import { AppColors, withOpacity } from '../../../../core/theme/app_colors';

export const DRIVER_MARKER_SIZE = 52;
export const PIN_MARKER_SIZE = 36;

/** The driver on the live-trip map: an accent disc with a glow and a dark car. */
export function DriverMarker(): ReactNode {
  return (
    <Box
      role="img"
      aria-label="Driver"
      sx={{
        width: DRIVER_MARKER_SIZE,
        height: DRIVER_MARKER_SIZE,
        boxSizing: 'border-box',
        borderRadius: '50%',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        bgcolor: AppColors.accent,
        border: `3px solid ${AppColors.markerRing}`,
        boxShadow: `0 0 16px 6px ${withOpacity(AppColors.accent, 0.45)}`,
        color: AppColors.onAccent,
      }}
    >
      <DirectionsCar sx={{ fontSize: 28 }} />
    </Box>
  );
}

/** A location pin whose tip sits on the marker's point (the marker box is centred on it). */
export function PinMarker(props: { color: string; label: string }): ReactNode {
  return (
    <Box
      role="img"
      aria-label={props.label}
      sx={{ width: PIN_MARKER_SIZE, height: PIN_MARKER_SIZE, transform: 'translateY(-50%)' }}
    >
      <LocationOn
        sx={{
          fontSize: PIN_MARKER_SIZE,
          color: props.color,
          display: 'block',
          filter: 'drop-shadow(0 2px 3px rgba(0, 0, 0, 0.5))',
        }}
      />
    </Box>
  );
}
