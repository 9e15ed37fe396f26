/*
 * Shows the current fleet and offers two actions: changing it and, while a company is chosen,
 * going back to the default. Nothing is stored or opened here; both taps go to the parent, which
 * answers by passing a new `companyName`.
 */
import ApartmentOutlined from '@mui/icons-material/ApartmentOutlined';
import Close from '@mui/icons-material/Close';
import ExpandMore from '@mui/icons-material/ExpandMore';
import { Box, ButtonBase, IconButton, Tooltip, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { AppColors, withOpacity } from '../../../core/theme/app_colors';

/**
 * `companyName` and `onClear` belong together: the reset button needs a non-empty name as well as
 * a handler, so a handler passed along with an empty name has no effect.
 */
export interface FleetPickerProps {
  /** The chosen company's name; empty for the default fleet. */
  companyName: string;
  /**
   * Called for a tap anywhere on the field except the reset button.
   */
  onTap: () => void;
  /** Given only while a company is chosen. */
  onClear?: () => void;
}

/** The driver's fleet field: the default fleet or the chosen company, tap to change. */
export function FleetPicker(props: FleetPickerProps): ReactNode {
  const { companyName, onTap, onClear } = props;
  // The name alone decides the wording, the arrow and the reset button, so the parent must empty
  // it to return to the default look.
  const chosen = companyName !== '';
  // The two buttons are siblings, not nested: a button inside a button is invalid HTML, and a tap
  // on reset would bubble up and call `onTap` too. The frame's `overflow: 'hidden'` clips the
  // press effects to its rounded corners. The arrow gives way to the reset button once a company
  // is chosen.
  return (
    <Box>
      <Typography sx={{ fontSize: '0.85rem', color: AppColors.textSecondary, mb: '8px' }}>
        Your fleet
      </Typography>
      <Box
        sx={{
          display: 'flex',
          alignItems: 'center',
          borderRadius: '12px',
          bgcolor: AppColors.surface,
          border: `1px solid ${AppColors.outline}`,
          overflow: 'hidden',
        }}
      >
        <ButtonBase
          onClick={onTap}
          sx={{
            flex: 1,
            minWidth: 0,
            display: 'flex',
            justifyContent: 'flex-start',
            gap: '12px',
            p: '14px 16px',
            textAlign: 'left',
            fontFamily: 'inherit',
          }}
        >
          <Box
            sx={{
              display: 'flex',
              p: '8px',
              borderRadius: '10px',
              bgcolor: withOpacity(AppColors.accent, 0.15),
              color: AppColors.accent,
            }}
          >
            <ApartmentOutlined sx={{ fontSize: 20 }} />
          </Box>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography noWrap sx={{ fontWeight: 600, color: AppColors.text }}>
              {chosen ? companyName : 'VKR'}
            </Typography>
            <Typography sx={{ fontSize: '0.75rem', color: AppColors.textSecondary }}>
              {chosen ? 'Tap to change' : 'Default fleet · tap to change'}
            </Typography>
          </Box>
          {!chosen && <ExpandMore sx={{ color: AppColors.textSecondary }} />}
        </ButtonBase>
        {chosen && onClear && (
          <Tooltip title="Reset to VKR">
            <IconButton
              aria-label="Reset to VKR"
              onClick={onClear}
              sx={{ mr: '6px', color: AppColors.textSecondary }}
            >
              <Close sx={{ fontSize: 20 }} />
            </IconButton>
          </Tooltip>
        )}
      </Box>
    </Box>
  );
}
