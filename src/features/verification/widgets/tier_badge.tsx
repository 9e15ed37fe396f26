/*
 * Shows the verification tier as a tinted status box. The tier text goes through tierLook, whose
 * result supplies the wording, the colour and the kind that selects the icon. The refreshing flag
 * only adds a ring at the end, so the last known tier stays readable during a reload.
 */
import GppMaybeOutlined from '@mui/icons-material/GppMaybeOutlined';
import ShieldOutlined from '@mui/icons-material/ShieldOutlined';
import Verified from '@mui/icons-material/Verified';
import { Box, CircularProgress, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { withOpacity } from '../../../core/theme/app_colors';
import { type TierKind, tierLook } from '../models/verification_status';

/**
 * Typed as a full Record, so adding a kind to TierKind without an icon here fails to compile.
 */
const ICONS: Record<TierKind, typeof Verified> = {
  full: Verified,
  basic: ShieldOutlined,
  unverified: GppMaybeOutlined,
};

/** The tier the service gave, tinted in its colour; a small ring while the status reloads. */
export function TierBadge(props: { tier: string; refreshing: boolean }): ReactNode {
  const look = tierLook(props.tier);
  // The capital letter matters: JSX treats a lowercase tag as an HTML element, not as this
  // component.
  const Icon = ICONS[look.kind];
  return (
    <Box
      role="status"
      aria-label={`Verification tier: ${look.text}`}
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        p: 2,
        borderRadius: '16px',
        bgcolor: withOpacity(look.color, 0.12),
        border: `1px solid ${withOpacity(look.color, 0.4)}`,
        color: look.color,
      }}
    >
      <Icon sx={{ fontSize: 36 }} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontSize: '0.75rem', color: withOpacity(look.color, 0.8) }}>
          Verification tier
        </Typography>
        <Typography sx={{ fontSize: '1.125rem', fontWeight: 700, color: look.color }}>{look.text}</Typography>
      </Box>
      {props.refreshing && <CircularProgress size={18} thickness={5} sx={{ color: look.color }} />}
    </Box>
  );
}
