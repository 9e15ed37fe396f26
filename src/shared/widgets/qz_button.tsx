/*
 * Draws one MUI ButtonBase whose look and behaviour both come from a single derived value: the
 * action left over once `loading` has been taken into account. That action decides whether the
 * button is enabled, which in turn picks the gradient, shadow or border. The style picks the
 * foreground colour, which the label, the ring and the icon's surroundings share.
 */
import { Box, ButtonBase, CircularProgress } from '@mui/material';
import type { ReactNode } from 'react';
import { AppColors, withOpacity } from '../../core/theme/app_colors';

/**
 * One name serves as both value and type, so a key added here also widens what the `style` prop
 * accepts.
 */
export const QzButtonStyle = { primary: 'primary', secondary: 'secondary' } as const;
export type QzButtonStyle = (typeof QzButtonStyle)[keyof typeof QzButtonStyle];

export interface QzButtonProps {
  label: string;
  /** Absent: the button looks disabled and ignores taps. */
  onPressed?: () => void;
  style?: QzButtonStyle;
  /** Busy: only a ring shows and taps are ignored. */
  loading?: boolean;
  /** As wide as the parent allows; otherwise as wide as the content. */
  fullWidth?: boolean;
  /**
   * Pixels, 56 by default; `sx` reads a number of 1 or less as a share of the parent instead.
   */
  height?: number;
  /**
   * Written out with `px` below, because `sx` would multiply a bare number by the theme's corner
   * radius.
   */
  radius?: number;
  /** Shown before the label. */
  icon?: ReactNode;
}

/**
 * The thickness is divided by this size, 2.5 * 44 / 22 = 5, so the stroke stays 2.5 px if the ring
 * is resized.
 */
const RING_SIZE = 22;
// MUI measures the stroke against a 44-unit box; this gives 2.5 px at 22 px.
const RING_THICKNESS = (2.5 * 44) / RING_SIZE;

/** The app's button: a gradient pill (primary) or an accent outline (secondary). */
export function QzButton(props: QzButtonProps): ReactNode {
  const {
    label,
    onPressed,
    style = 'primary',
    loading = false,
    fullWidth = true,
    height = 56,
    radius = 16,
    icon,
  } = props;
  // Dropping the action while busy also makes `enabled` false, so a second tap cannot start the
  // work again.
  const action = loading ? undefined : onPressed;
  const enabled = action !== undefined;
  const foreground = style === 'primary' ? AppColors.onAccent : AppColors.accent;
  const accent = (opacity: number) => withOpacity(AppColors.accent, opacity);

  // The ring replaces icon and label, so a primary button with `fullWidth` off can shrink to 22 +
  // 2 * 24 = 70 px.
  const content = loading ? (
    <CircularProgress
      size={RING_SIZE}
      thickness={RING_THICKNESS}
      sx={{ color: foreground, display: 'block' }}
    />
  ) : (
    <Box component="span" sx={{ display: 'inline-flex', alignItems: 'center', gap: '8px' }}>
      {icon && (
        <Box component="span" sx={{ display: 'inline-flex' }}>
          {icon}
        </Box>
      )}
      <Box component="span" sx={{ fontSize: '1rem', fontWeight: 600, lineHeight: 1.5 }}>
        {label}
      </Box>
    </Box>
  );

  const primary = style === 'primary';
  // With the ring showing there is no text to name the button, so `aria-label` supplies the label
  // for that time.
  return (
    <ButtonBase
      disabled={!enabled}
      onClick={action}
      aria-busy={loading || undefined}
      aria-label={loading ? label : undefined}
      sx={{
        display: fullWidth ? 'flex' : 'inline-flex',
        width: fullWidth ? '100%' : 'auto',
        minWidth: 0,
        height,
        px: '24px',
        boxSizing: 'border-box',
        borderRadius: `${radius}px`,
        fontFamily: 'inherit',
        color: foreground,
        '&.Mui-disabled': { color: primary ? foreground : withOpacity(AppColors.text, 0.38) },
        '& .MuiTouchRipple-rippleVisible': { animationDuration: '200ms' },
        ...(primary
          ? {
              backgroundImage: enabled
                ? 'linear-gradient(to bottom right, #7FC1EF, #3E93DE)'
                : `linear-gradient(to bottom right, ${accent(0.45)}, ${accent(0.38)})`,
              boxShadow: enabled ? `0 8px 20px ${accent(0.4)}` : 'none',
            }
          : {
              border: `1.5px solid ${enabled ? AppColors.accent : accent(0.4)}`,
              '&:hover': { backgroundColor: enabled ? accent(0.08) : undefined },
            }),
      }}
    >
      {content}
    </ButtonBase>
  );
}
