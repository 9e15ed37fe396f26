/*
 * Checks which pickup a booking carries when it is not the rider's current position. With the
 * location denied, Book Now is refused until an address is picked by search; with it granted, the
 * coordinates in the link win over the rider's own. Both tests end by comparing the ride the
 * service stored with the pickup the page showed.
 */
import { expect, test } from './fixtures';
import { chooseDestination, notice, riderAtHome } from './support';

const SANDTON_CITY = 'Sandton City, 83 Rivonia Road, Sandhurst, Sandton, 2196';
const PARK_STATION = 'Park Station, Rissik Street, Braamfontein, Johannesburg, 2001';

async function rides(request: import('@playwright/test').APIRequestContext) {
  return (await (await request.get('/__control/rides')).json()).data as Record<string, unknown>[];
}

test.describe('with the location denied', () => {
  test.use({ permissions: [] });

  test('the pickup must be chosen by search before Book Now sends', async ({ page, request }) => {
    await riderAtHome(page);
    await expect(page.getByRole('alert').filter({ hasText: 'Location permission' })).toBeVisible();
    await chooseDestination(page, { query: 'Sandton', pick: SANDTON_CITY });
    // The booking page takes its points from the query, with plat as the pickup latitude, so its
    // absence shows that no position was made up.
    expect(new URL(page.url()).searchParams.has('plat')).toBe(false);

    const pickup = page.getByRole('textbox', { name: 'Pickup address' });
    await expect(pickup).toHaveValue('');
    await expect(page.getByRole('note')).toHaveText(
      'Your position is not known yet: search for the pickup address.',
    );
    await page.getByRole('button', { name: 'Book Now' }).click();
    await expect(notice(page, 'Please choose a pickup address.')).toBeVisible();
    // The notice alone would not prove that the tap booked nothing; the empty list does.
    expect(await rides(request)).toEqual([]);

    await pickup.click();
    await page.getByRole('textbox', { name: 'Search address' }).fill('Park Station');
    await page.getByRole('list', { name: 'Suggestions' }).getByText(PARK_STATION).click();
    await expect(pickup).toHaveValue(PARK_STATION);
    await expect(page.getByRole('note')).toBeHidden();
    await expect(page.getByRole('group', { name: 'Fare' })).toContainText(/R \d+\.\d\d/);
    await page.getByRole('button', { name: 'Book Now' }).click();
    await expect(page).toHaveURL(/\/ride\/\d+$/);
    // Comparing with a one-item array also checks the count, while objectContaining leaves the
    // ride's other fields free.
    expect(await rides(request)).toEqual([
      expect.objectContaining({ pickup_address: PARK_STATION, pickup_lat: -26.1966, pickup_lng: 28.0412 }),
    ]);
  });
});

test.describe('with the rider at Rosebank Mall', () => {
  test.use({ geolocation: { latitude: -26.1458, longitude: 28.0436 }, permissions: ['geolocation'] });

  test('a crafted link with a far pickup shows it as pinned, frames both points, and books what it shows', async ({
    page,
    request,
  }) => {
    await riderAtHome(page);
    await expect(page.getByRole('img', { name: 'Your position' })).toBeVisible();
    // A pickup in Soweto, 15 km from the rider.
    await page.goto(
      `/book?plat=-26.2381&plng=27.9085&class=basic&dlat=-26.1076&dlng=28.0567&daddr=${encodeURIComponent(SANDTON_CITY)}`,
    );
    // The link names an address for the destination but none for the pickup, so the field shows a
    // general label, and the same label is stored with the ride.
    await expect(page.getByRole('textbox', { name: 'Pickup address' })).toHaveValue('Pinned location');
    const map = page.getByRole('region', { name: 'Route map' });
    // A marker that exists but is clipped or scrolled out of view fails this check, so passing for
    // both names means the map fits the two points.
    for (const name of ['Pickup', 'Drop-off']) await expect(map.getByRole('img', { name })).toBeInViewport();
    await expect(page.getByRole('group', { name: 'Fare' })).toContainText(/R \d+\.\d\d/);
    await page.getByRole('button', { name: 'Book Now' }).click();
    await expect(page).toHaveURL(/\/ride\/\d+$/);
    expect(await rides(request)).toEqual([
      expect.objectContaining({
        pickup_address: 'Pinned location',
        pickup_lat: -26.2381,
        pickup_lng: 27.9085,
      }),
    ]);
  });
});
