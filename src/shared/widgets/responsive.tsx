import { Box } from '@mui/material';
import type { ReactNode } from 'react';
import { type EdgeInsets, insetsToCss } from './edge_insets';

export interface ResponsiveCenterProps {
  children: ReactNode;
  maxWidth: number;
  padding?: EdgeInsets;
}

/** Keeps content at the top centre, no wider than `maxWidth`, with `padding` inside that width. */
export function ResponsiveCenter(props: ResponsiveCenterProps): ReactNode {
  const { children, maxWidth, padding = 0 } = props;
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center', alignItems: 'flex-start', width: '100%' }}>
      <Box sx={{ width: '100%', maxWidth, boxSizing: 'border-box', padding: insetsToCss(padding) }}>
        {children}
      </Box>
    </Box>
  );
}

/** The brand's dark vertical gradient behind the sign-in, list and settings screens. */
export function BrandBackground(props: { children: ReactNode }): ReactNode {
  return (
    <Box sx={{ minHeight: '100%', background: 'linear-gradient(to bottom, #0E1722, #070B11)' }}>
      {props.children}
    </Box>
  );
}
