/*
 * Keeps the incidents, hotspots and traffic of a map view in one state and runs the requests that
 * fill it. A full fetch loads the three side by side, and each reply patches its own field, so
 * failed incident or hotspot requests leave the earlier data in place. Votes and reports send
 * their request first, then show a notice and fetch the incidents again. Incidents and traffic are
 * asked for in a box around `center`, which the owner moves directly.
 */
import type { ApiClient } from '../../../core/api/api_client';
import { prefixedErrorText } from '../../../core/api/error_text';
import { Notifier } from '../../../core/di';
import type { NoticeCenter } from '../../../core/ui';
import { DEFAULT_MAP_POINT, type MapPoint } from '../../../shared/map/default_map_point';
import {
  boxAround,
  fetchTraffic,
  type Hotspot,
  type Incident,
  IntelRequests,
  type TrafficSegment,
  type Vote,
} from '../intel_requests';

export interface TripIntelViewState {
  readonly loading: boolean;
  readonly incidents: readonly Incident[];
  readonly hotspots: readonly Hotspot[];
  readonly traffic: readonly TrafficSegment[];
}

/**
 * Loading is true from the start, so a first draw doesn't pass off the empty lists as a result.
 */
const INITIAL: TripIntelViewState = { loading: true, incidents: [], hotspots: [], traffic: [] };

export interface TripIntelDeps {
  readonly api: ApiClient;
  readonly notices: NoticeCenter;
}

/** The trip intelligence screen's layers and actions; silent once the screen has gone. */
export class TripIntelNotifier extends Notifier<TripIntelViewState> {
  readonly #deps: TripIntelDeps;
  /** Where data is fetched around and reports are placed: the map's centre, followed without a redraw. */
  center: MapPoint = DEFAULT_MAP_POINT;

  constructor(deps: TripIntelDeps) {
    super(INITIAL);
    this.#deps = deps;
  }

  /**
   * Merges into the state as it is at this moment, not as it was when a request began, so parallel
   * fetches don't undo each other's fields.
   */
  #update(patch: Partial<TripIntelViewState>): void {
    this.state = { ...this.state, ...patch };
  }

  /**
   * A reply can arrive after disposal; its notice is then dropped.
   */
  #notice(text: string, tone: 'success' | 'error'): void {
    if (!this.disposed) this.#deps.notices.show(text, { tone });
  }

  /**
   * Each layer shows as soon as its own reply is in; `loading` stays on until the slowest is done.
   */
  async fetchAll(): Promise<void> {
    this.#update({ loading: true });
    await Promise.all([this._fetchIncidents(), this._fetchHotspots(), this._fetchTraffic()]);
    this.#update({ loading: false });
  }

  async _fetchIncidents(): Promise<void> {
    try {
      const incidents = await IntelRequests.incidents(this.#deps.api, this.#box());
      this.#update({ incidents });
    } catch (error) {
      this.#notice(prefixedErrorText('Failed to load incidents: ', error), 'error');
    }
  }

  /**
   * Takes no box, unlike incidents and traffic, so moving the centre doesn't change this request.
   */
  async _fetchHotspots(): Promise<void> {
    try {
      const hotspots = await IntelRequests.hotspots(this.#deps.api);
      this.#update({ hotspots });
    } catch (error) {
      this.#notice(prefixedErrorText('Failed to load hotspots: ', error), 'error');
    }
  }

  async _fetchTraffic(): Promise<void> {
    const traffic = await fetchTraffic(this.#deps.api, this.#box());
    this.#update({ traffic });
  }

  /**
   * A failed vote ends here with no refetch. The success notice comes before the refetch, so it
   * doesn't depend on that one succeeding.
   */
  async vote(id: number, vote: Vote): Promise<void> {
    try {
      await IntelRequests.vote(this.#deps.api, id, vote);
    } catch (error) {
      this.#notice(prefixedErrorText('Vote failed: ', error), 'error');
      return;
    }
    this.#notice(vote === 'up' ? 'Confirmed' : 'Marked as gone', 'success');
    await this._fetchIncidents();
  }

  async report(type: string, severity: string, description: string): Promise<void> {
    // Read once at the call: panning while the request is under way doesn't move the report.
    const { lat, lng } = this.center;
    try {
      await IntelRequests.report(this.#deps.api, { type, lat, lng, severity, description });
    } catch (error) {
      this.#notice(prefixedErrorText('Report failed: ', error), 'error');
      return;
    }
    this.#notice('Report submitted', 'success');
    await this._fetchIncidents();
  }

  #box() {
    return boxAround(this.center.lat, this.center.lng);
  }
}
