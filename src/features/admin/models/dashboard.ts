import {
  type JsonRecord,
  numberOf,
  shownAsSent,
  textOf,
  truncatedIntOf,
} from '../../../core/models/json_fields';
import { AppColors } from '../../../core/theme/app_colors';
import { formatRand, roundHalfAwayFromZero } from '../../../core/utils/money';

/** The day's figures of the company, as the dashboard shows them. */
export interface DashboardStats {
  readonly ridesToday: string;
  readonly activeDrivers: string;
  readonly revenueCents: number;
}

export function readDashboardStats(json: JsonRecord): DashboardStats {
  return {
    ridesToday: shownAsSent(json.total_rides_today, '0'),
    activeDrivers: shownAsSent(json.active_drivers, '0'),
    revenueCents: numberOf(json.revenue_today_cents) ?? 0,
  };
}

/** Whole rand only, as the figures card shows revenue: 999 cents is "R 10". */
export function wholeRandText(cents: number): string {
  return `R ${roundHalfAwayFromZero(cents / 100)}`;
}

/** One of the company's recent rides. */
export interface RecentRide {
  readonly status: string;
  readonly clientName: string;
  readonly pickupAddress: string;
  readonly quotedFareCents: number;
}

export function readRecentRide(json: JsonRecord): RecentRide {
  return {
    status: textOf(json.status) ?? 'unknown',
    clientName: textOf(json.client_name) ?? 'Client',
    pickupAddress: textOf(json.pickup_address) ?? '',
    quotedFareCents: truncatedIntOf(json.quoted_fare) ?? 0,
  };
}

export function recentRideFare(ride: RecentRide): string {
  return formatRand(ride.quotedFareCents);
}

export const StatusColors = {
  grey: AppColors.textSecondary,
  // Lighter than the usual status blue (AppColors.info), which reads at 3.9:1 on its own tint: 4.5:1 is needed.
  blue: AppColors.infoOnTint,
  accent: AppColors.accent,
  green: AppColors.success,
  red: AppColors.error,
} as const;

const RIDE_CHIPS: Readonly<Record<string, { label: string; color: string }>> = {
  requested: { label: 'Searching', color: StatusColors.grey },
  accepted: { label: 'Accepted', color: StatusColors.blue },
  in_progress: { label: 'On Trip', color: StatusColors.accent },
  completed: { label: 'Completed', color: StatusColors.green },
  cancelled: { label: 'Cancelled', color: StatusColors.red },
};

/** The chip of a ride's status; any other status shows as it came, in grey. */
export function rideStatusChip(status: string): { label: string; color: string } {
  return Object.hasOwn(RIDE_CHIPS, status)
    ? RIDE_CHIPS[status]!
    : { label: status, color: StatusColors.grey };
}
