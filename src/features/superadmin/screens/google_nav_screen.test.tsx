/*
 * Drives GoogleNavScreen for company 2 against a mocked HTTP service and checks both what the user
 * sees and what is sent. Each test calls serve() to install the three routes and get a live record
 * of the calls, then open() to mount the screen, and waits for loaded content before touching the
 * form. Numbers and texts in the checks trace back to the STORED reply unless a test brings its
 * own. Where the service must change its answer midway, a local flag is flipped and the reply
 * function reads it at the next request.
 */
import { screen, waitFor, within } from '@testing-library/react';
import { http } from 'msw';
import { describe, expect, it, vi } from 'vitest';
import { MemorySecureStore } from '../../../platform/secure_store';
import { BASE, data, failed, type Reply, startMswServer } from '../../../test/harness';
import { fill, openScreen } from '../testing/open_screen';
import { GoogleNavScreen } from './google_nav_screen';

const server = startMswServer();

/**
 * Ends in the same four characters as the mask in STORED. The mask may stay on the page after a
 * save, so the leak checks search for this whole text and not for its tail.
 */
const KEY = 'AIzaSyTESTKEY-0000wxyz';

/**
 * CHF is not among the four currencies the screen offers, and 12 m lies below the lowest threshold
 * the stepper gives, so the currency and bounds tests can both start from this reply. The cost
 * fits the other figures: 1.1 calls at 0.005 make 0.0055 per trip.
 */
const STORED = {
  enabled: true,
  key_set: true,
  key_masked: '••••wxyz',
  offroute_threshold_m: 12,
  offroute_consecutive_fixes: 20,
  currency: 'CHF',
  directions_rate: 0.005,
  cost_estimate: {
    est_cost_per_trip: 0.0055,
    avg_calls_per_trip: 1.1,
    based_on_data: true,
    trips_measured: 14,
    total_reroutes: 3,
    historical_spend: 0.085,
  },
};

/**
 * A reply left out falls back to success: STORED for a load, an empty object for a save or a
 * removal. The handlers keep changing the returned record, so read it after the request has
 * arrived, usually inside waitFor.
 */
function serve(options: { load?: Reply; save?: Reply; remove?: Reply } = {}) {
  const seen = { loads: 0, saved: [] as Record<string, unknown>[], removed: 0 };
  server.use(
    http.get(`${BASE}/companies/2/google-nav`, () => {
      seen.loads += 1;
      // The reply function is called anew for each request, which is what lets a test answer the
      // first load one way and the next another way.
      return options.load?.() ?? data(STORED)();
    }),
    http.put(`${BASE}/companies/2/google-nav`, async ({ request }) => {
      // Recorded before the reply is chosen, so a refused save counts as well.
      seen.saved.push((await request.json()) as Record<string, unknown>);
      return options.save?.() ?? data({})();
    }),
    http.delete(`${BASE}/companies/2/google-nav/key`, () => {
      seen.removed += 1;
      return options.remove?.() ?? data({})();
    }),
  );
  return seen;
}

const failure = (message: string): Reply => failed(message, 500);

const open = () =>
  openScreen({
    path: '/nav',
    screen: <GoogleNavScreen companyId={2} companyName="Cape Rides" />,
  });

/**
 * The label says "Replace" when a key is stored and "Enter" when none is, and the pattern takes
 * both. The lookup runs at each call because the form is rebuilt after a save, and an element kept
 * from before would no longer be on the page.
 */
const keyField = () => screen.getByLabelText(/^(Replace|Enter) key$/);
const estimate = () => screen.getByRole('group', { name: 'Estimated cost per trip' });

