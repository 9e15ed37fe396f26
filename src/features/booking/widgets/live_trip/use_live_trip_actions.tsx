import { paths } from '../../../../app/paths';
import { serviceErrorMessage } from '../../../../core/api/api_failure';
import { useRead } from '../../../../core/di';
import { useNavigator } from '../../../../core/router';
import { noticeCenterProvider, useMounted, useScreenOverlays } from '../../../../core/ui';
import { clipboardProvider } from '../../../../platform/clipboard';
import { shareSheetProvider } from '../../../../platform/share_sheet';
import { currentPositionProvider } from '../../../home';
import { PanicActiveScreen, panicProvider, SOS_FAILED_TEXT } from '../../../panic';
import type { LiveTripNotifier } from '../../providers/live_trip_provider';
import {
  rideRatingProvider,
  rideTipProvider,
  vehicleConfirmProvider,
} from '../../providers/ride_actions_provider';
import { CancelRideDialog } from './cancel_ride_dialog';
import type { TipOutcome } from './trip_complete_card';

export const SHARE_LINK_FAILED_TEXT = 'Could not generate share link.';
export const SHARE_TEXT_PREFIX = 'Track my VKR ride: ';
export const LINK_COPIED_TEXT = 'Share link copied to clipboard';
const NOTICE_MS = 4000;

export interface LiveTripActions {
  onShareRide: () => Promise<void>;
  onCancelRide: () => Promise<void>;
  onSos: () => Promise<void>;
  onConfirmVehicle: () => Promise<void>;
  onTip: (cents: number) => Promise<TipOutcome>;
  finishTrip: (rating: number | null) => Promise<void>;
  onBack: () => void;
}

/**
 * What the rider does on the live-trip screen. After every wait, each action touches the screen only
 * while it is still shown.
 */
export function useLiveTripActions(rideId: number, trip: LiveTripNotifier): LiveTripActions {
  const notices = useRead(noticeCenterProvider);
  const overlays = useScreenOverlays();
  const shareSheet = useRead(shareSheetProvider);
  const clipboard = useRead(clipboardProvider);
  const panic = useRead(panicProvider);
  const position = useRead(currentPositionProvider);
  const tip = useRead(rideTipProvider(rideId));
  const rating = useRead(rideRatingProvider(rideId));
  const vehicleConfirm = useRead(vehicleConfirmProvider(rideId));
  const navigator = useNavigator();
  const mounted = useMounted();

  /** Where the browser has no share sheet, the text goes on the clipboard so it can be pasted. */
  const shareOrCopy = async (text: string) => {
    try {
      if ((await shareSheet.shareText(text)) !== 'unavailable') return;
    } catch {
      // The sheet refused to open; the clipboard still works.
    }
    try {
      await clipboard.copyText(text);
    } catch {
      return;
    }
    if (mounted()) notices.show(LINK_COPIED_TEXT, { tone: 'success', durationMs: NOTICE_MS });
  };

  return {
    onShareRide: async () => {
      const link = await trip.shareRide();
      if (!mounted()) return;
      if (link === null) {
        notices.show(SHARE_LINK_FAILED_TEXT, { tone: 'error', durationMs: NOTICE_MS });
        return;
      }
      await shareOrCopy(SHARE_TEXT_PREFIX + link);
    },

    onCancelRide: async () => {
      const yes = await overlays.showDialog<boolean>((close) => <CancelRideDialog close={close} />);
      if (yes !== true || !mounted()) return;
      // A failure comes back as the state's message, which the screen shows.
      await trip.cancelRide();
    },

    onSos: async () => {
      const here = position.state;
      const lat = here?.lat ?? trip.state.driverLat ?? 0;
      const lng = here?.lng ?? trip.state.driverLng ?? 0;
      await panic.trigger(lat, lng, { rideId });
      const outcome = panic.state;
      if (!mounted()) return;
      if (outcome.alertId === null) {
        notices.show(outcome.error ?? SOS_FAILED_TEXT, { tone: 'error' });
        return;
      }
      // A plain page over this one: the trip keeps polling beneath it.
      void navigator.pushPage(<PanicActiveScreen alertId={outcome.alertId} />);
    },

    // A failure leaves the bar for another try; the ride is read again either way.
    onConfirmVehicle: async () => {
      await vehicleConfirm.run(undefined, { reread: () => trip.fetchRide() });
    },

    onTip: async (cents) => {
      if (cents <= 0) return { sent: false };
      const outcome = await tip.run(cents);
      // Skipped: the tip sent before is still on its way.
      if (outcome.status !== 'failed') return { sent: true };
      // The service's refusal, such as a ride not paid yet, tells the rider what to do.
      return { sent: false, reason: serviceErrorMessage(outcome.error)?.trim() || undefined };
    },

    finishTrip: async (stars) => {
      // A lost rating is not worth holding the rider back.
      if (stars !== null && stars > 0) await rating.run(stars);
      if (mounted()) await navigator.go(paths.home);
    },

    onBack: () => {
      void navigator.back(paths.home);
    },
  };
}
