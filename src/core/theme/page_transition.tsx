import { Box, useMediaQuery } from '@mui/material';
import { keyframes } from '@mui/material/styles';
import type { ReactNode } from 'react';

const fadeUp = keyframes`
  from { opacity: 0; transform: translateY(24px); }
  to { opacity: 1; transform: none; }
`;

/** A page fades in while moving up when it first appears; still for users who ask for less motion. */
export function PageTransition(props: { children: ReactNode }): ReactNode {
  const reduceMotion = useMediaQuery('(prefers-reduced-motion: reduce)', { noSsr: true });
  return (
    <Box
      sx={{
        height: '100%',
        animation: reduceMotion ? 'none' : `${fadeUp} 250ms cubic-bezier(0.4, 0, 0.2, 1) both`,
      }}
    >
      {props.children}
    </Box>
  );
}