describe('GoogleNavScreen', () => {
  it('shows the stored settings, the masked key and the service estimate', async () => {
    serve();
    await open();
    expect(await screen.findByRole('heading', { name: 'Cape Rides' })).toBeVisible();
    expect(screen.getByText('Stored (encrypted): ••••wxyz')).toBeVisible();
    expect(screen.getByText('Set')).toBeVisible();
    expect(screen.getByRole('group', { name: 'Off-route threshold' })).toHaveTextContent('12 m');
    expect(screen.getByLabelText('Rate per call')).toHaveValue('0.005');
    // Text content joins neighbouring elements without a space, hence "BasisMeasured" and "far3".
    // The average of 1.1 is expected with two decimals, as 1.10.
    expect(estimate()).toHaveTextContent(
      /CHF 0\.0055.*1\.10 API calls\/trip × CHF 0\.005.*BasisMeasured over 14 trips.*Total reroutes so far3.*Historical spendCHF 0\.085/,
    );
  });

  it('keeps the key input hidden, unfilled by the browser and free of blanks', async () => {
    serve();
    const { user } = await open();
    await screen.findByRole('heading', { name: 'Cape Rides' });
    const field = keyField();
    expect(field).toHaveAttribute('type', 'password');
    expect(field).toHaveAttribute('autocomplete', 'off');
    expect(field).toHaveAttribute('spellcheck', 'false');
    // Outside a form, Enter in the field cannot trigger the browser's own submit, which would
    // reload the page.
    expect(field.closest('form')).toBeNull();
    // Blanks stand at both ends, in the middle and as a line break; only the ten other characters
    // may remain.
    await fill(user, field, ' AIza Sy\nTEST ');
    expect(field).toHaveValue('AIzaSyTEST');
  });

  it('sends a typed key once, then empties the input and shows only the masked key', async () => {
    let refuse = true;
    // The flag is read when the request arrives, so the first save is refused and later ones pass
    // through the same route.
    const seen = serve({ save: () => (refuse ? failure('bad key')() : data({})()) });
    // Set on the prototype, so a write through any instance is recorded. These spies must be in
    // place before the screen opens, or early calls would be missed.
    const written = vi.spyOn(MemorySecureStore.prototype, 'write');
    const logged = (['log', 'info', 'debug', 'warn', 'error'] as const).map((name) =>
      vi.spyOn(console, name),
    );
    const { user, notices } = await open();
    await screen.findByRole('heading', { name: 'Cape Rides' });
    await fill(user, keyField(), KEY);
    await user.click(screen.getByRole('button', { name: 'Save' }));
    await waitFor(() => expect(notices()).toEqual(['error: Save failed: bad key']));
    // A refused save must leave the typed key in place, because the second click sends it again
    // without any retyping.
    expect(keyField()).toHaveValue(KEY);
    refuse = false;
    await user.click(screen.getByRole('button', { name: 'Save' }));
    await waitFor(() => expect(notices().at(-1)).toBe('success: Saved'));
    expect(seen.saved.at(-1)).toEqual({
      enabled: true,
      offroute_threshold_m: 12,
      offroute_consecutive_fixes: 20,
      nav_cost_currency: 'CHF',
      directions_rate: 0.005,
      api_key: KEY,
    });
    // One load on opening and one reread after the accepted save make two. The checks below are
    // about the form built from that second load.
    await waitFor(() => expect(seen.loads).toBe(2));
    expect(await screen.findByLabelText('Replace key')).toHaveValue('');
    expect(document.body.innerHTML).not.toContain(KEY);
    expect(window.location.href).not.toContain(KEY);
    expect(JSON.stringify(written.mock.calls)).not.toContain(KEY);
    expect(JSON.stringify({ ...localStorage, ...sessionStorage, state: history.state })).not.toContain(KEY);
    expect(JSON.stringify(logged.map((spy) => spy.mock.calls))).not.toContain(KEY);
    for (const spy of [written, ...logged]) spy.mockRestore();
    // A save with nothing typed leaves the stored key alone.
    await user.click(screen.getByRole('button', { name: 'Save' }));
    // The refused save, the accepted one and this one make three.
    await waitFor(() => expect(seen.saved).toHaveLength(3));
    expect(seen.saved.at(-1)).not.toHaveProperty('api_key');
  });

  it('still sends a typed key when Google is switched off before saving', async () => {
    const seen = serve();
    const { user } = await open();
    await screen.findByRole('heading', { name: 'Cape Rides' });
    await fill(user, keyField(), KEY);
    await user.click(screen.getByRole('switch', { name: 'Use Google for navigation' }));
    // The card with the input has left the page, but the typed key is held in the form state above
    // it, so the save still has to carry it.
    expect(screen.queryByText('Private API key')).toBeNull();
    expect(screen.queryByText('Off-route sensitivity')).toBeNull();
    await user.click(screen.getByRole('button', { name: 'Save' }));
    await waitFor(() => expect(seen.saved).toHaveLength(1));
    expect(seen.saved[0]).toMatchObject({ enabled: false, api_key: KEY });
  });

  it('keeps a received currency outside the four until one of them is chosen', async () => {
    const seen = serve();
    const { user } = await open();
    await screen.findByRole('heading', { name: 'Cape Rides' });
    // Showing one of the four codes here would misstate what is stored, and an untouched save must
    // send CHF back unchanged.
    expect(screen.getByRole('combobox')).not.toHaveTextContent(/USD|ZAR|EUR|GBP/);
    await user.click(screen.getByRole('button', { name: 'Save' }));
    await waitFor(() => expect(seen.saved).toHaveLength(1));
    expect(seen.saved[0]?.nav_cost_currency).toBe('CHF');
    // Looked up again because the reread after the save rebuilds the form.
    await user.click(await screen.findByRole('combobox'));
    const options = await screen.findAllByRole('option');
    expect(options.map((o) => o.textContent)).toEqual(['USD', 'ZAR', 'EUR', 'GBP']);
    await user.click(screen.getByRole('option', { name: 'ZAR' }));
    // The code follows at once; the figures wait for the next reply.
    expect(estimate()).toHaveTextContent(/ZAR 0\.0055.*× ZAR 0\.005/);
    await user.click(screen.getByRole('button', { name: 'Save' }));
    await waitFor(() => expect(seen.saved).toHaveLength(2));
    expect(seen.saved[1]?.nav_cost_currency).toBe('ZAR');
  });

  it('takes only digits and points as the rate, and sends none that is no number', async () => {
    const seen = serve();
    const { user } = await open();
    await screen.findByRole('heading', { name: 'Cape Rides' });
    const rate = screen.getByLabelText('Rate per call');
    await user.clear(rate);
    // The filter works character by character: the letter and the minus go, both points stay, and
    // the remaining 1.2.3 is no number. The save then leaves the rate out altogether.
    await fill(user, rate, '1a.2-.3');
    expect(rate).toHaveValue('1.2.3');
    expect(estimate()).toHaveTextContent('× CHF 0');
    await user.click(screen.getByRole('button', { name: 'Save' }));
    await waitFor(() => expect(seen.saved).toHaveLength(1));
    expect(seen.saved[0]).not.toHaveProperty('directions_rate');
  });

  it('steps the off-route values into their bounds', async () => {
    serve();
    const { user } = await open();
    await screen.findByRole('heading', { name: 'Cape Rides' });
    // The stored 12 m is under the lower bound, so even a step down lands on 15 m. The fixes
    // already stand at their upper bound of 20, so a step up leaves them there.
    await user.click(screen.getByRole('button', { name: 'Less Off-route threshold' }));
    expect(screen.getByRole('group', { name: 'Off-route threshold' })).toHaveTextContent('15 m');
    await user.click(screen.getByRole('button', { name: 'More Consecutive fixes' }));
    expect(screen.getByRole('group', { name: 'Consecutive fixes' })).toHaveTextContent('20');
  });

  it('removes the key only after the confirmation', async () => {
    // Set by the DELETE reply and read by the next load, so the mocked service stops reporting a
    // key only once one was really removed.
    let removed = false;
    const seen = serve({
      load: () => data(removed ? { enabled: false, key_set: false } : STORED)(),
      remove: () => {
        removed = true;
        return data({})();
      },
    });
    const { user, notices } = await open();
    await user.click(await screen.findByRole('button', { name: 'Remove key' }));
    const dialog = await screen.findByRole('dialog', { name: 'Remove API key?' });
    await user.click(within(dialog).getByRole('button', { name: 'Cancel' }));
    expect(seen.removed).toBe(0);
    await user.click(screen.getByRole('button', { name: 'Remove key' }));
    await user.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Remove' }));
    await waitFor(() => expect(notices()).toEqual(['success: Key removed']));
    // Both checks rest on the second load: it reports the switch as off, and with the switch off
    // the key card is not drawn.
    expect(await screen.findByRole('switch', { name: 'Use Google for navigation' })).not.toBeChecked();
    expect(screen.queryByText('Private API key')).toBeNull();
  });

  it('shows defaults for a bare reply, and a failed load with Retry', async () => {
    let fail = true;
    serve({ load: () => (fail ? failure('down')() : data({ enabled: true })()) });
    const { user } = await open();
    expect(await screen.findByText('down')).toBeVisible();
    fail = false;
    await user.click(screen.getByRole('button', { name: 'Retry' }));
    // The reply holds nothing but the switch, so the missing key, USD, the rate of 0.005 and the
    // 1.10 calls are all defaults.
    expect(await screen.findByText('No key stored yet.')).toBeVisible();
    expect(screen.getByLabelText('Enter key')).toBeVisible();
    expect(estimate()).toHaveTextContent(
      /USD 0.*1\.10 API calls\/trip × USD 0\.005.*BasisDefault \(no trips yet — assumes ~10% reroute\)/,
    );
  });
});
