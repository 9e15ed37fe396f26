import MapIcon from '@mui/icons-material/Map';
import { Box } from '@mui/material';
import { type ReactNode, useState } from 'react';
import { AppColors } from '../../core/theme/app_colors';
import type { MapApp } from '../../platform/external_maps';

export interface SvgMapIconProps {
  app: MapApp;
}

/** A map app's icon in a 32 px rounded box; a map symbol stands in when the image will not load. */
export function SvgMapIcon({ app }: SvgMapIconProps): ReactNode {
  // Remembered per address, so a new app with a working icon shows it again.
  const [failedUrl, setFailedUrl] = useState<string | null>(null);
  const failed = failedUrl === app.iconUrl;
  return (
    <Box
      sx={{
        width: 32,
        height: 32,
        flexShrink: 0,
        borderRadius: '8px',
        overflow: 'hidden',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {failed ? (
        <MapIcon sx={{ color: AppColors.accent }} />
      ) : (
        <Box
          component="img"
          src={app.iconUrl}
          alt=""
          onError={() => setFailedUrl(app.iconUrl)}
          sx={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
        />
      )}
    </Box>
  );
}
