/*
 * Follows a driver through the incident map: the first load, a report, a vote on it and a refresh
 * after the map is dragged. Besides the screen, it checks what the page sends, reading the queries
 * of its GET requests through `answeredQuery` and the body of the report. Each such wait starts
 * before the action that triggers the request and is awaited after it.
 */
import { expect, test } from './fixtures';
import { driverAtHome } from './prepared_driver';
import { notice } from './support';

/** The query of the last request to `path` once it has been answered. */
function answeredQuery(page: import('@playwright/test').Page, path: string) {
  // Only GET counts, because reports are posted to the same path as the incident list. Query
  // values stay strings, which is why `box` below holds strings.
  return page
    .waitForResponse((r) => new URL(r.url()).pathname === `/api${path}` && r.request().method() === 'GET')
    .then((r) => Object.fromEntries(new URL(r.url()).searchParams));
}

test('a driver reports an incident at the map centre, confirms it, and refreshes around a new centre', async ({
  page,
  request,
}) => {
  // A whole driver's onboarding comes first, then four round trips of the map's layers.
  test.slow();
  await driverAtHome(page, request);
  const firstIncidents = answeredQuery(page, '/intel/incidents');
  const firstTraffic = answeredQuery(page, '/traffic');
  await page.goto('/intel');
  await expect(page.getByRole('heading', { name: 'Trip Intelligence' })).toBeVisible();
  // The box reaches 0.2° each way from the centre -26.2041, 28.0473: latitude -26.4041 to
  // -26.0041, longitude 27.8473 to 28.2473.
  const box = { min_lat: '-26.4041', min_lng: '27.8473', max_lat: '-26.0041', max_lng: '28.2473' };
  expect(await firstIncidents).toEqual(box);
  expect(await firstTraffic).toEqual(box);
  await expect(page.getByRole('button', { name: 'Accident incident' })).toBeVisible();
  await expect(page.getByRole('list', { name: 'Traffic legend' })).toBeVisible();
  // The traffic strokes are drawn as paths of their congestion colours.
  await expect(page.locator('path[stroke="#FF4444"]').first()).toBeAttached();

  // A report goes to the unmoved map's centre.
  await page.getByRole('button', { name: 'Report' }).click();
  const sheet = page.getByRole('region', { name: 'Report an incident' });
  await sheet.getByRole('combobox', { name: 'Type' }).click();
  // Options are looked for on the whole page, so the list need not sit inside the sheet.
  await page.getByRole('option', { name: 'Crime' }).click();
  await sheet.getByRole('combobox', { name: 'Severity' }).click();
  await page.getByRole('option', { name: 'High' }).click();
  await sheet.getByLabel('Description (optional)').fill('  Smash and grab at the lights  ');
  const reported = page.waitForRequest(
    (r) => r.method() === 'POST' && r.url().endsWith('/api/intel/incidents'),
  );
  await sheet.getByRole('button', { name: 'Submit report' }).click();
  // The position must be the centre of `box`, and the description must have lost its outer blanks.
  expect((await reported).postDataJSON()).toEqual({
    type: 'crime',
    lat: -26.2041,
    lng: 28.0473,
    severity: 'high',
    description: 'Smash and grab at the lights',
  });
  await expect(notice(page, 'Report submitted')).toBeVisible();

  const crime = page.getByRole('button', { name: 'Crime incident' });
  await crime.click();
  const incident = page.getByRole('region', { name: 'Incident' });
  await expect(incident.getByText('50% confidence')).toBeVisible();
  await expect(incident.getByText('Smash and grab at the lights')).toBeVisible();
  await incident.getByRole('button', { name: 'Confirm (still there)' }).click();
  await expect(notice(page, 'Confirmed')).toBeVisible();
  await expect(incident).toBeHidden();
  // Confirming closed the panel, so the incident is opened again to read its new figures: one vote
  // takes it from 50% to 67%.
  await crime.click();
  await expect(incident.getByText('67% confidence')).toBeVisible();
  await expect(incident.getByLabel('Still there votes')).toHaveText('1');
  await page.keyboard.press('Escape');
  await expect(incident).toBeHidden();

  // Dragging the map moves the centre; Refresh fetches around the new one.
  const map = page.locator('.leaflet-container');
  const frame = await map.boundingBox();
  if (!frame) throw new Error('the map has no box');
  const x = frame.x + frame.width / 2;
  // Starting at 70% of the height leaves room for the 150 pixels upwards: on a map 600 high, from
  // 420 to 270.
  const y = frame.y + frame.height * 0.7;
  await page.mouse.move(x, y);
  await page.mouse.down();
  // Ten steps send moves of 15 pixels each, as a real drag would, instead of one jump.
  await page.mouse.move(x, y - 150, { steps: 10 });
  await page.mouse.up();
  const nextIncidents = answeredQuery(page, '/intel/incidents');
  const nextTraffic = answeredQuery(page, '/traffic');
  const nextHotspots = answeredQuery(page, '/intel/hotspots');
  await page.getByRole('button', { name: 'Refresh' }).click();
  const moved = await nextIncidents;
  expect(await nextTraffic).toEqual(moved);
  // Hotspots are asked for without a box, so moving the map does not change their query.
  expect(await nextHotspots).toEqual({ refresh: '1' });
  // Dragged up: the centre moved south, the box with it, still 0.4° across.
  expect(Number(moved.max_lat)).toBeLessThan(Number(box.max_lat));
  // Subtracting decimals can miss 0.4 by a tiny fraction, so the width is compared to six places.
  expect(Number(moved.max_lat) - Number(moved.min_lat)).toBeCloseTo(0.4, 6);
  expect(Number(moved.max_lng) - Number(moved.min_lng)).toBeCloseTo(0.4, 6);
});
