import ArrowBack from '@mui/icons-material/ArrowBack';
import { IconButton } from '@mui/material';
import { styled } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { AppColors, withOpacity } from '../../core/theme/app_colors';

// The bar over a full-screen map: translucent tiles below the status bar. Their styles are built once
// here, so a screen that re-renders on every position fix inserts no style for them.

const TILE_FILL = withOpacity(AppColors.surface, 0.92);

/** The row of tiles across the top of a map, below the status bar. */
export const MapTopBar = styled('div')({
  position: 'absolute',
  top: 'calc(8px + env(safe-area-inset-top))',
  left: 12,
  right: 12,
  zIndex: 4,
  display: 'flex',
  alignItems: 'center',
  gap: '8px',
});

/** A tile that takes the rest of the bar: a title, chips, what the screen shows of its subject. */
export const TopBarTile = styled('div')({
  flex: 1,
  minWidth: 0,
  height: 44,
  borderRadius: '12px',
  backgroundColor: TILE_FILL,
  display: 'flex',
  alignItems: 'center',
  gap: '8px',
  paddingLeft: '12px',
  paddingRight: '12px',
});

const BackTileButton = styled(IconButton)({
  width: 44,
  height: 44,
  borderRadius: '12px',
  backgroundColor: TILE_FILL,
  color: AppColors.text,
  flexShrink: 0,
  '&:hover': { backgroundColor: AppColors.surface },
});

/** The square back tile at the start of the bar. */
export function BackTile(props: { onTap: () => void }): ReactNode {
  return (
    <BackTileButton aria-label="Back" onClick={props.onTap}>
      <ArrowBack />
    </BackTileButton>
  );
}

/** A small accent pill on a tile: the subject's status. */
export const AccentPill = styled('div')({
  paddingLeft: '10px',
  paddingRight: '10px',
  paddingTop: '3px',
  paddingBottom: '3px',
  borderRadius: '10px',
  backgroundColor: withOpacity(AppColors.accent, 0.16),
  color: AppColors.accent,
  fontSize: 12,
  fontWeight: 700,
  whiteSpace: 'nowrap',
});
