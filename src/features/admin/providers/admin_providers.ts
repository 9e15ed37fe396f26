import { apiClientProvider } from '../../../core/api/api_client';
import { asyncFamily, asyncProvider } from '../../../core/di';
import { AdminRequests } from '../admin_requests';
import type { SafetyDriver, SafetySwitches } from '../models/company_settings';

// Each is held by the screens that show it: every opening fetches afresh, and nothing of one company
// outlives them (support mode switches company only between openings).

export const dashboardStatsProvider = asyncProvider(
  (ref) => AdminRequests.dashboardStats(ref.read(apiClientProvider)),
  { autoDispose: true, name: 'adminDashboardStats' },
);

export const recentRidesProvider = asyncProvider(
  (ref) => AdminRequests.recentRides(ref.read(apiClientProvider)),
  { autoDispose: true, name: 'adminRecentRides' },
);

export const adminDriversProvider = asyncProvider(
  (ref) => AdminRequests.drivers(ref.read(apiClientProvider)),
  {
    autoDispose: true,
    name: 'adminDrivers',
  },
);

export const usersProvider = asyncProvider((ref) => AdminRequests.users(ref.read(apiClientProvider)), {
  autoDispose: true,
  name: 'adminUsers',
});

export const pricingRulesProvider = asyncProvider(
  (ref) => AdminRequests.pricingRules(ref.read(apiClientProvider)),
  { autoDispose: true, name: 'pricingRules' },
);

export const geofencesProvider = asyncProvider(
  (ref) => AdminRequests.geofences(ref.read(apiClientProvider)),
  {
    autoDispose: true,
    name: 'geofences',
  },
);

export const schedulingSettingsProvider = asyncFamily(
  (ref, companyId: number) => AdminRequests.schedulingSettings(ref.read(apiClientProvider), companyId),
  { autoDispose: true, name: 'schedulingSettings' },
);

/** The company's safety switches with the drivers they may be overridden for. */
export interface CompanySafety {
  readonly company: SafetySwitches;
  readonly drivers: readonly SafetyDriver[];
}

export const companySafetyProvider = asyncFamily(
  async (ref, companyId: number): Promise<CompanySafety> => {
    const api = ref.read(apiClientProvider);
    const [company, drivers] = await Promise.all([
      AdminRequests.companySafety(api, companyId),
      AdminRequests.safetyDrivers(api),
    ]);
    return { company, drivers };
  },
  { autoDispose: true, name: 'companySafety' },
);

/** Read each time a driver's sheet is about to open (see `readAfresh`). */
export const driverOverrideProvider = asyncFamily(
  (ref, driverId: number) => AdminRequests.driverOverride(ref.read(apiClientProvider), driverId),
  { autoDispose: true, name: 'driverOverride' },
);
