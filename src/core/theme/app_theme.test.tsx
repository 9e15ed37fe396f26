import { Chip, Switch, ThemeProvider, Typography } from '@mui/material';
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { AppTheme } from './app_theme';

describe('AppTheme.dark', () => {
  it('is a fresh dark theme on every read, in the app palette and Poppins', () => {
    const theme = AppTheme.dark;
    expect(AppTheme.dark).not.toBe(theme);
    expect(theme.palette.mode).toBe('dark');
    expect(theme.palette.primary).toMatchObject({ main: '#4DA2E6', contrastText: '#0A1622' });
    expect(theme.palette.secondary.main).toBe('#4DA2E6');
    expect(theme.palette.error).toMatchObject({ main: '#FF4444', contrastText: '#FFFFFF' });
    expect(theme.palette.background).toEqual({ default: '#0A0F16', paper: '#131C28' });
    expect(theme.palette.divider).toBe('#1E2A38');
    expect(theme.typography.fontFamily).toMatch(/^"Poppins"/);
  });

  it.each([
    ['displayLarge', '3.5625rem', 700, '#FFFFFF'],
    ['headlineMedium', '1.75rem', 600, '#FFFFFF'],
    ['titleSmall', '0.875rem', 500, '#93A1B0'],
    ['bodySmall', '0.75rem', 400, '#93A1B0'],
    ['labelSmall', '0.6875rem', 400, '#546373'],
  ] as const)('has the %s text style', (style, fontSize, fontWeight, color) => {
    expect(AppTheme.dark.typography[style]).toMatchObject({ fontSize, fontWeight, color });
  });

  it('styles chips and switches in the palette', () => {
    render(
      <ThemeProvider theme={AppTheme.dark}>
        <Chip label="Lux" />
        <Switch slotProps={{ input: { 'aria-label': 'off' } }} />
        <Switch defaultChecked slotProps={{ input: { 'aria-label': 'on' } }} />
        <Typography variant="titleLarge">Title</Typography>
      </ThemeProvider>,
    );
    expect(screen.getByText('Lux').parentElement).toHaveStyle({
      backgroundColor: 'rgb(30, 43, 58)',
      borderRadius: '20px',
    });
    const track = (name: string) => screen.getByLabelText(name).closest('.MuiSwitch-root')!.lastElementChild!;
    expect(track('off')).toHaveStyle({ backgroundColor: 'rgb(30, 43, 58)', opacity: '1' });
    expect(track('on')).toHaveStyle({ backgroundColor: 'rgb(77, 162, 230)', opacity: '1' });
    expect(screen.getByText('Title')).toHaveStyle({ fontSize: '1.375rem', fontWeight: '600' });
  });
});
