/*
 * Shows the completed trips in a rider or driver layout and lets a rider with invoicing enabled
 * export a tax statement. The trips come from a shared provider, while the export's busy flag
 * lives in a notifier local to this screen. That notifier reads the history through a callback, so
 * an export started after a reload uses the current VAT number. Picking a period in the bottom
 * sheet starts the export, and tapping a rider row pushes the detail page with the data already
 * loaded.
 */
import ChevronRight from '@mui/icons-material/ChevronRight';
import History from '@mui/icons-material/History';
import ReceiptLong from '@mui/icons-material/ReceiptLong';
import Route from '@mui/icons-material/Route';
import {
  Box,
  CircularProgress,
  IconButton,
  List,
  ListItemButton,
  ListItemText,
  Tooltip,
  Typography,
} from '@mui/material';
import type { ReactNode } from 'react';
import { useLocalNotifier, useNotifierState, useRead } from '../../../core/di';
import { useNavigator } from '../../../core/router';
import { AppColors } from '../../../core/theme/app_colors';
import { useMounted, useScreenOverlays } from '../../../core/ui';
import { prettyDate } from '../../../core/utils/date_format';
import { kmText, moneyFromCents } from '../../../core/utils/money';
import { OutlinedCard } from '../../../shared/widgets/outlined_card';
import { PullToRefresh } from '../../../shared/widgets/pull_to_refresh';
import { ScreenHeader } from '../../../shared/widgets/screen_header';
import { EmptyState, LoadErrorView, LoadingView } from '../../../shared/widgets/status_views';
import type { HistoryTotals, HistoryTrip } from '../models/history_trip';
import type { StatementPeriod } from '../models/statement_period';
import { tripHistoryProvider } from '../providers/history_providers';
import { useInvoiceExport } from '../services/invoice_export';
import { RiderTripDetailScreen } from './rider_trip_detail_screen';
import { LOAD_FAILED_TEXT, TripHistoryState } from './trip_history_state';

/**
 * Each entry closes the sheet with its period, which becomes the result that `_pickStatement`
 * awaits.
 */
function _StatementSheet(props: { close: (period: StatementPeriod) => void }): ReactNode {
  return (
    <Box sx={{ pb: 2 }}>
      <Typography component="h2" sx={{ px: 3, pt: 2.5, pb: 1, fontWeight: 600 }}>
        Tax invoice statement
      </Typography>
      <List>
        <ListItemButton onClick={() => props.close('weekly')}>
          <ListItemText primary="This week" />
        </ListItemButton>
        <ListItemButton onClick={() => props.close('monthly')}>
          <ListItemText primary="This month" />
        </ListItemButton>
      </List>
    </Box>
  );
}

/**
 * Prints the totals as the history carries them; they are not summed from the rows below.
 */
function _driverTotals(totals: HistoryTotals): ReactNode {
  return (
    <OutlinedCard
      aria-label="Totals"
      sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', p: 2.5, mb: 1 }}
    >
      <Box>
        <Typography variant="body2" sx={{ color: AppColors.textSecondary }}>
          Total distance travelled
        </Typography>
        <Typography sx={{ fontSize: '1.75rem', fontWeight: 700, color: AppColors.accent }}>
          {kmText(totals.distanceKm)}
        </Typography>
      </Box>
      <Box sx={{ textAlign: 'right' }}>
        <Typography sx={{ fontSize: '1.5rem', fontWeight: 700 }}>{totals.trips}</Typography>
        <Typography variant="body2" sx={{ color: AppColors.textSecondary }}>
          trips
        </Typography>
      </Box>
    </OutlinedCard>
  );
}

/**
 * A plain box rather than a button: driver rows open nothing.
 */
function _driverRow(trip: HistoryTrip): ReactNode {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 2, px: 1, py: 1.5 }}>
      <Route sx={{ color: AppColors.accent }} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 600 }}>{trip.route}</Typography>
        <Typography variant="body2" sx={{ color: AppColors.textSecondary }}>
          {prettyDate(trip.completedAt)}
        </Typography>
      </Box>
      <Typography sx={{ color: AppColors.textSecondary }}>{kmText(trip.distanceKm)}</Typography>
    </Box>
  );
}

/**
 * Without `onOpen` the row is disabled. Fare and tip are added in cents before formatting, so
 * 15000 + 1000 prints as R 160.00. `pre-wrap` keeps the double spaces around the dot, and long
 * addresses are cut after two lines.
 */
function _clientRow(trip: HistoryTrip, onOpen: (() => void) | undefined): ReactNode {
  return (
    <ListItemButton onClick={onOpen} disabled={!onOpen} sx={{ gap: 1.5, px: 1, borderRadius: '12px' }}>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography
          sx={{
            fontWeight: 600,
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
          }}
        >
          {`${trip.pickupAddress} → ${trip.dropAddress}`}
        </Typography>
        <Typography variant="body2" sx={{ color: AppColors.textSecondary, whiteSpace: 'pre-wrap' }}>
          {`${prettyDate(trip.completedAt)}  ·  ${kmText(trip.distanceKm)}`}
        </Typography>
      </Box>
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-end' }}>
        <Typography sx={{ fontWeight: 600 }}>{moneyFromCents(trip.fareCents + trip.tipCents)}</Typography>
        <ChevronRight sx={{ color: AppColors.textFaint }} />
      </Box>
    </ListItemButton>
  );
}

