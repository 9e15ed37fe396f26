import { Box, useMediaQuery } from '@mui/material';
import { keyframes } from '@mui/material/styles';
import type { ReactNode } from 'react';

export interface FadeSlideInProps {
  readonly durationMs: number;
  readonly delayMs?: number;
  /** Where it comes from, as a share of its own size: `{ y: 0.12 }` rises, `{ x: 0.2 }` comes from the right. */
  readonly from: { readonly x?: number; readonly y?: number };
  /** Grows from this scale as well (1: no growth). */
  readonly fromScale?: number;
  /** A CSS timing function; `ease-out` unless told. */
  readonly easing?: string;
  readonly children: ReactNode;
}

/**
 * Fades its child in while it slides into place; still for users who ask for reduced motion. The one
 * entrance animation of the app: lists stagger it through `StaggeredEntry`.
 */
export function FadeSlideIn(props: FadeSlideInProps): ReactNode {
  const { durationMs, delayMs = 0, from, fromScale = 1, easing = 'ease-out', children } = props;
  const reduceMotion = useMediaQuery('(prefers-reduced-motion: reduce)', { noSsr: true });
  // Percentages in translate are of the element's own size.
  const enter = keyframes`
    from { opacity: 0; transform: translate(${(from.x ?? 0) * 100}%, ${(from.y ?? 0) * 100}%) scale(${fromScale}); }
    to { opacity: 1; transform: none; }
  `;
  return (
    <Box sx={{ animation: reduceMotion ? 'none' : `${enter} ${durationMs}ms ${easing} ${delayMs}ms both` }}>
      {children}
    </Box>
  );
}
