/*
 * Ties each address of the app to its screen. Every screen is wrapped by lazyScreen around a
 * dynamic import, and `appRoutes` pairs a path with a `build` function that makes the element.
 * `build` receives the match and turns its path parameters and query into props, with the readers
 * from `paths` supplying the fallbacks. A static import of a screen here would tie its code to
 * this module and undo the separate loading.
 */
import { Box, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { lazyScreen } from '../core/router/navigator_view';
import type { AppRoute } from '../core/router/route_match';
import { idParam, readBookArgs } from './paths';

/**
 * The second argument names the export to take from the loaded module, so it has to follow a
 * rename of the screen. The wrappers are made once, at module level: made inside `build`, each
 * call would give React a new component type, and the screen would lose its state.
 */
const WelcomeScreen = lazyScreen(() => import('../features/auth/screens/welcome_screen'), 'WelcomeScreen');
const LoginScreen = lazyScreen(() => import('../features/auth/screens/login_screen'), 'LoginScreen');
const RegisterScreen = lazyScreen(() => import('../features/auth/screens/register_screen'), 'RegisterScreen');
const ForgotPasswordScreen = lazyScreen(
  () => import('../features/auth/screens/forgot_password_screen'),
  'ForgotPasswordScreen',
);
/**
 * Takes `next` from the query, already decoded: '/company-select?next=%2Fregister%3Frole%3Ddriver'
 * gives '/register?role=driver'. Without it the query returns null, which the route turns into
 * undefined so that the prop counts as absent.
 */
const CompanySelectScreen = lazyScreen(
  () => import('../features/auth/screens/company_select_screen'),
  'CompanySelectScreen',
);
const ClientHomeScreen = lazyScreen(
  () => import('../features/home/screens/client_home_screen'),
  'ClientHomeScreen',
);
/**
 * All its props come from the query through readBookArgs. '/book?class=lux' gives the class 'lux',
 * 0 for the four coordinates and no address, so the screen cannot tell a missing coordinate from a
 * real 0.
 */
const BookNowScreen = lazyScreen(
  () => import('../features/booking/screens/book_now_screen'),
  'BookNowScreen',
);
/**
 * A malformed id does not keep this screen from opening: '/ride/abc' matches and arrives as rideId
 * -1, so handling that value falls to the screen.
 */
const RideTrackingScreen = lazyScreen(
  () => import('../features/booking/screens/ride_tracking_screen'),
  'RideTrackingScreen',
);
const DriverHomeScreen = lazyScreen(
  () => import('../features/driver/screens/driver_home_screen'),
  'DriverHomeScreen',
);
const ShiftStartScreen = lazyScreen(
  () => import('../features/driver/screens/shift_start_screen'),
  'ShiftStartScreen',
);
const DriverVehicleScreen = lazyScreen(
  () => import('../features/driver/screens/driver_vehicle_screen'),
  'DriverVehicleScreen',
);
/**
 * The id in a trip's address is passed on as `rideId`, with -1 for an unusable one.
 */
const DriverTripScreen = lazyScreen(
  () => import('../features/driver/screens/driver_trip_screen'),
  'DriverTripScreen',
);
const AdminDashboardScreen = lazyScreen(
  () => import('../features/admin/screens/admin_dashboard_screen'),
  'AdminDashboardScreen',
);
const AdminDriversScreen = lazyScreen(
  () => import('../features/admin/screens/admin_drivers_screen'),
  'AdminDriversScreen',
);
const GeofenceEditorScreen = lazyScreen(
  () => import('../features/admin/screens/geofence_editor_screen'),
  'GeofenceEditorScreen',
);
const PricingScreen = lazyScreen(() => import('../features/admin/screens/pricing_screen'), 'PricingScreen');
const UsersScreen = lazyScreen(() => import('../features/admin/screens/users_screen'), 'UsersScreen');
const CompaniesScreen = lazyScreen(
  () => import('../features/superadmin/screens/companies_screen'),
  'CompaniesScreen',
);
/**
 * '/rewards', '/security', '/wallet', '/disputes' and '/intel' have a route but no builder in
 * `paths`, so a change to one of them has to be carried by hand to whatever links there.
 */
const RewardsScreen = lazyScreen(() => import('../features/rewards/screens/rewards_screen'), 'RewardsScreen');
/**
 * The number in this address is passed as `alertId`, not as a ride's id.
 */
const PanicActiveScreen = lazyScreen(
  () => import('../features/panic/screens/panic_active_screen'),
  'PanicActiveScreen',
);
const DocumentsScreen = lazyScreen(
  () => import('../features/compliance/screens/documents_screen'),
  'DocumentsScreen',
);
/**
 * Takes a session id, unlike the broadcast screen below, which takes a ride id; the two numbers
 * are not interchangeable.
 */
const StreamViewerScreen = lazyScreen(
  () => import('../features/streaming/screens/stream_viewer_screen'),
  'StreamViewerScreen',
);
const StreamBroadcastScreen = lazyScreen(
  () => import('../features/streaming/screens/stream_broadcast_screen'),
  'StreamBroadcastScreen',
);
const VerificationScreen = lazyScreen(
  () => import('../features/verification/screens/verification_screen'),
  'VerificationScreen',
);
const SecurityScreen = lazyScreen(
  () => import('../features/security/screens/security_screen'),
  'SecurityScreen',
);
const WalletScreen = lazyScreen(() => import('../features/wallet/screens/wallet_screen'), 'WalletScreen');
const DisputesListScreen = lazyScreen(
  () => import('../features/disputes/screens/disputes_list_screen'),
  'DisputesListScreen',
);
/**
 * Its path begins like that of the tracking screen, which comes earlier in the table, so telling
 * them apart relies on matching the whole path and not just its start.
 */
const GroupPassengersScreen = lazyScreen(
  () => import('../features/passengers/screens/group_passengers_screen'),
  'GroupPassengersScreen',
);
const TripIntelScreen = lazyScreen(
  () => import('../features/intel/screens/trip_intel_screen'),
  'TripIntelScreen',
);
const PricingZonesScreen = lazyScreen(
  () => import('../features/admin/screens/pricing_zones_screen'),
  'PricingZonesScreen',
);
const SafetySettingsScreen = lazyScreen(
  () => import('../features/admin/screens/safety_settings_screen'),
  'SafetySettingsScreen',
);
const SchedulingSettingsScreen = lazyScreen(
  () => import('../features/admin/screens/scheduling_settings_screen'),
  'SchedulingSettingsScreen',
);
/**
 * Opened at '/admin/payment' although its module lies under superadmin: the folder does not tell
 * the address.
 */
const PaymentSettingsScreen = lazyScreen(
  () => import('../features/superadmin/screens/payment_settings_screen'),
  'PaymentSettingsScreen',
);
const ScheduledRidesScreen = lazyScreen(
  () => import('../features/scheduling/screens/scheduled_rides_screen'),
  'ScheduledRidesScreen',
);
const TripHistoryScreen = lazyScreen(
  () => import('../features/history/screens/trip_history_screen'),
  'TripHistoryScreen',
);
const OnboardingWizardScreen = lazyScreen(
  () => import('../features/onboarding/screens/onboarding_wizard_screen'),
  'OnboardingWizardScreen',
);

/**
 * Paths are unique. Adding or removing a route also means changing the accessibility visits and
 * the count of 36 in the route tests, which compare themselves with this table. The paths are
 * written out here separately from the builders in `paths`, so a changed address has to be changed
 * in both.
 */
export const appRoutes: readonly AppRoute[] = [
  { path: '/', build: () => <WelcomeScreen /> },
  { path: '/login', build: () => <LoginScreen /> },
  { path: '/register', build: () => <RegisterScreen /> },
  { path: '/forgot-password', build: () => <ForgotPasswordScreen /> },
  { path: '/company-select', build: (m) => <CompanySelectScreen next={m.query.get('next') ?? undefined} /> },
  { path: '/home', build: () => <ClientHomeScreen /> },
  { path: '/book', build: (m) => <BookNowScreen {...readBookArgs(m.query)} /> },
  { path: '/ride/:id', build: (m) => <RideTrackingScreen rideId={idParam(m.params.id)} /> },
  { path: '/driver', build: () => <DriverHomeScreen /> },
  { path: '/driver/shift-start', build: () => <ShiftStartScreen /> },
  { path: '/driver/vehicle', build: () => <DriverVehicleScreen /> },
  { path: '/driver/trip/:id', build: (m) => <DriverTripScreen rideId={idParam(m.params.id)} /> },
  { path: '/admin', build: () => <AdminDashboardScreen /> },
  { path: '/admin/drivers', build: () => <AdminDriversScreen /> },
  { path: '/admin/geofences', build: () => <GeofenceEditorScreen /> },
  { path: '/admin/pricing', build: () => <PricingScreen /> },
  { path: '/admin/users', build: () => <UsersScreen /> },
  { path: '/superadmin', build: () => <CompaniesScreen /> },
  { path: '/rewards', build: () => <RewardsScreen /> },
  { path: '/panic/:id', build: (m) => <PanicActiveScreen alertId={idParam(m.params.id)} /> },
  { path: '/documents', build: () => <DocumentsScreen /> },
  {
    path: '/stream/:sessionId',
    // The parameter's name must be the one after the colon in the path. '/stream/9' gives the text
    // '9' and then the number 9; under any other name the value would be undefined and the screen
    // would get -1.
    build: (m) => <StreamViewerScreen sessionId={idParam(m.params.sessionId)} />,
  },
  {
    path: '/driver/stream/:rideId',
    // The name follows this route's own ':rideId', where the other ride routes use ':id'.
    build: (m) => <StreamBroadcastScreen rideId={idParam(m.params.rideId)} />,
  },
  { path: '/verify', build: () => <VerificationScreen /> },
  { path: '/security', build: () => <SecurityScreen /> },
  { path: '/wallet', build: () => <WalletScreen /> },
  { path: '/disputes', build: () => <DisputesListScreen /> },
  { path: '/ride/:id/passengers', build: (m) => <GroupPassengersScreen rideId={idParam(m.params.id)} /> },
  { path: '/intel', build: () => <TripIntelScreen /> },
  { path: '/admin/pricing-zones', build: () => <PricingZonesScreen /> },
  { path: '/admin/safety', build: () => <SafetySettingsScreen /> },
  { path: '/admin/scheduling', build: () => <SchedulingSettingsScreen /> },
  { path: '/admin/payment', build: () => <PaymentSettingsScreen /> },
  { path: '/scheduled', build: () => <ScheduledRidesScreen /> },
  { path: '/history', build: () => <TripHistoryScreen /> },
  { path: '/onboarding', build: () => <OnboardingWizardScreen /> },
];

/**
 * Drawn straight from this module and not through lazyScreen, so an unknown address needs no
 * further code to load. React inserts the location as text, so markup in an address is shown as
 * typed.
 */
export function routeNotFound(location: string): ReactNode {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', height: '100%', p: 3 }}>
      <Typography align="center">Route not found: no route matches {location}</Typography>
    </Box>
  );
}
