/*
 * Shows a driver one ride as a full-screen map with a top bar and an action panel at the bottom.
 * useDriverTrip supplies the current record and a controller; during render the record becomes a
 * view, two map points and one primary action, and taps go back through the controller, the
 * navigator or the map launcher. The panel measures its own height and hands it to the map as an
 * inset. Until a record exists, a loading or error view stands in for map and panel while the top
 * bar stays. The panel header reads the ride's navigation controller by itself, apart from the
 * record.
 */
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import CheckCircleOutlineIcon from '@mui/icons-material/CheckCircleOutlined';
import CircleIcon from '@mui/icons-material/Circle';
import DirectionsIcon from '@mui/icons-material/Directions';
import GroupIcon from '@mui/icons-material/Group';
import HourglassTopIcon from '@mui/icons-material/HourglassTop';
import PasswordIcon from '@mui/icons-material/Password';
import PersonIcon from '@mui/icons-material/Person';
import PlaceIcon from '@mui/icons-material/Place';
import PlayArrowIcon from '@mui/icons-material/PlayArrow';
import VideocamIcon from '@mui/icons-material/Videocam';
import WarningAmberIcon from '@mui/icons-material/WarningAmber';
import WhereToVoteIcon from '@mui/icons-material/WhereToVote';
import { Box, Button, ButtonBase, Divider, Typography } from '@mui/material';
import { styled } from '@mui/material/styles';
import { type ReactNode, type RefCallback, useCallback, useEffect, useMemo, useState } from 'react';
import { paths } from '../../../app/paths';
import { useRead } from '../../../core/di';
import type { JsonRecord } from '../../../core/models/json_fields';
import { useNavigator } from '../../../core/router';
import { AppColors, withOpacity } from '../../../core/theme/app_colors';
import { useNoticeClearance, useScreenOverlays } from '../../../core/ui';
import { NavLauncher, useNavLaunchContext } from '../../../shared/map/nav_launcher';
import { AdaptiveBottomPanel } from '../../../shared/widgets/adaptive_bottom_panel';
import { CollapsibleMapPanel } from '../../../shared/widgets/collapsible_map_panel';
import { AccentPill, BackTile, MapTopBar, TopBarTile } from '../../../shared/widgets/map_top_bar';
import { OutlinedAction } from '../../../shared/widgets/outlined_action';
import { QzButton } from '../../../shared/widgets/qz_button';
import { LoadErrorView, LoadingView } from '../../../shared/widgets/status_views';
import { DriverNavMap, driverNavControllerProvider } from '../../navigation';
import { PaymentPanel } from '../../payment';
import { driverSafetyProvider, SafetyOverlay } from '../../safety';
import {
  isHeadingToDropOff,
  type PrimaryAction,
  showsPaymentPanel,
  type TripActionKind,
  tripPoints,
  tripView,
} from '../models/trip_status';
import { useDriverTrip } from '../providers/use_driver_trip';
import { showDriverCompleteSheet } from '../widgets/driver_complete_sheet';
import { TripAddressRow } from '../widgets/trip_address_row';
import { NavStatusBar, TripDistanceBar } from '../widgets/trip_nav_bars';

const BLUE = AppColors.info;
export const LOAD_FAILED_TEXT = "Couldn't load the trip. Check your connection and retry.";

/**
 * Typed as a full Record, so a new action kind without an icon fails the type check instead of
 * showing a button with no picture.
 */
const ACTION_ICONS: Record<TripActionKind, ReactNode> = {
  arrive: <WhereToVoteIcon />,
  verifyOtp: <PasswordIcon />,
  awaitPayment: <HourglassTopIcon />,
  start: <PlayArrowIcon />,
  complete: <CheckCircleOutlineIcon />,
  home: <CheckCircleIcon />,
};

/** Starts the trip's safety monitors after the first frame and stops them when the ride view goes. */
function TripSafetyMonitor(props: { rideId: number }): ReactNode {
  const safety = useRead(driverSafetyProvider);
  const { rideId } = props;
  // The start waits for an animation frame, so the cleanup has two cases to cover. If the view
  // goes before that frame, the cancel keeps start() from running at all; otherwise stop() ends
  // what was started. stop() is called in both cases, so it must cope with no start() before it.
  // When rideId changes, React runs the cleanup for the old ride before the effect for the new
  // one, which keeps stop() ahead of the next start().
  useEffect(() => {
    const frame = requestAnimationFrame(() => void safety.start(rideId));
    return () => {
      cancelAnimationFrame(frame);
      void safety.stop();
    };
  }, [safety, rideId]);
  return <SafetyOverlay />;
}

