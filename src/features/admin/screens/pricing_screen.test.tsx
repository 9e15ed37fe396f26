/*
 * Drives the pricing screen through its rule list and rule dialog, and checks the requests that
 * result. The first group uses serve, which answers with fixed rules and records the writes; the
 * last one signs in to a service that can refuse a rule, to see its message reach the user.
 */
import { screen, waitFor, within } from '@testing-library/react';
import { http } from 'msw';
import { describe, expect, it } from 'vitest';
import { apiClientProvider } from '../../../core/api/api_client';
import { override } from '../../../core/di';
import { apiClientFor, BASE, json, startMswServer } from '../../../test/harness';
import { forwardToStandIn } from '../../../test/stand_in';
import { fill, openScreen } from '../testing/open_screen';
import { PricingScreen } from './pricing_screen';

const server = startMswServer();

/**
 * Writes are recorded but never change the rules, so each GET returns the list given at the start.
 * A test can thus reopen a rule it has just updated.
 */
function serve(rules: unknown) {
  const sent: { method: string; path: string; body?: unknown }[] = [];
  let loads = 0;
  server.use(
    http.get(`${BASE}/pricing`, () => {
      loads += 1;
      return json({ data: rules });
    }),
    http.post(`${BASE}/pricing`, async ({ request }) => {
      sent.push({ method: 'POST', path: '/pricing', body: await request.json() });
      return json({ data: {} }, 201);
    }),
    http.put(`${BASE}/pricing/:id`, async ({ request, params }) => {
      sent.push({ method: 'PUT', path: `/pricing/${params.id}`, body: await request.json() });
      return json({ data: {} });
    }),
    http.delete(`${BASE}/pricing/:id`, ({ params }) => {
      sent.push({ method: 'DELETE', path: `/pricing/${params.id}` });
      return json({ data: {} });
    }),
  );
  // loads is a function because a plain number would be copied at 0 and never grow; sent can be
  // returned as it is, being the array the handlers push to.
  return { sent, loads: () => loads };
}

const open = () => openScreen({ path: '/admin/pricing', screen: <PricingScreen /> });

describe('PricingScreen', () => {
  it('shows each rule card and an empty list apart', async () => {
    // Amounts are in cents: 1500 reads R 15.00 and 80 reads R 0.80. The missing per_minute reads R
    // 0.00, and the second rule, without a class, shows as BASIC.
    serve([{ id: 1, vehicle_class: 'lux', base_fare: 1500, per_km: 80 }, { id: 2 }]);
    await open();
    expect(await screen.findByRole('listitem', { name: 'LUX' })).toHaveTextContent(
      /R 15\.00.*R 0\.80.*R 0\.00/,
    );
    expect(screen.getByRole('listitem', { name: 'BASIC' })).toBeVisible();
  });

  it('offers the first rule when there is none', async () => {
    // A null list counts as an empty one.
    serve(null);
    await open();
    expect(await screen.findByText('No pricing rules yet')).toBeVisible();
    expect(screen.getByRole('button', { name: 'Add First Rule' })).toBeVisible();
  });

  it('reads a decimal comma, refuses text that is no amount, and saves empty fields as 0', async () => {
    const { sent, loads } = serve([]);
    const { user } = await open();
    await user.click(await screen.findByRole('button', { name: 'Add pricing rule' }));
    const dialog = await screen.findByRole('dialog');
    await fill(user, within(dialog).getByLabelText('Per km (ZAR)'), '4,50');
    // A one followed by the capital letter O, which looks like 10 but is no number. The valid
    // '4,50' beside it must not be sent on its own.
    await fill(user, within(dialog).getByLabelText('Base Fare (ZAR)'), '1O');
    await user.click(within(dialog).getByRole('button', { name: 'Save' }));
    expect(within(dialog).getByText('Enter an amount in rand, such as 4.50')).toBeVisible();
    expect(sent).toEqual([]);
    await user.clear(within(dialog).getByLabelText('Base Fare (ZAR)'));
    await user.click(within(dialog).getByRole('button', { name: 'Save' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // The text 4,50 became 450 cents, the cleared and the untouched field became 0, and the class
    // is the dialog's starting one.
    expect(sent).toEqual([
      {
        method: 'POST',
        path: '/pricing',
        body: { vehicle_class: 'basic', base_fare: 0, per_km: 450, per_minute: 0 },
      },
    ]);
    // One load on opening and one after the save.
    await waitFor(() => expect(loads()).toBe(2));
  });

  it('sends back an edited rule whole, keeping a stored class outside the three offered, and deletes at once', async () => {
    const { sent } = serve([{ id: 7, vehicle_class: 'xl', base_fare: 2000, per_km: 950, per_minute: 110 }]);
    const { user } = await open();
    await user.click(await screen.findByRole('listitem', { name: 'XL' }));
    let dialog = await screen.findByRole('dialog');
    // The stored 950 cents fill the field as 9.50.
    expect(within(dialog).getByLabelText('Per km (ZAR)')).toHaveValue('9.50');
    await user.click(within(dialog).getByRole('button', { name: 'Update' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    await user.click(screen.getByRole('listitem', { name: 'XL' }));
    dialog = await screen.findByRole('dialog');
    // There is no confirmation step: this click alone sends the DELETE.
    await user.click(within(dialog).getByRole('button', { name: 'Delete' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(sent).toEqual([
      {
        method: 'PUT',
        path: '/pricing/7',
        body: { vehicle_class: 'xl', base_fare: 2000, per_km: 950, per_minute: 110 },
      },
      { method: 'DELETE', path: '/pricing/7' },
    ]);
  });
});

describe('PricingScreen against the stand-in service', () => {
  const standIn = forwardToStandIn(server);

  it('tells the service’s refusal of a second rule for a class and keeps the dialog', async () => {
    // The session's store goes into the API client that replaces the default one, so the screen's
    // requests are made as the signed-in company admin.
    const { store } = await standIn().signIn('company.admin@vkr.example');
    const { user, notices } = await openScreen({
      path: '/admin/pricing',
      screen: <PricingScreen />,
      overrides: [override(apiClientProvider, apiClientFor(store))],
    });
    await user.click(await screen.findByRole('button', { name: 'Add pricing rule' }));
    const dialog = await screen.findByRole('dialog');
    await fill(user, within(dialog).getByLabelText('Base Fare (ZAR)'), '20');
    await user.click(within(dialog).getByRole('button', { name: 'Save' }));
    // The notice is a short prefix followed by the service's own message.
    await waitFor(() =>
      expect(notices()).toEqual([
        'error: Save failed: There is already a pricing rule for basic. Edit that rule instead.',
      ]),
    );
    // The entry survives the refusal, so it can be corrected and sent again.
    expect(within(dialog).getByLabelText('Base Fare (ZAR)')).toHaveValue('20');
  });
});
