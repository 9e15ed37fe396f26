/*
 * Draws an administrator's landing page from two separate loads, the figures and the recent rides.
 * The screen passes each load's state whole to its own block, which picks between error, loading
 * and content, so one block can fail or lag without holding up the other. Refreshing, from the app
 * bar or by pulling, starts both loads again. The bottom bar's marked entry lives in a provider
 * and is set before navigating. A banner shows while a company is being acted for.
 */
import AttachMoney from '@mui/icons-material/AttachMoney';
import CalendarMonth from '@mui/icons-material/CalendarMonth';
import Dashboard from '@mui/icons-material/Dashboard';
import DirectionsCar from '@mui/icons-material/DirectionsCar';
import Group from '@mui/icons-material/Group';
import HealthAndSafety from '@mui/icons-material/HealthAndSafety';
import LocalTaxi from '@mui/icons-material/LocalTaxi';
import LocalTaxiOutlined from '@mui/icons-material/LocalTaxiOutlined';
import People from '@mui/icons-material/People';
import Place from '@mui/icons-material/Place';
import Refresh from '@mui/icons-material/Refresh';
import Sell from '@mui/icons-material/Sell';
import SupportAgent from '@mui/icons-material/SupportAgent';
import {
  BottomNavigation,
  BottomNavigationAction,
  Box,
  Button,
  IconButton,
  keyframes,
  Tooltip,
  Typography,
} from '@mui/material';
import type { ReactNode } from 'react';
import { paths } from '../../../app/paths';
import { prefixedErrorText } from '../../../core/api/error_text';
import type { AsyncValue } from '../../../core/di';
import { useNotifierState, useRead, useWatch } from '../../../core/di';
import { actingCompanyProvider } from '../../../core/providers/acting_company_provider';
import { currentUserProvider } from '../../../core/providers/auth_provider';
import { useNavigator } from '../../../core/router';
import { AppColors, withOpacity } from '../../../core/theme/app_colors';
import { AdminAppBar, AdminPage, ListCard, SignOutAction, TintedChip } from '../../../shared/staff';
import { FadeSlideIn } from '../../../shared/widgets/fade_slide_in';
import { PullToRefresh } from '../../../shared/widgets/pull_to_refresh';
import { ResponsiveCenter } from '../../../shared/widgets/responsive';
import { EmptyState, LoadErrorView, LoadingView } from '../../../shared/widgets/status_views';
import {
  type DashboardStats,
  type RecentRide,
  recentRideFare,
  rideStatusChip,
  StatusColors,
  wholeRandText,
} from '../models/dashboard';
import { adminNavIndexProvider } from '../providers/admin_nav_index';
import { dashboardStatsProvider, recentRidesProvider } from '../providers/admin_providers';

/**
 * Position matters: the index in this array is what the bottom bar reports, what
 * adminNavIndexProvider stores and what select looks up, with index 0 treated apart. Labels double
 * as React keys, so they must stay distinct.
 */
const DESTINATIONS: readonly { label: string; icon: ReactNode; path: string }[] = [
  { label: 'Dashboard', icon: <Dashboard />, path: paths.admin },
  { label: 'Drivers', icon: <DirectionsCar />, path: paths.adminDrivers },
  { label: 'Geofences', icon: <Place />, path: paths.adminGeofences },
  { label: 'Pricing', icon: <Sell />, path: paths.adminPricing },
  { label: 'Safety', icon: <HealthAndSafety />, path: paths.adminSafety },
];

