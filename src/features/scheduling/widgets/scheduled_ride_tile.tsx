/*
 * Draws one scheduled ride as a card from ready-made text: `readScheduledRide` has already
 * formatted the time and fare and filled in fallbacks, so nothing is parsed here. `_addr` lays out
 * the address rows and `_chip` the class and passenger pills. The card keeps no state; pressing
 * Cancel calls `onCancel`, and the parent knows which ride is meant.
 */
import AccessTime from '@mui/icons-material/AccessTime';
import CancelOutlined from '@mui/icons-material/CancelOutlined';
import Circle from '@mui/icons-material/Circle';
import DirectionsCar from '@mui/icons-material/DirectionsCar';
import LocationOn from '@mui/icons-material/LocationOn';
import People from '@mui/icons-material/People';
import { Box, Button, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { AppColors, withOpacity } from '../../../core/theme/app_colors';
import type { ScheduledRide } from '../models/scheduled_ride';

/**
 * `minWidth: 0` lets the row and its text shrink below the text's own width. Flex items refuse
 * that by default, and a long address would then push outwards instead of ending in an ellipsis.
 */
function _addr(icon: ReactNode, text: string): ReactNode {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, minWidth: 0 }}>
      {icon}
      <Typography noWrap variant="body2" sx={{ minWidth: 0 }}>
        {text}
      </Typography>
    </Box>
  );
}

/**
 * The nested selector sizes and colours the icon, so callers pass it bare, whereas icons for
 * `_addr` bring their own style.
 */
function _chip(icon: ReactNode, text: string): ReactNode {
  return (
    <Box
      component="span"
      sx={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: 0.5,
        px: 1,
        py: 0.5,
        borderRadius: '10px',
        bgcolor: withOpacity(AppColors.accent, 0.12),
        color: AppColors.textSecondary,
        fontSize: '0.75rem',
        fontWeight: 600,
        '& .MuiSvgIcon-root': { fontSize: 16, color: AppColors.accent },
      }}
    >
      {icon}
      {text}
    </Box>
  );
}

/** One scheduled ride: when, the fare, the two addresses, class, passengers and "Cancel". */
export function ScheduledRideTile(props: { ride: ScheduledRide; onCancel: () => void }): ReactNode {
  const { ride, onCancel } = props;
  // The label gives each card a spoken name, such as "—, Park Station to Sandton City". In the
  // address rows the 12px circle has a 3px margin on both sides, making 18px like the pin, so the
  // two addresses line up.
  return (
    <Box
      component="article"
      aria-label={`${ride.when}, ${ride.pickupAddress} to ${ride.dropAddress}`}
      sx={{
        p: 2,
        borderRadius: '16px',
        bgcolor: AppColors.surface,
        border: `1px solid ${AppColors.divider}`,
        display: 'flex',
        flexDirection: 'column',
        gap: 1,
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <AccessTime sx={{ fontSize: 18, color: AppColors.accent }} />
        <Typography sx={{ color: AppColors.accent, fontWeight: 700, flex: 1 }}>{ride.when}</Typography>
        <Typography sx={{ color: AppColors.text, fontWeight: 700 }}>{ride.fare}</Typography>
      </Box>
      {_addr(<Circle sx={{ fontSize: 12, color: AppColors.success, mx: '3px' }} />, ride.pickupAddress)}
      {_addr(<LocationOn sx={{ fontSize: 18, color: AppColors.error }} />, ride.dropAddress)}
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        {_chip(<DirectionsCar />, ride.vehicleClass)}
        {_chip(<People />, `${ride.passengerCount} pax`)}
        <Button
          onClick={onCancel}
          // A ride the service sent without an id cannot be named in a cancel request.
          disabled={ride.id === null}
          startIcon={<CancelOutlined />}
          sx={{ ml: 'auto', color: AppColors.error }}
        >
          Cancel
        </Button>
      </Box>
    </Box>
  );
}
