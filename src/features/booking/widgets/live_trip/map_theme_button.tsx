/*
 * Floats a 44px icon button over the top right of the map and keeps no theme of its own. The theme
 * arrives as a prop and a tap only calls onToggle, so icon and label change once the parent passes
 * the new theme.
 */
import DarkMode from '@mui/icons-material/DarkMode';
import LightMode from '@mui/icons-material/LightMode';
import { IconButton } from '@mui/material';
import type { ReactNode } from 'react';
import { MapTheme } from '../../../../core/providers/map_theme_provider';
import { AppColors } from '../../../../core/theme/app_colors';
import { STATUS_APP_BAR_HEIGHT } from './status_app_bar';

/** Switches the map between dark and light; its icon shows the theme in use. */
export function MapThemeButton(props: { theme: MapTheme; onToggle: () => void }): ReactNode {
  const dark = props.theme === MapTheme.dark;
  // With a 56px bar the offset is the safe-area inset plus 64px, which leaves 8px between bar and
  // button.
  return (
    <IconButton
      aria-label={dark ? 'Dark map, switch to light' : 'Light map, switch to dark'}
      onClick={props.onToggle}
      sx={{
        position: 'absolute',
        right: 16,
        top: `calc(env(safe-area-inset-top) + ${STATUS_APP_BAR_HEIGHT + 8}px)`,
        zIndex: 1,
        width: 44,
        height: 44,
        borderRadius: '12px',
        bgcolor: AppColors.raised,
        border: `1px solid ${AppColors.outline}`,
        color: AppColors.text,
        '&:hover': { bgcolor: AppColors.raised },
      }}
    >
      {dark ? <DarkMode /> : <LightMode />}
    </IconButton>
  );
}
