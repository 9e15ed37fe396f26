/*
 * Checks the payment settings screen against a mocked service: how full, empty and broken replies
 * are shown, what each change sends, and what happens when a save is refused or still running.
 * Each test installs the read and write routes with serve(), which returns a live record of the
 * calls, and then mounts the screen with open(), as a superadmin unless another user is given. The
 * small lookups query the page at each use, so they see the current state of the controls.
 */
import { screen, waitFor } from '@testing-library/react';
import { http } from 'msw';
import { describe, expect, it } from 'vitest';
import { BASE, data, gate, json, type Reply, startMswServer } from '../../../test/harness';
import { COMPANY_ADMIN, openScreen, SUPERADMIN } from '../testing/open_screen';
import { PaymentSettingsScreen } from './payment_settings_screen';

const server = startMswServer();

/**
 * A function, so each refused save gets a response of its own. Its message differs from the notice
 * expected below, which shows that the screen uses its own wording for this refusal.
 */
const REFUSAL = () =>
  json({ error: { message: 'Only the platform administrator may.', code: 'FORBIDDEN' } }, 403);

function serve(options: { load?: Reply; save?: Reply } = {}) {
  const seen = { loads: 0, saved: [] as unknown[] };
  server.use(
    http.get(`${BASE}/payment-settings`, () => {
      seen.loads += 1;
      // Without a load option the screen starts at "after the trip ends" with tipping on, so the
      // tests that save change away from these values.
      return options.load?.() ?? data({ timing: 'after_end', tipping_enabled: true })();
    }),
    http.put(`${BASE}/payment-settings`, async ({ request }) => {
      seen.saved.push(await request.json());
      return options.save?.() ?? data({})();
    }),
  );
  return seen;
}

const open = (user: Record<string, unknown> = SUPERADMIN) =>
  openScreen({ path: '/admin/payment', screen: <PaymentSettingsScreen />, user });

const option = (name: string) => screen.getByRole('radio', { name });
const tipping = () => screen.getByRole('switch', { name: 'Allow tipping' });

describe('PaymentSettingsScreen', () => {
  it('shows the defaults for a reply without data, and reads only JSON false as tipping off', async () => {
    serve({ load: data(null) });
    await open();
    expect(await screen.findByRole('radio', { name: 'After the trip ends' })).toHaveAttribute(
      'aria-checked',
      'true',
    );
    expect(option('Before the trip starts')).toHaveAttribute('aria-checked', 'false');
    expect(tipping()).toBeChecked();
    expect(screen.getByText('Riders can tip at trip end')).toBeVisible();
  });

  it('marks no option for an unknown timing; a broken reply fails with Retry', async () => {
    // A number is not accepted as a timing and fails the whole load, while the unknown word
    // "later" further down loads and merely leaves both options unmarked.
    let reply: Reply = data({ timing: 5 });
    // The extra arrow looks up `reply` at each request. Passing `reply` itself would fix the first
    // value, and Retry would fail again.
    serve({ load: () => reply() });
    const { user } = await open();
    expect(await screen.findByText('Could not load the payment setting.')).toBeVisible();
    reply = data({ timing: 'later', tipping_enabled: false });
    await user.click(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByText('Tipping is off')).toBeVisible();
    expect(screen.getAllByRole('radio').map((r) => r.getAttribute('aria-checked'))).toEqual([
      'false',
      'false',
    ]);
  });

  it('saves each change by its own key; the selected option sends nothing', async () => {
    const seen = serve();
    const { user, notices } = await open();
    // This option is already selected, so the click must send nothing; the full list of saves at
    // the end would show an extra entry otherwise.
    await user.click(await screen.findByRole('radio', { name: 'After the trip ends' }));
    await user.click(option('Before the trip starts'));
    await waitFor(() => expect(notices()).toEqual(['success: Payment timing updated']));
    expect(option('Before the trip starts')).toHaveAttribute('aria-checked', 'true');
    await user.click(tipping());
    await waitFor(() => expect(notices().at(-1)).toBe('success: Tipping disabled'));
    // Compares the whole list, so it also proves the order and that neither body carries the other
    // setting.
    expect(seen.saved).toEqual([{ timing: 'before_start' }, { tipping_enabled: false }]);
  });

  it("shows a company administrator the service's refusal and puts the values back", async () => {
    const seen = serve({ save: REFUSAL });
    const { user, notices } = await open(COMPANY_ADMIN);
    await user.click(await screen.findByRole('radio', { name: 'Before the trip starts' }));
    await waitFor(() => expect(notices()).toEqual(['error: Could not save. Superadmin only.']));
    expect(option('After the trip ends')).toHaveAttribute('aria-checked', 'true');
    await user.click(tipping());
    // Both refusals give the same text, so the count is what tells that the second one has
    // arrived; looking at the last notice alone would pass too early.
    await waitFor(() => expect(notices()).toHaveLength(2));
    expect(notices()[1]).toBe('error: Could not save. Superadmin only.');
    expect(tipping()).toBeChecked();
    expect(seen.saved).toHaveLength(2);
  });

  it('holds every control while a change is in flight', async () => {
    // Keeps the save unanswered until release(), so the checks in between see a steady in-flight
    // state instead of racing the reply.
    const held = gate();
    const seen = serve({
      save: async () => {
        await held.promise;
        return data({})();
      },
    });
    const { user, notices } = await open();
    await user.click(await screen.findByRole('radio', { name: 'Before the trip starts' }));
    // The new choice is marked before the service has answered, which is why a refusal has to put
    // the old one back.
    expect(option('Before the trip starts')).toHaveAttribute('aria-checked', 'true');
    expect(tipping()).toBeDisabled();
    expect(option('After the trip ends')).toBeDisabled();
    held.release();
    await waitFor(() => expect(notices()).toEqual(['success: Payment timing updated']));
    expect(tipping()).toBeEnabled();
    expect(seen.saved).toHaveLength(1);
  });
});
