/*
 * Exercises the zones map against mocked HTTP: drawing, refusing input, moving points, a failed
 * reshape and the class filter. Each test calls serve before open, so the handlers are in place
 * when the screen loads its zones. Buttons and forms are driven as a user would, while taps on the
 * map and its points go straight to the editor that the screen hands out. Results are then read
 * from the notices, the editor's state and the recorded requests.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import { http } from 'msw';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BASE, json, startMswServer } from '../../../test/harness';
import type { PricingZonesEditor } from '../providers/pricing_zones_editor';
import { fill, openScreen } from '../testing/open_screen';
import { ownDragHandles } from '../testing/sheet_handles';
import { PricingZonesScreen } from './pricing_zones_screen';

const server = startMswServer();

// jsdom lays nothing out; leaflet sizes the map from its container.
beforeEach(() => {
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(390);
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(700);
});
// The size spies sit on the shared HTMLElement prototype, so they have to be removed or they would
// reach beyond the test that set them.
afterEach(() => vi.restoreAllMocks());

/**
 * Each zone stands for a different case. The first has its polygon as JSON text, the second is a
 * circle without radius or fares, and the third has only two points and no vehicle class. Polygon
 * pairs are longitude first, the reverse of the order tap takes.
 */
const ZONES = [
  {
    id: 1,
    name: 'CBD',
    type: 'polygon',
    vehicle_class: 'basic',
    polygon: '[[28.0,-26.1],[28.1,-26.1],[28.1,-26.2]]',
    base_fare: 1500,
    per_km: 450,
  },
  { id: 2, name: 'Airport', type: 'circle', center_lat: -26.13, center_lng: 28.24, vehicle_class: 'lux' },
  {
    id: 3,
    name: 'Strip',
    type: 'polygon',
    polygon: [
      [28.0, -26.0],
      [28.2, -26.2],
    ],
  },
];

/**
 * Returns the array that the handlers fill later, so a test can keep it and look once it has
 * acted. A request is recorded before the reply is chosen, so refused ones are seen too. The
 * replies are functions because a Response body can be read only once and each request needs a
 * fresh one. The zone list stays the same even after a create.
 */
function serve(options: { put?: () => Response; post?: () => Response } = {}) {
  const sent: { method: string; path: string; body: unknown }[] = [];
  server.use(
    http.get(`${BASE}/pricing-zones`, () => json({ data: ZONES })),
    http.post(`${BASE}/pricing-zones`, async ({ request }) => {
      sent.push({ method: 'POST', path: '/pricing-zones', body: await request.json() });
      return options.post?.() ?? json({ data: { id: 9 } }, 201);
    }),
    http.put(`${BASE}/pricing-zones/:id`, async ({ request, params }) => {
      sent.push({ method: 'PUT', path: `/pricing-zones/${params.id}`, body: await request.json() });
      return options.put?.() ?? json({ data: {} });
    }),
  );
  return sent;
}

async function open() {
  // Assigned by onEditor while the screen renders, which the compiler cannot see, hence the
  // definite assignment mark.
  let editor!: PricingZonesEditor;
  const opened = await openScreen({
    path: '/admin/pricing-zones',
    screen: <PricingZonesScreen onEditor={(e) => (editor = e)} />,
  });
  await waitFor(() => expect(editor.state.loading).toBe(false));
  // These taps bypass React's event handling, so act is needed to have the new state rendered
  // before the hint or a button is looked up.
  const tap = (lat: number, lng: number) => act(() => editor.onMapTap({ lat, lng }));
  const hint = () => screen.getByRole('status', { name: 'Drawing hint' }).textContent;
  return { ...opened, editor, tap, hint };
}

