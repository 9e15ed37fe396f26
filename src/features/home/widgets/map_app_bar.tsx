/*
 * Draws a bar across the top of its positioned parent and reports taps through the callbacks it is
 * given; it holds no state and does no navigation itself.
 */
import EventNote from '@mui/icons-material/EventNote';
import MenuIcon from '@mui/icons-material/Menu';
import Person from '@mui/icons-material/Person';
import SearchIcon from '@mui/icons-material/Search';
import { Avatar, Box, ButtonBase, IconButton, Tooltip, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { AppColors, withOpacity } from '../../../core/theme/app_colors';

/**
 * Height of the row of controls alone. The header adds the safe-area inset above it, so with an
 * inset of 47 pixels it covers 111.
 */
export const MAP_APP_BAR_HEIGHT = 64;

export interface MapAppBarProps {
  /**
   * Serves as both the visible text and the accessible name of the search button.
   */
  searchText: string;
  onMenu: () => void;
  onSearch: () => void;
  onScheduled: () => void;
}

/** The floating bar over the home map: menu, destination search, scheduled rides and the rider. */
export function MapAppBar(props: MapAppBarProps): ReactNode {
  const { searchText, onMenu, onSearch, onScheduled } = props;
  // Level 1000 is one below the home's overlay for status and SOS. In the search button,
  // `minWidth: 0` lets it shrink below its text, so a long text is cut with an ellipsis instead of
  // pushing the icons out. The calendar button takes its accessible name from the tooltip's title.
  // The avatar is decoration: it has no handler and is hidden from screen readers.
  return (
    <Box
      component="header"
      sx={{
        position: 'absolute',
        top: 0,
        left: 0,
        right: 0,
        pt: 'env(safe-area-inset-top)',
        bgcolor: withOpacity(AppColors.background, 0.92),
        boxShadow: '0 2px 12px rgba(0, 0, 0, 0.35)',
        zIndex: 1000,
      }}
    >
      <Box sx={{ height: MAP_APP_BAR_HEIGHT, display: 'flex', alignItems: 'center', gap: 1, px: 1 }}>
        <IconButton aria-label="Menu" onClick={onMenu}>
          <MenuIcon />
        </IconButton>
        <ButtonBase
          onClick={onSearch}
          aria-label={searchText}
          sx={{
            flex: 1,
            minWidth: 0,
            height: 44,
            px: 1.5,
            gap: 1,
            justifyContent: 'flex-start',
            borderRadius: '22px',
            bgcolor: AppColors.raised,
            border: `1px solid ${AppColors.outline}`,
          }}
        >
          <SearchIcon sx={{ color: AppColors.accent, fontSize: 20 }} />
          <Typography noWrap sx={{ color: AppColors.textSecondary, fontSize: '0.9375rem' }}>
            {searchText}
          </Typography>
        </ButtonBase>
        <Tooltip title="Scheduled rides">
          <IconButton onClick={onScheduled}>
            <EventNote />
          </IconButton>
        </Tooltip>
        <Avatar
          aria-hidden
          sx={{ width: 36, height: 36, bgcolor: AppColors.raised, color: AppColors.textSecondary }}
        >
          <Person />
        </Avatar>
      </Box>
    </Box>
  );
}
