import { Box } from '@mui/material';
import type { ReactNode } from 'react';
import { withOpacity } from '../../core/theme/app_colors';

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

/** A list card's leading square: its content in the colour on a 15 % tint of it, like the chips. */
export function TintedTile(props: { color: string; children: ReactNode }): ReactNode {
  const { color, children } = props;
  return (
    <Box
      aria-hidden
      sx={{
        width: 44,
        height: 44,
        flexShrink: 0,
        borderRadius: '12px',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        bgcolor: withOpacity(color, 0.15),
        color,
        fontWeight: 700,
        fontSize: '1.125rem',
      }}
    >
      {children}
    </Box>
  );
}
