/*
 * Shows one ride live: a map behind a bottom card, an SOS button and a status bar. The screen
 * component reads the notifier and watches the state of the same provider, and hands both down, so
 * the parts below act through the notifier and redraw from one state object. That state first
 * picks between the loading view, the load error view and the map stack; inside the stack, the
 * ride picks the card. An error message goes to the full-page view while there is no ride, and to
 * a passing notice once there is one.
 */
import { Box, keyframes } from '@mui/material';
import { type ReactNode, useEffect } from 'react';
import { useRead, useWatch } from '../../../core/di';
import { isRideActive, rideStatusLabel } from '../../../core/models/ride_model';
import { mapThemeProvider } from '../../../core/providers/map_theme_provider';
import { AppColors } from '../../../core/theme/app_colors';
import { noticeCenterProvider, useNoticeClearance } from '../../../core/ui';
import { DEFAULT_MAP_POINT } from '../../../shared/map/default_map_point';
import { AdaptiveBottomPanel } from '../../../shared/widgets/adaptive_bottom_panel';
import { LoadErrorView, LoadingView } from '../../../shared/widgets/status_views';
import { SosButton } from '../../panic';
import {
  canCancelTrip,
  type LatLng,
  type LiveTripNotifier,
  type LiveTripState,
  liveTripProvider,
} from '../providers/live_trip_provider';
import { bottomCard, payableCents } from '../widgets/live_trip/bottom_card_choice';
import { DriverCard } from '../widgets/live_trip/driver_card';
import { MapThemeButton } from '../widgets/live_trip/map_theme_button';
import { PaymentBottomCard } from '../widgets/live_trip/payment_bottom_card';
import { ReconnectingLine } from '../widgets/live_trip/reconnecting_line';
import { StatusAppBar } from '../widgets/live_trip/status_app_bar';
import { TrackingMap } from '../widgets/live_trip/tracking_map';
import { TripCompleteCard } from '../widgets/live_trip/trip_complete_card';
import { type LiveTripActions, useLiveTripActions } from '../widgets/live_trip/use_live_trip_actions';

/**
 * Distance in pixels between the panel's top edge and the SOS button. With a panel 300px tall, the
 * button spans from 316px to 372px above the bottom of the screen.
 */
const SOS_GAP = 16;
const SOS_SIZE = 56;

/**
 * Both animations run when the panel's box mounts. Polls that merely re-render the box don't
 * replay them, but unmounting the map stack and showing it again does.
 */
const slideUp = keyframes`from { transform: translateY(40%); } to { transform: translateY(0); }`;
const fadeIn = keyframes`from { opacity: 0; } to { opacity: 1; }`;

/** Tells the rider, once per failure, what went wrong while a ride is on screen (a failed cancel). */
function useRideErrorNotices(state: LiveTripState): void {
  const notices = useRead(noticeCenterProvider);
  // The effect depends on the whole state object, not on the message text, so the same failure
  // twice in a row gives two notices. Narrowing the dependency to the message would swallow the
  // second one.
  useEffect(() => {
    // Every later state clears the message, so each one that carries it is a new failure.
    if (state.ride !== null && state.errorMessage !== null) {
      notices.show(state.errorMessage, { tone: 'error' });
    }
  }, [state, notices]);
}

/**
 * Called as a plain function, not rendered as a component, so the card it returns sits directly in
 * the panel and React compares it with the previous card by type. It must not use hooks.
 */
function _bottomCardOf(
  rideId: number,
  trip: LiveTripNotifier,
  state: LiveTripState,
  actions: LiveTripActions,
): ReactNode {
  const { ride } = state;
  // Returns the result of the fetch instead of discarding it, so a card that receives it can tell
  // when the refresh has ended.
  const refresh = () => trip.fetchRide();
  const choice = bottomCard(ride);
  if (ride !== null && choice.kind === 'payment') {
    // The same element type in the same place for both titles, so the panel's busy flag outlives polls.
    return (
      <PaymentBottomCard
        rideId={rideId}
        amountCents={payableCents(ride)}
        paymentStatus={ride.paymentStatus}
        paymentMethod={ride.paymentMethod ?? null}
        paymentRef={ride.paymentRef ?? null}
        title={choice.title}
        onRefresh={refresh}
      />
    );
  }
  // The null check also narrows the type for the card. A null ride matches neither branch and
  // falls through to the driver card, which accepts null.
  if (ride !== null && choice.kind === 'complete') {
    return <TripCompleteCard ride={ride} onTip={actions.onTip} onDone={actions.finishTrip} />;
  }
  // The fallback for every other choice. A null onCancel tells the card that the trip can't be
  // cancelled in this state; the check is repeated on each render.
  return (
    <DriverCard
      ride={ride}
      state={state}
      onShare={() => void actions.onShareRide()}
      onCancel={canCancelTrip(state) ? () => void actions.onCancelRide() : null}
      onRefresh={refresh}
      onConfirmVehicle={actions.onConfirmVehicle}
    />
  );
}

