import { whenIdle } from '../../../core/boot/boot_handoff';
import { type Cancel, provider, type Ref } from '../../../core/di';
import { vectorMapsProvider } from '../../../platform/vector_map';

export interface TripPrefetchDeps {
  readonly loadTripScreen: () => Promise<unknown>;
  readonly whenIdle: (work: () => void) => Cancel;
}

const defaultDeps: TripPrefetchDeps = {
  loadTripScreen: () => import('../screens/driver_trip_screen'),
  whenIdle: (work) => whenIdle(work),
};

/**
 * Fetches, while the driver's home waits for offers, the trip screen's code and the navigation map's
 * (with its worker started), so an accepted offer draws its map at once. Once per app run.
 */
export class TripPrefetch {
  #done = false;

  constructor(
    private readonly ref: Pick<Ref, 'read'>,
    private readonly deps: TripPrefetchDeps = defaultDeps,
  ) {}

  /** Fetches once the page is idle; the cancel stops a fetch not yet begun. */
  whenIdle(): Cancel {
    if (this.#done) return () => {};
    return this.deps.whenIdle(() => this.#fetch());
  }

  #fetch(): void {
    if (this.#done) return;
    this.#done = true;
    this.deps.loadTripScreen().catch(() => {
      // Offline, say: the next wait tries again, and the trip screen still loads when opened.
      this.#done = false;
    });
    void this.ref.read(vectorMapsProvider).prefetch();
  }
}

export const tripPrefetchProvider = provider((ref) => new TripPrefetch(ref), { name: 'tripPrefetch' });
