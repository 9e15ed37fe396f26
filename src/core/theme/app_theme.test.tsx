/*
 * Checks the dark theme in two ways: by reading values straight off the theme object, and by
 * rendering MUI components under it and reading the styles the DOM computes. The line height cases
 * turn a height into pixels first, since it may be a ratio, a length or a percentage, and only
 * then compare it with a font size or a pixel figure. The palette colours are written out as
 * literals here, so a change in the app's colours has to be made in both places.
 */
import { Chip, Switch, ThemeProvider, Typography } from '@mui/material';
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { type AppTextStyle, AppTheme } from './app_theme';

const TEXT_STYLES: readonly AppTextStyle[] = [
  'displayLarge',
  'displayMedium',
  'displaySmall',
  'headlineLarge',
  'headlineMedium',
  'headlineSmall',
  'titleLarge',
  'titleMedium',
  'titleSmall',
  'bodyLarge',
  'bodyMedium',
  'bodySmall',
  'labelLarge',
  'labelMedium',
  'labelSmall',
];
const MUI_VARIANTS = [
  'h1',
  'h2',
  'h3',
  'h4',
  'h5',
  'h6',
  'subtitle1',
  'subtitle2',
  'body1',
  'body2',
  'caption',
  'overline',
  'button',
] as const;

/** The height of a line box in pixels, as CSS resolves a line height against a font size of `fontPx`. */
function lineBoxPx(lineHeight: string, fontPx: number): number {
  // parseFloat stops at the unit, so "24px" gives 24; "normal" gives NaN, which its own branch
  // below never uses.
  const value = Number.parseFloat(lineHeight);
  // The units are tested before the bare ratio: at a size of 48, "1.5rem" is 24 px, while "150%"
  // and a plain "1.5" are both 72 px.
  if (lineHeight.endsWith('rem')) return value * 16;
  if (lineHeight.endsWith('px')) return value;
  if (lineHeight.endsWith('%')) return (value / 100) * fontPx;
  // Counts as exactly the font size, which just meets the at-least checks below.
  if (lineHeight === 'normal') return fontPx;
  return value * fontPx;
}

describe('AppTheme.dark', () => {
  it('is a fresh dark theme on every read, in the app palette and Poppins', () => {
    const theme = AppTheme.dark;
    // Compares identity, so a getter that handed out one cached theme would fail here.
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
    ['labelSmall', '0.6875rem', 400, '#8593A1'],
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
    // The track carries no label, so the walk goes from the labelled input up to the switch's root
    // and down to its last child.
    const track = (name: string) => screen.getByLabelText(name).closest('.MuiSwitch-root')!.lastElementChild!;
    expect(track('off')).toHaveStyle({ backgroundColor: 'rgb(30, 43, 58)', opacity: '1' });
    expect(track('on')).toHaveStyle({ backgroundColor: 'rgb(77, 162, 230)', opacity: '1' });
    expect(screen.getByText('Title')).toHaveStyle({ fontSize: '1.375rem', fontWeight: '600' });
  });

  // A figure drawn large on a body style ("179" over "Your Points") must not spill over its neighbours.
  it.each([...TEXT_STYLES, ...MUI_VARIANTS])(
    'gives %s a line box that grows with a larger size set on it',
    (variant) => {
      render(
        <ThemeProvider theme={AppTheme.dark}>
          <Typography variant={variant}>Normal</Typography>
          <Typography variant={variant} sx={{ fontSize: '3rem' }}>
            179
          </Typography>
        </ThemeProvider>,
      );
      const normal = getComputedStyle(screen.getByText('Normal'));
      // A size in rem is scaled to pixels: 1.375rem becomes 22.
      const normalFontPx = Number.parseFloat(normal.fontSize) * (normal.fontSize.endsWith('rem') ? 16 : 1);
      // The style's own line box is kept: Material's heights, at least as tall as its size.
      expect(lineBoxPx(normal.lineHeight, normalFontPx)).toBeGreaterThanOrEqual(normalFontPx);
      // 3rem is 48 px. A fixed 24 px height on bodyLarge would fail here; its ratio of 1.5 gives
      // 72.
      expect(lineBoxPx(getComputedStyle(screen.getByText('179')).lineHeight, 48)).toBeGreaterThanOrEqual(48);
    },
  );

  it.each([
    ['bodyLarge', 24],
    ['bodyMedium', 20],
    ['displayLarge', 64],
    ['labelSmall', 16],
  ] as const)('keeps the line height of %s at %i px for its own size', (style, px) => {
    const { fontSize, lineHeight } = AppTheme.dark.typography[style];
    // The stored ratio is rounded, so the product can miss the whole pixel slightly: bodyMedium
    // gives 1.4286 * 14 = 20.0004, which two decimal places allow.
    expect(lineBoxPx(String(lineHeight), Number.parseFloat(String(fontSize)) * 16)).toBeCloseTo(px, 2);
  });
});