/**
 * The navigation map under the whole ride view. Points keep their identity while the record's
 * coordinates stay the same, so a new record every 5 s redraws nothing.
 */
function TripMap(props: { rideId: number; record: JsonRecord; panelHeight: number }): ReactNode {
  const { pickup, drop } = tripPoints(props.record);
  // The coordinates are unpacked into plain numbers because the memo below compares its
  // dependencies by identity: equal numbers match, while two point objects with equal contents
  // would not.
  const [pLat, pLng, dLat, dLng] = [pickup.lat, pickup.lng, drop.lat, drop.lng];
  // The centre is the plain mean of both ends: a pickup at (-26.0, 28.0) and a drop at (-26.2,
  // 28.1) give (-26.1, 28.05). It is passed on as the initial centre, next to the inset that
  // follows the panel's height.
  const points = useMemo(
    () => ({
      pickup: { lat: pLat, lng: pLng },
      drop: { lat: dLat, lng: dLng },
      center: { lat: (pLat + dLat) / 2, lng: (pLng + dLng) / 2 },
    }),
    [pLat, pLng, dLat, dLng],
  );
  return (
    <MapLayer>
      <DriverNavMap
        rideId={props.rideId}
        pickup={points.pickup}
        drop={points.drop}
        toDropoff={isHeadingToDropOff(props.record)}
        initialCenter={points.center}
        bottomInset={props.panelHeight}
      />
    </MapLayer>
  );
}

/**
 * The bottom panel's element: notices stand above it, and its height (which changes as it folds or
 * its content changes) is what the map's camera leaves out.
 */
function useBottomPanel(): [number, RefCallback<HTMLDivElement>] {
  const keepNoticesClear = useNoticeClearance();
  // Stays 0 until the panel is first attached, so the map starts with no inset. The last height is
  // kept if the panel goes away.
  const [height, setHeight] = useState(0);
  // The callback must keep its identity between renders. React detaches and reattaches a ref whose
  // function changed, so an inline function would release the notice clearance, drop the observer
  // and measure again on every render, including the one that setHeight itself causes.
  const ref = useCallback(
    (panel: HTMLDivElement | null) => {
      if (!panel) return;
      const release = keepNoticesClear(panel);
      const measure = () => setHeight(panel.getBoundingClientRect().height);
      // Measured at once as well as by the observer, so the height is known on attachment even
      // where ResizeObserver does not exist. There the value stays at this first measurement.
      measure();
      const resizes = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(measure);
      resizes?.observe(panel);
      // React calls this returned function when the element is removed or the callback changes, so
      // the observer and the clearance end together with the panel they belong to. The clearance
      // may hand back no release function, hence the optional call.
      return () => {
        resizes?.disconnect();
        release?.();
      };
    },
    [keepNoticesClear],
  );
  return [height, ref];
}

/** The panel's header: the only part that follows the fixes of the navigation, each bar what it shows. */
function TripNavHeader(props: { rideId: number; distanceKm: number; toDropoff: boolean }): ReactNode {
  // The controller is looked up by ride id here, not in DriverTripScreen, and the same instance
  // goes to both bars. Reading changing navigation values higher up would re-render the map and
  // the whole panel with them.
  const nav = useRead(driverNavControllerProvider(props.rideId));
  return (
    <>
      <TripDistanceBar nav={nav} distanceKm={props.distanceKm} toDropoff={props.toDropoff} />
      <NavStatusBar nav={nav} />
    </>
  );
}

// The screen's static parts, built once: a new record or fix re-renders them without new styles.
const Screen = styled('div')({ position: 'relative', height: '100%', overflow: 'hidden', display: 'flex' });
/**
 * The layers are placed against Screen, which is position: relative, and stack by zIndex: map 0,
 * safety notices 3, panel 5. Where the safety layer and a tall panel overlap, the panel is on top.
 */
const MapLayer = styled('div')({ position: 'absolute', inset: 0, zIndex: 0 });
const SafetyLayer = styled('div')({ position: 'absolute', top: 70, left: 12, right: 12, zIndex: 3 });
const PanelLayer = styled('div')({ position: 'absolute', left: 0, right: 0, bottom: 0, zIndex: 5 });
const PanelBody = styled('div')({ display: 'flex', flexDirection: 'column', gap: '10px' });
const ActionRow = styled('div')({ display: 'flex', gap: '10px' });
const PanelDivider = styled(Divider)({ borderColor: AppColors.divider });
const PickupIcon = styled(CircleIcon)({ fontSize: 18, color: AppColors.success });
const DropIcon = styled(PlaceIcon)({ fontSize: 18, color: AppColors.error });

