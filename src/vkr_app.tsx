import { CssBaseline, ThemeProvider } from '@mui/material';
import { type ReactNode, useEffect } from 'react';
import { useRead } from './core/di';
import { historyProvider, routerProvider } from './core/router/app_router';
import { NavigatorView } from './core/router/navigator_view';
import { AppTheme } from './core/theme/app_theme';
import { UiHosts } from './core/ui';

export function VkrApp(): ReactNode {
  const navigator = useRead(routerProvider);
  const history = useRead(historyProvider);
  useEffect(() => {
    if (!navigator.top) void navigator.go(history.location);
  }, [navigator, history]);
  return (
    <ThemeProvider theme={AppTheme.dark}>
      <CssBaseline />
      <NavigatorView navigator={navigator} />
      <UiHosts />
    </ThemeProvider>
  );
}
