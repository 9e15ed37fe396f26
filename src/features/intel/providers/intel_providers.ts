import { apiClientProvider } from '../../../core/api/api_client';
import { prefixedErrorText } from '../../../core/api/error_text';
import { AsyncHolder, actionProvider, type Provider, provider, type Ref } from '../../../core/di';
import { noticeCenterProvider } from '../../../core/ui';
import { DEFAULT_MAP_POINT, type MapPoint } from '../../../shared/map/default_map_point';
import { fetchTraffic, IntelRequests } from '../intel_requests';
import { boxAround, type LatLngBox, type Vote } from '../models/road_intel';

/**
 * Where the trip intelligence screen fetches its layers around and places reports: the map's centre,
 * followed without a redraw. Dropped with the screen; a layer's failure afterwards tells nobody.
 */
export class IntelArea {
  centre: MapPoint = DEFAULT_MAP_POINT;
  #open = true;

  get open(): boolean {
    return this.#open;
  }

  close(): void {
    this.#open = false;
  }

  box(): LatLngBox {
    return boxAround(this.centre.lat, this.centre.lng);
  }
}

export const intelAreaProvider = provider(
  (ref) => {
    const area = new IntelArea();
    ref.onDispose(() => area.close());
    return area;
  },
  { autoDispose: true, name: 'intelArea' },
);

/** Shows a notice while the screen is open. */
function noticesWhileOpen(ref: Ref, area: IntelArea): (text: string, tone: 'success' | 'error') => void {
  const notices = ref.read(noticeCenterProvider);
  return (text, tone) => {
    if (area.open) notices.show(text, { tone });
  };
}

/**
 * One layer of the screen, fetched around the area's centre when built and on each reload, which
 * keeps the layer drawn until the new one comes. A failure is told with `failurePrefix` and keeps it.
 */
function layerProvider<T>(
  name: string,
  load: (ref: Ref, box: LatLngBox) => Promise<T>,
  failurePrefix?: string,
): Provider<AsyncHolder<T>> {
  return provider(
    (ref) => {
      const area = ref.read(intelAreaProvider);
      const tell = noticesWhileOpen(ref, area);
      return new AsyncHolder(async () => {
        try {
          return await load(ref, area.box());
        } catch (error) {
          if (failurePrefix) tell(prefixedErrorText(failurePrefix, error), 'error');
          throw error;
        }
      });
    },
    { autoDispose: true, name },
  );
}

export const incidentsProvider = layerProvider(
  'intelIncidents',
  (ref, box) => IntelRequests.incidents(ref.read(apiClientProvider), box),
  'Failed to load incidents: ',
);

/** The service's hotspots are not bound to the area. */
export const hotspotsProvider = layerProvider(
  'intelHotspots',
  (ref) => IntelRequests.hotspots(ref.read(apiClientProvider)),
  'Failed to load hotspots: ',
);

/** Traffic that cannot be had draws no segments and tells nobody. */
export const trafficProvider = layerProvider('intelTraffic', (ref, box) =>
  fetchTraffic(ref.read(apiClientProvider), box),
);

export interface IncidentVote {
  readonly id: number;
  readonly vote: Vote;
}

/** A vote on an incident; the screen reads the incidents again after it. */
export const incidentVoteProvider = actionProvider(
  (ref) => {
    const notices = ref.read(noticeCenterProvider);
    return {
      send: async ({ id, vote }: IncidentVote) => {
        await IntelRequests.vote(ref.read(apiClientProvider), id, vote);
        notices.show(vote === 'up' ? 'Confirmed' : 'Marked as gone', { tone: 'success' });
      },
      report: (error) => notices.show(prefixedErrorText('Vote failed: ', error), { tone: 'error' }),
    };
  },
  { name: 'incidentVote' },
);

export interface NewIncident {
  readonly type: string;
  readonly severity: string;
  readonly description: string;
}

/** A report placed at the area's centre; the screen reads the incidents again after it. */
export const incidentReportProvider = actionProvider(
  (ref) => {
    const notices = ref.read(noticeCenterProvider);
    const area = ref.read(intelAreaProvider);
    return {
      send: async (incident: NewIncident) => {
        const { lat, lng } = area.centre;
        await IntelRequests.report(ref.read(apiClientProvider), { ...incident, lat, lng });
        notices.show('Report submitted', { tone: 'success' });
      },
      report: (error) => notices.show(prefixedErrorText('Report failed: ', error), { tone: 'error' }),
    };
  },
  { name: 'incidentReport' },
);
