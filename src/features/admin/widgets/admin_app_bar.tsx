/*
 * Draws the bar from its props and the navigator: the back button is rendered only if a page can
 * be popped, and its click asks the navigator to pop without waiting for the result. The title
 * block takes the free width and may shrink below its text, so a long title is cut short instead
 * of pushing the actions out.
 */
import ArrowBack from '@mui/icons-material/ArrowBack';
import { AppBar, Box, IconButton, Toolbar, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { useNavigator } from '../../../core/router';
import { AppColors } from '../../../core/theme/app_colors';

/** The top bar of the administration screens: back while a page lies beneath, a title, actions. */
export function AdminAppBar(props: { title: string; subtitle?: string; actions?: ReactNode }): ReactNode {
  // Needs a navigator in context, so the bar must be rendered inside the router's tree.
  const navigator = useNavigator();
  return (
    <AppBar position="static" elevation={0} sx={{ bgcolor: AppColors.surface }}>
      <Toolbar sx={{ gap: 1 }}>
        {navigator.canPop() && (
          <IconButton edge="start" aria-label="Back" onClick={() => void navigator.maybePop()}>
            <ArrowBack sx={{ color: AppColors.text }} />
          </IconButton>
        )}
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography
            component="h1"
            noWrap
            sx={{ fontSize: '1.125rem', fontWeight: 600, color: AppColors.text }}
          >
            {props.title}
          </Typography>
          {props.subtitle && (
            <Typography noWrap sx={{ fontSize: '0.75rem', color: AppColors.textSecondary }}>
              {props.subtitle}
            </Typography>
          )}
        </Box>
        {props.actions}
      </Toolbar>
    </AppBar>
  );
}