const NavigateButton = styled(Button)({
  paddingTop: '10px',
  paddingBottom: '10px',
  borderRadius: '14px',
  // One line on a narrow phone: the label is long.
  fontSize: 14,
  color: AppColors.accent,
  borderColor: withOpacity(AppColors.accent, 0.6),
});

const PassengersPill = styled(ButtonBase)({
  display: 'flex',
  alignItems: 'center',
  gap: '3px',
  padding: '2px 7px',
  borderRadius: '10px',
  backgroundColor: withOpacity(AppColors.accent, 0.18),
  color: AppColors.accent,
  fontSize: 12,
  fontWeight: 700,
});
const RiderIcon = styled(PersonIcon)({ color: AppColors.textSecondary, fontSize: 20 });
const PassengersIcon = styled(GroupIcon)({ fontSize: 15 });
/**
 * minWidth: 0 lets this flex item shrink below the width of its text; without it a long name would
 * push the pills out instead of ending in an ellipsis. The cast restores the component prop, which
 * styled() drops from the type and which TopBar needs to render the name as an h1.
 */
const RiderName = styled(Typography)({
  color: AppColors.text,
  fontWeight: 600,
  fontSize: 15,
  flex: 1,
  minWidth: 0,
}) as typeof Typography;

/** The back arrow always; the rider and the status once a record is known. */
function TopBar(props: {
  /**
   * Null means no record yet, and then the bar holds just the back arrow. The passenger pill
   * appears from two passengers on: a count of 1 shows no pill, a count of 3 shows one reading 3
   * that opens the passengers through onPassengers.
   */
  ride: { clientName: string; passengerCount: number; chip: string } | null;
  onBack: () => void;
  onPassengers: () => void;
}): ReactNode {
  const { ride } = props;
  return (
    <MapTopBar>
      <BackTile onTap={props.onBack} />
      {ride && (
        <TopBarTile>
          <RiderIcon aria-hidden />
          <RiderName component="h1" noWrap>
            {ride.clientName}
          </RiderName>
          {ride.passengerCount > 1 && (
            <PassengersPill aria-label={`${ride.passengerCount} passengers`} onClick={props.onPassengers}>
              <PassengersIcon aria-hidden />
              {ride.passengerCount}
            </PassengersPill>
          )}
          <AccentPill>{ride.chip}</AccentPill>
        </TopBarTile>
      )}
    </MapTopBar>
  );
}

/** The driver's run of one ride, from acceptance to completion. */
export function DriverTripScreen(props: { rideId: number }): ReactNode {
  const { rideId } = props;
  const overlays = useScreenOverlays();
  const navigator = useNavigator();
  const launch = useNavLaunchContext();
  // The hook decides when the ride is complete and calls back with the record first and the id
  // second; the sheet takes them the other way round, after the overlays. Passing the sheet in
  // keeps the hook free of this screen's overlays.
  const trip = useDriverTrip(rideId, {
    showCompletion: (record, id) => showDriverCompleteSheet(overlays, id, record),
  });
  const { controller, detail, busy } = trip;
  const record = detail.value;
  // primaryAction() takes no argument and works from the controller's own state, so it is asked
  // only once a record is there. Action and view are therefore both null or both set, which the
  // branch below relies on.
  const action = record ? controller.primaryAction() : null;

  const view = record ? tripView(record) : null;
  const [panelHeight, panelRef] = useBottomPanel();
  // The record is tested before the error status, so an error that arrives while a record is still
  // held leaves the ride on screen. The error view needs both an error and no record; everything
  // else without a record counts as loading.
  return (
    <Screen>
      {record && action && view ? (
        <>
          <TripMap rideId={rideId} record={record} panelHeight={panelHeight} />
          <SafetyLayer>
            <TripSafetyMonitor rideId={rideId} />
          </SafetyLayer>
          {/* Notices stand above the panel; the map centres in what it leaves visible. */}
          <PanelLayer ref={panelRef}>
            <TripPanel
              rideId={rideId}
              record={record}
              action={action}
              busy={busy}
              onPress={() => void controller.press()}
              onReport={() => void controller.reportAnomaly()}
              onStream={() => void navigator.push(paths.driverStream(rideId))}
              onNavigate={(label, lat, lng) =>
                void NavLauncher.navigateTo(launch, label, lat, lng).catch(() => {
                  // The map app could not be asked; the driver still has the built-in guidance.
                })
              }
              onPaymentChanged={trip.reload}
            />
          </PanelLayer>
        </>
      ) : detail.status === 'error' ? (
        <LoadErrorView message={LOAD_FAILED_TEXT} onRetry={trip.retry} />
      ) : (
        <LoadingView label="Loading" />
      )}
      {/* Last, and in the same place in every state, so a tap on the arrow survives a new record. */}
      <TopBar
        ride={
          view && action
            ? { clientName: view.clientName, passengerCount: view.passengerCount, chip: action.chip }
            : null
        }
        onBack={trip.back}
        onPassengers={() => void controller.showPassengers()}
      />
    </Screen>
  );
}

