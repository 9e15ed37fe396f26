/*
 * Builds the card that shows who is driving and which vehicle to look for, straight from one
 * RideModel and with no state of its own. Each part depends on its own field, so the card fills up
 * as the ride gains details: a ride without a driver name shows the searching text, and the
 * rating, vehicle photo, plate and selfie comparison appear only when their data is there.
 * vehicleLine and the plate are cleaned of blanks first, so that whitespace does not count as
 * data.
 */
import DirectionsCar from '@mui/icons-material/DirectionsCar';
import Person from '@mui/icons-material/Person';
import Star from '@mui/icons-material/Star';
import { Avatar, Box, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import type { RideModel } from '../../../../core/models/ride_model';
import { AppColors } from '../../../../core/theme/app_colors';
import { VehiclePlate } from '../../../../shared/widgets/vehicle_plate';
import { FallbackImage, PhotoPlaceholder } from './fallback_image';
import { SelfieCompare } from './selfie_compare';

export const SEARCHING_TEXT = 'Searching for driver…';

/** Colour, make and model, each left out when blank, joined by spaces; none when all are blank. */
export function vehicleLine(ride: RideModel): string | null {
  // Blanks are dropped before joining so no double spaces arise: " White ", null and "Hatchback"
  // give "White Hatchback".
  const parts = [ride.vehicleColour, ride.vehicleMake, ride.vehicleModel]
    .map((part) => part?.trim() ?? '')
    .filter((part) => part !== '');
  // Null lets the card leave the whole line out.
  return parts.length > 0 ? parts.join(' ') : null;
}

/** The driver's rating with one decimal. */
export function RatingBadge(props: { rating: number }): ReactNode {
  // Rounds as well as pads: 4.86 becomes "4.9" and 5 becomes "5.0". The spoken label and the
  // visible text use the same string.
  const text = props.rating.toFixed(1);
  return (
    <Box
      aria-label={`Rated ${text}`}
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 0.5,
        px: 1,
        py: 0.5,
        borderRadius: '12px',
        bgcolor: AppColors.raised,
      }}
    >
      <Star sx={{ fontSize: 16, color: AppColors.star }} />
      <Typography variant="labelLarge">{text}</Typography>
    </Box>
  );
}

/**
 * Passed as the avatar's child; with no child, MUI would answer a broken image with the first
 * letter of the alt text.
 */
function _avatarFallback(): ReactNode {
  return <Person />;
}

/** The driver and the vehicle, with what the rider checks before getting in. */
export function VehicleCard(props: { ride: RideModel }): ReactNode {
  const { ride } = props;
  const line = vehicleLine(ride);
  // A null or whitespace-only plate becomes an empty string, which hides the plate row together
  // with its advice to check it.
  const plate = ride.plate?.trim() ?? '';
  // A rating of null or 0 shows no badge, so an unrated driver is not presented as "0.0". The
  // vehicle photo and its placeholder share the 16 / 9 shape, which keeps the card's height steady
  // if the image fails. SelfieCompare is mounted only when the ride reports a selfie, and the
  // selfie provider is not watched from this card before then.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
        {/* MUI's avatar shows its children in place of a missing or broken image. */}
        <Avatar
          src={ride.profileImageUrl || undefined}
          alt={ride.driverName ?? 'Driver'}
          sx={{ width: 52, height: 52, bgcolor: AppColors.raised, color: AppColors.textSecondary }}
        >
          {_avatarFallback()}
        </Avatar>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography variant="titleMedium" sx={{ fontWeight: 600 }} noWrap>
            {ride.driverName ?? SEARCHING_TEXT}
          </Typography>
          {line && (
            <Typography variant="bodyMedium" sx={{ color: AppColors.textSecondary }} noWrap>
              {line}
            </Typography>
          )}
        </Box>
        {(ride.driverRating ?? 0) > 0 && <RatingBadge rating={ride.driverRating ?? 0} />}
      </Box>
      {ride.vehicleImageUrl && (
        <FallbackImage
          src={ride.vehicleImageUrl}
          alt="The driver's vehicle"
          fallback={
            <PhotoPlaceholder
              icon={<DirectionsCar sx={{ fontSize: 48 }} />}
              label="Vehicle photo unavailable"
              sx={{ width: '100%', aspectRatio: '16 / 9', borderRadius: '12px' }}
            />
          }
          sx={{ width: '100%', aspectRatio: '16 / 9', borderRadius: '12px' }}
        />
      )}
      {plate && (
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
          <VehiclePlate plate={plate} />
          <Typography variant="bodyMedium" sx={{ color: AppColors.textSecondary }}>
            Check this number plate matches the car
          </Typography>
        </Box>
      )}
      {ride.hasDriverSelfie && <SelfieCompare ride={ride} />}
    </Box>
  );
}
