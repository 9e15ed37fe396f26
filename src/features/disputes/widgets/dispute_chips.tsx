/*
 * Draws the small inline labels of a dispute: a pill for its status and a fixed mark for urgency.
 */
import { Box } from '@mui/material';
import type { ReactNode } from 'react';
import { AppColors, withOpacity } from '../../../core/theme/app_colors';
import { prettifyKey } from '../../../core/utils/key_text';
import { statusColour } from '../models/dispute';

export function StatusChip(props: { status: string }): ReactNode {
  // One colour per status serves the text, the border and, at 0.15 opacity, the fill.
  const colour = statusColour(props.status);
  return (
    <Box
      component="span"
      sx={{
        px: 1.25,
        py: 0.25,
        borderRadius: '999px',
        fontSize: '0.75rem',
        fontWeight: 600,
        color: colour,
        backgroundColor: withOpacity(colour, 0.15),
        border: `1px solid ${colour}`,
        whiteSpace: 'nowrap',
      }}
    >
      {prettifyKey(props.status)}
    </Box>
  );
}

/**
 * `alignSelf` keeps the badge as wide as its text; in a column flex parent such as `DisputeHeader`
 * the default stretch would widen it to the full row.
 */
export function UrgentBadge(): ReactNode {
  return (
    <Box
      component="span"
      sx={{
        alignSelf: 'flex-start',
        px: 1,
        py: 0.25,
        borderRadius: '6px',
        fontSize: '0.6875rem',
        fontWeight: 700,
        color: AppColors.onColor,
        backgroundColor: AppColors.error,
      }}
    >
      URGENT
    </Box>
  );
}
