/*
 * Joins the rider's position, the price list and the SOS state into one screen and turns taps into
 * navigation. Watched values drive the drawing, while the callbacks read the notifiers' `state` at
 * the moment of use, because a fix may arrive after the last render or during a wait. A booking,
 * with or without a picked address, leaves through `bookingLink`; an SOS goes through
 * `panic.trigger`, whose outcome is read back from the panic state.
 */
import { Box } from '@mui/material';
import { type ReactNode, useEffect, useState } from 'react';
import { paths } from '../../../app/paths';
import { useRead, useWatch } from '../../../core/di';
import { useNavigator } from '../../../core/router';
import { noticeCenterProvider, useMounted } from '../../../core/ui';
import { useL10n } from '../../../l10n/use_l10n';
import { DEFAULT_MAP_POINT, type MapPoint } from '../../../shared/map/default_map_point';
import { AppDrawer } from '../../../shared/widgets/app_drawer';
import { pickAddress } from '../../navigation';
import { PanicActiveScreen, panicProvider, SOS_FAILED_TEXT, SosButton } from '../../panic';
import { currentPositionProvider, locationProvider } from '../providers/location_provider';
import { pricingProvider } from '../providers/pricing_provider';
import { bookingLink } from '../widgets/booking_link';
import { MapView } from '../widgets/home_map';
import { MapAppBar } from '../widgets/map_app_bar';
import { rideOptionsFrom } from '../widgets/ride_options';
import { RideSelectionSheet } from '../widgets/ride_selection_sheet';
import { ErrorBanner, StatusPill } from '../widgets/status_overlays';

/** The rider's landing screen: the map at their position, ride classes, destination search and SOS. */
export function ClientHomeScreen(): ReactNode {
  const t = useL10n();
  const navigator = useNavigator();
  const notices = useRead(noticeCenterProvider);
  const location = useRead(locationProvider);
  const locationState = useWatch(locationProvider);
  const positions = useRead(currentPositionProvider);
  const position = useWatch(currentPositionProvider);
  const pricing = useWatch(pricingProvider);
  const panic = useRead(panicProvider);
  const mounted = useMounted();
  // A price list without this class shows no card as chosen until the rider taps one.
  const [selectedClass, setSelectedClass] = useState('basic');
  const [menuOpen, setMenuOpen] = useState(false);

  // After the first frame, so the permission prompt comes over a home that is already drawn.
  useEffect(() => {
    const frame = requestAnimationFrame(() => {
      void (async () => {
        // Tracking starts only once the permission request has answered yes.
        if (await location.requestPermission()) await location.startTracking();
      })();
    });
    return () => cancelAnimationFrame(frame);
  }, [location]);

  // Loading and failure both pass an empty list, which gives the default cards, so booking need
  // not wait for prices.
  const options = rideOptionsFrom(pricing.status === 'data' ? pricing.value : []);

  /** The position at this moment; the default point while none is known. */
  const pickupNow = (): MapPoint => positions.state ?? DEFAULT_MAP_POINT;

  // Passes the bare position, null included, whereas SOS falls back to the default point: a
  // booking can go without a pickup, an alert needs coordinates.
  const _onBookRide = () => {
    void navigator.go(bookingLink(positions.state, selectedClass));
  };

  const _showDestinationSheet = async () => {
    const place = await pickAddress(navigator, t.whereToQ);
    // Leaving the search without a place changes nothing, and a home that was closed meanwhile
    // must not navigate.
    if (!place || !mounted()) return;
    void navigator.go(bookingLink(positions.state, selectedClass, place));
  };

  const _triggerSos = async () => {
    const { lat, lng } = pickupNow();
    await panic.trigger(lat, lng);
    if (!mounted()) return;
    const { alertId, error } = panic.state;
    // Compared with null and not by truthiness, so an id of 0 would still open the alert screen.
    if (alertId === null) {
      notices.show(error ?? SOS_FAILED_TEXT, { tone: 'error' });
      return;
    }
    void navigator.pushPage(<PanicActiveScreen alertId={alertId} />);
  };

  // An error is read in the "data" status alone, so the banner and the "Locating you…" pill cannot
  // show together.
  const locationError = locationState.status === 'data' ? locationState.value.error : null;

  // The overlay box spans the whole screen but lets touches through; only its direct children take
  // them, so the map and sheet below stay usable.
  return (
    <Box sx={{ position: 'relative', height: '100%', overflow: 'hidden' }}>
      <MapView position={position} />
      <MapAppBar
        searchText={t.whereToQ}
        onMenu={() => setMenuOpen(true)}
        onSearch={() => void _showDestinationSheet()}
        onScheduled={() => void navigator.push(paths.scheduled)}
      />
      <RideSelectionSheet
        options={options}
        selectedClass={selectedClass}
        onSelect={setSelectedClass}
        onBookRide={_onBookRide}
      />
      {/* After the sheet and one level above it, so the sheet never covers SOS however tall it grows. */}
      <Box
        sx={{
          position: 'absolute',
          inset: 0,
          pointerEvents: 'none',
          zIndex: 1001,
          '& > *': { pointerEvents: 'auto' },
        }}
      >
        {locationState.status === 'loading' && <StatusPill text="Locating you…" />}
        {locationError !== null && (
          <ErrorBanner
            message={locationError}
            retryText={t.retry}
            onRetry={() => void location.requestPermission()}
          />
        )}
        <SosButton onLongPress={() => void _triggerSos()} />
      </Box>
      <AppDrawer open={menuOpen} onClose={() => setMenuOpen(false)} />
    </Box>
  );
}
