/*
 * Shows the bank's logo from an image asset and changes to a drawn one of the same height and
 * accessible name if the image fails.
 */
import { Box } from '@mui/material';
import { type ReactNode, useState } from 'react';
import { AppColors } from '../../../core/theme/app_colors';

/**
 * Built on the app's base URL, so the image is still found when the app is served from a
 * subfolder.
 */
const LOGO_URL = `${import.meta.env.BASE_URL}assets/images/capitec_logo.png`;

/** The bank's logo, `height` tall and never cropped; drawn in its colours when the image cannot load. */
export function CapitecLogo(props: { height: number }): ReactNode {
  const { height } = props;
  // Once set, this stays true for as long as the component is mounted, so the image is not tried
  // again.
  const [failed, setFailed] = useState(false);
  if (failed) return <DrawnCapitecLogo height={height} />;
  return (
    <Box
      component="img"
      src={LOGO_URL}
      alt="Capitec"
      onError={() => setFailed(true)}
      sx={{ display: 'block', height, width: 'auto', objectFit: 'contain', flexShrink: 0 }}
    />
  );
}

/**
 * Every size follows from the height: at 20 the box is 34 wide (1.7 × 20) and the text 8.4 high
 * (0.42 × 20).
 */
function DrawnCapitecLogo(props: { height: number }): ReactNode {
  const { height } = props;
  return (
    <Box
      role="img"
      aria-label="Capitec"
      sx={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        flexShrink: 0,
        height,
        width: 1.7 * height,
        borderRadius: '6px',
        background: `linear-gradient(to right, ${AppColors.capitecBlue}, ${AppColors.capitecRed})`,
        color: AppColors.onColor,
        fontWeight: 800,
        fontSize: 0.42 * height,
        lineHeight: 1,
        userSelect: 'none',
      }}
    >
      Capitec
    </Box>
  );
}
