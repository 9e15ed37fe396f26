import { Box } from '@mui/material';
import { type ReactNode, useSyncExternalStore } from 'react';

function subscribe(onChange: () => void): () => void {
  window.addEventListener('resize', onChange);
  return () => window.removeEventListener('resize', onChange);
}

const screenHeight = () => window.innerHeight;

export interface AdaptiveBottomPanelProps {
  children: ReactNode;
  /** Share of the screen height the panel may take. */
  maxHeightFraction: number;
}

/** A bottom panel no taller than its share of the screen; longer content scrolls inside it. */
export function AdaptiveBottomPanel(props: AdaptiveBottomPanelProps): ReactNode {
  const height = useSyncExternalStore(subscribe, screenHeight);
  return (
    <Box
      sx={{
        // Whole pixels, with floating-point noise (800 × 0.55 = 440.00000000000006) taken off.
        maxHeight: `${Math.floor(height * props.maxHeightFraction + 1e-6)}px`,
        overflowY: 'auto',
        // Clamp at the ends: no bounce, and the map beneath does not scroll along.
        overscrollBehaviorY: 'none',
      }}
    >
      {props.children}
    </Box>
  );
}
