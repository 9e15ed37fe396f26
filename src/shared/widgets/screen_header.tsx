import ArrowBack from '@mui/icons-material/ArrowBack';
import { AppBar, Box, IconButton, type SxProps, type Theme, Toolbar, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { useNavigator } from '../../core/router';
import { AppColors } from '../../core/theme/app_colors';

export interface ScreenHeaderProps {
  title: string;
  /** A smaller line under the title. */
  subtitle?: string;
  /** Buttons at the end of the bar. */
  actions?: ReactNode;
  /**
   * Where back leads when nothing lies beneath; the button then always shows. Without it the button
   * shows only while a page lies beneath.
   */
  fallback?: string;
  /** Replaces the back action (the button then always shows); `null` hides the button. */
  onBack?: (() => void) | null;
  /** `sticky` for pages that scroll as a whole. */
  position?: 'static' | 'sticky';
  /** `surface` for the management screens' flat bar, `clear` over a brand background. */
  tone?: 'bar' | 'surface' | 'clear';
  titleSx?: SxProps<Theme>;
  /** Cuts a long title short instead of wrapping it. */
  noWrap?: boolean;
}

const TONES = {
  bar: {},
  surface: { bgcolor: AppColors.surface },
  clear: { bgcolor: 'transparent', backgroundImage: 'none' },
} as const;

/**
 * The top bar of a screen: back (through the page's pop guards), the title and its actions. The one
 * header every stacked screen uses, so back behaves the same everywhere.
 */
export function ScreenHeader(props: ScreenHeaderProps): ReactNode {
  const {
    title,
    subtitle,
    actions,
    fallback,
    onBack,
    position = 'static',
    tone = 'bar',
    titleSx,
    noWrap,
  } = props;
  const navigator = useNavigator();
  const back =
    onBack !== undefined
      ? onBack
      : fallback !== undefined
        ? () => void navigator.back(fallback)
        : navigator.canPop()
          ? () => void navigator.maybePop()
          : null;
  const flat = tone !== 'bar';
  return (
    <AppBar position={position} elevation={flat ? 0 : undefined} sx={TONES[tone]}>
      <Toolbar sx={tone === 'surface' ? { gap: 1 } : undefined}>
        {back && (
          <IconButton edge="start" aria-label="Back" onClick={back}>
            <ArrowBack sx={tone === 'surface' ? { color: AppColors.text } : undefined} />
          </IconButton>
        )}
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography variant="h6" component="h1" noWrap={noWrap} sx={titleSx}>
            {title}
          </Typography>
          {subtitle && (
            <Typography noWrap sx={{ fontSize: '0.75rem', color: AppColors.textSecondary }}>
              {subtitle}
            </Typography>
          )}
        </Box>
        {actions}
      </Toolbar>
    </AppBar>
  );
}
