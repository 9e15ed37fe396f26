/*
 * Draws an image at the caller's height, its width following.
 */
import { Box } from '@mui/material';
import type { ReactNode } from 'react';

/**
 * The base address brings its own slash: with '/' this gives /assets/images/vkr_logo.png.
 */
const LOGO_URL = `${import.meta.env.BASE_URL}assets/images/vkr_logo.png`;

/** The VKR logo, `size` tall, never cropped. */
export function VkrLogo(props: { size: number }): ReactNode {
  return (
    <Box
      component="img"
      src={LOGO_URL}
      alt="VKR logo"
      sx={{ display: 'block', height: props.size, width: 'auto', maxWidth: '100%', objectFit: 'contain' }}
    />
  );
}
