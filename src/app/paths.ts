// The app's addresses: a builder for each route and, beside it, the reading of what it carries.
// Features build their links here, so a route's shape is written once. This file imports nothing.

const WHOLE_NUMBER = /^[+-]?\d+$/;
const REAL_NUMBER = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/** An id from the path: -1 when absent or not a whole number. */
export function idParam(value: string | undefined): number {
  if (value === undefined || !WHOLE_NUMBER.test(value)) return -1;
  const n = Number.parseInt(value, 10);
  return Number.isSafeInteger(n) ? n : -1;
}

/** A real number from the query: 0 when absent or unreadable. */
export function realParam(value: string | null): number {
  const text = (value ?? '0').trim();
  return REAL_NUMBER.test(text) ? Number(text) : 0;
}

/**
 * A coordinate as the booking address writes it: the shortest text that reads back as the same
 * number, a whole number keeping ".0" ("-26.2041", "28.0").
 */
export function queryNumber(value: number): string {
  if (Object.is(value, -0)) return '-0.0';
  const text = String(value);
  return Number.isInteger(value) && !/e/i.test(text) ? `${text}.0` : text;
}

/** What "/book" carries: the pickup, the vehicle class and, when one was picked, the destination. */
export interface BookArgs {
  /** Absent when the rider's position is not known: the booking screen then asks for a pickup. */
  readonly pickupLat?: number;
  readonly pickupLng?: number;
  readonly vehicleClass: string;
  readonly dropLat?: number;
  readonly dropLng?: number;
  readonly dropAddress?: string;
}

/** The booking screen's arguments; what the query lacks takes its default. */
export function readBookArgs(query: URLSearchParams): Required<Omit<BookArgs, 'dropAddress'>> & {
  readonly dropAddress: string | undefined;
} {
  return {
    pickupLat: realParam(query.get('plat')),
    pickupLng: realParam(query.get('plng')),
    dropLat: realParam(query.get('dlat')),
    dropLng: realParam(query.get('dlng')),
    dropAddress: query.get('daddr') ?? undefined,
    vehicleClass: query.get('class') ?? 'basic',
  };
}

function idPath(prefix: string, id: number, suffix = ''): string {
  return `${prefix}/${encodeURIComponent(String(id))}${suffix}`;
}

/**
 * The builders. Text values are encoded, so an "&" or "=" in a class or a place's name cannot change
 * the query.
 */
export const paths = {
  welcome: '/',
  login: '/login',
  register: '/register',
  forgotPassword: '/forgot-password',
  home: '/home',
  driver: '/driver',
  driverShiftStart: '/driver/shift-start',
  driverVehicle: '/driver/vehicle',
  admin: '/admin',
  adminDrivers: '/admin/drivers',
  adminGeofences: '/admin/geofences',
  adminPricing: '/admin/pricing',
  adminPricingZones: '/admin/pricing-zones',
  adminSafety: '/admin/safety',
  adminScheduling: '/admin/scheduling',
  adminPayment: '/admin/payment',
  adminUsers: '/admin/users',
  superadmin: '/superadmin',
  scheduled: '/scheduled',
  onboarding: '/onboarding',
  verify: '/verify',
  documents: '/documents',
  history: '/history',
  companySelect(next?: string): string {
    return next === undefined ? '/company-select' : `/company-select?next=${encodeURIComponent(next)}`;
  },
  book(args: BookArgs): string {
    const pickup =
      args.pickupLat !== undefined && args.pickupLng !== undefined
        ? `plat=${queryNumber(args.pickupLat)}&plng=${queryNumber(args.pickupLng)}&`
        : '';
    let link = `/book?${pickup}class=${encodeURIComponent(args.vehicleClass)}`;
    if (args.dropLat !== undefined && args.dropLng !== undefined) {
      link += `&dlat=${queryNumber(args.dropLat)}&dlng=${queryNumber(args.dropLng)}`;
      if (args.dropAddress !== undefined) link += `&daddr=${encodeURIComponent(args.dropAddress)}`;
    }
    return link;
  },
  ride: (id: number): string => idPath('/ride', id),
  ridePassengers: (id: number): string => idPath('/ride', id, '/passengers'),
  driverTrip: (id: number): string => idPath('/driver/trip', id),
  panic: (id: number): string => idPath('/panic', id),
  stream: (sessionId: number): string => idPath('/stream', sessionId),
  driverStream: (rideId: number): string => idPath('/driver/stream', rideId),
} as const;
