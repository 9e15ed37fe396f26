import { Box, useMediaQuery } from '@mui/material';
import { keyframes } from '@mui/material/styles';
import type { ReactNode } from 'react';

const riseIn = keyframes`
  from { opacity: 0; transform: translateY(10%); }
  to { opacity: 1; transform: none; }
`;

const DURATION_MS = 350;
const STAGGER_MS = 70;

/** A list item that fades in while rising a tenth of its height, each a little after the one before. */
export function StaggeredEntry(props: { index: number; children: ReactNode }): ReactNode {
  const reduceMotion = useMediaQuery('(prefers-reduced-motion: reduce)', { noSsr: true });
  return (
    <Box
      sx={{
        animation: reduceMotion ? 'none' : `${riseIn} ${DURATION_MS}ms ease-out both`,
        animationDelay: `${props.index * STAGGER_MS}ms`,
      }}
    >
      {props.children}
    </Box>
  );
}
