/*
 * Draws one option of a single choice as a radio-style button. The parent owns the choice: it
 * passes `selected` to each tile, must keep at most one true, and supplies the surrounding radio
 * group.
 */
import { ButtonBase, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { AppColors, withOpacity } from '../../../core/theme/app_colors';

export interface RoleTileProps {
  label: string;
  /**
   * A Material icon is forced to 28px by the tile's style and takes the tile's text colour.
   */
  icon: ReactNode;
  selected: boolean;
  /**
   * Also called when the tile is already selected.
   */
  onTap: () => void;
}

/** One of the side-by-side role choices: filled with the accent while chosen. */
export function RoleTile(props: RoleTileProps): ReactNode {
  const { label, icon, selected, onTap } = props;
  // Shared by icon and label, so both stay readable on the accent fill.
  const foreground = selected ? AppColors.onAccent : AppColors.textSecondary;
  return (
    <ButtonBase
      role="radio"
      aria-checked={selected}
      onClick={onTap}
      sx={{
        flex: 1,
        minWidth: 0,
        py: '16px',
        borderRadius: '14px',
        display: 'flex',
        flexDirection: 'column',
        gap: '6px',
        fontFamily: 'inherit',
        color: foreground,
        bgcolor: selected ? AppColors.accent : AppColors.surface,
        border: `1.5px solid ${selected ? AppColors.accent : AppColors.outline}`,
        boxShadow: selected ? `0 6px 16px ${withOpacity(AppColors.accent, 0.3)}` : 'none',
        transition: 'background-color 200ms, border-color 200ms, color 200ms, box-shadow 200ms',
        '& .MuiSvgIcon-root': { fontSize: 28 },
      }}
    >
      {icon}
      <Typography component="span" sx={{ fontWeight: 600, fontSize: '0.95rem', color: 'inherit' }}>
        {label}
      </Typography>
    </ButtonBase>
  );
}
