import { Box } from '@mui/material';
import type { ReactNode } from 'react';
import { withOpacity } from '../../../core/theme/app_colors';

/** A small label in its colour on a 15 % tint of it, as every status chip of the administration shows. */
export function TintedChip(props: { label: string; color: string }): ReactNode {
  const { label, color } = props;
  return (
    <Box
      component="span"
      sx={{
        display: 'inline-block',
        px: '10px',
        py: '3px',
        borderRadius: '10px',
        fontSize: '0.75rem',
        fontWeight: 600,
        lineHeight: 1.4,
        whiteSpace: 'nowrap',
        color,
        bgcolor: withOpacity(color, 0.15),
      }}
    >
      {label}
    </Box>
  );
}
