/*
 * Renders a small inline label whose text comes from the caller's look. The look's tone picks one
 * colour, which then serves the text, the border and a 10% background tint.
 */
import { Box } from '@mui/material';
import type { ReactNode } from 'react';
import { AppColors, withOpacity } from '../../../core/theme/app_colors';
import type { ChipTone, StatusChipLook } from '../models/driver_document';

/**
 * The Record type makes the compiler demand a colour for each ChipTone, so the lookup needs no
 * fallback.
 */
const TONE_COLORS: Record<ChipTone, string> = {
  verified: AppColors.success,
  refused: AppColors.error,
  pending: AppColors.textSecondary,
};

/** A document's review state: small text in its colour, on that colour faintly, thinly bordered. */
export function StatusChip(props: { look: StatusChipLook }): ReactNode {
  const color = TONE_COLORS[props.look.tone];
  return (
    <Box
      component="span"
      sx={{
        display: 'inline-block',
        px: 1,
        py: 0.25,
        borderRadius: 1.5,
        fontSize: '0.6875rem',
        fontWeight: 600,
        lineHeight: 1.4,
        color,
        bgcolor: withOpacity(color, 0.1),
        border: `1px solid ${color}`,
      }}
    >
      {props.look.label}
    </Box>
  );
}
