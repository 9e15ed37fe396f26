/*
 * Draws the header that overlays the top of the live-trip map and maps a ride's status to a
 * colour. The caller supplies the title and the status separately: the status sets only the dot
 * and its glow, through statusColor, and never the text. The height constant is shared with the
 * widgets that float below the bar, so they move with it.
 */
import ArrowBack from '@mui/icons-material/ArrowBack';
import { Box, IconButton, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { AppColors, withOpacity } from '../../../../core/theme/app_colors';

/**
 * Excludes the safe-area inset, which the header adds as padding above this row; anything placed
 * below the bar must add both.
 */
export const STATUS_APP_BAR_HEIGHT = 56;
const GREY = AppColors.textSecondary;

const STATUS_COLORS: Readonly<Record<string, string>> = {
  requested: GREY,
  searching: GREY,
  accepted: AppColors.accent,
  driver_arrived: AppColors.accent,
  otp_verified: AppColors.success,
  in_progress: AppColors.success,
  completed: AppColors.success,
  cancelled: AppColors.error,
};

/** The colour of a ride's status dot; grey for a status the app does not know. */
export function statusColor(status: string): string {
  // The own-key check keeps inherited names out: a plain lookup of "toString" would return a
  // function from the object's prototype instead of a colour.
  return Object.hasOwn(STATUS_COLORS, status) ? (STATUS_COLORS[status] as string) : GREY;
}

export interface StatusAppBarProps {
  title: string;
  status: string;
  onBack: () => void;
}

/** The bar over the live-trip map: back, a dot in the colour of the ride's state, and its name. */
export function StatusAppBar(props: StatusAppBarProps): ReactNode {
  const { title, status, onBack } = props;
  const color = statusColor(status);
  // The third 56px column stays empty to balance the back button, which keeps the title centred on
  // the full width. The middle cell's zero minimum width lets a long title shrink to an ellipsis.
  return (
    <Box
      component="header"
      sx={{
        position: 'absolute',
        top: 0,
        left: 0,
        right: 0,
        zIndex: 2,
        pt: 'env(safe-area-inset-top)',
        bgcolor: withOpacity(AppColors.background, 0.96),
        boxShadow: '0 2px 12px rgba(0, 0, 0, 0.35)',
      }}
    >
      <Box
        sx={{
          height: STATUS_APP_BAR_HEIGHT,
          display: 'grid',
          gridTemplateColumns: '56px 1fr 56px',
          alignItems: 'center',
        }}
      >
        <IconButton aria-label="Back" onClick={onBack} sx={{ justifySelf: 'center', color: AppColors.text }}>
          <ArrowBack />
        </IconButton>
        <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 1, minWidth: 0 }}>
          <Box
            data-testid="status-dot"
            data-color={color}
            sx={{
              width: 10,
              height: 10,
              flexShrink: 0,
              borderRadius: '50%',
              bgcolor: color,
              boxShadow: `0 0 8px 2px ${withOpacity(color, 0.6)}`,
            }}
          />
          <Typography component="h1" variant="titleMedium" noWrap sx={{ fontWeight: 600 }}>
            {title}
          </Typography>
        </Box>
      </Box>
    </Box>
  );
}
