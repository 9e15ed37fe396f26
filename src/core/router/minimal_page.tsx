/*
 * Draws a sticky title bar above the given content, with a back button only when the navigator can
 * pop a page; the button uses `maybePop`, so a page's guard can still refuse.
 */
import ArrowBack from '@mui/icons-material/ArrowBack';
import { AppBar, IconButton, Toolbar, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { useNavigator } from './navigator_view';

/** A page with a top bar and its title, for screens whose content comes later. */
export function MinimalPage(props: { title: string; children?: ReactNode }): ReactNode {
  const navigator = useNavigator();
  return (
    <>
      <AppBar position="sticky">
        <Toolbar>
          {navigator.canPop() && (
            <IconButton edge="start" aria-label="Back" onClick={() => void navigator.maybePop()}>
              <ArrowBack />
            </IconButton>
          )}
          <Typography variant="h6" component="h1">
            {props.title}
          </Typography>
        </Toolbar>
      </AppBar>
      {props.children}
    </>
  );
}
