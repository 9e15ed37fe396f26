import ErrorOutline from '@mui/icons-material/ErrorOutlineOutlined';
import { Box, CircularProgress, type SxProps, type Theme, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { AppColors } from '../../core/theme/app_colors';
import { QzButton } from './qz_button';

// What a screen shows in place of its content while loading, after a failed load, or with nothing to
// show: one look for all of them.

/** A column that centres its children both ways, with centred text: spread it into a status box's `sx`. */
export const CENTRED_COLUMN = {
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  justifyContent: 'center',
  textAlign: 'center',
} as const;

/**
 * A centred spinner while content first loads; `sx` places it (a height, a top padding), `color` is for
 * a page of another ground than the app's (the SOS screen's red).
 */
export function LoadingView(props: { label: string; sx?: SxProps<Theme>; color?: string }): ReactNode {
  return (
    <Box sx={[{ ...CENTRED_COLUMN, flex: 1, p: 3 }, ...(Array.isArray(props.sx) ? props.sx : [props.sx])]}>
      <CircularProgress aria-label={props.label} sx={{ color: props.color ?? AppColors.accent }} />
    </Box>
  );
}

/**
 * A failed load in place of content: an error icon, the text and, when given, a way to try again
 * (`actionLabel` names the button when it does something else than "Retry", or in another language).
 */
export function LoadErrorView(props: {
  message: string;
  onRetry?: () => void;
  actionLabel?: string;
  /** Places it, as for `LoadingView`. */
  sx?: SxProps<Theme>;
}): ReactNode {
  return (
    <Box
      sx={[
        { ...CENTRED_COLUMN, flex: 1, gap: 2, p: 3 },
        ...(Array.isArray(props.sx) ? props.sx : [props.sx]),
      ]}
    >
      <ErrorOutline sx={{ fontSize: 48, color: AppColors.error }} />
      <Typography sx={{ color: AppColors.text, wordBreak: 'break-word' }}>{props.message}</Typography>
      {props.onRetry && (
        <QzButton label={props.actionLabel ?? 'Retry'} fullWidth={false} onPressed={props.onRetry} />
      )}
    </Box>
  );
}

export interface EmptyStateProps {
  /** A large faint icon above the text. */
  icon: ReactNode;
  title: string;
  /** A second line: what to do to fill the list. */
  detail?: string;
  /** A button under the text. */
  action?: ReactNode;
  /** Places it: a top padding, or `flex: 1` to centre it in the space left. */
  sx?: SxProps<Theme>;
}

/** An empty list: a faint icon, what is missing and, when given, how to add some. */
export function EmptyState(props: EmptyStateProps): ReactNode {
  return (
    <Box
      sx={[
        { ...CENTRED_COLUMN, gap: 1.5, px: 4, color: AppColors.textFaint, '& > svg': { fontSize: 56 } },
        ...(Array.isArray(props.sx) ? props.sx : [props.sx]),
      ]}
    >
      {props.icon}
      <Typography
        sx={{
          color: props.detail ? AppColors.text : AppColors.textSecondary,
          fontWeight: props.detail ? 600 : undefined,
        }}
      >
        {props.title}
      </Typography>
      {props.detail && <Typography sx={{ color: AppColors.textSecondary }}>{props.detail}</Typography>}
      {props.action}
    </Box>
  );
}
