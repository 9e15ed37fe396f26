/*
 * Draws a ride offer as a panel that slides up from the bottom, with its countdown, addresses,
 * distances, fare and two buttons. It holds no state and runs no timer: the caller passes a new
 * secondsLeft as time passes, and the number, the bar and their colour are derived from it on each
 * render. Both decisions go back through callbacks, so taking the panel away is the caller's task
 * too.
 */
import GroupsIcon from '@mui/icons-material/Groups';
import MyLocationIcon from '@mui/icons-material/MyLocation';
import PaymentsIcon from '@mui/icons-material/Payments';
import PlaceIcon from '@mui/icons-material/Place';
import RouteIcon from '@mui/icons-material/Route';
import TripOriginIcon from '@mui/icons-material/TripOrigin';
import VerifiedUserIcon from '@mui/icons-material/VerifiedUser';
import { Box, Divider, LinearProgress, Typography } from '@mui/material';
import { keyframes } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { AppColors, withOpacity } from '../../../core/theme/app_colors';
import { formatRand } from '../../../core/utils/money';
import { useL10n } from '../../../l10n/use_l10n';
import { QzButton } from '../../../shared/widgets/qz_button';
import type { RideOffer } from '../models/ride_offer';
import { OFFER_SECONDS } from '../providers/driver_home_controller';
import { TripAddressRow } from './trip_address_row';

/** At this many seconds left and below the countdown turns red. */
const URGENT_SECONDS = 10;

/**
 * Percentages in translateY refer to the panel's own height, so it starts fully below its resting
 * place however tall its content is.
 */
const slideUp = keyframes`
  from { transform: translateY(100%); }
  to { transform: translateY(0); }
`;

/**
 * One decimal, so 3.27 becomes "3.3". Only null counts as unknown and gives "--"; a distance of 0
 * is a real value and reads "0.0".
 */
function kmText(km: number | null): string {
  return km === null ? '--' : km.toFixed(1);
}

/**
 * flex 1 shares the row evenly between chips, and minWidth 0 lets a chip shrink below its text's
 * width, so that noWrap can cut a long text with an ellipsis instead of widening the row. The svg
 * rule sizes and colours the icon from outside, so callers pass it unstyled.
 */
function _InfoChip(props: { icon: ReactNode; text: string; highlighted?: boolean }): ReactNode {
  // Colours the icon only; the text of a plain chip uses the stronger text colour.
  const colour = props.highlighted ? AppColors.accent : AppColors.textSecondary;
  return (
    <Box
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: '6px',
        minWidth: 0,
        flex: 1,
        px: '10px',
        py: '8px',
        borderRadius: '12px',
        bgcolor: props.highlighted ? withOpacity(AppColors.accent, 0.12) : AppColors.raised,
        '& svg': { fontSize: 18, color: colour },
      }}
    >
      {props.icon}
      <Typography
        noWrap
        sx={{ fontSize: 13, fontWeight: 600, color: props.highlighted ? AppColors.accent : AppColors.text }}
      >
        {props.text}
      </Typography>
    </Box>
  );
}

export interface RideRequestSheetProps {
  offer: RideOffer;
  /**
   * Whole seconds are expected, as the number is printed unrounded. The bar treats values below
   * zero as zero and shows the rest as a share of OFFER_SECONDS, so the caller must count down
   * from that same constant for the bar to start full.
   */
  secondsLeft: number;
  /**
   * Passed to the accept button only when the offer has an id; with a null id that button gets no
   * handler, while declining still works.
   */
  onAccept: () => void;
  onDecline: () => void;
}

/** The ride offer at the bottom of the driver's home, with its countdown. */
export function RideRequestSheet(props: RideRequestSheetProps): ReactNode {
  const { offer, secondsLeft } = props;
  const t = useL10n();
  // The limit itself is already urgent: 11 seconds left gives the accent colour, 10 gives the
  // error colour. The number, the bar and the bar's track share this value, so they change
  // together.
  const colour = secondsLeft > URGENT_SECONDS ? AppColors.accent : AppColors.error;
  // Positioned absolutely, so the nearest positioned ancestor decides where the bottom is. The
  // bottom padding adds the device's safe area to keep the buttons clear of it. The passenger line
  // appears from two passengers up.
  return (
    <Box
      role="dialog"
      aria-label={t.newRideRequest}
      sx={{
        position: 'absolute',
        left: 0,
        right: 0,
        bottom: 0,
        zIndex: 10,
        bgcolor: AppColors.surface,
        borderTopLeftRadius: 24,
        borderTopRightRadius: 24,
        boxShadow: '0 -8px 24px rgba(0, 0, 0, 0.45)',
        p: '20px',
        pb: 'calc(20px + env(safe-area-inset-bottom))',
        animation: `${slideUp} 320ms cubic-bezier(0.33, 1, 0.68, 1)`,
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', mb: '10px' }}>
        <Typography sx={{ fontSize: 18, fontWeight: 700, color: AppColors.text }}>
          {t.newRideRequest}
        </Typography>
        <Typography data-testid="offer-seconds" data-colour={colour} sx={{ fontWeight: 700, color: colour }}>
          {`${secondsLeft}s`}
        </Typography>
      </Box>
      <LinearProgress
        aria-label="Time left to accept"
        variant="determinate"
        value={(Math.max(0, secondsLeft) / OFFER_SECONDS) * 100}
        sx={{
          height: 4,
          borderRadius: 2,
          mb: '12px',
          bgcolor: withOpacity(colour, 0.2),
          '& .MuiLinearProgress-bar': { bgcolor: colour },
        }}
      />
      <TripAddressRow
        icon={<TripOriginIcon sx={{ fontSize: 18, color: AppColors.success }} />}
        label="Pickup"
        address={offer.pickupAddress}
      />
      <TripAddressRow
        icon={<PlaceIcon sx={{ fontSize: 18, color: AppColors.error }} />}
        label="Drop-off"
        address={offer.dropAddress}
      />
      <Divider sx={{ borderColor: AppColors.divider, my: '10px' }} />
      <Box sx={{ display: 'flex', gap: '8px', mb: '8px' }}>
        <_InfoChip icon={<MyLocationIcon />} text={`Client ${kmText(offer.pickupDistanceKm)} km`} />
        <_InfoChip icon={<RouteIcon />} text={`Trip ${kmText(offer.distanceKm)} km`} />
      </Box>
      <Box sx={{ display: 'flex' }}>
        <_InfoChip icon={<PaymentsIcon />} text={formatRand(offer.quotedFareCents)} highlighted />
      </Box>
      {offer.passengerCount > 1 && (
        <Box
          sx={{
            display: 'flex',
            alignItems: 'center',
            gap: '8px',
            mt: '10px',
            px: '12px',
            py: '8px',
            borderRadius: '12px',
            bgcolor: withOpacity(AppColors.success, 0.15),
            color: AppColors.success,
          }}
        >
          <GroupsIcon fontSize="small" />
          <Typography sx={{ flex: 1, fontSize: 13, fontWeight: 600 }}>
            {`${offer.passengerCount} passengers · all verified`}
          </Typography>
          <VerifiedUserIcon fontSize="small" />
        </Box>
      )}
      <Box sx={{ display: 'flex', gap: '12px', mt: '16px' }}>
        <Box sx={{ flex: 1 }}>
          <QzButton label={t.decline} style="secondary" onPressed={props.onDecline} />
        </Box>
        <Box sx={{ flex: 1 }}>
          <QzButton label={t.accept} onPressed={offer.id === null ? undefined : props.onAccept} />
        </Box>
      </Box>
    </Box>
  );
}
