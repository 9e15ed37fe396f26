/*
 * Lets a rider choose both ends of a trip and book it at once or for a chosen time. The
 * coordinates live in one points object, kept as state for drawing and in a ref for handlers that
 * resume after an await; one helper updates both and asks the booking holder for a new fare. The
 * passenger count and error text are read from that holder, and the screen redraws from its state.
 * Both booking actions check the pickup and then the drop-off text before calling the holder, and
 * end in a notice or a move to another page.
 */
import ArrowBack from '@mui/icons-material/ArrowBack';
import { AppBar, Box, IconButton, Toolbar, Typography } from '@mui/material';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { paths } from '../../../app/paths';
import { useNotifierState, useRead, useWatch } from '../../../core/di';
import { useNavigator } from '../../../core/router';
import { noticeCenterProvider, useMounted, useScreenOverlays } from '../../../core/ui';
import { currentPositionProvider } from '../../home';
import { pickAddress } from '../../navigation';
import { PaymentMethod } from '../../payment';
import {
  bookingProvider,
  paymentKindOf,
  SCHEDULE_FAILED_TEXT,
  type TripPoints,
} from '../providers/booking_provider';
import { schedulingConfigProvider } from '../providers/scheduling_config_provider';
import { AddressFields } from '../widgets/address_fields';
import { BottomPanel } from '../widgets/bottom_panel';
import { isPoint, linkedPickupText } from '../widgets/pickup_label';
import { RouteMap } from '../widgets/route_map';
import { pickScheduleDate, pickScheduleTime } from '../widgets/schedule_pickers';
import {
  combineDateAndTime,
  INITIAL_SCHEDULING,
  saDateText,
  saTimeText,
  scheduleWindow,
  tooEarlyText,
} from '../widgets/schedule_window';

/**
 * The coordinates and `dropAddress` only seed state at mount, so changing them later does not move
 * the points. `vehicleClass` is read on each render and selects the booking holder.
 */
export interface BookNowScreenProps {
  pickupLat: number;
  pickupLng: number;
  dropLat: number;
  dropLng: number;
  dropAddress?: string;
  vehicleClass: string;
}

const NO_DROP_TEXT = 'Please enter a drop-off address.';
export const NO_PICKUP_TEXT = 'Please choose a pickup address.';
export const PICKUP_NEEDED_TEXT = 'Your position is not known yet: search for the pickup address.';
const NO_RIDE_ID_TEXT = 'Booking failed.';
const SCHEDULED_TEXT = 'Ride scheduled';

function hasDrop(points: TripPoints): boolean {
  return isPoint({ lat: points.dropLat, lng: points.dropLng });
}

function hasPickup(points: TripPoints): boolean {
  return isPoint({ lat: points.pickupLat, lng: points.pickupLng });
}

