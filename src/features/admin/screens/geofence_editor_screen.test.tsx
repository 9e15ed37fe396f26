/*
 * Checks the sheet that lists the geofences: how a complete and a sparse record are worded, and
 * that the sheet adds no drag handle of its own.
 */
import { screen, within } from '@testing-library/react';
import { http } from 'msw';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BASE, json, startMswServer } from '../../../test/harness';
import { openScreen } from '../testing/open_screen';
import { ownDragHandles } from '../testing/sheet_handles';
import { GeofenceEditorScreen } from './geofence_editor_screen';

const server = startMswServer();

// jsdom lays nothing out; leaflet sizes the map from its container.
beforeEach(() => {
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(390);
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(700);
});
// Puts the real size getters back, so the fake ones don't leak into other tests.
afterEach(() => vi.restoreAllMocks());

describe('GeofenceEditorScreen zones list', () => {
  it('lists the geofences in a sheet with the theme’s drag handle only', async () => {
    let loads = 0;
    server.use(
      http.get(`${BASE}/geofences`, () => {
        loads += 1;
        return json({
          data: [
            { id: 1, name: 'Airport Pickup', center_lat: -26.13, center_lng: 28.24, radius_m: 400 },
            { id: 2, center_lat: -26.2, center_lng: 28.05, radius_m: 150, purpose: 'no_go' },
          ],
        });
      }),
    );
    const { user } = await openScreen({ path: '/admin/geofences', screen: <GeofenceEditorScreen /> });
    // The sheet shows the state handed over at the click and doesn't follow later changes, so the
    // request is awaited first.
    await vi.waitFor(() => expect(loads).toBe(1));
    await user.click(screen.getByRole('button', { name: 'Show zones list' }));
    const sheet = await screen.findByRole('region', { name: 'Existing Zones' });
    const zones = within(sheet).getAllByRole('listitem');
    // The text of a row is joined without spaces: title, radius with purpose, chip. The second
    // record has no name and becomes Zone 2; the first has no purpose and counts as pickup.
    expect(zones.map((zone) => zone.textContent)).toEqual([
      'Airport Pickup400m · pickupPickup',
      'Zone 2150m · no_goNo-Go',
    ]);
    expect(ownDragHandles(sheet)).toEqual([]);
  });
});