/** The company administrator's home: today's figures, the recent rides and the way to every other screen. */
export function AdminDashboardScreen(): ReactNode {
  const navigator = useNavigator();
  const user = useWatch(currentUserProvider);
  // useRead hands over the notifier, needed for set and reload, while useNotifierState subscribes
  // to what it holds; hence two calls for each of the three.
  const navIndex = useRead(adminNavIndexProvider);
  const marked = useNotifierState(navIndex);
  const stats = useRead(dashboardStatsProvider);
  const rides = useRead(recentRidesProvider);
  const statsState = useNotifierState(stats);
  const ridesState = useNotifierState(rides);

  // Starts the two reloads side by side, neither waiting for the other. The promises are dropped,
  // so PullToRefresh gets nothing to await and the outcome shows through statsState and
  // ridesState.
  const refresh = () => {
    void stats.reload();
    void rides.reload();
  };

  // BottomNavigation numbers children without a value of their own by position. As those children
  // are mapped from DESTINATIONS, the lookup can't miss and the non-null assertion holds.
  const select = (index: number) => {
    // Marked before navigating, so the highlight doesn't wait for the route change.
    navIndex.set(index);
    const { path } = DESTINATIONS[index]!;
    // Tapping Pricing gives index 3 and pushes its path; tapping Dashboard gives 0 and uses go.
    void (index === 0 ? navigator.go(path) : navigator.push(path));
  };

  return (
    <AdminPage
      appBar={
        <AdminAppBar
          title={user?.name ?? 'Admin'}
          subtitle="Company Dashboard"
          actions={
            <>
              <Tooltip title="Manage users">
                <IconButton aria-label="Manage users" onClick={() => void navigator.push(paths.adminUsers)}>
                  <Group sx={{ color: AppColors.text }} />
                </IconButton>
              </Tooltip>
              <Tooltip title="Scheduled rides">
                <IconButton
                  aria-label="Scheduled rides"
                  onClick={() => void navigator.push(paths.adminScheduling)}
                >
                  <CalendarMonth sx={{ color: AppColors.text }} />
                </IconButton>
              </Tooltip>
              <IconButton aria-label="Refresh" onClick={refresh}>
                <Refresh sx={{ color: AppColors.text }} />
              </IconButton>
              <SignOutAction />
            </>
          }
        />
      }
      bottom={
        <BottomNavigation
          showLabels
          value={marked}
          onChange={(_, index: number) => select(index)}
          sx={{ bgcolor: AppColors.surface, borderTop: `1px solid ${AppColors.divider}` }}
        >
          {DESTINATIONS.map((d) => (
            <BottomNavigationAction
              key={d.label}
              label={d.label}
              icon={d.icon}
              sx={{
                minWidth: 0,
                color: AppColors.textSecondary,
                '&.Mui-selected': { color: AppColors.accent },
              }}
            />
          ))}
        </BottomNavigation>
      }
    >
      <ActingAsBanner />
      <PullToRefresh onRefresh={refresh}>
        <ResponsiveCenter maxWidth={720} padding={16}>
          <StatsBlock state={statsState} />
          <Typography component="h2" sx={{ mt: 3, mb: 1.5, fontWeight: 600, color: AppColors.text }}>
            Recent Rides
          </Typography>
          <RidesBlock state={ridesState} />
        </ResponsiveCenter>
      </PullToRefresh>
    </AdminPage>
  );
}

/** While support mode lasts: whose company this is, and the way out of it. */
function ActingAsBanner(): ReactNode {
  const acting = useWatch(actingCompanyProvider);
  const support = useRead(actingCompanyProvider);
  const navigator = useNavigator();
  // The early return has to follow the hooks: React needs the same ones to run on each render.
  if (acting === null) return null;
  const exit = () => {
    // Support mode ends before the companies list is shown, so it loads without the company header.
    support.exit();
    void navigator.go(paths.superadmin);
  };
  return (
    <Box
      role="region"
      aria-label="Support mode"
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1,
        px: 2,
        py: 0.5,
        bgcolor: AppColors.accent,
        color: AppColors.onAccent,
      }}
    >
      <SupportAgent fontSize="small" />
      <Typography sx={{ flex: 1, minWidth: 0, fontSize: '0.875rem', fontWeight: 600 }} noWrap>
        Support mode — acting as {acting.name}
      </Typography>
      <Button onClick={exit} sx={{ color: AppColors.onAccent, fontWeight: 700 }}>
        Exit
      </Button>
    </Box>
  );
}

/**
 * Meant for a background twice as wide as its box. On a 100px box with a 200px gradient, -200% is
 * an offset of +200px and 200% is -200px. The gradient travels 400px to the left, exactly two of
 * its repeats, so the last frame equals the first and the loop shows no jump.
 */
const shimmer = keyframes`
  from { background-position: -200% 0; }
  to { background-position: 200% 0; }
`;

/**
 * The 10% is of the tile's own width: a 600px tile starts 60px to the right.
 */
const slideIn = keyframes`
  from { opacity: 0; transform: translateX(10%); }
  to { opacity: 1; transform: none; }
`;

/**
 * An error wins even if the state still carries a value, and loading is recognised by the missing
 * value, not by a status. A state that keeps its value during a reload therefore keeps its figures
 * on screen.
 */
function StatsBlock(props: { state: AsyncValue<DashboardStats> }): ReactNode {
  const { state } = props;
  if (state.status === 'error') return <BlockFailed error={state.error} />;
  if (state.value === undefined) return <StatsLoadingSkeleton />;
  return <StatsRow stats={state.value} />;
}

/** A block that failed to load, told at once: the rest of the dashboard still shows. */
function BlockFailed(props: { error: unknown }): ReactNode {
  // The alert role has screen readers announce the failure. No retry handler is passed, so another
  // attempt goes through the dashboard's own refresh.
  return (
    <Box role="alert">
      <LoadErrorView message={prefixedErrorText('Error: ', props.error)} />
    </Box>
  );
}

/**
 * Three placeholders for the three cards of StatsRow, with the same gap, corner radius and equal
 * widths, so the row keeps its shape when the figures arrive.
 */
