/*
 * Sets two captioned square photos side by side: the profile photo from its URL, and the day's
 * selfie from bytes that a provider delivers. SelfieCompare lays out the pair and ComparePhoto
 * adds each caption, while SelfieToday alone watches the provider and turns the bytes into a data
 * URL. A selfie that is loading or missing therefore changes only its own square, and the profile
 * photo does not wait for it.
 */
import PersonOff from '@mui/icons-material/PersonOff';
import Verified from '@mui/icons-material/Verified';
import { Box, CircularProgress, Typography } from '@mui/material';
import { type ReactNode, useMemo } from 'react';
import { useWatch } from '../../../../core/di';
import type { RideModel } from '../../../../core/models/ride_model';
import { AppColors } from '../../../../core/theme/app_colors';
import { driverSelfieProvider } from '../../providers/live_trip_provider';
import { FallbackImage, PhotoPlaceholder } from './fallback_image';
import { imageDataUrl } from './image_bytes';

/**
 * Loading box, photo and placeholder share this square, so swapping one for another does not shift
 * the caption below.
 */
const PHOTO_SX = { width: '100%', aspectRatio: '1', borderRadius: '12px', overflow: 'hidden' } as const;

/**
 * The caption is part of the label, so the profile square reads "Profile: no photo" and the two
 * placeholders can be told apart.
 */
function _fallback(caption: string): ReactNode {
  return (
    <PhotoPlaceholder
      icon={<PersonOff sx={{ fontSize: 40 }} />}
      label={`${caption}: no photo`}
      sx={PHOTO_SX}
    />
  );
}

/** One square photo of the comparison with its caption below. */
export function ComparePhoto(props: { caption: string; image: ReactNode; verified: boolean }): ReactNode {
  const { caption, image, verified } = props;
  // The flag affects just the caption's colour and tick; the image is drawn as given.
  const color = verified ? AppColors.success : AppColors.textSecondary;
  return (
    <Box component="figure" sx={{ m: 0, flex: 1, minWidth: 0 }}>
      {image}
      <Box
        component="figcaption"
        sx={{ mt: 0.75, display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 0.5, color }}
      >
        {verified && <Verified sx={{ fontSize: 14 }} />}
        <Typography variant="bodySmall" sx={{ color, fontWeight: 600 }}>
          {caption}
        </Typography>
      </Box>
    </Box>
  );
}

/** The driver's selfie of today, asked for while the comparison is shown. */
function SelfieToday(props: { rideId: number }): ReactNode {
  const selfie = useWatch(driverSelfieProvider(props.rideId));
  // Every status but data gives null here, so a failed request is handled like a selfie without
  // bytes.
  const bytes = selfie.status === 'data' ? selfie.value : null;
  // Encodes again only when the bytes object changes, not on each render. The hook has to stay
  // above the loading return, since React needs the same hooks in the same order every time.
  const src = useMemo(() => (bytes ? imageDataUrl(bytes) : undefined), [bytes]);
  if (selfie.status === 'loading') {
    return (
      <Box
        sx={{
          ...PHOTO_SX,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          bgcolor: AppColors.photoPlaceholder,
        }}
      >
        <CircularProgress size={20} sx={{ color: AppColors.accent }} aria-label="Loading selfie" />
      </Box>
    );
  }
  // Reached with data or after a failure; without bytes src is undefined and the fallback passed
  // along reads "Verified today: no photo".
  return (
    <FallbackImage
      src={src}
      alt="Driver's selfie of today"
      fallback={_fallback('Verified today')}
      sx={PHOTO_SX}
    />
  );
}

/** The driver's profile photo beside the selfie taken today, for the rider to compare with the driver. */
export function SelfieCompare(props: { ride: RideModel }): ReactNode {
  const { ride } = props;
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
      <Typography variant="bodyMedium" sx={{ color: AppColors.textSecondary }}>
        Make sure your driver matches both photos
      </Typography>
      <Box sx={{ display: 'flex', gap: 1.5 }}>
        <ComparePhoto
          caption="Profile"
          verified={false}
          image={
            <FallbackImage
              src={ride.profileImageUrl}
              alt="Driver's profile photo"
              fallback={_fallback('Profile')}
              sx={PHOTO_SX}
            />
          }
        />
        <ComparePhoto caption="Verified today" verified image={<SelfieToday rideId={ride.id} />} />
      </Box>
    </Box>
  );
}