/** Where a rider fixes pickup and drop-off, sees the estimate, and books for now or for later. */
export function BookNowScreen(props: BookNowScreenProps): ReactNode {
  const navigator = useNavigator();
  const notices = useRead(noticeCenterProvider);
  const overlays = useScreenOverlays();
  // Keyed by the class, so the holder has it before the first estimate.
  const booking = useRead(bookingProvider(props.vehicleClass));
  const state = useNotifierState(booking);
  const fix = useWatch(currentPositionProvider);
  const mounted = useMounted();

  const [points, setPoints] = useState<TripPoints>(() => ({
    pickupLat: props.pickupLat,
    pickupLng: props.pickupLng,
    dropLat: props.dropLat,
    dropLng: props.dropLng,
  }));
  // The latest points for actions that run after an await.
  const pointsRef = useRef(points);
  // A handler keeps the `points` of the render that created it; through the ref it reads the
  // current ones instead.
  pointsRef.current = points;
  // The name of a pickup chosen by search; until then the pickup of the address is named by the fix.
  const [searchedPickup, setSearchedPickup] = useState<string | null>(null);
  // Once a search has set a label it stays in charge, as nothing sets it back to null. Until then
  // the pickup is still the one from the props, which is why they are used here rather than
  // `points`; the text can change when the fix arrives.
  const pickupText =
    searchedPickup ??
    linkedPickupText({ lat: props.pickupLat, lng: props.pickupLng }, fix && { lat: fix.lat, lng: fix.lng });
  const pickupKnown = hasPickup(points);
  // Read once at mount: "  Main Rd " starts as "Main Rd", and a missing address starts as empty
  // text, which both booking actions turn away.
  const [dropText, setDropText] = useState(() => props.dropAddress?.trim() ?? '');
  const [paymentMethod, setPaymentMethod] = useState<PaymentMethod>(PaymentMethod.capitecPay);
  // Until it has loaded, or when it fails, scheduling stays off: the rider can still book for now.
  const scheduling = useWatch(schedulingConfigProvider).value ?? INITIAL_SCHEDULING;
  const [scheduledAt, setScheduledAt] = useState<Date | null>(null);

  // The default is evaluated at each call, so a call without arguments takes the points the ref
  // holds at that moment.
  const _refreshFare = (next: TripPoints = pointsRef.current) => {
    // Without a pickup the estimate would be from (0, 0).
    if (!hasDrop(next) || !hasPickup(next)) return;
    void booking.fetchFare(next.pickupLat, next.pickupLng, next.dropLat, next.dropLng);
  };

  // Writes the ref before the state, so a second move made before the next render builds on the
  // first instead of undoing it. Moving one end keeps the other.
  const _movePoints = (changes: Partial<TripPoints>) => {
    const next = { ...pointsRef.current, ...changes };
    pointsRef.current = next;
    setPoints(next);
    _refreshFare(next);
  };

  // biome-ignore lint/correctness/useExhaustiveDependencies: runs once, for the points the screen opened with
  useEffect(() => {
    // Waits for the next frame and is cancelled on unmount, so a mount undone at once sends no
    // fare request.
    const frame = requestAnimationFrame(() => _refreshFare());
    return () => cancelAnimationFrame(frame);
  }, []);

  const _pickPickup = async () => {
    const place = await pickAddress(navigator, 'Pickup');
    // Closing the search without a place, or leaving the screen meanwhile, changes nothing.
    if (!place || !mounted()) return;
    setSearchedPickup(place.label);
    _movePoints({ pickupLat: place.lat, pickupLng: place.lng });
  };

  const _pickDrop = async () => {
    const place = await pickAddress(navigator, 'Drop-off');
    if (!place || !mounted()) return;
    setDropText(place.label);
    _movePoints({ dropLat: place.lat, dropLng: place.lng });
  };

  const _onPassengers = (count: number) => {
    // `fetchFare` takes no passenger count, so the holder must have the new one before the fare is
    // asked for.
    booking.selectPassengerCount(count);
    _refreshFare();
  };

  const _pickSchedule = async () => {
    // Fixed when the pickers open: the final check below uses this same `earliest`, however long
    // the rider takes to choose.
    const { earliest, latest } = scheduleWindow(new Date(), scheduling);
    const date = await pickScheduleDate(overlays, saDateText(earliest), saDateText(latest));
    if (date === undefined || !mounted()) return;
    const time = await pickScheduleTime(overlays, saTimeText(earliest));
    if (time === undefined || !mounted()) return;
    const chosen = combineDateAndTime(date, time);
    if (chosen === null) return;
    // The date picker is bounded by days only. With `earliest` at 14:30, choosing 13:00 on that
    // same day gets this far and is turned away here, while exactly 14:30 passes.
    if (chosen.getTime() < earliest.getTime()) {
      notices.show(tooEarlyText(scheduling.minLeadMinutes));
      return;
    }
    setScheduledAt(chosen);
  };

  const _onBookNow = async () => {
    if (!hasPickup(pointsRef.current)) {
      notices.show(NO_PICKUP_TEXT);
      return;
    }
    if (dropText.trim() === '') {
      notices.show(NO_DROP_TEXT);
      return;
    }
    const rideId = await booking.bookRide({
      ...pointsRef.current,
      pickupAddress: pickupText,
      dropAddress: dropText,
      paymentKind: paymentKindOf(paymentMethod),
      paymentMethod,
    });
    // A rider who left while the request ran is not pulled onto the ride page.
    if (!mounted()) return;
    if (rideId === null) {
      // Read from the holder, because `state` in this closure dates from before the request.
      notices.show(booking.state.errorMessage ?? NO_RIDE_ID_TEXT);
      return;
    }
    // Taken before navigating. One passenger goes to the ride alone; two or more also get the
    // passengers page, pushed once the awaited `go` has finished.
    const group = booking.state.passengerCount >= 2;
    await navigator.go(paths.ride(rideId));
    // The passengers page goes above the live trip, so leaving it at any moment leads to the ride.
    if (group) void navigator.push(paths.ridePassengers(rideId));
  };

  const _onSchedule = async () => {
    // Without a drop-off there is nothing to schedule; say so, as "Book Now" does.
    if (!hasPickup(pointsRef.current)) {
      notices.show(NO_PICKUP_TEXT);
      return;
    }
    if (dropText.trim() === '') {
      notices.show(NO_DROP_TEXT);
      return;
    }
    // With no time chosen, nothing is sent and no notice appears.
    if (scheduledAt === null) return;
    const scheduled = await booking.scheduleRide({
      ...pointsRef.current,
      pickupAddress: pickupText,
      dropAddress: dropText,
      pickupTime: scheduledAt,
    });
    if (!mounted()) return;
    if (!scheduled) {
      notices.show(booking.state.errorMessage ?? SCHEDULE_FAILED_TEXT);
      return;
    }
    notices.show(SCHEDULED_TEXT, { tone: 'success' });
    void navigator.go(paths.scheduled);
  };

  const _back = () => {
    void navigator.back(paths.home);
  };

  // The map gets a null pickup on the same condition that shows the hint, so no marker is asked
  // for at unknown coordinates. The title is laid over the toolbar and ignores pointer events, so
  // it takes no clicks.
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', overflow: 'hidden' }}>
      <AppBar position="static">
        <Toolbar sx={{ position: 'relative' }}>
          <IconButton edge="start" aria-label="Back" onClick={_back}>
            <ArrowBack />
          </IconButton>
          <Typography
            variant="h6"
            component="h1"
            sx={{ position: 'absolute', left: 64, right: 64, textAlign: 'center', pointerEvents: 'none' }}
          >
            Book a Ride
          </Typography>
        </Toolbar>
      </AppBar>
      <AddressFields
        pickupText={pickupText}
        dropText={dropText}
        onPickPickup={() => void _pickPickup()}
        onPickDrop={() => void _pickDrop()}
        pickupHint={pickupKnown ? null : PICKUP_NEEDED_TEXT}
      />
      <RouteMap
        pickup={pickupKnown ? { lat: points.pickupLat, lng: points.pickupLng } : null}
        drop={{ lat: points.dropLat, lng: points.dropLng }}
      />
      <BottomPanel
        booking={state}
        paymentMethod={paymentMethod}
        onPaymentMethod={setPaymentMethod}
        onPassengerCount={_onPassengers}
        schedulingEnabled={scheduling.enabled}
        scheduledAt={scheduledAt}
        onPickSchedule={() => void _pickSchedule()}
        onClearSchedule={() => setScheduledAt(null)}
        onBookNow={() => void _onBookNow()}
        onSchedule={() => void _onSchedule()}
      />
    </Box>
  );
}
