/*
 * Runs the map editor for pricing zones: it keeps the screen's state, turns taps into an outline
 * and sends the result to the service. Drawing a new zone and reshaping a stored one share the
 * same draft points and selected vertex, so starting one discards the other. The form and the list
 * are passed in as functions that resolve with the user's choice, and the editor checks that it
 * still lives before acting on it. Each successful write is followed by a fresh fetch of the
 * zones, and failures become notices.
 */
import type { ApiClient } from '../../../core/api/api_client';
import { prefixedErrorText } from '../../../core/api/error_text';
import { Notifier } from '../../../core/di';
import type { NoticeCenter } from '../../../core/ui';
import { AdminRequests } from '../admin_requests';
import {
  createZoneBody,
  fareBody,
  type MapPoint,
  type PricingZone,
  parsePolygon,
  shapeBody,
  visibleZones,
  writePolygon,
  type ZoneFormData,
  zoneFormDataOf,
  zoneId,
} from '../models/pricing_zone';

/**
 * `drawing` and a non-null `editingZoneId` never occur together: each mode clears the other's mark
 * when it starts.
 */
export interface PricingZonesState {
  readonly loading: boolean;
  readonly zones: readonly PricingZone[];
  readonly drawing: boolean;
  /**
   * The open outline in either mode. Edits replace the array and never change it in place;
   * `saveShape` depends on that.
   */
  readonly draftPoints: readonly MapPoint[];
  readonly editingZoneId: number | null;
  /**
   * An index into `draftPoints`, so whatever removes a point must also reset it.
   */
  readonly selectedVertex: number | null;
  readonly classFilter: string | null;
}

/** What the zone list sheet closes with: the zone and what to do with it. */
export type ZoneListChoice =
  | { readonly action: 'shape'; readonly zone: PricingZone }
  | { readonly action: 'pricing'; readonly zone: PricingZone }
  | { readonly action: 'delete'; readonly id: number };

export interface PricingZonesDeps {
  readonly api: ApiClient;
  readonly notices: Pick<NoticeCenter, 'show'>;
  /** Opens the zone form; resolves with its data, or none when it was cancelled. */
  readonly openZoneForm: (initialData?: ZoneFormData) => Promise<ZoneFormData | undefined>;
  /** Opens the zone list over the map; resolves with the choice made in it, or none. */
  readonly openZonesList: (zones: readonly PricingZone[]) => Promise<ZoneListChoice | undefined>;
}

/**
 * The fields that belong to an open outline. Zones, loading and the class filter are left out, so
 * that leaving an outline does not disturb them.
 */
const IDLE = { drawing: false, draftPoints: [], editingZoneId: null, selectedVertex: null } as const;

/**
 * The pricing-zone map editor: the zones as last fetched, the class filter, and the outline being drawn
 * or reshaped. Every change of state after a request happens only while the editor lives.
 */
export class PricingZonesEditor extends Notifier<PricingZonesState> {
  readonly #deps: PricingZonesDeps;

  constructor(deps: PricingZonesDeps) {
    super({ loading: true, zones: [], classFilter: null, ...IDLE });
    // Must come before the fetch, which reads `#deps.api` before its first await.
    this.#deps = deps;
    void this._fetch();
  }

  get inShapeMode(): boolean {
    return this.state.drawing || this.state.editingZoneId !== null;
  }

  get visibleZones(): PricingZone[] {
    return visibleZones(this.state.zones, this.state.classFilter);
  }