/** The signed-in user's completed trips, in the rider's or the driver's layout as the service says. */
export function TripHistoryScreen(): ReactNode {
  const exportDeps = useInvoiceExport();
  const overlays = useScreenOverlays();
  const navigator = useNavigator();
  const isShown = useMounted();
  const loads = useRead(tripHistoryProvider);
  // `loads` is the notifier itself, used for reloading and for reading the state at call time;
  // `loaded` is the subscribed value that makes the screen render again.
  const loaded = useNotifierState(loads);
  // A reload keeps the last history (and its export); a failed load shows the error view instead.
  const shownHistory = () => (loads.state.status === 'error' ? undefined : loads.state.value);
  // The callback is handed over instead of a history value, because this notifier outlives a
  // single render and would otherwise hold on to an old history.
  const screen = useLocalNotifier(() => new TripHistoryState(exportDeps, shownHistory));
  const state = useNotifierState(screen);

  const _load = () => void loads.reload();

  const _pickStatement = async () => {
    const period = await overlays.showBottomSheet<StatementPeriod>(
      (close) => <_StatementSheet close={close} />,
      { label: 'Tax invoice statement' },
    );
    // A dismissed sheet yields no period, and the screen may have gone while the sheet was open;
    // in both cases nothing is exported.
    if (period && isShown()) void screen.statement(period);
  };

  // Brings a failed load and a missing value down to one null, so the code below has a single case
  // to test.
  const history = (loaded.status === 'error' ? undefined : loaded.value) ?? null;
  // Without a history the role is 'none', which keeps the export action hidden.
  const role = history?.role ?? 'none';
  const canExport = role === 'client' && history?.invoicingEnabled === true;

  // Builds the tap handler for a row, or undefined for a trip without an id, since the detail page
  // needs one; `_clientRow` then disables the row.
  const _openTrip = (trip: HistoryTrip): (() => void) | undefined => {
    // Copied to a constant so that the null check still holds inside the closure returned below.
    const rideId = trip.id;
    if (rideId === null || !history) return undefined;
    return () =>
      void navigator.pushPage(
        <RiderTripDetailScreen
          rideId={rideId}
          trip={trip}
          invoicingEnabled={history.invoicingEnabled}
          recipientVatNo={history.recipientVatNo}
        />,
      );
  };

  const _body = (): ReactNode => {
    // Loading is tested before the null check: during the first load there is no history yet, and
    // the error view would appear instead.
    if (loaded.status === 'loading') {
      return <LoadingView label="Loading trips" />;
    }
    if (!history) return <LoadErrorView message={LOAD_FAILED_TEXT} onRetry={_load} />;
    // Any role other than 'driver' gets rider rows, 'none' included; the export action is stricter
    // and asks for 'client'.
    const driver = role === 'driver';
    // An empty history stays inside the pull-to-refresh, so it can be reloaded by pulling too. Row
    // keys combine id and position: two trips without ids get "null-0" and "null-1".
    return (
      <PullToRefresh onRefresh={_load}>
        {history.trips.length === 0 ? (
          <EmptyState icon={<History />} title="No completed trips yet" sx={{ pt: 15 }} />
        ) : (
          <Box sx={{ maxWidth: 720, mx: 'auto', p: 2 }}>
            {driver && history.totals && _driverTotals(history.totals)}
            <Box component="ul" aria-label="Trips" sx={{ listStyle: 'none', m: 0, p: 0 }}>
              {history.trips.map((trip, index) => (
                <Box
                  component="li"
                  // biome-ignore lint/suspicious/noArrayIndexKey: ids may be missing; the position keeps keys apart
                  key={`${trip.id}-${index}`}
                  sx={{ borderBottom: `1px solid ${AppColors.divider}` }}
                >
                  {driver ? _driverRow(trip) : _clientRow(trip, _openTrip(trip))}
                </Box>
              ))}
            </Box>
          </Box>
        )}
      </PullToRefresh>
    );
  };

  // The span around the button is needed because a disabled button fires no pointer events, and
  // the tooltip would not work during an export. `minHeight: 0` lets the body shrink below its
  // content's height inside the flex column, so a long list does not stretch the page.
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <ScreenHeader
        title="Trip history"
        actions={
          canExport && (
            <Tooltip title="Tax invoice statement">
              <span>
                <IconButton
                  edge="end"
                  aria-label="Tax invoice statement"
                  disabled={state.exporting}
                  onClick={() => void _pickStatement()}
                >
                  {state.exporting ? <CircularProgress size={20} aria-label="Exporting" /> : <ReceiptLong />}
                </IconButton>
              </span>
            </Tooltip>
          )
        }
      />
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>{_body()}</Box>
    </Box>
  );
}
