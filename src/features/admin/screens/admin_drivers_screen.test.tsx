/*
 * Runs the drivers screen against a mocked drivers endpoint: first a failure followed by a
 * successful retry, then an empty list.
 */
import { screen, waitFor } from '@testing-library/react';
import { http } from 'msw';
import { describe, expect, it } from 'vitest';
import { BASE, json, startMswServer } from '../../../test/harness';
import { openScreen } from '../testing/open_screen';
import { AdminDriversScreen } from './admin_drivers_screen';

const server = startMswServer();

describe('AdminDriversScreen', () => {
  it('shows a failed load with Retry, which loads the cards again', async () => {
    const replies = [
      () => json({ error: { message: 'down', code: 'X' } }, 500),
      () =>
        json({
          data: [
            {
              id: 1,
              name: 'Sipho',
              vehicle_make: 'Toyota',
              plate: 'BX 45',
              rating: 4.86,
              total_trips: 3,
              status: 'on_trip',
            },
          ],
        }),
    ];
    // The handler looks n up at each request, so the server goes on failing until the error has
    // been seen on screen and n is raised just before Retry.
    let n = 0;
    server.use(http.get(`${BASE}/drivers`, () => replies[n]!()));
    const { user } = await openScreen({ path: '/admin/drivers', screen: <AdminDriversScreen /> });
    expect(await screen.findByText('Failed to load drivers: down')).toBeVisible();
    n = 1;
    await user.click(screen.getByRole('button', { name: 'Retry' }));
    const card = await screen.findByRole('listitem', { name: 'Sipho' });
    // The rating 4.86 is expected rounded to 4.9, and make and plate joined by a middle dot, in
    // this order within the card.
    expect(card).toHaveTextContent(/Sipho.*Toyota · BX 45.*4\.9.*3 trips.*On trip/);
  });

  it('shows an empty company', async () => {
    server.use(http.get(`${BASE}/drivers`, () => json({ data: [] })));
    await openScreen({ path: '/admin/drivers', screen: <AdminDriversScreen /> });
    await waitFor(() => expect(screen.getByText('No drivers registered yet')).toBeVisible());
  });
});
