import { Box, CircularProgress } from '@mui/material';
import type { ReactNode } from 'react';
import { AppColors, withOpacity } from '../../core/theme/app_colors';

const SPINNER_SIZE = 48;

function _YellowSpinner(): ReactNode {
  // MUI measures the stroke against a 44-unit box; this gives 3 px at 48 px.
  return (
    <CircularProgress
      size={SPINNER_SIZE}
      thickness={(3 * 44) / SPINNER_SIZE}
      aria-label="Loading"
      sx={{ color: AppColors.accent }}
    />
  );
}

export interface LoadingOverlayProps {
  loading: boolean;
  children: ReactNode;
  overlayOpacity?: number;
}

/**
 * Dims the screen beneath while a form is busy. The layer lets touches through: the busy
 * controls themselves refuse them.
 */
export function LoadingOverlay(props: LoadingOverlayProps): ReactNode {
  const { loading, children, overlayOpacity = 0.55 } = props;
  // The wrapper stays whether busy or not, so the child is never remounted.
  return (
    <Box sx={{ position: 'relative', minHeight: '100%' }} aria-busy={loading || undefined}>
      {children}
      {loading && (
        <Box
          sx={{
            position: 'absolute',
            inset: 0,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            bgcolor: withOpacity(AppColors.background, overlayOpacity),
            pointerEvents: 'none',
            zIndex: 1,
          }}
        >
          <_YellowSpinner />
        </Box>
      )}
    </Box>
  );
}
