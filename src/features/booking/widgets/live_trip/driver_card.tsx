/*
 * Lays out the driver panel of the live trip as a header with the pickup code and arrival time,
 * and a body with the vehicle, its confirmation and the action buttons. What appears is derived
 * from the ride and trip state passed in, and taps go back to the owner through callbacks, so the
 * owner has to pass new props before the card changes. The exception is copying the code, which is
 * done here with the clipboard and notice services read from the container.
 */
import AccessTime from '@mui/icons-material/AccessTime';
import Cancel from '@mui/icons-material/Cancel';
import ContentCopy from '@mui/icons-material/ContentCopy';
import Lock from '@mui/icons-material/Lock';
import LockClock from '@mui/icons-material/LockClock';
import Share from '@mui/icons-material/Share';
import { Box, Button, ButtonBase, CircularProgress, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { useRead } from '../../../../core/di';
import { isRideActive, type RideModel } from '../../../../core/models/ride_model';
import { AppColors, withOpacity } from '../../../../core/theme/app_colors';
import { noticeCenterProvider } from '../../../../core/ui';
import { clipboardProvider } from '../../../../platform/clipboard';
import { CollapsibleMapPanel } from '../../../../shared/widgets/collapsible_map_panel';
import type { LiveTripState } from '../../providers/live_trip_provider';
import { VehicleCard } from './vehicle_card';
import { VehicleConfirmBar, VehicleConfirmedNote } from './vehicle_confirm';

export const OTP_COPIED_TEXT = 'OTP copied to clipboard';

/** The driver is at the pickup and the rider checks the car before the trip starts. */
const AT_PICKUP: ReadonlySet<string> = new Set(['driver_arrived', 'otp_verified']);

/**
 * Spread first in each banner, so that keys written after it win. `as const` keeps values such as
 * 'left' as literal types, which `sx` needs in place of plain strings. The left alignment matters
 * for the code banner, because a button centres its text by default.
 */
const BANNER_SX = {
  width: '100%',
  display: 'flex',
  alignItems: 'center',
  gap: 1.5,
  p: 1.5,
  borderRadius: '14px',
  textAlign: 'left',
} as const;

/** The pickup code to show the driver; a tap anywhere copies it. */
export function OtpBanner(props: { code: string }): ReactNode {
  const { code } = props;
  const clipboard = useRead(clipboardProvider);
  const notices = useRead(noticeCenterProvider);
  const copy = async () => {
    try {
      await clipboard.copyText(code);
    } catch {
      // Nothing was copied, so nothing is confirmed; the code stays on screen to read out.
      return;
    }
    // Reached only after the awaited copy has succeeded, so the notice cannot confirm a copy that
    // failed.
    notices.show(OTP_COPIED_TEXT, { tone: 'success', durationMs: 4000 });
  };
  // The label spells the code out with spaces, so that "4821" is read as "4 8 2 1" and not as one
  // large number.
  return (
    <ButtonBase
      onClick={() => void copy()}
      aria-label={`Show this to your driver: ${code.split('').join(' ')}. Tap to copy.`}
      sx={{
        ...BANNER_SX,
        bgcolor: withOpacity(AppColors.accent, 0.12),
        border: `1px solid ${withOpacity(AppColors.accent, 0.5)}`,
      }}
    >
      <Lock sx={{ color: AppColors.accent }} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography variant="bodySmall">Show this to your driver</Typography>
        <Typography
          data-testid="pickup-code"
          sx={{
            color: AppColors.accent,
            fontSize: '2rem',
            fontWeight: 800,
            letterSpacing: '8px',
            lineHeight: 1.2,
          }}
        >
          {code}
        </Typography>
      </Box>
      <ContentCopy sx={{ color: AppColors.textSecondary }} />
    </ButtonBase>
  );
}

/** Before the driver arrives: the code comes later, and "Show PIN" asks for it now. */
export function PinPendingBanner(props: { onRefresh: () => void }): ReactNode {
  // The button only reports the tap. This banner gives way to the code once a later ride arrives
  // with a non-empty `pickupOtp`, which `_header` checks first.
  return (
    <Box sx={{ ...BANNER_SX, bgcolor: AppColors.raised, border: `1px solid ${AppColors.outline}` }}>
      <LockClock sx={{ color: AppColors.textSecondary }} />
      <Typography variant="bodyMedium" sx={{ flex: 1 }}>
        Your PIN appears when the driver arrives
      </Typography>
      <Button size="small" onClick={props.onRefresh}>
        Show PIN
      </Button>
    </Box>
  );
}

/** Minutes to the pickup, or to the destination once the trip runs. */
export function EtaBanner(props: { minutes: number; toDestination: boolean }): ReactNode {
  // The flag changes just the wording; the minutes are printed as given, so 12 becomes "~12 min".
  // Unknown minutes have to be held back by the caller, as `_header` does.
  return (
    <Box sx={{ ...BANNER_SX, mt: '12px', bgcolor: AppColors.raised }}>
      <AccessTime sx={{ color: AppColors.textSecondary }} />
      <Typography variant="bodyMedium" sx={{ flex: 1 }}>
        {props.toDestination ? 'Arriving at destination' : 'Driver arriving'}
      </Typography>
      <Typography sx={{ color: AppColors.success, fontWeight: 700 }}>{`~${props.minutes} min`}</Typography>
    </Box>
  );
}

export interface DriverCardProps {
  /**
   * Null while no ride is known: the card then has no banners and no vehicle, just the actions.
   */
  ride: RideModel | null;
  state: LiveTripState;
  onShare: () => void;
  /** None once the ride can no longer be cancelled. */
  onCancel: (() => void) | null;
  /**
   * Run by "Show PIN". Its promise is not awaited here, so whoever supplies it has to deal with a
   * failure.
   */
  onRefresh: () => Promise<void>;
  onConfirmVehicle: () => Promise<void>;
}

/**
 * A code on the ride is shown whatever the status. Without one, the pending banner needs an
 * assigned driver, so a ride still looking for a driver gets neither. The arrival banner is
 * decided separately and can stand below either of them.
 */
function _header(props: DriverCardProps): ReactNode {
  const { ride, state, onRefresh } = props;
  const assigned = ride !== null && ride.driverId !== undefined;
  // A missing ride and a ride without a code both end up as the empty string, so one test covers
  // both.
  const code = ride?.pickupOtp ?? '';
  // The minutes are compared with null and not tested for truth: 0 is a valid arrival time, and `0
  // && ...` would print a bare "0".
  return (
    <Box>
      {code !== '' ? (
        <OtpBanner code={code} />
      ) : (
        assigned && <PinPendingBanner onRefresh={() => void onRefresh()} />
      )}
      {ride && isRideActive(ride) && assigned && state.etaMinutes !== null && (
        <EtaBanner minutes={state.etaMinutes} toDestination={ride.status === 'in_progress'} />
      )}
    </Box>
  );
}

/** An outlined action of the card; while busy it is disabled and shows a spinner for its icon. */
function _ActionButton(props: {
  label: string;
  icon: ReactNode;
  color: string;
  busy: boolean;
  busyLabel: string;
  onClick: () => void;
}): ReactNode {
  // Disabling while busy keeps a second tap from starting the action again. The visible label
  // stays the same, so the spinner carries `busyLabel` to tell screen readers what is going on.
  const { label, icon, color, busy, busyLabel, onClick } = props;
  return (
    <Button
      variant="outlined"
      fullWidth
      disabled={busy}
      onClick={onClick}
      startIcon={busy ? <CircularProgress size={16} sx={{ color }} aria-label={busyLabel} /> : icon}
      sx={{ py: 1.25, color, borderColor: withOpacity(color, 0.6) }}
    >
      {label}
    </Button>
  );
}

/**
 * The two busy flags are independent: sharing does not block cancelling, nor the other way round.
 * A null `onCancel` removes its button entirely instead of disabling it.
 */
function _actions(props: DriverCardProps): ReactNode {
  const { state, onShare, onCancel } = props;
  return (
    <Box sx={{ display: 'flex', gap: 1.5 }}>
      <_ActionButton
        label="Share Ride"
        icon={<Share />}
        color={AppColors.accent}
        busy={state.isSharing}
        busyLabel="Sharing"
        onClick={onShare}
      />
      {onCancel && (
        <_ActionButton
          label="Cancel"
          icon={<Cancel />}
          color={AppColors.error}
          busy={state.isCancelling}
          busyLabel="Cancelling"
          onClick={onCancel}
        />
      )}
    </Box>
  );
}

/** The usual bottom card of the live trip: code, arrival, the driver and vehicle checks, share and cancel. */
export function DriverCard(props: DriverCardProps): ReactNode {
  const { ride, onConfirmVehicle } = props;
  // An arrived ride with a driver gets the confirm bar until `vehicleConfirmedAt` is set, then the
  // note; "in_progress" gets neither. The null test also narrows `ride` wherever `atPickup` is
  // checked below, which works because `ride` is a const.
  const atPickup = ride !== null && ride.driverId !== undefined && AT_PICKUP.has(ride.status);
  const body = (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2, mt: 2 }}>
      {ride && <VehicleCard ride={ride} />}
      {atPickup &&
        (ride.vehicleConfirmedAt ? (
          <VehicleConfirmedNote />
        ) : (
          <VehicleConfirmBar rideId={ride.id} onConfirm={onConfirmVehicle} />
        ))}
      {_actions(props)}
    </Box>
  );
  return (
    <section aria-label="Your driver">
      <CollapsibleMapPanel header={_header(props)} body={body} initiallyExpanded />
    </section>
  );
}