function StatsLoadingSkeleton(): ReactNode {
  return (
    <Box aria-label="Loading figures" role="progressbar" sx={{ display: 'flex', gap: 1.5 }}>
      {[0, 1, 2].map((i) => (
        <Box
          key={i}
          sx={{
            flex: 1,
            height: 112,
            borderRadius: '16px',
            background: `linear-gradient(90deg, ${AppColors.surface} 25%, ${AppColors.raised} 50%, ${AppColors.surface} 75%)`,
            backgroundSize: '200% 100%',
            animation: `${shimmer} 1200ms linear infinite`,
          }}
        />
      ))}
    </Box>
  );
}

/**
 * Rides and drivers arrive as ready text; revenue arrives in cents and is turned into text here by
 * wholeRandText.
 */
function StatsRow(props: { stats: DashboardStats }): ReactNode {
  const { stats } = props;
  return (
    <FadeSlideIn durationMs={400} from={{ y: 0.15 }} easing="cubic-bezier(0.33, 1, 0.68, 1)">
      <Box sx={{ display: 'flex', gap: 1.5 }}>
        <StatCard
          icon={<LocalTaxi />}
          label="Rides Today"
          value={stats.ridesToday}
          color={AppColors.accent}
        />
        <StatCard
          icon={<People />}
          label="Active Drivers"
          value={stats.activeDrivers}
          color={StatusColors.green}
        />
        <StatCard
          icon={<AttachMoney />}
          label="Revenue"
          value={wholeRandText(stats.revenueCents)}
          color={StatusColors.blue}
        />
      </Box>
    </FadeSlideIn>
  );
}

/**
 * One colour serves the icon, the value and, at 15% opacity, the tile behind the icon. The zero
 * minWidth lets the card shrink below the width of its text; without it a long value would squeeze
 * its neighbours instead of being cut off.
 */
function StatCard(props: { icon: ReactNode; label: string; value: string; color: string }): ReactNode {
  const { icon, label, value, color } = props;
  return (
    <Box
      role="group"
      aria-label={label}
      sx={{
        flex: 1,
        minWidth: 0,
        p: 1.5,
        borderRadius: '16px',
        bgcolor: AppColors.surface,
        border: `1px solid ${AppColors.divider}`,
      }}
    >
      <Box
        sx={{
          width: 36,
          height: 36,
          borderRadius: '10px',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          color,
          bgcolor: withOpacity(color, 0.15),
        }}
      >
        {icon}
      </Box>
      <Typography noWrap sx={{ mt: 1, fontSize: '1.25rem', fontWeight: 700, color }}>
        {value}
      </Typography>
      <Typography noWrap sx={{ fontSize: '0.75rem', color: AppColors.textSecondary }}>
        {label}
      </Typography>
    </Box>
  );
}

/**
 * Same order as StatsBlock, with one more case: a loaded but empty list is kept apart from one not
 * loaded yet.
 */
function RidesBlock(props: { state: AsyncValue<RecentRide[]> }): ReactNode {
  const { state } = props;
  if (state.status === 'error') return <BlockFailed error={state.error} />;
  if (state.value === undefined) return <LoadingView label="Loading rides" sx={{ flex: 'none' }} />;
  if (state.value.length === 0) return <EmptyRides />;
  return (
    <Box component="ul" aria-label="Recent rides" sx={{ listStyle: 'none', m: 0, p: 0 }}>
      {state.value.map((ride, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: the rides carry no key of their own here
        <RideListTile key={i} ride={ride} index={i} />
      ))}
    </Box>
  );
}

function EmptyRides(): ReactNode {
  return <EmptyState icon={<LocalTaxiOutlined />} title="No rides today" sx={{ py: 4 }} />;
}

/**
 * The index staggers the entrance: tiles start 70ms apart and run 350ms, so the fourth starts
 * after 210ms and ends at 560ms. The fill mode 'both' holds the transparent first frame during the
 * delay; without it a waiting tile would show in place and then vanish to slide in.
 */
function RideListTile(props: { ride: RecentRide; index: number }): ReactNode {
  const { ride, index } = props;
  const chip = rideStatusChip(ride.status);
  return (
    <ListCard label={ride.clientName} animation={`${slideIn} 350ms ease-out ${index * 70}ms both`}>
      <LocalTaxi sx={{ color: AppColors.accent }} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography noWrap sx={{ color: AppColors.text, fontWeight: 600 }}>
          {ride.clientName}
        </Typography>
        {ride.pickupAddress !== '' && (
          <Typography noWrap sx={{ fontSize: '0.8125rem', color: AppColors.textSecondary }}>
            {ride.pickupAddress}
          </Typography>
        )}
      </Box>
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-end', gap: 0.5 }}>
        <TintedChip label={chip.label} color={chip.color} />
        <Typography sx={{ fontSize: '0.8125rem', color: AppColors.text }}>{recentRideFare(ride)}</Typography>
      </Box>
    </ListCard>
  );
}
