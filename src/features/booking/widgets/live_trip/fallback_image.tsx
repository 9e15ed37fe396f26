import { Box, type SxProps, type Theme } from '@mui/material';
import { type ReactNode, useState } from 'react';
import { AppColors } from '../../../../core/theme/app_colors';

export interface FallbackImageProps {
  /** Absent or empty: the fallback at once. */
  src: string | undefined;
  alt: string;
  /** Shown in place of an image that is missing or fails to load. */
  fallback: ReactNode;
  sx?: SxProps<Theme>;
}

/** An image scaled to cover its box, with a placeholder for one that is missing or broken. */
export function FallbackImage(props: FallbackImageProps): ReactNode {
  const { src, alt, fallback, sx } = props;
  // Remembered per address, so a new address is tried again.
  const [failed, setFailed] = useState<string | null>(null);
  if (!src || failed === src) return fallback;
  return (
    <Box
      component="img"
      src={src}
      alt={alt}
      onError={() => setFailed(src)}
      sx={{ display: 'block', objectFit: 'cover', ...sx }}
    />
  );
}

/** A dark box with a grey icon: the placeholder of a photo. */
export function PhotoPlaceholder(props: { icon: ReactNode; label: string; sx?: SxProps<Theme> }): ReactNode {
  return (
    <Box
      role="img"
      aria-label={props.label}
      sx={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        bgcolor: AppColors.photoPlaceholder,
        color: AppColors.disabled,
        ...props.sx,
      }}
    >
      {props.icon}
    </Box>
  );
}
