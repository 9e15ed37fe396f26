import { Box, useMediaQuery } from '@mui/material';
import { type ReactNode, useState } from 'react';
import { FadeSlideIn } from './fade_slide_in';

export interface StaggerTiming {
  /** Delay between one item and the next. */
  readonly stepMs: number;
  readonly durationMs: number;
  /** How far below its place an item starts, as a share of its own height. */
  readonly rise: number;
  readonly easing?: string;
}

export const DEFAULT_STAGGER: StaggerTiming = { stepMs: 70, durationMs: 350, rise: 0.1 };

/** A list item that fades in while rising, each a little after the one before. */
export function StaggeredEntry(props: {
  index: number;
  timing?: StaggerTiming;
  children: ReactNode;
}): ReactNode {
  const timing = props.timing ?? DEFAULT_STAGGER;
  const reduceMotion = useMediaQuery('(prefers-reduced-motion: reduce)', { noSsr: true });
  const [moving, setMoving] = useState(true);
  // While the item rises, the clipping box keeps it out of the list's scroll range, which would
  // otherwise change under the finger. Once in place nothing is clipped: a text field's label floats
  // above the field's box when focused.
  return (
    <Box
      sx={{ overflow: moving && !reduceMotion ? 'clip' : 'visible' }}
      onAnimationEnd={(event) => {
        if (event.target === event.currentTarget.firstElementChild) setMoving(false);
      }}
    >
      <FadeSlideIn
        durationMs={timing.durationMs}
        delayMs={props.index * timing.stepMs}
        from={{ y: timing.rise }}
        easing={timing.easing}
      >
        {props.children}
      </FadeSlideIn>
    </Box>
  );
}