  /**
   * Fields not named in `changes` keep their identity, so a refetch or a filter change does not
   * make `draftPoints` look edited.
   */
  #set(changes: Partial<PricingZonesState>): void {
    this.state = { ...this.state, ...changes };
  }

  #error(prefix: string, error: unknown): void {
    if (!this.disposed) this.#deps.notices.show(prefixedErrorText(prefix, error), { tone: 'error' });
  }

  #notice(text: string, tone: 'error' | 'success'): void {
    if (!this.disposed) this.#deps.notices.show(text, { tone });
  }

  setClassFilter(classFilter: string | null): void {
    this.#set({ classFilter });
  }

  async _fetch(): Promise<void> {
    this.#set({ loading: true });
    try {
      const zones = await AdminRequests.pricingZones(this.#deps.api);
      this.#set({ zones, loading: false });
    } catch (error) {
      // The zones fetched earlier stay in the state, so a failed refresh does not empty the map.
      this.#set({ loading: false });
      this.#error('Failed to load zones: ', error);
    }
  }

  startDraw(): void {
    this.#set({ ...IDLE, drawing: true });
  }

  cancelDraw(): void {
    this.#set(IDLE);
  }

  onMapTap(point: MapPoint): void {
    if (!this.inShapeMode) return;
    const { draftPoints, selectedVertex } = this.state;
    // With a vertex selected, the tap moves it instead of adding a point: for A, B, C with index 1
    // selected, a tap at D gives A, D, C. The selection is then cleared, so the next tap appends
    // again.
    if (selectedVertex !== null && selectedVertex < draftPoints.length) {
      this.#set({
        draftPoints: draftPoints.map((p, i) => (i === selectedVertex ? point : p)),
        selectedVertex: null,
      });
    } else {
      this.#set({ draftPoints: [...draftPoints, point] });
    }
  }

  onVertexTap(index: number): void {
    if (!this.inShapeMode) return;
    // A second tap on the same vertex lets go of it.
    this.#set({ selectedVertex: this.state.selectedVertex === index ? null : index });
  }

  removeLastPoint(): void {
    // An empty draft stays empty. The selection is dropped because it may have pointed at the
    // removed point.
    this.#set({ draftPoints: this.state.draftPoints.slice(0, -1), selectedVertex: null });
  }

  deleteSelectedVertex(): void {
    const { draftPoints, selectedVertex } = this.state;
    if (selectedVertex === null || selectedVertex >= draftPoints.length) return;
    this.#set({ draftPoints: draftPoints.filter((_, i) => i !== selectedVertex), selectedVertex: null });
  }

  async finishPolygon(): Promise<void> {
    if (!this.state.drawing) return;
    if (this.state.draftPoints.length < 3) return this.#notice('Add at least 3 points', 'error');
    // Taken before the form opens, so the zone is created with the outline as it stood when the
    // user pressed finish.
    const polygon = writePolygon(this.state.draftPoints);
    const data = await this.#deps.openZoneForm();
    if (data === undefined || this.disposed) return;
    await this._createZone(createZoneBody(data, polygon));
  }

  async _createZone(body: Record<string, unknown>): Promise<void> {
    try {
      await AdminRequests.createPricingZone(this.#deps.api, body);
    } catch (error) {
      // The drawing stays, so that "Finish polygon" can be tried again.
      return this.#error('Create failed: ', error);
    }
    this.#notice('Zone created', 'success');
    // The draft is cleared only after the service accepted the zone, and before the refetch.
    this.#set({ drawing: false, draftPoints: [], selectedVertex: null });
    await this._fetch();
  }

  /**
   * Sends the reshaped outline. The editor stays on it until the service has stored it, so a failed
   * update keeps the outline on screen to be saved again.
   */
  async saveShape(): Promise<void> {
    const id = this.state.editingZoneId;
    if (id === null) return;
    if (this.state.draftPoints.length < 3) return this.#notice('A zone needs at least 3 points', 'error');
    // Kept to compare by identity after the request: a point moved meanwhile puts a new array in
    // the state, so the check fails and the newer outline stays open for another save.
    const sent = this.state.draftPoints;
    // The body holds only the type and the outline, so name, class and fares are not sent. The
    // result arrives after the refetch, so the draft stays up until that has ended.
    const saved = await this._updateZone(id, shapeBody(writePolygon(sent)));
    // Left alone when the user moved on to another outline meanwhile.
    if (saved && this.state.editingZoneId === id && this.state.draftPoints === sent) this.#set(IDLE);
  }

  async _updateZone(id: number, body: Record<string, unknown>): Promise<boolean> {
    try {
      await AdminRequests.updatePricingZone(this.#deps.api, id, body);
    } catch (error) {
      this.#error('Update failed: ', error);
      return false;
    }
    this.#notice('Zone updated', 'success');
    await this._fetch();
    // True means the update was stored, even if the refetch failed, since `_fetch` handles its own
    // errors.
    return true;
  }

  async _deleteZone(id: number): Promise<void> {
    try {
      await AdminRequests.deletePricingZone(this.#deps.api, id);
    } catch (error) {
      return this.#error('Delete failed: ', error);
    }
    this.#notice('Zone deleted', 'success');
    await this._fetch();
  }

  _editZoneShape(zone: PricingZone): void {
    const points = parsePolygon(zone);
    const id = zoneId(zone);
    // `parsePolygon` skips unreadable points, so a stored outline of four points may come back
    // with two and be refused here. A zone without an outline or a usable id is refused too.
    if (points === null || points.length < 3 || id === null) {
      this.#notice('This zone has no editable polygon', 'error');
      return;
    }
    this.#set({ drawing: false, editingZoneId: id, selectedVertex: null, draftPoints: points });
  }

  async _editZone(zone: PricingZone): Promise<void> {
    // The form starts from the zone's current values, and the update sends name, class and fares
    // but no outline.
    const data = await this.#deps.openZoneForm(zoneFormDataOf(zone));
    if (data === undefined || this.disposed) return;
    await this._updateZone(zoneId(zone) ?? 0, fareBody(data));
  }

  async showZonesList(): Promise<void> {
    // The list gets all zones, not just those the class filter shows on the map.
    const choice = await this.#deps.openZonesList(this.state.zones);
    if (choice === undefined || this.disposed) return;
    if (choice.action === 'shape') this._editZoneShape(choice.zone);
    else if (choice.action === 'pricing') await this._editZone(choice.zone);
    else await this._deleteZone(choice.id);
  }
}
