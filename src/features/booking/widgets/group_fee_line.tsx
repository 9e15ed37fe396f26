import InfoOutlined from '@mui/icons-material/InfoOutlined';
import { Box, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { AppColors } from '../../../core/theme/app_colors';
import { formatRand } from '../../../core/utils/money';

/**
 * What the extra passengers add, or none for a single rider or a free group: "Includes R 30.00 for
 * 2 extra passengers (R 15.00 each)". The fee is the total for everyone beyond the first rider.
 */
export function groupFeeText(passengerCount: number, feeCents: number): string | null {
  const extra = passengerCount - 1;
  if (extra < 1 || feeCents <= 0) return null;
  const plural = extra === 1 ? '' : 's';
  return `Includes ${formatRand(feeCents)} for ${extra} extra passenger${plural} (${formatRand(feeCents / extra)} each)`;
}

export function GroupFeeLine(props: { passengerCount: number; feeCents: number }): ReactNode {
  const text = groupFeeText(props.passengerCount, props.feeCents);
  if (text === null) return null;
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, color: AppColors.textSecondary }}>
      <InfoOutlined sx={{ fontSize: 16 }} />
      <Typography sx={{ fontSize: '0.8125rem', color: AppColors.textSecondary }}>{text}</Typography>
    </Box>
  );
}
