/*
 * Shows one finished trip to its rider: a map on top, the figures below and, if invoicing is on, a
 * button for the tax invoice. The figures come from the trip passed in, so they appear without
 * waiting for a request; the route alone is fetched, by ride id, and replaces a straight line once
 * it arrives. Downloads run through RiderTripDetailState, whose `downloading` flag drives the
 * button. The small underscore functions are plain builders of markup and keep no state.
 */
import PictureAsPdf from '@mui/icons-material/PictureAsPdf';
import { Box, Button, CircularProgress, Divider, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { CircleMarker, Polyline } from 'react-leaflet';
import { useLocalNotifier, useNotifierState, useWatch } from '../../../core/di';
import { useNavigator } from '../../../core/router';
import { AppColors } from '../../../core/theme/app_colors';
import { prettyDate } from '../../../core/utils/date_format';
import { kmText, moneyFromCents } from '../../../core/utils/money';
import { AppMap } from '../../../shared/map/app_map';
import { ScreenHeader } from '../../../shared/widgets/screen_header';
import type { HistoryTrip, LatLng } from '../models/history_trip';
import { rideRouteProvider } from '../providers/ride_route_provider';
import { useInvoiceExport } from '../services/invoice_export';
import { RiderTripDetailState } from './rider_trip_detail_state';

/**
 * `rideId` is used for the route and the invoice, while everything printed on the page is read
 * from `trip`. An empty `recipientVatNo` makes the download ask for the number first.
 */
export interface RiderTripDetailScreenProps {
  readonly rideId: number;
  readonly trip: HistoryTrip;
  readonly invoicingEnabled: boolean;
  readonly recipientVatNo: string;
}

const MAP_HEIGHT = 240;
/**
 * The outer width in pixels, ring included.
 */
const DOT_SIZE = 28;
const RING = 2;

const PAYMENT_LABELS: Readonly<Record<string, string>> = {
  capitec_card: 'Capitec Card',
  capitec_pay: 'Capitec Pay',
  cash: 'Cash',
};

/**
 * A method without a label is shown as received: "cash" becomes "Cash", but "card" stays "card".
 */
function _paymentLabel(method: string): string {
  return PAYMENT_LABELS[method] ?? method;
}

/** A 28 × 28 disc with a white ring: the pickup in green, the destination in red. */
function _dot(point: LatLng, color: string, label: string): ReactNode {
  // Leaflet centres the stroke on the circle's edge, so half the ring lies outside the radius. 28
  // / 2 - 2 / 2 gives a radius of 13, and the outer half of the ring brings it to 14, a disc 28
  // wide. The radius is in pixels, so the dot keeps its size at every zoom.
  return (
    <CircleMarker
      center={[point[0], point[1]]}
      radius={DOT_SIZE / 2 - RING / 2}
      pathOptions={{
        color: AppColors.markerRing,
        weight: RING,
        fillColor: color,
        fillOpacity: 1,
        opacity: 1,
      }}
      interactive={false}
      className={`trip-dot trip-dot-${label}`}
    />
  );
}

/**
 * A row with its label on the left and value on the right; `bold` enlarges both and is used for
 * the total. Keep the two texts as direct children of the same box, since the tests read a row
 * through its label's parent.
 */
function _kv(label: string, value: string, options: { bold?: boolean } = {}): ReactNode {
  const bold = options.bold === true;
  return (
    <Box sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'baseline', py: 0.75 }}>
      <Typography sx={{ color: AppColors.textSecondary, fontSize: bold ? '1.0625rem' : undefined }}>
        {label}
      </Typography>
      <Typography
        sx={
          bold
            ? { fontWeight: 700, fontSize: '1.25rem', color: AppColors.accent }
            : { fontWeight: 500, textAlign: 'right' }
        }
      >
        {value}
      </Typography>
    </Box>
  );
}

/**
 * The coloured dot repeats the marker colour on the map and is hidden from screen readers, which
 * get the same meaning from the caption.
 */
function _addr(color: string, caption: string, address: string): ReactNode {
  return (
    <Box sx={{ display: 'flex', gap: 1.5, alignItems: 'flex-start', py: 0.75 }}>
      <Box
        aria-hidden
        sx={{ width: 12, height: 12, mt: 0.75, borderRadius: '50%', backgroundColor: color, flex: 'none' }}
      />
      <Box sx={{ minWidth: 0 }}>
        <Typography variant="caption" sx={{ color: AppColors.textSecondary }}>
          {caption}
        </Typography>
        <Typography>{address}</Typography>
      </Box>
    </Box>
  );
}

