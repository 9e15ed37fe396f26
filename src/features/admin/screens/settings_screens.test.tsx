/*
 * Drives the two settings screens through their visible controls against faked endpoints. One test
 * lets the first load fail and follows Retry through to the saved request; the other opens a
 * driver's stored override and lets saving it fail.
 */
import { screen, waitFor, within } from '@testing-library/react';
import { http } from 'msw';
import { describe, expect, it } from 'vitest';
import { BASE, json, startMswServer } from '../../../test/harness';
import { openScreen } from '../testing/open_screen';
import { SafetySettingsScreen } from './safety_settings_screen';
import { SchedulingSettingsScreen } from './scheduling_settings_screen';

const server = startMswServer();
/**
 * A function, so each request gets a response of its own; a response body can be read only once.
 */
const FAILURE = () => json({ error: { message: 'down', code: 'X' } }, 500);

describe('SchedulingSettingsScreen', () => {
  it('says a failed load, sends nothing over the stored settings, and loads again on Retry', async () => {
    // Makes the first load fail and later ones succeed, which is what gives Retry something to
    // prove.
    let gets = 0;
    const puts: unknown[] = [];
    server.use(
      http.get(`${BASE}/companies/1/scheduling-settings`, () =>
        ++gets === 1 ? FAILURE() : json({ data: { enabled: true, min_lead_minutes: 30 } }),
      ),
      http.put(`${BASE}/companies/1/scheduling-settings`, async ({ request }) => {
        puts.push(await request.json());
        return json({ data: {} });
      }),
    );
    const { user, notices } = await openScreen({
      path: '/admin/scheduling',
      screen: <SchedulingSettingsScreen />,
    });
    expect(await screen.findByText('Could not load the scheduling settings.')).toBeVisible();
    // The button must be absent: pressed now, it would send the start values over settings that
    // were never loaded.
    expect(screen.queryByRole('button', { name: 'Save' })).toBeNull();
    await user.click(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByRole('group', { name: 'Minimum lead time' })).toHaveTextContent('30 min');
    // The reply held no dispatch lead, so the press starts from a filled-in 15, and 15 plus 5
    // gives the 20 expected below.
    await user.click(screen.getByRole('button', { name: 'More Dispatch lead' }));
    await user.click(screen.getByRole('button', { name: 'Save' }));
    await waitFor(() => expect(notices()).toEqual(['plain: Scheduling settings saved']));
    // Comparing the whole list proves that a single PUT was sent, and that it also carries the
    // untouched 7 days, which the reply had left out.
    expect(puts).toEqual([
      { enabled: true, min_lead_minutes: 30, max_advance_days: 7, dispatch_lead_minutes: 20 },
    ]);
  });
});

describe('SafetySettingsScreen', () => {
  it('reopens an override saved as true as on, and keeps the sheet open when saving it fails', async () => {
    server.use(
      http.get(`${BASE}/companies/1/safety-settings`, () =>
        json({ data: { company_default: null, effective: null } }),
      ),
      http.get(`${BASE}/drivers`, () => json({ data: [{ id: 4, vehicle_make: 'VW', plate: 'CA 1' }] })),
      http.get(`${BASE}/drivers/4/safety-settings`, () =>
        json({ data: { override: { behaviour_monitoring: true, drowsiness_monitoring: false } } }),
      ),
      http.put(`${BASE}/drivers/4/safety-settings`, FAILURE),
    );
    const { user, notices } = await openScreen({ path: '/admin/safety', screen: <SafetySettingsScreen /> });
    await user.click(await screen.findByRole('listitem', { name: 'Driver #4' }));
    const sheet = await screen.findByRole('region', { name: 'Driver override' });
    expect(sheet).toHaveTextContent('Override — VW #4');
    // The stored true has to reach the switch; drawn as off, it would mislead the user about the
    // override.
    expect(within(sheet).getByRole('switch', { name: 'Behaviour monitoring' })).toBeChecked();
    await user.click(within(sheet).getByRole('button', { name: 'Save override' }));
    await waitFor(() => expect(notices()).toEqual(['error: Could not save the override']));
    // The notice alone would not prove this, since it could also appear over a closed sheet.
    expect(screen.getByRole('region', { name: 'Driver override' })).toBeVisible();
  });
});
