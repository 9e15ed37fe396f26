/*
 * Draws a halo and a disc in one colour, each looping its own CSS animation, with no React state
 * or timer behind them. The reduced-motion rule stops both, because it reaches the direct children
 * of the outer box.
 */
import { Box } from '@mui/material';
import { keyframes } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { AppColors } from '../../../core/theme/app_colors';

// Both run forth and back, as one swing of the animation each way.
const _pulseScale = keyframes`
  from { transform: scale(0.92); }
  to { transform: scale(1.08); }
`;

/**
 * While running, these frames override the halo's static 0.3 opacity, which shows only when
 * reduced motion turns the animation off.
 */
const _outerOpacity = keyframes`
  from { opacity: 0.15; }
  to { opacity: 0.45; }
`;

const HALO_SIZE = 180;
/**
 * Leaves (180 - 130) / 2 = 25px of halo around the resting disc; at scale 1.08 the disc is 140.4px
 * wide and still inside it.
 */
const DISC_SIZE = 130;

/** The pulsing SOS disc over its breathing halo. */
export function SosEmblem(): ReactNode {
  // The text's 6px left margin offsets the letter spacing added after the last S, keeping the word
  // centred.
  return (
    <Box
      aria-hidden
      sx={{
        position: 'relative',
        width: HALO_SIZE,
        height: HALO_SIZE,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        '@media (prefers-reduced-motion: reduce)': { '& > *': { animation: 'none' } },
      }}
    >
      <Box
        data-testid="sos-halo"
        sx={{
          position: 'absolute',
          inset: 0,
          borderRadius: '50%',
          bgcolor: AppColors.onAlarm,
          opacity: 0.3,
          animation: `${_outerOpacity} 1200ms ease-in-out infinite alternate`,
        }}
      />
      <Box
        sx={{
          position: 'relative',
          width: DISC_SIZE,
          height: DISC_SIZE,
          borderRadius: '50%',
          bgcolor: AppColors.onAlarm,
          boxShadow: '0 0 40px 10px rgba(255, 255, 255, 0.5)',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          animation: `${_pulseScale} 800ms ease-in-out infinite alternate`,
        }}
      >
        <Box
          component="span"
          sx={{
            color: AppColors.alarm,
            fontSize: '2.25rem',
            fontWeight: 900,
            letterSpacing: '6px',
            ml: '6px',
          }}
        >
          SOS
        </Box>
      </Box>
    </Box>
  );
}