/**
 * Mounted when loading is over and no load error takes the page, though the ride may still be
 * null. Each value derived from the ride therefore needs a fallback here.
 */
function MapStack(props: {
  rideId: number;
  trip: LiveTripNotifier;
  state: LiveTripState;
  actions: LiveTripActions;
}): ReactNode {
  const { rideId, trip, state, actions } = props;
  const { ride } = state;
  const mapTheme = useRead(mapThemeProvider);
  const keepNoticesClear = useNoticeClearance();
  const theme = useWatch(mapThemeProvider);
  // Both coordinates must be present, or there is no driver position at all. Comparing with null
  // rather than testing truthiness keeps 0 as a valid latitude or longitude.
  const driver: LatLng | null =
    state.driverLat !== null && state.driverLng !== null
      ? { lat: state.driverLat, lng: state.driverLng }
      : null;
  // The map needs a pickup point even before the ride is known, so the default point fills in. The
  // drop-off has no such substitute and stays null.
  const pickup: LatLng = ride ? { lat: ride.pickupLat, lng: ride.pickupLng } : DEFAULT_MAP_POINT;
  const drop: LatLng | null = ride ? { lat: ride.dropLat, lng: ride.dropLng } : null;
  // An unknown ride counts as one that may need help, so the SOS button is there from the start
  // and goes away when a known ride is no longer active.
  const showSos = ride === null || isRideActive(ride);

  // The SOS button is positioned absolutely inside the panel's box, so it moves with the panel's
  // height without adding to the height of the box that carries the notice-clearance ref.
  return (
    <>
      {/* Its own stacking context, so leaflet's panes stay beneath the controls. */}
      <Box sx={{ position: 'absolute', inset: 0, zIndex: 0 }}>
        <TrackingMap
          pickup={pickup}
          drop={drop}
          driver={driver}
          route={state.routePolyline}
          theme={theme}
          showPickup={ride === null || ride.driverId === undefined}
        />
      </Box>
      <MapThemeButton theme={theme} onToggle={() => mapTheme.toggle()} />
      {state.isReconnecting && <ReconnectingLine />}
      <Box
        ref={keepNoticesClear}
        sx={{
          position: 'absolute',
          left: 0,
          right: 0,
          bottom: 0,
          zIndex: 1,
          animation: `${slideUp} 420ms cubic-bezier(0.33, 1, 0.68, 1), ${fadeIn} 320ms ease-out`,
        }}
      >
        <AdaptiveBottomPanel maxHeightFraction={0.72}>
          {_bottomCardOf(rideId, trip, state, actions)}
        </AdaptiveBottomPanel>
        {showSos && (
          <Box
            sx={{
              position: 'absolute',
              right: 16,
              // On the map just above the panel, however tall its card grows, so it covers none of
              // the card's text; and above everything else: a rider in danger never moves anything first.
              bottom: `calc(100% + ${SOS_GAP}px)`,
              width: SOS_SIZE,
              height: SOS_SIZE,
              zIndex: 2,
              // The shared button places itself for the home screen; here the box places it.
              '& .MuiButtonBase-root': { position: 'static' },
            }}
          >
            <SosButton onLongPress={() => void actions.onSos()} />
          </Box>
        )}
      </Box>
    </>
  );
}

/** The rider's screen of one ride, from the request to the end, kept live by polling. */
export function RideTrackingScreen(props: { rideId: number }): ReactNode {
  const { rideId } = props;
  // Keyed by ride id. The read and the watch below share this value, so the actions and the
  // displayed state belong to the same ride.
  const p = liveTripProvider(rideId);
  const trip = useRead(p);
  const state = useWatch(p);
  const actions = useLiveTripActions(rideId, trip);
  // Has to stay above the choice of view, in the component itself: hooks must run in the same
  // order on every render, whichever view is shown.
  useRideErrorNotices(state);
  const { ride } = state;

  // Invoked as a function in the markup. Rendered as a component, it would be a new type on every
  // render, and the map stack would remount with each poll.
  const _body = (): ReactNode => {
    if (state.isLoading) {
      return <LoadingView label="Loading ride" sx={{ height: '100%' }} />;
    }
    // Applies only without a ride. Once one is loaded, a later error leaves the map on screen and
    // is reported as a notice instead.
    if (ride === null && state.errorMessage !== null) {
      return (
        <LoadErrorView
          message={state.errorMessage}
          onRetry={() => void trip.fetchRide()}
          sx={{ height: '100%' }}
        />
      );
    }
    return <MapStack rideId={rideId} trip={trip} state={state} actions={actions} />;
  };

  // The bar is drawn after the body and outside its branches, so the back action is there while
  // loading and after a failed load too. Until a ride exists, the bar is given the status
  // 'requested'.
  return (
    <Box sx={{ position: 'absolute', inset: 0, overflow: 'hidden', bgcolor: AppColors.background }}>
      {_body()}
      <StatusAppBar
        title={ride ? rideStatusLabel(ride) : 'Loading…'}
        status={ride?.status ?? 'requested'}
        onBack={actions.onBack}
      />
    </Box>
  );
}
