import { ThemeProvider } from '@mui/material';
import { type RenderResult, render } from '@testing-library/react';
import type { ReactElement } from 'react';
import { AppTheme } from '../../core/theme/app_theme';

/** Renders as the app does: under the app's theme. For component tests. */
export function renderThemed(ui: ReactElement): RenderResult {
  return render(ui, {
    wrapper: ({ children }) => <ThemeProvider theme={AppTheme.dark}>{children}</ThemeProvider>,
  });
}
