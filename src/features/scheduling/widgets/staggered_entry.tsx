import { Box, useMediaQuery } from '@mui/material';
import { keyframes } from '@mui/material/styles';
import type { ReactNode } from 'react';

// A percentage in translateY is of the element's own height.
const riseIn = keyframes`
  from { opacity: 0; transform: translateY(12%); }
  to { opacity: 1; transform: none; }
`;

export const ENTRY_MS = 320;
export const STAGGER_MS = 55;

/** Fades an item of a list in while it rises, each one a little after the one before; still for reduced motion. */
export function StaggeredEntry(props: { index: number; children: ReactNode }): ReactNode {
  const reduceMotion = useMediaQuery('(prefers-reduced-motion: reduce)', { noSsr: true });
  return (
    <Box
      sx={{
        animation: reduceMotion
          ? 'none'
          : `${riseIn} ${ENTRY_MS}ms ease-out ${props.index * STAGGER_MS}ms both`,
      }}
    >
      {props.children}
    </Box>
  );
}
