import { Box, useMediaQuery } from '@mui/material';
import { keyframes } from '@mui/material/styles';
import type { CSSProperties, ReactNode } from 'react';

export interface EntranceTiming {
  /** Delay between one item and the next. */
  stepMs: number;
  durationMs: number;
  /** How far below its place an item starts, as a share of its own height. */
  rise: number;
  easing: string;
}

export const EASE_OUT = 'cubic-bezier(0, 0, 0.58, 1)';
export const EASE_OUT_CUBIC = 'cubic-bezier(0.33, 1, 0.68, 1)';

const riseIn = keyframes`
  from { opacity: 0; transform: translateY(var(--entrance-rise)); }
  to { opacity: 1; transform: none; }
`;

/** One item of a page whose items fade in and rise one after another when first shown. */
export function Entrance(props: { index: number; timing: EntranceTiming; children: ReactNode }): ReactNode {
  const { index, timing, children } = props;
  const reduceMotion = useMediaQuery('(prefers-reduced-motion: reduce)', { noSsr: true });
  if (reduceMotion) return <Box>{children}</Box>;
  return (
    <Box
      style={{ '--entrance-rise': `${timing.rise * 100}%` } as CSSProperties}
      sx={{
        animation: `${riseIn} ${timing.durationMs}ms ${timing.easing} ${index * timing.stepMs}ms both`,
      }}
    >
      {children}
    </Box>
  );
}
