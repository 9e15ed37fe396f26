/*
 * Lets the rider step the passenger count up or down by one. The count lives with the parent: a
 * tap only reports the new number through `onChange`, and the display changes once the parent
 * passes it back. The limits are kept by switching off the button that would cross them.
 */
import Add from '@mui/icons-material/Add';
import Group from '@mui/icons-material/Group';
import Remove from '@mui/icons-material/Remove';
import { Box, ButtonBase, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { AppColors, withOpacity } from '../../../core/theme/app_colors';
import { MAX_PASSENGERS, MIN_PASSENGERS } from '../providers/booking_provider';

/** A round minus or plus; an inactive one is grey and ignores taps. */
function _StepButton(props: {
  icon: ReactNode;
  label: string;
  active: boolean;
  onTap: () => void;
}): ReactNode {
  const { icon, label, active, onTap } = props;
  // A disabled `ButtonBase` fires no click, so `onTap` needs no range check of its own.
  return (
    <ButtonBase
      aria-label={label}
      disabled={!active}
      onClick={onTap}
      sx={{
        width: 34,
        height: 34,
        borderRadius: '50%',
        border: `1px solid ${active ? AppColors.accent : AppColors.outline}`,
        color: active ? AppColors.accent : AppColors.textFaint,
        bgcolor: active ? withOpacity(AppColors.accent, 0.12) : 'transparent',
        '& .MuiSvgIcon-root': { fontSize: 18 },
      }}
    >
      {icon}
    </ButtonBase>
  );
}

export interface PassengerSelectorProps {
  count: number;
  /**
   * Receives the new total, not the step: a plus at 2 passes 3.
   */
  onChange: (count: number) => void;
}

/** How many ride, 1 to 4. */
export function PassengerSelector(props: PassengerSelectorProps): ReactNode {
  // A count at `MIN_PASSENGERS` leaves just plus active, one at `MAX_PASSENGERS` just minus. The
  // count itself is not clamped here, so the parent must supply one within the limits.
  const { count, onChange } = props;
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
      <Group sx={{ color: AppColors.textSecondary }} />
      <Typography sx={{ flex: 1, fontSize: '0.9375rem', color: AppColors.text }}>Passengers</Typography>
      <_StepButton
        icon={<Remove />}
        label="Fewer passengers"
        active={count > MIN_PASSENGERS}
        onTap={() => onChange(count - 1)}
      />
      <Typography
        aria-label="Passenger count"
        aria-live="polite"
        sx={{ minWidth: 20, textAlign: 'center', fontSize: '1rem', fontWeight: 700, color: AppColors.text }}
      >
        {count}
      </Typography>
      <_StepButton
        icon={<Add />}
        label="More passengers"
        active={count < MAX_PASSENGERS}
        onTap={() => onChange(count + 1)}
      />
    </Box>
  );
}
