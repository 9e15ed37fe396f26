import { Box } from '@mui/material';
import type { ReactNode } from 'react';

/** A number-plate badge: the plate trimmed and in capitals; nothing at all for a blank plate. */
export function VehiclePlate(props: { plate: string }): ReactNode {
  const text = props.plate.trim().toUpperCase();
  if (!text) return null;
  return (
    <Box
      component="span"
      sx={{
        display: 'inline-block',
        px: '16px',
        py: '10px',
        bgcolor: '#FFFFFF',
        border: '3px solid #111111',
        borderRadius: '10px',
        boxShadow: '0 3px 8px rgba(0, 0, 0, 0.25)',
        color: '#111111',
        fontSize: '1.5rem',
        fontWeight: 800,
        letterSpacing: '3px',
        lineHeight: 1,
        whiteSpace: 'nowrap',
      }}
    >
      {text}
    </Box>
  );
}
