import { type Clock, systemClock } from '../core/di';
import { isClient, isCompanyAdmin, isSuperAdmin, type UserModel } from '../core/models/user_model';
import { splitLocation } from '../core/router';
import { paths } from './paths';

/** What the redirect needs to know of the signed-in user. */
export type RedirectUser = Pick<UserModel, 'id' | 'roleName'>;

export interface RedirectDeps {
  /** The signed-in user, or none while signed out or while the session is still being restored. */
  signedInUser(): RedirectUser | null;
  isOnboardingDone(userId: number): Promise<boolean>;
  /** GET "/rides/active"; resolves with the reply body. */
  fetchActiveRide(): Promise<unknown>;
  /** How long the ride probe may take, retries included. */
  probeTimeoutMs?: number;
  clock?: Clock;
}

const PUBLIC_LOCATIONS = new Set<string>([paths.welcome, paths.login, paths.register]);
/** The booking screen's path (its builder, `paths.book`, adds the query). */
const BOOKING_LOCATION = '/book';
const PROBE_TIMEOUT_MS = 5000;

export function homeForRole(user: RedirectUser): string {
  if (user.roleName === 'superadmin') return paths.superadmin;
  if (isCompanyAdmin(user)) return paths.admin;
  if (user.roleName === 'driver') return paths.driver;
  return paths.home;
}

function readActiveRideId(body: unknown): number | null {
  if (!body || typeof body !== 'object' || !('data' in body)) return null;
  const data = body.data;
  if (!data || typeof data !== 'object' || !('id' in data)) return null;
  return Number.isInteger(data.id) ? (data.id as number) : null;
}

/** The role redirect with its once-per-sign-in probe for a ride in progress. */
export class AppRedirect {
  #probed = false;

  constructor(private readonly deps: RedirectDeps) {}

  get probed(): boolean {
    return this.#probed;
  }

  readonly run = async (target: string): Promise<string | null> => {
    const user = this.deps.signedInUser();
    const location = splitLocation(target).path;
    if (!user) {
      this.#probed = false;
      return PUBLIC_LOCATIONS.has(location) || location === paths.forgotPassword ? null : paths.welcome;
    }
    const home = homeForRole(user);
    if (PUBLIC_LOCATIONS.has(location)) return home;
    if (location === '/superadmin' && user.roleName !== 'superadmin') return home;
    if (location.startsWith('/admin') && !isCompanyAdmin(user)) return home;
    // The driver's screens are for drivers only, as the administrators' are for administrators.
    if (
      (location === paths.driver || location.startsWith(`${paths.driver}/`)) &&
      user.roleName !== 'driver'
    ) {
      return home;
    }
    if (
      !isSuperAdmin(user) &&
      !isCompanyAdmin(user) &&
      location !== paths.onboarding &&
      !(await this.deps.isOnboardingDone(user.id))
    ) {
      return paths.onboarding;
    }
    // A rider who starts at the booking screen (a reload while a booking was sent) may already have
    // the ride the service booked: it opens instead of a second booking the service would refuse.
    const probes = location === home || (home === paths.home && location === BOOKING_LOCATION);
    if (!this.#probed && probes) {
      this.#probed = true;
      return this.#activeTripRoute(user);
    }
    return null;
  };

  async #activeTripRoute(user: RedirectUser): Promise<string | null> {
    const isDriver = user.roleName === 'driver';
    if (!isDriver && !isClient(user)) return null;
    const clock = this.deps.clock ?? systemClock;
    let cancel = () => {};
    const timeout = new Promise<null>((resolve) => {
      cancel = clock.after(this.deps.probeTimeoutMs ?? PROBE_TIMEOUT_MS, () => resolve(null));
    });
    try {
      const body = await Promise.race([this.deps.fetchActiveRide().catch(() => null), timeout]);
      const id = readActiveRideId(body);
      if (id === null) return null;
      return isDriver ? paths.driverTrip(id) : paths.ride(id);
    } finally {
      cancel();
    }
  }
}