/**
 * Draws the line first and the two dots after it, so that the ends stay visible on top. Points are
 * copied into new arrays on the way to the map because LatLng is a readonly tuple and Leaflet's
 * types expect a mutable one.
 */
function _TripMap(props: { pickup: LatLng; drop: LatLng; route: readonly LatLng[] }): ReactNode {
  const { pickup, drop, route } = props;
  const line = route.length > 0 ? route : [pickup, drop];
  // The midpoint between pickup and destination, whatever the route does: -26.2, 28.04 and -26.1,
  // 28.05 give -26.15, 28.045. The starting zoom is fixed and not fitted to the trip's length.
  const centre: LatLng = [(pickup[0] + drop[0]) / 2, (pickup[1] + drop[1]) / 2];
  return (
    <Box role="region" aria-label="Trip map" sx={{ height: MAP_HEIGHT, flex: 'none', position: 'relative' }}>
      {/* Drag and pinch only: no wheel, double-tap, keyboard or box zoom, no fling after a drag. */}
      <AppMap
        center={[centre[0], centre[1]]}
        zoom={12}
        minZoom={4}
        maxZoom={19}
        scrollWheelZoom={false}
        doubleClickZoom={false}
        boxZoom={false}
        keyboard={false}
        inertia={false}
        touchZoom
        dragging
      >
        <Polyline
          positions={line.map((p) => [p[0], p[1]])}
          pathOptions={{ color: AppColors.accent, weight: 4, opacity: 1 }}
          interactive={false}
        />
        {_dot(pickup, AppColors.success, 'pickup')}
        {_dot(drop, AppColors.error, 'destination')}
      </AppMap>
    </Box>
  );
}

/** One completed trip of a rider: its route on the map, every figure, and its tax invoice. */
export function RiderTripDetailScreen(props: RiderTripDetailScreenProps): ReactNode {
  const { rideId, trip, invoicingEnabled, recipientVatNo } = props;
  const exportDeps = useInvoiceExport();
  const navigator = useNavigator();
  const screen = useLocalNotifier(() => new RiderTripDetailState(exportDeps, rideId));
  const state = useNotifierState(screen);
  // Watched by ride id. Loading and failure are treated alike below, so neither holds back the
  // rest of the page.
  const route = useWatch(rideRouteProvider(rideId));

  // Added up here in cents and formatted afterwards: 15000 + 1000 is shown as R 160.00. With no
  // tip it equals the fare.
  const total = trip.fareCents + trip.tipCents;
  // The header and map keep their height while the figures scroll beneath them; `minHeight: 0` is
  // what lets that box shrink and scroll. The tip is compared with 0 because a bare `trip.tipCents
  // &&` would make React print the 0. Disabling the button during a download keeps a second press
  // from starting another.
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <ScreenHeader title="Trip details" onBack={() => void navigator.maybePop()} />
      <_TripMap
        pickup={[trip.pickupLat, trip.pickupLng]}
        drop={[trip.dropLat, trip.dropLng]}
        // Until the route arrives, and for good when it cannot be read, the map draws a straight line.
        route={route.status === 'data' ? route.value : []}
      />
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        <Box sx={{ maxWidth: 720, mx: 'auto', p: 2.5 }}>
          <Typography sx={{ fontWeight: 600, mb: 1 }}>
            {prettyDate(trip.completedAt, { withTime: true })}
          </Typography>
          {_addr(AppColors.success, 'Pickup', trip.pickupAddress)}
          {_addr(AppColors.error, 'Destination', trip.dropAddress)}
          <Divider sx={{ my: 1.5 }} />
          {_kv('Distance', kmText(trip.distanceKm))}
          {_kv('Fare', moneyFromCents(trip.fareCents))}
          {trip.tipCents > 0 && _kv('Tip', moneyFromCents(trip.tipCents))}
          {_kv('Total', moneyFromCents(total), { bold: true })}
          {trip.driverName !== '' && _kv('Driver', trip.driverName)}
          {trip.paymentMethod !== '' && _kv('Payment', _paymentLabel(trip.paymentMethod))}
          {invoicingEnabled && (
            <Button
              fullWidth
              variant="outlined"
              disabled={state.downloading}
              startIcon={
                state.downloading ? <CircularProgress size={18} aria-label="Downloading" /> : <PictureAsPdf />
              }
              onClick={() => void screen.downloadInvoice(recipientVatNo)}
              sx={{ mt: 3, height: 52, borderRadius: '14px' }}
            >
              Download tax invoice (PDF)
            </Button>
          )}
        </Box>
      </Box>
    </Box>
  );
}
