import ArrowBack from '@mui/icons-material/ArrowBack';
import Refresh from '@mui/icons-material/Refresh';
import { AppBar, IconButton, Toolbar, Typography } from '@mui/material';
import type { ReactNode } from 'react';

export interface ListTopBarProps {
  title: string;
  /** The back button's action; no button without one. */
  onBack?: () => void;
  /** The visible form of pull-to-refresh, for mouse and keyboard users. */
  onRefresh: () => void;
}

/** The top bar of a list screen: back, the title, and a refresh action at the end. */
export function ListTopBar(props: ListTopBarProps): ReactNode {
  const { title, onBack, onRefresh } = props;
  return (
    <AppBar position="static">
      <Toolbar>
        {onBack && (
          <IconButton edge="start" aria-label="Back" onClick={onBack}>
            <ArrowBack />
          </IconButton>
        )}
        <Typography variant="h6" component="h1">
          {title}
        </Typography>
        <IconButton edge="end" aria-label="Refresh" onClick={onRefresh} sx={{ ml: 'auto' }}>
          <Refresh />
        </IconButton>
      </Toolbar>
    </AppBar>
  );
}
