/*
 * Decides whether a navigation target is allowed or the user must go elsewhere; null means stay.
 * The checks run in a fixed order: signed out, public pages, role areas, onboarding, and last a
 * look for a ride in progress when the user reaches their home. One flag is kept between runs, so
 * that look happens once until a run finds nobody signed in.
 */
import { splitLocation } from './route_match';

/** What the redirect needs to know of the signed-in user. */
export interface RedirectUser {
  readonly id: number;
  readonly roleName: string;
  readonly isClient: boolean;
  readonly isSuperAdmin: boolean;
  readonly isCompanyAdmin: boolean;
}

export interface RedirectDeps {
  /** The signed-in user, or none while signed out or while the session is still being restored. */
  signedInUser(): RedirectUser | null;
  isOnboardingDone(userId: number): Promise<boolean>;
  /** GET "/rides/active"; resolves with the reply body. */
  fetchActiveRide(): Promise<unknown>;
  /** How long the ride probe may take, retries included. */
  probeTimeoutMs?: number;
}

const PUBLIC_LOCATIONS = new Set(['/', '/login', '/register']);
const PROBE_TIMEOUT_MS = 5000;

export function _homeForRole(user: RedirectUser): string {
  if (user.roleName === 'superadmin') return '/superadmin';
  if (user.isCompanyAdmin) return '/admin';
  if (user.roleName === 'driver') return '/driver';
  return '/home';
}

/**
 * Only an integer id counts: { data: { id: 12 } } gives 12, while an id of "12" or the null of a
 * failed probe gives null.
 */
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
      return PUBLIC_LOCATIONS.has(location) || location === '/forgot-password' ? null : '/';
    }
    const home = _homeForRole(user);
    if (PUBLIC_LOCATIONS.has(location)) return home;
    if (location === '/superadmin' && user.roleName !== 'superadmin') return home;
    if (location.startsWith('/admin') && !user.isCompanyAdmin) return home;
    // The lookup comes last so that it is awaited only when its answer matters; "/onboarding" is
    // exempt, or it would redirect to itself.
    if (
      !user.isSuperAdmin &&
      !user.isCompanyAdmin &&
      location !== '/onboarding' &&
      !(await this.deps.isOnboardingDone(user.id))
    ) {
      return '/onboarding';
    }
    if (!this.#probed && location === home) {
      // Set before the request goes out, so a run that starts meanwhile does not probe again. A
      // probe that fails or times out is not repeated either.
      this.#probed = true;
      return this._activeTripRoute(user);
    }
    return null;
  };

  async _activeTripRoute(user: RedirectUser): Promise<string | null> {
    const isDriver = user.roleName === 'driver';
    if (!isDriver && !user.isClient) return null;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timeout = new Promise<null>((resolve) => {
      timer = setTimeout(() => resolve(null), this.deps.probeTimeoutMs ?? PROBE_TIMEOUT_MS);
    });
    try {
      // A failed request becomes null, so navigation goes on as if there were no ride. The timeout
      // does not cancel the request; a late reply is ignored.
      const body = await Promise.race([this.deps.fetchActiveRide().catch(() => null), timeout]);
      const id = readActiveRideId(body);
      if (id === null) return null;
      return isDriver ? `/driver/trip/${id}` : `/ride/${id}`;
    } finally {
      clearTimeout(timer);
    }
  }
}
