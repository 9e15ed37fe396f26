/*
 * Offers one row that either opens the scheduling step or shows the chosen pickup time. The parent
 * owns the time: `scheduledAt` alone decides the text, colours, icon and which callback a tap
 * runs.
 */
import ChevronRight from '@mui/icons-material/ChevronRight';
import Close from '@mui/icons-material/Close';
import Schedule from '@mui/icons-material/Schedule';
import { ButtonBase, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { AppColors, withOpacity } from '../../../core/theme/app_colors';
import { scheduledText } from './schedule_window';

export interface ScheduleRowProps {
  /**
   * Null means no time is chosen.
   */
  scheduledAt: Date | null;
  onPick: () => void;
  onClear: () => void;
}

/** "Schedule for later", or the chosen pickup time with a tap to clear it. */
export function ScheduleRow(props: ScheduleRowProps): ReactNode {
  const { scheduledAt, onPick, onClear } = props;
  const chosen = scheduledAt !== null;
  const color = chosen ? AppColors.accent : AppColors.text;
  // The whole row is a single button, so a tap on a chosen time clears it rather than reopening
  // the pickers; changing the time takes a clear and a new pick. With nothing chosen, the label is
  // undefined and the visible text names the button.
  return (
    <ButtonBase
      onClick={chosen ? onClear : onPick}
      aria-label={chosen ? `Scheduled for ${scheduledText(scheduledAt)}, clear` : undefined}
      sx={{
        width: '100%',
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        px: 1.5,
        height: 48,
        boxSizing: 'border-box',
        borderRadius: '12px',
        border: `1px solid ${chosen ? AppColors.accent : AppColors.outline}`,
        bgcolor: chosen ? withOpacity(AppColors.accent, 0.12) : 'transparent',
        color,
        '& .MuiSvgIcon-root': { fontSize: 20 },
      }}
    >
      <Schedule sx={{ color: chosen ? AppColors.accent : AppColors.textSecondary }} />
      <Typography sx={{ flex: 1, textAlign: 'left', fontSize: '0.9375rem', color: 'inherit' }}>
        {chosen ? `Scheduled for ${scheduledText(scheduledAt)}` : 'Schedule for later'}
      </Typography>
      {chosen ? <Close /> : <ChevronRight sx={{ color: AppColors.textSecondary }} />}
    </ButtonBase>
  );
}
