import { Box } from '@mui/material';
import type { ReactNode } from 'react';
import { AppColors } from '../../core/theme/app_colors';

/** A full-height page: its bar on top, a body that scrolls by itself, and an optional bar at the bottom. */
export function AdminPage(props: {
  appBar: ReactNode;
  children: ReactNode;
  bottom?: ReactNode;
  fab?: ReactNode;
}): ReactNode {
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: AppColors.background }}>
      {props.appBar}
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', position: 'relative' }}>
        {props.children}
        {props.fab && <Box sx={{ position: 'absolute', right: 16, bottom: 16, zIndex: 2 }}>{props.fab}</Box>}
      </Box>
      {props.bottom}
    </Box>
  );
}