describe('PricingZonesScreen drawing', () => {
  it('needs three points before the form opens, and creates the zone from the drawing', async () => {
    const sent = serve();
    const { user, tap, hint, notices, editor } = await open();
    await user.click(screen.getByRole('button', { name: 'Add zone' }));
    tap(-26.1, 28.0);
    tap(-26.1, 28.1);
    expect(hint()).toBe('Tap a point to move it · tap the map to add  (2 pts)');
    await user.click(screen.getByRole('button', { name: 'Finish polygon' }));
    expect(notices()).toEqual(['error: Add at least 3 points']);
    expect(screen.queryByRole('dialog')).toBeNull();
    // The refusal must have kept the draft: this tap adds the third point to the same two.
    tap(-26.2, 28.1);
    await user.click(screen.getByRole('button', { name: 'Finish polygon' }));
    const form = await screen.findByRole('dialog');
    await fill(user, within(form).getByLabelText('Zone name'), ' Rosebank ');
    await fill(user, within(form).getByLabelText('Base fare (R)'), '12,5');
    await user.click(within(form).getByRole('button', { name: 'Create' }));
    await waitFor(() => expect(notices()).toContain('success: Zone created'));
    // Points tapped as latitude, longitude are sent as [longitude, latitude], and the first point
    // is not repeated to close the ring. The name is trimmed, '12,5' is read with a decimal comma
    // as 1250 cents, and fares left alone go out as 0.
    expect(sent[0]).toEqual({
      method: 'POST',
      path: '/pricing-zones',
      body: {
        name: 'Rosebank',
        type: 'polygon',
        vehicle_class: 'any',
        polygon: [
          [28.0, -26.1],
          [28.1, -26.1],
          [28.1, -26.2],
        ],
        base_fare: 1250,
        per_km: 0,
        per_minute: 0,
        min_fare: 0,
        per_passenger_fee: 0,
        base_passengers: 1,
        active: 1,
      },
    });
    expect(editor.inShapeMode).toBe(false);
  });

  it('refuses an amount that is not one, keeping the form open', async () => {
    const sent = serve();
    const { user, tap } = await open();
    await user.click(screen.getByRole('button', { name: 'Add zone' }));
    tap(-26.1, 28.0);
    tap(-26.1, 28.1);
    tap(-26.2, 28.1);
    await user.click(screen.getByRole('button', { name: 'Finish polygon' }));
    const form = await screen.findByRole('dialog');
    await fill(user, within(form).getByLabelText('Zone name'), 'A');
    // The other fares are left alone, which the test above shows is accepted, so this field is the
    // only cause of the refusal.
    await fill(user, within(form).getByLabelText('Per km (R)'), 'R8');
    await user.click(within(form).getByRole('button', { name: 'Create' }));
    expect(within(form).getByText('Enter an amount in rand, such as 4.50')).toBeVisible();
    expect(sent).toEqual([]);
  });

  it('moves a selected vertex with the next tap, and appends with the one after', async () => {
    serve();
    const { user, tap, hint, editor } = await open();
    await user.click(screen.getByRole('button', { name: 'Add zone' }));
    tap(1, 1);
    tap(2, 2);
    tap(3, 3);
    act(() => editor.onVertexTap(1));
    expect(hint()).toBe('Tap the map to move point 2');
    // Replaces the point at index 1 and drops the selection, so the tap at 6 is appended and the
    // draft has latitudes 1, 5, 3 and 6.
    tap(5, 5);
    expect(editor.state.draftPoints[1]).toEqual({ lat: 5, lng: 5 });
    expect(editor.state.selectedVertex).toBeNull();
    tap(6, 6);
    expect(editor.state.draftPoints).toHaveLength(4);
    // Tapping the same point twice selects and then releases it, so the hint goes back to the
    // count.
    act(() => editor.onVertexTap(0));
    act(() => editor.onVertexTap(0));
    expect(hint()).toMatch(/\(4 pts\)$/);
    // Selected again so that removing the last point, the one at 6, can be seen to clear the
    // selection although another point was chosen.
    act(() => editor.onVertexTap(0));
    await user.click(screen.getByRole('button', { name: 'Remove last point' }));
    expect(editor.state.draftPoints.map((p) => p.lat)).toEqual([1, 5, 3]);
    expect(editor.state.selectedVertex).toBeNull();
  });

  it('keeps the reshaped outline and stays editing when the shape update fails', async () => {
    const sent = serve({ put: () => json({ error: { message: 'no', code: 'X' } }, 500) });
    const { user, tap, notices, editor } = await open();
    await user.click(screen.getByRole('button', { name: 'Show zones list' }));
    const list = await screen.findByRole('region', { name: 'Pricing zones list' });
    // The theme's drag handle is the sheet's only one.
    expect(ownDragHandles(list)).toEqual([]);
    // A circle has no outline to edit, so its row offers no such button.
    expect(
      within(within(list).getByRole('group', { name: 'Airport' })).queryByRole('button', {
        name: 'Edit shape',
      }),
    ).toBeNull();
    await user.click(
      within(within(list).getByRole('group', { name: 'CBD' })).getByRole('button', { name: 'Edit shape' }),
    );
    await waitFor(() => expect(editor.state.editingZoneId).toBe(1));
    tap(-26.3, 28.3);
    await user.click(screen.getByRole('button', { name: 'Save shape' }));
    await waitFor(() => expect(notices()).toEqual(['error: Update failed: no']));
    // Only the shape is sent; name, class and fares are left out. The tapped point comes last,
    // after the three read from the stored text.
    expect(sent[0]?.body).toEqual({
      type: 'polygon',
      polygon: [
        [28.0, -26.1],
        [28.1, -26.1],
        [28.1, -26.2],
        [28.3, -26.3],
      ],
    });
    expect(editor.state.editingZoneId).toBe(1);
    expect(editor.state.draftPoints).toHaveLength(4);
  });

  it('refuses to reshape a zone with fewer than three readable points', async () => {
    serve();
    const { user, notices, editor } = await open();
    await user.click(screen.getByRole('button', { name: 'Show zones list' }));
    const list = await screen.findByRole('region', { name: 'Pricing zones list' });
    await user.click(
      within(within(list).getByRole('group', { name: 'Strip' })).getByRole('button', { name: 'Edit shape' }),
    );
    // The row of a two-point polygon still offers the button; the refusal comes after the choice,
    // as a notice.
    await waitFor(() => expect(notices()).toEqual(['error: This zone has no editable polygon']));
    expect(editor.inShapeMode).toBe(false);
  });

  it('filters the stored zones by class', async () => {
    serve();
    const { user, editor } = await open();
    await user.click(screen.getByRole('button', { name: 'Lux' }));
    // Zone 3 has no vehicle class and still passes the filter, while the basic zone is left out.
    expect(editor.visibleZones.map((z) => z.id)).toEqual([2, 3]);
    expect(screen.getByRole('button', { name: 'Lux' })).toHaveAttribute('aria-pressed', 'true');
  });
});
