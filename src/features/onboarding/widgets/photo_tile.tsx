/*
 * Draws one square photo button that shows the stored image, or a placeholder when there is no
 * address or its image failed to load. The tile never changes the address itself: a tap goes to
 * the caller, and a new photo arrives as a new url.
 */
import { Box, ButtonBase, Typography } from '@mui/material';
import { type ReactNode, useState } from 'react';
import { AppColors } from '../../../core/theme/app_colors';
import { PhotoPlaceholder } from '../../../shared/widgets/photo_placeholder';

export interface PhotoTileProps {
  /**
   * Also names the button for assistive technology: "Vehicle" becomes "Vehicle photo".
   */
  readonly caption: string;
  /** The photo the service holds, if any. */
  readonly url: string | null;
  readonly icon: ReactNode;
  readonly circular: boolean;
  readonly disabled: boolean;
  readonly onTap: () => void;
}

/** A photo under its caption; tapping it takes a new one. */
export function PhotoTile(props: PhotoTileProps): ReactNode {
  const { caption, url, circular } = props;
  // The address whose image failed; a new address is tried again.
  const [failedUrl, setFailedUrl] = useState<string | null>(null);
  // If address A fails, the placeholder stays for A, while a later address B is shown. The null
  // check is still needed then, because null also differs from A.
  const showsPhoto = url !== null && url !== failedUrl;
  return (
    <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 1 }}>
      <Typography sx={{ fontSize: '0.875rem', fontWeight: 600 }}>{caption}</Typography>
      <ButtonBase
        aria-label={`${caption} photo`}
        disabled={props.disabled}
        onClick={props.onTap}
        sx={{
          width: '100%',
          aspectRatio: '1',
          overflow: 'hidden',
          borderRadius: circular ? '50%' : '14px',
          border: `2px solid ${showsPhoto ? AppColors.success : AppColors.outline}`,
          bgcolor: AppColors.surface,
        }}
      >
        {showsPhoto ? (
          <Box
            component="img"
            src={url}
            alt={caption}
            onError={() => setFailedUrl(url)}
            sx={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
          />
        ) : (
          <PhotoPlaceholder icon={props.icon} />
        )}
      </ButtonBase>
    </Box>
  );
}