/**
 * Holds no state: everything shown is worked out from the record on each render, and every tap
 * leaves through a callback. onPaymentChanged returns a promise because it is the trip's reload,
 * handed on to the payment panel.
 */
function TripPanel(props: {
  rideId: number;
  record: JsonRecord;
  action: PrimaryAction;
  busy: boolean;
  onPress: () => void;
  onReport: () => void;
  onStream: () => void;
  onNavigate: (label: string, lat: number, lng: number) => void;
  onPaymentChanged: () => Promise<void>;
}): ReactNode {
  const { rideId, record, action, busy } = props;
  const view = tripView(record);
  const toDropoff = isHeadingToDropOff(record);
  const { pickup, drop } = tripPoints(record);
  // One choice sets the point, the address and the button text together, so they cannot disagree.
  // While heading to drop-off the button reads "Navigate to drop-off" and sends the drop's
  // coordinates; otherwise all three come from the pickup. The label given to onNavigate is the
  // address, not the button text.
  const target = toDropoff
    ? { point: drop, address: view.dropAddress, label: 'Navigate to drop-off (Maps / Waze)' }
    : { point: pickup, address: view.pickupAddress, label: 'Navigate to pickup (Maps / Waze)' };
  // Limits the spinner to arrive, verifyOtp, start and complete. For home and awaitPayment the
  // main button shows no spinner even when busy is true.
  const sendsRequest = action.kind !== 'home' && action.kind !== 'awaitPayment';

  // The payment panel is present only when the record calls for it. With awaitPayment the main
  // button gets no handler, so the driver sees the state but cannot press it; home keeps its
  // handler and goes through the same onPress as the other kinds.
  const body = (
    <PanelBody>
      {showsPaymentPanel(record) && (
        <PaymentPanel
          title="Awaiting rider payment"
          rideId={rideId}
          amountCents={view.amountCents}
          paymentStatus={view.paymentStatus}
          paymentMethod={view.paymentMethod}
          paymentRef={view.paymentRef}
          onChanged={props.onPaymentChanged}
        />
      )}
      <Box>
        <TripAddressRow icon={<PickupIcon />} label="Pickup" address={view.pickupAddress} />
        <TripAddressRow icon={<DropIcon />} label="Drop-off" address={view.dropAddress} />
      </Box>
      <PanelDivider />
      <ActionRow>
        <OutlinedAction
          label="Report"
          color={AppColors.error}
          icon={<WarningAmberIcon />}
          onTap={props.onReport}
        />
        <OutlinedAction label="Stream" color={BLUE} icon={<VideocamIcon />} onTap={props.onStream} />
      </ActionRow>
      <NavigateButton
        variant="outlined"
        fullWidth
        startIcon={<DirectionsIcon />}
        onClick={() => props.onNavigate(target.address, target.point.lat, target.point.lng)}
      >
        {target.label}
      </NavigateButton>
      <QzButton
        label={action.label}
        icon={ACTION_ICONS[action.kind]}
        loading={sendsRequest && busy}
        onPressed={action.kind === 'awaitPayment' ? undefined : props.onPress}
      />
    </PanelBody>
  );

  return (
    <AdaptiveBottomPanel maxHeightFraction={0.72}>
      <CollapsibleMapPanel
        header={<TripNavHeader rideId={rideId} distanceKm={view.distanceKm} toDropoff={toDropoff} />}
        body={body}
      />
    </AdaptiveBottomPanel>
  );
}
